/*
 * Checks that an invite first opens the direct-message channel and then posts its text there
 * unchanged, and that a failed post reaches the caller. Both requests are replaced by recorders,
 * so the tests compare what was asked for, not what a server did.
 */
import { describe, expect, it } from "vitest";
import type { MessageSendRequest } from "../../../core/api/messagesApi";
import type { DMChannel } from "../../../core/model/dm";
import { sendVoiceInvite, type InviteSendDeps } from "./inviteSend";

const TEXT = "Hey! Join me in **Lounge** voice on **Vexlo**! 🔊";

/**
 * With failWith set, only the post fails; the channel is still created. Nothing is added to sent
 * in that case.
 */
function harness(failWith?: Error) {
  const sent: { channelId: string; request: MessageSendRequest }[] = [];
  const created: string[] = [];
  const deps: InviteSendDeps = {
    createDMChannel: async (userId) => {
      created.push(userId);
      return { id: `dm-with-${userId}` } as DMChannel;
    },
    sendMessage: async (channelId, request) => {
      if (failWith) throw failWith;
      sent.push({ channelId, request });
      return { id: "m1" };
    },
  };
  return { deps, sent, created };
}

describe("a voice invite", () => {
  it("is posted to the direct-message channel with that member, its text alone and as it stands", async () => {
    const { deps, sent, created } = harness();
    await sendVoiceInvite(deps, "peer", TEXT);
    // The exact comparison also fails if the request carries any field besides content.
    expect([created, sent]).toEqual([["peer"], [{ channelId: "dm-with-peer", request: { content: TEXT } }]]);
  });

  it("a failed request rejects so the button can be used again", async () => {
    const { deps } = harness(new Error("Network Error"));
    await expect(sendVoiceInvite(deps, "peer", TEXT)).rejects.toThrow("Network Error");
  });
});
