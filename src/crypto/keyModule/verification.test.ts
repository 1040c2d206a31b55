/*
 * Exercises the transfer of an identity between two devices after an emoji comparison, both
 * against an independent Node peer and between two key scopes in one page. The initiator starts a
 * session, the responder joins with its id and public key, the initiator completes the handshake
 * with the responder's key, and then the keys are sealed on one side and opened on the other.
 * Calls on QuorlaCrypto act on the active scope, so switching scope means switching device. Each
 * test begins from the same two database dumps, loaded into a new IndexedDB.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeKeyPeer, NodeVerificationPeer, peerEmojis, peerSessionId } from "../../test/keyModuleNodePeer";
import { arrayBufferToBase64, base64ToArrayBuffer } from "./bytes";
import { TRANSFER_HKDF_SALT, VERIFICATION_EMOJIS } from "./constants";
import { dbGet, dbPut, isRecord } from "./db";
import { getKeyStatus, resetKeyModuleMemory, setActiveScope } from "./scopes";
import { QuorlaCrypto } from "./surface";
import { deriveEmojis, isSessionExpired } from "./verification";
import { dumpScope as dump, loadScope as load, reloadScope, type KeyDump as Dump } from "../../test/keyDatabaseFixture";

/**
 * The three passwords differ, so a successful unlock also tells which identity the database holds:
 * A's, B's original one, or the one B received and wrapped anew.
 */
const PASSWORD = "correct horse battery";
const OTHER_PASSWORD = "device b's own password";
const NEW_PASSWORD = "the new device's password";
const USER = "7d3c1a52-7f5e-4b7a-9a51-0c1f2d3e4f50";
// Two devices of one user, each its own key scope in this one page: A holds the keys, B wants them.
const A = "device-a";
const B = "device-b";
const FIVE_MINUTES = 300_000;

/**
 * Plays the part of a page reload on one device: stored records remain, but the identity is locked
 * again, so tests that need the private key unlock after it.
 */
const reload = (scope: string): Promise<void> => reloadScope(scope, USER);

/**
 * The plaintext a sending device would seal. The identity is loosely typed so that malformed ones
 * can be sealed too, which lets the receiver's own checks be reached after a successful
 * decryption.
 */
const transferJson = (identity: Record<string, unknown>, sessions: unknown[] = []) =>
  JSON.stringify({ version: 2, type: "verified-transfer", identity, sessions, transferredAt: Date.now() });

/**
 * The creation time 77 is a marker: finding it in the database later shows that the value came
 * from the transfer and not from the clock.
 */
const peerIdentity = (peer: NodeKeyPeer) => ({ id: "identity", publicKey: peer.publicKey, privateKeyJwk: peer.privateKeyJwk, createdAt: 77 });

let fixture: { a: Dump; b: Dump; aPublicKey: string; bPublicKey: string };

beforeAll(async () => {
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  await setActiveScope(B, USER);
  await QuorlaCrypto.setupEncryption(OTHER_PASSWORD, USER);
  // The public key belongs to the active scope, so B's has to be read before switching to A.
  const bPublicKey = (await QuorlaCrypto.getIdentityPublicKey())!;
  await setActiveScope(A, USER);
  await QuorlaCrypto.setupEncryption(PASSWORD, USER);
  fixture = { a: await dump(A), b: await dump(B), aPublicKey: (await QuorlaCrypto.getIdentityPublicKey())!, bPublicKey };
});

// A new factory discards every database the previous test wrote. Reloading A last leaves it as the
// active scope, locked, which is the state tests start from unless they reload or switch
// themselves.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  await load(A, fixture.a);
  await load(B, fixture.b);
  await reload(A);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("fixed tables", () => {
  it("has 64 distinct emoji and a 32-character printable transfer salt", () => {
    expect(VERIFICATION_EMOJIS).toHaveLength(64);
    expect(new Set(VERIFICATION_EMOJIS).size).toBe(64);
    // Accepts a single pictographic code point with an optional variation selector, so flags and
    // joined sequences of several emoji would fail.
    for (const emoji of VERIFICATION_EMOJIS) expect(emoji).toMatch(/^\p{Extended_Pictographic}\uFE0F?$/u);
    expect(TRANSFER_HKDF_SALT).toMatch(/^[\x20-\x7e]{32}$/);
  });
});

