// The rules of an item's reactions and comments that do not need the screen.

import type { MediaComment, MediaItemReaction } from "./mediaTypes";

/** Offered while an item has no reaction yet, in this order. */
export const QUICK_REACTIONS = ["👍", "\u2764\uFE0F", "😂", "🔥", "👏", "😍"] as const;

/** A click on an emoji removes the user's reaction when the item lists it, else adds it. */
export function reactionToggle(reactions: readonly MediaItemReaction[] | undefined, emoji: string, userId: string): "add" | "remove" {
  const mine = (reactions ?? []).find((r) => r.emoji === emoji);
  return mine?.userIds.includes(userId) ? "remove" : "add";
}

export function isOwnReaction(reaction: MediaItemReaction, userId: string | null | undefined): boolean {
  return !!userId && reaction.userIds.includes(userId);
}

/** Managers of the channel's media delete any comment; everybody else their own. */
export function mayDeleteComment(comment: Pick<MediaComment, "authorId">, canManageMedia: boolean, userId: string | null | undefined): boolean {
  return canManageMedia || (!!userId && comment.authorId === userId);
}

/** The toggle's pill tooltip: the emoji, a dash and the count. */
export function reactionTitle(reaction: MediaItemReaction): string {
  return `${reaction.emoji} — ${reaction.count}`;
}
