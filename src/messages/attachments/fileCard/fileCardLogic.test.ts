/*
 * Checks the decisions of fileCardLogic and the wording of formatFileSize. The pure functions are
 * driven by tables whose rows pair an input with its expected answer. The expiry check runs
 * against a local capture server that plays scripted replies and records the requests it gets.
 * That server is shared by its whole block, so its state and the module's expiry cache are cleared
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startCaptureServer } from "../../../test/captureServer";
import type { CaptureServer } from "../../../test/captureServer";
import {
  checkFileCardExpiry,
  classifyAttachment,
  fileCardExpiryCache,
  isExpiryCheckable,
  isTextFile,
  overflowStartIndex,
  ownerMessageIdOf,
} from "./fileCardLogic";
import { formatFileSize } from "../../../core/text/fileSize";

describe("formatFileSize", () => {
  // The rows sit on both sides of each unit change. The unit is chosen before rounding, so
  // 1,048,575 bytes is still below the MB step and reads 1024.0 KB. MB is the largest unit here,
  // which is why 5 * 1024 ** 3 bytes reads 5120.0 MB.
  it.each([
    { bytes: 0, want: "0 B" },
    { bytes: 512, want: "512 B" },
    { bytes: 1023, want: "1023 B" },
    { bytes: 1024, want: "1.0 KB" },
    { bytes: 1536, want: "1.5 KB" },
    { bytes: 1_048_575, want: "1024.0 KB" },
    { bytes: 1_048_576, want: "1.0 MB" },
    { bytes: 5 * 1024 ** 3, want: "5120.0 MB" },
  ])("$bytes bytes read $want", ({ bytes, want }) => {
    expect(formatFileSize(bytes)).toBe(want);
  });
});

describe("what kind of attachment it is", () => {
  // Only the .gif ending is read from the name; the other classes need a content type, so doc.mp4
  // without one stays a plain file.
  it.each([
    { name: "a PNG is a picture", contentType: "image/png", filename: "a.png", want: "image" },
    { name: "the type is read without regard to case", contentType: "IMAGE/JPEG", filename: "a", want: "image" },
    { name: "a GIF by type", contentType: "image/gif", filename: "clip", want: "gif" },
    { name: "a GIF by name alone", contentType: "application/octet-stream", filename: "Funny.GIF", want: "gif" },
    { name: "a video", contentType: "video/webm", filename: "v.webm", want: "video" },
    { name: "an audio file", contentType: "audio/ogg", filename: "a.ogg", want: "audio" },
    { name: "anything else is a file", contentType: "application/pdf", filename: "doc.pdf", want: "other" },
    { name: "no type at all is a file", contentType: undefined, filename: "doc.mp4", want: "other" },
  ])("$name", ({ contentType, filename, want }) => {
    expect(classifyAttachment({ contentType, filename })).toBe(want);
  });
});

describe("text files offer their contents for copying", () => {
  // The type is tried first, so README as text/plain passes without its name being looked at.
  // Otherwise the part after the last dot decides: backup.txt.zip yields zip, which is not in the
  // list, and Makefile yields null.
  it.each([
    { name: "a .txt typed as bytes", filename: "notes.txt", contentType: "application/octet-stream", want: true },
    { name: "the extension is compared lower-cased", filename: "Main.RS", contentType: undefined, want: true },
    { name: "only the last extension counts", filename: "backup.txt.zip", contentType: "application/zip", want: false },
    { name: "a single-letter extension from the list", filename: "analysis.r", contentType: undefined, want: true },
    { name: "a name without a dot is not text by name", filename: "Makefile", contentType: "application/octet-stream", want: false },
    { name: "a name without a dot is text by its type", filename: "README", contentType: "text/plain", want: true },
    { name: "JSON by type", filename: "data", contentType: "application/json", want: true },
    { name: "a binary file", filename: "setup.exe", contentType: "application/x-msdownload", want: false },
  ])("$name", ({ filename, contentType, want }) => {
    expect(isTextFile({ filename, contentType })).toBe(want);
  });
});

describe("ownerMessageIdOf", () => {
  // An id equal to the nonce marks the local copy. The row without a nonce shows that a missing
  // one leaves the id in force.
  it.each([
    { name: "a stored message owns its attachments", message: { id: "m-1", nonce: "1700000000000-abc" }, want: "m-1" },
    { name: "a stored message without nonce", message: { id: "m-1" }, want: "m-1" },
    { name: "the local copy being sent has no owner yet", message: { id: "1700000000000-abc", nonce: "1700000000000-abc" }, want: undefined },
  ])("$name", ({ message, want }) => {
    expect(ownerMessageIdOf(message)).toBe(want);
  });
});

describe("overflowStartIndex", () => {
  // The result is the smaller of 3 and count - 1, so 6 gives 3 and 1 gives 0. Zero pictures is a
  // case of its own, as the formula would give -1.
  it.each([
    { count: 6, want: 3 },
    { count: 4, want: 3 },
    { count: 1, want: 0 },
    { count: 0, want: 0 },
  ])("$count pictures start the viewer at $want", ({ count, want }) => {
    expect(overflowStartIndex(count)).toBe(want);
  });
});

describe("isExpiryCheckable", () => {
  // Passed in explicitly, so the rows don't depend on a window being present.
  const origin = "https://chat.example.org";
  // A relative url must start with /api/, while an absolute one must start with the origin
  // followed by a slash. That slash is what turns down the host that only begins with the same
  // letters.
  it.each([
    { name: "a server path", url: "/api/attachments/1/a.pdf", want: true },
    { name: "an absolute URL on the page's origin", url: "https://chat.example.org/api/a.pdf", want: true },
    { name: "another host", url: "https://cdn.other.net/a.pdf", want: false },
    { name: "a host that merely starts like ours", url: "https://chat.example.org.evil.net/a.pdf", want: false },
    { name: "a path outside the API", url: "/uploads/a.pdf", want: false },
  ])("$name", ({ url, want }) => {
    expect(isExpiryCheckable(url, origin)).toBe(want);
  });
});

describe("checkFileCardExpiry against a server", () => {
  let server: CaptureServer;
  beforeAll(async () => {
    server = await startCaptureServer();
  });
  afterAll(async () => {
    await server.close();
  });
  // The table rows below all use the same attachment path. Without clearing the cache, the second
  // row would get the first row's "not expired" back and never reach the server.
  beforeEach(() => {
    server.reset();
    fileCardExpiryCache.clear();
  });

  it.each([
    {
      name: "a file that is still there",
      answer: (_method: string) => ({ status: 200, text: "" }),
      want: { expired: false },
    },
    {
      name: "an expired file with the server's own words",
      // The words are sent only on the GET, because a reply to HEAD carries no body; this is why
      // an expired file takes two requests.
      answer: (method: string) => (method === "HEAD" ? { status: 410, text: "" } : { status: 410, body: { message: "Gone after 30 days." } }),
      want: { expired: true, message: "Gone after 30 days." },
    },
    {
      name: "an expired file without a readable body keeps the usual text",
      // The text is not JSON, so parsing fails and message ends up undefined. toEqual treats an
      // undefined property as absent, so the result still matches.
      answer: (_method: string) => ({ status: 410, text: "gone" }),
      want: { expired: true },
    },
    {
      name: "a 410 on HEAD that the GET no longer confirms",
      // The 410 on HEAD settles the matter; the second reply is read for its message only if it is
      // a 410 too.
      answer: (method: string) => (method === "HEAD" ? { status: 410, text: "" } : { status: 200, body: { message: "ignored" } }),
      want: { expired: true },
    },
    {
      name: "a server error does not mark the file expired",
      // Any status but 410 ends the check after the HEAD request.
      answer: (_method: string) => ({ status: 500, text: "" }),
      want: { expired: false },
    },
  ])("$name", async ({ answer, want }) => {
    server.respond((request) => answer(request.method));
    const url = `${server.url}/api/attachments/1/file.bin`;
    expect(await checkFileCardExpiry(url, server.url)).toEqual(want);
    // The answer is stored under the url as the caller gave it, and "not expired" is remembered
    // just like "expired".
    expect(fileCardExpiryCache.get(url)).toEqual(want);
  });

  it("asks once per file however many cards show it", async () => {
    server.respond(() => ({ status: 410, text: "" }));
    const url = `${server.url}/api/attachments/2/file.bin`;
    // The second call starts before the first has settled and joins its pending promise. The later
    // third call finds the finished answer in the cache, so the server sees a single HEAD and GET
    // pair.
    const answers = await Promise.all([checkFileCardExpiry(url, server.url), checkFileCardExpiry(url, server.url)]);
    await checkFileCardExpiry(url, server.url);
    expect(answers).toEqual([{ expired: true }, { expired: true }]);
    expect(server.requests.map((r) => r.method)).toEqual(["HEAD", "GET"]);
  });

  it("sends no sign-in token with the probe", async () => {
    await checkFileCardExpiry(`${server.url}/api/attachments/3/file.bin`, server.url);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("never probes a file on another origin", async () => {
    // Null is distinct from "not expired": the url was turned down before any request, as the
    // empty request list confirms.
    expect(await checkFileCardExpiry(`${server.url}/api/attachments/4/file.bin`, "https://chat.example.org")).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it("counts an unreachable server as not expired", async () => {
    // Starting and closing a separate server gives an address where nothing answers, while the
    // shared one stays up for the other tests.
    const dead = await startCaptureServer();
    const url = `${dead.url}/api/attachments/5/file.bin`;
    await dead.close();
    // The rejected fetch is caught and read as "not expired", so a network failure doesn't take
    // the download away.
    expect(await checkFileCardExpiry(url, dead.url)).toEqual({ expired: false });
  });
});
