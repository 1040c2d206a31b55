// Ready snapshots and member chunks of any size, for the tests and the benchmark of Ready handling.

import { ChannelType, PresenceStatus, RelationshipType } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { useThreadStore } from "../../core/stores/useThreadStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { gateway } from "../gateway/GatewayService";
import { clearServerScopedStores, resetGatewayConnector } from "../gatewayConnector";
import { resetConnectorCollaborators } from "../handlers/collaborators";

/**
 * The payload builder reads guilds, channelsPerGuild and relationships; member lists come from
 * makeMemberChunks, which takes its guild index, member count and chunk size as separate
 * arguments.
 */
export interface ReadyShape {
  guilds: number;
  channelsPerGuild: number;
  membersPerGuild: number;
  relationships: number;
  /** Members per GuildMembersChunk event. */
  chunkSize?: number;
}

/**
 * The kind fills the first group and the number the last, so ids of different kinds cannot collide
 * and the same arguments give the same id again. For example hex(3, 1001) ends in 0000000003e9.
 */
const hex = (kind: number, n: number): string =>
  `${kind.toString(16).padStart(8, "0")}-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

export const fixtureIds = {
  me: hex(1, 0),
  // Shifted by one because number 0 of this kind is already taken by me.
  user: (n: number) => hex(1, n + 1),
  guild: (g: number) => hex(2, g),
  // Unique while a guild has at most 1000 channels: channel(0, 1000) would equal channel(1, 0).
  channel: (g: number, c: number) => hex(3, g * 1000 + c),
  role: (g: number) => hex(4, g),
};

export function makeGuild(g: number, channels: number): Record<string, unknown> {
  const guildId = fixtureIds.guild(g);
  return {
    id: guildId,
    name: `Guild ${g}`,
    ownerId: fixtureIds.me,
    roles: [{ id: guildId, name: "@everyone", color: "", position: 0, permissions: "1024", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false }],
    channels: Array.from({ length: channels }, (_, c) => ({
      id: fixtureIds.channel(g, c),
      guildId,
      type: c % 10 === 9 ? ChannelType.Voice : ChannelType.Text,
      name: `channel-${c}`,
      position: c,
    })),
  };
}

/**
 * The extra fields are spread last and replace a whole top-level field, not merge into it. With
 * three relationships, number 0 is a pending request and 1 and 2 are friends, yet all three get an
 * online presence; the presences stop at 500 however many relationships there are.
 */
export function makeReadyPayload(shape: ReadyShape, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: { id: fixtureIds.me, username: "me", email: "me@example.org", createdAt: "2025-01-01T00:00:00.000Z", status: PresenceStatus.Online },
    guilds: Array.from({ length: shape.guilds }, (_, g) => makeGuild(g, shape.channelsPerGuild)),
    privateChannels: [],
    relationships: Array.from({ length: shape.relationships }, (_, n) => ({
      user: { id: fixtureIds.user(n), username: `friend${n}` },
      type: n % 4 === 0 ? RelationshipType.PendingIncoming : RelationshipType.Friend,
    })),
    friendPresences: Array.from({ length: Math.min(shape.relationships, 500) }, (_, n) => ({
      userId: fixtureIds.user(n),
      status: PresenceStatus.Online,
    })),
    readStatuses: [],
    unreadCounts: [],
    settings: { theme: "dark" },
    activeCalls: [],
    ...extra,
  };
}

/** Member users are numbered from here, apart from the friends of the payload. */
export const MEMBER_ID_BASE = 100_000;

/** The GuildMembersChunk payloads that answer one guild's member request. */
export function makeMemberChunks(g: number, members: number, chunkSize = 1000): Record<string, unknown>[] {
  const guildId = fixtureIds.guild(g);
  // At least one chunk is made even for zero members, because the last chunk is what marks a
  // guild's list as loaded. Five members in chunks of three give two chunks, of three and two.
  const chunkCount = Math.max(1, Math.ceil(members / chunkSize));
  return Array.from({ length: chunkCount }, (_, chunkIndex) => ({
    guildId,
    chunkIndex,
    chunkCount,
    members: Array.from({ length: Math.min(chunkSize, members - chunkIndex * chunkSize) }, (_, i) => {
      // Numbering runs on across chunks and guilds, so users of different guilds stay distinct as
      // long as the same member count is passed for each guild. With five members per guild, guild
      // 1 starts at 5. Every third number is online.
      const local = g * members + chunkIndex * chunkSize + i;
      const n = MEMBER_ID_BASE + local;
      return {
        user: { id: fixtureIds.user(n), username: `user${n}`, status: local % 3 === 0 ? PresenceStatus.Online : PresenceStatus.Offline },
        roleIds: [],
        joinedAt: "2025-01-01T00:00:00.000Z",
      };
    }),
  }));
}

/** Back to a client that has seen nothing: for tests, before each case. */
export function resetClientState(): void {
  clearServerScopedStores();
  resetGatewayConnector();
  resetConnectorCollaborators();
  useThreadStore.getState().clearAll();
  useVoiceStore.getState().clearAll();
  useCallStore.getState().clearAll();
  useUIStore.getState().clear();
  useToastStore.getState().clearToasts();
  // setState merges, so the stores' actions and their other fields survive these resets.
  useNotificationStore.setState({ serverUnreadCount: 0 });
  useAuthStore.setState({ user: null });
  useServerStore.setState({ servers: [], activeServerId: null });
  // The gateway object is shared by all cases; a focus left over from one would make the next
  // Ready mark that channel read.
  gateway.lastFocusedChannelId = null;
}
