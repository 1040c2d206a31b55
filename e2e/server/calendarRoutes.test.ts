/*
 * Drives the calendar event routes of a real chat server over HTTP and checks both the replies and
 * the events pushed to a connected member. Each test starts its own server from the demo seed plus
 * a calendar channel with one seeded walk, so no test depends on what another stored. Cases cover
 * listing by time range, refused input, the life of an event from creation to deletion, encrypted
 * titles and replies that are switched off.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CALENDAR_LAB, withCalendarSeed } from "./calendarRoutes";
import { startChatServer, type ChatServer } from "./chatServer";
import { createDemoSeed, DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, serverTestClient } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const CAL = CALENDAR_LAB.channelId;
const EVENTS = `/api/channels/${CAL}/events`;

let server: ChatServer | undefined;
/**
 * Takes a function because the server doesn't exist yet at this point and is replaced before each
 * test.
 */
const { call, connect, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  server = await startChatServer({ seed: withCalendarSeed(createDemoSeed()) });
});
// The probes are closed while the server is still up. The optional call covers a start that failed
// and left no server.
afterEach(async () => {
  closeProbes();
  await server?.close();
});

/**
 * Read from the clock in UTC, since the seeded walk is expected in December of the current year.
 */
const year = new Date().getUTCFullYear();
/**
 * A valid event by default. Overrides are spread last, so a test changes just the field it is
 * about, and an explicit undefined replaces the default value.
 */
const body = (over: Record<string, unknown> = {}) => ({
  title: "Lantern walk",
  startsAt: new Date(Date.UTC(year, 11, 28, 19)).toISOString(),
  isAllDay: false,
  rsvpEnabled: true,
  isEncrypted: false,
  ...over,
});
const ids = (answer: { body: unknown }) => (answer.body as { id: string }[]).map((e) => e.id);

