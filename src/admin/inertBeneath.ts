// While the console covers the chat layout it is mounted in, the layout's other parts (rail, user
// pill, channel list, panels) are hidden under it: they are made inert, so that neither Tab nor a
// screen reader reaches them. Parts the layout mounts later are caught as they arrive.

const LAYOUT_ROOTS = ".main-layout, .mobile-layout";

/** Marks everything in the cover's layout beside the cover's own branch inert; the result undoes it. */
export function makeInertBeneath(cover: HTMLElement): () => void {
  const root = cover.parentElement?.closest<HTMLElement>(LAYOUT_ROOTS);
  if (!root) return () => undefined;
  const branch: HTMLElement[] = [];
  for (let node: HTMLElement | null = cover; node && node !== root; node = node.parentElement) branch.push(node);
  const marked = new Set<HTMLElement>();
  const mark = (): void => {
    for (const node of branch) {
      for (const sibling of node.parentElement?.children ?? []) {
        // An element someone else made inert stays theirs to release.
        if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        sibling.inert = true;
        marked.add(sibling);
      }
    }
  };
  mark();
  const observer = new MutationObserver(mark);
  for (const node of branch) if (node.parentElement) observer.observe(node.parentElement, { childList: true });
  return () => {
    observer.disconnect();
    for (const element of marked) element.inert = false;
  };
}
