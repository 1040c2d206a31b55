// The developer portal's endpoints: a user's applications with their client secret, bot and
// token, OAuth2 settings, global slash commands and gateway intents. Tests can script the
// answer of the next secret reset and fail the next intents read.
import { randomBytes, randomUUID } from "node:crypto";
import { HttpError, badRequest, isRecord, notFound, objectBody } from "./http";
import type { Reply, RouteModuleContext } from "./routes";
import type { UserRecord } from "./state";

/**
 * The token never goes out through appView. The routes that create the bot or reset its token add
 * it to their own replies, so a view built from this record can be sent as it is.
 */
interface BotRecord {
  username: string;
  displayName?: string;
  isPublic: boolean;
  requireCodeGrant: boolean;
  token: string;
}

/**
 * A command without guildId is global. The POST route makes only that kind, while guildId and
 * options arrive through the handle's addCommand.
 */
interface CommandRecord {
  id: string;
  name: string;
  description: string;
  guildId?: string;
  options?: unknown[];
}

/**
 * A missing description is stored as an absent key, never as an empty string, and bot stays null
 * until the bot route makes one. The commands and intents have their own routes and are not part
 * of appView.
 */
interface AppRecord {
  id: string;
  ownerId: string;
  clientId: string;
  clientSecret: string;
  name: string;
  description?: string;
  isPublic: boolean;
  redirectUris: string[];
  isPublicClient: boolean;
  bot: BotRecord | null;
  commands: CommandRecord[];
  intents: { intents: number; receiveGuildPresences: boolean; receiveGuildMembers: boolean; receiveMessageContent: boolean };
}

export interface DeveloperPortalHandle {
  readonly applications: readonly AppRecord[];
  /** The next reset-secret call answers this body verbatim (the secret stays as it was). */
  answerNextSecretReset(body: unknown): void;
  /** The next `count` intents reads answer 500. */
  failIntentReads(count: number): void;
  /** Adds a command as if made elsewhere (a guild command, options). */
  addCommand(appId: string, command: Omit<CommandRecord, "id">): void;
}

/** One handle per server started with these routes, newest last. */
export const developerPortals: DeveloperPortalHandle[] = [];

/**
 * Anchored at both ends and tested on the untrimmed name, so a space, a capital or a 33rd
 * character fails the whole name.
 */
const COMMAND_NAME = /^[-_a-z0-9]{1,32}$/;
const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * 24 bytes make exactly 32 base64url characters, with no padding, as 24 divides by 3.
 */
const secret = () => randomBytes(24).toString("base64url");

/**
 * Trims before measuring, so surrounding spaces don't count towards max. Only undefined counts as
 * left out: null is refused with a 400 even for an optional field. With required set it returns a
 * non-empty string or throws, so the callers' `?? ""` only satisfies the type.
 */
function text(value: unknown, field: string, max: number, required: boolean): string | undefined {
  if (value === undefined && !required) return undefined;
  if (typeof value !== "string") throw badRequest(`${field} must be a string`);
  const trimmed = value.trim();
  if (required && !trimmed) throw badRequest(`${field} is required`);
  if (trimmed.length > max) throw badRequest(`${field} is too long`);
  // An optional text of nothing but spaces comes back as undefined, the same as one left out.
  return trimmed || undefined;
}

function appView(app: AppRecord): Record<string, unknown> {
  return {
    id: app.id,
    clientId: app.clientId,
    clientSecret: app.clientSecret,
    name: app.name,
    ...(app.description !== undefined ? { description: app.description } : {}),
    isPublic: app.isPublic,
    redirectUris: app.redirectUris,
    isPublicClient: app.isPublicClient,
    // The bot's token is shown only when it is made or reset.
    bot: app.bot
      ? {
          username: app.bot.username,
          ...(app.bot.displayName !== undefined ? { displayName: app.bot.displayName } : {}),
          isPublic: app.bot.isPublic,
          requireCodeGrant: app.bot.requireCodeGrant,
        }
      : null,
  };
}

/**
 * The applications and the scripted answers live in this call's closure, so two servers started in
 * one process don't see each other's. Only the developerPortals list is shared between them.
 */
