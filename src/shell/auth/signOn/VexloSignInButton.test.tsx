// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../../e2e/server/chatServer";
import { signOnServices, type SignOnService } from "../../../../e2e/server/signOnRoutes";
import apiClient from "../../../core/api/apiClient";
import { VexloSignInButton } from "./VexloSignInButton";

/**
 * Runs the sign-on button against a real local chat server and, for the desktop cases, a fake
 * Electron bridge on `window`. The server and its sign-on service are shared by all tests, so each
 * test sets the status it needs while the hooks clear recorded requests and planned failures. The
 * cases cover when the button is shown, how a failed web start is reported, and how a waiting
 * desktop run is cancelled by click or by unmounting.
 */
let chat: ChatServer;
let sso: SignOnService;
/**
 * The loose type lets the tests set and delete `electronAPI` without its full declaration.
 */
const win = window as unknown as Record<string, unknown>;

beforeAll(async () => {
  chat = await startChatServer();
  // Read only after the start has finished; the last entry of the list is taken as the service of
  // this server.
  sso = signOnServices.at(-1)!;
});
afterAll(() => chat.close());
beforeEach(() => {
  // Needed by the test that passes no `serverUrl` to the button.
  apiClient.defaults.baseURL = chat.url;
  chat.clearRequests();
  chat.clearFailures();
  // Keeps expected log output out of the test run; `restoreAllMocks` gives the console back
  // afterwards.
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts before the bridge is deleted, so a button that cancels its run on unmount still finds
  // the bridge.
  cleanup();
  delete win.electronAPI;
  vi.restoreAllMocks();
});

/** A desktop bridge whose authorize waits until the run is cancelled. */
function waitingBridge() {
  const calls: string[] = [];
  // Starts as a no-op, so a cancel that comes before any authorize does nothing more than get
  // recorded.
  let cancelled: (value: { error: string }) => void = () => undefined;
  win.electronAPI = {
    isElectron: true,
    // The comma expression records the call and then yields the session, which keeps the order of
    // calls visible in the array.
    vexloAuthPrepare: async () => (calls.push("prepare"), { sessionId: "s1", port: 50_000 }),
    // Hands the promise's resolver to `cancelled`, so the promise stays open until cancel is
    // called.
    vexloAuthAuthorize: () => (calls.push("authorize"), new Promise((resolve) => (cancelled = resolve))),
    vexloAuthCancel: async () => (calls.push("cancel"), cancelled({ error: "cancelled" })),
  };
  // The same array the bridge keeps writing to, so a test can hold it and watch later calls
  // arrive.
  return calls;
}

describe("the sign-on button", () => {
  // `desktop` installs the bridge and `native` passes a result handler. The last two rows differ
  // only in that handler, which shows that it decides the visibility on the desktop.
  it.each([
    { name: "is hidden while the server has no Vexlo sign-in", status: { configured: false }, desktop: false, native: false, shown: false },
    { name: "shows on the web when the server names no platforms", status: { configured: true }, desktop: false, native: false, shown: true },
    { name: "stays hidden on the desktop login page without a result handler", status: { configured: true, platforms: { desktop: true } }, desktop: true, native: false, shown: false },
    { name: "shows on the desktop with a result handler", status: { configured: true, platforms: { desktop: true } }, desktop: true, native: true, shown: true },
  ])("$name", async ({ status, desktop, native, shown }) => {
    sso.configure(status);
    if (desktop) waitingBridge();
    const { container } = render(<VexloSignInButton serverUrl={chat.url} {...(native ? { onNativeResult: vi.fn() } : {})} />);
    // Waits for the status request first. Otherwise the hidden cases could pass on a button that
    // is blank merely because it has not asked yet.
    await waitFor(() => expect(chat.requestsTo("/api/auth/vexlo/status", "GET")).toHaveLength(1));
    if (shown) await screen.findByRole("button", { name: "Sign in with Vexlo" });
    else await waitFor(() => expect(container.textContent).toBe(""));
  });

  it("a failed web start says why and is ready again", async () => {
    sso.configure({ configured: true });
    // Makes the start request fail with a message of its own, so the test can tell the server's
    // text from a general fallback.
    chat.failNext({ path: "/api/auth/vexlo/start" }, { status: 503, body: { message: "VexloAuth is down for maintenance" } });
    render(<VexloSignInButton purpose="link" variant="settings" />);
    fireEvent.click(await screen.findByRole("button", { name: "Link your Vexlo account" }));
    await screen.findByText("VexloAuth is down for maintenance");
    expect(screen.getByRole("button", { name: "Link your Vexlo account" })).toHaveProperty("disabled", false);
  });

  it("on the desktop a cancel ends the run quietly, and the loopback session with it", async () => {
    sso.configure({ configured: true, platforms: { desktop: true } });
    const calls = waitingBridge();
    const onNativeResult = vi.fn();
    render(<VexloSignInButton serverUrl={chat.url} onNativeResult={onNativeResult} />);
    fireEvent.click(await screen.findByRole("button", { name: "Sign in with Vexlo" }));
    await screen.findByRole("button", { name: "Waiting for your browser…" });
    // The cancel must come after authorize, since only then is there a pending promise for it to
    // resolve.
    await waitFor(() => expect(calls).toContain("authorize"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await screen.findByRole("button", { name: "Sign in with Vexlo" });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onNativeResult).not.toHaveBeenCalled();
    // Asks for at least one cancel and leaves the exact number open.
    expect(calls.filter((c) => c === "cancel").length).toBeGreaterThan(0);
  });

  it("a run still waiting when the button goes away is cancelled", async () => {
    sso.configure({ configured: true, platforms: { desktop: true } });
    const calls = waitingBridge();
    const { unmount } = render(<VexloSignInButton serverUrl={chat.url} onNativeResult={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Sign in with Vexlo" }));
    // Makes sure the run is really waiting before the button is removed.
    await waitFor(() => expect(calls).toContain("authorize"));
    act(() => unmount());
    await waitFor(() => expect(calls).toContain("cancel"));
  });
});
