// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { useUIStore } from "../core/stores/useUIStore";
import {
  NAVIGATE_TO_PATH_EVENT,
  channelPath,
  currentRoutePath,
  isPageOutsideViews,
  isSettingsPath,
  navigateToPath,
  navigateWithRouter,
  readNavigateEventPath,
  setRouterNavigate,
} from "./navigation";
import { getScopeStorageError, isScopeReady } from "./scopeStatus";

// The registered navigate operation lives in module state and the return path in the UI store, so
// both outlive a test. Without this reset, a later test could navigate through an earlier test's
// mock or return to its path.
afterEach(() => {
  setRouterNavigate(null);
  useUIStore.setState({ settingsReturnTo: null });
});

describe("isSettingsPath", () => {
  it.each([
    ["/settings", true],
    ["/settings/profile", true],
    ["/settings/profile/", true],
    ["/channels/g1/settings", true],
    ["/channels/g1/settings/roles", true],
    ["/channels/g1/settings?member=u1", true],
    ["/settings/a/b", false],
    ["/settingsx", false],
    ["/channels/@me/settings", false],
    ["/channels/g1/c1", false],
    ["/channels/g1/settings/roles/extra", false],
    ["/admin/settings", false],
  ])("%s -> %s", (path, expected) => {
    expect(isSettingsPath(path)).toBe(expected);
  });
});

// "/admin/settings" is no settings path in the table above, yet true here, because the console
// test accepts anything below "/admin". "/administrator" fails because "/admin" must be followed
// by a slash or the end of the path.
describe("pages drawn outside the phone layouts' views", () => {
  it.each([
    ["/admin", true],
    ["/admin/", true],
    ["/admin/users?search=bob", true],
    ["/admin/settings", true],
    ["/settings/profile", true],
    ["/channels/g1/settings", true],
    ["/administrator", false],
    ["/channels/g1/admin", false],
    ["/channels/g1/c1", false],
  ])("%s -> %s", (path, expected) => {
    expect(isPageOutsideViews(path)).toBe(expected);
  });
});

describe("channelPath", () => {
  it.each([
    [{ channelId: "c1", guildId: "g1" }, "/channels/g1/c1"],
    [{ channelId: "c1", guildId: "@me" }, "/channels/@me/c1"],
    [{ channelId: "c1" }, "/channels/@me/c1"],
    [{ channelId: "c1", guildId: null }, "/channels/@me/c1"],
    [{ channelId: "c1", guildId: "" }, "/channels/@me/c1"],
  ])("%o -> %s", (target, expected) => {
    expect(channelPath(target)).toBe(expected);
  });
});

describe("navigateToPath", () => {
  it("fires the page-wide event with the path, which a listener can read back", () => {
    const seen: (string | null)[] = [];
    const listener = (event: Event) => seen.push(readNavigateEventPath(event));
    window.addEventListener(NAVIGATE_TO_PATH_EVENT, listener);
    // Dispatching runs the listeners synchronously, so `seen` is already filled when the listener
    // is removed on the next line.
    navigateToPath("/settings");
    window.removeEventListener(NAVIGATE_TO_PATH_EVENT, listener);
    expect(seen).toEqual(["/settings"]);
  });

  // Each detail fails at a different point: null and "x" are not objects, {} has no path, 5 is not
  // a string, and the empty string is refused explicitly.
  it.each([{}, { path: "" }, { path: 5 }, null, "x"])("an event with detail %o carries no path", (detail) => {
    expect(readNavigateEventPath(new CustomEvent(NAVIGATE_TO_PATH_EVENT, { detail }))).toBeNull();
  });
});

describe("setRouterNavigate", () => {
  it("lets the settings actions navigate and come back to where the user was", () => {
    const navigate = vi.fn();
    // The second argument stands in for the router's location. Opening the settings has to
    // remember that path, since closing them is expected to navigate back to exactly it.
    setRouterNavigate(navigate, () => "/channels/g1/c1");
    useUIStore.getState().openUserSettings("profile");
    expect(navigate).toHaveBeenLastCalledWith("/settings/profile");
    useUIStore.getState().closeUserSettings();
    expect(navigate).toHaveBeenLastCalledWith("/channels/g1/c1");
  });

  it("without a registered router nothing navigates", () => {
    const navigate = vi.fn();
    setRouterNavigate(navigate, () => "/channels/@me");
    setRouterNavigate(null);
    useUIStore.getState().openUserSettings();
    expect(navigateWithRouter("/channels/@me/x")).toBe(false);
    expect(currentRoutePath()).toBe("");
    expect(navigate).not.toHaveBeenCalled();
  });
});

// The explanation depends on the state alone: a ready scope gives "" even with a null id, and a
// failed one gives the full text even when it carries no error.
describe("key scope status", () => {
  it("only a failed scope has a storage explanation", () => {
    expect(isScopeReady({ state: "ready", scopeId: "s1" })).toBe(true);
    expect(isScopeReady({ state: "failed", scopeId: "s1", error: new Error("x") })).toBe(false);
    expect(getScopeStorageError({ state: "ready", scopeId: null })).toBe("");
    expect(getScopeStorageError({ state: "failed", scopeId: "s1" })).toBe(
      "This server's encrypted storage could not be opened, so your messages here cannot be read or set up safely. This is usually a browser storage problem — private browsing, a full disk, or storage blocked for this site.",
    );
  });
});
