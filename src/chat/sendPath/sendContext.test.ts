/*
 * Exercises the pure functions that turn a channel id and a store snapshot into a send context,
 * with no store behind them. Each case hands the fixtures only the fields it is about. Together
 * they pin down how a DM, a group DM and a server channel get different encryption flags, and how
 * the server id, permissions and slow mode are derived.
 */
import { describe, expect, it } from "vitest";
import { canEncryptAny, computeSendContext, slowModeSeconds } from "./sendContext";
import { CHANNEL, DM, GUILD, PEER, dmChannel, dmContext, serverContext, snapshot } from "./testFixtures";

describe("send context", () => {
  it("a 1:1 DM: the peer is the recipient who is not me; sending and attaching are always allowed", () => {
    // Both permissions are denied here, yet a DM ignores them. The server id has no such exception
    // and would still fall back to a selected guild, so the null is what leaves it undefined.
    const ctx = computeSendContext(
      { channelId: DM, isDM: true },
      snapshot({ dmChannel: dmChannel({ peerKey: "PK" }), canSendMessages: false, canAttachFiles: false, selectedGuildId: null }),
    );
    expect(ctx).toMatchObject({ isDM: true, groupDM: false, canSend: true, canAttach: true, canEncryptForPeer: true, serverId: undefined });
    expect(ctx.peer?.id).toBe(PEER);
    expect(ctx.channel).toBeUndefined();
  });

  // A group needs an ownerId that is neither undefined nor null, so these three rows all count as
  // one-to-one. Only the last has recipients to find a peer in.
  it.each([
    { name: "whose record is not loaded", record: undefined },
    { name: "whose record lists no recipients", record: { id: DM, ownerId: null } },
    { name: "whose record carries no owner field", record: { id: DM, recipients: dmChannel({ peerKey: "PK" }).recipients } },
  ])("a DM $name is not a group, and encrypts for a peer only when it has one", ({ record }) => {
    const ctx = computeSendContext({ channelId: DM, isDM: true }, snapshot({ dmChannel: record, channel: undefined }));
    expect(ctx.groupDM).toBe(false);
    expect(ctx.canEncryptForGroup).toBe(false);
    expect(ctx.canEncryptForPeer).toBe(record?.recipients !== undefined);
    expect(ctx.peer?.id).toBe(record?.recipients ? PEER : undefined);
  });

  // The group flag depends on the unlock alone; unlike the peer flag it asks for no public key.
  it("a group DM has no peer and encrypts for the group only while unlocked", () => {
    expect(dmContext({ group: true })).toMatchObject({ groupDM: true, peer: undefined, canEncryptForGroup: true, canEncryptForPeer: false });
    expect(dmContext({ group: true, unlocked: false }).canEncryptForGroup).toBe(false);
  });

  // The channel's own guild wins over the selected one. A null selection must end as undefined,
  // because canEncryptForServer compares the id with undefined.
  it.each([
    { name: "the channel's guild", over: {}, want: GUILD },
    { name: "the selected guild when the channel is unknown", over: { channel: undefined, selectedGuildId: "g-sel" }, want: "g-sel" },
    { name: "none without either", over: { channel: undefined, selectedGuildId: null }, want: undefined },
  ])("server in context: $name", ({ over, want }) => {
    const ctx = serverContext(over);
    expect(ctx.serverId).toBe(want);
    expect(ctx.canEncryptForServer).toBe(want !== undefined);
  });

  it.each([
    { name: "ten seconds", channel: { rateLimitPerUser: 10 }, want: 10 },
    { name: "none set", channel: {}, want: 0 },
    { name: "zero", channel: { rateLimitPerUser: 0 }, want: 0 },
    { name: "a negative value", channel: { rateLimitPerUser: -5 }, want: 0 },
    { name: "no channel", channel: undefined, want: 0 },
  ])("slow mode of $name is $want s", ({ channel, want }) => {
    // The && keeps a missing channel undefined, while the other rows are spread over a complete
    // channel. A rate of -5 fails the check for more than 0 and gives 0.
    expect(slowModeSeconds({ channel: channel && { ...serverContext().channel!, ...channel } })).toBe(want);
  });

  it.each([
    { peer: true, group: false, server: false, want: true },
    { peer: false, group: true, server: false, want: true },
    { peer: false, group: false, server: true, want: true },
    { peer: false, group: false, server: false, want: false },
  ])("a copy is marked encrypted by any route (peer $peer, group $group, server $server)", ({ peer, group, server, want }) => {
    expect(canEncryptAny({ canEncryptForPeer: peer, canEncryptForGroup: group, canEncryptForServer: server })).toBe(want);
  });

  it("a server channel takes its permissions and the link-preview setting", () => {
    // Only an explicit false turns link previews off; an undefined setting leaves them on.
    const ctx = serverContext({ canSendMessages: false, canAttachFiles: false, enableLinkPreviews: false });
    expect(ctx).toMatchObject({ channelId: CHANNEL, canSend: false, canAttach: false, linkPreviews: false });
  });
});
