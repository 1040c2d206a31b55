/*
 * Checks how the crypto service finds the key module, follows the active server's scope, lends out
 * temporary scopes and passes operations on. The scope tests mostly run the real module on an
 * in-memory IndexedDB, where two server scopes get an identity once, before the first test; the
 * rest use proxies that record or fail calls. The real module is one shared object with one active
 * scope, so after each test it is set back to no scope. Many tests start a call without awaiting
 * it, because the order in which waiting calls run is what they check.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeKeyPeer } from "../test/keyModuleNodePeer";
import { resetKeyModuleMemory } from "./keyModule/scopes";
import { QuorlaCrypto, type QuorlaCryptoSurface } from "./keyModule/surface";
import { CryptoService, NOT_INITIALIZED_MESSAGE, SCOPE_UNAVAILABLE_MESSAGE, ScopeUnavailableError, ScopedKeyOperations } from "./cryptoService";

const USER = "5b0f6a3e-2c4d-4e8f-9a1b-3c5d7e9f1a2b";
const PASSWORD = "a long encryption password";
// Two chat servers of one user, each its own key scope and identity.
const A = "server_a";
const B = "server_b";

const bob = new NodeKeyPeer();
/**
 * Filled in by beforeAll, so these are still empty while the tests are being collected: read them
 * inside a test, not in an it.each table.
 */
let keyOfA = "";
let keyOfB = "";

/**
 * A promise that the test settles by hand, used to hold a temporary scope open. The executor runs
 * during construction, so `resolve` is already the real one when it is returned.
 */
function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The real module with its scope switches logged and some of them made to fail. */
function recordingModule(log: string[], failing: ReadonlySet<string | null> = new Set()): QuorlaCryptoSurface {
  return {
    ...QuorlaCrypto,
    // The switch is logged before it can fail, so failed attempts show in the log as well. A
    // failing switch doesn't reach the real module, which stays in its previous scope. The set is
    // consulted at each call, so a test can make a scope fail halfway through.
    setActiveScope: async (scopeId, userId) => {
      log.push(`switch:${scopeId ?? "none"}`);
      if (failing.has(scopeId ?? null)) throw new Error("storage blocked");
      await QuorlaCrypto.setActiveScope(scopeId, userId);
    },
  };
}

beforeAll(async () => {
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  // The scope must be active before the set-up, since the identity is created in whichever scope
  // is active. The same password and user serve both servers.
  await QuorlaCrypto.setActiveScope(A, USER);
  await QuorlaCrypto.setupEncryption(PASSWORD, USER);
  keyOfA = (await QuorlaCrypto.getIdentityPublicKey()) ?? "";
  await QuorlaCrypto.setActiveScope(B, USER);
  await QuorlaCrypto.setupEncryption(PASSWORD, USER);
  keyOfB = (await QuorlaCrypto.getIdentityPublicKey()) ?? "";
  await QuorlaCrypto.setActiveScope(null);
}, 30_000);

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back before the await below; under fake ones, work that depends on a timer
  // would have nobody to advance it.
  vi.useRealTimers();
  await QuorlaCrypto.setActiveScope(null);
});

