// Flow bots and membership application forms as the server sends them. A bot, flow, form,
// question or submission without its id is left out; other malformed fields fall back.

import * as v from "valibot";
import { ApplicationStatus } from "../model/enums";
import { dflt, finiteNumber, flag, idText, list, listOrAbsent, opt, optId, optNumber, optText, record } from "./wire";

const text = () => dflt(v.string(), () => "");
const kind = () => dflt(finiteNumber, () => 0);

export const flowSchema = record("flow", {
  id: idText,
  name: text(),
  triggerType: kind(),
  actionType: kind(),
  triggerConfig: optText,
  actionConfig: optText,
  isEnabled: flag,
  executionCount: dflt(finiteNumber, () => 0),
});

export const flowBotSchema = record("flowBot", {
  id: idText,
  name: text(),
  description: optText,
  isEnabled: flag,
  // Records that arrive after the first load may leave the flows out.
  flows: opt(list("flowBot.flows", flowSchema)),
});

export const flowLogSchema = record("flowLog", {
  id: idText,
  triggerType: kind(),
  actionType: kind(),
  success: flag,
  errorMessage: optText,
  triggeredByUsername: optText,
  executedAt: text(),
});

/** A log page without its list has no entries; a list of another kind is unusable; malformed entries are left out one by one. */
export const flowLogPageSchema = record("flowLogs", { logs: listOrAbsent("flowLogs.logs", flowLogSchema) });

export type FlowWire = v.InferOutput<typeof flowSchema>;
export type FlowBotWire = v.InferOutput<typeof flowBotSchema>;
export type FlowLogWire = v.InferOutput<typeof flowLogSchema>;

export const applicationQuestionSchema = record("question", {
  id: idText,
  label: text(),
  description: optText,
  type: kind(),
  isRequired: opt(v.boolean()),
  options: opt(list("question.options", v.string())),
  minLength: optNumber,
  maxLength: optNumber,
  position: optNumber,
});

export const applicationFormSchema = record("form", {
  id: idText,
  guildId: optId,
  title: text(),
  description: optText,
  isActive: opt(v.boolean()),
  requiredForEntry: opt(v.boolean()),
  approvedRoleId: optId,
  questions: opt(list("form.questions", applicationQuestionSchema)),
  createdAt: optText,
  pendingCount: optNumber,
});

export const applicationAnswerSchema = record("answer", {
  id: optText,
  questionId: optText,
  questionLabel: optText,
  answer: optText,
});

export const applicationSubmissionSchema = record("submission", {
  id: idText,
  formId: optId,
  userId: optId,
  username: optText,
  displayName: optText,
  submittedAt: optText,
  createdAt: optText,
  status: dflt(v.enum(ApplicationStatus), () => ApplicationStatus.Pending),
  answers: opt(list("submission.answers", applicationAnswerSchema)),
  reviewNote: optText,
  reviewedByUsername: optText,
  reviewedAt: optText,
});

export type ApplicationQuestionWire = v.InferOutput<typeof applicationQuestionSchema>;
export type ApplicationFormWire = v.InferOutput<typeof applicationFormSchema>;
export type ApplicationAnswerWire = v.InferOutput<typeof applicationAnswerSchema>;
export type ApplicationSubmissionWire = v.InferOutput<typeof applicationSubmissionSchema>;
