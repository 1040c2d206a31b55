// The screen of a calendar channel: the month grid with events and holidays, the upcoming list,
// the new-event form, and one event's detail. The store changes only through the hub's echo.
import { useEffect, useMemo, useState } from "react";
import { shouldEncryptNow } from "../../chat/decryptedFields";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { RsvpStatus } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import type { ChannelKindViewProps } from "../channelKindViewProps";
import { buildMonthGrid, EMPTY_EVENT_FORM, monthBounds, shiftMonth, type EventFormFields } from "./calendarLogic";
import type { CalendarEvent } from "./calendarTypes";
import { buildEventBody } from "./eventBody";
import { EventDetail } from "./EventDetail";
import { EventForm } from "./EventForm";
import { eventsApi } from "./eventsApi";
import { MonthGrid } from "./MonthGrid";
import { UpcomingList } from "./UpcomingList";
import { selectChannelEvents, useCalendarStore } from "./useCalendarStore";
import "./CalendarView.css";

/**
 * One shared empty list. A fresh [] on each render would be a new reference, and the grid memo
 * below, which depends on regions, would be rebuilt each time.
 */
const NO_REGIONS: readonly string[] = [];

export default function CalendarView({ channelId, channelName, guildId }: ChannelKindViewProps) {
  const { t } = useTranslation();
  const events = useCalendarStore(selectChannelEvents(channelId));
  const selectedEventId = useCalendarStore((s) => s.selectedEventId);
  const regions = useSettingsStore((s) => s.settings.holidayRegions) ?? NO_REGIONS;
  const userId = useAuthStore((s) => s.user?.id);

  // Only the year and month of this date are used. They are plain numbers in the effect and memo
  // dependencies, so pressing Today while the current month is shown swaps the Date object without
  // loading the events again.
  const [shown, setShown] = useState(() => new Date());
  const year = shown.getFullYear();
  const month = shown.getMonth();
  const [loading, setLoading] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<EventFormFields>(EMPTY_EVENT_FORM);
  const [busy, setBusy] = useState(false);
  // The loaded copy of the selected event, kept apart from the id in the store. It can lag behind
  // that id while a request runs, so the render below compares the two before showing it.
  const [detail, setDetail] = useState<CalendarEvent | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup turns it off when the channel or month
    // changes. If March is requested and then April, a late answer for March finds its own flag
    // false and is dropped.
    let current = true;
    setLoading(true);
    const { from, to } = monthBounds(year, month);
    eventsApi
      .getEvents(channelId, from, to)
      .then((list) => {
        if (current) useCalendarStore.getState().setEvents(channelId, list);
      })
      .catch((error: unknown) => {
        if (current) console.error("Failed to load calendar events:", error);
      })
      .finally(() => {
        // A run that has been replaced must not end the loading state, because by then it belongs
        // to the newer request.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [channelId, year, month]);

  useEffect(() => {
    // Going back clears the selection, and dropping the copy here makes a later visit to the same
    // event wait for a fresh one instead of flashing the old.
    if (!selectedEventId) {
      setDetail(null);
      return;
    }
    let current = true;
    eventsApi
      .getEvent(channelId, selectedEventId)
      .then((event) => {
        // The same guard as for the month: an answer for an event that is no longer selected must
        // not replace the newer one.
        if (current) setDetail(event);
      })
      .catch((error: unknown) => {
        if (current) console.error("Failed to load event detail:", error);
      });
    return () => {
      current = false;
    };
  }, [channelId, selectedEventId]);

  const grid = useMemo(() => buildMonthGrid(year, month, events, regions), [year, month, events, regions]);

  // Shared by create and save. The stores are read with getState at the moment of submitting, so
  // the encryption choice follows the current state and the view does not subscribe to it. Without
  // a guildId prop, the guild is looked up through the channel.
  const bodyOf = (fields: EventFormFields) =>
    buildEventBody(fields, {
      encrypt: shouldEncryptNow(guildId ?? useGuildStore.getState().getChannel(channelId)?.guildId),
      channelId,
      // Passed as a function, so no key is requested here until buildEventBody calls it.
      fetchChannelKey: (id) => useChannelKeyStore.getState().fetchChannelKey(id),
    });

  const create = async () => {
    // A title of spaces only counts as empty, and a start date is required. The busy flag is
    // shared with save.
    if (busy || !form.title.trim() || !form.startDate) return;
    setBusy(true);
    try {
      // Building the body is awaited inside the try as well, so a failure there takes the same
      // path as a failed request: the form stays open with what was typed.
      await eventsApi.createEvent(channelId, await bodyOf(form));
      setForm(EMPTY_EVENT_FORM);
      setFormOpen(false);
    } catch (error) {
      console.error("Failed to create event:", error);
    } finally {
      setBusy(false);
    }
  };

  // The result tells EventDetail whether to close its edit form. False covers both a refused input
  // and a failed request, so the typed changes stay in either case.
  const save = async (fields: EventFormFields): Promise<boolean> => {
    if (!detail || busy || !fields.title.trim() || !fields.startDate) return false;
    setBusy(true);
    try {
      const updated = await eventsApi.updateEvent(channelId, detail.id, await bodyOf(fields));
      // Set before returning true, so the detail already holds the new version when the edit form
      // closes.
      setDetail(updated);
      return true;
    } catch (error) {
      console.error("Failed to update event:", error);
      return false;
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    if (!detail) return;
    try {
      await eventsApi.deleteEvent(channelId, detail.id);
      // Reached only after the deletion succeeded; on failure the event stays on screen and the
      // failure is reported.
      setDetail(null);
      useCalendarStore.getState().selectEvent(null);
    } catch (error) {
      reportActionFailure("Failed to delete event:", error);
    }
  };

  const answer = async (status: RsvpStatus) => {
    if (!detail) return;
    // Fixed before the first await, so both requests and the comparison below refer to the event
    // that was answered.
    const eventId = detail.id;
    try {
      await eventsApi.setRsvp(channelId, eventId, { status });
      // The counts and the list of repliers are read back from the server rather than adjusted
      // locally.
      const fresh = await eventsApi.getEvent(channelId, eventId);
      // The user may have gone back or opened another event during the two requests. The store is
      // asked again because selectedEventId from this render would still hold the old value.
      if (useCalendarStore.getState().selectedEventId === eventId) setDetail(fresh);
    } catch (error) {
      reportActionFailure("Failed to set RSVP:", error);
    }
  };

  const select = (eventId: string) => useCalendarStore.getState().selectEvent(eventId);

  // Both must name the same event. Right after a click the id is set but the detail is not, so the
  // calendar stays visible until the event arrives, and it remains if loading fails.
  if (selectedEventId && detail?.id === selectedEventId) {
    return (
      <div className="calendar-view">
        <EventDetail
          key={detail.id}
          event={detail}
          channelId={channelId}
          channelName={channelName}
          isCreator={!!userId && detail.creatorId === userId}
          busy={busy}
          onBack={() => useCalendarStore.getState().selectEvent(null)}
          onSave={save}
          onDelete={remove}
          onRsvp={(status) => void answer(status)}
        />
      </div>
    );
  }

  return (
    <div className="calendar-view">
      <header className="calendar-header">
        <h1 className="calendar-channel-name">{channelName}</h1>
        <button type="button" className="calendar-button primary" aria-expanded={formOpen} onClick={() => setFormOpen((o) => !o)}>
          {formOpen ? t("cal.cancel") : `+ ${t("cal.newEvent")}`}
        </button>
      </header>
      <nav className="calendar-nav">
        <button type="button" className="calendar-button ghost" aria-label={t("adm.previous")} onClick={() => setShown((d) => shiftMonth(d, -1))}>
          ←
        </button>
        <span className="calendar-month-label" aria-live="polite">
          {new Date(year, month, 1).toLocaleDateString(undefined, { month: "long", year: "numeric" })}
        </span>
        <button type="button" className="calendar-button ghost" aria-label={t("adm.next")} onClick={() => setShown((d) => shiftMonth(d, 1))}>
          →
        </button>
        <button type="button" className="calendar-button" onClick={() => setShown(new Date())}>
          {t("cal.today")}
        </button>
      </nav>
      {formOpen && (
        <EventForm
          fields={form}
          onChange={setForm}
          busy={busy}
          submitLabel={t("cal.createEvent")}
          busyLabel={t("cal.creating")}
          onSubmit={() => void create()}
        />
      )}
      <div className="calendar-body">
        <MonthGrid days={grid} channelId={channelId} onSelect={select} />
        <UpcomingList events={events} loading={loading} channelId={channelId} onSelect={select} />
      </div>
    </div>
  );
}
