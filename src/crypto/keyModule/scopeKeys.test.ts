/*
 * Checks the helpers that decide what an opened payload may put into a scope: which identity
 * entries count, which session records are kept and what the set-up record holds. Each helper
 * turns its input straight into a result, so no database or unlock is needed.
 */
import { describe, expect, it } from "vitest";
import { restorableIdentity, sessionEntriesOf, setupRecord } from "./scopeKeys";

const jwk = { kty: "EC", crv: "P-256", x: "x", y: "y", d: "d" };

describe("what a key payload may restore", () => {
  // A time of the wrong type costs only the time, while a bad public key or the lack of a usable
  // private key rejects the whole entry. Strict equality also tells an undefined `createdAt` from
  // an absent one.
  it.each([
    { name: "a plain key with its time", entry: { publicKey: "PUB", privateKeyJwk: jwk, createdAt: 5 }, want: { kind: "plain", publicKey: "PUB", privateKeyJwk: jwk, createdAt: 5 } },
    { name: "a plain key with a time that is no number", entry: { publicKey: "PUB", privateKeyJwk: jwk, createdAt: "5" }, want: { kind: "plain", publicKey: "PUB", privateKeyJwk: jwk, createdAt: undefined } },
    {
      name: "a wrapped key, stored under the identity's id",
      entry: { id: "other", publicKey: "PUB", wrappedPrivateKey: "W", kdf: { algo: "PBKDF2-SHA256", iterations: 600000 } },
      want: { kind: "wrapped", record: { id: "identity", publicKey: "PUB", wrappedPrivateKey: "W", kdf: { algo: "PBKDF2-SHA256", iterations: 600000 } } },
    },
    { name: "no public key", entry: { privateKeyJwk: jwk }, want: null },
    { name: "an empty public key", entry: { publicKey: "", privateKeyJwk: jwk }, want: null },
    { name: "a public key that is no text", entry: { publicKey: 5, privateKeyJwk: jwk }, want: null },
    { name: "an empty wrapped key", entry: { publicKey: "PUB", wrappedPrivateKey: "" }, want: null },
    { name: "a wrapped key that is no text", entry: { publicKey: "PUB", wrappedPrivateKey: 5 }, want: null },
    { name: "no key at all", entry: { publicKey: "PUB" }, want: null },
    { name: "no entry", entry: null, want: null },
  ])("$name", ({ entry, want }) => {
    expect(restorableIdentity(entry)).toStrictEqual(want);
  });

  it("takes the session records that name their pair, and nothing from a value that is no list", () => {
    const good = { oderId: "v2:a:b", keyJwk: { kty: "oct" } };
    // Only the first of six passes. `[good]` is dropped because lists are not flattened and it has
    // no `oderId` itself.
    expect(sessionEntriesOf([good, { oderId: "" }, { oderId: 5 }, null, "v2:a:b", [good]])).toStrictEqual([good]);
    expect(sessionEntriesOf({ 0: good })).toStrictEqual([]);
  });

  it("writes the set-up record with the user when there is one", () => {
    expect(setupRecord("u-1")).toStrictEqual({ key: "encryption-setup", isSetup: true, userId: "u-1" });
    // Without a user the `userId` key must be absent, not merely undefined.
    expect(setupRecord(null)).toStrictEqual({ key: "encryption-setup", isSetup: true });
    expect(setupRecord()).toStrictEqual({ key: "encryption-setup", isSetup: true });
  });
});
