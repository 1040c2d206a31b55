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
