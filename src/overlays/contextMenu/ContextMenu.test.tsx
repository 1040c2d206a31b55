// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import ContextMenu from "./ContextMenu";
import type { ContextMenuItem, MenuBuilderContext } from "./contextMenuTypes";
import { registerContextMenuBuilder } from "./menuRegistry";
import { SUBMENU_CLOSE_DELAY_MS } from "./submenuController";

/**
 * Puts a request into the store inside `act`, so the menu has rendered and its effects have run
 * before the next check. The data defaults to an empty object because null data would give an
 * empty box without asking the builder.
 */
const open = (type: string, data: unknown = {}, x = 40, y = 50) =>
  act(() => useUIStore.getState().showContextMenu(type, x, y, data));
/**
 * A submenu carries the same class but sits inside the main box, so the first match in document
 * order is the main box.
 */
const box = () => document.querySelector<HTMLElement>(".context-menu");
const shown = () => useUIStore.getState().contextMenu.show;

/**
 * The registry outlives a single case, so the undo function of each registration is kept here and
 * run after the case.
 */
let unregister: (() => void)[] = [];
function register(type: string, build: (data: unknown, ctx: MenuBuilderContext) => ContextMenuItem[]) {
  unregister.push(registerContextMenuBuilder(type, build));
}

// The store is shared by all cases, so a menu left open by one would show up in the next.
beforeEach(() => {
  act(() => useUIStore.getState().closeContextMenu());
});
afterEach(() => {
  // Unmounting comes first, so the menu clears its timeouts while a case's fake timers are still
  // in place.
  cleanup();
  unregister.forEach((undo) => undo());
  unregister = [];
  vi.useRealTimers();
});

