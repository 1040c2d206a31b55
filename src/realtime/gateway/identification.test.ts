/*
 * Checks how platform, app mode and device name are derived from a stubbed `window`, the stored
 * settings and a user-agent string. The teardown removes both the window and the storage, so no
 * shell or setting carries over to the next test.
 */
import "../../test/memoryStorage";
import { afterEach, describe, expect, it } from "vitest";
import { currentAppMode, getDeviceName, isNativeLiteMode, platformName } from "./identification";

function pageWith(extra: Record<string, unknown>): void {
  const w = { location: { protocol: "http:", origin: "http://localhost", assign: () => undefined }, ...extra };
  // Being configurable, the property can be replaced within one test and deleted in the teardown.
  Object.defineProperty(globalThis, "window", { value: w, configurable: true, writable: true });
}

const mobileShell = { Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" } };
/**
 * Typed unknown so that a test can store a value of the wrong type.
 */
const storeLite = (liteMode: unknown): void =>
  localStorage.setItem("quorlachat-settings", JSON.stringify({ state: { settings: { liteMode } }, version: 1 }));

afterEach(() => {
  Reflect.deleteProperty(globalThis, "window");
  localStorage.clear();
});

describe("what the client tells the hub about itself", () => {
  it.each([
    { name: "a plain browser page", page: {}, want: "web" },
    { name: "the desktop shell", page: { electronAPI: {} }, want: "desktop" },
    { name: "the mobile shell", page: mobileShell, want: "mobile" },
  ])("$name identifies as $want", ({ page, want }) => {
    pageWith(page);
    expect(platformName()).toBe(want);
  });

  it("lite mode comes from the stored settings only in the mobile shell", () => {
    storeLite(true);
    pageWith({});
    expect([isNativeLiteMode(), currentAppMode()]).toEqual([false, "full"]);
    pageWith(mobileShell);
    expect([isNativeLiteMode(), currentAppMode()]).toEqual([true, "lite"]);
    // Only the boolean true turns lite mode on; a truthy string does not, and settings that cannot
    // be parsed give false instead of throwing.
    storeLite("yes");
    expect(isNativeLiteMode()).toBe(false);
    localStorage.setItem("quorlachat-settings", "{broken");
    expect(isNativeLiteMode()).toBe(false);
  });

  it.each([
    { agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", want: "iPhone" },
    { agent: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", want: "iPad" },
    { agent: "Mozilla/5.0 (Linux; Android 14; Pixel 8)", want: "Android Device" },
    { agent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", want: "Mac" },
    { agent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64)", want: "Windows PC" },
    { agent: "Mozilla/5.0 (X11; Linux x86_64)", want: "Linux PC" },
    { agent: "curl/8.0", want: "Unknown Device" },
  ])("the device name for $agent is $want", ({ agent, want }) => {
    // The iPhone and iPad strings also contain "Mac OS X" and the Android one contains "Linux", so
    // the narrower names have to win over the broader ones.
    expect(getDeviceName(agent)).toBe(want);
  });
});
