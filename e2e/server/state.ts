// The scripted server's in-memory data and the JSON records it answers with.

import { hashPassword } from "./auth";
import {
  Permission,
  channelPermissions,
  guildPermissions,
  hasPermission,
  parsePermissionValue,
  type OverwriteRecord,
  type PermissionSubject,
} from "./permissions";
import type { ChatSeed } from "./seed";

/** Profile fields a user may change on themselves, and how each is checked. */
export const PROFILE_FIELDS = {
  displayName: { kind: "text", max: 32 },
  customStatus: { kind: "text", max: 128 },
  bio: { kind: "text", max: 190 },
  nameFont: { kind: "choice", values: ["display", "system", "serif", "mono"] },
  nameColor: { kind: "color" },
  nameColorSecondary: { kind: "color" },
  bannerColor: { kind: "color" },
  bannerColorSecondary: { kind: "color" },
  nameGradientAngle: { kind: "angle" },
  bannerGradientAngle: { kind: "angle" },
} as const;

/**
 * Derived from the keys of the table above, so adding a field there also widens what a profile may
 * hold.
 */
export type ProfileField = keyof typeof PROFILE_FIELDS;

export interface UserRecord {
  id: string;
  email: string;
  username: string;
  avatarHash?: string;
  publicKey?: string;
  isBot: boolean;
  isAdmin: boolean;
  adminRole?: number;
  accountStatus: number;
  createdAt: string;
  /**
   * A field the user never set has no key here. `userView` spreads this object into the top level
   * of its record after `id` and `username`, so a profile field must not share a name with either
   * of them.
   */
  profile: Partial<Record<ProfileField, string | number>>;
  /** `PresenceStatus` reported to other members; absent means Offline. */
  presence?: number;
  /**
   * Both user views list their fields by hand and leave this out, together with the two-factor
   * code and the backup codes.
   */
  passwordHash: string;
  twoFactorEnabled: boolean;
  twoFactorCode: string;
  backupCodes: string[];
}

export interface GuildRecord {
  id: string;
  name: string;
  description?: string;
  iconHash?: string;
  ownerId: string;
  createdAt: string;
}

export interface RoleRecord {
  id: string;
  guildId: string;
  name: string;
  color: string;
  position: number;
  /**
   * A bigint cannot go through `JSON.stringify`, which throws on it, so `roleView` turns it into a
   * decimal string. The `allow` and `deny` values of channel overwrites get the same treatment in
   * `channelView`.
   */
  permissions: bigint;
  isHoisted: boolean;
  isMentionable: boolean;
}

export interface ChannelRecord {
  id: string;
  guildId: string;
  type: number;
  name: string;
  topic?: string;
  parentId?: string;
  position: number;
  permissionOverwrites: OverwriteRecord[];
  /**
   * Kept in step with the message list by `addMessage` and `removeMessages`. Both fields are
   * absent while the channel has no messages.
   */
  lastMessageId?: string;
  lastMessageAt?: string;
  /** Slow mode: seconds a member waits between two messages; absent or 0 for none. */
  rateLimitPerUser?: number;
  createdAt: string;
}

/** A direct conversation (one-to-one or group) as the message routes see it: who is in it. */
export interface DirectChannelRef {
  id: string;
  /** Set for a group. */
  ownerId?: string;
  /**
   * The presence of this key is what tells a direct conversation from a guild channel.
   */
  recipientIds: readonly string[];
}

/** Where a message can be posted: a guild channel or a direct conversation. */
export type MessageChannel = ChannelRecord | DirectChannelRef;

/**
 * Tests for the key itself, not its value: a conversation with an empty recipient list still
 * counts as direct. `ChannelRecord` must never gain a `recipientIds` field, or guild channels
 * would be taken for conversations.
 */
export const isDirectChannel = (channel: MessageChannel): channel is DirectChannelRef => "recipientIds" in channel;

export interface MemberRecord {
  guildId: string;
  userId: string;
  nickname?: string;
  roleIds: string[];
  joinedAt: string;
}

export interface AttachmentRecord {
  id: string;
  url: string;
  filename: string;
  contentType: string;
  size: number;
  width?: number;
  height?: number;
  isEncrypted: boolean;
  isSpoiler: boolean;
  isVoiceMessage: boolean;
  /** Address of the encrypted thumbnail the sender uploaded with an image. */
  thumbnailUrl?: string;
}

