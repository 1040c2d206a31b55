import { beforeEach, describe, expect, it, vi } from "vitest";
import { channelsApi, findLastServerMessage, isServerId } from "./channelsApi";
import { OverwriteType } from "../model/enums";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

const SERVER_ID = "3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b";
const LOCAL_ID = "local-1718000000000-ab12";

describe("isServerId", () => {
  it.each([
    { id: SERVER_ID, want: true },
    { id: SERVER_ID.toUpperCase(), want: true },
    { id: LOCAL_ID, want: false },
    { id: "", want: false },
    { id: undefined, want: false },
    { id: null, want: false },
    { id: SERVER_ID.replace(/-/g, ""), want: false },
    { id: `{${SERVER_ID}}`, want: false },
    { id: `${SERVER_ID}0`, want: false },
    { id: SERVER_ID.replace("3", "g"), want: false },
  ])("$id -> $want", ({ id, want }) => {
    expect(isServerId(id)).toBe(want);
  });
});

describe("findLastServerMessage", () => {
  const older = { id: "11111111-1111-1111-1111-111111111111", n: 1 };
  const newer = { id: "22222222-2222-2222-2222-222222222222", n: 2 };
  const pending = { id: LOCAL_ID, n: 3 };

  it.each([
    { name: "skips trailing unconfirmed messages", list: [older, newer, pending], want: newer },
    { name: "takes the last one when all are confirmed", list: [older, newer], want: newer },
    { name: "gives none when nothing is confirmed", list: [pending], want: undefined },
    { name: "gives none for an empty list", list: [], want: undefined },
  ])("$name", ({ list, want }) => {
    expect(findLastServerMessage(list)).toBe(want);
  });
});

describe("read-status guard", () => {
  it.each([
    {
      name: "ackChannel",
      call: (id: string) => channelsApi.ackChannel("c-1", id),
      warning: `Skipping ack for c-1: "${LOCAL_ID}" is not a server id`,
      skipped: undefined,
    },
    {
      name: "markChannelUnread",
      call: (id: string) => channelsApi.markChannelUnread("c-1", id),
      warning: `Skipping mark-unread for c-1: "${LOCAL_ID}" is not a server id`,
      skipped: "",
    },
  ])("$name with a local id sends nothing and warns", async ({ call, warning, skipped }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(call(LOCAL_ID)).resolves.toBe(skipped);
    expect(server.requests).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(warning);
  });

  it("ackChannel with an upper-case UUID sends it", async () => {
    const id = SERVER_ID.toUpperCase();
    await channelsApi.ackChannel("c-1", id);
    const req = only();
    expect([req.method, req.path, req.json]).toEqual(["POST", "/api/read-status/c-1/ack", { lastReadMessageId: id }]);
  });

  it.each([
    { answer: { lastReadMessageId: "m-0" }, want: "m-0" },
    { answer: {}, want: "" },
  ])("markChannelUnread answered $answer gives $want", async ({ answer, want }) => {
    server.respond(() => ({ body: answer }));
    await expect(channelsApi.markChannelUnread("c-1", SERVER_ID)).resolves.toBe(want);
    const req = only();
    expect([req.method, req.path, req.json]).toEqual([
      "POST",
      "/api/read-status/c-1/unread",
      { fromMessageId: SERVER_ID },
    ]);
  });
});

describe("thread lists", () => {
  it("keep the thread kinds of a list answer and leave out what is not one", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const thread = (id: string, type: number) => ({ id, guildId: "g-1", type, name: id, parentId: "c-1" });
    server.respond(() => ({ body: { threads: [thread("a", 7), { id: "c", type: 0, name: "text" }, null, "x", thread("b", 8), { name: "no id" }] } }));
    expect((await channelsApi.getActiveThreads("c-1")).map((t) => t.id)).toEqual(["a", "b"]);
    vi.restoreAllMocks();
  });

  it.each([null, [], { threads: "none" }, "text"])("an answer without a list (%j) is a failed load", async (body) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    server.respond(() => ({ body }));
    await expect(channelsApi.getArchivedPublicThreads("c-1")).rejects.toMatchObject({ name: "ApiError" });
    vi.restoreAllMocks();
  });
});

