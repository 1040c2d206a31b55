// The Ready event fills every store from the server's snapshot; member chunks fill the member
// lists it asks for; in the mobile shell the cached snapshot fills the screens before the hub
// is up.

import { emojisApi } from "../../core/api/emojiApi";
import { PresenceStatus } from "../../core/model/enums";
import type { Guild } from "../../core/model/guild";
import type { Call } from "../../core/model/voice";
import { CallStatus } from "../../core/model/voice";
import { cacheCustomEmojis, toCustomEmoji } from "../../core/stores/customEmojiCache";
import { isChannelEffectivelyMuted } from "../../core/stores/unreadCollaborators";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useChannelUIStore } from "../../core/stores/useChannelUIStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import { usePresenceStore, type Presence } from "../../core/stores/usePresenceStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { loadSettingsFromServer, useSettingsStore } from "../../core/stores/useSettingsStore";
import { isTheme, useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore, type UnreadCount } from "../../core/stores/useUnreadStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { gateway } from "../gateway/GatewayService";
import { gatewayPlatformHooks, runHook } from "../gateway/platformHooks";
import { connectorCollaborators } from "../handlers/collaborators";
import {
  READY_NOTIFY_GRACE_OFFSET_MS,
  connectorState,
  isAppVisible,
  isElectronOrNativeApp,
  isNativeApp,
} from "../handlers/connectorContext";
import { presenceSchema } from "../../core/schemas/peopleSchemas";
import { memberSchema } from "../../core/schemas/userSchemas";
import { idText, list, optNumber, readWire, record } from "../../core/schemas/wire";
import { isRecord, recordList } from "../handlers/payload";
import { cacheReadyEvent, getCachedReadyEvent } from "./readyCache";
import { readReadyPayload, type ReadyPayload } from "./readyPayload";

/**
 * Session storage key whose value is the build id the page was last reloaded for. It survives the
 * reload and goes away with the tab, which is what limits the reload to one per tab session.
 */
export const BUILD_RELOAD_KEY = "quorlachat-build-reload";
/**
 * Pause after each member request in the native app, kept after a failed request too.
 */
export const MOBILE_MEMBER_REQUEST_GAP_MS = 200;
/**
 * Passed as the limit of each guild's member request.
 */
export const MEMBER_REQUEST_LIMIT = 100;

let reloadPage: () => void = () => window.location.reload();

/** Tests watch the reload instead of having it happen. */
export function setPageReloader(reload: () => void): void {
  reloadPage = reload;
}

/** Starts work whose outcome the handler does not wait for; failures, thrown or rejected, are dropped. */
function started(work: (() => unknown) | undefined): void {
  // Undefined is accepted so that optional collaborators can be handed over without a check at the
  // call site.
  if (!work) return;
  try {
    // The work starts at once and runs up to its first await before this returns. The try block
    // catches what it throws directly, the catch on the promise what it rejects with later.
    void Promise.resolve(work()).catch(() => undefined);
  } catch {
    // nothing the snapshot depends on
  }
}

/**
 * Null means either no mark or no usable storage; both are treated as not reloaded yet.
 */
function readReloadMark(): string | null {
  try {
    return sessionStorage.getItem(BUILD_RELOAD_KEY);
  } catch {
    return null;
  }
}

function writeReloadMark(buildId: string): void {
  try {
    sessionStorage.setItem(BUILD_RELOAD_KEY, buildId);
  } catch {
    // without session storage the next change reloads again; nothing better to do
  }
}

/** True when the page is being reloaded for a new server build and the handler must stop. */
function reloadForNewBuild(buildId: string | undefined): boolean {
  // A Ready without a build id leaves the remembered build as it was.
  if (!buildId) return false;
  const previous = connectorState.lastServerBuildId;
  // Remembered before any of the returns below, so the next Ready is compared with the newest
  // build even when this one did not cause a reload.
  connectorState.lastServerBuildId = buildId;
  // The first build after a start or a server switch has nothing to differ from.
  if (previous === undefined || previous === buildId) return false;
  const reloadedFor = readReloadMark();
  // Any mark blocks a further reload, whichever build it names. With a mark for b2, a change to b3
  // is only logged; otherwise servers answering with alternating builds would keep the page
  // reloading.
  if (reloadedFor !== null) {
    console.warn(
      "[GatewayConnector] Server build changed again (now %s, already reloaded once for %s) — NOT reloading. Repeated changes usually mean the cluster is serving more than one build; reload by hand once it settles.",
      buildId,
      reloadedFor,
    );
    return false;
  }
  // Written before the reload, because the remembered build in memory is lost with the page and
  // only this mark carries over.
  writeReloadMark(buildId);
  console.info("[GatewayConnector] Server build changed, reloading client...");
  reloadPage();
  return true;
}

