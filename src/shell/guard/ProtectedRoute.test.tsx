// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, configure } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryRouter, RouterProvider } from "../routing";
import type { CurrentUser } from "../../core/model/currentUser";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useUIStore, type UIState } from "../../core/stores/useUIStore";
import { IDLE_VERIFICATION, useCryptoStore } from "../../crypto/useCryptoStore";
import type { EncryptionCheckServices } from "./encryptionCheck";
import { navigateToPath } from "../navigation";
import { ProtectedRoute } from "./ProtectedRoute";

// The layouts and their columns load lazily; in a cold run the first one takes a while.
configure({ asyncUtilTimeout: 10_000 });

const keys = vi.hoisted(() => ({
  setup: true,
  unlocked: true,
  scope: "ready" as "ready" | "failed",
  hasBundle: true,
  /** The check's last step has run. */
  bundleChecked: false,
}));

const connector = vi.hoisted(() => ({
  connectGateway: vi.fn<() => Promise<void>>(),
  disconnectGateway: vi.fn<() => Promise<void>>(),
  // Stores that register their reset when the layout's sidebars load.
  registerServerScopedReset: vi.fn(),
}));

vi.mock("./encryptionServices", () => {
  const services: EncryptionCheckServices = {
    initializeCryptoStore: async () => undefined,
    whenScopeReady: async () => ({ state: keys.scope, scopeId: null }),
    isEncryptionSetup: async () => keys.setup,
    hasIdentityKey: async () => keys.setup,
    getEncryptionUserId: async () => "u1",
    getActiveScope: () => null,
    isUnlocked: () => keys.unlocked,
    tryDeviceUnlock: async () => null,
    clearActiveScopeKeys: async () => undefined,
    forgetForeignKeys: () => undefined,
    markDeviceUnlocked: () => undefined,
    hasKeyBundle: async () => ({ hasBundle: keys.hasBundle }),
    setHasServerBundle: () => {
      keys.bundleChecked = true;
    },
  };
  return { encryptionCheckServices: services };
});

vi.mock("../../realtime/gatewayConnector", () => connector);

// Where the guard puts the desktop update card; the card itself decides whether it draws.
vi.mock("../../desktop/page/UpdateNotification", () => ({ default: () => <aside aria-label="update card" /> }));

// The setup screen's chunk: in at once unless a test holds it back.
const setupChunk = vi.hoisted(() => ({ held: null as Promise<void> | null }));

vi.mock("../lazyPages", async (importOriginal) => {
  const original = await importOriginal<typeof import("../lazyPages")>();
  function EncryptionSetupScreen({ serverHasBundle, onLinkDevice, onComplete }: { serverHasBundle?: boolean; onLinkDevice(): void; onComplete(): void }) {
    return (
      <div>
        setup screen, bundle {String(serverHasBundle)}
        <button type="button" onClick={onLinkDevice}>
          Link to Existing Device
        </button>
        <button type="button" onClick={onComplete}>
          Complete Setup
        </button>
      </div>
    );
  }
  return { ...original, EncryptionSetupScreen, preloadEncryptionSetupScreen: () => setupChunk.held ?? Promise.resolve() };
});

const initialUI: UIState = useUIStore.getState();
const alice = { id: "u1", username: "alice", email: "a@example.org", createdAt: "2024-01-01T00:00:00Z" } satisfies CurrentUser;

function signIn(): void {
  useAuthStore.setState({ isInitialized: true, isAuthenticated: true, user: alice, token: "t" });
}

