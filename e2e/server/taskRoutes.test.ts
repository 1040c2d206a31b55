/*
 * Drives the task list endpoints over HTTP and reads their echoes from the hub, against a server
 * that is started before each test and closed after it. Requests go through `call` as one of three
 * demo users, whose differing rights the permission cases rely on. Where a test expects an echo,
 * it opens its hub probe before sending the request that causes it. Tasks and comments are made
 * through the API itself, apart from the two seeded ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { createDemoSeed, DEMO_IDS } from "./seed";
import { NO_ASSIGNEE_ID, TASK_LAB, withTaskSeed } from "./taskRoutes";
import { field, isEvent, payloadOf, serverTestClient } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const LIST = TASK_LAB.channelId;
const tasksPath = `/api/channels/${LIST}/tasks`;

/**
 * The getter is read on each request, so a test may put another server in `server` midway. The
 * client's token cache notices the new object and signs the users in again.
 */
let server: ChatServer | undefined;
const { call, connect, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  server = await startChatServer({ seed: withTaskSeed(createDemoSeed()) });
});
// Sockets are ended before the server they hang on. The `?.` covers a first start that failed and
// left `server` unset.
afterEach(async () => {
  closeProbes();
  await server?.close();
});

const titles = (body: unknown): unknown[] => (body as { title: unknown }[]).map((t) => t.title);

/**
 * Carol is the creator because she differs from both the guild owner (alice) and the moderator
 * without Manage Tasks (bob), so each kind of right can be tested apart.
 */
async function carolsTask(): Promise<string> {
  const created = await call(carol, "POST", tasksPath, { body: { title: "Carol's", isEncrypted: false } });
  return String(field(created.body, "id"));
}

describe("the seeded task list", () => {
  it("lists open and completed tasks, or only open ones", async () => {
    expect(titles((await call(alice, "GET", `${tasksPath}?includeCompleted=true`)).body)).toEqual([TASK_LAB.openTitle, TASK_LAB.doneTitle]);
    expect(titles((await call(alice, "GET", `${tasksPath}?includeCompleted=false`)).body)).toEqual([TASK_LAB.openTitle]);
    // The seeded record holds user ids only; the usernames are looked up when the task is turned
    // into an answer.
    const done = (await call(alice, "GET", `${tasksPath}/${TASK_LAB.doneTaskId}`)).body;
    expect([field(done, "assignedToUserId"), field(done, "assignedToUsername"), field(done, "creatorUsername")]).toEqual([bob, "bob", "alice"]);
  });

  it("the default world has no task list", async () => {
    // The server from `beforeEach` has to be closed here, since `afterEach` closes just the one
    // `server` holds at the end.
    await server!.close();
    server = await startChatServer();
    expect((await call(alice, "GET", tasksPath)).status).toBe(404);
  });
});

