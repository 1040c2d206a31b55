// The console output captured since the client started: searched, cleared and saved as a file.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import {
  clearCapturedLogs,
  filterLogEntries,
  getCapturedLogs,
  logLevelColor,
  redactSecrets,
  saveMobileLogs,
  setLogEntryListener,
  type CapturedLogEntry,
} from "../../core/diagnostics/consoleCapture";
import type { SectionProps } from "../sectionProps";
import "../advanced/advanced.css";

export default function DebuggingSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  const siteName = useBrandingStore((s) => s.getSiteName());
  // getCapturedLogs is passed uncalled, so React runs it for the first render and not again. Later
  // entries arrive through the listener.
  const [entries, setEntries] = useState<CapturedLogEntry[]>(getCapturedLogs);
  const [query, setQuery] = useState("");
  const [saving, setSaving] = useState(false);
  // Undefined means there is nothing to confirm. Any string, even an empty one, brings up the
  // success line, but its text is not shown there.
  const [saved, setSaved] = useState<string | undefined>(undefined);
  const viewer = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // While open the panel keeps every entry, past the capture's own limit.
    setLogEntryListener((entry) => setEntries((list) => [...list, entry]));
    // Clearing the listener stops new console output from being sent to a panel that has closed.
    return () => {
      mounted.current = false;
      setLogEntryListener(null);
    };
  }, []);

  // Jumps to the newest line whenever the entries change. The query is deliberately not a
  // dependency, so typing a search does not move the view.
  useEffect(() => {
    const box = viewer.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [entries]);

  // Worked out afresh on each render, so entries that arrive during a search are matched too.
  // entries itself stays whole, which is what the counts line needs: 200 entries with 15 matches
  // gives a total of 200, showing 15.
  const shown = filterLogEntries(entries, query);

  // Both steps are needed. The panel holds its own list, so clearing the capture alone would leave
  // the rows on screen, and emptying the list alone would bring the old entries back on the next
  // visit.
  const clear = () => {
    clearCapturedLogs();
    setEntries([]);
  };

  // The earlier confirmation is removed first, so it cannot be taken for the result of the new
  // save. The search text is not passed to saveMobileLogs, and the finally block enables the
  // button again whether or not the save succeeds.
  const save = async () => {
    setSaving(true);
    setSaved(undefined);
    try {
      const result = await saveMobileLogs();
      if (mounted.current) setSaved(result);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className="settings-section debugging-section">
      <header className="settings-section-header">
        <h2>{t("settings.debugging")}</h2>
        <p>{t("dbg.subtitle")}</p>
      </header>
      <div className="debugging-toolbar">
        <input
          className="settings-input debugging-search"
          type="search"
          aria-label={t("dbg.searchPlaceholder")}
          placeholder={t("dbg.searchPlaceholder")}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button type="button" className="settings-btn settings-btn-secondary" disabled={saving} onClick={() => void save()}>
          {saving ? t("dbg.saving") : t("dbg.saveToFile")}
        </button>
        <button type="button" className="settings-btn settings-btn-danger" onClick={clear}>
          {t("dbg.clear")}
        </button>
      </div>
      {saved !== undefined ? (
        <p className="settings-success-line" role="status">
          {tf("dbg.savedTo", { siteName })}
        </p>
      ) : null}
      <div className="debugging-viewer" ref={viewer} role="log" aria-label={t("settings.debugging")}>
        {shown.length === 0 ? (
          <div className="debugging-empty">{t("dbg.empty")}</div>
        ) : (
          shown.map((entry, index) => {
            // Looked up once per row so the left border and the level tag share a colour. Messages
            // go through redactSecrets at this point, on their way to the screen, while the
            // entries in state keep the text as captured.
            const color = logLevelColor(entry.level);
            return (
              <div key={index} className="debugging-line" style={{ borderLeftColor: color }}>
                <span className="debugging-time">{entry.timestamp.toLocaleTimeString()}</span>{" "}
                <span className="debugging-level" style={{ color }}>
                  [{entry.level.toUpperCase()}]
                </span>{" "}
                <span className="debugging-message">{redactSecrets(entry.message)}</span>
              </div>
            );
          })
        )}
      </div>
      <p className="settings-note debugging-counts">{tf("dbg.counts", { total: entries.length, showing: shown.length })}</p>
    </div>
  );
}
