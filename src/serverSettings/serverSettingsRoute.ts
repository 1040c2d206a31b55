// How the page reads its route: which section is asked for, which is shown, and when to redirect.
import { buildServerSettingsPath } from "../core/stores/useUIStore";
import { DEFAULT_SERVER_SETTINGS_SECTION, getServerSettingsSection, normalizeServerSettingsSection } from "./sectionRegistry";

export const MOBILE_BREAKPOINT = 768;

export type ServerSettingsRoute =
  | { kind: "leave" }
  | { kind: "redirect"; to: string }
  | { kind: "show"; guildId: string; requestedSection: string; activeSection: string; selectedMemberId?: string };

export function resolveServerSettingsRoute(
  guildId: string | undefined,
  section: string | undefined,
  member: string | null | undefined,
): ServerSettingsRoute {
  if (!guildId) return { kind: "leave" };
  if (section !== undefined && section !== "automod" && !getServerSettingsSection(section)) {
    return { kind: "redirect", to: buildServerSettingsPath(guildId, DEFAULT_SERVER_SETTINGS_SECTION) };
  }
  const requestedSection = section ?? DEFAULT_SERVER_SETTINGS_SECTION;
  return {
    kind: "show",
    guildId,
    requestedSection,
    activeSection: normalizeServerSettingsSection(requestedSection),
    ...(member ? { selectedMemberId: member } : {}),
  };
}

/** The mobile shell always; elsewhere (the desktop shell too) any window narrower than 768 px. */
export function usesMobilePresentation(mobileShell: boolean, innerWidth: number): boolean {
  return mobileShell || innerWidth < MOBILE_BREAKPOINT;
}
