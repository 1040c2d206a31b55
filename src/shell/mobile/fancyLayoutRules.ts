// The mobile layouts' rules as plain functions: header titles, the channels a swipe or the quick
// switch can reach, the strip's guild order and the first redirect to a guild's channel.
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import type { GuildLayoutItem } from "../../core/model/guildLayout";
import { isThreadChannel } from "../../core/model/thread";
import type { MobileView } from "./mobileViewRules";
import { isPageOutsideViews } from "../navigation";

/** Guilds in strip order: each guild item, and each folder's known guilds in the folder's order. */
export function orderedStripGuilds<G>(items: readonly GuildLayoutItem[], guilds: ReadonlyMap<string, G>): G[] {
  const out: G[] = [];
  for (const item of items) {
    const ids = item.type === "guild" ? [item.guildId] : (item.guildIds ?? []);
    for (const id of ids) {
      const guild = guilds.get(id);
      if (guild !== undefined) out.push(guild);
    }
  }
  return out;
}

/**
 * Voice channels and categories are never a swipe or quick-switch target. Nor are threads: the
 * guild's channel list holds them too (archived ones included), but they hang under their channel.
 */
export function switchableChannels(sorted: readonly Channel[]): Channel[] {
  return sorted.filter((c) => c.type !== ChannelType.Voice && c.type !== ChannelType.Category && !isThreadChannel(c));
}

/** The channel after the selected one; none on the last (no wrap-around) or when not found. */
export function nextChannelId(switchable: readonly Channel[], selectedId: string | null): string | null {
  if (!selectedId || switchable.length < 2) return null;
  const index = switchable.findIndex((c) => c.id === selectedId);
  if (index < 0 || index === switchable.length - 1) return null;
  return switchable[index + 1]!.id;
}

export interface TitleTexts {
  directMessages: string;
  servers: string;
  chat: string;
  friends: string;
  search: string;
  siteName: string;
}

export interface FancyTitleInputs {
  view: MobileView;
  path: string;
  guildName: string | null;
  channelName: string | null;
  dmTitle: () => string;
}

export function fancyHeaderTitle({ view, path, guildName, channelName, dmTitle }: FancyTitleInputs, texts: TitleTexts): string {
  const inDMs = path.startsWith("/channels/@me");
  if (view === "servers") return inDMs ? texts.directMessages : guildName || texts.servers;
  if (view === "chat") {
    if (path === "/channels/@me") return texts.friends;
    if (inDMs) return dmTitle();
    return channelName || texts.chat;
  }
  if (view === "search") return texts.search;
  return texts.siteName;
}

export function liteHeaderTitle(view: MobileView, path: string, dmTitle: () => string, texts: TitleTexts): string {
  if (view === "servers") return texts.directMessages;
  if (view === "chat") return path === "/channels/@me" ? texts.friends : dmTitle();
  if (view === "search") return texts.search;
  return texts.siteName;
}

const CHANNEL_PAIR = /^\/channels\/[^/]+\/[^/]+/;

export interface RedirectInputs {
  path: string;
  selectedGuildId: string | null;
  guildKnown: boolean;
  lastViewedChannelId: string | undefined;
}

/** Where the first redirect goes, or null when the route stays as it is. */
export function initialRedirectPath({ path, selectedGuildId, guildKnown, lastViewedChannelId }: RedirectInputs): string | null {
  if (CHANNEL_PAIR.test(path)) return null;
  // The console or a settings page opened by address stays open; a remembered guild must not take its place.
  if (isPageOutsideViews(path)) return null;
  if (selectedGuildId && guildKnown && lastViewedChannelId) return `/channels/${selectedGuildId}/${lastViewedChannelId}`;
  return null;
}
