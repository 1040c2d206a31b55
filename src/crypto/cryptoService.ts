// The page's one way to the key module, which a separate script publishes as `QuorlaCrypto`.
// The service finds the module, follows the active server's key scope, runs operations for
// another server under a temporary scope, and forwards everything else.
//
// The module has one active scope for the whole page. So that no operation of the active server
// ever runs under another server's keys, every key operation passes a gate: operations run side
// by side, a scope switch (real or temporary) runs alone, and an operation asked for after a
// switch waits for it. An operation whose scope failed to open is refused.

import { channelKeyImports } from "./channelKeyImports";
import { base64ToBytes } from "./keyModule/bytes";
import type { BatchMessage } from "./keyModule/payloads";
import { isDecryptionFailureText } from "./keyModule/placeholders";
import type { QuorlaCryptoSurface } from "./keyModule/surface";
import type { KeyStatus, RecoveryCodeSet } from "./keyModule/types";
import { ScopeGate } from "./scopeGate";

export type { KeyStatus, RecoveryCodeSet } from "./keyModule/types";

/** The outcome of the scope switch asked for last. */
export interface ScopeStatus {
  state: "ready" | "failed";
  /** A server entry id, or null for the unscoped database of single-server mode. */
  scopeId: string | null;
  /** Only when failed. */
  error?: unknown;
}

/** The active scope as the encryption store first reads it. */
export interface CryptoState {
  isInitialized: boolean;
  isSetup: boolean;
  isUnlocked: boolean;
  /** Always false here; the encryption store learns it from the server. */
  hasServerBundle: boolean;
  publicKey: string | null;
}

export interface DeviceIdentityExport {
  /** The private key JWK as JSON text. */
  privateKeyJwk: string;
  publicKey: string;
  userId: string | null;
}

export interface BatchDecryptInput {
  id: string;
  senderId: string;
  senderPublicKey: string | null | undefined;
  encryptedContent: string;
}

export interface BatchDecryptResult {
  id: string;
  senderId: string;
  plaintext: string;
  /** The placeholder text when the message could not be read, else null. */
  decryptionError: string | null;
}

type Bytes = Uint8Array<ArrayBuffer>;
type ByteInput = ArrayBuffer | ArrayBufferView;
type Module = QuorlaCryptoSurface;

export const NOT_INITIALIZED_MESSAGE = "CryptoService not initialized. Call initialize() first.";
export const SCOPE_UNAVAILABLE_MESSAGE =
  "The encrypted storage for this server could not be opened, so no key operation runs for it until it opens.";
const SCOPE_FAILED_LOG =
  "[Crypto] Scope switch FAILED — the active scope is still the previous server's. Encrypted reads for this server will be wrong until it succeeds.";
const STALE_SCOPE_WARNING =
  "[CryptoService] withScope: scope changed during the operation — leaving the newer scope in place rather than restoring a stale one.";
const MODULE_WAIT_MS = 100;

/** Refusal of an operation whose key scope failed to open. */
export class ScopeUnavailableError extends Error {
  readonly scopeId: string | null;
  constructor(scopeId: string | null) {
    super(SCOPE_UNAVAILABLE_MESSAGE);
    this.name = "ScopeUnavailableError";
    this.scopeId = scopeId;
  }
}

const READY_UNSCOPED: ScopeStatus = { state: "ready", scopeId: null };

function lookupModule(): Module | null {
  const found: unknown = (globalThis as { QuorlaCrypto?: unknown }).QuorlaCrypto;
  return typeof found === "object" && found !== null ? (found as Module) : null;
}

async function orDefault<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every forwarded operation, once. How an operation reaches the module (waiting for the
 * gate, or directly inside a temporary scope) is up to the subclass.
 */
export abstract class KeyOperations {
  /** A key operation: the module found, the gate passed, the scope not failed. */
  protected abstract keyOp<T>(op: (module: Module) => Promise<T>, options?: { init: boolean }): Promise<T>;
  /** An operation that touches no key scope. */
  protected abstract plainOp<T>(op: (module: Module) => Promise<T>): Promise<T>;

