// Records of flow bots and membership application forms as the chat server sends them.

import type { AutoModAction, AutoModRuleType, ApplicationQuestionType } from "../../model/enums";
import type { FlowLogWire } from "../../schemas/moderationSchemas";

// The records the server sends are the types of their schemas.
export type { FlowWire as Flow, FlowBotWire as FlowBot, FlowLogWire as FlowLog } from "../../schemas/moderationSchemas";
export type { ApplicationFormWire as ApplicationForm, ApplicationSubmissionWire as ApplicationSubmission } from "../../schemas/moderationSchemas";

export interface FlowLogPage {
  logs: FlowLogWire[];
}

export interface ApplicationQuestion {
  id?: string;
  label: string;
  description: string;
  type: ApplicationQuestionType;
  isRequired: boolean;
  options: string[];
  minLength?: number | null;
  maxLength?: number | null;
}

export interface ApplicationAnswer {
  questionId: string;
  answer: string;
}

export interface AutoModRuleDraft {
  name: string;
  type: AutoModRuleType;
  action: AutoModAction;
  keywords: string[];
  maxMentions: number;
  maxLinks: number;
  /** Per cent of capital letters. */
  maxCaps: number;
  maxDuplicates: number;
  /** Seconds. */
  duplicateTimeWindow: number;
  /** Seconds. */
  timeoutDuration: number;
  customMessage: string;
}

export interface AutoModRule extends AutoModRuleDraft {
  id: string;
  guildId?: string;
  isEnabled: boolean;
}
