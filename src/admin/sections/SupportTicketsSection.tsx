// The support desk: tickets users opened in the app or by e-mail, each opened as a conversation.
// Replies arrive live through the realtime connection, on the list and in the open ticket.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { TICKET_REPLY_EVENT } from "../../settings/support/ticketRules";
import { adminApi } from "../adminApi";
import { ContactChannel, TicketStatus } from "../adminEnums";
import { TICKETS_PAGE_SIZE, TICKET_STATUSES, localDate, readLiveReply, readTicket, ticketBadge, ticketsQuery, type SupportTicket } from "../adminRules";
import { AdminError, AdminLoading, AdminPaging } from "../AdminStates";
import { AdminBadge, AdminEmpty, useLatestGate, AdminPageHeader } from "./SectionKit";
import { TicketDetailView } from "./TicketDetailView";

export default function SupportTicketsSection() {
  const { t, tf } = useTranslation();
  const gate = useLatestGate();
  const [filter, setFilter] = useState<number | undefined>(TicketStatus.Open);
  const [page, setPage] = useState(1);
  const [reloads, setReloads] = useState(0);
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [open, setOpen] = useState<SupportTicket | null>(null);

  const load = useCallback(async () => {
    const current = gate.begin();
    setLoading(true);
    setError("");
    try {
      const answer = await adminApi.getSupportTickets(ticketsQuery(filter, page));
      if (!current()) return;
      setTickets(answer.items.flatMap((item) => readTicket(item) ?? []));
      setTotal(answer.totalCount);
    } catch (err) {
      if (!current()) return;
      console.error("[SupportTicketsManagement] Failed to load tickets:", err);
      setError(t("adm.stLoadFail"));
    } finally {
      if (current()) setLoading(false);
    }
  }, [gate, filter, page, t]);

  useEffect(() => {
    void load();
  }, [load, reloads]);

  useEffect(() => {
    const onLive = (event: Event) => {
      const live = readLiveReply((event as CustomEvent<unknown>).detail);
      if (!live) return;
      const bump = (ticket: SupportTicket) => (ticket.id === live.ticketId ? { ...ticket, status: live.ticketStatus, replyCount: ticket.replyCount + 1 } : ticket);
      setTickets((list) => list.map(bump));
      setOpen((ticket) => (ticket ? bump(ticket) : ticket));
    };
    window.addEventListener(TICKET_REPLY_EVENT, onLive);
    return () => window.removeEventListener(TICKET_REPLY_EVENT, onLive);
  }, []);

  const reload = () => setReloads((n) => n + 1);

  if (open)
    return (
      <TicketDetailView
        key={open.id}
        ticket={open}
        onBack={() => {
          setOpen(null);
          reload();
        }}
        onChanged={reload}
      />
    );

  let body;
  if (loading && tickets.length === 0) body = <AdminLoading text={t("adm.stLoading")} />;
  else if (error) body = <AdminError message={error} onRetry={reload} />;
  else if (tickets.length === 0)
    body = <AdminEmpty icon="🎫" title={t("adm.stNoTickets")} description={t(filter === TicketStatus.Open ? "adm.stNoOpenTickets" : "adm.stNoMatchFilter")} />;
  else
    body = (
      <>
        <ul className="admin-cards admin-ticket-list">
          {tickets.map((ticket) => {
            const badge = ticketBadge(ticket.status);
            return (
              <li key={ticket.id} className="admin-card admin-ticket-card" data-ticket-id={ticket.id}>
                {ticket.user ? <UserAvatar user={ticket.user} size={32} /> : null}
                <div className="admin-card-main">
                  <div className="admin-card-title">{ticket.user ? ticket.user.displayName || ticket.user.username : t("adm.stUnknownUser")}</div>
                  <div className="admin-muted">{ticket.subject || t("adm.stSupportRequest")}</div>
                </div>
                <AdminBadge tone={badge.tone}>{t(badge.labelKey)}</AdminBadge>
                {ticket.source === ContactChannel.Email ? (
                  <span className="admin-tag" title={ticket.originEmail ? tf("adm.stInboundFrom", { email: ticket.originEmail }) : t("adm.stInboundFromSupport")}>
                    {t("adm.stEmail")}
                  </span>
                ) : null}
                <span className="admin-muted admin-reply-count">
                  {ticket.replyCount} {t(ticket.replyCount === 1 ? "adm.stReply" : "adm.stReplies")}
                </span>
                <span className="admin-muted">{localDate(ticket.createdAt)}</span>
                <button type="button" className="admin-button" onClick={() => setOpen(ticket)}>
                  {t("adm.stView")}
                </button>
              </li>
            );
          })}
        </ul>
        <AdminPaging page={page} totalCount={total} pageSize={TICKETS_PAGE_SIZE} onPage={setPage} />
      </>
    );

  return (
    <div className="admin-section admin-tickets">
      <AdminPageHeader title={t("adm.stTitle")} description={t("adm.stDesc")} />
      <div className="admin-filters">
        <select
          className="admin-input"
          aria-label={t("adm.stAllTickets")}
          value={filter ?? ""}
          onChange={(e) => {
            setFilter(e.target.value === "" ? undefined : Number(e.target.value));
            setPage(1);
          }}
        >
          <option value="">{t("adm.stAllTickets")}</option>
          {TICKET_STATUSES.map((s) => (
            <option key={s.value} value={s.value}>
              {t(s.longKey)}
            </option>
          ))}
        </select>
      </div>
      {body}
    </div>
  );
}
