/*
 * Runs the encryption check against fake services and a recording sink, with the state of the
 * stored keys described by a few flags. The services answer the check's questions, the sink shows
 * what the guard would be told, and a shared log keeps the order of the initialise, forget and
 * delete steps. Early exits come first, then storage failure, lock state, key ownership,
 * supersession and failing calls. The point held throughout is that closing the gate and finishing
 * the check are separate reports: a run may finish with the gate still up.
 */
import { describe, expect, it, vi } from "vitest";
import { runEncryptionCheck, type EncryptionCheckContext, type EncryptionCheckServices } from "./encryptionCheck";

/**
 * Omitted fields describe a healthy but locked store: set up, identity key present, owned by u1 in
 * scope s1, a bundle on the server and no device unlock.
 */
interface Keys {
  setup?: boolean;
  identity?: boolean;
  /**
   * Leaving this out gives "u1"; an explicit null means no recorded owner, which the check does
   * not treat as a foreign one.
   */
  owner?: string | null;
  unlocked?: boolean;
  deviceKey?: string | null;
  /**
   * Null is kept apart from an omitted value here too, so a test can state that no scope is
   * active.
   */
  activeScope?: string | null;
  scope?: "ready" | "failed";
  /**
   * An Error makes the bundle query reject with it; a boolean is the query's answer.
   */
  bundle?: boolean | Error;
}

/**
 * The check looks up each service on this object when it calls it, so a test may still replace a
 * mock after this returns, as long as it does so before the run.
 */
function fakeServices(keys: Keys = {}) {
  // Shared by three of the mocks, because separate call counts would not show that forgetting
  // comes before deleting.
  const calls: string[] = [];
  const services: EncryptionCheckServices = {
    initializeCryptoStore: vi.fn(async () => void calls.push("initialize")),
    whenScopeReady: vi.fn(async () => ({ state: keys.scope ?? "ready", scopeId: "s1" })),
    isEncryptionSetup: vi.fn(async () => keys.setup ?? true),
    hasIdentityKey: vi.fn(async () => keys.identity ?? true),
    getEncryptionUserId: vi.fn(async () => (keys.owner === undefined ? "u1" : keys.owner)),
    getActiveScope: vi.fn(() => (keys.activeScope === undefined ? "s1" : keys.activeScope)),
    isUnlocked: vi.fn(() => keys.unlocked ?? false),
    tryDeviceUnlock: vi.fn(async () => keys.deviceKey ?? null),
    clearActiveScopeKeys: vi.fn(async () => void calls.push("clearKeys")),
    forgetForeignKeys: vi.fn(() => void calls.push("forget")),
    markDeviceUnlocked: vi.fn(),
    hasKeyBundle: vi.fn(async () => {
      // Thrown inside an async function, so the check sees a rejected promise, as it would from a
      // failed request.
      if (keys.bundle instanceof Error) throw keys.bundle;
      return { hasBundle: keys.bundle ?? true };
    }),
    setHasServerBundle: vi.fn(),
  };
  const sink = {
    setStorageFailure: vi.fn(),
    markChecked: vi.fn(),
    closeGate: vi.fn(),
    setServerHasBundle: vi.fn(),
  };
  return { services, sink, calls };
}

const browser: EncryptionCheckContext = { isAppShell: false, isAuthenticated: true, userId: "u1", activeServer: null };
/**
 * The entry's id equals the default active scope "s1", so by default the owner comparison counts
 * as confirmed in the shell.
 */
const shell: EncryptionCheckContext = {
  isAppShell: true,
  isAuthenticated: true,
  userId: "u1",
  activeServer: { id: "s1", token: "t", userId: "u1" },
};
/**
 * Stands for a run that is not superseded.
 */
const never = () => false;

