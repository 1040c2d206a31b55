/*
 * Pins down the pure rules behind the application forms by calling them directly, without
 * rendering anything or touching the network. Two small factories build a valid question and a
 * valid draft, and each case overrides just the field it is about. The cases follow a form through
 * its life: starting and editing a draft, checking it, turning it into a request body, answering
 * it as a member and listing the submissions. Question kinds appear as bare numbers here, where 0
 * is short text, 2 multiple choice, 3 checkbox and 4 number, so renumbering the enum breaks these
 * tests.
 */
import { describe, expect, it } from "vitest";
import type { Role } from "../../core/model/guild";
import {
  applicantLetter,
  applicantName,
  assignableRoles,
  changeQuestionType,
  filterStatus,
  firstUnanswered,
  formFieldsBody,
  moveItem,
  newDraftQuestion,
  questionBody,
  startDraft,
  toggleCheckbox,
  validateDraft,
  type AppQuestion,
  type DraftQuestion,
  type FormDraftState,
} from "./applicationRules";

/**
 * A fresh question has an empty label, which validation rejects. The label given here makes the
 * default pass, so a failing case fails only for the field it overrides.
 */
const q = (extra: Partial<DraftQuestion> = {}): DraftQuestion => ({ ...newDraftQuestion(), label: "Why?", ...extra });
/**
 * Valid as it stands, with a title and one labelled question. `extra` is spread last and replaces
 * whole fields, so passing `questions` drops the default question instead of adding to it.
 */
const draft = (extra: Partial<FormDraftState> = {}): FormDraftState => ({ ...startDraft(null), title: "Join", questions: [q()], ...extra });

describe("builder start", () => {
  it("starts a new form active, not required, without role, with one required short question", () => {
    expect(startDraft(null)).toEqual({
      title: "",
      description: "",
      isActive: true,
      requiredForEntry: false,
      approvedRoleId: null,
      questions: [{ label: "", description: "", type: 0, isRequired: true, options: [] }],
    });
  });
  // An empty list and an absent one differ: a loaded form with no questions stays empty, while a
  // form without the list gets one blank question to start from.
  it.each([
    ["an empty question list gives no card", [], 0],
    ["a missing question list gives one new question", undefined, 1],
  ])("%s", (_name, questions, count) => {
    expect(startDraft({ id: "f", title: "T", questions: questions as AppQuestion[] | undefined }).questions).toHaveLength(count);
  });
  it("fills absent fields with their defaults and keeps the loaded lengths", () => {
    // The question leaves out `description` and `isRequired`. A loaded question falls back to not
    // required, unlike a newly added one, which starts out required.
    const d = startDraft({ id: "f", title: "T", questions: [{ id: "q", label: "A", type: 3, options: ["x"], maxLength: 9 }] });
    expect(d).toMatchObject({ description: "", isActive: true, requiredForEntry: false, approvedRoleId: null });
    expect(d.questions[0]).toMatchObject({ description: "", isRequired: false, options: ["x"], maxLength: 9 });
  });
});

describe("question kind changes", () => {
  // Options are replaced only when the new kind needs more than there are. Multiple choice needs
  // two, so the single "Keep" gives way to both defaults instead of being topped up; checkbox
  // needs one, so "a" and "b" stay.
  it.each([
    ["short → multiple choice adds two options", q(), 2, ["Option 1", "Option 2"]],
    ["checkbox with one option → multiple choice replaces it", q({ type: 3, options: ["Keep"] }), 2, ["Option 1", "Option 2"]],
    ["short → checkbox adds one option", q(), 3, ["Option 1"]],
    ["multiple choice → checkbox keeps its options", q({ type: 2, options: ["a", "b"] }), 3, ["a", "b"]],
    ["multiple choice → short keeps them hidden", q({ type: 2, options: ["a", "b"] }), 0, ["a", "b"]],
  ])("%s", (_name, question, type, options) => {
    expect(changeQuestionType(question, type).options).toEqual(options);
  });
  // Switching to multiple choice adds two default options, and switching back leaves them in the
  // draft. The body builder goes by the kind, so the leftovers are not sent for short text.
  it("sends no options once switched back to short text", () => {
    const back = changeQuestionType(changeQuestionType(q(), 2), 0);
    expect(questionBody(back)).not.toHaveProperty("options");
  });
});

describe("moving", () => {
  // Index 1 moved by -1 swaps "b" with "a". Index 0 by -1 and index 2 by 1 would leave the list,
  // so the order comes back unchanged instead of wrapping round.
  it.each([
    [1, -1, ["b", "a", "c"]],
    [1, 1, ["a", "c", "b"]],
    [0, -1, ["a", "b", "c"]],
    [2, 1, ["a", "b", "c"]],
  ] as const)("index %i by %i", (index, by, expected) => {
    expect(moveItem(["a", "b", "c"], index, by)).toEqual(expected);
  });
});

