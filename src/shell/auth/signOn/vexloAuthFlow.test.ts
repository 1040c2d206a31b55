// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { sha256Base64Url } from "./pkce";
import { takePendingVerifier } from "./pendingVerifier";
import { startVexloAuthFlow, startVexloAuthRedirect, type MobileShell, type SignOnHttp } from "./vexloAuthFlow";
import { SignOnFailure, VexloAuthAbandoned, type DesktopAuthBridge } from "./vexloAuthRules";

/** A chat server's two sign-on calls, recorded. */
function fakeServer(start: Record<string, unknown>) {
  const posts: { path: string; body: Record<string, unknown> }[] = [];
  const http: SignOnHttp = {
    origin: "http://127.0.0.1:9",
    // Present to satisfy the interface; the tests here judge a run by its posts.
    get: async () => ({}),
    post: async (path, body) => {
      posts.push({ path, body: body as Record<string, unknown> });
      // The start call gets the scripted answer and any other path a session. The fake accepts
      // every code, state and verifier, so the tests must compare the recorded bodies themselves.
      return path.endsWith("/start") ? start : { token: "t", user: { id: "u1" } };
    },
  };
  return { http, posts };
}

afterEach(() => {
  // The mobile tests install fake timers, and a frozen clock would stall later tests that wait for
  // real time.
  vi.useRealTimers();
  localStorage.clear();
});

