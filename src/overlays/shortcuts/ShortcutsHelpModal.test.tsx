// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultKeybinds, useKeybindStore } from "../../core/stores/useKeybindStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { ShortcutsHelpModal } from "./ShortcutsHelpModal";

/**
 * One test swaps this action in the shared store for a mock, so the real one is kept here and put
 * back after each test.
 */
const realOpenUserSettings = useUIStore.getState().openUserSettings;
beforeEach(() => useKeybindStore.setState({ keybinds: defaultKeybinds(), isRecording: null }));
afterEach(() => {
  // Unmounting also runs the effect's clean-up, which takes the help's Escape listener off window
  // before the next test.
  cleanup();
  useUIStore.setState({ openUserSettings: realOpenUserSettings });
});

const headings = () => screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);

describe("the shortcuts help", () => {
  it("draws nothing while closed", () => {
    const { container } = render(<ShortcutsHelpModal isOpen={false} onClose={() => undefined} />);
    expect(container.innerHTML).toBe("");
  });

  it("groups the bindings navigation first, then voice, then the fixed message keys", () => {
    render(<ShortcutsHelpModal isOpen onClose={() => undefined} />);
    expect(screen.getByRole("dialog", { name: "Keyboard Shortcuts" })).toBeTruthy();
    expect(headings()).toEqual(["Navigation", "Voice & Video", "Messages"]);
    const mute = screen.getByText("Toggle Mute").closest("li")!;
    // Limiting the query to kbd elements leaves out the plus signs, which sit in spans between the
    // caps. The next assertion reads the whole row, where caps and pluses join into one string.
    expect(within(mute).getAllByText(/./, { selector: "kbd" }).map((k) => k.textContent)).toEqual(["Ctrl", "Shift", "M"]);
    expect(mute.textContent).toContain("Ctrl+Shift+M");
    // A disabled binding is still listed and only gets the extra class, so the user can see that
    // it exists.
    expect(screen.getByText("Push to Talk").closest("li")!.className).toContain("disabled");
    expect(screen.getByText("Send Message")).toBeTruthy();
  });

  it("with every binding gone it shows only the message keys", () => {
    // With no bindings, no category heading may remain; the message keys are constants in the
    // component and do not depend on the store.
    useKeybindStore.setState({ keybinds: [] });
    render(<ShortcutsHelpModal isOpen onClose={() => undefined} />);
    expect(headings()).toEqual(["Messages"]);
  });

  it("Escape closes it without reaching the page's other key listeners", () => {
    const onClose = vi.fn();
    const other = vi.fn();
    // Registered on window before the help is rendered, so it comes first in order of
    // registration. Only the help's capture-phase listener can run ahead of it for a key pressed
    // on the body.
    window.addEventListener("keydown", other);
    render(<ShortcutsHelpModal isOpen onClose={onClose} />);
    fireEvent.keyDown(document.body, { key: "Escape", code: "Escape" });
    // Taken off before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    window.removeEventListener("keydown", other);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it("the Settings link closes the help and opens the keybind settings", () => {
    const onClose = vi.fn();
    const openUserSettings = vi.fn();
    // The component looks the action up in the store at the moment of the click, so replacing it
    // in the state is enough.
    useUIStore.setState({ openUserSettings });
    render(<ShortcutsHelpModal isOpen onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(onClose).toHaveBeenCalled();
    expect(openUserSettings).toHaveBeenCalledWith("keybinds");
  });
});
