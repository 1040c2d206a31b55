// Each written translation in the built client: chosen in the user settings, the settings, the
// channel sidebar and the composer speak it at once, without a reload; after a reload with the
// language saved, the page paints in English first and takes the table when it arrives.
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { languageExportNames, type LanguageCode } from "../src/core/i18n/languages";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { ENCRYPTION_PASSWORD, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

type Table = Readonly<Record<string, string>>;

/**
 * Vite turns the glob into an object keyed by the relative path as written here, so the lookup
 * below has to build the same path. A language without a file, or whose file lacks the expected
 * export, gives undefined and is filtered out.
 */
const modules = import.meta.glob<Record<string, unknown>>("../src/strings/*.ts", { eager: true });
/** The translations written so far, in the picker's order. */
const written = (Object.entries(languageExportNames) as [Exclude<LanguageCode, "en">, string][])
  .map(([code, exportName]) => ({ code, exportName, table: modules[`../src/strings/${exportName}.ts`]?.[exportName] as Table | undefined }))
  .filter((entry): entry is { code: Exclude<LanguageCode, "en">; exportName: string; table: Table } => entry.table !== undefined);

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
// Runs after a failed test as well. splice(0) empties the shared array while handing over its
// contents, so a context is not closed a second time after the next test.
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const { guilds, channels } = DEMO_IDS;
/**
 * Replaces each {name} placeholder with its value: "a {name} b {other}" with name "general" gives
 * "a general b {other}". A placeholder without a value stays as it is, while an empty value is
 * used.
 */
const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (all, name: string) => values[name] ?? all);
const documentLanguage = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/**
 * Finds the picker by its class, since the page may still speak the language of the previous
 * round. It returns once the option is selected, not once the language shows, so callers poll the
 * document's language next.
 */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await navigateInApp(page, "/settings/language");
  await page.locator(".language-section select").selectOption(code);
}

it.skipIf(written.length === 0)("each written language shows the settings, the channel sidebar and the composer in it without a reload", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: createDemoSeed() });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // A property on window is lost with its document, so finding it again after the loop proves that
  // no language change reloaded the page.
  await page.evaluate(() => ((window as unknown as { noReloadMark?: boolean }).noReloadMark = true));

  for (const { code, table } of written) {
    await chooseLanguage(page, code);
    await expect.poll(() => documentLanguage(page)).toEqual([code, code === "ar" ? "rtl" : "ltr"]);
    const nav = page.locator(".user-settings-sidebar");
    await nav.getByRole("button", { name: table["settings.myAccount"], exact: true }).waitFor();
    await page.getByRole("heading", { name: table["settings.language"], exact: true }).waitFor();
    await snapshot(page, `language-${code}-settings`);

    await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
    // The accessible name is built from the same table entry with the channel name filled in, and
    // matched exactly, so an English or unfilled label does not pass.
    await page.getByRole("textbox", { name: fill(table["composer.messageChannel"]!, { name: "general" }), exact: true }).waitFor();
    await page.locator(".main-layout-channel-sidebar").getByText("general", { exact: true }).waitFor();
    await snapshot(page, `language-${code}-channel`);

    await navigateInApp(page, "/channels/@me");
    const sidebar = page.locator(".main-layout-channel-sidebar");
    await sidebar.getByText(table["channels.friends"]!, { exact: true }).first().waitFor();
    await snapshot(page, `language-${code}-home`);
  }

  expect(await page.evaluate(() => (window as unknown as { noReloadMark?: boolean }).noReloadMark)).toBe(true);
  expect(errors).toEqual([]);
});

// The first table of each group of languages: right to left, a CJK script, and a later Latin one.
const reloaded = written.filter(({ code }) => ["ar", "ja", "nl"].includes(code));

