/*
 * Exercises the hand-written readers of media items and comments, then the list readers built on
 * them. The item cases start from `needed`, the smallest item that is accepted, and compare with
 * `bare`, what it reads as once the fallbacks are in. A single unusable record gives null and is
 * dropped from a list, whereas a gallery or comment answer that is no list at all throws.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/ApiError";
import { readMediaComment, readMediaComments, readMediaItem, readMediaItems, readMediaPage } from "./mediaSchemas";

/**
 * The optional fields are filled and the values differ from the fallbacks, so a field the reader
 * forgets to copy breaks the round trip.
 */
const item = {
  id: "i-1",
  channelId: "c-1",
  authorId: "u-1",
  authorUsername: "ada",
  fileName: "cat.png",
  fileHash: "h1",
  fileSize: 2048,
  contentType: "image/png",
  width: 640,
  height: 480,
  title: "Cat",
  description: "A cat",
  thumbnailUrl: "/media/cat.thumb.webp",
  isEncrypted: true,
  createdAt: "2024-05-10T12:00:00Z",
  reactions: [{ emoji: "😺", count: 2, userIds: ["u-1", "u-2"] }],
  commentCount: 3,
};
// What an item with only what the gallery needs reads as.
const bare = { id: "i-1", channelId: "c-1", authorId: "", authorUsername: "", fileName: "cat.png", fileHash: "h1", fileSize: 0, contentType: "", isEncrypted: false, createdAt: "", commentCount: 0 };
/**
 * Without any one of these four the reader returns null.
 */
const needed = { id: "i-1", channelId: "c-1", fileName: "cat.png", fileHash: "h1" };

describe("media items read from the server", () => {
  it("keeps every field the server sends", () => {
    expect(readMediaItem(item)).toStrictEqual(item);
  });

  it("fills in what an item without optional fields lacks", () => {
    expect(readMediaItem(needed)).toStrictEqual(bare);
  });

  // The inputs are wrong in type or blank, yet none touches a needed field, so the item survives
  // and equals `bare`. Nothing is coerced: the count "3" reads as 0 and the flag "true" as false.
  it.each([
    { name: "numbers that are not finite", input: { width: Number.NaN, height: Number.POSITIVE_INFINITY, fileSize: Number.NaN, commentCount: "3" } },
    { name: "texts that are empty or no text", input: { title: "", description: 5, thumbnailUrl: "", authorId: 7, contentType: null, createdAt: 1 } },
    { name: "an encryption flag that is not true", input: { isEncrypted: "true" } },
  ])("reads $name as absent", ({ input }) => {
    expect(readMediaItem({ ...needed, ...input })).toStrictEqual(bare);
  });

  // The overrides come after the spread, so each of the first four rows spoils exactly one needed
  // field. A list is refused too, although `typeof` calls it an object.
  it.each([
    { name: "no id", input: { ...needed, id: "" } },
    { name: "no channel", input: { ...needed, channelId: undefined } },
    { name: "no file hash", input: { ...needed, fileHash: 5 } },
    { name: "no file name", input: { ...needed, fileName: "" } },
    { name: "a list", input: [needed] },
    { name: "nothing", input: null },
  ])("refuses an item with $name", ({ input }) => {
    expect(readMediaItem(input)).toBeNull();
  });

  it("keeps usable reactions, counting their users when no count is sent", () => {
    // The first entry loses the user 5 and then counts the two that remain. The last keeps its
    // count of 0, since only a missing or unusable count is replaced, and its `userIds` text
    // becomes an empty list. The three between have no usable emoji and are dropped.
    const reactions = [{ emoji: "👍", userIds: ["u-1", 5, "u-2"] }, { emoji: "" }, "👍", null, { emoji: "🎉", count: 0, userIds: "u-1" }];
    expect(readMediaItem({ ...needed, reactions })!.reactions).toStrictEqual([
      { emoji: "👍", count: 2, userIds: ["u-1", "u-2"] },
      { emoji: "🎉", count: 0, userIds: [] },
    ]);
  });

  // A lone item is wrapped into a list, and null or undefined gives an empty one, so an upload
  // without a body is no error here.
  it.each([
    { name: "a list", input: [needed, { id: "x" }], want: [bare] },
    { name: "one item", input: needed, want: [bare] },
    { name: "nothing", input: null, want: [] },
    { name: "no answer", input: undefined, want: [] },
  ])("an upload's answer of $name gives its usable items", ({ input, want }) => {
    expect(readMediaItems(input)).toStrictEqual(want);
  });
});

describe("media comments read from the server", () => {
  const comment = { id: "k-1", mediaItemId: "i-1", channelId: "c-1", authorId: "u-1", authorUsername: "ada", authorAvatarHash: "a1", content: "Nice", createdAt: "t" };

  it("keeps every field, fills in what is missing and refuses a comment without its ids", () => {
    expect(readMediaComment(comment)).toStrictEqual(comment);
    // The blank avatar hash is left out rather than kept as "", while the other missing texts do
    // become "".
    expect(readMediaComment({ id: "k-1", mediaItemId: "i-1", authorAvatarHash: "" })).toStrictEqual({
      id: "k-1",
      mediaItemId: "i-1",
      channelId: "",
      authorId: "",
      authorUsername: "",
      content: "",
      createdAt: "",
    });
    expect(readMediaComment({ id: "k-1" })).toBeNull();
    expect(readMediaComment({ mediaItemId: "i-1" })).toBeNull();
    expect(readMediaComment("k-1")).toBeNull();
    expect(readMediaComment(null)).toBeNull();
  });
});

describe("gallery pages and comment lists", () => {
  const comment = { id: "k-1", mediaItemId: "i-1" };
  const readComment = { ...comment, channelId: "", authorId: "", authorUsername: "", content: "", createdAt: "" };

  it("keeps the usable entries of a list answer", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Two of the three entries are unusable, and the page still loads with the one that is left.
    expect(readMediaPage([needed, { id: "x" }, null])).toStrictEqual([bare]);
    expect(readMediaComments([comment, { id: "k-2" }])).toStrictEqual([readComment]);
  });

  it.each([
    { name: "a page", read: readMediaPage },
    { name: "a comment list", read: readMediaComments },
  ])("takes an answer that is not a list for a failed load of $name", ({ read }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The object wraps a perfectly usable item, but only a bare list is accepted; throwing keeps a
    // failed load from looking like an empty gallery.
    expect(() => read({ items: [needed] })).toThrow(ApiError);
  });
});
