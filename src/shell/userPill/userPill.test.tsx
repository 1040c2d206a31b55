// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PresenceStatus } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { gateway } from "../../realtime/gateway";
import UserPill from "./UserPill";
import { customStatusCounter, menuLeft, menuTop, unreadBadge } from "./userPillLogic";

describe("user menu rules", () => {
  // The top is the pill's bottom less the menu's height, held between 20 and 20 short of the
  // window's foot. 700 - 400 gives 300. 100 - 400 is negative, so 20. 900 - 400 gives 500, whose
  // foot at 900 passes 780, so 800 - 400 - 20 = 380.
  it.each([
    { pillBottom: 700, height: 400, windowHeight: 800, top: 300 },
    { pillBottom: 100, height: 400, windowHeight: 800, top: 20 },
    { pillBottom: 900, height: 400, windowHeight: 800, top: 380 },
  ])("a $height px menu by a pill ending at $pillBottom", ({ pillBottom, height, windowHeight, top }) => {
    expect(menuTop(pillBottom, height, windowHeight)).toBe(top);
  });

  // Left to right starts at 60 + 12 = 72, and right to left at 1220 - 12 - 280 = 928. The last two
  // would leave the window: 100 - 12 - 280 is negative, and 72 + 280 passes 300 in a window of
  // 320, so both end at 20.
  it.each([
    { name: "left to right, beside the pill's right edge", pill: { left: 12, right: 60 }, windowWidth: 1280, rtl: false, left: 72 },
    { name: "right to left, mirrored beside the pill's left edge", pill: { left: 1220, right: 1268 }, windowWidth: 1280, rtl: true, left: 928 },
    { name: "right to left, with a pill too near the left edge, kept inside", pill: { left: 100, right: 148 }, windowWidth: 1280, rtl: true, left: 20 },
    { name: "left to right, in a narrow window, kept inside", pill: { left: 12, right: 60 }, windowWidth: 320, rtl: false, left: 20 },
  ])("a 280 px menu opens $name", ({ pill, windowWidth, rtl, left }) => {
    expect(menuLeft(pill, 280, windowWidth, rtl)).toBe(left);
  });

  // 100 is the last hidden length and 101 the first shown; 116 is the first warning and 128 the
  // limit itself.
  it.each([
    [100, "hidden"],
    [101, "normal"],
    [116, "warning"],
    [128, "error"],
  ] as const)("a custom status of %i characters has a %s counter", (length, level) => {
    expect(customStatusCounter(length)).toBe(level);
  });

  it.each([
    [0, null],
    [7, "7"],
    [100, "99+"],
  ] as const)("an inbox count of %i shows %s", (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe("the user pill", () => {
  // The stores outlive a single test, so the user and the open panel are set afresh. The stubbed
  // gateway call returns a resolved promise, which announce needs because it chains a catch onto
  // it.
  beforeEach(() => {
    useAuthStore.setState({ user: { id: "me", username: "alice", displayName: "Alice", status: PresenceStatus.Invisible } as never });
    useUIStore.getState().setActiveRightPanel(RightPanel.None);
    vi.spyOn(gateway, "updatePresence").mockResolvedValue();
    render(<UserPill />);
  });
  afterEach(cleanup);

  // The header shows the status label only because this user has no custom status, which would
  // take its place.
  it("shows no dot while invisible, and the menu says so", () => {
    const pill = screen.getByRole("button", { name: "User menu for Alice" });
    expect(pill.querySelector(".user-pill-dot")).toBeNull();
    fireEvent.click(pill);
    expect(screen.getByRole("dialog", { name: "User menu" }).textContent).toContain("Invisible");
  });

  it("a custom status of spaces clears it, with the same hub message as the clear button", () => {
    // The store is changed from outside the component, so act lets the render finish before the
    // menu is opened.
    act(() => useAuthStore.getState().updateUser({ customStatus: "busy" }));
    fireEvent.click(screen.getByRole("button", { name: "User menu for Alice" }));
    fireEvent.click(screen.getByRole("button", { name: "busy" }));
    fireEvent.change(screen.getByPlaceholderText("What's on your mind?"), { target: { value: "   " } });
    fireEvent.keyDown(screen.getByPlaceholderText("What's on your mind?"), { key: "Enter" });
    // The three spaces trim to an empty text, so null is sent, along with the unchanged Invisible
    // status.
    expect(gateway.updatePresence).toHaveBeenLastCalledWith(PresenceStatus.Invisible, null, false, true);
    expect(useAuthStore.getState().user?.customStatus).toBeUndefined();
    expect(screen.getByRole("button", { name: "Set a custom status" })).toBeTruthy();
  });

  it("Saved opens the bookmarks panel and closes the menu; Inbox switches from bookmarks to the inbox", () => {
    fireEvent.click(screen.getByRole("button", { name: "User menu for Alice" }));
    fireEvent.click(screen.getByRole("button", { name: "Saved, Open bookmarks" }));
    expect(useUIStore.getState().activeRightPanel).toBe(RightPanel.Bookmarks);
    expect(screen.queryByRole("dialog", { name: "User menu" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "User menu for Alice" }));
    // Bookmarks is still the active panel here, so this press must replace it rather than close
    // the panel.
    fireEvent.click(screen.getByRole("button", { name: "Open inbox" }));
    expect(useUIStore.getState().activeRightPanel).toBe(RightPanel.Inbox);
  });

  it("choosing a status sends it at once and keeps the menu open", () => {
    fireEvent.click(screen.getByRole("button", { name: "User menu for Alice" }));
    fireEvent.click(screen.getByRole("radio", { name: "Set status to Do Not Disturb" }));
    expect(useAuthStore.getState().user?.status).toBe(PresenceStatus.DoNotDisturb);
    // The null is the user's absent custom status, sent along with the new status.
    expect(gateway.updatePresence).toHaveBeenLastCalledWith(PresenceStatus.DoNotDisturb, null, false, true);
    expect(screen.getByRole("dialog", { name: "User menu" })).toBeTruthy();
  });
});
