// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/ApiError";
import apiClient from "../../core/api/apiClient";
import { mediaApi } from "../../core/api/mediaApi";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useApiCaptureServer } from "../../test/captureServer";
import MediaGalleryView from "./MediaGalleryView";
import { useMediaStore } from "./useMediaStore";

/**
 * Each test gives `respond` a handler that returns an answer for the paths it knows and undefined
 * for the rest. `requests` keeps what was sent, which is how the tests prove that something was
 * not asked for.
 */
const server = useApiCaptureServer();
const CHANNEL = "0000000c-0000-4000-8000-000000000001";
const LIST = `/api/channels/${CHANNEL}/media`;

// Intersection watching under test control: `nearAll` tells every watcher its target is close.
const watchers = new Set<{ callback: IntersectionObserverCallback; targets: Element[] }>();
/**
 * Stands in for the browser's observer, which would need real layout. It only remembers callbacks
 * and targets; nothing counts as visible until `nearMarker` says so.
 */
class TestIntersectionObserver {
  private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, targets: [] };
    watchers.add(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  disconnect() {
    // A disconnected observer leaves the set, so a callback from an earlier render is not called
    // again.
    watchers.delete(this.entry);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}
/**
 * Reports the end marker as visible to the observers that watch it and leaves other targets alone.
 * If the marker is not rendered, nothing is called, which the short-page test relies on being
 * harmless.
 */
function nearMarker() {
  act(() => {
    // Goes through a copy, because a callback may lead to observers being removed or added during
    // the loop.
    for (const w of [...watchers]) {
      const marker = w.targets.filter((t) => t.classList.contains("media-gallery-end"));
      if (marker.length > 0) w.callback(marker.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry), w as never);
    }
  });
}

/**
 * A media item as the server sends it. `extra` is spread last and so overrides the defaults;
 * `record(99)` has the id `item-99` and the file name `f99.png`.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `item-${n}`,
  channelId: CHANNEL,
  authorId: "someone",
  authorUsername: "someone",
  fileName: `f${n}.png`,
  fileHash: `h${n}`,
  fileSize: 100,
  contentType: "image/png",
  isEncrypted: false,
  createdAt: "2026-01-01T00:00:00.000Z",
  commentCount: 0,
  ...extra,
});
/**
 * `page(0, 3)` gives `item-0` to `item-2`; `page(0, 50)` ends at `item-49`, so the next offset is
 * 50.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));
/**
 * The offsets of the list requests in the order they were sent, as strings because they come from
 * the query. The exact path match leaves out single items and uploads.
 */
const listRequests = () => server.requests.filter((r) => r.method === "GET" && r.path === LIST).map((r) => r.query.get("offset"));

beforeAll(() => {
  // Makes axios send real HTTP requests through Node, where the capture server can receive them,
  // instead of using the simulated browser's own request objects.
  apiClient.defaults.adapter = "http";
});
// The stores are shared by the whole module, so items, a pending menu request or an upload limit
// from one test would otherwise show up in the next.
beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", TestIntersectionObserver);
  watchers.clear();
  useMediaStore.getState().clearAll();
  useUIStore.getState().clearMediaRequest();
  useBrandingStore.setState({ branding: null });
  // Keeps errors logged by the failure tests out of the output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// Unmounts after each test; a gallery left in the document would give later text queries more than
// one match.
afterEach(cleanup);

function open() {
  return render(<MediaGalleryView channelId={CHANNEL} channelName="gallery" guildId="guild-1" />);
}

describe("paging", () => {
  it("a first page of fewer than 50 asks for no more and shows no end text", async () => {
    server.respond((r) => (r.path === LIST ? { body: page(0, 3) } : undefined));
    open();
    await screen.findByText("3 items");
    // Fired although 3 items are fewer than a full page of 50, to show that nearness alone does
    // not cause a request.
    nearMarker();
    expect(listRequests()).toEqual(["0"]);
    expect(screen.queryByText("No more items")).toBeNull();
  });

  it("a full first page asks for the next once the end nears; an empty answer ends the paging", async () => {
    // Answers by offset: 50 items at 0 and none at any other offset. A full page cannot show
    // whether more follow, so the empty second answer is what ends the paging.
    server.respond((r) => (r.path === LIST ? { body: r.query.get("offset") === "0" ? page(0, 50) : [] } : undefined));
    open();
    await screen.findByText("50 items");
    nearMarker();
    await screen.findByText("No more items");
    // The second signal after the end must add no third request, hence exactly two offsets below.
    nearMarker();
    expect(listRequests()).toEqual(["0", "50"]);
  });

  it("an empty channel shows its empty state and is marked read on opening", async () => {
    server.respond((r) => (r.path === LIST ? { body: [] } : undefined));
    open();
    await screen.findByText("No media yet");
    // The read marker stored for the channel is the channel's own id, as there is no message to
    // name.
    expect(useUnreadStore.getState().lastReadMessages[CHANNEL]).toBe(CHANNEL);
  });
});

