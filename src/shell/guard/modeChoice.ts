// Whether the first-run mode choice of the mobile app was made. Apart from the chooser, which
// loads only when it is shown.

export const MODE_SELECTED_KEY = "vexlo-mode-selected";

/** Any stored value counts as a choice made. */
export function hasChosenMode(storage: Storage | undefined = globalThis.localStorage): boolean {
  try {
    return storage?.getItem(MODE_SELECTED_KEY) != null;
  } catch {
    return false;
  }
}

export function rememberModeChosen(storage: Storage | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(MODE_SELECTED_KEY, "true");
  } catch {
    // The choice still holds for this page.
  }
}
