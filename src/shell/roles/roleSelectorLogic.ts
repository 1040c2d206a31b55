// The role picker's pure parts: which roles it lists, how they are ordered, and the role list a
// toggle sends.

import type { Role } from "../../core/model/guild";

export const NO_ROLE_COLOR = "#99AAB5";

export interface PickerRole {
  id: string;
  name: string;
  color: string;
  position: number;
  isSelfAssignable: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The role records of an answer; anything that is not a list gives none. */
export function readRoles(body: unknown): PickerRole[] {
  if (!Array.isArray(body)) return [];
  const out: PickerRole[] = [];
  for (const item of body) {
    if (!isRecord(item) || typeof item.id !== "string" || typeof item.name !== "string") continue;
    out.push({
      id: item.id,
      name: item.name,
      color: typeof item.color === "string" ? item.color : "",
      position: typeof item.position === "number" ? item.position : 0,
      isSelfAssignable: item.isSelfAssignable === true,
    });
  }
  return out;
}

/** Highest position first; in admin mode without @everyone (the role whose id is the guild's). */
export function pickerRoles(roles: readonly PickerRole[], guildId: string, adminMode: boolean): PickerRole[] {
  return roles.filter((r) => !adminMode || r.id !== guildId).sort((a, b) => b.position - a.position);
}

/** "#000000" and an empty text mean the role has no colour; any other colour is used as given. */
export function roleSwatch(color: string | undefined): string {
  return color && color !== "#000000" ? color : NO_ROLE_COLOR;
}

/** The assigned role's tint: its colour at about 13 %, for any CSS colour. */
export function roleTint(swatch: string): string {
  return `color-mix(in srgb, ${swatch} 13%, transparent)`;
}

/** The member's whole role list with the role removed when assigned, else added at the end. */
export function toggledRoleIds(current: readonly string[], roleId: string): string[] {
  return current.includes(roleId) ? current.filter((id) => id !== roleId) : [...current, roleId];
}

export type { Role };