function reconcilePresence(ready: ReadyPayload): void {
  const user = ready.user;
  if (!user) return;
  const auth = useAuthStore.getState();
  // Must be read before setUser below, which overwrites it with the server's status.
  const previous = auth.user?.status;
  const hooks = gatewayPlatformHooks();
  // A platform that registers no hook counts as not idle.
  const autoIdle = hooks.isCurrentIdleAuto?.() ?? false;
  const manualIdle = hooks.isManualIdle?.() ?? false;
  // The server still reports the idle from before the user came back.
  const restore =
    user.status === PresenceStatus.Idle && !autoIdle && !manualIdle && previous !== undefined && previous !== PresenceStatus.Idle;
  // Takes over the whole user from the server, its status included; the branch below then puts
  // back just the status.
  auth.setUser(user);
  if (restore) {
    console.info("[GatewayConnector] Server returned Idle but client already restored to:", PresenceStatus[previous]);
    const customStatus = user.customStatus;
    useAuthStore.getState().updateUser({ status: previous });
    usePresenceStore.getState().updatePresence(user.id, { userId: user.id, status: previous, customStatus: customStatus ?? null });
    // Tells the server as well, since it would otherwise go on holding the outdated Idle.
    started(() => gateway.updatePresence(previous, customStatus, false, true));
  } else if (user.status !== PresenceStatus.Idle && autoIdle) {
    console.info("[GatewayConnector] Server returned non-idle but client is auto-idle — forcing recheck");
    // The status is not changed here; the re-check decides, if a collaborator for it is
    // registered.
    started(connectorCollaborators().forceIdleRecheck);
  }
}

/**
 * Values that are not a known theme are ignored. Ready also stores the theme with the active
 * server's entry, while the cached start changes the interface only.
 */
function applyTheme(theme: unknown, alsoServerEntry: boolean): void {
  if (!isTheme(theme)) return;
  useUIStore.getState().setTheme(theme, false);
  if (!alsoServerEntry) return;
  const serverId = useServerStore.getState().activeServerId;
  if (serverId) useServerStore.getState().updateServerTheme(serverId, theme);
}

function requestMembers(guilds: readonly Guild[]): void {
  // Outside the native app all joins and member requests go out together, without waiting for one
  // another.
  if (!isNativeApp()) {
    for (const guild of guilds) {
      started(() => gateway.joinGuild(guild.id));
      started(() => gateway.requestGuildMembers(guild.id, undefined, MEMBER_REQUEST_LIMIT));
    }
    return;
  }
  // In the native app the joins still go out at once, but the member requests follow one by one.
  // For 20 guilds the pauses alone add up to 4 seconds, so this runs in the background and does
  // not hold up Ready.
  for (const guild of guilds) started(() => gateway.joinGuild(guild.id));
  console.info("[GatewayConnector] Mobile: loading members in background for", guilds.length);
  started(async () => {
    for (const guild of guilds) {
      try {
        await gateway.requestGuildMembers(guild.id, undefined, MEMBER_REQUEST_LIMIT);
      } catch {
        // the next guild still gets its members
      }
      await new Promise((resolve) => setTimeout(resolve, MOBILE_MEMBER_REQUEST_GAP_MS));
    }
    console.info("[GatewayConnector] Mobile: background member loading complete");
  });
}

function loadGuildEmojis(guilds: readonly Guild[]): void {
  for (const guild of guilds) {
    // One piece of work per guild, so a failed request costs only that guild its emojis.
    started(async () => {
      const list = await emojisApi.getGuildEmojis(guild.id);
      // Entries that cannot be turned into an emoji become an empty array, which flatMap removes.
      const emojis = recordList(list).flatMap((e) => toCustomEmoji(e) ?? []);
      if (emojis.length > 0) cacheCustomEmojis(emojis);
    });
  }
}

/**
 * Needs the signed-in user and the conversations in their stores, so it runs after both are set.
 * Calls that are neither ringing nor active are passed over.
 */
