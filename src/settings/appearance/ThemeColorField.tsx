// One colour of the theme editor: a picker for the opaque colour and a text field for the exact value.
import { useId, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { ReactElement, ReactNode } from "react";
import { pickerColor } from "./themeFile";

export interface ThemeColorFieldProps {
  label: string;
  /**
   * The component keeps no copy of the colour: both inputs show this value, so the parent has to
   * store what onChange hands it or the typing is undone.
   */
  value: string;
  /**
   * Called on every edit with unchecked text, so half-typed values such as "#12" arrive too. The
   * picker reports a plain six-digit colour, so choosing there replaces any alpha the text held.
   */
  onChange(value: string): void;
  help?: string;
}

/** Text between backticks is shown as code. */
function withInlineCode(text: string): ReactNode[] {
  // Splitting puts the text between backticks at odd indexes: "use `rgba` here" gives "use ",
  // "rgba", " here", and only index 1 becomes code.
  return text.split("`").map((chunk, i) => (i % 2 === 1 ? <code key={i}>{chunk}</code> : chunk));
}

export function ThemeColorField({ label, value, onChange, help }: ThemeColorFieldProps): ReactElement {
  const { t } = useTranslation();
  const textId = useId();
  // Set by both hover and keyboard focus; whichever ends first hides the hint.
  const [hintShown, setHintShown] = useState(false);
  // Attributes hold plain text only, so the backticks are removed for title and aria-label.
  const plainHelp = help?.replaceAll("`", "");
  return (
    <div className="theme-color-field">
      <div className="theme-color-field-label">
        <label htmlFor={textId}>{label}</label>
        {help ? (
          <span
            className="theme-color-help"
            title={plainHelp}
            tabIndex={0}
            aria-label={plainHelp}
            onMouseEnter={() => setHintShown(true)}
            onMouseLeave={() => setHintShown(false)}
            onFocus={() => setHintShown(true)}
            onBlur={() => setHintShown(false)}
          >
            ?
            {hintShown ? (
              <span className="theme-color-hint" role="tooltip">
                {withInlineCode(help)}
              </span>
            ) : null}
          </span>
        ) : null}
      </div>
      <div className="theme-color-field-controls">
        <input
          type="color"
          className="theme-color-picker"
          aria-label={`${label}: ${t("sidebar.color")}`}
          value={pickerColor(value)}
          onChange={(e) => onChange(e.target.value)}
        />
        <input
          id={textId}
          type="text"
          className="settings-input theme-color-text"
          spellCheck={false}
          placeholder="#000000"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    </div>
  );
}
