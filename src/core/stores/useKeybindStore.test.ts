// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  KEYBIND_DEFAULTS,
  KEYBIND_STORAGE_KEY,
  defaultKeybinds,
  formatKeyCombo,
  getPushToTalkKeys,
  groupKeybindsByCategory,
  useKeybindStore,
  type Keybind,
} from "./useKeybindStore";

beforeEach(() => {
  localStorage.clear();
  // Merges into the state, so the actions stay in place and only the two data fields are reset.
  useKeybindStore.setState({ keybinds: defaultKeybinds(), isRecording: null });
});

describe("finding a binding by the keys pressed", () => {
  it.each([
    ["Shift", "Control", "KeyM"],
    ["KeyM", "Shift", "Control"],
    ["Control", "Shift", "KeyM"],
  ])("%s + %s + %s finds toggle-mute", (...keys) => {
    // All three rows press the same keys in a different order and must find the same binding.
    expect(useKeybindStore.getState().getKeybindByKeys(keys)?.id).toBe("toggle-mute");
  });

  it("never finds a disabled binding, and a subset or superset of keys finds nothing", () => {
    const store = useKeybindStore.getState();
    store.toggleKeybind("toggle-mute", false);
    // The state is fetched anew, though the older object would do for this call: its actions read
    // the current state through get. Only its data fields, such as keybinds, go stale.
    expect(useKeybindStore.getState().getKeybindByKeys(["Control", "Shift", "KeyM"])).toBeUndefined();
    expect(store.getKeybindByKeys(["Backquote"])).toBeUndefined(); // push-to-talk starts disabled
    expect(store.getKeybindByKeys(["Control", "Shift"])).toBeUndefined();
    // These four keys include the whole of toggle-deafen, which is enabled, plus one more; a match
    // by containment would wrongly find it.
    expect(store.getKeybindByKeys(["Control", "Shift", "KeyD", "KeyM"])).toBeUndefined();
  });
});

describe("changing and resetting bindings", () => {
  it("a reset restores the default keys and switch, and later edits leave the defaults alone", () => {
    const store = useKeybindStore.getState();
    store.setKeybind("open-search", ["Alt", "KeyP"]);
    store.toggleKeybind("open-search", false);
    store.resetKeybind("open-search");
    expect(useKeybindStore.getState().getKeybind("open-search")).toMatchObject({ keys: ["Control", "KeyK"], enabled: true });

    // An edit right after a reset would show up in the defaults if the reset had shared its key
    // array with them.
    store.setKeybind("open-search", ["Alt", "KeyQ"]);
    expect(KEYBIND_DEFAULTS.find((k) => k.id === "open-search")?.keys).toEqual(["Control", "KeyK"]);
    store.resetAllKeybinds();
    expect(useKeybindStore.getState().keybinds).toEqual(defaultKeybinds());
  });

  it("unknown ids change nothing", () => {
    const before = useKeybindStore.getState().keybinds;
    useKeybindStore.getState().setKeybind("no-such-action", ["KeyZ"]);
    useKeybindStore.getState().resetKeybind("no-such-action");
    // toBe asks for the same array, so an unknown id must not even produce an equal copy.
    expect(useKeybindStore.getState().keybinds).toBe(before);
  });

  it("push-to-talk starts disabled and still shows its key", () => {
    const ptt = useKeybindStore.getState().getKeybind("push-to-talk");
    expect(ptt?.enabled).toBe(false);
    // The keys are looked up by id whatever the switch says, so a disabled push-to-talk can still
    // be displayed.
    expect(formatKeyCombo(getPushToTalkKeys(useKeybindStore.getState().keybinds))).toBe("`");
    expect(getPushToTalkKeys([])).toEqual([]);
  });
});