/** One emoji's reactions on a message: a custom emoji carries its id, a plain one only its text. */
export interface ReactionRecord {
  emoji: { id: string | null; name: string; isAnimated: boolean };
  /** In the order they reacted. */
  userIds: string[];
}

export interface EditRecord {
  content: string;
  editedAt: string;
}

export interface MessageRecord {
  id: string;
  /** Creation order; history pages follow it. */
  seq: number;
  channelId: string;
  /**
   * Absent when the channel id is not in `channels`, as for a direct conversation.
   */
  guildId?: string;
  authorId: string;
  type: number;
  content: string;
  isEncrypted: boolean;
  senderPublicKey?: string;
  createdAt: string;
  isTTS: boolean;
  isSilent: boolean;
  mentionsEveryone: boolean;
  mentionedUserIds: string[];
  mentionedRoleIds: string[];
  mentionedChannelIds: string[];
  /**
   * Stays on the reply after the message it points to is removed. `messageView` then still sends
   * this id but no `slimReferencedMessage`.
   */
  referencedMessageId?: string;
  attachments: AttachmentRecord[];
  flags: number;
  nonce?: string;
  urls?: string[];
  editedAt?: string;
  /** Earlier versions, oldest first. */
  editHistory?: EditRecord[];
  /** Set while pinned. */
  pinnedAt?: string;
  pinnedById?: string;
  reactions?: ReactionRecord[];
}

/**
 * `addMessage` picks between these two types by whether the message refers to another one.
 */
const MESSAGE_TYPE_DEFAULT = 0;
const MESSAGE_TYPE_REPLY = 9;

/** Ids named in a plain text by mention syntax; encrypted texts mention nobody the server can see. */
export function readMentions(content: string): Pick<MessageRecord, "mentionsEveryone" | "mentionedUserIds" | "mentionedRoleIds" | "mentionedChannelIds"> {
  // Lowercases before removing duplicates, so one id written once in capitals and once in small
  // letters is listed once, at its first place in the text. The patterns passed in need the `g`
  // flag, since `matchAll` throws without it.
  const ids = (re: RegExp): string[] => [...new Set([...content.matchAll(re)].map((m) => (m[1] ?? "").toLowerCase()))];
  // The outer brackets make the id the first capture group, which `ids` reads. Another group
  // placed before it in a pattern would shift that number.
  const uuid = "([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})";
  return {
    mentionsEveryone: /@(everyone|here)\b/.test(content),
    mentionedUserIds: ids(new RegExp(`<@!?${uuid}>`, "g")),
    mentionedRoleIds: ids(new RegExp(`<@&${uuid}>`, "g")),
    mentionedChannelIds: ids(new RegExp(`<#${uuid}>`, "g")),
  };
}

/**
 * The maps refer to one another by id and nothing checks those links, so lookups here allow for a
 * missing record. Messages and channels are changed by putting a new object in the map, not by
 * editing the old one: code that holds a record across such a change keeps the earlier version and
 * must read it again.
 */
export class ChatState {
  readonly users = new Map<string, UserRecord>();
  readonly guilds = new Map<string, GuildRecord>();
  readonly roles = new Map<string, RoleRecord>();
  readonly channels = new Map<string, ChannelRecord>();
  /** guild id -> user id -> member */
  readonly members = new Map<string, Map<string, MemberRecord>>();
  /** channel id -> messages in creation order */
  readonly messages = new Map<string, MessageRecord[]>();
  readonly attachmentData = new Map<string, { data: Buffer; contentType: string }>();
  /** attachment id -> the attachment-data id of its thumbnail */
  readonly thumbnails = new Map<string, string>();
  /** "user id:channel id" -> when the user last sent there (ms), for slow mode */
  readonly lastSendAt = new Map<string, number>();
  readonly serverSettings = new Map<string, Record<string, unknown>>();
  readonly clientSettings = new Map<string, unknown>();
  /** "user id:channel id" -> last read message id */
  readonly readStates = new Map<string, string>();
  /**
   * One counter for all channels. Numbers rise within a channel but may have gaps: if two channels
   * take turns, one gets 1, 3, 5 and the other 2, 4, 6. Removing a message does not free its
   * number.
   */
  private seq = 0;

