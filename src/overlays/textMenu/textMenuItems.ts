// The entries of the desktop text menu: spelling help for a misspelled word, then the editing
// commands with the platform's shortcut texts.
import {
  MAX_SPELL_SUGGESTIONS,
  TEXT_MENU_COMMANDS,
  closedTextMenuState,
  textMenuAccelerator,
  type TextMenuState,
} from "../../shell/sharedTables";

/**
 * Stands between the shell's untyped payload and the drawn menu. textMenuStateFromPayload checks
 * the payload field by field and replaces unusable values with defaults, and buildTextMenuItems
 * flattens the resulting state into one ordered list. The view switches on kind, both to draw an
 * entry and to pick the bridge call for it.
 */
export type TextMenuItem =
  | { kind: "suggestion"; word: string }
  | { kind: "no-suggestions" }
  | { kind: "add-to-dictionary" }
  | { kind: "separator" }
  | { kind: "command"; command: string; labelKey: string; accelerator: string; enabled: boolean };

export function buildTextMenuItems(state: TextMenuState, mac: boolean): TextMenuItem[] {
  const items: TextMenuItem[] = [];
  // Without a misspelled word the whole spelling block is left out, even if the state carries
  // suggestions.
  if (state.misspelledWord !== "") {
    // The cap keeps the first ones in the shell's order: eight suggestions a to h come out as a to
    // e.
    const offered = state.suggestions.slice(0, MAX_SPELL_SUGGESTIONS);
    if (offered.length === 0) items.push({ kind: "no-suggestions" });
    for (const word of offered) items.push({ kind: "suggestion", word });
    items.push({ kind: "add-to-dictionary" }, { kind: "separator" });
  }
  for (const command of TEXT_MENU_COMMANDS) {
    if (command.separatorBefore) items.push({ kind: "separator" });
    items.push({
      kind: "command",
      command: command.command,
      labelKey: command.labelKey,
      accelerator: textMenuAccelerator(command, mac),
      enabled: state[command.enabledBy],
    });
  }
  return items;
}

function flag(source: object, name: string): boolean {
  // Only a real true enables a command; 1, "true" or a missing field leaves it disabled.
  return Reflect.get(source, name) === true;
}

function coordinate(source: object, name: string): number {
  const value: unknown = Reflect.get(source, name);
  // NaN and the infinities are numbers to typeof, so they need the second test to fall back to 0.
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The shell's payload as an open menu's state; null for anything that is not one. */
export function textMenuStateFromPayload(payload: unknown): TextMenuState | null {
  if (typeof payload !== "object" || payload === null) return null;
  const word: unknown = Reflect.get(payload, "misspelledWord");
  const suggestions: unknown = Reflect.get(payload, "suggestions");
  // The closed state is spread first so that the fields below override it. Non-string suggestions
  // are dropped, so ["hello", 3] becomes ["hello"], and an empty object still opens a menu at 0, 0
  // with its commands disabled.
  return {
    ...closedTextMenuState,
    show: true,
    x: coordinate(payload, "x"),
    y: coordinate(payload, "y"),
    misspelledWord: typeof word === "string" ? word : "",
    suggestions: Array.isArray(suggestions) ? suggestions.filter((s): s is string => typeof s === "string") : [],
    canUndo: flag(payload, "canUndo"),
    canRedo: flag(payload, "canRedo"),
    canCut: flag(payload, "canCut"),
    canCopy: flag(payload, "canCopy"),
    canPaste: flag(payload, "canPaste"),
    canSelectAll: flag(payload, "canSelectAll"),
    canDelete: flag(payload, "canDelete"),
  };
}