describe("the context-menu host", () => {
  it("draws an empty box for a type without a builder, a missing type or data, and a builder with no entries", () => {
    render(<ContextMenu />);
    expect(box()).toBeNull();
    // The three rows reach the empty box by different ways: no builder is found, the empty type
    // skips the lookup, and `role` has a builder but gets null data.
    for (const [type, data] of [["test-unregistered", { id: "g" }], ["", { id: "g" }], ["role", null]] as const) {
      open(type, data);
      expect(box()).not.toBeNull();
      expect(box()?.querySelectorAll("button")).toHaveLength(0);
      act(() => useUIStore.getState().closeContextMenu());
      expect(box()).toBeNull();
    }
    register("test-empty", () => []);
    open("test-empty");
    expect(box()).not.toBeNull();
    expect(box()?.querySelectorAll("button")).toHaveLength(0);
  });

  it("knows the role menu from the start", () => {
    // Nothing is registered here: the builder comes with the `./builtinMenus` import of the
    // component itself.
    render(<ContextMenu />);
    open("role", { id: "r1", name: "Mods" });
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["Copy Role Name", "Copy Mention", "Copy Role ID"]);
  });

  it("a builder that throws on odd data gives an empty box instead of breaking the page", () => {
    // The host reports the caught error on the console; the mock keeps that out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    register("test-broken", () => {
      throw new Error("bad data");
    });
    render(<ContextMenu />);
    open("test-broken");
    expect(box()).not.toBeNull();
  });

  it("draws entries at the pointer in a fixed layer, with separators, danger and disabled styles", () => {
    const clicked = vi.fn();
    register("test-basic", () => [
      { id: "a", label: "Alpha", onClick: clicked },
      { id: "s", label: "", separator: true },
      { id: "b", label: "Bravo", danger: true, onClick: clicked },
      { id: "c", label: "Charlie", disabled: true, onClick: clicked },
    ]);
    render(<ContextMenu />);
    open("test-basic", {}, 120, 80);
    expect(box()?.style.left).toBe("120px");
    expect(box()?.style.top).toBe("80px");
    expect(document.querySelectorAll(".context-menu-separator")).toHaveLength(1);
    expect(screen.getByRole("menuitem", { name: "Bravo" }).classList.contains("danger")).toBe(true);
    // The button is marked with `aria-disabled` and not with the `disabled` attribute, so the
    // click does reach its handler, which has to refuse it.
    fireEvent.click(screen.getByRole("menuitem", { name: "Charlie" }));
    expect(clicked).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("menuitem", { name: "Alpha" }));
    expect(clicked).toHaveBeenCalledOnce();
    // The host never closes after a click; the action does.
    expect(shown()).toBe(true);
  });

  it("keeps a box near the window's corner inside the window", () => {
    // The test DOM does no layout, so the box gets a size of 200 × 300 by hand.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(300);
    register("test-corner", () => [{ id: "a", label: "Alpha" }]);
    render(<ContextMenu />);
    open("test-corner", {}, window.innerWidth - 40, window.innerHeight - 40);
    // The box must open to the other side of the pointer, not merely slide back to the margin. In
    // a window 1024 wide the pointer is at 984 and the left edge at 984 − 200 = 784, whereas
    // sliding would give 1024 − 10 − 200 = 814.
    expect(box()?.style.left).toBe(`${window.innerWidth - 40 - 200}px`);
    expect(box()?.style.top).toBe(`${window.innerHeight - 40 - 300}px`);
  });

  it("closes on Escape and on a press outside, not on a press inside", () => {
    register("test-close", () => [{ id: "a", label: "Alpha" }]);
    render(<ContextMenu />);
    open("test-close");
    // Entries act on click, which follows the press; a menu that closed on this press would be
    // gone before the click arrived.
    fireEvent.mouseDown(screen.getByRole("menuitem", { name: "Alpha" }));
    expect(shown()).toBe(true);
    fireEvent.mouseDown(document.body);
    expect(shown()).toBe(false);
    open("test-close");
    fireEvent.keyDown(document, { key: "Escape" });
    expect(shown()).toBe(false);
  });

  it("a right-click inside keeps the menu; one outside, after the opening tick, closes it", () => {
    vi.useFakeTimers();
    register("test-right", () => [{ id: "a", label: "Alpha" }]);
    render(<ContextMenu />);
    open("test-right");
    // The right-click that opened the menu is still travelling: it must not close it.
    fireEvent.contextMenu(document.body);
    expect(shown()).toBe(true);
    // Runs the zero-delay timeout that adds the document's `contextmenu` listener. From here on a
    // right-click outside counts.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.contextMenu(screen.getByRole("menuitem", { name: "Alpha" }));
    expect(shown()).toBe(true);
    fireEvent.contextMenu(document.body);
    expect(shown()).toBe(false);
  });

  it("gives builders the context guild, its permissions and the owner flag", () => {
    // The host calls the builder on each of its renders, so there may be several records per
    // request and the checks read the last one.
    const seen: Pick<MenuBuilderContext, "contextGuildId" | "isOwner" | "currentUserId">[] = [];
    let canManage = false;
    register("message", (_data, ctx) => {
      seen.push({ contextGuildId: ctx.contextGuildId, isOwner: ctx.isOwner, currentUserId: ctx.currentUserId });
      canManage = ctx.permissions.canManageMessages;
      return [];
    });
    // `setState` merges these partial states into the stores. The signed-in user owns `g1`, and
    // `c1` links a message to that guild. The guild has no roles, so the permission checked below
    // has to come from ownership.
    act(() => {
      useAuthStore.setState({ user: { id: "owner-1" } } as never);
      useGuildStore.setState({
        guilds: new Map([["g1", { id: "g1", name: "G", ownerId: "owner-1", roles: [] }]]),
        channels: new Map([["c1", { id: "c1", guildId: "g1", type: 0, name: "c" }]]),
      } as never);
    });
    render(<ContextMenu />);
    open("message", { id: "m1", channelId: "c1" });
    expect(seen.at(-1)).toEqual({ contextGuildId: "g1", isOwner: true, currentUserId: "owner-1" });
    expect(canManage).toBe(true);
    // `dm-1` is not among the stored channels, so no guild is found, and both the owner flag and
    // the permission must fall back to false.
    open("message", { id: "m2", channelId: "dm-1" });
    expect(seen.at(-1)).toEqual({ contextGuildId: null, isOwner: false, currentUserId: "owner-1" });
    expect(canManage).toBe(false);
  });

  it("opens a submenu on hover, keeps it while the pointer is inside, and closes it 300 ms after leaving", () => {
    vi.useFakeTimers();
    const picked = vi.fn();
    register("test-sub", () => [
      { id: "mute", label: "Mute Channel", submenu: [{ id: "mute-15min", label: "15 minutes", onClick: picked }] },
      { id: "other", label: "Other" },
    ]);
    render(<ContextMenu />);
    open("test-sub");
    const opener = screen.getByRole("menuitem", { name: /Mute Channel/ });
    expect(opener.textContent).toContain("▶");
    fireEvent.mouseEnter(opener);
    const item = screen.getByRole("menuitem", { name: "15 minutes" });
    expect(item.classList.contains("submenu-item")).toBe(true);
    // Leaving the opener starts the delayed close, and entering the submenu has to call it off.
    // Waiting twice the delay shows that it was cancelled and not just late.
    fireEvent.mouseLeave(opener);
    fireEvent.mouseEnter(document.querySelector(".context-menu-submenu")!);
    act(() => vi.advanceTimersByTime(SUBMENU_CLOSE_DELAY_MS * 2));
    fireEvent.click(screen.getByRole("menuitem", { name: "15 minutes" }));
    expect(picked).toHaveBeenCalledOnce();
    fireEvent.mouseLeave(document.querySelector(".context-menu-submenu")!);
    // Exactly the delay is enough to close: the timer started when the pointer left the submenu
    // box.
    act(() => vi.advanceTimersByTime(SUBMENU_CLOSE_DELAY_MS));
    expect(screen.queryByRole("menuitem", { name: "15 minutes" })).toBeNull();

    // Pinned by a click, it survives leaving; a second click closes it.
    fireEvent.click(opener);
    fireEvent.mouseLeave(opener);
    // A submenu opened by hover alone would be gone after half of this time.
    act(() => vi.advanceTimersByTime(SUBMENU_CLOSE_DELAY_MS * 2));
    expect(screen.queryByRole("menuitem", { name: "15 minutes" })).not.toBeNull();
    fireEvent.click(opener);
    expect(screen.queryByRole("menuitem", { name: "15 minutes" })).toBeNull();
  });

  it("a disabled opener still opens on hover but a click does not pin it", () => {
    vi.useFakeTimers();
    register("test-disabled-sub", () => [
      { id: "mute", label: "Mute", disabled: true, submenu: [{ id: "x", label: "Inner" }] },
    ]);
    render(<ContextMenu />);
    open("test-disabled-sub");
    const opener = screen.getByRole("menuitem", { name: /Mute/ });
    fireEvent.mouseEnter(opener);
    expect(screen.queryByRole("menuitem", { name: "Inner" })).not.toBeNull();
    // The click handler returns before it reaches the controller, so the submenu stays merely
    // hovered and closes after the usual delay.
    fireEvent.click(opener);
    fireEvent.mouseLeave(opener);
    act(() => vi.advanceTimersByTime(SUBMENU_CLOSE_DELAY_MS));
    expect(screen.queryByRole("menuitem", { name: "Inner" })).toBeNull();
  });

  it("a new request closes an open submenu", () => {
    register("test-reset", () => [{ id: "mute", label: "Mute", submenu: [{ id: "x", label: "Inner" }] }]);
    render(<ContextMenu />);
    open("test-reset", { n: 1 });
    // The click pins the submenu, so no pointer movement could be what closes it below.
    fireEvent.click(screen.getByRole("menuitem", { name: /Mute/ }));
    expect(screen.queryByRole("menuitem", { name: "Inner" })).not.toBeNull();
    // The type stays the same; the new data object and the new position are what mark this as
    // another request.
    open("test-reset", { n: 2 }, 60, 60);
    expect(screen.queryByRole("menuitem", { name: "Inner" })).toBeNull();
  });

  it("draws the dialog of an action that asked after the menu closed", async () => {
    // Filled in by the click handler, whose return value the menu ignores, and awaited at the end
    // of the case.
    let answer: Promise<string | null> | null = null;
    register("test-dialog", (_data, ctx) => [
      {
        id: "ask",
        label: "Ask",
        onClick: () => {
          // The menu closes before the dialog is asked for. That works because the host draws the
          // dialog beside the menu box and not inside it, so it stays mounted when the box goes.
          ctx.closeContextMenu();
          answer = ctx.showDialog({ mode: "confirm", title: "Sure?", confirmLabel: "Yes" });
        },
      },
    ]);
    render(<ContextMenu />);
    open("test-dialog");
    fireEvent.click(screen.getByRole("menuitem", { name: "Ask" }));
    expect(box()).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    // In confirm mode the answer is a string too, not a boolean.
    await expect(answer).resolves.toBe("confirmed");
  });
});
