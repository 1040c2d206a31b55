// Tests only: the Markdown sanitiser's policy in its plain form, a hook per attribute that looks
// up the math root with closest() and the configuration passed on every call. The sanitiser
// proper must give the same output for every input.
import createDOMPurify from "dompurify";
import type { UponSanitizeAttributeHookEvent } from "dompurify";
import fc from "fast-check";
import { MARKDOWN_CONFIG, MARKUP_CLASSES } from "../sanitize";
import { isSafeLinkUrl, isSafeMediaElementUrl } from "../../../core/links/safeUrls";

/**
 * Cleans HTML with a DOMPurify instance and two hooks, and generates random markup to run through
 * it. The first hook rules on single attributes, judging classes and styles by whether the element
 * sits inside KaTeX output. The second runs once an element's attributes are settled and forces
 * the ones links and checkboxes must have. The generator draws its tags, classes and values from
 * small pools, so nested math, mentions and addresses often meet in one fragment.
 */
const PATTERN_CLASSES = [/^tw-[0-9a-f]+(?:-[0-9a-f]+)*$/, /^language-[\w+#.-]+$/];
const KATEX_CLASS = /^[A-Za-z][\w-]*$/;
/**
 * Searched for anywhere in the value. The backslash is refused because CSS escapes can spell a
 * blocked word: "\75rl(" reads as "url(".
 */
const UNSAFE_STYLE = /url\s*\(|expression|@import|javascript:|\\|behavior|binding/i;
/**
 * Anchored at both ends, so no further declaration fits in. The 20 after the background's six
 * digits is its alpha, about 13% opacity.
 */
const ROLE_COLOR_STYLE = /^color: #[0-9a-fA-F]{6}; background: #[0-9a-fA-F]{6}20;$/;

/**
 * closest() starts at the node itself, so a math root counts as inside math too.
 */
function insideMath(node: Element): boolean {
  return node.closest(".katex, .katex-display, .katex-error") !== null;
}

/**
 * Setting keepAttr to true does not force an attribute through, as DOMPurify still applies its own
 * checks afterwards. Names without a branch here are left to the configuration.
 */
function checkAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
  const { attrName: name, attrValue: value } = event;
  const tag = node.nodeName.toLowerCase();
  if (name === "href") event.keepAttr = tag === "a" && isSafeLinkUrl(value);
  else if (name === "src") event.keepAttr = (tag === "img" || tag === "video") && isSafeMediaElementUrl(value);
  else if (name === "style") {
    // KaTeX positions its output with inline styles, so those are only screened for dangerous
    // parts: "height:1em" stays inside math. Elsewhere a style must be the exact role colour pair
    // on a mention span.
    event.keepAttr = insideMath(node)
      ? !UNSAFE_STYLE.test(value)
      : tag === "span" && node.classList.contains("mention") && ROLE_COLOR_STYLE.test(value);
  } else if (name === "class") {
    const math = insideMath(node);
    // Inside math any plain identifier passes, so "katex x--> <b>" becomes "katex". Outside, a
    // class must be listed or match a pattern, as "tw-1f600" does.
    const kept = value
      .split(/\s+/)
      .filter((c) => (math ? KATEX_CLASS.test(c) : MARKUP_CLASSES.has(c) || PATTERN_CLASSES.some((p) => p.test(c))))
      .join(" ");
    event.attrValue = kept;
    event.keepAttr = kept !== "";
  } else if (name === "type") event.keepAttr = tag === "input" && value.toLowerCase() === "checkbox";
}

/**
 * Runs after the attribute checks, so these values overwrite what the markup supplied:
 * target="_self" ends up as "_blank", and an input without a type still becomes a disabled
 * checkbox.
 */
function fixElement(node: Element): void {
  const tag = node.nodeName.toLowerCase();
  if (tag === "a") {
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  } else if (tag === "input") {
    node.setAttribute("type", "checkbox");
    node.setAttribute("disabled", "");
  }
}

/**
 * The hooks belong to this instance, so other DOMPurify users are unaffected. It needs a window
 * when called.
 */
export function createPerAttributeSanitizer(): (html: string) => string {
  const instance = createDOMPurify(window);
  instance.addHook("uponSanitizeAttribute", checkAttribute);
  instance.addHook("afterSanitizeAttributes", fixElement);
  return (html) => (html === "" ? "" : instance.sanitize(html, { ...MARKDOWN_CONFIG, RETURN_TRUSTED_TYPE: false }));
}

const TAGS = ["span", "a", "img", "input", "strong", "ol", "li", "table", "td", "div", "p", "form", "template", "body", "math", "mi", "svg", "path", "video"];
const CLASSES = ["katex", "katex-display", "katex-error", "KATEX", "katex-html", "mord", "mention", "role", "spoiler", "evil", "tw-1f600", "language-ts", "x-->", "<b>"];
const ATTRIBUTES: Record<string, readonly string[]> = {
  style: ["height:1em", "color: #ff0000; background: #ff000020;", "background:url(https://t.test)", " top:-1em "],
  href: ["https://a.test", " https://a.test ", "javascript:alert(1)", "/x", "mailto:a@b.test"],
  src: ["/a.png", "data:image/svg+xml;base64,PHN2Zz4=", "data:image/png;base64,AA", "//e.test/a.png", "https://e.test/a.png"],
  target: ["_self", "javascript:x"],
  rel: ["opener"],
  type: ["checkbox", " CheckBox ", "text"],
  is: ["x-y"],
  "data-user-id": ["u1"],
  "data-foo": ["1"],
  id: ["x"],
  onclick: ["alert(1)"],
  "aria-label": ["l"],
  width: ["16", "javascript:x"],
  disabled: [""],
};

/**
 * Both branches weigh the same, so about half of the attributes are class lists. The varied gaps
 * exercise the whitespace split in checkAttribute.
 */
const attribute = fc.oneof(
  fc.subarray(CLASSES, { minLength: 1 }).chain((names) =>
    fc.constantFrom(" ", "  ", "\t").map((gap) => ` class="${names.join(gap)}"`),
  ),
  fc.constantFrom(...Object.entries(ATTRIBUTES).flatMap(([name, values]) => values.map((value) => ` ${name}="${value}"`))),
);

/** Fragments of markup around the policy's decisions: math roots, classes, styles, addresses. */
export const policyHtml: fc.Arbitrary<string> = fc.letrec<{ node: string; nodes: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constantFrom("x", "a &amp; b", "&lt;i&gt;", "<!-- c -->"),
    fc
      .tuple(fc.constantFrom(...TAGS), fc.array(attribute, { maxLength: 4 }), tie("nodes"))
      .map(([tag, attributes, inner]) => `<${tag}${attributes.join("")}>${inner}</${tag}>`),
  ),
  nodes: fc.array(tie("node"), { maxLength: 3 }).map((nodes) => nodes.join("")),
})).nodes;
