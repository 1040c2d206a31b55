// Menu builders by menu type. Builders register themselves so new menus plug in without
// touching the host; a type with no builder draws no menu at all.
import type { ContextMenuBuilder } from "./contextMenuTypes";

const builders = new Map<string, ContextMenuBuilder>();

/** Registers (or replaces) the builder of a menu type; the returned function removes it again. */
export function registerContextMenuBuilder(type: string, builder: ContextMenuBuilder): () => void {
  builders.set(type, builder);
  return () => {
    if (builders.get(type) === builder) builders.delete(type);
  };
}

export function getContextMenuBuilder(type: string | null | undefined): ContextMenuBuilder | undefined {
  return type ? builders.get(type) : undefined;
}

export function hasContextMenuBuilder(type: string | null | undefined): boolean {
  return getContextMenuBuilder(type) !== undefined;
}
