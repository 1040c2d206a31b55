// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { NotificationPermissionPrompt, PROMPT_DISMISSED_KEY } from "./NotificationPermissionPrompt";
import {
  CUSTOM_CSS_ELEMENT_ID,
  applyAppearance,
  createFocusedChannelVisibility,
  useFocusedChannelVisibility,
  usePageHiddenClass,
  type AppearanceSettings,
  type FocusedChannelPorts,
} from "./pageHooks";
import { notificationService } from "../../realtime/notifications/NotificationService";

// Checks the page hooks and the notification prompt by what they leave behind: marks on the
// document, stored values, or a list of recorded calls. The shells are imitated by objects placed
// on window, and visibility by a replaced getter. The focused-channel rules are tried first on the
// bare transitions object and then through the hook that feeds it events. The custom style element
// is not part of a React tree, so cleanup() does not reach it and it is removed by hand.
afterEach(() => {
  cleanup();
  document.getElementById(CUSTOM_CSS_ELEMENT_ID)?.remove();
});

/**
 * Starts from the default settings, so a test names only what it changes; the overrides are spread
 * last and win.
 */
const appearance = (over: Partial<AppearanceSettings> = {}): AppearanceSettings => ({
  enableScanlines: DEFAULT_SETTINGS.enableScanlines,
  messageLayout: DEFAULT_SETTINGS.messageLayout,
  messageDisplayMode: DEFAULT_SETTINGS.messageDisplayMode,
  fontSize: DEFAULT_SETTINGS.fontSize,
  fontFamily: DEFAULT_SETTINGS.fontFamily,
  customThemeColors: DEFAULT_SETTINGS.customThemeColors,
  customCSS: DEFAULT_SETTINGS.customCSS,
  ...over,
});