describe("finding the key module", () => {
  // The module is looked for at once and again after 100 ms. One that appears at 50 ms is
  // therefore found by the second look, and the log names the full wait rather than the 50 ms.
  it.each([
    { name: "present from the start", arrivesAfterMs: 0, found: true, log: "[CryptoService] Initialized successfully (immediate)" },
    { name: "published 50 ms after the first call", arrivesAfterMs: 50, found: true, log: "[CryptoService] Initialized successfully (after 100ms wait)" },
    { name: "never published", arrivesAfterMs: null, found: false, log: "[CryptoService] window.QuorlaCrypto NOT available after 100ms wait" },
  ])("$name", async ({ arrivesAfterMs, found, log }) => {
    vi.useFakeTimers();
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", arrivesAfterMs === 0 ? QuorlaCrypto : undefined);
    // Both 0 and null are falsy, so no timer is set for a module that is there from the start or
    // never comes.
    if (arrivesAfterMs) setTimeout(() => vi.stubGlobal("QuorlaCrypto", QuorlaCrypto), arrivesAfterMs);
    const service = new CryptoService();
    const result = service.initialize();
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBe(found);
    // Both log levels are searched together, because success and failure need not be logged at the
    // same one.
    expect([...info.mock.calls, ...warn.mock.calls].map((c) => c[0])).toContain(log);
    expect(info.mock.calls[0]).toEqual(["[CryptoService] Initializing... window.QuorlaCrypto available:", arrivesAfterMs === 0]);
  });

  it("remembers no failed lookup: the next call looks again and waits again", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", undefined);
    const service = new CryptoService();
    const first = service.initialize();
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe(false);
    vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
    // The clock is not advanced here: with the module present the new lookup answers without
    // waiting. A remembered failure would give false.
    expect(await service.initialize()).toBe(true);
  });

  it("without the module: reads give their defaults, key operations fail, the active scope is null at once", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", undefined);
    const service = new CryptoService();
    // These two reads are synchronous, so they have to answer before any wait for the module has
    // begun.
    expect(service.getActiveScope()).toBeNull();
    expect(service.isUnlocked()).toBe(false);
    const setup = service.isEncryptionSetup();
    const status = service.getKeyStatus();
    const encrypt = service.encryptMessage("hi", "u", "k");
    // The handler is attached before the clock moves, so the rejection is never unhandled while
    // the other results are being awaited.
    const settled = encrypt.catch((error: unknown) => error);
    // Three calls are pending, so 300 ms is enough even if their 100 ms waits follow one another.
    await vi.advanceTimersByTimeAsync(300);
    expect(await setup).toBe(false);
    expect(await status).toBe("none");
    expect(await settled).toMatchObject({ message: NOT_INITIALIZED_MESSAGE });
  });
});

describe("following the active server's scope", () => {
  let service: CryptoService;
  beforeEach(() => {
    vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
    service = new CryptoService();
  });

  it("an operation asked for after a switch runs in the new scope; whenScopeReady tells the outcome", async () => {
    const switched = service.setActiveScope(A, USER);
    // Asked for while the switch is still pending. The key of A shows that the operation waited
    // for the switch instead of running in the scope that was active when it was called.
    const key = service.getIdentityPublicKey();
    expect(await service.whenScopeReady()).toEqual({ state: "ready", scopeId: A });
    await switched;
    expect(await key).toBe(keyOfA);
    expect(service.getActiveScope()).toBe(A);
  });

  it("a failed switch is reported and every key operation after it is refused until a switch succeeds", async () => {
    const log: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", recordingModule(log, new Set([B])));
    // A has to succeed first, so that the module holds usable keys of another server when the
    // switch to B fails. That is the state in which an operation meant for B could run with A's
    // keys.
    await service.setActiveScope(A, USER);

    await expect(service.setActiveScope(B, USER)).rejects.toThrow("storage blocked");
    expect(await service.whenScopeReady()).toMatchObject({ state: "failed", scopeId: B });
    expect(service.getScopeStatus()).toMatchObject({ state: "failed", scopeId: B });
    expect(error).toHaveBeenCalledWith(
      "[Crypto] Scope switch FAILED — the active scope is still the previous server's. Encrypted reads for this server will be wrong until it succeeds.",
      B,
      expect.any(Error),
    );
    // The module still holds A: nothing may run there on B's behalf.
    const refused = await service.encryptMessage("for B's contact", USER, keyOfB).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ScopeUnavailableError);
    expect(refused).toMatchObject({ message: SCOPE_UNAVAILABLE_MESSAGE });
    // Reads are held back as well, but they give their defaults instead of an error: null and
    // false here, although A, the scope the module is still in, has an identity.
    expect(await service.getIdentityPublicKey()).toBeNull();
    expect(await service.isEncryptionSetup()).toBe(false);

    await service.setActiveScope(A, USER);
    expect(await service.getIdentityPublicKey()).toBe(keyOfA);
  });

  it("exports the unlocked identity with the private key as JSON text, and nothing while locked", async () => {
    await service.setActiveScope(A, USER);
    const exported = await service.exportIdentityForDevice();
    expect(exported).toMatchObject({ publicKey: keyOfA, userId: USER });
    // The fallback "null" parses to null, so a missing export fails at the comparison and not
    // inside JSON.parse.
    expect(JSON.parse(exported?.privateKeyJwk ?? "null")).toMatchObject({ kty: "EC", crv: "P-256" });
  });
});

