// Which covers one reveal opens: the clicked one, or with Ctrl/Cmd every cover of its message.

export interface RevealModifiers {
  ctrlKey: boolean;
  metaKey: boolean;
}

/** Content ids of the covers inside the element's message (nearest ".message-item"), in document order. */
export function messageSpoilerIds(cover: Element): string[] {
  const item = cover.closest(".message-item");
  if (!item) return [];
  const ids: string[] = [];
  for (const el of item.querySelectorAll(".spoiler[data-spoiler-id]")) {
    const id = el.getAttribute("data-spoiler-id");
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The ids to reveal for a click or key press on a cover; the clicked one always comes last. */
export function spoilerIdsToReveal(cover: Element, contentId: string, modifiers: RevealModifiers): string[] {
  if (!modifiers.ctrlKey && !modifiers.metaKey) return [contentId];
  return [...messageSpoilerIds(cover).filter((id) => id !== contentId), contentId];
}
