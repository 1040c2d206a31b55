import { request } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSession, RESPONSE_HEADERS, type LoopbackSession } from "./vexloAuthLoopback";
import { registerSignOn } from "./signOnOps";
import type { ShellContext } from "./context";

/**
 * Holds what session() opened, so that a test may leave an authorize pending without leaving its
 * server and timer behind.
 */
const sessions: LoopbackSession[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so no session is carried into the
  // next test. Cancelling one that has already finished only gives back its earlier result.
  for (const s of sessions.splice(0)) await s.cancel();
  vi.useRealTimers();
});

async function session(timeoutMs?: number): Promise<LoopbackSession> {
  // Without an argument the option is left out altogether and the listener's own default limit
  // applies.
  const s = await createSession(timeoutMs === undefined ? {} : { timeoutMs });
  sessions.push(s);
  return s;
}

function authorizeUrl(port: number | null, { state = "st8", path = "/cb", host = "127.0.0.1", scheme = "http", extra = "" } = {}): string {
  const redirect = `${scheme}://${host}:${port}${path}${extra}`;
  return `https://id.vexlo.com/authorize?client_id=x&state=${state}&redirect_uri=${encodeURIComponent(redirect)}`;
}

function send(port: number | null, path: string, method = "GET"): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // agent: false gives each request a connection of its own, so no pooled socket links one test
    // to the next.
    const req = request({ host: "127.0.0.1", port: port ?? 0, path, method, agent: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A refused connection rejects here, so a listener that closed too early fails the test
    // instead of leaving it hanging.
    req.on("error", reject);
    req.end();
  });
}

/**
 * Node reports received header names in lower case, so the expected names are lowered too:
 * "Cache-Control" is compared as "cache-control".
 */
const exactHeaders = Object.fromEntries(Object.entries(RESPONSE_HEADERS).map(([k, v]) => [k.toLowerCase(), v]));

