/*
 * Pins down the wording of notifications: how references in a message turn into names, where long
 * text is cut, and how bodies, titles, author names and routes read. Most cases are table rows
 * that build a small message with `msg` and `files` and compare the exact resulting string. Names
 * come from a fixed in-memory lookup handed over in a guild or a DM context. One test instead goes
 * through `storesLookup`, whose answers depend on a registration shared by the whole module, so
 * the order of its steps matters.
 */
import { describe, expect, it } from "vitest";
import {
  authorNameOf,
  buildMentionBody,
  buildMentionTitle,
  buildMessageBody,
  channelRoute,
  cleanMessageContent,
  registerReferenceLookup,
  storesLookup,
  truncateMessage,
  type CleaningContext,
  type NotificationMessage,
  type ReferenceLookup,
} from "./notificationText";

/**
 * The ids differ in their last digit alone, and their hex letters give the upper-case test
 * something to change. This one is also the id of the guild's everyone role.
 */
const GUILD = "aaaaaaaa-0000-4000-8000-000000000001";
const ROLE = "aaaaaaaa-0000-4000-8000-000000000002";
const MEMBER = "aaaaaaaa-0000-4000-8000-000000000003";
const RECIPIENT = "aaaaaaaa-0000-4000-8000-000000000004";
const ME = "aaaaaaaa-0000-4000-8000-000000000005";
/**
 * Known to no part of the lookup, so it brings out the fallback wording for a role, a user and a
 * channel alike.
 */
const STRANGER = "aaaaaaaa-0000-4000-8000-000000000006";
const CHANNEL = "aaaaaaaa-0000-4000-8000-000000000007";
const DM = "aaaaaaaa-0000-4000-8000-000000000008";

/**
 * Answers for one guild, one DM and a few ids, and returns undefined otherwise, which is how a
 * missing name is signalled.
 */
const lookup: ReferenceLookup = {
  guildRole: (guildId, roleId) => {
    if (guildId !== GUILD) return undefined;
    // Ids are lowered before comparing, so a role written in upper case in the message is still
    // found here.
    const id = roleId.toLowerCase();
    if (id === GUILD) return { id: GUILD, name: "everyone" };
    if (id === ROLE) return { id: ROLE, name: "Moderators" };
    return undefined;
  },
  memberName: (userId) => (userId.toLowerCase() === MEMBER ? "Mia" : undefined),
  // Needs both the DM's channel id and the recipient's id, so the name is found through `inDm` and
  // not through `inGuild`.
  dmRecipientName: (channelId, userId) => (channelId === DM && userId === RECIPIENT ? "Rex" : undefined),
  guildChannelName: (guildId, channelId) => (guildId === GUILD && channelId === CHANNEL ? "general" : undefined),
};

const inGuild: CleaningContext = { currentUserId: ME, guildId: GUILD, channelId: CHANNEL, lookup };
/**
 * A null guild marks a direct message; the channel id then has to be the DM's for the recipient to
 * be found.
 */
const inDm: CleaningContext = { currentUserId: ME, guildId: null, channelId: DM, lookup };

/**
 * Overrides are spread last, so a case states just the fields it is about. Left as it is, the
 * message has no text, attachments or embeds and reads "Sent a message".
 */
const msg = (over: Partial<NotificationMessage> = {}): NotificationMessage => ({ id: "m1", content: "", attachments: [], embeds: [], ...over });
/**
 * Attachments are told apart by content type alone in these cases, so no other field is filled in.
 */
const files = (...types: string[]) => types.map((contentType) => ({ contentType }));

describe("reference cleaning", () => {
  it.each([
    { name: "the role whose id is the guild's reads @everyone", text: `<@&${GUILD}> hi`, context: inGuild, want: "@everyone hi" },
    { name: "a guild role reads its name", text: `<@&${ROLE}>`, context: inGuild, want: "@Moderators" },
    { name: "a role the guild lacks reads @role", text: `<@&${STRANGER}>`, context: inGuild, want: "@role" },
    { name: "role ids in upper case still match", text: `<@&${ROLE.toUpperCase()}>`, context: inGuild, want: "@Moderators" },
    { name: "a member reads the member's name", text: `<@${MEMBER}> and <@!${MEMBER}>`, context: inGuild, want: "@Mia and @Mia" },
    { name: "a DM recipient reads the recipient's name", text: `<@${RECIPIENT}>`, context: inDm, want: "@Rex" },
    { name: "the user in no member list reads @you", text: `hey <@${ME}>`, context: inGuild, want: "hey @you" },
    { name: "anyone else unknown reads @someone", text: `<@${STRANGER}>`, context: inGuild, want: "@someone" },
    { name: "a guild channel reads #name", text: `see <#${CHANNEL}>`, context: inGuild, want: "see #general" },
    { name: "a channel outside the guild reads #channel", text: `<#${STRANGER}>`, context: inGuild, want: "#channel" },
    { name: "a custom emoji reads :name:", text: "nice <:party_parrot:abc-123>", context: inGuild, want: "nice :party_parrot:" },
    { name: "markup stays as typed", text: "<b>bold</b> <img src=x onerror=alert(1)>", context: inGuild, want: "<b>bold</b> <img src=x onerror=alert(1)>" },
  ])("$name", ({ text, context, want }) => {
    expect(cleanMessageContent(text, context)).toBe(want);
  });

  it("reads names through whichever lookup the stores registered, and leaves them unnamed before", () => {
    const text = `<@${MEMBER}> in <#${CHANNEL}>`;
    const viaStores: CleaningContext = { ...inGuild, lookup: storesLookup };
    // This has to run before the registration below. A lookup registered earlier in this file
    // would already supply the names and break the expectation.
    expect(cleanMessageContent(text, viaStores)).toBe("@someone in #channel");
    // The context object stays the same, so the changed result shows that `storesLookup` asks for
    // the registered lookup at the time of use. The registration remains in place afterwards; the
    // other tests pass `lookup` directly and do not notice it.
    registerReferenceLookup(lookup);
    expect(cleanMessageContent(text, viaStores)).toBe("@Mia in #general");
  });
});

