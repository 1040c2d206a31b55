// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceUser } from "../../core/model/voice";
import type { VoicePopoutBridge } from "./popoutBridge";
import { voicePopoutPage } from "./popoutPage";

/**
 * The flags are spread last, so they override the defaults. The username equals the id, which lets
 * a test predict the displayed name and initial from the id alone.
 */
const vu = (userId: string, flags: Partial<VoiceUser> = {}): VoiceUser => ({
  userId,
  isMuted: false,
  isDeafened: false,
  isSelfMuted: false,
  isSelfDeafened: false,
  hasWebcam: false,
  isStreaming: false,
  isSuppressed: false,
  joinedAt: "",
  user: { id: userId, username: userId },
  ...flags,
});

/**
 * The bridge reads `users` and `cams` from this object at each call, so a test can change them
 * after the page has started and then run `listeners` to cause a redraw.
 */
interface Fake {
  users: VoiceUser[];
  cams: Map<string, MediaStream>;
  listeners: (() => void)[];
  bridge: VoicePopoutBridge;
}

function fakeBridge(users: VoiceUser[]): Fake {
  // The object must exist before its bridge, because the bridge's functions close over it; the
  // placeholder is replaced by the next statement.
  const fake: Fake = { users, cams: new Map(), listeners: [], bridge: undefined as never };
  fake.bridge = {
    getRemoteStreams: () => fake.cams,
    getRemoteScreenShares: () => new Map(),
    getLocalVideoStream: () => null,
    getLocalScreenShareStream: () => null,
    showVideo: (video: HTMLVideoElement, stream: MediaStream | null) => {
      video.srcObject = stream;
    },
    // The cast allows a partial state: these five fields are all that the page reads from it.
    getVoiceState: () => ({ isMuted: false, isDeafened: false, hasWebcam: false, isStreaming: false, isConnected: true }) as never,
    getVoiceUsers: () => fake.users,
    isSpeaking: () => false,
    getCurrentUserId: () => "me",
    getAvatarUrl: () => null,
    getDisplayName: (u: VoiceUser) => u.user?.username ?? "Unknown",
    // Listeners are recorded so that tests can fire them by hand. The returned function does
    // nothing, so a listener stays in the list even after the page unsubscribes.
    subscribe: (listener: () => void) => {
      fake.listeners.push(listener);
      return () => undefined;
    },
    toggleMute: () => undefined,
    toggleDeafen: () => undefined,
    toggleWebcam: async () => undefined,
    toggleScreenShare: async () => undefined,
    leaveChannel: () => undefined,
    getConnectionQuality: () => null,
    getConnectionStats: () => null,
    isPTTActive: () => false,
    isPushToTalkEnabled: () => false,
    getInputLevel: () => 0,
    setParticipantVolume: () => undefined,
    getParticipantVolume: () => 100,
    // With false the page draws no pin button and does not ask for the current state at start.
    canAlwaysOnTop: () => false,
    getAlwaysOnTop: async () => false,
    setAlwaysOnTop: () => undefined,
    canMuteMembers: () => false,
    isDesktopShell: false,
    getScreenSources: async () => null,
    startScreenShareWithSource: async () => undefined,
  };
  return fake;
}

/**
 * A plain object stands for the main window, with just the members the page touches.
 */
let opener: { closed: boolean; __voicePopoutBridge?: VoicePopoutBridge; focus(): void } | null;

function start(name: string): void {
  voicePopoutPage(name);
}

beforeEach(() => {
  // The page starts intervals as soon as it runs, so the fake clock has to be in place before any
  // test calls `start`.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="popout-root"></div>';
  opener = { closed: false, focus: () => undefined };
  // The getter reads the variable at each access, so a test can set the opener to null or mark it
  // closed later on. `configurable` lets the next test define the property again.
  Object.defineProperty(window, "opener", { configurable: true, get: () => opener });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(async () => undefined);
});

