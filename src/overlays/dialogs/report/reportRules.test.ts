/*
 * Checks the rules behind the report and message-request dialogs as plain function calls, with no
 * rendering and no network. One group covers the reason list, the report body and the wording of a
 * failed report; the other covers the message-request body and its refusal text. Failures are
 * built by a shared helper, so each table row states only the status, message and body that decide
 * its outcome.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/api/ApiError";
import { ReportReason } from "../../../core/model/enums";
import {
  REPORT_REASON_OPTIONS,
  buildMessageRequestBody,
  buildReportRequest,
  messageRequestFailureText,
  reportFailure,
} from "./reportRules";

/**
 * `data` stays undefined unless a case is about the words in the response body.
 */
const apiError = (status: number, message: string, data?: unknown) => new ApiError({ status, code: "X", message, data });

describe("report rules", () => {
  it("lists the eight reasons in the server's numbering", () => {
    // `toEqual` compares positions too, so reordering the options fails here even when all the
    // values are still present.
    expect(REPORT_REASON_OPTIONS.map((o) => o.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    { type: "message" as const, want: { type: 1, description: "rude", targetMessageId: "x" } },
    { type: "user" as const, want: { type: 1, description: "rude", targetUserId: "x" } },
  ])("a $type report names its target and trims the description", ({ type, want }) => {
    // The same id "x" must land in the one field that fits the type; a filled second target field
    // would fail the comparison.
    expect(buildReportRequest(type, "x", ReportReason.Harassment, "  rude \n")).toEqual(want);
  });

  it.each([
    { name: "too many reports wait, without a toast", error: apiError(429, "Too many"), want: { error: { key: "report.errTooMany" }, alsoReport: false } },
    { name: "the server's words show", error: apiError(403, "Not a member"), want: { error: { text: "Not a member" }, alsoReport: true } },
    { name: "a failure without words shows the fixed text", error: apiError(500, ""), want: { error: { key: "report.errFailed" }, alsoReport: true } },
  ])("$name", ({ error, want }) => {
    // In the 429 row the message "Too many" is dropped for the fixed key, while the 403 row keeps
    // its message as text.
    expect(reportFailure(error)).toEqual(want);
  });
});

describe("message request rules", () => {
  it.each([
    { text: "   ", want: { recipientId: "u" } },
    { text: " hi there ", want: { recipientId: "u", initialMessage: "hi there" } },
  ])("the text '$text' sends $want", ({ text, want }) => {
    // Three spaces trim to an empty string, so the body carries the recipient alone instead of an
    // empty first message.
    expect(buildMessageRequestBody("u", text)).toEqual(want);
  });

  // The first row fills all three sources, which proves the order: the body's `error` beats its
  // `message` and the failure's "Forbidden". In the last row the body is empty and the message is
  // "", which counts as no words, so the result is undefined.
  it.each([
    { name: "the body's error field first", error: apiError(403, "Forbidden", { error: "They only take requests from friends", message: "no" }), want: "They only take requests from friends" },
    { name: "else its message field", error: apiError(409, "Conflict", { message: "Already pending" }), want: "Already pending" },
    { name: "else the failure's own message", error: new Error("Network Error"), want: "Network Error" },
    { name: "nothing at all", error: apiError(500, "", {}), want: undefined },
  ])("refusal text: $name", ({ error, want }) => {
    expect(messageRequestFailureText(error)).toBe(want);
  });
});
