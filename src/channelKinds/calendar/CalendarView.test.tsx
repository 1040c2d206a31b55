// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { decryptedFieldsCache } from "../../chat/decryptedFields";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { useApiCaptureServer, type CapturedRequest, type ScriptedResponse } from "../../test/captureServer";
import { monthBounds } from "./calendarLogic";
import { eventsApi } from "./eventsApi";
import type { CalendarEvent } from "./calendarTypes";
import CalendarView from "./CalendarView";
import { useCalendarStore } from "./useCalendarStore";

/**
 * Exercises CalendarView with its real stores and API client against a capture server that records
 * requests and gives scripted answers. A test usually sets its routes with answer, renders with
 * open, acts on the DOM, and then checks the recorded requests, the store or the screen. The
 * stores outlive a single render, so each test starts by resetting them and fixing the date in
 * December 2026. Encryption is replaced at the key store and cryptoService where a test needs it.
 */
const server = useApiCaptureServer();
/**
 * The signed-in user and the default creator of test events, so an event can be edited and deleted
 * unless a test names BOB as creator.
 */
const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const BOB = "aaaaaaaa-0000-4000-8000-000000000002";
const CAL = "c0c0c0c0-0000-4000-8000-000000000011";
const EVENTS = `/api/channels/${CAL}/events`;
// Mid-December 2026: the grid shows 29 Nov to 2 Jan.
const NOW = new Date(2026, 11, 15, 10, 0);

/**
 * Runs on across all tests in the file, so no two events built without an explicit id share one.
 */
let seq = 0;
/**
 * The default start is 20 December at 18:00, after the fixed current time, so the event counts as
 * upcoming. Dates are built from local parts and then turned into ISO text, which keeps them on
 * the intended day in any time zone. rsvpEnabled is left unset, and the view treats that as
 * replies being on.
 */
const ev = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id: `ev-${++seq}`,
  channelId: CAL,
  title: "Harbour walk",
  startsAt: new Date(2026, 11, 20, 18, 0).toISOString(),
  isAllDay: false,
  isEncrypted: false,
  creatorId: ME,
  creatorUsername: "me",
  goingCount: 0,
  maybeCount: 0,
  declinedCount: 0,
  ...over,
});

type Route = (r: CapturedRequest) => ScriptedResponse | Promise<ScriptedResponse>;
/**
 * Routes are looked up by method and path without the query, as in "GET /api/...". A function
 * route runs for each request, so it can read the query, depend on test state, or return a promise
 * that holds the answer back. A request with no route gets a 404.
 */
function answer(routes: Record<string, ScriptedResponse | Route>): void {
  server.respond(async (request) => {
    const found = routes[`${request.method} ${request.path}`];
    if (!found) return { status: 404, body: { message: "Not found" } };
    return typeof found === "function" ? found(request) : found;
  });
}
/**
 * The query is not compared, so loads of different months count together.
 */
const sent = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
/**
 * Passing undefined explicitly still gives "g1", because a default parameter applies to it.
 */
const open = (guildId: string | undefined = "g1") => render(<CalendarView channelId={CAL} channelName="events" guildId={guildId} />);
/**
 * The grid also holds days of the neighbouring months, so a number can occur twice. For cell(1,
 * false), 1 December gives false !== false and is skipped, while 1 January gives true !== false
 * and is returned. A day that is not in the grid comes back as undefined despite the assertion.
 */
const cell = (day: number, currentMonth = true) =>
  Array.from(document.querySelectorAll<HTMLElement>(".calendar-day")).find(
    (c) => c.querySelector(".calendar-day-number")?.textContent === String(day) && c.classList.contains("other-month") !== currentMonth,
  )!;
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Taken before any test swaps these functions through setState, so that afterEach can put the real
 * ones back.
 */
const { fetchChannelKey: realFetchKey, getChannelKey: realGetKey } = useChannelKeyStore.getState();

