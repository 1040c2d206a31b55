// The page's one right-click menu: it reads the menu request from the UI store, asks the
// builder of its type for the entries, and draws them at the pointer inside the window.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { navigateToPath, navigateWithRouter } from "../../shell/navigation";
import { useInputDialog } from "../dialogs/inputDialog/useInputDialog";
import { clampPopoverPosition } from "../popover/clampPopoverPosition";
import "./builtinMenus";
import { CLOSED_SUBMENU } from "./contextMenuTypes";
import type { ContextMenuItem, MenuBuilderContext, SubmenuState } from "./contextMenuTypes";
import { contextGuildOf, markChannelsRead } from "./menuContext";
import { getContextMenuBuilder } from "./menuRegistry";
import { createSubmenuController } from "./submenuController";
import type { SubmenuController } from "./submenuController";
import "./ContextMenu.css";

/**
 * The gap in pixels kept to the window's edges, by the menu box and by its submenus alike.
 */
export const MENU_MARGIN = 10;
const SUBMENU_ARROW = "▶";

function navigate(path: string): void {
  // The router is tried first; `navigateToPath` is the fallback for when it reports that it did
  // not take the path.
  if (!navigateWithRouter(path)) navigateToPath(path);
}

/** The entries of a request: an unknown type, missing data or a builder that throws on odd data gives an empty box. */
function buildEntries(type: string, data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const builder = getContextMenuBuilder(type);
  // Only null and undefined count as no data. Values such as 0 or an empty string still reach the
  // builder.
  if (!builder || data === null || data === undefined) return [];
  try {
    // Only errors thrown while the entries are built are caught here. An entry's `customRender`
    // and `onClick` run later, outside this `try`.
    return builder(data, ctx);
  } catch (error) {
    console.error(`[ContextMenu] The "${type}" menu could not be built:`, error);
    return [];
  }
}

function useSubmenu(): [SubmenuState, SubmenuController] {
  const [state, setState] = useState<SubmenuState>(CLOSED_SUBMENU);
  // Made once per mounted box. React keeps `setState` the same across renders, so the controller
  // can hold on to it and publish each change through it.
  const controller = useMemo(() => createSubmenuController(setState), []);
  useEffect(() => () => controller.dispose(), [controller]);
  return [state, controller];
}

interface EntryListProps {
  items: readonly ContextMenuItem[];
  submenu: SubmenuState;
  controller: SubmenuController;
  /**
   * True for the entries of a submenu box; it keeps them from becoming openers themselves.
   */
  nested: boolean;
}

/**
 * Ids must be unique within a list: they serve as React keys and are what `submenu.active` is
 * compared with.
 */
function EntryList({ items, submenu, controller, nested }: EntryListProps): ReactElement {
  return (
    <>
      {items.map((item) => (
        <Entry key={item.id} item={item} submenu={submenu} controller={controller} nested={nested} />
      ))}
    </>
  );
}

function Entry({ item, submenu, controller, nested }: { item: ContextMenuItem } & Omit<EntryListProps, "items">): ReactElement {
  // The order decides what an entry is: a separator ignores all its other fields, and a custom
  // entry ignores label, submenu and `onClick`.
  if (item.separator) return <div className="context-menu-separator" role="separator" />;
  if (item.customRender) return <div className="context-menu-custom">{item.customRender()}</div>;

  // One submenu is open at a time, so entries inside a submenu do not open further ones.
  const opener = !nested && (item.submenu?.length ?? 0) > 0;
  const open = opener && submenu.active === item.id;
  const classes = ["context-menu-item"];
  if (item.danger) classes.push("danger");
  if (item.disabled) classes.push("disabled");
  if (opener) classes.push("has-submenu");
  if (nested) classes.push("submenu-item");
  if (open) classes.push("open");

  const onClick = () => {
    // The button is only marked `aria-disabled`, so it still receives mouse events and the click
    // must be refused here. Hovering a disabled opener still shows its submenu.
    if (item.disabled) return;
    // An entry with a submenu never runs its own `onClick`; the click goes to the controller.
    if (opener) controller.clickOpener(item.id);
    else item.onClick?.();
  };

  const button = (
    <button
      type="button"
      role="menuitem"
      className={classes.join(" ")}
      aria-disabled={item.disabled ? true : undefined}
      aria-haspopup={opener ? "menu" : undefined}
      aria-expanded={opener ? open : undefined}
      onClick={onClick}
      onMouseEnter={opener ? () => controller.enterOpener(item.id) : undefined}
      onMouseLeave={opener ? () => controller.leave() : undefined}
    >
      <span className="context-menu-label">{item.label}</span>
      {item.icon !== undefined && item.icon !== null ? (
        <span className="context-menu-icon" aria-hidden="true">
          {item.icon}
        </span>
      ) : null}
      {opener ? (
        <span className="context-menu-arrow" aria-hidden="true">
          {SUBMENU_ARROW}
        </span>
      ) : null}
    </button>
  );
  // An opener needs the wrapper below, because `Submenu` measures its parent element to find its
  // place.
  if (!opener) return button;
  return (
    <div className="context-menu-entry">
      {button}
      {open ? <Submenu items={item.submenu ?? []} submenu={submenu} controller={controller} /> : null}
    </div>
  );
}

