// One extra hub connection per signed-in server that is not the active one. These feed no
// domain store: they count unread messages and mentions for the tabs, raise notifications that
// name their server, end a call that the server ended, and mark their server offline on close.

import { getServerBaseUrl } from "../../core/api/apiClient";
import { getAvatarColor, getAvatarInitials } from "../../core/avatars/names";
import { NotificationType } from "../../core/stores/notificationInbox";
import { serverNotificationSchema } from "../../core/schemas/notificationSchemas";
import { readWire, wrappedIn } from "../../core/schemas/wire";
import { useCallStore } from "../../core/stores/useCallStore";
import { useChannelUIStore } from "../../core/stores/useChannelUIStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { useIsCapacitorApp } from "../../core/runMode";
import { cryptoService } from "../../crypto/cryptoService";
import { isDecryptionFailureText } from "../../crypto/keyModule/placeholders";
import { GatewayService, type GatewayOptions } from "../../realtime/gateway/GatewayService";
import type { GatewayCallbacks } from "../../realtime/gateway/gatewayEvents";
import { elsewhereActivity } from "../../realtime/gateway/elsewhereActivity";
import { isNativeLiteMode } from "../../realtime/gateway/identification";
import { readMessageCreate } from "../../realtime/messageEventPayloads";
import { notificationService } from "../../realtime/notifications/NotificationService";
import { pushSubscriptionService } from "../../realtime/push/pushSubscriptionService";
import { loadedVoiceService } from "../../voice/voiceActions";
import { nativeRuntime } from "../../native/registerNative";
import { navigateToPath } from "../navigation";
import "../../realtime/notifications/storeReferenceLookup";
import {
  composeMessageNotification,
  composeServerNotification,
  judgeBackgroundMessage,
  type BackgroundMessage,
  type BackgroundNotification,
} from "./backgroundNotify";

/**
 * Counted from the last failed start. The comparison is strict, so a start exactly 60 000 ms later
 * is allowed.
 */
export const BACKGROUND_RETRY_COOLDOWN_MS = 60_000;
/**
 * Longest wait for the interface to become ready after a server switch; after it the page is
 * opened anyway.
 */
export const NAVIGATE_AFTER_SWITCH_LIMIT_MS = 5000;

