/*
 * Guards the hand-written checklist data against slips that types cannot catch. The checks of all
 * categories are flattened into one list, and the tests then compare category order and totals, id
 * format and uniqueness, step numbering, and the presence of the named source files on disk. The
 * last test reads the real file system, so renaming a source file can fail it without any change
 * to the data.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { testData } from "./checklistData";

/**
 * Three levels up from this folder is the repository root. The result keeps its trailing slash, so
 * a check's relative path can be appended directly.
 */
const REPO = fileURLToPath(new URL("../../../", import.meta.url));
const checks = Object.values(testData).flat();

/**
 * Compared as an ordered list, so adding, renaming or moving a category means the same edit here,
 * and a new check means raising the total below.
 */
const CATEGORY_ORDER = [
  "Authentication", "Guild Sidebar", "Channel Sidebar", "Member List", "Message Context Menu", "Chat Functionality", "File Attachments",
  "Reactions", "Emoji Picker", "GIF Picker", "Direct Messages", "Friends", "User Profile", "User Settings", "Server Settings",
  "Server Management", "Voice Features", "Search", "Pinned Messages", "Notifications", "Discovery", "Keyboard Shortcuts", "Accessibility",
  "Error States", "Loading States", "Responsive/Layout", "User Settings - Navigation", "User Settings - Account Section",
  "User Settings - Profile Section", "User Settings - Privacy Section", "User Settings - Appearance Section",
  "User Settings - Notifications Section", "User Settings - Voice & Video Section", "User Settings - Keybinds Section",
  "User Settings - Language Section", "User Settings - Devices Section", "User Settings - Encryption Section",
  "Server Settings - Navigation", "Server Settings - Overview", "Server Settings - Channels", "Server Settings - Roles",
  "Server Settings - Emoji", "Server Settings - Moderation", "Server Settings - AutoMod", "Server Settings - Webhooks",
  "Server Settings - Members", "Server Settings - Invites", "Server Settings - Bans", "DM Header Actions", "Chat Header Actions",
  "Developer Portal - Applications", "Developer Portal - App Detail", "Developer Portal - Bot", "Developer Portal - OAuth2",
  "Developer Portal - Commands", "Guild Context Menu Items", "Channel Context Menu Items", "Member Context Menu Items",
  "Add Server Modal", "Invite Page", "User Status Selector", "Voice Controls", "Reply Preview", "Message Actions Hover",
];

describe("the checklist's checks", () => {
  it("holds the 64 categories in walking order and 393 checks", () => {
    expect(Object.keys(testData)).toEqual(CATEGORY_ORDER);
    expect(checks).toHaveLength(393);
    expect(Object.values(testData).every((list) => list.length > 0)).toBe(true);
  });

  it("gives every check a unique id of hyphenated lower-case words, the same area prefix within a category", () => {
    expect(new Set(checks.map((c) => c.id)).size).toBe(checks.length);
    for (const list of Object.values(testData)) {
      // The first check sets the area for its category: if its id were "auth-login-form", the rest
      // would have to start with "auth-".
      const prefix = list[0]!.id.split("-")[0];
      for (const check of list) {
        expect(check.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)+$/);
        expect(check.id.startsWith(`${prefix}-`)).toBe(true);
      }
    }
  });

  it("numbers every check's steps on lines of their own", () => {
    for (const check of checks) {
      expect(check.name.trim()).not.toBe("");
      // Line index 0 must start with "1. ", index 1 with "2. ", and so on, so a blank line or a
      // step wrapped onto a second line fails.
      check.instructions.split("\n").forEach((line, index) => expect(line.startsWith(`${index + 1}. `)).toBe(true));
    }
  });

  it("names a source file that exists for every check", () => {
    // Paths are deduplicated and the missing ones collected, so a failure shows every absent file
    // at once rather than the first.
    const missing = [...new Set(checks.map((c) => c.file))].filter((file) => !existsSync(`${REPO}${file}`));
    expect(missing).toEqual([]);
  });
});