describe("loopback listener", () => {
  it("listens on 127.0.0.1 on a system-chosen port with a 32-hex id", async () => {
    const s = await session();
    // Sixteen random bytes written as hex give 32 characters.
    expect(s.id).toMatch(/^[0-9a-f]{32}$/);
    expect(s.port).toBeGreaterThan(0);
  });

  // Each row differs from a valid return in one respect. The HEAD row has an empty title because
  // an answer to HEAD carries no body, which leaves only the status and headers to compare.
  it.each([
    { name: "a POST to the callback", path: "/cb?state=st8&code=c", method: "POST", status: 404, title: "Not found" },
    { name: "a HEAD to the callback", path: "/cb?state=st8&code=c", method: "HEAD", status: 404, title: "" },
    { name: "another path", path: "/other?state=st8&code=c", method: "GET", status: 404, title: "Not found" },
    { name: "a wrong state", path: "/cb?state=nope&code=c", method: "GET", status: 400, title: "This sign-in does not match" },
    { name: "no state", path: "/cb?code=c", method: "GET", status: 400, title: "This sign-in does not match" },
  ])("$name is answered $status with the exact headers and the session keeps waiting", async ({ path, method, status, title }) => {
    const s = await session();
    // authorize stores the expected state and path before it returns, so the request can follow at
    // once. The opener does nothing because send plays the browser.
    const result = s.authorize(authorizeUrl(s.port), () => undefined);
    const answer = await send(s.port, path, method);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(exactHeaders);
    if (title) expect(answer.body).toContain(`<h1>${title}</h1>`);
    expect(s.done).toBe(false);
    // A refused request must not use up the one-shot session: the right return on the same port
    // still gets its page and settles the promise.
    const ok = await send(s.port, "/cb?state=st8&code=thecode");
    expect(ok.status).toBe(200);
    expect(ok.body).toContain("Signed in with Vexlo");
    await expect(result).resolves.toEqual({ code: "thecode", state: "st8" });
  });

  // Until authorize has run there is no callback path, so even a well-formed return is answered as
  // not found and its state is never compared.
  it("a request before authorize is 404", async () => {
    const s = await session();
    expect((await send(s.port, "/cb?state=st8&code=c")).status).toBe(404);
  });

  it("an identity-service error finishes with its description; a bare return is invalid_return", async () => {
    const s = await session();
    const result = s.authorize(authorizeUrl(s.port), () => undefined);
    // The query is decoded on the way in, so "No%20thanks" reaches the result as "No thanks".
    const answer = await send(s.port, "/cb?state=st8&error=access_denied&error_description=No%20thanks");
    expect(answer.body).toContain("Sign-in did not finish");
    await expect(result).resolves.toEqual({ error: "access_denied", errorDescription: "No thanks", state: "st8" });

    const t = await session();
    const bare = t.authorize(authorizeUrl(t.port), () => undefined);
    // The state matches but neither a code nor an error came with it, which is the case that falls
    // back to invalid_return.
    await send(t.port, "/cb?state=st8");
    await expect(bare).resolves.toEqual({ error: "invalid_return", state: "st8" });
  });

  it("echoes nothing of the request into the page", async () => {
    const s = await session();
    void s.authorize(authorizeUrl(s.port), () => undefined);
    // The value decodes to a script element. The page's fixed markup does not contain the word
    // "script" itself, so finding it in the body could only mean that the request was echoed.
    const answer = await send(s.port, "/cb?state=st8&error=%3Cscript%3Ex%3C/script%3E");
    expect(answer.body).not.toContain("script");
  });

  it.each([
    { name: "localhost in the redirect", url: (p: number | null) => authorizeUrl(p, { host: "localhost" }) },
    { name: "another port", url: (p: number | null) => authorizeUrl((p ?? 0) + 1) },
    { name: "https in the redirect", url: (p: number | null) => authorizeUrl(p, { scheme: "https" }) },
    { name: "a query in the redirect", url: (p: number | null) => authorizeUrl(p, { extra: "?x=1" }) },
    { name: "a fragment in the redirect", url: (p: number | null) => authorizeUrl(p, { extra: "#f" }) },
    { name: "no state", url: (p: number | null) => authorizeUrl(p, { state: "" }) },
    { name: "a plain-http identity service", url: (p: number | null) => authorizeUrl(p).replace("https://id.vexlo.com", "http://id.vexlo.com") },
    { name: "garbage", url: () => "::not a url" },
  ])("$name fails with invalid_authorize_url without opening the browser", async ({ url }) => {
    const s = await session();
    const open = vi.fn();
    await expect(s.authorize(url(s.port), open)).resolves.toEqual({ error: "invalid_authorize_url" });
    expect(open).not.toHaveBeenCalled();
  });

  // The plain-http exception concerns only the authorize address; its redirect still has to name
  // 127.0.0.1. The IPv6 host is written with brackets, the form URL.hostname also gives.
  it.each(["localhost", "[::1]", "127.0.0.1"])("an http authorize URL on %s is accepted with a right redirect", async (host) => {
    const s = await session();
    const open = vi.fn();
    const url = authorizeUrl(s.port).replace("https://id.vexlo.com", `http://${host}:9000`);
    void s.authorize(url, open);
    // The opener is called before authorize returns its promise, so nothing needs awaiting. It
    // receives the parsed address, hence the comparison with href and not with the raw text.
    expect(open).toHaveBeenCalledWith(new URL(url).href);
  });

  it("a browser that cannot be opened finishes with browser_unavailable", async () => {
    const s = await session();
    // An opener can fail in two ways: by throwing at once, as here, or by returning a promise that
    // rejects later, as below. Both must end in the same error.
    await expect(s.authorize(authorizeUrl(s.port), () => { throw new Error("no browser"); })).resolves.toEqual({ error: "browser_unavailable" });
    const t = await session();
    await expect(t.authorize(authorizeUrl(t.port), () => Promise.reject(new Error("later")))).resolves.toEqual({ error: "browser_unavailable" });
  });

  it("times out, and authorize afterwards answers timeout at once", async () => {
    const s = await session(20);
    await new Promise<void>((resolve) => {
      // The session's timer and server do not hold the event loop open. Polling with setImmediate
      // does, and it yields on each round so that the 20 ms limit can fire.
      const poll = () => (s.done ? resolve() : setImmediate(poll));
      poll();
    });
    const open = vi.fn();
    // A finished session gives its stored result before looking at the address, so the browser
    // stays closed.
    await expect(s.authorize(authorizeUrl(s.port), open)).resolves.toEqual({ error: "timeout" });
    expect(open).not.toHaveBeenCalled();
  });
});

