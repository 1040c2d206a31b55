// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InlineEmoji } from "./InlineEmoji";
import { TwemojiImage } from "./TwemojiImage";
import { cacheCustomEmojis, clearCustomEmojiCache, pendingEmojiLookups } from "../../core/stores/customEmojiCache";

/**
 * The id has the shape of a UUID, and the lookup depends on that: this one is queued when it is
 * unknown, while "abc" in a later test never is.
 */
const PARTY = "0a1b2c3d-0000-4000-8000-000000000001";

beforeEach(() => clearCustomEmojiCache());
// Mounted components go first, so no `InlineEmoji` is still subscribed when the shared cache is
// emptied for the next test.
afterEach(() => {
  cleanup();
  clearCustomEmojiCache();
});

describe("TwemojiImage", () => {
  it("a sprite emoji is a labelled span that costs no image", () => {
    const { container } = render(<TwemojiImage emoji="❤" />);
    const span = container.querySelector("span.twemoji.tw-2764");
    expect(span?.getAttribute("role")).toBe("img");
    expect(span?.getAttribute("aria-label")).toBe("❤");
    expect(container.querySelector("img")).toBeNull();
  });

  it("an emoji outside the sprite is a lazily loaded image", () => {
    const { container } = render(<TwemojiImage emoji="👍🏽" />);
    const img = container.querySelector("img.twemoji");
    // The file name joins the code points of the thumb (1f44d) and the skin tone (1f3fd) with a
    // hyphen. The sprite has no class for this pair, so the component falls through to the image
    // branch.
    expect(img?.getAttribute("src")).toBe("/emoji/svg/1f44d-1f3fd.svg");
    expect(img?.getAttribute("alt")).toBe("👍🏽");
    expect(img?.getAttribute("loading")).toBe("lazy");
  });

  it("plain text is shown as text", () => {
    const { container } = render(<TwemojiImage emoji="hello" />);
    expect(container.innerHTML).toBe("hello");
  });
});

describe("InlineEmoji", () => {
  it("an unknown emoji shows its name, asks for it once, and shows the image when it arrives", () => {
    const { container } = render(<InlineEmoji emoji={`<:party:${PARTY}>`} />);
    expect(container.textContent).toBe(":party:");
    // Rendering alone queues the id, because asking the cache for an unknown URL records the
    // lookup. The exact list also shows that nothing else was queued.
    expect([...pendingEmojiLookups]).toEqual([PARTY]);

    // The component redraws through its cache subscription, not through new props. `act` flushes
    // that update, so the query below already sees the image.
    act(() => cacheCustomEmojis([{ id: PARTY, guildId: "g", name: "party", imageUrl: "/e/party.png", isAnimated: false }]));
    const img = container.querySelector("img.inline-emoji");
    expect(img?.getAttribute("src")).toBe("/e/party.png");
    expect(img?.getAttribute("title")).toBe(":party:");
  });

  it("a key whose id is not a UUID shows its name and asks for nothing", () => {
    const { container } = render(<InlineEmoji emoji="smile:abc" />);
    expect(container.textContent).toBe(":smile:");
    expect(pendingEmojiLookups.size).toBe(0);
  });

  it("a standard emoji is drawn as one", () => {
    const { container } = render(<InlineEmoji emoji="🔥" />);
    expect(container.querySelector("span.tw-1f525")).not.toBeNull();
  });
});
