import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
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
  /src\/overlays\/textMenu\//,
  /src\/shell\/guard\/ModeChooser/,
  /src\/settings\/advanced\/aboutModel/,
];

/** The source files behind a built script, from its source map. */
function sourcesOf(file: string): string[] {
  const map = JSON.parse(readFileSync(`${APP_DIR}/${file}.map`, "utf8")) as { sources: string[] };
  return map.sources;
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