describe("calendar events", () => {
  it("lists the seeded walk for its month only, and refuses a malformed bound", async () => {
    // Date.UTC counts months from 0, so 11 is December here and 5 below is June.
    const december = { from: new Date(Date.UTC(year, 11, 1)).toISOString(), to: new Date(Date.UTC(year, 11, 31, 23, 59, 59)).toISOString() };
    expect(ids(await call(alice, "GET", `${EVENTS}?${new URLSearchParams(december)}`))).toEqual([CALENDAR_LAB.walkEventId]);
    const june = { from: new Date(Date.UTC(year, 5, 1)).toISOString(), to: new Date(Date.UTC(year, 5, 30)).toISOString() };
    expect(ids(await call(alice, "GET", `${EVENTS}?${new URLSearchParams(june)}`))).toEqual([]);
    expect((await call(alice, "GET", `${EVENTS}?from=soon`)).status).toBe(400);
    const walk = await call(alice, "GET", `${EVENTS}/${CALENDAR_LAB.walkEventId}`);
    expect(walk.body).toMatchObject({ creatorId: bob, creatorDisplayName: "Bob", goingCount: 1, rsvps: [{ userId: bob, status: 0 }] });
  });

  it.each([
    { name: "a blank title", over: { title: "  " }, key: "title" },
    { name: "a plain title over 200 characters", over: { title: "x".repeat(201) }, key: "title" },
    { name: "no start", over: { startsAt: undefined }, key: "startsAt" },
    { name: "an unreadable end", over: { endsAt: "later" }, key: "endsAt" },
    { name: "a flag that is not a boolean", over: { isAllDay: "yes" }, key: "isAllDay" },
  ])("refuses $name", async ({ over, key }) => {
    const answer = await call(alice, "POST", EVENTS, { body: body(over) });
    expect(answer.status).toBe(400);
    // Compares the full list of keys, so the case also fails if a field that was valid is
    // complained about.
    expect(Object.keys(field(answer.body, "errors") as object)).toEqual([key]);
  });

  it("refuses events in a channel that is not a calendar", async () => {
    // The body is valid, which leaves the kind of channel as the only reason for the 400.
    expect((await call(alice, "POST", `/api/channels/${DEMO_IDS.channels.general}/events`, { body: body() })).status).toBe(400);
  });

  it("creates, announces, answers, edits and deletes, each change reaching the channel's members", async () => {
    // Bob connects before the event is created, otherwise the announcement would be sent without
    // him listening.
    const bobHub = await connect(bob);
    const created = await call(alice, "POST", EVENTS, { body: body({ location: "Old pier" }) });
    expect(created.status).toBe(200);
    const id = String(field(created.body, "id"));
    const echo = payloadOf(await bobHub.take(isEvent("CalendarEventCreate")));
    expect(field(echo, "event")).toMatchObject({ id, title: "Lantern walk", location: "Old pier", creatorId: alice, goingCount: 0 });

    // 3 is outside the accepted answers, while 1 is stored and shows up below as maybeCount 1.
    expect((await call(bob, "PUT", `${EVENTS}/${id}/rsvp`, { body: { status: 3 } })).status).toBe(400);
    expect((await call(bob, "PUT", `${EVENTS}/${id}/rsvp`, { body: { status: 1 } })).status).toBe(200);
    expect(payloadOf(await bobHub.take(isEvent("CalendarEventRsvpUpdate")))).toMatchObject({ eventId: id, rsvp: { userId: bob, status: 1 } });
    expect((await call(alice, "GET", `${EVENTS}/${id}`)).body).toMatchObject({ maybeCount: 1, rsvps: [{ userId: bob, status: 1 }] });

    // Bob can see and answer the event, but only its creator may change it, hence 403 and not 404.
    expect((await call(bob, "PATCH", `${EVENTS}/${id}`, { body: body({ title: "Hijacked" }) })).status).toBe(403);
    // The edit sends no location, and the old one is gone afterwards: a PATCH replaces the event's
    // fields as a whole. Bob's answer isn't part of those fields and survives.
    const edited = await call(alice, "PATCH", `${EVENTS}/${id}`, { body: body({ title: "Lantern walk, later" }) });
    expect(edited.body).toMatchObject({ title: "Lantern walk, later", maybeCount: 1 });
    expect(edited.body).not.toHaveProperty("location");
    expect(field(payloadOf(await bobHub.take(isEvent("CalendarEventUpdate"))), "event")).toMatchObject({ title: "Lantern walk, later" });

    // The refused attempt comes first, as the event must still exist for Alice to delete it.
    expect((await call(carol, "DELETE", `${EVENTS}/${id}`)).status).toBe(403);
    expect((await call(alice, "DELETE", `${EVENTS}/${id}`)).status).toBe(204);
    expect(payloadOf(await bobHub.take(isEvent("CalendarEventDelete")))).toEqual({ channelId: CAL, eventId: id });
    expect((await call(alice, "GET", `${EVENTS}/${id}`)).status).toBe(404);
  });

  it("stores an encrypted event's texts as sent", async () => {
    // 28 characters ten times make 280, over the 200 at which a plain title is refused, so this
    // passes only because the event is marked encrypted.
    const sealed = "c2VhbGVkLXRpdGxlLXBheWxvYWQ=".repeat(10);
    const created = await call(alice, "POST", EVENTS, { body: body({ title: sealed, isEncrypted: true }) });
    expect(created.body).toMatchObject({ title: sealed, isEncrypted: true });
  });

  it("refuses an answer when replies are off", async () => {
    // Status 0 is a valid answer, as the seeded walk shows, so the refusal comes from rsvpEnabled
    // being false.
    const id = String(field((await call(alice, "POST", EVENTS, { body: body({ rsvpEnabled: false }) })).body, "id"));
    expect((await call(bob, "PUT", `${EVENTS}/${id}/rsvp`, { body: { status: 0 } })).status).toBe(400);
  });
});
