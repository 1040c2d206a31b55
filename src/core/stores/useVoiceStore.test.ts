// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Mock } from "vitest";
import type { GuildMember, User } from "../model/user";
import type { VoiceUser } from "../model/voice";
import { useVoiceStore } from "./useVoiceStore";
import type { VoiceState } from "./useVoiceStore";
import { USER_VOLUMES_KEY, readUserVolumes } from "./voiceStoreLogic";

/**
 * Fetches the state anew on each call, since a result held across an action would go on showing
 * the values from before it.
 */
const store = () => useVoiceStore.getState();
/**
 * Taken at load, before a test has changed anything. It holds the actions as well as the data, so
 * it can replace the whole state between tests and serve as the reference for the reset tests.
 */
const initial = useVoiceStore.getState();

const alice: User = { id: "u-1", username: "alice" };
const aliceMember: GuildMember = { userId: "u-1", nickname: "Al", joinedAt: "2024-01-01T00:00:00Z" };

/**
 * An undefined channel leaves the channelId key out altogether, which is how an update says that
 * the user has left voice. The given fields are spread last, so they win over the defaults; flags
 * not given are sent as false, not left out.
 */
function voiceUser(channelId: string | undefined, fields: Partial<VoiceUser> = {}): VoiceUser {
  return {
    ...(channelId ? { channelId } : {}),
    userId: "u-1",
    isMuted: false,
    isDeafened: false,
    isSelfMuted: false,
    isSelfDeafened: false,
    hasWebcam: false,
    isStreaming: false,
    isSuppressed: false,
    joinedAt: "2024-01-01T00:00:00Z",
    ...fields,
  };
}

interface FakeStream {
  stream: MediaStream;
  stops: Mock[];
}

/**
 * Two tracks per stream let a test catch a loop that ends after the first. getTracks is the one
 * member the fake offers, hence the cast, and it hands back the same tracks each time so their
 * stop counts add up.
 */
function fakeStream(): FakeStream {
  const stops = [vi.fn(), vi.fn()];
  const tracks = stops.map((stop) => ({ stop }));
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, stops };
}

/**
 * Exactly one call per track is required, so stopping a stream twice fails as well as not stopping
 * it. A stream with one of its two tracks stopped counts as neither stopped nor untouched.
 */
const stopped = (s: FakeStream): boolean => s.stops.every((stop) => stop.mock.calls.length === 1);
const untouched = (s: FakeStream): boolean => s.stops.every((stop) => stop.mock.calls.length === 0);

/** Channel id to the ids of its participants. */
function seating(): Record<string, string[]> {
  // A channel left with no participants would show up as an empty list. Expected values that omit
  // such a channel therefore also demand that its entry is gone.
  return Object.fromEntries([...store().voiceUsers].map(([channel, users]) => [channel, [...users.keys()]]));
}

beforeEach(() => {
  localStorage.clear();
  // The true makes this a replacement instead of a merge, so keys a test added do not survive. The
  // volumes are emptied separately because the initial state carries whatever was in storage when
  // the module loaded.
  useVoiceStore.setState(initial, true);
  useVoiceStore.setState({ userVolumes: {} });
});