  /**
   * Builds the whole state before handing it out. Guilds and their channels must come before
   * messages, because `addMessage` looks the channel up to set the message's `guildId` and the
   * channel's last-message mark.
   */
  static async fromSeed(seed: ChatSeed): Promise<ChatState> {
    const state = new ChatState();
    // `Promise.all` gives results in input order, so `hashes[i]` belongs to `seed.users[i]`
    // whichever hash finishes first. A user without a password of their own gets the seed's shared
    // one.
    const hashes = await Promise.all(seed.users.map((u) => hashPassword(u.password ?? seed.password)));
    seed.users.forEach((u, i) => {
      // Optional fields are spread in conditionally, so an unset one leaves no key at all instead
      // of a key holding `undefined`. `adminRole` is kept only for a user who is also marked as
      // admin.
      state.users.set(u.id, {
        id: u.id,
        email: u.email,
        username: u.username,
        ...(u.avatarHash !== undefined ? { avatarHash: u.avatarHash } : {}),
        ...(u.publicKey !== undefined ? { publicKey: u.publicKey } : {}),
        isBot: u.isBot ?? false,
        isAdmin: u.isAdmin ?? false,
        ...(u.isAdmin && u.adminRole !== undefined ? { adminRole: u.adminRole } : {}),
        accountStatus: u.accountStatus ?? 0,
        createdAt: u.createdAt ?? new Date().toISOString(),
        profile: {
          ...(u.displayName !== undefined ? { displayName: u.displayName } : {}),
          ...(u.customStatus !== undefined ? { customStatus: u.customStatus } : {}),
        },
        ...(u.presence !== undefined ? { presence: u.presence } : {}),
        passwordHash: hashes[i] ?? "",
        twoFactorEnabled: u.twoFactorEnabled ?? false,
        twoFactorCode: u.twoFactorCode ?? seed.twoFactorCode,
        backupCodes: [],
      });
    });
    for (const g of seed.guilds) {
      state.guilds.set(g.id, {
        id: g.id,
        name: g.name,
        ...(g.description !== undefined ? { description: g.description } : {}),
        ownerId: g.ownerId,
        createdAt: new Date().toISOString(),
      });
      // The role that applies to everyone is the one whose id equals the guild's id. If the seed
      // has none, one without permissions is put in front, so that `guildRoles` lists it and
      // `subject` finds it.
      const roles = g.roles.some((r) => r.id === g.id)
        ? g.roles
        : [{ id: g.id, name: "@everyone", position: 0, permissions: "0" }, ...g.roles];
      for (const r of roles) {
        // Roles of all guilds share this map, so a role id must be unique across guilds; a second
        // role with the same id would take the first one's place.
        state.roles.set(r.id, {
          id: r.id,
          guildId: g.id,
          name: r.name,
          color: r.color ?? "#000000",
          position: r.position,
          permissions: parsePermissionValue(r.permissions),
          isHoisted: r.isHoisted ?? false,
          isMentionable: r.isMentionable ?? false,
        });
      }
      for (const c of g.channels) {
        // No last-message mark is set here. It appears when the seed's messages are added further
        // down.
        state.channels.set(c.id, {
          id: c.id,
          guildId: g.id,
          type: c.type,
          name: c.name,
          ...(c.topic !== undefined ? { topic: c.topic } : {}),
          ...(c.parentId !== undefined ? { parentId: c.parentId } : {}),
          ...(c.rateLimitPerUser !== undefined ? { rateLimitPerUser: c.rateLimitPerUser } : {}),
          position: c.position,
          permissionOverwrites: (c.permissionOverwrites ?? []).map((o) => ({
            id: o.id,
            type: o.type,
            allow: parsePermissionValue(o.allow),
            deny: parsePermissionValue(o.deny),
          })),
          createdAt: new Date().toISOString(),
        });
      }
      const members = new Map<string, MemberRecord>();
      for (const m of g.members) {
        // Keyed by user id, so a user listed twice in a guild ends up with the later entry.
        members.set(m.userId, {
          guildId: g.id,
          userId: m.userId,
          ...(m.nickname !== undefined ? { nickname: m.nickname } : {}),
          roleIds: m.roleIds ?? [],
          joinedAt: m.joinedAt ?? new Date().toISOString(),
        });
      }
      state.members.set(g.id, members);
    }
    // Sorting comes first because `addMessage` appends and pushes a time that is not later than
    // the previous one forward. Given 10:00 and then 09:00, it would store the second as one
    // millisecond past 10:00. The sort works on a copy, leaving the seed's order alone, and is
    // stable, so messages with equal times keep their seed order.
    const byTime = [...seed.messages].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
    for (const m of byTime) {
      const encrypted = m.isEncrypted ?? false;
      state.addMessage({
        id: m.id,
        channelId: m.channelId,
        authorId: m.authorId,
        content: m.content,
        isEncrypted: encrypted,
        createdAt: m.createdAt,
        ...(m.replyToId !== undefined ? { referencedMessageId: m.replyToId } : {}),
      });
    }
    return state;
  }

