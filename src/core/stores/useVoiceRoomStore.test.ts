/*
 * Drives the two maps of the voice-room store, first through its own actions and then through the
 * hub's event rows, and reads back room order and user placement. The tests share one store
 * instance, so both maps are emptied before each test, and the small helpers fetch fresh state on
 * each call because every change replaces the maps. The last test also goes through the
 * server-switch reset, which has to empty what the events built up.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearServerScopedStores } from "../../realtime/gatewayConnector";
import { EVENT_ROWS } from "../../realtime/handlers/eventTable";
import { useVoiceRoomStore, type VoiceRoom } from "./useVoiceRoomStore";
// The store reaches the hub through this registration, as in the app.
import "../../realtime/registerStoreCollaborators";

const VOICE = "0000000a-0000-4000-8000-000000000001";
const OTHER_VOICE = "0000000a-0000-4000-8000-000000000002";
const room = (id: string, position: number, voiceChannelId = VOICE): VoiceRoom => ({ id, voiceChannelId, position });
const store = () => useVoiceRoomStore.getState();
/**
 * A channel without an entry reads as an empty list here, so a test that must tell the two apart
 * asks the map itself with has.
 */
const ids = (channelId = VOICE) => (store().roomsByChannel.get(channelId) ?? []).map((r) => r.id);

beforeEach(() => store().clearAll());

describe("voice sub-rooms", () => {
  it("keeps each channel's rooms in position order as they are added and changed", () => {
    store().setRooms(VOICE, [room("b", 2), room("a", 0)]);
    // setRooms stores the order it is given, so position 2 stays before 0 until addRoom sorts the
    // whole list into 0, 1, 2.
    expect(ids()).toEqual(["b", "a"]);
    store().addRoom(room("c", 1));
    expect(ids()).toEqual(["a", "c", "b"]);
    store().updateRoom({ ...room("a", 5), name: "Quiet corner" } as VoiceRoom);
    expect(ids()).toEqual(["c", "b", "a"]);
    expect(store().roomsByChannel.get(VOICE)?.at(-1)).toMatchObject({ name: "Quiet corner" });
    // Adding does not look for an existing id: the second "c" sits beside the first at position 1,
    // ahead of 2 and 5.
    store().addRoom(room("c", 1));
    expect(ids()).toEqual(["c", "c", "b", "a"]);
    store().updateRoom(room("missing", 0));
    expect(ids()).toHaveLength(4);
  });

  it("removing a room takes its users out of it; clearing a channel keeps where users are", () => {
    store().setRooms(VOICE, [room("a", 0), room("b", 1)]);
    store().setRooms(OTHER_VOICE, [room("x", 0, OTHER_VOICE)]);
    store().moveUser("u1", "a");
    store().moveUser("u2", "a");
    store().moveUser("u3", "b");
    store().removeRoom(VOICE, "a");
    expect(ids()).toEqual(["b"]);
    // Setting an existing key in a Map keeps its place, so the pairs stay in the order of the
    // first moves.
    expect([...store().userRoomAssignments]).toEqual([["u1", null], ["u2", null], ["u3", "b"]]);
    store().clearChannel(VOICE);
    expect(store().roomsByChannel.has(VOICE)).toBe(false);
    expect(ids(OTHER_VOICE)).toEqual(["x"]);
    expect(store().userRoomAssignments.get("u3")).toBe("b");
  });

  it("follows the hub's voice-room events and empties on a server switch", () => {
    EVENT_ROWS.VoiceRoomCreate({ room: { id: "r2", voiceChannelId: VOICE, name: "Two", position: 2 } });
    EVENT_ROWS.VoiceRoomCreate({ room: { id: "r1", voiceChannelId: VOICE, name: "One", position: 1 } });
    EVENT_ROWS.VoiceRoomUpdate({ room: { id: "r2", voiceChannelId: VOICE, name: "Second", position: 0 } });
    EVENT_ROWS.VoiceRoomUserMove({ userId: "u1", voiceRoomId: "r1" });
    EVENT_ROWS.VoiceRoomUserMove({ userId: "u2", voiceRoomId: "r2" });
    EVENT_ROWS.VoiceRoomUserMove({ userId: "u2", voiceRoomId: null });
    expect(store().roomsByChannel.get(VOICE)).toEqual([
      { id: "r2", voiceChannelId: VOICE, name: "Second", position: 0 },
      { id: "r1", voiceChannelId: VOICE, name: "One", position: 1 },
    ]);
    expect([...store().userRoomAssignments]).toEqual([["u1", "r1"], ["u2", null]]);
    EVENT_ROWS.VoiceRoomDelete({ voiceChannelId: VOICE, roomId: "r1" });
    expect(ids()).toEqual(["r2"]);
    expect(store().userRoomAssignments.get("u1")).toBeNull();

    clearServerScopedStores();
    expect(store().roomsByChannel.size).toBe(0);
    expect(store().userRoomAssignments.size).toBe(0);
  });
});
