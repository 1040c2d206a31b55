// List handling of the scheduled-messages panel, apart from the view so it can be checked alone.

import { ScheduledMessageStatus, readScheduledMessage } from "../composerServices/scheduledMessagesApi";
import type { ScheduledMessage } from "../composerServices/scheduledMessagesApi";

export { readScheduledMessage };

export const SCHEDULED_PREVIEW_CHARS = 200;

/** Page events the realtime client raises for any change of the user's scheduled messages. */
export const SCHEDULED_MESSAGE_EVENTS = ["scheduledMessageCreate", "scheduledMessageUpdate", "scheduledMessageDelete"] as const;

/** The pending records, in the server's order. */
export function pendingScheduledMessages(records: readonly ScheduledMessage[]): ScheduledMessage[] {
  return records.filter((record) => record.status === ScheduledMessageStatus.Pending);
}

/** Counted in characters, so an emoji at the cut is never split in half. */
export function scheduledPreview(content: string): string {
  const chars = Array.from(content);
  return chars.length > SCHEDULED_PREVIEW_CHARS ? `${chars.slice(0, SCHEDULED_PREVIEW_CHARS).join("")}...` : content;
}
