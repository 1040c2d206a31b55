// The mobile layout's own encryption screen in a phone-sized plain browser: creating keys,
// unlocking after a reload, restoring from recovery codes under a new password, and leaving on
// its own once the keys are unlocked.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { DEMO_PASSWORD } from "./server/seed";
import { ENCRYPTION_PASSWORD, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
/**
 * Filled by openPhone and also handed to openPerson. The splice below empties it while closing, so
 * the next test does not close the same contexts again.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Must differ from ENCRYPTION_PASSWORD: the tests use it to show which password the keys are kept
 * under.
 */
const NEW_PASSWORD = "Juniper-Harbour-Kettle-58";

/**
 * Each call makes a new browser context with its own storage, so two calls in one test act as two
 * devices that share nothing but the server. The page is still blank; the caller opens the login
 * address.
 */
async function openPhone(): Promise<{ page: Page; errors: string[] }> {
  const context = await setup.browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { page, errors };
}

/**
 * Signs in to the account only. DEMO_PASSWORD is separate from the encryption password, which the
 * screens after the login ask for.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByLabel("EMAIL OR USERNAME", { exact: true }).fill("alice");
  await page.getByLabel("PASSWORD", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
}

it("creates keys, unlocks after a reload, restores from recovery codes and leaves on its own each time", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPhone();
  await page.goto(`${server.url}/login`);
  await logIn(page);

  // Nothing on the server yet: only a new set-up or linking are offered.
  await page.getByRole("heading", { name: "Get Started" }).waitFor();
  await page.getByText("Encryption Not Set Up").waitFor();
  // allTextContents does not wait, so the two waits above have to come first or the list could
  // still be empty.
  expect(await page.locator(".menc-action-title").allTextContents()).toEqual(["Set Up New Encryption", "Link to Existing Device"]);
  await snapshot(page, "mobile-encryption-start.png");

  await page.getByRole("button", { name: /Set Up New Encryption/ }).click();
  const create = page.getByRole("button", { name: "Create Encryption Keys" });
  // The exact match is needed, as "Password" would otherwise also find the "Confirm Password"
  // field. Both fields get the same five characters, so the length rule is the one that can refuse
  // them.
  await page.getByLabel("Password", { exact: true }).fill("short");
  await page.getByLabel("Confirm Password", { exact: true }).fill("short");
  await create.click();
  await page.getByText("Password must be at least 8 characters").waitFor();
  await page.getByLabel("Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  // The first password is now acceptable and the second has one character more, which leaves the
  // mismatch as the reason to refuse.
  await page.getByLabel("Confirm Password", { exact: true }).fill(`${ENCRYPTION_PASSWORD}x`);
  await create.click();
  await page.getByText("Passwords do not match").waitFor();
  await page.getByLabel("Confirm Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await create.click();

  // The new codes hold the screen until they are confirmed.
  await page.getByText("Encryption keys created successfully!").waitFor();
  await page.getByRole("heading", { name: "Save Your Recovery Codes" }).waitFor();
  const entries = await page.locator(".menc-codes code").allTextContents();
  // Four entries of two six-digit halves make the eight codes that the recovery panel asks for
  // further down.
  expect(entries).toHaveLength(4);
  for (const entry of entries) expect(entry).toMatch(/^\d{6}-\d{6}$/);
  const done = page.getByRole("button", { name: "Done" });
  // Checked before the box is ticked: the button has to stay blocked until the codes are confirmed
  // as saved.
  expect(await done.isDisabled()).toBe(true);
  await snapshot(page, "mobile-encryption-codes.png");
  await page.getByRole("checkbox", { name: "I have saved my recovery codes in a safe place" }).check();
  await done.click();
  await page.locator(".mobile-layout").waitFor();

  // A reload locks the keys: the unlock panel opens by itself, without a back arrow.
  await page.reload();
  await page.getByRole("heading", { name: "Enter Encryption Password" }).waitFor();
  // A count of zero does not wait for anything, so it means something only after the heading above
  // has appeared.
  expect(await page.getByRole("button", { name: "Back", exact: true }).count()).toBe(0);
  await page.getByLabel("Encryption Password", { exact: true }).fill("not-the-password");
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByText("Incorrect password. Please try again.").waitFor();

  // Forgot it: the recovery panel, and closing it brings the unlock panel back.
  await page.getByRole("button", { name: "Forgot password? Use recovery codes" }).click();
  await page.getByRole("heading", { name: "Restore with Recovery Code" }).waitFor();
  // The recovery panel does have a back arrow, unlike the unlock panel it returns to.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("heading", { name: "Enter Encryption Password" }).waitFor();
  await page.getByRole("button", { name: "Forgot password? Use recovery codes" }).click();

  // Each field takes one six-digit code, in the order shown; seven are not enough.
  const codes = entries.flatMap((entry) => entry.split("-"));
  // An entry such as 123456-654321 was split into two codes, so fields 0 and 1 take the halves of
  // the first entry, fields 2 and 3 those of the second, and so on.
  const fields = page.locator(".menc-code-fields input");
  expect(await fields.count()).toBe(8);
  for (let i = 0; i < 7; i++) await fields.nth(i).fill(codes[i] ?? "");
  // Filled in before the button is checked, so that the empty eighth field is what keeps it
  // disabled.
  await page.getByLabel("Create Encryption Password", { exact: true }).fill(NEW_PASSWORD);
  const restore = page.getByRole("button", { name: "Restore with Recovery Code" });
  expect(await restore.isDisabled()).toBe(true);
  // The spaces around the last code are deliberate: a code pasted with blanks at its ends still
  // has to be accepted.
  await fields.nth(7).fill(` ${codes[7] ?? ""} `);
  await restore.click();
  await page.getByText("Keys restored with recovery codes!").waitFor();
  // Nothing is clicked after the restore; the screen has to give way to the app by itself.
  await page.locator(".mobile-layout").waitFor();

  // The restored keys are wrapped under the new password.
  await page.reload();
  await page.getByRole("heading", { name: "Enter Encryption Password" }).waitFor();
  // Unlocking with the new password after a reload shows that the restore replaced the forgotten
  // one, not just opened the keys for that session.
  await page.getByLabel("Encryption Password", { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByText("Keys restored successfully!").waitFor();
  await page.locator(".mobile-layout").waitFor();
  expect(errors).toEqual([]);
});

// The first phone creates the keys and confirms its codes, so the account has a backup by the time
// the second phone logs in.
it("with keys on the server, a new device restores them from the backup", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const first = await openPhone();
  await first.page.goto(`${server.url}/login`);
  await logIn(first.page);
  await first.page.getByRole("button", { name: /Set Up New Encryption/ }).click();
  await first.page.getByLabel("Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await first.page.getByLabel("Confirm Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await first.page.getByRole("button", { name: "Create Encryption Keys" }).click();
  await first.page.getByRole("checkbox", { name: "I have saved my recovery codes in a safe place" }).check();
  await first.page.getByRole("button", { name: "Done" }).click();
  await first.page.locator(".mobile-layout").waitFor();

  // A separate context holds none of the first phone's storage, so whatever it can restore has to
  // come from the server.
  const second = await openPhone();
  await second.page.goto(`${server.url}/login`);
  await logIn(second.page);
  await second.page.getByText("You have encryption keys on the server. Restore them to read your encrypted messages.").waitFor();
  // Two more choices than on an account without keys, with the restore first. The badge sits
  // inside the title element, so its text follows the title without a space.
  expect(await second.page.locator(".menc-action-title").allTextContents()).toEqual([
    "Restore from BackupRecommended",
    "Use Recovery Codes",
    "Set Up New Encryption",
    "Link to Existing Device",
  ]);
  await second.page.getByText("Creating new keys will make your old encrypted messages unreadable.").waitFor();
  await snapshot(second.page, "mobile-encryption-backup.png");
  await second.page.getByRole("button", { name: /Restore from Backup/ }).click();
  // The password chosen on the first phone, since the backup was made under it.
  await second.page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await second.page.getByRole("button", { name: "Restore Keys" }).click();
  await second.page.getByText("Keys restored successfully!").waitFor();
  await second.page.locator(".mobile-layout").waitFor();
  expect([...first.errors, ...second.errors]).toEqual([]);
});

it("a phone without keys links to the computer that has them by comparing emojis, and keeps them under its own password", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const computer = await openPerson(setup.browser(), server, "alice", contexts);
  const phone = await openPhone();
  await phone.page.goto(`${server.url}/login`);
  await logIn(phone.page);

  // The phone starts to wait before the computer opens its linking page, so the request has to
  // hold until the other side joins.
  await phone.page.getByRole("button", { name: /Link to Existing Device/ }).click();
  await phone.page.getByText("Connecting to your other device...").waitFor();
  await phone.page.getByText("Go to Settings → Encryption → Link Device").waitFor();

  await navigateInApp(computer.page, "/settings/encryption");
  await computer.page.getByRole("button", { name: "Link New Device" }).click();
  await computer.page.getByRole("heading", { name: "Verify Your Device" }).waitFor();
  await phone.page.getByRole("heading", { name: "Verify Your Device" }).waitFor();
  // The emojis are images, so their alt texts are compared. They are read in page order, which
  // makes a different order on the two screens a failure too.
  const shown = (page: Page) => page.locator(".dv-emoji img").evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).alt));
  const onComputer = await shown(computer.page);
  // Two empty lists would be equal, so this keeps the comparison below from passing without any
  // emojis.
  expect(onComputer.length).toBeGreaterThan(0);
  expect(await shown(phone.page)).toEqual(onComputer);

  const match = phone.page.getByRole("button", { name: "They Match" });
  // Five characters are too few, and the phone's confirm button stays disabled until the password
  // is long enough.
  await phone.page.getByLabel("Create Encryption Password", { exact: true }).fill("short");
  expect(await match.isDisabled()).toBe(true);
  await phone.page.getByLabel("Create Encryption Password", { exact: true }).fill(NEW_PASSWORD);
  expect(await match.isDisabled()).toBe(false);
  await snapshot(phone.page, "mobile-encryption-link.png");

  // The phone's own button is never clicked here: the computer's confirmation is enough to
  // complete the transfer. The phone's password therefore has to be filled in before this click.
  await computer.page.getByRole("button", { name: "They Match" }).click();
  await phone.page.getByText("Your encryption keys have been transferred to this device.").waitFor();
  await phone.page.locator(".mobile-layout").waitFor();

  // The phone holds the keys under the password typed on it.
  await phone.page.reload();
  await phone.page.getByRole("heading", { name: "Enter Encryption Password" }).waitFor();
  // The password typed on the phone opens the keys after the reload, so they were stored on this
  // device and not merely held in memory.
  await phone.page.getByLabel("Encryption Password", { exact: true }).fill(NEW_PASSWORD);
  await phone.page.getByRole("button", { name: "Continue" }).click();
  await phone.page.getByText("Keys restored successfully!").waitFor();
  await phone.page.locator(".mobile-layout").waitFor();
  expect([...computer.errors, ...phone.errors]).toEqual([]);
});