describe("temporary scopes", () => {
  let service: CryptoService;
  let log: string[];
  beforeEach(async () => {
    log = [];
    vi.stubGlobal("QuorlaCrypto", recordingModule(log));
    service = new CryptoService();
    await service.setActiveScope(A, USER);
    // Removes the entry of the opening switch to A. The array is emptied in place because the
    // recording module holds a reference to it; assigning a new one would leave the tests reading
    // a log that nobody writes to.
    log.length = 0;
  });

  it("an operation of the active server asked for during a temporary scope waits and runs under the active server's keys", async () => {
    // Sealed to A's public key, so it opens only with A's private key. If the read below ran while
    // the module is in B, it could not give the text.
    const payload = bob.encryptMessage("for server A", keyOfA);
    const hold = deferred();
    const preview = service.withScope(B, async (scoped) => {
      await hold.promise;
      return scoped.getIdentityPublicKey();
    });
    await vi.waitFor(() => expect(log).toEqual([`switch:${B}`]));
    // The module is in B by now, but the service keeps naming the active server's scope.
    expect(service.getActiveScope()).toBe(A);
    // Requested before the hold is released, so it has to wait until the temporary scope has ended
    // and the module is back in A.
    const read = service.decryptMessage(payload, "bob", bob.publicKey);
    hold.resolve();
    expect(await preview).toBe(keyOfB);
    expect(await read).toBe("for server A");
    expect(log).toEqual([`switch:${B}`, `switch:${A}`]);
  });

  it("runs one temporary scope at a time, each returned before the next begins", async () => {
    const [first, second] = await Promise.all([
      service.withScope(B, async (scoped) => scoped.getIdentityPublicKey()),
      service.withScope(A, async (scoped) => scoped.getIdentityPublicKey()),
    ]);
    expect([first, second]).toEqual([keyOfB, keyOfA]);
    // Each temporary scope makes two switches, one in and one back: B then A for the first, A then
    // A for the second. The second makes both even though the module is already in A.
    expect(log).toEqual([`switch:${B}`, `switch:${A}`, `switch:${A}`, `switch:${A}`]);
    expect(service.getActiveScope()).toBe(A);
  });

  it("a failing operation still returns to the previous scope, and its caller gets the failure", async () => {
    await expect(
      service.withScope(B, async () => {
        throw new Error("preview failed");
      }),
    ).rejects.toThrow("preview failed");
    expect(service.getActiveScope()).toBe(A);
    // The line above asks the service, which names A even during a temporary scope. Reading the
    // key shows that the module itself is back.
    expect(await service.getIdentityPublicKey()).toBe(keyOfA);
  });

  it("returns only while the module is still in its own scope", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await service.withScope(B, async () => {
      // Something outside the service moved the module on.
      await QuorlaCrypto.setActiveScope("server_c", USER);
    });
    expect(warn).toHaveBeenCalledWith(
      "[CryptoService] withScope: scope changed during the operation — leaving the newer scope in place rather than restoring a stale one.",
    );
    // Asks the module and not the service, because the service answers with the active server's
    // scope.
    expect(QuorlaCrypto.getActiveScope()).toBe("server_c");
  });

  it("a server switch asked for during a temporary scope takes effect after it", async () => {
    const hold = deferred();
    const preview = service.withScope(B, async () => hold.promise);
    // Requested while the temporary scope is still held open. If the switch ran ahead of the
    // return to A, that return would undo it and the checks below would find A.
    const switched = service.setActiveScope(B, USER);
    hold.resolve();
    await Promise.all([preview, switched]);
    expect(service.getActiveScope()).toBe(B);
    expect(await service.getIdentityPublicKey()).toBe(keyOfB);
  });

  it("when the way back fails, the active server's operations are refused rather than run in the other scope", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failingBack = new Set<string | null>();
    vi.stubGlobal("QuorlaCrypto", recordingModule(log, failingBack));
    // A service keeps the module it has found, so the new stub needs a new service.
    service = new CryptoService();
    await service.setActiveScope(A, USER);
    await service.withScope(B, async () => {
      // A is added only now, so the first switch to A succeeds and just the way back fails.
      // withScope still resolves, since its operation did succeed; the failure shows in the scope
      // status instead.
      failingBack.add(A);
    });
    expect(await service.whenScopeReady()).toMatchObject({ state: "failed", scopeId: A });
    await expect(service.encryptMessage("x", USER, keyOfA)).rejects.toBeInstanceOf(ScopeUnavailableError);
  });

  it("the operations handed to a temporary scope stop working when it ends", async () => {
    let kept: { getIdentityPublicKey(): Promise<string | null> } | undefined;
    await service.withScope(B, async (scoped) => {
      kept = scoped;
    });
    // The ended scope refuses the call, and as this is a read, the refusal comes out as the
    // default null.
    expect(await kept?.getIdentityPublicKey()).toBeNull();
  });
});

