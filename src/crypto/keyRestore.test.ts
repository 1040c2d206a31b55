/*
 * Tests key restoring between two devices of one account, against a chat server started for each
 * test and an in-memory IndexedDB. Before each test a first scope sets up encryption and uploads
 * its password and recovery bundles, then the service moves to a second scope, where the restore
 * is tried. The password path runs through restoreFromServerBundle, which fetches the bundle
 * itself; the recovery path hands the service a bundle the test has fetched. Success means the
 * second scope reports the first device's public key; a refused restore must leave that scope as
 * it was.
 */
import "../test/memoryStorage";
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ClusterNode } from "../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../e2e/server/seed";
import apiClient, { TOKEN_KEY } from "../core/api/apiClient";
import { keysApi } from "../core/api/keysApi";
import { CryptoService } from "./cryptoService";
import { resetKeyModuleMemory } from "./keyModule/scopes";
import { QuorlaCrypto } from "./keyModule/surface";
import { RESTORE_TEXTS, restoreFromServerBundle, type KeyRestoreDeps } from "./keyRestore";

const ALICE = DEMO_IDS.users.alice;
const PASSWORD = "the first device's password";
const NEW_PASSWORD = "a password chosen after forgetting";

let server: ClusterNode;
let service: CryptoService;
let restored: string[];
let deps: KeyRestoreDeps;
let keyOfFirstDevice = "";
let rawCodes: string[] = [];

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** A device with keys stores its full key record on the server. */
async function firstDeviceUploads(): Promise<void> {
  // Must run while this scope is active: the bundle and the codes are made from the keys just set
  // up here. The public key and raw codes are kept in the outer variables as the values the tests
  // compare with.
  await service.setActiveScope("first-device", ALICE);
  await service.setupEncryption(PASSWORD, ALICE);
  keyOfFirstDevice = (await service.getIdentityPublicKey()) ?? "";
  const recovery = await service.generateRecoveryCodes();
  rawCodes = recovery.rawCodes;
  await keysApi.updateKeyBundle({ encryptedBundle: await service.createKeyBundle(PASSWORD), publicKey: keyOfFirstDevice, recoveryBundle: recovery.recoveryBundle });
}

beforeEach(async () => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  // A new factory holds no databases, so keys stored by an earlier test cannot satisfy a later
  // one.
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
  localStorage.clear();
  server = await startChatServer();
  // The token and the base URL have to be in place before firstDeviceUploads, which already talks
  // to this server through keysApi. The sign-in itself uses plain fetch with the full address and
  // needs neither.
  localStorage.setItem(TOKEN_KEY, await signIn(server.url));
  apiClient.defaults.baseURL = server.url;
  service = new CryptoService();
  restored = [];
  // Passing deps replaces the default that writes to the encryption store; the list shows whether,
  // and with which key, markRestored was called.
  deps = { service, keys: keysApi, markRestored: (key) => restored.push(key) };
  await firstDeviceUploads();
  // From here on the service works on a scope without keys, so a key found in a test came from
  // that test's own steps.
  await service.setActiveScope("second-device", ALICE);
});

afterEach(async () => {
  apiClient.defaults.baseURL = "";
  await server.close();
});

describe("restoring with the encryption password", () => {
  it("gives this device the account's keys, owned by the signed-in user", async () => {
    expect(await restoreFromServerBundle(PASSWORD, ALICE, deps)).toBe(keyOfFirstDevice);
    expect(restored).toEqual([keyOfFirstDevice]);
    expect(await service.getIdentityPublicKey()).toBe(keyOfFirstDevice);
    // The next sign-in of the same user keeps these keys instead of clearing them.
    expect(await service.getEncryptionUserId()).toBe(ALICE);
  });

  it("a wrong password changes nothing on this device", async () => {
    // Gives the second scope keys of its own first, so that a failed restore has something it
    // could overwrite. The empty list at the end shows that the error came before markRestored.
    await service.setupEncryption("this device's own keys", ALICE);
    const own = await service.getIdentityPublicKey();
    await expect(restoreFromServerBundle("not the password", ALICE, deps)).rejects.toThrow("Incorrect encryption password");
    expect(await service.getIdentityPublicKey()).toBe(own);
    expect(restored).toEqual([]);
  });

  it("without a bundle on the server it says so", async () => {
    await keysApi.deleteKeyBundle();
    await expect(restoreFromServerBundle(PASSWORD, ALICE, deps)).rejects.toThrow(RESTORE_TEXTS.noBundle);
  });
});

// As the encryption screens restore with the codes: the key module alone; the server's record stays as it is.
describe("restoring with the recovery codes", () => {
  const recoveryBundle = async () => (await keysApi.getKeyBundle()).recoveryBundle!;

  it("takes codes typed with blanks and dashes and gives this device the account's keys, uploading nothing", async () => {
    const before = await keysApi.getKeyBundle();
    // Even positions get outer blanks and one after the third character, odd ones a dash: ABCDEF
    // would become " ABC DEF " at index 0 and "ABC-DEF" at index 1.
    const typed = rawCodes.map((c, i) => (i % 2 === 0 ? ` ${c.slice(0, 3)} ${c.slice(3)} ` : `${c.slice(0, 3)}-${c.slice(3)}`));
    expect(await service.restoreWithRecoveryCodes(await recoveryBundle(), typed, NEW_PASSWORD, ALICE)).toBe(keyOfFirstDevice);
    expect(await service.getIdentityPublicKey()).toBe(keyOfFirstDevice);
    expect(await service.getEncryptionUserId()).toBe(ALICE);
    expect(await keysApi.getKeyBundle()).toEqual(before);
  });

  // The codes are functions because this table is built when the tests are collected, before
  // beforeEach has filled rawCodes. The display pairs carry all eight codes but arrive as four
  // entries, so they fail on the count, as seven codes do.
  it.each([
    { name: "in the wrong order", codes: () => [...rawCodes].reverse(), error: "Invalid recovery codes" },
    { name: "too few", codes: () => rawCodes.slice(0, 7), error: "Expected 8 recovery codes" },
    { name: "as the four display pairs", codes: () => [0, 2, 4, 6].map((i) => `${rawCodes[i]}-${rawCodes[i + 1]}`), error: "Expected 8 recovery codes" },
  ])("codes $name are refused and leave this device without keys", async ({ codes, error }) => {
    await expect(service.restoreWithRecoveryCodes(await recoveryBundle(), codes(), NEW_PASSWORD, ALICE)).rejects.toThrow(error);
    expect(await service.hasIdentityKey()).toBe(false);
  });
});
