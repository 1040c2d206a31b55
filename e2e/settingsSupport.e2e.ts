// Support tickets in the built client: a ticket is opened, staff answer it live, the user answers
// with a file and closes it, and the scripted server holds the result.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { extraRouteModules } from "./server/routeModules";
import { addSupportRoutes, supportDesks } from "./server/supportRoutes";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// The support routes join the shared array at module load, ahead of the call to setup.start in the
// test.
if (!extraRouteModules.includes(addSupportRoutes)) extraRouteModules.push(addSupportRoutes);

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

it("a ticket is opened, answered both ways and closed, and the server keeps the outcome", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  // The desk is looked up after the server has started, and the last entry is taken as the one in
  // use. If the list is empty the test stops here with a clear message instead of failing later on
  // an undefined desk.
  const desk = supportDesks.at(-1);
  if (!desk) throw new Error("the support routes were not registered");
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);

  await navigateInApp(page, "/settings/support");
  await page.getByRole("heading", { name: "Support Tickets", exact: true }).waitFor();
  await page.getByText("No support tickets").waitFor();

  await page.getByRole("button", { name: "New Ticket" }).click();
  // The blanks around the subject are deliberate. The card's name and the desk's record below both
  // hold the subject without them.
  await page.getByPlaceholder("Brief description of your issue").fill("  Cannot upload avatars  ");
  await page.getByPlaceholder("Please describe your issue in detail...").fill("The upload spins forever.");
  await page.getByRole("button", { name: "Submit Ticket" }).click();
  const card = page.getByRole("article", { name: "Cannot upload avatars" });
  await card.waitFor();
  await expect.poll(() => card.textContent()).toContain("Unassigned");
  expect(desk.tickets().map((t) => [t.subject, t.description])).toEqual([["Cannot upload avatars", "The upload spins forever."]]);
  // The server assigns the id, and staffReply needs it to reach this ticket. The check above has
  // just shown that there is exactly one.
  const ticketId = desk.tickets()[0]!.id;

  await card.getByRole("button", { name: "View Ticket" }).click();
  await page.getByText("No replies yet").waitFor();

  // The staff answer reaches the open conversation over the live connection.
  desk.staffReply(ticketId, "Which browser are you using?");
  await page.getByText("Which browser are you using?").waitFor();
  await page.getByText("Awaiting Your Response").waitFor();
  await page.getByText("Staff", { exact: true }).waitFor();

  // The file goes straight into the input, so no file dialog has to be handled. Waiting for its
  // name afterwards makes sure it is attached before the reply is sent.
  await page.getByTestId("ticket-file-picker").setInputFiles({ name: "console.log", mimeType: "text/plain", buffer: Buffer.from("upload failed: 413\n") });
  await page.getByText("console.log").waitFor();
  const box = page.getByRole("textbox", { name: "Reply" });
  await box.fill("Chromium, on Linux.");
  // Shift+Enter adds a line break and Enter alone sends. The second line is typed key by key
  // because fill would replace the first one.
  await box.press("Shift+Enter");
  await box.pressSequentially("Log attached.");
  await box.press("Enter");
  await page.getByText("Awaiting Support").waitFor();
  // The box empties once the reply is sent, so its text is polled and not read once.
  await expect.poll(() => box.inputValue()).toBe("");
  // The staff answer is on the page as well, so the text picks out the user's own reply before its
  // attachment link is looked for.
  const ownReply = page.locator(".ticket-reply").filter({ hasText: "Chromium, on Linux." });
  await ownReply.getByRole("link", { name: /console\.log/ }).waitFor();
  await snapshot(page, "settings-support.png");

  await page.getByRole("button", { name: "Close Ticket" }).click();
  await page.getByText("This ticket is closed and cannot receive new replies.").waitFor();
  expect(await page.getByRole("textbox", { name: "Reply" }).count()).toBe(0);

  await page.getByRole("button", { name: "Back to Tickets" }).click();
  // The two replies are the staff answer and the user's own; the opening description is not
  // counted. Polling allows for the list catching up after the way back.
  await expect.poll(() => card.textContent()).toContain("2 replies");
  expect(await card.getByRole("button", { name: "Close Ticket" }).count()).toBe(0);
  expect(await card.textContent()).toContain("Closed");

  const stored = desk.tickets()[0]!;
  expect(stored.status).toBe(5);
  expect(stored.closedAt).toBeTruthy();
  // Form posts carry line breaks as CRLF.
  expect(stored.replies.map((r) => [r.isStaffReply, r.content.replace(/\r\n/g, "\n")])).toEqual([
    [true, "Which browser are you using?"],
    [false, "Chromium, on Linux.\nLog attached."],
  ]);
  // Index 1 is the user's reply, as the check above has established. Comparing the stored bytes as
  // text shows that the file arrived complete, with its final line break.
  expect(stored.replies[1]!.attachments.map((a) => [a.filename, a.data.toString()])).toEqual([["console.log", "upload failed: 413\n"]]);
  expect(errors).toEqual([]);
});
