import { describe, expect, it } from "vitest";
import { RightPanel } from "../../core/stores/useUIStore";
import { isRightPanelShown, routeSelection } from "./layoutRules";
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
    expect(draggedWidth(CHANNEL_SIDEBAR_COLUMN, 100, 280, 600)).toBe(420);
  });

  it("dragging the right handle to the right narrows the panel, never below its minimum", () => {
    expect(draggedWidth(RIGHT_PANEL_COLUMN, 1000, 240, 1020)).toBe(220);
    expect(draggedWidth(RIGHT_PANEL_COLUMN, 1000, 240, 1500)).toBe(200);
  });
});
