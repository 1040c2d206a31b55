// The month as whole weeks from Sunday: day numbers, holiday names and up to three event marks.
import { useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { dayKey, type CalendarDay } from "./calendarLogic";
import { EventTitle } from "./EventTitle";

export interface MonthGridProps {
  /**
   * Whole weeks starting on Sunday: the rows are cut every seven entries and the headings are
   * fixed in that order.
   */
  days: readonly CalendarDay[];
  channelId: string;
  onSelect(eventId: string): void;
}

const WEEKDAY_KEYS = ["cal.sun", "cal.mon", "cal.tue", "cal.wed", "cal.thu", "cal.fri", "cal.sat"] as const;
/**
 * A day with five events shows three marks and "+2".
 */
export const MAX_MARKS = 3;
const WEEK = 7;

/** Where an arrow, Home or End key moves from day `index` of `count` (whole weeks), or null. */
export function movedDayIndex(index: number, count: number, key: string): number | null {
  // The remainder is the weekday column: for index 10 it is 3, so the row starts at 7.
  const rowStart = index - (index % WEEK);
  // Left and right are plain steps, so moving right from 13, a Saturday, continues at 14 in the
  // next row.
  const target =
    key === "ArrowLeft" ? index - 1
    : key === "ArrowRight" ? index + 1
    : key === "ArrowUp" ? index - WEEK
    : key === "ArrowDown" ? index + WEEK
    : key === "Home" ? rowStart
    : key === "End" ? rowStart + WEEK - 1
    : null;
  // A move past either end gives null instead of wrapping around or changing the month.
  return target === null || target < 0 || target >= count ? null : target;
}

export function MonthGrid({ days, channelId, onSelect }: MonthGridProps) {
  const { t } = useTranslation();
  const today = dayKey(new Date());
  const gridRef = useRef<HTMLDivElement>(null);
  // One day takes Tab (the grid pattern's roving focus): the one moved to last, else today, else the 1st.
  const [focusKey, setFocusKey] = useState<number | null>(null);
  const keys = days.map((day) => dayKey(day.date));
  // A remembered day counts only if it is among the shown days; after a change of month it usually
  // is not. If no day belongs to the current month, findIndex gives -1, the lookup is undefined,
  // and the first key is used.
  const startKey =
    (focusKey && keys.includes(focusKey) ? focusKey : null) ??
    (keys.includes(today) ? today : (keys[days.findIndex((day) => day.isCurrentMonth)] ?? keys[0]));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>("[data-date]");
    // Key presses on an event button bubble up here too. Their target is the button and not the
    // cell, so they are left alone and Enter still activates the button.
    if (!cell || cell !== event.target) return;
    // The attribute is text while the keys are numbers, so it is converted back before the search.
    const index = keys.indexOf(Number(cell.dataset.date));
    const next = index < 0 ? null : movedDayIndex(index, keys.length, event.key);
    if (next === null) return;
    // Stops the page from scrolling on arrows, Home and End. It runs only when there is a day to
    // move to, so other keys keep their usual effect.
    event.preventDefault();
    setFocusKey(keys[next]!);
    // Every day is already in the DOM, and a cell with tabIndex -1 can still be focused from code,
    // so this need not wait for the new render.
    gridRef.current?.querySelector<HTMLElement>(`[data-date="${keys[next]}"]`)?.focus();
  };

  const weeks: CalendarDay[][] = [];
  // 35 days become five rows, starting at 0, 7, 14, 21 and 28.
  for (let i = 0; i < days.length; i += WEEK) weeks.push(days.slice(i, i + WEEK));

  return (
    <div className="calendar-grid" role="grid" ref={gridRef} onKeyDown={onKeyDown}>
      <div className="calendar-weekdays" role="row">
        {WEEKDAY_KEYS.map((key) => (
          <div key={key} className="calendar-weekday" role="columnheader">
            {t(key)}
          </div>
        ))}
      </div>
      <div className="calendar-days" role="rowgroup">
        {weeks.map((week) => (
          <div key={dayKey(week[0]!.date)} className="calendar-week" role="row">
            {week.map((day) => {
              // One number serves as React key, data-date attribute and comparison value, so the
              // keyboard handler can find the cell again from it.
              const key = dayKey(day.date);
              // The filter drops the empty strings of conditions that do not hold, leaving no
              // stray spaces in the class name.
              const classes = ["calendar-day", day.isCurrentMonth ? "" : "other-month", key === today ? "today" : ""].filter(Boolean);
              return (
                <div
                  key={key}
                  className={classes.join(" ")}
                  role="gridcell"
                  data-date={key}
                  tabIndex={key === startKey ? 0 : -1}
                  aria-current={key === today ? "date" : undefined}
                  onFocus={() => setFocusKey(key)}
                >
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
                          tabIndex={key === startKey ? 0 : -1}
                          style={{ background: event.color || "var(--accent)", ["--event-color" as string]: event.color || "var(--accent)" }}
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
        ))}
      </div>
    </div>
  );
}
