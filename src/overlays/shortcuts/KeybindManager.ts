// The page's one keyboard listener: finishes a binding being recorded, opens the shortcuts help
// for "?" and Slash combinations whatever the bindings say, and turns the user's bindings into
// action ids for whoever subscribed.
import { useKeybindStore } from "../../core/stores/useKeybindStore";
import { MODIFIER_KEY_CODES, isTypingTarget, keyComboFromEvent } from "./keyCombo";

export type ShortcutHandler = (action: string) => void;

export const OPEN_SHORTCUTS_HELP = "open-shortcuts-help";

export class KeybindManager {
  private initialized = false;
  private readonly handlers = new Map<string, ShortcutHandler[]>();
  private readonly listener = (event: KeyboardEvent) => this.handleKeyDown(event);

  initialize(): void {
    if (this.initialized || typeof window === "undefined") return;
    window.addEventListener("keydown", this.listener);
    this.initialized = true;
  }

  destroy(): void {
    if (!this.initialized) return;
    window.removeEventListener("keydown", this.listener);
    this.initialized = false;
  }

  on(action: string, handler: ShortcutHandler): () => void {
    const list = this.handlers.get(action) ?? [];
    list.push(handler);
    this.handlers.set(action, list);
    return () => {
      const current = this.handlers.get(action);
      if (!current) return;
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
    };
  }

  off(action: string): void {
    this.handlers.delete(action);
  }

  triggerAction(action: string): void {
    // A copy, so a handler that unsubscribes does not skip its neighbour.
    for (const handler of [...(this.handlers.get(action) ?? [])]) handler(action);
  }

  handleKeyDown(event: KeyboardEvent): void {
    if (isTypingTarget(event.target)) return;
    const store = useKeybindStore.getState();

    if (store.isRecording !== null) {
      event.preventDefault();
      if (event.code === "Escape") {
        store.stopRecording();
        return;
      }
      // Still building the combination: a binding always ends in a non-modifier key.
      if (MODIFIER_KEY_CODES.has(event.code)) return;
      store.setKeybind(store.isRecording, keyComboFromEvent(event));
      store.stopRecording();
      return;
    }

    // Before the bindings, so the help opens even when its own binding was changed or switched off.
    if (event.key === "?" || (event.code === "Slash" && (event.shiftKey || event.ctrlKey || event.metaKey))) {
      event.preventDefault();
      this.triggerAction(OPEN_SHORTCUTS_HELP);
      return;
    }

    if (MODIFIER_KEY_CODES.has(event.code)) return;

    const binding = store.getKeybindByKeys(keyComboFromEvent(event));
    if (!binding) return;
    event.preventDefault();
    this.triggerAction(binding.id);
  }
}

export const keybindManager = new KeybindManager();
