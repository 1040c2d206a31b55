// Direct-message conversations (open, closed, groups), friendships, channel order and channel
// groups of the scripted server: what the channel sidebar and the DM list ask for.

import { randomUUID } from "node:crypto";
import { HttpError, badRequest, forbidden, invalidFields, isRecord, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext, ServerCore } from "./routes";
import { visibleGroups } from "./channelGroupRoutes";
import { DEMO_CONVERSATIONS, DEMO_FRIENDSHIPS } from "./seed";
import type { ChatState, UserRecord } from "./state";

/**
 * A conversation as stored. Routes that change the members store a new record under the same id
 * instead of editing this one.
 */
export interface ConversationRecord {
  id: string;
  /** Set for a group, which the owner started. */
  ownerId?: string;
  /**
   * Stored only for groups, and only when the trimmed name is not blank.
   */
  name?: string;
  /**
   * Includes the creator, who comes first; a one-to-one conversation has exactly two entries.
   */
  recipientIds: string[];
  createdAt: string;
}

/**
 * One side's view of another user. A friendship is therefore two records, one in each direction.
 */
export interface RelationshipRecord {
  /** RelationshipType: Friend 1, Blocked 2, PendingIncoming 3, PendingOutgoing 4. */
  type: number;
  nickname?: string;
}

/**
 * Everything this module keeps for one ChatState; dataOf creates it and the other functions reach
 * it from there.
 */
interface DirectData {
  conversations: Map<string, ConversationRecord>;
  /** Conversation id to the users who closed it. */
  closedBy: Map<string, Set<string>>;
  /** User id to other user id to the relationship as the first user sees it. */
  relationships: Map<string, Map<string, RelationshipRecord>>;
}

const FRIEND = 1;
/**
 * Counts everyone in the group, the creator included.
 */
const GROUP_LIMIT = 10;
const GROUP_NAME_MAX = 100;

// Beside the world's state, like the key data, so every node of a cluster sees the same.
const directData = new WeakMap<ChatState, DirectData>();

/**
 * Creates and seeds the data on first use for a state, then returns the same object each time, so
 * changes made through one call are seen by the next.
 */
function dataOf(state: ChatState): DirectData {
  let data = directData.get(state);
  if (!data) {
    data = { conversations: new Map(), closedBy: new Map(), relationships: new Map() };
    directData.set(state, data);
    for (const [a, b] of DEMO_FRIENDSHIPS) {
      // A demo pair is skipped unless both users exist in this state.
      if (state.users.has(a) && state.users.has(b)) befriend(data, a, b);
    }
    for (const c of DEMO_CONVERSATIONS) {
      // One missing recipient drops the whole demo conversation, so it never starts with fewer
      // people than intended.
      if (!c.recipientIds.every((id) => state.users.has(id))) continue;
      // The recipient list is copied so that the record does not share its array with the seed
      // constant.
      data.conversations.set(c.id, { id: c.id, recipientIds: [...c.recipientIds], createdAt: c.createdAt });
      if (c.closedBy.length > 0) data.closedBy.set(c.id, new Set(c.closedBy));
    }
  }
  return data;
}

/** The conversation with this id, whoever asks; the message and key routes check membership. */
export function findConversation(state: ChatState, id: string): ConversationRecord | undefined {
  return dataOf(state).conversations.get(id);
}

/**
 * Replaces the whole record, so a nickname survives only if the caller passes it along. Replacing
 * an existing entry keeps its place in the listing order, since a Map keeps the position of a key
 * it already has.
 */
function relate(data: DirectData, userId: string, otherId: string, record: RelationshipRecord): void {
  const mine = data.relationships.get(userId) ?? new Map<string, RelationshipRecord>();
  mine.set(otherId, record);
  data.relationships.set(userId, mine);
}

/**
 * Writes both directions, because each user's list is read from that user's own map alone.
 */
