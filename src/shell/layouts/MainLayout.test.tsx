// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useNavigate } from "../routing";
import { renderInLayout } from "../../test/renderInLayout";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { RightPanel, useUIStore, type UIState } from "../../core/stores/useUIStore";
import { MainLayout } from "./MainLayout";
import { CHANNEL_SIDEBAR_COLUMN, RIGHT_PANEL_COLUMN } from "./useResizableWidth";

/**
 * The tests render the real layout at a given path and check it through the DOM and the live
 * stores. These stores are module-wide and outlive a test, so each test starts from a reset of
 * storage, UI state and selection, and ends with an unmount. Store values that should shape the
 * first render are set before rendering; later changes run inside act so that effects have settled
 * before the checks.
 */
const initialUI: UIState = useUIStore.getState();

/**
 * Does nothing until the hook component has rendered inside the router, so a test must render
 * before it navigates.
 */
let navigateTo: (path: string) => void = () => undefined;
function NavigateHook() {
  const navigate = useNavigate();
  navigateTo = (path) => void navigate(path);
  return null;
}

/**
 * The hook component is passed along with the page so that it sits within the same router as the
 * layout.
 */
function renderAt(path: string) {
  return renderInLayout(MainLayout, path, <NavigateHook />);
}

/**
 * Queried anew on each call, so a sidebar that was removed gives null and not a stale element.
 */
function sidebar(): HTMLElement | null {
  return document.querySelector(".main-layout-channel-sidebar");
}

beforeEach(() => {
  localStorage.clear();
  // The true flag replaces the whole state instead of merging, which also drops keys a test has
  // added. Spreading the initial state keeps the store's actions, and the new Map stops panel
  // memories from leaking between tests.
  useUIStore.setState({ ...initialUI, isReady: true, loadingStatus: "", channelSidebarStates: new Map() }, true);
  useGuildStore.setState({ selectedGuildId: null, selectedChannelId: null });
  useDMStore.setState({ selectedDMChannelId: null });
});
afterEach(cleanup);

