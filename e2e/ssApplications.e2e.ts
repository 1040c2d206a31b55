// Application forms in the built client: Alice builds a new form in the Vexlo Lounge settings, and
// approves Carol's pending application to the existing one; the scripted server keeps both.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { addApplicationRoutes, applicationSeeders, type ApplicationWorld } from "./server/applicationRoutes";
import { extraRouteModules } from "./server/routeModules";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// Has to run before the server starts. The check keeps the routes from being added twice when the
// list already holds them.
if (!extraRouteModules.includes(addApplicationRoutes)) extraRouteModules.push(addApplicationRoutes);

const { guilds, channels, users, roles } = DEMO_IDS;
let world: ApplicationWorld | null = null;
// The seeder keeps a reference to the server's own store, so the test can later read what the
// requests changed. Until a server has been seeded, world is null, hence the optional chaining in
// the assertions.
applicationSeeders.push((_state, w) => {
  world = w;
  w.forms.push({
    id: "form-member",
    guildId: guilds.lounge,
    title: "Member Application",
    isActive: true,
    requiredForEntry: false,
    questions: [{ id: "q-why", label: "Why do you want to join?", type: 0, isRequired: true, position: 0 }],
    createdAt: "2026-01-05T10:00:00.000Z",
  });
  // Points at the form and its question by id, so those must match the entry above. Status 0 is
  // the pending state, which gives the card its count of 1, and approving turns it into 1.
  w.submissions.push({
    id: "sub-carol",
    guildId: guilds.lounge,
    formId: "form-member",
    userId: users.carol,
    submittedAt: "2026-01-06T10:00:00.000Z",
    status: 0,
    answers: [{ id: "a1", questionId: "q-why", answer: "I like the lounge." }],
  });
});

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

it("creates a form with two questions and approves a pending application", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/applications`);
  await page.getByText("Manage application forms and review member submissions").waitFor();
  // A locator is looked up again on each use, so this one still finds the card after the new form
  // has been added to the list.
  const seeded = page.locator(".appf-card", { hasText: "Member Application" });
  // The exact match matters, because "1 question" would otherwise also be found inside a longer
  // text such as "11 questions".
  await seeded.getByText("1 question", { exact: true }).waitFor();
  expect(await seeded.locator(".appf-pending-count").textContent()).toBe("1");

  await page.getByRole("button", { name: "+ New Form" }).click();
  // This title never reaches the server: fill replaces the whole content, and the field is filled
  // twice more before the save that succeeds.
  await page.getByPlaceholder("e.g., Server Application").fill("  Helper Application ");
  await page.getByPlaceholder("Instructions for applicants...").fill("Tell us about you");
  await page.getByLabel("Approved Role (optional)").selectOption({ label: "Moderator" });
  const first = page.getByRole("listitem", { name: "Question 1" });
  await first.getByLabel("Label").fill("Why help?");
  await page.getByRole("button", { name: "+ Add Question" }).click();
  const second = page.getByRole("listitem", { name: "Question 2" });
  await second.getByLabel("Label").fill("Timezone");
  // The type is chosen before the options are filled in, since they belong to a multiple-choice
  // question.
  await second.getByLabel("Type").selectOption({ label: "Multiple Choice" });
  await second.getByLabel("Question 2: Option 1").fill("UTC");
  await second.getByLabel("Question 2: Option 2").fill("CET");
  // A save without a title names the fault and sends nothing.
  await page.getByPlaceholder("e.g., Server Application").fill(" ");
  await page.getByRole("button", { name: "Create Form" }).click();
  await page.getByText("Title is required").waitFor();
  await page.getByPlaceholder("e.g., Server Application").fill("Helper Application");
  await page.getByRole("button", { name: "Create Form" }).click();
  await page.locator(".appf-card", { hasText: "Helper Application" }).getByText("2 questions").waitFor();

  // The card has already appeared, so the form is in the store by now. Looking it up by exact
  // title also shows that it was saved without stray spaces.
  const created = world?.forms.find((f) => f.title === "Helper Application");
  expect(created).toMatchObject({
    description: "Tell us about you",
    isActive: true,
    requiredForEntry: false,
    approvedRoleId: roles.moderator,
  });
  // The first question kept its initial type, 0, and has no options. The second was switched to
  // Multiple Choice, stored as 2, with its options in the order they were typed.
  expect(created?.questions.map((q) => [q.label, q.type, q.options])).toEqual([
    ["Why help?", 0, undefined],
    ["Timezone", 2, ["UTC", "CET"]],
  ]);

  await seeded.getByRole("button", { name: "Submissions" }).click();
  await page.getByText("Submissions: Member Application").waitFor();
  await page.getByText("1 total submission", { exact: true }).waitFor();
  await page.getByRole("button", { name: /Carol/ }).click();
  await page.getByText("I like the lounge.").waitFor();
  // The note is filled in before approving, because it is saved together with the decision.
  await page.getByPlaceholder("Add a note (optional)...").fill("Welcome aboard");
  await snapshot(page, "x-applications.png");
  await page.getByRole("button", { name: "Approve" }).click();
  await page.locator(".appf-submission", { hasText: "Carol" }).getByText("Approved").waitFor();
  // Read only after the page shows the approval, so the request has been handled. The reviewer
  // must be Alice, the person signed in.
  expect(world?.submissions.find((s) => s.id === "sub-carol")).toMatchObject({ status: 1, reviewNote: "Welcome aboard", reviewedBy: users.alice });
  expect(errors).toEqual([]);
});
