/**
 * Small tables and helpers kept beside the shell and used by screens elsewhere.
 *
 * Exports:
 * - `EMOJI_SHORTCODES`: short name -> emoji, in table order (a live binding of the shared
 *   shortcode table: the ten defaults until `loadEmojiTables` has resolved, then the full table).
 * - `buildEmojiKeywordIndex(table)`, `buildEmojiPrimaryShortcode(table)`: the two derived lookups.
 * - `emojiKeywordIndex` (emoji -> search words) and `emojiPrimaryShortcode` (emoji -> first short
 *   name): live bindings built from `EMOJI_SHORTCODES`, rebuilt once by `loadEmojiTables()`.
 * - `loadEmojiTables(): Promise<void>`: loads the full shortcode table and rebuilds both lookups.
 * - `emojiToShortcode(text, primary = emojiPrimaryShortcode)`: ":name:" for a custom emoji token or
 *   a standard emoji of the table, else the text unchanged.
 * - `placeholderColor(text)`: a dark "hsl(h, s%, l%)" colour hashed from a text.
 * - `errorScreenStyles`: the error screen's inline style table.
 * - `AnnouncerContext`, `useAnnounce`, `Announcer`, `Politeness`: re-exported from AnnouncerProvider.
 * - `MemberListSkeleton({count = 1})`: placeholder rows of the class "skeleton-member".
 * - `TEXT_MENU_COMMANDS`, `TextMenuCommand`, `TextMenuState`, `closedTextMenuState`,
 *   `MAX_SPELL_SUGGESTIONS`, `isMacPlatform(platform, userAgent)`, `textMenuAccelerator(command, mac)`.
 * - `UpdateStatusBridge`, `UpdateDownloadState`, `getUpdateDownloadState(bridge)`.
 * - `updatePromptBridge`, `toastStackBridge`: the desktop bridge taken at load, or undefined.
 * - `nextToastId()`: the toast stack's id counter (the first toast gets 1); `toastSequence` its current value.
 */
import { createElement, type CSSProperties, type ReactElement } from "react";
import { emojiTokenToShortcode, parseCustomEmojiToken } from "../core/text/customEmojiToken";
import { getDesktopBridge, type DesktopBridge } from "../core/platform/desktopBridge";
import { emojiShortcodeTable, loadEmojiShortcodeTable } from "../messages/emoji/emojiShortcodes";
import "./sharedTables.css";

export { emojiShortcodeTable as EMOJI_SHORTCODES } from "../messages/emoji/emojiShortcodes";
export { AnnouncerContext, useAnnounce, type Announcer, type Politeness } from "./AnnouncerProvider";

// ---- Emoji short names ----

export function buildEmojiKeywordIndex(table: ReadonlyMap<string, string>): ReadonlyMap<string, readonly string[]> {
  const index = new Map<string, string[]>();
  for (const [shortcode, emoji] of table) {
    let words = index.get(emoji);
    if (!words) {
      words = [];
      index.set(emoji, words);
    }
    const lower = shortcode.toLowerCase();
    words.push(lower);
    if (lower.includes("_")) {
      for (const part of lower.split("_")) {
        if (part !== "" && !words.includes(part)) words.push(part);
      }
    }
  }
  return index;
}

export function buildEmojiPrimaryShortcode(table: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  const primary = new Map<string, string>();
  for (const [shortcode, emoji] of table) {
    if (!primary.has(emoji)) primary.set(emoji, shortcode);
  }
  return primary;
}

export let emojiKeywordIndex = buildEmojiKeywordIndex(emojiShortcodeTable);
export let emojiPrimaryShortcode = buildEmojiPrimaryShortcode(emojiShortcodeTable);

let fullTablesBuilt: Promise<void> | null = null;

export function loadEmojiTables(): Promise<void> {
  fullTablesBuilt ??= loadEmojiShortcodeTable().then(
    (table) => {
      emojiKeywordIndex = buildEmojiKeywordIndex(table);
      emojiPrimaryShortcode = buildEmojiPrimaryShortcode(table);
    },
    (error: unknown) => {
      fullTablesBuilt = null;
      throw error;
    },
  );
  return fullTablesBuilt;
}

