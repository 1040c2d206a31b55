// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PresenceStatus } from "../core/model/enums";
import type { DesktopBridge, SystemIdleState } from "../core/platform/desktopBridge";
import { useAuthStore } from "../core/stores/useAuthStore";
import { usePresenceStore } from "../core/stores/usePresenceStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { gatewayPlatformHooks } from "./gateway/platformHooks";
import { connectorCollaborators } from "./handlers/collaborators";
import {
  ActivityMonitor,
  IDLE_KIND_KEY,
  activityMonitor,
  recallIdleKind,
  useActivityMonitor,
  type ActivityGateway,
} from "./activityMonitor";

const T0 = Date.parse("2024-06-01T12:00:00Z");
const SEC = 1000;
const MIN = 60 * SEC;

/**
 * The methods whose result the monitor chains a catch onto must return promises here too. With
 * null as the last focused channel nothing is refocused unless a test sets one. A new object for
 * each test starts the call counts at zero.
 */
const fakeGateway = () => ({
  updatePresence: vi.fn(async () => undefined),
  sendPresenceImmediate: vi.fn(async () => undefined),
  onDesktopResumed: vi.fn(async () => undefined),
  getLastFocusedChannelId: vi.fn((): string | null => null),
  setFocusedChannel: vi.fn(async () => undefined),
});

let gw: ReturnType<typeof fakeGateway>;
let monitor: ActivityMonitor;
/**
 * Read through the getter that beforeEach puts on document. setVisibility changes it before
 * sending the event, because the monitor's handler looks at document.visibilityState.
 */
let visibility: DocumentVisibilityState = "visible";

const status = () => useAuthStore.getState().user?.status;
/**
 * Writes the auth store directly, past the monitor, so none of its flags change. That lets a test
 * imitate a status that came from elsewhere. The custom status shows whether it is carried along
 * with each change.
 */
const signIn = (s: PresenceStatus) =>
  useAuthStore.setState({ user: { id: "me", username: "me", email: "me@example.org", createdAt: "2024-01-01T00:00:00Z", status: s, customStatus: "brb" } });
const press = () => document.dispatchEvent(new KeyboardEvent("keydown"));
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
};
/** The computer sleeps: the clock moves on while no timer runs. */
const sleepFor = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * Works only while console.log is mocked, which beforeEach takes care of.
 */
const logged = (text: string) => vi.mocked(console.log).mock.calls.some((call) => call.join(" ").includes(text));

