/*
 * Connects several demo users to the scripted server's hub and checks who hears an event and what
 * each of them sees in it. A test opens its listening connections first, then triggers something
 * by a REST call or a hub invocation, and takes the resulting events off each probe. Taking
 * removes a record, so an event already awaited cannot satisfy a later wait. Connections of one
 * user are told apart throughout, because several rules hold per connection rather than per user.
 */
import { describe, expect, it } from "vitest";
import type { HubProbe } from "./hubProbe";
import { DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, useFreshServer } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const { lounge } = DEMO_IDS.guilds;

const { server, call, connect, expectNone } = useFreshServer();

/** A hub connection of the user that has identified, as the client's first call does. */
async function identified(user: string): Promise<HubProbe> {
  const probe = await connect(user);
  // The hub method carries exactly two arguments. The invocationId makes the completion
  // recognisable, and awaiting it means the server has handled the call before the test goes on.
  probe.send({ type: 1, invocationId: "identify", target: "Identify", arguments: [false, "web"] });
  await probe.take((r) => r.invocationId === "identify");
  return probe;
}

/**
 * Takes the oldest waiting presence change about that one user. Successive calls therefore walk
 * through the changes in order, and records about other users stay in the probe.
 */
const presenceOf = (probe: HubProbe, userId: string) =>
  probe.take((r) => isEvent("PresenceUpdate")(r) && field(payloadOf(r), "userId") === userId).then(payloadOf);

describe("a new conversation reaches its people at once", () => {
  it.each([
    { name: "a one-to-one conversation", others: [bob], hear: [alice, bob] },
    { name: "a group", others: [bob, carol], hear: [alice, bob, carol] },
  ])("$name: every recipient hears DMChannelCreate with the conversation", async ({ others, hear }) => {
    const probes = new Map<string, HubProbe>();
    // All three connect before the request, so no event can be missed, and none of them identifies
    // first.
    for (const user of [alice, bob, carol]) probes.set(user, await connect(user));
    const created = await call(alice, "POST", "/api/users/@me/channels", { body: { recipientIds: others } });
    expect(created.status).toBe(200);
    for (const user of hear) {
      expect(payloadOf(await probes.get(user)!.take(isEvent("DMChannelCreate")))).toEqual(created.body);
    }
    // In the one-to-one row this leaves carol, who must hear nothing; in the group row the list is
    // empty and the loop does not run.
    for (const user of [alice, bob, carol].filter((u) => !hear.includes(u))) await expectNone(probes.get(user)!, user, "DMChannelCreate");
  });

  it("someone added to a group hears of it; asking again for a conversation announces nothing new", async () => {
    const [bobHub, carolHub] = [await connect(bob), await connect(carol)];
    const group = await call(alice, "POST", "/api/users/@me/channels", { body: { recipientIds: [bob, carol], name: "Trio" } });
    // Clears the creation events, so that the later take on carol's hub can only be met by her
    // being added again.
    for (const hub of [bobHub, carolHub]) await hub.take(isEvent("DMChannelCreate"));
    const id = String(field(group.body, "id"));
    expect((await call(alice, "DELETE", `/api/users/@me/channels/${id}/recipients/${carol}`)).status).toBe(204);
    expect((await call(alice, "PUT", `/api/users/@me/channels/${id}/recipients/${carol}`)).status).toBe(204);
    expect(payloadOf(await carolHub.take(isEvent("DMChannelCreate")))).toMatchObject({ id, recipients: [{ id: alice }, { id: bob }, { id: carol }] });

    const direct = await call(alice, "POST", "/api/users/@me/channels", { body: { recipientIds: [bob] } });
    // Matching on the id picks out this conversation's event. Once it is taken, a further
    // DMChannelCreate could only come from the repeated request below.
    await bobHub.take((r) => isEvent("DMChannelCreate")(r) && field(payloadOf(r), "id") === field(direct.body, "id"));
    await call(alice, "POST", "/api/users/@me/channels", { body: { recipientIds: [bob] } });
    await expectNone(bobHub, bob, "DMChannelCreate");
  });
});

