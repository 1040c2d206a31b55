// The view side of the chat renderer: Markdown spans and code blocks of one message, the
// reply preview's mention labels, and the colour step the message item runs after rendering.
// The HTML of every span is worked out where the content is, in text order, so that the bounds
// of one message are spent the same way on every render.
import { lazy, Suspense, useSyncExternalStore } from "react";
import type { ReactElement, ReactNode } from "react";
import { splitFencedBlocks } from "./fencedBlocks";
import { isMathLoaded, newMathBudget, subscribeMathLoaded } from "./math";
import type { MathBudget } from "./math";
import { findChannel, findRole, resolveMentionedUser } from "./mentions";
import { renderMessageMarkdownHtml } from "./pipeline";
import type { RenderContext } from "./renderContext";
import type { Translate } from "./strings";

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

/** The message text as Markdown spans and code blocks, in order. */
export function renderMessageContent(text: string, ctx: RenderContext, budget = newContentBudget()): ReactNode[] {
  const parts = splitFencedBlocks(text);
  if (parts.length === 0) return [markdownSpan(text, ctx, budget, 0)];
  return parts.map((part, index) => {
    if (part.kind === "markdown") return markdownSpan(part.text, ctx, budget, index);
    return takeCodeView(budget) ? (
      <LazyCodeBlock key={index} code={part.code} language={part.language} t={ctx.t} />
    ) : (
      <PlainCodeBlock key={index} code={part.code} />
    );
  });
}

export function MessageContent({ text, ctx }: { text: string; ctx: RenderContext }): ReactElement {
  useMathLoaded();
  return <>{renderMessageContent(text, ctx)}</>;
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
