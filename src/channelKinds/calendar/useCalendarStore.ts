// The events of each calendar channel, as loaded for the month on screen and kept current by the
// hub's calendar events, plus the one selected event shared by all calendars. Not persisted;
// emptied on a server switch. The connector reaches it through its registration, made when this
// module loads.

import { create } from "zustand";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";
import { readCalendarEvent, readRsvp, type CalendarEvent, type EventRsvp } from "./calendarTypes";

/**
 * The lists are readonly and each change puts a new map in place, so components can detect changes
 * by reference.
 */
export interface CalendarState {
  eventsByChannel: ReadonlyMap<string, readonly CalendarEvent[]>;
  /**
   * Only an id, not tied to a channel. It may name an event that is in no loaded list, for which
   * getEvent gives undefined.
   */
  selectedEventId: string | null;
  setEvents(channelId: string, events: readonly CalendarEvent[]): void;
  addEvent(event: CalendarEvent): void;
  updateEvent(event: CalendarEvent): void;
  removeEvent(channelId: string, eventId: string): void;
  /**
   * Comes without a channel id, so the store searches its channels for the event.
   */
  updateRsvp(eventId: string, rsvp: EventRsvp): void;
  selectEvent(eventId: string | null): void;
  getEvents(channelId: string): readonly CalendarEvent[];
  getEvent(eventId: string): CalendarEvent | undefined;
  clearAll(): void;
}

/**
 * One shared instance, so reading a channel without events gives the same reference each time.
 * Frozen, because every such reader holds the same array.
 */
const NO_EVENTS: readonly CalendarEvent[] = Object.freeze([]);

/**
 * Copies the map so that subscribers see a new reference. The lists of the other channels are
 * carried over as they are, so their selectors report no change.
 */
function withList(map: ReadonlyMap<string, readonly CalendarEvent[]>, channelId: string, list: readonly CalendarEvent[]) {
  const next = new Map(map);
  next.set(channelId, list);
  return next;
}

/**
 * Compares instants and not text, so starts written with different time offsets still sort
 * correctly.
 */
const byStart = (a: CalendarEvent, b: CalendarEvent): number => Date.parse(a.startsAt) - Date.parse(b.startsAt);

/** The counts follow from the list, so a changed answer moves one count down and another up. */
export function withRsvp(event: CalendarEvent, rsvp: EventRsvp): CalendarEvent {
  // Without a list there is nothing to count from, so the event comes back as the same object with
  // its counts kept.
  if (!event.rsvps) return event;
  // One answer per user: a known user's answer is replaced in place, a new user's goes to the end.
  const rsvps = event.rsvps.some((r) => r.userId === rsvp.userId)
    ? event.rsvps.map((r) => (r.userId === rsvp.userId ? rsvp : r))
    : [...event.rsvps, rsvp];
  // Recounts from the new list. With statuses 0, 2, 0 the result is going 2, maybe 0, declined 1.
  const tally = (status: number) => rsvps.filter((r) => r.status === status).length;
  return { ...event, rsvps, goingCount: tally(0), maybeCount: tally(1), declinedCount: tally(2) };
}

export const useCalendarStore = create<CalendarState>()((set, get) => ({
  eventsByChannel: new Map(),
  selectedEventId: null,
  // Replaces what the channel held before and keeps the given order. The copy separates the stored
  // list from the caller's array.
  setEvents: (channelId, events) => set((s) => ({ eventsByChannel: withList(s.eventsByChannel, channelId, [...events]) })),
  addEvent: (event) =>
    set((s) => {
      // A channel that was not loaded yet gets a list holding just this event.
      const list = s.eventsByChannel.get(event.channelId) ?? NO_EVENTS;
      // A month load that already brought the event must not show it twice when its echo follows.
      const rest = list.filter((e) => e.id !== event.id);
      // `sort` works in place, so it runs on the freshly spread array and leaves the stored list,
      // or the frozen empty one, untouched.
      return { eventsByChannel: withList(s.eventsByChannel, event.channelId, [...rest, event].sort(byStart)) };
    }),
  updateEvent: (event) =>
    set((s) => {
      const list = s.eventsByChannel.get(event.channelId);
      // Returning the same state tells Zustand that nothing changed, so subscribers are not called
      // for an event that is not held.
      if (!list || !list.some((e) => e.id === event.id)) return s;
      return { eventsByChannel: withList(s.eventsByChannel, event.channelId, list.map((e) => (e.id === event.id ? event : e))) };
    }),
  removeEvent: (channelId, eventId) =>
    set((s) => {
      const list = s.eventsByChannel.get(channelId);
      // Worked out before the list is looked up, so the selection is cleared even when the channel
      // has no list.
      const selectedEventId = s.selectedEventId === eventId ? null : s.selectedEventId;
      if (!list) return { selectedEventId };
      return { eventsByChannel: withList(s.eventsByChannel, channelId, list.filter((e) => e.id !== eventId)), selectedEventId };
    }),
  updateRsvp: (eventId, rsvp) =>
    set((s) => {
      // Stops at the first channel holding the id and rebuilds only that channel's list.
      for (const [channelId, list] of s.eventsByChannel) {
        if (!list.some((e) => e.id === eventId)) continue;
        return { eventsByChannel: withList(s.eventsByChannel, channelId, list.map((e) => (e.id === eventId ? withRsvp(e, rsvp) : e))) };
      }
      return s;
    }),
  selectEvent: (eventId) => set({ selectedEventId: eventId }),
  getEvents: (channelId) => get().eventsByChannel.get(channelId) ?? NO_EVENTS,
  getEvent: (eventId) => {
    // Searches every loaded channel, as the selection records no channel.
    for (const list of get().eventsByChannel.values()) {
      const found = list.find((e) => e.id === eventId);
      if (found) return found;
    }
    return undefined;
  },
  clearAll: () => set({ eventsByChannel: new Map(), selectedEventId: null }),
}));

/** The channel's list, or one shared empty list, so selectors stay stable. */
export function selectChannelEvents(channelId: string): (s: CalendarState) => readonly CalendarEvent[] {
  // A fresh `[]` here would differ on each call and make components render again without need.
  return (s) => s.eventsByChannel.get(channelId) ?? NO_EVENTS;
}

/**
 * Makes a second call to registerCalendarStore do nothing.
 */
let registered = false;

/**
 * Connects the store to the hub and to the server switch. Incoming records pass through the
 * readers first, and one that a reader turns down is dropped without touching the store.
 */
export function registerCalendarStore(): void {
  if (registered) return;
  registered = true;
  // Fetched at each call, so a handler works with the store's current state.
  const store = () => useCalendarStore.getState();
  registerConnectorCollaborators({
    calendar: {
      addEvent: (raw) => {
        const event = readCalendarEvent(raw);
        if (event) store().addEvent(event);
      },
      updateEvent: (raw) => {
        const event = readCalendarEvent(raw);
        if (event) store().updateEvent(event);
      },
      removeEvent: (channelId, eventId) => store().removeEvent(channelId, eventId),
      updateRsvp: (eventId, raw) => {
        const rsvp = readRsvp(raw);
        if (rsvp) store().updateRsvp(eventId, rsvp);
      },
    },
  });
  registerServerScopedReset("calendar", () => store().clearAll());
}

// Has to stay below `registered` and the store: a `let` or `const` cannot be read before its
// declaration has run.
registerCalendarStore();
