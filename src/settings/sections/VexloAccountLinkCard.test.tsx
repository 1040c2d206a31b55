// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { get } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../../e2e/server/seed";
import { signOnServices, type SignOnService } from "../../../e2e/server/signOnRoutes";
import apiClient, { clearTokens, setTokens, stopProactiveRefresh } from "../../core/api/apiClient";
import { useServerStore } from "../../core/stores/useServerStore";
import { useToastStore } from "../../core/stores/useToastStore";
import VexloAccountLinkCard from "./VexloAccountLinkCard";

/**
 * Drives the link card through its visible text and buttons against a chat server started for the
 * test, with a scripted desktop shell placed on `window`. The server is shared by the whole file,
 * so each test logs in afresh, removes a leftover link and empties the request record first. A
 * test then configures the sign-on service and its identity before rendering, because the card
 * reads its status on mount. Results are checked on the page, in the toast store and on the server
 * side.
 */
let chat: ChatServer;
let sso: SignOnService;
let session: { token: string; refreshToken: string };
const win = window as unknown as Record<string, unknown>;

beforeAll(async () => {
  chat = await startChatServer();
  // Read after the server has started, so that the last entry in the list is the one belonging to
  // it.
  sso = signOnServices.at(-1)!;
});
afterAll(() => chat.close());
beforeEach(async () => {
  localStorage.clear();
  apiClient.defaults.baseURL = chat.url;
  const res = await fetch(`${chat.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  session = (await res.json()) as { token: string; refreshToken: string };
  setTokens(session.token, session.refreshToken);
  // Each test starts from an account without a link.
  if (sso.linkedIdentity(DEMO_IDS.users.alice)) {
    // Goes through the server's own route and therefore needs the token from the login just above.
    await fetch(`${chat.url}/api/auth/vexlo/unlink`, { method: "POST", headers: { Authorization: `Bearer ${session.token}` } });
  }
  // Comes after the login and the unlinking, so the record holds just what the card sends. The
  // cancel test relies on that when it expects an empty list.
  chat.clearRequests();
  useToastStore.setState({ toasts: [] });
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  clearTokens();
  stopProactiveRefresh();
  delete win.electronAPI;
  // `desktopShell` adds a server entry each time it is called; removing them keeps one test's
  // active server out of the next.
  for (const server of useServerStore.getState().servers) useServerStore.getState().removeServer(server.id);
  vi.restoreAllMocks();
});

/** Where VexloAuth's page redirects to, read as a browser would see it. */
function redirectOf(url: string): Promise<string> {
  // Node's `get` does not follow redirects, so the Location header can be read here, where `fetch`
  // would by default go on to the target page.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      // The body is not wanted, but it has to be drained for the connection to be released.
      res.resume();
      resolve(res.headers.location ?? "");
    }).on("error", reject);
  });
}

/** The desktop shell, whose "system browser" follows VexloAuth's redirect and reads the return. */
function desktopShell() {
  win.electronAPI = {
    isElectron: true,
    vexloAuthPrepare: async () => ({ sessionId: "s1", port: 50_123 }),
    // Plays the browser's part: a return address ending in `?code=a&state=b` gives the card code
    // "a" and state "b".
    vexloAuthAuthorize: async (_id: string, url: string) => {
      const back = new URL(await redirectOf(url));
      return { code: back.searchParams.get("code"), state: back.searchParams.get("state") };
    },
    vexloAuthCancel: async () => undefined,
  };
  // The shell keeps a server list: the signed-in server is its active entry.
  const servers = useServerStore.getState();
  // The entry must exist before it can be made active or given the session, hence this order.
  const id = servers.addServer(chat.url, "Scripted");
  servers.setActiveServer(id);
  servers.updateServerAuth(id, session.token, session.refreshToken, DEMO_IDS.users.alice, "alice");
}

describe("linking from the account section in the desktop shell", () => {
  it("shows whose Vexlo account it is, links it on confirmation and then offers to unlink", async () => {
    sso.configure({ configured: true, platforms: { desktop: true } });
    sso.setIdentity({ sub: "vx-card", handle: "card.holder", email: "alice@example.org" });
    desktopShell();
    render(<VexloAccountLinkCard />);
    await screen.findByText("Link your Vexlo account to sign in with it here. Your password keeps working either way.");
    fireEvent.click(await screen.findByRole("button", { name: "Link your Vexlo account" }));

    await screen.findByText("Link this Vexlo account? Anyone who can sign in to it will be able to sign in to this account.");
    screen.getByText("@card.holder");
    // The same address as the account: no warning.
    expect(screen.queryByText(/uses a different email address/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Link this account" }));

    await screen.findByRole("button", { name: "Unlink Vexlo account" });
    // Asks the sign-on service itself, so the test does not pass on the card's wording alone.
    expect(sso.linkedIdentity(DEMO_IDS.users.alice)?.handle).toBe("card.holder");
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ title: "Vexlo account linked", message: "Linked to @card.holder. You can now sign in with it." });
  });

  it("cancelling the confirmation links nothing", async () => {
    sso.configure({ configured: true, platforms: { desktop: true } });
    // The address differs from the one used at login, which brings up the warning that the
    // previous test expects to be absent.
    sso.setIdentity({ sub: "vx-other", handle: "other", email: "other@vexlo.example" });
    desktopShell();
    render(<VexloAccountLinkCard />);
    fireEvent.click(await screen.findByRole("button", { name: "Link your Vexlo account" }));
    await screen.findByText(/uses a different email address from your account here/);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await screen.findByRole("button", { name: "Link your Vexlo account" });
    await waitFor(() => expect(chat.requestsTo("/api/auth/vexlo/link/confirm", "POST")).toEqual([]));
  });

  it("where linking is not offered here, says where it can be done", async () => {
    // The service is configured but offers the web platform only. The card therefore still
    // appears, and inside the desktop shell it shows the explanation in place of the button.
    sso.configure({ configured: true, platforms: { web: true } });
    desktopShell();
    render(<VexloAccountLinkCard />);
    await screen.findByText(/Linking a Vexlo account is not available in this app for this server/);
    expect(screen.queryByRole("button", { name: "Link your Vexlo account" })).toBeNull();
  });
});
