// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { useApiCaptureServer } from "../../test/captureServer";
import { MediaLightbox, MediaViewer, lightboxInfoLine } from "./MediaLightbox";
import { mediaBlobCache } from "./mediaDecryption";
import type { MediaItem } from "./mediaTypes";
import { useMediaStore } from "./useMediaStore";

useApiCaptureServer();
const CHANNEL = "chan-1";

/**
 * `n` runs through id, file name and hash, so two items never share a cache key: item 1 is cached
 * under `chan-1/h1`.
 */
const item = (n: number, extra: Partial<MediaItem> = {}): MediaItem => ({
  id: `item-${n}`,
  channelId: CHANNEL,
  authorId: "bob-id",
  authorUsername: "bob",
  fileName: `f${n}.png`,
  fileHash: `h${n}`,
  fileSize: 2048,
  contentType: "image/png",
  width: 640,
  height: 400,
  isEncrypted: false,
  createdAt: "2026-01-05T10:00:00.000Z",
  commentCount: 0,
  ...extra,
});

// happy-dom offers a browser-like XMLHttpRequest that axios would otherwise pick; this sends the
// client's requests through Node's http instead.
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});
// The store and the blob cache live at module level and outlast a test. A leftover `chan-1/h1`
// entry would make the encrypted item's download button appear too early.
beforeEach(() => {
  useMediaStore.getState().clearAll();
  mediaBlobCache.map.clear();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(cleanup);

/**
 * Renders the box as user "me", who neither uploaded the item nor manages media unless `over` says
 * so. The two callbacks are fresh mocks on each call, handed back for inspection.
 */
function box(selected: MediaItem, items: MediaItem[], over: { canManageMedia?: boolean; currentUserId?: string } = {}) {
  const props = {
    item: selected,
    items,
    channelId: CHANNEL,
    guildId: "g1",
    canManageMedia: false,
    currentUserId: "me",
    ...over,
    onSelect: vi.fn<(itemId: string | null) => void>(),
    onRequestDelete: vi.fn<(item: MediaItem) => void>(),
  };
  return { props, ...render(<MediaLightbox {...props} />) };
}

describe("lightbox", () => {
  it("alone in the gallery: no stepping and no position", () => {
    box(item(1), [item(1)]);
    expect(screen.queryByRole("button", { name: "Previous" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    // With a total of 1 the position part is left out. The check also holds the date text to a
    // form without slashes.
    expect(lightboxInfoLine(item(1), 0, 1)).not.toContain("/");
  });

  it("steps between items and names the position among several", () => {
    const items = [item(1), item(2), item(3)];
    const { props } = box(items[1]!, items);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    // Selection belongs to the parent, and the mock does not change the props. The box therefore
    // stays on item 2, and Previous after Next names item-1 rather than item-2.
    expect(props.onSelect.mock.calls).toEqual([["item-3"], ["item-1"]]);
    // 2048 bytes read as 2.0 KB, and index 1 of three items as "2 / 3". The date is matched
    // loosely.
    expect(screen.getByText(/bob · 2\.0 KB · 640×400 · .* · 2 \/ 3/)).toBeTruthy();
  });

  it("the backdrop closes; a click inside the content does not", () => {
    const { props, container } = box(item(1), [item(1)]);
    // The information line lies inside the content, which stops the click before it bubbles to the
    // closing backdrop.
    fireEvent.click(container.querySelector(".media-lightbox-info")!);
    expect(props.onSelect).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector(".media-lightbox")!);
    expect(props.onSelect).toHaveBeenCalledWith(null);
  });

  it.each([
    { name: "the author may delete", over: { currentUserId: "bob-id" }, shown: true },
    { name: "a manager may delete", over: { canManageMedia: true }, shown: true },
    { name: "anyone else may not", over: {}, shown: false },
  ])("$name", ({ over, shown }) => {
    box(item(1), [item(1)], over);
    expect(!!screen.queryByRole("button", { name: "Delete this media" })).toBe(shown);
  });

  it("an encrypted item offers its download only once the decrypted copy is cached", () => {
    const sealed = item(1, { isEncrypted: true });
    const first = box(sealed, [sealed]);
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    // Filling the cache map directly redraws nothing, so the box is mounted anew to read it.
    first.unmount();
    mediaBlobCache.set(`${CHANNEL}/h1`, "blob:ready");
    box(sealed, [sealed]);
    expect(screen.getByRole("button", { name: "Download" })).toBeTruthy();
  });
});

describe("viewer", () => {
  it("a file that is neither picture nor video opens in a new tab from its name", () => {
    render(<MediaViewer item={item(1, { contentType: "application/pdf", fileName: "plan.pdf" })} channelId={CHANNEL} />);
    const link = screen.getByRole("link", { name: "plan.pdf" });
    expect(link.getAttribute("href")).toBe("/api/channels/chan-1/media/files/h1/plan.pdf");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("a failed decryption says why", async () => {
    // The refused request has to surface as the viewer's error text, with the status in it,
    // instead of an endless decrypting state.
    vi.stubGlobal("fetch", async () => new Response(null, { status: 403 }));
    render(<MediaViewer item={item(1, { isEncrypted: true })} channelId={CHANNEL} />);
    await screen.findByText("Decryption failed: Failed to fetch media: 403");
  });

  it("double-click zooms to 200% and back; a drag that ends in a double-click leaves the zoom", () => {
    const { container } = render(<MediaViewer item={item(1)} channelId={CHANNEL} />);
    const zoom = container.querySelector(".media-viewer-zoom")!;
    const scale = () => container.querySelector(".media-viewer-scale")?.textContent ?? null;
    // Press and double-click share one point, so no drag lies between them and the zoom toggles.
    fireEvent.mouseDown(zoom, { clientX: 100, clientY: 100 });
    fireEvent.doubleClick(zoom, { clientX: 100, clientY: 100 });
    expect(scale()).toBe("200%");
    fireEvent.mouseDown(zoom, { clientX: 100, clientY: 100 });
    fireEvent.mouseMove(zoom, { clientX: 140, clientY: 90 });
    fireEvent.mouseUp(zoom);
    fireEvent.doubleClick(zoom, { clientX: 140, clientY: 90 });
    expect(scale()).toBe("200%");
    // The pointer moved 40 right and 10 up. At scale 2 the translation is itself doubled on
    // screen, so 20px and -5px make the picture follow the pointer exactly.
    expect((container.querySelector("img") as HTMLImageElement).style.transform).toBe("scale(2) translate(20px, -5px)");
    // A new press without movement ends the effect of the earlier drag, so this double-click goes
    // back to scale 1, where no percentage is drawn.
    fireEvent.mouseDown(zoom, { clientX: 10, clientY: 10 });
    fireEvent.doubleClick(zoom, { clientX: 10, clientY: 10 });
    expect(scale()).toBeNull();
  });
});
