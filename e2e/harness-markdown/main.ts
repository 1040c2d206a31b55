// The chat and standalone Markdown renderers alone, for the hostile-input browser test.
import { loadMath } from "../../src/messages/markdown/math";
import { renderMessageMarkdownHtml } from "../../src/messages/markdown/pipeline";
import { createBareRenderContext } from "../../src/messages/markdown/renderContext";
import { renderMarkdown, renderMarkdownPreview } from "../../src/messages/markdown/standalone";
import { findUnsafeMarkup, hostileInputs, hostileOverrides } from "../../src/messages/markdown/testing/hostileInputs";

const hostile = createBareRenderContext(hostileOverrides());
let alerts = 0;
window.alert = () => {
  alerts += 1;
};

function settle(root: HTMLElement): Promise<void> {
  // Images and videos either load or fail; their handlers, if any survived, run by then.
  const media = [...root.querySelectorAll<HTMLImageElement>("img")].map((img) => img.decode().catch(() => undefined));
  return Promise.all(media).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Places the HTML in the page, lets it load, and reports what is unsafe about it. */
async function mountAndCheck(html: string): Promise<{ problems: string[]; alerts: number }> {
  const root = document.createElement("div");
  root.innerHTML = html;
  document.getElementById("messages")!.appendChild(root);
  await settle(root);
  for (const a of root.querySelectorAll("a")) a.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
  const problems = findUnsafeMarkup(root);
  root.remove();
  return { problems, alerts };
}

const markdown = {
  hostileInputs,
  loadMath,
  renderChat: (text: string) => renderMessageMarkdownHtml(text, hostile),
  renderStandalone: (text: string) => renderMarkdown(text, null, hostile),
  renderPreview: (text: string) => renderMarkdownPreview(text, null, {}, hostile),
  renderBare: (text: string) => renderMessageMarkdownHtml(text, createBareRenderContext()),
  mountAndCheck,
};

declare global {
  interface Window {
    vexloMarkdown: typeof markdown;
  }
}

window.vexloMarkdown = markdown;
document.body.dataset.ready = "true";
