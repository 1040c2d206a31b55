/*
 * Drives the crypto store through its public actions, with the key module's own code over a fake
 * IndexedDB, HTTP calls to a chat server started for each test, and a hub that only records what
 * it is asked to send. The set-up before each test goes in a fixed order: empty storage, server,
 * Alice's token, a new service, then her key scope. A test builds a store with `newStore`, calls
 * its actions and compares the state with the server's key record or the recorded messages. The
 * server, the service, the active server id and the sent list are module variables, filled again
 * before each test and changed by some tests on purpose.
 */
import "../test/memoryStorage";
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ClusterNode } from "../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../e2e/server/seed";
import apiClient, { TOKEN_KEY } from "../core/api/apiClient";
import { keysApi } from "../core/api/keysApi";
import { NodeKeyPeer } from "../test/keyModuleNodePeer";
import { CryptoService } from "./cryptoService";
import { resetKeyModuleMemory } from "./keyModule/scopes";
import { QuorlaCrypto } from "./keyModule/surface";
import {
  CRYPTO_STORE_TEXTS,
  IDLE_VERIFICATION,
  createCryptoStore,
  isSetupUnfinished,
  stepAfterCheck,
  type CryptoStoreDeps,
  type SetupStep,
  type VerificationSender,
} from "./useCryptoStore";

const ALICE = DEMO_IDS.users.alice;
const PASSWORD = "my encryption password";
/**
 * Serves as the key scope and as the active server id. The store only compares that id before and
 * after a download, so it need not look like a real one.
 */
const SCOPE = "server_1_alice";

let server: ClusterNode;
let service: CryptoService;
/**
 * Read through a function at each use, so a test can switch servers while an action of the store
 * is still waiting.
 */
let activeServer: string | null;
let sent: { method: string; args: unknown[] }[];

/**
 * Stores the hub method's name with its arguments, so one `toEqual` on `sent` checks which
 * messages went out, in which order and with what content.
 */
const recordingHub: VerificationSender = {
  sendVerificationRequest: async (...args) => void sent.push({ method: "StartVerification", args }),
  sendVerificationResponse: async (...args) => void sent.push({ method: "RespondVerification", args }),
  sendVerificationConfirmed: async (...args) => void sent.push({ method: "ConfirmVerification", args }),
  sendVerificationCancelled: async (...args) => void sent.push({ method: "CancelVerification", args }),
};

/**
 * Takes `service` as it is at the call: a test that replaces the service has to do so before
 * building its store. Overrides are spread last and win over the defaults.
 */