describe("voice state updates", () => {
  it.each([
    {
      name: "a user joining voice is seated in the channel",
      before: [] as VoiceUser[],
      update: voiceUser("c-1"),
      want: { "c-1": ["u-1"] },
    },
    {
      name: "a user moving channels leaves the old one",
      before: [voiceUser("c-1"), voiceUser("c-1", { userId: "u-2" })],
      update: voiceUser("c-2"),
      want: { "c-1": ["u-2"], "c-2": ["u-1"] },
    },
    {
      name: "a user seated in two channels ends up in the new one only",
      before: [voiceUser("c-1"), voiceUser("c-2")],
      update: voiceUser("c-3"),
      want: { "c-3": ["u-1"] },
    },
    {
      name: "a user leaving voice leaves every channel",
      before: [voiceUser("c-1"), voiceUser("c-2"), voiceUser("c-2", { userId: "u-2" })],
      update: voiceUser(undefined),
      want: { "c-2": ["u-2"] },
    },
    {
      name: "leaving voice without being seated changes nothing",
      before: [voiceUser("c-1", { userId: "u-2" })],
      update: voiceUser(undefined),
      want: { "c-1": ["u-2"] },
    },
  ])("$name", ({ before, update, want }) => {
    // Seeding goes through addVoiceUser because it leaves other seats alone, which is what lets a
    // row start with u-1 in both c-1 and c-2. updateVoiceUser would move the user instead.
    for (const u of before) store().addVoiceUser(u);
    store().updateVoiceUser(update);
    expect(seating()).toEqual(want);
  });

  it("an update of a seated user keeps their profile and membership when the update lacks them", () => {
    store().addVoiceUser(voiceUser("c-1", { user: alice, member: aliceMember }));
    // This update has neither user nor member, so those two come from the seated entry. The flags
    // are taken from the update as they are: the next one omits isSelfMuted, gets false from the
    // builder, and so unmutes the user.
    store().updateVoiceUser(voiceUser("c-1", { isSelfMuted: true, hasWebcam: true }));
    expect(store().getVoiceUser("c-1", "u-1")).toEqual(
      voiceUser("c-1", { user: alice, member: aliceMember, isSelfMuted: true, hasWebcam: true }),
    );

    const renamed = { ...alice, username: "alicia" };
    store().updateVoiceUser(voiceUser("c-1", { user: renamed }));
    expect(store().getVoiceUser("c-1", "u-1")).toMatchObject({ user: renamed, member: aliceMember, isSelfMuted: false });
  });

  it("a user who moves takes no profile from the old channel's entry", () => {
    store().addVoiceUser(voiceUser("c-1", { user: alice }));
    store().updateVoiceUser(voiceUser("c-2"));
    // Profile carry-over looks at the entry in the target channel. There is none in c-2 yet, so
    // the new entry holds just what the update brought.
    expect(store().getVoiceUser("c-2", "u-1")).toEqual(voiceUser("c-2"));
  });

  it("speaking marks stay through a move but go when the user is removed from the channel", () => {
    store().addVoiceUser(voiceUser("c-1"));
    // Both speaking sources are filled, so that removal has to clear each of them along with the
    // combined set. The marks are kept by user id, not by channel, which is why the move to c-2
    // does not disturb them.
    store().setActiveSpeakers(["u-1"]);
    store().setTransmitting("u-1", true);
    store().updateVoiceUser(voiceUser("c-2"));
    expect(store().isSpeaking("u-1")).toBe(true);
    store().removeVoiceUser("c-2", "u-1");
    expect([store().speakingUsers.size, store().activeSpeakers.size, store().transmittingUsers.size]).toEqual([0, 0, 0]);
    expect(seating()).toEqual({});
  });

  it("a participant join without channel is ignored and a join does not unseat the user elsewhere", () => {
    store().addVoiceUser(voiceUser(undefined));
    expect(seating()).toEqual({});
    store().addVoiceUser(voiceUser("c-1"));
    store().addVoiceUser(voiceUser("c-2", { isSelfMuted: true }));
    // A second join in the same channel replaces the entry: the self-mute from the previous line
    // is gone, and the user is still listed once.
    store().addVoiceUser(voiceUser("c-2"));
    expect(seating()).toEqual({ "c-1": ["u-1"], "c-2": ["u-1"] });
    expect(store().getVoiceUser("c-2", "u-1")?.isSelfMuted).toBe(false);
  });

  it("a state change replaces only the flags it carries, and only for a seated user", () => {
    store().addVoiceUser(voiceUser("c-1", { isSelfMuted: true, isMuted: true }));
    // Unlike updateVoiceUser, this takes a partial set of flags and merges it, so the two mute
    // flags not named here stay true.
    store().updateVoiceUserState("c-1", "u-1", { hasWebcam: true, isStreaming: true });
    expect(store().getVoiceUser("c-1", "u-1")).toMatchObject({ isSelfMuted: true, isMuted: true, hasWebcam: true, isStreaming: true });

    // Identity is compared, not content: an update that finds nobody must hand back the very same
    // map, or selectors on it would see a change. The second call names a seated user but the
    // wrong channel, so both ids have to match.
    const before = store().voiceUsers;
    store().updateVoiceUserState("c-1", "u-stranger", { hasWebcam: true });
    store().updateVoiceUserState("c-9", "u-1", { hasWebcam: false });
    expect(store().voiceUsers).toBe(before);
  });

  it("a channel's participants are replaced as a whole and counted", () => {
    store().addVoiceUser(voiceUser("c-1", { userId: "u-old" }));
    store().setVoiceUsers("c-1", [voiceUser("c-1", { userId: "u-2" }), voiceUser("c-1", { userId: "u-3" })]);
    expect(store().getVoiceUsers("c-1").map((u) => u.userId)).toEqual(["u-2", "u-3"]);
    // A channel that was never filled counts as 0 instead of failing.
    expect([store().getChannelUserCount("c-1"), store().getChannelUserCount("c-9")]).toEqual([2, 0]);
    store().clearChannelVoiceUsers("c-1");
    expect(store().getVoiceUsers("c-1")).toEqual([]);
  });
});

