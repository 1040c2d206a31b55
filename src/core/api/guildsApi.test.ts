/*
 * Checks what guildsApi sends, using a capture server that records each request. It covers the
 * size limit on icons and banners, the exact query strings, and the method, target and JSON body
 * of the other calls. The last group covers how getVanityUrl tells a guild without a vanity
 * address from a failed request.
 */
import { describe, expect, it } from "vitest";
import { isApiError } from "./ApiError";
import { guildsApi, MAX_GUILD_IMAGE_BYTES } from "./guildsApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

/**
 * A function, not a value, because the request exists only after the call under test has run.
 */
const only = () => onlyRequest(server);

/**
 * The bytes are all zero; the upload check looks at the size alone, never at the content.
 */
function fileOf(bytes: number, name = "img.png"): File {
  return new File([new Uint8Array(bytes)], name, { type: "image/png" });
}

describe("icon and banner size check", () => {
  // The limit itself is allowed, so both uploads are tried at exactly MAX_GUILD_IMAGE_BYTES. The
  // methods are passed without their object, which works because they do not use this.
  it.each([
    { name: "an icon of exactly 8 MiB", upload: guildsApi.uploadIcon, field: "icon", bytes: MAX_GUILD_IMAGE_BYTES },
    { name: "a banner of exactly 8 MiB", upload: guildsApi.uploadBanner, field: "banner", bytes: MAX_GUILD_IMAGE_BYTES },
    { name: "a small icon", upload: guildsApi.uploadIcon, field: "icon", bytes: 1 },
  ])("$name is sent", async ({ upload, field, bytes }) => {
    await upload("g-1", fileOf(bytes));
    const req = only();
    expect([req.method, req.path]).toEqual(["POST", `/api/guilds/g-1/${field}`]);
    // The part's size is compared as well, so a file cut short on its way would fail the test.
    expect(req.parts.map((p) => [p.name, p.size])).toEqual([[field, bytes]]);
  });

  // 8,388,609 is one byte over the limit and still prints as 8.0, since the message rounds to one
  // decimal. 9,500,000 / 1,048,576 is about 9.06, printed as 9.1.
  it.each([
    { upload: guildsApi.uploadIcon, bytes: 8_388_609, message: "Icon file size must be under 8MB (got 8.0MB)" },
    { upload: guildsApi.uploadBanner, bytes: 8_388_609, message: "Banner file size must be under 8MB (got 8.0MB)" },
    { upload: guildsApi.uploadIcon, bytes: 9_500_000, message: "Icon file size must be under 8MB (got 9.1MB)" },
  ])("$bytes bytes are refused with \"$message\" and nothing is sent", async ({ upload, bytes, message }) => {
    await expect(upload("g-1", fileOf(bytes))).rejects.toThrow(message);
    // The refusal must come before the request; an error raised after sending would leave one
    // request here.
    expect(server.requests).toHaveLength(0);
  });
});

describe("query strings", () => {
  // The whole target is compared as text, so these rows fix the order and the spelling of the
  // parameters as well as their values.
  it.each([
    {
      name: "prune count defaults to 7 days",
      call: () => guildsApi.getPruneCount("g-1"),
      target: "/api/guilds/g-1/prune?days=7",
    },
    {
      name: "prune count repeats includeRoles once per role",
      // The key is repeated plainly, without the brackets axios adds to arrays by default.
      call: () => guildsApi.getPruneCount("g-1", 30, ["r-1", "r-2"]),
      target: "/api/guilds/g-1/prune?days=30&includeRoles=r-1&includeRoles=r-2",
    },
    {
      name: "audit log action 0 is a real action",
      // 0 is falsy, so this row fails if the action is ever filtered by truthiness, as limit and
      // before are.
      call: () => guildsApi.getAuditLogs("g-1", { actionType: 0 }),
      target: "/api/guilds/g-1/audit-logs?action=0",
    },
    {
      name: "audit log filters keep their order",
      // The filter is given in another order on purpose: the target follows the order in which
      // getAuditLogs builds its parameters, not the caller's.
      call: () => guildsApi.getAuditLogs("g-1", { limit: 50, before: "e-9", actionType: 71, userId: "u-1" }),
      target: "/api/guilds/g-1/audit-logs?userId=u-1&action=71&before=e-9&limit=50",
    },
    {
      name: "audit log zero limit and empty before are left out",
      call: () => guildsApi.getAuditLogs("g-1", { limit: 0, before: "" }),
      target: "/api/guilds/g-1/audit-logs",
    },
    {
      name: "members without paging send no query",
      // getMembers accepts only a list, so the answer is set first; the comma expression then
      // returns the call's promise.
      call: () => (server.respond(() => ({ body: [] })), guildsApi.getMembers("g-1")),
      target: "/api/guilds/g-1/members",
    },
    {
      name: "members with paging",
      call: () => (server.respond(() => ({ body: [] })), guildsApi.getMembers("g-1", { limit: 100, after: "u-9" })),
      target: "/api/guilds/g-1/members?limit=100&after=u-9",
    },
  ])("$name", async ({ call, target }) => {
    await call();
    expect(only().target).toBe(target);
  });
});

