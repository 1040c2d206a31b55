// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FavoriteGif } from "../../core/api/gifsApi";
import { FavoriteGifTile, GifTile } from "./GifTile";

/**
 * The title is empty on purpose, which makes the tile fall back to the label "Favorite GIF" that
 * the queries below look for.
 */
const saved: FavoriteGif = {
  id: "fav-1",
  originalUrl: "https://media.test/saved.gif",
  source: "giphy",
  title: "",
  url: "/files/fav-1.gif",
  previewUrl: "/files/fav-1.png",
  fileSize: 10,
  width: 100,
  height: 100,
  contentType: "image/gif",
  createdAt: "2026-01-01T00:00:00Z",
};

/**
 * Putting a host in front of the stored path shows whether the tile resolved an address through
 * these callbacks or used it as it was.
 */
const getGifUrl = (g: FavoriteGif) => `https://chat.test${g.url}`;
const getPreviewUrl = (g: FavoriteGif) => (g.previewUrl ? `https://chat.test${g.previewUrl}` : undefined);

function renderFavorite(favorite: FavoriteGif, hoverToPlay = true) {
  const onClick = vi.fn();
  const onRemove = vi.fn();
  render(
    <FavoriteGifTile
      favorite={favorite}
      hoverToPlay={hoverToPlay}
      onClick={onClick}
      onRemove={onRemove}
      getGifUrl={getGifUrl}
      getPreviewUrl={getPreviewUrl}
    />,
  );
  return { onClick, onRemove };
}

/**
 * Looks the image up again at each call, so the checks hold even if the tile replaces the element
 * after an error.
 */
const picture = () => screen.getByRole("img", { name: "Favorite GIF" });

afterEach(cleanup);

describe("FavoriteGifTile", () => {
  // Each failed image moves the tile one step on: preview, full GIF, text. The "GIF" badge marks
  // the still picture and goes away with it; `getByText` matches the whole text, so "GIF
  // unavailable" is not mistaken for the badge. Removing a broken tile must not also count as
  // picking it.
  it("falls back from a failed preview to the full GIF, then to 'GIF unavailable' that can still be removed", () => {
    const { onClick, onRemove } = renderFavorite(saved);
    expect(picture().getAttribute("src")).toBe("https://chat.test/files/fav-1.png");
    expect(screen.getByText("GIF")).toBeTruthy();
    fireEvent.error(picture());
    expect(picture().getAttribute("src")).toBe("https://chat.test/files/fav-1.gif");
    expect(screen.queryByText("GIF")).toBeNull();
    fireEvent.error(picture());
    expect(screen.getByText("GIF unavailable")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Remove from favorites" }));
    expect(onRemove).toHaveBeenCalledOnce();
    expect(onClick).not.toHaveBeenCalled();
  });

  // Both cases begin at the full GIF, so a single error breaks the tile where the case above needs
  // two.
  it.each([
    { name: "hover-to-play is off", favorite: saved, hoverToPlay: false },
    { name: "there is no preview", favorite: { ...saved, previewUrl: undefined }, hoverToPlay: true },
  ])("shows the stored GIF straight away when $name, and a failure breaks the tile", ({ favorite, hoverToPlay }) => {
    renderFavorite(favorite, hoverToPlay);
    expect(picture().getAttribute("src")).toBe("https://chat.test/files/fav-1.gif");
    fireEvent.error(picture());
    expect(screen.getByText("GIF unavailable")).toBeTruthy();
  });

  it("plays the full GIF while hovered", () => {
    renderFavorite(saved);
    fireEvent.mouseEnter(screen.getByRole("button", { name: "Favorite GIF" }));
    expect(picture().getAttribute("src")).toBe("https://chat.test/files/fav-1.gif");
  });

  // Until the server has stored the entry, `url` holds the complete original address. Passing it
  // through `getGifUrl` would put the chat host in front of a full address, so the tile has to use
  // it unchanged. Its id is temporary, and both clicks must therefore do nothing.
  it("shows an entry on its way from the address it was saved from, and it can be neither picked nor removed", () => {
    const { onClick, onRemove } = renderFavorite({ ...saved, id: "temp-1", url: saved.originalUrl, isOptimistic: true });
    expect(picture().getAttribute("src")).toBe("https://media.test/saved.gif");
    fireEvent.click(screen.getByRole("button", { name: "Favorite GIF" }));
    const remove = screen.getByRole("button", { name: "Remove from favorites" });
    expect(remove).toHaveProperty("disabled", true);
    fireEvent.click(remove);
    expect(onClick).not.toHaveBeenCalled();
    expect(onRemove).not.toHaveBeenCalled();
  });
});

describe("GifTile", () => {
  // All three images have different addresses, so `src` alone shows which one the tile chose.
  const gif = {
    id: "g",
    title: "wave",
    images: {
      original: { url: "https://media.test/wave.gif" },
      fixed_height: { url: "https://media.test/wave-200.gif" },
      fixed_height_still: { url: "https://media.test/wave-still.gif" },
    },
  };

  it("shows the still with a GIF badge until hovered when hover-to-play is on", () => {
    render(<GifTile gif={gif} hoverToPlay isFavorite={false} onClick={vi.fn()} onFavoriteClick={vi.fn()} />);
    const img = screen.getByRole("img", { name: "wave" });
    expect(img.getAttribute("src")).toBe("https://media.test/wave-still.gif");
    expect(screen.getByText("GIF")).toBeTruthy();
    fireEvent.mouseEnter(screen.getByRole("button", { name: "wave" }));
    // The element found before hovering is checked again, so the tile has to change the image's
    // `src` in place. Hovering plays the fixed-height GIF, not the larger original.
    expect(img.getAttribute("src")).toBe("https://media.test/wave-200.gif");
    expect(screen.queryByText("GIF")).toBeNull();
  });
});
