/*
 * Checks the rules behind the admin pages as plain input and output, from the queries they send to
 * how answers, failures and links are read. Many tables call the code while the table is being
 * built and leave the case body only a comparison; the stale-answer and paging cases run it in the
 * body, because there the sequence of calls is what counts. Paging is fed by in-memory functions,
 * so no request goes out. The one global replaced is location, and its test puts it back before
 * ending.
 */
import { describe, expect, it, vi } from "vitest";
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
  isTicketEnded,
  loadAllReplies,
  localDate,
  localDateTime,
  readActionResult,
  readAnomalies,
  readBanResult,
  readDmcaList,
  readGuild,
  readLiveReply,
  readQueue,
  readReplyPage,
  readReport,
  readStaffList,
  readTicket,
  readUser,
  reportReasonKey,
  reportTicketStatusKey,
  severityClass,
  staffRoleTone,
  reportsQuery,
  reportStatusBadge,
  reportTicketSubject,
  severityKey,
  ticketBadge,
  ticketsQuery,
  twoFactorQrText,
  userRoleLabelKey,
  guildSearchPath,
  userSearchPath,
  userStatusBadge,
  usersQuery,
} from "./adminRules";

describe("the section pages' queries", () => {
  // The queries are built while the table is evaluated, so a builder that throws fails the file at
  // collection instead of failing a single row.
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
    { name: "DMCA: Pending asks with status=0", query: dmcaListUrl(0), want: "/api/admin/dmca?status=0" },
    { name: "DMCA: all statuses asks without the parameter", query: dmcaListUrl(undefined), want: "/api/admin/dmca" },
  ])("$name", ({ query, want }) => {
    // The whole text is compared, which fixes the parameter order too. Empty text and undefined
    // are left out, but false and 0 must be sent: a plain truthiness check would lose
    // isSuspended=false and the status=0 of the Open and Pending filters.
    expect(query).toBe(want);
  });

  it("sends staff to the users page with the name URL-encoded, else the id", () => {
    // The id is used when there is no name. A space must read %20; URLSearchParams would write it
    // as "+", which fails here.
    expect([userSearchPath("Ann Lee"), userSearchPath(undefined, "u-1")]).toEqual(["/admin/users?search=Ann%20Lee", "/admin/users?search=u-1"]);
    // Read back through URLSearchParams, the name must return whole. An unescaped "&" would end
    // the value at "a" and begin a second parameter.
    expect(new URLSearchParams(userSearchPath("a&b c").split("?")[1]).get("search")).toBe("a&b c");
    // With neither name nor id the path keeps an empty search parameter rather than the text
    // "undefined".
    expect([userSearchPath(undefined), guildSearchPath("Book & Co")]).toEqual(["/admin/users?search=", "/admin/guilds?search=Book%20%26%20Co"]);
  });
});

describe("dropping stale answers", () => {
  // A row is a small script: "begin a" starts load a, "answer a" delivers its answer and "close"
  // cancels the gate. The applied list holds the loads whose answers got through, in order of
  // arrival. The last row shows that a cancelled gate can be used again: b, begun after closing,
  // is applied while a stays dropped.
  it.each([
    { name: "a load overtaken by a newer one is dropped", steps: ["begin a", "begin b", "answer a", "answer b"], applied: ["b"] },
    { name: "answers arriving in order are each applied", steps: ["begin a", "answer a", "begin b", "answer b"], applied: ["a", "b"] },
    { name: "the newest wins even when it answers first", steps: ["begin a", "begin b", "answer b", "answer a"], applied: ["b"] },
    { name: "nothing is applied after the page closed", steps: ["begin a", "close", "answer a"], applied: [] },
    { name: "nor an overtaken load after the page closed", steps: ["begin a", "begin b", "close", "answer a", "answer b"], applied: [] },
    { name: "a load begun after closing is no older load", steps: ["begin a", "close", "begin b", "answer a", "answer b"], applied: ["b"] },
  ])("$name", ({ steps, applied }) => {
    // Each row needs its own gate, since both begin and cancel change what earlier tickets answer.
    const gate = createLatestGate();
    // begin returns a function, kept here under the load's name. It is called at answer time,
    // because whether a load is still the newest depends on the steps in between.
    const tickets = new Map<string, () => boolean>();
    const seen: string[] = [];
    for (const step of steps) {
      const [verb, load] = step.split(" ");
      // "close" carries no load name, so it has to be matched by its verb. Any remaining step is
      // an answer, and a load that never began has no ticket and counts as dropped.
      if (verb === "begin" && load) tickets.set(load, gate.begin());
      else if (verb === "close") gate.cancel();
      else if (load && tickets.get(load)?.()) seen.push(load);
    }
    // For "begin a, begin b, answer b, answer a", b's ticket says true and a's says false, leaving
    // ["b"]; the late answer does not overwrite the newer one.
    expect(seen).toEqual(applied);
  });
});

