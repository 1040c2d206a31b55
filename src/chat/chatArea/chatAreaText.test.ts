/*
 * Pins the texts the chat area derives from its data: the unread line, the composer's placeholder
 * key and the text of a reply preview. The first two are synchronous and checked against tables,
 * the unread line with a fixed clock. The reply text is asynchronous and runs over fake ports that
 * yield no key and no plaintext, so a case overrides just the ports it is about.
 */
import { describe, expect, it, vi } from "vitest";
import { ChannelType } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { makeMessage } from "../../test/messageFixtures";
import { composerPlaceholderKey, unreadBarText } from "./chatAreaText";
import { ENCRYPTED_MESSAGE, UNABLE_TO_DECRYPT, resolveReplyText, type ReplyTextPorts } from "./replyText";

/**
 * Months count from 0, so this is 10 June 2026, 15:00 local time. The dates below are built from
 * local parts too, and the day comparison reads local parts, so the machine's time zone does not
 * matter.
 */
const NOW = new Date(2026, 5, 10, 15, 0);

describe("unread bar", () => {
  // The patterns stop after "at" because the clock time follows the machine's locale. For the same
  // reason the 2 May row asks only for the year. It also shows that a count of 0 takes the plural.
  it.each([
    { count: 1, date: new Date(2026, 5, 10, 9, 5), want: /^1 new message since today at / },
    { count: 3, date: new Date(2026, 5, 9, 22, 0), want: /^3 new messages since yesterday at / },
    { count: 0, date: new Date(2026, 4, 2, 8, 0), want: /^0 new messages since .*2026 at / },
  ])("$count unread", ({ count, date, want }) => {
    expect(unreadBarText(count, date.toISOString(), NOW)).toMatch(want);
  });

  it("without a date nothing follows since", () => {
    expect(unreadBarText(2, null, NOW)).toBe("2 new messages since ");
  });
});

describe("composer placeholder", () => {
  it.each([
    { isDM: false, kind: ChannelType.Text, key: "composer.messageChannel" },
    { isDM: true, kind: ChannelType.DirectMessage, key: "composer.messageUser" },
    { isDM: true, kind: ChannelType.GroupDM, key: "composer.messageGroup" },
  ])("$key", ({ isDM, kind, key }) => {
    expect(composerPlaceholderKey(isDM, kind, "x")).toEqual({ key, name: "x" });
  });
});

describe("reply preview text", () => {
  // The spread comes last, so a case's own ports replace these defaults.
  const ports = (over: Partial<ReplyTextPorts> = {}): ReplyTextPorts => ({
    dmChannel: undefined,
    currentUserId: "me",
    decryptMessage: async () => ({ plaintext: "" }),
    getChannelKey: () => null,
    fetchChannelKey: async () => null,
    decryptFromChannel: async () => "",
    ...over,
  });

  // With key "k" and the default decryption the result is "", which turns into the
  // unable-to-decrypt text. Without a key, decryption is never reached and the encrypted
  // placeholder is given.
  it.each([
    { name: "plain text as stored", msg: { content: "hi" }, p: {}, want: "hi" },
    { name: "no channel key", msg: { isEncrypted: true, content: "c" }, p: {}, want: ENCRYPTED_MESSAGE },
    { name: "a key that yields nothing", msg: { isEncrypted: true, content: "c" }, p: { getChannelKey: (): string => "k" }, want: UNABLE_TO_DECRYPT },
    {
      name: "decrypted with the channel key",
      msg: { isEncrypted: true, content: "c" },
      p: { getChannelKey: (): string => "k", decryptFromChannel: async (): Promise<string> => "secret" },
      want: "secret",
    },
  ] as { name: string; msg: Partial<Message>; p: Partial<ReplyTextPorts>; want: string }[])("$name", async ({ msg, p, want }) => {
    await expect(resolveReplyText(makeMessage(msg), ports(p))).resolves.toBe(want);
  });

  it("a failure gives the encrypted placeholder and is logged", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The key lookup gives null by default, so the fetch runs and its rejection reaches the
    // resolver's catch.
    const p = ports({ fetchChannelKey: () => Promise.reject(new Error("down")) });
    await expect(resolveReplyText(makeMessage({ isEncrypted: true }), p)).resolves.toBe(ENCRYPTED_MESSAGE);
    expect(errors).toHaveBeenCalledWith("Failed to decrypt reply preview:", expect.any(Error));
    errors.mockRestore();
  });

  it("an own message in a one-to-one conversation opens with the peer's key", async () => {
    const decryptMessage = vi.fn(async () => ({ plaintext: "ok" }));
    // No ownerId and two recipients make this one-to-one. The author is the reader, so the
    // recipient who is not "me" supplies the id and the key.
    const dm = { id: "dm", recipients: [{ id: "me", username: "me" }, { id: "peer", username: "p", publicKey: "PK" }] };
    const p = ports({ dmChannel: dm as ReplyTextPorts["dmChannel"], decryptMessage });
    await resolveReplyText(makeMessage({ isEncrypted: true, authorId: "me", channelId: "dm" }), p);
    expect(decryptMessage).toHaveBeenCalledWith(expect.anything(), "peer", "PK");
  });
});
