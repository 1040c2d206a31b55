// One event with its answers: the body, or the edit form for its creator, and the delete question.
import { useState } from "react";
import { useDecryptedFields } from "../../chat/decryptedFields";
import { useTranslation } from "../../core/i18n/useTranslation";
import { RsvpStatus } from "../../core/model/enums";
import { UserAvatar } from "../../messages/avatars";
import { editFormOf, EMPTY_EVENT_FORM, type EventFormFields } from "./calendarLogic";
import { rsvpsOn, type CalendarEvent, type EventRsvp } from "./calendarTypes";
import { EventForm } from "./EventForm";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";
import { useModalFocus } from "../../overlays/focus/modalFocus";

/**
 * The component sends no requests itself: saving, deleting and answering go through these
 * callbacks, and the results come back as a new event prop.
 */
export interface EventDetailProps {
  event: CalendarEvent;
  channelId: string;
  channelName: string;
  /**
   * Decides whether the edit and delete buttons appear.
   */
  isCreator: boolean;
  /**
   * Handed to the edit form, where it blocks submitting and switches the button label.
   */
  busy: boolean;
  onBack(): void;
  /** Resolves true once saved. */
  onSave(fields: EventFormFields): Promise<boolean>;
  /**
   * The resolved value is ignored. A successful deletion removes this component through the
   * parent's selection; after a failed one the question stays open.
   */
  onDelete(): Promise<unknown>;
  onRsvp(status: RsvpStatus): void;
}

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: "long", day: "numeric", month: "long", year: "numeric" };
const CLOCK: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

/**
 * Drives both the answer buttons and the groups of repliers, so the two share one order and the
 * same labels. The const assertion keeps the count names literal, which lets event[c.count]
 * type-check as a field of the event.
 */
const RSVP_CHOICES = [
  { status: RsvpStatus.Going, mark: "✓ ", key: "cal.going", count: "goingCount" },
  { status: RsvpStatus.Maybe, mark: "? ", key: "cal.maybe", count: "maybeCount" },
  { status: RsvpStatus.Declined, mark: "✗ ", key: "cal.cantGo", count: "declinedCount" },
] as const;

