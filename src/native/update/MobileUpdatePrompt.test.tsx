// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { checkForAppUpdate } from "./appUpdateCheck";
import { MobileUpdatePrompt, formatUpdateSize, type DialogUpdateService } from "./MobileUpdatePrompt";
import type { MobileDownloadProgress, MobileUpdateInfo } from "./mobileUpdateService";

/**
 * The size is chosen to read as 5.2 MB: 5,452,595 divided by 1,048,576 is just under 5.2.
 */
const INFO: MobileUpdateInfo = { version: "1.3.0", downloadUrl: "https://u/a.apk", hash: "ab".repeat(32), currentVersion: "1.2.0", hasUpdate: true, size: 5_452_595 };

/**
 * An update service steered by the test. The download stays pending until finish is called, so the
 * states in between can be examined. Both finish and progress do nothing before the first
 * downloadUpdate.
 */
function fakeService() {
  let finish: (path: string | null) => void = () => undefined;
  let report: (p: MobileDownloadProgress) => void = () => undefined;
  const service = {
    lastInstallRoute: null as string | null,
    installAnswer: true,
    downloadUpdate: vi.fn((onProgress: (p: MobileDownloadProgress) => void) => {
      report = onProgress;
      // Each call makes a new promise and replaces the resolver, so finish always settles the
      // latest download.
      return new Promise<string | null>((resolve) => (finish = resolve));
    }),
    installUpdate: vi.fn(async () => {
      // The route is recorded only for an install that started, just before the answer, because
      // the dialog reads it after installUpdate resolves.
      if (service.installAnswer && service.route) service.lastInstallRoute = service.route;
      return service.installAnswer;
    }),
    route: "opener" as string | null,
    progress: (p: MobileDownloadProgress) => act(() => report(p)),
    // The async act also lets the code waiting on the download run on, so the new status is drawn
    // before the next assertion.
    finish: async (path: string | null) => act(async () => finish(path)),
  };
  return service;
}

/**
 * Goes through the real start-up check with a fake service behind it, so the announcement takes
 * the same path as in the app. The prompt must be rendered first, since mounting is what sets the
 * handler.
 */
async function offer(info: MobileUpdateInfo = INFO) {
  await act(async () => {
    await checkForAppUpdate(async () => ({ isNativeMobile: () => true, checkForUpdates: async () => info }));
  });
}

/**
 * Returns null for an absent button, so it serves both kinds of assertion. The name must match in
 * full; the arrow and spinner are aria-hidden and do not count towards it.
 */
const button = (name: string) => screen.queryByRole("button", { name });

beforeEach(() => {
  // The dialog's 300 ms and 5 s delays are stepped by hand.
  vi.useFakeTimers();
  useBrandingStore.setState({ getSiteName: () => "Example Chat" });
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so the dialog's pending timers are cleared on
  // the same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("sizes", () => {
  // The cases sit on both sides of each unit's limit. One byte below a megabyte is 1023.999 KB,
  // which one decimal rounds to 1024.0 KB, because the unit is picked before rounding.
  it.each([
    { bytes: 0, want: "0 B" },
    { bytes: 1023, want: "1023 B" },
    { bytes: 1024, want: "1.0 KB" },
    { bytes: 1_048_575, want: "1024.0 KB" },
    { bytes: 1_048_576, want: "1.0 MB" },
    { bytes: 5_452_595, want: "5.2 MB" },
  ])("$bytes bytes read $want", ({ bytes, want }) => {
    expect(formatUpdateSize(bytes)).toBe(want);
  });
});