describe("validation", () => {
  // `count` is the one-based position of the faulty question, so an empty label at index 1 reports
  // 2. A title problem carries no count because it belongs to the form as a whole.
  it.each([
    ["blank title", draft({ title: "   " }), { key: "appf.titleRequired" }],
    ["second label empty", draft({ questions: [q(), q({ label: " " })] }), { key: "appf.questionNeedsLabel", count: 2 }],
    ["multiple choice with one option", draft({ questions: [q({ type: 2, options: ["a"] })] }), { key: "appf.questionNeedsOptions", count: 1 }],
    ["multiple choice with a blank entry passes", draft({ questions: [q({ type: 2, options: ["a", " "] })] }), null],
    ["no questions passes", draft({ questions: [] }), null],
    ["checkbox without options passes", draft({ questions: [q({ type: 3, options: [] })] }), null],
  ])("%s", (_name, d, expected) => {
    expect(validateDraft(d)).toEqual(expected);
  });
});

describe("request bodies", () => {
  // An option's trimmed form only decides whether it is kept: " a " goes out with its blanks and
  // "" is dropped. The label is sent trimmed, and a description of blanks leaves no key at all.
  it("trims labels and leaves out empty descriptions; options drop blanks but keep their own blanks", () => {
    expect(questionBody(q({ label: "  Pick ", description: "  ", type: 2, options: [" a ", "", "b"] }))).toEqual({
      label: "Pick",
      type: 2,
      isRequired: true,
      options: [" a ", "b"],
    });
  });
  it("passes on loaded lengths", () => {
    expect(questionBody(q({ minLength: 2, maxLength: 40 }))).toMatchObject({ minLength: 2, maxLength: 40 });
  });
  // The second column is the draft and the third is `withQuestions`. The update cases expect no
  // `questions` key although the draft holds one, and empty descriptions and a null role are left
  // out rather than sent as empty values.
  it.each([
    ["new inactive form carries isActive false and its questions", draft({ isActive: false }), true, { title: "Join", isActive: false, requiredForEntry: false, questions: [{ label: "Why?", type: 0, isRequired: true }] }],
    ["no role leaves approvedRoleId out; update has no questions", draft({ description: " Hi " }), false, { title: "Join", description: "Hi", isActive: true, requiredForEntry: false }],
    ["a chosen role travels", draft({ approvedRoleId: "r1", title: " T " }), false, { title: "T", isActive: true, requiredForEntry: false, approvedRoleId: "r1" }],
  ])("%s", (_name, d, withQuestions, expected) => {
    expect(formFieldsBody(d, withQuestions)).toEqual(expected);
  });
});

describe("role list", () => {
  // The cast lets a case give only the three fields the function or the assertion reads.
  const role = (id: string, name: string, position: number) => ({ id, name, position }) as Role;
  // Position 3 comes before the two roles at position 1, and those keep their incoming order, "a"
  // before "c". The everyone role is recognised by its name, not by its position.
  it("drops @everyone and sorts highest first, keeping ties in server order", () => {
    const list = assignableRoles([role("g", "@everyone", 0), role("a", "A", 1), role("b", "B", 3), role("c", "C", 1)]);
    expect(list.map((r) => r.id)).toEqual(["b", "a", "c"]);
  });
});

describe("member answers", () => {
  // Checkbox answers are one string joined by "||". Ticking "Third" and then "First" gives
  // "Third||First", so the stored order is that of the clicks, not of the options.
  it("keeps checkbox answers in ticking order and removes every equal entry", () => {
    let answer = toggleCheckbox("", "Third", true);
    answer = toggleCheckbox(answer, "First", true);
    expect(answer).toBe("Third||First");
    expect(toggleCheckbox(answer, "Third", false)).toBe("First");
    expect(toggleCheckbox("First", "First", false)).toBe("");
    // Unticking filters by value, so both "a" entries go and "b" alone is left without a stray
    // separator.
    expect(toggleCheckbox("a||b||a", "a", false)).toBe("b");
  });
  const required = (type: number): AppQuestion => ({ id: "q", label: "Age", type, isRequired: true });
  // Answers are strings, so "0" is not blank and passes, where a truthiness test on a number would
  // reject it. Blanks are trimmed first, and a question that is not required is skipped whatever
  // its answer.
  it.each([
    ["zero passes a required number", required(4), "0", null],
    ["an empty number fails", required(4), "", "q"],
    ["blanks fail a required text", required(0), "   ", "q"],
    ["an empty checkbox fails", required(3), "", "q"],
    ["an optional question may stay empty", { ...required(0), isRequired: false }, "", null],
  ])("%s", (_name, question, answer, expected) => {
    expect(firstUnanswered([question], { q: answer })?.id ?? null).toBe(expected);
  });
});

describe("review list", () => {
  // The letter prefers the username and the name prefers the display name, each falling back to
  // the other. With neither, the letter is "?" and the name is null, which leaves the wording to
  // the view.
  it.each([
    [{ username: "bob", displayName: "Bobby" }, "B", "Bobby"],
    [{ displayName: "zed" }, "Z", "zed"],
    [{}, "?", null],
  ])("%j", (s, letter, name) => {
    expect(applicantLetter(s)).toBe(letter);
    expect(applicantName(s)).toBe(name);
  });
  // "all" maps to undefined, meaning no status, because 0 is already taken by pending. Callers
  // must therefore test for undefined and not for a falsy value.
  it.each([
    ["all", undefined],
    ["pending", 0],
    ["approved", 1],
    ["rejected", 2],
  ] as const)("filter %s sends %s", (filter, status) => {
    expect(filterStatus(filter)).toBe(status);
  });
});