function befriend(data: DirectData, a: string, b: string): void {
  relate(data, a, b, { type: FRIEND });
  relate(data, b, a, { type: FRIEND });
}

/** How `userId` sees `otherId`, or undefined without a relationship. */
export function relationshipTypeOf(state: ChatState, userId: string, otherId: string): number | undefined {
  return dataOf(state).relationships.get(userId)?.get(otherId)?.type;
}

/** Sets (or, with null, removes) how `userId` sees `otherId`; the other side is left alone. */
export function setRelationship(state: ChatState, userId: string, otherId: string, type: number | null): void {
  const data = dataOf(state);
  // Removing a relationship that does not exist does nothing.
  if (type === null) data.relationships.get(userId)?.delete(otherId);
  else relate(data, userId, otherId, { type });
}

/** Makes two users friends, for tests that need other pairs than the demo's. */
export function addFriendship(state: ChatState, a: string, b: string): void {
  befriend(dataOf(state), a, b);
}

/** The user's relationships as the API lists them. */
export function relationshipsFor(state: ChatState, userId: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  // A user with no relationships has no map, which gives an empty list.
  for (const [otherId, record] of dataOf(state).relationships.get(userId) ?? []) {
    const other = state.users.get(otherId);
    // Entries whose user is not in the state are left out, as there is nothing to show for them.
    if (other) out.push({ user: state.userView(other), type: record.type, ...(record.nickname ? { nickname: record.nickname } : {}) });
  }
  return out;
}

/**
 * Builds the API form, which is the same for every viewer: the recipients include the one asking.
 * The type follows from ownerId, 3 for a group and 1 for one-to-one.
 */
function conversationView(state: ChatState, c: ConversationRecord): Record<string, unknown> {
  return {
    id: c.id,
    type: c.ownerId ? 3 : 1,
    ...(c.ownerId ? { ownerId: c.ownerId } : {}),
    ...(c.name ? { name: c.name } : {}),
    recipients: c.recipientIds.flatMap((id) => {
      // flatMap lets an id without a user vanish from the list instead of leaving a gap.
      const user = state.users.get(id);
      return user ? [state.userView(user)] : [];
    }),
    createdAt: c.createdAt,
  };
}

/**
 * Without an entry in closedBy, the conversation is open for everyone in it.
 */
const isClosedFor = (data: DirectData, conversationId: string, userId: string): boolean =>
  data.closedBy.get(conversationId)?.has(userId) ?? false;

/**
 * A new message opens the conversation again for recipients who had closed it, as a real server
 * does; each of them hears of it as a new conversation before the message arrives.
 */
export function reopenForRecipients(core: ServerCore, conversationId: string): void {
  const data = dataOf(core.state);
  const c = data.conversations.get(conversationId);
  const closed = data.closedBy.get(conversationId);
  if (!c || !closed) return;
  for (const userId of c.recipientIds) {
    // Set.delete returns true only if the user was in the set, so one step both reopens and tells
    // who needs the event. If only carol of bob and carol had closed it, only carol is notified.
    if (!closed.delete(userId)) continue;
    core.broadcast("DMChannelCreate", [conversationView(core.state, c)], [userId]);
  }
}

/** Everyone in a new conversation (a new group member too) hears of it at once, on every device, as after a reload. */
function announceConversation(core: ServerCore, c: ConversationRecord, userIds: readonly string[]): void {
  core.broadcast("DMChannelCreate", [conversationView(core.state, c)], userIds);
}

/** The user's open conversations as Ready's private channels list them. */
export function openConversationsFor(state: ChatState, userId: string): Record<string, unknown>[] {
  // The list follows the order of creation; storing a changed group under its old id does not move
  // it.
  const data = dataOf(state);
  return [...data.conversations.values()]
    .filter((c) => c.recipientIds.includes(userId) && !isClosedFor(data, c.id, userId))
    .map((c) => conversationView(state, c));
}

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * One object serves all the empty replies of these routes, so no code may change it.
 */
