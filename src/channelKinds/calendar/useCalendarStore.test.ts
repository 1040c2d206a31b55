/*
 * Exercises the calendar store through its public actions and then through the registrations that
 * the hub's handlers and the server switch use. All tests work on the one store created when its
 * module loads, so it is emptied before each of them. Events are built with fixed defaults, and
 * each test overrides only the fields it is about.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import { registeredResets } from "../../core/session/serverScopedResets";
import type { CalendarEvent, EventRsvp } from "./calendarTypes";
import { useCalendarStore } from "./useCalendarStore";

/**
 * The title defaults to the id, and `rsvps` is left out, so an event has no answer list unless a
 * test gives one.
 */
const ev = (id: string, startsAt: string, over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id,
  channelId: "cal-1",
  title: id,
  startsAt,
  isAllDay: false,
  isEncrypted: false,
  creatorId: "u1",
  goingCount: 0,
  maybeCount: 0,
  declinedCount: 0,
  ...over,
});
/**
 * Status 0, 1 and 2 count as going, maybe and declined.
 */
const rsvp = (userId: string, status: 0 | 1 | 2): EventRsvp => ({ userId, status });
/**
 * Reads the state afresh on each call; a snapshot kept from before an action would still show the
 * old lists.
 */
const store = () => useCalendarStore.getState();
const ids = (channelId = "cal-1") => store().getEvents(channelId).map((e) => e.id);

beforeEach(() => store().clearAll());

describe("calendar store", () => {
  it("keeps a loaded list as given and sorts on each added event", () => {
    // Given in reverse date order on purpose: loading keeps it, while the later add sorts the
    // whole list and not just the new event.
    store().setEvents("cal-1", [ev("b", "2026-03-05T10:00:00.000Z"), ev("a", "2026-03-01T10:00:00.000Z")]);
    expect(ids()).toEqual(["b", "a"]);
    store().addEvent(ev("c", "2026-03-03T10:00:00.000Z"));
    expect(ids()).toEqual(["a", "c", "b"]);
  });

  it("shows an event once when its echo follows a load that already brought it", () => {
    store().setEvents("cal-1", [ev("a", "2026-03-01T10:00:00.000Z")]);
    // The echo has the same id but another title, which shows that the newer record replaces the
    // loaded one.
    store().addEvent(ev("a", "2026-03-01T10:00:00.000Z", { title: "echo" }));
    expect(store().getEvents("cal-1").map((e) => e.title)).toEqual(["echo"]);
  });

  it("updates only a known event and clears the selection when the selected one is removed", () => {
    store().setEvents("cal-1", [ev("a", "2026-03-01T10:00:00.000Z")]);
    // An update for an unknown id must not insert the event, so only "a" remains in the list.
    store().updateEvent(ev("ghost", "2026-03-01T10:00:00.000Z"));
    store().updateEvent(ev("a", "2026-03-01T10:00:00.000Z", { title: "renamed" }));
    expect(store().getEvents("cal-1").map((e) => e.title)).toEqual(["renamed"]);
    store().selectEvent("a");
    store().removeEvent("cal-1", "a");
    expect(ids()).toEqual([]);
    expect(store().selectedEventId).toBeNull();
  });

  // The counts are listed as going, maybe, declined. In the second row u2 moves from status 0 to
  // 2, so going drops to 1 and declined rises to 1.
  it.each([
    { name: "a new answer is appended and counted", before: [rsvp("u1", 0)], next: rsvp("u2", 1), counts: [1, 1, 0] },
    { name: "a changed answer moves between counts", before: [rsvp("u1", 0), rsvp("u2", 0)], next: rsvp("u2", 2), counts: [1, 0, 1] },
  ])("answers: $name", ({ before, next, counts }) => {
    // The starting count of 9 does not fit the list, so a right result proves a recount and not an
    // adjustment by one. No channel id is passed to updateRsvp, which has to find the event
    // itself.
    store().setEvents("cal-2", [ev("a", "2026-03-01T10:00:00.000Z", { channelId: "cal-2", rsvps: before, goingCount: 9 })]);
    store().updateRsvp("a", next);
    const got = store().getEvent("a")!;
    expect([got.goingCount, got.maybeCount, got.declinedCount]).toEqual(counts);
  });

  it("leaves an event without an answer list unchanged", () => {
    // The count of 4 has no answers behind it; recounting from nothing would wrongly lower it.
    store().setEvents("cal-1", [ev("a", "2026-03-01T10:00:00.000Z", { goingCount: 4 })]);
    store().updateRsvp("a", rsvp("u9", 0));
    expect(store().getEvent("a")!.goingCount).toBe(4);
  });

  it("is reached by the hub's handlers and the server switch, which read raw records", () => {
    // Importing the store was enough to register it, so the handlers are available without any
    // setup here.
    const calendar = connectorCollaborators().calendar!;
    calendar.addEvent({ id: "h1", channelId: "cal-1", startsAt: "2026-03-02T10:00:00.000Z", title: "From the hub" } as never);
    // This record has neither a title nor a start, and is dropped before it reaches the store.
    calendar.addEvent({ id: "bad", channelId: "cal-1" });
    expect(store().getEvents("cal-1").map((e) => [e.id, e.title, e.rsvpEnabled])).toEqual([["h1", "From the hub", undefined]]);
    store().selectEvent("h1");
    // Runs the reset as a server switch would, by its registered key; both the events and the
    // selection must go.
    registeredResets.get("calendar")!();
    expect(ids()).toEqual([]);
    expect(store().selectedEventId).toBeNull();
  });
});
