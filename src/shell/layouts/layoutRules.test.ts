/*
 * Checks the layouts' pure rules and the column width helpers with plain values, without rendering
 * anything or touching a store. Most cases are table rows that pair an input with the exact
 * result. The loading cover cases differ: they replay a series of store states through
 * `rememberCover` and `loadingCover`, carrying the memory from step to step as the layout's hook
 * does between renders.
 */
import { describe, expect, it } from "vitest";
import { RightPanel } from "../../core/stores/useUIStore";
import { isRightPanelShown, loadingCover, NO_COVER_MEMORY, rememberCover, routeSelection } from "./layoutRules";
import { CHANNEL_SIDEBAR_COLUMN, RIGHT_PANEL_COLUMN, draggedWidth, parseStoredWidth } from "./useResizableWidth";

describe("route to selection", () => {
  it.each([
    ["/channels/@me", { kind: "dm", channelId: null }],
    ["/channels/@me/d1", { kind: "dm", channelId: "d1" }],
    ["/channels/@me/d1/m1", { kind: "dm", channelId: "d1" }],
    ["/channels/g1", { kind: "guild", guildId: "g1", channelId: null }],
    ["/channels/g1/c1/m1", { kind: "guild", guildId: "g1", channelId: "c1" }],
    ["/settings/profile", { kind: "none" }],
    ["/channels", { kind: "none" }],
  ])("%s", (path, expected) => {
    expect(routeSelection(path)).toEqual(expected);
  });
});

describe("whether the right panel shows", () => {
  // The columns are name, path, active panel, member list flag and expected result. The flag
  // matters only for the members panel: search shows in a DM with it off, and no panel stays
  // hidden with it on.
  it.each([
    ["members with the member list on, in a guild", "/channels/g1/c1", RightPanel.Members, true, true],
    ["members with the member list off", "/channels/g1/c1", RightPanel.Members, false, false],
    ["members in the DM home", "/channels/@me/d1", RightPanel.Members, true, false],
    ["search in a DM", "/channels/@me/d1", RightPanel.Search, false, true],
    ["no panel", "/channels/g1/c1", RightPanel.None, true, false],
    ["any panel on a settings route", "/channels/g1/settings", RightPanel.Inbox, true, false],
  ])("%s", (_name, path, activeRightPanel, showMemberList, expected) => {
    expect(isRightPanelShown({ path, activeRightPanel, showMemberList })).toBe(expected);
  });
});

describe("column widths", () => {
  // A stored width outside the column's range falls back to the default instead of being clamped:
  // 500 reads as 280, not as the maximum of 420. Text is read by its leading number, so "300px"
  // gives 300, while "wide" and null give the default.
  it.each([
    [CHANNEL_SIDEBAR_COLUMN, "100", 280],
    [CHANNEL_SIDEBAR_COLUMN, "500", 280],
    [CHANNEL_SIDEBAR_COLUMN, "300", 300],
    [CHANNEL_SIDEBAR_COLUMN, "300px", 300],
    [CHANNEL_SIDEBAR_COLUMN, "wide", 280],
    [CHANNEL_SIDEBAR_COLUMN, null, 280],
    [RIGHT_PANEL_COLUMN, "150", 240],
    [RIGHT_PANEL_COLUMN, "420", 420],
  ])("stored %s %j reads as %i", (column, raw, expected) => {
    expect(parseStoredWidth(raw, column)).toBe(expected);
  });

  it("dragging the left handle far right stops at the maximum", () => {
    // The arguments are column, start x, start width and current x: 280 + (600 - 100) = 780, cut
    // to 420.
    expect(draggedWidth(CHANNEL_SIDEBAR_COLUMN, 100, 280, 600)).toBe(420);
  });

  it("dragging the right handle to the right narrows the panel, never below its minimum", () => {
    // The right panel grows leftwards, so the movement is subtracted: 240 - 20 = 220, and 240 -
    // 500 = -260 is raised to 200.
    expect(draggedWidth(RIGHT_PANEL_COLUMN, 1000, 240, 1020)).toBe(220);
    expect(draggedWidth(RIGHT_PANEL_COLUMN, 1000, 240, 1500)).toBe(200);
  });
});

describe("the loading screen over a layout", () => {
  // One render's input: the ready flag, the status text and the active server id.
  type Step = [ready: boolean, status: string, server: string | null];
  const READY_A: Step = [true, "", "a"];
  const DROPPED_A: Step = [false, "Reconnecting to server...", "a"];
  // In the server switch row, becoming ready on a sets `shownFor` to a. The change to b clears it,
  // and since the layout was already ready, nothing sets it for b, so the page goes. In
  // single-server mode `shownFor` becomes null, which counts as drawn; only undefined means none.
  it.each<{ name: string; steps: Step[]; want: { page: boolean; cover: string | null } }>([
    { name: "before the first Ready the loading screen stands alone", steps: [[false, "Connecting...", "a"]], want: { page: false, cover: "Connecting..." } },
    { name: "once ready the page shows alone", steps: [[false, "Connecting...", "a"], READY_A], want: { page: true, cover: null } },
    { name: "a hub drop keeps the page beneath the screen", steps: [READY_A, DROPPED_A], want: { page: true, cover: "Reconnecting to server..." } },
    { name: "and so does the sync after it", steps: [READY_A, DROPPED_A, [false, "Synchronizing...", "a"]], want: { page: true, cover: "Synchronizing..." } },
    { name: "the next Ready takes the screen away", steps: [READY_A, DROPPED_A, READY_A], want: { page: true, cover: null } },
    { name: "not ready without a text shows the page", steps: [[false, "", "a"]], want: { page: true, cover: null } },
    {
      name: "a server switch drops the old server's page, even while it was still ready",
      steps: [READY_A, [true, "", "b"], [false, "Switching server...", "b"]],
      want: { page: false, cover: "Switching server..." },
    },
    {
      name: "the new server's page is kept through its own drops",
      steps: [READY_A, [false, "Switching server...", "b"], [true, "", "b"], [false, "Reconnecting to server...", "b"]],
      want: { page: true, cover: "Reconnecting to server..." },
    },
    { name: "single-server mode has no server id and still keeps its page", steps: [[true, "", null], [false, "Reconnecting to server...", null]], want: { page: true, cover: "Reconnecting to server..." } },
  ])("$name", ({ steps, want }) => {
    let memory = NO_COVER_MEMORY;
    let shown = loadingCover(memory, false, "");
    for (const [ready, status, server] of steps) {
      // The memory has to be updated before the cover is worked out, so that a server change is
      // already known in the same step.
      memory = rememberCover(memory, ready, server);
      shown = loadingCover(memory, ready, status);
    }
    // Only the last step's result is compared; the earlier ones just build up the memory.
    expect(shown).toEqual(want);
  });
});
