// A column whose width the user drags, kept within its limits and remembered on the device.
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";

export type ColumnSide = "left" | "right";

export interface ResizableWidthOptions {
  side: ColumnSide;
  defaultWidth: number;
  minWidth: number;
  maxWidth: number;
  storageKey: string;
}

export const CHANNEL_SIDEBAR_COLUMN = {
  side: "left",
  defaultWidth: 280,
  minWidth: 160,
  maxWidth: 420,
  storageKey: "vexlochat_channel_sidebar_width",
} as const satisfies ResizableWidthOptions;

export const RIGHT_PANEL_COLUMN = {
  side: "right",
  defaultWidth: 240,
  minWidth: 200,
  maxWidth: 420,
  storageKey: "vexlochat_right_panel_width",
} as const satisfies ResizableWidthOptions;

/** A stored width within the limits (leading digits count), else the default. */
export function parseStoredWidth(raw: string | null, options: ResizableWidthOptions): number {
  // No saved entry arrives as null and gives the default; a string that holds no number is caught
  // by the finite check further down.
  if (raw === null) return options.defaultWidth;
  const value = Number.parseInt(raw, 10);
  // A value outside the limits is dropped, not clamped: for the channel sidebar "500" gives 280
  // rather than 420, while "200.7px" parses to 200 and is kept.
  return Number.isFinite(value) && value >= options.minWidth && value <= options.maxWidth ? value : options.defaultWidth;
}

export function readStoredWidth(options: ResizableWidthOptions, storage: Storage | undefined = globalThis.localStorage): number {
  try {
    // A storage object that is undefined becomes null through the `??`, and a getItem that throws
    // lands in the catch, so both end at the default width.
    return parseStoredWidth(storage?.getItem(options.storageKey) ?? null, options);
  } catch {
    return options.defaultWidth;
  }
}

/** The width while dragging: the right column grows as the pointer moves left. */
export function draggedWidth(options: ResizableWidthOptions, startX: number, startWidth: number, pointerX: number): number {
  const delta = pointerX - startX;
  // For the right panel, a drag from x 1000 at width 240 to x 950 has a delta of -50 and gives
  // 290.
  const candidate = options.side === "left" ? startWidth + delta : startWidth - delta;
  // The candidate is measured from the start of the drag, not from the last width, so after
  // overshooting a limit the edge moves again only once the pointer is back within range.
  return Math.min(options.maxWidth, Math.max(options.minWidth, candidate));
}

interface DragRecord {
  startX: number;
  startWidth: number;
  dragging: boolean;
  bodyUserSelect: string;
  bodyCursor: string;
}

export interface ResizableWidth {
  width: number;
  isResizing: boolean;
  handleMouseDown(event: ReactMouseEvent): void;
}

export function useResizableWidth(options: ResizableWidthOptions): ResizableWidth {
  const [width, setWidth] = useState(() => readStoredWidth(options));
  const [isResizing, setIsResizing] = useState(false);
  // Mirrors the state for the handler and listeners, which are created once and would otherwise
  // keep seeing the first render's width.
  const widthRef = useRef(width);
  const drag = useRef<DragRecord>({ startX: 0, startWidth: width, dragging: false, bodyUserSelect: "", bodyCursor: "" });
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const handleMouseDown = useCallback((event: ReactMouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const body = document.body;
    // The body's inline styles must be read here, before the two assignments below overwrite them,
    // because the release puts these saved values back.
    drag.current = {
      startX: event.clientX,
      startWidth: widthRef.current,
      dragging: true,
      bodyUserSelect: body.style.userSelect,
      bodyCursor: body.style.cursor,
    };
    setIsResizing(true);
    body.style.userSelect = "none";
    body.style.cursor = "col-resize";
  }, []);

  useEffect(() => {
    // Document-wide, so a drag that leaves the handle keeps going until the button is released.
    const onMove = (event: MouseEvent) => {
      const d = drag.current;
      // The listeners stay attached as long as the component is mounted, so pointer moves outside
      // a drag have to be ignored.
      if (!d.dragging) return;
      const next = draggedWidth(optionsRef.current, d.startX, d.startWidth, event.clientX);
      // The ref is written along with the state so that a release arriving before the next render
      // still saves the latest width.
      widthRef.current = next;
      setWidth(next);
    };
    const onUp = () => {
      const d = drag.current;
      if (!d.dragging) return;
      d.dragging = false;
      setIsResizing(false);
      document.body.style.userSelect = d.bodyUserSelect;
      document.body.style.cursor = d.bodyCursor;
      try {
        // Storage is written once per drag, on release, as a whole number that parseStoredWidth
        // can read back.
        globalThis.localStorage?.setItem(optionsRef.current.storageKey, String(Math.round(widthRef.current)));
      } catch {
        // The width still holds for this page.
      }
    };
    document.addEventListener("mousemove", onMove);
    document.addEventListener("mouseup", onUp);
    return () => {
      document.removeEventListener("mousemove", onMove);
      document.removeEventListener("mouseup", onUp);
    };
  }, []);

  return { width, isResizing, handleMouseDown };
}
