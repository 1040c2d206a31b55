// The Markdown of pages, forum posts and previews outside the chat: the chat dialect without
// math, custom emoji or timestamps, with code blocks drawn in place and plainer mentions.
// Loaded on first use: `await import(".../standalone")`.
import { renderBlocks } from "./blocks";
import { mapTextRuns } from "./emojiText";
import { renderEmphasis, renderSpoilers } from "./emphasis";
import { convertEmoticons } from "./emoticons";
import { escapeUrlAttribute, escapeText } from "./escape";
import { holdBareLinks, linkHtml } from "./links";
import { findChannel, findRole } from "./mentions";
import { Fragments, holdsFragment, stripMarkers } from "./placeholders";
import type { RenderContext } from "./renderContext";
import { sanitizeMarkdownHtml } from "./sanitize";
import { createStoreRenderContext } from "./storeContext";
import { holdStickers } from "./tokens";

const FENCE = "```";

/** Fenced blocks of escaped text, drawn as plain `pre` > `code`. */
export function holdCodeBlocks(text: string, fragments: Fragments): string {
  // `out` holds the finished text up to `copied`; `from` is where the search for the next fence
  // goes on. Text between blocks is copied when the next block is found, or at the end.
  let out = "";
  let copied = 0;
  let from = 0;
  for (;;) {
    const open = text.indexOf(FENCE, from);
    if (open === -1) break;
    let langEnd = open + 3;
    // The language is the run of word characters right after the fence. "```c++" gives the
    // language "c", and "++" becomes the start of the code.
    while (langEnd < text.length && /\w/.test(text[langEnd]!)) langEnd += 1;
    const language = text.slice(open + 3, langEnd);
    let codeStart = langEnd;
    // Blanks after the language and one line break are skipped, so "```a b```" has the language
    // "a" and the code "b". Indentation on the lines that follow is kept.
    while (text[codeStart] === " " || text[codeStart] === "\t") codeStart += 1;
    if (text[codeStart] === "\n") codeStart += 1;
    const close = text.indexOf(FENCE, codeStart);
    // A fence that is never closed stays as text, together with all that follows it.
    if (close === -1) break;
    const body = text.slice(codeStart, close);
    // Drops one line break before the closing fence; further blank lines belong to the code.
    const code = body.endsWith("\n") ? body.slice(0, -1) : body;
    const cls = language ? ` class="language-${escapeUrlAttribute(language)}"` : "";
    // The code was escaped with the whole text, so it goes in as it is; escaping again would show
    // "&lt;" as "&amp;lt;". Holding it keeps the later passes from reading the code as Markdown.
    out += text.slice(copied, open) + fragments.hold("CODEBLOCK", `<pre><code${cls}>${code}</code></pre>`);
    copied = close + 3;
    from = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const INLINE_CODE = /`([^`]+)`/g;

function holdInlineCodeEscaped(text: string, fragments: Fragments): string {
  // Needs at least one character between the backticks, so an empty pair stays text. A span may
  // run over a line break.
  return text.includes("`") ? text.replace(INLINE_CODE, (_, code: string) => fragments.hold("CODE", `<code>${code}</code>`)) : text;
}

const LINK_TARGET = /^(?:https?|mailto):/i;

/**
 * "[label](target)", taken before emphasis so the target stays the address as written; the
 * label still gets its emphasis.
 */