describe("guildsApi requests", () => {
  // A json of undefined stands for a request without a body. Target and body are compared apart,
  // so a value that slips from the body into the query shows up in the first comparison.
  it.each([
    {
      name: "prune without roles sends includeRoles null",
      // Also pins the default of 7 days, the same as getPruneCount uses, so that a count and a
      // prune without arguments speak of the same period.
      call: () => guildsApi.pruneMembers("g-1"),
      method: "POST",
      target: "/api/guilds/g-1/prune",
      json: { days: 7, includeRoles: null, computePruneCount: true },
    },
    {
      name: "prune with an empty role list sends includeRoles null",
      // An empty list must not reach the server as []; it is sent the same way as no list at all.
      call: () => guildsApi.pruneMembers("g-1", 14, []),
      method: "POST",
      target: "/api/guilds/g-1/prune",
      json: { days: 14, includeRoles: null, computePruneCount: true },
    },
    {
      name: "prune with roles sends them",
      call: () => guildsApi.pruneMembers("g-1", 14, ["r-1"]),
      method: "POST",
      target: "/api/guilds/g-1/prune",
      json: { days: 14, includeRoles: ["r-1"], computePruneCount: true },
    },
    {
      name: "leaving deletes the @me membership",
      call: () => guildsApi.leaveGuild("g-1"),
      method: "DELETE",
      target: "/api/guilds/g-1/members/@me",
      json: undefined,
    },
    {
      name: "a ban is a PUT with its options",
      call: () => guildsApi.banMember("g-1", "u-1", { reason: "spam", deleteMessageDays: 1 }),
      method: "PUT",
      target: "/api/guilds/g-1/bans/u-1",
      json: { reason: "spam", deleteMessageDays: 1 },
    },
    {
      name: "ownership goes to the new owner",
      call: () => guildsApi.transferOwnership("g-1", "u-2"),
      method: "POST",
      target: "/api/guilds/g-1/transfer-ownership",
      json: { newOwnerId: "u-2" },
    },
    {
      name: "role order is a PATCH of the role list",
      // The body is the bare array, not an object around it.
      call: () => guildsApi.reorderRoles("g-1", [{ id: "r-1", position: 2 }]),
      method: "PATCH",
      target: "/api/guilds/g-1/roles",
      json: [{ id: "r-1", position: 2 }],
    },
    {
      name: "self-assignable roles live under self-roles",
      call: () => guildsApi.getSelfAssignableRoles("g-1"),
      method: "GET",
      target: "/api/guilds/g-1/self-roles",
      json: undefined,
    },
    {
      name: "an invite is deleted by code outside the guild",
      call: () => guildsApi.deleteInvite("abc123"),
      method: "DELETE",
      target: "/api/invites/abc123",
      json: undefined,
    },
    {
      name: "an invite code typed by the user stays one path segment",
      // The code holds a space, slashes, dots and a question mark. Encoded, they neither climb out
      // of /api/invites/ nor start a query.
      call: () => guildsApi.joinGuildByInvite("a b/../x?y"),
      method: "POST",
      target: "/api/invites/a%20b%2F..%2Fx%3Fy",
      json: undefined,
    },
    {
      name: "a vanity join",
      // This join reads its answer through the guild schema, so the server has to answer with a
      // guild for the call to resolve.
      call: () => (server.respond(() => ({ body: { id: "g-9", name: "Cool" } })), guildsApi.joinGuildByVanity("cool")),
      method: "POST",
      target: "/api/vanity/cool",
      json: undefined,
    },
    {
      name: "the rail layout is replaced whole",
      // Here the list is wrapped under items, unlike the role order above.
      call: () => guildsApi.updateGuildLayout([{ type: "guild", guildId: "g-1" }]),
      method: "PUT",
      target: "/api/users/@me/guild-layout",
      json: { items: [{ type: "guild", guildId: "g-1" }] },
    },
    {
      name: "a folder is created with name, guilds and colour",
      call: () => guildsApi.createGuildFolder("Games", ["g-1", "g-2"], "#ff6b00"),
      method: "POST",
      target: "/api/users/@me/guild-layout/folders",
      json: { name: "Games", guildIds: ["g-1", "g-2"], color: "#ff6b00" },
    },
    {
      name: "a member is approved",
      call: () => guildsApi.approveMember("g-1", "u-1"),
      method: "POST",
      target: "/api/guilds/g-1/members/u-1/approve",
      json: undefined,
    },
  ])("$name", async ({ call, method, target, json }) => {
    await call();
    const req = only();
    expect([req.method, req.target]).toEqual([method, target]);
    expect(req.json).toEqual(json);
  });
});

describe("getVanityUrl", () => {
  it("gives the code when the guild has one", async () => {
    server.respond(() => ({ body: { code: "cool" } }));
    await expect(guildsApi.getVanityUrl("g-1")).resolves.toEqual({ code: "cool" });
    expect(only().path).toBe("/api/guilds/g-1/vanity-url");
  });

  it("gives null for a 404", async () => {
    // The status decides; the body with its message is ignored.
    server.respond(() => ({ status: 404, body: { message: "No vanity URL" } }));
    await expect(guildsApi.getVanityUrl("g-1")).resolves.toBeNull();
  });

  // Both an expected refusal and a server failure must reach the caller, or the settings would
  // show "no vanity address" for a guild that may have one.
  it.each([403, 500])("passes a %i on as an ApiError", async (status) => {
    server.respond(() => ({ status, body: {} }));
    // Turns the rejection into a value so that its status can be read. Had the call resolved, err
    // would be the answer body and the comparison below would fail with false.
    const err: unknown = await guildsApi.getVanityUrl("g-1").catch((e: unknown) => e);
    expect(isApiError(err) && err.status).toBe(status);
  });
});
