// The drawing of the desktop shell's menu for a right-click in an editable field: spelling
// suggestions, adding the word to the dictionary, and the editing commands, carried out by the shell.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { clampPopoverPosition } from "../popover/clampPopoverPosition";
import { closedTextMenuState, isMacPlatform, type TextMenuState } from "../../shell/sharedTables";
import { getShellUiBridge, type ShellUiBridge } from "../uiKit/shellBridge";
import { buildTextMenuItems, textMenuStateFromPayload, type TextMenuItem } from "./textMenuItems";
import "./TextContextMenu.css";

/**
 * Keeps the menu as one TextMenuState plus a separate screen position. A payload from the shell
 * becomes state through textMenuStateFromPayload; effects keyed on that state then place the menu
 * and attach the closing listeners, and buildTextMenuItems turns it into rows. Choosing a row
 * awaits the matching bridge call and then restores closedTextMenuState, the same reset that
 * Escape and an outside press use. A missing or failing bridge call therefore does not keep the
 * menu open.
 */
const MENU_MARGIN = 10;

function detectMac(): boolean {
  if (typeof navigator === "undefined") return false;
  return isMacPlatform(navigator.platform ?? "", navigator.userAgent ?? "");
}

/**
 * Does not reject: the call sits inside the try, so a synchronous throw and a rejected promise
 * both end as a warning. That lets choose go on to close the menu.
 */
async function runQuietly(operation: (() => Promise<unknown>) | undefined, label: string): Promise<void> {
  if (!operation) return;
  try {
    await operation();
  } catch (error) {
    console.warn(`[TextContextMenu] ${label} failed:`, error);
  }
}

export function TextMenuView(): ReactElement | null {
  const { t } = useTranslation();
  const [state, setState] = useState<TextMenuState>(closedTextMenuState);
  const [position, setPosition] = useState({ x: 0, y: 0 });
  const menuRef = useRef<HTMLDivElement>(null);
  const bridge = useMemo<ShellUiBridge | undefined>(() => getShellUiBridge(), []);
  const mac = useMemo(detectMac, []);

  useEffect(() => {
    if (!bridge?.onTextContextMenu) return;
    // Typed unknown because the bridge's return value is checked at run time; the cleanup calls it
    // only if it is a function.
    let end: unknown;
    try {
      end = bridge.onTextContextMenu((payload) => {
        const next = textMenuStateFromPayload(payload);
        // A payload that is not an object gives null and leaves the menu as it was, open or
        // closed.
        if (next) setState(next);
      });
    } catch (error) {
      console.warn("[TextContextMenu] Could not subscribe:", error);
    }
    return () => {
      if (typeof end === "function") Reflect.apply(end, undefined, []);
    };
  }, [bridge]);

  // Drawn at the pointer first, then moved inside the window once its size is known.
  useLayoutEffect(() => {
    if (!state.show) return;
    // A layout effect runs before the browser paints, so a menu reopened elsewhere does not flash
    // at its previous position.
    setPosition({ x: state.x, y: state.y });
    const frame = requestAnimationFrame(() => {
      const menu = menuRef.current;
      if (!menu) return;
      const rect = menu.getBoundingClientRect();
      // The measured size is needed here, since the number of rows and the width of the words vary
      // with each payload. The clamp starts from the pointer position, not from the last drawn
      // one.
      setPosition(clampPopoverPosition({ anchorX: state.x, anchorY: state.y, width: rect.width, height: rect.height }, { margin: MENU_MARGIN }));
    });
    // Closing, or a newer payload, cancels the pending measurement so that it cannot place the
    // menu by outdated coordinates.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  useEffect(() => {
    if (!state.show) return;
    const close = () => setState(closedTextMenuState);
    const outside = (event: MouseEvent) => {
      // mousedown comes before click. Closing on a press inside the menu would remove the button
      // before its click could reach choose.
      if (menuRef.current && event.target instanceof Node && menuRef.current.contains(event.target)) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    document.addEventListener("mousedown", outside);
    document.addEventListener("keydown", onKey);
    // The right-click that opened the menu must not close it again.
    const timer = setTimeout(() => document.addEventListener("contextmenu", outside), 0);
    return () => {
      // The menu can close before the timer fires; without this the contextmenu listener would be
      // added after the cleanup and stay on the document.
      clearTimeout(timer);
      document.removeEventListener("mousedown", outside);
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("contextmenu", outside);
    };
  }, [state]);

  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render, whether the menu is open or closed.
  if (!state.show) return null;

  const choose = async (item: TextMenuItem) => {
    const word = state.misspelledWord;
    if (item.kind === "suggestion") {
      // If the shell lacks the operation, the expression passed on is undefined and runQuietly
      // skips it.
      const replace = bridge?.replaceSpellCheckWord;
      await runQuietly(replace && (() => replace(item.word)), "replaceSpellCheckWord");
    } else if (item.kind === "add-to-dictionary") {
      const add = bridge?.addToDictionary;
      await runQuietly(add && (() => add(word)), "addToDictionary");
    } else if (item.kind === "command") {
      const edit = bridge?.textEditCommand;
      await runQuietly(edit && (() => edit(item.command)), "textEditCommand");
    }
    // Reached after success, failure or a skipped operation alike, but not before the shell has
    // answered.
    setState(closedTextMenuState);
  };

  return (
    <div
      ref={menuRef}
      className="text-context-menu"
      role="menu"
      style={{ left: position.x, top: position.y }}
      // The text field keeps the focus and its selection; the shell edits whatever is focused.
      onMouseDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {buildTextMenuItems(state, mac).map((item, index) => {
        // Separators have no identity of their own and suggestions could repeat, so the index
        // serves as key; the rows hold no state that a shifted index could mix up.
        switch (item.kind) {
          case "separator":
            return <div key={index} className="text-context-menu-separator" role="separator" />;
          case "no-suggestions":
            return (
              <div key={index} className="text-context-menu-item disabled" role="menuitem" aria-disabled="true">
                {t("spell.noSuggestions")}
              </div>
            );
          case "suggestion":
            return (
              <button key={index} type="button" role="menuitem" className="text-context-menu-item suggestion" onClick={() => void choose(item)}>
                {item.word}
              </button>
            );
          case "add-to-dictionary":
            return (
              <button key={index} type="button" role="menuitem" className="text-context-menu-item" onClick={() => void choose(item)}>
                {t("spell.addToDictionary")}
              </button>
            );
          case "command":
            return (
              <button
                key={index}
                type="button"
                role="menuitem"
                className="text-context-menu-item"
                disabled={!item.enabled}
                onClick={() => void choose(item)}
              >
                <span className="text-context-menu-label">{t(item.labelKey)}</span>
                {item.accelerator ? <span className="text-context-menu-accelerator">{item.accelerator}</span> : null}
              </button>
            );
        }
      })}
    </div>
  );
}

/**
 * React's lazy takes the default export of the module it loads, so TextContextMenu depends on this
 * line.
 */
export default TextMenuView;
