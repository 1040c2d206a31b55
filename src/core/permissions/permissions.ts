/*
 * Defines the permission flags as single bits of a bigint, describes them for display, and
 * provides the functions that work on sets of them. Text or numbers enter through
 * parsePermissions, are combined and tested as bigint, and leave through serializePermissions. The
 * descriptive rows are joined with the bit values when the module loads, and the mask of writable
 * flags is derived from that result, so the flags, rows, definitions and mask must be declared in
 * this order. The functions change none of their arguments, and malformed input becomes an empty
 * set instead of an exception.
 */
import type { PermissionValue } from "../model/guild";

// Permission sets are 64-bit: All (2^63-1) is beyond what a `number` holds, so they
// stay `bigint` from the moment they are parsed until they are written back.

const bit = (n: number): bigint => 1n << BigInt(n);

/**
 * The positions are part of the data format: a stored set is just a number, so moving a flag to
 * another bit changes the meaning of sets already written. A new flag also needs a row in
 * DEFINITION_ROWS. The types do not demand one, and without it the bit is absent from
 * DEFINED_PERMISSIONS and serializePermissions drops it.
 */
export const Permissions = {
  None: 0n,
  Administrator: bit(0),
  ViewChannels: bit(1),
  ManageChannels: bit(2),
  ManageRoles: bit(3),
  ManageEmojisAndStickers: bit(4),
  ViewAuditLog: bit(5),
  ManageWebhooks: bit(6),
  ManageGuild: bit(7),
  CreateInvite: bit(8),
  ChangeNickname: bit(9),
  ManageNicknames: bit(10),
  KickMembers: bit(11),
  BanMembers: bit(12),
  TimeoutMembers: bit(13),
  SendMessages: bit(14),
  SendMessagesInThreads: bit(15),
  CreatePublicThreads: bit(16),
  CreatePrivateThreads: bit(17),
  EmbedLinks: bit(18),
  AttachFiles: bit(19),
  AddReactions: bit(20),
  UseExternalEmojis: bit(21),
  UseExternalStickers: bit(22),
  MentionEveryone: bit(23),
  ManageMessages: bit(24),
  ManageThreads: bit(25),
  ReadMessageHistory: bit(26),
  SendTTSMessages: bit(27),
  UseApplicationCommands: bit(28),
  Connect: bit(29),
  Speak: bit(30),
  Video: bit(31),
  MuteMembers: bit(32),
  DeafenMembers: bit(33),
  MoveMembers: bit(34),
  UseVoiceActivity: bit(35),
  PrioritySpeaker: bit(36),
  RequestToSpeak: bit(37),
  ManageEvents: bit(38),
  ManageGroups: bit(39),
  CreateForumPosts: bit(40),
  ManageForumPosts: bit(41),
  CreateEvents: bit(42),
  CreateDocuments: bit(43),
  ManageDocuments: bit(44),
  CreateTasks: bit(45),
  ManageTasks: bit(46),
  ManageMedia: bit(47),
  ManageFlows: bit(48),
  ManageXp: bit(49),
  ManageApplications: bit(50),
  ViewEditHistory: bit(51),
  /** Bits 0 to 62, not only the defined flags. */
  All: bit(63) - 1n,
} as const satisfies Record<string, bigint>;

/**
 * None and All are left out because neither is a single bit, so a definition row keyed by one of
 * them does not compile.
 */
export type PermissionFlagName = Exclude<keyof typeof Permissions, "None" | "All">;

/**
 * A category added here must also get an entry in PERMISSION_CATEGORY_TITLES, whose type check
 * requires a title for each member of this union.
 */
export type PermissionCategory =
  | "general"
  | "membership"
  | "text"
  | "voice"
  | "stage"
  | "groups"
  | "calendar"
  | "documents"
  | "tasks"
  | "media"
  | "flowbots"
  | "xp"
  | "applications";

