// The announcement channels of other servers this server follows, with unfollowing.
import { useState, type ReactElement } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { isFollowRecord } from "../listing/discoveryRules";
import { useGuildList } from "../logic/useGuildList";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerListPage } from "../ServerListPage";
import "../emoji/emojiSection.css";

/**
 * Lists the followed announcement channels of a guild and lets viewers with the webhook permission
 * unfollow them. useGuildList supplies the rows, their setter and the guard; this component adds
 * the set of rows with a request in progress. An unfollow asks for confirmation, marks its row
 * busy, calls the API and then drops the row, with both later updates made only while the guard's
 * check still holds.
 */
export default function IntegrationsSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  const { canManageWebhooks } = useGuildPermissions(guildId);
  const followList = useGuildList(guildId, (id) => channelsApi.getFollowing(id), isFollowRecord, "Failed to load followed channels:");
  const { items: follows, setItems: setFollows, guard } = followList;
  // A set of follow ids rather than one flag, so several unfollows can run at once and each
  // disables only its own button.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const mark = (id: string, on: boolean): void =>
    setBusy((current) => {
      // The current set is copied, never altered in place: React compares state by identity, and
      // handing back the same set would skip the render and leave the button as it was.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const unfollow = async (followId: string): Promise<void> => {
    if (!window.confirm(t("ssb.intUnfollowConfirm"))) return;
    // Taken before the request starts, so it stands for the list the user pressed the button in,
    // not for one loaded later.
    const here = guard.stillHere();
    mark(followId, true);
    try {
      await channelsApi.unfollowChannel(followId);
      // Filters the list as it is when the answer arrives, so another row removed in the meantime
      // doesn't come back.
      if (here()) setFollows((list) => list.filter((f) => f.id !== followId));
    } catch (error) {
      reportActionFailure("Failed to unfollow channel:", error);
    } finally {
      // Needed mainly after a failure: the row is then still in the list, and its button must work
      // again for a second try.
      if (here()) mark(followId, false);
    }
  };

  return (
    <ServerListPage
      className="server-integrations"
      title={t("ssec.integrations")}
      description={t("ssb.intDesc")}
      list={followList}
      items={follows}
      loadingText={t("adm.loadingDots")}
      empty={{ emoji: "🤖", title: t("ssb.intEmptyTitle"), text: t("ssb.intEmptyDesc") }}
      listLabel={t("ssb.intFollowsTitle")}
      renderItem={(follow) => (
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
      )}
    >
      <h3 className="settings-card-title">{t("ssb.intFollowsTitle")}</h3>
      <p className="settings-card-text">{t("ssb.intFollowsDesc")}</p>
    </ServerListPage>
  );
}
