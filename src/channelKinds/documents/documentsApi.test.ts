/*
 * Pins the method, the target and the JSON body that each document call puts on the wire. A
 * capture server answers the call and records it; a row makes one client call and then reads back
 * the single request it caused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";
import { documentsApi } from "./documentsApi";

const server = useApiCaptureServer();
const C = "c-1";
/**
 * The slash is deliberate: the id must travel as "d%2F1", or it would split into two path segments
 * and address another resource.
 */
const D = "d/1";

describe("document endpoints", () => {
  beforeEach(() => {
    // The list endpoints need an array and the others a record with an id and a channelId, without
    // which documentSchema drops a document. The method check matters because a create also posts
    // to a path ending in /documents.
    server.respond((req) => ({ body: /\/(documents|versions)$/.test(req.path) && req.method === "GET" ? [] : { id: "d/1", channelId: C } }));
  });

  it.each([
    { name: "the list", call: () => documentsApi.getDocuments(C), method: "GET", target: "/api/channels/c-1/documents", json: undefined },
    { name: "one document, its id kept to one segment", call: () => documentsApi.getDocument(C, D), method: "GET", target: "/api/channels/c-1/documents/d%2F1", json: undefined },
    {
      name: "a create",
      call: () => documentsApi.createDocument(C, { title: "T", content: "", isEncrypted: false }),
      method: "POST",
      target: "/api/channels/c-1/documents",
      json: { title: "T", content: "", isEncrypted: false },
    },
    { name: "a save", call: () => documentsApi.updateDocument(C, D, { changeNote: "n" }), method: "PATCH", target: "/api/channels/c-1/documents/d%2F1", json: { changeNote: "n" } },
    { name: "a deletion", call: () => documentsApi.deleteDocument(C, D), method: "DELETE", target: "/api/channels/c-1/documents/d%2F1", json: undefined },
    { name: "taking the lock", call: () => documentsApi.acquireLock(C, D), method: "POST", target: "/api/channels/c-1/documents/d%2F1/lock", json: undefined },
    { name: "releasing the lock", call: () => documentsApi.releaseLock(C, D), method: "DELETE", target: "/api/channels/c-1/documents/d%2F1/lock", json: undefined },
    { name: "the versions", call: () => documentsApi.getVersions(C, D), method: "GET", target: "/api/channels/c-1/documents/d%2F1/versions", json: undefined },
    { name: "one version", call: () => documentsApi.getVersion(C, D, "v1"), method: "GET", target: "/api/channels/c-1/documents/d%2F1/versions/v1", json: undefined },
  ])("$name", async ({ call, method, target, json }) => {
    await call();
    const req = onlyRequest(server);
    // Calls without a body must leave json undefined, so a lock request that began to send one
    // would fail here.
    expect([req.method, req.target, req.json]).toEqual([method, target, json]);
  });
});
