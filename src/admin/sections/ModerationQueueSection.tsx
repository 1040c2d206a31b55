// The moderation queue: escalated AutoMod triggers and open user reports by severity, with the
// way to the report or the user and a quarantine that pauses the user's posting.
import { useCallback, useState } from "react";
import { useNavigate } from "../../shell/routing";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { adminApi } from "../adminApi";
import { ReportSource } from "../adminEnums";
import {
  QUARANTINE_DURATIONS,
  QUARANTINE_REASON_MAX,
  QUEUE_PAGE_SIZE,
  localDateTime,
  readQueue,
  severityClass,
  severityKey,
  userSearchPath,
  type ModerationQueueItem,
} from "../adminRules";
import { AdminPaging } from "../AdminStates";
import { ConsoleListPage, useConsoleList, useListPage } from "./ConsoleList";
import { AdminEmpty, AdminFilterSelect, AdminModal } from "./SectionKit";

/**
 * Joins kind and id because the queue mixes two sources whose ids may coincide: kind 1 with id 7
 * gives "1:7", kind 0 with id 7 gives "0:7". The same string serves as the React key and as the
 * mark of the row whose detail is open.
 */
const itemKey = (item: ModerationQueueItem) => `${item.kind}:${item.id}`;

/**
 * Collects a reason and a duration for one user and sends the quarantine itself. It never hides
 * itself: the parent mounts it while a target is set and removes it through onClose or onDone, so
 * the fields start fresh at each opening.
 */
function QuarantineDialog({ target, onClose, onDone }: { target: { userId: string; username?: string }; onClose: () => void; onDone: () => void }) {
  const { t, tf } = useTranslation();
  const [reason, setReason] = useState("");
  // Holds an index into QUARANTINE_DURATIONS, not a number of hours; 1 preselects the second
  // entry. Reordering that table changes the default.
  const [duration, setDuration] = useState(1);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const apply = async () => {
    // A reason made only of spaces counts as empty. The check comes before busy is set, so this
    // early return leaves the buttons enabled.
    if (!reason.trim()) {
      setError(t("adm.mqReasonRequired"));
      return;
    }
    // While busy is true both buttons are disabled and the modal's own close handler does nothing,
    // so the dialog stays up until the request has settled.
    setBusy(true);
    setError("");
    try {
      // An entry whose hours is null and an index outside the table both end as null, and the call
      // below turns that into undefined. Because ?? replaces only null and undefined, an entry of
      // 0 hours would still be sent as 0.
      const hours = QUARANTINE_DURATIONS[duration]?.hours ?? null;
      await adminApi.quarantineUser(target.userId, reason.trim(), hours ?? undefined);
      // Reached only when the request succeeded; the parent then removes the dialog and reloads
      // the queue.
      onDone();
    } catch (err) {
      // The dialog stays open with reason and duration intact, so the admin can try again. The
      // translated text is handed over as the fallback message.
      setError(getErrorMessage(err, t("adm.mqQuarantineFail")));
    } finally {
      // Runs after success and failure alike. Without it a failed request would leave the dialog
      // with disabled buttons and no way to close it.
      setBusy(false);
    }
  };

  // The close handler needs its own busy test because disabling the two footer buttons does not
  // cover the modal's other ways of closing. Each option's value is its array index, which the
  // select hands back as a string, hence Number() before it is stored.
  return (
    <AdminModal
      title={tf("adm.mqQModalTitle", { target: target.username ? `@${target.username}` : t("adm.mqQModalUser") })}
      onClose={() => !busy && onClose()}
      footer={
        <>
          <button type="button" className="admin-button" disabled={busy} onClick={onClose}>
            {t("adm.cancel")}
          </button>
          <button type="button" className="admin-button danger" disabled={busy} onClick={() => void apply()}>
            {busy ? t("adm.mqApplying") : t("adm.mqApplyQuarantine")}
          </button>
        </>
      }
    >
      <p className="admin-muted">{t("adm.mqQModalBody")}</p>
      <label className="admin-field">
        <span>{t("adm.mqReasonLabel")}</span>
        <textarea
          className="admin-input"
          rows={3}
          maxLength={QUARANTINE_REASON_MAX}
          placeholder={t("adm.mqReasonPlaceholder")}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
      </label>
      <label className="admin-field">
        <span>{t("adm.mqDurationLabel")}</span>
        <select className="admin-input" value={duration} onChange={(e) => setDuration(Number(e.target.value))}>
          {QUARANTINE_DURATIONS.map((d, i) => (
            <option key={d.key} value={i}>
              {t(d.key)}
            </option>
          ))}
        </select>
      </label>
      {error ? (
        <p className="danger-text" role="alert">
          {error}
        </p>
      ) : null}
    </AdminModal>
  );
}

