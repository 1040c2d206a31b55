// The app-wide dialogs in the built client: a member reports someone else's message from its
// menu, and starts a thread from the page-wide event that the threads panel fires.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, seedUuid } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

/**
 * Each test starts a server of its own, so a report, a thread or a deletion in one leaves the
 * seeded messages of the next untouched.
 */
const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contexts, so the next test's cleanup does
  // not close the same ones again. It runs after failed tests too.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Returns once the message box is there, so callers can go straight to the messages. The `errors`
 * list comes from `openPerson`, and each test checks at its end that it stayed empty.
 */
async function carolInGeneral(server: ChatServer): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPerson(setup.browser(), server, "carol", contexts);
  await navigateInApp(opened.page, `/channels/${guilds.lounge}/${channels.general}`);
  await opened.page.locator("#message-input").waitFor();
  return opened;
}

// Alice's welcome in general; Carol's own reply quotes it.
const WELCOME = seedUuid(5, 1);

it("a report filed from the message menu reaches the server, and a repeat is told it is already filed", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await carolInGeneral(server);

  // Fills in the form but leaves the sending to the caller, which lets the first report be
  // pictured before it is submitted and the second meet a different answer.
  const fileReport = async (details: string) => {
    await page.locator(`#message-${WELCOME}`).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Report Message" }).click();
    const dialog = page.getByRole("dialog", { name: "Report" });
    await dialog.waitFor();
    await dialog.getByLabel("Reason").selectOption({ label: "Harassment" });
    const submit = dialog.getByRole("button", { name: "Submit report" });
    // A reason alone is not enough: the button stays disabled until the description is filled in
    // on the next line.
    expect(await submit.isDisabled()).toBe(true);
    await dialog.getByLabel("What happened?").fill(details);
    return { dialog, submit };
  };

  const first = await fileReport("  Keeps posting this at me in every channel.  ");
  await snapshot(page, "report-dialog.png");
  await first.submit.click();
  await first.dialog.waitFor({ state: "detached" });
  await page.getByText("Report received. Thank you.").waitFor();
  const filed = server.requestsTo("/api/reports", "POST");
  // Comparing the whole list shows that one report was sent, not two, and that the spaces typed
  // around the description were dropped.
  expect(filed.map((r) => r.body)).toEqual([
    { type: 1, description: "Keeps posting this at me in every channel.", targetMessageId: WELCOME },
  ]);

  // The same message is reported again on the same server, which still has the first report; that
  // is what brings the other answer.
  const again = await fileReport("Still at it.");
  await again.submit.click();
  await page.getByText("You have already reported this — it is still being looked at.").waitFor();
  expect(errors).toEqual([]);
});

it("the create-thread event opens the dialog, and creating navigates into the new thread", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await carolInGeneral(server);

  // The function runs inside the page and cannot see this file's variables, so the channel ID is
  // passed as an argument.
  await page.evaluate((channelId) => {
    window.dispatchEvent(new CustomEvent("open-create-thread", { detail: { channelId } }));
  }, channels.general);
  const dialog = page.getByRole("dialog", { name: "Create Thread" });
  await dialog.waitFor();
  const name = dialog.getByLabel("Thread Name");
  // Polled because focus may move into the field only after the dialog has been drawn.
  await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
  await name.fill("  Lounge playlist ");
  await dialog.getByLabel("Hide After Inactivity").selectOption({ label: "3 Days" });
  await snapshot(page, "create-thread-dialog.png");
  // Enter in the name field must submit the form by itself; no button is pressed in this test.
  await name.press("Enter");
  await dialog.waitFor({ state: "detached" });

  const [made] = server.requestsTo(`/api/channels/${channels.general}/threads`, "POST");
  // The hide time travels in minutes: 3 days × 24 × 60 = 4320. The name arrives without its
  // spaces. If no request was made, `made` is undefined and this comparison fails.
  expect(made?.body).toEqual({ name: "Lounge playlist", autoArchiveDuration: 4320, isPrivate: false });
  // The new thread's ID is not known beforehand, so the address is checked by form alone, 36 hex
  // digits and hyphens after the guild. The chat header below then ties it to this thread by name.
  await expect.poll(() => new URL(page.url()).pathname).toMatch(new RegExp(`^/channels/${guilds.lounge}/[0-9a-f-]{36}$`));
  // The server's announcement brings the thread in, so the chat shows it.
  await page.locator(".chat-header-name", { hasText: "Lounge playlist" }).waitFor();
  expect(errors).toEqual([]);
});

it("a thread started from a message's menu is named after the message and grows out of it", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await carolInGeneral(server);
  const reply = seedUuid(5, 3);

  await page.locator(`#message-${reply}`).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Create Thread" }).click();
  const dialog = page.getByRole("dialog", { name: "Create Thread" });
  await dialog.getByText("Starting from message:").waitFor();
  // Nothing was typed: the dialog took the name from the message itself, and the request below
  // sends it unchanged.
  expect(await dialog.getByLabel("Thread Name").inputValue()).toBe("Glad to be here");
  // This form of the dialog has no checkbox, yet the request still carries `isPrivate: false`.
  expect(await dialog.getByRole("checkbox").count()).toBe(0);
  await dialog.getByRole("button", { name: "Create Thread" }).click();
  await dialog.waitFor({ state: "detached" });

  // The message's ID is part of the path here, unlike the thread started from the event, which was
  // posted to the channel. That is how the server learns which message it grows from.
  const [made] = server.requestsTo(`/api/channels/${channels.general}/messages/${reply}/threads`, "POST");
  // The hide time was left alone, so this is the dialog's preset: 1440 minutes, or 24 × 60, one
  // day.
  expect(made?.body).toEqual({ name: "Glad to be here", autoArchiveDuration: 1440, isPrivate: false });
  await expect.poll(() => new URL(page.url()).pathname).toMatch(new RegExp(`^/channels/${guilds.lounge}/[0-9a-f-]{36}$`));
  expect(errors).toEqual([]);
});

it("the confirm dialog asks before a deletion: Escape keeps the message, Delete removes it", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await carolInGeneral(server);
  const reply = seedUuid(5, 3);

  // Opens the question and returns it unanswered, so the same steps serve both outcomes. Asking a
  // second time also needs the message to be on the page still, which Escape must have left in
  // place.
  const ask = async () => {
    await page.locator(`#message-${reply}`).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete Message" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Message" });
    await dialog.getByText("Are you sure you want to delete this message?").waitFor();
    return dialog;
  };

  const first = await ask();
  await page.keyboard.press("Escape");
  await first.waitFor({ state: "detached" });
  // The server's store is asked and not the page, since a row could remain on screen after a
  // deletion had already been sent.
  expect(server.storedMessages(channels.general).some((m) => m.id === reply)).toBe(true);

  const second = await ask();
  await snapshot(page, "confirm-dialog.png");
  await second.getByRole("button", { name: "Delete" }).click();
  // Waits for the row to go before the store is read; straight after the click the deletion might
  // still be on its way.
  await page.locator(`#message-${reply}`).waitFor({ state: "detached" });
  expect(server.storedMessages(channels.general).some((m) => m.id === reply)).toBe(false);
  expect(errors).toEqual([]);
});
