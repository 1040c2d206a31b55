// Calendar events and answers as the server sends them, read from unknown JSON.

import * as v from "valibot";
import type { RsvpStatus } from "../../core/model/enums";
import { dflt, finiteNumber, flag, idText, list, opt, optBool, readWire, record } from "../../core/schemas/wire";

export interface EventRsvp {
  userId: string;
  username?: string;
  displayName?: string;
  avatarHash?: string;
  status: RsvpStatus;
}

export interface CalendarEvent {
  id: string;
  channelId: string;
  /** With `isEncrypted`, each present text field is a channel-key payload. */
  title: string;
  description?: string;
  location?: string;
  startsAt: string;
  endsAt?: string;
  isAllDay: boolean;
  /** Absent counts as on. */
  rsvpEnabled?: boolean;
  isEncrypted: boolean;
  color?: string;
  creatorId: string;
  creatorUsername?: string;
  creatorDisplayName?: string;
  creatorAvatarHash?: string;
  goingCount: number;
  maybeCount: number;
  declinedCount: number;
  /** Only the answer for a single event carries it. */
  rsvps?: EventRsvp[];
}

/** What create and update send; absent fields stay out of the JSON. */
export interface EventBody {
  title: string;
  description?: string;
  location?: string;
  startsAt: string;
  endsAt?: string;
  isAllDay: boolean;
  rsvpEnabled: boolean;
  isEncrypted: boolean;
}

const TAG = "[Calendar]";
const dateText = v.pipe(v.string(), v.check((text) => !Number.isNaN(Date.parse(text))));
// Empty texts are as good as none.
const someText = opt(v.pipe(v.string(), v.minLength(1)));
const count = dflt(finiteNumber, () => 0);

export const rsvpSchema = record("rsvp", {
  userId: idText,
  status: v.picklist([0, 1, 2] as const),
  username: someText,
  displayName: someText,
  avatarHash: someText,
}) satisfies v.GenericSchema<unknown, EventRsvp>;

/** A record without an id, channel or readable start is no event. */
export const calendarEventSchema = record("event", {
  id: idText,
  channelId: idText,
  title: dflt(v.string(), () => ""),
  startsAt: dateText,
  endsAt: opt(dateText),
  isAllDay: flag,
  isEncrypted: flag,
  rsvpEnabled: optBool,
  creatorId: dflt(v.string(), () => ""),
  goingCount: count,
  maybeCount: count,
  declinedCount: count,
  description: someText,
  location: someText,
  color: someText,
  creatorUsername: someText,
  creatorDisplayName: someText,
  creatorAvatarHash: someText,
  rsvps: opt(list("event.rsvps", rsvpSchema)),
}) satisfies v.GenericSchema<unknown, CalendarEvent>;

export function readRsvp(raw: unknown): EventRsvp | null {
  return readWire(TAG, "rsvp", rsvpSchema, raw) ?? null;
}

export function readCalendarEvent(raw: unknown): CalendarEvent | null {
  return readWire(TAG, "event", calendarEventSchema, raw) ?? null;
}

export const rsvpsOn = (event: Pick<CalendarEvent, "rsvpEnabled">): boolean => event.rsvpEnabled !== false;
