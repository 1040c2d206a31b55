/**
 * The composer's document model: the pieces the rich editor shows for a message wire text,
 * and the way back. Lengths are UTF-16 units, the same as the wire text's.
 *
 * Exports:
 * - `EditorPiece`: text, line break, filler break, mention pill, custom emoji, twemoji, GIF preview.
 * - `EDITOR_TOKEN_PATTERN`, `EMOJI_SEQUENCE_PATTERN`; GIF links are found with `GIF_LINK_PATTERN`.
 * - `ParseDeps` {twemojiUrl, protectedRanges}; `parseWireText(text, deps): EditorPiece[]`.
 * - `pieceWireText(piece)`, `serializePieces(pieces)`, `isAtomicPiece(piece)`.
 */

import { GIF_LINK_PATTERN } from "../../messages/gifLinks/gifLinkPatterns";

export type MentionKind = "user" | "role" | "channel";

export type EditorPiece =
  | { kind: "text"; text: string }
  | { kind: "lineBreak" }
  | { kind: "filler" }
  | { kind: "mention"; mentionType: MentionKind; id: string }
  | { kind: "customEmoji"; name: string; id: string; animated: boolean }
  | { kind: "twemoji"; text: string }
  | { kind: "gif"; url: string };

export interface ProtectedRange {
  start: number;
  end: number;
}

export interface ParseDeps {
  /** The image address of an emoji sequence, "" when there is none. */
  twemojiUrl(text: string): string;
  /** Code, spoilers and quotes: GIF links inside them stay text. */
  protectedRanges(text: string): readonly ProtectedRange[];
}

const ID = "[0-9a-f-]+";

/** Groups: 1 "&" of a role, 2 user/role id, 3 channel id, 4 "a", 5 emoji name, 6 emoji id. */
export const EDITOR_TOKEN_PATTERN = new RegExp(
  `<@(&?)(${ID})>|<#(${ID})>|<(a?):(\\w+):(${ID})>|\\n`,
  "gi",
);

const EMOJI_CHAR = "(?:\\p{Emoji_Presentation}|\\p{Emoji}\\uFE0F)";
export const EMOJI_SEQUENCE_PATTERN = new RegExp(`${EMOJI_CHAR}(?:\\u200D${EMOJI_CHAR})*`, "gu");

export function pieceWireText(piece: EditorPiece): string {
  switch (piece.kind) {
    case "text":
      return piece.text;
    case "lineBreak":
      return "\n";
    case "filler":
      return "";
    case "mention":
      return piece.mentionType === "user" ? `<@${piece.id}>` : piece.mentionType === "role" ? `<@&${piece.id}>` : `<#${piece.id}>`;
    case "customEmoji":
      return `<${piece.animated ? "a" : ""}:${piece.name}:${piece.id}>`;
    case "twemoji":
      return piece.text;
    case "gif":
      return piece.url;
  }
}

/** Pills, emoji and GIF previews: the caret stands before or after them, never inside. */
export function isAtomicPiece(piece: EditorPiece): boolean {
  return piece.kind === "mention" || piece.kind === "customEmoji" || piece.kind === "twemoji" || piece.kind === "gif";
}

export function serializePieces(pieces: readonly EditorPiece[]): string {
  return pieces.map(pieceWireText).join("");
}

function pushText(out: EditorPiece[], text: string): void {
  if (text === "") return;
  const last = out[out.length - 1];
  if (last?.kind === "text") out[out.length - 1] = { kind: "text", text: last.text + text };
  else out.push({ kind: "text", text });
}

function appendEmojiText(out: EditorPiece[], text: string, deps: ParseDeps): void {
  let at = 0;
  for (const match of text.matchAll(EMOJI_SEQUENCE_PATTERN)) {
    const index = match.index;
    if (deps.twemojiUrl(match[0]) === "") continue;
    pushText(out, text.slice(at, index));
    out.push({ kind: "twemoji", text: match[0] });
    at = index + match[0].length;
  }
  pushText(out, text.slice(at));
}

function appendTextWithMedia(
  out: EditorPiece[],
  piece: string,
  offset: number,
  ranges: readonly ProtectedRange[],
  deps: ParseDeps,
): void {
  let at = 0;
  for (const match of piece.matchAll(GIF_LINK_PATTERN)) {
    const start = offset + match.index;
    const end = start + match[0].length;
    if (ranges.some((r) => start < r.end && end > r.start)) continue;
    appendEmojiText(out, piece.slice(at, match.index), deps);
    out.push({ kind: "gif", url: match[0] });
    at = match.index + match[0].length;
  }
  appendEmojiText(out, piece.slice(at), deps);
}

export function parseWireText(text: string, deps: ParseDeps): EditorPiece[] {
  const out: EditorPiece[] = [];
  if (text === "") return out;
  const ranges = deps.protectedRanges(text);
  let at = 0;
  for (const match of text.matchAll(EDITOR_TOKEN_PATTERN)) {
    appendTextWithMedia(out, text.slice(at, match.index), at, ranges, deps);
    at = match.index + match[0].length;
    const [whole, amp, mentionId, channelId, animated, emojiName, emojiId] = match;
    if (whole === "\n") out.push({ kind: "lineBreak" });
    else if (mentionId !== undefined) out.push({ kind: "mention", mentionType: amp === "&" ? "role" : "user", id: mentionId });
    else if (channelId !== undefined) out.push({ kind: "mention", mentionType: "channel", id: channelId });
    else out.push({ kind: "customEmoji", name: emojiName ?? "", id: emojiId ?? "", animated: animated !== "" && animated !== undefined });
  }
  appendTextWithMedia(out, text.slice(at), at, ranges, deps);
  if (text.endsWith("\n")) out.push({ kind: "filler" });
  return out;
}
