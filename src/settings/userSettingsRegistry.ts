// The one ordered list of user settings sections. Entries without a view are sections this
// client does not offer yet: they stay in the list (so order and rules stay in one place) but are
// never available, so their paths lead to the default section.
import type { ComponentType } from "react";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import {
  filterAvailableSections,
  getSettingsPlatform,
  type SectionRules,
  type SettingsPlatform,
} from "./sectionAvailability";
import type { SectionProps } from "./sectionProps";
import type { SettingsIconName } from "./settingsIcons";
import KeybindsSection from "./sections/KeybindsSection";
import LanguageSection from "./sections/LanguageSection";
import MyAccountSection from "./sections/MyAccountSection";
import StickerPacksSection from "./sections/StickerPacksSection";
import SupportTicketsSection from "./sections/SupportTicketsSection";
import WebAppSection from "./sections/WebAppSection";
import ProfileSection from "./sections/ProfileSection";
import EncryptionSection from "./sections/EncryptionSection";
import TwoFactorSection from "./sections/TwoFactorSection";
import ConnectionsSection from "./sections/ConnectionsSection";
import DevicesSection from "./sections/DevicesSection";
import AppearanceSection from "./sections/AppearanceSection";
import ThemeEditorSection from "./sections/ThemeEditorSection";
import NotificationsSection from "./sections/NotificationsSection";
import AdvancedSection from "./sections/AdvancedSection";
import DebuggingSection from "./sections/DebuggingSection";
import AboutSection from "./sections/AboutSection";
import PrivacySafetySection from "./sections/PrivacySafetySection";
import VoiceVideoSection from "./sections/VoiceVideoSection";

/**
 * The id, label, group and the flags desktopOnly, webOnly, developerModeOnly and hiddenFromNav
 * come from SectionRules. This type adds what a screen needs to show the entry.
 */
export interface UserSettingsSection extends SectionRules {
  /**
   * Can't be built from the id: "two-factor" uses settings.nav.twoFactor, "devices" uses
   * settings.devices without the nav part, and "voice" uses settings.voiceVideo. A new entry has
   * to spell its key out.
   */
  labelKey: string;
  description: string;
  /**
   * Not unique, so it can't identify a section: "encryption" and "two-factor" share "lock", and
   * "appearance" and "theme-editor" share "palette".
   */
  mobileIcon: SettingsIconName;
  /**
   * Optional for the type checker, so leaving it out of an entry raises no compile error. The
   * entry then just drops out of getAvailableUserSettingsSections and the navigation, while
   * getUserSettingsSection still finds it.
   */
  Component?: ComponentType<SectionProps>;
}

/** Available on every platform and in every developer mode, so redirecting to it always ends. */
export const DEFAULT_USER_SETTINGS_SECTION = "account";

/**
 * Ids must stay unique, because the lookup by id stops at the first match and a second entry with
 * the same id could not be reached through it. The "account" entry must keep its id, its view and
 * its lack of restricting flags, since the default section points at it. Entries of one group are
 * not all adjacent: "pwa" belongs to "app" but stands between "advanced" and "debug", so group by
 * the field and not by where the group changes.
 */
