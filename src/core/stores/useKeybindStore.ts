// The user's keyboard shortcuts: a fixed set of actions, each with a key combination and a switch,
// kept on this device. The shortcut handler and push-to-talk look bindings up here.
import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";

/**
 * Names the record in localStorage; under another name the user's saved shortcuts would not be
 * found.
 */
export const KEYBIND_STORAGE_KEY = "quorlachat-keybinds";

export interface Keybind {
  /**
   * Ties together the default, the category and the saved entry. Renaming an id loses the keys the
   * user saved under the old one.
   */
  id: string;
  label: string;
  description: string;
  /** Key codes as keyboard events name them ("Control", "KeyM", "Backquote"...). */
  keys: readonly string[];
  /**
   * A disabled binding keeps its keys but is not found when they are pressed.
   */
  enabled: boolean;
}

/**
 * Object.freeze is shallow, so the list, each record and each key array are frozen separately. The
 * const assertion turns the rows into tuples, which gives every destructured position its own
 * type.
 */
export const KEYBIND_DEFAULTS: readonly Readonly<Keybind>[] = Object.freeze(
  (
    [
      ["toggle-mute", "Toggle Mute", "Mute or unmute your microphone", ["Control", "Shift", "KeyM"], true],
      ["toggle-deafen", "Toggle Deafen", "Deafen or undeafen yourself", ["Control", "Shift", "KeyD"], true],
      ["toggle-video", "Toggle Video", "Turn your camera on or off", ["Control", "Shift", "KeyV"], true],
      ["toggle-screenshare", "Toggle Screen Share", "Start or stop screen sharing", ["Control", "Shift", "KeyS"], true],
      ["push-to-talk", "Push to Talk", "Hold to transmit audio (only works with Push to Talk enabled)", ["Backquote"], false],
      ["disconnect-voice", "Disconnect from Voice", "Leave the current voice channel", ["Control", "Shift", "KeyE"], true],
      ["open-search", "Quick Search", "Open the search panel (Ctrl+K)", ["Control", "KeyK"], true],
      ["open-shortcuts-help", "Keyboard Shortcuts", "Show keyboard shortcuts help", ["Control", "Slash"], true],
      ["toggle-member-list", "Toggle Member List", "Show or hide the member list", ["Control", "KeyU"], true],
      ["focus-message-input", "Focus Message Input", "Jump to the message input box", ["Control", "KeyE"], true],
      ["mark-channel-read", "Mark Channel as Read", "Mark all messages in channel as read", ["Escape"], true],
    ] as const
  ).map(([id, label, description, keys, enabled]) => Object.freeze({ id, label, description, keys: Object.freeze([...keys]), enabled })),
);

/**
 * Sets the order in which groups appear; the last entry also takes in bindings whose id has no
 * category.
 */
export const KEYBIND_CATEGORY_ORDER = ["voice", "navigation"] as const;

/**
 * An action added to the defaults needs an entry here too, or it is grouped under the last
 * category.
 */
export const KEYBIND_CATEGORIES: Readonly<Record<string, string>> = Object.freeze({
  "toggle-mute": "voice",
  "toggle-deafen": "voice",
  "toggle-video": "voice",
  "toggle-screenshare": "voice",
  "push-to-talk": "voice",
  "disconnect-voice": "voice",
  "open-search": "navigation",
  "open-shortcuts-help": "navigation",
  "toggle-member-list": "navigation",
  "focus-message-input": "navigation",
  "mark-channel-read": "navigation",
});

/** Fresh records, so nothing done to the store's list can reach the defaults. */
export function defaultKeybinds(): Keybind[] {
  // The spread copies the record but would share its key array, so that gets a copy of its own.
  return KEYBIND_DEFAULTS.map((k) => ({ ...k, keys: [...k.keys] }));
}

/** Same count and the same members after sorting: the order of pressing does not matter. */
export function sameKeySet(a: readonly string[], b: readonly string[]): boolean {
  // Needed because the comparison below walks only the first list: Control alone would otherwise
  // match Control + KeyK.
  if (a.length !== b.length) return false;
  // sort works in place, so copies are sorted to leave the bindings and the caller's list in their
  // own order.
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((key, i) => key === y[i]);
}

export function findKeybindByKeys(bindings: readonly Keybind[], keys: readonly string[]): Keybind | undefined {
  // If two enabled bindings have the same keys, the earlier one in the list wins.
  return bindings.find((k) => k.enabled && sameKeySet(k.keys, keys));
}

/**
 * Ignores the enabled switch, so callers that need it must check it themselves. Without such a
 * binding the result is an empty list.
 */
export function getPushToTalkKeys(bindings: readonly Keybind[]): readonly string[] {
  return bindings.find((k) => k.id === "push-to-talk")?.keys ?? [];
}

export interface KeybindGroup {
  category: string;
  keybinds: Keybind[];
}

export function groupKeybindsByCategory(
  bindings: readonly Keybind[],
  categories: readonly string[] = KEYBIND_CATEGORY_ORDER,
): KeybindGroup[] {
  // Without this there would be no last category to fall back on below.
  if (categories.length === 0) return [];
  const fallback = categories[categories.length - 1]!;
  // A Map iterates in insertion order, so filling it with the given categories first fixes their
  // order. A category met later is added behind them.
  const groups = new Map<string, Keybind[]>(categories.map((c) => [c, []]));
  for (const binding of bindings) {
    const category = KEYBIND_CATEGORIES[binding.id] ?? fallback;
    const list = groups.get(category);
    if (list) list.push(binding);
    else groups.set(category, [binding]);
  }
  // Given categories that received no binding still have an empty list at this point and are
  // dropped.
  return [...groups].filter(([, list]) => list.length > 0).map(([category, keybinds]) => ({ category, keybinds }));
}

