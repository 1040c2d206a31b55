import type { Message } from "../../core/model/message";

/** The stored reply target, only while it belongs to the shown channel: a reply never goes elsewhere. */
export function replyTargetFor(stored: Message | null, channelId: string): Message | null {
  return stored && stored.channelId === channelId ? stored : null;
}
