// How the call view should draw itself: docked inside a page (desktop layout) or floating over
// the layout (mobile layouts, and wherever no layout says otherwise).
import { createContext, useContext } from "react";

export type CallSurface = "overlay" | "docked";

export const CallSurfaceContext = createContext<CallSurface>("overlay");

export function useCallSurface(): CallSurface {
  return useContext(CallSurfaceContext);
}
