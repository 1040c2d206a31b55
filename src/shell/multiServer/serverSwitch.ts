// Changing the active chat server in the desktop and mobile shells: what a change of the active
// id asks for, the run that carries out a switch, and the queue that lets only one run go at a
// time. The stores and services come in through `SwitchDeps`, so the decisions stay testable.

export const SWITCH_PROBE_TIMEOUT_MS = 3000;
export const SWITCH_CONNECT_TIMEOUT_MS = 8000;
export const SWITCH_READY_WAIT_MS = 5000;

export const SWITCHING_TEXT = "Switching servers…";
export const GATEWAY_READY_TIMEOUT = "Gateway ready timeout";

export interface SwitchServer {
  id: string;
  name: string;
  url: string;
  token?: string;
  userId?: string;
}

/** What the shell does after a render that changed the active server, its token or the session. */
export type ActiveChange = { kind: "first-start" } | { kind: "switch"; from: string; to: string | null };

export function decideActiveChange(previousId: string | null, currentId: string | null): ActiveChange {
  if (!previousId || previousId === currentId) return { kind: "first-start" };
  return { kind: "switch", from: previousId, to: currentId };
}

export interface FirstStartInput {
  hasToken: boolean;
  isAuthenticated: boolean;
  entryUserId: string | null | undefined;
  sessionUserId: string | null | undefined;
  uiReady: boolean;
  /** A switch under way signs in to and connects this server itself. */
  switchConnectsTarget: boolean;
}

/**
 * Null when nothing is to be done: a token refresh of a running session reconnects nothing, and
 * a session change during a switch that connects the server itself is the switch's own (a second
 * connect beside it would share the connect that the switch's disconnect then cancels, and both
 * would fail). A switch to a server without a token leaves its sign-in to this path.
 */
export function firstStartNeeds(input: FirstStartInput): { initialize: boolean; connect: boolean } | null {
  if (!input.hasToken || input.switchConnectsTarget) return null;
  const initialize = !input.isAuthenticated || (!!input.entryUserId && input.entryUserId !== input.sessionUserId);
  const connect = !initialize && !input.uiReady;
  if (!initialize && !connect) return null;
  return { initialize, connect };
}

export interface VoiceState {
  isConnected: boolean;
  currentChannelId: string | null;
  currentGuildId: string | null;
  voiceSourceServerId: string | null;
}

/**
 * Whether a guild voice connection stays up through the switch, and whether the server being
 * left is to be recorded as its source. A source on a third server stays as it is.
 */
export function voiceDuringSwitch(voice: VoiceState, clearedSource: boolean): { keep: boolean; recordLeaving: boolean } {
  const keep = voice.isConnected && !!voice.currentChannelId && !!voice.currentGuildId;
  return { keep, recordLeaving: keep && !voice.voiceSourceServerId && !clearedSource };
}

/** A request to the address's reachability path that reads nothing of the answer; true when any answer came in time. */
export async function pingServer(url: string, limitMs: number, fetchImpl: typeof fetch = fetch): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    await fetchImpl(`${url}/api/cluster/ping`, { mode: "no-cors", cache: "no-store", signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export interface ReadyFlag {
  isReady(): boolean;
  subscribe(listener: (ready: boolean, wasReady: boolean) => void): () => void;
}

/** Resolves when the flag is (or next turns) true; rejects with "Gateway ready timeout" after `limitMs`. */
export function waitForGatewayReady(flag: ReadyFlag, limitMs: number): Promise<void> {
  if (flag.isReady()) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(GATEWAY_READY_TIMEOUT));
    }, limitMs);
    const unsubscribe = flag.subscribe((ready, wasReady) => {
      if (!ready || wasReady) return;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    });
  });
}

export interface SwitchDeps {
  getServer(id: string): SwitchServer | undefined;
  listServers(): SwitchServer[];
  setActiveServer(id: string): void;
  setServerOffline(id: string, status: string | undefined, reconnecting?: boolean): void;
  saveServerRoute(id: string, path: string): void;
  currentPath(): string;
  navigate(path: string): void;

  voice(): VoiceState;
  setVoiceSource(serverId: string, serverName: string, channelName: string): void;
  voiceChannelName(channelId: string): string | undefined;

  ping(url: string, limitMs: number): Promise<boolean>;
  hasBackgroundGateway(id: string): boolean;
  disconnectBackgroundGateway(id: string): Promise<void>;
  ensureBackgroundGateway(id: string): Promise<void>;

  disconnectGateway(options: { preserveVoice: boolean }): Promise<void>;
  setActiveBaseUrl(url: string, serverId: string): void;
  initializeSession(): Promise<void>;
  isSignedIn(): boolean;
  connectGateway(): Promise<void>;
  waitForReady(limitMs: number): Promise<void>;

