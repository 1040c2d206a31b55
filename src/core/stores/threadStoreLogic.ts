import { compareThreadsByActivity, isThreadChannel } from "../model/thread";
import type { Channel } from "../model/guild";
import type { Thread } from "../model/thread";

export interface ThreadIndex {
  threads: ReadonlyMap<string, Thread>;
  /** Parent channel id to its thread ids, in insertion order. */
  threadsByParent: ReadonlyMap<string, readonly string[]>;
}

export const EMPTY_THREAD_INDEX: ThreadIndex = { threads: new Map(), threadsByParent: new Map() };

function withoutChild(
  byParent: ReadonlyMap<string, readonly string[]>,
  parentId: string,
  threadId: string,
): ReadonlyMap<string, readonly string[]> {
  const ids = byParent.get(parentId);
  if (!ids?.includes(threadId)) return byParent;
  const next = new Map(byParent);
  const rest = ids.filter((id) => id !== threadId);
  if (rest.length > 0) next.set(parentId, rest);
  else next.delete(parentId);
  return next;
}

function withChild(
  byParent: ReadonlyMap<string, readonly string[]>,
  parentId: string,
  threadId: string,
): ReadonlyMap<string, readonly string[]> {
  const ids = byParent.get(parentId) ?? [];
  if (ids.includes(threadId)) return byParent;
  const next = new Map(byParent);
  next.set(parentId, [...ids, threadId]);
  return next;
}

export function buildThreadIndex(channels: readonly Channel[]): ThreadIndex {
  let index = EMPTY_THREAD_INDEX;
  for (const channel of channels) index = withThread(index, channel);
  return index;
}

/** Stores a thread-kind channel under its id and files it under its parent; other kinds change nothing. */
export function withThread(index: ThreadIndex, channel: Channel): ThreadIndex {
  if (!isThreadChannel(channel)) return index;
  const threads = new Map(index.threads);
  const previousParent = index.threads.get(channel.id)?.parentId;
  threads.set(channel.id, channel);
  let byParent = index.threadsByParent;
  // A thread listed under a parent it no longer names would show up in that channel's panel.
  if (previousParent && previousParent !== channel.parentId) {
    byParent = withoutChild(byParent, previousParent, channel.id);
  }
  if (channel.parentId) byParent = withChild(byParent, channel.parentId, channel.id);
  return { threads, threadsByParent: byParent };
}

export function withoutThread(index: ThreadIndex, threadId: string): ThreadIndex {
  const thread = index.threads.get(threadId);
  if (!thread) return index;
  const threads = new Map(index.threads);
  threads.delete(threadId);
  const byParent = thread.parentId ? withoutChild(index.threadsByParent, thread.parentId, threadId) : index.threadsByParent;
  return { threads, threadsByParent: byParent };
}

/** The parent's held threads that are not archived, most recently active first. */
export function openThreadsOf(index: ThreadIndex, parentId: string): Thread[] {
  const ids = index.threadsByParent.get(parentId) ?? [];
  return ids
    .map((id) => index.threads.get(id))
    .filter((t): t is Thread => t !== undefined && !t.isArchived)
    .sort(compareThreadsByActivity);
}
