/*
 * Runs the admin API's tests over HTTP against a chat server started afresh for each test. Roles
 * are changed through the newest console handle, and the requests that follow show which status
 * each role gets. Further tests cover user paging, deletion refusals, ticket pushes to connected
 * clients, media files and the rolling update. Since state lives in the server, a ban or role
 * change in one test does not reach the next, but calls within a test build on each other and must
 * keep their order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adminConsoles, STAFF_ROLE } from "./adminRoutes";
import { startChatServer, type ChatServer } from "./chatServer";
import { DEMO_IDS } from "./seed";
import { isEvent, payloadOf, serverTestClient } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;

let server: ChatServer | undefined;
/**
 * Takes a function because `server` is assigned before each test; its value at this point is still
 * undefined.
 */
const { call, connect, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  server = await startChatServer();
});
// Client connections are closed before the server they belong to. The `?.` covers a start that
// failed before `server` was ever set.
afterEach(async () => {
  closeProbes();
  await server?.close();
});

/**
 * Looked up on each call, because every server start appends a handle and the last one belongs to
 * the current test's server.
 */
const desk = () => adminConsoles.at(-1)!;

describe("the admin API enforces staff roles itself", () => {
  it.each([
    { role: STAFF_ROLE.SuperAdmin, dashboard: 200, users: 200, ban: 200, admins: 200 },
    { role: STAFF_ROLE.Administrator, dashboard: 200, users: 200, ban: 200, admins: 403 },
    { role: STAFF_ROLE.Moderator, dashboard: 200, users: 200, ban: 200, admins: 403 },
    { role: STAFF_ROLE.Support, dashboard: 200, users: 200, ban: 403, admins: 403 },
    { role: STAFF_ROLE.Analyst, dashboard: 200, users: 200, ban: 403, admins: 403 },
    { role: null, dashboard: 403, users: 403, ban: 403, admins: 403 },
  ])("role $role", async ({ role, ...expected }) => {
    // `role` has been split off from the row, so `expected` holds just the status columns. The
    // keys collected below must carry the same names for the comparison to work.
    desk().setRole(bob, role);
    const statuses = {
      dashboard: (await call(bob, "GET", "/api/admin/system/dashboard")).status,
      users: (await call(bob, "GET", "/api/admin/users?page=1&pageSize=2")).status,
      ban: (await call(bob, "POST", `/api/admin/users/${carol}/ban`, { body: { reason: "spam" } })).status,
      admins: (await call(bob, "GET", "/api/admin/admins")).status,
    };
    expect(statuses).toEqual(expected);
  });

  it("pages and searches users and answers the dashboard's week", async () => {
    // Sorted by username, the three users fill page 1 with alice and bob, leaving carol alone on
    // page 2 while the total stays 3.
    const page = (await call(alice, "GET", "/api/admin/users?page=2&pageSize=2")).body as { items: { username: string }[]; totalCount: number };
    expect([page.items.map((u) => u.username), page.totalCount]).toEqual([["carol"], 3]);
    // The upper-case query shows that the search ignores case.
    const found = (await call(alice, "GET", "/api/admin/users?query=BOB")).body as { items: { id: string }[] };
    expect(found.items.map((u) => u.id)).toEqual([bob]);
    const stats = (await call(alice, "GET", "/api/admin/system/dashboard")).body as { totalUsers: number; last7Days: unknown[] };
    expect([stats.totalUsers, stats.last7Days.length]).toEqual([3, 7]);
  });

  it("offers the first-admin claim only while nobody is staff", async () => {
    expect((await call(bob, "GET", "/api/admin/auth/promote/status")).body).toEqual({ firstClaimAvailable: false });
    // Alice is the only staff member at the start, so taking her role away opens the claim.
    desk().setRole(alice, null);
    expect((await call(bob, "GET", "/api/admin/auth/promote/status")).body).toEqual({ firstClaimAvailable: true });
  });
});