describe("the crypto state", () => {
  it("reads set-up, unlock and key of the active scope", async () => {
    vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
    const service = new CryptoService();
    await service.setActiveScope(A, USER);
    expect(await service.getCryptoState()).toEqual({ isInitialized: true, isSetup: true, isUnlocked: true, hasServerBundle: false, publicKey: keyOfA });
    // No identity was ever set up in this scope. isInitialized stays true because it tells whether
    // the module was found, not whether the scope has keys.
    await service.setActiveScope("server_empty", USER);
    expect(await service.getCryptoState()).toEqual({ isInitialized: true, isSetup: false, isUnlocked: false, hasServerBundle: false, publicKey: null });
  });
});

describe("each operation reaches the key module with its own arguments", () => {
  // A stand-in module that answers each call with its name and arguments, so a swapped,
  // dropped or misrouted argument shows.
  const calls: unknown[][] = [];
  // Any member read gives a function, "then" included, so awaiting the proxy itself would never
  // settle. Pass it around without returning it from an async function.
  const module = new Proxy({} as QuorlaCryptoSurface, {
    get: (_target, name) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        return Promise.resolve({ op: name, args });
      },
  });
  const bytes = new Uint8Array([1, 2]);

  beforeEach(() => {
    // Emptied in place, as the proxies write to this same array.
    calls.length = 0;
  });

  it.each([
    ["isEncryptionSetup", []],
    ["getEncryptionUserId", []],
    ["getKeyStatus", []],
    ["hasIdentityKey", []],
    ["getIdentityPublicKey", []],
    ["isDeviceTrusted", []],
    ["tryDeviceUnlock", []],
    ["setupEncryption", ["pw", "u-1"]],
    ["unlockEncryption", ["pw", "u-1"]],
    ["enableDeviceTrust", []],
    ["disableDeviceTrust", []],
    ["changeEncryptionPassword", ["new-pw"]],
    ["clearAllKeys", []],
    ["clearActiveScopeKeys", []],
    ["createKeyBundle", ["pw"]],
    ["restoreKeyBundle", ["bundle", "pw", "u-1"]],
    ["generateRecoveryCodes", []],
    ["restoreWithRecoveryCodes", ["recovery", ["c1", "c2"], "new-pw", "u-1"]],
    ["encryptMessage", ["text", "u-2", "PUB"]],
    ["decryptMessage", ["payload", "u-2", "PUB"]],
    ["encryptBinary", [bytes, "u-2", "PUB"]],
    ["decryptBinary", ["payload", "u-2", "PUB"]],
    ["encryptBinaryForChannel", [bytes, "CK"]],
    ["decryptBinaryFromChannel", ["payload", "CK"]],
    ["generateThumbnail", [bytes, "image/png", 40, 30]],
    ["generateChannelKey", []],
    ["encryptForChannel", ["text", "CK"]],
    ["encryptChannelKeyForUser", ["CK", "PUB"]],
    ["decryptChannelKey", ["wrapped", "PUB"]],
    // A key the channel-key cache does not hold goes to the module.
    ["decryptFromChannel", ["payload", "CK"]],
    ["encryptKeysForVerifiedTransfer", ["s-1"]],
    ["cancelVerificationSession", ["s-1"]],
    ["getVerificationEmojis", ["s-1"]],
  ] as const)("%s", async (name, args) => {
    const ops = new ScopedKeyOperations(module) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await expect(ops[name]!(...args)).resolves.toEqual({ op: name, args });
    expect(calls).toEqual([[name, ...args]]);
  });

  it("the verification steps hand back what the module answered, with the session", async () => {
    const answers = new Proxy({} as QuorlaCryptoSurface, {
      get: (_target, name) => async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return { sessionId: "from-module", publicKey: "MODPUB", emojis: ["🐶"] };
      },
    });
    const ops = new ScopedKeyOperations(answers);
    // The module gives the same three fields each time, so the differences come from the
    // operations. Starting drops the emojis, joining returns the caller's "s-1" instead of
    // "from-module", completing keeps just the emojis, and the transfer returns nothing.
    expect(await ops.startVerificationSession()).toEqual({ sessionId: "from-module", publicKey: "MODPUB" });
    expect(await ops.joinVerificationSession("s-1", "INIT")).toEqual({ sessionId: "s-1", publicKey: "MODPUB", emojis: ["🐶"] });
    expect(await ops.completeVerificationHandshake("s-1", "RESP")).toEqual({ emojis: ["🐶"] });
    await expect(ops.decryptVerifiedTransfer("s-1", "T", "pw", "u-1")).resolves.toBeUndefined();
    expect(calls.slice(1)).toEqual([
      ["joinVerificationSession", "s-1", "INIT"],
      ["completeVerificationHandshake", "s-1", "RESP"],
      ["decryptVerifiedTransfer", "s-1", "T", "pw", "u-1"],
    ]);
  });

  it("read-outs that fail give their defaults; operations that fail pass the failure on", async () => {
    const failing = new Proxy({} as QuorlaCryptoSurface, {
      get: () => async () => {
        throw new Error("module failed");
      },
    });
    const ops = new ScopedKeyOperations(failing);
    expect([await ops.isEncryptionSetup(), await ops.getEncryptionUserId(), await ops.getKeyStatus(), await ops.hasIdentityKey()]).toEqual([false, null, "none", false]);
    expect([await ops.getIdentityPublicKey(), await ops.isDeviceTrusted(), await ops.tryDeviceUnlock()]).toEqual([null, false, null]);
    // An unlock that fails must reach the caller, whereas the reads above turn the same failure
    // into false, null or "none".
    await expect(ops.unlockEncryption("pw", "u-1")).rejects.toThrow("module failed");
  });

  it("the device export hands the key on as JSON text, and nothing without an unlocked key", async () => {
    const jwk = { kty: "EC", d: "secret" };
    // Every method of this module gives the same prepared answer, which makes the conversion of
    // the private key from object to text visible.
    const exporting = (answer: unknown) => new Proxy({} as QuorlaCryptoSurface, { get: () => async () => answer });
    expect(await new ScopedKeyOperations(exporting({ privateKeyJwk: jwk, publicKey: "PUB", userId: "u-1" })).exportIdentityForDevice()).toEqual({
      privateKeyJwk: JSON.stringify(jwk),
      publicKey: "PUB",
      userId: "u-1",
    });
    expect(await new ScopedKeyOperations(exporting(null)).exportIdentityForDevice()).toBeNull();
  });

  it("a batch hands the module only the four fields of each message and takes each sender from the input by id", async () => {
    const answers = standIn(
      {
        decryptMessageBatch: async (input: unknown) => {
          calls.push(["decryptMessageBatch", input]);
          return [
            { id: "m2", content: "[Decryption failed]" },
            { id: "m1", content: "hello [world]" },
            { id: "m9", content: "not asked for" },
          ];
        },
      },
      calls,
    );
    // The cast lets an extra field past the type check, to show that it is not sent on.
    const results = await new ScopedKeyOperations(answers).decryptMessageBatch([
      { id: "m1", senderId: "u-1", senderPublicKey: "PUB1", encryptedContent: "E1", extra: "not sent" } as never,
      { id: "m2", senderId: "u-2", senderPublicKey: null, encryptedContent: "E2" },
    ]);
    expect(calls).toEqual([
      [
        "decryptMessageBatch",
        [
          { id: "m1", senderId: "u-1", senderPublicKey: "PUB1", encryptedContent: "E1" },
          { id: "m2", senderId: "u-2", senderPublicKey: null, encryptedContent: "E2" },
        ],
      ],
    ]);
    // Results keep the module's order, m2 before m1, so senders must be matched by id and not by
    // position. The unknown m9 gets an empty sender. The failure text is also reported as the
    // error, while brackets inside ordinary text, as in "hello [world]", are not.
    expect(results).toEqual([
      { id: "m2", senderId: "u-2", plaintext: "[Decryption failed]", decryptionError: "[Decryption failed]" },
      { id: "m1", senderId: "u-1", plaintext: "hello [world]", decryptionError: null },
      { id: "m9", senderId: "", plaintext: "not asked for", decryptionError: null },
    ]);
  });

  it("stops working once its temporary scope has ended", async () => {
    const ops = new ScopedKeyOperations(module);
    ops.end();
    await expect(ops.generateChannelKey()).rejects.toThrow("This temporary key scope has ended; use the crypto service instead.");
    // This read is synchronous and gives false after the end instead of throwing. The empty call
    // list then shows that neither call reached the module.
    expect(ops.isUnlocked()).toBe(false);
    expect(calls).toEqual([]);
  });
});