  isEncryptionSetup(): Promise<boolean> {
    return orDefault(() => this.keyOp((c) => c.isEncryptionSetup()), false);
  }

  getEncryptionUserId(): Promise<string | null> {
    return orDefault(() => this.keyOp((c) => c.getEncryptionUserId()), null);
  }

  getKeyStatus(): Promise<KeyStatus> {
    return orDefault(() => this.keyOp((c) => c.getKeyStatus()), "none" as KeyStatus);
  }

  hasIdentityKey(): Promise<boolean> {
    return orDefault(() => this.keyOp((c) => c.hasIdentityKey()), false);
  }

  getIdentityPublicKey(): Promise<string | null> {
    return orDefault(() => this.keyOp((c) => c.getIdentityPublicKey()), null);
  }

  isDeviceTrusted(): Promise<boolean> {
    return orDefault(() => this.keyOp((c) => c.isDeviceTrusted(), { init: false }), false);
  }

  tryDeviceUnlock(): Promise<string | null> {
    return orDefault(() => this.keyOp((c) => c.tryDeviceUnlock()), null);
  }

  setupEncryption(password: string, userId: string): Promise<void> {
    return this.keyOp((c) => c.setupEncryption(password, userId));
  }

  unlockEncryption(password: string, userId: string): Promise<string> {
    return this.keyOp((c) => c.unlockEncryption(password, userId));
  }

  enableDeviceTrust(): Promise<true> {
    return this.keyOp((c) => c.enableDeviceTrust());
  }

  disableDeviceTrust(): Promise<true> {
    return this.keyOp((c) => c.disableDeviceTrust());
  }

  changeEncryptionPassword(newPassword: string): Promise<string> {
    return this.keyOp((c) => c.changeEncryptionPassword(newPassword));
  }

  clearAllKeys(): Promise<void> {
    return this.keyOp((c) => c.clearAllKeys());
  }

  clearActiveScopeKeys(): Promise<void> {
    return this.keyOp((c) => c.clearActiveScopeKeys());
  }

  exportIdentityForDevice(): Promise<DeviceIdentityExport | null> {
    return this.keyOp(async (c) => {
      const exported = await c.exportIdentityForDevice();
      if (!exported) return null;
      return { privateKeyJwk: JSON.stringify(exported.privateKeyJwk), publicKey: exported.publicKey, userId: exported.userId };
    });
  }

  createKeyBundle(password: string): Promise<string> {
    return this.keyOp((c) => c.createKeyBundle(password));
  }

  /** userId: the signed-in user, kept with the set-up record so the next sign-in keeps the restored keys. */
  restoreKeyBundle(bundle: string, password: string, userId?: string | null): Promise<string | null> {
    return this.keyOp((c) => c.restoreKeyBundle(bundle, password, userId));
  }

  generateRecoveryCodes(): Promise<RecoveryCodeSet> {
    return this.keyOp((c) => c.generateRecoveryCodes());
  }

  /** Afterwards the server's key bundle is still sealed under the old password; see keyRestore. */
  restoreWithRecoveryCodes(
    recoveryBundle: string,
    codes: readonly string[],
    newPassword: string,
    userId?: string | null,
  ): Promise<string | null> {
    return this.keyOp((c) => c.restoreWithRecoveryCodes(recoveryBundle, codes, newPassword, userId));
  }

  encryptMessage(plaintext: string, recipientId: string, recipientPublicKey: string): Promise<string> {
    return this.keyOp((c) => c.encryptMessage(plaintext, recipientId, recipientPublicKey));
  }

  decryptMessage(payload: string, senderId: string, senderPublicKey: string | null | undefined): Promise<string> {
    return this.keyOp((c) => c.decryptMessage(payload, senderId, senderPublicKey));
  }