  toastError(text: string): void;
  log(level: "info" | "error", ...args: unknown[]): void;
}

/**
 * One switch run from step 3 on (the synchronous steps belong to the caller). Resolves with the
 * id of the server whose session the shell now holds: the target, or the server left when the
 * target did not answer the probe.
 */
export async function runSwitch(deps: SwitchDeps, fromId: string | null, toId: string | null, clearedVoiceSource: boolean): Promise<string | null> {
  deps.log("info", "[AppShell] Switching from server", fromId, "to", toId);
  let holder: string | null = toId;
  try {
    if (fromId && deps.getServer(fromId)) deps.saveServerRoute(fromId, deps.currentPath());
    const target = toId ? deps.getServer(toId) : undefined;
    let reachable = true;
    if (target?.token) reachable = await deps.ping(target.url, SWITCH_PROBE_TIMEOUT_MS);
    if (!reachable && target) {
      deps.setServerOffline(target.id, "Server unreachable", false);
      deps.toastError("Server is unreachable");
      holder = fromId;
      // Starts a new switch back, which the queue runs after this one.
      if (fromId && deps.getServer(fromId)) deps.setActiveServer(fromId);
    } else {
      if (fromId) deps.setServerOffline(fromId, undefined, false);
      const voice = voiceDuringSwitch(deps.voice(), clearedVoiceSource);
      if (voice.recordLeaving && fromId) {
        const left = deps.getServer(fromId);
        const channelId = deps.voice().currentChannelId;
        deps.setVoiceSource(fromId, left?.name || "Server", (channelId && deps.voiceChannelName(channelId)) || "Voice");
      }
      if (toId && deps.hasBackgroundGateway(toId)) await deps.disconnectBackgroundGateway(toId);
      await deps.disconnectGateway({ preserveVoice: voice.keep });
      if (target) deps.setActiveBaseUrl(target.url, target.id);
      deps.navigate("/channels/@me");
      if (target?.token) await connectWithinLimit(deps, target.id);
    }
  } catch (error) {
    deps.log("error", "[AppShell] Failed to switch servers:", error);
  }
  // After a failed probe nothing was connected here: the switch back that follows does the waiting.
  if (holder === toId) await deps.waitForReady(SWITCH_READY_WAIT_MS).catch(() => undefined);
  try {
    const active = holder;
    await Promise.all(deps.listServers().filter((s) => s.token && s.id !== active).map((s) => deps.ensureBackgroundGateway(s.id)));
  } catch (error) {
    deps.log("error", "[AppShell] Background gateway pool refresh failed:", error);
  }
  return holder;
}

async function connectWithinLimit(deps: SwitchDeps, targetId: string): Promise<void> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    deps.setServerOffline(targetId, "Connection timed out", false);
    deps.toastError("Server connection timed out");
  }, SWITCH_CONNECT_TIMEOUT_MS);
  try {
    await deps.initializeSession();
    if (timedOut) return;
    if (deps.isSignedIn()) {
      try {
        await deps.connectGateway();
      } catch (error) {
        deps.log("error", "[AppShell] Gateway connection failed (server may be offline):", error);
      }
    }
  } finally {
    clearTimeout(timer);
  }
}

export interface SwitchQueue {
  /** Asks for a switch; a request during a run waits for it, and only the latest target is run. */
  request(fromId: string | null, toId: string | null, clearedVoiceSource: boolean): Promise<void>;
  readonly running: boolean;
}

/**
 * One run at a time. A target asked for while a run is under way replaces any target still
 * waiting; the waiting run leaves the server the finished run holds. `onIdle` fires once the
 * last run has ended, so the switching state is never cleared under a running switch.
 */
export function createSwitchQueue(
  run: (fromId: string | null, toId: string | null, clearedVoiceSource: boolean) => Promise<string | null>,
  onIdle: () => void,
): SwitchQueue {
  let current: Promise<void> | null = null;
  let pending: { toId: string | null; clearedVoiceSource: boolean } | null = null;
  let holder: string | null = null;

  const drain = async (fromId: string | null, toId: string | null, cleared: boolean): Promise<void> => {
    holder = await run(fromId, toId, cleared);
    while (pending) {
      const next = pending;
      pending = null;
      holder = await run(holder, next.toId, next.clearedVoiceSource);
    }
  };

  return {
    get running() {
      return current !== null;
    },
    request(fromId, toId, clearedVoiceSource) {
      if (current) {
        pending = { toId, clearedVoiceSource: clearedVoiceSource || (pending?.clearedVoiceSource ?? false) };
        return current;
      }
      // Started on the next tick, so a request made by the run itself already finds it running.
      current = Promise.resolve()
        .then(() => drain(fromId, toId, clearedVoiceSource))
        .finally(() => {
          current = null;
          onIdle();
        });
      return current;
    },
  };
}
