// Seed data of the scripted chat server: the demo community that tests and `npm start` sign in to.

import { DEFAULT_EVERYONE_PERMISSIONS, Permission } from "./permissions";

export interface SeedUser {
  id: string;
  email: string;
  username: string;
  displayName?: string;
  /** Defaults to the seed's `password`. */
  password?: string;
  twoFactorEnabled?: boolean;
  /** The scripted second-factor code of this user; defaults to the seed's `twoFactorCode`. */
  twoFactorCode?: string;
  isAdmin?: boolean;
  /** `AdminRole` value; only meaningful with `isAdmin`. */
  adminRole?: number;
  /** `UserStatus` value; 0 (Active) by default. */
  accountStatus?: number;
  avatarHash?: string;
  publicKey?: string;
  isBot?: boolean;
  createdAt?: string;
  /** `PresenceStatus` the server reports for this user in member chunks; Offline (0) by default. */
  presence?: number;
  customStatus?: string;
}

export interface SeedRole {
  id: string;
  name: string;
  color?: string;
  position: number;
  /** Decimal text, the wire form. */
  permissions: string;
  isHoisted?: boolean;
  isMentionable?: boolean;
}

export interface SeedOverwrite {
  id: string;
  type: 0 | 1;
  allow: string;
  deny: string;
}

export interface SeedChannel {
  id: string;
  name: string;
  /** `ChannelType` value. */
  type: number;
  parentId?: string;
  topic?: string;
  position: number;
  permissionOverwrites?: SeedOverwrite[];
  /** Slow-mode seconds. */
  rateLimitPerUser?: number;
}

export interface SeedMember {
  userId: string;
  nickname?: string;
  roleIds?: string[];
  joinedAt?: string;
}

export interface SeedGuild {
  id: string;
  name: string;
  description?: string;
  ownerId: string;
  /** The @everyone role (id = guild id) is added when missing. */
  roles: SeedRole[];
  channels: SeedChannel[];
  members: SeedMember[];
}

export interface SeedMessage {
  id: string;
  channelId: string;
  authorId: string;
  content: string;
  createdAt: string;
  replyToId?: string;
  isEncrypted?: boolean;
}

export interface ChatSeed {
  /** The password of every seed user that names none of its own. */
  password: string;
  /** The scripted second-factor code of every seed user that names none of its own. */
  twoFactorCode: string;
  users: SeedUser[];
  guilds: SeedGuild[];
  messages: SeedMessage[];
}

/** Lower-case UUIDs that stay the same from run to run, so tests can name seed records. */
/** Appends `channels` to the demo lounge, after the channels it already has. */
export function withLoungeChannels(seed: ChatSeed, channels: readonly Omit<SeedChannel, "position">[]): ChatSeed {
  return {
    ...seed,
    guilds: seed.guilds.map((g) =>
      g.id === DEMO_IDS.guilds.lounge
        ? { ...g, channels: [...g.channels, ...channels.map((c, i) => ({ ...c, position: g.channels.length + i }))] }
        : g,
    ),
  };
}

