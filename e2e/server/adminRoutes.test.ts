import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adminConsoles, STAFF_ROLE } from "./adminRoutes";
import { startChatServer, type ChatServer } from "./chatServer";
import { DEMO_IDS } from "./seed";
import { serverTestClient } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;

let server: ChatServer | undefined;
const { call, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  server = await startChatServer();
});
afterEach(async () => {
  closeProbes();
  await server?.close();
});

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
    const page = (await call(alice, "GET", "/api/admin/users?page=2&pageSize=2")).body as { items: { username: string }[]; totalCount: number };
    expect([page.items.map((u) => u.username), page.totalCount]).toEqual([["carol"], 3]);
    const found = (await call(alice, "GET", "/api/admin/users?query=BOB")).body as { items: { id: string }[] };
    expect(found.items.map((u) => u.id)).toEqual([bob]);
    const stats = (await call(alice, "GET", "/api/admin/system/dashboard")).body as { totalUsers: number; last7Days: unknown[] };
    expect([stats.totalUsers, stats.last7Days.length]).toEqual([3, 7]);
  });

  it("offers the first-admin claim only while nobody is staff", async () => {
    expect((await call(bob, "GET", "/api/admin/auth/promote/status")).body).toEqual({ firstClaimAvailable: false });
    desk().setRole(alice, null);
    expect((await call(bob, "GET", "/api/admin/auth/promote/status")).body).toEqual({ firstClaimAvailable: true });
  });
});
