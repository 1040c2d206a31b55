import { existsSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { signInWithNewKeys } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();

// Code that only a signed-in user needs: the hub client and what its events reach, the rendering
// helpers, the message list and the message item's parts, the emoji tables, the layouts and the
// voice controls, and the shells' own screens.
const SIGNED_IN_ONLY = [
  /node_modules\/@microsoft\/signalr\//,
  /node_modules\/katex\//,
  /node_modules\/highlight\.js\//,
  /node_modules\/dompurify\//,
  /node_modules\/emojibase-data\//,
  /node_modules\/@tanstack\/react-virtual\//,
  /src\/shell\/layouts\//,
  /src\/messages\/item\/MessageItem/,
  /src\/realtime\/gateway\/GatewayService/,
  /node_modules\/@twemoji\/api\//,
  /src\/messages\/emoji\/(twemoji|emojiSpriteCodePoints|emojiShortcodes)\.ts/,
  /src\/messages\/(attachments|linkEmbeds|gifLinks)\//,
  /src\/chat\/rows\//,
  /src\/channelKinds\//,
  /src\/realtime\/(registerStoreCollaborators|messageEvents)\.ts/,
  /src\/core\/stores\/use(Sticker|FavoritedGifs|MessageRequest|Guild|Member|Voice)Store\.ts/,
  /src\/core\/model\/enums\.ts/,
  /src\/core\/api\/relationshipsApi/,
  /src\/voice\/(registerVoice|registerVoiceEvents|voiceEvents)\.ts/,
  /src\/voice\/(overlays|screenShare)\//,
  /src\/overlays\/textMenu\/(TextMenuView|textMenuItems)/,
  /src\/shell\/guard\/ModeChooser/,
  /src\/settings\/advanced\/aboutModel/,
];

/**
 * The source files behind a built script, from its source map. A chunk that only imports others
 * (a shared module's facade) has no code of its own, and the build writes it no map.
 */
function sourcesOf(file: string): string[] {
  const path = `${APP_DIR}/${file}.map`;
  if (!existsSync(path) && /^(import"[^"]+";)*\s*$/.test(readFileSync(`${APP_DIR}/${file}`, "utf8"))) return [];
  const map = JSON.parse(readFileSync(path, "utf8")) as { sources: string[] };
  return map.sources;
}

// The sign-in and registration pages' own code, which a signed-in user never needs.
// Source files behind a script, and the built name of a style sheet.
const SIGNED_OUT_ONLY = [/src\/shell\/auth\/(LoginPage|RegisterPage|AuthPageHeader|AuthField)\.tsx$/, /^assets\/AuthPages-[^/]+\.css$/];

/** The scripts and style sheets the page fetches from here on, by their path below the site. */
function watchFiles(page: Page): Set<string> {
  const files = new Set<string>();
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path)) files.add(path.slice(1));
  });
  return files;
}

describe("the sign-in route", () => {
  it("fetches none of the signed-in code", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const page = await setup.browser().newPage();
    const scripts = new Set<string>();
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith(".js")) scripts.add(path.slice(1));
    });
    await page.goto(`${server.url}/login`);
    await page.getByRole("button", { name: "Log In" }).waitFor();
    await page.waitForLoadState("networkidle");

    expect(scripts.size).toBeGreaterThan(0);
    const found = [...scripts].flatMap((file) =>
      sourcesOf(file)
        .filter((source) => SIGNED_IN_ONLY.some((pattern) => pattern.test(source)))
        .map((source) => `${file}: ${source}`),
    );
    expect(found).toEqual([]);
    // The emoji sprite sheet carries no code and starts loading at start-up, sign-in page too.
    expect(await page.locator("head link[data-emoji-sprite]").count()).toBe(1);
  });
});

