/*
 * Checks the way from a pasted link to an embedded player: finding the id, reading the start
 * offset, building the player address, and recognising the message that says the video may not be
 * embedded. The functions are pure, so every case passes plain values and compares the result. One
 * sample id runs through all of them.
 */
import { describe, expect, it } from "vitest";
import { isEmbeddingRefusal, parseYouTubeId, parseYouTubeStart, youTubePlayerUrl } from "./youTube";

/**
 * Exactly eleven characters from letters, digits, "_" and "-", the only length the parser takes
 * for a bare id. The cases below drop or add one character to miss it.
 */
const ID = "dQw4w9WgXcQ";

describe("parseYouTubeId", () => {
  // The link pattern is not anchored, so a link without a scheme or inside other text is found. In
  // a watch link "v=" must follow the "?" directly or come after an "&", so "?xv=" fails. The bare
  // id is anchored at both ends, which is why twelve characters give null.
  it.each([
    { name: "a watch link", text: `https://www.youtube.com/watch?v=${ID}`, want: ID },
    { name: "a watch link with other parameters before v", text: `https://youtube.com/watch?feature=share&list=x&v=${ID}&t=3`, want: ID },
    { name: "a mobile watch link", text: `https://m.youtube.com/watch?v=${ID}`, want: ID },
    { name: "a shorts link", text: `https://www.youtube.com/shorts/${ID}`, want: ID },
    { name: "an embed, live and old-style link", text: `youtube.com/live/${ID}?si=1`, want: ID },
    { name: "a /v/ link", text: `http://www.youtube.com/v/${ID}`, want: ID },
    { name: "a short link", text: `https://youtu.be/${ID}?t=42`, want: ID },
    { name: "a music link", text: `https://music.youtube.com/watch?list=RD&v=${ID}`, want: ID },
    { name: "a privacy-enhanced embed", text: `https://www.youtube-nocookie.com/embed/${ID}`, want: ID },
    { name: "a link inside other text", text: `look: <https://youtu.be/${ID}> !`, want: ID },
    { name: "a bare id", text: ID, want: ID },
    { name: "a parameter merely ending in v is not the id", text: `https://www.youtube.com/watch?xv=${ID}`, want: null },
    { name: "a ten-character id", text: "https://youtu.be/dQw4w9WgXc", want: null },
    { name: "a twelve-character bare text", text: `${ID}x`, want: null },
    { name: "another site", text: `https://vimeo.com/watch?v=${ID}`, want: null },
  ])("$name", ({ text, want }) => {
    expect(parseYouTubeId(text)).toBe(want);
  });
});

describe("parseYouTubeStart", () => {
  // "1h2m3s" is 3600 + 120 + 3 = 3723, and "2m#c" stops at the "#". An empty "t=" does match the
  // clock pattern, since all its groups are optional, so null comes from the check that at least
  // one group was filled. "start=10" contains "t=", but with an "r" before it instead of "?" or
  // "&".
  it.each([
    { text: `https://youtu.be/${ID}?t=90`, want: 90 },
    { text: `https://youtu.be/${ID}?t=90s`, want: 90 },
    { text: `https://www.youtube.com/watch?v=${ID}&t=1h2m3s`, want: 3723 },
    { text: `https://www.youtube.com/watch?v=${ID}&t=2m#c`, want: 120 },
    { text: `https://youtu.be/${ID}?t=0`, want: 0 },
    { text: `https://youtu.be/${ID}?t=abc`, want: null },
    { text: `https://youtu.be/${ID}?t=`, want: null },
    { text: `https://youtu.be/${ID}?start=10`, want: null },
    { text: `https://youtu.be/${ID}`, want: null },
  ])("$text gives $want", ({ text, want }) => {
    expect(parseYouTubeStart(text)).toBe(want);
  });
});

describe("youTubePlayerUrl", () => {
  it("carries autoplay, the script API, our origin and a start above 0, in this order", () => {
    // Compares the whole string, so reordering the parameters fails here too. The origin has to be
    // percent-encoded because it is itself an address inside a query.
    expect(youTubePlayerUrl(ID, "https://chat.example.org", 42)).toBe(
      `https://www.youtube.com/embed/${ID}?autoplay=1&enablejsapi=1&origin=https%3A%2F%2Fchat.example.org&start=42`,
    );
  });

  // Both values come out of parseYouTubeStart: null for a link without a usable offset, 0 for
  // "t=0".
  it.each([0, null])("adds no start for %s", (start) => {
    expect(youTubePlayerUrl(ID, "https://chat.example.org", start)).not.toContain("start=");
  });
});

describe("isEmbeddingRefusal", () => {
  const yt = "https://www.youtube.com";
  it.each([
    { name: "the desktop watcher's notice for this video", data: { type: "vexlo-yt-blocked", videoId: ID }, origin: "file://", want: true },
    { name: "the watcher's notice for another video", data: { type: "vexlo-yt-blocked", videoId: "aaaaaaaaaaa" }, origin: "file://", want: false },
    { name: "the player's error 150 as text", data: JSON.stringify({ event: "onError", info: 150 }), origin: yt, want: true },
    { name: "the player's error 101 as an object", data: { event: "onError", info: 101 }, origin: yt, want: true },
    { name: "another player error", data: { event: "onError", info: 2 }, origin: yt, want: false },
    { name: "the same error from another origin", data: { event: "onError", info: 150 }, origin: "https://evil.example", want: false },
    { name: "unparsable text", data: "{not json", origin: yt, want: false },
  ])("$name", ({ data, origin, want }) => {
    expect(isEmbeddingRefusal(data, origin, ID)).toBe(want);
  });
});
