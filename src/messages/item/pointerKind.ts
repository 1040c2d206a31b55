// The kind of pointer that last pressed or moved on the page. After a tap, the browser sends
// "mouse" enter and leave events to whatever slides or scrolls under the spot the finger left;
// no mouse is in use then, and a row must not take them for a hover.
let last: string | null = null;
let watching = false;

export function watchPointerKind(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  const note = (event: PointerEvent) => {
    last = event.pointerType || null;
  };
  window.addEventListener("pointerdown", note, true);
  window.addEventListener("pointermove", note, true);
}

/** Whether a "mouse" enter or leave comes from a mouse in use; before any pointer, a touch device says no. */
export function mouseInUse(touchDevice: boolean): boolean {
  return last === null ? !touchDevice : last === "mouse";
}
