// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType } from "../../core/model/enums";
import { useServerStore } from "../../core/stores/useServerStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { elsewhereActivity } from "../gateway/elsewhereActivity";
import { CUSTOM_SOUND_KEY, CUSTOM_SOUND_NAME_KEY, NotificationService } from "./NotificationService";
import { NO_REFERENCES, type NotificationChannel, type NotificationMessage } from "./notificationText";

/**
 * Takes the place of the browser's Notification and shows nothing. Each construction is recorded,
 * so a test can count popups, read their options and trigger a click by calling onclick.
 */
class FakeNotification {
  /**
   * Static because the browser keeps the permission on the constructor. A test changes it
   * directly, and beforeEach puts it back.
   */
  static permission: NotificationPermission = "granted";
  /**
   * Holds the notifications of all services in creation order; beforeEach replaces the array so
   * that tests do not see each other's.
   */
  static created: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { renotify?: boolean; badge?: string },
  ) {
    FakeNotification.created.push(this);
  }
  /**
   * Only sets a flag, which is enough to tell whether a click or the timer closed the
   * notification.
   */
  close(): void {
    this.closed = true;
  }
}

const AUTHOR = "0f0f0f0f-0000-4000-8000-000000000001";
const guildChannel: NotificationChannel = { id: "c1", type: ChannelType.Text, name: "general", guildId: "g1", guildName: "Lounge" };
const dmChannel: NotificationChannel = { id: "d1", type: ChannelType.DirectMessage, name: "Bob" };

/**
 * The overrides are spread last and only one level deep: an `author` override replaces the whole
 * author, so its id has to be given again.
 */
const message = (over: Partial<NotificationMessage> = {}): NotificationMessage => ({
  id: "m1",
  content: "hello",
  author: { id: AUTHOR, username: "bob", displayName: "Bob", avatarHash: "abc123" },
  attachments: [],
  embeds: [],
  ...over,
});

/**
 * The service holds message notifications back while the window is in front, so the tests that
 * expect one call this first. It has to come after the service is constructed, or nothing is
 * listening for the event.
 */
function notInFront(): void {
  window.dispatchEvent(new Event("blur"));
}

/**
 * Without a bridge the property is deleted, not set to undefined, so a check for its mere presence
 * also reports a plain browser. It must be set before the service is constructed.
 */
function setBridge(bridge: Record<string, unknown> | undefined): void {
  if (bridge) Reflect.set(window, "electronAPI", bridge);
  else Reflect.deleteProperty(window, "electronAPI");
}

// The stores, localStorage and elsewhereActivity are shared by all tests in this module, so
// whatever one of them changes has to be put back here.
beforeEach(() => {
  FakeNotification.created = [];
  FakeNotification.permission = "granted";
  vi.stubGlobal("Notification", FakeNotification);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  localStorage.clear();
  useSettingsStore.getState().resetSettings();
  useServerStore.setState({ activeServerId: null });
  // Both server keys the tests write to are cleared; a channel left marked as focused elsewhere
  // would silence notifications in a later test.
  elsewhereActivity.forgetServer("default");
  elsewhereActivity.forgetServer("srv-1");
  setBridge(undefined);
});

// Restored here and not at the end of each test, so a failed assertion cannot leave fake timers or
// a bridge behind for the next one.
afterEach(() => {
  vi.useRealTimers();
  setBridge(undefined);
});

