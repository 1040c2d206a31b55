import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api/ApiError";
import { fileSizeLimitText, isAbsoluteUrl, mayDeleteItem, prepareUpload, uploadFailureText, type UploadCrypto } from "./galleryUpload";
import { commentAvatarPath, placeholderHeight, reactionTotal, relativeCommentTime, stringHash32 } from "./mediaFormat";
import { QUICK_REACTIONS, mayDeleteComment, reactionTitle, reactionToggle } from "./mediaSocial";
import { formatFileSize } from "../../core/text/fileSize";
import { fillPlaceholders } from "../../core/i18n/i18n";
import { englishStrings } from "../../strings/en";
import { de } from "../../strings/de";
import { ja } from "../../strings/ja";

/**
 * Writes the key followed by its values as JSON, so one string comparison checks both which text
 * was chosen and what was filled in.
 */
const tf = (key: string, values?: Readonly<Record<string, string | number>>) => (values ? `${key} ${JSON.stringify(values)}` : key);
/**
 * A fixed moment passed in as the current time keeps the ages exact, whenever the tests run.
 */
const NOW = Date.parse("2026-06-10T12:00:00.000Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("tile and lightbox texts", () => {
  // The rows sit on the unit boundaries. 1536 / 1024 gives 1.5 KB. One byte under a megabyte is
  // 1023.999 KB, which one decimal shows as 1024.0, still in KB because the unit does not follow
  // the rounded figure.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1024 * 1024 - 1, "1024.0 KB"],
    [5 * 1024 * 1024, "5.0 MB"],
  ])("%i bytes read %s", (bytes, want) => {
    expect(formatFileSize(bytes)).toBe(want);
  });

  // The width is 250: with no size the aspect is 0.75, and 187.5 rounds to 188. A width of 0 takes
  // the same default, which also avoids dividing by it. 400 by 800 has aspect 2 and gives 500.
  it.each([
    { name: "an item without a size gets 188 px", width: undefined, height: undefined, want: 188 },
    { name: "a zero width counts as unknown", width: 0, height: 100, want: 188 },
    { name: "a tall picture keeps its proportions", width: 400, height: 800, want: 500 },
  ])("$name", ({ width, height, want }) => {
    expect(placeholderHeight(width, height)).toBe(want);
  });

  it("the heart stands for every reaction", () => {
    expect(reactionTotal([{ count: 2 }, { count: 3 }])).toBe(5);
    expect(reactionTotal(undefined)).toBe(0);
  });
});

describe("comment ages", () => {
  // Each unit is rounded down from the one before: 59 seconds is 0 minutes, so "just now"; 60
  // minutes is no longer under 60 and becomes 1 hour; six days are 144 hours, hence 6.
  it.each([
    { name: "59 seconds is just now", ms: 59_000, want: "media.justNow" },
    { name: "59 minutes", ms: 59 * 60_000, want: 'media.minutesAgo {"count":59}' },
    { name: "exactly 60 minutes is one hour", ms: 60 * 60_000, want: 'media.hoursAgo {"count":1}' },
    { name: "six days", ms: 6 * 86_400_000, want: 'media.daysAgo {"count":6}' },
  ])("$name", ({ ms, want }) => {
    expect(relativeCommentTime(ago(ms), NOW, tf)).toBe(want);
  });

  it("seven days shows the date", () => {
    const text = relativeCommentTime(ago(7 * 86_400_000), NOW, tf);
    expect(text).not.toMatch(/^media\./);
    // The expected date comes from the same locale call, so the test holds in whatever language
    // and time zone it runs.
    expect(text).toBe(new Date(NOW - 7 * 86_400_000).toLocaleDateString(undefined, { month: "short", day: "numeric" }));
  });
});

describe("comment avatars", () => {
  // A stored hash wins over the name. Otherwise the name's hash picks the picture: "abc" hashes to
  // 96354, and 96354 % 5 is 4; the empty name hashes to 0 and gives picture 0.
  it.each([
    { name: "a stored avatar at 64 px", comment: { authorId: "u1", authorUsername: "abc", authorAvatarHash: "h1" }, want: "/api/avatars/u1/h1.webp?size=64" },
    { name: "the name 'abc' picks default avatar 4", comment: { authorId: "u1", authorUsername: "abc" }, want: "/images/default-avatars/4.png" },
    { name: "an empty name picks avatar 0", comment: { authorId: "u1", authorUsername: "" }, want: "/images/default-avatars/0.png" },
  ])("$name", ({ comment, want }) => {
    expect(commentAvatarPath(comment)).toBe(want);
  });

  // By hand for "abc": 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. The longer name
  // goes past 32 bits, so its expected value is computed with the same wrapping. Spreading the
  // string walks code points, which equal code units for this plain ASCII text.
  it("the name hash wraps as a signed 32-bit integer", () => {
    expect(stringHash32("abc")).toBe(96354);
    expect(stringHash32("a long user name that overflows")).toBe(
      [..."a long user name that overflows"].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, 0),
    );
  });
});

