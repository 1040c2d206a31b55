// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../api/apiClient";
import { useApiCaptureServer } from "../../test/captureServer";
import { makeMessage } from "../../test/messageFixtures";
import {
  CHANNEL_SIDEBAR_STATES_KEY,
  DEFAULT_SETTINGS_RETURN_PATH,
  SIDEBAR_STATE_KEY,
  THEME_STORAGE_KEY,
  buildServerSettingsPath,
  buildUserSettingsPath,
  parseChannelSidebarStates,
  parseSidebarState,
  setSettingsNavigation,
  useUIStore,
} from "./useUIStore";
import type { SettingsNavigation, UIState } from "./useUIStore";

const server = useApiCaptureServer();
/**
 * Taken at import, before a test has acted. It stays usable as a reset value because the store's
 * actions replace maps and sets with copies instead of changing them in place.
 */
const initialState: UIState = useUIStore.getState();

beforeAll(() => {
  // The page's XHR would apply CORS to the loopback server; Node's HTTP stack talks to it directly.
  apiClient.defaults.adapter = "http";
});
beforeEach(() => {
  localStorage.clear();
  // The second argument replaces the whole state instead of merging into it. The snapshot holds
  // the actions too, so they survive the replacement.
  useUIStore.setState(initialState, true);
  // The registered navigation is a module variable outside the state, so the reset above does not
  // reach it.
  setSettingsNavigation(null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads what the store really wrote, not what it holds in memory. With the key absent it parses
 * the text "null" and gives null, so a comparison with an array fails.
 */
function savedChannelStates(): [string, unknown][] {
  return JSON.parse(localStorage.getItem(CHANNEL_SIDEBAR_STATES_KEY) ?? "null") as [string, unknown][];
}

describe("saved right-panel state", () => {
  it.each([
    { name: "a valid saved choice is used", raw: { showMemberList: true, activeRightPanel: "pinned" }, want: { showMemberList: true, activeRightPanel: "pinned" } },
    { name: "an unknown panel discards the whole record", raw: { showMemberList: true, activeRightPanel: "gallery" }, want: { showMemberList: false, activeRightPanel: "none" } },
    { name: "a flag that is not a boolean discards the whole record", raw: { showMemberList: "yes", activeRightPanel: "members" }, want: { showMemberList: false, activeRightPanel: "none" } },
    { name: "unreadable JSON is ignored", raw: "{oops", want: { showMemberList: false, activeRightPanel: "none" } },
    { name: "nothing saved", raw: null, want: { showMemberList: false, activeRightPanel: "none" } },
  ])("$name", ({ raw, want }) => {
    // A row's string goes in as it stands, which lets "{oops" reach the parser as broken JSON;
    // objects are serialized first, and null stands for an absent key.
    const text = raw === null ? null : typeof raw === "string" ? raw : JSON.stringify(raw);
    expect(parseSidebarState(text)).toEqual(want);
  });

  // Unlike the global record, one bad entry costs only itself: the three malformed entries between
  // c2 and c1 are skipped. Stored order matters because the cut to 50 on saving goes by position.
  it("per-channel pairs keep the valid ones in stored order", () => {
    const raw = JSON.stringify([
      ["c2", { activePanel: "search", showMembers: false }],
      ["bad-panel", { activePanel: "nope", showMembers: true }],
      ["bad-flag", { activePanel: "none", showMembers: 1 }],
      "not a pair",
      ["c1", { activePanel: "members", showMembers: true }],
    ]);
    expect([...parseChannelSidebarStates(raw)]).toEqual([
      ["c2", { activePanel: "search", showMembers: false }],
      ["c1", { activePanel: "members", showMembers: true }],
    ]);
    // Valid JSON that is not an array at the top level gives an empty map.
    expect(parseChannelSidebarStates(JSON.stringify({ c1: {} })).size).toBe(0);
  });

  it("a new page starts from what was saved", async () => {
    localStorage.setItem(SIDEBAR_STATE_KEY, JSON.stringify({ showMemberList: true, activeRightPanel: "threads" }));
    localStorage.setItem(CHANNEL_SIDEBAR_STATES_KEY, JSON.stringify([["c1", { activePanel: "pinned", showMembers: false }]]));
    // The store reads storage once, while its module is evaluated. Storage is therefore filled
    // first, and the reset makes the import below evaluate the module again; fresh is a second
    // store, apart from the one imported above.
    vi.resetModules();
    const { useUIStore: fresh } = await import("./useUIStore");
    expect(fresh.getState()).toMatchObject({ showMemberList: true, activeRightPanel: "threads" });
    expect(fresh.getState().getChannelSidebarState("c1")).toEqual({ activePanel: "pinned", showMembers: false });
  });
});

describe("member list and right panel", () => {
  it("opening the member panel for a channel shows the members there and saves both states", () => {
    // The members panel also turns the member list on, so the pair remembered for c1 has both set
    // although only the panel was passed.
    useUIStore.getState().setActiveRightPanel("members", "c1");
    expect(useUIStore.getState().getChannelSidebarState("c1")).toEqual({ activePanel: "members", showMembers: true });
    expect(JSON.parse(localStorage.getItem(SIDEBAR_STATE_KEY) ?? "null")).toEqual({ showMemberList: true, activeRightPanel: "members" });
    expect(savedChannelStates()).toEqual([["c1", { activePanel: "members", showMembers: true }]]);
  });

  it("toggling without a channel changes only the global state", () => {
    useUIStore.getState().setActiveRightPanel("search", "c1");
    // Without a channel id only the global record is rewritten: it becomes search with the list
    // shown, while c1 keeps search with the list hidden, in memory and in storage.
    useUIStore.getState().toggleMemberList();
    expect(useUIStore.getState().showMemberList).toBe(true);
    expect(useUIStore.getState().getChannelSidebarState("c1")).toEqual({ activePanel: "search", showMembers: false });
    expect(savedChannelStates()).toEqual([["c1", { activePanel: "search", showMembers: false }]]);
    expect(JSON.parse(localStorage.getItem(SIDEBAR_STATE_KEY) ?? "null")).toEqual({ showMemberList: true, activeRightPanel: "search" });
  });

  it("a channel never remembered has no panel and no member list", () => {
    expect(useUIStore.getState().getChannelSidebarState("unknown")).toEqual({ activePanel: "none", showMembers: false });
  });

  it("storage keeps the 50 channels first remembered most recently; later updates do not move a channel", () => {
    const { setShowMemberList } = useUIStore.getState();
    // Channels c0 to c59 go in, so the last 50 by position are c10 to c59. c3 was stored as false
    // because 3 is odd; the later update makes it true but leaves it in fourth place, outside the
    // saved part.
    for (let i = 0; i < 60; i += 1) setShowMemberList(i % 2 === 0, `c${i}`);
    setShowMemberList(true, "c3");

    const saved = savedChannelStates().map(([id]) => id);
    expect(saved).toEqual(Array.from({ length: 50 }, (_, i) => `c${i + 10}`));
    // The cap holds for storage alone; memory keeps all 60, c3's new value among them.
    expect(useUIStore.getState().channelSidebarStates.size).toBe(60);
    expect(useUIStore.getState().getChannelSidebarState("c3").showMembers).toBe(true);
  });

  it("a storage that refuses writes does not stop the change", () => {
    // Both writes, the channel's and the global one, hit this error. The state is set before
    // either of them, which is why the panel still changes.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    useUIStore.getState().setActiveRightPanel("inbox", "c1");
    expect(useUIStore.getState().activeRightPanel).toBe("inbox");
  });
});

describe("settings navigation", () => {
  // Stands in for the router's location: currentPath reads it and navigate writes it. It is not
  // reset between tests, so a test that depends on it sets it first.
  let path = "/";
  const navigate = vi.fn((to: string) => {
    path = to;
  });
  const navigation: SettingsNavigation = {
    currentPath: () => path,
    isSettingsPath: (p) => p.startsWith("/settings") || /^\/channels\/[^/]+\/settings/.test(p),
    navigate,
  };

  // Runs after the outer beforeEach, which has just registered null. The mock is shared by the
  // tests here, so its calls are cleared for those that check them.
  beforeEach(() => {
    navigate.mockClear();
    setSettingsNavigation(navigation);
  });

  it("going from user settings into server settings keeps the way back from before the first", () => {
    path = "/channels/g1/c1";
    useUIStore.getState().openUserSettings("account");
    expect(path).toBe("/settings/account");
    // The current path is /settings/account by now, itself a settings page, so the remembered
    // /channels/g1/c1 is left alone and closing server settings leads there.
    useUIStore.getState().openServerSettings("g1", "roles");
    expect(path).toBe("/channels/g1/settings/roles");
    expect(useUIStore.getState().settingsReturnTo).toBe("/channels/g1/c1");

    useUIStore.getState().closeServerSettings();
    expect(path).toBe("/channels/g1/c1");
    expect(useUIStore.getState().settingsReturnTo).toBeNull();
  });

  it("closing with no way back goes home", () => {
    path = "/settings/appearance";
    useUIStore.getState().closeUserSettings();
    expect(navigate).toHaveBeenLastCalledWith(DEFAULT_SETTINGS_RETURN_PATH);
  });

  it("without a mounted router nothing navigates and nothing is remembered", () => {
    setSettingsNavigation(null);
    // The action returns before it touches the state, so no way back is left for a later close to
    // use.
    useUIStore.getState().openUserSettings();
    expect(navigate).not.toHaveBeenCalled();
    expect(useUIStore.getState().settingsReturnTo).toBeNull();
  });

  // The paths are built while the table is collected, before any hook runs; that works because the
  // builders depend on their arguments alone. A slash inside an id or section becomes %2F and so
  // stays within its segment.
  it.each([
    { name: "user settings", got: buildUserSettingsPath(), want: "/settings" },
    { name: "a user-settings section", got: buildUserSettingsPath("voice"), want: "/settings/voice" },
    { name: "server settings", got: buildServerSettingsPath("g1"), want: "/channels/g1/settings" },
    { name: "a section with a member", got: buildServerSettingsPath("g1", "members", "u 1"), want: "/channels/g1/settings/members?member=u%201" },
    { name: "an id cannot add path segments", got: buildServerSettingsPath("../admin", "x/y"), want: "/channels/..%2Fadmin/settings/x%2Fy" },
  ])("path of $name", ({ got, want }) => {
    expect(got).toBe(want);
  });
});

describe("theme", () => {
  const settingsPatches = () => server.requests.filter((r) => r.method === "PATCH" && r.path === "/api/users/@me/settings");

  it("a local change sets the page's theme and storage and sends nothing; a user's change sends the theme", async () => {
    // With false only the upload is left out; the attribute on the page and the stored value are
    // still written.
    useUIStore.getState().setTheme("cyan", false);
    expect(document.documentElement.getAttribute("data-theme")).toBe("cyan");
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe("cyan");

    // Uploads leave in call order: by the time the second one is in, a first would be too.
    useUIStore.getState().setTheme("fox");
    await vi.waitFor(() => expect(settingsPatches().map((r) => r.json)).toContainEqual({ theme: "fox" }));
    expect(server.requests.map((r) => r.json)).toEqual([{ theme: "fox" }]);
  });

  it("a failed upload is logged and the local theme stays", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 500, body: { message: "down" } }));
    useUIStore.getState().setTheme("gold");
    // setTheme returns before the upload has failed, so the log line has to be waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("[UIStore] Failed to sync theme to server:", expect.anything()));
    expect(useUIStore.getState().theme).toBe("gold");
  });

  it.each([
    { name: "a known theme from the server is taken without sending it back", body: { theme: "green" }, want: "green" },
    { name: "an unknown theme from the server is ignored", body: { theme: "neon" }, want: "orange" },
    { name: "settings without a theme change nothing", body: {}, want: "orange" },
  ])("$name", async ({ body, want }) => {
    // Only the GET is given settings. An upload would show up among the captured requests, and the
    // empty list at the end proves that a theme taken from the server is not sent back to it.
    server.respond((r) => (r.method === "GET" ? { body } : undefined));
    await useUIStore.getState().loadThemeFromServer();
    expect(useUIStore.getState().theme).toBe(want);
    expect(settingsPatches()).toHaveLength(0);
  });

  it("a failed load is logged", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 503 }));
    // The failure is caught inside the action, so this await resolves instead of throwing.
    await useUIStore.getState().loadThemeFromServer();
    expect(error).toHaveBeenCalledWith("[UIStore] Failed to load theme from server:", expect.anything());
    expect(useUIStore.getState().theme).toBe("orange");
  });

  it.each([
    { name: "a saved theme is applied at start-up", saved: "slate", want: "slate" },
    { name: "an unknown saved theme falls back to orange", saved: "neon", want: "orange" },
    { name: "no saved theme means orange", saved: null, want: "orange" },
  ])("$name", async ({ saved, want }) => {
    if (saved !== null) localStorage.setItem(THEME_STORAGE_KEY, saved);
    // An earlier test may have left an attribute behind. Removing it makes sure that the value
    // checked below was put there by the fresh module.
    document.documentElement.removeAttribute("data-theme");
    vi.resetModules();
    const { useUIStore: fresh } = await import("./useUIStore");
    expect(fresh.getState().theme).toBe(want);
    expect(document.documentElement.getAttribute("data-theme")).toBe(want);
  });
});

