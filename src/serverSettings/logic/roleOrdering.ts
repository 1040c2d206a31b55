// Role list rules of the Roles section: display order, reordering by drag or arrow, and the save body.
import type { Role } from "../../core/model/guild";
import { parsePermissions } from "../../core/permissions/permissions";

export const DEFAULT_ROLE_COLOR = "#99AAB5";
export const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export type DropSide = "before" | "after";

/** The role whose id is the guild id, or one named exactly "@everyone". */
export function isEveryoneRole(role: Pick<Role, "id" | "name">, guildId: string): boolean {
  return role.id === guildId || role.name === "@everyone";
}

/** Highest position first; equal positions keep their order. */
export function sortRolesForDisplay<R extends Pick<Role, "position">>(roles: readonly R[]): R[] {
  return roles
    .map((role, index) => ({ role, index }))
    .sort((a, b) => (b.role.position ?? 0) - (a.role.position ?? 0) || a.index - b.index)
    .map((e) => e.role);
}

/** Positions n - 1 down to 0, top to bottom. */
export function renumberRoles<R extends Pick<Role, "position">>(ordered: readonly R[]): R[] {
  const n = ordered.length;
  return ordered.map((role, i) => ({ ...role, position: n - 1 - i }));
}

/** The new order after dropping one role on another's side, or null when nothing changes. */
export function reorderByDrop<R extends Pick<Role, "id" | "name" | "position">>(
  roles: readonly R[],
  draggedId: string | null,
  targetId: string,
  side: DropSide,
  guildId: string,
): R[] | null {
  if (!draggedId || draggedId === targetId) return null;
  const sorted = sortRolesForDisplay(roles);
  const target = sorted.find((r) => r.id === targetId);
  if (!target || (isEveryoneRole(target, guildId) && side === "after")) return null;
  const from = sorted.findIndex((r) => r.id === draggedId);
  const to = sorted.indexOf(target);
  if (from < 0 || to < 0) return null;
  const dragged = sorted[from] as R;
  if (isEveryoneRole(dragged, guildId)) return null;
  const rest = sorted.filter((_, i) => i !== from);
  let insertAt = side === "before" ? to : to + 1;
  if (from < to) insertAt -= 1;
  rest.splice(Math.max(0, insertAt), 0, dragged);
  return renumberRoles(rest);
}

/** Swaps a role with its neighbour (-1 up, +1 down); null when the move is not allowed. */
export function reorderByArrow<R extends Pick<Role, "id" | "name" | "position">>(
  roles: readonly R[],
  roleId: string,
  direction: -1 | 1,
  guildId: string,
): R[] | null {
  const sorted = sortRolesForDisplay(roles);
  const k = sorted.findIndex((r) => r.id === roleId);
  if (k < 0) return null;
  const x = k + direction;
  const here = sorted[k] as R;
  const there = sorted[x];
  if (!there || isEveryoneRole(here, guildId) || isEveryoneRole(there, guildId)) return null;
  sorted[k] = there;
  sorted[x] = here;
  return renumberRoles(sorted);
}

/** Whether the arrows of the row at `index` of the display list are enabled. */
export function arrowState(sorted: readonly Pick<Role, "id" | "name">[], index: number, guildId: string): { up: boolean; down: boolean } {
  const above = sorted[index - 1];
  const below = sorted[index + 1];
  return {
    up: !!above && !isEveryoneRole(above, guildId),
    down: !!below && !isEveryoneRole(below, guildId),
  };
}

/** "#0080ff" is 33023. */
export function colorToInteger(color: string): number {
  return Number.parseInt(color.slice(1), 16);
}

export type RoleDraft = Partial<Pick<Role, "name" | "color" | "permissions" | "isHoisted" | "isMentionable" | "isSelfAssignable" | "isTransparent">>;

/**
 * The body of a role save, or "invalid-color" when the colour is set but not six hex digits.
 * Permissions go as a JSON number; every defined flag lies below bit 52, so the number is exact.
 */
export function buildRoleSaveBody(draft: RoleDraft): Record<string, unknown> | "invalid-color" {
  const color = draft.color ?? "";
  if (color !== "" && !HEX_COLOR.test(color)) return "invalid-color";
  const body: Record<string, unknown> = { name: draft.name ?? "" };
  if (color !== "") body.color = colorToInteger(color);
  if (draft.permissions !== undefined && draft.permissions !== null) {
    body.permissions = permissionsToJsonNumber(parsePermissions(draft.permissions));
  }
  for (const flag of ["isHoisted", "isMentionable", "isSelfAssignable", "isTransparent"] as const) {
    if (typeof draft[flag] === "boolean") body[flag] = draft[flag];
  }
  return body;
}

const SAFE_BITS = (1n << 53n) - 1n;

/**
 * A set as an exact JSON number. Bits above 52 (as in the "all" value) cannot travel exactly, so
 * they are dropped rather than rounded into neighbouring flags.
 */
export function permissionsToJsonNumber(set: bigint): number {
  return Number(set & SAFE_BITS);
}