describe("emoji from the shared secret", () => {
  it("takes the entry at each of the first seven bytes modulo 64", () => {
    // The filler 0xaa is 170, which selects entry 42. That entry is not among the expected ones,
    // so reading a byte beyond the seventh would show up in the result.
    const secret = new Uint8Array(32).fill(0xaa);
    secret.set([0, 1, 63, 64, 65, 200, 255]);
    // The bytes at and above 64 wrap around: 64 gives 0, 65 gives 1, 200 gives 8 and 255 gives 63.
    expect(deriveEmojis(secret)).toEqual([0, 1, 63, 0, 1, 8, 63].map((i) => VERIFICATION_EMOJIS[i]));
    expect(deriveEmojis(secret)).toEqual(peerEmojis(Buffer.from(secret)));
  });

  it("ignores everything after the seventh byte", () => {
    const first = new Uint8Array(32).fill(3);
    const second = first.slice();
    // Filling from index 7 changes the eighth byte and those after it, leaving the seven that
    // count equal in both secrets.
    second.fill(250, 7);
    expect(deriveEmojis(second)).toEqual(deriveEmojis(first));
  });
});

describe("session life", () => {
  // The limit is inclusive: an age of 300000 ms is still live and 300001 ms is not. A record whose
  // age cannot be computed counts as expired, so it cannot stay alive for good.
  it.each([
    { name: "a session exactly five minutes old is live", session: { createdAt: 1_000 }, now: 1_000 + FIVE_MINUTES, expired: false },
    { name: "one millisecond more and it has expired", session: { createdAt: 1_000 }, now: 1_001 + FIVE_MINUTES, expired: true },
    { name: "a missing session counts as expired", session: undefined, now: 1_000, expired: true },
    { name: "a session without creation time counts as expired", session: { id: "x" }, now: 1_000, expired: true },
    { name: "a creation time that is not a number counts as none", session: { createdAt: "1000" }, now: 1_000, expired: true },
  ])("$name", ({ session, now, expired }) => {
    expect(isSessionExpired(session, now)).toBe(expired);
  });

  it("starts with a session id of 16 random bytes in base64 and a raw P-256 public key", async () => {
    const first = await QuorlaCrypto.startVerificationSession();
    const second = await QuorlaCrypto.startVerificationSession();
    // Sixteen bytes make 24 base64 characters, the last two of them padding.
    expect(first.sessionId).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(new Uint8Array(base64ToArrayBuffer(first.sessionId))).toHaveLength(16);
    expect(first.sessionId).not.toBe(second.sessionId);
    // An uncompressed P-256 point is 65 bytes, which base64 turns into 88 characters.
    expect(first.publicKey).toHaveLength(88);
    // Before the handshake the initiator has no emoji to show.
    expect(await QuorlaCrypto.getVerificationEmojis(first.sessionId)).toBeNull();
  });

  it("a joined session past its life shows no emoji and is gone", async () => {
    // Only the date is faked. Real timers keep running, because asynchronous work such as the
    // in-memory IndexedDB may wait on them and would otherwise hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    await QuorlaCrypto.joinVerificationSession("joined", new NodeVerificationPeer().publicKey);
    vi.setSystemTime(1_700_000_000_001 + FIVE_MINUTES);
    // Asking for the emoji is what ends the expired session here. The receive that follows then
    // finds no session, which is why it reports that and not a decryption failure.
    expect(await QuorlaCrypto.getVerificationEmojis("joined")).toBeNull();
    await expect(QuorlaCrypto.decryptVerifiedTransfer("joined", "AAAA", "a new password", null)).rejects.toThrow(
      new Error("Invalid or incomplete verification session"),
    );
  });

  it("handshakes exactly five minutes after the start, and fails one millisecond later, removing the session", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    const onTime = await QuorlaCrypto.startVerificationSession();
    const late = await QuorlaCrypto.startVerificationSession();
    const responder = new NodeVerificationPeer();

    // Both sessions started at the same instant, so the two handshakes differ only in age: 300000
    // ms for the first and 300001 ms for the second.
    vi.setSystemTime(1_700_000_000_000 + FIVE_MINUTES);
    const { emojis } = await QuorlaCrypto.completeVerificationHandshake(onTime.sessionId, responder.publicKey);
    expect(emojis).toEqual(peerEmojis(responder.secretWith(onTime.publicKey)));

    vi.setSystemTime(1_700_000_000_001 + FIVE_MINUTES);
    await expect(QuorlaCrypto.completeVerificationHandshake(late.sessionId, responder.publicKey)).rejects.toThrow(
      new Error("Verification session has expired. Please start over."),
    );
    // The changed message is the proof of removal: the first attempt found an expired session, the
    // second finds none.
    await expect(QuorlaCrypto.completeVerificationHandshake(late.sessionId, responder.publicKey)).rejects.toThrow(new Error("Invalid verification session"));
    // The handshaken one has passed its life too: sending fails and ends it.
    await expect(QuorlaCrypto.encryptKeysForVerifiedTransfer(onTime.sessionId)).rejects.toThrow("Verification session has expired. Please start over.");
    expect(await QuorlaCrypto.getVerificationEmojis(onTime.sessionId)).toBeNull();
  });
});

