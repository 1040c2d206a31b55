// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageContentSecurityPolicy, RELOAD_GUARD_SCRIPT, WORKER_SCRIPT } from "./bootScripts";

/**
 * Stands in for the page's location, with reload as a spy so that tests can count reloads without
 * leaving the page.
 */
interface FakeLocation {
  href: string;
  origin: string;
  protocol: string;
  reload: ReturnType<typeof vi.fn>;
}

function fakeLocation(href = "https://chat.example.org/app/"): FakeLocation {
  const url = new URL(href);
  return { href, origin: url.origin, protocol: url.protocol, reload: vi.fn() };
}

/** One page load: a fresh root element and the guard run against it, the last load's listeners gone. */
function load(location: FakeLocation, storage: Storage = sessionStorage) {
  // The window outlives a simulated load, so listeners of the previous guard must go first or one
  // failure would be handled by several guards. splice(0) also empties the list for the new
  // guard's own listeners.
  for (const [type, l, capture] of listeners.splice(0)) window.removeEventListener(type, l, capture);
  document.body.innerHTML = '<div id="root"></div>';
  // The two parameters shadow the globals of the same name inside the script; document, window and
  // the timers are still the test environment's own.
  new Function("location", "sessionStorage", RELOAD_GUARD_SCRIPT)(location, storage);
}

/**
 * An error event on an element does not bubble, so the window sees it only in the capture phase,
 * and only while the element is attached to the document.
 */
function failAsset(src: string, tag: "script" | "link" = "script") {
  const el = document.createElement(tag);
  // An inert type and no stylesheet rel, so the test document itself fetches nothing.
  if (tag === "script") el.setAttribute("type", "text/x-inert");
  else el.setAttribute("rel", "x-inert");
  el.setAttribute(tag === "script" ? "src" : "href", src);
  document.head.appendChild(el);
  el.dispatchEvent(new Event("error"));
}

/**
 * Holds type, listener and capture flag, because removeEventListener matches on all three.
 */
