// What the chat renderer reads from the rest of the client. The message item builds one from
// the stores (`createStoreRenderContext`); tests hand in fakes.
import type { Role } from "../../core/model/guild";
import type { GuildMember, User } from "../../core/model/user";
import { formatFullDateTime, formatTimestampToken } from "../timestamps/formatTimestamp";
import { englishFallbackT } from "./strings";
import type { Translate } from "./strings";

export interface StickerRecord {
  imageUrl?: string | null;
  contentType?: string | null;
}

export interface NamedChannel {
  id: string;
  name: string;
}

export interface RenderContext {
  /** The message's server; none for direct messages. */
  guildId: string | null;
  /** The `enableEmoticonShortcuts` setting. */
  emoticonShortcuts: boolean;
  t: Translate;

  /** The first loaded server that has the user (`useMemberStore.findUser`). */
  findMember(userId: string): GuildMember | undefined;
  getMember(guildId: string, userId: string): GuildMember | undefined;
  currentUser(): User | null;
  /** Direct-message recipients, then the signed-in user (`findDmUserById`). */
  findDmUser(userId: string): User | undefined;
  guildRoles(guildId: string): readonly Role[] | undefined;
  guildChannels(guildId: string): readonly NamedChannel[] | undefined;
  memberRoleColor(member: GuildMember, roles: readonly Role[]): string | undefined;
  avatarColor(id: string): string;
  assetUrl(path: string): string;

  /** The custom emoji's image address, or null (queues a lookup of an unknown id). */
  customEmojiUrl(id: string): string | null;
  sticker(id: string): StickerRecord | undefined;
  /**
   * Standard emoji of one run of escaped text (no tags in it) as emoji markup. The renderer
   * hands it text between tags only, so it can never land inside an attribute.
   */
  standardEmojiHtml(escapedText: string): string;

  formatTimestamp(date: Date, format: string): string;
  timestampTitle(date: Date): string;
}

const NONE = (): undefined => undefined;

/** A context with no stores: every lookup misses, emoji stay text. */
export function createBareRenderContext(overrides: Partial<RenderContext> = {}): RenderContext {
  const t = overrides.t ?? englishFallbackT;
  return {
    guildId: null,
    emoticonShortcuts: true,
    t,
    findMember: NONE,
    getMember: NONE,
    currentUser: () => null,
    findDmUser: NONE,
    guildRoles: NONE,
    guildChannels: NONE,
    memberRoleColor: NONE,
    avatarColor: () => "#ff6b00",
    assetUrl: (path) => path,
    customEmojiUrl: () => null,
    sticker: NONE,
    standardEmojiHtml: (text) => text,
    formatTimestamp: (date, format) => formatTimestampToken(date, format, { t }),
    timestampTitle: (date) => formatFullDateTime(date, { t }),
    ...overrides,
  };
}
