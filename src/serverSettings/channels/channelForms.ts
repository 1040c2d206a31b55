// Form rules of the channel dialogs: the create body, name and topic counters, the voice
// fields, and the invite tab's texts.

import { ChannelType, ForumType, OverwriteType } from "../../core/model/enums";
import type { PermissionOverwriteWrite } from "../../core/model/guild";
import { Permissions, serializePermissions } from "../../core/permissions/permissions";
import { createChannelTypes } from "../../moderation/labels/createChannelTypes";

export const MAX_CHANNEL_NAME = 100;
export const MAX_TOPIC = 1024;

export type CounterTone = "plain" | "warning" | "error";

/** The create dialog's name counter: shown past 80 code units, warning from 91, error at 100. */
export function createNameCounter(length: number): CounterTone | null {
  if (length <= 80) return null;
  if (length >= MAX_CHANNEL_NAME) return "error";
  return length > 90 ? "warning" : "plain";
}

/** The edit dialog's name counter: warning above 90, error at 100. */
export function editNameCounter(length: number): CounterTone | null {
  return createNameCounter(length);
}

/** The topic counter always shows: warning above 900, error above 1000. */
export function topicCounter(length: number): CounterTone {
  if (length > 1000) return "error";
  return length > 900 ? "warning" : "plain";
}

export interface CreateChannelForm {
  guildId: string;
  name: string;
  type: ChannelType;
  parentId: string | null;
  groupId: string | null;
  hasGroups: boolean;
  isPrivate: boolean;
  roleIds: readonly string[];
  forumMode: ForumType;
}

export type CreateCheck = { ok: true; body: Record<string, unknown> } | { ok: false; errorKey: string };

/** The create request for the dialog's fields, or the reason it cannot be sent. */
export function buildCreateChannelBody(form: CreateChannelForm): CreateCheck {
  const name = form.name.trim();
  if (name === "") return { ok: false, errorKey: "modal.ccNameRequired" };
  const isCategory = form.type === ChannelType.Category;
  const isPrivate = form.isPrivate && !isCategory;
  if (isPrivate && form.roleIds.length === 0) return { ok: false, errorKey: "modal.ccSelectRoleError" };
  const view = serializePermissions(Permissions.ViewChannels);
  const overwrites: PermissionOverwriteWrite[] = isPrivate
    ? [
        { targetId: form.guildId, type: OverwriteType.Role, allow: 0, deny: view },
        ...form.roleIds.map((id) => ({ targetId: id, type: OverwriteType.Role, allow: view, deny: 0 })),
      ]
    : [];
  return {
    ok: true,
    body: {
      name,
      type: form.type,
      ...(!isCategory && form.parentId ? { parentId: form.parentId } : {}),
      ...(form.hasGroups && form.groupId ? { groupId: form.groupId } : {}),
      ...(isPrivate ? { permissionOverwrites: overwrites } : {}),
      ...(form.type === ChannelType.Forum ? { forumMode: form.forumMode } : {}),
    },
  };
}

/** The name key of an offered kind, or none for kinds the dialog does not offer. */
export function createKindNameKey(type: ChannelType): string | undefined {
  return createChannelTypes.find((k) => k.type === type)?.nameKey;
}

/** Typed text to a user limit: a whole number clamped into 0 to 99; anything else is 0. */
export function readUserLimit(text: string): number {
  const n = Number.parseInt(text, 10);
  if (!Number.isFinite(n)) return 0;
  return Math.min(99, Math.max(0, n));
}

export function bitrateKbps(bitrate: number): number {
  return Math.round(bitrate / 1000);
}

export const SLOWMODE_CHOICES = [
  [0, "dur.off"],
  [5, "dur.sec5"],
  [10, "dur.sec10"],
  [15, "dur.sec15"],
  [30, "dur.sec30"],
  [60, "dur.min1"],
  [120, "dur.min2"],
  [300, "dur.min5"],
  [600, "dur.min10"],
  [900, "dur.min15"],
  [1800, "dur.min30"],
  [3600, "dur.hour1"],
  [7200, "dur.hour2"],
  [21600, "dur.hour6"],
] as const;

export const INVITE_EXPIRY_CHOICES = [
  [1800, "dur.min30"],
  [3600, "dur.hour1"],
  [21600, "dur.hour6"],
  [43200, "dur.hour12"],
  [86400, "dur.day1"],
  [604800, "dur.day7"],
  [0, "dur.never"],
] as const;

export const INVITE_USE_CHOICES = [
  [0, "civ.noLimit"],
  [1, "civ.use1"],
  [5, "civ.uses5"],
  [10, "civ.uses10"],
  [25, "civ.uses25"],
  [50, "civ.uses50"],
  [100, "civ.uses100"],
] as const;

export const DEFAULT_INVITE_EXPIRY = 86400;

export function inviteCreateBody(maxAge: number, maxUses: number, temporary: boolean): Record<string, unknown> {
  return { ...(maxAge > 0 ? { maxAge } : {}), ...(maxUses > 0 ? { maxUses } : {}), temporary };
}

export type ExpiryText = { key: "dur.never" | "civ.expired" } | { key: "civ.days" | "civ.hours" | "civ.minutes"; n: number };

export function inviteExpiryText(expiresAt: string | null | undefined, now: number): ExpiryText {
  if (!expiresAt) return { key: "dur.never" };
  const r = Date.parse(expiresAt) - now;
  if (!(r > 0)) return { key: "civ.expired" };
  const d = Math.floor(r / 86_400_000);
  if (d > 0) return { key: "civ.days", n: d };
  const h = Math.floor(r / 3_600_000);
  if (h > 0) return { key: "civ.hours", n: h };
  return { key: "civ.minutes", n: Math.floor(r / 60_000) };
}

export function inviteUseText(uses: number, maxUses: number | null | undefined): string {
  return `${uses} / ${maxUses ? maxUses : "∞"}`;
}

export function inviteLink(origin: string, code: string): string {
  return `${origin}/invite/${encodeURIComponent(code)}`;
}
