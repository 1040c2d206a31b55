// The page-wide navigation state of the mobile layouts: which view is on screen, the drawers,
// pull-to-refresh, a swiped message and a gesture in progress. Memory only: every page load
// starts from the defaults.
import { create } from "zustand";
import {
  appendViewHistory,
  clampProgress,
  viewTransitionDirection,
  type MobileView,
  type ViewTransitionDirection,
} from "./mobileViewRules";

export type RightDrawerTab = "members" | "settings";
export type MessageSwipeDirection = "left" | "right";

/**
 * The navigation actions write the view fields together in one update, so a subscriber does not
 * see a new activeView next to an old direction. setActiveView is the exception and writes
 * activeView alone.
 */
export interface MobileUIFields {
  activeView: MobileView;
  previousView: MobileView | null;
  /**
   * Oldest first. navigateBack drops the last entry and goes to the one before it, so the list
   * needs at least two entries for a step back.
   */
  viewHistory: MobileView[];
  transitionDirection: ViewTransitionDirection | null;
  isTransitioning: boolean;
  leftDrawerOpen: boolean;
  leftDrawerProgress: number;
  rightDrawerOpen: boolean;
  rightDrawerProgress: number;
  rightDrawerTab: RightDrawerTab;
  isRefreshing: boolean;
  pullProgress: number;
  swipedMessageId: string | null;
  swipeDirection: MessageSwipeDirection | null;
  swipeProgress: number;
  isGesturing: boolean;
  gestureType: string | null;
}

export interface MobileUIState extends MobileUIFields {
  setActiveView(view: MobileView): void;
  navigateToView(view: MobileView): void;
  navigateBack(): void;
  setTransitioning(flag: boolean): void;
  openLeftDrawer(): void;
  closeLeftDrawer(): void;
  toggleLeftDrawer(): void;
  openRightDrawer(): void;
  closeRightDrawer(): void;
  toggleRightDrawer(): void;
  setLeftDrawerProgress(p: number): void;
  setRightDrawerProgress(p: number): void;
  setRightDrawerTab(tab: RightDrawerTab): void;
  startRefresh(): void;
  endRefresh(): void;
  setPullProgress(p: number): void;
  setSwipedMessage(messageId: string | null, direction: MessageSwipeDirection | null): void;
  setSwipeProgress(p: number): void;
  clearSwipedMessage(): void;
  setGesturing(flag: boolean, type?: string): void;
  resetMobileUI(): void;
}

/**
 * Object.freeze is shallow: the fields cannot be reassigned, but the viewHistory array inside
 * could still be changed. That is why the store and resetMobileUI both take a copy of it.
 */
export const initialMobileUIState: Readonly<MobileUIFields> = Object.freeze({
  activeView: "servers",
  previousView: null,
  viewHistory: ["servers"],
  transitionDirection: null,
  isTransitioning: false,
  leftDrawerOpen: false,
  leftDrawerProgress: 0,
  rightDrawerOpen: false,
  rightDrawerProgress: 0,
  rightDrawerTab: "members",
  isRefreshing: false,
  pullProgress: 0,
  swipedMessageId: null,
  swipeDirection: null,
  swipeProgress: 0,
  isGesturing: false,
  gestureType: null,
});

/**
 * Spread into navigateToView so that a drawer left open or half dragged does not cover the view
 * being opened.
 */
const closedDrawers = {
  leftDrawerOpen: false,
  leftDrawerProgress: 0,
  rightDrawerOpen: false,
  rightDrawerProgress: 0,
} as const;

