// The REST endpoints of the scripted server.

import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { AccessClaims, AuthService } from "./auth";
import { hashPassword, verifyPassword } from "./auth";
import { messageContentBound } from "./contentBounds";
import {
  HttpError,
  badRequest,
  forbidden,
  invalidFields,
  isRecord,
  notFound,
  objectBody,
  unauthorized,
  type UploadedFile,
} from "./http";
import { DEFAULT_EVERYONE_PERMISSIONS, Permission, hasPermission, parsePermissionValue, type OverwriteRecord } from "./permissions";
import {
  PROFILE_FIELDS,
  isDirectChannel,
  type AttachmentRecord,
  type ChannelRecord,
  type ChatState,
  type GuildRecord,
  type MessageChannel,
  type UserRecord,
} from "./state";
import { announceMessage, readEncryptedThumbnails } from "./composerRoutes";
import { findConversation } from "./sidebarRoutes";
import { extraRouteModules } from "./routeModules";
import { newTotpSecret, totpMatches } from "./totp";
import { describeUserAgent } from "./userAgent";

/**
 * Builds the table of REST endpoints over one server's state and finds the entry for a request. A
 * pattern is compiled to a regular expression, registered as open or signed-in, and later matched
 * in registration order, so an earlier route wins over a later one that fits the same path.
 * Signed-in handlers get the current user record, and failures are thrown as HTTP errors instead
 * of returned. User records are replaced in the state's maps rather than edited, so the record a
 * handler holds is a snapshot. Both ways of posting a message end in the same validation and
 * storing step.
 */
export interface RouteContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /**
   * Filled from the pattern's named segments, already URL-decoded.
   */
  params: Record<string, string>;
  body: unknown;
  /**
   * Set when the body could not be read; the upload route turns it into a 400 before looking at
   * any form field.
   */
  bodyInvalid?: string;
  files: UploadedFile[];
  remoteAddress?: string;
  /** Whether the request came over TLS. */
  secure?: boolean;
  /**
   * Null for a request without accepted credentials. Open routes still run then, while signed-in
   * routes answer unauthorized.
   */
  auth: AccessClaims | null;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** A redirect's target (with a 3xx status). */
  redirect?: string;
  /**
   * Bytes to send as they are, with their own content type, in place of a JSON body; attachments
   * are served this way.
   */
  raw?: { data: Buffer; contentType: string };
}

export interface ServerCore {
  state: ChatState;
  auth: AuthService;
  /** The second-factor code that newly registered users get, like the seed's users. */
  defaultTwoFactorCode: string;
  branding(): Record<string, unknown>;
  clusterRoute(host: string | undefined): { url: string; reason: string };
  /** False while a test makes this node's ping fail. */
  clusterPingHealthy(): boolean;
  /** Sends a hub event to every connection of these users, on every node of the world. */
  broadcast(target: string, args: unknown[], userIds: readonly string[]): void;
  /** Whether the GIF search answers as configured. */
  gifsConfigured: boolean;
}

/**
 * The user is looked up for the request before the handler runs, so a handler need not check for a
 * missing one.
 */
export type Handler = (ctx: RouteContext, user: UserRecord) => Promise<Reply> | Reply;
export type PublicHandler = (ctx: RouteContext) => Promise<Reply> | Reply;

/** What a route module gets to add its endpoints with. */
export interface RouteModuleContext {
  /**
   * Route modules share this one core, so what one module writes to the state is visible to the
   * others.
   */
  core: ServerCore;
  open(method: string, pattern: string, handle: PublicHandler): void;
  signedIn(method: string, pattern: string, handle: Handler): void;
}

export interface Route {
  method: string;
  regex: RegExp;
  /**
   * Parameter names in the order of the regex's capture groups; matchRoute pairs them by index.
   */
  keys: string[];
  handle(ctx: RouteContext): Promise<Reply> | Reply;
}

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * One shared object for all empty answers, so it must not be modified by whoever receives it.
 */
const noContent: Reply = { status: 204 };

/**
 * Turns anything that is not a string into empty text, so a wrong type in a body fails the same
 * check as a missing field.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Has no @, while EMAIL requires one, so a name accepted here cannot equal another account's email
 * at login.
 */
const USERNAME = /^[A-Za-z0-9_.]{2,32}$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Turns /api/users/:id/note into ^/api/users/([^/]+)/note$ with the keys ["id"]. A parameter
 * covers exactly one non-empty segment, and the anchors stop a longer path from matching.
 */
function compile(pattern: string): { regex: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = pattern
    .split("/")
    .map((segment) => {
      // Fixed segments are escaped so that a dot or bracket in a pattern matches itself.
      if (!segment.startsWith(":")) return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      keys.push(segment.slice(1));
      return "([^/]+)";
    })
    .join("/");
  return { regex: new RegExp(`^${source}$`), keys };
}