export function isMacKeyboard(): boolean {
  // Outside a browser navigator may not exist; the texts for other keyboards are used then.
  if (typeof navigator === "undefined") return false;
  return /mac/i.test(navigator.platform || navigator.userAgent || "");
}

const FIXED_KEY_TEXTS: Readonly<Record<string, string>> = {
  Control: "Ctrl",
  Shift: "Shift",
  Backquote: "`",
  Space: "Space",
  Escape: "Esc",
};

/**
 * Fixed texts are tried before the prefix rules. KeyM loses three characters and becomes M, Digit4
 * loses five and becomes 4, and a code no rule covers, such as Slash, is returned unchanged.
 */
export function formatKey(code: string, mac: boolean): string {
  if (code === "Meta") return mac ? "⌘" : "Win";
  if (code === "Alt") return mac ? "⌥" : "Alt";
  const fixed = FIXED_KEY_TEXTS[code];
  if (fixed !== undefined) return fixed;
  if (code.startsWith("Key")) return code.slice(3);
  if (code.startsWith("Digit")) return code.slice(5);
  return code;
}

/**
 * The default for mac is worked out on each call, and only when the argument is left out.
 */
export function formatKeyCombo(keys: readonly string[], mac: boolean = isMacKeyboard()): string {
  return keys.map((code) => formatKey(code, mac)).join(" + ");
}

export interface KeybindState {
  keybinds: Keybind[];
  /** The binding whose combination is being recorded. */
  isRecording: string | null;

  setKeybind(id: string, keys: readonly string[]): void;
  toggleKeybind(id: string, enabled: boolean): void;
  resetKeybind(id: string): void;
  resetAllKeybinds(): void;
  startRecording(id: string): void;
  stopRecording(): void;
  getKeybind(id: string): Keybind | undefined;
  getKeybindByKeys(keys: readonly string[]): Keybind | undefined;
}

/**
 * Copies the list and swaps one record, leaving the others as the same objects. null means the id
 * is unknown, so callers can keep the old list.
 */
function replaced(bindings: readonly Keybind[], id: string, change: (k: Keybind) => Keybind): Keybind[] | null {
  const index = bindings.findIndex((k) => k.id === id);
  if (index < 0) return null;
  const next = [...bindings];
  next[index] = change(bindings[index]!);
  return next;
}

/**
 * Checks only the three fields that restoreKeybinds reads. An entry that passes may still lack a
 * label or description, so those must not be taken from it.
 */
function isKeybind(value: unknown): value is Keybind {
  if (typeof value !== "object" || value === null) return false;
  const k = value as Record<string, unknown>;
  return (
    typeof k.id === "string" &&
    typeof k.enabled === "boolean" &&
    Array.isArray(k.keys) &&
    k.keys.every((key) => typeof key === "string")
  );
}

/** A stored list keeps the user's keys and switches; labels always come from the defaults. */
function restoreKeybinds(stored: unknown): Keybind[] {
  // When an id is stored twice, the later valid entry wins.
  const saved = new Map<string, Keybind>();
  if (Array.isArray(stored)) for (const k of stored) if (isKeybind(k)) saved.set(k.id, k);
  // Going through the defaults fixes order and membership: saved ids that are no longer actions
  // are dropped, and actions missing from the record get their default keys.
  return defaultKeybinds().map((k) => {
    const own = saved.get(k.id);
    return own ? { ...k, keys: [...own.keys], enabled: own.enabled } : k;
  });
}

export const useKeybindStore = create<KeybindState>()(
  persist(
    (set, get) => ({
      keybinds: defaultKeybinds(),
      isRecording: null,

      setKeybind: (id, keys) =>
        set((s) => {
          const keybinds = replaced(s.keybinds, id, (k) => ({ ...k, keys: [...keys] }));
          // An empty patch leaves the keybinds array the same object when the id is unknown.
          return keybinds ? { keybinds } : {};
        }),
      toggleKeybind: (id, enabled) =>
        set((s) => {
          const keybinds = replaced(s.keybinds, id, (k) => ({ ...k, enabled }));
          return keybinds ? { keybinds } : {};
        }),
      resetKeybind: (id) =>
        set((s) => {
          // The default is looked up first, so an id without one leaves the list alone. Its keys
          // are copied below, because the originals are frozen and shared.
          const fallback = KEYBIND_DEFAULTS.find((k) => k.id === id);
          if (!fallback) return {};
          const keybinds = replaced(s.keybinds, id, (k) => ({ ...k, keys: [...fallback.keys], enabled: fallback.enabled }));
          return keybinds ? { keybinds } : {};
        }),
      resetAllKeybinds: () => set({ keybinds: defaultKeybinds() }),
      // There is one slot, so starting a second recording takes over from the first; the id is not
      // checked.
      startRecording: (id) => set({ isRecording: id }),
      stopRecording: () => set({ isRecording: null }),
      getKeybind: (id) => get().keybinds.find((k) => k.id === id),
      getKeybindByKeys: (keys) => findKeybindByKeys(get().keybinds, keys),
    }),
    {
      name: KEYBIND_STORAGE_KEY,
      storage: safeJSONStorage(() => localStorage),
      // Leaves isRecording out, so a reload cannot resume a recording.
      partialize: (s) => ({ keybinds: s.keybinds }),
      // current comes first to keep the actions and the recording state. The stored value may be
      // anything, so its shape is tested before keybinds is read; undefined makes restoreKeybinds
      // return the plain defaults.
      merge: (persisted, current) => ({
        ...current,
        keybinds: restoreKeybinds(typeof persisted === "object" && persisted !== null ? (persisted as { keybinds?: unknown }).keybinds : undefined),
      }),
    },
  ),
);
