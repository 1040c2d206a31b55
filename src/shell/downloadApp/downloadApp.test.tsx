// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import DownloadAppModal from "./DownloadAppModal";
import { detectPlatform, formatDownloadSize, readDownloadManifest } from "./downloadManifest";
import { formatClockTime, formatLongDate } from "./dateFormatters";

describe("the panels' date texts", () => {
  it("name the month in full and give a two-digit minute, and say nothing for an unreadable date", () => {
    // Months count from 0, so this is 4 March. The parts are local time, which keeps the day and
    // minute the same in any time zone.
    const at = new Date(2025, 2, 4, 9, 5);
    // The expected text is built with the same options in the machine's own locale, so the test
    // does not depend on one language.
    expect(formatLongDate(at)).toBe(at.toLocaleDateString(undefined, { year: "numeric", month: "long", day: "numeric" }));
    // The ISO text is in UTC but names the same instant, so it must come back to the same local
    // day.
    expect(formatLongDate(at.toISOString())).toBe(formatLongDate(at));
    expect(formatClockTime(at)).toMatch(/05/);
    expect(formatClockTime("not a date")).toBe("");
    expect(formatLongDate("not a date")).toBe("");
  });
});

describe("download list rules", () => {
  // The order of detection matters: the Android text also contains "Linux" and the iPad text
  // contains "Mac OS X", so the narrower platform has to win.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "android"],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "ios"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "windows"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", "mac"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "linux"],
    ["curl/8", "unknown"],
  ])("%s is %s", (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform);
  });

  // Units are steps of 1024: 512000 / 1024 = 500, and 1572864 / 1048576 = 1.5. Zero gives no text,
  // which the dialog takes as a size not to show.
  it.each([
    [0, ""],
    [512_000, "500 KB"],
    [1_572_864, "1.5 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(formatDownloadSize(bytes)).toBe(text);
  });

  it("reads either spelling of the fields, and a later entry wins", () => {
    const upper = readDownloadManifest({ files: [{ FileName: "VexloChat.deb", Version: "1.0", FileSize: 10, DownloadUrl: "https://x/a.deb" }] });
    const lower = readDownloadManifest({ files: [{ fileName: "VexloChat.deb", version: "1.0", fileSize: 10, downloadUrl: "https://x/a.deb" }] });
    // Spreading the maps compares keys, values and order together.
    expect([...upper]).toEqual([...lower]);
    // The second "a" replaces the first, and both are accepted without a size or an address. The
    // bare string and the entry without a file name are skipped, so only version "2" remains.
    const later = readDownloadManifest({ files: [{ fileName: "a", version: "1" }, { fileName: "a", version: "2" }, "junk", { version: "3" }] });
    expect([...later.values()].map((e) => e.version)).toEqual(["2"]);
  });
});

describe("the download dialog", () => {
  // Unmounting also runs the effect's cleanup, which takes the dialog's key listener off the
  // shared window.
  afterEach(cleanup);

  it("tags the visitor's platform, opens one row at a time, and marks missing files unavailable", async () => {
    // Must come before rendering, since the platform is read once, on mounting.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Windows NT 10.0; Win64; x64)");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ files: [{ FileName: "VexloChat-Setup.exe", FileSize: 0, DownloadUrl: "https://dl.example/setup.exe" }] }))),
    );
    const onClose = vi.fn();
    render(<DownloadAppModal onClose={onClose} />);
    // The rows appear only after the list has loaded, so this lookup has to wait for them.
    const windows = await screen.findByRole("button", { name: /Windows/ });
    expect(windows.textContent).toContain("YOUR PLATFORM");
    // With the other rows still closed, the macOS heading is the only place for this exact text; a
    // second match would make the query throw.
    expect(screen.getByText("Unavailable")).toBeTruthy();
    fireEvent.click(windows);
    // The stubbed size is 0, so the link's name is the label alone, with no size in brackets.
    const installer = screen.getByRole("link", { name: "Installer" });
    expect(installer.getAttribute("href")).toBe("https://dl.example/setup.exe");
    expect(installer.getAttribute("rel")).toBe("noopener noreferrer");
    expect(screen.getByText("Portable (unavailable)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Linux/ }));
    // Opening Linux replaces the open row, so the Windows links are gone without a second click.
    expect(screen.queryByRole("link", { name: "Installer" })).toBeNull();
    expect(screen.getByText("Deb (unavailable)")).toBeTruthy();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalled();
  });
});
