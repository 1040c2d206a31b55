/**
 * Loads a channel's history into the message store, in pages of 50, for one chat view.
 *
 *   const loader = new ChannelHistoryLoader({ onReadMarkingDue?(channelId), schedule? });
 *   loader.open(channelId)            // shows a channel: leaves the previous one, loads its first page,
 *                                     // and reloads it whenever the store's _fetchVersion changes (every Ready)
 *   loader.close()                    // leaves the channel (a detached window is dropped from the store)
 *   loader.loadOlder(): Promise<void>                  // the list's onLoadMore
 *   loader.jumpToUnloaded(messageId): Promise<void>    // the list's onJumpToUnloaded
 *   loader.loadNewer(): Promise<void>                  // the list's onLoadNewer (detached only)
 *   loader.returnToPresent(): Promise<void>            // the list's onReturnToPresent (detached only)
 *   loader.dispose()                  // close() and stop listening to the store
 *
 * None of the promises reject; failures are logged (returning to the present also shows a toast).
 * Guards are plain fields: nothing here causes a redraw, the store does.
 */

import { findLastServerMessage } from "../../core/api/channelsApi";
import { messagesApi, type HistoryPage, type HistoryQuery } from "../../core/api/messagesApi";
import { isApiError } from "../../core/api/ApiError";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { SendState } from "../../core/model/enums";
import { MESSAGE_PAGE_SIZE, type Message } from "../../core/model/message";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { forgetDeliveredSends, keptFailedCopies } from "../sendPath/failedSends";

export const FIRST_PAGE_RETRY_MS = 2000;
export const READ_MARKING_DELAY_MS = 300;
export const JUMP_REPOST_DELAY_MS = 100;

/** Runs `run` after `ms`; the result cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

export interface ChannelHistoryLoaderOptions {
  /** The chat view's read marking, due 300 ms after every first-page attempt that was not cancelled. */
  onReadMarkingDue?: (channelId: string) => void;
  /** Timers; defaults to setTimeout. */
  schedule?: Schedule;
  /** Reads `getMessagePage` of the REST module; replaceable for tests of odd answers. */
  api?: Pick<typeof messagesApi, "getMessagePage">;
}

const defaultSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

function isUnsent(message: Message): boolean {
  return message.sendState === SendState.Pending || message.sendState === SendState.Failed;
}

/**
 * The page, and what the window gained while the page was on its way that the page lacks: the
 * answer to a send or a hub message, stored after the server read the page. Laid in alone, the
 * page would drop them, and with the hub down meanwhile no echo brings them back.
 */
function withArrivals(page: readonly Message[], before: ReadonlySet<Message>, held: readonly Message[]): readonly Message[] {
  const extra = held.filter((m) => isUnsent(m) || !before.has(m));
  if (extra.length === 0) return page;
  const known = new Set<string>();
  for (const m of page) {
    known.add(m.id);
    if (m.nonce) known.add(m.nonce);
  }
  return [...page, ...extra.filter((m) => !known.has(m.id) && !(m.nonce && known.has(m.nonce)))];
}

interface CheckedPage {
  /** The channel's own messages, oldest first. */
  messages: Message[];
  /** The server sent a whole page, so there may be more beyond it. */
  full: boolean;
}

/**
 * What a history answer may put in the channel. A list of which no item is a readable message of
 * this channel is a failed load, as an answer that is not a list already is (`getMessagePage`): read
 * as an empty page it would show the channel's start for good. Items of another channel are left
 * out; `[]` is an empty page. Whether more history lies beyond counts every item the server sent.
 */
function checkedPage(channelId: string, answer: HistoryPage): CheckedPage {
  const messages = answer.messages.filter((m) => m.channelId === channelId);
  if (messages.length < answer.messages.length) {
    console.warn(`[ChatArea] Left out ${answer.messages.length - messages.length} history item(s) of another channel than ${channelId}`);
  }
  if (answer.received > 0 && messages.length === 0) throw new Error("History answer holds no readable message of this channel");
  return { messages, full: answer.received >= MESSAGE_PAGE_SIZE };
}