  decryptMessageBatch(messages: readonly BatchDecryptInput[]): Promise<BatchDecryptResult[]> {
    return this.keyOp(async (c) => {
      const input: BatchMessage[] = messages.map(({ id, senderId, senderPublicKey, encryptedContent }) => ({
        id,
        senderId,
        senderPublicKey,
        encryptedContent,
      }));
      const senders = new Map(messages.map((m) => [m.id, m.senderId]));
      const results = await c.decryptMessageBatch(input);
      return results.map((r) => ({
        id: r.id,
        senderId: senders.get(r.id) ?? "",
        plaintext: r.content,
        decryptionError: isDecryptionFailureText(r.content) ? r.content : null,
      }));
    });
  }

  encryptBinary(bytes: ByteInput, recipientId: string, recipientPublicKey: string): Promise<string> {
    return this.keyOp((c) => c.encryptBinary(bytes, recipientId, recipientPublicKey));
  }

  decryptBinary(payload: string, senderId: string, senderPublicKey: string | null | undefined): Promise<Bytes> {
    return this.keyOp((c) => c.decryptBinary(payload, senderId, senderPublicKey));
  }

  encryptBinaryForChannel(bytes: ByteInput, channelKey: string): Promise<string> {
    return this.keyOp((c) => c.encryptBinaryForChannel(bytes, channelKey));
  }

  /** The payload of `encryptBinaryForChannel` as bytes, in parts, for the file an upload sends. */
  sealBinaryForChannel(bytes: Uint8Array<ArrayBuffer>, channelKey: string): Promise<BlobPart[]> {
    return this.keyOp(async (c) => channelKeyImports.seal(bytes, channelKey) ?? [base64ToBytes(await c.encryptBinaryForChannel(bytes, channelKey))]);
  }

  decryptBinaryFromChannel(payload: string, channelKey: string): Promise<Bytes> {
    return this.keyOp((c) => c.decryptBinaryFromChannel(payload, channelKey));
  }

  generateThumbnail(fileBytes: ByteInput, mimeType: string, maxWidth?: number, maxHeight?: number): Promise<Bytes | null> {
    return this.plainOp((c) => c.generateThumbnail(fileBytes, mimeType, maxWidth, maxHeight));
  }

  generateChannelKey(): Promise<string> {
    return this.plainOp((c) => c.generateChannelKey());
  }

  encryptForChannel(plaintext: string, channelKey: string): Promise<string> {
    return this.keyOp((c) => c.encryptForChannel(plaintext, channelKey));
  }

  /** A key the channel-key cache holds is imported once; any other goes to the module, imported per call. */
  decryptFromChannel(payload: string, channelKey: string): Promise<string> {
    return this.keyOp((c) => channelKeyImports.decrypt(payload, channelKey) ?? c.decryptFromChannel(payload, channelKey));
  }

  encryptChannelKeyForUser(channelKey: string, recipientPublicKey: string): Promise<string> {
    return this.keyOp((c) => c.encryptChannelKeyForUser(channelKey, recipientPublicKey));
  }

  decryptChannelKey(wrapped: string, senderPublicKey: string): Promise<string> {
    return this.keyOp((c) => c.decryptChannelKey(wrapped, senderPublicKey));
  }

  startVerificationSession(): Promise<{ sessionId: string; publicKey: string }> {
    return this.keyOp(async (c) => {
      const { sessionId, publicKey } = await c.startVerificationSession();
      return { sessionId, publicKey };
    });
  }

  joinVerificationSession(sessionId: string, initiatorPublicKey: string): Promise<{ sessionId: string; publicKey: string; emojis: string[] }> {
    return this.keyOp(async (c) => {
      const { publicKey, emojis } = await c.joinVerificationSession(sessionId, initiatorPublicKey);
      return { sessionId, publicKey, emojis };
    });
  }

  completeVerificationHandshake(sessionId: string, responderPublicKey: string): Promise<{ emojis: string[] }> {
    return this.keyOp(async (c) => {
      const { emojis } = await c.completeVerificationHandshake(sessionId, responderPublicKey);
      return { emojis };
    });
  }

  encryptKeysForVerifiedTransfer(sessionId: string): Promise<string> {
    return this.keyOp((c) => c.encryptKeysForVerifiedTransfer(sessionId));
  }

