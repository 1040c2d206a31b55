// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "../shell/routing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usersApi } from "../core/api/usersApi";
import { PresenceStatus } from "../core/model/enums";
import { useAuthStore } from "../core/stores/useAuthStore";
import { defaultKeybinds, useKeybindStore } from "../core/stores/useKeybindStore";
import { usePresenceStore } from "../core/stores/usePresenceStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useUIStore } from "../core/stores/useUIStore";
import { languageLoaders } from "../core/i18n/i18n";
import { de as deStrings } from "../strings/de";
import { gateway } from "../realtime/gateway";
import { SETTINGS_SECTION_EVENT } from "./profileTables";
import SettingsPage from "./SettingsPage";
import { vexloLinkApi } from "./vexloLinkApi";

/**
 * Starts on the second of two history entries. The entry underneath gives Back somewhere to go,
 * and the history action then tells a redirect (REPLACE) from a chosen section (PUSH). Both routes
 * render the same page, as in the two path forms it serves. Width, shell markers and stores must
 * be set before this call, because the page picks its layout on the first render.
 */
function openAt(path: string) {
  const router = createMemoryRouter(
    [
      { path: "/settings", element: <SettingsPage /> },
      { path: "/settings/:section", element: <SettingsPage /> },
    ],
    { initialEntries: ["/channels/@me", path], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return {
    // These are functions rather than values because the router state changes with each
    // navigation, so it has to be read at the moment of the assertion.
    path: () => router.state.location.pathname,
    action: () => router.state.historyAction,
    back: () => act(() => void router.navigate(-1)),
  };
}

/**
 * Only the value changes here; no resize event is sent. A page that is already mounted keeps its
 * layout until a case dispatches the event itself. The property is configurable so that it can be
 * defined again with another width.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
}

/**
 * The press is sent to the body, so it passes the page's capturing listener on the window first
 * and only then reaches handlers further down, the same order as a real key press.
 */
const escape = () => act(() => void fireEvent.keyDown(document.body, { key: "Escape", code: "Escape" }));
const sidebar = () => screen.getByRole("navigation", { name: "Settings" });

// The 1280 pixel width selects the wide layout unless a case narrows it. The two API calls answer
// from stubs, so no case waits for a server.
beforeEach(() => {
  setWidth(1280);
  vi.spyOn(usersApi, "getPasswordState").mockResolvedValue({ hasPassword: true });
  vi.spyOn(vexloLinkApi, "getStatus").mockResolvedValue({ configured: false, platforms: {}, linked: false, linkedHandle: null, linkedEmail: null });
  useAuthStore.setState({ user: { id: "u1", username: "alice", displayName: "Alice", email: "a@example.org", status: PresenceStatus.Online } as never });
  // A recording left over from an earlier case would make the page ignore Escape, so recording is
  // reset along with the shortcuts.
  useKeybindStore.setState({ keybinds: defaultKeybinds(), isRecording: null });
});
// Unmounting comes first, so the page's resize and keydown listeners are gone before the spies and
// shell markers are. A marker left on the window would make later cases run as the desktop or
// mobile shell.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, "electronAPI");
  Reflect.deleteProperty(window, "Capacitor");
});

describe("opening a path", () => {
  // "main" is the name the drill-down uses for its list, not a section with a path, so it is
  // treated like an unknown one. REPLACE matters because with a pushed entry Back would return to
  // the bad path and be redirected again.
  it.each(["/settings/no-such-section", "/settings/main"])("%s is replaced by the default section", async (path) => {
    const page = openAt(path);
    await screen.findByRole("heading", { name: "My Account" });
    expect(page.path()).toBe("/settings/account");
    expect(page.action()).toBe("REPLACE");
  });

  it("keybinds are not offered in the mobile shell", async () => {
    // The window is still 1280 pixels wide here, so the shell marker alone removes the section and
    // selects the drill-down. There the section name is the level 1 heading, while the wide layout
    // gives that level to its hidden page title.
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    const page = openAt("/settings/keybinds");
    await screen.findByRole("heading", { name: "My Account", level: 1 });
    expect(page.path()).toBe("/settings/account");
  });

  // Pairs with the case above: width decides the layout, but it does not decide which sections are
  // available. The Back button shows that the drill-down is really in use.
  it("a narrow browser window keeps keybinds, in the drill-down", async () => {
    setWidth(600);
    openAt("/settings/keybinds");
    await screen.findByRole("heading", { name: "Keybinds", level: 1 });
    screen.getByRole("button", { name: "Back" });
  });

  it("/settings shows the default section on a wide window", async () => {
    openAt("/settings");
    await screen.findByRole("heading", { name: "My Account" });
    // With no section in the path there is no redirect; the wide layout falls back to the default
    // section when it draws, and the sidebar marks that one as current.
    expect(sidebar().querySelector('[aria-current="page"]')?.textContent).toBe("My Account");
  });
});

