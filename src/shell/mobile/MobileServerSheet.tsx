// The bottom sheet listing every chat server: switch, rename, disconnect, add.
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { formatBadgeCount } from "../rail/railModel";
import { ServerStatusDot } from "./ServerStatusDot";
import { serverAccentColor, usableServerAvatar } from "./serverAccent";
import { PowerIcon } from "./MobileIcons";
import { useModalFocus } from "../../overlays/focus/modalFocus";

/**
 * Reads the servers and the active id from the server store and lists them as rows, each with a
 * rename and a disconnect button. Two local ids hold the row being edited and the one awaiting
 * confirmation, so there is at most one of each. A tap on a row activates that server and closes
 * the sheet, unless the tap belongs to a rename in progress. Renaming runs through RenameField and
 * endRename, and removal happens only after the confirmation dialog, through disconnect.
 */
export interface MobileServerSheetProps {
  open: boolean;
  onClose(): void;
  onAddServer(): void;
}

/** Closed, the sheet renders nothing, so an edit or a pending confirmation never outlives it. */
export function MobileServerSheet(props: MobileServerSheetProps) {
  return props.open ? <OpenServerSheet {...props} /> : null;
}

/**
 * Reports the raw text to onDone when saved, or null when cancelled; trimming and the blank check
 * are left to endRename.
 */
function RenameField({ initial, onDone }: { initial: string; onDone(name: string | null): void }) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  // Ending the edit removes a focused field, and that can bring a blur after the key press. This
  // guard lets just the first ending count, so a blur after Escape cannot save the text. A ref is
  // used because it changes at once, without waiting for a render.
  const finished = useRef(false);
  const ref = useRef<HTMLInputElement>(null);
  // Runs once on mount; selecting again on later renders would make each typed letter replace the
  // text.
  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  const finish = (name: string | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(name);
  };
  return (
    <input
      ref={ref}
      className="mobile-server-rename"
      aria-label={t("mss.rename")}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        if (e.key === "Enter") finish(text);
        else if (e.key === "Escape") finish(null);
      }}
      onBlur={() => finish(text)}
    />
  );
}

/**
 * Shows the picture when usableServerAvatar accepts the address, otherwise the first letter in
 * upper case, such as "A" for "alpha". The accent fills the letter circle of the active server
 * alone.
 */
function ServerAvatarCircle({ server, active }: { server: ServerEntry; active: boolean }) {
  const url = usableServerAvatar(server.avatarUrl);
  const accent = serverAccentColor(server.theme);
  if (url) return <img className="mobile-server-avatar" src={url} alt="" draggable={false} />;
  return (
    <span className="mobile-server-avatar" style={active ? { background: accent } : undefined} aria-hidden="true">
      {server.name.charAt(0).toUpperCase()}
    </span>
  );
}