describe("the Android update dialog", () => {
  it("stays closed until the start-up check finds a newer version, then offers it with its size", async () => {
    const { container } = render(<MobileUpdatePrompt service={fakeService() as DialogUpdateService} />);
    expect(container.innerHTML).toBe("");
    // A check that finds nothing newer must leave the dialog closed.
    await offer({ ...INFO, hasUpdate: false });
    expect(container.innerHTML).toBe("");
    await offer();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByText("A new version of Example Chat is available!")).toBeTruthy();
    expect(document.querySelector(".mobile-update-versions")?.textContent).toBe("1.2.0 → 1.3.0");
    expect(screen.getByText("Download size: 5.2 MB")).toBeTruthy();
    expect(button("Later")).toBeTruthy();
    expect(button("Download")).toBeTruthy();
  });

  it("an offer without a size shows no size line", async () => {
    render(<MobileUpdatePrompt service={fakeService() as DialogUpdateService} />);
    // A size of 0 means there is nothing worth showing, so the whole line is left out rather than
    // reading 0 B.
    await offer({ ...INFO, size: 0 });
    expect(screen.queryByText(/Download size:/)).toBeNull();
  });

  it("a download cannot be closed, shows its progress and byte counts, and ends ready", async () => {
    const service = fakeService();
    render(<MobileUpdatePrompt service={service as DialogUpdateService} />);
    await offer();
    fireEvent.click(button("Download")!);
    // The header's close button is not drawn at all during a download, while the main button stays
    // visible but disabled.
    expect(button("Close")).toBeNull();
    expect((button("Downloading...") as HTMLButtonElement).disabled).toBe(true);
    // 99.4 rounds to 99%, 1536 bytes are 1.5 KB, and a total of 0 is written as 0 B.
    service.progress({ percent: 99.4, downloadedBytes: 1536, totalBytes: 0 });
    expect(screen.getByText("99%")).toBeTruthy();
    expect(screen.getByText("1.5 KB / 0 B")).toBeTruthy();
    // The dialog only tests that a path came back; its text is not used.
    await service.finish("file:///cache/VexloChat-1.3.0.apk");
    expect(screen.getByText("Download complete! Ready to install.")).toBeTruthy();
    expect(button("Install Now")).toBeTruthy();
  });

  it("a download that yields no file shows the error; Retry downloads again", async () => {
    const service = fakeService();
    render(<MobileUpdatePrompt service={service as DialogUpdateService} />);
    await offer();
    fireEvent.click(button("Download")!);
    // A null path is how the service reports a failed download; the promise does not have to
    // reject.
    await service.finish(null);
    expect(screen.getByRole("alert").textContent).toContain("Download failed. Please try again.");
    expect(button("Cancel")).toBeTruthy();
    fireEvent.click(button("Retry")!);
    expect(service.downloadUpdate).toHaveBeenCalledTimes(2);
  });

  it("an install by a committed session keeps the closing message with no button but the header's close", async () => {
    const service = fakeService();
    // The fake copies this into lastInstallRoute when the install starts, which sends the dialog
    // to its closing state.
    service.route = "session";
    render(<MobileUpdatePrompt service={service as DialogUpdateService} />);
    await offer();
    fireEvent.click(button("Download")!);
    await service.finish("file:///cache/a.apk");
    await act(async () => fireEvent.click(button("Install Now")!));
    expect(screen.getByText("Installing. VexloChat will close to finish updating; tap the notification to reopen it.")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Close"]);
    // A full minute is well past the 5 s return delay, which shows that this route sets no timer
    // back to ready.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText(/VexloChat will close/)).toBeTruthy();
  });

  it("an install opened as a package file returns to ready after 5 s for a user who came back", async () => {
    const service = fakeService();
    render(<MobileUpdatePrompt service={service as DialogUpdateService} />);
    await offer();
    fireEvent.click(button("Download")!);
    await service.finish("file:///cache/a.apk");
    await act(async () => fireEvent.click(button("Install Now")!));
    expect(screen.getByText("Opening installer...")).toBeTruthy();
    expect((button("Installing...") as HTMLButtonElement).disabled).toBe(true);
    // 4,999 ms is one short of the delay, so the button must still be missing; the next
    // millisecond brings it back.
    act(() => vi.advanceTimersByTime(4_999));
    expect(button("Install Now")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(button("Install Now")).toBeTruthy();
  });

  it("an installer that does not open shows its error", async () => {
    const service = fakeService();
    // With a false answer the dialog shows the error without looking at the install route.
    service.installAnswer = false;
    render(<MobileUpdatePrompt service={service as DialogUpdateService} />);
    await offer();
    fireEvent.click(button("Download")!);
    await service.finish("file:///cache/a.apk");
    await act(async () => fireEvent.click(button("Install Now")!));
    expect(screen.getByRole("alert").textContent).toContain("Failed to open installer. Please try again.");
  });

  it("Later hides it with the offer kept; the next check shows the same dialog again", async () => {
    render(<MobileUpdatePrompt service={fakeService() as DialogUpdateService} />);
    await offer();
    // Later only hides the dialog and sets no reset timer, unlike Close and Cancel.
    fireEvent.click(button("Later")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    await offer();
    expect(button("Download")).toBeTruthy();
  });

  it("Cancel after an error hides at once and returns to idle 300 ms later", async () => {
    const service = fakeService();
    render(<MobileUpdatePrompt service={service as DialogUpdateService} />);
    await offer();
    fireEvent.click(button("Download")!);
    await service.finish(null);
    fireEvent.click(button("Cancel")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Lets the delayed reset run before the next offer, so the old error is gone when the dialog
    // opens again.
    act(() => vi.advanceTimersByTime(300));
    await offer();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(button("Download")).toBeTruthy();
  });

  it("unmounted, it no longer receives the check's announcement", async () => {
    const view = render(<MobileUpdatePrompt service={fakeService() as DialogUpdateService} />);
    // Unmounting takes the handler away, so the check that follows has no dialog to open.
    view.unmount();
    await offer();
    expect(document.body.textContent).toBe("");
  });
});
