// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../core/model/settings";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useCallStore } from "../core/stores/useCallStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { notificationService } from "../realtime/notifications/NotificationService";
import { buildVoiceEventHandlers, type LoadVoiceService } from "./voiceEvents";

/**
 * Both stores are module-wide, so their first state is kept here and put back before each test.
 */
const initialVoice = useVoiceStore.getState();
const initialCall = useCallStore.getState();
/**
 * The initiator defaults to the own user, which makes it an outgoing call; passing "bob" makes it
 * an incoming one. `joinedParticipantIds` is missing, as it may be in a hub payload.
 */
const call = (id: string, initiatorId = "me") => ({ id, dmChannelId: "dm-1", initiatorId, participantIds: ["me", "bob"], status: 0, startedAt: "" });
const bob = { id: "bob", username: "bob" };

/**
 * Each call builds new spies and a new set of handlers, so the call counts of the service belong
 * to one test.
 */
function handlers() {
  const service = {
    leaveChannel: vi.fn(async () => undefined),
    leaveCall: vi.fn(async () => undefined),
    joinDmCall: vi.fn(async () => true),
    toggleWebcam: vi.fn(async () => undefined),
  };
  // The loader resolves at once but still asynchronously. Service calls made without awaiting the
  // handler therefore show up a little later, which is why some tests wait for them.
  const load = (async () => service) as unknown as LoadVoiceService;
  return { on: buildVoiceEventHandlers(load), service };
}

beforeEach(() => {
  // With `true` the state is replaced, not merged, so a key that a test added does not survive
  // into the next one.
  useVoiceStore.setState(initialVoice, true);
  useCallStore.setState(initialCall, true);
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  // "me" is the own user in all tests below; the handlers compare ids with this one to tell own
  // events from those of others.
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
  useMemberStore.setState({ membersByGuild: new Map() });
});

describe("voice channel events", () => {
  it("a voice state without its user is completed from the guild's member, and one without channel removes the user", () => {
    useMemberStore.getState().setMembers("g", [{ userId: "bob", user: bob, joinedAt: "" } as never]);
    const { on } = handlers();
    // The event names its guild, so the member comes from the map of "g". `isSelfMuted` is not
    // named in the schema and still has to reach the store.
    on.onVoiceStateUpdate?.({ guildId: "g", voiceState: { userId: "bob", channelId: "v1", isSelfMuted: true } });
    expect(useVoiceStore.getState().getVoiceUser("v1", "bob")).toMatchObject({ user: bob, member: { userId: "bob" }, isSelfMuted: true });
    // A null channel means that the user sits in no voice channel any more.
    on.onVoiceStateUpdate?.({ voiceState: { userId: "bob", channelId: null } });
    expect(useVoiceStore.getState().getVoiceUsers("v1")).toEqual([]);
  });

  // Three ways to fail the schema: a missing user id, an empty user id and a payload that is no
  // object.
  it.each([
    ["VoiceStateUpdate", { voiceState: { channelId: "v1" } }],
    ["VoiceParticipantJoined", { channelId: "v1", userId: "" }],
    ["VoiceParticipantStateChanged", "nonsense"],
  ])("a malformed %s is dropped", (event, payload) => {
    const { on } = handlers();
    const handler = on[`on${event}` as keyof typeof on] as (p: unknown) => void;
    expect(() => handler(payload)).not.toThrow();
    expect(useVoiceStore.getState().voiceUsers.size).toBe(0);
  });

  // The columns after the name are the joining user, the main sound switch, the join sound switch
  // and the expected number of plays. The sound needs both switches and a user other than the own
  // one.
  it.each([
    ["another user in my channel", "bob", true, true, 1],
    ["my own join", "me", true, true, 0],
    ["join sound off", "bob", true, false, 0],
    ["all sounds off", "bob", false, true, 0],
  ])("a participant joining plays the join sound: %s", (_name, userId, enableSounds, enableVoiceUserJoinSound, plays) => {
    // The stub keeps real audio out of the test and returns a promise, as the handler does not
    // wait for the sound.
    const sound = vi.spyOn(notificationService, "playVoiceSound").mockResolvedValue();
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, enableSounds, enableVoiceUserJoinSound } });
    useVoiceStore.setState({ currentChannelId: "v1" });
    handlers().on.onVoiceParticipantJoined?.({ channelId: "v1", userId, user: { id: userId, username: userId }, isMuted: true });
    expect(sound).toHaveBeenCalledTimes(plays);
    // The one mute flag of the event sets both mute fields, and the missing `hasVideo` is stored
    // as false. This holds in every row, whether or not a sound plays.
    expect(useVoiceStore.getState().getVoiceUser("v1", userId)).toMatchObject({ isMuted: true, isSelfMuted: true, hasWebcam: false });
  });

  it("a moderator's disconnect warns, leaves the room and resets the store", async () => {
    const { on, service } = handlers();
    useVoiceStore.setState({ currentChannelId: "v1", isConnected: true });
    on.onVoiceForceDisconnect?.({ channelId: "v1" });
    // The store is reset within the handler itself, while leaving the room waits for the loader;
    // hence the direct check here and the wait below.
    expect(useVoiceStore.getState().currentChannelId).toBeNull();
    await vi.waitFor(() => expect(service.leaveChannel).toHaveBeenCalledTimes(1));
  });

  it("speaking updates set the transmitting flag", () => {
    handlers().on.onVoiceSpeakingUpdate?.({ userId: "bob", speaking: true });
    expect(useVoiceStore.getState().isSpeaking("bob")).toBe(true);
  });
});

