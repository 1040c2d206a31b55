// Ordering maths of the Channels section: the three position-sorted lists, the arrow moves, the
// drop position under the pointer, and which rows the search and group filter keep.

import type { ChannelPosition } from "../../core/api/channelsApi";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import type { DropPosition } from "../../shell/sidebar/channelVisibility";

type Placed = Pick<Channel, "id" | "type" | "parentId" | "position">;

const isCategory = (c: Pick<Channel, "type">): boolean => c.type === ChannelType.Category;
const parentOf = (c: Pick<Channel, "parentId">): string | null => c.parentId ?? null;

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

/** Where in a row the pointer is, from its offset `y` in a row of `height`. */
export function channelRowDropPosition(y: number, height: number): DropPosition {
  return y < height / 2 ? "before" : "after";
}

/** A category block takes channels inside its middle; categories only go before or after it. */
export function categoryBlockDropPosition(y: number, height: number, draggingCategory: boolean): DropPosition {
  if (draggingCategory) return y < height / 2 ? "before" : "after";
  if (y < height * 0.2) return "before";
  if (y > height * 0.8) return "after";
  return "inside";
}

export type GroupFilter = { kind: "all" } | { kind: "home" } | { kind: "group"; groupId: string };

export interface VisibleCategory<T> {
  category: T;
  channels: T[];
}

export interface VisibleTree<T> {
  uncategorized: T[];
  categories: VisibleCategory<T>[];
}

type Listed = Placed & Pick<Channel, "name" | "groupId">;

function inGroupFilter(c: Pick<Channel, "groupId">, filter: GroupFilter): boolean {
  if (filter.kind === "all") return true;
  if (filter.kind === "home") return !c.groupId;
  return c.groupId === filter.groupId;
}

/** The rows the section lists for a search text and group filter, each level sorted by position. */
export function visibleChannelTree<T extends Listed>(channels: readonly T[], search: string, filter: GroupFilter): VisibleTree<T> {
  const query = search.trim().toLowerCase();
  const nameMatches = (c: T): boolean => query === "" || c.name.toLowerCase().includes(query);
  const channelVisible = (c: T): boolean => nameMatches(c) && inGroupFilter(c, filter);

  const uncategorized = sortByPosition(uncategorizedChannels(channels).filter(channelVisible));
  const categories: VisibleCategory<T>[] = [];
  for (const category of sortByPosition(categoriesOf(channels))) {
    const children = sortByPosition(channelsInCategory(channels, category.id).filter(channelVisible));
    const anyChild = children.length > 0;
    let shown: boolean;
    if (filter.kind === "all") shown = query === "" || nameMatches(category) || anyChild;
    else if (filter.kind === "home") shown = !category.groupId || anyChild;
    else shown = category.groupId === filter.groupId || anyChild;
    if (shown) categories.push({ category, channels: children });
  }
  return { uncategorized, categories };
}

/** The group a tab drop sends, or undefined when the item already belongs there. */
export function groupTabMove(item: Pick<Channel, "groupId">, target: string | null): string | null | undefined {
  const current = item.groupId || null;
  return current === target ? undefined : target;
}
