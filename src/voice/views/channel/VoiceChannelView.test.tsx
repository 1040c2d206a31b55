// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType } from "../../../core/model/enums";
import { DEFAULT_SETTINGS } from "../../../core/model/settings";
import type { VoiceUser } from "../../../core/model/voice";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useGuildStore } from "../../../core/stores/useGuildStore";
import { useMemberStore } from "../../../core/stores/useMemberStore";
import { useSettingsStore } from "../../../core/stores/useSettingsStore";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";

/**
 * Made with vi.hoisted because vitest moves the vi.mock factory above the imports, and that
 * factory reads fake.setParticipantVolume as soon as it runs. A plain const would not be
 * initialised by then. The vi.fn members are the calls the tests can count; the plain functions
 * only have to answer.
 */
const fake = vi.hoisted(() => ({
  joinChannel: vi.fn(async () => undefined),
  leaveChannel: vi.fn(async () => undefined),
  setCallbacks: vi.fn(),
  toggleMute: vi.fn(),
  toggleDeafen: vi.fn(),
  toggleWebcam: vi.fn(async () => undefined),
  getInputLevel: () => 0,
  getLocalVideoStream: () => null,
  getScreenShareStream: () => null,
  setParticipantVolume: vi.fn(),
  onRemoteMediaChange: () => () => undefined,
  remoteTracks: new Map<string, MediaStream>(),
  remoteScreenShares: new Map<string, MediaStream>(),
}));
// A test that needs the room itself puts a real voice service here.
const live = vi.hoisted(() => ({ service: null as unknown }));
/**
 * loaded decides whether loadedVoiceService finds the fake at once or gets null, and requests
 * counts the calls of loadVoiceService. No hook resets either one, so a test that relies on them
 * sets both and puts loaded back itself.
 */
const voiceLoad = vi.hoisted(() => ({ loaded: true, requests: 0 }));
vi.mock("../../voiceActions", () => ({
  loadVoiceService: async () => {
    voiceLoad.requests += 1;
    return live.service ?? fake;
  },
  loadedVoiceService: () => live.service ?? (voiceLoad.loaded ? fake : null),
  setParticipantVolume: fake.setParticipantVolume,
}));

import { VoiceChannelView } from "./VoiceChannelView";
import { VoiceControlBar } from "./VoiceControlBar";
import { GuildVoicePIPOverlay } from "./GuildVoicePIPOverlay";
import { MemoryRouter } from "../../../shell/routing";
import { LiveKitVoice } from "../../LiveKitVoice";
import { setOpenPopoutWindow } from "../../popout/popoutBridge";
import { ScriptedMedia, installMediaStandIns, scriptedVoiceDeps } from "../../testing/scriptedRoom";

/**
 * Taken when the module loads, before a test has touched the store, and including the store's
 * action functions. beforeEach puts this same object back.
 */
const initialVoice = useVoiceStore.getState();
/**
 * Builds a user in channel v1 with each flag off. vu("bob") is named user-bob, which the button
 * query /user-bob/ relies on.
 */
const vu = (userId: string): VoiceUser => ({
  userId,
  channelId: "v1",
  user: { id: userId, username: `user-${userId}` },
  isMuted: false,
  isDeafened: false,
  isSelfMuted: false,
  isSelfDeafened: false,
  hasWebcam: false,
  isStreaming: false,
  isSuppressed: false,
  joinedAt: "",
});

beforeEach(() => {
  // The second argument replaces the state instead of merging it, so keys a test added go too.
  // This works because the snapshot holds the actions as well; a snapshot of data alone would
  // leave the store without joinChannel and the rest.
  useVoiceStore.setState(initialVoice, true);
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
  // The view reads the guild id and the name from this channel record, so the "g" in the
  // joinChannel expectations and the heading "Lounge" both come from here.
  useGuildStore.getState().setChannels([{ id: "v1", guildId: "g", type: ChannelType.Voice, name: "Lounge" }]);
  // mockClear forgets recorded calls and keeps the implementation, so joinChannel still returns a
  // promise that the view can call catch on. The checks skip the two Maps, which are not
  // functions, and plain functions such as getInputLevel, which have no mockClear.
  Object.values(fake).forEach((f) => typeof f === "function" && "mockClear" in f && f.mockClear());
  fake.remoteTracks.clear();
  fake.remoteScreenShares.clear();
});

