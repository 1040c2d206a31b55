import { describe, expect, it } from "vitest";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";
import { messageRequestsApi } from "./messageRequestsApi";
import { stickerPacksApi } from "./stickerPacksApi";

const server = useApiCaptureServer();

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
    expect([req.method, req.target]).toEqual([method, target]);
  });

  it.each([
    { answer: "Accept", action: 0 },
    { answer: "Decline", action: 1 },
    { answer: "Ignore", action: 1 },
  ])("answering $answer sends action $action", async ({ answer, action }) => {
    await messageRequestsApi.respondToRequest("r-1", answer);
    const req = onlyRequest(server);
    expect([req.method, req.path, req.json]).toEqual(["POST", "/api/message-requests/r-1/respond", { action }]);
  });

  it.each([
    { name: "with an emoji", emoji: "😀", want: [["file", "blob"], ["name", "wave"], ["emoji", "😀"]] },
    { name: "without one", emoji: undefined, want: [["file", "blob"], ["name", "wave"]] },
  ])("a new sticker sends file, name and emoji in that order $name", async ({ emoji, want }) => {
    await stickerPacksApi.addSticker("p-1", new Blob([new Uint8Array(3)], { type: "image/png" }), "wave", emoji);
    const req = onlyRequest(server);
    expect(req.path).toBe("/api/sticker-packs/p-1/stickers");
    expect(req.parts.map((p) => [p.name, p.filename ?? p.text])).toEqual(want);
  });

  it("a request to write sends its body", async () => {
    await messageRequestsApi.sendRequest({ recipientId: "u-2", initialMessage: "hi" });
    expect(onlyRequest(server).json).toEqual({ recipientId: "u-2", initialMessage: "hi" });
  });
});
