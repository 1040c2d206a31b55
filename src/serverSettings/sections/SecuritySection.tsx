// The security section: verification level and member screening, which always show the stored guild,
// followed by the explanation of channel encryption.
import type { ReactElement } from "react";
import { guildsApi } from "../../core/api/guildsApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Guild } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import ServerEncryptionCard from "../moderation/ServerEncryptionCard";
import { VERIFICATION_LEVELS, storedVerificationLevel } from "../moderation/moderationTabs";
import type { ServerSettingsPanelInputs } from "../panelInputs";

/**
 * Accepts an answer as a guild record if it is an object with a text id, the one field the store
 * needs to find the guild. Anything else becomes null, and the other fields stay unchecked.
 */
function guildOf(value: unknown): (Partial<Guild> & { id: string }) | null {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string"
    ? (value as Partial<Guild> & { id: string })
    : null;
}

/**
 * Holds no state of its own. A change goes from the control to the API, the answer goes into the
 * store, and the store renders the control again.
 */
export default function SecuritySection({ guildId }: ServerSettingsPanelInputs): ReactElement | null {
  const { t } = useTranslation();
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  // Comes after the hooks, which have to run on every render, and shows nothing for a guild the
  // store does not hold.
  if (!guild) return null;

  const level = storedVerificationLevel(guild);
  // A guild without the field counts as off, so the first click on its checkbox sends true.
  const screening = guild.memberScreeningEnabled ?? false;

  // The controls follow the store, so they change only once the server's answer is merged.
  const update = async (changes: Record<string, unknown>, failure: string): Promise<void> => {
    // On failure the store is left alone, so the control goes on showing the old value and needs
    // no rollback.
    try {
      // An answer without a usable id gives null and changes nothing on screen, even though the
      // request went through.
      const record = guildOf(await guildsApi.updateGuild(guildId, changes));
      if (record) useGuildStore.getState().updateGuild(record);
    } catch (error) {
      // The failure text comes from the caller, so the two controls can be told apart in the
      // report.
      reportActionFailure(failure, error);
    }
  };

  // A select gives its value as text, so picking the option with value 2 yields "2", which is
  // turned into the number 2 before sending. The checkbox sends the opposite of the stored flag
  // instead of reading the event.
  return (
    <div className="settings-section server-security">
      <header className="settings-section-header">
        <h2>{t("ssb.secTitle")}</h2>
        <p>{t("ssb.secDesc")}</p>
      </header>
      <div className="settings-card">
        <label className="settings-field">
          <span className="settings-card-title">{t("ssb.secVerif")}</span>
          <span className="settings-card-text">{t("ssb.secVerifDesc")}</span>
          <select
            className="settings-select"
            aria-label={t("ssb.secVerif")}
            value={level}
            onChange={(e) => void update({ verificationLevel: Number(e.target.value) }, "Failed to update verification level:")}
          >
            {VERIFICATION_LEVELS.map((v) => (
              <option key={v.value} value={v.value}>
                {t(v.key)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="settings-card">
        <div className="settings-card-title">{t("ssb.secScreen")}</div>
        <p className="settings-card-text">{t("ssb.secScreenDesc")}</p>
        <label className="settings-checkbox">
          <input
            type="checkbox"
            checked={screening}
            onChange={() => void update({ memberScreeningEnabled: !screening }, "Failed to update member screening:")}
          />{" "}
          {t(screening ? "ssb.secScreenOn" : "ssb.secScreenOff")}
        </label>
      </div>
      <ServerEncryptionCard guildId={guildId} />
    </div>
  );
}
