// The entry model shared by the menu host and every menu builder.
import type { ReactNode } from "react";
import type { PermissionCapabilities } from "../../core/permissions/computePermissions";
import type { TranslationValues } from "../../core/i18n/i18n";
import type { InputDialogOptions } from "../dialogs/inputDialog/useInputDialog";

/** One entry of a menu. A separator only needs its `id`. */
export interface ContextMenuItem {
  /** Unique within its list; also names the entry whose submenu is open. */
  id: string;
  /** Shown text, already translated; empty for separators. */
  label: string;
  icon?: ReactNode;
  /** Every action closes the menu itself; the host never does it after a click. */
  onClick?: () => void;
  danger?: boolean;
  disabled?: boolean;
  separator?: boolean;
  /** Drawn in place of the button (sliders and the like). */
  customRender?: () => ReactNode;
  /** A non-empty list turns the entry into a submenu opener without an action of its own. */
  submenu?: ContextMenuItem[];
}

/** Which opener's submenu is open, and whether a click pinned it open. */
export interface SubmenuState {
  active: string | null;
  pinned: boolean;
}

export const CLOSED_SUBMENU: SubmenuState = Object.freeze({ active: null, pinned: false });

/** What the host hands every builder on each drawing of an open menu. */
export interface MenuBuilderContext {
  /** The slot's menu type, e.g. "message". */
  type: string;
  t(key: string): string;
  tf(key: string, values?: TranslationValues): string;
  /** The pointer position the menu was opened at. */
  x: number;
  y: number;
  /** The guild whose permissions apply, or null (direct messages, folders, roles). */
  contextGuildId: string | null;
  /** Guild-level capabilities of the signed-in user in the context guild; all false without one. */
  permissions: PermissionCapabilities;
  /** The signed-in user owns the context guild. */
  isOwner: boolean;
  /** The signed-in user's id, or null while signed out. */
  currentUserId: string | null;
  closeContextMenu(): void;
  /** The host's prompt/confirm dialog; it outlives the menu. */
  showDialog(options: InputDialogOptions): Promise<string | null>;
  /** Opens a route of the client. */
  navigate(path: string): void;
  /** Acknowledges every listed channel that has unread messages; single failures are ignored. */
  markChannelsRead(channels: readonly MarkReadChannel[]): Promise<void>;
}

/** A channel as `markChannelsRead` needs it. */
export interface MarkReadChannel {
  id: string;
  lastMessageId?: string | null;
}

export type ContextMenuBuilder = (data: unknown, ctx: MenuBuilderContext) => ContextMenuItem[];
