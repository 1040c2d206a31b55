/*
 * Keeps the client's voice state in one zustand store: the joined channel, participants per
 * channel, speakers, remote media, connection status and volumes. Actions build new maps and sets,
 * mostly through the pure helpers of voiceStoreLogic, and pass them to set; held collections are
 * not edited in place, so a new reference is what tells subscribers of a change. The store also
 * owns the remote streams, so their tracks are stopped before the maps let go of them. Volumes are
 * read from localStorage once, when the store is created, and written back after each change.
 */
import { create } from "zustand";
import type {
  ConnectionQuality,
  ConnectionStats,
  ScreenSource,
  VoiceLayoutPreference,
  VoiceUser,
} from "../model/voice";
import {
  DEFAULT_USER_VOLUME,
  USER_VOLUMES_KEY,
  clampVolume,
  readUserVolumes,
  stopStream,
  union,
  withMember,
  withStream,
  withUserIn,
  withVoiceUserFlags,
  withVoiceUserMoved,
  withoutKey,
  withoutUserIn,
} from "./voiceStoreLogic";
import type { VoiceUserFlags, VoiceUserMap } from "./voiceStoreLogic";

export interface VoiceState {
  /** The voice channel (and its guild) the client is in or joining. */
  currentChannelId: string | null;
  currentGuildId: string | null;
  /** The chat server that owns the voice connection when the user switched away while connected. */
  voiceSourceServerId: string | null;
  voiceSourceServerName: string | null;
  voiceSourceChannelName: string | null;
  /** Everyone in every voice channel of the active server. */
  voiceUsers: VoiceUserMap;
  /** Reported as speaking by the media server. */
  activeSpeakers: ReadonlySet<string>;
  /** Reported by their own clients as sending audio. */
  transmittingUsers: ReadonlySet<string>;
  /** Always the union of the two above. */
  speakingUsers: ReadonlySet<string>;
  /** User id to camera stream, in insertion order. */
  remoteStreams: ReadonlyMap<string, MediaStream>;
  /** User id to screen-share stream, in insertion order. */
  remoteScreenShares: ReadonlyMap<string, MediaStream>;
  /**
   * Not checked against remoteScreenShares when set; removing the focused user's share moves it to
   * the oldest share left, or to null.
   */
  focusedScreenShareUserId: string | null;
  isMuted: boolean;
  isDeafened: boolean;
  hasWebcam: boolean;
  /** The own screen share runs. */
  isStreaming: boolean;
  isVoicePipMode: boolean;
  /**
   * Raised by joinChannel; setConnected and setConnectionError both lower it, whichever way the
   * attempt ends.
   */
  isConnecting: boolean;
  isConnected: boolean;
  connectionError: string | null;
  connectionQuality: ConnectionQuality | null;
  connectionStats: ConnectionStats | null;
  /** The push-to-talk key is held. */
  isPTTActive: boolean;
  /** Audio key (a user id or a screen-stream key) to playback percent, 0 to 200; saved on the device. */
  userVolumes: Readonly<Record<string, number>>;
  layoutPreference: VoiceLayoutPreference | null;
  /** Offered while the screen-share picker is open; null when it is closed. */
  screenSharePickerSources: readonly ScreenSource[] | null;

  joinChannel(guildId: string | null, channelId: string): void;
  /** Leaves the current channel and drops its media; participants, mute, deafen and the source stay. */
  leaveChannel(): void;
  setVoiceUsers(channelId: string, users: readonly VoiceUser[]): void;
  /**
   * Adds or replaces the record in its own channel only; updateVoiceUser is the one that also
   * takes the user out of other channels.
   */
  addVoiceUser(user: VoiceUser): void;
  updateVoiceUser(user: VoiceUser): void;
  removeVoiceUser(channelId: string, userId: string): void;
  clearChannelVoiceUsers(channelId: string): void;
  clearAllVoiceUsers(): void;
  updateVoiceUserState(channelId: string, userId: string, flags: VoiceUserFlags): void;
  setActiveSpeakers(userIds: readonly string[]): void;
  setTransmitting(userId: string, transmitting: boolean): void;
  clearSpeaking(): void;
  setMuted(muted: boolean): void;
  setDeafened(deafened: boolean): void;
  toggleMute(): void;
  toggleDeafen(): void;
  setWebcam(on: boolean): void;
  setStreaming(on: boolean): void;
  setConnecting(connecting: boolean): void;
  setConnected(connected: boolean): void;
  setConnectionError(error: string | null): void;
  setConnectionQuality(quality: ConnectionQuality | null): void;
  setConnectionStats(stats: ConnectionStats | null): void;
  setPTTActive(active: boolean): void;
  setLayoutPreference(layout: VoiceLayoutPreference | null): void;
  setFocusedScreenShare(userId: string | null): void;
  setVoicePipMode(on: boolean): void;
  setScreenSharePickerSources(sources: readonly ScreenSource[] | null): void;
  setRemoteStream(userId: string, stream: MediaStream): void;
  removeRemoteStream(userId: string): void;
  setRemoteScreenShare(userId: string, stream: MediaStream): void;
  removeRemoteScreenShare(userId: string): void;
  clearRemoteStreams(): void;
  setVoiceConnectionSource(serverId: string | null, serverName: string, channelName: string): void;
  clearVoiceConnectionSource(): void;
  setUserVolume(key: string, percent: number): void;
  getUserVolume(key: string): number;
  resetUserVolume(key: string): void;
  getVoiceUsers(channelId: string): VoiceUser[];
  getVoiceUser(channelId: string, userId: string): VoiceUser | undefined;
  getChannelUserCount(channelId: string): number;
  isSpeaking(userId: string): boolean;
  isInVoice(): boolean;
  isInChannel(channelId: string): boolean;
  getRemoteStream(userId: string): MediaStream | undefined;
  getRemoteScreenShare(userId: string): MediaStream | undefined;
  /** Full reset on leaving a server without keeping voice; volumes and layout stay. */
  clearAll(): void;
}

