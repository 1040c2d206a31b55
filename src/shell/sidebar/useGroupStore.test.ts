/*
 * Runs the real store through its own methods and reads the results back through its getters. The
 * store is one module-wide instance, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useGroupStore } from "./useGroupStore";

beforeEach(() => useGroupStore.getState().clearAll());

describe("the group store", () => {
  it("keeps groups sorted by position, equal positions in arrival order, and skips records without an id", () => {
    const store = useGroupStore.getState();
    store.setGroups("g", [
      { id: "b", name: "Beta", position: 2 },
      { id: "a", name: "Alpha", position: 1 },
      { id: "a2", name: "Alpha two", position: 1 },
      { name: "no id", position: 0 },
    ]);
    store.addGroup("g", { id: "z", name: "Zero", position: 0 });
    store.addGroup("g", { id: "a", name: "duplicate", position: 9 });
    // Moving b from 2 to -1 must put it ahead of z at 0, which shows that an update sorts again.
    store.updateGroup("g", { id: "b", name: "Beta renamed", position: -1 });
    expect(useGroupStore.getState().getGroups("g").map((g) => `${g.id}:${g.name}`)).toEqual([
      "b:Beta renamed",
      "z:Zero",
      "a:Alpha",
      "a2:Alpha two",
    ]);
  });

  it("removing the selected group goes back to the home tab; the selection of another guild stays", () => {
    const store = useGroupStore.getState();
    store.setGroups("g", [{ id: "a", name: "A", position: 0 }]);
    store.selectGroup("g", "a");
    // Guild h holds no groups here; selecting does not check the id against the list.
    store.selectGroup("h", "x");
    store.removeGroup("g", "a");
    expect(useGroupStore.getState().getSelectedGroupId("g")).toBeNull();
    expect(useGroupStore.getState().getSelectedGroupId("h")).toBe("x");
    expect(useGroupStore.getState().getGroups("g")).toEqual([]);
  });
});
