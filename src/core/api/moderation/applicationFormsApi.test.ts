/*
 * Checks which requests the application form calls send, how their answers are read, and what
 * bodies the form builder helpers make. The first group talks to a capture server: a test sets a
 * reply with respond, makes the call, then looks at the recorded request or at how the promise
 * settled. A default reply is set before each test there, and tests that need another one replace
 * it before calling. The second group sends nothing; it compares the helpers' return values with
 * the JSON they turn into.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApplicationQuestionType, ApplicationStatus } from "../../model/enums";
import { onlyRequest, useApiCaptureServer } from "../../../test/captureServer";
import {
  applicationFormsApi,
  createEmptyQuestion,
  formBody,
  questionBody,
  reviewBody,
  submissionBody,
} from "./applicationFormsApi";

/**
 * Shared by the tests of the first group, so a reply set with respond has to be in place before
 * the call that depends on it.
 */
const server = useApiCaptureServer();
const base = "/api/guilds/g-1/applications";

describe("applicationFormsApi requests", () => {
  // Answers are read through their schemas: the lists answer lists, the rest one record.
  beforeEach(() => {
    // The pattern is anchored at the end, so /forms and /submissions get a list while
    // /forms/active and /submissions/s-1 get the record. The method is checked too because
    // creating a form posts to the same /forms path. The one record serves both as form and as
    // submission.
    server.respond((req) => ({ body: req.method === "GET" && /\/(forms|submissions)$/.test(req.path) ? [] : { id: "x-1", status: 0 } }));
  });

  // Each call is wrapped in a function so that the request goes out inside the test, after the
  // default reply is set, and not while the table is built. The row with status 0 guards against a
  // truthiness check, which would drop Pending from the query.
  it.each([
    { name: "lists the forms", call: () => applicationFormsApi.getForms("g-1"), method: "GET", target: `${base}/forms`, json: undefined },
    { name: "creates a form", call: () => applicationFormsApi.createForm("g-1", { title: "Join" }), method: "POST", target: `${base}/forms`, json: { title: "Join" } },
    { name: "updates a form", call: () => applicationFormsApi.updateForm("g-1", "f-1", { isActive: true }), method: "PATCH", target: `${base}/forms/f-1`, json: { isActive: true } },
    { name: "deletes a form", call: () => applicationFormsApi.deleteForm("g-1", "f-1"), method: "DELETE", target: `${base}/forms/f-1`, json: undefined },
    { name: "adds a question", call: () => applicationFormsApi.addQuestion("g-1", "f-1", { label: "Why?" }), method: "POST", target: `${base}/forms/f-1/questions`, json: { label: "Why?" } },
    { name: "deletes a question", call: () => applicationFormsApi.deleteQuestion("g-1", "f-1", "q-1"), method: "DELETE", target: `${base}/forms/f-1/questions/q-1`, json: undefined },
    { name: "submits an application", call: () => applicationFormsApi.submitApplication("g-1", { formId: "f-1", answers: [] }), method: "POST", target: `${base}/submit`, json: { formId: "f-1", answers: [] } },
    { name: "reads the own submission", call: () => applicationFormsApi.getMySubmission("g-1"), method: "GET", target: `${base}/@me`, json: undefined },
    { name: "lists submissions without a status", call: () => applicationFormsApi.getSubmissions("g-1"), method: "GET", target: `${base}/submissions`, json: undefined },
    { name: "the Pending status 0 is sent", call: () => applicationFormsApi.getSubmissions("g-1", ApplicationStatus.Pending), method: "GET", target: `${base}/submissions?status=0`, json: undefined },
    { name: "reads one submission", call: () => applicationFormsApi.getSubmission("g-1", "s-1"), method: "GET", target: `${base}/submissions/s-1`, json: undefined },
    { name: "reviews a submission", call: () => applicationFormsApi.reviewSubmission("g-1", "s-1", { status: 1 }), method: "POST", target: `${base}/submissions/s-1/review`, json: { status: 1 } },
    { name: "reads the active form", call: () => applicationFormsApi.getActiveForm("g-1"), method: "GET", target: `${base}/forms/active`, json: undefined },
  ])("$name", async ({ call, method, target, json }) => {
    await call();
    const req = onlyRequest(server);
    // The target includes the query, so the row without a status also proves that no status
    // parameter is added.
    expect([req.method, req.target]).toEqual([method, target]);
    // Rows with json undefined expect a request without a JSON body.
    expect(req.json).toEqual(json);
  });

  // These two reads treat "none yet" as a normal answer. Both halves matter: if other failures
  // became null as well, a server error would look like a member who never applied or a guild
  // without a form.
  it.each([
    { name: "getMySubmission", call: () => applicationFormsApi.getMySubmission("g-1") },
    { name: "getActiveForm", call: () => applicationFormsApi.getActiveForm("g-1") },
  ])("$name answers null when the server has none (404) and rethrows other failures", async ({ call }) => {
    server.respond(() => ({ status: 404, body: { message: "Not found" } }));
    await expect(call()).resolves.toBeNull();
    // Replaces the 404 reply, so the same call made again now meets a server error.
    server.respond(() => ({ status: 500, body: { message: "Boom" } }));
    await expect(call()).rejects.toMatchObject({ name: "ApiError", status: 500 });
  });

  it.each([
    { name: "createForm", call: () => applicationFormsApi.createForm("g-1", { title: "Join" }) },
    { name: "updateForm", call: () => applicationFormsApi.updateForm("g-1", "f-1", { isActive: true }) },
    { name: "addQuestion", call: () => applicationFormsApi.addQuestion("g-1", "f-1", { label: "Why?" }) },
    { name: "reviewSubmission", call: () => applicationFormsApi.reviewSubmission("g-1", "s-1", { status: 1 }) },
  ])("$name completes whatever the answer's body holds", async ({ call }) => {
    // No content, an empty text and an object without an id: none of them may turn a change that
    // the server accepted into a failure.
    for (const reply of [{ status: 204 }, { text: "" }, { body: { note: "no id" } }]) {
      server.respond(() => reply);
      // There is no expect here, because a rejected call fails the test by itself.
      await call();
    }
  });

  // Status 0 is a valid value and has to come through the schema unchanged, not be taken for a
  // missing one.
  it("gives the member's submission when there is one", async () => {
    server.respond(() => ({ body: { id: "s-1", formId: "f-1", status: 0 } }));
    await expect(applicationFormsApi.getMySubmission("g-1")).resolves.toEqual({ id: "s-1", formId: "f-1", status: 0 });
  });

  it.each([
    { name: "getForms", call: () => applicationFormsApi.getForms("g-1") },
    { name: "getSubmissions", call: () => applicationFormsApi.getSubmissions("g-1") },
  ])("$name: no answer is an empty list, one that is not a list a failed load; a record without its id is left out", async ({ call }) => {
    // An empty answer and a JSON null, tried next, both count as absent and give an empty list.
    server.respond(() => ({ status: 204 }));
    await expect(call()).resolves.toEqual([]);
    server.respond(() => ({ body: null }));
    await expect(call()).resolves.toEqual([]);
    // A list wrapped in an object is not unwrapped. The reply sets no error status, so the
    // ApiError expected here comes from reading the body.
    server.respond(() => ({ body: { items: [{ id: "x" }] } }));
    await expect(call()).rejects.toMatchObject({ name: "ApiError" });
    // One unreadable record must not cost the whole list: two go in, and only the one with an id
    // comes out.
    server.respond(() => ({ body: [{ id: "x" }, { title: "no id" }] }));
    const read = await call();
    // Comparing ids alone keeps the check independent of the records' other fields.
    expect(read.map((r) => r.id)).toEqual(["x"]);
  });
});

