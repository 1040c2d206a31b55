/*
 * Exercises the message store with hub messages, batches, pages of history, local copies of
 * messages being sent, reactions and the marks kept for each channel. Many checks compare
 * references, since a change in one channel must leave the windows of the others identical. The
 * tests also pin down the limits, MAX_CACHED_CHANNELS channels and 500 messages in a window, and
 * when a window counts as detached from the newest messages. The store and the signed-in user are
 * set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SendState } from "../model/enums";
import type { CurrentUser } from "../model/currentUser";
import type { Message } from "../model/message";
import { useAuthStore } from "./useAuthStore";
import { MAX_CACHED_CHANNELS, useMessageStore } from "./useMessageStore";
import { makeMessage } from "../../test/messageFixtures";

// A minute ago, so local copies stamped with the real clock fall after the older fixtures.
const T0 = Date.now() - 60_000;
/**
 * Pads the number to twelve digits, so uuid(7) ends in 000000000007. The result looks different
 * from the ids of local copies, which are a number, a dash and a short suffix.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * n sets the id, the text and the time together, one second per step, so msg("a", 3) is two
 * seconds newer than msg("a", 1) and expected orders can be read off the numbers. over is spread
 * last and can replace any of them.
 */
function msg(channelId: string, n: number, over: Partial<Message> = {}): Message {
  return makeMessage({ id: uuid(n), channelId, content: `message ${n}`, createdAt: new Date(T0 + n * 1000).toISOString(), ...over });
}

const store = () => useMessageStore.getState();
const ids = (channelId: string) => store().getMessages(channelId).map((m) => m.id);
const me: CurrentUser = { id: "me", username: "me", email: "me@example.org", createdAt: "2029-01-01T00:00:00Z" };

beforeEach(() => {
  useMessageStore.setState(useMessageStore.getInitialState(), true);
  // The reset above does not reach the auth store, and one test signs out, so the user is put back
  // each time.
  useAuthStore.setState({ user: me });
});

describe("one channel's change leaves the others' values alone", () => {
  it.each([
    { name: "a new message", change: () => store().addMessage(msg("b", 9)) },
    { name: "an update", change: () => store().updateMessage({ channelId: "b", id: uuid(2), content: "edited" }) },
    { name: "a removal", change: () => store().removeMessage("b", uuid(2)) },
    { name: "a reaction", change: () => store().addReaction("b", uuid(2), "me", { name: "🎉" }) },
    { name: "a page of history", change: () => store().addMessages("b", [msg("b", 1)], true) },
  ])("$name in B keeps A's window identical", ({ change }) => {
    store().setMessages("a", [msg("a", 1)]);
    store().setMessages("b", [msg("b", 2)]);
    const windowA = store().messagesByChannel.a;
    // What a view's selector on A compares after every change.
    const seen = vi.fn();
    const stop = useMessageStore.subscribe((s, prev) => {
      if (!Object.is(s.messagesByChannel.a, prev.messagesByChannel.a)) seen();
    });
    const before = store().messagesByChannel.b;

    change();

    stop();
    expect(store().messagesByChannel.a).toBe(windowA);
    // Guards against a change that did nothing, which would pass the checks on A for the wrong
    // reason.
    expect(store().messagesByChannel.b).not.toBe(before);
    expect(seen).not.toHaveBeenCalled();
  });

  it.each([
    { name: "clearing reactions a message does not have", change: () => store().clearReactions("b", uuid(2)) },
    { name: "a has-more flag it already has", change: () => store().setHasMoreHistory("b", true) },
  ])("$name changes no value", ({ change }) => {
    store().setMessages("b", [msg("b", 2)]);
    // Sets the flag beforehand, so that the second case writes a value that is already there.
    store().setHasMoreHistory("b", true);
    const before = { lists: store().messagesByChannel, more: store().hasMoreHistory };
    change();
    expect({ lists: store().messagesByChannel, more: store().hasMoreHistory }).toEqual(before);
    // Equal contents are not enough: a rebuilt but equal object would still look like a change to
    // a selector on it.
    expect(store().messagesByChannel).toBe(before.lists);
    expect(store().hasMoreHistory).toBe(before.more);
  });

  it("a channel without messages reads as one stable empty list", () => {
    // A fresh array on each call would make a selector on getMessages report a change every time.
    expect(store().getMessages("none")).toBe(store().getMessages("other"));
  });

  it("a channel whose list was emptied reads as the same empty list", () => {
    store().setMessages("a", []);
    // Unlike the channel none, a is held here with a list of its own, and it must still read as
    // the shared empty array.
    expect(store().getMessages("a")).toBe(store().getMessages("none"));
  });

  it.each([
    { name: "clearing a channel not held", change: () => store().clearChannel("x") },
    { name: "a page of messages already held, in the channel used last", change: () => store().addMessages("a", [msg("a", 1)]) },
  ])("$name leaves every field as it was", ({ change }) => {
    store().setMessages("a", [msg("a", 1)]);
    store().setHasMoreHistory("a", true);
    store().setLoading("a", true);
    store().markChannelFetched("a");
    // a is the only channel and so already the last one used; even a page that counts as use has
    // no order left to change.
    const before = store();
    change();
    const after = store();
    // Compares each field by reference. The field name goes along as the message, so a failure
    // tells which one was rebuilt.
    for (const field of ["messagesByChannel", "channelAccessOrder", "detachedChannels", "loadingChannels", "fetchedChannels", "hasMoreHistory"] as const) {
      expect(after[field], field).toBe(before[field]);
    }
  });
});

