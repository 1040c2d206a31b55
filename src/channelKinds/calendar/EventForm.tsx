// The fields of a new or an edited event. The owner keeps the values, so closing keeps them.
import type { FormEvent } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { canSubmitEvent, type EventFormFields } from "./calendarLogic";

/**
 * The form holds no state of its own. Each edit goes up through onChange and returns as new
 * fields, so an owner that ignores onChange would leave the inputs stuck at their old values.
 */
export interface EventFormProps {
  fields: EventFormFields;
  /**
   * Receives the complete set of fields, not just the changed one, so a state setter can be passed
   * directly.
   */
  onChange(fields: EventFormFields): void;
  /**
   * Blocks submitting and shows busyLabel in place of submitLabel; the inputs stay editable.
   */
  busy: boolean;
  submitLabel: string;
  busyLabel: string;
  /**
   * Called only when the form is not busy and canSubmitEvent accepts the fields.
   */
  onSubmit(): void;
  /** Offered by the edit form only. */
  onCancel?: () => void;
}

/**
 * Limits the title and the location through maxLength, which restricts typing but does not shorten
 * a longer value that is already there. The description has no limit in this form.
 */
export const MAX_EVENT_TEXT = 200;

export function EventForm({ fields, onChange, busy, submitLabel, busyLabel, onSubmit, onCancel }: EventFormProps) {
  const { t } = useTranslation();
  // Copies the fields and replaces one key; the type parameter ties the value to that key, so a
  // boolean cannot land in the title. Ticking all-day changes only isAllDay: the time inputs
  // disappear but their values stay in the fields and return when it is unticked.
  const set = <K extends keyof EventFormFields>(key: K, value: EventFormFields[K]) => onChange({ ...fields, [key]: value });
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    e.preventDefault();
    // Repeats the condition that disables the button, so the handler does not depend on how the
    // submit event was raised.
    if (!busy && canSubmitEvent(fields)) onSubmit();
  };
  return (
    <form className="calendar-form" onSubmit={submit}>
      <input
        className="calendar-input"
        type="text"
        aria-label={t("cal.eventTitlePlaceholder")}
        placeholder={t("cal.eventTitlePlaceholder")}
        maxLength={MAX_EVENT_TEXT}
        value={fields.title}
        onChange={(e) => set("title", e.target.value)}
      />
      <textarea
        className="calendar-input"
        aria-label={t("cal.descOptional")}
        placeholder={t("cal.descOptional")}
        rows={3}
        value={fields.description}
        onChange={(e) => set("description", e.target.value)}
      />
      <label className="calendar-check">
        <input type="checkbox" checked={fields.isAllDay} onChange={(e) => set("isAllDay", e.target.checked)} />
        {t("cal.allDay")}
      </label>
      <div className="calendar-form-when">
        <input
          className="calendar-input"
          type="date"
          aria-label={`${t("settings.startTime")}: ${t("tsPick.date")}`}
          value={fields.startDate}
          onChange={(e) => set("startDate", e.target.value)}
        />
        {!fields.isAllDay && (
          <input
            className="calendar-input"
            type="time"
            aria-label={`${t("settings.startTime")}: ${t("tsPick.time")}`}
            value={fields.startTime}
            onChange={(e) => set("startTime", e.target.value)}
          />
        )}
        <span className="calendar-form-to">{t("cal.to")}</span>
        <input
          className="calendar-input"
          type="date"
          aria-label={`${t("settings.endTime")}: ${t("tsPick.date")}`}
          value={fields.endDate}
          onChange={(e) => set("endDate", e.target.value)}
        />
        {!fields.isAllDay && (
          <input
            className="calendar-input"
            type="time"
            aria-label={`${t("settings.endTime")}: ${t("tsPick.time")}`}
            value={fields.endTime}
            onChange={(e) => set("endTime", e.target.value)}
          />
        )}
      </div>
      <input
        className="calendar-input"
        type="text"
        aria-label={t("cal.locationOptional")}
        placeholder={t("cal.locationOptional")}
        maxLength={MAX_EVENT_TEXT}
        value={fields.location}
        onChange={(e) => set("location", e.target.value)}
      />
      <label className="calendar-check">
        <input type="checkbox" checked={fields.rsvpEnabled} onChange={(e) => set("rsvpEnabled", e.target.checked)} />
        {t("cal.enableRsvp")}
      </label>
      <div className="calendar-form-actions">
        <button type="submit" className="calendar-button primary" disabled={busy || !canSubmitEvent(fields)}>
          {busy ? busyLabel : submitLabel}
        </button>
        {onCancel && (
          <button type="button" className="calendar-button" onClick={onCancel}>
            {t("cal.cancel")}
          </button>
        )}
      </div>
    </form>
  );
}
