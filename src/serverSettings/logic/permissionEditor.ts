// What the role permission editor shows: the categories it offers, the search filter and the
// set arithmetic of its switches and category buttons.
import { PERMISSION_DEFINITIONS, Permissions, addPermission, hasPermission, removePermission } from "../../core/permissions/permissions";
import type { PermissionCategory, PermissionDefinition } from "../../core/permissions/permissions";

export const EDITOR_CATEGORIES: readonly { category: PermissionCategory; titleKey: string }[] = [
  { category: "general", titleKey: "rpe.catGeneral" },
  { category: "membership", titleKey: "rpe.catMembership" },
  { category: "text", titleKey: "rpe.catText" },
  { category: "voice", titleKey: "rpe.catVoice" },
  { category: "stage", titleKey: "rpe.catStage" },
  { category: "flowbots", titleKey: "rpe.catFlowbots" },
  { category: "xp", titleKey: "rpe.catXp" },
] as const;

export interface EditorCategoryView {
  category: PermissionCategory;
  titleKey: string;
  flags: readonly PermissionDefinition[];
}

/** Catalogue rows matching the search, grouped into the shown categories; empty categories dropped. */
export function filterPermissionCategories(search: string): EditorCategoryView[] {
  const needle = search.toLowerCase();
  const active = search.trim() !== "";
  const rows = active
    ? PERMISSION_DEFINITIONS.filter((d) => d.name.toLowerCase().includes(needle) || d.description.toLowerCase().includes(needle))
    : PERMISSION_DEFINITIONS;
  return EDITOR_CATEGORIES.map(({ category, titleKey }) => ({ category, titleKey, flags: rows.filter((d) => d.category === category) })).filter(
    (c) => c.flags.length > 0,
  );
}

export function countHeld(set: bigint, flags: readonly PermissionDefinition[]): number {
  return flags.filter((d) => hasPermission(set, d.value)).length;
}

/** Removes the flag's own bit when the set holds it (by the Administrator rule too), else adds it. */
export function toggleFlag(set: bigint, flag: bigint): bigint {
  return hasPermission(set, flag) ? removePermission(set, flag) : addPermission(set, flag);
}

/** Enable All when not every flag is held, else Disable All. */
export function toggleCategory(set: bigint, flags: readonly PermissionDefinition[]): bigint {
  const all = countHeld(set, flags) === flags.length;
  return flags.reduce((acc, d) => (all ? removePermission(acc, d.value) : addPermission(acc, d.value)), set);
}

export function holdsAdministrator(set: bigint): boolean {
  return (set & Permissions.Administrator) !== 0n;
}
