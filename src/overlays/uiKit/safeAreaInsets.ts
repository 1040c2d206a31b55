// The device's safe-area insets (notches, rounded corners, system bars) in CSS pixels, read from
// a hidden probe whose paddings are the environment's inset values.

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: Readonly<SafeAreaInsets> = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

let probe: HTMLElement | null = null;
let cached: SafeAreaInsets | null = null;
let listening = false;

function forget(): void {
  cached = null;
}

function createProbe(): HTMLElement {
  const element = document.createElement("div");
  element.setAttribute("aria-hidden", "true");
  element.style.cssText = [
    "position: fixed",
    "top: 0",
    "left: 0",
    "width: 0",
    "height: 0",
    "visibility: hidden",
    "pointer-events: none",
    "padding-top: env(safe-area-inset-top)",
    "padding-right: env(safe-area-inset-right)",
    "padding-bottom: env(safe-area-inset-bottom)",
    "padding-left: env(safe-area-inset-left)",
  ].join("; ");
  document.body.appendChild(element);
  if (!listening) {
    // A rotation or resize moves the insets; the next call reads them afresh.
    window.addEventListener("resize", forget);
    window.addEventListener("orientationchange", forget);
    listening = true;
  }
  return element;
}

function pixels(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

export function safeAreaInsets(): SafeAreaInsets {
  if (typeof window === "undefined" || typeof document === "undefined" || !document.body) return { ...NO_INSETS };
  if (cached) return cached;
  if (!probe || !probe.isConnected) probe = createProbe();
  const style = getComputedStyle(probe);
  cached = {
    top: pixels(style.paddingTop),
    right: pixels(style.paddingRight),
    bottom: pixels(style.paddingBottom),
    left: pixels(style.paddingLeft),
  };
  return cached;
}
