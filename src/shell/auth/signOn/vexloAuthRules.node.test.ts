// @vitest-environment node
// Outside a page (a worker, a test of the shells' logic) there is no window to look at.
import { describe, expect, it } from "vitest";
import { authPlatform, desktopAuthBridge, hasDesktopAuthBridge, isVexloAuthAvailable } from "./vexloAuthRules";

describe("without a window", () => {
  it("the sign-on runs as on the web, with no desktop bridge", () => {
    expect(typeof window).toBe("undefined");
    expect(authPlatform()).toBe("web");
    expect(desktopAuthBridge()).toBeNull();
    expect(hasDesktopAuthBridge("desktop")).toBe(false);
    expect(isVexloAuthAvailable({ configured: true })).toBe(true);
  });
});
