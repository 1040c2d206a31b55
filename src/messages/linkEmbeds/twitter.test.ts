/*
 * Runs the pure helpers for X/Twitter links over tables of literal addresses and partial embeds,
 * with no DOM and no network. Host recognition comes first because the handle lookup relies on the
 * same host test. The date and picture helpers stand on their own. Expected pictures are complete
 * proxy addresses, compared as ordered lists.
 */
import { describe, expect, it } from "vitest";
import type { Embed } from "../../core/model/message";
import { formatTweetDate, isTwitterUrl, tweetMediaList, twitterHandleOf } from "./twitter";

const proxied = (url: string): string => `/api/proxy/media?url=${encodeURIComponent(url)}`;

describe("isTwitterUrl", () => {
  // A host counts when it equals a known one or ends in a dot plus that host. "mobile.twitter.com"
  // ends in ".twitter.com"; "notx.com" has no dot before "x.com", and "x.com.example.org" ends in
  // something else. "not a url" makes the URL constructor throw, which counts as no match.
  it.each([
    { url: "https://x.com/vexlo/status/1", want: true },
    { url: "https://twitter.com/vexlo/status/1", want: true },
    { url: "https://mobile.twitter.com/vexlo/status/1", want: true },
    { url: "https://fx.x.com/vexlo", want: true },
    { url: "https://notx.com/vexlo/status/1", want: false },
    { url: "https://x.com.example.org/vexlo", want: false },
    { url: "not a url", want: false },
  ])("$url → $want", ({ url, want }) => {
    expect(isTwitterUrl(url)).toBe(want);
  });
});

describe("twitterHandleOf", () => {
  // The handle is the first path segment, so "/vexlo/status/1" gives "vexlo". A "t.co" link fails
  // the host test, which is what sends the second case on to the author's link.
  it.each([
    { name: "from the post's link", embed: { url: "https://x.com/vexlo/status/1" }, want: "vexlo" },
    { name: "from the author's link when the post link is elsewhere", embed: { url: "https://t.co/abc", author: { url: "https://twitter.com/lantern" } }, want: "lantern" },
    { name: "none anywhere", embed: { url: "https://example.org/a" }, want: null },
  ])("$name", ({ embed, want }) => {
    expect(twitterHandleOf(embed)).toBe(want);
  });
});

describe("formatTweetDate", () => {
  it("is empty without a date or with one that does not parse", () => {
    expect(formatTweetDate(undefined)).toBe("");
    expect(formatTweetDate("yesterday-ish")).toBe("");
  });
  it("gives month, day and year", () => {
    // Wording and order follow the device's locale, so only the digits are matched. "2026" holds
    // no 4, so the second match has to come from the day. Noon UTC is still March 4 in zones from
    // UTC-12 to just short of UTC+12.
    const text = formatTweetDate("2026-03-04T12:00:00Z");
    expect(text).toMatch(/2026/);
    expect(text).toMatch(/4/);
  });
});

describe("tweetMediaList", () => {
  // A non-empty `images` list returns early, which is why "x.jpg" is missing from the first
  // result. Duplicates are compared after proxying, while the "profile_images" check reads the
  // thumbnail's own address.
  it.each<{ name: string; embed: Partial<Embed>; want: string[] }>([
    {
      name: "all post pictures, empty ones skipped, ahead of image and thumbnail",
      embed: { images: [{ url: "https://pbs.example/1.jpg" }, { url: "" }, { url: "https://pbs.example/2.jpg" }], image: { url: "https://pbs.example/x.jpg" } },
      want: [proxied("https://pbs.example/1.jpg"), proxied("https://pbs.example/2.jpg")],
    },
    {
      name: "image then a different thumbnail",
      embed: { image: { url: "https://pbs.example/1.jpg" }, thumbnail: { url: "https://pbs.example/t.jpg" } },
      want: [proxied("https://pbs.example/1.jpg"), proxied("https://pbs.example/t.jpg")],
    },
    {
      name: "the same picture once",
      embed: { image: { url: "https://pbs.example/1.jpg" }, thumbnail: { url: "https://pbs.example/1.jpg" } },
      want: [proxied("https://pbs.example/1.jpg")],
    },
    { name: "an author picture as thumbnail is no post media", embed: { thumbnail: { url: "https://pbs.example/profile_images/me.jpg" } }, want: [] },
    { name: "a script address only ever reaches the media proxy", embed: { images: [{ url: "javascript:alert(1)" }] }, want: [proxied("javascript:alert(1)")] },
    { name: "a protocol-relative picture goes through the media proxy", embed: { images: [{ url: "//pbs.example/2.jpg" }] }, want: [proxied("//pbs.example/2.jpg")] },
  ])("$name", ({ embed, want }) => {
    expect(tweetMediaList(embed)).toEqual(want);
  });
});
