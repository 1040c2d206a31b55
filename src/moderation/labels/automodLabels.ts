// String keys of automatic moderation rule types and actions, and a new rule's values.

import { AutoModAction, AutoModRuleType } from "../../core/model/enums";
import type { AutoModRuleDraft } from "../../core/api/moderation/moderationTypes";

export const automodTypeLabelKeys: Readonly<Partial<Record<number, string>>> = {
  [AutoModRuleType.KeywordFilter]: "am.typeKeyword",
  [AutoModRuleType.SpamDetection]: "am.typeSpam",
  [AutoModRuleType.MentionSpam]: "am.typeMention",
  [AutoModRuleType.LinkFilter]: "am.typeLink",
  [AutoModRuleType.CapsFilter]: "am.typeCaps",
  [AutoModRuleType.InviteFilter]: "am.typeInvite",
};

export const automodActionLabelKeys: Readonly<Partial<Record<number, string>>> = {
  [AutoModAction.BlockMessage]: "am.actionBlock",
  [AutoModAction.AlertOnly]: "am.actionAlert",
  [AutoModAction.Timeout]: "am.actionTimeout",
  [AutoModAction.Kick]: "am.actionKick",
  [AutoModAction.Ban]: "am.actionBan",
};

export const DEFAULT_AUTOMOD_RULE: Readonly<Omit<AutoModRuleDraft, "keywords"> & { keywords: readonly string[] }> = Object.freeze({
  name: "",
  type: AutoModRuleType.KeywordFilter,
  action: AutoModAction.BlockMessage,
  keywords: Object.freeze([]),
  maxMentions: 5,
  maxLinks: 5,
  maxCaps: 70,
  maxDuplicates: 5,
  duplicateTimeWindow: 60,
  timeoutDuration: 60,
  customMessage: "",
});

/** A fresh copy for the editor, so edits to one new rule never leak into the next. */
export function createDefaultAutomodRule(): AutoModRuleDraft {
  return { ...DEFAULT_AUTOMOD_RULE, keywords: [] };
}
