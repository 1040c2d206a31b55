/*
 * Pins the order ScopeGate promises between operations and switches. The tests hold work open with
 * promises they settle by hand, write each start and end to a log, and compare that log with the
 * one allowed order. The last test checks that a failure reaches its own caller without blocking
 * what was queued behind it.
 */
import { describe, expect, it } from "vitest";
import { ScopeGate } from "./scopeGate";

/**
 * The Promise executor runs synchronously, so both placeholders are already replaced by the real
 * functions when this returns.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(error: Error): void } {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the scope gate", () => {
  it("lets operations run side by side, and a switch waits for the operations asked for before it", async () => {
    const gate = new ScopeGate();
    const log: string[] = [];
    const first = deferred();
    const second = deferred();
    const a = gate.operation(async () => {
      log.push("a starts");
      await first.promise;
      log.push("a ends");
    });
    const b = gate.operation(async () => {
      log.push("b starts");
      await second.promise;
      log.push("b ends");
    });
    const sw = gate.exclusive(async () => {
      log.push("switch");
    });
    const c = gate.operation(async () => {
      log.push("c runs");
    });
    // setImmediate fires after the pending promise callbacks have run, so whatever the gate would
    // let start has started by now. The missing "switch" and "c runs" therefore prove waiting, not
    // slowness.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(["a starts", "b starts"]);
    // Ending b before a shows that operations do not queue behind each other, while the switch
    // still waits for a.
    second.resolve();
    await b;
    first.resolve();
    await Promise.all([a, sw, c]);
    expect(log).toEqual(["a starts", "b starts", "b ends", "a ends", "switch", "c runs"]);
  });

  it("runs switches one at a time in the order asked", async () => {
    const gate = new ScopeGate();
    const log: string[] = [];
    const hold = deferred();
    const one = gate.exclusive(async () => {
      log.push("one starts");
      await hold.promise;
      log.push("one ends");
    });
    const two = gate.exclusive(async () => {
      log.push("two");
    });
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(["one starts"]);
    hold.resolve();
    await Promise.all([one, two]);
    expect(log).toEqual(["one starts", "one ends", "two"]);
  });

  it("a failed switch or operation holds nothing back and reaches its caller", async () => {
    const gate = new ScopeGate();
    const failing = gate.exclusive(async () => {
      throw new Error("switch failed");
    });
    const broken = gate.operation(async () => {
      throw new Error("operation failed");
    });
    // Queued behind both failures, so it runs only if the gate treats a rejected run as finished.
    const after = gate.exclusive(async () => "next switch");
    await expect(failing).rejects.toThrow("switch failed");
    await expect(broken).rejects.toThrow("operation failed");
    await expect(after).resolves.toBe("next switch");
    await expect(gate.operation(async () => "still open")).resolves.toBe("still open");
  });
});
