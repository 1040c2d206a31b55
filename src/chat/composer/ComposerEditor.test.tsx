// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ComposerEditor } from "./ComposerEditor";
import type { EditorRenderContext } from "./editorDom";

const context: EditorRenderContext = {
  twemojiUrl: () => "",
  protectedRanges: () => [],
  mentionLabel: () => ({ label: "@someone" }),
  customEmojiUrl: () => null,
  gifPreviewSrc: (link) => link,
};

afterEach(cleanup);

/**
 * The wire text is handed out as a function, so a test reads the latest reported value and not the
 * one at opening.
 */
function openEditor(draft = ""): { editor: HTMLElement; wire: () => string } {
  let wire = "";
  const view = render(<ComposerEditor channelId="c1" context={context} loadDraft={() => draft} onTextChange={(text) => (wire = text)} />);
  const editor = view.container.querySelector<HTMLElement>("#message-input")!;
  return { editor, wire: () => wire };
}

/**
 * Supplies just what the paste handler reads: no items, so no image is found, and the text under
 * text/plain.
 */
function paste(editor: HTMLElement, text: string): void {
  fireEvent.paste(editor, { clipboardData: { items: [], getData: (type: string) => (type === "text/plain" ? text : "") } });
}

/**
 * Joined with CRLF, so the paste also exercises the conversion to single line feeds.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`).join("\r\n");

describe("a multi-line paste", () => {
  it.each([10, 2_000])("of %i lines changes the editor's content in one operation, whatever its length", async (count) => {
    const { editor, wire } = openEditor();
    // Every way of changing the editor's own children, counted where the editor's code calls it
    // (not the calls the DOM makes inside one of them).
    let operations = 0;
    let inside = false;
    // The wrappers are set on this one element and shadow its inherited methods, so calls on other
    // nodes, such as a fragment being filled, are not counted.
    for (const name of ["appendChild", "insertBefore", "removeChild", "replaceChild", "append", "prepend", "replaceChildren"] as const) {
      const original = editor[name].bind(editor) as (...args: unknown[]) => unknown;
      (editor as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        if (inside) return original(...args);
        operations += 1;
        inside = true;
        try {
          return original(...args);
        } finally {
          // Reset even after a throw; otherwise later operations would pass as nested ones and go
          // uncounted.
          inside = false;
        }
      };
    }
    act(() => paste(editor, lines(count)));
    // One more asynchronous turn, so work the paste left queued can still add to the count.
    await act(async () => {});
    // One replacement of the editor's children: no work per line beyond building the line itself.
    expect(operations).toBe(1);
    // Breaks stand between lines, so 10 lines give 9.
    expect(editor.querySelectorAll("br")).toHaveLength(count - 1);
    expect(wire()).toBe(lines(count).replace(/\r\n/g, "\n"));
  });

  it("lands at the caret between what was there, and one undo takes it back", async () => {
    const { editor, wire } = openEditor("before\nafter");
    const selection = document.getSelection()!;
    // The caret after "before".
    selection.collapse(editor.firstChild, "before".length);
    // The caret is at offset 6, so the new text goes between "before" and "\nafter". As it
    // contains line breaks, the editor redraws the whole text and does not use the browser's
    // insert command.
    act(() => paste(editor, "\none\ntwo"));
    expect(wire()).toBe("before\none\ntwo\nafter");
    act(() => {
      fireEvent.keyDown(editor, { key: "z", ctrlKey: true });
    });
    // The draft is the first history entry and the paste adds one more, so a single step back
    // restores the draft.
    expect(wire()).toBe("before\nafter");
  });
});
