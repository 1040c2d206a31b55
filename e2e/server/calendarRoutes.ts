// Calendar events of calendar channels and the members' answers to them. The server stores the
// text fields as sent: sealed under the channel key when the event says it is encrypted.
//
// `withCalendarSeed` lays a calendar channel with one event over a seed, for the tests that need
// one; the default world is left as it is.

import { randomUUID } from "node:crypto";
import { sealedLengthOf } from "./contentBounds";
import { HttpError, forbidden, invalidFields, notFound, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatSeed } from "./seed";
import { DEMO_IDS, seedUuid, withLoungeChannels } from "./seed";
import type { ChannelRecord, ChatState, UserRecord } from "./state";

/**
 * calendarFor answers 400 for a channel of another type, and withCalendarSeed gives this type to
 * the channel it adds.
 */
export const CALENDAR_CHANNEL_TYPE = 11;
const MAX_PLAIN_TEXT = 200;
const MAX_DESCRIPTION = 4000;
/**
 * The sealed limits are computed from the plain ones, so raising a plain limit moves its sealed
 * counterpart along with it.
 */
const MAX_SEALED_TEXT = sealedLengthOf(MAX_PLAIN_TEXT);
const MAX_SEALED_DESCRIPTION = sealedLengthOf(MAX_DESCRIPTION);

export const CALENDAR_LAB = {
  channelId: seedUuid(3, 61),
  channelName: "events",
  /** Bob's walk on 10 December of the year the server starts in; Bob is going. */
  walkEventId: seedUuid(9, 6101),
  walkTitle: "Harbour lights walk",
  walkLocation: "Old pier",
} as const;

export interface CalendarEventRecord {
  id: string;
  channelId: string;
  title: string;
  description?: string;
  location?: string;
  /**
   * An ISO string in UTC, because instant normalises what a client sends. The list route parses it
   * again to filter and sort.
   */
  startsAt: string;
  /**
   * Absent when the event names no end; the list route then treats the start as the end.
   */
  endsAt?: string;
  isAllDay: boolean;
  rsvpEnabled: boolean;
  /**
   * Picks which length limits readEventBody applies. The texts are stored and returned in the form
   * they came in, whatever the flag says.
   */
  isEncrypted: boolean;
  /**
   * readEventBody does not read a colour, so an edit keeps the one the event already had.
   */
  color?: string;
  creatorId: string;
  createdAt: string;
  /** user id -> answer, in the order first given */
  rsvps: Map<string, number>;
}

// Kept beside the world's state, so every node of a cluster sees the same events.
const calendarData = new WeakMap<ChatState, Map<string, CalendarEventRecord>>();

function seededEvents(state: ChatState): CalendarEventRecord[] {
  // The walk exists only where withCalendarSeed, or something like it, has put the channel into
  // the world. The answer is cached by calendarEventsOf, so the channel must be there before the
  // first call for this state.
  if (!state.channels.has(CALENDAR_LAB.channelId)) return [];
  // Date.UTC counts months from 0, so month 11 below is December and month 10 is November. The
  // walk therefore runs from 17:00 to 19:00 UTC on 10 December.
  const year = new Date().getUTCFullYear();
  return [
    {
      id: CALENDAR_LAB.walkEventId,
      channelId: CALENDAR_LAB.channelId,
      title: CALENDAR_LAB.walkTitle,
      location: CALENDAR_LAB.walkLocation,
      startsAt: new Date(Date.UTC(year, 11, 10, 17, 0)).toISOString(),
      endsAt: new Date(Date.UTC(year, 11, 10, 19, 0)).toISOString(),
      isAllDay: false,
      rsvpEnabled: true,
      isEncrypted: false,
      color: "#3ba55c",
      creatorId: DEMO_IDS.users.bob,
      createdAt: new Date(Date.UTC(year, 10, 1)).toISOString(),
      rsvps: new Map([[DEMO_IDS.users.bob, 0]]),
    },
  ];
}

/** The world's events by id, the seeded ones included. */
export function calendarEventsOf(state: ChatState): Map<string, CalendarEventRecord> {
  // The store is built on first use and then shared: callers get the live map, and the routes
  // write straight into it. Being keyed weakly by the state, it can be collected together with the
  // world it belongs to.
  let events = calendarData.get(state);
  if (!events) {
    events = new Map(seededEvents(state).map((e) => [e.id, e]));
    calendarData.set(state, events);
  }
  return events;
}

