// The composer's popover for inserting a timestamp token. It never closes itself: the owner
// closes it on `onClose` (a press outside, Escape) or after `onInsert`.
import { useEffect, useMemo, useRef, useState } from "react";
import type { ReactElement } from "react";
import { englishFallbackT } from "../markdown/strings";
import type { Translate } from "../markdown/strings";
import { formatTimestampToken, timestampFormatOptions } from "./formatTimestamp";
import type { TimestampEnvironment, TimestampFormat } from "./formatTimestamp";
import "../../overlays/popupPanel.css";
import "./TimestampPicker.css";

/**
 * The owner's side of the contract: onInsert gets a finished token and is not called while the
 * moment is invalid. onClose is a request and can come more than once if the owner keeps the
 * picker mounted. Without t the texts are English.
 */
export interface TimestampPickerProps {
  onInsert(token: string): void;
  onClose(): void;
  t?: Translate;
  /** Locale and time zone of the previews; the device's when absent. */
  env?: Omit<TimestampEnvironment, "t">;
}

/**
 * Date and time inputs take fixed two-digit parts: 5 must be written "05", or the browser rejects
 * the value and shows an empty field.
 */
const two = (n: number): string => String(n).padStart(2, "0");

/**
 * Uses the local getters, because toISOString would give the UTC day, which can be the day before
 * or after. getMonth counts from 0, so January needs the + 1 to become "01".
 */
export function localDateField(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Gives 24-hour time, whatever the locale, and drops the seconds: 09:05:30 becomes "09:05".
 */
export function localTimeField(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The local moment of the two fields, with 0 seconds; invalid when a field is empty or malformed. */
export function momentOf(dateField: string, timeField: string): Date {
  // A part that is missing from the text stays undefined here, and one that is not a number
  // becomes NaN.
  const [year, month, day] = dateField.split("-").map(Number);
  const [hours, minutes] = timeField.split(":").map(Number);
  if (dateField === "" || timeField === "") return new Date(Number.NaN);
  // One NaN part makes the whole Date invalid, so "2024-01" without a day yields no moment. The
  // month goes back to counting from 0: "2024-01-14" and "09:05" become new Date(2024, 0, 14, 9,
  // 5, 0), read in the device's time zone.
  return new Date(year ?? Number.NaN, (month ?? Number.NaN) - 1, day ?? Number.NaN, hours ?? Number.NaN, minutes ?? Number.NaN, 0);
}

/**
 * Turns milliseconds into whole seconds, rounding down. An invalid moment does not throw but puts
 * NaN into the token, so callers must check validity before passing the token on.
 */
export function timestampToken(moment: Date, format: TimestampFormat): string {
  return `<t:${Math.floor(moment.getTime() / 1000)}:${format}>`;
}

export function TimestampPicker({ onInsert, onClose, t = englishFallbackT, env = {} }: TimestampPickerProps): ReactElement {
  // The initialisers run on the first render alone, so later renders of the owner do not overwrite
  // what the user has entered.
  const [dateField, setDateField] = useState(() => localDateField(new Date()));
  const [timeField, setTimeField] = useState(() => localTimeField(new Date()));
  const [format, setFormat] = useState<TimestampFormat>("f");
  const rootRef = useRef<HTMLDivElement>(null);
  // Holds the onClose of the latest render. The effect below subscribes once, and without this ref
  // its listeners would go on calling the function from the first render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    const onPointerDown = (event: MouseEvent): void => {
      if (rootRef.current && event.target instanceof Node && !rootRef.current.contains(event.target)) closeRef.current();
    };
    // Only Escape is held back; other keys pass on, so typing in the fields keeps working.
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      closeRef.current();
    };
    document.addEventListener("mousedown", onPointerDown);
    // Caught on the way down, so the composer behind never sees this Escape.
    document.addEventListener("keydown", onKeyDown, true);
    return () => {
      document.removeEventListener("mousedown", onPointerDown);
      // The capture flag must match the one used when adding, otherwise the listener stays on the
      // document after the picker is gone.
      document.removeEventListener("keydown", onKeyDown, true);
    };
  }, []);

  const moment = useMemo(() => momentOf(dateField, timeField), [dateField, timeField]);
  // Guards the Insert button, which is the one way a token leaves the picker.
  const valid = !Number.isNaN(moment.getTime());
  const token = timestampToken(moment, format);
  // The previews use the same t as the picker's own labels, so the relative form and the invalid
  // text match the interface language.
  const formatEnv = { ...env, t };

  const setNow = (): void => {
    // One reading of the clock fills both fields, so they cannot fall on two sides of midnight.
    const now = new Date();
    setDateField(localDateField(now));
    setTimeField(localTimeField(now));
  };

  // The previews are worked out again on each render from the same moment as the token. The
  // relative one measures from the time of that render and does not advance by itself while the
  // picker stays open.
  return (
    <div className="timestamp-picker popup-panel" ref={rootRef} role="dialog" aria-label={t("tsPick.header")}>
      <div className="timestamp-picker-header popup-panel-header">{t("tsPick.header")}</div>
      <div className="timestamp-picker-fields">
        <label className="timestamp-picker-field">
          <span>{t("tsPick.date")}</span>
          <input className="popup-input" type="date" value={dateField} onChange={(e) => setDateField(e.target.value)} />
        </label>
        <label className="timestamp-picker-field">
          <span>{t("tsPick.time")}</span>
          <input className="popup-input" type="time" value={timeField} onChange={(e) => setTimeField(e.target.value)} />
        </label>
        <button type="button" className="timestamp-picker-now" onClick={setNow}>
          {t("tsPick.now")}
        </button>
      </div>
      <div className="timestamp-picker-section">{t("tsPick.format")}</div>
      <div className="timestamp-picker-formats" role="listbox" aria-label={t("tsPick.format")}>
        {timestampFormatOptions.map((option) => (
          <button
            key={option.format}
            type="button"
            role="option"
            aria-selected={option.format === format}
            className={option.format === format ? "timestamp-picker-format active" : "timestamp-picker-format"}
            onClick={() => setFormat(option.format)}
          >
            <span className="timestamp-picker-format-label">{t(option.labelKey)}</span>
            <span className="timestamp-picker-format-preview">{formatTimestampToken(moment, option.format, formatEnv)}</span>
          </button>
        ))}
      </div>
      <div className="timestamp-picker-footer">
        <code className="timestamp-picker-token">{token}</code>
        <button type="button" className="timestamp-picker-insert" disabled={!valid} onClick={() => onInsert(token)}>
          {t("tsPick.insert")}
        </button>
      </div>
    </div>
  );
}
