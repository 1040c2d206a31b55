// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFileDrop } from "./useFileDrop";
import type { UseFileDropOptions } from "./useFileDrop";

/**
 * Puts the hook on a real element. A section with an accessible name has the role "region", which
 * is how area() finds it, and the paragraph gives drag events a child to bubble up from.
 */
function DropArea(props: Partial<UseFileDropOptions> & { onFiles(files: File[]): void }) {
  const { isDragging, dragProps, error } = useFileDrop(props);
  return (
    <section aria-label="drop area" {...dragProps}>
      <p>inner text</p>
      {isDragging ? <div>Drop files to upload</div> : null}
      {error ? <div role="alert">{error}</div> : null}
    </section>
  );
}

const fileOf = (name: string, size: number, type = "image/png") => {
  const f = new File(["x"], name, { type });
  // A File takes its size from its content, one byte here, so an own property stands in front of
  // it. That allows a 60 MiB file without 60 MiB of data.
  Object.defineProperty(f, "size", { value: size });
  return f;
};
/**
 * The type list has "Files" and no "text/plain", so offersFilesOnly holds. dropEffect is there
 * because onDragOver writes to it.
 */
const filesDrag = (files: File[] = []) => ({ dataTransfer: { types: ["Files"], files, dropEffect: "none" } });
const textDrag = { dataTransfer: { types: ["text/plain", "text/html"], files: [] } };

const area = () => screen.getByRole("region", { name: "drop area" });
const overlay = () => screen.queryByText("Drop files to upload");

// The fake clock has to be in place before a render, or the hook's setTimeout would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the hook's effect clears its timer on the same fake clock that made
  // it.
  cleanup();
  vi.useRealTimers();
});

describe("useFileDrop", () => {
  it("keeps the overlay while the drag moves over a nested element, until it leaves the area itself", () => {
    render(<DropArea onFiles={vi.fn()} />);
    // The enter count goes 1 for the area, 2 for the paragraph, back to 1 on leaving the paragraph
    // and 0 on leaving the area. Without the count, the first leave would already hide the
    // overlay.
    fireEvent.dragEnter(area(), filesDrag());
    fireEvent.dragEnter(screen.getByText("inner text"), filesDrag());
    fireEvent.dragLeave(screen.getByText("inner text"), filesDrag());
    expect(overlay()).not.toBeNull();
    fireEvent.dragLeave(area(), filesDrag());
    expect(overlay()).toBeNull();
  });

  it("leaves dragged text alone: no overlay, no cancelled drop, no files", () => {
    const onFiles = vi.fn();
    render(<DropArea onFiles={onFiles} />);
    fireEvent.dragEnter(area(), textDrag);
    expect(overlay()).toBeNull();
    // fireEvent returns false once a handler has cancelled the event, so true means the platform
    // still handles the text itself.
    expect(fireEvent.dragOver(area(), textDrag)).toBe(true);
    expect(fireEvent.drop(area(), textDrag)).toBe(true);
    expect(onFiles).not.toHaveBeenCalled();
  });

  it("takes the valid files of a drop and shows the size refusal, which disappears after 5 s", () => {
    const onFiles = vi.fn<(files: File[]) => void>();
    render(<DropArea onFiles={onFiles} />);
    fireEvent.dragEnter(area(), filesDrag());
    const files = [fileOf("a.png", 10), fileOf("big.png", 60 * 1024 * 1024), fileOf("b.png", 10)];
    expect(fireEvent.drop(area(), filesDrag(files))).toBe(false);
    expect(overlay()).toBeNull();
    expect(onFiles.mock.calls.map(([taken]) => taken.map((f) => f.name))).toEqual([["a.png", "b.png"]]);
    expect(screen.getByRole("alert").textContent).toBe('File "big.png" exceeds 50MB limit');
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.queryByRole("alert")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes none of 11 files, and a repeated refusal starts the 5 s wait again", () => {
    const onFiles = vi.fn();
    render(<DropArea onFiles={onFiles} />);
    const eleven = Array.from({ length: 11 }, (_, i) => fileOf(`f${i}.png`, 1));
    fireEvent.drop(area(), filesDrag(eleven));
    expect(screen.getByRole("alert").textContent).toBe("Maximum 10 files allowed");
    // The second refusal comes at 4 s and the check at 8 s. The first timer would have cleared the
    // text at 5 s; the new seq restarted the wait, which now ends at 9 s.
    act(() => vi.advanceTimersByTime(4000));
    fireEvent.drop(area(), filesDrag(eleven));
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("alert")).not.toBeNull();
    expect(onFiles).not.toHaveBeenCalled();
  });

  it("a disabled area takes nothing and shows no overlay", () => {
    const onFiles = vi.fn();
    render(<DropArea onFiles={onFiles} disabled />);
    fireEvent.dragEnter(area(), filesDrag());
    expect(overlay()).toBeNull();
    fireEvent.drop(area(), filesDrag([fileOf("a.png", 1)]));
    expect(onFiles).not.toHaveBeenCalled();
  });
});
