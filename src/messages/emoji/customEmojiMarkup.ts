/**
 * Markup of a custom emoji token for the HTML renderers.
 *
 * Exports:
 * - `escapeHtml(text): string`: escapes & < > " ' and the backtick, for text and attribute values.
 * - `customEmojiHtml(name, id): string`: with a known, safe image an `img` of class
 *   "inline-emoji" (src, alt and title ":name:", draggable "false"); else a `span` of class
 *   "emoji" titled ":name:" holding ":name:". Asking for an unknown id queues its lookup.
 */

import { getCustomEmojiUrl } from "../../core/stores/customEmojiCache";

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "`": "&#96;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (ch) => ESCAPES[ch] ?? ch);
}

export function customEmojiHtml(name: string, id: string): string {
  const label = escapeHtml(`:${name}:`);
  const url = getCustomEmojiUrl(id);
  if (url === null) return `<span class="emoji" title="${label}">${label}</span>`;
  return `<img class="inline-emoji" src="${escapeHtml(url)}" alt="${label}" title="${label}" draggable="false"/>`;
}