  /** Stores a new message after the channel's newest one and moves the channel's last-message mark. */
  addMessage(input: {
    /**
     * Chosen by the caller and not checked for duplicates. `findMessage` returns the first match,
     * so a repeated id would hide the later message.
     */
    id: string;
    channelId: string;
    authorId: string;
    content: string;
    isEncrypted: boolean;
    /**
     * Left out for a message sent now. Text that does not parse as a date makes `toISOString`
     * throw a RangeError before the message is stored.
     */
    createdAt?: string;
    referencedMessageId?: string;
    senderPublicKey?: string;
    isTTS?: boolean;
    isSilent?: boolean;
    flags?: number;
    nonce?: string;
    urls?: string[];
    attachments?: AttachmentRecord[];
  }): MessageRecord {
    // Undefined for a direct conversation. The message is still stored under the channel id, but
    // without a `guildId`, and there is no last-message mark to move.
    const channel = this.channels.get(input.channelId);
    const list = this.messages.get(input.channelId) ?? [];
    const last = list[list.length - 1];
    // Creation times strictly increase within a channel, so the client's time order equals ours.
    let time = input.createdAt ? Date.parse(input.createdAt) : Date.now();
    // If the last message is at .500 and the new one at .500 or .200, the new one is stored at
    // .501. Three messages within the same millisecond become .500, .501 and .502.
    if (last && time <= Date.parse(last.createdAt)) time = Date.parse(last.createdAt) + 1;
    const message: MessageRecord = {
      id: input.id,
      seq: ++this.seq,
      channelId: input.channelId,
      ...(channel ? { guildId: channel.guildId } : {}),
      authorId: input.authorId,
      type: input.referencedMessageId ? MESSAGE_TYPE_REPLY : MESSAGE_TYPE_DEFAULT,
      content: input.content,
      isEncrypted: input.isEncrypted,
      ...(input.senderPublicKey !== undefined ? { senderPublicKey: input.senderPublicKey } : {}),
      createdAt: new Date(time).toISOString(),
      isTTS: input.isTTS ?? false,
      isSilent: input.isSilent ?? false,
      ...(input.isEncrypted
        ? { mentionsEveryone: false, mentionedUserIds: [], mentionedRoleIds: [], mentionedChannelIds: [] }
        : readMentions(input.content)),
      ...(input.referencedMessageId !== undefined ? { referencedMessageId: input.referencedMessageId } : {}),
      attachments: input.attachments ?? [],
      flags: input.flags ?? 0,
      ...(input.nonce !== undefined ? { nonce: input.nonce } : {}),
      ...(input.urls !== undefined ? { urls: input.urls } : {}),
    };
    // Stores a new array instead of pushing, so a list someone read earlier does not grow under
    // them.
    this.messages.set(input.channelId, [...list, message]);
    if (channel) {
      // Replaces the channel record as well. A `ChannelRecord` fetched before this call does not
      // show the new mark.
      this.channels.set(channel.id, { ...channel, lastMessageId: message.id, lastMessageAt: message.createdAt });
    }
    return message;
  }

  /**
   * Searches the given channel alone: a message id from another channel gives undefined, as does
   * an unknown channel.
   */
  findMessage(channelId: string, messageId: string): MessageRecord | undefined {
    return (this.messages.get(channelId) ?? []).find((m) => m.id === messageId);
  }

  /** Puts a changed copy of a stored message in its place. */
  replaceMessage(next: MessageRecord): void {
    // The copy must keep its `id` and `channelId`, because they find the place to fill; an unknown
    // id changes no message. The last-message mark is not touched here, so a copy with another
    // `createdAt` would no longer agree with it.
    const list = this.messages.get(next.channelId) ?? [];
    this.messages.set(next.channelId, list.map((m) => (m.id === next.id ? next : m)));
  }