describe("the linked item", () => {
  it("arriving before a first page that lacks it, it stays listed and opens", async () => {
    server.respond(async (r) => {
      if (r.path === `${LIST}/item-99`) return { body: record(99) };
      if (r.path === LIST) {
        // The delay fixes the order: the linked item answers at once, the list 150 ms later. The
        // list lacks `item-99`, so simply replacing the items would lose it; kept, it makes 3 + 1
        // = 4.
        await new Promise((done) => setTimeout(done, 150));
        return { body: page(0, 3) };
      }
      return undefined;
    });
    render(<MediaGalleryView channelId={CHANNEL} channelName="gallery" guildId="guild-1" linkedItemId="item-99" />);
    await screen.findByRole("dialog", { name: "f99.png" });
    await screen.findByText("4 items");
    // Checked again after the list has arrived, since that is the moment when the dialog could
    // have closed.
    expect(screen.getByRole("dialog", { name: "f99.png" })).toBeTruthy();
  });
});

describe("uploads", () => {
  it("three files of which one is over the limit upload none and name the first over it", async () => {
    server.respond((r) => (r.path === LIST ? { body: [] } : undefined));
    // The limit is 2 MB. `a.png` with 10 bytes fits, `b.png` with 3 MB and `c.png` with 5 MB do
    // not. The message names only `b.png`, the first in order, and even the fitting file is not
    // sent.
    useBrandingStore.setState({ branding: { maxFileUploadSize: 2 * 1024 * 1024 } as never });
    const { container } = open();
    await screen.findByText("No media yet");
    const files = [new File([new Uint8Array(10)], "a.png"), new File([new Uint8Array(3 * 1024 * 1024)], "b.png"), new File([new Uint8Array(5 * 1024 * 1024)], "c.png")];
    fireEvent.change(container.querySelector(".media-file-input")!, { target: { files } });
    await screen.findByText("\"b.png\" exceeds the 2MB file size limit.");
    expect(server.requests.some((r) => r.path.endsWith("/media/upload"))).toBe(false);
  });

  // happy-dom's FormData cannot be streamed by the HTTP adapter, so the upload call is answered here.
  it("a plain upload sends the files unchanged, lists the answer, and a refused one names the status", async () => {
    server.respond((r) => (r.path === LIST ? { body: [] } : undefined));
    // One file: the server answers the created item itself, not a list.
    const upload = vi.spyOn(mediaApi, "uploadMedia").mockResolvedValueOnce(record(7));
    const { container } = open();
    await screen.findByText("No media yet");
    const input = container.querySelector(".media-file-input")!;
    const chosen = new File(["x"], "f7.png", { type: "image/png" });
    fireEvent.change(input, { target: { files: [chosen] } });
    await screen.findByText("1 item");
    const [, files, options] = upload.mock.calls[0]!;
    expect(files).toEqual([chosen]);
    // The key itself has to be absent for a plain upload; `isEncrypted: false` would fail here as
    // well.
    expect(options).not.toHaveProperty("isEncrypted");
    // The second upload is refused with status 413, and the message must show that number, not the
    // server's own text.
    upload.mockRejectedValueOnce(new ApiError({ status: 413, code: "VALIDATION_ERROR", message: "File too large" }));
    fireEvent.change(input, { target: { files: [new File(["y"], "g.png", { type: "image/png" })] } });
    await screen.findByText("Upload failed (413). Please try again.");
  });

  /** Opens an empty gallery and sends `address` from its upload-from-URL field. */
  const sendAddress = async (address: string) => {
    open();
    await screen.findByText("No media yet");
    fireEvent.click(screen.getByRole("button", { name: "Upload from URL" }));
    const field = screen.getByLabelText("Paste image or video URL...");
    fireEvent.change(field, { target: { value: address } });
    fireEvent.keyDown(field, { key: "Enter" });
  };

  it("an upload from a web address lists the item the server created", async () => {
    server.respond((r) => (r.path === LIST ? { body: [] } : r.path.endsWith("/upload-url") ? { body: record(8) } : undefined));
    await sendAddress("https://x.example/cat.png");
    await screen.findByText("1 item");
  });

  it("a web address that does not parse is refused before anything is sent", async () => {
    server.respond((r) => (r.path === LIST ? { body: [] } : undefined));
    // Without a scheme `cat.png` is not an absolute URL, so it fails to parse and no request to
    // the upload path may follow.
    await sendAddress("cat.png");
    await screen.findByText("Please enter a valid URL.");
    expect(server.requests.some((r) => r.path.endsWith("/upload-url"))).toBe(false);
  });
});

