// Invite links of the chat server the user is on: recognising them, reading the server's two
// shapes of an invite record, the page-wide cache of looked-up invites, and the count texts.

import { getBaseUrl } from "../../core/api/apiClient";
import type { Guild } from "../../core/model/guild";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";

export interface InviteGuild {
  id: string;
  name: string;
  iconHash?: string;
  description?: string;
  memberCount: number;
  onlineCount: number;
}

/** The inviter record as the server gave it; its fields are read, as unknown, where they are shown. */
export interface InviteInviter {
  readonly [field: string]: unknown;
  id?: unknown;
  username?: unknown;
}

export interface Invite {
  code: string;
  guild: InviteGuild;
  channel: { id: string; name: string };
  inviter?: InviteInviter;
  expiresAt?: string;
  maxUses?: number;
  uses: number;
}

const NO_USER = "00000000-0000-0000-0000-000000000000";
const INVITE_PATH = /^\/invite\/([A-Za-z0-9_-]+)/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Ids arrive as text or as numbers; anything else counts as missing. */
function idText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A given inviter record, taken over as it is; anything but a record is no inviter. */
function givenInviter(value: unknown): InviteInviter | undefined {
  return isRecord(value) ? value : undefined;
}

function withOptional<T extends object>(target: T, fields: Record<string, unknown>): T {
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) Reflect.set(target, key, value);
  return target;
}

/** The invite in one shape, from the server's nested record (`guild` object) or its flat one. */
export function normalizeInvite(raw: unknown): Invite {
  const record = isRecord(raw) ? raw : {};
  const common = {
    code: optionalText(record.code) ?? "",
    uses: count(record.uses),
  };
  const tail = { expiresAt: optionalText(record.expiresAt), maxUses: typeof record.maxUses === "number" ? record.maxUses : undefined };

  if (isRecord(record.guild)) {
    const g = record.guild;
    const channel = isRecord(record.channel) ? record.channel : {};
    const guild = withOptional<InviteGuild>(
      { id: idText(g.id) ?? "", name: nonEmpty(g.name) ?? "Unknown Server", memberCount: count(g.memberCount), onlineCount: count(g.onlineCount) },
      { iconHash: nonEmpty(g.iconHash), description: optionalText(g.description) },
    );
    return withOptional<Invite>(
      {
        ...common,
        guild,
        channel: { id: idText(channel.id) ?? idText(record.channelId) ?? "", name: nonEmpty(channel.name) ?? nonEmpty(record.channelName) ?? "general" },
      },
      { ...tail, inviter: givenInviter(record.inviter) },
    );
  }

  const guild = withOptional<InviteGuild>(
    {
      id: idText(record.guildId) ?? "",
      name: nonEmpty(record.guildName) ?? "Unknown Server",
      memberCount: count(record.memberCount),
      onlineCount: count(record.onlineCount),
    },
    { iconHash: nonEmpty(record.guildIcon) },
  );
  const inviterId = idText(record.inviterId);
  const inviter =
    record.inviter !== undefined && record.inviter !== null
      ? givenInviter(record.inviter)
      : inviterId !== undefined && inviterId !== NO_USER
        ? { id: inviterId, username: nonEmpty(record.inviterName) ?? "Unknown" }
        : undefined;
  return withOptional<Invite>(
    { ...common, guild, channel: { id: idText(record.channelId) ?? "", name: nonEmpty(record.channelName) ?? "general" } },
    { ...tail, inviter },
  );
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

function activeHost(): string {
  const base = getBaseUrl();
  if (base) return hostOf(base);
  return typeof window === "undefined" ? "" : window.location.host;
}

/** The code of an invite link to the server the user is on; other servers' links are plain links. */
export function ownServerInviteCode(url: string, host: string = activeHost()): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!host || parsed.host !== host) return null;
  return INVITE_PATH.exec(parsed.pathname)?.[1] ?? null;
}

/** Invite code to the invite as first looked up; lives as long as the page, across server switches. */
export const inviteCache = new Map<string, Invite>();

/** "999", "1.0K", "1.5M". */
export function formatCompactCount(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)}K`;
  return String(Math.round(value));
}

/** The address of a server's icon, or null without a hash. */
export function inviteIconPath(guildId: string, iconHash: string | undefined): string | null {
  if (!iconHash || !guildId) return null;
  return `/api/icons/${encodeURIComponent(guildId)}/${encodeURIComponent(iconHash)}.webp`;
}

/** A guild the user just joined: into the guild store when absent, onto the server rail either way. */
export function addJoinedGuild(guild: Guild): void {
  if (!useGuildStore.getState().getGuild(guild.id)) useGuildStore.getState().addGuild(guild);
  useGuildLayoutStore.getState().addGuildItem(guild.id);
}
