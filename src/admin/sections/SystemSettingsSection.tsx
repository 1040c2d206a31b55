// The system settings page: the platform-wide settings record edited across tabs and saved whole,
// with the branding, announcements and setup-credential tabs beside it.
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { AdminRole } from "../../core/model/enums";
import { useInputDialog } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { adminApi } from "../adminApi";
import { AdminError, AdminLoading } from "../AdminStates";
import { AnnouncementsTab, BrandingSettingsTab } from "./BrandingSettingsTab";
import {
  AVATAR_RULE,
  LIMIT_RULES,
  MB,
  PROXY_UPLOAD_WARN_BYTES,
  RETENTION_CHOICES,
  VANITY_RULES,
  bytesToMb,
  clampAtLeast,
  fileSizeRule,
  list,
  num,
  parseCommaList,
  parseLineList,
  rec,
  settingsTabs,
  text,
  type NumberRule,
  type Rec,
  type SettingsTabId,
  typedNumber,
} from "./operationsRules";
import { Field, Panel } from "./OpsKit";
import { useLatestGate, AdminPageHeader } from "./SectionKit";
import "./OperationsSections.css";

/**
 * Upload bounds as the server reports them, in bytes. They shape the file size rule and decide
 * whether the proxy warning can appear; the state is null when they could not be loaded.
 */
interface UploadLimits {
  minBytes: number;
  maxBytes: number;
  behindCloudflare: boolean;
}

/**
 * Keyed by the field of a rule in LIMIT_RULES. The description key is the label key plus "Desc",
 * so maxRolesPerGuild uses adm.ssMaxRoles and adm.ssMaxRolesDesc. A rule added there needs an
 * entry here and both translations, because the lookup asserts that the label exists.
 */
const LIMIT_LABELS: Record<string, string> = {
  maxGuildsPerUser: "adm.ssMaxServers",
  maxChannelsPerGuild: "adm.ssMaxChannels",
  maxRolesPerGuild: "adm.ssMaxRoles",
  maxMembersPerGuild: "adm.ssMaxMembers",
  maxFavoritedGifsPerUser: "adm.ssMaxGifs",
};

/**
 * Field, label key and lowest value. The minimum serves three times in the legal tab: as the
 * input's min, as the floor of the number shown and in the clamp of what is typed. Descriptions
 * use the label key plus "Desc".
 */
const LEGAL_MINIMUMS = [
  ["termsVersion", "adm.ssTermsVersion", 1],
  ["privacyVersion", "adm.ssPrivacyVersion", 1],
  ["minimumAgeYears", "adm.ssMinAge", 13],
] as const;

/**
 * The settings tabs edit one shared record held here, so changes survive switching tabs and reach
 * the server together when save runs. Announcements, upload limits and the setup address are
 * separate states and are not part of that save.
 */