  /** userId: the signed-in user, kept with the set-up record so the next sign-in keeps the received keys. */
  decryptVerifiedTransfer(sessionId: string, transfer: string, newPassword: string, userId?: string | null): Promise<void> {
    return this.keyOp(async (c) => {
      await c.decryptVerifiedTransfer(sessionId, transfer, newPassword, userId);
    });
  }

  cancelVerificationSession(sessionId: string): Promise<void> {
    return this.keyOp((c) => c.cancelVerificationSession(sessionId));
  }

  getVerificationEmojis(sessionId: string): Promise<string[] | null> {
    return this.keyOp((c) => c.getVerificationEmojis(sessionId));
  }
}

/**
 * The operations handed to a `withScope` operation: they act on the temporary scope directly.
 * They stop working once that operation has ended.
 */
export class ScopedKeyOperations extends KeyOperations {
  private ended = false;

  constructor(private readonly module: Module) {
    super();
  }

  /** Called by the service when the temporary scope ends. */
  end(): void {
    this.ended = true;
  }

  isUnlocked(): boolean {
    try {
      return !this.ended && this.module.isUnlocked();
    } catch {
      return false;
    }
  }

  protected keyOp<T>(op: (module: Module) => Promise<T>): Promise<T> {
    return this.plainOp(op);
  }

  protected async plainOp<T>(op: (module: Module) => Promise<T>): Promise<T> {
    if (this.ended) throw new Error("This temporary key scope has ended; use the crypto service instead.");
    return op(this.module);
  }
}

export class CryptoService extends KeyOperations {
  crypto: Module | null = null;
  initialized = false;
  scopeReady: Promise<ScopeStatus> = Promise.resolve(READY_UNSCOPED);
  lastScopeStatus: ScopeStatus = READY_UNSCOPED;

  private readonly gate = new ScopeGate();
  /** The user of the active scope, for the switch back after a temporary scope. */
  private activeUserId: string | null = null;
  /** While a temporary scope is in place: what the active scope looked like before it. */
  private temporary: { previous: string | null; unlocked: boolean } | null = null;

  // ---- module lookup ----

  async initialize(): Promise<boolean> {
    if (this.initialized && this.crypto) return true;
    let found = lookupModule();
    console.info("[CryptoService] Initializing... window.QuorlaCrypto available:", found !== null);
    if (found) {
      this.adopt(found);
      console.info("[CryptoService] Initialized successfully (immediate)");
      return true;
    }
    await sleep(MODULE_WAIT_MS);
    found = lookupModule();
    if (found) {
      this.adopt(found);
      console.info("[CryptoService] Initialized successfully (after 100ms wait)");
      return true;
    }
    console.warn("[CryptoService] window.QuorlaCrypto NOT available after 100ms wait");
    return false;
  }

  private adopt(module: Module): void {
    this.crypto = module;
    this.initialized = true;
  }

  getCrypto(): Module {
    if (!this.crypto) throw new Error(NOT_INITIALIZED_MESSAGE);
    return this.crypto;
  }

  // ---- scope ----

  /** Moves the active key scope; fails with the module's failure. userId: the scope's signed-in user. */
  setActiveScope(scopeId: string | null | undefined, userId?: string | null): Promise<void> {
    const target = scopeId ? scopeId : null;
    let settle: (status: ScopeStatus) => void = () => undefined;
    this.scopeReady = new Promise<ScopeStatus>((resolve) => {
      settle = resolve;
    });
    return this.gate.exclusive(async () => {
      // Keys imported for the previous server's channels go with its scope.
      channelKeyImports.clear();
      try {
        await this.initialize();
        await this.getCrypto().setActiveScope(target, userId ?? null);
        this.activeUserId = userId ?? null;
        settle(this.recordScopeStatus({ state: "ready", scopeId: target }));
      } catch (error) {
        settle(this.recordScopeStatus({ state: "failed", scopeId: target, error }));
        throw error;
      }
    });
  }

