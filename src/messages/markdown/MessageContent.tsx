// The view side of the chat renderer: Markdown spans and code blocks of one message, the
// reply preview's mention labels, and the colour step the message item runs after rendering.
// The HTML of every span is worked out where the content is, in text order, so that the bounds
// of one message are spent the same way on every render.
import { Fragment, lazy, Suspense, useMemo, useSyncExternalStore } from "react";
import type { ReactElement, ReactNode } from "react";
import { splitFencedBlocks } from "./fencedBlocks";
import { isMathLoaded, newMathBudget, subscribeMathLoaded } from "./math";
import type { MathBudget } from "./math";
import { findChannel, findRole, resolveMentionedUser } from "./mentions";
import { renderMessageMarkdownHtml, renderMessageMarkdownSlices } from "./pipeline";
import type { MarkupSlice } from "./sanitize";
import type { RenderContext } from "./renderContext";
import type { Translate } from "./strings";
import { ProgressiveParts } from "./ProgressiveParts";
import type { WeightedPart } from "./ProgressiveParts";
import "./MessageContent.css";

const CodeBlock = lazy(() => import("../codeBlock/CodeBlock"));

/**
 * Highlighted code views one message mounts; later blocks show in the plain form. Each view
 * runs the highlighter (without a language, detection tries every grammar) and mounts a header
 * with its copy button, so a message of thousands of empty fences took seconds to show. Twenty
 * is far more blocks than a message written by hand holds, and a small bound on the work.
 */
export const MAX_CODE_VIEWS = 20;

/**
 * What one message may still spend on its costliest pieces (code views, formulas), shared by
 * all pieces of its text: its code blocks cut it into many, and each must not start afresh.
 */
export interface ContentBudget {
  codeViews: number;
  math: MathBudget;
}

export function newContentBudget(): ContentBudget {
  return { codeViews: MAX_CODE_VIEWS, math: newMathBudget() };
}

function takeCodeView(budget: ContentBudget): boolean {
  if (budget.codeViews <= 0) return false;
  budget.codeViews -= 1;
  return true;
}

function PlainCodeBlock({ code }: { code: string }): ReactElement {
  return (
    <pre className="code-block">
      <code>{code}</code>
    </pre>
  );
}

function LazyCodeBlock({ code, language, t }: { code: string; language?: string; t: Translate }): ReactElement {
  return (
    <Suspense fallback={<PlainCodeBlock code={code} />}>
      <CodeBlock code={code} language={language} t={t} />
    </Suspense>
  );
}

/**
 * Whether KaTeX has arrived. A view that renders message text calls this, so that its formulas,
 * shown as their source until then, are drawn once it is in.
 */
export function useMathLoaded(): boolean {
  return useSyncExternalStore(subscribeMathLoaded, isMathLoaded, isMathLoaded);
}

function markdownSpan(text: string, ctx: RenderContext, budget: ContentBudget, key?: number): ReactElement {
  return <span key={key} dangerouslySetInnerHTML={{ __html: renderMessageMarkdownHtml(text, ctx, budget.math) }} />;
}

/** One span holding the sanitised Markdown of the text. */
export function renderMessageMarkdown(text: string, ctx: RenderContext, budget = newContentBudget()): ReactElement {
  return markdownSpan(text, ctx, budget);
}

// A code view mounts a header, a copy button and the highlighter's markup: more than its characters.
const CODE_VIEW_WEIGHT = 2_000;
const PLAIN_CODE_WEIGHT = 100;

function MarkupSpan({ slice }: { slice: MarkupSlice }): ReactElement {
  return <span className={slice.continued ? "markup-continued" : undefined} dangerouslySetInnerHTML={{ __html: slice.html() }} />;
}

/** The Markdown of one piece of text as spans of its top-level markup, each weighed by its size. */
function markdownParts(text: string, ctx: RenderContext, budget: ContentBudget, key: string, out: WeightedPart[]): void {
  renderMessageMarkdownSlices(text, ctx, budget.math).forEach((slice, index) => {
    out.push({ key: `${key}.${index}`, weight: slice.weight, node: <MarkupSpan slice={slice} /> });
  });
}

