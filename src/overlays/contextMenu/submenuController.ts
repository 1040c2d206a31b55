// The open submenu of a context menu: hover opens it, a click pins it, and leaving closes an
// unpinned one after a short grace period so the pointer can travel into it.
import { CLOSED_SUBMENU } from "./contextMenuTypes";
import type { SubmenuState } from "./contextMenuTypes";

export const SUBMENU_CLOSE_DELAY_MS = 300;

export interface SubmenuController {
  state(): SubmenuState;
  /** The pointer entered an entry that has a submenu. */
  enterOpener(id: string): void;
  /** A click on an entry that has a submenu. */
  clickOpener(id: string): void;
  /** The pointer left an opener or a submenu box. */
  leave(): void;
  /** The pointer entered a submenu box. */
  enterSubmenu(): void;
  /** The menu request changed or ended: close at once. */
  reset(): void;
  dispose(): void;
}

export function createSubmenuController(onChange: (state: SubmenuState) => void): SubmenuController {
  let current: SubmenuState = CLOSED_SUBMENU;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const update = (next: SubmenuState) => {
    if (next.active === current.active && next.pinned === current.pinned) return;
    current = next;
    onChange(current);
  };

  return {
    state: () => current,
    enterOpener(id) {
      cancelTimer();
      if (current.active !== id) update({ active: id, pinned: false });
    },
    clickOpener(id) {
      cancelTimer();
      if (current.active === id && current.pinned) update(CLOSED_SUBMENU);
      else update({ active: id, pinned: true });
    },
    leave() {
      cancelTimer();
      timer = setTimeout(() => {
        timer = null;
        if (!current.pinned) update(CLOSED_SUBMENU);
      }, SUBMENU_CLOSE_DELAY_MS);
    },
    enterSubmenu() {
      cancelTimer();
    },
    reset() {
      cancelTimer();
      update(CLOSED_SUBMENU);
    },
    dispose() {
      cancelTimer();
    },
  };
}
