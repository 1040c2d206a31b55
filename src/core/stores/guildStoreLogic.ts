import { ChannelType } from "../model/enums";
import type { Channel, Guild, Role } from "../model/guild";

// Pure state changes of the guild store. Nothing here changes a map, list or record it was
// given: every change builds new ones, so untouched records keep their identity and a view
// watching one channel does not hear about another.

export interface GuildIndex {
  guilds: ReadonlyMap<string, Guild>;
  channels: ReadonlyMap<string, Channel>;
  roles: ReadonlyMap<string, Role>;
}

/** A guild copy as GuildUpdate and the settings screens deliver it; only `id` is sure. */
export type GuildPatch = Partial<Guild> & Pick<Guild, "id">;

/** The fields a channel update may fail to give; each of them keeps the held value then. */
type KeptChannelField = "guildId" | "type" | "name";
/** A channel record as an update carries it: the kept fields may be missing. */
export type ChannelUpdate = Omit<Channel, KeptChannelField> & Partial<Pick<Channel, KeptChannelField>>;

type WithId = { id: string };

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

function withoutEntries<V>(map: ReadonlyMap<string, V>, keys: Iterable<string>): ReadonlyMap<string, V> {
  let next: Map<string, V> | null = null;
  for (const key of keys) {
    if (!map.has(key)) continue;
    next ??= new Map(map);
    next.delete(key);
  }
  return next ?? map;
}

function indexAll<V extends WithId>(map: ReadonlyMap<string, V>, items: readonly V[] | undefined): ReadonlyMap<string, V> {
  if (!items || items.length === 0) return map;
  const next = new Map(map);
  for (const item of items) next.set(item.id, item);
  return next;
}

/** Replaces the entry with the item's id, appending it when `append` is set and it is missing. */
function putInList<V extends WithId>(list: readonly V[] | undefined, item: V, append: boolean): V[] | null {
  const items = list ?? [];
  const at = items.findIndex((x) => x.id === item.id);
  if (at === -1) return append ? [...items, item] : null;
  const next = items.slice();
  next[at] = item;
  return next;
}

export const EMPTY_INDEX: GuildIndex = {
  guilds: new Map(),
  channels: new Map(),
  roles: new Map(),
};

export function buildIndex(guilds: readonly Guild[]): GuildIndex {
  const guildMap = new Map<string, Guild>();
  const channels = new Map<string, Channel>();
  const roles = new Map<string, Role>();
  for (const guild of guilds) {
    guildMap.set(guild.id, guild);
    for (const channel of guild.channels ?? []) channels.set(channel.id, channel);
    for (const role of guild.roles ?? []) roles.set(role.id, role);
  }
  return { guilds: guildMap, channels, roles };
}

export function addGuild(index: GuildIndex, guild: Guild): GuildIndex {
  return {
    guilds: withEntry(index.guilds, guild.id, guild),
    channels: indexAll(index.channels, guild.channels),
    roles: indexAll(index.roles, guild.roles),
  };
}

export function updateGuild(index: GuildIndex, patch: GuildPatch): GuildIndex {
  const old = index.guilds.get(patch.id);
  let merged: Guild;
  if (old) {
    merged = { ...old, ...patch };
    // A copy without lists keeps the stored ones; the index only ever gains from it.
    if (patch.channels == null) merged.channels = old.channels;
    if (patch.roles == null) merged.roles = old.roles;
  } else {
    // An unknown guild is stored as delivered, partial or not.
    merged = patch as Guild;
  }
  return {
    guilds: withEntry(index.guilds, merged.id, merged),
    channels: indexAll(index.channels, patch.channels ?? undefined),
    roles: indexAll(index.roles, patch.roles ?? undefined),
  };
}

export function removeGuild(index: GuildIndex, guildId: string): GuildIndex {
  const guild = index.guilds.get(guildId);
  if (!guild) return index;
  return {
    guilds: withoutEntries(index.guilds, [guildId]),
    channels: withoutEntries(index.channels, (guild.channels ?? []).map((c) => c.id)),
    roles: withoutEntries(index.roles, (guild.roles ?? []).map((r) => r.id)),
  };
}

