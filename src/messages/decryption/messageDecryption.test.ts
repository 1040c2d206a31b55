/*
 * Runs message decryption against real key-module functions, with the key download, the accessor's
 * state and a few failing services replaced. `beforeAll` creates the key pairs, and `beforeEach`
 * empties the caches and builds new services, so a test starts without stored texts or downloaded
 * keys. Most tests build a run with `input`, pass it with `services` to a decrypting function and
 * compare the text, the error and sometimes the cache. The tables hold `make` functions rather
 * than finished inputs, because the tables are built before `beforeAll` has assigned the keys and
 * users they need.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DMChannel } from "../../core/model/dm";
import { SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { addToWindow, createLocalStamper, replaceWindow, updateInWindow } from "../../core/stores/messageWindow";
import type { User } from "../../core/model/user";
import { clearDecryptedMessageCache } from "../../crypto/decryptedMessageCache";
import { decryptFromChannel } from "../../crypto/keyModule/channelPayloads";
import { decryptMessage, encryptMessage } from "../../crypto/keyModule/payloads";
import { createChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { createEncryptionAccessor, type AccessorState } from "../../crypto/useEncryption";
import { NodeKeyPeer, peerEncryptForChannel, peerGenerateChannelKey } from "../../test/keyModuleNodePeer";
import { createTestScope, type TestScope } from "../../test/keyModuleScope";
import { makeMessage } from "../../test/messageFixtures";
import type { ConversationInput } from "./conversation";
import { clearDecryptionCache, getDecryptedContent } from "./decryptionCache";
import {
  decryptEditHistory,
  decryptMessageBody,
  decryptReplyPreview,
  type DecryptionServices,
  type MessageDecryptionInput,
} from "./messageDecryption";
import { normalizeReplyReference, type ReplyReference } from "./replyReference";
import { verifyCiphertext } from "./verifyCiphertext";

const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const BOB = "bbbbbbbb-0000-4000-8000-000000000002";
const CAROL = "cccccccc-0000-4000-8000-000000000003";
const GUILD = "99999999-0000-4000-8000-000000000009";
const DM = "d1d1d1d1-0000-4000-8000-000000000001";
const GROUP = "d2d2d2d2-0000-4000-8000-000000000002";
const CHANNEL = "c1c1c1c1-0000-4000-8000-000000000001";
/**
 * A channel for which no key is issued: its id is left out of `issuedKeys`, so the download
 * answers null.
 */
const LOCKED_OUT = "c2c2c2c2-0000-4000-8000-000000000002";

/**
 * `me` is the reading side and opens payloads with the key module's functions; `bob` and `carol`
 * seal theirs through the test peer.
 */
let me: TestScope;
let bob: NodeKeyPeer;
let carol: NodeKeyPeer;
let meUser: User;
let bobUser: User;
let carolUser: User;
/**
 * Channel keys need no scope or peer, so they can be made while the file loads, unlike the key
 * pairs below.
 */
const channelKey = peerGenerateChannelKey();
const groupKey = peerGenerateChannelKey();
/**
 * Read by the download at call time, and replaced before each test so that a change to it cannot
 * leak.
 */
let issuedKeys: Record<string, string>;
let accessorState: AccessorState;
let services: DecryptionServices;

// The key pairs are made once and shared by the tests. The user records must carry these same
// public keys, since the code under test finds a direct message's key through them.
beforeAll(async () => {
  me = await createTestScope();
  bob = new NodeKeyPeer();
  carol = new NodeKeyPeer();
  meUser = { id: ME, username: "me", publicKey: me.publicKey };
  bobUser = { id: BOB, username: "bob", publicKey: bob.publicKey };
  carolUser = { id: CAROL, username: "carol", publicKey: carol.publicKey };
});

