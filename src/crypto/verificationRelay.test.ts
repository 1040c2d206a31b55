// Emoji device verification between two devices of one user, end to end: two encryption stores,
// each with its own hub connection to the scripted chat server, which relays the four
// verification messages to the user's other connections. The two devices share this process's
// key module, each in a key scope of its own, reached through temporary scopes.
import "../test/memoryStorage";
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { LogLevel } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ClusterNode } from "../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../e2e/server/seed";
import { GatewayService } from "../realtime/gateway/GatewayService";
import { NodeKeyPeer } from "../test/keyModuleNodePeer";
import { CryptoService, type ScopedKeyOperations } from "./cryptoService";
import { resetKeyModuleMemory } from "./keyModule/scopes";
import { QuorlaCrypto } from "./keyModule/surface";
import { createCryptoStore, type CryptoStoreService, type VerificationConfirmation, type VerificationMessage } from "./useCryptoStore";

/**
 * Both devices sign in as this one user. They differ only in key scope, password and device name,
 * so a match between them is about the devices and not about accounts.
 */
const ALICE = DEMO_IDS.users.alice;
const OLD_DEVICE = "device-old";
const NEW_DEVICE = "device-new";
const OLD_PASSWORD = "the old device's password";
const NEW_PASSWORD = "the new device's password";

/**
 * These are replaced for each test by the setup hook. Each hub connection that device() opens is
 * added to gateways, so the teardown can disconnect it without the test keeping a handle.
 */
let server: ClusterNode;
let service: CryptoService;
let gateways: GatewayService[] = [];

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

type Relayed = Record<string, unknown>;

/** What the server relays: each verification method becomes its event on the user's other connections. */
function relayVerification(chat: ClusterNode, tamper: (event: string, payload: Relayed) => Relayed = (_e, p) => p): void {
  // Each entry turns a method's positional arguments into the named fields of the event the other
  // device receives. A cancellation passes on only its reason, argument 1, and drops argument 0. A
  // confirmation carries no sender id, while request and response take theirs from the
  // connection's user and not from the arguments.
  const shapes = {
    StartVerification: ["VerificationRequest", (a: unknown[], from: string) => ({ sessionId: a[0], publicKey: a[1], deviceName: a[2], fromUserId: from })],
    RespondVerification: ["VerificationResponse", (a: unknown[], from: string) => ({ sessionId: a[0], publicKey: a[1], deviceName: a[2], fromUserId: from })],
    ConfirmVerification: ["VerificationConfirmed", (a: unknown[]) => ({ sessionId: a[0], encryptedBundle: a[1] })],
    CancelVerification: ["VerificationCancelled", (a: unknown[]) => ({ reason: a[1] })],
  } as const;
  for (const [method, [event, shape]] of Object.entries(shapes)) {
    chat.onHubInvocation(method, (args, ctx) => {
      // The payload is built and altered once per invocation, before the fan-out, so every
      // receiving connection gets the same object.
      const payload = tamper(event, shape(args, ctx.userId));
      for (const c of chat.hubConnections) {
        // The sender's own connection is skipped, because otherwise the device that starts a
        // verification would receive its own request. Only connections open at this moment are
        // reached, so a test has to create both devices before it starts the verification.
        if (c.userId === ctx.userId && c.id !== ctx.connectionId) chat.pushHubEvent(event, [payload], { connectionId: c.id });
      }
      return null;
    });
  }
}