function newStore(overrides: Partial<CryptoStoreDeps> = {}) {
  return createCryptoStore({
    service,
    keys: keysApi,
    hub: async () => recordingHub,
    currentUserId: async () => ALICE,
    activeServerId: () => activeServer,
    deviceName: () => "Linux PC",
    // Looks up `setTimeout` when called, so fake timers switched on in a test also drive the
    // store's retry waits.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  });
}

/**
 * Uses plain `fetch`, since the API client gets its base URL only after this token has been
 * obtained.
 */
async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** The key record as the server holds it. */
async function serverRecord(): Promise<Record<string, unknown>> {
  // Reads the record without `keysApi`, so what a test expects of the server does not pass through
  // the client code the store itself uses.
  const res = await fetch(`${server.url}/api/users/@me/keys`, { headers: { Authorization: `Bearer ${localStorage.getItem(TOKEN_KEY) ?? ""}` } });
  return (await res.json()) as Record<string, unknown>;
}

beforeEach(async () => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  // A new factory means empty databases, and the next line drops what the key module holds in
  // memory. Both are needed: keys left in either place would make the next test start from a scope
  // that is already set up.
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  // The service finds the key module through this global. The initialising tests set it to
  // undefined to play a module that has not loaded.
  vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
  localStorage.clear();
  server = await startChatServer();
  // Comes after the server start, which it needs, and after `localStorage.clear()`, which would
  // remove the token again.
  localStorage.setItem(TOKEN_KEY, await signIn(server.url));
  apiClient.defaults.baseURL = server.url;
  service = new CryptoService();
  activeServer = SCOPE;
  sent = [];
  // Done before the test body, because several tests create keys directly through the module and
  // expect the store to find them in this scope.
  await service.setActiveScope(SCOPE, ALICE);
});

afterEach(async () => {
  // Goes first: a test that fails halfway leaves fake timers on, and closing the server should not
  // run under them.
  vi.useRealTimers();
  apiClient.defaults.baseURL = "";
  await server.close();
});

describe("initialising", () => {
  it("retries while the key module is missing, logging each failed attempt, and succeeds when it appears", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", undefined);
    // The tries fall at 0, 500 and 1500 ms. The module appears at 1200 ms, so the first two fail
    // and the third succeeds, which gives exactly two warnings.
    setTimeout(() => vi.stubGlobal("QuorlaCrypto", QuorlaCrypto), 1200);
    const store = newStore({ service: new CryptoService() });
    const done = store.getState().initialize();
    // The clock has to move before `done` is awaited. The store's waits run on fake timers, so
    // awaiting first would never end.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(warn.mock.calls.map((c) => c[0]).filter((t) => String(t).startsWith("[CryptoStore]"))).toEqual([
      "[CryptoStore] Init attempt 1 failed, retrying in 500ms...",
      "[CryptoStore] Init attempt 2 failed, retrying in 1000ms...",
    ]);
    expect(store.getState()).toMatchObject({ isInitialized: true, isSetup: false, keyStatus: "none" });
  });

  it("after four failed attempts marks itself initialised without keys, and a later call tries again", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.stubGlobal("QuorlaCrypto", undefined);
    const lonely = new CryptoService();
    const store = newStore({ service: lonely });
    const first = store.getState().initialize();
    // The waits add up to 500 + 1000 + 2000 = 3500 ms, so ten seconds cover them all. Four tries
    // give three warnings, since the last failure is logged as an error instead.
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith("[CryptoStore] Init attempt"))).toHaveLength(3);
    expect(error).toHaveBeenCalledWith("[CryptoStore] Crypto service failed to initialize after retry");
    expect(store.getState()).toMatchObject({ isInitialized: true, isSetup: false, isUnlocked: false, publicKey: null });

    vi.useRealTimers();
    vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
    // Creates the keys behind the store's back, so only the second `initialize` can be what brings
    // them into its state.
    await QuorlaCrypto.setupEncryption(PASSWORD, ALICE);
    await store.getState().initialize();
    expect(store.getState()).toMatchObject({ isSetup: true, isUnlocked: true, keyStatus: "local" });
  });
});

describe("setting up", () => {
  it("creates the keys, stores the key record on the server and then shows the recovery codes", async () => {
    const store = newStore();
    expect(await store.getState().setupEncryption(PASSWORD, ALICE)).toBe(true);
    const state = store.getState();
    expect(state).toMatchObject({ isSetup: true, isUnlocked: true, keyStatus: "local", setupStep: "show-recovery", keyUploadPending: false });
    expect(state.recoveryCodes).toHaveLength(4);
    // The public key and recovery bundle in the state have to be those the server stored;
    // otherwise the codes on screen would belong to another record.
    expect(await serverRecord()).toMatchObject({ publicKey: state.publicKey, recoveryBundle: state.recoveryBundle, hasBundle: true, hasRecovery: true });
  });

  it("a failed upload is no finished set-up: no codes, the failure shown, and a retry that then shows them", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The account already had keys elsewhere: the user chose to create new ones.
    const older = new NodeKeyPeer();
    // Puts a different public key on the server first, so the test can tell an untouched old
    // record from a replaced one.
    await keysApi.updateKeyBundle({ encryptedBundle: "OLDER-SEALED", publicKey: older.publicKey, recoveryBundle: null });
    const store = newStore();
    // Registered after the upload of the older record, which is also a PUT to this path and would
    // have used up the failure.
    server.failNext({ method: "PUT", path: "/api/users/@me/keys" }, { status: 503, body: { message: "busy" } });
    expect(await store.getState().setupEncryption(PASSWORD, ALICE)).toBe(false);
    // `isSetup` is true although the call returned false: the keys exist and work on this device,
    // and only their backup is missing.
    expect(store.getState()).toMatchObject({
      setupStep: "error",
      setupError: CRYPTO_STORE_TEXTS.keyUploadFailed,
      keyUploadPending: true,
      recoveryCodes: [],
      isSetup: true,
    });
    expect(await serverRecord()).toMatchObject({ publicKey: older.publicKey });

    // A status check in between neither hides the failure nor clears the new keys.
    await store.getState().checkEncryptionStatus();
    // The server still holds the older public key here, which looks like a foreign identity to the
    // repair. `keyUploadPending` keeps it from clearing the new keys.
    expect(store.getState()).toMatchObject({ setupStep: "error", keyUploadPending: true, keyStatus: "local" });

    expect(await store.getState().retryKeyUpload()).toBe(true);
    expect(store.getState()).toMatchObject({ setupStep: "show-recovery", keyUploadPending: false, setupError: null });
    expect(store.getState().recoveryCodes).toHaveLength(4);
    expect(await serverRecord()).toMatchObject({ hasBundle: true, publicKey: store.getState().publicKey });
  });

  it("a failure while creating the keys ends in the error step with the failure's message", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const store = newStore();
    // The password is refused while the keys are being created, so the flow ends before there is a
    // record to upload.
    expect(await store.getState().setupEncryption("short", ALICE)).toBe(false);
    expect(store.getState().setupStep).toBe("error");
    expect(store.getState().setupError).toBeTruthy();
  });
});

