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
    warnMalformed(`${(issue && (v.getDotPath(issue) || issue.message)) || "(record)"} (record dropped)`);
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
  return { soft: true, schema, fallback: nothing };
}

/** The fallback of an optional field: an absent one is simply left out. */
const nothing = (): undefined => undefined;

/** With a default: an absent, null or malformed value is the default. */
export function dflt<S extends AnySchema>(schema: S, value: () => v.InferOutput<S>): Soft<S> {
  return { soft: true, schema, fallback: value };
}

type Entry = AnySchema | Soft<AnySchema, unknown>;
type Entries = Readonly<Record<string, Entry>>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type IsOptional<E> = E extends Soft<AnySchema, infer D> ? ([D] extends [undefined] ? true : false) : false;
type EntryOutput<E> = E extends Soft<infer S, unknown> ? v.InferOutput<S> : E extends AnySchema ? v.InferOutput<E> : never;
type RecordOutput<E extends Entries> = Simplify<
  { -readonly [K in keyof E as IsOptional<E[K]> extends true ? never : K]: EntryOutput<E[K]> } & {
    -readonly [K in keyof E as IsOptional<E[K]> extends true ? K : never]?: EntryOutput<E[K]>;
  }
>;

// Keys an object may carry that would change how it behaves as text or as an object.
const UNSAFE_KEYS: ReadonlySet<string> = new Set(["__proto__", "prototype", "constructor", "toString", "valueOf", "toJSON"]);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A field the input does not have, while a record is read. */
const ABSENT: unique symbol = Symbol("absent");
/** What a field check gives for a value its schema refuses. */
const FAIL: unique symbol = Symbol("malformed");
type Check = (value: unknown) => unknown;

/** The direct readers of the records built here, so nested records skip the schema machinery. */
const directReaders = new WeakMap<object, Check>();
const CONFIG = v.getGlobalConfig();

/**
 * Runs one field's schema. The common plain kinds are tested directly: records are read by the
 * thousand at start-up, and a full schema run per field costs more than the rest of Ready.
 */
function checker(schema: AnySchema): Check {
  const direct = directReaders.get(schema);
  if (direct) return direct;
  const plain = !("pipe" in schema);
  if (plain && schema.type === "string") return (value) => (typeof value === "string" ? value : FAIL);
  if (plain && schema.type === "boolean") return (value) => (typeof value === "boolean" ? value : FAIL);
  if (schema === finiteNumber) return (value) => (typeof value === "number" && Number.isFinite(value) ? value : FAIL);
  if (schema === idText) return (value) => (typeof value === "string" && value !== "" ? value : FAIL);
  if (plain && (schema.type === "enum" || schema.type === "picklist") && "options" in schema && Array.isArray(schema.options)) {
    const options: ReadonlySet<unknown> = new Set(schema.options);
    return (value) => (options.has(value) ? value : FAIL);
  }
  return (value) => {
    const dataset = schema["~run"]({ value }, CONFIG);
    return dataset.typed && !dataset.issues ? dataset.value : FAIL;
  };
}

interface Field {
  key: string;
  path: string;
  check: Check;
  /** Absent for a required field. */
  fallback?: () => unknown;
}

function fieldsOf(name: string, entries: Entries): Field[] {
  return Object.entries(entries).map(([key, entry]) =>
    "soft" in entry
      ? { key, path: `${name}.${key}`, check: checker(entry.schema), fallback: entry.fallback }
      : { key, path: key, check: checker(entry) },
  );
}

/** The record's own check beyond its fields (a member needs a user id or a user). */
type Whole = (record: Record<string, unknown>) => boolean;

/** Reads one record: the record, or FAIL with the failing path. */
function recordReader(name: string, fields: readonly Field[], loose: boolean, whole?: Whole) {
  const positions = new Map(fields.map((field, i) => [field.key, i]));
  // Records come by the thousand at start-up and name few of their optional fields: the reader
  // goes by the keys the input has, and an optional field it lacks costs nothing.
  const skipWhenAbsent = fields.map((field) => field.fallback === nothing);
  return (input: unknown, failed?: (path: string) => void): unknown => {
    if (!isObject(input)) {
      failed?.("(record)");
      return FAIL;
    }
    const keys = Object.keys(input);
    // One slot per field: what the input gives, then what the field reads as.
    const slots: unknown[] = new Array<unknown>(fields.length).fill(ABSENT);
    for (const key of keys) {
      const at = positions.get(key);
      if (at !== undefined) slots[at] = input[key];
    }
    const lacked = loose ? slots.map((slot) => slot === ABSENT) : null;
    for (let i = 0; i < fields.length; i++) {
      const given = slots[i];
      if (given === ABSENT && skipWhenAbsent[i]) {
        slots[i] = undefined;
        continue;
      }
      const field = fields[i]!;
      const value = given === ABSENT ? undefined : given;
      let read: unknown;
      if (field.fallback === undefined) {
        read = field.check(value);
        if (read === FAIL) {
          failed?.(field.path);
          return FAIL;
        }
      } else if (value === undefined || value === null) {
        // The server writes null for absent optional fields: that is no fault.
        read = field.fallback();
      } else {
        read = field.check(value);
        if (read === FAIL) {
          warnMalformed(field.path);
          read = field.fallback();
        }
      }
      slots[i] = read;
    }
    // The input's own order first (loose records keep their other fields there), then the
    // fields it lacked that read as something, in the order the entries name them.
    const out: Record<string, unknown> = {};
    if (lacked) {
      for (const key of keys) {
        const at = positions.get(key);
        if (at === undefined) {
          if (!UNSAFE_KEYS.has(key)) out[key] = input[key];
        } else if (slots[at] !== undefined) out[key] = slots[at];
      }
      for (let i = 0; i < fields.length; i++) if (lacked[i] && slots[i] !== undefined) out[fields[i]!.key] = slots[i];
    } else {
      for (let i = 0; i < fields.length; i++) if (slots[i] !== undefined) out[fields[i]!.key] = slots[i];
    }
    if (whole && !whole(out)) {
      failed?.(`${name} (incomplete)`);
      return FAIL;
    }
    return out;
  };
}

