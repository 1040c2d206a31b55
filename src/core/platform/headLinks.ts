export interface HeadLinkOptions {
  /** The link's `as` destination type, e.g. "font". */
  as?: string;
  crossOrigin?: "" | "anonymous" | "use-credentials";
  type?: string;
  media?: string;
}

/** The head link with this address and relation, created once; calling again never duplicates it. */
export function ensureHeadLink(href: string, rel: string, options: HeadLinkOptions = {}): HTMLLinkElement {
  for (const link of document.head.querySelectorAll<HTMLLinkElement>("link")) {
    if (link.getAttribute("href") === href && link.getAttribute("rel") === rel) return link;
  }
  const link = document.createElement("link");
  link.setAttribute("rel", rel);
  link.setAttribute("href", href);
  if (options.as !== undefined) link.setAttribute("as", options.as);
  if (options.crossOrigin !== undefined) link.setAttribute("crossorigin", options.crossOrigin);
  if (options.type !== undefined) link.setAttribute("type", options.type);
  if (options.media !== undefined) link.setAttribute("media", options.media);
  document.head.appendChild(link);
  return link;
}
