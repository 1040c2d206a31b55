/*
 * Checks when the desktop bridge counts as present and which of its members survive the narrowing.
 * Each case stubs the window global with a different shape and reads the bridge again through the
 * same function.
 */
import { describe, expect, it, vi } from "vitest";
import { getDesktopBridge } from "./desktopBridge";

describe("getDesktopBridge", () => {
  it("is undefined without a window or without the bridge", () => {
    expect(getDesktopBridge()).toBeUndefined();
    vi.stubGlobal("window", {});
    expect(getDesktopBridge()).toBeUndefined();
    vi.stubGlobal("window", { electronAPI: "desktop" });
    expect(getDesktopBridge()).toBeUndefined();
  });

  it("keeps only the operations that are functions, bound to the bridge", async () => {
    const raw = {
      isDesktop: true,
      label: "shell",
      getSystemIdleTime(this: { label: string }) {
        // Answers 42 only if `this` is the raw object. Called on the narrowed view, `this.label`
        // would be undefined and the answer -1.
        return Promise.resolve(this.label === "shell" ? 42 : -1);
      },
      setUnreadIndicator: "not a function",
    };
    vi.stubGlobal("window", { electronAPI: raw });
    const bridge = getDesktopBridge();
    expect(bridge).toBeDefined();
    // `isDesktop` and `label` are not listed operations; `setUnreadIndicator` is listed but holds
    // a string.
    expect(Object.keys(bridge ?? {})).toEqual(["getSystemIdleTime"]);
    const idle = bridge?.getSystemIdleTime;
    await expect(idle?.()).resolves.toBe(42);
  });
});
