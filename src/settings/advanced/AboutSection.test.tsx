// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { version } from "../../../package.json";
import AboutSection from "../sections/AboutSection";
import { registerMobileUpdater, type MobileUpdater } from "./aboutModel";
import { RenderDiagnostics } from "./RenderDiagnostics";

type Listener = (payload: unknown) => void;

/**
 * Puts a fake desktop shell on the window and must run before the section is rendered. The
 * overrides are spread last, so a case replaces whole functions and nothing of the default answer
 * remains. The returned listeners let a case play the shell's part and send update events itself.
 */
function installShell(overrides: Record<string, unknown> = {}) {
  const listeners: Record<string, Listener> = {};
  // Keeps one listener per event name and returns the function that removes it, so after
  // unsubscribing a case finds nothing to call.
  const subscribe = (name: string) => (listener: Listener) => {
    listeners[name] = listener;
    return () => delete listeners[name];
  };
  // The update calls are typed as returning unknown so that a case can give them answers of
  // another shape later on.
  const shell = {
    getVersion: vi.fn(async () => "2.4.0"),
    getBuildType: vi.fn(async () => "AppImage"),
    getUpdateStatus: vi.fn(async (): Promise<unknown> => ({ currentVersion: "2.4.0", hasUpdate: false })),
    checkForUpdates: vi.fn(async (): Promise<unknown> => ({ version: "2.4.0", hasUpdate: false })),
    downloadUpdate: vi.fn(async (): Promise<unknown> => undefined),
    onUpdateProgress: subscribe("progress"),
    onUpdateDownloaded: subscribe("downloaded"),
    onUpdateFailed: subscribe("failed"),
    ...overrides,
  };
  Reflect.set(window, "electronAPI", shell);
  return { shell, listeners };
}

/**
 * Waits for the text to appear, since answers from the shell arrive asynchronously, and fails if
 * it never does or appears twice.
 */
const status = (text: string) => screen.findByText(text);

