// The application forms' rules: the builder's working copy, its checks and request bodies, the
// members' answers, and what the review list shows of a submission.
import { ApplicationQuestionType, ApplicationStatus } from "../../core/model/enums";
import type { Role } from "../../core/model/guild";
import type {
  ApplicationAnswerWire,
  ApplicationFormWire,
  ApplicationQuestionWire,
  ApplicationSubmissionWire,
} from "../../core/schemas/moderationSchemas";

/** Forms, questions and submissions as the server sends them, read through their schemas. */
export type AppForm = ApplicationFormWire;
export type AppQuestion = ApplicationQuestionWire;
export type AppSubmissionAnswer = ApplicationAnswerWire;
export type AppSubmission = ApplicationSubmissionWire;

/** The builder's working copy of one question. */
export interface DraftQuestion {
  label: string;
  description: string;
  type: number;
  isRequired: boolean;
  options: string[];
  minLength?: number | null;
  maxLength?: number | null;
}

export interface FormDraftState {
  title: string;
  description: string;
  isActive: boolean;
  requiredForEntry: boolean;
  approvedRoleId: string | null;
  questions: DraftQuestion[];
}

export const QUESTION_TYPES: readonly number[] = [
  ApplicationQuestionType.ShortText,
  ApplicationQuestionType.LongText,
  ApplicationQuestionType.MultipleChoice,
  ApplicationQuestionType.Checkbox,
  ApplicationQuestionType.Number,
];

export const hasOptions = (type: number): boolean =>
  type === ApplicationQuestionType.MultipleChoice || type === ApplicationQuestionType.Checkbox;

export function newDraftQuestion(): DraftQuestion {
  return { label: "", description: "", type: ApplicationQuestionType.ShortText, isRequired: true, options: [] };
}

export function startDraft(form?: AppForm | null): FormDraftState {
  if (!form) {
    return { title: "", description: "", isActive: true, requiredForEntry: false, approvedRoleId: null, questions: [newDraftQuestion()] };
  }
  const questions = Array.isArray(form.questions)
    ? form.questions.map((q) => ({
        label: q.label ?? "",
        description: q.description ?? "",
        type: q.type,
        isRequired: q.isRequired ?? false,
        options: Array.isArray(q.options) ? [...q.options] : [],
        minLength: q.minLength,
        maxLength: q.maxLength,
      }))
    : [newDraftQuestion()];
  return {
    title: form.title ?? "",
    description: form.description ?? "",
    isActive: form.isActive ?? true,
    requiredForEntry: form.requiredForEntry ?? false,
    approvedRoleId: form.approvedRoleId || null,
    questions,
  };
}

/** A new kind keeps the options unless the kind needs more than it has. */
export function changeQuestionType(question: DraftQuestion, type: number): DraftQuestion {
  let options = question.options;
  if (type === ApplicationQuestionType.MultipleChoice && options.length < 2) options = ["Option 1", "Option 2"];
  else if (type === ApplicationQuestionType.Checkbox && options.length === 0) options = ["Option 1"];
  return { ...question, type, options };
}

