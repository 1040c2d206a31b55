// A render context over fixed records, for the renderer's tests.
import type { Role } from "../../../core/model/guild";
import type { GuildMember, User } from "../../../core/model/user";
import { formatFullDateTime, formatTimestampToken } from "../../timestamps/formatTimestamp";
import { createBareRenderContext } from "../renderContext";
import type { RenderContext, StickerRecord } from "../renderContext";

/**
 * Builds a render context whose lookups answer from small in-memory tables, so output depends on
 * the message text and the arguments given. The ids are shared constants: a test writes them into
 * a message, and the tables resolve the same ids to names, colours and addresses. Locale, time
 * zone and clock are pinned, which keeps formatted dates stable. Options swap the guild, emoji or
 * sticker data, and overrides are spread last, so they replace whole lookups.
 */
export const GUILD = "aaaaaaaa-0000-0000-0000-00000000000a";
export const ALLY = "11111111-0000-0000-0000-000000000001";
export const MALLORY = "22222222-0000-0000-0000-000000000002";
export const ME = "33333333-0000-0000-0000-000000000003";
export const DM_FRIEND = "44444444-0000-0000-0000-000000000004";
export const MODS = "55555555-0000-0000-0000-000000000005";
export const PLAIN_ROLE = "66666666-0000-0000-0000-000000000006";
export const GENERAL = "77777777-0000-0000-0000-000000000007";
export const EVIL_CHANNEL = "88888888-0000-0000-0000-000000000008";
export const PARTY = "99999999-0000-0000-0000-000000000009";
export const SVG_EMOJI = "99999999-0000-0000-0000-00000000000b";
export const STICKER_IMG = "cccccccc-0000-0000-0000-00000000000c";
export const STICKER_VIDEO = "dddddddd-0000-0000-0000-00000000000d";

const role = (id: string, name: string, color: string, position: number): Role => ({
  id, name, color, position, permissions: "0", isHoisted: false, isMentionable: true, isSelfAssignable: false, isTransparent: false,
});

/**
 * The everyone role reuses the guild's own id. Both "" and "#000000" count as no colour in
 * memberRoleColor below, so Mods is the one role here that can tint a name.
 */
export const ROLES: readonly Role[] = [
  role(GUILD, "everyone", "", 0),
  role(MODS, "Mods", "#ff0000", 2),
  role(PLAIN_ROLE, "Plain", "#000000", 1),
];

const user = (id: string, username: string, extra: Partial<User> = {}): User => ({ id, username, ...extra });

/**
 * The second nickname mixes emphasis, a table bar, a heading mark, HTML, quotes and a mention of
 * ALLY, so a name that gets parsed instead of escaped shows up in the output.
 */
export const MEMBERS: readonly GuildMember[] = [
  { userId: ALLY, user: user(ALLY, "ally", { avatarHash: "abc123" }), nickname: "Ally", roleIds: [MODS], joinedAt: "" },
  {
    userId: MALLORY,
    user: user(MALLORY, "mallory"),
    nickname: '**x** | # <img src=x onerror=alert(1)> "\'` <@' + ALLY + ">",
    roleIds: [],
    joinedAt: "",
  },
];

export const CURRENT_USER = user(ME, "me", { displayName: "Me Myself" });
export const DM_USER = user(DM_FRIEND, "friend", { displayName: "Friend" });

export interface FakeOptions {
  guildId?: string | null;
  emojiUrls?: Readonly<Record<string, string>>;
  stickers?: Readonly<Record<string, StickerRecord>>;
}

export function fakeContext(options: FakeOptions = {}, overrides: Partial<RenderContext> = {}): RenderContext {
  // Only undefined selects the default guild. An explicit null stays null, which "??" would have
  // turned into GUILD.
  const guildId = options.guildId === undefined ? GUILD : options.guildId;
  // Given addresses replace this table and are not merged into it; passing {} leaves every emoji
  // id unresolved.
  const emojiUrls: Readonly<Record<string, string>> = options.emojiUrls ?? {
    [PARTY]: "https://cdn.test/party.png",
    [SVG_EMOJI]: "data:image/svg+xml;base64,PHN2Zz4=",
  };
  const stickers: Readonly<Record<string, StickerRecord>> = options.stickers ?? {
    [STICKER_IMG]: { imageUrl: "/api/stickers/wave.png", contentType: "image/png" },
    [STICKER_VIDEO]: { imageUrl: "/api/stickers/dance.webm", contentType: "video/webm" },
  };
  const env = { locale: "en-US", timeZone: "UTC" };
  const members = new Map(MEMBERS.map((m) => [m.userId!, m]));
  return createBareRenderContext({
    guildId,
    findMember: (id) => members.get(id),
    getMember: (gid, id) => (gid === GUILD ? members.get(id) : undefined),
    currentUser: () => CURRENT_USER,
    findDmUser: (id) => (id.toLowerCase() === DM_FRIEND ? DM_USER : id === ME ? CURRENT_USER : undefined),
    guildRoles: (gid) => (gid === GUILD ? ROLES : undefined),
    guildChannels: (gid) =>
      gid === GUILD ? [{ id: GENERAL, name: "general" }, { id: EVIL_CHANNEL, name: '<script>x</script>"' }] : undefined,
    // The coloured role with the highest position wins: ALLY holds MODS and gets "#ff0000", while
    // MALLORY holds no role and gets undefined. filter returns a new array, so sort does not
    // reorder the caller's roles.
    memberRoleColor: (member, roles) => {
      const held = roles.filter((r) => member.roleIds?.includes(r.id) && r.color && r.color !== "#000000");
      return held.sort((a, b) => b.position - a.position)[0]?.color;
    },
    avatarColor: () => "#05ffa1",
    assetUrl: (path) => (path.startsWith("http") ? path : `https://chat.test${path}`),
    customEmojiUrl: (id) => emojiUrls[id] ?? null,
    sticker: (id) => stickers[id],
    // Months count from 0 in Date.UTC, so now is midnight on 1 January 2024, or 1704067200 in
    // token seconds. Relative texts are measured from there.
    formatTimestamp: (date, format) => formatTimestampToken(date, format, { ...env, now: () => Date.UTC(2024, 0, 1) }),
    timestampTitle: (date) => formatFullDateTime(date, env),
    ...overrides,
  });
}
