// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultKeybinds, useKeybindStore } from "../../core/stores/useKeybindStore";
import { KeybindManager } from "./KeybindManager";
import { keyComboFromEvent } from "./keyCombo";

interface Press {
  code: string;
  key?: string;
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
  alt?: boolean;
  target?: EventTarget;
}

/**
 * Dispatches on the body unless a target is given. The event has to bubble, because the manager
 * listens on window, and has to be cancelable, because otherwise defaultPrevented would stay false
 * whatever the manager does.
 */
function keyDown({ code, key = "", ctrl = false, meta = false, shift = false, alt = false, target }: Press): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { code, key, ctrlKey: ctrl, metaKey: meta, shiftKey: shift, altKey: alt, bubbles: true, cancelable: true });
  (target ?? document.body).dispatchEvent(event);
  return event;
}

let manager: KeybindManager;
let fired: string[];

beforeEach(() => {
  // The store is shared by every test here, and the manager reads it afresh on each key press, so
  // rebound keys or an unfinished recording would carry over without this reset.
  useKeybindStore.setState({ keybinds: defaultKeybinds(), isRecording: null });
  manager = new KeybindManager();
  manager.initialize();
  fired = [];
  // Subscribes to each default binding, the disabled ones too, so an action that fires when it
  // should not shows up in fired. The handler reads the variable at call time, so assigning a new
  // array above is enough.
  for (const binding of defaultKeybinds()) manager.on(binding.id, (action) => fired.push(action));
});

afterEach(() => {
  // Without this the old manager would stay on window and its handlers would push into the next
  // test's fired array, doubling every action.
  manager.destroy();
  document.body.innerHTML = "";
});

describe("key combinations", () => {
  it.each([
    { name: "Ctrl+Shift+M", press: { code: "KeyM", ctrlKey: true, shiftKey: true }, want: ["Control", "Shift", "KeyM"] },
    { name: "Meta counts as Control", press: { code: "KeyK", metaKey: true }, want: ["Control", "KeyK"] },
    { name: "modifiers come in a fixed order", press: { code: "KeyA", altKey: true, shiftKey: true, ctrlKey: true }, want: ["Control", "Shift", "Alt", "KeyA"] },
    { name: "a pressed modifier adds no code", press: { code: "ShiftLeft", shiftKey: true }, want: ["Shift"] },
  ])("$name", ({ press, want }) => {
    // All modifiers default to false and the row overrides what it names. For ShiftLeft the held
    // flag already yields Shift, so adding the code as well would give two entries for one key.
    expect(keyComboFromEvent({ ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...press })).toEqual(want);
  });
});

