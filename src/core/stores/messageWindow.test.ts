/*
 * Checks the functions that turn one channel's message window into its next one: replacing it with
 * a page, merging pages, adding, updating, removing and reacting. Most tests build a window from
 * fixture messages, pass it through one or two of these functions, and read back ids, order and
 * fields. Whether the same window object comes back matters as much as its content, since toBe on
 * a window asserts that nothing changed. Clocks are injected, so stamps can be predicted to the
 * millisecond. The end of the reaction and channel tables also covers helpers that work on plain
 * lists instead of a window.
 */
import { describe, expect, it } from "vitest";
import { SendState } from "../model/enums";
import type { Message, Reaction } from "../model/message";
import {
  HISTORY_WINDOW,
  addReactionTo,
  addToWindow,
  appendNewerToWindow,
  compareMessages,
  findMessage,
  createLocalStamper,
  looksLikeCiphertext,
  mergePage,
  removeFromWindow,
  removeReactionFrom,
  replaceWindow,
  sameData,
  updateReactionsInWindow,
  touchChannel,
  updateInWindow,
  EMPTY_WINDOW,
  type MessageWindow,
  type StampContext,
} from "./messageWindow";
import { makeMessage } from "../../test/messageFixtures";

/**
 * A fixed start, so the expected stamps and gaps do not depend on when the tests run. The times
 * below are offsets from it in milliseconds.
 */
