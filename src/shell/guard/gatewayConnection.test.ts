import { describe, expect, it, vi } from "vitest";
import { FIRST_CONNECT_RETRY_DELAYS_MS, createGatewayConnection, retryDelayMs } from "./gatewayConnection";

/** Timers under the test's hand: `fire` runs the pending one. */
function manualTimers() {
  const pending: { callback: () => void; ms: number }[] = [];
  return {
    pending,
    setTimer: (callback: () => void, ms: number) => {
      const entry = { callback, ms };
      pending.push(entry);
      return entry;
    },
    clearTimer: (handle: unknown) => {
      const index = pending.indexOf(handle as (typeof pending)[number]);
      if (index !== -1) pending.splice(index, 1);
    },
    fire: () => pending.shift()?.callback(),
  };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function setup(outcomes: ("fail" | "ok")[]) {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const timers = manualTimers();
  const connect = vi.fn(async () => {
    if ((outcomes.shift() ?? "ok") === "fail") throw new Error("server down");
  });
  const disconnect = vi.fn(async () => undefined);
  const onOffline = vi.fn();
  const connection = createGatewayConnection({ connect, disconnect, onOffline, ...timers });
  return { timers, connect, disconnect, onOffline, connection };
}

describe("the first realtime connection in a browser", () => {
  it("is retried with growing pauses after failures, and offline is reported each time", async () => {
    const { timers, connect, onOffline, connection } = setup(["fail", "fail", "fail", "ok"]);
    connection.start();
    await settle();
    expect(console.error).toHaveBeenCalledWith("Failed to connect to gateway:", expect.any(Error));
    expect(onOffline).toHaveBeenLastCalledWith(1, 2_000);
    expect(timers.pending.map((t) => t.ms)).toEqual([2_000]);

    timers.fire();
    await settle();
    expect(onOffline).toHaveBeenLastCalledWith(2, 5_000);
    timers.fire();
    await settle();
    expect(onOffline).toHaveBeenLastCalledWith(3, 10_000);
    timers.fire();
    await settle();

    expect(connect).toHaveBeenCalledTimes(4);
    expect(onOffline).toHaveBeenCalledTimes(3);
    expect(timers.pending).toEqual([]);
  });

  it("stopping (sign-out, leaving the guard) cancels the pending retry and disconnects", async () => {
    const { timers, connect, disconnect, connection } = setup(["fail"]);
    connection.start();
    await settle();
    connection.stop();
    expect(timers.pending).toEqual([]);
    expect(disconnect).toHaveBeenCalledOnce();
    expect(connection.isRequested()).toBe(false);
    expect(connect).toHaveBeenCalledOnce();
  });

  it("a failure that lands after stopping schedules nothing", async () => {
    const { timers, onOffline, connection } = setup(["fail"]);
    connection.start();
    connection.stop();
    await settle();
    expect(onOffline).not.toHaveBeenCalled();
    expect(timers.pending).toEqual([]);
  });

  it("connects once per sign-in, and again after signing in anew", async () => {
    const { connect, disconnect, connection } = setup(["ok", "ok"]);
    connection.start();
    connection.start();
    await settle();
    expect(connect).toHaveBeenCalledOnce();
    connection.stop();
    connection.stop();
    expect(disconnect).toHaveBeenCalledOnce();
    connection.start();
    await settle();
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it("the pause stops growing at its last step", () => {
    const last = FIRST_CONNECT_RETRY_DELAYS_MS[FIRST_CONNECT_RETRY_DELAYS_MS.length - 1];
    expect(retryDelayMs(1)).toBe(FIRST_CONNECT_RETRY_DELAYS_MS[0]);
    expect(retryDelayMs(50)).toBe(last);
  });
});