describe("module as initiator, independent peer as responder", () => {
  it("both show the same seven emoji, and the peer opens the transfer of this device's identity", async () => {
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    const { sessionId, publicKey } = await QuorlaCrypto.startVerificationSession();
    const responder = new NodeVerificationPeer();
    // The peer computes the secret from its own private key and the module's public key. Matching
    // emoji therefore show that both implementations agree on the key exchange and on the emoji
    // derivation.
    const secret = responder.secretWith(publicKey);

    const { emojis } = await QuorlaCrypto.completeVerificationHandshake(sessionId, responder.publicKey);
    expect(emojis).toHaveLength(7);
    expect(emojis).toEqual(peerEmojis(secret));
    expect(await QuorlaCrypto.getVerificationEmojis(sessionId)).toEqual(emojis);

    const transfer = await QuorlaCrypto.encryptKeysForVerifiedTransfer(sessionId);
    const payload = JSON.parse(responder.openTransfer(secret, sessionId, transfer)) as Record<string, unknown> & { identity: { privateKeyJwk: JsonWebKey } };
    // Object.keys returns the names in the order they were written, so this pins the order of the
    // payload's fields as well as the set of them.
    expect(Object.keys(payload)).toEqual(["version", "type", "identity", "sessions", "transferredAt"]);
    expect(payload).toMatchObject({ version: 2, type: "verified-transfer", identity: { id: "identity", publicKey: fixture.aPublicKey } });
    // Rebuilding a peer from the transferred private key must give A's public key; this shows that
    // the private half really belongs to the announced identity.
    expect(new NodeKeyPeer(payload.identity.privateKeyJwk).publicKey).toBe(fixture.aPublicKey);
    // Sent once: the session is gone.
    await expect(QuorlaCrypto.encryptKeysForVerifiedTransfer(sessionId)).rejects.toThrow(new Error("Invalid or incomplete verification session"));
  });

  // Each row leaves out one precondition and meets the others that come into play: the first has
  // unlocked keys but no handshake, while the other two have a completed handshake, so their
  // errors must come from the state of the keys. The scope device-empty was never set up and holds
  // no identity.
  it.each([
    { name: "before the handshake", scope: A, handshake: false, unlock: true, message: "Invalid or incomplete verification session" },
    { name: "without keys", scope: "device-empty", handshake: true, unlock: false, message: "No keys to transfer" },
    { name: "while locked", scope: A, handshake: true, unlock: false, message: "Encryption is locked - unlock on this device before transferring keys" },
  ])("refuses to send $name", async ({ scope, handshake, unlock, message }) => {
    await reload(scope);
    if (unlock) await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    const { sessionId } = await QuorlaCrypto.startVerificationSession();
    if (handshake) await QuorlaCrypto.completeVerificationHandshake(sessionId, new NodeVerificationPeer().publicKey);
    await expect(QuorlaCrypto.encryptKeysForVerifiedTransfer(sessionId)).rejects.toThrow(new Error(message));
  });

  // Completing the handshake is the initiator's step. A session created by joining already has its
  // secret, and it is refused with the same message as an id that does not exist.
  it("refuses a handshake on a responder's session or an unknown one", async () => {
    const initiator = new NodeVerificationPeer();
    const sessionId = peerSessionId();
    await QuorlaCrypto.joinVerificationSession(sessionId, initiator.publicKey);
    for (const id of [sessionId, peerSessionId()]) {
      await expect(QuorlaCrypto.completeVerificationHandshake(id, initiator.publicKey)).rejects.toThrow(new Error("Invalid verification session"));
    }
  });
});

