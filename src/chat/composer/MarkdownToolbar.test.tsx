// @vitest-environment happy-dom
import { useRef, useState } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fixHappyDomForSanitizer } from "../../messages/markdown/testing/happyDomSanitizerFix";
import { MARKDOWN_TOOLBAR_GROUPS, MarkdownToolbar, collapseLevelFor, toolbarTitle } from "./MarkdownToolbar";

// Runs once while the module loads, ahead of every render, because the preview case below sends
// its HTML through sanitizeMarkdownHtml.
fixHappyDomForSanitizer();

describe("the toolbar's collapse", () => {
  // Each width below 700 sits one pixel under a breakpoint, and 700 itself still gives level 0,
  // which pins the comparison as strict. The overflow lists follow the order of the group array,
  // not the priority: at 539 px "headings" (2) comes before "blocks" (1).
  it.each([
    { width: 700, level: 0, overflow: [] },
    { width: 699, level: 1, overflow: ["blocks"] },
    { width: 539, level: 2, overflow: ["headings", "blocks"] },
    { width: 399, level: 3, overflow: ["headings", "lists", "blocks"] },
  ])("at $width px it moves $overflow into the menu", ({ width, level, overflow }) => {
    expect(collapseLevelFor(width)).toBe(level);
    expect(MARKDOWN_TOOLBAR_GROUPS.filter((g) => g.priority <= level).map((g) => g.id)).toEqual(overflow);
  });

  it("adds the shortcut to a tooltip", () => {
    // The buttons are picked by position, so reordering the inline group breaks this: index 0 has
    // a shortcut and index 5 has none.
    expect(toolbarTitle(MARKDOWN_TOOLBAR_GROUPS[0].buttons[0], () => "Bold")).toBe("Bold (Ctrl+B)");
    expect(toolbarTitle(MARKDOWN_TOOLBAR_GROUPS[0].buttons[5], () => "Spoiler")).toBe("Spoiler");
  });
});

