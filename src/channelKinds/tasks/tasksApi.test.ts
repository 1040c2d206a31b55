/*
 * Runs the task REST client against a capture server and checks both the request it sends and the
 * records it hands back. A case sets its answer with `server.respond` before calling the client,
 * then takes the captured request from `onlyRequest` and compares method, target and, for writes,
 * the JSON body. The last two cases look at the answers instead: a list drops entries it cannot
 * read, a single record that cannot be read rejects.
 */
import { describe, expect, it } from "vitest";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";
import { tasksApi } from "./tasksApi";

const server = useApiCaptureServer();
const C = "c-1";
/**
 * The slash is there on purpose: encoded as one segment it goes out as `t%2F1`, while a raw slash
 * would split the id in two.
 */
const T = "t/1";

describe("task list endpoints", () => {
  it.each([
    { name: "the list with completed tasks by default", call: () => tasksApi.getTasks(C), method: "GET", target: "/api/channels/c-1/tasks?includeCompleted=true" },
    { name: "the list without completed tasks", call: () => tasksApi.getTasks(C, false), method: "GET", target: "/api/channels/c-1/tasks?includeCompleted=false" },
    { name: "one task, its id one path segment", call: () => tasksApi.getTask(C, T), method: "GET", target: "/api/channels/c-1/tasks/t%2F1" },
    { name: "a deletion", call: () => tasksApi.deleteTask(C, T), method: "DELETE", target: "/api/channels/c-1/tasks/t%2F1" },
    { name: "the comments", call: () => tasksApi.getComments(C, T), method: "GET", target: "/api/channels/c-1/tasks/t%2F1/comments" },
    { name: "a comment's removal", call: () => tasksApi.deleteComment(C, T, "k-1"), method: "DELETE", target: "/api/channels/c-1/tasks/t%2F1/comments/k-1" },
  ])("$name", async ({ call, method, target }) => {
    // Paths ending in `comments` or `tasks` get an empty list. The one other GET is getTask, which
    // rejects unless its answer has an id and a channelId. Deletions read no body, so a 204 is
    // enough.
    server.respond((req) => (req.method === "GET" ? { body: req.path.endsWith("comments") ? [] : req.path.endsWith("tasks") ? [] : { id: "t/1", channelId: C } } : { status: 204 }));
    await call();
    const req = onlyRequest(server);
    expect([req.method, req.target]).toEqual([method, target]);
  });

  it.each([
    { name: "a create", call: () => tasksApi.createTask(C, { title: "x", isEncrypted: false }), method: "POST", target: "/api/channels/c-1/tasks", json: { title: "x", isEncrypted: false } },
    { name: "a completion", call: () => tasksApi.updateTask(C, "t-1", { isCompleted: true }), method: "PATCH", target: "/api/channels/c-1/tasks/t-1", json: { isCompleted: true } },
    { name: "a comment", call: () => tasksApi.createComment(C, "t-1", { content: "hi", isEncrypted: false }), method: "POST", target: "/api/channels/c-1/tasks/t-1/comments", json: { content: "hi", isEncrypted: false } },
  ])("$name carries its JSON body", async ({ call, method, target, json }) => {
    // One answer fits all three calls: a task needs id and channelId, a comment needs just the id.
    server.respond(() => ({ body: { id: "k-1", channelId: C } }));
    await call();
    const req = onlyRequest(server);
    expect([req.method, req.target, req.json]).toEqual([method, target, json]);
  });

  it("answers are read as task records; malformed entries are dropped", async () => {
    // The second entry lacks id and channelId and the 7 is no object, so one record is left. Its
    // absent `isEncrypted` reads as false.
    server.respond(() => ({ body: [{ id: "a", channelId: C, title: "One", isCompleted: true, commentCount: 2 }, { title: "no id" }, 7] }));
    const tasks = await tasksApi.getTasks(C);
    expect(tasks.map((t) => [t.id, t.title, t.isCompleted, t.commentCount, t.isEncrypted])).toEqual([["a", "One", true, 2, false]]);
  });

  it("a detail answer that is no task is an error, not an empty task", async () => {
    server.respond(() => ({ body: { nothing: true } }));
    await expect(tasksApi.getTask(C, "t-1")).rejects.toMatchObject({ name: "ApiError" });
  });
});