/** What the pool needs of a hub connection. */
export interface BackgroundGateway {
  /**
   * The pool calls this before `connect`, so events that arrive during the connect already have a
   * handler.
   */
  setCallbacks(callbacks: Partial<GatewayCallbacks>): void;
  /**
   * A rejection means the start failed: the pool then drops the entry and begins the cool-down.
   */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

/**
 * One object per start. Cleanup code compares the object itself, not just the server id, so that a
 * late result of an old start cannot remove its successor.
 */
interface BackgroundGatewayEntry {
  serverId: string;
  gateway: BackgroundGateway;
  /**
   * Set before a wanted disconnect, so that the close it causes is not reported as a lost
   * connection.
   */
  isIntentionallyDisconnecting: boolean;
}

/**
 * Holds connections that are still connecting as well as open ones, at most one per server id.
 */
const pool = new Map<string, BackgroundGatewayEntry>();
/**
 * Milliseconds of the last successful connect or reconnect. Message judging uses it to tell
 * replayed messages from new ones.
 */
const readyTimes = new Map<string, number>();
/**
 * Neither a disconnect nor a later success removes a time from here. That does no harm to later
 * starts, since a success is possible only once the recorded failure is older than the cool-down.
 */
const failureTimes = new Map<string, number>();

/**
 * The options of a server's background connection: that server's own address and its own
 * entry's token, never the active server's.
 */
export function backgroundGatewayOptions(serverId: string): GatewayOptions {
  return {
    serverId,
    // Both are functions, so address and token are looked up when the connection asks for them,
    // and a refreshed token is picked up without building a new gateway.
    getBaseUrl: () => getServerBaseUrl(serverId),
    getToken: () => useServerStore.getState().getServerById(serverId)?.token ?? null,
  };
}

let createGateway: (serverId: string) => BackgroundGateway = (serverId) => new GatewayService(backgroundGatewayOptions(serverId));

/** Tests hand in a recording connection. */
export function setBackgroundGatewayFactory(factory: ((serverId: string) => BackgroundGateway) | null): void {
  // Affects only gateways made from now on; those already in the pool stay as they are.
  createGateway = factory ?? ((serverId) => new GatewayService(backgroundGatewayOptions(serverId)));
}

/**
 * Reads the store afresh on each call. After an await the entry may have changed or be gone, so
 * callers must expect undefined.
 */
function server(id: string) {
  return useServerStore.getState().getServerById(id);
}

function isActive(id: string): boolean {
  return useServerStore.getState().activeServerId === id;
}

function markOffline(id: string, text: string): void {
  useServerStore.getState().setServerOffline(id, text, false);
}

// ---- voice kept on a server that is no longer active -----------------------------------

function voiceGatewayResolver() {
  // Gives the voice service the background connection that carries a kept call. It gives null when
  // no call is kept or when its server is the active one, because the pool holds no connection for
  // that case.
  const sourceId = useVoiceStore.getState().voiceSourceServerId;
  if (!sourceId || isActive(sourceId)) return null;
  const gateway = pool.get(sourceId)?.gateway;
  // Voice needs the full `GatewayService`. A gateway from a test factory has only the three
  // methods of the interface, so it is turned down here.
  return gateway instanceof GatewayService ? gateway : null;
}

/** The voice service loads on first use; by the time a voice connection is kept it exists. */
function registerVoiceResolver(): void {
  // Does nothing while the voice service is not loaded, which is why `ensureBackgroundGateway`
  // calls this again at each start. Setting the same resolver twice changes nothing.
  loadedVoiceService()?.setVoiceGatewayResolver(voiceGatewayResolver);
}
registerVoiceResolver();

// ---- notifications ---------------------------------------------------------------------

function show(serverId: string, n: BackgroundNotification, initialsOf?: { displayName?: string; username?: string }, authorId?: string): void {
  // A channel's messages share one tag, so a newer one replaces the older; `renotify` makes the
  // replacement alert again. Initials and colour are passed only for messages, since a server
  // notification comes without an author.
  notificationService.show({
    title: n.title,
    body: n.body,
    icon: n.icon,
    tag: n.tag,
    renotify: true,
    ...(n.avatarUrl ? { avatarUrl: n.avatarUrl } : {}),
    ...(initialsOf ? { avatarInitials: getAvatarInitials(initialsOf), avatarColor: getAvatarColor(authorId) } : {}),
    server: n.server,
    onClick: switchServerAndNavigate(serverId, n.path),
  });
}

/**
 * Flattens a wire message into what the judging and composing functions take, or gives null when
 * it can't be read. Names, hashes and keys are chosen with `||`, so an empty string counts as
 * missing: a display name "" with username "bob" gives "bob". Flags are true only for a literal
 * true.
 */
function toBackgroundMessage(payload: unknown): (BackgroundMessage & { publicKey?: string }) | null {
  const message = readMessageCreate(payload)?.message;
  if (!message) return null;
  const author = message.author;
  return {
    authorId: message.authorId || author?.id || "",
    // The author's name: the author record's names first, then the message's own copies.
    authorDisplayName: author?.displayName || author?.username || message.authorDisplayName || message.authorUsername || undefined,
    authorUsername: author?.username || message.authorUsername || undefined,
    authorAvatarHash: message.authorAvatarHash || author?.avatarHash || undefined,
    channelId: message.channelId,
    ...(message.guildId ? { guildId: message.guildId } : {}),
    content: message.content,
    isEncrypted: message.isEncrypted === true,
    isSilent: message.isSilent === true,
    createdAt: message.createdAt,
    mentionedUserIds: message.mentionedUserIds,
    mentionsEveryone: message.mentionsEveryone === true,
    publicKey: message.authorPublicKey || author?.publicKey || undefined,
  };
}

/**
 * Null means there is no preview, and the composer then writes a neutral text. It does not throw,
 * so a failed decryption costs the preview but not the notification.
 */
async function decryptPreviewInBackground(serverId: string, message: BackgroundMessage & { publicKey?: string }): Promise<string | null> {
  // Only encrypted direct messages go on from here. Guild messages are never decrypted for a
  // preview.
  if (!message.isEncrypted || !message.content || message.guildId) return null;
  if (!message.publicKey || !message.authorId) return null;
  try {
    // The work runs in the scope of the message's own server and with that server's user id,
    // because the active server may belong to another account.
    const text = await cryptoService.withScope(
      serverId,
      (scoped) => scoped.decryptMessage(message.content, message.authorId, message.publicKey),
      server(serverId)?.userId ?? null,
    );
    // A failed decryption can also come back as placeholder text instead of an error; that must
    // not appear as the message's body.
    return text && !isDecryptionFailureText(text) ? text : null;
  } catch (error) {
    console.warn("[GatewayPool] Background decrypt failed for preview", error);
    return null;
  }
}

/**
 * Judges the message, updates the tab's counters, and only then decrypts and shows. The counters
 * come first because a message can count without being shown, such as a mention in a muted
 * channel.
 */
export async function notifyBackgroundMessage(serverId: string, payload: unknown): Promise<void> {
  const message = toBackgroundMessage(payload);
  const entry = server(serverId);
  if (!message || !entry) return;
  const channelUI = useChannelUIStore.getState();
  // Judged once, on the state at arrival. The settings and the activity on other devices are
  // passed as functions, so the rules themselves stay free of stores.
  const verdict = judgeBackgroundMessage(message, {
    serverId,
    serverName: entry.name,
    serverUrl: entry.url,
    userId: entry.userId,
    readyTime: readyTimes.get(serverId),
    isActive: isActive(serverId),
    everyoneCountsAsMention: (channelId, guildId) => channelUI.everyoneCountsAsMention(channelId, guildId ?? null),
    isMuted: (channelId, guildId) => channelUI.isChannelEffectivelyMuted(channelId, null, guildId ?? null),
    liteMode: isNativeLiteMode(),
    isNativeApp: useIsCapacitorApp(),
    isChannelFocusedElsewhere: (channelId) => elsewhereActivity.isChannelFocusedElsewhere(serverId, channelId),
    isDesktopActiveElsewhere: () => elsewhereActivity.isDesktopActiveElsewhere(serverId),
  });
  const store = useServerStore.getState();
  // Done before the skip check and before the first await, so the badge rises at once, whatever
  // becomes of the notification.
  if (verdict.countUnread) store.incrementUnreadCount(serverId);
  if (verdict.countMention) store.incrementMentionCount(serverId);
  if (verdict.skip) {
    console.info(`[NotifClient] background skip (${verdict.skip})`);
    return;
  }
  // Comes after the skip check, so no decryption is spent on a message that will not be shown.
  const preview = await decryptPreviewInBackground(serverId, message);
  const notification = composeMessageNotification(message, { serverId, serverName: entry.name, serverUrl: entry.url }, verdict.isMention, preview);
  console.info("[NotifClient] background show", {
    server: serverId,
    channel: message.channelId,
    dm: verdict.isDm,
    mention: verdict.isMention,
    tag: notification.tag,
  });
  show(serverId, notification, { displayName: message.authorDisplayName, username: message.authorUsername }, message.authorId);
}

const notificationCreatedSchema = wrappedIn("notification", serverNotificationSchema);

export function notifyBackgroundNotification(serverId: string, payload: unknown): void {
  // A payload that does not fit the schema gives null and is dropped.
  const event = readWire("[GatewayPool]", "NotificationCreated", notificationCreatedSchema, payload);
  if (!event) return;
  const notification = composeServerNotification(
    {
      id: event.id,
      type: event.type,
      ...(event.title ? { title: event.title } : {}),
      ...(event.body ? { body: event.body } : {}),
      ...(event.channelId ? { channelId: event.channelId } : {}),
      ...(event.guildId ? { guildId: event.guildId } : {}),
    },
    { serverId, serverName: server(serverId)?.name ?? "" },
    [NotificationType.Message, NotificationType.Mention],
  );
  // Null comes back for the two types listed above. They reach the client as message events too,
  // and showing them here would announce one message twice.
  if (notification) show(serverId, notification);
}

/**
 * Call events come in two shapes: flat `{ callId: "x" }` and, with `nested`, `{ call: { id: "x" }
 * }`. Both give "x"; a missing part or an id that is no string gives null.
 */
function callIdOf(payload: unknown, nested: boolean): string | null {
  if (typeof payload !== "object" || payload === null) return null;
  const record = payload as Record<string, unknown>;
  const source = nested ? record.call : record;
  if (typeof source !== "object" || source === null) return null;
  const id = (source as Record<string, unknown>)[nested ? "id" : "callId"];
  return typeof id === "string" ? id : null;
}

/**
 * Acts only when the id matches the active or the outgoing call. An event about some other call on
 * that server must not hang up the current one.
 */
function endCallFromBackgroundServer(serverId: string, callId: string | null, reason: string): void {
  if (!callId) return;
  const { activeCall, outgoingCall } = useCallStore.getState();
  if (activeCall?.id !== callId && outgoingCall?.id !== callId) return;
  console.warn("[ServerGatewayPool] Call", callId, "ended on background server", serverId, reason);
  // Leaving is not awaited and its failure is swallowed, so the call store is told of the end in
  // any case.
  void loadedVoiceService()?.leaveCall().catch(() => undefined);
  useCallStore.getState().handleCallEnded(callId, reason);
}

// ---- the pool ----------------------------------------------------------------------------

function callbacksFor(serverId: string, entry: BackgroundGatewayEntry): Partial<GatewayCallbacks> {
  return {
    // The handlers close over this one entry, so the flag they read belongs to the connection that
    // closed, even if the pool holds a newer one by then.
    onClosed: (error?: Error) => {
      if (entry.isIntentionallyDisconnecting) return;
      // The first reason stays: a later close does not overwrite a status such as "Server
      // unreachable".
      if (server(serverId)?.offlineStatus != null) return;
      markOffline(serverId, error ? "Connection lost. Attempting to reconnect…" : "Disconnected from server.");
    },
    // Moves the ready time forward, so that messages the hub replays after the gap are measured
    // against the new connection. The push subscription is renewed as well.
    onReconnected: () => {
      readyTimes.set(serverId, Date.now());
      void pushSubscriptionService.subscribeToServer(serverId).catch(() => undefined);
    },
    // Matters only to the server that carries a kept voice connection; its session is synchronised
    // again over this gateway.
    onReady: () => {
      if (useVoiceStore.getState().voiceSourceServerId !== serverId) return;
      const voice = loadedVoiceService();
      if (voice && entry.gateway instanceof GatewayService) void voice.resyncGatewayVoiceSession(entry.gateway).catch(() => undefined);
    },
    onMessageCreate: (payload: unknown) => {
      // The hub's callback does not wait for decryption. The catch is needed because nobody else
      // would see a rejection.
      void notifyBackgroundMessage(serverId, payload).catch((error: unknown) => console.error("[GatewayPool] Background message failed", error));
    },
    onNotificationCreated: (payload: unknown) => notifyBackgroundNotification(serverId, payload),
    onVoiceCallEnded: (payload: unknown) => {
      // The payload is unchecked, so a reason that is missing or not a string becomes "ended".
      const reason = typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>).reason : undefined;
      endCallFromBackgroundServer(serverId, callIdOf(payload, false), typeof reason === "string" ? reason : "ended");
    },
    onVoiceCallRejected: (payload: unknown) => endCallFromBackgroundServer(serverId, callIdOf(payload, false), "rejected"),
    // A missed call carries its id inside `call`, unlike the two events above.
    onVoiceCallMissed: (payload: unknown) => endCallFromBackgroundServer(serverId, callIdOf(payload, true), "missed"),
  } as Partial<GatewayCallbacks>;
}

