// The AutoMod panel: the guild's automatic moderation rules with their form, and the paged log of hits.
import { useCallback, useEffect, useMemo, useState, type ReactElement } from "react";
import { automodApi } from "../../core/api/automodApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { AutoModAction, AutoModRuleType } from "../../core/model/enums";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { SettingsToggle } from "../../settings/SettingsControls";
import { useLatestGuard } from "../logic/useLatestGuard";
import {
  NUMBER_FIELDS,
  RULE_ACTIONS,
  RULE_TYPES,
  actionBadgeClass,
  actionLabelKey,
  canSaveRule,
  channelChoices,
  draftFromRule,
  keywordsFromText,
  keywordsToText,
  newRuleDraft,
  parseNumberEntry,
  relativeTimeLabel,
  roleChoices,
  ruleBody,
  ruleSummary,
  shortenMatched,
  typeLabelKey,
  type AutoModLog,
  type AutoModRule,
  type NumberField,
  type RuleDraft,
} from "./automodRules";
import "./moderation.css";
import { ChannelSelect } from "../ChannelSelect";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

export interface AutoModSettingsProps {
  /**
   * Every request, guard and choice list below is tied to this id, so changing it restarts the
   * panel for the other guild.
   */
  guildId: string;
}

/**
 * A controlled number box for one numeric field of the draft. It holds no state of its own: a
 * change goes through parseNumberEntry and comes back through the draft prop. Nothing here clamps
 * the value, so "-3" typed for maxMentions is stored as -3, and min and max act only through the
 * browser's stepper and its check when the form is submitted.
 */
function NumberEntry({ field, label, draft, onChange, hint }: { field: NumberField; label: string; draft: RuleDraft; onChange: (d: RuleDraft) => void; hint?: string }): ReactElement {
  // When the draft lacks the field, bounds.shown is displayed but not written to the draft, so an
  // untouched box adds nothing to the saved body. Clearing the maxCaps box, by contrast, stores 70
  // at once.
  const bounds = NUMBER_FIELDS[field];
  return (
    <label className="settings-field">
      <span className="settings-field-label">{label}</span>
      <input
        className="settings-input"
        type="number"
        aria-label={label}
        min={bounds.min}
        max={bounds.max}
        value={draft[field] ?? bounds.shown}
        onChange={(e) => onChange({ ...draft, [field]: parseNumberEntry(field, e.target.value) })}
      />
      {hint ? <span className="settings-card-text">{hint}</span> : null}
    </label>
  );
}

/**
 * Reads a multiple select as a list of ids, in the order of its options rather than the order of
 * clicking. With nothing selected the result is an empty array, which the draft stores as such.
 */
const selectedValues = (select: HTMLSelectElement): string[] => Array.from(select.selectedOptions, (o) => o.value);

/**
 * Rules and log pages come from automodApi into local state, and the form edits a separate draft
 * that reaches the rule list only through the server's answer. The handlers follow one pattern:
 * take a check from the guard before the request, then touch state after the await only if that
 * check still holds. Failures show in three ways: loading and saving rules set the banner, row
 * actions call reportActionFailure, and log loading writes to the console.
 */
