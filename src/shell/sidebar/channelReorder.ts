// The position changes that a drop in the channel sidebar sends, and how they look applied locally.

import type { ChannelPosition } from "../../core/api/channelsApi";
import type { Channel } from "../../core/model/guild";
import { isCategory, type DropPosition } from "./channelVisibility";

type Placed = Pick<Channel, "id" | "type" | "parentId" | "position">;

const positionOf = (c: Placed): number => c.position ?? 0;
const byPosition = (a: Placed, b: Placed): number => positionOf(a) - positionOf(b);
const parentOf = (c: Placed): string | null => c.parentId ?? null;

function nextPositionAmong(list: readonly Placed[]): number {
  if (list.length === 0) return 0;
  return Math.max(...list.map(positionOf)) + 1;
}

/**
 * The body of a drop: the dragged item at `index` under `parentId` first, then its destination
 * list (ordered, dragged left out) numbered 0, 1, 2 … around that index, for those whose position
 * changes. The list it left keeps its numbers.
 */
function placeAt(dragged: Placed, destination: readonly Placed[], index: number, parentId: string | null): ChannelPosition[] {
  const entries: ChannelPosition[] = [{ id: dragged.id, position: index, parentId }];
  destination.forEach((sibling, k) => {
    const position = k < index ? k : k + 1;
    if (positionOf(sibling) !== position) entries.push({ id: sibling.id, position, parentId: parentOf(sibling) });
  });
  return entries;
}

const channelsUnder = (channels: readonly Placed[], parentId: string | null): Placed[] =>
  channels.filter((c) => !isCategory(c) && parentOf(c) === parentId);

/** A drop of a channel at the end of the uncategorised channels: that one entry, nothing renumbered. */
export function uncategorizedEntries(channels: readonly Placed[], draggedId: string): ChannelPosition[] {
  const dragged = channels.find((c) => c.id === draggedId);
  if (!dragged || isCategory(dragged)) return [];
  return [{ id: dragged.id, position: nextPositionAmong(channelsUnder(channels, null)), parentId: null }];
}

/** The entries of a drop of `draggedId` at `position` relative to `targetId`; empty when there is nothing to drop. */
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
  const others = channels.filter((c) => c.id !== dragged.id);

  if (isCategory(dragged)) {
    // A category only moves among categories; over a channel it goes beside that channel's category.
    if (!isCategory(target)) {
      const parent = target.parentId ? channels.find((c) => c.id === target!.parentId) : undefined;
      if (!parent || !isCategory(parent) || parent.id === dragged.id) return [];
      target = parent;
    }
    const categories = others.filter(isCategory).sort(byPosition);
    const index = categories.findIndex((c) => c.id === target!.id);
    return placeAt(dragged, categories, position === "after" ? index + 1 : index, null);
  }

  if (isCategory(target)) {
    // Inside: last in the category. On its edges: out of any category, last among the uncategorised.
    const parentId = position === "inside" ? target.id : null;
    const next = nextPositionAmong(channelsUnder(channels, parentId));
    return placeAt(dragged, channelsUnder(others, parentId).sort(byPosition), next, parentId);
  }

  const parentId = parentOf(target);
  const siblings = channelsUnder(others, parentId).sort(byPosition);
  const index = siblings.findIndex((c) => c.id === target!.id);
  return placeAt(dragged, siblings, position === "after" ? index + 1 : index, parentId);
}

/** Stable: equal positions keep the order of the guild's channel list. */
export function sortByPosition<T extends Pick<Channel, "position">>(list: readonly T[]): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.position ?? 0) - (b.item.position ?? 0) || a.index - b.index)
    .map((e) => e.item);
}

export function categoriesOf<T extends Placed>(channels: readonly T[]): T[] {
  return channels.filter(isCategory);
}

export function channelsInCategory<T extends Placed>(channels: readonly T[], categoryId: string): T[] {
  return channels.filter((c) => !isCategory(c) && c.parentId === categoryId);
}

export function uncategorizedChannels<T extends Placed>(channels: readonly T[]): T[] {
  return channels.filter((c) => !isCategory(c) && !c.parentId);
}

/** The list an item moves in: all categories, or the channels sharing its parent; by position. */
function siblingsOf<T extends Placed>(channels: readonly T[], item: T): T[] {
  if (isCategory(item)) return sortByPosition(categoriesOf(channels));
  const parent = parentOf(item);
  return sortByPosition(channels.filter((c) => !isCategory(c) && parentOf(c) === parent));
}

/**
 * The request of an arrow move: the item swaps with its neighbour and the whole sibling list is
 * sent, every member with its new index. Null when nothing can move.
 */
export function arrowMoveEntries(channels: readonly Placed[], channelId: string, delta: number): ChannelPosition[] | null {
  const item = channels.find((c) => c.id === channelId);
  if (!item) return null;
  const siblings = siblingsOf(channels, item);
  const index = siblings.findIndex((c) => c.id === channelId);
  const target = index + delta;
  if (index < 0 || target < 0 || target >= siblings.length || target === index) return null;
  const order = [...siblings];
  [order[index], order[target]] = [order[target]!, order[index]!];
  return order.map((c, i) => ({ id: c.id, position: i, parentId: parentOf(c) }));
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
