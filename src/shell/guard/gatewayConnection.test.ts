/*
 * Exercises the connection's start and stop against a fake connector whose attempts succeed or
 * fail in a given order. The state under test is whether a connection is requested: it decides if
 * start connects, if stop disconnects, and it must survive a failure that belongs to an earlier
 * run.
 */
import { describe, expect, it, vi } from "vitest";
import { createGatewayConnection } from "./gatewayConnection";

/**
 * setImmediate fires after the pending promise callbacks, so the catch handler inside start has
 * run by the time this resolves.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Each connect takes the next outcome from the list; once it is empty, further attempts succeed.
 */
function setup(outcomes: ("fail" | "ok")[]) {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const connect = vi.fn(async () => {
    if ((outcomes.shift() ?? "ok") === "fail") throw new Error("server down");
  });
  const disconnect = vi.fn(async () => undefined);
  const connection = createGatewayConnection({ connect, disconnect });
  return { connect, disconnect, connection };
}

describe("the realtime connection in a browser", () => {
  it("a failed connect is logged, not retried, and leaves nothing to disconnect", async () => {
    const { connect, disconnect, connection } = setup(["fail"]);
    connection.start();
    await settle();
    expect(console.error).toHaveBeenCalledWith("Failed to connect to gateway:", expect.any(Error));
    expect(connection.isRequested()).toBe(false);
    expect(connect).toHaveBeenCalledOnce();
    connection.stop();
    // The failure already withdrew the request, so stop finds nothing to end.
    expect(disconnect).not.toHaveBeenCalled();
  });

  it("after a failure, the next sign-in connects again", async () => {
    const { connect, connection } = setup(["fail", "ok"]);
    connection.start();
    await settle();
    connection.stop();
    connection.start();
    await settle();
    expect(connect).toHaveBeenCalledTimes(2);
    expect(connection.isRequested()).toBe(true);
  });

  it("a failure that lands after signing out and in again leaves the new request standing", async () => {
    // A placeholder until the first connect runs; the promise's executor then stores the real
    // reject here synchronously.
    let failFirst: (error: Error) => void = () => undefined;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const connect = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)))
      .mockResolvedValue(undefined);
    const disconnect = vi.fn(async () => undefined);
    const connection = createGatewayConnection({ connect, disconnect });
    connection.start();
    connection.stop();
    connection.start();
    // The failing connect was run 1; stop made it 2 and the second start 3. Since 1 is not the
    // current run, the request stays, and the later stop still disconnects.
    failFirst(new Error("late"));
    await settle();
    expect(connection.isRequested()).toBe(true);
    connection.stop();
    // Once for the stop during the pending connect, once for the last one.
    expect(disconnect).toHaveBeenCalledTimes(2);
  });

  it("connects once per sign-in, and again after signing in anew", async () => {
    const { connect, disconnect, connection } = setup(["ok", "ok"]);
    connection.start();
    // Ignored, because the first start already holds the request.
    connection.start();
    await settle();
    expect(connect).toHaveBeenCalledOnce();
    connection.stop();
    // Also ignored: the request is gone after the first stop, so the count stays at one.
    connection.stop();
    expect(disconnect).toHaveBeenCalledOnce();
    connection.start();
    await settle();
    expect(connect).toHaveBeenCalledTimes(2);
  });
});
