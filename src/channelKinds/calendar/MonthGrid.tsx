// The month as whole weeks from Sunday: day numbers, holiday names and up to three event marks.
import { useTranslation } from "../../core/i18n/useTranslation";
import { dayKey, type CalendarDay } from "./calendarLogic";
import { EventTitle } from "./EventTitle";

export interface MonthGridProps {
  days: readonly CalendarDay[];
  channelId: string;
  onSelect(eventId: string): void;
}

const WEEKDAY_KEYS = ["cal.sun", "cal.mon", "cal.tue", "cal.wed", "cal.thu", "cal.fri", "cal.sat"] as const;
export const MAX_MARKS = 3;

export function MonthGrid({ days, channelId, onSelect }: MonthGridProps) {
  const { t } = useTranslation();
  const today = dayKey(new Date());
  return (
    <div className="calendar-grid" role="grid">
      <div className="calendar-weekdays" role="row">
        {WEEKDAY_KEYS.map((key) => (
          <div key={key} className="calendar-weekday" role="columnheader">
            {t(key)}
          </div>
        ))}
      </div>
      <div className="calendar-days">
        {days.map((day) => {
          const key = dayKey(day.date);
          const classes = ["calendar-day", day.isCurrentMonth ? "" : "other-month", key === today ? "today" : ""].filter(Boolean);
          return (
            <div key={key} className={classes.join(" ")} role="gridcell" data-date={key}>
              <span className="calendar-day-number">{day.date.getDate()}</span>
              {day.holidays.map((h) => (
                <span key={h.name} className="calendar-holiday" title={h.name}>
                  {h.name}
                </span>
              ))}
              {day.events.slice(0, MAX_MARKS).map((event) => (
                <EventTitle
                  key={event.id}
                  event={event}
                  channelId={channelId}
                  render={(title) => (
                    <button
                      type="button"
                      className="calendar-event-mark"
                      title={title}
                      style={{ background: event.color || "var(--accent)" }}
                      onClick={() => onSelect(event.id)}
                    >
                      {title}
                    </button>
                  )}
                />
              ))}
              {day.events.length > MAX_MARKS && <span className="calendar-more">+{day.events.length - MAX_MARKS}</span>}
            </div>
          );
        })}
      </div>
    </div>
  );
}