export function EventDetail({ event, channelId, channelName, isCreator, busy, onBack, onSave, onDelete, onRsvp }: EventDetailProps) {
  const { t, tf } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  // Lives as long as this instance. The parent keys the component by event id, so another event
  // starts outside edit mode, while a saved version of the same event keeps this state.
  const [editing, setEditing] = useState(false);
  // Blank only until openEdit fills it; the form is not rendered before that.
  const [editFields, setEditFields] = useState<EventFormFields>(EMPTY_EVENT_FORM);
  const [confirming, setConfirming] = useState(false);
  // The hook gets the stored texts together with the encryption flag, and its fields are used for
  // display and for filling the edit form.
  const { fields } = useDecryptedFields(
    event.isEncrypted,
    { title: event.title, description: event.description, location: event.location },
    channelId,
    event.id,
  );
  // Uses || rather than ??, so an empty decrypted text also falls back to the stored one.
  const title = fields.title || event.title;
  // The last fallback is an empty string, which is falsy and leaves the whole paragraph out below.
  // The location works the same way.
  const description = fields.description || event.description || "";
  const location = fields.location || event.location || "";

  const start = new Date(event.startsAt);
  // An event without an end stays null, and the part after the dash is then omitted.
  const end = event.endsAt ? new Date(event.endsAt) : null;
  // Built in pieces, with the wording and order of dates left to the viewer's locale. In an
  // English locale, a timed event could read "Monday, 5 January 2026 at 14:00 — 15:30". An all-day
  // event has no clock times, and its end is printed as a date.
  let when = start.toLocaleDateString(undefined, LONG_DATE);
  if (!event.isAllDay) when += ` ${t("cal.at")} ${start.toLocaleTimeString(undefined, CLOCK)}`;
  if (end) when += ` — ${event.isAllDay ? end.toLocaleDateString(undefined, LONG_DATE) : end.toLocaleTimeString(undefined, CLOCK)}`;
  // The display name wins over the username, and an empty string counts as missing for both.
  const creatorName = event.creatorDisplayName || event.creatorUsername || t("cal.unknown");

  // The fields are filled again on every opening, so edits dropped with Cancel do not return.
  // Decrypted texts are passed beside the event because the event itself may hold only the sealed
  // ones.
  const openEdit = () => {
    setEditFields(editFormOf(event, fields));
    setEditing(true);
  };
  const save = async () => {
    // Closes only on true. After a refused or failed save the form stays open with the user's
    // input.
    if (await onSave(editFields)) setEditing(false);
  };

  return (
    <div className="calendar-detail">
      <header className="calendar-header">
        <button type="button" className="calendar-button ghost" onClick={onBack}>
          {"← "}
          {t("cal.backToCalendar")}
        </button>
        <h2 className="calendar-channel-name">{channelName}</h2>
        {isCreator && !editing && (
          <div className="calendar-header-actions">
            <button type="button" className="calendar-button" onClick={openEdit}>
              {t("cal.edit")}
            </button>
            <button type="button" className="calendar-button danger" onClick={() => setConfirming(true)}>
              {t("cal.delete")}
            </button>
          </div>
        )}
      </header>

      {editing ? (
        <EventForm
          fields={editFields}
          onChange={setEditFields}
          busy={busy}
          submitLabel={t("cal.saveChanges")}
          busyLabel={t("cal.saving")}
          onSubmit={() => void save()}
          onCancel={() => setEditing(false)}
        />
      ) : (
        <article className="calendar-detail-body">
          <div className="calendar-color-bar" style={{ background: event.color || "var(--accent)" }} />
          <h3 className="calendar-detail-title">{title}</h3>
          <p className="calendar-detail-when">
            {when}
            {event.isAllDay && <span className="calendar-badge">{t("cal.allDay")}</span>}
          </p>
          {location && <p className="calendar-detail-location"><InterfaceEmoji emoji="📍" /> {location}</p>}
          {description && <p className="calendar-detail-description">{description}</p>}
          <div className="calendar-creator">
            <UserAvatar
              user={{
                id: event.creatorId,
                username: event.creatorUsername || "Unknown",
                displayName: event.creatorDisplayName,
                avatarHash: event.creatorAvatarHash,
              }}
              size={32}
            />
            <span>{tf("cal.createdBy", { name: creatorName })}</span>
          </div>

          {rsvpsOn(event) && (
            <section className="calendar-rsvp" aria-label={t("cal.rsvp")}>
              <h4>{t("cal.rsvp")}</h4>
              <div className="calendar-rsvp-buttons">
                {RSVP_CHOICES.map((c) => (
                  <button key={c.status} type="button" className="calendar-button" onClick={() => onRsvp(c.status)}>
                    {c.mark}
                    {t(c.key)} ({event[c.count]})
                  </button>
                ))}
              </div>
              {event.rsvps && event.rsvps.length > 0 && <Repliers rsvps={event.rsvps} />}
            </section>
          )}
        </article>
      )}

      {confirming && (
        <div className="calendar-confirm-backdrop" onClick={() => setConfirming(false)}>
          <div
            className="calendar-confirm" ref={modalRef}
            role="dialog"
            aria-modal="true"
            aria-label={t("cal.deleteEvent")}
            onClick={(e) => e.stopPropagation()}
          >
            <h3>{t("cal.deleteEvent")}</h3>
            <p>{tf("cal.deleteConfirm", { title })}</p>
            <div className="calendar-form-actions">
              <button type="button" className="calendar-button" onClick={() => setConfirming(false)}>
                {t("cal.cancel")}
              </button>
              <button type="button" className="calendar-button danger" onClick={() => void onDelete()}>
                {t("cal.deleteEvent")}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Groups the answers by choice. With the answers going, declined, going, it prints a going group
 * of 2 and a declined group of 1, and no maybe heading. These numbers are counted from the list,
 * while the buttons above show the count fields of the event.
 */
function Repliers({ rsvps }: { rsvps: readonly EventRsvp[] }) {
  const { t } = useTranslation();
  return (
    <div className="calendar-repliers">
      {RSVP_CHOICES.map((c) => {
        // Filtering keeps the order of the incoming list within each group.
        const members = rsvps.filter((r) => r.status === c.status);
        // A choice nobody made gets no heading at all.
        if (members.length === 0) return null;
        return (
          <div key={c.status} className="calendar-replier-group">
            <h5>
              {t(c.key)} ({members.length})
            </h5>
            <ul>
              {members.map((r) => (
                <li key={r.userId} className="calendar-replier">
                  <UserAvatar
                    user={{ id: r.userId, username: r.username || "Unknown", displayName: r.displayName, avatarHash: r.avatarHash }}
                    size={24}
                  />
                  <span className="calendar-replier-name">{r.displayName || r.username || t("cal.unknown")}</span>
                </li>
              ))}
            </ul>
          </div>
        );
      })}
    </div>
  );
}
