// The reports page: users' reports against other users, dismissed or resolved with a note, or
// resolved with a ban; a report can open a support ticket with its reporter.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { adminApi } from "../adminApi";
import {
  REPORTS_PAGE_SIZE,
  REPORT_STATUSES,
  ReportStatus,
  localDate,
  localDateTime,
  readBanResult,
  readReport,
  readTicket,
  reportReasonKey,
  reportStatusBadge,
  reportTicketStatusKey,
  reportTicketSubject,
  reportsQuery,
  type BanResult,
  type SupportTicket,
  type UserReport,
} from "../adminRules";
import { AdminPaging } from "../AdminStates";
import { BanResultModal, BanUserModal, type BanOptions } from "./BanModals";
import { ConsoleListPage, useConsoleList, useListPage } from "./ConsoleList";
import { AdminBadge, AdminEmpty, AdminFilterSelect, AdminModal } from "./SectionKit";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Shows the support ticket of one report, or lets the admin open one by writing to the reporter.
 * It loads and keeps its own state, so the surrounding report dialog knows nothing of the ticket.
 */
function TicketSection({ report }: { report: UserReport }) {
  const { t, tf } = useTranslation();
  // Three states: undefined while the answer is awaited, null when it held no ticket, otherwise
  // the ticket. Merging the first two would offer the contact button before it is known whether a
  // ticket exists.
  const [ticket, setTicket] = useState<SupportTicket | null | undefined>(undefined);
  const [contacting, setContacting] = useState(false);
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup sets it to false on unmount or on a
    // change of report, so a late answer for the earlier report is not written into the state.
    let live = true;
    void adminApi.getReportSupportTicket(report.id).then((answer) => live && setTicket(readTicket(answer)));
    return () => {
      live = false;
    };
  }, [report.id]);

  const open = async () => {
    // Repeats the test that disables the send button, so a blank message is refused however the
    // function is called. Only the test trims; the message itself is sent as typed.
    if (!message.trim()) {
      window.alert(t("adm.rmEnterMessage"));
      return;
    }
    setSending(true);
    try {
      const answer = await adminApi.openSupportTicket(report.id, { subject: reportTicketSubject(subject, report.id, tf), initialMessage: message });
      // The answer to the creation is read like the one from the first load, so the section moves
      // on to the ticket view without fetching again.
      setTicket(readTicket(answer));
      setContacting(false);
    } catch (err) {
      // The form stays open and keeps subject and message, so nothing has to be typed again for
      // another try.
      console.error("[ReportsManagement] Failed to open support ticket:", err);
      window.alert(t("adm.rmOpenTicketFail"));
    } finally {
      setSending(false);
    }
  };

  let content;
  // The order of the branches matters: loading comes first, an existing ticket wins over an open
  // form, and the form wins over the contact button.
  if (ticket === undefined) content = <p className="admin-muted">{t("adm.loadingDots")}</p>;
  else if (ticket)
    content = (
      <div className="admin-report-ticket">
        <p>
          {t("adm.rmStatusLabel")} <strong>{t(reportTicketStatusKey(ticket.status))}</strong>
        </p>
        <p>
          {t("adm.rmCreatedLabel")} {localDateTime(ticket.createdAt)}
        </p>
        <p className="admin-muted">{t("adm.rmManageTicket")}</p>
      </div>
    );
  else if (contacting)
    content = (
      <div className="admin-contact-form">
        <input className="admin-input" placeholder={t("adm.rmSubjectPlaceholder")} aria-label={t("adm.rmSubjectPlaceholder")} value={subject} onChange={(e) => setSubject(e.target.value)} />
        <textarea
          className="admin-input"
          rows={3}
          placeholder={t("adm.rmInitialMsgPlaceholder")}
          aria-label={t("adm.rmInitialMsgPlaceholder")}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
        <div className="admin-row">
          <button type="button" className="admin-button primary" disabled={sending || !message.trim()} onClick={() => void open()}>
            {sending ? t("adm.rmOpening") : t("adm.rmSendOpenChat")}
          </button>
          <button type="button" className="admin-button" onClick={() => setContacting(false)}>
            {t("adm.cancel")}
          </button>
        </div>
      </div>
    );
  else
    content = (
      <>
        <p className="admin-muted">{t("adm.rmNoTicket")}</p>
        <button type="button" className="admin-button" onClick={() => setContacting(true)}>
          <InterfaceEmoji emoji="📩" /> {t("adm.rmContactReporter")}
        </button>
      </>
    );
  return (
    <section>
      <h4>{t("adm.rmSupportTicket")}</h4>
      {content}
    </section>
  );
}

