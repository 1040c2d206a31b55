// A build step for the client page: writes the boot scripts into index.html where they belong
// and puts the policy that allows exactly them, by hash, at the top of the head; with them, the
// files of each start page, for the boot script that fetches those of the address opened at.

import { createHash } from "node:crypto";
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { BOOT_SCRIPTS, INSTALL_PROMPT_SCRIPT, pageContentSecurityPolicy, RELOAD_GUARD_SCRIPT, START_PAGE_SCRIPT, WORKER_SCRIPT } from "./bootScripts";

export function scriptHash(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("base64");
}

/** A page a visitor may open at, and the built files its first render needs beyond the entry scripts. */
export interface StartPageFiles {
  path: string;
  scripts: readonly string[];
  styles: readonly string[];
}

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/**
 * For each start page (its address and its module's id), the chunk of its module and every chunk
 * that chunk imports statically, with their style sheets, less what the entry chunks already load.
 */
export function startPageFiles(bundle: Bundle, pages: readonly { path: string; id: string }[], entries: readonly string[]): StartPageFiles[] {
  const closure = (start: readonly string[]) => {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (fileName: string) => {
      const chunk = bundle[fileName];
      if (!chunk || chunk.type !== "chunk" || scripts.has(fileName)) return;
      scripts.add(fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
      chunk.imports.forEach(visit);
    };
    start.forEach(visit);
    return { scripts, styles };
  };
  const loaded = closure(entries);
  return pages.map(({ path, id }) => {
    const chunk = Object.values(bundle).find((c) => c.type === "chunk" && c.facadeModuleId === id);
    if (!chunk) throw new Error(`[Build] the start page ${path} has no chunk of its own (${id})`);
    const own = closure([chunk.fileName]);
    return {
      path,
      scripts: [...own.scripts].filter((f) => !loaded.scripts.has(f)),
      styles: [...own.styles].filter((f) => !loaded.styles.has(f)),
    };
  });
}

const attr = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** Inert until the boot script copies the one of the address into the head. Style sheets are only fetched: the page's own import applies them. */
function startPageTemplate(page: StartPageFiles): string {
  const links = [
    ...page.scripts.map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`),
    ...page.styles.map((f) => `<link rel="preload" as="style" crossorigin href="/${attr(f)}">`),
  ];
  return `<template data-start-page="${attr(page.path)}">${links.join("")}</template>`;
}

/** The document with its boot scripts and policy; the scripts' text is hashed exactly as written. */
export function withBootScripts(html: string, startPages: readonly StartPageFiles[] = []): string {
  const hashes = BOOT_SCRIPTS.map(scriptHash);
  const policy = `<meta http-equiv="Content-Security-Policy" content="${pageContentSecurityPolicy(hashes)}" />`;
  // The character set first (it must fall within the first bytes), then the policy, before any script.
  const found = /(?:\n[ \t]*)?(<meta charset="[^"]*"\s*\/?>)/i.exec(html);
  const charset = found?.[1] ?? '<meta charset="UTF-8" />';
  let out = (found ? html.replace(found[0], "") : html).replace(/<head>/i, (m) => `${m}\n    ${charset}`);
  // After the head's own marks, before the first hint or script: everything the page fetches is under it.
  const firstFetch = /(\n[ \t]*)?<(?:script|link rel="(?:preconnect|dns-prefetch|modulepreload|preload)")/i;
  out = firstFetch.test(out)
    ? out.replace(firstFetch, (m, space: string | undefined) => `${space ?? ""}${policy}${m}`)
    : out.replace(charset, `${charset}\n    ${policy}`);
  // Before the client's module script (not the key module's), so an early install prompt is not lost.
  out = out.replace(/(\s*)<script type="module"(?![^>]*keyModule)/i, (m, space: string) => `${space}<script>${INSTALL_PROMPT_SCRIPT}</script>${m}`);
  const starts = startPages.length === 0 ? "" : `\n    ${startPages.map(startPageTemplate).join("\n    ")}\n    <script>${START_PAGE_SCRIPT}</script>`;
  out = out.replace(/(<div id="root"><\/div>)/i, (root) => `${root}\n    <script>${RELOAD_GUARD_SCRIPT}</script>${starts}\n    <script>${WORKER_SCRIPT}</script>`);
  return out;
}

/**
 * The key module after the resource hints, with its own early fetch among them, ahead of the
 * client's module script so that it runs first.
 */
export function withKeyModule(html: string, src: string): string {
  const hint = `<link rel="modulepreload" crossorigin href="${src}">`;
  const script = `<script type="module" crossorigin src="${src}"></script>`;
  return html.replace(/(\n[ \t]*)?<script type="module"/i, (m, space: string | undefined) => {
    const gap = space ?? "\n    ";
    return `${gap}${hint}${gap}${script}${m}`;
  });
}

/** A page beside the client (the checklist): the policy alone, none of the client's boot scripts. */
export function withPolicyOnly(html: string): string {
  const policy = `<meta http-equiv="Content-Security-Policy" content="${pageContentSecurityPolicy([])}" />`;
  return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${policy}`);
}

export const SIDE_PAGES: readonly string[] = ["/test-checklist.html"];

/**
 * `startPages` are the start addresses with their page modules' ids; `entryNames` the entry chunks
 * the document loads itself (the client's own entry is always one).
 */
export function pageDocument(startPages: readonly { path: string; id: string }[] = [], entryNames: readonly string[] = []): Plugin {
  return {
    name: "vexlo-page-document",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        if (SIDE_PAGES.includes(ctx.path)) return withPolicyOnly(html);
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return withBootScripts(html);
        const entries = [ctx.chunk.fileName, ...Object.values(bundle).flatMap((c) => (c.type === "chunk" && c.isEntry && entryNames.includes(c.name) ? [c.fileName] : []))];
        return withBootScripts(html, startPageFiles(bundle, startPages, entries));
      },
    },
  };
}
