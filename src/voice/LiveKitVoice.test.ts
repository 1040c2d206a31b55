// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { Call } from "../core/model/voice";
import { DEFAULT_SETTINGS } from "../core/model/settings";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useCallStore } from "../core/stores/useCallStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { LiveKitVoice, STATS_INTERVAL_MS, applyCameraConstraints, mobileCameraConstraints, type VoiceGateway, type VoiceServiceDeps } from "./LiveKitVoice";
import { VideoPresets } from "livekit-client";
import { MediaConnectError } from "./room";
import { livekitMedia } from "./livekitRoom";
import { FakeAnalyser, FakeAudioContext, FakeAudioNode, FakeMediaDevices, FakeMediaStream, FakeMediaStreamTrack, ScriptedLocalTrack, ScriptedMedia, ScriptedRemoteTrack, installMediaStandIns } from "./testing/scriptedRoom";

/**
 * The signed-in user in most scenarios. Own entries in the voice store are looked up by this id.
 */
const ME = { id: "me", username: "me", displayName: "Me" };
/**
 * Taken while the module loads, before a test has touched the stores. beforeEach puts these
 * objects back with replace set to true, so keys that a test added disappear as well.
 */
const initialVoice = useVoiceStore.getState();
const initialCall = useCallStore.getState();

/** Records every hub call in order, as the scripted chat server would see them. */
function recordingGateway(): VoiceGateway & { calls: unknown[][]; tokenFor: (channelId: string) => { token: string; url: string } | null } {
  // One array takes the calls of this hub in the order they arrive, which lets a test compare
  // whole sequences and not just counts.
  const calls: unknown[][] = [];
  // The methods look tokenFor up on this object at call time, so a test can swap it after the join
  // and have the next token request answered differently.
  const gw = {
    calls,
    // The channel id is part of the address, so a room's connect log shows which channel it was
    // opened for.
    tokenFor: (channelId: string) => ({ token: "t", url: `wss://media.test/${channelId}` }),
    getVoiceToken: async (channelId: string, flag?: boolean) => {
      // Recorded before the token is looked up, so a request that is answered with null still
      // appears in the list.
      calls.push(["GetVoiceToken", channelId, flag]);
      return gw.tokenFor(channelId);
    },
    voiceJoin: async (channelId: string) => void calls.push(["VoiceJoin", channelId]),
    voiceLeave: async (channelId: string) => void calls.push(["VoiceLeave", channelId]),
    // After the channel come muted, deafened, camera on and sharing, in that order.
    // ["UpdateVoiceState", "A", true, false, false, false] therefore reads as muted in A with
    // nothing else switched on.
    updateVoiceState: async (...args: unknown[]) => void calls.push(["UpdateVoiceState", ...args]),
    initiateVoiceCall: async (dmChannelId: string): Promise<Call | null> => {
      calls.push(["InitiateVoiceCall", dmChannelId]);
      return { id: "call-1", dmChannelId, initiatorId: "me", participantIds: ["me", "bob"], joinedParticipantIds: [], status: 0, startedAt: "2026-01-01T00:00:00Z" };
    },
    endVoiceCall: async (callId: string) => void calls.push(["EndVoiceCall", callId]),
    getVoiceCallToken: async (callId: string) => {
      calls.push(["GetVoiceCallToken", callId]);
      return { token: "ct", url: "wss://media.test/call" };
    },
  };
  // The optional voiceSpeaking is left out here, so by default this hub cannot take speaking
  // messages. Tests of the transmit indicator add it with speakingRecorder.
  return gw;
}

/**
 * What a test gets to work with. deps is the same object that was given to the service, which is
 * why some tests replace one of its members after the join and see the change take effect.
 */
interface Setup {
  service: LiveKitVoice;
  media: ScriptedMedia;
  hub: ReturnType<typeof recordingGateway>;
  devices: FakeMediaDevices;
  events: string[];
  deps: VoiceServiceDeps;
}

/**
 * Builds a service on scripted parts. The overrides are spread last and so win over the defaults,
 * and an override set to undefined removes a default such as the screen share bridge or the sleep.
 */
function setup(overrides: Partial<VoiceServiceDeps> = {}): Setup {
  const media = new ScriptedMedia();
  const hub = recordingGateway();
  const devices = new FakeMediaDevices();
  const events: string[] = [];
  const deps: VoiceServiceDeps = {
    media,
    gateway: hub,
    // Each sound goes into both lists: events holds what the user notices, and the hub's list
    // shows where the sound falls between the hub messages, for instance the leave sound before
    // the next token request.
    playVoiceSound: (kind) => {
      events.push(`sound ${kind}`);
      hub.calls.push([`sound ${kind}`]);
    },
    confirm: () => true,
    warn: (message) => events.push(`warn ${message}`),
    reportFailure: (text) => events.push(`failure ${text}`),
    mediaDevices: () => devices as unknown as MediaDevices,
    // Without a playback context remote sound goes through the audio elements. Tests of the Web
    // Audio graph pass a context of their own.
    createAudioContext: () => null,
    createInputAudioContext: () => new FakeAudioContext() as unknown as AudioContext,
    // The rejection sends the publish down the path without the AI filter, where the browser's own
    // noise suppression is what remains.
    noiseSuppressorModule: () => Promise.reject(new Error("no noise filter in these tests")),
    screenShareBridge: () => undefined,
    wakeLock: () => undefined,
    // Resolves at once, so the pause before a connect retry costs no time unless a test measures
    // it.
    sleep: async () => undefined,
    ...overrides,
  };
  const service = new LiveKitVoice(deps);
  // Registered for the shared afterEach, so that even a test that fails halfway has its service
  // cleaned up.
  services.push(service);
  return { service, media, hub, devices, events, deps };
}

// A service left in a call keeps mirroring the stores; each test's services end with it.
const services: LiveKitVoice[] = [];

/**
 * Reduces recorded calls to their names, for tests where the order matters and the arguments do
 * not.
 */
const names = (calls: unknown[][]) => calls.map((c) => c[0]);

// The stores are module-wide and outlive a single test, so their state is put back here. The
// settings are copied so that a test does not share one object with DEFAULT_SETTINGS.
beforeEach(() => {
  installMediaStandIns((name, value) => vi.stubGlobal(name, value));
  useVoiceStore.setState(initialVoice, true);
  useCallStore.setState(initialCall, true);
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  useAuthStore.setState({ user: ME as never });
});

afterEach(async () => {
  // Real timers return before the clean-up, which would otherwise run on a fake clock that nobody
  // advances any more.
  vi.useRealTimers();
  // splice(0) empties the list while handing out its services, so the next test does not clean
  // these up a second time.
  for (const service of services.splice(0)) await service.cleanup();
});

/** Lets every pending promise chain run to its end. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A session whose microphone graph runs on one stand-in context, so a test can set the level it reads. */
function withInputLevel(overrides: Partial<VoiceServiceDeps> = {}) {
  // The same context is returned for each request, so the analysers a test changes are the ones
  // the session reads.
  const context = new FakeAudioContext();
  const made = setup({ createInputAudioContext: () => context as unknown as AudioContext, ...overrides });
  // Writes the amplitude into the analysers created so far. It has to be called after the join has
  // built the microphone graph, because earlier there is no analyser to change.
  const setLevel = (amplitude: number) => {
    for (const node of context.created) if (node instanceof FakeAnalyser) node.sample = amplitude;
  };
  return { ...made, context, setLevel };
}

/**
 * recordingGateway has no voiceSpeaking, so a test assigns this one and passes the hub's own list,
 * which keeps the speaking messages in order with the other calls.
 */
function speakingRecorder(calls: unknown[][]): NonNullable<VoiceGateway["voiceSpeaking"]> {
  return async (channelId, speaking) => {
    calls.push(["VoiceSpeaking", channelId, speaking]);
    return true;
  };
}

describe("the service's view of its room", () => {
  // The getters want an exact match with the room's state, so "reconnecting" counts as neither
  // connected nor connecting. The voice store behaves differently: during a reconnection it goes
  // on showing the room as connected.
  it("connected and connecting follow the room's own state, and both are off without a room", async () => {
    const { service, media } = setup();
    const flags = () => [service.isConnected, service.isConnecting];
    expect(flags()).toEqual([false, false]);
    await service.joinChannel("g", "A");
    expect(flags()).toEqual([true, false]);
    for (const [state, expected] of [
      ["connecting", [false, true]],
      ["reconnecting", [false, false]],
      ["disconnected", [false, false]],
    ] as const) {
      media.room.state = state;
      expect(flags()).toEqual(expected);
    }
  });

  it("the remote participants are the room's, by identity, and none without a room", async () => {
    const { service, media } = setup();
    expect(service.getRemoteParticipants().size).toBe(0);
    // prepare receives the room before it connects, so bob is already seated when the join looks
    // at who is there.
    media.prepare = (room) => void room.seat("bob", ["audio", "microphone"]);
    await service.joinChannel("g", "A");
    const participants = service.getRemoteParticipants();
    expect([...participants.keys()]).toEqual(["bob"]);
    // Compared by identity: the service passes on the room's own participant object and not a copy
    // of it.
    expect(participants.get("bob")).toBe(media.room.participants.get("bob"));
  });

  // The meter adds 100 to the level in dBFS: -60 gives 40, -18 gives 82 and -6 gives 94. The
  // amplitudes come from 10 to the power of dB/20, so -60 dBFS is 0.001 and -18 dBFS about 0.126.
  it.each([
    { name: "-60 dBFS", amplitude: 0.001, percent: 40 },
    { name: "-18 dBFS", amplitude: 10 ** (-18 / 20), percent: 82 },
    { name: "-6 dBFS", amplitude: 10 ** (-6 / 20), percent: 94 },
  ])("the input level of $name reads $percent on the meter, and 0 without a session", async ({ amplitude, percent }) => {
    // With the raw profile the captured track itself is published, without a processing graph, and
    // the level has to be readable all the same.
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputProfile: "raw" } });
    const { service, setLevel } = withInputLevel();
    expect([service.getInputLevel(), service.getSpeechScore()]).toEqual([0, 0]);
    await service.joinChannel("g", "A");
    setLevel(amplitude);
    expect(service.getInputLevel()).toBeCloseTo(percent, 3);
    // The analyser still holds the loud sample after the leave, so a reading of 0 shows that the
    // service has let go of it.
    await service.leaveChannel();
    expect(service.getInputLevel()).toBe(0);
  });
});

describe("the sounds of a session", () => {
  // The setting is a percentage and the player takes a fraction, so 30 becomes 0.3. An unset
  // volume falls back to 0.5 and not to silence.
  it.each([
    { name: "at 30", notificationVolume: 30, volume: 0.3 },
    { name: "unset", notificationVolume: undefined, volume: 0.5 },
  ])("with the notification volume $name the join, the screen share and the leave sound at $volume", async ({ notificationVolume, volume }) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, notificationVolume: notificationVolume as number } });
    const sounds: unknown[][] = [];
    // Replaces the default recorder because this test needs the second argument, the volume, which
    // the default one ignores.
    const { service } = setup({ playVoiceSound: (kind, at) => void sounds.push([kind, at]) });
    await service.joinChannel("g", "A");
    await service.startScreenShare();
    await service.leaveChannel();
    expect(sounds).toEqual([
      ["voiceJoin", volume],
      ["screenShare", volume],
      ["voiceLeave", volume],
    ]);
  });
});

describe("the voice server's hub", () => {
  // The service is given two hubs. The token, the join and the first state update go to the main
  // one, and what follows in the session goes to the resolved one.
  it("a resolved hub takes the state updates, the reconnect's token and the leave; the join stays on the main hub", async () => {
    const { service, hub, media } = setup();
    const other = recordingGateway();
    service.setVoiceGatewayResolver(() => other);
    await service.joinChannel("g", "A");
    expect(names(hub.calls)).toEqual(["GetVoiceToken", "VoiceJoin", "UpdateVoiceState", "sound voiceJoin"]);
    service.toggleMute();
    // Ends the room as a lost connection would. The service answers with a fresh token request,
    // and the list below shows that it went to the other hub.
    media.room.drop();
    await vi.waitFor(() => expect(media.room.state).toBe("connected"));
    await service.leaveChannel();
    // The reconnect asks for a token and nothing more: no second VoiceJoin appears between the
    // mute and the leave.
    expect(other.calls).toEqual([
      ["UpdateVoiceState", "A", true, false, false, false],
      ["GetVoiceToken", "A", false],
      ["VoiceLeave", "A"],
    ]);
  });

  // A resolver that knows no hub and an absent resolver have to behave alike, with the main hub as
  // the fallback for both.
  it.each([
    { name: "a resolver that gives none", resolver: () => null },
    { name: "no resolver", resolver: null },
  ])("with $name the main hub takes them", async ({ resolver }) => {
    const { service, hub } = setup();
    // A working resolver is set first, so the test shows that the next call really replaces it and
    // does not merely leave the initial state.
    service.setVoiceGatewayResolver(() => recordingGateway());
    service.setVoiceGatewayResolver(resolver);
    await service.joinChannel("g", "A");
    // Emptied in place, because the gateway's methods push into this very array; a new array would
    // miss the calls that follow.
    hub.calls.length = 0;
    service.toggleMute();
    await service.leaveChannel();
    expect(names(hub.calls)).toEqual(["UpdateVoiceState", "VoiceLeave", "sound voiceLeave"]);
  });
});

describe("the transmit indicator in a session", () => {
  // Covers the whole life of the indicator on one clock: lit within 50 ms, repeated after 5 s, and
  // dark again once the hold after the mute has run out.
  it("speech lights the own ring and is told once, again after 5 s, and goes dark 250 ms after a mute", async () => {
    // Switched on before the join, so that the timers the session starts are created on the fake
    // clock and can be advanced here.
    vi.useFakeTimers();
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputProfile: "raw" } });
    const { service, hub, setLevel } = withInputLevel();
    hub.voiceSpeaking = speakingRecorder(hub.calls);
    await service.joinChannel("g", "A");
    const spoken = () => hub.calls.filter((c) => c[0] === "VoiceSpeaking");
    const lit = () => useVoiceStore.getState().transmittingUsers.has("me");
    setLevel(0.1);
    await vi.advanceTimersByTimeAsync(50);
    expect([lit(), spoken()]).toEqual([true, [["VoiceSpeaking", "A", true]]]);
    // This brings the clock to 4950 ms after the level was set, still short of the repeat. The
    // next 100 ms carry it past 5 s, and a second identical message appears.
    await vi.advanceTimersByTimeAsync(4900);
    expect(spoken()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(spoken()).toEqual([
      ["VoiceSpeaking", "A", true],
      ["VoiceSpeaking", "A", true],
    ]);
    service.toggleMute();
    // The ring is held for 250 ms after the sound stops: at 200 ms it is still lit, at 300 ms it
    // is dark and the hub has been told false.
    await vi.advanceTimersByTimeAsync(200);
    expect(lit()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect([lit(), spoken().at(-1)]).toEqual([false, ["VoiceSpeaking", "A", false]]);
  });

  // A participant who arrives late missed the first speaking message. The service therefore sends
  // the same state again at the next tick and does not wait for the 5 s repeat.
  it("someone who arrives while the ring is lit is told at the next tick, not 5 s later", async () => {
    vi.useFakeTimers();
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputProfile: "raw" } });
    const { service, hub, media, setLevel } = withInputLevel();
    hub.voiceSpeaking = speakingRecorder(hub.calls);
    await service.joinChannel("g", "A");
    const spoken = () => hub.calls.filter((c) => c[0] === "VoiceSpeaking");
    setLevel(0.1);
    await vi.advanceTimersByTimeAsync(50);
    // Bob arrives about 50 ms after the level was set, and the second message is there 50 ms
    // later.
    media.room.join("bob");
    await vi.advanceTimersByTimeAsync(50);
    expect(spoken()).toEqual([
      ["VoiceSpeaking", "A", true],
      ["VoiceSpeaking", "A", true],
    ]);
  });

  // The level of -50 dBFS lies 10 dB under the fixed threshold of -40, so the gate closes. The
  // indicator has to follow what is sent and not what the microphone hears.
  it("while the gate holds a level under its threshold closed, the ring stays dark though the level alone would light it", async () => {
    vi.useFakeTimers();
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputProfile: "custom", autoInputSensitivity: false, inputSensitivityDb: -40 } });
    const { service, setLevel } = withInputLevel();
    await service.joinChannel("g", "A");
    setLevel(10 ** (-50 / 20));
    // Long enough for the gate to settle into its closed state before it is judged.
    await vi.advanceTimersByTimeAsync(4000);
    // The gate must be running and closed. If it were not running at all, a dark ring would say
    // nothing about the gate.
    expect([service.mic.gateRunning, service.mic.gateOpen]).toEqual([true, false]);
    expect(useVoiceStore.getState().transmittingUsers.has("me")).toBe(false);
  });

  // The main hub has no voiceSpeaking, so the first attempt cannot be delivered. The service must
  // keep the state as unsent and try again, not count it as told.
  it("a speaking state the hub could not take is sent within a second once the voice server's hub can take it", async () => {
    vi.useFakeTimers();
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputProfile: "raw" } });
    const { service, setLevel } = withInputLevel();
    const other = recordingGateway();
    other.voiceSpeaking = speakingRecorder(other.calls);
    let useOther = false;
    // Answers null until the flag is flipped, which moves the session from the main hub to the
    // other one in the middle of speech.
    service.setVoiceGatewayResolver(() => (useOther ? other : null));
    await service.joinChannel("g", "A");
    setLevel(0.1);
    await vi.advanceTimersByTimeAsync(100);
    useOther = true;
    await vi.advanceTimersByTimeAsync(1000);
    // One message and not several: once the state is delivered, the repeated attempts stop.
    expect(other.calls.filter((c) => c[0] === "VoiceSpeaking")).toEqual([["VoiceSpeaking", "A", true]]);
  });
});

describe("screen sharing through the service", () => {
  // Both starts are made in the same turn. The second finds the operation lock held and ends
  // without an error, so a single capture is made.
  it("in the browser the page's capture is published into the room, its sound played and the stream announced; a second start at once is dropped", async () => {
    const sounds: string[] = [];
    // The explicit undefined removes the bridge from the defaults, which makes the service use the
    // page's own screen capture.
    const { service, media, devices, hub } = setup({ playVoiceSound: (kind) => void sounds.push(kind), screenShareBridge: undefined });
    await service.joinChannel("g", "A");
    hub.calls.length = 0;
    await Promise.all([service.startScreenShare(), service.startScreenShare()]);
    expect(devices.displayCaptures).toHaveLength(1);
    expect(media.room.published.map((p) => p.options.source)).toEqual(["microphone", "screen_share", "screen_share_audio"]);
    expect(sounds).toEqual(["voiceJoin", "screenShare"]);
    // The last flag is the screen share, and the final update is the one others are left with, so
    // that is the one compared.
    expect(hub.calls.filter((c) => c[0] === "UpdateVoiceState").at(-1)).toEqual(["UpdateVoiceState", "A", false, false, false, true]);
    expect(useVoiceStore.getState().getVoiceUser("A", "me")).toMatchObject({ isStreaming: true });
  });

  it("with the desktop shell's operations the sources are asked of them first", async () => {
    const asked: string[] = [];
    // The comma expression notes the question and then answers with an empty list, so the start
    // fails before a capture is attempted.
    const bridge = { getScreenSources: async () => (asked.push("sources"), []) };
    const { service, devices } = setup({ screenShareBridge: () => bridge });
    await service.joinChannel("g", "A");
    await expect(service.startScreenShare()).rejects.toThrow("No screen sources available");
    // The page's own capture stays unused even though the desktop list was empty: an empty answer
    // is an error and not a reason to fall back.
    expect([asked, devices.displayCaptures.length]).toEqual([["sources"], 0]);
  });
});

describe("mobile camera tuning", () => {
  // These rows end in a different place each: no getCapabilities to call, an empty answer that
  // gives no constraints, and a throw that the outer catch turns into a warning.
  it.each([
    { name: "a camera without capabilities", track: {}, applied: [], said: [] },
    { name: "a camera that offers nothing to tune", track: { getCapabilities: () => ({}) }, applied: [], said: [] },
    {
      name: "a camera whose capabilities cannot be read",
      track: {
        getCapabilities: () => {
          throw new Error("gone");
        },
      },
      applied: [],
      said: ["warn [LiveKitVoice] Failed to apply camera constraints:"],
    },
  ])("$name is left as it is", async ({ track, applied, said }) => {
    // The level is kept as a prefix, so a warning cannot pass for an info line with the same text.
    const lines: string[] = [];
    vi.spyOn(console, "info").mockImplementation((text) => void lines.push(`info ${String(text)}`));
    vi.spyOn(console, "warn").mockImplementation((text) => void lines.push(`warn ${String(text)}`));
    const constraints: unknown[] = [];
    // Records the constraints instead of applying them. An empty list afterwards means
    // applyConstraints was not called.
    const camera = { ...track, applyConstraints: async (c: unknown) => void constraints.push(c) };
    // Resolving is part of the contract, also for the camera that throws: the publish waits for
    // this call and must go on.
    await expect(applyCameraConstraints(camera as unknown as MediaStreamTrack)).resolves.toBeUndefined();
    vi.restoreAllMocks();
    expect([constraints, lines]).toEqual([applied, said]);
  });
});

describe("joining with a member record", () => {
  const initialMembers = useMemberStore.getState();
  // The file's beforeEach does not reset the member store, so this group puts it back by itself.
  afterEach(() => useMemberStore.setState(initialMembers, true));

  // A join without a guild has nowhere to look a member up, so its entry carries none, although
  // the same user has a record in guild g.
  it.each([
    { name: "in the guild whose member record is loaded", guildId: "g", withMember: true },
    { name: "without a guild", guildId: null, withMember: false },
  ])("a join $name puts a copy of the record into the own entry: $withMember", async ({ guildId, withMember }) => {
    const member = { userId: "me", guildId: "g", nickname: "Captain", roles: [] };
    useMemberStore.getState().setMembers("g", [member as never]);
    const { service } = setup();
    await service.joinChannel(guildId, "A");
    const entry = useVoiceStore.getState().getVoiceUser("A", "me")!;
    expect(entry.member).toEqual(withMember ? member : undefined);
    // Equal but not the same object: a later change to one of them must not show up in the other.
    if (withMember) expect(entry.member).not.toBe(useMemberStore.getState().getMember("g", "me"));
  });
});

