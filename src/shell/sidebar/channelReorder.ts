// The position changes that a drop in the channel sidebar sends, and how they look applied locally.

import type { ChannelPosition } from "../../core/api/channelsApi";
import type { Channel } from "../../core/model/guild";
import { isCategory, type DropPosition } from "./channelVisibility";

type Placed = Pick<Channel, "id" | "type" | "parentId" | "position">;

const positionOf = (c: Placed): number => c.position ?? 0;
const byPosition = (a: Placed, b: Placed): number => positionOf(a) - positionOf(b);
const parentOf = (c: Placed): string | null => c.parentId ?? null;

function nextPositionAmong(siblings: readonly Placed[]): number {
  if (siblings.length === 0) return 0;
  return Math.max(...siblings.map(positionOf)) + 1;
}

/**
 * The dragged item goes to `index` among `siblings` (ordered, dragged left out): it takes that
 * index as its position and the siblings are numbered around it, so the order is exact even
 * where positions had gaps or ties. Only what changed is returned.
 */
function placeAt(dragged: Placed, siblings: readonly Placed[], index: number, parentId: string | null): ChannelPosition[] {
  const entries: ChannelPosition[] = [];
  if (positionOf(dragged) !== index || parentOf(dragged) !== parentId) {
    entries.push({ id: dragged.id, position: index, parentId });
  }
  siblings.forEach((sibling, i) => {
    const position = i < index ? i : i + 1;
    if (positionOf(sibling) !== position) entries.push({ id: sibling.id, position, parentId: parentOf(sibling) });
  });
  return entries;
}

/** A drop of a channel at the end of the uncategorised channels. */
export function uncategorizedEntries(channels: readonly Placed[], draggedId: string): ChannelPosition[] {
  const dragged = channels.find((c) => c.id === draggedId);
  if (!dragged || isCategory(dragged)) return [];
  const siblings = channels.filter((c) => c.id !== draggedId && !isCategory(c) && !c.parentId);
  return [{ id: dragged.id, position: nextPositionAmong(siblings), parentId: null }];
}

/** The entries of a drop of `draggedId` at `position` relative to `targetId`; empty when nothing moves. */
export function reorderEntries(
  channels: readonly Placed[],
  draggedId: string,
  targetId: string,
  position: DropPosition,
): ChannelPosition[] {
  if (draggedId === targetId) return [];
  const dragged = channels.find((c) => c.id === draggedId);
  let target = channels.find((c) => c.id === targetId);
  if (!dragged || !target) return [];

  if (isCategory(dragged)) {
    // A category only moves among categories; over a channel it goes beside that channel's category.
    if (!isCategory(target)) {
      const parent = target.parentId ? channels.find((c) => c.id === target!.parentId) : undefined;
      if (!parent || !isCategory(parent) || parent.id === dragged.id) return [];
      target = parent;
    }
    const siblings = channels.filter((c) => isCategory(c) && c.id !== dragged.id).sort(byPosition);
    const targetIndex = siblings.findIndex((c) => c.id === target!.id);
    return placeAt(dragged, siblings, position === "after" ? targetIndex + 1 : targetIndex, null);
  }

  if (isCategory(target)) {
    if (position === "inside") {
      const children = channels.filter((c) => c.id !== dragged.id && !isCategory(c) && c.parentId === target!.id);
      const next = nextPositionAmong(children);
      if (parentOf(dragged) === target.id && positionOf(dragged) === next) return [];
      return [{ id: dragged.id, position: next, parentId: target.id }];
    }
    return uncategorizedEntries(channels, dragged.id);
  }

  const parentId = parentOf(target);
  const siblings = channels
    .filter((c) => c.id !== dragged.id && !isCategory(c) && parentOf(c) === parentId)
    .sort(byPosition);
  const targetIndex = siblings.findIndex((c) => c.id === target!.id);
  return placeAt(dragged, siblings, position === "after" ? targetIndex + 1 : targetIndex, parentId);
}

/** The channel records with the entries applied, for showing a drop before the server answers. */
export function applyEntries<T extends Placed>(channels: readonly T[], entries: readonly ChannelPosition[]): T[] {
  const byId = new Map(entries.map((e) => [e.id, e]));
  const out: T[] = [];
  for (const channel of channels) {
    const entry = byId.get(channel.id);
    if (!entry) continue;
    const { parentId: _old, ...rest } = channel;
    out.push({ ...rest, position: entry.position, ...(entry.parentId ? { parentId: entry.parentId } : {}) } as T);
  }
  return out;
}
