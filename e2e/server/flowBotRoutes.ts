// Flow bots of a guild: bots, their flows and a run log, kept in memory per server state. Bot
// changes are announced on the hub the way the chat server does.

import { randomUUID } from "node:crypto";
import { forbidden, invalidFields, notFound, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatState, UserRecord } from "./state";

/**
 * The two config members hold JSON as text, not parsed values, and are absent when a flow has no
 * settings.
 */
export interface FlowRecord {
  id: string;
  name: string;
  triggerType: number;
  actionType: number;
  triggerConfig?: string;
  actionConfig?: string;
  isEnabled: boolean;
  executionCount: number;
}

/**
 * The guild id is stored on the bot as well, so a route that holds only the bot can still announce
 * to the right guild.
 */
export interface FlowBotRecord {
  id: string;
  guildId: string;
  name: string;
  description?: string;
  isEnabled: boolean;
  flows: FlowRecord[];
}

export interface FlowLogRecord {
  id: string;
  triggerType: number;
  actionType: number;
  success: boolean;
  errorMessage?: string;
  triggeredByUsername?: string;
  executedAt: string;
}

/**
 * The keys differ: bots are grouped by guild id, logs by bot id. Removing a bot therefore takes
 * two steps, one in each map.
 */
interface FlowBotStore {
  bots: Map<string, FlowBotRecord[]>;
  logs: Map<string, FlowLogRecord[]>;
}

const storeByState = new WeakMap<ChatState, FlowBotStore>();

/**
 * Gives one store per state, made on first use. Later calls return the same object, which lets the
 * routes and the exported helpers work on the same data.
 */
function storeOf(state: ChatState): FlowBotStore {
  let store = storeByState.get(state);
  if (!store) {
    store = { bots: new Map(), logs: new Map() };
    storeByState.set(state, store);
  }
  return store;
}

/** The guild's bots as the server holds them, for assertions and seeding. */
export function flowBotsOf(state: ChatState, guildId: string): FlowBotRecord[] {
  // The returned array is the live one. A bot pushed into it from outside is served by the routes,
  // and the routes' own changes show in it.
  const store = storeOf(state);
  let list = store.bots.get(guildId);
  if (!list) {
    list = [];
    store.bots.set(guildId, list);
  }
  return list;
}

/** Adds a run to a bot's log, newest first. */
export function addFlowLog(state: ChatState, botId: string, entry: FlowLogRecord): void {
  const store = storeOf(state);
  // Builds a new array with the entry in front: adding c to [b, a] gives [c, b, a]. The log route
  // relies on this order when it cuts the list to its limit.
  store.logs.set(botId, [entry, ...(store.logs.get(botId) ?? [])]);
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };
/**
 * Accepts whole numbers from 0 to 7. The text "3", 2.5 and 8 are refused with an error under the
 * given field name.
 */
const kind = (v: unknown, field: string): number => {
  if (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 7) return v;
  throw invalidFields({ [field]: ["Unknown kind"] });
};
/**
 * Parses only to check: the text is returned exactly as sent. Missing and null both become
 * undefined, which callers read as having no settings, and any valid JSON passes, even a bare "5".
 */
const config = (v: unknown, field: string): string | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw invalidFields({ [field]: ["Must be JSON text"] });
  try {
    JSON.parse(v);
  } catch {
    throw invalidFields({ [field]: ["Must be JSON text"] });
  }
  return v;
};

