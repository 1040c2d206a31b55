/*
 * Exercises the conversation, relationship and channel-order routes over real HTTP against a
 * server started for each test. Requests go through one helper that sends whatever bearer token
 * the module currently holds, and signing in replaces that token, so a test changes user halfway
 * by signing in again. Each test begins as alice and builds the conversations it needs through the
 * API itself. Checks look at the status and at the parsed JSON body.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./seed";

let server: ChatServer;
/**
 * The current user's session, shared by all requests below; while it is empty, requests carry no
 * Authorization header.
 */
let token = "";
const { alice, bob, carol } = DEMO_IDS.users;
const { lounge } = DEMO_IDS.guilds;
const { general, random, loungeText, loungeVoice } = DEMO_IDS.channels;

async function call(method: string, p: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(server.url + p, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  // Read as text first because a 204 reply has no body, and parsing an empty string as JSON would
  // throw.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

async function signIn(email: string): Promise<void> {
  // Cleared so the login request goes out without the previous user's token.
  token = "";
  const login = await call("POST", "/api/auth/login", { email, password: DEMO_PASSWORD });
  token = String((login.body as { token?: unknown }).token);
}

const idOf = (body: unknown): string => String((body as { id?: unknown }).id);
/**
 * Keeps the order of the reply, so comparing with toEqual checks the order as well as the members.
 */
const ids = (body: unknown): string[] => (body as { id: string }[]).map((c) => c.id);

// Tests close conversations and move channels, so each one gets its own server before alice signs
// in.
beforeEach(async () => {
  server = await startChatServer();
  await signIn("alice@example.org");
});
// The result is returned so that vitest waits for it when it is a promise.
afterEach(() => server.close());

describe("conversations", () => {
  it("alice starts with bob and carol as friends", async () => {
    const { body } = await call("GET", "/api/users/@me/relationships");
    expect((body as { user: { id: string }; type: number }[]).map((r) => [r.user.id, r.type])).toEqual([
      [bob, 1],
      [carol, 1],
    ]);
  });

  it("asking twice for the same one-to-one conversation gives the same one", async () => {
    const first = await call("POST", "/api/users/@me/channels", { recipientIds: [bob] });
    const second = await call("POST", "/api/users/@me/channels", { recipientIds: [bob] });
    expect(first.status).toBe(200);
    expect(idOf(second.body)).toBe(idOf(first.body));
    expect(first.body).toMatchObject({ type: 1, recipients: [{ id: alice }, { id: bob }] });
    // A missing ownerId is what tells a one-to-one conversation from a group.
    expect(first.body).not.toHaveProperty("ownerId");
  });

  // The creator comes first whatever was sent: [carol, bob] from alice is stored as [alice, carol,
  // bob].
  it("a group has its owner, name and recipients in the order sent", async () => {
    const { body } = await call("POST", "/api/users/@me/channels", { recipientIds: [carol, bob], name: "Trio" });
    expect(body).toMatchObject({ type: 3, ownerId: alice, name: "Trio", recipients: [{ id: alice }, { id: carol }, { id: bob }] });
  });

  it("closing hides a conversation until it is reopened, and only for the one who closed it", async () => {
    const id = idOf((await call("POST", "/api/users/@me/channels", { recipientIds: [carol] })).body);
    expect((await call("DELETE", `/api/users/@me/channels/${id}`)).status).toBe(204);
    expect(ids((await call("GET", "/api/users/@me/channels")).body)).toEqual([]);
    expect(ids((await call("GET", "/api/users/@me/channels/closed")).body)).toEqual([id]);
    // Closing is kept per user, so carol still finds in her open list what alice has just hidden.
    await signIn("carol@example.org");
    expect(ids((await call("GET", "/api/users/@me/channels")).body)).toEqual([id]);
  });

  it("reopening brings it back into the open list", async () => {
    const id = idOf((await call("POST", "/api/users/@me/channels", { recipientIds: [bob] })).body);
    await call("DELETE", `/api/users/@me/channels/${id}`);
    expect(idOf((await call("POST", `/api/users/@me/channels/${id}/reopen`)).body)).toBe(id);
    expect(ids((await call("GET", "/api/users/@me/channels")).body)).toEqual([id]);
  });

  it("people are added to a group, not to a one-to-one conversation", async () => {
    // Two other people make a group, a single one makes a one-to-one conversation; the same route
    // creates both.
    const group = idOf((await call("POST", "/api/users/@me/channels", { recipientIds: [bob, carol] })).body);
    const direct = idOf((await call("POST", "/api/users/@me/channels", { recipientIds: [bob] })).body);
    expect((await call("PUT", `/api/users/@me/channels/${direct}/recipients/${carol}`)).status).toBe(400);
    // Carol is taken out first, so the PUT that follows really adds her instead of ending early
    // because she is already a member.
    expect((await call("DELETE", `/api/users/@me/channels/${group}/recipients/${carol}`)).status).toBe(204);
    expect((await call("PUT", `/api/users/@me/channels/${group}/recipients/${carol}`)).status).toBe(204);
  });

  // Ten ids plus the user make eleven people, one over the limit of ten; that size check runs
  // before the ids are looked up.
  it.each([
    { name: "no recipients", body: { recipientIds: [] } },
    { name: "only the user", body: { recipientIds: [alice] } },
    { name: "an unknown user", body: { recipientIds: ["00000001-0000-4000-8000-0000000000ff"] } },
    { name: "more than ten people", body: { recipientIds: Array.from({ length: 10 }, (_, i) => `u-${i}`) } },
  ])("refuse $name", async ({ body }) => {
    expect((await call("POST", "/api/users/@me/channels", body)).status).toBe(400);
  });
});

describe("channel order", () => {
  it("a reorder moves channels between categories and out of them", async () => {
    const patch = await call("PATCH", `/api/guilds/${lounge}/channels`, [
      { id: random, position: 0, parentId: loungeVoice },
      { id: general, position: 7, parentId: null },
    ]);
    expect(patch.status).toBe(204);
    const guild = (await call("GET", `/api/guilds/${lounge}`)).body as { channels: { id: string; parentId?: string; position: number }[] };
    expect(guild.channels.find((c) => c.id === random)).toMatchObject({ parentId: loungeVoice, position: 0 });
    // A null parent is stored by leaving the key out, so the moved channel has no parentId at all.
    expect(guild.channels.find((c) => c.id === general)?.parentId).toBeUndefined();
  });

  it("refuses a member without Manage Channels and a parent that is not a category", async () => {
    // Alice passes the permission check here, so the 400 comes from the parent, which is not a
    // category.
    expect((await call("PATCH", `/api/guilds/${lounge}/channels`, [{ id: random, position: 0, parentId: general }])).status).toBe(400);
    await signIn("carol@example.org");
    // The permission check runs before the entries are read, so carol gets 403 whatever she sends.
    expect((await call("PATCH", `/api/guilds/${lounge}/channels`, [{ id: random, position: 0, parentId: loungeText }])).status).toBe(403);
  });
});
