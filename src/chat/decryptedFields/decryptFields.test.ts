/*
 * Checks how encrypted fields become plain text through the page-wide cache, and what comes back
 * when that fails. A fake key source and a fake decryption are passed in, so call counts show
 * whether the cache or the decryption answered. The cache is module state shared by the cases,
 * hence it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cachedFields, decryptFields, type FieldDecryptionDeps } from "./decryptFields";
import { decryptedFieldKey, decryptedFieldsCache } from "./decryptedFieldsCache";

/**
 * The two ciphertexts part at their ninth character, well inside the 24 that enter the cache key,
 * so they get separate entries for the same record and field.
 */
const TITLE = "bm9uY2Utb25lLWFhYWFhYWFhYWFh-title-ciphertext";
const EDITED = "bm9uY2UtdHdvLWJiYmJiYmJiYmJi-title-ciphertext";

/**
 * getChannelKey gives null, which forces the fetchChannelKey path. A ciphertext missing from the
 * table resolves to the failure text instead of rejecting, so it counts as a result and gets
 * cached.
 */
function deps(plain: Record<string, string>, key: string | null = "k-1") {
  const decrypt = vi.fn(async (ciphertext: string) => plain[ciphertext] ?? "[Decryption failed]");
  const fetchChannelKey = vi.fn(async () => key);
  const d: FieldDecryptionDeps = { getChannelKey: () => null, fetchChannelKey, decrypt };
  return { d, decrypt, fetchChannelKey };
}

beforeEach(() => {
  decryptedFieldsCache.clear();
});

describe("decrypted fields", () => {
  it("keys an entry by record, field and the first 24 characters of the ciphertext", () => {
    expect(decryptedFieldKey("forum-post:p-1", "title", TITLE)).toBe("forum-post:p-1:title:bm9uY2Utb25lLWFhYWFhYWFh");
    expect(decryptedFieldKey("r", "f", "short")).toBe("r:f:short");
  });

  it("the same record twice is decrypted once; after an edit it is decrypted again", async () => {
    const { d, decrypt } = deps({ [TITLE]: "Hello", [EDITED]: "Hello again" });
    await expect(decryptFields({ title: TITLE }, "c-1", "post:p-1", d)).resolves.toEqual({ fields: { title: "Hello" }, error: null });
    expect(cachedFields({ title: TITLE }, "post:p-1")).toEqual({ title: "Hello" });
    await decryptFields({ title: TITLE }, "c-1", "post:p-1", d);
    expect(decrypt).toHaveBeenCalledTimes(1);
    // The cache key contains the start of the ciphertext, so the edited title misses although
    // record and field are the same. The old entry stays in the cache beside the new one.
    expect(cachedFields({ title: EDITED }, "post:p-1")).toBeNull();
    await expect(decryptFields({ title: EDITED }, "c-1", "post:p-1", d)).resolves.toMatchObject({ fields: { title: "Hello again" } });
    expect(decrypt).toHaveBeenCalledTimes(2);
  });

  it("a payload that does not open reads as the failure text, which is cached for the page's life", async () => {
    const { d, decrypt } = deps({});
    const first = await decryptFields({ title: TITLE }, "c-1", "post:p-1", d);
    expect(first).toEqual({ fields: { title: "[Decryption failed]" }, error: null });
    expect(cachedFields({ title: TITLE }, "post:p-1")).toEqual({ title: "[Decryption failed]" });
    // The right key arriving later does not change it: the text is already cached.
    await decryptFields({ title: TITLE }, "c-1", "post:p-1", deps({ [TITLE]: "Hello" }).d);
    expect(decrypt).toHaveBeenCalledTimes(1);
    expect(cachedFields({ title: TITLE }, "post:p-1")).toEqual({ title: "[Decryption failed]" });
  });

  it("an empty field gives '' and is never cached, so such a record always takes the decrypting way", async () => {
    const { d } = deps({ [TITLE]: "Hello" });
    const result = await decryptFields({ title: TITLE, description: "", location: null }, "c-1", "ev:1", d);
    expect(result.fields).toEqual({ title: "Hello", description: "", location: "" });
    // One field without a cached text makes the whole lookup null, so the title is not returned
    // here even though the call above cached it.
    expect(cachedFields({ title: TITLE, description: "" }, "ev:1")).toBeNull();
  });

  it.each([
    { name: "no channel key", setup: () => deps({ [TITLE]: "x" }, null).d, error: "No channel key available for decryption" },
    {
      name: "a throwing decryption",
      // The spaces around the message check that the reported error is trimmed.
      setup: () => ({ ...deps({}).d, decrypt: () => Promise.reject(new Error(" key module down ")) }),
      error: "key module down",
    },
    {
      name: "a failure without a message",
      // The rejected value has no message, so the general text must take its place.
      setup: () => ({ ...deps({}).d, decrypt: () => Promise.reject({}) }),
      error: "Decryption failed",
    },
  ])("$name hands back the fields as given with an error", async ({ setup, error }) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const result = await decryptFields({ title: TITLE, body: undefined }, "c-1", "post:p-1", setup());
    // On failure the title comes back as ciphertext, not blank, and the undefined body is still
    // turned into "".
    expect(result.fields).toEqual({ title: TITLE, body: "" });
    expect(result.error).toBe(error);
    expect(log).toHaveBeenCalledWith("[useDecryptedFields] Decryption failed:", expect.anything());
    log.mockRestore();
  });
});
