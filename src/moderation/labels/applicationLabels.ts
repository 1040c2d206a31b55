// String keys of application question types and submission statuses.

import { ApplicationQuestionType, ApplicationStatus } from "../../core/model/enums";

/**
 * The key type is number, not the enum, so a raw code can index the table without a cast. Partial
 * makes the result string or undefined, and callers must handle a code that has no entry.
 */
export const questionTypeLabelKeys: Readonly<Partial<Record<number, string>>> = {
  [ApplicationQuestionType.ShortText]: "appf.typeShortText",
  [ApplicationQuestionType.LongText]: "appf.typeLongText",
  [ApplicationQuestionType.MultipleChoice]: "appf.typeMultipleChoice",
  [ApplicationQuestionType.Checkbox]: "appf.typeCheckbox",
  [ApplicationQuestionType.Number]: "appf.typeNumber",
};

/**
 * Same lookup rule as the table above: code 3 gives "appf.statusWithdrawn", and a code outside the
 * enumeration gives undefined rather than throwing.
 */
export const submissionStatusLabelKeys: Readonly<Partial<Record<number, string>>> = {
  [ApplicationStatus.Pending]: "appf.statusPending",
  [ApplicationStatus.Approved]: "appf.statusApproved",
  [ApplicationStatus.Rejected]: "appf.statusRejected",
  [ApplicationStatus.Withdrawn]: "appf.statusWithdrawn",
};