beforeEach(() => {
  // The key module logs every failed open; the failures here are on purpose.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // `input` gives its messages the id m-1 unless told otherwise, so a text left from an earlier
  // test would be returned for a different ciphertext.
  clearDecryptionCache();
  clearDecryptedMessageCache();
  issuedKeys = { [CHANNEL]: channelKey, [GROUP]: groupKey };
  accessorState = { isUnlocked: true, publicKey: me.publicKey };
  // A new store per test keeps a key downloaded in one test from serving another. A missing id
  // becomes null, the answer for a key that cannot be had.
  const keys = createChannelKeyStore({
    download: async (id) => (issuedKeys[id] ? { key: issuedKeys[id], version: 1 } : null),
    now: () => Date.now(),
  }).getState();
  // The two functions are bound here, direct messages to the scope of `me`, so that single tests
  // can swap one of them by spreading `services`.
  const crypto: DecryptionServices["crypto"] = {
    decryptFromChannel: (payload, key) => decryptFromChannel(payload, key),
    decryptMessage: (payload, senderId, senderKey) => decryptMessage(me, payload, senderId, senderKey),
  };
  services = {
    getChannelKey: keys.getChannelKey,
    fetchChannelKey: keys.fetchChannelKey,
    crypto,
    encryption: createEncryptionAccessor(() => accessorState, {
      // Reports a ready scope at once, so no test waits for an unlock.
      whenScopeReady: async () => ({ state: "ready" }),
      encryptMessage: (plaintext, recipientId, key) => encryptMessage(me, plaintext, recipientId, key),
      decryptMessage: crypto.decryptMessage,
    }),
  };
});

afterEach(() => {
  // Gives the console back its own methods after the silenced run.
  vi.restoreAllMocks();
});

/**
 * Both people are listed, as `findPeer` expects: it skips the current user and returns the other.
 * With two recipients and no owner, this does not count as a group.
 */
const dmChannel = (): DMChannel => ({ id: DM, recipients: [meUser, bobUser] });
const oneToOne = (): ConversationInput => ({ isDM: true, dmChannel: dmChannel(), currentUserId: ME });
const guildChannel: ConversationInput = { isDM: false, currentUserId: ME };

/**
 * Later spreads win: `over` replaces conversation fields and defaults, and `message` replaces the
 * message defaults. `over.channelId` also reaches the message, so one value sets both channel ids
 * unless the message names its own.
 */
function input(message: Partial<Message>, conversation: ConversationInput, over: Partial<MessageDecryptionInput> = {}): MessageDecryptionInput {
  return {
    message: makeMessage({ id: "m-1", channelId: over.channelId ?? CHANNEL, isEncrypted: true, ...message }),
    isOwn: false,
    channelId: CHANNEL,
    ...conversation,
    ...over,
  };
}

