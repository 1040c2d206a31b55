// Link passes over escaped text. Each finished link is held as a fragment, so no later pass
// reads its address or label again.
import { escapeUrlAttribute, unescapeText } from "./escape";
import { Fragments, holdsFragment } from "./placeholders";
import { isSafeLinkUrl } from "../../core/links/safeUrls";

const LINK_TARGET_SCHEMES = /^(?:https?|mailto):/i;

export function linkHtml(escapedUrl: string, labelHtml: string): string {
  // The passes never hand in an address holding a placeholder; should one, it is dropped here
  // rather than restored into the attribute.
  const url = Fragments.dropLeftovers(unescapeText(escapedUrl));
  return `<a href="${escapeUrlAttribute(url)}" target="_blank" rel="noopener noreferrer">${labelHtml}</a>`;
}

/**
 * "[label](target)": the label runs to the first "]", the target from "](" to the first ")".
 * Written as a scan, since a pattern over many "[" without a "]" would cost quadratic time.
 */
export function holdMarkdownLinks(text: string, fragments: Fragments): string {
  if (!text.includes("](")) return text;
  let out = "";
  let copied = 0;
  let from = 0;
  for (;;) {
    const open = text.indexOf("[", from);
    if (open === -1) break;
    const close = text.indexOf("]", open + 1);
    if (close === -1) break;
    if (close === open + 1) {
      from = open + 1;
      continue;
    }
    // Every "[" inside this label ends at the same "]", so they all fail the same way.
    if (text[close + 1] !== "(") {
      from = close + 1;
      continue;
    }
    const end = text.indexOf(")", close + 2);
    if (end === -1) break;
    if (end === close + 2) {
      from = close + 1;
      continue;
    }
    const target = text.slice(close + 2, end);
    // Code or math held inside the address would be put back into the href, markup and all.
    if (LINK_TARGET_SCHEMES.test(target) && !holdsFragment(target) && isSafeLinkUrl(unescapeText(target))) {
      out += text.slice(copied, open) + fragments.hold("ALINK", linkHtml(target, text.slice(open + 1, close)));
      copied = end + 1;
    }
    from = end + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

// Like a bare link, the address stops at a placeholder: then it is no angle-bracket link.
const ANGLE_LINK = /&lt;(https?:\/\/[^\s&\0]+)&gt;/g;

export function holdAngleLinks(text: string, fragments: Fragments): string {
  if (!text.includes("&lt;http")) return text;
  return text.replace(ANGLE_LINK, (_, url: string) => fragments.hold("ALINK", linkHtml(url, url)));
}

// Stops at white space, quotes, markup and placeholders.
const BARE_LINK = /https?:\/\/[^\s<>"\0]+/g;
// Emphasis and spoiler markers right after an address close the formatting around it.
const MARKERS = "*_~|";

function trailingMarkerCount(url: string): number {
  let n = 0;
  while (n < url.length && MARKERS.includes(url[url.length - 1 - n]!)) n += 1;
  return n;
}

export function holdBareLinks(text: string, fragments: Fragments): string {
  if (!text.includes("http")) return text;
  return text.replace(BARE_LINK, (found: string) => {
    const cut = found.length - trailingMarkerCount(found);
    const url = found.slice(0, cut);
    const markers = found.slice(cut);
    if (!/^https?:\/\/./.test(url)) return found;
    return fragments.hold("ALINK", linkHtml(url, url)) + markers;
  });
}
