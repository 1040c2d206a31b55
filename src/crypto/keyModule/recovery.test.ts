/*
 * Takes recovery codes through their whole life on an in-memory IndexedDB: drawing them, sealing
 * an identity under them, and restoring it under a new password. Two scopes stand for two devices
 * of one user. Their databases are built once, kept as dumps and loaded afresh before each test,
 * so a test may change them freely. Bundles are checked in both directions with a Node peer, which
 * opens what the module sealed and seals what the module must open. A test picks its device by
 * reloading a scope and then works through `QuorlaCrypto`.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeKeyPeer, peerOpenKeyPayload, peerRecoveryMaterial, peerSealKeyPayload } from "../../test/keyModuleNodePeer";
import { arrayBufferToBase64 } from "./bytes";
import { RECOVERY_CODE_DRAW_LIMIT, RECOVERY_CODE_MODULUS } from "./constants";
import { dbGet } from "./db";
import { drawRecoveryCode, normaliseRecoveryCodes } from "./recovery";
import { getKeyStatus, resetKeyModuleMemory, setActiveScope } from "./scopes";
import { QuorlaCrypto } from "./surface";
import { dumpScope as dump, loadScope as load, reloadScope, type KeyDump as Dump } from "../../test/keyDatabaseFixture";

const PASSWORD = "correct horse battery";
const FORGOTTEN_PASSWORD = "the password nobody remembers";
const NEW_PASSWORD = "a brand new password";
const USER = "7d3c1a52-7f5e-4b7a-9a51-0c1f2d3e4f50";
const A = "server-a";
const B = "server-b";

/**
 * Leaves the scope active with nothing unlocked, which the locked-scope refusal below depends on.
 * A test that needs A's private key unlocks it first.
 */
const reload = (scope: string): Promise<void> => reloadScope(scope, USER);

let fixture: { a: Dump; b: Dump; aPublicKey: string };

beforeAll(async () => {
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  // Device B has an identity, and a verifier, from a password the user has since forgotten.
  await setActiveScope(B, USER);
  await QuorlaCrypto.setupEncryption(FORGOTTEN_PASSWORD, USER);
  await setActiveScope(A, USER);
  await QuorlaCrypto.setupEncryption(PASSWORD, USER);
  // A is still the active scope here, so the public key read is A's own.
  fixture = { a: await dump(A), b: await dump(B), aPublicKey: (await QuorlaCrypto.getIdentityPublicKey())! };
});

beforeEach(async () => {
  // Loading the dumps replaces a second set-up, which would repeat the slow password wrap and make
  // new keys that no longer match `aPublicKey`.
  globalThis.indexedDB = new IDBFactory();
  await load(A, fixture.a);
  await load(B, fixture.b);
  await reload(A);
});

describe("drawing a code", () => {
  /** A random source that hands out the given 32-bit values in turn, big-endian. */
  function scripted(...values: number[]) {
    const draws: number[] = [];
    const source = (n: number) => {
      expect(n).toBe(4);
      // The number of draws so far is the index of the next value, and the same list lets a test
      // count the redraws.
      const value = values[draws.length];
      draws.push(value);
      const bytes = new Uint8Array(4);
      new DataView(bytes.buffer).setUint32(0, value, false);
      return bytes;
    };
    return { source, draws };
  }

  // With 1,000,000 possible codes the limit is 4,294,000,000. One below it leaves the remainder
  // 999,999, while 0xffffffff is 4,294,967,295 and is refused. 123,456,789 is under the limit and
  // keeps its last six digits.
  it.each([
    { name: "small values keep their leading zeros", values: [7], code: "000007", draws: 1 },
    { name: "the last value below the limit is taken", values: [RECOVERY_CODE_DRAW_LIMIT - 1], code: "999999", draws: 1 },
    { name: "the limit itself is drawn again", values: [RECOVERY_CODE_DRAW_LIMIT, 1_000_000], code: "000000", draws: 2 },
    { name: "the top of the range is drawn again", values: [0xffffffff, 0xfffffffe, 123_456_789], code: "456789", draws: 3 },
  ])("$name", ({ values, code, draws }) => {
    const random = scripted(...values);
    expect(drawRecoveryCode(random.source)).toBe(code);
    expect(random.draws).toHaveLength(draws);
  });

  it("rejects exactly the values that would favour some codes", () => {
    // 2^32 is 4,294 whole rounds of 1,000,000 and 967,296 values more. If those were accepted,
    // codes up to 967295 would have 4,295 draws leading to them and the rest only 4,294.
    expect(RECOVERY_CODE_DRAW_LIMIT).toBe(Math.floor(2 ** 32 / RECOVERY_CODE_MODULUS) * RECOVERY_CODE_MODULUS);
  });
});

