// Focus handling shared by every modal dialog and drawer: focus moves in on open, Tab stays
// inside, the page behind turns inert, and focus goes back to the opener on close.
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, MutableRefObject, RefCallback, RefObject } from "react";

const TABBABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, summary, [contenteditable=""], [contenteditable="true"], [tabindex]';

const FIELD =
  'input:not([disabled]):not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), ' +
  'select:not([disabled]), textarea:not([disabled]), [contenteditable=""], [contenteditable="true"], [role="textbox"]';

function isShown(element: HTMLElement): boolean {
  if (element.closest("[inert]")) return false;
  if (element.getClientRects().length > 0) return true;
  // A document without layout (the unit tests' DOM) counts every attached element as shown.
  return element.ownerDocument.body.getClientRects().length === 0 && element.isConnected;
}

/** The elements Tab reaches inside `root`, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute("disabled") && isShown(element),
  );
}

/** Where focus goes when a dialog opens: its first field, else its heading, else the dialog itself. */
export function initialFocusTarget(dialog: HTMLElement): HTMLElement {
  const field = Array.from(dialog.querySelectorAll<HTMLElement>(FIELD)).find(
    (element) => !element.hasAttribute("readonly") && isShown(element),
  );
  if (field) return field;
  const labelledBy = dialog.getAttribute("aria-labelledby");
  const label = labelledBy ? dialog.ownerDocument.getElementById(labelledBy.split(" ")[0]) : null;
  const heading =
    (label && dialog.contains(label) ? label : null) ?? dialog.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
  const target = heading ?? dialog;
  if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  return target;
}

// How many open layers made each element inert; only elements this module made inert are released.
const inertCounts = new Map<Element, number>();

const KEEP_LIVE = '[aria-live], [role="status"], [role="alert"], [role="log"]';

function makeBackgroundInert(from: HTMLElement): Element[] {
  const marked: Element[] = [];
  let node: HTMLElement | null = from;
  while (node && node !== node.ownerDocument.body && node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.tagName === "SCRIPT" || sibling.tagName === "STYLE") continue;
      // Announcements keep reaching screen readers while a dialog is open.
      // A backdrop that closes the layer on a press stays pressable.
      if (sibling.matches(KEEP_LIVE) || sibling.hasAttribute("data-modal-backdrop")) continue;
      const count = inertCounts.get(sibling);
      if (count === undefined) {
        if (sibling.hasAttribute("inert")) continue;
        sibling.setAttribute("inert", "");
        inertCounts.set(sibling, 1);
      } else {
        inertCounts.set(sibling, count + 1);
      }
      marked.push(sibling);
    }
    node = node.parentElement;
  }
  return marked;
}

function releaseBackground(marked: Element[]): void {
  for (const element of marked) {
    const count = inertCounts.get(element) ?? 1;
    if (count <= 1) {
      inertCounts.delete(element);
      element.removeAttribute("inert");
    } else {
      inertCounts.set(element, count - 1);
    }
  }
}

// Open layers, newest last: only the top one keeps Tab.
const openLayers: HTMLElement[] = [];

function onTrapKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.defaultPrevented) return;
  const dialog = openLayers[openLayers.length - 1];
  if (!dialog || !dialog.isConnected) return;
  const stops = tabbableIn(dialog);
  const active = dialog.ownerDocument.activeElement as HTMLElement | null;
  if (stops.length === 0) {
    event.preventDefault();
    initialFocusTarget(dialog).focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = !!active && dialog.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
    return;
  }
  // From a heading or the panel itself (focusable by script only) Tab moves by document order.
  const precedes = (a: Node, b: Node) => !!(b.compareDocumentPosition(a) & Node.DOCUMENT_POSITION_PRECEDING);
  if (event.shiftKey && (active === first || !stops.some((stop) => precedes(stop, active)))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !stops.some((stop) => precedes(active, stop)))) {
    event.preventDefault();
    first.focus();
  }
}

// The element that lost focus last: the opener when an autofocused field took focus before the layer opened.
let lastBlurred: HTMLElement | null = null;
let tracking = false;
function trackFocus(doc: Document): void {
  if (tracking) return;
  tracking = true;
  doc.addEventListener(
    "focusin",
    (event) => {
      if (event.relatedTarget instanceof HTMLElement) lastBlurred = event.relatedTarget;
    },
    true,
  );
}

/**
 * Focus moved while the closing layer is being taken off the page reaches the element but not the
 * view's own focus handlers, so it waits for the commit to end.
 */
function focusAfterCommit(target: HTMLElement): void {
  const doc = target.ownerDocument;
  const before = doc.activeElement;
  queueMicrotask(() => {
    const now = doc.activeElement;
    // Something else took the focus meanwhile (a field that autofocused): leave it there.
    if (now && now !== before && now !== doc.body && now.isConnected) return;
    if (target.isConnected) target.focus({ preventScroll: true });
  });
}

