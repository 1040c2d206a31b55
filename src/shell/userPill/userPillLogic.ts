// Status colours and labels of the user pill and menu, and where the menu goes.
import { PresenceStatus } from "../../core/model/enums";
import { leftBeside } from "../../overlays/popover/besideAnchor";

export const STATUS_CHOICES: readonly PresenceStatus[] = [PresenceStatus.Online, PresenceStatus.Idle, PresenceStatus.DoNotDisturb, PresenceStatus.Invisible];

export function statusColor(status: PresenceStatus | undefined): string {
  switch (status) {
    case PresenceStatus.Online:
      return "#3ba55c";
    case PresenceStatus.Idle:
      return "#faa61a";
    case PresenceStatus.DoNotDisturb:
      return "#ed4245";
    default:
      return "#747f8d";
  }
}

export function statusLabelKey(status: PresenceStatus | undefined): string {
  switch (status) {
    case PresenceStatus.Online:
      return "status.online";
    case PresenceStatus.Idle:
      return "status.idle";
    case PresenceStatus.DoNotDisturb:
      return "status.dnd";
    case PresenceStatus.Invisible:
      return "status.invisible";
    default:
      return "status.offline";
  }
}

export function showsStatusDot(status: PresenceStatus | undefined): boolean {
  return status !== PresenceStatus.Invisible && status !== PresenceStatus.Offline;
}

export const MENU_EDGE = 20;
export const CUSTOM_STATUS_MAX = 128;

/** The menu's top once measured: its bottom at the pill's bottom, kept 20 px inside the window. */
export function menuTop(pillBottom: number, menuHeight: number, windowHeight: number): number {
  let top = pillBottom - menuHeight;
  if (top < MENU_EDGE) top = MENU_EDGE;
  if (top + menuHeight > windowHeight - MENU_EDGE) top = windowHeight - menuHeight - MENU_EDGE;
  return top;
}

export const MENU_GAP = 12;

/**
 * The menu's left edge: beside the pill on its inner side, 12 px off (to the right of it, or to
 * its left when the page runs right to left, where the rail and its pill sit at the right edge),
 * and kept 20 px inside the window so that none of it opens out of reach.
 */
export function menuLeft(pill: { left: number; right: number }, menuWidth: number, windowWidth: number, rightToLeft: boolean): number {
  return leftBeside(pill, menuWidth, windowWidth, { side: "right", gap: MENU_GAP, edge: MENU_EDGE, rightToLeft });
}

export type CounterLevel = "hidden" | "normal" | "warning" | "error";

export function customStatusCounter(length: number): CounterLevel {
  if (length <= 100) return "hidden";
  if (length >= CUSTOM_STATUS_MAX) return "error";
  return length > 115 ? "warning" : "normal";
}

export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}
