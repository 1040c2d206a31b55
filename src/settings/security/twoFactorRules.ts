// What the two-factor section decides without the server: the text of the QR code, when a code
// may be sent, the backup-code texts and the flow of the set-up.

export type TwoFactorFlowState =
  | { kind: "idle" }
  | { kind: "loading" }
  | { kind: "setup"; secret: string; otpAuthUri: string }
  | { kind: "success"; backupCodes: string[] }
  | { kind: "error"; message: string };

export const TOTP_CODE_LENGTH = 6;
/** Backup codes are longer than an authenticator code. */
export const DISABLE_CODE_MAX_LENGTH = 12;
export const BACKUP_CODES_FILE_NAME = "vexlochat-backup-codes.txt";
export const KEY_URI_ISSUER = "VexloChat";
const KEY_URI_LABEL = "VexloChat:user";

/** What the QR code holds: the server's key URI, else one built from the secret, else nothing. */
export function qrCodeText(secret: string, otpAuthUri: string): string {
  if (otpAuthUri.startsWith("otpauth://")) return otpAuthUri;
  if (secret === "") return "";
  const query = new URLSearchParams([
    ["secret", secret],
    ["issuer", KEY_URI_ISSUER],
    ["algorithm", "SHA1"],
    ["digits", "6"],
    ["period", "30"],
  ]);
  return `otpauth://totp/${encodeURIComponent(KEY_URI_LABEL)}?${query.toString()}`;
}

/** Authenticator codes: exactly six characters once blanks around them are gone. */
export function isCompleteTotpCode(code: string): boolean {
  return code.trim().length === TOTP_CODE_LENGTH;
}

/** Disabling also takes a backup code, so six characters or more. */
export function isUsableDisableCode(code: string): boolean {
  return code.trim().length >= TOTP_CODE_LENGTH;
}

/** An input's value held to its length, as the browser's own limit would. */
export function limitLength(value: string, max: number): string {
  return value.length > max ? value.slice(0, max) : value;
}

export function remainingCodesKey(remaining: number): string {
  return remaining === 1 ? "tfa.codesRemainingOne" : "tfa.codesRemainingMany";
}

/** The codes as shown and copied: one a line. */
export function backupCodesText(codes: readonly string[]): string {
  return codes.join("\n");
}

/** The downloaded file ends with a line feed after the last code. */
export function backupCodesFileText(codes: readonly string[]): string {
  return `${backupCodesText(codes)}\n`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The backup codes of a verify or regenerate answer; anything that is not a text is dropped. */
export function backupCodesOf(answer: unknown): string[] {
  const codes = isRecord(answer) ? answer.backupCodes : undefined;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === "string") : [];
}

/** A status answer; anything unreadable counts as not enabled. */
export function readTwoFactorStatus(answer: unknown): { enabled: boolean; remaining: number } {
  if (!isRecord(answer)) return { enabled: false, remaining: 0 };
  const remaining = answer.backupCodesRemaining;
  return {
    enabled: answer.enabled === true,
    remaining: typeof remaining === "number" && Number.isFinite(remaining) && remaining > 0 ? Math.floor(remaining) : 0,
  };
}

/** A set-up answer's two texts, empty when missing. */
export function readSetupAnswer(answer: unknown): { secret: string; otpAuthUri: string } {
  const secret = isRecord(answer) && typeof answer.secret === "string" ? answer.secret : "";
  const otpAuthUri = isRecord(answer) && typeof answer.otpAuthUri === "string" ? answer.otpAuthUri : "";
  return { secret, otpAuthUri };
}
