/*
 * Runs each scheduled-message call against a capturing server and compares what was sent, then
 * what the list calls make of an answer. The server is shared by the tests, which read its
 * recorded requests after the call has settled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { scheduledMessagesApi } from "./scheduledMessagesApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();
const WHEN = "2026-02-01T09:00:00.000Z";
// Undoes the console spy, so a silenced warning does not carry over into another test.
afterEach(() => vi.restoreAllMocks());

describe("scheduled-messages endpoints", () => {
  // Content goes out trimmed and a Date as ISO text; reply and silent fields appear only when set.
  // The slash in "../x" is sent as %2F, which keeps the id within one path segment.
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
    // Whitespace and breaks trim to nothing, and the call rejects before a request is made.
    await expect(scheduledMessagesApi.create("c-1", { content: " \n ", scheduledFor: WHEN })).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  // One unusable record is dropped without losing the rest, but a body that is not a list fails
  // the whole load, so it cannot pass for an empty one.
  it.each([
    {
      name: "a list, a record without its time left out",
      body: [{ id: "s-1", channelId: "c-1", content: "hi", scheduledFor: WHEN, status: 0 }, { id: "s-2", status: 0 }],
      want: [{ id: "s-1", channelId: "c-1", content: "hi", scheduledFor: WHEN, status: 0 }],
    },
    { name: "an object, a failed load", body: { items: [] }, want: "failed" },
  ])("lists give back $name", async ({ body, want }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    server.respond(() => ({ body }));
    // Both list calls run in turn on the same answer, hence the two targets in this order.
    for (const call of [() => scheduledMessagesApi.getForChannel("c-1"), () => scheduledMessagesApi.getAll()]) {
      if (want === "failed") await expect(call()).rejects.toMatchObject({ name: "ApiError" });
      else await expect(call()).resolves.toEqual(want);
    }
    expect(server.requests.map((r) => r.target)).toEqual(["/api/scheduled-messages/c-1", "/api/scheduled-messages"]);
  });
});
