/*
 * Exercises the decrypted-text cache through its exported functions, plus one bare `LruTextCache`
 * of its own for eviction order. The helpers share one module-wide cache and one map of texts
 * written ahead, so leftovers from a test would reach the next without the reset. Reads go through
 * `getDecryptedContent`, which counts as a use, so even an assertion changes which entry is
 * evicted next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { sessionCollaborators } from "../../core/session/sessionCollaborators";
import {
  DECRYPTION_CACHE_SIZE,
  LruTextCache,
  clearDecryptionCache,
  decryptionCache,
  forgetChangedContent,
  getDecryptedContent,
  rememberPlaintext,
} from "./decryptionCache";

beforeEach(() => clearDecryptionCache());

describe("the decrypted-text cache", () => {
  // Reading a gives the order b, c, a; rewriting b gives c, a, b; adding d to the full cache then
  // drops c, although a was written first.
  it("evicts the entry read or written longest ago, not the oldest written", () => {
    const cache = new LruTextCache(3);
    cache.set("a", "1");
    cache.set("b", "2");
    cache.set("c", "3");
    cache.get("a");
    cache.set("b", "2'");
    cache.set("d", "4");
    expect([cache.get("a"), cache.get("b"), cache.get("c"), cache.get("d")]).toEqual(["1", "2'", undefined, "4"]);
  });

  it("holds 1000 texts: the 1001st id pushes out the least recently used", () => {
    for (let i = 0; i < DECRYPTION_CACHE_SIZE; i++) rememberPlaintext(`m-${i}`, `text ${i}`);
    // This assertion is also a setup step: the read moves m-0 to the recent end and leaves m-1 as
    // the next to go.
    expect(getDecryptedContent("m-0")).toBe("text 0");
    rememberPlaintext("m-new", "newest");
    expect(decryptionCache.size).toBe(DECRYPTION_CACHE_SIZE);
    expect([getDecryptedContent("m-0"), getDecryptedContent("m-1"), getDecryptedContent("m-new")]).toEqual(["text 0", undefined, "newest"]);
  });

  it.each([
    { name: "a plain text is kept", text: "hello", kept: "hello" },
    { name: "a failure text is never kept as plain text", text: "[Decryption failed]", kept: undefined },
    { name: "the key-unavailable text is never kept", text: "[Encrypted message - key unavailable]", kept: undefined },
    { name: "an empty text is not kept", text: "", kept: undefined },
  ])("$name", ({ text, kept }) => {
    rememberPlaintext("m", text);
    expect(getDecryptedContent("m")).toBe(kept);
  });

  it("drops a message's text when its content changed since the last render", () => {
    rememberPlaintext("m", "before the edit");
    // Equal contents return early, so a plain re-render leaves the cached text alone.
    expect(forgetChangedContent("m", "same", "same")).toBe("same");
    expect(getDecryptedContent("m")).toBe("before the edit");
    expect(forgetChangedContent("m", "new ciphertext", "old ciphertext")).toBe("new ciphertext");
    expect(getDecryptedContent("m")).toBeUndefined();
  });

  it("keeps a text written ahead for the content an edit brings, once", () => {
    rememberPlaintext("m", "after the edit", "edit ciphertext");
    // The first match uses up the `writtenFor` entry, which is why the next change drops the text.
    expect(forgetChangedContent("m", "edit ciphertext", "old ciphertext")).toBe("edit ciphertext");
    expect(getDecryptedContent("m")).toBe("after the edit");
    // A later change (another device's edit) drops it as usual.
    forgetChangedContent("m", "someone else's edit", "edit ciphertext");
    expect(getDecryptedContent("m")).toBeUndefined();
    // Written for one content, a different content still drops it.
    rememberPlaintext("m", "after the edit", "edit ciphertext");
    forgetChangedContent("m", "other ciphertext", "old ciphertext");
    expect(getDecryptedContent("m")).toBeUndefined();
  });

  it("is emptied by sign-out through the session collaborators", () => {
    rememberPlaintext("m-1", "secret");
    rememberPlaintext("m-2", "also secret");
    // The optional call does nothing if the hook is unregistered; the texts would then remain and
    // the expectation would fail.
    sessionCollaborators().clearDecryptionCache?.();
    expect([getDecryptedContent("m-1"), getDecryptedContent("m-2")]).toEqual([undefined, undefined]);
  });
});