describe("sign-on bridge operations", () => {
  // Registers the operations on a fresh fake context. Handlers are kept by channel name, and the
  // window and shell only record what was asked of them.
  function ctxWith() {
    const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
    const calls: string[] = [];
    const opened: string[] = [];
    const win = { isDestroyed: () => false, isMinimized: () => false, restore: () => calls.push("restore"), show: () => calls.push("show"), focus: () => calls.push("focus") };
    // The cast lets this partial object pass as a ShellContext; a registration that reads anything
    // beyond these members finds undefined.
    const ctx = {
      handle: (channel: string, h: (event: unknown, ...args: unknown[]) => unknown) => void handlers.set(channel, h),
      state: { mainWindow: win },
      engine: { shell: { openExternal: async (u: string) => void opened.push(u) } },
    } as unknown as ShellContext;
    registerSignOn(ctx);
    // The handler gets an empty object as its event. A channel that was never registered throws
    // here, which exposes a misspelt name.
    const call = (channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args) as Promise<Record<string, unknown>>;
    return { call, calls, opened };
  }

  it("prepare, authorize, return: the code comes back and the window is brought forward", async () => {
    const { call, calls, opened } = ctxWith();
    const prepared = await call("vexloauth-prepare");
    const port = prepared.port as number;
    const result = call("vexloauth-authorize", prepared.sessionId, authorizeUrl(port));
    // The return may be sent only once the address was opened, since before authorize has reached
    // the session the listener would answer 404.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await send(port, "/cb?state=st8&code=abc");
    await expect(result).resolves.toEqual({ code: "abc", state: "st8" });
    // The fake window reports that it is not minimized, so "restore" must not appear.
    expect(calls).toEqual(["show", "focus"]);
    // The session is forgotten after its result.
    await expect(call("vexloauth-authorize", prepared.sessionId, authorizeUrl(port))).resolves.toEqual({ error: "not_prepared" });
  });

  it("a second prepare supersedes the waiting one, which does not bring the window forward", async () => {
    const { call, calls } = ctxWith();
    const first = await call("vexloauth-prepare");
    const waiting = call("vexloauth-authorize", first.sessionId, authorizeUrl(first.port as number));
    // The first authorize is still pending here; preparing again must settle it and not leave it
    // waiting for its time limit.
    const second = await call("vexloauth-prepare");
    await expect(waiting).resolves.toEqual({ error: "superseded" });
    expect(calls).toEqual([]);
    // The first session has already ended, and cancelling its id must still resolve. The second
    // cancel closes the listener that is still waiting.
    await call("vexloauth-cancel", first.sessionId);
    await call("vexloauth-cancel", second.sessionId);
  });

  it.each([
    { name: "an id that is not 32 hex", id: "../../x" },
    { name: "a number", id: 5 },
  ])("authorize with $name is not_prepared", async ({ id }) => {
    const { call } = ctxWith();
    // A real session is waiting meanwhile, so the answer shows that an unknown id is not matched
    // to whichever session happens to exist.
    const prepared = await call("vexloauth-prepare");
    await expect(call("vexloauth-authorize", id, "https://x")).resolves.toEqual({ error: "not_prepared" });
    await call("vexloauth-cancel", prepared.sessionId);
  });

  it("a long authorize URL is opened whole, never cut", async () => {
    const { call, opened } = ctxWith();
    const prepared = await call("vexloauth-prepare");
    // The padding alone is 2100 characters, so a limit at or below that length would show up as a
    // shorter opened address.
    const long = `${authorizeUrl(prepared.port as number)}&pad=${"a".repeat(2100)}`;
    const result = call("vexloauth-authorize", prepared.sessionId, long);
    await vi.waitFor(() => expect(opened).toEqual([new URL(long).href]));
    // No return is ever sent, so the pending authorize can only be settled by this cancel.
    await call("vexloauth-cancel", prepared.sessionId);
    await expect(result).resolves.toEqual({ error: "cancelled" });
  });
});
