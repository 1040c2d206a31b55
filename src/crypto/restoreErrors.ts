// Sorts a failed key restore into what the user can do about it, and names the text for each.
import { ApiErrorCode, isApiError } from "../core/api/ApiError";

export type RestoreErrorClass = "network" | "credential" | "bundle" | "unknown";

export const restoreErrorKeys: Readonly<Record<RestoreErrorClass, string>> = {
  network: "enc.errRestoreNetwork",
  credential: "enc.errIncorrectPw",
  bundle: "enc.errRestoreBundleBad",
  unknown: "enc.errRestoreFail",
} as const;

export const mobileRestoreErrorKeys: Readonly<Record<RestoreErrorClass, string>> = {
  ...restoreErrorKeys,
  unknown: "menc.errRestoreFail",
} as const;

// The key module's own messages for a wrong password or codes, and for a bundle too short to open.
const CREDENTIAL_PHRASES = ["incorrect encryption password", "invalid recovery codes"] as const;
const BUNDLE_PHRASES = ["invalid key bundle", "invalid recovery bundle"] as const;

function fieldOf(value: unknown, field: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[field] : undefined;
}

export function errorMessageOf(value: unknown): string {
  if (typeof value === "string") return value;
  const message = fieldOf(value, "message");
  return typeof message === "string" ? message : "";
}

export function errorNameOf(value: unknown): string {
  const name = fieldOf(value, "name");
  return typeof name === "string" ? name : "";
}

export function classifyRestoreError(error: unknown): RestoreErrorClass {
  // A REST failure is judged by its code alone; its message may echo anything.
  if (isApiError(error)) {
    return error.code === ApiErrorCode.NETWORK_ERROR || error.code === ApiErrorCode.TIMEOUT ? "network" : "unknown";
  }
  const message = errorMessageOf(error).toLowerCase();
  if (CREDENTIAL_PHRASES.some((phrase) => message.includes(phrase))) return "credential";
  // A sealed payload that opened but held no valid JSON.
  if (BUNDLE_PHRASES.some((phrase) => message.includes(phrase)) || errorNameOf(error) === "SyntaxError") return "bundle";
  return "unknown";
}
