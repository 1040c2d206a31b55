// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useLocation, useNavigate } from "../routing";
import type { ComponentType } from "react";
import { renderInLayout } from "../../test/renderInLayout";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { RightPanel, useUIStore, type UIState } from "../../core/stores/useUIStore";
import { useMobileUIStore } from "../mobile/useMobileUIStore";
import { FancyMobileLayout } from "./FancyMobileLayout";
import { LiteMobileLayout } from "./LiteMobileLayout";

/**
 * Taken at module load, before a test has changed the store, and includes the store's actions,
 * which the replacing reset below needs.
 */
const initialUI: UIState = useUIStore.getState();
const initialSettings = useSettingsStore.getState().settings;

/**
 * Referred to by id in the paths and by name in the titles and dialog, so the two differ on
 * purpose.
 */
const guild: Guild = { id: "g1", name: "Hikers", ownerId: "someone" };
/**
 * The id doubles as the name, so the same word identifies a channel in a path and on screen.
 */
const channel = (id: string, position: number, type: ChannelType = ChannelType.Text): Channel => ({
  id,
  guildId: "g1",
  name: id,
  type,
  position,
});
/**
 * The voice channel sits at position 1 between two text channels, so both stepping and listing
 * have something to skip.
 */
const channels = [
  channel("general", 0),
  channel("lounge", 1, ChannelType.Voice),
  channel("routes", 2),
  channel("gear", 3),
];

/**
 * Holds the path of the probe's latest render; read it after the navigation has been flushed.
 */
let currentPath = "";
/**
 * Does nothing until a probe has rendered and put the router's navigate function here.
 */
let navigateTo: (path: string) => void = () => undefined;
/**
 * Lets the tests read and change the route from outside the component tree. It uses the routing
 * hooks, so it has to be rendered inside the router along with the layout.
 */
function PathProbe() {
  currentPath = useLocation().pathname;
  const navigate = useNavigate();
  navigateTo = (path) => void navigate(path);
  return null;
}

const renderAt = (path: string, Layout: ComponentType = FancyMobileLayout) => renderInLayout(Layout, path, <PathProbe />);

/**
 * Swipes horizontally from x 200 to 200 + dx at a fixed height: -150 ends at 50, a left swipe, and
 * 150 ends at 350, a right swipe. The events bubble, so handlers on the elements around the target
 * receive them.
 */
function touchSwipe(target: Element, dx: number): void {
  const at = (x: number) => [new Touch({ identifier: 0, target, clientX: x, clientY: 300 })];
  act(() => {
    target.dispatchEvent(new TouchEvent("touchstart", { touches: at(200), changedTouches: at(200), bubbles: true }));
  });
  // Dispatched in its own act, so updates caused by the touch start are applied first. No finger
  // is left on the screen, hence the empty touches; the end position travels in changedTouches.
  act(() => {
    target.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: at(200 + dx), bubbles: true }));
  });
}

const drawer = () => document.querySelector<HTMLElement>(".mobile-drawer")!;
/**
 * Reads the store anew on each call. A kept snapshot would go on showing the old view and drawer
 * state after an action.
 */
const mobile = () => useMobileUIStore.getState();

beforeEach(() => {
  localStorage.clear();
  // The final true replaces the whole state instead of merging, so nothing a test added survives.
  // The new Map keeps panels remembered for a channel in one test out of the next.
  useUIStore.setState({ ...initialUI, isReady: true, loadingStatus: "", channelSidebarStates: new Map() }, true);
  // The last viewed channel is "routes", not the first one in the list, so a test that ends up
  // there shows that the memory was used and not a default.
  useGuildStore.setState({
    guilds: new Map([[guild.id, guild]]),
    channels: new Map(channels.map((c) => [c.id, c])),
    selectedGuildId: null,
    selectedChannelId: null,
    lastViewedChannels: { g1: "routes" },
  });
  useDMStore.setState({ selectedDMChannelId: null, dmChannels: new Map() });
  useSettingsStore.setState({ settings: { ...initialSettings } });
  // Comes back to the starting view with the drawer state reset, since this store outlives the
  // rendered layout.
  mobile().resetMobileUI();
});
// Unmounts the layout, so document-wide queries in the next test cannot find elements of this one.
afterEach(cleanup);