export function emojiToShortcode(text: string, primary: ReadonlyMap<string, string> = emojiPrimaryShortcode): string {
  if (parseCustomEmojiToken(text)) return emojiTokenToShortcode(text);
  const name = primary.get(text);
  return name === undefined ? text : `:${name}:`;
}

// ---- Placeholder colour of lazily shown images ----

export function placeholderColor(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = ((h << 5) - h + text.charCodeAt(i)) | 0;
  const hue = Math.abs(h) % 360;
  const saturation = 20 + (Math.abs(h >> 8) % 20);
  const lightness = 15 + (Math.abs(h >> 16) % 10);
  return `hsl(${hue}, ${saturation}%, ${lightness}%)`;
}

// ---- Error screen ----

const baseButton: CSSProperties = {
  padding: "10px 16px",
  border: "none",
  borderRadius: 6,
  fontSize: 14,
  fontWeight: 600,
  cursor: "pointer",
  width: "100%",
};

export const errorScreenStyles = {
  overlay: {
    position: "fixed",
    inset: 0,
    zIndex: 999999,
    background: "rgba(0, 0, 0, 0.85)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  modal: {
    background: "#1e1f22",
    color: "#f2f3f5",
    borderRadius: 12,
    padding: 24,
    width: "min(500px, 90vw)",
    maxWidth: "min(500px, 90vw)",
    maxHeight: "90vh",
    overflowY: "auto",
    display: "flex",
    flexDirection: "column",
    gap: 12,
    boxShadow: "0 8px 32px rgba(0, 0, 0, 0.5)",
  },
  iconContainer: { display: "flex", justifyContent: "center" },
  icon: { fontSize: 48, lineHeight: 1 },
  title: { margin: 0, fontSize: 20, fontWeight: 700, textAlign: "center" },
  subtitle: { margin: 0, fontSize: 14, color: "#b5bac1", textAlign: "center" },
  buttonGroup: { display: "flex", flexDirection: "column", gap: 8 },
  button: baseButton,
  primaryButton: { ...baseButton, background: "var(--accent, #5865f2)", color: "var(--text-on-accent, #fff)" },
  secondaryButton: { ...baseButton, background: "#4e5058", color: "#fff" },
  dangerButton: { ...baseButton, background: "#da373c", color: "#fff" },
  detailsToggle: {
    background: "none",
    border: "none",
    color: "#b5bac1",
    fontSize: 13,
    cursor: "pointer",
    textDecoration: "underline",
    padding: 0,
    alignSelf: "center",
  },
  detailsBox: {
    background: "#111214",
    borderRadius: 6,
    padding: 12,
    minHeight: 80,
    maxHeight: "clamp(100px, 30vh, 300px)",
    overflow: "auto",
    resize: "vertical",
  },
  detailsText: {
    margin: 0,
    fontFamily: "ui-monospace, SFMono-Regular, Menlo, Consolas, monospace",
    fontSize: 11,
    whiteSpace: "pre-wrap",
    wordBreak: "break-all",
  },
  copyButton: { ...baseButton, background: "#4e5058", color: "#fff", width: "auto", padding: "6px 12px", fontSize: 12 },
} as const satisfies Record<string, CSSProperties>;

// ---- Member list skeleton ----

export function MemberListSkeleton({ count = 1 }: { count?: number }): ReactElement {
  const rows: ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      createElement(
        "div",
        { key: i, className: "skeleton-member", "aria-hidden": true },
        createElement("div", { className: "skeleton skeleton-circle", style: { width: 32, height: 32 } }),
        createElement("div", { className: "skeleton skeleton-bar", style: { width: 100, height: 14 } }),
      ),
    );
  }
  return createElement("div", { className: "skeleton-member-list" }, rows);
}

// ---- Text context menu of the desktop shell ----

