/*
 * Checks the pure rules that turn push text into a notification and a click into a destination.
 * Raw JSON goes through parsePayload, the parsed payload through needsDecryption and
 * planNotification, and the notification's data through clickPath or planClick. The clock, the
 * origin and the decrypted text are passed in as arguments, so no service worker or key database
 * is set up. Default texts and path shapes are spelled out rather than imported, so changing one
 * in pushRules fails here.
 */
import { describe, expect, it } from "vitest";
import { clickPath, needsDecryption, parsePayload, planClick, planNotification, safeAppPath } from "./pushRules";

/**
 * Must be a bare origin without a trailing slash: safeAppPath compares it for equality with
 * URL.origin.
 */
const ORIGIN = "https://chat.example";
/**
 * The ids are lower-case hex in 8-4-4-4-12 groups because isId accepts no other form; upper-case
 * letters would send these routes to "/".
 */
const GUILD = "11111111-2222-4333-8444-555555555555";
const CHANNEL = "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee";
const USER = "99999999-8888-4777-8666-555555555555";

describe("push payloads", () => {
  it("fills every absent field with its default", () => {
    // The undefined plaintext means no decryption was attempted, and the fixed clock value ends up
    // in both the tag and the timestamp.
    const plan = planNotification(parsePayload("{}"), undefined, 1_700_000_000_000);
    expect(plan).toEqual({
      title: "VexloChat",
      options: {
        body: "New notification",
        icon: "/quorla.svg",
        badge: "/quorla.svg",
        tag: "quorlachat-1700000000000",
        data: {},
        vibrate: [100, 50, 100],
        actions: [],
        requireInteraction: false,
        silent: false,
        renotify: false,
        timestamp: 1_700_000_000_000,
      },
    });
  });

  // The first text fails inside JSON.parse; the other three are valid JSON and are turned away by
  // the object check that follows it.
  it.each(["not json", "[1,2]", "null", '"text"'])("rejects %s", (raw) => {
    expect(() => parsePayload(raw)).toThrow();
  });

  it("drops fields of the wrong type and malformed actions", () => {
    // One bad field does not reject the payload: title 5, "yes" and channelId 7 count as absent,
    // and of three actions only the one with a string action and title stays.
    const payload = parsePayload(
      JSON.stringify({ title: 5, body: "Hi", requireInteraction: "yes", actions: [{ action: "reply", title: "Reply" }, { action: 1 }, "x"], data: { channelId: 7, type: "message" } }),
    );
    expect(payload).toEqual({ body: "Hi", actions: [{ action: "reply", title: "Reply" }], data: { type: "message" } });
  });

  // A body is readable if it has a space or fewer than 32 characters, so "hello" passes and forty
  // x's do not. The placeholder has spaces and is caught by the set of known placeholders; the
  // empty body is first replaced by the generic one, which is in that set too.
  it.each([
    ["a placeholder body", "Sent an encrypted message", true],
    ["an empty body", "", true],
    ["a readable sentence", "see you at noon", false],
    ["a short word", "hello", false],
    ["a long text without spaces", "x".repeat(40), true],
  ])("with %s decryption is attempted: %s", (_name, body, attempted) => {
    expect(needsDecryption({ body, isEncrypted: true, encryptedContent: "abc", senderPublicKey: "key" })).toBe(attempted);
  });

  it("cuts a long preview, marks a decrypted mention and falls back when decryption fails", () => {
    const payload = parsePayload(JSON.stringify({ body: "Sent an encrypted message", isEncrypted: true, data: { type: "message", channelId: CHANNEL, recipientId: USER } }));
    // 150 characters exceed the limit of 100, so 97 are kept and three dots bring the preview to
    // exactly 100.
    const long = planNotification(payload, "y".repeat(150), 0);
    expect(long.options.body).toBe(`${"y".repeat(97)}...`);
    expect(long.options.data.type).toBe("message");

    const mention = planNotification(payload, `hey <@${USER}> look`, 0);
    expect(mention.options).toMatchObject({ body: `hey <@${USER}> look`, requireInteraction: true, renotify: true, silent: false });
    expect(mention.options.data.type).toBe("mention");
    // The same payload is planned three times, so the mention must be marked on a copy of its
    // data, never on the payload itself.
    expect(payload.data?.type).toBe("message");

    expect(planNotification(payload, null, 0).options.body).toBe("Sent an encrypted message");
  });
});

describe("click routing", () => {
  // A malformed channel or guild id leads to "/" at once; it is not skipped in favour of a shorter
  // route or the url field.
  it.each([
    ["a guild message", { type: "message", guildId: GUILD, channelId: CHANNEL }, `/channels/${GUILD}/${CHANNEL}`],
    ["a direct message", { type: "message", channelId: CHANNEL }, `/channels/@me/${CHANNEL}`],
    ["a mention", { type: "mention", guildId: GUILD, channelId: CHANNEL }, `/channels/${GUILD}/${CHANNEL}`],
    ["a friend request", { type: "friend_request", userId: USER }, "/channels/@me"],
    ["a path", { type: "other", url: "/settings/notifications" }, "/settings/notifications"],
    ["nothing", {}, "/"],
    ["a channel id that climbs", { type: "message", channelId: "../../admin" }, "/"],
    ["a guild id with a slash", { type: "message", guildId: "x/../../evil", channelId: CHANNEL }, "/"],
    ["another site", { url: "https://evil.example/phish" }, "/"],
    ["a protocol-relative url", { url: "//evil.example/phish" }, "/"],
    ["a backslash trick", { url: "/\\evil.example" }, "/"],
    ["a script url", { url: "javascript:alert(1)" }, "/"],
    ["a relative path", { url: "channels/@me" }, "/"],
    ["a control character", { url: "/\tevil" }, "/"],
  ])("%s opens the right path", (_name, data, path) => {
    expect(clickPath(data, ORIGIN)).toBe(path);
  });

  // An unknown action behaves like a click on the body, while accept and deny need a well-formed
  // user id or do nothing.
  it.each([
    ["reply", { type: "message", channelId: CHANNEL }, { kind: "open", path: `/channels/@me/${CHANNEL}?reply=true` }],
    ["mark_read", { type: "message", channelId: CHANNEL }, { kind: "none" }],
    ["accept", { type: "friend_request", userId: USER }, { kind: "friendAction", action: "accept", userId: USER }],
    ["deny", { type: "friend_request", userId: USER }, { kind: "friendAction", action: "deny", userId: USER }],
    ["accept", { type: "friend_request" }, { kind: "none" }],
    ["accept", { type: "friend_request", userId: "../@me/relationships" }, { kind: "none" }],
    ["something-new", { type: "message", channelId: CHANNEL }, { kind: "open", path: `/channels/@me/${CHANNEL}` }],
  ])("action %s", (action, data, plan) => {
    expect(planClick(data, action, ORIGIN)).toEqual(plan);
  });

  it("keeps the query of a safe path", () => {
    expect(safeAppPath("/invite/abc?x=1#y", ORIGIN)).toBe("/invite/abc?x=1#y");
  });
});