describe("an unexpected disconnect, its guards", () => {
  // The first line comes from the room's own event and the next two from the service's attempt
  // with a fresh token, which starts once the room has really gone.
  it("the fresh token's reconnect is logged and shows the room connected again", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.emit("reconnecting");
    media.room.drop();
    // The reconnection runs in promises after the drop, so its last log line is waited for.
    await vi.waitFor(() => expect(info.mock.calls.map((c) => c[0])).toContain("[LiveKitVoice] Reconnected with fresh token"));
    const said = info.mock.calls.map((c) => c[0]);
    vi.restoreAllMocks();
    expect(said.filter((text) => /Reconnect|Attempting/.test(String(text)))).toEqual([
      "[LiveKitVoice] Reconnecting...",
      "[LiveKitVoice] Attempting token refresh for reconnection...",
      "[LiveKitVoice] Reconnected with fresh token",
    ]);
    // The store must not keep a trace of the interruption: connected, no longer connecting, and
    // without an error.
    expect(useVoiceStore.getState()).toMatchObject({ isConnected: true, isConnecting: false, connectionError: null });
  });

  // Here the room recovers by itself. No token refresh is logged, because the room did not drop.
  it("the room's own reconnection is logged", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.emit("reconnecting");
    media.room.emit("reconnected");
    const said = info.mock.calls.map((c) => c[0]).filter((text) => String(text).startsWith("[LiveKitVoice] Reconnect"));
    vi.restoreAllMocks();
    expect(said).toEqual(["[LiveKitVoice] Reconnecting...", "[LiveKitVoice] Reconnected"]);
  });

  // The own entry needs a user, but giving up on a room must not: the error and the release of the
  // room have to come without one.
  it("without a signed-in user a room that cannot reconnect still ends with the error", async () => {
    useAuthStore.setState({ user: null });
    const { service, media, hub } = setup();
    await service.joinChannel("g", "A");
    // Changed after the join, so the join got its token and just the reconnect is refused one.
    hub.tokenFor = () => null;
    media.room.drop();
    await vi.waitFor(() => expect(useVoiceStore.getState().connectionError).toBe("Disconnected from voice server"));
    expect(service.room).toBeNull();
  });

  // The drop falls between opening the room and the end of its connect. That belongs to the join
  // still under way, so no reconnect may start beside it.
  it("a call room that drops while it still connects asks for no token", async () => {
    const { service, media, hub } = setup();
    let connectNow = () => undefined as void;
    media.prepare = (room) => {
      const connect = room.connect.bind(room);
      // Holds the connect until connectNow is called and then runs the original. That one is bound
      // to the room beforehand, since it is called later as a plain function.
      room.connect = (url, token) => new Promise<void>((resolve) => (connectNow = resolve)).then(() => connect(url, token));
    };
    const joined = service.joinCall("ct", "wss://media.test/call", "dm-call:dm-1");
    await vi.waitFor(() => expect(media.rooms).toHaveLength(1));
    media.room.drop();
    // Gives a reconnect that was started by mistake the time to ask for its token before the
    // connect is let through.
    await flush();
    connectNow();
    await joined;
    expect(names(hub.calls).filter((n) => n === "GetVoiceToken")).toEqual([]);
    expect(service.currentChannelId).toBe("dm-call:dm-1");
  });

  // A reconnect waits for its token while the user does something else. When the answer comes
  // late, the attempt has to notice that the session it belongs to is over.
  it.each([
    { name: "a switch to another channel", act: (s: LiveKitVoice) => s.joinChannel("g", "B"), channel: "B" },
    { name: "a new join of the same channel", act: (s: LiveKitVoice) => s.joinChannel("g", "A"), channel: "A" },
    { name: "a leave", act: (s: LiveKitVoice) => s.leaveChannel(), channel: null },
  ])("a reconnect attempt outlived by $name neither reopens the old room nor ends what followed", async ({ act, channel }) => {
    const { service, media, hub } = setup();
    await service.joinChannel("g", "A");
    const old = media.room;
    let answer = (_token: { token: string; url: string } | null) => undefined as void;
    const plain = hub.getVoiceToken;
    // Holds just the next request, the reconnect's. It puts the plain method back at once, so the
    // token request of a following join is answered normally.
    hub.getVoiceToken = (channelId, flag) => {
      hub.getVoiceToken = plain;
      hub.calls.push(["GetVoiceToken", channelId, flag]);
      return new Promise((resolve) => (answer = resolve));
    };
    old.drop();
    await vi.waitFor(() => expect(names(hub.calls)).toContain("GetVoiceToken"));
    // The user's action completes while the reconnect still has no token.
    await act(service);
    hub.calls.length = 0;
    // The late token carries an address of its own, so using it would show in the old room's log
    // as a second connect.
    answer({ token: "t2", url: "wss://media.test/fresh" });
    await flush();
    expect(old.log.filter((l) => l.startsWith("connect"))).toEqual(["connect wss://media.test/A"]);
    expect(hub.calls).toEqual([]);
    expect(useVoiceStore.getState()).toMatchObject({ currentChannelId: channel, isConnected: channel !== null, connectionError: null });
    // After a leave there must be no room at all. Otherwise the service must hold the newest room,
    // and that one must be connected.
    expect(service.room === null ? null : service.room === media.room && media.room.state).toBe(channel === null ? null : "connected");
    if (channel) expect(useVoiceStore.getState().getVoiceUser(channel, "me")).toBeDefined();
  });
});

describe("taking in remote tracks", () => {
  // A repeated subscription looks like a replaced camera, where the old track is stopped. When
  // both are the same track, stopping the old one would end the live picture.
  it("a camera subscribed again as the same track keeps running in its stream and its view", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    const bob = media.room.join("bob", ["audio", "microphone"]);
    const camera = media.room.publishRemote("bob", "video", "camera");
    const element = { srcObject: null, muted: false, isConnected: true, ownerDocument: document, play: async () => undefined } as unknown as HTMLVideoElement;
    service.showVideo(element, service.getRemoteStream("bob")!);
    // The spy is set after the first showing, so its count covers just what the repeated
    // subscription causes. The view already shows this track, so it must stay at 0.
    const shown = vi.spyOn(camera, "showIn");
    media.room.emit("trackSubscribed", camera, bob);
    expect(camera.mediaStreamTrack.readyState).toBe("live");
    expect(service.getRemoteStream("bob")!.getVideoTracks()).toEqual([camera.mediaStreamTrack]);
    expect([shown.mock.calls.length, camera.shownIn]).toEqual([0, [element]]);
  });

  // A microphone and a shared screen's sound sit under separate keys, "bob" and "bob:screen".
  // Unpublishing the microphone leaves both playing, and bob's departure then removes the element.
  it("a microphone that alone goes keeps its playback until its participant leaves; the shared sound plays on", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    const [mic] = media.room.join("bob", ["audio", "microphone"], ["audio", "screen_share_audio"]).published as ScriptedRemoteTrack[];
    const [element] = service.audioElements.get("bob") as unknown as { removed: boolean }[];
    media.room.unpublishRemote("bob", mic!);
    expect([element!.removed, service.audioElements.get("bob")?.length, service.audioElements.get("bob:screen")?.length]).toEqual([false, 1, 1]);
    media.room.leave("bob");
    expect(element!.removed).toBe(true);
  });

  // Dave has neither joined nor published, so the service holds no stream for him. The event must
  // not throw, announce a removal or create an empty stream.
  it("an unsubscription for a participant without a stream changes nothing", async () => {
    const { service, media } = setup();
    const seen: string[] = [];
    await service.joinChannel("g", "A");
    service.setCallbacks({ onRemoteTrackAdded: (id) => seen.push(`added ${id}`), onRemoteTrackRemoved: (id) => seen.push(`removed ${id}`) });
    const ghost = new ScriptedRemoteTrack("video", "camera");
    expect(() => media.room.emit("trackUnsubscribed", ghost, { identity: "dave", tracks: () => [] })).not.toThrow();
    expect([seen, service.getRemoteStream("dave")]).toEqual([[], undefined]);
  });

  // The microphone and the camera share one stream and the screen has another, which gives the
  // three tracks collected here. They are collected before the departure, as the streams cannot be
  // asked for afterwards.
  it("in a call a participant who leaves has every track stopped", async () => {
    const { service, media } = setup();
    await service.startDmCall("dm-1");
    media.room.join("carol", ["audio", "microphone"], ["video", "camera"], ["video", "screen_share"]);
    const tracks = [...service.getRemoteStream("carol")!.getTracks(), ...service.getRemoteScreenShare("carol")!.getTracks()];
    media.room.leave("carol");
    expect(tracks.map((t) => t.readyState)).toEqual(["ended", "ended", "ended"]);
  });
});

describe("video views", () => {
  // A plain object with the members that showing a video touches. play counts its calls on the
  // object itself, so a test can tell one start from a restart.
  function videoElement() {
    const element = { srcObject: null as unknown, muted: false, isConnected: true, ownerDocument: document, plays: 0, play: async () => void element.plays++ };
    return element;
  }
  const asVideo = (element: ReturnType<typeof videoElement>) => element as unknown as HTMLVideoElement;

  // Showing the same stream in the same element again must not restart it, and a camera replaced
  // elsewhere must not reach the own picture. The replaced camera ends without views because its
  // successor took them over.
  it("the own stream shown twice plays once, and is not touched when another stream changes", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    const own = new FakeMediaStream([]) as unknown as MediaStream;
    const element = videoElement();
    service.showVideo(asVideo(element), own);
    service.showVideo(asVideo(element), own);
    media.room.join("bob");
    const camera = media.room.publishRemote("bob", "video", "camera");
    service.showVideo(asVideo(videoElement()), service.getRemoteStream("bob")!);
    media.room.publishRemote("bob", "video", "camera");
    expect([element.plays, element.srcObject, camera.shownIn]).toEqual([1, own, []]);
  });

  // With no room there is no track to show the picture through, so the stream itself becomes the
  // element's source.
  it("without a room a stream with a picture plays in the element directly", () => {
    const { service } = setup();
    const stream = new FakeMediaStream([new FakeMediaStreamTrack("video")]) as unknown as MediaStream;
    const element = videoElement();
    service.showVideo(asVideo(element), stream);
    expect([element.srcObject, element.plays]).toEqual([stream, 1]);
  });

  it("a refused autoplay is caught", () => {
    const { service } = setup();
    const caught: unknown[] = [];
    // play returns an object that has just a catch method. The test passes only if the service
    // attaches a handler, which is what keeps a refused autoplay from becoming an unhandled
    // rejection.
    const element = { ...videoElement(), play: () => ({ catch: (handler: unknown) => void caught.push(handler) }) };
    service.showVideo(element as unknown as HTMLVideoElement, new FakeMediaStream([]) as unknown as MediaStream);
    expect(caught).toEqual([expect.any(Function)]);
  });

  // In each row the second published track is the one expected in the view, so [0, 1] rules out
  // that the first video found is taken.
  it.each([
    { name: "a screen share beside a camera", shown: "screen", tracks: [["bob", "camera"], ["bob", "screen_share"]] },
    { name: "the second participant's camera", shown: "carol", tracks: [["bob", "camera"], ["carol", "camera"]] },
  ] as const)("$name is shown through its own track", async ({ shown, tracks }) => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    const published = tracks.map(([id, source]) => {
      // Bob is listed twice in one row and may join just once, so a present participant is not
      // added again.
      if (!media.room.participants.has(id)) media.room.join(id);
      return media.room.publishRemote(id, "video", source);
    });
    const element = videoElement();
    service.showVideo(asVideo(element), shown === "screen" ? service.getRemoteScreenShare("bob")! : service.getRemoteStream("carol")!);
    expect(published.map((t) => t.shownIn.length)).toEqual([0, 1]);
  });

  // The end of a room is no departure of the others, so the removal callback stays silent while
  // the views and streams are dropped.
  it("the end of a room lets every shown video go and forgets the others' streams, telling no one", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const camera = media.room.publishRemote("bob", "video", "camera");
    const [remote, own] = [videoElement(), videoElement()];
    service.showVideo(asVideo(remote), service.getRemoteStream("bob")!);
    service.showVideo(asVideo(own), new FakeMediaStream([]) as unknown as MediaStream);
    // The callback is set after the streams exist, so an entry in this list could come only from
    // the clean-up.
    const removed: string[] = [];
    service.setCallbacks({ onRemoteTrackRemoved: (userId) => void removed.push(userId) });
    await service.cleanup();
    expect([camera.shownIn, remote.srcObject, own.srcObject]).toEqual([[], null, null]);
    expect([service.getRemoteStream("bob"), service.remoteTracks.size, removed]).toEqual([undefined, 0, []]);
  });

  // The view is tied to the stream and not to a track, so a camera that starts later finds the
  // element that is already waiting for it.
  it("a stream shown without a picture is shown through the camera once it starts", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const element = videoElement();
    service.showVideo(asVideo(element), service.getRemoteStream("bob")!);
    const camera = media.room.publishRemote("bob", "video", "camera");
    expect(camera.shownIn).toEqual([element]);
  });
});

describe("the own entry, its edges", () => {
  // The join works without a user, but a state change has no entry to write to. It is skipped as a
  // whole, so the hub hears nothing either.
  it("signed out, an own change is logged as skipped and sends nothing", async () => {
    useAuthStore.setState({ user: null });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    hub.calls.length = 0;
    service.toggleMute();
    const said = warn.mock.calls.filter((c) => String(c[0]).startsWith("[LiveKitVoice]"));
    vi.restoreAllMocks();
    expect(said).toEqual([["[LiveKitVoice] updateLocalVoiceUserState: skipped", { hasUser: false, channelId: "A" }]]);
    expect(hub.calls).toEqual([]);
  });

  it("an own entry missing at an update is logged as not found and the hub is still told", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    // Takes the entry out behind the service's back, as a server update might.
    useVoiceStore.getState().removeVoiceUser("A", "me");
    hub.calls.length = 0;
    service.updateLocalVoiceUserState();
    const line = info.mock.calls.find((c) => c[0] === "[LiveKitVoice] Voice user after update:");
    vi.restoreAllMocks();
    expect(line).toEqual(["[LiveKitVoice] Voice user after update:", "NOT FOUND"]);
    // The hub gets the flags from the store and not from the entry, so the missing entry does not
    // keep them from being sent.
    expect(hub.calls).toEqual([["UpdateVoiceState", "A", false, false, false, false]]);
  });

  // The clock is moved an hour ahead between the join and the new announcement. A rebuilt entry
  // would say 11:00, the kept one still says 10:00.
  it("announcing again keeps an own entry from the join, however much later", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
    const { service } = setup();
    await service.joinChannel("g", "A");
    vi.setSystemTime(new Date("2026-03-01T11:00:00Z"));
    await service.resyncGatewayVoiceSession();
    expect(useVoiceStore.getState().getVoiceUser("A", "me")?.joinedAt).toBe("2026-03-01T10:00:00.000Z");
  });

  // Calls the report directly. That the gate leads to this method is covered by the test of the
  // gate's own callback.
  it("a starved microphone is logged and the user told", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, events } = setup();
    service.reportMicStarved();
    const said = warn.mock.calls.map((c) => c[0]);
    vi.restoreAllMocks();
    expect(said).toEqual(["[LiveKitVoice] Background has risen to the level of this voice — the gate is cutting it"]);
    expect(events).toEqual([
      "warn Background noise in your microphone is close to the level of your voice, so some of what you say is being cut. Using headphones, or turning down what is playing through your speakers, usually fixes it.",
    ]);
  });
});

describe("call rooms, their edges", () => {
  // A complete call with defaults. A test names just the fields it cares about, and these win
  // because they are spread last.
  const call = (over: Partial<Call> = {}): Call => ({ id: "c1", dmChannelId: "dm-1", initiatorId: "me", participantIds: ["me", "bob"], joinedParticipantIds: [], status: 1, startedAt: "", ...over });

  // startDmCall copies the fields it knows and turns missing joined participants into an empty
  // list. The stored call must therefore not contain the extra endedAt.
  it.each([
    { name: "with the joined participants", joined: ["me"], expected: ["me"] },
    { name: "without them", joined: undefined, expected: [] },
  ])("a started call is built from the server's answer $name", async ({ joined, expected }) => {
    const { service, hub } = setup();
    hub.initiateVoiceCall = async (dmChannelId) =>
      ({ id: "call-9", dmChannelId, initiatorId: "me", participantIds: ["me", "bob"], joinedParticipantIds: joined, status: 0, startedAt: "2026-01-01T00:00:00Z", endedAt: "later" }) as Call;
    const started = await service.startDmCall("dm-1");
    const built = { id: "call-9", dmChannelId: "dm-1", initiatorId: "me", participantIds: ["me", "bob"], joinedParticipantIds: expected, status: 0, startedAt: "2026-01-01T00:00:00Z" };
    // The returned call and the one in the store are compared with the same expected object, so
    // they cannot drift apart.
    expect(started).toEqual(built);
    expect(useCallStore.getState().outgoingCall).toEqual(built);
  });

  // The second ask returns false because the call store is already connected, and it requests no
  // token.
  it("a call's room is joined once while the call store is connected, and again after it was left", async () => {
    const { service, media, hub } = setup();
    expect(await service.joinDmCall(call())).toBe(true);
    expect(await service.joinDmCall(call())).toBe(false);
    await service.leaveCall();
    // Leaving the room does not clear this flag in the call store, and joinDmCall refuses while it
    // is set. The test clears it itself before joining again.
    useCallStore.getState().setConnected(false);
    expect(await service.joinDmCall(call())).toBe(true);
    expect(names(hub.calls).filter((n) => n === "GetVoiceCallToken")).toHaveLength(2);
    expect([media.rooms.length, media.room.state, service.currentChannelId]).toEqual([2, "connected", "dm-call:dm-1"]);
  });

  // Both rooms are made with just the video preset, while a channel's room also gets a facing
  // mode. The quality 720 becomes the preset h720.
  it("a call room takes the quality's camera preset and no facing mode, and its connect and failure are logged", async () => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, videoQuality: "720" } });
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { service, media } = setup();
    await service.joinCall("ct", "wss://media.test/call", "dm-call:dm-1");
    await service.leaveCall();
    const refusal = new MediaConnectError("denied", "not-allowed");
    // One failure is enough: a refusal of the kind "not-allowed" is not tried a second time.
    media.prepare = (room) => void (room.connectFailures = [refusal]);
    await expect(service.joinCall("ct", "wss://media.test/call", "dm-call:dm-2")).rejects.toBe(refusal);
    const connected = info.mock.calls.filter((c) => c[0] === "[LiveKitVoice] Connected to call room:");
    const failed = error.mock.calls.filter((c) => String(c[0]).startsWith("[LiveKitVoice]"));
    vi.restoreAllMocks();
    expect(media.rooms.map((room) => room.options)).toEqual([{ videoPreset: "h720" }, { videoPreset: "h720" }]);
    expect([connected, failed]).toEqual([[["[LiveKitVoice] Connected to call room:", "dm-call:dm-1"]], [["[LiveKitVoice] Failed to join call:", refusal]]]);
  });

  // Deafened includes muted, so the third row starts with isMuted false and ends with true. The
  // mirror then writes the result back, which is why the call store is compared with the same
  // expected state.
  it.each([
    { name: "neither muted nor deafened", flags: { isMuted: false, isDeafened: false }, voice: { isMuted: false, isDeafened: false } },
    { name: "muted", flags: { isMuted: true, isDeafened: false }, voice: { isMuted: true, isDeafened: false } },
    { name: "deafened", flags: { isMuted: false, isDeafened: true }, voice: { isMuted: true, isDeafened: true } },
  ])("a call store $name gives the voice store and the microphone its state at the call's join", async ({ flags, voice }) => {
    useCallStore.setState(flags);
    const { service } = setup();
    await service.joinCall("ct", "wss://media.test/call", "dm-call:dm-1");
    expect(useVoiceStore.getState()).toMatchObject(voice);
    expect((service.localAudioTrack as ScriptedLocalTrack).muted).toBe(voice.isMuted);
    expect(useCallStore.getState()).toMatchObject(voice);
  });

  // The button changes the voice store, and the mirror's subscription carries the change on to the
  // call store in the same turn, so no waiting is needed.
  it("in a call the own mute reaches the call store both ways", async () => {
    const { service } = setup();
    await service.startDmCall("dm-1");
    service.toggleMute();
    expect(useCallStore.getState()).toMatchObject({ isMuted: true, isDeafened: false });
    service.toggleMute();
    expect(useCallStore.getState()).toMatchObject({ isMuted: false, isDeafened: false });
  });

  // The mirror remembers the voice store's flags before it overwrites them with the call's and
  // puts them back when it stops.
  it.each([
    { name: "unmuted", before: { isMuted: false, isDeafened: false } },
    { name: "deafened", before: { isMuted: true, isDeafened: true } },
  ])("a channel user $name before a call finds that state again after it", async ({ before }) => {
    useVoiceStore.setState(before);
    // Differs from both starting states, so the check during the call proves that the call's flags
    // were taken over.
    useCallStore.setState({ isMuted: true, isDeafened: false });
    const { service } = setup();
    await service.startDmCall("dm-1");
    expect(useVoiceStore.getState()).toMatchObject({ isMuted: true, isDeafened: false });
    await service.leaveCall();
    expect(useVoiceStore.getState()).toMatchObject(before);
  });
});

describe("the connect retry's pause", () => {
  // The fake sleep notes the length it was asked for. One failure is scripted, so a single pause
  // of 800 ms stands between the two connects.
  it.each([
    { name: "a channel", join: (s: LiveKitVoice) => s.joinChannel("g", "A") },
    { name: "a call", join: (s: LiveKitVoice) => s.joinCall("ct", "wss://media.test/call", "dm-call:dm-1") },
  ])("for $name the pause before the second connect is the service's sleep of 800 ms", async ({ join }) => {
    const pauses: number[] = [];
    const { service, media } = setup({ sleep: async (ms) => void pauses.push(ms) });
    media.prepare = (room) => void (room.connectFailures = [new MediaConnectError("unreachable", "unreachable")]);
    await join(service);
    expect([pauses, media.room.state]).toEqual([[800], "connected"]);
  });
});

