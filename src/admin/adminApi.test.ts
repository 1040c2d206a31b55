/*
 * Drives the admin client and its enumeration helpers against a capture server that records
 * requests and, where a case needs one, plays back a canned answer. The first two groups make one
 * call per case and compare the URL or body that reached the server. The third group sets a
 * responder before the call and checks what the client makes of the answer. The last group calls
 * the enumeration helpers directly, with no request involved. Nothing inside the client is mocked,
 * so a change to URL building, encoding or body shape shows up here.
 */
import { describe, expect, it } from "vitest";
import { useApiCaptureServer } from "../test/captureServer";
import { adminApi } from "./adminApi";
import { AuditAction, BanScope, TicketStatus, banScopeNames, memberName } from "./adminEnums";

/**
 * One server object serves the whole file. The cases compare the full request list or read index
 * 0, so requests must not carry over from one case to the next.
 */
const server = useApiCaptureServer();

/**
 * The target includes the query string, so parameter order counts in the comparisons built on
 * this.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.target}`);

describe("adminApi query building", () => {
  it.each([
    { name: "queue without arguments", call: () => adminApi.getModerationQueue(), target: "/api/admin/moderation/queue" },
    { name: "queue with kind 0 alone", call: () => adminApi.getModerationQueue({ kind: 0 }), target: "/api/admin/moderation/queue?kind=0" },
    {
      name: "queue drops zero paging and an empty guild, keeps severity 0",
      // The two zeros are treated differently: page and pageSize are tested for truthiness,
      // minSeverity only for undefined.
      call: () => adminApi.getModerationQueue({ page: 0, pageSize: 0, minSeverity: 0, guildId: "" }),
      target: "/api/admin/moderation/queue?minSeverity=0",
    },
    {
      name: "queue in fixed order",
      // The members are given in reverse on purpose of the comparison: the output order comes from
      // the builder, not from the caller's object.
      call: () => adminApi.getModerationQueue({ guildId: "g1", minSeverity: 2, kind: 1, pageSize: 25, page: 2 }),
      target: "/api/admin/moderation/queue?page=2&pageSize=25&kind=1&minSeverity=2&guildId=g1",
    },
    {
      name: "user search sends present filters only",
      // URLSearchParams writes the space as a plus sign, and the undefined status leaves no
      // parameter behind.
      call: () => adminApi.searchUsers({ page: 1, pageSize: 20, query: "ann a", status: undefined }),
      target: "/api/admin/users?page=1&pageSize=20&query=ann+a",
    },
    { name: "guild search with a false flag", call: () => adminApi.searchGuilds({ isSuspended: false }), target: "/api/admin/guilds?isSuspended=false" },
    { name: "replies default paging", call: () => adminApi.getTicketReplies("t1"), target: "/api/admin/support-tickets/t1/replies?page=1&pageSize=50" },
    { name: "server logs", call: () => adminApi.getServerLogs({ level: "Error", limit: 500 }), target: "/api/admin/system/logs?level=Error&limit=500" },
    { name: "ids are encoded", call: () => adminApi.getUser("a/../b"), target: "/api/admin/users/a%2F..%2Fb" },
    { name: "slug path", call: () => adminApi.getCmsContentBySlug("terms"), target: "/api/admin/cms/content/slug/terms" },
  ])("$name", async ({ call, target }) => {
    await call();
    // Comparing the whole list also proves that the call made exactly one request.
    expect(sent()).toEqual([`GET ${target}`]);
  });
});

describe("adminApi bodies", () => {
  // An explicit null differs from a missing key under toEqual, so the rows expecting null fail if
  // the client merely omits the member.
  it.each([
    { name: "quarantine without hours", call: () => adminApi.quarantineUser("u1", "spam"), json: { reason: "spam", durationHours: null } },
    { name: "quarantine for 24 h", call: () => adminApi.quarantineUser("u1", "spam", 24), json: { reason: "spam", durationHours: 24 } },
    { name: "publish now", call: () => adminApi.publishCmsContent("c1"), json: { publishAt: null } },
    { name: "hard delete", call: () => adminApi.hardDeleteUser("u1", "ann"), json: { confirmUsername: "ann" } },
    { name: "promote", call: () => adminApi.promoteUser("a@b.c", "pw"), json: { email: "a@b.c", adminPassword: "pw" } },
    { name: "a ticket opened from a report", call: () => adminApi.openSupportTicket("r1", { subject: "Report #r1", initialMessage: "Hi" }), json: { subject: "Report #r1", initialMessage: "Hi" } },
    { name: "close with notes", call: () => adminApi.closeSupportTicket("t1", "Resolved"), json: { notes: "Resolved" } },
  ])("$name", async ({ call, json }) => {
    await call();
    expect(server.requests[0]?.json).toEqual(json);
  });

  it("suspends with the reason as a JSON string, quotes included", async () => {
    await adminApi.suspendGuild("g1", 'bad "stuff"');
    const [request] = server.requests;
    expect(request?.path).toBe("/api/admin/guilds/g1/suspend");
    // Once the source escapes are resolved, the body is the reason inside JSON quotes, with a
    // backslash before each inner quote.
    expect(request?.bodyText).toBe('"bad \\"stuff\\""');
    // A substring match leaves room for a charset suffix.
    expect(request?.headers["content-type"]).toContain("application/json");
  });

  it("posts branding assets outside /api/admin/ as the file part", async () => {
    await adminApi.uploadLogo(new Blob(["png"]));
    expect(server.requests.map((r) => [r.method, r.path, r.parts.map((p) => p.name)])).toEqual([["POST", "/api/site/branding/logo", ["file"]]]);
  });

  it("sends a text-only reply as a multipart form with the content part alone", async () => {
    await adminApi.addTicketReply("t1", "hello");
    expect(server.requests[0]?.parts.map((p) => [p.name, p.text])).toEqual([["content", "hello"]]);
  });
});

describe("adminApi answers", () => {
  it("reads dashboard statistics, mending malformed days", async () => {
    // The string in totalUsers and the bare 7 in the list are the malformed parts; the valid day
    // lacks activeUsers.
    server.respond(() => ({ body: { onlineNow: 3, totalUsers: "x", last7Days: [{ date: "2026-12-30", messages: 4 }, 7] } }));
    const stats = await adminApi.getDashboardStats();
    // toEqual ignores keys holding undefined, so this shows that "x" did not survive, not whether
    // the key is absent. The 7 is dropped and activeUsers becomes 0.
    expect(stats).toEqual({ onlineNow: 3, last7Days: [{ date: "2026-12-30", messages: 4, activeUsers: 0 }] });
  });

  it("fails a paged list whose answer is not a record", async () => {
    server.respond(() => ({ body: [1, 2] }));
    // The HTTP exchange succeeded, so the error carries status 200: the failure comes from reading
    // the body.
    await expect(adminApi.searchUsers()).rejects.toMatchObject({ status: 200 });
  });

  it("a report without a ticket yields none instead of failing", async () => {
    server.respond(() => ({ status: 404, body: { message: "none" } }));
    await expect(adminApi.getReportSupportTicket("r1")).resolves.toBeUndefined();
  });

  it("reports a refused call as an ApiError", async () => {
    server.respond(() => ({ status: 403, body: { message: "Forbidden" } }));
    await expect(adminApi.getAdmins()).rejects.toMatchObject({ status: 403 });
  });
});

describe("admin enumerations", () => {
  // Email is 2 and Ip is 8, so the first row passes 10 and gets both names back in ascending bit
  // order.
  it.each([
    [BanScope.Email | BanScope.Ip, ["Email", "Ip"]],
    [0, ["None"]],
    [1, ["AccountOnly"]],
  ])("scope %i reads as %j", (scope, names) => {
    expect(banScopeNames(scope)).toEqual(names);
  });

  it("names values and keeps awaited-answer statuses apart from OnHold", () => {
    expect(memberName(AuditAction, 123)).toBe("ManagementEnrolmentBundleIssued");
    expect(memberName(AuditAction, 13)).toBeUndefined();
    // Pins the size of the table, so adding or removing an action code means changing this number
    // too.
    expect(Object.keys(AuditAction)).toHaveLength(47);
    expect([TicketStatus.AwaitingUserResponse, TicketStatus.AwaitingAdminResponse, TicketStatus.OnHold]).toEqual([1, 2, 3]);
  });
});
