// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- ambient declarations of css-tree's subpath modules, for every program that imports this one
/// <reference path="./cssTreeModules.d.ts" />
// Style sheets and style attributes from outside (the user's own sheet, also synced from the
// server; the styles the math renderer writes into messages) are parsed, never pattern-matched.
// Rules, declarations and a few harmless at-rules stay; @import, every other at-rule and any
// declaration that could fetch something or run script go.
import type { CssNode, List, ListItem } from "css-tree";
import generate from "css-tree/generator";
import parse from "css-tree/parser";
import walk from "css-tree/walker";

const KEPT_AT_RULES: ReadonlySet<string> = new Set(["media", "supports", "keyframes", "layer"]);
// Functions that load an address (image() and cross-fade() take bare strings as images).
const REFUSED_FUNCTIONS: ReadonlySet<string> = new Set(["url", "src", "image-set", "image", "cross-fade", "expression"]);
const REFUSED_PROPERTIES: ReadonlySet<string> = new Set(["behavior", "behaviour", "binding"]);
// A style attribute with none of these characters or words holds no function, escape or at-rule.
const PLAIN_STYLE = /^[\w\s.,:;#%+-]*$/;
const PLAIN_STYLE_WORDS = /behaviou?r|binding/i;

function bareName(name: string): string {
  return name.toLowerCase().replace(/^-(?:webkit|moz|ms|o)-/, "");
}

/** True when a declaration's property or value could fetch or run something. */
function isRefusedDeclaration(property: string, value: CssNode): boolean {
  // An escape can spell a name the checks would not see.
  if (property.includes("\\") || REFUSED_PROPERTIES.has(bareName(property))) return true;
  let refused = false;
  walk(value, (node) => {
    if (refused) return;
    if (node.type === "Url") refused = true;
    else if (node.type === "Function") refused = node.name.includes("\\") || REFUSED_FUNCTIONS.has(bareName(node.name));
    else if (node.type === "Raw") refused = /[\\(]|@/.test(node.value);
    else if (node.type === "Identifier") refused = node.name.includes("\\");
  });
  return refused;
}

const PARSE_OPTIONS = { parseCustomProperty: true, onParseError: () => undefined } as const;

/** The user's own style sheet with what could load or run something taken out. */
export function filterCustomCss(css: string): string {
  const sheet = parse(css, PARSE_OPTIONS);
  walk(sheet, {
    enter(node: CssNode, item: ListItem<CssNode>, list: List<CssNode>) {
      if (!list) return;
      const refused =
        (node.type === "Atrule" && (node.name.includes("\\") || !KEPT_AT_RULES.has(bareName(node.name)))) ||
        (node.type === "Declaration" && isRefusedDeclaration(node.property, node.value)) ||
        // What the parser could not read is not passed on as text.
        node.type === "Raw";
      if (refused) {
        list.remove(item);
        return walk.skip;
      }
      return undefined;
    },
  });
  return generate(sheet);
}

/** Whether a style attribute holds only declarations that neither fetch nor run anything. */
export function isSafeInlineStyle(style: string): boolean {
  if (PLAIN_STYLE.test(style) && !PLAIN_STYLE_WORDS.test(style)) return true;
  const list = parse(style, { ...PARSE_OPTIONS, context: "declarationList" });
  if (list.type !== "DeclarationList") return false;
  let safe = true;
  list.children.forEach((node) => {
    if (node.type !== "Declaration" || isRefusedDeclaration(node.property, node.value)) safe = false;
  });
  return safe;
}
