// The desktop and mobile shells' dialog that adds a chat server by its address, after checking
// within ten seconds that the address answers like a chat server.
import { useState, type FormEvent, type ReactElement } from "react";
import { isAxiosError } from "axios";
import { probeChatServer } from "../../core/api/siteApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { DialogFrame } from "../../overlays/dialogs/DialogFrame";
import {
  OFFICIAL_INSTANCE_NAME,
  OFFICIAL_INSTANCE_URL,
  hostOf,
  listsOfficialInstance,
  normaliseServerAddress,
} from "./serverAddress";
import { lineIconFrame } from "../lineIcon";
import "./ServerConnectModal.css";

export const CONNECT_PROBE_LIMIT_MS = 10_000;

export interface ServerConnectModalProps {
  isOpen: boolean;
  onClose(): void;
  onServerAdded(id: string): void;
}

class ProbeTimeout extends Error {}

type Translate = (key: string) => string;
type TranslateWith = (key: string, values: Record<string, string>) => string;

/** The error line's text for a failed connect attempt. */
export function connectErrorText(failure: unknown, t: Translate, tf: TranslateWith): string {
  if (failure instanceof ProbeTimeout) return t("scm.errTimeout");
  // A request that got no answer at all: refused, unknown host, network down.
  if (isAxiosError(failure) && !failure.response) return t("scm.errNetwork");
  const message = failure instanceof Error ? failure.message : "";
  return message ? tf("scm.errConnectPrefix", { error: message }) : t("scm.errGeneric");
}

export function ServerConnectModal({ isOpen, onClose, onServerAdded }: ServerConnectModalProps): ReactElement | null {
  const { t, tf } = useTranslation();
  const siteName = useBrandingStore((s) => s.getSiteName());
  const servers = useServerStore((s) => s.servers);
  const [address, setAddress] = useState("");
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  if (!isOpen) return null;

  const connect = async (url: string, serverName: string | undefined): Promise<void> => {
    setError(null);
    setBusy(true);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, CONNECT_PROBE_LIMIT_MS);
    try {
      let answered: boolean;
      try {
        answered = await probeChatServer(url, controller.signal);
      } catch (failure) {
        throw timedOut ? new ProbeTimeout() : failure;
      } finally {
        clearTimeout(timer);
      }
      if (!answered) throw new Error(t("scm.errBadResponse"));
      // An address already listed names its entry; the store answers with that entry's id.
      const id = useServerStore.getState().addServer(url, serverName);
      setAddress("");
      setName("");
      onServerAdded(id);
      onClose();
    } catch (failure) {
      console.error("[ServerConnect] Connection error:", failure);
      setError(connectErrorText(failure, t, tf));
    } finally {
      setBusy(false);
    }
  };

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    if (busy) return;
    const normalised = normaliseServerAddress(address);
    if (!normalised.ok) {
      const texts = { empty: "scm.errServerUrl", credentials: "media.invalidUrl", unusable: "scm.errGeneric" } as const;
      setError(t(texts[normalised.error]));
      return;
    }
    const trimmedName = name.trim();
    void connect(normalised.url, trimmedName || undefined);
  };

  const showOfficial = !listsOfficialInstance(servers.map((s) => s.url));

  return (
    <DialogFrame title={t("as.connectToServer")} closeLabel={t("titlebar.close")} onDismiss={onClose} className="server-connect-modal">
      <form className="dialog-body server-connect-body" onSubmit={submit} noValidate>
        <p className="server-connect-subtitle">{tf("scm.subtitle", { siteName })}</p>
        {showOfficial ? (
          <>
            <button
              type="button"
              className="server-connect-official"
              disabled={busy}
              onClick={() => void connect(OFFICIAL_INSTANCE_URL, OFFICIAL_INSTANCE_NAME)}
            >
              <span className="server-connect-official-icon" aria-hidden="true">
                <svg {...lineIconFrame(18)}>
                <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9L12 3z" />
              </svg>
              </span>
              <span className="server-connect-official-text">
                <span className="server-connect-official-title">{t("scm.joinOfficial")}</span>
                <span className="server-connect-official-host">{hostOf(OFFICIAL_INSTANCE_URL)}</span>
              </span>
            </button>
            <div className="server-connect-divider">
              <span>{t("scm.orConnectManually")}</span>
            </div>
          </>
        ) : null}
        <label className="server-connect-field">
          <span className="server-connect-label">
            {t("scm.serverUrlLabel")} <span className="server-connect-required" aria-hidden="true">*</span>
          </span>
          <input
            className="dialog-input"
            type="text"
            inputMode="url"
            autoComplete="url"
            spellCheck={false}
            placeholder="https://chat.example.org"
            value={address}
            disabled={busy}
            required
            onChange={(e) => setAddress(e.target.value)}
          />
          <span className="server-connect-hint">{tf("scm.urlHint", { siteName })}</span>
        </label>
        <label className="server-connect-field">
          <span className="server-connect-label">
            {t("scm.serverNameLabel")} <span className="server-connect-optional">{t("scm.optional")}</span>
          </span>
          <input
            className="dialog-input"
            type="text"
            placeholder={t("scm.serverNamePlaceholder")}
            value={name}
            disabled={busy}
            onChange={(e) => setName(e.target.value)}
          />
          <span className="server-connect-hint">{t("scm.nameHint")}</span>
        </label>
        {error ? (
          <p className="dialog-error server-connect-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dialog-actions server-connect-actions">
          <button type="button" className="dialog-button" disabled={busy} onClick={onClose}>
            {t("modal.cancel")}
          </button>
          <button type="submit" className="dialog-button primary" disabled={busy}>
            {busy ? (
              <>
                <span className="server-connect-spinner" aria-hidden="true" /> {t("scm.connecting")}
              </>
            ) : (
              t("scm.connect")
            )}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}