describe("the join and leave queue", () => {
  // The old channel is fully left before the new one is asked for. The sounds are in the same
  // list, which pins the leave sound between the two.
  it("switching A to B leaves A, then asks the token, joins and announces B, with the leave sound before the join sound", async () => {
    const confirm = vi.fn(() => true);
    const { service, hub, media } = setup({ confirm });
    await service.joinChannel("g", "A");
    hub.calls.length = 0;
    await service.joinChannel("g", "B");
    expect(hub.calls).toEqual([
      ["VoiceLeave", "A"],
      ["sound voiceLeave"],
      ["GetVoiceToken", "B", false],
      ["VoiceJoin", "B"],
      ["UpdateVoiceState", "B", false, false, false, false],
      ["sound voiceJoin"],
    ]);
    expect(useVoiceStore.getState()).toMatchObject({ currentChannelId: "B", isConnected: true });
    expect(useVoiceStore.getState().getVoiceUser("B", "me")).toMatchObject({
      isMuted: false, isDeafened: false, isSelfMuted: false, isSelfDeafened: false, isStreaming: false, hasWebcam: false, isSuppressed: false,
    });
    expect(useVoiceStore.getState().getVoiceUser("A", "me")).toBeUndefined();
    // The question about another device belongs to an own entry already present in the target
    // channel, and there is none in B.
    expect(confirm).not.toHaveBeenCalled();
    // The last log entry tells how each room ended up: the first was disconnected, the second got
    // as far as publishing the microphone. Both were made with the same options.
    expect(media.rooms.map((room) => [room.log.at(-1), room.options])).toEqual([
      ["disconnect", { videoPreset: "h1080", facingMode: "user" }],
      ["publish microphone", { videoPreset: "h1080", facingMode: "user" }],
    ]);
  });

  // The hub messages and the sounds do not depend on the user. Only the own entry does, and it is
  // left out.
  it("without a signed-in user a join and a leave still go through, with no own entry", async () => {
    useAuthStore.setState({ user: null });
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    expect(useVoiceStore.getState()).toMatchObject({ currentChannelId: "A", isConnected: true });
    // The channel may have no list at all in the store, which counts the same as an empty one.
    expect(useVoiceStore.getState().voiceUsers.get("A") ?? []).toHaveLength(0);
    await service.leaveChannel();
    expect(names(hub.calls)).toEqual(["GetVoiceToken", "VoiceJoin", "UpdateVoiceState", "sound voiceJoin", "VoiceLeave", "sound voiceLeave"]);
    expect(useVoiceStore.getState()).toMatchObject({ currentChannelId: null, isConnected: false });
  });

  // A microphone left over from the first session would make the second join skip its publish, so
  // each room's log must show one.
  it("after a leave the next join captures and publishes the microphone again", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    await service.leaveChannel();
    await service.joinChannel("g", "A");
    expect(media.rooms.map((room) => room.log.filter((entry) => entry.startsWith("publish")))).toEqual([["publish microphone"], ["publish microphone"]]);
  });

  // The third argument asks for the camera. Just one update is looked up, the first, and it
  // already has the camera flag set, so the camera is running before the state is announced.
  it("a join with the camera publishes it and announces it", async () => {
    const { service, hub, media } = setup();
    await service.joinChannel("g", "A", true);
    expect(media.room.published.map((p) => p.options.source)).toEqual(["microphone", "camera"]);
    expect(hub.calls.find((c) => c[0] === "UpdateVoiceState")).toEqual(["UpdateVoiceState", "A", false, false, true, false]);
    expect(useVoiceStore.getState().hasWebcam).toBe(true);
    expect(useVoiceStore.getState().getVoiceUser("A", "me")).toMatchObject({ hasWebcam: true });
  });

  // The first row uses the general switch and the second the two single ones. Either way both
  // sounds stay silent.
  it.each([{ enableSounds: false }, { enableVoiceJoinSound: false, enableVoiceLeaveSound: false }])("with %o a join and a leave play no sound", async (changes) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, ...changes } });
    const { service, events } = setup();
    await service.joinChannel("g", "A");
    await service.leaveChannel();
    expect(events).toEqual([]);
  });

  it("in the mobile shell a join takes the call audio focus and the clean-up gives it back", async () => {
    const focus: string[] = [];
    const { service } = setup({
      callAudioFocus: {
        request: async () => void focus.push("request"),
        // Records the release and then fails. The clean-up must still resolve, because giving back
        // the focus is not allowed to hold it up.
        release: async () => {
          focus.push("release");
          throw new Error("the shell refused");
        },
      },
    });
    await service.joinChannel("g", "A");
    expect(focus).toEqual(["request"]);
    await service.cleanup();
    expect(focus).toEqual(["request", "release"]);
  });

  // The joins are queued: when the second gets its turn the channel is already connected, so there
  // is nothing left for it to do.
  it("two quick joins of one channel connect once", async () => {
    const { service, media, hub } = setup();
    await Promise.all([service.joinChannel("g", "A"), service.joinChannel("g", "A")]);
    expect(media.rooms).toHaveLength(1);
    expect(names(hub.calls).filter((n) => n === "VoiceJoin")).toHaveLength(1);
  });

  // The failure comes before VoiceJoin, so the hub does not know of the join and no VoiceLeave is
  // owed.
  it("a failed join leaves its reason in the store, announces nothing and lets the room go", async () => {
    const { service, hub, media } = setup();
    const refusal = new MediaConnectError("denied", "not-allowed");
    media.prepare = (room) => {
      room.connectFailures = [refusal];
    };
    const failure = await service.joinChannel("g", "A").catch((error: unknown) => error);
    // The error passed on is worded for people, and the technical one stays reachable as its
    // cause.
    expect((failure as Error).cause).toBe(refusal);
    expect(useVoiceStore.getState().connectionError).toMatch(/^Could not connect to voice server at wss:\/\/media.test\/A\./);
    expect(names(hub.calls)).toEqual(["GetVoiceToken"]);
    expect(service.room).toBeNull();
  });

  it("a failed join rejects its caller, leaves the error in the store and does not stop the next join", async () => {
    const { service, hub, media } = setup();
    // Only channel A is refused a token, so the second join in the queue can succeed.
    hub.tokenFor = (c) => (c === "A" ? null : { token: "t", url: `wss://media.test/${c}` });
    const first = service.joinChannel("g", "A");
    const second = service.joinChannel("g", "B");
    await expect(first).rejects.toThrow("Failed to get voice token from server. Check that the server is running.");
    await expect(second).resolves.toBeUndefined();
    expect(media.room.state).toBe("connected");
    // The error left by the failed join to A is gone again once B has connected.
    expect(useVoiceStore.getState()).toMatchObject({ currentChannelId: "B", isConnected: true, connectionError: null });
  });

  // The user wants to be out, so a hub that cannot be told must not keep the room open or make the
  // leave fail.
  it("leaveChannel resolves even when the hub rejects the leave", async () => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    hub.voiceLeave = async () => {
      throw new Error("hub down");
    };
    await expect(service.leaveChannel()).resolves.toBeUndefined();
    expect(useVoiceStore.getState()).toMatchObject({ currentChannelId: null, isConnected: false });
    expect(service.room).toBeNull();
  });

  // With no channel there is nothing to tell the hub, yet the store's source and the sound are
  // handled as in a normal leave.
  it("a leave while idle still resets the store, clears the source and plays the leave sound", async () => {
    const { service, events, hub } = setup();
    useVoiceStore.getState().setVoiceConnectionSource("s2", "Other", "Lounge");
    await service.leaveChannel();
    expect(useVoiceStore.getState().voiceSourceServerId).toBeNull();
    expect(events).toEqual(["sound voiceLeave"]);
    expect(hub.calls).toEqual([["sound voiceLeave"]]);
  });

  it("joining the connected channel again does nothing", async () => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    // Cleared after the first join, so the empty list below speaks for the second one alone.
    hub.calls.length = 0;
    await service.joinChannel("g", "A");
    expect(hub.calls).toEqual([]);
  });

  // When the user declines, nothing starts, not even the token request. When the user agrees, the
  // join runs in its normal order.
  it.each([
    [false, []],
    [true, ["GetVoiceToken", "VoiceJoin", "UpdateVoiceState", "sound voiceJoin"]],
  ])("the own account in the channel from another device asks first (agree %s)", async (agree, expected) => {
    const confirm = vi.fn(() => agree);
    const { service, hub } = setup({ confirm });
    // An own entry in a channel this service has not joined is what stands for the other device.
    useVoiceStore.getState().addVoiceUser({ userId: "me", channelId: "A", isMuted: false, isDeafened: false, isSelfMuted: false, isSelfDeafened: false, hasWebcam: false, isStreaming: false, isSuppressed: false, joinedAt: "" });
    await service.joinChannel("g", "A");
    expect(confirm).toHaveBeenCalledWith("You're already in this voice channel on another device. Switch to this device?");
    expect(names(hub.calls)).toEqual(expected);
  });

  // Push-to-talk starts muted only when a key is bound, since without one nothing could open the
  // microphone by key. Deafening brings the mute with it.
  it.each([
    [{ autoDeafen: true }, [], true, true],
    [{ pushToTalk: true }, [], false, false],
    [{ pushToTalk: true }, ["KeyV"], true, false],
  ])("start-muted settings %o with push-to-talk keys %o give the first state muted %s deafened %s", async (changes, keys, muted, deafened) => {
    const { useKeybindStore } = await import("../core/stores/useKeybindStore");
    useKeybindStore.setState({ keybinds: keys.length ? [{ id: "push-to-talk", keys } as never] : [] });
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, ...changes } });
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    // The state has to be right in the first update already, so that others do not see the user
    // open for a moment.
    expect(hub.calls.find((c) => c[0] === "UpdateVoiceState")).toEqual(["UpdateVoiceState", "A", muted, deafened, false, false]);
    // The announced state and the track must agree: a user shown as muted may not be sending.
    expect((service.localAudioTrack as ScriptedLocalTrack).muted).toBe(muted);
    expect(useVoiceStore.getState().getVoiceUser("A", "me")).toMatchObject({ isSelfMuted: muted, isSelfDeafened: deafened });
  });

  it("without a microphone the user joins listen-only and muted, with a warning", async () => {
    const { service, devices, events } = setup();
    // Makes the capture fail, as a denied permission does. The join has to survive this.
    devices.failAudio = new Error("Permission denied");
    await service.joinChannel("g", "A");
    expect(useVoiceStore.getState()).toMatchObject({ isConnected: true, isMuted: true });
    expect(events).toContain("warn Microphone not detected. Try unmuting or check your audio settings.");
  });
});

describe("queue failures and the clean-up", () => {
  // These read the calls of the console spies set up below, so they work only inside this group.
  const errorTexts = () => vi.mocked(console.error).mock.calls.map((c) => c[0]);
  // The noise filter has no assets in these tests and says so; only the service's own warnings count here.
  const warnTexts = () => vi.mocked(console.warn).mock.calls.map((c) => c[0]).filter((text) => String(text).startsWith("[LiveKitVoice]"));
  beforeEach(() => {
    for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The text shown is the error's own message where there is one. An empty message and a thrown
  // value that is no Error both fall back to the general wording.
  it.each([
    { name: "an error", failure: new Error("hub gone"), shown: "hub gone" },
    { name: "an error without a message", failure: new Error(""), shown: "Failed to join voice channel" },
    { name: "a bare value", failure: "refused", shown: "Failed to join voice channel" },
  ])("a join that fails after connecting with $name keeps the channel with the error, not connected, and logs it", async ({ failure, shown }) => {
    const { service, hub } = setup();
    hub.voiceJoin = async () => {
      throw failure;
    };
    // The caller gets the very value that was thrown, whatever the store shows.
    await expect(service.joinChannel("g", "A")).rejects.toBe(failure);
    // The store keeps the channel so the error has a place to appear, while the service itself has
    // already let the channel and the room go.
    expect(useVoiceStore.getState()).toMatchObject({ currentChannelId: "A", connectionError: shown, isConnected: false, isConnecting: false });
    expect([service.isJoining, service.room, service.currentChannelId]).toEqual([false, null, null]);
    // Two lines for one failure: one from the join, and one from the queue that ran it.
    expect(errorTexts()).toEqual(["[LiveKitVoice] Failed to join channel:", "[LiveKitVoice] joinChannel queued error:"]);
  });

  // An open room is not yet a joined channel. While the hub's answer is held back, the store has
  // to say connecting although the room is already connected.
  it("the store shows connected only once the join has told the hub, and follows the room's own reconnection afterwards", async () => {
    const { service, hub, media } = setup();
    let release = () => undefined as void;
    hub.voiceJoin = (channelId) => {
      hub.calls.push(["VoiceJoin", channelId]);
      // The answer is kept in release, so the test decides when the hub has taken the join.
      return new Promise<void>((resolve) => (release = resolve));
    };
    const join = service.joinChannel("g", "A");
    await vi.waitFor(() => expect(names(hub.calls)).toContain("VoiceJoin"));
    expect(useVoiceStore.getState()).toMatchObject({ isConnected: false, isConnecting: true });
    release();
    await join;
    expect(useVoiceStore.getState()).toMatchObject({ isConnected: true, isConnecting: false });
    media.room.state = "reconnecting";
    media.room.emit("connectionStateChanged", "reconnecting");
    expect(useVoiceStore.getState()).toMatchObject({ isConnected: true, isConnecting: true });
    // This state change alone moves no flag: both stay as the reconnection left them until the
    // room is connected again.
    media.room.emit("connectionStateChanged", "disconnected");
    expect(useVoiceStore.getState()).toMatchObject({ isConnected: true, isConnecting: true });
    media.room.emit("connectionStateChanged", "connected");
    expect(useVoiceStore.getState()).toMatchObject({ isConnected: true, isConnecting: false });
  });

  // The sound is the part that fails here. It may neither make the leave reject nor block the
  // queue for the join to B.
  it("a leave whose own work fails is logged, still resolves, and the next join runs", async () => {
    const { service, hub } = setup({
      playVoiceSound: (kind) => {
        if (kind === "voiceLeave") throw new Error("no audio output");
      },
    });
    await service.joinChannel("g", "A");
    await expect(service.leaveChannel()).resolves.toBeUndefined();
    expect(errorTexts()).toEqual(["[LiveKitVoice] leaveChannel queued error:"]);
    expect([service.isJoining, service.room]).toEqual([false, null]);
    hub.calls.length = 0;
    await service.joinChannel("g", "B");
    // No sound entry appears because this test's player throws or stays silent and does not write
    // to the hub's list.
    expect(names(hub.calls)).toEqual(["GetVoiceToken", "VoiceJoin", "UpdateVoiceState"]);
    expect([service.isJoining, service.currentChannelId]).toEqual([false, "B"]);
  });

  // A hub that refuses is a warning and not a queue error, since the leave itself went through.
  it("a refused leave at the hub is logged as such", async () => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    hub.voiceLeave = async () => {
      throw new Error("hub down");
    };
    await service.leaveChannel();
    expect(warnTexts()).toEqual(["[LiveKitVoice] Failed to notify server of voice leave:"]);
  });

  // The second clean-up starts while the first is still running and must not disconnect, release
  // or close things again.
  it("two clean-ups at once end the room once; the clean-up releases the playback, the elements, the own speaking flag, the timers and the flags", async () => {
    vi.useFakeTimers();
    const output = new FakeAudioContext();
    const focus: string[] = [];
    const { service, media } = setup({
      createAudioContext: () => output as unknown as AudioContext,
      callAudioFocus: { request: async () => void focus.push("request"), release: async () => void focus.push("release") },
    });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const [element] = service.audioElements.get("bob") as unknown as { srcObject: unknown; removed: boolean }[];
    useVoiceStore.getState().setTransmitting("me", true);
    // Set by hand, as if a camera operation had been cut off. Left in place it would drop later
    // camera presses.
    service.videoOperationLock = true;
    await Promise.all([service.cleanup(), service.cleanup()]);
    expect(media.room.log.filter((l) => l === "disconnect")).toEqual(["disconnect"]);
    expect(focus).toEqual(["request", "release"]);
    expect([output.closed, element!.srcObject, element!.removed, service.audioElements.size]).toEqual([true, null, true, 0]);
    expect(useVoiceStore.getState().transmittingUsers.has("me")).toBe(false);
    // isCleaningUp has to be false again as well, as the service is used for further joins after a
    // clean-up.
    expect([service.isAudioPublished, service.videoOperationLock, service.isCleaningUp]).toEqual([false, false, false]);
    // Counts the timers on the fake clock, so an interval left behind by the statistics or the
    // indicator would show up here.
    expect(vi.getTimerCount()).toBe(0);
    expect(warnTexts()).toEqual([]);
  });

  // Cleans up twice: first with nothing to release, to show that this is silent, and then with a
  // room that refuses.
  it("a room that fails to disconnect is still let go, with a warning; a clean-up without a room warns of nothing", async () => {
    const { service, media } = setup();
    await service.cleanup();
    expect(warnTexts()).toEqual([]);
    await service.joinChannel("g", "A");
    const mic = service.localAudioTrack as ScriptedLocalTrack;
    media.room.disconnect = async () => {
      throw new Error("socket gone");
    };
    await service.cleanup();
    expect(warnTexts()).toEqual(["[LiveKitVoice] Room disconnect failed:"]);
    // The microphone is stopped although the disconnect threw, so the capture does not outlive the
    // room.
    expect([service.room, service.currentChannelId, mic.stopped]).toEqual([null, null, true]);
  });

  // Two sessions get a lock each. A late release event from the first must not make the service
  // forget the second.
  it("the screen wake lock is held while in a room, let go by the clean-up, and forgotten when the platform drops it", async () => {
    const sentinels: { released: boolean; drop: () => void }[] = [];
    const wakeLock = {
      request: async (type: "screen") => {
        expect(type).toBe("screen");
        let onRelease = () => undefined as void;
        const sentinel = {
          released: false,
          release: async () => void (sentinel.released = true),
          // Keeps the listener, so that drop can later play the platform letting the lock go.
          addEventListener: (_: string, listener: () => void) => void (onRelease = listener),
          drop: () => onRelease(),
        };
        sentinels.push(sentinel);
        return sentinel as unknown as WakeLockSentinel;
      },
    };
    const { service } = setup({ wakeLock: () => wakeLock });
    await service.joinChannel("g", "A");
    expect(service.wakeLock).toBe(sentinels[0]);
    await service.leaveChannel();
    expect([service.wakeLock, sentinels[0]!.released]).toEqual([null, true]);
    await service.joinChannel("g", "A");
    // Each listener compares its own sentinel with the one held, so the old sentinel's event
    // changes nothing.
    sentinels[0]!.drop();
    expect(service.wakeLock).toBe(sentinels[1]);
    sentinels[1]!.drop();
    expect(service.wakeLock).toBeNull();
    await service.leaveChannel();
    // The platform already took this lock back, so the leave had no sentinel left to release.
    expect(sentinels[1]!.released).toBe(false);
  });

  // The lock is a convenience. Its refusal costs a warning, and the user is connected all the
  // same.
  it("a refused wake lock is logged and the join goes on", async () => {
    const { service } = setup({ wakeLock: () => ({ request: async () => Promise.reject(new Error("not allowed")) }) });
    await service.joinChannel("g", "A");
    expect([useVoiceStore.getState().isConnected, service.wakeLock]).toEqual([true, null]);
    expect(warnTexts()).toEqual(["[LiveKitVoice] Could not acquire wake lock:"]);
  });
});

describe("the microphone at a join", () => {
  type Ask = { audio: { deviceId?: unknown } };
  // The raw row is the one without a graph: what is published is the captured track itself. The
  // custom row shows its fixed threshold in the log, where the others say auto.
  it.each([
    { profile: "standard", change: {}, graph: true, filterTried: true, details: { aiNoiseFilter: false, compressor: true, sensitivity: "auto" } },
    { profile: "raw", change: {}, graph: false, filterTried: false, details: { aiNoiseFilter: false, compressor: false, sensitivity: "auto" } },
    {
      profile: "custom",
      change: { krispNoiseFilter: false, autoInputSensitivity: false, inputSensitivityDb: -50 },
      graph: true,
      filterTried: false,
      details: { aiNoiseFilter: false, compressor: true, sensitivity: "-50 dBFS" },
    },
  ] as const)("the $profile profile publishes the graph's output: $graph, tries the noise filter: $filterTried", async ({ profile, change, graph, filterTried, details }) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputProfile: profile, ...change } });
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { service, devices, media } = setup();
    const captured: MediaStreamTrack[] = [];
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // The real capture still runs. Its tracks are noted so that the published one can be
      // compared with them.
      const stream = await capture(constraints);
      captured.push(...stream.getAudioTracks());
      return stream;
    };
    await service.joinChannel("g", "A");
    const [published] = media.room.published.filter((p) => p.options.source === "microphone");
    const said = info.mock.calls.map((c) => c[0]);
    const line = info.mock.calls.find((c) => c[0] === "[LiveKitVoice] Audio published with profile:");
    info.mockRestore();
    // Compared by identity: the same track means no graph in between, a different one means the
    // graph's output was published.
    expect(published!.track.mediaStreamTrack === captured[0]).toBe(!graph);
    // The filter's module rejects in these tests, so this line in the log is the sign that it was
    // tried.
    expect(said.includes("[LiveKitVoice] AI noise filter unavailable — browser noise suppression only")).toBe(filterTried);
    expect(line).toEqual(["[LiveKitVoice] Audio published with profile:", profile, details]);
  });

  // The saved device is asked for by exact id, and if that fails once more without an id. When no
  // device is chosen the first request already is the general one, so it is not repeated.
  it.each([
    { name: "the saved device is found", inputDeviceId: "mic-2", missing: [], asked: [{ exact: "mic-2" }], published: true },
    { name: "the saved device is gone", inputDeviceId: "mic-2", missing: ["mic-2"], asked: [{ exact: "mic-2" }, undefined], published: true },
    { name: "the default device fails", inputDeviceId: "default", missing: ["default"], asked: [undefined], published: false },
    { name: "no device at all", inputDeviceId: "mic-2", missing: ["mic-2", "default"], asked: [{ exact: "mic-2" }, undefined], published: false },
  ])("when $name the capture asks $asked and publishes: $published", async ({ inputDeviceId, missing, asked, published }) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputDeviceId } });
    const { service, devices, media, events } = setup();
    const requested: unknown[] = [];
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const wanted = (constraints as Ask).audio.deviceId;
      requested.push(wanted);
      // A request without an id stands for the default device, which lets the missing list name it
      // like the others.
      const id = (wanted as { exact?: string } | undefined)?.exact ?? "default";
      if (missing.includes(id)) throw new Error(`no device ${id}`);
      return capture(constraints);
    };
    await service.joinChannel("g", "A");
    expect(requested).toEqual(asked);
    expect(media.room.published.filter((p) => p.options.source === "microphone").map((p) => p.options)).toEqual(
      published ? [{ source: "microphone", dtx: true, red: true, audioPreset: "music" }] : [],
    );
    // These belong together: without a published microphone the user is muted and told so, with
    // one neither happens.
    expect([service.isAudioPublished, useVoiceStore.getState().isMuted, events.includes("warn Microphone not detected. Try unmuting or check your audio settings.")]).toEqual([published, !published, !published]);
  });

  // In one row there is nothing to capture with, in the other a capture succeeds but holds no
  // sound. Both have to end as listen-only and not as a failed join.
  it.each([
    { name: "no media devices", deps: { mediaDevices: () => undefined } },
    { name: "a capture without a sound track", deps: {} as Partial<VoiceServiceDeps>, silent: true },
  ])("with $name the user joins listen-only and muted", async ({ deps, silent }) => {
    const { service, devices, events } = setup(deps);
    if (silent) devices.getUserMedia = async () => new (globalThis.MediaStream as unknown as new () => MediaStream)();
    await service.joinChannel("g", "A");
    expect([service.isAudioPublished, service.localAudioTrack, useVoiceStore.getState().isMuted, useVoiceStore.getState().isConnected]).toEqual([false, null, true, true]);
    expect(events).toContain("warn Microphone not detected. Try unmuting or check your audio settings.");
  });
});

