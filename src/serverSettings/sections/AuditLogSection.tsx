// The audit log panel: the guild's recorded actions, newest first, a page at a time.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { guildsApi } from "../../core/api/guildsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { auditActionLabel } from "../../moderation/labels/auditActionLabels";
import {
  AUDIT_LOG_PAGE_SIZE,
  auditChangeText,
  auditEntriesOf,
  auditTargetText,
  formatAuditTime,
  mayHaveMore,
  type ServerAuditLogEntry,
} from "../audit/auditRules";
import { useLatestGuard } from "../logic/useLatestGuard";
import "../webhooks/webhooks.css";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerListPage } from "../ServerListPage";

/**
 * Draws one row. An entry without an actorId gets the avatar with a null user, and an empty actor
 * name falls back to a translated text in the line itself. Change and reason lines are left out
 * when there is nothing to print.
 */
function AuditEntry({ entry }: { entry: ServerAuditLogEntry }): ReactElement {
  const { t, tf } = useTranslation();
  const change = auditChangeText(entry, tf);
  return (
    <li className="server-list-row server-audit-entry">
      {entry.actorId ? (
        <UserAvatar user={{ id: entry.actorId, username: entry.actorUsername || "System", avatarHash: entry.actorAvatarHash ?? null }} size={32} />
      ) : (
        <UserAvatar user={null} size={32} />
      )}
      <div className="server-list-row-text">
        <div className="server-audit-line">
          <strong>{entry.actorUsername || t("ssb.unknown")}</strong> {auditActionLabel(entry.action, t, tf)}
          {auditTargetText(entry, tf)}
        </div>
        {change !== null ? <div className="settings-card-text server-audit-change">{change}</div> : null}
        <div className="settings-card-text server-audit-time">{formatAuditTime(entry.createdAt)}</div>
        {entry.reason ? <div className="settings-card-text">{tf("ssb.banReason", { reason: entry.reason })}</div> : null}
      </div>
    </li>
  );
}

/**
 * The first page comes from load, on mount and again when the guild changes, and replaces the
 * list. Older pages come from loadOlder, which appends to it. Both ask a check taken from the
 * guard after their await, so an answer that has been overtaken does not touch the state.
 */
export default function AuditLogSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  const guard = useLatestGuard(guildId);
  const [entries, setEntries] = useState<ServerAuditLogEntry[]>([]);
  // Starts true because the effect runs after the first render; with false, that render would pass
  // on an empty list as if it had finished loading.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // A second click before the re-render must not send a second request for the same page.
  const olderInFlight = useRef(false);

  // Its identity changes with guildId or guard, which is what makes the effect below run again.
  // The page also receives it as its reload action.
  const load = useCallback(async () => {
    // Taken before the request starts, so the check belongs to this call and not to a later one.
    const current = guard.begin();
    setLoading(true);
    setFailed(false);
    try {
      const answer = await guildsApi.getAuditLogs(guildId, { limit: AUDIT_LOG_PAGE_SIZE });
      if (!current()) return;
      setEntries(auditEntriesOf(answer));
      // Asked of the raw answer, not of the entries taken out of it.
      setHasMore(mayHaveMore(answer));
    } catch (error) {
      if (!current()) return;
      console.error("Failed to load audit logs:", error);
      setFailed(true);
    } finally {
      // The finally block runs after the early returns above too, so the check is repeated: an
      // overtaken load must not switch off the loading state of the newer one.
      if (current()) setLoading(false);
    }
  }, [guildId, guard]);

  useEffect(() => {
    void load();
  }, [load]);

  const loadOlder = async (): Promise<void> => {
    // The last entry shown marks where the next page starts; with an empty list it is undefined
    // and the call ends on the next line.
    const last = entries.at(-1);
    if (olderInFlight.current || !last) return;
    const here = guard.stillHere();
    olderInFlight.current = true;
    setLoadingMore(true);
    try {
      const answer = await guildsApi.getAuditLogs(guildId, { before: last.createdAt, limit: AUDIT_LOG_PAGE_SIZE });
      if (!here()) return;
      // Appends to the list as it stands when the answer arrives, not to the one captured at the
      // click.
      setEntries((shown) => [...shown, ...auditEntriesOf(answer)]);
      setHasMore(mayHaveMore(answer));
    } catch (error) {
      // A failed older page leaves the shown entries and hasMore alone and reports by toast, so
      // the button remains for another try. The failed flag is kept for the first page.
      if (!here()) return;
      console.error("Failed to load older audit logs:", error);
      useToastStore.getState().error(t("ssb.auditLoadMoreFail"));
    } finally {
      // Released whatever the outcome and without asking here(): the ref outlives a guild change,
      // and left true it would block further loading.
      olderInFlight.current = false;
      if (here()) setLoadingMore(false);
    }
  };

  return (
    <ServerListPage
      className="server-audit-log"
      title={t("ssec.auditLog")}
      description={t("ssb.auditDesc")}
      list={{ loading, failed, reload: load }}
      items={entries}
      loadingText={t("ssb.auditLoading")}
      empty={{ emoji: "📋", title: t("ssb.auditEmptyTitle"), text: t("ssb.auditEmptyDesc") }}
      listLabel={t("ssec.auditLog")}
      renderItem={(entry, i) => <AuditEntry key={`${entry.id}-${i}`} entry={entry} />}
      footer={
        hasMore ? (
          <button type="button" className="settings-btn settings-btn-secondary" disabled={loadingMore} onClick={() => void loadOlder()}>
            {loadingMore ? t("ssb.auditLoadingMore") : t("ssb.auditLoadMore")}
          </button>
        ) : null
      }
    />
  );
}
