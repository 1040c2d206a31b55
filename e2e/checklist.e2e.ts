// The verification checklist page in the built web app: a failed check with its note, the
// report, results kept across a reload, the filter, export and a refused import.
import { afterEach, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
/**
 * Contexts outlive the helper that opens them, so they are gathered here for the hook below to
 * close.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so each context is closed once and
  // the next test begins with none.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * This check belongs to the first category on the page, which is why the category counts below are
 * read from the first block.
 */
const CHECK = "auth-login-with-valid-credentials";

/**
 * Opens the checklist in a fresh context, so no stored results carry over from another test. The
 * returned arrays keep filling after the return, which lets a test poll alerts for a message still
 * to come.
 */
async function openChecklist(): Promise<{ page: Page; errors: string[]; alerts: string[] }> {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 1200, height: 900 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const alerts: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Errors written to the console count as well as thrown ones, so a test also fails on a problem
  // the page catches but logs as an error.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    // A dialog blocks the page until it is answered, and with a listener attached nothing else
    // answers it. Accepting also says yes where the page asks for confirmation.
    void dialog.accept();
  });
  await page.goto(`${server.url}/test-checklist.html`);
  await page.locator(".cl-check").first().waitFor();
  return { page, errors, alerts };
}

const counter = (page: Page, key: string) => page.locator(`[data-counter=${key}]`).textContent();
const row = (page: Page, id: string) => page.locator(`.cl-check[data-id="${id}"]`);

it("records a failure with a note, reports it, keeps it after a reload and refuses a file that is not JSON", async () => {
  const { page, errors, alerts } = await openChecklist();
  expect(await page.title()).toBe("QuorlaChat UI/UX Testing Checklist");
  expect(await counter(page, "total")).toBe("393");
  expect(await counter(page, "pending")).toBe("393");
  expect(await page.locator(".cl-category").count()).toBe(64);
  // Nothing of the client is loaded.
  expect(await page.evaluate(() => performance.getEntriesByType("resource").some((e) => /index-|keyModule/.test(e.name)))).toBe(false);

  const check = row(page, CHECK);
  const notes = check.getByPlaceholder("Describe the issue...");
  // The notes field is already in the document but hidden; marking the check as failed is what
  // reveals it for the fill below.
  expect(await notes.isVisible()).toBe(false);
  await check.getByTitle("Fail").click();
  expect(await check.getByTitle("Fail").getAttribute("class")).toContain("active");
  // If this note were ever inserted as markup, the broken image would raise an alert reading "1",
  // and the listener would record it.
  await notes.fill("Button <img src=x onerror=alert(1)> is missing");
  // Clicking elsewhere takes the focus out of the notes field before the stored results are read.
  await page.locator(".cl-title").click();
  expect(await counter(page, "fail")).toBe("1");
  expect(await page.locator(".cl-category").first().locator(".cl-category-counts").textContent()).toBe("0✓ 1✗ 0−");
  const stored = await page.evaluate(() => localStorage.getItem("quorlachat-test-results"));
  // Only the check that was touched is stored; the other 392 have no entry. The "null" fallback
  // turns missing storage into a failed comparison instead of a parse error.
  expect(JSON.parse(stored ?? "null")).toEqual({ [CHECK]: { status: "fail", notes: "Button <img src=x onerror=alert(1)> is missing" } });
  await snapshot(page, "checklist-failed-check.png");

  await page.getByRole("button", { name: "Generate AI Fix Report" }).click();
  const dialog = page.getByRole("dialog", { name: "Export Test Results" });
  const report = await dialog.getByRole("textbox").inputValue();
  expect(report.startsWith("# QuorlaChat UI/UX Test Results Report\n\n## Summary\n- **Passed:** 0\n- **Failed:** 1\n")).toBe(true);
  expect(report).toContain(`- **Test ID:** ${CHECK}\n- **File:** src/shell/auth/LoginPage.tsx`);
  expect(report).toContain("- **Issue Reported:**\n```\nButton <img src=x onerror=alert(1)> is missing\n```");
  await snapshot(page, "checklist-report.png");
  await page.keyboard.press("Escape");
  // Waits for hidden, which also holds if the dialog stays in the document. The same locator is
  // used again for the export.
  await dialog.waitFor({ state: "hidden" });

  // The filter shows only failed checks; passing it hides it at once.
  await page.getByRole("button", { name: "Fail", exact: true }).click();
  // Rows the filter leaves out may remain in the document, so only visible ones are counted.
  await expect.poll(() => page.locator(".cl-check:visible").count()).toBe(1);
  await page.getByRole("button", { name: "All", exact: true }).click();

  await page.reload();
  await row(page, CHECK).waitFor();
  expect(await counter(page, "fail")).toBe("1");
  expect(await row(page, CHECK).getByPlaceholder("Describe the issue...").inputValue()).toBe("Button <img src=x onerror=alert(1)> is missing");

  // A file that is not JSON, and one whose results are no map, change nothing.
  const chooser = page.locator("input[type=file]");
  await chooser.setInputFiles({ name: "notes.json", mimeType: "application/json", buffer: Buffer.from("this is not json") });
  await expect.poll(() => alerts.at(-1)).toBe("Invalid JSON file");
  await chooser.setInputFiles({ name: "odd.json", mimeType: "application/json", buffer: Buffer.from('{"results":"everything"}') });
  // Both refusals give the same text, so looking at the last alert could not tell the second from
  // the first. Counting them can.
  await expect.poll(() => alerts.filter((a) => a === "Invalid JSON file").length).toBe(2);
  expect(await counter(page, "fail")).toBe("1");
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("quorlachat-test-results"))) ?? "null")).toEqual({
    [CHECK]: { status: "fail", notes: "Button <img src=x onerror=alert(1)> is missing" },
  });

  // Export, then import it back after a reset.
  await page.getByRole("button", { name: "Export JSON" }).click();
  const exported = await dialog.getByRole("textbox").inputValue();
  // Object.keys follows the order in the text, so this fixes the order of the three top-level
  // fields as well as their names.
  expect(Object.keys(JSON.parse(exported) as object)).toEqual(["timestamp", "results", "testDefinitions"]);
  await dialog.getByRole("button", { name: "Close", exact: true }).click();
  await page.getByRole("button", { name: "Reset All" }).click();
  // The counter has to reach 0 first; otherwise the 1 expected after the import could be left over
  // from before the reset.
  await expect.poll(() => counter(page, "fail")).toBe("0");
  await chooser.setInputFiles({ name: "export.json", mimeType: "application/json", buffer: Buffer.from(exported) });
  await expect.poll(() => alerts.at(-1)).toBe("Import successful!");
  expect(await counter(page, "fail")).toBe("1");
  // The note's markup stayed text: no alert of its own ran.
  expect(alerts.filter((a) => a === "1")).toEqual([]);
  expect(errors).toEqual([]);
});

it("starts empty when the stored results cannot be read", async () => {
  const { page, errors } = await openChecklist();
  // The broken text is stored from within the page and takes effect at the reload, when the page
  // reads its results again.
  await page.evaluate(() => localStorage.setItem("quorlachat-test-results", "{not json"));
  await page.reload();
  await page.locator(".cl-check").first().waitFor();
  expect(await counter(page, "pending")).toBe("393");
  // Marking a check afterwards shows that the page still works after meeting the unreadable value,
  // not only that it draws its rows.
  await row(page, CHECK).getByTitle("Pass").click();
  expect(await counter(page, "pass")).toBe("1");
  expect(errors).toEqual([]);
});
