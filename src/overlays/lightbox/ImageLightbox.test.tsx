// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImageLightbox } from "./ImageLightbox";

/**
 * Three pictures keep the directions apart: with two, next and previous would lead to the same
 * one.
 */
const images = [
  { url: "blob:one", filename: "one.png" },
  { url: "blob:two", filename: "two.png" },
  { url: "blob:three", filename: "three.png" },
];

/**
 * Queried afresh on each call, so it reads the source after the latest step.
 */
const shown = () => screen.getByRole("dialog").querySelector("img")?.getAttribute("src");

describe("ImageLightbox", () => {
  afterEach(cleanup);

  it("opens on the given picture and steps round the list with the buttons and arrow keys", () => {
    render(<ImageLightbox images={images} initialIndex={1} onClose={() => undefined} />);
    expect(shown()).toBe("blob:two");
    // The counter is one-based: index 1 reads as 2.
    expect(screen.getByText("2 / 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next image" }));
    expect(shown()).toBe("blob:three");
    // From index 2 the right arrow wraps to 0, and the left arrow then wraps back to 2. The keys
    // are fired at the document, so they must work without focus on a particular control.
    fireEvent.keyDown(document, { key: "ArrowRight" });
    expect(shown()).toBe("blob:one");
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    expect(shown()).toBe("blob:three");
  });

  it("closes on Escape, the close button and a click beside the picture, not on the picture", () => {
    const onClose = vi.fn();
    // Index 5 lies outside a list of one, and the only picture must still show. With nothing to
    // step to, the next button is absent.
    render(<ImageLightbox images={images.slice(0, 1)} initialIndex={5} onClose={onClose} />);
    expect(shown()).toBe("blob:one");
    expect(screen.queryByRole("button", { name: "Next image" })).toBeNull();
    fireEvent.click(screen.getByRole("dialog").querySelector("img")!);
    // Checked before the closing actions, so the total of three below belongs to Escape, the
    // button and the click beside the picture, one call each. The mock never unmounts the
    // lightbox, which lets all three run on one render. A button click that also counted as a
    // click beside the picture would push the total to four.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("dialog"));
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