describe("presence follows the connections", () => {
  it("an offline user who identifies is online to the people of their guilds and to themself, and offline after the last connection", async () => {
    const aliceHub = await identified(alice);
    const first = await identified(carol);
    expect(await presenceOf(aliceHub, carol)).toEqual({ userId: carol, presence: { userId: carol, status: 1, customStatus: null, activity: null } });
    expect(field(field(await presenceOf(first, carol), "presence"), "status")).toBe(1);

    // The member list a newcomer asks for already shows the connected user.
    const bobHub = await identified(bob);
    // Sent without an invocationId, since the answer is awaited as a GuildMembersChunk event and
    // not as a completion. The null fills its place because the argument count is fixed at three.
    bobHub.send({ type: 1, target: "RequestGuildMembers", arguments: [lounge, null, 100] });
    const chunk = payloadOf(await bobHub.take(isEvent("GuildMembersChunk")));
    expect(field(chunk, "presences")).toContainEqual(expect.objectContaining({ userId: carol, status: 1 }));

    // A second device keeps the user online when the first goes away.
    const second = await identified(carol);
    const carolConnections = () => server().hubConnections.filter((c) => c.userId === carol).length;
    first.socket.terminate();
    // Dropping the socket reaches the server with a delay. Waiting for the count to fall from two
    // to one ensures the disconnect was handled before silence is checked.
    await expect.poll(carolConnections).toBe(1);
    await expectNone(aliceHub, alice, "PresenceUpdate");
    second.socket.terminate();
    expect(field(await presenceOf(aliceHub, carol), "presence")).toMatchObject({ status: 0 });
  });

  // The status others see may differ from the chosen one: 4 reaches alice as 0 with no custom
  // text, while 3 passes through unchanged with its text.
  it.each([
    { name: "Do Not Disturb", chosen: 3, others: 3, seen: "Brewing tea" },
    { name: "Invisible", chosen: 4, others: 0, seen: null },
  ])("UpdatePresence $name: the user hears their choice, everyone else what it shows", async ({ chosen, others, seen }) => {
    const aliceHub = await identified(alice);
    const carolHub = await identified(carol);
    // Both probes already hold the change caused by carol identifying. Without removing it, the
    // checks below would read that older status instead of the chosen one.
    await presenceOf(aliceHub, carol);
    await presenceOf(carolHub, carol);
    carolHub.send({ type: 1, invocationId: "p", target: "UpdatePresence", arguments: [chosen, "Brewing tea", false, true] });
    expect(await carolHub.take((r) => r.invocationId === "p")).toMatchObject({ result: null });
    expect(field(await presenceOf(carolHub, carol), "presence")).toMatchObject({ status: chosen, customStatus: "Brewing tea" });
    expect(field(await presenceOf(aliceHub, carol), "presence")).toMatchObject({ status: others, customStatus: seen });
  });
});

describe("device verification goes to the sender's other devices", () => {
  // Payloads are compared exactly, so the rows also fix what is left out: the confirmation names
  // no sender, and the cancellation carries just its reason.
  it.each([
    { method: "StartVerification", args: ["s1", "pk-new", "Linux PC"], event: "VerificationRequest", payload: { sessionId: "s1", publicKey: "pk-new", deviceName: "Linux PC", fromUserId: carol } },
    { method: "RespondVerification", args: ["s1", "pk-old", "Mac"], event: "VerificationResponse", payload: { sessionId: "s1", publicKey: "pk-old", deviceName: "Mac", fromUserId: carol } },
    { method: "ConfirmVerification", args: ["s1", "sealed"], event: "VerificationConfirmed", payload: { sessionId: "s1", encryptedBundle: "sealed" } },
    { method: "CancelVerification", args: ["s1", "Emojis did not match"], event: "VerificationCancelled", payload: { reason: "Emojis did not match" } },
  ])("$method reaches the user's other connection as $event, never the sender or another user", async ({ method, args, event, payload }) => {
    // Two connections of carol and one of alice separate the two rules: the sending connection is
    // skipped although it belongs to the same user, and another user is left out altogether.
    const [sender, other, stranger] = [await connect(carol), await connect(carol), await connect(alice)];
    sender.send({ type: 1, invocationId: "v", target: method, arguments: args });
    expect(await sender.take((r) => r.invocationId === "v")).toMatchObject({ result: null });
    expect(payloadOf(await other.take(isEvent(event)))).toEqual(payload);
    await expectNone(sender, carol, event);
    await expectNone(stranger, alice, event);
  });
});
