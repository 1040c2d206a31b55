/**
 * Which message rows hang under the previous row's author header.
 *
 *   MESSAGE_GROUP_MINUTES = 7
 *   shouldGroupWithPrevious(message: Message, previous: Message | null | undefined): boolean
 *   computeGroupingFlags(messages: readonly Message[]): boolean[]   // flags[i] for messages[i]
 *
 * A message groups with the one before it when both have the same author, it is not a
 * reply, and it was written less than 7 minutes after it (an earlier date counts as
 * within). System messages (joins, pins...) draw no author header, so they neither
 * group nor carry a group: the message after one gets its own header.
 */

import { MessageType, messageTypeOf } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { parseTime } from "../../core/stores/messageWindow";

export const MESSAGE_GROUP_MINUTES = 7;

const GROUP_WINDOW_MS = MESSAGE_GROUP_MINUTES * 60_000;

type GroupFields = Pick<Message, "authorId" | "createdAt" | "referencedMessageId" | "type">;

/** Default messages and replies have an author header; every other type is a system line. */
export function isSystemMessage(message: Pick<Message, "type">): boolean {
  const type = messageTypeOf(message);
  return type !== MessageType.Default && type !== MessageType.Reply;
}

export function shouldGroupWithPrevious(message: GroupFields, previous: GroupFields | null | undefined): boolean {
  if (!previous) return false;
  if (message.authorId !== previous.authorId) return false;
  if (message.referencedMessageId) return false;
  if (isSystemMessage(message) || isSystemMessage(previous)) return false;
  const at = parseTime(message.createdAt);
  const before = parseTime(previous.createdAt);
  // Without both dates there is no telling how far apart they are: give it a header.
  if (at === undefined || before === undefined) return false;
  return at - before < GROUP_WINDOW_MS;
}

/** One flag per message, each against the message before it (none for the first). */
export function computeGroupingFlags(messages: readonly GroupFields[]): boolean[] {
  const flags = new Array<boolean>(messages.length);
  for (let i = 0; i < messages.length; i++) {
    flags[i] = shouldGroupWithPrevious(messages[i]!, i > 0 ? messages[i - 1] : undefined);
  }
  return flags;
}