describe("connection and readiness", () => {
  it("becoming connected lifts the banner suppression; other states keep it", () => {
    // Actions taken from an old snapshot keep working, since they go through the store's set and
    // get. Values do not update in a snapshot, so each check reads getState() again.
    const ui = useUIStore.getState();
    ui.setSuppressConnectionBanner(true);
    ui.setConnectionState("reconnecting");
    expect(useUIStore.getState().suppressConnectionBanner).toBe(true);
    ui.setConnectionState("connected");
    expect(useUIStore.getState().suppressConnectionBanner).toBe(false);
  });

  it("ready empties the loading text; a disconnect without a text says the connection was lost", () => {
    useUIStore.getState().setReady();
    expect(useUIStore.getState()).toMatchObject({ isReady: true, loadingStatus: "" });
    useUIStore.getState().setDisconnected();
    expect(useUIStore.getState()).toMatchObject({ isReady: false, loadingStatus: "Connection lost. Reconnecting..." });
  });
});

describe("one-shot requests and slots", () => {
  // Reading the mention also empties it, so the second of two readers gets null.
  it("consuming an empty mention gives none; a pending one is handed over once", () => {
    expect(useUIStore.getState().consumePendingMention()).toBeNull();
    useUIStore.getState().setPendingMention("<@u1>");
    expect(useUIStore.getState().consumePendingMention()).toBe("<@u1>");
    expect(useUIStore.getState().consumePendingMention()).toBeNull();
  });

  it("closing a dialog keeps what it was opened with; closing the emoji picker drops its callback", () => {
    const ui = useUIStore.getState();
    ui.openReport("message", "m1", "a message");
    ui.closeReport();
    expect(useUIStore.getState().reportModal).toEqual({ show: false, targetType: "message", targetId: "m1", targetLabel: "a message" });

    ui.showEmojiPicker(10, 20, () => undefined, "m1");
    ui.closeEmojiPicker();
    // Position and target message stay as they were; the callback is the one field besides show
    // that closing changes.
    expect(useUIStore.getState().emojiPicker).toEqual({ show: false, x: 10, y: 20, targetMessageId: "m1", onSelect: null });
  });

  it("an empty search query also empties the results", () => {
    const ui = useUIStore.getState();
    ui.setSearchQuery("hello");
    ui.setSearchResults([makeMessage()]);
    // An empty string takes the same path as no query: the results go, while the string itself is
    // kept as the query.
    ui.setSearchQuery("");
    expect(useUIStore.getState().searchResults).toEqual([]);
  });

  it("clear resets the connection, search and composer requests but keeps panels, dialogs, theme, bookmarks and scroll", () => {
    const ui = useUIStore.getState();
    ui.setReady();
    ui.setConnectionState("connected");
    ui.setSearchQuery("q");
    ui.setPendingJumpToMessage("m9");
    ui.setActiveRightPanel("pinned", "c1");
    ui.openEditChannel("c1", "g1");
    ui.setTheme("light", false);
    ui.addBookmarkedMessageId("m1");
    ui.setChannelScrollState("c1", { top: 120 });

    // Each value checked below was first moved away from its initial one, so the test tells a
    // reset field from one that clear leaves alone.
    ui.clear();

    const after = useUIStore.getState();
    expect(after).toMatchObject({
      isReady: false,
      loadingStatus: "Connecting...",
      connectionState: "offline",
      searchQuery: null,
      pendingJumpToMessage: null,
      activeRightPanel: "pinned",
      theme: "light",
    });
    expect(after.editChannelModal.show).toBe(true);
    expect(after.isMessageBookmarked("m1")).toBe(true);
    expect(after.getChannelScrollState("c1")).toEqual({ top: 120 });
    expect(after.getChannelSidebarState("c1").activePanel).toBe("pinned");
  });
});
