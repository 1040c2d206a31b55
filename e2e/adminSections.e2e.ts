// The console's section pages in the built client against the scripted chat server: users with
// their actions and hard delete, servers, staff two-factor, the moderation queue, DMCA notices,
// and a support ticket with live replies and attachments.
import jsQR from "jsqr";
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { adminConsoles } from "./server/adminRoutes";
import { DEMO_IDS } from "./server/seed";
import { totpCode } from "./server/totp";
import { snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

/**
 * The browser reaches usePeople as a function, not a value, so the lookup is put off until
 * usePeople calls it instead of happening while this module loads.
 */
const setup = useBrowserAndServer();
const people = usePeople(() => setup.browser());

/**
 * Call it after setup.start in the same test. It takes the last registered handle, so an earlier
 * call could return the console of a previous test's server. On an empty list `at(-1)` gives
 * undefined, and the throw says why instead of leaving a property error further on.
 */
const sections = () => {
  const handle = adminConsoles.at(-1);
  if (!handle) throw new Error("the admin routes were not registered");
  return handle.sections;
};

/** Every blocking alert the page shows, accepted, in order. */
function collectAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    // Once a dialog listener is attached, Playwright leaves the answer to it, and the page stays
    // blocked until the dialog is accepted or dismissed.
    void dialog.accept();
  });
  return seen;
}

it("users: the search comes from the address, an account action reports the unsent mail, and hard delete keeps an owner and takes any other account off the list, the count staying", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/admin/users?search=o");
  const field = page.getByRole("searchbox", { name: "Search by username, email, or ID..." });
  await page.locator(".admin-user-card").first().waitFor();
  expect(await field.inputValue()).toBe("o");
  // toMatchObject lets the query carry further keys, while the listed ones must match. Numbers and
  // booleans are compared as strings because they come from the address.
  expect(server.requestsTo("/api/admin/users", "GET")[0]?.query).toMatchObject({ query: "o", includeSystemAndDeleted: "false", page: "1", pageSize: "20" });
  // Clearing the field starts the new search without a submit. The count is polled because the old
  // cards can still be there right after the fill.
  await field.fill("");
  await expect.poll(() => page.locator(".admin-user-card").count()).toBe(3);
  await page.getByText("Found 3 user(s)").waitFor();
  await snapshot(page, "admin-users.png");

  // The password reset: confirm, then the result, which warns that no e-mail went out.
  const bob = page.locator(".admin-user-card", { hasText: "bob@example.org" });
  await bob.getByRole("button", { name: "View" }).click();
  // Locators are resolved again at each use, so `details` and, below, `remove` serve first for
  // bob's dialogs and later for carol's.
  const details = page.getByRole("dialog").filter({ hasText: "User Details" });
  await details.getByText("Keeps the lounge tidy.").waitFor();
  // By default a role name matches any part of the label and ignores case; `exact` restricts it to
  // this label.
  await details.getByRole("button", { name: "Reset password", exact: true }).click();
  await page.getByRole("button", { name: "Send reset email" }).click();
  const result = page.getByRole("dialog").filter({ hasText: "Password reset triggered" });
  await result.getByText("Email not sent.").waitFor();
  expect(await result.textContent()).toContain("/forgot-password");
  await result.getByRole("button", { name: "Done" }).click();

  // Bob owns Book Club: the server refuses with its 409 list and bob stays.
  await details.getByRole("button", { name: "Delete User" }).click();
  // The details dialog stays open beneath this one and has its own "Delete User" button, so the
  // later clicks are scoped to the dialog with the warning text.
  const remove = page.getByRole("dialog").filter({ hasText: "This will permanently delete" });
  const typed = remove.getByRole("textbox");
  // The confirmation is case-sensitive: "Bob" leaves the button disabled, and "bob" lets the
  // request go out.
  await typed.fill("Bob");
  expect(await remove.getByRole("button", { name: "Delete User" }).isDisabled()).toBe(true);
  await typed.fill("bob");
  await remove.getByRole("button", { name: "Delete User" }).click();
  const refusal = remove.getByRole("alert");
  await refusal.getByText("Cannot delete — user owns the following guild:").waitFor();
  expect(await refusal.locator("li").allTextContents()).toEqual(["Book Club"]);
  // A refusal leaves the dialog open with the typed name still in it.
  expect(await typed.inputValue()).toBe("bob");
  // The confirmation is cancelled before the details are closed, since it lies on top. The card
  // count can then be read at once: the refusal has already arrived, so nothing is pending that
  // could change the list.
  await remove.getByRole("button", { name: "Cancel" }).click();
  await details.getByRole("button", { name: "Close" }).click();
  expect(await page.locator(".admin-user-card").count()).toBe(3);

  // Carol owns nothing: she leaves the list, which is not reloaded.
  await page.locator(".admin-user-card", { hasText: "carol@example.org" }).getByRole("button", { name: "View" }).click();
  await details.getByRole("button", { name: "Delete User" }).click();
  await remove.getByRole("textbox").fill("carol");
  await remove.getByRole("button", { name: "Delete User" }).click();
  // Polled because the card goes away only after the server has answered; from three cards, two
  // remain.
  await expect.poll(() => page.locator(".admin-user-card").count()).toBe(2);
  // The count stays that of the last search.
  expect(await page.getByText("Found 3 user(s)").count()).toBe(1);
  // Neither the confirmation nor the details dialog may outlive the deleted account.
  expect(await page.getByRole("dialog").count()).toBe(0);
  // The typed name travels with the request, so the server has it to check as well.
  expect(server.requestsTo(`/api/admin/users/${DEMO_IDS.users.carol}/hard-delete`, "POST")[0]?.body).toEqual({ confirmUsername: "carol" });
  expect(errors).toEqual([]);
});

