/*
 * Runs the guild layout endpoints over real HTTP against a chat server started for each test. The
 * setup logs in as a seeded user and keeps the bearer token in a variable shared by the file,
 * which the request helper reads on every call. The tests then follow the layout through reading,
 * folder changes and a reorder, and end with the refusals for bad input and for a missing token.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./seed";

let server: ChatServer;
let token = "";
const { lounge, bookClub } = DEMO_IDS.guilds;

/**
 * Sends the token only when it is not empty, so a test can sign out by clearing it. An empty reply
 * gives an undefined body instead of failing in JSON.parse.
 */
async function call(method: string, p: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(server.url + p, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

beforeEach(async () => {
  server = await startChatServer();
  // Cleared before the login, or the request would carry the token of the previous test's server.
  token = "";
  const login = await call("POST", "/api/auth/login", { email: "alice@example.org", password: DEMO_PASSWORD });
  token = String((login.body as { token?: unknown }).token);
});
afterEach(() => server.close());

describe("the guild layout endpoints", () => {
  it("start from the user's guilds in membership order", async () => {
    expect(await call("GET", "/api/users/@me/guild-layout")).toEqual({
      status: 200,
      body: { items: [{ type: "guild", guildId: lounge }, { type: "guild", guildId: bookClub }] },
    });
  });

  it("a new folder takes the place of its first guild; deleting it frees the guilds there", async () => {
    const created = await call("POST", "/api/users/@me/guild-layout/folders", { name: "New Folder", guildIds: [bookClub, lounge], color: null });
    expect(created.status).toBe(200);
    const items = (created.body as { items: { type: string; id?: string }[] }).items;
    // The folder keeps the order of the request, book club first, although the rail had the lounge
    // first.
    expect(items).toEqual([{ type: "folder", id: expect.any(String), name: "New Folder", color: null, guildIds: [bookClub, lounge] }]);

    const renamed = await call("PATCH", `/api/users/@me/guild-layout/folders/${items[0]!.id}`, { name: "Reading", color: "#22c55e" });
    expect(renamed.body).toMatchObject({ items: [{ name: "Reading", color: "#22c55e", guildIds: [bookClub, lounge] }] });

    const deleted = await call("DELETE", `/api/users/@me/guild-layout/folders/${items[0]!.id}`);
    // The freed guilds keep the folder's order, not the membership order the rail began with.
    expect(deleted.body).toEqual({ items: [{ type: "guild", guildId: bookClub }, { type: "guild", guildId: lounge }] });
  });

  it("a reorder is stored as sent, and a guild it leaves out is kept at the end", async () => {
    const put = await call("PUT", "/api/users/@me/guild-layout", { items: [{ type: "guild", guildId: bookClub }] });
    expect(put.body).toEqual({ items: [{ type: "guild", guildId: bookClub }, { type: "guild", guildId: lounge }] });
  });

  // Each body breaks one rule and is otherwise valid, so the 400 can only come from that rule; 33
  // characters is one over the limit.
  it.each([
    { name: "a folder of a guild the user is not in", body: { name: "x", guildIds: ["00000002-0000-4000-8000-0000000000ff"] } },
    { name: "a bad colour", body: { name: "x", guildIds: [lounge], color: "orange" } },
    { name: "a name over 32 characters", body: { name: "x".repeat(33), guildIds: [lounge] } },
  ])("refuse $name", async ({ body }) => {
    expect((await call("POST", "/api/users/@me/guild-layout/folders", body)).status).toBe(400);
  });

  it("need a signed-in user", async () => {
    token = "";
    expect((await call("GET", "/api/users/@me/guild-layout")).status).toBe(401);
  });
});
