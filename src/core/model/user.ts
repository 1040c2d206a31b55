import type { PresenceStatus } from "./enums";

/** Any user as other users see them. */
export interface User {
  id: string;
  username: string;
  displayName?: string;
  /** An image hash, or a complete "data:" URL; a value over 100 characters is never a hash. */
  avatarHash?: string;
  /** Identity public key in base64; direct messages to the user are encrypted to it. */
  publicKey?: string;
  status?: PresenceStatus;
  customStatus?: string;
  decorationHash?: string;
  nameplateHash?: string;
  profileEffectHash?: string;
  bannerHash?: string;
  nameFont?: "display" | "system" | "serif" | "mono";
  nameColor?: string;
  nameColorSecondary?: string;
  nameGradientAngle?: number;
  bannerColor?: string;
  bannerColorSecondary?: string;
  bannerGradientAngle?: number;
  isBot?: boolean;
}

/** A user's membership of one guild. */
export interface GuildMember {
  /** May be missing when `user` is present; the member store then takes `user.id`. */
  userId?: string;
  user?: User;
  nickname?: string;
  roleIds?: string[];
  guildAvatarHash?: string;
  joinedAt: string;
  isPending?: boolean;
}