/** One device's view of the key module: its own scope, through a temporary switch per call. */
function deviceService(scope: string): CryptoStoreService {
  // Every key operation below goes through this helper, which names the scope and user on each
  // call. That keeps two stores apart although they share one service: neither relies on which
  // scope the other used last.
  const on = <T>(op: (s: ScopedKeyOperations) => Promise<T>): Promise<T> => service.withScope(scope, op, ALICE);
  return {
    initialize: () => service.initialize(),
    // Only the setup flag and the public key are read from the scope, in two separate switches.
    // The unlocked and server bundle flags are fixed at false, so a store cannot learn from here
    // that its device is already unlocked.
    getCryptoState: async () => ({ isInitialized: true, isSetup: await on((s) => s.isEncryptionSetup()), isUnlocked: false, hasServerBundle: false, publicKey: await on((s) => s.getIdentityPublicKey()) }),
    getKeyStatus: () => on((s) => s.getKeyStatus()),
    isDeviceTrusted: () => on((s) => s.isDeviceTrusted()),
    whenScopeReady: () => service.whenScopeReady(),
    // The device's own scope is reported, whatever scope the shared service has active.
    getActiveScope: () => scope,
    isEncryptionSetup: () => on((s) => s.isEncryptionSetup()),
    getIdentityPublicKey: () => on((s) => s.getIdentityPublicKey()),
    tryDeviceUnlock: () => on((s) => s.tryDeviceUnlock()),
    clearActiveScopeKeys: () => on((s) => s.clearActiveScopeKeys()),
    setupEncryption: (password, userId) => on((s) => s.setupEncryption(password, userId)),
    unlockEncryption: (password, userId) => on((s) => s.unlockEncryption(password, userId)),
    enableDeviceTrust: () => on((s) => s.enableDeviceTrust()),
    disableDeviceTrust: () => on((s) => s.disableDeviceTrust()),
    createKeyBundle: (password) => on((s) => s.createKeyBundle(password)),
    generateRecoveryCodes: () => on((s) => s.generateRecoveryCodes()),
    startVerificationSession: () => on((s) => s.startVerificationSession()),
    joinVerificationSession: (id, key) => on((s) => s.joinVerificationSession(id, key)),
    completeVerificationHandshake: (id, key) => on((s) => s.completeVerificationHandshake(id, key)),
    encryptKeysForVerifiedTransfer: (id) => on((s) => s.encryptKeysForVerifiedTransfer(id)),
    decryptVerifiedTransfer: (id, text, password, userId) => on((s) => s.decryptVerifiedTransfer(id, text, password, userId)),
    cancelVerificationSession: (id) => on((s) => s.cancelVerificationSession(id)),
  };
}

/**
 * A payload that is no object, a missing field and a field that is not a string all end as the
 * empty text. For example, a reason of 5 gives "", so the store's handlers always receive strings.
 */
const text = (p: unknown, key: string): string => {
  const v = typeof p === "object" && p !== null ? (p as Record<string, unknown>)[key] : undefined;
  return typeof v === "string" ? v : "";
};
const asMessage = (p: unknown): VerificationMessage => ({
  sessionId: text(p, "sessionId"),
  publicKey: text(p, "publicKey"),
  deviceName: text(p, "deviceName"),
  fromUserId: text(p, "fromUserId"),
});
const asConfirmation = (p: unknown): VerificationConfirmation => ({ sessionId: text(p, "sessionId"), encryptedBundle: text(p, "encryptedBundle") });