/** Swaps with the neighbour in the given direction; nothing happens at the ends. */
export function moveItem<T>(list: readonly T[], index: number, direction: -1 | 1): T[] {
  const other = index + direction;
  const next = [...list];
  if (index < 0 || index >= list.length || other < 0 || other >= list.length) return next;
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

/** The smallest option count a choice kind keeps in the builder. */
export const minimumOptions = (type: number): number => (type === ApplicationQuestionType.MultipleChoice ? 2 : 1);

export interface DraftProblem {
  key: string;
  count?: number;
}

/** The first problem that keeps the form from being saved, or null. */
export function validateDraft(draft: FormDraftState): DraftProblem | null {
  if (draft.title.trim() === "") return { key: "appf.titleRequired" };
  for (let i = 0; i < draft.questions.length; i++) {
    const q = draft.questions[i];
    if (q.label.trim() === "") return { key: "appf.questionNeedsLabel", count: i + 1 };
    if (q.type === ApplicationQuestionType.MultipleChoice && q.options.length < 2) return { key: "appf.questionNeedsOptions", count: i + 1 };
  }
  return null;
}

export function questionBody(q: DraftQuestion): Record<string, unknown> {
  const body: Record<string, unknown> = { label: q.label.trim() };
  const description = q.description.trim();
  if (description) body.description = description;
  body.type = q.type;
  body.isRequired = q.isRequired;
  // Options keep the blanks the manager typed around them; empty entries are dropped.
  if (hasOptions(q.type)) body.options = q.options.filter((o) => o.trim() !== "");
  if (q.minLength !== undefined && q.minLength !== null) body.minLength = q.minLength;
  if (q.maxLength !== undefined && q.maxLength !== null) body.maxLength = q.maxLength;
  return body;
}

/** The form's own fields; a new form also carries its questions. */
export function formFieldsBody(draft: FormDraftState, withQuestions: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { title: draft.title.trim() };
  const description = draft.description.trim();
  if (description) body.description = description;
  body.isActive = draft.isActive;
  body.requiredForEntry = draft.requiredForEntry;
  if (draft.approvedRoleId) body.approvedRoleId = draft.approvedRoleId;
  if (withQuestions) body.questions = draft.questions.map(questionBody);
  return body;
}

/** Every role but @everyone, highest first; equal positions keep the server's order. */
export function assignableRoles(roles: readonly Role[]): Role[] {
  return roles
    .map((role, index) => ({ role, index }))
    .filter(({ role }) => role.name !== "@everyone")
    .sort((a, b) => b.role.position - a.role.position || a.index - b.index)
    .map(({ role }) => role);
}

export const CHECKBOX_SEPARATOR = "||";

export function checkedOptions(answer: string): string[] {
  return answer === "" ? [] : answer.split(CHECKBOX_SEPARATOR);
}

/** Ticking appends at the end, unticking removes every equal entry. */
export function toggleCheckbox(answer: string, option: string, ticked: boolean): string {
  const list = checkedOptions(answer).filter((entry) => entry !== option);
  if (ticked) list.push(option);
  return list.join(CHECKBOX_SEPARATOR);
}

/** The questions in the order members see them. */
export function shownQuestions(form: AppForm): AppQuestion[] {
  const list = Array.isArray(form.questions) ? form.questions : [];
  return list
    .map((q, index) => ({ q, index }))
    .sort((a, b) => (a.q.position ?? 0) - (b.q.position ?? 0) || a.index - b.index)
    .map(({ q }) => q);
}

/** The first required question left blank, or null when the answers may be sent. */
export function firstUnanswered(questions: readonly AppQuestion[], answers: Readonly<Record<string, string>>): AppQuestion | null {
  for (const q of questions) if (q.isRequired && (answers[q.id] ?? "").trim() === "") return q;
  return null;
}

export function answersBody(formId: string, questions: readonly AppQuestion[], answers: Readonly<Record<string, string>>): Record<string, unknown> {
  return { formId, answers: questions.map((q) => ({ questionId: q.id, answer: answers[q.id] ?? "" })) };
}

export function defaultMaxLength(question: AppQuestion): number {
  if (question.maxLength && question.maxLength > 0) return question.maxLength;
  return question.type === ApplicationQuestionType.LongText ? 2000 : 500;
}

export type SubmissionFilter = "all" | "pending" | "approved" | "rejected";
export const SUBMISSION_FILTERS: readonly SubmissionFilter[] = ["all", "pending", "approved", "rejected"];

export function filterStatus(filter: SubmissionFilter): ApplicationStatus | undefined {
  if (filter === "pending") return ApplicationStatus.Pending;
  if (filter === "approved") return ApplicationStatus.Approved;
  if (filter === "rejected") return ApplicationStatus.Rejected;
  return undefined;
}

export function applicantLetter(s: Pick<AppSubmission, "username" | "displayName">): string {
  const source = s.username || s.displayName;
  return source ? source.charAt(0).toUpperCase() : "?";
}

/** Null when neither name is known; the view shows its own text then. */
export function applicantName(s: Pick<AppSubmission, "username" | "displayName">): string | null {
  return s.displayName || s.username || null;
}

export const STATUS_ICONS: Readonly<Record<number, string>> = {
  [ApplicationStatus.Pending]: "⏳",
  [ApplicationStatus.Approved]: "✅",
  [ApplicationStatus.Rejected]: "❌",
  [ApplicationStatus.Withdrawn]: "↩",
};

export const STATUS_MESSAGE_KEYS: Readonly<Record<number, string>> = {
  [ApplicationStatus.Pending]: "appf.msgPending",
  [ApplicationStatus.Approved]: "appf.msgApproved",
  [ApplicationStatus.Rejected]: "appf.msgRejected",
  [ApplicationStatus.Withdrawn]: "appf.msgWithdrawn",
};

/** An unknown status number is shown as pending rather than as a blank badge. */
export const knownStatus = (status: unknown): number =>
  typeof status === "number" && status in STATUS_ICONS ? status : ApplicationStatus.Pending;

/** The failure's own message, else the caller's fallback. */
export function failureMessage(error: unknown): string | null {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    const m = (error as { message: string }).message;
    return m || null;
  }
  return null;
}