const T0 = Date.parse("2030-01-01T10:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Padding keeps text order equal to number order, which matters because ids break ties between
 * equal times: uuid(9) sorts before uuid(10). It also gives the id the server's form, unlike
 * "legacy1" or a composer's nonce.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * Stands for content that looksLikeCiphertext accepts, as the table for that function confirms.
 */
const CIPHER = "QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVphYmNkZWZnaGlqa2xt==";

/**
 * Overrides are spread last, so a test can also blank a default by passing undefined. Without an
 * id, two calls give the same uuid(1), so messages meant to differ must each name one.
 */
function msg(over: Partial<Message> = {}): Message {
  return makeMessage({ id: uuid(1), createdAt: iso(T0), ...over });
}

/** A confirmed record n seconds after T0. */
const server = (n: number, over: Partial<Message> = {}) => msg({ id: uuid(n), createdAt: iso(T0 + n * 1000), ...over });
/** A composer copy: id and nonce the same local text. */
const local = (nonce: string, over: Partial<Message> = {}) =>
  msg({ id: nonce, nonce, sendState: SendState.Pending, createdAt: iso(T0), ...over });

/**
 * The clock stands still, by default 1,000 seconds after T0. The stamper remembers what it handed
 * out, so a test about consecutive stamps has to share one context; a second call to ctx starts
 * afresh.
 */
function ctx(now = T0 + 1_000_000): StampContext {
  return { now: () => now, localStamp: createLocalStamper(() => now) };
}

/** Builds a window the way the store does: through setMessages. */
const windowOf = (...messages: Message[]): MessageWindow => replaceWindow(messages, ctx());
/**
 * Ids in window order, so comparing the arrays checks sorting as well as membership.
 */
const ids = (list: MessageWindow) => list.toArray().map((m) => m.id);
/** Every held message is found by its id. */
const allFound = (list: MessageWindow) => list.toArray().every((m) => findMessage(list, m.id) === m);
/** Numbers from `from` to `to`, both included. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// The order has two keys, time first and id second. The id makes it total: two different messages
// never compare as equal, so a position can be found again by search.
describe("ordering", () => {
  // In the first row b has the smaller id, uuid(0) against uuid(1), so the row passes only if time
  // is looked at before the id. In the last row createdAt alone would put a 9 seconds late, yet
  // its stamp of T0 puts it before T0 + 1.
  it.each([
    { name: "earlier ordering time first", a: msg({ clientCreatedAt: 1 }), b: msg({ id: uuid(0), clientCreatedAt: 2 }), want: -1 },
    { name: "equal times fall back to the id", a: msg({ id: "b", clientCreatedAt: 5 }), b: msg({ id: "a", clientCreatedAt: 5 }), want: 1 },
    { name: "the smaller id first at equal times", a: msg({ id: "a", clientCreatedAt: 5 }), b: msg({ id: "b", clientCreatedAt: 5 }), want: -1 },
    { name: "the same message at the same time", a: msg({ clientCreatedAt: 5 }), b: msg({ clientCreatedAt: 5 }), want: 0 },
    {
      name: "a numeric stamp wins over createdAt",
      a: msg({ createdAt: iso(T0 + 9000), clientCreatedAt: T0 }),
      b: msg({ id: uuid(0), createdAt: iso(T0 + 1) }),
      want: -1,
    },
  ])("$name", ({ a, b, want }) => {
    // Only the sign is compared, since a comparator may return any negative or positive number.
    expect(Math.sign(compareMessages(a, b))).toBe(want);
  });

  // With the clock stuck at 1000 the stamper has to step past its own last value, giving 1001 and
  // 1002. Equal stamps would leave the order to the ids.
  it("local copies sent within one millisecond keep their sending order", () => {
    const stamp = createLocalStamper(() => 1000);
    expect([stamp(), stamp(), stamp()]).toEqual([1000, 1001, 1002]);
  });

  it("setMessages sorts, stamps from createdAt and keeps the newest window", () => {
    // The page runs newest first. With a window of 500 it holds server(520) down to server(1);
    // sorting and keeping the newest 500 leaves 21 to 520, so the first stamp is T0 + 21 seconds.
    const page = Array.from({ length: HISTORY_WINDOW + 20 }, (_, i) => server(HISTORY_WINDOW + 20 - i));
    const list = replaceWindow(page, ctx());
    expect(list).toHaveLength(HISTORY_WINDOW);
    expect(list.at(0)!.id).toBe(uuid(21));
    expect(list.at(-1)!.id).toBe(uuid(HISTORY_WINDOW + 20));
    expect(list.at(0)!.clientCreatedAt).toBe(T0 + 21_000);
  });

  // The key exists but holds undefined, so asking whether the field is present is not enough; its
  // value has to be looked at.
  it("a message whose stamp field is present but empty is stamped from createdAt", () => {
    const list = replaceWindow([server(3, { clientCreatedAt: undefined })], ctx());
    expect(list.at(0)!.clientCreatedAt).toBe(T0 + 3000);
  });

  // Both values have the type number, so a typeof test lets them through. NaN compares false with
  // everything and would upset sorting and binary search; Infinity would hold the message at the
  // end for good.
  it.each([
    { name: "not a number", stamp: NaN },
    { name: "infinite", stamp: Infinity },
  ])("a message whose stamp is $name is stamped from createdAt", ({ stamp }) => {
    const list = replaceWindow([server(3, { clientCreatedAt: stamp })], ctx());
    expect(list.at(0)!.clientCreatedAt).toBe(T0 + 3000);
  });

  // An unreadable time still needs a finite stamp, so the context's clock steps in: T0 + 5000
  // here, not the T0 + 3000 that server(3) would normally have.
  it.each([
    { name: "empty", createdAt: "" },
    { name: "not a time", createdAt: "yesterday" },
    // A number is not the ISO text the server sends; read as text, 0 would be the year 2000.
    { name: "a number", createdAt: 0 as unknown as string },
  ])("a record whose createdAt is $name is stamped with the current time", ({ createdAt }) => {
    const list = replaceWindow([server(3, { createdAt })], ctx(T0 + 5000));
    expect(list.at(0)!.clientCreatedAt).toBe(T0 + 5000);
  });

  // Only the ids are checked: one copy stays, in its sorted place. Which of the two texts survives
  // is left open here.
  it("a page naming the same id twice holds it once", () => {
    expect(ids(replaceWindow([server(1), server(2), server(1, { content: "again" })], ctx()))).toEqual([uuid(1), uuid(2)]);
  });

  // The page parameter takes unknown data, so an object of the wrong shape must end in an empty
  // window and not in a thrown error.
  it("something that is not a list counts as an empty one", () => {
    expect(replaceWindow({ messages: [] }, ctx()).toArray()).toEqual([]);
  });
});

// A server record can meet the composer's copy in three ways: by id, by nonce, or, when it carries
// no nonce, by the same author and text sent close together. A match swaps the message in place
// and reports inserted as false.
describe("addToWindow: reconciling the composer's copy with the server's record", () => {
  it("a server record with the nonce of a Pending copy takes its place and keeps the typed text", () => {
    // The copy is stamped T0 + 1500 while the echo was created at T0 + 9000. Keeping the copy's
    // stamp leaves the message between the records at 1 and 3 seconds; sorted by its own time, it
    // would jump to the end when confirmed.
    const before = windowOf(server(1), local("1700-abc", { content: "typed text", clientCreatedAt: T0 + 1500 }), server(3));
    const echo = server(9, { nonce: "1700-abc", content: CIPHER, isEncrypted: true });
    const { list, inserted } = addToWindow(before, echo, false, ctx());
    expect(inserted).toBe(false);
    expect(ids(list)).toEqual([uuid(1), uuid(9), uuid(3)]);
    expect(list.at(1)).toMatchObject({ content: "typed text", clientCreatedAt: T0 + 1500 });
    expect(list.at(1)!.sendState).toBeUndefined();
  });

  it("the hub echo after the REST answer changes nothing but clears a stray copy of the same nonce", () => {
    const confirmed = server(5, { nonce: "n-1" });
    // The stray shares the nonce but has an id of its own, so an id match alone would leave the
    // message showing twice.
    const before = windowOf(server(1), confirmed, local("n-1", { id: "n-1-stray", clientCreatedAt: T0 + 6000 }));
    const { list, inserted } = addToWindow(before, server(5, { nonce: "n-1" }), false, ctx());
    expect(inserted).toBe(false);
    expect(ids(list)).toEqual([uuid(1), uuid(5)]);
    // The held record must be the same object, not an equal rebuild, because the echo brought
    // nothing new.
    expect(list.at(1)).toBe(before.at(1));
  });

  it("the same local copy added again stays, once", () => {
    const copy = local("3-c", { clientCreatedAt: T0 + 100 });
    const before = windowOf(server(1), copy);
    expect(addToWindow(before, copy, false, ctx())).toEqual({ list: before, inserted: false });
  });

  // Both rows keep the held stamp of T0 + 10, but the text comes from the echo. Held text is
  // carried over only from a local copy that has some; "old text" belongs to a record without a
  // send state, so it does not count as typed text.
  it.each([
    {
      name: "a held record whose id is not in server form takes the echo, with the echo's text",
      held: msg({ id: "legacy1", nonce: "4-n", content: "old text", clientCreatedAt: T0 + 10 }),
    },
    { name: "a local copy without text (files only) takes the echo's text", held: local("4-n", { content: "", clientCreatedAt: T0 + 10 }) },
  ])("$name", ({ held }) => {
    const { list, inserted } = addToWindow(windowOf(held), server(9, { nonce: "4-n", content: CIPHER }), false, ctx());
    expect(inserted).toBe(false);
    expect(ids(list)).toEqual([uuid(9)]);
    expect(list.at(0)).toMatchObject({ content: CIPHER, clientCreatedAt: T0 + 10 });
  });

  it("a server record with the id of a held local copy replaces it, keeping its place", () => {
    // The incoming record was created 50 seconds after T0, which would sort it behind server(2).
    // It stays first because it inherits the stamp T0 + 100.
    const before = windowOf(local("same-id", { clientCreatedAt: T0 + 100 }), server(2));
    const { list } = addToWindow(before, msg({ id: "same-id", createdAt: iso(T0 + 50_000) }), false, ctx());
    expect(list.at(0)).toMatchObject({ id: "same-id", clientCreatedAt: T0 + 100 });
    expect(list.at(0)!.sendState).toBeUndefined();
  });

  // The expected ids when the two messages are not taken for one.
  const both = ["9-zz", uuid(7)];
  // The limit of 2 seconds is exclusive: 1500 ms folds the copy into the record, 2000 ms does not.
  // Empty texts never match, or two messages holding only files would merge. In the last row the
  // copy still has a valid stamp of T0, so the gap has to be measured between the createdAt
  // values.
  it.each<{ name: string; gapMs: number; want: string[]; held?: Partial<Message>; echo?: Partial<Message> }>([
    { name: "1.5 s apart", gapMs: 1500, want: [uuid(7)] },
    { name: "2.5 s apart", gapMs: 2500, want: both },
    { name: "exactly 2 s apart", gapMs: 2000, want: both },
    { name: "by another author", gapMs: 500, echo: { authorId: "user-2" }, want: both },
    { name: "but other text", gapMs: 500, echo: { content: "other" }, want: both },
    { name: "both without text", gapMs: 500, held: { content: "" }, echo: { content: "" }, want: both },
    { name: "the echo's time unreadable", gapMs: 0, echo: { createdAt: "soon" }, want: both },
    { name: "the copy's time unreadable", gapMs: 0, held: { createdAt: "" }, want: both },
  ])("a nonce-less server copy of a local copy with the same text, $name", ({ gapMs, want, held, echo }) => {
    const before = windowOf(local("9-zz", { content: "same", createdAt: iso(T0), clientCreatedAt: T0, ...held }));
    const incoming = server(7, { content: "same", createdAt: iso(T0 + gapMs), ...echo });
    const { list, inserted } = addToWindow(before, incoming, false, ctx());
    // Both sides are sorted as text because only membership matters here; the gap changes which
    // message comes first.
    expect(ids(list).sort()).toEqual([...want].sort());
    expect(inserted).toBe(want.length === 2);
  });

  it("a nonce-less server copy takes the place of the oldest local copy with its text", () => {
    // The newer copy goes in first, so the older one is not merely the first one met.
    const newer = windowOf(local("9-b", { content: "same", clientCreatedAt: T0 + 5 }));
    const before = addToWindow(newer, local("9-a", { content: "same", clientCreatedAt: T0 }), false, ctx()).list;
    // Both copies were created at T0, so both lie within 500 ms of the record and the stamps
    // decide: T0 beats T0 + 5. The record takes over that stamp and therefore stands first.
    const { list } = addToWindow(before, server(7, { content: "same", createdAt: iso(T0 + 500) }), false, ctx());
    expect(ids(list)).toEqual([uuid(7), "9-b"]);
  });

  // Typing the same words twice makes two sends. Matching by text applies only to a server record
  // arriving for a local copy.
  it("a local copy with a different nonce is never folded into another local copy", () => {
    const before = windowOf(local("1-a", { content: "ok", clientCreatedAt: T0 }));
    const { list, inserted } = addToWindow(before, local("1-b", { content: "ok" }), false, ctx());
    expect(inserted).toBe(true);
    expect(ids(list)).toEqual(["1-a", "1-b"]);
  });
});

// A nonce is chosen by the sending client, so it proves nothing across users. The author has to
// match as well before a copy is replaced, updated or cleared.
describe("another user's record carrying the nonce of my pending copy", () => {
  const mine = () => local("1700-mine", { authorId: "me", content: "my typed text", clientCreatedAt: T0 + 10 });
  const bobs = server(8, { authorId: "bob", nonce: "1700-mine", content: "bob's text" });
  const myEcho = server(9, { authorId: "me", nonce: "1700-mine", content: CIPHER });

  it("from the hub: shows as Bob's own message; my copy stays mine and my record later takes its place once", () => {
    const afterBob = addToWindow(windowOf(mine()), bobs, false, ctx());
    expect(afterBob.inserted).toBe(true);
    expect(afterBob.list.toArray().map((m) => [m.authorId, m.content, m.sendState])).toEqual([
      ["me", "my typed text", SendState.Pending],
      ["bob", "bob's text", undefined],
    ]);
    // My record replaces the copy at T0 + 10, ahead of Bob's at 8 seconds, and shows the typed
    // words in place of the ciphertext it carried. Had Bob's record used up the nonce, this step
    // would add a second message.
    const { list } = addToWindow(afterBob.list, myEcho, false, ctx());
    expect(list.toArray().map((m) => [m.id, m.authorId, m.content])).toEqual([
      [uuid(9), "me", "my typed text"],
      [uuid(8), "bob", "bob's text"],
    ]);
  });

  // Here the id match succeeds on Bob's held record, which is the path that also clears stray
  // copies of the nonce. That clean-up must pass over a copy by another author.
  it("a record with Bob's own id clears no copy of mine", () => {
    const before = windowOf(server(8, { authorId: "bob" }), mine());
    const { list } = addToWindow(before, bobs, false, ctx());
    expect(ids(list)).toEqual(["1700-mine", uuid(8)]);
  });

  // Neither key finds a target: uuid(8) is not held, and the nonce belongs to a copy by another
  // author. The same window comes back.
  it("as an update: finds nothing of mine to change", () => {
    const before = windowOf(mine());
    expect(updateInWindow(before, { channelId: bobs.channelId, id: uuid(8), authorId: "bob", nonce: "1700-mine", content: "taken" }, () => T0)).toBe(before);
  });

  it("in a history page: my copy stays Pending beside Bob's record", () => {
    // The third argument is the window being replaced; unsent copies are carried over from it
    // unless the page holds their record.
    const list = replaceWindow([bobs], ctx(), windowOf(mine()));
    expect(list.toArray().map((m) => [m.authorId, m.content, m.sendState])).toEqual([
      ["me", "my typed text", SendState.Pending],
      ["bob", "bob's text", undefined],
    ]);
  });
});

describe("addToWindow: server records with different ids are different messages", () => {
  // The first pair lies at T0 + 1000 and T0 + 2500, inside the 2 second limit that would fold a
  // local copy. Neither message has a send state, so the differing ids settle it and both stay,
  // even with a shared nonce.
  it.each([
    {
      name: "identical text by the same author 1.5 s apart",
      held: server(1, { content: "gg" }),
      incoming: server(2, { content: "gg", createdAt: iso(T0 + 2500) }),
    },
    {
      name: "identical text at the same moment",
      held: server(1, { content: "gg" }),
      incoming: server(2, { content: "gg", createdAt: iso(T0 + 1000) }),
    },
    {
      name: "a nonce already carried by another confirmed record",
      held: server(1, { nonce: "7-dup" }),
      incoming: server(2, { nonce: "7-dup" }),
    },
  ])("$name: both show", ({ held, incoming }) => {
    const { list, inserted } = addToWindow(windowOf(held), incoming, false, ctx());
    expect(inserted).toBe(true);
    expect(ids(list)).toEqual([held.id, incoming.id]);
  });

  // The reverse order of arrival: the record is already there when the copy comes in. The record
  // stands for that nonce, so the late copy is refused and the window stays as it was.
  it("a second local copy of a nonce a confirmed record already carries is a duplicate", () => {
    const before = windowOf(server(1, { nonce: "7-dup" }));
    expect(addToWindow(before, local("7-dup"), false, ctx())).toEqual({ list: before, inserted: false });
  });
});

describe("addToWindow: new messages", () => {
  it("goes in by binary search without disturbing the others", () => {
    const before = windowOf(server(1), server(3), server(5));
    const { list } = addToWindow(before, server(4), false, ctx());
    expect(ids(list)).toEqual([uuid(1), uuid(3), uuid(4), uuid(5)]);
    // Untouched messages are carried over as the same objects, so code comparing by identity sees
    // no change in them.
    expect(list.at(0)).toBe(before.at(0));
    // The earlier window must still read as before; whoever holds it may not see the insert.
    expect(ids(before)).toEqual([uuid(1), uuid(3), uuid(5)]);
  });

  const at = (id: string, clientCreatedAt: number) => msg({ id, clientCreatedAt });
  // The message going in is "d" at time 10. Against "c" and "e" at the same time the id decides;
  // against "z" at time 5 the time decides, although "z" is the larger id.
  it.each([
    { name: "after an equal-time neighbour with a smaller id", held: [at("c", 10), at("m2", 20), at("m3", 30)], want: ["c", "d", "m2", "m3"] },
    { name: "before an equal-time neighbour with a larger id", held: [at("e", 10), at("m2", 20), at("m3", 30)], want: ["d", "e", "m2", "m3"] },
    { name: "after an earlier message with a larger id", held: [at("z", 5), at("m3", 30)], want: ["z", "d", "m3"] },
  ])("a message goes $name", ({ held, want }) => {
    expect(ids(addToWindow(windowOf(...held), at("d", 10), false, ctx()).list)).toEqual(want);
  });

  // The typed text wins only if it is not empty and the record has no editedAt. An edited record
  // is newer than what was typed, so copying the old words over it would undo the edit.
  it.each([
    { name: "an unedited record takes the typed text", record: {}, copy: { content: "typed" }, want: "typed" },
    { name: "an edited record keeps its own text", record: { editedAt: iso(T0 + 9000), content: "edited" }, copy: { content: "typed" }, want: "edited" },
    { name: "a copy without text leaves the record's", record: { content: "server text" }, copy: { content: "" }, want: "server text" },
  ])("a page holding the record of a held local copy: $name", ({ record, copy, want }) => {
    const held = windowOf(local("7-k", { clientCreatedAt: T0, ...copy }));
    const list = replaceWindow([server(7, { nonce: "7-k", ...record })], ctx(), held);
    expect(ids(list)).toEqual([uuid(7)]);
    expect(list.at(0)!.content).toBe(want);
  });

  // A new message lets the window grow up to 500. From there on one message leaves for each that
  // comes in, so the list of 620 stays at 620 and is not cut down to the limit.
  it.each([
    { name: "a list of 500 keeps 500 and loses its oldest", size: 500, want: 500 },
    { name: "a list of 499 grows to 500", size: 499, want: 500 },
    { name: "a list of 498 grows to 499", size: 498, want: 499 },
    { name: "a longer detached-paging list keeps its length", size: 620, want: 620 },
  ])("$name", ({ size, want }) => {
    // Built with appendNewerToWindow because it applies no limit; replaceWindow would cut the 620
    // messages to 500 before the test began.
    const before = appendNewerToWindow(EMPTY_WINDOW, Array.from({ length: size }, (_, i) => server(i + 1)), ctx());
    const { list } = addToWindow(before, server(size + 1), false, ctx());
    expect(list).toHaveLength(want);
    expect(list.at(-1)!.id).toBe(uuid(size + 1));
    // The expected oldest number is size + 1 - want + 1. For 500 held that is 501 - 500 + 1 = 2,
    // so server(1) has left; for 499 it is 500 - 500 + 1 = 1, so nothing has.
    expect(list.at(0)!.id).toBe(uuid(size + 1 - want + 1));
    expect(allFound(list)).toBe(true);
  });

  // The third argument says the window is detached, meaning it no longer reaches the newest
  // messages. A hub message appended there would sit next to an old one with a gap between them.
  // The user's own unsent copy must show regardless.
  it.each([
    { name: "a hub message for a detached channel is dropped", incoming: server(9), want: false },
    { name: "a local copy for a detached channel is kept", incoming: local("5-x"), want: true },
  ])("$name", ({ incoming, want }) => {
    expect(addToWindow(windowOf(server(1)), incoming, true, ctx()).inserted).toBe(want);
  });

  it("a local copy is stamped after everything else sent in the same millisecond", () => {
    // One context serves both inserts, so its stamper knows T0 is taken and gives the second copy
    // T0 + 1. A fresh context for each would stamp both T0.
    const c = ctx(T0);
    let list = addToWindow(EMPTY_WINDOW, local("a-1"), false, c).list;
    list = addToWindow(list, local("a-2"), false, c).list;
    expect(list.toArray().map((m) => m.clientCreatedAt)).toEqual([T0, T0 + 1]);
  });
});

describe("pages of history", () => {
  // A window at the limit, holding server(1000) to server(1499). The page below holds 900 to 949,
  // so it lies wholly before it.
  const full = () => windowOf(...Array.from({ length: HISTORY_WINDOW }, (_, i) => server(1000 + i)));
  const olderPage = Array.from({ length: 50 }, (_, i) => server(900 + i));

  // 50 and 500 make 550, and paging backwards cuts at the new end: 1450 to 1499 go and the last
  // one left is 1449. The window then no longer ends at the channel's newest message, which detach
  // tells the caller.
  it("prepending 50 to a full window keeps the oldest 500 and detaches", () => {
    const { list, detach } = mergePage(full(), olderPage, true, ctx());
    expect(detach).toBe(true);
    expect(list).toHaveLength(HISTORY_WINDOW);
    expect(list.at(0)!.id).toBe(uuid(900));
    expect(list.at(-1)!.id).toBe(uuid(1449));
  });

  // The second row makes 450 + 50 = 500, exactly the limit. Only going over it may cut and detach.
  it.each([
    { name: "a small window", held: 10 },
    { name: "a window the page fills exactly", held: HISTORY_WINDOW - 50 },
  ])("prepending 50 to $name keeps every message and stays attached", ({ held }) => {
    const before = windowOf(...range(1000, 999 + held).map((n) => server(n)));
    const { list, detach } = mergePage(before, olderPage, true, ctx());
    expect(detach).toBe(false);
    expect(list).toHaveLength(held + 50);
  });

  // The window is full, but the page adds nothing, so no message has to leave. Detaching on the
  // page's length alone would wrongly stop hub messages from coming in.
  it("a prepended page of messages already held detaches nothing", () => {
    const before = full();
    expect(mergePage(before, [before.at(0)!], true, ctx())).toEqual({ list: before, detach: false });
  });

  // The page's own order is not relied on. In the second row the held numbers are the odd ones
  // from 1 to 41 and the page fills in the even ones from 2 to 40, so the two lists have to be
  // woven together.
  it.each([
    { name: "newest first, after the held ones", held: [1, 2], page: range(3, 22).reverse() },
    { name: "interleaved with the held ones", held: range(0, 20).map((n) => 2 * n + 1), page: range(1, 20).map((n) => 2 * n) },
  ])("a page of twenty merges in order: $name", ({ held, page }) => {
    const { list } = mergePage(windowOf(...held.map((n) => server(n))), page.map((n) => server(n)), false, ctx());
    // The numeric comparator is needed because a plain sort compares as text and would put 10
    // before 2.
    expect(ids(list)).toEqual([...held, ...page].sort((a, b) => a - b).map(uuid));
    expect(allFound(list)).toBe(true);
  });

  it("prepending beyond the limit keeps every local copy", () => {
    // A stamp about 104 days after T0 makes the copy the newest message, first in line for the cut
    // at the new end. It must survive, as the server has no record to load it from again; the
    // limit counts 500 others beside it.
    const held = appendNewerToWindow(full(), [local("z-1", { clientCreatedAt: T0 + 9e9 })], ctx());
    const { list } = mergePage(held, olderPage, true, ctx());
    expect(list).toHaveLength(HISTORY_WINDOW + 1);
    expect(list.at(-1)!.id).toBe("z-1");
  });

  // Paging forwards cuts at the old end: 1000 to 1049 go, leaving 450 held messages and the 50 new
  // ones. The newest message is still there, so nothing detaches.
  it("appending beyond the limit keeps the newest and stays attached", () => {
    const newer = Array.from({ length: 50 }, (_, i) => server(2000 + i));
    const { list, detach } = mergePage(full(), newer, false, ctx());
    expect(detach).toBe(false);
    expect(list.at(0)!.id).toBe(uuid(1050));
    expect(list.at(-1)!.id).toBe(uuid(2049));
  });

  // A lookup that outlives its message would make a later update or echo match something no longer
  // shown.
  it.each([
    { name: "an appended page", change: (l: MessageWindow) => mergePage(l, [server(5000)], false, ctx()).list },
    { name: "a prepended page", change: (l: MessageWindow) => mergePage(l, [server(1)], true, ctx()).list },
    { name: "a new hub message", change: (l: MessageWindow) => addToWindow(l, server(5000), false, ctx()).list },
  ])("a message pushed out by $name is no longer held", ({ change }) => {
    const before = full();
    findMessage(before, uuid(1000)); // the window's lookups are warm before the change
    const after = change(before);
    // Compared by identity. An appended page or a hub message pushes out the oldest, server(1000);
    // a prepended one pushes out the newest, server(1499).
    const gone = before.toArray().find((m) => !after.toArray().includes(m))!;
    expect(findMessage(after, gone.id)).toBeUndefined();
    expect(after.toArray().every((m) => findMessage(after, m.id) === m)).toBe(true);
  });

  // Unlike replaceWindow, which turns bad input into an empty window, merging must keep what is
  // already held.
  it.each([
    { name: "mergePage", change: (l: MessageWindow, page: unknown) => mergePage(l, page, false, ctx()).list },
    { name: "appendNewer", change: (l: MessageWindow, page: unknown) => appendNewerToWindow(l, page, ctx()) },
  ])("$name given something that is not a list leaves the same window", ({ change }) => {
    const held = windowOf(server(1), server(2));
    expect(change(held, { messages: [server(3)] })).toBe(held);
    expect(change(held, null)).toBe(held);
  });

  // The held message wins over the page's, so "changed" is ignored and the fixture's "hello"
  // stays. Changes to held messages go through updateInWindow.
  it("messages already held are not taken twice", () => {
    const held = windowOf(server(1), server(2));
    const { list } = mergePage(held, [server(2, { content: "changed" }), server(3)], false, ctx());
    expect(ids(list)).toEqual([uuid(1), uuid(2), uuid(3)]);
    expect(list.at(1)!.content).toBe("hello");
  });

  // The full window grows to 560, where mergePage would have cut it to 500.
  it("appendNewer merges without a limit and is a no-op when nothing is new", () => {
    const held = full();
    expect(appendNewerToWindow(held, [held.at(3)!], ctx())).toBe(held);
    const grown = appendNewerToWindow(held, Array.from({ length: 60 }, (_, i) => server(3000 + i)), ctx());
    expect(grown).toHaveLength(HISTORY_WINDOW + 60);
  });
});

describe("updateInWindow", () => {
  // A message already decrypted on this client: the flag is still set, but the content is
  // readable.
  const encrypted = (over: Partial<Message> = {}) => server(2, { isEncrypted: true, content: "decrypted words", ...over });

  // Ciphertext may overwrite the held text in three cases: the message was edited, it is not
  // encrypted, or it has no text to lose. Otherwise a repeated record would turn readable words
  // back into ciphertext. Content that does not look like ciphertext replaces the text in any
  // case.
  it.each<{ name: string; update: Partial<Message>; want: string; held?: Partial<Message> }>([
    { name: "ciphertext sent again without an edit keeps the plaintext", update: { content: CIPHER }, want: "decrypted words" },
    {
      name: "an edit (new editedAt) replaces it",
      update: { content: CIPHER, editedAt: iso(T0 + 60_000) },
      want: CIPHER,
    },
    { name: "a new plaintext replaces it", update: { content: "other words" }, want: "other words" },
    { name: "an unencrypted message takes the update's text", held: { isEncrypted: false }, update: { content: CIPHER }, want: CIPHER },
    { name: "an encrypted message without text takes the ciphertext", held: { content: "" }, update: { content: CIPHER }, want: CIPHER },
  ])("$name", ({ update, want, held }) => {
    const list = updateInWindow(windowOf(encrypted(held)), { channelId: "chan-a", id: uuid(2), ...update }, () => T0);
    expect(list.at(0)!.content).toBe(want);
  });

  // The same swap as a hub echo makes, reached through an update: found by nonce, given the id
  // uuid(8), and left at T0 + 1500 between its neighbours though the record was created at 8
  // seconds.
  it("the composer's success turns the local copy into the record in place and clears its send state", () => {
    const before = windowOf(server(1), local("5-q", { content: "typed", clientCreatedAt: T0 + 1500 }), server(3));
    const record = server(8, { content: "typed", nonce: "5-q", sendState: undefined });
    const list = updateInWindow(before, record, () => T0);
    expect(ids(list)).toEqual([uuid(1), uuid(8), uuid(3)]);
    expect(list.at(1)!.clientCreatedAt).toBe(T0 + 1500);
    expect(list.at(1)!.sendState).toBeUndefined();
  });

  // The record is found by its id, yet the nonce in the update still has to be followed to clear
  // the copy. Otherwise the sent message would show twice.
  it("updating the confirmed record removes a stray local copy of its nonce", () => {
    const before = windowOf(server(4, { nonce: "4-n" }), local("4-n", { clientCreatedAt: T0 + 9000 }));
    expect(ids(updateInWindow(before, { channelId: "chan-a", id: uuid(4), nonce: "4-n", isPinned: true }, () => T0))).toEqual([
      uuid(4),
    ]);
  });

  // The echo has already turned the copy into the record with the typed text. The answer then
  // differs only in sendState, set to undefined where the held record has none, and that counts as
  // equal.
  it("the send's answer after the hub's copy says nothing new: the window and its record stay", () => {
    const typed = local("7-k", { content: "typed", clientCreatedAt: T0 + 1500 });
    const echo = server(7, { nonce: "7-k", content: CIPHER, isEncrypted: true, attachments: [], embeds: [] });
    const { list: reconciled } = addToWindow(windowOf(server(1), typed), echo, false, ctx());
    // As the composer writes it: the server's record, the typed text, no send state.
    const answer = { ...server(7, { nonce: "7-k", isEncrypted: true, attachments: [], embeds: [] }), content: "typed", sendState: undefined };
    expect(updateInWindow(reconciled, answer, () => T0)).toBe(reconciled);
    // One field that really differs is enough for a new window, which shows that the comparison
    // above does not simply skip repeated answers.
    const pinned = updateInWindow(reconciled, { ...answer, isPinned: true }, () => T0);
    expect(pinned).not.toBe(reconciled);
    expect(pinned.at(1)).toMatchObject({ id: uuid(7), isPinned: true, content: "typed" });
  });

  // A Date has no fields of its own to list, so comparing field by field would call two different
  // dates equal; the same holds for an empty list against an empty record. Both must come out as
  // different.
  it.each<{ name: string; a: unknown; b: unknown; want: boolean }>([
    { name: "a field set to undefined and one left out", a: { id: "m", sendState: undefined }, b: { id: "m" }, want: true },
    { name: "the same nested lists of records", a: { attachments: [{ id: "f", size: 3 }] }, b: { attachments: [{ id: "f", size: 3 }] }, want: true },
    { name: "a nested record that differs in one field", a: { author: { id: "u", name: "a" } }, b: { author: { id: "u", name: "b" } }, want: false },
    { name: "lists of different lengths", a: { reactions: [] }, b: { reactions: [{ emoji: "x" }] }, want: false },
    { name: "a list and a record", a: { embeds: [] }, b: { embeds: {} }, want: false },
    { name: "two dates, which are not plain records", a: { at: new Date(1) }, b: { at: new Date(2) }, want: false },
    { name: "a field with a value and one left out", a: { editedAt: "2030-01-01" }, b: {}, want: false },
  ])("sameData: $name → $want", ({ a, b, want }) => {
    expect(sameData(a, b)).toBe(want);
    // Run both ways because a field may exist on one side only: going through the keys of {} alone
    // would never meet editedAt.
    expect(sameData(b, a)).toBe(want);
  });

  // The second update also carries an unknown nonce, so both lookups fail. Adding the message here
  // would store a partial record as if it were complete.
  it("an update for a message not held inserts nothing", () => {
    const before = windowOf(server(1));
    expect(updateInWindow(before, { channelId: "chan-a", id: uuid(99), content: "x" }, () => T0)).toBe(before);
    expect(updateInWindow(before, { channelId: "chan-a", id: uuid(99), nonce: "9-none", content: "x" }, () => T0)).toBe(before);
  });

  // Searching by time 10 can land on either message, so the id has to pick the right one.
  it("of two messages with the same ordering time, only the one named changes", () => {
    const before = windowOf(msg({ id: "c", clientCreatedAt: 10 }), msg({ id: "d", clientCreatedAt: 10 }));
    const list = updateInWindow(before, { channelId: "chan-a", id: "d", isPinned: true }, () => T0);
    expect(list.toArray().map((m) => [m.id, m.isPinned])).toEqual([
      ["c", false],
      ["d", true],
    ]);
  });
});

describe("lookups after removals", () => {
  // An id that is not held gives back the same window; removing the last message leaves an empty
  // window.
  it("removing messages that are not held changes nothing", () => {
    const before = windowOf(server(1));
    expect(removeFromWindow(before, [uuid(7)])).toBe(before);
    expect(ids(removeFromWindow(before, [uuid(1)]))).toEqual([]);
  });

  // Both a single removal and one that takes most of the window must leave list and lookups in
  // agreement: after the second row only 9 and 10 remain, and both are still found.
  it.each([
    { name: "one message", gone: [3] },
    { name: "eight messages at once", gone: range(1, 8) },
  ])("removing $name drops them from the list and its lookups", ({ gone }) => {
    const before = windowOf(...range(1, 10).map((n) => server(n)));
    const after = removeFromWindow(before, gone.map(uuid));
    expect(ids(after)).toEqual(range(1, 10).filter((n) => !gone.includes(n)).map(uuid));
    expect(gone.every((n) => findMessage(after, uuid(n)) === undefined)).toBe(true);
    expect(allFound(after)).toBe(true);
  });

  // The removed copy's nonce has to be forgotten too. If it still led somewhere, the echo would
  // count as a replacement and the message might never appear.
  it("the echo of a removed local copy shows as a new message", () => {
    const after = removeFromWindow(windowOf(server(1), local("5-a", { clientCreatedAt: T0 + 5000 })), ["5-a"]);
    const { list, inserted } = addToWindow(after, server(9, { nonce: "5-a" }), false, ctx());
    expect(inserted).toBe(true);
    expect(ids(list)).toEqual([uuid(1), uuid(9)]);
  });

  // The same demand on matching by text: the dismissed copy lies only 500 ms from the record and
  // would otherwise qualify.
  it("a dismissed local copy is no longer taken for a nonce-less echo of its text", () => {
    const after = removeFromWindow(windowOf(local("9-zz", { content: "same", clientCreatedAt: T0 })), ["9-zz"]);
    const { list, inserted } = addToWindow(after, server(7, { content: "same", createdAt: iso(T0 + 500) }), false, ctx());
    expect(inserted).toBe(true);
    expect(ids(list)).toEqual([uuid(7)]);
  });

  // Record and stray share one nonce. Removing the stray must not take the nonce away from the
  // record, so a further copy of it is still refused as a duplicate.
  it("a record whose nonce a removed stray copy shared still stands for that nonce", () => {
    const before = windowOf(server(4, { nonce: "4-n" }), local("4-n", { id: "4-n-stray", clientCreatedAt: T0 + 9000 }));
    const after = removeFromWindow(before, ["4-n-stray"]);
    expect(addToWindow(after, local("4-n", { id: "4-n-again" }), false, ctx())).toEqual({ list: after, inserted: false });
  });
});

describe("ciphertext look", () => {
  // The whole text has to fit, with at least 38 characters counting the padding: 36 letters and
  // "==" pass, 35 and "==" do not. Padding is allowed only at the end and needs letters before it.
  // One space rules a text out, however long its unbroken run is.
  it.each([
    { text: CIPHER, want: true },
    { text: "A".repeat(38), want: true },
    { text: "A".repeat(37), want: false },
    { text: `${"A".repeat(36)}==`, want: true },
    { text: `${"A".repeat(35)}==`, want: false },
    { text: "=".repeat(40), want: false },
    { text: `${"A".repeat(20)}=${"A".repeat(20)}`, want: false },
    { text: `${"A".repeat(40)} and words`, want: false },
    { text: `words and ${"A".repeat(40)}`, want: false },
    { text: "a perfectly ordinary sentence that is long enough", want: false },
  ])("$text -> $want", ({ text, want }) => {
    expect(looksLikeCiphertext(text)).toBe(want);
  });
});

describe("reactions", () => {
  const thumbs = { name: "👍" };
  // An incoming emoji says animated while a stored one says isAnimated; the first row of the add
  // table shows the change of name.
  const custom = { id: "emoji-9", name: "party", animated: true };
  const reaction = (over: Partial<Reaction> = {}): Reaction => ({
    emoji: { name: "👍", isAnimated: false },
    count: 1,
    hasReacted: false,
    userIds: ["other"],
    ...over,
  });

  // The user list is what makes an add repeatable: the count goes up only if the user is not in it
  // yet. hasReacted belongs to the current user alone, given as the last argument. The count may
  // exceed the list: 3 with nobody listed becomes 4 with one name.
  it.each([
    {
      name: "the current user's first reaction creates it",
      before: [],
      user: "me",
      emoji: custom,
      want: [{ emoji: { id: "emoji-9", name: "party", isAnimated: true }, count: 1, hasReacted: true, userIds: ["me"] }],
    },
    {
      name: "another user joins an existing reaction",
      before: [reaction()],
      user: "someone",
      emoji: thumbs,
      want: [reaction({ count: 2, userIds: ["other", "someone"] })],
    },
    {
      name: "someone already listed changes nothing",
      before: [reaction()],
      user: "other",
      emoji: thumbs,
      want: [reaction()],
    },
    {
      name: "the current user already listed gets the mark",
      before: [reaction({ count: 2, userIds: ["other", "me"] })],
      user: "me",
      emoji: thumbs,
      want: [reaction({ count: 2, hasReacted: true, userIds: ["other", "me"] })],
    },
    {
      name: "the current user joins a reaction others made",
      before: [reaction()],
      user: "me",
      emoji: thumbs,
      want: [reaction({ count: 2, hasReacted: true, userIds: ["other", "me"] })],
    },
    {
      name: "a user joins a reaction that lists nobody",
      before: [reaction({ count: 3, userIds: undefined })],
      user: "someone",
      emoji: thumbs,
      want: [reaction({ count: 4, userIds: ["someone"] })],
    },
    {
      name: "a plain emoji's new reaction is not animated",
      before: [],
      user: "someone",
      emoji: thumbs,
      want: [{ emoji: { id: undefined, name: "👍", isAnimated: false }, count: 1, hasReacted: false, userIds: ["someone"] }],
    },
    {
      name: "adding the current user's reaction twice counts once",
      before: [reaction({ count: 2, hasReacted: true, userIds: ["other", "me"] })],
      user: "me",
      emoji: thumbs,
      want: [reaction({ count: 2, hasReacted: true, userIds: ["other", "me"] })],
    },
  ])("add: $name", ({ before, user, emoji, want }) => {
    expect(addReactionTo(before, user, emoji, "me")).toEqual(want);
  });

  // The count drops by one whether or not the user is listed, since the list may be incomplete: 4
  // becomes 3 for someone unlisted. At zero the reaction goes away altogether. The current user's
  // mark is cleared only when that user leaves.
  it.each([
    { name: "the last user of a count-1 reaction removes it", before: [reaction()], user: "other", want: [] },
    {
      name: "the current user leaves a shared reaction",
      before: [reaction({ count: 3, hasReacted: true, userIds: ["other", "me"] })],
      user: "me",
      want: [reaction({ count: 2, hasReacted: false, userIds: ["other"] })],
    },
    {
      name: "someone else leaves; the current user's mark stays",
      before: [reaction({ count: 3, hasReacted: true, userIds: ["other", "me"] })],
      user: "other",
      want: [reaction({ count: 2, hasReacted: true, userIds: ["me"] })],
    },
    {
      name: "the count falls even when the user is not listed",
      before: [reaction({ count: 4, userIds: ["other"] })],
      user: "unlisted",
      want: [reaction({ count: 3, userIds: ["other"] })],
    },
    {
      name: "a reaction that lists nobody loses one from its count",
      before: [reaction({ count: 3, userIds: undefined })],
      user: "someone",
      want: [reaction({ count: 2, userIds: [] })],
    },
  ])("remove: $name", ({ before, user, want }) => {
    expect(removeReactionFrom(before, user, thumbs, "me")).toEqual(want);
  });

  // Three ways of changing nothing: the user has already reacted, the message is not held, and the
  // emoji has no reaction to remove. Each must hand back the very object it was given.
  it("a change that changes nothing leaves the window and the list as they were", () => {
    const before = windowOf(server(1, { reactions: [reaction({ hasReacted: true, userIds: ["me"] })] }));
    const addMine = (r: readonly Reaction[]) => addReactionTo(r, "me", thumbs, "me");
    expect(updateReactionsInWindow(before, uuid(1), addMine)).toBe(before);
    expect(updateReactionsInWindow(before, uuid(9), addMine)).toBe(before);
    const reactions = before.at(0)!.reactions;
    expect(removeReactionFrom(reactions, "me", { name: "🎉" }, "me")).toBe(reactions);
  });

  it("a reaction goes onto the named message of the window alone", () => {
    const before = windowOf(server(1), server(2));
    const after = updateReactionsInWindow(before, uuid(2), (r) => addReactionTo(r, "me", thumbs, "me"));
    // toEqual treats a field holding undefined as absent, so the emoji's empty id need not be
    // written out here.
    expect(after.at(1)!.reactions).toEqual([{ emoji: { name: "👍", isAnimated: false }, count: 1, hasReacted: true, userIds: ["me"] }]);
    // The neighbour is still the same object, the old window's message keeps its empty list, and
    // the lookup by id leads to the new object instead of the old one.
    expect(after.at(0)).toBe(before.at(0));
    expect(before.at(1)!.reactions).toEqual([]);
    expect(findMessage(after, uuid(2))).toBe(after.at(1));
  });

  // A record without a list counts as one with no reactions, so the first add starts a list at
  // count 1.
  it("a message whose record has no reaction list gets its first reaction", () => {
    const after = updateReactionsInWindow(windowOf(server(1, { reactions: undefined })), uuid(1), (r) => addReactionTo(r, "someone", thumbs, "me"));
    expect(after.at(0)!.reactions).toEqual([{ emoji: { name: "👍", isAnimated: false }, count: 1, hasReacted: false, userIds: ["someone"] }]);
  });

  // Two custom emojis may share the name "party". Matching by name would add the second user to
  // the wrong one; by id there are two reactions.
  it("a custom emoji is matched by id, not by name", () => {
    const before = [reaction({ emoji: { id: "emoji-1", name: "party", isAnimated: false } })];
    expect(addReactionTo(before, "x", { id: "emoji-2", name: "party" }, "me")).toHaveLength(2);
  });
});

// The order runs from least to most recently used, so channels are pushed out from the front.
describe("channel access order", () => {
  // In the second row "c" joins a and b, making three against a limit of two, so "a" goes. A limit
  // of zero still keeps the channel being used. The last row shows that trimming also happens when
  // the used channel is already at the end.
  it.each([
    { name: "a used channel moves to the end", order: ["a", "b", "c"], use: "a", max: 10, want: ["b", "c", "a"], evicted: [] },
    { name: "the eleventh pushes out the oldest", order: ["a", "b"], use: "c", max: 2, want: ["b", "c"], evicted: ["a"] },
    { name: "the channel just used is never pushed out", order: [], use: "a", max: 0, want: ["a"], evicted: [] },
    { name: "using the newest of an order over the limit still trims it", order: ["a", "b", "c"], use: "c", max: 2, want: ["b", "c"], evicted: ["a"] },
  ])("$name", ({ order, use, max, want, evicted }) => {
    expect(touchChannel(order, use, max)).toEqual({ order: want, evicted });
  });

  // The same array comes back, so a caller comparing by identity sees that there is nothing to
  // store.
  it("using the most recent channel of a full order changes nothing", () => {
    const order = ["a", "b"];
    const result = touchChannel(order, "b", 2);
    expect(result.order).toBe(order);
    expect(result.evicted).toEqual([]);
  });
});

describe("updates and the composer's copies", () => {
  // The second update starts from a window that is itself the result of an update. Its lookup must
  // lead to the pinned object; the earlier one would lose isPinned.
  it("a message updated twice carries both changes and is still found", () => {
    const once = updateInWindow(windowOf(server(1), server(2)), { channelId: "chan-a", id: uuid(2), isPinned: true }, () => T0);
    const twice = updateInWindow(once, { channelId: "chan-a", id: uuid(2), content: "edited" }, () => T0);
    expect(twice.at(1)).toMatchObject({ id: uuid(2), isPinned: true, content: "edited" });
    expect(findMessage(twice, uuid(2))).toBe(twice.at(1));
  });

  // The held id is not in server form, so the message may still take on the update's id, uuid(9).
  // A record that already has a server id is not renamed this way.
  it("an update naming a held message's nonce, not its id, finds it", () => {
    const before = windowOf(msg({ id: "legacy1", nonce: "4-n", clientCreatedAt: T0 }));
    const list = updateInWindow(before, { channelId: "chan-a", id: uuid(9), nonce: "4-n", isPinned: true }, () => T0);
    expect(list.toArray().map((m) => [m.id, m.isPinned])).toEqual([[uuid(9), true]]);
  });

  // The update names the copy by its own local id, so id and place at T0 + 1500 stay and only the
  // send state and error change.
  it("a failed send keeps its copy, marked failed", () => {
    const before = windowOf(server(1), local("5-q", { clientCreatedAt: T0 + 1500 }));
    const list = updateInWindow(before, { channelId: "chan-a", id: "5-q", nonce: "5-q", sendState: SendState.Failed, sendError: "offline" }, () => T0);
    expect(ids(list)).toEqual([uuid(1), "5-q"]);
    expect(list.at(1)).toMatchObject({ sendState: SendState.Failed, sendError: "offline" });
  });

  // The id "5-q" is gone, but the nonce still leads to the confirmed record. An answer that timed
  // out after the message had arrived must not mark it as failed.
  it("a send that fails after its echo arrived leaves the delivered record alone", () => {
    const before = windowOf(server(8, { nonce: "5-q" }));
    const failed = { channelId: "chan-a", id: "5-q", nonce: "5-q", sendState: SendState.Failed, sendError: "timeout" };
    expect(updateInWindow(before, failed, () => T0)).toBe(before);
  });

  // Once "1-a" has become uuid(8) it must stop being a candidate for matching by text, although
  // its text and time still fit. The record without a nonce then takes "1-b", and no unsent copy
  // is left over.
  it("of two copies with the same text, a nonce-less echo takes the one still unsent once the first is confirmed", () => {
    const before = windowOf(
      local("1-a", { content: "hi", clientCreatedAt: T0 }),
      local("1-b", { content: "hi", clientCreatedAt: T0 + 5 }),
    );
    const confirmed = updateInWindow(before, server(8, { nonce: "1-a", content: "hi", createdAt: iso(T0), sendState: undefined }), () => T0);
    const { list } = addToWindow(confirmed, server(9, { content: "hi", createdAt: iso(T0 + 500) }), false, ctx());
    expect(ids(list)).toEqual([uuid(8), uuid(9)]);
    expect(list.toArray().some((m) => m.sendState !== undefined)).toBe(false);
  });

  // The counterpart of the earlier test that put the newer copy in first: together they show that
  // the stamp decides and not the order of arrival.
  it("a nonce-less echo takes the oldest copy with its text, also when the copies came in oldest first", () => {
    const before = windowOf(local("9-a", { content: "same", clientCreatedAt: T0 }), local("9-b", { content: "same", clientCreatedAt: T0 + 5 }));
    const { list } = addToWindow(before, server(7, { content: "same", createdAt: iso(T0 + 500) }), false, ctx());
    expect(ids(list)).toEqual([uuid(7), "9-b"]);
  });

  it("a new message in a window not yet full keeps every held message found", () => {
    // Over half the history limit, so a wrong count of dropped messages would reach held ones.
    const before = windowOf(...range(1, 300).map((n) => server(n)));
    findMessage(before, uuid(1));
    const { list } = addToWindow(before, server(301), false, ctx());
    expect(list).toHaveLength(301);
    // With 301 of 500 places used nothing is dropped, so the oldest message must still be found,
    // and as the same object.
    expect(findMessage(list, uuid(1))).toBe(before.at(0));
    expect(allFound(list)).toBe(true);
  });

  // Sorted in, the message would be the oldest of 501 and the first to be cut again, so the result
  // is the window as it was.
  it("a message older than a whole full window leaves the same window", () => {
    const full = windowOf(...Array.from({ length: HISTORY_WINDOW }, (_, i) => server(1000 + i)));
    expect(addToWindow(full, server(1), false, ctx()).list).toBe(full);
  });
});

describe("a page replacing the held window", () => {
  it("drops the held records it does not hold and keeps the unsent copies", () => {
    // The copy's stamp of T0 + 2500 puts it before the records at 5 and 6 seconds. The held
    // records 1 and 2 go because the page is now the channel's content, while an unsent copy
    // exists nowhere else.
    const held = windowOf(server(1), server(2), local("3-p", { clientCreatedAt: T0 + 2500 }));
    expect(ids(replaceWindow([server(5), server(6)], ctx(), held))).toEqual(["3-p", uuid(5), uuid(6)]);
  });

  // The record has to be found by nonce wherever it stands in the page, and the copy's id must not
  // be relied on: in the second row it is "7-k-b" while the nonce is "7-k".
  it.each([
    { name: "behind another message", page: [server(1), server(7, { nonce: "7-k" })], copy: local("7-k", { content: "typed" }) },
    { name: "for a copy whose id is not its nonce", page: [server(7, { nonce: "7-k" })], copy: local("7-k", { id: "7-k-b", content: "typed" }) },
  ])("the record of a copy $name takes its place with the typed text", ({ page, copy }) => {
    const list = replaceWindow(page, ctx(), windowOf(copy));
    expect(ids(list)).toEqual(page.map((m) => m.id));
    expect(list.at(-1)!.content).toBe("typed");
  });

  // When the ids are equal the page's record simply wins, with its own text. The typed words are
  // carried over only when a record takes the place of a copy under a different id.
  it("a record with a held copy's own id stands as the page has it", () => {
    const copy = local("7-k", { content: "typed" });
    const record = server(7, { id: "7-k", nonce: "7-k", content: "as sent" });
    const list = replaceWindow([record], ctx(), windowOf(copy));
    expect(ids(list)).toEqual(["7-k"]);
    expect(list.at(0)!.content).toBe("as sent");
  });
});