beforeAll(() => {
  // Sends requests through Node's HTTP client instead of the XMLHttpRequest of the DOM
  // environment.
  apiClient.defaults.adapter = "http";
});
beforeEach(() => {
  // Only Date is faked. Timers stay real, because waitFor and the requests to the server depend on
  // them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  useCalendarStore.getState().clearAll();
  // Decrypted text from one test must not satisfy the next.
  decryptedFieldsCache.clear();
  useToastStore.setState({ toasts: [] });
  // With keys locked, events are sent as plain text with isEncrypted false; the sealing test
  // unlocks them itself.
  useCryptoStore.setState({ isUnlocked: false });
  useSettingsStore.getState().updateSetting("holidayRegions", ["uk"]);
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  useChannelKeyStore.setState({ fetchChannelKey: realFetchKey, getChannelKey: realGetKey });
});

describe("the month screen", () => {
  it("loads the shown month and draws holidays, marks, the overflow count and the upcoming cards", async () => {
    // The starts run from 9:00 to 12:00, since 8 + n gives 9, 10, 11 and 12. This fixes the order
    // of both marks and cards.
    const day20 = [1, 2, 3, 4].map((n) => ev({ title: `Event ${n}`, startsAt: new Date(2026, 11, 20, 8 + n).toISOString() }));
    const quiet = ev({ title: "No replies", startsAt: new Date(2026, 11, 22, 9).toISOString(), rsvpEnabled: false });
    day20[0]!.goingCount = 3;
    day20[0]!.maybeCount = 1;
    answer({ [`GET ${EVENTS}`]: { body: [...day20, quiet] } });
    open();
    // Read straight after rendering, before the server's answer can have been handled.
    expect(screen.getByText("Loading events...")).toBeTruthy();
    await waitFor(() => expect(document.querySelectorAll(".calendar-event-card")).toHaveLength(5));

    // Months count from zero, so 11 is December.
    const { from, to } = monthBounds(2026, 11);
    expect(Object.fromEntries(sent("GET", EVENTS)[0]!.query)).toEqual({ from, to });
    expect(screen.getByText(NOW.toLocaleDateString(undefined, { month: "long", year: "numeric" }))).toBeTruthy();
    expect(within(cell(25)).getByTitle("Christmas Day")).toBeTruthy();
    // 1 January is one of the trailing days of the December grid, so holidays must be drawn
    // outside the shown month too.
    expect(within(cell(1, false)).getByText("New Year's Day")).toBeTruthy();
    expect(cell(15).classList.contains("today")).toBe(true);

    // A day shows three marks at most here: of four events the first three are drawn and the
    // remaining one becomes "+1".
    expect(Array.from(cell(20).querySelectorAll(".calendar-event-mark")).map((m) => m.textContent)).toEqual(["Event 1", "Event 2", "Event 3"]);
    expect(within(cell(20)).getByText("+1")).toBeTruthy();

    const cards = Array.from(document.querySelectorAll(".calendar-event-card"));
    // The cards follow start time, so the first is the 9:00 event with its counts. A going count
    // of zero is still written, a maybe count of zero is left out, and the event with replies off
    // shows neither.
    expect(cards[0]!.textContent).toContain("3 going");
    expect(cards[0]!.textContent).toContain("1 maybe");
    expect(cards[1]!.textContent).toContain("0 going");
    expect(cards[1]!.textContent).not.toContain("maybe");
    expect(cards[4]!.textContent).not.toContain("going");
  });

  it("shows no holiday names with no region chosen, and the no-events text for an empty month", async () => {
    // Overrides the "uk" region set in beforeEach, and must come before the render.
    useSettingsStore.getState().updateSetting("holidayRegions", []);
    answer({ [`GET ${EVENTS}`]: { body: [] } });
    open();
    expect(await screen.findByText("No events this month.")).toBeTruthy();
    expect(document.querySelectorAll(".calendar-holiday")).toHaveLength(0);
  });

  it("in a past month lists no cards, and no no-events text while the month has events", async () => {
    answer({
      // Only the request for November gets an event; December stays empty, so the two months can
      // be told apart.
      [`GET ${EVENTS}`]: (r) => ({
        body: r.query.get("from") === monthBounds(2026, 10).from ? [ev({ startsAt: new Date(2026, 10, 3, 9).toISOString() })] : [],
      }),
    });
    open();
    // Waits until December has loaded, so the later absence of this text is a change caused by
    // moving to November.
    await screen.findByText("No events this month.");
    fireEvent.click(button("Previous"));
    await waitFor(() => expect(cell(3).querySelectorAll(".calendar-event-mark")).toHaveLength(1));
    // 3 November lies before the fixed date, so the event has a mark but no upcoming card. The
    // empty text depends on the month's events and not on the cards.
    expect(document.querySelectorAll(".calendar-event-card")).toHaveLength(0);
    expect(screen.queryByText("No events this month.")).toBeNull();
  });

  it("drops a month's answer that arrives after the user moved on", async () => {
    // Does nothing until December's request reaches the server and the route stores the real
    // resolver here. The test therefore waits for that request before it moves on.
    let releaseDecember: (r: ScriptedResponse) => void = () => undefined;
    answer({
      [`GET ${EVENTS}`]: (r) =>
        r.query.get("from") === monthBounds(2026, 11).from
          ? new Promise<ScriptedResponse>((resolve) => (releaseDecember = resolve))
          : { body: [ev({ title: "January thing", startsAt: new Date(2027, 0, 5, 9).toISOString() })] },
    });
    // Without a replacement the spy calls the real method and keeps each returned promise, which
    // gives the test a handle on December's load.
    const load = vi.spyOn(eventsApi, "getEvents");
    open();
    await waitFor(() => expect(sent("GET", EVENTS)).toHaveLength(1));
    fireEvent.click(button("Next"));
    await waitFor(() => expect(useCalendarStore.getState().getEvents(CAL).map((e) => e.title)).toEqual(["January thing"]));
    // January is already in the store at this point, so the December answer is the late one.
    releaseDecember({ body: [ev({ title: "Late December answer" })] });
    await waitFor(() => expect(sent("GET", EVENTS)).toHaveLength(2));
    // December's answer has reached the view.
    await act(async () => {
      await load.mock.results[0]!.value;
    });
    expect(useCalendarStore.getState().getEvents(CAL).map((e) => e.title)).toEqual(["January thing"]);
  });
});