describe("decrypting a message body", () => {
  // Each case checks the cache as well as the result: a text that was opened must be stored, while
  // a placeholder or failure text must not be, or it would block a later retry.
  it.each([
    {
      name: "a direct message from the other person opens with their key",
      make: async () => input({ authorId: BOB, author: bobUser, content: bob.encryptMessage("hi from bob", me.publicKey) }, oneToOne(), { channelId: DM }),
      want: { decryptedText: "hi from bob", decryptionError: null },
      cached: true,
    },
    {
      name: "an own direct message opens with the other person's key, not the author's",
      // The author here is `me`, so taking the author's public key would give the wrong pair.
      // `isOwn` makes `decryptionPartyOf` look up Bob among the recipients instead.
      make: async () =>
        input({ authorId: ME, author: meUser, content: await encryptMessage(me, "sent by me", BOB, bob.publicKey) }, oneToOne(), { channelId: DM, isOwn: true }),
      want: { decryptedText: "sent by me", decryptionError: null },
      cached: true,
    },
    {
      name: "a group with an owner uses the group's channel key although it is a direct conversation",
      // The owner alone decides this case: two recipients do not pass the "more than 2" test in
      // `isGroupConversation`.
      make: async () =>
        input(
          { authorId: BOB, author: bobUser, content: peerEncryptForChannel("group hello", groupKey) },
          { isDM: true, dmChannel: { id: GROUP, ownerId: BOB, recipients: [meUser, bobUser] }, currentUserId: ME },
          { channelId: GROUP },
        ),
      want: { decryptedText: "group hello", decryptionError: null },
      cached: true,
    },
    {
      name: "three people without an owner are a group too",
      // Here the count decides: there is no `ownerId`, and 3 recipients exceed 2.
      make: async () =>
        input(
          { authorId: CAROL, author: carolUser, content: peerEncryptForChannel("three of us", groupKey) },
          { isDM: true, dmChannel: { id: GROUP, recipients: [meUser, bobUser, carolUser] }, currentUserId: ME },
          { channelId: GROUP },
        ),
      want: { decryptedText: "three of us", decryptionError: null },
      cached: true,
    },
    {
      name: "a guild channel message opens with the channel key",
      // A guild id together with `isDM` false selects the channel key, so the author's public key
      // is not needed and none is given.
      make: async () => input({ guildId: GUILD, authorId: BOB, content: peerEncryptForChannel("**guild** news", channelKey) }, guildChannel),
      want: { decryptedText: "**guild** news", decryptionError: null },
      cached: true,
    },
    {
      name: "a channel whose key cannot be had shows the key placeholder",
      // The payload is sealed under a valid key, but no key is issued for this channel id, so the
      // outcome comes from the missing key and not from a failed open.
      make: async () =>
        input({ guildId: GUILD, channelId: LOCKED_OUT, content: peerEncryptForChannel("unseen", channelKey) }, guildChannel, { channelId: LOCKED_OUT }),
      want: { decryptedText: "[Encrypted message - key unavailable]", decryptionError: "Channel key unavailable" },
      cached: false,
    },
    {
      name: "a channel message under another key shows the failure text and is not cached",
      // The error stays null because the key module answers a wrong key with a text instead of
      // throwing; that text is passed on as the result.
      make: async () => input({ guildId: GUILD, content: peerEncryptForChannel("old key", peerGenerateChannelKey()) }, guildChannel),
      want: { decryptedText: "[Decryption failed]", decryptionError: null },
      cached: false,
    },
    {
      name: "a direct message under another pair's key says the keys may have changed",
      // Carol sealed this for Bob, yet the message names Bob as author, so `me` tries the pair of
      // `me` and Bob and cannot open it. Direct messages turn that failure into the wording about
      // changed keys, with an error, unlike the channel case above.
      make: async () =>
        input({ authorId: BOB, author: bobUser, content: carol.encryptMessage("for someone else", bob.publicKey) }, oneToOne(), { channelId: DM }),
      want: {
        decryptedText: "[Unable to decrypt - encryption keys may have changed]",
        decryptionError: "Unable to decrypt - encryption keys may have changed",
      },
      cached: false,
    },
    {
      name: "a direct message whose author has no public key shows the key placeholder",
      // Carol is not a recipient of this conversation, so looking up the author id finds no user
      // to take a key from, even though the payload itself was sealed for `me`.
      make: async () =>
        input({ authorId: CAROL, content: carol.encryptMessage("no key known", me.publicKey) }, oneToOne(), { channelId: DM }),
      want: { decryptedText: "[Encrypted message - key unavailable]", decryptionError: "Other party key unavailable" },
      cached: false,
    },
  ])("$name", async ({ make, want, cached }) => {
    const run = await make();
    expect(await decryptMessageBody(run, services)).toEqual(want);
    // Looks the text up by message id, the same key a recreated list item would use.
    expect(getDecryptedContent(run.message.id)).toBe(cached ? want.decryptedText : undefined);
  });

  it("retries a failed channel decryption once the right key is there", async () => {
    const run = input({ guildId: GUILD, content: peerEncryptForChannel("after rotation", channelKey) }, guildChannel);
    // A new key on each call stands for an outdated one: it is present, so the failure is a wrong
    // key and not a missing one.
    const stale = { ...services, getChannelKey: () => peerGenerateChannelKey() };
    expect((await decryptMessageBody(run, stale)).decryptedText).toBe("[Decryption failed]");
    // The same message id succeeds on the second run because the failure text was not cached by
    // the first.
    expect(await decryptMessageBody(run, services)).toEqual({ decryptedText: "after rotation", decryptionError: null });
  });

  it("takes a cached text without decrypting", async () => {
    const run = input({ guildId: GUILD, content: peerEncryptForChannel("once", channelKey) }, guildChannel);
    // Fills the cache under m-1; the run below depends on it.
    await decryptMessageBody(run, services);
    // The replacement answers with a different text, so both the result and the call count would
    // reveal a second decryption.
    const broken = { ...services, crypto: { ...services.crypto, decryptFromChannel: vi.fn(async () => "never") } };
    expect((await decryptMessageBody(run, broken)).decryptedText).toBe("once");
    expect(broken.crypto.decryptFromChannel).not.toHaveBeenCalled();
  });

  it("shows a failing crypto service as a failure with its reason", async () => {
    const run = input({ guildId: GUILD, content: peerEncryptForChannel("x", channelKey) }, guildChannel);
    // A rejection differs from a wrong key: it gives another text, and the message of the thrown
    // error becomes `decryptionError`.
    const failing = { ...services, crypto: { ...services.crypto, decryptFromChannel: async () => Promise.reject(new Error("CryptoService not initialized")) } };
    expect(await decryptMessageBody(run, failing)).toEqual({ decryptedText: "[Failed to decrypt message]", decryptionError: "CryptoService not initialized" });
  });

  it.each([
    { name: "a text that is not base64 is shown as stored and cached", content: "hello there", want: "hello there", cached: "hello there" },
    { name: "37 base64 characters are taken as text", content: "Q".repeat(37), want: "Q".repeat(37), cached: "Q".repeat(37) },
    { name: "an encrypted message with no text has no error, even after a failure", content: "", want: "", cached: undefined },
  ])("$name", async ({ content, want, cached }) => {
    // The contents in this table must come back unchanged and without an error, although the
    // message is flagged as encrypted and a channel key is available.
    const result = await decryptMessageBody(input({ guildId: GUILD, content }, guildChannel), services);
    expect(result).toEqual({ decryptedText: want, decryptionError: null });
    expect(getDecryptedContent("m-1")).toBe(cached);
  });

  // Texts of letters, digits, "+" and "/" only have the ciphertext form: a hash, a key, a long word.
  const KEY_LIKE = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN";
  // 64 hexadecimal digits, so nothing in the shape of the text tells it from a ciphertext. The
  // cases below therefore need the message record itself to show that the text was typed here.
  const HASH = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";
  // Fixed clocks make the window's stamps the same on each run.
  const stamps = { now: () => 0, localStamp: createLocalStamper(() => 0) };
  const mine = (over: Partial<Message>) => ({ authorId: ME, author: meUser, ...over });
  /** The record the window holds once the server's copy of an own send has replaced its local copy. */
  const delivered = (typed: string, sealed: string, over: Partial<Message>): Message => {
    // The local copy uses its nonce as its id, while the echo has the server's id. The nonce is
    // the value both copies share, and the echo brings sealed content where the local copy has the
    // typed text.
    const local = makeMessage({ ...mine(over), id: "1700-n", nonce: "1700-n", isEncrypted: true, content: typed, sendState: SendState.Pending });
    const echo = makeMessage({ ...mine(over), id: "m-1", nonce: "1700-n", isEncrypted: true, content: sealed });
    // The window starts with the local copy alone and then takes in the echo, the order in which
    // an own send arrives. Going through the real window functions means the record under test is
    // the one they produce, not a handmade guess at it.
    const held = addToWindow(replaceWindow([local], stamps), echo, false, stamps).list;
    return held.at(0)!;
  };

  it.each([
    {
      name: "an own pending copy in a channel",
      // The content has not been sealed yet, so trying to open it would replace readable text with
      // a failure.
      make: async () => input(mine({ guildId: GUILD, content: KEY_LIKE, sendState: SendState.Pending }), guildChannel, { isOwn: true }),
      want: KEY_LIKE,
    },
    {
      name: "an own failed copy in a direct message, with no word of changed keys",
      // The direct-message path has its own failure wording, so an attempt to open this hash would
      // show a changed-keys notice instead of the typed text.
      make: async () => input(mine({ content: HASH, sendState: SendState.Failed }), oneToOne(), { channelId: DM, isOwn: true }),
      want: HASH,
    },
    {
      name: "the server's copy of an own channel message, holding the typed text",
      make: async () => input(delivered(KEY_LIKE, peerEncryptForChannel(KEY_LIKE, channelKey), { guildId: GUILD }), guildChannel, { isOwn: true }),
      want: KEY_LIKE,
    },
    {
      name: "the server's copy of an own direct message, holding the typed text",
      // The echo is sealed with Bob's key as a real send would be, while the expected text is what
      // the record kept from the local copy.
      make: async () =>
        input(delivered(HASH, await encryptMessage(me, HASH, BOB, bob.publicKey), { channelId: DM }), oneToOne(), { channelId: DM, isOwn: true }),
      want: HASH,
    },
    {
      name: "the server's copy of an own message once an edit replaced its text is opened again",
      // The counterpart of the cases above: once the content is replaced by a ciphertext from an
      // edit, treating it as typed text would show the sealed form. The result must be "edited",
      // which requires a decryption.
      make: async () => {
        const held = delivered(KEY_LIKE, peerEncryptForChannel(KEY_LIKE, channelKey), { guildId: GUILD });
        const edit = { id: held.id, channelId: held.channelId, content: peerEncryptForChannel("edited", channelKey), editedAt: "2030-01-01T00:00:00Z" };
        // The edit is applied through the window's own update, so whatever the record carries from
        // the send is handled as it would be in the page.
        return input(updateInWindow(replaceWindow([held], stamps), edit, () => 0).at(0)!, guildChannel, { isOwn: true });
      },
      want: "edited",
    },
  ])("text written here is shown as typed, whatever it looks like: $name", async ({ make, want }) => {
    // Comparing the whole result also requires a null error, so a correct text with a failure
    // notice beside it would not pass.
    expect(await decryptMessageBody(await make(), services)).toEqual({ decryptedText: want, decryptionError: null });
  });

  it("does not cache an empty plaintext (a message of attachments only)", async () => {
    // The empty text is sealed here, so this run does decrypt, unlike the case whose stored
    // content is already empty.
    const run = input({ guildId: GUILD, content: peerEncryptForChannel("", channelKey) }, guildChannel);
    expect((await decryptMessageBody(run, services)).decryptedText).toBe("");
    // An empty text is refused by `rememberPlaintext`, so such a message is decrypted again on its
    // next run.
    expect(getDecryptedContent("m-1")).toBeUndefined();
  });

  it("leaves an unencrypted message to its own content", async () => {
    // Null, as opposed to an empty string, says that no decrypted text exists, which leaves the
    // message's own content to be used.
    expect(await decryptMessageBody(input({ isEncrypted: false, content: "plain" }, guildChannel), services)).toEqual({ decryptedText: null, decryptionError: null });
  });
});