const listeners: [string, EventListener, boolean][] = [];
beforeEach(() => {
  sessionStorage.clear();
  // The guard's delay before a reload is stepped by hand, so no test waits for real time.
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // The original is bound before the spy replaces it; calling window.addEventListener from inside
  // the mock would recurse.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, "addEventListener").mockImplementation((type: string, l: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
    listeners.push([type, l as EventListener, o === true]);
    add(type, l, o);
  });
});
afterEach(() => {
  // Runs after each test so that the last guard does not react to events of the next one.
  for (const [type, l, capture] of listeners.splice(0)) window.removeEventListener(type, l, capture);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up reload guard", () => {
  it("a dozen failing own files schedule one reload and count one", () => {
    const loc = fakeLocation();
    load(loc);
    // Twelve failures within one load share a single count and a single timer. The count is
    // already stored before the reload happens, as the next line checks.
    for (let i = 0; i < 12; i++) failAsset(`/assets/chunk-${i}.js`);
    expect(sessionStorage.getItem("vx.startupReloads")).toBe("1");
    // 1999 ms plus the 1 ms below pin the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(loc.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loc.reload).toHaveBeenCalledTimes(1);
  });

  it("a failing script of another origin, or one without an address, causes no reload", () => {
    const loc = fakeLocation();
    load(loc);
    // The fake page lives on chat.example.org, so this address has a foreign origin; the empty one
    // below names no file at all.
    failAsset("https://beacon.example.net/a.js");
    failAsset("");
    vi.advanceTimersByTime(5000);
    expect(loc.reload).not.toHaveBeenCalled();
  });

  it("six failing loads: five reloads, then the panel with its Reload button, and the panel again at once after it", async () => {
    const loc = fakeLocation();
    // sessionStorage survives from one load to the next while the root element is replaced, so
    // these five rounds use up the whole budget.
    for (let i = 0; i < 5; i++) {
      load(loc);
      failAsset("/assets/index.css", "link");
      vi.advanceTimersByTime(2000);
    }
    expect(loc.reload).toHaveBeenCalledTimes(5);
    // The number is the total of reloads after the button press: the sixth load starts at 5 and
    // the click makes 6, the seventh starts at 6 and makes 7. The stored count stays at 5, so a
    // press does not buy new automatic reloads.
    for (const press of [6, 7]) {
      load(loc);
      // Observers are told in the order they were made: once this one has heard of the panel, the guard's has too.
      const panelNoticed = new Promise((resolve) => new MutationObserver(resolve).observe(document.getElementById("root")!, { childList: true }));
      failAsset("/assets/index.js");
      // Waiting here gives the guard's observer its chance to see the panel appear; the count
      // still being "5" afterwards shows that the panel is not mistaken for the mounted client.
      await panelNoticed;
      vi.advanceTimersByTime(2000);
      expect(loc.reload).toHaveBeenCalledTimes(press - 1);
      expect(document.querySelector("#root h1")?.textContent).toBe("VexloChat could not finish loading");
      expect(sessionStorage.getItem("vx.startupReloads")).toBe("5");
      (document.querySelector("#root button") as HTMLButtonElement).click();
      expect(loc.reload).toHaveBeenCalledTimes(press);
    }
  });

  it("the client mounting over the panel clears the budget", async () => {
    // A budget already spent makes the first failure show the panel at once, without advancing any
    // timer.
    sessionStorage.setItem("vx.startupReloads", "5");
    load(fakeLocation());
    failAsset("/assets/late.css", "link");
    const root = document.getElementById("root")!;
    expect(root.querySelector("h1")).not.toBeNull();
    root.replaceChildren(document.createElement("main"));
    // Mutation observers report asynchronously, so the cleared count has to be polled for.
    await vi.waitFor(() => expect(sessionStorage.getItem("vx.startupReloads")).toBeNull());
  });

  it.each([
    { message: "Failed to fetch dynamically imported module: /assets/x.js", reloads: 1 },
    { message: "something else", reloads: 0 },
  ])("an unhandled rejection with $message reloads $reloads time(s)", ({ message, reloads }) => {
    const loc = fakeLocation();
    load(loc);
    // A plain event with a reason attached is enough for the guard. Only the message about a
    // dynamic import leads to a reload; the other is left alone.
    const event = new Event("unhandledrejection") as Event & { reason: unknown };
    event.reason = new Error(message);
    window.dispatchEvent(event);
    vi.advanceTimersByTime(2000);
    expect(loc.reload).toHaveBeenCalledTimes(reloads);
  });

  it("the budget is cleared once the client mounts", async () => {
    sessionStorage.setItem("vx.startupReloads", "2");
    load(fakeLocation());
    // Here no asset has failed: content appearing in the root is enough to reset the count.
    document.getElementById("root")!.appendChild(document.createElement("main"));
    await vi.waitFor(() => expect(sessionStorage.getItem("vx.startupReloads")).toBeNull());
  });

  it("with storage refused every failing load reloads once and the panel never shows", () => {
    // All three methods throw, as they may where the browser denies storage. No count can be kept,
    // so seven loads give seven reloads, more than the usual five, and the panel is never reached.
    const refused = { getItem: () => { throw new Error("denied"); }, setItem: () => { throw new Error("denied"); }, removeItem: () => { throw new Error("denied"); } } as unknown as Storage;
    const loc = fakeLocation();
    for (let i = 0; i < 7; i++) {
      load(loc, refused);
      failAsset("/assets/a.js");
      vi.advanceTimersByTime(2000);
    }
    expect(loc.reload).toHaveBeenCalledTimes(7);
    expect(document.querySelector("#root h1")).toBeNull();
  });
});

describe("page policy", () => {
  it("has no eval and no inline scripts beyond the hashed ones", () => {
    const policy = pageContentSecurityPolicy(["abc="]);
    const script = policy.split("; ").find((d) => d.startsWith("script-src "));
    expect(script).toBe("script-src 'self' 'wasm-unsafe-eval' 'sha256-abc='");
    // The quotes matter: 'wasm-unsafe-eval' contains the words unsafe-eval but not with a quote
    // directly before them, so it does not match here.
    expect(policy).not.toContain("'unsafe-eval'");
    // [^;]* keeps the match inside the script-src directive, so what another directive allows does
    // not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("frame-src 'self' https://www.youtube.com https://www.youtube-nocookie.com");
  });

  it("lets the page reach a chat server or cluster node that speaks plain http", () => {
    // Otherwise a refused request reads as one that was never answered, the token refresh's included.
    const connect = pageContentSecurityPolicy([]).split("; ").find((d) => d.startsWith("connect-src "));
    // slice(1) drops the directive's name; the comparison is exact, so an added, missing or
    // reordered source fails.
    expect(connect?.split(" ").slice(1)).toEqual(["'self'", "wss:", "ws:", "https:", "http:", "blob:"]);
  });

  it("registers no worker on a file page", () => {
    const register = vi.fn(async () => ({ scope: "/" }));
    const add = vi.fn();
    // The file page runs first because both runs share one spy, which must still be unused here.
    // On https the script only waits for the load event, which the fake window never fires, so the
    // listener is what gets checked.
    new Function("location", "navigator", "window", WORKER_SCRIPT)({ protocol: "file:" }, { serviceWorker: { register } }, { addEventListener: add });
    expect(add).not.toHaveBeenCalled();
    new Function("location", "navigator", "window", WORKER_SCRIPT)({ protocol: "https:" }, { serviceWorker: { register } }, { addEventListener: add });
    expect(add).toHaveBeenCalledWith("load", expect.any(Function));
  });
});