describe("message notifications in a browser", () => {
  it("shows the author as title with the body, tag, icon and badge, and closes after 5 s", () => {
    // Installed before anything is shown, so that the closing timer runs on the fake clock.
    vi.useFakeTimers();
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    const navigate = vi.fn();
    const shown = service.showMessageNotification(message(), guildChannel, { navigate, cooldownSeconds: 5 });
    // In a browser the notification object itself is returned, which is how a caller can tell that
    // something was shown.
    expect(shown).toBe(FakeNotification.created[0]);
    const [n] = FakeNotification.created;
    expect(n?.title).toBe("Bob");
    expect(n?.options).toMatchObject({
      body: "hello",
      tag: "message-c1",
      renotify: true,
      silent: false,
      badge: "/quorla.svg",
      icon: `/api/avatars/${AUTHOR}/abc123.webp`,
    });
    n?.onclick?.();
    expect(navigate).toHaveBeenCalledWith("/channels/g1/c1");
    expect(n?.closed).toBe(true);

    // The first notification was already closed by its click and can no longer prove the timer. A
    // second one in another channel, untouched by c1's cool-down, is left alone to time out.
    service.showMessageNotification(message(), { ...guildChannel, id: "c2" }, {});
    const second = FakeNotification.created[1];
    // Checks both sides of the limit: still open at 4,999 ms and closed one millisecond later, at
    // 5,000.
    vi.advanceTimersByTime(4_999);
    expect(second?.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(second?.closed).toBe(true);
  });

  // An avatar hash becomes part of an address, so values that cannot be one must not end up in it.
  // Both cases fall back to the app's own icon.
  it.each([
    { name: "an inline image", hash: "data:image/png;base64,AAAA" },
    { name: "an over-long value", hash: "h".repeat(101) },
  ])("gives no avatar address for $name", ({ hash }) => {
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    service.showMessageNotification(message({ author: { id: AUTHOR, displayName: "Bob", avatarHash: hash } }), guildChannel, {});
    expect(FakeNotification.created[0]?.options.icon).toBe("/quorla.svg");
  });

  it("hands names and texts that others chose on as plain text", () => {
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    // Notification titles and bodies are shown as text, not parsed as markup. Escaping them would
    // put entities in front of the user, so the strings must come through unchanged.
    const name = `<img src=x onerror="alert(1)">`;
    service.showMessageNotification(message({ author: { id: AUTHOR, displayName: name }, content: "<b>hi</b>" }), guildChannel, {});
    expect(FakeNotification.created[0]?.title).toBe(name);
    expect(FakeNotification.created[0]?.options.body).toBe("<b>hi</b>");
  });

  it("shows nothing without permission, and nothing with the popup switched off", () => {
    FakeNotification.permission = "default";
    // Each half builds its service after its own condition is in place, so the outcome does not
    // depend on whether the service reads it at construction or at the call.
    const withoutPermission = new NotificationService(NO_REFERENCES);
    notInFront();
    expect(withoutPermission.showMessageNotification(message(), guildChannel, {})).toBeUndefined();

    FakeNotification.permission = "granted";
    useSettingsStore.getState().setSettings({ showNotificationPopup: false });
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    expect(service.showMessageNotification(message(), guildChannel, {})).toBeUndefined();
    // Covers both halves: an undefined result alone would not show that no popup had been created.
    expect(FakeNotification.created).toHaveLength(0);
  });
});

describe("the gates of message notifications, in order", () => {
  it("holds back while the window is in front, without using the cool-down", () => {
    const service = new NotificationService(NO_REFERENCES);
    window.dispatchEvent(new Event("focus"));
    // The pattern used throughout this group: a call is held back, the obstacle is removed, and
    // the same call succeeds at once. Had the first call started the 5 s cool-down, the second
    // would be refused.
    expect(service.showMessageNotification(message(), guildChannel, { cooldownSeconds: 5 })).toBeUndefined();
    notInFront();
    expect(service.showMessageNotification(message(), guildChannel, { cooldownSeconds: 5 })).toBeDefined();
  });

  it("holds back a channel another device has in view, and a muted one, before the cool-down", () => {
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    // No server is active and none is passed, so the activity has to be filed under "default" to
    // be found.
    elsewhereActivity.setChannelFocusedElsewhere("default", "c1", true);
    expect(service.showMessageNotification(message(), guildChannel, { cooldownSeconds: 5 })).toBeUndefined();
    elsewhereActivity.setChannelFocusedElsewhere("default", "c1", false);
    expect(service.showMessageNotification(message(), guildChannel, { isMuted: true, cooldownSeconds: 5 })).toBeUndefined();
    // Passes right after two refusals in the same channel, which shows that neither the focus gate
    // nor the mute gate started the cool-down.
    expect(service.showMessageNotification(message(), guildChannel, { cooldownSeconds: 5 })).toBeDefined();
  });

  it("reads the active server's other devices where its own connection files them", () => {
    // The active server has an id of its own, but its connection files activity under "default".
    // Asking for "srv-1" must therefore find what was stored there.
    useServerStore.setState({ activeServerId: "srv-1" });
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    elsewhereActivity.setChannelFocusedElsewhere("default", "c1", true);
    expect(service.shouldSuppressForCrossDevice("c1", "srv-1")).toBe(true);
    expect(service.showMessageNotification(message(), guildChannel, { serverId: "srv-1" })).toBeUndefined();
  });

  it("uses the cool-down even when a later step skips the notification", () => {
    vi.useFakeTimers();
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    // The popup setting is tested after the cool-down, so this refused call still starts the 5 s.
    useSettingsStore.getState().setSettings({ showNotificationPopup: false });
    expect(service.showMessageNotification(message(), guildChannel, { cooldownSeconds: 5 })).toBeUndefined();
    useSettingsStore.getState().setSettings({ showNotificationPopup: true });
    vi.advanceTimersByTime(3_000);
    // At 3 s the setting is on again, but the cool-down begun at 0 s still holds.
    expect(service.showMessageNotification(message(), guildChannel, { cooldownSeconds: 5 })).toBeUndefined();
    vi.advanceTimersByTime(2_000);
    // At 5 s the call passes. This also shows that the refused call at 3 s did not restart the
    // cool-down, which would then have lasted until 8 s.
    expect(service.showMessageNotification(message(), guildChannel, { cooldownSeconds: 5 })).toBeDefined();
  });

  // Messages and mentions keep separate cool-downs per channel. At 3 s a second message is refused
  // and the first mention passes; a second mention at the same moment finds the mention cool-down
  // running.
  it("lets a mention through right after a message in the same channel, but not a second mention", () => {
    vi.useFakeTimers();
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    expect(service.showMessageNotification(message(), guildChannel, { cooldownSeconds: 5 })).toBeDefined();
    vi.advanceTimersByTime(3_000);
    expect(service.showMessageNotification(message({ id: "m2" }), guildChannel, { cooldownSeconds: 5 })).toBeUndefined();
    expect(service.showMentionNotification(message({ id: "m3" }), guildChannel, { cooldownSeconds: 5 })).toBeDefined();
    expect(service.showMentionNotification(message({ id: "m4" }), guildChannel, { cooldownSeconds: 5 })).toBeUndefined();
    // The tags differ in kind: messages share one per channel, so a newer replaces an older, while
    // each mention has its own and stays beside the others.
    expect(FakeNotification.created.map((n) => n.options.tag)).toEqual(["message-c1", "mention-m3"]);
  });
});

describe("mention, friend request and call notifications", () => {
  it("titles a guild mention with the server and jumps to the message when clicked", () => {
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    const navigate = vi.fn();
    service.showMentionNotification(message({ id: "m9", content: "look here" }), guildChannel, { navigate });
    const [n] = FakeNotification.created;
    expect(n?.title).toBe("Bob mentioned you in Lounge");
    expect(n?.options).toMatchObject({ body: "#general: look here", tag: "mention-m9", renotify: true, silent: false });
    n?.onclick?.();
    expect(navigate).toHaveBeenCalledWith("/channels/g1/c1");
    // The path leads only to the channel. The message to scroll to is left in the UI store, so
    // both checks are needed to cover the jump.
    expect(useUIStore.getState().pendingJumpToMessage).toBe("m9");
  });

  // The DM channel has no guild name, so the title ends after "you" and the body gets no channel
  // prefix.
  it("titles a DM mention without a server", () => {
    const service = new NotificationService(NO_REFERENCES);
    notInFront();
    service.showMentionNotification(message({ content: "psst" }), dmChannel, {});
    expect(FakeNotification.created[0]).toMatchObject({ title: "Bob mentioned you", options: { body: "psst" } });
  });

  it("shows friend requests and calls whatever the window and cool-down", () => {
    const service = new NotificationService(NO_REFERENCES);
    // Puts the window in front, a state in which message notifications are refused, to show that
    // these two kinds skip that gate.
    window.dispatchEvent(new Event("focus"));
    const onAnswer = vi.fn();
    service.showFriendRequestNotification({ id: "u7", username: "carol" });
    service.showCallNotification({ id: "call-1" }, { id: "u8", username: "dan", displayName: "Dan" }, { onAnswer });
    expect(FakeNotification.created.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ["Friend Request", "carol sent you a friend request", "friend-request-u7"],
      ["Incoming Call", "Dan is calling...", "call-call-1"],
    ]);
    // Index 1 is the call, created after the friend request; clicking its notification counts as
    // answering.
    FakeNotification.created[1]?.onclick?.();
    expect(onAnswer).toHaveBeenCalledOnce();
  });
});