export function buildRoutes(core: ServerCore): Route[] {
  const { state, auth } = core;
  const routes: Route[] = [];

  const open = (method: string, pattern: string, handle: PublicHandler): void => {
    // Appends to the list, so the order of these calls decides which of two overlapping patterns
    // answers.
    routes.push({ method, ...compile(pattern), handle });
  };
  const signedIn = (method: string, pattern: string, handle: Handler): void => {
    routes.push({
      method,
      ...compile(pattern),
      handle: (ctx) => {
        // The access claims carry just an id. Reading the record on each request gives handlers
        // the latest profile, and a user who is gone from the state is refused even with accepted
        // claims.
        const user = ctx.auth ? state.users.get(ctx.auth.userId) : undefined;
        if (!user) throw unauthorized();
        return handle(ctx, user);
      },
    });
  };

  // ---- helpers bound to this server's data ----

  const device = (ctx: RouteContext) => {
    const id = ctx.headers["x-device-id"];
    const agent = ctx.headers["user-agent"];
    return {
      ...(typeof id === "string" ? { deviceId: id } : {}),
      ...describeUserAgent(typeof agent === "string" ? agent : undefined),
      ...(ctx.remoteAddress ? { ipAddress: ctx.remoteAddress } : {}),
    };
  };

  // The last step of password login, second-factor login and registration, so all three open a
  // session with the same device details and answer in the same shape.
  const signInReply = async (user: UserRecord, ctx: RouteContext): Promise<Reply> => {
    const tokens = await auth.signIn(user.id, device(ctx));
    return ok({ ...tokens, user: state.currentUserView(user) });
  };

  const findByLogin = (identifier: string): UserRecord | undefined => {
    const wanted = identifier.toLowerCase();
    // Login accepts an email or a username, compared without regard to case. Registration checks
    // for duplicates the same way, so a match does not depend on capitals.
    return [...state.users.values()].find(
      (u) => u.email.toLowerCase() === wanted || u.username.toLowerCase() === wanted,
    );
  };

  const currentSessionId = (ctx: RouteContext): string | undefined => {
    const header = ctx.headers["x-refresh-token"];
    const fromHeader = typeof header === "string" ? auth.sessionOfRefreshToken(header) : undefined;
    // The refresh token header names the session first; if it is missing or unknown, the session
    // in the access claims is used. With neither, the result is undefined.
    return fromHeader?.id ?? ctx.auth?.sessionId;
  };

  const newBackupCodes = (): string[] =>
    Array.from({ length: 8 }, () => {
      // Four random bytes give eight hex digits, split in the middle: 1a2b3c4d becomes 1a2b-3c4d.
      const hex = randomBytes(4).toString("hex");
      return `${hex.slice(0, 4)}-${hex.slice(4)}`;
    });

  const guildFor = (guildId: string, user: UserRecord): GuildRecord => {
    const guild = state.guilds.get(guildId);
    // An unknown guild is a 404 and a known one the user has not joined is a 403, so membership is
    // checked second.
    if (!guild) throw new HttpError(404, { message: "Unknown guild" });
    if (!state.member(guildId, user.id)) throw forbidden("Missing access");
    return guild;
  };

  // Checks in a fixed order: the channel exists, the user is a member, the channel is visible, and
  // then the extra permissions in needs. With the default 0n nothing beyond seeing the channel is
  // asked for.
  const channelFor = (channelId: string, user: UserRecord, needs: bigint = 0n): ChannelRecord => {
    const channel = state.channels.get(channelId);
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    const set = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(set, Permission.ViewChannels)) throw forbidden("Missing access");
    if (!hasPermission(set, needs)) throw forbidden();
    return channel;
  };

  // A conversation's recipients may read, write and upload there; guild channels go by permissions.
  const messageChannelFor = (channelId: string, user: UserRecord, needs: bigint = 0n): MessageChannel => {
    const direct = findConversation(state, channelId);
    // A channel id that is no conversation falls through to the guild rules. For a conversation
    // the needs argument plays no part; being a recipient is enough.
    if (!direct) return channelFor(channelId, user, needs);
    if (!direct.recipientIds.includes(user.id)) throw forbidden("Missing access");
    return direct;
  };

  const visibleChannels = (guildId: string, userId: string): ChannelRecord[] =>
    state
      .guildChannels(guildId)
      .filter((c) => hasPermission(state.channelPermissionsOf(c, userId), Permission.ViewChannels));

  // The seeded code always works; a user who set two-factor up here also has a real time-based secret.
  const totpSecrets = new Map<string, string>();
  const twoFactorCodeMatches = (user: UserRecord, code: string): boolean => {
    // Empty text is refused before any comparison, so a body without a code cannot match.
    if (code === "") return false;
    if (code === user.twoFactorCode) return true;
    const secret = totpSecrets.get(user.id);
    return secret !== undefined && totpMatches(secret, code, Date.now());
  };

  // ---- authentication ----

  open("POST", "/api/auth/login", async (ctx) => {
    const body = objectBody(ctx);
    const identifier = text(body.email).trim();
    const password = text(body.password);
    // Both fields are checked before throwing, so a form can mark the two at once.
    if (!identifier || !password) {
      throw invalidFields({
        ...(identifier ? {} : { email: ["Email or username is required"] }),
        ...(password ? {} : { password: ["Password is required"] }),
      });
    }
    const user = findByLogin(identifier);
    // An unknown account and a wrong password give the same answer, so the message does not say
    // which of them it was.
    if (!user || !(await verifyPassword(password, user.passwordHash))) {
      throw new HttpError(401, { message: "Invalid email or password" });
    }
    // No tokens are issued yet. The session token only links this password check to the code the
    // client sends next.
    if (user.twoFactorEnabled) return ok({ requires2FA: true, sessionToken: auth.startTwoFactor(user.id) });
    return signInReply(user, ctx);
  });

  open("POST", "/api/auth/login/2fa", async (ctx) => {
    const body = objectBody(ctx);
    const sessionToken = text(body.sessionToken);
    // Codes are often typed in groups; 123 456 becomes 123456. The hyphen of a backup code stays,
    // since stored codes contain it.
    const code = text(body.code).replace(/\s+/g, "");
    // An unknown or expired session token has no user, and the empty id then finds none, so both
    // end in the 401 below.
    const user = state.users.get(auth.pendingTwoFactorUser(sessionToken) ?? "");
    if (!user) throw new HttpError(401, { message: "Two-factor session expired, please sign in again" });
    const backup = user.backupCodes.indexOf(code);
    // Either a two-factor code or an unused backup code will do. A failure is reported to the auth
    // service and leaves the user's backup codes as they were.
    if (!twoFactorCodeMatches(user, code) && backup < 0) {
      auth.twoFactorFailed(sessionToken);
      throw badRequest("Invalid two-factor code");
    }
    // A backup code works once, so it is removed from the record before the sign-in completes.
    if (backup >= 0) state.users.set(user.id, { ...user, backupCodes: user.backupCodes.filter((c) => c !== code) });
    auth.finishTwoFactor(sessionToken);
    return signInReply(user, ctx);
  });

  open("POST", "/api/auth/register", async (ctx) => {
    const body = objectBody(ctx);
    const branding = core.branding();
    // Only an explicit false closes registration; a branding without this setting leaves it open.
    if (branding.registrationEnabled === false) throw forbidden("Registration is disabled on this server");
    const email = text(body.email).trim();
    const username = text(body.username).trim();
    const password = text(body.password);
    const dateOfBirth = text(body.dateOfBirth);
    // Format errors are gathered per field and thrown together, before the search for an existing
    // account.
    const errors: Record<string, string[]> = {};
    if (!EMAIL.test(email) || email.length > 254) errors.email = ["Enter a valid email address"];
    if (!USERNAME.test(username)) {
      errors.username = ["Usernames are 2 to 32 letters, digits, dots or underscores"];
    }
    if (password.length < 8 || password.length > 128) errors.password = ["Passwords are 8 to 128 characters"];
    // Built as midnight UTC so that the server's time zone cannot shift the day.
    const birth = /^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth) ? new Date(`${dateOfBirth}T00:00:00Z`) : null;
    // The round trip catches impossible days: 2023-02-30 either fails to parse or rolls over into
    // March, and neither gives the same text back. The NaN check has to come first, because
    // toISOString throws on an invalid date.
    if (!birth || Number.isNaN(birth.getTime()) || birth.toISOString().slice(0, 10) !== dateOfBirth) {
      errors.dateOfBirth = ["Enter a valid date of birth"];
    } else {
      const minimumAge = typeof branding.minimumAgeYears === "number" ? branding.minimumAgeYears : 13;
      const adult = new Date(birth);
      // Moves the birth date to the day the minimum age is reached: 2010-05-01 with 13 years gives
      // 2023-05-01, which is accepted from that day on in UTC. A birthday on 29 February lands on
      // 1 March in a year without that day.
      adult.setUTCFullYear(adult.getUTCFullYear() + minimumAge);
      if (adult.getTime() > Date.now()) errors.dateOfBirth = [`You must be at least ${minimumAge} years old`];
    }
    const terms = typeof branding.termsVersion === "number" ? branding.termsVersion : 1;
    const privacy = typeof branding.privacyVersion === "number" ? branding.privacyVersion : 1;
    // The version must be a whole number, so the text "1" is refused. A version above the current
    // one passes, as only lower ones count as outdated.
    if (!Number.isInteger(body.acceptedTermsVersion) || Number(body.acceptedTermsVersion) < terms) {
      errors.acceptedTermsVersion = ["You must accept the current terms of service"];
    }
    if (!Number.isInteger(body.acceptedPrivacyVersion) || Number(body.acceptedPrivacyVersion) < privacy) {
      errors.acceptedPrivacyVersion = ["You must accept the current privacy policy"];
    }
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const all = [...state.users.values()];
    // Conflicts are reported one at a time with a code, email first, so a request that clashes on
    // both hears about the email.
    if (all.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
      throw new HttpError(409, { message: "An account with this email already exists", code: "EMAIL_TAKEN" });
    }
    if (all.some((u) => u.username.toLowerCase() === username.toLowerCase())) {
      throw new HttpError(409, { message: "This username is already taken", code: "USERNAME_TAKEN" });
    }
    const user: UserRecord = {
      id: randomUUID(),
      email,
      username,
      isBot: false,
      isAdmin: false,
      accountStatus: 0,
      createdAt: new Date().toISOString(),
      profile: {},
      passwordHash: await hashPassword(password),
      twoFactorEnabled: false,
      twoFactorCode: core.defaultTwoFactorCode,
      backupCodes: [],
    };
    state.users.set(user.id, user);
    return signInReply(user, ctx);
  });

  open("POST", "/api/auth/refresh", async (ctx) => {
    const body = objectBody(ctx);
    // The auth service decides whether the token is still good; a missing one becomes empty text
    // and takes the same path to the 401.
    const pair = await auth.refresh(text(body.refreshToken));
    if (!pair) throw new HttpError(401, { message: "Invalid refresh token" });
    return ok(pair);
  });

  // Open rather than signed-in, so a client whose access token has run out can still end its
  // session. The answer is 204 with or without a token.
  open("POST", "/api/auth/logout", (ctx) => {
    const header = ctx.headers["x-refresh-token"];
    if (typeof header === "string") auth.revokeRefreshToken(header);
    return noContent;
  });

  signedIn("GET", "/api/auth/sessions", (ctx, user) => {
    const current = currentSessionId(ctx);
    return ok({
      sessions: auth.sessionsOf(user.id).map((s) => ({
        id: s.id,
        ...(s.deviceType !== undefined ? { deviceType: s.deviceType } : {}),
        ...(s.operatingSystem !== undefined ? { operatingSystem: s.operatingSystem } : {}),
        ...(s.browser !== undefined ? { browser: s.browser } : {}),
        ...(s.deviceName !== undefined ? { deviceName: s.deviceName } : {}),
        ...(s.ipAddress !== undefined ? { ipAddress: s.ipAddress } : {}),
        createdAt: s.createdAt,
        lastActiveAt: s.lastActiveAt,
        isCurrent: s.id === current,
      })),
    });
  });

  signedIn("POST", "/api/auth/sessions/revoke", (ctx, user) => {
    const sessionId = text(objectBody(ctx).sessionId);
    // Looks only through the caller's own sessions, so another user's session id is answered as
    // not found.
    if (!auth.sessionsOf(user.id).some((s) => s.id === sessionId)) {
      throw new HttpError(404, { message: "Session not found" });
    }
    auth.revokeSession(sessionId);
    return noContent;
  });

  signedIn("POST", "/api/auth/sessions/revoke-all", (ctx, user) => {
    // The body is optional here; objectBody is called only when one was sent.
    const body = ctx.body === undefined ? {} : objectBody(ctx);
    // The current session is spared unless the client sends exactly false.
    const excludeCurrent = body.excludeCurrent !== false;
    const current = currentSessionId(ctx);
    for (const s of auth.sessionsOf(user.id)) {
      // If the current session could not be determined, no id equals it and all the user's
      // sessions are revoked.
      if (!(excludeCurrent && s.id === current)) auth.revokeSession(s.id);
    }
    return noContent;
  });

  // A set-up issues a base32 secret an authenticator app can read; the seeded code is accepted as well.
  const pendingSetups = new Map<string, string>();

  signedIn("GET", "/api/auth/2fa/status", (_ctx, user) =>
    ok({ enabled: user.twoFactorEnabled, backupCodesRemaining: user.backupCodes.length }),
  );

  signedIn("POST", "/api/auth/2fa/setup", (_ctx, user) => {
    if (user.twoFactorEnabled) throw badRequest("Two-factor authentication is already enabled");
    const secret = newTotpSecret();
    // The secret only waits here; two-factor stays off until a code proves the app has it.
    // Starting again replaces the waiting secret, so codes from the earlier one stop working.
    pendingSetups.set(user.id, secret);
    const label = encodeURIComponent(`VexloChat:${user.username}`);
    return ok({ secret, otpAuthUri: `otpauth://totp/${label}?secret=${secret}&issuer=VexloChat` });
  });

  signedIn("POST", "/api/auth/2fa/verify-setup", (ctx, user) => {
    const code = text(objectBody(ctx).code).trim();
    const secret = pendingSetups.get(user.id);
    if (secret === undefined) throw badRequest("Start the two-factor setup first");
    // The new secret is passed in directly because twoFactorCodeMatches looks at confirmed
    // secrets, and this one is not confirmed yet.
    if (!twoFactorCodeMatches(user, code) && !totpMatches(secret, code, Date.now())) throw badRequest("Invalid two-factor code");
    pendingSetups.delete(user.id);
    // From here on twoFactorCodeMatches accepts codes made from this secret.
    totpSecrets.set(user.id, secret);
    // The answer carries the full codes for the user to keep; the status route reports just how
    // many are left.
    const backupCodes = newBackupCodes();
    state.users.set(user.id, { ...user, twoFactorEnabled: true, backupCodes });
    return ok({ backupCodes });
  });

  signedIn("POST", "/api/auth/2fa/disable", (ctx, user) => {
    const code = text(objectBody(ctx).code).trim();
    if (!user.twoFactorEnabled) throw badRequest("Two-factor authentication is not enabled");
    // Backup codes are not accepted here, since twoFactorCodeMatches does not look at them.
    if (!twoFactorCodeMatches(user, code)) throw badRequest("Invalid two-factor code");
    state.users.set(user.id, { ...user, twoFactorEnabled: false, backupCodes: [] });
    // Without this the old secret's codes would still match after a later set-up had begun.
    totpSecrets.delete(user.id);
    return noContent;
  });

  signedIn("POST", "/api/auth/2fa/regenerate-backup-codes", (ctx, user) => {
    const code = text(objectBody(ctx).code).trim();
    if (!user.twoFactorEnabled) throw badRequest("Two-factor authentication is not enabled");
    if (!twoFactorCodeMatches(user, code)) throw badRequest("Invalid two-factor code");
    const backupCodes = newBackupCodes();
    // Replaces the whole list, so codes handed out earlier stop working.
    state.users.set(user.id, { ...user, backupCodes });
    return ok({ backupCodes });
  });

  // ---- users ----

  signedIn("GET", "/api/users/@me", (_ctx, user) => ok(state.currentUserView(user)));

  signedIn("PATCH", "/api/users/@me", (ctx, user) => {
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    // Changes go into a copy and are stored at the end, so one bad field leaves the whole profile
    // as it was.
    const profile = { ...user.profile };
    let username = user.username;
    for (const [field, rule] of Object.entries(PROFILE_FIELDS)) {
      // Walks the known fields, not the body: a field that is not sent keeps its value, and an
      // unknown name in the body has no effect.
      if (!(field in body)) continue;
      const value = body[field];
      const key = field as keyof typeof PROFILE_FIELDS;
      // Clients clear a field with null or with empty text.
      if (value === null || value === "") {
        delete profile[key];
        continue;
      }
      // The last branch covers the remaining numeric kind, a whole number from 0 to 360 with both
      // ends allowed.
      const valid =
        rule.kind === "text"
          ? typeof value === "string" && value.length <= rule.max
          : rule.kind === "choice"
            ? typeof value === "string" && (rule.values as readonly string[]).includes(value)
            : rule.kind === "color"
              ? typeof value === "string" && COLOR.test(value)
              : typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 360;
      // The repeated type test is for the compiler, which cannot tell from valid alone that the
      // value is text or a number.
      if (valid && (typeof value === "string" || typeof value === "number")) profile[key] = value;
      else errors[field] = [`Invalid ${field}`];
    }
    if ("username" in body) {
      const wanted = text(body.username).trim();
      // The user's own record is left out, so changing just the capitals of one's name, such as
      // Bob to bob, is not a conflict.
      const taken = [...state.users.values()].some(
        (u) => u.id !== user.id && u.username.toLowerCase() === wanted.toLowerCase(),
      );
      if (!USERNAME.test(wanted)) errors.username = ["Usernames are 2 to 32 letters, digits, dots or underscores"];
      else if (taken) throw new HttpError(409, { message: "This username is already taken", code: "USERNAME_TAKEN" });
      else username = wanted;
    }
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const next: UserRecord = { ...user, username, profile };
    state.users.set(user.id, next);
    return ok(state.currentUserView(next));
  });

  signedIn("GET", "/api/users/@me/settings", (_ctx, user) => ok(state.serverSettings.get(user.id) ?? { theme: "dark" }));

  signedIn("PATCH", "/api/users/@me/settings", (ctx, user) => {
    // A shallow merge: top-level keys that are not sent stay, but a nested object is replaced as a
    // whole. The default theme is the base until something has been saved.
    const merged = { ...(state.serverSettings.get(user.id) ?? { theme: "dark" }), ...objectBody(ctx) };
    state.serverSettings.set(user.id, merged);
    return ok(merged);
  });

  signedIn("GET", "/api/users/@me/settings/client", (_ctx, user) =>
    ok({ settings: state.clientSettings.get(user.id) ?? null }),
  );

  signedIn("PUT", "/api/users/@me/settings/client", (ctx, user) => {
    const body = objectBody(ctx);
    // Tests for the key, not its value, so null can be stored; reading it back then looks the same
    // as never having saved.
    if (!("settings" in body)) throw invalidFields({ settings: ["Settings are required"] });
    state.clientSettings.set(user.id, body.settings);
    return noContent;
  });


  // ---- guilds ----

  signedIn("POST", "/api/guilds", (ctx, user) => {
    const body = objectBody(ctx);
    const name = text(body.name).trim();
    // Measured after trimming, so spaces around the name do not count.
    if (name.length < 2 || name.length > 100) throw invalidFields({ name: ["Server names are 2 to 100 characters"] });
    const now = new Date().toISOString();
    const guild: GuildRecord = {
      id: randomUUID(),
      name,
      ...(typeof body.description === "string" ? { description: body.description.slice(0, 1000) } : {}),
      ownerId: user.id,
      createdAt: now,
    };
    state.guilds.set(guild.id, guild);
    // The everyone role uses the guild's own id as its role id.
    state.roles.set(guild.id, {
      id: guild.id,
      guildId: guild.id,
      name: "@everyone",
      color: "#000000",
      position: 0,
      permissions: DEFAULT_EVERYONE_PERMISSIONS,
      isHoisted: false,
      isMentionable: false,
    });
    // The category ids are made up front because the channels below refer to them as their parent.
    const textCategory = randomUUID();
    const voiceCategory = randomUUID();
    const starter: [string, number, string, string | undefined][] = [
      [textCategory, 4, "Text Channels", undefined],
      [randomUUID(), 0, "general", textCategory],
      [voiceCategory, 4, "Voice Channels", undefined],
      [randomUUID(), 2, "General", voiceCategory],
    ];
    // Positions follow the array, 0 to 3, which puts each channel right after its category.
    starter.forEach(([id, type, channelName, parentId], position) => {
      state.channels.set(id, {
        id,
        guildId: guild.id,
        type,
        name: channelName,
        ...(parentId ? { parentId } : {}),
        position,
        permissionOverwrites: [],
        createdAt: now,
      });
    });
    // The creator has to be a member, since guildFor refuses an owner without a member record too.
    state.members.set(guild.id, new Map([[user.id, { guildId: guild.id, userId: user.id, roleIds: [], joinedAt: now }]]));
    return ok(state.guildView(guild, state.guildChannels(guild.id)));
  });

  signedIn("GET", "/api/guilds/:id", (ctx, user) => {
    const guild = guildFor(ctx.params.id ?? "", user);
    return ok(state.guildView(guild, visibleChannels(guild.id, user.id)));
  });

  signedIn("GET", "/api/guilds/:id/members", (ctx, user) => {
    const guild = guildFor(ctx.params.id ?? "", user);
    const limit = readLimit(ctx.query.get("limit"), 100, 1000);
    const after = ctx.query.get("after") ?? "";
    // Sorted by id because the cursor is an id: each page takes the ids strictly greater than
    // after. With members a, b, c and a limit of 2, the first page is a and b, and after=b gives
    // c. Sorting must come before slicing, or pages would skip members.
    const members = [...(state.members.get(guild.id)?.values() ?? [])]
      .sort((a, b) => (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0))
      .filter((m) => m.userId > after)
      .slice(0, limit);
    return ok(members.map((m) => state.memberView(m)));
  });

  signedIn("GET", "/api/guilds/:id/roles", (ctx, user) => {
    const guild = guildFor(ctx.params.id ?? "", user);
    return ok(state.guildRoles(guild.id).map((r) => state.roleView(r)));
  });

  signedIn("POST", "/api/guilds/:id/channels", (ctx, user) => {
    const guild = guildFor(ctx.params.id ?? "", user);
    // Asks for the guild-wide permission, as there is no channel yet whose overwrites could apply.
    if (!hasPermission(state.guildPermissionsOf(guild.id, user.id), Permission.ManageChannels)) throw forbidden();
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const name = text(body.name).trim();
    if (name.length < 1 || name.length > 100) errors.name = ["Channel names are 1 to 100 characters"];
    const type = body.type === undefined ? 0 : body.type;
    const creatable = [0, 2, 4, 5, 9, 10, 11, 12, 13, 14];
    if (typeof type !== "number" || !creatable.includes(type)) errors.type = ["This channel type cannot be created here"];
    const parentId = typeof body.parentId === "string" ? body.parentId : undefined;
    const parent = parentId ? state.channels.get(parentId) : undefined;
    // The parent must exist, belong to this guild and be a category (type 4). A category itself
    // cannot have a parent, so nesting stops at one level.
    if (parentId && (!parent || parent.guildId !== guild.id || parent.type !== 4 || type === 4)) {
      errors.parentId = ["The parent must be a category of this server"];
    }
    const overwrites: OverwriteRecord[] = [];
    if (body.permissionOverwrites !== undefined) {
      if (!Array.isArray(body.permissionOverwrites)) errors.permissionOverwrites = ["Overwrites must be a list"];
      else {
        for (const o of body.permissionOverwrites as unknown[]) {
          // The target may be named targetId or id, with targetId winning when both are given.
          const target = isRecord(o) ? text(o.targetId ?? o.id) : "";
          const kind = isRecord(o) ? o.type : undefined;
          // The type must be exactly 0 or 1. The first bad entry ends the loop, and the error then
          // rejects the whole request.
          if (!isRecord(o) || !target || (kind !== 0 && kind !== 1)) {
            errors.permissionOverwrites = ["Each overwrite needs a target id and a type"];
            break;
          }
          overwrites.push({ id: target, type: kind, allow: parsePermissionValue(o.allow), deny: parsePermissionValue(o.deny) });
        }
      }
    }
    // A wrong type has already been recorded as an error; testing it again narrows it to a number
    // for the record below.
    if (Object.keys(errors).length > 0 || typeof type !== "number") throw invalidFields(errors);
    // The count serves as the default position: with channels at 0 to 3 the new one gets 4 and
    // goes last.
    const channels = state.guildChannels(guild.id);
    const channel: ChannelRecord = {
      id: randomUUID(),
      guildId: guild.id,
      type,
      name,
      ...(typeof body.topic === "string" ? { topic: body.topic.slice(0, 1024) } : {}),
      ...(parentId ? { parentId } : {}),
      position: typeof body.position === "number" ? body.position : channels.length,
      permissionOverwrites: overwrites,
      createdAt: new Date().toISOString(),
    };
    state.channels.set(channel.id, channel);
    return ok(state.channelView(channel));
  });

  // ---- channels and messages ----

  signedIn("GET", "/api/channels/:id", (ctx, user) => ok(state.channelView(channelFor(ctx.params.id ?? "", user))));

  // History pages come oldest to newest, as the message list shows them. Without a cursor the
  // newest `limit` messages; `before`/`after` page next to a message; `around` centres on one.
  // An unknown cursor gives an empty page.
  signedIn("GET", "/api/channels/:id/messages", (ctx, user) => {
    const channel = messageChannelFor(ctx.params.id ?? "", user, Permission.ReadMessageHistory);
    const limit = readLimit(ctx.query.get("limit"), 50, 100);
    const all = state.messages.get(channel.id) ?? [];
    const indexOf = (id: string): number => all.findIndex((m) => m.id === id);
    const around = ctx.query.get("around");
    const before = ctx.query.get("before");
    const after = ctx.query.get("after");
    // Relies on readLimit returning at least 1, because slice(-0) would return the whole history.
    let page = all.slice(-limit);
    // If several cursors are sent, around wins over before, and before over after.
    if (around !== null) {
      const i = indexOf(around);
      // Keeps a full page near either end. With 200 messages and a limit of 50, index 190 gives
      // min(165, 150) = 150, so 150 to 199; index 10 gives -15, raised to 0. With fewer messages
      // than the limit the start is also 0.
      const start = Math.max(0, Math.min(i - Math.floor(limit / 2), all.length - limit));
      page = i < 0 ? [] : all.slice(start, start + limit);
    } else if (before !== null) {
      const i = indexOf(before);
      // The cursor message itself is not included, so consecutive pages do not overlap.
      page = i < 0 ? [] : all.slice(Math.max(0, i - limit), i);
    } else if (after !== null) {
      const i = indexOf(after);
      page = i < 0 ? [] : all.slice(i + 1, i + 1 + limit);
    }
    return ok(page.map((m) => state.messageView(m, user.id)));
  });

  signedIn("POST", "/api/channels/:id/messages", (ctx, user) => {
    const channel = messageChannelFor(ctx.params.id ?? "", user, Permission.SendMessages);
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    if (typeof body.content !== "string") errors.content = ["Content must be text"];
    // Missing and null both mean not given. A value of the wrong type is recorded under its key
    // and dropped, so all the bad fields can be reported together.
    const optional = <T>(key: string, check: (v: unknown) => v is T, message: string): T | undefined => {
      const v = body[key];
      if (v === undefined || v === null) return undefined;
      if (check(v)) return v;
      errors[key] = [message];
      return undefined;
    };
    const isText = (v: unknown): v is string => typeof v === "string";
    const isBool = (v: unknown): v is boolean => typeof v === "boolean";
    const fields = {
      nonce: optional("nonce", isText, "Nonce must be text"),
      replyToId: optional("replyToId", isText, "Reply target must be a message id"),
      isEncrypted: optional("isEncrypted", isBool, "Must be true or false"),
      isSilent: optional("isSilent", isBool, "Must be true or false"),
      tts: optional("tts", isBool, "Must be true or false"),
      senderPublicKey: optional("senderPublicKey", isText, "Must be text"),
      urls: optional("urls", (v): v is string[] => Array.isArray(v) && v.every(isText), "Must be a list of addresses"),
      flags: optional("flags", (v): v is number => Number.isInteger(v) && Number(v) >= 0, "Must be a whole number"),
    };
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Storing comes first, then the stored message's view is handed to announceMessage, whose
    // result is the answer.
    return ok(announceMessage(core, channel, sendMessage(core, user, channel, { content: text(body.content), ...fields }, [])));
  });

  signedIn("POST", "/api/channels/:id/messages/upload", (ctx, user) => {
    // The two permissions are joined into one bit set, so a guild member needs both to upload; a
    // conversation's recipient needs neither.
    const channel = messageChannelFor(ctx.params.id ?? "", user, Permission.SendMessages | Permission.AttachFiles);
    if (!(ctx.headers["content-type"] ?? "").toLowerCase().startsWith("multipart/form-data")) {
      throw badRequest("A multipart form is required");
    }
    if (ctx.bodyInvalid) throw badRequest(ctx.bodyInvalid);
    const form = isRecord(ctx.body) ? ctx.body : {};
    const field = (name: string): string | undefined => (typeof form[name] === "string" ? form[name] : undefined);
    const errors: Record<string, string[]> = {};
    // An absent field is no error and gives undefined, while text that does not parse is recorded
    // under the field's name.
    const json = (name: string): unknown => {
      const raw = field(name);
      if (raw === undefined) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        errors[name] = ["Must be JSON"];
        return undefined;
      }
    };
    // Reads a comma-separated list of file positions: 0,2,x gives the set {0, 2}, and an absent
    // field gives an empty set.
    const indices = (name: string): Set<number> =>
      new Set((field(name) ?? "").split(",").filter(Boolean).map(Number).filter(Number.isInteger));
    const urls = json("urls");
    const dimensions = json("mediaDimensions");
    const flags = field("flags");
    if (urls !== undefined && !(Array.isArray(urls) && urls.every((u) => typeof u === "string"))) {
      errors.urls = ["Must be a list of addresses"];
    }
    if (flags !== undefined && !/^\d+$/.test(flags)) errors.flags = ["Must be a whole number"];
    // Filtered before anything is looked up by index, because spoilers, voice marks, dimensions
    // and thumbnails all refer to positions in this list.
    const files = ctx.files.filter((f) => f.field === "files");
    const thumbnails = readEncryptedThumbnails(json("encryptedThumbnails"), files.length);
    // The reader returns either an error text or the thumbnails by file index, hence the checks
    // for a string here and further down.
    if (typeof thumbnails === "string") errors.encryptedThumbnails = [thumbnails];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // A limit that is missing, zero or not a number falls back to 50 MiB (52,428,800 bytes). It
    // applies to each file, not to their sum.
    const maxBytes = Number(core.branding().maxFileUploadSize) || 52_428_800;
    if (files.some((f) => f.data.length > maxBytes)) throw new HttpError(413, { message: "File too large" });
    const isEncrypted = field("isEncrypted") === "true";
    const spoilers = indices("spoilerIndices");
    const voice = indices("voiceMessageIndices");
    const attachments: AttachmentRecord[] = files.map((f, i) => {
      const id = randomUUID();
      // Keeps the part after the last slash or backslash, so a/b\c.png becomes c.png; a name with
      // nothing left becomes file.
      const filename = f.filename.split(/[\\/]/).pop() || "file";
      // Dimensions are keyed by the file's position as text: {"0": {"w": 640, "h": 480}} describes
      // the first file.
      const size = isRecord(dimensions) && isRecord(dimensions[String(i)]) ? dimensions[String(i)] : undefined;
      state.attachmentData.set(id, { data: f.data, contentType: f.contentType });
      const thumbnail = typeof thumbnails === "string" ? undefined : thumbnails.get(i);
      const thumbnailId = thumbnail ? randomUUID() : undefined;
      // A thumbnail is stored under an id of its own and linked from the file's id. Its type is
      // plain bytes because the content is encrypted.
      if (thumbnail && thumbnailId) {
        state.attachmentData.set(thumbnailId, { data: thumbnail, contentType: "application/octet-stream" });
        state.thumbnails.set(id, thumbnailId);
      }
      return {
        id,
        url: `/api/attachments/${id}/${encodeURIComponent(filename)}`,
        filename,
        contentType: f.contentType,
        size: f.data.length,
        ...(isRecord(size) && typeof size.w === "number" ? { width: size.w } : {}),
        ...(isRecord(size) && typeof size.h === "number" ? { height: size.h } : {}),
        isEncrypted,
        isSpoiler: spoilers.has(i),
        isVoiceMessage: voice.has(i),
        ...(thumbnailId ? { thumbnailUrl: `/api/attachments/${thumbnailId}/thumbnail` } : {}),
      };
    });
    // Form fields arrive as text, so a flag is on only for the exact text true, and the digits
    // checked above become a number here.
    const input = {
      content: field("content") ?? "",
      nonce: field("nonce"),
      replyToId: field("replyToId"),
      isEncrypted,
      isSilent: field("isSilent") === "true",
      tts: field("tts") === "true",
      senderPublicKey: field("senderPublicKey"),
      urls: Array.isArray(urls) ? (urls as string[]) : undefined,
      flags: flags !== undefined ? Number(flags) : undefined,
    };
    return ok(announceMessage(core, channel, sendMessage(core, user, channel, input, attachments)));
  });

  open("GET", "/api/attachments/:id/:filename", (ctx) => {
    const stored = state.attachmentData.get(ctx.params.id ?? "");
    if (!stored) throw notFound();
    return { status: 200, raw: stored };
  });

  signedIn("POST", "/api/read-status/:id/ack", (ctx, user) => {
    const channel = messageChannelFor(ctx.params.id ?? "", user);
    const messageId = text(objectBody(ctx).lastReadMessageId);
    // The message must exist in this same channel, so a read mark cannot point into another one.
    if (!state.findMessage(channel.id, messageId)) throw invalidFields({ lastReadMessageId: ["Unknown message"] });
    // The user:channel key is the form that buildReadyPayload and the receipt routes look up;
    // changing it here alone would lose read marks there.
    state.readStates.set(`${user.id}:${channel.id}`, messageId);
    return noContent;
  });

  // ---- cluster and site ----

  open("GET", "/api/cluster/ping", () =>
    core.clusterPingHealthy()
      ? ok({ status: "ok", service: "quorlachat", ok: true })
      : { status: 503, body: { status: "unavailable", service: "quorlachat", ok: false } },
  );
  open("GET", "/api/cluster/route", (ctx) => ok(core.clusterRoute(ctx.headers.host)));
  open("GET", "/api/site/branding", () => ok(core.branding()));

  // Modules add to the same list in array order, after the core routes above, so a core route wins
  // where both fit.
  for (const add of extraRouteModules) add({ core, open, signedIn });
  // After the route modules, whose fixed /api/users/... paths must not be read as user ids.
  signedIn("GET", "/api/users/:id", (ctx) => {
    const other = state.users.get(ctx.params.id ?? "");
    if (!other) throw new HttpError(404, { message: "Unknown user" });
    // A profile names when the account was made, which the profile card shows.
    return ok({ ...state.userView(other), createdAt: other.createdAt });
  });

  return routes;
}

