// Controls the settings sections share, so every row looks and behaves the same.
import { useId } from "react";
import type { ReactElement } from "react";

export interface SettingsToggleProps {
  checked: boolean;
  onChange(value: boolean): void;
  label: string;
  disabled?: boolean;
  /** "span" when the switch sits inside a row that is itself the label. */
  wrapper?: "label" | "span";
}

/** A switch: a check box with the switch role, labelled for assistive technology. */
export function SettingsToggle({ checked, onChange, label, disabled, wrapper = "label" }: SettingsToggleProps): ReactElement {
  const Wrapper = wrapper;
  return (
    <Wrapper className={`settings-toggle${checked ? " is-on" : ""}`}>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="settings-toggle-track" aria-hidden="true">
        <span className="settings-toggle-thumb" />
      </span>
    </Wrapper>
  );
}

export interface SettingsToggleRowProps {
  title: string;
  description?: string;
  checked: boolean;
  onChange(value: boolean): void;
}

export function SettingsToggleRow({ title, description, checked, onChange }: SettingsToggleRowProps): ReactElement {
  const descriptionId = useId();
  return (
    <div className="settings-row">
      <div className="settings-row-text">
        <div className="settings-row-title">{title}</div>
        {description ? (
          <div className="settings-row-desc" id={descriptionId}>
            {description}
          </div>
        ) : null}
      </div>
      <SettingsToggle checked={checked} onChange={onChange} label={title} />
    </div>
  );
}
