// The editor of one flow: its name, trigger and action kinds and their settings.
import type { ReactElement } from "react";
import { useId } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { flowActionLabelKeys, flowTriggerLabelKeys, unavailableFlowActions } from "../../moderation/labels/flowLabels";
import type { FlowAction } from "../../core/model/enums";
import { actionFields, triggerFields, type FlowField, type FlowSettings } from "./flowBotModel";

/**
 * Renders a fully controlled form: the draft comes in from the caller, and each change hands back
 * a complete new draft instead of altering the old one. The chosen trigger and action numbers pick
 * the field lists, and SettingsFields renders each list against the matching settings object,
 * keyed by member name. Saving and cancelling are left to the caller.
 */
export interface FlowDraft {
  name: string;
  triggerType: number;
  actionType: number;
  triggerSettings: FlowSettings;
  actionSettings: FlowSettings;
}

/**
 * One shared object used for each reset, so it must not be mutated; the editor copies the draft
 * with a spread before changing anything. Both kinds start at 0.
 */
export const EMPTY_DRAFT: FlowDraft = { name: "", triggerType: 0, actionType: 0, triggerSettings: {}, actionSettings: {} };

/**
 * isNew changes only the wording. saving disables the save button and swaps its label, while the
 * fields remain editable.
 */
interface FlowEditorProps {
  isNew: boolean;
  draft: FlowDraft;
  saving: boolean;
  onChange(draft: FlowDraft): void;
  onCancel(): void;
  onSave(): void;
}

/**
 * Serves trigger and action alike. It reports just the member and its new text; the caller merges
 * that into the right settings object, leaving the other members as they were.
 */
function SettingsFields({ fields, values, onType }: { fields: readonly FlowField[]; values: FlowSettings; onType(member: string, value: string): void }): ReactElement {
  const { t } = useTranslation();
  // Gives each instance its own prefix, so a member name that occurs in both trigger and action
  // settings still yields distinct ids and each label points to its own input.
  const baseId = useId();
  return (
    <>
      {fields.map((field) => {
        const id = `${baseId}-${field.member}`;
        const value = values[field.member];
        // Settings may hold values that are not text. A missing value or a number such as 5 is
        // shown as an empty field, which also keeps the input controlled; the stored value stays
        // until something is typed.
        const shown = typeof value === "string" ? value : "";
        return (
          <div key={field.member} className="settings-field">
            <label className="settings-field-label" htmlFor={id}>
              {t(field.labelKey)}
            </label>
            {field.multiline ? (
              <textarea id={id} className="settings-input" rows={3} value={shown} placeholder={t(field.placeholderKey)} onChange={(e) => onType(field.member, e.target.value)} />
            ) : (
              <input id={id} className="settings-input" type="text" value={shown} placeholder={t(field.placeholderKey)} onChange={(e) => onType(field.member, e.target.value)} />
            )}
            {field.hintKey ? <p className="settings-card-text">{t(field.hintKey)}</p> : null}
          </div>
        );
      })}
    </>
  );
}

/**
 * Choosing another trigger or action empties the settings of that side only, because their members
 * belong to the fields of the previous kind.
 */
export function FlowEditor({ isNew, draft, saving, onChange, onCancel, onSave }: FlowEditorProps): ReactElement {
  const { t } = useTranslation();
  const nameId = useId();
  const triggerId = useId();
  const actionId = useId();
  // Object.entries returns keys as strings, so "2" is turned back into 2 to match the numeric
  // draft. Integer keys come out in ascending order, however the table is written.
  const triggerOptions = Object.entries(flowTriggerLabelKeys).map(([value, key]) => ({ value: Number(value), label: t(key ?? "") }));
  const actionOptions = Object.entries(flowActionLabelKeys).map(([value, key]) => {
    // Unavailable actions stay in the list, marked in their label and not selectable, so a flow
    // that already uses one still shows its name.
    const disabled = unavailableFlowActions.has(Number(value) as FlowAction);
    const label = t(key ?? "");
    return { value: Number(value), label: disabled ? `${label} — ${t("flow.actionUnavailable")}` : label, disabled };
  });
  // A kind without a field list falls back to an empty one and shows no settings. The save button
  // tests the trimmed name, so "   " counts as empty, the same rule the panel applies before
  // sending.
  return (
    <section className="settings-card flow-editor" aria-label={t(isNew ? "flow.newFlow" : "flow.editFlow")}>
      <h3 className="settings-card-title">{t(isNew ? "flow.newFlow" : "flow.editFlow")}</h3>
      <div className="settings-field">
        <label className="settings-field-label" htmlFor={nameId}>
          {t("flow.flowName")}
        </label>
        <input id={nameId} className="settings-input" type="text" value={draft.name} placeholder={t("flow.flowNamePlaceholder")} onChange={(e) => onChange({ ...draft, name: e.target.value })} />
      </div>
      <h4 className="settings-field-label">{t("flow.trigger")}</h4>
      <select
        id={triggerId}
        className="settings-input"
        aria-label={t("flow.trigger")}
        value={draft.triggerType}
        onChange={(e) => onChange({ ...draft, triggerType: Number(e.target.value), triggerSettings: {} })}
      >
        {triggerOptions.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <SettingsFields
        fields={triggerFields[draft.triggerType] ?? []}
        values={draft.triggerSettings}
        onType={(member, value) => onChange({ ...draft, triggerSettings: { ...draft.triggerSettings, [member]: value } })}
      />
      <h4 className="settings-field-label">{t("flow.action")}</h4>
      <select
        id={actionId}
        className="settings-input"
        aria-label={t("flow.action")}
        value={draft.actionType}
        onChange={(e) => onChange({ ...draft, actionType: Number(e.target.value), actionSettings: {} })}
      >
        {actionOptions.map((o) => (
          <option key={o.value} value={o.value} disabled={o.disabled}>
            {o.label}
          </option>
        ))}
      </select>
      <SettingsFields
        fields={actionFields[draft.actionType] ?? []}
        values={draft.actionSettings}
        onType={(member, value) => onChange({ ...draft, actionSettings: { ...draft.actionSettings, [member]: value } })}
      />
      <div className="flow-editor-actions">
        <button type="button" className="settings-btn settings-btn-secondary" onClick={onCancel}>
          {t("flow.cancel")}
        </button>
        <button type="button" className="settings-btn settings-btn-primary" disabled={saving || draft.name.trim() === ""} onClick={onSave}>
          {saving ? t("flow.saving") : t(isNew ? "flow.createFlow" : "flow.saveChanges")}
        </button>
      </div>
    </section>
  );
}