it("servers: a suspension reason with quotes and a backslash reaches the server as one JSON string", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/admin/guilds?search=book");
  const card = page.locator(".admin-guild-card", { hasText: "Book Club" });
  await card.waitFor();
  expect(await page.locator(".admin-guild-card").count()).toBe(1);
  await card.getByRole("button", { name: "Suspend" }).click();
  const prompt = page.getByRole("dialog").filter({ hasText: "Suspend Server" });
  // In the source `\\` is a single backslash. The value also has two spaces at each end, which
  // must be gone from what is sent.
  const reason = '  Spam "raids" \\ again  ';
  await prompt.getByRole("textbox").fill(reason);
  await prompt.getByRole("button", { name: "Suspend" }).click();
  // Waiting for the card's new state ensures the request has been made before the recorded list is
  // read.
  await card.getByText("Suspended", { exact: true }).waitFor();
  const sent = server.requestsTo(`/api/admin/guilds/${DEMO_IDS.guilds.bookClub}/suspend`, "POST")[0];
  // The body is a bare JSON string, not an object. On the wire the quotes and the backslash are
  // escaped; parsed once, it must give back the trimmed reason. Encoding it twice would leave
  // extra quotes and backslashes here.
  expect([sent?.headers["content-type"], sent?.body]).toEqual(["application/json", 'Spam "raids" \\ again']);
  expect(errors).toEqual([]);
});

it("staff two-factor: the QR code is drawn on the page, decodes to the otpauth address, and the secret goes nowhere else", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/admin/admins");
  // Listening starts before the click, so the setup request itself is covered. Address and body
  // are joined in one line, which lets a single search find the secret in either; postData is null
  // for requests without a body.
  const sent: string[] = [];
  page.on("request", (r) => sent.push(`${r.url()} ${r.postData() ?? ""}`));
  // The wait is created before the click and awaited after it; otherwise a quick answer could
  // arrive before anyone listens.
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/admin/auth/2fa/setup"));
  await page.getByRole("button", { name: "Enable 2FA" }).click();
  const issued = (await (await answer).json()) as { secret: string; otpAuthUri: string };
  const qr = page.getByRole("img", { name: "1. Scan this QR code with your authenticator app:" });
  await qr.waitFor();
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.admin-qr");
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    return data ? data.some((v, i) => i % 4 === 0 && v < 128) : false;
  });
  const drawn = await qr.evaluate((canvas: HTMLCanvasElement) => {
    const image = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
    // Pixel data is copied into a plain array to pass from the page to the test: 200 × 200 pixels
    // at four channels make 160,000 numbers.
    return { width: canvas.width, height: canvas.height, pixels: Array.from(image?.data ?? []) };
  });
  expect([drawn.width, drawn.height]).toEqual([200, 200]);
  // jsQR wants a Uint8ClampedArray, so the array is turned back into one. If it finds no code it
  // returns null, the optional access yields undefined, and the comparison fails.
  expect(jsQR(Uint8ClampedArray.from(drawn.pixels), drawn.width, drawn.height)?.data).toBe(issued.otpAuthUri);
  expect(await page.getByTestId("admin-2fa-secret").textContent()).toBe(issued.secret);

  const code = page.getByRole("textbox", { name: "3. Enter the 6-digit code from your app:" });
  // The field drops anything but digits as it is filled: "12 ab 3" becomes "123".
  await code.fill("12 ab 3");
  expect(await code.inputValue()).toBe("123");
  // The code depends on the clock, so it is computed right before it is submitted.
  await code.fill(totpCode(issued.secret, Date.now()) ?? "");
  await page.getByRole("button", { name: "Verify & Enable" }).click();
  await page.getByText("enabled", { exact: true }).waitFor();
  // Once two-factor is enabled, the secret must no longer be on the page.
  expect(await page.getByTestId("admin-2fa-secret").count()).toBe(0);
  // Matching the address too would catch a QR code fetched from an image service with the secret
  // in its query. The confirm call is the one place where the secret may appear.
  expect(sent.filter((line) => line.includes(issued.secret) && !line.includes("/api/admin/auth/2fa/confirm"))).toEqual([]);
  expect(errors).toEqual([]);
});

