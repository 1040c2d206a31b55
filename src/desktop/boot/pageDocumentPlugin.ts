// A build step for the client page: writes the boot scripts into index.html where they belong
// and puts the policy that allows exactly them, by hash, at the top of the head.

import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { INSTALL_PROMPT_SCRIPT, pageContentSecurityPolicy, RELOAD_GUARD_SCRIPT, WORKER_SCRIPT } from "./bootScripts";

export function scriptHash(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("base64");
}

/** The document with its boot scripts and policy; the scripts' text is hashed exactly as written. */
export function withBootScripts(html: string): string {
  const hashes = [INSTALL_PROMPT_SCRIPT, RELOAD_GUARD_SCRIPT, WORKER_SCRIPT].map(scriptHash);
  const policy = `<meta http-equiv="Content-Security-Policy" content="${pageContentSecurityPolicy(hashes)}" />`;
  // The character set first (it must fall within the first bytes), then the policy, before any script.
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)?.[0] ?? '<meta charset="UTF-8" />';
  let out = html.replace(charset, "").replace(/<head>/i, (m) => `${m}\n    ${charset}\n    ${policy}`);
  // Before the client's module script (not the key module's), so an early install prompt is not lost.
  out = out.replace(/(\s*)<script type="module"(?![^>]*keyModule)/i, (m, space: string) => `${space}<script>${INSTALL_PROMPT_SCRIPT}</script>${m}`);
  out = out.replace(/(<div id="root"><\/div>)/i, `$1\n    <script>${RELOAD_GUARD_SCRIPT}</script>\n    <script>${WORKER_SCRIPT}</script>`);
  return out;
}

/** A page beside the client (the checklist): the policy alone, none of the client's boot scripts. */
export function withPolicyOnly(html: string): string {
  const policy = `<meta http-equiv="Content-Security-Policy" content="${pageContentSecurityPolicy([])}" />`;
  return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${policy}`);
}

export const SIDE_PAGES: readonly string[] = ["/test-checklist.html"];

export function pageDocument(): Plugin {
  return {
    name: "vexlo-page-document",
    transformIndexHtml: { order: "post", handler: (html, ctx) => (SIDE_PAGES.includes(ctx.path) ? withPolicyOnly(html) : withBootScripts(html)) },
  };
}
