// Flow bots as the server sends them, and the pure rules of the flow editor.
import { FlowAction, FlowTrigger } from "../../core/model/enums";

export interface Flow {
  id: string;
  name: string;
  triggerType: number;
  actionType: number;
  /**
   * Both settings are JSON text rather than objects, and either may be null or absent.
   * `parseFlowConfig` turns them into an editor map and `buildFlowRequest` writes them back.
   */
  triggerConfig?: string | null;
  actionConfig?: string | null;
  isEnabled: boolean;
  executionCount: number;
}

export interface FlowBot {
  id: string;
  name: string;
  description?: string | null;
  isEnabled: boolean;
  /** Records that arrive after the first load may lack it; read it with `flowsOf`. */
  flows?: Flow[];
}

export interface FlowLog {
  id: string;
  triggerType: number;
  actionType: number;
  success: boolean;
  errorMessage?: string | null;
  triggeredByUsername?: string | null;
  executedAt: string;
}

export type FlowSettings = Readonly<Record<string, string>>;

export interface FlowRequest {
  name: string;
  triggerType: number;
  actionType: number;
  triggerConfig?: string;
  actionConfig?: string;
}

/**
 * One module-level list, so repeated `flowsOf` calls for a bot without flows give the same
 * reference instead of a fresh array that would look like a change.
 */
const NO_FLOWS: readonly Flow[] = [];

export function flowsOf(bot: FlowBot): readonly Flow[] {
  return Array.isArray(bot.flows) ? bot.flows : NO_FLOWS;
}

/**
 * Returns the same object when the list is present and a shallow copy with an empty list
 * otherwise; the argument is not modified.
 */
export function normalizeFlowBot(bot: FlowBot): FlowBot {
  return Array.isArray(bot.flows) ? bot : { ...bot, flows: [] };
}

/**
 * Tests only for a string `id`, the key the bot store matches records by. `flows` may still be
 * missing afterwards, which is why readers go through `flowsOf`.
 */
export function isFlowBot(value: unknown): value is FlowBot {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

/** A stored settings text as a map; anything but a JSON object gives an empty one. */
export function parseFlowConfig(text: string | null | undefined): Record<string, string> {
  // Covers null, undefined and the empty text in one test, so none of them reaches `JSON.parse`.
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  // Valid JSON need not be an object: `42` and `"hi"` parse too. Null and arrays also have
  // `typeof` "object", so each needs its own test here.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  return { ...(parsed as Record<string, string>) };
}

/** The body of a flow creation or edit; a settings map with no member is left out. */
export function buildFlowRequest(name: string, triggerType: number, actionType: number, triggerSettings: FlowSettings, actionSettings: FlowSettings): FlowRequest {
  // Only the name is trimmed; the settings keep the text as typed.
  const body: FlowRequest = { name: name.trim(), triggerType, actionType };
  // Counts members, not their values. A field typed and then cleared leaves `{ channelId: "" }`,
  // which has one member and is sent as `{"channelId":""}`; an untouched `{}` is left out.
  if (Object.keys(triggerSettings).length > 0) body.triggerConfig = JSON.stringify(triggerSettings);
  if (Object.keys(actionSettings).length > 0) body.actionConfig = JSON.stringify(actionSettings);
  return body;
}

export interface FlowField {
  member: string;
  labelKey: string;
  placeholderKey: string;
  multiline?: boolean;
  hintKey?: string;
}

/**
 * Keyed by the numeric trigger kind. A kind with no entry has no fields, and looking it up gives
 * undefined, so a reader needs a fallback.
 */
export const triggerFields: Readonly<Partial<Record<number, readonly FlowField[]>>> = {
  [FlowTrigger.MessageSent]: [
    { member: "channelId", labelKey: "flow.channelIdOptional", placeholderKey: "flow.leaveEmptyAllChannels" },
    { member: "contains", labelKey: "flow.containsText", placeholderKey: "flow.textToMatch" },
  ],
  [FlowTrigger.ReactionAdded]: [
    { member: "emoji", labelKey: "flow.emoji", placeholderKey: "flow.emojiThumbsup" },
    { member: "channelId", labelKey: "flow.channelIdOptional", placeholderKey: "flow.leaveEmptyAllChannels" },
  ],
  [FlowTrigger.VoiceJoin]: [{ member: "channelId", labelKey: "flow.channelIdOptional", placeholderKey: "flow.leaveEmptyAllVoice" }],
};

/**
 * Shared by the two role actions below, so a change here alters both.
 */
const roleField: FlowField = { member: "roleId", labelKey: "flow.roleId", placeholderKey: "flow.roleIdPlaceholder" };

export const actionFields: Readonly<Partial<Record<number, readonly FlowField[]>>> = {
  [FlowAction.SendMessage]: [
    { member: "channelId", labelKey: "flow.channelId", placeholderKey: "flow.targetChannelId" },
    { member: "message", labelKey: "flow.message", placeholderKey: "flow.messageContentVars", multiline: true, hintKey: "flow.placeholderHint" },
  ],
  [FlowAction.AssignRole]: [roleField],
  [FlowAction.RemoveRole]: [roleField],
  [FlowAction.SendDM]: [{ member: "message", labelKey: "flow.message", placeholderKey: "flow.dmContent", multiline: true }],
  [FlowAction.CreateThread]: [{ member: "name", labelKey: "flow.threadNameTemplate", placeholderKey: "flow.threadNamePlaceholder" }],
  [FlowAction.AddReaction]: [{ member: "emoji", labelKey: "flow.emoji", placeholderKey: "flow.emojiWave" }],
  [FlowAction.SetNickname]: [{ member: "template", labelKey: "flow.nicknameTemplate", placeholderKey: "flow.nicknamePlaceholder" }],
};

export const BOT_NAME_MAX = 26;
/**
 * Default `limit` of `getFlowLogs`.
 */
export const FLOW_LOG_LIMIT = 20;
