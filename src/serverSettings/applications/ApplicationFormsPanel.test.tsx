// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/ApiError";
import { applicationFormsApi } from "../../core/api/moderation/applicationFormsApi";
import type { Guild } from "../../core/model/guild";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import ApplicationsSection from "../sections/ApplicationsSection";
import { ApplicationFormsPanel } from "./ApplicationFormsPanel";
import type { AppForm, AppSubmission } from "./applicationRules";

/**
 * Fields the roles below have in common; each entry spreads these and adds its own id, name and
 * position.
 */
const role = { color: "", permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false };
const GUILD: Guild = {
  id: "g1",
  name: "Lounge",
  ownerId: "owner",
  roles: [
    { ...role, id: "g1", name: "@everyone", position: 0 },
    { ...role, id: "r1", name: "Helpers", position: 1 },
    { ...role, id: "r2", name: "Elders", position: 2 },
  ],
  channels: [],
};
/**
 * The card test reads its numbers from here: three questions give "3 questions" and pendingCount
 * gives the "2" badge. The ids qa, qb and qc show up again in the recorded delete calls and in the
 * submitted answers, so renaming one breaks those expectations.
 */
const FORM: AppForm = {
  id: "f1",
  title: "Join us",
  isActive: true,
  requiredForEntry: true,
  createdAt: "2026-03-05T10:00:00Z",
  pendingCount: 2,
  questions: [
    { id: "qa", label: "A", type: 0, isRequired: true, position: 0 },
    { id: "qb", label: "B", type: 1, isRequired: false, position: 1 },
    { id: "qc", label: "C", type: 4, isRequired: false, position: 2 },
  ],
};
/**
 * Status 0 is what makes the review buttons appear, since they are rendered for a pending
 * submission. The answer is left blank so that the opened card has to show its "(No answer)" text.
 */
const SUB: AppSubmission = {
  id: "s1",
  username: "carol",
  displayName: "Caz",
  submittedAt: "2026-03-06T10:00:00Z",
  status: 0,
  answers: [{ id: "x", questionLabel: "A", answer: "" }],
};
/**
 * Builds the error an API call rejects with. The status matters where the builder treats 404
 * differently from 500, and the message where the screen repeats it to the user.
 */
const apiError = (status: number, message = "Nope") => new ApiError({ status, message } as never);

/**
 * Renders the panel alone, without the settings section, so a test picks the manager or the member
 * side through the flag instead of through the stores.
 */
const panel = (isManager = true) => render(<ApplicationFormsPanel guildId="g1" roles={GUILD.roles ?? []} isManager={isManager} />);

beforeEach(() => {
  // The stores are module-level and outlive a test, so they are emptied before the guild is put
  // back in.
  useGuildStore.getState().clearAll();
  useGuildStore.getState().setGuilds([GUILD]);
  // Several tests make API calls fail on purpose and the components log those failures; the silent
  // stub keeps that out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting runs the effect cleanups, which takes the panel's window listeners away before the
  // next test dispatches or loads anything.
  cleanup();
  vi.restoreAllMocks();
});