describe("the main layout", () => {
  it("waits on the loading screen while the connection is not ready", () => {
    useUIStore.setState({ isReady: false, loadingStatus: "Connecting..." });
    renderAt("/channels/@me");
    // The status is set as "Connecting..." and expected in capitals.
    expect(screen.getByText("CONNECTING...")).toBeTruthy();
    expect(screen.queryByText("page content")).toBeNull();
  });

  it("keeps the page mounted beneath the loading screen while the hub reconnects", () => {
    renderAt("/channels/g1/c1");
    const before = screen.getByText("page content");
    act(() => useUIStore.getState().setDisconnected("Reconnecting to server..."));
    expect(screen.getByText("RECONNECTING TO SERVER...").closest(".layout-loading-cover")).toBeTruthy();
    // Compares the node itself, not its text: a page that was unmounted and drawn again would show
    // the same words in a different element.
    expect(screen.getByText("page content")).toBe(before);
    act(() => useUIStore.getState().setReady());
    expect(document.querySelector(".layout-loading-cover")).toBeNull();
    expect(screen.getByText("page content")).toBe(before);
  });

  it("shows the page of the route between the columns", () => {
    renderAt("/channels/g1/c1");
    expect(screen.getByText("page content").closest(".main-layout-content")).toBeTruthy();
    expect(sidebar()).toBeTruthy();
  });

  it("on a settings route keeps the rail and the content but drops the sidebar, its handle and the right panel", () => {
    // A panel is made active first, so its absence below comes from the route and not from having
    // nothing to show.
    useUIStore.setState({ activeRightPanel: RightPanel.Inbox });
    renderAt("/settings/profile");
    expect(document.querySelector(".main-layout-rail")).toBeTruthy();
    expect(screen.getByText("page content")).toBeTruthy();
    expect(sidebar()).toBeNull();
    expect(document.querySelector(".main-layout-resize-handle")).toBeNull();
    expect(document.querySelector(".main-layout-right-panel")).toBeNull();
  });

  it("follows the route with the guild and DM selection", () => {
    // A DM is remembered before the guild route opens, to show that neither that route nor the
    // bare DM list clears it.
    useDMStore.setState({ selectedDMChannelId: "d0" });
    renderAt("/channels/g1/c1");
    expect(useGuildStore.getState()).toMatchObject({ selectedGuildId: "g1", selectedChannelId: "c1" });
    act(() => navigateTo("/channels/@me"));
    expect(useGuildStore.getState().selectedGuildId).toBeNull();
    expect(useDMStore.getState().selectedDMChannelId).toBe("d0");
    act(() => navigateTo("/channels/@me/d2"));
    expect(useDMStore.getState().selectedDMChannelId).toBe("d2");
  });

  it("brings back each conversation's right panel, and closes it for one without a memory", () => {
    // Stored under c1 before rendering, so opening c1 must restore it. c2 has no entry and must
    // end with no panel, not inherit the one from c1.
    useUIStore.getState().setActiveRightPanel(RightPanel.Pinned, "c1");
    renderAt("/channels/g1/c1");
    expect(useUIStore.getState().activeRightPanel).toBe(RightPanel.Pinned);
    expect(document.querySelector(".main-layout-right-panel")).toBeTruthy();
    act(() => navigateTo("/channels/g1/c2"));
    expect(useUIStore.getState().activeRightPanel).toBe(RightPanel.None);
    expect(document.querySelector(".main-layout-right-panel")).toBeNull();
  });

  it("starts with the stored widths and falls back to the defaults for stored values out of range", () => {
    // 300 is within the sidebar's range and is used as it stands. The 150 for the right panel is
    // out of range, so 240 is expected: the default, not the nearest limit.
    localStorage.setItem(CHANNEL_SIDEBAR_COLUMN.storageKey, "300");
    localStorage.setItem(RIGHT_PANEL_COLUMN.storageKey, "150");
    useUIStore.getState().setActiveRightPanel(RightPanel.Inbox, "c1");
    renderAt("/channels/g1/c1");
    expect(sidebar()?.style.width).toBe("300px");
    expect(document.querySelector<HTMLElement>(".main-layout-right-panel")?.style.width).toBe("240px");
  });

  it("a drag keeps resizing off the handle until the button is released, then stores the width", () => {
    renderAt("/channels/g1/c1");
    const handle = document.querySelector<HTMLElement>(".main-layout-resize-handle.left");
    if (!handle) throw new Error("no handle");
    // The drag starts at x = 300, and later widths follow from the distance to this point.
    fireEvent.mouseDown(handle, { clientX: 300 });
    expect(document.querySelector(".main-layout-middle")?.classList.contains("resizing")).toBe(true);
    expect(handle.classList.contains("active")).toBe(true);
    expect(document.body.style.cursor).toBe("col-resize");

    // Fired on the document, since the pointer may leave the narrow handle during a drag. It moves
    // 360 - 300 = 60 pixels, so 340 means the sidebar started at 280.
    fireEvent.mouseMove(document, { clientX: 360 });
    expect(sidebar()?.style.width).toBe("340px");
    // Nothing is stored during the drag, only on release.
    expect(localStorage.getItem(CHANNEL_SIDEBAR_COLUMN.storageKey)).toBeNull();
    // A move of 1700 pixels would give 1980, so the 420 expected below shows the upper limit at
    // work.
    fireEvent.mouseMove(document, { clientX: 2000 });
    fireEvent.mouseUp(document);

    expect(sidebar()?.style.width).toBe("420px");
    // The limited width is what gets stored, as a plain number without a unit.
    expect(localStorage.getItem(CHANNEL_SIDEBAR_COLUMN.storageKey)).toBe("420");
    expect(document.querySelector(".main-layout-middle")?.classList.contains("resizing")).toBe(false);
    // The body cursor must be given back on release, or the whole page would keep the resize
    // cursor.
    expect(document.body.style.cursor).toBe("");
  });
});
