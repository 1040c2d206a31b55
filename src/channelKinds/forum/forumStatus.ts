// Forum post statuses: their string keys and the badge colours derived from the status colour.

import { ForumPostStatus, getForumPostStatusColor } from "../../core/model/enums";

export const forumStatusLabelKeys: Readonly<Partial<Record<number, string>>> = {
  [ForumPostStatus.Open]: "forum.statusOpen",
  [ForumPostStatus.Confirmed]: "forum.statusConfirmed",
  [ForumPostStatus.NeedsMoreInfo]: "forum.statusNeedsMoreInfo",
  [ForumPostStatus.InProgress]: "forum.statusInProgress",
  [ForumPostStatus.Resolved]: "forum.statusResolved",
  [ForumPostStatus.Closed]: "forum.statusClosed",
  [ForumPostStatus.UnderReview]: "forum.statusUnderReview",
  [ForumPostStatus.Planned]: "forum.statusPlanned",
  [ForumPostStatus.Completed]: "forum.statusCompleted",
  [ForumPostStatus.Denied]: "forum.statusDenied",
};

/** A status without an entry reads as Open. */
export function forumStatusLabelKey(status: number): string {
  return forumStatusLabelKeys[status] ?? "forum.statusOpen";
}

export interface ForumStatusColors {
  color: string;
  /** About 12.5 % opacity. */
  background: string;
  /** About 25 % opacity. */
  border: string;
}

export function forumStatusColors(status: number): ForumStatusColors {
  const color = getForumPostStatusColor(status);
  return { color, background: `${color}20`, border: `${color}40` };
}
