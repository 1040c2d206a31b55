/*
 * Exercises mediaApi through a capturing server: a default answer is installed before each test, a
 * method is called, and the captured request or the returned value is compared. The endpoints
 * parse what they receive, so even a test that looks only at the request needs an answer of the
 * right shape. Other tests replace the answer to see which bodies are rejected and which items are
 * kept. The two pure helpers, for progress and file paths, are checked without a request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";
import { mediaApi, mediaFileUrl, uploadPercent } from "./mediaApi";

const server = useApiCaptureServer();
const C = "c-1";
const I = "i-1";

const item = { id: I, channelId: C, fileHash: "h", fileName: "a.png" };
const comment = { id: "k-1", mediaItemId: I, content: "nice" };

/** Well-formed answers: the endpoints read them before handing them on. */
function answerWell(): void {
  // The order of the checks matters. A list is recognised by the "?" after its path, so
  // "/media/i-1" falls through to the single item, while "/media?limit=50&offset=0" gets an empty
  // list. A posted comment has no query and is caught by the end of its path.
  server.respond((r) => {
    if (r.method === "GET" && /\/comments\?|\/media\?/.test(r.target)) return { body: [] };
    if (r.path.endsWith("/comments")) return { body: comment };
    return { body: item };
  });
}

// A test that needs another answer calls server.respond itself, after this hook has run.
beforeEach(answerWell);

