/*
 * Checks the pure URL functions of the GIF links module through tables of inputs and expected
 * results, without any network access. The cases run from pulling a service id out of a link,
 * through recognising GIF links and building a source and id, to writing and unwrapping proxy
 * addresses. The id cases underlie the source cases, because parseGifSource keeps a service's name
 * only when an id is found. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  gifFrameUrl,
  giphyIdFromUrl,
  hashGifUrl,
  imgurIdFromUrl,
  isFavoriteGifPath,
  isGifUrl,
  parseGifSource,
  proxiedMediaUrl,
  tenorIdFromUrl,
  toDirectGiphyUrl,
  unwrapProxiedUrl,
} from "./gifLinks";

describe("GIF service ids", () => {
  it.each([
    { url: "https://giphy.com/gifs/funny-cat-dance-AbC123", id: "AbC123" },
    { url: "https://giphy.com/gifs/funny-cat-AbC123?utm_source=a-b", id: "AbC123" },
    { url: "https://giphy.com/gifs/AbC123", id: "AbC123" },
    { url: "https://giphy.com/clips/show-xYz9/", id: "xYz9" },
    { url: "https://giphy.com/stickers/st-QQ1#x", id: "QQ1" },
    { url: "https://media.giphy.com/media/v1.Y2lkPTc5/AbC123/giphy.gif", id: "AbC123" },
    { url: "https://media3.giphy.com/media/AbC123/giphy.gif", id: "AbC123" },
    { url: "https://i.giphy.com/AbC123.webp", id: "AbC123" },
    { url: "https://giphy.com/explore/cats", id: null },
  ])("giphy $url → $id", ({ url, id }) => {
    // The id is the part after the last hyphen of the path segment. That segment ends at "/", "?"
    // or "#", so the hyphen in "utm_source=a-b" does not shift it. The "v1." segment of a media
    // address is skipped, and a page such as /explore/cats fits none of the forms and gives null.
    expect(giphyIdFromUrl(url)).toBe(id);
  });

  it.each([
    { url: "https://tenor.com/view/happy-dance-12345", id: "12345" },
    { url: "https://tenor.com/view/happy-dance-gif-67890", id: "67890" },
    { url: "https://media1.tenor.com/m/aB_c-1/tenor.gif", id: "aB_c-1" },
    { url: "https://tenor.com/xY_z.gif", id: "xY_z" },
  ])("tenor $url → $id", ({ url, id }) => {
    expect(tenorIdFromUrl(url)).toBe(id);
  });

  it.each([
    { url: "https://imgur.com/AbC12", id: "AbC12" },
    { url: "https://i.imgur.com/ZZ9.mp4", id: "ZZ9" },
  ])("imgur $url → $id", ({ url, id }) => {
    expect(imgurIdFromUrl(url)).toBe(id);
  });
});

describe("GIF link detection", () => {
  it.each([
    { url: "https://giphy.com/gifs/a-b1", gif: true },
    { url: "https://example.org/giphy.gif", gif: true },
    { url: "https://tenor.com/view/x-1", gif: true },
    { url: "https://i.imgur.com/abc.png", gif: true },
    { url: "https://chat.example.org/api/users/@me/gifs/0a1b-2c", gif: true },
    { url: "/api/users/@me/gifs/0A1B/preview", gif: true },
    { url: "/api/users/@me/gifs/0a1b?size=s", gif: true },
    { url: "/api/users/@me/gifs/0a1b/other", gif: false },
    { url: "https://example.org/cat.gif", gif: false },
  ])("$url → $gif", ({ url, gif }) => {
    // A service link counts by substring, so "giphy.gif" on a foreign host passes while "cat.gif"
    // does not. The favourite path is matched to its end instead: "/preview" or a query may follow
    // the id, "/other" may not.
    expect(isGifUrl(url)).toBe(gif);
  });

  it("the favourite path accepts no other scheme", () => {
    expect(isFavoriteGifPath("ftp://host/api/users/@me/gifs/ab")).toBe(false);
  });
});

describe("GIF sources", () => {
  it.each([
    { url: "https://giphy.com/gifs/cat-AbC1", want: { source: "giphy", id: "AbC1" } },
    { url: "https://tenor.com/view/x-gif-42", want: { source: "tenor", id: "42" } },
    { url: "https://imgur.com/Q1", want: { source: "imgur", id: "Q1" } },
    { url: "https://giphy.com/explore/cats", want: { source: "other", id: hashGifUrl("https://giphy.com/explore/cats") } },
    { url: "", want: null },
  ])("$url", ({ url, want }) => {
    // A Giphy page without an id falls through to "other" with a hash of the whole URL, so it
    // still has a key. The empty string gives null before any hashing.
    expect(parseGifSource(url)).toEqual(want);
  });

  it.each([
    { url: "abc", hash: "gif_22ci" },
    { url: "", hash: "gif_0" },
  ])("hash of '$url' is $hash", ({ url, hash }) => {
    // For "abc" the hash runs 97, then 97*31+98 = 3105, then 3105*31+99 = 96354, which is "22ci"
    // in base 36.
    expect(hashGifUrl(url)).toBe(hash);
  });

  it("a long URL's hash wraps as a 32-bit integer and stays a plain base-36 id", () => {
    // These 800 characters overflow 32 bits, and a wrapped sum can be negative. The pattern admits
    // no minus sign, so it relies on the absolute value being taken.
    expect(hashGifUrl("https://example.org/".repeat(40))).toMatch(/^gif_[0-9a-z]+$/);
  });

  it.each([
    { url: "https://giphy.com/gifs/cat-AbC1", want: "https://i.giphy.com/AbC1.gif" },
    { url: "https://giphy.com/explore/cats", want: "https://giphy.com/explore/cats" },
    { url: "https://tenor.com/view/x-1", want: "https://tenor.com/view/x-1" },
    { url: "", want: "" },
  ])("direct address of $url", ({ url, want }) => {
    expect(toDirectGiphyUrl(url)).toBe(want);
  });

  it("the first-frame still is proxied with the URL encoded", () => {
    // The expected text is a bare path, so this also relies on getAssetUrl adding no host in the
    // test environment.
    expect(gifFrameUrl("https://x.org/a b.gif?x=1&y=2")).toBe("/api/proxy/gif-frame?url=https%3A%2F%2Fx.org%2Fa%20b.gif%3Fx%3D1%26y%3D2");
  });
});

describe("media proxy addresses", () => {
  it.each([
    { name: "a server path stays", url: "/api/attachments/1", want: "/api/attachments/1" },
    { name: "a data URL stays", url: "data:image/png;base64,AA", want: "data:image/png;base64,AA" },
    { name: "a protocol-relative URL is proxied", url: "//cdn.example.org/a.gif", want: "/api/proxy/media?url=%2F%2Fcdn.example.org%2Fa.gif" },
    { name: "an outside URL is proxied", url: "https://x.org/a.gif", want: "/api/proxy/media?url=https%3A%2F%2Fx.org%2Fa.gif" },
    { name: "an empty input gives none", url: "", want: null },
    { name: "a missing input gives none", url: undefined, want: null },
  ])("$name", ({ url, want }) => {
    expect(proxiedMediaUrl(url)).toBe(want);
  });

  it("never proxies twice", () => {
    const once = proxiedMediaUrl("https://x.org/a.gif");
    expect(proxiedMediaUrl(once)).toBe(once);
  });

  // The query parser already decodes the parameter; a second decoding would change these.
  it.each([
    "https://x.org/a.gif",
    "https://x.org/my%20cat.gif",
    "https://x.org/100%25.gif?q=a%2Bb&t=1",
    "https://x.org/bad%zz.gif",
    "https://x.org/plus+sign.gif",
  ])("%s survives a round trip through the proxy, decoded once", (inner) => {
    const proxied = proxiedMediaUrl(inner) ?? "";
    // The inner "&" travels as %26 and "+" as %2B; left bare, the first would cut the parameter
    // short and the second would come back as a blank.
    expect(unwrapProxiedUrl(proxied)).toBe(inner);
    expect(unwrapProxiedUrl(`https://chat.example.org${proxied}`)).toBe(inner);
  });

  it.each([
    { name: "the older image proxy unwraps too", url: "/api/proxy/image?url=https%3A%2F%2Fx.org%2Fa.png", want: "https://x.org/a.png" },
    { name: "a proxy address without a url parameter stays", url: "/api/proxy/media?url=", want: "/api/proxy/media?url=" },
    { name: "an address of no proxy stays", url: "https://x.org/a%20b.gif", want: "https://x.org/a%20b.gif" },
  ])("$name", ({ url, want }) => {
    // An empty parameter counts as absent, so the caller gets the proxy address back rather than
    // an empty string.
    expect(unwrapProxiedUrl(url)).toBe(want);
  });
});