describe("independent peer as initiator, module as responder", () => {
  it("shows the peer's emoji and takes its identity late, replacing this device's own and keeping the user id", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    await reload(B);
    const initiator = new NodeVerificationPeer();
    const sessionId = peerSessionId();
    const { publicKey, emojis } = await QuorlaCrypto.joinVerificationSession(sessionId, initiator.publicKey);
    const secret = initiator.secretWith(publicKey);
    expect(emojis).toEqual(peerEmojis(secret));
    // Establishes that B has a verifier before the receive; without this, its absence afterwards
    // would prove nothing.
    expect(await dbGet("config", "password-verifier")).toBeDefined();

    const owner = new NodeKeyPeer();
    // The entry's id carries the prefix "media-", while getMediaKey below is asked for "call-9"
    // alone.
    const media = { oderId: "media-call-9", keyBytes: arrayBufferToBase64(new Uint8Array(32).fill(9)), createdAt: 1 };
    const transfer = initiator.sealTransfer(secret, sessionId, transferJson(peerIdentity(owner), [media]));
    // Ten minutes after the join: the responder's session is still held, so the keys are taken.
    vi.setSystemTime(1_700_000_000_000 + 2 * FIVE_MINUTES);
    // This works after ten minutes because nothing in between asked for the emoji or ran the
    // clean-up, either of which would have removed the expired session. The returned value is the
    // public key of the received identity.
    expect(await QuorlaCrypto.decryptVerifiedTransfer(sessionId, transfer, NEW_PASSWORD, USER)).toBe(owner.publicKey);

    expect(await getKeyStatus()).toBe("local");
    const after = await dump(B);
    // The transfer carried a media entry, yet this store stays empty; the key is still readable
    // through getMediaKey below.
    expect(after.sessionKeys).toEqual([]);
    expect(await dbGet("identityKeys", "identity")).toMatchObject({ publicKey: owner.publicKey, createdAt: 77, keyWrapVersion: 2 });
    // The old verifier was made for the identity that has just been replaced, so it must not
    // outlive it.
    expect(await dbGet("config", "password-verifier")).toBeUndefined();
    expect(await dbGet("config", "encryption-setup")).toEqual({ key: "encryption-setup", isSetup: true, userId: USER });
    expect(await QuorlaCrypto.getMediaKey("call-9")).toEqual(new Uint8Array(32).fill(9));
    expect(await QuorlaCrypto.getVerificationEmojis(sessionId)).toBeNull();

    // The status was already "local" from memory. Only after a reload does unlocking prove that
    // the stored record is wrapped under the new password.
    await reload(B);
    expect(await QuorlaCrypto.unlockEncryption(NEW_PASSWORD, USER)).toBe(owner.publicKey);
  });

  describe("a receive that fails changes nothing and keeps the session", () => {
    const owner = new NodeKeyPeer();
    // Rows without a password field use NEW_PASSWORD, so they pass the length check and fail for
    // the reason they name.
    it.each([
      { name: "without a new password", password: "", transfer: () => "", message: "A new encryption password (min 8 characters) is required to receive a device transfer" },
      { name: "with a 7-character password", password: "1234567", transfer: () => "", message: "A new encryption password (min 8 characters) is required to receive a device transfer" },
      {
        name: "for a transfer sealed for another session id",
        // The secret is the right one and only the session id differs, so the refusal shows that
        // the id is bound into the sealing and a transfer cannot be moved to another session.
        transfer: (peer: NodeVerificationPeer, secret: Buffer) => peer.sealTransfer(secret, peerSessionId(), transferJson(peerIdentity(owner))),
        message: "Decryption failed - verification may have been compromised",
      },
      {
        name: "for a transfer with one byte changed",
        transfer: (peer: NodeVerificationPeer, secret: Buffer, id: string) => {
          const bytes = Buffer.from(peer.sealTransfer(secret, id, transferJson(peerIdentity(owner))), "base64");
          // Flipping one bit keeps the length and the base64 form valid, leaving the damage to be
          // noticed when the transfer is opened.
          bytes[20] ^= 1;
          return bytes.toString("base64");
        },
        message: "Decryption failed - verification may have been compromised",
      },
      { name: "for a text that is no transfer", transfer: () => "%%%", message: "Decryption failed - verification may have been compromised" },
      {
        name: "for a transfer whose public key is not text",
        // This transfer decrypts correctly, so the error comes from checking the contents. A
        // public key of the wrong type gets the same message as an absent private key.
        transfer: (peer: NodeVerificationPeer, secret: Buffer, id: string) => peer.sealTransfer(secret, id, transferJson({ ...peerIdentity(owner), publicKey: 42 })),
        message: "Transfer bundle is missing the private key",
      },
      {
        name: "for a transfer without the private key",
        transfer: (peer: NodeVerificationPeer, secret: Buffer, id: string) => peer.sealTransfer(secret, id, transferJson({ id: "identity", publicKey: owner.publicKey, createdAt: 1 })),
        message: "Transfer bundle is missing the private key",
      },
    ])("$name", async ({ password, transfer, message }) => {
      await reload(B);
      const initiator = new NodeVerificationPeer();
      const sessionId = peerSessionId();
      const { publicKey, emojis } = await QuorlaCrypto.joinVerificationSession(sessionId, initiator.publicKey);
      // Taken after joining, so the comparison below covers the receive alone.
      const before = await dump(B);
      await expect(
        QuorlaCrypto.decryptVerifiedTransfer(sessionId, transfer(initiator, initiator.secretWith(publicKey), sessionId), password ?? NEW_PASSWORD, USER),
      ).rejects.toThrow(new Error(message));
      expect(await dump(B)).toEqual(before);
      // The session survives a failed receive, which lets the user try again with a proper
      // password or an intact transfer without comparing emoji anew.
      expect(await QuorlaCrypto.getVerificationEmojis(sessionId)).toEqual(emojis);
    });
  });

  it("refuses to receive without a session", async () => {
    await expect(QuorlaCrypto.decryptVerifiedTransfer(peerSessionId(), "AAAA", NEW_PASSWORD, USER)).rejects.toThrow(
      new Error("Invalid or incomplete verification session"),
    );
  });

  it("a receive interrupted while storing leaves this device's own identity whole", async () => {
    await reload(B);
    const initiator = new NodeVerificationPeer();
    const sessionId = peerSessionId();
    const { publicKey } = await QuorlaCrypto.joinVerificationSession(sessionId, initiator.publicKey);
    const transfer = initiator.sealTransfer(initiator.secretWith(publicKey), sessionId, transferJson(peerIdentity(new NodeKeyPeer())));
    const before = await dump(B);
    // Keeps the original method so the replacement can pass other records through. Only the write
    // of the setup record throws, and whatever the receive had stored before that point must not
    // remain.
    const realPut = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (isRecord(value) && value.key === "encryption-setup") throw new DOMException("injected failure", "UnknownError");
      return realPut.call(this, value, key);
    });
    await expect(QuorlaCrypto.decryptVerifiedTransfer(sessionId, transfer, NEW_PASSWORD, USER)).rejects.toThrow("injected failure");
    // The real put has to be back before the reload and unlock below, which should run against an
    // ordinary database.
    vi.restoreAllMocks();
    expect(await dump(B)).toEqual(before);
    await reload(B);
    // B's original password still opens B's original identity, so neither the record nor its
    // wrapping was half replaced.
    expect(await QuorlaCrypto.unlockEncryption(OTHER_PASSWORD, USER)).toBe(fixture.bPublicKey);
  });
});