describe("the encryption check", () => {
  it.each([
    ["signed out", { ...browser, isAuthenticated: false }],
    ["an app-shell server without a token", { ...shell, activeServer: { id: "s1", token: "", userId: "u1" } }],
  ])("%s: answers at once without touching the keys", async (_name, ctx) => {
    const { services, sink } = fakeServices();
    await runEncryptionCheck(ctx, services, sink, never);
    expect(sink.markChecked).toHaveBeenCalledOnce();
    // Both cases return before the first service call, so an unused crypto store is not even
    // initialised.
    expect(services.initializeCryptoStore).not.toHaveBeenCalled();
    expect(sink.closeGate).not.toHaveBeenCalled();
  });

  it("a failed key storage is reported and nothing else is read", async () => {
    const { services, sink } = fakeServices({ scope: "failed" });
    await runEncryptionCheck(browser, services, sink, never);
    // The sink receives the whole status, scope id included, so only the state is matched.
    expect(sink.setStorageFailure).toHaveBeenCalledWith(expect.objectContaining({ state: "failed" }));
    expect(sink.markChecked).toHaveBeenCalledOnce();
    expect(services.isEncryptionSetup).not.toHaveBeenCalled();
    expect(services.hasKeyBundle).not.toHaveBeenCalled();
  });

  it.each([
    ["no keys set up", { setup: false }],
    ["no identity key", { identity: false }],
    ["locked and the device is not trusted", { unlocked: false, deviceKey: null }],
  ])("%s: the gate stays and the check answers", async (_name, keys) => {
    const { services, sink } = fakeServices(keys);
    await runEncryptionCheck(browser, services, sink, never);
    expect(sink.closeGate).not.toHaveBeenCalled();
    expect(sink.markChecked).toHaveBeenCalledOnce();
    // The bundle query runs after the check has answered and does not depend on the gate, so both
    // the guard and the store learn the result even here.
    expect(sink.setServerHasBundle).toHaveBeenCalledWith(true);
    expect(services.setHasServerBundle).toHaveBeenCalledWith(true);
  });

  it("unlocked keys of the signed-in user close the gate", async () => {
    const { services, sink } = fakeServices({ unlocked: true });
    await runEncryptionCheck(browser, services, sink, never);
    // Ready storage reports null, so a failure shown by an earlier run does not outlast it.
    expect(sink.setStorageFailure).toHaveBeenCalledWith(null);
    expect(sink.closeGate).toHaveBeenCalledOnce();
    // Device unlock is a fallback, tried only when the keys are still locked.
    expect(services.tryDeviceUnlock).not.toHaveBeenCalled();
  });

  it("a trusted device unlocks locked keys and closes the gate", async () => {
    const { services, sink } = fakeServices({ unlocked: false, deviceKey: "PK" });
    await runEncryptionCheck(browser, services, sink, never);
    // The returned key is both the sign of success and the value handed to the store; null would
    // have left the gate up.
    expect(services.markDeviceUnlocked).toHaveBeenCalledWith("PK");
    expect(sink.closeGate).toHaveBeenCalledOnce();
  });

  it("keys of another user are forgotten and deleted; the gate stays", async () => {
    // Unlocked on purpose: ownership is decided before the lock state is looked at, so open keys
    // of the wrong user must not close the gate.
    const { services, sink, calls } = fakeServices({ owner: "someone-else", unlocked: true });
    await runEncryptionCheck(browser, services, sink, never);
    // The store is reset first and synchronously, so it no longer reports these keys as usable
    // while the deletion is awaited.
    expect(calls).toEqual(["initialize", "forget", "clearKeys"]);
    expect(sink.closeGate).not.toHaveBeenCalled();
    expect(sink.markChecked).toHaveBeenCalledOnce();
  });

  it("in the app shell, keys read before the scope switched are not taken for another user's", async () => {
    // The owner differs from "u1", but the active scope "old-server" is not the entry's "s1", so
    // the mismatch is unconfirmed and the deleting branch is skipped.
    const { services, sink, calls } = fakeServices({ owner: "someone-else", unlocked: true, activeScope: "old-server" });
    await runEncryptionCheck(shell, services, sink, never);
    expect(calls).not.toContain("clearKeys");
    expect(sink.closeGate).toHaveBeenCalledOnce();
  });

  it("the app shell compares with the server entry's user", async () => {
    const { services, sink, calls } = fakeServices({ owner: "u1", unlocked: true });
    // The owner matches the context's own userId but not the entry's "u9", so the deletion shows
    // which of the two ids the shell uses.
    await runEncryptionCheck({ ...shell, userId: "u1", activeServer: { id: "s1", token: "t", userId: "u9" } }, services, sink, never);
    expect(calls).toContain("clearKeys");
    expect(sink.closeGate).not.toHaveBeenCalled();
  });

  it("a superseded run never deletes keys and leaves the guard's state alone", async () => {
    // Flipped while the owner is being read, after the earlier cancellation test has passed, so
    // the test right before the deletion has to catch it.
    let cancelled = false;
    const { services, sink, calls } = fakeServices({ owner: "someone-else" });
    services.getEncryptionUserId = vi.fn(async () => {
      cancelled = true;
      return "someone-else";
    });
    await runEncryptionCheck(browser, services, sink, () => cancelled);
    // Deleting is irreversible, and by now a newer run may be relying on the keys, so neither
    // "forget" nor "clearKeys" may appear.
    expect(calls).toEqual(["initialize"]);
    expect(sink.markChecked).not.toHaveBeenCalled();
    expect(sink.setServerHasBundle).not.toHaveBeenCalled();
  });

  it("a failed bundle query counts as no bundle and is not fatal", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { services, sink } = fakeServices({ unlocked: true, bundle: new Error("offline") });
    await runEncryptionCheck(browser, services, sink, never);
    expect(warn).toHaveBeenCalledWith("[ProtectedRoute] Failed to check server bundle (non-fatal)");
    // The guard is told there is no bundle, while the store is not told anything, since a failed
    // query proves nothing about the server.
    expect(sink.setServerHasBundle).toHaveBeenCalledWith(false);
    expect(services.setHasServerBundle).not.toHaveBeenCalled();
    // The gate was closed before the query started, so its failure cannot hold the user back.
    expect(sink.closeGate).toHaveBeenCalledOnce();
  });

  it("any other failure is logged and the check answers with the gate still up", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { services, sink } = fakeServices();
    // Rejects inside the check's Promise.all, which leads to the outer catch rather than the
    // bundle query's own.
    services.isEncryptionSetup = vi.fn(async () => {
      throw new Error("module gone");
    });
    await runEncryptionCheck(browser, services, sink, never);
    expect(error).toHaveBeenCalledWith("[ProtectedRoute] Encryption check failed:", expect.any(Error));
    // The answer must come even now, because decideGuardView keeps returning "checking" while
    // encryptionChecked is false.
    expect(sink.markChecked).toHaveBeenCalledOnce();
    expect(sink.closeGate).not.toHaveBeenCalled();
  });
});
