// The first screens a new user meets, in the built client: sign-in with a second factor,
// registration, the not-found page and the encryption set-up, through to the main layout.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from "./server/seed";
import type { ChatServer } from "./server/chatServer";

const setup = useBrowserAndServer();
/**
 * Has to be rated "Strong" by the set-up form, and is typed again wherever the tests unlock or
 * restore the keys.
 */
const ENCRYPTION_PASSWORD = "Tangerine-Harbour-42";
// The main layout's root; the page is past every gate once it stands.
const MAIN_LAYOUT = ".main-layout";


/**
 * Filled by newPage. The splice below empties the list while handing its contexts over for
 * closing, so no context is closed twice and the next test starts with none.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * The errors array is live: the page's listener keeps adding to it, so a test reads it at its end,
 * after the steps it should cover.
 */
interface Opened {
  server: ChatServer;
  page: Page;
  errors: string[];
}

/**
 * Each call makes a new context with storage of its own, which is what lets a second call within
 * one test act as another browser. The error listener is attached before the caller navigates, so
 * nothing thrown during loading is missed.
 */
async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 820 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { page, errors };
}

/**
 * Starts a server and opens the given path on it; the path must begin with a slash, as it is
 * appended directly to the server's address. The client may still redirect after goto returns, so
 * callers wait for the address or heading they expect.
 */
async function openApp(path: string): Promise<Opened> {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await newPage();
  await page.goto(`${server.url}${path}`);
  return { server, page, errors };
}

/**
 * Returns right after the click without waiting for an outcome, so it serves both accepted and
 * refused passwords. The exact labels matter: by default a label matches any text containing it,
 * in either case.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel("EMAIL OR USERNAME", { exact: true }).fill(identifier);
  await page.getByLabel("PASSWORD", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Log In" }).click();
}

/**
 * Filling the code field waits for it to appear, and that is how the password step is awaited. The
 * optional screenshot is taken with the code filled in, before Verify takes the form away.
 */
async function signInAsBob(page: Page, screenshot?: string): Promise<void> {
  await signIn(page, "bob@example.org", DEMO_PASSWORD);
  await page.getByLabel("AUTHENTICATION CODE", { exact: true }).fill(DEMO_TWO_FACTOR_CODE);
  if (screenshot) await snapshot(page, screenshot);
  await page.getByRole("button", { name: "Verify" }).click();
}

/**
 * For the form that creates a password, which has a confirmation field; the unlock and restore
 * forms are filled directly. It does not wait for acceptance, so a test can also send a weak
 * password through it.
 */
async function enterNewPassword(page: Page, password: string): Promise<void> {
  await page.getByLabel("Encryption Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Continue" }).click();
}

/** The page's own error line; the announcer keeps an empty alert region of its own. */
function alertText(page: Page): Promise<string | null> {
  // The pattern asks for one non-blank character, which leaves the empty region out. textContent
  // waits until such an alert exists and fails if two match at once.
  return page.getByRole("alert").filter({ hasText: /\S/ }).textContent();
}

/**
 * Gives a local date as YYYY-MM-DD, the value a date field takes. The day is capped at 28 so that
 * the result exists in every year: on 29 February 2028, yearsAgo(10) gives 2018-02-28, not the
 * nonexistent 2018-02-29. From the 29th on, the date comes out up to three days earlier, which
 * makes no difference to an age of ten.
 */
function yearsAgo(years: number): string {
  const d = new Date();
  const year = d.getFullYear() - years;
  return `${year}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(Math.min(d.getDate(), 28)).padStart(2, "0")}`;
}

describe("signed out", () => {
  it("a visit to /channels/@me lands on the sign-in page", async () => {
    const { page, errors } = await openApp("/channels/@me");
    await page.waitForURL((url) => url.pathname === "/login");
    await page.getByRole("heading", { name: "Welcome back!" }).waitFor();
    await page.getByText("VexloChat", { exact: true }).waitFor();
    // The tangerine stands in for a logo; the image must actually load.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>("img.auth-logo");
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await snapshot(page, "sign-in.png");
    expect(errors).toEqual([]);
  });

  it("a wrong password shows the server's message and keeps the form", async () => {
    const { page } = await openApp("/login");
    await signIn(page, "alice@example.org", "not-the-password");
    await expect(alertText(page)).resolves.toBe("Invalid email or password");
    // The typed address must survive the refusal, so the user can correct the password alone.
    expect(await page.getByLabel("EMAIL OR USERNAME", { exact: true }).inputValue()).toBe("alice@example.org");
    expect(new URL(page.url()).pathname).toBe("/login");
  });

  it("registration with a date of birth under the minimum age is refused before anything is sent", async () => {
    const { page, server } = await openApp("/register");
    await page.getByLabel("EMAIL", { exact: true }).fill("young@example.org");
    await page.getByLabel("USERNAME", { exact: true }).fill("young");
    await page.getByLabel("PASSWORD", { exact: true }).fill("a good password");
    // Ten years is below the limit of 13. The other fields are filled and both boxes ticked,
    // leaving the age as the reason for refusal.
    await page.getByLabel("DATE OF BIRTH", { exact: true }).fill(yearsAgo(10));
    await page.getByRole("checkbox", { name: /Terms of Service/ }).check();
    await page.getByRole("checkbox", { name: /Privacy Policy/ }).check();
    await page.getByRole("button", { name: "Create account" }).click();
    await expect(alertText(page)).resolves.toBe("You must be at least 13 years old to create an account.");
    await snapshot(page, "register.png", true);
    // No method is given, so a request of any kind to this path would count.
    expect(server.requestsTo("/api/auth/register")).toHaveLength(0);
  });

  it("an unknown address shows the not-found page", async () => {
    const { page } = await openApp("/nowhere");
    await page.getByRole("heading", { name: "Page Not Found" }).waitFor();
    expect(await page.getByText("404", { exact: true }).isVisible()).toBe(true);
    await snapshot(page, "not-found.png");
    await page.getByRole("button", { name: "Go Home" }).click();
    await page.waitForURL((url) => url.pathname === "/login");
  });
});