it.skipIf(reloaded.length === 0)("after a reload the saved language paints in English first, then its table arrives without another reload", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: createDemoSeed() });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);

  for (const { code, exportName, table } of reloaded) {
    await chooseLanguage(page, code);
    await expect.poll(() => documentLanguage(page)).toEqual([code, code === "ar" ? "rtl" : "ltr"]);

    // Hold the table's chunk back so the first paint can be seen without it.
    const held: Route[] = [];
    // The build puts a hash after the export name, so the pattern accepts any hash.
    const chunk = new RegExp(`/assets/${exportName}-[\\w-]+\\.js$`);
    // The handler neither continues nor aborts the request, so it stays pending until the test
    // releases it.
    await page.route(chunk, (route) => void held.push(route));
    // The background worker's cache would answer for the chunk: the reloaded page goes to the network.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await page.reload();
    const restore = page.getByRole("button", { name: /Restore with Password/ });
    await restore.waitFor();
    // Proves that the page did ask for the table while it was showing English; the English button
    // alone could also mean that the saved language was ignored.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Set only now, because the reload above discarded any earlier mark. It covers the time from
    // the English paint to the translated one.
    await page.evaluate(() => ((window as unknown as { noReloadMark?: boolean }).noReloadMark = true));

    // The held requests must be released before the wait below, or the translated button would
    // never appear.
    for (const route of held.splice(0)) await route.continue();
    await page.unroute(chunk);
    await page.getByRole("button", { name: table["enc.optRestoreTitle"] }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { noReloadMark?: boolean }).noReloadMark)).toBe(true);
    await snapshot(page, `language-${code}-after-reload`);

    // The reload left the keys locked, so the password is given again. The main layout has to be
    // back before the next round can navigate inside the app.
    await page.getByRole("button", { name: table["enc.optRestoreTitle"] }).click();
    await page.locator("input[type=password]").first().fill(ENCRYPTION_PASSWORD);
    await page.locator("input[type=password]").first().press("Enter");
    await page.locator(".main-layout").waitFor();
  }
  expect(errors).toEqual([]);
});

const shortcutKeys = ["sidebar.inbox", "sidebar.saved", "sidebar.settings"] as const;
/**
 * The texts in the order of the menu's buttons; a missing key counts as empty text. For "ab cd",
 * "efg" and "h" the measures below give 9 characters together and 3 for the longest word.
 */
const shortcutTexts = (table: Table) => shortcutKeys.map((key) => table[key] ?? "");
// The user menu's shortcuts where they are longest together, and where one is the longest word.
const longestShortcuts = [
  ...new Set(
    [
      (entry: (typeof written)[number]) => shortcutTexts(entry.table).join("").length,
      (entry: (typeof written)[number]) => Math.max(...shortcutTexts(entry.table).flatMap((text) => text.split(/\s+/)).map((word) => word.length)),
    ].map((measure) => written.reduce((best, entry) => (measure(entry) > measure(best) ? entry : best))),
  ),
];

it.skipIf(written.length === 0)("the user menu's three shortcuts fit whole in the languages where they are longest", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: createDemoSeed() });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);

  // Holds one or two entries: when both measures pick the same language, the Set keeps it once. On
  // a tie the language earlier in the picker's order wins.
  for (const { code, table } of longestShortcuts) {
    await chooseLanguage(page, code);
    await expect.poll(() => documentLanguage(page)).toEqual([code, code === "ar" ? "rtl" : "ltr"]);
    await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
    await page.locator(".user-pill").click();
    const actions = page.locator(".user-menu-actions button");
    // Index 2 is the third button, the settings shortcut. Its translated label must be there
    // before anything is measured, or the widths could belong to another language.
    await actions.nth(2).getByText(table["sidebar.settings"]!, { exact: true }).waitFor();
    // Measures everything in one call inside the page, so the frame and the buttons come from the
    // same layout.
    const fits = await page.locator(".user-menu").evaluate((menu) => {
      const frame = menu.getBoundingClientRect();
      const buttons = Array.from(menu.querySelectorAll<HTMLElement>(".user-menu-actions button"));
      return {
        menu: menu.scrollWidth <= menu.clientWidth,
        buttons: buttons.map((button) => {
          const at = button.getBoundingClientRect();
          // Both checks are needed: a button can hold its whole text and still stick out of the
          // menu, or sit inside the menu with its text cut off. With a frame from 10 to 250, a
          // button ending at 251 fails. Left and right are screen sides, so this holds for
          // right-to-left text too.
          return button.scrollWidth <= button.clientWidth && at.left >= frame.left && at.right <= frame.right;
        }),
      };
    });
    // The code is part of the comparison so that a failure names its language, and the three
    // values also fix the number of buttons.
    expect({ code, ...fits }).toEqual({ code, menu: true, buttons: [true, true, true] });
    await snapshot(page, `language-${code}-user-menu`);
    // The same control closes the menu. Waiting until it is gone keeps the next round's click from
    // closing an open menu instead of opening one.
    await page.locator(".user-pill").click();
    await page.locator(".user-menu").waitFor({ state: "detached" });
  }
  expect(errors).toEqual([]);
});