/**
 * May be called repeatedly. It resolves without a connection when the server is active, unknown,
 * without a token or cooling down, and also when the connect fails, so callers learn the result
 * from `hasBackgroundGateway`.
 */
export async function ensureBackgroundGateway(serverId: string): Promise<void> {
  registerVoiceResolver();
  if (pool.has(serverId)) return;
  const entry = server(serverId);
  if (!entry?.token || isActive(serverId)) return;
  const failedAt = failureTimes.get(serverId);
  // A failure at 1 000 000 blocks a start at 1 030 000, as 30 000 is below the limit, and allows
  // one at 1 061 000.
  if (failedAt !== undefined && Date.now() - failedAt < BACKGROUND_RETRY_COOLDOWN_MS) return;

  const poolEntry: BackgroundGatewayEntry = { serverId, gateway: createGateway(serverId), isIntentionallyDisconnecting: false };
  // The callbacks need the entry and the entry needs its gateway, so they are attached in a second
  // step, still ahead of the connect.
  poolEntry.gateway.setCallbacks(callbacksFor(serverId, poolEntry));
  // In the pool before the connect, so a second call meanwhile returns at once.
  pool.set(serverId, poolEntry);
  try {
    await poolEntry.gateway.connect();
    readyTimes.set(serverId, Date.now());
    void pushSubscriptionService.subscribeToServer(serverId).catch(() => undefined);
    // `nativeRuntime()` can give nothing, in which case the chain ends here. Neither this nor the
    // subscription is awaited, so trouble with push cannot turn a good connection into a failed
    // start.
    void nativeRuntime()
      ?.then((m) => m.syncFcmTokenWithServers())
      .catch(() => undefined);
  } catch (error) {
    console.warn("[GatewayPool] Background connection failed for", serverId, error);
    failureTimes.set(serverId, Date.now());
    markOffline(serverId, "Server unreachable");
    // While the connect was pending, this entry may have been removed and another put in its
    // place; that one must stay.
    if (pool.get(serverId) === poolEntry) pool.delete(serverId);
  }
}