describe("connecting", () => {
  // Here the sleep is removed from the dependencies, so the pause runs on the service's own timer
  // and can be measured on the fake clock.
  it("retries once after 800 ms on an abort, and words the final failure for people", async () => {
    vi.useFakeTimers();
    const { service, media } = setup({ sleep: undefined });
    media.prepare = (room) => {
      room.connectFailures = [new Error("Abort handler called"), new Error("abort handler called")];
    };
    const join = service.joinChannel("g", "A");
    // The rejection gets its handler before the clock moves, so it is not reported as unhandled
    // while the test is still advancing.
    const outcome = join.catch((error: Error) => error.message);
    // One millisecond short of the pause: still a single attempt. The next millisecond starts the
    // second.
    await vi.advanceTimersByTimeAsync(799);
    expect(media.room.log.filter((l) => l.startsWith("connect"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(
      "Could not connect to voice server at wss://media.test/A. Ensure the LiveKit server is running and reachable. (the signal connection timed out — the voice server accepted the socket but never completed the handshake)",
    );
    expect(media.room.log.filter((l) => l.startsWith("connect"))).toHaveLength(2);
  });

  // A refusal would just be repeated, so it is tried once. A server that cannot be reached may be
  // back a moment later and gets a second try. The plain error shows that its wording counts too.
  it.each([
    [new MediaConnectError("denied", "not-allowed"), 1],
    [new MediaConnectError("unreachable", "unreachable"), 2],
    [new Error("permission denied"), 1],
  ])("a connect failure %s is attempted %i times", async (error, attempts) => {
    const { service, media } = setup();
    media.prepare = (room) => {
      // Two failures are ready, so a retry would fail as well and the number of attempts is what
      // differs between the rows.
      room.connectFailures = [error, error];
    };
    await expect(service.joinChannel("g", "A")).rejects.toThrow("Could not connect to voice server at");
    expect(media.room.log.filter((l) => l.startsWith("connect"))).toHaveLength(attempts);
    expect(service.room).toBeNull();
  });
});

describe("an unexpected disconnect", () => {
  // The hub still knows the user is in the channel, so a new token is enough and no VoiceJoin is
  // sent.
  it("reconnects once with a fresh token", async () => {
    const { service, media, hub } = setup();
    await service.joinChannel("g", "A");
    hub.calls.length = 0;
    media.room.drop();
    await vi.waitFor(() => expect(useVoiceStore.getState().isConnected).toBe(true));
    expect(hub.calls).toEqual([["GetVoiceToken", "A", false]]);
    expect(media.room.state).toBe("connected");
  });

  // Giving up has to release what a normal leave would, although the user asked for nothing.
  it("giving up releases the room, the microphone, the camera and the timers", async () => {
    const { service, media, hub } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    // The tracks are taken from the service first, because it forgets them when it gives up.
    const mic = service.localAudioTrack as ScriptedLocalTrack;
    const camera = service.localVideoTrack as ScriptedLocalTrack;
    hub.tokenFor = () => null;
    hub.calls.length = 0;
    media.room.drop();
    await vi.waitFor(() => expect(useVoiceStore.getState().connectionError).toBe("Disconnected from voice server"));
    // The hub is told of the leave after the failed token request, and no leave sound is played.
    expect(names(hub.calls)).toEqual(["GetVoiceToken", "VoiceLeave"]);
    expect(mic.stopped && camera.stopped).toBe(true);
    expect(service.room).toBeNull();
    expect(service.statsInterval).toBeNull();
    expect(service.currentChannelId).toBeNull();
    expect(useVoiceStore.getState().getVoiceUser("A", "me")).toBeUndefined();
  });

  // No token is an ordinary answer and stays silent in the log. A request that throws is logged
  // with its reason, and both end in the same way.
  it.each([
    { name: "no token", script: (hub: Setup["hub"]) => void (hub.tokenFor = () => null), warned: [] },
    {
      name: "a refused token request",
      script: (hub: Setup["hub"]) => {
        hub.getVoiceToken = async (channelId, flag) => {
          hub.calls.push(["GetVoiceToken", channelId, flag]);
          throw new Error("hub down");
        };
      },
      warned: ["[LiveKitVoice] Token refresh failed, proceeding with disconnect: hub down"],
    },
  ])("with $name the attempt gives up and says why only for a failure", async ({ script, warned }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, media, hub } = setup();
    await service.joinChannel("g", "A");
    script(hub);
    hub.calls.length = 0;
    media.room.drop();
    await vi.waitFor(() => expect(useVoiceStore.getState().connectionError).toBe("Disconnected from voice server"));
    expect(names(hub.calls)).toEqual(["GetVoiceToken", "VoiceLeave"]);
    // Joins the text with the message of the error beside it, so the reason is compared as well.
    const said = warn.mock.calls.filter((c) => String(c[0]).startsWith("[LiveKitVoice]")).map((c) => `${String(c[0])} ${(c[1] as Error).message}`);
    expect(said).toEqual(warned);
    expect(service.room).toBeNull();
    warn.mockRestore();
  });

  // The hub was not told of a voice join for this room, so it must not be told of a leave.
  it("a call room that cannot reconnect tells the hub nothing of a voice leave", async () => {
    const { service, media, hub } = setup();
    await service.joinCall("ct", "wss://media.test/call", "dm-call:dm-1");
    hub.tokenFor = () => null;
    hub.calls.length = 0;
    media.room.drop();
    await vi.waitFor(() => expect(service.room).toBeNull());
    expect(names(hub.calls)).toEqual(["GetVoiceToken"]);
  });

  // The drop comes from the room of channel A while the service already sits in B. It must be
  // recognised as not the current room.
  it("the late drop of a room already left touches neither the hub nor the new room", async () => {
    const { service, media, hub } = setup();
    await service.joinChannel("g", "A");
    const old = media.room;
    await service.joinChannel("g", "B");
    hub.calls.length = 0;
    old.drop();
    await service.leaveChannel();
    // Just the leave of B is seen: no token was asked for because of the old room.
    expect(names(hub.calls)).toEqual(["VoiceLeave", "sound voiceLeave"]);
    expect(useVoiceStore.getState().connectionError).toBeNull();
  });

  // Closing the room raises the same event as a lost connection, so the service has to know that
  // it caused this one itself.
  it("a disconnect caused by the clean-up neither reconnects nor reports", async () => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    hub.calls.length = 0;
    await service.leaveChannel();
    expect(names(hub.calls)).toEqual(["VoiceLeave", "sound voiceLeave"]);
    expect(useVoiceStore.getState().connectionError).toBeNull();
  });
});

describe("statistics", () => {
  // A round trip of 0.0234 s becomes 23 ms, and the reading of 0 is passed over. The loss is 15 of
  // 1000 packets, which is 1.5 %.
  it("every 5 s the microphone sender's report becomes latency and loss", async () => {
    vi.useFakeTimers();
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.stats = [
      { type: "candidate-pair", currentRoundTripTime: 0.05 },
      { type: "candidate-pair", currentRoundTripTime: 0.0234 },
      { type: "candidate-pair", currentRoundTripTime: 0 },
      { type: "outbound-rtp", packetsSent: 1000 },
      { type: "remote-inbound-rtp", packetsLost: 15 },
    ];
    // One millisecond before the interval ends nothing has been read yet.
    await vi.advanceTimersByTimeAsync(STATS_INTERVAL_MS - 1);
    expect(useVoiceStore.getState().connectionStats).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(useVoiceStore.getState().connectionStats).toEqual({ latencyMs: 23, packetLossPercent: 1.5 });
    await service.leaveChannel();
  });
});

describe("room events", () => {
  // Bob shared no screen, yet both removals are announced. Listeners can therefore clear what they
  // hold without knowing what he had published.
  it("a participant who leaves gives left, then camera removed, then screen removed", async () => {
    const { service, media } = setup();
    const seen: string[] = [];
    service.setCallbacks({
      onParticipantJoined: (id) => seen.push(`joined ${id}`),
      onParticipantLeft: (id) => seen.push(`left ${id}`),
      onRemoteTrackAdded: (id, _s, screen) => seen.push(`added ${id} ${screen}`),
      onRemoteTrackRemoved: (id, screen) => seen.push(`removed ${id} ${screen}`),
    });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    // Set by hand, as if bob was speaking when he left. Without clearing it his ring would stay
    // lit for someone who is gone.
    useVoiceStore.getState().setTransmitting("bob", true);
    media.room.leave("bob");
    expect(seen).toEqual(["joined bob", "added bob false", "left bob", "removed bob false", "removed bob true"]);
    expect(useVoiceStore.getState().transmittingUsers.has("bob")).toBe(false);
    expect(service.audioElements.has("bob")).toBe(false);
  });

  // The stream object stays the same through both changes. A view that holds it therefore does not
  // have to be given a new one.
  it("a republished camera replaces the old track in the same stream; a stopped camera re-emits the audio-only stream", async () => {
    const { service, media } = setup();
    const added: MediaStream[] = [];
    const removed: boolean[] = [];
    service.setCallbacks({ onRemoteTrackAdded: (_id, s) => added.push(s), onRemoteTrackRemoved: (_id, screen) => removed.push(screen) });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const first = media.room.publishRemote("bob", "video", "camera");
    const second = media.room.publishRemote("bob", "video", "camera");
    const stream = service.getRemoteStream("bob")!;
    // The replaced camera is stopped, and the stream holds the new one in its place and not both.
    expect(first.mediaStreamTrack.readyState).toBe("ended");
    expect(stream.getVideoTracks()).toEqual([second.mediaStreamTrack]);
    media.room.unpublishRemote("bob", second);
    // The stream is announced again so a view can redraw without a picture. It is not announced as
    // removed, since the microphone is still in it.
    expect(added.at(-1)).toBe(stream);
    expect(stream.getTracks().map((t) => t.kind)).toEqual(["audio"]);
    expect(removed).toEqual([]);
  });

  // The video ends first and the sound keeps the share alive for a moment, so the removal waits
  // for the second one.
  it("a screen share of video and sound is removed once, when its last track goes", async () => {
    const { service, media } = setup();
    const removed: boolean[] = [];
    service.setCallbacks({ onRemoteTrackRemoved: (_id, screen) => removed.push(screen) });
    await service.joinChannel("g", "A");
    media.room.join("bob");
    const video = media.room.publishRemote("bob", "video", "screen_share");
    const audio = media.room.publishRemote("bob", "audio", "screen_share_audio");
    // A screen that is published during the session is requested in high quality at once.
    expect(media.room.highQuality).toEqual([video]);
    expect(service.audioElements.get("bob:screen")).toHaveLength(1);
    media.room.unpublishRemote("bob", video);
    media.room.unpublishRemote("bob", audio);
    expect(removed).toEqual([true]);
    expect(service.audioElements.has("bob:screen")).toBe(false);
  });

  // The last number is the size of the stream at the time of the call: 1 with the microphone, 2
  // once the camera is added. The screen counts in a stream of its own.
  it("participants already in the room are taken in at the join, each track announced, with no quality request", async () => {
    const { service, media } = setup();
    const seen: string[] = [];
    service.setCallbacks({
      onParticipantJoined: (id) => seen.push(`joined ${id}`),
      onRemoteTrackAdded: (id, s, screen) => seen.push(`added ${id} ${screen} ${s.getTracks().length}`),
    });
    media.prepare = (room) => void room.seat("bob", ["audio", "microphone"], ["video", "camera"], ["video", "screen_share"]);
    await service.joinChannel("g", "A");
    expect(seen).toEqual(["joined bob", "added bob false 1", "added bob false 2", "added bob true 1"]);
    expect(media.room.highQuality).toEqual([]);
    expect([service.getRemoteStream("bob")?.getTracks().length, service.getRemoteScreenShare("bob")?.getTracks().length]).toEqual([2, 1]);
    // Channel media reach the voice store only through a view's listeners.
    expect([useVoiceStore.getState().remoteStreams.size, useVoiceStore.getState().remoteScreenShares.size]).toEqual([0, 0]);
    expect(service.audioElements.get("bob")).toHaveLength(1);
  });

  // Walks through the tracks in an order that empties the share first and the voice stream second,
  // and checks after each step what is left.
  it("tracks that go one by one: only the camera's end and each stream's last track are announced and dropped from the service's maps", async () => {
    const { service, media } = setup();
    const seen: string[] = [];
    await service.joinChannel("g", "A");
    media.room.join("bob");
    const [mic, camera, screen, sound] = (
      [
        ["audio", "microphone"],
        ["video", "camera"],
        ["video", "screen_share"],
        ["audio", "screen_share_audio"],
      ] as const
    ).map(([kind, source]) => media.room.publishRemote("bob", kind, source));
    service.setCallbacks({
      onRemoteTrackAdded: (id, s, isScreen) => seen.push(`added ${id} ${isScreen} ${s.getTracks().map((t) => t.kind).join("+")}`),
      onRemoteTrackRemoved: (id, isScreen) => seen.push(`removed ${id} ${isScreen}`),
    });
    // In each row: the track that goes, what is announced, whether the voice stream is still
    // there, and whether the screen share is.
    const steps: [typeof mic, string[], boolean, boolean][] = [
      [mic!, [], true, true],
      [screen!, [], true, true],
      [sound!, ["removed bob true"], true, false],
      [camera!, ["removed bob false"], false, false],
    ];
    for (const [track, announced, hasStream, hasShare] of steps) {
      // Each step is judged on its own announcements, so those of the step before are cleared.
      seen.length = 0;
      media.room.unpublishRemote("bob", track);
      expect([seen, service.getRemoteStream("bob") !== undefined, service.getRemoteScreenShare("bob") !== undefined]).toEqual([announced, hasStream, hasShare]);
    }
    expect(service.audioElements.has("bob:screen")).toBe(false);
  });

  // The tracks are collected before the departure, while the service still knows the streams.
  it("a participant who leaves has every track stopped and the shared sound's playback let go", async () => {
    const output = new FakeAudioContext();
    const { service, media } = setup({ createAudioContext: () => output as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"], ["video", "screen_share"], ["audio", "screen_share_audio"]);
    const tracks = [...service.getRemoteStream("bob")!.getTracks(), ...service.getRemoteScreenShare("bob")!.getTracks()];
    expect([...service.outputGainNodes.keys()]).toEqual(["bob", "bob:screen"]);
    media.room.leave("bob");
    expect(tracks.map((t) => t.readyState)).toEqual(["ended", "ended", "ended"]);
    expect([service.getRemoteStream("bob"), service.getRemoteScreenShare("bob"), service.audioElements.size]).toEqual([undefined, undefined, 0]);
    // Just the shared sound's nodes are taken out here. The voice's entry stays under its key.
    expect([...service.outputGainNodes.keys()]).toEqual(["bob"]);
  });

  // The second row needs the first event as well, since a reconnection can only end after it has
  // begun.
  it.each([
    ["reconnecting", { isConnecting: true, isConnected: true }],
    ["reconnected", { isConnecting: false, isConnected: true }],
  ] as const)("the room's own %s moves only the store's flags", async (event, flags) => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.emit("reconnecting");
    if (event === "reconnected") media.room.emit("reconnected");
    expect(useVoiceStore.getState()).toMatchObject(flags);
  });

  // Quality is reported for each participant, and the store has room for one link. Bob's poor link
  // must not be shown as the own one.
  it("only the own link's quality reaches the store, and speakers are the room's", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.emit("connectionQualityChanged", "poor", { identity: "bob", local: false });
    expect(useVoiceStore.getState().connectionQuality).toBeNull();
    media.room.emit("connectionQualityChanged", "good", { identity: "me", local: true });
    media.room.emit("activeSpeakersChanged", ["bob"]);
    expect(useVoiceStore.getState()).toMatchObject({ connectionQuality: "good" });
    expect(useVoiceStore.getState().isSpeaking("bob")).toBe(true);
  });

  // After the hub's restart the server has forgotten the session. It has to hear the join before
  // the state, because the state refers to a channel the user is in.
  it("after the hub reconnects the session is announced again: VoiceJoin, then UpdateVoiceState, and the own entry returns", async () => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    service.toggleMute();
    // Plays the server's list arriving without the own entry.
    useVoiceStore.getState().removeVoiceUser("A", "me");
    hub.calls.length = 0;
    await service.resyncGatewayVoiceSession();
    expect(hub.calls).toEqual([
      ["VoiceJoin", "A"],
      ["UpdateVoiceState", "A", true, false, false, false],
    ]);
    // The entry is rebuilt from the current flags, so the mute from before the interruption is
    // still there.
    expect(useVoiceStore.getState().getVoiceUser("A", "me")).toMatchObject({ isSelfMuted: true });
  });
});

describe("announcing the session again", () => {
  // In these situations there is no channel session to announce. A call in particular is not known
  // to the voice part of the hub.
  it.each([
    { name: "idle", prepare: async () => undefined },
    { name: "in a call", prepare: async (service: LiveKitVoice) => void (await service.startDmCall("dm-1")) },
    {
      name: "while the store shows the room not connected",
      prepare: async (service: LiveKitVoice) => {
        await service.joinChannel("g", "A");
        useVoiceStore.getState().setConnecting(true);
        useVoiceStore.setState({ isConnected: false });
      },
    },
  ])("$name nothing is announced", async ({ prepare }) => {
    const { service, hub } = setup();
    await prepare(service);
    const other = recordingGateway();
    hub.calls.length = 0;
    await service.resyncGatewayVoiceSession();
    // Asked once for the main hub and once for another, since both ways have to stay silent.
    await service.resyncGatewayVoiceSession(other);
    expect([hub.calls, other.calls]).toEqual([[], []]);
  });

  // When a hub is passed in, just that one is told. The entry stays missing on purpose, as the
  // store is not touched on this way.
  it("a background server's hub is told VoiceJoin and the current flags; the main hub and the store are left alone", async () => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    service.toggleMute();
    useVoiceStore.getState().removeVoiceUser("A", "me");
    const other = recordingGateway();
    hub.calls.length = 0;
    await service.resyncGatewayVoiceSession(other);
    // The third flag is the camera, so what was switched on during the session is carried over
    // too.
    expect(other.calls).toEqual([
      ["VoiceJoin", "A"],
      ["UpdateVoiceState", "A", true, false, true, false],
    ]);
    expect(hub.calls).toEqual([]);
    expect(useVoiceStore.getState().getVoiceUser("A", "me")).toBeUndefined();
  });

  // The second half lets the hub refuse the join. A new announcement runs without the user asking,
  // so a failure ends in the log and not at the caller.
  it("an own entry still present is kept as it is, and a failed announcement is only logged", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    const entry = useVoiceStore.getState().getVoiceUser("A", "me");
    hub.calls.length = 0;
    await service.resyncGatewayVoiceSession();
    expect(names(hub.calls)).toEqual(["VoiceJoin", "UpdateVoiceState"]);
    expect(useVoiceStore.getState().getVoiceUser("A", "me")?.joinedAt).toBe(entry?.joinedAt);
    hub.voiceJoin = async () => {
      throw new Error("hub gone");
    };
    await expect(service.resyncGatewayVoiceSession()).resolves.toBeUndefined();
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith("[LiveKitVoice]")).map((c) => c[0])).toEqual([
      "[LiveKitVoice] Could not re-announce the voice session after reconnecting",
    ]);
    warn.mockRestore();
  });
});

describe("mute, deafen and camera", () => {
  afterEach(() => vi.restoreAllMocks());

  // Pressing mute while deafened opens both, because nobody who wants to speak expects to stay
  // deaf. Undeafening leaves the microphone muted, so it does not open by surprise.
  it.each([
    ["mute", ["mute"], { isMuted: true, isDeafened: false }, [true, false]],
    ["deafen then mute", ["deafen", "mute"], { isMuted: false, isDeafened: false }, [false, false]],
    ["deafen twice", ["deafen", "deafen"], { isMuted: true, isDeafened: false }, [true, false]],
    ["deafen", ["deafen"], { isMuted: true, isDeafened: true }, [true, true]],
  ] as const)("%s", async (_name, presses, flags, lastState) => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    for (const press of presses) if (press === "mute") service.toggleMute(); else service.toggleDeafen();
    expect(useVoiceStore.getState()).toMatchObject(flags);
    expect(hub.calls.filter((c) => c[0] === "UpdateVoiceState").at(-1)).toEqual(["UpdateVoiceState", "A", ...lastState, false, false]);
    // The flag in the store and the track itself are both checked, since only the track decides
    // what others hear.
    expect((service.localAudioTrack as ScriptedLocalTrack).muted).toBe(flags.isMuted);
  });

  // At 720 the camera is sent with the smaller layers h360 and h180 beside the full picture.
  it("turns the camera on with the quality's preset and layers, ignores a second on, and turns it off", async () => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, videoQuality: "720" } });
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    // The second press returns early because a camera track is already held, so the list below
    // holds one camera.
    await service.toggleWebcam(true);
    const cameras = media.room.published.filter((p) => p.options.source === "camera");
    expect(cameras).toHaveLength(1);
    expect(cameras[0]!.options).toEqual({ source: "camera", preset: "h720", simulcastLayers: ["h360", "h180"] });
    expect(useVoiceStore.getState().hasWebcam).toBe(true);
    // Each call wraps the track in a new stream, so the two results differ.
    expect(service.getLocalVideoStream()).not.toBe(service.getLocalVideoStream());
    await service.toggleWebcam();
    expect(media.room.published.filter((p) => p.options.source === "camera")).toHaveLength(0);
    // The entry was taken before the camera was turned off and still leads to the track, which
    // must have been stopped and not just unpublished.
    expect(cameras[0]!.track.stopped).toBe(true);
    expect(useVoiceStore.getState().hasWebcam).toBe(false);
  });

  // The connection is checked before the devices, so the first row gets its own message although
  // the camera is missing there too.
  it.each([
    ["not connected", false, "Not connected to voice channel"],
    ["no camera", true, "No camera detected on this device"],
  ])("camera on fails when %s", async (_name, join, message) => {
    const { service, devices } = setup();
    devices.devices = devices.devices.filter((d) => d.kind !== "videoinput");
    if (join) await service.joinChannel("g", "A");
    await expect(service.toggleWebcam(true)).rejects.toThrow(message);
    expect(useVoiceStore.getState().hasWebcam).toBe(false);
    // The lock is freed when the toggle throws, otherwise the camera button would stay dead after
    // one failure.
    expect(service.videoOperationLock).toBe(false);
  });

  // Bob is seated before the join, so his sound is attached while the user is already deafened. It
  // has to start silent and not wait for the next change.
  it.each([
    { autoDeafen: false, silenced: false },
    { autoDeafen: true, silenced: true },
  ])("joining with autoDeafen $autoDeafen silences those already in the room: $silenced; unmuting undeafens and brings them back", async ({ autoDeafen, silenced }) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, autoDeafen } });
    const { service, media } = setup();
    media.prepare = (room) => void room.seat("bob", ["audio", "microphone"]);
    await service.joinChannel("g", "A");
    const [element] = service.audioElements.get("bob")!;
    expect(element!.muted).toBe(silenced);
    if (silenced) service.toggleMute();
    expect([useVoiceStore.getState().isDeafened, useVoiceStore.getState().isMuted, element!.muted]).toEqual([false, false, false]);
  });

  // In listen-only mode there is no microphone to open, so unmuting becomes a new attempt to
  // publish one. The failing attempt puts the mute back.
  it("unmuting without a published microphone tries the microphone again and opens it; a second failure stays muted", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { service, devices, events } = setup();
    devices.failAudio = new Error("Permission denied");
    await service.joinChannel("g", "A");
    expect([service.isAudioPublished, useVoiceStore.getState().isMuted]).toEqual([false, true]);
    service.toggleMute();
    await vi.waitFor(() => expect(events.filter((e) => e.startsWith("warn Microphone not detected"))).toHaveLength(2));
    expect([service.isAudioPublished, useVoiceStore.getState().isMuted]).toEqual([false, true]);
    devices.failAudio = null;
    service.toggleMute();
    await vi.waitFor(() => expect(service.isAudioPublished).toBe(true));
    // The microphone is published first and opened afterwards, so this is a second wait and not
    // part of the first.
    await vi.waitFor(() => expect((service.localAudioTrack as ScriptedLocalTrack).muted).toBe(false));
    expect(useVoiceStore.getState().isMuted).toBe(false);
    expect(info.mock.calls.filter((c) => c[0] === "[LiveKitVoice] Audio not published — retrying mic publish on unmute")).toHaveLength(2);
    info.mockRestore();
  });

  // Holding the device list keeps the first toggle inside its lock for as long as the test needs.
  it("a camera toggle while another camera or screen operation runs is dropped", async () => {
    const { service, devices, media } = setup();
    await service.joinChannel("g", "A");
    const waiting: (() => void)[] = [];
    const listed = devices.enumerateDevices.bind(devices);
    devices.enumerateDevices = () => new Promise((resolve) => waiting.push(() => void listed().then(resolve)));
    const first = service.toggleWebcam(true);
    // The lock is held right after the call, before the first await has ended.
    expect(service.videoOperationLock).toBe(true);
    // A camera press and a screen share are tried, because both kinds of operation share one lock.
    const dropped = [service.toggleWebcam(true), service.startScreenShare()];
    for (const release of waiting.splice(0)) release();
    await Promise.all([first, ...dropped]);
    expect(media.room.published.map((p) => p.options.source)).toEqual(["microphone", "camera"]);
    expect(service.videoOperationLock).toBe(false);
  });

  // The quality 480 uses the h540 preset and an empty one counts as 1080. The sizes are compared
  // with the library's own presets, so the table in captureCamera has to agree with them.
  it.each([
    { videoQuality: "480", cameraDeviceId: "default", preset: VideoPresets.h540 },
    { videoQuality: "720", cameraDeviceId: "cam-1", preset: VideoPresets.h720 },
    { videoQuality: "1080", cameraDeviceId: "", preset: VideoPresets.h1080 },
    { videoQuality: "", cameraDeviceId: "cam-1", preset: VideoPresets.h1080 },
  ])("the camera at quality '$videoQuality' on device '$cameraDeviceId' is captured at the media client's preset size", async ({ videoQuality, cameraDeviceId, preset }) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, videoQuality: videoQuality as never, cameraDeviceId } });
    const { service, devices } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    expect(devices.requests.filter((r) => r.video)).toEqual([
      {
        video: {
          width: { ideal: preset.resolution.width },
          height: { ideal: preset.resolution.height },
          facingMode: "user",
          ...(cameraDeviceId && cameraDeviceId !== "default" ? { deviceId: { exact: cameraDeviceId } } : {}),
        },
      },
    ]);
  });

  // Any volume above 0 counts as on, the smallest one included: 1 switches the track on just like
  // 150.
  it("an input volume of 0 switches the microphone off and a volume above 0 on again", async () => {
    const { service } = setup();
    await service.joinChannel("g", "A");
    const track = service.localAudioTrack!.mediaStreamTrack;
    // Each step must change the state, or the wait could pass before the change is applied.
    expect(track.enabled).toBe(true);
    for (const [inputVolume, enabled] of [[0, false], [1, true], [0, false], [150, true]] as const) {
      useSettingsStore.setState((state) => ({ settings: { ...state.settings, inputVolume } }));
      await vi.waitFor(() => expect(track.enabled).toBe(enabled));
    }
  });

  // One switch runs and the other two wait as a single one. With the microphone of the join that
  // makes three publishes, not four.
  it("microphone switches asked while one runs are carried out as one more", async () => {
    const { service, devices, media } = setup();
    await service.joinChannel("g", "A");
    const pending: (() => void)[] = [];
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => new Promise((resolve) => pending.push(() => void capture(constraints).then(resolve)));
    const runs = [service.switchInputDevice()];
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    runs.push(service.switchInputDevice(), service.switchInputDevice());
    // Two rounds, one for the running switch and one for the merged one. A third capture would be
    // left in pending and fail the test.
    for (let round = 0; round < 2; round++) {
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      pending.shift()!();
    }
    await Promise.all(runs);
    expect([pending, media.room.log.filter((l) => l === "publish microphone").length, service.isAudioPublished]).toEqual([[], 3, true]);
  });

  // The room's refusal must not leave the old microphone running beside the new one.
  it("a microphone the room will not unpublish is still stopped and replaced, with a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    const old = service.localAudioTrack as ScriptedLocalTrack;
    media.room.unpublishTrack = async () => {
      throw new Error("engine closed");
    };
    await service.switchInputDevice();
    expect([old.stopped, service.localAudioTrack !== old, service.isAudioPublished]).toEqual([true, true, true]);
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith("[LiveKitVoice]")).map((c) => c[0])).toEqual(["[LiveKitVoice] Could not unpublish the microphone:"]);
    warn.mockRestore();
  });

  // The device and the profile each call for a switch. The service runs a single one for both, and
  // the fresh track takes over the user's mute.
  it("a device and a processing change in one update re-publish the microphone once, and a muted user stays muted", async () => {
    const log = voiceLog("info");
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    service.toggleMute();
    const before = service.localAudioTrack as ScriptedLocalTrack;
    // Both fields change in one update, which is what the settings page can cause and what makes
    // the two reasons coincide.
    useSettingsStore.setState({ settings: { ...useSettingsStore.getState().settings, inputDeviceId: "mic-2", inputProfile: "voice" as never } });
    await vi.waitFor(() => expect(log.with("[LiveKitVoice] Input device switched").length).toBeGreaterThan(0));
    // A later switch marks the point by which a second one for the same change would have run.
    await service.switchInputDevice();
    // The join's microphone, the change's one re-publish, and the later switch.
    expect(media.room.log.filter((l) => l === "publish microphone")).toHaveLength(3);
    expect(before.stopped).toBe(true);
    expect((service.localAudioTrack as ScriptedLocalTrack).muted).toBe(true);
  });
});

