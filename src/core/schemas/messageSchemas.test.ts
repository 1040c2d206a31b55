/*
 * Passes hand-written server records through readWire with the three message schemas and compares
 * the results exactly, together with the warnings given on the way. A complete message must come
 * back whole, sparse or partly malformed ones are filled in or trimmed, and one without its
 * identity, author or time reads as undefined. Edits and send answers come last, because they
 * treat absent fields differently from a full message. The tests share a silenced console.warn
 * spy, set up anew before each so that warning counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messagePatchSchema, messageSchema, sentMessageSchema } from "./messageSchemas";
import { readWire, resetMalformedWarnings } from "./wire";
import { warnedPaths } from "../../test/schemaWarnings";

const CHANNEL = "00000003-0000-4000-8000-000000000002";

// Every part a message can carry, as the server sends it: read, it must come back whole.
const reference = {
  id: "m-0",
  channelId: CHANNEL,
  authorId: "u-2",
  authorUsername: "bob",
  authorAvatarHash: "b0b",
  contentPreview: "earlier",
  isEncrypted: false,
  attachmentCount: 1,
  hasEmbeds: true,
  authorPublicKey: "BPUB",
};
/**
 * Serves as input and as expected result, so a field the schema drops or alters fails the round
 * trip. The message's own flags are true and the reaction count is 2, unlike the fallbacks false
 * and 1, so a fallback cannot pass for the sent value.
 */
const full = {
  id: "m-1",
  channelId: CHANNEL,
  guildId: "g-1",
  authorId: "u-1",
  author: { id: "u-1", username: "ada", displayName: "Ada" },
  authorUsername: "ada",
  authorDisplayName: "Ada",
  authorNickname: "A",
  authorAvatarHash: "a1",
  authorPublicKey: "APUB",
  type: 0,
  content: "hello",
  encryptedContent: "ZW5j",
  isEncrypted: true,
  createdAt: "2024-05-10T12:00:00Z",
  editedAt: "2024-05-10T12:01:00Z",
  editHistory: [{ content: "helo", editedAt: "2024-05-10T12:00:30Z" }],
  isPinned: true,
  isTTS: true,
  isSilent: true,
  mentionsEveryone: true,
  mentionedUserIds: ["u-2"],
  mentionedRoleIds: ["r-1"],
  mentionedChannelIds: ["c-9"],
  referencedMessageId: "m-0",
  slimReferencedMessage: reference,
  attachments: [
    {
      id: "a-1",
      url: "/media/a.png",
      thumbnailUrl: "/media/a.thumb.webp",
      filename: "a.png",
      contentType: "image/png",
      size: 2048,
      width: 640,
      height: 480,
      isEncrypted: true,
      isSpoiler: true,
      isVoiceMessage: false,
    },
  ],
  embeds: [
    {
      type: "rich",
      url: "https://example.org",
      title: "Title",
      description: "Text",
      color: "#ff0000",
      timestamp: "2024-05-10T12:00:00Z",
      author: { name: "Site", url: "https://example.org/a", iconUrl: "https://example.org/i.png" },
      fields: [{ name: "Key", value: "Value", inline: true }],
      image: { url: "https://example.org/big.png", width: 800, height: 600 },
      images: [{ url: "https://example.org/one.png" }],
      thumbnail: { url: "https://example.org/t.png", width: 80, height: 60 },
      video: { url: "https://example.org/v.mp4", width: 1280, height: 720 },
      footer: { text: "Footer", iconUrl: "https://example.org/f.png" },
      isSpoiler: false,
    },
  ],
  reactions: [{ emoji: { id: "e-1", name: "party", isAnimated: true }, count: 2, hasReacted: true, userIds: ["u-1", "u-2"] }],
  components: [{ components: [{ type: 2, url: "https://example.org/go", label: "Go", emoji: { id: "e-2", name: "go", animated: false }, style: 5, disabled: true }] }],
  flags: 4,
  forwardedFromMessageId: "m-7",
  forwardedFromAuthorName: "carol",
  crosspostSourceGuildId: "g-2",
  crosspostSourceGuildName: "News",
  crosspostSourceGuildIconHash: "n1",
  crosspostSourceChannelId: "c-2",
  crosspostSourceChannelName: "announcements",
  nonce: "n-1",
  referencedMessage: { id: "m-0", channelId: CHANNEL, content: "earlier" },
};

