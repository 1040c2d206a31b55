/*
 * Checks the pure builders that turn a composed message into its nonce, its local copy, a text
 * request and an upload request. Inputs are fixed, including the clock where it matters, so whole
 * results can be compared. Several tests care about more than values: they pin the order of the
 * fields and that unused ones are absent, not merely undefined. Upload options are mostly checked
 * after `uploadFields` has turned them into text pairs.
 */
import { describe, expect, it } from "vitest";
import { uploadFields } from "../../core/api/messagesApi";
import { MessageType, SendState } from "../../core/model/enums";
import { buildOptimisticCopy, buildTextRequest, buildUploadOptions, makeClientNonce, type UploadOptionsInput } from "./messageBuilders";

describe("makeClientNonce", () => {
  // 0.5 is 18/36, and the base-36 digit for 18 is "i", which gives "-i" after the time.
  it("is the time in ms, a dash and the base-36 digits of the random fraction", () => {
    expect(makeClientNonce(1_700_000_000_123, 0.5)).toBe("1700000000123-i");
    expect(makeClientNonce(5, 0.123456789)).toMatch(/^5-[0-9a-z]{6,}$/);
  });

  // The time is the same for both, so only the random part can tell the two nonces apart.
  it("differs between two sends in the same millisecond", () => {
    expect(makeClientNonce(1)).not.toBe(makeClientNonce(1));
  });
});

describe("optimistic copy", () => {
  const base = {
    nonce: "1-abc",
    channelId: "ch",
    author: { id: "me", username: "me" },
    plaintext: "hi",
    isEncrypted: true,
    now: new Date("2024-05-01T10:00:00.000Z"),
  };

  // The nonce doubles as the id because the copy exists before the server has given the message
  // one.
  it("a reply carries its target and type Reply; id and nonce are the client nonce", () => {
    const copy = buildOptimisticCopy({ ...base, serverId: "g", replyToId: "r1" });
    expect(copy).toMatchObject({
      id: "1-abc",
      nonce: "1-abc",
      guildId: "g",
      type: MessageType.Reply,
      referencedMessageId: "r1",
      sendState: SendState.Pending,
      createdAt: "2024-05-01T10:00:00.000Z",
      authorId: "me",
      content: "hi",
      attachments: [],
    });
    expect(copy.clientCreatedAt).toBeUndefined();
  });

  it("a plain message in a DM has no guild, no reference and type Default", () => {
    const copy = buildOptimisticCopy({ ...base, serverId: undefined, replyToId: undefined });
    // The strict comparison also fails on keys that are present but undefined, so a DM copy must
    // not have `guildId` or `referencedMessageId` at all.
    expect(copy).toStrictEqual({
      id: "1-abc",
      channelId: "ch",
      authorId: "me",
      type: MessageType.Default,
      content: "hi",
      createdAt: "2024-05-01T10:00:00.000Z",
      isPinned: false,
      isTTS: false,
      isSilent: false,
      mentionsEveryone: false,
      sendState: SendState.Pending,
      isEncrypted: true,
      nonce: "1-abc",
      attachments: [],
      embeds: [],
      reactions: [],
      mentionedUserIds: [],
      mentionedRoleIds: [],
      mentionedChannelIds: [],
      author: { id: "me", username: "me" },
    });
  });
});

