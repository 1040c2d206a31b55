// The signed-in user at the foot of the server rail, and the menu it opens: inbox, saved
// messages, settings, status, custom status and the voice toggles.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from "react";
import { getUserDisplayName } from "../../core/avatars/names";
import { useTranslation } from "../../core/i18n/useTranslation";
import { PresenceStatus } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { activityMonitor } from "../../realtime/activityMonitor";
import { gateway } from "../../realtime/gateway";
import {
  CUSTOM_STATUS_MAX,
  customStatusCounter,
  MENU_GAP,
  menuLeft,
  menuTop,
  showsStatusDot,
  STATUS_CHOICES,
  statusColor,
  statusLabelKey,
  unreadBadge,
} from "./userPillLogic";
import { voiceShortcutControls } from "../../overlays/shortcuts/voiceShortcutControls";
import "./UserPill.css";

/**
 * Shows the new presence locally at once, then sends it without waiting. A failed send is only
 * logged, and the local values stay as they were set. The user is read from the store at call
 * time, and without one nothing is shown or sent.
 */
function announce(status: PresenceStatus, customStatus: string | null): void {
  const user = useAuthStore.getState().user;
  if (!user) return;
  usePresenceStore.getState().updatePresence(user.id, { userId: user.id, status, ...(customStatus ? { customStatus } : {}) });
  void gateway.updatePresence(status, customStatus, false, true).catch((error: unknown) => console.error("[UserMenu] Failed to send the status:", error));
}

/**
 * The pill button and its menu. User, status and custom status come from the auth store, while the
 * component itself holds only the menu's placement and the editor's draft. Opening takes two
 * passes: toggle renders the menu hidden, then the layout effect measures it, moves it and makes
 * it visible.
 */
