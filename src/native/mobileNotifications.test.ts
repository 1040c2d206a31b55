import { describe, expect, it } from "vitest";
import { belongsToChannel, mentionNotificationText, messageNotificationText, notificationId, textHash } from "./mobileNotifications";
import { channelRoute, fcmDataToRoute, safeInAppRoute } from "./nativeRoutes";

const CHANNEL = "00000003-0000-4000-8000-000000000002";
const GUILD = "00000002-0000-4000-8000-000000000001";

describe("notification ids", () => {
  // Worked through for "ab": 0 × 31 + 97 = 97, then 97 × 31 + 98 = 3105. The empty text does not
  // enter the loop and stays 0.
  it.each([
    { name: "the empty tag", tag: "", want: 0 },
    { name: "a short tag hashes as the native service does", tag: "ab", want: 3105 },
    // h × 31 + unit over the text, wrapped to 32 bits, worked out apart: −318708145.
    { name: "a negative hash becomes its absolute value", tag: "msg_hello-world-channel", want: 318708145 },
    { name: "the one hash without a 32-bit absolute value stays in range", tag: "polygenelubricants", want: 2147483647 },
  ])("$name", ({ tag, want }) => {
    expect(notificationId(tag)).toBe(want);
    expect(notificationId(tag)).toBeLessThanOrEqual(2147483647);
  });

  it("two message notifications of a channel share one id, so the newer replaces the older", () => {
    // Raw, signed hashes of the last two rows above. −318708145 loses its sign as an id, while
    // −2147483648 would become 2147483648, one more than a signed 32-bit int holds, and is
    // therefore capped at 2147483647.
    expect(textHash("polygenelubricants")).toBe(-2147483648);
    expect(textHash("msg_hello-world-channel")).toBe(-318708145);
    expect(notificationId(`msg_${CHANNEL}`)).toBe(notificationId(`msg_${CHANNEL}`));
    // The prefix keeps the two kinds apart, so a mention is not replaced by a later plain message
    // of the same channel.
    expect(notificationId(`msg_${CHANNEL}`)).not.toBe(notificationId(`mention_${CHANNEL}`));
  });

  // The rows try the ways to match one by one: the id, a channelId inside data or extra, and the
  // tag. The first four carry an id alone, and the service's number is accepted both signed and
  // absolute. Rows with id 5 or 6 are about the other fields.
  it.each([
    { name: "the page's message notification", n: { id: notificationId(`msg_${CHANNEL}`) }, want: true },
    { name: "the page's mention notification", n: { id: notificationId(`mention_${CHANNEL}`) }, want: true },
    { name: "the service's direct-message notification (signed number)", n: { id: textHash(`dm_${CHANNEL}`) }, want: true },
    { name: "the service's direct-message notification (absolute number)", n: { id: Math.abs(textHash(`dm_${CHANNEL}`)) }, want: true },
    { name: "extra data naming the channel", n: { id: 5, extra: { channelId: CHANNEL } }, want: true },
    { name: "data naming the channel", n: { id: 5, data: { channelId: CHANNEL } }, want: true },
    { name: "the page's mention tag under another id", n: { id: 6, tag: `mention_${CHANNEL}` }, want: true },
    { name: "the page's message tag under another id", n: { id: 6, tag: `msg_${CHANNEL}` }, want: true },
    { name: "data that is null and extra that is the id as a text", n: { id: 5, data: null, extra: CHANNEL }, want: false },
    { name: "a tag ending with the channel id", n: { id: 6, tag: `message-${CHANNEL}` }, want: true },
    { name: "another channel's notification", n: { id: notificationId("msg_other"), tag: "msg_other", extra: { channelId: "other" } }, want: false },
    { name: "a tag that only begins with the channel id", n: { id: 10, tag: `${CHANNEL}-x` }, want: false },
  ])("clearing a channel: $name", ({ n, want }) => {
    expect(belongsToChannel(n, CHANNEL)).toBe(want);
  });

  it.each([
    { name: "a guild message names the place", guild: "g", channel: "general", guildName: "Lounge", want: { title: "Lounge • #general", body: "Bob: hi" } },
    { name: "a guild message of an unknown guild", guild: "g", channel: "general", guildName: undefined, want: { title: "#general", body: "Bob: hi" } },
    { name: "a guild message of an unknown channel", guild: "g", channel: undefined, guildName: "Lounge", want: { title: "Lounge • #", body: "Bob: hi" } },
    { name: "a guild message of an unknown guild and channel", guild: "g", channel: undefined, guildName: undefined, want: { title: "#", body: "Bob: hi" } },
    { name: "a direct message names the author", guild: "@me", channel: undefined, guildName: undefined, want: { title: "Bob", body: "hi" } },
  ])("$name", ({ guild, channel, guildName, want }) => {
    expect(messageNotificationText("Bob", "hi", guild, channel, guildName)).toEqual(want);
  });

  it("a mention in a guild says where, not what; in a DM it shows the text", () => {
    // The text "secret" must not show up in the result. The guild name makes the choice: with
    // "Lounge" the place is given, even if the channel is unknown, and without a guild name the
    // text itself appears.
    expect(mentionNotificationText("Bob", "secret", "general", "Lounge")).toEqual({ title: "Bob mentioned you", body: "in #general • Lounge" });
    expect(mentionNotificationText("Bob", "hey you", undefined, undefined)).toEqual({ title: "Bob mentioned you", body: "hey you" });
    expect(mentionNotificationText("Bob", "secret", undefined, "Lounge")).toEqual({ title: "Bob mentioned you", body: "in # • Lounge" });
  });
});

