// When a new screen replaces the old one (sign-in, the encryption set-up, settings opening or
// closing) the focused element goes away with it; focus then lands on the new screen's main
// heading, or its first field, instead of the page body.
import { useEffect } from "react";

function usable(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"], [role="dialog"], [role="alertdialog"]');
}

/** The new screen's main heading, else its first field. */
export function landingTarget(doc: Document): HTMLElement | null {
  const scope = doc.querySelector<HTMLElement>("main") ?? doc.body;
  const pick = (root: ParentNode, selector: string) =>
    Array.from(root.querySelectorAll<HTMLElement>(selector)).find(usable) ?? null;
  const heading = pick(scope, "h1") ?? pick(doc.body, "h1");
  if (heading) {
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    return heading;
  }
  return pick(doc.body, 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), [contenteditable="true"]');
}

function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement || !active.isConnected;
}

/**
 * While `screenKey` stays the same, puts focus on the screen's landing target whenever the
 * focus has fallen to the page body, until the user presses a key or the pointer.
 */
export function useLandingFocus(screenKey: string): void {
  useEffect(() => {
    if (typeof document === "undefined" || typeof MutationObserver === "undefined") return undefined;
    const doc = document;
    const settle = () => {
      if (!focusIsLost(doc)) return;
      landingTarget(doc)?.focus({ preventScroll: true });
    };
    const observer = new MutationObserver(settle);
    const stop = () => {
      observer.disconnect();
      doc.removeEventListener("keydown", stop, true);
      doc.removeEventListener("pointerdown", stop, true);
    };
    observer.observe(doc.body, { childList: true, subtree: true });
    doc.addEventListener("keydown", stop, true);
    doc.addEventListener("pointerdown", stop, true);
    settle();
    return stop;
  }, [screenKey]);
}
