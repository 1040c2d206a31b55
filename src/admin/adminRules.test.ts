import { describe, expect, it } from "vitest";
import { ApiError } from "../core/api/ApiError";
import { filterQuery, moderationQueueQuery } from "./adminApi";
import {
  attachmentHref,
  codeDigits,
  createLatestGate,
  dmcaBadge,
  dmcaListUrl,
  guildsQuery,
  hardDeleteFailure,
  loadAllReplies,
  readAnomalies,
  readQueue,
  reportsQuery,
  reportStatusBadge,
  reportTicketSubject,
  severityKey,
  ticketBadge,
  ticketsQuery,
  twoFactorQrText,
  userRoleLabelKey,
  userSearchPath,
  userStatusBadge,
  usersQuery,
} from "./adminRules";

describe("the section pages' queries", () => {
  it.each([
    { name: "users: an empty search and status are left out, the flag always goes", query: filterQuery(usersQuery("", "", false, 1)), want: "?includeSystemAndDeleted=false&page=1&pageSize=20" },
    { name: "users: a status filter goes as its number", query: filterQuery(usersQuery("bob", "2", true, 3)), want: "?query=bob&status=2&includeSystemAndDeleted=true&page=3&pageSize=20" },
    { name: "servers: all servers sends no isSuspended", query: filterQuery(guildsQuery("", "", 1)), want: "?page=1&pageSize=20" },
    { name: "servers: the suspended filter sends true", query: filterQuery(guildsQuery("lounge", "true", 2)), want: "?query=lounge&isSuspended=true&page=2&pageSize=20" },
    { name: "servers: the active filter sends false", query: filterQuery(guildsQuery("", "false", 1)), want: "?isSuspended=false&page=1&pageSize=20" },
    { name: "reports: the status goes by name", query: filterQuery(reportsQuery("Pending", 1)), want: "?status=Pending&page=1&pageSize=20" },
    { name: "reports: all reports sends no status", query: filterQuery(reportsQuery("", 1)), want: "?page=1&pageSize=20" },
    { name: "tickets: the status goes by number, Open included", query: filterQuery(ticketsQuery(0, 1)), want: "?status=0&page=1&pageSize=20" },
    { name: "tickets: all tickets sends no status", query: filterQuery(ticketsQuery(undefined, 4)), want: "?page=4&pageSize=20" },
    { name: "queue: Medium and above sends minSeverity=1", query: moderationQueueQuery({ page: 1, pageSize: 50, minSeverity: 1 }), want: "?page=1&pageSize=50&minSeverity=1" },
    { name: "queue: All severities sends no minSeverity", query: moderationQueueQuery({ page: 1, pageSize: 50 }), want: "?page=1&pageSize=50" },
    { name: "DMCA: Pending asks with status=0", query: dmcaListUrl(0).replace("/api/admin/dmca", ""), want: "?status=0" },
    { name: "DMCA: all statuses asks without the parameter", query: dmcaListUrl(undefined).replace("/api/admin/dmca", ""), want: "" },
  ])("$name", ({ query, want }) => {
    expect(query).toBe(want);
  });

  it("sends staff to the users page with the name URL-encoded, else the id", () => {
    expect([userSearchPath("Ann Lee"), userSearchPath(undefined, "u-1")]).toEqual(["/admin/users?search=Ann%20Lee", "/admin/users?search=u-1"]);
    expect(new URLSearchParams(userSearchPath("a&b c").split("?")[1]).get("search")).toBe("a&b c");
  });
});

