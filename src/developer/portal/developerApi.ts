// The developer portal's REST module: applications, bots, slash commands, intents, presence
// activity and gateway discovery. It keeps no state; every call is one request through the
// shared client, whose ApiError reaches the caller unchanged.
import apiClient from "../../core/api/apiClient";

export interface ApplicationBot {
  username: string;
  displayName?: string;
  avatarUrl?: string;
  /**
   * Optional: a bot can be described without its token, so readers have to cope with undefined.
   */
  token?: string;
  isPublic: boolean;
  requireCodeGrant: boolean;
}

export interface DeveloperApplication {
  id: string;
  clientId: string;
  /**
   * Optional for the same reason as the bot's token; a reset returns the new value separately,
   * through resetClientSecret.
   */
  clientSecret?: string;
  name: string;
  description?: string;
  isPublic: boolean;
  redirectUris?: string[];
  isPublicClient?: boolean;
  /**
   * Null and a missing field are both allowed, so test for a bot by truthiness rather than against
   * one of the two.
   */
  bot?: ApplicationBot | null;
}

export interface ApplicationCommand {
  id: string;
  name: string;
  description: string;
  /**
   * Present on a command that belongs to one guild; the command screen labels a command without it
   * as Global.
   */
  guildId?: string;
  options?: unknown[];
}

/**
 * Carries the intent number and, beside it, one boolean for each privileged intent.
 * PRIVILEGED_INTENTS pairs those three field names with their bits.
 */
export interface ApplicationIntents {
  intents: number;
  receiveGuildPresences: boolean;
  receiveGuildMembers: boolean;
  receiveMessageContent: boolean;
}

export interface CreateApplicationBody {
  name: string;
  description?: string;
}

/**
 * Picks the editable fields, so the compiler rejects an object literal that tries to send id,
 * clientId, clientSecret or bot. Partial lets a form send just the fields it owns.
 */
export type UpdateApplicationBody = Partial<Pick<DeveloperApplication, "name" | "description" | "isPublic" | "redirectUris" | "isPublicClient">>;

export interface CreateBotBody {
  username: string;
  displayName?: string;
}

export interface CreateCommandBody {
  name: string;
  description: string;
}

/**
 * Exported so that the tests can match the exact message thrown by secretFromResetAnswer.
 */
export const NO_NEW_SECRET = "The server did not return a new client secret";

/**
 * Encodes the id as one path segment: "a/b" becomes "a%2Fb" and cannot add a path level of its
 * own.
 */
const app = (id: string) => `/api/applications/${encodeURIComponent(id)}`;
/**
 * Gives guild and command ids the same encoding as app gives the application id.
 */
const seg = encodeURIComponent;

/**
 * Maps every unusable value to undefined, the case ?? falls through on. An empty string would
 * otherwise stop the fallback to the second spelling.
 */
