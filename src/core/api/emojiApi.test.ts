/*
 * Checks the emoji calls against a capture server that records what they send and answers what
 * each test sets. The table covers method and target; the later tests cover the upload's parts,
 * the update's body and how good, malformed and absent answers are read. The two readers of a
 * guild's list are put through the same answers and part ways at a 204.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emojisApi, lookupCustomEmojis } from "./emojiApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

describe("emoji endpoints", () => {
  beforeEach(() => {
    // The list reads need an array here, since getGuildEmojis rejects anything else; a POST to the
    // same /emojis path and the single-emoji calls get one record. A test that needs another
    // answer sets it over this one.
    server.respond((req) => ({ body: req.method === "GET" && /\/(emojis|lookup)$/.test(req.path) ? [] : { id: "e-1", name: "x" } }));
  });

  // Each call is wrapped in a function so that its request goes out inside its own test. The
  // targets are compared in encoded form: the id a/b must arrive as a%2Fb, still one path segment.
  it.each([
    { name: "a guild's list", call: () => emojisApi.getGuildEmojis("g-1"), method: "GET", target: "/api/guilds/g-1/emojis" },
    { name: "one emoji", call: () => emojisApi.getEmoji("g-1", "e-1"), method: "GET", target: "/api/guilds/g-1/emojis/e-1" },
    { name: "a rename", call: () => emojisApi.updateEmoji("g-1", "e-1", { name: "x" }), method: "PATCH", target: "/api/guilds/g-1/emojis/e-1" },
    { name: "a delete", call: () => emojisApi.deleteEmoji("g-1", "e-1"), method: "DELETE", target: "/api/guilds/g-1/emojis/e-1" },
    { name: "ids that try to leave the path", call: () => emojisApi.getEmoji("../admin", "a/b"), method: "GET", target: "/api/guilds/..%2Fadmin/emojis/a%2Fb" },
    { name: "a lookup joins the ids with commas", call: () => lookupCustomEmojis(["a-1", "b-2"]), method: "GET", target: "/api/emojis/lookup?ids=a-1,b-2" },
  ])("$name", async ({ call, method, target }) => {
    await call();
    const req = onlyRequest(server);
    expect([req.method, req.target]).toEqual([method, target]);
  });

  it("a new emoji sends its name first, then the image", async () => {
    await emojisApi.createEmoji("g-1", "party", new File([new Uint8Array(5)], "party.png", { type: "image/png" }));
    const req = onlyRequest(server);
    expect([req.method, req.path]).toEqual(["POST", "/api/guilds/g-1/emojis"]);
    // The image part is known by its file name and the name part by its text; comparing whole
    // arrays also fixes their order.
    expect(req.parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([["name", "party"], ["image", "party.png"]]);
  });

  it("an update sends the changes as the body and returns the answer", async () => {
    server.respond(() => ({ body: { id: "e-1", name: "renamed" } }));
    await expect(emojisApi.updateEmoji("g-1", "e-1", { name: "renamed" })).resolves.toEqual({ id: "e-1", name: "renamed" });
    expect(onlyRequest(server).json).toEqual({ name: "renamed" });
  });

  it("reads a guild's list: an emoji without its id is left out, a malformed name is empty; a non-list fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The number 7 is not text, so the name takes its empty default. Nothing can stand in for a
    // missing id, so the second record is dropped.
    server.respond(() => ({ body: [{ id: "e-1", name: 7, imageUrl: "/e.png" }, { name: "no id" }] }));
    await expect(emojisApi.getGuildEmojis("g-1")).resolves.toEqual([{ id: "e-1", name: "", imageUrl: "/e.png" }]);
    // A list wrapped in an object is still not a list, and both readers reject it.
    server.respond(() => ({ body: { emojis: [] } }));
    await expect(emojisApi.getGuildEmojis("g-1")).rejects.toMatchObject({ name: "ApiError" });
    await expect(emojisApi.getGuildEmojisOrNone("g-1")).rejects.toMatchObject({ name: "ApiError" });
    // No answer: the settings read a server without emoji; the picker's read still fails and changes nothing.
    server.respond(() => ({ status: 204 }));
    await expect(emojisApi.getGuildEmojisOrNone("g-1")).resolves.toEqual([]);
    await expect(emojisApi.getGuildEmojis("g-1")).rejects.toMatchObject({ name: "ApiError" });
    vi.restoreAllMocks();
  });

  it("a lookup answer that is not a list tells so with undefined", async () => {
    server.respond(() => ({ body: { nope: true } }));
    await expect(lookupCustomEmojis(["a-1"])).resolves.toBeUndefined();
  });
});
