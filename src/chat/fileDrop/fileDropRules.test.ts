/*
 * Checks the rules for files dropped on the chat: size and type of one file, sorting a whole drop,
 * and telling a pure file drag from other content. Too many files refuse the entire drop, whereas
 * a bad file is left out and the others still go through. Messages are compared word for word, so
 * changing their text breaks these cases.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_MAX_FILES, DEFAULT_MAX_SIZE, checkDroppedFile, offersFilesOnly, sortDroppedFiles } from "./fileDropRules";

/**
 * Name, size and type are all the rules get here, so plain objects stand in for File and a huge
 * size needs no real bytes.
 */
const file = (name: string, size: number, type = "image/png") => ({ name, size, type });

describe("checkDroppedFile", () => {
  // The limit is inclusive: exactly the maximum passes and one byte more is refused. An empty
  // accept list behaves like an absent one and restricts nothing.
  it.each([
    { name: "a file at the limit passes", f: file("a.png", DEFAULT_MAX_SIZE), accept: undefined, want: null },
    { name: "one byte over the default names the 50MB limit", f: file("big.mov", DEFAULT_MAX_SIZE + 1, "video/mp4"), accept: undefined, want: 'File "big.mov" exceeds 50MB limit' },
    { name: "a PNG passes an image family", f: file("a.png", 10), accept: ["image/*"], want: null },
    { name: "a PDF is refused by an image family with its type", f: file("doc.pdf", 10, "application/pdf"), accept: ["image/*"], want: 'File type "application/pdf" is not accepted' },
    { name: "an exact entry must equal the type", f: file("a.jpg", 10, "image/jpeg"), accept: ["image/png"], want: 'File type "image/jpeg" is not accepted' },
    { name: "an empty accept list takes any type", f: file("x.bin", 10, "application/octet-stream"), accept: [], want: null },
  ])("$name", ({ f, accept, want }) => {
    expect(checkDroppedFile(f, DEFAULT_MAX_SIZE, accept)).toBe(want);
  });

  it("rounds the limit to whole mebibytes", () => {
    // The file of 30 MiB is over the limit of 25.4 MiB, which the message shows as 25MB.
    expect(checkDroppedFile(file("a.png", 30 * 1024 * 1024), 25.4 * 1024 * 1024)).toBe('File "a.png" exceeds 25MB limit');
  });
});

describe("sortDroppedFiles", () => {
  const limits = { maxFiles: DEFAULT_MAX_FILES, maxSize: DEFAULT_MAX_SIZE };

  it("takes none of 11 files and names the limit of 10", () => {
    const files = Array.from({ length: 11 }, (_, i) => file(`f${i}.png`, 1));
    // The first ten are not taken either: one file too many leaves accepted empty.
    expect(sortDroppedFiles(files, limits)).toEqual({ accepted: [], error: "Maximum 10 files allowed" });
  });

  it("takes the valid files of a drop, in order, and reports only the first refusal", () => {
    const files = [file("a.png", 1), file("huge.png", DEFAULT_MAX_SIZE + 1), file("b.png", 2), file("huge2.png", DEFAULT_MAX_SIZE + 5)];
    const outcome = sortDroppedFiles(files, limits);
    expect(outcome.accepted.map((f) => f.name)).toEqual(["a.png", "b.png"]);
    // huge2.png is too large as well, but the outcome has room for one message and keeps the
    // earlier one.
    expect(outcome.error).toBe('File "huge.png" exceeds 50MB limit');
  });
});

describe("offersFilesOnly", () => {
  // "Files" must be the only type offered; a drag that also carries text does not count, and
  // neither does an empty list.
  it.each([
    { types: ["Files"], want: true },
    { types: ["Files", "text/plain"], want: false },
    { types: ["text/plain", "text/html"], want: false },
    { types: [], want: false },
  ])("$types -> $want", ({ types, want }) => {
    expect(offersFilesOnly(types)).toBe(want);
  });
});