export function setChannels(index: GuildIndex, channels: readonly Channel[]): GuildIndex {
  return { ...index, channels: indexAll(index.channels, channels) };
}

/** Indexes a channel and writes it into its guild's list (appending only when `append`). */
export function putChannel(index: GuildIndex, channel: Channel, append: boolean): GuildIndex {
  const channels = withEntry(index.channels, channel.id, channel);
  const guild = index.guilds.get(channel.guildId);
  const list = guild ? putInList(guild.channels, channel, append) : null;
  if (!guild || !list) return { ...index, channels };
  return { ...index, channels, guilds: withEntry(index.guilds, guild.id, { ...guild, channels: list }) };
}

/**
 * The guild a delivered channel record lands in. A held channel moves only to a guild that is
 * held too: a garbled or unknown guild id would take it out of its sidebar for no reason.
 */
function settledGuildId(held: Channel | undefined, named: string | undefined, guilds: ReadonlyMap<string, Guild>): string | undefined {
  if (named !== undefined && (!held || guilds.has(named))) return named;
  return held?.guildId;
}

/** A created channel as indexed; see `settledGuildId`. */
export function settleCreatedChannel(held: Channel | undefined, channel: Channel, guilds: ReadonlyMap<string, Guild>): Channel {
  const guildId = settledGuildId(held, channel.guildId, guilds) ?? channel.guildId;
  return guildId === channel.guildId ? channel : { ...channel, guildId };
}

/**
 * The record an update leaves: the update's own, with a guild, kind or name it could not give
 * taken from the held channel (a new one gets the defaults). Without that a malformed field would
 * move the channel out of its guild, change its kind or blank its name. Other fields are replaced,
 * so an optional field the update leaves out is cleared.
 */
export function mendChannelUpdate(
  held: Channel | undefined,
  update: ChannelUpdate,
  guilds: ReadonlyMap<string, Guild>,
): Channel {
  return {
    ...update,
    guildId: settledGuildId(held, update.guildId, guilds) ?? "",
    type: update.type ?? held?.type ?? ChannelType.Text,
    name: update.name ?? held?.name ?? "",
  };
}

export function setChannelLastMessage(
  index: GuildIndex,
  channelId: string,
  messageId: string | null | undefined,
): GuildIndex {
  const channel = index.channels.get(channelId);
  const wanted = messageId || undefined;
  if (!channel || channel.lastMessageId === wanted) return index;
  let next: Channel;
  if (wanted) {
    next = { ...channel, lastMessageId: wanted };
  } else {
    const { lastMessageId: _dropped, ...rest } = channel;
    next = rest;
  }
  return putChannel(index, next, false);
}

export function removeChannel(index: GuildIndex, channelId: string): GuildIndex {
  const channel = index.channels.get(channelId);
  if (!channel) return index;
  const channels = withoutEntries(index.channels, [channelId]);
  const guild = index.guilds.get(channel.guildId);
  if (!guild?.channels?.some((c) => c.id === channelId)) return { ...index, channels };
  const list = guild.channels.filter((c) => c.id !== channelId);
  return { ...index, channels, guilds: withEntry(index.guilds, guild.id, { ...guild, channels: list }) };
}

export function putRole(index: GuildIndex, guildId: string, role: Role, append: boolean): GuildIndex {
  const roles = withEntry(index.roles, role.id, role);
  const guild = index.guilds.get(guildId);
  const list = guild ? putInList(guild.roles, role, append) : null;
  if (!guild || !list) return { ...index, roles };
  return { ...index, roles, guilds: withEntry(index.guilds, guild.id, { ...guild, roles: list }) };
}

export function removeRole(index: GuildIndex, guildId: string, roleId: string): GuildIndex {
  const roles = withoutEntries(index.roles, [roleId]);
  const guild = index.guilds.get(guildId);
  if (!guild?.roles?.some((r) => r.id === roleId)) return { ...index, roles };
  const list = guild.roles.filter((r) => r.id !== roleId);
  return { ...index, roles, guilds: withEntry(index.guilds, guild.id, { ...guild, roles: list }) };
}

