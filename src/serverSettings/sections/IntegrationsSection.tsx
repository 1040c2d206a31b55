// The announcement channels of other servers this server follows, with unfollowing.
import { useState, type ReactElement } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { SettingsLoadError } from "../../settings/SettingsLoadError";
import { isFollowRecord } from "../listing/discoveryRules";
import { useGuildList } from "../logic/useGuildList";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import "../emoji/emojiSection.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

export default function IntegrationsSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  const { canManageWebhooks } = useGuildPermissions(guildId);
  const { items: follows, setItems: setFollows, loading, failed, reload, guard } = useGuildList(
    guildId,
    (id) => channelsApi.getFollowing(id),
    isFollowRecord,
    "Failed to load followed channels:",
  );
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const mark = (id: string, on: boolean): void =>
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const unfollow = async (followId: string): Promise<void> => {
    if (!window.confirm(t("ssb.intUnfollowConfirm"))) return;
    const here = guard.stillHere();
    mark(followId, true);
    try {
      await channelsApi.unfollowChannel(followId);
      if (here()) setFollows((list) => list.filter((f) => f.id !== followId));
    } catch (error) {
      reportActionFailure("Failed to unfollow channel:", error);
    } finally {
      if (here()) mark(followId, false);
    }
  };

  let body: ReactElement;
  if (loading) body = <p className="server-list-state">{t("adm.loadingDots")}</p>;
  else if (failed) body = <SettingsLoadError onRetry={() => void reload()} />;
  else if (follows.length === 0)
    body = (
      <div className="server-empty-state">
        <div className="server-empty-icon" aria-hidden="true">
          <InterfaceEmoji emoji="🤖" />
        </div>
        <div className="settings-card-title">{t("ssb.intEmptyTitle")}</div>
        <p className="settings-card-text">{t("ssb.intEmptyDesc")}</p>
      </div>
    );
  else
    body = (
      <ul className="server-list-rows" aria-label={t("ssb.intFollowsTitle")}>
        {follows.map((follow) => (
          <li key={follow.id} className="server-list-row">
            <div className="server-list-row-text">
              <div className="server-list-row-title">
                #{follow.sourceChannelName} — {follow.sourceGuildName}
              </div>
              <div className="server-follow-row-sub">→ #{follow.targetChannelName}</div>
            </div>
            {canManageWebhooks ? (
              <button type="button" className="settings-btn settings-btn-secondary" disabled={busy.has(follow.id)} onClick={() => void unfollow(follow.id)}>
                {t("ssb.intUnfollow")}
              </button>
            ) : null}
          </li>
        ))}
      </ul>
    );

  return (
    <div className="settings-section server-integrations">
      <header className="settings-section-header">
        <h2>{t("ssec.integrations")}</h2>
        <p className="settings-paragraph">{t("ssb.intDesc")}</p>
      </header>
      <h3 className="settings-card-title">{t("ssb.intFollowsTitle")}</h3>
      <p className="settings-card-text">{t("ssb.intFollowsDesc")}</p>
      {body}
    </div>
  );
}
