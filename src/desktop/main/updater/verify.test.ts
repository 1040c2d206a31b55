import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readManifestEntry } from "./manifest";
import { verifySha256 } from "./verify";

describe("the downloaded file's hash", () => {
  const dir = mkdtempSync(join(tmpdir(), "vexlo-verify-"));
  const path = join(dir, "VexloChat.AppImage");
  const body = "the update's bytes";
  // Worked out apart from the module, over the same bytes.
  const digest = createHash("sha256").update(body).digest("hex");
  const nonSha = "Hash verification failed: server returned a non-SHA-256 hash (expected 64 hex chars)";

  beforeAll(() => writeFileSync(path, body));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => undefined));

  it.each([
    { name: "the digest itself", hash: digest },
    { name: "the digest in capitals", hash: digest.toUpperCase() },
  ])("passes with $name", async ({ hash }) => {
    await expect(verifySha256(path, hash)).resolves.toBe(digest);
  });

  it.each([
    { name: "no hash", hash: undefined, error: "Hash verification failed: update server did not provide a SHA-256 hash" },
    { name: "an empty hash", hash: "", error: "Hash verification failed: update server did not provide a SHA-256 hash" },
    { name: "a hash that is no text", hash: 42, error: "Hash verification failed: update server did not provide a SHA-256 hash" },
    { name: "63 digits", hash: digest.slice(1), error: nonSha },
    { name: "a leading part of the digest", hash: digest.slice(0, 16), error: nonSha },
    { name: "a digit before the digest", hash: `0${digest}`, error: nonSha },
    { name: "a digit after the digest", hash: `${digest}0`, error: nonSha },
    { name: "another file's digest", hash: createHash("sha256").update("other bytes").digest("hex"), error: "Hash verification failed" },
  ])("fails with $name", async ({ hash, error }) => {
    await expect(verifySha256(path, hash)).rejects.toThrow(new Error(error));
  });
});

describe("the manifest entry of this build", () => {
  const entry = { FileName: "VexloChat.AppImage", Version: "2.4.0", DownloadUrl: "https://updates.example.org/VexloChat.AppImage", Hash: "ab".repeat(32) };

  it.each([
    { name: "the entry named exactly", files: [{ ...entry, FileName: "VexloChat.exe" }, entry], want: entry },
    { name: "the first of two entries of the name", files: [entry, { ...entry, Version: "9.9.9" }], want: entry },
    { name: "past items that are no entries", files: [null, "VexloChat.AppImage", 7, [entry], entry], want: entry },
    { name: "an address that is no text, as text (the transport refuses it)", files: [{ ...entry, DownloadUrl: 5 }], want: { ...entry, DownloadUrl: "5" } },
    { name: "no address as empty", files: [{ FileName: entry.FileName, Version: "2.4.0", Hash: entry.Hash }], want: { ...entry, DownloadUrl: "" } },
    { name: "a hash that is no text as empty", files: [{ ...entry, Hash: 12 }], want: { ...entry, Hash: "" } },
    { name: "no hash as empty", files: [{ FileName: entry.FileName, Version: "2.4.0", DownloadUrl: entry.DownloadUrl }], want: { ...entry, Hash: "" } },
  ])("reads $name", ({ files, want }) => {
    expect(readManifestEntry({ files }, "VexloChat.AppImage")).toStrictEqual(want);
  });

  it.each([
    { name: "a manifest without a list", manifest: { files: "VexloChat.AppImage" }, error: "Invalid API response" },
    { name: "no manifest", manifest: null, error: "Invalid API response" },
    { name: "a name in other letter case", manifest: { files: [{ ...entry, FileName: "vexlochat.appimage" }] }, error: "File VexloChat.AppImage not found on update server" },
    { name: "an entry without a version", manifest: { files: [{ ...entry, Version: "" }] }, error: "File VexloChat.AppImage not found on update server" },
  ])("answers an error for $name", ({ manifest, error }) => {
    expect(readManifestEntry(manifest, "VexloChat.AppImage")).toEqual({ error });
  });
});