/** A first sign-in as bob that creates keys and reaches the main layout. */
async function setUpKeysAsBob(page: Page): Promise<void> {
  // Fills and clicks wait for their elements, so the steps need no waits between them. The final
  // wait does matter: callers go on to reload or to open a second browser, and both need the
  // set-up finished.
  await signInAsBob(page);
  await page.getByRole("button", { name: /Create New Keys/ }).click();
  await enterNewPassword(page, ENCRYPTION_PASSWORD);
  await page.getByRole("checkbox", { name: "I have saved my recovery codes in a safe place" }).check();
  await page.getByRole("button", { name: "Complete Setup" }).click();
  await page.locator(MAIN_LAYOUT).waitFor();
}

describe("a new user's first sign-in", () => {
  it("signs in with a second factor, sets up encryption, reaches the main layout, and opens the keys again after a reload", async () => {
    const { page, server, errors } = await openApp("/login");
    await signInAsBob(page, "two-factor.png");

    await page.getByRole("heading", { name: "Set Up End-to-End Encryption" }).waitFor();
    await snapshot(page, "encryption-choice.png");
    await page.getByRole("button", { name: /Create New Keys/ }).click();

    // Eight plain letters are refused for weakness. The form stays open, so the same two fields
    // are filled again below.
    await enterNewPassword(page, "abcdefgh");
    await expect(alertText(page)).resolves.toBe("Password is too weak. Add more variety or length.");
    await snapshot(page, "encryption-password.png", true);

    await page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
    await page.getByLabel("Confirm Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
    await page.getByText("Strong", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();

    await page.getByRole("heading", { name: "Save Your Recovery Codes" }).waitFor();
    const codes = await page.locator(".es-code-value").allTextContents();
    expect(codes).toHaveLength(4);
    // Two groups of six digits joined by a hyphen, such as 123456-654321.
    for (const code of codes) expect(code).toMatch(/^\d{6}-\d{6}$/);
    await snapshot(page, "recovery-codes.png");

    const complete = page.getByRole("button", { name: "Complete Setup" });
    // Checked before the box is ticked: set-up cannot be completed until the user confirms having
    // saved the codes.
    expect(await complete.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: "I have saved my recovery codes in a safe place" }).check();
    await complete.click();

    await page.locator(MAIN_LAYOUT).waitFor();
    expect(new URL(page.url()).pathname).toBe("/channels/@me");
    // The hub connection may come up after the layout is drawn, so it is polled, for up to ten
    // seconds.
    await expect.poll(() => server.hubConnections.length, { timeout: 10_000 }).toBeGreaterThan(0);

    // The keys stay on the device, locked; the server holds their bundle, so the page offers it.
    await page.reload();
    await page.getByRole("heading", { name: "Restore Your Encryption Keys" }).waitFor();
    await page.getByRole("button", { name: /Restore with Password/ }).click();
    await page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
    await page.getByRole("button", { name: "Restore Keys" }).click();
    await page.locator(MAIN_LAYOUT).waitFor();
    expect(errors).toEqual([]);
  });

  it("after a reload, keys kept on this device unlock with the password when the server offers no bundle", async () => {
    const { page, server } = await openApp("/login");
    await setUpKeysAsBob(page);

    // Put in place after the set-up and before the reload, so the reloaded page's requests for the
    // bundle get 503 and only the keys on the device are left to use.
    server.failAlways({ path: "/api/users/@me/keys", method: "GET" }, { status: 503 });
    await page.reload();
    await page.getByRole("heading", { name: "Enter Encryption Password" }).waitFor();
    // No confirmation field and no Back button: this form unlocks existing keys and is not the one
    // that creates a password.
    expect(await page.getByLabel("Confirm Password", { exact: true }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Back", exact: true }).count()).toBe(0);
    // The wrong password goes first, to show that a failed try leaves the form usable and the
    // stored keys intact for the right one.
    await page.getByLabel("Encryption Password", { exact: true }).fill("not my password");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(alertText(page)).resolves.toBe("Incorrect password. Please try again.");
    await page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator(MAIN_LAYOUT).waitFor();
  });

  it("a second browser restores the keys from the server's bundle", async () => {
    const { page, server } = await openApp("/login");
    await setUpKeysAsBob(page);

    // The new context starts with empty storage, so the keys can only come from the server. It
    // visits the server already running, which holds the bundle from the first browser's set-up;
    // openApp would start one again.
    const second = await newPage();
    await second.page.goto(`${server.url}/login`);
    await signInAsBob(second.page);
    await second.page.getByRole("heading", { name: "Restore Your Encryption Keys" }).waitFor();
    await second.page.getByRole("button", { name: /Restore with Password/ }).click();
    // A wrong password must be reported on the restore form too, without using up the chance to
    // restore.
    await second.page.getByLabel("Encryption Password", { exact: true }).fill("wrong password!");
    await second.page.getByRole("button", { name: "Restore Keys" }).click();
    await expect(alertText(second.page)).resolves.toBe("Incorrect password. Please try again.");
    await second.page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
    await second.page.getByRole("button", { name: "Restore Keys" }).click();
    await second.page.locator(MAIN_LAYOUT).waitFor();
  });
});