beforeEach(() => {
  // Faking the timers also fakes Date, so this comes before the monitor is built: its fields read
  // the clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  usePresenceStore.getState().clearAll();
  signIn(PresenceStatus.Online);
  gw = fakeGateway();
  // Without a bridge the monitor falls back to page monitoring. The desktop tests replace this
  // instance with one that has a bridge.
  monitor = new ActivityMonitor({ gateway: gw as unknown as ActivityGateway, desktopBridge: () => undefined });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // Comes before the real timers return, so the fake intervals are cleared by the fake
  // clearInterval. It also takes the listeners off the document, which all tests share; otherwise
  // an old monitor would react to later key presses.
  monitor.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("page monitoring", () => {
  it("goes idle on the check after the timeout, and a key press brings the user back", () => {
    monitor.start(5);
    // Checks run every 30 s from the start. At 4:30 the user has been inactive for 270 s, under
    // the 300 s timeout; the check at 5:00 finds exactly 300 s, which is enough.
    vi.advanceTimersByTime(4 * MIN + 30 * SEC);
    expect(status()).toBe(PresenceStatus.Online);
    vi.advanceTimersByTime(30 * SEC);
    expect(status()).toBe(PresenceStatus.Idle);
    expect(usePresenceStore.getState().getPresence("me")).toEqual({ userId: "me", status: PresenceStatus.Idle, customStatus: "brb" });
    // The last argument is true when the monitor sets Idle and false when it restores.
    expect(gw.updatePresence).toHaveBeenLastCalledWith(PresenceStatus.Idle, "brb", true);
    expect(monitor.isCurrentIdleAuto()).toBe(true);
    expect(localStorage.getItem(IDLE_KIND_KEY)).toBe("auto");

    press();
    expect(status()).toBe(PresenceStatus.Online);
    expect(gw.updatePresence).toHaveBeenLastCalledWith(PresenceStatus.Online, "brb", false);
    expect(monitor.isCurrentIdleAuto()).toBe(false);
  });

  // The first press is handled at 0 s. The one at 4 s falls inside the 5 s window and is ignored;
  // the one at 5 s is exactly at its end and is handled, so it restores the status.
  it("handles input at most once in 5 s", () => {
    monitor.start(5);
    press();
    monitor.goIdle();
    vi.advanceTimersByTime(4 * SEC);
    press();
    expect(status()).toBe(PresenceStatus.Idle);
    vi.advanceTimersByTime(SEC);
    press();
    expect(status()).toBe(PresenceStatus.Online);
  });

  it("waits for the new timeout after a change from 5 to 15 minutes", () => {
    monitor.start(5);
    monitor.updateTimeout(15);
    // The check at 14:30 sees 870 s of the new 900 s, and the one at 15:00 sees all 900. Under the
    // old timeout the user would have gone idle at 5:00.
    vi.advanceTimersByTime(14 * MIN + 30 * SEC);
    expect(status()).toBe(PresenceStatus.Online);
    vi.advanceTimersByTime(30 * SEC);
    expect(status()).toBe(PresenceStatus.Idle);
  });

  it("with a timeout of 0 watches nothing until the timeout is switched on", () => {
    // The monitor counts as running although it set up no timer or listener, which is what lets
    // updateTimeout start the watching later.
    monitor.start(0);
    expect(logged("[ActivityMonitor] Idle detection disabled (timeout=0)")).toBe(true);
    vi.advanceTimersByTime(20 * MIN);
    expect(status()).toBe(PresenceStatus.Online);

    // Setting up resets both clocks, so the check 30 s later measures a gap of 30 s and not 20
    // minutes 30 s.
    monitor.updateTimeout(5);
    vi.advanceTimersByTime(30 * SEC);
    // Time spent switched off is neither a sleep nor inactivity.
    expect(logged("Sleep detected")).toBe(false);
    expect(gw.onDesktopResumed).not.toHaveBeenCalled();
    expect(status()).toBe(PresenceStatus.Online);
    vi.advanceTimersByTime(4 * MIN + 30 * SEC);
    expect(status()).toBe(PresenceStatus.Idle);
  });

  it("switching the timeout off ends monitoring and an automatic idle", () => {
    monitor.start(5);
    vi.advanceTimersByTime(5 * MIN);
    expect(status()).toBe(PresenceStatus.Idle);
    // The interval is cleared as well as the status restored, so the 30 quiet minutes that follow
    // change nothing.
    monitor.updateTimeout(0);
    expect(status()).toBe(PresenceStatus.Online);
    vi.advanceTimersByTime(30 * MIN);
    expect(status()).toBe(PresenceStatus.Online);
  });

  it("counts a check more than 90 s late as a wake: it restores, asks the gateway and never sets idle", () => {
    monitor.start(5);
    vi.advanceTimersByTime(5 * MIN);
    expect(status()).toBe(PresenceStatus.Idle);
    // The last check ran at 5:00. The clock jumps to 6:30 and the next check fires at 7:00, a gap
    // of 120 s, over the limit of 90.
    sleepFor(90 * SEC);
    vi.advanceTimersByTime(30 * SEC);
    expect(logged("[ActivityMonitor] Sleep detected (check delayed by 120s), treating as wake")).toBe(true);
    expect(status()).toBe(PresenceStatus.Online);
    expect(gw.onDesktopResumed).toHaveBeenCalledTimes(1);

    // Inactive past the timeout by the time of the late check, yet the check only wakes.
    vi.advanceTimersByTime(4 * MIN);
    // The last activity was the wake at 7:00 and the late check comes at 13:10, so 370 s have
    // passed, more than the timeout. The wake branch returns before inactivity is looked at.
    sleepFor(100 * SEC);
    vi.advanceTimersByTime(30 * SEC);
    expect(status()).toBe(PresenceStatus.Online);
    expect(gw.onDesktopResumed).toHaveBeenCalledTimes(2);
    // The wake also counted as activity, so 270 s later the new timeout has not yet run out.
    vi.advanceTimersByTime(4 * MIN + 30 * SEC);
    expect(status()).toBe(PresenceStatus.Online);
  });

  it("logs a failed resume check and goes on", async () => {
    gw.onDesktopResumed.mockRejectedValue(new Error("down"));
    monitor.start(5);
    sleepFor(120 * SEC);
    // The async variant lets promises settle between timers, so the rejection reaches its handler
    // before the assertion.
    await vi.advanceTimersByTimeAsync(30 * SEC);
    expect(console.warn).toHaveBeenCalledWith("[ActivityMonitor] Gateway resume check failed:", expect.any(Error));
  });

  // The press at 0:15 puts the end of the timeout at 5:15, between the page checks at 5:00 and
  // 5:30. Hidden at 2:00, the page has 300 - 105 = 195 s left, so an Idle at 5:15 can come only
  // from the hidden-page timer.
  it("goes idle when a hidden page's timeout runs out, unless it is shown first", () => {
    monitor.start(5);
    vi.advanceTimersByTime(15 * SEC);
    press();
    vi.advanceTimersByTime(105 * SEC);
    setVisibility("hidden");
    vi.advanceTimersByTime(3 * MIN + 14 * SEC);
    expect(status()).toBe(PresenceStatus.Online);
    vi.advanceTimersByTime(SEC);
    expect(status()).toBe(PresenceStatus.Idle);
    expect(logged("[ActivityMonitor] Tab hidden, idle timeout reached")).toBe(true);

    setVisibility("visible");
    expect(status()).toBe(PresenceStatus.Online);
    expect(gw.onDesktopResumed).toHaveBeenCalledTimes(1);
  });

  it("a page shown again before its timeout stays online", () => {
    monitor.start(5);
    vi.advanceTimersByTime(2 * MIN);
    // Hiding sets a timer for the 3 minutes left; showing the page again cancels it and restarts
    // the timeout at 3:00. At 7:00 only 240 s have passed.
    setVisibility("hidden");
    vi.advanceTimersByTime(MIN);
    setVisibility("visible");
    vi.advanceTimersByTime(4 * MIN);
    expect(status()).toBe(PresenceStatus.Online);
  });

  it("refocuses the last channel when the user comes back to a visible window", () => {
    // Refocusing needs both a remembered channel and a visible window.
    gw.getLastFocusedChannelId.mockReturnValue("chan-1");
    monitor.start(5);
    vi.advanceTimersByTime(5 * MIN);
    press();
    expect(gw.setFocusedChannel).toHaveBeenCalledWith("chan-1");
  });

  it("stop ends monitoring and clears the flags without restoring", () => {
    monitor.start(5);
    vi.advanceTimersByTime(5 * MIN);
    monitor.stop();
    // Stopping leaves the shown status alone. With the listeners gone, the later key press does
    // not change it either.
    expect(status()).toBe(PresenceStatus.Idle);
    expect([monitor.isRunning, monitor.isAutoIdle, monitor.isCurrentIdleAuto()]).toEqual([false, false, false]);
    press();
    expect(status()).toBe(PresenceStatus.Idle);
  });
});

describe("statuses the monitor leaves alone", () => {
  it("never idles a user in Do Not Disturb", () => {
    signIn(PresenceStatus.DoNotDisturb);
    monitor.start(5);
    // Checks do run here and the timeout passes, but only an Online user may be moved to Idle.
    vi.advanceTimersByTime(20 * MIN);
    expect(status()).toBe(PresenceStatus.DoNotDisturb);
    expect(gw.updatePresence).not.toHaveBeenCalled();
  });

  it("keeps a hand-picked Idle through activity and remembers it as manual", () => {
    monitor.start(5);
    signIn(PresenceStatus.Idle);
    monitor.onManualStatusChange(PresenceStatus.Idle);
    press();
    // Six seconds puts the second press past the 5 s throttle, so it really is handled.
    vi.advanceTimersByTime(SEC * 6);
    press();
    // Called directly because input does not get this far: with a hand-picked Idle and no
    // automatic flag, the activity handler has nothing to restore.
    monitor.restoreStatus();
    expect(status()).toBe(PresenceStatus.Idle);
    expect(gw.updatePresence).not.toHaveBeenCalled();
    expect(logged("[ActivityMonitor] Not restoring — user manually set Idle")).toBe(true);
    expect([monitor.isManualIdle(), monitor.isCurrentIdleAuto()]).toEqual([true, false]);
    expect(recallIdleKind(PresenceStatus.Idle)).toBe("manual");
  });

  it("a hand-picked Idle over an automatic one is kept too, until the user picks another status", () => {
    monitor.start(5);
    vi.advanceTimersByTime(5 * MIN);
    // The automatic flag stays set under the manual one, and the manual one wins when the key
    // press tries to restore.
    monitor.onManualStatusChange(PresenceStatus.Idle);
    press();
    expect(status()).toBe(PresenceStatus.Idle);
    monitor.onManualStatusChange(PresenceStatus.Online);
    expect([monitor.isManualIdle(), monitor.isAutoIdle]).toEqual([false, false]);
    expect(localStorage.getItem(IDLE_KIND_KEY)).toBeNull();
  });

  it("restores an Idle it did not set to Online on activity", () => {
    monitor.start(5);
    // The store shows Idle while the monitor has neither a flag nor a saved status, so the restore
    // falls back to Online.
    signIn(PresenceStatus.Idle);
    press();
    expect(status()).toBe(PresenceStatus.Online);
    expect(logged("[ActivityMonitor] Desync recovery — status is Idle but isAutoIdle is false")).toBe(true);
  });

  it("drops a stale automatic flag so that the next check may go idle again", () => {
    monitor.start(5);
    vi.advanceTimersByTime(5 * MIN);
    // The status changes behind the monitor's back while its automatic flag stays set, and that
    // flag would block going idle again. Once it is dropped, the check at 5:30 finds 330 s of
    // inactivity.
    signIn(PresenceStatus.Online);
    monitor.forceIdleRecheck();
    vi.advanceTimersByTime(30 * SEC);
    expect(status()).toBe(PresenceStatus.Idle);
  });

  it.each([PresenceStatus.Online, PresenceStatus.Offline, PresenceStatus.DoNotDisturb, PresenceStatus.Invisible, undefined])(
    "recalls no idle kind for status %s whatever is stored",
    (s) => {
      localStorage.setItem(IDLE_KIND_KEY, "auto");
      expect(recallIdleKind(s)).toBeNull();
    },
  );

  it("recalls only a kind it knows for Idle", () => {
    expect(recallIdleKind(PresenceStatus.Idle)).toBeNull();
    localStorage.setItem(IDLE_KIND_KEY, "auto");
    expect(recallIdleKind(PresenceStatus.Idle)).toBe("auto");
    localStorage.setItem(IDLE_KIND_KEY, "sleepy");
    expect(recallIdleKind(PresenceStatus.Idle)).toBeNull();
  });
});

describe("desktop monitoring", () => {
  // The bridge reads this variable on each query, so a test sets it before advancing to the next
  // poll.
  let idleSeconds = 0;
  // Does nothing until start subscribes and the bridge stores the monitor's callback here.
  let emit: (state: SystemIdleState) => void = () => undefined;
  const unsubscribe = vi.fn();
  const bridge: DesktopBridge = {
    getSystemIdleTime: async () => idleSeconds,
    onSystemIdleState: (callback) => {
      emit = (state) => callback({ state });
      return unsubscribe;
    },
  };

  beforeEach(() => {
    idleSeconds = 0;
    // Replaces the monitor of the outer setup, which was never started and so holds no timers or
    // listeners.
    monitor = new ActivityMonitor({ gateway: gw as unknown as ActivityGateway, desktopBridge: () => bridge });
  });

  it("goes idle at once on lock, restores on unlock and checks the connection 1 s later", async () => {
    monitor.start(5);
    emit("locked");
    expect(status()).toBe(PresenceStatus.Idle);
    emit("active");
    expect(status()).toBe(PresenceStatus.Online);
    // The restore is immediate, but the gateway check waits on a timer of its own: not yet at 999
    // ms, done at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(gw.onDesktopResumed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(gw.onDesktopResumed).toHaveBeenCalledTimes(1);
  });

  // With 5 minutes the threshold is 300 s, so 299 keeps Online and 300 sets Idle. Coming back
  // needs less than 10 s, so 10 keeps Idle and 9 restores. Between the two limits the status stays
  // as it is.
  it("follows the system idle time on each 15 s poll", async () => {
    monitor.start(5);
    idleSeconds = 299;
    await vi.advanceTimersByTimeAsync(15 * SEC);
    expect(status()).toBe(PresenceStatus.Online);
    idleSeconds = 300;
    await vi.advanceTimersByTimeAsync(15 * SEC);
    expect(status()).toBe(PresenceStatus.Idle);
    idleSeconds = 10;
    await vi.advanceTimersByTimeAsync(15 * SEC);
    expect(status()).toBe(PresenceStatus.Idle);
    idleSeconds = 9;
    await vi.advanceTimersByTimeAsync(15 * SEC);
    expect(status()).toBe(PresenceStatus.Online);
  });

  it("counts a poll 60 s late as a wake", async () => {
    monitor.start(5);
    emit("suspended");
    // The clock jumps 45 s and the poll fires 15 s later, a gap of 60 s, over the desktop limit of
    // 45. The wake branch restores at once and asks the gateway one second later.
    sleepFor(45 * SEC);
    await vi.advanceTimersByTimeAsync(15 * SEC);
    expect(status()).toBe(PresenceStatus.Online);
    await vi.advanceTimersByTimeAsync(SEC);
    expect(gw.onDesktopResumed).toHaveBeenCalledTimes(1);
  });

  it("logs a failed idle-time query and tries again on the next poll", async () => {
    // The first query rejects and later ones report 600 s. The interval survives the failure, so
    // the second poll can set Idle.
    const failing: DesktopBridge = { ...bridge, getSystemIdleTime: vi.fn().mockRejectedValueOnce(new Error("ipc")).mockResolvedValue(600) };
    monitor = new ActivityMonitor({ gateway: gw as unknown as ActivityGateway, desktopBridge: () => failing });
    monitor.start(5);
    await vi.advanceTimersByTimeAsync(15 * SEC);
    expect(console.warn).toHaveBeenCalledWith("[ActivityMonitor] Error getting idle time:", expect.any(Error));
    await vi.advanceTimersByTimeAsync(15 * SEC);
    expect(status()).toBe(PresenceStatus.Idle);
  });

  it("ends the shell subscription when stopped", () => {
    monitor.start(5);
    monitor.stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe("the mobile app in the background", () => {
  it("takes an online user offline at once and back on return", () => {
    // No start is needed: the background calls work from the stored user and do not depend on
    // monitoring.
    monitor.onMobileBackground();
    expect(status()).toBe(PresenceStatus.Offline);
    expect(gw.sendPresenceImmediate).toHaveBeenLastCalledWith(PresenceStatus.Offline, "brb", true);
    monitor.onMobileForeground();
    expect(status()).toBe(PresenceStatus.Online);
    expect(gw.sendPresenceImmediate).toHaveBeenLastCalledWith(PresenceStatus.Online, "brb", false);
  });

  it("leaves Do Not Disturb as it is", () => {
    signIn(PresenceStatus.DoNotDisturb);
    monitor.onMobileBackground();
    // Backgrounding returned before marking anything, so there is nothing to bring back here.
    monitor.onMobileForeground();
    expect(status()).toBe(PresenceStatus.DoNotDisturb);
    expect(gw.sendPresenceImmediate).not.toHaveBeenCalled();
  });
});

describe("what the gateway and the layouts are given", () => {
  afterEach(() => {
    // These tests use the exported instance, whose flags would otherwise carry over, such as the
    // manual Idle set in the first one.
    activityMonitor.stop();
    useSettingsStore.getState().resetSettings();
  });

  it("answers the gateway's idle-kind questions and the Ready handler's recheck from the single instance", () => {
    // The hooks are filled in when the monitor's module loads, so importing it above is enough.
    const hooks = gatewayPlatformHooks();
    activityMonitor.onManualStatusChange(PresenceStatus.Idle);
    expect([hooks.isManualIdle?.(), hooks.isCurrentIdleAuto?.()]).toEqual([true, false]);
    expect(hooks.recallIdleKind?.(PresenceStatus.Idle)).toBe("manual");
    expect(connectorCollaborators().forceIdleRecheck).toBeTypeOf("function");
  });

  it("starts with the setting on sign-in, passes changes on and stops on sign-out", () => {
    const start = vi.spyOn(activityMonitor, "start");
    const update = vi.spyOn(activityMonitor, "updateTimeout");
    const stop = vi.spyOn(activityMonitor, "stop");
    useSettingsStore.getState().setSettings({ idleTimeout: 7 });
    renderHook(() => useActivityMonitor());
    expect(start).toHaveBeenCalledWith(7);
    // Both effects run on mount, but the first has already recorded 7 as passed on, so the second
    // sees no change.
    expect(update).not.toHaveBeenCalled();
    act(() => useSettingsStore.getState().setSettings({ idleTimeout: 12 }));
    expect(update).toHaveBeenCalledWith(12);
    // Without a user the id becomes undefined, and the cleanup of the first effect stops the
    // monitor.
    act(() => useAuthStore.setState({ user: null }));
    expect(stop).toHaveBeenCalled();
  });
});
