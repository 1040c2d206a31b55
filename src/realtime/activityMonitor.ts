// Turns the user's own presence to Idle after a stretch without input and back on return, tells
// a wake from sleep, follows the desktop shell's lock and suspend, and takes the user offline
// while the mobile app is in the background. An Idle the user picked by hand is never undone here.

import { useEffect, useRef } from "react";
import { PresenceStatus } from "../core/model/enums";
import { getDesktopBridge, type DesktopBridge, type SystemIdleState } from "../core/platform/desktopBridge";
import { useIsCapacitorApp, useIsElectronApp } from "../core/runMode";
import { isAppVisible as trackedAppVisible } from "../core/stores/unreadCollaborators";
import { useAuthStore } from "../core/stores/useAuthStore";
import { usePresenceStore } from "../core/stores/usePresenceStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { gateway as mainGateway, type GatewayService } from "./gateway/GatewayService";
import { registerGatewayPlatformHooks, type IdleKind } from "./gateway/platformHooks";
import { registerConnectorCollaborators } from "./handlers/collaborators";

export const IDLE_KIND_KEY = "quorla:idle-kind";

/**
 * Each sleep gap is three times its interval: 90 s against 30 s, and 45 s against 15 s. A gap must
 * stay well above its interval, or ordinary checks would be taken for wakes.
 */
export const ACTIVITY_TIMINGS = {
  /** Page input closer than this to the last handled one is ignored. */
  activityThrottleMs: 5_000,
  pageCheckMs: 30_000,
  /** A page check this late means the computer slept. */
  pageSleepGapMs: 90_000,
  desktopPollMs: 15_000,
  desktopSleepGapMs: 45_000,
  /** System idle below this many seconds counts as the user being back. */
  desktopActiveBelowSeconds: 10,
  desktopResumeDelayMs: 1_000,
} as const;

/**
 * Adding and removing listeners both go through this list, which keeps the two in step.
 */
const ACTIVITY_EVENTS = ["mousemove", "keydown", "mousedown", "scroll", "touchstart"] as const;

/**
 * Just the gateway methods the monitor calls, so a small object can replace the service.
 */
export type ActivityGateway = Pick<
  GatewayService,
  "updatePresence" | "sendPresenceImmediate" | "onDesktopResumed" | "getLastFocusedChannelId" | "setFocusedChannel"
>;

export interface ActivityMonitorDeps {
  gateway: ActivityGateway;
  /** The desktop shell's bridge when the page runs in it and it can report idle time. */
  desktopBridge(): DesktopBridge | undefined;
}

type Timer = ReturnType<typeof setTimeout>;
type Repeating = ReturnType<typeof setInterval>;

/**
 * For log lines: the enum's reverse lookup gives the name, and a number outside the enum is
 * printed as it is.
 */
const statusName = (status: PresenceStatus | undefined): string => (status === undefined ? "none" : (PresenceStatus[status] ?? String(status)));

function defaultDesktopBridge(): DesktopBridge | undefined {
  if (!useIsElectronApp()) return undefined;
  const bridge = getDesktopBridge();
  // A shell that cannot report idle time counts as having no bridge, so the monitor watches the
  // page there.
  return bridge?.getSystemIdleTime ? bridge : undefined;
}

// ---- idle-kind memory ---------------------------------------------------------------------

export function rememberIdleKind(kind: IdleKind): void {
  // Storage access can throw, for instance when the browser denies it or the quota is full.
  try {
    localStorage.setItem(IDLE_KIND_KEY, kind);
  } catch {
    // a hint only
  }
}

export function forgetIdleKind(): void {
  try {
    localStorage.removeItem(IDLE_KIND_KEY);
  } catch {
    // a hint only
  }
}

