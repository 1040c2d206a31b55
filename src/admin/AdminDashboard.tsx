// The console's landing page: six platform counters and the week's activity, refreshed every
// 30 seconds while auto-refresh is on.
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "../core/i18n/useTranslation";
import { adminApi, type DashboardStats } from "./adminApi";
import { barHeight, formatCount, shortWeekday } from "./adminNav";
import { AdminError, AdminLoading } from "./AdminStates";
import { InterfaceEmoji } from "../messages/emoji/InterfaceEmoji";

/**
 * Loads the platform figures once on mount, then again on a timer or a button press, and draws
 * them as counter cards and a chart with two bars per day. Every request goes through load, which
 * takes a ticket from a shared counter and applies its answer only if no newer ticket exists. The
 * answer lands in stats, and the cards and chart are worked out from it on each render. Until the
 * first success the page is a spinner or an error with Retry; afterwards the last good figures
 * stay up while new ones are fetched.
 */
export const DASHBOARD_REFRESH_MS = 30_000;

/**
 * One counter tile, built afresh from stats on each render. The labelKey doubles as the React key,
 * so it must be unique among the cards.
 */
interface Card {
  labelKey: string;
  value: number | undefined;
  secondary?: { value: number | undefined; labelKey: string };
  highlight?: boolean;
  warn?: boolean;
}

/**
 * A value of 12 reads "+12" and gets the positive class; 0 reads "0" and a negative number brings
 * its own minus sign, both without the class.
 */
function Secondary({ value, label }: { value: number; label: string }) {
  return (
    <div className={value > 0 ? "admin-stat-secondary positive" : "admin-stat-secondary"}>
      {value > 0 ? "+" : ""}
      {value} {label}
    </div>
  );
}

export default function AdminDashboard() {
  const { t, tf } = useTranslation();
  const [stats, setStats] = useState<DashboardStats | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [autoRefresh, setAutoRefresh] = useState(true);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  // Loads can overlap (a click during a timer load): only the newest one's answer counts.
  const latest = useRef(0);

  const load = useCallback(async (withSpinner: boolean) => {
    // Example: a timer load holds ticket 4 and a click takes 5; when 4 answers late, 4 !== 5 and
    // its result is dropped.
    const ticket = ++latest.current;
    // A silent load keeps a shown error until it succeeds, so the error state does not blink away.
    if (withSpinner) {
      setLoading(true);
      setError("");
    }
    try {
      const answer = await adminApi.getDashboardStats();
      if (ticket !== latest.current) return;
      setError("");
      setStats(answer);
      setUpdatedAt(new Date());
    } catch (err) {
      // An outdated failure is dropped too, or it would put an error over a newer load's answer.
      if (ticket !== latest.current) return;
      console.error("Failed to load dashboard stats:", err);
      setError(t("adm.dashStatsFail"));
    } finally {
      // This block runs after the early returns above as well, hence its own ticket check. A
      // silent load that overtook a spinner load also ends the spinner here, because the older
      // load no longer may.
      if (ticket === latest.current) setLoading(false);
    }
  }, [t]);

  useEffect(() => {
    void load(true);
    return () => {
      // Unmounting makes every outstanding ticket stale, so a late answer sets no state.
      latest.current += 1;
    };
    // The first load only; later loads come from the timer and the buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turning auto-refresh off clears the timer; turning it on waits a full interval before the
  // first load. A new load function, which a changed t produces, restarts the timer as well.
  useEffect(() => {
    if (!autoRefresh) return;
    const timer = setInterval(() => void load(false), DASHBOARD_REFRESH_MS);
    return () => clearInterval(timer);
  }, [autoRefresh, load]);

  // The early returns all ask for missing stats first: once figures exist, neither loading nor a
  // failure takes the page away from them.
  if (!stats && loading) return <AdminLoading text={t("adm.loadingDashboard")} />;
  if (!stats && error) return <AdminError message={error} onRetry={() => void load(true)} />;
  if (!stats) return null;

  const cards: Card[] = [
    { labelKey: "adm.onlineNow", value: stats.onlineNow, highlight: true },
    { labelKey: "adm.totalUsers", value: stats.totalUsers, secondary: { value: stats.activeUsers24h, labelKey: "adm.active24h" } },
    { labelKey: "adm.totalServers", value: stats.totalGuilds },
    { labelKey: "adm.totalMessages", value: stats.totalMessages, secondary: { value: stats.totalMessages24h, labelKey: "adm.last24h" } },
    { labelKey: "adm.pendingReports", value: stats.pendingReports, warn: (stats.pendingReports ?? 0) > 0 },
    { labelKey: "adm.inVoice", value: stats.activeVoiceUsers },
  ];
  const days = stats.last7Days;
  // The leading 1 keeps the maximum above zero for an empty or all-zero week; 0, 40 and 25
  // messages give 40. Messages and active users have separate maxima, so bar heights compare only
  // within one series.
  const maxMessages = Math.max(1, ...days.map((d) => d.messages));
  const maxActive = Math.max(1, ...days.map((d) => d.activeUsers));

  return (
    <div className="admin-section admin-dashboard">
      <header className="admin-page-header">
        <div>
          <h1>{t("adm.navDashboard")}</h1>
          <p>{t("adm.dashOverview")}</p>
        </div>
        <div className="admin-header-actions">
          {updatedAt ? <span className="admin-updated">{tf("adm.dashUpdated", { time: updatedAt.toLocaleTimeString() })}</span> : null}
          <button
            type="button"
            className="admin-button"
            title={t(autoRefresh ? "adm.disableAutoRefresh" : "adm.enableAutoRefresh")}
            aria-pressed={autoRefresh}
            onClick={() => setAutoRefresh((on) => !on)}
          >
            <InterfaceEmoji emoji={autoRefresh ? "⏸️" : "▶️"} /> {t("adm.auto")}
          </button>
          <button type="button" className="admin-button" title={t("adm.refreshNow")} onClick={() => void load(false)}>
            <InterfaceEmoji emoji="🔄" /> {t("adm.refresh")}
          </button>
        </div>
      </header>

      <ul className="admin-stats-grid">
        {cards.map((card) => (
          <li key={card.labelKey} className={`admin-stat-card${card.highlight ? " highlight" : ""}${card.warn ? " warn" : ""}`}>
            <div className="admin-stat-label">{t(card.labelKey)}</div>
            <div className="admin-stat-value">{formatCount(card.value)}</div>
            {card.secondary && card.secondary.value != null ? <Secondary value={card.secondary.value} label={t(card.secondary.labelKey)} /> : null}
          </li>
        ))}
      </ul>

      <section className="admin-chart" aria-label={t("adm.activity7Days")}>
        <div className="admin-chart-head">
          <h2>{t("adm.activity7Days")}</h2>
          <div className="admin-chart-legend">
            <span className="legend-messages">{t("adm.messages")}</span>
            <span className="legend-active">{t("adm.activeUsers")}</span>
          </div>
        </div>
        {days.length === 0 ? (
          <div className="admin-empty">{t("adm.noActivityData")}</div>
        ) : (
          <div className="admin-chart-columns">
            {days.map((day) => (
              <div key={day.date} className="admin-chart-column">
                <div className="admin-chart-bars">
                  <div className="admin-bar messages" style={{ height: barHeight(day.messages, maxMessages) }} title={tf("adm.nMessages", { count: day.messages })} />
                  <div className="admin-bar active" style={{ height: barHeight(day.activeUsers, maxActive) }} title={tf("adm.nActiveUsers", { count: day.activeUsers })} />
                </div>
                <div className="admin-chart-day">{shortWeekday(day.date)}</div>
              </div>
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