describe("menu requests", () => {
  it("edit opens the dialog filled in; a cleared title is left out of the change", async () => {
    server.respond((r) => {
      if (r.path === LIST) return { body: [record(1, { title: "Old", description: "Boats" })] };
      if (r.method === "PATCH") return { body: record(1, { title: "Old", description: "Sea" }) };
      return undefined;
    });
    open();
    await screen.findByText("1 item");
    // Plays the part of the context menu, which reaches the gallery only through the UI store.
    act(() => useUIStore.getState().requestMediaAction({ action: "edit-item", channelId: CHANNEL, itemId: "item-1" }));
    const title = (await screen.findByLabelText("Title")) as HTMLInputElement;
    expect(title.value).toBe("Old");
    // The gallery clears a request it has taken, so it is not carried out twice.
    expect(useUIStore.getState().mediaRequest).toBeNull();
    // Two spaces trim to nothing, so the title is left out of the change, while ` Sea ` is sent as
    // `Sea`. The server's answer therefore still has the title `Old`.
    fireEvent.change(title, { target: { value: "  " } });
    fireEvent.change(screen.getByLabelText("Description"), { target: { value: " Sea " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The dialog closes once the change has been saved, so by then the PATCH is among the recorded
    // requests.
    await waitFor(() => expect(screen.queryByLabelText("Title")).toBeNull());
    expect(server.requests.find((r) => r.method === "PATCH")?.json).toEqual({ description: "Sea" });
  });

  it("a comment's delete request is left for the comments", async () => {
    server.respond((r) => (r.path === LIST ? { body: [record(1)] } : undefined));
    open();
    await screen.findByText("1 item");
    const request = { action: "delete-comment" as const, channelId: CHANNEL, itemId: "item-1", commentId: "c1" };
    act(() => useUIStore.getState().requestMediaAction(request));
    // The request has to remain in the store: `MediaComments` picks it up from there, and clearing
    // it here would lose the deletion.
    expect(useUIStore.getState().mediaRequest).toEqual(request);
  });

  it("forward raises the forward dialog's event with the item and no messages", async () => {
    server.respond((r) => (r.path === LIST ? { body: [record(1)] } : undefined));
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener("open-forward-messages", listener);
    open();
    await screen.findByText("1 item");
    act(() => useUIStore.getState().requestMediaAction({ action: "forward-item", channelId: CHANNEL, itemId: "item-1" }));
    // The listener can go straight away because the event is raised within `act`; `seen` is then
    // compared without waiting.
    window.removeEventListener("open-forward-messages", listener);
    // `messageIds` is empty as only the item is forwarded. The match on the item is partial, so
    // further fields do not matter.
    expect(seen).toEqual([{ messageIds: [], sourceChannelId: CHANNEL, mediaItem: expect.objectContaining({ id: "item-1", fileHash: "h1" }) }]);
  });

  it("a failed deletion keeps the item and says so", async () => {
    server.respond((r) => {
      if (r.path === LIST) return { body: [record(1)] };
      if (r.method === "DELETE") return { status: 500, body: {} };
      return undefined;
    });
    open();
    await screen.findByText("1 item");
    act(() => useUIStore.getState().requestMediaAction({ action: "delete-item", channelId: CHANNEL, itemId: "item-1" }));
    // The menu request only opens a confirmation; the DELETE goes out after this click and is
    // answered with 500.
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await screen.findByText("Failed to delete media item.");
    // The count is checked after the error text has appeared, when a removal would already have
    // shown.
    expect(screen.getByText("1 item")).toBeTruthy();
  });
});
