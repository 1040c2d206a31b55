// What happens to a message after it is sent: edits, deletes (one or many), pins and the
// viewer's own reactions. Every change reaches the users who can see the channel.

import { messageContentBound } from "./contentBounds";
import { HttpError, forbidden, invalidFields, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteContext, RouteModuleContext } from "./routes";
import { findConversation } from "./sidebarRoutes";
import { isDirectChannel, readMentions, type MessageChannel, type MessageRecord, type ReactionRecord, type UserRecord } from "./state";

/**
 * Registers the signed-in routes that change or list messages already in a channel. Handlers pass
 * through channelOf, which settles access and whether the user moderates, before they touch a
 * message, and the message is then looked up inside that channel. Records are replaced, not
 * changed in place: a handler builds a new record, hands it to state.replaceMessage and then calls
 * announceUpdate, which renders it per viewer. Deletes go through announceDelete, which removes
 * and broadcasts in one step. Reaction toggles rest on a pure helper whose unchanged return value
 * tells the caller to stay silent.
 */
const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };

/**
 * Counts the entries of the list as it was sent, before duplicates are merged.
 */
const MAX_BULK_DELETE = 100;
/**
 * Compared with `length`, so it counts UTF-16 units: an emoji joined from several code points uses
 * up several of them.
 */
const MAX_EMOJI_TEXT = 64;
/** "name:id", the key of a custom emoji. */
const CUSTOM_EMOJI = /^([A-Za-z0-9_]{1,32}):([0-9A-Za-z-]{1,64})$/;

/** A reaction key from the path: a custom emoji "name:id", else the emoji text itself. */
export function readReactionKey(key: string): ReactionRecord["emoji"] | undefined {
  // The custom form is tried first, because plain emoji text may not hold a colon. `Party:ABC-1`
  // gives id `abc-1` and name `Party`: lowercasing the id lets differently cased paths reach the
  // same reaction. `a:b:c` fits neither form and ends as undefined.
  const custom = CUSTOM_EMOJI.exec(key);
  if (custom) return { id: (custom[2] ?? "").toLowerCase(), name: custom[1] ?? "", isAnimated: false };
  // Emoji text is short and has no spaces or control characters.
  if (key === "" || key.length > MAX_EMOJI_TEXT || /[\s\p{Cc}:/]/u.test(key)) return undefined;
  // The null id marks plain emoji text; sameEmoji depends on it to choose what to compare.
  return { id: null, name: key, isAnimated: false };
}

/**
 * Once either side has an id, only ids count, so a custom emoji still matches under another name
 * and never equals plain text, whose id is null. Two plain emojis are compared by their text.
 */
const sameEmoji = (a: ReactionRecord["emoji"], b: ReactionRecord["emoji"]): boolean =>
  a.id !== null || b.id !== null ? a.id === b.id : a.name === b.name;

/** The reactions after `userId` adds or takes back `emoji`; the same list when nothing changes. */
export function toggleReaction(
  reactions: readonly ReactionRecord[],
  emoji: ReactionRecord["emoji"],
  userId: string,
  add: boolean,
): readonly ReactionRecord[] {
  // Adding joins an existing entry instead of starting a second one, so an emoji keeps a single
  // entry and the first match is enough.
  const held = reactions.find((r) => sameEmoji(r.emoji, emoji));
  if (add) {
    // Returning the very same array is the signal for "nothing changed": react compares by
    // reference, so a copy here would cause a needless write and broadcast.
    if (held?.userIds.includes(userId)) return reactions;
    return held
      ? reactions.map((r) => (r === held ? { ...r, userIds: [...r.userIds, userId] } : r))
      : [...reactions, { emoji, userIds: [userId] }];
  }
  // Covers both an emoji nobody used and one this user did not use; the missing entry makes the
  // optional chain undefined, which also counts as not held.
  if (!held?.userIds.includes(userId)) return reactions;
  // Entries without users are dropped. With users [u1, u2], taking back u1 leaves [u2]; taking
  // back u2 as well removes the entry. The input array and its entries stay untouched.
  return reactions
    .map((r) => (r === held ? { ...r, userIds: r.userIds.filter((id) => id !== userId) } : r))
    .filter((r) => r.userIds.length > 0);
}