function restoreCalls(calls: readonly Call[]): void {
  if (calls.length === 0) return;
  console.info("[GatewayConnector] Restoring", calls.length, "active call(s)");
  const me = useAuthStore.getState().user?.id;
  const { joinDmCall, isNativeOverlayHandlingCalls } = connectorCollaborators();
  for (const entry of calls) {
    // Works on a copy, so that removing endedAt does not alter the snapshot that is also handed to
    // the cache.
    const call: Call = { ...entry, joinedParticipantIds: entry.joinedParticipantIds ?? [] };
    delete call.endedAt;
    // Ringing and started by someone else means incoming; ringing and started by this user is
    // handled below as outgoing.
    if (call.status === CallStatus.Ringing && call.initiatorId !== me) {
      if (isNativeApp() && isNativeOverlayHandlingCalls?.()) {
        console.info("[GatewayConnector] Native overlay handling restored call, skipping in-app modal");
        continue;
      }
      // The caller is looked up among the recipients of the call's own conversation. If the
      // conversation is unknown or the initiator is not in it, the call is not shown.
      const caller = useDMStore.getState().getDMChannel(call.dmChannelId)?.recipients?.find((u) => u.id === call.initiatorId);
      if (!caller) continue;
      useCallStore.getState().setIncomingCall(call, caller);
      console.info("[GatewayConnector] Restored incoming call from", caller.username || caller.displayName);
    } else if (call.status === CallStatus.Ringing) {
      useCallStore.getState().setOutgoingCall(call);
      console.info("[GatewayConnector] Restored outgoing call (still ringing)");
      if (joinDmCall) {
        // A failure here is only logged, whereas a failed reconnect to an active call also shows a
        // connection error.
        joinDmCall(call).catch((error: unknown) => console.warn("[GatewayConnector] Could not rejoin the ringing call room:", error));
      }
    } else if (call.status === CallStatus.Active) {
      useCallStore.getState().setActiveCall(call);
      console.info("[GatewayConnector] Restored active call, reconnecting to LiveKit...");
      if (joinDmCall) {
        // An answer of false is neither logged nor shown as an error; only a rejection sets the
        // connection error.
        joinDmCall(call).then(
          (joined) => {
            if (joined) console.info("[GatewayConnector] Reconnected to active call via LiveKit");
          },
          (error: unknown) => {
            console.error("[GatewayConnector] Failed to reconnect to call:", error);
            useCallStore.getState().setConnectionError("Failed to reconnect to call");
          },
        );
      }
    }
  }
}

function markActiveServerOnline(): void {
  // In a plain browser page the server list is left untouched.
  if (!isElectronOrNativeApp()) return;
  const servers = useServerStore.getState();
  const id = servers.activeServerId;
  if (!id) return;
  servers.setServerOffline(id, undefined, false);
  servers.updateServerConnection(id, true);
}

/**
 * Store writes happen in order within this call, while requests go through started, so a failing
 * request cannot stop the rest. Several steps rely on earlier ones: unread counts on the guilds,
 * calls on the user and the conversations.
 */
