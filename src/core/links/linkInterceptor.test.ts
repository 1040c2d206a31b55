// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installLinkInterceptor } from "./appLinks";

/**
 * Starts as an empty function so that the cleanup can call it even if no interceptor was
 * installed.
 */
let remove: () => void = () => {};
let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;
/**
 * Undefined means that no click reached the document, which keeps that case apart from false, a
 * click the interceptor left alone.
 */
let cancelled: boolean | undefined;

// Runs after the capture-phase interceptor; records its verdict and keeps happy-dom from navigating.
function recordOutcome(event: Event): void {
  // Must be read before the next line, which would make it true for every click.
  cancelled = event.defaultPrevented;
  event.preventDefault();
}

/**
 * Clicks a span inside the link, so the interceptor has to climb to the anchor with `closest`. The
 * link must be in the document for the event to reach the listeners there. `init` is spread last
 * so that a row can replace the button or add a modifier key.
 */
function clickLink(href: string, init: MouseEventInit = {}): void {
  const anchor = document.createElement("a");
  anchor.setAttribute("href", href);
  const label = document.createElement("span");
  label.textContent = "link";
  anchor.append(label);
  document.body.append(anchor);
  label.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init }));
}

beforeEach(() => {
  document.body.innerHTML = "";
  cancelled = undefined;
  navigate = vi.fn<(path: string) => void>();
  // Registered before the interceptor but runs after it, because this listener waits for the
  // bubble phase.
  document.addEventListener("click", recordOutcome);
});

afterEach(() => {
  // The listener sits on the document, which outlives the test; left in place, it would also
  // handle the clicks of later tests.
  remove();
  document.removeEventListener("click", recordOutcome);
  // Takes the fake bridge away again, so that the next test starts as a plain browser page.
  Reflect.deleteProperty(window, "electronAPI");
});

describe("link interceptor", () => {
  it("keeps a same-origin channel link inside the page", () => {
    remove = installLinkInterceptor(navigate);
    clickLink(`${window.location.origin}/channels/10/20?around=30#m30`);
    expect(cancelled).toBe(true);
    // Query and fragment must survive, as the handler joins path, search and hash.
    expect(navigate).toHaveBeenCalledWith("/channels/10/20?around=30#m30");
  });

  it("raises the page-wide navigation event when no navigate function is given", () => {
    const heard = vi.fn();
    const listener = (e: Event) => heard((e as CustomEvent<unknown>).detail);
    window.addEventListener("navigate-to-path", listener);
    remove = installLinkInterceptor();
    clickLink("/channels/@me/5");
    window.removeEventListener("navigate-to-path", listener);
    expect(heard).toHaveBeenCalledWith({ path: "/channels/@me/5" });
  });

  // Modified and middle-button clicks return before the link is even read, so the browser's own
  // handling stays. The other two rows get as far as the address and fail on its path or its
  // origin, and neither host belongs to a service.
  it.each([
    { name: "a same-origin link outside /channels/", href: "/settings/profile", init: {} },
    { name: "a Ctrl-click on a channel link", href: "/channels/1/2", init: { ctrlKey: true } },
    { name: "a Meta-click on a channel link", href: "/channels/1/2", init: { metaKey: true } },
    { name: "a middle-button click on a channel link", href: "/channels/1/2", init: { button: 1 } },
    { name: "a channel link on another origin", href: "https://elsewhere.example/channels/1/2", init: {} },
  ])("leaves $name alone", ({ href, init }) => {
    remove = installLinkInterceptor(navigate);
    clickLink(href, init);
    expect(cancelled).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("leaves a download link alone", () => {
    remove = installLinkInterceptor(navigate);
    const anchor = document.createElement("a");
    anchor.setAttribute("href", "/channels/1/2");
    // An empty value is enough, since the handler checks only that the attribute is present.
    anchor.setAttribute("download", "");
    document.body.append(anchor);
    anchor.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 }));
    expect(cancelled).toBe(false);
  });

  it("hands a link of a switched-on service to the desktop shell", async () => {
    const openAppLink = vi.fn(() => Promise.resolve(true));
    Reflect.set(window, "electronAPI", { openAppLink });
    remove = installLinkInterceptor(navigate, () => ({ spotify: true }));
    clickLink("https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC");
    expect(cancelled).toBe(true);
    await vi.waitFor(() =>
      expect(openAppLink).toHaveBeenCalledWith("spotify", "https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC"),
    );
  });

  it("outside the desktop shell, follows the app address itself", () => {
    // Stands in for the real navigation. With no bridge function the match's own address is
    // assigned, here with the `browse` segment dropped.
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    remove = installLinkInterceptor(navigate, () => ({ tidal: true }));
    clickLink("https://tidal.com/browse/album/12345");
    expect(cancelled).toBe(true);
    expect(assign).toHaveBeenCalledWith("tidal://album/12345");
  });

  it("leaves a service link alone when the user switched it off", () => {
    Reflect.set(window, "electronAPI", { openAppLink: vi.fn() });
    // The explicit false yields no match, so the bridge isn't used and the click keeps its default
    // action.
    remove = installLinkInterceptor(navigate, () => ({ spotify: false }));
    clickLink("https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC");
    expect(cancelled).toBe(false);
  });

  it("stops listening once removed", () => {
    // Installs and removes in one step, leaving `remove` as an earlier test set it; calling that
    // again in the cleanup does nothing.
    installLinkInterceptor(navigate)();
    clickLink("/channels/1/2");
    expect(cancelled).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});