describe("the desktop shell", () => {
  // Installs a fake shell and returns the means to drive it: the recorded toast requests, plus
  // functions that report a click or a focus change. Call it before constructing the service,
  // which subscribes to the bridge's events.
  function desktopBridge() {
    const calls: unknown[][] = [];
    // The callbacks are captured when the service subscribes. Until then the returned functions do
    // nothing, because the calls are optional.
    let clicked: ((payload: { tag: string }) => void) | undefined;
    let focus: ((focused: boolean) => void) | undefined;
    setBridge({
      showNotification: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve();
      },
      onNotificationClicked: (cb: (payload: { tag: string }) => void) => {
        clicked = cb;
        return () => undefined;
      },
      onWindowFocusChange: (cb: (focused: boolean) => void) => {
        focus = cb;
        return () => undefined;
      },
      // Accepts the subscription but never reports a change, so in these tests focus alone decides
      // whether the window is in front.
      onWindowVisibilityChange: () => () => undefined,
    });
    return { calls, click: (tag: string) => clicked?.({ tag }), focus: (f: boolean) => focus?.(f) };
  }

  it("asks the shell for a toast with the avatar and place fields, and runs the click once", () => {
    const shell = desktopBridge();
    const service = new NotificationService(NO_REFERENCES);
    expect(service.permission).toBe("granted");
    // The shell has reported no focus change yet, and the window is taken to be in front, so
    // nothing is asked of it.
    expect(service.showMessageNotification(message(), guildChannel, {})).toBeUndefined();
    expect(shell.calls).toHaveLength(0);

    shell.focus(false);
    const navigate = vi.fn();
    // Undefined even though a toast was requested: the shell owns the popup and there is no
    // Notification object to return. Success shows only in the recorded calls.
    expect(service.showMessageNotification(message(), guildChannel, { navigate })).toBeUndefined();
    expect(shell.calls).toEqual([
      [
        "Bob",
        "hello",
        "message-c1",
        { avatarUrl: `/api/avatars/${AUTHOR}/abc123.webp`, avatarInitials: "B", avatarColor: expect.stringMatching(/^#/), channel: "general", server: "Lounge" },
      ],
    ]);
    shell.click("message-c1");
    // The second click finds no action left, because the first one used it up; otherwise the user
    // would be navigated twice.
    shell.click("message-c1");
    expect(navigate).toHaveBeenCalledOnce();
    expect(FakeNotification.created).toHaveLength(0);
  });

  it("drops click actions after 30 s, so a late click only brings the window forward", () => {
    vi.useFakeTimers();
    const shell = desktopBridge();
    const service = new NotificationService(NO_REFERENCES);
    shell.focus(false);
    const navigate = vi.fn();
    service.showMessageNotification(message(), dmChannel, { navigate });
    // A DM has no place to name, so the field is absent altogether and not just undefined.
    expect(shell.calls[0]?.[3]).not.toHaveProperty("channel");
    // Twice the 30 s the action is kept, so the check does not depend on the exact moment of
    // removal.
    vi.advanceTimersByTime(60_000);
    shell.click("message-d1");
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("sounds", () => {
  class FakeAudioContext {
    /**
     * Static because the service creates the context itself, and the test has no other way to
     * reach what was played.
     */
    static played: unknown[] = [];
    state = "running";
    destination = {};
    decodeAudioData(bytes: ArrayBuffer): Promise<unknown> {
      // Only the bytes of "WAVE" count as audio and everything else is rejected. This lets a test
      // choose by content whether decoding succeeds.
      const text = new TextDecoder().decode(bytes);
      return text === "WAVE" ? Promise.resolve({ sound: "default" }) : Promise.reject(new Error("not audio"));
    }
    resume(): Promise<void> {
      return Promise.resolve();
    }
    createGain() {
      return { gain: { value: 1 }, connect: () => undefined };
    }
    /**
     * Behaves like a real source as far as the service needs: it is given a buffer, connected to a
     * gain and started.
     */
    createBufferSource() {
      const source = {
        buffer: null as unknown,
        gainNode: undefined as { gain: { value: number } } | undefined,
        connect: (gain: { gain: { value: number } }) => {
          source.gainNode = gain;
        },
        // The volume is read when playback starts, so a gain set only afterwards would be recorded
        // with its old value.
        start: () => FakeAudioContext.played.push({ buffer: source.buffer, volume: source.gainNode?.gain.value }),
      };
      return source;
    }
  }

  it("drops a custom sound that cannot be decoded and plays the default in the same call", async () => {
    FakeAudioContext.played = [];
    vi.stubGlobal("AudioContext", FakeAudioContext);
    const fetched: string[] = [];
    vi.stubGlobal("fetch", (url: string) => {
      fetched.push(url);
      // A new Response for each call, because a response body can be read only once.
      return Promise.resolve(new Response("WAVE"));
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Valid base64 whose bytes are not "WAVE", so the failure comes from decoding the audio and
    // not from reading the stored value.
    localStorage.setItem(CUSTOM_SOUND_KEY, btoa("garbage"));
    localStorage.setItem(CUSTOM_SOUND_NAME_KEY, "broken.mp3");
    const service = new NotificationService(NO_REFERENCES);
    expect(service.hasCustomNotificationSound()).toBe(true);

    // 1.7 lies above the range and is recorded as 1 below, so the volume is limited before it
    // reaches the gain.
    await service.playSound(1.7);
    expect(FakeAudioContext.played).toEqual([{ buffer: { sound: "default" }, volume: 1 }]);
    expect(fetched).toEqual(["/notification.wav"]);
    // The broken sound and its name are both removed, so the next call does not try to decode it
    // again.
    expect(localStorage.getItem(CUSTOM_SOUND_KEY)).toBeNull();
    expect(localStorage.getItem(CUSTOM_SOUND_NAME_KEY)).toBeNull();
    expect(service.hasCustomNotificationSound()).toBe(false);

    await service.playSound(0.25);
    // Still one fetch after two plays: the default sound is kept once it has been loaded.
    expect(fetched).toHaveLength(1);
    expect(FakeAudioContext.played[1]).toEqual({ buffer: { sound: "default" }, volume: 0.25 });
  });

  it("fetches the default again after a failed answer and stays silent meanwhile", async () => {
    FakeAudioContext.played = [];
    vi.stubGlobal("AudioContext", FakeAudioContext);
    // The fetch function reads this variable at each call, so assigning a new response later
    // changes what the same service receives.
    let answer = new Response("missing", { status: 404 });
    vi.stubGlobal("fetch", () => Promise.resolve(answer));
    const service = new NotificationService(NO_REFERENCES);
    await service.playSound();
    expect(FakeAudioContext.played).toEqual([]);
    answer = new Response("WAVE");
    // Plays because the failed answer was not kept. Had the 404 been remembered as the result, the
    // service would stay silent for good.
    await service.playSound();
    expect(FakeAudioContext.played).toHaveLength(1);
  });

  it("stores a custom sound with its name, and forgets it again", () => {
    const service = new NotificationService(NO_REFERENCES);
    service.setCustomSound("QUJD", undefined);
    // A sound stored without a name gets this label, so there is always something to show for it.
    expect(service.getCustomSoundName()).toBe("Custom sound");
    expect(service.hasCustomNotificationSound()).toBe(true);
    service.setVoiceSound("voiceJoin", "QUJD", "join.ogg");
    expect(service.getVoiceSoundName("voiceJoin")).toBe("join.ogg");
    expect(service.hasCustomVoiceSound("voiceJoin")).toBe(true);
    // Each voice sound is stored on its own, so setting one leaves the others at their defaults.
    expect(service.hasCustomVoiceSound("screenShare")).toBe(false);
    // Null is how a caller removes the custom sound; the stored data goes and the service reports
    // none.
    service.setCustomSound(null);
    expect(localStorage.getItem(CUSTOM_SOUND_KEY)).toBeNull();
    expect(service.hasCustomNotificationSound()).toBe(false);
  });
});

describe("the mobile shell", () => {
  it("never counts the window as visible, so the foreground check decides", () => {
    // Marks the page as running in the native shell. It is set before the service is constructed,
    // so the service sees it from the start.
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true });
    try {
      const service = new NotificationService(NO_REFERENCES);
      window.dispatchEvent(new Event("focus"));
      // The focus event would make a browser window count as in front; here it must not, since
      // callers test the mobile page's visibility separately.
      expect(service.isWindowVisible).toBe(false);
      expect(service.isEnabled).toBe(true);
    } finally {
      // Removed in a finally block because afterEach clears only the desktop bridge, and a
      // leftover would make later tests run as mobile.
      Reflect.deleteProperty(window, "Capacitor");
    }
  });
});
