// The channel's stored events that start today or later, as cards that open the event.
import type { KeyboardEvent } from "react";
import { useDecryptedFields } from "../../chat/decryptedFields";
import { useTranslation } from "../../core/i18n/useTranslation";
import { upcomingEvents } from "./calendarLogic";
import { rsvpsOn, type CalendarEvent } from "./calendarTypes";
import { EventTitle } from "./EventTitle";

/**
 * Clicking a card and pressing Enter on it both end in onSelect with the event's id, so the parent
 * decides what opening means.
 */
export interface UpcomingListProps {
  events: readonly CalendarEvent[];
  loading: boolean;
  channelId: string;
  onSelect(eventId: string): void;
}

export function UpcomingList({ events, loading, channelId, onSelect }: UpcomingListProps) {
  const { t } = useTranslation();
  let content;
  // The loading text shows only while there is nothing to list. During a reload with events
  // already present, the cards stay in place instead of being swapped for the text.
  if (loading && events.length === 0) content = <p className="calendar-muted">{t("cal.loadingEvents")}</p>;
  else if (events.length === 0) content = <p className="calendar-muted">{t("cal.noEvents")}</p>;
  else
    content = upcomingEvents(events, new Date()).map((event) => (
      <EventCard key={event.id} event={event} channelId={channelId} onSelect={onSelect} />
    ));
  return (
    <aside className="calendar-upcoming">
      <h3>{t("cal.upcomingEvents")}</h3>
      {content}
    </aside>
  );
}

/**
 * Used only for timed events; an all-day card shows its date alone.
 */
const CLOCK: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };
const SHORT_DATE: Intl.DateTimeFormatOptions = { month: "short", day: "numeric" };

/**
 * A component of its own because it calls hooks: the number of cards changes between renders, and
 * hooks may not run a varying number of times inside the list's map.
 */
function EventCard({ event, channelId, onSelect }: { event: CalendarEvent; channelId: string; onSelect(id: string): void }) {
  const { t, tf } = useTranslation();
  // Called for plain events too, with the flag passed in, since a hook must not sit behind a
  // condition.
  const { fields } = useDecryptedFields(event.isEncrypted, { location: event.location }, channelId, event.id);
  const location = fields.location || event.location || "";
  // The stored instant is shown in the viewer's own time zone, so the card's day can differ from
  // the day in the UTC text.
  const start = new Date(event.startsAt);
  // A div with the button role gets no keyboard activation from the browser, so Enter is wired by
  // hand.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter") onSelect(event.id);
  };
  return (
    <div className="calendar-event-card" role="button" tabIndex={0} onClick={() => onSelect(event.id)} onKeyDown={onKeyDown}>
      <div className="calendar-color-bar" style={{ background: event.color || "var(--accent)" }} />
      <div className="calendar-card-body">
        <EventTitle event={event} channelId={channelId} render={(title) => <div className="calendar-card-title">{title}</div>} />
        <div className="calendar-card-when">
          {start.toLocaleDateString(undefined, SHORT_DATE)}
          {!event.isAllDay && ` ${t("cal.at")} ${start.toLocaleTimeString(undefined, CLOCK)}`}
          {location && ` · ${location}`}
        </div>
        {rsvpsOn(event) && (
          <div className="calendar-card-counts">
            {tf("cal.goingCount", { count: event.goingCount })}
            {event.maybeCount > 0 && ` · ${tf("cal.maybeCount", { count: event.maybeCount })}`}
          </div>
        )}
      </div>
    </div>
  );
}