/**
 * Stops a connection without marking its server offline. Without an entry it returns at once, and
 * the push subscription is left alone.
 */
export async function disconnectBackgroundGateway(serverId: string): Promise<void> {
  const entry = pool.get(serverId);
  if (!entry) return;
  // Must be set before `disconnect`, which can fire `onClosed` while it is still running.
  entry.isIntentionallyDisconnecting = true;
  try {
    await entry.gateway.disconnect();
  } catch (error) {
    console.warn("[GatewayPool] Background disconnect failed for", serverId, error);
  } finally {
    // This block runs even if the disconnect threw, so a broken connection cannot keep its place
    // and block the next start.
    if (pool.get(serverId) === entry) pool.delete(serverId);
    readyTimes.delete(serverId);
    elsewhereActivity.forgetServer(serverId);
    void pushSubscriptionService.unsubscribeFromServer(serverId).catch(() => undefined);
  }
}

export async function disconnectAllBackgroundGateways(): Promise<void> {
  // The ids are copied first, as each disconnect deletes its own entry. Errors are caught per
  // server, so one failure does not cut the wait for the others short.
  await Promise.all([...pool.keys()].map((id) => disconnectBackgroundGateway(id)));
}

export function hasBackgroundGateway(serverId: string): boolean {
  // True from the moment a start begins, not only once the connection is open.
  return pool.has(serverId);
}

