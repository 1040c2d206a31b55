// List handling of the scheduled-messages panel, apart from the view so it can be checked alone.

import { ScheduledMessageStatus } from "../composerServices/scheduledMessagesApi";
import type { ScheduledMessage } from "../composerServices/scheduledMessagesApi";

export const SCHEDULED_PREVIEW_CHARS = 200;

/** Page events the realtime client raises for any change of the user's scheduled messages. */
export const SCHEDULED_MESSAGE_EVENTS = ["scheduledMessageCreate", "scheduledMessageUpdate", "scheduledMessageDelete"] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A record the panel can draw, or null for anything else the server may hand back. */
export function readScheduledMessage(value: unknown): ScheduledMessage | null {
  if (!isRecord(value)) return null;
  const { id, content, scheduledFor, status } = value;
  if (typeof id !== "string" || typeof content !== "string" || typeof scheduledFor !== "string") return null;
  if (typeof status !== "number") return null;
  return value as unknown as ScheduledMessage;
}

/** The pending records, in the server's order. */
export function pendingScheduledMessages(records: readonly unknown[]): ScheduledMessage[] {
  const out: ScheduledMessage[] = [];
  for (const value of records) {
    const record = readScheduledMessage(value);
    if (record && record.status === ScheduledMessageStatus.Pending) out.push(record);
  }
  return out;
}

/** Counted in characters, so an emoji at the cut is never split in half. */
export function scheduledPreview(content: string): string {
  const chars = Array.from(content);
  return chars.length > SCHEDULED_PREVIEW_CHARS ? `${chars.slice(0, SCHEDULED_PREVIEW_CHARS).join("")}...` : content;
}
