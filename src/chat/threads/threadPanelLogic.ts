// The rules of the threads panel that need no view: which channel's threads it lists, what the
// user may do there, how the two archived lists become one, and how an archive change moves a
// thread between the lists.
import type { Channel } from "../../core/model/guild";
import { compareThreadsByActivity, isThreadChannel, type Thread } from "../../core/model/thread";
import type { PermissionCapabilities } from "../../core/permissions/computePermissions";
import { channelSchema } from "../../core/schemas/guildSchemas";
import { readWire } from "../../core/schemas/wire";

export const START_THREAD_EVENT = "open-create-thread";

export interface ThreadParent {
  parentId: string;
  /** Undefined while the guild store does not know the channel. */
  parent: Channel | undefined;
}

/** A thread's panel lists its parent's threads; the thread itself stands in for a parent the store lacks. */
export function resolveThreadParent(channelId: string, getChannel: (id: string) => Channel | undefined): ThreadParent {
  const channel = getChannel(channelId);
  if (channel && isThreadChannel(channel) && channel.parentId) {
    return { parentId: channel.parentId, parent: getChannel(channel.parentId) ?? channel };
  }
  return { parentId: channelId, parent: channel };
}

export interface ThreadActions {
  mayArchive: boolean;
  mayStart: boolean;
}

type ThreadCapabilities = Pick<
  PermissionCapabilities,
  "canManageChannels" | "isOwner" | "canCreatePublicThreads" | "canCreatePrivateThreads" | "canManageThreads"
>;

/** Without a guild (a conversation) nothing is allowed, whatever the capabilities say. */
export function threadActionsOf(caps: ThreadCapabilities, guildId: string | null | undefined): ThreadActions {
  if (!guildId) return { mayArchive: false, mayStart: false };
  return {
    mayArchive: caps.canManageChannels || caps.isOwner,
    mayStart: caps.canCreatePublicThreads || caps.canCreatePrivateThreads || caps.canManageThreads || caps.isOwner,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A REST record that can stand as a thread: an id, a name and one of the thread kinds. */
export function readThread(value: unknown): Thread | null {
  if (!isRecord(value) || typeof value.type !== "number") return null;
  const channel = readWire("[Api]", "thread", channelSchema, value);
  return channel && isThreadChannel(channel) ? channel : null;
}

export type ArchivedOutcome =
  | { ok: true; threads: Thread[]; failed: { public?: unknown; private?: unknown } }
  | { ok: false; reasons: [unknown, unknown] };

/**
 * One half failing still gives a list; only both failing is an error. A private entry replaces
 * a public one of the same id.
 */
export function mergeArchivedThreads(
  publicHalf: PromiseSettledResult<readonly Thread[]>,
  privateHalf: PromiseSettledResult<readonly Thread[]>,
): ArchivedOutcome {
  if (publicHalf.status === "rejected" && privateHalf.status === "rejected") {
    return { ok: false, reasons: [publicHalf.reason, privateHalf.reason] };
  }
  const byId = new Map<string, Thread>();
  for (const half of [publicHalf, privateHalf]) {
    if (half.status === "fulfilled") for (const thread of half.value) byId.set(thread.id, thread);
  }
  const failed: { public?: unknown; private?: unknown } = {};
  if (publicHalf.status === "rejected") failed.public = publicHalf.reason;
  if (privateHalf.status === "rejected") failed.private = privateHalf.reason;
  return { ok: true, threads: [...byId.values()].sort(compareThreadsByActivity), failed };
}

/**
 * The thread as the server now holds it: its answer over the old record. An answer that is no
 * thread record, or leaves out the flag, still carries the state the server accepted.
 */
export function threadAfterChange(thread: Thread, answer: unknown, archived: boolean): Thread {
  const read = readThread(answer);
  const own = read && read.id === thread.id ? read : null;
  return { ...thread, ...own, isArchived: typeof own?.isArchived === "boolean" ? own.isArchived : archived };
}

/** The archived list after an accepted change: the thread leaves it, and comes back in activity order when archived. */
export function archivedAfterChange(archived: readonly Thread[], changed: Thread): Thread[] {
  const rest = archived.filter((t) => t.id !== changed.id);
  return changed.isArchived ? [...rest, changed].sort(compareThreadsByActivity) : rest;
}

export function threadPath(guildId: string, threadId: string): string {
  return `/channels/${guildId}/${threadId}`;
}