describe("speakers", () => {
  it("a user is speaking while either the media server or their own client says so", () => {
    store().setActiveSpeakers(["u-1", "u-2"]);
    store().setTransmitting("u-2", true);
    store().setTransmitting("u-3", true);
    // setActiveSpeakers replaces the server's list, dropping u-2 from it, yet u-2 is still
    // transmitting. The union is then u-1 from the server plus u-2 and u-3 from their clients;
    // once u-2 stops transmitting, neither source holds it. Sorting keeps set order out of the
    // comparison.
    store().setActiveSpeakers(["u-1"]);
    expect([...store().speakingUsers].sort()).toEqual(["u-1", "u-2", "u-3"]);
    store().setTransmitting("u-2", false);
    expect([...store().speakingUsers].sort()).toEqual(["u-1", "u-3"]);
  });
});

describe("mute and deafen", () => {
  it.each([
    { name: "deafening while unmuted also mutes", from: [false, false], act: "toggleDeafen", want: [true, true] },
    { name: "unmuting while deafened also undeafens", from: [true, true], act: "toggleMute", want: [false, false] },
    { name: "undeafening leaves the mute on", from: [true, true], act: "toggleDeafen", want: [true, false] },
    { name: "muting leaves deafen off", from: [false, false], act: "toggleMute", want: [true, false] },
  ] as const)("$name", ({ from, act, want }) => {
    // The flags are written directly so that a starting pair does not depend on the actions being
    // tested.
    useVoiceStore.setState({ isMuted: from[0], isDeafened: from[1] });
    store()[act]();
    expect([store().isMuted, store().isDeafened]).toEqual(want);
  });

  it("setting deafened mutes; clearing it leaves mute alone", () => {
    store().setDeafened(true);
    expect([store().isMuted, store().isDeafened]).toEqual([true, true]);
    // Undeafening does not bring back the mute state from before: the user was unmuted at the
    // start and ends up muted.
    store().setDeafened(false);
    expect([store().isMuted, store().isDeafened]).toEqual([true, false]);
  });
});

describe("connection", () => {
  it("joining marks connecting, connecting clears the error, an error ends both flags", () => {
    // An error is put in place first, so the null after joining shows that joinChannel cleared it.
    // The later steps do the same for setConnected, which has to wipe "Could not connect" and end
    // the connecting state.
    store().setConnectionError("old");
    store().joinChannel("g-1", "c-1");
    expect(store()).toMatchObject({ currentGuildId: "g-1", currentChannelId: "c-1", isConnecting: true, connectionError: null });
    store().setConnectionError("Could not connect");
    expect(store()).toMatchObject({ isConnecting: false, isConnected: false, connectionError: "Could not connect" });
    store().setConnected(true);
    expect(store()).toMatchObject({ isConnecting: false, isConnected: true, connectionError: null });
    expect([store().isInVoice(), store().isInChannel("c-1"), store().isInChannel("c-2")]).toEqual([true, true, false]);
  });
});

