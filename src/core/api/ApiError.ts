// The one error type of every failed REST call, and how a failed answer is read.

export const ApiErrorCode = {
  UNAUTHORIZED: "UNAUTHORIZED",
  FORBIDDEN: "FORBIDDEN",
  NOT_FOUND: "NOT_FOUND",
  CONFLICT: "CONFLICT",
  VALIDATION_ERROR: "VALIDATION_ERROR",
  INVALID_INPUT: "INVALID_INPUT",
  RATE_LIMITED: "RATE_LIMITED",
  SERVER_ERROR: "SERVER_ERROR",
  SERVICE_UNAVAILABLE: "SERVICE_UNAVAILABLE",
  NETWORK_ERROR: "NETWORK_ERROR",
  TIMEOUT: "TIMEOUT",
} as const;

export type ApiErrorCode = (typeof ApiErrorCode)[keyof typeof ApiErrorCode];

export type FieldErrors = Record<string, string[]>;

export interface ApiErrorInit {
  status: number;
  code: string;
  message: string;
  details?: FieldErrors;
  data?: unknown;
}

export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  /** The server's own code when its body gives one, else an `ApiErrorCode`. */
  readonly code: string;
  readonly details?: FieldErrors;
  readonly data?: unknown;

  constructor(init: ApiErrorInit) {
    super(init.message);
    this.status = init.status;
    this.code = init.code;
    if (init.details !== undefined) this.details = init.details;
    if (init.data !== undefined) this.data = init.data;
  }

  is(code: string): boolean {
    return this.code === code;
  }

  getFieldErrors(field: string): string[] {
    return this.details?.[field] ?? [];
  }

  hasFieldError(field: string): boolean {
    return this.getFieldErrors(field).length > 0;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

const STATUS_CODES: Readonly<Record<number, ApiErrorCode>> = {
  400: ApiErrorCode.VALIDATION_ERROR,
  401: ApiErrorCode.UNAUTHORIZED,
  403: ApiErrorCode.FORBIDDEN,
  404: ApiErrorCode.NOT_FOUND,
  409: ApiErrorCode.CONFLICT,
  422: ApiErrorCode.VALIDATION_ERROR,
  429: ApiErrorCode.RATE_LIMITED,
  500: ApiErrorCode.SERVER_ERROR,
  503: ApiErrorCode.SERVICE_UNAVAILABLE,
};

export function errorCodeForStatus(status: number): ApiErrorCode {
  const known = STATUS_CODES[status];
  if (known) return known;
  if (status >= 400 && status <= 499) return ApiErrorCode.INVALID_INPUT;
  return ApiErrorCode.SERVER_ERROR;
}

export interface ApiErrorBody {
  message: string;
  code?: string;
  details?: FieldErrors;
}

const GENERIC_MESSAGE = "An error occurred";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Keeps only the entries of a server `errors` map that are lists of texts (or a single text). */
function readFieldErrors(value: unknown): FieldErrors | undefined {
  if (!isRecord(value)) return undefined;
  const out: FieldErrors = {};
  for (const [field, messages] of Object.entries(value)) {
    if (Array.isArray(messages)) out[field] = messages.filter((m): m is string => typeof m === "string");
    else if (typeof messages === "string") out[field] = [messages];
  }
  return out;
}

function firstFieldMessage(errors: Record<string, unknown>): string | undefined {
  for (const value of Object.values(errors)) {
    const flat: unknown[] = Array.isArray(value) ? value.flat(1) : [value];
    const first = flat.find((m): m is string => typeof m === "string");
    if (first !== undefined) return first;
  }
  return undefined;
}

/** Reads a failed answer's body; the first rule that matches wins. */
export function parseErrorBody(body: unknown): ApiErrorBody {
  return ownErrorBody(body) ?? { message: GENERIC_MESSAGE };
}

/** The body's own word on the failure, or null when it gives none. */
function ownErrorBody(body: unknown): ApiErrorBody | null {
  if (!isRecord(body)) return null;
  const details = readFieldErrors(body.errors);
  if (typeof body.message === "string") {
    const parsed: ApiErrorBody = { message: body.message };
    if (typeof body.code === "string") parsed.code = body.code;
    if (details) parsed.details = details;
    return parsed;
  }
  if (typeof body.error === "string") return { message: body.error };
  if (isRecord(body.errors)) {
    return { message: firstFieldMessage(body.errors) ?? "Validation failed", details: details ?? {} };
  }
  if (typeof body.title === "string") {
    const parsed: ApiErrorBody = { message: body.title };
    if (details) parsed.details = details;
    return parsed;
  }
  return null;
}

/**
 * What a gateway in front of the server (the page's own proxy, a load balancer) answers when the
 * server behind it gave no answer at all.
 */
const GATEWAY_NO_ANSWER: ReadonlySet<number> = new Set([502, 504]);

/** The error of an answer that came back with a failing status. */
export function apiErrorFromResponse(status: number, body: unknown): ApiError {
  const own = ownErrorBody(body);
  // No server answered: a network failure, whether a proxy or nothing at all stood between.
  if (own === null && GATEWAY_NO_ANSWER.has(status)) {
    return new ApiError({ status, code: ApiErrorCode.NETWORK_ERROR, message: NETWORK_MESSAGE, data: body });
  }
  const parsed = own ?? { message: GENERIC_MESSAGE };
  const init: ApiErrorInit = {
    status,
    code: parsed.code ?? errorCodeForStatus(status),
    message: parsed.message,
    data: body,
  };
  if (parsed.details) init.details = parsed.details;
  return new ApiError(init);
}

export const TIMEOUT_MESSAGE = "Request timed out";
export const NETWORK_MESSAGE = "Network error - please check your connection";

export function timeoutError(): ApiError {
  return new ApiError({ status: 0, code: ApiErrorCode.TIMEOUT, message: TIMEOUT_MESSAGE });
}

export function networkError(): ApiError {
  return new ApiError({ status: 0, code: ApiErrorCode.NETWORK_ERROR, message: NETWORK_MESSAGE });
}