/**
 * Adds just the channel. The walk is not part of the seed; seededEvents supplies it once it finds
 * this channel id in the running state.
 */
export function withCalendarSeed(seed: ChatSeed): ChatSeed {
  return withLoungeChannels(seed, [{ id: CALENDAR_LAB.channelId, name: CALENDAR_LAB.channelName, type: CALENDAR_CHANNEL_TYPE }]);
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };

type Errors = Record<string, string[]>;

/**
 * Turns a field into an ISO string in UTC, for example "2025-12-10T18:00:00+01:00" into
 * "2025-12-10T17:00:00.000Z". An undefined result can mean either absent or malformed, and only
 * `errors` tells them apart, so callers must check `errors` before trusting the result.
 */
function instant(body: Record<string, unknown>, key: string, errors: Errors, required: boolean): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) errors[key] = ["Required"];
    return undefined;
  }
  if (typeof value !== "string" || Number.isNaN(Date.parse(value))) {
    errors[key] = ["Must be a date"];
    return undefined;
  }
  return new Date(value).toISOString();
}

/**
 * An empty string counts as absent, so sending "" in an edit clears the field. Unlike the title,
 * the text is not trimmed, and the limit counts UTF-16 units, as `length` does.
 */
function optionalText(body: Record<string, unknown>, key: string, max: number, errors: Errors): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") errors[key] = ["Must be text"];
  else if (value.length > max) errors[key] = [`At most ${max} characters`];
  else return value;
  return undefined;
}

/**
 * Returns the fallback even after recording an error, so the result means something only once the
 * caller has seen that `errors` is empty.
 */
function flag(body: Record<string, unknown>, key: string, fallback: boolean, errors: Errors): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === "boolean") return value;
  errors[key] = ["Must be true or false"];
  return fallback;
}

interface EventFields {
  title: string;
  description?: string;
  location?: string;
  startsAt: string;
  endsAt?: string;
  isAllDay: boolean;
  rsvpEnabled: boolean;
  isEncrypted: boolean;
}

/** The fields of a create or an update; a malformed one is a 400 naming it. */
export function readEventBody(raw: Record<string, unknown>): EventFields {
  const errors: Errors = {};
  // Read before the texts, because it decides which limits they are measured against.
  const isEncrypted = flag(raw, "isEncrypted", false, errors);
  const textMax = isEncrypted ? MAX_SEALED_TEXT : MAX_PLAIN_TEXT;
  // A title that is missing, not a string or only spaces becomes "" here, so all three are
  // reported as "Required".
  const title = typeof raw.title === "string" ? raw.title.trim() : "";
  if (!title) errors.title = ["Required"];
  else if (title.length > textMax) errors.title = [`At most ${textMax} characters`];
  const description = optionalText(raw, "description", isEncrypted ? MAX_SEALED_DESCRIPTION : MAX_DESCRIPTION, errors);
  const location = optionalText(raw, "location", textMax, errors);
  const startsAt = instant(raw, "startsAt", errors, true);
  const endsAt = instant(raw, "endsAt", errors, false);
  const isAllDay = flag(raw, "isAllDay", false, errors);
  const rsvpEnabled = flag(raw, "rsvpEnabled", true, errors);
  // Errors are gathered over all fields and thrown together, so one reply can name several. A
  // missing start has already recorded its error; testing it again lets the compiler treat
  // `startsAt` as a string below.
  if (Object.keys(errors).length > 0 || !startsAt) throw invalidFields(errors);
  // Absent optional fields are left out rather than set to undefined. The PATCH route relies on
  // this when it lays the result over the old event.
  return {
    title,
    ...(description !== undefined ? { description } : {}),
    ...(location !== undefined ? { location } : {}),
    startsAt,
    ...(endsAt !== undefined ? { endsAt } : {}),
    isAllDay,
    rsvpEnabled,
    isEncrypted,
  };
}