function recordSchema(name: string, entries: Entries, loose: boolean, whole?: Whole) {
  const read = recordReader(name, fieldsOf(name, entries), loose, whole);
  const schema = v.pipe(
    v.unknown(),
    v.rawTransform<unknown, Record<string, unknown>>(({ dataset, addIssue, NEVER }) => {
      const out = read(dataset.value, (path) => addIssue({ message: path }));
      return out === FAIL ? NEVER : (out as Record<string, unknown>);
    }),
  );
  directReaders.set(schema, (value) => read(value));
  return schema;
}

/**
 * A record of known fields; unknown fields are left out, and so are fields that fell back to
 * nothing. `name` names the record in warnings ("attachment.filename").
 */
export function record<const E extends Entries>(
  name: string,
  entries: E,
  whole?: (record: RecordOutput<E>) => boolean,
): v.GenericSchema<unknown, RecordOutput<E>> {
  // The reader builds exactly the fields the entries name; valibot cannot infer that from a transform.
  return recordSchema(name, entries, false, whole as Whole | undefined) as unknown as v.GenericSchema<unknown, RecordOutput<E>>;
}

/**
 * A record whose known fields are checked and whose other fields pass (the channel-kind stores
 * keep what the server sends); keys that change how an object behaves are removed.
 */
export function looseRecord<const E extends Entries>(
  name: string,
  entries: E,
): v.GenericSchema<unknown, RecordOutput<E> & Record<string, unknown>> {
  // As for `record`: the type of what the reader builds, which valibot cannot infer.
  return recordSchema(name, entries, true) as unknown as v.GenericSchema<
    unknown,
    RecordOutput<E> & Record<string, unknown>
  >;
}

/** A list whose malformed items are left out one by one; a missing or non-list value is empty. */
export function list<S extends AnySchema>(name: string, item: S) {
  const check = checker(item);
  const read = v.pipe(
    v.unknown(),
    v.transform((value): v.InferOutput<S>[] => {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) {
        warnMalformed(name);
        return [];
      }
      return readItems(value);
    }),
  );
  const readItems = (value: readonly unknown[]): v.InferOutput<S>[] => {
    const kept: v.InferOutput<S>[] = [];
    for (const entry of value) {
      const read = check(entry);
      if (read === FAIL) warnMalformed(`${name}[]`);
      else kept.push(read as v.InferOutput<S>);
    }
    return kept;
  };
  const schema = v.optional(read, () => [] as v.InferOutput<S>[]);
  // The same reading without valibot's datasets, for lists inside records.
  directReaders.set(schema, (value) => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      warnMalformed(name);
      return [];
    }
    return readItems(value);
  });
  return schema;
}

/** A list that must be there (a page's items): a missing or non-list value fails the record. */
export function listOf<S extends AnySchema>(name: string, item: S) {
  const items = list(name, item);
  return v.pipe(
    v.array(v.unknown()),
    v.transform((value): v.InferOutput<S>[] => v.parse(items, value)),
  );
}

/**
 * A list the server may leave out: a missing or null value is empty, a value of another kind
 * fails the record (a broken answer is no empty one).
 */
export function listOrAbsent<S extends AnySchema>(name: string, item: S) {
  const items = list(name, item);
  return v.pipe(
    v.nullish(v.array(v.unknown())),
    v.transform((value): v.InferOutput<S>[] => (value == null ? [] : v.parse(items, value))),
  );
}

/** A schema over a hand-written reader: what it reads, or an issue when it refuses the record. */
export function readerSchema<T>(name: string, read: (value: unknown) => T | null) {
  return v.pipe(
    v.unknown(),
    v.rawTransform<unknown, T>(({ dataset, addIssue, NEVER }) => {
      const out = read(dataset.value);
      if (out !== null) return out;
      addIssue({ message: name });
      return NEVER;
    }),
  );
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
