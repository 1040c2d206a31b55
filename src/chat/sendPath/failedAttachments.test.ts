/*
 * Checks how long the files of a failed message stay available, using the real message store. Each
 * test first puts a failed copy into the store and then keeps files under its id, because keeping
 * does nothing for a copy the store doesn't hold. The files are then taken, cleared, or lost by
 * removing the copy, and the result is read through `peekFailedAttachments`,
 * `takeFailedAttachments` or `canRetryFailed`. The kept files and the store subscription live at
 * module level, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SendState } from "../../core/model/enums";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { canRetryFailed } from "../../messages/item/failedRetry";
import { makeMessage } from "../../test/messageFixtures";
import { clearFailedAttachments, keepFailedAttachments, peekFailedAttachments, takeFailedAttachments } from "./failedAttachments";

const file = new File(["bytes"], "notes.txt", { type: "text/plain" });

describe("files kept with a failed copy", () => {
  beforeEach(() => useMessageStore.getState().clearAll());
  // Also drops the subscription. One left over from an earlier test would be reused, and the test
  // that counts `subscribe` calls would see none.
  afterEach(() => clearFailedAttachments());

  it("let a copy without text offer Retry, once, and go when the copy is dismissed", () => {
    const failed = makeMessage({ id: "n-1", nonce: "n-1", channelId: "c1", content: "", sendState: SendState.Failed });
    useMessageStore.getState().addMessage(failed);
    // Neither text nor kept files yet, so there is nothing to send again.
    expect(canRetryFailed(failed)).toBe(false);

    keepFailedAttachments(failed.id, { channelId: "c1", files: [file], spoilerIndices: [0] });
    expect(canRetryFailed(failed)).toBe(true);
    expect(takeFailedAttachments(failed.id)).toEqual({ channelId: "c1", files: [file], spoilerIndices: [0] });
    // Taking removes the entry, so a second retry can't send the same files twice.
    expect(takeFailedAttachments(failed.id)).toBeUndefined();
    expect(canRetryFailed(failed)).toBe(false);

    keepFailedAttachments(failed.id, { channelId: "c1", files: [file], spoilerIndices: [] });
    // The store subscription prunes during this update, so the files are already gone at the next
    // line, with no waiting.
    useMessageStore.getState().removeMessage("c1", failed.id);
    expect(canRetryFailed(failed)).toBe(false);
  });

  // The first case has nothing to keep. In the second the copy exists under "c1" but is looked up
  // under "elsewhere", so it counts as not held.
  it.each([
    { name: "no files", channelId: "c1", files: [] },
    { name: "a copy no longer held", channelId: "elsewhere", files: [file] },
  ])("keeps nothing for $name", ({ channelId, files }) => {
    useMessageStore.getState().addMessage(makeMessage({ id: "n-2", nonce: "n-2", channelId: "c1", content: "", sendState: SendState.Failed }));
    keepFailedAttachments("n-2", { channelId, files, spoilerIndices: [] });
    expect(takeFailedAttachments("n-2")).toBeUndefined();
  });

  const failedCopy = (id: string) =>
    useMessageStore.getState().addMessage(makeMessage({ id, nonce: id, channelId: "c1", content: "", sendState: SendState.Failed }));

  it.each([
    { name: "another copy is dismissed", first: () => useMessageStore.getState().removeMessage("c1", "n-a") },
    { name: "another copy's files are taken for a retry", first: () => takeFailedAttachments("n-a") },
  ])("files of several copies: each goes with its own copy, also after $name", ({ first }) => {
    failedCopy("n-a");
    failedCopy("n-b");
    keepFailedAttachments("n-a", { channelId: "c1", files: [file], spoilerIndices: [] });
    keepFailedAttachments("n-b", { channelId: "c1", files: [file], spoilerIndices: [] });

    first();
    // Both ways of ending "n-a" must leave "n-b" alone: pruning tests each entry against its own
    // copy, and taking deletes a single id.
    expect(peekFailedAttachments("n-a")).toBeUndefined();
    expect(peekFailedAttachments("n-b")?.files).toEqual([file]);

    useMessageStore.getState().removeMessage("c1", "n-b");
    expect(peekFailedAttachments("n-b")).toBeUndefined();
  });

  it.each([
    { name: "taken for a retry", end: (id: string) => takeFailedAttachments(id) },
    { name: "dismissed", end: (id: string) => useMessageStore.getState().removeMessage("c1", id) },
  ])("stops listening to the message store once the last kept copy is $name", ({ end }) => {
    // Saved before the spy replaces it; calling `useMessageStore.subscribe` inside the mock would
    // call the mock again.
    const subscribe = useMessageStore.subscribe;
    const stopped = vi.fn();
    const spy = vi.spyOn(useMessageStore, "subscribe").mockImplementation((listener) => {
      const unsubscribe = subscribe(listener);
      return () => {
        stopped();
        unsubscribe();
      };
    });
    try {
      failedCopy("n-d");
      failedCopy("n-e");
      keepFailedAttachments("n-d", { channelId: "c1", files: [file], spoilerIndices: [] });
      keepFailedAttachments("n-e", { channelId: "c1", files: [file], spoilerIndices: [] });
      // The second keep reuses the first one's subscription, so two entries share a single
      // listener.
      expect(spy).toHaveBeenCalledTimes(1);

      end("n-d");
      // "n-e" is still kept and needs the listener to notice its own dismissal.
      expect(stopped).not.toHaveBeenCalled();
      end("n-e");
      expect(stopped).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so later tests don't run against the patched
      // store.
      spy.mockRestore();
    }
  });

  // The copy stays in the store here, so pruning can't be what removes the files.
  it("sign-out forgets every kept file", () => {
    failedCopy("n-c");
    keepFailedAttachments("n-c", { channelId: "c1", files: [file], spoilerIndices: [] });
    clearFailedAttachments();
    expect(peekFailedAttachments("n-c")).toBeUndefined();
  });

  it("always lets a copy with text be retried", () => {
    expect(canRetryFailed({ id: "x", content: "hello" })).toBe(true);
  });
});