export const useMobileUIStore = create<MobileUIState>()((set, get) => ({
  ...initialMobileUIState,
  viewHistory: [...initialMobileUIState.viewHistory],

  // Leaves viewHistory, previousView, the direction and the drawers as they are, so a later
  // navigateBack does not know about a view set this way.
  setActiveView: (view) => set({ activeView: view }),
  // The old view is read before the update because both previousView and the direction are worked
  // out from it. isTransitioning stays true until something calls setTransitioning(false).
  navigateToView: (view) => {
    const { activeView, viewHistory } = get();
    set({
      previousView: activeView,
      transitionDirection: viewTransitionDirection(activeView, view),
      activeView: view,
      isTransitioning: true,
      viewHistory: appendViewHistory(viewHistory, view),
      ...closedDrawers,
    });
  },
  // With a history of servers, chat, the last entry is cut off, servers becomes the target and
  // chat becomes previousView. Unlike navigateToView, this leaves the drawers alone.
  navigateBack: () => {
    const { activeView, viewHistory } = get();
    // The first entry is the floor: with one entry left there is no target, and the index below
    // would give undefined.
    if (viewHistory.length <= 1) return;
    const history = viewHistory.slice(0, -1);
    const target = history[history.length - 1]!;
    set({
      viewHistory: history,
      transitionDirection: viewTransitionDirection(activeView, target),
      previousView: activeView,
      activeView: target,
      isTransitioning: true,
    });
  },
  // Ending a transition also drops its direction, so the next one cannot start with a stale value.
  // Starting one keeps whatever direction is already set.
  setTransitioning: (flag) => set(flag ? { isTransitioning: true } : { isTransitioning: false, transitionDirection: null }),

  // Opening either drawer closes the other in the same update, so these two actions never leave
  // both open.
  openLeftDrawer: () => set({ leftDrawerOpen: true, leftDrawerProgress: 1, rightDrawerOpen: false, rightDrawerProgress: 0 }),
  closeLeftDrawer: () => set({ leftDrawerOpen: false, leftDrawerProgress: 0 }),
  // The toggle looks at the open flag and not at the progress: a drawer dragged to 0.4 but not yet
  // flagged open is opened fully.
  toggleLeftDrawer: () => (get().leftDrawerOpen ? get().closeLeftDrawer() : get().openLeftDrawer()),
  openRightDrawer: () => set({ rightDrawerOpen: true, rightDrawerProgress: 1, leftDrawerOpen: false, leftDrawerProgress: 0 }),
  closeRightDrawer: () => set({ rightDrawerOpen: false, rightDrawerProgress: 0 }),
  toggleRightDrawer: () => (get().rightDrawerOpen ? get().closeRightDrawer() : get().openRightDrawer()),
  // Follows a drag without touching the open flag; openLeftDrawer or closeLeftDrawer settles both
  // values when the drag ends.
  setLeftDrawerProgress: (p) => set({ leftDrawerProgress: clampProgress(p) }),
  setRightDrawerProgress: (p) => set({ rightDrawerProgress: clampProgress(p) }),
  setRightDrawerTab: (tab) => set({ rightDrawerTab: tab }),

  startRefresh: () => set({ isRefreshing: true }),
  // The pull distance goes back to 0 together with the flag, so the indicator does not stay pulled
  // down after the refresh.
  endRefresh: () => set({ isRefreshing: false, pullProgress: 0 }),
  setPullProgress: (p) => set({ pullProgress: clampProgress(p) }),

  // swipeProgress is not reset here; clearSwipedMessage is the action that puts all three swipe
  // fields back.
  setSwipedMessage: (messageId, direction) => set({ swipedMessageId: messageId, swipeDirection: direction }),
  setSwipeProgress: (p) => set({ swipeProgress: clampProgress(p) }),
  clearSwipedMessage: () => set({ swipedMessageId: null, swipeDirection: null, swipeProgress: 0 }),

  // A type is kept only while a gesture runs: it is dropped when flag is false, and becomes null
  // when none is given.
  setGesturing: (flag, type) => set({ isGesturing: flag, gestureType: flag ? (type ?? null) : null }),
  // set merges into the state, so the actions survive the reset. The fresh history array keeps the
  // shared defaults apart from the live state.
  resetMobileUI: () => set({ ...initialMobileUIState, viewHistory: [...initialMobileUIState.viewHistory] }),
}));
