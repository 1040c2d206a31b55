// Rules of the profile card that need no page: texts, dates, activity labels and the action buttons.
import { ActivityType, PresenceStatus, RelationshipType } from "../../core/model/enums";
import type { Role } from "../../core/model/guild";

export const BIO_PREVIEW_LENGTH = 100;
export const NOTE_MAX_LENGTH = 256;

export function bioPreview(bio: string | null | undefined): string {
  if (!bio) return "";
  return bio.length > BIO_PREVIEW_LENGTH ? `${bio.slice(0, BIO_PREVIEW_LENGTH)}...` : bio;
}

/** Year, short month and day in the system's locale; null when there is no readable date. */
export function formatProfileDate(value: string | null | undefined, locale?: string): string | null {
  if (!value) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString(locale, { year: "numeric", month: "short", day: "numeric" });
}

export function isPresenceStatusShown(status: PresenceStatus | undefined): boolean {
  return status === PresenceStatus.Online || status === PresenceStatus.Idle || status === PresenceStatus.DoNotDisturb;
}

export function presenceStatusClass(status: PresenceStatus | undefined): "online" | "idle" | "dnd" | null {
  if (status === PresenceStatus.Online) return "online";
  if (status === PresenceStatus.Idle) return "idle";
  if (status === PresenceStatus.DoNotDisturb) return "dnd";
  return null;
}

const ACTIVITY_LOOK: Partial<Record<ActivityType, { label: string; color: string }>> = {
  [ActivityType.Playing]: { label: "upm.actPlaying", color: "#43b581" },
  [ActivityType.Streaming]: { label: "upm.actStreaming", color: "#593695" },
  [ActivityType.Listening]: { label: "upm.actListening", color: "#1DB954" },
  [ActivityType.Watching]: { label: "upm.actWatching", color: "#7289da" },
  [ActivityType.Competing]: { label: "upm.actCompeting", color: "#faa61a" },
};

export function activityTypeLabel(type: ActivityType): string {
  return ACTIVITY_LOOK[type]?.label ?? "upm.actDefault";
}

export function activityAccentColor(type: ActivityType): string {
  return ACTIVITY_LOOK[type]?.color ?? "#7289da";
}

/** Whole hours and remaining minutes since the start; a start in the future counts as zero. */
export function formatActivityElapsed(startedAt: string, now: number, tf: (key: string, values: Record<string, number>) => string): string | null {
  const start = new Date(startedAt).getTime();
  if (Number.isNaN(start)) return null;
  const minutesTotal = Math.floor(Math.max(0, now - start) / 60_000);
  const hours = Math.floor(minutesTotal / 60);
  const minutes = minutesTotal % 60;
  return hours >= 1 ? tf("upm.elapsedHM", { hours, minutes }) : tf("upm.elapsedM", { minutes });
}

/** The member's roles without @everyone (its id is the guild's), highest first. */
export function memberRoles<R extends Pick<Role, "id" | "position">>(roles: readonly R[], roleIds: readonly string[], guildId: string): R[] {
  const held = new Set(roleIds);
  return roles.filter((role) => role.id !== guildId && held.has(role.id)).sort((a, b) => b.position - a.position);
}

export type ProfileAction = "message" | "removeFriend" | "accept" | "ignore" | "requestSent" | "unblock" | "sendRequest";

/** The buttons for the relationship, in order; the first is the primary one where there is one. */
export function profileActions(relationship: RelationshipType | undefined): { action: ProfileAction; primary?: boolean; danger?: boolean; disabled?: boolean }[] {
  switch (relationship) {
    case RelationshipType.Friend:
      return [{ action: "message", primary: true }, { action: "removeFriend" }];
    case RelationshipType.PendingIncoming:
      return [{ action: "accept", primary: true }, { action: "ignore", danger: true }];
    case RelationshipType.PendingOutgoing:
      return [{ action: "requestSent", disabled: true }];
    case RelationshipType.Blocked:
      return [{ action: "unblock" }];
    default:
      return [{ action: "sendRequest", primary: true }, { action: "message" }];
  }
}

/** A banner hash may carry the picture itself; otherwise it names a file on the server. */
export function bannerPath(userId: string, bannerHash: string): { inline: string } | { path: string } {
  if (bannerHash.startsWith("data:")) return { inline: bannerHash };
  return { path: `/api/banners/${encodeURIComponent(userId)}/${encodeURIComponent(bannerHash)}.webp?size=600` };
}
