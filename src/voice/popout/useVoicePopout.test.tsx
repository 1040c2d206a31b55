// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { BRIDGE_GLOBAL, setOpenPopoutWindow } from "./popoutBridge";
import { useVoicePopout, fillPopoutDocument } from "./useVoicePopout";

/**
 * The part of Window that the hook and the page filler touch; the mock casts it to Window.
 */
interface FakeWindow {
  closed: boolean;
  focus: ReturnType<typeof vi.fn>;
  close: () => void;
  document: Document;
}

let opened: { args: unknown[]; win: FakeWindow }[];

beforeEach(() => {
  // The hook's page fill and its closed-state poll both run on timers, so the tests step time by
  // hand.
  vi.useFakeTimers();
  opened = [];
  vi.spyOn(window, "open").mockImplementation((...args: unknown[]) => {
    const doc = document.implementation.createHTMLDocument("");
    const win: FakeWindow = { closed: false, focus: vi.fn(), close: () => (win.closed = true), document: doc };
    opened.push({ args, win });
    return win as unknown as Window;
  });
  // The hook ends voice only on a change from connected to not connected, so every test starts
  // connected.
  useVoiceStore.setState({ isConnected: true });
});

// The open window and the bridge live outside the component and outlast an unmount. Left in place,
// the window would be picked up by the next test's first render. Pending fake timers, the closed
// poll among them, are dropped before real ones return.
afterEach(() => {
  cleanup();
  setOpenPopoutWindow(null);
  Reflect.deleteProperty(window, BRIDGE_GLOBAL);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useVoicePopout", () => {
  it("opens one named blank window, writes its page after 100 ms, and a second open only focuses it", () => {
    const { result } = renderHook(() => useVoicePopout());
    act(() => result.current.openPopout("Lounge"));
    expect(opened.map((o) => o.args)).toEqual([["about:blank", "VoicePopout", "width=820,height=560,resizable=yes"]]);
    const { win } = opened[0]!;
    expect(result.current.popoutWindow).toBe(win);
    // Checks both sides of the delay: nothing is written at 99 ms, and the page is there at 100
    // ms.
    act(() => vi.advanceTimersByTime(99));
    expect(win.document.getElementById("popout-root")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(win.document.title).toBe("Lounge - VexloChat Voice");
    expect(win.document.getElementById("popout-root")).not.toBeNull();
    // The second name is ignored while the window is open, so the title keeps "Lounge".
    act(() => result.current.openPopout("Other"));
    expect(opened).toHaveLength(1);
    expect(win.focus).toHaveBeenCalledTimes(1);
    expect(win.document.title).toBe("Lounge - VexloChat Voice");
  });

  it("a window closed by hand is forgotten within 500 ms; the bridge stays", () => {
    const { result } = renderHook(() => useVoicePopout());
    act(() => result.current.openPopout("Lounge"));
    // Sets the flag without any event, as the poll is what has to notice it.
    opened[0]!.win.closed = true;
    act(() => vi.advanceTimersByTime(500));
    expect(result.current.popoutWindow).toBeNull();
    expect(Reflect.get(window, BRIDGE_GLOBAL)).toBeDefined();
  });

  it("the end of voice closes the window and removes the bridge; closePopout keeps the bridge", () => {
    const { result } = renderHook(() => useVoicePopout());
    act(() => result.current.openPopout("Lounge"));
    act(() => result.current.closePopout());
    // Clearing the window makes the hook publish the bridge again; only the end of voice
    // suppresses that.
    expect([opened[0]!.win.closed, result.current.popoutWindow, typeof Reflect.get(window, BRIDGE_GLOBAL)]).toEqual([true, null, "object"]);
    act(() => result.current.openPopout("Lounge"));
    act(() => useVoiceStore.setState({ isConnected: false }));
    expect([opened[1]!.win.closed, result.current.popoutWindow, Reflect.get(window, BRIDGE_GLOBAL)]).toEqual([true, null, undefined]);
  });

  it("a refused window leaves the view without one", () => {
    // window.open returns null when the browser blocks a pop-up.
    vi.mocked(window.open).mockReturnValueOnce(null);
    const { result } = renderHook(() => useVoicePopout());
    act(() => result.current.openPopout("Lounge"));
    expect(result.current.popoutWindow).toBeNull();
  });
});

describe("the pop-out's name", () => {
  // The names hold quotes, a backslash, replacement patterns such as $& and $$, and a closing
  // script tag: text that breaks when pasted into markup or a replace call.
  it.each(['a"b\\c$&<i>', "$'$`$$", "</script><b>x</b>", "plain"])("%j reaches the window as text and reads back the same", (name) => {
    const doc = document.implementation.createHTMLDocument("");
    fillPopoutDocument({ document: doc } as unknown as Window, name);
    expect(doc.title).toBe(`${name} - VexloChat Voice`);
    expect(doc.documentElement.getAttribute("data-channel-name")).toBe(name);
    const script = doc.querySelector("script");
    expect(script?.textContent).toBe("");
    expect(script?.getAttribute("src")).toMatch(/popoutPageEntry/);
    expect(doc.body.querySelectorAll("b, i")).toHaveLength(0);
  });
});