function refusalStatus(error: unknown): number | null {
  return isApiError(error) && (error.status === 401 || error.status === 403) ? error.status : null;
}

interface FirstPageAttempt {
  channelId: string;
  controller: AbortController;
}

export class ChannelHistoryLoader {
  private readonly schedule: Schedule;
  private readonly api: Pick<typeof messagesApi, "getMessagePage">;
  private readonly onReadMarkingDue: ((channelId: string) => void) | undefined;

  private current: string | null = null;
  private unsubscribeStore: (() => void) | null = null;
  private seenFetchVersion = 0;

  private initialLoadInFlight = false;
  private attempt: FirstPageAttempt | null = null;
  private cancelRetry: (() => void) | null = null;
  private cancelReadMarking: (() => void) | null = null;

  private loadingOlder = false;
  private olderRequest: AbortController | null = null;
  private newestLoadedId: string | null = null;
  private windowGeneration = 0;
  private loadingNewer = false;
  private returningToPresent = false;
  private readonly jumpReposts = new Set<() => void>();

  constructor(options: ChannelHistoryLoaderOptions = {}) {
    this.schedule = options.schedule ?? defaultSchedule;
    this.api = options.api ?? messagesApi;
    this.onReadMarkingDue = options.onReadMarkingDue;
  }

  /** The channel this view shows, or null. */
  get channelId(): string | null {
    return this.current;
  }

  /** The cursor of newer pages while the shown channel is a detached window. */
  get newestLoaded(): string | null {
    return this.newestLoadedId;
  }

  get generation(): number {
    return this.windowGeneration;
  }

  open(channelId: string): void {
    if (this.current === channelId) return;
    if (this.current !== null) this.leave();
    this.current = channelId;
    this.watchFetchVersion();
    void this.loadFirstPage();
  }

  close(): void {
    if (this.current !== null) this.leave();
    this.current = null;
  }

  dispose(): void {
    this.close();
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    for (const cancel of this.jumpReposts) cancel();
    this.jumpReposts.clear();
  }

  /** One page of the channel's history, at most 50 messages. */
  private async fetchPage(channelId: string, query: HistoryQuery, signal?: AbortSignal): Promise<CheckedPage> {
    return checkedPage(channelId, await this.api.getMessagePage(channelId, { limit: MESSAGE_PAGE_SIZE, ...query }, signal));
  }

  // ---- first page ------------------------------------------------------------------

  /** Loads the newest page unless the store already holds the channel as fetched. */
  async loadFirstPage(): Promise<void> {
    const channelId = this.current;
    if (channelId === null) return;
    const store = useMessageStore.getState();
    if (store.isChannelFetched(channelId) || this.initialLoadInFlight) return;

    this.initialLoadInFlight = true;
    store.setLoading(channelId, true);
    const attempt: FirstPageAttempt = { channelId, controller: new AbortController() };
    this.attempt = attempt;
    const cancelled = (): boolean => attempt.controller.signal.aborted;
    // The list keeps showing the loading state between attempts, not the channel's start.
    let retrying = false;
    const heldBefore = new Set(store.getMessages(channelId));

    try {
      const { messages: page, full } = await this.fetchPage(channelId, {}, attempt.controller.signal);
      if (cancelled()) return;
      const messages = useMessageStore.getState();
      // Sends that failed before a reload come back as their failed rows, unless they got through.
      forgetDeliveredSends(channelId, page);
      const held = [...messages.getMessages(channelId), ...keptFailedCopies(channelId)];
      messages.setMessages(channelId, withArrivals(page, heldBefore, held));
      messages.setHasMoreHistory(channelId, full);
      messages.markChannelFetched(channelId);
    } catch (error) {
      if (cancelled()) return;
      const status = refusalStatus(error);
      if (status !== null) {
        console.warn(`[ChatArea] Permission denied loading messages for ${channelId} (${status})`);
        const messages = useMessageStore.getState();
        messages.setMessages(channelId, []);
        messages.markChannelFetched(channelId);
        useUnreadStore.getState().setUnreadCount(channelId, 0);
      } else {
        console.error("Failed to load messages:", error);
        this.initialLoadInFlight = false;
        retrying = true;
        this.cancelRetry = this.schedule(() => {
          this.cancelRetry = null;
          if (this.current === channelId) void this.loadFirstPage();
        }, FIRST_PAGE_RETRY_MS);
      }
    } finally {
      if (!cancelled()) {
        if (this.attempt === attempt) this.attempt = null;
        if (!retrying) useMessageStore.getState().setLoading(channelId, false);
        this.initialLoadInFlight = false;
        this.scheduleReadMarking(channelId);
      }
    }
  }