const noContent: Reply = { status: 204 };
/**
 * Registers the routes on the server. The two helpers at the top are shared by the conversation
 * handlers: one finds a conversation and checks membership, the other records who has closed it.
 */
export function addSidebarRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // An unknown id and a conversation the user is not in give the same 404, so the reply does not
  // reveal that someone else's conversation exists.
  const conversationFor = (id: string, user: UserRecord): ConversationRecord => {
    const c = dataOf(state).conversations.get(id);
    if (!c || !c.recipientIds.includes(user.id)) throw new HttpError(404, { message: "Unknown channel" });
    return c;
  };

  // Changes the mark for one user only. Repeating a call changes nothing, so closing twice or
  // reopening an open conversation is harmless.
  const setClosed = (conversationId: string, userId: string, closed: boolean): void => {
    const { closedBy } = dataOf(state);
    const users = closedBy.get(conversationId) ?? new Set<string>();
    if (closed) users.add(userId);
    else users.delete(userId);
    // Needed for a set made just now; an empty set left here reads as open for everyone.
    closedBy.set(conversationId, users);
  };

  // ---- conversations ----

  signedIn("GET", "/api/users/@me/channels", (_ctx, user) => ok(openConversationsFor(state, user.id)));

  signedIn("GET", "/api/users/@me/channels/closed", (_ctx, user) => {
    const data = dataOf(state);
    return ok(
      [...data.conversations.values()]
        .filter((c) => c.recipientIds.includes(user.id) && isClosedFor(data, c.id, user.id))
        .map((c) => conversationView(state, c)),
    );
  });

  signedIn("POST", "/api/users/@me/channels", (ctx, user) => {
    const body = objectBody(ctx);
    const raw = body.recipientIds;
    // The type predicate narrows the list to strings, which the steps below rely on.
    if (!Array.isArray(raw) || raw.length === 0 || !raw.every((id): id is string => typeof id === "string")) {
      throw invalidFields({ recipientIds: ["Give at least one user id"] });
    }
    // Duplicates and the user's own id go before anything is counted: [bob, bob, alice] sent by
    // alice becomes [bob], which makes a one-to-one conversation.
    const others = [...new Set(raw)].filter((id) => id !== user.id);
    if (others.length === 0) throw invalidFields({ recipientIds: ["A conversation needs someone else"] });
    // The user is added to the count, so nine others fit and ten are refused.
    if (others.length + 1 > GROUP_LIMIT) throw invalidFields({ recipientIds: [`A group holds at most ${GROUP_LIMIT} people`] });
    if (others.some((id) => !state.users.has(id))) throw invalidFields({ recipientIds: ["Unknown user"] });
    // A name that is not a string counts as none, and so does one made of spaces, which trims to
    // an empty string and is left out of the record.
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (name.length > GROUP_NAME_MAX) throw invalidFields({ name: [`Names are at most ${GROUP_NAME_MAX} characters`] });

    const data = dataOf(state);
    // With one other person an existing conversation is reused, and a name in the request is
    // ignored.
    if (others.length === 1) {
      const other = others[0]!;
      // The ownerId test keeps out a group that has shrunk to the same two people.
      const existing = [...data.conversations.values()].find(
        (c) => !c.ownerId && c.recipientIds.length === 2 && c.recipientIds.includes(user.id) && c.recipientIds.includes(other),
      );
      if (existing) {
        // Asking for the conversation reopens it for this user only; if the other person closed
        // it, it stays closed for them.
        setClosed(existing.id, user.id, false);
        return ok(conversationView(state, existing));
      }
      const created: ConversationRecord = { id: randomUUID(), recipientIds: [user.id, other], createdAt: new Date().toISOString() };
      data.conversations.set(created.id, created);
      announceConversation(core, created, created.recipientIds);
      return ok(conversationView(state, created));
    }
    // Groups are never matched against existing ones, so sending the same people twice makes two
    // groups.
    const group: ConversationRecord = {
      id: randomUUID(),
      ownerId: user.id,
      ...(name ? { name } : {}),
      recipientIds: [user.id, ...others],
      createdAt: new Date().toISOString(),
    };
    data.conversations.set(group.id, group);
    announceConversation(core, group, group.recipientIds);
    return ok(conversationView(state, group));
  });

  // Closing a one-to-one conversation hides it for the user; leaving a group takes the user out.
  signedIn("DELETE", "/api/users/@me/channels/:id", (ctx, user) => {
    const c = conversationFor(ctx.params.id ?? "", user);
    if (c.ownerId) {
      const rest = c.recipientIds.filter((id) => id !== user.id);
      // When the owner leaves, the next in the list takes over: alice leaving her group [alice,
      // bob, carol] gives [bob, carol] owned by bob. If nobody is left, the old ownerId stays, so
      // the record still counts as a group.
      dataOf(state).conversations.set(c.id, { ...c, recipientIds: rest, ...(c.ownerId === user.id && rest[0] ? { ownerId: rest[0] } : {}) });
      return noContent;
    }
    setClosed(c.id, user.id, true);
    return noContent;
  });

  signedIn("POST", "/api/users/@me/channels/:id/reopen", (ctx, user) => {
    const c = conversationFor(ctx.params.id ?? "", user);
    setClosed(c.id, user.id, false);
    return ok(conversationView(state, c));
  });

  signedIn("PUT", "/api/users/@me/channels/:id/recipients/:userId", (ctx, user) => {
    const c = conversationFor(ctx.params.id ?? "", user);
    // Only the kind of conversation is checked, not ownership, so any member of a group may add
    // someone.
    if (!c.ownerId) throw badRequest("Only a group takes more people");
    const added = ctx.params.userId ?? "";
    if (!state.users.has(added)) throw new HttpError(404, { message: "Unknown user" });
    // Comes before the limit check, so adding a present member to a full group answers 204 rather
    // than an error.
    if (c.recipientIds.includes(added)) return noContent;
    if (c.recipientIds.length >= GROUP_LIMIT) throw badRequest(`A group holds at most ${GROUP_LIMIT} people`);
    const grown = { ...c, recipientIds: [...c.recipientIds, added] };
    dataOf(state).conversations.set(c.id, grown);
    // Sends the grown record, which already lists the newcomer, and sends it to the newcomer
    // alone.
    announceConversation(core, grown, [added]);
    return noContent;
  });

  signedIn("DELETE", "/api/users/@me/channels/:id/recipients/:userId", (ctx, user) => {
    const c = conversationFor(ctx.params.id ?? "", user);
    // A one-to-one conversation has no ownerId, so this comparison refuses it too.
    if (c.ownerId !== user.id) throw forbidden();
    const removed = ctx.params.userId ?? "";
    // An id that is not in the group leaves the list as it was, and the reply is still 204.
    dataOf(state).conversations.set(c.id, { ...c, recipientIds: c.recipientIds.filter((id) => id !== removed) });
    return noContent;
  });

  // ---- friends ----

  signedIn("GET", "/api/users/@me/relationships", (_ctx, user) => ok(relationshipsFor(state, user.id)));

  // ---- channel order and groups ----

  signedIn("PATCH", "/api/guilds/:id/channels", (ctx, user) => {
    const guild = state.guilds.get(ctx.params.id ?? "");
    if (!guild) throw new HttpError(404, { message: "Unknown guild" });
    if (!state.member(guild.id, user.id)) throw forbidden("Missing access");
    if (!hasPermission(state.guildPermissionsOf(guild.id, user.id), Permission.ManageChannels)) throw forbidden();
    // Body errors are reported only after access and permission have been checked, so a user
    // without the right gets 403 even for a malformed body.
    if (ctx.bodyInvalid) throw badRequest(ctx.bodyInvalid);
    if (!Array.isArray(ctx.body)) throw badRequest("A list of channel positions is required");
    // Entries are all checked and collected here before the first channel is written, so one bad
    // entry leaves the whole order unchanged.
    const changes: { id: string; position: number; parentId: string | null | undefined }[] = [];
    for (const entry of ctx.body as unknown[]) {
      if (!isRecord(entry) || typeof entry.id !== "string" || typeof entry.position !== "number" || !Number.isInteger(entry.position)) {
        throw invalidFields({ positions: ["Each entry needs an id and a whole-number position"] });
      }
      const channel = state.channels.get(entry.id);
      // Channels of another guild are refused like unknown ones, since the permission was checked
      // for this guild only.
      if (!channel || channel.guildId !== guild.id) throw invalidFields({ positions: ["Unknown channel"] });
      const parentId = entry.parentId;
      if (parentId !== undefined && parentId !== null) {
        const parent = typeof parentId === "string" ? state.channels.get(parentId) : undefined;
        // Type 4 is a category. A category itself cannot be given a parent, so nesting stays one
        // level deep.
        if (!parent || parent.guildId !== guild.id || parent.type !== 4 || channel.type === 4) {
          throw invalidFields({ parentId: ["The parent must be a category of this server"] });
        }
      }
      // The cast holds because a parentId of any other type found no parent above and was refused.
      changes.push({ id: entry.id, position: entry.position, parentId: parentId as string | null | undefined });
    }
    for (const change of changes) {
      // Read again rather than kept from the first pass, so an id listed twice builds on its
      // earlier change: positions 1 and then 3 end as 3.
      const channel = state.channels.get(change.id)!;
      // The old parent is taken out first, because the spread below would otherwise carry it along
      // when the channel leaves its category.
      const { parentId: _old, ...rest } = channel;
      // A parentId left out keeps the present category, while null moves the channel out of it.
      const parentId = change.parentId === undefined ? channel.parentId : change.parentId;
      state.channels.set(channel.id, { ...rest, position: change.position, ...(parentId ? { parentId } : {}) });
    }
    return noContent;
  });

  // Groups are made in the server settings (channelGroupRoutes); a guild starts with none.
  signedIn("GET", "/api/guilds/:id/groups", (ctx, user) => {
    const guild = state.guilds.get(ctx.params.id ?? "");
    if (!guild) throw new HttpError(404, { message: "Unknown guild" });
    // Membership is enough here; unlike reordering, reading needs no further permission.
    if (!state.member(guild.id, user.id)) throw forbidden("Missing access");
    return ok(visibleGroups(state, guild.id, user.id));
  });
}