it("the moderation queue filters by severity, quarantines indefinitely with a null duration, and its User button opens the users page on that name", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/admin/moderation");
  await page.locator(".admin-queue-item").first().waitFor();
  // allTextContents does not wait for elements, hence the waitFor on the first item above. The
  // expected order also fixes that higher severities come first.
  expect(await page.locator(".admin-queue-item .admin-sev").allTextContents()).toEqual(["High", "High", "Medium", "Low"]);
  await page.getByRole("combobox", { name: "All severities" }).selectOption({ label: "Medium and above" });
  await expect.poll(() => page.locator(".admin-queue-item").count()).toBe(3);
  // "Medium and above" is sent as minSeverity 1, which removes the one Low item and leaves three
  // of four. The last request is read because the unfiltered load came before it.
  expect(server.requestsTo("/api/admin/moderation/queue", "GET").at(-1)?.query).toEqual({ page: "1", pageSize: "50", minSeverity: "1" });

  // This locator goes by position, so the steps below rely on carol's item staying at the top
  // after the quarantine.
  const first = page.locator(".admin-queue-item").first();
  await first.getByRole("button", { name: "View" }).click();
  await first.locator(".admin-queue-detail").waitFor();
  await snapshot(page, "admin-moderation-queue.png");
  await first.getByRole("button", { name: "Quarantine" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Quarantine @carol" });
  // The first click has no reason filled in, and the dialog must answer with its own message and
  // stay open for the second attempt.
  await dialog.getByRole("button", { name: "Apply quarantine" }).click();
  await dialog.getByText("Reason is required.").waitFor();
  await dialog.getByRole("textbox").fill("  Looking into the raid  ");
  await dialog.getByRole("combobox").selectOption({ label: "Indefinite (manual lift)" });
  await dialog.getByRole("button", { name: "Apply quarantine" }).click();
  // The changed button shows that the quarantine was accepted, so the recorded request can be read
  // next. The reason arrives trimmed, and the indefinite choice as an explicit null, not as a
  // missing key.
  await first.getByRole("button", { name: "Lift quarantine" }).waitFor();
  expect(server.requestsTo(`/api/admin/users/${DEMO_IDS.users.carol}/quarantine`, "POST")[0]?.body).toEqual({ reason: "Looking into the raid", durationHours: null });

  await first.getByRole("button", { name: "User" }).click();
  await page.waitForURL(/\/admin\/users\?search=carol$/);
  await page.locator(".admin-user-card", { hasText: "carol@example.org" }).waitFor();
  expect(errors).toEqual([]);
});

it("DMCA: a failed save sets the page's error under the open dialog, which says it too; saving again closes it and loads the list", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/admin/dmca");
  const row = page.getByRole("row", { name: /Rita Rights/ });
  await row.waitFor();
  // The page starts on status 0, the Pending list.
  expect(server.requestsTo("/api/admin/dmca", "GET")[0]?.query).toEqual({ status: "0" });
  await row.getByRole("button", { name: "View" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "DMCA notice" });
  await dialog.getByText("Studio Example").waitFor();
  // The failure is used up by one matching request: the first Save gets the 500, and the second
  // reaches the normal route.
  server.failNext({ method: "PATCH", path: "/api/admin/dmca/d-1" }, { status: 500, body: { message: "Storage is read-only" } });
  await dialog.getByRole("combobox", { name: "Status" }).selectOption({ label: "Actioned (content removed)" });
  await dialog.getByRole("button", { name: "Save" }).click();
  // `attached` asks only that the element exist in the DOM, because the page's error lies beneath
  // the open dialog.
  await page.locator(".admin-error", { hasText: "Storage is read-only" }).waitFor({ state: "attached" });
  await dialog.getByRole("alert").getByText("Storage is read-only").waitFor();
  await snapshot(page, "admin-dmca-save-failed.png");
  // The chosen status survives the failed save, so the second Save sends it without another
  // selection.
  expect(await dialog.getByRole("combobox", { name: "Status" }).inputValue()).toBe("2");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  // The reload clears the error; the actioned notice has left the Pending list.
  await expect.poll(() => server.requestsTo("/api/admin/dmca", "GET").length).toBe(2);
  await expect.poll(() => page.locator(".admin-error").count()).toBe(0);
  // The last PATCH is the repeated one. Untouched notes are sent as an empty string, not left out.
  expect(server.requestsTo("/api/admin/dmca/d-1", "PATCH").at(-1)?.body).toEqual({ status: 2, adminNotes: "" });
  expect(errors).toEqual([]);
});

