// Each user's notification settings and mutes of channels and guilds, kept so that a mute set
// in one session is there after a reload and on the user's other devices.
import { invalidFields, objectBody } from "./http";
import type { RouteContext, RouteModuleContext } from "./routes";
import type { ChatState, UserRecord } from "./state";

export interface NotificationSettingRecord {
  /** `NotificationLevel`; absent until the user picks one. */
  notificationLevel?: number;
  suppressEveryone: boolean;
  suppressRoles: boolean;
  muted: boolean;
  /** ISO time the mute ends; absent for a mute without end. */
  muteUntil?: string;
}

interface SettingStore {
  /** "user id:channel id" / "user id:guild id" -> settings */
  channels: Map<string, NotificationSettingRecord>;
  guilds: Map<string, NotificationSettingRecord>;
}

// Beside the world's state, so every node of a cluster sees the same settings.
const settingStores = new WeakMap<ChatState, SettingStore>();

function storeOf(state: ChatState): SettingStore {
  let store = settingStores.get(state);
  if (!store) {
    store = { channels: new Map(), guilds: new Map() };
    settingStores.set(state, store);
  }
  return store;
}

const DEFAULTS: NotificationSettingRecord = { suppressEveryone: false, suppressRoles: false, muted: false };
const LEVELS = [0, 1, 2, 3];

/** A mute whose end has passed counts as none. */
const isMuted = (s: NotificationSettingRecord, now: number): boolean => s.muted && (s.muteUntil === undefined || Date.parse(s.muteUntil) > now);

/** The settings after a PATCH body; the 400 that says why when a field is wrong. */
export function applySettingChange(held: NotificationSettingRecord, body: Record<string, unknown>, now: number): NotificationSettingRecord {
  const errors: Record<string, string[]> = {};
  const next: NotificationSettingRecord = { ...held };
  if (body.notificationLevel !== undefined) {
    if (typeof body.notificationLevel === "number" && LEVELS.includes(body.notificationLevel)) next.notificationLevel = body.notificationLevel;
    else errors.notificationLevel = ["Unknown notification level"];
  }
  for (const key of ["suppressEveryone", "suppressRoles"] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] === "boolean") next[key] = body[key];
    else errors[key] = ["Must be true or false"];
  }
  const minutes = body.muteDurationMinutes;
  if (minutes !== undefined && !(typeof minutes === "number" && Number.isInteger(minutes) && minutes >= 0)) {
    errors.muteDurationMinutes = ["Minutes are a whole number"];
  }
  if (body.muted !== undefined && typeof body.muted !== "boolean") errors.muted = ["Must be true or false"];
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  if (body.muted === true) {
    const { muteUntil: _, ...rest } = next;
    // No minutes, or 0, mutes until the user unmutes.
    return typeof minutes === "number" && minutes > 0 ? { ...rest, muted: true, muteUntil: new Date(now + minutes * 60_000).toISOString() } : { ...rest, muted: true };
  }
  if (body.muted === false) {
    const { muteUntil: _, ...rest } = next;
    return { ...rest, muted: false };
  }
  return next;
}

export function addNotificationSettingRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  const routesFor = (kind: "channels" | "guilds", idKey: "channelId" | "guildId") => {
    const map = () => storeOf(state)[kind];
    const view = (id: string, s: NotificationSettingRecord) => ({ [idKey]: id, ...s, muted: isMuted(s, Date.now()) });
    const key = (user: UserRecord, ctx: RouteContext) => `${user.id}:${ctx.params.id ?? ""}`;
    signedIn("GET", `/api/users/@me/${kind}/:id/notifications`, (ctx, user) => ({
      status: 200,
      body: view(ctx.params.id ?? "", map().get(key(user, ctx)) ?? DEFAULTS),
    }));
    signedIn("PATCH", `/api/users/@me/${kind}/:id/notifications`, (ctx, user) => {
      const next = applySettingChange(map().get(key(user, ctx)) ?? DEFAULTS, objectBody(ctx), Date.now());
      map().set(key(user, ctx), next);
      return { status: 200, body: view(ctx.params.id ?? "", next) };
    });
    /** The user's entries, by the channel or guild id. */
    return (user: UserRecord): [string, NotificationSettingRecord][] =>
      [...map()].filter(([k]) => k.startsWith(`${user.id}:`)).map(([k, s]) => [k.slice(user.id.length + 1), s]);
  };
  const channelsOf = routesFor("channels", "channelId");
  const guildsOf = routesFor("guilds", "guildId");

  const mutes = (entries: [string, NotificationSettingRecord][], idKey: string) => {
    const now = Date.now();
    return entries.filter(([, s]) => isMuted(s, now)).map(([id, s]) => ({ [idKey]: id, muted: true, muteUntil: s.muteUntil ?? null }));
  };
  signedIn("GET", "/api/users/@me/muted-channels", (_ctx, user) => ({ status: 200, body: mutes(channelsOf(user), "channelId") }));
  signedIn("GET", "/api/users/@me/muted-guilds", (_ctx, user) => ({ status: 200, body: mutes(guildsOf(user), "guildId") }));
  signedIn("GET", "/api/users/@me/notification-settings", (_ctx, user) => ({
    status: 200,
    body: {
      channels: channelsOf(user).map(([channelId, s]) => ({ channelId, ...s })),
      guilds: guildsOf(user).map(([guildId, s]) => ({ guildId, ...s })),
    },
  }));
}