describe("camera flips and switches", () => {
  // A flip sends a single picture and a switch sends layers again, so the options show which way
  // the last publish went.
  it("a flip to the back camera publishes it without layers; a device switch publishes with layers again", async () => {
    const { service, media, devices } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    await service.flipCamera("environment");
    expect(devices.requests.at(-1)).toMatchObject({ video: { facingMode: "environment" } });
    expect(media.room.published.filter((p) => p.options.source === "camera").map((p) => p.options)).toEqual([{ source: "camera", preset: "h1080" }]);
    // The setting alone is changed. The running session has to notice it and switch the camera by
    // itself.
    useSettingsStore.setState({ settings: { ...useSettingsStore.getState().settings, cameraDeviceId: "cam-2" } });
    await vi.waitFor(() => expect(devices.requests.at(-1)).toMatchObject({ video: { deviceId: { exact: "cam-2" }, facingMode: "user" } }));
    await vi.waitFor(() =>
      expect(media.room.published.filter((p) => p.options.source === "camera").map((p) => p.options.simulcastLayers)).toEqual([["h720", "h360"]]),
    );
    expect(useVoiceStore.getState().hasWebcam).toBe(true);
  });

  // The user asked for another camera, not for none, so the old one is brought back. The error is
  // still thrown, because the flip did not happen.
  it("a failed flip publishes the saved camera again and passes the flip's error on", async () => {
    const { service, media, devices } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    const realCapture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (c) => {
      // Just the back camera fails, so the attempt to return to the front one can succeed.
      if ((c.video as MediaTrackConstraints | undefined)?.facingMode === "environment") throw new Error("no back camera");
      return realCapture(c);
    };
    await expect(service.flipCamera("environment")).rejects.toThrow("no back camera");
    expect(media.room.published.filter((p) => p.options.source === "camera")).toHaveLength(1);
  });

  // The tuning runs for the first capture and again for the flip, as each capture is a new track.
  // A camera that refuses it is published nonetheless.
  it.each([
    { name: "on a desktop", nativePlatform: false, refuse: false, applied: [], said: [] },
    { name: "in the mobile shell", nativePlatform: true, refuse: false, applied: [{ advanced: [{ exposureMode: "continuous", whiteBalanceMode: "continuous" }] }], said: ["info [LiveKitVoice] Applied mobile camera constraints:"] },
    { name: "in the mobile shell with a camera that refuses", nativePlatform: true, refuse: true, applied: [{ advanced: [{ exposureMode: "continuous", whiteBalanceMode: "continuous" }] }], said: ["warn [LiveKitVoice] Camera constraints not supported:"] },
  ])("$name the camera and its flip are tuned: $applied", async ({ nativePlatform, refuse, applied, said }) => {
    const { service, media, devices } = setup({ nativePlatform });
    await service.joinChannel("g", "A");
    const asked: unknown[][] = [];
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await capture(constraints);
      const tuned: unknown[] = [];
      // One list for each capture, so the result shows that both tracks were tuned and not one of
      // them twice.
      asked.push(tuned);
      // The capabilities are put on the captured track itself, because that is where the tuning
      // looks for them.
      Object.assign(stream.getVideoTracks()[0]!, {
        getCapabilities: () => ({ exposureMode: ["continuous"], whiteBalanceMode: ["manual", "continuous"] }),
        applyConstraints: async (c: unknown) => {
          tuned.push(c);
          if (refuse) throw new Error("not supported");
        },
      });
      return stream;
    };
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await service.toggleWebcam(true);
    await service.flipCamera("environment");
    const logged = [...info.mock.calls.map((c) => `info ${String(c[0])}`), ...warn.mock.calls.map((c) => `warn ${String(c[0])}`)].filter((l) => /camera constraints/i.test(l));
    info.mockRestore();
    warn.mockRestore();
    expect(asked).toEqual([applied, applied]);
    expect(logged).toEqual([...said, ...said]);
    expect(media.room.published.filter((p) => p.options.source === "camera")).toHaveLength(1);
  });

  // Both calls need a connected room and a running camera. Each row lacks at least the camera, so
  // neither may open one.
  it.each([
    { name: "with the camera off", join: true },
    { name: "outside a room", join: false },
  ])("a flip or a device switch $name does nothing", async ({ join }) => {
    const { service, devices, media } = setup();
    if (join) await service.joinChannel("g", "A");
    const asked = devices.requests.length;
    await service.flipCamera("environment");
    await service.switchCameraDevice();
    expect([devices.requests.length - asked, service.localVideoTrack, useVoiceStore.getState().hasWebcam]).toEqual([0, null, false]);
    if (join) expect(media.room.published.map((p) => p.options.source)).toEqual(["microphone"]);
  });

  // The new device is saved for the next start. Switching now would turn on a camera the user has
  // off.
  it("a camera device change while the camera is off changes nothing", async () => {
    const { service, devices } = setup();
    await service.joinChannel("g", "A");
    const asked = devices.requests.length;
    useSettingsStore.setState({ settings: { ...useSettingsStore.getState().settings, cameraDeviceId: "cam-2" } });
    await Promise.resolve();
    expect(devices.requests).toHaveLength(asked);
  });

  // A maximum of 4 would give 2 and is capped at 1, a maximum of 1 gives 0.5, and an unknown
  // maximum counts as 2 and gives 1. A camera with manual exposure alone leaves nothing to ask
  // for, hence null.
  it.each([
    [{ exposureMode: ["manual", "continuous"], exposureCompensation: { max: 4 }, whiteBalanceMode: ["continuous"] }, { exposureMode: "continuous", exposureCompensation: 1, whiteBalanceMode: "continuous" }],
    [{ exposureCompensation: { max: 1 } }, { exposureCompensation: 0.5 }],
    [{ exposureCompensation: {} }, { exposureCompensation: 1 }],
    [{ exposureMode: ["manual"] }, null],
  ])("mobile camera tuning for %j asks %j", (capabilities, wanted) => {
    expect(mobileCameraConstraints(capabilities)).toEqual(wanted);
  });
});

describe("remote audio", () => {
  function fakeAudioContext() {
    // Holds the gains in the order they are created, which is the order in which the remote tracks
    // arrive.
    const gains: { value: number }[] = [];
    const node = () => ({ connect: vi.fn(), disconnect: vi.fn() });
    const context = {
      currentTime: 0,
      state: "running",
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      destination: {},
      createDynamicsCompressor: () => ({ ...node(), threshold: { value: 0 }, knee: { value: 0 }, ratio: { value: 0 }, attack: { value: 0 }, release: { value: 0 } }),
      createMediaStreamSource: () => node(),
      createGain: () => {
        const gain = { value: 1, setValueAtTime: (v: number) => void (gain.value = v) };
        gains.push(gain);
        return { ...node(), gain };
      },
      close: async () => undefined,
    };
    return { context: context as unknown as AudioContext, gains };
  }

  // Bob's voice is 2 times 2, so 4. His screen has the key "bob:screen" with its own volume, still
  // at 100 %, so it gets just the output's 2.
  it("200 % by 200 % gives gain 4 behind the limiter, and the screen key keeps its own volume", async () => {
    const { context, gains } = fakeAudioContext();
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputVolume: 200 } });
    const { service, media } = setup({ createAudioContext: () => context });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"], ["audio", "screen_share_audio"]);
    service.setParticipantVolume("bob", 200);
    expect(gains.map((g) => g.value)).toEqual([4, 2]);
    // The participant's volume is also stored in the browser, under the participant's id, so it
    // survives a restart.
    expect(JSON.parse(localStorage.getItem("vx-user-volumes") ?? "{}")).toMatchObject({ bob: 200 });
    service.toggleDeafen();
    // Deafening works through the gains here. Lifting it has to work out the old values again,
    // which the next check shows.
    expect(gains.map((g) => g.value)).toEqual([0, 0]);
    service.toggleDeafen();
    expect(gains.map((g) => g.value)).toEqual([4, 2]);
  });

  it("a playback context the browser suspended is resumed at the next click, with one warning, and let go with the room", async () => {
    // Like a browser's autoplay rule: resuming works only once the user has interacted.
    let gestured = false;
    class GatedContext extends FakeAudioContext {
      resumes = 0;
      override async resume(): Promise<void> {
        // Counts the attempts and not the successes, so a refused resume is visible too.
        this.resumes++;
        if (!gestured) throw new DOMException("not allowed", "NotAllowedError");
        await super.resume();
      }
    }
    const context = new GatedContext();
    context.state = "suspended";
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const warnings = () => warn.mock.calls.filter((c) => String(c[0]).includes("output AudioContext is suspended"));
    // The first attempt is made as soon as there is something to play, and it fails because the
    // user has not clicked yet.
    await vi.waitFor(() => expect(context.resumes).toBe(1));
    expect(context.state).toBe("suspended");
    expect(warnings()).toHaveLength(1);

    gestured = true;
    // The recovery listens on the document, so a click anywhere on the page is enough.
    document.dispatchEvent(new MouseEvent("click"));
    await vi.waitFor(() => expect(context.state).toBe("running"));
    // Falling back into suspension (a device change) is resumed again without a second warning.
    context.setState("suspended");
    await vi.waitFor(() => expect(context.state).toBe("running"));
    expect(warnings()).toHaveLength(1);

    await service.leaveChannel();
    const before = context.resumes;
    // Suspended again by hand after the leave. A click must no longer wake the context, as the
    // listener belongs to the session.
    context.state = "suspended";
    document.dispatchEvent(new MouseEvent("click"));
    expect(context.resumes).toBe(before);
    expect(service.outputContextRecovery).toBeNull();
  });

  // The service tries the context first and the elements second. The rows go down this path:
  // nothing to do, an unknown device, success, a refusal that falls through to the elements, and
  // elements that refuse or cannot choose.
  it.each([
    { name: "the default device", id: "default", context: "accepts", sinks: [], said: [] },
    { name: "a device no longer listed", id: "out-9", context: "accepts", sinks: [], said: ["warn [LiveKitVoice] Saved output device not found, using default:"] },
    { name: "a listed device", id: "out-1", context: "accepts", sinks: ["context out-1"], said: ["info [LiveKitVoice] Output device switched via AudioContext to:"] },
    {
      name: "a listed device the context refuses",
      id: "out-1",
      context: "refuses",
      sinks: ["context out-1", "element out-1"],
      said: ["warn [LiveKitVoice] AudioContext.setSinkId failed, falling back to elements:", "info [LiveKitVoice] Output device switched to:"],
    },
    { name: "a listed device without Web Audio", id: "out-1", context: "none", sinks: ["element out-1"], said: ["info [LiveKitVoice] Output device switched to:"] },
    {
      name: "a listed device the element refuses",
      id: "out-1",
      context: "none",
      elementRefuses: true,
      sinks: ["element out-1"],
      said: ["warn [LiveKitVoice] Failed to switch output device on element:"],
    },
    { name: "a listed device no element can choose", id: "out-1", context: "none", elementCannot: true, sinks: [], said: [] },
  ])("switching the output to $name routes $sinks", async ({ id, context, sinks, said, elementRefuses, elementCannot }) => {
    const routed: string[] = [];
    // Records the device and refuses it only when the row asks for that, so the attempt is seen in
    // both cases.
    const output = Object.assign(new FakeAudioContext(), {
      setSinkId: async (sink: string) => {
        routed.push(`context ${sink}`);
        if (context === "refuses") throw new Error("not allowed");
      },
    });
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputDeviceId: id } });
    const { service, media } = setup({ createAudioContext: () => (context === "none" ? null : (output as unknown as AudioContext)) });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    for (const element of elementCannot ? [] : service.audioElements.get("bob")!)
      Object.assign(element, {
        setSinkId: async (sink: string) => {
          routed.push(`element ${sink}`);
          if (elementRefuses) throw new Error("not allowed");
        },
      });
    // Attaching the first track already routed the context to the chosen device. That call is
    // cleared so just the switch is judged.
    routed.length = 0;
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await service.applyOutputDevice();
    // The refusal of the routing at attach time lands in the same turn; only the switch's own words count.
    const logged = [...warn.mock.calls.map((c) => `warn ${String(c[0])}`), ...info.mock.calls.map((c) => `info ${String(c[0])}`)].filter(
      (line) => !line.includes("Failed to set output device on AudioContext"),
    );
    info.mockRestore();
    warn.mockRestore();
    expect([routed, logged]).toEqual([sinks, said]);
  });

  // With no element there is nothing to mute, so deafening has to switch the track itself off and
  // on.
  it("a remote track that could not be attached is silenced at its source while deafened", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const attach = vi.spyOn(ScriptedRemoteTrack.prototype, "attach").mockImplementation(() => {
      // Each attach fails, so bob ends without an entry in the list of elements.
      throw new Error("autoplay refused");
    });
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    const track = media.room.publishRemote(media.room.join("bob").identity, "audio", "microphone");
    expect([service.audioElements.has("bob"), warn.mock.calls.some((c) => c[0] === "[LiveKitVoice] Failed to attach remote audio track:")]).toEqual([false, true]);
    service.toggleDeafen();
    expect(track.mediaStreamTrack.enabled).toBe(false);
    service.toggleDeafen();
    expect(track.mediaStreamTrack.enabled).toBe(true);
    attach.mockRestore();
    warn.mockRestore();
  });

  // An element's volume ends at 1, so 200 % by 200 % cannot get louder than full. At 0 the element
  // is muted as well.
  it("without Web Audio the element plays at most at full volume and a key at 0 is muted", async () => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputVolume: 200 } });
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    service.setParticipantVolume("bob", 200);
    const [element] = service.audioElements.get("bob")!;
    expect(element).toMatchObject({ volume: 1, muted: false });
    service.setParticipantVolume("bob", 0);
    expect(element).toMatchObject({ volume: 0, muted: true });
  });
});

describe("calls", () => {
  // The mute is kept out of the hub because a call has no voice channel to report it for. The call
  // store keeps its call after the leave, as ending the call is a separate step.
  it("a call room sends none of the voice channel messages", async () => {
    const { service, hub } = setup();
    await service.startDmCall("dm-1");
    service.toggleMute();
    await service.leaveCall();
    expect(names(hub.calls)).toEqual(["InitiateVoiceCall", "GetVoiceCallToken"]);
    expect(useCallStore.getState()).toMatchObject({ outgoingCall: { id: "call-1" }, isConnected: true });
  });

  // Follows one user through the whole path: muted in the channel, open in the call, deafened and
  // back, and muted again at the end.
  it("a muted channel user who takes a call leaves the channel, speaks unmuted, and is muted again after it", async () => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    service.toggleMute();
    hub.calls.length = 0;
    await service.startDmCall("dm-1");
    // The call's token is asked for before the channel is left. A call that cannot be joined for
    // lack of a token therefore does not cost the user the channel.
    expect(names(hub.calls)).toEqual(["InitiateVoiceCall", "GetVoiceCallToken", "VoiceLeave", "sound voiceLeave"]);
    expect(service.currentChannelId).toBe("dm-call:dm-1");
    // The call starts with the call store's own flags, which are open, and does not inherit the
    // channel's mute.
    expect(useVoiceStore.getState().isMuted).toBe(false);
    service.toggleDeafen();
    expect(useCallStore.getState()).toMatchObject({ isMuted: true, isDeafened: true });
    service.toggleDeafen();
    expect(useCallStore.getState()).toMatchObject({ isMuted: true, isDeafened: false });
    await service.leaveCall();
    // The state from before the call returns, and not the one that the deafening left behind.
    expect(useVoiceStore.getState()).toMatchObject({ isMuted: true, isDeafened: false });
  });

  // Departure has to empty both maps, or the call view would go on showing someone who is gone.
  it("a call room's remote streams go to the call store", async () => {
    const { service, media } = setup();
    await service.startDmCall("dm-1");
    media.room.join("bob", ["audio", "microphone"], ["video", "camera"]);
    expect(useCallStore.getState().remoteWebcams.has("bob")).toBe(true);
    media.room.leave("bob");
    expect(useCallStore.getState().remoteStreams.has("bob")).toBe(false);
    expect(useCallStore.getState().remoteWebcams.has("bob")).toBe(false);
  });

  it("in a call a camera or a screen share that ends is taken out of the call store, and the voice store's maps stay empty", async () => {
    const { service, media } = setup();
    await service.startDmCall("dm-1");
    media.room.join("carol", ["audio", "microphone"]);
    const camera = media.room.publishRemote("carol", "video", "camera");
    const screen = media.room.publishRemote("carol", "video", "screen_share");
    // Reads the store again on each use, because a state taken earlier would not show later
    // changes.
    const call = () => useCallStore.getState();
    expect([call().remoteWebcams.has("carol"), call().remoteScreenShares.has("carol"), call().screenShareStreams.get("carol")]).toEqual([true, true, service.getRemoteScreenShare("carol")]);
    media.room.unpublishRemote("carol", screen);
    expect([call().remoteScreenShares.has("carol"), call().screenShareStreams.has("carol")]).toEqual([false, false]);
    media.room.unpublishRemote("carol", camera);
    // The microphone is still there, so the stream stays while the entry for the camera goes.
    expect([call().remoteWebcams.has("carol"), call().remoteStreams.get("carol")]).toEqual([false, service.getRemoteStream("carol")]);
    expect([useVoiceStore.getState().remoteStreams.size, useVoiceStore.getState().remoteScreenShares.size]).toEqual([0, 0]);
  });

  // The call already exists on the server by then. Without ending it the other side would go on
  // ringing for a room nobody is in.
  it("a call whose room cannot be joined is ended on the server and its connect error passed on", async () => {
    const { service, media, hub, events } = setup();
    media.prepare = (room) => {
      room.connectFailures = [new MediaConnectError("could not establish signal connection", "not-allowed")];
    };
    await expect(service.startDmCall("dm-1")).rejects.toThrow("could not establish signal connection");
    expect(names(hub.calls)).toEqual(["InitiateVoiceCall", "GetVoiceCallToken", "EndVoiceCall"]);
    expect(events).toContain("failure [dmCall] Joining the room for the call we just started failed:");
  });

  // The start and the hub's event ask for the same call at nearly the same time. joinDmCall keeps
  // the running join by call id and lets the second ask wait for it.
  it("the other side's accept arriving while the started call still joins opens no second room", async () => {
    const { service, media, hub } = setup();
    const held: (() => void)[] = [];
    const connectNow = () => held.splice(0).forEach((go) => go());
    media.prepare = (room) => {
      // The started call's room connects when the test says; any later room at once.
      if (media.rooms.length > 0) return;
      const connect = room.connect.bind(room);
      // Each held connect is freed by connectNow, which empties the list so that a later round
      // starts fresh.
      room.connect = (url, token) => new Promise<void>((resolve) => held.push(resolve)).then(() => connect(url, token));
    };
    const started = service.startDmCall("dm-1");
    await vi.waitFor(() => expect(media.rooms).toHaveLength(1));
    // The hub's "accepted" makes the connector join the same call.
    const second = service.joinDmCall(useCallStore.getState().outgoingCall!);
    connectNow();
    await started;
    // False means this ask did not open the room itself. It is no failure, as the connected flag
    // below shows.
    expect(await second).toBe(false);
    expect(media.rooms).toHaveLength(1);
    expect(names(hub.calls).filter((n) => n === "GetVoiceCallToken")).toHaveLength(1);
    expect(service.room).toBe(media.room);
    expect(useCallStore.getState().isConnected).toBe(true);
  });

  // The flag is set after the connect, so an attempt that ends earlier cannot leave the call
  // looking connected.
  it("without a token for the call's room the join fails and the call store stays not connected", async () => {
    const { service, hub } = setup();
    hub.getVoiceCallToken = async () => null;
    const call = { id: "c1", dmChannelId: "dm-1", initiatorId: "me", participantIds: [], joinedParticipantIds: [], status: 0, startedAt: "" } as Call;
    await expect(service.joinDmCall(call)).rejects.toThrow("No voice token was issued for this call");
    expect(useCallStore.getState().isConnected).toBe(false);
  });

  // The call is not left through the hub, so no VoiceLeave is sent. The mute from before the call
  // is back in time for the first update, which says true.
  it("a channel join during a call ends the call's media without telling the hub, and the call store keeps its call", async () => {
    const { service, hub } = setup();
    useVoiceStore.getState().setMuted(true);
    await service.startDmCall("dm-1");
    expect(useVoiceStore.getState().isMuted).toBe(false);
    hub.calls.length = 0;
    await service.joinChannel("g", "A");
    expect(names(hub.calls)).toEqual(["sound voiceLeave", "GetVoiceToken", "VoiceJoin", "UpdateVoiceState", "sound voiceJoin"]);
    expect(hub.calls.find((c) => c[0] === "UpdateVoiceState")).toEqual(["UpdateVoiceState", "A", true, false, false, false]);
    expect(useCallStore.getState().outgoingCall).toMatchObject({ id: "call-1" });
  });

  // The wish for video is noted before the server is asked and has to be taken back when the call
  // does not come about. Otherwise the next call would start with the camera.
  it("no call from the server clears start-with-video and leaves no outgoing call", async () => {
    const { service, hub } = setup();
    hub.initiateVoiceCall = async () => null;
    await expect(service.startDmCall("dm-1", { withVideo: true })).rejects.toThrow("The server did not create the call");
    expect(useCallStore.getState()).toMatchObject({ startWithVideo: false, outgoingCall: null });
  });
});

