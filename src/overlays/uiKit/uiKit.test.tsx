// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnnouncerProvider, useAnnounce } from "../../shell/AnnouncerProvider";
import { TAP_OPEN_DELAY_MS, canScrollToward, findScrollParent, isTapGesture, useTapToOpen } from "../../shell/sidebar/tapToOpen";
import { ProgressiveImage } from "./ProgressiveImage";
import { Skeleton } from "./Skeleton";
import { MessageSkeleton } from "../../chat/messageList/MessageSkeleton";
import { safeAreaInsets } from "./safeAreaInsets";

// Unmounts what a test rendered, so a lookup over the whole document, such as getByText or
// getByRole, cannot find an element left by an earlier test.
afterEach(cleanup);

describe("skeleton blocks", () => {
  it.each([
    { name: "a circular block without a size is 40 x 40", props: { variant: "circular" as const }, want: { width: "40px", height: "40px", borderRadius: "50%" } },
    { name: "a text block fills the line", props: {}, want: { width: "100%", height: "1em", borderRadius: "4px" } },
    { name: "a given size replaces the default", props: { variant: "rounded" as const, width: 120, height: "2rem" }, want: { width: "120px", height: "2rem", borderRadius: "8px" } },
    { name: "a given style overrides the variant's radius", props: { variant: "circular" as const, style: { borderRadius: "2px" } }, want: { borderRadius: "2px" } },
  ])("$name", ({ props, want }) => {
    const { container } = render(<Skeleton {...props} />);
    const block = container.firstElementChild as HTMLElement;
    expect(block.getAttribute("aria-busy")).toBe("true");
    // The want keys are camelCase while getPropertyValue takes CSS names, so borderRadius is
    // looked up as border-radius. A case checks just the properties it lists: the last one says
    // nothing about the size.
    for (const [key, value] of Object.entries(want)) expect(block.style.getPropertyValue(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(value);
  });
});

describe("message skeleton rows", () => {
  it("draws each row from skeleton blocks: the avatar, the header and two lines of 14 px", () => {
    const { container } = render(<MessageSkeleton count={3} />);
    expect(container.querySelectorAll(".message-skeleton")).toHaveLength(3);
    const row = container.querySelector(".message-skeleton")!;
    // Reads inline styles in document order, so the expected list pins the order of the blocks as
    // well as their sizes.
    const sizes = [...row.querySelectorAll<HTMLElement>(".ui-skeleton")].map((b) => [b.style.width, b.style.height, b.style.marginTop]);
    expect(sizes).toEqual([
      ["40px", "40px", ""],
      ["120px", "14px", ""],
      ["60px", "12px", ""],
      ["85%", "14px", "8px"],
      ["60%", "14px", "4px"],
    ]);
    // querySelector returns the first match, so this is the 40 x 40 block that heads the list
    // above.
    expect(row.querySelector(".ui-skeleton")!.classList.contains("ui-skeleton-circular")).toBe(true);
  });
});

describe("progressive image", () => {
  // One entry for each observer built during the current test, in order of construction. It is
  // emptied before each test, so index 0 is the first observer of that test.
  let observed: { callback: IntersectionObserverCallback; options?: IntersectionObserverInit }[];

  beforeEach(() => {
    observed = [];
    // The stub has to be in place before a component renders. It records what it is given and
    // reports nothing by itself, so the test decides when an element counts as near.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          observed.push({ callback, options });
        }
        observe() {}
        disconnect() {}
      },
    );
  });

  // Plays the browser's report by calling the stored callback. The act wrapper flushes the state
  // change, so the img can be queried on the next line. With no observer recorded nothing happens,
  // and the caller's img lookup then fails.
  const comeNear = () =>
    act(() => observed[0]?.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));

  it("asks for nothing until it comes within 100 px of the viewport", () => {
    const { container } = render(<ProgressiveImage src="/a.png" width={200} height={100} />);
    expect(container.querySelector("img")).toBeNull();
    expect(observed[0]?.options).toMatchObject({ rootMargin: "100px", threshold: 0 });
    // The ratio comes from the width and height props, 200 and 100, and is already set while no
    // img exists.
    expect((container.firstElementChild as HTMLElement).style.aspectRatio).toBe("200 / 100");
    comeNear();
    expect(container.querySelector("img.progressive-image-img")?.getAttribute("loading")).toBe("lazy");
  });

  it.each([
    { name: "without a blur preview", blurDataUrl: undefined, blurShown: false },
    { name: "keeping its blur preview, as it never loaded", blurDataUrl: "data:image/png;base64,AA==", blurShown: true },
  ])("a failed image shows the fixed failure text and no skeleton, $name", ({ blurDataUrl, blurShown }) => {
    const onError = vi.fn();
    const { container } = render(<ProgressiveImage src="/missing.png" blurDataUrl={blurDataUrl} onError={onError} />);
    comeNear();
    // The img is mounted only after comeNear, so the error has to be fired after it.
    fireEvent.error(container.querySelector("img.progressive-image-img")!);
    expect(screen.getByText("Failed to load")).toBeTruthy();
    expect(container.querySelector(".ui-skeleton")).toBeNull();
    expect(container.querySelector(".progressive-image-blur") !== null).toBe(blurShown);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("with a blur preview it never shows a skeleton; after loading the preview goes", () => {
    const onLoad = vi.fn();
    const { container } = render(<ProgressiveImage src="/b.png" blurDataUrl="data:image/png;base64,AA==" onLoad={onLoad} />);
    // Checked both before and after the image comes near, since a skeleton could appear in either
    // phase.
    expect(container.querySelector(".ui-skeleton")).toBeNull();
    comeNear();
    expect(container.querySelector(".ui-skeleton")).toBeNull();
    fireEvent.load(container.querySelector("img.progressive-image-img")!);
    expect(container.querySelector(".progressive-image-blur")).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

describe("screen-reader announcer", () => {
  // The fake clock must be installed before anything is announced, because the region's text is
  // written and cleared by timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A hook can run only inside a component, so this one hands announce out while rendering and the
  // test calls it from outside.
  function Speaker({ onReady }: { onReady(announce: ReturnType<typeof useAnnounce>["announce"]): void }) {
    onReady(useAnnounce().announce);
    return null;
  }

  it("the same sentence twice empties the region and puts it back each time; the regions do not touch each other", () => {
    let announce: ReturnType<typeof useAnnounce>["announce"] = () => undefined;
    render(
      <AnnouncerProvider>
        <Speaker onReady={(a) => (announce = a)} />
      </AnnouncerProvider>,
    );
    const status = screen.getByRole("status");
    const alert = screen.getByRole("alert");
    act(() => announce("New message"));
    act(() => vi.advanceTimersByTime(50));
    expect(status.textContent).toBe("New message");
    // The region empties at once and is filled again by a timer. Screen readers speak a live
    // region when its content changes, so writing the same text over itself could go unheard.
    act(() => announce("New message"));
    expect(status.textContent).toBe("");
    // Sent while the repeated status message is still waiting. The single 50 ms advance then fills
    // both regions, which fails if one message cancels the timer of the other.
    act(() => announce("Connection lost", "assertive"));
    act(() => vi.advanceTimersByTime(50));
    expect([status.textContent, alert.textContent]).toEqual(["New message", "Connection lost"]);
    act(() => vi.advanceTimersByTime(1000));
    expect([status.textContent, alert.textContent]).toEqual(["", ""]);
  });

  it("outside a provider announcing only warns", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    render(<Speaker onReady={(a) => a("hello")} />);
    expect(warn).toHaveBeenCalledWith("useAnnounce used outside AnnouncerProvider");
  });
});

describe("safe-area insets", () => {
  it("reads the probe once, and again after an orientation change", () => {
    // The spy calls through, so it only counts reads. The insets are cached in module state, so
    // the count of 1 below relies on no earlier test in this file having called safeAreaInsets.
    const read = vi.spyOn(window, "getComputedStyle");
    const first = safeAreaInsets();
    expect(first).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    safeAreaInsets();
    expect(read).toHaveBeenCalledTimes(1);
    // The listener that drops the cache is added when the probe is created, so the first call has
    // to come before this event.
    window.dispatchEvent(new Event("orientationchange"));
    safeAreaInsets();
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe("tap or scroll", () => {
  // Both limits are inclusive. The distance is the straight line: 17 x 17 gives the square root of
  // 578, about 24.04 px, which is over 24 although each axis alone is under it.
  it.each([
    { name: "500 ms and 24 px is a tap", g: { dtMs: 500, dx: 0, dy: 24 }, want: true },
    { name: "501 ms is no tap", g: { dtMs: 501, dx: 0, dy: 0 }, want: false },
    { name: "24.1 px is no tap", g: { dtMs: 100, dx: 24.1, dy: 0 }, want: false },
    { name: "a diagonal 17 x 17 move (24.04 px) is no tap", g: { dtMs: 100, dx: 17, dy: 17 }, want: false },
  ])("$name", ({ g, want }) => {
    expect(isTapGesture({ ...g, couldHaveScrolled: false })).toBe(want);
  });

  // Builds an element with fixed heights, because the test DOM does no layout that would produce
  // them.
  function box(scrollHeight: number, clientHeight: number, scrollTop: number, overflowY = "auto"): HTMLElement {
    const el = document.createElement("div");
    el.style.overflowY = overflowY;
    Object.defineProperty(el, "scrollHeight", { configurable: true, value: scrollHeight });
    Object.defineProperty(el, "clientHeight", { configurable: true, value: clientHeight });
    el.scrollTop = scrollTop;
    return el;
  }

  // A positive dy is a finger moving down, which reveals content above and so needs a scrollTop
  // over 0. With heights 800 and 400 the largest scrollTop is 400, the bottom. Each el is a
  // factory, so its element is made when the test runs.
  it.each([
    { name: "content within one pixel of its height never scrolls", el: () => box(401, 400, 0), dy: 5, want: false },
    { name: "a downward move in a list scrolled from its top could scroll", el: () => box(800, 400, 200), dy: 5, want: true },
    { name: "the same move at the very top could not", el: () => box(800, 400, 0), dy: 5, want: false },
    { name: "an upward move at the very bottom could not", el: () => box(800, 400, 400), dy: -5, want: false },
    { name: "no container, no scroll", el: () => null, dy: 5, want: false },
  ])("$name", ({ el, dy, want }) => {
    expect(canScrollToward(el(), dy)).toBe(want);
  });

  it("the scroll parent is the nearest ancestor that overflows and may scroll", () => {
    // Both boxes overflow by 500 px and the hidden one is nearer to the row, so only the overflow
    // style can make the search pass it by.
    const outer = box(900, 400, 0, "scroll");
    const hidden = box(900, 400, 0, "hidden");
    const row = document.createElement("div");
    hidden.append(row);
    outer.append(hidden);
    document.body.append(outer);
    expect(findScrollParent(row)).toBe(outer);
    // The cleanup after each test removes rendered trees only; this one was attached by hand.
    outer.remove();
  });
});

describe("a tap whose row goes away", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function List({ onTap, showRow }: { onTap(row: Element): void; showRow: boolean }) {
    // The handlers sit on the outer div, so they stay mounted when the row goes.
    const handlers = useTapToOpen("[data-row]", onTap);
    return <div {...handlers}>{showRow ? <div data-row="a" data-testid="row">Row</div> : null}</div>;
  }

  it("opens nothing when the row was removed within the delay", () => {
    const onTap = vi.fn();
    const view = render(<List onTap={onTap} showRow />);
    const row = view.getByTestId("row");
    const touch = { target: row, clientX: 5, clientY: 5, identifier: 1 } as unknown as Touch;
    fireEvent.touchStart(row, { touches: [touch] });
    // A lifted finger is no longer in touches, only in changedTouches. It ends where it began, so
    // the gesture has no movement and counts as a tap.
    fireEvent.touchEnd(row, { touches: [], changedTouches: [touch] });
    // The row has to go before the clock advances, while the opening is still pending.
    view.rerender(<List onTap={onTap} showRow={false} />);
    act(() => vi.advanceTimersByTime(TAP_OPEN_DELAY_MS));
    expect(onTap).not.toHaveBeenCalled();
  });
});
