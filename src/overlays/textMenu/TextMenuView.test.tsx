// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closedTextMenuState } from "../../shell/sharedTables";
import { TextContextMenu } from "./TextContextMenu";
import { TextMenuView } from "./TextMenuView";
import { buildTextMenuItems, type TextMenuItem } from "./textMenuItems";

/**
 * Tests the menu at two levels: buildTextMenuItems on plain states, with its entries flattened to
 * short strings, and the mounted components against a fake bridge on window. The component tests
 * share push, the callback that the view hands to onTextContextMenu; calling it plays the shell's
 * part in a right-click. It is set only once the view has mounted, so tests render before they
 * call open.
 */
const state = (over: Partial<typeof closedTextMenuState>) => ({ ...closedTextMenuState, show: true, ...over });

/**
 * Packs a command into one string: a disabled undo with Ctrl+Z reads "undo(Ctrl+Z)-off", while an
 * enabled delete with an empty accelerator is just "delete".
 */
function describeItem(item: TextMenuItem): string {
  switch (item.kind) {
    case "suggestion":
      return `word:${item.word}`;
    case "command":
      return `${item.command}${item.accelerator ? `(${item.accelerator})` : ""}${item.enabled ? "" : "-off"}`;
    default:
      return item.kind;
  }
}

/**
 * Copy alone lacks "-off" because the cases below set only canCopy and take the other flags from
 * the closed state.
 */
const COMMANDS_WIN = ["undo(Ctrl+Z)-off", "redo(Ctrl+Y)-off", "separator", "cut(Ctrl+X)-off", "copy(Ctrl+C)", "paste(Ctrl+V)-off", "delete(Del)-off", "separator", "selectAll(Ctrl+A)-off"];

describe("text menu entries", () => {
  it.each([
    { name: "a correctly spelled word shows only the commands", s: state({ canCopy: true }), mac: false, want: COMMANDS_WIN },
    {
      name: "a misspelled word without suggestions offers the dictionary",
      s: state({ misspelledWord: "helo", canCopy: true }),
      mac: false,
      want: ["no-suggestions", "add-to-dictionary", "separator", ...COMMANDS_WIN],
    },
    {
      name: "eight suggestions show as five",
      s: state({ misspelledWord: "helo", suggestions: ["a", "b", "c", "d", "e", "f", "g", "h"], canCopy: true }),
      mac: false,
      want: ["word:a", "word:b", "word:c", "word:d", "word:e", "add-to-dictionary", "separator", ...COMMANDS_WIN],
    },
  ])("$name", ({ s, mac, want }) => {
    // Comparing the whole list checks the order and the separators, not just which entries are
    // present.
    expect(buildTextMenuItems(s, mac).map(describeItem)).toEqual(want);
  });

  it("on macOS Delete has no shortcut text and Redo shows ⇧⌘Z", () => {
    const items = buildTextMenuItems(state({ canRedo: true, canDelete: true }), true).map(describeItem);
    expect(items).toContain("redo(⇧⌘Z)");
    // toContain compares whole array elements, so "delete(Del)" would not satisfy this.
    expect(items).toContain("delete");
  });
});

describe("the text menu", () => {
  let push: ((payload: unknown) => void) | undefined;
  let bridge: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    // addToDictionary is left out on purpose of the fixture: the missing-operation test below
    // depends on its absence.
    bridge = {
      onTextContextMenu: vi.fn((callback: (payload: unknown) => void) => {
        push = callback;
        return () => undefined;
      }),
      replaceSpellCheckWord: vi.fn(async () => undefined),
      textEditCommand: vi.fn(async () => undefined),
    };
    // The view looks the bridge up once when it mounts, so it has to be on window before render.
    Reflect.set(window, "electronAPI", bridge);
  });
  afterEach(() => {
    cleanup();
    Reflect.deleteProperty(window, "electronAPI");
  });

  // Fields of the payload override the default position. Before a subscription exists, the
  // optional call does nothing.
  const open = (payload: Record<string, unknown>) => act(() => push?.({ x: 40, y: 50, ...payload }));

  it("opens on the shell's payload and sends the chosen suggestion back before closing", async () => {
    render(<TextMenuView />);
    open({ misspelledWord: "helo", suggestions: ["hello"], canPaste: true });
    expect(screen.getByRole("menu")).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: "hello" }));
    // The view closes only after the bridge promise settles, so the menu is still there right
    // after the click and its removal has to be awaited.
    await vi.waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(bridge.replaceSpellCheckWord).toHaveBeenCalledWith("hello");
  });

  it("a missing bridge operation is skipped and the menu still closes", async () => {
    render(<TextMenuView />);
    open({ misspelledWord: "helo", suggestions: [] });
    fireEvent.click(screen.getByRole("menuitem", { name: "Add to Dictionary" }));
    await vi.waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });

  it("a press on an entry keeps the text field's focus", () => {
    const input = document.createElement("input");
    document.body.append(input);
    input.focus();
    render(<TextMenuView />);
    open({ canPaste: true });
    const paste = screen.getByRole("menuitem", { name: /Paste/ });
    // fireEvent returns false when a handler called preventDefault, which is what keeps a real
    // browser from moving the focus to the button.
    const press = fireEvent.mouseDown(paste);
    expect(press).toBe(false);
    fireEvent.click(paste);
    expect(bridge.textEditCommand).toHaveBeenCalledWith("paste");
    expect(document.activeElement).toBe(input);
    input.remove();
  });

  it("Escape and an outside press close it; a disabled command cannot be chosen", () => {
    render(<TextMenuView />);
    open({});
    // The payload names no flags, and a missing flag counts as disabled.
    expect((screen.getByRole("menuitem", { name: /Undo/ }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    open({});
    // The body contains the menu but is not inside it, so this counts as an outside press.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("outside the desktop shell it never shows", () => {
    Reflect.deleteProperty(window, "electronAPI");
    // push may still hold the callback of an earlier test; clearing it makes the last assertion
    // prove that this render did not subscribe.
    push = undefined;
    const { container } = render(<TextContextMenu />);
    expect(container.innerHTML).toBe("");
    expect(push).toBeUndefined();
  });
});