describe("the console's section endpoints", () => {
  it.each([
    { role: STAFF_ROLE.Administrator, queue: 200, tickets: 200, dmca: 200, anomalies: 200, suspend: 204 },
    { role: STAFF_ROLE.Moderator, queue: 200, tickets: 200, dmca: 403, anomalies: 200, suspend: 204 },
    { role: STAFF_ROLE.Support, queue: 403, tickets: 200, dmca: 403, anomalies: 403, suspend: 403 },
    { role: STAFF_ROLE.Analyst, queue: 403, tickets: 403, dmca: 403, anomalies: 200, suspend: 403 },
  ])("role $role", async ({ role, ...expected }) => {
    // The rows differ where the rights do: a Moderator lacks `dmca`, Support handles tickets but
    // not the queue, and an Analyst keeps just the anomalies.
    desk().setRole(bob, role);
    const statuses = {
      queue: (await call(bob, "GET", "/api/admin/moderation/queue?page=1&pageSize=50")).status,
      tickets: (await call(bob, "GET", "/api/admin/support-tickets?status=0")).status,
      dmca: (await call(bob, "GET", "/api/admin/dmca?status=0")).status,
      anomalies: (await call(bob, "GET", "/api/admin/anomalies")).status,
      suspend: (await call(bob, "POST", `/api/admin/guilds/${DEMO_IDS.guilds.lounge}/suspend`, { body: "Raid" })).status,
    };
    expect(statuses).toEqual(expected);
  });

  it("refuses to delete an owner with the 409 list, and a suspension whose body is not a JSON string", async () => {
    // The typed username is right here, so the refusal comes from the server bob still owns.
    const refused = await call(alice, "POST", `/api/admin/users/${bob}/hard-delete`, { body: { confirmUsername: "bob" } });
    expect([refused.status, (refused.body as { ownedGuildNames: string[] }).ownedGuildNames]).toEqual([409, ["Book Club"]]);
    // Differs from the real username by one capital letter, which proves that the confirmation is
    // case-sensitive.
    expect((await call(alice, "POST", `/api/admin/users/${carol}/hard-delete`, { body: { confirmUsername: "Carol" } })).status).toBe(400);
    expect((await call(alice, "POST", `/api/admin/guilds/${DEMO_IDS.guilds.lounge}/suspend`, { body: { reason: "x" } })).status).toBe(400);
  });

  it("pushes a user's ticket reply to staff, and a staff reply to the owner and the other staff", async () => {
    const ticket = desk().sections.openTicket(carol, "Help");
    // Both clients connect before any reply is sent, so neither push can be missed.
    const staffProbe = await connect(alice);
    const ownerProbe = await connect(carol);
    // Plays the user's side through the console handle; the staff reply further down goes through
    // the real endpoint as form data.
    desk().sections.userReply(ticket.id, "hello");
    const toStaff = payloadOf(await staffProbe.take(isEvent("TicketReplyCreated"))) as { ticketId: string; ticketStatus: number };
    expect([toStaff.ticketId, toStaff.ticketStatus]).toEqual([ticket.id, 2]);
    const form = new FormData();
    form.append("content", "hi back");
    expect((await call(alice, "POST", `/api/admin/support-tickets/${ticket.id}/replies`, { form })).status).toBe(201);
    const toOwner = payloadOf(await ownerProbe.take(isEvent("TicketReplyCreated"))) as { reply: { content: string; isStaffReply: boolean }; ticketStatus: number };
    expect([toOwner.reply.content, toOwner.reply.isStaffReply, toOwner.ticketStatus]).toEqual(["hi back", true, 1]);
  });
});

describe("the console's operations endpoints", () => {
  it("serves an uploaded media file at the address it hands out, with its type, until it is deleted", async () => {
    // Eight bytes are enough, since the server takes the type from the .png extension and does not
    // inspect the content.
    const png = Buffer.from("89504e470d0a1a0a", "hex");
    const made = (await call(alice, "POST", "/api/admin/cms/media", { body: { fileName: "logo.png", base64Content: png.toString("base64") } })).body as { id: string; url: string; thumbnailUrl?: string; mimeType: string; type: number };
    expect([made.mimeType, made.type, made.thumbnailUrl]).toEqual(["image/png", 0, made.url]);
    // A plain fetch with no user attached: the address must work without signing in, as an image
    // tag would use it.
    const served = await fetch(server!.url + made.url);
    expect([served.status, served.headers.get("content-type"), Buffer.from(await served.arrayBuffer()).equals(png)]).toEqual([200, "image/png", true]);
    expect((await call(alice, "DELETE", `/api/admin/cms/media/${made.id}`)).status).toBe(204);
    expect((await fetch(server!.url + made.url)).status).toBe(404);
  });

  it("walks a rolling update through the nodes one at a time, the first (primary) last, when no steps are scripted", async () => {
    const status = async () => (await call(alice, "GET", "/api/admin/updates/cluster/all/status")).body as { isRunning: boolean; overallStatus: string; nodes: { nodeId: string; status: string }[] };
    // This poll comes before the start, so it uses up no step of the update.
    expect((await status()).overallStatus).toBe("idle");
    expect((await call(alice, "POST", "/api/admin/updates/cluster/all")).status).toBe(200);
    const seen = [];
    // Two nodes make three steps; the fourth poll checks that the last step repeats.
    for (let i = 0; i < 4; i++) {
      const step = await status();
      seen.push([step.isRunning, step.overallStatus, step.nodes.map((n) => `${n.nodeId}:${n.status}`).join(" ")]);
    }
    expect(seen).toEqual([
      [true, "running", "node-2:draining node-1:pending"],
      [true, "running", "node-2:completed node-1:draining"],
      [false, "completed", "node-2:completed node-1:completed"],
      [false, "completed", "node-2:completed node-1:completed"],
    ]);
  });
});