describe("messages read from the server", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The wire module's warning state outlives a single test, so it is cleared first; the checks
    // for exactly one warning depend on a fresh start.
    resetMalformedWarnings();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  const read = (input: unknown) => readWire("[Test]", "message", messageSchema, input);
  // What every readable message names besides its id and channel.
  const who = { authorId: "u-1", createdAt: "2024-05-10T12:00:00Z" };
  // What a message without any optional part reads as.
  const bare = {
    type: 0,
    content: "",
    isEncrypted: false,
    isPinned: false,
    isTTS: false,
    isSilent: false,
    mentionsEveryone: false,
    mentionedUserIds: [],
    mentionedRoleIds: [],
    mentionedChannelIds: [],
    attachments: [],
    embeds: [],
    reactions: [],
  };

  it("keeps every part the server sends", () => {
    // The reply's fallbacks come from MESSAGE_BODY, which messageSchema overrides for author and
    // time but referencedMessageSchema does not. In the expected reply, content must follow the
    // spread of bare, or the empty default would replace "earlier".
    const message = read(full)!;
    // A replied-to message is only shown in short: its missing author and time are left empty.
    expect(message).toStrictEqual({
      ...full,
      referencedMessage: { id: "m-0", channelId: CHANNEL, authorId: "", createdAt: "", ...bare, content: "earlier" },
    });
    // The fields the short reply lacks are filled in silently: absence is not malformed and draws
    // no warning.
    expect(warn).not.toHaveBeenCalled();
  });

  it("fills in what a message without optional parts lacks, its text included", () => {
    // Strict equality tells a missing key from one set to undefined, so optional fields such as
    // guildId or editedAt must be left out of the result altogether.
    expect(read({ id: "m-1", channelId: CHANNEL, ...who })).toStrictEqual({ id: "m-1", channelId: CHANNEL, ...who, ...bare });
  });

  // The author and the time go through idText in messageSchema, so a missing, empty or non-text
  // value refuses the whole message instead of falling back to empty text. In the rows that spread
  // who, the later key wins and supplies the bad value.
  it.each([
    { name: "only an id and a channel", input: { id: "m-1", channelId: CHANNEL } },
    { name: "no author", input: { id: "m-1", channelId: CHANNEL, createdAt: who.createdAt, content: "hi" } },
    { name: "an empty author", input: { id: "m-1", channelId: CHANNEL, ...who, authorId: "", content: "hi" } },
    { name: "no time", input: { id: "m-1", channelId: CHANNEL, authorId: who.authorId, content: "hi" } },
    { name: "a time that is no text", input: { id: "m-1", channelId: CHANNEL, ...who, createdAt: 5, content: "hi" } },
  ])("refuses a message with $name", ({ input }) => {
    expect(read(input)).toBeUndefined();
    // One refusal gives one warning, even in the first row, where both the author and the time are
    // missing.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("fills in the defaults of the parts inside", () => {
    const message = read({
      id: "m-1",
      channelId: CHANNEL,
      ...who,
      editHistory: [{}],
      slimReferencedMessage: { id: "m-0" },
      attachments: [{ url: "/media/a.png" }],
      embeds: [{ fields: [{}] }],
      reactions: [{ emoji: { name: "party" } }],
    })!;
    // An empty entry stays in the history, because both of its fields have defaults and neither is
    // required.
    expect(message.editHistory).toStrictEqual([{ content: "", editedAt: "" }]);
    expect(message.slimReferencedMessage).toStrictEqual({ id: "m-0", channelId: "", authorId: "" });
    // The address alone is enough to keep an attachment; its id and filename become empty text and
    // its size 0.
    expect(message.attachments).toStrictEqual([{ id: "", url: "/media/a.png", filename: "", size: 0 }]);
    expect(message.embeds).toStrictEqual([{ fields: [{ name: "", value: "" }] }]);
    // A missing count reads as 1, not 0, and the emoji's absent id adds no key.
    expect(message.reactions).toStrictEqual([{ emoji: { isAnimated: false, name: "party" }, count: 1, hasReacted: false, userIds: [] }]);
  });

  // The first two rows lose the whole item, because an address and an emoji name must have at
  // least one character. In the other rows just the bad value is replaced: size -1 is below the
  // minimum and reads as 0, count 1.5 is not an integer and reads as 1, and type 999 is not in
  // MessageType and reads as 0.
  it.each([
    { name: "an attachment without an address", input: { attachments: [{ id: "a-1", url: "" }] }, field: "attachments", want: [] },
    { name: "a reaction without an emoji name", input: { reactions: [{ emoji: { name: "" }, count: 1 }] }, field: "reactions", want: [] },
    { name: "a negative size", input: { attachments: [{ url: "/a", size: -1 }] }, field: "attachments", want: [{ id: "", url: "/a", filename: "", size: 0 }] },
    { name: "a count that is no whole number", input: { reactions: [{ emoji: { name: "x" }, count: 1.5 }] }, field: "reactions", want: [{ emoji: { name: "x", isAnimated: false }, count: 1, hasReacted: false, userIds: [] }] },
    { name: "a message type the client does not know", input: { type: 999 }, field: "type", want: 0 },
  ])("reads $name with the rest of the message", ({ input, field, want }) => {
    expect(read({ id: "m-1", channelId: CHANNEL, ...who, ...input })![field as keyof typeof bare]).toStrictEqual(want);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // A warning names the kind of record and the field that fell back, so a server fault can be found.
  it("names each malformed part by its record and field", () => {
    // Paths start with the name given to record or list, not with the place in the tree: a bad
    // filename is attachment.filename, and a bad image width is embed.media.width because image,
    // thumbnail and video share one schema. A bad item in a list ends in [], while a value that is
    // no list at all, such as the images text, is named without it.
    read({
      id: "m-1",
      channelId: CHANNEL,
      ...who,
      content: 5,
      editHistory: [{ content: 5 }],
      slimReferencedMessage: { id: "m-0", authorUsername: 5 },
      attachments: [{ url: "/a", filename: 5 }],
      embeds: [
        {
          title: 5,
          author: { name: 5 },
          fields: [{ name: 5 }, 5],
          image: { url: "/i", width: "w" },
          images: "/i",
          footer: { text: "f", iconUrl: 5 },
        },
      ],
      reactions: [{ emoji: { name: "x", isAnimated: "y" }, count: -1, userIds: [5] }, 5],
      components: [{ components: [{ type: 2, label: 5, emoji: { name: "e", animated: "y" } }, 5] }],
      referencedMessage: { id: "m-0", channelId: CHANNEL, content: 5 },
    });
    // The whole list is compared, so an unexpected extra warning fails as well; sorting makes the
    // order of reading irrelevant.
    expect(warnedPaths()).toEqual(
      [
        "message.content",
        "editHistory.content",
        "slimReferencedMessage.authorUsername",
        "attachment.filename",
        "embed.title",
        "embed.author.name",
        "embed.field.name",
        "embed.fields[]",
        "embed.media.width",
        "embed.images",
        "embed.footer.iconUrl",
        "reaction.emoji.isAnimated",
        "reaction.count",
        "reaction.userIds[]",
        "message.reactions[]",
        "component.label",
        "component.emoji.animated",
        "actionRow.components[]",
        "referencedMessage.content",
      ].sort(),
    );
  });

  it("names the malformed lists of an edit, and the fields of a send's answer", () => {
    // Paths from both reads add up in one list. Both schemas are records named "message", so the
    // labels "edit" and "send" do not show in the paths.
    readWire("[Test]", "edit", messagePatchSchema, {
      id: "m-1",
      channelId: CHANNEL,
      isPinned: "y",
      attachments: "a",
      embeds: "e",
      reactions: "r",
      mentionedUserIds: [5],
      mentionedRoleIds: [5],
      mentionedChannelIds: [5],
    });
    readWire("[Test]", "send", sentMessageSchema, { content: 5 });
    expect(warnedPaths()).toEqual(
      [
        "message.isPinned",
        "message.attachments",
        "message.embeds",
        "message.reactions",
        "message.mentionedUserIds[]",
        "message.mentionedRoleIds[]",
        "message.mentionedChannelIds[]",
        "message.content",
      ].sort(),
    );
  });

  it("takes a send's answer short of its identity as far as it goes", () => {
    // The malformed isPinned is left out rather than read as false. Lists the answer lacks still
    // come back empty, because sentMessageSchema, unlike messagePatchSchema, does not wrap them in
    // opt.
    expect(readWire("[Test]", "send", sentMessageSchema, { content: "hi", isPinned: "y", attachments: [{ url: "/a" }] })).toStrictEqual({
      content: "hi",
      mentionedUserIds: [],
      mentionedRoleIds: [],
      mentionedChannelIds: [],
      attachments: [{ id: "", url: "/a", filename: "", size: 0 }],
      embeds: [],
      reactions: [],
    });
  });

  it("an edit names only what changed", () => {
    // Absent lists must stay absent here: an empty one could not be told from an edit that clears
    // the list.
    expect(readWire("[Test]", "edit", messagePatchSchema, { id: "m-1", channelId: CHANNEL, content: "new", editedAt: "t" })).toStrictEqual({
      id: "m-1",
      channelId: CHANNEL,
      content: "new",
      editedAt: "t",
    });
  });
});