export default function UserPill(): ReactElement | null {
  const { t, tf } = useTranslation();
  const user = useAuthStore((s) => s.user);
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);
  // False while the menu is rendered but not yet placed. The style keeps it hidden by visibility
  // rather than display, so it still has a size to measure.
  const [measured, setMeasured] = useState(false);
  // Closing the menu does not reset this, so a menu closed in the middle of an edit opens again
  // with the editor and its draft.
  const [editing, setEditing] = useState(false);
  // Text being typed; it reaches the auth store and the gateway only through save.
  const [draft, setDraft] = useState("");
  const pill = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const activePanel = useUIStore((s) => s.activeRightPanel);
  const inboxUnread = useNotificationStore((s) => s.serverUnreadCount);
  const isMuted = useVoiceStore((s) => s.isMuted);
  const isDeafened = useVoiceStore((s) => s.isDeafened);

  // A user without a status counts as online, for the dot, the label and the selected choice
  // alike.
  const status = user?.status ?? PresenceStatus.Online;
  const customStatus = user?.customStatus ?? null;

  // Placed below the fold first, then moved so its foot lines up with the pill once its size is known.
  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    const rect = pill.current?.getBoundingClientRect();
    if (rect) setPosition({ top: rect.bottom - 400, left: rect.right + MENU_GAP });
    // Each opening measures again, since the window or the menu's content may have changed size
    // since the last one.
    setMeasured(false);
    setOpen(true);
  };
  // A layout effect runs before the browser paints, so the provisional position is never seen.
  // Setting measured runs it once more, and the guard then stops it.
  useLayoutEffect(() => {
    if (!open || measured || !menu.current || !pill.current) return;
    const pillRect = pill.current.getBoundingClientRect();
    const { height, width } = menu.current.getBoundingClientRect();
    // The direction is read from the computed style, so it holds whether the page or some ancestor
    // sets it. It decides on which side of the pill the menu opens.
    const rightToLeft = getComputedStyle(pill.current).direction === "rtl";
    setPosition({
      top: menuTop(pillRect.bottom, height, window.innerHeight),
      left: menuLeft(pillRect, width, window.innerWidth, rightToLeft),
    });
    setMeasured(true);
  }, [open, measured]);

  // Closes the menu on a press outside it. The listener is on the document only while the menu is
  // open.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The pill counts as inside: otherwise its mousedown would close the menu and the click that
      // follows would make toggle open it again.
      if (target && (menu.current?.contains(target) || pill.current?.contains(target))) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  useEffect(() => {
    if (!open || !editing) return;
    // The field is focused after a short delay rather than in the effect itself, because a menu
    // opened with the editor already showing starts hidden, and a hidden element cannot take
    // focus. The cleanup cancels the timer if the menu or editor closes first.
    const timer = setTimeout(() => field.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [open, editing]);

  // This return has to stay below the hooks, as React needs the same hooks to run in the same
  // order on each render, signed in or not.
  if (!user) return null;
  const name = getUserDisplayName(user);

  // Choosing the panel that is already showing closes it; choosing another one replaces it. With
  // Bookmarks active, Inbox gives Inbox, and a second Inbox gives None. The menu closes in either
  // case.
  const switchPanel = (panel: RightPanel) => {
    const ui = useUIStore.getState();
    ui.setActiveRightPanel(ui.activeRightPanel === panel ? RightPanel.None : panel);
    setOpen(false);
  };
  // The activity monitor is told of the manual choice before the status is stored and announced.
  // The current custom status goes along in the message, since announce sends both values
  // together. The menu stays open.
  const chooseStatus = (next: PresenceStatus) => {
    activityMonitor.onManualStatusChange(next);
    useAuthStore.getState().updateUser({ status: next });
    announce(next, customStatus);
  };
  // The draft starts from the stored text, so whatever was left from an earlier edit is not
  // carried over.
  const openEditor = () => {
    setDraft(customStatus ?? "");
    setEditing(true);
  };
  const save = () => {
    // Surrounding spaces are cut, and a text of nothing but spaces becomes null, which clears the
    // status just as the clear button does.
    const text = draft.trim() || null;
    // An absent custom status is undefined on the user but null in the gateway message, hence the
    // conversion here.
    useAuthStore.getState().updateUser({ customStatus: text ?? undefined });
    // The status passed is the one already in force, so saving a text does not change it.
    announce(status, text);
    setDraft(text ?? "");
    setEditing(false);
  };
  const clear = () => {
    useAuthStore.getState().updateUser({ customStatus: undefined });
    announce(status, null);
    setDraft("");
    setEditing(false);
  };
  // Puts the stored text back and sends nothing.
  const cancel = () => {
    setDraft(customStatus ?? "");
    setEditing(false);
  };
  // Enter saves and Escape cancels, each in place of the browser's own handling of the key. Other
  // keys go through to the field.
  const onEditorKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      save();
    } else if (event.key === "Escape") {
      event.preventDefault();
      cancel();
    }
  };
  // Counts the untrimmed draft in UTF-16 units, the same units maxLength limits, so the counter
  // and the field reach 128 together. An emoji outside the basic plane takes two.
  const counter = customStatusCounter(draft.length);
  // Null for a count of zero or less, which leaves the badge out; 100 and above show as 99+.
  const badge = unreadBadge(inboxUnread);

  return (
    <>
      <button
        ref={pill}
        type="button"
        className="user-pill"
        title={name}
        aria-label={`User menu for ${name}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
      >
        <UserAvatar user={user} size={40} />
        {showsStatusDot(status) ? <span className="user-pill-dot" style={{ background: statusColor(status) }} title={t(statusLabelKey(status))} /> : null}
      </button>
      {open ? (
        <div
          ref={menu}
          className="user-menu"
          role="dialog"
          aria-label={t("sidebar.userMenu")}
          style={{ top: position?.top ?? 0, left: position?.left ?? 0, visibility: measured ? "visible" : "hidden" }}
        >
          <div className="user-menu-header">
            <UserAvatar user={user} size={48} />
            <div className="user-menu-names">
              <div className="user-menu-name">{name}</div>
              <div className="user-menu-status-text">{customStatus || t(statusLabelKey(status))}</div>
            </div>
          </div>

          <div className="user-menu-actions">
            <button
              type="button"
              className={activePanel === RightPanel.Inbox ? "active" : ""}
              title={t("sidebar.inbox")}
              aria-label={t("sidebar.openInbox")}
              aria-pressed={activePanel === RightPanel.Inbox}
              onClick={() => switchPanel(RightPanel.Inbox)}
            >
              {t("sidebar.inbox")}
              {badge ? <span className="user-menu-badge">{badge}</span> : null}
            </button>
            <button
              type="button"
              className={activePanel === RightPanel.Bookmarks ? "active" : ""}
              title={t("sidebar.bookmarks")}
              // The name holds the word it shows, so a name spoken from the screen finds it.
              aria-label={`${t("sidebar.saved")}, ${t("sidebar.openBookmarks")}`}
              aria-pressed={activePanel === RightPanel.Bookmarks}
              onClick={() => switchPanel(RightPanel.Bookmarks)}
            >
              {t("sidebar.saved")}
            </button>
            <button
              type="button"
              title={t("sidebar.userSettings")}
              aria-label={t("sidebar.openUserSettings")}
              onClick={() => {
                // Settings are opened, never toggled, unlike the two panel buttons beside this
                // one.
                useUIStore.getState().openUserSettings();
                setOpen(false);
              }}
            >
              {t("sidebar.settings")}
            </button>
          </div>

          <section className="user-menu-section">
            <h3>{t("sidebar.statusTitle")}</h3>
            <div role="radiogroup" aria-label={t("sidebar.setYourStatus")} className="user-menu-statuses">
              {STATUS_CHOICES.map((choice) => {
                // The translated label is used twice: as the visible text and inside the spoken
                // name, so the two agree in any language.
                const label = t(statusLabelKey(choice));
                return (
                  <button
                    key={choice}
                    type="button"
                    role="radio"
                    aria-checked={status === choice}
                    aria-label={tf("sidebar.setStatusTo", { status: label })}
                    className={status === choice ? "selected" : ""}
                    onClick={() => chooseStatus(choice)}
                  >
                    <span className="user-menu-dot" style={{ background: statusColor(choice) }} />
                    {label}
                  </button>
                );
              })}
            </div>
          </section>

          <section className="user-menu-section">
            <h3>{t("sidebar.customStatus")}</h3>
            {editing ? (
              <div className="user-menu-editor">
                <input
                  ref={field}
                  type="text"
                  maxLength={CUSTOM_STATUS_MAX}
                  placeholder={t("sidebar.customStatusPlaceholder")}
                  value={draft}
                  onChange={(event) => setDraft(event.target.value)}
                  onKeyDown={onEditorKey}
                />
                {counter !== "hidden" ? <span className={`user-menu-counter ${counter}`}>{`${draft.length}/${CUSTOM_STATUS_MAX}`}</span> : null}
                <div className="user-menu-editor-buttons">
                  <button type="button" className="primary" onClick={save}>
                    {t("common.save")}
                  </button>
                  <button type="button" onClick={cancel}>
                    {t("common.cancel")}
                  </button>
                </div>
              </div>
            ) : customStatus ? (
              <div className="user-menu-custom">
                <button type="button" className="user-menu-custom-text" onClick={openEditor}>
                  {customStatus}
                </button>
                <button type="button" className="user-menu-clear" title={t("sidebar.clearCustomStatus")} aria-label={t("sidebar.clearCustomStatus")} onClick={clear}>
                  ×
                </button>
              </div>
            ) : (
              <button type="button" className="user-menu-set-custom" onClick={openEditor}>
                {t("sidebar.setACustomStatus")}
              </button>
            )}
          </section>

          <section className="user-menu-section">
            <h3>{t("sidebar.voice")}</h3>
            <div className="user-menu-voice">
              <button
                type="button"
                title={t("sidebar.toggleMute")}
                aria-label={isMuted ? t("sidebar.unmuteMic") : t("sidebar.muteMic")}
                aria-pressed={isMuted}
                className={isMuted ? "danger" : ""}
                onClick={() => voiceShortcutControls().toggleMute()}
              >
                {isMuted ? t("sidebar.unmute") : t("sidebar.mute")}
              </button>
              <button
                type="button"
                title={t("sidebar.toggleDeafen")}
                aria-label={isDeafened ? t("sidebar.undeafenAudio") : t("sidebar.deafenAudio")}
                aria-pressed={isDeafened}
                className={isDeafened ? "danger" : ""}
                onClick={() => voiceShortcutControls().toggleDeafen()}
              >
                {isDeafened ? t("sidebar.undeafen") : t("sidebar.deafen")}
              </button>
            </div>
          </section>
        </div>
      ) : null}
    </>
  );
}
