/**
 * Where a message's link previews and GIF links go: GIF links leave the text to be played as
 * GIFs; every other embed stands in the text where its URL ends a line, or below the message.
 * Code, spoilers and quote lines are never touched.
 *
 * Exports: `isGifEmbed`, `cutGifLinks`, `layoutMessageEmbeds`,
 * `spliceInlineEmbeds`, `layoutMessage`, and the types `Placement` and `EmbedLayout`.
 */

import type { Embed, Message } from "../../core/model/message";
import { isRestOfLineBlank, overlapsAnyRange, trimBlockEdges } from "../../core/text/textRanges";
import type { TextRange } from "../../core/text/textRanges";
import { protectedRanges } from "../../chat/undo/protectedRanges";
import { GIF_LINK_PATTERN } from "../gifLinks/gifLinkPatterns";
import { isGifUrl } from "../gifLinks/gifLinks";
import type { InlinePart, MessageLayout } from "../item/messageItemSlots";

/** A range of the text, carrying the embed shown there when it is placed inline. */
export interface Placement extends TextRange {
  embed?: Embed;
}

export interface EmbedLayout {
  parts: InlinePart[];
  text: string;
  inlined: Embed[];
  bottom: Embed[];
}

/**
 * Link previews one message mounts, inline or below; later embeds are not drawn, and their
 * addresses stay in the text as links. Each card is a tree of elements and components, and a
 * message of thousands froze the page for seconds.
 */
export const EMBED_CARDS_MAX = 10;

/** GIF players one message mounts; later GIF links stay in the text. */
export const GIF_PLAYERS_MAX = 10;

export function isGifEmbed(embed: Embed): boolean {
  return embed.type === "gif" || (!!embed.url && isGifUrl(embed.url));
}

export function cutGifLinks(text: string, max: number = GIF_PLAYERS_MAX): { text: string; links: string[] } {
  // Most texts hold no GIF link: the protected spans are worked out only once one turns up.
  let ranges: TextRange[] | null = null;
  const links: string[] = [];
  let out = "";
  let from = 0;
  for (const match of text.matchAll(GIF_LINK_PATTERN)) {
    if (links.length >= max) break;
    const start = match.index;
    const end = start + match[0].length;
    ranges ??= protectedRanges(text);
    if (overlapsAnyRange(ranges, start, end)) continue;
    out += text.slice(from, start);
    from = end;
    links.push(match[0]);
  }
  return { text: out + text.slice(from), links };
}

export function spliceInlineEmbeds(text: string, placements: readonly Placement[]): { parts: InlinePart[]; text: string } {
  const sorted = [...placements].sort((a, b) => a.start - b.start);
  const parts: InlinePart[] = [];
  let buffer = "";
  let position = 0;
  let emitted = false;
  for (const placement of sorted) {
    buffer += text.slice(position, placement.start);
    position = placement.end;
    if (!placement.embed) continue;
    parts.push({ kind: "text", text: trimBlockEdges(buffer, emitted, true) });
    parts.push({ kind: "embed", embed: placement.embed });
    buffer = "";
    emitted = true;
  }
  buffer += text.slice(position);
  parts.push({ kind: "text", text: trimBlockEdges(buffer, emitted, false) });
  const joined = parts.map((part) => (part.kind === "text" ? part.text : "")).join("");
  return { parts, text: joined };
}

function occurrences(text: string, url: string, blocked: readonly TextRange[]): TextRange[] {
  const found: TextRange[] = [];
  for (let at = text.indexOf(url); at >= 0; at = text.indexOf(url, at + 1)) {
    const end = at + url.length;
    if (!overlapsAnyRange(blocked, at, end)) found.push({ start: at, end });
  }
  return found;
}

export function layoutMessageEmbeds(text: string, embeds: readonly Embed[]): EmbedLayout {
  if (embeds.length === 0) return { parts: [{ kind: "text", text }], text, inlined: [], bottom: [] };

  const protectedSpans = protectedRanges(text);
  const taken: TextRange[] = [];
  const placements: Placement[] = [];
  const candidates = embeds
    .map((embed, position) => ({ embed, position, url: embed.url ?? "" }))
    .filter((c) => c.url !== "")
    .sort((a, b) => b.url.length - a.url.length || a.position - b.position);
  const available = (url: string) => occurrences(text, url, [...protectedSpans, ...taken]);

  const inlined = new Set<Embed>();
  for (const candidate of candidates) {
    const spot = available(candidate.url).find((r) => isRestOfLineBlank(text, r.end));
    if (!spot) continue;
    taken.push(spot);
    placements.push({ ...spot, embed: candidate.embed });
    inlined.add(candidate.embed);
  }
  for (const candidate of candidates) {
    if (inlined.has(candidate.embed)) continue;
    const spot = available(candidate.url)[0];
    if (!spot) continue;
    taken.push(spot);
    placements.push({ ...spot });
  }

  const allBelow = (): EmbedLayout => {
    const plain = spliceInlineEmbeds(text, placements.map(({ start, end }) => ({ start, end })));
    return { parts: plain.parts, text: plain.text, inlined: [], bottom: [...embeds] };
  };
  if (inlined.size === 0) return allBelow();
  const spliced = spliceInlineEmbeds(text, placements);
  // Nothing but links: the previews read better below than standing alone in an empty text.
  if (spliced.text.trim() === "") return allBelow();
  return {
    parts: spliced.parts,
    text: spliced.text,
    inlined: spliced.parts.flatMap((part) => (part.kind === "embed" ? [part.embed] : [])),
    bottom: embeds.filter((embed) => !inlined.has(embed)),
  };
}

/** The item's step: recomputed whenever the display text or the message's embeds change. */
export function layoutMessage(message: Pick<Message, "embeds">, displayText: string): MessageLayout {
  const embeds = message.embeds ?? [];
  const gifEmbeds = embeds.filter(isGifEmbed).slice(0, GIF_PLAYERS_MAX);
  const otherEmbeds = embeds.filter((embed) => !isGifEmbed(embed)).slice(0, EMBED_CARDS_MAX);
  const cut = cutGifLinks(displayText);
  const layout = layoutMessageEmbeds(cut.text, otherEmbeds);
  return {
    layoutText: layout.text,
    inlineParts: layout.inlined.length > 0 ? layout.parts : undefined,
    bottomEmbeds: layout.bottom,
    gifLinks: cut.links,
    gifEmbeds,
  };
}
