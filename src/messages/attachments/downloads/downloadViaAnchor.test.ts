// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "../../../core/stores/useToastStore";
import { downloadFile, downloadViaAnchor } from "./downloadFile";
import { forgetMobilePlugins } from "./mobileFiles";

/**
 * A link's state at the moment of its click. It has to be copied then, because the link is taken
 * out of the page later.
 */
interface Click {
  href: string;
  download: string;
  inPage: boolean;
}

let clicks: Click[];
let revoked: string[];

/**
 * Listens on the document, so it relies on the click bubbling up, which happens only for a link
 * attached to the page. Cancelling the default action keeps the test page from following the link.
 */
function recordClick(event: Event): void {
  const link = event.target;
  if (!(link instanceof HTMLAnchorElement)) return;
  event.preventDefault();
  clicks.push({ href: link.href, download: link.download, inPage: document.body.contains(link) });
}

beforeEach(() => {
  clicks = [];
  revoked = [];
  forgetMobilePlugins();
  // With both shell globals gone, `pickRoute` ends at the browser link unless a test puts one
  // back.
  Reflect.deleteProperty(window, "electronAPI");
  Reflect.deleteProperty(window, "Capacitor");
  useToastStore.getState().clearToasts();
  document.addEventListener("click", recordClick);
  // Records without revoking, so a test can see both which URLs were given up and when.
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url: string) => {
    revoked.push(url);
  });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Fakes just the timer pair the link clean-up uses. Other scheduling stays real, so an awaited
  // fetch can still finish.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  document.removeEventListener("click", recordClick);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("downloadViaAnchor", () => {
  it("clicks a hidden link to the caller's URL and never revokes it", async () => {
    expect(await downloadViaAnchor("blob:caller-owned", "/api/files/1", "notes.txt")).toEqual({ status: "saved" });
    expect(clicks).toEqual([{ href: "blob:caller-owned", download: "notes.txt", inPage: true }]);
    // Runs the clean-up timer. The link must be gone afterwards while the URL stays valid for its
    // owner.
    vi.advanceTimersByTime(5000);
    expect(document.querySelectorAll("a")).toHaveLength(0);
    expect(revoked).toEqual([]);
  });

  it("revokes the object URL it made itself five seconds after the click", async () => {
    // A data: address stands in for the server: the route still fetches it and makes its own URL.
    await downloadViaAnchor(undefined, "data:text/plain,server%20bytes", "data.bin");
    expect(clicks).toHaveLength(1);
    const made = clicks[0]!.href;
    expect(made).toMatch(/^blob:/);
    // One millisecond short of `DOWNLOAD_LINK_LIFETIME_MS` nothing is revoked; the next one
    // completes the 5000 and gives up exactly the URL that was clicked.
    vi.advanceTimersByTime(4999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual([made]);
  });
});

describe("downloadFile in a browser", () => {
  // The clock is not advanced, so the success toast is shown to come before the link's clean-up.
  // "blob:shown" need not exist, as a local URL is clicked without being fetched.
  it("reports the download complete as soon as the link was clicked", async () => {
    await downloadFile("/api/files/3", "photo.jpg", "blob:shown");
    expect(clicks.map((c) => c.href)).toEqual(["blob:shown"]);
    expect(useToastStore.getState().toasts.map(({ type, title, message }) => ({ type, title, message }))).toEqual([
      { type: "success", title: "Download complete", message: "photo.jpg" },
    ]);
  });

  it("falls back to a link when the mobile shell's plugins are missing", async () => {
    // With no Filesystem plugin, `loadMobileFilesystem` rejects and `saveFileMobile` falls back to
    // the link. That result has no path, so the toast shows the file name instead of "Saved to".
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true, Plugins: {} });
    await downloadFile("/api/files/4", "clip.mp4", "blob:decrypted-clip");
    expect(clicks.map((c) => c.download)).toEqual(["clip.mp4"]);
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["clip.mp4"]);
  });

  it("opens the decrypted copy in a new tab when every route fails", async () => {
    const opened: string[] = [];
    vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    // Breaks the last route itself, so the error reaches `downloadFrom`, which prefers the local
    // copy over the server address when it opens the tab.
    vi.spyOn(document, "createElement").mockImplementation(() => {
      throw new Error("no links here");
    });
    await downloadFile("/api/files/5", "secret.pdf", "blob:decrypted-secret");
    expect(opened).toEqual(["blob:decrypted-secret"]);
    expect(useToastStore.getState().toasts.map((t) => t.title)).toEqual(["Download failed"]);
  });
});
