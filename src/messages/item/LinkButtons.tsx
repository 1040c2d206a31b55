// Link buttons that bots attach to their messages.

import type { ReactElement } from "react";
import type { MessageActionRow, MessageComponent } from "../../core/model/message";
import { safeAbsoluteWebUrl } from "../../core/links/safeUrls";
import { TwemojiImage } from "../emoji/TwemojiImage";

export const LINK_BUTTON_TYPE = 2;
const DEFAULT_BUTTON_STYLE = 2;

/**
 * A bot's button address, or null unless it is an absolute http or https address: a bot must
 * not be able to hand the user a "javascript:" or "data:" link dressed up as a button.
 */
export function safeButtonUrl(url: string | null | undefined): string | null {
  return safeAbsoluteWebUrl(url);
}

function ExternalLinkIcon(): ReactElement {
  return (
    <svg className="component-button-external" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M14 3h7v7h-2V6.4l-8.3 8.3-1.4-1.4L17.6 5H14ZM5 5h6v2H6v11h11v-5h2v6a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z"
      />
    </svg>
  );
}

function ButtonFace({ component }: { component: MessageComponent }): ReactElement {
  return (
    <>
      {component.emoji?.name ? (
        <span className="component-button-emoji">
          <TwemojiImage emoji={component.emoji.name} />
        </span>
      ) : null}
      {component.label ? <span className="component-button-label">{component.label}</span> : null}
      <ExternalLinkIcon />
    </>
  );
}

function buttonClasses(component: MessageComponent, disabled: boolean): string {
  const style = typeof component.style === "number" && Number.isInteger(component.style) ? component.style : DEFAULT_BUTTON_STYLE;
  return ["message-component-button", disabled ? "disabled" : "", `style-${style}`].filter(Boolean).join(" ");
}

function LinkButton({ component }: { component: MessageComponent }): ReactElement {
  const href = safeButtonUrl(component.url);
  if (!href) {
    // Not a web address: the label stays readable but nothing can be opened from it.
    return (
      <span className={buttonClasses(component, true)} aria-disabled="true">
        <ButtonFace component={component} />
      </span>
    );
  }
  const disabled = component.disabled === true;
  return (
    <a
      className={buttonClasses(component, disabled)}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      aria-disabled={disabled || undefined}
      onClick={(event) => {
        if (disabled) event.preventDefault();
        event.stopPropagation();
      }}
    >
      <ButtonFace component={component} />
    </a>
  );
}

export function LinkButtons({ rows }: { rows: readonly MessageActionRow[] }): ReactElement {
  return (
    <div className="message-components">
      {rows.map((row, rowIndex) => (
        <div className="message-action-row" key={rowIndex}>
          {(row.components ?? [])
            .filter((component) => component.type === LINK_BUTTON_TYPE && component.url)
            .map((component, index) => (
              <LinkButton component={component} key={index} />
            ))}
        </div>
      ))}
    </div>
  );
}