/** The kind of the Idle shown, as remembered across reloads; only ever for Idle. */
export function recallIdleKind(status: PresenceStatus | undefined | null): IdleKind | null {
  // The stored kind can outlive the Idle it describes, since restoring a status does not remove
  // it. That is why the status is tested before the stored value is read.
  if (status !== PresenceStatus.Idle) return null;
  try {
    const stored = localStorage.getItem(IDLE_KIND_KEY);
    return stored === "manual" || stored === "auto" ? stored : null;
  } catch {
    return null;
  }
}

/** In the mobile shell the page itself; elsewhere the window as the notification service tracks it. */
export function isAppVisible(): boolean {
  if (typeof document === "undefined") return false;
  if (useIsCapacitorApp()) return document.visibilityState === "visible";
  return trackedAppVisible();
}

// ---- the monitor --------------------------------------------------------------------------

export class ActivityMonitor {
  /**
   * The user picked Idle by hand. While set, it blocks both going idle and restoring, whatever the
   * other flags say.
   */
  manualIdleActive = false;
  /**
   * The monitor itself set Idle and has a status to give back. It can stay true under a
   * hand-picked Idle, until the user picks another status.
   */
  isAutoIdle = false;
  /**
   * The answer to whether the current Idle is automatic. Unlike isAutoIdle, it is cleared as soon
   * as the user picks Idle by hand.
   */
  isAutoIdleAutomatic = false;
  statusBeforeIdle: PresenceStatus | undefined = undefined;
  /**
   * Used by page monitoring only; on the desktop the shell's idle time takes its place.
   */
  lastActivityTime = Date.now();
  /**
   * When the last check or poll ran. Timers stand still during sleep, so a large jump since then
   * reveals one.
   */
  lastCheckTime = Date.now();
  timeoutMinutes = 0;
  /**
   * True from start to stop, even with a timeout of 0, when nothing is being watched.
   */
  isRunning = false;
  checkInterval: Repeating | undefined = undefined;
  visibilityIdleTimer: Timer | undefined = undefined;
  desktopIdlePoll: Repeating | undefined = undefined;
  desktopStateSubscription: (() => void) | undefined = undefined;
  activityCleanup: (() => void) | undefined = undefined;
  isMobileBackgrounded = false;
  statusBeforeMobileBackground: PresenceStatus | undefined = undefined;

  private readonly deps: ActivityMonitorDeps;

  /**
   * Each dependency falls back on its own. The bridge is kept as a function and asked for at each
   * setup, so building the monitor does not touch the shell.
   */
  constructor(deps: Partial<ActivityMonitorDeps> = {}) {
    this.deps = { gateway: deps.gateway ?? mainGateway, desktopBridge: deps.desktopBridge ?? defaultDesktopBridge };
  }

  private get gateway(): ActivityGateway {
    return this.deps.gateway;
  }

  private thresholdMs(): number {
    return this.timeoutMinutes * 60_000;
  }

  private user() {
    return useAuthStore.getState().user;
  }

  private currentStatus(): PresenceStatus {
    // Signed out reads as Offline, which canAutoIdle refuses.
    return this.user()?.status ?? PresenceStatus.Offline;
  }

  /** Sets the signed-in user's status in the auth and presence stores. */
  private showStatus(status: PresenceStatus): void {
    const user = this.user();
    if (!user) return;
    // Both stores are written together so that they agree. The custom status is passed on because
    // the presence entry is given as a whole. The gateway is not told here; that is the caller's
    // part.
    useAuthStore.getState().updateUser({ status });
    usePresenceStore.getState().updatePresence(user.id, { userId: user.id, status, customStatus: user.customStatus });
  }

  private resumeGateway(): void {
    // The try catches a direct throw and the catch on the promise a later rejection. Either way
    // there is just a warning, and the timer or event handler that called goes on.
    try {
      void this.gateway.onDesktopResumed().catch((error: unknown) => console.warn("[ActivityMonitor] Gateway resume check failed:", error));
    } catch (error) {
      console.warn("[ActivityMonitor] Gateway resume check failed:", error);
    }
  }

