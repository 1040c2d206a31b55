// The encryption state of the active server's key scope: module found, set up, unlocked, device
// trust, the set-up flow, the recovery codes just made, and the emoji device verification.
// Memory only; one per page. Its actions call the crypto service and the key record endpoints.

import { create, type StoreApi, type UseBoundStore } from "zustand";
import { keysApi, type ServerKeyBundle, type ServerKeyBundleUpload } from "../core/api/keysApi";
import { registerServerListFollowers, useServerStore } from "../core/stores/useServerStore";
import { getDeviceName } from "../realtime/gateway/identification";
import { cryptoService, type CryptoService, type KeyStatus, type RecoveryCodeSet } from "./cryptoService";

export type { KeyStatus } from "./cryptoService";

/**
 * The store itself sets every step but "entering-password" and "success", which come in only
 * through `setSetupStep`. A set-up that works goes from "generating" to "show-recovery" and waits
 * there for the user.
 */
export type SetupStep =
  | "idle"
  | "checking"
  | "choose-action"
  | "entering-password"
  | "generating"
  | "show-recovery"
  | "success"
  | "error";

export type VerificationRole = "initiator" | "responder";
/**
 * The initiator goes from "initiating" to "comparing-emojis" when the response arrives; the
 * responder starts at "comparing-emojis". Both then pass through "transferring" to "success" or
 * "failed".
 */
export type VerificationStep = "idle" | "initiating" | "comparing-emojis" | "transferring" | "success" | "failed" | "cancelled";

export interface VerificationState {
  role: VerificationRole | null;
  step: VerificationStep;
  /**
   * Null outside a session. Responses and confirmations are taken only when they name this id.
   */
  sessionId: string | null;
  /** This device's ephemeral key. */
  myPublicKey: string | null;
  /**
   * The responder learns this and the next two fields from the request, the initiator from the
   * response, so they are null while the initiator waits.
   */
  theirPublicKey: string | null;
  theirDeviceName: string | null;
  theirUserId: string | null;
  emojis: string[];
  error: string | null;
  /** The responder's new encryption password. */
  newPassword: string | null;
}

/** The hub's VerificationRequest and VerificationResponse. */
export interface VerificationMessage {
  sessionId: string;
  publicKey: string;
  deviceName: string;
  /**
   * Compared with the signed-in user before a request or response is acted on.
   */
  fromUserId: string;
}

/** The hub's VerificationConfirmed; encryptedBundle is the transfer text. */
export interface VerificationConfirmation {
  sessionId: string;
  encryptedBundle: string;
}

/**
 * Put into the state as this very object, so it must never be changed in place. Updates build a
 * new object by spreading it.
 */
export const IDLE_VERIFICATION: VerificationState = {
  role: null,
  step: "idle",
  sessionId: null,
  myPublicKey: null,
  theirPublicKey: null,
  theirDeviceName: null,
  theirUserId: null,
  emojis: [],
  error: null,
  newPassword: null,
};

/** Steps of a set-up flow the user is in. */
export const SETUP_FLOW_STEPS: ReadonlySet<SetupStep> = new Set(["entering-password", "generating", "show-recovery", "success"]);

/**
 * Checked here when transferred keys arrive. It is compared with `length`, which counts UTF-16
 * units, so an emoji can count as two or more.
 */
export const MIN_ENCRYPTION_PASSWORD_LENGTH = 8;
/**
 * One wait before each retry: with the first try that makes four tries and 3500 ms of waiting in
 * all.
 */
export const INIT_RETRY_DELAYS_MS = [500, 1000, 2000] as const;

/**
 * Most of the failure texts are fallbacks for errors that carry no message of their own.
 * `checkFailed`, `keyUploadFailed` and `needPassword` are shown as they stand, whatever the error
 * said.
 */
