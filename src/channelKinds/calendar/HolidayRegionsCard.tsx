// The calendar card of the user settings: which regions' public holidays the calendar shows.
import { useTranslation } from "../../core/i18n/useTranslation";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import type { HolidayRegion } from "./holidays";
import "./CalendarView.css";

const REGION_LABELS: readonly (readonly [HolidayRegion, string])[] = [
  ["uk", "settings.regionUk"],
  ["us", "settings.regionUs"],
  ["eu", "settings.regionEu"],
  ["canada", "settings.regionCanada"],
  ["australia", "settings.regionAustralia"],
];

/** A list that is missing (or came from another device as something else) counts as empty. */
export function storedRegions(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((r): r is string => typeof r === "string") : [];
}

/** Ticking appends the region's code, unticking removes it; the change is stored at once. */
export function nextRegions(current: readonly string[], region: string, on: boolean): string[] {
  const rest = current.filter((r) => r !== region);
  return on ? [...rest, region] : rest;
}

export function HolidayRegionsCard() {
  const { t } = useTranslation();
  const regions = storedRegions(useSettingsStore((s) => s.settings.holidayRegions));
  const toggle = (region: string, on: boolean) =>
    useSettingsStore.getState().updateSetting("holidayRegions", nextRegions(storedRegions(useSettingsStore.getState().settings.holidayRegions), region, on));
  return (
    <section className="settings-card calendar-settings-card">
      <h3 className="settings-card-title">{t("settings.calendar")}</h3>
      <div>
        <strong>{t("settings.publicHolidays")}</strong>
        <p className="calendar-muted">{t("settings.publicHolidaysDesc")}</p>
      </div>
      {REGION_LABELS.map(([region, key]) => (
        <label key={region} className={regions.includes(region) ? "calendar-check is-checked" : "calendar-check"}>
          <input type="checkbox" checked={regions.includes(region)} onChange={(e) => toggle(region, e.target.checked)} />
          {t(key)}
        </label>
      ))}
    </section>
  );
}