describe("call events", () => {
  it("an invite echoed to the caller rings nothing; another user's invite rings", () => {
    const { on } = handlers();
    on.onVoiceCallInvite?.({ call: call("c1"), caller: { id: "me", username: "me" } });
    expect(useCallStore.getState().incomingCall).toBeNull();
    on.onVoiceCallInvite?.({ call: call("c1", "bob"), caller: bob });
    // The payload had no list of joined participants; the call that reaches the store has an empty
    // one.
    expect(useCallStore.getState().incomingCall?.call).toMatchObject({ id: "c1", joinedParticipantIds: [] });
  });

  it("the caller reaches the call screen as a user: known fields only, a wrongly typed one left out", () => {
    // `avatarHash` has the wrong type and `sessionToken` is no known user field. Both are dropped,
    // but the invite still rings.
    handlers().on.onVoiceCallInvite?.({ call: call("c1", "bob"), caller: { id: "bob", username: "bob", avatarHash: 42, displayName: "Bob", sessionToken: "t" } });
    expect(useCallStore.getState().incomingCall?.caller).toEqual({ id: "bob", username: "bob", displayName: "Bob" });
  });

  it("the acceptance of my outgoing video call joins the room and turns the camera on once", async () => {
    const { on, service } = handlers();
    // The handler joins only if the store holds this call as outgoing and the own user started it;
    // without this line it would stop before the join.
    useCallStore.getState().setOutgoingCall({ ...call("c1"), joinedParticipantIds: [] } as never);
    useCallStore.getState().setStartWithVideo(true);
    await on.onVoiceCallAccepted?.({ call: call("c1"), accepter: bob });
    expect(service.joinDmCall).toHaveBeenCalledTimes(1);
    expect(service.toggleWebcam).toHaveBeenCalledWith(true);
    // The wish for video is used up by this call, so `startWithVideo` is false again once the
    // camera is on.
    expect(useCallStore.getState()).toMatchObject({ activeCall: { id: "c1" }, startWithVideo: false, hasWebcam: true });
  });

  it("an acceptance on my other device only closes the prompt", async () => {
    const { on, service } = handlers();
    useCallStore.getState().setIncomingCall({ ...call("c1", "bob"), joinedParticipantIds: [] } as never, bob as never);
    // The accepter is the own user, so the answer was given elsewhere and this client must not
    // join the room as well.
    await on.onVoiceCallAccepted?.({ call: call("c1", "bob"), accepter: { id: "me", username: "me" } });
    expect(useCallStore.getState().incomingCall).toBeNull();
    expect(service.joinDmCall).not.toHaveBeenCalled();
  });

  it("a failed join on acceptance leaves the call with its connection error", async () => {
    const { on, service } = handlers();
    service.joinDmCall.mockRejectedValueOnce(new Error("no room"));
    useCallStore.getState().setOutgoingCall({ ...call("c1"), joinedParticipantIds: [] } as never);
    // The handler catches the failed join itself, so this await does not reject.
    await on.onVoiceCallAccepted?.({ call: call("c1"), accepter: bob });
    // The call became active before the join was tried, so it stays in the store and only the
    // error is added.
    expect(useCallStore.getState()).toMatchObject({ activeCall: { id: "c1" }, connectionError: "Failed to connect to call" });
  });

  // The three events carry the call differently: ended and rejected give a `callId`, missed a
  // whole call record. The outcome must be the same.
  it.each([
    ["ended", (on: ReturnType<typeof handlers>["on"]) => on.onVoiceCallEnded?.({ callId: "c1", reason: "hangup" })],
    ["rejected", (on: ReturnType<typeof handlers>["on"]) => on.onVoiceCallRejected?.({ callId: "c1", rejecterId: "bob" })],
    ["missed", (on: ReturnType<typeof handlers>["on"]) => on.onVoiceCallMissed?.({ call: call("c1") })],
  ])("a %s outgoing call leaves its room and empties the call's remote video", async (_name, deliver) => {
    const { on, service } = handlers();
    useCallStore.getState().setOutgoingCall({ ...call("c1"), joinedParticipantIds: [] } as never);
    useCallStore.getState().setRemoteWebcam("bob", true);
    deliver(on);
    expect(useCallStore.getState()).toMatchObject({ outgoingCall: null });
    expect(useCallStore.getState().remoteWebcams.size).toBe(0);
    // One event asks the service to leave once, after the loader has resolved.
    await vi.waitFor(() => expect(service.leaveCall).toHaveBeenCalledTimes(1));
  });
});