describe("reactions and comment rights", () => {
  // The user "me" appears only under the fire emoji; the thumbs-up exists but belongs to someone
  // else.
  const reactions = [{ emoji: "🔥", count: 2, userIds: ["me", "other"] }, { emoji: "👍", count: 1, userIds: ["other"] }];

  // What decides is whether the user's id is listed under that emoji, not whether the emoji is
  // already on the item.
  it.each([
    { name: "an emoji the user reacted with is removed", emoji: "🔥", want: "remove" },
    { name: "an emoji only others used is added", emoji: "👍", want: "add" },
    { name: "a new emoji is added", emoji: "😍", want: "add" },
  ])("$name", ({ emoji, want }) => {
    expect(reactionToggle(reactions, emoji, "me")).toBe(want);
  });

  it("offers six quick reactions in order, the heart with its variation selector", () => {
    expect(QUICK_REACTIONS).toEqual(["👍", "\u2764\uFE0F", "😂", "🔥", "👏", "😍"]);
    expect(reactionTitle(reactions[0]!)).toBe("🔥 — 2");
  });

  // Items and comments follow the same rule, so each row runs against both. The last row makes
  // sure that having no user id does not count as matching an author whose id is empty.
  it.each([
    { name: "a manager deletes anyone's comment", manage: true, userId: "me", author: "other", want: true },
    { name: "the author deletes their own", manage: false, userId: "me", author: "me", want: true },
    { name: "others may not", manage: false, userId: "me", author: "other", want: false },
    { name: "nobody signed in may not", manage: false, userId: null, author: "", want: false },
  ])("$name", ({ manage, userId, author, want }) => {
    expect(mayDeleteComment({ authorId: author }, manage, userId)).toBe(want);
    expect(mayDeleteItem({ authorId: author }, manage, userId)).toBe(want);
  });
});

