// A voice invite is an ordinary direct message holding only its text. It is posted as it stands,
// not through the composer's send path: no encryption, no optimistic copy in the conversation.

import type { MessageSendRequest } from "../../../core/api/messagesApi";
import type { DMChannel } from "../../../core/model/dm";

export interface InviteSendDeps {
  createDMChannel(userId: string): Promise<DMChannel>;
  sendMessage(channelId: string, request: MessageSendRequest): Promise<unknown>;
}

/** Resolves once the invite is stored; rejects with the request's failure otherwise. */
export async function sendVoiceInvite(deps: InviteSendDeps, userId: string, text: string): Promise<void> {
  const dm = await deps.createDMChannel(userId);
  await deps.sendMessage(dm.id, { content: text });
}
