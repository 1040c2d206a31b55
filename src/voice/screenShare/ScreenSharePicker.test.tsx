// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScreenSource } from "../../core/model/voice";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { ScreenSharePicker } from "./ScreenSharePicker";
import { ScreenSharePickerHost } from "./ScreenSharePickerHost";

/**
 * Taken when the module loads, before a test has touched the store, so it can serve as the clean
 * state for every test.
 */
const initial = useVoiceStore.getState();
const screenSrc = (i: number): ScreenSource => ({ id: `screen:${i}`, name: `Screen ${i}`, thumbnail: "data:image/png;base64," });
const windowSrc = (i: number, icon = true): ScreenSource => ({ id: `window:${i}`, name: `Window ${i}`, thumbnail: "data:image/png;base64,", appIcon: icon ? "data:image/png;base64," : null });
/**
 * Window 2 is the one source without an icon, which the image counts in the first test depend on.
 */
const ONE_AND_FIVE = [screenSrc(0), ...[1, 2, 3, 4, 5].map((i) => windowSrc(i, i !== 2))];

/**
 * The sources go in through the store, as the host reads them there. `act` flushes the render this
 * causes, but the picker is loaded lazily, so callers still wait with a `find` query the first
 * time.
 */
function open(sources: ScreenSource[]) {
  act(() => useVoiceStore.getState().setScreenSharePickerSources(sources));
}

beforeEach(() => {
  // `true` replaces the whole state instead of merging, so sources left open by one test cannot
  // show a dialog in the next.
  useVoiceStore.setState(initial, true);
});
afterEach(cleanup);

const share = () => screen.getByRole("button", { name: "Share" });

describe("the screen-share picker", () => {
  it("shows the tab counts, starts on screens, and keeps Share off until a tile is chosen", async () => {
    render(<ScreenSharePickerHost />);
    expect(screen.queryByRole("dialog")).toBeNull();
    open(ONE_AND_FIVE);
    await screen.findByRole("dialog");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Screens (1)", "Windows (5)"]);
    expect(screen.getByRole("tab", { name: "Screens (1)" }).getAttribute("aria-selected")).toBe("true");
    expect(share().hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByTitle("Screen 0"));
    expect(share().hasAttribute("disabled")).toBe(false);
    // Switching tabs clears the choice.
    fireEvent.click(screen.getByRole("tab", { name: "Windows (5)" }));
    expect(share().hasAttribute("disabled")).toBe(true);
    // `pressed: false` matches only buttons that carry `aria-pressed="false"`, which leaves out
    // the tabs, Share and Cancel.
    expect(screen.getAllByRole("button", { pressed: false }).filter((b) => b.title.startsWith("Window"))).toHaveLength(5);
    // A window without an icon shows its name alone.
    expect(screen.getByTitle("Window 2").querySelectorAll("img")).toHaveLength(1);
    // One image is the thumbnail and the other is the application icon.
    expect(screen.getByTitle("Window 1").querySelectorAll("img")).toHaveLength(2);
  });

  it("a list with only screens says so on the windows tab; the backdrop cancels", async () => {
    render(<ScreenSharePickerHost />);
    open([screenSrc(0)]);
    // An empty group drops its count, so the name here is plain "Windows" and not "Windows (0)".
    fireEvent.click(await screen.findByRole("tab", { name: "Windows" }));
    screen.getByText("No windows available");
    fireEvent.click(document.querySelector(".screen-share-picker-backdrop")!);
    expect(useVoiceStore.getState().screenSharePickerSources).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("every opening starts on screens with nothing chosen, so an old choice never shares", async () => {
    render(<ScreenSharePickerHost />);
    open(ONE_AND_FIVE);
    fireEvent.click(await screen.findByRole("tab", { name: "Windows (5)" }));
    fireEvent.click(screen.getByTitle("Window 3"));
    // Closes the picker without an answer. The host then renders nothing, and the selection is
    // lost with the unmounted picker.
    act(() => useVoiceStore.getState().setScreenSharePickerSources(null));
    open([screenSrc(7), windowSrc(9)]);
    await screen.findByRole("dialog");
    expect(screen.getByRole("tab", { name: "Screens (1)" }).getAttribute("aria-selected")).toBe("true");
    expect(share().hasAttribute("disabled")).toBe(true);
  });

  it("answers the chosen id with Share, at once on a double-click, and nothing from the close button", () => {
    const answers: (string | null)[] = [];
    render(<ScreenSharePicker sources={ONE_AND_FIVE} onAnswer={(id) => answers.push(id)} />);
    fireEvent.click(screen.getByTitle("Screen 0"));
    fireEvent.click(share());
    // This fires the double-click event alone, so the second "screen:0" can only come from the
    // tile's double-click handler.
    fireEvent.doubleClick(screen.getByTitle("Screen 0"));
    // The click bubbles to the backdrop, but its target is the dialog, so it must add no answer.
    fireEvent.click(screen.getByRole("dialog"));
    // Two buttons are named "Cancel". The header's × comes first in document order and takes its
    // name from `aria-label`.
    fireEvent.click(screen.getAllByRole("button", { name: "Cancel" })[0]!);
    expect(answers).toEqual(["screen:0", "screen:0", null]);
  });
});
