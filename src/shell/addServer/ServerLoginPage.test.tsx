// @vitest-environment happy-dom
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../e2e/server/chatServer";
import { DEMO_PASSWORD } from "../../../e2e/server/seed";
import { signOnServices, type SignOnService } from "../../../e2e/server/signOnRoutes";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { resetPushTokensForTests } from "../../native/pushTokens";
import { brandingLink, ServerLoginPage } from "./ServerLoginPage";

// The shell's plugins as on an Android phone; they only act where the page finds the native shell.
vi.mock(import("../../native/plugins"), async (original) => ({ ...(await original()), isAndroidApp: () => true }));

/**
 * The handler below reads `branding` when a request arrives and pushes onto `posts`, so a test
 * steers the server through the first and checks traffic through the second. `http` and `base`
 * hold nothing usable until `beforeAll` has run.
 */
let http: Server;
let base = "";
let branding: Record<string, unknown> = {};
const posts: { path: string; body: unknown }[] = [];

beforeAll(async () => {
  http = createServer((req, res) => {
    // The page is rendered under another origin than this server's, so its requests are
    // cross-origin and need these headers on each answer, refusals included.
    res.setHeader("access-control-allow-origin", "*");
    res.setHeader("access-control-allow-headers", "content-type");
    // A JSON POST is preceded by a preflight request. It has to be answered here, or it would fall
    // through to the login branches and be refused, and the real POST would not follow.
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const send = (status: number, body: unknown) => res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
    if (req.url === "/api/site/branding") {
      // The test's own fields are spread last and so win over the defaults: `{ minimumAgeYears: 16
      // }` is added, while a `siteName` would replace "Harbour".
      send(200, { siteName: "Harbour", registrationEnabled: true, ...branding });
      return;
    }
    // The body may arrive in several chunks, so routing waits for `end`. A request without a body
    // is parsed as `{}`.
    let raw = "";
    req.on("data", (c: Buffer) => (raw += c.toString()));
    req.on("end", () => {
      const body = JSON.parse(raw || "{}") as Record<string, unknown>;
      // The sign-on button's status check is a read, not a sign-in attempt.
      if (req.method === "POST") posts.push({ path: req.url ?? "", body });
      if (req.url === "/api/auth/login") {
        // Only the password decides; the identifier is not checked. The right one still gives no
        // session, just the pending token that the second step must send back.
        if (body.password !== "right-password") send(401, { message: "Invalid email or password" });
        else send(200, { requires2FA: true, sessionToken: "pending-1" });
      } else if (req.url === "/api/auth/login/2fa") {
        // The comparison is exact, so a code sent with surrounding blanks would be refused. That
        // is what makes the padded code in the first test meaningful.
        if (body.code !== "246810") send(400, { message: "Invalid two-factor code" });
        else send(200, { token: "tok", refreshToken: "ref", user: { id: "u-1", username: "alice", avatarHash: "h" } });
      } else send(404, { message: "Not found" });
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Kept-alive connections would hold back the callback of `close`, so they are dropped first.
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
});

/**
 * A function, not a constant, because `base` is still empty when the module loads; each call reads
 * the address of the running server.
 */
const entry = (): ServerEntry => ({ id: "srv", name: "Harbour", url: base, isConnected: false, unreadCount: 0, mentionCount: 0, isReconnecting: false, isProbing: false });

beforeEach(() => {
  // Emptied in place, since the request handler keeps pushing onto this same array.
  posts.length = 0;
  branding = {};
  // The second entry carries a token of its own as a witness: a sign-in that wrote to the wrong
  // entry would change it.
  useServerStore.setState({ servers: [entry(), { ...entry(), id: "other", url: "https://other.example", token: "other-token" }], activeServerId: "srv" });
});
afterEach(cleanup);

/**
 * The label must match in full, which keeps "EMAIL" apart from "EMAIL OR USERNAME" and "PASSWORD"
 * apart from "CONFIRM PASSWORD". The change replaces the field's whole value instead of adding to
 * it.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });

describe("signing in on a server's page", () => {
  it("a refused password shows the server's words; a second factor then signs in to that server only", async () => {
    render(<ServerLoginPage server={entry()} />);
    type("EMAIL OR USERNAME", "alice");
    type("PASSWORD", "wrong");
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Invalid email or password");
    // A refusal must leave the identifier in place, so that just the password is typed again
    // below.
    expect((screen.getByLabelText("EMAIL OR USERNAME", { exact: true }) as HTMLInputElement).value).toBe("alice");

    type("PASSWORD", "right-password");
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    await screen.findByText("Enter the 6-digit code from your authenticator, or any unused backup code.");
    // A field of its own, focused, not the identifier field carried over.
    expect(document.activeElement).toBe(screen.getByLabelText("2FA CODE", { exact: true }));
    type("2FA CODE", "000000");
    fireEvent.click(screen.getByRole("button", { name: "Verify" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Invalid two-factor code");
    // The blanks are deliberate: the page trims "  246810 " to "246810" before posting, as the
    // recorded body shows further down.
    type("2FA CODE", "  246810 ");
    fireEvent.click(screen.getByRole("button", { name: "Verify" }));
    await vi.waitFor(() => expect(useServerStore.getState().getServerById("srv")?.token).toBe("tok"));
    expect(posts.at(-1)).toEqual({ path: "/api/auth/login/2fa", body: { sessionToken: "pending-1", code: "246810" } });
    // The picture's address is put together from the server's own address, the user id `u-1` and
    // the hash `h`.
    expect(useServerStore.getState().getServerById("srv")?.avatarUrl).toBe(`${base}/api/avatars/u-1/h.webp`);
    expect(useServerStore.getState().getServerById("other")?.token).toBe("other-token");
  });

  it("registration checks age and consent before anything is sent", async () => {
    // Set before rendering, because the page asks for the branding once when it mounts.
    branding = { minimumAgeYears: 16 };
    render(<ServerLoginPage server={entry()} />);
    fireEvent.click(screen.getByRole("tab", { name: "Register" }));
    type("EMAIL", "new@example.org");
    type("USERNAME", "newbie");
    type("PASSWORD", "long-enough-1");
    type("CONFIRM PASSWORD", "long-enough-1");
    const now = new Date();
    // Born on 1 January ten years back, the person is 10 on whatever day the test runs, well below
    // the 16 required.
    const tooYoung = `${now.getFullYear() - 10}-01-01`;
    type("DATE OF BIRTH", tooYoung);
    // The branding arrives after the first render. The date field's `max` moving to the year 16
    // years back shows that the rule is in force; submitting sooner would check against the rules
    // used without branding.
    await vi.waitFor(() => expect((screen.getByLabelText("DATE OF BIRTH", { exact: true }) as HTMLInputElement).max.startsWith(String(now.getFullYear() - 16))).toBe(true));
    // Dispatching the submit event goes past the browser's own field validation, so the page's
    // check is what refuses. The consent boxes are unticked as well, yet the age is checked before
    // them and gives the message.
    fireEvent.submit(screen.getByRole("button", { name: "Create Account" }).closest("form")!);
    expect((await screen.findByRole("alert")).textContent).toBe("You must be at least 16 years old to create an account.");
    expect(posts).toEqual([]);
  });
});

describe("the terms and privacy links of the branding", () => {
  it.each([
    { name: "an https address is linked", url: "https://harbour.example/terms", want: "https://harbour.example/terms" },
    { name: "a path is read against the server, not the page", url: "/legal/terms", want: "https://harbour.example/legal/terms" },
    { name: "a script address is never a link", url: "javascript:alert(1)", want: null },
    { name: "a data address is never a link", url: "data:text/html,<b>x</b>", want: null },
    { name: "no address gives bold text", url: undefined, want: null },
  ])("$name", ({ url, want }) => {
    expect(brandingLink(url, "https://harbour.example")).toBe(want);
  });

  it("a script address from the branding shows the document's name in bold", async () => {
    branding = { termsOfServiceUrl: "javascript:alert(1)", privacyPolicyUrl: "https://harbour.example/privacy" };
    render(<ServerLoginPage server={entry()} />);
    fireEvent.click(screen.getByRole("tab", { name: "Register" }));
    // Both documents are bold until the branding arrives. Once this link appears the same answer
    // has also settled the terms address, so the missing link below is a decision and not just a
    // late answer.
    const privacy = await screen.findByRole("link", { name: "Privacy Policy" });
    expect(privacy.getAttribute("href")).toBe("https://harbour.example/privacy");
    expect(privacy.getAttribute("rel")).toContain("noreferrer");
    expect(screen.queryByRole("link", { name: "Terms of Service" })).toBeNull();
    expect(screen.getByText("Terms of Service").tagName).toBe("STRONG");
  });
});

describe("single sign-on and the push token on a server's page", () => {
  let chat: ChatServer;
  let sso: SignOnService;
  const win = window as unknown as Record<string, unknown>;
  const chatEntry = (): ServerEntry => ({ ...entry(), id: "chat", name: "Chat", url: chat.url });

  beforeAll(async () => {
    chat = await startChatServer();
    // Read after the start, when the list's last service is taken as the one belonging to this
    // chat server.
    sso = signOnServices.at(-1)!;
  });
  afterAll(() => chat.close());
  // Runs after the outer `beforeEach` and replaces its server list, so these tests work on the
  // entry "chat" instead of "srv".
  beforeEach(() => {
    chat.clearRequests();
    useServerStore.setState({ servers: [chatEntry(), { ...entry(), id: "other", url: "https://other.example", token: "other-token" }], activeServerId: "chat" });
    for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The window is shared by the tests of this file, so a shell global left behind would make the
    // next test run as if inside that shell.
    delete win.electronAPI;
    delete win.Capacitor;
    resetPushTokensForTests();
    vi.restoreAllMocks();
  });

  /** VexloAuth's answer to the desktop shell's loopback listener: the return address of its redirect. */
  const followAuthorize = (url: string) =>
    new Promise<{ code?: string; state?: string; error?: string }>((resolve, reject) => {
      // Node's `get` does not follow redirects, so the `location` header can be read directly.
      // `resume` discards the body, which would otherwise keep the response from finishing.
      get(url, (res) => {
        res.resume();
        const back = new URL(res.headers.location ?? "", url);
        // Parameters that are absent or empty are left out altogether, so a refusal yields an
        // object without a `code` key.
        resolve(Object.fromEntries(["code", "state", "error"].flatMap((k) => (back.searchParams.get(k) ? [[k, back.searchParams.get(k)!]] : []))));
      }).on("error", reject);
    });

  const desktopShell = () => {
    win.electronAPI = {
      vexloAuthPrepare: async () => ({ sessionId: "loop-1", port: 50_123 }),
      vexloAuthAuthorize: (_id: string, url: string) => followAuthorize(url),
      vexloAuthCancel: async () => undefined,
    };
  };

  const startSignOn = async (handle: string) => {
    // The service, identity and shell are set up before rendering, since the page looks for them
    // from then on. The helper returns once the sign-up form is showing.
    sso.configure({ configured: true, platforms: { desktop: true } });
    sso.setIdentity({ sub: `vx-${handle}`, handle, email: `${handle}@vexlo.example` });
    desktopShell();
    render(<ServerLoginPage server={chatEntry()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Sign in with Vexlo" }));
    await screen.findByRole("heading", { name: "Finish setting up" });
  };

  it("a new Vexlo identity finishes setting up through this server, and the session lands in its entry only", async () => {
    await startSignOn("harbourfox");
    expect(screen.queryByRole("tab", { name: "Login" })).toBeNull();
    fireEvent.change(screen.getByLabelText("DATE OF BIRTH"), { target: { value: "1990-04-02" } });
    fireEvent.click(screen.getByRole("checkbox", { name: "I accept the Terms of Service and the Privacy Policy." }));
    fireEvent.click(screen.getByRole("button", { name: "Create account" }));
    await waitFor(() => expect(useServerStore.getState().getServerById("chat")?.token).toBeTruthy());
    expect(useServerStore.getState().getServerById("chat")?.username).toBe("harbourfox");
    expect(useServerStore.getState().getServerById("other")?.token).toBe("other-token");
    expect(chat.requestsTo("/api/auth/vexlo/signup", "POST")[0]?.body).toMatchObject({ username: "harbourfox", dateOfBirth: "1990-04-02", acceptedTermsVersion: 1 });
  });

  it("Cancel drops the pending sign-up and brings the sign-in forms back", async () => {
    await startSignOn("quietowl");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await screen.findByRole("tab", { name: "Login" });
    expect(screen.getByRole("button", { name: "Sign In" })).toBeTruthy();
    expect(chat.requestsTo("/api/auth/vexlo/signup")).toEqual([]);
    expect(useServerStore.getState().getServerById("chat")?.token).toBeUndefined();
  });

  it.each([
    { name: "a session answer without a user id", answer: { token: "t-1", user: { username: "ghost" } } },
    { name: "an answer of no known shape", answer: { linked: true } },
  ])("$name signs nobody in and says the server's answer was incomplete", async ({ answer }) => {
    sso.configure({ configured: true, platforms: { desktop: true } });
    desktopShell();
    // The status stays 200 while the body is swapped, so it is the shape of the answer, not an
    // HTTP error, that must stop the sign-in.
    chat.failNext({ path: "/api/auth/vexlo/complete" }, { status: 200, body: answer });
    render(<ServerLoginPage server={chatEntry()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Sign in with Vexlo" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Login response was missing token or user data. Server may be on an incompatible version.");
    expect(useServerStore.getState().getServerById("chat")?.token).toBeUndefined();
  });

  it("in the Android shell a password sign-in hands the device's push token to the new server", async () => {
    win.Capacitor = { isNativePlatform: () => true, getPlatform: () => "android" };
    resetPushTokensForTests("fcm-device-token");
    render(<ServerLoginPage server={chatEntry()} />);
    type("EMAIL OR USERNAME", "alice@example.org");
    type("PASSWORD", DEMO_PASSWORD);
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(chat.requestsTo("/api/push/register-fcm-token", "POST")).toHaveLength(1), { timeout: 10_000 });
    const [registration] = chat.requestsTo("/api/push/register-fcm-token", "POST");
    expect(registration?.body).toMatchObject({ token: "fcm-device-token" });
    // The bearer token has to be the one just stored for "chat"; the other entry's token here
    // would mean the wrong session was used.
    expect(registration?.headers.authorization).toBe(`Bearer ${useServerStore.getState().getServerById("chat")?.token}`);
  });
});