describe("creating an event", () => {
  it("sends the form's fields, then resets and closes the form; the event waits for the hub", async () => {
    // The POST route lays the sent fields over a default event, so the view gets a complete event
    // back.
    answer({ [`GET ${EVENTS}`]: { body: [] }, [`POST ${EVENTS}`]: (r) => ({ body: { ...ev(), ...(r.json as object) } }) });
    open();
    fireEvent.click(button("+ New Event"));
    const create = button("Create Event") as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Event title..."), { target: { value: "  Lantern walk " } });
    // A title alone is not enough; the button needs a start date as well.
    expect(create.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Start Time: Date"), { target: { value: "2026-12-28" } });
    fireEvent.change(screen.getByLabelText("Start Time: Time"), { target: { value: "19:30" } });
    // The end gets a date but no time, and the request then carries 23:59 of that day.
    fireEvent.change(screen.getByLabelText("End Time: Date"), { target: { value: "2026-12-28" } });
    fireEvent.change(screen.getByPlaceholderText("Location (optional)"), { target: { value: "Old pier" } });
    // The box starts checked, so this click turns replies off and the request must say false.
    fireEvent.click(screen.getByLabelText("Enable RSVP"));
    expect(create.disabled).toBe(false);
    fireEvent.click(create);

    await waitFor(() => expect(sent("POST", EVENTS)).toHaveLength(1));
    // The whole body is compared, so the untouched description must be absent rather than sent
    // empty. The title has lost its surrounding blanks.
    expect(sent("POST", EVENTS)[0]!.json).toEqual({
      title: "Lantern walk",
      location: "Old pier",
      startsAt: new Date(2026, 11, 28, 19, 30).toISOString(),
      endsAt: new Date(2026, 11, 28, 23, 59).toISOString(),
      isAllDay: false,
      rsvpEnabled: false,
      isEncrypted: false,
    });
    await waitFor(() => expect(screen.queryByPlaceholderText("Event title...")).toBeNull());
    // The POST was answered with an event, yet the store must stay empty, since the view does not
    // add the response itself.
    expect(useCalendarStore.getState().getEvents(CAL)).toEqual([]);
    // Reopening shows the defaults again: an empty title, and RSVP checked although it was
    // switched off before sending.
    fireEvent.click(button("+ New Event"));
    expect((screen.getByPlaceholderText("Event title...") as HTMLInputElement).value).toBe("");
    expect((screen.getByLabelText("Enable RSVP") as HTMLInputElement).checked).toBe(true);
  });

  it("hides the times of an all-day event and keeps what was typed when closed", async () => {
    answer({ [`GET ${EVENTS}`]: { body: [] } });
    open();
    fireEvent.click(button("+ New Event"));
    fireEvent.change(screen.getByPlaceholderText("Event title..."), { target: { value: "Draft" } });
    fireEvent.click(screen.getByLabelText("All Day"));
    expect(screen.queryByLabelText("Start Time: Time")).toBeNull();
    expect(screen.queryByLabelText("End Time: Time")).toBeNull();
    // Cancel keeps the draft, unlike a successful create, which clears it.
    fireEvent.click(button("Cancel"));
    fireEvent.click(button("+ New Event"));
    expect((screen.getByPlaceholderText("Event title...") as HTMLInputElement).value).toBe("Draft");
  });

  it("seals title, description and location in a guild channel with unlocked keys", async () => {
    // The sealing path is taken only with unlocked keys, so this undoes the locked state from
    // beforeEach.
    useCryptoStore.setState({ isUnlocked: true });
    const fetchKey = vi.fn(async () => "channel-key");
    useChannelKeyStore.setState({ fetchChannelKey: fetchKey });
    // The prefix shows in the request which fields went through encryption and keeps their text
    // readable.
    vi.spyOn(cryptoService, "encryptForChannel").mockImplementation(async (text) => `sealed:${text}`);
    answer({ [`GET ${EVENTS}`]: { body: [] }, [`POST ${EVENTS}`]: { body: ev() } });
    open();
    fireEvent.click(button("+ New Event"));
    fireEvent.change(screen.getByPlaceholderText("Event title..."), { target: { value: "Secret" } });
    fireEvent.change(screen.getByPlaceholderText("Description (optional)"), { target: { value: "Bring snacks" } });
    fireEvent.change(screen.getByLabelText("Start Time: Date"), { target: { value: "2026-12-28" } });
    fireEvent.click(button("Create Event"));
    await waitFor(() => expect(sent("POST", EVENTS)).toHaveLength(1));
    expect(sent("POST", EVENTS)[0]!.json).toMatchObject({ title: "sealed:Secret", description: "sealed:Bring snacks", isEncrypted: true });
    // The location was left blank, so it must not be sent at all, not even as a sealed empty text.
    expect(sent("POST", EVENTS)[0]!.json).not.toHaveProperty("location");
    expect(fetchKey).toHaveBeenCalledWith(CAL);
  });

  it("keeps the form open and filled when the server refuses", async () => {
    // Keeps the expected error out of the test output and also signals that the failure has been
    // handled, which the test waits for before it looks at the form.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    answer({ [`GET ${EVENTS}`]: { body: [] }, [`POST ${EVENTS}`]: { status: 500, body: {} } });
    open();
    fireEvent.click(button("+ New Event"));
    fireEvent.change(screen.getByPlaceholderText("Event title..."), { target: { value: "Doomed" } });
    fireEvent.change(screen.getByLabelText("Start Time: Date"), { target: { value: "2026-12-28" } });
    fireEvent.click(button("Create Event"));
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Failed to create event:", expect.anything()));
    expect((screen.getByPlaceholderText("Event title...") as HTMLInputElement).value).toBe("Doomed");
    // The button must be usable again, so the user can retry with the same values.
    expect((button("Create Event") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the detail screen", () => {
  // The event goes into the store and into the list answer alike, so the load on opening does not
  // remove it. The extra routes are spread last and can replace the defaults, as the RSVP test
  // does with the detail request.
  function withDetail(event: CalendarEvent, extra: Record<string, ScriptedResponse | Route> = {}) {
    useCalendarStore.getState().setEvents(CAL, [event]);
    answer({ [`GET ${EVENTS}`]: { body: [event] }, [`GET ${EVENTS}/${event.id}`]: { body: { ...event, rsvps: [] } }, ...extra });
    open();
  }
  // The button is found by its full title, and the lookup fails if two buttons share it. The
  // returned promise settles once the detail screen is up.
  const openDetail = async (title: string) => {
    fireEvent.click(await screen.findByRole("button", { name: title }));
    return screen.findByText("Back to calendar", { exact: false });
  };

  it("answers, then shows the fetched counts and repliers; another's event offers no edit or delete", async () => {
    const bobs = ev({ creatorId: BOB, creatorUsername: "bob", creatorDisplayName: "Bob", title: "Bob's walk" });
    // Set when the PUT arrives. Detail requests before it report no replies and those after it
    // report the new counts.
    let answered = false;
    withDetail(bobs, {
      [`PUT ${EVENTS}/${bobs.id}/rsvp`]: () => {
        answered = true;
        // The reply to the PUT is empty, so the new counts on screen can come only from fetching
        // the event again.
        return { body: {} };
      },
      [`GET ${EVENTS}/${bobs.id}`]: () => ({
        body: answered
          ? { ...bobs, goingCount: 1, maybeCount: 1, rsvps: [{ userId: ME, username: "me", status: 0 }, { userId: BOB, displayName: "Bob", status: 1 }] }
          : { ...bobs, rsvps: [] },
      }),
    });
    await openDetail("Bob's walk");
    expect(screen.getByText("Created by Bob")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    fireEvent.click(button("✓ Going (0)"));
    await screen.findByRole("button", { name: "✓ Going (1)" });
    expect(sent("PUT", `${EVENTS}/${bobs.id}/rsvp`)[0]!.json).toEqual({ status: 0 });
    // The user chose Going, so a Maybe count of 1 shows that the fetched numbers are used, not a
    // local increment.
    expect(button("? Maybe (1)")).toBeTruthy();
    // A group without repliers has no heading, so the declined group is missing here.
    expect(Array.from(document.querySelectorAll(".calendar-replier-group h5")).map((h) => h.textContent)).toEqual(["Going (1)", "Maybe (1)"]);
    // The first replier has no display name and appears under the username; Bob appears under his
    // display name.
    expect(Array.from(document.querySelectorAll(".calendar-replier-name")).map((h) => h.textContent)).toEqual(["me", "Bob"]);
  });

  it("a failed answer shows the error toast", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const e = ev({ title: "Rainy" });
    withDetail(e, { [`PUT ${EVENTS}/${e.id}/rsvp`]: { status: 500, body: {} } });
    await openDetail("Rainy");
    fireEvent.click(button("✗ Can't Go (0)"));
    await waitFor(() => expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Something went wrong"]));
  });

  it("hides replies for an event with replies off", async () => {
    // Replies must be switched off explicitly, since an event that leaves the flag unset still
    // offers them.
    withDetail(ev({ title: "Closed", rsvpEnabled: false }));
    await openDetail("Closed");
    expect(screen.queryByText("RSVP")).toBeNull();
  });

  it("edits: the form opens filled, saves the change and shows the server's answer", async () => {
    const e = ev({ title: "Picnic", location: "Park", startsAt: new Date(2026, 11, 20, 12, 0).toISOString() });
    // The answer is the event with the sent fields laid over it, so the new heading can be matched
    // to what the form sent.
    withDetail(e, { [`PATCH ${EVENTS}/${e.id}`]: (r) => ({ body: { ...e, ...(r.json as object) } }) });
    await openDetail("Picnic");
    fireEvent.click(button("Edit"));
    expect((screen.getByPlaceholderText("Event title...") as HTMLInputElement).value).toBe("Picnic");
    // The stored ISO time has to come back as local date and time, 12:00 on 20 December, whatever
    // the time zone.
    expect((screen.getByLabelText("Start Time: Date") as HTMLInputElement).value).toBe("2026-12-20");
    expect((screen.getByLabelText("Start Time: Time") as HTMLInputElement).value).toBe("12:00");
    // Delete belongs to the detail screen and is not offered while the form is open.
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("Event title..."), { target: { value: "Picnic, moved" } });
    fireEvent.change(screen.getByPlaceholderText("Location (optional)"), { target: { value: "" } });
    fireEvent.click(button("Save Changes"));
    await screen.findByRole("heading", { name: "Picnic, moved" });
    // The start was not touched and must return as exactly the same ISO text. The event never set
    // rsvpEnabled, and the form sends it as true.
    expect(sent("PATCH", `${EVENTS}/${e.id}`)[0]!.json).toEqual({
      title: "Picnic, moved",
      startsAt: e.startsAt,
      isAllDay: false,
      rsvpEnabled: true,
      isEncrypted: false,
    });
  });

  it("deletes after confirming; a click outside closes the question; a failure keeps it and toasts", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const e = ev({ title: "Bonfire" });
    // Read when each DELETE arrives, so one test can cover a failed attempt and then a successful
    // one.
    let fail = true;
    withDetail(e, { [`DELETE ${EVENTS}/${e.id}`]: () => (fail ? { status: 500, body: {} } : { status: 204 }) });
    await openDetail("Bonfire");
    fireEvent.click(button("Delete"));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain('Are you sure you want to delete "Bonfire"? This cannot be undone.');
    // The dialog's parent is the surrounding area, so clicking it counts as a click outside.
    fireEvent.click(dialog.parentElement!);
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(button("Delete"));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete Event" }));
    await waitFor(() => expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Something went wrong"]));
    // After a failure the question stays open, which lets the next step confirm again without
    // pressing Delete first.
    expect(screen.getByRole("dialog")).toBeTruthy();

    fail = false;
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete Event" }));
    await screen.findByText("Upcoming Events");
    // The selection must be cleared as well, or the store would still point at the deleted event.
    expect(useCalendarStore.getState().selectedEventId).toBeNull();
  });

  it("returns to the month when the hub deletes the open event", async () => {
    const e = ev({ title: "Vanishing" });
    withDetail(e);
    await openDetail("Vanishing");
    // Removing the event from the store directly has the effect of a hub deletion. act applies the
    // resulting render, since no DOM event triggers it.
    act(() => useCalendarStore.getState().removeEvent(CAL, e.id));
    await screen.findByText("Upcoming Events");
  });

  it("shows the decrypted title and location of an encrypted event on its card and in its detail", async () => {
    // The key is available at once, so decryption can start without fetching it.
    useChannelKeyStore.setState({ getChannelKey: () => "channel-key" });
    // Each known payload maps to its own text and anything else to "?", so a mixed-up field would
    // show on screen.
    vi.spyOn(cryptoService, "decryptFromChannel").mockImplementation(async (payload) =>
      payload === "ct-title-aaaaaaaaaaaaaaaaaaaaaaaa" ? "Secret party" : payload === "ct-place-aaaaaaaaaaaaaaaaaaaaaaaa" ? "Lighthouse" : "?",
    );
    const e = ev({ isEncrypted: true, title: "ct-title-aaaaaaaaaaaaaaaaaaaaaaaa", location: "ct-place-aaaaaaaaaaaaaaaaaaaaaaaa" });
    withDetail(e);
    // Decryption is asynchronous. The card must show plain text before openDetail looks for a
    // button by its decrypted title.
    await waitFor(() => expect(document.querySelector(".calendar-event-card")?.textContent).toContain("Lighthouse"));
    expect(document.querySelector(".calendar-card-title")?.textContent).toBe("Secret party");
    await openDetail("Secret party");
    expect(await screen.findByRole("heading", { name: "Secret party" })).toBeTruthy();
    expect(screen.getByText("Lighthouse", { exact: false })).toBeTruthy();
  });
});