describe("dropping stale answers", () => {
  it.each([
    { name: "a load overtaken by a newer one is dropped", steps: ["begin a", "begin b", "answer a", "answer b"], applied: ["b"] },
    { name: "answers arriving in order are each applied", steps: ["begin a", "answer a", "begin b", "answer b"], applied: ["a", "b"] },
    { name: "the newest wins even when it answers first", steps: ["begin a", "begin b", "answer b", "answer a"], applied: ["b"] },
    { name: "nothing is applied after the page closed", steps: ["begin a", "close", "answer a"], applied: [] },
  ])("$name", ({ steps, applied }) => {
    const gate = createLatestGate();
    const tickets = new Map<string, () => boolean>();
    const seen: string[] = [];
    for (const step of steps) {
      const [verb, load] = step.split(" ");
      if (verb === "begin" && load) tickets.set(load, gate.begin());
      else if (verb === "close") gate.cancel();
      else if (load && tickets.get(load)?.()) seen.push(load);
    }
    expect(seen).toEqual(applied);
  });
});

describe("labels and badges", () => {
  it.each([
    { name: "a banned account is red", badge: userStatusBadge(2), want: { labelKey: "adm.umStatusBanned", tone: "banned" } },
    { name: "a quarantined account reads Quarantined", badge: userStatusBadge(5), want: { labelKey: "adm.umStatusQuarantined", tone: "suspended" } },
    { name: "an unknown account status reads Unknown", badge: userStatusBadge(9), want: { labelKey: "adm.unknown", tone: "none" } },
    { name: "a dismissed report is green", badge: reportStatusBadge(3), want: { labelKey: "adm.rmStatusDismissed", tone: "active" } },
    { name: "an unknown report status reads Unknown", badge: reportStatusBadge(-1), want: { labelKey: "adm.rmStatusUnknown", tone: "none" } },
    { name: "a ticket awaiting staff is red", badge: ticketBadge(2), want: { labelKey: "adm.stAwaitingAdmin", tone: "banned" } },
    { name: "an unknown ticket status reads Unknown", badge: ticketBadge(8), want: { labelKey: "adm.unknown", tone: "none" } },
    { name: "a DMCA notice of status 7 shows its number without tone", badge: dmcaBadge(7), want: { text: "7", tone: "none" } },
    { name: "a counter-noticed DMCA notice is red", badge: dmcaBadge(4), want: { labelKey: "adm.dmcaStatusCounterNoticed", tone: "banned" } },
  ])("$name", ({ badge, want }) => {
    expect(badge).toEqual(want);
  });

  it.each([
    { user: { isAdmin: true, adminRole: 1 }, want: "adm.amRoleAdmin" },
    { user: { isAdmin: true, adminRole: 7 }, want: "adm.amRoleAdmin" },
    { user: { isAdmin: true, adminRole: 3 }, want: "adm.amRoleSupport" },
    { user: { isAdmin: false, adminRole: 0 }, want: "adm.umRoleUser" },
  ])("a user with $user shows $want", ({ user, want }) => {
    expect(userRoleLabelKey(user)).toBe(want);
  });

  it.each([
    [2, "adm.mqSevHigh"],
    [1, "adm.mqSevMedium"],
    [0, "adm.mqSevLow"],
    [5, "adm.mqSevLow"],
    [-1, "adm.mqSevLow"],
  ])("severity %i reads %s", (severity, key) => {
    expect(severityKey(severity)).toBe(key);
  });

  it("names a ticket opened from a report after the report when the subject is empty", () => {
    const tf = (key: string, values: Record<string, string>) => `${key}:${values.id}`;
    expect([reportTicketSubject("  ", "abcdef1234567", tf), reportTicketSubject(" Hi ", "x", tf)]).toEqual(["adm.rmReportSubject:abcdef12", "Hi"]);
  });
});

describe("reading the server's answers", () => {
  it("a queue answer without a list is empty and a missing count is 0", () => {
    expect(readQueue({ items: "nope", totalCount: "3" })).toEqual({ items: [], totalCount: 0 });
    expect(readQueue({ items: [{ id: 7, kind: 1, severity: 9, title: "t" }, { title: "no id" }], totalCount: 1 }).items.map((i) => [i.id, i.severity])).toEqual([["7", 9]]);
  });

  it("an anomaly answer missing a list shows that section empty and keeps the others", () => {
    const report = readAnomalies({ generatedAt: "2026-01-01T00:00:00Z", newAccountSignals: [{ kind: "k", userId: "u", username: "ann" }], reportSignals: {} });
    expect([report.newAccountSignals.length, report.reportSignals, report.blockSignals, report.guildAutoModActivity]).toEqual([1, [], [], []]);
  });
});