  private refocusLastChannel(): void {
    const channelId = this.gateway.getLastFocusedChannelId();
    if (channelId && isAppVisible()) void this.gateway.setFocusedChannel(channelId).catch(() => undefined);
  }

  canAutoIdle(status: PresenceStatus): boolean {
    // Do Not Disturb, Invisible, Offline and an existing Idle are left as they are.
    return !this.manualIdleActive && status === PresenceStatus.Online;
  }

  isDisplayedIdle(): boolean {
    // True for an Idle the user did not pick, even one this monitor did not set, such as one left
    // from before a restart.
    return !this.manualIdleActive && this.user()?.status === PresenceStatus.Idle;
  }

  isManualIdle(): boolean {
    return this.manualIdleActive;
  }

  isCurrentIdleAuto(): boolean {
    return this.isAutoIdleAutomatic;
  }

  start(timeoutMinutes: number): void {
    this.timeoutMinutes = timeoutMinutes;
    // To change the timeout of a running monitor use updateTimeout, which also sets up or ends the
    // watching when the value crosses zero.
    if (this.isRunning) return;
    this.isRunning = true;
    this.lastActivityTime = Date.now();
    this.lastCheckTime = Date.now();
    if (timeoutMinutes <= 0) {
      console.log("[ActivityMonitor] Idle detection disabled (timeout=0)");
      return;
    }
    const desktop = this.setupPlatformMonitoring();
    console.log(`[ActivityMonitor] Started (timeout: ${timeoutMinutes} min, ${desktop ? "desktop" : "page"} monitoring)`);
  }

  /**
   * Forgets the flags without touching the shown status. An Idle left over this way is still
   * undone on the first activity after the next start, since isDisplayedIdle looks at the status
   * and not at the flags.
   */
  stop(): void {
    this.teardownMonitoring();
    this.isRunning = false;
    this.isAutoIdle = false;
    this.isAutoIdleAutomatic = false;
    this.manualIdleActive = false;
    this.statusBeforeIdle = undefined;
    this.isMobileBackgrounded = false;
    this.statusBeforeMobileBackground = undefined;
  }

  updateTimeout(timeoutMinutes: number): void {
    // Read before the field is overwritten, as the branches below compare old and new.
    const previous = this.timeoutMinutes;
    this.timeoutMinutes = timeoutMinutes;
    if (previous <= 0 && timeoutMinutes > 0) {
      // When not running, the new value is just stored; monitoring begins with start.
      if (this.isRunning) this.setupPlatformMonitoring();
    } else if (previous > 0 && timeoutMinutes <= 0) {
      this.teardownMonitoring();
      // With nothing watching any more, no input would end an automatic Idle, so it is ended here.
      if (this.isAutoIdle) this.restoreStatus();
    }
    // Between two positive values the next checks and timers read the new timeout.
  }

  /** Desktop monitoring where the shell reports idle time, page monitoring elsewhere; true for desktop. */
  private setupPlatformMonitoring(): boolean {
    const bridge = this.deps.desktopBridge();
    if (bridge) this.setupDesktopMonitoring(bridge);
    else this.setupWebMonitoring();
    return bridge !== undefined;
  }

  goIdle(): void {
    const user = this.user();
    // Several triggers can ask for the same Idle, such as a lock followed by a poll; the later
    // ones stop here and the saved status is kept.
    if (!user || this.isAutoIdle) return;
    const current = user.status ?? PresenceStatus.Offline;
    if (!this.canAutoIdle(current)) return;
    console.log(`[ActivityMonitor] Going auto-idle (was: ${statusName(current)})`);
    // The flags and the stored kind are set before the stores change, so a store listener that
    // asks about the idle kind already gets the new answer.
    this.isAutoIdleAutomatic = true;
    rememberIdleKind("auto");
    this.statusBeforeIdle = current;
    this.isAutoIdle = true;
    this.showStatus(PresenceStatus.Idle);
    // Not awaited, and a failure is dropped: the local status stays Idle even if the message did
    // not go out.
    void this.gateway.updatePresence(PresenceStatus.Idle, user.customStatus, true).catch(() => undefined);
  }

