// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInLayout } from "../../test/renderInLayout";
import { DEFAULT_SETTINGS } from "../../core/model/settings";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore, type UIState } from "../../core/stores/useUIStore";
import { useMobileUIStore } from "../mobile/useMobileUIStore";

// Each overlay stands in as a mark of its own name, so the order a layout mounts them in shows.
const pickerGuilds = vi.hoisted(() => ({ seen: [] as (string | undefined)[] }));
/**
 * `vi.mock` calls are lifted above the imports, so a helper their factories use has to be hoisted
 * as well.
 */
const mark = vi.hoisted(() => (name: string) => () => <i data-overlay={name} />);
// Each factory keeps the export shape its importer expects: `lazy` reads `default`, while directly
// imported overlays such as `GlobalModals` are named exports.
vi.mock("../../overlays/profile/UserProfileModal", () => ({ default: mark("UserProfileModal") }));
vi.mock("../../overlays/modals/GlobalModals", () => ({ GlobalModals: mark("GlobalModals") }));
vi.mock("../../messages/emoji/EmojiPicker", () => ({
  EmojiPicker: ({ guildId }: { guildId?: string }) => {
    // Records the guild id of every render, undefined included, so a test can read what the picker
    // was last given.
    pickerGuilds.seen.push(guildId);
    return <i data-overlay="EmojiPicker" />;
  },
}));
vi.mock("../../overlays/lightbox/ImageLightbox", () => ({ ImageLightbox: mark("ImageLightbox") }));
vi.mock("../discovery/DiscoveryModal", () => ({ default: mark("DiscoveryModal") }));
vi.mock("../addServer/AddServerModal", () => ({ default: mark("AddServerModal") }));
vi.mock("../../overlays/shortcuts/ShortcutsHelpModal", () => ({ default: mark("ShortcutsHelpModal") }));
vi.mock("../../overlays/toasts/ToastContainer", () => ({ ToastContainer: mark("ToastContainer") }));
vi.mock("../../voice/calls/IncomingCallModal", () => ({ default: mark("IncomingCallModal") }));
vi.mock("../../voice/views/channel/GuildVoicePIPOverlay", () => ({ default: mark("GuildVoicePIPOverlay") }));

/**
 * Imported dynamically, once the hoisted helpers and mocks are in place, so the layouts pick up
 * the marks.
 */
const { MainLayout } = await import("./MainLayout");
const { FancyMobileLayout } = await import("./FancyMobileLayout");
const { LiteMobileLayout } = await import("./LiteMobileLayout");

/**
 * Taken before any test changes the store; it holds the store's actions as well as its values.
 */
const initialUI: UIState = useUIStore.getState();

const renderLayout = (Layout: ComponentType, path = "/channels/@me") => renderInLayout(Layout, path);

/**
 * `querySelectorAll` returns document order, so a lazy overlay that arrives late still appears at
 * its place in the tree.
 */
const mounted = () => [...document.querySelectorAll<HTMLElement>("[data-overlay]")].map((e) => e.dataset.overlay);

beforeEach(() => {
  // The final `true` replaces the state instead of merging, which is why the snapshot with its
  // actions is spread in first. The new `Map` keeps remembered panels from passing between tests,
  // and `isReady` makes the layouts draw their page at once.
  useUIStore.setState({ ...initialUI, isReady: true, loadingStatus: "", channelSidebarStates: new Map() }, true);
  useGuildStore.setState({ selectedGuildId: null, selectedChannelId: null });
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  useMobileUIStore.getState().resetMobileUI();
});
// Without unmounting, `mounted` would also find the marks of earlier layouts, since it searches
// the whole document.
afterEach(cleanup);

describe("the overlays a layout mounts", () => {
  const BEFORE_CALLS = ["UserProfileModal", "GlobalModals", "EmojiPicker", "ImageLightbox"];
  // The full layouts mount ten overlays each and differ only in where the toasts stand: before the
  // call screens on the desktop, last on mobile. The lite layout mounts seven, without the two
  // guild dialogs and the guild voice card.
  it.each([
    {
      name: "the desktop layout",
      Layout: MainLayout,
      want: [...BEFORE_CALLS, "DiscoveryModal", "AddServerModal", "ShortcutsHelpModal", "ToastContainer", "IncomingCallModal", "GuildVoicePIPOverlay"],
    },
    {
      name: "the full mobile layout",
      Layout: FancyMobileLayout,
      want: [...BEFORE_CALLS, "DiscoveryModal", "AddServerModal", "ShortcutsHelpModal", "IncomingCallModal", "GuildVoicePIPOverlay", "ToastContainer"],
    },
    { name: "the lite mobile layout", Layout: LiteMobileLayout, want: [...BEFORE_CALLS, "ShortcutsHelpModal", "IncomingCallModal", "ToastContainer"] },
  ])("$name: every one from the start, in its order, the picker and the viewer while they are asked for", async ({ Layout, want }) => {
    // The picker renders nothing until `show` is set, and the viewer also needs at least one
    // image, so both are opened before the layout renders.
    useUIStore.setState({
      emojiPicker: { ...initialUI.emojiPicker, show: true },
      lightbox: { show: true, images: [{ url: "https://cdn.example.org/a.png" }], initialIndex: 0 },
    });
    renderLayout(Layout);
    // The lazy overlays resolve after the first render, so the comparison is retried until the
    // full list matches.
    await waitFor(() => expect(mounted()).toEqual(want));
  });

  it.each([
    { name: "offers the selected guild's emoji", Layout: MainLayout, want: "g-1" },
    { name: "offers none in the layout without guilds", Layout: LiteMobileLayout, want: undefined },
  ])("the emoji picker $name", ({ Layout, want }) => {
    useGuildStore.setState({ selectedGuildId: "g-1" });
    // The array is shared by the whole file, so ids seen in earlier tests are dropped first.
    pickerGuilds.seen = [];
    // The path names the same guild because the desktop layout writes its route into the stores;
    // the default DM path would clear g-1 again.
    renderLayout(Layout, "/channels/g-1/c-1");
    act(() => useUIStore.setState({ emojiPicker: { ...useUIStore.getState().emojiPicker, show: true } }));
    expect(pickerGuilds.seen.at(-1)).toBe(want);
  });
});

describe("a layout's page hooks", () => {
  it.each([
    { name: "the desktop layout", Layout: MainLayout },
    { name: "the full mobile layout", Layout: FancyMobileLayout },
    { name: "the lite mobile layout", Layout: LiteMobileLayout },
  ])("$name puts the appearance on the page while its loading screen shows", ({ Layout }) => {
    const root = document.documentElement;
    // The root element outlives each unmounted layout, so marks from an earlier case are removed;
    // otherwise they could satisfy the checks below.
    root.removeAttribute("data-message-layout");
    root.style.removeProperty("--font-scale");
    // A font size of 20 should come out as a scale of 1.25, which is 20 / 16.
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, messageLayout: "classic", fontSize: 20 } });
    // Not ready, with a status text and no page drawn before, is the state in which a layout
    // returns its loading screen alone.
    useUIStore.setState({ isReady: false, loadingStatus: "Connecting..." });
    renderLayout(Layout);
    expect(screen.getByText("CONNECTING...")).toBeTruthy();
    expect(root.getAttribute("data-message-layout")).toBe("classic");
    expect(root.style.getPropertyValue("--font-scale")).toBe("1.25");
  });
});
