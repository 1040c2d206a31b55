/**
 * useFileDrop: makes an area a drop target for files.
 *
 * Options:
 * - `onFiles(files: File[])`: receives the accepted files of a drop, in their order.
 * - `accept` (string[], optional): media types, exact ("application/pdf") or families ("image/*").
 * - `maxFiles` (default 10), `maxSize` (bytes, default 50 MiB), `disabled` (default false).
 *
 * Returns `{ isDragging, dragProps, error, clearError }`; spread `dragProps` on the target element.
 * Dragged text is left alone: no overlay, and its drop goes where the platform puts it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { DragEvent } from "react";
import {
  DEFAULT_MAX_FILES,
  DEFAULT_MAX_SIZE,
  DROP_ERROR_CLEAR_MS,
  offersFilesOnly,
  offersText,
  sortDroppedFiles,
} from "./fileDropRules";

export interface UseFileDropOptions {
  onFiles(files: File[]): void;
  accept?: readonly string[];
  maxFiles?: number;
  maxSize?: number;
  disabled?: boolean;
}

export interface FileDropDragProps {
  onDragEnter(event: DragEvent<HTMLElement>): void;
  onDragLeave(event: DragEvent<HTMLElement>): void;
  onDragOver(event: DragEvent<HTMLElement>): void;
  onDrop(event: DragEvent<HTMLElement>): void;
}

export interface UseFileDropResult {
  isDragging: boolean;
  dragProps: FileDropDragProps;
  error: string | null;
  clearError(): void;
}

function typesOf(event: DragEvent<HTMLElement>): readonly string[] {
  return event.dataTransfer ? Array.from(event.dataTransfer.types) : [];
}

export function useFileDrop({
  onFiles,
  accept,
  maxFiles = DEFAULT_MAX_FILES,
  maxSize = DEFAULT_MAX_SIZE,
  disabled = false,
}: UseFileDropOptions): UseFileDropResult {
  const [isDragging, setIsDragging] = useState(false);
  // The sequence number makes a repeated refusal a new error, which restarts the wait.
  const [errorState, setErrorState] = useState<{ text: string; seq: number } | null>(null);
  const enterCount = useRef(0);
  // The latest options, so the handlers stay the same between renders.
  const options = useRef({ onFiles, accept, maxFiles, maxSize, disabled });
  options.current = { onFiles, accept, maxFiles, maxSize, disabled };

  // Each new error restarts the wait; the timer ends with the area.
  useEffect(() => {
    if (errorState === null) return;
    const timer = setTimeout(() => setErrorState(null), DROP_ERROR_CLEAR_MS);
    return () => clearTimeout(timer);
  }, [errorState]);

  const onDragEnter = useCallback((event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    if (options.current.disabled) return;
    enterCount.current += 1;
    if (offersFilesOnly(typesOf(event))) setIsDragging(true);
  }, []);

  const onDragLeave = useCallback((event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    if (options.current.disabled) return;
    enterCount.current = Math.max(0, enterCount.current - 1);
    if (enterCount.current === 0) setIsDragging(false);
  }, []);

  const onDragOver = useCallback((event: DragEvent<HTMLElement>) => {
    if (options.current.disabled || !offersFilesOnly(typesOf(event))) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
  }, []);

  const onDrop = useCallback((event: DragEvent<HTMLElement>) => {
    enterCount.current = 0;
    setIsDragging(false);
    if (offersText(typesOf(event))) return;
    event.preventDefault();
    event.stopPropagation();
    const current = options.current;
    const files = event.dataTransfer ? Array.from(event.dataTransfer.files) : [];
    if (current.disabled || files.length === 0) return;
    const outcome = sortDroppedFiles(files, current);
    const refusal = outcome.error;
    if (refusal !== null) setErrorState((old) => ({ text: refusal, seq: (old?.seq ?? 0) + 1 }));
    if (outcome.accepted.length > 0) current.onFiles(outcome.accepted);
  }, []);

  const clearError = useCallback(() => setErrorState(null), []);

  return {
    isDragging,
    dragProps: { onDragEnter, onDragLeave, onDragOver, onDrop },
    error: errorState?.text ?? null,
    clearError,
  };
}
