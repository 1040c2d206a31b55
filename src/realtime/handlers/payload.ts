// Hub payloads arrive as the server sent them. These readers take out what a handler needs and
// give nothing when it is missing, so a guarded row can simply stop.

export type WireRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A non-empty text field, else none. */
export function text(value: unknown, key: string): string | undefined {
  if (!isRecord(value)) return undefined;
  const field = value[key];
  return typeof field === "string" && field !== "" ? field : undefined;
}

export function numberField(value: unknown, key: string): number | undefined {
  if (!isRecord(value)) return undefined;
  const field = value[key];
  return typeof field === "number" && Number.isFinite(field) ? field : undefined;
}

/** An object field, else none. */
export function recordField(value: unknown, key: string): WireRecord | undefined {
  if (!isRecord(value)) return undefined;
  const field = value[key];
  return isRecord(field) ? field : undefined;
}

/** The records of a list field; an absent or malformed list is empty. */
export function recordList(value: unknown): WireRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A record that carries every named key as a non-empty text. */
export function hasTexts<K extends string>(value: unknown, ...keys: K[]): value is WireRecord & Record<K, string> {
  return isRecord(value) && keys.every((k) => typeof value[k] === "string" && value[k] !== "");
}

/**
 * The record the row reads under `key` ("guild", "channel", ...), checked to carry `idKeys`.
 * Some servers send the bare record instead of wrapping it; that is taken too.
 */
export function wrapped<K extends string>(payload: unknown, key: string, ...idKeys: K[]): (WireRecord & Record<K, string>) | undefined {
  const inner = recordField(payload, key);
  if (inner) return hasTexts(inner, ...idKeys) ? inner : undefined;
  return hasTexts(payload, ...idKeys) ? payload : undefined;
}
