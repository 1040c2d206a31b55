// Which settings sections a platform offers, and how the lists group them. Pure, so the rules
// can be tested without the views.
import { useIsCapacitorApp, useIsElectronApp } from "../core/runMode";

export type SettingsGroupId = "user" | "app" | "advanced";

export enum SettingsPlatform {
  MobileShell = "MobileShell",
  DesktopShell = "DesktopShell",
  Web = "Web",
}

/** The parts of a section entry that decide where it is offered and how it is listed. */
export interface SectionRules {
  id: string;
  label: string;
  labelKey?: string;
  group: SettingsGroupId;
  description?: string;
  descriptionKey?: string;
  hiddenFromNav?: boolean;
  mobileShellOnly?: boolean;
  desktopShellOnly?: boolean;
  webOnly?: boolean;
  desktopOnly?: boolean;
  developerModeOnly?: boolean;
}

export interface SettingsGroup {
  id: SettingsGroupId;
  label: string;
  labelKey: string;
}

export const UserSettingsGroups: readonly SettingsGroup[] = [
  { id: "user", label: "User Settings", labelKey: "settings.group.user" },
  { id: "app", label: "App Settings", labelKey: "settings.group.app" },
  { id: "advanced", label: "Advanced", labelKey: "settings.group.advanced" },
] as const;

/** Outside a window there is no shell to ask. */
export function getSettingsPlatform(): SettingsPlatform {
  if (typeof window === "undefined") return SettingsPlatform.Web;
  if (useIsCapacitorApp()) return SettingsPlatform.MobileShell;
  if (useIsElectronApp()) return SettingsPlatform.DesktopShell;
  return SettingsPlatform.Web;
}

export function isSectionAvailable(section: SectionRules, platform: SettingsPlatform, developerMode: boolean): boolean {
  if (section.mobileShellOnly && platform !== SettingsPlatform.MobileShell) return false;
  if (section.desktopShellOnly && platform !== SettingsPlatform.DesktopShell) return false;
  if (section.webOnly && platform !== SettingsPlatform.Web) return false;
  // A platform test, not a width test: a narrow browser window keeps desktop-only sections.
  if (section.desktopOnly && platform === SettingsPlatform.MobileShell) return false;
  if (section.developerModeOnly && !developerMode) return false;
  return true;
}

export function filterAvailableSections<S extends SectionRules>(
  sections: readonly S[],
  platform: SettingsPlatform,
  developerMode: boolean,
): S[] {
  return sections.filter((s) => isSectionAvailable(s, platform, developerMode));
}

export function filterVisibleSections<S extends SectionRules>(
  sections: readonly S[],
  platform: SettingsPlatform,
  developerMode: boolean,
): S[] {
  return filterAvailableSections(sections, platform, developerMode).filter((s) => !s.hiddenFromNav);
}

export interface SectionGroupBlock<S> {
  group: SettingsGroup;
  sections: S[];
}

/** Groups in display order with their sections in registry order; empty groups are dropped. */
export function groupSections<S extends SectionRules>(visible: readonly S[]): SectionGroupBlock<S>[] {
  return UserSettingsGroups.map((group) => ({ group, sections: visible.filter((s) => s.group === group.id) })).filter(
    (block) => block.sections.length > 0,
  );
}

/** A translated key, or the English text when the table has nothing for it. */
export function labelOf(
  entry: { label: string; labelKey?: string },
  t: (key: string) => string,
): string {
  if (!entry.labelKey) return entry.label;
  const text = t(entry.labelKey);
  return text === entry.labelKey ? entry.label : text;
}

export function descriptionOf(
  entry: { description?: string; descriptionKey?: string },
  t: (key: string) => string,
): string | undefined {
  if (entry.descriptionKey) {
    const text = t(entry.descriptionKey);
    if (text !== entry.descriptionKey) return text;
  }
  return entry.description || undefined;
}

export const MOBILE_LAYOUT_MAX_WIDTH = 768;

/** The drill-down on the mobile shell and in windows narrower than 768 pixels. */
export function usesMobileLayout(isMobileShell: boolean, innerWidth: number): boolean {
  return isMobileShell || innerWidth < MOBILE_LAYOUT_MAX_WIDTH;
}
