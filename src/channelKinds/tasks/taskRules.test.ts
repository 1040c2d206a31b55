/*
 * Calls the task list's pure rules, and readTask, with plain records and compares what they
 * return, with no store, server or rendering involved. Cases that differ only in data are table
 * rows feeding one assertion, and a row's name becomes the test's title. The task helper supplies
 * complete records for the section and detail tests, while the other groups pass just the fields
 * their function reads. No test changes the shared fixtures, so the tests don't depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import { Permissions } from "../../core/permissions/permissions";
import {
  assignPatch,
  canManageTask,
  candidateHandle,
  countTasks,
  detailFromList,
  draftFields,
  filterCandidates,
  memberCandidates,
  priorityLook,
  recipientCandidates,
  taskSections,
  type AssigneeCandidate,
} from "./taskRules";
import { readTask, type Task } from "./taskTypes";

/**
 * The overrides are spread last and so win over the defaults. Optional fields such as description
 * and assignedToUserId are absent unless passed, which the detail tests rely on to model a list
 * record that leaves them out.
 */
function task(id: string, over: Partial<Task> = {}): Task {
  return {
    id,
    channelId: "c-1",
    title: `Task ${id}`,
    isEncrypted: false,
    isCompleted: false,
    creatorId: "u-creator",
    creatorUsername: "creator",
    createdAt: "2025-03-01T10:00:00.000Z",
    updatedAt: "2025-03-01T10:00:00.000Z",
    subTaskCount: 0,
    completedSubTaskCount: 0,
    commentCount: 0,
    ...over,
  };
}

/**
 * Open and completed tasks alternate, so a section that mixed the two or lost the list order would
 * show up as wrong ids.
 */
const list = [task("a"), task("b", { isCompleted: true }), task("c"), task("d", { isCompleted: true })];
const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id);

describe("what the list shows", () => {
  // Two of the four tasks are completed, so open is 4 - 2 = 2. countTasks takes no toggle
  // argument, hence the same numbers either way.
  it("counts open and done tasks of the whole list, whatever the toggle shows", () => {
    expect(countTasks(list)).toEqual({ open: 2, done: 2 });
    expect(countTasks([])).toEqual({ open: 0, done: 0 });
  });

  it.each([
    { name: "with completed shown, open rows first in list order, then the completed ones", show: true, open: ["a", "c"], completed: ["b", "d"] },
    { name: "with completed hidden, the completed section is empty even if the list holds some", show: false, open: ["a", "c"], completed: [] },
  ])("$name", ({ show, open, completed }) => {
    const sections = taskSections(list, show);
    expect([ids(sections.open), ids(sections.completed)]).toEqual([open, completed]);
  });

  // The value is lower-cased before it is compared, so "HIGH" and "high" look alike. Anything
  // outside the three known names, the empty priority included, falls to "other".
  it.each([
    ["high", "high"],
    ["HIGH", "high"],
    ["Medium", "medium"],
    ["low", "low"],
    ["urgent", "other"],
    ["", "other"],
  ])("priority %j looks like %s", (priority, look) => {
    expect(priorityLook(priority)).toBe(look);
  });
});

describe("who may change an assignee", () => {
  // The defaults grant nothing: signed in, not the owner, and holding only SendMessages. A row
  // therefore spells out just the grounds it is about.
  const ctx = (over: Partial<Parameters<typeof canManageTask>[1]> = {}) => ({
    userId: "u-me",
    isGuildOwner: false,
    guildPermissions: Permissions.SendMessages,
    ...over,
  });

  // The first row sets isGuildOwner and still expects false, because the signed-in check comes
  // before every other ground. The administrator row passes through hasPermission, as
  // canManageTask itself names only ManageTasks.
  it.each([
    { name: "nobody signed in, even on a task that names no creator", task: { creatorId: "" }, ctx: ctx({ userId: null, isGuildOwner: true }), want: false },
    { name: "the task's creator", task: { creatorId: "u-me" }, ctx: ctx(), want: true },
    { name: "another member without the permission", task: { creatorId: "u-other" }, ctx: ctx(), want: false },
    { name: "the guild's owner", task: { creatorId: "u-other" }, ctx: ctx({ isGuildOwner: true }), want: true },
    { name: "a member holding Manage Tasks", task: { creatorId: "u-other" }, ctx: ctx({ guildPermissions: Permissions.ManageTasks }), want: true },
    { name: "an administrator", task: { creatorId: "u-other" }, ctx: ctx({ guildPermissions: Permissions.Administrator }), want: true },
    { name: "Create Tasks alone is not enough", task: { creatorId: "u-other" }, ctx: ctx({ guildPermissions: Permissions.CreateTasks }), want: false },
  ])("$name: $want", ({ task: t, ctx: c, want }) => {
    expect(canManageTask(t, c)).toBe(want);
  });

  it.each([
    { name: "unassigning sends the all-zero id, never an empty value", userId: null, want: "00000000-0000-0000-0000-000000000000" },
    { name: "assigning sends the chosen id", userId: "u-7", want: "u-7" },
  ])("$name", ({ userId, want }) => {
    expect(assignPatch(userId)).toEqual({ assignedToUserId: want });
  });

  // The way back from assignPatch: the id sent to unassign is read as null. It has to be null and
  // not a missing key, since detailFromList keeps the old assignee when the key is missing.
  it("a task echoed with the all-zero id reads as unassigned", () => {
    // If readTask rejected the record, the optional chain would give undefined, and toBeNull would
    // fail instead of passing by accident.
    expect(readTask({ id: "t", channelId: "c", assignedToUserId: "00000000-0000-0000-0000-000000000000" })?.assignedToUserId).toBeNull();
  });
});