describe("applying the appearance", () => {
  // The scale is the size divided by 16: 20 / 16 = 1.25 and 18 / 16 = 1.125.
  it.each([
    { fontSize: 16, scale: "1" },
    { fontSize: 20, scale: "1.25" },
    { fontSize: 18, scale: "1.125" },
  ])("a font size of $fontSize gives the scale $scale", ({ fontSize, scale }) => {
    applyAppearance(appearance({ fontSize }));
    const root = document.documentElement;
    expect(root.style.getPropertyValue("--font-scale")).toBe(scale);
    expect(root.style.getPropertyValue("--message-font-size")).toBe(`${fontSize}px`);
  });

  it("switching from compact to cozy removes the compact class and changes the attribute", () => {
    applyAppearance(appearance({ messageDisplayMode: "compact", enableScanlines: true }));
    expect(document.body.classList.contains("compact-mode")).toBe(true);
    expect(document.body.classList.contains("scanlines-enabled")).toBe(true);
    // Scanlines are not named here, so they fall back to the default, and the same call has to
    // take that class off as well.
    applyAppearance(appearance({ messageDisplayMode: "cozy" }));
    expect(document.body.classList.contains("compact-mode")).toBe(false);
    expect(document.body.classList.contains("scanlines-enabled")).toBe(false);
    expect(document.documentElement.getAttribute("data-message-display")).toBe("cozy");
    expect(document.documentElement.getAttribute("data-message-layout")).toBe("modern");
  });

  it("custom CSS is filtered into its style element, and emptying it leaves the old sheet in place", () => {
    applyAppearance(appearance({ customCSS: "@import url(https://evil.example/x.css); .a { color: red; background: url(javascript:alert(1)); }" }));
    const style = document.getElementById(CUSTOM_CSS_ELEMENT_ID)!;
    expect(style.parentElement).toBe(document.head);
    expect(style.textContent).not.toMatch(/@import|url\(|javascript:/i);
    // The input has a space after the colon and the expected text has none, so this depends on how
    // the filter writes its output.
    expect(style.textContent).toContain("color:red");
    // An empty string skips the style step entirely, so the sheet from the first call must still
    // be there.
    applyAppearance(appearance({ customCSS: "" }));
    expect(document.getElementById(CUSTOM_CSS_ELEMENT_ID)?.textContent).toContain("color:red");
  });

  it("custom theme colours go onto the root and are taken off again without them", () => {
    // The key bgBase would become --bg-base, but its value fails the colour check and is skipped
    // without stopping the valid entry beside it.
    applyAppearance(appearance({ customThemeColors: { accent: "#00ff00", bgBase: "not-a-colour" } }));
    const root = document.documentElement;
    expect(root.style.getPropertyValue("--accent")).toBe("#00ff00");
    expect(root.style.getPropertyValue("--bg-base")).toBe("");
    // Null takes the reset path, which removes the variables the engine noted when it set them.
    applyAppearance(appearance({ customThemeColors: null }));
    expect(root.style.getPropertyValue("--accent")).toBe("");
  });
});

describe("the page-hidden class", () => {
  it("follows the page's visibility and goes with the hook", () => {
    let state: DocumentVisibilityState = "visible";
    // The getter reads `state` at each access, so a test changes visibility by assigning the
    // variable.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => state);
    const view = renderHook(() => usePageHiddenClass());
    const root = document.documentElement;
    expect(root.classList.contains("page-hidden")).toBe(false);
    state = "hidden";
    // Assigning `state` alone changes nothing on the page; the hook looks again only when the
    // event arrives.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(root.classList.contains("page-hidden")).toBe(true);
    // Unmounted while the page still counts as hidden, so the class can only have gone through the
    // hook's own cleanup.
    view.unmount();
    expect(root.classList.contains("page-hidden")).toBe(false);
  });
});

describe("focused channel when the window goes and comes back", () => {
  // Builds ports that write each call into one list, which lets a test check the order as well as
  // the number of calls. An override replaces a port together with its recording.
  function ports(over: Partial<FocusedChannelPorts> = {}) {
    const calls: string[] = [];
    const p: FocusedChannelPorts = {
      lastFocusedChannelId: () => "chan-1",
      clearServerFocus: () => calls.push("clear"),
      setFocusedChannel: (id) => calls.push(`focus:${id}`),
      isMarkedUnread: () => false,
      newestMessageId: () => "msg-9",
      markAsRead: (id, msg) => calls.push(`read:${id}:${msg}`),
      ...over,
    };
    return { p, calls };
  }

  // Both transitions log to the console, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => undefined));

  it("two Away transitions clear the server focus once; Back restores it and marks the newest message read", () => {
    const { p, calls } = ports();
    const t = createFocusedChannelVisibility(p);
    t.away();
    // The first call has set the cleared flag, so this one returns early. In the same way the
    // second back() finds the flag already reset.
    t.away();
    t.back();
    t.back();
    expect(calls).toEqual(["clear", "focus:chan-1", "read:chan-1:msg-9"]);
  });

  it("Away with no channel open does nothing, and the following Back does nothing either", () => {
    // Without a channel, away() returns before it sets the flag, so back() has nothing to restore.
    const { p, calls } = ports({ lastFocusedChannelId: () => null });
    const t = createFocusedChannelVisibility(p);
    t.away();
    t.back();
    expect(calls).toEqual([]);
  });

  it("a channel the user marked unread stays unfocused until a later Back finds it unmarked", () => {
    let marked = true;
    const { p, calls } = ports({ isMarkedUnread: () => marked });
    const t = createFocusedChannelVisibility(p);
    t.away();
    // The unread mark makes back() return with the flag still set. That is why the later back()
    // can finish the restore without another away().
    t.back();
    expect(calls).toEqual(["clear"]);
    marked = false;
    t.back();
    expect(calls).toEqual(["clear", "focus:chan-1", "read:chan-1:msg-9"]);
  });

  it("Back for a channel without messages in the store restores the focus and marks nothing", () => {
    // The focus is restored before the newest message is looked up, so a missing message skips
    // only the read call.
    const { p, calls } = ports({ newestMessageId: () => undefined });
    const t = createFocusedChannelVisibility(p);
    t.away();
    t.back();
    expect(calls).toEqual(["clear", "focus:chan-1"]);
  });

  it("on the mobile shell, hiding and showing within 300 ms causes no transition at all", () => {
    vi.useFakeTimers();
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true });
    let state: DocumentVisibilityState = "visible";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => state);
    const { p, calls } = ports();
    renderHook(() => useFocusedChannelVisibility(p));
    state = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    // At 200 ms the first timer, due at 300, is still pending. Showing the page cancels it and
    // starts another, due at 500, which finds the page visible and calls back() with nothing
    // cleared.
    vi.advanceTimersByTime(200);
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    vi.advanceTimersByTime(300);
    expect(calls).toEqual([]);
    state = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    // This time nothing interrupts the 300 ms, so the timer fires while the page is hidden.
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(["clear"]);
    Reflect.deleteProperty(window, "Capacitor");
    vi.useRealTimers();
  });

  it("in the desktop shell a blur counts as Away and focus with the window shown as Back", () => {
    let onFocus: ((focused: boolean) => void) | undefined;
    // Both subscriptions have to exist, because the hook takes the desktop path only when it finds
    // the two of them. Each returns an unsubscribe function for the hook's cleanup to call.
    Reflect.set(window, "electronAPI", {
      onWindowVisibilityChange: () => () => undefined,
      onWindowFocusChange: (callback: (focused: boolean) => void) => {
        onFocus = callback;
        return () => undefined;
      },
    });
    const { p, calls } = ports();
    renderHook(() => useFocusedChannelVisibility(p));
    // The window counts as visible from the start, so losing focus is enough for Away, and
    // regaining it is enough for Back.
    onFocus?.(false);
    onFocus?.(true);
    expect(calls).toEqual(["clear", "focus:chan-1", "read:chan-1:msg-9"]);
    Reflect.deleteProperty(window, "electronAPI");
  });
});

