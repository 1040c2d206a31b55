/*
 * Tests the sticker pack client and the message request client together against a capture server.
 * One group pins the method and address each call produces, another the bodies and form parts
 * sent, and the rest how answers are read. The reading rules differ by damage: a body of the wrong
 * shape rejects, a missing body of the pack list counts as empty, and a single bad sticker is
 * dropped without losing its pack.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";
import { messageRequestsApi } from "./messageRequestsApi";
import { stickerPacksApi } from "./stickerPacksApi";

const server = useApiCaptureServer();

// Well-formed answers: the endpoints read them before handing them on.
beforeEach(() =>
  server.respond((r) => {
    // Has to come before the general pack answer further down: "/api/sticker-packs/p-1/stickers"
    // begins with that prefix too, and a pack body has no `imageUrl`, which a sticker needs. GET
    // is left out because the client reads stickers as part of their pack.
    if (r.method !== "GET" && r.path.includes("/stickers")) return { body: { id: "s-1", name: "wave", imageUrl: "/s.png" } };
    if (r.path === "/api/sticker-packs" && r.method === "GET") return { body: [] };
    if (r.path === "/api/message-requests" && r.method === "GET") return { body: [] };
    if (r.path.startsWith("/api/sticker-packs")) return { body: { id: "p-1", name: "p" } };
    return undefined;
  }),
);

describe("sticker pack and message request endpoints", () => {
  it.each([
    { name: "all packs", call: () => stickerPacksApi.getAllPacks(), method: "GET", target: "/api/sticker-packs" },
    { name: "subscribed packs", call: () => stickerPacksApi.getSubscribed(), method: "GET", target: "/api/sticker-packs/subscribed" },
    { name: "one pack", call: () => stickerPacksApi.getPack("../x"), method: "GET", target: "/api/sticker-packs/..%2Fx" },
    { name: "a new pack", call: () => stickerPacksApi.createPack({ name: "p" }), method: "POST", target: "/api/sticker-packs" },
    { name: "a pack change", call: () => stickerPacksApi.updatePack("p-1", { name: "q" }), method: "PATCH", target: "/api/sticker-packs/p-1" },
    { name: "a pack removal", call: () => stickerPacksApi.deletePack("p-1"), method: "DELETE", target: "/api/sticker-packs/p-1" },
    { name: "a sticker change", call: () => stickerPacksApi.updateSticker("p-1", "s-1", {}), method: "PATCH", target: "/api/sticker-packs/p-1/stickers/s-1" },
    { name: "a sticker removal", call: () => stickerPacksApi.deleteSticker("p-1", "s-1"), method: "DELETE", target: "/api/sticker-packs/p-1/stickers/s-1" },
    { name: "a subscription", call: () => stickerPacksApi.subscribe("p-1"), method: "POST", target: "/api/sticker-packs/p-1/subscribe" },
    { name: "an unsubscription", call: () => stickerPacksApi.unsubscribe("p-1"), method: "DELETE", target: "/api/sticker-packs/p-1/subscribe" },
    { name: "message requests", call: () => messageRequestsApi.getRequests(), method: "GET", target: "/api/message-requests" },
    { name: "can-dm", call: () => messageRequestsApi.canDM("u-1"), method: "GET", target: "/api/message-requests/can-dm/u-1" },
  ])("$name", async ({ call, method, target }) => {
    await call();
    const req = onlyRequest(server);
    // `target` keeps the percent-encoding. The pack id "../x" must arrive as "..%2Fx", one path
    // segment, so that an id cannot lead the request to another endpoint.
    expect([req.method, req.target]).toEqual([method, target]);
  });

  // Decline and Ignore share action 1 on the wire, so the server cannot tell them apart from this
  // body.
  it.each([
    { answer: "Accept", action: 0 },
    { answer: "Decline", action: 1 },
    { answer: "Ignore", action: 1 },
  ])("answering $answer sends action $action", async ({ answer, action }) => {
    await messageRequestsApi.respondToRequest("r-1", answer);
    const req = onlyRequest(server);
    expect([req.method, req.path, req.json]).toEqual(["POST", "/api/message-requests/r-1/respond", { action }]);
  });

  // "blob" is the file name FormData gives a Blob appended without one. The lists are compared in
  // order, and without an emoji the part must be missing, not empty.
  it.each([
    { name: "with an emoji", emoji: "😀", want: [["file", "blob"], ["name", "wave"], ["emoji", "😀"]] },
    { name: "without one", emoji: undefined, want: [["file", "blob"], ["name", "wave"]] },
  ])("a new sticker sends file, name and emoji in that order $name", async ({ emoji, want }) => {
    await stickerPacksApi.addSticker("p-1", new Blob([new Uint8Array(3)], { type: "image/png" }), "wave", emoji);
    const req = onlyRequest(server);
    expect(req.path).toBe("/api/sticker-packs/p-1/stickers");
    expect(req.parts.map((p) => [p.name, p.filename ?? p.text])).toEqual(want);
  });

  // Status 200 in the rejection shows that the HTTP exchange succeeded and the body was what
  // failed. Were these read as empty, a broken answer would look to the user like having no packs
  // or requests.
  it.each([
    { name: "a pack list that is not a list", call: () => stickerPacksApi.getAllPacks(), body: { packs: [] } },
    { name: "a pack without its id", call: () => stickerPacksApi.getPack("p-1"), body: { name: "p" } },
    { name: "a subscribed answer that is not a record", call: () => stickerPacksApi.getSubscribed(), body: [] },
    { name: "a request list that is not a list", call: () => messageRequestsApi.getRequests(), body: { requests: [] } },
  ])("$name is a failed load, not an empty one", async ({ call, body }) => {
    server.respond(() => ({ body }));
    await expect(call()).rejects.toMatchObject({ status: 200 });
  });

  // The counterpart of the wrong-shape rows above: 204 carries no body at all, and that is a valid
  // empty list.
  it("no answer to the pack list is no packs", async () => {
    server.respond(() => ({ status: 204 }));
    await expect(stickerPacksApi.getAllPacks()).resolves.toEqual([]);
  });

  // Sticker "s-2" has an object as its name and no `imageUrl`, so only "s-1" is left. The numeric
  // description becomes an empty text because it is only displayed.
  it("a malformed sticker is left out of its pack alone, a malformed display field falls back", async () => {
    server.respond(() => ({ body: { id: "p-1", name: "p", description: 5, stickers: [{ id: "s-1", name: "a", imageUrl: "/a.png" }, { id: "s-2", name: {} }] } }));
    const pack = await stickerPacksApi.getPack("p-1");
    expect([pack.description, pack.stickers?.map((x) => x.id)]).toEqual(["", ["s-1"]]);
  });

  // This call is absent from the address table above; here its body is checked and must pass
  // through unchanged.
  it("a request to write sends its body", async () => {
    await messageRequestsApi.sendRequest({ recipientId: "u-2", initialMessage: "hi" });
    expect(onlyRequest(server).json).toEqual({ recipientId: "u-2", initialMessage: "hi" });
  });
});