export function addCalendarRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // Checks run from existence to membership, view right, the extra right in `needs`, and last the
  // channel type, so someone who may not see the channel learns nothing about its type. The
  // default 0n names no permission bit, which leaves viewing as the requirement.
  const calendarFor = (channelId: string, user: UserRecord, needs: bigint = 0n): ChannelRecord => {
    const channel = state.channels.get(channelId);
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    const rights = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(rights, Permission.ViewChannels)) throw forbidden("Missing access");
    if (!hasPermission(rights, needs)) throw forbidden();
    if (channel.type !== CALENDAR_CHANNEL_TYPE) throw new HttpError(400, { message: "Not a calendar channel" });
    return channel;
  };

  const eventIn = (channel: ChannelRecord, eventId: string): CalendarEventRecord => {
    const event = calendarEventsOf(state).get(eventId);
    // An event of another channel is answered as not found. Without this check, rights held in the
    // channel of the path would open events elsewhere.
    if (!event || event.channelId !== channel.id) throw notFound();
    return event;
  };

  // A user missing from the state still gets an entry, with null for the name and avatar fields.
  const rsvpView = (userId: string, status: number): Record<string, unknown> => {
    const u = state.users.get(userId);
    return {
      userId,
      status,
      username: u?.username ?? null,
      displayName: u?.profile.displayName ?? null,
      avatarHash: u?.avatarHash ?? null,
    };
  };

  // Counts come from the answers: 0 is going, 1 maybe, 2 declined. Answers 0, 0 and 2 give counts
  // of 2, 0 and 1. The named answers are added only when `withRsvps` is set, so lists and
  // broadcasts carry just the counts.
  const view = (e: CalendarEventRecord, withRsvps = false): Record<string, unknown> => {
    const creator = state.users.get(e.creatorId);
    const statuses = [...e.rsvps.values()];
    return {
      id: e.id,
      channelId: e.channelId,
      title: e.title,
      ...(e.description !== undefined ? { description: e.description } : {}),
      ...(e.location !== undefined ? { location: e.location } : {}),
      startsAt: e.startsAt,
      ...(e.endsAt !== undefined ? { endsAt: e.endsAt } : {}),
      isAllDay: e.isAllDay,
      rsvpEnabled: e.rsvpEnabled,
      isEncrypted: e.isEncrypted,
      ...(e.color !== undefined ? { color: e.color } : {}),
      creatorId: e.creatorId,
      creatorUsername: creator?.username ?? null,
      creatorDisplayName: creator?.profile.displayName ?? null,
      creatorAvatarHash: creator?.avatarHash ?? null,
      createdAt: e.createdAt,
      goingCount: statuses.filter((s) => s === 0).length,
      maybeCount: statuses.filter((s) => s === 1).length,
      declinedCount: statuses.filter((s) => s === 2).length,
      ...(withRsvps ? { rsvps: [...e.rsvps].map(([userId, status]) => rsvpView(userId, status)) } : {}),
    };
  };

  const announce = (channel: ChannelRecord, target: string, payload: unknown): void =>
    core.broadcast(target, [payload], state.channelViewers(channel));

  const byStart = (a: CalendarEventRecord, b: CalendarEventRecord): number => Date.parse(a.startsAt) - Date.parse(b.startsAt);

  signedIn("GET", "/api/channels/:channelId/events", (ctx, user) => {
    const channel = calendarFor(ctx.params.channelId!, user);
    const errors: Errors = {};
    // Either bound may be left out, which leaves that side open. Both comparisons are inclusive:
    // an event from 17:00 to 19:00 is listed for a window starting at 19:00, but not for one
    // starting at 19:01.
    const bounds = { from: ctx.query.get("from") ?? undefined, to: ctx.query.get("to") ?? undefined };
    const from = instant(bounds, "from", errors, false);
    const to = instant(bounds, "to", errors, false);
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // An event belongs to the window when any part of it lies inside.
    const list = [...calendarEventsOf(state).values()]
      .filter((e) => e.channelId === channel.id)
      .filter((e) => (to === undefined || Date.parse(e.startsAt) <= Date.parse(to)) && (from === undefined || Date.parse(e.endsAt ?? e.startsAt) >= Date.parse(from)))
      .sort(byStart);
    return ok(list.map((e) => view(e)));
  });

  signedIn("GET", "/api/channels/:channelId/events/:eventId", (ctx, user) => {
    const channel = calendarFor(ctx.params.channelId!, user);
    return ok(view(eventIn(channel, ctx.params.eventId!), true));
  });

  signedIn("POST", "/api/channels/:channelId/events", (ctx, user) => {
    const channel = calendarFor(ctx.params.channelId!, user, Permission.SendMessages);
    const fields = readEventBody(objectBody(ctx));
    // The body cannot overwrite the id, channel or creator, since readEventBody returns a fixed
    // set of keys and ignores the rest.
    const event: CalendarEventRecord = {
      id: randomUUID(),
      channelId: channel.id,
      ...fields,
      creatorId: user.id,
      createdAt: new Date().toISOString(),
      rsvps: new Map(),
    };
    calendarEventsOf(state).set(event.id, event);
    announce(channel, "CalendarEventCreate", { event: view(event) });
    return ok(view(event, true));
  });

  signedIn("PATCH", "/api/channels/:channelId/events/:eventId", (ctx, user) => {
    const channel = calendarFor(ctx.params.channelId!, user);
    const event = eventIn(channel, ctx.params.eventId!);
    // Channel managers get no exception here, although the DELETE route below grants them one.
    if (event.creatorId !== user.id) throw forbidden("Only the event's creator may edit it");
    const fields = readEventBody(objectBody(ctx));
    // An edit replaces the whole set of fields. The old optional ones are dropped first because
    // readEventBody omits absent ones; otherwise a removed description would survive the spread.
    const { description: _d, location: _l, endsAt: _e, ...kept } = event;
    // `kept` carries the id, creator, creation time, colour and the same `rsvps` map, so answers
    // given before the edit stay. A flag left out of the body returns to its default, for example
    // `rsvpEnabled` to true.
    const next: CalendarEventRecord = { ...kept, ...fields };
    calendarEventsOf(state).set(next.id, next);
    announce(channel, "CalendarEventUpdate", { event: view(next) });
    return ok(view(next, true));
  });

  signedIn("DELETE", "/api/channels/:channelId/events/:eventId", (ctx, user) => {
    const channel = calendarFor(ctx.params.channelId!, user);
    const event = eventIn(channel, ctx.params.eventId!);
    const moderates = hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ManageChannels);
    if (event.creatorId !== user.id && !moderates) throw forbidden("Only the event's creator may delete it");
    calendarEventsOf(state).delete(event.id);
    announce(channel, "CalendarEventDelete", { channelId: channel.id, eventId: event.id });
    return noContent;
  });

  signedIn("PUT", "/api/channels/:channelId/events/:eventId/rsvp", (ctx, user) => {
    const channel = calendarFor(ctx.params.channelId!, user, Permission.SendMessages);
    const event = eventIn(channel, ctx.params.eventId!);
    const body = objectBody(ctx);
    const status = body.status;
    // The comparison is strict, so a string such as "0" is refused. The counts in `view` rely on
    // no other value being stored.
    if (status !== 0 && status !== 1 && status !== 2) throw invalidFields({ status: ["Must be 0, 1 or 2"] });
    if (!event.rsvpEnabled) throw new HttpError(400, { message: "Replies are off for this event" });
    // Setting an existing key keeps its place in the map, so changing an answer does not move the
    // user in the list.
    event.rsvps.set(user.id, status);
    const rsvp = rsvpView(user.id, status);
    announce(channel, "CalendarEventRsvpUpdate", { eventId: event.id, rsvp });
    return ok(rsvp);
  });

  signedIn("DELETE", "/api/channels/:channelId/events/:eventId/rsvp", (ctx, user) => {
    const channel = calendarFor(ctx.params.channelId!, user);
    const event = eventIn(channel, ctx.params.eventId!);
    // Deleting an answer that was never given changes nothing and still ends in 204, so the call
    // can be repeated.
    event.rsvps.delete(user.id);
    return noContent;
  });

  signedIn("GET", "/api/channels/:channelId/events/:eventId/rsvps", (ctx, user) => {
    const channel = calendarFor(ctx.params.channelId!, user);
    const event = eventIn(channel, ctx.params.eventId!);
    return ok([...event.rsvps].map(([userId, status]) => rsvpView(userId, status)));
  });
}