describe("labels and badges", () => {
  // Tones are pinned along with the keys, since different statuses can share a colour yet not a
  // tone: account status 1 is "suspended" and 2 is "banned", both red. Numbers outside the known
  // range give a neutral badge instead of throwing. For a DMCA notice that badge carries the raw
  // number as text in place of a label key.
  it.each([
    { name: "an active account is green", badge: userStatusBadge(0), want: { labelKey: "adm.umStatusActive", tone: "active" } },
    { name: "a suspended account is red", badge: userStatusBadge(1), want: { labelKey: "adm.umStatusSuspended", tone: "suspended" } },
    { name: "a banned account is red", badge: userStatusBadge(2), want: { labelKey: "adm.umStatusBanned", tone: "banned" } },
    { name: "a deleted account is red", badge: userStatusBadge(3), want: { labelKey: "adm.umStatusDeleted", tone: "suspended" } },
    { name: "an unverified account reads Pending", badge: userStatusBadge(4), want: { labelKey: "adm.umStatusPending", tone: "pending" } },
    { name: "a quarantined account reads Quarantined", badge: userStatusBadge(5), want: { labelKey: "adm.umStatusQuarantined", tone: "suspended" } },
    { name: "an unknown account status reads Unknown", badge: userStatusBadge(9), want: { labelKey: "adm.unknown", tone: "none" } },
    { name: "a dismissed report is green", badge: reportStatusBadge(3), want: { labelKey: "adm.rmStatusDismissed", tone: "active" } },
    { name: "an unknown report status reads Unknown", badge: reportStatusBadge(-1), want: { labelKey: "adm.rmStatusUnknown", tone: "none" } },
    { name: "a ticket awaiting staff is red", badge: ticketBadge(2), want: { labelKey: "adm.stAwaitingAdmin", tone: "banned" } },
    { name: "an unknown ticket status reads Unknown", badge: ticketBadge(8), want: { labelKey: "adm.unknown", tone: "none" } },
    { name: "a DMCA notice of status 7 shows its number without tone", badge: dmcaBadge(7), want: { text: "7", tone: "none" } },
    { name: "a counter-noticed DMCA notice is red", badge: dmcaBadge(4), want: { labelKey: "adm.dmcaStatusCounterNoticed", tone: "banned" } },
  ])("$name", ({ badge, want }) => {
    // toEqual ignores keys set to undefined, so a badge with labelKey: undefined beside its text
    // would pass as well.
    expect(badge).toEqual(want);
  });

  // isAdmin is decided before adminRole: role 0 reads SuperAdmin with the flag and plain user
  // without it. As 0 is a real role, it must not be tested for truthiness. An admin with the
  // unlisted role 7 falls back to the Admin label, whereas roleLabelKey answers "adm.unknown" for
  // a number it does not list.
  it.each([
    { user: { isAdmin: true, adminRole: 1 }, want: "adm.amRoleAdmin" },
    { user: { isAdmin: true, adminRole: 7 }, want: "adm.amRoleAdmin" },
    { user: { isAdmin: true, adminRole: 0 }, want: "adm.amRoleSuperAdmin" },
    { user: { isAdmin: true, adminRole: 2 }, want: "adm.amRoleModerator" },
    { user: { isAdmin: true, adminRole: 3 }, want: "adm.amRoleSupport" },
    { user: { isAdmin: true, adminRole: 4 }, want: "adm.amRoleAnalyst" },
    { user: { isAdmin: false, adminRole: 0 }, want: "adm.umRoleUser" },
  ])("a user with $user shows $want", ({ user, want }) => {
    expect(userRoleLabelKey(user)).toBe(want);
  });

  // Out-of-range values on either side read Low, so 5 is not taken as something above High.
  it.each([
    [2, "adm.mqSevHigh", "high"],
    [1, "adm.mqSevMedium", "medium"],
    [0, "adm.mqSevLow", "low"],
    [5, "adm.mqSevLow", "low"],
    [-1, "adm.mqSevLow", "low"],
  ])("severity %i reads %s", (severity, key, style) => {
    // The label and the style are checked together, so the two functions cannot drift apart on
    // which numbers count as Low.
    expect([severityKey(severity), severityClass(severity)]).toEqual([key, style]);
  });

  it("gives staff roles their tones, any other value none", () => {
    // The position in the expected list is the role number. Roles 3 and 4 share a tone and 5 is
    // past the end. map also passes the index as a second argument, so an optional second
    // parameter on staffRoleTone would be filled by accident.
    expect([0, 1, 2, 3, 4, 5].map(staffRoleTone)).toEqual(["banned", "pending", "active", "resolved", "resolved", "none"]);
  });

  it("names report reasons, any other value Other", () => {
    // 0 and 6 have names of their own, while 7, 8 and -1 all read Other.
    expect([0, 6, 7, 8, -1].map(reportReasonKey)).toEqual(["adm.rmTypeSpam", "adm.rmTypeImpersonation", "adm.rmTypeOther", "adm.rmTypeOther", "adm.rmTypeOther"]);
  });

  it("names the status of a report's ticket, any other value Closed", () => {
    // 9 reads the same as 5, so an unknown status appears as Closed here, while ticketBadge gives
    // an unknown one "adm.unknown".
    expect([0, 1, 2, 3, 4, 5, 9].map(reportTicketStatusKey)).toEqual([
      "adm.rmTicketOpen", "adm.rmTicketAwaitingUser", "adm.rmTicketAwaitingAdmin", "adm.rmTicketOnHold", "adm.rmTicketResolved", "adm.rmTicketClosed", "adm.rmTicketClosed",
    ]);
  });

  it("counts a resolved or closed ticket as ended, no other", () => {
    // 4 and 5 are Resolved and Closed in the numbering of the case above; 3, on hold, has not
    // ended.
    expect([0, 1, 2, 3, 4, 5].map(isTicketEnded)).toEqual([false, false, false, false, true, true]);
  });

  it("names a ticket opened from a report after the report when the subject is empty", () => {
    const tf = (key: string, values: Record<string, string>) => `${key}:${values.id}`;
    // A subject of blanks counts as empty, and the id is cut to its first 8 characters:
    // "abcdef1234567" gives "abcdef12". A real subject is trimmed and the id goes unused.
    expect([reportTicketSubject("  ", "abcdef1234567", tf), reportTicketSubject(" Hi ", "x", tf)]).toEqual(["adm.rmReportSubject:abcdef12", "Hi"]);
  });
});

