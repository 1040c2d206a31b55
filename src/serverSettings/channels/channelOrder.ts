// Ordering maths of the Channels section: the drop position under the pointer and which rows the
// search and group filter keep; the lists and the arrow moves are the reorder controller's.

import type { Channel } from "../../core/model/guild";
import type { DropPosition } from "../../shell/sidebar/channelVisibility";
import { categoriesOf, channelsInCategory, sortByPosition, uncategorizedChannels } from "../../shell/sidebar/channelReorder";

export { arrowMoveEntries, categoriesOf, channelsInCategory, sortByPosition, uncategorizedChannels } from "../../shell/sidebar/channelReorder";

type Placed = Pick<Channel, "id" | "type" | "parentId" | "position">;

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