describe("the reply preview", () => {
  // The defaults describe an encrypted quote by Bob without content or key; cases add what they
  // need.
  const reference = (over: Partial<ReplyReference>): ReplyReference => ({
    id: "r-1",
    channelId: CHANNEL,
    authorId: BOB,
    isEncrypted: true,
    attachmentCount: 0,
    hasEmbeds: false,
    ...over,
  });
  // The surrounding message is by Carol, not by the quoted author. A preview that took its key
  // from the message around the quote would fail the direct-message cases.
  const preview = (ref: ReplyReference | null, conversation: ConversationInput, message: Partial<Message> = {}, channelId = CHANNEL) =>
    decryptReplyPreview({ ...conversation, channelId, reference: ref, message: makeMessage({ authorId: CAROL, ...message }) }, services);

  it.each([
    { name: "no reference gives none", make: async () => preview(null, guildChannel), want: null },
    { name: "a plain reference shows its content", make: async () => preview(reference({ isEncrypted: false, content: "hi" }), guildChannel), want: "hi" },
    { name: "an encrypted reference without content is a placeholder", make: async () => preview(reference({ content: "" }), guildChannel), want: "[Encrypted message]" },
    {
      name: "250 characters are cut to 200 and an ellipsis",
      // The cut applies to the decrypted text: 250 characters become 200 plus three dots, 203 in
      // total.
      make: async () => preview(reference({ content: peerEncryptForChannel("x".repeat(250), channelKey) }), { ...guildChannel }, { guildId: GUILD }),
      want: `${"x".repeat(200)}...`,
    },
    {
      name: "a channel without a key gives the placeholder",
      // The last argument changes the channel being viewed, and with it the key that is asked for;
      // the reference keeps its own channel id.
      make: async () => preview(reference({ content: peerEncryptForChannel("x", channelKey) }), guildChannel, { guildId: GUILD }, LOCKED_OUT),
      want: "[Encrypted message]",
    },
    {
      name: "a wrong channel key shows the failure text",
      // A channel quote passes the key module's failure text through, while a missing key gives
      // the placeholder.
      make: async () => preview(reference({ content: peerEncryptForChannel("x", peerGenerateChannelKey()) }), guildChannel, { guildId: GUILD }),
      want: "[Decryption failed]",
    },
    {
      name: "a quoted direct message from the other person opens with their key",
      make: async () => preview(reference({ content: bob.encryptMessage("quoted bob", me.publicKey), authorPublicKey: bob.publicKey }), oneToOne(), {}, DM),
      want: "quoted bob",
    },
    {
      name: "a quoted own direct message opens with the other person's key",
      // The reference carries the public key of `me` as its author key, which is the wrong one for
      // an own message. The quote opens only with Bob's key, found through the conversation's
      // recipients.
      make: async () =>
        preview(reference({ authorId: ME, content: await encryptMessage(me, "quoted me", BOB, bob.publicKey), authorPublicKey: me.publicKey }), oneToOne(), {}, DM),
      want: "quoted me",
    },
    {
      name: "a quoted direct message that does not open is a placeholder, not the failure text",
      // Carol sealed the payload for `me`, but the reference supplies Bob's key, so the pair does
      // not fit. Direct quotes hide that failure behind the placeholder, where a channel quote
      // would show the failure text.
      make: async () => preview(reference({ content: carol.encryptMessage("x", me.publicKey), authorPublicKey: bob.publicKey }), oneToOne(), {}, DM),
      want: "[Encrypted message]",
    },
  ])("$name", async ({ make, want }) => {
    expect(await make()).toBe(want);
  });
});

