import { useSettingsStore } from "../stores/useSettingsStore";
import { useToastStore } from "../stores/useToastStore";
import { translate } from "./i18n";

/**
 * For a user action that failed where the user only needs to know that it did: logs the failure
 * and shows an error toast in the user's language. Never throws.
 */
export function reportActionFailure(message: string, error: unknown, key?: string): void {
  console.error(message, error);
  try {
    const language = useSettingsStore.getState().settings.language;
    useToastStore.getState().addToast({ type: "error", message: translate(key || "err.title", language) });
  } catch (toastError) {
    console.error("[reportActionFailure] could not show a toast:", toastError);
  }
}
