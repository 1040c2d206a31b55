// Membership application forms, their questions, and the members' submissions.

import apiClient from "../apiClient";
import { isApiError } from "../ApiError";
import { path } from "../path";
import { readBody, readListBodyOrAbsent } from "../readBody";
import { ApplicationQuestionType } from "../../model/enums";
import type { ApplicationStatus } from "../../model/enums";
import { applicationFormSchema, applicationSubmissionSchema } from "../../schemas/moderationSchemas";
import { readWire } from "../../schemas/wire";
import type { ApplicationAnswer, ApplicationForm, ApplicationQuestion, ApplicationSubmission } from "./moderationTypes";

/** A 404 here means "none yet", which the screens show as a normal state. */
async function bodyOrNullWhenMissing(request: Promise<{ data: unknown }>): Promise<unknown> {
  // The await has to stay inside the try; returning the promise itself would let its rejection
  // pass the catch.
  try {
    return (await request).data;
  } catch (err) {
    // A success whose body is null gives the same result as a 404, so callers cannot tell the two
    // apart.
    if (isApiError(err) && err.status === 404) return null;
    // Other failures go on to the caller, so a failed load is not shown as "none yet".
    throw err;
  }
}

/**
 * Reads check the answer against a schema, and differ in what a missing one means: an empty list
 * for the lists, null for the own submission and the active form, a failure for a single
 * submission. The bodies of the changes come from the builder functions further down.
 */
