// A task list channel through the built client: a task is created with its texts sealed under
// the channel key, assigned, commented on, completed and deleted, and a second member's open
// list follows every change through the hub.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { peerDecryptFromChannel } from "../src/test/keyModuleNodePeer";
import type { ChatServer } from "./server/chatServer";
import { createDemoSeed, DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { TASK_LAB, withTaskSeed } from "./server/taskRoutes";
import { channelKeyOf, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds } = DEMO_IDS;

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const row = (page: Page, title: string) => page.locator(".task-list-item", { hasText: title });
const count = (page: Page) => page.locator(".task-list-count");

/** What the server holds for the channel, read over REST as alice. */
async function stored(server: ChatServer, path: string): Promise<Record<string, unknown>[]> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>[];
}

it("creates, assigns, comments on, completes and deletes a task, seen live by a second member", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: withTaskSeed(createDemoSeed()) });
  const alice = await openPerson(setup.browser(), server, "alice", contexts);
  // Carol signs in without a second factor; Bob only takes the task.
  const carol = await openPerson(setup.browser(), server, "carol", contexts);
  const where = `/channels/${guilds.lounge}/${TASK_LAB.channelId}`;
  for (const { page } of [alice, carol]) {
    await navigateInApp(page, where);
    await row(page, TASK_LAB.openTitle).waitFor();
    await expect.poll(() => count(page).textContent()).toBe("1 open · 1 done");
  }
  const a = alice.page;

  // Create: the form closes, and the row arrives with the hub's echo on both screens.
  await a.getByRole("button", { name: "+ New Task" }).click();
  await a.getByPlaceholder("Task title...").fill("Paint the fence");
  await a.getByPlaceholder("Description (optional)").fill("White, two coats");
  await a.getByLabel("Priority").selectOption("high");
  await a.getByRole("button", { name: "Create", exact: true }).click();
  await a.getByPlaceholder("Task title...").waitFor({ state: "detached" });
  await row(a, "Paint the fence").locator(".task-priority", { hasText: "high" }).waitFor();
  await row(carol.page, "Paint the fence").waitFor();

  const key = await channelKeyOf(server, TASK_LAB.channelId);
  const created = (await stored(server, `/api/channels/${TASK_LAB.channelId}/tasks`)).find((t) => t.isEncrypted === true);
  expect(created).toBeDefined();
  const sealed = [created!.title, created!.description, created!.priority] as string[];
  expect(sealed.join(" ")).not.toMatch(/Paint|White|high/);
  expect(sealed.map((s) => peerDecryptFromChannel(s, key))).toEqual(["Paint the fence", "White, two coats", "high"]);

  // Assign to Bob from the row; both rows show him once the server echoes it.
  await row(a, "Paint the fence").getByRole("button", { name: "Change assignee" }).click();
  await a.getByPlaceholder("Search members…").fill("bo");
  await a.getByRole("option", { name: /Bob/ }).click();
  for (const { page } of [alice, carol]) await row(page, "Paint the fence").locator(".assignee-name", { hasText: "bob" }).waitFor();
  expect(await a.locator(".task-detail").count()).toBe(0);

  // Open it and comment: the comment is listed once, from the answer, and stored sealed.
  await row(a, "Paint the fence").locator(".task-title").click();
  const panel = a.locator(".task-detail");
  await panel.locator(".task-detail-description", { hasText: "White, two coats" }).waitFor();
  await panel.getByPlaceholder("Add a comment...").fill("Brushes are in the shed");
  await panel.getByPlaceholder("Add a comment...").press("Enter");
  await panel.getByText("Comments (1)").waitFor();
  await expect.poll(() => panel.locator(".task-comment-content").allTextContents()).toEqual(["Brushes are in the shed"]);
  const comments = await stored(server, `/api/channels/${TASK_LAB.channelId}/tasks/${String(created!.id)}/comments`);
  expect(comments.map((c) => [c.isEncrypted, peerDecryptFromChannel(String(c.content), key)])).toEqual([[true, "Brushes are in the shed"]]);
  expect(String(comments[0]!.content)).not.toContain("Brushes");
  await snapshot(a, "task-list.png");

  // Complete: the row moves under the divider on both screens and the panel says so.
  await row(a, "Paint the fence").getByRole("checkbox").click();
  for (const { page } of [alice, carol]) {
    await expect.poll(() => count(page).textContent()).toBe("1 open · 2 done");
    await page.locator(".task-completed-divider", { hasText: "Completed (2)" }).waitFor();
  }
  await panel.locator(".task-status", { hasText: "Completed" }).waitFor();

  // Delete from the panel: it closes, and the row leaves both lists.
  await panel.getByRole("button", { name: "Delete Task" }).click();
  await panel.waitFor({ state: "detached" });
  for (const { page } of [alice, carol]) {
    await row(page, "Paint the fence").waitFor({ state: "detached" });
    await expect.poll(() => count(page).textContent()).toBe("1 open · 1 done");
  }
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});