// Queries. Their lists are cached per channel index, so that a selector returning one of
// them stays stable until the channels change; callers must not change them.

const TEXT_TYPES: ReadonlySet<ChannelType> = new Set([
  ChannelType.Text,
  ChannelType.Announcement,
  ChannelType.PublicThread,
  ChannelType.PrivateThread,
  ChannelType.AnnouncementThread,
]);
const VOICE_TYPES: ReadonlySet<ChannelType> = new Set([ChannelType.Voice, ChannelType.Stage]);

type ChannelQuery = "all" | "text" | "voice" | "sorted";
const queryCache = new WeakMap<ReadonlyMap<string, Channel>, Map<string, readonly Channel[]>>();

function cached(
  channels: ReadonlyMap<string, Channel>,
  query: ChannelQuery,
  guildId: string,
  compute: () => readonly Channel[],
): readonly Channel[] {
  let perIndex = queryCache.get(channels);
  if (!perIndex) {
    perIndex = new Map();
    queryCache.set(channels, perIndex);
  }
  const key = `${query}:${guildId}`;
  let result = perIndex.get(key);
  if (!result) {
    result = Object.freeze(compute());
    perIndex.set(key, result);
  }
  return result;
}

export function guildChannels(channels: ReadonlyMap<string, Channel>, guildId: string): readonly Channel[] {
  return cached(channels, "all", guildId, () => {
    const out: Channel[] = [];
    for (const channel of channels.values()) if (channel.guildId === guildId) out.push(channel);
    return out;
  });
}

export function guildTextChannels(channels: ReadonlyMap<string, Channel>, guildId: string): readonly Channel[] {
  return cached(channels, "text", guildId, () =>
    guildChannels(channels, guildId).filter((c) => TEXT_TYPES.has(c.type)),
  );
}

export function guildVoiceChannels(channels: ReadonlyMap<string, Channel>, guildId: string): readonly Channel[] {
  return cached(channels, "voice", guildId, () =>
    guildChannels(channels, guildId).filter((c) => VOICE_TYPES.has(c.type)),
  );
}

export function compareChannels(a: Channel, b: Channel): number {
  return (a.position ?? 0) - (b.position ?? 0) || (a.name ?? "").localeCompare(b.name ?? "");
}

export function sortedChannels(channels: ReadonlyMap<string, Channel>, guildId: string): readonly Channel[] {
  return cached(channels, "sorted", guildId, () => [...guildChannels(channels, guildId)].sort(compareChannels));
}

export function defaultChannel(channels: ReadonlyMap<string, Channel>, guildId: string): Channel | undefined {
  return guildTextChannels(channels, guildId).find((c) => c.type === ChannelType.Text);
}

export function lastViewedChannel(
  channels: ReadonlyMap<string, Channel>,
  lastViewed: Readonly<Record<string, string>>,
  guildId: string,
): Channel | undefined {
  const remembered = Object.hasOwn(lastViewed, guildId) ? channels.get(lastViewed[guildId]!) : undefined;
  if (remembered && remembered.guildId === guildId) return remembered;
  return defaultChannel(channels, guildId);
}

// What survives a page load: the per-guild last viewed channel and the selected guild.

export interface PersistedGuildState {
  lastViewedChannels: Record<string, string>;
  selectedGuildId: string | null;
}

/** Reads the stored record's state; anything malformed is left out and keeps its initial value. */
export function readPersistedGuildState(stored: unknown): Partial<PersistedGuildState> {
  if (typeof stored !== "object" || stored === null) return {};
  const out: Partial<PersistedGuildState> = {};
  if ("lastViewedChannels" in stored) {
    const map = stored.lastViewedChannels;
    if (typeof map === "object" && map !== null && !Array.isArray(map)) {
      out.lastViewedChannels = Object.fromEntries(
        Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
      );
    }
  }
  if ("selectedGuildId" in stored) {
    const id = stored.selectedGuildId;
    if (typeof id === "string" || id === null) out.selectedGuildId = id;
  }
  return out;
}