export const TEXT_MENU_COMMANDS = [
  { command: "undo", labelKey: "txt.undo", english: "Undo", enabledBy: "canUndo", accelerator: "Ctrl+Z", macAccelerator: "⌘Z", separatorBefore: false },
  { command: "redo", labelKey: "txt.redo", english: "Redo", enabledBy: "canRedo", accelerator: "Ctrl+Y", macAccelerator: "⇧⌘Z", separatorBefore: false },
  { command: "cut", labelKey: "txt.cut", english: "Cut", enabledBy: "canCut", accelerator: "Ctrl+X", macAccelerator: "⌘X", separatorBefore: true },
  { command: "copy", labelKey: "txt.copy", english: "Copy", enabledBy: "canCopy", accelerator: "Ctrl+C", macAccelerator: "⌘C", separatorBefore: false },
  { command: "paste", labelKey: "txt.paste", english: "Paste", enabledBy: "canPaste", accelerator: "Ctrl+V", macAccelerator: "⌘V", separatorBefore: false },
  { command: "delete", labelKey: "txt.delete", english: "Delete", enabledBy: "canDelete", accelerator: "Del", macAccelerator: "", separatorBefore: false },
  { command: "selectAll", labelKey: "txt.selectAll", english: "Select All", enabledBy: "canSelectAll", accelerator: "Ctrl+A", macAccelerator: "⌘A", separatorBefore: true },
] as const;

export type TextMenuCommand = (typeof TEXT_MENU_COMMANDS)[number];

export interface TextMenuState {
  show: boolean;
  x: number;
  y: number;
  misspelledWord: string;
  suggestions: readonly string[];
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
  canDelete: boolean;
}

export const closedTextMenuState: Readonly<TextMenuState> = Object.freeze({
  show: false,
  x: 0,
  y: 0,
  misspelledWord: "",
  suggestions: [],
  canUndo: false,
  canRedo: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: false,
  canDelete: false,
});

export const MAX_SPELL_SUGGESTIONS = 5;

export function isMacPlatform(platform: string, userAgent: string): boolean {
  return (platform !== "" ? platform : userAgent).toLowerCase().includes("mac");
}

/** The accelerator text to show, empty when the platform has none for the command. */
export function textMenuAccelerator(command: TextMenuCommand, mac: boolean): string {
  return mac ? command.macAccelerator : command.accelerator;
}

// ---- Desktop bridge glue for the update prompt and toasts ----

export interface UpdateStatusBridge {
  getUpdateStatus?: () => Promise<unknown>;
}

export interface UpdateDownloadState {
  running: boolean;
  progress: number;
}

export async function getUpdateDownloadState(bridge: UpdateStatusBridge | null | undefined): Promise<UpdateDownloadState> {
  const idle: UpdateDownloadState = { running: false, progress: 0 };
  if (!bridge || typeof bridge.getUpdateStatus !== "function") return idle;
  try {
    const status: unknown = await bridge.getUpdateStatus();
    if (typeof status !== "object" || status === null) return idle;
    if (Reflect.get(status, "isDownloading") !== true) return idle;
    const progress: unknown = Reflect.get(status, "downloadProgress");
    return { running: true, progress: typeof progress === "number" && Number.isFinite(progress) ? progress : 0 };
  } catch {
    return idle;
  }
}

function bridgeWithUpdateStatus(): (DesktopBridge & UpdateStatusBridge) | undefined {
  const bridge = getDesktopBridge();
  if (!bridge) return undefined;
  const raw: unknown = Reflect.get(window, "electronAPI");
  const status: unknown = typeof raw === "object" && raw !== null ? Reflect.get(raw, "getUpdateStatus") : undefined;
  return typeof status === "function" ? { ...bridge, getUpdateStatus: () => Promise.resolve(status.call(raw)) } : bridge;
}

export const updatePromptBridge: (DesktopBridge & UpdateStatusBridge) | undefined = bridgeWithUpdateStatus();
export const toastStackBridge: DesktopBridge | undefined = getDesktopBridge();

// ---- Toast ids ----

export let toastSequence = 0;

export function nextToastId(): number {
  toastSequence += 1;
  return toastSequence;
}
