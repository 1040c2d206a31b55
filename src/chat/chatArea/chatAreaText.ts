// Texts of the chat area that depend on its data: the unread bar line and the composer's placeholder.

import { ChannelType } from "../../core/model/enums";

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "3 new messages since today at 09:41"; without a date nothing follows "since". */
export function unreadBarText(count: number, firstUnreadDate: string | null | undefined, now: Date = new Date()): string {
  const head = `${count} new message${count === 1 ? "" : "s"} since `;
  if (!firstUnreadDate) return head;
  const date = new Date(firstUnreadDate);
  if (Number.isNaN(date.getTime())) return head;
  const time = date.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
  if (sameDay(date, now)) return `${head}today at ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return `${head}yesterday at ${time}`;
  const day = date.toLocaleDateString(undefined, { day: "numeric", month: "long", year: "numeric" });
  return `${head}${day} at ${time}`;
}

export interface PlaceholderKey {
  key: "composer.messageGroup" | "composer.messageUser" | "composer.messageChannel";
  name: string;
}

export function composerPlaceholderKey(isDM: boolean, kind: ChannelType, name: string): PlaceholderKey {
  if (!isDM) return { key: "composer.messageChannel", name };
  return { key: kind === ChannelType.GroupDM ? "composer.messageGroup" : "composer.messageUser", name };
}
