// The switch and choice rows of the web app section. The whole toggle row is the switch's label,
// so a press on the text flips it too.
import { useId } from "react";
import type { ReactElement } from "react";
import { SettingsToggle } from "../SettingsControls";

/**
 * The row keeps no state of its own: the switch shows what the caller passes as checked, so
 * onChange has to store the new value for it to move.
 */
export interface MobileSettingToggleProps {
  label: string;
  description?: string;
  checked: boolean;
  onChange(value: boolean): void;
  disabled?: boolean;
}

/**
 * The toggle is asked for a span wrapper because it sits inside a label element, which may hold
 * inline content but no div. Disabling both dims the row to half opacity and is passed on to the
 * switch.
 */
export function MobileSettingToggle({ label, description, checked, onChange, disabled }: MobileSettingToggleProps): ReactElement {
  return (
    <label className={`settings-row webapp-row${disabled ? " is-disabled" : ""}`} style={disabled ? { opacity: 0.5 } : undefined}>
      <span className="settings-row-text">
        <span className="settings-row-title">{label}</span>
        {description ? <span className="settings-row-desc">{description}</span> : null}
      </span>
      <SettingsToggle wrapper="span" label={label} checked={checked} disabled={disabled} onChange={onChange} />
    </label>
  );
}

export interface SettingOption<V extends string> {
  value: V;
  label: string;
}

/**
 * V ties the value, the options and the callback to one set of strings, so a value outside the
 * options' type fails to compile.
 */
export interface MobileSettingSelectProps<V extends string> {
  label: string;
  description?: string;
  value: V;
  options: readonly SettingOption<V>[];
  onChange(value: V): void;
}

/**
 * The select is controlled by value. The cast in its change handler holds because the option
 * elements are built from options, whose values are all of type V.
 */
export function MobileSettingSelect<V extends string>({ label, description, value, options, onChange }: MobileSettingSelectProps<V>): ReactElement {
  // A generated id links label and select even when several of these rows are on one page.
  const id = useId();
  return (
    <div className="settings-row webapp-row">
      <div className="settings-row-text">
        <label className="settings-row-title" htmlFor={id}>
          {label}
        </label>
        {description ? <div className="settings-row-desc">{description}</div> : null}
      </div>
      <select id={id} className="settings-select" value={value} onChange={(e) => onChange(e.target.value as V)}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}