/** A submenu box beside its opener, moved to the opener's other side or upwards when it would leave the window. */
function Submenu({ items, submenu, controller }: Omit<EntryListProps, "nested">): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<{ flip: boolean; shiftY: number }>({ flip: false, shiftY: 0 });

  // A layout effect measures the box and corrects its place before the browser paints, so it is
  // not seen jumping.
  useLayoutEffect(() => {
    const box = ref.current;
    const opener = box?.parentElement;
    if (!box || !opener) return;
    const anchor = opener.getBoundingClientRect();
    const width = box.offsetWidth;
    const height = box.offsetHeight;
    // Flips only when the right side is too narrow and the left side has room. In a window 1000
    // wide, an opener from 700 to 900 with a submenu of 150 gives 1050 > 990 and 550 ≥ 10, so it
    // flips. When neither side fits, it stays on the right.
    const flip = anchor.right + width > window.innerWidth - MENU_MARGIN && anchor.left - width >= MENU_MARGIN;
    const overflow = anchor.top + height - (window.innerHeight - MENU_MARGIN);
    // Lifts the box by what sticks out below, but by no more than the room above the opener. In a
    // window 800 high, a top of 700 and a height of 200 give an overflow of 900 − 790 = 110 and a
    // lift of 110. With a top of 100 and a height of 900 the overflow is 210, but the lift stops
    // at 90.
    const shiftY = overflow > 0 ? Math.min(overflow, Math.max(0, anchor.top - MENU_MARGIN)) : 0;
    // Returning the old object when nothing changed lets React skip another render.
    setPlacement((old) => (old.flip === flip && old.shiftY === shiftY ? old : { flip, shiftY }));
  }, [items]);

  return (
    <div
      ref={ref}
      className={placement.flip ? "context-menu context-menu-submenu flip" : "context-menu context-menu-submenu"}
      role="menu"
      style={{ top: -4 - placement.shiftY }}
      onMouseEnter={() => controller.enterSubmenu()}
      onMouseLeave={() => controller.leave()}
    >
      <EntryList items={items} submenu={submenu} controller={controller} nested />
    </div>
  );
}

interface MenuBoxProps {
  x: number;
  y: number;
  items: readonly ContextMenuItem[];
  /**
   * Type and data are not drawn. They let the effects notice that another request has replaced the
   * current one.
   */
  type: string;
  data: unknown;
  onClose(): void;
}