describe("uploads", () => {
  // Allocates real bytes, so that File.size is true and the limit is tested against actual sizes.
  const file = (name: string, size: number, type = "image/png") => new File([new Uint8Array(size)], name, { type });

  // A limit of 2.6 MB is shown as 3MB, a whole number. The Japanese row puts 50 in the file's name
  // to prove that only the limit changes in the sentence, not digits that belong to the name.
  it.each([
    { name: "the server's limit in whole megabytes", table: englishStrings, limit: 2.6 * 1024 * 1024, want: '"big.mov" exceeds the 3MB file size limit.' },
    { name: "the usual limit as the table writes it", table: englishStrings, limit: 50 * 1024 * 1024, want: '"big.mov" exceeds the 50MB file size limit.' },
    { name: "another table's wording", table: de, limit: 20 * 1024 * 1024, want: '"big.mov" überschreitet die Dateigrößengrenze von 20 MB.' },
    { name: "a number in the file's name stays", table: ja, limit: 8 * 1024 * 1024, over: "clip-50.mov", want: "「clip-50.mov」はファイルサイズの上限8MBを超えています。" },
  ])("the banner names the first file over the limit and $name", ({ table, limit, over, want }) => {
    const tableTf = (key: string, values?: Readonly<Record<string, string | number>>) => fillPlaceholders(table[key] ?? key, values);
    // The second file, at 63 MB, and the third, at 90 MB, are both over every limit used here; the
    // banner must name the second because it comes first in the list.
    const files = [file("small.png", 10), file(over ?? "big.mov", 60 * 1024 * 1024 + 3 * 1024 * 1024), file("huge.png", 90 * 1024 * 1024)];
    expect(fileSizeLimitText(files, limit, tableTf)).toBe(want);
  });

  it("finds the number to replace in every table's text", () => {
    // The eager glob loads every string table at once. English is excluded from it because it is
    // imported directly and would otherwise be counted twice.
    const tables = import.meta.glob<Record<string, Readonly<Record<string, string>>>>(["../../strings/*.ts", "!../../strings/en.ts"], { eager: true });
    const texts = [englishStrings, ...Object.values(tables).flatMap((module) => Object.values(module))].map((table) => table["media.fileSizeLimit"] ?? "");
    // Guards the loop below against passing because the glob matched too little. Adding or
    // removing a language means changing this count.
    expect(texts).toHaveLength(15);
    for (const text of texts) {
      const tableTf = (key: string, values?: Readonly<Record<string, string | number>>) => fillPlaceholders(key === "media.fileSizeLimit" ? text : key, values);
      // Neither the file name nor its 63 MB contains a 7 or a 50, so a 7 in the banner can only
      // come from the limit, and a remaining 50 would mean the table's own figure was left in
      // place.
      const banner = fileSizeLimitText([file("big.mov", 63 * 1024 * 1024)], 7 * 1024 * 1024, tableTf);
      expect([banner?.includes("7"), banner?.includes("50")]).toEqual([true, false]);
    }
  });

  it("lets files within the limit through", () => {
    expect(fileSizeLimitText([file("small.png", 10)], 1024, tf)).toBeNull();
  });

  // The counter lives on the returned object and the fetch function increments it there, so a test
  // reads the live count after the upload is prepared.
  const crypto = (key: string | null): UploadCrypto & { fetches: number } => {
    const c = {
      fetches: 0,
      fetchChannelKey: async () => {
        c.fetches++;
        return key;
      },
      // Puts one byte in front and returns base64. The sealed file is thus exactly one byte longer
      // than its source, and only if the base64 was decoded again before the file was built.
      encryptBinaryForChannel: async (bytes: Uint8Array) => btoa(String.fromCharCode(0xee, ...bytes)),
    };
    return c;
  };

  it("seals each file under one key fetch, keeping names and declared types", async () => {
    const c = crypto("k");
    const out = await prepareUpload([file("a.png", 2), file("b.mp4", 1, "video/mp4")], true, "ch", c);
    expect(c.fetches).toBe(1);
    // Sizes 2 and 1 become 3 and 2 through the fake's extra byte. Had the base64 text itself been
    // stored, both files would be 4 long.
    expect(out.files.map((f) => [f.name, f.type, f.size])).toEqual([["a.png", "image/png", 3], ["b.mp4", "video/mp4", 2]]);
    expect(out.flags).toEqual({ isEncrypted: true });
  });

  // With two files, as in the test above, the flags hold isEncrypted alone; the original type is
  // added when there is just one.
  it("a single encrypted file names its original type", async () => {
    expect((await prepareUpload([file("a.png", 2)], true, "ch", crypto("k"))).flags).toEqual({ isEncrypted: true, originalContentType: "image/png" });
  });

  // The promise rejects, so the caller never receives files it could send unencrypted by mistake.
  it("without a channel key nothing is sent", async () => {
    await expect(prepareUpload([file("a.png", 2)], true, "ch", crypto(null))).rejects.toThrow("No channel key available for encryption");
  });

  it("outside encryption the chosen files go unchanged, with no flag", async () => {
    const chosen = [file("a.png", 2)];
    const out = await prepareUpload(chosen, false, "ch", crypto("k"));
    // toBe compares identity: the very same File object is passed on, not a copy. A key is
    // available here, so the false argument alone is what switches sealing off.
    expect(out.files[0]).toBe(chosen[0]);
    expect(out.flags).toEqual({});
  });

  // An ApiError is reported by status and its own message is dropped, an ordinary Error by its
  // message. A thrown string has no message, so the text for an unknown error is looked up and
  // placed inside the outer one.
  it.each([
    { name: "an answered failure names the status", error: new ApiError({ status: 413, code: "VALIDATION_ERROR", message: "too big" }), want: 'media.uploadFailedStatus {"status":413}' },
    { name: "a network failure names the error", error: new Error("socket hang up"), want: 'media.uploadFailedMsg {"msg":"socket hang up"}' },
    { name: "an error without a message", error: "weird", want: 'media.uploadFailedMsg {"msg":"media.unknownError"}' },
  ])("$name", ({ error, want }) => {
    expect(uploadFailureText(error, tf)).toBe(want);
  });

  // A host and path without a scheme do not count as absolute, and neither does empty input.
  it.each([
    ["https://example.org/cat.png", true],
    ["example.org/cat.png", false],
    ["", false],
  ])("%s is an absolute address: %s", (text, want) => {
    expect(isAbsoluteUrl(text)).toBe(want);
  });
});
