// The gateway intents a bot can ask for, and the pure edits of an intent value.

export interface GatewayIntent {
  readonly name: string;
  /**
   * The mask value itself, a power of two, not the position: Guild Webhooks is 32, not 5.
   */
  readonly bit: number;
  readonly description: string;
  /**
   * Either true or absent, so rows can be filtered by truthiness.
   */
  readonly privileged?: true;
}

/**
 * Rows run in ascending bit order. The tests pin the length, the last two bits and the combined
 * value, so a new row means new expectations there.
 */
export const GATEWAY_INTENTS: readonly GatewayIntent[] = [
  { name: "Guilds", bit: 1, description: "Guild create, update, delete, role create/update/delete, channel create/update/delete" },
  { name: "Guild Members", bit: 2, description: "Member add, update, remove events", privileged: true },
  { name: "Guild Moderation", bit: 4, description: "Ban add/remove, audit log entries" },
  { name: "Guild Emojis & Stickers", bit: 8, description: "Emoji and sticker update events" },
  { name: "Guild Integrations", bit: 16, description: "Integration create, update, delete events" },
  { name: "Guild Webhooks", bit: 32, description: "Webhook update events" },
  { name: "Guild Invites", bit: 64, description: "Invite create and delete events" },
  { name: "Guild Voice States", bit: 128, description: "Voice state update events" },
  { name: "Guild Presences", bit: 256, description: "Presence update events for guild members", privileged: true },
  { name: "Guild Messages", bit: 512, description: "Message create, update, delete in guild channels" },
  { name: "Guild Message Reactions", bit: 1024, description: "Reaction add/remove events in guilds" },
  { name: "Guild Message Typing", bit: 2048, description: "Typing start events in guild channels" },
  { name: "Direct Messages", bit: 4096, description: "Message create, update, delete in DMs" },
  { name: "Direct Message Reactions", bit: 8192, description: "Reaction add/remove events in DMs" },
  { name: "Direct Message Typing", bit: 16384, description: "Typing start events in DMs" },
  { name: "Message Content", bit: 32768, description: "Receive message content in events", privileged: true },
  { name: "Guild Scheduled Events", bit: 65536, description: "Scheduled event create, update, delete events" },
  // Bits 17 to 19 have no intent.
  { name: "Auto Moderation", bit: 1048576, description: "Auto moderation rule and action execution events" },
] as const;

/**
 * Bits 0 to 16 give 131071, and adding 1048576 makes 1179647.
 */
export const ALL_INTENTS: number = GATEWAY_INTENTS.reduce((sum, row) => sum | row.bit, 0);

/**
 * These names equal the boolean fields of ApplicationIntents, so a flag can index that object
 * directly.
 */
export type PrivilegedFlag = "receiveGuildMembers" | "receiveGuildPresences" | "receiveMessageContent";

/**
 * Repeats the bits of the rows marked privileged above, paired with a flag and wording of their
 * own. The two tables are not linked in code: change a bit in both. Together they come to 2 + 256
 * + 32768 = 33026.
 */
export const PRIVILEGED_INTENTS: readonly { flag: PrivilegedFlag; bit: number; title: string; description: string }[] = [
  {
    flag: "receiveGuildMembers",
    bit: 2,
    title: "Server Members Intent",
    description: "Provides access to member join, update, and remove events. Required for tracking guild member lists.",
  },
  {
    flag: "receiveGuildPresences",
    bit: 256,
    title: "Presence Intent",
    description: "Provides access to presence update events. Required for tracking online status and activities of members.",
  },
  {
    flag: "receiveMessageContent",
    bit: 32768,
    title: "Message Content Intent",
    description: "Provides access to message content, attachments, embeds, and components. Without this, message content will be empty.",
  },
];

/**
 * Sets or clears one bit. Set from the switch's new state rather than toggled, so a value whose
 * bit disagreed with the switch never flips the wrong way.
 */
export function withIntentBit(value: number, bit: number, on: boolean): number {
  // Intent values pass 2^31 only if the table grows that far; plain arithmetic keeps them unsigned.
  const has = Math.floor(value / bit) % 2 === 1;
  // The arithmetic below depends on this exit. Adding bit 1 to 513, which already has it, would
  // give 514: bit 1 lost and bit 2 set.
  if (has === on) return value;
  // Here the bit is known to differ from the wanted state, so no carry or borrow can touch its
  // neighbours: 33026 without 2 is 33024.
  return on ? value + bit : value - bit;
}

/**
 * Division shifts the wanted bit to the units place, and an odd result means it is set. For 33026
 * and 256 the quotient floors to 129, so true; for 512 it floors to 64, so false. Expects a
 * non-negative value and a power of two.
 */
export function hasIntentBit(value: number, bit: number): boolean {
  return Math.floor(value / bit) % 2 === 1;
}
