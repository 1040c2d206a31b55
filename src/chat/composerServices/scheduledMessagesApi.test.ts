import { describe, expect, it } from "vitest";
import { scheduledMessagesApi } from "./scheduledMessagesApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();
const WHEN = "2026-02-01T09:00:00.000Z";

describe("scheduled-messages endpoints", () => {
  it.each([
    { name: "create", call: () => scheduledMessagesApi.create("c-1", { content: "  hi  ", scheduledFor: new Date(WHEN) }), method: "POST", target: "/api/scheduled-messages/c-1", body: { content: "hi", scheduledFor: WHEN } },
    { name: "create with reply and silent", call: () => scheduledMessagesApi.create("c-1", { content: "hi", scheduledFor: WHEN, replyToId: "m-1", isSilent: true }), method: "POST", target: "/api/scheduled-messages/c-1", body: { content: "hi", scheduledFor: WHEN, replyToId: "m-1", isSilent: true } },
    { name: "update leaves a blank content out", call: () => scheduledMessagesApi.update("s-1", { content: "  ", scheduledFor: WHEN }), method: "PATCH", target: "/api/scheduled-messages/s-1", body: { scheduledFor: WHEN } },
    { name: "cancel", call: () => scheduledMessagesApi.cancel("s-1"), method: "DELETE", target: "/api/scheduled-messages/s-1", body: undefined },
    { name: "an id cannot leave the path", call: () => scheduledMessagesApi.cancel("../x"), method: "DELETE", target: "/api/scheduled-messages/..%2Fx", body: undefined },
  ])("$name", async ({ call, method, target, body }) => {
    await call();
    const req = onlyRequest(server);
    expect([req.method, req.target, req.json]).toEqual([method, target, body]);
  });

  it("refuses a blank message before sending anything", async () => {
    await expect(scheduledMessagesApi.create("c-1", { content: " \n ", scheduledFor: WHEN })).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { name: "a list", body: [{ id: "s-1" }], want: [{ id: "s-1" }] },
    { name: "an object", body: { items: [] }, want: [] },
  ])("lists give back $name as $want", async ({ body, want }) => {
    server.respond(() => ({ body }));
    await expect(scheduledMessagesApi.getForChannel("c-1")).resolves.toEqual(want);
    await expect(scheduledMessagesApi.getAll()).resolves.toEqual(want);
    expect(server.requests.map((r) => r.target)).toEqual(["/api/scheduled-messages/c-1", "/api/scheduled-messages"]);
  });
});