export default function AutoModSettings({ guildId }: AutoModSettingsProps): ReactElement {
  const { t, tf } = useTranslation();
  // The guard is bound to the guild id. Its checks keep an answer that was requested for one guild
  // from being written into the panel of another.
  const guard = useLatestGuard(guildId);

  const [rules, setRules] = useState<AutoModRule[]>([]);
  // Starts as true so that the first render shows the loading text instead of the empty state,
  // which would otherwise flash before the effect has asked for the rules.
  const [rulesLoading, setRulesLoading] = useState(true);
  // Holds a string key, not finished text. It is translated while rendering, so it follows the
  // current language.
  const [banner, setBanner] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // The id of the rule being edited, or null while the form creates a new one. This decides
  // between updateRule and createRule in save, and whether the type can be chosen.
  const [editingId, setEditingId] = useState<string | null>(null);
  // The function itself is passed, so React calls it once for the first render instead of building
  // a draft on each one.
  const [draft, setDraft] = useState<RuleDraft>(newRuleDraft);
  const [saving, setSaving] = useState(false);
  // One id for the whole list, so at most one rule shows its confirm and cancel buttons, and
  // asking to delete a second rule withdraws the question on the first.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  const [logsShown, setLogsShown] = useState(false);
  const [logs, setLogs] = useState<AutoModLog[]>([]);
  // The zero-based number of the last page that loaded successfully. The button for more rows asks
  // for the page after it.
  const [logPage, setLogPage] = useState(0);
  // The server's count of all hits, compared with the number of rows held to decide whether more
  // can be loaded.
  const [logTotal, setLogTotal] = useState(0);
  const [logsLoading, setLogsLoading] = useState(false);

  const rolesMap = useGuildStore((s) => s.roles);
  const channelsMap = useGuildStore((s) => s.channels);
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  // A role qualifies by its own guildId or by being listed in the guild's roles, so both are
  // passed in. While the guild is not in the store the set is empty and only the first test can
  // match. The maps are compared by reference, so a change shows up here only when the store hands
  // out a new Map.
  const roles = useMemo(
    () => roleChoices(rolesMap.values(), guildId, new Set((guild?.roles ?? []).map((r) => r.id))),
    [rolesMap, guildId, guild],
  );
  const channels = useMemo(() => channelChoices(channelsMap.values(), guildId), [channelsMap, guildId]);

  // Fetches the guild's rules and replaces the list. The callback's identity matters, because the
  // effect below runs again whenever it changes: guard has to stay the same object between renders
  // of one guild, or the panel would keep resetting itself and reloading.
  const loadRules = useCallback(async (): Promise<void> => {
    // Taken before the request goes out, so that the answer, the error and the loading flag are
    // all judged by the same check.
    const latest = guard.begin();
    setRulesLoading(true);
    setBanner(null);
    try {
      const answer = await automodApi.getRules(guildId);
      if (latest()) setRules(answer);
    } catch (error) {
      // A failure of an outdated load is dropped silently, since its banner would appear over
      // rules it has nothing to do with.
      if (!latest()) return;
      console.error("Failed to load AutoMod rules:", error);
      setBanner("am.failedLoad");
    } finally {
      // An outdated load must leave the flag alone, because the load that replaced it has set it
      // to true and is still running.
      if (latest()) setRulesLoading(false);
    }
  }, [guildId, guard]);

  // Runs on mount and on each change of loadRules, which in practice means a change of guild.
  useEffect(() => {
    // A new guild starts from an empty panel: nothing of the previous one carries over.
    setRules([]);
    setFormOpen(false);
    setEditingId(null);
    setDraft(newRuleDraft());
    setConfirmingId(null);
    setLogsShown(false);
    setLogs([]);
    setLogPage(0);
    setLogTotal(0);
    // Comes after the resets, so the list is already emptied when the request starts. The promise
    // can be left unawaited because loadRules catches its own errors.
    void loadRules();
  }, [loadRules]);

  // Besides hiding the form it returns to create mode with a fresh draft, so typed values do not
  // survive a cancel. Save uses it after a success too.
  const closeForm = (): void => {
    setFormOpen(false);
    setEditingId(null);
    setDraft(newRuleDraft());
  };

  // Resets the id and the draft again before opening, so the form starts in create mode whatever
  // was there before.
  const openCreate = (): void => {
    setEditingId(null);
    setDraft(newRuleDraft());
    setFormOpen(true);
  };

  // Can be called while the form is already open for another rule. The draft is then replaced and
  // unsaved changes to the first rule are lost.
  const openEdit = (rule: AutoModRule): void => {
    setEditingId(rule.id);
    // The draft is a copy with its own arrays, so typing in the form does not alter the card in
    // the list before the rule is saved.
    setDraft(draftFromRule(rule));
    setFormOpen(true);
  };

  // Sends the draft as an update or a new rule, depending on editingId, and puts the server's
  // answer into the list. On failure the form stays open with the draft intact, so the user can
  // try again.
  const save = async (): Promise<void> => {
    // The submit button is disabled under the same conditions. Testing them here as well covers a
    // submit event that reaches the handler by another way.
    if (!canSaveRule(draft) || saving) return;
    const here = guard.stillHere();
    setSaving(true);
    // Built once from the draft of this render, so anything typed while the request is running is
    // not part of it.
    const body = ruleBody(draft);
    try {
      if (editingId) {
        const answer = await automodApi.updateRule(guildId, editingId, body);
        if (!here()) return;
        // The stored rule is taken from the answer, not from the draft, and swapped in by id so
        // the card keeps its place. The updater form works on the newest list, which a toggle or
        // delete may have changed during the wait.
        setRules((list) => list.map((r) => (r.id === answer.id ? answer : r)));
      } else {
        const answer = await automodApi.createRule(guildId, body);
        if (!here()) return;
        setRules((list) => [...list, answer]);
      }
      closeForm();
    } catch (error) {
      if (!here()) return;
      console.error("Failed to save AutoMod rule:", error);
      setBanner("am.failedSave");
    } finally {
      if (here()) setSaving(false);
    }
  };

  // The switch does not move ahead of the server: the card shows rule.isEnabled until the answer
  // replaces the rule, so after a failure there is nothing to roll back.
  const toggle = async (rule: AutoModRule): Promise<void> => {
    const here = guard.stillHere();
    try {
      // Sends the wanted state, not a request to flip. For a rule shown as enabled it sends false,
      // and a second click before the answer arrives sends false again.
      const answer = await automodApi.toggleRule(guildId, rule.id, !rule.isEnabled);
      if (here()) setRules((list) => list.map((r) => (r.id === answer.id ? answer : r)));
    } catch (error) {
      if (here()) reportActionFailure("Failed to toggle AutoMod rule:", error);
    }
  };

  const remove = async (ruleId: string): Promise<void> => {
    const here = guard.stillHere();
    try {
      await automodApi.deleteRule(guildId, ruleId);
      if (!here()) return;
      setRules((list) => list.filter((r) => r.id !== ruleId));
      // Clears the question only if it still belongs to the deleted rule. The user may have
      // pressed delete on another rule during the request, and that question has to stay open.
      setConfirmingId((id) => (id === ruleId ? null : id));
    } catch (error) {
      if (here()) reportActionFailure("Failed to delete AutoMod rule:", error);
    }
  };

  // Loads one page of the log. With append it adds the rows to those held, as the button for more
  // does; without it the page replaces them, as opening the log does.
  const loadLogPage = async (page: number, append: boolean): Promise<void> => {
    const here = guard.stillHere();
    setLogsLoading(true);
    try {
      const answer = await automodApi.getLogs(guildId, page);
      if (!here()) return;
      setLogs((old) => (append ? [...old, ...answer.logs] : answer.logs));
      setLogTotal(answer.totalCount);
      // Moved forward only after a success. If page 1 fails, logPage stays 0 and the next click
      // asks for page 1 again, so no page is skipped.
      setLogPage(page);
    } catch (error) {
      if (here()) console.error("Failed to load AutoMod logs:", error);
    } finally {
      if (here()) setLogsLoading(false);
    }
  };

  // Hiding keeps the rows in state. Showing the log again requests page 0, and the old rows stay
  // visible until the answer replaces them.
  const toggleLogs = (): void => {
    if (logsShown) {
      setLogsShown(false);
      return;
    }
    setLogsShown(true);
    void loadLogPage(0, false);
  };

  // Marks one hit as escalated once the server has accepted it. The row is patched locally, so the
  // pages loaded so far need no reload.
  const escalate = async (logId: string): Promise<void> => {
    const here = guard.stillHere();
    try {
      await automodApi.escalateLog(guildId, logId);
      if (!here()) return;
      const now = new Date().toISOString();
      // The time comes from the local clock and a mark that is already there is kept. The table
      // only tests whether escalatedAt is set, to replace the button with the label. No user name
      // is filled in, so a row without one gets the general tooltip.
      setLogs((list) => list.map((l) => (l.id === logId && !l.escalatedAt ? { ...l, escalatedAt: now } : l)));
    } catch (error) {
      if (here()) reportActionFailure("Failed to escalate AutoMod log:", error);
    }
  };

  // Called as a plain function, not rendered as a component. It is redefined on every render, so
  // as a component type it would remount the form at each keystroke and the input would lose
  // focus.
  const form = formOpen ? renderForm() : null;

  function renderForm(): ReactElement {
    // A fallback for display only. A draft without an action shows BlockMessage and its message
    // field, but the body carries no action until the user picks one.
    const action = draft.action ?? AutoModAction.BlockMessage;
    // Replaces the whole draft, so each caller has to spread the current one. That is also what
    // keeps values entered for another type or action while their fields are hidden.
    const change = (next: RuleDraft): void => setDraft(next);
    return (
      <form
        className="settings-card automod-form"
        aria-label={t(editingId ? "am.editRule" : "am.createRule")}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
      >
        <h3 className="settings-card-title">{t(editingId ? "am.editRule" : "am.createRule")}</h3>
        <label className="settings-field">
          <span className="settings-field-label">{t("am.ruleName")}</span>
          <input className="settings-input" type="text" aria-label={t("am.ruleName")} maxLength={100} value={draft.name} placeholder={t("am.ruleNamePlaceholder")} onChange={(e) => change({ ...draft, name: e.target.value })} />
        </label>
        {editingId ? null : (
          <label className="settings-field">
            <span className="settings-field-label">{t("am.ruleType")}</span>
            <select className="settings-select" aria-label={t("am.ruleType")} value={draft.type} onChange={(e) => change({ ...draft, type: Number(e.target.value) })}>
              {RULE_TYPES.map((type) => (
                <option key={type} value={type}>
                  {t(typeLabelKey(type))}
                </option>
              ))}
            </select>
          </label>
        )}
        {draft.type === AutoModRuleType.KeywordFilter ? (
          <label className="settings-field">
            <span className="settings-field-label">{t("am.keywordsLabel")}</span>
            <textarea className="settings-input" aria-label={t("am.keywordsLabel")} rows={5} value={keywordsToText(draft.keywords)} placeholder={t("am.keywordsPlaceholder")} onChange={(e) => change({ ...draft, keywords: keywordsFromText(e.target.value) })} />
            <span className="settings-card-text">{t("am.regexHint")}</span>
          </label>
        ) : null}
        {draft.type === AutoModRuleType.SpamDetection ? (
          <>
            <NumberEntry field="maxDuplicates" label={t("am.maxDuplicatesLabel")} draft={draft} onChange={change} />
            <NumberEntry field="duplicateTimeWindow" label={t("am.timeWindow")} draft={draft} onChange={change} />
          </>
        ) : null}
        {draft.type === AutoModRuleType.MentionSpam ? <NumberEntry field="maxMentions" label={t("am.maxMentionsLabel")} draft={draft} onChange={change} /> : null}
        {draft.type === AutoModRuleType.LinkFilter ? <NumberEntry field="maxLinks" label={t("am.maxLinksLabel")} draft={draft} onChange={change} /> : null}
        {draft.type === AutoModRuleType.CapsFilter ? <NumberEntry field="maxCaps" label={t("am.maxCapsLabel")} hint={t("am.capsHint")} draft={draft} onChange={change} /> : null}
        {draft.type === AutoModRuleType.InviteFilter ? <p className="settings-card-text">{t("am.inviteDesc")}</p> : null}
        <label className="settings-field">
          <span className="settings-field-label">{t("am.action")}</span>
          <select className="settings-select" aria-label={t("am.action")} value={action} onChange={(e) => change({ ...draft, action: Number(e.target.value) })}>
            {RULE_ACTIONS.map((a) => (
              <option key={a} value={a}>
                {t(actionLabelKey(a))}
              </option>
            ))}
          </select>
        </label>
        {action === AutoModAction.Timeout ? <NumberEntry field="timeoutDuration" label={t("am.timeoutDuration")} draft={draft} onChange={change} /> : null}
        {action === AutoModAction.BlockMessage ? (
          <label className="settings-field">
            <span className="settings-field-label">{t("am.customMessage")}</span>
            <input className="settings-input" type="text" aria-label={t("am.customMessage")} maxLength={300} value={draft.customMessage ?? ""} placeholder={t("am.customMessagePlaceholder")} onChange={(e) => change({ ...draft, customMessage: e.target.value })} />
          </label>
        ) : null}
        <label className="settings-field">
          <span className="settings-field-label">{t("am.alertChannel")}</span>
          <span className="settings-card-text">{t("am.alertChannelDesc")}</span>
          <ChannelSelect
            ariaLabel={t("am.alertChannel")}
            value={draft.alertChannelId ?? ""}
            channels={channels}
            emptyLabel={t("am.none")}
            onChange={(channelId) => {
              // Choosing no channel removes the key altogether. ruleBody skips absent fields but
              // would send an empty string as a value, so storing "" would not be the same.
              const { alertChannelId: _dropped, ...rest } = draft;
              change(channelId ? { ...rest, alertChannelId: channelId } : rest);
            }}
          />
        </label>
        <label className="settings-field">
          <span className="settings-field-label">{t("am.exemptRoles")}</span>
          <span className="settings-card-text">{t("am.exemptRolesDesc")}</span>
          <select className="settings-select automod-multi" aria-label={t("am.exemptRoles")} multiple value={draft.exemptRoleIds ?? []} onChange={(e) => change({ ...draft, exemptRoleIds: selectedValues(e.target) })}>
            {roles.map((r) => (
              <option key={r.id} value={r.id} style={{ color: r.color }}>
                {r.name}
              </option>
            ))}
          </select>
          {roles.length > 0 ? <span className="settings-card-text">{t("am.ctrlRoles")}</span> : null}
        </label>
        <label className="settings-field">
          <span className="settings-field-label">{t("am.exemptChannels")}</span>
          <span className="settings-card-text">{t("am.exemptChannelsDesc")}</span>
          <select className="settings-select automod-multi" aria-label={t("am.exemptChannels")} multiple value={draft.exemptChannelIds ?? []} onChange={(e) => change({ ...draft, exemptChannelIds: selectedValues(e.target) })}>
            {channels.map((c) => (
              <option key={c.id} value={c.id}>
                #{c.name}
              </option>
            ))}
          </select>
          {channels.length > 0 ? <span className="settings-card-text">{t("am.ctrlChannels")}</span> : null}
        </label>
        <div className="automod-form-actions">
          <button type="submit" className="settings-btn settings-btn-primary" disabled={saving || !canSaveRule(draft)}>
            {saving ? t("am.saving") : t(editingId ? "am.saveChanges" : "am.createRule")}
          </button>
          <button type="button" className="settings-btn settings-btn-secondary" disabled={saving} onClick={closeForm}>
            {t("am.cancel")}
          </button>
        </div>
      </form>
    );
  }

  // The order of the cases matters: loading comes first because the list is empty then too, and
  // the empty state gives way to an open form, leaving nothing below it.
  let ruleArea: ReactElement | null;
  if (rulesLoading) ruleArea = <p className="server-list-state">{t("am.loadingRules")}</p>;
  else if (rules.length === 0 && !formOpen)
    ruleArea = (
      <div className="server-empty-state">
        <div className="server-empty-icon" aria-hidden="true">
          <InterfaceEmoji emoji="🛡️" />
        </div>
        <div className="settings-card-title">{t("am.noRulesTitle")}</div>
        <p className="settings-card-text">{t("am.noRulesDesc")}</p>
      </div>
    );
  else if (rules.length === 0) ruleArea = null;
  else
    ruleArea = (
      <ul className="automod-rules" aria-label={t("am.title")}>
        {rules.map((rule) => {
          // Null for a type without a summary or a rule that lacks the value, in which case the
          // line is left out.
          const summary = ruleSummary(rule, tf);
          return (
            <li key={rule.id} className="settings-card automod-rule">
              <div className="automod-rule-text">
                <div className="automod-rule-name">{rule.name}</div>
                <div className="automod-rule-badges">
                  <span className="automod-badge">{t(typeLabelKey(rule.type))}</span>
                  <span className={actionBadgeClass(rule.action ?? AutoModAction.BlockMessage)}>{t(actionLabelKey(rule.action ?? AutoModAction.BlockMessage))}</span>
                </div>
                {summary ? <div className="settings-card-text">{summary}</div> : null}
              </div>
              <div className="automod-rule-actions">
                <SettingsToggle checked={rule.isEnabled} label={rule.name} onChange={() => void toggle(rule)} />
                <button type="button" className="settings-btn settings-btn-secondary" onClick={() => openEdit(rule)}>
                  {t("am.edit")}
                </button>
                {confirmingId === rule.id ? (
                  <>
                    <button type="button" className="settings-btn settings-btn-danger" onClick={() => void remove(rule.id)}>
                      {t("am.confirm")}
                    </button>
                    <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setConfirmingId(null)}>
                      {t("am.no")}
                    </button>
                  </>
                ) : (
                  <button type="button" className="settings-btn settings-btn-danger" onClick={() => setConfirmingId(rule.id)}>
                    {t("am.delete")}
                  </button>
                )}
              </div>
            </li>
          );
        })}
      </ul>
    );

  let logArea: ReactElement | null = null;
  if (logsShown) {
    // The loading text appears only while there are no rows. When a further page is loading, the
    // table stays and the button shows the progress instead.
    if (logsLoading && logs.length === 0) logArea = <p className="server-list-state">{t("am.loadingLogs")}</p>;
    else if (logs.length === 0) logArea = <p className="server-list-state">{t("am.noLogs")}</p>;
    else
      logArea = (
        <>
          <div className="automod-log-scroll">
            <table className="automod-log">
              <thead>
                <tr>
                  <th>{t("am.colTime")}</th>
                  <th>{t("am.colUser")}</th>
                  <th>{t("am.colRule")}</th>
                  <th>{t("am.colAction")}</th>
                  <th>{t("am.colMatched")}</th>
                  <th className="is-right">{t("am.colEscalate")}</th>
                </tr>
              </thead>
              <tbody>
                {logs.map((log) => (
                  <tr key={log.id}>
                    <td>{relativeTimeLabel(log.createdAt, t, tf)}</td>
                    <td>{log.username || t("am.unknown")}</td>
                    <td>{log.ruleName}</td>
                    <td>
                      <span className={actionBadgeClass(log.action)}>{t(actionLabelKey(log.action))}</span>
                    </td>
                    <td className="automod-matched">{shortenMatched(log.matchedContent)}</td>
                    <td className="is-right">
                      {log.escalatedAt ? (
                        <span className="automod-escalated" title={log.escalatedByUsername ? tf("am.escalatedByTitle", { user: log.escalatedByUsername }) : t("am.escalatedToStaff")}>
                          {t("am.escalated")}
                          {log.escalatedByUsername ? ` · @${log.escalatedByUsername}` : ""}
                        </span>
                      ) : (
                        <button type="button" className="settings-btn settings-btn-secondary" title={t("am.escalateTitle")} onClick={() => void escalate(log.id)}>
                          {t("am.escalate")}
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {logs.length < logTotal ? (
            <button type="button" className="settings-btn settings-btn-secondary" disabled={logsLoading} onClick={() => void loadLogPage(logPage + 1, true)}>
              {logsLoading ? t("am.loading") : t("am.loadMore")}
            </button>
          ) : null}
        </>
      );
  }

  return (
    <div className="automod-settings">
      <header className="settings-section-header">
        <h3>{t("am.title")}</h3>
        <p>{t("am.sectionDesc")}</p>
      </header>
      {banner ? (
        <div className="automod-banner" role="alert">
          {t(banner)}
        </div>
      ) : null}
      {formOpen ? form : (
        <button type="button" className="settings-btn settings-btn-primary" onClick={openCreate}>
          {t("am.createRule")}
        </button>
      )}
      {ruleArea}
      <div className="automod-logs">
        <div className="automod-logs-head">
          <h3 className="settings-card-title">{t("am.logsTitle")}</h3>
          <button type="button" className="settings-btn settings-btn-secondary" onClick={toggleLogs}>
            {logsShown ? t("am.hideLogs") : t("am.viewLogs")}
          </button>
        </div>
        {logArea}
      </div>
    </div>
  );
}
