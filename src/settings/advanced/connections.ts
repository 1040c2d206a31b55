// Linked outside accounts as the server lists them, and how each kind is shown.
import { ConnectionTypes, type ConnectionIconName } from "../settingsHelpers";
import { isRecord } from "./settingsBridge";

export interface AccountConnection {
  id: string;
  type: string;
  name: string;
  isVerified: boolean;
}

export const CONNECTION_ICON_GLYPHS: Readonly<Record<ConnectionIconName, string>> = {
  music: "🎵",
  code: "</>",
  camera: "🎥",
  play: "▶",
  bubble: "💬",
  gamepad: "🎮",
  rings: "◎",
  globe: "🌐",
} as const;

export const UNKNOWN_CONNECTION_ICON = "🔗";
export const UNKNOWN_CONNECTION_COLOR = "#7289da";

export interface ConnectionLook {
  label: string;
  icon: string;
  color: string;
}

/** A kind the table does not know is shown by its own text, with the link icon. */
export function connectionLook(type: string): ConnectionLook {
  const known = ConnectionTypes.find((entry) => entry.type === type);
  if (!known) return { label: type, icon: UNKNOWN_CONNECTION_ICON, color: UNKNOWN_CONNECTION_COLOR };
  return { label: known.label, icon: CONNECTION_ICON_GLYPHS[known.icon], color: known.color };
}

/** The server's list; entries without an id are dropped, no list counts as empty. */
export function narrowConnections(body: unknown): AccountConnection[] {
  if (!Array.isArray(body)) return [];
  const out: AccountConnection[] = [];
  for (const item of body) {
    if (!isRecord(item) || typeof item.id !== "string" || item.id === "") continue;
    out.push({
      id: item.id,
      type: typeof item.type === "string" ? item.type : "",
      name: typeof item.name === "string" ? item.name : "",
      isVerified: item.isVerified === true,
    });
  }
  return out;
}