describe("reading the server's answers", () => {
  it("a queue answer without a list is empty and a missing count is 0", () => {
    // A count sent as text is not converted: "3" reads 0, not 3.
    expect(readQueue({ items: "nope", totalCount: "3" })).toEqual({ items: [], totalCount: 0 });
    // The numeric id 7 becomes "7", the record without an id is dropped and a missing severity
    // reads 0. The stated totalCount of 1 does not shorten the list, as two items come back.
    expect(readQueue({ items: [{ id: 7, kind: 1, severity: 9, title: "t" }, { title: "no id" }, { id: "q2" }], totalCount: 1 }).items.map((i) => [i.id, i.severity])).toEqual([["7", 9], ["q2", 0]]);
  });

  // Serves both as input and as expected output. The comparison is by value, so a reader may
  // return a copy.
  const ann = { id: "u1", username: "ann", displayName: "Ann", avatarHash: "h1" };
  // Wrong types, empty texts and missing fields: a text field reads "", an optional one is absent.
  const junk = { username: 7, displayName: "", avatarHash: 5, email: null, emailVerified: "true", isAdmin: 1, adminRole: "1", messageCount: "5", reportCount: Infinity, banHistory: {} };

  // The rows pin how wrong or missing fields are read. Counts read 0, but status, role and type
  // codes read -1, because 0 is a real code there; a ticket's source is the exception and reads 0.
  // A flag is true only for a literal true, so "true", "yes" and 1 are false. Users, servers,
  // staff, reports and tickets need a text id, else the record is null or left out of its list.
  // DMCA notices and attachments also take a numeric id and turn it into text; an attachment
  // without an id uses its url, and one without a url is dropped.
  it.each([
    {
      name: "a full user",
      read: readUser({
        ...ann, email: "a@b.test", emailVerified: true, accountStatus: 2, isAdmin: true, adminRole: 0, createdAt: "2026-01-01", lastLoginAt: "2026-02-01", bio: "hi",
        messageCount: 5, reportCount: 1, guildsOwned: 2, guildsMemberOf: 3, banHistory: [{ reason: "spam", bannedAt: "2025-05-05" }, "junk"],
      }),
      want: {
        ...ann, email: "a@b.test", emailVerified: true, accountStatus: 2, isAdmin: true, adminRole: 0, createdAt: "2026-01-01", lastLoginAt: "2026-02-01", bio: "hi",
        messageCount: 5, reportCount: 1, guildsOwned: 2, guildsMemberOf: 3, banHistory: [{ reason: "spam", bannedAt: "2025-05-05" }],
      },
    },
    {
      name: "a user with junk fields",
      read: readUser({ id: "u2", ...junk, accountStatus: Infinity, lastLoginAt: "", bio: 3 }),
      want: {
        id: "u2", username: "", email: "", emailVerified: false, accountStatus: -1, isAdmin: false, createdAt: "",
        messageCount: 0, reportCount: 0, guildsOwned: 0, guildsMemberOf: 0, banHistory: [],
      },
    },
    { name: "a user without an id", read: [readUser({ id: "", username: "x" }), readUser({ id: 3 }), readUser(["u1"]), readUser(null)], want: [null, null, null, null] },
    {
      name: "a server",
      read: [readGuild({ id: "g1", name: "Lounge", iconUrl: "i.png", ownerId: "u1", owner: { username: "ann" }, memberCount: 3, messageCount: 4, isSuspended: true, createdAt: "c" }), readGuild({ id: "g2", owner: "ann", iconUrl: "" }), readGuild({ id: "" }), readGuild({ id: 1 })],
      want: [
        { id: "g1", name: "Lounge", iconUrl: "i.png", ownerId: "u1", ownerName: "ann", memberCount: 3, messageCount: 4, isSuspended: true, createdAt: "c" },
        { id: "g2", name: "", ownerId: "", memberCount: 0, messageCount: 0, isSuspended: false, createdAt: "" },
        null,
        null,
      ],
    },
    {
      name: "the staff list",
      read: [readStaffList([{ id: "s1", user: { ...ann, displayName: "" }, role: 1, isActive: true, createdAt: "c" }, { id: "" }, { id: 7 }, "x", { id: "s2", user: "ann", isActive: "yes" }]), readStaffList({ items: [] })],
      want: [[{ id: "s1", user: { id: "u1", username: "ann", avatarHash: "h1" }, role: 1, isActive: true, createdAt: "c" }, { id: "s2", role: -1, isActive: false, createdAt: "" }], []],
    },
    {
      name: "a report",
      read: [
        readReport({ id: "r1", reporter: ann, targetUser: { id: "u2", username: "bob" }, targetUserId: "u2", type: 3, status: 1, description: "d", targetMessage: { content: "m" }, createdAt: "c" }),
        readReport({ id: "r2", targetUserId: "", targetMessage: "m" }),
        readReport({ id: "" }),
        readReport({ id: 1 }),
      ],
      want: [
        { id: "r1", reporter: ann, targetUser: { id: "u2", username: "bob" }, targetUserId: "u2", type: 3, status: 1, description: "d", targetMessageContent: "m", createdAt: "c" },
        { id: "r2", type: -1, status: -1, description: "", createdAt: "" },
        null,
        null,
      ],
    },
    {
      name: "account action and ban results",
      read: [
        readActionResult({ success: true, message: "sent", emailSent: true }),
        readActionResult({ success: "true", message: 1 }),
        readActionResult(["x"]),
        readBanResult({ accountBanned: true, emailBanned: true, emailDomainBanned: false, ipBanned: true, rejectedReason: "vpn" }),
        readBanResult({ accountBanned: 1, rejectedReason: "" }),
      ],
      want: [
        { success: true, message: "sent", emailSent: true },
        { success: false, message: "", emailSent: false },
        { success: false, message: "", emailSent: false },
        { accountBanned: true, emailBanned: true, emailDomainBanned: false, ipBanned: true, rejectedReason: "vpn" },
        { accountBanned: false, emailBanned: false, emailDomainBanned: false, ipBanned: false },
      ],
    },
    {
      name: "DMCA notices",
      read: [
        readDmcaList([
          {
            id: 12, status: 2, claimantName: "C", claimantEmail: "c@d.test", claimantPhone: "1", claimantAddress: "A", claimantOrganisation: "O", workDescription: "w",
            originalWorkUrl: "https://o.test", infringingUrls: "https://i.test", additionalContext: "x", goodFaithStatement: true, accuracyStatement: true, signature: "s",
            submittedAt: "t", submittedFromIp: "1.2.3.4", assignedAdminUsername: "ann", adminNotes: "n", resolvedAt: "r",
          },
          { id: "d2", claimantPhone: "", goodFaithStatement: "yes" },
          { id: null },
          "junk",
        ]),
        readDmcaList({ items: [{ id: 1 }] }),
      ],
      want: [
        [
          {
            id: "12", status: 2, claimantName: "C", claimantEmail: "c@d.test", claimantPhone: "1", claimantAddress: "A", claimantOrganisation: "O", workDescription: "w",
            originalWorkUrl: "https://o.test", infringingUrls: "https://i.test", additionalContext: "x", goodFaithStatement: true, accuracyStatement: true, signature: "s",
            submittedAt: "t", submittedFromIp: "1.2.3.4", assignedAdminUsername: "ann", adminNotes: "n", resolvedAt: "r",
          },
          { id: "d2", status: -1, claimantName: "", claimantEmail: "", workDescription: "", infringingUrls: "", goodFaithStatement: false, accuracyStatement: false, signature: "", submittedAt: "" },
        ],
        [],
      ],
    },
    {
      name: "a ticket",
      read: [
        readTicket({ id: "t1", subject: "Help", user: ann, status: 4, source: 1, originEmail: "a@b.test", replyCount: 2, createdAt: "c", closureNotes: "done" }),
        readTicket({ id: "t2", originEmail: "" }),
        readTicket({ id: "" }),
        readTicket({ id: 3 }),
        readTicket("t3"),
        readTicket(null),
      ],
      want: [
        { id: "t1", subject: "Help", user: ann, status: 4, source: 1, originEmail: "a@b.test", replyCount: 2, createdAt: "c", closureNotes: "done" },
        { id: "t2", subject: "", status: -1, source: 0, replyCount: 0, createdAt: "" },
        null,
        null,
        null,
        null,
      ],
    },
    {
      name: "a page of replies",
      read: [
        readReplyPage({
          items: [
            { id: "p1", author: ann, content: "hi", isStaffReply: true, createdAt: "c", attachments: [{ id: 9, url: "/f/a.png", filename: "a.png", contentType: "image/png", size: 3 }, { url: "/f/b" }, { id: "x" }] },
            { id: "p2", content: 5, isStaffReply: "true" },
            { id: "" },
          ],
        }),
        readReplyPage([{ id: "p1" }]),
      ],
      want: [
        [
          {
            id: "p1", author: ann, content: "hi", isStaffReply: true, createdAt: "c",
            attachments: [{ id: "9", url: "/f/a.png", filename: "a.png", contentType: "image/png", size: 3 }, { id: "/f/b", url: "/f/b", filename: "", contentType: "", size: 0 }],
          },
          { id: "p2", content: "", isStaffReply: false, attachments: [], createdAt: "" },
        ],
        [],
      ],
    },
    {
      name: "a live reply",
      read: [
        readLiveReply({ ticketId: "t1", reply: { id: "p1", content: "hi" }, ticketStatus: 2 }),
        readLiveReply({ ticketId: "t1", reply: { id: "p1" } }),
        readLiveReply({ ticketId: "t1", reply: { content: "hi" } }),
        readLiveReply({ ticketId: 1, reply: { id: "p1" } }),
        readLiveReply(null),
      ],
      want: [
        { ticketId: "t1", reply: { id: "p1", content: "hi", isStaffReply: false, attachments: [], createdAt: "" }, ticketStatus: 2 },
        { ticketId: "t1", reply: { id: "p1", content: "", isStaffReply: false, attachments: [], createdAt: "" }, ticketStatus: -1 },
        null,
        null,
        null,
      ],
    },
  ])("reads $name", ({ read, want }) => {
    // toEqual treats an absent key and one set to undefined alike, so an optional field may be
    // either. It does tell null from undefined, so a record that cannot be read must come back as
    // null.
    expect(read).toEqual(want);
  });

  it("an anomaly answer missing a list shows that section empty and keeps the others", () => {
    const report = readAnomalies({ generatedAt: "2026-01-01T00:00:00Z", newAccountSignals: [{ kind: "k", userId: "u", username: "ann" }], reportSignals: {} });
    // reportSignals arrives as an object and two other lists not at all; all three become empty
    // arrays, so a caller can take their length without a check, and the one good signal is still
    // kept.
    expect([report.newAccountSignals.length, report.reportSignals, report.blockSignals, report.guildAutoModActivity]).toEqual([1, [], [], []]);
  });

  it("reads every field of an anomaly signal", () => {
    // Each list gets one full record and one poor one, to show that signals are kept even without
    // a usable id, unlike queue items or replies.
    const report = readAnomalies({
      generatedAt: "g",
      blockSignals: [{ kind: 3, userId: "u", username: "ann", userCreatedAt: "c", description: "d" }, { userId: 5 }],
      guildAutoModActivity: [{ guildId: "g1", guildName: "Lounge", hitCount: 4, description: "d" }, { hitCount: "4" }],
    });
    // The numeric kind 3 becomes "3", yet the numeric userId 5 reads "" and the text hitCount "4"
    // reads 0. Only kind is converted between types here.
    expect([report.generatedAt, report.blockSignals, report.guildAutoModActivity]).toEqual([
      "g",
      [{ kind: "3", userId: "u", username: "ann", userCreatedAt: "c", description: "d" }, { kind: "", userId: "", username: "", userCreatedAt: "", description: "" }],
      [{ guildId: "g1", guildName: "Lounge", hitCount: 4, description: "d" }, { guildId: "", guildName: "", hitCount: 0, description: "" }],
    ]);
  });
});