/** Category headings, in the order the editors list the categories. */
export const PERMISSION_CATEGORY_TITLES = {
  general: "General Server Permissions",
  membership: "Membership Permissions",
  text: "Text Channel Permissions",
  voice: "Voice Channel Permissions",
  stage: "Stage Channel Permissions",
  groups: "Groups & Forums",
  calendar: "Calendar & Events",
  documents: "Document Permissions",
  tasks: "Task Permissions",
  media: "Media Permissions",
  flowbots: "Flow Bot Permissions",
  xp: "XP & Leveling Permissions",
  applications: "Application Permissions",
} as const satisfies Record<PermissionCategory, string>;

/**
 * The object form of a definition row, with the flag's bit looked up by key so that a row cannot
 * disagree with the flag table.
 */
export interface PermissionDefinition {
  key: PermissionFlagName;
  value: bigint;
  name: string;
  description: string;
  category: PermissionCategory;
  /**
   * Descriptive only: hasPermission and the set operations do not look at it.
   */
  dangerous: boolean;
}

/**
 * The fields are told apart by position. The second and fifth are both plain strings, so swapping
 * the display name and the description still compiles; a misspelt key or category does not.
 */
type DefinitionRow = readonly [PermissionFlagName, string, PermissionCategory, boolean, string];

