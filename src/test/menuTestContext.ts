// A menu host stand-in for builder tests: real translations, recorded closes, dialogs and navigation.
import { vi } from "vitest";
import { translate, translateWith } from "../core/i18n/i18n";
import { emptyCapabilities, type PermissionCapabilities } from "../core/permissions/computePermissions";
import type { ContextMenuItem, MenuBuilderContext } from "../overlays/contextMenu/contextMenuTypes";

/**
 * `over` is spread last, so its keys beat every default, even the `permissions` argument. The
 * mocks are new on each call, so recorded calls don't mix between contexts.
 */
export function menuContext(permissions: PermissionCapabilities = emptyCapabilities(), over: Partial<MenuBuilderContext> = {}): MenuBuilderContext {
  return {
    type: "test",
    // `t` passes no language, while `tf` is pinned to "en".
    t: (key) => translate(key),
    tf: (key, values) => translateWith(key, "en", values),
    x: 10,
    y: 20,
    contextGuildId: "g1",
    permissions,
    isOwner: false,
    currentUserId: "me",
    closeContextMenu: vi.fn(),
    showDialog: vi.fn(async () => "confirmed"),
    navigate: vi.fn(),
    markChannelsRead: vi.fn(async () => undefined),
    ...over,
  };
}

/**
 * Keeps menu order and looks at the given list only.
 */
export const ids = (items: ContextMenuItem[]): string[] => items.map((item) => item.id);
/**
 * Gives the first match, or undefined when the id is absent.
 */
export const entry = (items: ContextMenuItem[], id: string): ContextMenuItem | undefined => items.find((item) => item.id === id);