describe("paging through a ticket's replies", () => {
  // Already has the shape a reader returns, so it passes through reading unchanged. The ids differ
  // by n, which matters because replies are told apart by id.
  const reply = (n: number) => ({ id: `r${n}`, content: `${n}`, isStaffReply: false, createdAt: "", attachments: [] });
  // These answers carry no total, so the end shows only as a page with fewer than 50 items. With
  // exactly 50 replies the first page is full and a second, empty one has to be asked for; 120
  // come as 50, 50 and 20.
  it.each([
    { name: "a short first page is the only one", total: 3, wantPages: 1 },
    { name: "exactly 50 asks once more and stops at the empty page", total: 50, wantPages: 2 },
    { name: "120 replies take three pages", total: 120, wantPages: 3 },
  ])("$name", async ({ total, wantPages }) => {
    const all = Array.from({ length: total }, (_, i) => reply(i));
    const asked: number[] = [];
    // Pages count from 1 and the size is the one loadAllReplies asks for. Page 3 of 120 at size 50
    // is slice(100, 150), which holds the last 20.
    const loaded = await loadAllReplies(async (page, pageSize) => {
      asked.push(page);
      return { items: all.slice((page - 1) * pageSize, page * pageSize) };
    });
    // The number of requests is compared as well, since one request too many would leave the
    // loaded replies looking right.
    expect([loaded.length, asked.length]).toEqual([total, wantPages]);
  });

  // Covers answers that are malformed, overlap or never end. In the overlap row page 2 brings r49
  // to r59, of which r49 was already on page 1, so 50 + 11 - 1 = 60 remain. A total given as the
  // text "50" is ignored; obeying it would stop after page 1 with 50 instead of 60. The limit of
  // 40 pages is what ends the loop when each page is full and no total is given: 40 × 50 = 2000.
  it.each([
    { name: "a missing page reads as empty", answer: () => null, wantPages: 1, wantLoaded: 0 },
    { name: "a page whose items are no list reads as empty", answer: () => ({ items: "x" }), wantPages: 1, wantLoaded: 0 },
    { name: "a total past the first page reads on", answer: (page: number) => ({ items: Array.from({ length: page < 3 ? 50 : 20 }, (_, i) => reply((page - 1) * 50 + i)), totalCount: 120 }), wantPages: 3, wantLoaded: 120 },
    // A reply that arrives while paging pushes the last one of a page onto the next.
    { name: "a reply seen on two pages counts once", answer: (page: number) => ({ items: Array.from({ length: page === 1 ? 50 : 11 }, (_, i) => reply(page === 1 ? i : 49 + i)) }), wantPages: 2, wantLoaded: 60 },
    { name: "records without an id are left out", answer: () => ({ items: [reply(0), { content: "no id" }, { id: "", content: "" }, "r9", null, reply(1)] }), wantPages: 1, wantLoaded: 2 },
    { name: "a total that is a text is no total", answer: (page: number) => ({ items: Array.from({ length: page === 1 ? 50 : 10 }, (_, i) => reply((page - 1) * 50 + i)), totalCount: "50" }), wantPages: 2, wantLoaded: 60 },
    { name: "a server that never stops is asked 40 pages", answer: (page: number) => ({ items: Array.from({ length: 50 }, (_, i) => reply((page - 1) * 50 + i)) }), wantPages: 40, wantLoaded: 2000 },
  ])("$name", async ({ answer, wantPages, wantLoaded }) => {
    const asked: number[] = [];
    const loaded = await loadAllReplies(async (page) => {
      asked.push(page);
      return answer(page);
    });
    // Distinct ids and list length must both equal the wanted number, so neither a repeated nor a
    // lost reply can pass.
    expect([new Set(loaded.map((r) => r.id)).size, loaded.length, asked.length]).toEqual([wantLoaded, wantLoaded, wantPages]);
  });

  it("stops at the total count the server gives", async () => {
    const asked: number[] = [];
    // The function would go on returning full pages for as long as it is asked, so ignoring
    // totalCount would show up at once as further requests.
    const loaded = await loadAllReplies(async (page) => {
      asked.push(page);
      return { items: Array.from({ length: 50 }, (_, i) => reply((page - 1) * 50 + i)), totalCount: 50 };
    });
    // Without the total, a full page of 50 leads to a second request, as in the table above.
    // Comparing the page numbers themselves also pins that paging starts at 1.
    expect([loaded.length, asked]).toEqual([50, [1]]);
  });
});

