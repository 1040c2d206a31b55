/*
 * Runs the app lifecycle against a fake gateway and fake timers, to pin down when the page
 * disconnects, reconnects and holds back the connection banner. Each case builds its own world,
 * sends foreground and background changes, moves the clock to just before or exactly onto a limit,
 * and then reads the calls, the event log or the banner. The asynchronous timer advance matters,
 * because it also lets promise callbacks run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BACKGROUND_DISCONNECT_MS, RESUME_BANNER_MS, createAppLifecycle } from "./appLifecycle";

/**
 * Builds a lifecycle that starts connected with the banner shown. The gateway's isConnected reads
 * a variable that disconnect and a successful connect change, so the lifecycle sees the effect of
 * its own calls.
 */
function world({ backgroundService = false, inVoice = false, connectFails = false } = {}) {
  // One log for gateway and activity calls together, so a case can check their order and also that
  // nothing else happened.
  const events: string[] = [];
  let connected = true;
  let finishConnect: ((ok: boolean) => void) | undefined;
  const gateway = {
    get isConnected() {
      return connected;
    },
    connect: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          events.push("connect");
          // The promise stays pending until the case settles it, which lets a test hold a
          // reconnect open for as long as it needs.
          finishConnect = (ok) => {
            if (ok && !connectFails) {
              connected = true;
              resolve();
            } else reject(new Error("down"));
          };
        }),
    ),
    disconnect: vi.fn(async () => {
      events.push("disconnect");
      connected = false;
    }),
    clearFocusedChannelOnServer: vi.fn(async () => undefined),
    hasActiveConnectionElsewhere: vi.fn(async () => true),
  };
  let banner: "shown" | "suppressed" = "shown";
  const lifecycle = createAppLifecycle({
    gateway,
    onMobileBackground: () => events.push("activity:background"),
    onMobileForeground: () => events.push("activity:foreground"),
    setSuppressConnectionBanner: (s) => (banner = s ? "suppressed" : "shown"),
    inVoiceChannel: () => inVoice,
    isBackgroundServiceEnabled: () => backgroundService,
    setNativeDesktopActive: async (active) => events.push(`desktopActive:${active}`),
  });
  // banner and finishConnect are functions because both variables change after this return;
  // passing their values would freeze the initial ones. Calling finishConnect before any connect
  // does nothing.
  return { lifecycle, gateway, events, banner: () => banner, finishConnect: (ok: boolean) => finishConnect?.(ok) };
}

describe("going to the background and coming back", () => {
  beforeEach(() => {
    // Must come before the lifecycle sets a timer, or that timer would run on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("a return within 9 s keeps the connection and never shows the banner as suppressed", async () => {
    const w = world();
    w.lifecycle.onAppStateChange(false);
    // One millisecond short of the limit, so the disconnect timer is still pending when the app
    // returns and has to be cleared.
    await vi.advanceTimersByTimeAsync(BACKGROUND_DISCONNECT_MS - 1);
    w.lifecycle.onAppStateChange(true);
    await w.lifecycle.settled();
    // Another full 9 s: a timer that was left running would disconnect here.
    await vi.advanceTimersByTimeAsync(BACKGROUND_DISCONNECT_MS);
    expect(w.gateway.disconnect).not.toHaveBeenCalled();
    expect(w.gateway.connect).not.toHaveBeenCalled();
    expect(w.banner()).toBe("shown");
    expect(w.events).toEqual(["activity:background", "activity:foreground", "desktopActive:true"]);
  });

  it("after 9 s in the background the page's connection goes, with the banner held back", async () => {
    const w = world();
    w.lifecycle.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(BACKGROUND_DISCONNECT_MS);
    expect(w.gateway.disconnect).toHaveBeenCalledTimes(1);
    expect(w.banner()).toBe("suppressed");
  });

  it.each([
    { name: "a reconnect that succeeds keeps the banner back until the state says connected", ok: true, wantAfter: "suppressed" as const },
    { name: "a reconnect that fails shows the banner at once", ok: false, wantAfter: "shown" as const },
  ])("$name", async ({ ok, wantAfter }) => {
    const w = world();
    w.lifecycle.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(BACKGROUND_DISCONNECT_MS);
    // The foreground work runs synchronously up to its first await, so the banner and the connect
    // call can be checked without waiting.
    w.lifecycle.onAppStateChange(true);
    // Back in front, the resume hides the banner while it reconnects.
    expect(w.banner()).toBe("suppressed");
    expect(w.gateway.connect).toHaveBeenCalledTimes(1);
    // Stops 1 ms before the 12 s timer, so the result of the reconnect decides the banner and not
    // the timeout.
    await vi.advanceTimersByTimeAsync(RESUME_BANNER_MS - 1);
    w.finishConnect(ok);
    await w.lifecycle.settled();
    // Goes past the 12 s limit. On success this shows that the timer was cancelled; otherwise it
    // would have brought the banner back.
    await vi.advanceTimersByTimeAsync(RESUME_BANNER_MS);
    expect(w.banner()).toBe(wantAfter);
  });

  it("a reconnect still running after 12 s lets the banner show again", async () => {
    const w = world();
    w.lifecycle.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(BACKGROUND_DISCONNECT_MS);
    w.lifecycle.onAppStateChange(true);
    // The connect promise is never settled in this case, so waiting for settled() would hang. Only
    // the timer can change the banner.
    await vi.advanceTimersByTimeAsync(RESUME_BANNER_MS - 1);
    expect(w.banner()).toBe("suppressed");
    await vi.advanceTimersByTimeAsync(1);
    expect(w.banner()).toBe("shown");
  });

  it("during a voice call the app stays online and the activity monitor hears nothing", async () => {
    const w = world({ inVoice: true });
    w.lifecycle.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(BACKGROUND_DISCONNECT_MS * 3);
    expect(w.gateway.disconnect).not.toHaveBeenCalled();
    // The voice check comes first and returns at once, so not even "activity:background" is
    // logged.
    expect(w.events).toEqual([]);
  });

  it("with the background service on, the page never disconnects", async () => {
    const w = world({ backgroundService: true });
    w.lifecycle.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(BACKGROUND_DISCONNECT_MS * 3);
    expect(w.gateway.disconnect).not.toHaveBeenCalled();
    // The focused channel is still cleared, because that happens before the check that skips the
    // disconnect timer.
    expect(w.gateway.clearFocusedChannelOnServer).toHaveBeenCalledTimes(1);
  });

  it("two background events in a row keep one timer", async () => {
    const w = world();
    w.lifecycle.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(5000);
    w.lifecycle.onAppStateChange(false);
    // This is 5000 + 8999 = 13 999 ms after the first event. The first timer would have fired at
    // 9000, so no disconnect yet means that the second event replaced it.
    await vi.advanceTimersByTimeAsync(BACKGROUND_DISCONNECT_MS - 1);
    expect(w.gateway.disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.gateway.disconnect).toHaveBeenCalledTimes(1);
  });
});