describe("form builder bodies", () => {
  // Base question for the rows below, which spread it and override the type. The empty description
  // and the false isRequired are there to show that falsy values are still sent, and the options
  // mix two real entries with a space and an empty text.
  const choice = {
    label: "Pick",
    description: "",
    type: ApplicationQuestionType.MultipleChoice,
    isRequired: false,
    options: ["Red", " ", "", "Blue"],
    minLength: 1,
    maxLength: 10,
  };

  it("a new question starts as a required short text", () => {
    expect(createEmptyQuestion()).toEqual({ label: "", description: "", type: ApplicationQuestionType.ShortText, isRequired: true, options: [] });
    // Two calls must give separate objects, or editing one new question would change the next.
    expect(createEmptyQuestion()).not.toBe(createEmptyQuestion());
  });

  // The expected types and statuses are written as plain numbers, so a changed enum value fails
  // here instead of silently changing what the server gets. The form rows use one kind of draft
  // for both cases and differ in the second argument of formBody.
  it.each([
    {
      name: "a choice question drops blank options",
      body: questionBody(choice),
      want: { label: "Pick", description: "", type: 2, isRequired: false, options: ["Red", "Blue"], minLength: 1, maxLength: 10 },
    },
    {
      name: "a checkbox question keeps its options",
      body: questionBody({ ...choice, type: ApplicationQuestionType.Checkbox, options: ["Yes"] }),
      want: { label: "Pick", description: "", type: 3, isRequired: false, options: ["Yes"], minLength: 1, maxLength: 10 },
    },
    {
      name: "a text question sends no options",
      body: questionBody({ ...choice, type: ApplicationQuestionType.LongText }),
      want: { label: "Pick", description: "", type: 1, isRequired: false, minLength: 1, maxLength: 10 },
    },
    {
      name: "a new form carries its questions and no isActive; blank description and no role are left out",
      body: formBody({ title: "Join", description: " ", isActive: true, requiredForEntry: true, approvedRoleId: null, questions: [createEmptyQuestion()] }),
      want: { title: "Join", requiredForEntry: true, questions: [{ label: "", description: "", type: 0, isRequired: true }] },
    },
    {
      name: "an edited form carries isActive and the role, not the questions",
      body: formBody({ title: "Join", description: "Tell us", isActive: false, requiredForEntry: false, approvedRoleId: "r-1", questions: [createEmptyQuestion()] }, true),
      want: { title: "Join", description: "Tell us", isActive: false, requiredForEntry: false, approvedRoleId: "r-1" },
    },
    {
      name: "a submission lists its answers",
      body: submissionBody("f-1", [{ questionId: "q-1", answer: "Because" }]),
      want: { formId: "f-1", answers: [{ questionId: "q-1", answer: "Because" }] },
    },
    { name: "a review without a note", body: reviewBody(ApplicationStatus.Approved, ""), want: { status: 1 } },
    { name: "a review with a note", body: reviewBody(ApplicationStatus.Rejected, "Too new"), want: { status: 2, note: "Too new" } },
  ])("$name", ({ body, want }) => {
    // The JSON round trip compares what would really be sent: keys set to undefined disappear,
    // such as the minLength and maxLength of an empty question inside a new form.
    expect(JSON.parse(JSON.stringify(body))).toEqual(want);
  });
});