describe("the edit history", () => {
  it("decrypts each version in order; a failed one does not stop the rest", async () => {
    // Kept in a variable so that the service below can recognise this one payload by comparing
    // strings.
    const damaged = peerEncryptForChannel("damaged", channelKey);
    const crypto = {
      ...services.crypto,
      // Rejects for the damaged version and opens the others for real, so the failure falls in the
      // middle and the version after it shows whether the loop went on.
      decryptFromChannel: async (payload: string, key: string) => (payload === damaged ? Promise.reject(new Error("boom")) : decryptFromChannel(payload, key)),
    };
    const run = input(
      {
        guildId: GUILD,
        content: peerEncryptForChannel("now", channelKey),
        editHistory: [
          { content: "first, unencrypted", editedAt: "2025-01-01T00:00:00Z" },
          { content: damaged, editedAt: "2025-01-01T00:01:00Z" },
          { content: peerEncryptForChannel("second", channelKey), editedAt: "2025-01-01T00:02:00Z" },
        ],
      },
      guildChannel,
    );
    // Spreading the result gives pairs of index and text, so this checks the order as well as the
    // texts. The index is the version's place in `editHistory`, and a failed version keeps its
    // place with a text of its own.
    expect([...(await decryptEditHistory(run, { ...services, crypto }))]).toEqual([
      [0, "first, unencrypted"],
      [1, "[Failed to decrypt]"],
      [2, "second"],
    ]);
  });

  it("shows versions of a channel without a key as encrypted content", async () => {
    const run = input(
      { guildId: GUILD, channelId: LOCKED_OUT, editHistory: [{ content: peerEncryptForChannel("v1", channelKey), editedAt: "2025-01-01T00:00:00Z" }] },
      guildChannel,
      { channelId: LOCKED_OUT },
    );
    // A missing key yields an entry for the version rather than leaving it out, with wording that
    // differs from the one for a message body.
    expect([...(await decryptEditHistory(run, services))]).toEqual([[0, "[Encrypted content]"]]);
  });

  // A version holds a content and a time but no author, so the key has to come from the message it
  // belongs to.
  it("opens direct-message versions with the conversation's pair key", async () => {
    const run = input(
      { authorId: BOB, author: bobUser, editHistory: [{ content: bob.encryptMessage("typo'd", me.publicKey), editedAt: "2025-01-01T00:00:00Z" }] },
      oneToOne(),
      { channelId: DM },
    );
    expect([...(await decryptEditHistory(run, services))]).toEqual([[0, "typo'd"]]);
  });
});

