/**
 * The messages of one channel as a scrolling log, oldest at the top, virtualised: only the rows
 * near the viewport exist, each estimated until it is rendered and measured. It stays pinned to
 * the newest message while the reader is at the bottom, keeps the reading position while older
 * pages go in above, asks for older and newer pages, shows the unread divider, jumps to a
 * requested message and announces arrivals.
 *
 *   <MessageList channelId messages loading hasMore onLoadMore currentUserId isDM?
 *                onUnreadSnapshot? onJumpToUnloaded? onReturnToPresent? onLoadNewer? />
 *
 * `onLoadNewer` and `onReturnToPresent` are given only while the history is a detached window.
 */

import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from "react";
import { SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useUIStore } from "../../core/stores/useUIStore";
import { MARK_UNREAD_EVENT, useUnreadStore } from "../../core/stores/useUnreadStore";
import { MessageItem } from "../../messages/item/MessageItem";
import "../../messages/actions/registerMessageActions";
import { useAnnounce } from "../../shell/AnnouncerProvider";
import { RecordBoundary } from "../../shell/recovery/RecordBoundary";
import { computeGroupingFlags, estimateMessageHeight, measureCharsPerLine } from "../rows";
import { announcementText, waitForPlaintext } from "./announcement";
import {
  HEAD_ROW,
  LIST_OVERSCAN,
  LIST_THRESHOLDS,
  LIST_TIMINGS,
  MISSING_ROW_ESTIMATE,
  bottomScrollTarget,
  bottomWrite,
  correctedDistance,
  domDistance,
  evaluateUnreadSnapshot,
  findLastEditableMessage,
  jumpScrollBehavior,
  markUnreadConcerns,
  readEditLastDetail,
  rowKey,
  rowKeyAt,
  type ScrollMetrics,
  type UnreadSnapshot,
} from "./listLogic";
import { MessageSkeleton } from "./MessageSkeleton";
import "./MessageList.css";
import { EDIT_LAST_MESSAGE_EVENT } from "../../messages/item/pageEvents";

export const CLEAR_UNREAD_EVENT = "quorlachat:clear-unread";
export const EDIT_MESSAGE_EVENT = "edit-message";

export interface MessageListProps {
  channelId: string;
  /** Oldest first. */
  messages: readonly Message[];
  /** The first page is loading. */
  loading: boolean;
  hasMore: boolean;
  onLoadMore: () => unknown;
  currentUserId: string | null | undefined;
  isDM?: boolean;
  onUnreadSnapshot?: (snapshot: UnreadSnapshot | null) => void;
  onJumpToUnloaded?: (messageId: string) => unknown;
  /** Only while detached. */
  onReturnToPresent?: () => unknown;
  /** Only while detached; its presence marks the window as detached. */
  onLoadNewer?: () => unknown;
}

/** The row held in place while an older page goes in above it. */
interface ScrollAnchor {
  id: string;
  /** The row's top below the viewport's top, in px. */
  offset: number;
  userMoved: boolean;
  compensated: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/** State the scroll logic reads and writes without redrawing. */
interface PlainFields {
  followBottom: boolean;
  userScrolledAway: boolean;
  userScrolling: boolean;
  userScrollingTimer: Timer | null;
  draggingScrollbar: boolean;
  anchor: ScrollAnchor | null;
  anchorReleaseTimer: Timer | null;
  olderLoadActive: boolean;
  olderRequestCounter: number;
  newerInFlight: boolean;
  dividerScrollDone: boolean;
  skipNextDividerScroll: boolean;
  listReady: boolean;
  snapshot: UnreadSnapshot | null;
  /** Row key of the newest message seen by the announcer; `newestSeen` false until the first of a visit. */
  lastSeenNewestKey: string | null;
  newestSeen: boolean;
  lastNewestKey: string | null;
  lastJumpFetchId: string | null;
  firstPositionChosen: boolean;
  /** The inner box's observer has reported: it follows the bottom after the frame's layout. */
  innerObserved: boolean;
  /** A change of the total size waits for that report to follow the bottom. */
  followAfterLayout: boolean;
  touchY: number | null;
  highlightTimer: Timer | null;
  timers: Set<Timer>;
  /** Announcements waiting for their message's plain text. */
  waits: Set<() => void>;
  /** Ends the wait for the jump-to-latest glide to stop. */
  stopJumpEnd: (() => void) | null;
}

function freshFields(): PlainFields {
  return {
    followBottom: true,
    userScrolledAway: false,
    userScrolling: false,
    userScrollingTimer: null,
    draggingScrollbar: false,
    anchor: null,
    anchorReleaseTimer: null,
    olderLoadActive: false,
    olderRequestCounter: 0,
    newerInFlight: false,
    dividerScrollDone: false,
    skipNextDividerScroll: false,
    listReady: false,
    snapshot: null,
    lastSeenNewestKey: null,
    newestSeen: false,
    lastNewestKey: null,
    lastJumpFetchId: null,
    firstPositionChosen: false,
    innerObserved: false,
    followAfterLayout: false,
    touchY: null,
    highlightTimer: null,
    timers: new Set(),
    waits: new Set(),
    stopJumpEnd: null,
  };
}

/** Calls a loader and runs `done` once its result settles, success or failure alike. */
function settle(call: (() => unknown) | undefined, done: () => void): void {
  let result: unknown;
  try {
    result = call?.();
  } catch (error) {
    result = Promise.reject(error);
  }
  Promise.resolve(result).then(done, done);
}

function isEditable(target: EventTarget): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === "TEXTAREA" || target.tagName === "INPUT" || target.tagName === "SELECT";
}