describe("archived threads", () => {
  beforeEach(() => server.respond(() => ({ body: { threads: [] } })));

  it.each([
    { kind: "public", page: undefined, target: "/api/channels/c-1/threads/archived/public" },
    { kind: "private", page: {}, target: "/api/channels/c-1/threads/archived/private" },
    { kind: "public", page: { limit: 0, before: "" }, target: "/api/channels/c-1/threads/archived/public" },
    {
      kind: "private",
      page: { before: "t-9", limit: 25 },
      target: "/api/channels/c-1/threads/archived/private?limit=25&before=t-9",
    },
  ])("$kind with $page asks for $target", async ({ kind, page, target }) => {
    const fetchPage = kind === "public" ? channelsApi.getArchivedPublicThreads : channelsApi.getArchivedPrivateThreads;
    await fetchPage("c-1", page);
    expect(only().target).toBe(target);
  });
});

describe("channelsApi requests", () => {
  it.each([
    {
      name: "an overwrite is put under its target with the whole record",
      call: () =>
        channelsApi.setPermissionOverwrite("c-1", { targetId: "r-1", type: OverwriteType.Role, allow: 1024, deny: 0 }),
      method: "PUT",
      target: "/api/channels/c-1/permissions/r-1",
      json: { targetId: "r-1", type: OverwriteType.Role, allow: 1024, deny: 0 },
    },
    {
      name: "a clone without options sends an empty object",
      call: () => channelsApi.cloneChannel("g-1", "c-1"),
      method: "POST",
      target: "/api/guilds/g-1/channels/c-1/clone",
      json: {},
    },
    {
      name: "an invite without options sends an empty object",
      call: () => channelsApi.createInvite("c-1"),
      method: "POST",
      target: "/api/channels/c-1/invites",
      json: {},
    },
    {
      name: "channel order is a PATCH on the guild",
      call: () => channelsApi.reorderChannels("g-1", [{ id: "c-1", position: 0, parentId: null }]),
      method: "PATCH",
      target: "/api/guilds/g-1/channels",
      json: [{ id: "c-1", position: 0, parentId: null }],
    },
    {
      name: "a follow names the target channel",
      call: () => channelsApi.followChannel("c-1", "c-2"),
      method: "POST",
      target: "/api/channels/c-1/followers",
      json: { targetChannelId: "c-2" },
    },
    {
      name: "an unfollow goes by follow id",
      call: () => channelsApi.unfollowChannel("f-1"),
      method: "DELETE",
      target: "/api/channels/follows/f-1",
      json: undefined,
    },
    {
      name: "a guild's follows are under the guild",
      call: () => channelsApi.getFollowing("g-1"),
      method: "GET",
      target: "/api/guilds/g-1/follows",
      json: undefined,
    },
    {
      name: "a crosspost",
      call: () => channelsApi.crosspostMessage("c-1", "m-1"),
      method: "POST",
      target: "/api/channels/c-1/messages/m-1/crosspost",
      json: undefined,
    },
    {
      name: "joining a thread is a PUT of @me",
      call: () => channelsApi.joinThread("t-1"),
      method: "PUT",
      target: "/api/channels/t-1/thread-members/@me",
      json: undefined,
    },
    {
      name: "removing a thread member",
      call: () => channelsApi.removeThreadMember("t-1", "u-1"),
      method: "DELETE",
      target: "/api/channels/t-1/thread-members/u-1",
      json: undefined,
    },
    {
      name: "read receipts are under read-status",
      call: () => channelsApi.getDmReadReceipts("c-1"),
      method: "GET",
      target: "/api/read-status/c-1/receipts",
      json: undefined,
    },
  ])("$name", async ({ call, method, target, json }) => {
    await call();
    const req = only();
    expect([req.method, req.target]).toEqual([method, target]);
    expect(req.json).toEqual(json);
  });
});