describe("the wide layout", () => {
  it("choosing a section pushes its path, and the breadcrumb names it", async () => {
    const page = openAt("/settings/account");
    fireEvent.click(screen.getByRole("button", { name: "Language" }));
    await screen.findByRole("heading", { name: "Language" });
    expect(page.path()).toBe("/settings/language");
    // A pushed entry is what lets Back return to the section shown before, which the last two
    // steps try out.
    expect(page.action()).toBe("PUSH");
    expect(document.querySelector(".settings-breadcrumb-current")?.textContent).toBe("Language");
    page.back();
    expect(page.path()).toBe("/settings/account");
  });

  it.each([
    { name: "the breadcrumb", leave: () => fireEvent.click(screen.getByRole("button", { name: "Settings" })) },
    { name: "back to chat", leave: () => fireEvent.click(screen.getByRole("button", { name: "← Back to chat" })) },
    { name: "Escape", leave: escape },
  ])("$name closes the page", ({ leave }) => {
    // The page looks the action up in the store at the moment of leaving, so a stub put there is
    // the one called. It does nothing, which keeps the case to counting the single call.
    const close = vi.spyOn(useUIStore.getState(), "closeUserSettings").mockImplementation(() => undefined);
    openAt("/settings/privacy");
    leave();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The page's key listener runs before the recorder or the dialog has handled the press, so it
  // still sees the recording or the open dialog and stands back. If it ran after them, both would
  // already be gone and the same press would also close the page.
  it("Escape that cancels a recording or a dialog does not close the page", async () => {
    const close = vi.spyOn(useUIStore.getState(), "closeUserSettings").mockImplementation(() => undefined);
    openAt("/settings/keybinds");
    fireEvent.click(screen.getByRole("button", { name: "Ctrl + Shift + M Toggle Mute" }));
    escape();
    expect(useKeybindStore.getState().isRecording).toBeNull();
    expect(close).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Privacy & Safety" }));
    fireEvent.click(screen.getByRole("button", { name: "My Account" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete Account" }));
    await screen.findByRole("dialog", { name: "Delete Account" });
    escape();
    expect(screen.queryByRole("dialog", { name: "Delete Account" })).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  // An empty id and a missing id both leave the path alone. The valid event at the end proves that
  // something is listening, so the first two were ignored rather than never received.
  it("the section-jump event switches section; one without a section id is ignored", async () => {
    const page = openAt("/settings/account");
    act(() => void window.dispatchEvent(new CustomEvent(SETTINGS_SECTION_EVENT, { detail: { sectionId: "" } })));
    act(() => void window.dispatchEvent(new CustomEvent(SETTINGS_SECTION_EVENT, { detail: {} })));
    expect(page.path()).toBe("/settings/account");
    act(() => void window.dispatchEvent(new CustomEvent(SETTINGS_SECTION_EVENT, { detail: { sectionId: "privacy" } })));
    await screen.findByRole("heading", { name: "Privacy & Safety" });
    expect(page.path()).toBe("/settings/privacy");
  });

  it.each([
    { name: "a member in a browser", admin: false, desktop: false, portal: true, adminPanel: false },
    { name: "an admin in the desktop shell", admin: true, desktop: true, portal: false, adminPanel: true },
  ])("$name sees the portal: $portal, the admin panel: $adminPanel", ({ admin, desktop, portal, adminPanel }) => {
    // An empty object is enough, since the presence of the shell marker is what counts. It has to
    // be set before the page is rendered.
    if (desktop) Object.assign(window, { electronAPI: {} });
    useAuthStore.setState({ user: { id: "u1", username: "alice", email: "", isAdmin: admin } as never });
    openAt("/settings/account");
    expect(screen.queryByRole("button", { name: /Developer Portal/ }) !== null).toBe(portal);
    expect(screen.queryByRole("button", { name: "Admin Panel" }) !== null).toBe(adminPanel);
  });

  // 700 pixels gives the drill-down and 768 already gives the wide layout, so 768 belongs to the
  // wide side. The path stays the same throughout because the section is taken from it and not
  // from the layout.
  it("widening and narrowing the window switches the layout in place", async () => {
    const page = openAt("/settings/privacy");
    sidebar();
    act(() => {
      setWidth(700);
      window.dispatchEvent(new Event("resize"));
    });
    await screen.findByRole("button", { name: "Back" });
    expect(screen.queryByRole("navigation", { name: "Settings" })).toBeNull();
    act(() => {
      setWidth(768);
      window.dispatchEvent(new Event("resize"));
    });
    sidebar();
    expect(page.path()).toBe("/settings/privacy");
  });
});

describe("the drill-down", () => {
  // Runs after the outer setup, so 600 replaces the 1280 set there, and still before the page is
  // first rendered.
  beforeEach(() => setWidth(600));

  it("opens a section from the list, and Back returns to the list rather than the previous section", async () => {
    const page = openAt("/settings");
    fireEvent.click(await screen.findByRole("button", { name: /Privacy & Safety/ }));
    await screen.findByRole("heading", { name: "Privacy & Safety", level: 1 });
    expect(page.path()).toBe("/settings/privacy");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(page.path()).toBe("/settings");
    // The status choices belong to the list, so finding them shows that the list itself is drawn
    // and not only that the path changed.
    screen.getByRole("radiogroup", { name: "Set your status" });
  });

  it("lists the groups with their sections and descriptions", async () => {
    openAt("/settings");
    await screen.findByText("User Settings");
    // This text may appear more than once, and the single-match query would throw on a second
    // match.
    expect(screen.getAllByText("App Settings").length).toBeGreaterThan(0);
    screen.getByText("Input, output, camera");
    screen.getByText("DMs, friend requests, blocking");
  });

  // One click has to reach the signed-in user, the presence map and the gateway, and then mark the
  // radio. The stub resolves at once, so no connection is needed.
  it("choosing a status marks it and announces it by hand", async () => {
    const send = vi.spyOn(gateway, "updatePresence").mockResolvedValue(undefined);
    openAt("/settings");
    const dnd = await screen.findByRole("radio", { name: "Do Not Disturb" });
    expect(screen.getByRole("radio", { name: /Online/ }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(dnd);
    expect(useAuthStore.getState().user?.status).toBe(PresenceStatus.DoNotDisturb);
    expect(usePresenceStore.getState().presences.get("u1")?.status).toBe(PresenceStatus.DoNotDisturb);
    expect(send).toHaveBeenCalledWith(PresenceStatus.DoNotDisturb, null, false, true);
    expect(screen.getByRole("radio", { name: /Do Not Disturb/ }).getAttribute("aria-checked")).toBe("true");
  });

  it("keeps the frame's own texts in English while the section names follow the language", async () => {
    // One section name is overridden with a known text, so the case does not depend on the wording
    // in the German strings. Texts load asynchronously, which is why the first query waits; the
    // checks after it then run with German in effect.
    languageLoaders.set("de", async () => ({ ...deStrings, "settings.privacySafety": "Privatsphäre" }));
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "de" } }));
    try {
      openAt("/settings");
      await screen.findByRole("button", { name: /Privatsphäre/ });
      screen.getByRole("heading", { name: "Settings", level: 1 });
      screen.getByRole("button", { name: "Edit" });
      screen.getByRole("radiogroup", { name: "Set your status" });
      screen.getByRole("radio", { name: "Do Not Disturb" });
      screen.getByRole("button", { name: "Log Out" });
      screen.getByRole("button", { name: "Close" });
    } finally {
      // The shared setup does not reset the language, so without this a failure here would leave
      // later cases in German.
      useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "en" } }));
    }
  });

  it("the user card draws the user's avatar picture, the default one for a user without a picture", async () => {
    openAt("/settings");
    const avatar = await screen.findByRole("img", { name: "Alice" });
    // Any single digit is accepted, so the case does not fix which of the numbered default
    // pictures this user gets.
    expect(avatar.getAttribute("src")).toMatch(/\/images\/default-avatars\/\d\.png$/);
  });

  it("without a signed-in user the home still shows, with a placeholder avatar", async () => {
    useAuthStore.setState({ user: null });
    openAt("/settings");
    await screen.findByText("?");
    // The spy goes in after rendering but before the click, so it covers only the choice of a
    // status. With no user to change, nothing may be sent.
    const send = vi.spyOn(gateway, "updatePresence");
    fireEvent.click(screen.getByRole("radio", { name: "Idle" }));
    expect(send).not.toHaveBeenCalled();
  });
});
