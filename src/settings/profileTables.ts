// Small tables of the profile and appearance screens: theme swatches, name-font labels, the
// status choices, and the event that asks the settings page to open another section.
import { PresenceStatus } from "../core/model/enums";
import type { Theme } from "../core/stores/useUIStore";

export interface ThemePreset {
  id: Theme;
  label: string;
  color: string;
  isLight?: boolean;
}

export const ThemePresets: readonly ThemePreset[] = [
  { id: "orange", label: "Orange", color: "#ff6b00" },
  { id: "cyan", label: "Cyan", color: "#00f0ff" },
  { id: "magenta", label: "Magenta", color: "#ff00aa" },
  { id: "green", label: "Green", color: "#05ffa1" },
  { id: "purple", label: "Purple", color: "#b829dd" },
  { id: "gold", label: "Gold", color: "#fcee0a" },
  { id: "hearth", label: "Hearth", color: "#e8772e" },
  { id: "fox", label: "Fox", color: "#c25100", isLight: true },
  { id: "slate", label: "Slate", color: "#5865f2", isLight: true },
  { id: "light", label: "Light", color: "#0088cc", isLight: true },
] as const;

const NAME_FONT_LABELS: Readonly<Record<string, string>> = {
  display: "Orbitron (display)",
  system: "System UI",
  serif: "Serif",
  mono: "Share Tech Mono",
};

export function nameFontLabel(fontId: string): string {
  return Object.prototype.hasOwnProperty.call(NAME_FONT_LABELS, fontId) ? NAME_FONT_LABELS[fontId]! : fontId;
}

export interface StatusOption {
  value: PresenceStatus;
  labelKey: string;
  label: string;
  color: string;
}

/** Offline is not something a user picks. */
export const STATUS_OPTIONS: readonly StatusOption[] = [
  { value: PresenceStatus.Online, labelKey: "status.online", label: "Online", color: "#3ba55c" },
  { value: PresenceStatus.Idle, labelKey: "status.idle", label: "Idle", color: "#faa61a" },
  { value: PresenceStatus.DoNotDisturb, labelKey: "status.dnd", label: "Do Not Disturb", color: "#ed4245" },
  { value: PresenceStatus.Invisible, labelKey: "status.invisible", label: "Invisible", color: "#747f8d" },
] as const;

/** Window event whose `detail.sectionId` makes an open settings page switch section. */
export const SETTINGS_SECTION_EVENT = "quorlachat:settings-section";

/** The section id an event asks for, or null when it names none. */
export function readSectionEventId(event: Event): string | null {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== "object" || detail === null) return null;
  const id: unknown = Reflect.get(detail, "sectionId");
  return typeof id === "string" && id !== "" ? id : null;
}