  private scheduleReadMarking(channelId: string): void {
    this.cancelReadMarking?.();
    this.cancelReadMarking = this.schedule(() => {
      this.cancelReadMarking = null;
      this.onReadMarkingDue?.(channelId);
    }, READ_MARKING_DELAY_MS);
  }

  /** Channel change, a new fetch version, or the view closing. */
  private cancelFirstPage(): void {
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.controller.abort();
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.cancelReadMarking?.();
    this.cancelReadMarking = null;
    this.initialLoadInFlight = false;
    const channelId = attempt?.channelId ?? this.current;
    if (channelId !== null) useMessageStore.getState().setLoading(channelId, false);
  }

  private watchFetchVersion(): void {
    if (this.unsubscribeStore) return;
    this.seenFetchVersion = useMessageStore.getState()._fetchVersion;
    this.unsubscribeStore = useMessageStore.subscribe((state) => {
      if (state._fetchVersion === this.seenFetchVersion) return;
      this.seenFetchVersion = state._fetchVersion;
      if (this.current === null) return;
      // A Ready cleared every fetched mark: the open channel loads its latest page again.
      this.cancelFirstPage();
      void this.loadFirstPage();
    });
  }

  private leave(): void {
    const channelId = this.current;
    this.windowGeneration++;
    this.newestLoadedId = null;
    this.cancelFirstPage();
    if (channelId !== null && useMessageStore.getState().detachedChannels.has(channelId)) {
      // The next visit starts from the latest page, not from the old window; the user's unsent copies stay.
      const store = useMessageStore.getState();
      const unsent = store.getMessages(channelId).filter(isUnsent);
      store.clearChannel(channelId);
      useMessageStore.getState().addMessageBatch(unsent);
    }
  }

  // ---- older pages -----------------------------------------------------------------

  async loadOlder(): Promise<void> {
    const channelId = this.current;
    if (channelId === null || this.loadingOlder) return;
    const store = useMessageStore.getState();
    const list = store.getMessages(channelId);
    if (store.hasMoreHistory[channelId] === false || list.length === 0) return;

    this.olderRequest?.abort();
    const controller = new AbortController();
    this.olderRequest = controller;
    this.loadingOlder = true;
    try {
      const cursor = list.find((m) => !isUnsent(m));
      if (!cursor) return;
      const { messages: page, full } = await this.fetchPage(channelId, { before: cursor.id }, controller.signal);
      if (this.returningToPresent) return;
      const messages = useMessageStore.getState();
      if (page.length > 0) {
        messages.addMessages(channelId, page, true);
        const after = useMessageStore.getState();
        // A page for a channel the view has left is still stored, but the window cursor is the shown channel's.
        if (this.current === channelId && after.detachedChannels.has(channelId)) {
          const newest = findLastServerMessage(after.getMessages(channelId));
          if (newest && newest.id !== this.newestLoadedId) {
            this.windowGeneration++;
            this.newestLoadedId = newest.id;
          }
        }
      }
      useMessageStore.getState().setHasMoreHistory(channelId, full);
    } catch (error) {
      if (!controller.signal.aborted) console.error("Failed to load more messages:", error);
    } finally {
      if (this.olderRequest === controller) this.olderRequest = null;
      this.loadingOlder = false;
    }
  }

