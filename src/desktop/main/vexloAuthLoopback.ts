// The one-shot loopback listener that catches the browser's return from single sign-on
// (RFC 8252, 7.3): one GET on the expected path with the expected state, then it closes.

import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

/**
 * Ten minutes (600 000 / 1000 / 60), counted from the moment the server listens and not from
 * authorize, so time spent before the browser opens is included.
 */
export const DEFAULT_TIMEOUT_MS = 600_000;
/**
 * The server binds to this address and authorize demands the same text as the redirect's host, so
 * "localhost" is refused there.
 */
export const LOOPBACK_HOST = "127.0.0.1";

/**
 * Either a code or an error. An error carries the state only when it came from a browser return
 * with the expected state; a timeout, a cancel or a refused address has none.
 */
export type LoopbackResult =
  | { code: string; state: string }
  | { error: string; errorDescription?: string; state?: string };

/**
 * Goes out with every answer. The callback's address holds the code and state, so no-store and
 * no-referrer keep it out of caches and Referer headers. The content policy allows inline style
 * only, which the page's style block needs. Connection: close stops an answered socket from
 * holding the closing server open.
 */
export const RESPONSE_HEADERS = {
  "Content-Type": "text/html; charset=utf-8",
  "Cache-Control": "no-store",
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
  Connection: "close",
} as const;

/**
 * Status, title and message by outcome. notDone is 200 because the return itself was handled, even
 * though the sign-in failed. The const assertion keeps the tuples that answer takes apart.
 */
const PAGES = {
  unrecognised: [400, "Not recognised", "This is not a sign-in VexloChat is waiting for."],
  notFound: [404, "Not found", "There is nothing here."],
  mismatch: [400, "This sign-in does not match", "Go back to VexloChat and start again."],
  finished: [200, "Already finished", "You can close this tab and go back to VexloChat."],
  signedIn: [200, "Signed in with Vexlo", "You can close this tab and go back to VexloChat."],
  notDone: [200, "Sign-in did not finish", "Go back to VexloChat to try again."],
} as const;

