// Threads of guild channels, as the threads panel reads them: the active list, the archived
// public and private lists, and archiving through a channel update. Threads are kept apart from
// the guild's channel list so the sidebar and start-up data of other tests stay as seeded; the
// demo's general channel gets a few threads to list. Pinned lists are served with the pins.

import { HttpError, forbidden, invalidFields, objectBody } from "./http";
import { Permission, hasPermission, type OverwriteRecord } from "./permissions";
import type { RouteModuleContext, ServerCore } from "./routes";
import { DEMO_IDS, seedUuid } from "./seed";
import type { ChannelRecord, ChatState, UserRecord } from "./state";

export const THREAD_TYPES = { announcement: 6, public: 7, private: 8 } as const;

export interface ThreadRecord {
  id: string;
  guildId: string;
  parentId: string;
  type: number;
  name: string;
  ownerId: string;
  isArchived: boolean;
  createdAt: string;
  lastMessageAt?: string;
  /** Who may see a private thread besides those who manage threads. */
  memberIds: string[];
}

export const PANEL_THREAD_IDS = {
  releasePlans: seedUuid(0x70, 1),
  welcomeWagon: seedUuid(0x70, 2),
  oldPoll: seedUuid(0x70, 3),
  modNotes: seedUuid(0x70, 4),
} as const;

const MAX_THREAD_NAME = 100;
const SEED_TIME = Date.parse("2025-01-06T09:00:00.000Z");
const at = (minutes: number): string => new Date(SEED_TIME + minutes * 60_000).toISOString();

const threadStores = new WeakMap<ChatState, Map<string, ThreadRecord>>();

function demoThreads(state: ChatState): ThreadRecord[] {
  const { general } = DEMO_IDS.channels;
  const channel = state.channels.get(general);
  if (!channel) return [];
  const { alice, bob } = DEMO_IDS.users;
  const base = { guildId: channel.guildId, parentId: general, memberIds: [] as string[] };
  return [
    { ...base, id: PANEL_THREAD_IDS.releasePlans, type: THREAD_TYPES.public, name: "Release plans", ownerId: alice, isArchived: false, createdAt: at(10), lastMessageAt: at(50) },
    { ...base, id: PANEL_THREAD_IDS.welcomeWagon, type: THREAD_TYPES.public, name: "Welcome wagon", ownerId: bob, isArchived: false, createdAt: at(20) },
    { ...base, id: PANEL_THREAD_IDS.oldPoll, type: THREAD_TYPES.public, name: "Old poll", ownerId: bob, isArchived: true, createdAt: at(1) },
    { ...base, id: PANEL_THREAD_IDS.modNotes, type: THREAD_TYPES.private, name: "Moderator notes", ownerId: bob, isArchived: true, createdAt: at(5), memberIds: [bob] },
  ];
}

/** The threads of this server's data, seeded with the demo's on first use. */
export function threadsOf(state: ChatState): Map<string, ThreadRecord> {
  let threads = threadStores.get(state);
  if (!threads) {
    threads = new Map(demoThreads(state).map((t) => [t.id, t]));
    threadStores.set(state, threads);
    for (const thread of threads.values()) storeThreadChannel(state, thread);
  }
  return threads;
}

/** For modules that create threads (the create-thread dialog's endpoints). */
export function addThreadRecord(state: ChatState, thread: ThreadRecord): void {
  threadsOf(state).set(thread.id, thread);
  storeThreadChannel(state, thread);
}

/**
 * A thread is also a channel one reads, writes and gets the key of, so the message, key and
 * message-action routes find it where they find every channel. It takes its parent's overwrites;
 * a private one is shut to everyone but its members (owner and Administrator see all anyway).
 * The guild's channel list leaves threads out (`guildChannels`).
 */
function storeThreadChannel(state: ChatState, thread: ThreadRecord): void {
  const parent = state.channels.get(thread.parentId);
  const held = state.channels.get(thread.id);
  const inherited = parent?.permissionOverwrites ?? [];
  const everyone = inherited.find((o) => o.type === 0 && o.id === thread.guildId);
  const overwrites: OverwriteRecord[] =
    thread.type === THREAD_TYPES.private
      ? [
          ...inherited.filter((o) => o !== everyone),
          {
            id: thread.guildId,
            type: 0,
            allow: (everyone?.allow ?? 0n) & ~Permission.ViewChannels,
            deny: (everyone?.deny ?? 0n) | Permission.ViewChannels,
          },
          ...thread.memberIds.map((id): OverwriteRecord => ({ id, type: 1, allow: Permission.ViewChannels, deny: 0n })),
        ]
      : inherited;
  state.channels.set(thread.id, {
    id: thread.id,
    guildId: thread.guildId,
    type: thread.type,
    name: thread.name,
    parentId: thread.parentId,
    position: 0,
    permissionOverwrites: overwrites,
    ...(held?.lastMessageId !== undefined ? { lastMessageId: held.lastMessageId } : {}),
    ...(held?.lastMessageAt !== undefined ? { lastMessageAt: held.lastMessageAt } : {}),
    createdAt: thread.createdAt,
  });
}

