// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";

/**
 * Tests the real toast page by loading its HTML and script from disk into happy-dom. Each
 * behaviour test calls open, which builds the page for one query and returns the spies standing in
 * for the preload's API. The paths start at the working directory, so the tests must run from the
 * project root.
 */
const here = join(process.cwd(), "src", "desktop", "toastPage");
const html = readFileSync(join(here, "notification.html"), "utf8");
const script = readFileSync(join(here, "notification.js"), "utf8");

/**
 * The order matters: address, markup and API must all be in place before the script runs, because
 * it runs once, at the call of new Function.
 */
function open(query: Record<string, string>) {
  const api = { notificationClicked: vi.fn(), notificationClose: vi.fn(), onUpdate: vi.fn() };
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`file:///app/notification.html?${new URLSearchParams(query)}`);
  // The page without its outside files: the script runs by hand below, the stylesheet is not needed.
  document.documentElement.innerHTML = html.replace(/^[\s\S]*?<html[^>]*>/, "").replace(/<\/html>\s*$/, "").replace(/<link[^>]*>|<script[^>]*><\/script>/g, "");
  Reflect.set(window, "notificationAPI", api);
  new Function(script)();
  return api;
}

describe("toast page", () => {
  it("shows the texts as text, never as markup", () => {
    open({ title: "<img src=x onerror=alert(1)>", body: "<b>bold</b>", notifId: "n1", tag: "t" });
    expect(document.querySelector(".toast-title")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector(".toast-body")?.innerHTML).toBe("&lt;b&gt;bold&lt;/b&gt;");
    expect(document.querySelectorAll("b, .toast-title img")).toHaveLength(0);
  });

  it("carries a policy without inline script", () => {
    // A missing policy becomes an empty string, which fails the script-src check below.
    const policy = /Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-inline");
    expect(html).not.toMatch(/<script>(?!<\/script>)/);
  });

  it("a click reports its id and tag; an update shows the merged body", () => {
    const api = open({ title: "T", body: "first", notifId: "n7", tag: "c1" });
    (document.querySelector(".toast") as HTMLElement).click();
    expect(api.notificationClicked).toHaveBeenCalledWith("n7", "c1");
    // The page hands its update handler to onUpdate while the script runs; taking it from the spy
    // lets the test play the shell's part.
    const onUpdate = api.onUpdate.mock.calls[0]![0] as (u: unknown) => void;
    onUpdate({ count: 2, latestBody: "second", body: "2 new messages" });
    expect(document.querySelector(".toast-body")?.textContent).toBe("2 new messages");
  });
});
