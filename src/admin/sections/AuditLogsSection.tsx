// The audit log: what staff and the server did, fifty to a page, filtered by one action kind.
import { useCallback, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { auditActionLabel } from "../../moderation/labels/auditActionLabels";
import { adminApi } from "../adminApi";
import { localDateTime } from "../adminRules";
import { AdminPaging } from "../AdminStates";
import { ConsoleListPage, useConsoleList, useListPage } from "./ConsoleList";
import { AUDIT_FILTER_GROUPS, AUDIT_PAGE_SIZE, auditActionIcon, auditEntryDetails, num, rec, text } from "./operationsRules";
import { AdminEmpty, AdminFilterSelect } from "./SectionKit";
import "./OperationsSections.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The keys are the kinds that auditActionIcon can return, and each row indexes this map with that
 * result directly. There is no fallback glyph, so a kind added to auditActionIcon needs an entry
 * here as well.
 */
const ICONS = { person: "👤", building: "🏢", warning: "⚠️", gear: "⚙️", crown: "👑" } as const;

/**
 * The filter and the page number are the inputs of the request, and the rows are drawn from what
 * useConsoleList holds. The filter's setter goes through refilter from useListPage, while the
 * paging footer calls setPage directly, so both controls end up changing the same request.
 */
export default function AuditLogsSection() {
  const { t, tf } = useTranslation();
  const { page, setPage, refilter } = useListPage();
  // The empty string stands for no filter. The chosen code is kept as a string.
  const [action, setAction] = useState("");
  // The callback gets a new identity when the action or the page changes and keeps it across other
  // renders. An empty action is sent as undefined. Because action is a string, a code of "0" is
  // truthy and is still sent as a filter.
  const request = useCallback(async () => {
    const answer = await adminApi.getAuditLogs({ action: action || undefined, page, pageSize: AUDIT_PAGE_SIZE });
    // Rows stay loosely typed records, so the fields below are read through num and text instead
    // of being trusted to have a type. The total feeds the paging footer.
    return { items: answer.items.map(rec), total: answer.totalCount };
  }, [action, page]);
  const list = useConsoleList<Record<string, unknown>>(request, { log: "[AuditLogs] Failed to load audit logs:", key: "adm.alogLoadFail" });

  return (
    <ConsoleListPage
      className="admin-audit"
      title={t("adm.navAuditLogs")}
      description={t("adm.alogDesc")}
      filters={
        <div className="ops-panel ops-filters">
          <AdminFilterSelect
            className="admin-input ops-audit-filter"
            label={t("adm.alogAllActions")}
            value={action}
            onValue={refilter(setAction)}
          >
            {AUDIT_FILTER_GROUPS.map((group) => (
              <optgroup key={group.key} label={t(group.key)}>
                {group.entries.map(([code, key]) => (
                  <option key={code} value={code}>
                    {t(key)}
                  </option>
                ))}
              </optgroup>
            ))}
          </AdminFilterSelect>
        </div>
      }
      panel
      spinnerOnReload
      list={list}
      loadingText={t("adm.alogLoading")}
      empty={<AdminEmpty icon="📋" title={t("adm.alogNoLogs")} description={t("adm.alogNoMatch")} />}
      rows={
        <ul className="ops-audit-list">
          {list.items.map((entry, index) => {
            // The same code picks both the icon and the label of the row, so the two cannot
            // disagree about the action.
            const code = num(entry.action);
            // Blank fields become undefined before they are handed over, so the details builder
            // sees one form of "no value". When its result is falsy, the details block below is
            // left out completely.
            const details = auditEntryDetails({
              targetType: text(entry.targetType) || undefined,
              oldValue: text(entry.oldValue) || undefined,
              newValue: text(entry.newValue) || undefined,
              reason: text(entry.reason) || undefined,
            });
            // The name sits in a nested actor record. When it comes out empty, the row shows the
            // adm.alogSystem label in its place, so the "by" text never has a blank name.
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
      }
      footer={<AdminPaging page={page} totalCount={list.total} pageSize={AUDIT_PAGE_SIZE} onPage={setPage} />}
    />
  );
}