export function addDeveloperRoutes({ signedIn }: RouteModuleContext): void {
  const apps: AppRecord[] = [];
  let nextSecretAnswer: { body: unknown } | null = null;
  let failingIntentReads = 0;

  developerPortals.push({
    // This is the live array, not a copy: a test holding it sees applications that later requests
    // add, change or delete.
    get applications() {
      return apps;
    },
    answerNextSecretReset(body) {
      // The wrapper tells a scripted body of undefined from no script at all, which is null.
      nextSecretAnswer = { body };
    },
    failIntentReads(count) {
      // Sets the count and does not add to it: a call with 2 after one with 1 leaves 2, and 0 ends
      // the failures.
      failingIntentReads = count;
    },
    addCommand(appId, command) {
      const app = apps.find((a) => a.id === appId);
      if (!app) throw new Error(`no application ${appId}`);
      // Goes round the name pattern and the duplicate check of the POST route, so a test can add
      // any command it needs.
      app.commands.push({ id: randomUUID(), ...command });
    },
  });

  // An unknown id and another user's application give the same 404, so a caller can't learn that
  // the id exists. The routes with an :app parameter call this before they read a body or use up a
  // scripted answer.
  const own = (id: string | undefined, user: UserRecord): AppRecord => {
    const app = apps.find((a) => a.id === id);
    if (!app || app.ownerId !== user.id) throw notFound();
    return app;
  };

  signedIn("GET", "/api/applications", (_ctx, user) => ok(apps.filter((a) => a.ownerId === user.id).map(appView)));

  signedIn("POST", "/api/applications", (ctx, user) => {
    const body = objectBody(ctx);
    const name = text(body.name, "name", 32, true) ?? "";
    const description = text(body.description, "description", 400, false);
    const app: AppRecord = {
      id: randomUUID(),
      ownerId: user.id,
      clientId: String(10_000_000 + apps.length),
      clientSecret: secret(),
      name,
      ...(description !== undefined ? { description } : {}),
      isPublic: false,
      redirectUris: [],
      isPublicClient: false,
      bot: null,
      commands: [],
      intents: { intents: 0, receiveGuildPresences: false, receiveGuildMembers: false, receiveMessageContent: false },
    };
    apps.push(app);
    return { status: 201, body: appView(app) };
  });

  signedIn("GET", "/api/applications/:app", (ctx, user) => ok(appView(own(ctx.params.app, user))));

  signedIn("PATCH", "/api/applications/:app", (ctx, user) => {
    const app = own(ctx.params.app, user);
    const body = objectBody(ctx);
    if (body.name !== undefined) app.name = text(body.name, "name", 32, true) ?? app.name;
    // The key's presence decides here, because a blank description is a request to clear it: "  "
    // becomes undefined and the key is deleted, so appView leaves it out. A body without the key
    // keeps the old text.
    if ("description" in body) {
      const description = text(body.description, "description", 400, false);
      if (description === undefined) delete app.description;
      else app.description = description;
    }
    // Only a literal true switches it on; the string "true" or the number 1 switches it off.
    if (body.isPublic !== undefined) app.isPublic = body.isPublic === true;
    // The list is replaced as a whole, not merged, and an empty one passes and clears it.
    if (body.redirectUris !== undefined) {
      if (!Array.isArray(body.redirectUris) || !body.redirectUris.every((u) => typeof u === "string")) throw badRequest("redirectUris must be a list of strings");
      app.redirectUris = body.redirectUris as string[];
    }
    if (body.isPublicClient !== undefined) app.isPublicClient = body.isPublicClient === true;
    return ok(appView(app));
  });

  signedIn("DELETE", "/api/applications/:app", (ctx, user) => {
    const app = own(ctx.params.app, user);
    // own has just found this object in apps, so indexOf can't give -1, which would make splice
    // remove the last application.
    apps.splice(apps.indexOf(app), 1);
    return { status: 204 };
  });

  signedIn("POST", "/api/applications/:app/reset-secret", (ctx, user) => {
    const app = own(ctx.params.app, user);
    // The script serves one reset, of whichever application comes first, and is cleared before
    // answering so that the next reset makes a real secret. A request that ended in 404 above
    // leaves it in place.
    if (nextSecretAnswer) {
      const { body } = nextSecretAnswer;
      nextSecretAnswer = null;
      // A scripted body with a string client_secret also becomes the stored secret, so later reads
      // agree with that answer. A body of another shape leaves the stored one alone.
      if (isRecord(body) && typeof body.client_secret === "string") app.clientSecret = body.client_secret;
      return body === undefined ? { status: 200 } : ok(body);
    }
    app.clientSecret = secret();
    return ok({ clientSecret: app.clientSecret });
  });

  signedIn("POST", "/api/applications/:app/bot", (ctx, user) => {
    const app = own(ctx.params.app, user);
    if (app.bot) throw new HttpError(409, { message: "This application already has a bot" });
    const body = objectBody(ctx);
    const username = text(body.username, "username", 32, true) ?? "";
    const displayName = text(body.displayName, "displayName", 32, false);
    app.bot = { username, ...(displayName !== undefined ? { displayName } : {}), isPublic: true, requireCodeGrant: false, token: secret() };
    // appView leaves the token out, so it is added back for this one reply.
    return ok({ ...(appView(app).bot as Record<string, unknown>), token: app.bot.token });
  });

  signedIn("POST", "/api/applications/:app/bot/reset-token", (ctx, user) => {
    const app = own(ctx.params.app, user);
    if (!app.bot) throw notFound();
    app.bot.token = secret();
    return ok({ token: app.bot.token });
  });

  signedIn("GET", "/api/applications/:app/commands", (ctx, user) => ok(own(ctx.params.app, user).commands));

  signedIn("POST", "/api/applications/:app/commands", (ctx, user) => {
    const app = own(ctx.params.app, user);
    const body = objectBody(ctx);
    const name = typeof body.name === "string" ? body.name : "";
    // A name that isn't a string was turned into "", which the pattern refuses too, so both cases
    // end in the same 400.
    if (!COMMAND_NAME.test(name)) throw badRequest("Command names are 1 to 32 lower-case letters, digits, hyphens or underscores");
    const description = text(body.description, "description", 100, true) ?? "";
    // Only global commands compete for a name; a guild command of the same name is no conflict.
    if (app.commands.some((c) => c.name === name && c.guildId === undefined)) throw new HttpError(409, { message: "A command with this name exists" });
    const command: CommandRecord = { id: randomUUID(), name, description };
    app.commands.push(command);
    return { status: 201, body: command };
  });

  signedIn("DELETE", "/api/applications/:app/commands/:command", (ctx, user) => {
    const app = own(ctx.params.app, user);
    const at = app.commands.findIndex((c) => c.id === ctx.params.command);
    // Without this check splice(-1, 1) would delete the last command.
    if (at < 0) throw notFound();
    app.commands.splice(at, 1);
    return { status: 204 };
  });

  signedIn("GET", "/api/applications/:app/intents", (ctx, user) => {
    const app = own(ctx.params.app, user);
    // After failIntentReads(2) two reads answer 500 and the third succeeds. Saving intents is not
    // affected.
    if (failingIntentReads > 0) {
      failingIntentReads -= 1;
      throw new HttpError(500, { message: "Intents are unavailable" });
    }
    return ok(app.intents);
  });

  signedIn("PUT", "/api/applications/:app/intents", (ctx, user) => {
    const app = own(ctx.params.app, user);
    const body = objectBody(ctx);
    const value = body.intents;
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) throw badRequest("intents must be a whole number");
    const flag = (v: unknown) => v === true;
    // The whole record is replaced, so a flag missing from the body becomes false and does not
    // keep its old value. The flags are stored as sent and not worked out from the number.
    app.intents = {
      intents: value,
      receiveGuildPresences: flag(body.receiveGuildPresences),
      receiveGuildMembers: flag(body.receiveGuildMembers),
      receiveMessageContent: flag(body.receiveMessageContent),
    };
    return ok(app.intents);
  });
}