describe("forms panel", () => {
  it("shows the load failure with Retry, then the list; reloads on the application events", async () => {
    // The first call fails and later ones succeed, so the total of three at the end breaks down as
    // mount, Retry and the window event.
    const getForms = vi.spyOn(applicationFormsApi, "getForms").mockRejectedValueOnce(new Error("x")).mockResolvedValue([FORM] as never);
    panel();
    expect(screen.getByText("Loading applications...")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    const card = (await screen.findByText("Join us")).closest("li")!;
    expect(within(card as HTMLElement).getByText("Required")).toBeTruthy();
    expect(within(card as HTMLElement).getByText("3 questions")).toBeTruthy();
    expect(within(card as HTMLElement).getByText("2")).toBeTruthy();
    // The event reaches the panel outside React's own handlers, so act flushes the state changes
    // it causes. The void keeps the boolean of dispatchEvent from becoming the callback's result.
    // The reload swaps the list for the loading text, hence the awaited lookup that follows.
    act(() => void window.dispatchEvent(new Event("applicationReviewed")));
    await screen.findByText("Join us");
    expect(getForms).toHaveBeenCalledTimes(3);
  });

  it("the section gives its owner the manager views", async () => {
    // This id equals the guild's ownerId, which is how the section comes to show the manager views
    // although no isManager flag is passed here.
    useAuthStore.setState({ user: { id: "owner", username: "o" } as never });
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue([]);
    render(<ApplicationsSection guildId="g1" initialSubSection="applications" onClose={() => {}} />);
    expect(screen.getByText("Manage application forms and review member submissions")).toBeTruthy();
    await screen.findByText(/No application forms yet/);
    // Signs the user out again, because beforeEach resets the guild store but not this one.
    useAuthStore.setState({ user: null });
  });

  it("deletes only after an in-place confirmation", async () => {
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue([FORM] as never);
    // The clicks go Delete, Cancel, Delete, Confirm. One call at the end proves that neither
    // Delete click nor the Cancel reached the API by itself.
    const del = vi.spyOn(applicationFormsApi, "deleteForm").mockResolvedValue();
    panel();
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(del).toHaveBeenCalledWith("g1", "f1"));
    expect(del).toHaveBeenCalledTimes(1);
  });

  it("a failed deletion keeps the form listed and says so in a toast", async () => {
    // Toasts live in a shared store that beforeEach leaves alone; without this reset, one left by
    // another test would spoil the exact list compared at the end.
    useToastStore.setState({ toasts: [] });
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue([FORM] as never);
    vi.spyOn(applicationFormsApi, "deleteForm").mockRejectedValue(apiError(500));
    panel();
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // The return of the Delete button marks the end of the failed attempt. Checking the form and
    // the toast before that could pass or fail by timing.
    await screen.findByRole("button", { name: "Delete" });
    expect(screen.getByText("Join us")).toBeTruthy();
    expect(useToastStore.getState().toasts.map((t) => t.type)).toEqual(["error"]);
  });
});

