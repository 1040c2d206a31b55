// Key combinations as the shortcuts see them: "Control" (Ctrl or Meta), "Shift", "Alt", then the
// physical key code, so a binding works whatever the keyboard layout.

export const MODIFIER_KEY_CODES: ReadonlySet<string> = new Set([
  "ControlLeft",
  "ControlRight",
  "ShiftLeft",
  "ShiftRight",
  "AltLeft",
  "AltRight",
  "MetaLeft",
  "MetaRight",
]);

export type KeyComboEvent = Pick<KeyboardEvent, "code" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">;

function heldModifiers(event: KeyComboEvent): string[] {
  const keys: string[] = [];
  // Command on a Mac and the Windows key count as Control, so one binding serves every platform.
  if (event.ctrlKey || event.metaKey) keys.push("Control");
  if (event.shiftKey) keys.push("Shift");
  if (event.altKey) keys.push("Alt");
  return keys;
}

/** The combination of a key press; a pressed modifier adds no code of its own. */
export function keyComboFromEvent(event: KeyComboEvent): string[] {
  const keys = heldModifiers(event);
  if (!MODIFIER_KEY_CODES.has(event.code)) keys.push(event.code);
  return keys;
}

/** What push-to-talk compares: the same list, but a pressed modifier's own code is kept. */
export function pressedKeysFromEvent(event: KeyComboEvent): string[] {
  return [...heldModifiers(event), event.code];
}

/** Text fields, every other input, text areas and editable elements keep their keys to themselves. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === "undefined" || !(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return true;
  if (target.isContentEditable) return true;
  const editable = target.closest("[contenteditable]");
  return editable !== null && editable.getAttribute("contenteditable") !== "false";
}
