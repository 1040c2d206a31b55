// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionQuality, VoiceUser } from "../../core/model/voice";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { ConnectionQualityBars } from "./ConnectionQualityBars";
import { FocusedVideo } from "./FocusedVideo";
import { MicLevelMeter } from "./MicLevelMeter";
import { ScreenShareView } from "./ScreenShareView";
import { DeafenedIcon, StreamingIcon } from "./VoiceBadgeIcons";
import { dbToMeterPercent, meterFillColor } from "./meterLevels";
import { resolveVoiceLayout, voiceGridColumns } from "./voiceLayout";
import { registerVoiceStageMedia } from "./voiceStageMedia";
import type { VoiceStageMedia } from "./voiceStageMedia";

const fakeStream = (): MediaStream => new MediaStream();

/**
 * Not reset between tests: after a test that skips useMedia, the previous function runs again, so
 * it has to tolerate a second call.
 */
let unregister: () => void = () => undefined;
/**
 * Registers a complete media object in which a test replaces just the parts it cares about. Call
 * it before rendering, since components read the media while they render and in their effects.
 */
function useMedia(partial: Partial<VoiceStageMedia>): void {
  unregister = registerVoiceStageMedia({
    getInputLevel: () => 0,
    getLocalVideoStream: () => null,
    getScreenShareStream: () => null,
    // Attaches directly, so a test can read srcObject to see which stream is shown.
    showVideo: (element, stream) => {
      element.srcObject = stream;
    },
    ...partial,
  });
}

let play: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  // A fresh function for each test keeps call counts at zero and stops a rejection set by one test
  // from reaching the next.
  play = vi.fn<() => Promise<void>>(async () => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play);
});

afterEach(() => {
  // Unmounting comes first, so that the components' own teardown still runs against the registered
  // media and clearing the store does not redraw them.
  cleanup();
  unregister();
  useVoiceStore.getState().clearAll();
  vi.useRealTimers();
});

describe("layout rules", () => {
  // Each column count is checked at both ends of its range, as with 5 and 9 tiles for three
  // columns.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
    [9, 3],
    [10, 4],
    [16, 4],
    [17, 5],
    [40, 5],
  ])("%i tiles take %i columns", (tiles, columns) => {
    expect(voiceGridColumns(tiles)).toBe(columns);
  });

  // The empty string counts as no preference, just like null and undefined.
  it.each([
    ["focused", "focused"],
    ["grid", "grid"],
    [null, "grid"],
    [undefined, "grid"],
    ["", "grid"],
  ] as const)("preference %s gives %s", (preference, want) => {
    expect(resolveVoiceLayout(preference)).toBe(want);
  });
});

describe("MicLevelMeter", () => {
  // The marks lie at 94 (-6 dBFS) and 82 (-18 dBFS), and a level must exceed a mark to change
  // colour: 94 is still amber and 82 still green.
  it.each([
    { level: 94, color: "#faa61a" },
    { level: 95, color: "#f04747" },
    { level: 82, color: "#43b581" },
    { level: 83, color: "#faa61a" },
    { level: 0, color: "#43b581" },
  ])("a level of $level is $color", ({ level, color }) => {
    expect(meterFillColor(level)).toBe(color);
  });

  // The percentage is the clamped decibel value plus 100, so -140 is first raised to -100 and
  // gives 0, and 12 is lowered to 0 and gives 100.
  it.each([
    [-6, 94],
    [-18, 82],
    [0, 100],
    [-100, 0],
    [-140, 0],
    [12, 100],
  ])("%i dBFS is %i on the meter", (db, percent) => {
    expect(dbToMeterPercent(db)).toBe(percent);
  });

  it("polls the own level every 50 ms, caps the fill at 100 % and stops when removed", () => {
    // The fake clock must be in place before rendering, because the meter starts its interval on
    // mount.
    vi.useFakeTimers();
    let level = 40.4;
    // Reads the variable on every call, so assigning level below changes what the next poll sees.
    const getInputLevel = vi.fn(() => level);
    useMedia({ getInputLevel });
    const { unmount } = render(<MicLevelMeter />);
    const meter = screen.getByRole("meter");
    const fill = meter.firstElementChild as HTMLElement;
    // No time has passed yet: this is the reading taken on mount. The label rounds 40.4 to 40
    // while the fill keeps the fraction.
    expect(meter.getAttribute("title")).toBe("Input: 40%");
    expect(fill.style.width).toBe("40.4%");

    level = 96.6;
    // One step of 50 ms fires exactly one poll, and act applies the resulting state change before
    // the checks.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(meter.getAttribute("title")).toBe("Input: 97%");
    expect(fill.style.backgroundColor.toLowerCase()).toBe("#f04747");

    level = 180;
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(fill.style.width).toBe("100%");

    unmount();
    const callsAtRemoval = getInputLevel.mock.calls.length;
    // Ten polls would fit into this time if the interval were still running.
    vi.advanceTimersByTime(500);
    expect(getInputLevel.mock.calls.length).toBe(callsAtRemoval);
  });

  // Nothing is registered here, so the reading comes from what voiceStageMedia answers without a
  // service.
  it("shows an empty meter while no voice service is there", () => {
    render(<MicLevelMeter />);
    expect(screen.getByRole("meter").getAttribute("title")).toBe("Input: 0%");
  });
});