export function listBackgroundGateways(): string[] {
  return [...pool.keys()];
}

/** The ready time the pool holds for a server (tests and the backfill rule). */
export function backgroundReadyTime(serverId: string): number | undefined {
  // Undefined until the first connect succeeds, and again after a disconnect.
  return readyTimes.get(serverId);
}

/** The click action of a background notification: switch to its server, then open its page. */
export function switchServerAndNavigate(serverId: string, path: string): () => void {
  // Nothing is decided until the click: the server may have become active since the notification
  // was shown, and then only the page is opened.
  return () => {
    if (isActive(serverId)) {
      navigateToPath(path);
      return;
    }
    useServerStore.getState().setActiveServer(serverId);
    let done = false;
    // The interface may still be ready from the previous server. Only a ready state that follows a
    // not-ready one shows that the switch is complete.
    let sawNotReady = false;
    // Reached from the store or from the timer, whichever comes first. `done` keeps the other from
    // navigating a second time.
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      navigateToPath(path);
    };
    const unsubscribe = useUIStore.subscribe((state) => {
      if (!state.isReady) sawNotReady = true;
      else if (sawNotReady) finish();
    });
    // The listener above refers to this constant before it is declared. That works because
    // subscribing does not call the listener; it runs on later state changes, when the timer
    // exists.
    const timer = setTimeout(finish, NAVIGATE_AFTER_SWITCH_LIMIT_MS);
  };
}

/** Forgets every connection and record (tests only). */
export function resetBackgroundPoolForTests(): void {
  // Drops the entries without disconnecting them or touching their push subscriptions.
  pool.clear();
  readyTimes.clear();
  failureTimes.clear();
}