function MenuBox({ x, y, items, type, data, onClose }: MenuBoxProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const [submenu, controller] = useSubmenu();

  const place = useCallback(() => {
    const box = ref.current;
    if (!box) return;
    // The box is always measured against the request's own point and never against its last
    // position, so repeated calls do not make it drift.
    const next = clampPopoverPosition(
      { anchorX: x, anchorY: y, width: box.offsetWidth, height: box.offsetHeight },
      { margin: MENU_MARGIN },
    );
    setPosition((old) => (old && old.x === next.x && old.y === next.y ? old : next));
  }, [x, y]);

  // Placed before the first paint, and again whenever the request moves.
  useLayoutEffect(place, [place]);

  // A new request (or the same one moved) starts with every submenu closed.
  useEffect(() => {
    // Data is compared by identity, so a fresh object counts as a new request even when its
    // contents are equal.
    controller.reset();
  }, [controller, type, data, x, y]);

  useEffect(() => {
    const box = ref.current;
    window.addEventListener("resize", place);
    // Entries can change while the menu is open and alter the size of the box, which then needs
    // placing again. Where the platform has no `ResizeObserver`, only window resizes are followed.
    const observer = typeof ResizeObserver === "undefined" || !box ? null : new ResizeObserver(() => place());
    if (observer && box) observer.observe(box);
    return () => {
      window.removeEventListener("resize", place);
      observer?.disconnect();
    };
  }, [place]);

  useEffect(() => {
    // Submenus are drawn within the box's element, so a press in one counts as inside. A target
    // that is not a DOM node counts as outside.
    const inside = (target: EventTarget | null) => target instanceof Node && !!ref.current?.contains(target);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    // Reacts to the press and not to the click, so the menu is gone before an outside click
    // completes.
    const onMouseDown = (event: MouseEvent) => {
      if (!inside(event.target)) onClose();
    };
    const onContextMenu = (event: MouseEvent) => {
      if (!inside(event.target)) onClose();
    };
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("mousedown", onMouseDown);
    // One tick later, so the right-click that opened the menu does not close it again.
    const armed = setTimeout(() => document.addEventListener("contextmenu", onContextMenu), 0);
    return () => {
      // Covers a request that ends before the tick has passed. Without it the listener would be
      // added after this cleanup and stay on the document.
      clearTimeout(armed);
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("mousedown", onMouseDown);
      document.removeEventListener("contextmenu", onContextMenu);
    };
  }, [onClose, type, data, x, y]);

  // Until the first measurement the raw pointer position is used; the layout effect replaces it
  // before anything is painted.
  const at = position ?? { x, y };
  return (
    <div
      ref={ref}
      className="context-menu"
      role="menu"
      style={{ left: at.x, top: at.y }}
      onAnimationEnd={place}
      // The browser's own menu never opens over ours; a right-click inside keeps the menu.
      onContextMenu={(event) => event.preventDefault()}
    >
      <EntryList items={items} submenu={submenu} controller={controller} nested={false} />
    </div>
  );
}

/**
 * A store request becomes a list of entries on each render, and that list decides whether a
 * `MenuBox` is mounted. Closing the request unmounts the box and with it its listeners and submenu
 * state. The dialog is drawn outside that condition, so an action can close the menu and still ask
 * a question.
 */
export default function ContextMenu(): ReactElement {
  const slot = useUIStore((s) => s.contextMenu);
  const closeContextMenu = useUIStore((s) => s.closeContextMenu);
  const { showDialog, DialogComponent } = useInputDialog();
  const { t, tf } = useTranslation();
  const currentUserId = useAuthStore((s) => s.user?.id ?? null);
  // Read inside the selector so the menu follows a channel that arrives in the guild store.
  const contextGuildId = useGuildStore(() => (slot.show ? contextGuildOf(slot.type, slot.data) : null));
  // Called even while no menu is open, since hooks must run in the same order on each render; the
  // guild is null then.
  const permissions = useGuildPermissions(contextGuildId);
  // Both ids must be present, and a guild the store does not hold gives no owner, so the flag
  // falls back to false.
  const isOwner = useGuildStore(
    (s) => !!contextGuildId && !!currentUserId && s.guilds.get(contextGuildId)?.ownerId === currentUserId,
  );

  // Null draws nothing, while an empty list draws an empty box; a request without a type takes the
  // second way.
  let items: ContextMenuItem[] | null = null;
  if (slot.show && !slot.type) items = [];
  else if (slot.show && slot.type) {
    // Entries get `closeContextMenu` because the host does not close the menu after a click; each
    // action decides that for itself.
    const ctx: MenuBuilderContext = {
      type: slot.type,
      t,
      tf,
      x: slot.x,
      y: slot.y,
      contextGuildId,
      permissions,
      isOwner,
      currentUserId,
      closeContextMenu,
      showDialog,
      navigate,
      markChannelsRead,
    };
    // Builders run during rendering, again on each render while the menu is open, so they should
    // only read and return entries. Side effects belong in an entry's `onClick`.
    items = buildEntries(slot.type, slot.data, ctx);
  }

  return (
    <>
      {items ? (
        <MenuBox x={slot.x} y={slot.y} items={items} type={slot.type ?? ""} data={slot.data} onClose={closeContextMenu} />
      ) : null}
      <DialogComponent />
    </>
  );
}
