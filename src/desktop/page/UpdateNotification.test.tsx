// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadLanguageWithRetry } from "../../core/i18n/i18n";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { UpdateNotification } from "./UpdateNotification";
import { aptInstallCommand } from "./updatePromptBridge";

type Listener = (payload: unknown) => void;

/**
 * Installs a fake desktop bridge on window; tests call it before rendering. The argument overrides
 * a default status in which no update exists.
 */
function fakeBridge(status: Record<string, unknown> = {}) {
  const listeners = new Map<string, Set<Listener>>();
  // Follows the bridge's contract that subscribing returns the function that unsubscribes, which
  // lets the tests count the listeners left behind.
  const subscribe = (name: string) => (listener: Listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return () => set.delete(listener);
  };
  // getUpdateStatus reads bridge.status on each call, so a test can swap the status after
  // rendering and have the next query see it.
  const bridge = {
    isElectron: true,
    status: { currentVersion: "1.2.3", latestVersion: null, hasUpdate: false, isDownloading: false, downloadProgress: 0, downloadReady: false, isDebInstall: false, ...status } as Record<string, unknown>,
    getUpdateStatus: vi.fn(async () => bridge.status),
    downloadUpdate: vi.fn(async (): Promise<unknown> => "/tmp/x/vexlochat-update-1.3.0.AppImage"),
    installUpdate: vi.fn(async (): Promise<unknown> => undefined),
    resetUpdate: vi.fn(async () => true),
    onUpdateAvailable: subscribe("available"),
    onUpdateProgress: subscribe("progress"),
    onUpdateDownloaded: subscribe("downloaded"),
    onUpdateFailed: subscribe("failed"),
    // Delivers an event inside act, so React has applied the resulting state before the next
    // expectation. A name without listeners does nothing.
    emit(name: string, payload: unknown) {
      act(() => {
        for (const listener of listeners.get(name) ?? []) listener(payload);
      });
    },
    subscribers: (name: string) => listeners.get(name)?.size ?? 0,
  };
  Reflect.set(window, "electronAPI", bridge);
  return bridge;
}

const OFFER = { version: "1.3.0", currentVersion: "1.2.3", hasUpdate: true, downloadUrl: "https://u/x", hash: "ab", fileName: "VexloChat.AppImage" };
/**
 * The same offer as OFFER, in the form the status query reports it. Which of the two routes
 * delivers it decides whether a chime sounds.
 */
const offered = { hasUpdate: true, latestVersion: "1.3.0" };
/**
 * Counts created oscillators; the tests expect one for each chime.
 */
let chimes: number;

beforeEach(() => {
  chimes = 0;
  // Offers just enough of the audio interface for the chime code to run silently; createOscillator
  // is the only method that records anything.
  class FakeAudioContext {
    currentTime = 0;
    destination = {};
    createOscillator() {
      chimes += 1;
      return { type: "", frequency: { value: 0 }, connect: () => undefined, start: () => undefined, stop: () => undefined, onended: null };
    }
    createGain() {
      return { gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined }, connect: () => undefined };
    }
    close() {
      return Promise.resolve();
    }
  }
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // A fixed site name lets the tests compare whole sentences that contain it.
  useBrandingStore.setState({ getSiteName: () => "Example Chat" });
  // Silences the console, since several tests provoke failures on purpose.
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the bridge is still on window. Removing the bridge afterwards lets the next
  // test start as a plain browser would.
  cleanup();
  Reflect.deleteProperty(window, "electronAPI");
});

/**
 * Looks the card up anew on each call, because it comes and goes between expectations; null means
 * it is hidden.
 */
