// The question put before a target gets a copy the server can read. Its texts are fixed English.

import { useId } from "react";
import { useModalFocus } from "../../overlays/focus/modalFocus";

export const QUESTION_TEXTS = {
  title: "Send this unencrypted?",
  body: "These messages cannot be encrypted for this destination, so forwarding them means sending them in a form the server can read.",
  skipNote: "Skipping leaves the original messages untouched and forwards nothing.",
  skip: "Skip them",
  send: "Send unencrypted",
} as const;

/**
 * Holds no answer of its own: both buttons report to the caller, which has to take the dialog
 * away. The refusal has autoFocus, so an Enter pressed without reading sends nothing in the clear.
 */
export function UnencryptedQuestionDialog({ onAnswer }: { onAnswer(yes: boolean): void }) {
  // Generated ids keep this title apart from that of the forward dialog, which is on the page at
  // the same time; a shared id would give one of them the wrong accessible name.
  const titleId = useId();
  const bodyId = useId();
  const modalRef = useModalFocus<HTMLDivElement>();
  return (
    <div className="forward-question-backdrop">
      <div ref={modalRef} className="forward-question" role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={bodyId}>
        <h3 id={titleId} className="forward-question-title">
          {QUESTION_TEXTS.title}
        </h3>
        <div id={bodyId}>
          <p>{QUESTION_TEXTS.body}</p>
          <p>{QUESTION_TEXTS.skipNote}</p>
        </div>
        <div className="forward-question-buttons">
          <button type="button" className="forward-question-skip" autoFocus onClick={() => onAnswer(false)}>
            {QUESTION_TEXTS.skip}
          </button>
          <button type="button" className="forward-question-send" onClick={() => onAnswer(true)}>
            {QUESTION_TEXTS.send}
          </button>
        </div>
      </div>
    </div>
  );
}
