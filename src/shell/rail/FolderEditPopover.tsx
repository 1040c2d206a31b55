// Renames, recolours or deletes a folder; opened by the folder menu's settings entry.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { FOLDER_COLORS } from "./dragDropRules";
import { DEFAULT_FOLDER_COLOR } from "./railModel";

/**
 * Holds the short editing session of one folder, from the request in the UI store to an update or
 * delete in the layout store. A request copies the folder's name and color into local state with
 * the pointer position, and is then cleared from the store. Typing and swatch clicks change only
 * that copy, so the rail keeps the old values until a save. Saving or deleting closes the popover
 * first and calls the layout store afterwards; Escape or a press outside drops the copy.
 */
export const FOLDER_NAME_MAX_LENGTH = 32;
const POPOVER_ROOM_PX = 260;

interface Editing {
  folderId: string;
  name: string;
  color: string;
  x: number;
  y: number;
}

export function FolderEditPopover() {
  const { t } = useTranslation();
  const request = useUIStore((s) => s.folderSettingsRequest);
  const [editing, setEditing] = useState<Editing | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!request) return;
    const folder = useGuildLayoutStore.getState().getFolderById(request.folderId);
    if (folder) {
      // An unnamed folder gives an empty string, which keeps the input controlled. A folder
      // without a color starts on the default, and a save then sends that default even when no
      // swatch was clicked.
      setEditing({
        folderId: folder.id,
        name: folder.name ?? "",
        color: folder.color || DEFAULT_FOLDER_COLOR,
        x: request.x,
        y: request.y,
      });
    }
    // Runs for an unknown folder too, so a request is used up once and can't reopen the popover on
    // a later mount. The effect runs again with the emptied request and returns at its first line,
    // leaving the open session alone.
    useUIStore.getState().clearFolderSettingsRequest();
  }, [request]);

  const open = editing !== null;
  // Depends on whether the popover is open, not on the editing object, which is replaced on every
  // keystroke; the document listener is thus attached once per session.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (box.current && event.target instanceof Node && box.current.contains(event.target)) return;
      setEditing(null);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  // Must stay below the hooks above, since React needs the same hooks to run on every render, open
  // or closed.
  if (!editing) return null;

  const close = () => setEditing(null);
  const save = async () => {
    // Takes the values before closing; a failed request is logged and the popover stays closed.
    const { folderId, name, color } = editing;
    close();
    try {
      await useGuildLayoutStore.getState().updateFolder(folderId, { name, color });
    } catch (error) {
      console.error("Failed to update folder:", error);
    }
  };
  const remove = async () => {
    const { folderId } = editing;
    close();
    try {
      await useGuildLayoutStore.getState().deleteFolder(folderId);
    } catch (error) {
      console.error("Failed to delete folder:", error);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      void save();
    } else if (event.key === "Escape") {
      event.preventDefault();
      close();
    }
  };

  // Keeps at least 260 px between the popover's top and the lower window edge: in an 800 px window
  // a request at y 700 is drawn at 540, while one at y 120 stays at 120.
  const top = Math.min(editing.y, window.innerHeight - POPOVER_ROOM_PX);
  return (
    <div
      ref={box}
      className="folder-edit-popover"
      role="dialog"
      aria-label={t("sidebar.folderName")}
      style={{ top, left: editing.x + 8 }}
    >
      <label className="folder-edit-label" htmlFor="folder-edit-name">
        {t("sidebar.folderName")}
      </label>
      <input
        id="folder-edit-name"
        className="folder-edit-input"
        type="text"
        value={editing.name}
        maxLength={FOLDER_NAME_MAX_LENGTH}
        autoFocus
        onChange={(e) => setEditing({ ...editing, name: e.target.value })}
        onKeyDown={onKeyDown}
      />
      <div className="folder-edit-label" id="folder-edit-color-label">
        {t("sidebar.color")}
      </div>
      <div className="folder-edit-swatches" role="radiogroup" aria-labelledby="folder-edit-color-label">
        {FOLDER_COLORS.map((color) => (
          <button
            key={color}
            type="button"
            role="radio"
            aria-checked={editing.color === color}
            aria-label={color}
            title={color}
            className={editing.color === color ? "folder-edit-swatch selected" : "folder-edit-swatch"}
            style={{ background: color }}
            onClick={() => setEditing({ ...editing, color })}
          />
        ))}
      </div>
      <div className="folder-edit-actions">
        <button type="button" className="folder-edit-delete" onClick={() => void remove()}>
          {t("sidebar.deleteFolder")}
        </button>
        <button type="button" className="folder-edit-save" onClick={() => void save()}>
          {t("common.save")}
        </button>
      </div>
    </div>
  );
}