describe("the page's shortcut listener", () => {
  it.each([
    { name: "Ctrl+Shift+M toggles mute", press: { code: "KeyM", ctrl: true, shift: true }, want: ["toggle-mute"] },
    { name: "Meta+Shift+M on a Mac toggles mute too", press: { code: "KeyM", meta: true, shift: true }, want: ["toggle-mute"] },
    { name: "Ctrl+K opens search", press: { code: "KeyK", ctrl: true }, want: ["open-search"] },
    { name: "Escape marks the channel read", press: { code: "Escape", key: "Escape" }, want: ["mark-channel-read"] },
    { name: "a question mark opens the help", press: { code: "Slash", key: "?", shift: true }, want: ["open-shortcuts-help"] },
    { name: "Ctrl+Slash opens the help", press: { code: "Slash", ctrl: true }, want: ["open-shortcuts-help"] },
    { name: "Shift+M alone is no shortcut", press: { code: "KeyM", shift: true }, want: [] },
    { name: "the disabled push-to-talk binding never fires", press: { code: "Backquote" }, want: [] },
    { name: "a lone modifier does nothing", press: { code: "ControlLeft", ctrl: true }, want: [] },
  ])("$name", ({ press, want }) => {
    const event = keyDown(press);
    expect(fired).toEqual(want);
    // A press is swallowed exactly when it triggered something, so keys that match no enabled
    // binding keep their browser behaviour.
    expect(event.defaultPrevented).toBe(want.length > 0);
  });

  it("the help keys work even when the help's own binding is switched off", () => {
    // The manager tests for the fixed help keys before it looks at the bindings, so the
    // switched-off binding is not consulted. Moving that check below the lookup would break this.
    useKeybindStore.getState().toggleKeybind("open-shortcuts-help", false);
    keyDown({ code: "Slash", ctrl: true });
    expect(fired).toEqual(["open-shortcuts-help"]);
  });

  it.each([
    { name: "a text field", make: () => document.createElement("input") },
    { name: "a check box", make: () => Object.assign(document.createElement("input"), { type: "checkbox" }) },
    { name: "a text area", make: () => document.createElement("textarea") },
    {
      name: "an editable element",
      // The press is sent to the span, which has no contenteditable attribute of its own. This
      // covers the step that searches the ancestors for an editable element.
      make: () => {
        const div = document.createElement("div");
        div.setAttribute("contenteditable", "true");
        const child = document.createElement("span");
        div.append(child);
        return div;
      },
    },
  ])("typing in $name is left alone, a question mark included", ({ make }) => {
    const field = make();
    document.body.append(field);
    // Only the editable div has a child; the input and textarea cases fall back to the field
    // itself.
    const target = field.firstElementChild ?? field;
    // The typing check comes first in the handler, ahead of even the fixed help keys, so a
    // question mark can be typed into a message.
    const help = keyDown({ code: "Slash", key: "?", shift: true, target });
    const mute = keyDown({ code: "KeyM", ctrl: true, shift: true, target });
    expect(fired).toEqual([]);
    expect(help.defaultPrevented || mute.defaultPrevented).toBe(false);
  });

  it("two enabled bindings with the same keys fire the first in the store's order", () => {
    // The store hands the manager a single binding for a combination, so one press never triggers
    // two actions, even when the keys are shared.
    useKeybindStore.getState().setKeybind("open-search", ["Control", "KeyU"]);
    keyDown({ code: "KeyU", ctrl: true });
    expect(fired).toEqual(["open-search"]);
  });

  it("handlers run in subscription order, and a removed handler stops hearing its action", () => {
    // This manager is never initialised: subscriptions and triggerAction work without the window
    // listener, so nothing has to be destroyed afterwards.
    const own = new KeybindManager();
    const calls: string[] = [];
    const first = own.on("open-search", () => calls.push("first"));
    own.on("open-search", () => calls.push("second"));
    own.triggerAction("open-search");
    // Calling the function returned by on removes that one handler and leaves the second in place,
    // whereas off below drops the action's whole list. The three triggers therefore add two calls,
    // one call and none.
    first();
    own.triggerAction("open-search");
    own.off("open-search");
    own.triggerAction("open-search");
    expect(calls).toEqual(["first", "second", "second"]);
  });

  it("initialising twice listens once", () => {
    // The second call returns at the initialized flag. window would also ignore a repeated add of
    // the same listener function, so one press gives one action.
    manager.initialize();
    keyDown({ code: "KeyK", ctrl: true });
    expect(fired).toEqual(["open-search"]);
  });
});

describe("recording a binding", () => {
  it("Shift alone records nothing, Shift+M is stored and recording ends", () => {
    useKeybindStore.getState().startRecording("toggle-mute");
    // While recording, each press outside a typing field is swallowed, but a modifier by itself
    // returns before anything is stored, and isRecording keeps the binding's id until a main key
    // arrives.
    const shift = keyDown({ code: "ShiftLeft", shift: true });
    expect(shift.defaultPrevented).toBe(true);
    expect(useKeybindStore.getState().isRecording).toBe("toggle-mute");
    keyDown({ code: "KeyM", shift: true });
    expect(useKeybindStore.getState().getKeybind("toggle-mute")?.keys).toEqual(["Shift", "KeyM"]);
    expect(useKeybindStore.getState().isRecording).toBeNull();
    // The press that completes a recording must not also run a shortcut: the recording branch
    // returns before the help check and the binding lookup.
    expect(fired).toEqual([]);
  });

  it("Escape cancels and keeps the old keys", () => {
    useKeybindStore.getState().startRecording("toggle-mute");
    // Escape is also the default key for marking the channel read. Recording takes precedence, so
    // it only cancels here, which also means Escape cannot be recorded as a binding's key.
    keyDown({ code: "Escape", key: "Escape" });
    expect(useKeybindStore.getState().isRecording).toBeNull();
    expect(useKeybindStore.getState().getKeybind("toggle-mute")?.keys).toEqual(["Control", "Shift", "KeyM"]);
    expect(fired).toEqual([]);
  });

  it("a help key is recorded rather than opening the help", () => {
    useKeybindStore.getState().startRecording("open-search");
    // Ctrl+Slash would normally open the help, but the recording branch runs before that check, so
    // the combination is stored like any other.
    keyDown({ code: "Slash", ctrl: true });
    expect(useKeybindStore.getState().getKeybind("open-search")?.keys).toEqual(["Control", "Slash"]);
    expect(fired).toEqual([]);
  });
});