describe("builder", () => {
  it("an edit sends the update, deletes every loaded question and adds the builder's in order", async () => {
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue([FORM] as never);
    // One log shared by the three spies, so the assertion covers the order between update, delete
    // and add calls and not just their number.
    const calls: string[] = [];
    vi.spyOn(applicationFormsApi, "updateForm").mockImplementation(async (_g, _f, body) => void calls.push(`update ${JSON.stringify(body)}`) as never);
    vi.spyOn(applicationFormsApi, "deleteQuestion").mockImplementation(async (_g, _f, id) => void calls.push(`delete ${id}`));
    vi.spyOn(applicationFormsApi, "addQuestion").mockImplementation(async (_g, _f, body) => void calls.push(`add ${(body as { label: string }).label}`) as never);
    panel();
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    // Options run from the highest position down, Elders at 2 before Helpers at 1, after the
    // "None" entry.
    const roleOptions = within(screen.getByLabelText("Approved Role (optional)")).getAllByRole("option").map((o) => o.textContent);
    expect(roleOptions).toEqual(["None", "Elders", "Helpers"]);
    // Moving the first question down turns A, B, C into B, A, C, which is the order the add calls
    // must follow.
    fireEvent.click(within(screen.getByRole("listitem", { name: "Question 1" })).getByRole("button", { name: "Move down" }));
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    // Seven is one update, three deletions and three additions. JSON.stringify drops undefined
    // keys, so the update line compared below also shows that no other field was sent with a
    // value.
    await waitFor(() => expect(calls).toHaveLength(7));
    expect(calls).toEqual([
      'update {"title":"Join us","isActive":true,"requiredForEntry":true}',
      "delete qa",
      "delete qb",
      "delete qc",
      "add B",
      "add A",
      "add C",
    ]);
  });

  // Three saves are played through. The first deletes qa and fails on qb. The second skips qa,
  // takes the 404 for qb as already deleted, adds A and fails on B. The third deletes new1, the A
  // left by the second, and adds both questions again.
  it("a second save after a part-way failure removes the first attempt's additions and skips questions already gone", async () => {
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue([{ ...FORM, questions: FORM.questions!.slice(0, 2) }] as never);
    const calls: string[] = [];
    vi.spyOn(applicationFormsApi, "updateForm").mockResolvedValue({} as never);
    vi.spyOn(applicationFormsApi, "deleteQuestion").mockImplementation(async (_g, _f, id) => {
      calls.push(`delete ${id}`);
      // The call was logged just before, so the count includes the current one: 1 is the first
      // attempt on qb and 2 the second.
      const tries = calls.filter((c) => c === "delete qb").length;
      if (id === "qb" && tries === 1) throw apiError(500, "Busy");
      if (id === "qb" && tries === 2) throw apiError(404);
    });
    let n = 0;
    vi.spyOn(applicationFormsApi, "addQuestion").mockImplementation(async (_g, _f, body) => {
      calls.push(`add ${(body as { label: string }).label}`);
      n += 1;
      // The second addition overall is B in the second save. By then A has been answered with the
      // id new1, which the third save needs for its clean-up; the additions of the third save are
      // numbers 3 and 4 and go through.
      if (n === 2) throw apiError(500, "Busy");
      return { id: `new${n}` } as never;
    });
    panel();
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await screen.findByText("Busy");
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    // The "Busy" text can't mark the end of the second save, as the first one has shown it
    // already. The counter reaching 2 tells that the failing addition has been called.
    await waitFor(() => expect(n).toBe(2));
    fireEvent.click(await screen.findByRole("button", { name: "Save Changes" }));
    // The list's heading comes back once the builder reports a successful save, so the log is
    // complete at this point.
    await screen.findByText("Application Forms");
    expect(calls).toEqual([
      "delete qa", "delete qb",
      "delete qb", "add A", "add B",
      "delete new1", "add A", "add B",
    ]);
  });

  it("shows the first validation fault and then the save failure's own message, keeping the inputs", async () => {
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue([]);
    // The first rejection has a message of its own to show. The second is a bare object without
    // one, which forces the general "Failed to save form" text.
    const create = vi.spyOn(applicationFormsApi, "createForm").mockRejectedValueOnce(apiError(400, "Title taken")).mockRejectedValueOnce({});
    panel();
    fireEvent.click(await screen.findByRole("button", { name: "+ New Form" }));
    // A new form starts with a single question, and that one can't be removed while it is alone.
    expect(screen.queryByRole("button", { name: "Remove question" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Create Form" }));
    expect(screen.getByText("Title is required")).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText("e.g., Server Application"), { target: { value: "Apply" } });
    // The second question stays without a label while the first gets one, so the fault must name
    // number 2, counted from one.
    fireEvent.click(screen.getByRole("button", { name: "+ Add Question" }));
    fireEvent.change(screen.getAllByPlaceholderText("e.g., Why do you want to join?")[0], { target: { value: "Name" } });
    fireEvent.click(screen.getByRole("button", { name: "Create Form" }));
    expect(screen.getByText("Question 2 needs a label")).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    // Index 1 is the unlabelled question. With it gone the form is valid and the next click
    // reaches createForm.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove question" })[1]);
    fireEvent.click(screen.getByRole("button", { name: "Create Form" }));
    await screen.findByText("Title taken");
    fireEvent.click(screen.getByRole("button", { name: "Create Form" }));
    await screen.findByText("Failed to save form");
    // Two failed saves later the title typed at the start is still in the field.
    expect((screen.getByPlaceholderText("e.g., Server Application") as HTMLInputElement).value).toBe("Apply");
  });
});

describe("submissions", () => {
  it("counts one submission, reviews it with its note and reloads under the same filter", async () => {
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue([FORM] as never);
    const list = vi.spyOn(applicationFormsApi, "getSubmissions").mockResolvedValue([SUB] as never);
    // The first decision fails and the next succeeds, which lets one test cover both the error
    // text and a second try with the note kept.
    const review = vi.spyOn(applicationFormsApi, "reviewSubmission").mockRejectedValueOnce(new Error("x")).mockResolvedValue({} as never);
    panel();
    fireEvent.click(await screen.findByRole("button", { name: "Submissions" }));
    await screen.findByText("1 total submission");
    fireEvent.click(screen.getByRole("tab", { name: "Pending" }));
    // The Pending tab is turned into status 0 before it reaches the API.
    await waitFor(() => expect(list).toHaveBeenLastCalledWith("g1", 0));
    fireEvent.click(await screen.findByRole("button", { name: /Caz/ }));
    expect(screen.getByText("(No answer)")).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText("Add a note (optional)..."), { target: { value: "Hi" } });
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    await screen.findByText("Failed to save your decision");
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(review).toHaveBeenLastCalledWith("g1", "s1", { status: 1, note: "Hi" }));
    // The rejected attempt had sent status 2 with the same note, so the failure in between did not
    // clear what was typed.
    expect(review.mock.calls[0][2]).toEqual({ status: 2, note: "Hi" });
    // The three loads are the mount, the change to Pending and the reload after the approval. The
    // failed decision adds none.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    expect(list).toHaveBeenLastCalledWith("g1", 0);
  });

  // The first column just names the case. "All" has a sentence of its own, while the other filters
  // put their lower-case word into a shared one.
  it.each([
    ["all", "All", "No submissions yet."],
    ["rejected", "Rejected", "No rejected submissions yet."],
  ])("empty under %s", async (_n, tab, text) => {
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue([FORM] as never);
    vi.spyOn(applicationFormsApi, "getSubmissions").mockResolvedValue([]);
    panel();
    fireEvent.click(await screen.findByRole("button", { name: "Submissions" }));
    fireEvent.click(await screen.findByRole("tab", { name: tab }));
    await screen.findByText(text);
  });
});

