// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DRAFT_STORE_KEY, DRAFT_STORE_VERSION, useDraftStore } from "./useDraftStore";
import { MAX_DRAFTS, MAX_FAILED_SENDS, draftKey } from "./draftLogic";
import { useServerStore } from "./useServerStore";

const drafts = () => useDraftStore.getState();
/**
 * The store asks for the active server on each call, so this switches the scope of the calls that
 * follow; null selects the single-server scope "".
 */
const onServer = (id: string | null) => useServerStore.setState({ activeServerId: id });
/**
 * Reads the persisted record itself, past the store. The "null" fallback parses to null when
 * nothing has been written.
 */
const saved = (): unknown => JSON.parse(localStorage.getItem(DRAFT_STORE_KEY) ?? "null");

beforeEach(() => {
  localStorage.clear();
  vi.useRealTimers();
  useServerStore.setState({ servers: [], activeServerId: null });
  // Comes last because this update is itself persisted: each test starts with a record holding two
  // empty maps, under the server scope set just before.
  useDraftStore.setState({ drafts: {}, failedSends: {} });
});

describe("drafts", () => {
  it("a draft comes back for its channel; blank text removes it", () => {
    drafts().setDraft("c-1", "hello <@u-1>");
    expect(drafts().getDraft("c-1")).toBe("hello <@u-1>");
    // Whitespace alone counts as blank, so the call turns into a clear and the key is removed
    // rather than kept with an empty text.
    drafts().setDraft("c-1", "   ");
    expect(drafts().getDraft("c-1")).toBe("");
    expect(drafts().drafts).toEqual({});
  });

  it("an empty channel id changes nothing", () => {
    const before = drafts().drafts;
    drafts().setDraft("", "text");
    drafts().clearDraft("");
    // Compares by reference: both calls must return before they touch the state.
    expect(drafts().drafts).toBe(before);
  });

  // Removing a draft that is not there hands back the same map, and the store then skips the
  // update. Any update would call the listener, even one with equal content.
  it("clearing a channel without a draft does not wake subscribers", () => {
    drafts().setDraft("c-1", "keep");
    const listener = vi.fn();
    const stop = useDraftStore.subscribe(listener);
    drafts().clearDraft("c-2");
    stop();
    expect(listener).not.toHaveBeenCalled();
  });

  it("the 201st draft removes the least recently written one", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000);
    // The clock moves 1 ms per draft, so c-0 is written at 1001 and c-1 at 1002. Writing c-0 again
    // after the loop gives it a newer time, which leaves c-1 as the oldest when c-new goes over
    // the limit.
    for (let i = 0; i < MAX_DRAFTS; i++) {
      vi.advanceTimersByTime(1);
      drafts().setDraft(`c-${i}`, `text ${i}`);
    }
    vi.advanceTimersByTime(1);
    drafts().setDraft("c-0", "written again");
    vi.advanceTimersByTime(1);
    drafts().setDraft("c-new", "newest");
    expect(Object.keys(drafts().drafts)).toHaveLength(MAX_DRAFTS);
    expect(drafts().getDraft("c-0")).toBe("written again");
    expect(drafts().getDraft("c-1")).toBe("");
    expect(drafts().getDraft("c-new")).toBe("newest");
  });
});

describe("drafts per chat server", () => {
  it("the same channel id keeps one draft per server, and each survives a switch away and back", () => {
    onServer("s-a");
    drafts().setDraft("c-1", "on A");
    onServer("s-b");
    expect(drafts().getDraft("c-1")).toBe("");
    drafts().setDraft("c-1", "on B");
    onServer("s-a");
    expect(drafts().getDraft("c-1")).toBe("on A");
    onServer("s-b");
    expect(drafts().getDraft("c-1")).toBe("on B");
  });

  it("signing out removes the signed-out server's drafts only", () => {
    onServer("s-a");
    drafts().setDraft("c-1", "secret on A");
    drafts().setDraft("c-2", "more on A");
    onServer("s-b");
    drafts().setDraft("c-1", "on B");
    onServer("s-a");
    drafts().clearServerDrafts();
    expect([drafts().getDraft("c-1"), drafts().getDraft("c-2")]).toEqual(["", ""]);
    // Looks at the stored record too: a draft gone from memory but still in local storage would be
    // left on the device.
    expect(JSON.stringify(saved())).not.toContain("secret on A");
    onServer("s-b");
    expect(drafts().getDraft("c-1")).toBe("on B");
  });

  // With no active server the scope is the empty id. It is used for writing, reading and the
  // default argument of the clear alike.
  it("a single-server page has its own scope, also cleared at sign-out", () => {
    drafts().setDraft("c-1", "page draft");
    expect(drafts().getDraft("c-1")).toBe("page draft");
    drafts().clearServerDrafts();
    expect(drafts().drafts).toEqual({});
  });
});

