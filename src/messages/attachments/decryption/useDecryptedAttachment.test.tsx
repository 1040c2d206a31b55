// @vitest-environment happy-dom
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Attachment } from "../../../core/model/message";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { attachmentErrorCache } from "./attachmentErrorCache";
import { attachmentBlobCache } from "./BlobUrlCache";
import type { AttachmentDecryptionServices } from "./decryptAttachment";
import { useDecryptedAttachment } from "./useDecryptedAttachment";

// The services answer from a table of fake payloads; a path can be held back to script timing.
let requested: string[];
/**
 * Requests waiting for an answer, keyed by URL. A test calls the stored resolver to deliver the
 * response when it chooses.
 */
let held: Map<string, (response: Response) => void>;
let services: AttachmentDecryptionServices;
/**
 * Counts on across tests and is not reset: the blob and error caches are shared by the whole
 * module, so each test needs paths that no earlier one has used.
 */
let n = 0;

const encoder = new TextEncoder();

beforeEach(() => {
  requested = [];
  held = new Map();
  // The signed-in user differs from the author "u-bob" used below, so the messages count as
  // someone else's.
  useAuthStore.setState({ user: { id: "u-me", username: "me", email: "me@example.org", createdAt: "2025-01-01T00:00:00Z" } });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  services = {
    fetch: (url) => {
      requested.push(url);
      // Any URL containing "hold" stays pending until the test resolves it; other paths are
      // answered at once.
      if (url.includes("hold")) return new Promise((resolve) => held.set(url, resolve));
      return Promise.resolve(new Response(encoder.encode(`cipher:${url}`)));
    },
    // Paths pass through unchanged, so `requested` can be compared directly with an attachment's
    // URL.
    getAssetUrl: (path) => path,
    getDMChannel: () => undefined,
    fetchChannelKey: async () => "KEY",
    decryptBinary: async () => encoder.encode("dm"),
    // Undoes the base64 step, so the result still shows which path was fetched: "/f/1" comes out
    // as "plain:cipher:/f/1".
    decryptBinaryFromChannel: async (payload) => encoder.encode(`plain:${atob(payload)}`),
    // The counter makes each URL unique, even for two blobs with the same content, so a test can
    // tell which decryption produced it. The 17 bytes of "plain:cipher:/f/1" with the counter at 2
    // give "blob:test-2-17".
    createObjectUrl: (blob) => `blob:test-${++n}-${blob.size}`,
  };
});

/**
 * Encrypted by default; `extra` comes last so that a test can override any field.
 */
function attachment(url: string, extra: Partial<Attachment> = {}): Attachment {
  return { id: url, url, filename: "f.txt", size: 1, contentType: "text/plain", isEncrypted: true, ...extra };
}

/**
 * Carries no public key, which is enough here: the tests pass `isDM` as false, so the channel key
 * is used.
 */
const message = { authorId: "u-bob" };