describe("truncation", () => {
  it("keeps text within the limit whole, on one line and trimmed", () => {
    // A line break becomes one space, and so does the two-character `\r\n`, which would leave a
    // double space if each character were replaced.
    expect(truncateMessage("  one\ntwo\r\nthree  ", 100, inGuild)).toBe("one two three");
  });

  it("cuts a 120-character text to its first 77 characters and three dots", () => {
    const text = "x".repeat(120);
    // The dots count towards the limit: 77 + 3 = 80.
    expect(truncateMessage(text, 80, inGuild)).toBe(`${"x".repeat(77)}...`);
  });

  it("counts UTF-16 units, so a long run of emoji is cut by units", () => {
    // Each of these emoji takes two UTF-16 units, so 60 of them make 120 units and exceed the
    // limit of 100. Counted as characters they would fit and stay whole.
    const text = "😀".repeat(60);
    const cut = truncateMessage(text, 100, inGuild);
    expect(cut).toHaveLength(100);
    expect(cut).toBe(`${text.slice(0, 97)}...`);
  });

  it("measures after cleaning", () => {
    expect(truncateMessage(`<@${MEMBER}>`, 10, inGuild)).toBe("@Mia");
  });
});

describe("message bodies", () => {
  const pdf = "application/pdf";
  // Attachment groups come out as images, videos, audio, files, whatever order they were sent in:
  // the row with one of each starts with a video. An empty content type counts as a file. With the
  // preview off, the text is withheld but attachments and links are still named. For encrypted
  // messages the `CIPHER` content must not appear; the text comes from `decryptedContent` or is
  // replaced by a fixed sentence.
  it.each([
    { name: "text only", message: msg({ content: "hello there" }), preview: true, want: "hello there" },
    { name: "nothing at all", message: msg(), preview: true, want: "Sent a message" },
    { name: "two images and a PDF without text", message: msg({ attachments: files("image/png", "image/jpeg", pdf) }), preview: true, want: "Sent 📷 2 images • 📎 file" },
    { name: "two images and a PDF with text", message: msg({ content: "hi", attachments: files("image/png", "image/jpeg", pdf) }), preview: true, want: "hi\n📷 2 images • 📎 File" },
    { name: "one image", message: msg({ attachments: files("image/gif") }), preview: true, want: "Sent 📷 image" },
    { name: "every kind, one of each", message: msg({ attachments: files("video/mp4", "audio/ogg", "image/png", pdf) }), preview: true, want: "Sent 📷 image • 🎬 video • 🎵 audio • 📎 file" },
    { name: "several of each", message: msg({ attachments: files("video/mp4", "video/webm", "audio/ogg", "audio/mp3", "text/plain", "") }), preview: true, want: "Sent 🎬 2 videos • 🎵 2 audio files • 📎 2 files" },
    { name: "a link embed only", message: msg({ embeds: [{ type: "link" }] }), preview: true, want: "Sent 🔗 link" },
    { name: "an embed with a url only", message: msg({ embeds: [{ type: "rich", url: "https://x.test" }] }), preview: true, want: "Sent 🔗 link" },
    { name: "attachments win over a link", message: msg({ attachments: files(pdf), embeds: [{ type: "article" }] }), preview: true, want: "Sent 📎 file" },
    { name: "a link embed only, preview off", message: msg({ embeds: [{ type: "link" }] }), preview: false, want: "Sent 🔗 link" },
    { name: "text with an image, preview off", message: msg({ content: "look", attachments: files("image/png") }), preview: false, want: "Sent a message with 📷 image" },
    { name: "text only, preview off", message: msg({ content: "secret" }), preview: false, want: "Sent a message" },
    { name: "encrypted with its text known", message: msg({ isEncrypted: true, content: "CIPHER" }), preview: true, decrypted: "plain words", want: "plain words" },
    { name: "encrypted without its text", message: msg({ isEncrypted: true, content: "CIPHER" }), preview: true, want: "Sent an encrypted message" },
    { name: "encrypted, preview off", message: msg({ isEncrypted: true }), preview: false, decrypted: "plain", want: "Sent a message" },
  ])("$name", ({ message, preview, decrypted, want }) => {
    expect(buildMessageBody({ message, enablePreview: preview, decryptedContent: decrypted, context: inGuild })).toBe(want);
  });

  it("shows at most 80 units of text above the attachment line and 100 without one", () => {
    const long = "y".repeat(150);
    // The attachment line is not part of the 80 units: 77 letters and three dots fill them, and
    // the line follows after a break. Its label is capitalised below text, unlike in "Sent 📷
    // image".
    expect(buildMessageBody({ message: msg({ content: long, attachments: files("image/png") }), enablePreview: true, context: inGuild })).toBe(
      `${"y".repeat(77)}...\n📷 Image`,
    );
    expect(buildMessageBody({ message: msg({ content: long }), enablePreview: true, context: inGuild })).toBe(`${"y".repeat(97)}...`);
  });
});

