// The three sign-on requests of the page, around at most one loopback session.

import { showMainWindow, type ShellContext } from "./context";
import { createSession, type LoopbackResult, type LoopbackSession } from "./vexloAuthLoopback";

/**
 * Registers three handlers that prepare, run and cancel a loopback sign-on. The closure variable
 * current links them: prepare stores a session and returns its id and port, and authorize and
 * cancel act only when the page gives that same id back. Preparing again cancels the stored
 * session first.
 */
export const SESSION_ID = /^[0-9a-f]{32}$/;
const NOT_RETURNED = new Set(["cancelled", "superseded", "timeout", "invalid_authorize_url", "browser_unavailable"]);

/**
 * An error outside NOT_RETURNED counts as a return just as a code does, so it too brings the main
 * window forward.
 */
export function cameBack(result: LoopbackResult): boolean {
  return "code" in result || !NOT_RETURNED.has(result.error);
}

export function registerSignOn(ctx: ShellContext, create: typeof createSession = createSession): void {
  let current: LoopbackSession | null = null;
  ctx.handle("vexloauth-prepare", async () => {
    if (current) {
      void current.cancel("superseded");
      current = null;
    }
    try {
      const session = await create();
      current = session;
      return { sessionId: session.id, port: session.port };
    } catch (error) {
      console.error("[VexloAuth] Could not listen on loopback:", error instanceof Error ? error.message : error);
      return { error: "port_unavailable" };
    }
  });
  ctx.handle("vexloauth-authorize", async (_e, sessionId, authorizeUrl) => {
    const session = current;
    if (!session || typeof sessionId !== "string" || !SESSION_ID.test(sessionId) || session.id !== sessionId) return { error: "not_prepared" };
    const result = await session.authorize(authorizeUrl, (u) => ctx.engine.shell.openExternal(u));
    // Another prepare may have replaced current during the await; clearing it unchecked would drop
    // the newer session.
    if (current === session) current = null;
    if (cameBack(result)) showMainWindow(ctx);
    return result;
  });
  ctx.handle("vexloauth-cancel", (_e, sessionId) => {
    if (current && typeof sessionId === "string" && current.id === sessionId) {
      void current.cancel("cancelled");
      current = null;
    }
  });
}
