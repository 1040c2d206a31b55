// The last pass of every renderer: DOMPurify with a policy that keeps exactly the markup the
// passes make (and KaTeX's), forces link targets, and lets only safe addresses through.
import { isSafeInlineStyle } from "../../core/text/safeCss";
import createDOMPurify from "dompurify";
import type { Config, DOMPurify, UponSanitizeAttributeHookEvent } from "dompurify";
import { isSafeLinkUrl, isSafeMediaElementUrl } from "../../core/links/safeUrls";

const MARKUP_TAGS = [
  "span", "a", "img", "video", "br", "strong", "u", "del", "mark", "em", "code", "pre",
  "h1", "h2", "h3", "h4", "h5", "h6", "hr", "blockquote", "table", "thead", "tbody", "tr", "th", "td",
  "ul", "ol", "li", "input",
] as const;

// What KaTeX writes: HTML spans, MathML for screen readers, and a few SVG shapes.
const KATEX_TAGS = [
  "math", "semantics", "annotation", "mrow", "mi", "mn", "mo", "ms", "mtext", "mspace", "msqrt", "mroot",
  "mfrac", "msub", "msup", "msubsup", "munder", "mover", "munderover", "mtable", "mtr", "mtd", "mlabeledtr",
  "mstyle", "mpadded", "mphantom", "menclose", "svg", "path", "line",
] as const;

const MARKUP_ATTRIBUTES = [
  "class", "href", "target", "rel", "src", "alt", "title", "width", "height", "draggable",
  "autoplay", "loop", "muted", "playsinline", "type", "disabled", "checked", "start", "role",
  "aria-label", "aria-hidden",
  "data-user-id", "data-role-id", "data-channel-id", "data-mention-color", "data-avatar-bg",
] as const;

const KATEX_ATTRIBUTES = [
  "style", "xmlns", "encoding", "display", "mathvariant", "stretchy", "fence", "separator", "lspace", "rspace",
  "minsize", "maxsize", "accent", "accentunder", "movablelimits", "largeop", "symmetric", "linethickness",
  "rowspacing", "columnspacing", "columnalign", "columnlines", "rowlines", "scriptlevel", "displaystyle",
  "mathcolor", "mathbackground", "notation", "voffset", "depth", "viewbox", "preserveaspectratio", "d",
  "stroke-width", "x1", "y1", "x2", "y2",
] as const;

const DATA_ATTRIBUTES = ["data-user-id", "data-role-id", "data-channel-id", "data-mention-color", "data-avatar-bg"];

