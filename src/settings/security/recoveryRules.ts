// The recovery codes manager's rules that need no screen: the code boxes, when a restore may
// start, and how a public key and the codes are shown.
import { MIN_ENCRYPTION_PASSWORD_LENGTH } from "../../crypto/useCryptoStore";

export const RECOVERY_CODE_COUNT = 8;
export const RECOVERY_CODE_DIGITS = 6;
export const PUBLIC_KEY_SHOWN_CHARS = 32;
export const COPY_NOTICE_MS = 3000;

export type RecoveryTab = "view" | "generate" | "restore";

export function emptyCodeBoxes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => "");
}

/** What a code box keeps of a typed or pasted text: its digits, at most six. */
export function codeBoxValue(input: string): string {
  return input.replace(/\D/g, "").slice(0, RECOVERY_CODE_DIGITS);
}

export function isFullCodeBox(value: string): boolean {
  return value.length === RECOVERY_CODE_DIGITS && /^\d+$/.test(value);
}

/** The box that takes the focus after box `index` changed, or null. */
export function nextCodeBoxFocus(index: number, value: string): number | null {
  return isFullCodeBox(value) && index < RECOVERY_CODE_COUNT - 1 ? index + 1 : null;
}

export function canRestoreWithCodes(boxes: readonly string[], newPassword: string, busy: boolean): boolean {
  return (
    !busy &&
    boxes.length === RECOVERY_CODE_COUNT &&
    boxes.every(isFullCodeBox) &&
    newPassword.length >= MIN_ENCRYPTION_PASSWORD_LENGTH
  );
}

/** The start of the key, enough to compare it with another device's. */
export function shortPublicKey(publicKey: string): string {
  return `${publicKey.slice(0, PUBLIC_KEY_SHOWN_CHARS)}...`;
}

/** The shown pairs as the clipboard gets them: one pair a line. */
export function recoveryPairsText(pairs: readonly string[]): string {
  return pairs.join("\n");
}

export type EncryptionKind = "e2ee" | "e2re" | "none";

export const ENCRYPTION_BADGE_TEXTS: Readonly<Record<EncryptionKind, { label: string; tooltip: string }>> = {
  e2ee: { label: "eb.e2eeLabel", tooltip: "eb.e2eeTooltip" },
  e2re: { label: "eb.e2reLabel", tooltip: "eb.e2reTooltip" },
  none: { label: "eb.noneLabel", tooltip: "eb.noneTooltip" },
} as const;

export function encryptionKindOf(type: string | null | undefined): EncryptionKind {
  return type === "e2ee" || type === "e2re" ? type : "none";
}
