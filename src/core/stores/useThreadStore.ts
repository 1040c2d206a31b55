/*
 * Keeps the known threads by id, their ids by parent and the id of the open thread in one store.
 * The index work is done by functions that take the current maps and return an index, which the
 * store then writes with set. Those functions hand back the same threads map when nothing changed,
 * and the store relies on that to skip needless updates.
 */
import { create } from "zustand";
import type { Channel } from "../model/guild";
import type { Thread } from "../model/thread";
import { EMPTY_THREAD_INDEX, buildThreadIndex, openThreadsOf, withThread, withoutThread } from "./threadStoreLogic";
import type { ThreadIndex } from "./threadStoreLogic";

export interface ThreadState extends ThreadIndex {
  /** The thread open in the side panel. */
  activeThreadId: string | null;
  isLoading: boolean;
  error: string | null;

  openThread(threadId: string): void;
  closeThread(): void;
  /** Rebuilds the index from the thread kinds in the list; other channels are ignored. */
  setThreads(channels: readonly Channel[]): void;
  /** Ignored unless the channel is a thread. */
  addThread(channel: Channel): void;
  /** Ignored unless the channel is a thread. */
  updateThread(channel: Channel): void;
  removeThread(threadId: string): void;
  setLoading(loading: boolean): void;
  setError(error: string | null): void;
  getThread(threadId: string): Thread | undefined;
  getThreadsForChannel(parentId: string): Thread[];
  getActiveThread(): Thread | undefined;
  /** Back to the initial state: no threads, none open. */
  clearAll(): void;
}

export const useThreadStore = create<ThreadState>()((set, get) => {
  const index = (s: ThreadState): ThreadIndex => ({ threads: s.threads, threadsByParent: s.threadsByParent });
  const put = (channel: Channel): void => {
    const before = index(get());
    const after = withThread(before, channel);
    // An ignored channel yields the same map, so comparing by reference is enough and subscribers
    // are not notified for nothing.
    if (after.threads !== before.threads) set(after);
  };

  return {
    ...EMPTY_THREAD_INDEX,
    activeThreadId: null,
    isLoading: false,
    error: null,

    openThread: (threadId) => set({ activeThreadId: threadId }),
    closeThread: () => set({ activeThreadId: null }),
    // The open thread's id is left as it is, even if the new list lacks that thread;
    // getActiveThread then returns undefined.
    setThreads: (channels) => set(buildThreadIndex(channels)),
    addThread: put,
    updateThread: put,
    removeThread: (threadId) => {
      const s = get();
      const after = withoutThread(index(s), threadId);
      const closes = s.activeThreadId === threadId;
      // The id may be open without being held, since openThread does not check it. Removing it
      // must still close the panel, so both conditions count.
      if (after.threads === s.threads && !closes) return;
      set({ ...after, ...(closes ? { activeThreadId: null } : {}) });
    },
    setLoading: (isLoading) => set({ isLoading }),
    setError: (error) => set({ error }),
    getThread: (threadId) => get().threads.get(threadId),
    getThreadsForChannel: (parentId) => openThreadsOf(index(get()), parentId),
    getActiveThread: () => {
      const { activeThreadId, threads } = get();
      return activeThreadId ? threads.get(activeThreadId) : undefined;
    },
    clearAll: () => set({ ...EMPTY_THREAD_INDEX, activeThreadId: null, isLoading: false, error: null }),
  };
});