/** The classes the renderers and the emoji pass give their markup; nothing else survives outside math. */
export const MARKUP_CLASSES: ReadonlySet<string> = new Set([
  "spoiler", "revealed", "mention", "role", "channel", "mention-avatar", "mention-avatar-fallback",
  "inline-emoji", "emoji", "inline-sticker", "sticker-placeholder", "timestamp", "math-error",
  "task-list", "task-item", "twemoji", "code-block",
]);
const PATTERN_CLASSES = [/^tw-[0-9a-f]+(?:-[0-9a-f]+)*$/, /^language-[\w+#.-]+$/];
const KATEX_CLASS = /^[A-Za-z][\w-]*$/;
const KATEX_ROOT = ".katex, .katex-display, .katex-error";
// The one style outside math: a role mention's colour in the standalone renderer.
const ROLE_COLOR_STYLE = /^color: #[0-9a-fA-F]{6}; background: #[0-9a-fA-F]{6}20;$/;

/** The allow lists; exported for the test that checks the policy against its plain form. */
export const MARKDOWN_CONFIG: Readonly<Config> = {
  ALLOWED_TAGS: [...MARKUP_TAGS, ...KATEX_TAGS],
  ALLOWED_ATTR: [...MARKUP_ATTRIBUTES, ...KATEX_ATTRIBUTES],
  ADD_URI_SAFE_ATTR: DATA_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // The default minus the schemes no message may link to; href and src are narrowed again below.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** The highlighter's allow list; exported for the test that checks its shortcut below. */
export const HIGHLIGHT_CONFIG: Readonly<Config> = { ALLOWED_TAGS: ["span"], ALLOWED_ATTR: ["class"], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };

// Only a class naming "katex" can make a math root; the selector itself decides the rest.
const KATEX_ROOT_HINT = /katex/i;

function isMathRoot(element: Element, classes: string | null): boolean {
  return classes !== null && KATEX_ROOT_HINT.test(classes) && element.matches(KATEX_ROOT);
}

// The outermost math root the walk has entered in the current call. The walk visits every
// element before its descendants and only ever moves a node up into its own parent, so an
// element lies inside math exactly when it is a root or this root still contains it.
let mathRoot: Element | null = null;
// A template's content is walked as a tree of its own in the middle of the walk; the root of
// the tree around it waits here meanwhile.
const outerMathRoots: (Element | null)[] = [];

function enterTemplateContent(): void {
  outerMathRoots.push(mathRoot);
  mathRoot = null;
}

function leaveTemplateContent(): void {
  mathRoot = outerMathRoots.pop() ?? null;
}

function insideMath(element: Element, classes: string | null): boolean {
  if (mathRoot !== null && mathRoot.contains(element)) return true;
  if (!isMathRoot(element, classes)) return false;
  mathRoot = element;
  return true;
}

// Class lists as the renderers write them: names of word characters and "-", one space apart.
const PLAIN_CLASSES = /^[\w-]+(?: [\w-]+)*$/;
const KATEX_CLASSES = /^[A-Za-z][\w-]*(?: [A-Za-z][\w-]*)*$/;

function isMarkupClass(name: string): boolean {
  return MARKUP_CLASSES.has(name) || PATTERN_CLASSES.some((p) => p.test(name));
}

function filterClasses(value: string, math: boolean): string {
  // KaTeX's lists keep every name; outside math most lists hold one name.
  if (math && KATEX_CLASSES.test(value)) return value;
  if (PLAIN_CLASSES.test(value)) {
    if (math) return value.split(" ").filter((name) => KATEX_CLASS.test(name)).join(" ");
    if (!value.includes(" ")) return isMarkupClass(value) ? value : "";
    return value.split(" ").filter(isMarkupClass).join(" ");
  }
  return value
    .split(/\s+/)
    .filter((name) => (math ? KATEX_CLASS.test(name) : isMarkupClass(name)))
    .join(" ");
}

// The element whose attributes the walk is at, and whether it lies inside math; asked at
// most once per element, and only for a class or a style.
let checkedElement: Element | null = null;
let checkedInMath = false;

function elementInMath(element: Element, classes: string | null): boolean {
  if (element !== checkedElement) {
    checkedElement = element;
    checkedInMath = insideMath(element, classes);
  }
  return checkedInMath;
}

/**
 * The policy for one attribute, with its name lower-cased and its value trimmed as DOMPurify
 * hands them over; what it keeps still has to pass DOMPurify's own checks. DOMPurify walks
 * an element's attributes last first and skips those of a node it has taken out.
 */
function checkAttribute(element: Element, event: UponSanitizeAttributeHookEvent): void {
  switch (event.attrName) {
    case "class": {
      const kept = filterClasses(event.attrValue, elementInMath(element, event.attrValue));
      event.attrValue = kept;
      event.keepAttr = kept !== "";
      break;
    }
    case "style":
      // KaTeX only writes sizes, offsets and colours; anything that can fetch or script is refused.
      event.keepAttr = elementInMath(element, element.getAttribute("class"))
        ? isSafeInlineStyle(event.attrValue)
        : tagOf(element) === "span" && element.classList.contains("mention") && ROLE_COLOR_STYLE.test(event.attrValue);
      break;
    case "href":
      event.keepAttr = tagOf(element) === "a" && isSafeLinkUrl(event.attrValue);
      break;
    case "src": {
      const tag = tagOf(element);
      event.keepAttr = (tag === "img" || tag === "video") && isSafeMediaElementUrl(event.attrValue);
      break;
    }
    case "type":
      event.keepAttr = tagOf(element) === "input" && event.attrValue.toLowerCase() === "checkbox";
      break;
    default:
      // Everything else is DOMPurify's to decide.
      break;
  }
}

/** The element's tag in lower case, with no new string for the tags the policy asks about. */
function tagOf(element: Element): string {
  const name = element.nodeName;
  return name === "A" ? "a" : name === "INPUT" ? "input" : name === "SPAN" ? "span" : name === "IMG" ? "img" : name.toLowerCase();
}

function fixElement(node: Element): void {
  const tag = tagOf(node);
  if (tag === "a") {
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  } else if (tag === "input") {
    // The only input a message holds is a task list's read-only checkbox.
    node.setAttribute("type", "checkbox");
    node.setAttribute("disabled", "");
  }
}

function newPurifier(config: Config): DOMPurify {
  // Stryker disable next-line StringLiteral: texts of a failure that is logged, never shown
  if (typeof window === "undefined") throw new Error("[Markdown] The HTML sanitiser needs a DOM");
  const instance = createDOMPurify(window);
  // Without a working DOM DOMPurify hands its input back unchanged; never show that.
  // Stryker disable next-line StringLiteral: texts of a failure that is logged, never shown
  if (!instance.isSupported) throw new Error("[Markdown] The HTML sanitiser is not supported here");
  // Some DOM implementations look supported and still let attributes and scripts through: prove
  // it once. The attribute names no real event, since the page's policy reports every inline
  // handler that is parsed, even in the sanitiser's inert document.
  const probe = instance.sanitize('<img src="/x" onprobe="1"><script>1</script><b>k</b>', { RETURN_TRUSTED_TYPE: false, TRUSTED_TYPES_POLICY: null });
  // Stryker disable next-line StringLiteral: texts of a failure that is logged, never shown
  if (/onprobe|script/i.test(probe)) throw new Error("[Markdown] The HTML sanitiser does not work in this DOM");
  // Each instance serves one policy, parsed once here rather than on every call. The result goes
  // to React as a string, so no Trusted Types signing of every input and attribute.
  instance.setConfig({ ...config, RETURN_TRUSTED_TYPE: false, TRUSTED_TYPES_POLICY: null });
  return instance;
}

let markdownPurifier: DOMPurify | null = null;
let highlightPurifier: DOMPurify | null = null;
let unavailable = false;

/**
 * Without a working sanitiser a message shows as its text alone: the renderers escape all user
 * text, so dropping every tag leaves nothing that can become markup.
 */
function textOnly(html: string): string {
  return html.replace(/<[^>]*>/g, "");
}

function purifier(kind: "markdown" | "highlight"): DOMPurify | null {
  if (unavailable) return null;
  try {
    if (kind === "highlight") return (highlightPurifier ??= newPurifier(HIGHLIGHT_CONFIG));
    if (!markdownPurifier) {
      const instance = newPurifier(MARKDOWN_CONFIG);
      instance.addHook("uponSanitizeAttribute", checkAttribute);
      instance.addHook("afterSanitizeAttributes", fixElement);
      instance.addHook("beforeSanitizeShadowDOM", enterTemplateContent);
      instance.addHook("afterSanitizeShadowDOM", leaveTemplateContent);
      markdownPurifier = instance;
    }
    return markdownPurifier;
  } catch (error) {
    unavailable = true;
    // Stryker disable next-line StringLiteral: a log text
    console.error("[Markdown] Messages show as plain text:", error);
    return null;
  }
}

/** Cleans renderer output for use as inner HTML. */
export function sanitizeMarkdownHtml(html: string): string {
  if (html === "") return "";
  const instance = purifier("markdown");
  if (!instance) return textOnly(html);
  mathRoot = null;
  try {
    return instance.sanitize(html);
  } finally {
    // No element of this call is held on to.
    mathRoot = null;
    checkedElement = null;
    outerMathRoots.length = 0;
  }
}

// The highlighter's own markup: spans with a plain class list, closed in order, around text it
// has escaped with these five entities, in tabs, line feeds and printable ASCII.
const HIGHLIGHT_OPEN = /<span class="[\w-]+(?: [\w-]+)*">/y;
const CLOSE_SPAN = "</span>";
const ENTITIES: readonly (readonly [string, string])[] = [
  ["&amp;", "&amp;"],
  ["&lt;", "&lt;"],
  ["&gt;", "&gt;"],
  ["&quot;", '"'],
  ["&#x27;", "'"],
];

/**
 * What DOMPurify makes of the highlighter's markup when it holds nothing else, or null when it
 * may hold anything else. Such markup passes the allow list unchanged, and serialising it again
 * writes its quote entities as characters; so it skips a parse of its own next to the message's.
 */
export function sanitizedHighlightMarkup(html: string): string | null {
  let out = "";
  let copied = 0;
  let depth = 0;
  let at = 0;
  while (at < html.length) {
    const c = html.charCodeAt(at);
    if (c === 0x3c) {
      if (html.startsWith(CLOSE_SPAN, at)) {
        if (depth === 0) return null;
        depth -= 1;
        at += CLOSE_SPAN.length;
        continue;
      }
      HIGHLIGHT_OPEN.lastIndex = at;
      if (!HIGHLIGHT_OPEN.test(html)) return null;
      depth += 1;
      at = HIGHLIGHT_OPEN.lastIndex;
    } else if (c === 0x26) {
      const entity = ENTITIES.find(([written]) => html.startsWith(written, at));
      if (!entity) return null;
      const [written, serialised] = entity;
      if (written !== serialised) {
        out += html.slice(copied, at) + serialised;
        copied = at + written.length;
      }
      at += written.length;
    } else if (c === 0x09 || c === 0x0a || (c >= 0x20 && c < 0x7f && c !== 0x3e)) {
      at += 1;
    } else {
      return null;
    }
  }
  return depth === 0 ? out + html.slice(copied) : null;
}

/** Cleans the syntax highlighter's output: spans with classes, nothing more. */
export function sanitizeHighlightHtml(html: string): string {
  if (html === "") return "";
  // DOMPurify hands markup without a tag back as it is, entities and all.
  if (!html.includes("<")) return html;
  const instance = purifier("highlight");
  if (!instance) return textOnly(html);
  return sanitizedHighlightMarkup(html) ?? instance.sanitize(html);
}

/** One slice of a long message's markup, cleaned when it is first drawn. */
export interface MarkupSlice {
  /** What drawing it costs, in characters of markup, near enough. */
  readonly weight: number;
  /** Whether it goes on with the list, quote or table the slice before it ends with. */
  readonly continued: boolean;
  html(): string;
}

/** Markup of one slice: a few hundred elements, cleaned, parsed and laid out in a few ms. */
export const MARKUP_SLICE_WEIGHT = 12_000;

// An element costs about as much as this many characters of text, in the sanitiser and in layout.
const ELEMENT_WEIGHT = 60;

function nodeWeight(node: Node): number {
  const text = node.textContent?.length ?? 0;
  return node.nodeType === 1 ? text + ELEMENT_WEIGHT * (1 + (node as Element).getElementsByTagName("*").length) : text;
}

function textSlice(unsafe: string): MarkupSlice {
  let html: string | null = null;
  return { weight: unsafe.length, continued: false, html: () => (html ??= sanitizeMarkdownHtml(unsafe)) };
}

function heldSlice(doc: Document, nodes: Node[], weight: number, continued: boolean): MarkupSlice {
  let held: Node[] | null = nodes;
  let html = "";
  return {
    weight,
    continued,
    html() {
      if (held) {
        const box = doc.createElement("div");
        box.append(...held);
        held = null;
        html = sanitizeMarkdownHtml(box.innerHTML);
      }
      return html;
    },
  };
}

/** Consecutive nodes gathered into groups of about `size`. */
function groupsOf(nodes: readonly Node[], size: number): Node[][] {
  const groups: Node[][] = [];
  let group: Node[] = [];
  let weight = 0;
  for (const node of nodes) {
    group.push(node);
    weight += nodeWeight(node);
    if (weight >= size) {
      groups.push(group);
      group = [];
      weight = 0;
    }
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/**
 * A list, quote or table too long for one slice, as several of the same kind one after the
 * other: a list's numbers go on, a table's columns keep their header. Null for anything else.
 */
function splitElement(element: Element, size: number): Element[] | null {
  const tag = element.nodeName;
  if (tag === "UL" || tag === "OL" || tag === "BLOCKQUOTE") {
    const groups = groupsOf([...element.childNodes], size);
    if (groups.length < 2) return null;
    const first = Number.parseInt(element.getAttribute("start") ?? "1", 10);
    let items = 0;
    return groups.map((group) => {
      const part = element.cloneNode(false) as Element;
      if (tag === "OL" && items > 0) part.setAttribute("start", String((Number.isFinite(first) ? first : 1) + items));
      items += group.filter((node) => node.nodeName === "LI").length;
      part.append(...group);
      return part;
    });
  }
  if (tag === "TABLE") {
    const body = [...element.children].find((child) => child.nodeName === "TBODY");
    const head = [...element.children].find((child) => child.nodeName === "THEAD");
    if (!body || element.children.length !== (head ? 2 : 1)) return null;
    const groups = groupsOf([...body.childNodes], size);
    if (groups.length < 2) return null;
    return groups.map((group) => {
      const part = element.cloneNode(false) as Element;
      if (head) part.append(head.cloneNode(true));
      const rows = body.cloneNode(false) as Element;
      rows.append(...group);
      part.append(rows);
      return part;
    });
  }
  return null;
}

/**
 * Renderer output cut between its top-level nodes into slices that are each cleaned as
 * `sanitizeMarkdownHtml` cleans a whole text, when first asked for: the sanitiser's walk over a
 * long message is what held the page longest. The cut is made in a parse of the markup in an
 * inert document, so each slice holds whole elements; a list, quote or table longer than a
 * slice goes on in the next. A short text is one slice.
 */
export function sanitizeMarkdownSlices(html: string, size: number = MARKUP_SLICE_WEIGHT): MarkupSlice[] {
  if (html.length <= size || typeof document === "undefined") return [textSlice(html)];
  // Nothing in a document without a window runs or loads, as in the sanitiser's own parse.
  const doc = document.implementation.createHTMLDocument("");
  doc.body.innerHTML = html;
  const slices: MarkupSlice[] = [];
  let group: Node[] = [];
  let weight = 0;
  const flush = () => {
    if (group.length > 0) slices.push(heldSlice(doc, group, weight, false));
    group = [];
    weight = 0;
  };
  for (const node of [...doc.body.childNodes]) {
    const own = nodeWeight(node);
    const parts = own > size && node.nodeType === 1 ? splitElement(node as Element, size) : null;
    if (parts) {
      flush();
      parts.forEach((part, index) => slices.push(heldSlice(doc, [part], nodeWeight(part), index > 0)));
      continue;
    }
    group.push(node);
    weight += own;
    if (weight >= size) flush();
  }
  flush();
  return slices;
}
