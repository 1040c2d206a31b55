import { MessageType } from "../core/model/enums";
import type { Message } from "../core/model/message";

/** A server-style id for fixture number n. */
export const fixtureUuid = (n: number, radix = 10): string => `00000000-0000-4000-8000-${n.toString(radix).padStart(12, "0")}`;

/** A plain confirmed text message; every field a test cares about can be set through `over`. */
export function makeMessage(over: Partial<Message> = {}): Message {
  return {
    id: fixtureUuid(1),
    channelId: "chan-a",
    authorId: "user-1",
    type: MessageType.Default,
    content: "hello",
    isEncrypted: false,
    createdAt: new Date(0).toISOString(),
    isPinned: false,
    isTTS: false,
    isSilent: false,
    mentionsEveryone: false,
    mentionedUserIds: [],
    mentionedRoleIds: [],
    mentionedChannelIds: [],
    attachments: [],
    embeds: [],
    reactions: [],
    ...over,
  };
}
