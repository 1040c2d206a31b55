/*
 * Each row lays a few fields over a calm state, asks backAction for its answer and compares the
 * name it returns. Rows that set two fields pin the order of the chain, such as full screen before
 * the emoji picker; the others pin which step one screen or path leads to.
 */
import { describe, expect, it } from "vitest";
import { backAction, type BackState } from "./backButton";

/**
 * The path is already home and nothing is open, so untouched this state gives "minimize". Any
 * other answer must come from the fields a row overrides.
 */
const calm: BackState = {
  fullscreen: false,
  emojiPicker: false,
  lightbox: false,
  contextMenu: false,
  rightDrawer: false,
  leftDrawer: false,
  activeView: "servers",
  path: "/channels/@me",
};

describe("the Android back button", () => {
  it.each([
    { name: "full screen is left first", state: { fullscreen: true, emojiPicker: true }, want: "exit-fullscreen" },
    { name: "the emoji picker closes before the drawer", state: { emojiPicker: true, leftDrawer: true }, want: "close-emoji-picker" },
    { name: "then the drawer", state: { leftDrawer: true }, want: "close-left-drawer" },
    { name: "the right drawer before the left", state: { rightDrawer: true, leftDrawer: true }, want: "close-right-drawer" },
    { name: "a settings section steps back", state: { path: "/settings/notifications" }, want: "history-back" },
    { name: "the settings themselves close", state: { path: "/settings" }, want: "close-user-settings" },
    { name: "server settings close", state: { path: "/channels/g1/settings" }, want: "close-server-settings" },
    { name: "a chat view returns to the servers view", state: { activeView: "chat", path: "/channels/g1/c1" }, want: "show-servers" },
    { name: "a channel goes home", state: { path: "/channels/g1/c1" }, want: "go-home" },
    { name: "home minimises the app", state: {}, want: "minimize" },
  ])("$name", ({ state, want }) => {
    expect(backAction({ ...calm, ...state })).toBe(want);
  });
});