describe("the assignee menu", () => {
  // The second person has no displayName, so each search also runs the fallback to an empty name.
  const people: AssigneeCandidate[] = [
    { id: "1", username: "ann", displayName: "Annabel" },
    { id: "2", username: "bob" },
    { id: "3", username: "caz_c", displayName: "Carol" },
  ];

  // Trimming only decides whether the query is blank. The search itself uses the text as typed, so
  // " bob" with its leading space is found in neither name, while "   " returns the whole list.
  it.each([
    { name: "a blank query shows everyone", query: "   ", want: ["1", "2", "3"] },
    { name: "matches the display name without regard to case", query: "ANNA", want: ["1"] },
    { name: "matches the user name", query: "caz", want: ["3"] },
    { name: "a query is not trimmed before matching", query: " bob", want: [] },
    { name: "no match leaves nothing", query: "zed", want: [] },
  ])("$name", ({ query, want }) => {
    expect(filterCandidates(people, query).map((c) => c.id)).toEqual(want);
  });

  // The first member shows both guild values winning: "Caz" over "Carol" and "g-av" over "u-av".
  // The second has no user and is dropped, the third falls back to the user's own values, and the
  // fourth has neither a display name nor an avatar.
  it("guild members: nickname before display name, guild avatar before the user's, members without a user skipped", () => {
    expect(
      memberCandidates([
        { nickname: "Caz", guildAvatarHash: "g-av", user: { id: "3", username: "carol", displayName: "Carol", avatarHash: "u-av" } },
        { nickname: null },
        { user: { id: "2", username: "bob", displayName: "Bob", avatarHash: "b-av" } },
        { user: { id: "4", username: "dee" } },
      ]),
    ).toEqual([
      { id: "3", username: "carol", displayName: "Caz", avatarHash: "g-av" },
      { id: "2", username: "bob", displayName: "Bob", avatarHash: "b-av" },
      { id: "4", username: "dee" },
    ]);
  });

  // The null avatarHash doesn't reach the candidate, whose optional fields are either filled or
  // left out.
  it("a conversation's recipients keep their own names", () => {
    expect(recipientCandidates([{ id: "9", username: "zoe", displayName: "Zoe", avatarHash: null }])).toEqual([
      { id: "9", username: "zoe", displayName: "Zoe" },
    ]);
  });

  it.each([
    [{ id: "1", username: "ann", displayName: "Annabel" }, "@ann"],
    [{ id: "2", username: "bob", displayName: "bob" }, null],
    [{ id: "3", username: "cy" }, null],
  ])("the handle under %j is %j", (c, want) => {
    expect(candidateHandle(c)).toBe(want);
  });
});

describe("what a create sends", () => {
  // The title alone decides whether there is anything to send: "   " trims to nothing and gives
  // null despite the description and priority. The description keeps its spaces and line break,
  // because only the title is trimmed.
  it.each([
    { name: "a title of spaces sends nothing", draft: { title: "   ", description: "x", priority: "high" as const }, want: null },
    { name: "the title is trimmed, empty fields are left out", draft: { title: "  Buy milk ", description: "", priority: "" as const }, want: { title: "Buy milk" } },
    {
      name: "description goes as typed, priority as chosen",
      draft: { title: "Fix", description: "  two\n lines ", priority: "low" as const },
      want: { title: "Fix", description: "  two\n lines ", priority: "low" },
    },
  ])("$name", ({ draft, want }) => {
    expect(draftFields(draft)).toEqual(want);
  });
});

describe("the open task's detail against the list", () => {
  const detail = task("a", { description: "full text", assignedToUserId: "u-1", assignedToUsername: "ann" });

  // toBe checks identity, which is what lets the view skip a state change. The listed record lacks
  // assignedToUsername, yet still agrees, since that field is not among the compared ones.
  it("stays the same object while the list's record agrees", () => {
    const listed = { ...task("a", { assignedToUserId: "u-1" }), description: "full text" };
    expect(detailFromList(detail, [listed], "a")).toBe(detail);
  });

  // The completion flag and updatedAt differ, so the records are merged. The listed one has no
  // description or assignee key, so the spread leaves "full text" and "u-1" in place.
  it("takes the list's changes and keeps what the list's record leaves out", () => {
    const listed = task("a", { isCompleted: true, updatedAt: "2025-03-02T00:00:00.000Z" });
    const merged = detailFromList(detail, [listed], "a");
    expect(merged).toMatchObject({ isCompleted: true, description: "full text", assignedToUserId: "u-1" });
  });

  // Unlike a missing key, a null one is copied by the spread, so it replaces "u-1".
  it("a cleared assignee in the list clears it in the detail", () => {
    const listed = readTask({ ...task("a"), description: "full text", assignedToUserId: null, assignedToUsername: null });
    expect(detailFromList(detail, [listed!], "a")?.assignedToUserId).toBeNull();
  });

  // With no detail there is nothing to merge, so the listed object itself is returned. A list
  // holding only "b" ends the lookup for "a" before any comparison, and the detail comes back
  // unchanged.
  it("without a detail yet the list's record opens the panel; a task gone from the list keeps the detail", () => {
    const listed = task("a");
    expect(detailFromList(null, [listed], "a")).toBe(listed);
    expect(detailFromList(detail, [task("b")], "a")).toBe(detail);
  });
});
