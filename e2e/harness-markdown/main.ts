// The chat, standalone and document Markdown renderers alone, for the hostile-input browser test.
import { renderDocumentMarkdown } from "../../src/channelKinds/documents/renderDocumentMarkdown";
import { loadMath } from "../../src/messages/markdown/math";
import { renderMessageMarkdownHtml } from "../../src/messages/markdown/pipeline";
import { createBareRenderContext } from "../../src/messages/markdown/renderContext";
import { renderMarkdown, renderMarkdownPreview } from "../../src/messages/markdown/standalone";
import {
  findForgedAttributes,
  findUnsafeMarkup,
  hostileInputs,
  hostileOverrides,
  linkTargetInputs,
} from "../../src/messages/markdown/testing/hostileInputs";

/**
 * One context shared by the chat, standalone and preview renderers below. `renderBare` makes a
 * fresh one without the overrides.
 */
const hostile = createBareRenderContext(hostileOverrides());
let alerts = 0;
// Counts calls in place of opening a dialog, which would block the page. The count is never reset,
// so `mountAndCheck` reports the total since the page loaded.
window.alert = () => {
  alerts += 1;
};

function settle(root: HTMLElement): Promise<void> {
  // Images and videos either load or fail; their handlers, if any survived, run by then.
  const media = [...root.querySelectorAll<HTMLImageElement>("img")].map((img) => img.decode().catch(() => undefined));
  // A failed decode is turned into undefined above, so a broken image cannot reject the whole
  // wait. The two nested animation frames let one full frame pass before the checks start.
  return Promise.all(media).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Places the HTML in the page, lets it load, and reports what is unsafe about it. */
async function mountAndCheck(html: string): Promise<{ problems: string[]; forged: string[]; hrefs: string[]; alerts: number }> {
  const root = document.createElement("div");
  root.innerHTML = html;
  // The element must be in the document before the wait, so that its content is laid out and loads
  // as it would in a real message.
  document.getElementById("messages")!.appendChild(root);
  await settle(root);
  // Inline handlers on a link or on what surrounds it run only on an event, so each link gets a
  // bubbling one without a real pointer.
  for (const a of root.querySelectorAll("a")) a.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
  const problems = findUnsafeMarkup(root);
  const forged = findForgedAttributes(root);
  const hrefs = [...root.querySelectorAll("a")].map((a) => a.getAttribute("href") ?? "");
  root.remove();
  // `alerts` is read last, after loading and the mouse events, so calls made by either are
  // included. The element is removed first, which keeps one input's markup from the next check.
  return { problems, forged, hrefs, alerts };
}

const markdown = {
  hostileInputs,
  linkTargetInputs,
  loadMath,
  // These wrappers take only text, since a test outside the page can pass strings but not a render
  // context.
  renderChat: (text: string) => renderMessageMarkdownHtml(text, hostile),
  renderStandalone: (text: string) => renderMarkdown(text, null, hostile),
  renderPreview: (text: string) => renderMarkdownPreview(text, null, {}, hostile),
  renderDocument: (text: string) => renderDocumentMarkdown(text),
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
