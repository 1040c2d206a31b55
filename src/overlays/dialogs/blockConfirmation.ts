// The question before blocking someone: a deliberate choice in a list, not one more click.
import type { InputDialogOptions } from "./inputDialog/useInputDialog";

export const BLOCK_ANSWER = "block";

export function blockConfirmation(t: (key: string) => string, title: string, message: string): InputDialogOptions {
  return {
    mode: "confirm",
    title,
    message,
    confirmLabel: t("menu.block"),
    danger: true,
    selectField: {
      label: t("menu.blockConfirmPrompt"),
      options: [
        { value: "", label: t("menu.blockConfirmPlaceholder") },
        { value: BLOCK_ANSWER, label: t("menu.blockConfirmYes") },
      ],
    },
  };
}
