// The linked page's address under an embed, opened in a new browsing context.
import type { ReactElement, ReactNode } from "react";
import { embedLinkHref } from "./embedAddresses";
import { InterfaceEmoji } from "../emoji/InterfaceEmoji";

export interface EmbedSourceLinkProps {
  url: string;
  /** What stands before the address: the link symbol by default. */
  icon?: ReactNode;
}

export function EmbedSourceLink({ url, icon = <InterfaceEmoji emoji={"\u{1F517}"} /> }: EmbedSourceLinkProps): ReactElement {
  const href = embedLinkHref(url);
  const body = (
    <>
      <span className="embed-source-icon" aria-hidden="true">
        {icon}
      </span>{" "}
      <span className="embed-source-url">{url}</span>
    </>
  );
  return (
    <div className="embed-source">
      {href ? (
        <a className="embed-source-link" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" title={url}>
          {body}
        </a>
      ) : (
        <span className="embed-source-link" title={url}>
          {body}
        </span>
      )}
    </div>
  );
}

/** A link to an outside page in a new browsing context, or its text when the address is not a web address. */
export function EmbedLink({ url, className, children, title }: { url: string | undefined; className: string; children: ReactNode; title?: string }): ReactElement {
  const href = embedLinkHref(url);
  if (!href) return <span className={className}>{children}</span>;
  return (
    <a className={className} href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" title={title}>
      {children}
    </a>
  );
}
