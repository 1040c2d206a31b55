/*
 * Pins down the small functions behind a message row by example: reply previews, author names and
 * colours, sticker-only texts, time texts, link buttons, in-app links and lightbox entries. Most
 * groups are tables run through `it.each`, so a new case is one more row with its input and
 * `want`. The helpers `tf`, `reference` and `image` fill in what a case does not care about, and
 * each row overrides just the fields under test. The time cases pass their own locale, zone and,
 * where days matter, `now`, so the machine's settings do not change the result.
 */
import { describe, expect, it } from "vitest";
import type { ReplyReference } from "../decryption/replyReference";
import { authorColorOf, enrichReplyReference, isStickerOnly, replyPreviewOf } from "./messageAuthor";
import { formatClockTime, formatMessageTimestamp } from "./messageTime";
import { inAppLinkTarget } from "./contentClick";
import { safeButtonUrl } from "./LinkButtons";
import { buildLightboxEntries } from "./lightboxEntries";
import type { Attachment } from "../../core/model/message";

/**
 * The table is built anew on each call, so every template is filled from that call's `values` and
 * one is picked. A key it lacks comes back as itself, which makes an unexpected key visible in the
 * failed comparison.
 */
const tf = (key: string, values?: Readonly<Record<string, string | number>>) =>
  ({
    "mi.replyAttachments": `[${values?.count} attachments]`,
    "mi.replyAttachment": `[${values?.count} attachment]`,
    "mi.replyEmbed": "[Embed]",
    "mi.replyMessage": "[Message]",
    "common.todayAt": `Today at ${values?.time}`,
    "common.yesterdayAt": `Yesterday at ${values?.time}`,
  })[key] ?? key;

/**
 * `over` is spread last and wins. Left alone, the reply has no text, attachments or embeds, the
 * state that must read "[Message]".
 */
const reference = (over: Partial<ReplyReference> = {}): ReplyReference => ({
  id: "r1",
  channelId: "c1",
  authorId: "u2",
  isEncrypted: false,
  attachmentCount: 0,
  hasEmbeds: false,
  ...over,
});

describe("reply preview", () => {
  // Length counts code points, not UTF-16 units. U+1F600 takes two units, so 100 of them have a
  // `length` of 200 and still come back whole, while 101 are cut to 100 plus "...". In the last
  // row, 99 letters and two emoji make 101 characters; a cut at unit 100 would leave half of the
  // first emoji.
  it.each([
    { name: "two attachments and no text", ref: { attachmentCount: 2 }, text: null, want: "[2 attachments]" },
    { name: "one attachment", ref: { attachmentCount: 1 }, text: null, want: "[1 attachment]" },
    { name: "an embed-only message", ref: { hasEmbeds: true }, text: null, want: "[Embed]" },
    { name: "an empty message", ref: {}, text: null, want: "[Message]" },
    { name: "a 150-character text shows 100 and ...", ref: { content: "x".repeat(150) }, text: null, want: "x".repeat(100) + "..." },
    { name: "characters are counted whole, emoji too", ref: { content: "\u{1F600}".repeat(101) }, text: null, want: "\u{1F600}".repeat(100) + "..." },
    { name: "100 emoji are not cut", ref: { content: "\u{1F600}".repeat(100) }, text: null, want: "\u{1F600}".repeat(100) },
    { name: "the decrypted text wins over the stored one", ref: { content: "CIPHER", isEncrypted: true }, text: "plain", want: "plain" },
    { name: "until decrypted the stored content shows", ref: { content: "stored" }, text: null, want: "stored" },
    { name: "an emoji at the cut is not split in half", ref: { content: "a".repeat(99) + "😀😀" }, text: null, want: "a".repeat(99) + "😀..." },
  ])("$name", ({ ref, text, want }) => {
    expect(replyPreviewOf(reference(ref), text, tf).text).toBe(want);
  });
});

