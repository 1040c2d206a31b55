/*
 * Checks how a failed key restore becomes a class, and how that class becomes text on screen.
 * Thrown values of many shapes go through classifyRestoreError, which reads API errors by code and
 * the rest by message or name. The four classes are then run through both key tables and the
 * translator, so a renamed key or a changed text fails here. The last table covers the two readers
 * the classifier relies on.
 */
import { describe, expect, it } from "vitest";
import { ApiError, networkError, timeoutError } from "../core/api/ApiError";
import { translate } from "../core/i18n/i18n";
import {
  classifyRestoreError,
  errorMessageOf,
  errorNameOf,
  mobileRestoreErrorKeys,
  restoreErrorKeys,
} from "./restoreErrors";
import type { RestoreErrorClass } from "./restoreErrors";

/**
 * Produces a real parse failure, since the classifier knows this case by the error name
 * SyntaxError and the message wording differs between engines.
 */
function syntaxError(): unknown {
  try {
    JSON.parse("{sealed but not json");
  } catch (error) {
    return error;
  }
  // Without this throw, an accepted input would return undefined, and the table would report a
  // wrong class instead of the real cause.
  throw new Error("JSON.parse accepted broken JSON");
}

describe("classifyRestoreError", () => {
  // The 404 row carries a credential phrase in its message and still wants unknown, which pins the
  // rule that an API error never reaches the phrase tests. The row with both kinds of phrase pins
  // their order: credential is tested first.
  it.each<{ name: string; error: unknown; want: RestoreErrorClass }>([
    { name: "a request that timed out", error: timeoutError(), want: "network" },
    { name: "a request that got no answer", error: networkError(), want: "network" },
    {
      name: "a REST failure is judged by its code, not by a key-module phrase in its message",
      error: new ApiError({ status: 404, code: "NOT_FOUND", message: "Incorrect encryption password" }),
      want: "unknown",
    },
    { name: "a server error", error: new ApiError({ status: 500, code: "SERVER_ERROR", message: "boom" }), want: "unknown" },
    { name: "a wrong encryption password", error: new Error("Incorrect encryption password"), want: "credential" },
    { name: "a thrown bare text naming wrong recovery codes", error: "Invalid recovery codes", want: "credential" },
    { name: "phrases match in any case", error: new Error("INCORRECT ENCRYPTION PASSWORD"), want: "credential" },
    { name: "a key bundle too short to open", error: new Error("Invalid key bundle"), want: "bundle" },
    { name: "a recovery bundle too short to open", error: new Error("Invalid recovery bundle: too short"), want: "bundle" },
    { name: "a sealed payload without valid JSON", error: syntaxError(), want: "bundle" },
    {
      name: "the credential test comes before the bundle test",
      error: new Error("invalid recovery codes or invalid recovery bundle"),
      want: "credential",
    },
    { name: "any other failure", error: new Error("The operation failed"), want: "unknown" },
    { name: "a message that is not text", error: { message: 42 }, want: "unknown" },
    { name: "null", error: null, want: "unknown" },
    { name: "nothing", error: undefined, want: "unknown" },
  ])("$name: $want", ({ error, want }) => {
    expect(classifyRestoreError(error)).toBe(want);
  });
});

describe("restore failure texts", () => {
  // Desktop and mobile share their texts except for unknown, the one key the mobile table
  // overrides.
  it.each<{ cls: RestoreErrorClass; desktop: string; mobile: string }>([
    { cls: "network", desktop: "Could not reach the server. Check your connection and try again.", mobile: "Could not reach the server. Check your connection and try again." },
    { cls: "credential", desktop: "Incorrect password. Please try again.", mobile: "Incorrect password. Please try again." },
    {
      cls: "bundle",
      desktop: "The backup on the server could not be read. Use your recovery codes, or set up encryption again.",
      mobile: "The backup on the server could not be read. Use your recovery codes, or set up encryption again.",
    },
    { cls: "unknown", desktop: "Failed to restore encryption keys. Please try again.", mobile: "Failed to restore keys" },
  ])("$cls", ({ cls, desktop, mobile }) => {
    expect(translate(restoreErrorKeys[cls])).toBe(desktop);
    expect(translate(mobileRestoreErrorKeys[cls])).toBe(mobile);
  });
});

describe("reading a thrown value", () => {
  // A field that is not a string reads as empty text, so the name 7 gives "". Null has its own row
  // because typeof null is "object".
  it.each([
    { value: "plain text", message: "plain text", name: "" },
    { value: new TypeError("bad"), message: "bad", name: "TypeError" },
    { value: { message: "m", name: 7 }, message: "m", name: "" },
    { value: 12, message: "", name: "" },
    { value: null, message: "", name: "" },
  ])("$value", ({ value, message, name }) => {
    expect(errorMessageOf(value)).toBe(message);
    expect(errorNameOf(value)).toBe(name);
  });
});
