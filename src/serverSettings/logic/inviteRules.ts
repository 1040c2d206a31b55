// Invite states and texts of the Invites section, computed against the time they are drawn.
export interface GuildInvite {
  code: string;
  channel?: { name?: string } | null;
  channelName?: string;
  uses?: number;
  maxUses?: number;
  expiresAt?: string;
  inviter?: { username?: string } | null;
  inviterName?: string;
}

export const INVITE_EXPIRY_CHOICES: readonly { seconds: number; key: string }[] = [
  { seconds: 1800, key: "ssb.invExp30m" },
  { seconds: 3600, key: "ssb.invExp1h" },
  { seconds: 21600, key: "ssb.invExp6h" },
  { seconds: 43200, key: "ssb.invExp12h" },
  { seconds: 86400, key: "ssb.invExp1d" },
  { seconds: 604800, key: "ssb.invExp7d" },
  { seconds: 0, key: "ssb.invExpNever" },
];
/**
 * The same number of seconds as the one-day entry of INVITE_EXPIRY_CHOICES, so the default is also
 * one of the choices.
 */
export const DEFAULT_INVITE_EXPIRY = 86400;
/**
 * Zero means no limit, which is how isInviteUsedUp and inviteUseText read it.
 */
export const INVITE_USE_LIMITS: readonly number[] = [0, 1, 5, 10, 25, 50, 100];

/**
 * The expiry must lie strictly before `now`, so an invite whose expiry equals `now` is still live.
 * Text that Date.parse cannot read gives NaN and counts as not expired.
 */
export function isInviteExpired(invite: Pick<GuildInvite, "expiresAt">, now = Date.now()): boolean {
  if (!invite.expiresAt) return false;
  const at = Date.parse(invite.expiresAt);
  return !Number.isNaN(at) && at < now;
}

export function isInviteUsedUp(invite: Pick<GuildInvite, "uses" | "maxUses">): boolean {
  // A missing or zero maxUses never runs out, and a missing count is taken as 0. With maxUses 5,
  // four uses leave the invite active and the fifth uses it up.
  return typeof invite.maxUses === "number" && invite.maxUses > 0 && (invite.uses ?? 0) >= invite.maxUses;
}

export function isInviteActive(invite: GuildInvite, now = Date.now()): boolean {
  return !isInviteExpired(invite, now) && !isInviteUsedUp(invite);
}

/**
 * The default `now` is read once per call, so the whole list is judged against the same instant.
 */
export function countActiveInvites(invites: readonly GuildInvite[], now = Date.now()): number {
  return invites.filter((i) => isInviteActive(i, now)).length;
}

type Tf = (key: string, values?: Record<string, string | number>) => string;

export function inviteUseText(invite: GuildInvite, tf: Tf): string {
  const uses = invite.uses ?? 0;
  let text = uses === 1 ? tf("ssb.invUses1") : tf("ssb.invUsesN", { count: uses });
  text += invite.maxUses ? ` / ${invite.maxUses}` : ` ${tf("ssb.invUnlimited")}`;
  if (isInviteUsedUp(invite)) text += ` — ${tf("ssb.invUsedUp")}`;
  return text;
}

export function inviteExpiryText(invite: GuildInvite, tf: Tf, locale?: string, now = Date.now()): string {
  if (!invite.expiresAt) return tf("ssb.invNeverExpires");
  if (isInviteExpired(invite, now)) return tf("ssb.invExpired");
  const at = new Date(invite.expiresAt);
  // An unreadable date passes the expiry check above as not expired, so it is caught here;
  // otherwise the text would carry "Invalid Date".
  if (Number.isNaN(at.getTime())) return tf("ssb.invNeverExpires");
  return tf("ssb.invExpires", { date: at.toLocaleDateString(locale, { month: "short", day: "numeric", year: "numeric" }) });
}

/** The link as shown: the origin without its scheme. */
export function inviteLinkText(origin: string, code: string): string {
  return `${origin.replace(/^https?:\/\//, "")}/invite/${code}`;
}
