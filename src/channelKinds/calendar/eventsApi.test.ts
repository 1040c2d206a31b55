/*
 * Runs the calendar's REST calls against a capture server and checks both directions: the method,
 * path and JSON that were sent, and how replies are read. Each test sends its request first and
 * then looks at the first one recorded.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import apiClient from "../../core/api/apiClient";
import { useApiCaptureServer } from "../../test/captureServer";
import { eventsApi } from "./eventsApi";

const server = useApiCaptureServer();
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});

describe("events REST module", () => {
  beforeEach(() => {
    // The default reply suits the method, an empty list for GET and a minimal valid event
    // otherwise; a test may replace it.
    server.respond((req) => ({ body: req.method === "GET" ? [] : { id: "e", channelId: "c", startsAt: "2026-03-01T10:00:00.000Z" } }));
  });

  // The slash in the channel id must travel as %2F, or it would split the id into two path
  // segments.
  it.each([
    { name: "no bounds: the bare path", from: undefined, to: undefined, want: "/api/channels/c%2F1/events" },
    { name: "only the bounds given", from: "2026-03-01T00:00:00.000Z", to: undefined, want: "/api/channels/c%2F1/events?from=2026-03-01T00:00:00.000Z" },
  ])("lists events with $name", async ({ from, to, want }) => {
    await eventsApi.getEvents("c/1", from, to);
    // Decoding both sides makes it irrelevant whether the colons in the bound were escaped. It
    // also hides the %2F, so the next check looks at the path undecoded.
    expect(decodeURIComponent(server.requests[0]!.target)).toBe(decodeURIComponent(want));
    expect(server.requests[0]!.path).toBe("/api/channels/c%2F1/events");
  });

  it("reads only well-formed events from a list and refuses an unreadable single event", async () => {
    server.respond(() => ({ body: [{ id: "e1", channelId: "c", startsAt: "2026-03-01T10:00:00.000Z", title: "Ok" }, { id: "e2" }, "junk"] }));
    expect((await eventsApi.getEvents("c")).map((e) => e.id)).toEqual(["e1"]);
    server.respond(() => ({ body: { id: "e3" } }));
    await expect(eventsApi.getEvent("c", "e3")).rejects.toThrow();
  });

  it.each([
    { call: () => eventsApi.setRsvp("c", "e", { status: 2 }), method: "PUT", path: "/api/channels/c/events/e/rsvp", body: { status: 2 } },
    { call: () => eventsApi.removeRsvp("c", "e"), method: "DELETE", path: "/api/channels/c/events/e/rsvp", body: undefined },
    { call: () => eventsApi.deleteEvent("c", "e"), method: "DELETE", path: "/api/channels/c/events/e", body: undefined },
    { call: () => eventsApi.getRsvps("c", "e"), method: "GET", path: "/api/channels/c/events/e/rsvps", body: undefined },
  ])("$method $path", async ({ call, method, path, body }) => {
    await call();
    expect(server.requests[0]).toMatchObject({ method, path });
    expect(server.requests[0]!.json).toEqual(body);
  });
});
