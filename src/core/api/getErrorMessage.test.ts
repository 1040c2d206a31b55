/*
 * Runs getErrorMessage over a table of errors and compares the text it picks. The rows exercise
 * its order of choice: an ApiError's own message, a text body, the body's message, the body's
 * error, then the fallback. The body comes from an ApiError's data or from response.data of an
 * axios-style object.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./ApiError";
import { getErrorMessage } from "./getErrorMessage";

/**
 * Status and code stay the same in all rows, because getErrorMessage looks only at the message and
 * the data.
 */
function apiError(message: string, data?: unknown): ApiError {
  return new ApiError({ status: 400, code: "VALIDATION_ERROR", message, data });
}

describe("getErrorMessage", () => {
  // Rows holding only spaces show that a text is trimmed before it counts as empty. An axios-style
  // error's own message is passed over even when it is the only other text: "Request failed" gives
  // way to the body's "No such user".
  it.each([
    { name: "an ApiError's own message wins", error: apiError("Name is taken", { error: "other" }), want: "Name is taken" },
    { name: "the generic client text gives way to the body's error", error: apiError("An error occurred", { error: "Invite expired" }), want: "Invite expired" },
    { name: "the generic unexpected text gives way too", error: apiError("An unexpected error occurred.", { message: "Slow down" }), want: "Slow down" },
    { name: "an empty message falls through to a text body, trimmed", error: apiError("   ", "  Banned from this server \n"), want: "Banned from this server" },
    { name: "the body's message comes before its error", error: apiError("", { message: "first", error: "second" }), want: "first" },
    { name: "a blank body message falls back to its error", error: apiError("", { message: "  ", error: " second " }), want: "second" },
    { name: "a body without usable text gives the fallback", error: apiError("An error occurred", { message: 42, error: "" }), want: "Fallback" },
    { name: "an ApiError without a body gives the fallback", error: apiError("An error occurred"), want: "Fallback" },
    { name: "an axios-style error is read from response.data", error: { message: "Request failed", response: { data: { error: "No such user" } } }, want: "No such user" },
    { name: "an axios-style text body is used", error: { response: { data: "Gateway down" } }, want: "Gateway down" },
    { name: "a plain Error's message is not shown", error: new Error("TypeError: x is undefined"), want: "Fallback" },
    { name: "nothing at all gives the fallback", error: undefined, want: "Fallback" },
  ])("$name", ({ error, want }) => {
    expect(getErrorMessage(error, "Fallback")).toBe(want);
  });
});