  /** Removes messages and moves the channel's last-message mark back; gives the new last message id. */
  removeMessages(channelId: string, messageIds: readonly string[]): string | undefined {
    const gone = new Set(messageIds);
    // Ids that are not in this channel are simply ignored, so the caller may pass ones already
    // removed.
    const list = (this.messages.get(channelId) ?? []).filter((m) => !gone.has(m.id));
    this.messages.set(channelId, list);
    const last = list[list.length - 1];
    const channel = this.channels.get(channelId);
    if (channel) {
      // Takes the old mark off before a new one is put on, so an emptied channel ends up with
      // neither field. With messages A, B and C, removing C moves the mark to B, removing A leaves
      // it on C, and removing all three clears it.
      const { lastMessageId: _id, lastMessageAt: _at, ...rest } = channel;
      this.channels.set(channelId, last ? { ...rest, lastMessageId: last.id, lastMessageAt: last.createdAt } : rest);
    }
    // Read from the message list, not the channel record, so it is also right for a direct
    // conversation. Undefined means nothing is left.
    return last?.id;
  }

  /** Users who may see the channel: a conversation's recipients, or guild members with view permission there. */
  channelViewers(channel: MessageChannel): string[] {
    // Returns a copy, so the caller may change the list without touching the conversation. On the
    // guild path permissions are worked out afresh for every member, which makes a changed role or
    // overwrite count from the next call.
    if (isDirectChannel(channel)) return [...channel.recipientIds];
    return [...(this.members.get(channel.guildId)?.keys() ?? [])].filter(
      (userId) => hasPermission(this.channelPermissionsOf(channel, userId), Permission.ViewChannels),
    );
  }

  /**
   * Undefined both for an unknown guild and for a user who is not in it.
   */
  member(guildId: string, userId: string): MemberRecord | undefined {
    return this.members.get(guildId)?.get(userId);
  }

  guildRoles(guildId: string): RoleRecord[] {
    // Lowest position first. Roles with equal positions keep the order in which they entered the
    // map.
    return [...this.roles.values()].filter((r) => r.guildId === guildId).sort((a, b) => a.position - b.position);
  }

  guildChannels(guildId: string): ChannelRecord[] {
    // Replacing a channel in the map, as `addMessage` does, keeps its place there, so new messages
    // do not reorder channels that share a position.
    return [...this.channels.values()].filter((c) => c.guildId === guildId).sort((a, b) => a.position - b.position);
  }

  /**
   * Gathers what the permission functions need about one member. Null means the guild is unknown
   * or the user has no member record, and both callers turn it into an empty set. That holds for
   * the owner too, who needs a member record like anyone else.
   */
  private subject(guildId: string, userId: string): PermissionSubject | null {
    const guild = this.guilds.get(guildId);
    const member = this.member(guildId, userId);
    if (!guild || !member) return null;
    const roles = new Map<string, bigint>();
    for (const id of member.roleIds) {
      const role = this.roles.get(id);
      // Skips ids of roles that no longer exist or that belong to another guild, so they grant
      // nothing.
      if (role && role.guildId === guildId) roles.set(id, role.permissions);
    }
    // The role for everyone is passed separately from the member's own roles, found under the
    // guild's id, and counts as no permissions when missing.
    return { guildId, ownerId: guild.ownerId, userId, everyone: this.roles.get(guildId)?.permissions ?? 0n, roles };
  }

  /** The user's set in the guild; 0 for a non-member. */
  guildPermissionsOf(guildId: string, userId: string): bigint {
    const s = this.subject(guildId, userId);
    return s ? guildPermissions(s) : 0n;
  }

  /** The user's set in the channel; 0 for a non-member. */
  channelPermissionsOf(channel: ChannelRecord, userId: string): bigint {
    // Overwrites come from the record passed in, not from the map, so pass the current record
    // after overwrites have changed.
    const s = this.subject(channel.guildId, userId);
    return s ? channelPermissions(s, channel.permissionOverwrites) : 0n;
  }

  // ---- records as the API sends them ----

  userView(u: UserRecord): Record<string, unknown> {
    // What other users may see. Fields are named one by one, so a new field on `UserRecord` stays
    // private until it is added here, whereas a new profile field goes out by itself.
    return {
      id: u.id,
      username: u.username,
      ...u.profile,
      ...(u.avatarHash !== undefined ? { avatarHash: u.avatarHash } : {}),
      ...(u.publicKey !== undefined ? { publicKey: u.publicKey } : {}),
      isBot: u.isBot,
    };
  }

  currentUserView(u: UserRecord): Record<string, unknown> {
    // Adds to the public view what is meant for the account's own user, such as the e-mail address
    // and the two-factor state.
    return {
      ...this.userView(u),
      email: u.email,
      accountStatus: u.accountStatus,
      isAdmin: u.isAdmin,
      ...(u.adminRole !== undefined ? { adminRole: u.adminRole } : {}),
      createdAt: u.createdAt,
      twoFactorEnabled: u.twoFactorEnabled,
    };
  }

