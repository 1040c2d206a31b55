// The main layout's rules as plain functions: what the route selects, and when the right panel shows.
import { RightPanel } from "../../core/stores/useUIStore";
import { isSettingsPath } from "../navigation";

export type RouteSelection =
  | { kind: "none" }
  | { kind: "dm"; channelId: string | null }
  | { kind: "guild"; guildId: string; channelId: string | null };

const CHANNELS_PATH = /^\/channels\/([^/]+)(?:\/([^/]+))?/;

/** /channels/@me[/B] selects the DM home (and conversation B); /channels/A[/B] guild A (and channel B). */
export function routeSelection(path: string): RouteSelection {
  const match = CHANNELS_PATH.exec(path);
  if (!match) return { kind: "none" };
  const first = match[1] ?? "";
  const second = match[2] ?? null;
  if (first === "@me") return { kind: "dm", channelId: second };
  return { kind: "guild", guildId: first, channelId: second };
}

export interface RightPanelInputs {
  path: string;
  activeRightPanel: RightPanel;
  showMemberList: boolean;
}

export function isRightPanelShown({ path, activeRightPanel, showMemberList }: RightPanelInputs): boolean {
  if (isSettingsPath(path)) return false;
  if (activeRightPanel === RightPanel.None) return false;
  if (activeRightPanel === RightPanel.Members && !showMemberList) return false;
  if (path.startsWith("/channels/@me") && activeRightPanel === RightPanel.Members) return false;
  return true;
}

/** What a layout remembers between renders to decide its loading cover. */
export interface CoverMemory {
  ready: boolean;
  server: string | null;
  /** The server whose page the layout drew since it last became ready; undefined when none. */
  shownFor: string | null | undefined;
}

export const NO_COVER_MEMORY: CoverMemory = { ready: false, server: null, shownFor: undefined };

/**
 * The page counts as drawn for a server when the layout becomes ready while that server is
 * active; a change of active server forgets it, since the page on screen is then the old server's.
 */
export function rememberCover(memory: CoverMemory, isReady: boolean, activeServerId: string | null): CoverMemory {
  let next = memory;
  if (next.server !== activeServerId) next = { ...next, server: activeServerId, shownFor: undefined };
  if (isReady && !next.ready) next = { ...next, shownFor: activeServerId };
  if (next.ready !== isReady) next = { ...next, ready: isReady };
  return next;
}

/**
 * What the layout draws: the page alone, the loading screen alone (before the first Ready and on a
 * server switch), or, when the hub of the server already shown drops, the page kept mounted beneath
 * the loading screen, so the composer keeps its text, caret and focus through the reconnect.
 */
export function loadingCover(memory: CoverMemory, isReady: boolean, loadingStatus: string): { page: boolean; cover: string | null } {
  if (isReady || !loadingStatus) return { page: true, cover: null };
  return { page: memory.shownFor !== undefined && memory.shownFor === memory.server, cover: loadingStatus };
}
