// The last pass of every renderer: DOMPurify with a policy that keeps exactly the markup the
// passes make (and KaTeX's), forces link targets, and lets only safe addresses through.
import createDOMPurify from "dompurify";
import type { Config, DOMPurify, UponSanitizeAttributeHookEvent } from "dompurify";
import { isSafeImageUrl, isSafeLinkUrl } from "./urls";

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
// KaTeX only writes sizes, offsets and colours; anything that can fetch or script is refused.
const UNSAFE_STYLE = /url\s*\(|expression|@import|javascript:|\\|behavior|binding/i;
// The one style outside math: a role mention's colour in the standalone renderer.
const ROLE_COLOR_STYLE = /^color: #[0-9a-fA-F]{6}; background: #[0-9a-fA-F]{6}20;$/;

const MARKDOWN_CONFIG: Config = {
  ALLOWED_TAGS: [...MARKUP_TAGS, ...KATEX_TAGS],
  ALLOWED_ATTR: [...MARKUP_ATTRIBUTES, ...KATEX_ATTRIBUTES],
  ADD_URI_SAFE_ATTR: DATA_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // The default minus the schemes no message may link to; href and src are narrowed again below.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

function insideMath(node: Element): boolean {
  return typeof node.closest === "function" && node.closest(KATEX_ROOT) !== null;
}

function filterClasses(value: string, math: boolean): string {
  return value
    .split(/\s+/)
    .filter((name) => (math ? KATEX_CLASS.test(name) : MARKUP_CLASSES.has(name) || PATTERN_CLASSES.some((p) => p.test(name))))
    .join(" ");
}

function checkAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
  const name = event.attrName;
  const value = event.attrValue;
  const tag = node.nodeName.toLowerCase();
  if (name === "href") {
    event.keepAttr = tag === "a" && isSafeLinkUrl(value);
  } else if (name === "src") {
    event.keepAttr = (tag === "img" || tag === "video") && isSafeImageUrl(value);
  } else if (name === "style") {
    event.keepAttr = insideMath(node)
      ? !UNSAFE_STYLE.test(value)
      : tag === "span" && node.classList.contains("mention") && ROLE_COLOR_STYLE.test(value);
  } else if (name === "class") {
    const kept = filterClasses(value, insideMath(node));
    event.attrValue = kept;
    event.keepAttr = kept !== "";
  } else if (name === "type") {
    event.keepAttr = tag === "input" && value.toLowerCase() === "checkbox";
  }
}

function fixElement(node: Element): void {
  const tag = node.nodeName.toLowerCase();
  if (tag === "a") {
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  } else if (tag === "input") {
    // The only input a message holds is a task list's read-only checkbox.
    node.setAttribute("type", "checkbox");
    node.setAttribute("disabled", "");
  }
}

function newPurifier(): DOMPurify {
  if (typeof window === "undefined") throw new Error("[Markdown] The HTML sanitiser needs a DOM");
  const instance = createDOMPurify(window);
  // Without a working DOM DOMPurify hands its input back unchanged; never show that.
  if (!instance.isSupported) throw new Error("[Markdown] The HTML sanitiser is not supported here");
  // Some DOM implementations look supported and still let handlers through: prove it once.
  const probe = instance.sanitize('<img src="/x" onerror="1"><script>1</script><b>k</b>', { RETURN_TRUSTED_TYPE: false });
  if (/onerror|script/i.test(probe)) throw new Error("[Markdown] The HTML sanitiser does not work in this DOM");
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
    if (kind === "highlight") return (highlightPurifier ??= newPurifier());
    if (!markdownPurifier) {
      const instance = newPurifier();
      instance.addHook("uponSanitizeAttribute", checkAttribute);
      instance.addHook("afterSanitizeAttributes", fixElement);
      markdownPurifier = instance;
    }
    return markdownPurifier;
  } catch (error) {
    unavailable = true;
    console.error("[Markdown] Messages show as plain text:", error);
    return null;
  }
}

/** Cleans renderer output for use as inner HTML. */
export function sanitizeMarkdownHtml(html: string): string {
  if (html === "") return "";
  const instance = purifier("markdown");
  return instance ? instance.sanitize(html, { ...MARKDOWN_CONFIG, RETURN_TRUSTED_TYPE: false }) : textOnly(html);
}

const HIGHLIGHT_CONFIG: Config = { ALLOWED_TAGS: ["span"], ALLOWED_ATTR: ["class"], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };

/** Cleans the syntax highlighter's output: spans with classes, nothing more. */
export function sanitizeHighlightHtml(html: string): string {
  if (html === "") return "";
  const instance = purifier("highlight");
  return instance ? instance.sanitize(html, { ...HIGHLIGHT_CONFIG, RETURN_TRUSTED_TYPE: false }) : textOnly(html);
}
