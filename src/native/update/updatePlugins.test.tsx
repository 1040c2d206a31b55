// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkForAppUpdate } from "./appUpdateCheck";
import { fakeUpdatePlugins } from "./fakeUpdatePlugins";
import { MobileUpdatePrompt } from "./MobileUpdatePrompt";
import { MobileUpdateService } from "./mobileUpdateService";
import { capacitorUpdatePlatform } from "./updatePlugins";

/**
 * 15 ASCII characters repeated 64 times, so 960 bytes; the fake download reports progress at 480
 * and at 960.
 */
const PACKAGE = new TextEncoder().encode("PK\u0003\u0004 a package ".repeat(64));

/**
 * Each byte must give two digits: without the padding, 10 would become "a" instead of "0a" and the
 * text would fall short of 64.
 */
async function digest(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Builds a new Response for each call, because a body can be read only once.
 */
function manifestFetch(entry: Record<string, unknown>): typeof fetch {
  return async () => new Response(JSON.stringify({ files: [entry] }), { headers: { "content-type": "application/json" } });
}

beforeEach(() => {
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
// Unmounts the dialog, so the next test's queries do not find buttons left by this one.
afterEach(() => cleanup());

describe("the updater through the shell's plugins", () => {
  async function setup(hash?: string) {
    const plugins = fakeUpdatePlugins();
    plugins.served = PACKAGE;
    plugins.contentLength = PACKAGE.length;
    // The real digest is published in capitals, so a successful download also shows that letter
    // case does not matter.
    const service = new MobileUpdateService({
      platform: capacitorUpdatePlatform(plugins),
      fetch: manifestFetch({ FileName: "VexloChat.apk", Version: "1.3.0", DownloadUrl: "https://u/VexloChat.apk", Hash: hash ?? (await digest(PACKAGE)).toUpperCase(), Size: PACKAGE.length }),
      baseUrl: "https://updates.example",
      appVersion: "1.2.0",
    });
    // Rendered before the check runs: the announcement goes to the handler set at that moment and
    // is not repeated for one set later.
    render(<MobileUpdatePrompt service={service} />);
    await act(async () => {
      await checkForAppUpdate(async () => service);
    });
    return { plugins, service };
  }

  it("downloads into the cache, checks the digest, and installs through the session plugin", async () => {
    const { plugins } = await setup();
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    // The button appears only after the download and the digest check have finished, so the query
    // has to wait for it.
    fireEvent.click(await screen.findByRole("button", { name: "Install Now" }));
    expect(await screen.findByText(/VexloChat will close to finish updating/)).toBeTruthy();
    expect(plugins.installs).toEqual(["file:///data/user/0/app/cache/VexloChat-1.3.0.apk"]);
    expect(plugins.listeners.size).toBe(0);
  });

  it("without the session plugin the package file is opened with the installer's content type", async () => {
    const { plugins } = await setup();
    // Can be changed after the set-up because the fake reads it when `install` is called. That
    // call then throws, and the service turns to the opener.
    plugins.hasSelfUpdate = false;
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    fireEvent.click(await screen.findByRole("button", { name: "Install Now" }));
    expect(await screen.findByText("Opening installer...")).toBeTruthy();
    expect(plugins.opened).toEqual([{ filePath: "file:///data/user/0/app/cache/VexloChat-1.3.0.apk", contentType: "application/vnd.android.package-archive" }]);
  });

  it("a package whose digest differs is removed from the cache and the dialog offers Retry", async () => {
    // The hash has the required 64 hex digits, so the refusal comes from comparing digests and not
    // from the pattern.
    const { plugins } = await setup("00".repeat(32));
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(await screen.findByRole("button", { name: "Retry" })).toBeTruthy();
    // The fake had stored the whole file before the comparison, so an empty cache proves that it
    // was deleted.
    expect([...plugins.cache.keys()]).toEqual([]);
    expect(plugins.listeners.size).toBe(0);
  });

  it("a failed transfer still removes the progress listener", async () => {
    const { plugins } = await setup();
    // A text in `served` makes the fake download throw before it reports progress or stores a
    // file.
    plugins.served = "connection reset";
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(await screen.findByText("Download failed. Please try again.")).toBeTruthy();
    expect(plugins.listeners.size).toBe(0);
  });
});
