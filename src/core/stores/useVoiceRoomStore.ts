// The sub-rooms of each voice channel and which sub-room each user is in, as the hub's voice-room
// events deliver them. Not persisted; emptied on a server switch. The connector reaches it through
// the registration that the realtime layer makes when it loads this module.

import { create } from "zustand";
import { registerServerScopedReset } from "../session/serverScopedResets";

/** A sub-room as the hub sends it; the fields beyond these travel untouched. */
export interface VoiceRoom {
  id: string;
  voiceChannelId: string;
  /** Ascending order within the channel; a room without one sorts as 0. */
  position?: number;
}

export interface VoiceRoomState {
  roomsByChannel: ReadonlyMap<string, readonly VoiceRoom[]>;
  /** User id -> sub-room id, or null for a user in no sub-room. */
  userRoomAssignments: ReadonlyMap<string, string | null>;
  setRooms(voiceChannelId: string, rooms: readonly VoiceRoom[]): void;
  addRoom(room: VoiceRoom): void;
  updateRoom(room: VoiceRoom): void;
  removeRoom(voiceChannelId: string, roomId: string): void;
  moveUser(userId: string, roomId: string | null): void;
  clearChannel(voiceChannelId: string): void;
  clearAll(): void;
}

/** Sorted by position; rooms of equal position keep their order. */
export function sortRooms(rooms: readonly VoiceRoom[]): VoiceRoom[] {
  return [...rooms].sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
}

function withRooms(map: ReadonlyMap<string, readonly VoiceRoom[]>, voiceChannelId: string, rooms: readonly VoiceRoom[]) {
  return new Map(map).set(voiceChannelId, rooms);
}

export const useVoiceRoomStore = create<VoiceRoomState>()((set) => ({
  roomsByChannel: new Map(),
  userRoomAssignments: new Map(),
  setRooms: (voiceChannelId, rooms) => set((s) => ({ roomsByChannel: withRooms(s.roomsByChannel, voiceChannelId, [...rooms]) })),
  addRoom: (room) =>
    set((s) => {
      const rooms = s.roomsByChannel.get(room.voiceChannelId) ?? [];
      return { roomsByChannel: withRooms(s.roomsByChannel, room.voiceChannelId, sortRooms([...rooms, room])) };
    }),
  updateRoom: (room) =>
    set((s) => {
      const rooms = s.roomsByChannel.get(room.voiceChannelId);
      if (!rooms?.some((r) => r.id === room.id)) return {};
      const replaced = rooms.map((r) => (r.id === room.id ? room : r));
      return { roomsByChannel: withRooms(s.roomsByChannel, room.voiceChannelId, sortRooms(replaced)) };
    }),
  removeRoom: (voiceChannelId, roomId) =>
    set((s) => {
      const rooms = s.roomsByChannel.get(voiceChannelId) ?? [];
      const assignments = new Map(s.userRoomAssignments);
      for (const [userId, assigned] of assignments) if (assigned === roomId) assignments.set(userId, null);
      return {
        roomsByChannel: rooms.some((r) => r.id === roomId)
          ? withRooms(s.roomsByChannel, voiceChannelId, rooms.filter((r) => r.id !== roomId))
          : s.roomsByChannel,
        userRoomAssignments: assignments,
      };
    }),
  moveUser: (userId, roomId) => set((s) => ({ userRoomAssignments: new Map(s.userRoomAssignments).set(userId, roomId) })),
  clearChannel: (voiceChannelId) =>
    set((s) => {
      if (!s.roomsByChannel.has(voiceChannelId)) return {};
      const next = new Map(s.roomsByChannel);
      next.delete(voiceChannelId);
      return { roomsByChannel: next };
    }),
  clearAll: () => set({ roomsByChannel: new Map(), userRoomAssignments: new Map() }),
}));

registerServerScopedReset("voiceRooms", () => useVoiceRoomStore.getState().clearAll());