function OpenServerSheet({ onClose, onAddServer }: MobileServerSheetProps) {
  const { t, tf } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  // The confirmation is rendered outside the sheet's element, so it has its own ref for focus
  // handling.
  const confirmRef = useModalFocus<HTMLDivElement>();
  const servers = useServerStore((s) => s.servers);
  const activeId = useServerStore((s) => s.activeServerId);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [confirmId, setConfirmId] = useState<string | null>(null);

  // The press that ends an edit (the field loses focus) must not also pick the row.
  const pressedWhileEditing = useRef(false);
  const selectRow = (id: string) => {
    // Two cases block the tap: an edit is still open, or one was open at the press and has ended
    // since through the blur.
    const blocked = editingId !== null || pressedWhileEditing.current;
    // The mark is used up by one tap, so the next one picks the row as usual, even a keyboard
    // click that has no press before it.
    pressedWhileEditing.current = false;
    if (blocked) return;
    useServerStore.getState().setActiveServer(id);
    onClose();
  };
  // "  Gamma  " is saved as "Gamma". Blank text trims to an empty string and a cancel gives
  // undefined, so neither is saved, but the edit ends in each case.
  const endRename = (id: string, name: string | null) => {
    const trimmed = name?.trim();
    if (trimmed) useServerStore.getState().updateServerName(id, trimmed);
    setEditingId(null);
  };
  const disconnect = () => {
    if (confirmId === null) return;
    // Counted before the removal: with two servers this is 2 and the sheet stays open, with one it
    // is 1 and the sheet closes.
    const before = useServerStore.getState().servers.length;
    useServerStore.getState().removeServer(confirmId);
    setConfirmId(null);
    if (before <= 1) onClose();
  };
  // The generic wording is used when no server matches, for instance if it left the list while the
  // dialog was open.
  const confirmName = servers.find((s) => s.id === confirmId)?.name ?? t("mss.thisServer");

  return (
    <>
      <div className="mobile-server-sheet-backdrop" onClick={onClose} aria-hidden="true" data-modal-backdrop="" />
      <div ref={modalRef} className="mobile-server-sheet" role="dialog" aria-modal="true" aria-label={t("titlebar.servers")}>
        <div className="mobile-server-sheet-handle" aria-hidden="true" />
        <div className="mobile-server-sheet-header">
          <h2>{t("titlebar.servers")}</h2>
          <button
            type="button"
            className="mobile-server-sheet-add"
            onClick={() => {
              // The sheet is told to close before adding starts, so the two are not meant to be
              // open together.
              onClose();
              onAddServer();
            }}
          >
            {t("mss.add")}
          </button>
        </div>
        <hr className="mobile-server-sheet-separator" />
        <div className="mobile-server-sheet-list">
          {servers.length === 0 ? (
            <div className="mobile-server-sheet-empty">
              <p>{t("mss.noServers")}</p>
              <p className="hint">{t("mss.tapAddHint")}</p>
            </div>
          ) : (
            servers.map((server) => {
              const active = server.id === activeId;
              const accent = serverAccentColor(server.theme);
              // The active server gets an empty string, which hides the badge below whatever its
              // unread count is.
              const badge = !active ? formatBadgeCount(server.unreadCount) : "";
              return (
                <div
                  key={server.id}
                  className={active ? "mobile-server-row active" : "mobile-server-row"}
                  style={active ? { borderInlineStartColor: accent } : undefined}
                  onPointerDown={() => {
                    // The press comes before the field's blur, so editingId still names the edited
                    // row here; by the time of the click it may already be null.
                    pressedWhileEditing.current = editingId !== null;
                  }}
                  onClick={() => selectRow(server.id)}
                >
                  <ServerAvatarCircle server={server} active={active} />
                  <div className="mobile-server-row-text">
                    {editingId === server.id ? (
                      <RenameField initial={server.name} onDone={(name) => endRename(server.id, name)} />
                    ) : (
                      <button type="button" className="mobile-server-row-name" aria-current={active ? "true" : undefined}>
                        {server.name}
                      </button>
                    )}
                    <span className="mobile-server-row-url">{server.url}</span>
                  </div>
                  <ServerStatusDot server={server} />
                  {badge ? (
                    <span className="mobile-server-row-badge" style={{ background: accent }}>
                      {badge}
                    </span>
                  ) : null}
                  <button
                    type="button"
                    className="mobile-server-row-action"
                    title={t("mss.rename")}
                    aria-label={t("mss.rename")}
                    onClick={(e) => {
                      // Without this the click would bubble to the row and also switch to that
                      // server and close the sheet.
                      e.stopPropagation();
                      // If another row was being edited, its field has lost focus and saved before
                      // this click, so the edit simply moves here.
                      setEditingId(server.id);
                    }}
                  >
                    ✎
                  </button>
                  <button
                    type="button"
                    className="mobile-server-row-action danger"
                    title={t("menu.disconnect")}
                    aria-label={t("menu.disconnect")}
                    onClick={(e) => {
                      // Keeps the click from reaching the row, whose handler would close the sheet
                      // along with the confirmation.
                      e.stopPropagation();
                      // Nothing is removed yet; this id opens the dialog, and clearing it by
                      // Cancel or a tap on the backdrop leaves the server in place.
                      setConfirmId(server.id);
                    }}
                  >
                    <PowerIcon />
                  </button>
                </div>
              );
            })
          )}
        </div>
        <div className="mobile-server-sheet-safe" aria-hidden="true" />
      </div>
      {confirmId !== null ? (
        <div className="mobile-server-confirm-backdrop" onClick={() => setConfirmId(null)}>
          <div
            className="mobile-server-confirm" ref={confirmRef}
            role="alertdialog"
            aria-modal="true"
            aria-label={t("mss.disconnectServer")}
            onClick={(e) => e.stopPropagation()}
          >
            <h3>{t("mss.disconnectServer")}</h3>
            <p>{tf("titlebar.disconnectConfirm", { name: confirmName })}</p>
            <div className="mobile-server-confirm-buttons">
              <button type="button" onClick={() => setConfirmId(null)}>
                {t("modal.cancel")}
              </button>
              <button type="button" className="danger" onClick={disconnect}>
                {t("menu.disconnect")}
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}