export function onReady(raw: unknown): void {
  console.info("[GatewayConnector] Ready event - populating stores");
  connectorState.readyNotifyGraceStart = Date.now() - READY_NOTIFY_GRACE_OFFSET_MS;
  const ready = readReadyPayload(raw);
  const c = connectorCollaborators();

  const voice = useVoiceStore.getState();
  const activeServerId = useServerStore.getState().activeServerId;
  // A voice session that belongs to another server than the active one is left alone.
  if (!voice.voiceSourceServerId || voice.voiceSourceServerId === activeServerId) started(c.resyncGatewayVoiceSession);

  // Stops before any store is filled, since the page is about to be replaced.
  if (reloadForNewBuild(ready.buildId)) return;

  useMessageStore.getState().clearFetchedFlags();

  // Focus and visibility are read once here and used again after the unread counts, so both steps
  // act on the same answer.
  const focused = gateway.getLastFocusedChannelId();
  const visible = isAppVisible();
  if (focused && visible) {
    console.info("[GatewayConnector] Re-setting focused channel after Ready:", focused);
    started(() => gateway.setFocusedChannel(focused));
  } else if (focused) {
    console.info("[GatewayConnector] Skipping focus re-set - window not visible");
  }

  if (isNativeApp()) {
    started(async () => {
      const active = await gateway.hasActiveConnectionElsewhere();
      runHook(() => gatewayPlatformHooks().setNativeDesktopActive?.(active));
      console.info("[GatewayConnector] Desktop active elsewhere:", active);
    });
  }

  reconcilePresence(ready);

  if (ready.guilds.length === 0) {
    console.warn(
      "[Ready] guilds: 0 — the server rail and every group rail will be empty. If servers are visible on screen, they came from somewhere other than this Ready event.",
    );
  } else {
    console.info(`[Ready] guilds: ${ready.guilds.length}`);
  }
  // Replaces the guilds even when the list is empty. It has to come before the unread counts,
  // whose mute check looks up each channel's guild and parent.
  useGuildStore.getState().setGuilds(ready.guilds);
  loadGuildGroups(ready.guilds);

  useDMStore.getState().setDMChannels(ready.privateChannels);
  started(c.messageRequests && (() => c.messageRequests?.fetchRequests()));
  started(loadSettingsFromServer);
  started(() => useBrandingStore.getState().retryBrandingIfFailed());
  started(c.stickers && (() => c.stickers?.loadSubscribed()));

  useRelationshipStore.getState().setRelationships(ready.relationships);
  // An empty list is skipped, so presences already held are kept and not wiped.
  if (ready.friendPresences.length > 0) usePresenceStore.getState().setPresences(ready.friendPresences);

  if (ready.readStatuses.length > 0) useUnreadStore.getState().setReadStatuses(ready.readStatuses);
  // Runs for an empty list too, unlike the read statuses above.
  applyServerUnreadCounts(ready.unreadCounts);

  // Has to follow the server's counts, which would otherwise put the badge back on the channel the
  // user is looking at. Without a loaded message there is no id to mark as read, so the counts are
  // set to 0 directly.
  if (focused && visible) {
    const last = useMessageStore.getState().getLastMessage(focused);
    const unread = useUnreadStore.getState();
    if (last) unread.markAsRead(focused, last.id);
    else {
      unread.setUnreadCount(focused, 0);
      unread.setMentionCount(focused, 0);
    }
  }

  if (ready.settings) {
    useSettingsStore.getState().setSettings(ready.settings);
    applyTheme((ready.settings as { theme?: unknown }).theme, true);
  }

  // The loop below writes only channels that have participants, so without this clearing people
  // who left meanwhile would stay listed.
  useVoiceStore.getState().clearAllVoiceUsers();
  for (const guild of ready.guilds) {
    for (const channel of guild.channels ?? []) {
      const users = channel.voiceUsers ?? [];
      if (users.length > 0) useVoiceStore.getState().setVoiceUsers(channel.id, users);
    }
  }

  requestMembers(ready.guilds);
  loadGuildEmojis(ready.guilds);

  started(() => useNotificationStore.getState().fetchNotifications(1));
  started(() => useChannelUIStore.getState().loadMutedChannelsFromServer());
  started(() => useChannelUIStore.getState().loadNotificationSettingsFromServer());
  // Guilds, conversations, relationships and unread counts are in their stores by now; members,
  // emojis and notifications may still be loading.
  useUIStore.getState().setReady();
  useUIStore.getState().setConnectionState("connected");
  // Caches the parsed snapshot, not the raw event, and does not wait for the write.
  started(() => cacheReadyEvent(ready));

  restoreCalls(ready.activeCalls);

  // Only a missing layout is skipped, which leaves the current one in place.
  if (ready.guildLayout !== undefined) useGuildLayoutStore.getState().setLayout(ready.guildLayout);

  markActiveServerOnline();

  const userId = ready.user?.id;
  if (userId && c.initializeBackgroundService) {
    // Not passed through started, because a failure here should be logged and not dropped.
    c.initializeBackgroundService(userId).catch((error: unknown) =>
      console.error("[GatewayConnector] Failed to start background service:", error),
    );
  }
}

const membersChunkSchema = record("GuildMembersChunk", {
  guildId: idText,
  members: list("members", memberSchema),
  presences: list("presences", presenceSchema),
  chunkIndex: optNumber,
  chunkCount: optNumber,
});

/**
 * Adds the members of one chunk to those already held for the guild. A payload that cannot be read
 * changes nothing.
 */
export function onGuildMembersChunk(raw: unknown): void {
  const payload = readWire("[Gateway]", "GuildMembersChunk", membersChunkSchema, raw);
  if (!payload) return;
  const { guildId, members } = payload;
  useMemberStore.getState().addMembers(guildId, members);

  const given = payload.presences;
  // The chunk's own presences win as a whole: members they leave out do not fall back to their own
  // status.
  if (given.length > 0) {
    usePresenceStore.getState().setPresences(given);
  } else {
    const derived: Presence[] = [];
    for (const member of members) {
      const user = member.user;
      // Offline members and those without a status get no entry, so a missing presence stands for
      // offline.
      if (!user || user.status === undefined || user.status === null || user.status === PresenceStatus.Offline) continue;
      derived.push({ userId: user.id, status: user.status, customStatus: user.customStatus ?? null });
    }
    if (derived.length > 0) usePresenceStore.getState().setPresences(derived);
  }

  const index = payload.chunkIndex;
  const total = payload.chunkCount;
  // Indexes start at 0, so the last of two chunks is 1 and a single chunk is 0. Arrivals are not
  // counted, so the chunks are expected in order; without an index or a total the list is not
  // marked loaded.
  if (index !== undefined && total !== undefined && index === total - 1) useMemberStore.getState().setLoaded(guildId, true);
}

