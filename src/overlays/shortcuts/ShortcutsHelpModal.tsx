// The overview of the keyboard shortcuts: the user's bindings by category, then the fixed
// message keys, and the way to the keybind settings.
import { Fragment, useEffect, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { formatKeyCombo, groupKeybindsByCategory, useKeybindStore } from "../../core/stores/useKeybindStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { DialogFrame } from "../dialogs/DialogFrame";
import "./ShortcutsHelpModal.css";

/**
 * The order here is the order of the sections. Bindings are grouped by these categories, and the
 * constant tuple also supplies the key type of the label table below.
 */
export const SHORTCUT_HELP_CATEGORIES = ["navigation", "voice"] as const;

/**
 * The record type demands a translation key for every category listed above, so adding a category
 * without a label fails to compile.
 */
export const SHORTCUT_CATEGORY_LABELS: Readonly<Record<(typeof SHORTCUT_HELP_CATEGORIES)[number], string>> = {
  navigation: "modal.shortcutsNavigation",
  voice: "modal.shortcutsVoiceVideo",
};

/**
 * These keys are not in the keybind store, so they cannot be rebound or switched off here. They
 * are shown as written, without going through formatKeyCombo, so each entry has to be a readable
 * cap already.
 */
const MESSAGE_SHORTCUTS = [
  { label: "modal.shortcutSendMessage", description: "modal.shortcutSendMessageDesc", keys: ["Enter"] },
  { label: "modal.shortcutNewLine", description: "modal.shortcutNewLineDesc", keys: ["Shift", "Enter"] },
  { label: "modal.shortcutEditLast", description: "modal.shortcutEditLastDesc", keys: ["Up"] },
] as const;

/**
 * Puts a plus between caps but not before the first: Shift and Enter become Shift, +, Enter. An
 * empty list leaves an empty span. The index serves as the key because caps carry no id and hold
 * no state.
 */
function KeyCaps({ caps }: { caps: readonly string[] }): ReactElement {
  return (
    <span className="shortcuts-help-keys">
      {caps.map((cap, i) => (
        <Fragment key={i}>
          {i > 0 ? <span className="shortcuts-help-plus">+</span> : null}
          <kbd className="shortcuts-help-key">{cap}</kbd>
        </Fragment>
      ))}
    </span>
  );
}

function ShortcutRow({ label, description, caps, disabled }: { label: string; description: string; caps: readonly string[]; disabled?: boolean }) {
  return (
    <li className={disabled ? "shortcuts-help-row disabled" : "shortcuts-help-row"}>
      <div className="shortcuts-help-text">
        <span className="shortcuts-help-label">{label}</span>
        <span className="shortcuts-help-description">{description}</span>
      </div>
      <KeyCaps caps={caps} />
    </li>
  );
}

export interface ShortcutsHelpModalProps {
  isOpen: boolean;
  onClose(): void;
}

/**
 * Stays mounted while closed and then draws nothing. The hooks come before the early return
 * because React needs the same hooks in the same order on every render, open or closed.
 */
export function ShortcutsHelpModal({ isOpen, onClose }: ShortcutsHelpModalProps): ReactElement | null {
  const { t } = useTranslation();
  // Subscribes to the list alone, so rebinding or switching a shortcut while the help is open
  // redraws the rows, but other store changes such as recording do not.
  const keybinds = useKeybindStore((s) => s.keybinds);

  // The listener exists only while the help is open. It is replaced whenever onClose changes
  // identity, so it never calls an outdated callback.
  useEffect(() => {
    if (!isOpen) return;
    // Captured ahead of the page's shortcut listener, so Escape only closes the help.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      // Plain stopPropagation would not hold back other listeners on window itself. The shortcut
      // manager listens there too, and by default it takes Escape to mark the channel read.
      event.stopImmediatePropagation();
      onClose();
    };
    window.addEventListener("keydown", onKey, true);
    // The capture flag has to match the one used when adding; without it the browser would not
    // find the listener and it would go on swallowing Escape after closing.
    return () => window.removeEventListener("keydown", onKey, true);
  }, [isOpen, onClose]);

  if (!isOpen) return null;

  const groups = groupKeybindsByCategory(keybinds, SHORTCUT_HELP_CATEGORIES);

  // The formatted combination is split at its plus signs to get one cap per key, so Control,
  // Shift, KeyM shows as Ctrl, Shift, M. That relies on formatKeyCombo joining with a space on
  // both sides of the plus. A binding without keys skips this and shows no caps.
  return (
    <DialogFrame title={t("modal.keyboardShortcuts")} closeLabel={t("modal.close")} onDismiss={onClose} className="shortcuts-help">
      {/* It scrolls on a short window: it takes the focus so the keys can scroll it. */}
      <div className="shortcuts-help-body" tabIndex={0}>
        {groups.map((group) => (
          <section key={group.category} className="shortcuts-help-group">
            <h3 className="shortcuts-help-heading">
              {t(SHORTCUT_CATEGORY_LABELS[group.category as keyof typeof SHORTCUT_CATEGORY_LABELS] ?? group.category)}
            </h3>
            <ul className="shortcuts-help-list">
              {group.keybinds.map((binding) => (
                <ShortcutRow
                  key={binding.id}
                  label={binding.label}
                  description={binding.description}
                  caps={binding.keys.length > 0 ? formatKeyCombo(binding.keys).split(" + ") : []}
                  disabled={!binding.enabled}
                />
              ))}
            </ul>
          </section>
        ))}
        <section className="shortcuts-help-group">
          <h3 className="shortcuts-help-heading">{t("modal.shortcutsMessages")}</h3>
          <ul className="shortcuts-help-list">
            {MESSAGE_SHORTCUTS.map((row) => (
              <ShortcutRow key={row.label} label={t(row.label)} description={t(row.description)} caps={row.keys} />
            ))}
          </ul>
        </section>
      </div>
      <div className="shortcuts-help-footer">
        {t("modal.customizeShortcutsPre")}
        <button
          type="button"
          className="shortcuts-help-settings-link"
          onClick={() => {
            onClose();
            // The action is read at the click rather than subscribed to, so changes in the UI
            // store do not redraw the help.
            useUIStore.getState().openUserSettings("keybinds");
          }}
        >
          {t("modal.settings")}
        </button>
      </div>
    </DialogFrame>
  );
}

export default ShortcutsHelpModal;