function renderGuard(path: string) {
  const router = createMemoryRouter(
    [
      { path: "/login", element: <div>sign-in page</div> },
      {
        path: "/",
        element: <ProtectedRoute />,
        children: [
          { path: "channels/@me", element: <div>home page</div> },
          { path: "channels/@me/:channelId", element: <div>conversation page</div> },
          { path: "settings", element: <div>settings page</div> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

function setWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
}

// Loaded once before the tests, on the set-up's own time: a busy machine takes longer for the
// first import than a query should wait.
beforeAll(async () => {
  await Promise.all([import("../layouts/MainLayout"), import("../layouts/FancyMobileLayout"), import("../layouts/LiteMobileLayout")]);
}, 120_000);

beforeEach(() => {
  Object.assign(keys, { setup: true, unlocked: true, scope: "ready", hasBundle: true, bundleChecked: false });
  connector.connectGateway.mockReset().mockResolvedValue(undefined);
  connector.disconnectGateway.mockReset().mockResolvedValue(undefined);
  useUIStore.setState({ ...initialUI, isReady: true, loadingStatus: "" }, true);
  useAuthStore.setState({ isInitialized: false, isAuthenticated: false, user: null, token: null });
  setWidth(1280);
  localStorage.clear();
});
afterEach(cleanup);

describe("the route guard", () => {
  it("shows the site name and the loading text until the session is known", () => {
    renderGuard("/channels/@me");
    expect(screen.getByText("VexloChat")).toBeTruthy();
    expect(screen.getByText("Loading...")).toBeTruthy();
    expect(screen.queryByText("home page")).toBeNull();
  });

  it("sends a signed-out visitor to the sign-in page without keeping the guarded address", async () => {
    useAuthStore.setState({ isInitialized: true });
    const router = renderGuard("/channels/@me/d1");
    await screen.findByText("sign-in page");
    expect(router.state.location.pathname).toBe("/login");
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("without keys, the setup screen stands in front of the layout and learns about the server's bundle", async () => {
    keys.setup = false;
    signIn();
    renderGuard("/channels/@me");
    await screen.findByText("setup screen, bundle true");
    expect(screen.queryByText("home page")).toBeNull();
  });

  it("without keys, the checking screen stands until the setup screen's chunk is in", async () => {
    keys.setup = false;
    let arrive = () => undefined as void;
    setupChunk.held = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    signIn();
    renderGuard("/channels/@me");
    // The check has ended (the bundle request is its last step) while the chunk is still on its way.
    await waitFor(() => expect(keys.bundleChecked).toBe(true));
    expect(screen.getByText("Checking encryption status...")).toBeTruthy();
    expect(screen.queryByText(/setup screen/)).toBeNull();
    await act(async () => arrive());
    await screen.findByText("setup screen, bundle true");
    setupChunk.held = null;
  });

  it("links through another device from the setup screen: cancelling goes back, the received keys open the app", async () => {
    keys.setup = false;
    const recheck = vi.fn(async () => {
      throw new Error("server gone");
    });
    const failures = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { checkEncryptionStatus } = useCryptoStore.getState();
    useCryptoStore.setState({ checkEncryptionStatus: recheck, verification: IDLE_VERIFICATION });
    try {
      signIn();
      renderGuard("/channels/@me");
      fireEvent.click(await screen.findByRole("button", { name: "Link to Existing Device" }));
      await screen.findByRole("heading", { name: "Link to Existing Device" });
      expect(screen.getByText("Go to Settings → Encryption → Link Device")).toBeTruthy();
      expect(screen.queryByText(/setup screen/)).toBeNull();
      useCryptoStore.setState({ verification: { ...IDLE_VERIFICATION, step: "initiating" } });
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await screen.findByText("setup screen, bundle true");
      expect(useCryptoStore.getState().verification.step).toBe("idle");

      fireEvent.click(screen.getByRole("button", { name: "Link to Existing Device" }));
      await screen.findByRole("heading", { name: "Link to Existing Device" });
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      act(() => useCryptoStore.setState({ verification: { ...IDLE_VERIFICATION, step: "success" } }));
      expect(screen.getByText("Your encryption keys have been transferred to this device.")).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(2000));
      vi.useRealTimers();
      await screen.findByText("home page");
      expect(recheck).toHaveBeenCalledTimes(1);
      expect(failures).toHaveBeenCalledWith("[ProtectedRoute] Re-reading encryption status after device link failed:", expect.any(Error));
    } finally {
      vi.useRealTimers();
      failures.mockRestore();
      useCryptoStore.setState({ checkEncryptionStatus, verification: IDLE_VERIFICATION });
    }
  });

  it.each([
    { name: "keys set up and open leave the set-up at once, with no check to wait for", isSetup: true, keyStatus: "local" as const, want: "idle" },
    { name: "keys not open keep the set-up's step", isSetup: true, keyStatus: "locked" as const, want: "success" },
  ])("a finished set-up opens the app: $name", async ({ isSetup, keyStatus, want }) => {
    keys.setup = false;
    const { checkEncryptionStatus } = useCryptoStore.getState();
    // No status check comes here, as none does while the hub is out of reach.
    const recheck = vi.fn(async () => undefined);
    useCryptoStore.setState({ checkEncryptionStatus: recheck });
    try {
      signIn();
      renderGuard("/channels/@me");
      const complete = await screen.findByRole("button", { name: "Complete Setup" });
      act(() => useCryptoStore.setState({ isSetup, keyStatus, keyUploadPending: false, setupStep: "success" }));
      fireEvent.click(complete);
      await screen.findByText("home page");
      expect(useCryptoStore.getState().setupStep).toBe(want);
    } finally {
      useCryptoStore.setState({ checkEncryptionStatus, setupStep: "idle", isSetup: false, keyStatus: "none" });
    }
  });

  it("a key storage that failed to open shows only the storage screen", async () => {
    keys.scope = "failed";
    signIn();
    renderGuard("/channels/@me");
    await screen.findByText("Encrypted storage unavailable");
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    expect(screen.queryByText(/setup screen/)).toBeNull();
  });

  it.each([
    [768, ".main-layout"],
    [767, ".mobile-layout"],
  ])("at %i px wide with unlocked keys the route shows in %s", async (width, layoutClass) => {
    setWidth(width);
    signIn();
    renderGuard("/channels/@me/d1");
    await screen.findByText("conversation page");
    expect(screen.getByText("conversation page").closest(layoutClass)).toBeTruthy();
  });

  it("the layout comes with the desktop update card, in a browser too", async () => {
    signIn();
    renderGuard("/channels/@me");
    await screen.findByText("home page");
    expect(await screen.findByRole("complementary", { name: "update card" })).toBeTruthy();
  });

  it("switches layout when the window is resized across 768 px", async () => {
    signIn();
    renderGuard("/channels/@me");
    await screen.findByText("home page");
    expect(document.querySelector(".main-layout")).toBeTruthy();
    act(() => {
      setWidth(500);
      window.dispatchEvent(new Event("resize"));
    });
    await waitFor(() => expect(document.querySelector(".mobile-layout")).toBeTruthy());
  });

  it("a hub connection that fails is logged once and not retried while the sign-in stands", async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      connector.connectGateway.mockRejectedValue(new Error("hub down"));
      signIn();
      renderGuard("/channels/@me");
      await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to connect to gateway:", expect.any(Error)));
      await act(() => vi.advanceTimersByTimeAsync(120_000));
      expect(connector.connectGateway).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it("connects once per sign-in and disconnects on sign-out", async () => {
    signIn();
    const router = renderGuard("/channels/@me");
    await screen.findByText("home page");
    expect(connector.connectGateway).toHaveBeenCalledOnce();
    act(() => useAuthStore.setState({ isAuthenticated: false, user: null }));
    await screen.findByText("sign-in page");
    expect(connector.disconnectGateway).toHaveBeenCalledOnce();
    act(() => signIn());
    await act(() => router.navigate("/channels/@me"));
    await screen.findByText("home page");
    expect(connector.connectGateway).toHaveBeenCalledTimes(2);
  });

  it("navigates on a page-wide navigation request and ignores one without a path", async () => {
    signIn();
    const router = renderGuard("/channels/@me");
    await screen.findByText("home page");
    act(() => window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path: "" } })));
    expect(router.state.location.pathname).toBe("/channels/@me");
    act(() => navigateToPath("/settings"));
    await screen.findByText("settings page");
  });
});
