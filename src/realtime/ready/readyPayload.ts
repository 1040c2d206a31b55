// The Ready snapshot as the handler reads it. Every list may be absent and counts as empty;
// entries without their identifying fields are left out.

import type { CurrentUser } from "../../core/model/currentUser";
import type { DMChannel } from "../../core/model/dm";
import type { Guild } from "../../core/model/guild";
import type { UserSettings } from "../../core/model/settings";
import type { Call } from "../../core/model/voice";
import type { Presence } from "../../core/stores/usePresenceStore";
import type { IncomingRelationship } from "../../core/stores/useRelationshipStore";
import type { ReadStatus, UnreadCount } from "../../core/stores/useUnreadStore";
import { asCall } from "../gateway/hubMethods";
import { hasTexts, isRecord, recordList } from "../handlers/payload";

export interface ReadyPayload {
  user?: CurrentUser;
  guilds: Guild[];
  privateChannels: DMChannel[];
  relationships: IncomingRelationship[];
  friendPresences: Presence[];
  readStatuses: ReadStatus[];
  unreadCounts: UnreadCount[];
  settings?: Partial<UserSettings>;
  guildLayout?: unknown;
  activeCalls: Call[];
  buildId?: string;
}

const withIds = <T>(value: unknown, ...keys: string[]): T[] =>
  recordList(value).filter((r) => hasTexts(r, ...keys)) as unknown as T[];

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

function unreadCountsOf(value: unknown): UnreadCount[] {
  return recordList(value).flatMap((r) =>
    hasTexts(r, "channelId") ? [{ channelId: r.channelId, count: count(r.count), mentionCount: count(r.mentionCount) }] : [],
  );
}

function readStatusesOf(value: unknown): ReadStatus[] {
  return recordList(value).flatMap((r) => {
    if (!hasTexts(r, "channelId")) return [];
    const status: ReadStatus = { channelId: r.channelId, mentionCount: count(r.mentionCount) };
    if (typeof r.lastReadMessageId === "string" || r.lastReadMessageId === null) status.lastReadMessageId = r.lastReadMessageId;
    return [status];
  });
}

/** Reads a Ready payload; anything that is not an object gives an empty snapshot. */
export function readReadyPayload(value: unknown): ReadyPayload {
  const p = isRecord(value) ? value : {};
  const ready: ReadyPayload = {
    guilds: withIds<Guild>(p.guilds, "id"),
    privateChannels: withIds<DMChannel>(p.privateChannels, "id"),
    relationships: recordList(p.relationships).filter((r) => isRecord(r.user)) as IncomingRelationship[],
    friendPresences: withIds<Presence>(p.friendPresences, "userId"),
    readStatuses: readStatusesOf(p.readStatuses),
    unreadCounts: unreadCountsOf(p.unreadCounts),
    activeCalls: recordList(p.activeCalls).flatMap((c) => asCall(c) ?? []),
  };
  if (hasTexts(p.user, "id")) ready.user = p.user as unknown as CurrentUser;
  if (isRecord(p.settings)) ready.settings = p.settings as Partial<UserSettings>;
  if (p.guildLayout !== undefined && p.guildLayout !== null) ready.guildLayout = p.guildLayout;
  if (typeof p.buildId === "string" && p.buildId) ready.buildId = p.buildId;
  return ready;
}
