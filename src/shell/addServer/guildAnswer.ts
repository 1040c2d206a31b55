// The guild a create or join request answers with, and where the user lands in it.
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isChannel(value: unknown): value is Channel {
  return isRecord(value) && typeof value.id === "string" && value.id !== "" && typeof value.type === "number";
}

/** The answered guild, or null when the answer has no usable id (nothing to open then). */
export function readGuildAnswer(raw: unknown): Guild | null {
  if (!isRecord(raw) || typeof raw.id !== "string" || raw.id === "") return null;
  const channels = Array.isArray(raw.channels) ? raw.channels.filter(isChannel) : undefined;
  return {
    ...(raw as unknown as Guild),
    name: typeof raw.name === "string" ? raw.name : "",
    ownerId: typeof raw.ownerId === "string" ? raw.ownerId : "",
    ...(channels ? { channels } : {}),
  };
}

/** The guild's first text channel in its list order, else the guild's overview. */
export function landingPath(guild: Pick<Guild, "id" | "channels">): string {
  const first = guild.channels?.find((c) => c.type === ChannelType.Text);
  return first ? `/channels/${guild.id}/${first.id}` : `/channels/${guild.id}`;
}
