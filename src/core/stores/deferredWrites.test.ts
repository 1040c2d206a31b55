// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDeviceData } from "../../shell/recovery/clearDeviceData";
import { DEFERRED_WRITE_TIMEOUT_MS, deferWrites, dropDeferredWrites, flushDeferredWrites } from "./deferredWrites";
import { DRAFT_STORE_KEY, useDraftStore } from "./useDraftStore";
import { useServerStore } from "./useServerStore";
import { UNREAD_STORE_KEY, useUnreadStore } from "./useUnreadStore";

const drafts = () => useDraftStore.getState();
/**
 * The raw JSON text of the whole record, so one search covers the drafts of both channels.
 */
const savedDrafts = (): string => localStorage.getItem(DRAFT_STORE_KEY) ?? "";

// Waiting writes are dropped before storage is cleared, so none from an earlier test can land in
// it. The two drafts are set outside `deferWrites` and are therefore in storage when a test
// starts.
beforeEach(() => {
  vi.useFakeTimers();
  dropDeferredWrites();
  localStorage.clear();
  useServerStore.setState({ servers: [], activeServerId: null });
  useDraftStore.setState({ drafts: {} });
  drafts().setDraft("c-1", "sent a moment ago");
  drafts().setDraft("c-2", "still typing");
});

afterEach(() => {
  // Dropped while the fake clock is still in place, since the scheduled flush was set on it.
  dropDeferredWrites();
  vi.useRealTimers();
});

describe("store writes made inside deferWrites", () => {
  it("change the store at once and reach storage once the page has a moment", () => {
    deferWrites(() => drafts().clearDraft("c-1"));
    expect(drafts().getDraft("c-1")).toBe("");
    expect(savedDrafts()).toContain("sent a moment ago");
    // Long enough for either schedule: the idle callback's timeout or the zero-delay timer used
    // where there is none.
    vi.advanceTimersByTime(DEFERRED_WRITE_TIMEOUT_MS);
    expect(savedDrafts()).not.toContain("sent a moment ago");
    expect(savedDrafts()).toContain("still typing");
  });

  it("a write made at once after a waiting one of the same record is the one kept, twice over", () => {
    deferWrites(() => drafts().clearDraft("c-1"));
    drafts().setDraft("c-1", "typed again");
    // The flush scheduled by the first round is still due, so this write joins it. Its record
    // holds only "typed again"; if the write at once below did not remove it, the flush would put
    // it back over "typed once more".
    deferWrites(() => drafts().clearDraft("c-2"));
    drafts().setDraft("c-2", "typed once more");
    vi.advanceTimersByTime(DEFERRED_WRITE_TIMEOUT_MS);
    expect(savedDrafts()).toContain("typed again");
    expect(savedDrafts()).toContain("typed once more");
    expect(savedDrafts()).not.toContain("still typing");
  });

  it.each([
    { name: "the page is left", leave: () => window.dispatchEvent(new Event("pagehide")) },
    {
      name: "the page is hidden",
      leave: () => {
        // The listener flushes only when the state reads "hidden", so the getter is replaced
        // before the event goes out.
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    },
  ])("are written at once when $name", ({ leave }) => {
    // Two stores wait under separate record names, and the one event has to write both without the
    // clock moving.
    deferWrites(() => useUnreadStore.getState().markAsRead("c-9", "m-9"));
    deferWrites(() => drafts().clearDraft("c-1"));
    expect(localStorage.getItem(UNREAD_STORE_KEY) ?? "").not.toContain("m-9");
    leave();
    expect(localStorage.getItem(UNREAD_STORE_KEY)).toContain('"c-9":"m-9"');
    expect(savedDrafts()).not.toContain("sent a moment ago");
  });

  it("are what the store reads back while they wait", async () => {
    deferWrites(() => drafts().clearDraft("c-1"));
    // Storage still holds the sent draft; reading it back from there would return it.
    await useDraftStore.persist.rehydrate();
    expect(drafts().getDraft("c-1")).toBe("");
    expect(drafts().getDraft("c-2")).toBe("still typing");
  });

  it("never put a record back after the device's data is cleared", async () => {
    deferWrites(() => drafts().clearDraft("c-1"));
    await clearDeviceData("[Test]");
    // Both ways a waiting write could still land are tried, the direct flush and the scheduled
    // one; either would create the record again.
    flushDeferredWrites();
    vi.advanceTimersByTime(DEFERRED_WRITE_TIMEOUT_MS);
    expect(localStorage.getItem(DRAFT_STORE_KEY)).toBeNull();
  });
});