/** A stand-in module: the named members as given, every other call recorded and answered with its name and arguments. */
function standIn(members: Partial<Record<keyof QuorlaCryptoSurface, unknown>>, calls: unknown[][] = []): QuorlaCryptoSurface {
  // Members given by name are handed out as they are and leave no entry in `calls`; a test that
  // wants to see such a call has to record it itself.
  return new Proxy({} as QuorlaCryptoSurface, {
    get: (_target, name) =>
      name in members
        ? members[name as keyof QuorlaCryptoSurface]
        : (...args: unknown[]) => {
            calls.push([name, ...args]);
            return Promise.resolve({ op: name, args });
          },
  });
}

describe("the service's own state", () => {
  it("starts ready for the unscoped database, with no module found yet", async () => {
    const service = new CryptoService();
    expect(service.initialized).toBe(false);
    expect(service.crypto).toBeNull();
    expect(service.getScopeStatus()).toEqual({ state: "ready", scopeId: null });
    expect(await service.whenScopeReady()).toEqual({ state: "ready", scopeId: null });
    expect(() => service.getCrypto()).toThrow(new Error("CryptoService not initialized. Call initialize() first."));
  });

  it("keeps the module once found, even when the global is gone later, and looks no more", async () => {
    vi.useFakeTimers();
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const module = standIn({});
    vi.stubGlobal("QuorlaCrypto", module);
    const service = new CryptoService();
    expect(await service.initialize()).toBe(true);
    expect(service.initialized).toBe(true);
    vi.stubGlobal("QuorlaCrypto", undefined);
    // Forgets the messages of the first lookup, so that the last check covers the second call
    // alone.
    info.mockClear();
    // No timer is advanced: a second lookup would wait and then fail.
    expect(await service.initialize()).toBe(true);
    expect(service.getCrypto()).toBe(module);
    expect(info).not.toHaveBeenCalled();
  });

  it("a refused operation names its error and the scope that failed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", standIn({ setActiveScope: () => Promise.reject(new Error("storage blocked")) }));
    const service = new CryptoService();
    await expect(service.setActiveScope(B, USER)).rejects.toThrow("storage blocked");
    const refused = await service.encryptMessage("x", "u", "k").catch((e: unknown) => e);
    expect(refused).toMatchObject({ name: "ScopeUnavailableError", scopeId: B });
  });

  it("a successful switch logs no failure", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
    const service = new CryptoService();
    await service.setActiveScope(A, USER);
    expect(service.getScopeStatus()).toEqual({ state: "ready", scopeId: A });
    expect(error).not.toHaveBeenCalled();
  });
});

