/*
 * Runs keysApi against a capturing server and checks either the value a method returns or the JSON
 * it sends. Where the answer lacks a key or a mark, the reads still give a definite value: null
 * for the key, false for the mark.
 */
import { describe, expect, it } from "vitest";
import { keysApi, type ServerKeyBundle } from "./keysApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

describe("keysApi", () => {
  it.each([
    { name: "a user without keys (404)", answer: { status: 404, body: { message: "No keys" } }, want: null },
    { name: "a server failure", answer: { status: 500 }, want: null },
    { name: "a stored key", answer: { body: { publicKey: "PUB" } }, want: "PUB" },
  ])("getUserPublicKey: $name", async ({ answer, want }) => {
    server.respond(() => answer);
    expect(await keysApi.getUserPublicKey("u-1")).toBe(want);
  });

  it("hasKeyBundle reads the two marks of the key record", async () => {
    server.respond(() => ({ body: { encryptedBundle: "x", hasBundle: true } }));
    expect(await keysApi.hasKeyBundle()).toEqual({ hasBundle: true, hasRecovery: false });
  });

  it("updateKeyBundle uploads exactly the three sealed texts", async () => {
    const downloaded: ServerKeyBundle = { encryptedBundle: "E", publicKey: "P", recoveryBundle: null, hasBundle: true };
    // The record goes in whole, hasBundle included, because updateKeyBundle picks its three fields
    // by name. The null recoveryBundle is sent as null rather than dropped.
    await keysApi.updateKeyBundle(downloaded);
    expect(only().json).toEqual({ encryptedBundle: "E", publicKey: "P", recoveryBundle: null });
  });
});