export const UserSettingsSectionRegistry: readonly UserSettingsSection[] = [
  { id: "account", label: "My Account", labelKey: "settings.myAccount", group: "user", description: "Password, email, devices", mobileIcon: "user", Component: MyAccountSection },
  { id: "profile", label: "Profile", labelKey: "settings.profile", group: "user", description: "Avatar, banner, bio, status", mobileIcon: "profile", Component: ProfileSection },
  { id: "privacy", label: "Privacy & Safety", labelKey: "settings.privacySafety", group: "user", description: "DMs, friend requests, blocking", mobileIcon: "shield", Component: PrivacySafetySection },
  { id: "encryption", label: "Encryption", labelKey: "settings.encryption", group: "user", description: "End-to-end encryption for DMs", mobileIcon: "lock", Component: EncryptionSection },
  { id: "two-factor", label: "Two-Factor Auth", labelKey: "settings.nav.twoFactor", group: "user", description: "Authenticator app + backup codes", mobileIcon: "lock", Component: TwoFactorSection },
  { id: "connections", label: "Connections", labelKey: "settings.nav.connections", group: "user", description: "Linked accounts and integrations", mobileIcon: "link", Component: ConnectionsSection },
  { id: "sticker-packs", label: "Sticker Packs", labelKey: "settings.nav.stickerPacks", group: "user", description: "Create and manage sticker packs", mobileIcon: "sticker", Component: StickerPacksSection },
  { id: "support", label: "Support Tickets", labelKey: "settings.nav.support", group: "user", description: "Submit and track support tickets", mobileIcon: "ticket", Component: SupportTicketsSection },
  { id: "devices", label: "Devices", labelKey: "settings.devices", group: "user", description: "Active sessions", mobileIcon: "devices", Component: DevicesSection },
  { id: "appearance", label: "Appearance", labelKey: "settings.appearance", group: "app", description: "Theme, layout, fonts", mobileIcon: "palette", Component: AppearanceSection },
  { id: "theme-editor", label: "Theme Editor", labelKey: "settings.nav.themeEditor", group: "app", description: "Build a custom color scheme", mobileIcon: "palette", hiddenFromNav: true, Component: ThemeEditorSection },
  { id: "notifications", label: "Notifications", labelKey: "settings.notifications", group: "app", description: "Desktop, sounds, quiet hours", mobileIcon: "bell", Component: NotificationsSection },
  { id: "voice", label: "Voice & Video", labelKey: "settings.voiceVideo", group: "app", description: "Input, output, camera", mobileIcon: "mic", Component: VoiceVideoSection },
  { id: "keybinds", label: "Keybinds", labelKey: "settings.keybinds", group: "app", description: "Keyboard shortcuts", mobileIcon: "keyboard", desktopOnly: true, Component: KeybindsSection },
  { id: "language", label: "Language", labelKey: "settings.language", group: "app", description: "Display language", mobileIcon: "globe", Component: LanguageSection },
  { id: "advanced", label: "Advanced", labelKey: "settings.nav.advanced", group: "advanced", description: "Developer mode, hardware acceleration, custom CSS", mobileIcon: "gear", Component: AdvancedSection },
  { id: "pwa", label: "App Settings", labelKey: "settings.nav.appSettings", group: "app", description: "PWA install, offline, storage", mobileIcon: "app", webOnly: true, Component: WebAppSection },
  { id: "debug", label: "Debugging", labelKey: "settings.debugging", group: "advanced", description: "Debug logs and diagnostics", mobileIcon: "bug", developerModeOnly: true, Component: DebuggingSection },
  { id: "about", label: "About", labelKey: "settings.nav.about", group: "advanced", description: "Version info and updates", mobileIcon: "info", Component: AboutSection },
];

/**
 * Searches the whole registry and applies no platform, developer-mode or navigation rule. For
 * example, "debug" is found even while developer mode is off, so a result here does not mean the
 * section may be opened. An unknown id gives undefined.
 */
export function getUserSettingsSection(id: string): UserSettingsSection | undefined {
  return UserSettingsSectionRegistry.find((s) => s.id === id);
}

/** Platform and developer-mode rules, among the sections that have a view in this client. */
export function getAvailableUserSettingsSections(platform: SettingsPlatform = getSettingsPlatform()): UserSettingsSection[] {
  // getState reads the setting once, at the time of the call, and subscribes to nothing. A
  // component that shows this list must rerender for its own reasons when developer mode changes.
  // Comparing with true makes an unset value count as off.
  const developerMode = useSettingsStore.getState().settings.developerMode === true;
  // The rules run first, then entries without a view are removed. This last step does not look at
  // hiddenFromNav, which is left to getVisibleUserSettingsSections. The filter builds a new array,
  // so a caller that sorts or cuts the result leaves the registry's order intact.
  return filterAvailableSections(UserSettingsSectionRegistry, platform, developerMode).filter((s) => s.Component !== undefined);
}

/**
 * The list for navigation menus, a subset of the available sections. Use the available list to
 * decide whether a path may open: "theme-editor" is missing here because of hiddenFromNav,
 * although it has a view.
 */
export function getVisibleUserSettingsSections(platform: SettingsPlatform = getSettingsPlatform()): UserSettingsSection[] {
  // The platform is handed on so that both steps judge by the same one, including when a caller
  // passes its own. An entry without the flag counts as shown.
  return getAvailableUserSettingsSections(platform).filter((s) => !s.hiddenFromNav);
}