describe("mention titles and bodies", () => {
  // The DM row passes a guild name too, to show that it is ignored there.
  it.each([
    { name: "a DM", isDM: true, guild: "Lounge", want: "Bob mentioned you" },
    { name: "a guild channel", isDM: false, guild: "Lounge", want: "Bob mentioned you in Lounge" },
    { name: "a guild without a name", isDM: false, guild: undefined, want: "Bob mentioned you in Server" },
  ])("title in $name", ({ isDM, guild, want }) => {
    expect(buildMentionTitle("Bob", isDM, guild)).toBe(want);
  });

  // In a channel the body starts with the channel name, and in a DM it does not. Attachments add
  // one bare icon per kind here, without counts or labels, and do so even when the preview is off,
  // as the last row shows.
  it.each([
    { name: "preview off in a DM", isDM: true, preview: false, message: msg({ content: "x" }), want: "Mentioned you in a message" },
    { name: "preview off in a channel", isDM: false, preview: false, message: msg({ content: "x" }), want: "#general" },
    { name: "preview off without a channel name", isDM: false, preview: false, channelName: null, message: msg(), want: "#channel" },
    { name: "encrypted and read, in a channel", isDM: false, preview: true, decrypted: "the plan", message: msg({ isEncrypted: true }), want: "#general: the plan" },
    { name: "encrypted and read, in a DM", isDM: true, preview: true, decrypted: "the plan", message: msg({ isEncrypted: true }), want: "the plan" },
    { name: "encrypted and unread, in a DM", isDM: true, preview: true, message: msg({ isEncrypted: true }), want: "Sent an encrypted message" },
    { name: "encrypted and unread, in a channel", isDM: false, preview: true, message: msg({ isEncrypted: true }), want: "#general: Encrypted message" },
    { name: "plain in a channel", isDM: false, preview: true, message: msg({ content: `hi <@${ME}>` }), want: "#general: hi @you" },
    { name: "with an image and a video", isDM: true, preview: true, message: msg({ content: "clip", attachments: files("image/png", "video/mp4") }), want: "clip 📷 🎬" },
    { name: "with only a file", isDM: true, preview: false, message: msg({ attachments: files("application/zip") }), want: "Mentioned you in a message 📎" },
  ])("body $name", ({ isDM, preview, decrypted, message, want, ...rest }) => {
    // Testing for the key keeps an explicit null apart from a row that leaves the name out. A `??`
    // fallback would turn that null into "general", and the `#channel` case would no longer be
    // tested.
    const channelName = "channelName" in rest ? rest.channelName : "general";
    // The context is the guild's in each row, DMs included, so the difference in wording comes
    // from `isDM`.
    expect(buildMentionBody({ message, enablePreview: preview, decryptedContent: decrypted, context: inGuild, isDM, channelName })).toBe(want);
  });
});

describe("names and routes", () => {
  // The second row holds both a nested user name and a flat display name; the nested one wins, so
  // where the name is stored counts for more than which kind it is.
  it.each([
    { name: "nested display name first", message: msg({ author: { displayName: "Bobby", username: "bob" }, authorDisplayName: "Flat" }), want: "Bobby" },
    { name: "nested user name next", message: msg({ author: { username: "bob" }, authorDisplayName: "Flat" }), want: "bob" },
    { name: "flat names after", message: msg({ authorUsername: "flatbob" }), want: "flatbob" },
    { name: "no name at all", message: msg(), want: "Someone" },
  ])("author: $name", ({ message, want }) => {
    expect(authorNameOf(message)).toBe(want);
  });

  it("routes a guild channel under its guild and a DM under @me", () => {
    expect(channelRoute("c1", "g1")).toBe("/channels/g1/c1");
    // A missing guild id is what marks a DM here; the route takes no separate flag.
    expect(channelRoute("d1", undefined)).toBe("/channels/@me/d1");
  });
});
