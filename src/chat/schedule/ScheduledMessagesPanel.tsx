// The user's pending scheduled messages of one channel, below the composer: edit their text and
// time, or cancel them. The server announces every change, and the panel simply asks again.

import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { localDateField, localTimeField, momentOf } from "../../messages/timestamps/TimestampPicker";
import { scheduledMessagesApi } from "../composerServices/scheduledMessagesApi";
import type { ScheduledMessage, UpdateScheduledMessageBody } from "../composerServices/scheduledMessagesApi";
import { formatScheduledFor, formatTimeUntil } from "../composerServices/scheduleTimes";
import { BellOffIcon, BinIcon, ClockIcon, CloseIcon, PenIcon } from "./scheduleIcons";
import {
  SCHEDULED_MESSAGE_EVENTS,
  pendingScheduledMessages,
  readScheduledMessage,
  scheduledPreview,
} from "./scheduledList";
import "../../overlays/popupPanel.css";
import "./ScheduledMessagesPanel.css";

export interface ScheduledMessagesPanelProps {
  channelId: string;
  onClose(): void;
}

/**
 * The one open edit, held as the raw strings of the inputs. Date and time may be unreadable while
 * the user types; only `save` checks them.
 */
interface EditForm {
  id: string;
  content: string;
  date: string;
  time: string;
}

/**
 * Items and their channel are set together, so the view can tell whether the list it holds belongs
 * to the channel now asked for.
 */
interface LoadedList {
  /** The channel the items belong to; null before the first answer. */
  channelId: string | null;
  items: ScheduledMessage[];
}

export function ScheduledMessagesPanel({ channelId, onClose }: ScheduledMessagesPanelProps): ReactElement {
  const { t } = useTranslation();
  const [list, setList] = useState<LoadedList>({ channelId: null, items: [] });
  // A single form for the whole panel: starting to edit another record replaces it, and unsaved
  // input is dropped.
  const [form, setForm] = useState<EditForm | null>(null);
  // Only the latest fetch may set the list: an older answer overtaken by a newer one is stale.
  const latestFetch = useRef(0);

  useEffect(() => {
    const fetchList = async (): Promise<void> => {
      // Each fetch takes the next number. If fetch 1 is still waiting when an event starts fetch
      // 2, the ref holds 2 and the answer to 1 is ignored.
      const ticket = ++latestFetch.current;
      try {
        const records = await scheduledMessagesApi.getForChannel(channelId);
        if (ticket !== latestFetch.current) return;
        setList({ channelId, items: pendingScheduledMessages(records) });
      } catch (err) {
        console.error("[ScheduledMessagesPanel] Failed to fetch:", err);
        // An overtaken failure is still logged, but it must not touch the list that a newer fetch
        // is responsible for.
        if (ticket !== latestFetch.current) return;
        // A list already loaded for this channel stays on show. Without one, an empty list is set
        // under the channel's id, which ends the loading state.
        setList((prev) => (prev.channelId === channelId ? prev : { channelId, items: [] }));
      }
    };
    // The event's detail is ignored: any announcement, even one about another channel, fetches
    // this channel's list again.
    const onChange = (): void => void fetchList();
    void fetchList();
    for (const name of SCHEDULED_MESSAGE_EVENTS) window.addEventListener(name, onChange);
    return () => {
      // Makes the ticket of a fetch still under way outdated, so its answer cannot set the list
      // after a channel change or after unmounting.
      latestFetch.current += 1;
      for (const name of SCHEDULED_MESSAGE_EVENTS) window.removeEventListener(name, onChange);
    };
  }, [channelId]);

  // Derived instead of stored: on a switch from c-1 to c-2 the very first render already counts as
  // loading, so items of c-1 never appear under c-2. A repeated fetch for the same channel leaves
  // it false.
  const loading = list.channelId !== channelId;
  const items = loading ? [] : list.items;

  // Waits for the server before removing anything, so a refusal leaves both the row and an open
  // form as they were.
  const cancel = async (id: string): Promise<void> => {
    try {
      await scheduledMessagesApi.cancel(id);
      // Works on the list as it is after the wait, since a fetch may have replaced it in the
      // meantime.
      setList((prev) => ({ ...prev, items: prev.items.filter((r) => r.id !== id) }));
      // The user may have opened the form of another record during the wait; only a form for the
      // removed one is closed.
      setForm((current) => (current?.id === id ? null : current));
    } catch (err) {
      reportActionFailure("[ScheduledMessagesPanel] Failed to cancel:", err);
    }
  };

  // Turns the stored moment into the local date and time strings the inputs need; `save` goes the
  // other way with `momentOf`.
  const startEdit = (record: ScheduledMessage): void => {
    const when = new Date(record.scheduledFor);
    setForm({ id: record.id, content: record.content, date: localDateField(when), time: localTimeField(when) });
  };

  // Sends the edit and then swaps the record in place, which keeps its position in the list. The
  // form closes only on success; after an error it stays open with the user's input.
  const save = async (edit: EditForm): Promise<void> => {
    try {
      const moment = momentOf(edit.date, edit.time);
      // Thrown inside the `try`, so an empty or broken field ends in the same report as a refused
      // request, and nothing is sent.
      if (Number.isNaN(moment.getTime())) throw new Error("[ScheduledMessagesPanel] The date or time cannot be read");
      const content = edit.content.trim();
      // A blank text is left out, so the server keeps the old one.
      const scheduledFor = moment.toISOString();
      // The time is sent on every save, even when only the text changed. "  new text  " goes out
      // as "new text"; "   " trims to an empty string and adds no `content` key.
      const body: UpdateScheduledMessageBody = { scheduledFor, ...(content ? { content } : {}) };
      const answer: unknown = await scheduledMessagesApi.update(edit.id, body);
      const updated = readScheduledMessage(answer);
      // The server's record wins when it can be read. Otherwise the old record is kept with the
      // new time and, if one was sent, the new text.
      setList((prev) => ({
        ...prev,
        items: prev.items.map((r) =>
          r.id !== edit.id ? r : (updated ?? { ...r, scheduledFor, ...(content ? { content } : {}) }),
        ),
      }));
      // Checked against the current form, because by now the user may be editing a different
      // record, whose form must stay.
      setForm((current) => (current?.id === edit.id ? null : current));
    } catch (err) {
      reportActionFailure("[ScheduledMessagesPanel] Failed to update:", err);
    }
  };

  return (
    <section className="scheduled-messages-panel" aria-label={t("sched.title")}>
      <header className="scheduled-messages-header">
        <h3 className="scheduled-messages-title">{t("sched.title")}</h3>
        <button type="button" className="scheduled-messages-close" aria-label={t("modal.close")} title={t("modal.close")} onClick={onClose}>
          <CloseIcon />
        </button>
      </header>
      <div className="scheduled-messages-body">
        {loading ? (
          <div className="scheduled-messages-status">{t("sched.loading")}</div>
        ) : items.length === 0 ? (
          <div className="scheduled-messages-status">{t("sched.empty")}</div>
        ) : (
          <ul className="scheduled-messages-list">
            {items.map((record) =>
              form?.id === record.id ? (
                <li key={record.id} className="scheduled-message-item editing">
                  <ScheduledMessageForm form={form} onChange={setForm} onCancel={() => setForm(null)} onSave={() => void save(form)} />
                </li>
              ) : (
                <li key={record.id} className="scheduled-message-item">
                  <ScheduledMessageRow record={record} onEdit={() => startEdit(record)} onCancel={() => void cancel(record.id)} />
                </li>
              ),
            )}
          </ul>
        )}
      </div>
    </section>
  );
}