export const applicationFormsApi = {
  async getForms(guildId: string): Promise<ApplicationForm[]> {
    const body = (await apiClient.get<unknown>(path`/api/guilds/${guildId}/applications/forms`)).data;
    // An absent body gives an empty list, a body that is not a list rejects, and a record without
    // its id is skipped.
    return readListBodyOrAbsent("GET application forms", applicationFormSchema, body);
  },

  // The screens reload the forms after a change, so the answers of the changes are not read.
  async createForm(guildId: string, body: Record<string, unknown>): Promise<void> {
    await apiClient.post<unknown>(path`/api/guilds/${guildId}/applications/forms`, body);
  },

  async updateForm(guildId: string, formId: string, body: Record<string, unknown>): Promise<void> {
    await apiClient.patch<unknown>(path`/api/guilds/${guildId}/applications/forms/${formId}`, body);
  },

  async deleteForm(guildId: string, formId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/applications/forms/${formId}`);
  },

  /** The answer body as it came, unread: an empty one is a question added all the same. */
  async addQuestion(guildId: string, formId: string, body: Record<string, unknown>): Promise<unknown> {
    // Typed unknown because no schema has checked it; a caller has to test the value before using
    // it as a question.
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/applications/forms/${formId}/questions`, body)).data;
  },

  async deleteQuestion(guildId: string, formId: string, questionId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/applications/forms/${formId}/questions/${questionId}`);
  },

  /** Null when the application went in but its record cannot be read: the form shows it as pending. */
  async submitApplication(guildId: string, body: Record<string, unknown>): Promise<ApplicationSubmission | null> {
    const answer = (await apiClient.post<unknown>(path`/api/guilds/${guildId}/applications/submit`, body)).data;
    // A failed request has already rejected above. From here on the application is in, so an
    // unreadable record must not reject too, or the member would be told that sending failed.
    return readWire("[Api]", "POST application", applicationSubmissionSchema, answer) ?? null;
  },

  /** Null for a member who has never applied. */
  async getMySubmission(guildId: string): Promise<ApplicationSubmission | null> {
    const body = await bodyOrNullWhenMissing(apiClient.get<unknown>(path`/api/guilds/${guildId}/applications/@me`));
    // Null is settled before the schema read, which expects a record.
    return body === null ? null : readBody("GET own application", applicationSubmissionSchema, body);
  },

  async getSubmissions(guildId: string, status?: ApplicationStatus): Promise<ApplicationSubmission[]> {
    // Compared with undefined and null, not by truthiness, because Pending is 0 and has to go out
    // as ?status=0. Without a status there is no config and so no query.
    const config = status === undefined || status === null ? undefined : { params: { status } };
    const body = (await apiClient.get<unknown>(path`/api/guilds/${guildId}/applications/submissions`, config)).data;
    return readListBodyOrAbsent("GET application submissions", applicationSubmissionSchema, body);
  },

  async getSubmission(guildId: string, submissionId: string): Promise<ApplicationSubmission> {
    const body = (await apiClient.get<unknown>(path`/api/guilds/${guildId}/applications/submissions/${submissionId}`)).data;
    // A 404 rejects here, unlike in getMySubmission, since the caller asks for a submission by its
    // id.
    return readBody("GET application submission", applicationSubmissionSchema, body);
  },

  async reviewSubmission(guildId: string, submissionId: string, body: Record<string, unknown>): Promise<void> {
    await apiClient.post<unknown>(path`/api/guilds/${guildId}/applications/submissions/${submissionId}/review`, body);
  },

  /** Null when the guild has no active form. */
  async getActiveForm(guildId: string): Promise<ApplicationForm | null> {
    const body = await bodyOrNullWhenMissing(apiClient.get<unknown>(path`/api/guilds/${guildId}/applications/forms/active`));
    return body === null ? null : readBody("GET active application form", applicationFormSchema, body);
  },
} as const;

/**
 * Null, undefined, "" and "  " are all blank.
 */
const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === "";

/**
 * Decides in questionBody whether a question has an options key at all; a new choice type has to
 * be added here or its options are not sent.
 */
const TYPES_WITH_OPTIONS: ReadonlySet<ApplicationQuestionType> = new Set([
  ApplicationQuestionType.MultipleChoice,
  ApplicationQuestionType.Checkbox,
]);

/**
 * Builds a new object with its own options array on each call, so drafts never share state.
 */
export function createEmptyQuestion(): ApplicationQuestion {
  return { label: "", description: "", type: ApplicationQuestionType.ShortText, isRequired: true, options: [] };
}

/** Options travel only for choice questions, without the blank ones. */
export function questionBody(question: ApplicationQuestion): Record<string, unknown> {
  const body: Record<string, unknown> = {
    label: question.label,
    description: question.description,
    type: question.type,
    isRequired: question.isRequired,
  };
  // Trimming is only for the test, the kept options go out as typed: ["Red", " ", "", "Blue"]
  // becomes ["Red", "Blue"]. A text question gets no options key even if the draft still holds
  // some.
  if (TYPES_WITH_OPTIONS.has(question.type)) body.options = question.options.filter((o) => o.trim() !== "");
  // Unset limits stay undefined here and vanish when the body becomes JSON.
  body.minLength = question.minLength;
  body.maxLength = question.maxLength;
  return body;
}

/**
 * One draft serves both create and update; formBody picks the fields that apply.
 */
export interface FormDraft {
  title: string;
  description?: string | null;
  isActive: boolean;
  requiredForEntry: boolean;
  approvedRoleId?: string | null;
  questions: readonly ApplicationQuestion[];
}

/** A create carries the questions; an update carries isActive and changes questions one by one. */
export function formBody(draft: FormDraft, isUpdate = false): Record<string, unknown> {
  const body: Record<string, unknown> = { title: draft.title };
  // A blank description is left out, any other goes out untrimmed.
  if (!isBlank(draft.description)) body.description = draft.description;
  if (isUpdate) body.isActive = draft.isActive;
  body.requiredForEntry = draft.requiredForEntry;
  if (draft.approvedRoleId) body.approvedRoleId = draft.approvedRoleId;
  // Because map also passes the index, questionBody must not gain an optional second parameter
  // without a wrapper here.
  if (!isUpdate) body.questions = draft.questions.map(questionBody);
  return body;
}

/**
 * Copies just the two named fields, so anything else an answer object carries stays out of the
 * request. The order is kept, and no answers give an empty list.
 */
export function submissionBody(formId: string, answers: readonly ApplicationAnswer[]): Record<string, unknown> {
  return { formId, answers: answers.map(({ questionId, answer }) => ({ questionId, answer })) };
}

/**
 * An empty or null note leaves the key out: status 1 with "" gives { status: 1 }.
 */
export function reviewBody(status: ApplicationStatus, note?: string | null): Record<string, unknown> {
  return note ? { status, note } : { status };
}
