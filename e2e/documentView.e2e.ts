// A shared document through the built client: alice writes one (the server keeps it sealed
// under the channel key), takes the edit lock, which carol sees arrive over the hub, saves a
// second version with a note, and looks back at the first in the version history.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { peerDecryptFromChannel } from "../src/test/keyModuleNodePeer";
import { DOCUMENT_LAB, withDocumentSeed } from "./server/documentRoutes";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { channelKeyOf, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const DOCS = DOCUMENT_LAB.channelId;
const DOCS_PATH = `/api/channels/${DOCS}/documents`;

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const docRow = (page: Page, title: string) => page.locator(".document-list-item", { hasText: title });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

it("creates an encrypted document, edits it under a lock another user sees, and shows its versions", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: withDocumentSeed(createDemoSeed()) });
  const alice = await openPerson(setup.browser(), server, "alice", contexts);
  const carol = await openPerson(setup.browser(), server, "carol", contexts);
  const route = `/channels/${DEMO_IDS.guilds.lounge}/${DOCS}`;

  await navigateInApp(alice.page, route);
  await docRow(alice.page, DOCUMENT_LAB.guideTitle).waitFor();
  await alice.page.getByText("1 document", { exact: true }).waitFor();

  // A new document, typed into the form with its Markdown.
  await button(alice.page, "+ New Document").click();
  await alice.page.getByPlaceholder("Document title...").fill("Tide notes");
  await alice.page.getByPlaceholder("Start writing... (Markdown supported)").fill("## Low tide\n- [x] Check the buoys\n- [ ] Moor the skiff");
  await button(alice.page, "Create Document").click();
  await docRow(alice.page, "Tide notes").waitFor();
  await alice.page.getByText("2 documents", { exact: true }).waitFor();

  // The server holds the title and content sealed under the channel key.
  const key = await channelKeyOf(server, DOCS);
  const createBody = server.requestsTo(DOCS_PATH, "POST")[0]?.body as { title: string; content: string; isEncrypted: boolean };
  expect(createBody.isEncrypted).toBe(true);
  expect(createBody.title).not.toContain("Tide");
  expect(peerDecryptFromChannel(createBody.title, key)).toBe("Tide notes");
  expect(peerDecryptFromChannel(createBody.content, key)).toBe("## Low tide\n- [x] Check the buoys\n- [ ] Moor the skiff");

  await navigateInApp(carol.page, route);
  await docRow(carol.page, "Tide notes").waitFor();

  // alice opens it and takes the lock; carol's list shows it over the hub.
  await docRow(alice.page, "Tide notes").click();
  await alice.page.locator(".document-body h2", { hasText: "Low tide" }).waitFor();
  expect(await alice.page.locator(".document-body ul.task-list input[type=checkbox]").evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked))).toEqual([true, false]);
  await button(alice.page, "Edit").click();
  await alice.page.locator(".document-lock-badge.mine", { hasText: "Locked by you" }).waitFor();
  await docRow(carol.page, "Tide notes").locator(".document-list-item-lock", { hasText: "🔒 alice" }).waitFor();

  // carol opens the locked document: the lock is alice's, so Edit is not offered.
  await docRow(carol.page, "Tide notes").click();
  await carol.page.locator(".document-lock-badge.other", { hasText: "Locked by alice" }).waitFor();
  expect(await button(carol.page, "Edit").count()).toBe(0);

  // alice saves a new content with a note; the save is sealed, the note is not.
  const content = alice.page.getByPlaceholder("Write your document content here... (Markdown supported)");
  expect(await content.inputValue()).toBe("## Low tide\n- [x] Check the buoys\n- [ ] Moor the skiff");
  await content.fill("## Low tide\nThe skiff is moored at **pier 3**.");
  await alice.page.getByPlaceholder("Change note (optional)").fill("Skiff moored");
  await button(alice.page, "Save").click();
  await alice.page.locator(".document-body strong", { hasText: "pier 3" }).waitFor();
  await alice.page.getByText("v2", { exact: true }).waitFor();
  // The lock is released after the save's answer shows, so the badge goes a moment later.
  await expect.poll(() => alice.page.locator(".document-lock-badge").count()).toBe(0);

  const id = (server.requestsTo(new RegExp(`^${DOCS_PATH}/[^/]+/lock$`), "POST")[0]?.path ?? "").split("/")[5] ?? "";
  const saveBody = server.requestsTo(`${DOCS_PATH}/${id}`, "PATCH")[0]?.body as Record<string, unknown>;
  expect(Object.keys(saveBody).sort()).toEqual(["changeNote", "content", "isEncrypted"]);
  expect(saveBody.changeNote).toBe("Skiff moored");
  expect(peerDecryptFromChannel(String(saveBody.content), key)).toBe("## Low tide\nThe skiff is moored at **pier 3**.");
  await expect.poll(() => server.requestsTo(`${DOCS_PATH}/${id}/lock`, "DELETE").length).toBe(1);

  // The release reaches carol's list.
  await carol.page.getByRole("button", { name: /Back/ }).click();
  await docRow(carol.page, "Tide notes").locator(".document-list-item-version", { hasText: "v2" }).waitFor();
  expect(await docRow(carol.page, "Tide notes").locator(".document-list-item-lock").count()).toBe(0);

  // The history lists both versions; the first one comes back decrypted.
  await button(alice.page, "History").click();
  const sidebar = alice.page.getByRole("complementary", { name: "Version History" });
  await sidebar.locator(".document-version-item", { hasText: "Skiff moored" }).waitFor();
  expect(await sidebar.locator(".document-version-number").allTextContents()).toEqual(["v2", "v1"]);
  await sidebar.locator(".document-version-item", { hasText: "v1" }).click();
  await alice.page.locator(".document-version-banner", { hasText: "Viewing version 1 by alice" }).waitFor();
  await alice.page.locator(".document-body li.task-item", { hasText: "Moor the skiff" }).waitFor();
  await snapshot(alice.page, "document-view.png");

  await button(alice.page, "Back to current").click();
  await alice.page.locator(".document-body strong", { hasText: "pier 3" }).waitFor();
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});