describe("media channel endpoints", () => {
  it.each([
    { name: "a gallery page asks for 50 from the start", call: () => mediaApi.getMediaItems(C), method: "GET", target: "/api/channels/c-1/media?limit=50&offset=0" },
    { name: "a later page", call: () => mediaApi.getMediaItems(C, 50, 100), method: "GET", target: "/api/channels/c-1/media?limit=50&offset=100" },
    { name: "one item", call: () => mediaApi.getMediaItem(C, I), method: "GET", target: "/api/channels/c-1/media/i-1" },
    { name: "an edit", call: () => mediaApi.updateMediaItem(C, I, { title: "t" }), method: "PATCH", target: "/api/channels/c-1/media/i-1" },
    { name: "a deletion", call: () => mediaApi.deleteMediaItem(C, I), method: "DELETE", target: "/api/channels/c-1/media/i-1" },
    { name: "a custom emoji reaction escapes the colon", call: () => mediaApi.addReaction(C, I, "party:e-9"), method: "PUT", target: "/api/channels/c-1/media/i-1/reactions/party%3Ae-9/@me" },
    { name: "a standard emoji reaction is one encoded segment", call: () => mediaApi.removeReaction(C, I, "👍"), method: "DELETE", target: "/api/channels/c-1/media/i-1/reactions/%F0%9F%91%8D/@me" },
    { name: "comments page", call: () => mediaApi.getComments(C, I), method: "GET", target: "/api/channels/c-1/media/i-1/comments?limit=50&offset=0" },
    { name: "a comment's removal", call: () => mediaApi.deleteComment(C, I, "k/1"), method: "DELETE", target: "/api/channels/c-1/media/i-1/comments/k%2F1" },
  ])("$name", async ({ call, method, target }) => {
    await call();
    const req = onlyRequest(server);
    // The target includes the query and keeps its percent-encoding, so the table can tell
    // "party%3Ae-9" from "party:e-9" and "k%2F1" from an extra path segment.
    expect([req.method, req.target]).toEqual([method, target]);
  });

  it("a comment and an item carry their JSON bodies", async () => {
    await mediaApi.addComment(C, I, "nice");
    expect(onlyRequest(server).json).toEqual({ content: "nice" });
    server.reset();
    // The answer is installed again after the reset, so that createMediaItem gets an item it can
    // read. The reset itself keeps the second check on the second request.
    answerWell();
    await mediaApi.createMediaItem(C, { title: "x" });
    expect(onlyRequest(server).json).toEqual({ title: "x" });
  });

  it("an upload from an address leaves out the title and description when not given", async () => {
    await mediaApi.uploadMediaFromUrl(C, "https://x.example/a.png");
    const req = onlyRequest(server);
    // Only undefined leaves a field out here. An empty title would be sent, unlike in the
    // multipart form, which skips blank texts.
    expect([req.method, req.target, req.json]).toEqual(["POST", "/api/channels/c-1/media/upload-url", { url: "https://x.example/a.png" }]);
    server.reset();
    answerWell();
    await mediaApi.uploadMediaFromUrl(C, "https://x.example/a.png", "T", "D");
    expect(onlyRequest(server).json).toEqual({ url: "https://x.example/a.png", title: "T", description: "D" });
  });

  it("two files and no options send two files parts and nothing else, each under the name shown for it", async () => {
    // The name holds U+202E, a control that reverses the display of what follows. The part's
    // filename is expected without it: "a", the control and "gnp.png" become "agnp.png".
    const a = new File(["aaa"], "a\u202Egnp.png", { type: "image/png" });
    const b = new File(["bb"], "b.mp4", { type: "video/mp4" });
    await mediaApi.uploadMedia(C, [a, b]);
    const req = onlyRequest(server);
    expect(req.target).toBe("/api/channels/c-1/media/upload");
    expect(req.parts.map((p) => [p.name, p.filename])).toEqual([
      ["files", "agnp.png"],
      ["files", "b.mp4"],
    ]);
  });

  it("the set options follow the files; blank texts and a false mark are left out", async () => {
    const progress: number[] = [];
    const file = new File([new Uint8Array(4096)], "x.bin");
    // description is blank and so gets no part, and isEncrypted travels as the text "true" because
    // form fields carry only text. The parts follow the order in which mediaUploadForm appends
    // them, not the order of these options.
    await mediaApi.uploadMedia(C, [file], {
      title: "Sunset",
      description: "",
      isEncrypted: true,
      originalContentType: "image/jpeg",
      onProgress: (p) => progress.push(p),
    });
    expect(onlyRequest(server).parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ["files", "x.bin"],
      ["title", "Sunset"],
      ["isEncrypted", "true"],
      ["originalContentType", "image/jpeg"],
    ]);
    expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
  });

  it.each([
    { name: "a gallery page that is not a list", call: () => mediaApi.getMediaItems(C), body: { items: [] } },
    { name: "an upload answer without an item", call: () => mediaApi.uploadMediaFromUrl(C, "https://x.example/a.png"), body: { ok: true } },
    { name: "an upload from an address answered with a list", call: () => mediaApi.uploadMediaFromUrl(C, "https://x.example/a.png"), body: [item] },
    { name: "a posted comment without its item", call: () => mediaApi.addComment(C, I, "x"), body: { id: "k-2" } },
  ])("$name is a failed request, not an empty success", async ({ call, body }) => {
    server.respond(() => ({ body }));
    // The status is 200 because the HTTP exchange itself succeeded; the call rejects when the body
    // does not fit the expected shape.
    await expect(call()).rejects.toMatchObject({ status: 200 });
  });

  // A function rather than a shared constant, so each upload gets its own File.
  const file = () => new File(["aaa"], "a.png", { type: "image/png" });
  it.each([
    { name: "an upload answered with one item gives that item", call: () => mediaApi.uploadMedia(C, [file()]), body: item, want: item },
    { name: "an upload answered with a list gives the list, its usable items kept", call: () => mediaApi.uploadMedia(C, [file(), file()]), body: [item, { id: "no-file" }], want: [item] },
    { name: "an upload from an address gives the created item", call: () => mediaApi.uploadMediaFromUrl(C, "https://x.example/a.png"), body: item, want: item },
  ])("$name", async ({ call, body, want }) => {
    server.respond(() => ({ body }));
    // toMatchObject tolerates fields that parsing adds to an item, but still compares array
    // lengths. The list case therefore proves that the entry with only an id was dropped.
    expect(await call()).toMatchObject(want);
  });

  it("progress without a known total reports nothing", () => {
    // A percentage needs a total to divide by, so undefined gives null, and uploadMedia then skips
    // its callback. With 1 of 3 bytes, 100 / 3 = 33.3 rounds to 33.
    expect(uploadPercent({ loaded: 10, total: undefined })).toBeNull();
    expect(uploadPercent({ loaded: 1, total: 3 })).toBe(33);
  });

  it.each([
    { name: "a plain name", fileName: "sunset.jpg", want: "/api/channels/c-1/media/files/h1/sunset.jpg" },
    { name: "a name with a slash or query stays one segment", fileName: "../x?y#z", want: "/api/channels/c-1/media/files/h1/..%2Fx%3Fy%23z" },
  ])("file path: $name", ({ fileName, want }) => {
    // Dots stay as they are, but "/", "?" and "#" become %2F, %3F and %23. "../x?y#z" therefore
    // cannot climb out of the files path or start a query.
    expect(mediaFileUrl({ channelId: C, fileHash: "h1", fileName })).toBe(want);
  });
});
