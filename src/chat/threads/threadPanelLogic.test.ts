/*
 * Checks the threads panel's rules as plain functions, with hand-made records and no rendering or
 * server. The cases cover choosing the parent channel, turning rights into actions, merging two
 * settled requests and applying an archive change. Shared builders supply threads with fixed
 * dates, and those dates are what the expected orders rest on.
 */
import { describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import type { Thread } from "../../core/model/thread";
import {
  archivedAfterChange,
  mergeArchivedThreads,
  resolveThreadParent,
  threadActionsOf,
  threadAfterChange,
} from "./threadPanelLogic";

/**
 * The id doubles as the name, and there is no isArchived flag unless a case adds one. Without a
 * later date, a thread counts as active on 1 January.
 */
const thread = (id: string, over: Partial<Thread> = {}): Thread => ({
  id,
  guildId: "g1",
  type: ChannelType.PublicThread,
  name: id,
  parentId: "parent",
  createdAt: "2025-01-01T00:00:00.000Z",
  ...over,
});

const parent: Channel = { id: "parent", guildId: "g1", type: ChannelType.Text, name: "general" };
/**
 * Builds the shape Promise.allSettled yields, so the merge can be tested without real promises.
 */
const fulfilled = (value: readonly Thread[]): PromiseSettledResult<readonly Thread[]> => ({ status: "fulfilled", value });
const rejected = (reason: unknown): PromiseSettledResult<readonly Thread[]> => ({ status: "rejected", reason });

describe("resolveThreadParent", () => {
  it.each([
    { name: "a channel is its own parent", channels: [parent], open: "parent", want: { parentId: "parent", parent } },
    { name: "a thread lists its parent's threads", channels: [parent, thread("t1")], open: "t1", want: { parentId: "parent", parent } },
    {
      name: "a thread whose parent is unknown stands in for it",
      channels: [thread("t1")],
      open: "t1",
      want: { parentId: "parent", parent: thread("t1") },
    },
    { name: "an unknown channel keeps its id", channels: [], open: "dm-1", want: { parentId: "dm-1", parent: undefined } },
  ])("$name", ({ channels, open, want }) => {
    // The map plays the guild store; an id missing from it comes back undefined, like a channel
    // the store does not know.
    const byId = new Map(channels.map((c) => [c.id, c as Channel]));
    expect(resolveThreadParent(open, (id) => byId.get(id))).toEqual(want);
  });
});

describe("threadActionsOf", () => {
  // Starts with every right off, so a case that switches one on shows what that right grants by
  // itself.
  const none = { canManageChannels: false, isOwner: false, canCreatePublicThreads: false, canCreatePrivateThreads: false, canManageThreads: false };
  it.each([
    { name: "managing channels allows archiving only", caps: { ...none, canManageChannels: true }, want: { mayArchive: true, mayStart: false } },
    { name: "managing threads allows starting only", caps: { ...none, canManageThreads: true }, want: { mayArchive: false, mayStart: true } },
    { name: "private threads alone allow starting", caps: { ...none, canCreatePrivateThreads: true }, want: { mayArchive: false, mayStart: true } },
    { name: "the owner may do both", caps: { ...none, isOwner: true }, want: { mayArchive: true, mayStart: true } },
    { name: "nothing without rights", caps: none, want: { mayArchive: false, mayStart: false } },
    { name: "nothing without a guild, whatever the rights", caps: { ...none, isOwner: true }, guildId: null, want: { mayArchive: false, mayStart: false } },
  ])("$name", ({ caps, guildId, want }) => {
    // A case that leaves guildId out gets "g1", while an explicit null passes through. Using ??
    // here would turn the null into "g1" as well and defeat the last case.
    expect(threadActionsOf(caps, guildId === undefined ? "g1" : guildId)).toEqual(want);
  });
});

describe("mergeArchivedThreads", () => {
  // By activity the order is new (1 February, by message), secret (15 January), old (1 January),
  // which differs from the order in which the halves supply them.
  const older = thread("old", { createdAt: "2025-01-01T00:00:00.000Z" });
  const newer = thread("new", { lastMessageAt: "2025-02-01T00:00:00.000Z" });
  const secret = thread("secret", { type: ChannelType.PrivateThread, createdAt: "2025-01-15T00:00:00.000Z" });

  it("merges both halves in activity order, a private entry replacing a public one of the same id", () => {
    // Shares the id "old" with a public entry; the different name shows which of the two survives
    // the merge.
    const samePrivate: Thread = { ...older, type: ChannelType.PrivateThread, name: "private copy" };
    const outcome = mergeArchivedThreads(fulfilled([older, newer]), fulfilled([secret, samePrivate]));
    // The check on ok narrows the type, and it also makes a failed outcome yield false, which does
    // not equal the expected array.
    expect(outcome.ok && outcome.threads.map((t) => [t.id, t.name])).toEqual([
      ["new", "new"],
      ["secret", "secret"],
      ["old", "private copy"],
    ]);
    expect(outcome.ok && outcome.failed).toEqual({});
  });

  it("with the public half failing lists the private threads and reports the half", () => {
    const outcome = mergeArchivedThreads(rejected("down"), fulfilled([secret]));
    // The reason is filed under the half that failed, and the private half gets no entry.
    expect(outcome).toEqual({ ok: true, threads: [secret], failed: { public: "down" } });
  });

  it("both halves failing is an error with both reasons", () => {
    expect(mergeArchivedThreads(rejected("a"), rejected("b"))).toEqual({ ok: false, reasons: ["a", "b"] });
  });
});

describe("archive changes", () => {
  it("an archived thread joins the archived list in activity order; an unarchived one leaves it", () => {
    const list = [thread("new", { isArchived: true, lastMessageAt: "2025-03-01T00:00:00.000Z" }), thread("old", { isArchived: true })];
    // 1 February lies between the list's 1 March and 1 January, so appending without sorting would
    // put it last and fail.
    const middle = thread("mid", { isArchived: true, createdAt: "2025-02-01T00:00:00.000Z" });
    expect(archivedAfterChange(list, middle).map((t) => t.id)).toEqual(["new", "mid", "old"]);
    expect(archivedAfterChange(list, { ...list[1]!, isArchived: false }).map((t) => t.id)).toEqual(["new"]);
  });

  // Each case starts from thread "t" and a request to archive it. The answer about another thread
  // says false, so taking its flag without comparing ids would show up as a wrong state.
  it.each([
    { name: "the server's record wins", answer: { ...thread("t"), name: "renamed", isArchived: true }, want: { name: "renamed", isArchived: true } },
    { name: "an answer without the flag keeps the accepted state", answer: { id: "t", type: ChannelType.PublicThread, name: "t" }, want: { name: "t", isArchived: true } },
    { name: "an unreadable answer keeps the old record with the accepted state", answer: "", want: { name: "t", isArchived: true } },
    { name: "another thread's record is not taken", answer: thread("other", { isArchived: false }), want: { name: "t", isArchived: true } },
  ])("$name", ({ answer, want }) => {
    // The parentId is expected even where the answer lacks one, which shows that fields the server
    // leaves out are kept from the old record.
    expect(threadAfterChange(thread("t"), answer, true)).toMatchObject({ id: "t", parentId: "parent", ...want });
  });
});
