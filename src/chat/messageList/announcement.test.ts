/*
 * Checks the sentence announced for an arriving message and the polling wait for its plain text.
 * The first group passes built messages to `announcementText` with an English formatter and a
 * lookup that plays the decryption cache, so each outcome depends only on the stored fields and
 * what that lookup returns. The second group runs `waitForPlaintext` on fake timers, with a lookup
 * whose answer the test controls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { translateWith } from "../../core/i18n/i18n";
import { makeMessage } from "../../test/messageFixtures";
import { announcementText, waitForPlaintext } from "./announcement";

const tf = (key: string, values?: Record<string, string | number>) => translateWith(key, "en", values);
/**
 * The cast to `never` lets this partial object pass wherever a full author is expected.
 */
const bob = { id: "user-bob", username: "bob", displayName: "Bob" } as never;
// What an encrypted text looks like as stored: base64 of nonce, ciphertext and tag.
const CIPHERTEXT = "q3J0b2xhY2hhdC1ub25jZS1hbmQtY2lwaGVydGV4dC1hbmQtdGFnLTEyMzQ1Njc4OQ==";

describe("what a new message announces", () => {
  const noPlaintext = () => undefined;

  it.each([
    { name: "a plain message reads its text", over: { content: "Lunch at noon?" }, cached: undefined, want: "New message from Bob: Lunch at noon?" },
    { name: "a message without text is an attachment", over: { content: "" }, cached: undefined, want: "New message from Bob: attachment" },
    {
      name: "a decrypted message reads its plain text",
      over: { isEncrypted: true, content: CIPHERTEXT },
      cached: "Meet me at the station",
      want: "New message from Bob: Meet me at the station",
    },
    {
      name: "an encrypted message not decrypted yet reads a neutral text",
      over: { isEncrypted: true, content: CIPHERTEXT },
      cached: undefined,
      want: "New message from Bob: End-to-End Encrypted",
    },
    {
      name: "the ciphertext beside the content counts too",
      over: { isEncrypted: true, content: "", encryptedContent: CIPHERTEXT },
      cached: undefined,
      want: "New message from Bob: End-to-End Encrypted",
    },
    {
      name: "an encrypted message that carries only files is an attachment",
      over: { isEncrypted: true, content: "" },
      cached: undefined,
      want: "New message from Bob: attachment",
    },
    {
      name: "an 'encrypted' text that is no ciphertext is shown as it is, so it is read as it is",
      over: { isEncrypted: true, content: "hello there" },
      cached: undefined,
      want: "New message from Bob: hello there",
    },
  ])("$name", ({ over, cached, want }) => {
    const message = makeMessage({ author: bob, ...over });
    // A defined `cached` is returned for whatever id is asked; otherwise the lookup finds nothing,
    // as before decryption.
    expect(announcementText(message, tf, cached === undefined ? noPlaintext : () => cached)).toBe(want);
  });

  it("never reads out ciphertext", () => {
    const message = makeMessage({ author: bob, isEncrypted: true, content: CIPHERTEXT });
    // A 20-character prefix is compared, so a shortened piece of the ciphertext would fail the
    // test too.
    expect(announcementText(message, tf, noPlaintext)).not.toContain(CIPHERTEXT.slice(0, 20));
  });

  it("reads the first 100 characters, never half an emoji", () => {
    // Each of these emoji takes two UTF-16 units. Cutting at 100 units would leave 50 of them,
    // while cutting by characters leaves 100.
    const text = "😀".repeat(150);
    const said = announcementText(makeMessage({ author: bob, content: text }), tf, noPlaintext);
    expect(said).toBe(`New message from Bob: ${"😀".repeat(100)}`);
  });

  it("names an author without a display name by the username", () => {
    const said = announcementText(makeMessage({ author: { id: "u", username: "carol", displayName: "  " } as never, content: "hi" }), tf);
    expect(said).toBe("New message from carol: hi");
  });
});

describe("waiting for the plain text", () => {
  afterEach(() => {
    // Runs even after a failed assertion, so fake time does not leak into the next test.
    vi.useRealTimers();
  });

  it("ends as soon as the text is cached", async () => {
    vi.useFakeTimers();
    let cached: string | undefined;
    const done = vi.fn();
    void waitForPlaintext("m1", { timeoutMs: 1000, intervalMs: 50 }, () => cached).promise.then(done);
    // Checks have run at 0, 50 and 100 ms and found nothing; the next is due at 150.
    await vi.advanceTimersByTimeAsync(120);
    expect(done).not.toHaveBeenCalled();
    cached = "plain";
    // Time reaches 180 ms, past the check at 150 that finds the text and well before the 1000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toHaveBeenCalledOnce();
  });

  it("gives up after the time limit, and a cancelled wait never ends", async () => {
    vi.useFakeTimers();
    const ended = vi.fn();
    const cancelled = vi.fn();
    void waitForPlaintext("m1", { timeoutMs: 300, intervalMs: 50 }, () => undefined).promise.then(ended);
    const wait = waitForPlaintext("m2", { timeoutMs: 300, intervalMs: 50 }, () => undefined);
    void wait.promise.then(cancelled);
    // Cancelling clears the pending timer and leaves the promise unsettled, so its `then` callback
    // never runs.
    wait.cancel();
    // The check at 300 ms meets the limit and resolves the first wait; 400 leaves room for it.
    await vi.advanceTimersByTimeAsync(400);
    expect(ended).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
