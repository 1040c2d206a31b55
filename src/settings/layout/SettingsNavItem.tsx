// One row of the mobile section list: icon, name, description and an arrow.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { descriptionOf, labelOf } from "../sectionAvailability";
import { SettingsIcon } from "../settingsIcons";
import type { UserSettingsSection } from "../userSettingsRegistry";

/**
 * The row does not navigate by itself; the parent binds the section id into onClick.
 */
export interface SettingsNavItemProps {
  section: UserSettingsSection;
  onClick(): void;
}

/**
 * Name and description are looked up through the current translation on each render, so the row
 * holds no text of its own.
 */
export function SettingsNavItem({ section, onClick }: SettingsNavItemProps): ReactElement {
  const { t } = useTranslation();
  // May come back empty, in which case the description element is left out and no blank second
  // line is rendered.
  const description = descriptionOf(section, t);
  return (
    <button type="button" className="settings-nav-item" onClick={onClick}>
      <span className="settings-nav-item-icon">
        <SettingsIcon name={section.mobileIcon} />
      </span>
      <span className="settings-nav-item-text">
        <span className="settings-nav-item-name">{labelOf(section, t)}</span>
        {description ? <span className="settings-nav-item-desc">{description}</span> : null}
      </span>
      <span className="settings-nav-item-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
