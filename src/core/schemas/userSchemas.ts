// Users and guild members as the server sends them.

import * as v from "valibot";
import type { CurrentUser } from "../model/currentUser";
import { AdminRole, PresenceStatus, UserStatus } from "../model/userEnums";
import type { GuildMember, User } from "../model/user";
import { dflt, idList, idText, opt, optBool, optNumber, optText, patchEntries, record } from "./wire";

export const USER_FIELDS = {
  id: idText,
  // A missing username reads as empty, so names fall back to what else is known.
  username: dflt(v.string(), () => ""),
  displayName: optText,
  avatarHash: optText,
  publicKey: optText,
  status: opt(v.enum(PresenceStatus)),
  customStatus: optText,
  decorationHash: optText,
  nameplateHash: optText,
  profileEffectHash: optText,
  bannerHash: optText,
  nameFont: opt(v.picklist(["display", "system", "serif", "mono"])),
  nameColor: optText,
  nameColorSecondary: optText,
  nameGradientAngle: optNumber,
  bannerColor: optText,
  bannerColorSecondary: optText,
  bannerGradientAngle: optNumber,
  isBot: optBool,
} as const;

export const userSchema = record("user", USER_FIELDS) satisfies v.GenericSchema<unknown, User>;

/** What changed of a user (profile updates). */
export const userPatchSchema = record("user", patchEntries(USER_FIELDS));

export const MEMBER_FIELDS = {
  userId: opt(idText),
  user: opt(userSchema),
  nickname: optText,
  roleIds: opt(idList("member.roleIds")),
  guildAvatarHash: optText,
  joinedAt: optText,
  isPending: optBool,
} as const;

const namesUser = (member: { userId?: string; user?: User }) => member.userId !== undefined || member.user !== undefined;

/** A member names its user directly or through its user record; one that names neither is dropped. */
export const memberSchema = record("member", { ...MEMBER_FIELDS, joinedAt: dflt(v.string(), () => "") }, namesUser) satisfies v.GenericSchema<
  unknown,
  GuildMember
>;

/** A member update: only what it names changes. */
export const memberPatchSchema = record("member", MEMBER_FIELDS, namesUser);

/** The signed-in user's own record. */
export const currentUserSchema = record("user", {
  ...USER_FIELDS,
  email: dflt(v.string(), () => ""),
  accountStatus: opt(v.enum(UserStatus)),
  isAdmin: optBool,
  adminRole: opt(v.enum(AdminRole)),
  createdAt: dflt(v.string(), () => ""),
}) satisfies v.GenericSchema<unknown, CurrentUser>;

/** Another user's profile card. */
export const userProfileSchema = record("profile", { ...USER_FIELDS, bio: optText, createdAt: optText });

export type UserWire = v.InferOutput<typeof userSchema>;
export type MemberWire = v.InferOutput<typeof memberSchema>;
