// A build step for the client page: writes the boot scripts into index.html where they belong
// and puts the policy that allows exactly them, by hash, at the top of the head.

import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { BOOT_SCRIPTS, INSTALL_PROMPT_SCRIPT, pageContentSecurityPolicy, RELOAD_GUARD_SCRIPT, WORKER_SCRIPT } from "./bootScripts";

export function scriptHash(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("base64");
}

/** The document with its boot scripts and policy; the scripts' text is hashed exactly as written. */
export function withBootScripts(html: string): string {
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
  out = out.replace(/(<div id="root"><\/div>)/i, (root) => `${root}\n    <script>${RELOAD_GUARD_SCRIPT}</script>\n    <script>${WORKER_SCRIPT}</script>`);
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

/** The client page's document, and the policy alone for the pages beside it. */
export function pageDocument(): Plugin {
  return {
    name: "vexlo-page-document",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => (SIDE_PAGES.includes(ctx.path) ? withPolicyOnly(html) : withBootScripts(html)),
    },
  };
}