export function addFlowBotRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  // Taking the store once is enough, because `storeOf` keeps returning the same object for this
  // state.
  const store = storeOf(state);

  // The receivers are the guild's members at the moment of the call, not only those who may manage
  // bots. A guild without a member map gives an empty list of receivers.
  const announce = (guildId: string, target: string, payload: unknown): void =>
    core.broadcast(target, [payload], [...(state.members.get(guildId)?.keys() ?? [])]);

  // The bot routes all pass through here, directly or by `botOf`. Unknown guilds and outsiders get
  // 404 first; members without the right get 403.
  const botsFor = (guildId: string, user: UserRecord): FlowBotRecord[] => {
    if (!state.guilds.has(guildId) || !state.member(guildId, user.id)) throw notFound();
    if (!hasPermission(state.guildPermissionsOf(guildId, user.id), Permission.ManageGuild)) throw forbidden();
    return flowBotsOf(state, guildId);
  };
  const botOf = (guildId: string, botId: string, user: UserRecord): FlowBotRecord => {
    const bot = botsFor(guildId, user).find((b) => b.id === botId);
    if (!bot) throw notFound();
    return bot;
  };
  // Looks only inside the given bot, so the id of another bot's flow gives 404.
  const flowOf = (bot: FlowBotRecord, flowId: string): FlowRecord => {
    const flow = bot.flows.find((f) => f.id === flowId);
    if (!flow) throw notFound();
    return flow;
  };
  // Creation and switch answers carry no flow list, as the real server's do.
  const botHead = ({ flows: _flows, ...rest }: FlowBotRecord): Omit<FlowBotRecord, "flows"> => rest;

  signedIn("GET", "/api/guilds/:id/flow-bots", (ctx, user) => ok(botsFor(ctx.params.id ?? "", user)));

  signedIn("POST", "/api/guilds/:id/flow-bots", (ctx, user) => {
    const guildId = ctx.params.id ?? "";
    const bots = botsFor(guildId, user);
    const body = objectBody(ctx);
    // Trimmed before measuring, so surrounding spaces do not count towards the 32 characters, and
    // a name of spaces alone is refused as empty.
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (!name || name.length > 32) throw invalidFields({ name: ["Bot names are 1 to 32 characters"] });
    const bot: FlowBotRecord = { id: randomUUID(), guildId, name, isEnabled: true, flows: [] };
    if (typeof body.description === "string" && body.description) bot.description = body.description;
    // Goes to the front of the live list, so the list route shows the newest bot first.
    bots.unshift(bot);
    announce(guildId, "FlowBotCreate", { bot: botHead(bot) });
    return ok(botHead(bot));
  });

  signedIn("GET", "/api/guilds/:id/flow-bots/:botId", (ctx, user) => ok(botOf(ctx.params.id ?? "", ctx.params.botId ?? "", user)));

  signedIn("PATCH", "/api/guilds/:id/flow-bots/:botId", (ctx, user) => {
    const bot = botOf(ctx.params.id ?? "", ctx.params.botId ?? "", user);
    const body = objectBody(ctx);
    // Only a real boolean changes the switch. With anything else the bot stays as it was, and its
    // current state is still announced and returned.
    if (typeof body.isEnabled === "boolean") bot.isEnabled = body.isEnabled;
    announce(bot.guildId, "FlowBotUpdate", { bot: botHead(bot) });
    return ok(botHead(bot));
  });

  signedIn("DELETE", "/api/guilds/:id/flow-bots/:botId", (ctx, user) => {
    const guildId = ctx.params.id ?? "";
    // `botOf` checks access and returns the very object held in the list, so `indexOf` below
    // compares by identity and finds it.
    const bot = botOf(guildId, ctx.params.botId ?? "", user);
    const bots = flowBotsOf(state, guildId);
    bots.splice(bots.indexOf(bot), 1);
    // Logs live in their own map under the bot id and would stay behind if they were not removed
    // here.
    store.logs.delete(bot.id);
    announce(guildId, "FlowBotDelete", { guildId, botId: bot.id });
    return noContent;
  });

  signedIn("POST", "/api/guilds/:id/flow-bots/:botId/flows", (ctx, user) => {
    const bot = botOf(ctx.params.id ?? "", ctx.params.botId ?? "", user);
    const body = objectBody(ctx);
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (!name) throw invalidFields({ name: ["A flow needs a name"] });
    // `kind` throws while the object is still being built, and the configs are checked before the
    // push, so a refused request leaves no flow behind.
    const flow: FlowRecord = {
      id: randomUUID(),
      name,
      triggerType: kind(body.triggerType, "triggerType"),
      actionType: kind(body.actionType, "actionType"),
      isEnabled: true,
      executionCount: 0,
    };
    const triggerConfig = config(body.triggerConfig, "triggerConfig");
    const actionConfig = config(body.actionConfig, "actionConfig");
    // Set only when present, so a flow without settings lacks the key instead of carrying an
    // undefined value.
    if (triggerConfig !== undefined) flow.triggerConfig = triggerConfig;
    if (actionConfig !== undefined) flow.actionConfig = actionConfig;
    bot.flows.push(flow);
    return ok(flow);
  });

  signedIn("PATCH", "/api/guilds/:id/flow-bots/:botId/flows/:flowId", (ctx, user) => {
    const bot = botOf(ctx.params.id ?? "", ctx.params.botId ?? "", user);
    const flow = flowOf(bot, ctx.params.flowId ?? "");
    const body = objectBody(ctx);
    // A boolean `isEnabled` makes this a switch request and ends it here: { isEnabled: false,
    // name: "x" } turns the flow off and leaves its name alone. An edit must therefore leave the
    // member out.
    if (typeof body.isEnabled === "boolean") {
      flow.isEnabled = body.isEnabled;
      return ok(flow);
    }
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (!name) throw invalidFields({ name: ["A flow needs a name"] });
    flow.name = name;
    flow.triggerType = kind(body.triggerType, "triggerType");
    flow.actionType = kind(body.actionType, "actionType");
    // The edit replaces the settings: a member left out clears them.
    const triggerConfig = config(body.triggerConfig, "triggerConfig");
    const actionConfig = config(body.actionConfig, "actionConfig");
    // The key is deleted rather than set to undefined, so an edited flow has the same shape as one
    // created without settings.
    if (triggerConfig === undefined) delete flow.triggerConfig;
    else flow.triggerConfig = triggerConfig;
    if (actionConfig === undefined) delete flow.actionConfig;
    else flow.actionConfig = actionConfig;
    return ok(flow);
  });

  signedIn("DELETE", "/api/guilds/:id/flow-bots/:botId/flows/:flowId", (ctx, user) => {
    const bot = botOf(ctx.params.id ?? "", ctx.params.botId ?? "", user);
    const flow = flowOf(bot, ctx.params.flowId ?? "");
    bot.flows.splice(bot.flows.indexOf(flow), 1);
    return noContent;
  });

  signedIn("GET", "/api/guilds/:id/flow-bots/:botId/logs", (ctx, user) => {
    const bot = botOf(ctx.params.id ?? "", ctx.params.botId ?? "", user);
    // A missing limit means 50, and so do "abc", "0" and "-3". With "5" the answer holds the five
    // newest runs, as the log is stored newest first.
    const limit = Number(ctx.query.get("limit") ?? 50);
    return ok({ logs: (store.logs.get(bot.id) ?? []).slice(0, Number.isFinite(limit) && limit > 0 ? limit : 50) });
  });
}
