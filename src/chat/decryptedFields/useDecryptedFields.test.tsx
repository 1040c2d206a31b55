// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { useDecryptedFields } from "./useDecryptedFields";
import { decryptedFieldsCache } from "./decryptedFieldsCache";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";

const CIPHER = "bm9uY2Utb25lLWFhYWFhYWFhYWFh-ciphertext";
/**
 * Kept so that the real function can be put back into the shared store after each test.
 */
const storedGetChannelKey = useChannelKeyStore.getState().getChannelKey;

beforeEach(() => {
  decryptedFieldsCache.clear();
  // A key that is present at once means fetchChannelKey is not called in these tests.
  useChannelKeyStore.setState({ getChannelKey: () => "k-1" });
  vi.spyOn(cryptoService, "decryptFromChannel").mockImplementation(async (payload) => (payload === CIPHER ? "Plain title" : "[Decryption failed]"));
});
afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes the spy on cryptoService but knows nothing of values written with
  // setState, so the store is put back by hand.
  useChannelKeyStore.setState({ getChannelKey: storedGetChannelKey });
});

describe("useDecryptedFields", () => {
  it("without encryption gives the fields as given at once", () => {
    // The callback builds a new fields object on each render; the hook compares the JSON of the
    // fields, so an equal object does not count as a change.
    const { result } = renderHook(() => useDecryptedFields(false, { title: "t", body: undefined }, "c-1", "post:1"));
    expect(result.current).toEqual({ fields: { title: "t", body: "" }, isDecrypting: false, error: null });
  });

  it("decrypts once, then a record shown again comes straight from the cache", async () => {
    const first = renderHook(() => useDecryptedFields(true, { title: CIPHER }, "c-1", "post:1"));
    // The first render finds nothing cached and decryption starts in an effect, so the pending
    // state shows before any result can arrive.
    expect(first.result.current.isDecrypting).toBe(true);
    await waitFor(() => expect(first.result.current).toEqual({ fields: { title: "Plain title" }, isDecrypting: false, error: null }));
    first.unmount();
    const again = renderHook(() => useDecryptedFields(true, { title: CIPHER }, "c-1", "post:1"));
    // Read without waiting: the second mount must find the text during its very first render, with
    // no pending state in between.
    expect(again.result.current).toEqual({ fields: { title: "Plain title" }, isDecrypting: false, error: null });
    expect(cryptoService.decryptFromChannel).toHaveBeenCalledTimes(1);
  });
});