describe("the page the address names", () => {
  it("the built document's body is the root element, the reload guard and the worker registration, nothing else", () => {
    const body = /<body>([\s\S]*)<\/body>/.exec(readFileSync(`${APP_DIR}/index.html`, "utf8"))?.[1] ?? "";
    const parts = [...body.matchAll(/<div id="root"><\/div>|<script>([\s\S]*?)<\/script>/g)].map((m) =>
      m[1] === undefined ? "root" : m[1].includes("vx.startupReloads") ? "guard" : m[1].includes("serviceWorker") ? "worker" : "other",
    );
    expect(parts).toEqual(["root", "guard", "worker"]);
    expect(body.replace(/<div id="root"><\/div>|<script>[\s\S]*?<\/script>/g, "").trim()).toBe("");
  });

  // The page's clock stands still here: nothing the first render could wait on a timer for ever ends.
  it("a sign-in chunk held back: the first render shows the route's loading fallback at once, then the page", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const context = await setup.browser().newContext({ serviceWorkers: "block" });
    try {
      const page = await context.newPage();
      await page.clock.install();
      await page.clock.pauseAt(Date.now());
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/LoginPage-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${server.url}/login`, { waitUntil: "commit" });
      await page.locator(".route-loading-fallback").waitFor();
      release();
      await page.getByRole("button", { name: "Log In" }).waitFor();
    } finally {
      await context.close();
    }
  });

  it("a signed-in user opening a conversation fetches none of the sign-in pages' code", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const page = await setup.browser().newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}/login`);
    await signInWithNewKeys(page);
    const files = watchFiles(page);
    await page.goto(`${server.url}/channels/${DEMO_IDS.guilds.lounge}/${DEMO_IDS.channels.general}`);
    await page.getByRole("button", { name: /Restore with Password/ }).waitFor();
    await page.waitForLoadState("networkidle");

    expect([...files].filter((file) => file.endsWith(".js")).length).toBeGreaterThan(0);
    const found = [...files].flatMap((file) =>
      (file.endsWith(".css") ? [file] : sourcesOf(file)).filter((source) => SIGNED_OUT_ONLY.some((pattern) => pattern.test(source))).map((source) => `${file}: ${source}`),
    );
    expect(found).toEqual([]);
  });
});

describe("the sign-in page fetched before the first render", () => {
  it("when its chunk fails to download, the route's error element shows the crash screen and the reload guard reloads", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const context = await setup.browser().newContext({ serviceWorkers: "block" });
    try {
      const page = await context.newPage();
      const logged: string[] = [];
      page.on("console", (message) => logged.push(message.text()));
      await page.route(/\/assets\/LoginPage-[^/]+\.js$/, (route) => route.abort());
      await page.goto(`${server.url}/login`);
      await page.locator("#crash-screen-title").waitFor();
      await expect.poll(() => logged.some((text) => text.startsWith("[RouteErrorElement] Caught error:"))).toBe(true);
      await expect.poll(() => logged.some((text) => text.startsWith("[Startup] own asset failed to load, reloading"))).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe("the start-up guard", () => {
  it("with the reloads spent, the entry failing: the panel, and after Reload the panel again at once, with no reload of its own", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const context = await setup.browser().newContext({ serviceWorkers: "block" });
    try {
      const page = await context.newPage();
      await page.addInitScript(`if (!sessionStorage.getItem("seeded")) { sessionStorage.setItem("seeded", "1"); sessionStorage.setItem("vx.startupReloads", "5"); }`);
      await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
      // Held still: a reload the guard schedules comes only when the test moves the clock.
      await page.clock.install();
      await page.clock.pauseAt(Date.now());
      let loads = 0;
      page.on("load", () => (loads += 1));
      const panel = page.getByRole("heading", { name: "VexloChat could not finish loading" });
      await page.goto(server.url + "/login");
      await panel.waitFor();
      await page.getByRole("button", { name: "Reload" }).click();
      await expect.poll(() => loads).toBe(2);
      await panel.waitFor();
      expect(await page.evaluate(() => sessionStorage.getItem("vx.startupReloads"))).toBe("5");
      // A reload of the guard's own would come 2 s after the failure; the panel stands instead.
      await page.clock.runFor(5000);
      expect(loads).toBe(2);
    } finally {
      await context.close();
    }
  });
});