it("a support ticket receives a live reply once, keeps five of seven picked files, and shows the status the server answers", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const desk = sections();
  // Opened before the page, so the ticket is in the first list. It has a source but no origin
  // address, which gives the general title checked below; the last test covers the title with an
  // address.
  const ticket = desk.openTicket(DEMO_IDS.users.bob, "Cannot upload a file", { source: 1 });
  const { page, errors } = await people.open(server, "alice", "/admin/support-tickets");
  const alerts = collectAlerts(page);
  const card = page.locator(".admin-ticket-card", { hasText: "Cannot upload a file" });
  await card.waitFor();
  expect(await card.locator(".admin-tag").getAttribute("title")).toBe("Inbound from support email");
  await card.getByRole("button", { name: "View" }).click();
  // The empty state shows that the initial load is over, so the reply sent next has to arrive live
  // and cannot come from that load.
  await page.getByText("No replies yet").waitFor();

  // The markup must appear as text: the reply is shown, yet no `b` element exists inside it.
  desk.userReply(ticket.id, "It says the file is too big.\n<b>Help</b>");
  const replies = page.locator(".admin-reply");
  await replies.first().getByText("It says the file is too big.").waitFor();
  expect(await replies.first().locator("b").count()).toBe(0);
  await page.locator(".admin-ticket-header").getByText("Awaiting Admin").waitFor();

  const box = page.getByRole("textbox", { name: /Type a staff reply/ });
  await box.fill("Which file?");
  await box.press("Enter");
  // Waiting for this status fixes the order of the replies: user, staff, user. Without it the next
  // user reply could overtake the staff one, and nth(2) would point elsewhere.
  await page.locator(".admin-ticket-header").getByText("Awaiting User").waitFor();
  // The server's echo of the staff reply and a later user reply come over the same socket.
  desk.userReply(ticket.id, "The big one.");
  await replies.nth(2).getByText("The big one.").waitFor();
  // Three in all. If the staff reply were added once for the sender and again for the socket echo,
  // there would be four.
  expect(await replies.allTextContents()).toHaveLength(3);

  const MiB = 1024 * 1024;
  // Each file is 1 MiB, well under the size limit, so only the limit on the number of files comes
  // into play: seven picked, five kept.
  const files = Array.from({ length: 7 }, (_, i) => ({ name: `log-${i + 1}.txt`, mimeType: "text/plain", buffer: Buffer.alloc(MiB, 97) }));
  await page.getByTestId("admin-ticket-files").setInputFiles(files);
  await expect.poll(() => page.locator(".admin-file-chip").count()).toBe(5);
  expect(await page.getByRole("button", { name: "Attach files (5/5)" }).isDisabled()).toBe(true);
  // Emptying the input must not drop the files already picked; the post below still carries five.
  await page.getByTestId("admin-ticket-files").setInputFiles([]);
  await snapshot(page, "admin-support-ticket.png");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect.poll(() => replies.count()).toBe(4);
  const posted = server.requestsTo(`/api/admin/support-tickets/${ticket.id}/replies`, "POST").at(-1);
  expect(posted?.parts?.map((p) => p.name)).toEqual(["content", "files", "files", "files", "files", "files"]);
  // No text was typed after the first staff reply, so the page supplies a placeholder as the
  // content, sent ahead of the files.
  expect(posted?.parts?.[0]?.value).toBe("(attachment)");
  const links = replies.nth(3).locator("a.admin-attachment");
  expect(await links.count()).toBe(5);
  // Attachments open in a new tab that gets neither a handle on the console's window nor its
  // address as referrer.
  expect([await links.first().getAttribute("target"), await links.first().getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);

  // "Mark Resolved" sends the close; this server keeps the ticket Closed, and the list says so.
  await page.getByRole("button", { name: "Mark Resolved" }).click();
  await page.getByRole("combobox", { name: "All Tickets" }).selectOption({ label: "All Tickets" });
  await card.getByText("Closed", { exact: true }).waitFor();
  expect(server.requestsTo(`/api/admin/support-tickets/${ticket.id}/close`, "POST")[0]?.body).toEqual({ notes: "Resolved" });
  // The two surplus files were dropped without an alert, unlike the oversized file in the last
  // test.
  expect(alerts).toEqual([]);
  expect(errors).toEqual([]);
});