/**
 * Shows one record and leaves the actions to the panel. The time left is worked out during
 * rendering and there is no timer here, so it moves on only when the row is drawn again.
 */
function ScheduledMessageRow({
  record,
  onEdit,
  onCancel,
}: {
  record: ScheduledMessage;
  onEdit(): void;
  onCancel(): void;
}): ReactElement {
  const { t } = useTranslation();
  const when = formatScheduledFor(record.scheduledFor);
  return (
    <>
      <div className="scheduled-message-main">
        <div className="scheduled-message-content">{scheduledPreview(record.content)}</div>
        <div className="scheduled-message-meta">
          <ClockIcon />
          <span className="scheduled-message-when" title={when}>
            {when}
          </span>
          <span className="scheduled-message-left">({formatTimeUntil(record.scheduledFor)})</span>
          {record.isSilent && (
            <span className="scheduled-message-silent" title={t("sched.silent")} aria-label={t("sched.silent")} role="img">
              <BellOffIcon />
            </span>
          )}
        </div>
      </div>
      <div className="scheduled-message-actions">
        <button type="button" title={t("sched.editTitle")} aria-label={t("sched.editTitle")} onClick={onEdit}>
          <PenIcon />
        </button>
        <button
          type="button"
          className="scheduled-message-cancel"
          title={t("sched.cancelTitle")}
          aria-label={t("sched.cancelTitle")}
          onClick={onCancel}
        >
          <BinIcon />
        </button>
      </div>
    </>
  );
}

/**
 * Holds no state of its own: each input passes up a copy of the form with one field replaced, and
 * the panel hands the new form back as a prop.
 */
function ScheduledMessageForm({
  form,
  onChange,
  onCancel,
  onSave,
}: {
  form: EditForm;
  onChange(form: EditForm): void;
  onCancel(): void;
  onSave(): void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="scheduled-message-form">
      <textarea
        className="popup-input"
        rows={3}
        value={form.content}
        aria-label={t("sched.editTitle")}
        onChange={(e) => onChange({ ...form, content: e.target.value })}
      />
      <div className="scheduled-message-form-fields">
        <input
          className="popup-input"
          type="date"
          value={form.date}
          aria-label={t("sched.dateLabel")}
          onChange={(e) => onChange({ ...form, date: e.target.value })}
        />
        <input
          className="popup-input"
          type="time"
          value={form.time}
          aria-label={t("sched.timeLabel")}
          onChange={(e) => onChange({ ...form, time: e.target.value })}
        />
      </div>
      <div className="scheduled-message-form-actions">
        <button type="button" onClick={onCancel}>
          {t("modal.cancel")}
        </button>
        <button type="button" className="scheduled-message-save" onClick={onSave}>
          {t("sched.save")}
        </button>
      </div>
    </div>
  );
}