describe("useDecryptedAttachment", () => {
  it("leaves an unencrypted attachment to the server and sends nothing", async () => {
    const { result } = renderHook(() => useDecryptedAttachment(attachment("/plain", { isEncrypted: false }), "c1", message, false, services));
    await waitFor(() => expect(result.current).toEqual({ blobUrl: null, thumbnailBlobUrl: null, isDecrypting: false, error: null }));
    expect(requested).toEqual([]);
  });

  it("decrypts once, and a later view takes the URL from the cache", async () => {
    const file = attachment(`/f/${++n}`);
    const first = renderHook(() => useDecryptedAttachment(file, "c1", message, false, services));
    // The first result comes before any decryption has finished, so there is no URL yet.
    expect(first.result.current.blobUrl).toBeNull();
    await waitFor(() => expect(first.result.current.isDecrypting).toBe(false));
    const url = first.result.current.blobUrl;
    expect(url).toMatch(/^blob:test-/);
    expect(attachmentBlobCache.get(file.url)).toBe(url);

    const second = renderHook(() => useDecryptedAttachment(file, "c1", message, false, services));
    await waitFor(() => expect(second.result.current.blobUrl).toBe(url));
    // One entry for two views shows that the second was served from the cache.
    expect(requested).toEqual([file.url]);
  });

  it("shows a cached failure at once without a request", async () => {
    const file = attachment(`/f/${++n}`);
    // Puts the failure in place before the view mounts, since the cache is read when a run starts.
    attachmentErrorCache.set(file.url, "Failed to fetch attachment: 404");
    const { result } = renderHook(() => useDecryptedAttachment(file, "c1", message, false, services));
    await waitFor(() => expect(result.current.error).toBe("Failed to fetch attachment: 404"));
    expect(requested).toEqual([]);
  });

  it("never lets a late answer for the previous attachment reach the view", async () => {
    const slow = attachment(`/hold/${++n}`);
    const fast = attachment(`/f/${++n}`);
    const { result, rerender } = renderHook(({ a }) => useDecryptedAttachment(a, "c1", message, false, services), {
      initialProps: { a: slow },
    });
    // The request must be pending before the switch; otherwise there would be no old run left to
    // answer late.
    await waitFor(() => expect(held.has(slow.url)).toBe(true));
    rerender({ a: fast });
    await waitFor(() => expect(result.current.blobUrl).not.toBeNull());
    const fastUrl = result.current.blobUrl;

    const late = new Response(encoder.encode("late"));
    // Watching the body read tells the test when the cancelled run has really taken up the late
    // response.
    const read = vi.spyOn(late, "arrayBuffer");
    held.get(slow.url)!(late);
    await waitFor(() => expect(read).toHaveBeenCalled());
    // The old run has its bytes and has passed its cancellation check; what it would do next is settled too.
    await act(async () => {
      await read.mock.results[0]!.value;
    });
    // The old run stops right after reading its bytes, before decrypting, so nothing is cached
    // under the slow path.
    expect(attachmentBlobCache.has(slow.url)).toBe(false);
    expect(result.current).toMatchObject({ blobUrl: fastUrl, isDecrypting: false, error: null });
  });

  it("keeps the URL a view was given alive when a second view's decryption of the same file finishes right after", async () => {
    // A voice message is decrypted by its file card and by its player at the same time.
    const file = attachment(`/twice/${++n}`);
    // A list instead of `held`: both views request the same URL, and a map would keep only the
    // second resolver.
    const answers: ((response: Response) => void)[] = [];
    const twice: AttachmentDecryptionServices = { ...services, fetch: () => new Promise((resolve) => answers.push(resolve)) };
    const revoked: string[] = [];
    // Records the revoked URLs instead of revoking them, so the test can check when each one is
    // let go.
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
    const card = renderHook(() => useDecryptedAttachment(file, "c1", message, false, twice));
    const player = renderHook(() => useDecryptedAttachment(file, "c1", message, false, twice));
    await waitFor(() => expect(answers).toHaveLength(2));
    // Both answers land before either view has drawn its result.
    answers.forEach((answer) => answer(new Response(encoder.encode("cipher"))));
    await waitFor(() => expect(card.result.current.isDecrypting || player.result.current.isDecrypting).toBe(false));
    await waitFor(() => expect([card.result.current.blobUrl, player.result.current.blobUrl].every(Boolean)).toBe(true));
    const shown = [card.result.current.blobUrl!, player.result.current.blobUrl!];
    // Neither URL on screen may have been revoked, although the second result took the first one's
    // place in the cache.
    expect(revoked.filter((url) => shown.includes(url))).toEqual([]);

    // Once no view shows the replaced URL any more, it is released.
    card.unmount();
    player.unmount();
    // Each decryption made its own URL but the cache keeps one per file, so the one that differs
    // from the cached entry is the replaced one.
    const replaced = shown.find((url) => url !== attachmentBlobCache.get(file.url));
    if (replaced !== undefined) expect(revoked).toContain(replaced);
    revoke.mockRestore();
  });

  it("keeps a cached URL handed to a view alive when the cache replaces it before the view draws it", async () => {
    const file = attachment(`/cached/${++n}`);
    const cachedUrl = `blob:cached-${n}`;
    attachmentBlobCache.set(file.url, cachedUrl);
    const revoked: string[] = [];
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
    function View() {
      const { blobUrl } = useDecryptedAttachment(file, "c1", message, false, services);
      return <output>{blobUrl ?? ""}</output>;
    }
    // Its effect runs after the view's has handed the URL over, before the view draws with it.
    function SecondDecryption() {
      useEffect(() => attachmentBlobCache.set(file.url, `blob:replacement-${n}`), []);
      return null;
    }
    // Sibling effects run in order, so `View` must come first: it takes the cached URL, and only
    // then does `SecondDecryption` replace it.
    const { unmount } = render(
      <>
        <View />
        <SecondDecryption />
      </>,
    );
    // An `output` element has the implicit role "status", which is how the drawn URL is found.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(cachedUrl));
    expect(revoked).not.toContain(cachedUrl);
    unmount();
    // With the view gone its last hold is released, and the URL that the cache had already dropped
    // can be revoked.
    expect(revoked).toContain(cachedUrl);
    expect(requested).toEqual([]);
    revoke.mockRestore();
  });

  it("stays decrypting until the thumbnail step has finished", async () => {
    // Only the thumbnail path contains "hold", so the file is decrypted at once while its
    // thumbnail waits.
    const file = attachment(`/f/${++n}`, { thumbnailUrl: `/hold/thumb-${n}` });
    const { result } = renderHook(() => useDecryptedAttachment(file, "c1", message, false, services));
    await waitFor(() => expect(result.current.blobUrl).not.toBeNull());
    // The file is already visible here, but the job is still awaiting the held thumbnail.
    expect(result.current.isDecrypting).toBe(true);
    await waitFor(() => expect(held.has(file.thumbnailUrl!)).toBe(true));
    held.get(file.thumbnailUrl!)!(new Response(encoder.encode("thumb")));
    await waitFor(() => expect(result.current.isDecrypting).toBe(false));
    expect(result.current.thumbnailBlobUrl).toMatch(/^blob:test-/);
  });
});
