// The support desk: tickets users opened in the app or by e-mail, each opened as a conversation.
// Replies arrive live through the realtime connection, on the list and in the open ticket.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { TICKET_REPLY_EVENT } from "../../settings/support/ticketRules";
import { adminApi } from "../adminApi";
import { ContactChannel, TicketStatus } from "../adminEnums";
import { TICKETS_PAGE_SIZE, TICKET_STATUSES, localDate, readLiveReply, readTicket, ticketBadge, ticketsQuery, type SupportTicket } from "../adminRules";
import { AdminPaging } from "../AdminStates";
import { ConsoleListPage, useConsoleList, useListPage } from "./ConsoleList";
import { AdminBadge, AdminEmpty, AdminFilterSelect } from "./SectionKit";
import { TicketDetailView } from "./TicketDetailView";

/**
 * The open state picks the view: null draws the list, a ticket draws its conversation. The list's
 * state and the live listener belong to this component, so they stay in place while a ticket is
 * open.
 */
export default function SupportTicketsSection() {
  const { t, tf } = useTranslation();
  // The page starts on open tickets; undefined stands for every status.
  const [filter, setFilter] = useState<number | undefined>(TicketStatus.Open);
  const { page, setPage, refilter } = useListPage();
  const [open, setOpen] = useState<SupportTicket | null>(null);
  // Rebuilt when the filter or the page changes. An item that readTicket turns down becomes an
  // empty array and drops out through flatMap, while total stays the server's count: 20 items with
  // one unreadable give 19 rows, and the paging is unaffected.
  const request = useCallback(async () => {
    const answer = await adminApi.getSupportTickets(ticketsQuery(filter, page));
    return { items: answer.items.flatMap((item) => readTicket(item) ?? []), total: answer.totalCount };
  }, [filter, page]);
  const list = useConsoleList<SupportTicket>(request, { log: "[SupportTicketsManagement] Failed to load tickets:", key: "adm.stLoadFail" });
  const { setItems: setTickets, reload } = list;

  useEffect(() => {
    const onLive = (event: Event) => {
      // An event whose detail cannot be read as a reply is ignored.
      const live = readLiveReply((event as CustomEvent<unknown>).detail);
      if (!live) return;
      // Takes over the reply's status and counts it, so a ticket with 2 replies shows 3. Other
      // tickets come back as the same object, and a reply to a ticket that is not on the current
      // page changes no row.
      const bump = (ticket: SupportTicket) => (ticket.id === live.ticketId ? { ...ticket, status: live.ticketStatus, replyCount: ticket.replyCount + 1 } : ticket);
      setTickets((list) => list.map(bump));
      // The open ticket is held apart from the list's items, so it needs the same update;
      // otherwise the conversation view would keep the old status and count.
      setOpen((ticket) => (ticket ? bump(ticket) : ticket));
    };
    window.addEventListener(TICKET_REPLY_EVENT, onLive);
    // Removal works because it passes the very function that was added; without it a remounted
    // page would count a reply twice.
    return () => window.removeEventListener(TICKET_REPLY_EVENT, onLive);
  }, [setTickets]);

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on every render. The key gives another ticket a fresh detail view instead of one
  // carrying the previous ticket's state.
  if (open)
    return (
      <TicketDetailView
        key={open.id}
        ticket={open}
        onBack={() => {
          setOpen(null);
          // Asks for the rows again, so the list also shows what was done in the conversation and
          // not just the replies merged in live.
          reload();
        }}
        onChanged={reload}
      />
    );

  // The filter's select works with strings, so "" is mapped to undefined and other choices go
  // through Number. In the other direction ?? is used, not ||, so that a status of 0 would keep
  // its own choice instead of showing as all tickets.
  return (
    <ConsoleListPage
      className="admin-tickets"
      title={t("adm.stTitle")}
      description={t("adm.stDesc")}
      filters={
        <div className="admin-filters">
          <AdminFilterSelect
            label={t("adm.stAllTickets")}
            value={filter ?? ""}
            onValue={refilter((value: string) => setFilter(value === "" ? undefined : Number(value)))}
            options={TICKET_STATUSES.map((s) => [s.value, t(s.longKey)] as const)}
          />
        </div>
      }
      list={list}
      loadingText={t("adm.stLoading")}
      empty={<AdminEmpty icon="🎫" title={t("adm.stNoTickets")} description={t(filter === TicketStatus.Open ? "adm.stNoOpenTickets" : "adm.stNoMatchFilter")} />}
      rows={
        <ul className="admin-cards admin-ticket-list">
          {list.items.map((ticket) => {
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
      }
      footer={<AdminPaging page={page} totalCount={list.total} pageSize={TICKETS_PAGE_SIZE} onPage={setPage} />}
    />
  );
}