describe("generating recovery codes", () => {
  it("gives eight six-digit codes in four display pairs and a bundle the independent peer opens with them", async () => {
    // The bundle carries the private key in plain form, and a wrapped identity yields that only
    // after an unlock.
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    // Taken after the unlock, so the comparison at the end covers code generation alone.
    const before = await dump(A);
    const set = await QuorlaCrypto.generateRecoveryCodes();
    expect(set.rawCodes).toHaveLength(8);
    for (const code of set.rawCodes) expect(code).toMatch(/^\d{6}$/);
    // `codes` is for display only: raw codes 012345 and 678901 show as "012345-678901". Restoring
    // needs the eight single codes.
    expect(set.codes).toEqual([0, 2, 4, 6].map((i) => `${set.rawCodes[i]}-${set.rawCodes[i + 1]}`));

    const payload = JSON.parse(peerOpenKeyPayload(set.recoveryBundle, peerRecoveryMaterial(set.rawCodes))) as Record<string, unknown> & {
      identity: { publicKey: string; privateKeyJwk: JsonWebKey };
    };
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(payload)).toEqual(["version", "type", "identity", "sessions", "createdAt"]);
    expect(payload).toMatchObject({ version: 2, type: "recovery" });
    expect(new NodeKeyPeer(payload.identity.privateKeyJwk).publicKey).toBe(fixture.aPublicKey);
    // Nothing of the codes stays on the device.
    expect(await dump(A)).toEqual(before);
  });

  // A missing identity is tested before the lock, so an empty scope reports missing keys although
  // it is not unlocked either.
  it.each([
    { name: "a scope without identity", scope: "server-empty", message: "No identity keys to backup" },
    { name: "a locked scope", scope: A, message: "Encryption is locked - unlock before generating recovery codes" },
  ])("refuses $name", async ({ scope, message }) => {
    await reload(scope);
    // An Error object makes `toThrow` compare the whole message, where a plain string would also
    // match part of one.
    await expect(QuorlaCrypto.generateRecoveryCodes()).rejects.toThrow(new Error(message));
  });
});

