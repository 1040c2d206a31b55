// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Attachment } from "../../core/model/message";
import { useUIStore } from "../../core/stores/useUIStore";
import { ForumAttachmentFile, ForumAttachments } from "./ForumAttachments";

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses must be created through
 * vi.hoisted.
 */
const downloads = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("../../messages/attachments/downloads/downloadFile", () => ({
  downloadFile: (...args: unknown[]) => {
    downloads.calls.push(args);
    // The component chains catch on the result, so the mock has to return a promise.
    return Promise.resolve({ status: "saved" });
  },
}));

const image = (n: number): Attachment => ({ id: `a${n}`, url: `/api/attachments/a${n}/p${n}.png`, filename: `p${n}.png`, contentType: "image/png", size: 10, width: 4, height: 3 });
const file = (over: Partial<Attachment>): Attachment => ({ id: "f", url: "/api/attachments/f/x", filename: "x", size: 1536, ...over });

// The lightbox lives in a global store, so an image opened by one test would still be there in the
// next.
beforeEach(() => useUIStore.setState({ lightbox: { show: false, images: [], initialIndex: 0 } }));
afterEach(cleanup);

describe("forum attachments", () => {
  it("six images show four tiles, the last with +2, which opens the viewer at the fourth of six", () => {
    render(<ForumAttachments attachments={[1, 2, 3, 4, 5, 6].map(image)} channelId="c" authorId="u" />);
    // The fifth and sixth images get prefetch components, which render no elements and so add no
    // tile.
    expect(document.querySelectorAll(".forum-image-grid__tile img")).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: "+2" }));
    const { lightbox } = useUIStore.getState();
    expect(lightbox.show).toBe(true);
    // The index counts from zero, so the fourth image is 3.
    expect(lightbox.initialIndex).toBe(3);
    expect(lightbox.images.map((i) => i.url)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `/api/attachments/a${n}/p${n}.png`));
  });

  it("exactly four images show no overlay; a plain image opens alone, from the server's address", () => {
    render(<ForumAttachments attachments={[1, 2, 3, 4].map(image)} channelId="c" authorId="u" />);
    expect(screen.queryByRole("button", { name: /^\+/ })).toBeNull();
    // The click bubbles from the image to its link, which has no onOpen here and so opens a list
    // of one.
    fireEvent.click(screen.getByAltText("p2.png"));
    const { lightbox } = useUIStore.getState();
    expect(lightbox.images).toEqual([{ url: "/api/attachments/a2/p2.png", filename: "p2.png", width: 4, height: 3 }]);
  });

  // 1536 bytes is 1.5 times 1024, while 900 stays below 1024 and is shown in bytes. In the first
  // case the content type says nothing useful, so the icon has to come from the file name.
  it.each([
    { name: "a generic type named .pdf gets the document icon", a: file({ contentType: "application/octet-stream", filename: "Plan.pdf" }), icon: "📄", size: "1.5 KB" },
    { name: "an archive", a: file({ contentType: "application/zip", size: 900 }), icon: "📦", size: "900 B" },
  ])("$name", ({ a, icon, size }) => {
    render(<ForumAttachmentFile attachment={a} channelId="c" authorId="u" />);
    expect(document.querySelector(".forum-attachment-file__icon")?.textContent).toBe(icon);
    expect(screen.getByText(size)).toBeTruthy();
    expect(screen.getByRole("button", { name: a.filename })).toBeTruthy();
  });

  it("a plain file downloads from its server path with its address as the local source", () => {
    // The recorded calls are shared by the whole file and no hook resets them.
    downloads.calls = [];
    render(<ForumAttachmentFile attachment={file({ contentType: "application/pdf", filename: "Plan.pdf" })} channelId="c" authorId="u" />);
    fireEvent.click(screen.getByRole("button", { name: "Plan.pdf" }));
    expect(downloads.calls).toHaveLength(1);
    const [url, name, local] = downloads.calls[0] as [string, string, string | undefined];
    expect([url, name]).toEqual(["/api/attachments/f/x", "Plan.pdf"]);
    // Anchored at the end alone, so a base address in front of the path does not matter.
    expect(local).toMatch(/\/api\/attachments\/f\/x$/);
  });
});
