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

/** Emphasis and spoiler markers, longest first; a lone "~" or "|" marks nothing. */
const MARKERS = ["**", "__", "~~", "||", "*", "_"] as const;
type Marker = (typeof MARKERS)[number];

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && /\w/.test(ch);
}

/**
 * How many of each marker the current line holds outside links, read left to right up to the
 * next link: an odd count means an emphasis or spoiler opened there is still open. A "_" inside
 * a word opens nothing.
 */
class OpenMarkers {
  private counts = new Map<Marker, number>();
  private scanned = 0;

  constructor(private readonly text: string) {}

  /** Takes in the text from where the last link ended up to `end`. */
  readTo(end: number): void {
    const { text } = this;
    let at = this.scanned;
    while (at < end) {
      const ch = text[at]!;
      if (ch === "\n") {
        this.counts.clear();
        at += 1;
        continue;
      }
      const marker = MARKERS.find((m) => text.startsWith(m, at) && at + m.length <= end);
      if (!marker) {
        at += 1;
        continue;
      }
      if (marker !== "_" || !isWordChar(text[at - 1]) || !isWordChar(text[at + 1])) this.count(marker);
      at += marker.length;
    }
    this.scanned = Math.max(this.scanned, end);
  }

  skipTo(end: number): void {
    this.scanned = end;
  }

  isOpen(marker: Marker): boolean {
    return (this.counts.get(marker) ?? 0) % 2 === 1;
  }

  count(marker: Marker): void {
    this.counts.set(marker, (this.counts.get(marker) ?? 0) + 1);
  }
}

/**
 * The markers at the end of an address that close an emphasis or spoiler opened before it on
 * its line, last first; they stay out of the link. Any other trailing character is part of the address.
 */
function closingMarkers(url: string, open: OpenMarkers): Marker[] {
  const closing: Marker[] = [];
  let cut = url.length;
  for (;;) {
    const marker = MARKERS.find((m) => url.endsWith(m, cut) && cut - m.length > 0);
    // The same marker twice closes only one emphasis: the second would open a new one.
    if (!marker || !open.isOpen(marker) || closing.includes(marker)) return closing;
    closing.push(marker);
    cut -= marker.length;
  }
}

export function holdBareLinks(text: string, fragments: Fragments): string {
  if (!text.includes("http")) return text;
  const open = new OpenMarkers(text);
  return text.replace(BARE_LINK, (found: string, offset: number) => {
    open.readTo(offset);
    const closing = closingMarkers(found, open);
    const cut = found.length - closing.reduce((n, m) => n + m.length, 0);
    const url = found.slice(0, cut);
    // Not an address: its characters are read as text.
    if (!/^https?:\/\/./.test(url)) return found;
    open.skipTo(offset + found.length);
    for (const marker of closing) open.count(marker);
    return fragments.hold("ALINK", linkHtml(url, url)) + found.slice(cut);
  });
}