describe("the status check", () => {
  // `from` and `pending` are the store's values when the check ends; `setup` and `status` are what
  // the check found. In the second row only `pending` keeps the step: "error" is no flow step, and
  // with `pending` false the same row would give "idle".
  it.each<{ name: string; from: SetupStep; pending: boolean; setup: boolean; status: "none" | "locked" | "local"; want: SetupStep }>([
    { name: "the recovery codes on screen stay, set up and unlocked", from: "show-recovery", pending: false, setup: true, status: "local", want: "show-recovery" },
    { name: "a failed upload waiting for its retry stays", from: "error", pending: true, setup: true, status: "local", want: "error" },
    { name: "the password form on a locked scope stays", from: "entering-password", pending: false, setup: true, status: "locked", want: "entering-password" },
    { name: "a flow gives way to a scope found set up and unlocked", from: "entering-password", pending: false, setup: true, status: "local", want: "idle" },
    { name: "outside a flow, not set up: choose", from: "checking", pending: false, setup: false, status: "none", want: "choose-action" },
    { name: "outside a flow, locked: choose", from: "idle", pending: false, setup: true, status: "locked", want: "choose-action" },
  ])("$name", ({ from, pending, setup, status, want }) => {
    expect(stepAfterCheck(from, pending, setup, status)).toBe(want);
  });

  // The two rows with open keys that differ only in their step show the rule: "checking" counts as
  // finished once the keys are open, "show-recovery" does not, because the user has yet to confirm
  // the codes.
  it.each<{ name: string; step: SetupStep; isSetup: boolean; isUnlocked: boolean; want: boolean }>([
    { name: "settled keys", step: "idle", isSetup: true, isUnlocked: true, want: false },
    { name: "a check of keys set up and open, as after a hub connect", step: "checking", isSetup: true, isUnlocked: true, want: false },
    { name: "the first check, before keys are known", step: "checking", isSetup: false, isUnlocked: false, want: true },
    { name: "a check of locked keys", step: "checking", isSetup: true, isUnlocked: false, want: true },
    { name: "the recovery codes on screen, keys already open", step: "show-recovery", isSetup: true, isUnlocked: true, want: true },
    { name: "the choice of action", step: "choose-action", isSetup: false, isUnlocked: false, want: true },
  ])("the set-up is unfinished: $name -> $want", ({ step, isSetup, isUnlocked, want }) => {
    expect(isSetupUnfinished({ setupStep: step, isSetup, isUnlocked })).toBe(want);
  });

  it("never moves the recovery codes off the screen; only the user's confirmation does", async () => {
    const store = newStore();
    await store.getState().setupEncryption(PASSWORD, ALICE);
    await store.getState().checkEncryptionStatus();
    expect(store.getState().setupStep).toBe("show-recovery");
    // Plays the user's confirmation. "success" is still a flow step, but the scope is set up and
    // unlocked, so the next check moves on to "idle".
    store.getState().setSetupStep("success");
    await store.getState().checkEncryptionStatus();
    expect(store.getState().setupStep).toBe("idle");
  });

  it("unlocks a locked scope through device trust", async () => {
    await QuorlaCrypto.setupEncryption(PASSWORD, ALICE);
    await QuorlaCrypto.enableDeviceTrust();
    // Clears the module's memory but not IndexedDB, so the identity is still there and locked.
    // Device trust had to be enabled before this, while the keys were open.
    resetKeyModuleMemory();
    service = new CryptoService();
    await service.setActiveScope(SCOPE, ALICE);
    const store = newStore();
    await store.getState().checkEncryptionStatus();
    expect(store.getState()).toMatchObject({ keyStatus: "local", isUnlocked: true, isDeviceTrusted: true, setupStep: "idle" });
  });

  describe("repairing an identity that is not the account's", () => {
    // Only its public key is used, as one that is certain to differ from the identity made in the
    // test.
    const other = new NodeKeyPeer();

    it.each([
      { name: "the server holds a backup of another key: this scope is cleared", record: { encryptedBundle: "SEALED", publicKey: other.publicKey, recoveryBundle: null }, cleared: true },
      { name: "the server's record has neither bundle nor recovery: nothing is cleared", record: { encryptedBundle: null, publicKey: other.publicKey, recoveryBundle: null }, cleared: false },
    ])("$name", async ({ record, cleared }) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      await QuorlaCrypto.setupEncryption(PASSWORD, ALICE);
      // Written after the local set-up, which went straight to the module and uploaded nothing.
      // Local identity and server record therefore disagree in both rows, and only the presence of
      // a backup differs.
      await keysApi.updateKeyBundle(record);
      const store = newStore();
      await store.getState().checkEncryptionStatus();
      expect(store.getState().isSetup).toBe(!cleared);
      // A cleared scope has no keys left, so the repair leaves "choose-action". Without clearing,
      // the check runs to its end and finds an open scope, hence "idle".
      expect(store.getState().setupStep).toBe(cleared ? "choose-action" : "idle");
      expect(await QuorlaCrypto.hasIdentityKey()).toBe(!cleared);
      if (cleared) expect(warn.mock.calls.map((c) => c[0])).toContain(
        "[CryptoStore] Active scope identity does not match the server public key — auto-healing: clearing this scope so the correct identity can be restored.",
      );
    });

    it("a server switch while the record is downloaded clears nothing", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      await QuorlaCrypto.setupEncryption(PASSWORD, ALICE);
      await keysApi.updateKeyBundle({ encryptedBundle: "SEALED", publicKey: other.publicKey, recoveryBundle: null });
      // Keeps the download open long enough for the switch to fall between the store's two
      // readings of the active server.
      server.setDelay({ method: "GET", path: "/api/users/@me/keys" }, 300);
      const store = newStore();
      const check = store.getState().checkEncryptionStatus();
      // Waits until the request has reached the server. Switching earlier could come before the
      // store notes the first server id; both readings would then agree and the keys would be
      // cleared.
      await vi.waitFor(() => expect(server.requestsTo("/api/users/@me/keys", "GET")).toHaveLength(1));
      activeServer = "server_2_other";
      await check;
      expect(warn).toHaveBeenCalledWith(
        "[CryptoStore] Auto-heal aborted: the active scope/server changed while verifying against the server. Not clearing keys.",
      );
      expect(await QuorlaCrypto.hasIdentityKey()).toBe(true);
    });

    it("an unreachable server skips the repair and reports the local state", async () => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      await QuorlaCrypto.setupEncryption(PASSWORD, ALICE);
      // The error makes the download of the record reject. The repair treats that as "cannot tell"
      // and the check goes on with what it knows locally.
      server.failNext({ method: "GET", path: "/api/users/@me/keys" }, { status: 500 });
      const store = newStore();
      await store.getState().checkEncryptionStatus();
      expect(store.getState()).toMatchObject({ isSetup: true, keyStatus: "local", setupStep: "idle" });
    });
  });
});

