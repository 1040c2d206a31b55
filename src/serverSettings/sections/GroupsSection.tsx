// The Groups section of the server settings: the home tab's name and the channel groups.
import { useEffect, useState } from "react";
import { guildsApi } from "../../core/api/guildsApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Guild } from "../../core/model/guild";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { useGuildStore } from "../../core/stores/useGuildStore";
import type { GuildPatch } from "../../core/stores/useGuildStore";
import { GroupSettingsPanel } from "../channels/GroupSettingsPanel";
import { useGuildChannels } from "../channels/channelViewHelpers";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import "../../overlays/dialogs/dialogs.css";
import "../channels/channelSettings.css";

/**
 * Shows the home tab's name for editing, to viewers who may manage the guild, above the panel for
 * channel groups. The section reads guild, channels and permissions from shared hooks and passes
 * them down. The card keeps its own draft of the name, saves it through the guild API and puts a
 * usable answer into the guild store, from where the new name flows back into the draft.
 */
const MAX_HOME_TAB_NAME = 32;

/**
 * Lets an answer into the store only if it is an object with a string id. The null test is needed
 * because typeof null is also "object", and reading id from null would throw.
 */
function isGuildRecord(value: unknown): value is GuildPatch {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

function HomeTabCard({ guild }: { guild: Guild }) {
  const { t } = useTranslation();
  // A missing name and an empty one are treated alike, so the input stays controlled and the reset
  // button is hidden in both cases.
  const stored = guild.homeTabName ?? "";
  const [name, setName] = useState(stored);
  const [saving, setSaving] = useState(false);
  // Replaces the draft whenever the stored name changes, whether by a save here or by an update
  // from elsewhere.
  useEffect(() => setName(stored), [stored]);

  // Serves both buttons: an empty value is the reset. Save trims first, so a draft of spaces alone
  // is also sent as "" and acts as a reset.
  const send = async (value: string, failureLog: string) => {
    setSaving(true);
    try {
      const answer = await guildsApi.updateGuild(guild.id, { homeTabName: value });
      if (isGuildRecord(answer)) useGuildStore.getState().updateGuild(answer);
      // The effect runs only when the stored name changes, so a reset empties the draft itself and
      // doesn't depend on the answer reaching the store.
      if (value === "") setName("");
    } catch (error) {
      reportActionFailure(failureLog, error);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="cs-card home-tab-card">
      <h3 className="cs-subheading">{t("ssb.grpHomeTab")}</h3>
      <p className="cs-description">{t("ssb.grpHomeTabDesc")}</p>
      <div className="cs-inline-form">
        <input
          className="dialog-input"
          maxLength={MAX_HOME_TAB_NAME}
          placeholder={t("ssb.grpHomePlaceholder")}
          aria-label={t("ssb.grpHomeTab")}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <button
          type="button"
          className="dialog-button primary"
          disabled={saving || name === stored}
          onClick={() => void send(name.trim(), "Failed to update home tab name:")}
        >
          {saving ? t("ssb.saving") : t("ssb.save")}
        </button>
        {stored ? (
          <button type="button" className="dialog-button" disabled={saving} onClick={() => void send("", "Failed to reset home tab name:")}>
            {t("common.reset")}
          </button>
        ) : null}
      </div>
    </div>
  );
}

export default function GroupsSection({ guildId }: ServerSettingsPanelInputs) {
  const { t } = useTranslation();
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  const channels = useGuildChannels(guildId);
  const { canManageGuild } = useGuildPermissions(guildId);
  // Stands after the hooks, because React needs the same hooks in the same order on every render,
  // with or without a guild.
  if (!guild) return null;
  return (
    <div className="settings-section groups-section">
      <h2 className="cs-section-title">{t("ssec.groups")}</h2>
      <p className="cs-description">{t("ssb.grpDesc")}</p>
      {canManageGuild ? <HomeTabCard guild={guild} /> : null}
      <GroupSettingsPanel guildId={guildId} channels={channels} roles={guild.roles ?? []} />
    </div>
  );
}
