// Recovery codes: eight six-digit codes that the user writes down once. Their digest seals a
// copy of the identity (the recovery bundle) that the server keeps beside the key bundle, so a
// forgotten encryption password does not lose the keys.

import { generateRandomBytes } from "./bytes";
import {
  KEY_PAYLOAD_VERSION,
  RECOVERY_CODE_COUNT,
  RECOVERY_CODE_DRAW_LIMIT,
  RECOVERY_CODE_LENGTH,
  RECOVERY_CODE_MODULUS,
  RECOVERY_CODE_SEPARATOR,
  RECOVERY_PAIR_SEPARATOR,
  RECOVERY_PAYLOAD_TYPE,
} from "./constants";
import { currentDbName } from "./db";
import { isUsablePassword } from "./keyBundle";
import { openKeyPayload, sealKeyPayload } from "./sealedPayload";
import { exportedIdentity, gatherSessions, plainPrivateKey, readScopeKeys, restoreFromPayload, setupRecord } from "./scopeKeys";
import type { RecoveryCodeSet, RecoveryPayload } from "./types";

export const RECOVERY_ERRORS = {
  noIdentity: "No identity keys to backup",
  locked: "Encryption is locked - unlock before generating recovery codes",
  newPasswordRequired: "A new encryption password (min 8 characters) is required to restore with recovery codes",
  wrongCount: `Expected ${RECOVERY_CODE_COUNT} recovery codes`,
  invalidBundle: "Invalid recovery bundle",
  invalidCodes: "Invalid recovery codes",
} as const;

const encoder = new TextEncoder();

/** One code: a 32-bit big-endian draw, drawn again above the limit so every code is equally likely. */
export function drawRecoveryCode(randomBytes: (n: number) => Uint8Array = generateRandomBytes): string {
  for (;;) {
    const bytes = randomBytes(4);
    const value = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, false);
    if (value < RECOVERY_CODE_DRAW_LIMIT) return String(value % RECOVERY_CODE_MODULUS).padStart(RECOVERY_CODE_LENGTH, "0");
  }
}

/** Codes as typed: blanks and dashes inside an entry are dropped, and so are entries left empty. */
export function normaliseRecoveryCodes(codes: readonly string[]): string[] {
  return codes.map((code) => String(code).replace(/[\s-]/g, "")).filter((code) => code !== "");
}

/** SHA-256 of the codes joined by ":", in the order given: the key material of the recovery bundle. */
export async function recoveryKeyMaterial(codes: readonly string[]): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", encoder.encode(codes.join(RECOVERY_CODE_SEPARATOR))));
}

/** Eight new codes and the scope's identity sealed under them. Nothing of the codes is kept here. */
export async function generateRecoveryCodes(): Promise<RecoveryCodeSet> {
  const keys = await readScopeKeys(currentDbName());
  if (!keys.identity) throw new Error(RECOVERY_ERRORS.noIdentity);
  const privateKeyJwk = plainPrivateKey(keys);
  if (!privateKeyJwk) throw new Error(RECOVERY_ERRORS.locked);

  const rawCodes = Array.from({ length: RECOVERY_CODE_COUNT }, () => drawRecoveryCode());
  const payload: RecoveryPayload = {
    version: KEY_PAYLOAD_VERSION,
    type: RECOVERY_PAYLOAD_TYPE,
    identity: exportedIdentity(keys, privateKeyJwk),
    sessions: gatherSessions(keys),
    createdAt: Date.now(),
  };
  const recoveryBundle = await sealKeyPayload(await recoveryKeyMaterial(rawCodes), payload);
  const codes: string[] = [];
  for (let i = 0; i < rawCodes.length; i += 2) codes.push(`${rawCodes[i]}${RECOVERY_PAIR_SEPARATOR}${rawCodes[i + 1]}`);
  return { codes, recoveryBundle, rawCodes };
}

/**
 * Replaces the scope's keys from the recovery bundle, wrapped under a new password. The server's
 * key bundle is still sealed under the forgotten password: afterwards the caller seals a new one
 * with `createKeyBundle(newPassword)` and uploads it.
 */
export async function restoreWithRecoveryCodes(
  recoveryBundle: string,
  codes: readonly string[],
  newPassword: string,
  userId?: string | null,
): Promise<string | null> {
  if (!isUsablePassword(newPassword)) throw new Error(RECOVERY_ERRORS.newPasswordRequired);
  const dbName = currentDbName();
  const entries = normaliseRecoveryCodes(codes);
  if (entries.length !== RECOVERY_CODE_COUNT) throw new Error(RECOVERY_ERRORS.wrongCount);
  const material = await recoveryKeyMaterial(entries);
  const payload = await openKeyPayload(recoveryBundle, material, { damaged: RECOVERY_ERRORS.invalidBundle, wrongKey: RECOVERY_ERRORS.invalidCodes });
  return restoreFromPayload(dbName, payload, newPassword, setupRecord(userId));
}