export const CRYPTO_STORE_TEXTS = {
  checkFailed: "Failed to check encryption status",
  setupFailed: "Setup failed",
  keyUploadFailed: "Your keys were created, but saving their backup on the server failed. Check your connection and try again.",
  noBundleForRecovery: "No key bundle on the server to attach the new recovery codes to",
  startFailed: "Failed to start verification",
  joinFailed: "Failed to join verification",
  handshakeFailed: "Failed to complete handshake",
  transferFailed: "Failed to transfer keys",
  importFailed: "Failed to import keys",
  needPassword: "Set an encryption password on this device before receiving keys",
  cancelled: "Verification was cancelled",
} as const;

export interface CryptoStoreState {
  isInitialized: boolean;
  isSetup: boolean;
  /**
   * True when the key status is "local". Actions that change one set the other in the same update,
   * so a reader never sees them disagree.
   */
  isUnlocked: boolean;
  /**
   * The store never works this out itself; it changes only through `setHasServerBundle`.
   */
  hasServerBundle: boolean;
  publicKey: string | null;
  keyStatus: KeyStatus;
  isDeviceTrusted: boolean;
  setupStep: SetupStep;
  setupError: string | null;
  /** The display pairs of the recovery codes made last. */
  recoveryCodes: string[];
  recoveryBundle: string | null;
  /**
   * The keys were created but their record never reached the server. The recovery codes wait
   * until `retryKeyUpload` succeeds; until then the set-up is not finished.
   */
  keyUploadPending: boolean;
  verification: VerificationState;

  initialize(): Promise<void>;
  checkEncryptionStatus(): Promise<void>;
  resetForServerSwitch(): void;
  /** What sign-in of another user, registration and sign-out reset directly. */
  resetKeyState(): void;
  /**
   * Resolves to true only when the keys exist and their record is stored on the server. Failures
   * end in false and the "error" step, not in a rejection.
   */
  setupEncryption(password: string, userId: string): Promise<boolean>;
  /** Uploads the key record of a set-up whose upload failed; shows the recovery codes once it is stored. */
  retryKeyUpload(): Promise<boolean>;
  unlockEncryption(password: string, userId: string): Promise<boolean>;
  tryDeviceUnlock(): Promise<boolean>;
  setDeviceTrust(enabled: boolean): Promise<void>;
  /**
   * The new codes, or null on failure, in which case the codes and recovery bundle already held
   * stay as they were.
   */
  generateRecoveryCodes(): Promise<string[] | null>;
  clearKeys(): Promise<void>;
  setSetupStep(step: SetupStep): void;
  setSetupError(error: string | null): void;
  setHasServerBundle(hasBundle: boolean): void;

  startVerification(): Promise<{ sessionId: string; publicKey: string } | null>;
  handleVerificationRequest(request: VerificationMessage): Promise<void>;
  handleVerificationResponse(response: VerificationMessage): Promise<void>;
  handleVerificationConfirmed(confirmation: VerificationConfirmation): Promise<void>;
  /** Taken only for the session it names, which must be the one in progress. */
  handleVerificationCancelled(reason?: string | null): void;
  confirmVerification(): Promise<void>;
  cancelVerification(reason?: string | null): Promise<void>;
  resetVerification(): void;
  setVerificationNewPassword(password: string): void;
}

/** Older name of the store's state, kept for its callers. */
export type CryptoState = CryptoStoreState;

/** The hub messages this store sends. */
export interface VerificationSender {
  sendVerificationRequest(sessionId: string, publicKey: string, deviceName: string): Promise<void>;
  sendVerificationResponse(sessionId: string, publicKey: string, deviceName: string): Promise<void>;
  sendVerificationConfirmed(sessionId: string, encryptedBundle: string): Promise<void>;
  sendVerificationCancelled(sessionId: string, reason: string | null): Promise<void>;
}

export type CryptoStoreService = Pick<
  CryptoService,
  | "initialize"
  | "getCryptoState"
  | "getKeyStatus"
  | "isDeviceTrusted"
  | "whenScopeReady"
  | "getActiveScope"
  | "isEncryptionSetup"
  | "getIdentityPublicKey"
  | "tryDeviceUnlock"
  | "clearActiveScopeKeys"
  | "setupEncryption"
  | "unlockEncryption"
  | "enableDeviceTrust"
  | "disableDeviceTrust"
  | "createKeyBundle"
  | "generateRecoveryCodes"
  | "startVerificationSession"
  | "joinVerificationSession"
  | "completeVerificationHandshake"
  | "encryptKeysForVerifiedTransfer"
  | "decryptVerifiedTransfer"
  | "cancelVerificationSession"