const card = () => document.querySelector(".update-notification");
/**
 * The query form returns null instead of throwing, so a test can also assert that a button is
 * absent.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("the desktop update card", () => {
  it("in a browser draws nothing and subscribes to nothing", async () => {
    const { container } = render(<UpdateNotification />);
    // An empty async act lets effects and settled promises run first; otherwise the empty markup
    // might only mean that nothing had happened yet.
    await act(async () => undefined);
    expect(container.innerHTML).toBe("");
  });

  it("an offer from the status: versions, description, Download Now and Later; no chime", async () => {
    fakeBridge(offered);
    render(<UpdateNotification />);
    expect(await screen.findByText("Update Available")).toBeTruthy();
    expect(document.querySelector(".update-notification-versions")?.textContent).toBe("v1.2.3 → v1.3.0");
    expect(screen.getByText("A new version of Example Chat is available with improvements and bug fixes.")).toBeTruthy();
    expect(button("Download Now")).toBeTruthy();
    expect(button("Later")).toBeTruthy();
    // An offer found through the status query stays silent; only the event sounds the chime.
    expect(chimes).toBe(0);
  });

  it("Later hides the card; the next check's event brings it back with the chime", async () => {
    const bridge = fakeBridge();
    render(<UpdateNotification />);
    await act(async () => undefined);
    expect(card()).toBeNull();
    bridge.emit("available", OFFER);
    expect(card()).not.toBeNull();
    expect(chimes).toBe(1);
    fireEvent.click(button("Later")!);
    expect(card()).toBeNull();
    // The same version is announced again, so the dismissal lasts only until the next event and is
    // not remembered per version.
    bridge.emit("available", OFFER);
    expect(card()).not.toBeNull();
    expect(chimes).toBe(2);
  });

  it("a download shows its progress with the close button only, then the ready card", async () => {
    const bridge = fakeBridge(offered);
    render(<UpdateNotification />);
    fireEvent.click(await screen.findByRole("button", { name: "Download Now" }));
    expect(screen.getByText("Downloading update...")).toBeTruthy();
    expect(screen.getByText("0%")).toBeTruthy();
    // Listing the labels of all buttons proves that Download Now and Later are gone, not merely
    // that Dismiss is there.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Dismiss"]);
    bridge.emit("progress", { progress: 42.6 });
    expect(screen.getByText("43%")).toBeTruthy();
    // The label is rounded, 42.6 to 43%, while the bar's width keeps the exact value.
    expect((document.querySelector(".update-notification-bar-fill") as HTMLElement).style.width).toBe("42.6%");
    bridge.emit("downloaded", { path: "/tmp/x" });
    expect(screen.getByText("Ready to Install!")).toBeTruthy();
    expect(button("Install & Restart")).toBeTruthy();
    expect(screen.queryByText(/improvements and bug fixes/)).toBeNull();
  });

  // A failure can reach the card by two routes, the rejected request or the shell's event, and
  // both must lead to the same message and a new offer.
  it.each([
    { name: "its own request is rejected", fail: (b: ReturnType<typeof fakeBridge>) => b.downloadUpdate.mockRejectedValueOnce(new Error("Download failed: HTTP 404: gone")) },
    {
      name: "the shell reports the failure",
      // The promise never settles, so the error shown can only have come from the event.
      fail: (b: ReturnType<typeof fakeBridge>) => b.downloadUpdate.mockImplementationOnce(async () => {
        b.emit("failed", { message: "Hash verification failed" });
        return new Promise(() => undefined);
      }),
    },
  ])("a failed download when $name shows the error and offers Download Now again", async ({ fail }) => {
    const bridge = fakeBridge(offered);
    // Prepared before rendering and valid for one call only, so it applies to the click that
    // follows.
    fail(bridge);
    render(<UpdateNotification />);
    fireEvent.click(await screen.findByRole("button", { name: "Download Now" }));
    expect(await screen.findByText("Download failed. Please try again.")).toBeTruthy();
    expect(button("Download Now")).toBeTruthy();
  });

  it("a download refused because one started elsewhere runs follows that download instead of failing", async () => {
    const bridge = fakeBridge(offered);
    render(<UpdateNotification />);
    const start = await screen.findByRole("button", { name: "Download Now" });
    bridge.downloadUpdate.mockRejectedValueOnce(new Error("Download already in progress"));
    // Swapped after the offer is drawn and before the click. The refusal then has to lead to a
    // fresh status query, which finds the other download at 30%.
    bridge.status = { ...bridge.status, isDownloading: true, downloadProgress: 30 };
    fireEvent.click(start);
    expect(await screen.findByText("30%")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Mounting with a given status plays a page reload. In the last row the progress is 12 but the
  // update is neither downloading nor ready, so it counts as a plain offer, and no error outlives
  // the reload.
  it.each([
    { name: "during a download shows it at once with its percentage", status: { isDownloading: true, downloadProgress: 55 }, text: "55%" },
    { name: "after a download shows the ready card", status: { downloadReady: true, isDownloading: false, downloadProgress: 100 }, text: "Ready to Install!" },
    { name: "after a failed download offers it again without an error", status: { downloadProgress: 12 }, text: "Download Now" },
  ])("a reload $name", async ({ status, text }) => {
    fakeBridge({ ...offered, ...status });
    render(<UpdateNotification />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failed install shows the error, offers a new download and makes the shell forget the file", async () => {
    const bridge = fakeBridge({ ...offered, downloadReady: true });
    // Rejects once, after a status that claimed the file was ready.
    bridge.installUpdate.mockRejectedValueOnce(new Error("No update downloaded"));
    render(<UpdateNotification />);
    fireEvent.click(await screen.findByRole("button", { name: "Install & Restart" }));
    expect(await screen.findByText("Install failed. Please try again.")).toBeTruthy();
    expect(button("Download Now")).toBeTruthy();
    // Without the reset the shell would go on reporting a ready file, and the card's new download
    // offer would contradict it.
    expect(bridge.resetUpdate).toHaveBeenCalledTimes(1);
  });

  it("on a .deb build Open Installer keeps the card and adds the terminal command; pressing again opens again", async () => {
    const bridge = fakeBridge({ ...offered, downloadReady: true, isDebInstall: true });
    const path = "/home/o'neil/Downloads/VexloChat-1.3.0.deb";
    // Answers every call, not just one, because the button is pressed twice.
    bridge.installUpdate.mockResolvedValue({ kind: "deb", path, opened: false });
    render(<UpdateNotification />);
    fireEvent.click(await screen.findByRole("button", { name: "Open Installer" }));
    expect(await screen.findByText(/Finish the install in your package installer, then restart Example Chat\./)).toBeTruthy();
    // The path stands in double quotes, where an apostrophe needs no escape, so o'neil stays as it
    // is.
    expect(document.querySelector(".update-notification-command")?.textContent).toBe('sudo apt install "/home/o\'neil/Downloads/VexloChat-1.3.0.deb"');
    fireEvent.click(button("Open Installer")!);
    // Lets the second install request settle before the calls are counted.
    await act(async () => undefined);
    expect(bridge.installUpdate).toHaveBeenCalledTimes(2);
  });

  it("a language table that arrives renews the subscriptions and asks the status again", async () => {
    const bridge = fakeBridge(offered);
    render(<UpdateNotification />);
    await screen.findByText("Update Available");
    expect(bridge.getUpdateStatus).toHaveBeenCalledTimes(1);
    // An empty table under a new language code is enough: the arrival itself is what matters, not
    // its texts.
    await act(async () => loadLanguageWithRetry("xx-test", async () => ({})));
    await vi.waitFor(() => expect(bridge.getUpdateStatus).toHaveBeenCalledTimes(2));
    // One listener each shows that the old subscriptions were ended before the new ones began; a
    // leftover would make it 2.
    expect(["available", "progress", "downloaded", "failed"].map(bridge.subscribers)).toEqual([1, 1, 1, 1]);
  });

  it("unmounting ends every subscription", async () => {
    const bridge = fakeBridge();
    const view = render(<UpdateNotification />);
    await act(async () => undefined);
    // Checked before unmounting too, so the zeros below cannot come from a card that never
    // subscribed.
    expect(["available", "progress", "downloaded", "failed"].map(bridge.subscribers)).toEqual([1, 1, 1, 1]);
    view.unmount();
    expect(["available", "progress", "downloaded", "failed"].map(bridge.subscribers)).toEqual([0, 0, 0, 0]);
  });
});

describe("the terminal command", () => {
  // Inside double quotes a shell still interprets the dollar sign, backtick, double quote and
  // backslash, so each of these gets a backslash: $HOME becomes \$HOME. Spaces and apostrophes
  // pass unchanged.
  it.each([
    { path: "/home/u/Downloads/VexloChat-1.3.0.deb", want: 'sudo apt install "/home/u/Downloads/VexloChat-1.3.0.deb"' },
    { path: "/home/u/My $HOME `x`/a.deb", want: 'sudo apt install "/home/u/My \\$HOME \\`x\\`/a.deb"' },
    { path: '/tmp/it\'s "new" \\ one.deb', want: 'sudo apt install "/tmp/it\'s \\"new\\" \\\\ one.deb"' },
  ])("$path", ({ path, want }) => {
    expect(aptInstallCommand(path)).toBe(want);
  });
});
