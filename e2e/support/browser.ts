// Headless Chromium through playwright-core; the browser comes from CHROMIUM_PATH or PATH.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { startChatServer, type ChatServer, type ChatServerOptions } from "../server/chatServer";
import { HARNESS_DIR } from "./globalSetup";

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install one or set CHROMIUM_PATH");
}

// Every page of a test behaves as for a user who has already answered the notification banner, so it
// covers no button a test presses; the banner's own tests clear this.
const ANSWERED_BANNER = () => localStorage.setItem("notification-prompt-dismissed", "true");

export interface LaunchOptions {
  /** Chromium's fake camera and microphone, the microphone playing this WAV file in a loop. */
  fakeMedia?: { audioFile?: string };
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const media = options.fakeMedia
    ? [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--autoplay-policy=no-user-gesture-required",
        ...(options.fakeMedia.audioFile ? [`--use-file-for-fake-audio-capture=${options.fakeMedia.audioFile}`] : []),
      ]
    : [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...media,
    ],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript(ANSWERED_BANNER);
    return context;
  };
  // A page of its own closes its context with it, as the browser's own shortcut does.
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.once("close", () => void context.close().catch(() => undefined));
    return page;
  };
  return browser;
}

/**
 * One Chromium per test file and one scripted chat server per test: the browser starts before
 * the file's tests, each test's server is closed after it.
 */
export function useBrowserAndServer(launch: LaunchOptions | (() => LaunchOptions) = {}): {
  browser(): Browser;
  /** Starts the test's chat server; it is closed when the test ends. */
  start(options?: ChatServerOptions): Promise<ChatServer>;
} {
  let browser: Browser | undefined;
  let server: ChatServer | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(typeof launch === "function" ? launch() : launch);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  return {
    browser: () => {
      if (!browser) throw new Error("the browser has not started");
      return browser;
    },
    start: async (options) => {
      server = await startChatServer(options);
      return server;
    },
  };
}

/** Opens the core harness page on a fresh scripted server. */
export async function openHarness(
  setup: ReturnType<typeof useBrowserAndServer>,
  options: ChatServerOptions = {},
): Promise<{ page: Page; server: ChatServer; errors: string[] }> {
  const server = await setup.start({ staticDir: HARNESS_DIR, ...options });
  const page = await setup.browser().newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return { page, server, errors };
}
