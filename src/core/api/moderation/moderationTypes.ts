// Records of flow bots and membership application forms as the chat server sends them.

import type {
  AutoModAction,
  AutoModRuleType,
  ApplicationQuestionType,
  ApplicationStatus,
  FlowAction,
  FlowTrigger,
} from "../../model/enums";

export interface Flow {
  id: string;
  name: string;
  triggerType: FlowTrigger;
  actionType: FlowAction;
  /** JSON text; may be empty or absent. */
  triggerConfig?: string | null;
  actionConfig?: string | null;
  isEnabled: boolean;
  executionCount?: number;
}

export interface FlowBot {
  id: string;
  name: string;
  description?: string | null;
  isEnabled: boolean;
  /** Missing or null from some servers; see normalizeFlowBot. */
  flows?: Flow[] | null;
}

export interface FlowLog {
  id?: string;
  /** ISO 8601. */
  executedAt: string;
  success: boolean;
  errorMessage?: string | null;
  triggeredByUsername?: string | null;
}

export interface FlowLogPage {
  logs: FlowLog[];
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

export interface ApplicationForm {
  id: string;
  guildId?: string;
  title: string;
  description?: string | null;
  isActive: boolean;
  requiredForEntry: boolean;
  approvedRoleId?: string | null;
  questions?: ApplicationQuestion[];
}

export interface ApplicationAnswer {
  questionId: string;
  answer: string;
}

export interface ApplicationSubmission {
  id: string;
  formId: string;
  userId?: string;
  status: ApplicationStatus;
  answers?: ApplicationAnswer[];
  reviewNote?: string | null;
  createdAt?: string;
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