describe("restoring with recovery codes", () => {
  // Codes must stay text: 012345, 012300 and 000001 would lose their zeros as numbers and give
  // another digest.
  const CODES = ["012345", "678901", "234567", "890123", "456789", "012300", "999999", "000001"];
  const peer = new NodeKeyPeer();
  // A caller may pass its own text to get a bundle that opens but holds something else. The
  // identity's time (9) differs from the payload's (10), so a test can tell which one was stored.
  const peerBundle = (json?: string) =>
    peerSealKeyPayload(
      peerRecoveryMaterial(CODES),
      json ?? JSON.stringify({ version: 2, type: "recovery", identity: { id: "identity", publicKey: peer.publicKey, privateKeyJwk: peer.privateKeyJwk, createdAt: 9 }, sessions: [], createdAt: 10 }),
    );

  it("counts a code typed with blanks or dashes as its digits alone, and drops empty entries", () => {
    expect(normaliseRecoveryCodes([" 012 345", "678-901", "\t2345\n67", "8-9-0-1-2-3", "", "  ", "-"])).toEqual(["012345", "678901", "234567", "890123"]);
  });

  it("takes codes typed with blanks and dashes and wraps the peer's identity under the new password", async () => {
    await reload(B);
    // Ten entries, of which the empty one and the blank one drop out, leaving eight. The no-break
    // space in the last code counts as a blank too.
    const typed = [" 012 345", "678-901", "", "234567 ", "89-01-23", "456 789", "012300", "999999", "0000\u00a001", "  "];
    expect(await QuorlaCrypto.restoreWithRecoveryCodes(peerBundle(), typed, NEW_PASSWORD, USER)).toBe(peer.publicKey);
    expect(await getKeyStatus()).toBe("local");
    expect(await dbGet("identityKeys", "identity")).toMatchObject({ publicKey: peer.publicKey, createdAt: 9, keyWrapVersion: 2 });
    expect(await QuorlaCrypto.getEncryptionUserId()).toBe(USER);
  });

  // Password and count are checked before the bundle is opened. Order matters because the digest
  // covers the joined codes. A display pair such as "012345-678901" loses its dash and becomes one
  // twelve-digit entry, so four pairs count as four codes.
  it.each([
    { name: "the right codes in another order", codes: [...CODES].reverse(), message: "Invalid recovery codes" },
    { name: "one wrong code", codes: [...CODES.slice(0, 7), "000002"], message: "Invalid recovery codes" },
    { name: "seven codes", codes: CODES.slice(0, 7), message: "Expected 8 recovery codes" },
    { name: "nine codes", codes: [...CODES, "111111"], message: "Expected 8 recovery codes" },
    { name: "the four display pairs as four entries", codes: [0, 2, 4, 6].map((i) => `${CODES[i]}-${CODES[i + 1]}`), message: "Expected 8 recovery codes" },
    { name: "no new password", codes: CODES, password: "", message: "A new encryption password (min 8 characters) is required to restore with recovery codes" },
    { name: "a 7-character new password", codes: CODES, password: "1234567", message: "A new encryption password (min 8 characters) is required to restore with recovery codes" },
    { name: "a bundle of 27 bytes", codes: CODES, bundle: arrayBufferToBase64(new Uint8Array(27)), message: "Invalid recovery bundle" },
    { name: "a bundle that is no base64", codes: CODES, bundle: "%%%", message: "Invalid recovery bundle" },
  ])("refuses $name and changes nothing", async ({ codes, password, bundle, message }) => {
    await reload(B);
    const before = await dump(B);
    await expect(QuorlaCrypto.restoreWithRecoveryCodes(bundle ?? peerBundle(), codes, password ?? NEW_PASSWORD, USER)).rejects.toThrow(new Error(message));
    expect(await dump(B)).toEqual(before);
  });

  it("fails with the parser's error for a bundle that opens but is no JSON", async () => {
    await reload(B);
    // The seal itself is right here, so neither the damaged-bundle nor the wrong-codes message
    // applies.
    await expect(QuorlaCrypto.restoreWithRecoveryCodes(peerBundle("{"), CODES, NEW_PASSWORD, USER)).rejects.toThrow(SyntaxError);
  });

  it("restores this module's own set on another device; the new password unlocks there, and the re-sealed key bundle restores a third", async () => {
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    const set = await QuorlaCrypto.generateRecoveryCodes();

    await reload(B);
    expect(await QuorlaCrypto.restoreWithRecoveryCodes(set.recoveryBundle, set.rawCodes, NEW_PASSWORD, USER)).toBe(fixture.aPublicKey);
    // The verifier of the forgotten password is gone, so it cannot reject the new one.
    expect(await dbGet("config", "password-verifier")).toBeUndefined();

    // The server's key bundle is still sealed under the forgotten password: seal it again for upload.
    const resealed = await QuorlaCrypto.createKeyBundle(NEW_PASSWORD);
    expect(JSON.parse(peerOpenKeyPayload(resealed, NEW_PASSWORD))).toMatchObject({ identity: { publicKey: fixture.aPublicKey } });

    // Locks B again, so the two unlocks that follow have to work from the stored records and not
    // from keys left in memory.
    await reload(B);
    await expect(QuorlaCrypto.unlockEncryption(FORGOTTEN_PASSWORD, USER)).rejects.toThrow("Incorrect encryption password");
    expect(await QuorlaCrypto.unlockEncryption(NEW_PASSWORD, USER)).toBe(fixture.aPublicKey);

    // This scope has held no keys so far: the re-sealed bundle and the new password are all it
    // gets.
    await reload("server-c");
    expect(await QuorlaCrypto.restoreKeyBundle(resealed, NEW_PASSWORD, USER)).toBe(fixture.aPublicKey);
  });
});
