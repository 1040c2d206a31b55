// The call view's way to the voice pop-out window. The pop-out module registers its hook here
// when it loads; until then the view offers no pop-out.
export interface CallPopout {
  available: boolean;
  popoutWindow: Window | null;
  openPopout(name: string): void;
  closePopout(): void;
}

const NO_POPOUT: CallPopout = { available: false, popoutWindow: null, openPopout: () => undefined, closePopout: () => undefined };

let popoutHook: () => CallPopout = () => NO_POPOUT;

/** Register before the call view first renders: the view calls the hook on every render. */
export function registerCallPopoutHook(hook: () => CallPopout): void {
  popoutHook = hook;
}

export function useCallPopout(): CallPopout {
  return popoutHook();
}
