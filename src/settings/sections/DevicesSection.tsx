// The account's sign-in sessions: which devices are signed in, this one marked, and signing out
// any other one or all of them. The list is loaded once per visit and then only trimmed locally.
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getRefreshToken } from "../../core/api/apiClient";
import { usersApi } from "../../core/api/usersApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import {
  deviceSessionDetail,
  deviceSessionIcon,
  deviceSessionLabel,
  hasOtherSessions,
  parseDeviceSessions,
} from "../devices/deviceSessions";
import type { DeviceSession, DeviceSessionIcon } from "../devices/deviceSessions";
import type { SectionProps } from "../sectionProps";
import "../devices/devices.css";

/**
 * Each path is drawn for the 24 by 24 view box in SessionIcon. The Record type demands an entry
 * for every icon kind, so adding a kind without a path fails to compile.
 */
const ICON_PATHS: Readonly<Record<DeviceSessionIcon, string>> = {
  phone: "M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zm1 2v14h8V4H8zm3 15.5h2",
  monitor: "M3 4h18a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-7v2h3v2H7v-2h3v-2H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v9h16V6H4z",
};

/**
 * Decorative, so it is hidden from screen readers, and the device name beside it carries the
 * meaning. The even-odd fill rule matters: it turns the inner rectangle of each path into a hole,
 * which makes the screen look like an outline and not a solid block. The colour follows the
 * surrounding text.
 */
function SessionIcon({ kind }: { kind: DeviceSessionIcon }): ReactElement {
  return (
    <span className={`device-session-icon is-${kind}`} aria-hidden="true">
      <svg width="24" height="24" viewBox="0 0 24 24" focusable="false">
        <path d={ICON_PATHS[kind]} fill="currentColor" fillRule="evenodd" />
      </svg>
    </span>
  );
}

/**
 * Loading, error and the session list decide which one of four panels appears, and the explanatory
 * card at the end shows in each case. Revoking calls the server first and then trims the list
 * already in memory, without loading it again.
 */
export default function DevicesSection(_props: SectionProps): ReactElement {
  // The whole object is kept as well as t, because deviceSessionDetail takes it as an argument.
  const translation = useTranslation();
  const { t } = translation;
  const [sessions, setSessions] = useState<DeviceSession[]>([]);
  const [loading, setLoading] = useState(true);
  // Holds the message already translated, so a later language change does not alter a message on
  // screen. Null means no failure, and a retry resets it.
  const [error, setError] = useState<string | null>(null);
  // The id of the session being signed out. The matching row disables its button and changes its
  // label while the others stay usable.
  const [revokingId, setRevokingId] = useState<string | null>(null);
  // The sign-out buttons share the same text, so each one points to its device's name through
  // aria-describedby. useId gives a prefix unique to this component, and the row index completes
  // the id.
  const nameIdBase = useId();
  const mounted = useRef(true);
  // Lets the asynchronous handlers use the newest translation function without depending on it. If
  // load listed t as a dependency, a new t would create a new load, and the effect below would
  // fetch the sessions again.
  const tRef = useRef(t);
  tRef.current = t;

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const body = await usersApi.getSessions(getRefreshToken());
      // The reply is parsed before it reaches state, so the rows work with DeviceSession values
      // and not the raw body.
      if (mounted.current) setSessions(parseDeviceSessions(body));
    } catch (err) {
      console.error("Failed to load sessions:", err);
      // The session list is left alone here. That does no harm to the display, because the error
      // panel is tested before the list.
      if (mounted.current) setError(tRef.current("dev.loadFail"));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Has to come before load is called, and has to be set on each run of the effect. When Strict
    // Mode repeats the effect in development, the cleanup has already set the ref to false, and
    // every later state update would be skipped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const revoke = async (sessionId: string) => {
    setRevokingId(sessionId);
    try {
      await usersApi.revokeSession(sessionId);
      // The row disappears only once the server has confirmed. Since nothing is fetched again, a
      // device that signed in meanwhile stays unlisted until load next runs.
      if (mounted.current) setSessions((list) => list.filter((s) => s.id !== sessionId));
      // Outside the mounted check on purpose: the message goes to a shared store, so the user
      // learns the outcome even after leaving the section.
      useToastStore.getState().success(tRef.current("dev.sessionRevoked"));
    } catch (err) {
      console.error("Failed to revoke session:", err);
      useToastStore.getState().error(tRef.current("dev.sessionRevokeFail"));
    } finally {
      if (mounted.current) setRevokingId(null);
    }
  };

  // On success the list is cut down to the session marked as current: the current one plus two
  // others becomes one row. If no session carried that mark, the list would become empty and the
  // "no sessions" text would appear. On failure the rows stay as they were.
  const revokeAll = async () => {
    try {
      await usersApi.revokeAllSessions(getRefreshToken());
      if (mounted.current) setSessions((list) => list.filter((s) => s.isCurrent));
      useToastStore.getState().success(tRef.current("dev.allRevoked"));
    } catch (err) {
      console.error("Failed to revoke all sessions:", err);
      useToastStore.getState().error(tRef.current("dev.allRevokeFail"));
    }
  };

  // Read once per render, so all rows are described against the same moment. No timer runs here,
  // so the times shown move on only when something else causes a render.
  const now = Date.now();

  return (
    <div className="settings-section devices-section">
      <header className="settings-section-header">
        <h2>{t("dev.title")}</h2>
        <p>{t("dev.subtitle")}</p>
      </header>

      {loading ? (
        <section className="settings-card" aria-busy="true">
          <p className="settings-card-text">{t("dev.loading")}</p>
        </section>
      ) : error !== null ? (
        <section className="settings-card device-sessions-error" role="alert">
          <p className="settings-error-text">{error}</p>
          <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void load()}>
            {t("dev.retry")}
          </button>
        </section>
      ) : sessions.length === 0 ? (
        <section className="settings-card">
          <p className="settings-card-text">{t("dev.noSessions")}</p>
        </section>
      ) : (
        <>
          <section className="settings-card">
            <ul className="device-session-list">
              {sessions.map((session, index) => {
                const label = deviceSessionLabel(session, t("dev.unknownDevice"));
                // A session marked as current gets no sign-out button, so revoke is reached from
                // the other rows only.
                const running = revokingId === session.id;
                const nameId = `${nameIdBase}-${index}`;
                return (
                  <li key={session.id} className={`device-session${session.isCurrent ? " is-current" : ""}`}>
                    <SessionIcon kind={deviceSessionIcon(session)} />
                    <div className="device-session-text">
                      <div className="device-session-label">
                        <span className="device-session-name" id={nameId}>
                          {label}
                        </span>
                        {session.isCurrent ? <span className="device-session-badge">{t("dev.current")}</span> : null}
                      </div>
                      <div className="device-session-detail">{deviceSessionDetail(session, translation, now)}</div>
                    </div>
                    {session.isCurrent ? null : (
                      <button
                        type="button"
                        className="settings-btn settings-btn-danger"
                        aria-describedby={nameId}
                        disabled={running}
                        onClick={() => void revoke(session.id)}
                      >
                        {running ? t("dev.revoking") : t("dev.logOut")}
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          </section>
          {hasOtherSessions(sessions) ? (
            <section className="settings-card">
              <button type="button" className="settings-btn settings-btn-danger" onClick={() => void revokeAll()}>
                {t("dev.logOutAll")}
              </button>
            </section>
          ) : null}
        </>
      )}

      <section className="settings-card">
        <h3 className="settings-card-title">{t("dev.aboutTitle")}</h3>
        <p className="settings-card-text">{t("dev.aboutDesc")}</p>
      </section>
    </div>
  );
}
