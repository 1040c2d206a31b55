// Clicks inside a message's text: spoilers, mentions, and links that point into this app.

import type { MouseEvent as ReactMouseEvent } from "react";

export interface ContentClickEnvironment {
  guildId: string | undefined;
  /** Host whose links open inside the app: the active server's, else the page's. */
  activeHost: string;
  navigate(path: string): void;
  selectChannel(channelId: string): void;
  showUserProfile(userId: string, x: number, y: number, guildId?: string | null): void;
  jumpToMessage(messageId: string): void;
}

const INVITE_PATH = /^\/invite\/([A-Za-z0-9_-]+)\/?$/;
const CHANNEL_PATH = /^\/channels\/([^/]+)\/([^/]+)(?:\/([^/]+))?\/?$/;

function closest(target: EventTarget | null, selector: string): HTMLElement | null {
  return target instanceof Element ? (target.closest(selector) as HTMLElement | null) : null;
}

/** The host of a base URL, or "" when it has none. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

/** An in-app path for a link on the active host, or null when the link should open normally. */
export function inAppLinkTarget(href: string, activeHost: string): { path: string; jumpTo?: string } | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!activeHost || url.host !== activeHost) return null;
  const invite = INVITE_PATH.exec(url.pathname);
  if (invite) return { path: `/invite/${invite[1]}` };
  const channel = CHANNEL_PATH.exec(url.pathname);
  if (channel) return { path: `/channels/${channel[1]}/${channel[2]}`, jumpTo: channel[3] };
  return null;
}

/**
 * A click on a hidden spoiler only reveals it (with Ctrl or Cmd, every hidden one of the
 * message). True when the click was taken for that.
 */
export function revealClickedSpoiler(event: ReactMouseEvent<HTMLElement>): boolean {
  const spoiler = closest(event.target, ".spoiler:not(.revealed)");
  if (!spoiler) return false;
  event.stopPropagation();
  event.preventDefault();
  if (event.ctrlKey || event.metaKey) {
    const item = spoiler.closest(".message-item") ?? event.currentTarget;
    for (const hidden of item.querySelectorAll(".spoiler:not(.revealed)")) hidden.classList.add("revealed");
  } else {
    spoiler.classList.add("revealed");
  }
  return true;
}

export function handleMessageContentClick(event: ReactMouseEvent<HTMLElement>, env: ContentClickEnvironment): void {
  const target = event.target;

  if (revealClickedSpoiler(event)) return;

  const mention = closest(target, ".mention");
  if (mention) {
    if (mention.classList.contains("channel")) {
      const channelId = mention.dataset.channelId;
      if (channelId && env.guildId) {
        event.stopPropagation();
        env.selectChannel(channelId);
        env.navigate(`/channels/${env.guildId}/${channelId}`);
      }
      return;
    }
    const userId = mention.dataset.userId;
    if (!mention.classList.contains("role") && userId) {
      event.stopPropagation();
      env.showUserProfile(userId, event.clientX, event.clientY, env.guildId ?? null);
      return;
    }
  }

  if (event.defaultPrevented) return;

  const link = closest(target, "a[href]");
  const href = link?.getAttribute("href");
  if (!href) return;
  const inApp = inAppLinkTarget(href, env.activeHost);
  if (!inApp) return;
  event.stopPropagation();
  event.preventDefault();
  env.navigate(inApp.path);
  if (inApp.jumpTo) env.jumpToMessage(inApp.jumpTo);
}