afterEach(() => {
  // No test unloads the page, so its meter and opener intervals are still pending here. They are
  // dropped before the real clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const root = () => document.getElementById("popout-root")!;

describe("the pop-out page", () => {
  // The two cases reach the notice by different ways: a null opener, and an opener whose bridge
  // property is undefined.
  it.each([
    ["without an opener", () => (opener = null)],
    ["on an opener without the bridge", () => undefined],
  ])("%s shows only \"Voice connection lost.\"", (_name, arrange) => {
    arrange();
    start("Lounge");
    expect(root().textContent).toBe("Voice connection lost.");
  });

  it("shows a name with quotes, a backslash, a dollar sign with an ampersand and markup verbatim", () => {
    opener!.__voicePopoutBridge = fakeBridge([vu("me")]).bridge;
    // The doubled backslash in the literal is a single one in the name.
    const name = 'a"b\\c$&<i>';
    start(name);
    expect(root().querySelector(".vp-header__name")!.textContent).toBe(name);
    expect(root().querySelector(".vp-status__name")!.textContent).toBe(name);
    // If the name had been parsed as markup, its `<i>` would have become an element.
    expect(root().querySelector("i")).toBeNull();
  });

  // One user who does not stream gives one tile, the singular form in both counts, and a visible
  // hint.
  it("alone: one participant, one user, the hint and the invite button", () => {
    opener!.__voicePopoutBridge = fakeBridge([vu("me")]).bridge;
    start("Lounge");
    expect(root().querySelector(".vp-header__count")!.textContent).toBe("1 participant");
    expect(root().querySelector(".vp-status__count")!.textContent).toBe(" - 1 user");
    expect(root().querySelector<HTMLElement>(".vp-hint")!.hidden).toBe(false);
    expect(root().querySelector(".vp-invite")!.textContent).toBe("Invite to Voice");
  });

  it("keeps a tile's video element between redraws and gives it a new stream only when it changes", () => {
    const fake = fakeBridge([vu("me"), vu("bob", { hasWebcam: true })]);
    const cam = new MediaStream();
    fake.cams.set("bob", cam);
    opener!.__voicePopoutBridge = fake.bridge;
    start("Lounge");
    // `p_` marks the person tile; a shared screen of the same user would have the key `ss_bob`.
    const video = root().querySelector<HTMLVideoElement>('[data-key="p_bob"] video')!;
    expect(video.srcObject).toBe(cam);
    // Two rounds matter: the first is an update of a tile just made, the second an update of one
    // already updated. The same element must survive both.
    fake.listeners.forEach((l) => l());
    fake.listeners.forEach((l) => l());
    expect(root().querySelector('[data-key="p_bob"] video')).toBe(video);
    expect(root().querySelector(".vp-header__count")!.textContent).toBe("2 participants");
    expect(root().querySelector<HTMLElement>(".vp-hint")!.hidden).toBe(true);
  });

  // For "abc" the hash runs 97, 3105, 96354, and 96354 % 10 = 4 picks the fifth colour. The
  // 36-character id drives the sum beyond 32 bits, so it also covers the wrapping shift.
  it.each([
    ["abc", "#3f51b5"],
    ["00000000-0000-0000-0000-000000000000", "#ff6b00"],
  ])("the initial of %s stands on %s", (id, colour) => {
    opener!.__voicePopoutBridge = fakeBridge([vu(id)]).bridge;
    start("Lounge");
    const avatar = root().querySelector<HTMLElement>(".vp-avatar")!;
    expect(avatar.textContent).toBe(id.charAt(0).toUpperCase());
    // The DOM may rewrite a colour when it is read back, so the expected value is sent through a
    // style as well before comparing.
    const probe = document.createElement("div");
    probe.style.background = colour;
    expect(avatar.style.background).toBe(probe.style.background);
  });

  // The own tile must stay without a menu. Bob streams, hence a user slider and a screen slider;
  // his volume reads 100, hence no reset entry.
  it("a right-click opens the volume menu on another user's tile only, with a second slider for a sharer", () => {
    opener!.__voicePopoutBridge = fakeBridge([vu("me"), vu("bob", { isStreaming: true })]).bridge;
    start("Lounge");
    root().querySelector('[data-key="p_me"]')!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 5, clientY: 5 }));
    expect(root().querySelector(".vp-volume-menu")).toBeNull();
    root().querySelector('[data-key="p_bob"]')!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 40, clientY: 50 }));
    const menu = root().querySelector<HTMLElement>(".vp-volume-menu")!;
    expect(menu.querySelectorAll('input[type="range"]')).toHaveLength(2);
    expect(menu.textContent).not.toContain("Reset Volume");
    expect([menu.style.left, menu.style.top]).toEqual(["40px", "50px"]);
  });

  // The check at 2000 ms sees the closed opener and shows the notice, and the timeout set then
  // fires at 4000 ms. One call in total also shows that the check stopped itself, as it would
  // otherwise have run again.
  it("when the main window closes it says so, then closes itself about 2 s later", () => {
    opener!.__voicePopoutBridge = fakeBridge([vu("me")]).bridge;
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    start("Lounge");
    opener!.closed = true;
    vi.advanceTimersByTime(2000);
    expect(root().textContent).toBe("Main window closed.");
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