export function addMessageActionRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  /** The channel with the user's rights there; a conversation's recipients may do all of it. */
  const channelOf = (channelId: string, user: UserRecord, needs: bigint = 0n): { channel: MessageChannel; moderates: boolean } => {
    // Conversations are looked up before guild channels. For them `needs` is not consulted and
    // `moderates` is false, so a recipient can't delete the other side's messages; routes that
    // allow more, such as pinning, test isDirectChannel themselves.
    const direct = findConversation(state, channelId);
    if (direct) {
      if (!direct.recipientIds.includes(user.id)) throw forbidden("Missing access");
      return { channel: direct, moderates: false };
    }
    const channel = state.channels.get(channelId);
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    // Rights are computed for this channel, not for the guild as a whole. Viewing is checked apart
    // from `needs`, so callers that leave `needs` out still require it.
    const set = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(set, Permission.ViewChannels)) throw forbidden("Missing access");
    if (!hasPermission(set, needs)) throw forbidden();
    return { channel, moderates: hasPermission(set, Permission.ManageMessages) };
  };

  // Call it with the channel that channelOf returned: it makes no access check of its own, and it
  // searches that one channel.
  const messageOf = (channel: MessageChannel, ctx: RouteContext): MessageRecord => {
    const message = state.findMessage(channel.id, ctx.params.messageId ?? "");
    if (!message) throw new HttpError(404, { message: "Unknown message" });
    return message;
  };

  // The address part of the delete events; `guildId` is present only for guild channels.
  const where = (channel: MessageChannel): Record<string, string> =>
    isDirectChannel(channel) ? { channelId: channel.id } : { channelId: channel.id, guildId: channel.guildId };

  /** Each viewer gets the message as they see it: reactions say whether they reacted. */
  const announceUpdate = (channel: MessageChannel, message: MessageRecord): void => {
    // One broadcast per viewer, because messageView depends on who is looking. Call it after
    // state.replaceMessage, with the same record that was stored.
    for (const viewerId of state.channelViewers(channel)) {
      core.broadcast("MessageUpdate", [{ message: state.messageView(message, viewerId) }], [viewerId]);
    }
  };

  const announceDelete = (channel: MessageChannel, gone: readonly MessageRecord[]): void => {
    // The viewers are read before the messages are removed, and the broadcast comes last, so
    // clients hear of a delete that has already happened.
    const viewers = state.channelViewers(channel);
    const newLastMessageId = state.removeMessages(channel.id, gone.map((m) => m.id));
    // The key is left out, not sent as undefined, when removeMessages has no new last message to
    // report.
    const last = newLastMessageId !== undefined ? { newLastMessageId } : {};
    const [only] = gone;
    // The count of removed messages picks the event, not the route: a bulk request for one id also
    // sends MessageDelete. Only that single form carries the mention fields. Testing `only` as
    // well narrows its type for the compiler.
    if (gone.length === 1 && only) {
      const mentions = { mentionedUserIds: only.mentionedUserIds, mentionsEveryone: only.mentionsEveryone };
      core.broadcast("MessageDelete", [{ ...where(channel), messageId: only.id, ...last, ...mentions }], viewers);
    } else {
      core.broadcast("MessageDeleteBulk", [{ ...where(channel), messageIds: gone.map((m) => m.id), ...last }], viewers);
    }
  };

  // ---- edits ----

  signedIn("PATCH", "/api/channels/:id/messages/:messageId", (ctx, user) => {
    const { channel } = channelOf(ctx.params.id ?? "", user);
    const message = messageOf(channel, ctx);
    // Authorship is the sole way in; managing messages gives no right to edit someone else's
    // words.
    if (message.authorId !== user.id) throw forbidden();
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const content = typeof body.content === "string" ? body.content.trim() : "";
    // The length bound must fit the message as it will be after the edit, so a flag in the body
    // wins over the stored one.
    const sealed = typeof body.isEncrypted === "boolean" ? body.isEncrypted : message.isEncrypted;
    // The type test comes first, since non-text content was turned into an empty string above and
    // would otherwise be reported as empty. Empty text is accepted when the message has
    // attachments.
    if (typeof body.content !== "string") errors.content = ["Content must be text"];
    else if (content === "" && message.attachments.length === 0) errors.content = ["Message content cannot be empty"];
    else if (content.length > messageContentBound(sealed)) errors.content = ["Message content is too long"];
    if (body.isEncrypted !== undefined && typeof body.isEncrypted !== "boolean") errors.isEncrypted = ["Must be true or false"];
    const urls = body.urls;
    if (urls !== undefined && !(Array.isArray(urls) && urls.every((u) => typeof u === "string"))) {
      errors.urls = ["Must be a list of addresses"];
    }
    // Field errors are gathered up to here, so one reply names them all and nothing has been
    // written yet.
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const isEncrypted = typeof body.isEncrypted === "boolean" ? body.isEncrypted : message.isEncrypted;
    // Keeps edit times strictly increasing, even when two edits share a millisecond or the clock
    // steps back. If the last edit was at 10.500 s and the clock still says 10.500 s, this one
    // gets 10.501 s.
    const editedAt = new Date(Math.max(Date.now(), Date.parse(message.editedAt ?? message.createdAt) + 1)).toISOString();
    // Starts from the stored message, so pins and reactions survive the edit. History pairs each
    // replaced text with the time it became current: A created at t0, then edited to B at t1 and C
    // at t2, leaves [A, t0] and [B, t1]. `urls` is replaced only when sent, and an empty list
    // clears it.
    const next: MessageRecord = {
      ...message,
      content,
      isEncrypted,
      // Ciphertext mentions nobody the server can see.
      ...(isEncrypted
        ? { mentionsEveryone: false, mentionedUserIds: [], mentionedRoleIds: [], mentionedChannelIds: [] }
        : readMentions(content)),
      editedAt,
      editHistory: [...(message.editHistory ?? []), { content: message.content, editedAt: message.editedAt ?? message.createdAt }],
      ...(Array.isArray(urls) ? { urls: urls as string[] } : {}),
    };
    state.replaceMessage(next);
    announceUpdate(channel, next);
    return ok(state.messageView(next, user.id));
  });

  // ---- deletes ----

  signedIn("DELETE", "/api/channels/:id/messages/:messageId", (ctx, user) => {
    const { channel, moderates } = channelOf(ctx.params.id ?? "", user);
    const message = messageOf(channel, ctx);
    // Checked after the lookup, since the rule depends on who wrote the message.
    if (message.authorId !== user.id && !moderates) throw forbidden();
    announceDelete(channel, [message]);
    return noContent;
  });

  // Every message must be one the user could delete alone; otherwise none goes.
  signedIn("POST", "/api/channels/:id/messages/bulk-delete", (ctx, user) => {
    const { channel, moderates } = channelOf(ctx.params.id ?? "", user);
    const ids = objectBody(ctx).messages;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === "string")) {
      throw invalidFields({ messages: ["Must be a list of message ids"] });
    }
    if (ids.length > MAX_BULK_DELETE) throw invalidFields({ messages: [`At most ${MAX_BULK_DELETE} messages at once`] });
    // Merges repeated ids, so the count below compares like with like: ["a", "a", "b"] wants 2
    // messages and must find 2.
    const wanted = new Set(ids as string[]);
    // The result follows the stored order, not the order of the request.
    const gone = (state.messages.get(channel.id) ?? []).filter((m) => wanted.has(m.id));
    // A single id that is not in this channel stops the whole request before anything is removed.
    if (gone.length !== wanted.size) throw invalidFields({ messages: ["Unknown message"] });
    if (!moderates && gone.some((m) => m.authorId !== user.id)) throw forbidden();
    announceDelete(channel, gone);
    return noContent;
  });

  // ---- pins ----

  signedIn("GET", "/api/channels/:id/pins", (ctx, user) => {
    const { channel } = channelOf(ctx.params.id ?? "", user, Permission.ReadMessageHistory);
    // `filter` makes a new array, so sorting it leaves the stored message list in its own order.
    // Latest pin first; pins from the same millisecond fall back to the higher `seq`.
    const pinned = (state.messages.get(channel.id) ?? [])
      .filter((m) => m.pinnedAt !== undefined)
      .sort((a, b) => Date.parse(b.pinnedAt ?? "") - Date.parse(a.pinnedAt ?? "") || b.seq - a.seq);
    return ok(pinned.map((m) => state.messageView(m, user.id)));
  });

  const setPinned = (ctx: RouteContext, user: UserRecord, pinned: boolean): Reply => {
    const { channel, moderates } = channelOf(ctx.params.id ?? "", user);
    // Any recipient may pin in a conversation, while a guild channel asks for the right to manage
    // messages.
    if (!isDirectChannel(channel) && !moderates) throw forbidden();
    const message = messageOf(channel, ctx);
    // Pinning twice keeps the first pin's time and user, and a repeat in either direction is not
    // announced.
    if ((message.pinnedAt !== undefined) === pinned) return noContent;
    // Both pin fields are taken out first, so an unpinned record lacks the keys altogether; the
    // pin list and the check above both read a missing `pinnedAt` as not pinned.
    const { pinnedAt: _at, pinnedById: _by, ...rest } = message;
    const next: MessageRecord = pinned ? { ...rest, pinnedAt: new Date().toISOString(), pinnedById: user.id } : rest;
    state.replaceMessage(next);
    announceUpdate(channel, next);
    return noContent;
  };

  signedIn("PUT", "/api/channels/:id/pins/:messageId", (ctx, user) => setPinned(ctx, user, true));
  signedIn("DELETE", "/api/channels/:id/pins/:messageId", (ctx, user) => setPinned(ctx, user, false));

  // ---- the viewer's own reactions ----

  const react = (ctx: RouteContext, user: UserRecord, add: boolean): Reply => {
    // Taking back a reaction needs no more than viewing the channel, so a user who lost the right
    // to add can still withdraw.
    const { channel } = channelOf(ctx.params.id ?? "", user, add ? Permission.AddReactions : 0n);
    const message = messageOf(channel, ctx);
    const emoji = readReactionKey(ctx.params.emoji ?? "");
    if (!emoji) throw new HttpError(400, { message: "Unknown emoji" });
    const held = message.reactions ?? [];
    const reactions = toggleReaction(held, emoji, user.id, add);
    // Works because `held` is the exact array passed to toggleReaction, which gives it back when
    // there is nothing to do.
    if (reactions === held) return noContent;
    const next: MessageRecord = { ...message, reactions: [...reactions] };
    state.replaceMessage(next);
    announceUpdate(channel, next);
    return noContent;
  };

  signedIn("PUT", "/api/channels/:id/messages/:messageId/reactions/:emoji/@me", (ctx, user) => react(ctx, user, true));
  signedIn("DELETE", "/api/channels/:id/messages/:messageId/reactions/:emoji/@me", (ctx, user) => react(ctx, user, false));

  // ---- others' reactions, for those who manage messages ----

  const clearReactions = (ctx: RouteContext, user: UserRecord, keep: (r: ReactionRecord) => ReactionRecord | null): Reply => {
    const { channel, moderates } = channelOf(ctx.params.id ?? "", user);
    // `moderates` is false in conversations, so these clearing routes are refused there.
    if (!moderates) throw forbidden();
    const message = messageOf(channel, ctx);
    // `keep` decides per entry: null drops it, and a changed entry replaces it. An entry left
    // without users is dropped too, the same rule toggleReaction keeps.
    const reactions = (message.reactions ?? []).flatMap((r) => {
      const kept = keep(r);
      return kept && kept.userIds.length > 0 ? [kept] : [];
    });
    const next: MessageRecord = { ...message, reactions };
    state.replaceMessage(next);
    announceUpdate(channel, next);
    return noContent;
  };
  const emojiOf = (ctx: RouteContext): ReactionRecord["emoji"] => {
    const emoji = readReactionKey(ctx.params.emoji ?? "");
    if (!emoji) throw new HttpError(400, { message: "Unknown emoji" });
    return emoji;
  };

  // Who reacted with one emoji, in the order they did; `after` pages on from a user id.
  signedIn("GET", "/api/channels/:id/messages/:messageId/reactions/:emoji", (ctx, user) => {
    const { channel } = channelOf(ctx.params.id ?? "", user);
    const emoji = emojiOf(ctx);
    // Users stand in the order they reacted because toggleReaction appends. An emoji nobody used
    // gives an empty list, not an error.
    const userIds = (messageOf(channel, ctx).reactions ?? []).find((r) => sameEmoji(r.emoji, emoji))?.userIds ?? [];
    const after = ctx.query.get("after");
    // `after` is exclusive: with [a, b, c] and after=b the index is 1, so the page starts at 2
    // with c. An id that is not in the list gives -1 + 1 = 0, the start.
    const from = after ? userIds.indexOf(after) + 1 : 0;
    // Missing, zero or non-numeric limits become 25; others are held between 1 and 100, so -5
    // gives 1 and 500 gives 100.
    const limit = Math.min(Math.max(Number(ctx.query.get("limit")) || 25, 1), 100);
    // Ids without a user record are skipped after slicing, so a page may hold fewer users than the
    // limit.
    const users = userIds.slice(from, from + limit).flatMap((id) => {
      const reactor = state.users.get(id);
      return reactor ? [state.userView(reactor)] : [];
    });
    return { status: 200, body: users };
  });

  signedIn("DELETE", "/api/channels/:id/messages/:messageId/reactions", (ctx, user) => clearReactions(ctx, user, () => null));
  signedIn("DELETE", "/api/channels/:id/messages/:messageId/reactions/:emoji/all", (ctx, user) => {
    const emoji = emojiOf(ctx);
    return clearReactions(ctx, user, (r) => (sameEmoji(r.emoji, emoji) ? null : r));
  });
  signedIn("DELETE", "/api/channels/:id/messages/:messageId/reactions/:emoji/:userId", (ctx, user) => {
    const emoji = emojiOf(ctx);
    const userId = ctx.params.userId ?? "";
    // Removes one user from one emoji; if that was its last user, clearReactions drops the entry.
    return clearReactions(ctx, user, (r) => (sameEmoji(r.emoji, emoji) ? { ...r, userIds: r.userIds.filter((id) => id !== userId) } : r));
  });
}