describe("paging through a ticket's replies", () => {
  const reply = (n: number) => ({ id: `r${n}`, content: `${n}`, isStaffReply: false, createdAt: "", attachments: [] });
  it.each([
    { name: "a short first page is the only one", total: 3, wantPages: 1 },
    { name: "exactly 50 asks once more and stops at the empty page", total: 50, wantPages: 2 },
    { name: "120 replies take three pages", total: 120, wantPages: 3 },
  ])("$name", async ({ total, wantPages }) => {
    const all = Array.from({ length: total }, (_, i) => reply(i));
    const asked: number[] = [];
    const loaded = await loadAllReplies(async (page, pageSize) => {
      asked.push(page);
      return { items: all.slice((page - 1) * pageSize, page * pageSize) };
    });
    expect([loaded.length, asked.length]).toEqual([total, wantPages]);
  });

  it("stops at the total count the server gives", async () => {
    const asked: number[] = [];
    const loaded = await loadAllReplies(async (page) => {
      asked.push(page);
      return { items: Array.from({ length: 50 }, (_, i) => reply((page - 1) * 50 + i)), totalCount: 50 };
    });
    expect([loaded.length, asked]).toEqual([50, [1]]);
  });
});

describe("staff two-factor", () => {
  it.each([
    { input: "12 ab-34", want: "1234" },
    { input: "123456789", want: "123456" },
    { input: "", want: "" },
  ])("the code field keeps $want of $input", ({ input, want }) => {
    expect(codeDigits(input)).toBe(want);
  });

  it.each([
    { name: "a plain-text data address is decoded", setup: { qrCodeDataUri: `data:text/plain;base64,${btoa("otpauth://totp/A?secret=X")}`, otpAuthUri: "otpauth://other" }, want: "otpauth://totp/A?secret=X" },
    { name: "an image data address falls back to the otpauth address", setup: { qrCodeDataUri: "data:image/png;base64,AAAA", otpAuthUri: "otpauth://totp/B" }, want: "otpauth://totp/B" },
    { name: "no address at all draws no code", setup: {}, want: undefined },
  ])("$name", ({ setup, want }) => {
    expect(twoFactorQrText(setup)).toBe(want);
  });
});

describe("hard delete failures", () => {
  const err = (status: number, data: unknown, message = "Request failed") => new ApiError({ status, code: "X", message, data });
  it.each([
    { name: "a 409 with one server lists it", error: err(409, { ownedGuildNames: ["Book Club"], message: "owns" }), want: { kind: "owns", names: ["Book Club"] } },
    { name: "a 409 with an empty list falls back to the message", error: err(409, { ownedGuildNames: [], message: "Still owns things" }), want: { kind: "message", text: "Still owns things" } },
    { name: "another failure shows the error's own message", error: err(500, undefined, "Server down"), want: { kind: "message", text: "Server down" } },
    { name: "nothing to say gives the default", error: "boom", want: { kind: "message", text: "Failed to delete user." } },
  ])("$name", ({ error, want }) => {
    expect(hardDeleteFailure(error, "Failed to delete user.")).toEqual(want);
  });
});

describe("ticket attachments", () => {
  it.each([
    { url: "https://cdn.example/a.pdf", want: "https://cdn.example/a.pdf" },
    { url: "/api/support-attachments/1/a.pdf", want: "https://chat.example/api/support-attachments/1/a.pdf" },
    { url: "javascript:alert(1)", want: null },
    { url: "data:text/html,<script>", want: null },
  ])("$url opens as $want", ({ url, want }) => {
    expect(attachmentHref(url, "https://chat.example/admin/support-tickets")).toBe(want);
  });
});
