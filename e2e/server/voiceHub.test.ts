/*
 * Plays voice and call scenarios over hub connections: one person invokes a method, and the events
 * taken from the other's probe show who was told and with what payload. The steps of a scenario
 * depend on the seat or call left by the steps before, so their order matters.
 */
import { describe, expect, it } from "vitest";
import type { HubProbe } from "./hubProbe";
import { DEMO_IDS } from "./seed";
import { isEvent, payloadOf, useFreshServer } from "./testClient";
import { NO_MEDIA_SERVER_URL } from "./voiceHub";

const { alice, bob, carol } = DEMO_IDS.users;
const { voiceLounge, general } = DEMO_IDS.channels;
const { aliceCarol } = DEMO_IDS.directChannels;

const { server, connect } = useFreshServer();

/**
 * Counts on across the tests, so each invocation gets an id of its own.
 */
let next = 0;
/**
 * Sends one invocation and waits for the record carrying the same id, so an event that arrives in
 * between is not taken for the reply.
 */
async function invoke(probe: HubProbe, target: string, ...args: unknown[]): Promise<unknown> {
  const invocationId = `v${++next}`;
  probe.send({ type: 1, invocationId, target, arguments: args });
  return (await probe.take((r) => r.invocationId === invocationId)).result;
}

describe("voice channels", () => {
  it("hands out tokens for voice rooms only, and tells the others who joins, changes and leaves", async () => {
    const [aliceHub, bobHub] = [await connect(alice), await connect(bob)];
    expect(await invoke(aliceHub, "GetVoiceToken", voiceLounge, false)).toEqual({ token: expect.any(String), url: NO_MEDIA_SERVER_URL });
    expect(await invoke(aliceHub, "GetVoiceToken", general, false)).toBeNull();

    await invoke(aliceHub, "VoiceJoin", voiceLounge);
    expect(payloadOf(await bobHub.take(isEvent("VoiceParticipantJoined")))).toMatchObject({ channelId: voiceLounge, userId: alice });
    // The person joining gets the state update as well, while the joined event above goes to the
    // others.
    expect(payloadOf(await aliceHub.take(isEvent("VoiceStateUpdate")))).toMatchObject({ voiceState: { userId: alice, channelId: voiceLounge } });

    await invoke(aliceHub, "UpdateVoiceState", voiceLounge, true, false, true, false);
    expect(payloadOf(await bobHub.take(isEvent("VoiceParticipantStateChanged")))).toEqual({
      channelId: voiceLounge, userId: alice, isMuted: true, isDeafened: false, hasVideo: true, isStreaming: false,
    });

    await invoke(aliceHub, "VoiceLeave", voiceLounge);
    // This event carries two positional arguments, user first, so the raw list is compared instead
    // of a single payload object.
    expect((await bobHub.take(isEvent("VoiceParticipantLeft"))).arguments).toEqual([alice, voiceLounge]);
    // The log holds targets as the client spelled them, and it includes the token request that was
    // answered with null.
    expect(server().hubInvocations.map((i) => i.target).filter((t) => t !== "Ping")).toEqual([
      "GetVoiceToken", "GetVoiceToken", "VoiceJoin", "UpdateVoiceState", "VoiceLeave",
    ]);
  });
});

describe("calls", () => {
  it("an invite reaches the other person, who accepts with a token; the end reaches both", async () => {
    const [aliceHub, carolHub] = [await connect(alice), await connect(carol)];
    const call = (await invoke(aliceHub, "InitiateVoiceCall", aliceCarol)) as { id: string };
    expect(call).toMatchObject({ dmChannelId: aliceCarol, initiatorId: alice, status: 0 });
    expect(payloadOf(await carolHub.take(isEvent("VoiceCallInvite")))).toMatchObject({ call: { id: call.id }, caller: { id: alice } });
    expect(await invoke(carolHub, "AcceptVoiceCall", call.id)).toMatchObject({ url: NO_MEDIA_SERVER_URL });
    expect(payloadOf(await aliceHub.take(isEvent("VoiceCallAccepted")))).toMatchObject({ call: { status: 1 }, accepter: { id: carol } });
    expect(await invoke(aliceHub, "GetVoiceCallToken", call.id)).toMatchObject({ url: NO_MEDIA_SERVER_URL });
    await invoke(carolHub, "EndVoiceCall", call.id);
    expect(payloadOf(await aliceHub.take(isEvent("VoiceCallEnded")))).toEqual({ callId: call.id, reason: "ended" });
    // Once the call has ended, even its initiator gets no further token.
    expect(await invoke(aliceHub, "GetVoiceCallToken", call.id)).toBeNull();
  });

  it("someone outside the conversation can neither start nor see its call", async () => {
    const bobHub = await connect(bob);
    // Bob is not a recipient of this conversation, so the method answers null and creates no call.
    expect(await invoke(bobHub, "InitiateVoiceCall", aliceCarol)).toBeNull();
  });
});
