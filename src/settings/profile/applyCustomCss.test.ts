// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { applyCustomCss, removeCustomCss } from "./applyCustomCss";

/**
 * Queried anew on every call, so an assertion made after a removal sees null and not a stale
 * element.
 */
const sheet = () => document.getElementById("quorlachat-custom-css");

afterEach(() => removeCustomCss());

describe("the custom style sheet", () => {
  it("takes effect at once, filtered, and a second call replaces the first", () => {
    applyCustomCss("body { color: red; background: url(https://tracker.example/x.png); }");
    expect(sheet()?.textContent).toContain("color:red");
    expect(sheet()?.textContent).not.toContain("tracker.example");
    applyCustomCss("a { color: blue; }");
    expect(document.querySelectorAll("#quorlachat-custom-css")).toHaveLength(1);
    // An exact match: nothing of the first sheet may remain, and the filter's compact output has
    // no spaces or closing semicolon.
    expect(sheet()?.textContent).toBe("a{color:blue}");
  });

  it("removing leaves no custom style in effect, also when none was set", () => {
    // With no element on the page yet, this call must pass without throwing.
    removeCustomCss();
    applyCustomCss("a{color:blue}");
    removeCustomCss();
    expect(sheet()).toBeNull();
  });
});
