/*
 * Checks messagesApi against a capturing server, from the multipart upload through the queries to
 * the plain paths and bodies. A test sets an answer where the call has to read one, runs a single
 * method, then inspects the captured request, the parsed result or the error. Two rules recur:
 * values such as 0, false and "" are sent or left out field by field, and an answer of the wrong
 * shape rejects instead of passing as an empty result.
 */
import { describe, expect, it, vi } from "vitest";
import { isApiError } from "./ApiError";
import { messagesApi, type MessageUploadOptions } from "./messagesApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

const file = (name: string, text: string) => new File([text], name, { type: "text/plain" });

describe("sendMessageWithAttachments", () => {
  // Uploads with the given options and returns the parts in the order they were sent, as name and
  // value pairs. A file part is represented by its filename, a text part by its text.
  async function partsFor(options: MessageUploadOptions, files: File[] = [file("a.txt", "A")]) {
    server.respond(() => ({ body: { id: "m-1", channelId: "chan-1" } }));
    await messagesApi.sendMessageWithAttachments("chan-1", "hello", files, options);
    return only().parts.map((p) => [p.name, p.filename ?? p.text]);
  }

  it("sends content, every field in the server's order, then the files", async () => {
    const parts = await partsFor(
      {
        flags: 16384,
        urls: ["https://example.org"],
        nonce: "1700000000000-abc",
        replyToId: "reply-1",
        mediaDimensions: { 0: { w: 640, h: 480 } },
        senderPublicKey: "PUB",
        isEncrypted: true,
        encryptedThumbnails: '{"0":"THUMB"}',
        voiceMessageIndices: [1],
        spoilerIndices: [0, 2],
        isSilent: true,
        tts: false,
      },
      [file("a.png", "A"), file("b.ogg", "B"), file("c.txt", "C")],
    );
    // The options above are given in a different order, so this order comes from the method and
    // not from the caller. Index lists are joined with commas, while urls and mediaDimensions
    // travel as JSON text. tts is sent even when false, unlike isSilent and isEncrypted.
    expect(parts).toEqual([
      ["content", "hello"],
      ["replyToId", "reply-1"],
      ["tts", "false"],
      ["isSilent", "true"],
      ["nonce", "1700000000000-abc"],
      ["spoilerIndices", "0,2"],
      ["voiceMessageIndices", "1"],
      ["isEncrypted", "true"],
      ["senderPublicKey", "PUB"],
      ["encryptedThumbnails", '{"0":"THUMB"}'],
      ["urls", '["https://example.org"]'],
      ["flags", "16384"],
      ["mediaDimensions", '{"0":{"w":640,"h":480}}'],
      ["files", "a.png"],
      ["files", "b.ogg"],
      ["files", "c.txt"],
    ]);
    expect(only().path).toBe("/api/channels/chan-1/messages/upload");
    // The boundary has to be in the header, since a receiver needs it to split the body into
    // parts.
    expect(only().headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  it("sends each file under the name the page shows for it, without bidirectional controls", async () => {
    // Removing the control from the first name leaves "reportfdp.exe", which shows its real
    // ending. The second name consists of controls alone, so their code points are written out
    // instead of leaving the filename empty.
    expect(await partsFor({}, [file("report\u202Efdp.exe", "A"), file("\u202E\u2066", "B")])).toEqual([
      ["content", "hello"],
      ["files", "reportfdp.exe"],
      ["files", "U+202EU+2066"],
    ]);
  });

  it.each([
    { name: "isSilent and isEncrypted false", options: { isSilent: false, isEncrypted: false } },
    { name: "flags 0", options: { flags: 0 } },
    { name: "an empty urls list", options: { urls: [] } },
    { name: "empty media dimensions", options: { mediaDimensions: {} } },
  ])("$name sends no such field", async ({ options }) => {
    // Only the content and the default file remain. These values count as not set, so the server
    // sees the same form as when the option is absent.
    expect(await partsFor(options)).toEqual([
      ["content", "hello"],
      ["files", "a.txt"],
    ]);
  });

  it("answers with the stored message and reports whole-percent progress", async () => {
    server.respond(() => ({ body: { id: "m-1", channelId: "c", nonce: "n-1" } }));
    const seen: number[] = [];
    const stored = await messagesApi.sendMessageWithAttachments("c", "x", [file("big.bin", "y".repeat(50_000))], {}, (p) =>
      seen.push(p),
    );
    expect(stored).toMatchObject({ id: "m-1", channelId: "c", nonce: "n-1", attachments: [] });
    // every is true for an empty list, so this line is what proves that progress was reported at
    // all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
  });
});

describe("queries", () => {
  it("getMessages sends only the given page bounds; an answer that is not a list is a failed load", async () => {
    server.respond(() => ({ body: { messages: [] } }));
    // The rejection is caught and kept as a value, so the same test can check both the error and
    // the request that led to it.
    const failure = await messagesApi.getMessages("c", { limit: 50, before: "m-9" }).catch((error: unknown) => error);
    expect(isApiError(failure)).toBe(true);
    expect(only().target).toBe("/api/channels/c/messages?limit=50&before=m-9");
  });

  it("getMessages leaves out a message without its identity and mends its malformed fields", async () => {
    // Only "a" has everything a message needs. Its content is an object whose toString is not a
    // function, so converting it to a string would throw; it becomes "" instead. Of its
    // attachments, the one with a numeric url is dropped, and the one with a numeric filename
    // stays with an empty name.
    server.respond(() => ({
      body: [
        { id: "a", channelId: "c", authorId: "u", createdAt: "2024-01-01T00:00:00Z", content: { toString: "x" }, attachments: [{ url: 5 }, { url: "/f.png", filename: 1 }] },
        { id: "b" },
        // Without its author and time a message cannot be drawn: left out like one without an id.
        { id: "c", channelId: "c", content: "hi" },
      ],
    }));
    const page = await messagesApi.getMessages("c");
    expect(page.map((m) => m.id)).toEqual(["a"]);
    expect(page[0]).toMatchObject({ content: "", attachments: [{ url: "/f.png", filename: "" }] });
  });

  it("searchMessagesAdvanced sends false flags, keeps the order, and defaults the answer", async () => {
    server.respond(() => ({ body: { messages: [] } }));
    // The filters are given out of order on purpose: the query must come out in the method's own
    // order. hasFile: false is a real filter, different from leaving it out.
    const result = await messagesApi.searchMessagesAdvanced("c", {
      limit: 25,
      hasFile: false,
      content: "cats",
      isPinned: true,
      authorId: "u-1",
    });
    expect([...only().query]).toEqual([
      ["content", "cats"],
      ["authorId", "u-1"],
      ["hasFile", "false"],
      ["isPinned", "true"],
      ["limit", "25"],
    ]);
    // The limit of 50 is the default for an answer that names none; the 25 that was requested is
    // not carried over.
    expect(result).toEqual({ messages: [], totalCount: 0, offset: 0, limit: 50 });
  });

  it.each([
    {
      name: "getMessages sends a zero limit and an empty cursor",
      call: () => messagesApi.getMessages("c", { limit: 0, before: "" }),
      body: [],
      want: [["limit", "0"], ["before", ""]],
    },
    {
      name: "getReactionUsers sends a zero limit and an empty cursor",
      call: () => messagesApi.getReactionUsers("c", "m", "x", { limit: 0, after: "" }),
      body: [],
      want: [["limit", "0"], ["after", ""]],
    },
    { name: "searchMessages sends a zero limit", call: () => messagesApi.searchMessages("c", "", 0), body: [], want: [["q", ""], ["limit", "0"]] },
    {
      name: "searchMessagesAdvanced sends an empty text, a zero limit and a zero offset",
      call: () => messagesApi.searchMessagesAdvanced("c", { content: "", limit: 0, offset: 0 }),
      body: { messages: [] },
      want: [["content", ""], ["limit", "0"], ["offset", "0"]],
    },
  ])("$name", async ({ call, body, want }) => {
    server.respond(() => ({ body }));
    await call();
    // 0 and "" are falsy, so a plain truthiness test in the method would lose them. Comparing the
    // whole list of pairs also shows that no parameter is added for an option that was not given.
    expect([...only().query]).toEqual(want);
  });

  it.each([
    { name: "an advanced search without its list", call: () => messagesApi.searchMessagesAdvanced("c", { content: "x" }), body: { messages: "nope" } },
    { name: "the pins as an object", call: () => messagesApi.getPinnedMessages("c"), body: { pins: [] } },
  ])("$name is a failed load, not an empty result", async ({ call, body }) => {
    // Silences console.warn for the duration of the call, keeping warnings about the malformed
    // body out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    server.respond(() => ({ body }));
    await expect(call()).rejects.toMatchObject({ name: "ApiError" });
    vi.restoreAllMocks();
  });

  it("editMessage answers only what the server named, so an edit never blanks the held author or time", async () => {
    server.respond(() => ({ body: { id: "m", channelId: "c", content: "new", editedAt: "2024-01-01T00:01:00Z" } }));
    // toStrictEqual also fails on keys that are present but undefined, which toEqual would let
    // pass. Such a key, spread over a held message, would overwrite its authorId or createdAt.
    expect(await messagesApi.editMessage("c", "m", { content: "new" })).toStrictEqual({
      id: "m",
      channelId: "c",
      content: "new",
      editedAt: "2024-01-01T00:01:00Z",
    });
  });

  it("searchMessages counts the messages it got", async () => {
    // Both messages need an author and a time to be kept; without them they would be left out and
    // the total would not reach 2.
    const at = { authorId: "u", createdAt: "2024-01-01T00:00:00Z" };
    server.respond(() => ({ body: [{ id: "a", channelId: "c", ...at }, { id: "b", channelId: "c", ...at }] }));
    expect(await messagesApi.searchMessages("c", "hi there")).toMatchObject({ total: 2 });
    // The space becomes "+", the form encoding used in query strings, whereas path segments are
    // percent-encoded.
    expect(only().target).toBe("/api/channels/c/messages/search?q=hi+there");
  });
});

describe("paths and bodies", () => {
  it.each([
    { name: "a custom emoji stays one path segment", emoji: "party:emoji-9", want: "party%3Aemoji-9" },
    { name: "a standard emoji is percent-encoded", emoji: "👍", want: "%F0%9F%91%8D" },
    { name: "a slash cannot reach another endpoint", emoji: "../../x", want: "..%2F..%2Fx" },
  ])("$name", async ({ emoji, want }) => {
    await messagesApi.addReaction("c", "m", emoji);
    expect(only()).toMatchObject({ method: "PUT", target: `/api/channels/c/messages/m/reactions/${want}/@me` });
  });

  it.each([
    { name: "forward without a note", note: "", want: null },
    { name: "forward with a note", note: "look", want: "look" },
  ])("$name", async ({ note, want }) => {
    await messagesApi.forwardMessages(["m-1"], ["c-2"], note);
    // A blank note is sent as null, so the field is present in both cases.
    expect(only().json).toEqual({ messageIds: ["m-1"], targetChannelIds: ["c-2"], note: want });
  });

  it("bulk delete posts the ids under messages", async () => {
    await messagesApi.bulkDeleteMessages("c", ["m-1", "m-2"]);
    expect(only()).toMatchObject({ method: "POST", path: "/api/channels/c/messages/bulk-delete", json: { messages: ["m-1", "m-2"] } });
  });

  it("a failure reaches the caller as an ApiError", async () => {
    server.respond(() => ({ status: 403, body: { message: "Missing access" } }));
    const failure: unknown = await messagesApi.pinMessage("c", "m").catch((e: unknown) => e);
    // isApiError comes first because failure is unknown until it narrows the type. If the call had
    // resolved, the value would not be an ApiError and the check would fail. The message is the
    // one from the answer's body.
    expect(isApiError(failure) && failure.status === 403 && failure.message === "Missing access").toBe(true);
  });
});
