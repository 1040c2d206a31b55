// The REST module of calendar events and their answers.

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import type { RsvpStatus } from "../../core/model/enums";
import { readBody, readListBody } from "../../core/api/readBody";
import { calendarEventSchema, rsvpSchema, type CalendarEvent, type EventBody, type EventRsvp } from "./calendarTypes";

/**
 * Shared by the calls that return one event. An unreadable reply throws here, so callers get
 * either a checked event or a rejection.
 */
const eventOf = (body: unknown): CalendarEvent => readBody("calendar event", calendarEventSchema, body);

/**
 * Ids go through the path tag, which escapes them: channel "c/1" becomes c%2F1 and stays one
 * segment.
 */
export const eventsApi = {
  /** The query carries only the bounds given; neither gives the bare path. */
  async getEvents(channelId: string, from?: string, to?: string): Promise<CalendarEvent[]> {
    const params: Record<string, string> = {};
    // An empty text is dropped just like a missing bound.
    if (from) params.from = from;
    if (to) params.to = to;
    // Bad entries are left out one by one, so a single malformed event does not cost the caller
    // the whole list.
    return readListBody("GET calendar events", calendarEventSchema, (await apiClient.get<unknown>(path`/api/channels/${channelId}/events`, { params })).data);
  },

  async getEvent(channelId: string, eventId: string): Promise<CalendarEvent> {
    return eventOf((await apiClient.get<unknown>(path`/api/channels/${channelId}/events/${eventId}`)).data);
  },

  async createEvent(channelId: string, body: EventBody): Promise<CalendarEvent> {
    // The result is built from the server's reply, not from the body sent, so it carries the id
    // and the counts.
    return eventOf((await apiClient.post<unknown>(path`/api/channels/${channelId}/events`, body)).data);
  },

  async updateEvent(channelId: string, eventId: string, body: EventBody): Promise<CalendarEvent> {
    return eventOf((await apiClient.patch<unknown>(path`/api/channels/${channelId}/events/${eventId}`, body)).data);
  },

  async deleteEvent(channelId: string, eventId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/events/${eventId}`);
  },

  // The reply is handed on unchecked as unknown, so a caller must validate it before use. Neither
  // path nor body names a user.
  async setRsvp(channelId: string, eventId: string, body: { status: RsvpStatus }): Promise<unknown> {
    return (await apiClient.put<unknown>(path`/api/channels/${channelId}/events/${eventId}/rsvp`, body)).data;
  },

  async removeRsvp(channelId: string, eventId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/events/${eventId}/rsvp`);
  },

  // Uses the plural path; the singular one above is for setting or removing an answer.
  async getRsvps(channelId: string, eventId: string): Promise<EventRsvp[]> {
    const body = (await apiClient.get<unknown>(path`/api/channels/${channelId}/events/${eventId}/rsvps`)).data;
    return readListBody("GET calendar rsvps", rsvpSchema, body);
  },
};