describe("MarkdownToolbar", () => {
  afterEach(cleanup);

  // The field is handed over even here, so the silence after Ctrl+B comes from onFormat being set
  // and not from a missing text area.
  it("in delegate mode only reports the action, and installs no shortcut", () => {
    const onFormat = vi.fn();
    const onChange = vi.fn();
    function Host() {
      const area = useRef<HTMLTextAreaElement>(null);
      return (
        <>
          <textarea ref={area} defaultValue="abc" aria-label="field" />
          <MarkdownToolbar textArea={area} value="abc" onChange={onChange} onFormat={onFormat} />
        </>
      );
    }
    const { container } = render(<Host />);
    // The buttons act on mousedown, so a click event alone would do nothing.
    fireEvent.mouseDown(container.querySelector(".md-toolbar-btn-bold")!);
    expect(onFormat).toHaveBeenCalledWith("bold");
    fireEvent.keyDown(screen.getByLabelText("field"), { key: "b", ctrlKey: true });
    expect(onFormat).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("in text-area mode wraps the selection and answers Ctrl+Shift+.", async () => {
    function Host() {
      const area = useRef<HTMLTextAreaElement>(null);
      // The text lives in the host's state, so each edit has to travel through onChange and a new
      // render before the field shows it.
      const [value, setValue] = useState("ab cd");
      return (
        <>
          <textarea ref={area} value={value} onChange={(e) => setValue(e.target.value)} aria-label="field" />
          <MarkdownToolbar textArea={area} value={value} onChange={setValue} />
        </>
      );
    }
    const { container } = render(<Host />);
    const field = screen.getByLabelText<HTMLTextAreaElement>("field");
    field.setSelectionRange(3, 5);
    fireEvent.mouseDown(container.querySelector(".md-toolbar-btn-bold")!);
    await waitFor(() => expect(field.value).toBe("ab **cd**"));
    // The opening "**" shifts the selected "cd" from 3–5 to 5–7. The selection is set in an
    // animation frame after the text changes, hence the second wait.
    await waitFor(() => expect([field.selectionStart, field.selectionEnd]).toEqual([5, 7]));
    // The result must still contain "**cd**", which shows that the key listener works on the text
    // left by the first edit and not on the text present when it was attached.
    fireEvent.keyDown(field, { key: ".", ctrlKey: true, shiftKey: true });
    await waitFor(() => expect(field.value).toBe("> ab **cd**"));
  });

  it("renders the preview at once, then 150 ms after the last change, and not after it is turned off", () => {
    vi.useFakeTimers();
    try {
      const renderPreview = vi.fn((text: string) => `<p>${text}</p>`);
      // renderPreview keeps one identity across renders, as it is a dependency of the delay's
      // effect; only the changed value restarts the timer here.
      const view = (value: string) => <MarkdownToolbar value={value} onChange={() => undefined} renderPreview={renderPreview} />;
      const { container, rerender } = render(view("a"));
      fireEvent.mouseDown(screen.getByTitle("Toggle Preview"));
      expect(renderPreview).toHaveBeenLastCalledWith("a");
      const calls = renderPreview.mock.calls.length;
      rerender(view("ab"));
      vi.advanceTimersByTime(100);
      rerender(view("abc"));
      // By now 249 ms have passed since "ab" but only 149 ms since "abc", so a call here would
      // mean the earlier timer was not cancelled.
      vi.advanceTimersByTime(149);
      expect(renderPreview.mock.calls.length).toBe(calls);
      // The timer sets state, so act is needed for the new HTML to be in the page before it is
      // read.
      act(() => vi.advanceTimersByTime(1));
      expect(renderPreview).toHaveBeenLastCalledWith("abc");
      expect(container.querySelector(".md-toolbar-preview")?.textContent).toBe("abc");
      const rendered = renderPreview.mock.calls.length;
      // This starts one more timer, and switching the preview off must cancel it before its 150 ms
      // are up.
      rerender(view("abcd"));
      fireEvent.mouseDown(screen.getByTitle("Toggle Preview"));
      act(() => vi.advanceTimersByTime(500));
      expect(renderPreview.mock.calls.length).toBe(rendered);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the overflow menu's place", () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    // The direction is set on the document element, which cleanup does not touch, so it would
    // carry over into later cases.
    document.documentElement.style.direction = "";
  });

  // happy-dom lays nothing out: the bar reports 399 px, so three groups go into the menu.
  it.each([
    { direction: "ltr", place: { right: "724px", left: "" } },
    { direction: "rtl", place: { right: "", left: "200px" } },
  ])("opens over the bar's buttons from the trigger's end edge ($direction)", ({ direction, place }) => {
    document.documentElement.style.direction = direction;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly report: (entries: { contentRect: { width: number } }[]) => void) {}
        observe(): void {
          // Reporting straight from observe puts the bar at level 3 during the first render; at
          // level 0 there would be no menu trigger to find.
          this.report([{ contentRect: { width: 399 } }]);
        }
        disconnect(): void {}
      },
    );
    render(<MarkdownToolbar value="" onChange={() => undefined} />);
    const trigger = screen.getByRole("button", { name: "More formatting options" });
    // The box has to be in place before the press, because the handler measures the trigger at
    // that moment. Its right edge at 300 in a window 1024 px wide gives the 724px expected for
    // left-to-right, and its left edge gives the 200px for right-to-left.
    vi.spyOn(trigger, "getBoundingClientRect").mockReturnValue({ left: 200, right: 300, top: 700, bottom: 728, width: 100, height: 28, x: 200, y: 700, toJSON: () => ({}) });
    fireEvent.mouseDown(trigger);
    const menu = document.querySelector<HTMLElement>(".md-toolbar-overflow")!;
    expect({ right: menu.style.right, left: menu.style.left }).toEqual(place);
  });
});
