// The developer portal in the built client: the guard and the desktop shell, an application's
// secret reset, its bot, OAuth2 redirects and link, a slash command and the gateway intents.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { developerPortals } from "./server/developerRoutes";
import { navigateInApp, snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

/**
 * Each test starts a server of its own through `setup.start`, while the browser is passed to
 * `usePeople` as a function, so it is looked up when a person is opened and not while the module
 * loads.
 */
const setup = useBrowserAndServer();
const people = usePeople(() => setup.browser());

/**
 * Takes the last handle in the module-wide list, so call it after the test's own `setup.start`; an
 * earlier call would throw or answer for another server. The assertions below read the server's
 * side through it, next to what the page shows.
 */
const portal = () => {
  const handle = developerPortals.at(-1);
  if (!handle) throw new Error("the developer routes were not registered");
  return handle;
};

/** Accepts every native confirm and alert, keeping their texts. */
function answerDialogs(page: Page): string[] {
  // The caller gets the same array the listener pushes to, so `dialogs.at(-1)` is the latest text
  // at any moment. Register it before the click that opens a dialog: once a listener exists,
  // Playwright leaves the answer to it, and an unanswered dialog blocks the page.
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

it("signed out, /developers leads to the sign-in page", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const page = await setup.browser().newPage();
  try {
    await page.goto(`${server.url}/developers`);
    // The pattern is anchored at the end, so a login address with a query or a hash would not
    // match. The button is awaited as well, because the address can change before the form is
    // drawn.
    await page.waitForURL(/\/login$/);
    await page.getByRole("button", { name: "Log In" }).waitFor();
  } finally {
    await page.close();
  }
});

it("the desktop shell has no portal: /developers is the not-found page", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext();
  try {
    // An init script runs before the page's own scripts, so the client finds `electronAPI` at
    // startup. Setting it after `goto` would come too late for anything decided while loading.
    await context.addInitScript(() => {
      // Each `on…` member is a subscription: calling it returns a function, so code that
      // unsubscribes later has something to call.
      const off = () => () => undefined;
      Object.defineProperty(window, "electronAPI", {
        value: { isElectron: true, platform: "linux", onMaximizeChange: off, onWindowFocused: off, onWindowVisibilityChange: off, onWindowFocusChange: off },
      });
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/developers`);
    await page.locator(".not-found-page").waitFor();
    // `count()` does not wait, so it follows the wait for the not-found page; before anything is
    // drawn it would be 0 as well.
    expect(await page.locator(".developer-page").count()).toBe(0);
  } finally {
    await context.close();
  }
});

// One long run on one server: each section starts from what the one before left there, from the
// created application to its deletion, so the sections cannot be reordered freely.
it("creates an application, resets its secret, adds a bot, sets OAuth2, adds a command and saves intents", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/developers");
  const dialogs = answerDialogs(page);

  await page.getByRole("heading", { name: "No Applications Yet" }).waitFor();
  // The heading above has been drawn by now, so a count of 0 means the portal stands outside the
  // chat layout and not that the page is still loading.
  expect(await page.locator(".main-layout, .guild-sidebar").count()).toBe(0);
  await page.getByRole("button", { name: "New Application" }).click();
  const create = page.getByRole("dialog", { name: "Create Application" });
  await create.getByLabel("Name").fill("Weather Bot");
  await create.getByLabel("Description").fill("Forecasts <b>daily</b>");
  await create.getByRole("button", { name: "Create" }).click();
  await page.locator(".dev-app-card", { hasText: "Weather Bot" }).click();
  await page.getByRole("heading", { name: "General Information" }).waitFor();
  // Kept for its client ID, which the OAuth2 link is compared with further down. Values that
  // change, such as the token or the intents, are read through `portal()` again each time.
  const app = portal().applications[0]!;
  expect(await page.getByLabel("Client ID").inputValue()).toBe(app.clientId);
  await snapshot(page, "developer-general.png");

  // A reset answered in snake case shows the new secret in clear.
  portal().answerNextSecretReset({ client_secret: "s2" });
  const secret = page.getByLabel("Client Secret");
  // Role names match by substring unless `exact` is set, so a plain "Reset" would also match a
  // longer label such as "Reset Token".
  await page.getByRole("button", { name: "Reset", exact: true }).click();
  // The click returns before the answer arrives, hence the poll. The checks after it can read at
  // once, since the field already holds the new secret.
  await expect.poll(() => secret.inputValue()).toBe("s2");
  expect(await secret.getAttribute("type")).toBe("text");
  await page.getByText("This is your new client secret.", { exact: false }).waitFor();
  expect(dialogs.at(-1)).toBe("Are you sure you want to reset the client secret? Anything using the old secret will stop working immediately.");

  // An answer without a secret is a failure the user sees; the shown secret stays.
  portal().answerNextSecretReset(undefined);
  await page.getByRole("button", { name: "Reset", exact: true }).click();
  await page.locator(".toast-error", { hasText: "Something went wrong" }).waitFor();
  // Read after the toast, when the empty answer has been handled; any earlier, "s2" would prove
  // nothing.
  expect(await secret.inputValue()).toBe("s2");
  await page.getByRole("button", { name: "Dismiss" }).click();

  // Bot: twenty bullets are only for a record without a token; a new bot shows its token.
  await page.getByRole("navigation", { name: "Application sections" }).getByRole("button", { name: "Bot" }).click();
  await page.getByRole("heading", { name: "No Bot Yet" }).waitFor();
  await page.getByRole("button", { name: "Add Bot" }).click();
  const addBot = page.getByRole("dialog", { name: "Add Bot" });
  await addBot.getByLabel("Username").fill("  weather  ");
  await addBot.getByRole("button", { name: "Add Bot" }).click();
  await page.locator(".dev-bot-username", { hasText: "@weather" }).waitFor();
  const token = page.getByLabel("Bot Token");
  expect(await token.inputValue()).toBe(portal().applications[0]!.bot!.token);
  await page.getByRole("button", { name: "Show" }).click();
  expect(await token.getAttribute("type")).toBe("text");
  // Copied as a string before the reset, so the comparison below still has the old value whatever
  // the server does to its record.
  const firstToken = portal().applications[0]!.bot!.token;
  await page.getByRole("button", { name: "Reset Token" }).click();
  // The server's new token is read once the reset has reached it, not when the click returns.
  await expect.poll(() => portal().applications[0]!.bot!.token).not.toBe(firstToken);
  // The argument of `toBe` is evaluated once, when the poll starts. Without the wait above it
  // could be the old token, and the poll would then wait for a value the field is about to lose.
  await expect.poll(() => token.inputValue()).toBe(portal().applications[0]!.bot!.token);
  await snapshot(page, "developer-bot.png");
  // A fresh visit holds the record without its token.
  await navigateInApp(page, "/developers");
  await page.locator(".dev-app-card", { hasText: "Weather Bot" }).click();
  await page.getByRole("navigation", { name: "Application sections" }).getByRole("button", { name: "Bot" }).click();
  expect(await page.getByLabel("Bot Token").inputValue()).toBe("••••••••••••••••••••");
  // `inputValue()` above has waited for the field, so the bot section is drawn and 0 means that no
  // Show button is offered for a token the page does not have.
  expect(await page.getByRole("button", { name: "Show" }).count()).toBe(0);

  // OAuth2: refused schemes, the link from the first redirect, the same link for a public client.
  await page.getByRole("navigation", { name: "Application sections" }).getByRole("button", { name: "OAuth2" }).click();
  const input = page.getByLabel("Redirect URI");
  // This text parses as a URL, so a check of the syntax alone would let it through; the refusal
  // has to come from its scheme.
  await input.fill("javascript:alert(1)");
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect.poll(() => dialogs.at(-1)).toBe("Please enter a valid URL");
  expect(await page.locator(".dev-uri-row").count()).toBe(0);
  // Spaces around the address must be gone from the row, the link and the saved list, and Enter
  // has to add it just as the button does.
  await input.fill(" https://app.example.com/cb?x=1 ");
  await input.press("Enter");
  await page.locator(".dev-uri-row", { hasText: "https://app.example.com/cb?x=1" }).waitFor();
  const link = page.getByLabel("Generated URL");
  // The redirect is escaped as one query value: ":" becomes %3A, "/" %2F, "?" %3F and "=" %3D.
  // Left bare, its own "?x=1" would mix with the parameters of the link. No scope has been picked
  // here, so `identify` is what the generator starts with.
  expect(await link.inputValue()).toBe(
    `${server.url}/oauth2/authorize?client_id=${app.clientId}&redirect_uri=https%3A%2F%2Fapp.example.com%2Fcb%3Fx%3D1&response_type=code&scope=identify`,
  );
  const generated = await link.inputValue();
  await page.getByRole("checkbox", { name: "Public client — cannot keep a secret" }).check();
  // The application adds its own PKCE challenge to each authorisation; the generator's link stays.
  expect(await link.inputValue()).toBe(generated);
  await page.getByRole("button", { name: "Save Changes" }).click();
  // Polled because the save is still under way when the click returns. Once the flag is stored,
  // the redirect list is compared directly, without the spaces typed around it.
  await expect.poll(() => portal().applications[0]!.isPublicClient).toBe(true);
  expect(portal().applications[0]!.redirectUris).toEqual(["https://app.example.com/cb?x=1"]);
  await snapshot(page, "developer-oauth2.png", true);

  // Commands: the name is normalised before it is sent.
  await page.getByRole("navigation", { name: "Application sections" }).getByRole("button", { name: "Commands" }).click();
  await page.getByRole("heading", { name: "No Commands Yet" }).waitFor();
  await page.getByRole("button", { name: "New Command" }).click();
  const newCommand = page.getByRole("dialog", { name: "Create Slash Command" });
  // Trimmed, lowercased and with each run of spaces turned into one hyphen: "  My  Cool Command "
  // gives "my-cool-command", the double space leaving a single hyphen.
  await newCommand.getByLabel("Name").fill("  My  Cool Command ");
  await newCommand.getByLabel("Description").fill("Says hello");
  await newCommand.getByRole("button", { name: "Create" }).click();
  await page.locator(".dev-command-name", { hasText: "/my-cool-command" }).waitFor();
  expect(portal().applications[0]!.commands.map((c) => c.name)).toEqual(["my-cool-command"]);
  await snapshot(page, "developer-commands.png");

  // Intents: 513 from two switches, saved; the bar leaves once stored.
  const nav = page.getByRole("navigation", { name: "Application sections" });
  await nav.getByRole("button", { name: "Gateway Intents" }).click();
  await page.getByRole("switch", { name: "Guilds", exact: true }).check();
  await page.getByRole("switch", { name: "Guild Messages", exact: true }).check();
  // Two switches give a number with two bits set, 512 + 1 = 513. The badge and the code sample
  // must both follow the switches before anything is saved.
  expect(await page.getByTestId("intent-value").textContent()).toBe("513");
  expect(await page.locator(".dev-intents code").textContent()).toBe("intents=513");
  const bar = page.getByRole("region", { name: "Unsaved changes" });
  await bar.getByText("You have unsaved changes").waitFor();
  await snapshot(page, "developer-intents.png");
  await bar.getByRole("button", { name: "Save Changes" }).click();
  // The bar goes once the value is stored, so this wait lets the next line read the server without
  // polling.
  await bar.waitFor({ state: "detached" });
  expect(portal().applications[0]!.intents.intents).toBe(513);
  // Selecting everything is left unsaved on purpose: Reset must then return to the last saved
  // value, 513, and not to 0. The `bar` locator still works after the bar was detached, as a
  // locator is resolved anew at each use.
  await page.getByRole("button", { name: "Select All", exact: true }).click();
  expect(await page.getByTestId("intent-value").textContent()).toBe("1179647");
  await bar.getByRole("button", { name: "Reset" }).click();
  await expect.poll(() => page.getByTestId("intent-value").textContent()).toBe("513");

  // A failed load leaves nothing to edit or save, so the stored value cannot be overwritten by 0.
  portal().failIntentReads(1);
  // Leaving the section and coming back makes it read the intents again, and that read is the one
  // told to fail.
  await nav.getByRole("button", { name: "Commands" }).click();
  await nav.getByRole("button", { name: "Gateway Intents" }).click();
  await page.getByRole("alert").filter({ hasText: "Failed to load gateway intents" }).waitFor();
  expect(await page.getByRole("switch", { name: "Guilds", exact: true }).isDisabled()).toBe(true);
  expect(await page.getByRole("button", { name: "Select All", exact: true }).isDisabled()).toBe(true);
  // Just one failure was ordered, so this read succeeds and brings back 513 with its switches. The
  // server's value is checked too, to show that the failed load wrote nothing over it.
  await page.getByRole("button", { name: "Retry" }).click();
  await expect.poll(() => page.getByTestId("intent-value").textContent()).toBe("513");
  expect(await page.getByRole("switch", { name: "Guilds", exact: true }).isChecked()).toBe(true);
  expect(portal().applications[0]!.intents.intents).toBe(513);

  // Delete by the exact name only.
  await nav.getByRole("button", { name: "General Information" }).click();
  const remove = page.getByRole("button", { name: "Delete Application" });
  // Differs from the real name in case alone, so a comparison that ignored case would enable the
  // button here.
  await page.getByPlaceholder("Weather Bot").fill("weather bot");
  expect(await remove.isDisabled()).toBe(true);
  await page.getByPlaceholder("Weather Bot").fill("Weather Bot");
  await remove.click();
  await page.getByRole("heading", { name: "No Applications Yet" }).waitFor();
  expect(portal().applications).toHaveLength(0);
  expect(errors).toEqual([]);
});