>;

/**
 * What can change while the store lives (user, active server, device name, hub) comes as a
 * function and is asked for at each use, not captured when the store is created.
 */
export interface CryptoStoreDeps {
  service: CryptoStoreService;
  keys: { getKeyBundle(): Promise<ServerKeyBundle>; updateKeyBundle(record: ServerKeyBundleUpload): Promise<void> };
  hub(): Promise<VerificationSender>;
  /** The signed-in user of the active server. */
  currentUserId(): Promise<string | null>;
  activeServerId(): string | null;
  deviceName(): string;
  sleep(ms: number): Promise<void>;
}

// The session store imports this store and registers how its signed-in user is read.
let readCurrentUserId: () => string | null = () => null;

/**
 * Until this is called the user id reads as null, and verification requests and responses are
 * refused. The default dependencies look up the variable at each call, so registering after the
 * store was created still takes effect.
 */
export function registerCurrentUserId(read: () => string | null): void {
  readCurrentUserId = read;
}

// The hub client imports this store; it is reached lazily here.
const defaultDeps: CryptoStoreDeps = {
  service: cryptoService,
  keys: keysApi,
  hub: async () => (await import("../realtime/gateway/GatewayService")).gateway,
  currentUserId: async () => readCurrentUserId(),
  activeServerId: () => useServerStore.getState().activeServerId,
  deviceName: () => getDeviceName(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * What a server switch puts back. `isInitialized` and `hasServerBundle` are left out, so they
 * survive the switch. The empty array is shared by every reset and must be replaced, never pushed
 * to.
 */
const KEY_STATE_START = {
  isSetup: false,
  isUnlocked: false,
  publicKey: null,
  keyStatus: "none",
  isDeviceTrusted: false,
  setupStep: "idle",
  setupError: null,
  recoveryCodes: [] as string[],
  recoveryBundle: null,
  keyUploadPending: false,
  verification: IDLE_VERIFICATION,
} as const satisfies Partial<CryptoStoreState>;

/**
 * Returns an empty string when there is no message, so callers can write `messageOf(error) ||
 * fallback`. For example `{ message: "busy" }` gives "busy", and the number 42 gives "".
 */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return typeof error === "string" ? error : "";
}

/**
 * "error" is not among these steps. A failed upload is kept on screen by `keyUploadPending`, which
 * callers test separately.
 */
export function isSetupFlowInProgress(step: SetupStep): boolean {
  return SETUP_FLOW_STEPS.has(step);
}

/**
 * Whether the keys of the active server are still being set up or checked for the first time.
 * A status check of keys already set up and open (as after every hub connect) is no set-up: only
 * the check that starts outside a flow enters "checking".
 */
export function isSetupUnfinished(state: Pick<CryptoStoreState, "setupStep" | "isSetup" | "isUnlocked">): boolean {
  if (state.setupStep === "idle") return false;
  return !(state.setupStep === "checking" && state.isSetup && state.isUnlocked);
}

/**
 * The step a finished status check leaves. The recovery codes on screen, and the failed upload
 * waiting for its retry, are left only by the user; other steps of a flow give way only to a
 * scope found set up and unlocked.
 */
export function stepAfterCheck(current: SetupStep, keyUploadPending: boolean, setup: boolean, status: KeyStatus): SetupStep {
  // Has to come before the test for a ready scope. Right after a set-up the scope is set up and
  // unlocked, so the rule below would answer "idle" and take the codes away before the user has
  // written them down.
  if (current === "show-recovery" || (keyUploadPending && current === "error")) return current;
  const ready = setup && status === "local";
  // With "entering-password" and a locked scope the form stays. If the status turns out to be
  // "local", the password is no longer needed and the result is "idle".
  if (isSetupFlowInProgress(current) && !ready) return current;
  return ready ? "idle" : "choose-action";
}

/** Whether the check may move the step to "checking" before it starts. */
function holdsStep(state: Pick<CryptoStoreState, "setupStep" | "keyUploadPending">): boolean {
  // When this is true the status check leaves the step alone, both when it starts and when it
  // fails.
  return isSetupFlowInProgress(state.setupStep) || (state.keyUploadPending && state.setupStep === "error");
}

/**
 * Narrower than the steps of a flow: at "entering-password" no new key has been made yet, and at
 * "success" the server already has it, so a differing key there is a real mismatch.
 */
function isCreatingKeys(state: Pick<CryptoStoreState, "setupStep" | "keyUploadPending">): boolean {
  return state.setupStep === "generating" || state.setupStep === "show-recovery" || state.keyUploadPending;
}

/**
 * Each call makes a separate store with its own pending upload, so tests do not share state
 * through it.
 */
export function createCryptoStore(deps: CryptoStoreDeps = defaultDeps): UseBoundStore<StoreApi<CryptoStoreState>> {
  const { service } = deps;

  return create<CryptoStoreState>()((set, get) => {
    // The record of a set-up whose upload failed, with the codes that wait for it.
    let pendingUpload: { record: ServerKeyBundleUpload; recovery: RecoveryCodeSet } | null = null;

    // The only way codes from a set-up reach the state. They are published after the server has
    // stored the record, so the user never writes down codes that open nothing there.
    const uploadThenShowCodes = async (record: ServerKeyBundleUpload, recovery: RecoveryCodeSet): Promise<boolean> => {
      try {
        await deps.keys.updateKeyBundle(record);
      } catch (error) {
        console.error("Failed to upload key bundle to server:", error);
        // Kept outside the state, so the codes cannot be shown early. A retry sends this same
        // record instead of creating new keys.
        pendingUpload = { record, recovery };
        // The flag and the step go in one update, because a status check keeps the "error" step
        // only while the flag is set.
        set({ keyUploadPending: true, setupStep: "error", setupError: CRYPTO_STORE_TEXTS.keyUploadFailed });
        return false;
      }
      pendingUpload = null;
      set({
        keyUploadPending: false,
        recoveryCodes: recovery.codes,
        recoveryBundle: recovery.recoveryBundle,
        setupStep: "show-recovery",
        setupError: null,
      });
      return true;
    };

    // Covers getting the hub as well as sending. A failure of either is logged and the promise
    // still resolves, so the caller's own `catch` does not see it.
    const hub = async (send: (hub: VerificationSender) => Promise<void>): Promise<void> => {
      try {
        await send(await deps.hub());
      } catch (error) {
        console.error("[CryptoStore] Failed to send a verification message:", error);
      }
    };

    /** Verification messages are taken only from this user's own devices. */
    const fromOwnDevice = async (fromUserId: string): Promise<boolean> => {
      let me: string | null;
      try {
        me = await deps.currentUserId();
      } catch {
        me = null;
      }
      // An unknown user counts as no match: after a null id or a failed lookup the message is
      // refused.
      return me !== null && me !== "" && fromUserId === me;
    };

    /** The local identity differs from the account's current one on the server: clear it. */
    const autoHeal = async (): Promise<boolean> => {
      try {
        // Noted before the first await, to be compared once the download is done.
        const scopeBefore = service.getActiveScope();
        const serverBefore = deps.activeServerId();
        const localKey = await service.getIdentityPublicKey();
        if (!localKey) return false;
        const record = await deps.keys.getKeyBundle();
        // A different key is not enough: the server must also hold a bundle or a recovery bundle.
        // Without either there would be nothing to restore from, and clearing would destroy the
        // only copy of the keys.
        const foreign = !!record.publicKey && record.publicKey !== localKey && (record.hasBundle === true || record.hasRecovery === true);
        if (!foreign) return false;
        // Clearing acts on whichever scope is active at that moment. Without this test, a switch
        // during the download would wipe the keys of one server because of another server's
        // record.
        if (service.getActiveScope() !== scopeBefore || deps.activeServerId() !== serverBefore) {
          console.warn("[CryptoStore] Auto-heal aborted: the active scope/server changed while verifying against the server. Not clearing keys.");
          return false;
        }
        // New keys that are being created, uploaded or shown differ from the server's on purpose.
        if (isCreatingKeys(get())) return false;
        console.warn(
          "[CryptoStore] Active scope identity does not match the server public key — auto-healing: clearing this scope so the correct identity can be restored.",
        );
        await service.clearActiveScopeKeys();
        // Asked again after clearing instead of assumed, so the state shows what the service
        // reports now.
        const [setup, status] = await Promise.all([service.isEncryptionSetup(), service.getKeyStatus()]);
        set({
          isSetup: setup,
          isUnlocked: false,
          publicKey: null,
          keyStatus: status,
          isDeviceTrusted: false,
          setupStep: setup ? "idle" : "choose-action",
        });
        // Tells the status check to stop, since the values it read before are out of date and
        // would overwrite this state.
        return true;
      } catch (error) {
        // Being unable to compare is not a mismatch: when the server cannot be reached the keys
        // stay and the check goes on.
        console.warn("[CryptoStore] Auto-heal reconciliation skipped (could not verify against server):", error);
        return false;
      }
    };

    return {
      isInitialized: false,
      hasServerBundle: false,
      ...KEY_STATE_START,

      initialize: async () => {
        try {
          let found = await service.initialize();
          // Runs only while the module is missing. Attempt 0 waits 500 ms, attempt 1 waits 1000 ms
          // and attempt 2 waits 2000 ms, each followed by another try.
          for (let attempt = 0; !found && attempt < INIT_RETRY_DELAYS_MS.length; attempt++) {
            const delay = INIT_RETRY_DELAYS_MS[attempt];
            console.warn(`[CryptoStore] Init attempt ${attempt + 1} failed, retrying in ${delay}ms...`);
            await deps.sleep(delay ?? 0);
            found = await service.initialize();
          }
          if (!found) {
            console.error("[CryptoStore] Crypto service failed to initialize after retry");
            // `isInitialized` means that the search has ended, not that the module was found. A
            // later call starts the whole search again.
            set({ isInitialized: true, isSetup: false, isUnlocked: false, publicKey: null });
            return;
          }
          const state = await service.getCryptoState();
          const [keyStatus, isDeviceTrusted] = await Promise.all([service.getKeyStatus(), service.isDeviceTrusted()]);
          set({ isInitialized: true, isSetup: state.isSetup, isUnlocked: state.isUnlocked, publicKey: state.publicKey, keyStatus, isDeviceTrusted });
        } catch (error) {
          console.error("Failed to initialize crypto:", error);
          set({ isInitialized: true, isSetup: false, isUnlocked: false, publicKey: null });
        }
      },

      checkEncryptionStatus: async () => {
        // Skipped while a flow or a failed upload holds the step; "checking" would otherwise
        // replace the form or the codes on screen.
        if (!holdsStep(get())) set({ setupStep: "checking" });
        try {
          // Comes before any key is read, because the questions below are about the active scope.
          await service.whenScopeReady();
          const setup = await service.isEncryptionSetup();
          let status = await service.getKeyStatus();
          // Runs before the device unlock, so an identity that is not the account's is cleared and
          // not opened. A true result means the repair has already set the state.
          if (setup && status !== "none" && (await autoHeal())) return;
          // The status is read again after the unlock; the value from before would still say
          // "locked".
          if (status === "locked" && (await service.tryDeviceUnlock())) status = await service.getKeyStatus();
          const [publicKey, isDeviceTrusted] = await Promise.all([service.getIdentityPublicKey(), service.isDeviceTrusted()]);
          // Read after the awaits, since the user may have moved on meanwhile. If the step went to
          // "generating" during the check, the one from the start would pull the user out of the
          // set-up.
          const now = get();
          set({
            isSetup: setup,
            isUnlocked: status === "local",
            publicKey,
            keyStatus: status,
            isDeviceTrusted,
            setupStep: stepAfterCheck(now.setupStep, now.keyUploadPending, setup, status),
          });
        } catch (error) {
          console.error("Failed to check encryption status:", error);
          if (!holdsStep(get())) set({ setupStep: "error", setupError: CRYPTO_STORE_TEXTS.checkFailed });
        }
      },

      resetForServerSwitch: () => {
        // The waiting record belongs to the server being left. Kept, it could be uploaded to the
        // next server by a retry.
        pendingUpload = null;
        set({ ...KEY_STATE_START });
      },

      resetKeyState: () => set({ isInitialized: false, isSetup: false, isUnlocked: false, publicKey: null }),

      setupEncryption: async (password, userId) => {
        // A new set-up replaces the keys, so a record waiting from an earlier one must not be sent
        // any more.
        pendingUpload = null;
        set({ setupStep: "generating", setupError: null, keyUploadPending: false });
        let record: ServerKeyBundleUpload;
        let recovery: RecoveryCodeSet;
        let publicKey: string | null;
        try {
          // The identity has to exist first: the public key, the bundle and the recovery codes
          // below are all taken from it. If any of these steps throws, nothing is uploaded.
          await service.setupEncryption(password, userId);
          publicKey = await service.getIdentityPublicKey();
          const encryptedBundle = await service.createKeyBundle(password);
          recovery = await service.generateRecoveryCodes();
          record = { encryptedBundle, publicKey: publicKey ?? "", recoveryBundle: recovery.recoveryBundle };
        } catch (error) {
          console.error("Failed to setup encryption:", error);
          set({ setupStep: "error", setupError: messageOf(error) || CRYPTO_STORE_TEXTS.setupFailed });
          return false;
        }
        // Set before the upload, because the keys can be used on this device whether or not the
        // server takes the backup.
        set({ isSetup: true, isUnlocked: true, publicKey, keyStatus: "local" });
        return uploadThenShowCodes(record, recovery);
      },

      retryKeyUpload: async () => {
        const pending = pendingUpload;
        // Nothing is waiting after a success, a server switch or a clearing of the keys; the call
        // then returns false and leaves the state alone.
        if (!pending) return false;
        // "generating" is a flow step, so a status check during the retry does not move it.
        // `keyUploadPending` stays true until the record is stored, which also holds off the
        // repair.
        set({ setupStep: "generating", setupError: null });
        return uploadThenShowCodes(pending.record, pending.recovery);
      },

      unlockEncryption: async (password, userId) => {
        try {
          const key = await service.unlockEncryption(password, userId);
          // Anything but a non-empty string counts as a failed unlock, and the state stays locked.
          if (typeof key !== "string" || key === "") return false;
          const publicKey = await service.getIdentityPublicKey();
          set({ isUnlocked: true, publicKey, keyStatus: "local" });
          return true;
        } catch (error) {
          console.error("Failed to unlock encryption:", error);
          return false;
        }
      },

      tryDeviceUnlock: async () => {
        try {
          const publicKey = await service.tryDeviceUnlock();
          if (!publicKey) return false;
          // An unlock of this kind works only on a trusted device, so trust is set along with it.
          set({ isUnlocked: true, publicKey, keyStatus: "local", isDeviceTrusted: true });
          return true;
        } catch (error) {
          console.error("Failed to auto-unlock trusted device:", error);
          return false;
        }
      },

      setDeviceTrust: async (enabled) => {
        try {
          await (enabled ? service.enableDeviceTrust() : service.disableDeviceTrust());
          set({ isDeviceTrusted: enabled });
        } catch (error) {
          console.error("Failed to update device trust:", error);
          // After a failure the change may or may not have taken effect, so the service is asked
          // instead of guessing from `enabled`.
          set({ isDeviceTrusted: await service.isDeviceTrusted() });
        }
      },

      generateRecoveryCodes: async () => {
        try {
          const recovery = await service.generateRecoveryCodes();
          const record = await deps.keys.getKeyBundle();
          // Stops before the write, so a record without its bundle or public key is never sent.
          // The error is caught below and becomes null.
          if (!record.encryptedBundle || !record.publicKey) throw new Error(CRYPTO_STORE_TEXTS.noBundleForRecovery);
          // The write takes the whole record, so the bundle and public key just read go back
          // unchanged and only the recovery bundle is new.
          await deps.keys.updateKeyBundle({
            encryptedBundle: record.encryptedBundle,
            publicKey: record.publicKey,
            recoveryBundle: recovery.recoveryBundle,
          });
          // Set after the upload, so the codes shown are those the server's record accepts.
          set({ recoveryCodes: recovery.codes, recoveryBundle: recovery.recoveryBundle });
          return recovery.codes;
        } catch (error) {
          console.error("Failed to generate recovery codes:", error);
          return null;
        }
      },

      clearKeys: async () => {
        try {
          await service.clearActiveScopeKeys();
          // Dropped only once the scope is really cleared. If clearing fails, the state and the
          // waiting upload stay as they were.
          pendingUpload = null;
          set({
            isSetup: false,
            isUnlocked: false,
            publicKey: null,
            keyStatus: "none",
            isDeviceTrusted: false,
            recoveryCodes: [],
            keyUploadPending: false,
          });
        } catch (error) {
          console.error("Failed to clear keys:", error);
        }
      },

      setSetupStep: (setupStep) => set({ setupStep }),
      setSetupError: (setupError) => set({ setupError }),
      setHasServerBundle: (hasServerBundle) => set({ hasServerBundle }),

      // ---- emoji verification ----

      startVerification: async () => {
        let session: { sessionId: string; publicKey: string };
        try {
          session = await service.startVerificationSession();
        } catch (error) {
          set({ verification: { ...IDLE_VERIFICATION, step: "failed", error: messageOf(error) || CRYPTO_STORE_TEXTS.startFailed } });
          return null;
        }
        // Set before the request goes out: the other device may answer before the send resolves,
        // and the response is taken only if this session id is already in the state.
        set({
          verification: { ...IDLE_VERIFICATION, role: "initiator", step: "initiating", sessionId: session.sessionId, myPublicKey: session.publicKey },
        });
        await hub((h) => h.sendVerificationRequest(session.sessionId, session.publicKey, deps.deviceName()));
        return { sessionId: session.sessionId, publicKey: session.publicKey };
      },

      handleVerificationRequest: async (request) => {
        if (!(await fromOwnDevice(request.fromUserId))) {
          console.warn("[CryptoStore] Ignoring a verification request that does not come from this user's own device");
          return;
        }
        // Read after the user lookup, so a session begun during that wait is seen.
        const current = get().verification;
        // Our own request coming back to us is no request for our keys.
        if (current.role === "initiator" && current.sessionId === request.sessionId) return;
        try {
          const joined = await service.joinVerificationSession(request.sessionId, request.publicKey);
          // Replaces any earlier session whole, including a password typed for it, so the password
          // has to be entered again for this one.
          set({
            verification: {
              role: "responder",
              step: "comparing-emojis",
              sessionId: request.sessionId,
              myPublicKey: joined.publicKey,
              theirPublicKey: request.publicKey,
              theirDeviceName: request.deviceName,
              theirUserId: request.fromUserId,
              emojis: joined.emojis ?? [],
              error: null,
              newPassword: null,
            },
          });
          await hub((h) => h.sendVerificationResponse(request.sessionId, joined.publicKey, deps.deviceName()));
        } catch (error) {
          set({ verification: { ...IDLE_VERIFICATION, step: "failed", error: messageOf(error) || CRYPTO_STORE_TEXTS.joinFailed } });
        }
      },

      handleVerificationResponse: async (response) => {
        const current = get().verification;
        // Only the side that started a session can take a response, and only for that session.
        // Anything else is dropped without changing the state.
        if (current.role !== "initiator" || !current.sessionId || current.sessionId !== response.sessionId) return;
        // The keys go only to another device of the same account.
        if (!(await fromOwnDevice(response.fromUserId))) {
          console.warn("[CryptoStore] Ignoring a verification response that does not come from this user's own device");
          return;
        }
        // Asked a second time because the user may have cancelled or started another session while
        // the user id was being looked up.
        if (get().verification.sessionId !== response.sessionId) return;
        try {
          const { emojis } = await service.completeVerificationHandshake(response.sessionId, response.publicKey);
          // Spreads the current state, which keeps the role, the session id and this device's own
          // key.
          set({
            verification: {
              ...get().verification,
              step: "comparing-emojis",
              theirPublicKey: response.publicKey,
              theirDeviceName: response.deviceName,
              theirUserId: response.fromUserId,
              emojis: emojis ?? [],
            },
          });
        } catch (error) {
          set({ verification: { ...get().verification, step: "failed", error: messageOf(error) || CRYPTO_STORE_TEXTS.handshakeFailed } });
        }
      },

      confirmVerification: async () => {
        const before = get().verification;
        const sessionId = before.sessionId;
        // Only the initiator holds keys to hand over; on the responder this call does nothing.
        if (before.role !== "initiator" || !sessionId) return;
        set({ verification: { ...before, step: "transferring" } });
        try {
          // The keys are encrypted for this session before anything is sent. If that fails, the
          // step becomes "failed" and no confirmation goes out.
          const transfer = await service.encryptKeysForVerifiedTransfer(sessionId);
          await hub((h) => h.sendVerificationConfirmed(sessionId, transfer));
          set({ verification: { ...before, step: "success" } });
        } catch (error) {
          set({ verification: { ...before, step: "failed", error: messageOf(error) || CRYPTO_STORE_TEXTS.transferFailed } });
        }
      },

      handleVerificationConfirmed: async (confirmation) => {
        const before = get().verification;
        const sessionId = before.sessionId;
        // The mirror of the test for responses: only the responder takes keys, and only for the
        // session it joined.
        if (before.role !== "responder" || !sessionId || sessionId !== confirmation.sessionId) return;
        set({ verification: { ...before, step: "transferring" } });
        const password = before.newPassword;
        // Comes before decryption, so no keys are imported without a password to protect them.
        // Seven characters are refused, eight are accepted.
        if (!password || password.length < MIN_ENCRYPTION_PASSWORD_LENGTH) {
          // Role and session id are kept, so after a proper password has been set, another
          // confirmation for the same session is still taken.
          set({ verification: { ...before, step: "failed", error: CRYPTO_STORE_TEXTS.needPassword } });
          return;
        }
        try {
          // A failed lookup gives null and does not stop the import.
          const userId = await deps.currentUserId().catch(() => null);
          await service.decryptVerifiedTransfer(sessionId, confirmation.encryptedBundle, password, userId);
          const publicKey = await service.getIdentityPublicKey();
          // Key state and verification step change in one update, so "success" is never visible
          // with the keys still shown as locked.
          set({ isSetup: true, isUnlocked: true, publicKey, keyStatus: "local", verification: { ...before, step: "success" } });
        } catch (error) {
          set({ verification: { ...before, step: "failed", error: messageOf(error) || CRYPTO_STORE_TEXTS.importFailed } });
        }
      },

      // The hub's cancellation carries only its reason; the key module's session is left to expire.
      handleVerificationCancelled: (reason) => {
        set({ verification: { ...IDLE_VERIFICATION, step: "cancelled", error: reason ? reason : CRYPTO_STORE_TEXTS.cancelled } });
      },

      cancelVerification: async (reason) => {
        const sessionId = get().verification.sessionId;
        if (sessionId) {
          // The other device is told first, then the key module ends its session. Neither failure
          // stops the reset below, so cancelling always clears the state here.
          await hub((h) => h.sendVerificationCancelled(sessionId, reason ?? null));
          await service.cancelVerificationSession(sessionId).catch(() => undefined);
        }
        set({ verification: IDLE_VERIFICATION });
      },

      resetVerification: () => set({ verification: IDLE_VERIFICATION }),

      // Stored without a check; the length is tested only when the keys arrive.
      setVerificationNewPassword: (password) => set({ verification: { ...get().verification, newPassword: password } }),
    };
  });
}

export const useCryptoStore = createCryptoStore();

// Hands the server list a callback for a server switch. The state is fetched inside it, so the
// store is reached when the switch happens.
registerServerListFollowers({ resetCryptoStore: () => useCryptoStore.getState().resetForServerSwitch() });