/** A result page; its texts are our own fixed ones, nothing of the request is echoed. */
export function page(title: string, message: string): string {
  // Both texts are inserted without escaping, so callers have to pass fixed text, as answer does
  // from PAGES.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #14141f; color: #eee; font-family: system-ui, sans-serif; }
main { max-width: 28rem; padding: 2rem; text-align: center; }
h1 { font-size: 1.5rem; margin: 0 0 1rem; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<p>${message}</p>
</main>
</body>
</html>
`;
}

/**
 * Hosts on which the authorize address may use plain http. IPv6 stands in brackets because
 * URL.hostname returns it that way.
 */
const LOOPBACK_AUTHORIZE_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Serves one sign-in: listen opens the port, authorize sets what to wait for, and one matching
 * return, a failure, a cancel or the time limit ends it. The result settles once, and a finished
 * session cannot be started again.
 */
export class LoopbackSession {
  readonly id = randomBytes(16).toString("hex");
  /**
   * Stays null until listen has succeeded; authorize compares the redirect's port with it, so
   * listen must come first.
   */
  port: number | null = null;
  private readonly timeoutMs: number;
  private readonly server: Server;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * This and callbackPath stay null until authorize accepts an address; until then no request can
   * match.
   */
  private expectedState: string | null = null;
  private callbackPath: string | null = null;
  private finished = false;
  private resolveResult!: (result: LoopbackResult) => void;
  private readonly result: Promise<LoopbackResult>;

  constructor(options: { timeoutMs?: number } = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    // The executor runs synchronously, so resolveResult is set before the constructor ends. That
    // is what its definite-assignment mark relies on.
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
    this.server = createServer((req, res) => this.onRequest(req, res));
  }

  get done(): boolean {
    return this.finished;
  }

  listen(): Promise<this> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error): void => reject(error);
      // Covers the start only: a failed bind rejects the promise, and the listener comes off once
      // the port is open.
      this.server.once("error", onError);
      // Port 0 lets the system choose a free port, which is then read back from the server's
      // address.
      this.server.listen(0, LOOPBACK_HOST, () => {
        this.server.off("error", onError);
        const address = this.server.address();
        this.port = typeof address === "object" && address ? address.port : null;
        // Neither the server nor the limit keeps the application from quitting.
        this.server.unref();
        this.timer = setTimeout(() => this.finish({ error: "timeout" }), this.timeoutMs);
        this.timer.unref?.();
        resolve(this);
      });
    });
  }

  authorize(authorizeUrl: unknown, open: (url: string) => unknown): Promise<LoopbackResult> {
    if (this.finished) return this.result;
    let url: URL;
    let redirect: URL;
    try {
      url = new URL(String(authorizeUrl));
      // A missing redirect_uri becomes an empty text, which does not parse without a base, so it
      // ends in the catch like any malformed address.
      redirect = new URL(url.searchParams.get("redirect_uri") ?? "");
    } catch {
      return this.finish({ error: "invalid_authorize_url" });
    }
    const state = url.searchParams.get("state") ?? "";
    const acceptable = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_AUTHORIZE_HOSTS.has(url.hostname));
    const returnsHere = redirect.protocol === "http:" && redirect.hostname === LOOPBACK_HOST && Number(redirect.port) === this.port && redirect.search === "" && redirect.hash === "";
    if (!acceptable || !returnsHere || state === "") return this.finish({ error: "invalid_authorize_url" });
    // State and path must be stored before open runs, since the browser can come back while the
    // opener is still at work.
    this.expectedState = state;
    this.callbackPath = redirect.pathname || "/";
    try {
      const opened = open(url.href);
      if (opened && typeof (opened as Promise<unknown>).then === "function") {
        // The opener's promise is not awaited, so a slow opener does not delay the result. A
        // rejection after the browser has already returned changes nothing, because finish keeps
        // the first result.
        (opened as Promise<unknown>).then(undefined, () => void this.finish({ error: "browser_unavailable" }));
      }
    } catch {
      return this.finish({ error: "browser_unavailable" });
    }
    return this.result;
  }

  /**
   * The reason becomes the result's error code. On a finished session the earlier result comes
   * back instead.
   */
  cancel(reason = "cancelled"): Promise<LoopbackResult> {
    return this.finish({ error: reason });
  }

  /**
   * The single exit for returns, errors, cancel and the time limit. The first caller wins: a
   * cancel that follows a received code still yields the code.
   */
  private finish(result: LoopbackResult): Promise<LoopbackResult> {
    if (this.finished) return this.result;
    this.finished = true;
    if (this.timer) clearTimeout(this.timer);
    this.resolveResult(result);
    // close refuses new connections but lets a running answer complete. Idle kept-alive sockets
    // could still hold the server open, so they are dropped as well.
    this.server.close();
    this.server.closeIdleConnections();
    return this.result;
  }

  private answer(res: ServerResponse, which: keyof typeof PAGES): void {
    const [status, title, message] = PAGES[which];
    res.writeHead(status, RESPONSE_HEADERS);
    res.end(page(title, message));
  }

  /**
   * The checks run in a fixed order: method and path, state, finished, then code or error. Only
   * the last step ends the session; a request refused earlier leaves it waiting.
   */
  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    let target: URL;
    try {
      // req.url is normally just a path and query, so it needs a base to parse. Only the path and
      // query are used afterwards.
      target = new URL(req.url ?? "", `http://${LOOPBACK_HOST}:${this.port ?? 0}`);
    } catch {
      this.answer(res, "unrecognised");
      return;
    }
    if (req.method !== "GET" || this.callbackPath === null || target.pathname !== this.callbackPath) {
      this.answer(res, "notFound");
      return;
    }
    const state = target.searchParams.get("state");
    // Compared before the finished flag, so the "Already finished" page is shown only for the
    // expected state.
    if (!state || state !== this.expectedState) {
      this.answer(res, "mismatch");
      return;
    }
    // Connections accepted before the server closed may still deliver a repeated return; it gets a
    // page but cannot alter the result.
    if (this.finished) {
      this.answer(res, "finished");
      return;
    }
    const code = target.searchParams.get("code");
    // A non-empty code decides the case, even if an error parameter came along with it.
    if (code) {
      this.answer(res, "signedIn");
      void this.finish({ code, state });
      return;
    }
    const description = target.searchParams.get("error_description");
    this.answer(res, "notDone");
    // An empty error counts like a missing one and becomes invalid_return; an empty description is
    // left out.
    void this.finish({ error: target.searchParams.get("error") || "invalid_return", ...(description ? { errorDescription: description } : {}), state });
  }
}

/**
 * Resolves only once the port is known, so callers can build the redirect address straight away.
 */
export async function createSession(options: { timeoutMs?: number } = {}): Promise<LoopbackSession> {
  return new LoopbackSession(options).listen();
}
