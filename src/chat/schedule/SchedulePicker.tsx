// The popover where the user picks when the server should post the composer's message. The
// host does the scheduling; the picker only hands over a moment that is far enough ahead.

import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { localDateField, localTimeField, momentOf } from "../../messages/timestamps/TimestampPicker";
import { SCHEDULE_PRESETS, formatPickerDate } from "../composerServices/scheduleTimes";
import { formatScheduleCountdown } from "./formatScheduleCountdown";
import "../../overlays/popupPanel.css";
import "./SchedulePicker.css";

export interface SchedulePickerProps {
  onSchedule(date: Date): void;
  onClose(): void;
}

/** A moment must lie strictly more than this far ahead. */
export const MIN_SCHEDULE_LEAD_MS = 60_000;
export const DEFAULT_SCHEDULE_LEAD_MS = 60 * 60_000;

/** The moment of the two fields when it can be scheduled at `now`, else null. */
export function schedulableMoment(dateField: string, timeField: string, now: number): Date | null {
  const moment = momentOf(dateField, timeField);
  const at = moment.getTime();
  if (Number.isNaN(at)) return null;
  return at - now > MIN_SCHEDULE_LEAD_MS ? moment : null;
}

export function SchedulePicker({ onSchedule, onClose }: SchedulePickerProps): ReactElement {
  const { t, tf } = useTranslation();
  const [dateField, setDateField] = useState(() => localDateField(new Date(Date.now() + DEFAULT_SCHEDULE_LEAD_MS)));
  const [timeField, setTimeField] = useState(() => localTimeField(new Date(Date.now() + DEFAULT_SCHEDULE_LEAD_MS)));
  // Only to draw again when a press found the moment gone stale.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rootRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    const onMouseDown = (event: MouseEvent): void => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && !root.contains(event.target)) closeRef.current();
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener("mousedown", onMouseDown);
    // Caught on the way down, so the editor behind never sees this Escape.
    document.addEventListener("keydown", onKeyDown, true);
    return () => {
      document.removeEventListener("mousedown", onMouseDown);
      document.removeEventListener("keydown", onKeyDown, true);
    };
  }, []);

  const now = Date.now();
  const moment = schedulableMoment(dateField, timeField, now);

  const applyPreset = (date: Date): void => {
    setDateField(localDateField(date));
    setTimeField(localTimeField(date));
  };

  const submit = (): void => {
    // The view is not redrawn as time passes: check again at the press.
    const chosen = schedulableMoment(dateField, timeField, Date.now());
    if (chosen) onSchedule(chosen);
    else redraw();
  };

  return (
    <div className="schedule-picker popup-panel" ref={rootRef} role="dialog" aria-label={t("sched.header")}>
      <div className="schedule-picker-presets">
        {SCHEDULE_PRESETS.map((preset) => (
          <button
            key={preset.labelKey}
            type="button"
            className="schedule-picker-preset"
            onClick={() => applyPreset(preset.date(new Date()))}
          >
            {t(preset.labelKey)}
          </button>
        ))}
      </div>
      <div className="schedule-picker-fields">
        <label className="schedule-picker-field">
          <span>{t("sched.dateLabel")}</span>
          <input
            className="popup-input"
            type="date"
            value={dateField}
            min={localDateField(new Date(now))}
            onChange={(e) => setDateField(e.target.value)}
          />
        </label>
        <label className="schedule-picker-field">
          <span>{t("sched.timeLabel")}</span>
          <input className="popup-input" type="time" value={timeField} onChange={(e) => setTimeField(e.target.value)} />
        </label>
      </div>
      <div className="schedule-picker-preview">
        {moment ? (
          <>
            <span className="schedule-picker-when">{formatPickerDate(moment)}</span>
            <span className="schedule-picker-countdown">{formatScheduleCountdown(moment, t, tf, now)}</span>
          </>
        ) : (
          <span className="schedule-picker-error" role="alert">
            {t("sched.mustBeFuture")}
          </span>
        )}
      </div>
      <div className="schedule-picker-actions">
        <button type="button" className="schedule-picker-cancel" onClick={onClose}>
          {t("modal.cancel")}
        </button>
        <button type="button" className="schedule-picker-submit" disabled={!moment} onClick={submit}>
          {t("sched.submit")}
        </button>
      </div>
    </div>
  );
}
