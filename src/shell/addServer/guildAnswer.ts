// The guild a create or join request answers with, and where the user lands in it.
import { ChannelType } from "../../core/model/enums";
import type { Guild } from "../../core/model/guild";
import { guildSchema } from "../../core/schemas/guildSchemas";
import { readWire } from "../../core/schemas/wire";

/** The answered guild, or null when the answer has no usable id (nothing to open then). */
export function readGuildAnswer(raw: unknown): Guild | null {
  return readWire("[Api]", "guild answer", guildSchema, raw) ?? null;
}

/** The guild's first text channel in its list order, else the guild's overview. */
export function landingPath(guild: Pick<Guild, "id" | "channels">): string {
  const first = guild.channels?.find((c) => c.type === ChannelType.Text);
  return first ? `/channels/${guild.id}/${first.id}` : `/channels/${guild.id}`;
}
