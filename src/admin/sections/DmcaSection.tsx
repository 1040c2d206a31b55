// The DMCA page: copyright notices sent through the public form, read in full, given a status
// and internal notes. Nothing is taken down by the console itself.
import { useCallback, useState, type ReactNode } from "react";
import apiClient from "../../core/api/apiClient";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { path } from "../../core/api/path";
import { useTranslation } from "../../core/i18n/useTranslation";
import { DMCA_STATUSES, dmcaBadge, dmcaListUrl, localDateTime, readDmca, readDmcaList, type DmcaNotice } from "../adminRules";
import { ConsoleListPage, useConsoleList } from "./ConsoleList";
import { AdminBadge, AdminEmpty, AdminFilterSelect, AdminModal, AdminTable } from "./SectionKit";

/**
 * One label and value of a notice. It returns a bare dt/dd pair in a fragment, so it must stand
 * directly inside a dl; `multiline` adds the admin-plain class used for longer free text.
 */
function Row({ label, value, multiline = false }: { label: string; value: ReactNode; multiline?: boolean }) {
  return (
    <>
      <dt>{label}</dt>
      <dd className={multiline ? "admin-plain" : undefined}>{value}</dd>
    </>
  );
}

/**
 * Shows one notice and edits two things of it, the status and the notes. The edits live in this
 * dialog's own state until save sends them, so closing drops them. The page hears of the end of a
 * save through onSaved or onFailed, and only the page closes the dialog.
 */
function NoticeDialog({ notice, onClose, onSaved, onFailed }: { notice: DmcaNotice; onClose: () => void; onSaved: () => void; onFailed: (message: string) => void }) {
  const { t } = useTranslation();
  // Read from the notice when the dialog mounts. The page unmounts it on close, so opening a
  // notice again starts from the newly fetched values, not from abandoned edits.
  const [status, setStatus] = useState(notice.status);
  // A notice without notes starts as an empty string, since the textarea is controlled and needs a
  // string; saving untouched notes therefore sends an empty string, not null.
  const [notes, setNotes] = useState(notice.adminNotes ?? "");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");

  const save = async () => {
    // Holds back a second save while this one runs. Close stays usable: it does not cancel the
    // request, whose end still reaches the page.
    setSaving(true);
    setError("");
    try {
      await apiClient.patch(path`/api/admin/dmca/${notice.id}`, { status, adminNotes: notes });
      onSaved();
    } catch (err) {
      // The page takes the error and the dialog stays open over it with the choices as they were.
      // The page's error lies wholly under the dialog, so the dialog says it too.
      console.error("[DmcaAdmin] Failed to update notice:", err);
      const message = getErrorMessage(err, t("adm.dmcaUpdateFail"));
      setError(message);
      // This is the list's setError, so the page swaps its rows for the failure panel behind the
      // dialog. The panel stays after the dialog is closed, until the next load clears the error.
      onFailed(message);
    } finally {
      setSaving(false);
    }
  };

  return (
    <AdminModal
      title={t("adm.dmcaModalTitle")}
      className="admin-dmca-dialog"
      onClose={onClose}
      footer={
        <>
          {error ? (
            <span className="danger-text admin-footer-error" role="alert">
              {error}
            </span>
          ) : null}
          <button type="button" className="admin-button" onClick={onClose}>
            {t("adm.dmcaClose")}
          </button>
          <button type="button" className="admin-button primary" disabled={saving} onClick={() => void save()}>
            {t("adm.dmcaSave")}
          </button>
        </>
      }
    >
      <section>
        <h3 className="admin-dmca-heading">{t("adm.dmcaSecClaimant")}</h3>
        <dl className="admin-pairs">
          <Row label={t("adm.dmcaName")} value={notice.claimantName} />
          <Row label={t("adm.dmcaEmail")} value={notice.claimantEmail} />
          {notice.claimantPhone ? <Row label={t("adm.dmcaPhone")} value={notice.claimantPhone} /> : null}
          {notice.claimantAddress ? <Row label={t("adm.dmcaAddress")} value={notice.claimantAddress} multiline /> : null}
          {notice.claimantOrganisation ? <Row label={t("adm.dmcaOrganisation")} value={notice.claimantOrganisation} /> : null}
        </dl>
      </section>
      <section>
        <h3 className="admin-dmca-heading">{t("adm.dmcaSecWork")}</h3>
        <dl className="admin-pairs">
          <Row label={t("adm.dmcaDescription")} value={notice.workDescription} multiline />
          {notice.originalWorkUrl ? <Row label={t("adm.dmcaOriginalUrl")} value={notice.originalWorkUrl} /> : null}
        </dl>
      </section>
      <section>
        <h3 className="admin-dmca-heading">{t("adm.dmcaSecInfringing")}</h3>
        <dl className="admin-pairs">
          <Row label={t("adm.dmcaUrls")} value={notice.infringingUrls} multiline />
          {notice.additionalContext ? <Row label={t("adm.dmcaContext")} value={notice.additionalContext} multiline /> : null}
        </dl>
      </section>
      <section>
        <h3 className="admin-dmca-heading">{t("adm.dmcaSecStatements")}</h3>
        <dl className="admin-pairs">
          <Row label={t("adm.dmcaGoodFaith")} value={t(notice.goodFaithStatement ? "adm.dmcaYes" : "adm.dmcaNo")} />
          <Row label={t("adm.dmcaAccuracy")} value={t(notice.accuracyStatement ? "adm.dmcaYes" : "adm.dmcaNo")} />
          <Row label={t("adm.dmcaSignature")} value={notice.signature} />
        </dl>
      </section>
      <section>
        <h3 className="admin-dmca-heading">{t("adm.dmcaSecMetadata")}</h3>
        <dl className="admin-pairs">
          <Row label={t("adm.dmcaSubmittedAt")} value={localDateTime(notice.submittedAt)} />
          {notice.submittedFromIp ? <Row label={t("adm.dmcaFromIp")} value={notice.submittedFromIp} /> : null}
          {notice.resolvedAt ? <Row label={t("adm.dmcaResolvedAt")} value={localDateTime(notice.resolvedAt)} /> : null}
        </dl>
      </section>
      <section>
        <h3 className="admin-dmca-heading">{t("adm.dmcaSecAdminAction")}</h3>
        <dl className="admin-pairs">
          <dt>{t("adm.dmcaColStatus")}</dt>
          <dd>
            <select className="admin-input" aria-label={t("adm.dmcaColStatus")} value={status} onChange={(e) => setStatus(Number(e.target.value))}>
              {DMCA_STATUSES.map((s) => (
                <option key={s.value} value={s.value}>
                  {t(s.editKey)}
                </option>
              ))}
            </select>
          </dd>
          <dt>{t("adm.dmcaAdminNotes")}</dt>
          <dd>
            <textarea
              className="admin-input"
              rows={4}
              aria-label={t("adm.dmcaAdminNotes")}
              placeholder={t("adm.dmcaAdminNotesPlaceholder")}
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          </dd>
        </dl>
      </section>
    </AdminModal>
  );
}

