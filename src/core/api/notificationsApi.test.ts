/*
 * Checks which requests the notification calls send and how their answers are read, using a
 * capture server in place of the real one. The first table compares method, target and JSON body.
 * The later tests set their own reply and cover the three outcomes of a bad answer: undefined for
 * the settings, mended fields in the inbox page, and an ApiError where the main value is unusable.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { notificationsApi } from "./notificationsApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

describe("notificationsApi", () => {
  beforeEach(() => {
    // Of the calls in the first table, only the inbox read checks its answer and would fail
    // without a list. The others return or ignore the body, so undefined leaves them to the
    // server's default reply.
    server.respond((req) => (req.method === "GET" && req.path === "/api/notifications" ? { body: { notifications: [] } } : undefined));
  });

  it.each([
    {
      name: "a timed channel mute",
      call: () => notificationsApi.muteChannel("c-1", 60),
      method: "PATCH",
      target: "/api/users/@me/channels/c-1/notifications",
      json: { muted: true, muteDurationMinutes: 60 },
    },
    {
      name: "a channel muted for ever leaves the minutes out",
      // Without minutes the key must be missing altogether, because a mute with no duration is the
      // one that never ends.
      call: () => notificationsApi.muteChannel("c-1"),
      method: "PATCH",
      target: "/api/users/@me/channels/c-1/notifications",
      json: { muted: true },
    },
    {
      name: "a guild unmute",
      call: () => notificationsApi.unmuteGuild("g-1"),
      method: "PATCH",
      target: "/api/users/@me/guilds/g-1/notifications",
      json: { muted: false, muteDurationMinutes: 0 },
    },
    {
      name: "an inbox page without the unread filter",
      // The third argument is left undefined and drops out of the query, while pageSize falls back
      // to 50.
      call: () => notificationsApi.getNotifications(2),
      method: "GET",
      target: "/api/notifications?page=2&pageSize=50",
      json: undefined,
    },
    {
      name: "an inbox page of unread entries only",
      call: () => notificationsApi.getNotifications(1, 20, true),
      method: "GET",
      target: "/api/notifications?page=1&pageSize=20&unreadOnly=true",
      json: undefined,
    },
    {
      name: "an id that is not a plain id stays inside its path segment",
      // Unencoded, "../read-all" would add segments and climb out of /api/notifications. With its
      // slash written as %2F it remains one odd id.
      call: () => notificationsApi.markAsRead("../read-all"),
      method: "POST",
      target: "/api/notifications/..%2Fread-all/read",
      json: undefined,
    },
    {
      name: "deleting every notification",
      call: () => notificationsApi.deleteAllNotifications(),
      method: "DELETE",
      target: "/api/notifications",
      json: undefined,
    },
  ])("$name", async ({ call, method, target, json }) => {
    await call();
    const request = onlyRequest(server);
    expect(request.method).toBe(method);
    expect(request.target).toBe(target);
    expect(request.json).toEqual(json);
  });

  it.each([
    { name: "both lists", body: { channels: [1], guilds: [] }, want: { channels: [1], guilds: [] } },
    { name: "a missing guild list", body: { channels: [] }, want: undefined },
    { name: "no object", body: [1, 2], want: undefined },
  ])("all settings with $name", async ({ body, want }) => {
    // The list [1, 2] is an object to typeof, but it has no channels or guilds, so it ends as
    // undefined. This call resolves in each of these cases and does not reject.
    server.respond(() => ({ body }));
    await expect(notificationsApi.getAllSettings()).resolves.toEqual(want);
  });

  it("reads an inbox page: a record without its id is left out, a malformed text is as if absent", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The title is an object that cannot be turned into text, since its toString is no function,
    // so the field is dropped. "yes" is not a boolean and reads as false, the count 3 is kept, and
    // the record without an id goes.
    server.respond(() => ({ body: { notifications: [{ id: "n-1", type: 1, title: { toString: "x" } }, { title: "no id" }], hasMore: "yes", unreadCount: 3 } }));
    await expect(notificationsApi.getNotifications()).resolves.toEqual({ notifications: [{ id: "n-1", type: 1 }], hasMore: false, unreadCount: 3 });
  });

  it.each([
    { name: "a page without its list", call: () => notificationsApi.getNotifications(), body: { hasMore: false } },
    { name: "a count that is no number", call: () => notificationsApi.getUnreadCount(), body: "many" },
  ])("$name is a failed load", async ({ call, body }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    server.respond(() => ({ body }));
    await expect(call()).rejects.toMatchObject({ name: "ApiError" });
  });

  it.each([
    { body: 4, want: 4 },
    { body: { count: 2 }, want: 2 },
  ])("the unread count from $body", async ({ body, want }) => {
    // The count may arrive as a bare number or wrapped in an object; both give the caller a plain
    // number.
    server.respond(() => ({ body }));
    await expect(notificationsApi.getUnreadCount()).resolves.toBe(want);
  });
});
