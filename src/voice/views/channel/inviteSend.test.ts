import { describe, expect, it } from "vitest";
import type { MessageSendRequest } from "../../../core/api/messagesApi";
import type { DMChannel } from "../../../core/model/dm";
import type { SendCrypto, SendDeps } from "../../../chat/sendPath/sendComposedMessage";
import { DM, ME, PEER, dmChannel, snapshot } from "../../../chat/sendPath/testFixtures";
import { sendVoiceInvite, type InviteSendDeps } from "./inviteSend";

const TEXT = "Hey! Join me in **Lounge** voice on **Vexlo**! 🔊";

function harness(options: { peerKey?: string; unlocked?: boolean; failWith?: Error }) {
  const sent: { channelId: string; request: MessageSendRequest }[] = [];
  const created: string[] = [];
  const crypto: SendCrypto = {
    encryptMessageForDM: async (text, recipientId, key) => ({ encryptedContent: `sealed(${recipientId},${key}):${text.length}`, isEncrypted: true }),
    fetchChannelKey: async () => null,
    encryptForChannel: async () => "",
    encryptBinary: async () => "",
    encryptBinaryForChannel: async () => "",
    sealBinaryForChannel: async () => [],
    generateThumbnail: async () => null,
  };
  const dm: DMChannel = dmChannel(options.peerKey === undefined ? {} : { peerKey: options.peerKey });
  const deps: InviteSendDeps = {
    createDMChannel: async (userId) => {
      created.push(userId);
      return dm;
    },
    snapshot: (channel) => snapshot({ dmChannel: channel, channel: undefined, isUnlocked: options.unlocked ?? true }),
    sendDeps: (context, controls): SendDeps => ({
      context,
      currentUser: { id: ME, username: "me" },
      crypto,
      api: {
        sendMessage: async (channelId, request) => {
          if (options.failWith) throw options.failWith;
          sent.push({ channelId, request });
          return { id: "m1" } as never;
        },
        sendMessageWithAttachments: async () => ({}) as never,
      },
      addMessage: () => undefined,
      updateMessage: () => undefined,
      markAsRead: () => undefined,
      toast: () => undefined,
      controls,
    }),
  };
  return { deps, sent, created };
}

describe("a voice invite goes through the encrypting send path", () => {
  it("is sealed to the invitee, never sent in the clear", async () => {
    const { deps, sent, created } = harness({ peerKey: "PEER-KEY" });
    await sendVoiceInvite(deps, PEER, TEXT);
    expect(created).toEqual([PEER]);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.channelId).toBe(DM);
    const body = JSON.stringify(sent[0]!.request);
    expect(body).toContain(`sealed(${PEER},PEER-KEY)`);
    expect(body).not.toContain("Join me in");
  });

  it.each([
    { name: "the user's keys are locked", peerKey: "PEER-KEY", unlocked: false, reason: "Please set up encryption to send DMs. Go to Settings > Encryption." },
    { name: "the invitee has no public key", peerKey: undefined, unlocked: true, reason: "Cannot send encrypted message - recipient has no public key." },
  ])("is refused when $name, and nothing is posted", async ({ peerKey, unlocked, reason }) => {
    const { deps, sent } = harness({ peerKey, unlocked });
    await expect(sendVoiceInvite(deps, PEER, TEXT)).rejects.toThrow(reason);
    expect(sent).toEqual([]);
  });

  it("a failed request rejects so the button can be used again", async () => {
    const { deps } = harness({ peerKey: "PEER-KEY", failWith: new Error("Network Error") });
    await expect(sendVoiceInvite(deps, PEER, TEXT)).rejects.toThrow("Network Error");
  });
});