describe("about", () => {
  beforeEach(() => {
    // Keeps expected failures out of the test output and also provides the spy that the failed
    // download case checks.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    Reflect.deleteProperty(window, "electronAPI");
    Reflect.deleteProperty(window, "Capacitor");
    // The registered updater is held outside the component, so unmounting does not clear it and
    // the next case would still find it.
    registerMobileUpdater(null);
    vi.restoreAllMocks();
  });

  it("in a browser shows the built version from package.json as a web client and no update control", () => {
    render(<AboutSection />);
    expect(screen.getByText("Browser (Web)")).toBeTruthy();
    // Guards the next check: it makes sure the imported value has the form of a version before
    // looking for it on the page.
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    expect(screen.getByText(version)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Check for Updates|Download Update/ })).toBeNull();
  });

  // Nothing is clicked: the finished download is learned from the status asked for on opening. The
  // overridden status carries no current version, so the 2.4.0 shown has to come from the shell's
  // own version call.
  it("on the desktop shows the shell's version and build type, and a finished download at once", async () => {
    installShell({ getUpdateStatus: vi.fn(async () => ({ hasUpdate: true, latestVersion: "2.5.0", downloadReady: true })) });
    render(<AboutSection />);
    expect(screen.getByText("Desktop (Electron)")).toBeTruthy();
    await status("2.4.0");
    await status("AppImage");
    await status("Update downloaded. Finish installing it from the update notice.");
    expect(screen.getByText("Latest Version")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Download Update (2.5.0)" })).toBeTruthy();
  });

  // In the second row the call resolves and the error is a field of the answer, so catching
  // rejections alone would not notice it. Each row also checks that the opposite message is absent
  // and that the button can be used again.
  it.each([
    { name: "no update shows the up-to-date line", answer: { hasUpdate: false }, want: "You are running the latest version!" },
    { name: "an answer with an error is a failed check", answer: { error: "net::ERR_INTERNET_DISCONNECTED" }, want: "Failed to check for updates. Please try again." },
  ])("a desktop check: $name", async ({ answer, want }) => {
    installShell({ checkForUpdates: vi.fn(async () => answer) });
    render(<AboutSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Check for Updates" }));
    await status(want);
    expect(screen.queryByText(want === "You are running the latest version!" ? /Failed to check/ : /latest version!/)).toBeNull();
    expect((screen.getByRole("button", { name: "Check for Updates" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("a refused second download joins the running one and follows its progress", async () => {
    const { shell, listeners } = installShell({
      getUpdateStatus: vi.fn(async () => ({ hasUpdate: true, latestVersion: "2.5.0" })),
      downloadUpdate: vi.fn(async () => Promise.reject(new Error("Download already in progress"))),
    });
    render(<AboutSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Download Update (2.5.0)" }));
    // The click is handled synchronously and the rejection only afterwards, so the new answer is
    // in place before the section asks for the status again. That answer says a download is
    // running at 37 percent, which turns the refusal into progress instead of a failure.
    shell.getUpdateStatus.mockResolvedValue({ hasUpdate: true, isDownloading: true, downloadProgress: 37 });
    await status("Downloading... 37%");
    // From here the figures come from events, so 37 becomes 64 without another status call. The
    // failure event then ends the download and brings the button back for another try.
    act(() => listeners.progress?.({ progress: 64 }));
    await status("Downloading... 64%");
    expect(screen.queryByText(/Failed to download/)).toBeNull();
    act(() => listeners.failed?.({ message: "hash mismatch" }));
    await status("Failed to download update. Please try again.");
    expect(screen.getByRole("button", { name: "Download Update (2.5.0)" })).toBeTruthy();
  });

  // Starts like the case above, but the status never reports a running download, so the rejection
  // counts as a real failure and is logged.
  it("a failed desktop download with none running says so", async () => {
    installShell({
      getUpdateStatus: vi.fn(async () => ({ hasUpdate: true, latestVersion: "2.5.0" })),
      downloadUpdate: vi.fn(async () => Promise.reject(new Error("No update available"))),
    });
    render(<AboutSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Download Update (2.5.0)" }));
    await status("Failed to download update. Please try again.");
    expect(console.error).toHaveBeenCalledWith("[AboutSection] Desktop download failed:", expect.any(Error));
  });

  describe("in the Android app", () => {
    // Marks the window as the native Android shell and registers an updater, both before
    // rendering. By default a check gives no answer, a download gives no file and an install is
    // not started, so each case states only what differs.
    function installAndroid(updater: Partial<MobileUpdater>) {
      Reflect.set(window, "Capacitor", { isNativePlatform: () => true, getPlatform: () => "android" });
      const full: MobileUpdater = {
        getCurrentVersion: () => "1.0.3",
        checkForUpdates: async () => null,
        downloadUpdate: async () => null,
        installUpdate: async () => false,
        lastInstallRoute: null,
        ...updater,
      };
      registerMobileUpdater(full);
    }

    it("a check without an answer shows no message and keeps the Check button", async () => {
      installAndroid({});
      render(<AboutSection />);
      expect(screen.getByText("Mobile (Android)")).toBeTruthy();
      expect(screen.getByText("1.0.3")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Check for Updates" }));
      // Waiting for the button to be enabled again means the check has ended. Looking for a
      // message sooner could pass simply because none had been shown yet.
      await waitFor(() => expect((screen.getByRole("button", { name: "Check for Updates" }) as HTMLButtonElement).disabled).toBe(false));
      expect(screen.queryByRole("status")).toBeNull();
    });

    // Both rows have an installer that reports success, so the failure text in the second can come
    // only from the missing file. In the first the install route is what selects the message about
    // closing.
    it.each([
      { name: "an install session says the app will close", file: "/cache/app.apk", route: "session", want: /VexloChat will close to finish updating/ },
      { name: "a download without a file says it failed", file: null, route: null, want: /^Download failed\. Please try again\.$/ },
    ])("$name", async ({ file, route, want }) => {
      const progress: number[] = [];
      installAndroid({
        checkForUpdates: async () => ({ version: "1.1.0", hasUpdate: true }),
        downloadUpdate: async (onProgress) => {
          onProgress({ percent: 50 });
          progress.push(50);
          return file;
        },
        installUpdate: async () => true,
        lastInstallRoute: route,
      });
      render(<AboutSection />);
      fireEvent.click(screen.getByRole("button", { name: "Check for Updates" }));
      fireEvent.click(await screen.findByRole("button", { name: "Download Update (1.1.0)" }));
      await screen.findByText(want);
      // A single entry shows that the download ran exactly once and that its progress callback
      // could be called without trouble.
      expect(progress).toEqual([50]);
    });
  });
});

describe("rendering diagnostics", () => {
  // Unmounting first stops the panel before the timers and spies are put back.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("shows nothing until the rate is measured, then the report; Live disables Refresh; Copy confirms", async () => {
    // The resolver is taken out of the promise so that the case decides when the measurement ends.
    // The promise runs its callback at once, so the empty starting function is already replaced by
    // the time it is used.
    let resolveRate: (hz: number) => void = () => undefined;
    const rate = new Promise<number>((resolve) => (resolveRate = resolve));
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const view = render(<RenderDiagnostics measureRate={() => rate} />);
    expect(view.container.textContent).toBe("");
    // A rate of 0 stands for a measurement without a result: the report appears all the same, but
    // with no rate in it. Awaiting the update lets the promise settle and the panel draw before
    // the text is read.
    await act(async () => resolveRate(0));
    const report = view.container.querySelector("pre")?.textContent ?? "";
    // The label has 6 letters and at least 8 spaces follow, so the values start no earlier than
    // column 15. The report must also begin with this row.
    expect(report).toMatch(/^Window {8}/);
    expect(report).not.toContain(" Hz");

    fireEvent.click(screen.getByRole("checkbox", { name: "Live (every second)" }));
    expect((screen.getByRole("button", { name: "Refresh" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await screen.findByRole("button", { name: "Copied" });
    // The clipboard has to receive the same text as the report read from the page earlier, with
    // its spacing intact.
    expect(writeText).toHaveBeenCalledWith(report);
  });
});
