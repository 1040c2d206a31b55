// The bans panel: the guild's banned users, filtered locally, with unbanning.
import { useState, type ReactElement } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { guildsApi } from "../../core/api/guildsApi";
import { path } from "../../core/api/path";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { filterBans, type GuildBan } from "../logic/listRules";
import { useGuildList } from "../logic/useGuildList";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerListPage } from "../ServerListPage";

/** The picture when the user has one (an image that fails to load stays as it is), else the letter tile. */
function BanAvatar({ ban }: { ban: GuildBan }): ReactElement {
  // A ban that passed isBan is sure to have a user id, while the other fields were not checked;
  // hence the tests on avatarHash and username below.
  const { id, avatarHash, username } = ban.user;
  if (avatarHash) {
    return <img className="server-ban-avatar" src={getAssetUrl(path`/api/users/${id}/avatars/${avatarHash}` + ".webp")} alt="" />;
  }
  // For example, "mia" gives "M", and an empty or absent username gives "?".
  return <span className="server-ban-avatar is-tile">{username ? username.charAt(0).toUpperCase() : "?"}</span>;
}

/**
 * The full ban list stays in state and the search only derives a view from it. The count in the
 * description and the choice between the empty and no-match texts use the full list, so typing in
 * the search box does not change them.
 */
export default function BansSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t, tf } = useTranslation();
  // isBan is passed along as the check for single entries. The returned object also goes whole to
  // the list page as its loading state.
  const banList = useGuildList(guildId, (id) => guildsApi.getBans(id), isBan, "Failed to load bans:", { emptyOnFailure: true });
  const { items: bans, setItems: setBans, failed, guard } = banList;
  const [search, setSearch] = useState("");

  // Asks for confirmation, sends the request and removes the row only after it has succeeded. A
  // failed request therefore leaves the ban in the list, and the failure is reported if the panel
  // still shows this guild.
  const unban = async (userId: string): Promise<void> => {
    if (!window.confirm(t("ssb.banConfirm"))) return;
    // Taken before the await, so it stands for the guild the click was made in.
    const here = guard.stillHere();
    try {
      await guildsApi.unbanMember(guildId, userId);
      // Works on the current list, so two unbans that finish close together both take effect. An
      // id that is no longer in the list changes nothing.
      if (here()) setBans((list) => list.filter((b) => b.user.id !== userId));
    } catch (error) {
      if (here()) reportActionFailure("Failed to unban member:", error);
    }
  };

  // Recomputed on each render from the two states, so an unbanned user also leaves the filtered
  // view without a separate update.
  const shown = filterBans(bans, search);

  return (
    <ServerListPage
      className="server-bans"
      title={t("ssec.bans")}
      description={!failed ? tf("ssb.banDesc", { count: bans.length }) : null}
      list={banList}
      items={shown}
      loadingText={t("ssb.banLoading")}
      failure={{ title: t("ssb.banLoadFailTitle"), text: t("ssb.banLoadFailDesc") }}
      empty={{ emoji: "🚫", title: t("ssb.banEmptyTitle"), text: t("ssb.banEmptyDesc") }}
      noMatch={bans.length > 0 ? t("ssb.banNoMatchDesc") : null}
      listLabel={t("ssec.bans")}
      renderItem={(ban) => (
        <li key={ban.user.id} className="server-list-row">
          <BanAvatar ban={ban} />
          <div className="server-list-row-text">
            <div className="server-list-row-title">{ban.user.displayName || ban.user.username}</div>
            {ban.reason ? <div className="settings-card-text">{tf("ssb.banReason", { reason: ban.reason })}</div> : null}
          </div>
          <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void unban(ban.user.id)}>
            {t("ssb.banUnban")}
          </button>
        </li>
      )}
    >
      {bans.length > 0 ? (
        <input className="settings-input" type="search" value={search} placeholder={t("ssb.banSearch")} aria-label={t("ssb.banSearch")} onChange={(e) => setSearch(e.target.value)} />
      ) : null}
    </ServerListPage>
  );
}

/**
 * Tests just what the panel cannot do without: a user object with a string id, used as row key and
 * for unbanning. So { user: { id: "7" } } passes, while { user: { id: 7 } } and { user: null }
 * fail. The null tests are needed because typeof null is "object".
 */
function isBan(value: unknown): value is GuildBan {
  if (typeof value !== "object" || value === null) return false;
  const user = (value as { user?: unknown }).user;
  return typeof user === "object" && user !== null && typeof (user as { id?: unknown }).id === "string";
}