/**
 * The list and the dialog read separate answers: the table draws the list's notices, while View
 * fetches one notice by id and keeps it in `open`. After a save the list is asked again instead of
 * being patched in place.
 */
export default function DmcaSection() {
  const { t, tf } = useTranslation();
  // Starts on status 0. Zero is a real filter and undefined means none chosen, so the select's
  // value is written with ?? and not ||, which would turn 0 into the empty choice.
  const [filter, setFilter] = useState<number | undefined>(0);
  const [open, setOpen] = useState<DmcaNotice | null>(null);
  // Has to keep its identity between draws: useConsoleList asks again whenever the request
  // changes, so a fresh function on each draw would load without end. A new filter makes a new
  // function, and that alone starts the load. No total is given, so the count is that of the
  // items.
  const request = useCallback(async () => ({ items: readDmcaList((await apiClient.get<unknown>(dmcaListUrl(filter))).data) }), [filter]);
  // With no `log` given, a failed load writes nothing to the console; fromError lets the error's
  // own message stand before the key's text.
  const list = useConsoleList<DmcaNotice>(request, { key: "adm.dmcaLoadFail", fromError: true });
  // Used for Refresh, Retry and after a save. It sets loading, which disables Refresh and changes
  // the count line, while rows already there stay in sight.
  const { load } = list;

  const view = async (id: string) => {
    try {
      // The answer is typed unknown and goes through readDmca; when that gives nothing, `open` is
      // left as it was and no dialog is opened.
      const notice = readDmca((await apiClient.get<unknown>(path`/api/admin/dmca/${id}`)).data);
      if (notice) setOpen(notice);
    } catch (err) {
      console.error("[DmcaAdmin] Failed to load notice:", err);
    }
  };

  return (
    <ConsoleListPage
      className="admin-dmca"
      title={t("adm.dmcaTitle")}
      description={t("adm.dmcaDesc")}
      actions={
        <div className="admin-header-actions">
          <button type="button" className="admin-button" disabled={list.loading} onClick={() => void load()}>
            {list.loading ? t("adm.dmcaRefreshing") : t("adm.refresh")}
          </button>
        </div>
      }
      filters={
        <div className="admin-filters">
          <AdminFilterSelect
            label={t("adm.dmcaAllStatuses")}
            value={filter ?? ""}
            onValue={(value) => setFilter(value === "" ? undefined : Number(value))}
            options={DMCA_STATUSES.map((s) => [s.value, t(s.labelKey)] as const)}
          />
        </div>
      }
      foot={{ text: list.loading ? t("adm.loadingDots") : tf("adm.dmcaNoticeCount", { count: list.items.length }) }}
      list={list}
      onRetry={() => void load()}
      loadingText={t("adm.dmcaLoading")}
      empty={<AdminEmpty icon="📄" title={t("adm.dmcaNoNotices")} description={t("adm.dmcaNoMatch")} />}
      rows={
        <AdminTable columns={[t("adm.dmcaColClaimant"), t("adm.dmcaColSubmitted"), t("adm.dmcaColStatus"), t("adm.dmcaColAssigned"), t("adm.dmcaColAction")]}>
          {list.items.map((notice) => {
            const badge = dmcaBadge(notice.status);
            return (
              <tr key={notice.id}>
                <td>
                  <strong>{notice.claimantName}</strong>
                  <div className="admin-muted small">{notice.claimantEmail}</div>
                </td>
                <td>{localDateTime(notice.submittedAt)}</td>
                <td>
                  <AdminBadge tone={badge.tone}>{badge.labelKey ? t(badge.labelKey) : badge.text}</AdminBadge>
                </td>
                <td>{notice.assignedAdminUsername ?? "—"}</td>
                <td>
                  <button type="button" className="admin-button" onClick={() => void view(notice.id)}>
                    {t("adm.dmcaView")}
                  </button>
                </td>
              </tr>
            );
          })}
        </AdminTable>
      }
    >
      {open ? (
        <NoticeDialog
          notice={open}
          onClose={() => setOpen(null)}
          onSaved={() => {
            // The dialog goes first, then the list is asked again under the current filter, since
            // the table still holds the notice as it was before the save.
            setOpen(null);
            void load();
          }}
          onFailed={list.setError}
        />
      ) : null}
    </ConsoleListPage>
  );
}