  roleView(r: RoleRecord): Record<string, unknown> {
    // Permissions go out as a decimal string because JSON has no bigint, and a plain number would
    // lose exactness above 2^53.
    return {
      id: r.id,
      name: r.name,
      color: r.color,
      position: r.position,
      permissions: String(r.permissions),
      isHoisted: r.isHoisted,
      isMentionable: r.isMentionable,
      isSelfAssignable: false,
      isTransparent: false,
    };
  }

  channelView(c: ChannelRecord): Record<string, unknown> {
    // The overwrites are taken out since their bigints need converting. Everything else is passed
    // on as it is, so a new field on `ChannelRecord` reaches clients without a change here.
    const { permissionOverwrites, ...rest } = c;
    return {
      ...rest,
      permissionOverwrites: permissionOverwrites.map((o) => ({
        id: o.id,
        type: o.type,
        allow: String(o.allow),
        deny: String(o.deny),
      })),
    };
  }

  memberView(m: MemberRecord): Record<string, unknown> {
    // Looked up at the time of the call, so a changed profile shows at once. Without a user record
    // the `user` key is left out.
    const user = this.users.get(m.userId);
    return {
      userId: m.userId,
      ...(user ? { user: this.userView(user) } : {}),
      ...(m.nickname !== undefined ? { nickname: m.nickname } : {}),
      roleIds: m.roleIds,
      joinedAt: m.joinedAt,
    };
  }

  /**
   * The caller must filter the channels by what the reader may see, as this method does no
   * permission check. Roles are always listed in full.
   */
  guildView(g: GuildRecord, visibleChannels: readonly ChannelRecord[]): Record<string, unknown> {
    return {
      ...g,
      channels: visibleChannels.map((c) => this.channelView(c)),
      roles: this.guildRoles(g.id).map((r) => this.roleView(r)),
    };
  }

  /** `viewerId` decides each reaction's `hasReacted`. */
  messageView(m: MessageRecord, viewerId?: string): Record<string, unknown> {
    // The fields named here are held back or sent under another name or form: `senderPublicKey`
    // goes out as `authorPublicKey`, and `pinnedAt` as the `isPinned` flag. Whatever remains in
    // `rest` is sent unchanged, including `editHistory`, so a new internal field has to be taken
    // out here.
    const { seq: _seq, senderPublicKey, urls: _urls, pinnedAt, pinnedById: _pinnedBy, reactions, ...rest } = m;
    const author = this.users.get(m.authorId);
    // Searched in the message's own channel, so a reference to another channel or to a removed
    // message gives no preview.
    const ref = m.referencedMessageId ? this.findMessage(m.channelId, m.referencedMessageId) : undefined;
    const refAuthor = ref ? this.users.get(ref.authorId) : undefined;
    // Without a `viewerId`, `hasReacted` is false on every reaction. In the reply preview a plain
    // text of 250 characters is cut to its first 100, while the full text stays in the referenced
    // message.
    return {
      ...rest,
      ...(senderPublicKey !== undefined ? { authorPublicKey: senderPublicKey } : {}),
      ...(author ? { author: this.userView(author), authorUsername: author.username } : {}),
      isPinned: pinnedAt !== undefined,
      embeds: [],
      reactions: (reactions ?? []).map((r) => ({
        emoji: r.emoji,
        count: r.userIds.length,
        hasReacted: viewerId !== undefined && r.userIds.includes(viewerId),
        userIds: r.userIds,
      })),
      ...(ref
        ? {
            slimReferencedMessage: {
              id: ref.id,
              channelId: ref.channelId,
              authorId: ref.authorId,
              ...(refAuthor ? { authorUsername: refAuthor.username } : {}),
              ...(refAuthor?.avatarHash !== undefined ? { authorAvatarHash: refAuthor.avatarHash } : {}),
              // A sealed text stays whole, or no reader could open it.
              contentPreview: ref.isEncrypted ? ref.content : ref.content.slice(0, 100),
              isEncrypted: ref.isEncrypted,
              attachmentCount: ref.attachments.length,
              hasEmbeds: false,
              ...(ref.senderPublicKey !== undefined ? { authorPublicKey: ref.senderPublicKey } : {}),
            },
          }
        : {}),
    };
  }
}