/**
 * The message text as Markdown spans and code blocks, in order, each with what drawing it costs,
 * for a view that draws a long message slice by slice. `key` keeps the keys of several texts of
 * one message apart.
 */
export function messageContentParts(text: string, ctx: RenderContext, budget = newContentBudget(), key = "m"): WeightedPart[] {
  const out: WeightedPart[] = [];
  const parts = splitFencedBlocks(text);
  if (parts.length === 0) {
    markdownParts(text, ctx, budget, `${key}0`, out);
    return out;
  }
  parts.forEach((part, index) => {
    if (part.kind === "markdown") {
      markdownParts(part.text, ctx, budget, `${key}${index}`, out);
    } else if (takeCodeView(budget)) {
      out.push({ key: `${key}${index}`, weight: CODE_VIEW_WEIGHT + part.code.length, node: <LazyCodeBlock code={part.code} language={part.language} t={ctx.t} /> });
    } else {
      out.push({ key: `${key}${index}`, weight: PLAIN_CODE_WEIGHT + part.code.length, node: <PlainCodeBlock code={part.code} /> });
    }
  });
  return out;
}

/** The message text as Markdown spans and code blocks, in order. */
export function renderMessageContent(text: string, ctx: RenderContext, budget = newContentBudget()): ReactNode[] {
  return messageContentParts(text, ctx, budget).map((part) => <Fragment key={part.key}>{part.node}</Fragment>);
}

export function MessageContent({ text, ctx }: { text: string; ctx: RenderContext }): ReactElement {
  const mathLoaded = useMathLoaded();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- formulas are drawn again once KaTeX is in
  const parts = useMemo(() => messageContentParts(text, ctx), [text, ctx, mathLoaded]);
  return <ProgressiveParts parts={parts} />;
}

const REPLY_TOKEN = /<@!?([0-9a-fA-F-]+)>|<@&([0-9a-fA-F-]+)>|<#([0-9a-fA-F-]+)>/g;

function replyLabel(match: RegExpExecArray, ctx: RenderContext): { className: string; label: string } {
  const [, userId, roleId, channelId] = match;
  if (userId !== undefined) {
    const user = resolveMentionedUser(userId, ctx);
    return { className: "reply-mention", label: user ? `@${user.name}` : "@unknown" };
  }
  if (roleId !== undefined) {
    const role = findRole(roleId, ctx);
    const everyone = role && ctx.guildId && role.id.toLowerCase() === ctx.guildId.toLowerCase();
    return { className: "reply-mention role", label: role ? (everyone ? "@everyone" : `@${role.name}`) : "@unknown role" };
  }
  const channel = findChannel(channelId ?? "", ctx);
  return { className: "reply-mention channel", label: channel ? `#${channel.name}` : "#unknown-channel" };
}

/** The reply preview's text with its mention tokens as labels; names are React text, never HTML. */
export function renderReplyMentions(text: string, ctx: RenderContext): ReactNode {
  const nodes: ReactNode[] = [];
  let copied = 0;
  for (const match of text.matchAll(REPLY_TOKEN)) {
    if (match.index > copied) nodes.push(text.slice(copied, match.index));
    const { className, label } = replyLabel(match, ctx);
    nodes.push(
      <span key={match.index} className={className}>
        {label}
      </span>,
    );
    copied = match.index + match[0].length;
  }
  if (nodes.length === 0) return text;
  if (copied < text.length) nodes.push(text.slice(copied));
  return nodes;
}

const SIX_DIGIT_COLOR = /^#[0-9a-fA-F]{6}$/;

/** Colours reach mentions only here, from their data attributes, never from generated styles. */
export function applyMentionColors(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-mention-color]")) {
    const color = element.dataset.mentionColor ?? "";
    if (!SIX_DIGIT_COLOR.test(color)) continue;
    element.style.color = color;
    element.style.backgroundColor = `${color}20`;
  }
  for (const element of root.querySelectorAll<HTMLElement>("[data-avatar-bg]")) {
    const color = element.dataset.avatarBg ?? "";
    if (SIX_DIGIT_COLOR.test(color)) element.style.backgroundColor = color;
  }
}