describe("the notification prompt", () => {
  let permission: NotificationPermission;

  beforeEach(() => {
    permission = "default";
    localStorage.removeItem(PROMPT_DISMISSED_KEY);
    // A getter, so that an answer given in the middle of a test is seen at the component's next
    // read.
    vi.stubGlobal("Notification", { get permission() { return permission; } });
    // Off beforehand, so that finding the setting on can only come from the Enable path.
    useSettingsStore.getState().setSettings({ enableDesktopNotifications: false });
  });
  // Runs after each prompt test, so the imitated mobile shell cannot hide the banner in the next
  // one.
  afterEach(() => Reflect.deleteProperty(window, "Capacitor"));

  it("Enable asks, and a granted answer turns desktop notifications on and hides the banner", async () => {
    vi.spyOn(notificationService, "requestPermission").mockImplementation(async () => {
      // Changed before the promise resolves, as the component reads the permission again right
      // after it.
      permission = "granted";
      return true;
    });
    render(<NotificationPermissionPrompt />);
    fireEvent.click(screen.getByRole("button", { name: "Enable" }));
    await vi.waitFor(() => expect(screen.queryByText("Enable Desktop Notifications")).toBeNull());
    expect(useSettingsStore.getState().settings.enableDesktopNotifications).toBe(true);
  });

  it("a question closed without an answer keeps the banner, and it is usable again", async () => {
    // False while `permission` stays "default" is the case of a question closed without an answer.
    vi.spyOn(notificationService, "requestPermission").mockResolvedValue(false);
    render(<NotificationPermissionPrompt />);
    fireEvent.click(screen.getByRole("button", { name: "Enable" }));
    // Checked straight after the click, before the promise has settled, while the button still
    // shows its busy label.
    expect(screen.getByRole("button", { name: "Check browser for prompt..." })).toHaveProperty("disabled", true);
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Enable" })).toHaveProperty("disabled", false));
    expect(useSettingsStore.getState().settings.enableDesktopNotifications).toBe(false);
  });

  it("Not now hides it for good on this device", () => {
    render(<NotificationPermissionPrompt />);
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(localStorage.getItem(PROMPT_DISMISSED_KEY)).toBe("true");
    // Unmounting throws away the component's state, so the second render can know of the dismissal
    // only from localStorage.
    cleanup();
    render(<NotificationPermissionPrompt />);
    expect(screen.queryByText("Enable Desktop Notifications")).toBeNull();
  });

  it.each([
    { name: "inside the native mobile shell", setup: () => Reflect.set(window, "Capacitor", { isNativePlatform: () => true }) },
    { name: "once the permission was answered", setup: () => (permission = "denied") },
  ])("never shows $name", ({ setup }) => {
    // Has to come before the render, because the component reads the permission when it sets up
    // its state.
    setup();
    const { container } = render(<NotificationPermissionPrompt />);
    expect(container.innerHTML).toBe("");
  });
});