function holdLinksWithEmphasis(text: string, fragments: Fragments): string {
  if (!text.includes("](")) return text;
  let out = "";
  let copied = 0;
  let from = 0;
  for (;;) {
    const open = text.indexOf("[", from);
    if (open === -1) break;
    const close = text.indexOf("]", open + 1);
    if (close === -1) break;
    if (close === open + 1 || text[close + 1] !== "(") {
      from = close === open + 1 ? open + 1 : close + 1;
      continue;
    }
    const end = text.indexOf(")", close + 2);
    if (end === -1) break;
    const target = text.slice(close + 2, end);
    // A code block or code span held inside the address would be put back into the href.
    if (target !== "" && LINK_TARGET.test(target) && !holdsFragment(target)) {
      // The label gets its emphasis here because the finished link is held, and the emphasis pass
      // over the whole text will not see inside it.
      const label = renderEmphasis(text.slice(open + 1, close));
      out += text.slice(copied, open) + fragments.hold("ALINK", linkHtml(target, label));
      copied = end + 1;
    }
    // A refused target is skipped as well, so its text stays as typed and is not searched for
    // another link. After an empty target the search resumes right behind the label.
    from = target === "" ? close + 1 : end + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * These patterns match escaped text: "<@&ab>" arrives as "&lt;@&amp;ab&gt;". The user pattern
 * cannot take a role mention, since "&" is not allowed in its id.
 */
const USER_MENTION = /&lt;@!?([0-9a-fA-F-]+)&gt;/g;
const ROLE_MENTION = /&lt;@&amp;([0-9a-fA-F-]+)&gt;/g;
const CHANNEL_MENTION = /&lt;#([0-9a-fA-F-]+)&gt;/g;
const EVERYONE_HERE = /@(?:everyone|here)\b/g;
const SIX_DIGIT_COLOR = /^#[0-9a-fA-F]{6}$/;

function userName(id: string, ctx: RenderContext): string | undefined {
  const member = ctx.findMember(id);
  // Uses || and not ??, so an empty nickname or display name also falls through to the next
  // choice.
  if (member) return member.nickname || member.user?.displayName || member.user?.username || "Unknown";
  const user = ctx.findDmUser(id);
  return user ? user.displayName || user.username || "unknown" : undefined;
}

function roleHtml(id: string, ctx: RenderContext): string {
  const role = findRole(id, ctx);
  if (!role || !ctx.guildId) return `<span class="mention role">@unknown role</span>`;
  // The role whose id equals the server's id, whatever the letter case, is shown as "everyone" and
  // not by its stored name.
  const name = role.id.toLowerCase() === ctx.guildId.toLowerCase() ? "everyone" : role.name;
  // The colour goes into the style attribute unescaped, so nothing but "#" and six hex digits may
  // pass. The exact length also matters because "20" is appended as the alpha pair: #ff0000 gives
  // the background #ff000020, about 13% opaque. Black counts as no colour.
  const color = role.color && role.color !== "#000000" && SIX_DIGIT_COLOR.test(role.color) ? role.color : "";
  const style = color ? ` style="color: ${color}; background: ${color}20;"` : "";
  return `<span class="mention role"${style}>@${escapeUrlAttribute(name)}</span>`;
}

function holdSimpleMentions(text: string, fragments: Fragments, ctx: RenderContext): string {
  let out = text;
  if (out.includes("&lt;")) {
    out = out
      .replace(USER_MENTION, (_, id: string) => {
        const name = userName(id, ctx);
        return fragments.hold("TOKEN", `<span class="mention">@${name === undefined ? "unknown" : escapeUrlAttribute(name)}</span>`);
      })
      .replace(ROLE_MENTION, (_, id: string) => fragments.hold("TOKEN", roleHtml(id, ctx)))
      .replace(CHANNEL_MENTION, (_, id: string) => {
        const channel = findChannel(id, ctx);
        const label = channel ? `#${escapeUrlAttribute(channel.name)}` : "#unknown-channel";
        return fragments.hold("TOKEN", `<span class="mention channel">${label}</span>`);
      });
  }
  if (out.includes("@")) {
    out = out.replace(EVERYONE_HERE, (word) => fragments.hold("TOKEN", `<span class="mention role">${word}</span>`));
  }
  return out;
}

function finish(html: string, fragments: Fragments, ctx: RenderContext, ...kinds: Parameters<Fragments["restore"]>[1][]): string {
  // Emoji are drawn last, once the held pieces are back, so that names inside mentions get them
  // too.
  const restored = Fragments.dropLeftovers(fragments.restore(html, ...kinds));
  return mapTextRuns(restored, (run) => ctx.standardEmojiHtml(run));
}

/** The full renderer's passes before sanitising; exported for the pass tests. */
export function renderMarkdownUnsafe(text: string, context: RenderContext): string {
  const fragments = new Fragments();
  // Markers are stripped before anything is held, so this step cannot damage a placeholder made
  // below. Line endings become "\n" because the later passes look for that alone.
  let html = escapeText(stripMarkers(text).replace(/\r\n?/g, "\n"));
  // Blocks are held before code spans; otherwise the backticks of a fence could be paired up as
  // inline code. Both come before the emoticons, so ":)" inside code stays as typed.
  html = holdCodeBlocks(html, fragments);
  html = holdInlineCodeEscaped(html, fragments);
  if (context.emoticonShortcuts) html = convertEmoticons(html);
  html = holdLinksWithEmphasis(html, fragments);
  html = holdBareLinks(html, fragments);
  html = renderEmphasis(html);
  html = renderSpoilers(html);
  html = holdSimpleMentions(html, fragments, context);
  html = holdStickers(html, fragments, context);
  html = renderBlocks(html);
  // ALINK is named before CODE because a link's label can contain a held code span, which comes
  // into view once the link is back.
  return finish(html, fragments, context, "TOKEN", "ALINK", "CODE", "CODEBLOCK");
}

/** The full renderer for a page or post body; "" for an empty text. */
export function renderMarkdown(text: string | null | undefined, guildId?: string | null, ctx?: RenderContext): string {
  if (!text) return "";
  return sanitizeMarkdownHtml(renderMarkdownUnsafe(text, ctx ?? createStoreRenderContext(guildId)));
}

export interface PreviewOptions {
  maxLength?: number;
}

const STICKER_TOKEN = /&lt;sticker:(\w+):([0-9a-f-]+)&gt;/gi;

/** The preview's passes before sanitising; exported for the pass tests. */
export function renderMarkdownPreviewUnsafe(text: string, context: RenderContext, options: PreviewOptions = {}): string {
  // The cut is made on the text as typed, before escaping, so an entity such as "&amp;" is never
  // split and counts as one character. It can fall inside a mention, whose remaining part then
  // shows as text.
  const cut = options.maxLength !== undefined && text.length > options.maxLength ? `${text.slice(0, options.maxLength)}...` : text;
  const fragments = new Fragments();
  let html = escapeText(stripMarkers(cut));
  if (context.emoticonShortcuts) html = convertEmoticons(html);
  html = holdSimpleMentions(html, fragments, context);
  html = renderEmphasis(html);
  // The name is made of word characters alone, so it needs no escaping.
  html = html.replace(STICKER_TOKEN, (_, name: string) => `:${name}:`);
  // No block pass runs here, so line breaks have to be turned into tags by hand.
  html = html.replace(/\n/g, "<br/>");
  return finish(html, fragments, context, "TOKEN");
}

/** A short inline preview: mentions, emphasis and emoji, nothing else. */
export function renderMarkdownPreview(
  text: string | null | undefined,
  guildId?: string | null,
  options: PreviewOptions = {},
  ctx?: RenderContext,
): string {
  if (!text) return "";
  return sanitizeMarkdownHtml(renderMarkdownPreviewUnsafe(text, ctx ?? createStoreRenderContext(guildId), options));
}
