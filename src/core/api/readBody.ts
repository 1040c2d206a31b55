// REST answers are read through their schemas where they arrive, in the endpoint modules. An
// answer whose record is unusable, or a list answer that is not a list, is a failed request;
// malformed display fields and list items are mended or left out as for hub events.

import type * as v from "valibot";
import { list, readWire, warnMalformedIn } from "../schemas/wire";
import { ApiError, ApiErrorCode } from "./ApiError";

type AnySchema = v.GenericSchema<unknown, unknown>;

const TAG = "[Api]";

function unreadable(endpoint: string): ApiError {
  return new ApiError({ status: 200, code: ApiErrorCode.SERVER_ERROR, message: `The server's answer to ${endpoint} could not be read` });
}

/** The one record an endpoint answers with; throws when its identity is unusable. */
export function readBody<S extends AnySchema>(endpoint: string, schema: S, body: unknown): v.InferOutput<S> {
  const read = readWire(TAG, endpoint, schema, body);
  if (read === undefined) throw unreadable(endpoint);
  return read;
}

/**
 * The record of a success that does not hang on it (the server took the request, and what it
 * stored arrives another way): null when the answer holds no readable record.
 */
export function readBodyIfAny<S extends AnySchema>(endpoint: string, schema: S, body: unknown): v.InferOutput<S> | null {
  return readWire(TAG, endpoint, schema, body) ?? null;
}

/** A list answer: malformed items are left out alone; an answer that is not a list throws. */
export function readListBody<S extends AnySchema>(endpoint: string, item: S, body: unknown): v.InferOutput<S>[] {
  if (!Array.isArray(body)) {
    warnMalformedIn(TAG, endpoint, "(not a list)");
    throw unreadable(endpoint);
  }
  return readBody(endpoint, list("items", item), body);
}

/** No answer at all: no body, an empty text or null. */
export function isAbsentBody(body: unknown): boolean {
  return body === undefined || body === null || body === "";
}

/**
 * A list answer the server may leave out: an absent body is an empty list; a present answer of
 * another kind still throws, so a broken answer never shows as an empty one.
 */
export function readListBodyOrAbsent<S extends AnySchema>(endpoint: string, item: S, body: unknown): v.InferOutput<S>[] {
  return isAbsentBody(body) ? [] : readListBody(endpoint, item, body);
}

/** A record answer whose absent body reads as a record without fields (its lists empty). */
export function readBodyOrAbsent<S extends AnySchema>(endpoint: string, schema: S, body: unknown): v.InferOutput<S> {
  return readBody(endpoint, schema, isAbsentBody(body) ? {} : body);
}