describe("draft persistence", () => {
  it("stores only the drafts and failed sends, in the persisted record shape", () => {
    vi.useFakeTimers();
    // Freezes the clock so that `updatedAt` is exactly 5000 in the record.
    vi.setSystemTime(5_000);
    onServer("s-a");
    drafts().setDraft("c-1", "hi");
    expect(saved()).toEqual({
      state: { drafts: { [draftKey("s-a", "c-1")]: { serverId: "s-a", channelId: "c-1", text: "hi", updatedAt: 5_000 } }, failedSends: {} },
      version: DRAFT_STORE_VERSION,
    });
  });

  it("a draft is back after a reload", async () => {
    onServer("s-a");
    drafts().setDraft("c-1", "unsent");
    // Emptying the store also writes the record, so the text has to be saved before that step and
    // put back after it. Without this the rehydrate would load an empty map.
    const record = localStorage.getItem(DRAFT_STORE_KEY);
    useDraftStore.setState({ drafts: {} });
    localStorage.setItem(DRAFT_STORE_KEY, record ?? "");
    await useDraftStore.persist.rehydrate();
    expect(drafts().getDraft("c-1")).toBe("unsent");
  });

  // The rows are stopped at different points. Version 0 does not match, so migration answers with
  // empty maps; the malformed record has the current version, skips migration and is dropped by
  // the reader during the merge.
  it.each([
    { name: "unscoped drafts of the older format are dropped", record: { state: { drafts: { "c-1": { text: "old", updatedAt: 1 } } }, version: 0 } },
    { name: "malformed records are dropped", record: { state: { drafts: { x: { serverId: "", channelId: "c-1", text: 5 } } }, version: DRAFT_STORE_VERSION } },
  ])("$name", async ({ record }) => {
    localStorage.setItem(DRAFT_STORE_KEY, JSON.stringify(record));
    await useDraftStore.persist.rehydrate();
    expect(drafts().drafts).toEqual({});
  });
});

describe("failed sends", () => {
  // Has no server id, since the store adds the active one when it keeps the entry.
  const failure = (id: string, createdAt: number) => ({ channelId: "c-1", id, content: `text ${id}`, isEncrypted: true, sendError: "Request timed out", createdAt });

  it("are kept per server like drafts, oldest first, until forgotten, and go at sign-out", () => {
    onServer("s-a");
    // The later failure is kept first, so the expected order 1-a, 2-b can come only from
    // `createdAt`, not from the order of the calls.
    drafts().keepFailedSend(failure("2-b", 2));
    drafts().keepFailedSend(failure("1-a", 1));
    onServer("s-b");
    drafts().keepFailedSend(failure("3-c", 3));
    expect(drafts().getFailedSends("c-1").map((f) => f.id)).toEqual(["3-c"]);
    onServer("s-a");
    expect(drafts().getFailedSends("c-1").map((f) => f.id)).toEqual(["1-a", "2-b"]);
    drafts().forgetFailedSend("c-1", "1-a");
    expect(drafts().getFailedSends("c-1").map((f) => f.id)).toEqual(["2-b"]);
    drafts().clearServerDrafts();
    expect(drafts().getFailedSends("c-1")).toEqual([]);
    onServer("s-b");
    expect(drafts().getFailedSends("c-1").map((f) => f.id)).toEqual(["3-c"]);
  });

  it("keep the newest 200, the oldest going first", () => {
    onServer("s-a");
    // Creation times run from 1001 for n-1 upwards, one apart. The extra entry at 5000 pushes out
    // n-1, so n-2 becomes the first one kept.
    for (let i = 1; i <= MAX_FAILED_SENDS; i++) drafts().keepFailedSend(failure(`n-${i}`, 1_000 + i));
    expect(drafts().getFailedSends("c-1")).toHaveLength(MAX_FAILED_SENDS);
    drafts().keepFailedSend(failure("n-newest", 5_000));
    const kept = drafts().getFailedSends("c-1").map((f) => f.id);
    expect(kept).toHaveLength(MAX_FAILED_SENDS);
    expect([kept[0], kept.at(-1)]).toEqual(["n-2", "n-newest"]);
  });

  it("are back after a reload; malformed ones are dropped", async () => {
    onServer("s-a");
    drafts().keepFailedSend({ ...failure("1-a", 1), replyToId: "m-9", guildId: "g-1" });
    const record = JSON.parse(localStorage.getItem(DRAFT_STORE_KEY) ?? "{}") as { state: { failedSends: Record<string, unknown> } };
    // Slipped into the record by hand, because the typed store would not accept a numeric content.
    // The valid entry beside it must survive with its optional fields.
    record.state.failedSends.broken = { serverId: "s-a", channelId: "c-1", id: "x", content: 5 };
    useDraftStore.setState({ failedSends: {} });
    localStorage.setItem(DRAFT_STORE_KEY, JSON.stringify(record));
    await useDraftStore.persist.rehydrate();
    expect(drafts().getFailedSends("c-1")).toEqual([{ ...failure("1-a", 1), replyToId: "m-9", guildId: "g-1", serverId: "s-a" }]);
  });
});

describe("with local storage full", () => {
  it("a draft and a failed send stay held for the page, the refusal is logged once, and the next write with room saves both", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Makes each write fail as a browser does when the quota is used up; reading still works, so
    // `saved` shows the last record that got through.
    const full = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // An error from the storage would otherwise come out of `setDraft` in the middle of typing.
    // Three writes are refused here, but one log line is expected.
    expect(() => {
      drafts().setDraft("c-1", "typed while full");
      drafts().setDraft("c-1", "typed while full, and more");
      drafts().keepFailedSend({ channelId: "c-2", id: "1-a", content: "refused", isEncrypted: true, sendError: "Send Failed", createdAt: 1 });
    }).not.toThrow();
    expect(drafts().getDraft("c-1")).toBe("typed while full, and more");
    expect(drafts().getFailedSends("c-2").map((f) => f.content)).toEqual(["refused"]);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(saved())).not.toContain("typed while full");

    full.mockRestore();
    // A write saves both maps in full, so one success on an unrelated channel also brings the
    // refused draft and message to disk.
    drafts().setDraft("c-3", "room again");
    expect(JSON.stringify(saved())).toContain("typed while full, and more");
    expect(JSON.stringify(saved())).toContain("refused");
  });
});
