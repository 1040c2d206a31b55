// Shared pieces of the schemas that outside data (hub events, REST bodies) is read through.
// A record whose identity is unusable is refused whole; a malformed optional or display field
// falls back to its default, a malformed list item is left out alone. Each such case is logged
// once per source and field path, never with the data itself.

import * as v from "valibot";

type AnySchema = v.GenericSchema<unknown, unknown>;

/** Where the data being read came from: the log tag and the event or endpoint name. */
interface ReadScope {
  tag: string;
  source: string;
}

let scope: ReadScope = { tag: "[Wire]", source: "" };
const warned = new Set<string>();

/** Logs one warning per source and field path; repeats are silent. */
export function warnMalformed(path: string): void {
  const key = `${scope.tag} ${scope.source} ${path}`;
  if (warned.has(key)) return;
  warned.add(key);
  console.warn(`${scope.tag} Malformed field in ${scope.source || "payload"}: ${path}`);
}

/** The same warning, given outside a read (a list answer that is not a list). */
export function warnMalformedIn(tag: string, source: string, path: string): void {
  const outer = scope;
  scope = { tag, source };
  try {
    warnMalformed(path);
  } finally {
    scope = outer;
  }
}

/** For tests: forget which warnings were given. */
export function resetMalformedWarnings(): void {
  warned.clear();
}

/**
 * Reads `input` through `schema` for `source`; undefined when the record itself is unusable
 * (then one warning names the first failing path).
 */
export function readWire<S extends AnySchema>(tag: string, source: string, schema: S, input: unknown): v.InferOutput<S> | undefined {
  const outer = scope;
  scope = { tag, source };
  try {
    const result = v.safeParse(schema, input);
    if (result.success) return result.output as v.InferOutput<S>;
    const issue = result.issues[0];
    warnMalformed(`${(issue && v.getDotPath(issue)) || "(record)"} (record dropped)`);
    return undefined;
  } finally {
    scope = outer;
  }
}

// ---- fields -----------------------------------------------------------------------------

/** A non-empty text: what identities (ids) must be. */
export const idText = v.pipe(v.string(), v.minLength(1));
export const finiteNumber = v.pipe(v.number(), v.finite());

/** A field that falls back (with one warning) instead of failing its record. */
interface Soft<S extends AnySchema = AnySchema, D = v.InferOutput<S>> {
  readonly soft: true;
  readonly schema: S;
  readonly fallback: () => D;
}

/** Optional: a malformed value is as if absent. Null is taken as absent too. */
export function opt<S extends AnySchema>(schema: S): Soft<S, undefined> {
  return { soft: true, schema, fallback: () => undefined };
}

/** With a default: an absent, null or malformed value is the default. */
export function dflt<S extends AnySchema>(schema: S, value: () => v.InferOutput<S>): Soft<S> {
  return { soft: true, schema, fallback: value };
}

type Entry = AnySchema | Soft<AnySchema, unknown>;
type Entries = Readonly<Record<string, Entry>>;

type SoftSchema<S extends AnySchema, D> = [D] extends [undefined]
  ? v.OptionalSchema<v.GenericSchema<unknown, v.InferOutput<S>>, undefined>
  : v.GenericSchema<unknown, v.InferOutput<S>>;
type EntrySchema<E> = E extends Soft<infer S, infer D> ? SoftSchema<S, D> : E extends AnySchema ? E : never;
type SchemaEntries<E extends Entries> = { -readonly [K in keyof E]: EntrySchema<E[K]> };

// Keys an object may carry that would change how it behaves as text or as an object.
const UNSAFE_KEYS: readonly string[] = ["__proto__", "prototype", "constructor", "toString", "valueOf", "toJSON"];

function withoutUndefined<T extends object>(value: T): T {
  const out = {} as Record<string, unknown>;
  for (const [key, field] of Object.entries(value)) {
    if (field === undefined || UNSAFE_KEYS.includes(key)) continue;
    out[key] = field;
  }
  return out as T;
}

