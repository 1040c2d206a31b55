// Outside accounts linked to this chat account: listed as the server keeps them, added and removed here.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { usersApi } from "../../core/api/usersApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import { SettingsLoadError } from "../SettingsLoadError";
import { ConnectionTypes } from "../settingsHelpers";
import type { SectionProps } from "../sectionProps";
import { CONNECTION_ICON_GLYPHS, connectionLook, narrowConnections, type AccountConnection } from "../advanced/connections";
import "../advanced/advanced.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The list and the add form have separate state, so reloading the list leaves typed form values
 * alone. load replaces the whole list, add asks for a fresh load, and remove drops one row
 * locally. All three are asynchronous and check mounted before they touch state.
 */
export default function ConnectionsSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  const [connections, setConnections] = useState<AccountConnection[]>([]);
  // Starts true so the first render shows the loading text. Starting with false would flash the
  // "no connections" message before the request had even begun.
  const [loading, setLoading] = useState(true);
  // Kept apart from an empty list, because both cases have zero rows but need different screens:
  // one offers a retry, the other says that nothing is linked yet.
  const [loadFailed, setLoadFailed] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // An empty string means that no service has been picked. Then chosen is undefined, the name and
  // address fields are hidden, and the add button stays disabled.
  const [type, setType] = useState("");
  const [name, setName] = useState("");
  const [profileUrl, setProfileUrl] = useState("");
  const [adding, setAdding] = useState(false);
  // Tells requests that finish late whether the section is still on screen. It is a ref so that
  // running closures read the current value and changing it causes no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode in development runs an
    // effect's cleanup and then the effect once more on the same ref. Without this line the flag
    // would stay false and the loading text would never go away. This effect also has to stay
    // above the one that calls load, since effects run in order.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps this function the same across renders, so the effect that
  // depends on it loads once per mount. The same function serves the retry button and the refresh
  // after an addition.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    try {
      // The reply passes through narrowConnections before it is stored, so the rendering code
      // below deals only with AccountConnection values.
      const list = narrowConnections(await usersApi.getConnections());
      if (mounted.current) setConnections(list);
    } catch (error: unknown) {
      console.error("Failed to load connections:", error);
      if (mounted.current) {
        // Rows from an earlier successful load are dropped too, so a failed refresh shows the
        // retry panel and not a list that may be out of date.
        setConnections([]);
        setLoadFailed(true);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Used by the cancel button and after a successful add, so the form reopens blank either way.
  // Picking another service while the form is open calls setType alone and keeps the typed name
  // and address.
  const closeForm = () => {
    setFormOpen(false);
    setType("");
    setName("");
    setProfileUrl("");
  };

  const add = async () => {
    // Repeats the button's disabled condition, so the rule also holds if add is called from
    // somewhere else. The address is optional and is not checked here.
    if (!type || !name) return;
    setAdding(true);
    try {
      // An empty address is sent as undefined, so "not given" stays distinct from an empty text.
      await usersApi.createConnection(type, name, profileUrl || undefined);
      if (!mounted.current) return;
      closeForm();
      // The list is fetched again because the new row needs the id and details the server holds,
      // and the reply to the creation call is not used. The load is not awaited, so the success
      // message does not wait for it, and a failed refresh shows up as a load error, not as a
      // failed addition.
      void load();
      useToastStore.getState().success(t("conn.added"));
    } catch (error: unknown) {
      console.error("Failed to add connection:", error);
      // closeForm has not run when the creation call fails, so the form stays open with its values
      // and the user can try again.
      useToastStore.getState().error(t("conn.addFail"));
    } finally {
      if (mounted.current) setAdding(false);
    }
  };

  const remove = async (connection: AccountConnection) => {
    // Declining returns before any request is sent, so the list and the server stay as they were.
    if (!window.confirm(t("conn.confirmRemove"))) return;
    try {
      await usersApi.deleteConnection(connection.id);
      // The row goes only after the server has accepted the deletion. The updater form works on
      // the newest list, so overlapping removals do not undo each other: from ids 1, 2 and 3,
      // removing 1 and 2 leaves 3 in whichever order the replies arrive.
      if (mounted.current) setConnections((list) => list.filter((c) => c.id !== connection.id));
      useToastStore.getState().success(t("conn.removed"));
    } catch (error: unknown) {
      console.error("Failed to delete connection:", error);
      useToastStore.getState().error(t("conn.removeFail"));
    }
  };

  const chosen = type ? connectionLook(type) : undefined;

  // The order of these tests matters. Loading comes first, so a refresh hides the old rows.
  // Failure comes before the length test, because load empties the list on failure and it would
  // otherwise read as "nothing linked".
  let list: ReactElement;
  if (loading) list = <p className="settings-card-text">{t("conn.loading")}</p>;
  else if (loadFailed) list = <SettingsLoadError onRetry={() => void load()} />;
  else if (connections.length === 0) {
    list = (
      <div className="connections-empty">
        <div className="connections-empty-title">{t("conn.empty")}</div>
        <p className="settings-card-text">{t("conn.emptyDesc")}</p>
      </div>
    );
  } else {
    list = (
      <ul className="connections-list">
        {connections.map((connection) => {
          const look = connectionLook(connection.type);
          return (
            <li key={connection.id} className="connection-card" style={{ borderLeftColor: look.color }}>
              <span className="connection-icon" aria-hidden="true">
                <InterfaceEmoji emoji={look.icon} />
              </span>
              <div className="connection-text">
                <div className="connection-type">
                  {look.label}
                  {connection.isVerified ? <span className="connection-verified">{t("conn.verified")}</span> : null}
                </div>
                <div className="connection-name">{connection.name}</div>
              </div>
              <button
                type="button"
                className="connection-remove"
                title={t("conn.removeTitle")}
                aria-label={t("conn.removeTitle")}
                onClick={() => void remove(connection)}
              >
                ✕
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className="settings-section connections-section">
      <header className="settings-section-header">
        <h2>{t("conn.title")}</h2>
        <p>{t("conn.subtitle")}</p>
      </header>
      {formOpen ? (
        <section className="settings-card connections-form" aria-label={t("conn.addConnection")}>
          <h3 className="settings-card-title">{t("conn.addConnection")}</h3>
          <div className="connections-type-grid">
            {ConnectionTypes.map((entry) => (
              <button
                key={entry.type}
                type="button"
                className={`connections-type${entry.type === type ? " is-chosen" : ""}`}
                style={entry.type === type ? { borderColor: entry.color } : undefined}
                aria-pressed={entry.type === type}
                onClick={() => setType(entry.type)}
              >
                <span className="connections-type-icon" aria-hidden="true">
                  <InterfaceEmoji emoji={CONNECTION_ICON_GLYPHS[entry.icon]} />
                </span>
                <span>{entry.label}</span>
              </button>
            ))}
          </div>
          {chosen ? (
            <>
              <label className="settings-field">
                <span className="settings-field-label">{t("conn.accountName")}</span>
                <input
                  className="settings-input"
                  value={name}
                  placeholder={tf("conn.usernamePlaceholder", { service: chosen.label })}
                  onChange={(e) => setName(e.target.value)}
                />
              </label>
              <label className="settings-field">
                <span className="settings-field-label">{t("conn.profileUrl")}</span>
                <input className="settings-input" value={profileUrl} placeholder="https://..." onChange={(e) => setProfileUrl(e.target.value)} />
              </label>
            </>
          ) : null}
          <div className="advanced-button-row">
            <button type="button" className="settings-btn settings-btn-primary" disabled={adding || !type || !name} onClick={() => void add()}>
              {adding ? t("conn.adding") : t("conn.add")}
            </button>
            <button type="button" className="settings-btn settings-btn-secondary" onClick={closeForm}>
              {t("modal.cancel")}
            </button>
          </div>
        </section>
      ) : (
        <button type="button" className="settings-btn settings-btn-primary connections-open-form" onClick={() => setFormOpen(true)}>
          {"+ "}
          {t("conn.addConnection")}
        </button>
      )}
      {list}
    </div>
  );
}
