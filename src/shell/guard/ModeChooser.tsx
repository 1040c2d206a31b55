/*
 * Draws a modal dialog with two mode buttons and passes the picked option's flag to the caller
 * through onChoose. It keeps no state and saves nothing itself: ProtectedRoute's callback writes
 * the liteMode setting, records that a choice was made and then stops rendering the dialog.
 */
import "./ModeChooser.css";
import { InterfaceEmojiText } from "../../messages/emoji/InterfaceEmoji";
import { useModalFocus } from "../../overlays/focus/modalFocus";

export interface ModeChooserProps {
  onChoose(liteMode: boolean): void;
}

/** First run of the mobile app: full or lite mode. */
export function ModeChooser({ onChoose }: ModeChooserProps) {
  const modalRef = useModalFocus<HTMLDivElement>();
  // Each title is also the React key, so two options must not share one. Clicking the second
  // button calls onChoose(true).
  const options = [
    { lite: false, title: "🌐 Full Mode", description: "Servers, channels, DMs, voice, and games — the complete experience" },
    { lite: true, title: "💬 Lite Mode", description: "Direct messages only — lightweight and simple" },
  ];
  // The heading's id must match aria-labelledby, or the dialog loses its accessible name.
  return (
    <div ref={modalRef} className="mode-chooser" role="dialog" aria-modal="true" aria-labelledby="mode-chooser-title">
      <div className="mode-chooser-card">
        <h2 id="mode-chooser-title" className="mode-chooser-title">
          Welcome to VexloChat
        </h2>
        <p className="mode-chooser-text">Choose how you&apos;d like to use the app. You can change this anytime in Settings.</p>
        <div className="mode-chooser-options">
          {options.map((option) => (
            <button key={option.title} type="button" className="mode-chooser-option" onClick={() => onChoose(option.lite)}>
              <span className="mode-chooser-option-title">
                <InterfaceEmojiText text={option.title} />
              </span>
              <span className="mode-chooser-option-description">{option.description}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
