/*
 * Checks how the hub answers RequestGuildMembers, over a real server and socket. Each test starts
 * a server, logs in by HTTP for a token, opens the hub with it and then reads the events that come
 * back. The server and the probe are shared variables so that the cleanup can reach them even when
 * a test fails midway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startChatServer, type ClusterNode } from "./chatServer";
import { HubProbe } from "./hubProbe";
import { DEMO_IDS, DEMO_PASSWORD } from "./seed";

let server: ClusterNode | undefined;
let probe: HubProbe | undefined;
// The optional calls cover a test that failed before it had a server or a probe.
afterEach(async () => {
  probe?.socket.terminate();
  await server?.close();
});

async function connect(chat: ClusterNode, email: string): Promise<HubProbe> {
  const res = await fetch(`${chat.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const { token } = (await res.json()) as { token: string };
  // Just the first "http" is replaced, so "https" correctly becomes "wss".
  return HubProbe.connect(`${chat.url.replace("http", "ws")}/hubs/gateway?access_token=${token}`);
}

describe("the member request on the hub", () => {
  it("is answered with the guild's members in chunks", async () => {
    server = await startChatServer();
    probe = await connect(server, "alice@example.org");
    const guildId = DEMO_IDS.guilds.lounge;
    probe.send({ type: 1, invocationId: "1", target: "RequestGuildMembers", arguments: [guildId, null, 100] });
    await probe.take((r) => r.invocationId === "1");
    const chunk = await probe.take((r) => r.target === "GuildMembersChunk");
    const [payload] = chunk.arguments as [{ guildId: string; members: { userId: string }[]; chunkIndex: number; chunkCount: number }];
    const expected = server.guilds.find((g) => g.id === guildId)?.members.map((m) => m.userId);
    // The lounge is far below the chunk size of 1000, so a single chunk with index 0 must hold
    // everybody.
    expect(payload).toMatchObject({ guildId, chunkIndex: 0, chunkCount: 1 });
    expect(payload.members.map((m) => m.userId)).toEqual(expected);
    expect(payload.members[0]).toHaveProperty("user.username");
  });

  it("lists the presences of the members who are not offline", async () => {
    server = await startChatServer();
    probe = await connect(server, "alice@example.org");
    probe.send({ type: 1, invocationId: "1", target: "RequestGuildMembers", arguments: [DEMO_IDS.guilds.lounge, null, 100] });
    const chunk = await probe.take((r) => r.target === "GuildMembersChunk");
    const [payload] = chunk.arguments as [{ presences: { userId: string; status: number; customStatus: string | null }[] }];
    const { alice, bob } = DEMO_IDS.users;
    // An exact match, so it also proves the order and that no offline member is listed.
    expect(payload.presences).toEqual([
      { userId: alice, status: 1, customStatus: null, activity: null },
      { userId: bob, status: 2, customStatus: "Reading a long novel", activity: null },
    ]);
  });

  it("answers a guild the user is not in with nothing, and leaves a scripted answer alone", async () => {
    server = await startChatServer();
    probe = await connect(server, "alice@example.org");
    probe.send({ type: 1, invocationId: "1", target: "RequestGuildMembers", arguments: ["00000002-0000-4000-8000-00000000ffff", null, 100] });
    const undo = server.onHubInvocation("RequestGuildMembers", () => null);
    probe.send({ type: 1, invocationId: "2", target: "RequestGuildMembers", arguments: [DEMO_IDS.guilds.lounge, null, 100] });
    // The Ping marks the end of the wait: once it is answered, the earlier requests have had their
    // turn, and a missing chunk event means something.
    probe.send({ type: 1, invocationId: "3", target: "Ping", arguments: [] });
    await probe.take((r) => r.invocationId === "3");
    undo();
    expect(probe.peek((r) => r.target === "GuildMembersChunk")).toBeUndefined();
  });
});
