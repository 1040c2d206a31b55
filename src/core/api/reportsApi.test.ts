/*
 * Checks both directions of creating a report against a capture server: the request body must
 * arrive exactly as passed in, and the answer must be reduced to the one flag callers use. A
 * refused report has to surface as an API error that keeps its HTTP status.
 */
import { describe, expect, it } from "vitest";
import { isApiError } from "./ApiError";
import { reportsApi } from "./reportsApi";
import { ReportReason } from "../model/enums";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

describe("reportsApi.createReport", () => {
  it.each([
    {
      name: "a message report names the message",
      request: { type: ReportReason.Spam, description: "ads", targetMessageId: "m-1" },
    },
    {
      name: "a user report names the user",
      request: { type: ReportReason.Impersonation, description: "fake", targetUserId: "u-1" },
    },
  ])("$name", async ({ request }) => {
    await reportsApi.createReport(request);
    expect(only()).toMatchObject({ method: "POST", path: "/api/reports" });
    expect(only().json).toEqual(request);
  });

  // The `id` in the answers must not reach the caller, and a null body must not throw.
  it.each([
    { name: "a repeat report says so", body: { alreadyFiled: true, id: "r" }, want: { alreadyFiled: true } },
    { name: "a new report does not", body: { id: "r" }, want: {} },
    { name: "an empty answer reads as a new report", body: null, want: {} },
  ])("answer: $name", async ({ body, want }) => {
    server.respond(() => ({ body }));
    expect(await reportsApi.createReport({ type: 0, description: "x", targetUserId: "u" })).toEqual(want);
  });

  it("too many reports reject with status 429", async () => {
    server.respond(() => ({ status: 429, body: { message: "slow down" } }));
    // The catch turns the rejection into a value; had the call resolved, `isApiError` would give
    // false and the comparison with 429 would fail.
    const error: unknown = await reportsApi.createReport({ type: 0, description: "x", targetUserId: "u" }).catch((e: unknown) => e);
    expect(isApiError(error) && error.status).toBe(429);
  });
});
