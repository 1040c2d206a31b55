// @vitest-environment happy-dom
import { Suspense } from "react";
import { CatchError } from "../test/CatchError";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadableLazy } from "./lazyPages";

afterEach(cleanup);


function Shown() {
  return <p>the page</p>;
}

describe("a page fetched ahead of its first use", () => {
  it("draws in the first commit once its chunk is in, never showing the fallback", async () => {
    const load = vi.fn(async () => ({ default: Shown }));
    const { Page, preload } = preloadableLazy(load);
    // The chunk must have arrived before render; otherwise the page would suspend and the fallback
    // would be drawn.
    await preload();
    // A spy used as a component records even a fallback that was drawn and replaced before the
    // assertions run.
    const fallback = vi.fn(() => <p>waiting</p>);
    const Fallback = fallback;
    render(
      <Suspense fallback={<Fallback />}>
        <Page />
      </Suspense>,
    );
    // getByText does not wait, so this passes only if the page is there straight after render.
    expect(screen.getByText("the page")).toBeTruthy();
    expect(fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("without the preload it suspends as any lazy page, and one fetch serves both", async () => {
    const load = vi.fn(async () => ({ default: Shown }));
    const { Page, preload } = preloadableLazy(load);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>,
    );
    // Checked synchronously, while the fetch started by the render is still pending; the
    // findByText below then waits for the page to take its place.
    expect(screen.getByText("waiting")).toBeTruthy();
    expect(await screen.findByText("the page")).toBeTruthy();
    // Called after the page has drawn, the preload must settle from the fetch the render began,
    // which is why the count stays at one.
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch reaches the error boundary when the page draws, without fetching again", async () => {
    const load = vi.fn(() => Promise.reject<{ default: typeof Shown }>(new Error("chunk gone")));
    const { Page, preload } = preloadableLazy(load);
    // Whoever awaits the preload sees the rejection directly; the render below then has to meet
    // the same failure again.
    await expect(preload()).rejects.toThrow("chunk gone");
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The async act lets the rejected promise settle and the boundary redraw before the
    // assertions.
    await act(async () => {
      render(
        <CatchError>
          <Suspense fallback={<p>waiting</p>}>
            <Page />
          </Suspense>
        </CatchError>,
      );
    });
    expect(await screen.findByText("failed: chunk gone")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("a layout's load", () => {
  it("plugs in the message item's stand-ins and the voice controls before the layout can draw", async () => {
    const { withLayoutParts } = await import("./lazyPages");
    const { getMessageItemSlots } = await import("../messages/item/messageItemSlots");
    const { voiceShortcutControls } = await import("../overlays/shortcuts/voiceShortcutControls");
    const { joinVoiceChannel } = await import("./sidebar/voiceJoin");
    const shortcodes = await import("../messages/emoji/emojiShortcodes");
    // Kept so that the replacement can be detected by identity once the layout's parts have
    // loaded.
    const before = voiceShortcutControls();
    expect(getMessageItemSlots().ImageGrid).toBeUndefined();
    // The search and the voice join are both tried before the load, to prove that the later
    // results come from it and not from the initial state.
    expect(shortcodes.searchEmojiShortcodes("melting")).toEqual([]);
    await expect(joinVoiceChannel("g", "c")).rejects.toThrow("Voice is not available");

    const layout = { default: Shown };
    // Checked by identity: the loader must resolve to the layout's own module, not to the array of
    // everything fetched beside it.
    await expect(withLayoutParts(async () => layout)()).resolves.toBe(layout);
    const slots = getMessageItemSlots();
    expect([slots.ImageGrid, slots.FileAttachment, slots.InlineGiphyGif, slots.RichEmbed].every(Boolean)).toBe(true);
    expect(voiceShortcutControls()).not.toBe(before);
    // The composer's emoji search finds the whole table from the layout's first draw.
    expect(shortcodes.searchEmojiShortcodes("melting")[0]).toEqual({ shortcode: "melting_face", emoji: "🫠" });
  });
});
