// Membership application forms, their questions, and the members' submissions.

import apiClient from "../apiClient";
import { isApiError } from "../ApiError";
import { path } from "../path";
import { ApplicationQuestionType } from "../../model/enums";
import type { ApplicationStatus } from "../../model/enums";
import type { ApplicationAnswer, ApplicationForm, ApplicationQuestion, ApplicationSubmission } from "./moderationTypes";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function listOf<T>(body: unknown): T[] {
  return Array.isArray(body) ? (body.filter(isRecord) as unknown as T[]) : [];
}

/** A 404 here means "none yet", which the screens show as a normal state. */
async function nullWhenMissing<T>(request: Promise<{ data: T }>): Promise<T | null> {
  try {
    return (await request).data;
  } catch (err) {
    if (isApiError(err) && err.status === 404) return null;
    throw err;
  }
}

export const applicationFormsApi = {
  async getForms(guildId: string): Promise<ApplicationForm[]> {
    return listOf<ApplicationForm>((await apiClient.get<unknown>(path`/api/guilds/${guildId}/applications/forms`)).data);
  },

  async createForm(guildId: string, body: Record<string, unknown>): Promise<ApplicationForm> {
    return (await apiClient.post<ApplicationForm>(path`/api/guilds/${guildId}/applications/forms`, body)).data;
  },

  async updateForm(guildId: string, formId: string, body: Record<string, unknown>): Promise<ApplicationForm> {
    return (await apiClient.patch<ApplicationForm>(path`/api/guilds/${guildId}/applications/forms/${formId}`, body)).data;
  },

  async deleteForm(guildId: string, formId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/applications/forms/${formId}`);
  },

  async addQuestion(guildId: string, formId: string, body: Record<string, unknown>): Promise<ApplicationQuestion> {
    return (
      await apiClient.post<ApplicationQuestion>(path`/api/guilds/${guildId}/applications/forms/${formId}/questions`, body)
    ).data;
  },

  async deleteQuestion(guildId: string, formId: string, questionId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/applications/forms/${formId}/questions/${questionId}`);
  },

  async submitApplication(guildId: string, body: Record<string, unknown>): Promise<ApplicationSubmission> {
    return (await apiClient.post<ApplicationSubmission>(path`/api/guilds/${guildId}/applications/submit`, body)).data;
  },

  /** Null for a member who has never applied. */
  async getMySubmission(guildId: string): Promise<ApplicationSubmission | null> {
    return nullWhenMissing(apiClient.get<ApplicationSubmission>(path`/api/guilds/${guildId}/applications/@me`));
  },

  async getSubmissions(guildId: string, status?: ApplicationStatus): Promise<ApplicationSubmission[]> {
    const config = status === undefined || status === null ? undefined : { params: { status } };
    return listOf<ApplicationSubmission>(
      (await apiClient.get<unknown>(path`/api/guilds/${guildId}/applications/submissions`, config)).data,
    );
  },

  async getSubmission(guildId: string, submissionId: string): Promise<ApplicationSubmission> {
    return (
      await apiClient.get<ApplicationSubmission>(path`/api/guilds/${guildId}/applications/submissions/${submissionId}`)
    ).data;
  },

  async reviewSubmission(guildId: string, submissionId: string, body: Record<string, unknown>): Promise<ApplicationSubmission> {
    return (
      await apiClient.post<ApplicationSubmission>(
        path`/api/guilds/${guildId}/applications/submissions/${submissionId}/review`,
        body,
      )
    ).data;
  },

  /** Null when the guild has no active form. */
  async getActiveForm(guildId: string): Promise<ApplicationForm | null> {
    return nullWhenMissing(apiClient.get<ApplicationForm>(path`/api/guilds/${guildId}/applications/forms/active`));
  },
} as const;

const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === "";

const TYPES_WITH_OPTIONS: ReadonlySet<ApplicationQuestionType> = new Set([
  ApplicationQuestionType.MultipleChoice,
  ApplicationQuestionType.Checkbox,
]);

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
  if (TYPES_WITH_OPTIONS.has(question.type)) body.options = question.options.filter((o) => o.trim() !== "");
  body.minLength = question.minLength;
  body.maxLength = question.maxLength;
  return body;
}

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
  if (!isBlank(draft.description)) body.description = draft.description;
  if (isUpdate) body.isActive = draft.isActive;
  body.requiredForEntry = draft.requiredForEntry;
  if (draft.approvedRoleId) body.approvedRoleId = draft.approvedRoleId;
  if (!isUpdate) body.questions = draft.questions.map(questionBody);
  return body;
}

export function submissionBody(formId: string, answers: readonly ApplicationAnswer[]): Record<string, unknown> {
  return { formId, answers: answers.map(({ questionId, answer }) => ({ questionId, answer })) };
}

export function reviewBody(status: ApplicationStatus, note?: string | null): Record<string, unknown> {
  return note ? { status, note } : { status };
}

/**
 * Replaces an edited form's questions: every old one is deleted, then the new ones are added,
 * one request at a time so the server keeps their order. The first failure stops the run.
 */
export async function replaceFormQuestions(
  guildId: string,
  formId: string,
  oldQuestionIds: readonly string[],
  questions: readonly ApplicationQuestion[],
): Promise<ApplicationQuestion[]> {
  for (const id of oldQuestionIds) await applicationFormsApi.deleteQuestion(guildId, formId, id);
  const added: ApplicationQuestion[] = [];
  for (const question of questions) added.push(await applicationFormsApi.addQuestion(guildId, formId, questionBody(question)));
  return added;
}