describe("the web start", () => {
  // Stands in for leaving the page, so the address can be checked without any navigation. It is
  // shared by the block and therefore reset after each test.
  const leave = vi.fn();
  afterEach(() => leave.mockReset());

  it("stores the verifier under the state and hands the page to the address", async () => {
    const { http, posts } = fakeServer({ url: "https://auth.vexlo.example/authorize?x=1", state: "st-web" });
    await startVexloAuthRedirect("signin", { http, leave, serverOrigin: "http://chat.local" });
    expect(leave).toHaveBeenCalledWith("https://auth.vexlo.example/authorize?x=1");
    const body = posts[0]?.body;
    expect(body).toMatchObject({ purpose: "signin", platform: "web" });
    // Only the challenge may go out at the start. A field such as completionVerifier in the body
    // would put "Verifier" into the JSON and fail here.
    expect(JSON.stringify(body)).not.toContain("Verifier");
    // Reading the verifier also removes it from storage, so it is kept in a variable for the two
    // checks below.
    const verifier = takePendingVerifier("st-web");
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 base64url characters
    // without padding.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body?.completionChallenge).toBe(await sha256Base64Url(verifier ?? ""));
  });

  it.each([
    { name: "an answer without a state", start: { url: "https://auth.vexlo.example/a" } },
    { name: "an answer without an address", start: { state: "st" } },
    { name: "an address on plain http elsewhere", start: { url: "http://evil.example/a", state: "st" } },
    { name: "a script address", start: { url: "javascript:alert(document.cookie)", state: "st" } },
  ])("$name keeps the user on the page with the unexpected-answer text", async ({ start }) => {
    const { http } = fakeServer(start);
    // The catch turns the rejection into a value. Should the start succeed instead, failure would
    // be undefined and the instance check would fail.
    const failure = await startVexloAuthRedirect("signin", { http, leave, serverOrigin: "http://chat.local" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignOnFailure);
    expect((failure as SignOnFailure).userText).toBe("The server returned an unexpected response.");
    expect(leave).not.toHaveBeenCalled();
    // A refused start must leave no verifier behind under its state.
    expect(takePendingVerifier("st")).toBeNull();
  });
});

/**
 * A desktop bridge that notes its calls in order. Each method pushes its entry and then returns
 * the scripted value through the comma operator; prepared defaults to a session that is listening
 * on a port.
 */
function fakeBridge(result: Awaited<ReturnType<DesktopAuthBridge["vexloAuthAuthorize"]>>, prepared: Awaited<ReturnType<DesktopAuthBridge["vexloAuthPrepare"]>> = { sessionId: "s1", port: 54321 }) {
  const calls: string[] = [];
  const bridge: DesktopAuthBridge = {
    vexloAuthPrepare: async () => (calls.push("prepare"), prepared),
    vexloAuthAuthorize: async (id, url) => (calls.push(`authorize ${id} ${url}`), result),
    vexloAuthCancel: async (id) => void calls.push(`cancel ${id}`),
  };
  return { bridge, calls };
}

describe("the desktop run", () => {
  it("completes with the verifier of the challenge it sent, and always ends the loopback session", async () => {
    const { http, posts } = fakeServer({ url: "http://127.0.0.1:9/authorize", state: "st-d" });
    const { bridge, calls } = fakeBridge({ code: "c1", state: "st-d" });
    await expect(startVexloAuthFlow(http, "link", "desktop", { bridge }).result).resolves.toMatchObject({ token: "t" });
    expect(posts[0]?.body).toMatchObject({ purpose: "link", platform: "desktop", loopbackPort: 54321 });
    expect(posts[1]).toMatchObject({ path: "/api/auth/vexlo/complete", body: { code: "c1", state: "st-d" } });
    // Hashing the verifier of the second request must give the challenge of the first, which ties
    // the completion to the start.
    expect(await sha256Base64Url(String(posts[1]?.body.completionVerifier))).toBe(posts[0]?.body.completionChallenge);
    // The order matters: prepare comes first because its port goes into the start request, and the
    // session is cancelled at the end even though the run succeeded.
    expect(calls).toEqual(["prepare", "authorize s1 http://127.0.0.1:9/authorize", "cancel s1"]);
  });

  it.each([
    { name: "a refusal at VexloAuth ends quietly", result: { error: "access_denied" }, abandoned: "access_denied", text: null },
    { name: "the ten-minute limit says so", result: { error: "timeout" }, abandoned: "timeout", text: "Sign-in with Vexlo took too long and was stopped. Try again." },
    { name: "a return without a code", result: { state: "st-d" }, abandoned: null, text: "VexloAuth refused the sign-in (invalid_return)." },
    { name: "no browser", result: { error: "browser_unavailable" }, abandoned: null, text: "Could not open a browser to sign in with Vexlo." },
  ])("$name", async ({ result, abandoned, text }) => {
    const { http, posts } = fakeServer({ url: "http://127.0.0.1:9/authorize", state: "st-d" });
    // The rows have different shapes, so the cast lets each pass as the bridge's result.
    const { bridge } = fakeBridge(result as never);
    const failure = await startVexloAuthFlow(http, "signin", "desktop", { bridge }).result.catch((e: unknown) => e);
    // Two kinds of ending: an abandoned run carries a notice that may be null, and a null notice
    // shows nothing, while a failure carries a text for the user.
    if (abandoned) {
      expect(failure).toBeInstanceOf(VexloAuthAbandoned);
      expect((failure as VexloAuthAbandoned).notice).toBe(text);
    } else {
      expect((failure as SignOnFailure).userText).toBe(text);
    }
    // Whatever the bridge reported, the run stops after the start request and never asks to
    // complete.
    expect(posts.map((p) => p.path)).toEqual(["/api/auth/vexlo/start"]);
  });

  it("a shell that cannot listen, or no bridge at all, fails before asking the server", async () => {
    // These values are placeholders: both runs must fail before they are asked for.
    const { http, posts } = fakeServer({ url: "u", state: "s" });
    const { bridge } = fakeBridge({ code: "c", state: "s" }, { error: "port_unavailable" });
    const noPort = await startVexloAuthFlow(http, "signin", "desktop", { bridge }).result.catch((e: SignOnFailure) => e.userText);
    const noBridge = await startVexloAuthFlow(http, "signin", "desktop", { bridge: null }).result.catch((e: SignOnFailure) => e.userText);
    expect([noPort, noBridge]).toEqual(["Could not start listening for the sign-in to come back. Try again.", "Could not start signing in with Vexlo. Try again."]);
    expect(posts).toEqual([]);
  });

  it("a cancel while the shell prepares ends the run before the start request", async () => {
    const { http, posts } = fakeServer({ url: "u", state: "s" });
    // Holds the resolver of the prepare call, so the test decides when the shell becomes ready.
    let release: (() => void) | null = null;
    const { bridge, calls } = fakeBridge({ code: "c", state: "s" });
    bridge.vexloAuthPrepare = () => new Promise((resolve) => (release = () => resolve({ sessionId: "s9", port: 1 })));
    const run = startVexloAuthFlow(http, "signin", "desktop", { bridge });
    // Waits until prepare has really been called; an earlier cancel would test a different moment
    // of the run.
    await vi.waitFor(() => expect(release).not.toBeNull());
    run.cancel();
    // Released after the cancel, so the run gets a ready session it no longer wants. It must stop
    // before the start request and still close that session, here "s9".
    release!();
    await expect(run.result).rejects.toMatchObject({ reason: "cancelled" });
    expect(posts).toEqual([]);
    expect(calls).toContain("cancel s9");
  });
});

/** The mobile shell's plugins: deep links and the in-app browser, driven by the test. */
function fakeMobile() {
  const urlListeners = new Set<(url: string) => void>();
  const closedListeners = new Set<() => void>();
  const opened: string[] = [];
  const shell: MobileShell = {
    // Registers the listener and resolves to the function that removes it again, as the shell
    // interface expects.
    onAppUrlOpen: async (l) => (urlListeners.add(l), () => void urlListeners.delete(l)),
    onBrowserFinished: async (l) => (closedListeners.add(l), () => void closedListeners.delete(l)),
    openBrowser: async (url) => void opened.push(url),
  };
  return {
    shell,
    opened,
    deepLink: (url: string) => urlListeners.forEach((l) => l(url)),
    closeBrowser: () => closedListeners.forEach((l) => l()),
    // Counts what is still registered; zero after a run means that it removed both of its
    // listeners.
    listeners: () => urlListeners.size + closedListeners.size,
  };
}

describe("the authorisation address of a shell run", () => {
  // One address for each refused kind: a script, plain http on another host, https with a user
  // name and password in it, and a local file. Each is tried on the desktop and on the mobile
  // path.
  it.each(["javascript:alert(1)", "http://elsewhere.example/authorize", "https://user:pw@auth.example/authorize", "file:///etc/passwd"])(
    "%s is refused before the shell opens anything",
    async (url) => {
      const { http } = fakeServer({ url, state: "st" });
      const { bridge, calls } = fakeBridge({ code: "c", state: "st" });
      const desktop = await startVexloAuthFlow(http, "signin", "desktop", { bridge }).result.catch((e: SignOnFailure) => e.userText);
      expect(desktop).toBe("The server returned an unexpected response.");
      // Prepare may have run by then; what must not happen is handing the address to the shell.
      expect(calls.filter((c) => c.startsWith("authorize"))).toEqual([]);
      const opened: string[] = [];
      const shell: MobileShell = {
        // The listeners can be empty here, since the run has to end before any event could matter.
        onAppUrlOpen: async () => () => undefined,
        onBrowserFinished: async () => () => undefined,
        openBrowser: async (address) => void opened.push(address),
      };
      const mobile = await startVexloAuthFlow(http, "signin", "mobile", { mobile: async () => shell }).result.catch((e: SignOnFailure) => e.userText);
      expect(mobile).toBe("The server returned an unexpected response.");
      expect(opened).toEqual([]);
    },
  );
});

describe("the mobile run", () => {
  // The deep links in the tests below are this redirectUri with a query added, and they carry this
  // state when they belong to the run.
  const start = { url: "https://auth.vexlo.example/authorize", state: "st-m", redirectUri: "vexlochat://auth/callback" };

  async function begin() {
    // Installed before the run starts, so that the timers it sets follow the test's clock.
    vi.useFakeTimers();
    const server = fakeServer(start);
    const mobile = fakeMobile();
    const run = startVexloAuthFlow(server.http, "signin", "mobile", { mobile: async () => mobile.shell });
    // Both outcomes become plain values, and the handlers are attached at once, so a rejection
    // that comes while the test is still driving the clock is not reported as unhandled.
    const settled = run.result.then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
    // The tests may act only once the browser has opened; by then the start request has been
    // answered.
    await vi.waitFor(() => expect(mobile.opened).toEqual([start.url]));
    return { ...server, ...mobile, run, settled };
  }

  // The two rows fix the wait after the browser closes to somewhere between 1 and 3 seconds: a
  // link after 1,000 ms completes, while after 3,000 ms the run has already ended as cancelled.
  it.each([
    { name: "a deep link 1 s after the browser closed still completes", afterMs: 1_000, completes: true },
    { name: "a deep link 3 s after the browser closed is too late", afterMs: 3_000, completes: false },
  ])("$name", async ({ afterMs, completes }) => {
    const { closeBrowser, deepLink, settled, posts, listeners } = await begin();
    closeBrowser();
    await vi.advanceTimersByTimeAsync(afterMs);
    deepLink("vexlochat://auth/callback?code=c-m&state=st-m");
    const outcome = await settled;
    if (completes) expect(posts.at(-1)).toMatchObject({ path: "/api/auth/vexlo/complete", body: { code: "c-m", state: "st-m" } });
    else expect(outcome).toMatchObject({ error: { reason: "cancelled" } });
    // Holds for both rows: a finished run and an abandoned one alike leave no listener behind.
    expect(listeners()).toBe(0);
  });

  it("ignores a deep link of another handshake, and a refusal of its own ends quietly", async () => {
    const { deepLink, settled, posts } = await begin();
    // Its state is not "st-m", so the run must go on waiting. If it were accepted, a complete
    // request would follow and the count at the end would be 2.
    deepLink("vexlochat://auth/callback?code=c-x&state=someone-else");
    deepLink("vexlochat://auth/callback?error=access_denied&state=st-m");
    expect(await settled).toMatchObject({ error: { reason: "access_denied" } });
    // The single post is the start request; a refusal has no code to complete with.
    expect(posts).toHaveLength(1);
  });

  it("stops after ten minutes with the time-limit text", async () => {
    const { settled } = await begin();
    // 600,000 ms are ten minutes. No link arrives and the browser is not closed, so the time limit
    // alone ends the run.
    await vi.advanceTimersByTimeAsync(600_000);
    const outcome = (await settled) as { error: VexloAuthAbandoned };
    expect(outcome.error.notice).toBe("Sign-in with Vexlo took too long and was stopped. Try again.");
  });

  it("the app's cancel ends the wait at once", async () => {
    const { run, settled } = await begin();
    // The test does not advance the clock after this call, so the cancel has to settle the run by
    // itself.
    run.cancel();
    expect(await settled).toMatchObject({ error: { reason: "cancelled" } });
  });
});