/** The one-to-one conversation of two users, opened for both (made when they have none); for accepted message requests. */
export function openDirectConversation(state: ChatState, a: string, b: string): Record<string, unknown> {
  const data = dataOf(state);
  // The same match as in the create route, so both paths arrive at one conversation for a pair,
  // whichever order the two users are given in.
  let c = [...data.conversations.values()].find(
    (each) => !each.ownerId && each.recipientIds.length === 2 && each.recipientIds.includes(a) && each.recipientIds.includes(b),
  );
  if (!c) {
    c = { id: randomUUID(), recipientIds: [a, b], createdAt: new Date().toISOString() };
    data.conversations.set(c.id, c);
  }
  // Drops the closed marks of both users at once. Nothing is broadcast from here, so the caller
  // has to tell the clients.
  data.closedBy.delete(c.id);
  return conversationView(state, c);
}

/** Sets or (with "") clears the nickname `userId` gives `otherId`; false without a relationship. */
export function setRelationshipNickname(state: ChatState, userId: string, otherId: string, nickname: string): boolean {
  const record = dataOf(state).relationships.get(userId)?.get(otherId);
  if (!record) return false;
  // Without this, clearing would fail: the spread would put the old nickname back. The type is
  // carried over unchanged.
  const { nickname: _old, ...rest } = record;
  relate(dataOf(state), userId, otherId, nickname ? { ...rest, nickname } : rest);
  return true;
}