describe("staff two-factor", () => {
  // Digits are picked out before the cut to six. Cutting "12 ab-34" first would leave "12 ab-" and
  // so only "12" instead of "1234".
  it.each([
    { input: "12 ab-34", want: "1234" },
    { input: "123456789", want: "123456" },
    { input: "", want: "" },
  ])("the code field keeps $want of $input", ({ input, want }) => {
    expect(codeDigits(input)).toBe(want);
  });

  // The first row gives both addresses, and the decoded plain-text one wins. An image cannot be
  // turned into the text of a code, and "@@@" is not Base64, so both fall back to otpAuthUri; the
  // failed decoding must not surface as an exception. With neither address the result is
  // undefined, not an empty text.
  it.each([
    { name: "a plain-text data address is decoded", setup: { qrCodeDataUri: `data:text/plain;base64,${btoa("otpauth://totp/A?secret=X")}`, otpAuthUri: "otpauth://other" }, want: "otpauth://totp/A?secret=X" },
    { name: "an image data address falls back to the otpauth address", setup: { qrCodeDataUri: "data:image/png;base64,AAAA", otpAuthUri: "otpauth://totp/B" }, want: "otpauth://totp/B" },
    { name: "no address at all draws no code", setup: {}, want: undefined },
    { name: "a plain-text data address that does not decode falls back to the otpauth address", setup: { qrCodeDataUri: "data:text/plain;base64,@@@", otpAuthUri: "otpauth://totp/C" }, want: "otpauth://totp/C" },
  ])("$name", ({ setup, want }) => {
    expect(twoFactorQrText(setup)).toBe(want);
  });
});