describe("two devices running this module", () => {
  it("show the same seven emoji and move the keys from one to the other", async () => {
    // Only A is unlocked in this test. B receives the keys without its own old password ever being
    // entered.
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    const { sessionId, publicKey: initiatorKey } = await QuorlaCrypto.startVerificationSession();

    await setActiveScope(B, USER);
    // The id is the same on both devices, but sessions are held per database name, so B's
    // responder session does not overwrite A's initiator session.
    const joined = await QuorlaCrypto.joinVerificationSession(sessionId, initiatorKey);

    await setActiveScope(A, USER);
    const { emojis } = await QuorlaCrypto.completeVerificationHandshake(sessionId, joined.publicKey);
    expect(emojis).toEqual(joined.emojis);
    const transfer = await QuorlaCrypto.encryptKeysForVerifiedTransfer(sessionId);

    await setActiveScope(B, USER);
    expect(await QuorlaCrypto.decryptVerifiedTransfer(sessionId, transfer, NEW_PASSWORD, USER)).toBe(fixture.aPublicKey);
    // A message encrypted for A's public key is readable on B, which shows that the moved private
    // key works and not merely that the public key was copied.
    const carol = new NodeKeyPeer();
    expect(await QuorlaCrypto.decryptMessage(carol.encryptMessage("for the user", fixture.aPublicKey), "carol", carol.publicKey)).toBe("for the user");
  });

  // Each device shares a secret with the relay instead of with the other device, and the two
  // secrets differ. Seven picks out of 64 give 2^42 sequences, so an accidental match is
  // negligible.
  it("show different emoji when a relay substitutes its own key on both legs", async () => {
    const relay = new NodeVerificationPeer();
    const { sessionId } = await QuorlaCrypto.startVerificationSession();
    await setActiveScope(B, USER);
    const joined = await QuorlaCrypto.joinVerificationSession(sessionId, relay.publicKey);
    await setActiveScope(A, USER);
    const { emojis } = await QuorlaCrypto.completeVerificationHandshake(sessionId, relay.publicKey);
    expect(emojis).not.toEqual(joined.emojis);
  });
});

