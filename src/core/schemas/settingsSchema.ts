// Synced settings as the server sends them: each known setting must have the kind of value its
// default has; an unknown or mismatched one is left out and the held value stays.

import * as v from "valibot";
import { DEFAULT_SETTINGS, type UserSettings } from "../model/settings";
import { warnMalformed } from "./wire";

type Kind = "array" | "object" | "string" | "number" | "boolean" | "loose";

function kindOf(value: unknown): Kind | "other" {
  if (Array.isArray(value)) return "array";
  if (value === null || value === undefined) return "loose";
  const type = typeof value;
  if (type === "object") return "object";
  if (type === "string" || type === "number" || type === "boolean") return type;
  return "other";
}

function fits(expected: Kind, value: unknown): boolean {
  const kind = kindOf(value);
  if (expected === "loose") return kind === "string" || kind === "number" || kind === "boolean" || kind === "loose";
  if (kind === "number") return expected === "number" && Number.isFinite(value);
  return kind === expected;
}

const KINDS: ReadonlyMap<string, Kind> = new Map(
  Object.entries(DEFAULT_SETTINGS).map(([key, value]) => {
    const kind = kindOf(value);
    return [key, kind === "other" ? "loose" : kind];
  }),
);

export const settingsSchema = v.pipe(
  v.record(v.string(), v.unknown()),
  v.transform((stored): Partial<UserSettings> => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(stored)) {
      const kind = KINDS.get(key);
      if (kind === undefined) continue;
      if (fits(kind, value)) out[key] = value;
      else warnMalformed(`settings.${key}`);
    }
    return out as Partial<UserSettings>;
  }),
);