describe("ConnectionQualityBars", () => {
  // Returns the fill of each bar from left to right, in document order.
  const fills = (quality: ConnectionQuality | null) => {
    const { container } = render(<ConnectionQualityBars quality={quality} />);
    return [...container.querySelectorAll("rect")].map((r) => r.getAttribute("fill"));
  };
  const unlit = "rgba(255, 255, 255, 0.15)";

  // The lowest quality still lights one bar, which sets it apart from null, where none is lit.
  it.each([
    { quality: "excellent", want: ["#43b581", "#43b581", "#43b581", "#43b581"] },
    { quality: "good", want: ["#faa61a", "#faa61a", "#faa61a", unlit] },
    { quality: "poor", want: ["#f04747", "#f04747", unlit, unlit] },
    { quality: "lost", want: ["#747f8d", unlit, unlit, unlit] },
    { quality: null, want: [unlit, unlit, unlit, unlit] },
  ] as const)("$quality lights the right bars", ({ quality, want }) => {
    expect(fills(quality)).toEqual(want);
  });

  it("draws four rising bars on the bottom edge of an 18 by 16 box", () => {
    const { container } = render(<ConnectionQualityBars quality="good" />);
    const svg = container.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height"), svg.getAttribute("viewBox")]).toEqual(["16", "16", "0 0 18 16"]);
    // Each string is x, y, width, height and radius. The second bar, for example, has x = 4 * 1 +
    // 1 = 5 and y = 16 - 7 = 9, so its foot rests at 16.
    expect(
      [...svg.querySelectorAll("rect")].map((r) => ["x", "y", "width", "height", "rx"].map((a) => r.getAttribute(a)).join(" ")),
    ).toEqual(["1 12 3 4 0.5", "5 9 3 7 0.5", "9 6 3 10 0.5", "13 3 3 13 0.5"]);
  });
});

