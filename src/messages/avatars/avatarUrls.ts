// Avatar addresses with the built-in default avatars. The server paths themselves come from the
// core helper, which refuses inline images and over-long values and percent-encodes the hash.

import { getAssetUrl } from "../../core/api/apiClient";
import { getAvatarAssetUrl } from "../../core/avatars/assetUrls";
import { hashString } from "../../core/avatars/names";

export const DEFAULT_AVATAR_COUNT = 5;
export const AVATAR_HASH_MAX_LENGTH = 100;

export type AvatarMotion = "still" | "animated";

export interface AvatarUser {
  id?: string | null;
  username?: string | null;
  avatarHash?: string | null;
}

export interface AvatarMember {
  userId?: string | null;
  guildAvatarHash?: string | null;
}

/** Which of the five default avatars a username gets. */
export function defaultAvatarIndex(username: string | null | undefined): number {
  // Math.abs works in doubles, so the most negative 32-bit hash stays positive.
  return Math.abs(hashString(username ?? "")) % DEFAULT_AVATAR_COUNT;
}

export function defaultAvatarUrl(index: number): string {
  return getAssetUrl(`/images/default-avatars/${index}.png`);
}

/** The user's avatar, or the default avatar picked by their username. */
export function getAvatarUrl(user: AvatarUser | null | undefined, size = 128): string {
  if (!user) return defaultAvatarUrl(0);
  const hash = user.avatarHash;
  if (!hash) return defaultAvatarUrl(defaultAvatarIndex(user.username));
  if (hash.startsWith("data:")) return hash;
  return getAvatarAssetUrl(user.id, hash, size) ?? defaultAvatarUrl(defaultAvatarIndex(user.username));
}

/**
 * The server avatar of a member, else the user's own avatar, else null (the view shows initials).
 * A server avatar that cannot be used gives null rather than falling back to the user's.
 */
export function getMemberAvatarUrl(
  user: AvatarUser | null | undefined,
  member: AvatarMember | null | undefined,
  size = 128,
  motion: AvatarMotion = "still",
): string | null {
  const suffix = motion === "animated" ? "&motion=animated" : "";
  if (member?.guildAvatarHash) {
    const url = getAvatarAssetUrl(member.userId, member.guildAvatarHash, size);
    return url ? url + suffix : null;
  }
  const hash = user?.avatarHash;
  if (!hash) return null;
  if (hash.startsWith("data:")) return hash;
  const url = getAvatarAssetUrl(user?.id, hash, size);
  return url ? url + suffix : null;
}