describe("text request", () => {
  // The links have to come from `plaintext`, since `payload` stands for the encrypted text. The
  // sample holds one link with a tracking parameter and one inside a code span.
  const input = {
    payload: "CIPHER",
    nonce: "n",
    plaintext: "see https://example.org/a?utm_source=x&id=2 and `https://code.example`",
  };

  // In the full case `utm_source` is cut while `id=2` stays, and the link in the code span is not
  // listed.
  it.each([
    {
      name: "every field, in wire order",
      extra: { replyToId: "r", silent: true, linkPreviews: true, senderPublicKey: "PK" },
      want: {
        content: "CIPHER",
        replyToId: "r",
        nonce: "n",
        isSilent: true,
        isEncrypted: true,
        urls: ["https://example.org/a?id=2"],
        senderPublicKey: "PK",
      },
    },
    {
      name: "no reply, not silent, previews off, not a 1:1 DM",
      extra: { replyToId: undefined, silent: false, linkPreviews: false, senderPublicKey: undefined },
      want: { content: "CIPHER", nonce: "n", isEncrypted: true },
    },
  ])("$name", ({ extra, want }) => {
    const body = buildTextRequest({ ...input, ...extra });
    expect(body).toEqual(want);
    // `toEqual` ignores key order and undefined fields, so the key list is compared separately to
    // pin both.
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });

  // An empty list differs from the previews-off case above, where `urls` is missing altogether.
  it("previews on with no links still sends an empty list", () => {
    const body = buildTextRequest({ ...input, plaintext: "no links", replyToId: undefined, silent: false, linkPreviews: true, senderPublicKey: undefined });
    expect(body.urls).toEqual([]);
  });
});

describe("upload fields", () => {
  // Every optional part is filled in; the cases below blank out what they want to see disappear.
  const full: UploadOptionsInput = {
    replyToId: "r",
    silent: true,
    nonce: "n",
    spoilerIndices: [2, 0],
    voiceMessage: false,
    isEncrypted: true,
    senderPublicKey: "PK",
    thumbnails: { 0: "T0" },
    plaintext: "https://example.org",
    linkPreviews: true,
    mediaDimensions: { 0: { w: 4, h: 3 } },
  };

  // Spoilers [2, 0] become "2,0", so they are not sorted. Unlike a text request, an upload without
  // links drops `urls` even with previews on. The voice case keeps the link in its plaintext and
  // previews on, so it is the voice flag that suppresses the links.
  it.each([
    {
      name: "everything, in the server's order, spoilers in marking order",
      input: full,
      want: [
        ["replyToId", "r"],
        ["isSilent", "true"],
        ["nonce", "n"],
        ["spoilerIndices", "2,0"],
        ["isEncrypted", "true"],
        ["senderPublicKey", "PK"],
        ["encryptedThumbnails", '{"0":"T0"}'],
        ["urls", '["https://example.org"]'],
        ["mediaDimensions", '{"0":{"w":4,"h":3}}'],
      ],
    },
    {
      name: "nothing optional: empty link list, no thumbnails, no sizes are left out",
      input: { ...full, replyToId: undefined, silent: false, spoilerIndices: [], senderPublicKey: undefined, thumbnails: {}, plaintext: "plain", mediaDimensions: {} },
      want: [
        ["nonce", "n"],
        ["isEncrypted", "true"],
      ],
    },
    {
      name: "a voice message marks file 0 and sends no links",
      input: { ...full, voiceMessage: true, replyToId: undefined, spoilerIndices: [], thumbnails: {}, mediaDimensions: {} },
      want: [
        ["isSilent", "true"],
        ["nonce", "n"],
        ["voiceMessageIndices", "0"],
        ["isEncrypted", "true"],
        ["senderPublicKey", "PK"],
      ],
    },
  ])("$name", ({ input, want }) => {
    // Comparing entries as a list makes the order of the fields part of the check.
    expect(Object.entries(uploadFields(buildUploadOptions(input)))).toEqual(want);
  });

  // Looks at the options before `uploadFields`, which might otherwise hide an empty value by
  // skipping it. A false `isEncrypted` is left out as well, so the nonce is all that remains.
  it("the options themselves carry no absent or empty field", () => {
    const bare = { ...full, replyToId: undefined, silent: false, spoilerIndices: [], isEncrypted: false, senderPublicKey: undefined, thumbnails: {}, mediaDimensions: {} };
    expect(buildUploadOptions({ ...bare, plaintext: "plain" })).toStrictEqual({ nonce: "n" });
  });
});
