// The built page carries its content security policy and runs under it: signing in, the channel
// page with a video card and a link card, a direct message and the settings report no violation.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const VIOLATION_SPY = `
  window.__policyViolations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__policyViolations.push(event.violatedDirective + " " + event.blockedURI + " " + event.sample + " " + event.sourceFile + ":" + event.lineNumber + ":" + event.columnNumber + " " + (event.target && event.target.outerHTML ? event.target.outerHTML.slice(0, 200) : ""));
  });
`;

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
}

async function send(page: Page, text: string): Promise<void> {
  await page.click("#message-input");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

it("the main screens run under the page's policy with no violation", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // Violations during sign-in reach `errors` through the console; from here on each is counted.
  await page.evaluate(VIOLATION_SPY);

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("'wasm-unsafe-eval'");
  expect(policy).not.toContain("'unsafe-eval'");
  expect(policy?.split(";").find((d) => d.trim().startsWith("script-src"))).not.toContain("'unsafe-inline'");

  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator("#message-input").waitFor();
  await send(page, "https://www.youtube.com/watch?v=dQw4w9WgXcQ");
  await page.locator(".message-embeds .youtube-embed").getByText("Harbour timelapse").waitFor();
  await send(page, "Tonight at the harbour: https://news.example.org/harbour-lanterns");
  const card = page.locator(".embed-card", { hasText: "Lanterns light up the old harbour" });
  await expect.poll(() => card.locator(".embed-image img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await send(page, "Math too: $e^{i\\pi} + 1 = 0$");
  await page.locator(".message-item .katex").first().waitFor();

  await navigateInApp(page, "/channels/@me");
  // Each page once it is drawn: the layout's own parts, and the page left behind, show meanwhile.
  await page.locator('[data-page="HomePage"]').waitFor();
  await navigateInApp(page, "/settings");
  await page.locator(".settings-page").getByRole("heading").first().waitFor();

  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
});