/**
 * Lists the reports of the chosen status and runs the review of one: the details dialog leads to
 * dismiss, resolve or ban, and all three end in resolve(). The ban path passes through two more
 * dialogs, held in banTarget and banResult.
 */
export default function ReportsSection() {
  const { t } = useTranslation();
  // Holds the name of an entry in REPORT_STATUSES, not its number. The name "Pending" also picks
  // the text for an empty list, so the two must stay in step.
  const [statusName, setStatusName] = useState("Pending");
  const { page, setPage, refilter } = useListPage();
  // Keeps the report object itself and not its id, so the dialog still has its data when the list
  // changes beneath it.
  const [open, setOpen] = useState<UserReport | null>(null);
  const [notes, setNotes] = useState("");
  // Carries everything the ban needs, including the resolution text, as fixed when the ban was
  // started. Closing the details dialog does not affect it.
  const [banTarget, setBanTarget] = useState<{ reportId: string; userId: string; username: string; resolution: string } | null>(null);
  const [banResult, setBanResult] = useState<{ username: string; result: BanResult } | null>(null);

  const request = useCallback(async () => {
    const answer = await adminApi.getReports(reportsQuery(statusName, page));
    // An item that readReport cannot turn into a report becomes an empty array and drops out,
    // while total stays the server's count. Of 10 items with one unreadable, 9 rows appear and the
    // paging still counts all 10.
    return { items: answer.items.flatMap((item) => readReport(item) ?? []), total: answer.totalCount };
  }, [statusName, page]);
  const list = useConsoleList<UserReport>(request, { log: "Failed to load reports:", key: "adm.rmLoadFail" });

  // Notes are shared by every report opened here, so they are cleared first; otherwise text typed
  // for one report would be stored as the resolution of the next.
  const openReport = (report: UserReport) => {
    setNotes("");
    setOpen(report);
  };

  // Common end of dismissing, resolving and banning. Only success closes the details dialog and
  // reloads the list; on failure the dialog and its notes remain for another try. Errors are
  // caught here, so confirmBan can await it without a catch of its own.
  const resolve = async (reportId: string, status: number, resolution: string) => {
    try {
      await adminApi.resolveReport(reportId, status, resolution);
      setOpen(null);
      list.reload();
    } catch (err) {
      console.error("Failed to resolve report:", err);
      window.alert(t("adm.rmResolveFail"));
    }
  };

  // Only prepares the ban; nothing is sent until the ban dialog is confirmed. The name falls back
  // to the user id, and || makes an empty name do so too. Notes of " spam " are kept as "spam",
  // while blank notes give the default text.
  const startBan = (report: UserReport) => {
    if (!report.targetUserId) return;
    setBanTarget({
      reportId: report.id,
      userId: report.targetUserId,
      username: report.targetUser?.username || report.targetUserId,
      resolution: notes.trim() || t("adm.rmDefaultBanned"),
    });
  };

  // Bans first and resolves afterwards, so a report is not marked resolved for a ban that did not
  // happen. Both failure exits leave banTarget set, which keeps the ban dialog mounted.
  const confirmBan = async (options: BanOptions) => {
    if (!banTarget) return;
    // Declared outside the try so that it can be used after it; the catch returns, so past that
    // point the result is certain to be assigned.
    let result: BanResult;
    try {
      result = readBanResult(await adminApi.banUser(banTarget.userId, options));
    } catch (err) {
      console.error("Failed to ban user from report:", err);
      window.alert(t("adm.umBanFail"));
      return;
    }
    // A request that completes may still report that the account was not banned. That counts as a
    // failure, with the same message as a rejected request.
    if (!result.accountBanned) {
      window.alert(t("adm.umBanFail"));
      return;
    }
    const target = banTarget;
    setBanTarget(null);
    // The result is shown before the report is resolved, so the admin sees the outcome of the ban
    // even if resolving fails. In that case the ban stands, an alert appears and the details
    // dialog stays open.
    setBanResult({ username: target.username, result });
    await resolve(target.reportId, ReportStatus.Resolved, target.resolution);
  };

  // A plain function returning markup, used for reporter and target alike. When the person is
  // absent, the caller's own text takes the place of avatar and name.
  const personLine = (person: UserReport["reporter"], size: number, missing: string) =>
    person ? (
      <span className="admin-person">
        <UserAvatar user={person} size={size} />
        {person.username}
      </span>
    ) : (
      <span className="admin-person">{missing}</span>
    );

  // The ban button appears only when the report names a target user, the same condition startBan
  // checks. The details dialog stays mounted beneath the ban dialog, so cancelling the ban returns
  // to it with the notes unchanged.
  return (
    <ConsoleListPage
      className="admin-reports"
      title={t("adm.rmTitle")}
      description={t("adm.rmDesc")}
      filters={
        <div className="admin-filters">
          <AdminFilterSelect
            label={t("adm.rmAllReports")}
            value={statusName}
            onValue={refilter(setStatusName)}
            options={REPORT_STATUSES.map((s) => [s.name, t(s.badge.labelKey)] as const)}
          />
        </div>
      }
      list={list}
      loadingText={t("adm.rmLoading")}
      empty={<AdminEmpty icon="✅" title={t("adm.rmNoReportsTitle")} description={t(statusName === "Pending" ? "adm.rmNoPending" : "adm.rmNoMatch")} />}
      rows={
        <ul className="admin-cards admin-report-list">
          {list.items.map((report) => {
            const badge = reportStatusBadge(report.status);
            return (
              <li key={report.id} className="admin-card admin-report-card">
                <div className="admin-card-main">
                  <div className="admin-report-line">
                    {personLine(report.reporter, 24, t("adm.unknown"))}
                    <span className="admin-muted">{t("adm.rmReported")}</span>
                    {personLine(report.targetUser, 20, t("adm.rmNA"))}
                  </div>
                  <div className="admin-muted">{localDate(report.createdAt)}</div>
                </div>
                <AdminBadge tone="none">{t(reportReasonKey(report.type))}</AdminBadge>
                <AdminBadge tone={badge.tone}>{t(badge.labelKey)}</AdminBadge>
                <button type="button" className="admin-button" onClick={() => openReport(report)}>
                  {t("adm.review")}
                </button>
              </li>
            );
          })}
        </ul>
      }
      footer={<AdminPaging page={page} totalCount={list.total} pageSize={REPORTS_PAGE_SIZE} onPage={setPage} />}
    >
      {open ? (
        <AdminModal
          title={t("adm.rmDetailsTitle")}
          onClose={() => setOpen(null)}
          footer={
            <>
              <button type="button" className="admin-button" onClick={() => void resolve(open.id, ReportStatus.Dismissed, notes.trim() || t("adm.rmDefaultNoAction"))}>
                {t("adm.rmDismiss")}
              </button>
              <button type="button" className="admin-button primary" onClick={() => void resolve(open.id, ReportStatus.Resolved, notes.trim() || t("adm.rmStatusResolved"))}>
                {t("adm.rmResolve")}
              </button>
              {open.targetUserId ? (
                <button type="button" className="admin-button danger" onClick={() => startBan(open)}>
                  {t("adm.rmResolveBan")}
                </button>
              ) : null}
            </>
          }
        >
          <section>
            <h4>{t("adm.rmReportedUser")}</h4>
            {personLine(open.targetUser, 24, t("adm.rmNA"))}
          </section>
          <section>
            <h4>{t("adm.rmReason")}</h4>
            <p className="admin-plain">{open.description}</p>
          </section>
          {open.targetMessageContent ? (
            <section>
              <h4>{t("adm.rmReportedMessage")}</h4>
              <p className="admin-plain admin-quote">{open.targetMessageContent}</p>
            </section>
          ) : null}
          <TicketSection report={open} />
          <section>
            <h4>{t("adm.rmResolutionNotes")}</h4>
            <textarea
              className="admin-input"
              rows={3}
              aria-label={t("adm.rmResolutionNotes")}
              placeholder={t("adm.rmResolutionPlaceholder")}
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          </section>
        </AdminModal>
      ) : null}
      {banTarget ? <BanUserModal username={banTarget.username} onCancel={() => setBanTarget(null)} onConfirm={confirmBan} /> : null}
      {banResult ? <BanResultModal username={banResult.username} result={banResult.result} onClose={() => setBanResult(null)} /> : null}
    </ConsoleListPage>
  );
}