describe("a batch of messages", () => {
  // Makes a local copy of a message being sent: the id and the nonce are the same string, and the
  // nonce is what the server's record can be matched by later.
  const copy = (n: number, over: Partial<Message> = {}): Message =>
    msg("a", 0, { id: `189349200000${n}-k${n}`, nonce: `189349200000${n}-k${n}`, sendState: SendState.Pending, authorId: "me", ...over });
  const typed = copy(1, { content: "first typed" });
  // Stamped one second before the record in the burst that has the same author and text but no
  // nonce, 40 against 41 seconds after T0, so the two can be taken for one send.
  const unechoed = copy(2, { content: "second typed", createdAt: new Date(T0 + 40_000).toISOString() });

  // Leaves gaps at 2 and 4 for the burst to fill, a Pending copy that waits for its echo, and a
  // detached window in c.
  function prepare(): void {
    store().setMessages("a", [msg("a", 1), msg("a", 3), msg("a", 5)]);
    store().addMessage(typed);
    store().setHistoryWindow("c", [msg("c", 1)]);
  }

  // The order is part of the case: unechoed goes in before the record that replaces it, so a batch
  // has to match against messages it added itself and not just against those held before.
  const burst: Message[] = [
    msg("a", 4),
    msg("a", 2), // older than the last one
    msg("a", 4, { content: "again" }), // the same id twice
    msg("a", 3), // already held
    msg("a", 8, { nonce: typed.nonce, authorId: "me", content: "Y2lwaGVydGV4dGNpcGhlcnRleHRjaXBoZXJ0ZXh0Y2lwaA==" }),
    unechoed,
    // The server's copy of the second send without its nonce: matched by author and text.
    msg("a", 9, { authorId: "me", content: "second typed", createdAt: new Date(T0 + 41_000).toISOString() }),
    msg("b", 6),
    msg("c", 7), // a detached window takes no hub message
    copy(3, { channelId: "c", content: "sent while detached" }),
  ];

  const snapshot = () => {
    const s = store();
    const lists = Object.fromEntries(
      Object.entries(s.messagesByChannel).map(([channelId, list]) => [
        channelId,
        // Local stamps come from the clock, so the two runs differ there only.
        list.toArray().map(({ clientCreatedAt: _stamp, ...rest }) => rest),
      ]),
    );
    // The order of use is compared as well, because it decides which channel is evicted next.
    return { lists, order: s.channelAccessOrder, detached: [...s.detachedChannels] };
  };

  it("ends where the same messages one by one end, in one change of the store", () => {
    prepare();
    for (const m of burst) store().addMessage(m);
    const oneByOne = snapshot();

    // Starts over from the same prepared state, so the batch meets what the single adds met.
    useMessageStore.setState(useMessageStore.getInitialState(), true);
    prepare();
    const notified = vi.fn();
    const stop = useMessageStore.subscribe(notified);
    store().addMessageBatch(burst);
    stop();

    // Ten messages give one notification. The comparison below would also hold for a plain loop
    // over addMessage, so this check is what tells the two apart.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(snapshot()).toEqual(oneByOne);
    // 2 and 4 fill the gaps, the second 4 and the held 3 add nothing, 8 takes the place of the
    // first local copy and 9 that of the second, which leaves seven ids.
    expect(ids("a")).toEqual([uuid(1), uuid(2), uuid(3), uuid(4), uuid(5), uuid(8), uuid(9)]);
    // The echo came with other content; the text typed locally is the one that stays.
    expect(store().getMessage("a", uuid(8))).toMatchObject({ content: "first typed" });
  });

  it("evicts as the same messages one by one would", () => {
    // Two channels more than the limit, so two of them have to go.
    const spread = Array.from({ length: MAX_CACHED_CHANNELS + 2 }, (_, i) => msg(`ch${i}`, i));
    for (const m of spread) store().addMessage(m);
    const oneByOne = snapshot();
    useMessageStore.setState(useMessageStore.getInitialState(), true);
    store().addMessageBatch(spread);
    expect(snapshot()).toEqual(oneByOne);
    // Two runs that both failed to evict would be equal too, so the limit is checked on its own.
    expect(store().channelAccessOrder).toHaveLength(MAX_CACHED_CHANNELS);
  });
});