/**
 * Used by Ready and by the cached start. Groups that came with the guild are taken as they are;
 * the rest are fetched in the background, each guild on its own.
 */
export function loadGuildGroups(guilds: readonly Guild[]): void {
  const { groups, fetchGuildGroups } = connectorCollaborators();
  if (!groups) return;
  for (const guild of guilds) {
    const listed = Array.isArray(guild.groups) ? guild.groups.filter(isRecord) : [];
    if (listed.length > 0) {
      groups.setGroups(guild.id, listed);
      continue;
    }
    if (!fetchGuildGroups) continue;
    fetchGuildGroups(guild.id).then(
      (answer) => {
        if (Array.isArray(answer)) {
          groups.setGroups(guild.id, answer.filter(isRecord));
          return;
        }
        // typeof reports null as an object, so it is named separately to keep the log useful.
        const kind = answer === null ? "null" : typeof answer;
        console.error(`[Groups] ${guild.id}: expected an array, got ${kind}. The group rail will not render.`);
        // An unusable answer empties the guild's groups, whereas a rejected request leaves them as
        // they were.
        groups.setGroups(guild.id, []);
      },
      () => console.error(`[Groups] ${guild.id}: could not load groups, so the group rail will not render for this guild.`),
    );
  }
}

/** A muted channel's unread messages do not count; its mentions do, with the count set to 0. */
export function mutedAdjustedCounts(counts: readonly UnreadCount[]): UnreadCount[] {
  // The guild store must already hold the new guilds; for an unknown channel the mute check gets
  // null for both parent and guild. For a muted channel, 3 unread with no mention is dropped and 3
  // unread with 1 mention becomes 0 and 1, while an unmuted 5 and 2 passes unchanged.
  const guilds = useGuildStore.getState();
  const result: UnreadCount[] = [];
  for (const entry of counts) {
    const channel = guilds.getChannel(entry.channelId);
    if (!isChannelEffectivelyMuted(entry.channelId, channel?.parentId ?? null, channel?.guildId ?? null)) {
      result.push(entry);
    } else if (entry.mentionCount > 0) {
      // A copy, so the snapshot keeps the server's count and a later restore can apply the mute
      // settings of that time.
      result.push({ ...entry, count: 0 });
    }
  }
  return result;
}

export function applyServerUnreadCounts(counts: readonly UnreadCount[]): void {
  useUnreadStore.getState().setUnreadCounts(mutedAdjustedCounts(counts));
}

/**
 * Fills the screens from the last saved snapshot and tells whether it did. It joins no guild,
 * requests no members and does not set the ready state; those wait for the real Ready. Presences
 * and calls are left out because they may be out of date.
 */
export async function restoreFromCachedReady(): Promise<boolean> {
  const ready = await getCachedReadyEvent();
  if (!ready) return false;
  try {
    console.info("[GatewayConnector] Restoring UI from cached Ready state");
    if (ready.user) useAuthStore.getState().setUser(ready.user);
    // Same order as in onReady: the guilds go in before the unread counts that depend on them.
    useGuildStore.getState().setGuilds(ready.guilds);
    loadGuildGroups(ready.guilds);
    useDMStore.getState().setDMChannels(ready.privateChannels);
    useRelationshipStore.getState().setRelationships(ready.relationships);
    if (ready.settings) {
      useSettingsStore.getState().setSettings(ready.settings);
      applyTheme((ready.settings as { theme?: unknown }).theme, false);
    }
    if (ready.readStatuses.length > 0) useUnreadStore.getState().setReadStatuses(ready.readStatuses);
    applyServerUnreadCounts(ready.unreadCounts);
    if (ready.guildLayout !== undefined) useGuildLayoutStore.getState().setLayout(ready.guildLayout);
    return true;
  } catch (error) {
    console.error("[GatewayConnector] Cache restore failed:", error);
    // Stores written before the failure keep what they got, and the saved copy stays until the
    // next Ready replaces it.
    return false;
  }
}
