// AutoMod rules and their hit log, as the moderation section of the server settings edits them.
// Rules live per guild in memory; the hub's own lounge starts with a few recorded hits so the log
// has pages to show. Nothing is evaluated against messages here.

import { randomUUID } from "node:crypto";
import { forbidden, invalidFields, notFound, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import { DEMO_IDS } from "./seed";
import type { ChatState, UserRecord } from "./state";

/**
 * Serves the AutoMod rule list and hit log of a guild to members who may manage it. Both live in
 * one ModerationExtras object per ChatState, created on first use by extrasOf and shared by the
 * routes and automodRulesOf. Each route first goes through moderatedGuild, which checks access and
 * gives back the guild id for the lookups that follow. Creating and editing share applyRule, which
 * writes checked fields into the rule it is given and throws at the first bad one, so it must work
 * on an object that is not yet stored.
 */
const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };

/** Hits per log page, counted from page 0. */
export const AUTOMOD_LOG_PAGE_SIZE = 50;

/**
 * The open record base lets applyRule set the optional fields by key; the members named here are
 * those present on every rule from creation.
 */
export interface AutoModRuleRecord extends Record<string, unknown> {
  id: string;
  guildId: string;
  name: string;
  type: number;
  action: number;
  isEnabled: boolean;
  keywords: string[];
}

/**
 * `escalatedAt` doubles as the flag: a hit without it has not been escalated. `username` may be
 * missing, so readers must cope with a hit that names nobody.
 */
export interface AutoModLogRecord {
  id: string;
  createdAt: string;
  username?: string;
  ruleName: string;
  action: number;
  matchedContent: string;
  escalatedAt?: string;
  escalatedByUsername?: string;
}

/**
 * Both maps are keyed by guild id. A guild without an entry simply has no rules or hits yet.
 */
interface ModerationExtras {
  rules: Map<string, AutoModRuleRecord[]>;
  logs: Map<string, AutoModLogRecord[]>;
}

/**
 * Weakly keyed, so separate states don't share rules and a discarded state takes its own along.
 */
const extrasByState = new WeakMap<ChatState, ModerationExtras>();

/** The hits the lounge starts with: newest first, one of them already escalated. */
export function demoAutoModHits(now = Date.now()): AutoModLogRecord[] {
  // Times count back from `now`: 5 minutes, 3 hours and 2 days, the last one escalated a day
  // later. That third hit also has no username and no matched text, so the log shows those cases
  // too.
  const hits: AutoModLogRecord[] = [
    { id: "automod-hit-1", createdAt: new Date(now - 5 * 60_000).toISOString(), username: "carol", ruleName: "No spoilers", action: 0, matchedContent: "the ending is that the butler did it, obviously and clearly" },
    { id: "automod-hit-2", createdAt: new Date(now - 3 * 3_600_000).toISOString(), username: "bob", ruleName: "Link flood", action: 2, matchedContent: "https://example.test/a https://example.test/b" },
    { id: "automod-hit-3", createdAt: new Date(now - 2 * 86_400_000).toISOString(), ruleName: "Caps", action: 1, matchedContent: "", escalatedAt: new Date(now - 86_400_000).toISOString(), escalatedByUsername: "alice" },
  ];
  return hits;
}

/**
 * The lounge's hits are built at the first call for a state, so their ages are fixed from that
 * moment and not refreshed on later calls.
 */
function extrasOf(state: ChatState): ModerationExtras {
  let extras = extrasByState.get(state);
  if (!extras) {
    extras = { rules: new Map(), logs: new Map([[DEMO_IDS.guilds.lounge, demoAutoModHits()]]) };
    extrasByState.set(state, extras);
  }
  return extras;
}

const RULE_FIELDS_NUMBERS = ["maxMentions", "maxLinks", "maxEmojis", "maxCaps", "maxDuplicates", "duplicateTimeWindow", "timeoutDuration"] as const;
const RULE_FIELDS_LISTS = ["keywords", "regexPatterns", "exemptRoleIds", "exemptChannelIds"] as const;

/**
 * Fields already applied stay changed when a later one throws. Callers therefore pass a fresh rule
 * or a copy, and let it reach the stored list only after this returns.
 */
function applyRule(rule: AutoModRuleRecord, body: Record<string, unknown>, creating: boolean): void {
  // A new rule must bring a name; an edit may leave it out. The name must hold more than blanks,
  // but is stored untrimmed.
  if (body.name !== undefined || creating) {
    const name = typeof body.name === "string" ? body.name : "";
    if (!name.trim() || name.length > 100) throw invalidFields({ name: ["Rule names are 1 to 100 characters"] });
    rule.name = name;
  }
  // The type is set once, at creation; on an edit a `type` in the body is ignored.
  if (creating) {
    const type = body.type;
    if (typeof type !== "number" || !Number.isInteger(type) || type < 0 || type > 5) throw invalidFields({ type: ["Unknown rule type"] });
    rule.type = type;
  }
  if (body.action !== undefined) {
    if (typeof body.action !== "number" || !Number.isInteger(body.action) || body.action < 0 || body.action > 4) throw invalidFields({ action: ["Unknown action"] });
    rule.action = body.action;
  }
  // A value that is not a boolean is passed over without an error, unlike the action and the
  // number and list fields.
  if (typeof body.isEnabled === "boolean") rule.isEnabled = body.isEnabled;
  // A missing field keeps its present value; null is not a number, so it is refused and can't be
  // used to clear a limit.
  for (const key of RULE_FIELDS_NUMBERS) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== "number" || !Number.isInteger(value)) throw invalidFields({ [key]: ["Whole numbers only"] });
    rule[key] = value;
  }
  for (const key of RULE_FIELDS_LISTS) {
    const value = body[key];
    if (value === undefined) continue;
    if (!Array.isArray(value) || value.some((v) => typeof v !== "string")) throw invalidFields({ [key]: ["A list of texts"] });
    // Copied, so the rule does not share its list with the request body.
    rule[key] = [...(value as string[])];
  }
  if (typeof body.customMessage === "string") {
    if (body.customMessage.length > 300) throw invalidFields({ customMessage: ["At most 300 characters"] });
    rule.customMessage = body.customMessage;
  }
  if (typeof body.alertChannelId === "string") rule.alertChannelId = body.alertChannelId;
  else if (body.alertChannelId === null) delete rule.alertChannelId;
}

