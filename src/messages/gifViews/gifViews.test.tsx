// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FavoriteGif } from "../../core/api/gifsApi";
import { defaultSettings } from "../../core/model/settings";
import { useAttachmentCacheStore } from "../../core/stores/useAttachmentCacheStore";
import { useFavoritedGifsStore } from "../../core/stores/useFavoritedGifsStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { gifFrameUrl, proxiedMediaUrl } from "../gifLinks";
import { AnimatedGifImage, fittedEmbedImageStyle } from "./AnimatedGifImage";
import { InlineGif } from "./InlineGif";
import { InlineGiphyGif } from "./InlineGiphyGif";

const GIF = "https://chat.example.org/api/attachments/a1/dance.gif";
const PAGE_LINK = "https://giphy.com/gifs/happy-dance-AbC123xyz";
const DIRECT = "https://i.giphy.com/AbC123xyz.gif";

/**
 * The order of the recorded arguments matters in the assertions below: the address the favourite
 * is kept under, its source, its title, and last a separate address for the bytes, which is
 * undefined when there is none to give.
 */
const added = vi.fn<(url: string, source: string, title?: string, directUrl?: string) => Promise<FavoriteGif | undefined>>();
const removed = vi.fn<(id: string) => Promise<boolean>>();

/**
 * Covers the views that read the setting from the store; InlineGif takes it as a prop instead, so
 * its tests never call this. The settings are rebuilt from the defaults, so nothing else set
 * earlier survives.
 */
function hoverToPlay(on: boolean): void {
  useSettingsStore.setState({ settings: { ...defaultSettings(), hoverToPlayGifs: on } });
}

function favorite(originalUrl: string): FavoriteGif {
  return { id: "fav-1", originalUrl, url: originalUrl, source: "other", fileSize: 0, width: 0, height: 0, contentType: "image/gif", createdAt: "" };
}

// The stores are module singletons, and a load in one test stores dimensions that would give the
// next one a reserved box. mockReset also drops the mocks' implementations, so the resolved values
// have to be set again after it.
beforeEach(() => {
  localStorage.clear();
  hoverToPlay(false);
  useAttachmentCacheStore.setState({ dimensions: {} });
  added.mockReset().mockResolvedValue(undefined);
  removed.mockReset().mockResolvedValue(true);
  useFavoritedGifsStore.setState({ gifs: [], pendingAdds: new Set(), addFavorite: added, removeFavorite: removed });
});
afterEach(cleanup);

/**
 * Looks the image up afresh on each call, so it follows a change of source between still and
 * animation. Emoji icons are images too and are left out; a missing image throws here instead of
 * failing later on a null.
 */
const img = (): HTMLImageElement => {
  const found = document.querySelector<HTMLImageElement>("img:not(.emoji-icon)");
  if (!found) throw new Error("no image");
  return found;
};
const src = (): string | null => img().getAttribute("src");
const box = (): HTMLElement => img().parentElement as HTMLElement;
/**
 * The pattern fits both "Add to favorites" and "Remove from favorites", and the query form returns
 * null while the button is not drawn.
 */
const heart = () => screen.queryByRole("button", { name: /favorites/ });

/**
 * The test DOM fetches no picture, so the natural size is planted before the load event, whose
 * handlers read it. The properties are configurable so that a second call on the same element can
 * redefine them.
 */
function loaded(width = 320, height = 240): void {
  Object.defineProperty(img(), "naturalWidth", { value: width, configurable: true });
  Object.defineProperty(img(), "naturalHeight", { value: height, configurable: true });
  fireEvent.load(img());
}