it("a ticket whose replies fail to load says so with Retry instead of claiming there are none", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const ticket = sections().openTicket(DEMO_IDS.users.carol, "Where did my server go?");
  const { page, errors } = await people.open(server, "alice", "/admin/support-tickets");
  // Set after the page is open and before "View", which requests the replies. It fails one
  // request, so Retry gets the real, empty list, and only then may the page say there are no
  // replies.
  server.failNext({ method: "GET", path: `/api/admin/support-tickets/${ticket.id}/replies` }, { status: 503, body: { message: "Replies are unavailable" } });
  await page.locator(".admin-ticket-card", { hasText: "Where did my server go?" }).getByRole("button", { name: "View" }).click();
  const failure = page.getByRole("alert").filter({ hasText: "Replies are unavailable" });
  await failure.getByRole("button", { name: "Retry" }).click();
  await page.getByText("No replies yet").waitFor();
  expect(errors).toEqual([]);
});

it("reports: the page opens on Pending, dismisses with the default note, contacts a reporter, and resolves with a ban", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/admin/reports");
  const alerts = collectAlerts(page);
  const cards = page.locator(".admin-report-card");
  await expect.poll(() => cards.count()).toBe(2);
  expect(server.requestsTo("/api/admin/reports", "GET")[0]?.query).toEqual({ status: "Pending", page: "1", pageSize: "20" });

  // The spam report has no reported user: no ban button, and its reporter can be contacted.
  const spam = cards.filter({ hasText: "N/A" });
  await spam.getByRole("button", { name: "Review" }).click();
  const details = page.getByRole("dialog").filter({ hasText: "Report Details" });
  await details.getByText("No support ticket opened for this report.").waitFor();
  expect(await details.getByRole("button", { name: "Resolve & Ban User" }).count()).toBe(0);
  await details.getByRole("button", { name: "Contact Reporter" }).click();
  await details.getByRole("textbox", { name: "Initial message to the reporter..." }).fill("Which links?");
  await details.getByRole("button", { name: "Send & Open Chat" }).click();
  await details.getByText("Manage this ticket from the Support Tickets panel").waitFor();
  // The report's id is not known to the test, so the path is matched by pattern.
  expect(server.requestsTo(/\/api\/admin\/reports\/[^/]+\/support-ticket$/, "POST")[0]?.body).toEqual({ subject: "Report #a1b2c3d4", initialMessage: "Which links?" });
  await details.getByRole("button", { name: "Dismiss" }).click();
  await expect.poll(() => cards.count()).toBe(1);
  // Dismissing sends status 3 and resolving sends 2. Both go to the same route, so the test tells
  // them apart by order: the dismissal is entry 0, the ban's resolution entry 1.
  expect(server.requestsTo(/\/resolve$/, "POST")[0]?.body).toEqual({ status: 3, resolution: "No action needed" });

  // The harassment report: ban the reported user, then it is resolved with "User banned".
  await cards.first().getByRole("button", { name: "Review" }).click();
  await details.getByText("you are all fools").waitFor();
  // The reported message is shown as text, so no `b` element may come out of it.
  expect(await details.locator("b").count()).toBe(0);
  await details.getByRole("button", { name: "Resolve & Ban User" }).click();
  const ban = page.getByRole("dialog").filter({ hasText: "Ban @carol" });
  await ban.getByRole("checkbox", { name: /Email domain/ }).check();
  await ban.getByRole("button", { name: "Ban User" }).click();
  const result = page.getByRole("dialog").filter({ hasText: "Ban applied" });
  await result.getByText("Note:").waitFor();
  // The list shows what took effect, not what was asked for: the email domain box was checked, yet
  // only the account ban has the tick.
  expect(await result.locator("li").allTextContents()).toEqual(["✓ Account ban", "○ Email-address ban", "○ Email-domain ban", "○ IP-address ban"]);
  await result.getByRole("button", { name: "Done" }).click();
  // Of two pending reports one was dismissed and one resolved, so the page falls back to its empty
  // state.
  await page.getByText("No pending reports to review").waitFor();
  expect(server.requestsTo(/\/resolve$/, "POST")[1]?.body).toEqual({ status: 2, resolution: "User banned" });
  expect(alerts).toEqual([]);
  expect(errors).toEqual([]);
});

