/*
 * Checks the two entry points for outside CSS. Style sheets go through filterCustomCss, which
 * returns a reduced sheet, so one table looks for text that must be gone and another for the exact
 * text that must stay. Style attributes go through isSafeInlineStyle, which changes nothing and
 * only answers yes or no for the whole attribute.
 */
import { describe, expect, it } from "vitest";
import { filterCustomCss, isSafeInlineStyle } from "./safeCss";

describe("the custom style sheet filter", () => {
  it.each([
    { name: "an import", css: "@import 'x.css'; a{}", banned: /@import/i },
    { name: "an address hidden by a comment", css: "a { background: u/**/rl(x.png) }", banned: /url\s*\(/i },
    { name: "an address hidden by an escape", css: "a { background: u\\72l(x.png) }", banned: /url\s*\(|\\/i },
    { name: "a script expression", css: "a { width: expression(alert(1)) }", banned: /expression/i },
    { name: "a binding", css: "a { -moz-binding: url(x.xml#y) }", banned: /binding|url/i },
    { name: "a construct split by another", css: "a { background: ur@import x;l(x.png) }", banned: /url\s*\(/i },
    { name: "an image set of bare strings", css: "a { background: -webkit-image-set('x.png' 1x) }", banned: /image-set|x\.png/i },
    { name: "an image() of a string", css: "a { background: image('x.png') }", banned: /x\.png/i },
    { name: "an address kept in a custom property", css: ":root { --bg: url(https://t.test/p) } a { background: var(--bg) }", banned: /url|t\.test/i },
    { name: "a font face, which fetches", css: "@font-face { font-family: x; src: url(f.woff) }", banned: /font-face|f\.woff/i },
    { name: "an address inside a kept at-rule", css: "@media screen { a { background: url(x.png) } }", banned: /url|x\.png/i },
    { name: "an escaped at-rule name", css: "@\\69mport 'x.css'; a{color:red}", banned: /mport|x\.css/i },
  ])("takes out $name", ({ css, banned }) => {
    // Only what must be absent is checked, so the remaining output may vary. In CSS "\72" spells r
    // and "\69" spells i, which is why names holding a backslash are refused. In the split case,
    // taking out the middle must not join "ur" and "l(" into a working address.
    expect(filterCustomCss(css)).not.toMatch(banned);
  });

  it.each([
    { name: "plain rules", css: ".chat { color: #fff; margin: 0 4px; }", kept: ".chat{color:#fff;margin:0 4px}" },
    { name: "media and supports", css: "@media (max-width: 600px) { .a { color: red } } @supports (display: grid) { .b { display: grid } }", kept: "@media (max-width:600px){.a{color:red}}@supports (display:grid){.b{display:grid}}" },
    { name: "keyframes and layers", css: "@keyframes spin { to { transform: rotate(1turn) } } @layer base { .c { color: blue } }", kept: "@keyframes spin{to{transform:rotate(1turn)}}@layer base{.c{color:blue}}" },
    { name: "the rest of a sheet around a refused rule", css: "a { color: red; background: url(x) } b { color: blue }", kept: "a{color:red}b{color:blue}" },
  ])("keeps $name", ({ css, kept }) => {
    // The sheet is written anew from the parsed tree, so optional blanks and the last semicolon of
    // a block disappear. In the last case only the background declaration goes; color in the same
    // rule and the rule after it stay.
    expect(filterCustomCss(css)).toBe(kept);
  });
});

describe("style attributes", () => {
  it.each([
    { style: "height:1.2em;vertical-align:-0.25em;", safe: true },
    { style: "top:-2.55em;margin-right:0.05em;color:#cc0000", safe: true },
    { style: "width:calc(100% - 2px)", safe: true },
    { style: "background:url(https://t.test)", safe: false },
    { style: "background:u\\72l(https://t.test)", safe: false },
    { style: "width:expression(alert(1))", safe: false },
    { style: "behavior:x", safe: false },
    { style: "--a:url(x);background:var(--a)", safe: false },
    { style: "color:red;}body{background:url(x)", safe: false },
  ])("$style is safe: $safe", ({ style, safe }) => {
    // The first two styles pass on their characters alone; calc() has parentheses and must be
    // parsed. "behavior:x" has only plain characters, but the word check sends it to the parser,
    // where its property is refused. The custom property case fails at --a, since its value is
    // parsed too; var() by itself is not refused.
    expect(isSafeInlineStyle(style)).toBe(safe);
  });
});