describe("persistence", () => {
  it("a reload keeps changed keys and switches but never an active recording", async () => {
    const store = useKeybindStore.getState();
    store.setKeybind("toggle-video", ["Alt", "KeyV"]);
    store.toggleKeybind("mark-channel-read", false);
    // Leaves a recording active, so that the state holds something that must not reach the record.
    store.startRecording("toggle-video");

    const raw = localStorage.getItem(KEYBIND_STORAGE_KEY) ?? "null";
    expect(Object.keys((JSON.parse(raw) as { state: Record<string, unknown> }).state)).toEqual(["keybinds"]);

    // A new page: the store starts from the defaults, the device still holds the saved record.
    useKeybindStore.setState({ keybinds: defaultKeybinds(), isRecording: null });
    // The setState above has already saved the defaults over the record, so the text captured
    // earlier is put back before rehydrating.
    localStorage.setItem(KEYBIND_STORAGE_KEY, raw);
    await useKeybindStore.persist.rehydrate();
    const after = useKeybindStore.getState();
    expect(after.getKeybind("toggle-video")?.keys).toEqual(["Alt", "KeyV"]);
    expect(after.getKeybind("mark-channel-read")?.enabled).toBe(false);
    expect(after.isRecording).toBeNull();
  });

  it("a damaged stored list falls back to the defaults for the entries it cannot read", async () => {
    localStorage.setItem(
      KEYBIND_STORAGE_KEY,
      JSON.stringify({ state: { keybinds: [{ id: "toggle-mute", keys: "KeyM", enabled: true }, { id: "open-search", keys: ["KeyJ"], enabled: false }] }, version: 0 }),
    );
    // The toggle-mute entry has a string where a list of keys belongs and is rejected as a whole.
    // The open-search entry has no label, yet is accepted, because labels are not read from
    // storage.
    await useKeybindStore.persist.rehydrate();
    const after = useKeybindStore.getState();
    // The record names two of the eleven actions, and the list must still come back complete.
    expect(after.keybinds).toHaveLength(KEYBIND_DEFAULTS.length);
    expect(after.getKeybind("toggle-mute")?.keys).toEqual(["Control", "Shift", "KeyM"]);
    expect(after.getKeybind("open-search")).toMatchObject({ keys: ["KeyJ"], enabled: false, label: "Quick Search" });
  });
});

describe("groupKeybindsByCategory", () => {
  // Grouping looks only at the id, so the other fields can be bare fillers.
  const binding = (id: string): Keybind => ({ id, label: id, description: "", keys: [], enabled: true });

  it("puts the six voice actions first and the five navigation actions after", () => {
    const groups = groupKeybindsByCategory(defaultKeybinds());
    // Six and five add up to all eleven defaults, so none is dropped or listed twice.
    expect(groups.map((g) => [g.category, g.keybinds.length])).toEqual([["voice", 6], ["navigation", 5]]);
  });

  it.each([
    { name: "an unknown id joins the last given category", bindings: ["toggle-mute", "custom-thing"], categories: ["voice", "navigation"], want: [["voice", ["toggle-mute"]], ["navigation", ["custom-thing"]]] },
    { name: "a category not given follows the given ones", bindings: ["toggle-mute", "open-search"], categories: ["navigation"], want: [["navigation", ["open-search"]], ["voice", ["toggle-mute"]]] },
    { name: "empty categories are left out", bindings: ["open-search"], categories: ["voice", "navigation"], want: [["navigation", ["open-search"]]] },
    { name: "no categories give no groups", bindings: ["open-search"], categories: [], want: [] },
  ])("$name", ({ bindings, categories, want }) => {
    // The categories are passed explicitly, so these cases do not depend on the default order. In
    // the second one toggle-mute belongs to voice, which was not given, and its group is added
    // after navigation.
    const groups = groupKeybindsByCategory(bindings.map(binding), categories);
    expect(groups.map((g) => [g.category, g.keybinds.map((k) => k.id)])).toEqual(want);
  });
});

describe("formatKeyCombo", () => {
  it.each([
    { keys: ["Control", "Shift", "KeyM"], mac: false, want: "Ctrl + Shift + M" },
    { keys: ["Meta", "Alt", "Digit4"], mac: true, want: "⌘ + ⌥ + 4" },
    { keys: ["Meta", "Alt", "Digit4"], mac: false, want: "Win + Alt + 4" },
    { keys: ["Escape"], mac: false, want: "Esc" },
    { keys: ["Space", "Slash"], mac: false, want: "Space + Slash" },
  ])("$keys on a Mac: $mac gives $want", ({ keys, mac, want }) => {
    // Passing mac explicitly keeps the result independent of the machine running the test. Only
    // Meta and Alt change with it; Slash has no text of its own and is shown as its code.
    expect(formatKeyCombo(keys, mac)).toBe(want);
  });
});
