// The audit log: what staff and the server did, fifty to a page, filtered by one action kind.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { auditActionLabel } from "../../moderation/labels/auditActionLabels";
import { adminApi } from "../adminApi";
import { localDateTime } from "../adminRules";
import { AdminError, AdminLoading, AdminPaging } from "../AdminStates";
import { AUDIT_FILTER_GROUPS, AUDIT_PAGE_SIZE, auditActionIcon, auditEntryDetails, num, rec, text } from "./operationsRules";
import { AdminEmpty, useLatestGate, AdminPageHeader } from "./SectionKit";
import "./OperationsSections.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

const ICONS = { person: "👤", building: "🏢", warning: "⚠️", gear: "⚙️", crown: "👑" } as const;

export default function AuditLogsSection() {
  const { t, tf } = useTranslation();
  const gate = useLatestGate();
  const [entries, setEntries] = useState<Record<string, unknown>[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [action, setAction] = useState("");
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [reloads, setReloads] = useState(0);

  const load = useCallback(async () => {
    const current = gate.begin();
    setLoading(true);
    setError("");
    try {
      const answer = await adminApi.getAuditLogs({ action: action || undefined, page, pageSize: AUDIT_PAGE_SIZE });
      if (!current()) return;
      setEntries(answer.items.map(rec));
      setTotal(answer.totalCount);
    } catch (err) {
      if (!current()) return;
      console.error("[AuditLogs] Failed to load audit logs:", err);
      setError(t("adm.alogLoadFail"));
    } finally {
      if (current()) setLoading(false);
    }
  }, [gate, action, page, t]);

  useEffect(() => {
    void load();
  }, [load, reloads]);

  let body;
  if (loading) body = <AdminLoading text={t("adm.alogLoading")} />;
  else if (error) body = <AdminError message={error} onRetry={() => setReloads((n) => n + 1)} />;
  else if (entries.length === 0) body = <AdminEmpty icon="📋" title={t("adm.alogNoLogs")} description={t("adm.alogNoMatch")} />;
  else
    body = (
      <>
        <ul className="ops-audit-list">
          {entries.map((entry, index) => {
            const code = num(entry.action);
            const details = auditEntryDetails({
              targetType: text(entry.targetType) || undefined,
              oldValue: text(entry.oldValue) || undefined,
              newValue: text(entry.newValue) || undefined,
              reason: text(entry.reason) || undefined,
            });
            const actor = text(rec(entry.actor).username);
            return (
              <li key={text(entry.id) || index} className="ops-audit-entry">
                <span className="ops-audit-icon" aria-hidden="true">
                  <InterfaceEmoji emoji={ICONS[auditActionIcon(code)]} />
                </span>
                <div className="ops-audit-main">
                  <div>
                    <strong>{auditActionLabel(code, t, tf)}</strong> <span className="admin-muted">{tf("adm.alogBy", { name: actor || t("adm.alogSystem") })}</span>
                  </div>
                  {details ? <div className="ops-audit-details">{details}</div> : null}
                </div>
                <div className="ops-audit-meta admin-muted">
                  <span>{localDateTime(text(entry.createdAt))}</span>
                  {text(entry.ipAddress) ? <span>{tf("adm.alogIp", { ip: text(entry.ipAddress) })}</span> : null}
                </div>
              </li>
            );
          })}
        </ul>
        <AdminPaging page={page} totalCount={total} pageSize={AUDIT_PAGE_SIZE} onPage={setPage} />
      </>
    );

  return (
    <div className="admin-section admin-audit">
      <AdminPageHeader title={t("adm.navAuditLogs")} description={t("adm.alogDesc")} />
      <div className="ops-panel ops-filters">
        <select
          className="admin-input ops-audit-filter"
          aria-label={t("adm.alogAllActions")}
          value={action}
          onChange={(e) => {
            setAction(e.target.value);
            setPage(1);
          }}
        >
          <option value="">{t("adm.alogAllActions")}</option>
          {AUDIT_FILTER_GROUPS.map((group) => (
            <optgroup key={group.key} label={t(group.key)}>
              {group.entries.map(([code, key]) => (
                <option key={code} value={code}>
                  {t(key)}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
      </div>
      <div className="ops-panel">{body}</div>
    </div>
  );
}