describe("where a tapped notification leads", () => {
  // The rejected rows leave the app's own routes in different ways: path segments inside an id, a
  // foreign host with or without a scheme, a backslash, a script scheme, dot segments, markup in
  // place of an id.
  it.each([
    { name: "a guild channel", data: { channelId: CHANNEL, guildId: GUILD }, want: `/channels/${GUILD}/${CHANNEL}` },
    { name: "a direct message without guild", data: { channelId: CHANNEL }, want: `/channels/@me/${CHANNEL}` },
    { name: "a friend request in any letter case", data: { type: "New_FRIEND_Request" }, want: "/channels/@me" },
    { name: "an in-app url", data: { url: `/channels/@me/${CHANNEL}` }, want: `/channels/@me/${CHANNEL}` },
    { name: "the settings", data: { url: "/settings/notifications" }, want: "/settings/notifications" },
    { name: "nothing usable", data: { type: "other" }, want: null },
    { name: "a channel id that is a path", data: { channelId: "../../settings" }, want: null },
    { name: "a guild id that is a path", data: { channelId: CHANNEL, guildId: "x/../../admin" }, want: null },
    { name: "another site", data: { url: "https://evil.example/x" }, want: null },
    { name: "a protocol-relative address", data: { url: "//evil.example/x" }, want: null },
    { name: "a backslash trick", data: { url: "/\\evil.example" }, want: null },
    { name: "a script address", data: { url: "javascript:alert(1)" }, want: null },
    { name: "dot segments", data: { url: "/channels/@me/../../admin" }, want: null },
    { name: "a channel route with a forged id", data: { url: "/channels/@me/<img>" }, want: null },
    { name: "a channel id that is no text, leaving the address to decide", data: { channelId: 5, url: "/settings" }, want: "/settings" },
    { name: "no data", data: null, want: null },
    { name: "data left out", data: undefined, want: null },
  ])("$name", ({ data, want }) => {
    expect(fcmDataToRoute(data)).toBe(want);
  });

  it("the channel route accepts only our ids", () => {
    expect(channelRoute(CHANNEL, "@me")).toBe(`/channels/@me/${CHANNEL}`);
    expect(channelRoute(CHANNEL, null)).toBe(`/channels/@me/${CHANNEL}`);
    expect(channelRoute(CHANNEL, "")).toBe(`/channels/@me/${CHANNEL}`);
    expect(channelRoute("abc", GUILD)).toBeNull();
    expect(safeInAppRoute("/")).toBe("/");
  });

  // Each row passes every check but the one it is about.
  it.each([
    { name: "the query and fragment stay as they are", url: `/channels/@me/${CHANNEL}?around=1#m`, want: `/channels/@me/${CHANNEL}?around=1#m` },
    { name: "one segment", url: "/settings", want: "/settings" },
    { name: "a guild's settings", url: `/channels/${GUILD}/settings`, want: `/channels/${GUILD}/settings` },
    { name: "a guild alone", url: `/channels/${GUILD}`, want: `/channels/${GUILD}` },
    { name: "the direct messages", url: "/channels/@me", want: "/channels/@me" },
    { name: "no leading slash", url: "settings/notifications", want: null },
    { name: "a blank in the query", url: "/settings?tab=a b", want: null },
    { name: "a character outside the path set", url: "/settings/x<y", want: null },
    { name: "a dot segment", url: "/settings/./privacy", want: null },
    { name: "a parent segment", url: "/settings/../admin", want: null },
    { name: "channels without a guild", url: "/channels", want: null },
    { name: "a guild that is no id", url: `/channels/lounge/${CHANNEL}`, want: null },
    { name: "a channel that is no id", url: "/channels/@me/general", want: null },
    { name: "a guild channel that is no id", url: `/channels/${GUILD}/general`, want: null },
    { name: "settings of the direct messages", url: "/channels/@me/settings", want: null },
    { name: "a value that is no text", url: 42, want: null },
  ])("an in-app route: $name", ({ url, want }) => {
    expect(safeInAppRoute(url)).toBe(want);
  });
});
