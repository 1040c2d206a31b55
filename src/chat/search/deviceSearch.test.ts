/*
 * Checks the search that runs on the device for direct conversations, using a fake history and
 * fake decryption in place of the server and the real keys. Each test builds a harness, parses or
 * writes filters, runs the search and then looks at both the result and what the harness recorded.
 * The records show how many pages were read, which keys were tried and how often the conversation
 * key was fetched. They matter as much as the rows, since several rules are about work that must
 * not happen. History runs from oldest to newest, and message numbers stand for minutes, so the
 * expected order can be read from the numbers.
 */
import { describe, expect, it } from "vitest";
import type { HistoryQuery } from "../../core/api/messagesApi";
import type { DMChannel } from "../../core/model/dm";
import type { Message } from "../../core/model/message";
import type { User } from "../../core/model/user";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { searchDmMessages, type DeviceSearchDeps } from "./deviceSearch";
import { searchFiltersFor, type MessageSearchFilters } from "./searchQuery";

const ME = "user-me";
const CAROL = "user-carol";
const DAN = "user-dan";
const CHANNEL = "dm-1";

/**
 * The publicKey property is added only when a key is given, so a user without one lacks the
 * property entirely.
 */
const user = (id: string, username: string, displayName: string, publicKey?: string): User =>
  ({ id, username, displayName, ...(publicKey ? { publicKey } : {}) }) as User;

/**
 * Two recipients and no owner make a one-to-one conversation, in which the other person's public
 * key is needed. My own entry has a key too, so picking the wrong one would show.
 */
const pair: DMChannel = { id: CHANNEL, recipients: [user(ME, "me", "Me", "key-me"), user(CAROL, "carol", "Carol", "key-carol")] };
/**
 * Three recipients and an owner make a group. Nobody has a public key here, because group messages
 * are opened with the conversation key.
 */
const group: DMChannel = { id: CHANNEL, ownerId: ME, recipients: [user(ME, "me", "Me"), user(CAROL, "carol", "Carol"), user(DAN, "dan", "Dan")] };

const PREFIX = "sealed-payload-for-tests:";
const seal = (text: string): string => Buffer.from(PREFIX + text).toString("base64");
const unseal = (payload: string): string => Buffer.from(payload, "base64").toString().slice(PREFIX.length);

/** Message n of a history, a minute apart. */
function msg(n: number, over: Partial<Message> = {}): Message {
  // Written by Carol unless a test says otherwise. Minutes above 59 roll over into hours, so
  // message 70 is dated 01:10 and the order still follows n.
  return makeMessage({ id: fixtureUuid(n), channelId: CHANNEL, authorId: CAROL, content: `note ${n}`, createdAt: new Date(Date.UTC(2024, 0, 1, 0, n)).toISOString(), ...over });
}

/**
 * The dependencies to pass in, plus what the search did with them: each history query, each pair
 * of peer id and key, and the number of key fetches.
 */
interface Harness {
  deps: DeviceSearchDeps;
  requests: HistoryQuery[];
  peers: [string | null | undefined, string | null | undefined][];
  keyFetches: number;
}

/** A history served oldest first the way the server pages it, and decryption that reads the fake seal. */
function harness(history: Message[], options: { channel?: DMChannel; key?: string | null; pageSize?: number; scanCap?: number; ignoreBefore?: boolean } = {}): Harness {
  // deps is filled in right after, because its functions need h to write their records to.
  const h: Harness = { requests: [], peers: [], keyFetches: 0, deps: undefined as unknown as DeviceSearchDeps };
  h.deps = {
    getDMChannel: (id) => (id === CHANNEL ? (options.channel ?? pair) : undefined),
    currentUserId: () => ME,
    fetchChannelKey: async () => {
      h.keyFetches += 1;
      // Leaving the option out gives a key that fits, while an explicit null means that there is
      // no key. A plain ?? would merge the two.
      return options.key === undefined ? "good" : options.key;
    },
    // A key that does not fit yields a failure text and does not throw, unlike the one-to-one
    // decryption below.
    decryptFromChannel: async (ciphertext, key) => (key === "good" ? unseal(ciphertext) : "[Decryption failed]"),
    decryptMessage: async (message, peerId, peerKey) => {
      // Recorded before the outcome is known, so failed attempts are counted as well.
      h.peers.push([peerId, peerKey]);
      if (!peerKey) return { plaintext: "[Encrypted message - key unavailable]", error: "Other party key unavailable" };
      if (peerKey === "explode") throw new Error("boom");
      // Sealed text may sit in either field. The || also skips an empty string, which covers a
      // message whose content is "".
      return { plaintext: unseal(message.encryptedContent || message.content || "") };
    },
    getMessages: async (_id, query) => {
      h.requests.push(query);
      // With 120 messages and a limit of 50, no before gives end 120 and messages 70 to 119. Then
      // before 70 gives 20 to 69, and before 20 gives 0 to 19. An unknown id gives -1 and so an
      // empty page.
      const end = query.before === undefined || options.ignoreBefore ? history.length : history.findIndex((m) => m.id === query.before);
      const size = query.limit ?? 50;
      return end < 0 ? [] : history.slice(Math.max(0, end - size), end);
    },
    pageSize: options.pageSize ?? 50,
    scanCap: options.scanCap ?? 2000,
  };
  return h;
}

