import { isApiError } from "./ApiError";

// Texts the client itself puts on errors it could not read; showing them helps nobody.
const GENERIC_MESSAGES: ReadonlySet<string> = new Set(["An error occurred", "An unexpected error occurred."]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The raw answer body: an ApiError keeps it in `data`, an axios-style error under `response.data`. */
function responseBody(error: unknown): unknown {
  if (isApiError(error)) return error.data;
  if (isRecord(error) && isRecord(error.response)) return error.response.data;
  return undefined;
}

/** The text to show for a failed request. */
export function getErrorMessage(error: unknown, fallback: string): string {
  if (isApiError(error)) {
    const message = error.message.trim();
    if (message !== "" && !GENERIC_MESSAGES.has(message)) return error.message;
  }
  const body = responseBody(error);
  const asText = nonEmptyText(body);
  if (asText !== undefined) return asText;
  if (isRecord(body)) return nonEmptyText(body.message) ?? nonEmptyText(body.error) ?? fallback;
  return fallback;
}
