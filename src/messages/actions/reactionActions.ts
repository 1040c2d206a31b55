/**
 * Reactions change the stored message at once and are undone when the server refuses them.
 * Pill toggles and picker reactions fail quietly (logged); a failed quick reaction shows a toast.
 */

import { messagesApi } from "../../core/api/messagesApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import type { Message, Reaction, ReactionEmojiInput } from "../../core/model/message";
import { addRecentEmoji } from "../../core/stores/recentEmojis";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { findReaction, hasUserReacted, pickerEmoji, quickReactionTarget, reactionKeyOf } from "./actionLogic";

type Change = "add" | "remove";

/**
 * Without a signed-in user nothing changes locally, but `optimistic` still sends the request.
 */
function applyLocally(change: Change, channelId: string, messageId: string, userId: string | undefined, emoji: ReactionEmojiInput): void {
  if (!userId) return;
  const store = useMessageStore.getState();
  if (change === "add") store.addReaction(channelId, messageId, userId, emoji);
  else store.removeReaction(channelId, messageId, userId, emoji);
}

/**
 * Undoing applies the inverse change for this one user and does not restore a saved copy, so
 * reactions of other users that reached the store during the request survive a refusal.
 */
const opposite = (change: Change): Change => (change === "add" ? "remove" : "add");

async function sendChange(change: Change, channelId: string, messageId: string, key: string): Promise<void> {
  if (change === "add") await messagesApi.addReaction(channelId, messageId, key);
  else await messagesApi.removeReaction(channelId, messageId, key);
}

/** Applies the change, sends it, and undoes it locally when the request fails; the failure, or null. */
async function optimistic(change: Change, channelId: string, messageId: string, key: string, emoji: ReactionEmojiInput): Promise<unknown> {
  // Read once and used for both the change and its undo, so the undo hits the same user even if
  // the auth store changes while the request runs.
  const userId = useAuthStore.getState().user?.id;
  applyLocally(change, channelId, messageId, userId, emoji);
  try {
    await sendChange(change, channelId, messageId, key);
    return null;
  } catch (error) {
    applyLocally(opposite(change), channelId, messageId, userId, emoji);
    // Callers treat a falsy result as success. A rejection that carries null or undefined is
    // therefore turned into an Error, or the failure would go unreported.
    return error ?? new Error("reaction refused");
  }
}

/**
 * Shared by all pills in the module and keyed by message id and emoji key, for example
 * `m1:party:1234`. Different emojis on one message do not block each other, and quick or picker
 * reactions do not consult it.
 */
const inFlight = new Set<string>();

/** The pill's click. A second click on the same pill while its request runs is ignored. */
export async function toggleReactionPill(channelId: string, message: Message, reaction: Reaction): Promise<void> {
  // The stored emoji calls the flag `isAnimated`, the input type calls it `animated`, so the
  // object is rebuilt field by field.
  const emoji: ReactionEmojiInput = { id: reaction.emoji.id, name: reaction.emoji.name, animated: reaction.emoji.isAnimated };
  const key = reactionKeyOf(emoji);
  const flight = `${message.id}:${key}`;
  // There is no await between this check and the `add` below, so two clicks cannot both get past
  // it.
  if (inFlight.has(flight)) return;
  inFlight.add(flight);
  try {
    // The direction comes from the `reaction` passed in, not from a fresh read of the store.
    const change: Change = hasUserReacted(reaction, useAuthStore.getState().user?.id) ? "remove" : "add";
    const error = await optimistic(change, channelId, message.id, key, emoji);
    if (error) console.error("[MessageItem] Failed to toggle reaction:", error);
  } finally {
    // Runs after a failure too; a key left in the set would make this pill ignore every later
    // click.
    inFlight.delete(flight);
  }
}

/**
 * Toggles like a pill, but finds the existing reaction by emoji, since the entry may not be on the
 * message yet. The entry is remembered before the request, so it stays in the recent list even
 * when the server refuses.
 */
export async function quickReact(channelId: string, message: Message, entry: string): Promise<void> {
  addRecentEmoji(entry);
  const { key, emoji } = quickReactionTarget(entry);
  const found = findReaction(message.reactions, emoji);
  const reacted = !!found && hasUserReacted(found, useAuthStore.getState().user?.id);
  const error = await optimistic(reacted ? "remove" : "add", channelId, message.id, key, emoji);
  if (error) reportActionFailure("[MessageItem] Quick reaction failed:", error);
}

/**
 * Always adds, even if the user already has this reaction. `value` is used twice: as it stands for
 * the request key, and parsed by `pickerEmoji` for the local change.
 */
export async function reactFromPicker(channelId: string, messageId: string, value: string): Promise<void> {
  const error = await optimistic("add", channelId, messageId, value, pickerEmoji(value));
  if (error) console.error("[MessageItem] Failed to add reaction:", error);
}