// One row per flag, in bit order: key, display name, category, dangerous, description.
const DEFINITION_ROWS = [
  ["Administrator", "Administrator", "general", true, "Members with this permission have every permission and bypass channel-specific permissions. This is a dangerous permission to grant."],
  ["ViewChannels", "View Channels", "general", false, "Allows members to view channels by default (excluding private channels)."],
  ["ManageChannels", "Manage Channels", "general", false, "Allows members to create, edit, and delete channels."],
  ["ManageRoles", "Manage Roles", "general", true, "Allows members to create, edit, and delete roles lower than their highest role. Also allows members to edit permissions of individual channels."],
  ["ManageEmojisAndStickers", "Manage Emojis & Stickers", "general", false, "Allows members to add, rename, and remove custom emojis and stickers in this server."],
  ["ViewAuditLog", "View Audit Log", "general", false, "Allows members to view the record of who made which changes in this server."],
  ["ManageWebhooks", "Manage Webhooks", "general", false, "Allows members to create, edit, and delete webhooks."],
  ["ManageGuild", "Manage Server", "general", true, "Allows members to change this server's name, icon, and other settings."],
  ["CreateInvite", "Create Invite", "membership", false, "Allows members to invite new people to this server."],
  ["ChangeNickname", "Change Nickname", "membership", false, "Allows members to change their own nickname in this server."],
  ["ManageNicknames", "Manage Nicknames", "membership", false, "Allows members to change the nicknames of other members."],
  ["KickMembers", "Kick Members", "membership", true, "Allows members to remove other members from the server. Kicked members can rejoin if they have an invite."],
  ["BanMembers", "Ban Members", "membership", true, "Allows members to permanently ban other members from this server."],
  ["TimeoutMembers", "Timeout Members", "membership", false, "Allows members to temporarily timeout other members, preventing them from sending messages, reacting, or joining voice channels."],
  ["SendMessages", "Send Messages", "text", false, "Allows members to send messages in text channels."],
  ["SendMessagesInThreads", "Send Messages in Threads", "text", false, "Allows members to send messages in threads."],
  ["CreatePublicThreads", "Create Public Threads", "text", false, "Allows members to create threads that everyone in the channel can see."],
  ["CreatePrivateThreads", "Create Private Threads", "text", false, "Allows members to create threads that only invited members can see."],
  ["EmbedLinks", "Embed Links", "text", false, "Allows links that members share to show embedded content."],
  ["AttachFiles", "Attach Files", "text", false, "Allows members to upload files and media in text channels."],
  ["AddReactions", "Add Reactions", "text", false, "Allows members to add new emoji reactions to messages."],
  ["UseExternalEmojis", "Use External Emojis", "text", false, "Allows members to use custom emojis from other servers."],
  ["UseExternalStickers", "Use External Stickers", "text", false, "Allows members to use custom stickers from other servers."],
  ["MentionEveryone", "Mention @everyone and All Roles", "text", false, "Allows members to use @everyone and @here mentions, and mention all roles."],
  ["ManageMessages", "Manage Messages", "text", true, "Allows members to delete or pin messages by other members."],
  ["ManageThreads", "Manage Threads", "text", false, "Allows members to rename, archive, lock, and delete threads."],
  ["ReadMessageHistory", "Read Message History", "text", false, "Allows members to read messages sent before they opened the channel."],
  ["SendTTSMessages", "Send Text-to-Speech Messages", "text", false, "Allows members to send messages that are read aloud by text-to-speech."],
  ["UseApplicationCommands", "Use Application Commands", "text", false, "Allows members to use slash commands of bots and applications."],
  ["Connect", "Connect", "voice", false, "Allows members to join voice channels and hear others."],
  ["Speak", "Speak", "voice", false, "Allows members to talk in voice channels."],
  ["Video", "Video", "voice", false, "Allows members to share their camera or screen in voice channels."],
  ["MuteMembers", "Mute Members", "voice", true, "Allows members to mute other members in voice channels for everyone."],
  ["DeafenMembers", "Deafen Members", "voice", true, "Allows members to deafen other members in voice channels, so they can neither speak nor hear."],
  ["MoveMembers", "Move Members", "voice", false, "Allows members to move or disconnect other members between voice channels."],
  ["UseVoiceActivity", "Use Voice Activity", "voice", false, "Allows members to use voice activity detection instead of push-to-talk."],
  ["PrioritySpeaker", "Priority Speaker", "voice", false, "Allows members to be heard more easily by lowering the volume of others while they talk."],
  ["RequestToSpeak", "Request to Speak", "voice", false, "Allows members to ask to speak in stage channels."],
  ["ManageEvents", "Manage Events", "stage", false, "Allows members to create, edit, and cancel stage events."],
  ["ManageGroups", "Manage Groups", "groups", true, "Allows members to create, edit, and delete groups (sub-servers)."],
  ["CreateForumPosts", "Create Forum Posts", "groups", false, "Allows members to start new posts in forum channels."],
  ["ManageForumPosts", "Manage Forum Posts", "groups", true, "Allows members to edit, close, and delete other members' forum posts."],
  ["CreateEvents", "Create Events", "calendar", false, "Allows members to add events to calendar channels."],
  ["CreateDocuments", "Create Documents", "documents", false, "Allows members to create documents in document channels."],
  ["ManageDocuments", "Manage Documents", "documents", true, "Edit/delete others' documents and force-unlock."],
  ["CreateTasks", "Create Tasks", "tasks", false, "Allows members to add tasks to task list channels."],
  ["ManageTasks", "Manage Tasks", "tasks", true, "Edit/delete others' tasks, assign tasks."],
  ["ManageMedia", "Manage Media", "media", false, "Delete others' media in media channels"],
  ["ManageFlows", "Manage Flow Bots", "flowbots", false, "Allows members to create, edit, and delete flow bots."],
  ["ManageXp", "Manage XP & Leveling", "xp", false, "Allows members to configure XP, levels, and level rewards."],
  ["ManageApplications", "Manage Applications", "applications", false, "Allows members to manage application forms and review submitted applications."],
  ["ViewEditHistory", "View Edit History", "text", false, "View previous versions of edited messages. Without this, only the current message content is visible."],
] as const satisfies readonly DefinitionRow[];

/**
 * Both freezes are needed, because freezing the array alone would leave its entries writable.
 * Order is kept from the rows, so index n holds bit n: the Connect row, at index 29, gets the
 * value 536870912n. Callers may rely on Administrator being at index 0.
 */
export const PERMISSION_DEFINITIONS: readonly PermissionDefinition[] = Object.freeze(
  DEFINITION_ROWS.map(([key, name, category, dangerous, description]) =>
    Object.freeze({ key, value: Permissions[key], name, description, category, dangerous }),
  ),
);

/** Every defined flag; the client never writes bits outside this mask. */
export const DEFINED_PERMISSIONS: bigint = PERMISSION_DEFINITIONS.reduce((acc, d) => acc | d.value, 0n);