/** A device: its store, wired to a hub connection of its own as the event connector would wire it. */
async function device(scope: string, name: string) {
  const token = await signIn(server.url);
  const hub = new GatewayService({ getToken: () => token, getBaseUrl: () => server.url }, { hubLogLevel: LogLevel.None });
  // The connection is registered before connecting, so the teardown also reaches one whose connect
  // call fails.
  gateways.push(hub);
  const store = createCryptoStore({
    service: deviceService(scope),
    keys: { getKeyBundle: async () => ({}), updateKeyBundle: async () => undefined },
    hub: async () => hub,
    currentUserId: async () => ALICE,
    activeServerId: () => null,
    deviceName: () => name,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  // The callbacks are attached before connect, so an event that arrives right after the connection
  // opens already has its handler.
  hub.setCallbacks({
    onVerificationRequest: (p) => store.getState().handleVerificationRequest(asMessage(p)),
    onVerificationResponse: (p) => store.getState().handleVerificationResponse(asMessage(p)),
    onVerificationConfirmed: (p) => store.getState().handleVerificationConfirmed(asConfirmation(p)),
    // A missing or empty reason reaches the store as null.
    onVerificationCancelled: (p) => store.getState().handleVerificationCancelled(text(p, "reason") || null),
  });
  await hub.connect();
  return store;
}

let keyOfOldDevice = "";

beforeEach(async () => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  // A fresh database factory and a cleared module memory come before the new service, so no keys
  // of an earlier test are left in storage or in memory.
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
  service = new CryptoService();
  // Only the old device's scope is given keys. The new one starts without an identity, so a key
  // found there later must have come through the transfer.
  await service.withScope(OLD_DEVICE, (s) => s.setupEncryption(OLD_PASSWORD, ALICE), ALICE);
  keyOfOldDevice = (await service.withScope(OLD_DEVICE, (s) => s.getIdentityPublicKey(), ALICE)) ?? "";
  server = await startChatServer();
});

afterEach(async () => {
  // Clients disconnect before the server closes, and the list is emptied so that the next test
  // does not disconnect them again.
  await Promise.all(gateways.map((g) => g.disconnect()));
  gateways = [];
  await server.close();
});

describe("emoji verification relayed by the chat server's hub", () => {
  it("both devices show the same seven emoji, and after the match the keys arrive on the new device", async () => {
    relayVerification(server);
    const oldDevice = await device(OLD_DEVICE, "Windows PC");
    const newDevice = await device(NEW_DEVICE, "Linux PC");

    const started = await oldDevice.getState().startVerification();
    // Events cross a real hub connection, so the states are polled. The new device gets there on
    // the request, the old one only once the response has come back.
    await vi.waitFor(() => expect(newDevice.getState().verification.step).toBe("comparing-emojis"));
    await vi.waitFor(() => expect(oldDevice.getState().verification.step).toBe("comparing-emojis"));

    const theirs = newDevice.getState().verification;
    const mine = oldDevice.getState().verification;
    expect(theirs).toMatchObject({ role: "responder", sessionId: started?.sessionId, theirDeviceName: "Windows PC", theirUserId: ALICE });
    // The key the old device holds for its partner equals the key the new device made for this
    // session, which shows that the relay passed it on unchanged.
    expect(mine).toMatchObject({ role: "initiator", theirDeviceName: "Linux PC", theirPublicKey: theirs.myPublicKey });
    expect(mine.emojis).toHaveLength(7);
    expect(theirs.emojis).toEqual(mine.emojis);

    // The new password has to be in place before the old device confirms, since the arriving
    // confirmation is what brings the keys in, and they are stored under this password.
    newDevice.getState().setVerificationNewPassword(NEW_PASSWORD);
    await oldDevice.getState().confirmVerification();
    expect(oldDevice.getState().verification.step).toBe("success");
    // The old device has succeeded as soon as its confirm call resolves. The new one still has to
    // receive and open the bundle, so it is polled.
    await vi.waitFor(() => expect(newDevice.getState().verification.step).toBe("success"));
    expect(newDevice.getState()).toMatchObject({ isSetup: true, isUnlocked: true, keyStatus: "local", publicKey: keyOfOldDevice });

    // The received keys are this user's, under this device's own password.
    expect(await service.withScope(NEW_DEVICE, (s) => s.getIdentityPublicKey(), ALICE)).toBe(keyOfOldDevice);
    // With the memory cleared, the unlock can only succeed from what was stored, which proves that
    // the keys were saved under the new device's password.
    resetKeyModuleMemory();
    expect(await service.withScope(NEW_DEVICE, (s) => s.unlockEncryption(NEW_PASSWORD, ALICE), ALICE)).toBe(keyOfOldDevice);
    expect(server.hubInvocations.map((i) => i.target)).toEqual(
      expect.arrayContaining(["StartVerification", "RespondVerification", "ConfirmVerification"]),
    );
  });

  it("a key swapped on the way gives different emoji; cancelling on a mismatch ends it on both devices and moves no keys", async () => {
    const intruder = new NodeKeyPeer();
    // Only the response is altered. The old device therefore computes its emoji from the swapped
    // key, while the new device still holds the old device's real key, and the two sets differ.
    relayVerification(server, (event, payload) => (event === "VerificationResponse" ? { ...payload, publicKey: intruder.publicKey } : payload));
    const oldDevice = await device(OLD_DEVICE, "Windows PC");
    const newDevice = await device(NEW_DEVICE, "Linux PC");

    await oldDevice.getState().startVerification();
    await vi.waitFor(() => expect(oldDevice.getState().verification.step).toBe("comparing-emojis"));
    expect(oldDevice.getState().verification.emojis).not.toEqual(newDevice.getState().verification.emojis);

    // The reason travels as the second argument of the cancel call, through the relay's reason
    // field, into the other store's error text. The cancelling device returns to idle, and only
    // the other one shows the cancelled step.
    await oldDevice.getState().cancelVerification("Emojis did not match");
    await vi.waitFor(() => expect(newDevice.getState().verification.step).toBe("cancelled"));
    expect(newDevice.getState().verification.error).toBe("Emojis did not match");
    expect(oldDevice.getState().verification.step).toBe("idle");
    // The key bundle travels only with the confirm method, so its absence from the recorded calls,
    // together with the empty scope checked next, shows that nothing was transferred.
    expect(server.hubInvocations.some((i) => i.target === "ConfirmVerification")).toBe(false);
    expect(await service.withScope(NEW_DEVICE, (s) => s.hasIdentityKey(), ALICE)).toBe(false);
  });
});
