// The route table in the built client, in a browser's address path: the index redirect that
// leaves no history entry, and addresses below known prefixes that no route takes whole.
import { describe, expect, it } from "vitest";
import { navigateInApp, signInWithNewKeys } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();

describe("routing in the browser", () => {
  it("/ goes to the direct-message home without leaving itself in the history", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const page = await setup.browser().newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}/login`);
    await signInWithNewKeys(page);
    await navigateInApp(page, "/settings");
    await page.locator(".settings-page").waitFor();
    await navigateInApp(page, "/");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/channels/@me");
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/settings");
    await page.locator(".settings-page").waitFor();
  });

  it.each(["/admin/unknown", "/settings/a/b", "/channels/@me/d1/m1/extra"])("%s is the not-found page, without the guard", async (path) => {
    const server = await setup.start({ staticDir: APP_DIR });
    const page = await setup.browser().newPage();
    await page.goto(`${server.url}${path}`);
    await page.locator(".not-found-page").waitFor();
    expect(new URL(page.url()).pathname).toBe(path);
  });
});
