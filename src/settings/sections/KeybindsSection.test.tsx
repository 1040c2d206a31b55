// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEYBIND_DEFAULTS, defaultKeybinds, useKeybindStore } from "../../core/stores/useKeybindStore";
import KeybindsSection from "./KeybindsSection";

/** A shortcut's combination button, named by what it shows and then by the shortcut. */
const combo = (label: string) => screen.getByRole("button", { name: new RegExp(`^(Ctrl|Alt|Shift|Esc|Recording)\\b.* ${label}$`) });
/**
 * The void drops the boolean that dispatchEvent returns, so act gets a plain synchronous callback
 * and has flushed the re-render before the next assertion. The init is spread last, so a test
 * could override bubbles as well.
 */
const press = (init: KeyboardEventInit) => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init })));
/**
 * Reads the store directly, so a test can check the stored key codes apart from the text shown on
 * the button.
 */
const keysOf = (id: string) => useKeybindStore.getState().getKeybind(id)?.keys;

describe("the keybinds section", () => {
  beforeEach(() => {
    // The store is module state that outlives each test, so both fields are put back before
    // rendering. setState merges, which leaves the store's actions in place.
    useKeybindStore.setState({ keybinds: defaultKeybinds(), isRecording: null });
    render(<KeybindsSection />);
  });
  afterEach(() => {
    // Runs before cleanup, while the section is still mounted, hence the act. The text field test
    // ends with a recording still running, and without this step it would stay in the shared
    // store.
    act(() => useKeybindStore.getState().stopRecording());
    cleanup();
  });

  it("lists both categories with every shortcut and its combination", () => {
    const voice = screen.getByRole("region", { name: "Voice & Video" });
    const navigation = screen.getByRole("region", { name: "Navigation" });
    // Every row has exactly one switch, so counting switches counts shortcuts: six here and five
    // under navigation. Adding a default shortcut changes one of these numbers.
    expect(within(voice).getAllByRole("switch")).toHaveLength(6);
    expect(within(navigation).getAllByRole("switch")).toHaveLength(5);
    expect(combo("Toggle Mute").textContent).toBe("Ctrl + Shift + M");
    expect(combo("Mark Channel as Read").textContent).toBe("Esc");
  });

  it("records the next combination pressed, ignoring a modifier on its own", () => {
    fireEvent.click(combo("Toggle Mute"));
    expect(combo("Toggle Mute").textContent).toBe("Recording...");
    // A lone Shift press must leave the recording open, so the id is still in isRecording and the
    // next press can finish the combination.
    press({ code: "ShiftLeft", key: "Shift", shiftKey: true });
    expect(useKeybindStore.getState().isRecording).toBe("toggle-mute");
    // The stored key comes from code, not key: "J" with Ctrl and Alt held is kept as Control, Alt,
    // KeyJ and shown as "Ctrl + Alt + J".
    press({ code: "KeyJ", key: "J", ctrlKey: true, altKey: true });
    expect(keysOf("toggle-mute")).toEqual(["Control", "Alt", "KeyJ"]);
    expect(combo("Toggle Mute").textContent).toBe("Ctrl + Alt + J");
  });

  it.each([
    { name: "Escape cancels", end: () => press({ code: "Escape", key: "Escape" }) },
    { name: "a second click stops", end: () => fireEvent.click(combo("Toggle Mute")) },
  ])("$name a recording and keeps the old combination", ({ end }) => {
    fireEvent.click(combo("Toggle Mute"));
    // The second case looks its button up only when end runs. By then its name starts with
    // "Recording", which is why the combo pattern accepts that word beside the modifier names.
    end();
    expect(useKeybindStore.getState().isRecording).toBeNull();
    expect(combo("Toggle Mute").textContent).toBe("Ctrl + Shift + M");
  });

  it("clicking another shortcut while recording moves the recording there", () => {
    fireEvent.click(combo("Toggle Mute"));
    // There is no stop in between. The store holds a single recording id, so starting on the
    // second shortcut takes it away from the first, whose button shows its old keys again.
    fireEvent.click(combo("Toggle Video"));
    expect(combo("Toggle Mute").textContent).toBe("Ctrl + Shift + M");
    expect(combo("Toggle Video").textContent).toBe("Recording...");
    press({ code: "KeyB", key: "b", ctrlKey: true });
    expect(keysOf("toggle-video")).toEqual(["Control", "KeyB"]);
    expect(keysOf("toggle-mute")).toEqual(["Control", "Shift", "KeyM"]);
  });

  it("a key pressed in a text field is not recorded", () => {
    const field = document.createElement("input");
    document.body.append(field);
    fireEvent.click(combo("Toggle Mute"));
    // The event is sent from the input and bubbles up to window, so its target is a text field.
    // That is the only thing that sets it apart from a press that would be recorded.
    act(() => void field.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, code: "KeyQ", key: "q" })));
    expect(useKeybindStore.getState().isRecording).toBe("toggle-mute");
    // The field was added to the body by hand, outside what render mounted, so cleanup would not
    // remove it.
    field.remove();
  });

  it("a combination another shortcut already has is taken as it is, with no note", () => {
    fireEvent.click(combo("Toggle Deafen"));
    // Ctrl+K already belongs to open-search. Both shortcuts hold the same keys afterwards: nothing
    // is taken from the first one and the press is not refused.
    press({ code: "KeyK", key: "k", ctrlKey: true });
    expect(keysOf("toggle-deafen")).toEqual(["Control", "KeyK"]);
    expect(keysOf("open-search")).toEqual(["Control", "KeyK"]);
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("a switched-off shortcut keeps its keys, and reset brings back its default state", () => {
    fireEvent.click(screen.getByRole("switch", { name: "Toggle Mute" }));
    expect(useKeybindStore.getState().getKeybind("toggle-mute")).toMatchObject({ enabled: false, keys: ["Control", "Shift", "KeyM"] });
    expect(combo("Toggle Mute").closest(".keybind-row")?.classList.contains("is-off")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Reset to default: Toggle Mute" }));
    expect(useKeybindStore.getState().getKeybind("toggle-mute")?.enabled).toBe(true);

    // Push to Talk is off by default, so this click switches it on and the reset must switch it
    // off again. Together with Toggle Mute, which returns to on, it shows that reset restores each
    // shortcut's own default.
    fireEvent.click(screen.getByRole("switch", { name: "Push to Talk" }));
    fireEvent.click(screen.getByRole("button", { name: "Reset to default: Push to Talk" }));
    expect(useKeybindStore.getState().getKeybind("push-to-talk")?.enabled).toBe(false);
  });

  it("Reset All restores every combination and switch at once", () => {
    fireEvent.click(combo("Toggle Mute"));
    press({ code: "KeyJ", key: "j", ctrlKey: true });
    fireEvent.click(screen.getByRole("switch", { name: "Quick Search" }));
    fireEvent.click(screen.getByRole("button", { name: "Reset All" }));
    // One shortcut had its keys changed and another its switch, and a single click must undo both.
    // The whole list is compared, order included, but only on the three fields picked here.
    expect(useKeybindStore.getState().keybinds.map(({ id, keys, enabled }) => ({ id, keys, enabled }))).toEqual(
      KEYBIND_DEFAULTS.map(({ id, keys, enabled }) => ({ id, keys: [...keys], enabled })),
    );
  });
});
