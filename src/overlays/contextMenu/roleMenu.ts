// The menu of a role in the server settings' role list: copy its name, mention or id.
import type { ContextMenuItem, MenuBuilderContext } from "./contextMenuTypes";
import { copyThenToast } from "./menuContext";

function readRole(data: unknown): { id: string; name: string } | null {
  if (typeof data !== "object" || data === null) return null;
  const id: unknown = Reflect.get(data, "id");
  const name: unknown = Reflect.get(data, "name");
  if (typeof id !== "string" || id === "") return null;
  return { id, name: typeof name === "string" ? name : "" };
}

/** The mention text a role is written as in a message. */
export function roleMention(roleId: string): string {
  return `<@&${roleId}>`;
}

export function buildRoleMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const role = readRole(data);
  if (!role) return [];
  const entry = (id: string, labelKey: string, value: string, successKey: string, failureKey: string): ContextMenuItem => ({
    id,
    label: ctx.t(labelKey),
    onClick: () => {
      ctx.closeContextMenu();
      void copyThenToast(value, ctx.t(successKey), ctx.t(failureKey));
    },
  });
  return [
    entry("copy-role-name", "menu.copyRoleName", role.name, "menu.roleNameCopied", "menu.failedCopyRoleName"),
    entry("copy-role-mention", "menu.copyMention", roleMention(role.id), "menu.roleMentionCopied", "menu.failedCopyRoleMention"),
    entry("copy-role-id", "menu.copyRoleId", role.id, "menu.roleIdCopied", "menu.failedCopyRoleId"),
  ];
}
