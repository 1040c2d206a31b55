// Modules that load later than the connector (channel-kind stores, stickers, favourite GIFs,
// message requests, the voice service, the activity monitor, the background
// service) register what the server events need of
// them here, so the connector never imports them. An unregistered slot means the event or Ready
// step does nothing for that module yet.

import type { Call } from "../../core/model/voice";
import type { GatewayEventCallbacks } from "../gateway/gatewayEvents";

/** Records of the channel-kind stores as the rows read them; the stores take their own richer types. */
export interface ChannelItemRecord {
  id: string;
  channelId: string;
}

export interface GroupStoreActions {
  setGroups(guildId: string, groups: readonly object[]): void;
  addGroup(guildId: string, group: object): void;
  updateGroup(guildId: string, group: object): void;
  removeGroup(guildId: string, groupId: string): void;
}

export interface ForumStoreActions {
  addPost(channelId: string, post: ChannelItemRecord): void;
  updatePost(post: ChannelItemRecord): void;
  removePost(channelId: string, postId: string): void;
  updateReply(reply: { id: string; postId: string }): void;
  removeReply(postId: string, replyId: string): void;
}

export interface ForumUnreadStoreActions {
  markParticipation(postId: string): void;
}

export interface CalendarStoreActions {
  addEvent(event: ChannelItemRecord): void;
  updateEvent(event: ChannelItemRecord): void;
  removeEvent(channelId: string, eventId: string): void;
  updateRsvp(eventId: string, rsvp: object): void;
}

export interface DocumentStoreActions {
  addDocument(document: ChannelItemRecord): void;
  updateDocument(document: ChannelItemRecord): void;
  removeDocument(channelId: string, documentId: string): void;
  updateDocumentLock(
    channelId: string,
    documentId: string,
    userId: string | undefined,
    username: string | undefined,
    lockedAt: string | undefined,
  ): void;
}

export interface TaskStoreActions {
  addTask(task: ChannelItemRecord): void;
  updateTask(task: ChannelItemRecord): void;
  removeTask(channelId: string, taskId: string): void;
}

export interface MediaStoreActions {
  addMediaItem(item: ChannelItemRecord): void;
  updateMediaItem(item: ChannelItemRecord): void;
  removeMediaItem(channelId: string, itemId: string): void;
}

/** A voice sub-room as the rows read it; the fields beyond these pass to the store untouched. */
export interface VoiceRoomRecord {
  id: string;
  voiceChannelId: string;
  position?: number;
}

export interface VoiceRoomStoreActions {
  addRoom(room: VoiceRoomRecord): void;
  updateRoom(room: VoiceRoomRecord): void;
  removeRoom(voiceChannelId: string, roomId: string): void;
  moveUser(userId: string, roomId: string | null): void;
}

export interface BotStoreActions {
  addBot(guildId: string, bot: { id: string }): void;
  updateBot(guildId: string, bot: { id: string }): void;
  removeBot(guildId: string, botId: string): void;
}

export interface StickerStoreActions {
  handlePackUpdate(packId: string, pack: object, stickers: readonly object[]): void;
  handlePackDelete(packId: string): void;
  loadSubscribed(): unknown;
}

export interface FavoritedGifsStoreActions {
  handleRemoteAdd(favorite: { id: string }): void;
  handleRemoteRemove(gifId: string): void;
}

export interface MessageRequestStoreActions {
  fetchRequests(): unknown;
}

export interface ConnectorCollaborators {
  groups?: GroupStoreActions;
  /** The guild's groups; an answer that is no list comes back as it is, so Ready can name it. */
  fetchGuildGroups?(guildId: string): Promise<unknown>;
  forum?: ForumStoreActions;
  forumUnread?: ForumUnreadStoreActions;
  calendar?: CalendarStoreActions;
  documents?: DocumentStoreActions;
  tasks?: TaskStoreActions;
  media?: MediaStoreActions;
  voiceRooms?: VoiceRoomStoreActions;
  bots?: BotStoreActions;
  stickers?: StickerStoreActions;
  favoritedGifs?: FavoritedGifsStoreActions;
  messageRequests?: MessageRequestStoreActions;
  /** `voiceService.resyncGatewayVoiceSession` on the main gateway. */
  resyncGatewayVoiceSession?(): unknown;
  /** Activity monitor: re-run the idle check now. */
  forceIdleRecheck?(): unknown;
  /** Mobile shell: remove the native call notification once a call is settled. */
  dismissCallNotification?(): unknown;
  /** Mobile shell: the native call screen rings incoming calls. */
  isNativeOverlayHandlingCalls?(): boolean;
  /** Joins the media room of a direct call; true when connected. */
  joinDmCall?(call: Call): Promise<boolean>;
  initializeBackgroundService?(userId: string): Promise<unknown>;
  stopBackgroundServiceIfRunning?(): Promise<unknown>;
  resetBackgroundServiceUser?(): unknown;
}

const collaborators: ConnectorCollaborators = {};

export function registerConnectorCollaborators(partial: ConnectorCollaborators): void {
  Object.assign(collaborators, partial);
}

export function connectorCollaborators(): Readonly<ConnectorCollaborators> {
  return collaborators;
}

/** Handlers that the voice and call module supplies for its events; the connector routes to them. */
const eventHandlers: GatewayEventCallbacks = {};

export function registerGatewayEventHandlers(handlers: GatewayEventCallbacks): void {
  Object.assign(eventHandlers, handlers);
}

export function registeredEventHandlers(): Readonly<GatewayEventCallbacks> {
  return eventHandlers;
}

/**
 * Modules that fill the slots above and matter only once the hub is up (the voice events, the
 * forum and sticker stores): the page names them at start-up without loading them, and the
 * connector waits for them before it connects, so no event finds its slot empty.
 */
const connectorModules = new Map<() => Promise<unknown>, Promise<void> | null>();

export function registerConnectorModules(...loaders: (() => Promise<unknown>)[]): void {
  for (const load of loaders) if (!connectorModules.has(load)) connectorModules.set(load, null);
}

/** Loads each named module once; one that fails is logged and tried again at the next call. */
export function loadConnectorModules(): Promise<void> {
  const pending = [...connectorModules].map(([load, loading]) => {
    if (loading) return loading;
    const started = load().then(
      () => undefined,
      (error: unknown) => {
        connectorModules.set(load, null);
        console.error("[GatewayConnector] Failed to load a module the hub events need:", error);
      },
    );
    connectorModules.set(load, started);
    return started;
  });
  return Promise.all(pending).then(() => undefined);
}

/** For tests: forget every registration. */
export function resetConnectorCollaborators(): void {
  for (const key of Object.keys(collaborators)) delete collaborators[key as keyof ConnectorCollaborators];
  for (const key of Object.keys(eventHandlers)) delete eventHandlers[key as keyof GatewayEventCallbacks];
  connectorModules.clear();
}