describe("enrichReplyReference", () => {
  const user = { id: "u2", username: "bea", displayName: "Bea", avatarHash: "uh" };

  it("takes nickname, names and server avatar from the member of the message's server", () => {
    // Each source carries a different avatar hash ("oldhash", "uh", "gh"), so the result shows
    // which one won: the member's server avatar over the account's and the reference's own.
    const got = enrichReplyReference(
      reference({ authorUsername: "old", authorAvatarHash: "oldhash" }),
      { joinedAt: "", userId: "u2", nickname: "Bee", guildAvatarHash: "gh", user },
      undefined,
    );
    expect(got).toMatchObject({ authorNickname: "Bee", authorDisplayName: "Bea", authorUsername: "bea", authorAvatarHash: "gh" });
  });

  it("an empty nickname counts as none and the found member fills in", () => {
    // The first member has an empty nickname and no `user`. A plain `??` would stop at "" and
    // never reach "Found". Neither member has a server avatar, so the account's "uh" is expected.
    const got = enrichReplyReference(reference(), { joinedAt: "", nickname: "" }, { joinedAt: "", nickname: "Found", user });
    expect(got.authorNickname).toBe("Found");
    expect(got.authorAvatarHash).toBe("uh");
  });

  it("without members the reference keeps its own fields", () => {
    const ref = reference({ authorUsername: "x", authorDisplayName: "X" });
    expect(enrichReplyReference(ref, undefined, undefined)).toEqual(ref);
  });
});

describe("author colour", () => {
  const roles = [{ id: "r", name: "r", color: "#ff0000", position: 1, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false }];
  // The first two rows differ in `guildId` alone, so it is the missing server, not a missing role,
  // that takes the colour away.
  it.each([
    { name: "a server member with a coloured role", guildId: "g", member: { joinedAt: "", roleIds: ["r"] }, want: "#ff0000" },
    { name: "a direct message has none", guildId: undefined, member: { joinedAt: "", roleIds: ["r"] }, want: undefined },
    { name: "no member, no colour", guildId: "g", member: undefined, want: undefined },
  ])("$name", ({ guildId, member, want }) => {
    expect(authorColorOf({ guildId }, member, roles)).toBe(want);
  });

  it("a role colour that is not hex never comes back", () => {
    // The role keeps its id, so the member still has it, and `undefined` can come only from the
    // colour's form. Put into a style text, this value would bring a second declaration with it.
    const bad = [{ ...roles[0]!, color: "red;background:url(x)" }];
    expect(authorColorOf({ guildId: "g" }, { joinedAt: "", roleIds: ["r"] }, bad)).toBeUndefined();
  });

  // The ids stay the same while the objects change, so a result remembered by member or role id
  // alone would fail here. The last call repeats the first inputs, to show that the results in
  // between did not replace theirs.
  it("follows a member given new roles and a role given a new colour", () => {
    const member = { joinedAt: "", roleIds: ["r"] };
    expect(authorColorOf({ guildId: "g" }, member, roles)).toBe("#ff0000");
    expect(authorColorOf({ guildId: "g" }, { ...member, roleIds: [] }, roles)).toBeUndefined();
    expect(authorColorOf({ guildId: "g" }, member, [{ ...roles[0]!, color: "#00ff00" }])).toBe("#00ff00");
    expect(authorColorOf({ guildId: "g" }, member, roles)).toBe("#ff0000");
  });
});

describe("isStickerOnly", () => {
  it.each([
    { text: "<sticker:wave:ab12-cd>", want: true },
    { text: "  <STICKER:Wave_2:AB12>\n", want: true },
    { text: "hi <sticker:wave:ab12>", want: false },
    { text: "<sticker:wave:xyz>", want: false },
  ])("$text → $want", ({ text, want }) => {
    expect(isStickerOnly(text)).toBe(want);
  });
});

describe("timestamp text", () => {
  // Noon UTC on 10 May. The "yesterday" row is 12 hours and 1 minute old, so it passes only when
  // calendar days are compared, not elapsed hours.
  const opts = { locale: "en-GB", timeZone: "UTC", now: Date.parse("2024-05-10T12:00:00Z") };
  it.each([
    { name: "earlier today", at: "2024-05-10T08:05:00Z", want: "Today at 08:05" },
    { name: "yesterday", at: "2024-05-09T23:59:00Z", want: "Yesterday at 23:59" },
    { name: "older", at: "2024-05-01T14:30:00Z", want: "01/05/2024 14:30" },
    { name: "a missing time", at: undefined, want: "" },
    { name: "an unreadable time", at: "not a date", want: "" },
  ])("$name", ({ at, want }) => {
    expect(formatMessageTimestamp(at, tf, opts)).toBe(want);
  });

  it("turns today into yesterday the moment the reader's day changes, also between two rows drawn in a row", () => {
    // Berlin is at UTC+2 in May, so its day turns at 22:00 UTC. The first two values of `now` are
    // 200 ms apart but lie in different whole seconds, which is what makes `nearbyDays` work its
    // dates out again. The last two are 1 ms apart across the next midnight, where yesterday
    // becomes a plain date.
    const zone = { locale: "en-GB", timeZone: "Europe/Berlin" };
    const at = "2024-05-10T21:00:00Z"; // 23:00 in Berlin
    expect(formatMessageTimestamp(at, tf, { ...zone, now: Date.parse("2024-05-10T21:59:59.900Z") })).toBe("Today at 23:00");
    expect(formatMessageTimestamp(at, tf, { ...zone, now: Date.parse("2024-05-10T22:00:00.100Z") })).toBe("Yesterday at 23:00");
    expect(formatMessageTimestamp(at, tf, { ...zone, now: Date.parse("2024-05-11T21:59:59.999Z") })).toBe("Yesterday at 23:00");
    expect(formatMessageTimestamp(at, tf, { ...zone, now: Date.parse("2024-05-11T22:00:00.000Z") })).toBe("10/05/2024 23:00");
  });

  it("the grouped gutter shows the time alone", () => {
    expect(formatClockTime("2024-05-01T09:07:00Z", { locale: "en-GB", timeZone: "UTC" })).toBe("09:07");
  });
});