/**
 * Reading localStorage can itself throw where storage is blocked, and the object can be absent;
 * both cases start the store with no saved volumes instead of failing its creation.
 */
function loadUserVolumes(): Record<string, number> {
  try {
    return readUserVolumes(globalThis.localStorage?.getItem(USER_VOLUMES_KEY) ?? null);
  } catch {
    return {};
  }
}

function saveUserVolumes(volumes: Readonly<Record<string, number>>): void {
  try {
    globalThis.localStorage?.setItem(USER_VOLUMES_KEY, JSON.stringify(volumes));
  } catch (err) {
    // A failed write, such as a full quota, is only logged: the new volume is already in the store
    // and holds until the page is reloaded.
    console.warn("[VoiceStore] Could not save user volumes:", err);
  }
}

/**
 * These three set instances are shared by the initial state and every reset that spreads them, so
 * they must never be mutated. Changes go through union and withMember, which build new sets.
 */
const NO_SPEAKERS = {
  activeSpeakers: new Set<string>() as ReadonlySet<string>,
  transmittingUsers: new Set<string>() as ReadonlySet<string>,
  speakingUsers: new Set<string>() as ReadonlySet<string>,
};

/** What leaving a channel resets; the caller stops the remote tracks first. */
function leftChannelState(): Partial<VoiceState> {
  // set merges shallowly, so a field missing here keeps its value after leaving. A new field that
  // belongs to one channel session has to be added to this list. The maps are created on each
  // call.
  return {
    currentChannelId: null,
    currentGuildId: null,
    isConnecting: false,
    isConnected: false,
    connectionError: null,
    hasWebcam: false,
    isStreaming: false,
    isVoicePipMode: false,
    ...NO_SPEAKERS,
    remoteStreams: new Map(),
    remoteScreenShares: new Map(),
    focusedScreenShareUserId: null,
    screenSharePickerSources: null,
    connectionQuality: null,
    connectionStats: null,
    isPTTActive: false,
  };
}