describe("the full mobile layout", () => {
  it("waits on the loading screen with a retry button", () => {
    // Set before rendering, so the layout mounts in the waiting state rather than switching to it.
    useUIStore.setState({ isReady: false, loadingStatus: "Connection failed. Tap to retry." });
    renderAt("/channels/@me");
    // Text queries match case exactly, so this also pins that the status is shown in capitals.
    expect(screen.getByText("CONNECTION FAILED. TAP TO RETRY.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tap to Reconnect" })).toBeTruthy();
  });

  it("a guild route without a channel selects its last viewed channel and keeps the path", () => {
    renderAt("/channels/@me");
    // Starts from the DM home and navigates afterwards, so the selection comes from the route
    // change and not from mounting.
    act(() => navigateTo("/channels/g1"));
    expect(useGuildStore.getState()).toMatchObject({ selectedGuildId: "g1", selectedChannelId: "routes" });
    expect(currentPath).toBe("/channels/g1");
  });

  it("a channel route shows the chat view at once, titled with the channel", () => {
    renderAt("/channels/g1/general");
    // Read right after rendering, without waiting: the view must already be chat, with no stop at
    // the list.
    expect(mobile().activeView).toBe("chat");
    expect(screen.getByRole("button", { name: "Switch channel: general" })).toBeTruthy();
    // The page has to sit inside the active chat view; being somewhere in the document is not
    // enough.
    expect(screen.getByText("page content").closest(".mobile-view.chat.active")).toBeTruthy();
  });

  it("the back button slides to the list view, titled with the guild", () => {
    renderAt("/channels/g1/general");
    fireEvent.click(screen.getByRole("button", { name: "Go back" }));
    expect(mobile().activeView).toBe("servers");
    expect(screen.getByRole("heading", { name: "Hikers" })).toBeTruthy();
  });

  // The two navigation forms exclude each other, so each row checks that one is present and the
  // other absent.
  it.each([
    { style: "compact", strip: true },
    { style: "classic", strip: false },
  ] as const)("with the $style navigation style the strip shows: $strip", ({ style, strip }) => {
    useSettingsStore.setState({ settings: { ...initialSettings, mobileNavStyle: style } });
    renderAt("/channels/@me");
    expect(document.querySelector(".horizontal-server-bar") !== null).toBe(strip);
    expect(document.querySelector(".mobile-list-rail") !== null).toBe(!strip);
  });

  it("the menu opens the drawer with the member tab outside the DM home", () => {
    renderAt("/channels/g1/general");
    fireEvent.click(screen.getByRole("button", { name: "Navigation drawer" }));
    expect(mobile().rightDrawerOpen).toBe(true);
    // Asserts which tab is selected, because the quick settings looked for next are reached by
    // switching tabs.
    expect(screen.getByRole("tab", { name: "Members" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("tab", { name: "Quick Settings" }));
    expect(screen.getByRole("button", { name: "Server Settings" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Pinned Messages" }));
    // The tool panel lives in the UI store, so opening it from the drawer is visible there without
    // inspecting the panel's content.
    expect(useUIStore.getState().activeRightPanel).toBe(RightPanel.Pinned);
    // The drawer's choice is not remembered for the channel.
    expect(useUIStore.getState().getChannelSidebarState("general").activePanel).toBe(RightPanel.None);
    fireEvent.click(screen.getByRole("button", { name: "← Go back" }));
    // Going back clears the panel in the store as well, not just on screen.
    expect(useUIStore.getState().activeRightPanel).toBe(RightPanel.None);
  });

  it("in the DM home the drawer has no tabs and no server settings", () => {
    useDMStore.setState({ dmChannels: new Map([["d1", { id: "d1", recipients: [] }]]) });
    renderAt("/channels/@me/d1");
    act(() => mobile().openRightDrawer());
    // The query form returns null where the get form would throw, which an absence check needs.
    expect(screen.queryByRole("tab")).toBeNull();
    // Shows that the drawer's content did render, so the absent tabs and server settings are not
    // the result of an empty drawer.
    expect(screen.getByRole("button", { name: "User Settings" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Server Settings" })).toBeNull();
  });

  it("a tool panel remembered from before opens the drawer as soon as the layout mounts", () => {
    // The panel is active before the layout exists, so the opening has to come from mounting and
    // not from a change the layout observes.
    useUIStore.setState({ activeRightPanel: RightPanel.Inbox });
    renderAt("/channels/@me");
    expect(mobile().rightDrawerOpen).toBe(true);
    expect(drawer().className).toContain("open");
  });

  it("the search button shows the search panel in the drawer", () => {
    renderAt("/channels/g1/general");
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // The button does two things, choosing the panel and opening the drawer; either alone would
    // leave the search out of sight.
    expect(useUIStore.getState().activeRightPanel).toBe(RightPanel.Search);
    expect(mobile().rightDrawerOpen).toBe(true);
  });

  it("the quick switch lists text channels only and opens the chosen one", () => {
    renderAt("/channels/g1/general");
    fireEvent.click(screen.getByRole("button", { name: "Switch channel: general" }));
    const dialog = screen.getByRole("dialog", { name: "Hikers" });
    const entries = [...dialog.querySelectorAll(".mobile-channel-switch-item")].map((e) => e.textContent);
    // "lounge" is left out as a voice channel, and the text channels keep their order by position:
    // 0, 2, 3.
    expect(entries).toEqual(["#general", "#routes", "#gear"]);
    fireEvent.click(screen.getByRole("button", { name: "#gear" }));
    expect(currentPath).toBe("/channels/g1/gear");
    // Choosing an entry also closes the dialog, so it does not cover the channel just opened.
    expect(screen.queryByRole("dialog", { name: "Hikers" })).toBeNull();
  });

  // From "general" the next channel by position is "lounge", but the swipe lands on "routes". From
  // "gear" there is no next channel, and the list does not wrap round to the start.
  it.each([
    { name: "with the setting on, a left swipe skips the voice channel", on: true, from: "general", want: "/channels/g1/routes" },
    { name: "on the last channel it stays", on: true, from: "gear", want: "/channels/g1/gear" },
    { name: "with the setting off it stays", on: false, from: "general", want: "/channels/g1/general" },
  ])("$name", ({ on, from, want }) => {
    useSettingsStore.setState({ settings: { ...initialSettings, swipeBetweenChannels: on } });
    renderAt(`/channels/g1/${from}`);
    touchSwipe(screen.getByText("page content"), -150);
    expect(currentPath).toBe(want);
  });

  it("while the drawer is open a swipe does not change the view", () => {
    renderAt("/channels/g1/general");
    // Opened through the store, inside act so the layout has taken in the open drawer before the
    // swipe begins.
    act(() => mobile().openRightDrawer());
    touchSwipe(screen.getByText("page content"), 150);
    expect(mobile().activeView).toBe("chat");
  });

  it("the first redirect opens the selected guild's last channel, replacing the route", async () => {
    // Here the guild is selected before the layout mounts, and the path is rewritten; navigating
    // to a guild later selects its channel but keeps the path.
    useGuildStore.setState({ selectedGuildId: "g1" });
    renderAt("/channels/g1");
    // The redirect may land after the first render, so the path is polled rather than read once.
    await waitFor(() => expect(currentPath).toBe("/channels/g1/routes"));
  });

  it.each([
    ["the full", FancyMobileLayout],
    ["the lite", LiteMobileLayout],
  ])("%s layout shows the console's page over both views, on its own address, with a guild remembered", async (_name, Layout) => {
    // A selected guild whose data has not arrived: the redirect has a target in mind but cannot
    // act on it at mount.
    useGuildStore.setState({ selectedGuildId: "g1", guilds: new Map() });
    renderAt("/admin/users", Layout);
    // The guilds arrive after the layout mounted: the first redirect must leave the console alone.
    act(() => useGuildStore.setState({ guilds: new Map([[guild.id, guild]]) }));
    const page = screen.getByText("page content");
    // The page belongs in the settings container over the views, and the next check makes sure it
    // is not also nested within them.
    expect(page.closest(".mobile-layout-settings")).not.toBeNull();
    expect(page.closest(".mobile-views")).toBeNull();
    // The views under it take no focus.
    expect(document.querySelector(".mobile-views")?.hasAttribute("inert")).toBe(true);
    // Asserted after the guilds arrived, the moment at which a pending redirect could have led
    // away from the console.
    expect(currentPath).toBe("/admin/users");
  });
});

describe("the lite mobile layout", () => {
  it("a guild route changes no selection and shows that route's page", () => {
    renderAt("/channels/g1/general", LiteMobileLayout);
    // The reset left the selection at null, and this route names both a guild and a channel, so
    // staying null shows that the lite layout does not apply the route to the guild store.
    expect(useGuildStore.getState().selectedGuildId).toBeNull();
    expect(screen.getByText("page content")).toBeTruthy();
  });

  it("opening a conversation slides to the chat, titled with the other person", () => {
    // An unnamed conversation with a single recipient, so the title has to come from that person's
    // username.
    useDMStore.setState({
      dmChannels: new Map([["d1", { id: "d1", recipients: [{ id: "u1", username: "ann" }] }]]),
    });
    renderAt("/channels/@me/d1", LiteMobileLayout);
    expect(mobile().activeView).toBe("chat");
    expect(screen.getByRole("heading", { name: "ann" })).toBeTruthy();
  });

  it("on the DM home the chat view reads Friends", () => {
    // The view is chosen before rendering, because the DM home has no conversation in its path
    // that would open the chat by itself.
    act(() => mobile().navigateToView("chat"));
    renderAt("/channels/@me", LiteMobileLayout);
    expect(screen.getByRole("heading", { name: "Friends" })).toBeTruthy();
  });

  it("the drawer offers only quick settings, never members or tool panels", () => {
    // A conversation with an owner and a name, the group form, so that a members button is offered
    // at all.
    useDMStore.setState({
      dmChannels: new Map([["g9", { id: "g9", ownerId: "u1", name: "Crew", recipients: [] }]]),
    });
    renderAt("/channels/@me/g9", LiteMobileLayout);
    act(() => mobile().openRightDrawer());
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByRole("button", { name: "Pinned Messages" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Inbox" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Members" }));
    // The click records the panel for this channel in the shared UI store, yet the next check
    // finds no member list on screen.
    expect(useUIStore.getState().getChannelSidebarState("g9").activePanel).toBe(RightPanel.Members);
    expect(document.querySelector(".member-list")).toBeNull();
  });

  it("shows the connection banner even when the full layout would suppress it", () => {
    // Both are set together, so a visible banner means the lite layout does not honour the
    // suppression.
    useUIStore.setState({ connectionState: "offline", suppressConnectionBanner: true });
    renderAt("/channels/@me", LiteMobileLayout);
    expect(screen.getByText("No connection (tap to retry)")).toBeTruthy();
  });
});