/** The rules a guild holds now, for assertions. */
export function automodRulesOf(state: ChatState, guildId: string): AutoModRuleRecord[] {
  // Gives the live list when there is one. The empty fallback is not stored, so adding to it would
  // not create a rule.
  return extrasOf(state).rules.get(guildId) ?? [];
}

export function addModerationSettingsRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  // Taken once at registration; extrasOf keeps returning this same object for the state, so
  // automodRulesOf sees the changes made by the routes.
  const extras = extrasOf(state);

  const moderatedGuild = (guildId: string, user: UserRecord): string => {
    // A guild the user is not in answers 404 just like one that doesn't exist; only members
    // lacking ManageGuild get 403.
    if (!state.guilds.get(guildId) || !state.member(guildId, user.id)) throw notFound();
    if (!hasPermission(state.guildPermissionsOf(guildId, user.id), Permission.ManageGuild)) throw forbidden();
    return guildId;
  };
  const rulesOf = (guildId: string): AutoModRuleRecord[] => {
    let list = extras.rules.get(guildId);
    // Stores the new list right away, so a rule pushed onto the returned array is kept.
    if (!list) extras.rules.set(guildId, (list = []));
    return list;
  };
  const ruleIn = (guildId: string, ruleId: string): AutoModRuleRecord => {
    // Searches this guild's rules only, so a rule id from another guild is not found even if the
    // user manages both.
    const rule = rulesOf(guildId).find((r) => r.id === ruleId);
    if (!rule) throw notFound();
    return rule;
  };

  signedIn("GET", "/api/guilds/:id/automod/rules", (ctx, user) => ok(rulesOf(moderatedGuild(ctx.params.id ?? "", user))));

  signedIn("GET", "/api/guilds/:id/automod/rules/:ruleId", (ctx, user) => ok(ruleIn(moderatedGuild(ctx.params.id ?? "", user), ctx.params.ruleId ?? "")));

  signedIn("POST", "/api/guilds/:id/automod/rules", (ctx, user) => {
    const guildId = moderatedGuild(ctx.params.id ?? "", user);
    // Placeholder values: applyRule demands a name and type when creating, while an action,
    // enabled flag or keywords left out keep these defaults.
    const rule: AutoModRuleRecord = { id: randomUUID(), guildId, name: "", type: 0, action: 0, isEnabled: true, keywords: [] };
    applyRule(rule, objectBody(ctx), true);
    // Pushed only after applyRule has accepted the body, so a refused rule never shows up in the
    // list.
    rulesOf(guildId).push(rule);
    return { status: 201, body: rule };
  });

  signedIn("PATCH", "/api/guilds/:id/automod/rules/:ruleId", (ctx, user) => {
    const guildId = moderatedGuild(ctx.params.id ?? "", user);
    const rule = ruleIn(guildId, ctx.params.ruleId ?? "");
    // The edit is tried on a copy, so a body with a good name but a bad action leaves the stored
    // rule untouched. The copy is shallow, which is enough because applyRule replaces lists
    // instead of changing them.
    const copy = { ...rule };
    applyRule(copy, objectBody(ctx), false);
    Object.assign(rule, copy);
    return ok(rule);
  });

  signedIn("DELETE", "/api/guilds/:id/automod/rules/:ruleId", (ctx, user) => {
    const guildId = moderatedGuild(ctx.params.id ?? "", user);
    const list = rulesOf(guildId);
    const at = list.findIndex((r) => r.id === ctx.params.ruleId);
    // Stops before `splice`, which would read -1 as the last element and remove the wrong rule.
    if (at < 0) throw notFound();
    list.splice(at, 1);
    return noContent;
  });

  signedIn("GET", "/api/guilds/:id/automod/logs", (ctx, user) => {
    const guildId = moderatedGuild(ctx.params.id ?? "", user);
    // Missing, unreadable and negative pages all become 0.
    const page = Math.max(0, Number.parseInt(ctx.query.get("page") ?? "0", 10) || 0);
    const all = extras.logs.get(guildId) ?? [];
    // Page 1 covers hits 50 to 99. A page past the end is empty, while `totalCount` still gives
    // the full number.
    return ok({ logs: all.slice(page * AUTOMOD_LOG_PAGE_SIZE, (page + 1) * AUTOMOD_LOG_PAGE_SIZE), totalCount: all.length });
  });

  signedIn("POST", "/api/guilds/:id/automod/logs/:logId/escalate", (ctx, user) => {
    const guildId = moderatedGuild(ctx.params.id ?? "", user);
    const hit = (extras.logs.get(guildId) ?? []).find((l) => l.id === ctx.params.logId);
    if (!hit) throw notFound();
    // The first escalation stands: a repeat also answers 204 but keeps the original time and name.
    // The hit is changed in place, so the next log page shows it.
    if (!hit.escalatedAt) {
      hit.escalatedAt = new Date().toISOString();
      hit.escalatedByUsername = user.username;
    }
    return noContent;
  });
}