describe("the playback graph", () => {
  // The stand-in context with an output node of its own, so the limiter's wiring can be followed.
  function playbackContext(extra: Partial<Record<string, unknown>> = {}) {
    const destination = new FakeAudioNode("output");
    const context = Object.assign(new FakeAudioContext(), { destination, currentTime: 3 }, extra);
    return { context, destination };
  }
  const nodes = (context: FakeAudioContext, kind: string) => context.created.filter((n) => n.kind === kind);

  // Each participant has a source and a gain of their own, and they meet in one limiter, so the
  // sum of several loud voices is limited and not each alone.
  it("the first remote track builds source, gain and a limiter at -1 dB, knee 0, ratio 20, 1 ms, 100 ms to the output; a second track adds only its own gain", async () => {
    const { context, destination } = playbackContext();
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputVolume: 50 } });
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    const [track] = media.room.join("bob", ["audio", "microphone"]).published as ScriptedRemoteTrack[];
    media.room.join("carol", ["audio", "microphone"]);
    const [limiter] = nodes(context, "compressor");
    expect(nodes(context, "compressor")).toHaveLength(1);
    expect(["threshold", "knee", "ratio", "attack", "release"].map((p) => (limiter[p] as { value: number }).value)).toEqual([-1, 0, 20, 0.001, 0.1]);
    expect(limiter.outputs).toEqual([destination]);
    const sources = nodes(context, "source");
    const gains = nodes(context, "gain");
    // Both lists are in order of creation, so this pairs each source with the gain made for the
    // same track.
    expect(sources.map((s) => s.outputs[0])).toEqual(gains);
    expect(gains.map((g) => [g.outputs, (g.gain as { events: string[] }).events])).toEqual([
      [[limiter], ["set 0.5 @3"]],
      [[limiter], ["set 0.5 @3"]],
    ]);
    // The entry remembers the id of its track, so a later release can tell whether the gain still
    // belongs to the track being released.
    expect(service.outputGainNodes.get("bob")).toEqual({ source: sources[0], gainNode: gains[0], trackId: track.mediaStreamTrack.id });
    const [element] = service.audioElements.get("bob")!;
    // The element stays muted since the sound comes from the graph. Without the mute it would be
    // heard twice.
    expect(element).toMatchObject({ autoplay: true, muted: true, volume: 1 });
    expect(service.webAudioRouted.has(element)).toBe(true);
  });

  // The context is routed once it is needed, which is when the first remote track arrives. The
  // default device needs no routing.
  it.each([
    { name: "a chosen device", id: "out-1", refuse: false, sinks: ["out-1"], warned: [] },
    { name: "a device the context refuses", id: "out-1", refuse: true, sinks: ["out-1"], warned: ["[LiveKitVoice] Failed to set output device on AudioContext: busy"] },
    { name: "the default device", id: "default", refuse: false, sinks: [], warned: [] },
  ])("the playback context is routed to $name as the first track arrives", async ({ id, refuse, sinks, warned }) => {
    const routed: string[] = [];
    const { context } = playbackContext({
      setSinkId: async (sink: string) => {
        routed.push(sink);
        if (refuse) throw new Error("busy");
      },
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputDeviceId: id } });
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const said = () => warn.mock.calls.filter((c) => String(c[0]).includes("output device")).map((c) => c.join(" "));
    // Waits for the expected number of warnings, because the refusal comes back through a promise
    // after the attach.
    await vi.waitFor(() => expect(said()).toHaveLength(warned.length));
    expect([routed, said()]).toEqual([sinks, warned]);
    warn.mockRestore();
  });

  // The two volumes are each capped at 1 before they are multiplied: 50 % by 200 % is 0.5 times 1,
  // so 0.5 and not 1. Likewise 40 % by 50 % gives 0.2, which is kept while the element is muted by
  // deafening.
  it.each([
    { name: "Web Audio is missing", broken: false, outputVolume: 50, key: 200, deafened: false, expected: { volume: 0.5, muted: false } },
    { name: "Web Audio is missing", broken: false, outputVolume: 200, key: 50, deafened: false, expected: { volume: 0.5, muted: false } },
    { name: "the gain cannot be made", broken: true, outputVolume: 80, key: 100, deafened: false, expected: { volume: 0.8, muted: false } },
    { name: "the gain cannot be made", broken: true, outputVolume: 100, key: 0, deafened: false, expected: { volume: 0, muted: true } },
    { name: "the gain cannot be made", broken: true, outputVolume: 40, key: 50, deafened: true, expected: { volume: 0.2, muted: true } },
  ])("when $name the element plays at out $outputVolume % by key $key % (deafened $deafened)", async ({ broken, outputVolume, key, deafened, expected }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { context } = playbackContext({
      // Breaks the graph halfway, so the fallback has to work even though a context exists.
      createGain: () => {
        throw new Error("no gain");
      },
    });
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputVolume } });
    useVoiceStore.getState().setUserVolume("bob", key);
    const { service, media } = setup({ createAudioContext: () => (broken ? (context as unknown as AudioContext) : null) });
    await service.joinChannel("g", "A");
    if (deafened) service.toggleDeafen();
    media.room.join("bob", ["audio", "microphone"]);
    const [element] = service.audioElements.get("bob")!;
    expect(element).toMatchObject(expected);
    // A half-built route must leave no entry behind, or later volume changes would go to a gain
    // that plays nothing.
    expect([service.outputGainNodes.has("bob"), service.webAudioRouted.has(element)]).toEqual([false, false]);
    expect(warn.mock.calls.filter((c) => c[0] === "[LiveKitVoice] Web Audio output pipeline failed, falling back to element volume:")).toHaveLength(1);
    warn.mockRestore();
  });

  // The same three cases as for the context, now with the device set on the element because there
  // is no context to route.
  it.each([
    { name: "a chosen device", id: "out-1", refuse: false, sinks: ["out-1"], warned: [] },
    { name: "a device the element refuses", id: "out-1", refuse: true, sinks: ["out-1"], warned: ["[LiveKitVoice] Failed to set output device: busy"] },
    { name: "the default device", id: "default", refuse: false, sinks: [], warned: [] },
  ])("without Web Audio the element itself is routed to $name", async ({ id, refuse, sinks, warned }) => {
    const routed: string[] = [];
    const attach = ScriptedRemoteTrack.prototype.attach;
    // Written as a function and not as an arrow, so that this is the track being attached and the
    // original can be called on it.
    vi.spyOn(ScriptedRemoteTrack.prototype, "attach").mockImplementation(function (this: ScriptedRemoteTrack) {
      return Object.assign(attach.call(this), {
        setSinkId: async (sink: string) => {
          routed.push(sink);
          if (refuse) throw new Error("busy");
        },
      });
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputDeviceId: id } });
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const said = () => warn.mock.calls.filter((c) => String(c[0]).includes("Failed to set output device")).map((c) => c.join(" "));
    await vi.waitFor(() => expect(said()).toHaveLength(warned.length));
    expect([routed, said()]).toEqual([sinks, warned]);
    vi.restoreAllMocks();
  });

  // The graph normally takes the element's stream. When there is none, a stream is made from the
  // track so the voice is still heard.
  it("an attached element without a media stream is reported and played through a stream of the track", async () => {
    const { context } = playbackContext();
    const streams: unknown[] = [];
    const createSource = context.createMediaStreamSource.bind(context);
    context.createMediaStreamSource = ((stream: unknown) => (streams.push(stream), createSource())) as never;
    const attach = ScriptedRemoteTrack.prototype.attach;
    vi.spyOn(ScriptedRemoteTrack.prototype, "attach").mockImplementation(function (this: ScriptedRemoteTrack) {
      return Object.assign(attach.call(this), { srcObject: null });
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    const [track] = media.room.join("bob", ["audio", "microphone"]).published as ScriptedRemoteTrack[];
    expect(warn.mock.calls.map((c) => c[0])).toContain("[LiveKitVoice] track.attach() succeeded but audio element has no srcObject — remote audio may not play");
    expect((streams as FakeMediaStream[]).map((s) => s.getTracks())).toEqual([[track.mediaStreamTrack]]);
    vi.restoreAllMocks();
  });
});

describe("remote volumes, deafening and release", () => {
  function playbackContext() {
    return Object.assign(new FakeAudioContext(), { destination: new FakeAudioNode("output") });
  }
  // Gives undefined for a key without a gain, which a comparison with a number then reports as a
  // failure.
  const gainOf = (service: LiveKitVoice, key: string) => service.outputGainNodes.get(key)?.gainNode.gain.value;

  // The element and the nodes are taken first, because the service drops its references when the
  // sound ends.
  it("a screen share's sound that ends is paused, unhooked and removed, its gain disconnected, and the voice keeps playing", async () => {
    const context = playbackContext();
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    const [, sound] = media.room.join("bob", ["audio", "microphone"], ["audio", "screen_share_audio"]).published as ScriptedRemoteTrack[];
    const [element] = service.audioElements.get("bob:screen")!;
    const { source, gainNode } = service.outputGainNodes.get("bob:screen")!;
    media.room.unpublishRemote("bob", sound);
    expect(element).toMatchObject({ paused: true, srcObject: null, removed: true });
    expect([service.audioElements.has("bob:screen"), service.outputGainNodes.has("bob:screen")]).toEqual([false, false]);
    // Without outputs the nodes no longer feed the limiter, so nothing of the ended sound stays
    // connected.
    expect([(source as unknown as FakeAudioNode).outputs, (gainNode as unknown as FakeAudioNode).outputs]).toEqual([[], []]);
    expect([service.audioElements.get("bob")?.length, service.outputGainNodes.has("bob")]).toEqual([1, true]);
  });

  // Both tracks use the key "bob:screen", and the gain belongs to the newer one. Letting go of the
  // older track must not silence its successor.
  it("releasing an older track of a key keeps the gain of the track that replaced it, and an unattached track changes nothing", async () => {
    const context = playbackContext();
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob");
    const first = media.room.publishRemote("bob", "audio", "screen_share_audio");
    const second = media.room.publishRemote("bob", "audio", "screen_share_audio");
    // The second element in the list is the one of the newer track.
    const [, kept] = service.audioElements.get("bob:screen")!;
    media.room.unpublishRemote("bob", first);
    expect(service.audioElements.get("bob:screen")).toEqual([kept]);
    expect(service.outputGainNodes.get("bob:screen")?.trackId).toBe(second.mediaStreamTrack.id);
    service.releaseAudioTrack(first, "bob:screen");
    expect(service.audioElements.get("bob:screen")).toEqual([kept]);
  });

  // 50 % by 50 % gives 0.25. 150 % is capped at 1 before the 80 % is applied, so the result is
  // 0.8. Deafening changes just the mute and not the volume.
  it.each([
    { outputVolume: 50, percent: 50, deafened: false, expected: { volume: 0.25, muted: false } },
    { outputVolume: 150, percent: 80, deafened: false, expected: { volume: 0.8, muted: false } },
    { outputVolume: 100, percent: 60, deafened: true, expected: { volume: 0.6, muted: true } },
    { outputVolume: 100, percent: 0, deafened: false, expected: { volume: 0, muted: true } },
  ])("without Web Audio a volume of $percent % at output $outputVolume % (deafened $deafened) gives the element $expected", async ({ outputVolume, percent, deafened, expected }) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputVolume } });
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    // Starts from a muted element at 0, so a row that expects it unmuted proves that the new
    // volume lifts the mute.
    service.setParticipantVolume("bob", 0);
    if (deafened) service.toggleDeafen();
    service.setParticipantVolume("bob", percent);
    expect(service.audioElements.get("bob")![0]).toMatchObject(expected);
  });

  // Above 100 % only a gain can help, so 150 % becomes 1.5 there, while the element stays muted to
  // keep the voice from sounding twice.
  it("on the Web Audio route a volume change sets the gain and leaves the element muted", async () => {
    const context = playbackContext();
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    service.setParticipantVolume("bob", 150);
    expect([gainOf(service, "bob"), service.audioElements.get("bob")![0]]).toMatchObject([1.5, { volume: 1, muted: true }]);
  });

  // With the graph, 180 % by 50 % gives 0.9 for the voice and 1.8 for the screen at 100 %. Without
  // it, 60 % by 50 % gives 0.3.
  it("an output volume change regains every key with Web Audio, and without it sets every element that is not muted", async () => {
    const context = playbackContext();
    const routed = setup({ createAudioContext: () => context as unknown as AudioContext });
    await routed.service.joinChannel("g", "A");
    routed.media.room.join("bob", ["audio", "microphone"], ["audio", "screen_share_audio"]);
    routed.service.setParticipantVolume("bob", 50);
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, outputVolume: 180 } }));
    await vi.waitFor(() => expect([gainOf(routed.service, "bob"), gainOf(routed.service, "bob:screen")]).toEqual([0.9, 1.8]));
    await routed.service.leaveChannel();

    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
    const plain = setup();
    await plain.service.joinChannel("g", "A");
    plain.media.room.join("bob", ["audio", "microphone"]);
    plain.media.room.join("carol", ["audio", "microphone"]);
    plain.service.setParticipantVolume("bob", 50);
    plain.service.setParticipantVolume("carol", 0);
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, outputVolume: 60 } }));
    const [bob] = plain.service.audioElements.get("bob")!;
    const [carol] = plain.service.audioElements.get("carol")!;
    await vi.waitFor(() => expect(bob.volume).toBe(0.3));
    // Carol was set to 0, and a change of the output volume must not bring her back.
    expect(carol).toMatchObject({ volume: 0, muted: true });
    // A muted element keeps its volume for when it is heard again.
    plain.service.toggleDeafen();
    const applied = vi.spyOn(plain.service, "applyOutputVolume");
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, outputVolume: 20 } }));
    // Nothing visible changes on a muted element, so the spy is what shows that the update has
    // been handled.
    await vi.waitFor(() => expect(applied).toHaveBeenCalled());
    expect(bob).toMatchObject({ volume: 0.3, muted: true });
  });

  // Bob's screen was set to 0 before the deafening, so it has to stay muted afterwards while his
  // voice and carol return.
  it("deafening mutes every remote element without Web Audio, and undeafening unmutes all but a key at 0; the voice and the screen sound are keyed apart", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"], ["audio", "screen_share_audio"]);
    media.room.join("carol", ["audio", "microphone"]);
    service.setParticipantVolume("bob:screen", 0);
    const elements = () => ["bob", "bob:screen", "carol"].map((key) => service.audioElements.get(key)![0].muted);
    service.toggleDeafen();
    expect(elements()).toEqual([true, true, true]);
    service.toggleDeafen();
    expect(elements()).toEqual([false, true, false]);
  });

  // The elements are muted throughout on this route, so the gain is what tells deafened from
  // audible: 0 and back to 1 and 0.3.
  it("on the Web Audio route deafening zeroes each key's gain, keeps the elements muted, and undeafening gives each key its volume back", async () => {
    const context = playbackContext();
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"], ["audio", "screen_share_audio"]);
    service.setParticipantVolume("bob:screen", 30);
    const state = () => ["bob", "bob:screen"].map((key) => [gainOf(service, key), service.audioElements.get(key)![0].muted]);
    service.toggleDeafen();
    expect(state()).toEqual([[0, true], [0, true]]);
    service.toggleDeafen();
    expect(state()).toEqual([[1, true], [0.3, true]]);
  });
});

describe("video on screen", () => {
  // The page's media elements take only the platform's streams; this one takes the stand-ins.
  function videoElement(): HTMLVideoElement {
    // remove only clears isConnected, which is how the service can tell that an element has left
    // the page.
    const element = { srcObject: null, muted: false, isConnected: true, ownerDocument: document, play: async () => undefined, remove: () => void (element.isConnected = false) };
    return element as unknown as HTMLVideoElement;
  }

  it("a participant's camera is shown through its track, once per stream, and follows a republished or stopped camera", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const first = media.room.publishRemote("bob", "video", "camera");
    const stream = service.getRemoteStream("bob")!;
    const element = videoElement();
    service.showVideo(element, stream);
    // The second call changes nothing: the track is shown in this element once and not twice.
    service.showVideo(element, stream);
    expect([first.shownIn, element.muted]).toEqual([[element], true]);

    const second = media.room.publishRemote("bob", "video", "camera");
    // The view moves from the old camera to the new one without a new call to showVideo.
    expect([first.shownIn, second.shownIn]).toEqual([[], [element]]);

    // Without its camera the stream is shown as it is.
    media.room.unpublishRemote("bob", second);
    expect([second.shownIn, element.srcObject]).toEqual([[], stream]);

    // Null ends the view. The camera that follows must not find its way back into the element.
    service.showVideo(element, null);
    const third = media.room.publishRemote("bob", "video", "camera");
    expect([element.srcObject, third.shownIn]).toEqual([null, []]);
  });

  // The rejected play also has to be handled inside, or it would surface as an unhandled rejection
  // in this test.
  it("the own stream plays in the element directly and is let go only while the element still holds it", async () => {
    const { service } = setup();
    const own = new FakeMediaStream([]) as unknown as MediaStream;
    const element = videoElement();
    const play = vi.spyOn(element, "play").mockImplementation(() => Promise.reject(new Error("no gesture")));
    service.showVideo(element, own);
    expect([element.srcObject, element.muted, play.mock.calls.length]).toEqual([own, true, 1]);
    const other = new FakeMediaStream([]) as unknown as MediaStream;
    // Someone else gives the element another stream. Ending the view must not clear what is no
    // longer its own.
    element.srcObject = other;
    service.showVideo(element, null);
    expect(element.srcObject).toBe(other);
  });

  // Nobody tells the service when an element is removed, so it looks for such views each time a
  // stream is shown.
  it("showing a stream lets go of views whose element left the page", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob");
    const camera = media.room.publishRemote("bob", "video", "camera");
    const stream = service.getRemoteStream("bob")!;
    const gone = videoElement();
    const kept = videoElement();
    service.showVideo(gone, stream);
    service.showVideo(kept, stream);
    gone.remove();
    // An unrelated stream in a new element is enough to set off that search.
    service.showVideo(videoElement(), new FakeMediaStream([]) as unknown as MediaStream);
    expect(camera.shownIn).toEqual([kept]);
  });
});

describe("the own entry", () => {
  const initialMembers = useMemberStore.getState();
  afterEach(() => useMemberStore.setState(initialMembers, true));
  // Picks the flags out of the entry, so that the rest of it, such as the time of joining, does
  // not matter. It gives undefined when there is no entry.
  const flags = (channelId: string) => {
    const entry = useVoiceStore.getState().getVoiceUser(channelId, "me");
    return entry && { isMuted: entry.isMuted, isSelfMuted: entry.isSelfMuted, isSelfDeafened: entry.isSelfDeafened, hasWebcam: entry.hasWebcam, isStreaming: entry.isStreaming };
  };

  // isMuted belongs to the server's moderation and isSelfMuted to the user's own button. A press
  // may change just the second one.
  it.each([
    { name: "a mute", act: (s: LiveKitVoice) => s.toggleMute(), entry: { isSelfMuted: true, isSelfDeafened: false, hasWebcam: false }, sent: [true, false, false, false] },
    { name: "a deafen", act: (s: LiveKitVoice) => s.toggleDeafen(), entry: { isSelfMuted: true, isSelfDeafened: true, hasWebcam: false }, sent: [true, true, false, false] },
    { name: "the camera", act: (s: LiveKitVoice) => s.toggleWebcam(true), entry: { isSelfMuted: false, isSelfDeafened: false, hasWebcam: true }, sent: [false, false, true, false] },
  ])("after $name the own entry and the hub show it, and the server's own mute stays off", async ({ act, entry, sent }) => {
    const { service, hub } = setup();
    await service.joinChannel("g", "A");
    hub.calls.length = 0;
    await act(service);
    expect(flags("A")).toEqual({ isMuted: false, isStreaming: false, ...entry });
    expect(hub.calls.filter((c) => c[0] === "UpdateVoiceState").at(-1)).toEqual(["UpdateVoiceState", "A", ...sent]);
  });

  // A restored entry cannot know what the server had set, so those flags start as off. What the
  // user has chosen comes from the store.
  it("an own entry lost while the hub was away comes back whole: server flags off, own flags from the store, a copy of the user and the member", async () => {
    const member = { userId: "me", guildId: "g", nickname: "Captain", roles: [] };
    useMemberStore.getState().setMembers("g", [member as never]);
    const { service } = setup();
    await service.joinChannel("g", "A");
    service.toggleDeafen();
    useVoiceStore.getState().removeVoiceUser("A", "me");
    await service.resyncGatewayVoiceSession();
    const entry = useVoiceStore.getState().getVoiceUser("A", "me")!;
    expect(entry).toMatchObject({
      userId: "me", channelId: "A", isMuted: false, isDeafened: false, isSelfMuted: true, isSelfDeafened: true, isStreaming: false, hasWebcam: false, isSuppressed: false,
      user: ME, member,
    });
    // A date that turns into the same text again is a full ISO time, whatever the moment was.
    expect(new Date(entry.joinedAt).toISOString()).toBe(entry.joinedAt);
  });
});