  restoreStatus(): void {
    if (this.manualIdleActive) {
      console.log("[ActivityMonitor] Not restoring — user manually set Idle");
      return;
    }
    const user = this.user();
    if (!user) return;
    let target: PresenceStatus;
    // Three cases: an Idle set here goes back to the saved status; an Idle without that flag goes
    // to the saved status if there is one, otherwise to Online; any other status has nothing to
    // undo.
    if (this.isAutoIdle && this.statusBeforeIdle !== undefined) {
      target = this.statusBeforeIdle;
    } else if (user.status === PresenceStatus.Idle) {
      target = this.statusBeforeIdle ?? PresenceStatus.Online;
      console.log(`[ActivityMonitor] Desync recovery — status is Idle but isAutoIdle is ${this.isAutoIdle}`);
    } else {
      return;
    }
    console.log(`[ActivityMonitor] Restoring status to ${statusName(target)}`);
    // Cleared before the stores change, for the same reason as in goIdle.
    this.isAutoIdle = false;
    this.isAutoIdleAutomatic = false;
    this.statusBeforeIdle = undefined;
    this.showStatus(target);
    void this.gateway.updatePresence(target, user.customStatus, false).catch(() => undefined);
    this.refocusLastChannel();
  }

  private restoreIfIdle(): void {
    // Runs on each handled input, so it stops early when there is no Idle to undo.
    if (this.isAutoIdle || this.isDisplayedIdle()) this.restoreStatus();
  }

  setupWebMonitoring(): void {
    // Clearing first means a repeated setup cannot leave two intervals or two sets of listeners
    // behind.
    this.teardownMonitoring();
    if (this.timeoutMinutes <= 0 || typeof document === "undefined") return;
    // Nothing was watched before now, so neither a missed check nor missed input may count.
    this.lastActivityTime = Date.now();
    this.lastCheckTime = Date.now();

    // Undefined at first, so the first input after a setup is handled however soon it comes.
    let lastHandled: number | undefined;
    const onActivity = () => {
      const now = Date.now();
      // Mouse moves and scrolls arrive in bursts. After an input handled at 0 s, one at 4 s is
      // dropped and one at 5 s is handled, so lastActivityTime can lag the real input by just
      // under 5 s.
      if (lastHandled !== undefined && now - lastHandled < ACTIVITY_TIMINGS.activityThrottleMs) return;
      lastHandled = now;
      this.lastActivityTime = now;
      this.restoreIfIdle();
    };

    const onVisibility = () => {
      // Each change of visibility cancels the earlier timer, so at most one is pending and showing
      // the page calls it off.
      if (this.visibilityIdleTimer !== undefined) clearTimeout(this.visibilityIdleTimer);
      this.visibilityIdleTimer = undefined;
      if (document.visibilityState === "hidden") {
        // What is left of the timeout: with 5 minutes and the last input 105 s ago, 300 - 105 =
        // 195 s. If it has already run out, the delay is 0.
        const delay = Math.max(0, this.thresholdMs() - (Date.now() - this.lastActivityTime));
        this.visibilityIdleTimer = setTimeout(() => {
          this.visibilityIdleTimer = undefined;
          // Tested again because the status may have changed during the wait.
          if (this.user() && this.canAutoIdle(this.currentStatus()) && !this.isAutoIdle) {
            console.log("[ActivityMonitor] Tab hidden, idle timeout reached");
            this.goIdle();
          }
        }, delay);
        return;
      }
      if (this.isAutoIdle || this.isDisplayedIdle()) {
        console.log("[ActivityMonitor] Tab visible, restoring status");
        this.restoreStatus();
      }
      // Being shown counts as activity, so a full new timeout begins here.
      this.lastActivityTime = Date.now();
      // Asked each time the page is shown, even if the user was not idle.
      this.resumeGateway();
    };

    // The handler does not call preventDefault, so passive lets the browser scroll without waiting
    // for it.
    for (const name of ACTIVITY_EVENTS) document.addEventListener(name, onActivity, { passive: true });
    document.addEventListener("visibilitychange", onVisibility);
    // Keeps the two handlers, which are local to this setup, reachable for teardownMonitoring.
    // Removal must be given the same function objects that were added.
    this.activityCleanup = () => {
      for (const name of ACTIVITY_EVENTS) document.removeEventListener(name, onActivity);
      document.removeEventListener("visibilitychange", onVisibility);
    };

    this.checkInterval = setInterval(() => this.runPageCheck(), ACTIVITY_TIMINGS.pageCheckMs);
  }

