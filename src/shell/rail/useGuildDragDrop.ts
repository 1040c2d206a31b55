// Drag state of the server rail and the handlers its items call. The list it is given is the one
// the rail shows, so a first drag without a stored layout stores exactly what the user saw.
import { useCallback, useEffect, useRef, useState, type DragEvent } from "react";
import type { GuildLayoutItem } from "../../core/model/guildLayout";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { NEW_FOLDER_NAME, folderOfGuild, planDrop, planRemoveFromFolder, type DragItemType, type DropPosition } from "./dragDropRules";

/**
 * The marked item and the mark's position on it. The id alone doesn't say whether it is a guild or
 * a folder; the drop handler learns that from its own arguments.
 */
export interface DropTarget {
  id: string;
  position: DropPosition;
}

export interface GuildDragDrop {
  draggedItemId: string | null;
  draggedItemType: DragItemType | null;
  dropTarget: DropTarget | null;
  isDragging: boolean;
  /** True while the dragged item is a guild that sits in a folder. */
  isDraggingFolderGuild: boolean;
  handleGuildDragStart(event: DragEvent, guildId: string): void;
  handleFolderDragStart(event: DragEvent, folderId: string): void;
  handleGuildDragOver(event: DragEvent, targetId: string, position: DropPosition): void;
  handleFolderDragOver(event: DragEvent, targetId: string, position: DropPosition): void;
  handleGuildDrop(event: DragEvent, targetId: string, targetType: DragItemType): Promise<void>;
  handleFolderDrop(event: DragEvent, folderId: string): Promise<void>;
  handleGuildDragEnd(): void;
  /** Drag-over on the list's free space or the remove-from-folder zone. */
  handleListDragOver(event: DragEvent): void;
  /** A drop on the list's free space or the remove-from-folder zone. */
  handleListDrop(event: DragEvent): void;
  getDragClass(id: string): string;
}

interface DragState {
  draggedItemId: string | null;
  draggedItemType: DragItemType | null;
  dropTarget: DropTarget | null;
}

/**
 * Compared by identity in `clear`, so ending a drag has to put back this very object. An equal
 * copy would count as a running drag and cause one more update.
 */
const IDLE: DragState = { draggedItemId: null, draggedItemType: null, dropTarget: null };