  recordScopeStatus(status: ScopeStatus): ScopeStatus {
    this.lastScopeStatus = status;
    if (status.state === "failed") console.error(SCOPE_FAILED_LOG, status.scopeId, status.error);
    return status;
  }

  /** The outcome of the switch asked for last; it never rejects. */
  whenScopeReady(): Promise<ScopeStatus> {
    return this.scopeReady;
  }

  getScopeStatus(): ScopeStatus {
    return this.lastScopeStatus;
  }

  /** The active server's scope; a temporary scope for another server does not count. */
  getActiveScope(): string | null {
    if (this.temporary) return this.temporary.previous;
    try {
      return this.crypto ? this.crypto.getActiveScope() : null;
    } catch {
      return null;
    }
  }

  /** Whether the active server's scope is unlocked, at once. */
  isUnlocked(): boolean {
    if (this.temporary) return this.temporary.unlocked;
    try {
      return this.crypto ? this.crypto.isUnlocked() : false;
    } catch {
      return false;
    }
  }

  /**
   * Runs `operation` under another server's key scope, one such operation at a time, then returns
   * to the active scope. Meanwhile every other key operation waits. The operation must use the
   * operations it is handed: the service's own would wait for it to end.
   */
  withScope<T>(scopeId: string | null, operation: (scoped: ScopedKeyOperations) => Promise<T>, userId?: string | null): Promise<T> {
    const target = scopeId ? scopeId : null;
    return this.gate.exclusive(async () => {
      await this.initialize();
      const module = this.getCrypto();
      const previous = module.getActiveScope();
      const unlocked = this.isUnlocked();
      try {
        await module.setActiveScope(target, userId ?? null);
      } catch (error) {
        // A half-done switch must not leave the active server's operations on this scope.
        if (module.getActiveScope() !== previous) await this.returnTo(module, previous);
        throw error;
      }
      this.temporary = { previous, unlocked };
      const scoped = new ScopedKeyOperations(module);
      try {
        return await operation(scoped);
      } finally {
        scoped.end();
        if (module.getActiveScope() === target) await this.returnTo(module, previous);
        else console.warn(STALE_SCOPE_WARNING);
        this.temporary = null;
      }
    });
  }

  /** Back to the active server's scope; when that fails, its operations are refused from now on. */
  private async returnTo(module: Module, previous: string | null): Promise<void> {
    try {
      await module.setActiveScope(previous, this.activeUserId);
    } catch (error) {
      const status = this.recordScopeStatus({ state: "failed", scopeId: previous, error });
      this.scopeReady = Promise.resolve(status);
    }
  }

  async getCryptoState(): Promise<CryptoState> {
    if (!(await this.initialize())) {
      return { isInitialized: false, isSetup: false, isUnlocked: false, hasServerBundle: false, publicKey: null };
    }
    const [setup, hasIdentity, publicKey] = await Promise.all([
      this.isEncryptionSetup(),
      this.hasIdentityKey(),
      this.getIdentityPublicKey(),
    ]);
    return { isInitialized: true, isSetup: setup && hasIdentity, isUnlocked: this.isUnlocked(), hasServerBundle: false, publicKey };
  }

  // ---- how operations reach the module ----

  protected keyOp<T>(op: (module: Module) => Promise<T>, options: { init: boolean } = { init: true }): Promise<T> {
    return this.gate.operation(async () => {
      // Once the module is found no wait is needed: each channel payload passes here.
      if (options.init && !(this.initialized && this.crypto)) await this.initialize();
      const module = this.getCrypto();
      if (this.lastScopeStatus.state === "failed") throw new ScopeUnavailableError(this.lastScopeStatus.scopeId);
      return op(module);
    });
  }

  protected async plainOp<T>(op: (module: Module) => Promise<T>): Promise<T> {
    await this.initialize();
    return op(this.getCrypto());
  }
}

export const cryptoService = new CryptoService();

/** The module record: the class and its one instance. */
export const cryptoServiceModule = { CryptoService, cryptoService } as const;