  private runPageCheck(): void {
    if (this.timeoutMinutes <= 0) return;
    const now = Date.now();
    const gap = now - this.lastCheckTime;
    // Stored before any branch, so the next gap is measured from this check whatever happens
    // below.
    this.lastCheckTime = now;
    if (gap > ACTIVITY_TIMINGS.pageSleepGapMs) {
      console.log(`[ActivityMonitor] Sleep detected (check delayed by ${Math.round(gap / 1000)}s), treating as wake`);
      // Otherwise the time asleep would count as inactivity, and the next check could set Idle
      // right after the wake.
      this.lastActivityTime = now;
      this.restoreIfIdle();
      this.resumeGateway();
      return;
    }
    const inactive = now - this.lastActivityTime;
    // Inactivity equal to the timeout is enough: with 5 minutes, a check that finds 300 s goes
    // idle.
    if (inactive >= this.thresholdMs() && !this.isAutoIdle && this.user() && this.canAutoIdle(this.currentStatus())) {
      console.log(`[ActivityMonitor] Inactive for ${Math.floor(inactive / 1000)}s, going auto-idle`);
      this.goIdle();
    }
  }

  setupDesktopMonitoring(bridge: DesktopBridge): void {
    this.teardownMonitoring();
    if (this.timeoutMinutes <= 0) return;
    // Restarted so that time spent unwatched is not taken for a sleep by the first poll.
    this.lastCheckTime = Date.now();

    const onState = ({ state }: { state: SystemIdleState }) => {
      console.log("[ActivityMonitor] System state changed:", state);
      // Locking or suspending does not wait for the timeout, but goIdle still refuses for a user
      // who is not Online.
      if (state === "locked" || state === "suspended") {
        this.goIdle();
      } else if (state === "active") {
        // Called without a test, since restoreStatus itself returns for a hand-picked Idle or when
        // there is nothing to undo.
        this.restoreStatus();
        setTimeout(() => this.resumeGateway(), ACTIVITY_TIMINGS.desktopResumeDelayMs);
      }
    };
    // The shell may lack state events; then the poll below works alone.
    this.desktopStateSubscription = bridge.onSystemIdleState?.(onState);

    this.desktopIdlePoll = setInterval(() => void this.runDesktopPoll(bridge), ACTIVITY_TIMINGS.desktopPollMs);
  }

