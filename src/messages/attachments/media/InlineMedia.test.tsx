// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import apiClient from "../../../core/api/apiClient";
import type { Attachment } from "../../../core/model/message";
import { useAttachmentCacheStore } from "../../../core/stores/useAttachmentCacheStore";
import { useSpoilerStore } from "../../spoilers";
import { useApiCaptureServer } from "../../../test/captureServer";
import { markAttachmentAvailable, markAttachmentExpired } from "../decryption";
import { InlineMedia } from "./InlineMedia";
import type { InlineMediaProps } from "./InlineMedia";

/**
 * Renders InlineMedia in a simulated page and checks what reaches the screen, the size cache and
 * the capture server. No media is really loaded: settle plants the measured sizes on an element
 * and fires its event, and load errors are fired by hand. The stores are reset before each test,
 * while the expiry map and the set of sent reports live on, which is why attachment() hands out a
 * fresh id and address each time.
 */
const server = useApiCaptureServer();
let n = 0;

beforeAll(() => {
  // Names the Node adapter outright, since axios would otherwise prefer XMLHttpRequest wherever
  // the page defines it.
  apiClient.defaults.adapter = "http";
});
beforeEach(() => {
  localStorage.clear();
  // This state is merged into the store, so its actions such as setDimensions stay in place.
  useAttachmentCacheStore.setState({ dimensions: {} });
  // The true replaces the whole state, so a spoiler revealed in one test is covered again in the
  // next.
  useSpoilerStore.setState(useSpoilerStore.getInitialState(), true);
});
afterEach(cleanup);

// Every test gets addresses and ids of its own: the expiry map and the report set last for the page.
function attachment(extra: Partial<Attachment> = {}): Attachment {
  // The first call gives att-1 at /api/attachments/att-1/photo.png. The extra fields are spread
  // last and win, but a new filename does not change the address, which still ends in photo.png.
  const id = `att-${++n}`;
  return { id, url: `/api/attachments/${id}/photo.png`, filename: "photo.png", contentType: "image/png", size: 10, ...extra };
}

/**
 * The props come after the defaults, so a test can set its own messageId. No ownerMessageId is
 * given here, so a measured size is not reported unless the test passes one.
 */
function show(props: Partial<InlineMediaProps> & { attachment: Attachment }) {
  return render(<InlineMedia channelId="c1" messageId={props.attachment.id} {...props} />);
}

/**
 * The browser's size properties are read-only, so they are shadowed on the element itself. This
 * must happen before the event, because the handlers read the sizes while it is being dispatched.
 */
function settle(element: Element, sides: Record<string, number>, event: "load" | "loadedMetadata"): void {
  for (const [name, value] of Object.entries(sides)) Object.defineProperty(element, name, { value, configurable: true });
  if (event === "load") fireEvent.load(element);
  else fireEvent.loadedMetadata(element);
}

/**
 * Searches the whole page and returns the first picture, so a test that shows two views in turn
 * has to remove the first one.
 */
const image = (): HTMLImageElement => {
  const img = document.querySelector("img");
  if (!img) throw new Error("no image on screen");
  return img;
};