function holderOf(element: HTMLElement | null): HTMLElement | null {
  return element?.parentElement?.closest<HTMLElement>('[tabindex="0"]') ?? null;
}

function openLayer(dialog: HTMLElement, inertFrom: HTMLElement, fallback: () => HTMLElement | null): () => void {
  const doc = dialog.ownerDocument;
  trackFocus(doc);
  const current = doc.activeElement as HTMLElement | null;
  const opener = current && current !== doc.body && !dialog.contains(current) ? current : current && dialog.contains(current) ? lastBlurred : null;

  const holder = holderOf(opener);
  const marked = makeBackgroundInert(inertFrom);
  openLayers.push(dialog);
  if (openLayers.length === 1) doc.addEventListener("keydown", onTrapKeyDown, true);
  if (!dialog.contains(doc.activeElement)) initialFocusTarget(dialog).focus({ preventScroll: true });

  return () => {
    const index = openLayers.lastIndexOf(dialog);
    if (index >= 0) openLayers.splice(index, 1);
    if (openLayers.length === 0) doc.removeEventListener("keydown", onTrapKeyDown, true);
    releaseBackground(marked);
    const focusNow = doc.activeElement;
    const focusLost = !focusNow || focusNow === doc.body || dialog.contains(focusNow) || !focusNow.isConnected;
    if (!focusLost) return;
    const usable = (element: HTMLElement | null) => !!element && element.isConnected && !element.closest("[inert]") && !dialog.contains(element);
    // An opener that went away with its toolbar or menu leaves focus to the row that held it.
    const target = usable(opener) ? opener : usable(holder) ? holder : fallback();
    if (target && usable(target)) focusAfterCommit(target);
  };
}

export interface ModalFocusOptions {
  /** Off while the dialog stays mounted but closed (a drawer). */
  active?: boolean;
  /** How many levels above the dialog the overlay's outermost element is (its backdrop wrapper). */
  overlayDepth?: number;
  /** Where focus goes on close when the opener is gone. */
  fallbackFocus?: () => HTMLElement | null;
}

/**
 * A ref for a modal dialog or drawer: while the element is attached (and `active`), focus moves
 * to its first field or heading, Tab and Shift+Tab stay inside, the rest of the page is inert,
 * and when it goes away focus returns to the element that opened it.
 */
export function useModalFocus<T extends HTMLElement = HTMLElement>(options: ModalFocusOptions = {}): RefCallback<T> {
  const { active = true, overlayDepth = 0 } = options;
  const fallbackRef = useRef(options.fallbackFocus);
  fallbackRef.current = options.fallbackFocus;
  return useCallback(
    (dialog: T | null) => {
      if (!dialog || !active) return undefined;
      let inertFrom: HTMLElement = dialog;
      for (let level = 0; level < overlayDepth && inertFrom.parentElement && inertFrom.parentElement !== dialog.ownerDocument.body; level++) {
        inertFrom = inertFrom.parentElement;
      }
      return openLayer(dialog, inertFrom, () => fallbackRef.current?.() ?? null);
    },
    [active, overlayDepth],
  );
}

/** Joins a modal ref with the component's own ref object, kept stable across renders. */
export function useJoinedRef<T extends HTMLElement>(own: MutableRefObject<T | null>, modal: RefCallback<T>): RefCallback<T> {
  return useCallback(
    (element: T | null) => {
      own.current = element;
      const release = modal(element);
      return () => {
        own.current = null;
        if (typeof release === "function") release();
      };
    },
    [own, modal],
  );
}

/** Returns focus to the opener when a non-modal popup (a picker) closes. */
export function useReturnFocus(rootRef: RefObject<HTMLElement | null>): void {
  const [opener] = useState(() => (typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null)));
  // Read now: a toolbar that opened the picker may be gone by the time it closes.
  const [holder] = useState(() => holderOf(opener));
  useLayoutEffect(() => {
    return () => {
      const doc = opener?.ownerDocument;
      if (!doc || !opener) return;
      const focusNow = doc.activeElement;
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the popup's root as it stands when it closes
      const inside = !!focusNow && !!rootRef.current?.contains(focusNow);
      if (focusNow && focusNow !== doc.body && !inside && focusNow.isConnected) return;
      const target = opener.isConnected ? opener : holder?.isConnected ? holder : null;
      if (target) focusAfterCommit(target);
    };
  }, [opener, holder, rootRef]);
}

/**
 * A dialog's keydown handler that closes it on Escape; a key pressed inside a dialog opened over it
 * (drawn within it) is that dialog's own.
 */
export function closeOnEscape(close: () => void): (event: ReactKeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target && target.closest('[role="dialog"], [role="alertdialog"]') !== event.currentTarget) return;
    event.preventDefault();
    event.stopPropagation();
    close();
  };
}
