/*
 * Drives the shared mobile UI store through its actions and checks the state they leave: views and
 * their history, drawers, progress values, refresh, swiped message and gestures. All tests use the
 * same store object, so they rely on the reset before each one to start from the "servers" view
 * with a history of just that view. Many expectations use `toMatchObject`, which checks the listed
 * fields and ignores the rest.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { initialMobileUIState, useMobileUIStore } from "./useMobileUIStore";

/**
 * Fetches the state anew on each use, so an expectation does not read a snapshot taken before the
 * action.
 */
const store = () => useMobileUIStore.getState();

beforeEach(() => store().resetMobileUI());

describe("view history", () => {
  it("moving to the chat view records the way and the direction, and closes the drawers", () => {
    // Opened first so that the closed flag and zero progress below result from the navigation, not
    // from the defaults.
    store().openRightDrawer();
    store().navigateToView("chat");
    expect(store()).toMatchObject({
      activeView: "chat",
      previousView: "servers",
      transitionDirection: "left",
      isTransitioning: true,
      viewHistory: ["servers", "chat"],
      rightDrawerOpen: false,
      rightDrawerProgress: 0,
    });
  });

  it("keeps only the last 10 views", () => {
    // Eleven rounds add 22 entries to the initial "servers". The views alternate and end on
    // "servers", so the oldest of the ten kept is "chat".
    for (let i = 0; i < 11; i++) {
      store().navigateToView("chat");
      store().navigateToView("servers");
    }
    const history = store().viewHistory;
    expect(history).toHaveLength(10);
    expect(history[history.length - 1]).toBe("servers");
    expect(history[0]).toBe("chat");
  });

  it("going to the view that is already last appends nothing but still marks a transition", () => {
    store().navigateToView("chat");
    // Clears the flag left by the first navigation, so the true checked below can only come from
    // the second. Its direction is "right" because equal positions in the view order do not count
    // as moving forward.
    store().setTransitioning(false);
    store().navigateToView("chat");
    expect(store().viewHistory).toEqual(["servers", "chat"]);
    expect(store()).toMatchObject({ isTransitioning: true, transitionDirection: "right", previousView: "chat" });
  });

  it("going back returns to the previous view and leaves the drawers as they are", () => {
    store().navigateToView("chat");
    // The drawer has to be opened after `navigateToView`, which would close it again.
    store().openRightDrawer();
    store().navigateBack();
    expect(store()).toMatchObject({
      activeView: "servers",
      previousView: "chat",
      transitionDirection: "right",
      viewHistory: ["servers"],
      rightDrawerOpen: true,
    });
  });

  it("going back with one view in the history changes nothing", () => {
    // Copies the fields, so a change made directly on the state object would still show as a
    // difference.
    const before = { ...store() };
    store().navigateBack();
    expect(store()).toEqual(before);
  });

  it("a finished transition clears its direction", () => {
    store().navigateToView("chat");
    store().setTransitioning(false);
    expect(store()).toMatchObject({ isTransitioning: false, transitionDirection: null });
  });

  // Afterwards the history still ends in "servers" while the active view is "chat", so the two can
  // differ after a direct set.
  it("setting the view directly leaves history and direction alone", () => {
    store().setActiveView("chat");
    expect(store()).toMatchObject({ activeView: "chat", viewHistory: ["servers"], isTransitioning: false });
  });
});

describe("drawers and progress values", () => {
  it("only one drawer is open at a time", () => {
    store().openLeftDrawer();
    store().openRightDrawer();
    expect(store()).toMatchObject({ leftDrawerOpen: false, leftDrawerProgress: 0, rightDrawerOpen: true, rightDrawerProgress: 1 });
    store().toggleLeftDrawer();
    expect(store()).toMatchObject({ leftDrawerOpen: true, rightDrawerOpen: false });
    store().toggleLeftDrawer();
    expect(store()).toMatchObject({ leftDrawerOpen: false, leftDrawerProgress: 0 });
  });

  // Each action is wrapped in a function so that it runs inside its test, after the reset, and not
  // while the table is being built. `as const` keeps the field names literal, which lets them
  // index the store.
  it.each([
    { name: "right drawer progress above 1 stores 1", act: () => store().setRightDrawerProgress(1.7), field: "rightDrawerProgress", want: 1 },
    { name: "left drawer progress below 0 stores 0", act: () => store().setLeftDrawerProgress(-3), field: "leftDrawerProgress", want: 0 },
    { name: "pull progress below 0 stores 0", act: () => store().setPullProgress(-0.2), field: "pullProgress", want: 0 },
    { name: "swipe progress within range is kept", act: () => store().setSwipeProgress(0.35), field: "swipeProgress", want: 0.35 },
  ] as const)("$name", ({ act, field, want }) => {
    act();
    expect(store()[field]).toBe(want);
  });

  // 0.6 is past the half-way point at which `drawerReleaseOutcome` can answer "open", yet storing
  // it leaves the flag alone: progress and flag are separate state.
  it("dragging a drawer does not change its open flag", () => {
    store().setRightDrawerProgress(0.6);
    expect(store().rightDrawerOpen).toBe(false);
  });
});

describe("refresh, swiped message and gestures", () => {
  it("ending a refresh resets its progress", () => {
    store().startRefresh();
    store().setPullProgress(0.8);
    store().endRefresh();
    expect(store()).toMatchObject({ isRefreshing: false, pullProgress: 0 });
  });

  it("clearing a swiped message clears all three fields", () => {
    store().setSwipedMessage("m1", "right");
    store().setSwipeProgress(0.5);
    store().clearSwipedMessage();
    expect(store()).toMatchObject({ swipedMessageId: null, swipeDirection: null, swipeProgress: 0 });
  });

  // A type survives only together with a true flag: a missing one is stored as null, and one
  // passed with false is dropped.
  it.each([
    { flag: true, type: "drawer", want: "drawer" },
    { flag: true, type: undefined, want: null },
    { flag: false, type: "drawer", want: null },
  ])("gesturing $flag with type $type keeps type $want", ({ flag, type, want }) => {
    store().setGesturing(flag, type);
    expect(store()).toMatchObject({ isGesturing: flag, gestureType: want });
  });

  // Changes a view, a drawer tab and a gesture first, so the reset has something to undo in each
  // area. A field it missed would leak into later tests, since the same action prepares them.
  it("reset brings every field back to its default", () => {
    store().navigateToView("chat");
    store().setRightDrawerTab("settings");
    store().setGesturing(true, "pan");
    store().resetMobileUI();
    expect(store()).toMatchObject(initialMobileUIState);
  });
});
