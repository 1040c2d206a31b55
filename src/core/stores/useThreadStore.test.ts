/*
 * Checks how the thread store files channels under their parent, orders them by activity and
 * tracks the open one. Test channels go in through setThreads, addThread or updateThread, and the
 * results are read back through the getters and the two raw maps, since both maps must agree after
 * each change. The store is shared by the whole module, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChannelType } from "../model/enums";
import type { Channel } from "../model/guild";
import { compareThreadsByActivity } from "../model/thread";
import { useThreadStore } from "./useThreadStore";

const store = () => useThreadStore.getState();

/**
 * Defaults to a public thread under "c-1", so a test spells out only the fields it is about.
 */
function channel(id: string, fields: Partial<Channel> = {}): Channel {
  return { id, guildId: "g-1", name: id, type: ChannelType.PublicThread, parentId: "c-1", ...fields };
}

beforeEach(() => {
  store().clearAll();
});

describe("threads of a channel", () => {
  it("lists the open threads only, the most recently active first, a thread without messages by its creation", () => {
    store().setThreads([
      channel("t-old", { lastMessageAt: "2024-01-01T10:00:00Z" }),
      channel("t-archived", { lastMessageAt: "2024-03-01T10:00:00Z", isArchived: true }),
      channel("t-new", { lastMessageAt: "2024-02-01T10:00:00Z" }),
      channel("t-quiet", { createdAt: "2024-01-15T10:00:00Z" }),
      channel("t-elsewhere", { parentId: "c-2", lastMessageAt: "2024-05-01T10:00:00Z" }),
    ]);
    // t-quiet has no message, so its creation on 15 January places it between 1 February and 1
    // January. t-archived would come first by date but is left out, and t-elsewhere belongs to
    // another parent.
    expect(store().getThreadsForChannel("c-1").map((t) => t.id)).toEqual(["t-new", "t-quiet", "t-old"]);
    expect(store().getThreadsForChannel("c-unknown")).toEqual([]);
  });

  it.each([
    { name: "a later last message ranks first", a: { lastMessageAt: "2024-02-01T00:00:00Z" }, b: { lastMessageAt: "2024-01-01T00:00:00Z" }, want: -1 },
    { name: "the last message wins over a later creation", a: { lastMessageAt: "2024-01-01T00:00:00Z", createdAt: "2024-06-01T00:00:00Z" }, b: { createdAt: "2024-02-01T00:00:00Z" }, want: 1 },
    { name: "an unreadable time counts as the oldest", a: { lastMessageAt: "not a date" }, b: { createdAt: "1970-01-01T00:00:01Z" }, want: 1 },
    { name: "two threads without times tie", a: {}, b: {}, want: 0 },
  ])("$name", ({ a, b, want }) => {
    // Only the sign of a comparator's result has meaning, so the size of the difference is not
    // pinned down. A negative sign puts a first.
    expect(Math.sign(compareThreadsByActivity(a, b))).toBe(want);
  });
});

describe("channel events", () => {
  it.each([
    { kind: "text", type: ChannelType.Text, kept: false },
    { kind: "voice", type: ChannelType.Voice, kept: false },
    { kind: "forum", type: ChannelType.Forum, kept: false },
    { kind: "public thread", type: ChannelType.PublicThread, kept: true },
    { kind: "private thread", type: ChannelType.PrivateThread, kept: true },
    { kind: "announcement thread", type: ChannelType.AnnouncementThread, kept: true },
  ])("a created $kind channel is kept: $kept", ({ type, kept }) => {
    store().addThread(channel("x-1", { type }));
    expect(store().getThread("x-1") !== undefined).toBe(kept);
    // Both maps are checked, because a rejected channel must not leave its id behind in the
    // parent's list either.
    expect(store().threadsByParent.get("c-1") ?? []).toEqual(kept ? ["x-1"] : []);
  });

  it("an update replaces the record and does not list the thread twice under its parent", () => {
    store().addThread(channel("t-1"));
    store().updateThread(channel("t-1", { name: "renamed", isArchived: true }));
    expect(store().getThread("t-1")).toMatchObject({ name: "renamed", isArchived: true });
    expect(store().threadsByParent.get("c-1")).toEqual(["t-1"]);
  });

  it("a thread that names another parent leaves the old parent's list", () => {
    store().addThread(channel("t-1"));
    // The record is replaced and its id moves from the list of "c-1" to that of "c-2"; left in
    // both, the thread would show up under two channels.
    store().updateThread(channel("t-1", { parentId: "c-2" }));
    expect(store().getThreadsForChannel("c-1")).toEqual([]);
    expect(store().getThreadsForChannel("c-2").map((t) => t.id)).toEqual(["t-1"]);
  });

  it.each([
    { name: "removing the open thread closes it", remove: "t-1", active: null, left: ["t-2"] },
    { name: "removing another thread keeps the open one", remove: "t-2", active: "t-1", left: ["t-1"] },
    { name: "removing a channel that is no thread changes nothing", remove: "c-9", active: "t-1", left: ["t-1", "t-2"] },
  ])("$name", ({ remove, active, left }) => {
    store().setThreads([channel("t-1"), channel("t-2")]);
    store().openThread("t-1");
    store().removeThread(remove);
    expect(store().activeThreadId).toBe(active);
    // getActiveThread returns undefined when nothing is open, while the id is null, hence the
    // conversion before comparing.
    expect(store().getActiveThread()?.id ?? null).toBe(active);
    expect(store().threadsByParent.get("c-1")).toEqual(left);
    expect([...store().threads.keys()]).toEqual(left);
  });

  it("setThreads replaces what was held and skips other kinds", () => {
    store().addThread(channel("t-old"));
    store().setThreads([channel("t-1"), channel("c-text", { type: ChannelType.Text, parentId: undefined })]);
    expect([...store().threads.keys()]).toEqual(["t-1"]);
    // Spreading the map gives its entries, which also proves that neither "t-old" nor the text
    // channel left a parent key behind.
    expect([...store().threadsByParent]).toEqual([["c-1", ["t-1"]]]);
  });
});
