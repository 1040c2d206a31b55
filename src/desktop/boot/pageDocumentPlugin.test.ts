import { describe, expect, it } from "vitest";
import { scriptHash, startPageFiles, withBootScripts, withKeyModule, withPolicyOnly } from "./pageDocumentPlugin";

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
    const inline = [...out.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(3);
    const policy = /Content-Security-Policy" content="([^"]+)"/.exec(out)?.[1] ?? "";
    for (const text of inline) expect(policy).toContain(`'sha256-${scriptHash(text)}'`);
    expect(out.indexOf("beforeinstallprompt")).toBeLessThan(out.indexOf('<script type="module"'));
    expect(out.indexOf("vx.startupReloads")).toBeGreaterThan(out.indexOf('<div id="root">'));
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

describe("the start pages' files", () => {
  /** A built chunk as the bundle holds it: its static imports and the style sheets it brings. */
  const chunk = (fileName: string, imports: string[] = [], css: string[] = [], facadeModuleId: string | null = null) => ({
    type: "chunk" as const,
    fileName,
    imports,
    facadeModuleId,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  });
  const BUNDLE = Object.fromEntries(
    [
      chunk("assets/index.js", ["assets/react.js", "assets/store.js"], ["assets/index.css"], "/app/src/main.tsx"),
      chunk("assets/keyModule.js", ["assets/bytes.js"], [], "/app/src/keyModule.ts"),
      chunk("assets/react.js"),
      chunk("assets/store.js"),
      chunk("assets/bytes.js"),
      // The sign-in page shares the store with the entry and the form with the registration page.
      chunk("assets/LoginPage.js", ["assets/store.js", "assets/AuthField.js", "assets/bytes.js"], ["assets/AuthPages.css", "assets/index.css"], "/app/src/LoginPage.tsx"),
      chunk("assets/AuthField.js", ["assets/react.js", "assets/fieldRules.js"], ["assets/AuthField.css"]),
      chunk("assets/fieldRules.js", ["assets/AuthField.js"]),
      chunk("assets/RegisterPage.js", ["assets/AuthField.js"], [], "/app/src/RegisterPage.tsx"),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Parameters<typeof startPageFiles>[0];
  const PAGES = [
    { path: "/login", id: "/app/src/LoginPage.tsx" },
    { path: "/register", id: "/app/src/RegisterPage.tsx" },
  ];

  it("are each page's chunk with what it imports, transitively, less what the entry scripts already load", () => {
    expect(startPageFiles(BUNDLE, PAGES, ["assets/index.js", "assets/keyModule.js"])).toEqual([
      { path: "/login", scripts: ["assets/LoginPage.js", "assets/AuthField.js", "assets/fieldRules.js"], styles: ["assets/AuthPages.css", "assets/AuthField.css"] },
      { path: "/register", scripts: ["assets/RegisterPage.js", "assets/AuthField.js", "assets/fieldRules.js"], styles: ["assets/AuthField.css"] },
    ]);
  });

  it("stops the build when a start page has no chunk of its own", () => {
    expect(() => startPageFiles(BUNDLE, [{ path: "/gone", id: "/app/src/Gone.tsx" }], ["assets/index.js"])).toThrow("/gone");
  });

  it("sit inert in the document, copied by a hashed script that runs after the reload guard", () => {
    const out = withBootScripts(DOC, startPageFiles(BUNDLE, PAGES, ["assets/index.js", "assets/keyModule.js"]));
    const inline = [...out.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(4);
    const policy = /Content-Security-Policy" content="([^"]+)"/.exec(out)?.[1] ?? "";
    for (const text of inline) expect(policy).toContain(`'sha256-${scriptHash(text)}'`);
    const login = /<template data-start-page="\/login">(.*?)<\/template>/.exec(out)?.[1];
    expect(login).toBe(
      '<link rel="modulepreload" crossorigin href="/assets/LoginPage.js"><link rel="modulepreload" crossorigin href="/assets/AuthField.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/fieldRules.js"><link rel="preload" as="style" crossorigin href="/assets/AuthPages.css">' +
        '<link rel="preload" as="style" crossorigin href="/assets/AuthField.css">',
    );
    const copier = out.indexOf('querySelectorAll("template[data-start-page]")');
    expect(copier).toBeGreaterThan(out.indexOf("vx.startupReloads"));
    expect(copier).toBeGreaterThan(out.lastIndexOf("</template>"));
  });
});