describe("remote streams", () => {
  it("replacing a camera stream stops the old one's tracks; storing the same stream again stops nothing", () => {
    const first = fakeStream();
    const second = fakeStream();
    store().setRemoteStream("u-1", first.stream);
    // Storing the stream already held must be recognised by identity. Treated as a replacement, it
    // would stop the tracks that are still in use.
    store().setRemoteStream("u-1", first.stream);
    expect(untouched(first)).toBe(true);
    store().setRemoteStream("u-1", second.stream);
    expect([stopped(first), untouched(second)]).toEqual([true, true]);
    expect(store().getRemoteStream("u-1")).toBe(second.stream);
    store().removeRemoteStream("u-1");
    expect([stopped(second), store().getRemoteStream("u-1")]).toEqual([true, undefined]);
  });

  it("a track that fails to stop does not keep the stream's other tracks running", () => {
    const stop = vi.fn();
    const stream = {
      // The failing track comes first on purpose: unless each stop is guarded on its own, the
      // error would end the loop before the second track is reached.
      getTracks: () => [{ stop: () => { throw new Error("ended"); } }, { stop }],
    } as unknown as MediaStream;
    store().setRemoteScreenShare("u-1", stream);
    store().removeRemoteScreenShare("u-1");
    expect(stop).toHaveBeenCalledOnce();
  });

  it.each([
    { name: "removing the focused share moves focus to the earliest remaining one", focused: "u-2", remove: "u-2", want: "u-1" },
    { name: "removing another share keeps the focus", focused: "u-3", remove: "u-1", want: "u-3" },
    { name: "removing the last share clears the focus", focused: "u-1", remove: "u-1", want: null, only: true },
  ])("$name", ({ focused, remove, want, only }) => {
    // Shares are stored in the order u-1, u-2, u-3, and that order decides who is earliest. With
    // u-2 focused and removed, u-1 and u-3 remain and u-1 takes the focus. Rows without the only
    // flag get all three shares.
    for (const id of only ? ["u-1"] : ["u-1", "u-2", "u-3"]) store().setRemoteScreenShare(id, fakeStream().stream);
    // Focus is set explicitly, so the outcome does not depend on whether storing a share moves it.
    store().setFocusedScreenShare(focused);
    store().removeRemoteScreenShare(remove);
    expect(store().focusedScreenShareUserId).toBe(want);
  });

  it("clearing stops every camera and screen track", () => {
    const cam = fakeStream();
    const screen = fakeStream();
    store().setRemoteStream("u-1", cam.stream);
    store().setRemoteScreenShare("u-2", screen.stream);
    store().clearRemoteStreams();
    expect([stopped(cam), stopped(screen), store().remoteStreams.size, store().remoteScreenShares.size]).toEqual([true, true, 0, 0]);
  });
});

describe("leaving a channel and the full reset", () => {
  let cam: FakeStream;
  let screen: FakeStream;

  /** A client in a channel with every field away from its start value. */
  function inCall(): void {
    // New fakes for each run, so stop counts start at zero for both actions.
    cam = fakeStream();
    screen = fakeStream();
    store().joinChannel("g-1", "c-1");
    store().setConnected(true);
    store().setConnectionError("flaky");
    store().addVoiceUser(voiceUser("c-1"));
    store().setActiveSpeakers(["u-1"]);
    store().setTransmitting("u-2", true);
    store().setRemoteStream("u-1", cam.stream);
    store().setRemoteScreenShare("u-2", screen.stream);
    // This has to follow the calls above: setConnectionError turns both connection flags off, and
    // here they are set to true again while the error text stays. Every value differs from its
    // start value, otherwise a field that was never reset would pass unnoticed.
    useVoiceStore.setState({
      currentChannelId: "c-1",
      isConnecting: true,
      isConnected: true,
      focusedScreenShareUserId: "u-2",
      isMuted: true,
      isDeafened: true,
      hasWebcam: true,
      isStreaming: true,
      isVoicePipMode: true,
      connectionQuality: "good",
      connectionStats: { latencyMs: 40, packetLossPercent: 0.5 },
      isPTTActive: true,
      layoutPreference: "grid",
      screenSharePickerSources: [{ id: "screen:1", name: "Screen 1" }],
    });
    store().setVoiceConnectionSource("srv-1", "Home", "General");
    store().setUserVolume("u-1", 150);
  }

  // The keys are typed against VoiceState, so renaming a field breaks the build here. A field new
  // to the store is covered once its key is put into one of these four lists.
  const RESET_BY_BOTH: (keyof VoiceState)[] = [
    "currentChannelId", "currentGuildId", "isConnecting", "isConnected", "connectionError", "hasWebcam", "isStreaming",
    "isVoicePipMode", "activeSpeakers", "transmittingUsers", "speakingUsers", "remoteStreams", "remoteScreenShares",
    "focusedScreenShareUserId", "screenSharePickerSources",
  ];
  // The two actions are not nested: neither resets everything the other does. Leaving a channel
  // drops the connection readings and push-to-talk but keeps participants, mute and deafen;
  // clearAll does the reverse.
  const RESET_BY_LEAVE_ONLY: (keyof VoiceState)[] = ["connectionQuality", "connectionStats", "isPTTActive"];
  const RESET_BY_CLEAR_ALL_ONLY: (keyof VoiceState)[] = [
    "voiceSourceServerId", "voiceSourceServerName", "voiceSourceChannelName", "voiceUsers", "isMuted", "isDeafened",
  ];
  const KEPT_BY_BOTH: (keyof VoiceState)[] = ["userVolumes", "layoutPreference"];

  // Maps and sets are reduced to their size, so a reset may bring in a new empty collection. Other
  // values pass through unchanged.
  const emptyValue = (v: unknown): unknown => (v instanceof Map || v instanceof Set ? v.size : v);

  it.each([
    { action: "leaveChannel" as const, reset: [...RESET_BY_BOTH, ...RESET_BY_LEAVE_ONLY], kept: [...RESET_BY_CLEAR_ALL_ONLY, ...KEPT_BY_BOTH] },
    { action: "clearAll" as const, reset: [...RESET_BY_BOTH, ...RESET_BY_CLEAR_ALL_ONLY], kept: [...RESET_BY_LEAVE_ONLY, ...KEPT_BY_BOTH] },
  ])("$action resets exactly its fields and stops the remote tracks", ({ action, reset, kept }) => {
    inCall();
    // Must be read after the call is set up and before the action runs. The action replaces the
    // state object, so this one still holds the old values for the kept fields.
    const before = store();
    store()[action]();
    const after = store();
    for (const key of reset) {
      // The key is wrapped in on both sides so that a failure names the field.
      expect({ key, value: emptyValue(after[key]) }).toEqual({ key, value: emptyValue(initial[key]) });
    }
    for (const key of kept) expect({ key, value: after[key] }).toEqual({ key, value: before[key] });
    expect([stopped(cam), stopped(screen)]).toEqual([true, true]);
  });
});