describe("settings changes during a session", () => {
  // The methods that react to a change of settings. They are replaced by recorders below, so that
  // only the choice and the order are tested.
  const actions = ["switchInputDevice", "applyOutputDevice", "switchCameraDevice", "applyInputVolume", "restartNoiseGate", "applyOutputVolume"] as const;

  // A change of device and one of processing ask for a switch each, hence the two entries in some
  // rows. The real method merges them, as the test of one update with both shows.
  it.each([
    { change: { inputDeviceId: "mic-2" }, runs: ["switchInputDevice"] },
    { change: { outputDeviceId: "out-1" }, runs: ["applyOutputDevice"] },
    { change: { cameraDeviceId: "cam-2" }, camera: true, runs: ["switchCameraDevice"] },
    { change: { cameraDeviceId: "cam-2" }, runs: [] },
    { change: { inputVolume: 40 }, runs: ["applyInputVolume"] },
    { change: { inputSensitivityDb: -40 }, runs: ["restartNoiseGate"] },
    { change: { autoInputSensitivity: !DEFAULT_SETTINGS.autoInputSensitivity }, runs: ["restartNoiseGate"] },
    { change: { outputVolume: 150 }, runs: ["applyOutputVolume"] },
    { change: { inputProfile: "voice-isolation" }, runs: ["switchInputDevice"] },
    { change: { echoCancellation: !DEFAULT_SETTINGS.echoCancellation }, runs: ["switchInputDevice"] },
    { change: { noiseSuppression: !DEFAULT_SETTINGS.noiseSuppression }, runs: ["switchInputDevice"] },
    { change: { autoGainControl: !DEFAULT_SETTINGS.autoGainControl }, runs: ["switchInputDevice"] },
    { change: { krispNoiseFilter: !DEFAULT_SETTINGS.krispNoiseFilter }, runs: ["switchInputDevice"] },
    { change: { inputDeviceId: "mic-2", echoCancellation: !DEFAULT_SETTINGS.echoCancellation, noiseSuppression: !DEFAULT_SETTINGS.noiseSuppression }, runs: ["switchInputDevice", "switchInputDevice"] },
    {
      change: { inputSensitivityDb: -40, inputProfile: "voice-isolation", outputVolume: 150, inputVolume: 40, cameraDeviceId: "cam-2", outputDeviceId: "out-1", inputDeviceId: "mic-2" },
      camera: true,
      runs: ["switchInputDevice", "applyOutputDevice", "switchCameraDevice", "applyInputVolume", "applyOutputVolume", "switchInputDevice", "restartNoiseGate"],
    },
    { change: { enableSounds: !DEFAULT_SETTINGS.enableSounds }, runs: [] },
  ])("changing $change runs $runs", async ({ change, camera, runs }) => {
    const { service } = setup();
    await service.joinChannel("g", "A");
    if (camera) await service.toggleWebcam(true);
    const ran: string[] = [];
    // The recorders do nothing else, so no switch takes time and the order in the list is the
    // order of the calls.
    for (const name of actions) vi.spyOn(service, name).mockImplementation((() => void ran.push(name)) as never);
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, ...change } as typeof state.settings }));
    // A later output volume change marks the point by which every earlier action has run.
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, outputVolume: 77 } }));
    await vi.waitFor(() => expect(ran.at(-1)).toBe("applyOutputVolume"));
    expect(ran).toEqual([...runs, "applyOutputVolume"]);
  });

  // The first half lets an action fail, to show that the error ends in the log and not in the
  // settings store that caused the change.
  it("after leaving, settings changes reach nothing; a failing action is logged", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service } = setup();
    await service.joinChannel("g", "A");
    const output = vi.spyOn(service, "applyOutputVolume").mockImplementation(() => {
      throw new Error("graph gone");
    });
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, outputVolume: 60 } }));
    await vi.waitFor(() => expect(warn.mock.calls.map((c) => c.join(" "))).toContain("[LiveKitVoice] Applying a settings change failed: Error: graph gone"));
    await service.leaveChannel();
    // Forgets the call from before the leave, so that only the change after it counts.
    output.mockClear();
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, outputVolume: 70 } }));
    // Actions run in promises and not in the update itself. Two turns give one that is still
    // subscribed the chance to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(output).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("what a session writes to the log", () => {
  // The whole list is compared, so a line that is added, lost or moved is noticed. Lines that do
  // not start with one of the quoted texts are left out.
  it("a join, a participant's visit, a mute, the camera and a leave are logged in order with their details", async () => {
    const quoted = [
      "Getting voice token for channel:", "Got token, connecting to:", "Connection state:", "Connected to LiveKit room", "Joined voice channel:",
      "Participant connected:", "Track subscribed:", "Track unsubscribed:", "Participant disconnected:", "updateLocalVoiceUserState",
      "Voice user after update:", "Video track published (device:", "Video track unpublished", "Left voice channel", "Disconnected from room",
    ].map((text) => `[LiveKitVoice] ${text}`);
    const lines: unknown[][] = [];
    // Both levels write into one list, which keeps the skipped update, a warning, in its place
    // among the info lines.
    const keep = (...args: unknown[]) => void (quoted.some((q) => String(args[0]).startsWith(q)) && lines.push(args));
    vi.spyOn(console, "info").mockImplementation(keep);
    vi.spyOn(console, "warn").mockImplementation(keep);
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, cameraDeviceId: "cam-1", videoQuality: "720" } });
    const { service, media } = setup();
    // Called before the join on purpose: there is a user but no channel yet, which gives the
    // skipped line at the top.
    service.updateLocalVoiceUserState();
    await service.joinChannel("g", "A");
    media.room.join("bob");
    const sound = media.room.publishRemote("bob", "audio", "screen_share_audio");
    media.room.unpublishRemote("bob", sound);
    media.room.leave("bob");
    service.toggleMute();
    await service.publishLocalVideo();
    await service.unpublishLocalVideo();
    await service.leaveChannel();
    vi.restoreAllMocks();
    expect(lines).toEqual([
      ["[LiveKitVoice] updateLocalVoiceUserState: skipped", { hasUser: true, channelId: null }],
      ["[LiveKitVoice] Getting voice token for channel:", "A"],
      ["[LiveKitVoice] Got token, connecting to:", "wss://media.test/A"],
      ["[LiveKitVoice] Connection state:", "connecting"],
      ["[LiveKitVoice] Connection state:", "connected"],
      ["[LiveKitVoice] Connected to LiveKit room"],
      ["[LiveKitVoice] Joined voice channel:", "A"],
      ["[LiveKitVoice] Participant connected:", "bob"],
      ["[LiveKitVoice] Track subscribed:", "audio", "bob", "screen_share_audio"],
      ["[LiveKitVoice] Track unsubscribed:", "audio", "bob"],
      ["[LiveKitVoice] Participant disconnected:", "bob"],
      ["[LiveKitVoice] updateLocalVoiceUserState:", { channelId: "A", userId: "me", isStreaming: false, hasWebcam: false }],
      ["[LiveKitVoice] Voice user after update:", { isStreaming: false, hasWebcam: false }],
      ["[LiveKitVoice] Video track published (device:", "cam-1", ", quality:", "720", ")"],
      ["[LiveKitVoice] Video track unpublished"],
      ["[LiveKitVoice] Connection state:", "disconnected"],
      ["[LiveKitVoice] Disconnected from room (isJoining:", false, "isCleaningUp:", true, ")"],
      ["[LiveKitVoice] Left voice channel"],
    ]);
  });
});

describe("the camera's resources", () => {
  // The camera was already running when the room refused it. Without the stop its light would stay
  // on for a picture nobody gets.
  it("a camera the room refuses is stopped and forgotten, the error passed on and logged; the camera stays off", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    const tracks: ScriptedLocalTrack[] = [];
    const localTrack = media.localTrack.bind(media);
    // Keeps the track that the service is given, because it forgets the track again after the
    // failure.
    vi.spyOn(media, "localTrack").mockImplementation((track) => {
      const made = localTrack(track) as ScriptedLocalTrack;
      tracks.push(made);
      return made;
    });
    vi.spyOn(media.room, "publishTrack").mockRejectedValue(new Error("refused"));
    await expect(service.toggleWebcam(true)).rejects.toThrow("refused");
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
    expect([service.getLocalVideoStream(), useVoiceStore.getState().hasWebcam, service.videoOperationLock]).toEqual([null, false, false]);
    expect(error.mock.calls.map((c) => c[0])).toContain("[LiveKitVoice] Failed to publish video:");
    vi.restoreAllMocks();
  });

  // Differs from the failed publish: the error comes from taking the camera down, and the capture
  // has to end anyway.
  it("a camera the room will not unpublish is still stopped and forgotten", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    const [camera] = media.room.published.filter((p) => p.options.source === "camera");
    vi.spyOn(media.room, "unpublishTrack").mockRejectedValue(new Error("gone"));
    await expect(service.unpublishLocalVideo()).rejects.toThrow("gone");
    expect([camera!.track.stopped, service.getLocalVideoStream()]).toEqual([true, null]);
    vi.restoreAllMocks();
  });
});

describe("remote pictures in the stores", () => {
  // The camera was the last track in the stream, so the stream goes with it. The screen share has
  // a stream of its own and is left alone.
  it("in a call, a camera-only stream that ends takes the camera out of the call store and leaves the screen share", async () => {
    const { service, media } = setup();
    await service.startDmCall("dm-1");
    media.room.join("carol");
    const camera = media.room.publishRemote("carol", "video", "camera");
    media.room.publishRemote("carol", "video", "screen_share");
    media.room.unpublishRemote("carol", camera);
    const call = useCallStore.getState();
    expect([call.remoteStreams.has("carol"), call.remoteWebcams.has("carol"), call.screenShareStreams.get("carol")]).toEqual([
      false,
      false,
      service.getRemoteScreenShare("carol"),
    ]);
  });

  // In a channel the stores are filled by whoever listens to the callbacks. With no listener the
  // service still knows the streams, and the store's maps stay empty.
  it("in a channel without a view, the service alone follows a participant who comes and goes; the voice store is not written", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"], ["video", "camera"], ["video", "screen_share"]);
    const voice = () => useVoiceStore.getState();
    expect([service.getRemoteStream("bob") !== undefined, service.getRemoteScreenShare("bob") !== undefined]).toEqual([true, true]);
    media.room.leave("bob");
    expect([service.getRemoteStream("bob"), service.getRemoteScreenShare("bob")]).toEqual([undefined, undefined]);
    expect([voice().remoteStreams.size, voice().remoteScreenShares.size]).toEqual([0, 0]);
  });
});

describe("the playback graph's entries", () => {
  // The key holds one entry. For the same track the old nodes are a duplicate and are
  // disconnected, while another track under the key may still be playing.
  it("the same track attached again replaces its entry and lets the old nodes go; another track of the key leaves the old nodes playing", async () => {
    const context = Object.assign(new FakeAudioContext(), { destination: new FakeAudioNode("output") });
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    const [track] = media.room.join("bob", ["audio", "microphone"]).published as ScriptedRemoteTrack[];
    const first = service.outputGainNodes.get("bob")!;
    service.attachAudioTrack(track!, "bob");
    const second = service.outputGainNodes.get("bob")!;
    expect([second === first, (first.source as unknown as FakeAudioNode).outputs, (first.gainNode as unknown as FakeAudioNode).outputs]).toEqual([false, [], []]);
    service.attachAudioTrack(new ScriptedRemoteTrack("audio", "microphone"), "bob");
    expect([(second.source as unknown as FakeAudioNode).outputs.length, (second.gainNode as unknown as FakeAudioNode).outputs.length]).toEqual([1, 1]);
  });

  // The fallback that switches a track off while deafened is meant for sound, and must leave the
  // picture alone.
  it("deafening leaves a participant's camera running", async () => {
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const camera = media.room.publishRemote("bob", "video", "camera");
    service.toggleDeafen();
    expect(camera.mediaStreamTrack.enabled).toBe(true);
  });
});

describe("the gate during a session", () => {
  // A threshold of -100 with automatic sensitivity off means no gate at all. The gate has to start
  // or stop when the setting changes, without a new join.
  it.each([
    { name: "a fixed threshold above -100", start: { autoInputSensitivity: false, inputSensitivityDb: -100 }, change: { inputSensitivityDb: -40 }, before: false, after: true },
    { name: "automatic sensitivity", start: { autoInputSensitivity: false, inputSensitivityDb: -100 }, change: { autoInputSensitivity: true }, before: false, after: true },
    { name: "the gate switched off", start: { autoInputSensitivity: true }, change: { autoInputSensitivity: false, inputSensitivityDb: -100 }, before: true, after: false },
  ])("changing to $name starts or stops the gate at once", async ({ start, change, before, after }) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputProfile: "custom", ...start } });
    const { service } = setup();
    await service.joinChannel("g", "A");
    expect(service.mic.gateRunning).toBe(before);
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, ...change } }));
    await vi.waitFor(() => expect(service.mic.gateRunning).toBe(after));
  });
});

describe("a microphone missing after the join", () => {
  // The publish is replaced so that the first attempt does nothing and says nothing. The join has
  // to notice by itself that no microphone is there.
  it.each([
    { name: "that the retry publishes", retryPublishes: true, muted: false, warned: false },
    { name: "that stays missing", retryPublishes: false, muted: true, warned: true },
  ])("a microphone $name is asked for once more; the user ends muted: $muted", async ({ retryPublishes, muted, warned }) => {
    const { service, events, hub } = setup();
    const publish = service.publishLocalAudio.bind(service);
    let calls = 0;
    vi.spyOn(service, "publishLocalAudio").mockImplementation(async () => {
      calls++;
      // The second call is the retry. It runs the real publish only in the row where the
      // microphone is supposed to turn up.
      if (calls === 2 && retryPublishes) await publish();
    });
    await service.joinChannel("g", "A");
    expect([calls, service.isAudioPublished, useVoiceStore.getState().isMuted]).toEqual([2, retryPublishes, muted]);
    expect(events.includes("warn Your microphone could not be started. You are in the call, but nobody can hear you yet — try unmuting, or check your audio settings.")).toBe(warned);
    expect(useVoiceStore.getState().getVoiceUser("A", "me")?.isSelfMuted).toBe(muted);
    // The last update has to carry the final state, so others see the user muted when nobody can
    // hear them.
    expect(hub.calls.filter((c) => c[0] === "UpdateVoiceState").at(-1)).toEqual(["UpdateVoiceState", "A", muted, false, false, false]);
  });
});

describe("a call started with video", () => {
  // A missing camera is reported but does not end the call, since the call works without a
  // picture. The wish for video is cleared in each case.
  it.each([
    { name: "with video", options: { withVideo: true }, camera: true, during: true, cameras: 1, webcam: true, failures: [] },
    { name: "with video but no camera", options: { withVideo: true }, camera: false, during: true, cameras: 0, webcam: false, failures: ["failure [dmCall] Starting the camera for a video call failed:"] },
    { name: "without video", options: {}, camera: true, during: false, cameras: 0, webcam: false, failures: [] },
  ])("a call $name publishes $cameras camera(s), asks for video while joining: $during, and ends with the wish cleared", async ({ options, camera, during, cameras, webcam, failures }) => {
    const { service, media, devices, events } = setup();
    if (!camera) devices.devices = devices.devices.filter((d) => d.kind !== "videoinput");
    const wished: boolean[] = [];
    // The room is made while the call is being joined, so this reads the wish at exactly that
    // time.
    media.prepare = () => void wished.push(useCallStore.getState().startWithVideo);
    const call = await service.startDmCall("dm-1", options);
    expect(call.id).toBe("call-1");
    expect(wished).toEqual([during]);
    expect(media.room.published.filter((p) => p.options.source === "camera")).toHaveLength(cameras);
    expect(useCallStore.getState()).toMatchObject({ hasWebcam: webcam, startWithVideo: false });
    expect(events.filter((e) => e.startsWith("failure"))).toEqual(failures);
  });
});

describe("leaving a call", () => {
  // Leaving must bring the user out even if the clean-up gets stuck, so the channel is forgotten
  // in both rows.
  it.each([
    { name: "the clean-up succeeds", fails: false, warned: [] },
    { name: "the clean-up fails", fails: true, warned: ["[LiveKitVoice] Call clean-up failed: Error: stuck"] },
  ])("when $name the call's channel is forgotten and the leave logged", async ({ fails, warned }) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, media } = setup();
    await service.startDmCall("dm-1");
    const room = media.room;
    // Fails just once, so the clean-up after the test runs the real method and ends the room.
    if (fails) vi.spyOn(service, "cleanup").mockRejectedValueOnce(new Error("stuck"));
    await service.leaveCall();
    const said = [info.mock.calls.map((c) => c[0]).includes("[LiveKitVoice] Left call room"), warn.mock.calls.filter((c) => String(c[0]).includes("clean-up")).map((c) => c.join(" "))];
    vi.restoreAllMocks();
    expect([service.currentChannelId, room.log.at(-1) === "disconnect"]).toEqual([null, !fails]);
    expect(said).toEqual([true, warned]);
  });
});

// ---- controls, devices, playback and resources at their edges ---------------------------------

/** Every console line of the given levels, as "level text", for the voice service's own tag. */
function voiceLog(...levels: ("info" | "warn" | "error")[]) {
  // One list for the chosen levels, which keeps their lines in the order they were written.
  const lines: { level: string; args: unknown[] }[] = [];
  for (const level of levels) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push({ level, args }));
  return {
    lines,
    // with, below, finds lines by their exact first argument and returns what was logged beside
    // it, so a line without details gives an empty list.
    texts: () => lines.filter((l) => String(l.args[0]).startsWith("[LiveKitVoice]")).map((l) => `${l.level} ${String(l.args[0])}`),
    with: (text: string) => lines.filter((l) => l.args[0] === text).map((l) => l.args.slice(1)),
  };
}

/** Holds every audio capture until the test lets it through. */
function holdAudioCaptures(devices: FakeMediaDevices) {
  // Each entry starts one held capture. Its length tells a test how many captures are waiting at
  // the moment.
  const pending: (() => void)[] = [];
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) =>
    constraints.audio ? new Promise((resolve, reject) => pending.push(() => void capture(constraints).then(resolve, reject))) : capture(constraints);
  return pending;
}

describe("mute and deafen at their edges", () => {
  afterEach(() => vi.restoreAllMocks());

  // Undeafening leaves the mute in place, as it does inside a room. The unmute that follows would
  // retry the microphone there, but without a room there is nothing to publish to.
  it("outside a room mute and deafen change only the store and ask for no microphone", () => {
    const log = voiceLog("info", "warn");
    const { service, devices } = setup();
    service.toggleMute();
    service.toggleDeafen();
    service.toggleDeafen();
    expect(useVoiceStore.getState()).toMatchObject({ isMuted: true, isDeafened: false });
    service.toggleMute();
    expect(useVoiceStore.getState()).toMatchObject({ isMuted: false, isDeafened: false });
    expect([devices.requests, log.with("[LiveKitVoice] Audio not published — retrying mic publish on unmute")]).toEqual([[], []]);
  });

  // Only opening the microphone is a reason to look for one. Here the store says open while none
  // is published, so the press is a mute.
  it("a mute while no microphone is published asks for none", async () => {
    const log = voiceLog("info", "warn");
    const { service, devices } = setup();
    devices.failAudio = new Error("Permission denied");
    await service.joinChannel("g", "A");
    devices.failAudio = null;
    // Another window unmuted the store; the microphone is still missing.
    useVoiceStore.getState().setMuted(false);
    const asked = devices.requests.length;
    service.toggleMute();
    // A capture starts at once when asked for, so none asked by now means none at all.
    expect([useVoiceStore.getState().isMuted, devices.requests.length - asked, log.with("[LiveKitVoice] Audio not published — retrying mic publish on unmute")]).toEqual([
      true,
      0,
      [],
    ]);
  });

  // This combination does not come from the buttons, as deafening also mutes. The mute press adds
  // the mute and leaves the deafening, and the deafen press ends it.
  it.each([
    { press: "mute", store: { isMuted: true, isDeafened: true }, silenced: true },
    { press: "deafen", store: { isMuted: false, isDeafened: false }, silenced: false },
  ])("deafened with the microphone unmuted, a $press press leaves $store", async ({ press, store, silenced }) => {
    const { service, media } = setup();
    media.prepare = (room) => void room.seat("bob", ["audio", "microphone"]);
    await service.joinChannel("g", "A");
    service.toggleDeafen();
    // Sets the store directly, because no button leads to this state.
    useVoiceStore.getState().setMuted(false);
    if (press === "mute") service.toggleMute();
    else service.toggleDeafen();
    expect(useVoiceStore.getState()).toMatchObject(store);
    expect(service.audioElements.get("bob")![0]!.muted).toBe(silenced);
  });

  // The user presses unmute and then mute before the microphone has arrived. The later press has
  // to win, so the state is read when the retry ends and not when it began.
  it("a mute pressed while the unmute's retry still captures keeps the new microphone muted", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, devices } = setup();
    devices.failAudio = new Error("Permission denied");
    await service.joinChannel("g", "A");
    devices.failAudio = null;
    const pending = holdAudioCaptures(devices);
    service.toggleMute();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    service.toggleMute();
    pending.shift()!();
    // The fresh track starts open; only the retry's end can close it.
    await vi.waitFor(() => expect((service.localAudioTrack as ScriptedLocalTrack | null)?.muted).toBe(true));
    expect([useVoiceStore.getState().isMuted, service.isAudioPublished]).toEqual([true, true]);
  });

  // The retry runs without anyone waiting for it, so its error has to be caught and logged or it
  // would be unhandled.
  it("a retried publish that fails is logged with its error", async () => {
    const log = voiceLog("info", "warn");
    const { service, devices } = setup();
    devices.failAudio = new Error("Permission denied");
    await service.joinChannel("g", "A");
    const failure = new Error("toast store gone");
    // Replaced after the join, so only the retry meets the failure.
    vi.spyOn(service, "publishLocalAudio").mockRejectedValue(failure);
    service.toggleMute();
    await vi.waitFor(() => expect(log.with("[LiveKitVoice] Retry mic publish failed")).toEqual([[failure]]));
  });

  it("a microphone that refuses to mute is reported in a warning with the refusal", async () => {
    const log = voiceLog("warn");
    const { service } = setup();
    await service.joinChannel("g", "A");
    const refusal = new Error("track ended");
    Object.assign(service.localAudioTrack!, { mute: () => Promise.reject(refusal) });
    service.toggleMute();
    await vi.waitFor(() => expect(log.lines.filter((l) => l.args[1] === refusal)).toHaveLength(1));
    expect(String(log.lines.find((l) => l.args[1] === refusal)!.args[0])).toMatch(/^\[LiveKitVoice\] /);
  });
});

describe("the camera at its edges", () => {
  afterEach(() => vi.restoreAllMocks());
  const cameras = (media: ScriptedMedia) => media.room.published.filter((p) => p.options.source === "camera");

  // "reconnecting" is not connected, so the media of the session are left as they are. The toggle
  // reports it because a user pressed it, the others return silently.
  it("while the room reconnects the camera toggle fails, and a flip, a camera switch and a microphone switch do nothing", async () => {
    const { service, media, devices } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    const camera = service.localVideoTrack;
    const microphone = service.localAudioTrack;
    // The log is copied, since the room goes on writing into its own array and a comparison with
    // itself would prove nothing.
    const [log, asked] = [[...media.room.log], devices.requests.length];
    media.room.state = "reconnecting";
    await expect(service.toggleWebcam(false)).rejects.toThrow("Not connected to voice channel");
    await service.flipCamera("environment");
    await service.switchCameraDevice();
    await service.switchInputDevice();
    expect([media.room.log, devices.requests.length - asked, service.localVideoTrack, service.localAudioTrack]).toEqual([log, 0, camera, microphone]);
    // Restored so that the clean-up after the test finds the room as it was.
    media.room.state = "connected";
  });

  it("outside a room a microphone switch does nothing and says nothing", async () => {
    const log = voiceLog("info", "warn");
    const { service, devices } = setup();
    await service.switchInputDevice();
    expect([devices.requests, log.texts()]).toEqual([[], []]);
  });

  // No devices at all count as no camera, but a list that cannot be read proves nothing, so the
  // capture is tried and succeeds.
  it.each([
    { name: "no media devices at all", arrange: (s: Setup) => (s.deps.mediaDevices = () => undefined), fails: "No camera detected on this device", said: [] },
    {
      name: "a device list that cannot be read",
      arrange: (s: Setup) => (s.devices.enumerateDevices = () => Promise.reject(new Error("not allowed"))),
      fails: null,
      said: [["[LiveKitVoice] Could not enumerate devices:", "not allowed"]],
    },
  ])("turning the camera on with $name", async ({ arrange, fails, said }) => {
    const log = voiceLog("warn");
    const fixture = setup();
    await fixture.service.joinChannel("g", "A");
    arrange(fixture);
    // Started before it is known whether it will fail; the row decides how it is awaited.
    const turning = fixture.service.toggleWebcam(true);
    if (fails) await expect(turning).rejects.toThrow(fails);
    else await turning;
    expect(cameras(fixture.media)).toHaveLength(fails ? 0 : 1);
    expect(log.lines.filter((l) => String(l.args[0]).includes("enumerate")).map((l) => [l.args[0], (l.args[1] as Error).message])).toEqual(said);
  });

  // The store says on while no camera is held. There is nothing to unpublish, but the flag and the
  // hub still have to be put right.
  it("turning the camera off while it is off only clears the flag and tells the hub", async () => {
    const log = voiceLog("info");
    const { service, media, hub } = setup();
    await service.joinChannel("g", "A");
    useVoiceStore.getState().setWebcam(true);
    hub.calls.length = 0;
    const before = [...media.room.log];
    await service.toggleWebcam(false);
    expect([media.room.log, useVoiceStore.getState().hasWebcam, log.with("[LiveKitVoice] Video track unpublished")]).toEqual([before, false, []]);
    expect(hub.calls).toEqual([["UpdateVoiceState", "A", false, false, false, false]]);
  });

  // The preset gives 1280 by 720 for the flip too, and no device id is sent with it.
  it("a flip at the 720 quality captures and publishes at 720; a failed flip is logged with its error", async () => {
    const log = voiceLog("info", "error");
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, videoQuality: "720" } });
    const { service, media, devices } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    await service.flipCamera("environment");
    expect(devices.requests.at(-1)).toEqual({ video: { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: "environment" } });
    expect(cameras(media).map((p) => p.options)).toEqual([{ source: "camera", preset: "h720" }]);
    const refusal = new Error("no front camera");
    // Video captures fail from here on, including the attempt to bring the saved camera back.
    devices.failVideo = refusal;
    await expect(service.flipCamera("user")).rejects.toThrow("no front camera");
    expect(log.with("[LiveKitVoice] Failed to flip camera:")).toEqual([[refusal]]);
  });

  it("the own camera's stream holds the camera's track", async () => {
    const { service } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    expect(service.getLocalVideoStream()!.getTracks()).toEqual([service.localVideoTrack!.mediaStreamTrack]);
  });

  // These fail at different points: before the capture, at the capture, and after one that holds
  // no picture. None may leave a track behind.
  it.each([
    { name: "outside a room", join: false, arrange: () => undefined, fails: "No room available" },
    { name: "without media devices", join: true, arrange: (s: Setup) => (s.deps.mediaDevices = () => undefined), fails: "No video track was created — camera may not be available" },
    {
      name: "when the capture brings no picture",
      join: true,
      arrange: (s: Setup) => (s.devices.getUserMedia = async () => new FakeMediaStream([]) as unknown as MediaStream),
      fails: "No video track was created — camera may not be available",
    },
    { name: "when the capture is refused", join: true, arrange: (s: Setup) => (s.devices.failVideo = new Error("Permission denied")), fails: "Permission denied" },
  ])("publishing the camera $name fails with '$fails' and keeps no camera", async ({ join, arrange, fails }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const fixture = setup();
    if (join) await fixture.service.joinChannel("g", "A");
    arrange(fixture);
    await expect(fixture.service.publishLocalVideo()).rejects.toThrow(fails);
    expect(fixture.service.localVideoTrack).toBeNull();
  });

  // The log shows the quality that was used and not the empty setting.
  it("a camera published without a quality is logged at 1080", async () => {
    const log = voiceLog("info");
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, videoQuality: "" as never } });
    const { service } = setup();
    await service.joinChannel("g", "A");
    await service.publishLocalVideo();
    expect(log.with("[LiveKitVoice] Video track published (device:")).toEqual([["default", ", quality:", "1080", ")"]]);
  });
});

