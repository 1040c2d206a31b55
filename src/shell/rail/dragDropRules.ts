// The rail's drop rules as plain functions over the displayed list: where a pointer falls inside an
// item, and what a drop turns the list into (a new folder, a new order, or nothing).
import type { GuildLayoutFolderItem, GuildLayoutItem } from "../../core/model/guildLayout";

export const FOLDER_COLORS = ["#ff6b00", "#ed4245", "#3b82f6", "#22c55e", "#a855f7", "#eab308", "#ec4899", "#06b6d4"] as const;
export const NEW_FOLDER_NAME = "New Folder";

export type DragItemType = "guild" | "folder";
export type DropPosition = "before" | "after" | "inside";
/** What the pointer is over: a top-level guild, a guild inside an open folder, or a folder. */
export type HoverKind = "guild" | "folderGuild" | "folder";

export interface DragItem {
  id: string;
  type: DragItemType;
}

export type DropPlan =
  | { kind: "none" }
  | { kind: "createFolder"; guildIds: [string, string] }
  | { kind: "reorder"; items: GuildLayoutItem[] };

const NONE: DropPlan = { kind: "none" };

/** Thirds with a middle "inside" where a drop can make or fill a folder; halves elsewhere. */
export function dropPosition(hovered: HoverKind, dragged: DragItemType, offsetY: number, height: number): DropPosition {
  const ratio = height > 0 && Number.isFinite(offsetY) ? offsetY / height : 0.5;
  const thirds = hovered === "guild" || (hovered === "folder" && dragged === "guild");
  if (!thirds) return ratio < 0.5 ? "before" : "after";
  if (ratio < 1 / 3) return "before";
  if (ratio >= 2 / 3) return "after";
  return "inside";
}

function isFolder(item: GuildLayoutItem): item is GuildLayoutFolderItem {
  return item.type === "folder";
}

export function topLevelId(item: GuildLayoutItem): string {
  return isFolder(item) ? item.id : item.guildId;
}

/** The folder that holds the guild, if any. */
export function folderOfGuild(list: readonly GuildLayoutItem[], guildId: string): GuildLayoutFolderItem | undefined {
  return list.find((item): item is GuildLayoutFolderItem => isFolder(item) && (item.guildIds ?? []).includes(guildId));
}

/**
 * The list without the guild's top-level item and without the guild in any folder but `keepIn`;
 * a folder left empty by that is left out. `keepIn` is rebuilt by `edit`.
 */
function withGuildMoved(
  list: readonly GuildLayoutItem[],
  guildId: string,
  keepIn: string | null,
  edit: (guildIds: string[]) => string[],
): GuildLayoutItem[] {
  return list.flatMap((item): GuildLayoutItem[] => {
    if (!isFolder(item)) return item.guildId === guildId ? [] : [item];
    const held = item.guildIds ?? [];
    if (item.id === keepIn) return [{ ...item, guildIds: edit(held.filter((id) => id !== guildId)) }];
    if (!held.includes(guildId)) return [item];
    const rest = held.filter((id) => id !== guildId);
    return rest.length === 0 ? [] : [{ ...item, guildIds: rest }];
  });
}

/** A guild that sits in a folder, taken out and appended as a top-level item; null otherwise. */
export function planRemoveFromFolder(list: readonly GuildLayoutItem[], guildId: string): GuildLayoutItem[] | null {
  if (!folderOfGuild(list, guildId)) return null;
  return [...withGuildMoved(list, guildId, null, (ids) => ids), { type: "guild", guildId }];
}

export function planDrop(
  list: readonly GuildLayoutItem[],
  dragged: DragItem | null,
  target: DragItem,
  position: DropPosition | null,
): DropPlan {
  if (!dragged || dragged.id === target.id) return NONE;
  const place = position ?? "after";
  const D = dragged.id;
  const X = target.id;

  if (dragged.type === "guild" && target.type === "guild" && place === "inside") {
    return { kind: "createFolder", guildIds: [X, D] };
  }

  if (dragged.type === "guild" && target.type === "folder" && place === "inside") {
    return { kind: "reorder", items: withGuildMoved(list, D, X, (ids) => [...ids, D]) };
  }

  if (dragged.type === "guild" && target.type === "guild") {
    const folder = folderOfGuild(list, X);
    if (folder?.id) {
      const items = withGuildMoved(list, D, folder.id, (ids) => {
        const at = ids.indexOf(X);
        const index = place === "before" ? at : at + 1;
        return [...ids.slice(0, index), D, ...ids.slice(index)];
      });
      return { kind: "reorder", items };
    }
  }

  // Every other drop: take the dragged item out, then place it next to the target's top-level item.
  let moving: GuildLayoutItem | undefined;
  let rest: GuildLayoutItem[];
  if (dragged.type === "folder") {
    moving = list.find((item) => isFolder(item) && item.id === D);
    rest = list.filter((item) => item !== moving);
  } else {
    moving = list.find((item) => !isFolder(item) && item.guildId === D);
    if (moving) rest = list.filter((item) => item !== moving);
    else if (folderOfGuild(list, D)) {
      moving = { type: "guild", guildId: D };
      rest = withGuildMoved(list, D, null, (ids) => ids);
    } else rest = [...list];
  }
  if (!moving) return NONE;
  const at = rest.findIndex((item) => topLevelId(item) === X);
  if (at < 0) return { kind: "reorder", items: [...rest, moving] };
  const index = place === "before" ? at : at + 1;
  return { kind: "reorder", items: [...rest.slice(0, index), moving, ...rest.slice(index)] };
}
