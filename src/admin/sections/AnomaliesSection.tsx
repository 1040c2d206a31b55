// The anomaly page: the server's four lists of accounts and servers matching abuse heuristics,
// each row leading to the users or servers page with the name filled in.
import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "../../shell/routing";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { adminApi } from "../adminApi";
import { guildSearchPath, localDate, readAnomalies, userSearchPath, type AnomalyReport, type AnomalyUserSignal } from "../adminRules";
import { AdminError, AdminLoading } from "../AdminStates";
import { AdminEmpty, AdminTable, useLatestGate, AdminPageHeader } from "./SectionKit";

/**
 * Loads the anomaly report once on mount and again on request, and draws it as three account
 * tables and one server table. Each entry here pairs a heading with the function that picks its
 * list from the report, so the account tables share one renderer. An answer passes through
 * readAnomalies into state only if the gate says its load is still the newest. The report stays in
 * state during a refresh, so the old tables remain visible until the new answer arrives.
 */
const USER_SECTIONS = [
  { title: "adm.anomSec1Title", desc: "adm.anomSec1Desc", pick: (r: AnomalyReport) => r.newAccountSignals },
  { title: "adm.anomSec2Title", desc: "adm.anomSec2Desc", pick: (r: AnomalyReport) => r.reportSignals },
  { title: "adm.anomSec3Title", desc: "adm.anomSec3Desc", pick: (r: AnomalyReport) => r.blockSignals },
] as const;

export default function AnomaliesSection() {
  const { t, tf } = useTranslation();
  const navigate = useNavigate();
  const gate = useLatestGate();
  const [report, setReport] = useState<AnomalyReport | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");

  const load = useCallback(async () => {
    // Taken before the first await, so a second load started meanwhile retires this one, and its
    // late answer or error is ignored.
    const current = gate.begin();
    setLoading(true);
    setError("");
    try {
      // readAnomalies turns malformed input into empty lists and does not reject it, so the catch
      // below mainly sees failed requests.
      const answer = readAnomalies(await adminApi.getAnomalies());
      if (current()) setReport(answer);
    } catch (err) {
      if (current()) setError(getErrorMessage(err, t("adm.anomLoadFail")));
    } finally {
      // An outdated load must not clear the flag, or the refresh button would be enabled while a
      // newer load is still running.
      if (current()) setLoading(false);
    }
  }, [gate, t]);

  // load is rebuilt when gate or t changes identity, and this effect then fetches again.
  useEffect(() => {
    void load();
  }, [load]);

  // The row key joins kind and user id, so one account can appear in the same table under two
  // kinds of signal.
  const userTable = (rows: AnomalyUserSignal[]) =>
    rows.length === 0 ? (
      <AdminEmpty icon="✅" title={t("adm.anomNothingFlagged")} description={t("adm.anomNoAccountsMatch")} />
    ) : (
      <AdminTable columns={[t("adm.anomColUser"), t("adm.anomColCreated"), t("adm.anomColSignal"), [t("adm.anomColAction"), "right"]]}>
        {rows.map((row) => (
          <tr key={`${row.kind}:${row.userId}`}>
            <td>
              <strong>@{row.username}</strong>
            </td>
            <td>{localDate(row.userCreatedAt)}</td>
            <td>{row.description}</td>
            <td className="right">
              <button type="button" className="admin-button" onClick={() => void navigate(userSearchPath(row.username))}>
                {t("adm.anomInvestigate")}
              </button>
            </td>
          </tr>
        ))}
      </AdminTable>
    );

  let body;
  // The order of these cases matters. The loading screen appears only before the first report. An
  // error comes ahead of the report, so a failed refresh hides the tables although the old report
  // is still in state; retrying clears the error and shows them again while it loads.
  if (loading && !report) body = <AdminLoading text={t("adm.anomLoading")} />;
  else if (error) body = <AdminError message={error} onRetry={() => void load()} />;
  else if (report) {
    const guilds = report.guildAutoModActivity;
    body = (
      <>
        {USER_SECTIONS.map((section) => (
          <section key={section.title} className="admin-panel">
            <h2>{t(section.title)}</h2>
            <p className="admin-muted">{t(section.desc)}</p>
            {userTable(section.pick(report))}
          </section>
        ))}
        <section className="admin-panel">
          <h2>{t("adm.anomSec4Title")}</h2>
          <p className="admin-muted">{t("adm.anomSec4Desc")}</p>
          {guilds.length === 0 ? (
            <AdminEmpty icon="✅" title={t("adm.anomNothingFlagged")} description={t("adm.anomNoGuilds")} />
          ) : (
            <AdminTable columns={[t("adm.anomColGuild"), t("adm.anomColHits7d"), t("adm.anomColDetail"), [t("adm.anomColAction"), "right"]]}>
              {guilds.map((row) => (
                <tr key={row.guildId}>
                  <td>
                    <strong>{row.guildName}</strong>
                  </td>
                  <td>{row.hitCount.toLocaleString()}</td>
                  <td>{row.description}</td>
                  <td className="right">
                    <button type="button" className="admin-button" onClick={() => void navigate(guildSearchPath(row.guildName))}>
                      {t("adm.anomViewGuild")}
                    </button>
                  </td>
                </tr>
              ))}
            </AdminTable>
          )}
        </section>
      </>
    );
  }

  // The refresh button appears once a report exists; before that, a failed load is retried from
  // the error panel. A generatedAt that does not parse, such as the "" given for a missing one,
  // leaves the time out.
  return (
    <div className="admin-section admin-anomalies">
      <AdminPageHeader title={t("adm.anomTitle")} description={t("adm.anomDesc")}>
        {report ? (
          <div className="admin-header-actions">
            {Number.isNaN(Date.parse(report.generatedAt)) ? null : (
              <span className="admin-updated">{tf("adm.anomGenerated", { time: new Date(report.generatedAt).toLocaleTimeString() })}</span>
            )}
            <button type="button" className="admin-button" disabled={loading} onClick={() => void load()}>
              {loading ? t("adm.anomRefreshing") : t("adm.refresh")}
            </button>
          </div>
        ) : null}
      </AdminPageHeader>
      {body}
    </div>
  );
}
