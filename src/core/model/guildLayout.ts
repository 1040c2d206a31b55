// The user's arrangement of the server rail, kept on the chat server.

export interface GuildLayoutGuildItem {
  type: "guild";
  guildId: string;
}

export interface GuildLayoutFolderItem {
  type: "folder";
  id: string;
  name: string;
  color?: string | null;
  /** May be missing; a folder without guilds is dropped when a guild leaves it. */
  guildIds?: string[];
}

export type GuildLayoutItem = GuildLayoutGuildItem | GuildLayoutFolderItem;

export interface GuildLayout {
  items: GuildLayoutItem[];
}

export type GuildFolderChanges = {
  name?: string;
  color?: string | null;
  guildIds?: string[];
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseItem(value: unknown): GuildLayoutItem | null {
  if (!isRecord(value)) return null;
  if (value.type === "guild") {
    return typeof value.guildId === "string" ? { type: "guild", guildId: value.guildId } : null;
  }
  if (value.type !== "folder" || typeof value.id !== "string") return null;
  const folder: GuildLayoutFolderItem = {
    type: "folder",
    id: value.id,
    name: typeof value.name === "string" ? value.name : "",
  };
  if (typeof value.color === "string" || value.color === null) folder.color = value.color;
  if (Array.isArray(value.guildIds)) {
    folder.guildIds = value.guildIds.filter((id): id is string => typeof id === "string");
  }
  return folder;
}

/** The items of a layout as the server sends it; anything unreadable gives no items. */
export function parseGuildLayoutItems(layout: unknown): GuildLayoutItem[] {
  if (!isRecord(layout) || !Array.isArray(layout.items)) return [];
  return layout.items.flatMap((item) => parseItem(item) ?? []);
}