describe("writing tasks", () => {
  it("stores the texts as sent and echoes the new task to the channel's viewers", async () => {
    const hub = await connect(bob);
    const created = await call(alice, "POST", tasksPath, {
      body: { title: "c1pher-title", description: "c1pher-desc", priority: "c1pher-prio", isEncrypted: true, assignedToUserId: bob },
    });
    expect(created.status).toBe(200);
    const echoed = payloadOf(await hub.take(isEvent("TaskCreate")));
    const task = field(echoed, "task");
    // "c1pher-prio" passes only because `isEncrypted` is true; sent as plain text it would be
    // refused like "urgent" below.
    expect([field(task, "title"), field(task, "description"), field(task, "priority"), field(task, "isEncrypted"), field(task, "assignedToUsername")]).toEqual([
      "c1pher-title",
      "c1pher-desc",
      "c1pher-prio",
      true,
      "bob",
    ]);
    expect(field(task, "id")).toBe(field(created.body, "id"));
  });

  // Each body has a single bad field, so the check on the error keys also proves that the other
  // fields raise no error.
  it.each([
    { name: "a blank title", body: { title: "  ", isEncrypted: false }, key: "title" },
    { name: "a plain priority outside the three", body: { title: "x", priority: "urgent", isEncrypted: false }, key: "priority" },
    { name: "an assignee who is not in the guild", body: { title: "x", isEncrypted: false, assignedToUserId: "0000dead-0000-4000-8000-000000000000" }, key: "assignedToUserId" },
  ])("refuses $name", async ({ body, key }) => {
    const answer = await call(alice, "POST", tasksPath, { body });
    expect(answer.status).toBe(400);
    expect(Object.keys(field(answer.body, "errors") as object)).toEqual([key]);
  });

  it("anyone may tick a task; the echo carries the new state", async () => {
    const id = await carolsTask();
    const hub = await connect(alice);
    // Bob neither created this task nor holds Manage Tasks. A body with `isCompleted` alone skips
    // that check.
    const ticked = await call(bob, "PATCH", `${tasksPath}/${id}`, { body: { isCompleted: true } });
    expect(field(ticked.body, "isCompleted")).toBe(true);
    expect(field(field(payloadOf(await hub.take(isEvent("TaskUpdate"))), "task"), "isCompleted")).toBe(true);
  });

  // The new assignee is valid in every row, because a bad one would answer 400 before the rights
  // are looked at.
  it.each([
    { name: "the creator", who: carol, status: 200 },
    { name: "the guild owner", who: alice, status: 200 },
    { name: "a moderator without Manage Tasks", who: bob, status: 403 },
  ])("$name changing the assignee: $status", async ({ who, status }) => {
    const id = await carolsTask();
    expect((await call(who, "PATCH", `${tasksPath}/${id}`, { body: { assignedToUserId: bob } })).status).toBe(status);
  });

  it("the all-zero id clears the assignee", async () => {
    const created = await call(carol, "POST", tasksPath, { body: { title: "t", isEncrypted: false, assignedToUserId: alice } });
    const cleared = await call(carol, "PATCH", `${tasksPath}/${String(field(created.body, "id"))}`, { body: { assignedToUserId: NO_ASSIGNEE_ID } });
    expect([field(cleared.body, "assignedToUserId"), field(cleared.body, "assignedToUsername")]).toEqual([null, null]);
  });

  it("deleting takes the creator or Manage Tasks, and is echoed", async () => {
    const id = await carolsTask();
    // The refused delete must leave the task in place, or Carol's delete after it would answer 404
    // instead of 204.
    expect((await call(bob, "DELETE", `${tasksPath}/${id}`)).status).toBe(403);
    const hub = await connect(bob);
    expect((await call(carol, "DELETE", `${tasksPath}/${id}`)).status).toBe(204);
    expect(payloadOf(await hub.take(isEvent("TaskDelete")))).toEqual({ channelId: LIST, taskId: id });
    expect((await call(carol, "GET", `${tasksPath}/${id}`)).status).toBe(404);
  });
});

describe("comments", () => {
  it("are kept as sent, listed in order, and raise the task's comment count", async () => {
    const id = await carolsTask();
    const path = `${tasksPath}/${id}/comments`;
    const hub = await connect(alice);
    await call(bob, "POST", path, { body: { content: "sealed-1", isEncrypted: true } });
    await call(carol, "POST", path, { body: { content: "plain two", isEncrypted: false } });
    const listed = (await call(alice, "GET", path)).body as Record<string, unknown>[];
    expect(listed.map((c) => [c.content, c.isEncrypted, c.authorUsername])).toEqual([
      ["sealed-1", true, "bob"],
      ["plain two", false, "carol"],
    ]);
    expect(field(payloadOf(await hub.take(isEvent("TaskCommentCreate"))), "taskId")).toBe(id);
    // Two comments were posted and none removed, so the count read back from the task is 2.
    expect(field((await call(alice, "GET", `${tasksPath}/${id}`)).body, "commentCount")).toBe(2);
    expect((await call(alice, "POST", path, { body: { content: " ", isEncrypted: false } })).status).toBe(400);
  });
});
