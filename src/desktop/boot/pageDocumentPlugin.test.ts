/*
 * Checks the HTML that the page document helpers produce by running them on small literal
 * documents and comparing positions in the resulting text. Nothing is loaded in a browser: indexOf
 * tells where a mark stands, and regular expressions pull out the inline scripts and the policy.
 * Hashes are recomputed from the extracted text, so a script that changed between hashing and
 * writing would fail here.
 */
import { describe, expect, it } from "vitest";
import { scriptHash, withBootScripts, withKeyModule, withPolicyOnly } from "./pageDocumentPlugin";

const DOC = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>VexloChat</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe("page document", () => {
  it("allows every inline script by its own hash, in the order the page needs them", () => {
    const out = withBootScripts(DOC);
    // Matches only script tags without attributes, which leaves the client's module script out of
    // the count.
    const inline = [...out.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(3);
    const policy = /Content-Security-Policy" content="([^"]+)"/.exec(out)?.[1] ?? "";
    for (const text of inline) expect(policy).toContain(`'sha256-${scriptHash(text)}'`);
    expect(out.indexOf("beforeinstallprompt")).toBeLessThan(out.indexOf('<script type="module"'));
    // A policy in a meta element does not govern scripts that stand before it, so it has to
    // precede even the first one.
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<script"));
  });

  it("puts the head's marks, the policy, the hints with the key module's early fetch, the key module, the install prompt and the client in that order", () => {
    const source = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width" />
    <link rel="manifest" href="./manifest.json" />
    <link rel="preconnect" href="/api" />
    <link rel="dns-prefetch" href="https://fonts.gstatic.com" />
    <script type="module" crossorigin src="/assets/index.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;
    // Run the other way round, the key module would land between the install prompt and the client
    // script, and the order below would fail.
    const out = withBootScripts(withKeyModule(source, "/assets/keyModule-abc.js"));
    const marks = [
      "<meta charset",
      '<meta name="viewport"',
      '<link rel="manifest"',
      "Content-Security-Policy",
      '<link rel="preconnect"',
      '<link rel="dns-prefetch"',
      '<link rel="modulepreload" crossorigin href="/assets/keyModule-abc.js">',
      '<script type="module" crossorigin src="/assets/keyModule-abc.js">',
      "beforeinstallprompt",
      'src="/assets/index.js"',
    ].map((mark) => out.indexOf(mark));
    // A missing mark gives -1, which would still pass the sorted check if it were the first in the
    // list.
    expect(marks.every((at) => at >= 0)).toBe(true);
    expect(marks).toEqual([...marks].sort((a, b) => a - b));
    expect(out.match(/<meta charset/g)).toHaveLength(1);
  });

  it("gives a side page the policy before its scripts and none of the client's boot scripts", () => {
    const out = withPolicyOnly(DOC);
    expect([...out.matchAll(/<script>/g)]).toHaveLength(0);
    expect(out.indexOf("Content-Security-Policy")).toBeGreaterThan(out.indexOf("<meta charset"));
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<script"));
    expect(/script-src ([^;]+)/.exec(out)?.[1]).toBe("'self' 'wasm-unsafe-eval'");
  });
});
