// The user's support tickets to the server's operator: the list, a new ticket, closing one,
// and the conversation of one ticket shown in place of the list.
import { useCallback, useEffect, useRef, useState } from "react";
import type { FormEvent, ReactElement } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { usersApi } from "../../core/api/usersApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import { SettingsLoadError } from "../SettingsLoadError";
import type { SectionProps } from "../sectionProps";
import TicketReplyView from "../support/TicketReplyView";
import { TicketStatusBadge } from "../support/TicketStatusBadge";
import "../support/supportTickets.css";
import {
  SUBJECT_MAX,
  TICKET_REPLY_EVENT,
  applyLiveReplyToList,
  assigneeName,
  formatTicketDate,
  isOpenForAction,
  liveReplyDetail,
  replaceTicket,
  ticketsOf,
} from "../support/ticketRules";
import type { SupportTicket } from "../support/ticketRules";

/**
 * Keeps the list and the form in state for both views, and `openTicket` chooses between them.
 * Opening a conversation therefore loses neither the tickets nor a half-written draft, and going
 * back needs no new request.
 */
export default function SupportTicketsSection(_props: SectionProps): ReactElement {
  const { t, tf, language } = useTranslation();
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [subject, setSubject] = useState("");
  const [description, setDescription] = useState("");
  const [formError, setFormError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // An id and not a flag, so that just the card being closed shows its button as busy.
  const [closingId, setClosingId] = useState<string | null>(null);
  // Holds the ticket itself, not its id, so a changed ticket has to be written here as well as
  // into the list; onTicketUpdated does both.
  const [openTicket, setOpenTicket] = useState<SupportTicket | null>(null);
  const openIdRef = useRef<string | null>(null);
  // Written on each render so that the event listener, registered once on mount, reads the current
  // id. A value captured by that listener would stay at the null of the first render.
  openIdRef.current = openTicket?.id ?? null;

  // Runs on mount and again for a retry. Clearing `failed` and setting `loading` first swaps the
  // error for the loading text straight away. The empty dependency list keeps the function
  // identical between renders; otherwise the effect below would fetch again after each one.
  const load = useCallback(async () => {
    setFailed(false);
    setLoading(true);
    try {
      // An answer that is not a list becomes an empty list here, so the rendering below can rely
      // on an array.
      setTickets(ticketsOf(await usersApi.getMyTickets()));
    } catch (error: unknown) {
      console.error("[SupportTickets] Failed to fetch:", error);
      setFailed(true);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    const onLive = (event: Event) => {
      const detail = liveReplyDetail((event as CustomEvent).detail);
      // A detail that liveReplyDetail does not accept is dropped. The updater form works on the
      // newest list, which matters because this listener is never registered anew. The id of the
      // ticket on screen, or null in the list view, goes along to the list rule.
      if (detail) setTickets((list) => applyLiveReplyToList(list, detail, openIdRef.current));
    };
    window.addEventListener(TICKET_REPLY_EVENT, onLive);
    // Removal works by identity, so it needs the same function that was added.
    return () => window.removeEventListener(TICKET_REPLY_EVENT, onLive);
  }, []);

  // Shared by Cancel and a successful submit. The texts are cleared too, so the form opens empty
  // the next time.
  const closeForm = () => {
    setFormOpen(false);
    setSubject("");
    setDescription("");
    setFormError(null);
  };

  // The same conditions as the guard in submit: a subject of "   " trims to "" and keeps the
  // button disabled.
  const canSubmit = !submitting && subject.trim() !== "" && description.trim() !== "";

  const submit = async (event?: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event?.preventDefault();
    if (subject.trim() === "" || description.trim() === "" || submitting) return;
    setSubmitting(true);
    setFormError(null);
    try {
      // The trimmed values are copies for the request. The fields keep what was typed, so a failed
      // attempt loses nothing.
      const created = (await usersApi.createTicket({ subject: subject.trim(), description: description.trim() })) as SupportTicket;
      setTickets((list) => [created, ...list]);
      // Reached only after the ticket exists. On an error the form stays open with its text and
      // shows the message.
      closeForm();
      useToastStore.getState().success(t("tkt.ticketSubmitted"));
    } catch (error: unknown) {
      setFormError(getErrorMessage(error, t("tkt.createFail")));
    } finally {
      // Runs on both paths, otherwise one failure would leave the form blocked for good.
      setSubmitting(false);
    }
  };

  const closeTicket = async (ticket: SupportTicket) => {
    setClosingId(ticket.id);
    try {
      const updated = (await usersApi.closeTicket(ticket.id)) as SupportTicket;
      // The card changes with the server's answer and not in advance, so a failed close has
      // nothing to undo.
      setTickets((list) => replaceTicket(list, updated));
      useToastStore.getState().success(t("tkt.ticketClosed"));
    } catch (error: unknown) {
      console.error("[SupportTickets] Failed to close:", error);
      useToastStore.getState().error(t("tkt.closeFail"));
    } finally {
      setClosingId(null);
    }
  };

  const onTicketUpdated = useCallback((updated: SupportTicket) => {
    setTickets((list) => replaceTicket(list, updated));
    // Replaces the shown ticket only if it is the updated one. An update that arrives after the
    // user went back finds null and leaves it, so the conversation does not reopen.
    setOpenTicket((shown) => (shown && shown.id === updated.id ? updated : shown));
  }, []);

  const header = (
    <header className="settings-section-header">
      <h2>{t("tkt.title")}</h2>
      <p>{t("tkt.subtitle")}</p>
    </header>
  );

  // All hooks stand above this return, as React needs the same hooks in the same order on each
  // render. A new hook must go above it too.
  if (openTicket) {
    return (
      <div className="settings-section support-tickets-section">
        {header}
        <TicketReplyView ticket={openTicket} onBack={() => setOpenTicket(null)} onTicketUpdated={onTicketUpdated} />
      </div>
    );
  }

  // An empty subject falls back to the "no subject" text in both the heading and the aria-label,
  // so the card keeps an accessible name.
  const card = (ticket: SupportTicket) => {
    const assignee = assigneeName(ticket);
    // A missing count is treated as 0, and the text for it is then left out.
    const count = ticket.replyCount ?? 0;
    return (
      <article key={ticket.id} className="settings-card ticket-card" aria-label={ticket.subject || t("tkt.noSubject")}>
        <div className="ticket-card-head">
          <h3 className="ticket-title">{ticket.subject || t("tkt.noSubject")}</h3>
          <TicketStatusBadge status={ticket.status} />
        </div>
        <div className="ticket-meta">
          {tf("tkt.createdOn", { date: formatTicketDate(ticket.createdAt, language, true) })}
          {assignee ? ` • ${t("tkt.assignedTo")} ${assignee}` : ` • ${t("tkt.unassigned")}`}
          {count > 0 ? ` • ${tf(count === 1 ? "tkt.replyCountOne" : "tkt.replyCountMany", { count })}` : null}
          {ticket.closedAt ? ` • ${tf("tkt.closedOn", { date: formatTicketDate(ticket.closedAt, language, false) })}` : null}
        </div>
        <div className="ticket-card-actions">
          <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setOpenTicket(ticket)}>
            {t("tkt.viewTicket")}
          </button>
          {isOpenForAction(ticket.status) ? (
            <button
              type="button"
              className="settings-btn settings-btn-danger"
              disabled={closingId === ticket.id}
              onClick={() => void closeTicket(ticket)}
            >
              {closingId === ticket.id ? t("tkt.closing") : t("tkt.closeTicket")}
            </button>
          ) : null}
        </div>
      </article>
    );
  };

  // The order of the checks matters. The list starts empty with `loading` true, so testing the
  // length first would announce "no tickets" before the first answer, and testing it before
  // `failed` would hide a failed load.
  let list: ReactElement;
  if (loading) list = <div className="ticket-loading">{t("tkt.loadingTickets")}</div>;
  else if (failed) list = <SettingsLoadError onRetry={() => void load()} />;
  else if (tickets.length === 0)
    list = (
      <div className="ticket-empty">
        <div className="ticket-empty-title">{t("tkt.noTickets")}</div>
        <p>{t("tkt.noTicketsDesc")}</p>
      </div>
    );
  else list = <div className="ticket-list">{tickets.map(card)}</div>;

  // The form and the New Ticket button take turns in the same place. Cancel has type "button"
  // because a button inside a form submits it by default.
  return (
    <div className="settings-section support-tickets-section">
      {header}
      {formOpen ? (
        <form className="settings-card ticket-form" onSubmit={(e) => void submit(e)}>
          <label className="settings-field">
            <span className="settings-field-label">{t("tkt.subject")}</span>
            <input
              className="settings-input"
              type="text"
              maxLength={SUBJECT_MAX}
              placeholder={t("tkt.subjectPlaceholder")}
              value={subject}
              onChange={(e) => setSubject(e.target.value)}
            />
          </label>
          <label className="settings-field">
            <span className="settings-field-label">{t("tkt.description")}</span>
            <textarea
              className="settings-input"
              rows={4}
              placeholder={t("tkt.descriptionPlaceholder")}
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
          </label>
          {formError ? (
            <p className="ticket-form-error" role="alert">
              {formError}
            </p>
          ) : null}
          <div className="ticket-form-actions">
            <button type="button" className="settings-btn settings-btn-secondary" onClick={closeForm}>
              {t("common.cancel")}
            </button>
            <button type="submit" className="settings-btn settings-btn-primary" disabled={!canSubmit}>
              {submitting ? t("tkt.submitting") : t("tkt.submitTicket")}
            </button>
          </div>
        </form>
      ) : (
        <button type="button" className="settings-btn settings-btn-primary" onClick={() => setFormOpen(true)}>
          {t("tkt.newTicket")}
        </button>
      )}
      {list}
    </div>
  );
}