export function seedUuid(kind: number, n: number): string {
  return `${kind.toString(16).padStart(8, "0")}-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
}

export const DEMO_IDS = {
  users: { alice: seedUuid(1, 1), bob: seedUuid(1, 2), carol: seedUuid(1, 3) },
  guilds: { lounge: seedUuid(2, 1), bookClub: seedUuid(2, 2) },
  channels: {
    loungeText: seedUuid(3, 1),
    general: seedUuid(3, 2),
    random: seedUuid(3, 3),
    history: seedUuid(3, 4),
    announcements: seedUuid(3, 5),
    loungeVoice: seedUuid(3, 6),
    voiceLounge: seedUuid(3, 7),
    slowChat: seedUuid(3, 8),
    bookGeneral: seedUuid(3, 11),
    bookStaff: seedUuid(3, 12),
  },
  roles: { moderator: seedUuid(4, 1), member: seedUuid(4, 2), bookKeeper: seedUuid(4, 11) },
  directChannels: { aliceCarol: seedUuid(3, 21) },
} as const;

/** Pairs of demo users who are friends; the DM routes start every server with them. */
export const DEMO_FRIENDSHIPS: readonly (readonly [string, string])[] = [
  [DEMO_IDS.users.alice, DEMO_IDS.users.bob],
  [DEMO_IDS.users.alice, DEMO_IDS.users.carol],
];

export interface DemoConversation {
  id: string;
  recipientIds: readonly string[];
  createdAt: string;
  /** Who has it in their closed list rather than their open one. */
  closedBy: readonly string[];
}

/**
 * One-to-one conversations the DM routes start every server with. Alice has closed hers with
 * Carol, so her DM list starts empty; asking for a conversation with Carol reopens it.
 */
export const DEMO_CONVERSATIONS: readonly DemoConversation[] = [
  {
    id: DEMO_IDS.directChannels.aliceCarol,
    recipientIds: [DEMO_IDS.users.alice, DEMO_IDS.users.carol],
    createdAt: "2025-01-05T09:00:00.000Z",
    closedBy: [DEMO_IDS.users.alice],
  },
];

/** Used by tests; `npm start` picks its own (see main.ts). */
export const DEMO_PASSWORD = "demo-password-1";
export const DEMO_TWO_FACTOR_CODE = "246810";
export const HISTORY_MESSAGE_COUNT = 120;

const SEED_TIME = Date.parse("2025-01-06T09:00:00.000Z");
const at = (minutes: number): string => new Date(SEED_TIME + minutes * 60_000).toISOString();

export function createDemoSeed(settings: { password?: string; twoFactorCode?: string } = {}): ChatSeed {
  const { users, guilds, channels, roles } = DEMO_IDS;
  const everyone = String(DEFAULT_EVERYONE_PERMISSIONS);
  const moderator = String(
    Permission.ManageChannels | Permission.ManageMessages | Permission.KickMembers | Permission.TimeoutMembers |
      Permission.ManageThreads | Permission.MentionEveryone | Permission.MuteMembers,
  );
  const history: SeedMessage[] = Array.from({ length: HISTORY_MESSAGE_COUNT }, (_, i) => ({
    id: seedUuid(5, 1000 + i),
    channelId: channels.history,
    authorId: i % 2 === 0 ? users.alice : users.bob,
    content: `History message ${i + 1}`,
    createdAt: at(i),
  }));
  return {
    password: settings.password ?? DEMO_PASSWORD,
    twoFactorCode: settings.twoFactorCode ?? DEMO_TWO_FACTOR_CODE,
    users: [
      {
        id: users.alice,
        email: "alice@example.org",
        username: "alice",
        displayName: "Alice",
        isAdmin: true,
        adminRole: 0,
        createdAt: at(-100_000),
        presence: 1,
      },
      {
        id: users.bob,
        email: "bob@example.org",
        username: "bob",
        displayName: "Bob",
        twoFactorEnabled: true,
        createdAt: at(-90_000),
        presence: 2,
        customStatus: "Reading a long novel",
      },
      { id: users.carol, email: "carol@example.org", username: "carol", displayName: "Carol", createdAt: at(-80_000) },
    ],
    guilds: [
      {
        id: guilds.lounge,
        name: "Vexlo Lounge",
        description: "The demo community",
        ownerId: users.alice,
        roles: [
          { id: guilds.lounge, name: "@everyone", position: 0, permissions: everyone },
          {
            id: roles.moderator,
            name: "Moderator",
            color: "#e67e22",
            position: 2,
            permissions: moderator,
            isHoisted: true,
            isMentionable: true,
          },
          { id: roles.member, name: "Member", color: "#3498db", position: 1, permissions: "0" },
        ],
        channels: [
          { id: channels.loungeText, name: "Text Channels", type: 4, position: 0 },
          { id: channels.general, name: "general", type: 0, parentId: channels.loungeText, position: 1, topic: "Say hello" },
          { id: channels.random, name: "random", type: 0, parentId: channels.loungeText, position: 2 },
          { id: channels.history, name: "history", type: 0, parentId: channels.loungeText, position: 3, topic: "A long scroll" },
          { id: channels.announcements, name: "announcements", type: 5, parentId: channels.loungeText, position: 4 },
          { id: channels.loungeVoice, name: "Voice Channels", type: 4, position: 5 },
          { id: channels.voiceLounge, name: "Lounge", type: 2, parentId: channels.loungeVoice, position: 6 },
          // Outside the categories, so the text category keeps the channels other tests list.
          { id: channels.slowChat, name: "slow-chat", type: 0, position: 7, topic: "One message per 10 seconds", rateLimitPerUser: 10 },
        ],
        members: [
          { userId: users.alice, roleIds: [], joinedAt: at(-70_000) },
          { userId: users.bob, roleIds: [roles.moderator, roles.member], joinedAt: at(-60_000) },
          { userId: users.carol, nickname: "Caz", roleIds: [roles.member], joinedAt: at(-50_000) },
        ],
      },
      {
        id: guilds.bookClub,
        name: "Book Club",
        ownerId: users.bob,
        roles: [
          { id: guilds.bookClub, name: "@everyone", position: 0, permissions: everyone },
          { id: roles.bookKeeper, name: "Keeper", color: "#9b59b6", position: 1, permissions: "0" },
        ],
        channels: [
          { id: channels.bookGeneral, name: "reading-now", type: 0, position: 0 },
          {
            id: channels.bookStaff,
            name: "keepers",
            type: 0,
            position: 1,
            permissionOverwrites: [
              { id: guilds.bookClub, type: 0, allow: "0", deny: String(Permission.ViewChannels) },
              { id: roles.bookKeeper, type: 0, allow: String(Permission.ViewChannels), deny: "0" },
            ],
          },
        ],
        members: [
          { userId: users.bob, roleIds: [roles.bookKeeper], joinedAt: at(-40_000) },
          { userId: users.alice, roleIds: [], joinedAt: at(-30_000) },
        ],
      },
    ],
    messages: [
      { id: seedUuid(5, 1), channelId: channels.general, authorId: users.alice, content: "Welcome to the lounge!", createdAt: at(-300) },
      { id: seedUuid(5, 2), channelId: channels.general, authorId: users.bob, content: "Hi <@" + users.alice + ">", createdAt: at(-290) },
      {
        id: seedUuid(5, 3),
        channelId: channels.general,
        authorId: users.carol,
        content: "Glad to be here",
        createdAt: at(-280),
        replyToId: seedUuid(5, 1),
      },
      { id: seedUuid(5, 4), channelId: channels.bookGeneral, authorId: users.bob, content: "This month: a long novel.", createdAt: at(-200) },
      { id: seedUuid(5, 5), channelId: channels.bookStaff, authorId: users.bob, content: "Keepers only.", createdAt: at(-190) },
      ...history,
    ],
  };
}

/** The sign-ins of a seed, for printing: what a person types on the sign-in page. */
export function demoSignIns(seed: ChatSeed): { email: string; username: string; password: string; twoFactorCode?: string }[] {
  return seed.users.map((u) => ({
    email: u.email,
    username: u.username,
    password: u.password ?? seed.password,
    ...(u.twoFactorEnabled ? { twoFactorCode: u.twoFactorCode ?? seed.twoFactorCode } : {}),
  }));
}