describe("operations on a service that has not looked for the module yet", () => {
  let calls: unknown[][];
  beforeEach(() => {
    calls = [];
    // getActiveScope is given by name so that reading it adds nothing to `calls`, which is
    // compared as a whole below.
    vi.stubGlobal("QuorlaCrypto", standIn({ isDeviceTrusted: async () => true, getActiveScope: () => null }, calls));
  });

  it("key operations and plain ones find the module first", async () => {
    const service = new CryptoService();
    expect(await service.encryptMessage("text", "u-2", "PUB")).toEqual({ op: "encryptMessage", args: ["text", "u-2", "PUB"] });
    expect(await new CryptoService().generateChannelKey()).toEqual({ op: "generateChannelKey", args: [] });
    expect(calls).toEqual([["encryptMessage", "text", "u-2", "PUB"], ["generateChannelKey"]]);
  });

  it("the device-trust read does not look for the module: false until it was found", async () => {
    const service = new CryptoService();
    expect(await service.isDeviceTrusted()).toBe(false);
    expect(service.initialized).toBe(false);
    await service.initialize();
    expect(await service.isDeviceTrusted()).toBe(true);
  });
});

describe("a module whose instant reads fail", () => {
  it("reads as not unlocked and without an active scope, in the service and in a temporary scope", async () => {
    const throwing = () => {
      throw new Error("module broken");
    };
    vi.stubGlobal("QuorlaCrypto", standIn({ getActiveScope: throwing, isUnlocked: throwing }));
    const service = new CryptoService();
    await service.initialize();
    expect([service.isUnlocked(), service.getActiveScope()]).toEqual([false, null]);
    expect(new ScopedKeyOperations(standIn({ isUnlocked: throwing })).isUnlocked()).toBe(false);
  });
});