describe("checking an edit's ciphertext", () => {
  // Three outcomes are kept apart: the ciphertext reads back as the edit, it reads back as
  // something else, or the check could not be made. A thrown error says nothing about the
  // ciphertext, so it must not count as a mismatch.
  it.each([
    { name: "a ciphertext that reads back as the edit matches", back: async () => "edited", want: "match" },
    { name: "one that opens as the failure text is a mismatch", back: async () => "[Decryption failed]", want: "mismatch" },
    { name: "a crypto service that throws leaves it unverified", back: async () => Promise.reject(new Error("not initialised")), want: "unavailable" },
  ] as const)("$name", async ({ back, want }) => {
    expect(await verifyCiphertext(back, "edited", "channel")).toBe(want);
  });
});

describe("the reply reference", () => {
  // Has no encryption flag and no embeds; the expected reference fills both in as false and takes
  // its content from `contentPreview`.
  const slim = { id: "s", channelId: CHANNEL, authorId: BOB, contentPreview: "short", attachmentCount: 2 };
  // The key is a plain marker: nothing is decrypted here, it is just copied into the reference.
  const author: User = { id: CAROL, username: "carol", publicKey: "CAROLKEY" };
  const full = makeMessage({ id: "f", authorId: CAROL, author, content: "long form", embeds: [{ title: "x" }], isEncrypted: true });

  it.each([
    { name: "the short form wins over the full message", message: { slimReferencedMessage: slim, referencedMessage: full }, want: { id: "s", content: "short", isEncrypted: false, attachmentCount: 2, hasEmbeds: false } },
    {
      name: "the full message fills in its author's details",
      message: { referencedMessage: full },
      want: { id: "f", authorId: CAROL, authorUsername: "carol", content: "long form", isEncrypted: true, hasEmbeds: true, authorPublicKey: "CAROLKEY" },
    },
  ])("$name", ({ message, want }) => {
    // Compares the listed fields alone, so a reference may carry others without failing the case.
    expect(normalizeReplyReference(message)).toMatchObject(want);
  });

  it("gives none without either form", () => {
    // This null is the same value the preview tests pass in for a message that quotes nothing.
    expect(normalizeReplyReference({})).toBeNull();
  });
});
