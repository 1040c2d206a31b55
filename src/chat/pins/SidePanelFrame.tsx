// The frame of a right-side panel: its heading with an optional glyph, subtitle and extra buttons,
// the close button, and the body.
import type { ReactElement, ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { PanelIcon } from "./panelIcons";
import "./sidePanel.css";

export interface SidePanelFrameProps {
  className: string;
  title: string;
  glyph?: ReactNode;
  subtitle?: ReactNode;
  /** Buttons between the heading and the close button. */
  actions?: ReactNode;
  onClose(): void;
  children: ReactNode;
}

export function SidePanelFrame({ className, title, glyph, subtitle, actions, onClose, children }: SidePanelFrameProps): ReactElement {
  const { t } = useTranslation();
  return (
    <section className={`side-panel ${className}`} aria-label={title}>
      <header className="side-panel-header">
        {glyph}
        <div className="side-panel-heading">
          <h2 className="side-panel-title">{title}</h2>
          {subtitle ? <span className="side-panel-subtitle">{subtitle}</span> : null}
        </div>
        {actions}
        <button type="button" className="side-panel-close" title={t("modal.close")} aria-label={t("modal.close")} onClick={onClose}>
          <PanelIcon name="close" />
        </button>
      </header>
      <div className="side-panel-body">{children}</div>
    </section>
  );
}