describe("hard delete failures", () => {
  // data plays the response body and message is the error's own text. Keeping them apart lets a
  // row tell which of the two was shown.
  const err = (status: number, data: unknown, message = "Request failed") => new ApiError({ status, code: "X", message, data });
  // The rows fix an order of preference: the names of owned servers, then the body's message, then
  // the error's own message, then the default. Names count only with status 409 and when at least
  // one text is among them, so an empty list moves on to the message. Blank or non-text messages
  // are passed over in the same way.
  it.each([
    { name: "a 409 with one server lists it", error: err(409, { ownedGuildNames: ["Book Club"], message: "owns" }), want: { kind: "owns", names: ["Book Club"] } },
    { name: "a 409 with an empty list falls back to the message", error: err(409, { ownedGuildNames: [], message: "Still owns things" }), want: { kind: "message", text: "Still owns things" } },
    { name: "a 409 lists only the names that are texts", error: err(409, { ownedGuildNames: ["Book Club", 3] }), want: { kind: "owns", names: ["Book Club"] } },
    { name: "owned names with another status are not listed", error: err(500, { ownedGuildNames: ["Book Club"], message: "Nope" }), want: { kind: "message", text: "Nope" } },
    { name: "another failure shows the error's own message", error: err(500, undefined, "Server down"), want: { kind: "message", text: "Server down" } },
    { name: "a blank body message is passed over", error: err(500, { message: "  " }, "Server down"), want: { kind: "message", text: "Server down" } },
    { name: "a body message that is no text is passed over", error: err(500, { message: 5 }, "Server down"), want: { kind: "message", text: "Server down" } },
    { name: "a blank error message gives the default", error: err(500, undefined, "  "), want: { kind: "message", text: "Failed to delete user." } },
    { name: "nothing to say gives the default", error: "boom", want: { kind: "message", text: "Failed to delete user." } },
  ])("$name", ({ error, want }) => {
    // The thrown text "boom" is no ApiError, and its content is not shown; the default passed in
    // here is used instead.
    expect(hardDeleteFailure(error, "Failed to delete user.")).toEqual(want);
  });
});