  // ---- jump to a message that is not loaded ----------------------------------------

  async jumpToUnloaded(messageId: string): Promise<void> {
    const channelId = this.current;
    if (channelId === null) return;
    try {
      const { messages: page } = await this.fetchPage(channelId, { around: messageId });
      if (this.current !== channelId || page.length === 0) return;
      this.windowGeneration++;
      this.newestLoadedId = page[page.length - 1]!.id;
      const store = useMessageStore.getState();
      store.setHistoryWindow(channelId, page);
      store.setHasMoreHistory(channelId, true);
      // The list holds the window only after this change renders; post the jump again then.
      const cancel = this.schedule(() => {
        this.jumpReposts.delete(cancel);
        useUIStore.getState().setPendingJumpToMessage(messageId);
      }, JUMP_REPOST_DELAY_MS);
      this.jumpReposts.add(cancel);
    } catch (error) {
      console.error("[ChatArea] Failed to fetch messages for jump:", error);
    }
  }

  // ---- newer pages of a detached window --------------------------------------------

  async loadNewer(): Promise<void> {
    const channelId = this.current;
    if (channelId === null || this.loadingNewer || this.newestLoadedId === null) return;
    if (!useMessageStore.getState().detachedChannels.has(channelId)) return;

    const generation = this.windowGeneration;
    const requestCursor = this.newestLoadedId;
    this.loadingNewer = true;
    try {
      const { messages: page, full } = await this.fetchPage(channelId, { after: requestCursor });
      if (this.windowGeneration !== generation) return;
      if (page.length > 0) {
        useMessageStore.getState().appendNewer(channelId, page);
        this.newestLoadedId = page[page.length - 1]!.id;
      }
      if (!full) {
        // The window reached the present: attach it, then catch what arrived meanwhile.
        const cursor = this.newestLoadedId ?? requestCursor;
        this.newestLoadedId = null;
        useMessageStore.getState().reattachChannel(channelId);
        const { messages: rest } = await this.fetchPage(channelId, { after: cursor });
        if (this.windowGeneration === generation && rest.length > 0) {
          useMessageStore.getState().addMessages(channelId, rest);
        }
      }
    } catch (error) {
      console.error("Failed to load newer messages:", error);
    } finally {
      this.loadingNewer = false;
    }
  }

  // ---- back to the latest messages -------------------------------------------------

  async returnToPresent(): Promise<void> {
    const channelId = this.current;
    if (channelId === null || this.returningToPresent) return;
    this.returningToPresent = true;
    const generation = ++this.windowGeneration;
    const heldBefore = new Set(useMessageStore.getState().getMessages(channelId));
    try {
      const { messages: page, full } = await this.fetchPage(channelId, {});
      if (this.windowGeneration !== generation) return;

      this.newestLoadedId = null;
      const store = useMessageStore.getState();
      // The user's unconfirmed sends stay unless the page already has them.
      store.setMessages(channelId, withArrivals(page, heldBefore, store.getMessages(channelId)));
      store.setHasMoreHistory(channelId, full);

      if (page.length > 0) {
        const { messages: rest } = await this.fetchPage(channelId, { after: page[page.length - 1]!.id });
        if (this.windowGeneration === generation && rest.length > 0) {
          useMessageStore.getState().addMessages(channelId, rest);
        }
      }
    } catch (error) {
      reportActionFailure("[ChatArea] Failed to return to the latest messages:", error);
    } finally {
      this.returningToPresent = false;
    }
  }
}
