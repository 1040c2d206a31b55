// The last pass of every renderer: DOMPurify with a policy that keeps exactly the markup the
// passes make (and KaTeX's), forces link targets, and lets only safe addresses through.
import { isSafeInlineStyle } from "../../core/text/safeCss";
import createDOMPurify from "dompurify";
import type { Config, DOMPurify } from "dompurify";
import { isSafeImageUrl, isSafeLinkUrl } from "../../core/links/safeUrls";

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

const HIGHLIGHT_CONFIG: Config = { ALLOWED_TAGS: ["span"], ALLOWED_ATTR: ["class"], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };

// Only a class naming "katex" can make a math root; the selector itself decides the rest.
const KATEX_ROOT_HINT = /katex/i;

function isMathRoot(element: Element): boolean {
  const classes = element.getAttribute("class");
  return classes !== null && KATEX_ROOT_HINT.test(classes) && element.matches(KATEX_ROOT);
}

// Read through the DOM's own getters: a form's fields can shadow its properties.
let parentOf: (node: Node) => ParentNode | null = (node) => node.parentNode;
let nameOf: (node: Node) => string = (node) => node.nodeName;

/**
 * DOMPurify checks no attributes of a node it has taken out, such as a form. The walk's root,
 * the body, is out of its document too and still checked: its classes decide about math below.
 */
function isTakenOut(node: Node): boolean {
  return parentOf(node) === null && nameOf(node) !== "BODY";
}

// Whether each ancestor seen in the current call is math or lies inside math. The walk finishes
// an element before its descendants and never changes it again, so each answer holds for the call.
let mathAncestors = new WeakMap<Element, boolean>();

function ancestorsInMath(parent: Element | null): boolean {
  const unknown: Element[] = [];
  let inMath = false;
  for (let at = parent; at; at = at.parentElement) {
    const known = mathAncestors.get(at);
    if (known !== undefined) {
      inMath = known;
      break;
    }
    unknown.push(at);
    if (isMathRoot(at)) {
      inMath = true;
      break;
    }
  }
  for (const element of unknown) mathAncestors.set(element, inMath);
  return inMath;
}

/** The element or one of its ancestors is a KaTeX root, as it stands now. */
function insideMath(node: Element): boolean {
  return isMathRoot(node) || ancestorsInMath(node.parentElement);
}

function filterClasses(value: string, math: boolean): string {
  return value
    .split(/\s+/)
    .filter((name) => (math ? KATEX_CLASS.test(name) : MARKUP_CLASSES.has(name) || PATTERN_CLASSES.some((p) => p.test(name))))
    .join(" ");
}

/** Whether the policy keeps an attribute other than class; DOMPurify's own checks come after. */
function keepsAttribute(node: Element, tag: string, name: string, value: string): boolean {
  switch (name) {
    case "href":
      return tag === "a" && isSafeLinkUrl(value);
    case "src":
      return (tag === "img" || tag === "video") && isSafeImageUrl(value);
    case "style":
      // KaTeX only writes sizes, offsets and colours; anything that can fetch or script is refused.
      return insideMath(node)
        ? isSafeInlineStyle(value)
        : tag === "span" && node.classList.contains("mention") && ROLE_COLOR_STYLE.test(value);
    case "type":
      return tag === "input" && value.toLowerCase() === "checkbox";
    default:
      return true;
  }
}

/**
 * The policy, once per element ahead of DOMPurify's own checks and in DOMPurify's order (last
 * attribute first); what it keeps still has to pass those checks. A hook per attribute instead
 * would have DOMPurify copy its allowed-attribute table on every call.
 */
function checkAttributes(node: Node): void {
  if (node.nodeType !== 1 || isTakenOut(node)) return;
  const element = node as Element;
  const attributes = element.attributes;
  if (attributes.length === 0) return;
  const tag = element.nodeName.toLowerCase();
  for (let index = attributes.length - 1; index >= 0; index -= 1) {
    const attribute = attributes[index];
    if (!attribute) continue;
    const name = attribute.name.toLowerCase();
    // Values as DOMPurify checks them: trimmed, which it skips only for "value".
    const value = attribute.value.trim();
    if (name === "class") {
      const kept = filterClasses(value, insideMath(element));
      if (kept === "") element.removeAttributeNode(attribute);
      else if (kept !== attribute.value) attribute.value = kept;
    } else if (!keepsAttribute(element, tag, name, value)) {
      element.removeAttributeNode(attribute);
    }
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

function newPurifier(config: Config): DOMPurify {
  if (typeof window === "undefined") throw new Error("[Markdown] The HTML sanitiser needs a DOM");
  const instance = createDOMPurify(window);
  // Without a working DOM DOMPurify hands its input back unchanged; never show that.
  if (!instance.isSupported) throw new Error("[Markdown] The HTML sanitiser is not supported here");
  // Some DOM implementations look supported and still let attributes and scripts through: prove
  // it once. The attribute names no real event, since the page's policy reports every inline
  // handler that is parsed, even in the sanitiser's inert document.
  const probe = instance.sanitize('<img src="/x" onprobe="1"><script>1</script><b>k</b>', { RETURN_TRUSTED_TYPE: false, TRUSTED_TYPES_POLICY: null });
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
      const parentNode = Object.getOwnPropertyDescriptor(window.Node.prototype, "parentNode")?.get;
      const nodeName = Object.getOwnPropertyDescriptor(window.Node.prototype, "nodeName")?.get;
      if (parentNode) parentOf = (node) => parentNode.call(node) as ParentNode | null;
      if (nodeName) nameOf = (node) => nodeName.call(node) as string;
      instance.addHook("beforeSanitizeAttributes", checkAttributes);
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
  if (!instance) return textOnly(html);
  mathAncestors = new WeakMap();
  return instance.sanitize(html);
}

/** Cleans the syntax highlighter's output: spans with classes, nothing more. */
export function sanitizeHighlightHtml(html: string): string {
  if (html === "") return "";
  const instance = purifier("highlight");
  return instance ? instance.sanitize(html) : textOnly(html);
}
