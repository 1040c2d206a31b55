// Small helpers shared by the message views, the composer and the list.

const HEX_COLOR = /^#[0-9a-fA-F]{3,8}$/;
const COARSE_POINTER_QUERY = "(hover: none) and (pointer: coarse)";

/** A colour that may go into a style: "#" and 3 to 8 hexadecimal digits, nothing else. */
export function isHexColor(text: unknown): text is string {
  return typeof text === "string" && HEX_COLOR.test(text);
}

/** True when the window offers touch events, reports touch points or has only a coarse pointer. */
export function isTouchDevice(): boolean {
  if (typeof window === "undefined") return false;
  if ("ontouchstart" in window) return true;
  const points = typeof navigator !== "undefined" ? navigator.maxTouchPoints : 0;
  if (typeof points === "number" && points > 0) return true;
  if (typeof window.matchMedia !== "function") return false;
  try {
    return window.matchMedia(COARSE_POINTER_QUERY).matches;
  } catch {
    return false;
  }
}