describe("InlineMedia of an encrypted attachment", () => {
  it("waits, decrypts, then shows the decrypted picture", () => {
    const file = attachment({ isEncrypted: true });
    const view = show({ attachment: file });
    expect(screen.getByText("Encrypted attachment")).toBeTruthy();
    // The states are passed through by one mounted view, which also proves that it can move from
    // each to the next without a remount.
    view.rerender(<InlineMedia channelId="c1" messageId={file.id} attachment={file} isDecrypting />);
    expect(screen.getByText("Decrypting...")).toBeTruthy();
    view.rerender(<InlineMedia channelId="c1" messageId={file.id} attachment={file} decryptedBlobUrl="blob:local/1" />);
    expect(image().getAttribute("src")).toBe("blob:local/1");
  });

  // The last case has an expiry entry without a message and expects the label alone. getByText
  // compares the full text, so the longer line with the decryption error would not satisfy it.
  it.each([
    { name: "a missing key", expired: undefined, want: "Encrypted attachment - No channel key available" },
    { name: "an expired file with the server's words", expired: { message: "Removed after 30 days" }, want: "Removed after 30 days" },
    { name: "an expired file without them", expired: { message: undefined }, want: "Encrypted attachment" },
  ])("shows the failure of $name", ({ expired, want }) => {
    const file = attachment({ isEncrypted: true, width: 300, height: 200 });
    // Recorded before rendering, because the failed state reads the expiry map while it renders
    // and a later change of the map would not redraw it.
    if (expired) markAttachmentExpired(file.url, expired.message);
    const { container } = show({ attachment: file, decryptionError: "No channel key available" });
    expect(screen.getByText(want)).toBeTruthy();
    // The failed place keeps the size the picture would have taken.
    expect(container.querySelector(".media-failed.reserved")?.getAttribute("style")).toContain("--inline-image-w: 300");
  });

  it("covers a spoiler only once the picture itself is there", () => {
    const file = attachment({ isEncrypted: true });
    const view = show({ attachment: file, isSpoiler: true, isDecrypting: true });
    expect(screen.getByText("Decrypting...")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Click to reveal spoiler" })).toBeNull();
    view.rerender(<InlineMedia channelId="c1" messageId="m9" attachment={file} isSpoiler decryptedBlobUrl="blob:local/2" />);
    const cover = screen.getByRole("button", { name: "Click to reveal spoiler" });
    // The message id was changed to m9 by the second render, so the first half of the cover's id
    // must follow the current prop.
    expect(cover.getAttribute("data-spoiler-id")).toBe(`m9-${file.id}`);
    expect(cover.className).toContain("spoiler-image");
  });
});

describe("InlineMedia picks the view by kind", () => {
  it("shows a file named .gif as a GIF whatever its type says", () => {
    // The name and the type disagree on purpose, and the name has to win.
    const { container } = show({ attachment: attachment({ filename: "dance.gif", contentType: "image/png" }) });
    expect(container.querySelector(".inline-gif")).not.toBeNull();
  });

  it("shows nothing for a document", () => {
    // The name has no extension and the type is no media type, so the kind is "file" and the
    // component returns null.
    const { container } = show({ attachment: attachment({ filename: "NOTES", contentType: "application/pdf" }) });
    expect(container.innerHTML).toBe("");
  });

  it("opens the viewer with the displayed address", () => {
    const file = attachment({ isEncrypted: true });
    const opened: string[] = [];
    show({ attachment: file, decryptedBlobUrl: "blob:local/3", onImageClick: (url) => opened.push(url) });
    fireEvent.click(image());
    // The viewer must receive the local address: the server's copy of an encrypted file holds
    // bytes that cannot be shown.
    expect(opened).toEqual(["blob:local/3"]);
  });

  it("reserves a size measured earlier and leaves a grid cell unsized", () => {
    const file = attachment();
    // The record itself has no size, so the reserved box and the width of 800 can come only from
    // this cache entry.
    useAttachmentCacheStore.getState().setDimensions(file.url, 800, 600);
    const view = show({ attachment: file });
    expect(view.container.querySelector(".inline-image.reserved")).not.toBeNull();
    expect(image().getAttribute("width")).toBe("800");
    view.unmount();
    // The same file with the same cache entry is shown again, so compact alone accounts for the
    // missing size.
    const grid = show({ attachment: file, compact: true });
    expect(grid.container.querySelector(".reserved")).toBeNull();
    expect(image().hasAttribute("width")).toBe(false);
    expect(image().hasAttribute("height")).toBe(false);
  });
});

describe("InlineMedia after a load error", () => {
  it("shows the expiry already recorded for the file, with its name, without asking again", async () => {
    const file = attachment({ filename: "holiday.png" });
    markAttachmentExpired(file.url, "Gone for good");
    // Recorded before the view was shown: it opens expired.
    show({ attachment: file });
    expect(screen.getByText("Gone for good")).toBeTruthy();
    expect(screen.getByText("holiday.png").className).toBe("expired-filename");
    // The entry was found on mount, so no picture was tried and no request was needed.
    expect(server.requests).toEqual([]);
  });

  it("tests the server address of a decrypted picture, not its local copy", async () => {
    const file = attachment({ isEncrypted: true });
    show({ attachment: file, decryptedBlobUrl: "blob:local/4" });
    // Recorded after the first render and under the server address, so the picture stays up until
    // its error starts a check. A check of the blob address would not find this entry.
    markAttachmentExpired(file.url, "Expired on the server");
    fireEvent.error(image());
    // The check answers through a promise, so the message appears in a later render than the
    // error.
    await waitFor(() => expect(screen.getByText("Expired on the server")).toBeTruthy());
  });

  it("shows the plain failure for a file known to exist", async () => {
    const file = attachment();
    // With the file marked available, the check that follows the error already has its answer, and
    // the plain failure text stays.
    markAttachmentAvailable(file.url);
    show({ attachment: file });
    fireEvent.error(image());
    expect(screen.getByText("Failed to load image")).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});

describe("InlineMedia measured sizes", () => {
  it("reports the natural size of a stored message's picture once", async () => {
    const file = attachment();
    // Both conditions for a report are met: there is an owning message and the record lacks its
    // size.
    show({ attachment: file, ownerMessageId: "m1" });
    settle(image(), { naturalWidth: 640, naturalHeight: 480 }, "load");
    // A second load event measures the same picture again, yet one request in all may reach the
    // server.
    fireEvent.load(image());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({
      method: "PATCH",
      path: `/api/channels/c1/messages/m1/attachments/${file.id}/dimensions`,
      json: { width: 640, height: 480 },
    });
    expect(useAttachmentCacheStore.getState().getDimensions(file.url)).toEqual({ width: 640, height: 480 });
  });

  // Each case breaks one half of the condition for reporting: the first has no owning message, the
  // second has both sides on its record.
  it.each([
    { name: "a local copy", ownerMessageId: undefined, extra: {} },
    { name: "a record that has its size", ownerMessageId: "m1", extra: { width: 10, height: 10 } },
  ])("reports nothing for $name", async ({ ownerMessageId, extra }) => {
    const file = attachment(extra);
    show({ attachment: file, ownerMessageId });
    settle(image(), { naturalWidth: 640, naturalHeight: 480 }, "load");
    // The size cache takes the measurement in either case; only the report is skipped.
    expect(useAttachmentCacheStore.getState().getDimensions(file.url)).toEqual({ width: 640, height: 480 });
    cleanup();
    // A report that is due afterwards arrives alone: nothing was sent before it.
    const due = attachment();
    show({ attachment: due, ownerMessageId: "m2" });
    settle(image(), { naturalWidth: 20, naturalHeight: 20 }, "load");
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]?.path).toContain(due.id);
  });
});

describe("InlineMedia videos", () => {
  const video = (): HTMLVideoElement => {
    const element = document.querySelector("video");
    if (!element) throw new Error("no video on screen");
    return element;
  };

  it("blocks a video larger than 4096 pixels on a side", () => {
    const file = attachment({ filename: "huge.mp4", contentType: "video/mp4" });
    show({ attachment: file });
    // One side over the limit is enough: 5000 exceeds 4096 although 2000 does not.
    settle(video(), { videoWidth: 5000, videoHeight: 2000 }, "loadedMetadata");
    expect(screen.getByText("Video blocked: dimensions exceed safe limits")).toBeTruthy();
    // The blocked view replaces the player altogether, so no element is left that could play or
    // fetch.
    expect(document.querySelector("video")).toBeNull();
  });

  it("plays a 4096 × 4096 video in a 400 × 400 box and remembers its size", () => {
    const file = attachment({ filename: "square.mp4", contentType: "video/mp4" });
    const { container } = show({ attachment: file });
    expect(video().getAttribute("preload")).toBe("metadata");
    expect(video().querySelector("source")?.getAttribute("type")).toBe("video/mp4");
    // Exactly 4096 is still allowed, because the limit is tested with "greater than".
    settle(video(), { videoWidth: 4096, videoHeight: 4096 }, "loadedMetadata");
    const box = container.querySelector<HTMLElement>(".inline-video");
    expect(box?.style.width).toBe("400px");
    expect(box?.style.height).toBe("400px");
    // The cache holds the measured size of the video, not the 400 pixels of the box it is shown
    // in.
    expect(useAttachmentCacheStore.getState().getDimensions(file.url)).toEqual({ width: 4096, height: 4096 });
  });

  it("keeps a compact video unsized", () => {
    // The record has a full size, which would shape the box of a video that is not compact.
    const file = attachment({ filename: "a.webm", contentType: "video/webm", width: 1920, height: 1080 });
    const { container } = show({ attachment: file, compact: true });
    expect(container.querySelector<HTMLElement>(".inline-video")?.getAttribute("style")).toBeNull();
  });

  it("puts a spoilered video under a video cover", () => {
    const file = attachment({ filename: "a.webm", contentType: "video/webm" });
    show({ attachment: file, isSpoiler: true });
    // The cover's class follows the kind of the attachment, so a video must not get the image
    // cover.
    expect(screen.getByRole("button", { name: "Click to reveal spoiler" }).className).toContain("spoiler-video");
  });
});