describe("screen sharing through the service", () => {
  afterEach(() => vi.restoreAllMocks());

  // Runs one share through its life, with a restart at the end that must make a second capture and
  // not reuse the ended one.
  it("starts, shows, stops and restarts a share, and asks the watched share's sender for high quality", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { service, media, devices } = setup();
    await service.joinChannel("g", "A");
    expect(service.getScreenShareStream()).toBeNull();
    await service.startScreenShare();
    const [capture] = devices.displayCaptures;
    expect(media.room.published.map((p) => p.options.source)).toEqual(["microphone", "screen_share", "screen_share_audio"]);
    // The preview holds the picture alone. Playing the shared sound back to the person who shares
    // it would only double it.
    expect(service.getScreenShareStream()!.getTracks()).toEqual(capture!.getVideoTracks());
    await service.stopScreenShare();
    expect([media.room.published.map((p) => p.options.source), useVoiceStore.getState().isStreaming]).toEqual([["microphone"], false]);
    // Null stands for no chosen source. The service then uses the page's own capture, which the
    // second entry in displayCaptures shows.
    await service.startScreenShareAfterPicker(null);
    expect([devices.displayCaptures.length, useVoiceStore.getState().isStreaming]).toEqual([2, true]);

    media.room.join("bob");
    media.room.join("carol");
    service.setFocusedScreenShareQuality("bob");
    // Watching bob's share lowers the others, so the bandwidth goes to the one being watched.
    expect(Object.fromEntries(media.room.screenQuality)).toEqual({ bob: "high", carol: "low" });
  });

  // The promise stays open while the picker is shown. The answer comes through the second call,
  // which also closes the picker in the store.
  it("the picker shows the sources and answers with the one chosen", async () => {
    const { service } = setup();
    const sources = [{ id: "screen:1", name: "Screen 1" }] as never[];
    const chosen = service.showScreenSharePicker(sources);
    expect(useVoiceStore.getState().screenSharePickerSources).toEqual(sources);
    service.resolveScreenSharePicker("screen:1");
    await expect(chosen).resolves.toBe("screen:1");
    expect(useVoiceStore.getState().screenSharePickerSources).toBeNull();
  });
});

describe("the microphone publish at its edges", () => {
  afterEach(() => vi.restoreAllMocks());

  // A switch also publishes, so a direct publish can meet one that is still running. Two captures
  // at once would leave one microphone without an owner.
  it("a publish asked while one runs waits for it, and the microphone is captured and published once", async () => {
    const log = voiceLog("info", "warn");
    const { service, media, devices } = setup();
    await service.joinChannel("g", "A");
    await service.switchInputDevice();
    const pending = holdAudioCaptures(devices);
    const asked = devices.requests.length;
    const first = service.switchInputDevice();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    let secondDone = false;
    const second = service.publishLocalAudio().then(() => (secondDone = true));
    // One turn is enough for a publish that does not wait to be finished, so false means it is
    // waiting.
    await Promise.resolve();
    expect([secondDone, log.with("[LiveKitVoice] publishLocalAudio already in progress, waiting for it")]).toEqual([false, [[]]]);
    pending.shift()!();
    await Promise.all([first, second]);
    expect([devices.requests.length - asked, media.room.published.filter((p) => p.options.source === "microphone").length, pending]).toEqual([1, 1, []]);
  });

  // The user is not muted and not warned here: without a room a missing microphone is no failure.
  it("outside a room a publish captures nothing and changes nothing", async () => {
    const { service, devices, events } = setup();
    await service.publishLocalAudio();
    expect([devices.requests, useVoiceStore.getState().isMuted, events]).toEqual([[], false, []]);
  });

  it("a saved microphone that is gone is logged and the default one is captured instead", async () => {
    const log = voiceLog("info", "warn");
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, inputDeviceId: "mic-9" } });
    const { service, devices } = setup();
    const capture = devices.getUserMedia.bind(devices);
    const gone = new Error("Requested device not found");
    devices.getUserMedia = async (constraints) => {
      if ((constraints.audio as MediaTrackConstraints).deviceId) {
        devices.requests.push(constraints);
        throw gone;
      }
      return capture(constraints);
    };
    await service.joinChannel("g", "A");
    expect(devices.requests.map((r) => (r.audio as MediaTrackConstraints).deviceId)).toEqual([{ exact: "mic-9" }, undefined]);
    expect([service.isAudioPublished, log.with("[LiveKitVoice] Saved input device not found, falling back to default:")]).toEqual([true, [[gone]]]);
  });

  it("a capture without a sound track joins listen-only, logged with the reason", async () => {
    const log = voiceLog("info", "warn");
    const { service, devices, events } = setup();
    devices.getUserMedia = async () => new FakeMediaStream([]) as unknown as MediaStream;
    await service.joinChannel("g", "A");
    const said = log.with("[LiveKitVoice] Could not access microphone, joining in listen-only mode:");
    expect([said.map((args) => (args[0] as Error).message), useVoiceStore.getState().isMuted]).toEqual([["No audio track from getUserMedia"], true]);
    expect(events.filter((e) => e.startsWith("warn"))).toContain("warn Microphone not detected. Try unmuting or check your audio settings.");
  });

  // The filter takes part only if its module loads. Both outcomes are logged, and the summary of
  // the publish has to agree with them.
  it.each([
    { name: "available", available: true, said: "[LiveKitVoice] AI noise filter (RNNoise) enabled" },
    { name: "unavailable", available: false, said: "[LiveKitVoice] AI noise filter unavailable — browser noise suppression only" },
  ])("with the noise filter $name the publish says so", async ({ available, said }) => {
    const log = voiceLog("info", "warn");
    const module = async () => ({
      loadWasm: async () => new ArrayBuffer(8),
      createNode: (context: BaseAudioContext) => (context as unknown as FakeAudioContext).createGain() as never,
      workletUrl: "worklet.js",
      wasmUrl: "rnnoise.wasm",
      simdWasmUrl: "rnnoise_simd.wasm",
    });
    const { service } = setup(available ? { noiseSuppressorModule: module } : {});
    await service.joinChannel("g", "A");
    expect(log.texts().filter((t) => t.includes("AI noise filter"))).toEqual([`info ${said}`]);
    expect(log.with("[LiveKitVoice] Audio published with profile:")).toEqual([["standard", { aiNoiseFilter: available, compressor: true, sensitivity: "auto" }]]);
  });

  // The track is handed the constraints that were really asked for, and the context its graph runs
  // on.
  it("the published track carries the capture's constraints and the input context", async () => {
    const contexts: FakeAudioContext[] = [];
    const { service, media, devices } = setup({
      createInputAudioContext: () => {
        const context = new FakeAudioContext();
        contexts.push(context);
        return context as unknown as AudioContext;
      },
    });
    const wrap = vi.spyOn(media, "localTrack");
    await service.joinChannel("g", "A");
    expect(wrap.mock.calls.map((c) => (c as unknown[])[1])).toEqual([{ constraints: devices.requests[0]!.audio, audioContext: contexts.at(-1) }]);
  });

  // The options passed to the gate are kept, so the test can ask the gate's own questions without
  // waiting for its timer.
  it("the gate pauses while muted or without a microphone, and its starvation report reaches the user", async () => {
    const log = voiceLog("info", "warn");
    const { service, devices, events } = setup();
    const gates: { paused: () => boolean; onStarved: () => void }[] = [];
    const start = service.mic.startNoiseGate.bind(service.mic);
    vi.spyOn(service.mic, "startNoiseGate").mockImplementation((options) => {
      gates.push(options);
      start(options);
    });
    await service.joinChannel("g", "A");
    const gate = gates.at(-1)!;
    const paused = [gate.paused()];
    service.toggleMute();
    // The second answer is true because of the mute. The third is true although the store says
    // open, because the switch found no microphone.
    paused.push(gate.paused());
    devices.failAudio = new Error("unplugged");
    await service.switchInputDevice();
    useVoiceStore.getState().setMuted(false);
    paused.push(gate.paused());
    expect(paused).toEqual([false, true, true]);
    gate.onStarved();
    expect(log.texts()).toContain("warn [LiveKitVoice] Background has risen to the level of this voice — the gate is cutting it");
    expect(events.at(-1)).toBe(
      "warn Background noise in your microphone is close to the level of your voice, so some of what you say is being cut. Using headphones, or turning down what is playing through your speakers, usually fixes it.",
    );
  });

  // The first publish does nothing and the second is the real one, so the log line and the
  // published microphone both come from the retry.
  it("a microphone missing after the join is asked for again with a word in the log", async () => {
    const log = voiceLog("info", "warn");
    const { service } = setup();
    const publish = service.publishLocalAudio.bind(service);
    vi.spyOn(service, "publishLocalAudio").mockImplementationOnce(async () => undefined).mockImplementation(publish);
    await service.joinChannel("g", "A");
    expect([log.with("[LiveKitVoice] Joined without a published microphone — retrying once"), service.isAudioPublished]).toEqual([[[]], true]);
  });

  // 40 % becomes a gain of 0.4. Before the join there is no gain to set, so the call must pass
  // quietly and log nothing.
  it("an input volume of 40 sets the graph's input gain to 0.4 and says so; without a microphone the volume is still taken", async () => {
    const log = voiceLog("info");
    const gainLines = () => log.with("[LiveKitVoice] Input gain set to:");
    const contexts: FakeAudioContext[] = [];
    const { service } = setup({
      createInputAudioContext: () => {
        const context = new FakeAudioContext();
        contexts.push(context);
        return context as unknown as AudioContext;
      },
    });
    expect(() => service.applyInputVolume()).not.toThrow();
    expect(gainLines()).toEqual([]);
    await service.joinChannel("g", "A");
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, inputVolume: 40 } }));
    await vi.waitFor(() => expect((service.mic.inputGainNode as unknown as { gain: { value: number } }).gain.value).toBe(0.4));
    expect(gainLines().at(-1)).toEqual([0.4]);
  });
});

describe("microphone switches at their edges", () => {
  afterEach(() => vi.restoreAllMocks());
  const microphones = (media: ScriptedMedia) => media.room.published.filter((p) => p.options.source === "microphone").map((p) => p.track);

  // The retry and the switch both publish. They have to run one after the other, which the log
  // shows: publish, unpublish, publish.
  it("a switch asked while the unmute's retry publishes starts after it and replaces what it published", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { service, media, devices } = setup();
    devices.failAudio = new Error("Permission denied");
    await service.joinChannel("g", "A");
    devices.failAudio = null;
    const pending = holdAudioCaptures(devices);
    const start = media.room.log.length;
    service.toggleMute();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const switching = service.switchInputDevice();
    // Lets the retry's capture through. The switch starts its own only after that, which is why
    // the next wait finds one again.
    pending.shift()!();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()!();
    await switching;
    expect([media.room.log.slice(start), microphones(media).length]).toEqual([["publish microphone", "unpublish microphone", "publish microphone"], 1]);
  });

  // Three publishes: the one of the join and one for each switch. Switches that follow each other
  // are not merged, as each finds the one before finished.
  it("switches one after another each re-publish, and an open microphone stays open, with a word each time", async () => {
    const log = voiceLog("info", "warn");
    const { service, media } = setup();
    await service.joinChannel("g", "A");
    await service.switchInputDevice();
    await service.switchInputDevice();
    expect(media.room.log.filter((l) => l === "publish microphone")).toHaveLength(3);
    expect([(service.localAudioTrack as ScriptedLocalTrack).muted, log.with("[LiveKitVoice] Input device switched")]).toEqual([false, [[], []]]);
  });

  // There is no old microphone to take down, so the step that could warn about it has nothing to
  // do.
  it("a switch from listen-only publishes the microphone without a warning", async () => {
    const { service, devices } = setup();
    devices.failAudio = new Error("Permission denied");
    await service.joinChannel("g", "A");
    devices.failAudio = null;
    const log = voiceLog("warn");
    await service.switchInputDevice();
    expect([service.isAudioPublished, log.texts()]).toEqual([true, []]);
  });
});

describe("settings changes as the log tells them", () => {
  afterEach(() => vi.restoreAllMocks());

  // The first line tells what was noticed and the second that it is done. The camera row works
  // because the camera is on here.
  it.each([
    { change: { inputDeviceId: "mic-2" }, said: ["[LiveKitVoice] Input device changed, switching...", "[LiveKitVoice] Input device switched"] },
    { change: { outputDeviceId: "out-1" }, said: ["[LiveKitVoice] Output device changed, switching..."] },
    { change: { cameraDeviceId: "cam-2" }, said: ["[LiveKitVoice] Camera device changed, switching...", "[LiveKitVoice] Camera device switched"] },
    { change: { inputProfile: "raw" }, said: ["[LiveKitVoice] Audio profile/processing changed, re-publishing mic...", "[LiveKitVoice] Input device switched"] },
  ])("changing $change is told as $said", async ({ change, said }) => {
    const { service } = setup();
    await service.joinChannel("g", "A");
    await service.toggleWebcam(true);
    const log = voiceLog("info");
    useSettingsStore.setState((state) => ({ settings: { ...state.settings, ...change } as typeof state.settings }));
    // Keeps just the lines this row names, so other messages of the publish do not disturb the
    // count.
    const told = () => log.texts().filter((t) => said.some((s) => t === `info ${s}`));
    await vi.waitFor(() => expect(told()).toHaveLength(said.length));
    expect(told()).toEqual(said.map((s) => `info ${s}`));
  });
});

describe("playback at its edges", () => {
  afterEach(() => vi.restoreAllMocks());
  const playbackContext = () => Object.assign(new FakeAudioContext(), { destination: new FakeAudioNode("output") });

  // Not being able to choose a device is no fault of the graph. Falling back to the element would
  // lose the limiter and volumes above 100 %.
  it("a chosen output device on a context that cannot choose one keeps the sound on the Web Audio route", async () => {
    const log = voiceLog("warn");
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputDeviceId: "out-1" } });
    const { service, media } = setup({ createAudioContext: () => playbackContext() as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    const [element] = service.audioElements.get("bob")!;
    expect([service.webAudioRouted.has(element!), service.outputGainNodes.has("bob"), log.texts().filter((t) => t.includes("Web Audio"))]).toEqual([true, true, []]);
  });

  // The voice is detached beforehand, so the release finds no element to take out and must not
  // tear the gain down. The second half releases a sound under a key that has no list and must not
  // create one.
  it("a track whose elements were taken elsewhere keeps its gain when released, and a release under an emptied key leaves no list", async () => {
    const { service, media } = setup({ createAudioContext: () => playbackContext() as unknown as AudioContext });
    await service.joinChannel("g", "A");
    const [voice] = media.room.join("bob", ["audio", "microphone"]).published as ScriptedRemoteTrack[];
    voice!.detach();
    service.releaseAudioTrack(voice!, "bob");
    expect([service.outputGainNodes.get("bob")?.trackId, service.audioElements.has("bob")]).toEqual([voice!.mediaStreamTrack.id, true]);
    const sound = new ScriptedRemoteTrack("audio", "screen_share_audio");
    sound.attach();
    service.releaseAudioTrack(sound, "bob:screen");
    expect(service.audioElements.has("bob:screen")).toBe(false);
  });

  // Two ways of playback run side by side. Volume and deafening have to look at each participant's
  // own way and not at whether a context exists.
  it("a participant whose Web Audio route failed plays at the element's volume while others play through the graph, and deafening silences both", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const context = playbackContext();
    const source = context.createMediaStreamSource.bind(context);
    let sources = 0;
    context.createMediaStreamSource = () => {
      // The counter makes only the first source fail, which is bob's, so carol gets the graph.
      if (sources++ === 0) throw new Error("stream not playable");
      return source();
    };
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    media.room.join("carol", ["audio", "microphone"]);
    service.setParticipantVolume("bob", 50);
    const [bob] = service.audioElements.get("bob")!;
    expect([bob!.volume, bob!.muted, service.outputGainNodes.has("bob"), service.outputGainNodes.has("carol")]).toEqual([0.5, false, false, true]);
    service.toggleDeafen();
    expect([bob!.muted, service.outputGainNodes.get("carol")!.gainNode.gain.value]).toEqual([true, 0]);
  });

  // The volume is kept in the store by id, so it is there when the person arrives.
  it("a volume for someone who is not playing is kept for later", () => {
    const { service } = setup();
    service.setParticipantVolume("dave", 70);
    expect(useVoiceStore.getState().getUserVolume("dave")).toBe(70);
  });

  // The id "mic-1" is a known device but no output, so the search has to look at the kind as well.
  // The second row goes to the element although a context exists.
  it.each([
    { name: "an id only an input has", id: "mic-1", canChoose: true, routed: [], said: ["warn [LiveKitVoice] Saved output device not found, using default:"] },
    { name: "a listed device and a context that cannot choose", id: "out-1", canChoose: false, routed: ["element out-1"], said: ["info [LiveKitVoice] Output device switched to:"] },
  ])("switching the output to $name routes $routed", async ({ id, canChoose, routed, said }) => {
    const sinks: string[] = [];
    const context = playbackContext();
    if (canChoose) Object.assign(context, { setSinkId: async (sink: string) => void sinks.push(`context ${sink}`) });
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, outputDeviceId: id } });
    const { service, media } = setup({ createAudioContext: () => context as unknown as AudioContext });
    await service.joinChannel("g", "A");
    media.room.join("bob", ["audio", "microphone"]);
    for (const element of service.audioElements.get("bob")!) Object.assign(element, { setSinkId: async (sink: string) => void sinks.push(`element ${sink}`) });
    await Promise.resolve();
    // Drops what the attach may already have routed, so only the switch is compared.
    sinks.length = 0;
    const log = voiceLog("info", "warn");
    await service.applyOutputDevice();
    expect([sinks, log.texts()]).toEqual([routed, said]);
  });
});

describe("the wake lock at its edges", () => {
  afterEach(() => vi.restoreAllMocks());

  // With listens set to false the sentinel has no addEventListener at all. The service calls it
  // only if it exists, so the lock must still be held.
  function platformLock(options: { listens: boolean }) {
    const released: string[] = [];
    const sentinels: EventTarget[] = [];
    const wakeLock = {
      request: async () => {
        const sentinel = Object.assign(options.listens ? new EventTarget() : {}, { release: async () => void released.push("released") });
        sentinels.push(sentinel as unknown as EventTarget);
        return sentinel as unknown as WakeLockSentinel;
      },
    };
    return { wakeLock, released, sentinels };
  }

  // The event is the platform's own, for instance when the page is hidden. After it there is
  // nothing to release, so the log has no second line.
  it("a lock the platform lets go is forgotten and not released again", async () => {
    const log = voiceLog("info", "warn");
    const lock = platformLock({ listens: true });
    const { service } = setup({ wakeLock: () => lock.wakeLock });
    await service.joinChannel("g", "A");
    lock.sentinels[0]!.dispatchEvent(new Event("release"));
    expect(service.wakeLock).toBeNull();
    await service.leaveChannel();
    expect([lock.released, log.texts().filter((t) => t.includes("wake lock"))]).toEqual([[], ["info [LiveKitVoice] Screen wake lock acquired"]]);
  });

  // Without the event the service cannot learn of an early loss, so it keeps the lock until the
  // room ends and releases it then.
  it("a lock that cannot be watched is still held and released with the room", async () => {
    const log = voiceLog("info", "warn");
    const lock = platformLock({ listens: false });
    const { service } = setup({ wakeLock: () => lock.wakeLock });
    await service.joinChannel("g", "A");
    expect(service.wakeLock).toBe(lock.sentinels[0]);
    await service.leaveChannel();
    expect([lock.released, log.texts().filter((t) => t.includes("wake lock"))]).toEqual([
      ["released"],
      ["info [LiveKitVoice] Screen wake lock acquired", "info [LiveKitVoice] Screen wake lock released"],
    ]);
  });

  // A platform without wake locks is nothing unusual, so neither the join nor the leave mentions
  // it.
  it("without a wake lock nothing is said of one", async () => {
    const log = voiceLog("info", "warn");
    const { service } = setup();
    await service.joinChannel("g", "A");
    await service.leaveChannel();
    expect(log.texts().filter((t) => t.includes("wake lock"))).toEqual([]);
  });
});

describe("the microphone on the library's own track", () => {
  it("a mute and an unmute switch the published microphone off and on, and a device switch stops it", async () => {
    // The library asks a track for its constraints, which the stand-in has none of.
    const proto = FakeMediaStreamTrack.prototype as unknown as { getConstraints?: () => MediaTrackConstraints };
    proto.getConstraints = () => ({});
    // The method is put on a shared prototype, so it is removed again when this test ends, whether
    // it passes or fails.
    onTestFinished(() => void delete proto.getConstraints);
    const { service, media } = setup();
    // Replaced before the join, so the microphone of this session is wrapped by the library and
    // not by the scripted one.
    media.localTrack = livekitMedia.localTrack;
    await service.joinChannel("g", "A");
    // The underlying media track is kept, as the service has a different one after the switch and
    // the old one is to be checked.
    const track = service.localAudioTrack!.mediaStreamTrack as unknown as { enabled: boolean; readyState: string };
    service.toggleMute();
    await vi.waitFor(() => expect(track.enabled).toBe(false));
    service.toggleMute();
    await vi.waitFor(() => expect(track.enabled).toBe(true));
    await service.switchInputDevice();
    expect(track.readyState).toBe("ended");
  });
});
