/*
 * Pins the forum's text helpers at their boundaries: ages just below a unit change, sizes around
 * 1024, and missing or unknown values. Times are measured back from a fixed moment passed in as
 * now, so the results do not depend on the clock. Translation is replaced by a function that
 * exposes the chosen key and count.
 */
import { describe, expect, it } from "vitest";
import { addFiles, fileIcon, formatForumTime, tagsOfPost, toForumAuthor } from "./forumFormat";
import { formatFileSize } from "../../core/text/fileSize";

/**
 * Without a count the part after the colon is empty, as in "media.justNow:".
 */
const tf = (key: string, values?: Readonly<Record<string, string | number>>) => `${key}:${values?.count ?? ""}`;
const NOW = Date.parse("2026-03-10T12:00:00.000Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("forum formatting", () => {
  it.each([
    { name: "under a minute", at: ago(59_000), want: "media.justNow:" },
    { name: "a time in the future", at: ago(-60_000), want: "media.justNow:" },
    { name: "minutes, fraction dropped", at: ago(5 * 60_000 + 59_000), want: "media.minutesAgo:5" },
    { name: "hours", at: ago(23 * 3_600_000 + 3_599_000), want: "media.hoursAgo:23" },
    { name: "days", at: ago(6 * 86_400_000), want: "media.daysAgo:6" },
  ])("time: $name", ({ at, want }) => {
    expect(formatForumTime(at, tf, NOW)).toBe(want);
  });

  it("a week or older reads as the local date", () => {
    // Exactly seven days is the first age that is no longer counted in days. The expected text is
    // built with the same locale call, so the test holds in any locale or time zone.
    const at = ago(7 * 86_400_000);
    expect(formatForumTime(at, tf, NOW)).toBe(new Date(at).toLocaleDateString());
  });

  it.each([
    { bytes: 1023, want: "1023 B" },
    { bytes: 1024, want: "1.0 KB" },
    { bytes: 1536, want: "1.5 KB" },
    { bytes: 5 * 1024 * 1024, want: "5.0 MB" },
  ])("size $bytes -> $want", ({ bytes, want }) => {
    expect(formatFileSize(bytes)).toBe(want);
  });

  // The first row has a type that says nothing, so the icon must come from the file name, whatever
  // its case.
  it.each([
    { type: "application/octet-stream", name: "Report.PDF", want: "📄" },
    { type: "application/zip", name: "a.zip", want: "📦" },
    { type: "application/json", name: "a.json", want: "📝" },
    { type: undefined, name: "a.bin", want: "📎" },
  ])("icon of $name", ({ type, name, want }) => {
    expect(fileIcon(type, name)).toBe(want);
  });

  it("keeps the first ten files, shows known tags only and names unknown authors", () => {
    // Nine and three make twelve; the last two of the added ones are cut.
    expect(addFiles([1, 2, 3, 4, 5, 6, 7, 8, 9], [10, 11, 12])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(tagsOfPost(["b", "gone", "a"], [{ id: "a", name: "A" }, { id: "b", name: "B" }]).map((t) => t.id)).toEqual(["b", "a"]);
    // The null avatar hash must not show up as a key with a null value.
    expect(toForumAuthor({ authorId: "u", authorUsername: null, authorDisplayName: "Dee", authorAvatarHash: null })).toEqual({
      id: "u",
      username: "Unknown",
      displayName: "Dee",
    });
  });
});
