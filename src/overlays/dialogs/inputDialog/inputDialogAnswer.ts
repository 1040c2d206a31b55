// What the prompt and confirm dialog answers, given its request and what the user entered.

export interface InputDialogSelectOption {
  value: string;
  label: string;
}

export interface InputDialogSelectField {
  label: string;
  options: readonly InputDialogSelectOption[];
  defaultValue?: string;
}

export interface InputDialogOptions {
  mode: "prompt" | "confirm";
  title: string;
  /** Plain text under the heading; left out when empty. */
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  /** "text", "number" or "password". */
  inputType?: string;
  /** Gets the trimmed text; a returned text blocks the answer and shows under the input. */
  validate?: (value: string) => string | null | undefined | void;
  allowEmpty?: boolean;
  selectField?: InputDialogSelectField;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  /** Where focus goes when the dialog closes and the control that opened it is gone. */
  returnFocus?: () => HTMLElement | null;
}

export const CONFIRMED = "confirmed";

/** The choice list's first value: its own default, else the first option, else the empty text. */
export function initialSelectValue(field: InputDialogSelectField | undefined): string {
  if (!field) return "";
  return field.defaultValue ?? field.options[0]?.value ?? "";
}

export type ConfirmOutcome =
  /** Nothing happens: the dialog stays as it is. */
  | { kind: "stay" }
  | { kind: "invalid"; error: string }
  | { kind: "answer"; answer: string };

/** The outcome of a confirm press (or Enter) with the input text and the chosen value. */
export function confirmOutcome(options: InputDialogOptions, text: string, select: string): ConfirmOutcome {
  if (options.mode === "confirm") {
    if (options.selectField) return select === "" ? { kind: "stay" } : { kind: "answer", answer: select };
    return { kind: "answer", answer: CONFIRMED };
  }
  const trimmed = text.trim();
  if (trimmed === "" && !options.allowEmpty) return { kind: "stay" };
  const error = options.validate?.(trimmed);
  if (typeof error === "string" && error !== "") return { kind: "invalid", error };
  if (options.selectField) return { kind: "answer", answer: JSON.stringify({ text: trimmed, select }) };
  return { kind: "answer", answer: trimmed };
}

/** Confirm is held back only where the user must pick an explicit option first. */
export function isConfirmDisabled(options: InputDialogOptions, select: string): boolean {
  return options.mode === "confirm" && options.selectField !== undefined && select === "";
}
