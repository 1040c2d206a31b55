// Whether the server is listed in the public directory, and under which category, tags and language.
import { useEffect, useState, type KeyboardEvent, type ReactElement } from "react";
import { discoveryApi } from "../../core/api/discoveryApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { SettingsToggleRow } from "../../settings/SettingsControls";
import {
  DISCOVERY_CATEGORIES,
  DISCOVERY_LANGUAGES,
  MAX_DISCOVERY_TAGS,
  discoveryBody,
  discoveryFormOf,
  guildWithDiscovery,
  tagFieldKey,
  type DiscoveryForm,
} from "../listing/discoveryRules";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerSection } from "../ServerSection";
import "../emoji/emojiSection.css";

/**
 * Edits a local copy of the server's public listing and sends it only when the save button is
 * pressed. The form starts from the guild record in the store, each control patches it, and tag
 * typing passes through tagFieldKey, which decides what a key does to the tags and the field. A
 * successful save writes the sent values back into the store; when that alters the stored listing,
 * the effect copies it into the form again. A failed save leaves both the store and the typed
 * values as they were.
 */
export default function DiscoverySection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  // The initializer runs on the first render only; later changes of the guild record reach the
  // form through the effect below.
  const [form, setForm] = useState<DiscoveryForm>(() => discoveryFormOf(guild));
  const [tagField, setTagField] = useState("");
  const [saving, setSaving] = useState(false);

  // A change of the stored listing (saved here or elsewhere) replaces what is typed. Only those four
  // values count: the record is also replaced when a message arrives in one of its channels.
  const stored = JSON.stringify(discoveryFormOf(guild));
  // Comparing a string rather than an object is what keeps typed values alive: a replaced guild
  // record with the same listing gives the same text, so the effect doesn't run. An object from
  // discoveryFormOf as the dependency could differ by identity on each render and reset the form.
  useEffect(() => {
    setForm(JSON.parse(stored) as DiscoveryForm);
  }, [stored]);

  // Merges into the current state rather than the form of this render, so two patches made before
  // the next render both survive.
  const change = (patch: Partial<DiscoveryForm>): void => setForm((current) => ({ ...current, ...patch }));

  const onTagKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    const result = tagFieldKey(form.discoveryTags, tagField, e.key);
    // No result means the key has no special meaning for tags, so the input handles it as ordinary
    // typing.
    if (!result) return;
    // A consumed key must not also have its normal browser effect, such as putting its character
    // into the field that is set just below.
    if (result.consumed) e.preventDefault();
    change({ discoveryTags: result.tags });
    setTagField(result.field);
  };

  const save = async (): Promise<void> => {
    if (!guild) return;
    // The request body and the store update are both built from this one snapshot, so the store
    // receives what was sent even if a control is changed while the request runs.
    const sent = form;
    setSaving(true);
    try {
      await discoveryApi.updateDiscoverySettings(guildId, discoveryBody(sent));
      // Read again after the await, since the guild captured by this render may be outdated by
      // then. Merging into the latest record keeps, for example, a channel change that arrived
      // meanwhile; the captured guild serves only if the store no longer has one.
      const latest = useGuildStore.getState().guilds.get(guildId) ?? guild;
      useGuildStore.getState().updateGuild(guildWithDiscovery(latest, sent));
      useToastStore.getState().success(t("ssb.discSaved"));
    } catch (error) {
      console.error("Failed to save discovery settings:", error);
      useToastStore.getState().error(t("ssb.discSaveFail"));
    } finally {
      setSaving(false);
    }
  };

  return (
    <ServerSection className="server-discovery" title={t("ssec.discovery")} description={t("ssb.discDesc")}>
      <SettingsToggleRow
        title={t("ssb.discListLabel")}
        description={t("ssb.discListHelp")}
        checked={form.isDiscoverable}
        onChange={(value) => change({ isDiscoverable: value })}
      />
      {form.isDiscoverable ? (
        <>
          <label className="settings-field">
            <span className="settings-field-label">{t("ssb.discCategory")}</span>
            <select className="settings-select" value={form.discoveryCategory} onChange={(e) => change({ discoveryCategory: e.target.value })}>
              <option value="">{t("ssb.discCatSelect")}</option>
              {DISCOVERY_CATEGORIES.map((c) => (
                <option key={c.value} value={c.value}>
                  {t(c.labelKey)}
                </option>
              ))}
            </select>
          </label>
          <div className="settings-field">
            <span className="settings-field-label">{t("ssb.discTags")}</span>
            <p className="settings-card-text">{t("ssb.discTagsHelp")}</p>
            <div className="server-tag-chips">
              {form.discoveryTags.map((tag) => (
                <span key={tag} className="server-tag-chip">
                  {tag}
                  <button
                    type="button"
                    aria-label={`× ${tag}`}
                    onClick={() => change({ discoveryTags: form.discoveryTags.filter((x) => x !== tag) })}
                  >
                    ×
                  </button>
                </span>
              ))}
              {form.discoveryTags.length < MAX_DISCOVERY_TAGS ? (
                <input
                  className="settings-input"
                  value={tagField}
                  placeholder={t("ssb.discTagPlaceholder")}
                  aria-label={t("ssb.discTags")}
                  onChange={(e) => setTagField(e.target.value)}
                  onKeyDown={onTagKey}
                />
              ) : null}
            </div>
          </div>
          <label className="settings-field">
            <span className="settings-field-label">{t("ssb.discPrimaryLang")}</span>
            <select className="settings-select" value={form.primaryLanguage} onChange={(e) => change({ primaryLanguage: e.target.value })}>
              {DISCOVERY_LANGUAGES.map((l) => (
                <option key={l.code} value={l.code}>
                  {l.label}
                </option>
              ))}
            </select>
          </label>
          {!guild?.description ? (
            <p className="settings-card-text server-discovery-warning" role="note">
              <span aria-hidden="true">⚠</span> {t("ssb.discNoDesc")}
            </p>
          ) : null}
        </>
      ) : null}
      <div>
        <button type="button" className="settings-btn settings-btn-primary" disabled={saving} onClick={() => void save()}>
          {saving ? t("ssb.saving") : t("ssb.discSaveChanges")}
        </button>
      </div>
    </ServerSection>
  );
}
