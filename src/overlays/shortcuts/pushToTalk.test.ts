// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PushToTalkController } from "./pushToTalk";

interface Mic {
  muted: boolean;
  toggles: number;
  flag: boolean;
}

function setup(keys: readonly string[] = ["Backquote"], delay = 0) {
  const mic: Mic = { muted: false, toggles: 0, flag: false };
  const controller = new PushToTalkController({
    keys: () => keys,
    isMuted: () => mic.muted,
    // The controller can only flip the state, not set it, so a single surplus call would leave the
    // microphone the wrong way round.
    toggleMute: () => {
      mic.muted = !mic.muted;
      mic.toggles += 1;
    },
    setPTTActive: (active) => {
      mic.flag = active;
    },
    releaseDelayMs: () => delay,
  });
  return { mic, controller };
}

/**
 * Builds the fields of a key press with the body as target, which does not count as a typing
 * field. Modifiers are flags here, as on a real event, and not separate presses.
 */
const press = (code: string, mods: { ctrl?: boolean; shift?: boolean } = {}) => ({
  code,
  ctrlKey: mods.ctrl ?? false,
  metaKey: false,
  shiftKey: mods.shift ?? false,
  altKey: false,
  target: document.body,
});

// The release delay runs on timers, so faking them lets the tests step to the exact millisecond
// without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("push-to-talk", () => {
  // Muted is the resting state of push-to-talk. Toggling blindly on activation would open a
  // microphone that was already muted.
  it("activation mutes an open microphone once, and leaves a muted one alone", () => {
    const open = setup();
    open.controller.activate();
    expect(open.mic).toMatchObject({ muted: true, toggles: 1 });

    const muted = setup();
    muted.mic.muted = true;
    muted.controller.activate();
    expect(muted.mic.toggles).toBe(0);
  });

  it("holding the key opens the microphone, repeats change nothing, releasing mutes at once", () => {
    const { mic, controller } = setup();
    mic.muted = true;
    controller.keyDown(press("Backquote"));
    // Stands for the repeated keydown a browser sends while a key is held; a second toggle here
    // would mute the user in mid-sentence.
    controller.keyDown(press("Backquote"));
    expect(mic).toMatchObject({ muted: false, toggles: 1, flag: true });
    expect(controller.transmitting).toBe(true);
    controller.keyUp({ code: "Backquote" });
    expect(mic).toMatchObject({ muted: true, toggles: 2, flag: false });
  });

  it("Shift with the default key does not transmit: the press has two keys", () => {
    const { mic, controller } = setup();
    mic.muted = true;
    // The held keys are Shift and Backquote, two entries against the one configured, so the lists
    // do not match.
    controller.keyDown(press("Backquote", { shift: true }));
    expect(mic).toMatchObject({ muted: true, flag: false });
  });

  it("a typed key in a text field does not transmit", () => {
    const { mic, controller } = setup();
    mic.muted = true;
    const input = document.createElement("input");
    document.body.append(input);
    controller.keyDown({ ...press("Backquote"), target: input });
    expect(mic.muted).toBe(true);
    input.remove();
  });

  it("a combination ends when its main key is released, not its modifier", () => {
    const { mic, controller } = setup(["Control", "KeyT"]);
    mic.muted = true;
    controller.keyDown(press("KeyT", { ctrl: true }));
    expect(mic.muted).toBe(false);
    // Letting go of Control while KeyT is still down must not cut the user off; only the release
    // of the non-modifier key ends the transmission.
    controller.keyUp({ code: "ControlLeft" });
    expect(mic.muted).toBe(false);
    controller.keyUp({ code: "KeyT" });
    expect(mic.muted).toBe(true);
  });

  it("with a 500 ms release delay, pressing again in time keeps the microphone open throughout", () => {
    const { mic, controller } = setup(["Backquote"], 500);
    mic.muted = true;
    controller.keyDown(press("Backquote"));
    controller.keyUp({ code: "Backquote" });
    // One millisecond short of the delay the microphone is still open. The second press must
    // cancel the pending mute: 1000 ms later the count is still 1, and only the next release plus
    // its full 500 ms brings it to 2.
    vi.advanceTimersByTime(499);
    expect(mic.muted).toBe(false);
    controller.keyDown(press("Backquote"));
    vi.advanceTimersByTime(1000);
    expect(mic).toMatchObject({ muted: false, toggles: 1 });
    controller.keyUp({ code: "Backquote" });
    vi.advanceTimersByTime(500);
    expect(mic).toMatchObject({ muted: true, toggles: 2 });
  });

  it("the delayed re-mute leaves a microphone the user muted meanwhile alone", () => {
    const { mic, controller } = setup(["Backquote"], 300);
    mic.muted = true;
    controller.keyDown(press("Backquote"));
    controller.keyUp({ code: "Backquote" });
    // Set directly, as if the user had muted by other means during the delay. When the 300 ms are
    // up the state has to be checked again, because a blind toggle would open the microphone.
    mic.muted = true;
    vi.advanceTimersByTime(300);
    expect(mic.muted).toBe(true);
  });

  it("losing the window while holding the key mutes at once, even with a delay", () => {
    const { mic, controller } = setup(["Backquote"], 2000);
    mic.muted = true;
    controller.keyDown(press("Backquote"));
    // No time is advanced after this, so the mute cannot come from the 2000 ms timer. A window
    // without focus may never receive the keyup, which would otherwise leave the microphone open.
    controller.blur();
    expect(mic).toMatchObject({ muted: true, flag: false });
    expect(controller.transmitting).toBe(false);
  });
});
