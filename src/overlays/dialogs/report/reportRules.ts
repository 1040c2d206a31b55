// What the report and message-request dialogs send, and how their failures read.
import { isApiError } from "../../../core/api/ApiError";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import { ReportReason } from "../../../core/model/enums";
import type { CreateReportRequest } from "../../../core/api/reportsApi";
import type { ReportTargetType } from "../../../core/stores/useUIStore";

export const REPORT_REASON_OPTIONS = [
  { value: ReportReason.Spam, labelKey: "report.reasonSpam" },
  { value: ReportReason.Harassment, labelKey: "report.reasonHarassment" },
  { value: ReportReason.HateSpeech, labelKey: "report.reasonHateSpeech" },
  { value: ReportReason.Violence, labelKey: "report.reasonViolence" },
  { value: ReportReason.AdultContent, labelKey: "report.reasonAdultContent" },
  { value: ReportReason.Scam, labelKey: "report.reasonScam" },
  { value: ReportReason.Impersonation, labelKey: "report.reasonImpersonation" },
  { value: ReportReason.Other, labelKey: "report.reasonOther" },
] as const;

export const REPORT_DESCRIPTION_MAX_LENGTH = 2000;
export const MESSAGE_REQUEST_MAX_LENGTH = 200;

export function isReportReason(value: number): value is ReportReason {
  return REPORT_REASON_OPTIONS.some((option) => option.value === value);
}

export function buildReportRequest(
  targetType: ReportTargetType,
  targetId: string,
  reason: ReportReason,
  description: string,
): CreateReportRequest {
  const base = { type: reason, description: description.trim() };
  return targetType === "message" ? { ...base, targetMessageId: targetId } : { ...base, targetUserId: targetId };
}

/** An inline error: a string key, or the server's own words. */
export type DialogError = { key: string } | { text: string };

/**
 * The inline error of a failed report. The too-many answer is the user's to wait out; every other
 * failure is also logged and toasted (`alsoReport`).
 */
export function reportFailure(error: unknown): { error: DialogError; alsoReport: boolean } {
  if (isApiError(error) && error.status === 429) return { error: { key: "report.errTooMany" }, alsoReport: false };
  const text = getErrorMessage(error, "");
  return { error: text ? { text } : { key: "report.errFailed" }, alsoReport: true };
}

/** The request body: the first message only when there is one. */
export function buildMessageRequestBody(recipientId: string, text: string): { recipientId: string; initialMessage?: string } {
  const initialMessage = text.trim();
  return initialMessage ? { recipientId, initialMessage } : { recipientId };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The refusal's own words (body error, else body message, else the failure's message), when any. */
export function messageRequestFailureText(error: unknown): string | undefined {
  const body = isApiError(error) ? error.data : isRecord(error) && isRecord(error.response) ? error.response.data : undefined;
  if (isRecord(body)) {
    const fromBody = text(body.error) ?? text(body.message);
    if (fromBody) return fromBody;
  }
  return isRecord(error) ? text(error.message) : undefined;
}