  private async runDesktopPoll(bridge: DesktopBridge): Promise<void> {
    const now = Date.now();
    const gap = now - this.lastCheckTime;
    this.lastCheckTime = now;
    if (gap > ACTIVITY_TIMINGS.desktopSleepGapMs) {
      console.log(`[ActivityMonitor] Sleep detected (check delayed by ${Math.round(gap / 1000)}s), treating as wake`);
      this.restoreIfIdle();
      setTimeout(() => this.resumeGateway(), ACTIVITY_TIMINGS.desktopResumeDelayMs);
      // Returns without asking for the idle time, so a late poll can restore but not set Idle.
      return;
    }
    try {
      const answer: unknown = await bridge.getSystemIdleTime?.();
      // The answer comes from the shell, so its type is tested at run time. Undefined from a
      // missing method, or NaN, ends in the catch below as a warning, and the next poll asks
      // again.
      if (typeof answer !== "number" || !Number.isFinite(answer)) throw new Error(`idle time is not a number: ${String(answer)}`);
      const idleSeconds = answer;
      // Computed on each poll, so a changed timeout applies from the next one. With 5 minutes, 300
      // s or more sets Idle and under 10 s restores; anything between leaves the status alone, so
      // it does not flicker around one limit.
      const thresholdSeconds = this.timeoutMinutes * 60;
      if (idleSeconds >= thresholdSeconds && !this.isAutoIdle) {
        if (this.user() && this.canAutoIdle(this.currentStatus())) {
          console.log(`[ActivityMonitor] System idle for ${idleSeconds}s, going auto-idle`);
          this.goIdle();
        }
      } else if (idleSeconds < ACTIVITY_TIMINGS.desktopActiveBelowSeconds && (this.isAutoIdle || this.isDisplayedIdle())) {
        console.log(`[ActivityMonitor] User active again (idle: ${idleSeconds}s)`);
        this.restoreStatus();
      }
    } catch (error) {
      console.warn("[ActivityMonitor] Error getting idle time:", error);
    }
  }

  /**
   * Clears both kinds of monitoring, so callers need not know which is active. Each field is
   * reset, which makes a second call harmless. Flags and the shown status are not touched.
   */
  teardownMonitoring(): void {
    if (this.checkInterval !== undefined) clearInterval(this.checkInterval);
    this.checkInterval = undefined;
    if (this.visibilityIdleTimer !== undefined) clearTimeout(this.visibilityIdleTimer);
    this.visibilityIdleTimer = undefined;
    this.activityCleanup?.();
    this.activityCleanup = undefined;
    if (this.desktopIdlePoll !== undefined) clearInterval(this.desktopIdlePoll);
    this.desktopIdlePoll = undefined;
    this.desktopStateSubscription?.();
    this.desktopStateSubscription = undefined;
  }

  onManualStatusChange(status: PresenceStatus): void {
    // Records the choice; the status itself is set elsewhere. Any automatic Idle underneath keeps
    // its flag and saved status, which have no effect while manualIdleActive is set.
    if (status === PresenceStatus.Idle) {
      this.manualIdleActive = true;
      this.isAutoIdleAutomatic = false;
      rememberIdleKind("manual");
      console.log("[ActivityMonitor] User manually set status to Idle");
      return;
    }
    this.manualIdleActive = false;
    this.isAutoIdleAutomatic = false;
    forgetIdleKind();
    // Dropping the saved status matters: with the flag still set, the next input would replace the
    // user's choice with the status from before the Idle.
    if (this.isAutoIdle) {
      this.isAutoIdle = false;
      this.statusBeforeIdle = undefined;
    }
    console.log(`[ActivityMonitor] User set status to ${statusName(status)}`);
  }

  forceIdleRecheck(): void {
    // Meant for a status changed from outside during an automatic Idle: the leftover flag would
    // stop goIdle from acting again. The saved status is kept, and restoreStatus can still use it.
    if (!this.isAutoIdle) return;
    this.isAutoIdle = false;
    this.isAutoIdleAutomatic = false;
    console.log("[ActivityMonitor] Cleared stale auto-idle flag for recheck");
  }