export function threadView(thread: ThreadRecord): Record<string, unknown> {
  const { memberIds: _members, ...rest } = thread;
  return { ...rest, position: 0, permissionOverwrites: [] };
}

/** A private thread shows to its members and to those who manage threads. */
function canSeeThread(thread: ThreadRecord, userId: string, rights: bigint): boolean {
  return thread.type !== THREAD_TYPES.private || thread.memberIds.includes(userId) || hasPermission(rights, Permission.ManageThreads);
}

/** Most recently active first, as the client orders them too. */
const byActivity = (a: ThreadRecord, b: ThreadRecord): number =>
  Date.parse(b.lastMessageAt ?? b.createdAt) - Date.parse(a.lastMessageAt ?? a.createdAt);

export function addPanelRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  // The demo's threads are channels from the start, before anyone lists them.
  threadsOf(state);

  const parentFor = (channelId: string, user: UserRecord): { parent: ChannelRecord; rights: bigint } => {
    const parent = state.channels.get(channelId);
    if (!parent) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(parent.guildId, user.id)) throw forbidden("Missing access");
    const rights = state.channelPermissionsOf(parent, user.id);
    if (!hasPermission(rights, Permission.ViewChannels)) throw forbidden("Missing access");
    return { parent, rights };
  };

  const listed = (channelId: string, user: UserRecord, pick: (t: ThreadRecord) => boolean) => {
    const { parent, rights } = parentFor(channelId, user);
    const threads = [...threadsOf(state).values()]
      .filter((t) => t.parentId === parent.id && pick(t) && canSeeThread(t, user.id, rights))
      .sort(byActivity);
    return { status: 200, body: { threads: threads.map(threadView), hasMore: false } };
  };

  signedIn("GET", "/api/channels/:id/threads/active", (ctx, user) => listed(ctx.params.id ?? "", user, (t) => !t.isArchived));
  signedIn("GET", "/api/channels/:id/threads/archived/public", (ctx, user) =>
    listed(ctx.params.id ?? "", user, (t) => t.isArchived && t.type !== THREAD_TYPES.private),
  );
  signedIn("GET", "/api/channels/:id/threads/archived/private", (ctx, user) =>
    listed(ctx.params.id ?? "", user, (t) => t.isArchived && t.type === THREAD_TYPES.private),
  );

  // Only threads change here; the guild's own channels keep the routes they have.
  signedIn("PATCH", "/api/channels/:id", (ctx, user) => {
    const thread = threadsOf(state).get(ctx.params.id ?? "");
    if (!thread) throw new HttpError(404, { message: "Unknown channel" });
    const { parent, rights } = parentFor(thread.parentId, user);
    if (!canSeeThread(thread, user.id, rights)) throw forbidden("Missing access");
    const manages = hasPermission(rights, Permission.ManageThreads) || hasPermission(rights, Permission.ManageChannels);
    if (!manages && thread.ownerId !== user.id) throw forbidden();
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    if (body.isArchived !== undefined && typeof body.isArchived !== "boolean") errors.isArchived = ["Must be true or false"];
    const name = typeof body.name === "string" ? body.name.trim() : undefined;
    if (body.name !== undefined && (name === undefined || name === "" || name.length > MAX_THREAD_NAME)) {
      errors.name = [`Name must be 1 to ${MAX_THREAD_NAME} characters`];
    }
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const next: ThreadRecord = {
      ...thread,
      ...(typeof body.isArchived === "boolean" ? { isArchived: body.isArchived } : {}),
      ...(name !== undefined ? { name } : {}),
    };
    threadsOf(state).set(next.id, next);
    storeThreadChannel(state, next);
    announceThread(core, parent, next);
    return { status: 200, body: threadView(next) };
  });
}

/** The change reaches everyone who can see the thread. */
function announceThread(core: ServerCore, parent: ChannelRecord, thread: ThreadRecord): void {
  const viewers = core.state
    .channelViewers(parent)
    .filter((userId) => canSeeThread(thread, userId, core.state.channelPermissionsOf(parent, userId)));
  core.broadcast("ChannelUpdate", [{ channel: threadView(thread) }], viewers);
}