/**
 * Page and filters feed request, whose result useConsoleList exposes as items, total, loading and
 * error. Lifting or applying a quarantine ends in a reload, so the rows take their new state from
 * the server instead of being patched here.
 */
export default function ModerationQueueSection() {
  const { t, tf } = useTranslation();
  const navigate = useNavigate();
  const { page, setPage, refilter } = useListPage();
  // In both filters undefined means no restriction, and the select shows it as the empty value.
  // The fallback is ?? and not || because 0 is a real choice for severity and must stay selected.
  const [kind, setKind] = useState<number | undefined>(undefined);
  const [minSeverity, setMinSeverity] = useState<number | undefined>(undefined);
  // One key for the whole list, so opening a second row's detail closes the first.
  const [openDetail, setOpenDetail] = useState<string | null>(null);
  const [quarantine, setQuarantine] = useState<{ userId: string; username?: string } | null>(null);
  // The callback keeps its identity until page, kind or minSeverity changes. All three must stay
  // in the dependency list, or a request would go out with old filter values.
  const request = useCallback(async () => {
    const queue = readQueue(await adminApi.getModerationQueue({ page, pageSize: QUEUE_PAGE_SIZE, kind, minSeverity }));
    return { items: queue.items, total: queue.totalCount };
  }, [page, kind, minSeverity]);
  const list = useConsoleList<ModerationQueueItem>(request, { log: "[ModerationQueue] Failed to load the queue:", key: "adm.mqLoadFail", fromError: true });
  const { reload } = list;

  // Takes effect without a dialog. Success reloads the whole queue, since one user can be the
  // target of several rows and each shows its own quarantine button. A failure goes to the list's
  // error, because no dialog is open to show it.
  const lift = async (userId: string) => {
    try {
      await adminApi.unquarantineUser(userId);
      reload();
    } catch (err) {
      list.setError(getErrorMessage(err, t("adm.mqLiftFail")));
    }
  };

  // The filter handlers test for the empty string before converting, because Number("") is 0:
  // choosing all severities would otherwise become the filter for severity 0. With the test, ""
  // gives undefined and "2" gives 2.
  return (
    <ConsoleListPage
      className="admin-moderation"
      title={t("adm.mqTitle")}
      description={t("adm.mqDesc")}
      filters={
        <div className="admin-filters">
          <AdminFilterSelect
            label={t("adm.mqAllSources")}
            value={kind ?? ""}
            onValue={refilter((value: string) => setKind(value === "" ? undefined : Number(value)))}
            options={[
              [ReportSource.AutoModTrigger, t("adm.mqAutoMod")],
              [ReportSource.UserReport, t("adm.mqUserReports")],
            ]}
          />
          <AdminFilterSelect
            label={t("adm.mqAllSeverities")}
            value={minSeverity ?? ""}
            onValue={refilter((value: string) => setMinSeverity(value === "" ? undefined : Number(value)))}
            options={[
              [0, t("adm.mqLowAndAbove")],
              [1, t("adm.mqMediumAndAbove")],
              [2, t("adm.mqHighOnly")],
            ]}
          />
        </div>
      }
      foot={{ text: list.loading ? t("adm.loadingDots") : tf("adm.mqItemCount", { count: list.total }) }}
      errorFirst
      list={list}
      loadingText={t("adm.mqLoadingQueue")}
      empty={<AdminEmpty icon="🛡️" title={t("adm.mqEmptyTitle")} description={t("adm.mqEmptyDesc")} />}
      rows={
        <ul className="admin-queue">
          {list.items.map((item) => {
            const key = itemKey(item);
            const shown = openDetail === key;
            // The buttons follow the item's data: a row without targetUserId gets no user or
            // quarantine button, and one with it gets either lift or quarantine, never both. The
            // ?? "" inside the handlers is for the type checker, which loses the narrowing in a
            // callback; the button exists only when the id is set.
            return (
              <li key={key} className={`admin-queue-item sev-${severityClass(item.severity)}`}>
                <div className="admin-queue-head">
                  <span className={`admin-sev sev-${severityClass(item.severity)}`}>{t(severityKey(item.severity))}</span>
                  <span className="admin-queue-kind">{item.kind === ReportSource.AutoModTrigger ? t("adm.mqAutoMod") : t("adm.mqReport")}</span>
                  <span className="admin-queue-title">{item.title}</span>
                </div>
                <div className="admin-queue-meta">
                  {item.targetUsername ? <span>@{item.targetUsername}</span> : null}
                  {item.guildName ? (
                    <span>
                      {t("adm.mqIn")} <strong>{item.guildName}</strong>
                    </span>
                  ) : null}
                  {item.channelName ? <span>#{item.channelName}</span> : null}
                  {item.createdAt ? <span>{localDateTime(item.createdAt)}</span> : null}
                  {item.reporterUsername ? <span>{tf("adm.mqReportedBy", { name: item.reporterUsername })}</span> : null}
                </div>
                <div className="admin-card-actions">
                  {item.detail ? (
                    <button type="button" className="admin-button" onClick={() => setOpenDetail(shown ? null : key)}>
                      {shown ? t("adm.mqHide") : t("adm.mqView")}
                    </button>
                  ) : null}
                  {item.kind === ReportSource.UserReport ? (
                    <button type="button" className="admin-button" title={t("adm.mqReviewTitle")} onClick={() => void navigate("/admin/reports")}>
                      {t("adm.review")}
                    </button>
                  ) : null}
                  {item.targetUserId ? (
                    <button type="button" className="admin-button" title={t("adm.mqUserTitle")} onClick={() => void navigate(userSearchPath(item.targetUsername, item.targetUserId))}>
                      {t("adm.mqUser")}
                    </button>
                  ) : null}
                  {item.targetUserId && item.targetUserIsQuarantined ? (
                    <button type="button" className="admin-button" title={t("adm.mqLiftQuarantineTitle")} onClick={() => void lift(item.targetUserId ?? "")}>
                      {t("adm.mqLiftQuarantine")}
                    </button>
                  ) : null}
                  {item.targetUserId && !item.targetUserIsQuarantined ? (
                    <button
                      type="button"
                      className="admin-button danger"
                      title={t("adm.mqQuarantineTitle")}
                      onClick={() => setQuarantine({ userId: item.targetUserId ?? "", username: item.targetUsername })}
                    >
                      {t("adm.mqQuarantine")}
                    </button>
                  ) : null}
                </div>
                {shown ? <pre className="admin-queue-detail">{item.detail}</pre> : null}
              </li>
            );
          })}
        </ul>
      }
      footer={<AdminPaging page={page} totalCount={list.total} pageSize={QUEUE_PAGE_SIZE} onPage={setPage} previousKey="adm.prev" marks={["‹", "›"]} />}
    >
      {quarantine ? (
        <QuarantineDialog
          target={quarantine}
          onClose={() => setQuarantine(null)}
          onDone={() => {
            // Clearing the target unmounts the dialog, and the reload then fetches the user's new
            // quarantine state for the rows.
            setQuarantine(null);
            reload();
          }}
        />
      ) : null}
    </ConsoleListPage>
  );
}