describe("recovery codes", () => {
  it("without a key record on the server: null, and the codes held stay", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await QuorlaCrypto.setupEncryption(PASSWORD, ALICE);
    const store = newStore();
    store.setState({ recoveryCodes: ["kept"] });
    // The service does make new codes, but the store finds no bundle to attach them to and gives
    // up before it touches its state.
    expect(await store.getState().generateRecoveryCodes()).toBeNull();
    expect(store.getState().recoveryCodes).toEqual(["kept"]);
  });

  it("new codes replace only the recovery bundle of the server's record", async () => {
    const store = newStore();
    await store.getState().setupEncryption(PASSWORD, ALICE);
    const before = await serverRecord();
    const codes = await store.getState().generateRecoveryCodes();
    const after = await serverRecord();
    expect(codes).toHaveLength(4);
    // The store writes the record as a whole, so these two lines check that it sent back the
    // bundle and public key it had read.
    expect(after.encryptedBundle).toBe(before.encryptedBundle);
    expect(after.publicKey).toBe(before.publicKey);
    expect(after.recoveryBundle).toBe(store.getState().recoveryBundle);
    expect(after.recoveryBundle).not.toBe(before.recoveryBundle);
  });
});

describe("verification messages", () => {
  // The public key is a real one from a peer, since joining derives the emojis from it.
  const request = { sessionId: "S".repeat(24), publicKey: new NodeKeyPeer().publicKey, deviceName: "Mac", fromUserId: ALICE };

  it("a request from another user's id is ignored", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = newStore();
    await store.getState().handleVerificationRequest({ ...request, fromUserId: DEMO_IDS.users.bob });
    expect(store.getState().verification).toEqual(IDLE_VERIFICATION);
    expect(sent).toEqual([]);
  });

  it("a request from the user's own device is joined and answered", async () => {
    const store = newStore();
    await store.getState().handleVerificationRequest(request);
    const v = store.getState().verification;
    expect(v).toMatchObject({ role: "responder", step: "comparing-emojis", sessionId: request.sessionId, theirDeviceName: "Mac", theirUserId: ALICE });
    expect(v.emojis).toHaveLength(7);
    expect(sent).toEqual([{ method: "RespondVerification", args: [request.sessionId, v.myPublicKey, "Linux PC"] }]);
  });

  it("a response for another session changes nothing", async () => {
    const store = newStore();
    const started = await store.getState().startVerification();
    const before = store.getState().verification;
    await store.getState().handleVerificationResponse({ ...request, sessionId: "another-session-id-00000" });
    // `toBe` compares identity: the handler must not even have replaced the object with an equal
    // one.
    expect(store.getState().verification).toBe(before);
    expect(sent[0]).toEqual({ method: "StartVerification", args: [started?.sessionId, started?.publicKey, "Linux PC"] });
  });

  it("a response from another user's id is not taken: the keys go to the user's own devices only", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = newStore();
    const started = await store.getState().startVerification();
    // The session id is the right one here, so the sender's user id is the only ground left for
    // refusing the response.
    await store.getState().handleVerificationResponse({ ...request, sessionId: started?.sessionId ?? "", fromUserId: DEMO_IDS.users.bob });
    expect(store.getState().verification.step).toBe("initiating");
  });

  it("keys that arrive before a password of eight characters was set are refused", async () => {
    const store = newStore();
    await store.getState().handleVerificationRequest(request);
    // Exactly seven characters, one below the minimum. The refusal comes before decryption, so the
    // "AAAA" sent next is never opened.
    store.getState().setVerificationNewPassword("7 chars");
    await store.getState().handleVerificationConfirmed({ sessionId: request.sessionId, encryptedBundle: "AAAA" });
    expect(store.getState().verification).toMatchObject({ step: "failed", error: CRYPTO_STORE_TEXTS.needPassword, role: "responder" });
  });

  it.each([
    { name: "without a reason", reason: undefined, want: { step: "cancelled", error: "Verification was cancelled", sessionId: null } },
    { name: "with a reason", reason: "Emojis did not match", want: { step: "cancelled", error: "Emojis did not match", sessionId: null } },
  ])("a cancellation $name ends the comparison, whatever session it came from", async ({ reason, want }) => {
    const store = newStore();
    await store.getState().handleVerificationRequest(request);
    store.getState().handleVerificationCancelled(reason);
    expect(store.getState().verification).toMatchObject(want);
  });

  it("cancelling tells the other device and ends the session; without a session it only resets", async () => {
    const store = newStore();
    await store.getState().cancelVerification("User cancelled");
    expect(sent).toEqual([]);
    await store.getState().handleVerificationRequest(request);
    await store.getState().cancelVerification("User cancelled");
    // The last entry is checked because joining the request had already recorded a response in the
    // list.
    expect(sent.at(-1)).toEqual({ method: "CancelVerification", args: [request.sessionId, "User cancelled"] });
    expect(store.getState().verification).toEqual(IDLE_VERIFICATION);
  });
});