/** True when the set holds Administrator, or every bit of `flags` (testing `None` is always true). */
export function hasPermission(set: bigint, flags: bigint): boolean {
  // This comes before the bit comparison so that Administrator also passes for flags the set does
  // not hold: a set of 1n passes a test for bit 51. Code that needs to know whether a bit is
  // literally present must mask the set itself.
  if ((set & Permissions.Administrator) !== 0n) return true;
  // Comparing with `flags`, not with zero, demands all the bits. For 16384 against 540672 the AND
  // gives 16384, so the answer is false. Callers that want any one of several flags test them one
  // at a time, as the capability table's alternatives are.
  return (set & flags) === flags;
}

/**
 * OR leaves bits that are already set alone, so adding a flag twice gives the same set as adding
 * it once.
 */
export function addPermission(set: bigint, flags: bigint): bigint {
  return set | flags;
}

/**
 * The complement of a bigint has ones in all higher positions, so bits outside `flags` survive at
 * any width: 540672n without 16384n is 524288n. Removing a flag from a set that holds
 * Administrator clears the bit, but hasPermission still answers true for it.
 */
export function removePermission(set: bigint, flags: bigint): bigint {
  return set & ~flags;
}

/**
 * The anchors and the plus sign require the whole text to be digits, which rules out signs,
 * fractions, exponents and prefixes. BigInt alone is both looser and harsher: it turns "0x10" into
 * 16n and throws a SyntaxError on "1.5". There is no global flag, so repeated test calls carry no
 * position from one text to the next.
 */
const DECIMAL = /^[0-9]+$/;

/**
 * Reads a set as the server sends it. Decimal text goes straight to BigInt so that values
 * past 2^53 survive. A JSON number is only trusted while it is a safe integer: past that its
 * low bits (where the flags live) were already lost in JSON parsing, so it is refused.
 * Absent or malformed values grant nothing.
 */
export function parsePermissions(value: PermissionValue | bigint | null | undefined): bigint {
  // Absent values leave before the malformed path, so a missing set causes no warning.
  if (value === null || value === undefined) return 0n;
  // A negative bigint acts as if it had endless leading ones. -1n would hold each flag,
  // Administrator included, so letting it through would grant everything.
  if (typeof value === "bigint") return value >= 0n ? value : malformed(value);
  if (typeof value === "number") {
    // The check has to precede the conversion, because BigInt throws a RangeError on a fraction,
    // NaN or Infinity. isSafeInteger turns those away along with anything above 9007199254740991.
    return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : malformed(value);
  }
  if (typeof value === "string") {
    const text = value.trim();
    // Only the trimmed text is tested and converted; the warning gets the original value, so stray
    // blanks remain visible in the log.
    return DECIMAL.test(text) ? BigInt(text) : malformed(value);
  }
  // The declared type leaves nothing for this line, but types are not enforced at run time: a
  // boolean in the data, for example, ends up here.
  return malformed(value);
}

/**
 * Returns the empty set so that each refusal in parsePermissions is a single return expression.
 * Nothing is thrown, so one bad role adds no bits in computeBasePermissions while the member's
 * other roles still count.
 */
function malformed(value: unknown): bigint {
  // Passing the value as its own argument, not joined into the text, lets the console show its
  // kind, such as the text "-1" as opposed to the number -1.
  console.warn("[Permissions] Ignoring a malformed permission set:", value);
  return 0n;
}

/**
 * The JSON number the server expects in written overwrites. Only defined flags are kept;
 * they all lie below bit 53, so the number is exact.
 */
export function serializePermissions(set: bigint): number {
  // The mask must be applied before the conversion. All becomes 2^52 - 1, or 4503599627370495,
  // whereas converting it unmasked would round to 2^63. Writing is therefore not an exact inverse
  // of parsing: bits 52 to 62 are lost. Bit 52 is the last position a new flag could take while
  // each combination stays exact as a number.
  return Number(set & DEFINED_PERMISSIONS);
}
