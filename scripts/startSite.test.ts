/*
 * Starts the page server once over a small temporary build folder and sends it real HTTP requests.
 * The tests share that site and only read from it, so their order does not matter. Because a chat
 * server address is passed in, startSite does not start the scripted one.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSite, type Site } from "./startSite";

const PAGE = "<!doctype html><title>app</title>";
let dir: string;
let site: Site;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "vexlo-site-"));
  // Only decorations is created, so the nameplates cases ask for a folder that does not exist at
  // all.
  await mkdir(path.join(dir, "presets", "decorations"), { recursive: true });
  await writeFile(path.join(dir, "index.html"), PAGE);
  await writeFile(path.join(dir, "presets", "decorations", "aurora.webp"), "RIFF");
  // No request here reaches the chat server.
  site = await startSite({ port: 0, demoPassword: "unused", appDir: dir, chatServer: "http://127.0.0.1:9" });
});
afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

describe("npm start's page server", () => {
  it.each(["/presets/decorations/missing.webp", "/presets/nameplates/dusk.webp", "/presets/nameplates/", "/assets/gone-1234.js"])(
    "answers %s, a missing file in a folder of files, with 404 rather than the page",
    async (p) => {
      const res = await fetch(site.address + p);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain("<title>app</title>");
    },
  );

  it("serves a preset image that is there, and the page for a client route", async () => {
    const image = await fetch(`${site.address}/presets/decorations/aurora.webp`);
    expect(image.status).toBe(200);
    expect(await image.text()).toBe("RIFF");
    // No file has this path, so index.html is the answer, with status 200.
    const route = await fetch(`${site.address}/channels/@me`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain("<title>app</title>");
  });
});