  onMobileBackground(): void {
    const user = this.user();
    // A second call must not get through, or it would save Offline as the status to return to.
    if (this.isMobileBackgrounded || !user) return;
    const status = user.status ?? PresenceStatus.Offline;
    // Returns without setting isMobileBackgrounded, so the matching foreground call does nothing
    // for these statuses.
    if (status === PresenceStatus.Offline || status === PresenceStatus.Invisible || status === PresenceStatus.DoNotDisturb) {
      console.log(`[ActivityMonitor] Mobile backgrounded, keeping status: ${statusName(status)}`);
      return;
    }
    console.log(`[ActivityMonitor] Mobile backgrounded, going offline (was: ${statusName(status)})`);
    this.statusBeforeMobileBackground = status;
    this.isMobileBackgrounded = true;
    this.showStatus(PresenceStatus.Offline);
    void this.gateway.sendPresenceImmediate(PresenceStatus.Offline, user.customStatus, true).catch(() => undefined);
  }

  onMobileForeground(): void {
    if (!this.isMobileBackgrounded) return;
    const user = this.user();
    const saved = this.statusBeforeMobileBackground;
    // Cleared before the test for a user, so signing out in the background leaves nothing behind
    // for the next time.
    this.isMobileBackgrounded = false;
    this.statusBeforeMobileBackground = undefined;
    if (!user || saved === undefined) return;
    console.log(`[ActivityMonitor] Mobile foregrounded, restoring status to ${statusName(saved)}`);
    if (this.isAutoIdle) {
      this.isAutoIdle = false;
      this.isAutoIdleAutomatic = false;
      this.statusBeforeIdle = undefined;
    }
    this.showStatus(saved);
    void this.gateway.sendPresenceImmediate(saved, user.customStatus, false).catch(() => undefined);
    // Time in the background does not count as inactivity.
    this.lastActivityTime = Date.now();
    this.refocusLastChannel();
  }
}

/**
 * The forwarders, the hook and the registrations below all use this instance. Its flags live in
 * memory, so a second one would give different answers.
 */
export const activityMonitor = new ActivityMonitor();

// Forwarders for the status pickers and the Ready handler.
export const onManualStatusChange = (status: PresenceStatus): void => activityMonitor.onManualStatusChange(status);
export const isManualIdle = (): boolean => activityMonitor.isManualIdle();
export const isCurrentIdleAuto = (): boolean => activityMonitor.isCurrentIdleAuto();
export const forceIdleRecheck = (): void => activityMonitor.forceIdleRecheck();

/** Records that the gateway loads on demand. */
export const activityMonitorModule = { activityMonitor } as const;
export const idleKindModule = { rememberIdleKind, forgetIdleKind, recallIdleKind } as const;

/** For the layouts: monitoring runs while a user is signed in and follows the idleTimeout setting. */
export function useActivityMonitor(): void {
  // Selects just the id, so that changes to other fields of the user, including the status this
  // monitor sets, do not restart monitoring.
  const userId = useAuthStore((s) => s.user?.id);
  const idleTimeout = useSettingsStore((s) => s.settings.idleTimeout);
  // The timeout last handed to the monitor, undefined while it is stopped. It tells the second
  // effect whether there is a change to pass on.
  const lastPassed = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (!userId) return;
    // Read from the store and not from the hook's value, so this effect need not depend on the
    // setting. If it did, each change would stop the monitor and lose its flags.
    const timeout = useSettingsStore.getState().settings.idleTimeout;
    activityMonitor.start(timeout);
    lastPassed.current = timeout;
    return () => {
      activityMonitor.stop();
      lastPassed.current = undefined;
    };
  }, [userId]);

  useEffect(() => {
    // Effects run in order, so on mount the first has already stored the same value and this one
    // returns.
    if (!userId || lastPassed.current === undefined || lastPassed.current === idleTimeout) return;
    lastPassed.current = idleTimeout;
    activityMonitor.updateTimeout(idleTimeout);
  }, [userId, idleTimeout]);
}

// The gateway and the Ready handler load before this module; they ask through these slots.
registerGatewayPlatformHooks({ isManualIdle, isCurrentIdleAuto, recallIdleKind: (status) => recallIdleKind(status) });
// Registration happens as the module loads, so importing it is what makes the answers available.
registerConnectorCollaborators({ forceIdleRecheck });