const PAGING_DOWN_KEYS = new Set(["PageDown", "ArrowDown", "End", " "]);
const PAGING_UP_KEYS = new Set(["PageUp", "ArrowUp", "Home"]);

function MessageListView(props: MessageListProps): ReactNode {
  const { channelId, messages, loading, hasMore, currentUserId, isDM = false } = props;
  const detached = props.onLoadNewer !== undefined;
  const { t, tf } = useTranslation();
  const { announce } = useAnnounce();

  const latest = useRef(props);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const innerRef = useRef<HTMLDivElement | null>(null);
  const fieldsRef = useRef<PlainFields | null>(null);
  fieldsRef.current ??= freshFields();
  const f = fieldsRef.current;

  const [listReady, setListReady] = useState(false);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const [showJumpButton, setShowJumpButton] = useState(false);
  const [snapshot, setSnapshotState] = useState<UnreadSnapshot | null>(null);
  const [markUnreadCounter, setMarkUnreadCounter] = useState(0);
  const [visitCounter, setVisitCounter] = useState(0);
  const [selecting, setSelecting] = useState(false);
  const [olderLoadActive, setOlderLoadActiveState] = useState(false);
  const pendingJump = useUIStore((s) => s.pendingJumpToMessage);

  const hasLog = messages.length > 0;

  const groupFlags = useMemo(() => computeGroupingFlags(messages), [messages]);

  const estimateSize = useCallback(
    (index: number) => {
      if (index === 0) return hasMore ? HEAD_ROW.loadMore.estimate : HEAD_ROW.channelStart.estimate;
      const message = messages[index - 1];
      return message ? estimateMessageHeight(message, groupFlags[index - 1] ?? false) : MISSING_ROW_ESTIMATE;
    },
    [messages, groupFlags, hasMore],
  );
  const getItemKey = useCallback((index: number) => rowKeyAt(messages, hasMore, index), [messages, hasMore]);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement, string>({
    count: messages.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: LIST_OVERSCAN,
  });
  // Only a row that ends at or above the scroll offset moves the view when its size changes,
  // so rows measured above keep the visible content still and rows below never push it.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.start + item.size <= (instance.scrollOffset ?? 0);
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, HTMLDivElement, string>>(virtualizer);
  virtualizerRef.current = virtualizer;

  const totalSize = virtualizer.getTotalSize();
  const items = virtualizer.getVirtualItems();

  // ---- small helpers over the plain fields ------------------------------------------------

  const later = useCallback(
    (action: () => void, ms: number): Timer => {
      const timer = setTimeout(() => {
        f.timers.delete(timer);
        action();
      }, ms);
      f.timers.add(timer);
      return timer;
    },
    [f],
  );

  const cancel = useCallback(
    (timer: Timer | null) => {
      if (timer === null) return;
      clearTimeout(timer);
      f.timers.delete(timer);
    },
    [f],
  );

  const setOlderLoadActive = useCallback(
    (active: boolean) => {
      f.olderLoadActive = active;
      setOlderLoadActiveState(active);
    },
    [f],
  );

  const setSnapshot = useCallback(
    (next: UnreadSnapshot | null) => {
      f.snapshot = next;
      setSnapshotState(next);
    },
    [f],
  );

  const dropAnchor = useCallback(() => {
    f.anchor = null;
    cancel(f.anchorReleaseTimer);
    f.anchorReleaseTimer = null;
  }, [f, cancel]);

  const markScrolling = useCallback(() => {
    f.userScrolling = true;
    cancel(f.userScrollingTimer);
    f.userScrollingTimer = later(() => {
      f.userScrolling = false;
      f.userScrollingTimer = null;
    }, LIST_TIMINGS.userScrollingMs);
  }, [f, cancel, later]);

  const metrics = useCallback((): ScrollMetrics | null => {
    const el = scrollRef.current;
    if (!el) return null;
    const inner = innerRef.current;
    return {
      scrollTop: el.scrollTop,
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      innerHeight: inner ? inner.getBoundingClientRect().height : undefined,
      totalSize: virtualizerRef.current.getTotalSize(),
    };
  }, []);

  const canAutoFollow = useCallback(
    () =>
      f.followBottom &&
      !f.olderLoadActive &&
      !f.userScrolling &&
      !f.draggingScrollbar &&
      !f.userScrolledAway &&
      latest.current.onLoadNewer === undefined,
    [f],
  );

  const scrollToBottom = useCallback(() => {
    const el = scrollRef.current;
    const m = metrics();
    if (!el || !m) return;
    const top = bottomWrite(m);
    if (top !== null) el.scrollTop = top;
  }, [metrics]);

  const topInset = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return 0;
    const inset = parseFloat(getComputedStyle(el).paddingTop);
    return Number.isFinite(inset) ? inset : 0;
  }, []);

  const rowElement = useCallback((index: number): HTMLElement | null => {
    const inner = innerRef.current;
    return inner ? inner.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`) : null;
  }, []);

  const rowStart = useCallback((index: number): number | undefined => {
    const v = virtualizerRef.current;
    if (index < 0 || index >= v.options.count) return undefined;
    return v.measurementsCache[index]?.start;
  }, []);

  // ---- older and newer pages ---------------------------------------------------------------

  const olderCheck = useCallback(
    (position: number) => {
      const p = latest.current;
      if (!f.listReady || !p.hasMore || p.loading || f.olderLoadActive || position >= LIST_THRESHOLDS.olderPage) return;
      setOlderLoadActive(true);
      // Looked up in all rows: this runs before the list has moved its rendered range to the new offset.
      const v = virtualizerRef.current;
      let first = v.getVirtualItemForOffset(position);
      while (first && (first.index === 0 || first.end <= position)) first = v.measurementsCache[first.index + 1];
      const message = first ? p.messages[first.index - 1] : undefined;
      f.anchor = first && message ? { id: message.id, offset: first.start - position + topInset(), userMoved: false, compensated: false } : null;
      const request = ++f.olderRequestCounter;
      settle(p.onLoadMore, () => {
        later(() => {
          if (f.olderRequestCounter === request && f.anchorReleaseTimer === null) {
            dropAnchor();
            setOlderLoadActive(false);
          }
        }, LIST_TIMINGS.settleMs);
      });
    },
    [f, later, dropAnchor, setOlderLoadActive, topInset],
  );

  const onScrollRef = useRef<() => void>(() => {});

  const newerCheck = useCallback(
    (distance: number) => {
      const p = latest.current;
      if (!f.listReady || p.onLoadNewer === undefined || p.loading || f.newerInFlight || distance > LIST_THRESHOLDS.newerPage) return;
      f.newerInFlight = true;
      f.userScrolledAway = true;
      const count = p.messages.length;
      settle(p.onLoadNewer, () => {
        later(() => {
          f.newerInFlight = false;
          const now = latest.current;
          // A page came in (or the window reached the present): look again while still near the bottom.
          if (now.messages.length !== count || now.onLoadNewer === undefined) onScrollRef.current();
        }, LIST_TIMINGS.settleMs);
      });
    },
    [f, later],
  );

  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    const m = metrics();
    if (!el || !m) return;
    if (f.userScrolling && f.anchor) f.anchor.userMoved = true;
    const distance = correctedDistance(m);
    f.followBottom = distance < LIST_THRESHOLDS.followBottom;
    if (distance <= LIST_THRESHOLDS.atBottom) f.userScrolledAway = false;
    setShowJumpButton(distance > LIST_THRESHOLDS.jumpButton);
    olderCheck(m.scrollTop);
    newerCheck(distance);
  }, [f, metrics, olderCheck, newerCheck]);
  onScrollRef.current = onScroll;

  const currentDomDistance = useCallback(() => {
    const m = metrics();
    return m ? domDistance(m) : 0;
  }, [metrics]);

  // ---- jumping -----------------------------------------------------------------------------

  const scrollToMessage = useCallback(
    (messageId: string): boolean => {
      const index = latest.current.messages.findIndex((m) => m.id === messageId);
      if (index < 0) return false;
      virtualizerRef.current.scrollToIndex(index + 1, { align: "center" });
      // The view has left the bottom on purpose; the next scroll event would say so too.
      const m = metrics();
      if (m) f.followBottom = correctedDistance(m) < LIST_THRESHOLDS.followBottom;
      setHighlightedId(messageId);
      cancel(f.highlightTimer);
      f.highlightTimer = later(() => {
        f.highlightTimer = null;
        setHighlightedId(null);
      }, LIST_TIMINGS.highlightMs);
      return true;
    },
    [f, metrics, cancel, later],
  );

  // ---- commit-time bookkeeping -------------------------------------------------------------

  useLayoutEffect(() => {
    latest.current = props;
  });

  // A new channel: a fresh visit, evaluated for its unread messages before the chat area marks it read.
  const visitChannel = useRef(channelId);
  useLayoutEffect(() => {
    if (visitChannel.current === channelId) return;
    visitChannel.current = channelId;
    const wasReady = f.listReady;
    setVisitCounter((n) => n + 1);
    f.listReady = false;
    setListReady(false);
    setShowJumpButton(false);
    f.dividerScrollDone = false;
    setOlderLoadActive(false);
    f.followBottom = true;
    dropAnchor();
    f.lastSeenNewestKey = null;
    f.newestSeen = false;
    f.lastJumpFetchId = null;
    f.firstPositionChosen = false;
    for (const stop of f.waits) stop();
    f.waits.clear();
    f.stopJumpEnd?.();
    f.stopJumpEnd = null;
    // Sizes measured in one channel say nothing about the rows of the next.
    virtualizer.measure();
    // Evaluated at once, before the chat area's opening read marking: the position from before the visit.
    const next = wasReady
      ? evaluateUnreadSnapshot(messages, useUnreadStore.getState().getLastReadMessageId(channelId), currentUserId)
      : null;
    setSnapshot(next);
  }, [channelId, f, messages, currentUserId, virtualizer, dropAnchor, setOlderLoadActive, setSnapshot]);

  // Ready 50 ms after messages are present and loading is off.
  useEffect(() => {
    if (listReady || !hasLog || loading) return;
    const timer = later(() => {
      f.listReady = true;
      setListReady(true);
    }, LIST_TIMINGS.readyDelayMs);
    return () => cancel(timer);
  }, [listReady, hasLog, loading, channelId, f, later, cancel]);

  // Every change of the snapshot goes to the chat area, none included.
  const reportedSnapshot = useRef<UnreadSnapshot | null>(null);
  useEffect(() => {
    if (reportedSnapshot.current === snapshot) return;
    reportedSnapshot.current = snapshot;
    latest.current.onUnreadSnapshot?.(snapshot);
  }, [snapshot]);

  // The sender's own message goes to the bottom at once, wherever the reader was.
  const newest = messages.length > 0 ? messages[messages.length - 1] : undefined;
  const newestKey = newest ? rowKey(newest) : null;
  useLayoutEffect(() => {
    const previous = f.lastNewestKey;
    f.lastNewestKey = newestKey;
    if (previous === null || newestKey === null || previous === newestKey || !newest) return;
    if (newest.authorId === currentUserId && newest.sendState === SendState.Pending) {
      dropAnchor();
      setOlderLoadActive(false);
      f.userScrolling = false;
      f.userScrolledAway = false;
      f.followBottom = true;
      scrollToBottom();
    }
  }, [newestKey, newest, currentUserId, f, dropAnchor, setOlderLoadActive, scrollToBottom]);

  // Holding the reading position while older messages go in above (before the frame is painted).
  useLayoutEffect(() => {
    const anchor = f.anchor;
    const el = scrollRef.current;
    if (!anchor || !el) return;
    const release = () => {
      dropAnchor();
      setOlderLoadActive(false);
    };
    const index = messages.findIndex((m) => m.id === anchor.id);
    if (index < 0) {
      release();
      return;
    }
    const row = index + 1;
    const rowEl = rowElement(row);
    const inset = topInset();
    const screenTop = (node: HTMLElement) => node.getBoundingClientRect().top - el.getBoundingClientRect().top;
    if (anchor.userMoved && anchor.compensated) {
      anchor.userMoved = false;
      if (rowEl) anchor.offset = screenTop(rowEl);
      else {
        const start = rowStart(row);
        if (start === undefined) {
          release();
          return;
        }
        anchor.offset = start + inset - el.scrollTop;
      }
    }
    if (rowEl) {
      const delta = screenTop(rowEl) - anchor.offset;
      if (Math.abs(delta) > LIST_THRESHOLDS.sizeNoise) {
        el.scrollTop += delta;
        anchor.compensated = true;
        const after = screenTop(rowEl);
        // Clamped at an edge: hold the row where it could go.
        if (Math.abs(after - anchor.offset) > LIST_THRESHOLDS.sizeNoise) anchor.offset = after;
      }
    } else {
      const start = rowStart(row);
      if (start !== undefined) {
        const target = start + inset - anchor.offset;
        if (target >= 0 && Math.abs(target - el.scrollTop) > LIST_THRESHOLDS.sizeNoise) {
          el.scrollTop = target;
          anchor.compensated = true;
        }
      }
    }
    cancel(f.anchorReleaseTimer);
    f.anchorReleaseTimer = later(() => {
      f.anchorReleaseTimer = null;
      release();
    }, LIST_TIMINGS.settleMs);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the size and the count are what move rows; everything else is read fresh
  }, [totalSize, messages.length]);

  // Pinned to the bottom: every change of the total size follows it before the frame is painted.
  // Where the inner box is observed, the follow waits for the frame's own layout (its observer
  // runs after it, before the paint): reading the offsets now would lay the list out once more.
  useLayoutEffect(() => {
    if (!canAutoFollow()) return;
    if (f.innerObserved) f.followAfterLayout = true;
    else scrollToBottom();
  }, [totalSize, f, canAutoFollow, scrollToBottom]);

  // ---- unread snapshot, first position, divider --------------------------------------------

  useEffect(() => {
    if (!listReady || f.snapshot !== null || f.dividerScrollDone) return;
    const next = evaluateUnreadSnapshot(messages, useUnreadStore.getState().getLastReadMessageId(channelId), currentUserId);
    if (next) setSnapshot(next);
  }, [listReady, messages, currentUserId, markUnreadCounter, channelId, f, setSnapshot]);

  // The first position of a visit: the bottom, tried frame by frame until the rows fill the view.
  useEffect(() => {
    if (!listReady || f.firstPositionChosen) return;
    f.firstPositionChosen = true;
    if (f.snapshot !== null || useUIStore.getState().pendingJumpToMessage !== null) return;
    let frame = 0;
    let handle = 0;
    const attempt = () => {
      frame += 1;
      const el = scrollRef.current;
      if (!el) return;
      if (virtualizerRef.current.getTotalSize() > 0 && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight - el.clientHeight;
        f.followBottom = true;
        return;
      }
      if (frame >= LIST_TIMINGS.firstPositionFrames) {
        el.scrollTop = el.scrollHeight;
        f.followBottom = true;
        return;
      }
      handle = requestAnimationFrame(attempt);
    };
    handle = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(handle);
  }, [listReady, f]);

  // Once per visit the last-read message is centred, the divider under it.
  useEffect(() => {
    if (!listReady || snapshot === null || f.dividerScrollDone || pendingJump !== null) return;
    f.dividerScrollDone = true;
    if (f.skipNextDividerScroll) {
      f.skipNextDividerScroll = false;
      return;
    }
    const index = latest.current.messages.findIndex((m) => m.id === snapshot.lastReadId);
    if (index < 0) return;
    virtualizerRef.current.scrollToIndex(index + 1, { align: "center" });
    const m = metrics();
    if (m) f.followBottom = correctedDistance(m) < LIST_THRESHOLDS.followBottom;
  }, [listReady, snapshot, pendingJump, f, metrics]);

  // A pending jump: the message when it is here, otherwise one window fetched around it.
  useEffect(() => {
    if (pendingJump === null || !hasLog || !listReady) return;
    const handle = requestAnimationFrame(() => {
      if (scrollToMessage(pendingJump)) f.lastJumpFetchId = null;
      else {
        const fetchAround = latest.current.onJumpToUnloaded;
        if (fetchAround && f.lastJumpFetchId !== pendingJump) {
          f.lastJumpFetchId = pendingJump;
          settle(() => fetchAround(pendingJump), () => {});
        }
      }
      useUIStore.getState().setPendingJumpToMessage(null);
    });
    return () => cancelAnimationFrame(handle);
  }, [pendingJump, hasLog, listReady, f, scrollToMessage]);

  // The newest message: the user's own clears the divider; any other arrival is announced.
  useEffect(() => {
    if (!listReady) return;
    const key = newestKey;
    if (f.newestSeen && key === f.lastSeenNewestKey) return;
    const firstOfVisit = !f.newestSeen;
    f.newestSeen = true;
    f.lastSeenNewestKey = key;
    if (!newest) return;
    if (newest.authorId === currentUserId) setSnapshot(null);
    if (firstOfVisit || !newest.author) return;
    const message = newest;
    if (!message.isEncrypted) {
      announce(announcementText(message, tf));
      return;
    }
    // The item decrypts it in a moment; its plain text is read out, never the ciphertext.
    const wait = waitForPlaintext(message.id);
    f.waits.add(wait.cancel);
    void wait.promise.then(() => {
      f.waits.delete(wait.cancel);
      announce(announcementText(message, tf));
    });
  }, [listReady, newestKey, newest, currentUserId, f, announce, tf, setSnapshot]);

  // ---- page events ---------------------------------------------------------------------------

  useEffect(() => {
    const onClearUnread = () => setSnapshot(null);
    const onMarkUnread = (event: Event) => {
      if (!markUnreadConcerns((event as CustomEvent<unknown>).detail, latest.current.channelId)) return;
      f.skipNextDividerScroll = true;
      f.dividerScrollDone = false;
      setSnapshot(null);
      setMarkUnreadCounter((n) => n + 1);
    };
    const onEditLast = (event: Event) => {
      const detail = readEditLastDetail((event as CustomEvent<unknown>).detail);
      if (!detail || detail.channelId !== latest.current.channelId) return;
      const target = findLastEditableMessage(latest.current.messages, detail.userId);
      if (target) window.dispatchEvent(new CustomEvent(EDIT_MESSAGE_EVENT, { detail: target.id }));
    };
    window.addEventListener(CLEAR_UNREAD_EVENT, onClearUnread);
    window.addEventListener(MARK_UNREAD_EVENT, onMarkUnread);
    window.addEventListener(EDIT_LAST_MESSAGE_EVENT, onEditLast);
    return () => {
      window.removeEventListener(CLEAR_UNREAD_EVENT, onClearUnread);
      window.removeEventListener(MARK_UNREAD_EVENT, onMarkUnread);
      window.removeEventListener(EDIT_LAST_MESSAGE_EVENT, onEditLast);
    };
  }, [f, setSnapshot]);

  // ---- listeners on the scroll element ---------------------------------------------------------

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY < 0) {
        f.userScrolledAway = true;
        olderCheck(el.scrollTop);
      } else if (event.deltaY > 0) newerCheck(currentDomDistance());
      markScrolling();
    };
    const onTouchStart = (event: TouchEvent) => {
      f.touchY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      if (f.touchY !== null) {
        // A finger moving down pulls older messages into view.
        if (y > f.touchY) f.userScrolledAway = true;
        else if (y < f.touchY) newerCheck(currentDomDistance());
      }
      f.touchY = y;
      markScrolling();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      const onScrollbar = event.clientX >= el.getBoundingClientRect().left + el.clientWidth;
      if (!onScrollbar) return;
      f.draggingScrollbar = true;
      f.userScrolledAway = true;
      markScrolling();
    };
    const onMouseUp = () => {
      f.draggingScrollbar = false;
    };
    const passive = { passive: true } as const;
    // Ahead of the list's own listener, which renders the new rows: read before that render, the
    // offsets cost no extra layout. Capturing also hears a code block scrolling inside a row.
    const onOwnScroll = (event: Event) => {
      if (event.target === el) onScroll();
    };
    el.addEventListener("scroll", onOwnScroll, { passive: true, capture: true });
    el.addEventListener("wheel", onWheel, passive);
    el.addEventListener("touchstart", onTouchStart, passive);
    el.addEventListener("touchmove", onTouchMove, passive);
    el.addEventListener("mousedown", onMouseDown);
    document.addEventListener("mouseup", onMouseUp);
    return () => {
      el.removeEventListener("scroll", onOwnScroll, { capture: true });
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("mousedown", onMouseDown);
      document.removeEventListener("mouseup", onMouseUp);
    };
  }, [hasLog, f, onScroll, olderCheck, newerCheck, currentDomDistance, markScrolling]);

  // The scroll element's height: re-measure the text width, and stay at the bottom when pinned.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    let previous: number | null = null;
    const observer = new ResizeObserver(() => {
      const height = el.getBoundingClientRect().height;
      measureCharsPerLine(el.querySelector<HTMLElement>(".message-content"));
      if (previous !== null && Math.abs(height - previous) > LIST_THRESHOLDS.sizeNoise && canAutoFollow()) scrollToBottom();
      previous = height;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasLog, canAutoFollow, scrollToBottom]);

  // The inner box of this visit.
  useEffect(() => {
    const inner = innerRef.current;
    if (!inner || typeof ResizeObserver === "undefined") return;
    let previous = 0;
    const observer = new ResizeObserver(() => {
      f.innerObserved = true;
      const follow = f.followAfterLayout;
      f.followAfterLayout = false;
      const height = inner.getBoundingClientRect().height;
      const changed = Math.abs(height - previous) > LIST_THRESHOLDS.sizeNoise;
      previous = height;
      if (!canAutoFollow()) return;
      if (follow || (changed && currentDomDistance() > LIST_THRESHOLDS.atBottom)) scrollToBottom();
    });
    observer.observe(inner);
    return () => {
      observer.disconnect();
      // A follow still waiting is made by the next observer's first report.
      f.innerObserved = false;
    };
  }, [hasLog, visitCounter, f, canAutoFollow, scrollToBottom, currentDomDistance]);

  // The last rendered row, observed anew whenever the rows or the channel change.
  const lastRenderedIndex = items.length > 0 ? items[items.length - 1]!.index : -1;
  const lastRenderedKey = items.length > 0 ? items[items.length - 1]!.key : null;
  useEffect(() => {
    const node = lastRenderedIndex >= 0 ? rowElement(lastRenderedIndex) : null;
    if (!node || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (currentDomDistance() > LIST_THRESHOLDS.atBottom && canAutoFollow()) scrollToBottom();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [lastRenderedIndex, lastRenderedKey, channelId, visitCounter, rowElement, canAutoFollow, scrollToBottom, currentDomDistance]);

  // A resized window or on-screen keyboard: back to the bottom on the next frame when pinned.
  useEffect(() => {
    let handle = 0;
    const onResize = () => {
      cancelAnimationFrame(handle);
      handle = requestAnimationFrame(() => {
        if (canAutoFollow()) scrollToBottom();
      });
    };
    window.addEventListener("resize", onResize);
    const viewport = window.visualViewport;
    viewport?.addEventListener("resize", onResize);
    return () => {
      cancelAnimationFrame(handle);
      window.removeEventListener("resize", onResize);
      viewport?.removeEventListener("resize", onResize);
    };
  }, [canAutoFollow, scrollToBottom]);

  // Timers end with the list.
  useEffect(
    () => () => {
      for (const timer of f.timers) clearTimeout(timer);
      f.timers.clear();
      for (const stop of f.waits) stop();
      f.waits.clear();
      f.stopJumpEnd?.();
      f.stopJumpEnd = null;
      f.anchorReleaseTimer = null;
      f.highlightTimer = null;
      f.userScrollingTimer = null;
    },
    [f],
  );

  // ---- user actions ----------------------------------------------------------------------------

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys typed into a message's editor move its caret, not the list.
    if (isEditable(event.target)) return;
    if (PAGING_DOWN_KEYS.has(event.key)) newerCheck(currentDomDistance());
    else if (PAGING_UP_KEYS.has(event.key)) {
      f.userScrolledAway = true;
      markScrolling();
    }
  };

  const onJumpToLatest = () => {
    if (latest.current.onLoadNewer !== undefined) {
      setShowJumpButton(false);
      settle(latest.current.onReturnToPresent, () => {
        if (latest.current.onLoadNewer !== undefined) return;
        // Back among the latest messages: show the newest of them.
        f.userScrolledAway = false;
        f.followBottom = true;
        scrollToBottom();
      });
      return;
    }
    const el = scrollRef.current;
    const m = metrics();
    if (!el || !m) return;
    f.userScrolledAway = false;
    const target = bottomScrollTarget(m);
    const behavior = jumpScrollBehavior(m.scrollTop, target, m.clientHeight);
    f.stopJumpEnd?.();
    f.stopJumpEnd = null;
    if (behavior === "smooth" && Math.abs(target - m.scrollTop) > LIST_THRESHOLDS.scrollWrite) {
      // Rows first measured on the way down can grow the list after the target was taken: where
      // the glide ends, the newest message is reached unless the reader turned away meanwhile.
      const onEnd = () => {
        f.stopJumpEnd = null;
        if (!f.userScrolledAway && !f.userScrolling && !f.draggingScrollbar) scrollToBottom();
      };
      el.addEventListener("scrollend", onEnd, { once: true });
      f.stopJumpEnd = () => el.removeEventListener("scrollend", onEnd);
    }
    el.scrollTo({ top: target, behavior });
    setShowJumpButton(false);
  };

  // A text selection being dragged gets its own look, and keeps it 100 ms after the release.
  const onContainerMouseDown = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const onMove = () => {
      const selection = document.getSelection();
      if (selection && !selection.isCollapsed) setSelecting(true);
    };
    const onUp = () => {
      document.removeEventListener("mousemove", onMove);
      document.removeEventListener("mouseup", onUp);
      later(() => setSelecting(false), LIST_TIMINGS.selectionEndMs);
    };
    document.addEventListener("mousemove", onMove);
    document.addEventListener("mouseup", onUp);
  };

  // ---- rendering ---------------------------------------------------------------------------------

  if (!hasLog) {
    if (loading) {
      return (
        <div className="message-list-container">
          <div className="message-list-loading" role="status" aria-busy="true" aria-label={t("th.loadingMessages")}>
            <MessageSkeleton count={8} />
          </div>
        </div>
      );
    }
    return (
      <div className="message-list-container">
        <div className="message-list-empty">
          <ChannelStart title={t("ml.welcomeTitle")} subtitle={t("ml.welcomeSubtitle")} />
        </div>
      </div>
    );
  }

  const renderHead = (): ReactNode => {
    if (!hasMore) return <ChannelStart title={t("ml.welcomeTitle")} subtitle={t("ml.welcomeSubtitle")} />;
    return (
      <div className="message-list-load-more">
        {(loading || olderLoadActive) && <span className="message-list-spinner" role="status" aria-label={t("common.loading")} />}
      </div>
    );
  };

  return (
    <div className="message-list-container" onMouseDown={onContainerMouseDown}>
      <div
        ref={scrollRef}
        className={selecting ? "message-list is-selecting" : "message-list"}
        role="log"
        aria-live="polite"
        aria-relevant="additions"
        aria-label={t("ml.messageHistory")}
        tabIndex={0}
        id="main-content"
        onKeyDown={onListKeyDown}
      >
        <div key={visitCounter} ref={innerRef} className="message-list-inner" style={{ height: totalSize }}>
          {items.map((item) => {
            if (item.index === 0) {
              return (
                <div
                  key={item.key}
                  data-index={0}
                  ref={virtualizer.measureElement}
                  className="message-list-row"
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  {renderHead()}
                </div>
              );
            }
            const message = messages[item.index - 1];
            return (
              <MessageRow
                key={item.key}
                index={item.index}
                start={item.start}
                measure={virtualizer.measureElement}
                message={message}
                isGrouped={groupFlags[item.index - 1] ?? false}
                isOwn={message?.authorId === currentUserId}
                channelId={channelId}
                isHighlighted={message !== undefined && message.id === highlightedId}
                isDM={isDM}
                dividerLabel={message !== undefined && snapshot !== null && snapshot.lastReadId === message.id ? t("ml.new") : null}
              />
            );
          })}
        </div>
      </div>
      {(showJumpButton || detached) && (
        <button type="button" className="jump-to-latest" aria-label={t("ml.jumpToLatestAria")} onClick={onJumpToLatest}>
          <span>{t("ml.jumpToLatest")}</span>
          <ChevronDown />
        </button>
      )}
    </div>
  );
}

/** Rendered again only when its own inputs change, not with everything around it. */
export const MessageList = memo(MessageListView);

interface MessageRowProps {
  index: number;
  start: number;
  measure: (node: HTMLDivElement | null) => void;
  message: Message | undefined;
  isGrouped: boolean;
  isOwn: boolean;
  channelId: string;
  isHighlighted: boolean;
  isDM: boolean;
  /** The unread divider's label when it stands under this message. */
  dividerLabel: string | null;
}

/**
 * One message row. Drawn again only when its own inputs change: a copy reconciled with the
 * server's, a row moved or regrouped, redraws that row and leaves the others alone.
 */
const MessageRow = memo(function MessageRow(props: MessageRowProps): ReactNode {
  const { index, start, measure, message, dividerLabel } = props;
  return (
    <div data-index={index} ref={measure} className="message-list-row" style={{ transform: `translateY(${start}px)` }}>
      {message && (
        <>
          <RecordBoundary record={message} kind="message">
            <MessageItem
              message={message}
              isGrouped={props.isGrouped}
              isOwn={props.isOwn}
              channelId={props.channelId}
              isHighlighted={props.isHighlighted}
              isDM={props.isDM}
            />
          </RecordBoundary>
          {dividerLabel !== null && (
            <div className="message-list-divider" role="separator" aria-label={dividerLabel}>
              <span className="message-list-divider-label">{dividerLabel}</span>
            </div>
          )}
        </>
      )}
    </div>
  );
});

function ChannelStart({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <div className="message-list-channel-start">
      <h2 className="message-list-welcome-title">{title}</h2>
      <p className="message-list-welcome-subtitle">{subtitle}</p>
    </div>
  );
}

function ChevronDown(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export default MessageList;
