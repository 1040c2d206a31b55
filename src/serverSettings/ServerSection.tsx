// The frame of a server settings section: its heading (title, the paragraph under it, a button
// beside it), then what the section shows.
import type { ReactElement, ReactNode } from "react";

export interface ServerSectionProps {
  /** The section's own class, beside "settings-section". */
  className: string;
  title: string;
  /** The paragraph under the title; null or absent leaves it out. */
  description?: ReactNode;
  /** A button beside the heading. Given, even as null, the header is laid out as a row. */
  action?: ReactNode;
  children?: ReactNode;
}

/** A section of the server settings: its heading, then its content. */
export function ServerSection({ className, title, description, action, children }: ServerSectionProps): ReactElement {
  const heading = (
    <>
      <h2>{title}</h2>
      {description != null ? <p className="settings-paragraph">{description}</p> : null}
    </>
  );
  return (
    <div className={`settings-section ${className}`}>
      {action !== undefined ? (
        <header className="settings-section-header settings-section-header-row">
          <div>{heading}</div>
          {action}
        </header>
      ) : (
        <header className="settings-section-header">{heading}</header>
      )}
      {children}
    </div>
  );
}