describe("removals and malformed input", () => {
  it("removeMessage and removeMessages take out only the named messages", () => {
    store().setMessages("a", [1, 2, 3, 4, 5].map((n) => msg("a", n)));
    store().removeMessage("a", uuid(2));
    expect(ids("a")).toEqual([uuid(1), uuid(3), uuid(4), uuid(5)]);
    // uuid(99) is not held and must be passed over without disturbing the other two removals.
    store().removeMessages("a", [uuid(1), uuid(4), uuid(99)]);
    expect(ids("a")).toEqual([uuid(3), uuid(5)]);
  });

  it("a message or update without channel or id is ignored, the rest of a batch still goes in", () => {
    store().setMessages("a", [msg("a", 1)]);
    // The double cast lets through what the type forbids: no message at all, no channel and no id.
    const broken = [null, { ...msg("a", 2), channelId: undefined }, { ...msg("a", 3), id: undefined }] as unknown as Message[];
    for (const m of broken) store().addMessage(m);
    // The broken entries come first, so a batch that gave up at the first of them would lose
    // message 4.
    store().addMessageBatch([...broken, msg("a", 4)]);
    for (const u of [null, { id: uuid(1), content: "x" }, { channelId: "a", content: "x" }]) {
      store().updateMessage(u as unknown as Message);
    }
    // A record without a channel must not leave a list under the key undefined.
    expect(Object.keys(store().messagesByChannel)).toEqual(["a"]);
    expect(ids("a")).toEqual([uuid(1), uuid(4)]);
    expect(store().getMessage("a", uuid(1))!.content).toBe("message 1");
  });

  it("a message without createdAt is ordered at the time it arrived", () => {
    // The clock stands still, so the arrival time is known to the millisecond, and it lies far
    // from the second after T0 that message 1 would otherwise carry.
    vi.useFakeTimers({ now: T0 + 500_000 });
    try {
      store().addMessage(msg("a", 1, { createdAt: undefined as unknown as string }));
      expect(store().getMessage("a", uuid(1))!.clientCreatedAt).toBe(T0 + 500_000);
    } finally {
      // Runs even when a check fails, so the next test does not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("an appended page over the window keeps the newest by default and stays attached", () => {
    store().setMessages("a", Array.from({ length: 500 }, (_, i) => msg("a", 1000 + i)));
    store().addMessages("a", Array.from({ length: 10 }, (_, i) => msg("a", 2000 + i)));
    expect(store().getMessages("a")).toHaveLength(500);
    // 500 held and 10 appended make 510, so the ten oldest, 1000 to 1009, are cut and 1010 comes
    // first.
    expect(store().getMessages("a")[0]!.id).toBe(uuid(1010));
    // The cut was at the old end and the newest messages are still held, so the window stays
    // attached.
    expect(store().detachedChannels.has("a")).toBe(false);
  });
});

describe("eviction", () => {
  it("eleven channels each receiving one message drop the first, and it must reload", () => {
    for (let c = 1; c <= MAX_CACHED_CHANNELS + 1; c++) {
      const channel = `chan-${c}`;
      store().markChannelFetched(channel);
      store().setHasMoreHistory(channel, true);
      store().setLoading(channel, c === 1);
      store().addMessage(msg(channel, c));
    }
    const s = store();
    // chan-2 to chan-11 are left, the least recently used first.
    expect(s.channelAccessOrder).toEqual(Array.from({ length: MAX_CACHED_CHANNELS }, (_, i) => `chan-${i + 2}`));
    expect(s.messagesByChannel["chan-1"]).toBeUndefined();
    expect(s.isChannelFetched("chan-1")).toBe(false);
    expect(s.hasMoreHistory["chan-1"]).toBeUndefined();
    // Eviction forgets the fetch time too, whereas clearChannel and clearAll keep it.
    expect(s.getLastFetchTimestamp("chan-1")).toBeUndefined();
    // The loading mark is the one that outlives the eviction; the fetched and has-more marks go
    // with the list.
    expect(s.isLoading("chan-1")).toBe(true);
    expect(s.channelAccessOrder).toHaveLength(MAX_CACHED_CHANNELS);
    expect(s.channelAccessOrder.at(-1)).toBe("chan-11");
    expect(ids("chan-11")).toEqual([uuid(11)]);
  });

  it.each([
    {
      name: "a page of history, even an empty one, counts as use",
      use: () => store().addMessages("chan-1", []),
      kept: "chan-1",
      gone: "chan-2",
    },
    {
      name: "an update does not count as use",
      use: () => store().updateMessage({ channelId: "chan-1", id: uuid(1), isPinned: true }),
      kept: "chan-2",
      gone: "chan-1",
    },
    {
      name: "newer history with nothing new does not count as use",
      use: () => store().appendNewer("chan-1", [msg("chan-1", 1)]),
      kept: "chan-2",
      gone: "chan-1",
    },
    {
      name: "the echo that replaces a held local copy does not count as use",
      // Carries the nonce of the Pending copy that the test body adds to chan-1, so it replaces
      // that copy and does not add a message.
      use: () => store().addMessage(msg("chan-1", 50, { nonce: "1893492000000-e1" })),
      kept: "chan-2",
      gone: "chan-1",
    },
    {
      name: "a reaction does not count as use",
      use: () => store().addReaction("chan-1", uuid(1), "me", { name: "x" }),
      kept: "chan-2",
      gone: "chan-1",
    },
  ])("$name", ({ use, kept, gone }) => {
    for (let c = 1; c <= MAX_CACHED_CHANNELS; c++) store().setMessages(`chan-${c}`, [msg(`chan-${c}`, c)]);
    store().addMessage(msg("chan-1", 0, { id: "1893492000000-e1", nonce: "1893492000000-e1", sendState: SendState.Pending }));
    // Using the others again puts chan-1 at the front of the order, whatever the local copy did to
    // it. If use() counts, chan-1 moves to the end and chan-new pushes out chan-2; if it does not,
    // chan-1 is the one to go.
    for (let c = 2; c <= MAX_CACHED_CHANNELS; c++) store().setMessages(`chan-${c}`, [msg(`chan-${c}`, c)]);
    use();
    store().setMessages("chan-new", [msg("chan-new", 99)]);
    expect(store().messagesByChannel[kept]).toBeDefined();
    expect(store().messagesByChannel[gone]).toBeUndefined();
  });
});

describe("detached windows", () => {
  it("paging forward merges newer messages, keeps the window detached and counts as use; reattaching lets hub messages in", () => {
    store().setHistoryWindow("a", [msg("a", 1), msg("a", 2)]);
    store().setMessages("b", [msg("b", 1)]);
    // The page is out of order and repeats 2, so the new messages have to be sorted in, and the
    // held copy of 2 must win over the page's.
    store().appendNewer("a", [msg("a", 4), msg("a", 2, { content: "again" }), msg("a", 3)]);
    expect(ids("a")).toEqual([uuid(1), uuid(2), uuid(3), uuid(4)]);
    expect(store().getMessage("a", uuid(2))!.content).toBe("message 2");
    expect(store().detachedChannels.has("a")).toBe(true);
    // b was used last before the paging, so a standing behind it shows that the paging counted as
    // use.
    expect(store().channelAccessOrder).toEqual(["b", "a"]);

    // Inserted into a window that ends at 4, message 50 would stand right after it and hide the
    // gap between them.
    store().addMessage(msg("a", 50));
    expect(store().getMessage("a", uuid(50))).toBeUndefined();
    store().reattachChannel("a");
    expect(store().detachedChannels.has("a")).toBe(false);
    store().addMessage(msg("a", 50));
    expect(ids("a").at(-1)).toBe(uuid(50));
  });

  it("paging forward with nothing new changes nothing and is no use", () => {
    store().setHistoryWindow("a", [msg("a", 1)]);
    store().setMessages("b", [msg("b", 1)]);
    const before = store();
    store().appendNewer("a", [msg("a", 1)]);
    expect(store().messagesByChannel).toBe(before.messagesByChannel);
    // a stays in front of b, because paging that brought nothing new does not move it to the end.
    expect(store().channelAccessOrder).toEqual(["a", "b"]);
  });

  it("a jump detaches; hub messages wait, local copies still show; setMessages reattaches", () => {
    store().setHistoryWindow("a", [msg("a", 1), msg("a", 2)]);
    store().addMessage(msg("a", 50));
    // clientCreatedAt lies 99 seconds after T0, past messages 1 and 2, so the copy is expected at
    // the end of the list.
    store().addMessage(msg("a", 0, { id: "1-x", nonce: "1-x", sendState: SendState.Pending, clientCreatedAt: T0 + 99_000 }));
    expect(ids("a")).toEqual([uuid(1), uuid(2), "1-x"]);
    expect(store().detachedChannels.has("a")).toBe(true);

    // The ordinary load replaces the window reached by the jump, so the channel takes hub messages
    // again.
    store().setMessages("a", [msg("a", 50)]);
    expect(store().detachedChannels.has("a")).toBe(false);
  });

  it("prepending to a full window detaches the channel and a following hub message is not inserted", () => {
    store().setMessages("a", Array.from({ length: 500 }, (_, i) => msg("a", 1000 + i)));
    // 500 held and 50 put in front make 550. The window keeps the old end this time and loses its
    // 50 newest messages, so it no longer reaches the present and counts as detached.
    store().addMessages("a", Array.from({ length: 50 }, (_, i) => msg("a", 900 + i)), true);
    expect(store().detachedChannels.has("a")).toBe(true);
    store().addMessage(msg("a", 5000));
    expect(store().getMessage("a", uuid(5000))).toBeUndefined();
    expect(store().getMessages("a")).toHaveLength(500);
  });
});

describe("the composer's round trip", () => {
  const local = msg("a", 0, {
    id: "1893492000000-k3j",
    nonce: "1893492000000-k3j",
    sendState: SendState.Pending,
    content: "what I typed",
  });

  it.each([
    { name: "hub echo first, then the REST answer", order: ["echo", "rest"] },
    { name: "REST answer first, then the hub echo", order: ["rest", "echo"] },
  ])("$name: shows once, in place, with the typed text", ({ order }) => {
    store().setMessages("a", [msg("a", 1)]);
    store().addMessage(local);
    // Fifty minutes after T0, so it sorts after the local copy, which is stamped about one minute
    // after T0. The delivered message can then be seen to take the copy's place and not the end of
    // the list.
    store().addMessage(msg("a", 900, { createdAt: new Date(T0 + 3_000_000).toISOString() }));
    const record = msg("a", 7, { nonce: local.nonce, content: "Y2lwaGVydGV4dGNpcGhlcnRleHRjaXBoZXJ0ZXh0Y2lwaA==" });
    // Whichever step comes second finds the local copy already replaced and must not add another
    // entry. The echo brings its own content, while the REST answer arrives as an update with the
    // typed text.
    for (const step of order) {
      if (step === "echo") store().addMessage(record);
      else store().updateMessage({ ...record, content: "what I typed", sendState: undefined });
    }
    expect(ids("a")).toEqual([uuid(1), uuid(7), uuid(900)]);
    const shown = store().getMessage("a", uuid(7))!;
    expect(shown.content).toBe("what I typed");
    expect(shown.sendState).toBeUndefined();
  });

  it.each([
    { name: "a Pending copy", sendState: SendState.Pending },
    { name: "a Failed copy", sendState: SendState.Failed },
  ])("$name survives a refetch (Ready, reconnect) whose page has no record of it", ({ sendState }) => {
    store().setMessages("a", [msg("a", 1)]);
    store().addMessage({ ...local, sendState });
    // setMessages replaces the list otherwise, but a copy without a record in the page is carried
    // over, or the text the user typed would be lost.
    store().setMessages("a", [msg("a", 1), msg("a", 2)]);
    expect(ids("a")).toEqual([uuid(1), uuid(2), local.id]);
    expect(store().getMessage("a", local.id)).toMatchObject({ sendState, content: "what I typed" });
    // A page for a channel reached by a jump keeps it too.
    store().setHistoryWindow("a", [msg("a", 1)]);
    expect(ids("a")).toEqual([uuid(1), local.id]);
  });

  it("a refetch whose page holds the copy's record (by its nonce) shows it once, delivered, with the typed text", () => {
    store().setMessages("a", [msg("a", 1)]);
    store().addMessage({ ...local, sendState: SendState.Failed, sendError: "Network error" });
    // The nonce in the page shows that the send did arrive although the copy says Failed. The two
    // become one message, with the id and the delivered state of the record and the text of the
    // copy.
    store().setMessages("a", [msg("a", 1), msg("a", 7, { nonce: local.nonce, content: "Y2lwaGVydGV4dGNpcGhlcnRleHRjaXBoZXJ0ZXh0Y2lwaA==" })]);
    expect(ids("a")).toEqual([uuid(1), uuid(7)]);
    expect(store().getMessage("a", uuid(7))).toMatchObject({ content: "what I typed" });
    expect(store().getMessage("a", uuid(7))!.sendState).toBeUndefined();
  });

  it("the echo of a send whose answer was lost turns the Failed copy into the delivered message, and stays delivered", () => {
    store().addMessage(local);
    const failed = { ...local, sendState: SendState.Failed, sendError: "Network error - please check your connection" };
    const record = msg("a", 7, { nonce: local.nonce, content: "Y2lwaGVydGV4dGNpcGhlcnRleHRjaXBoZXJ0ZXh0Y2lwaA==" });

    store().updateMessage(failed);
    // The record has another id than the Failed copy, so the shared nonce is what brings them
    // together.
    store().addMessage(record);
    expect(ids("a")).toEqual([uuid(7)]);
    expect(store().getMessage("a", uuid(7))).toMatchObject({ content: "what I typed" });
    expect(store().getMessage("a", uuid(7))!.sendState).toBeUndefined();

    // The other order: the echo first, then the request reports its failure.
    store().clearAll();
    store().addMessage(local);
    store().addMessage(record);
    // The late failure still carries the local id and nonce, but the record has taken the copy's
    // place, and a delivered message must not turn back into a Failed one.
    store().updateMessage(failed);
    expect(ids("a")).toEqual([uuid(7)]);
    expect(store().getMessage("a", uuid(7))!.sendState).toBeUndefined();
  });

  it("a failed send stays as a Failed copy until the retry removes it", () => {
    store().addMessage(local);
    store().updateMessage({ ...local, sendState: SendState.Failed, sendError: "Network error" });
    expect(store().getMessage("a", local.id)).toMatchObject({ sendState: SendState.Failed, sendError: "Network error" });
    // The copy still goes by its local id, as no record from the server has replaced it.
    store().removeMessage("a", local.id);
    expect(ids("a")).toEqual([]);
  });
});

describe("reactions follow the signed-in user", () => {
  it("the current user's reaction marks hasReacted; someone else's does not", () => {
    store().setMessages("a", [msg("a", 1)]);
    store().addReaction("a", uuid(1), "me", { name: "👍" });
    store().addReaction("a", uuid(1), "other", { name: "👍" });
    // Two users with the same emoji share one entry with a count of 2. hasReacted comes from the
    // first of them, who is the signed-in user.
    expect(store().getMessage("a", uuid(1))!.reactions).toEqual([
      { emoji: { id: undefined, name: "👍", isAnimated: false }, count: 2, hasReacted: true, userIds: ["me", "other"] },
    ]);
    store().removeReaction("a", uuid(1), "me", { name: "👍" });
    // other is still there, so the entry stays with a count of 1, and hasReacted falls back
    // because the signed-in user withdrew.
    expect(store().getMessage("a", uuid(1))!.reactions[0]).toMatchObject({ count: 1, hasReacted: false });
    store().clearReactions("a", uuid(1));
    expect(store().getMessage("a", uuid(1))!.reactions).toEqual([]);
  });

  it("a reaction while signed out marks nobody", () => {
    // The reaction below uses the same id as the usual user, but with nobody signed in there is no
    // one to compare it with: it is counted and hasReacted stays false.
    useAuthStore.setState({ user: null });
    store().setMessages("a", [msg("a", 1)]);
    store().addReaction("a", uuid(1), "me", { name: "👍" });
    expect(store().getMessage("a", uuid(1))!.reactions[0]).toMatchObject({ count: 1, hasReacted: false });
  });

  it("a reaction for a channel that is not held does nothing", () => {
    const before = store().messagesByChannel;
    store().addReaction("nowhere", uuid(1), "me", { name: "👍" });
    // The same object shows that no empty list was created for the unknown channel.
    expect(store().messagesByChannel).toBe(before);
  });
});

describe("has-more flags and the newest message", () => {
  it("the has-more flag reads as last set", () => {
    store().setHasMoreHistory("a", true);
    expect(store().hasMoreHistory).toEqual({ a: true });
    // false is stored as an entry of its own and does not remove the key.
    store().setHasMoreHistory("a", false);
    store().setHasMoreHistory("b", true);
    expect(store().hasMoreHistory).toEqual({ a: false, b: true });
  });

  it("getLastMessage gives the newest held message, or none", () => {
    // Given out of order, so the last message is found by its time and not by its place in the
    // input.
    store().setMessages("a", [msg("a", 3), msg("a", 1), msg("a", 2)]);
    expect(store().getLastMessage("a")?.id).toBe(uuid(3));
    expect(store().getLastMessage("x")).toBeUndefined();
  });
});

describe("fetched flags", () => {
  it("clearFetchedFlags resets every channel and raises the version", () => {
    store().markChannelFetched("a");
    store().setLoading("a", true);
    store().clearFetchedFlags();
    expect(store()).toMatchObject({ _fetchVersion: 1 });
    expect(store().isChannelFetched("a")).toBe(false);
    // The loading mark is dropped here, although an eviction leaves it alone.
    expect(store().isLoading("a")).toBe(false);
    expect(store().getLastFetchTimestamp("a")).toBeUndefined();
  });

  it("smartClearFetchedFlags keeps only channels fetched less than the age ago", () => {
    vi.useFakeTimers({ now: T0 });
    try {
      store().markChannelFetched("old");
      vi.setSystemTime(T0 + 100_000);
      store().markChannelFetched("at-age"); // exactly 300 000 ms before the reset
      vi.setSystemTime(T0 + 400_000);
      store().markChannelFetched("fresh");
      // By now old was fetched 400 000 ms ago, at-age exactly 300 000 and fresh 0. An age equal to
      // the limit is already too old, so two marks are cleared, and that number is the result.
      expect(store().smartClearFetchedFlags()).toBe(2);
      expect([...store().fetchedChannels]).toEqual(["fresh"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: "clearChannel", act: () => store().clearChannel("a"), order: ["b"] },
    { name: "clearAll", act: () => store().clearAll(), order: [] },
  ])("$name drops the list and its marks but not the fetch time", ({ act, order }) => {
    store().setMessages("b", [msg("b", 1)]);
    // Uses a jump and not setMessages, so that there is a detached mark to drop as well.
    store().setHistoryWindow("a", [msg("a", 1)]);
    store().markChannelFetched("a");
    store().setHasMoreHistory("a", true);
    store().setLoading("a", true);
    act();
    const s = store();
    expect(s.messagesByChannel.a).toBeUndefined();
    expect(s.channelAccessOrder).toEqual(order);
    // The result is false only if none of the four still mentions the channel. The has-more flag
    // is tested with in, because a stored false would be a leftover too.
    expect(s.detachedChannels.has("a") || s.fetchedChannels.has("a") || s.loadingChannels.has("a") || "a" in s.hasMoreHistory).toBe(false);
    expect(s.getLastFetchTimestamp("a")).toEqual(expect.any(Number));
  });
});
