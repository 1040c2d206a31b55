// The title bar's server tabs as plain functions: their order, how many fit, and their badges.

export const TITLE_BAR_HEIGHT_PX = 32;
export const OVERFLOW_RESERVE_PX = 110;
export const TAB_NAME_MAX_WIDTH_PX = 120;
export const RENAME_MAX_LENGTH = 50;

/** The active server first, then the others in the list's order. */
export function tabOrder<T extends { id: string }>(servers: readonly T[], activeId: string | null): T[] {
  const active = servers.find((s) => s.id === activeId);
  return active ? [active, ...servers.filter((s) => s !== active)] : [...servers];
}

/**
 * How many tabs, in tab order, fit in the strip with room kept for the overflow button. The
 * walk ends at the first tab that would not fit; a tab not measured yet counts as 0 wide.
 */
export function visibleTabCount(widths: readonly (number | undefined)[], stripWidth: number, reserve = OVERFLOW_RESERVE_PX): number {
  const available = stripWidth - reserve;
  let sum = 0;
  let count = 0;
  for (const width of widths) {
    const next = sum + (width ?? 0);
    if (next > available) break;
    sum = next;
    count += 1;
  }
  return count;
}

export function mentionTooltip(count: number): string {
  return `${count} ${count === 1 ? "mention" : "mentions"}`;
}

export type TabDot = { kind: "reconnecting" | "probing" | "online" } | { kind: "offline"; text: string };

/** The title-bar dot: unlike the mobile one it does not look at the connected flag. */
export function tabStatusDot(server: { isReconnecting: boolean; isProbing: boolean; offlineStatus?: string | null }): TabDot {
  if (server.isReconnecting) return { kind: "reconnecting" };
  if (server.isProbing) return { kind: "probing" };
  if (server.offlineStatus) return { kind: "offline", text: server.offlineStatus };
  return { kind: "online" };
}

export const MENU_VIEWPORT_MARGIN_PX = 10;

/** A menu's corner moved, when needed, so that the menu stays inside the window with a margin. */
export function keepMenuInViewport(
  x: number,
  y: number,
  width: number,
  height: number,
  viewportWidth: number,
  viewportHeight: number,
  margin = MENU_VIEWPORT_MARGIN_PX,
): { x: number; y: number } {
  const maxX = viewportWidth - width - margin;
  const maxY = viewportHeight - height - margin;
  return { x: Math.max(margin, Math.min(x, maxX)), y: Math.max(margin, Math.min(y, maxY)) };
}
