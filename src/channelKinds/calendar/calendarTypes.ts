// Calendar events and answers as the server sends them, read from unknown JSON.

import type { RsvpStatus } from "../../core/model/enums";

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

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (o: Json, key: string): string | undefined => (typeof o[key] === "string" ? (o[key] as string) : undefined);
const count = (o: Json, key: string): number => (typeof o[key] === "number" && Number.isFinite(o[key]) ? (o[key] as number) : 0);

export function readRsvp(raw: unknown): EventRsvp | null {
  if (!isRecord(raw)) return null;
  const userId = text(raw, "userId");
  const status = raw.status;
  if (!userId || (status !== 0 && status !== 1 && status !== 2)) return null;
  return {
    userId,
    status,
    ...optional(raw, "username"),
    ...optional(raw, "displayName"),
    ...optional(raw, "avatarHash"),
  };
}

/** A record without an id, channel or readable start is no event. */
export function readCalendarEvent(raw: unknown): CalendarEvent | null {
  if (!isRecord(raw)) return null;
  const id = text(raw, "id");
  const channelId = text(raw, "channelId");
  const startsAt = text(raw, "startsAt");
  if (!id || !channelId || !startsAt || Number.isNaN(Date.parse(startsAt))) return null;
  const endsAt = text(raw, "endsAt");
  const event: CalendarEvent = {
    id,
    channelId,
    title: text(raw, "title") ?? "",
    startsAt,
    isAllDay: raw.isAllDay === true,
    isEncrypted: raw.isEncrypted === true,
    creatorId: text(raw, "creatorId") ?? "",
    goingCount: count(raw, "goingCount"),
    maybeCount: count(raw, "maybeCount"),
    declinedCount: count(raw, "declinedCount"),
    ...optional(raw, "description"),
    ...optional(raw, "location"),
    ...(endsAt && !Number.isNaN(Date.parse(endsAt)) ? { endsAt } : {}),
    ...optional(raw, "color"),
    ...optional(raw, "creatorUsername"),
    ...optional(raw, "creatorDisplayName"),
    ...optional(raw, "creatorAvatarHash"),
  };
  if (typeof raw.rsvpEnabled === "boolean") event.rsvpEnabled = raw.rsvpEnabled;
  if (Array.isArray(raw.rsvps)) event.rsvps = raw.rsvps.map(readRsvp).filter((r): r is EventRsvp => r !== null);
  return event;
}

export function readCalendarEvents(raw: unknown): CalendarEvent[] {
  return Array.isArray(raw) ? raw.map(readCalendarEvent).filter((e): e is CalendarEvent => e !== null) : [];
}

function optional<K extends string>(o: Json, key: K): Partial<Record<K, string>> {
  const value = text(o, key);
  return value ? ({ [key]: value } as Record<K, string>) : {};
}

export const rsvpsOn = (event: Pick<CalendarEvent, "rsvpEnabled">): boolean => event.rsvpEnabled !== false;
