// The downloaded file's only integrity test: its SHA-256 against the manifest's hash, which
// arrives over the same https connection as the file.

import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { pipeline } from "node:stream/promises";

export async function sha256File(path: string): Promise<string> {
  const hash = createHash("sha256");
  await pipeline(createReadStream(path), hash);
  return hash.digest("hex");
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Resolves with the file's digest when it matches; a shortened hash or a prefix never does. */
export async function verifySha256(path: string, expected: unknown): Promise<string> {
  if (typeof expected !== "string" || expected === "") throw new Error("Hash verification failed: update server did not provide a SHA-256 hash");
  const digest = await sha256File(path);
  const want = expected.toLowerCase();
  const matches = SHA256_HEX.test(want) && want === digest;
  // Stryker disable next-line StringLiteral,MethodExpression: a log text that no Part, caller or stored file reads
  console.log("[Updater] SHA-256 expected", want.slice(0, 16), "got", digest.slice(0, 16), matches ? "(match)" : "(mismatch)");
  if (!SHA256_HEX.test(want)) throw new Error("Hash verification failed: server returned a non-SHA-256 hash (expected 64 hex chars)");
  if (!matches) throw new Error("Hash verification failed");
  return digest;
}