describe("FocusedVideo", () => {
  // The nickname, display name and username all differ, so the badge tests can tell which one was
  // used.
  const alice: VoiceUser = {
    channelId: "v-1",
    userId: "u-alice",
    user: { id: "u-alice", username: "alice", displayName: "Alice" } as VoiceUser["user"],
    member: { nickname: "Ali" } as VoiceUser["member"],
    isMuted: false,
    isDeafened: false,
    isSelfMuted: false,
    isSelfDeafened: false,
    hasWebcam: true,
    isStreaming: false,
    isSuppressed: false,
    joinedAt: "2025-01-01T00:00:00Z",
  };
  const video = (container: HTMLElement) => container.querySelector("video")!;

  it("shows an empty muted inline video until the participant's stream arrives, then plays it", () => {
    const { container } = render(<FocusedVideo voiceUser={alice} isCurrentUser={false} isSpeaking={false} />);
    const el = video(container);
    expect(el.muted).toBe(true);
    expect(el.autoplay).toBe(true);
    expect(el.hasAttribute("playsinline")).toBe(true);
    expect(el.srcObject).toBeNull();
    // An empty element is never asked to play; playback starts only once there is a stream.
    expect(play).not.toHaveBeenCalled();

    const stream = fakeStream();
    // The new stream is a dependency of the attaching effect, so the store update alone makes it
    // run again on the same element.
    act(() => useVoiceStore.getState().setRemoteStream("u-alice", stream));
    expect(el.srcObject).toBe(stream);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("uses the own camera for the signed-in user and detaches it on removal", () => {
    const own = fakeStream();
    useMedia({ getLocalVideoStream: () => own });
    // A remote stream under the same user id is present too, which proves that the own camera wins
    // for the signed-in user.
    useVoiceStore.getState().setRemoteStream("u-alice", fakeStream());
    const { container, unmount } = render(<FocusedVideo voiceUser={alice} isCurrentUser isSpeaking={false} />);
    const el = video(container);
    expect(el.srcObject).toBe(own);
    unmount();
    expect(el.srcObject).toBeNull();
  });

  it("attaches the own new camera stream when the camera is turned off and on again", () => {
    const first = fakeStream();
    const second = fakeStream();
    let own: MediaStream | null = first;
    useMedia({ getLocalVideoStream: () => own });
    act(() => useVoiceStore.getState().setWebcam(true));
    const { container } = render(<FocusedVideo voiceUser={alice} isCurrentUser isSpeaking={false} />);
    const el = video(container);
    expect(el.srcObject).toBe(first);
    // The variable changes before the store does, because the effect asks for the stream while
    // handling the store update. In the other order it would pick up the old stream again.
    own = null;
    act(() => useVoiceStore.getState().setWebcam(false));
    expect(el.srcObject).toBeNull();
    own = second;
    // The flag going from false to true is what reruns the effect; the getter's new answer would
    // not be noticed by itself.
    act(() => useVoiceStore.getState().setWebcam(true));
    expect(el.srcObject).toBe(second);
  });

  it("ignores a refused playback", async () => {
    play.mockRejectedValue(new DOMException("no autoplay", "NotAllowedError"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    useVoiceStore.getState().setRemoteStream("u-alice", fakeStream());
    render(<FocusedVideo voiceUser={alice} isCurrentUser={false} isSpeaking={false} />);
    // The rejection arrives asynchronously; awaiting act lets its handler run before the check,
    // which would otherwise pass too early.
    await act(async () => undefined);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    { name: "the nickname alone while silent", speaking: false, want: "Ali" },
    { name: "the nickname and Speaking while speaking", speaking: true, want: "Ali · Speaking" },
  ])("the badge shows $name", ({ speaking, want }) => {
    const { container } = render(<FocusedVideo voiceUser={alice} isCurrentUser={false} isSpeaking={speaking} />);
    expect(container.querySelector(".voice-focused-video__badge")!.textContent).toBe(want);
  });

  // Without a member the user's display name is used, and without either the fixed text remains.
  it("falls back to the display name and then Unknown", () => {
    const { container, rerender } = render(<FocusedVideo voiceUser={{ ...alice, member: undefined }} isCurrentUser={false} isSpeaking={false} />);
    expect(container.textContent).toBe("Alice");
    rerender(<FocusedVideo voiceUser={{ ...alice, member: undefined, user: undefined }} isCurrentUser={false} isSpeaking={false} />);
    expect(container.textContent).toBe("Unknown");
  });
});

describe("ScreenShareView", () => {
  it("plays the streaming user's remote share and switches when the user changes", () => {
    const bob = fakeStream();
    const carol = fakeStream();
    useVoiceStore.getState().setRemoteScreenShare("u-bob", bob);
    useVoiceStore.getState().setRemoteScreenShare("u-carol", carol);
    const { container, rerender } = render(<ScreenShareView streamingUserId="u-bob" username="bob" isCurrentUser={false} />);
    const el = container.querySelector("video")!;
    expect(el.srcObject).toBe(bob);
    // The username is passed in but must not appear anywhere in the view.
    expect(container.textContent).toBe("");
    // The element is kept across the rerender, so the check below shows that its stream was
    // exchanged in place.
    rerender(<ScreenShareView streamingUserId="u-carol" username="carol" isCurrentUser={false} />);
    expect(el.srcObject).toBe(carol);
  });

  it("attaches the own screen again when the own share starts", () => {
    let own: MediaStream | null = null;
    useMedia({ getScreenShareStream: () => own });
    const { container } = render(<ScreenShareView streamingUserId="u-me" isCurrentUser />);
    const el = container.querySelector("video")!;
    expect(el.srcObject).toBeNull();
    own = fakeStream();
    // Setting the flag reruns the effect, which then finds the stream assigned just before.
    act(() => useVoiceStore.getState().setStreaming(true));
    expect(el.srcObject).toBe(own);
  });

  // Unlike the focused camera video, this view passes a handler for refused playback, so the same
  // rejection reaches the console.
  it("logs a refused playback as a warning", async () => {
    const refusal = new DOMException("blocked", "NotAllowedError");
    play.mockRejectedValue(refusal);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    useVoiceStore.getState().setRemoteScreenShare("u-bob", fakeStream());
    render(<ScreenShareView streamingUserId="u-bob" isCurrentUser={false} />);
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith("[ScreenShareView] play() failed:", refusal);
  });
});

describe("badge icons", () => {
  it.each([
    { name: "streaming", Icon: StreamingIcon, label: "Streaming" },
    { name: "deafened", Icon: DeafenedIcon, label: "Deafened" },
  ])("the $name icon is 14 px with its tooltip", ({ Icon, label }) => {
    render(<Icon />);
    // Finding the icon by role and name checks its accessible label; the title element is checked
    // separately below.
    const icon = screen.getByRole("img", { name: label });
    expect([icon.getAttribute("width"), icon.getAttribute("height")]).toEqual(["14", "14"]);
    expect(icon.querySelector("title")!.textContent).toBe(label);
  });
});