describe("the crypto state without the module or without an identity", () => {
  it("without the module: nothing found, nothing set up", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", undefined);
    const state = new CryptoService().getCryptoState();
    // A single wait of 100 ms settles the whole state, so its fields don't each wait for the
    // module in turn.
    await vi.advanceTimersByTimeAsync(100);
    expect(await state).toEqual({ isInitialized: false, isSetup: false, isUnlocked: false, hasServerBundle: false, publicKey: null });
  });

  it("a scope marked set up whose identity record is missing is not set up", async () => {
    vi.stubGlobal(
      "QuorlaCrypto",
      standIn({ isEncryptionSetup: async () => true, hasIdentityKey: async () => false, getIdentityPublicKey: async () => null, isUnlocked: () => false }),
    );
    // The module says it is set up but has no identity key, and the state goes by the key: isSetup
    // is false.
    expect(await new CryptoService().getCryptoState()).toEqual({ isInitialized: true, isSetup: false, isUnlocked: false, hasServerBundle: false, publicKey: null });
  });
});

describe("the signed-in user goes with each scope switch", () => {
  const OTHER_USER = "0d9e8f7a-6b5c-4d3e-8f1a-2b3c4d5e6f70";
  let switches: [string | null, string | null][];
  let service: CryptoService;
  let failing: Set<string | null>;

  beforeEach(async () => {
    switches = [];
    failing = new Set();
    let active: string | null = null;
    vi.stubGlobal(
      "QuorlaCrypto",
      standIn({
        setActiveScope: async (scopeId: string | null, userId: string | null) => {
          switches.push([scopeId, userId]);
          if (failing.has(scopeId)) throw new Error("storage blocked");
          active = scopeId;
        },
        getActiveScope: () => active,
        isUnlocked: () => active === A,
      }),
    );
    service = new CryptoService();
    await service.setActiveScope(A, USER);
  });

  it("a temporary scope opens with its own user and returns with the active server's", async () => {
    await service.withScope(B, async () => undefined, OTHER_USER);
    expect(switches).toEqual([
      [A, USER],
      [B, OTHER_USER],
      [A, USER],
    ]);
  });

  it("without a user the module is told null", async () => {
    // This replaces the active server and its user together. The last pair below is therefore B
    // with null, not B with the user from the setup.
    await service.setActiveScope(B);
    await service.withScope(A, async () => undefined);
    expect(switches.slice(1)).toEqual([
      [B, null],
      [A, null],
      [B, null],
    ]);
  });

  it("inside a temporary scope the service still answers for the active server", async () => {
    const seen = await service.withScope(B, async (scoped) => ({ service: service.isUnlocked(), scoped: scoped.isUnlocked(), scope: service.getActiveScope() }));
    // The module is in B here, where it reads as locked. The scoped object reports that, while the
    // service still gives true for A, so it can't be passing on the module's current answer.
    expect(seen).toEqual({ service: true, scoped: false, scope: A });
    const back = await service.withScope(A, async (scoped) => scoped.isUnlocked());
    expect(back).toBe(true);
  });

  it("a temporary scope that fails to open passes the failure on, moves nothing back and lets the next one run", async () => {
    failing.add(B);
    await expect(service.withScope(B, async () => "ran")).rejects.toThrow("storage blocked");
    // There is no third switch: the module never left A, so there is nothing to return from.
    expect(switches).toEqual([
      [A, USER],
      [B, null],
    ]);
    expect(await service.withScope("server_c", async () => "ran")).toBe("ran");
    // Failing to open a temporary scope doesn't count against the active server, whose operations
    // remain allowed.
    expect(service.getScopeStatus()).toEqual({ state: "ready", scopeId: A });
  });
});