const run = (h: Harness, filters: MessageSearchFilters) => searchDmMessages(CHANNEL, filters, h.deps);
const idsOf = (messages: Message[]) => messages.map((m) => m.id);
/**
 * The upper end is excluded: range(70, 120) runs from 70 to 119.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("paging back through a conversation", () => {
  it("40 matches give 25 rows in scan order and the full count", async () => {
    // Every third message of 120 mentions the boat: 40 in all.
    const history = range(0, 120).map((n) => msg(n, { content: n % 3 === 0 ? `boat trip ${n}` : `note ${n}` }));
    const h = harness(history);
    // The query is in capitals and the messages are not, so this also proves that case is ignored.
    const result = await run(h, searchFiltersFor("BOAT"));
    expect(result.totalCount).toBe(40);
    // The rows stop at the limit of 25 while the count goes on to 40, so the scan must continue
    // after the rows are full.
    expect(result.messages).toHaveLength(25);
    expect(result).toMatchObject({ offset: 0, limit: 25 });
    // Newest page first (70..119), each page from its oldest message forwards.
    const wanted = [...range(70, 120), ...range(20, 70), ...range(0, 20)].filter((n) => n % 3 === 0).slice(0, 25);
    // The newest page holds 16 matches, 72 to 117. The other 9 come from the next page, 21 to 45,
    // and the third page only adds to the count.
    expect(idsOf(result.messages)).toEqual(wanted.map((n) => fixtureUuid(n)));
    // The third page has 20 messages, fewer than the 50 asked for, and no fourth request follows.
    expect(h.requests).toEqual([{ limit: 50 }, { limit: 50, before: fixtureUuid(70) }, { limit: 50, before: fixtureUuid(20) }]);
  });

  it("stops at the scan cap and at an empty page", async () => {
    // Each message matches, so the count equals the number scanned: a cap of 100 with pages of 50
    // means two requests, though 300 messages exist.
    const capped = harness(range(0, 300).map((n) => msg(n)), { scanCap: 100 });
    expect((await run(capped, { limit: 25, content: "note" })).totalCount).toBe(100);
    expect(capped.requests).toHaveLength(2);

    const empty = harness([]);
    expect((await run(empty, { limit: 25, content: "x" })).totalCount).toBe(0);
    expect(empty.requests).toHaveLength(1);
  });

  it("counts a message that comes back twice only once", async () => {
    // With before ignored, each request returns the same 50 messages. Without a check on ids they
    // would be counted again with every page, and the cap of 150 puts a bound on the repeats.
    const h = harness(range(0, 50).map((n) => msg(n)), { ignoreBefore: true, scanCap: 150 });
    expect((await run(h, { limit: 25, content: "note" })).totalCount).toBe(50);
  });
});

describe("who wrote it", () => {
  it("a name nobody in the conversation has returns at once, without reading history", async () => {
    const h = harness([msg(1)]);
    // The author is looked up among the recipients first. No match there means no message can
    // match, so the empty result still carries the usual offset and limit.
    expect(await run(h, searchFiltersFor("from:zed hello"))).toEqual({ messages: [], totalCount: 0, offset: 0, limit: 25 });
    expect(h.requests).toEqual([]);
  });

  it("part of a display name finds that recipient's messages", async () => {
    // "aro" is part of "Carol", and only message 2 keeps Carol as its author.
    const h = harness([msg(1, { authorId: ME }), msg(2), msg(3, { authorId: ME })]);
    expect(idsOf((await run(h, searchFiltersFor("from:aro"))).messages)).toEqual([fixtureUuid(2)]);
  });
});

describe("decrypting one-to-one messages on the device", () => {
  it("pairs each message with the right key and shows the plain text", async () => {
    // Three ways a sealed message can arrive: written by me, carrying its author's key, and with
    // the sealed text in encryptedContent.
    const history = [
      msg(1, { authorId: ME, isEncrypted: true, content: seal("my own harbour plan") }),
      msg(2, { isEncrypted: true, content: seal("harbour at noon"), authorPublicKey: "key-from-message" }),
      msg(3, { isEncrypted: true, encryptedContent: seal("harbour again"), content: "" }),
    ];
    const h = harness(history);
    const result = await run(h, searchFiltersFor("harbour"));
    // The results carry the plain text and are no longer flagged as encrypted, so a result row has
    // no reason to decrypt them again.
    expect(result.messages.map((m) => [m.content, m.isEncrypted])).toEqual([
      ["my own harbour plan", false],
      ["harbour at noon", false],
      ["harbour again", false],
    ]);
    // My own message is also opened with Carol's key, as the other party, and never with mine. A
    // key on the message itself goes before the one in the recipient list.
    expect(h.peers).toEqual([
      [CAROL, "key-carol"],
      [CAROL, "key-from-message"],
      [CAROL, "key-carol"],
    ]);
  });

  it("a message that cannot be decrypted never matches a text, and stays unchanged otherwise", async () => {
    // Two kinds of failure: the first message finds no key and gets an error back, the second
    // makes the decryption throw. Neither may end the search.
    const noKey: DMChannel = { id: CHANNEL, recipients: [user(ME, "me", "Me"), user(CAROL, "carol", "Carol")] };
    const locked = msg(1, { isEncrypted: true, content: seal("secret words") });
    const broken = msg(2, { isEncrypted: true, content: seal("secret too"), authorPublicKey: "explode" });
    const h = harness([locked, broken], { channel: noKey });
    expect((await run(h, searchFiltersFor("secret"))).totalCount).toBe(0);
    // A date filter alone needs no text, so both messages are returned, still sealed and flagged
    // as encrypted.
    expect((await run(h, { limit: 25, after: "2023-01-01T00:00:00.000Z" })).messages).toEqual([locked, broken]);
  });

  it("a stored text without the ciphertext form is matched as it is", async () => {
    // The flag alone does not lead to a decryption. The text must also look like ciphertext, and
    // the empty peers list shows that none was tried.
    const h = harness([msg(1, { isEncrypted: true, content: "plain words" })]);
    expect((await run(h, searchFiltersFor("words"))).messages[0]?.content).toBe("plain words");
    expect(h.peers).toEqual([]);
  });
});

describe("decrypting group messages with the conversation key", () => {
  it("fetches the key once and decrypts with it", async () => {
    const h = harness(range(1, 4).map((n) => msg(n, { isEncrypted: true, content: seal(`group line ${n}`) })), { channel: group });
    expect((await run(h, searchFiltersFor("line 2"))).messages.map((m) => m.content)).toEqual(["group line 2"]);
    // Three sealed messages share one fetch. The empty peers list below shows that the one-to-one
    // path was not used.
    expect(h.keyFetches).toBe(1);
    expect(h.peers).toEqual([]);
  });

  it("without a key nothing matches a text; a key that does not fit gives the failure text", async () => {
    const sealed = msg(1, { isEncrypted: true, content: seal("group line") });
    // Without a conversation key the message stays sealed, so the search word has nothing to
    // match.
    const withoutKey = harness([sealed], { channel: group, key: null });
    expect((await run(withoutKey, searchFiltersFor("line"))).totalCount).toBe(0);
    const wrongKey = harness([sealed], { channel: group, key: "wrong" });
    // The failure text counts as the decrypted content here. The filter on pins lets the message
    // through without a text test, which makes that content visible.
    expect((await run(wrongKey, { limit: 25, isPinned: false })).messages[0]?.content).toBe("[Decryption failed]");
  });

  it("more than two recipients make a group even without an owner", async () => {
    // With the owner removed, the three recipients alone must lead to the conversation key.
    const h = harness([msg(1, { isEncrypted: true, content: seal("hello all") })], { channel: { ...group, ownerId: null } });
    expect((await run(h, searchFiltersFor("hello"))).totalCount).toBe(1);
    expect(h.keyFetches).toBe(1);
  });
});

describe("filters that need no text", () => {
  const file = { id: "a1", url: "/f/1", filename: "a.png", size: 3 };
  // Each of the first four messages has exactly one feature and the fifth has none, so each filter
  // picks out its own message.
  const history = [
    msg(1, { isPinned: true }),
    msg(2, { attachments: [file] }),
    msg(3, { embeds: [{ url: "https://x.example" }] }),
    msg(4, { content: "see https://example.org" }),
    msg(5),
  ];
  // Both bounds are strict: message 3 is in neither the before nor the after result. hasVideo
  // finds a message whose only file is a.png, since here the kinds of file are not told apart. The
  // address inside an embed does not count as a link in the text.
  it.each([
    { name: "pinned only", filters: { isPinned: true }, want: [1] },
    { name: "not pinned", filters: { isPinned: false }, want: [2, 3, 4, 5] },
    { name: "before a moment, the moment itself excluded", filters: { before: msg(3).createdAt }, want: [1, 2] },
    { name: "after a moment, the moment itself excluded", filters: { after: msg(3).createdAt }, want: [4, 5] },
    { name: "any file kind needs an attachment", filters: { hasVideo: true }, want: [2] },
    { name: "embeds", filters: { hasEmbed: true }, want: [3] },
    { name: "links", filters: { hasLink: true }, want: [4] },
  ])("$name", async ({ filters, want }) => {
    const h = harness(history);
    expect(idsOf((await run(h, { limit: 25, ...filters })).messages)).toEqual(want.map((n) => fixtureUuid(n)));
  });

  it("messages ruled out before the text test are never decrypted", async () => {
    const h = harness([msg(1, { authorId: ME, isEncrypted: true, content: seal("mine") }), msg(2, { isEncrypted: true, content: seal("hers") })]);
    await run(h, { limit: 25, authorId: ME, content: "mine" });
    // Carol's message fails the author filter first, so only mine reaches the decryption: one
    // attempt, not two.
    expect(h.peers).toHaveLength(1);
  });
});
