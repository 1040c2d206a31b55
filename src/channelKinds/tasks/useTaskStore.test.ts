// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import { clearServerScopedStores } from "../../realtime/gatewayConnector";
import { useTaskStore } from "./useTaskStore";
import { readTask, type Task } from "./taskTypes";

/**
 * A raw record as a hub event would carry it, without `isEncrypted` or the counts, which readTask
 * fills with false and 0. `over` is spread last, so it can replace any field.
 */
const wire = (id: string, channelId = "c-1", over: Record<string, unknown> = {}) => ({
  id,
  channelId,
  title: `T ${id}`,
  isCompleted: false,
  creatorId: "u-1",
  ...over,
});
/**
 * Going through readTask gives the store the same shape as real loads. The `!` holds as long as
 * `over` leaves id and channelId non-empty.
 */
const make = (id: string, channelId = "c-1", over: Record<string, unknown> = {}): Task => readTask(wire(id, channelId, over))!;
const ids = (channelId = "c-1") => useTaskStore.getState().getTasks(channelId).map((t) => t.id);

// The store is one module-wide instance, so lists and selection would otherwise leak into the next
// case.
beforeEach(() => useTaskStore.getState().clearAll());

describe("useTaskStore", () => {
  it("tasks created later are appended, and one that a list load already brought is not listed twice", () => {
    // `s` is a snapshot: its actions change the live store, but its own data stays as it was here.
    // The checks therefore call `getState()` again.
    const s = useTaskStore.getState();
    s.setTasks("c-1", [make("a"), make("b")]);
    s.addTask(make("c"));
    // `b` is already at index 1, so the new record takes that place instead of becoming a fourth
    // entry.
    s.addTask(make("b", "c-1", { title: "renamed" }));
    expect(ids()).toEqual(["a", "b", "c"]);
    expect(useTaskStore.getState().getTasks("c-1")[1]?.title).toBe("renamed");
  });

  it("an update replaces its task in place and ignores one the list does not hold", () => {
    const s = useTaskStore.getState();
    s.setTasks("c-1", [make("a"), make("b")]);
    s.updateTask(make("a", "c-1", { isCompleted: true }));
    // No entry has the id `z`, so the state is returned as it was; updates never append.
    s.updateTask(make("z"));
    expect(useTaskStore.getState().getTasks("c-1").map((t) => [t.id, t.isCompleted])).toEqual([
      ["a", true],
      ["b", false],
    ]);
  });

  it("removing the selected task clears the selection; removing another keeps it", () => {
    const s = useTaskStore.getState();
    s.setTasks("c-1", [make("a"), make("b")]);
    s.selectTask("a");
    s.removeTask("c-1", "b");
    expect(useTaskStore.getState().selectedTaskId).toBe("a");
    s.removeTask("c-1", "a");
    expect([ids(), useTaskStore.getState().selectedTaskId]).toEqual([[], null]);
  });

  it("the hub's task events reach the store through the connector, malformed records are ignored", () => {
    // The `tasks` entry exists because importing useTaskStore registers it on load.
    const tasks = connectorCollaborators().tasks!;
    useTaskStore.getState().setTasks("c-1", [make("a")]);
    tasks.addTask(wire("b"));
    // An empty id makes readTask return null, so the store is not called.
    tasks.addTask({ id: "", channelId: "c-1" });
    tasks.updateTask(wire("a", "c-1", { isCompleted: true }));
    tasks.removeTask("c-1", "b");
    expect(useTaskStore.getState().getTasks("c-1").map((t) => [t.id, t.isCompleted])).toEqual([["a", true]]);
  });

  it("a server switch empties every list and the selection", () => {
    useTaskStore.getState().setTasks("c-1", [make("a")]);
    useTaskStore.getState().selectTask("a");
    clearServerScopedStores();
    expect([ids(), useTaskStore.getState().selectedTaskId]).toEqual([[], null]);
  });
});
