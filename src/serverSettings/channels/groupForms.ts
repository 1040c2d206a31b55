// The groups panel's own reading of group records, its order, and the bodies it sends.

import type { Role } from "../../core/model/guild";
import { readGroup, sortGroups, type ChannelGroup } from "../../shell/sidebar/useGroupStore";

export interface PanelGroup extends ChannelGroup {
  /** The server's default group cannot be deleted here. */
  isDefault: boolean;
}

/** Group records from the server, in the order sent; records without an id are skipped. */
export function readPanelGroups(values: readonly unknown[]): PanelGroup[] {
  const out: PanelGroup[] = [];
  for (const value of values) {
    if (typeof value !== "object" || value === null) continue;
    const group = readGroup(value);
    if (group) out.push({ ...group, isDefault: (value as { isDefault?: unknown }).isDefault === true });
  }
  return out;
}

export function sortPanelGroups(groups: readonly PanelGroup[]): PanelGroup[] {
  return sortGroups(groups) as PanelGroup[];
}

/** Roles a group may require: all but @everyone, highest first. */
export function requiredRoleChoices(roles: readonly Role[]): Role[] {
  return roles.filter((r) => r.name !== "@everyone").sort((a, b) => b.position - a.position);
}

/** The name trimmed; description and required role only when given. */
export function groupChangesBody(form: { name: string; description: string; requiredRoleId: string }): {
  name: string;
  description?: string;
  requiredRoleId?: string;
} {
  const description = form.description.trim();
  return {
    name: form.name.trim(),
    ...(description !== "" ? { description } : {}),
    ...(form.requiredRoleId ? { requiredRoleId: form.requiredRoleId } : {}),
  };
}