afterEach(() => {
  cleanup();
  setOpenPopoutWindow(null);
  vi.restoreAllMocks();
});

describe("the voice channel view's faces", () => {
  it("outside the channel: eight faces, \"+1 more\" for the ninth, and Join Voice joins", async () => {
    useVoiceStore.getState().setVoiceUsers("v1", Array.from({ length: 9 }, (_, i) => vu(`u${i}`)));
    render(<VoiceChannelView channelId="v1" />);
    expect(screen.getByRole("heading", { name: "Lounge" })).toBeTruthy();
    expect(screen.getByText("9 participants")).toBeTruthy();
    // Nine users against a limit of eight cells leave 9 - 8 = 1 for the counting cell. That cell
    // carries the plain cell class too, so the selector has to exclude it.
    expect(document.querySelectorAll(".voice-join-screen__cell:not(.voice-join-screen__cell--more)")).toHaveLength(8);
    expect(screen.getByText("+1 more")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Join Voice" }));
    await vi.waitFor(() => expect(fake.joinChannel).toHaveBeenCalledWith("g", "v1"));
  });

  it.each([
    { name: "nobody there", users: [], want: "No one in voice" },
    { name: "one person there", users: [vu("a")], want: "1 participant" },
  ])("with $name the subtitle reads $want", ({ users, want }) => {
    useVoiceStore.getState().setVoiceUsers("v1", users);
    render(<VoiceChannelView channelId="v1" />);
    expect(screen.getByText(want)).toBeTruthy();
  });

  it("a failed connection shows its error and Try Again joins again; a connecting one shows progress", async () => {
    // This is the store's joinChannel, not the service's: it makes v1 the current channel and
    // marks it connecting without a room, so fake.joinChannel has no call until Try Again is
    // clicked.
    useVoiceStore.getState().joinChannel("g", "v1");
    const { unmount } = render(<VoiceChannelView channelId="v1" />);
    expect(screen.getByText("Connecting to voice...")).toBeTruthy();
    act(() => useVoiceStore.getState().setConnectionError("Could not connect to voice server"));
    expect(screen.getByText("Could not connect to voice server")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await vi.waitFor(() => expect(fake.joinChannel).toHaveBeenCalledWith("g", "v1"));
    unmount();
  });

  it("registers the room callbacks while shown and an empty record when it goes", async () => {
    const { unmount } = render(<VoiceChannelView channelId="v1" />);
    await vi.waitFor(() => expect(fake.setCallbacks).toHaveBeenCalledTimes(1));
    // Sorting makes the comparison independent of the order in which the record is built. The list
    // is exact: a callback added to or taken from buildViewCallbacks fails here.
    expect(Object.keys(fake.setCallbacks.mock.calls[0]![0] as object).sort()).toEqual(["onConnectionStateChange", "onParticipantJoined", "onParticipantLeft", "onRemoteTrackAdded", "onRemoteTrackRemoved"]);
    unmount();
    expect(fake.setCallbacks).toHaveBeenLastCalledWith({});
  });
});

describe("the stage and its bar", () => {
  const connect = () => {
    const voice = useVoiceStore.getState();
    voice.joinChannel("g", "v1");
    voice.setConnected(true);
    voice.setVoiceUsers("v1", [vu("me")]);
  };

  it("alone: the own tile, the hint, and the count of one user", () => {
    connect();
    render(<VoiceChannelView channelId="v1" />);
    expect(document.querySelectorAll(".voice-stage__grid > .voice-tile")).toHaveLength(1);
    expect(screen.getByText("No one else is here yet")).toBeTruthy();
    expect(screen.getByText("· 1 user")).toBeTruthy();
  });

  it("the PTT badge shows only with push-to-talk on, and reads TRANSMITTING while the key is held", () => {
    connect();
    const { rerender } = render(<VoiceChannelView channelId="v1" />);
    expect(screen.queryByText("PTT")).toBeNull();
    act(() => useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, pushToTalk: true } }));
    rerender(<VoiceChannelView channelId="v1" />);
    expect(screen.getByText("PTT")).toBeTruthy();
    act(() => useVoiceStore.getState().setPTTActive(true));
    expect(screen.getByText("TRANSMITTING")).toBeTruthy();
  });

  it("the layout button switches to focused and back", () => {
    connect();
    render(<VoiceChannelView channelId="v1" />);
    fireEvent.click(screen.getByRole("button", { name: "Switch to focused view" }));
    expect(useVoiceStore.getState().layoutPreference).toBe("focused");
    fireEvent.click(screen.getByRole("button", { name: "Switch to grid view" }));
    expect(useVoiceStore.getState().layoutPreference).toBe("grid");
  });

  it("closing the view during a share turns picture-in-picture on; showing the channel again turns it off", () => {
    connect();
    // The room holds the share, and the view's listeners put it into the store.
    const share = new MediaStream();
    fake.remoteScreenShares.set("bob", share);
    useVoiceStore.getState().setRemoteScreenShare("bob", share);
    const first = render(<VoiceChannelView channelId="v1" />);
    first.unmount();
    expect(useVoiceStore.getState().isVoicePipMode).toBe(true);
    render(<VoiceChannelView channelId="v1" />);
    expect(useVoiceStore.getState().isVoicePipMode).toBe(false);
  });

  it("closing the view without a share leaves picture-in-picture off", () => {
    connect();
    render(<VoiceChannelView channelId="v1" />).unmount();
    expect(useVoiceStore.getState().isVoicePipMode).toBe(false);
  });

  it("the pin and the hidden members strip are still there when the pop-out closes again", async () => {
    connect();
    useVoiceStore.getState().setVoiceUsers("v1", [vu("me"), vu("ann"), vu("bob")]);
    useVoiceStore.getState().setLayoutPreference("focused");
    // Plays the window that window.open returns. close only flips closed, which the view reads to
    // tell whether the pop-out is open, and the separate document keeps anything rendered there
    // out of reach of the screen queries.
    const popout = { closed: false, focus: vi.fn(), close: () => (popout.closed = true), document: document.implementation.createHTMLDocument("") };
    vi.spyOn(window, "open").mockReturnValue(popout as unknown as Window);
    render(<VoiceChannelView channelId="v1" />);
    // Bob has to be pinned before the strip is hidden, because his tile is in the strip and goes
    // with it. Both choices are made before the pop-out opens, since the stage with its buttons is
    // unmounted while the placeholder shows.
    fireEvent.click(screen.getByRole("button", { name: /user-bob/ }));
    fireEvent.click(screen.getByRole("button", { name: "Hide members" }));
    fireEvent.click(screen.getByRole("button", { name: "Pop out voice" }));
    const placeholder = await screen.findByText("Voice is in a pop-out window");
    fireEvent.click(within(placeholder.parentElement!).getByRole("button", { name: "Close pop-out" }));
    // Unpin is drawn only while a pin is set, and Show members only while the strip is hidden, so
    // the two buttons prove that both states outlived the stage.
    expect(await screen.findByRole("button", { name: "Unpin" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show members" })).toBeTruthy();
  });
});

describe("the stage's screen quality, on the scripted room", () => {
  let service: LiveKitVoice | null = null;
  beforeEach(() => {
    installMediaStandIns((name, value) => vi.stubGlobal(name, value));
  });
  // live.service is cleared first so that the mocked loader answers with the fake again. The real
  // service is cleaned up while the media globals are still stubbed, and only then are the globals
  // put back.
  afterEach(async () => {
    live.service = null;
    useMemberStore.getState().clearAll();
    await service?.cleanup();
    service = null;
    vi.unstubAllGlobals();
  });

  it("every move of the focus tells the room again, also between two people who do not share", async () => {
    // This room has no microphone to give: the service joins listen-only and says so.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    useMemberStore.getState().setMembers("g", ["ann", "bob"].map((id) => ({ userId: id, user: { id, username: id }, joinedAt: "" })));
    const media = new ScriptedMedia();
    service = new LiveKitVoice(scriptedVoiceDeps(media));
    live.service = service;
    await service.joinChannel("g", "v1");
    useVoiceStore.getState().setLayoutPreference("focused");
    render(<VoiceChannelView channelId="v1" />);
    act(() => {
      media.room.join("ann");
      media.room.join("bob");
    });
    // Nobody shares: the focus is on the first other person, and every screen is held low.
    await vi.waitFor(() => expect(Object.fromEntries(media.room.screenQuality)).toEqual({ ann: "low", bob: "low" }));
    // Both expectations are the same, so without this clear the second would pass on the values
    // left from the first. After it, ann and bob can only reappear if the room is told again.
    media.room.screenQuality.clear();
    // Pinning bob moves the target from ann to bob while neither shares, so the value passed is
    // null both times. The stage's effect still runs because the target id is among its
    // dependencies.
    fireEvent.click(screen.getByRole("button", { name: /bob/ }));
    await vi.waitFor(() => expect(Object.fromEntries(media.room.screenQuality)).toEqual({ ann: "low", bob: "low" }));
  });
});

describe("the voice control bar", () => {
  it("shows the connected channel with mute, deafen and disconnect, and goes once the connection ends", async () => {
    useVoiceStore.getState().joinChannel("g", "v1");
    useVoiceStore.getState().setConnected(true);
    render(<VoiceControlBar />);
    expect(screen.getByText("Lounge")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    fireEvent.click(screen.getByRole("button", { name: "Deafen" }));
    fireEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    await vi.waitFor(() => expect(fake.leaveChannel).toHaveBeenCalledTimes(1));
    expect([fake.toggleMute.mock.calls.length, fake.toggleDeafen.mock.calls.length]).toEqual([1, 1]);
    // The fake leaveChannel touches no store, so the bar is still there after Disconnect. It goes
    // when the store itself leaves the channel, as this call makes it do.
    act(() => useVoiceStore.getState().leaveChannel());
    expect(screen.queryByText("Lounge")).toBeNull();
  });
});

describe("the guild voice card", () => {
  it("mounted with no voice connection, it leaves the voice service unloaded until one starts", async () => {
    // loaded false makes loadedVoiceService return null, so a service can be had only through a
    // counted request. The count starts from zero because earlier tests may have raised it.
    Object.assign(voiceLoad, { loaded: false, requests: 0 });
    try {
      render(
        <MemoryRouter>
          <GuildVoicePIPOverlay />
        </MemoryRouter>,
      );
      expect(voiceLoad.requests).toBe(0);
      act(() => {
        useVoiceStore.getState().joinChannel("g", "v1");
        useVoiceStore.getState().setConnected(true);
      });
      await vi.waitFor(() => expect(voiceLoad.requests).toBe(1));
    } finally {
      // Done in finally so that a failed expectation does not leave later tests without the loaded
      // fake.
      voiceLoad.loaded = true;
    }
  });

  it("a double-click on one of its buttons also reaches the card, which goes back to the channel", async () => {
    useVoiceStore.getState().joinChannel("g", "v1");
    useVoiceStore.getState().setConnected(true);
    useVoiceStore.setState({ isStreaming: true, isVoicePipMode: true });
    render(
      <MemoryRouter>
        <GuildVoicePIPOverlay />
      </MemoryRouter>,
    );
    const mute = await screen.findByRole("button", { name: "Mute" });
    // fireEvent.doubleClick sends a single dblclick event and no click events, so the mute action
    // does not run. The event bubbles from the button to the card, whose handler ends
    // picture-in-picture.
    fireEvent.doubleClick(mute);
    expect(useVoiceStore.getState().isVoicePipMode).toBe(false);
  });
});
