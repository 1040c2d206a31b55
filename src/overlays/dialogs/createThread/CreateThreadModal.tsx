// Starts a thread, from a message or on its own, and opens it.
import { useEffect, useId, useRef, useState } from "react";
import type { ReactElement } from "react";
import { useNavigate } from "../../../shell/routing";
import { channelsApi } from "../../../core/api/channelsApi";
import { useTranslation } from "../../../core/i18n/useTranslation";
import type { Message } from "../../../core/model/message";
import { useGuildStore } from "../../../core/stores/useGuildStore";
import { useThreadStore } from "../../../core/stores/useThreadStore";
import { DialogFrame } from "../DialogFrame";
import {
  DEFAULT_ARCHIVE_MINUTES,
  THREAD_ARCHIVE_DURATIONS,
  THREAD_NAME_MAX_LENGTH,
  authorNameOf,
  buildThreadBody,
  counterTone,
  previewOf,
  proposedThreadName,
  readCreatedThread,
  readableContent,
  threadNameError,
  threadRoute,
} from "./threadDialogLogic";

/**
 * A null message means a thread of its own: the form then shows the private checkbox, leaves out
 * the quote and posts to the channel instead of to a message.
 */
export interface CreateThreadModalProps {
  isOpen: boolean;
  onClose(): void;
  message: Message | null;
  channelId: string;
  /** Changes with every opening, so that each one starts with fresh fields. */
  openingId?: number;
}

/**
 * Milliseconds between mounting the form and focusing the name field.
 */
const FOCUS_DELAY_MS = 50;

export function CreateThreadModal({ isOpen, onClose, message, channelId, openingId = 0 }: CreateThreadModalProps): ReactElement | null {
  // Closing unmounts the form, which clears its focus timer and removes its key listener.
  if (!isOpen) return null;
  // A new form for each opening, channel and message.
  const key = `${openingId}:${channelId}:${message?.id ?? ""}`;
  // React discards the old form when the key changes, so the name, choices, error and busy flag
  // start over. Opening 3 in channel c-1 without a message has the key "3:c-1:", and the next
  // opening there has "4:c-1:".
  return <CreateThreadForm key={key} onClose={onClose} message={message} channelId={channelId} />;
}

/**
 * There is no open flag here, because the form is mounted only while the dialog is open.
 */
interface FormProps {
  onClose(): void;
  message: Message | null;
  channelId: string;
}

