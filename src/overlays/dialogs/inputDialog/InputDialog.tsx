// The prompt and confirm dialog: one short question, answered with a text, a choice or a yes.
import { useEffect, useId, useRef, useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { DialogFrame } from "../DialogFrame";
import { confirmOutcome, initialSelectValue, isConfirmDisabled } from "./inputDialogAnswer";
import type { InputDialogOptions } from "./inputDialogAnswer";

export type { InputDialogOptions, InputDialogSelectField, InputDialogSelectOption } from "./inputDialogAnswer";

/**
 * Takes the request's options as plain props. `onClose` reports the answer, but the dialog does
 * not remove itself: whoever renders it has to stop doing so.
 */
export interface InputDialogProps extends InputDialogOptions {
  /** Settles the request: null for a cancel, else the answer. */
  onClose(answer: string | null): void;
}

const REFOCUS_DELAY_MS = 50;

/**
 * The text, choice and error live in this component and take their starting values only on mount.
 * A new question therefore needs a new `key`, as `DialogComponent` gives it with the request's id;
 * otherwise the previous input would carry over.
 */
export function InputDialog(props: InputDialogProps): ReactElement {
  const { mode, title, message, placeholder, defaultValue, inputType, selectField, confirmLabel, cancelLabel, danger, returnFocus, onClose } =
    props;
  const { t } = useTranslation();
  const selectId = useId();
  const errorId = useId();
  const [text, setText] = useState(defaultValue ?? "");
  const [select, setSelect] = useState(() => initialSelectValue(selectField));
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Holds the newest `onClose` for the Escape listener, which is attached once on mount. The owner
  // passes a new function on each render, and without this ref the listener would keep calling the
  // first one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    // A confirm draws no text input, so there is nothing to focus or select.
    if (mode !== "prompt") return;
    inputRef.current?.focus();
    // Focuses a second time after the delay and selects the default text, so that typing replaces
    // it.
    const timer = setTimeout(() => {
      inputRef.current?.focus();
      inputRef.current?.select();
    }, REFOCUS_DELAY_MS);
    // Stops a timer that is still waiting when the dialog unmounts or `mode` changes.
    return () => clearTimeout(timer);
  }, [mode]);

  // Escape cancels wherever the focus is.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      closeRef.current(null);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  // Serves both the button and Enter. A `stay` outcome matches neither branch, so the dialog
  // remains as it is, without a message.
  const confirm = () => {
    const outcome = confirmOutcome(props, text, select);
    if (outcome.kind === "invalid") setError(outcome.error);
    else if (outcome.kind === "answer") onClose(outcome.answer);
  };

  // `||` makes an empty label fall back as well, which `??` would not do. The same holds for the
  // cancel label and the input type.
  const confirmText = confirmLabel || t(danger ? "idlg.confirm" : "idlg.ok");
  const cancel = () => onClose(null);

  return (
    <DialogFrame title={title} closeLabel={t("modal.close")} onDismiss={cancel} className="input-dialog" returnFocus={returnFocus}>
      <div className="dialog-body">
        {message ? <p className="dialog-message">{message}</p> : null}
        {mode === "prompt" ? (
          <div className="dialog-field">
            <input
              ref={inputRef}
              className="dialog-input"
              type={inputType || "text"}
              value={text}
              placeholder={placeholder}
              aria-label={placeholder || title}
              aria-invalid={error !== null}
              aria-describedby={error !== null ? errorId : undefined}
              onChange={(event) => {
                setText(event.target.value);
                // The message was about the previous text. It goes as soon as the text changes,
                // and `validate` runs again only on the next confirm.
                setError(null);
              }}
              onKeyDown={(event) => {
                if (event.key !== "Enter") return;
                event.preventDefault();
                // Enter does not go through the button's `disabled` state. The two still agree,
                // because this input exists only in a prompt and `isConfirmDisabled` holds back
                // only a confirm.
                confirm();
              }}
            />
            {error !== null ? (
              <p className="dialog-error" id={errorId} role="alert">
                {error}
              </p>
            ) : null}
          </div>
        ) : null}
        {selectField ? (
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={selectId}>
              {selectField.label}
            </label>
            <select id={selectId} className="dialog-select" value={select} onChange={(event) => setSelect(event.target.value)}>
              {selectField.options.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </div>
        ) : null}
      </div>
      <div className="dialog-actions">
        <button type="button" className="dialog-button" onClick={cancel}>
          {cancelLabel || t("modal.cancel")}
        </button>
        <button
          type="button"
          className={danger ? "dialog-button danger" : "dialog-button primary"}
          disabled={isConfirmDisabled(props, select)}
          onClick={confirm}
        >
          {confirmText}
        </button>
      </div>
    </DialogFrame>
  );
}

export default InputDialog;
