// The rail's "Add a Server" dialog: create a guild, join one by invite, or go on to discovery.
import { useEffect, useId, useState } from "react";
import type { FormEvent, ReactElement, ReactNode } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { guildsApi } from "../../core/api/guildsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useUIStore } from "../../core/stores/useUIStore";
import { addJoinedGuild } from "../../messages/linkEmbeds/invites";
import { gateway } from "../../realtime/gateway";
import { navigateToPath, navigateWithRouter } from "../navigation";
import { landingPath, readGuildAnswer } from "./guildAnswer";
import { parseInviteCode } from "./parseInviteCode";
import "../../overlays/dialogs/dialogs.css";
import "./AddServerModal.css";
import { useModalFocus } from "../../overlays/focus/modalFocus";

export const SERVER_NAME_MAX = 100;
const COUNTER_FROM = 80;
const COUNTER_WARNING_ABOVE = 90;
/** The new guild's events reach the hub a moment after the answer; identifying again picks them up. */
export const REIDENTIFY_DELAY_MS = 300;

type Step = "choose" | "create" | "join";

function navigate(to: string): void {
  if (!navigateWithRouter(to)) navigateToPath(to);
}

function close(): void {
  useUIStore.getState().closeAddServerModal();
}

/** The length counter of the name field: none up to 80, then "n/100" with its warning level. */
export function nameCounter(length: number): { text: string; level: "" | "warning" | "error" } | null {
  if (length <= COUNTER_FROM) return null;
  const level = length >= SERVER_NAME_MAX ? "error" : length > COUNTER_WARNING_ABOVE ? "warning" : "";
  return { text: `${length}/${SERVER_NAME_MAX}`, level };
}

export default function AddServerModal(): ReactElement | null {
  const shown = useUIStore((s) => s.showAddServerModal);
  // A fresh dialog at every opening: step, texts and error start empty.
  return shown ? <AddServerDialog /> : null;
}

function AddServerDialog(): ReactElement {
  const { t } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  const titleId = useId();
  const [step, setStep] = useState<Step>("choose");
  const [name, setName] = useState("");
  const [invite, setInvite] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === "Escape") close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const create = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    const trimmed = name.trim();
    if (trimmed === "") {
      setError(t("asm.errServerName"));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const guild = readGuildAnswer(await guildsApi.createGuild({ name: trimmed }));
      if (!guild) throw new Error("The server answered without a guild");
      close();
      navigate(landingPath(guild));
      setTimeout(() => void gateway.forceReidentify().catch(() => undefined), REIDENTIFY_DELAY_MS);
    } catch (failure) {
      setError(getErrorMessage(failure, t("asm.errCreateFailed")));
    } finally {
      setBusy(false);
    }
  };

  const join = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    if (invite.trim() === "") {
      setError(t("asm.errInviteCode"));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const guild = readGuildAnswer(await guildsApi.joinGuildByInvite(parseInviteCode(invite)));
      if (!guild) throw new Error("The server answered without a guild");
      addJoinedGuild(guild);
      void gateway.joinGuild(guild.id).catch(() => undefined);
      close();
      navigate(landingPath(guild));
    } catch (failure) {
      setError(getErrorMessage(failure, t("asm.errInvalidInvite")));
    } finally {
      setBusy(false);
    }
  };

  const title = step === "create" ? t("asm.createTitle") : step === "join" ? t("asm.joinServer") : t("asm.addServer");
  const counter = nameCounter(name.length);
  const back = (
    <button type="button" className="add-server-back" onClick={() => setStep("choose")}>
      {t("asm.back")}
    </button>
  );
  const errorLine = error ? (
    <p className="dialog-error add-server-error" role="alert">
      {error}
    </p>
  ) : null;
  const cancel = (
    <button type="button" className="dialog-button" onClick={close} disabled={busy}>
      {t("modal.cancel")}
    </button>
  );

  let body: ReactNode;
  if (step === "choose") {
    body = (
      <div className="dialog-body add-server-choices">
        <p className="dialog-message">{t("asm.addServerSubtitle")}</p>
        <Choice title={t("asm.createOwn")} description={t("asm.createOwnDesc")} icon="+" onClick={() => setStep("create")} />
        <Choice title={t("asm.joinServer")} description={t("asm.joinServerDesc")} icon="→" onClick={() => setStep("join")} />
        <Choice
          title={t("asm.browsePublic")}
          description={t("asm.browsePublicDesc")}
          icon="◎"
          onClick={() => {
            close();
            useUIStore.getState().openDiscoveryModal();
          }}
        />
      </div>
    );
  } else if (step === "create") {
    body = (
      <form className="add-server-form" onSubmit={(e) => void create(e)} noValidate>
        <div className="dialog-body">
          {back}
          <p className="dialog-message">{t("asm.createSubtitle")}</p>
          <label className="dialog-field">
            <span className="dialog-label">{t("asm.serverName")}</span>
            <input
              className="dialog-input"
              type="text"
              value={name}
              maxLength={SERVER_NAME_MAX}
              placeholder={t("asm.serverNamePlaceholder")}
              autoFocus
              onChange={(e) => setName(e.target.value)}
            />
          </label>
          {counter ? <span className={counter.level ? `dialog-counter ${counter.level}` : "dialog-counter"}>{counter.text}</span> : null}
          {errorLine}
        </div>
        <div className="dialog-actions">
          {cancel}
          <button type="submit" className="dialog-button primary" disabled={busy || name.trim() === ""}>
            {busy ? t("asm.creating") : t("asm.createServer")}
          </button>
        </div>
      </form>
    );
  } else {
    body = (
      <form className="add-server-form" onSubmit={(e) => void join(e)} noValidate>
        <div className="dialog-body">
          {back}
          <p className="dialog-message">{t("asm.joinSubtitle")}</p>
          <label className="dialog-field">
            <span className="dialog-label">{t("asm.inviteLabel")}</span>
            <input
              className="dialog-input"
              type="text"
              value={invite}
              placeholder={t("asm.invitePlaceholder")}
              autoFocus
              onChange={(e) => setInvite(e.target.value)}
            />
          </label>
          <p className="dialog-hint">{t("asm.inviteHint")}</p>
          {errorLine}
        </div>
        <div className="dialog-actions">
          {cancel}
          <button type="submit" className="dialog-button primary" disabled={busy || invite.trim() === ""}>
            {busy ? t("asm.joining") : t("asm.joinServerBtn")}
          </button>
        </div>
      </form>
    );
  }

  return (
    <div
      className="dialog-overlay add-server-overlay"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div ref={modalRef} className="dialog-panel add-server-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="dialog-header">
          <h2 className="dialog-title" id={titleId}>
            {title}
          </h2>
          <button type="button" className="dialog-close" aria-label={t("modal.close")} onClick={close}>
            ✕
          </button>
        </div>
        {body}
      </div>
    </div>
  );
}

function Choice({ title, description, icon, onClick }: { title: string; description: string; icon: string; onClick(): void }): ReactElement {
  return (
    <button type="button" className="add-server-option" onClick={onClick}>
      <span className="add-server-option-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="add-server-option-text">
        <span className="add-server-option-title">{title}</span>
        <span className="add-server-option-desc">{description}</span>
      </span>
      <span className="add-server-option-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