export default function SystemSettingsSection() {
  const { t, tf } = useTranslation();
  const adminRole = useAuthStore((s) => s.user?.adminRole);
  // Decides which tabs settingsTabs offers and whether load asks for the setup account. Until the
  // user is known this is false.
  const isSuperAdmin = adminRole === AdminRole.SuperAdmin;
  const { showDialog, DialogComponent } = useInputDialog();
  const gate = useLatestGate();
  const [settings, setSettings] = useState<Rec | null>(null);
  const [announcements, setAnnouncements] = useState<Rec[]>([]);
  const [limits, setLimits] = useState<UploadLimits | null>(null);
  // Only the e-mail address of the setup account is kept: its password never reaches the page.
  const [setupEmail, setSetupEmail] = useState<string | null>(null);
  const [tab, setTab] = useState<SettingsTabId>("general");
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // Raw texts of number fields being edited, so a field can be emptied or hold a part of a number.
  const [drafts, setDrafts] = useState<Record<string, string>>({});

  // Settings and announcements are required, and a failure of either shows the error page. Upload
  // limits and setup information are extras with their own catch, so losing them leaves the form
  // usable.
  const load = useCallback(async () => {
    // The returned check tells whether this load is still the latest one. It is asked again after
    // each await, because a newer load or leaving the page can overtake this one during the wait.
    const current = gate.begin();
    setLoading(true);
    setError("");
    // Drafts win over the record when a number field is drawn, so old ones would hide the values
    // about to arrive.
    setDrafts({});
    try {
      const [record, anns] = await Promise.all([adminApi.getSystemSettings(), adminApi.getAnnouncements()]);
      // The finally block still runs after this return, but its own check leaves the loading flag
      // to the newer load.
      if (!current()) return;
      setSettings(rec(record));
      setAnnouncements(list(anns).map(rec));
      try {
        const l = rec(await adminApi.getUploadLimits());
        // Comparing with true makes a missing or odd value count as not behind the proxy, so no
        // warning is shown without a clear answer.
        if (current()) setLimits({ minBytes: num(l.minBytes), maxBytes: num(l.maxBytes), behindCloudflare: l.behindCloudflare === true });
      } catch {
        // Clears limits from an earlier load, so the size rule is not built on old bounds.
        if (current()) setLimits(null);
      }
      // Asked for super admins alone; for others setupEmail stays null and the setup panel has
      // nothing to draw.
      if (isSuperAdmin) {
        try {
          const info = rec(await adminApi.getSetupInfo());
          if (current()) setSetupEmail(text(info.defaultEmail));
        } catch {
          // The setup tab stays empty.
        }
      }
    } catch (err) {
      // A failure of an overtaken load is dropped, so it cannot put an error over the newer load's
      // result.
      if (!current()) return;
      console.error("[SystemSettings] Failed to load system settings:", err);
      setError(t("adm.ssLoadFail"));
    } finally {
      // Reached after the optional requests too, since they are awaited in the same block. The
      // form therefore appears with its upload bounds already settled.
      if (current()) setLoading(false);
    }
  }, [gate, isSuperAdmin, t]);

  // Runs on mount and again whenever load is rebuilt, that is when the gate, the super admin check
  // or t changes. A rerun replaces the record, edits included.
  useEffect(() => {
    void load();
  }, [load]);

  // Updates from the latest state, so two changes in one event both survive, and copies the record
  // so React sees a new object. Before a record is loaded it does nothing.
  const setField = (field: string, value: unknown) => setSettings((s) => (s ? { ...s, [field]: value } : s));
  // Passing undefined removes the draft, after which the field shows the record's value again. An
  // empty string is a real draft: it means the field was emptied.
  const setDraft = (field: string, raw: string | undefined) =>
    setDrafts((d) => {
      const next = { ...d };
      if (raw === undefined) delete next[field];
      else next[field] = raw;
      return next;
    });

  // Sends the whole record, including fields of tabs that were not opened. Number fields are
  // already in it, because a change writes to the record as well as to the draft.
  const save = async () => {
    if (!settings) return;
    setSaving(true);
    try {
      await adminApi.updateSystemSettings(settings);
    } catch (err) {
      console.error("[SystemSettings] Failed to save settings:", err);
      // Released before the dialog is awaited, so the button does not stay disabled for as long as
      // the message is open. The return below then skips the branding reload and the success
      // message.
      setSaving(false);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.ssSaveFail") });
      return;
    }
    // Comes after the update so that the branding store reads the saved values. The button stays
    // in its saving state until this is done too.
    await useBrandingStore.getState().loadBranding();
    setSaving(false);
    await showDialog({ mode: "confirm", title: t("adm.ssSuccess"), message: t("adm.ssSaved") });
  };

  if (loading) return <AdminLoading text={t("adm.ssLoading")} />;
  // Past this line settings is known to be present, which the helpers and panels below rely on
  // when they read it without a check.
  if (error || !settings) return <AdminError message={error || t("adm.ssLoadFail")} onRetry={() => void load()} />;

  // Draws one number field from its rule. For a rule with mb set the record holds bytes while the
  // field shows megabytes, so both directions convert.
  const numberField = (rule: NumberRule, labelKey: string, descKey: string) => {
    // The ?? matters: an emptied field has the draft "", which must be shown as it is. With || the
    // record's number would jump back in and the field could not be cleared.
    const shown = drafts[rule.field] ?? String(rule.mb ? bytesToMb(settings[rule.field]) : num(settings[rule.field]));
    return (
      <Field key={rule.field} label={t(labelKey)} description={t(descKey)} id={`ss-${rule.field}`}>
        <input
          id={`ss-${rule.field}`}
          type="number"
          className="admin-input"
          min={rule.min}
          max={rule.max}
          value={shown}
          onChange={(e) => {
            const raw = e.target.value;
            // The text goes into the draft untouched and its number into the record. Typing 25
            // under an mb rule shows "25" and stores 25 * MB. Leaving the field drops the draft,
            // so the display returns to what the record holds.
            setDraft(rule.field, raw);
            const value = typedNumber(raw);
            setField(rule.field, rule.mb ? value * MB : value);
          }}
          onBlur={() => setDraft(rule.field, undefined)}
        />
      </Field>
    );
  };

  // A list field shows the list rebuilt after every change: a separator or blank typed at the very
  // end vanishes at once, and an entry is added by typing it and then the separator in front of it.
  const listField = (field: string, joiner: string, parse: (raw: string) => string[], render: (value: string, onChange: (raw: string) => void) => ReactNode) => {
    // Entries that are not strings are left out of the text, and so they also leave the record at
    // the next edit, when the list is rebuilt from that text.
    const entries = list(settings[field]).filter((entry): entry is string => typeof entry === "string");
    // The array [".jpg", ".png"] joined by ", " is shown as ".jpg, .png". An edit hands the full
    // text to parse, whose result replaces the array; joiner and parse must therefore agree on the
    // separator.
    return render(entries.join(joiner), (raw) => setField(field, parse(raw)));
  };

  // Comparing with true keeps the input controlled when the field is missing from the record: it
  // is simply drawn unticked.
  const checkbox = (field: string, labelKey: string, description: ReactNode) => (
    <label className="ops-check">
      <input type="checkbox" checked={settings[field] === true} onChange={(e) => setField(field, e.target.checked)} />
      <span>
        <strong>{t(labelKey)}</strong>
        <span className="admin-muted">{description}</span>
      </span>
    </label>
  );

  // Read once for the select and the warning. At 0 the warning is absent, at 1 it uses the
  // singular unit, above that the plural.
  const retention = num(settings.mediaRetentionDays);
  const tabs = settingsTabs(isSuperAdmin);
  // Tabs without the save flag get no save button, as does a tab id that is not in the list for
  // this role.
  const hasSave = tabs.find((entry) => entry.id === tab)?.save === true;
  // Built on each render, so it follows the loaded limits; it is also called with null when those
  // are unavailable.
  const sizeRule = fileSizeRule(limits);

  let panel: ReactNode = null;
  // Only the active tab's panel is built, and the others are unmounted. Whatever must outlast a
  // tab change has to live in this component's state.
  switch (tab) {
    case "general":
      panel = (
        <Panel title={t("adm.ssGeneralSettings")}>
          <Field label={t("adm.ssSiteName")} description={t("adm.ssSiteNameDesc")} id="ss-siteName">
            <input id="ss-siteName" className="admin-input" placeholder="VexloChat" value={text(settings.siteName)} onChange={(e) => setField("siteName", e.target.value)} />
          </Field>
          <Field label={t("adm.ssSiteDescription")} id="ss-siteDescription">
            <textarea
              id="ss-siteDescription"
              className="admin-input"
              rows={3}
              placeholder={t("adm.ssSiteDescPlaceholder")}
              value={text(settings.siteDescription)}
              onChange={(e) => setField("siteDescription", e.target.value)}
            />
          </Field>
        </Panel>
      );
      break;
    case "branding":
      // The tab gets the entire record and its setter replaces it, so it must hand back a full
      // record and not just the changed fields. Its edits then go out with the common save.
      panel = <BrandingSettingsTab settings={settings} setSettings={(next) => setSettings(next)} />;
      break;
    case "registration":
      panel = (
        <Panel title={t("adm.ssRegistrationSettings")}>
          {checkbox("registrationEnabled", "adm.ssAllowRegistrations", t("adm.ssAllowRegDesc"))}
          {checkbox("emailVerificationRequired", "adm.ssRequireEmailVerif", t("adm.ssRequireEmailVerifDesc"))}
          <hr className="ops-divider" />
          {checkbox(
            "allowShareableMediaLinks",
            "adm.ssAllowShareableMedia",
            <>
              {t("adm.ssShareableMediaDescPre")} <strong>{t("adm.ssShareableMediaPrivacyNote")}</strong> {t("adm.ssShareableMediaDescPost")}
            </>,
          )}
        </Panel>
      );
      break;
    case "limits":
      panel = (
        <Panel title={t("adm.ssPlatformLimits")}>
          <div className="ops-grid">{LIMIT_RULES.map((rule) => numberField(rule, LIMIT_LABELS[rule.field]!, `${LIMIT_LABELS[rule.field]!}Desc`))}</div>
        </Panel>
      );
      break;
    case "files":
      // The proxy warning compares the byte value in the record, so it follows typing at once. It
      // needs loaded limits that report the proxy, and it informs without blocking the save.
      panel = (
        <Panel title={t("adm.ssFilesMediaSettings")}>
          {numberField(sizeRule, "adm.ssMaxFileSize", "adm.ssMaxFileSizeDesc")}
          {limits?.behindCloudflare && num(settings.maxFileUploadSize) > PROXY_UPLOAD_WARN_BYTES ? (
            <p className="ops-warning" role="alert">
              {t("adm.ssMaxFileSizeProxyWarn")}
            </p>
          ) : null}
          {numberField(AVATAR_RULE, "adm.ssMaxAvatarSize", "adm.ssMaxAvatarSizeDesc")}
          {listField("allowedFileTypes", ", ", parseCommaList, (value, onChange) => (
            <Field label={t("adm.ssAllowedFileTypes")} description={`${t("adm.ssAllowedFileTypesDesc")} (e.g., .jpg, .png).`} id="ss-allowedFileTypes">
              <input id="ss-allowedFileTypes" className="admin-input" placeholder=".jpg, .png, .gif, .webp, .mp4, .pdf" value={value} onChange={(e) => onChange(e.target.value)} />
            </Field>
          ))}
          <hr className="ops-divider" />
          <h3>{t("adm.ssMediaRetention")}</h3>
          <Field label={t("adm.ssRetentionPeriod")} description={t("adm.ssRetentionDesc")} id="ss-retention">
            <select id="ss-retention" className="admin-input" value={retention} onChange={(e) => setField("mediaRetentionDays", Number(e.target.value))}>
              {RETENTION_CHOICES.map((choice) => (
                <option key={choice.days} value={choice.days}>
                  {t(choice.key)}
                </option>
              ))}
            </select>
          </Field>
          {retention > 0 ? <p className="ops-warning">{tf("adm.ssRetentionWarn", { days: retention, unit: t(retention === 1 ? "adm.ssDay" : "adm.ssDays") })}</p> : null}
        </Panel>
      );
      break;
    case "vanity":
      // The rules are taken by position: the first is labelled as the minimum length, the second
      // as the maximum, so their order in VANITY_RULES matters. Unticking the switch hides the
      // fields but leaves their values in the record.
      panel = (
        <Panel title={t("adm.ssVanitySettings")}>
          {checkbox("vanityUrlsEnabled", "adm.ssEnableVanity", t("adm.ssEnableVanityDesc"))}
          {settings.vanityUrlsEnabled === true ? (
            <>
              {numberField(VANITY_RULES[0]!, "adm.ssMinLength", "adm.ssMinLengthDesc")}
              {numberField(VANITY_RULES[1]!, "adm.ssMaxLength", "adm.ssMaxLengthDesc")}
              {listField("reservedVanityUrls", "\n", parseLineList, (value, onChange) => (
                <Field label={t("adm.ssReservedUrls")} description={t("adm.ssReservedUrlsDesc")} id="ss-reserved">
                  <textarea id="ss-reserved" className="admin-input" rows={4} placeholder={"admin\nsupport\nhelp\nofficial"} value={value} onChange={(e) => onChange(e.target.value)} />
                </Field>
              ))}
            </>
          ) : null}
        </Panel>
      );
      break;
    case "maintenance":
      // The warning and the message field follow the edited record, so they appear as soon as the
      // box is ticked, before anything is saved. A message already written stays in the record
      // while the box is off.
      panel = (
        <Panel title={t("adm.ssMaintenanceMode")}>
          {checkbox("maintenanceMode", "adm.ssEnableMaintenance", t("adm.ssEnableMaintenanceDesc"))}
          {settings.maintenanceMode === true ? (
            <>
              <p className="ops-warning danger">{t("adm.ssMaintenanceActive")}</p>
              <Field label={t("adm.ssMaintenanceMessage")} description={t("adm.ssMaintenanceMsgDesc")} id="ss-maintenanceMessage">
                <textarea
                  id="ss-maintenanceMessage"
                  className="admin-input"
                  rows={3}
                  placeholder={t("adm.ssMaintenanceMsgPlaceholder")}
                  value={text(settings.maintenanceMessage)}
                  onChange={(e) => setField("maintenanceMessage", e.target.value)}
                />
              </Field>
            </>
          ) : null}
        </Panel>
      );
      break;
    case "legal":
      panel = (
        <Panel title={t("adm.ssLegalDocs")}>
          <Field label={t("adm.ssTosUrl")} description={t("adm.ssTosUrlDesc")} id="ss-tos">
            <input id="ss-tos" type="url" className="admin-input" placeholder="https://example.com/terms" value={text(settings.termsOfServiceUrl)} onChange={(e) => setField("termsOfServiceUrl", e.target.value)} />
          </Field>
          <Field label={t("adm.ssPrivacyUrl")} description={t("adm.ssPrivacyUrlDesc")} id="ss-privacy">
            <input id="ss-privacy" type="url" className="admin-input" placeholder="https://example.com/privacy" value={text(settings.privacyPolicyUrl)} onChange={(e) => setField("privacyPolicyUrl", e.target.value)} />
          </Field>
          {LEGAL_MINIMUMS.map(([field, labelKey, min]) => (
            <Field key={field} label={t(labelKey)} description={t(`${labelKey}Desc`)} id={`ss-${field}`}>
              <input
                id={`ss-${field}`}
                type="number"
                className="admin-input"
                min={min}
                value={drafts[field] ?? String(Math.max(min, num(settings[field])))}
                onChange={(e) => {
                  // The draft keeps the typed text in view while the record gets the clamped
                  // number. On the way to 16 the field can show "1" against a minimum of 13;
                  // without the draft it would jump to 13 after the first digit.
                  setDraft(field, e.target.value);
                  setField(field, clampAtLeast(e.target.value, min));
                }}
                onBlur={() => setDraft(field, undefined)}
              />
            </Field>
          ))}
        </Panel>
      );
      break;
    case "announcements":
      // Works on its own state, which the settings save does not send.
      panel = <AnnouncementsTab announcements={announcements} setAnnouncements={setAnnouncements} />;
      break;
    case "setup":
      // Null means the address was not requested or could not be loaded, and the tab then stays
      // blank. In the copy button the optional chain skips the whole call where the browser offers
      // no clipboard, and a refused write is swallowed.
      panel =
        setupEmail === null ? null : (
          <Panel title={t("adm.ssSetupCreds")}>
            <p className="admin-muted">
              {t("adm.ssSetupCredsDescPre")} <code>server.json</code> {t("adm.ssSetupCredsDescPost")}
            </p>
            <Field label={t("adm.ssDefaultEmail")} id="ss-defaultEmail">
              <div className="ops-inline">
                <input id="ss-defaultEmail" className="admin-input" readOnly value={setupEmail} />
                <button type="button" className="admin-button" onClick={() => void navigator.clipboard?.writeText(setupEmail).catch(() => undefined)}>
                  {t("adm.ssCopy")}
                </button>
              </div>
            </Field>
            <Field label={t("adm.ssDefaultPassword")} description={t("adm.ssPasswordDesc")} id="ss-defaultPassword">
              {/* A fixed mask: the stored password is never handed to the page. */}
              <input id="ss-defaultPassword" className="admin-input" type="password" readOnly value="••••••••••••" autoComplete="off" />
            </Field>
          </Panel>
        );
      break;
  }

  // The tab buttons come from the role's list, so a tab left out there cannot be chosen. The save
  // button is disabled while a save runs, which prevents a second request, and DialogComponent
  // draws the messages that save opens.
  return (
    <div className="admin-section admin-settings">
      <AdminPageHeader title={t("adm.ssTitle")} description={t("adm.ssDesc")} />
      <div className="ops-tabs" role="tablist">
        {tabs.map((entry) => (
          <button key={entry.id} type="button" role="tab" aria-selected={tab === entry.id} className={`ops-tab ${tab === entry.id ? "active" : ""}`} onClick={() => setTab(entry.id)}>
            <span className="ops-tab-icon" aria-hidden="true">
              {entry.icon}
            </span>
            {t(entry.key)}
          </button>
        ))}
      </div>
      {panel}
      {hasSave ? (
        <div className="ops-save-row">
          <button type="button" className="admin-button primary" disabled={saving} onClick={() => void save()}>
            {t(saving ? "adm.ssSaving" : "adm.ssSaveSettings")}
          </button>
        </div>
      ) : null}
      <DialogComponent />
    </div>
  );
}