export const useVoiceStore = create<VoiceState>()((set, get) => {
  // Stops the tracks but leaves both maps as they are. Callers run it before their own set,
  // because afterwards get() would return the emptied maps and the old tracks would keep running.
  const stopAllRemote = (): void => {
    const { remoteStreams, remoteScreenShares } = get();
    for (const stream of remoteStreams.values()) stopStream(stream);
    for (const stream of remoteScreenShares.values()) stopStream(stream);
  };
  // Several helpers return the very map they were given when nothing changes, for example for an
  // unknown channel or participant. The identity check then skips set, and subscribers are not
  // woken for nothing.
  const changeUsers = (fn: (users: VoiceUserMap) => VoiceUserMap): void => {
    const before = get().voiceUsers;
    const after = fn(before);
    if (after !== before) set({ voiceUsers: after });
  };

  return {
    currentChannelId: null,
    currentGuildId: null,
    voiceSourceServerId: null,
    voiceSourceServerName: null,
    voiceSourceChannelName: null,
    voiceUsers: new Map(),
    ...NO_SPEAKERS,
    remoteStreams: new Map(),
    remoteScreenShares: new Map(),
    focusedScreenShareUserId: null,
    isMuted: false,
    isDeafened: false,
    hasWebcam: false,
    isStreaming: false,
    isVoicePipMode: false,
    isConnecting: false,
    isConnected: false,
    connectionError: null,
    connectionQuality: null,
    connectionStats: null,
    isPTTActive: false,
    userVolumes: loadUserVolumes(),
    layoutPreference: null,
    screenSharePickerSources: null,

    // The ids are stored before the connection stands, so isInVoice is already true while joining.
    // An error from an earlier attempt is cleared here.
    joinChannel: (guildId, channelId) =>
      set({ currentGuildId: guildId, currentChannelId: channelId, isConnecting: true, connectionError: null }),
    leaveChannel: () => {
      stopAllRemote();
      set(leftChannelState());
    },

    // Replaces the whole participant list of one channel and leaves other channels alone, even if
    // they hold the same user. If a user id occurs twice in the list, the later record wins.
    setVoiceUsers: (channelId, users) =>
      set((s) => {
        const next = new Map(s.voiceUsers);
        // An empty list removes the key, in line with the removal helpers, so no channel stays in
        // the map with zero users.
        if (users.length === 0) next.delete(channelId);
        else next.set(channelId, new Map(users.map((u) => [u.userId, u])));
        return { voiceUsers: next };
      }),
    addVoiceUser: (user) => {
      const channelId = user.channelId;
      // A record without a channel has no place in the map and is ignored; updateVoiceUser treats
      // the same record as a removal.
      if (!channelId) return;
      changeUsers((users) => withUserIn(users, channelId, user));
    },
    // With user u held in channel A, a record naming channel B drops u from A, drops A too if u
    // was its last user, and adds u to B.
    updateVoiceUser: (user) => changeUsers((users) => withVoiceUserMoved(users, user)),
    // Taking the id out of all three sets keeps speakingUsers equal to the union without
    // rebuilding it. The speaking sets are not split by channel, so the id is cleared from them
    // even when the given channel does not hold the user.
    removeVoiceUser: (channelId, userId) =>
      set((s) => ({
        voiceUsers: withoutUserIn(s.voiceUsers, channelId, userId),
        activeSpeakers: withMember(s.activeSpeakers, userId, false),
        transmittingUsers: withMember(s.transmittingUsers, userId, false),
        speakingUsers: withMember(s.speakingUsers, userId, false),
      })),
    clearChannelVoiceUsers: (channelId) => changeUsers((users) => withoutKey(users, channelId)),
    clearAllVoiceUsers: () => set({ voiceUsers: new Map(), ...NO_SPEAKERS }),
    updateVoiceUserState: (channelId, userId, flags) =>
      changeUsers((users) => withVoiceUserFlags(users, channelId, userId, flags)),

    // The list replaces the previous one instead of adding to it. With b transmitting, reporting
    // [a] makes speakingUsers {a, b}, and a later empty list leaves {b}.
    setActiveSpeakers: (userIds) =>
      set((s) => {
        const activeSpeakers = new Set(userIds);
        return { activeSpeakers, speakingUsers: union(activeSpeakers, s.transmittingUsers) };
      }),
    // The union is rebuilt because a user can be in both sources: if a is an active speaker and
    // stops transmitting, a must stay in speakingUsers.
    setTransmitting: (userId, transmitting) =>
      set((s) => {
        const transmittingUsers = withMember(s.transmittingUsers, userId, transmitting);
        // withMember returns the same set when the membership already matches, so repeated reports
        // keep the references of both sets.
        if (transmittingUsers === s.transmittingUsers) return {};
        return { transmittingUsers, speakingUsers: union(s.activeSpeakers, transmittingUsers) };
      }),
    clearSpeaking: () => set({ ...NO_SPEAKERS }),

    setMuted: (isMuted) => set({ isMuted }),
    // Deafening also mutes. Undeafening leaves isMuted on, so the microphone does not open again
    // unasked.
    setDeafened: (isDeafened) => set(isDeafened ? { isDeafened, isMuted: true } : { isDeafened }),
    // Unmuting lifts deafen too: muted and deafened becomes neither. Muting leaves isDeafened as
    // it was.
    toggleMute: () =>
      set((s) => (s.isMuted ? { isMuted: false, isDeafened: false } : { isMuted: true })),
    toggleDeafen: () => set((s) => (s.isDeafened ? { isDeafened: false } : { isDeafened: true, isMuted: true })),
    setWebcam: (hasWebcam) => set({ hasWebcam }),
    setStreaming: (isStreaming) => set({ isStreaming }),
    setConnecting: (isConnecting) => set({ isConnecting }),
    // Losing the connection keeps connectionError, so a message set earlier is still readable;
    // only a successful connect clears it.
    setConnected: (isConnected) =>
      set(isConnected ? { isConnected, isConnecting: false, connectionError: null } : { isConnected, isConnecting: false }),
    // Both flags drop on any call, including one that passes null.
    setConnectionError: (connectionError) => set({ connectionError, isConnecting: false, isConnected: false }),
    setConnectionQuality: (connectionQuality) => set({ connectionQuality }),
    setConnectionStats: (connectionStats) => set({ connectionStats }),
    setPTTActive: (isPTTActive) => set({ isPTTActive }),
    setLayoutPreference: (layoutPreference) => set({ layoutPreference }),
    setFocusedScreenShare: (focusedScreenShareUserId) => set({ focusedScreenShareUserId }),
    setVoicePipMode: (isVoicePipMode) => set({ isVoicePipMode }),
    setScreenSharePickerSources: (screenSharePickerSources) => set({ screenSharePickerSources }),

    setRemoteStream: (userId, stream) => {
      const held = get().remoteStreams.get(userId);
      // The same stream can be reported again. Without this return the next line would stop the
      // tracks that are still in use.
      if (held === stream) return;
      stopStream(held);
      // Replacing a stream keeps the user's place in the insertion order, since setting an
      // existing Map key does not move it.
      set((s) => ({ remoteStreams: withStream(s.remoteStreams, userId, stream) }));
    },
    removeRemoteStream: (userId) => {
      stopStream(get().remoteStreams.get(userId));
      set((s) => ({ remoteStreams: withoutKey(s.remoteStreams, userId) }));
    },
    setRemoteScreenShare: (userId, stream) => {
      const held = get().remoteScreenShares.get(userId);
      if (held === stream) return;
      stopStream(held);
      set((s) => ({ remoteScreenShares: withStream(s.remoteScreenShares, userId, stream) }));
    },
    removeRemoteScreenShare: (userId) => {
      stopStream(get().remoteScreenShares.get(userId));
      set((s) => {
        // The share is removed before a new focus is picked, so the first key cannot be the user
        // who just stopped sharing.
        const remoteScreenShares = withoutKey(s.remoteScreenShares, userId);
        // Ending a share that is not focused leaves the focus alone.
        if (s.focusedScreenShareUserId !== userId) return { remoteScreenShares };
        // With shares a, b, c and the focus on a, removing a focuses b. When no share is left,
        // first is undefined and the focus becomes null.
        const [first] = remoteScreenShares.keys();
        return { remoteScreenShares, focusedScreenShareUserId: first ?? null };
      });
    },
    clearRemoteStreams: () => {
      stopAllRemote();
      set({ remoteStreams: new Map(), remoteScreenShares: new Map() });
    },

    setVoiceConnectionSource: (voiceSourceServerId, voiceSourceServerName, voiceSourceChannelName) =>
      set({ voiceSourceServerId, voiceSourceServerName, voiceSourceChannelName }),
    clearVoiceConnectionSource: () =>
      set({ voiceSourceServerId: null, voiceSourceServerName: null, voiceSourceChannelName: null }),

    setUserVolume: (key, percent) => {
      // NaN and the infinities are ignored and the earlier volume stays. Finite values are
      // clamped: 250 is stored as 200 and -5 as 0.
      if (!Number.isFinite(percent)) return;
      const userVolumes = { ...get().userVolumes, [key]: clampVolume(percent) };
      set({ userVolumes });
      saveUserVolumes(userVolumes);
    },
    // A stored 0 is returned as 0, because ?? falls back to the default of 100 only when the key
    // has no entry.
    getUserVolume: (key) => get().userVolumes[key] ?? DEFAULT_USER_VOLUME,
    resetUserVolume: (key) => {
      // Drops the key instead of storing 100, so the saved object holds only volumes that were
      // set.
      const { [key]: _, ...userVolumes } = get().userVolumes;
      set({ userVolumes });
      saveUserVolumes(userVolumes);
    },

    // Builds a new array on each call, so two results are never equal by reference. Like the other
    // getters it reads the state at the moment of the call and does not subscribe the caller to
    // later changes.
    getVoiceUsers: (channelId) => [...(get().voiceUsers.get(channelId)?.values() ?? [])],
    getVoiceUser: (channelId, userId) => get().voiceUsers.get(channelId)?.get(userId),
    getChannelUserCount: (channelId) => get().voiceUsers.get(channelId)?.size ?? 0,
    isSpeaking: (userId) => get().speakingUsers.has(userId),
    isInVoice: () => get().currentChannelId !== null,
    isInChannel: (channelId) => get().currentChannelId === channelId,
    getRemoteStream: (userId) => get().remoteStreams.get(userId),
    getRemoteScreenShare: (userId) => get().remoteScreenShares.get(userId),

    // Goes further than leaveChannel: participants, mute, deafen and the connection source are
    // reset as well.
    clearAll: () => {
      stopAllRemote();
      // The last quality reading and the push-to-talk key survive the full reset.
      const { connectionQuality: _quality, connectionStats: _stats, isPTTActive: _ptt, ...left } = leftChannelState();
      set({
        ...left,
        voiceSourceServerId: null,
        voiceSourceServerName: null,
        voiceSourceChannelName: null,
        voiceUsers: new Map(),
        isMuted: false,
        isDeafened: false,
      });
    },
  };
});