function readLimit(raw: string | null, fallback: number, max: number): number {
  if (raw === null) return fallback;
  // Signs, decimals and empty text are errors, while a number out of range is not: with a maximum
  // of 100, 0 becomes 1 and 5000 becomes 100.
  if (!/^\d+$/.test(raw)) throw invalidFields({ limit: ["Limit must be a whole number"] });
  return Math.min(Math.max(Number(raw), 1), max);
}

/**
 * The common shape of a JSON message and an upload form. Fields allow an explicit undefined
 * because both callers pass every key, given or not.
 */
interface SendInput {
  content: string;
  nonce?: string | undefined;
  replyToId?: string | undefined;
  isEncrypted?: boolean | undefined;
  isSilent?: boolean | undefined;
  tts?: boolean | undefined;
  senderPublicKey?: string | undefined;
  urls?: string[] | undefined;
  flags?: number | undefined;
}

/**
 * Validates, applies the channel's slow mode, stores the message and returns its view. Access is
 * not checked here, so callers must first get the channel through messageChannelFor.
 */
function sendMessage(
  core: ServerCore,
  user: UserRecord,
  channel: MessageChannel,
  input: SendInput,
  attachments: AttachmentRecord[],
): Record<string, unknown> {
  const { state } = core;
  if (!isDirectChannel(channel) && channel.type === 4) throw badRequest("Messages cannot be sent to a category");
  const errors: Record<string, string[]> = {};
  // Text of nothing but spaces counts as empty, but a message with at least one attachment may go
  // without text.
  if (input.content.trim() === "" && attachments.length === 0) errors.content = ["Message content cannot be empty"];
  // The bound depends on whether the content is encrypted, since sealed text is longer than what
  // was typed.
  if (input.content.length > messageContentBound(input.isEncrypted === true)) errors.content = ["Message content is too long"];
  if (input.nonce !== undefined && input.nonce.length > 100) errors.nonce = ["Nonce is too long"];
  // The target has to be in the same channel. An empty id counts as no reply, here and when the
  // record is built.
  if (input.replyToId && !state.findMessage(channel.id, input.replyToId)) errors.replyToId = ["Unknown message"];
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  const slowKey = `${user.id}:${channel.id}`;
  // The channel's limit is in seconds: 5 gives a wait of 5000 ms. Conversations have no slow mode.
  const waitMs = isDirectChannel(channel) ? 0 : (channel.rateLimitPerUser ?? 0) * 1000;
  const lastSend = state.lastSendAt.get(slowKey);
  if (waitMs > 0 && lastSend !== undefined && Date.now() - lastSend < waitMs) {
    throw new HttpError(429, { message: "You are sending messages too quickly" });
  }
  // Set only once the checks have passed, so a refused message neither starts nor lengthens the
  // wait.
  state.lastSendAt.set(slowKey, Date.now());
  // Optional fields that were not given are left out of the record instead of being stored as
  // undefined.
  const message = state.addMessage({
    id: randomUUID(),
    channelId: channel.id,
    authorId: user.id,
    content: input.content,
    isEncrypted: input.isEncrypted ?? false,
    ...(input.replyToId ? { referencedMessageId: input.replyToId } : {}),
    ...(input.senderPublicKey !== undefined ? { senderPublicKey: input.senderPublicKey } : {}),
    ...(input.tts !== undefined ? { isTTS: input.tts } : {}),
    ...(input.isSilent !== undefined ? { isSilent: input.isSilent } : {}),
    ...(input.flags !== undefined ? { flags: input.flags } : {}),
    ...(input.nonce !== undefined ? { nonce: input.nonce } : {}),
    ...(input.urls !== undefined ? { urls: input.urls } : {}),
    attachments,
  });
  return state.messageView(message);
}

/**
 * Returns the first route that fits both path and method. The text wrong-method means some pattern
 * fits the path but none of those takes this method; null means the path is unknown.
 */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | "wrong-method" | null {
  let pathKnown = false;
  for (const route of routes) {
    const m = route.regex.exec(path);
    if (!m) continue;
    pathKnown = true;
    // Keeps looking, because the same path is registered once per method, as with GET and PATCH on
    // one address.
    if (route.method !== method) continue;
    const params: Record<string, string> = {};
    try {
      route.keys.forEach((key, i) => {
        // Group 0 is the whole match, so key i belongs to group i + 1. Decoding happens after
        // matching, so an encoded slash (%2F) stays inside its segment.
        params[key] = decodeURIComponent(m[i + 1] ?? "");
      });
    } catch {
      // A malformed escape such as %zz makes decodeURIComponent throw, which is answered as a 400.
      throw badRequest("Bad path");
    }
    return { route, params };
  }
  return pathKnown ? "wrong-method" : null;
}
