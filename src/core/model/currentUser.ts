import type { AdminRole, UserStatus } from "./enums";
import type { User } from "./user";

/** The signed-in user's own record, as "/api/users/@me" returns it. */
export interface CurrentUser extends User {
  email: string;
  accountStatus?: UserStatus;
  isAdmin?: boolean;
  adminRole?: AdminRole;
  createdAt: string;
}

/** Inline images and over-long values are not hashes the server can serve. */
export function isServableAvatarHash(avatarHash: string | undefined | null): avatarHash is string {
  return !!avatarHash && avatarHash.length <= 100 && !avatarHash.startsWith("data:");
}

/** The signed-in user's avatar on a server; none for inline images and over-long hashes. */
export function getServerAvatarUrl(serverUrl: string, userId: string, avatarHash: string | undefined | null): string | undefined {
  if (!isServableAvatarHash(avatarHash) || !serverUrl) return undefined;
  return `${serverUrl}/api/avatars/${encodeURIComponent(userId)}/${encodeURIComponent(avatarHash)}.webp`;
}