it("anomalies: counts use the locale's grouping, a missing list is Nothing flagged, and Investigate fills the users search", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  // Set before the page opens, so its first load already gets this data.
  sections().setAnomalies({
    generatedAt: "2026-12-30T12:00:00Z",
    newAccountSignals: [{ kind: "new", userId: DEMO_IDS.users.carol, username: "carol", userCreatedAt: "2026-12-30T02:00:00Z", description: "Sent 73 messages" }],
    reportSignals: [],
    guildAutoModActivity: [{ guildId: DEMO_IDS.guilds.lounge, guildName: "Vexlo Lounge", hitCount: 12345, description: "Raid" }],
  });
  const { page, errors } = await people.open(server, "alice", "/admin/anomalies");
  await page.getByRole("cell", { name: "12,345" }).waitFor();
  // Two sections say so: the one for reportSignals, which is empty, and the one whose list is
  // absent from the data altogether.
  expect(await page.getByText("Nothing flagged").count()).toBe(2);
  await page.getByRole("button", { name: "View guild" }).click();
  // The space in the name must be encoded as %20, and the search field must show it decoded again.
  await page.waitForURL(/\/admin\/guilds\?search=Vexlo%20Lounge$/);
  expect(await page.getByRole("searchbox", { name: "Search by server name or ID..." }).inputValue()).toBe("Vexlo Lounge");
  // "Investigate" is on the anomalies page, so the test goes back there first.
  await page.goBack();
  await page.getByRole("button", { name: "Investigate" }).click();
  await page.waitForURL(/\/admin\/users\?search=carol$/);
  expect(errors).toEqual([]);
});

it("the ticket list follows live replies of the ticket they belong to only, and an oversized file is refused with the alert", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const desk = sections();
  const first = desk.openTicket(DEMO_IDS.users.bob, "First question");
  desk.openTicket(DEMO_IDS.users.carol, "Second question", { source: 1, originEmail: "carol@mail.example" });
  const { page, errors } = await people.open(server, "alice", "/admin/support-tickets");
  const alerts = collectAlerts(page);
  const firstCard = page.locator(".admin-ticket-card", { hasText: "First question" });
  const secondCard = page.locator(".admin-ticket-card", { hasText: "Second question" });
  await firstCard.waitFor();
  expect(await secondCard.locator(".admin-tag").getAttribute("title")).toBe("Inbound from carol@mail.example");
  // Sent while no ticket is open: the list itself has to pick up the new count and status.
  desk.userReply(first.id, "Anyone there?");
  await firstCard.getByText("1 reply").waitFor();
  await firstCard.getByText("Awaiting Admin").waitFor();
  // Read without polling, since the first card has already changed by now; a reply credited to the
  // wrong ticket would show here.
  expect(await secondCard.locator(".admin-reply-count").textContent()).toBe("0 replies");

  await firstCard.getByRole("button", { name: "View" }).click();
  // 11 MiB is 11,534,336 bytes, over the limit whether a megabyte is counted as 1,000,000 or
  // 1,048,576 bytes.
  await page.getByTestId("admin-ticket-files").setInputFiles([{ name: "huge.zip", mimeType: "application/zip", buffer: Buffer.alloc(11 * 1024 * 1024) }]);
  // Polling works because `alerts` is the live array that the dialog listener fills.
  await expect.poll(() => alerts).toEqual(["Some files exceed the 10MB limit and were not added."]);
  expect(await page.locator(".admin-file-chip").count()).toBe(0);
  expect(errors).toEqual([]);
});