describe("ending sessions", () => {
  it("cancel removes the session and a legacy record of the same id", async () => {
    const { sessionId } = await QuorlaCrypto.startVerificationSession();
    // Plants a record under the key that cancelling must also clear, since such records live in
    // the database while current sessions live in memory.
    await dbPut("config", { key: `verification:${sessionId}`, createdAt: Date.now() });
    await QuorlaCrypto.cancelVerificationSession(sessionId);
    await expect(QuorlaCrypto.completeVerificationHandshake(sessionId, new NodeVerificationPeer().publicKey)).rejects.toThrow("Invalid verification session");
    expect(await dbGet("config", `verification:${sessionId}`)).toBeUndefined();
  });

  it("clean-up counts expired sessions and expired legacy records, and keeps the live ones", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = 1_700_000_000_000;
    vi.setSystemTime(start);
    const old = await QuorlaCrypto.startVerificationSession();
    await QuorlaCrypto.joinVerificationSession("old-joined", new NodeVerificationPeer().publicKey);
    vi.setSystemTime(start + FIVE_MINUTES);
    const live = await QuorlaCrypto.startVerificationSession();
    await dbPut("config", { key: "verification:legacy-old", createdAt: start });
    // Without a creation time its age is unknown, so it is treated as expired and included in the
    // count.
    await dbPut("config", { key: "verification:legacy-undated" });
    await dbPut("config", { key: "verification:legacy-live", createdAt: start + FIVE_MINUTES });
    // A config record whose key is a number is no session record of any kind.
    await dbPut("config", { key: 7, createdAt: start });

    vi.setSystemTime(start + FIVE_MINUTES + 1);
    // The four are the started session, the joined one, legacy-old and legacy-undated. The first
    // three are 300001 ms old, while the live session and legacy-live are 1 ms old.
    expect(await QuorlaCrypto.cleanupExpiredSessions()).toBe(4);
    expect(await QuorlaCrypto.getVerificationEmojis("old-joined")).toBeNull();
    await expect(QuorlaCrypto.completeVerificationHandshake(old.sessionId, new NodeVerificationPeer().publicKey)).rejects.toThrow("Invalid verification session");
    // A handshake that still succeeds proves the live session was kept, since a removed one would
    // be refused as invalid.
    await QuorlaCrypto.completeVerificationHandshake(live.sessionId, new NodeVerificationPeer().publicKey);
    const config = (await dump(A)).config.map((record) => (record as { key: string }).key);
    expect(config).toContain("verification:legacy-live");
    expect(config).not.toContain("verification:legacy-old");
    expect(config).not.toContain("verification:legacy-undated");
    // Clean-up walks the same store that holds the device's setup record, so that record has to be
    // left alone.
    expect(config).toContain("encryption-setup");
    expect(config).toContain(7);
  });
});