describe("participant volumes", () => {
  it.each([
    { set: 250, want: 200 },
    { set: -5, want: 0 },
    { set: 75, want: 75 },
  ])("setting $set stores $want", ({ set, want }) => {
    store().setUserVolume("u-1", set);
    expect(store().getUserVolume("u-1")).toBe(want);
    // What is saved is the limited value, not the one passed in: 250 is stored as 200. If nothing
    // was written, the fallback parses to null and the comparison fails.
    expect(JSON.parse(localStorage.getItem(USER_VOLUMES_KEY) ?? "null")).toEqual({ "u-1": want });
  });

  it("a key never set, or reset, plays at 100, also after a restart", async () => {
    expect(store().getUserVolume("u-9")).toBe(100);
    store().setUserVolume("u-1", 40);
    store().setUserVolume("u-2", 160);
    // Resetting one user must leave the other's saved volume in place, which the restart below
    // confirms with 160 for u-2.
    store().resetUserVolume("u-1");
    expect(store().getUserVolume("u-1")).toBe(100);

    // Dropping the module cache makes the import run the store module again, so it reads storage
    // as at a fresh start. The store imported at the top is still the old instance, so the checks
    // have to use the new one.
    vi.resetModules();
    const restarted = (await import("./useVoiceStore")).useVoiceStore.getState();
    expect([restarted.getUserVolume("u-1"), restarted.getUserVolume("u-2")]).toEqual([100, 160]);
  });

  it("a saved value that cannot be read at start-up leaves every volume at 100", async () => {
    // The broken text must be in storage before the import, since that is when the saved volumes
    // are read.
    localStorage.setItem(USER_VOLUMES_KEY, "{not json");
    vi.resetModules();
    const restarted = (await import("./useVoiceStore")).useVoiceStore.getState();
    expect([restarted.userVolumes, restarted.getUserVolume("u-1")]).toEqual([{}, 100]);
  });

  // The list row matters because [1,2] is valid JSON with numeric entries; read as an object it
  // would give volumes for the keys 0 and 1. A null entry is skipped, not turned into 0, and saved
  // numbers get the same 0 to 200 limits as new ones, so 900 becomes 200.
  it.each([
    { name: "no saved value", raw: null, want: {} },
    { name: "a list", raw: "[1,2]", want: {} },
    { name: "entries that are not numbers are skipped", raw: '{"a":50,"b":"loud","c":null}', want: { a: 50 } },
    { name: "saved values out of range are brought back into it", raw: '{"a":900,"b":-1}', want: { a: 200, b: 0 } },
  ])("reading $name", ({ raw, want }) => {
    expect(readUserVolumes(raw)).toEqual(want);
  });
});