function CreateThreadForm({ onClose, message, channelId }: FormProps): ReactElement {
  const { t, tf } = useTranslation();
  const navigate = useNavigate();
  const nameId = useId();
  const durationId = useId();
  // The fallback uses || so that an empty author name also becomes the translated "unknown".
  const authorName = message ? authorNameOf(message) || t("th.unknown") : "";
  // The initializer runs on mount only, so later renders never overwrite what the user has typed.
  // The callback supplies the translated name for a message that has no readable text.
  const [name, setName] = useState(() => proposedThreadName(message, (author) => tf("th.defaultName", { name: author || t("th.unknown") })));
  const [isPrivate, setIsPrivate] = useState(false);
  const [minutes, setMinutes] = useState<number>(DEFAULT_ARCHIVE_MINUTES);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const closeRef = useRef(onClose);
  // Refreshed on every render, because the key listener is attached once and would otherwise keep
  // calling the onClose of the first render.
  closeRef.current = onClose;
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, which would leave the flag false on a mounted form.
    open.current = true;
    const timer = setTimeout(() => nameRef.current?.focus(), FOCUS_DELAY_MS);
    // Escape closes the dialog even while a request is running, unlike the disabled Cancel button.
    // This is one reason why create checks the open flag after its await.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      open.current = false;
      clearTimeout(timer);
      document.removeEventListener("keydown", onKey);
    };
  }, []);

  const create = async () => {
    // Enter in the name field calls create directly, past the disabled state of the button, so the
    // busy flag and the name are both checked here. Enter on a blank name therefore shows the
    // "name required" error.
    if (busy) return;
    const problem = threadNameError(name);
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    setError(null);
    // The body holds the trimmed name, and its last argument turns privacy off for a thread that
    // starts from a message. Later steps read body.name and body.isPrivate, so they match what was
    // sent.
    const body = buildThreadBody(name, minutes, isPrivate, message !== null);
    try {
      const answer = message
        ? await channelsApi.createThreadFromMessage(channelId, message.id, body)
        : await channelsApi.startThread(channelId, body);
      // Fields missing from the answer are filled from the request. An answer without a thread id
      // throws here, before either store call, and ends in the catch below like a refused request.
      const thread = readCreatedThread(answer, { channelId, name: body.name, isPrivate: body.isPrivate });
      const threads = useThreadStore.getState();
      // The thread is added first, so the store already holds it when openThread makes its id the
      // active one.
      threads.addThread(thread);
      threads.openThread(thread.id);
      // The guild id is an empty string when the answer has none, hence || rather than ??; the
      // parent channel's guild is tried next.
      const guildId = thread.guildId || useGuildStore.getState().getChannel(channelId)?.guildId;
      if (guildId) void navigate(threadRoute(guildId, thread.id));
      else console.warn("[CreateThread] created", thread.id, "but no guild id was available to navigate with");
      // Closed meanwhile, the host may already show another opening of the dialog.
      if (open.current) onClose();
    } catch (failure) {
      console.error("Failed to create thread:", failure);
      // Anything thrown that is not an Error, or an Error with a blank message, gives an empty
      // string and so the translated fallback.
      const text = failure instanceof Error ? failure.message.trim() : "";
      if (open.current) setError(text || t("th.errCreateFailed"));
    } finally {
      // Unlocks the fields after a failure with the typed name still in place, so the user can try
      // again.
      if (open.current) setBusy(false);
    }
  };

  // Measures the name as typed, spaces included, like the counter and maxLength do;
  // threadNameError judges the trimmed name.
  const tone = counterTone(name.length);
  // When this is empty for a message, the quote shows the author alone.
  const content = message ? readableContent(message) : "";

  return (
    <DialogFrame title={t("th.createThread")} closeLabel={t("modal.close")} onDismiss={onClose} className="create-thread-modal">
      <div className="dialog-body">
        {message ? (
          <div className="dialog-field">
            <span className="dialog-label">{t("th.startingFrom")}</span>
            <div className="dialog-quote">
              <div className="dialog-quote-author">{authorName}</div>
              {content ? <div className="dialog-quote-content">{previewOf(content)}</div> : null}
            </div>
          </div>
        ) : null}
        <div className="dialog-field">
          <label className="dialog-label" htmlFor={nameId}>
            {t("th.threadName")}
          </label>
          <input
            ref={nameRef}
            id={nameId}
            className="dialog-input"
            value={name}
            maxLength={THREAD_NAME_MAX_LENGTH}
            placeholder={t("th.threadNamePlaceholder")}
            disabled={busy}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              void create();
            }}
          />
          <span className={tone ? `dialog-counter ${tone}` : "dialog-counter"}>
            {name.length}/{THREAD_NAME_MAX_LENGTH}
          </span>
        </div>
        <div className="dialog-field">
          <label className="dialog-label" htmlFor={durationId}>
            {t("th.hideAfterInactivity")}
          </label>
          <select
            id={durationId}
            className="dialog-select"
            value={minutes}
            disabled={busy}
            onChange={(event) => setMinutes(Number(event.target.value))}
          >
            {THREAD_ARCHIVE_DURATIONS.map((choice) => (
              <option key={choice.minutes} value={choice.minutes}>
                {t(choice.labelKey)}
              </option>
            ))}
          </select>
          <p className="dialog-hint">{t("th.hideHint")}</p>
        </div>
        {message ? null : (
          <div className="dialog-field">
            <label className="dialog-check">
              <input type="checkbox" checked={isPrivate} disabled={busy} onChange={(event) => setIsPrivate(event.target.checked)} />
              {t("th.privateThread")}
            </label>
            <p className="dialog-hint">{t("th.privateHint")}</p>
          </div>
        )}
        {error ? (
          <p className="dialog-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
      <div className="dialog-actions">
        <button type="button" className="dialog-button" disabled={busy} onClick={onClose}>
          {t("modal.cancel")}
        </button>
        <button type="button" className="dialog-button primary" disabled={busy || name.trim() === ""} onClick={() => void create()}>
          {busy ? t("th.creating") : t("th.createThread")}
        </button>
      </div>
    </DialogFrame>
  );
}

export default CreateThreadModal;