export function useGuildDragDrop(list: readonly GuildLayoutItem[]): GuildDragDrop {
  const [state, setState] = useState<DragState>(IDLE);
  // Drop handlers and window listeners read the newest state, not the one of their render.
  const current = useRef(state);
  // Refreshed on each render, which lets the memoized handlers below plan against the newest list
  // without listing it as a dependency.
  const listRef = useRef(list);
  listRef.current = list;

  // The ref is written before the state is set, because the next drag event can arrive before
  // React has rendered again and must already see this change.
  const update = useCallback((next: DragState) => {
    current.current = next;
    setState(next);
  }, []);
  const clear = useCallback(() => {
    if (current.current !== IDLE) update(IDLE);
  }, [update]);

  const start = useCallback(
    (event: DragEvent, id: string, type: DragItemType) => {
      // Keeps the event from reaching an enclosing item, whose own start handler would replace the
      // dragged id with its own.
      event.stopPropagation();
      event.dataTransfer?.setData("text/plain", id);
      if (event.dataTransfer) event.dataTransfer.effectAllowed = "move";
      update({ draggedItemId: id, draggedItemType: type, dropTarget: null });
    },
    [update],
  );

  const over = useCallback(
    (event: DragEvent, targetId: string, position: DropPosition) => {
      event.stopPropagation();
      const s = current.current;
      // Without a drag begun in this rail, such as a file pulled in from outside, the default is
      // left in place and the item does not offer itself as a drop target.
      if (!s.draggedItemId) return;
      event.preventDefault();
      // Over itself the item loses any mark left from its neighbour, so the dragged item and the
      // drop target are never the same id.
      if (targetId === s.draggedItemId) {
        if (s.dropTarget) update({ ...s, dropTarget: null });
        return;
      }
      if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
      // Drag-over fires again and again while the pointer rests, so the state changes only when
      // the id or the position differs; otherwise each event would render the rail again.
      if (s.dropTarget?.id !== targetId || s.dropTarget.position !== position) {
        update({ ...s, dropTarget: { id: targetId, position } });
      }
    },
    [update],
  );

  const drop = useCallback(
    async (event: DragEvent, targetId: string, targetType: DragItemType) => {
      event.preventDefault();
      event.stopPropagation();
      // Taken before the awaits below: the window's dragend listener may reset the ref while the
      // store is still working, but this snapshot keeps the drag as it was at the drop.
      const s = current.current;
      const dragged = s.draggedItemId && s.draggedItemType ? { id: s.draggedItemId, type: s.draggedItemType } : null;
      const plan = planDrop(listRef.current, dragged, { id: targetId, type: targetType }, s.dropTarget?.position ?? null);
      const layout = useGuildLayoutStore.getState();
      try {
        if (plan.kind === "createFolder") {
          try {
            await layout.createFolder(NEW_FOLDER_NAME, plan.guildIds, null);
          } catch (error) {
            console.error("[DnD] Failed to create folder:", error);
          }
        } else if (plan.kind === "reorder") {
          await layout.reorderItems(plan.items);
        }
      } finally {
        // Runs after either plan, after a failure and when there was nothing to do, so a drop does
        // not leave marks behind.
        clear();
      }
    },
    [clear],
  );

  const listOver = useCallback((event: DragEvent) => {
    const s = current.current;
    // The free space accepts only a guild that sits in a folder. For a folder or a top-level guild
    // the default stays, so this handler does not turn the space into a drop target.
    if (s.draggedItemType !== "guild" || !s.draggedItemId) return;
    if (!folderOfGuild(listRef.current, s.draggedItemId)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
  }, []);

  const listDrop = useCallback(
    (event: DragEvent) => {
      event.preventDefault();
      const s = current.current;
      const items = s.draggedItemType === "guild" && s.draggedItemId ? planRemoveFromFolder(listRef.current, s.draggedItemId) : null;
      // The marks go at once, not after the store has finished as in `drop`. A null plan stores
      // nothing.
      clear();
      if (items) void useGuildLayoutStore.getState().reorderItems(items);
    },
    [clear],
  );

  // An interrupted drag (dropped outside the window, Escape, focus lost) must leave no marks.
  const active = state.draggedItemId !== null || state.dropTarget !== null;
  // Listens only while a drag is active; the press that began the drag came earlier and cannot end
  // it. Capture lets the window see events whose propagation is stopped further down. Blur is
  // registered without capture, since focus leaving an element inside the page would otherwise
  // clear the drag too.
  useEffect(() => {
    if (!active) return;
    const options = { capture: true } as const;
    const events = ["dragend", "mousedown", "pointerdown", "keydown"] as const;
    for (const name of events) window.addEventListener(name, clear, options);
    window.addEventListener("blur", clear);
    return () => {
      for (const name of events) window.removeEventListener(name, clear, options);
      window.removeEventListener("blur", clear);
    };
  }, [active, clear]);

  // Reads the rendered state, not the ref, so the function changes with the state and its classes
  // match the current render. An item that is neither dragged nor targeted gets an empty string.
  const getDragClass = useCallback(
    (id: string) => {
      const marks: string[] = [];
      if (state.draggedItemId === id) marks.push("dragging");
      if (state.dropTarget?.id === id) marks.push("drag-over", `drag-over-${state.dropTarget.position}`);
      return marks.join(" ");
    },
    [state],
  );

  const isDraggingFolderGuild =
    state.draggedItemType === "guild" && state.draggedItemId !== null && folderOfGuild(list, state.draggedItemId) !== undefined;

  return {
    ...state,
    isDragging: state.draggedItemId !== null,
    isDraggingFolderGuild,
    handleGuildDragStart: (event, guildId) => start(event, guildId, "guild"),
    handleFolderDragStart: (event, folderId) => start(event, folderId, "folder"),
    handleGuildDragOver: over,
    handleFolderDragOver: over,
    handleGuildDrop: drop,
    handleFolderDrop: (event, folderId) => drop(event, folderId, "folder"),
    handleGuildDragEnd: clear,
    handleListDragOver: listOver,
    handleListDrop: listDrop,
    getDragClass,
  };
}