describe("member form", () => {
  // Renders the member side with a chosen outcome for the member's own submission: an Error
  // rejects, anything else is the answer. The default forms start with an inactive one, so a test
  // that ends up with f1 also shows that the inactive form was passed over.
  const member = (own: unknown, forms: AppForm[] = [{ ...FORM, isActive: false, id: "off" }, FORM]) => {
    vi.spyOn(applicationFormsApi, "getForms").mockResolvedValue(forms as never);
    const mine = vi.spyOn(applicationFormsApi, "getMySubmission");
    if (own instanceof Error) mine.mockRejectedValue(own);
    else mine.mockResolvedValue(own as never);
    panel(false);
    return mine;
  };

  it("without an active form asks nothing more", async () => {
    // With the sole form inactive there is nothing to apply to, so the member's own submission
    // must not be asked for.
    const mine = member(null, [{ ...FORM, isActive: false }]);
    await screen.findByText("There are no active application forms for this server.");
    expect(mine).not.toHaveBeenCalled();
  });

  // Status 3 brings a fixed sentence, whereas a rejected submission, status 2, shows the
  // reviewer's note.
  it.each([
    [{ ...SUB, status: 3 }, "↩", "You have withdrawn your application."],
    [{ ...SUB, status: 2, reviewNote: "Sorry" }, "❌", "Sorry"],
  ])("shows the own submission's status", async (own, icon, text) => {
    member(own);
    await screen.findByText(text);
    expect(screen.getByText(icon)).toBeTruthy();
  });

  it("a failed status check keeps the form usable; a required blank answer is named; a sent one shows Pending", async () => {
    member(apiError(500, "boom"));
    await screen.findByText("Failed to check your application status");
    const submit = vi.spyOn(applicationFormsApi, "submitApplication").mockResolvedValue(undefined as never);
    fireEvent.click(screen.getByRole("button", { name: "Submit Application" }));
    expect(screen.getByText('Please answer: "A"')).toBeTruthy();
    // The label of a required question ends in a star, "A *", so the lookup matches its beginning
    // and not the exact text.
    fireEvent.change(screen.getByLabelText(/^A/), { target: { value: "me" } });
    // The text "0" has to arrive as an answer and not be mistaken for a blank. B is optional and
    // is sent as an empty answer instead of being dropped.
    fireEvent.change(screen.getByLabelText(/^C/), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit Application" }));
    await screen.findByText("Application Pending");
    expect(submit).toHaveBeenCalledWith("g1", {
      formId: "f1",
      answers: [
        { questionId: "qa", answer: "me" },
        { questionId: "qb", answer: "" },
        { questionId: "qc", answer: "0" },
      ],
    });
  });

  // The questions are listed against their positions, so the answers must come out as mc, position
  // 0, and then cb, position 1. Ticking z before x gives "z||x": the joined answer follows the
  // order of the ticks, not that of the options.
  it("checkbox and choice questions answer through their labels", async () => {
    member(null, [
      {
        ...FORM,
        questions: [
          { id: "cb", label: "Pick", type: 3, isRequired: true, options: ["x", "y", "z"], position: 1 },
          { id: "mc", label: "One", type: 2, isRequired: true, options: ["p", "q"], position: 0 },
        ],
      },
    ]);
    // The refusal keeps the member on the form with the server's message, and the request can
    // still be read from the recorded call.
    const submit = vi.spyOn(applicationFormsApi, "submitApplication").mockRejectedValue(apiError(400, "Closed"));
    fireEvent.click(await screen.findByText("z"));
    fireEvent.click(screen.getByText("x"));
    fireEvent.click(screen.getByText("q"));
    fireEvent.click(screen.getByRole("button", { name: "Submit Application" }));
    await screen.findByText("Closed");
    expect(submit.mock.calls[0][1]).toEqual({ formId: "f1", answers: [{ questionId: "mc", answer: "q" }, { questionId: "cb", answer: "z||x" }] });
  });
});
