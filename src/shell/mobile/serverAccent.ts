// Accent colours of a chat server by its theme name.
export const SERVER_ACCENT_COLORS: Readonly<Record<string, string>> = {
  orange: "#ff6b00",
  dark: "#1a1a2e",
  cyan: "#00d4ff",
  magenta: "#ff00aa",
  green: "#00ff7f",
  purple: "#aa55ff",
  gold: "#ffd700",
  slate: "#5865f2",
  light: "#0088cc",
};

/** An empty theme, or one the table lacks, is orange. */
export function serverAccentColor(theme: string | null | undefined): string {
  return (theme && Object.hasOwn(SERVER_ACCENT_COLORS, theme) ? SERVER_ACCENT_COLORS[theme] : undefined) ?? SERVER_ACCENT_COLORS.orange!;
}

export type ServerStatusIndicator = "reconnecting" | "probing" | "online" | "offline";

export interface ServerStatusFields {
  isReconnecting: boolean;
  isProbing: boolean;
  isConnected: boolean;
  offlineStatus?: string;
}

/** First match: reconnecting, probing, then green only when connected without an offline status. */
export function serverStatusIndicator(server: ServerStatusFields): ServerStatusIndicator {
  if (server.isReconnecting) return "reconnecting";
  if (server.isProbing) return "probing";
  return server.isConnected && !server.offlineStatus ? "online" : "offline";
}

/** An avatar address is used only when set and at most 200 characters long. */
export function usableServerAvatar(url: string | undefined): string | null {
  return url && url.length <= 200 ? url : null;
}