describe("dates", () => {
  it("shows no date as nothing, an unreadable one as written and a date in the local form", () => {
    const iso = "2026-03-04T05:06:07Z";
    // The expected value comes from the same locale call, because the local form depends on the
    // machine's language and time zone and a fixed text would hold on some machines only. "soon"
    // has to be caught beforehand, since an invalid date would format as "Invalid Date".
    expect([localDate(undefined), localDate(""), localDate("soon"), localDate(iso)]).toEqual(["", "", "soon", new Date(iso).toLocaleDateString()]);
    expect([localDateTime(undefined), localDateTime(""), localDateTime("soon"), localDateTime(iso)]).toEqual(["", "", "soon", new Date(iso).toLocaleString()]);
  });
});

describe("ticket attachments", () => {
  // Web addresses and paths open, paths being completed from the page's address. The javascript:
  // and data: schemes give null, because such an address carries its own script or content instead
  // of pointing to a stored file.
  it.each([
    { url: "https://cdn.example/a.pdf", want: "https://cdn.example/a.pdf" },
    { url: "/api/support-attachments/1/a.pdf", want: "https://chat.example/api/support-attachments/1/a.pdf" },
    { url: "javascript:alert(1)", want: null },
    { url: "data:text/html,<script>", want: null },
  ])("$url opens as $want", ({ url, want }) => {
    // The attachment path starts with a slash, so only the origin of the second argument is kept
    // and /admin/support-tickets is replaced.
    expect(attachmentHref(url, "https://chat.example/admin/support-tickets")).toBe(want);
  });

  it("reads a path against the page's own address, and without a page has nothing to read it against", () => {
    // Relies on a test environment without a global location, such as Node; with a page address
    // present the path would resolve and this would not be null.
    expect(attachmentHref("/api/support-attachments/1/a.pdf")).toBeNull();
    // A full address needs no base, so it opens even without a page.
    expect(attachmentHref("https://cdn.example/a.pdf")).toBe("https://cdn.example/a.pdf");
    // Set only after the two checks above, which need location to be absent. The last check passes
    // only if attachmentHref looks location up on each call rather than once when its module
    // loads.
    vi.stubGlobal("location", { href: "https://chat.example/admin/support-tickets" });
    // The finally block puts location back even when the expectation fails; otherwise the stubbed
    // address would stay in place for whatever runs afterwards in the same environment.
    try {
      expect(attachmentHref("/api/support-attachments/1/a.pdf")).toBe("https://chat.example/api/support-attachments/1/a.pdf");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