describe("InlineGif", () => {
  it("animates at once without hover-to-play: no still, no badge, the heart on hover", () => {
    render(<InlineGif url={GIF} hoverToPlay={false} alt="dance.gif" />);
    expect(src()).toBe(GIF);
    expect(box().className).toContain("loading");
    loaded();
    expect(screen.queryByText("GIF")).toBeNull();
    expect(heart()).toBeNull();
    fireEvent.mouseEnter(box());
    expect(heart()?.getAttribute("title")).toBe("Add to favorites");
  });

  it("keeps the still while hovered until it has loaded, then plays", () => {
    const measured = vi.fn();
    render(<InlineGif url={GIF} hoverToPlay alt="dance.gif" onMeasured={measured} />);
    expect(src()).toBe(gifFrameUrl(GIF));
    // Hovering alone must not swap the source: the still has not loaded yet, so there would be
    // nothing to show while the animation arrives.
    fireEvent.mouseEnter(box());
    expect(src()).toBe(gifFrameUrl(GIF));
    // This load belongs to the still, as the source has not changed yet. With the pointer already
    // inside, it both reports 320 by 240 and starts the animation.
    loaded(320, 240);
    expect(src()).toBe(GIF);
    expect(measured).toHaveBeenCalledWith(320, 240);
    fireEvent.mouseLeave(box());
    expect(src()).toBe(gifFrameUrl(GIF));
    expect(screen.getByText("GIF").className).toBe("gif-play-badge");
  });

  it("plays the animation without an error when the still cannot be made", () => {
    const failed = vi.fn();
    render(<InlineGif url={GIF} hoverToPlay onLoadError={failed} />);
    // The failing image is the still, so the view moves on to the GIF itself. onLoadError stays
    // silent because the medium may still be fine, and no badge appears because there is no
    // resting frame to return to.
    fireEvent.error(img());
    expect(src()).toBe(GIF);
    loaded();
    expect(screen.queryByText("Failed to load GIF")).toBeNull();
    expect(screen.queryByText("GIF")).toBeNull();
    expect(failed).not.toHaveBeenCalled();
  });

  it("keeps the reserved box when the GIF itself fails, and asks about expiry", () => {
    const failed = vi.fn();
    const { container } = render(<InlineGif url={GIF} hoverToPlay={false} width={300} height={150} onLoadError={failed} />);
    // Without hover-to-play the first image is already the GIF, so this one error is final. The
    // given width of 300 reaches the box as a custom property without a unit, hence the string
    // "300".
    fireEvent.error(img());
    expect(screen.getByText("Failed to load GIF")).toBeTruthy();
    const place = container.querySelector<HTMLElement>(".media-failed");
    expect(place?.className).toContain("reserved");
    expect(place?.style.getPropertyValue("--inline-gif-w")).toBe("300");
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it("never asks the proxy for a still of a decrypted GIF, and favourites its bytes under the server path", () => {
    const opened = vi.fn();
    // A blob address exists only inside this browser, so no server could make a still from it and
    // the animation is the source from the start.
    render(<InlineGif url="blob:local/9" hoverToPlay alt="secret.gif" favoriteUrl="/api/attachments/a9/secret.gif" onClick={opened} />);
    expect(src()).toBe("blob:local/9");
    loaded();
    // The setting is on, so the badge shows as for any GIF at rest, though this one animates.
    expect(screen.getByText("GIF").className).toBe("gif-play-badge");
    fireEvent.mouseEnter(box());
    // The heart sits inside the clickable GIF, so its click must not also open the viewer. The
    // favourite is keyed by the server path, with the blob address passed last as the place to get
    // the bytes.
    fireEvent.click(heart() as HTMLElement);
    expect(added).toHaveBeenCalledWith("/api/attachments/a9/secret.gif", "other", "secret.gif", "blob:local/9");
    expect(opened).not.toHaveBeenCalled();
    fireEvent.click(img());
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("takes a favourited GIF out by its record", () => {
    // The record is matched by the GIF's address, but removal goes by the record's id, so "fav-1"
    // is what the store action must receive.
    useFavoritedGifsStore.setState({ gifs: [favorite(GIF)] });
    render(<InlineGif url={GIF} hoverToPlay={false} />);
    loaded();
    fireEvent.mouseEnter(box());
    const button = heart() as HTMLElement;
    expect(button.getAttribute("title")).toBe("Remove from favorites");
    expect(button.className).toBe("giphy-favorite-btn favorited");
    fireEvent.click(button);
    expect(removed).toHaveBeenCalledWith("fav-1");
    expect(added).not.toHaveBeenCalled();
  });

  it("stores the size the record gave and reserves it on the next display", () => {
    render(<InlineGif url={GIF} hoverToPlay={false} width={200} height={100} />);
    // No load event is fired and the second render gets no sides, so the height of 100 can only
    // come from what the first display stored.
    cleanup();
    const { container } = render(<InlineGif url={GIF} hoverToPlay={false} />);
    expect(container.querySelector<HTMLElement>(".inline-gif.reserved")?.style.getPropertyValue("--inline-gif-h")).toBe("100");
  });
});

describe("InlineGiphyGif", () => {
  it("shows a Giphy page link from the direct file, favourited under the link itself", () => {
    render(<InlineGiphyGif url={PAGE_LINK} title="Happy dance" />);
    // The last part of the page address, after the final dash, is the id from which the direct
    // file address is built. Only the display uses that file; the favourite keeps the page link.
    expect(src()).toBe(DIRECT);
    expect(img().getAttribute("alt")).toBe("Happy dance");
    loaded();
    fireEvent.mouseEnter(box());
    fireEvent.click(heart() as HTMLElement);
    expect(added).toHaveBeenCalledWith(PAGE_LINK, "giphy", "Happy dance", undefined);
  });

  it("unwraps the proxied embed image the message gives it", () => {
    const outside = "https://media.example.net/funny.gif";
    // The proxied address wins over the page link. Once unwrapped it is no Giphy address, so the
    // favourite is stored under the outer address with source "other" and an empty title.
    render(<InlineGiphyGif url={PAGE_LINK} playerUrl={proxiedMediaUrl(outside) ?? ""} />);
    expect(src()).toBe(outside);
    loaded();
    fireEvent.mouseEnter(box());
    fireEvent.click(heart() as HTMLElement);
    expect(added).toHaveBeenCalledWith(outside, "other", "", undefined);
  });

  it("pauses on the still with hover-to-play and plays once it has loaded and is hovered", () => {
    hoverToPlay(true);
    render(<InlineGiphyGif url={PAGE_LINK} />);
    expect(src()).toBe(gifFrameUrl(DIRECT));
    expect(box().className).toContain("paused");
    expect(screen.queryByText("GIF")).toBeNull();
    loaded();
    expect(screen.getByText("GIF").className).toBe("giphy-gif-badge");
    fireEvent.mouseEnter(box());
    expect(src()).toBe(DIRECT);
    expect(box().className).not.toContain("paused");
  });

  it("shows the animation when the still fails and the failure text when the GIF does", () => {
    hoverToPlay(true);
    render(<InlineGiphyGif url={PAGE_LINK} width={480} height={270} />);
    // Two errors on the same view mean different things: this first one is the still's and leads
    // to the animation, the next one is the GIF's and leads to the failure text.
    fireEvent.error(img());
    expect(src()).toBe(DIRECT);
    // Playing as if hovered: not marked paused.
    expect(box().className).not.toContain("paused");
    fireEvent.error(img());
    expect(screen.getByText("Failed to load GIF").parentElement?.style.getPropertyValue("--inline-giphy-gif-w")).toBe("480");
  });
});

describe("AnimatedGifImage", () => {
  it("shows a picture that is no GIF as it is and tracks no hover", () => {
    hoverToPlay(true);
    render(<AnimatedGifImage originalUrl="https://example.org/photo.jpg" animatedSrc="/proxied/photo.jpg" />);
    expect(src()).toBe("/proxied/photo.jpg");
    fireEvent.mouseEnter(img());
    expect(src()).toBe("/proxied/photo.jpg");
    expect(img().getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  // Two separate ways to count as a GIF: the path ends in .gif in whatever case, query ignored, or
  // the host is a known service although the path has no extension.
  it.each([
    { name: "a .gif address with a query", url: "https://example.org/cat.GIF?size=large" },
    { name: "a recognised GIF service", url: "https://tenor.com/view/cat-gif-12345" },
  ])("waits on the first frame of $name until hovered", ({ url }) => {
    hoverToPlay(true);
    render(<AnimatedGifImage originalUrl={url} animatedSrc="/proxied/cat" />);
    // The still is made from the original address, while hovering shows animatedSrc. Unlike
    // InlineGif, the swap here needs no load event of the still first.
    expect(src()).toBe(gifFrameUrl(url));
    fireEvent.mouseEnter(img());
    expect(src()).toBe("/proxied/cat");
  });

  it("remembers the natural size under the embed's own address", () => {
    render(<AnimatedGifImage originalUrl="https://example.org/a.gif" animatedSrc="/proxied/a" />);
    loaded(1000, 500);
    expect(useAttachmentCacheStore.getState().getDimensions("https://example.org/a.gif")).toEqual({ width: 1000, height: 500 });
  });
});

describe("fittedEmbedImageStyle", () => {
  // The picture is 1000 by 500. A maxWidth of 200 gives a height of 100, well under 300, so width
  // decides. "50%" cannot be calculated with, so the default width of 400 applies while the
  // caller's value stays in the style.
  it.each([
    { name: "the default box", style: undefined, want: { width: 400, aspectRatio: "1000 / 500" } },
    { name: "numeric maxima of the caller", style: { maxWidth: 200, maxHeight: 300 }, want: { maxWidth: 200, maxHeight: 300, width: 200, aspectRatio: "1000 / 500" } },
    { name: "maxima that are not numbers", style: { maxWidth: "50%" }, want: { maxWidth: "50%", width: 400, aspectRatio: "1000 / 500" } },
  ])("fits into $name", ({ style, want }) => {
    expect(fittedEmbedImageStyle(style, 1000, 500)).toEqual(want);
  });

  it("leaves the style alone without a known size", () => {
    // One missing side is enough to give up the calculation, since no ratio can be formed from 500
    // alone.
    expect(fittedEmbedImageStyle({ maxWidth: 10 }, undefined, 500)).toEqual({ maxWidth: 10 });
  });
});
