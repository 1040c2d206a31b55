// The page draws the text menu; the shell tells it what applies and runs the chosen command.

import type { ContextMenuParams, ShellWebContents, ShellWindow } from "../electron";
import { liveMainWindow, sendToPage, type ShellContext } from "./context";
import { safeString } from "./safeArgs";

/**
 * Connects the page's text menu and spelling settings to the engine. A context-menu event in an
 * editable field is reduced to plain data and sent to the page, which answers by calling one of
 * the registered handlers. Edit commands run on the web contents that asked, while spelling calls
 * need a live main window. Language choices are cleaned, stored, and then narrowed to what the
 * engine can load.
 */
export const TEXT_EDIT_COMMANDS = {
  undo: (c: ShellWebContents) => c.undo(),
  redo: (c: ShellWebContents) => c.redo(),
  cut: (c: ShellWebContents) => c.cut(),
  copy: (c: ShellWebContents) => c.copy(),
  paste: (c: ShellWebContents) => c.paste(),
  delete: (c: ShellWebContents) => c.delete(),
  selectAll: (c: ShellWebContents) => c.selectAll(),
} as const;

/**
 * The own-property test matters because the name comes from the page: "toString" exists on every
 * plain object, but it gives null here and not an inherited function.
 */
export function editCommandOf(name: unknown): ((c: ShellWebContents) => void) | null {
  return typeof name === "string" && Object.hasOwn(TEXT_EDIT_COMMANDS, name) ? TEXT_EDIT_COMMANDS[name as keyof typeof TEXT_EDIT_COMMANDS] : null;
}

/** The page's list: texts cut to 16, empties dropped, the first 20 kept. */
export function sanitiseLanguages(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Empties go before the cut to 20, so they don't use up places that later valid codes could
  // take.
  return value.map((v) => safeString(v, 16)).filter((v) => v !== "").slice(0, 20);
}

/** The languages actually handed to the spell checker: loadable ones in the asked order, else one fallback. */
export function languagesToApply(requested: readonly string[], available: readonly string[]): string[] {
  // Codes must match exactly. Asked for de and fr-FR with fr-FR and en-US available, this keeps
  // fr-FR alone; asked only for de, it falls through to en-US.
  const kept = requested.filter((code) => available.includes(code));
  if (kept.length > 0) return kept;
  if (available.includes("en-US")) return ["en-US"];
  return available.length > 0 ? [available[0]!] : [];
}

export function contextMenuInfo(params: Pick<ContextMenuParams, "misspelledWord" | "dictionarySuggestions" | "editFlags" | "x" | "y">) {
  // Missing edit flags become an empty object, so each can-flag comes out false and not undefined.
  const f = params.editFlags ?? {};
  return {
    misspelledWord: params.misspelledWord || "",
    suggestions: params.dictionarySuggestions ?? [],
    canUndo: f.canUndo === true,
    canRedo: f.canRedo === true,
    canCut: f.canCut === true,
    canCopy: f.canCopy === true,
    canPaste: f.canPaste === true,
    canSelectAll: f.canSelectAll === true,
    canDelete: f.canDelete === true,
    x: params.x,
    y: params.y,
  };
}

export function applySpellCheckerLanguages(ctx: ShellContext, requested: readonly string[]): void {
  // macOS picks spelling languages itself, so there is nothing to set on darwin.
  if (ctx.engine.platform === "darwin" || !liveMainWindow(ctx)) return;
  try {
    const codes = languagesToApply(requested, ctx.engine.session.availableSpellCheckerLanguages);
    // Empty only when the engine offers no languages at all; the current setting is then left
    // alone.
    if (codes.length === 0) return;
    ctx.engine.session.setSpellCheckerLanguages(codes);
    console.log("[SpellCheck] Languages set:", codes.join(", "));
  } catch (error) {
    console.error("[SpellCheck] Failed to set languages:", error);
  }
}

export function installContextMenu(ctx: ShellContext, win: ShellWindow): void {
  win.webContents.on("context-menu", (_event: unknown, params: ContextMenuParams) => {
    if (!params.isEditable) return;
    sendToPage(ctx, "text-context-menu", contextMenuInfo(params));
  });
}

export function registerTextOperations(ctx: ShellContext): void {
  ctx.handle("text-edit-command", (event, name) => {
    const command = editCommandOf(name);
    if (!command || event.sender.isDestroyed()) return false;
    command(event.sender);
    return true;
  });
  ctx.handle("spellcheck-replace", (_e, suggestion) => void liveMainWindow(ctx)?.webContents.replaceMisspelling(safeString(suggestion, 200)));
  ctx.handle("spellcheck-add-to-dictionary", (_e, word) => {
    const w = safeString(word, 100);
    if (w !== "" && liveMainWindow(ctx)) ctx.engine.session.addWordToSpellCheckerDictionary(w);
  });
  ctx.handle("spellcheck-get-available", () => {
    if (ctx.engine.platform === "darwin" || !liveMainWindow(ctx)) return [];
    try {
      return [...ctx.engine.session.availableSpellCheckerLanguages];
    } catch (error) {
      console.error("[SpellCheck] Failed to list languages:", error);
      return [];
    }
  });
  ctx.handle("spellcheck-get-languages", () => {
    const stored = ctx.settings.load().spellCheckerLanguages;
    return Array.isArray(stored) ? stored : [];
  });
  ctx.handle("spellcheck-set-languages", (_e, languages) => {
    const list = sanitiseLanguages(languages);
    // The cleaned request is stored, not the subset applied, so a language that can't be loaded
    // now stays in the settings.
    ctx.settings.update("spellCheckerLanguages", list);
    applySpellCheckerLanguages(ctx, list);
  });
}