function softSchema(path: string, soft: Soft<AnySchema, unknown>): AnySchema {
  const read = v.pipe(
    v.unknown(),
    v.transform((value) => {
      // The server writes null for absent optional fields: that is no fault.
      if (value === undefined || value === null) return soft.fallback();
      const result = v.safeParse(soft.schema, value);
      if (result.success) return result.output;
      warnMalformed(path);
      return soft.fallback();
    }),
  );
  // Optional so that a missing key is taken too, and gets the default.
  return v.optional(read, soft.fallback) as AnySchema;
}

function entrySchemas<E extends Entries>(name: string, entries: E): SchemaEntries<E> {
  const out: Record<string, AnySchema> = {};
  for (const [key, entry] of Object.entries(entries)) {
    out[key] = "soft" in entry ? softSchema(`${name}.${key}`, entry) : entry;
  }
  return out as SchemaEntries<E>;
}

/**
 * A record of known fields; unknown fields are left out, and so are fields that fell back to
 * nothing. `name` names the record in warnings ("attachment.filename").
 */
export function record<const E extends Entries>(name: string, entries: E) {
  return v.pipe(v.object(entrySchemas(name, entries)), v.transform(withoutUndefined));
}

/**
 * A record whose known fields are checked and whose other fields pass (the channel-kind stores
 * keep what the server sends); keys that change how an object behaves are removed.
 */
export function looseRecord<const E extends Entries>(name: string, entries: E) {
  return v.pipe(v.looseObject(entrySchemas(name, entries)), v.transform(withoutUndefined));
}

/** A list whose malformed items are left out one by one; a missing or non-list value is empty. */
export function list<S extends AnySchema>(name: string, item: S) {
  const read = v.pipe(
    v.unknown(),
    v.transform((value): v.InferOutput<S>[] => {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) {
        warnMalformed(name);
        return [];
      }
      const kept: v.InferOutput<S>[] = [];
      for (const entry of value) {
        const result = v.safeParse(item, entry);
        if (result.success) kept.push(result.output as v.InferOutput<S>);
        else warnMalformed(`${name}[]`);
      }
      return kept;
    }),
  );
  return v.optional(read, () => [] as v.InferOutput<S>[]);
}

/** A list of ids; other items are left out. */
export const idList = (name: string) => list(name, idText);

/** The record under `key` when the server wraps it ({guild: {...}}), else the payload itself. */
export function wrappedIn<S extends AnySchema>(key: string, schema: S) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => {
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        const inner = (value as Record<string, unknown>)[key];
        if (typeof inner === "object" && inner !== null && !Array.isArray(inner)) return inner;
      }
      return value;
    }),
    schema,
  );
}

/** One of the listed numbers (an enum's values); used with `dflt` or `opt`. */
export function oneOf<T extends number>(values: readonly T[]) {
  return v.custom<T>((value) => typeof value === "number" && (values as readonly number[]).includes(value));
}

export const optText = opt(v.string());
export const optNumber = opt(finiteNumber);
export const optBool = opt(v.boolean());
export const optId = opt(idText);
export const flag = dflt(v.boolean(), () => false);

type PatchEntries<E extends Entries> = {
  readonly [K in keyof E]: E[K] extends Soft<infer S, unknown> ? Soft<S, undefined> : E[K];
};

/**
 * The same fields as an update that names only what changed: an absent or malformed field is
 * left out (the held value stays), never set to its default.
 */
export function patchEntries<const E extends Entries>(entries: E): PatchEntries<E> {
  const out: Record<string, Entry> = {};
  for (const [key, entry] of Object.entries(entries)) out[key] = "soft" in entry ? opt(entry.schema) : entry;
  return out as PatchEntries<E>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * For payloads that carry ids beside a record the server may also send bare: the record is
 * read from `key` when it is there, else from the payload itself.
 */
export function withInner<S extends AnySchema>(key: string, schema: S) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (isObject(value) && !isObject(value[key]) ? { ...value, [key]: value } : value)),
    schema,
  );
}
