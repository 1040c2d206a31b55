// The send step shared by the report and message-request dialogs: one request at a time,
// close on success, the failure's line while the dialog is still open.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import type { DialogError } from "./reportRules";

export interface DialogSubmit {
  busy: boolean;
  error: DialogError | null;
  setError(error: DialogError | null): void;
  /** Runs the request unless one is under way; `failed` words the error line (and may log). */
  run(request: () => Promise<void>, failed: (failure: unknown) => DialogError): Promise<void>;
}

export function useDialogSubmit(onClose: () => void): DialogSubmit {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<DialogError | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = async (request: () => Promise<void>, failed: (failure: unknown) => DialogError): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await request();
      if (open.current) onClose();
    } catch (failure) {
      const line = failed(failure);
      if (open.current) setError(line);
    } finally {
      if (open.current) setBusy(false);
    }
  };

  return { busy, error, setError, run };
}

export interface DialogSubmitActionsProps {
  busy: boolean;
  /** Beyond busy: the submit button is off while the form is incomplete. */
  disabled?: boolean;
  tone: "primary" | "danger";
  cancelLabel: string;
  label: string;
  busyLabel: string;
  onCancel(): void;
  onSubmit(): void;
}

export function DialogSubmitActions(props: DialogSubmitActionsProps): ReactElement {
  const { busy, disabled = false, tone, cancelLabel, label, busyLabel, onCancel, onSubmit } = props;
  return (
    <div className="dialog-actions">
      <button type="button" className="dialog-button" disabled={busy} onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" className={`dialog-button ${tone}`} disabled={busy || disabled} onClick={onSubmit}>
        {busy ? busyLabel : label}
      </button>
    </div>
  );
}