describe("bot link buttons", () => {
  // The wanted text is the address as the URL parser writes it, hence the added slash after
  // example.org. The parser also drops leading spaces and lowercases the scheme, so " JaVaScRiPt:"
  // must be refused although a prefix check on the raw text would miss it.
  it.each([
    { url: "https://example.org/docs", want: "https://example.org/docs" },
    { url: "http://example.org", want: "http://example.org/" },
    { url: "javascript:alert(1)", want: null },
    { url: " JaVaScRiPt:alert(1)", want: null },
    { url: "data:text/html,<script>1</script>", want: null },
    { url: "vbscript:x", want: null },
    { url: "/relative/path", want: null },
    { url: "", want: null },
  ])("$url → $want", ({ url, want }) => {
    expect(safeButtonUrl(url)).toBe(want);
  });
});

describe("in-app links", () => {
  it.each([
    { name: "an invite on the active host", href: "https://chat.example.org/invite/Ab_c-9", want: { path: "/invite/Ab_c-9" } },
    { name: "a channel link", href: "https://chat.example.org/channels/g1/c1", want: { path: "/channels/g1/c1", jumpTo: undefined } },
    { name: "a message link jumps to it", href: "https://chat.example.org/channels/g1/c1/m1", want: { path: "/channels/g1/c1", jumpTo: "m1" } },
    { name: "the same path on another host opens normally", href: "https://other.example/channels/g1/c1/m1", want: null },
    { name: "an invite code with other characters opens normally", href: "https://chat.example.org/invite/a.b", want: null },
    { name: "an unreadable address opens normally", href: "http://", want: null },
  ])("$name", ({ href, want }) => {
    // `toEqual` treats an undefined field like an absent one, so the channel link row holds
    // whether or not `jumpTo` is present.
    expect(inAppLinkTarget(href, "chat.example.org")).toEqual(want);
  });
});

describe("lightbox entries", () => {
  const image = (id: string, over: Partial<Attachment> = {}): Attachment => ({
    id,
    url: `/api/attachments/${id}`,
    filename: `${id}.png`,
    contentType: "image/png",
    size: 1,
    ...over,
  });
  const env = {
    shareable: true,
    assetUrl: (p: string) => p,
    // Only an address ending in "/b" counts as decrypted, which ties this to the ids given to
    // `image`.
    decryptedUrl: (url: string) => (url.endsWith("/b") ? "blob:b" : undefined),
    pageOrigin: "https://app.example",
    channelId: "c1",
  };

  it("keeps only images, prefers the clicked local URL, then the decrypted one", () => {
    const attachments = [image("a"), image("doc", { contentType: "application/pdf" }), image("b"), image("c")];
    // Index 2 counts among the images only: a, b, c. In the full list position 2 would be b,
    // because the PDF stands before it; the local URL landing on c proves the difference.
    const entries = buildLightboxEntries(attachments, 2, "blob:local", env);
    expect(entries.map((e) => e.url)).toEqual(["/api/attachments/a", "blob:b", "blob:local"]);
    expect(entries[0]!.serverUrl).toBe("https://app.example/api/attachments/a/shared");
  });

  it("offers no server links unless shareable", () => {
    expect(buildLightboxEntries([image("a")], 0, undefined, { ...env, shareable: false })[0]!.serverUrl).toBeUndefined();
  });
});
