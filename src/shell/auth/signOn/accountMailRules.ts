// Reading the answers of the account-mail requests: the verification link's outcome and the
// banner's resend answer.
import { isApiError } from "../../../core/api/ApiError";

export type VerifyState = "pending" | "success" | "expired" | "used" | "email_changed" | "missing" | "error";

const RESULT_STATES: Readonly<Record<string, VerifyState>> = {
  Success: "success",
  Expired: "expired",
  AlreadyUsed: "used",
  EmailChanged: "email_changed",
};

/** "NotFound" and every text the client does not know read as an invalid link. */
export function verifyStateOf(result: unknown): VerifyState {
  return (typeof result === "string" && Object.prototype.hasOwnProperty.call(RESULT_STATES, result) ? RESULT_STATES[result] : undefined) ?? "missing";
}

/** The `result` a refused verification names in its body, if any. */
export function refusedResult(error: unknown): string | undefined {
  const body: unknown = isApiError(error) ? error.data : undefined;
  if (typeof body !== "object" || body === null) return undefined;
  const result = (body as Record<string, unknown>).result;
  return typeof result === "string" ? result : undefined;
}

export type ResendOutcome = "sent" | "accepted" | "rateLimited" | "alreadyVerified" | "sendError";

/**
 * The banner's result line for a resend answer. An answer that says the mail was not sent, for a
 * reason the banner does not know (or none), is a failure to send, never "sent"; an accepted
 * request whose answer says nothing either way reads as sent.
 */
export function resendOutcome(answer: unknown): ResendOutcome {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  if (record.sent === true) return "sent";
  if (record.reason === "rate_limited") return "rateLimited";
  if (record.reason === "already_verified") return "alreadyVerified";
  return record.sent === undefined && record.reason === undefined ? "accepted" : "sendError";
}

export const RESEND_KEYS = {
  sent: "veb.sent",
  accepted: "veb.emailSent",
  rateLimited: "veb.rateLimited",
  alreadyVerified: "veb.alreadyVerified",
  sendError: "veb.sendError",
} as const satisfies Record<ResendOutcome, string>;

export const PENDING_VERIFICATION_STATUS = 4;

export const RESET_MIN_LENGTH = 8;

/** The reset form's own checks, in order; null when the request may go. */
export function resetFormError(password: string, confirm: string): string | null {
  if (password.length < RESET_MIN_LENGTH) return "Password must be at least 8 characters.";
  if (password !== confirm) return "Passwords don't match.";
  return null;
}