function nonEmptyString(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The new secret from a reset answer, in either spelling the servers use. */
export function secretFromResetAnswer(body: unknown): string {
  // typeof null is "object", hence the extra test. Text, undefined or null become an empty record,
  // so a missing body ends in the error below instead of a TypeError.
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  // The camel-case spelling wins when both hold text; { clientSecret: "", client_secret: "s3" }
  // gives "s3".
  const secret = nonEmptyString(record.clientSecret) ?? nonEmptyString(record.client_secret);
  // Throwing keeps a reset without a secret from looking like a success; the caller handles it
  // like a refused request.
  if (secret === undefined) throw new Error(NO_NEW_SECRET);
  return secret;
}

/**
 * Unwraps data from the client's response. T is a compile-time claim: nothing here checks the
 * answer's shape, as is true of post, patch and put.
 */
async function get<T>(path: string, params?: Record<string, unknown>): Promise<T> {
  return (await apiClient.get<T>(path, params ? { params } : undefined)).data;
}
async function post<T>(path: string, body?: unknown): Promise<T> {
  return (await apiClient.post<T>(path, body)).data;
}
async function patch<T>(path: string, body: unknown): Promise<T> {
  return (await apiClient.patch<T>(path, body)).data;
}
async function put<T>(path: string, body: unknown): Promise<T> {
  return (await apiClient.put<T>(path, body)).data;
}
/**
 * Awaits without returning, so a body in the server's answer does not reach callers and the
 * promise resolves with undefined.
 */
async function remove(path: string): Promise<void> {
  await apiClient.delete(path);
}

export const developerApi = {
  getApplications: () => get<DeveloperApplication[]>("/api/applications"),
  getApplication: (appId: string) => get<DeveloperApplication>(app(appId)),
  createApplication: (body: CreateApplicationBody) => post<DeveloperApplication>("/api/applications", body),
  updateApplication: (appId: string, body: UpdateApplicationBody) => patch<DeveloperApplication>(app(appId), body),
  deleteApplication: (appId: string) => remove(app(appId)),
  /** Resolves with the new secret alone; the raw answer never leaves this module. */
  async resetClientSecret(appId: string): Promise<{ clientSecret: string }> {
    // Typed unknown on purpose: the spelling varies, so secretFromResetAnswer has to inspect the
    // answer before it counts as a secret.
    const body = await post<unknown>(`${app(appId)}/reset-secret`);
    return { clientSecret: secretFromResetAnswer(body) };
  },

  createBot: (appId: string, body: CreateBotBody) => post<ApplicationBot>(`${app(appId)}/bot`, body),
  resetBotToken: (appId: string) => post<{ token: string }>(`${app(appId)}/bot/reset-token`),

  getApplicationGuilds: (appId: string) => get<unknown>(`${app(appId)}/guilds`),
  addBotToGuild: (appId: string, body: unknown) => post<unknown>(`${app(appId)}/guilds`, body),
  removeBotFromGuild: (appId: string, guildId: string) => remove(`${app(appId)}/guilds/${seg(guildId)}`),

  getGlobalCommands: (appId: string) => get<ApplicationCommand[]>(`${app(appId)}/commands`),
  createGlobalCommand: (appId: string, body: CreateCommandBody) => post<ApplicationCommand>(`${app(appId)}/commands`, body),
  getGlobalCommand: (appId: string, commandId: string) => get<ApplicationCommand>(`${app(appId)}/commands/${seg(commandId)}`),
  updateGlobalCommand: (appId: string, commandId: string, body: Partial<ApplicationCommand>) =>
    patch<ApplicationCommand>(`${app(appId)}/commands/${seg(commandId)}`, body),
  deleteGlobalCommand: (appId: string, commandId: string) => remove(`${app(appId)}/commands/${seg(commandId)}`),
  // Sends the complete list as the body of a PUT on the collection path, the same path that
  // createGlobalCommand posts a single command to.
  bulkOverwriteGlobalCommands: (appId: string, list: unknown[]) => put<ApplicationCommand[]>(`${app(appId)}/commands`, list),

  getGuildCommands: (appId: string, guildId: string) => get<ApplicationCommand[]>(`${app(appId)}/guilds/${seg(guildId)}/commands`),
  createGuildCommand: (appId: string, guildId: string, body: CreateCommandBody) =>
    post<ApplicationCommand>(`${app(appId)}/guilds/${seg(guildId)}/commands`, body),
  getGuildCommand: (appId: string, guildId: string, commandId: string) =>
    get<ApplicationCommand>(`${app(appId)}/guilds/${seg(guildId)}/commands/${seg(commandId)}`),
  updateGuildCommand: (appId: string, guildId: string, commandId: string, body: Partial<ApplicationCommand>) =>
    patch<ApplicationCommand>(`${app(appId)}/guilds/${seg(guildId)}/commands/${seg(commandId)}`, body),
  deleteGuildCommand: (appId: string, guildId: string, commandId: string) =>
    remove(`${app(appId)}/guilds/${seg(guildId)}/commands/${seg(commandId)}`),
  bulkOverwriteGuildCommands: (appId: string, guildId: string, list: unknown[]) =>
    put<ApplicationCommand[]>(`${app(appId)}/guilds/${seg(guildId)}/commands`, list),

  getActivity: () => get<unknown>("/api/users/@me/presence/activity"),
  setActivity: (body: unknown) => put<unknown>("/api/users/@me/presence/activity", body),
  clearActivity: () => remove("/api/users/@me/presence/activity"),
  // The limit travels as a query parameter: 5 gives a target ending in history?limit=5.
  getActivityHistory: (limit: number) => get<unknown>("/api/users/@me/presence/activity/history", { limit }),

  getGateway: () => get<unknown>("/api/gateway"),
  getGatewayBot: () => get<unknown>("/api/gateway/bot"),

  getApplicationIntents: (appId: string) => get<ApplicationIntents>(`${app(appId)}/intents`),
  // Takes the full ApplicationIntents rather than a Partial, so a caller changing one switch sends
  // the other flags and the number along.
  updateApplicationIntents: (appId: string, body: ApplicationIntents) => put<ApplicationIntents>(`${app(appId)}/intents`, body),

  // The portal's command screen works on global commands only.
  getCommands: (appId: string) => developerApi.getGlobalCommands(appId),
  // Refers to developerApi from inside its own initialiser. That works because the name is looked
  // up when the function is called, after the object exists.
  createCommand: (appId: string, body: CreateCommandBody) => developerApi.createGlobalCommand(appId, body),
  deleteCommand: (appId: string, commandId: string) => developerApi.deleteGlobalCommand(appId, commandId),
};
