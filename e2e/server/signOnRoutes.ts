// The identity service's side of signing on (VexloAuth with PKCE), the account-mail tokens, the
// DSM bridge and the first-admin claim. VexloAuth itself is played by one page of this server,
// /api/auth/vexlo/idp/authorize, which answers with a real redirect to the handshake's return
// address. Tests steer it (and issue mail and bridge tokens) through the handle in `signOnServices`.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { hashPassword } from "./auth";
import { HttpError, badRequest, forbidden, objectBody, unauthorized } from "./http";
import type { Reply, RouteContext, RouteModuleContext } from "./routes";
import type { UserRecord } from "./state";

export interface VexloIdentity {
  sub: string;
  handle: string;
  email: string;
}

/**
 * Each value is paired with an HTTP status in the verify-email route: 200, 410, 409, 409 and 404
 * in this order.
 */
export type VerifyResult = "Success" | "Expired" | "AlreadyUsed" | "EmailChanged" | "NotFound";

export interface SignOnService {
  /** Sign-on with VexloAuth on or off, and per platform (undefined: the answer names no platforms). */
  configure(options: { configured: boolean; platforms?: Partial<Record<"web" | "desktop" | "mobile", boolean>> }): void;
  /** Who signs in at VexloAuth next; `deny` makes VexloAuth answer access_denied instead. */
  setIdentity(identity: VexloIdentity | { deny: true }): void;
  /** The Vexlo identity linked to this account, if any. */
  linkedIdentity(userId: string): VexloIdentity | undefined;
  /** A mailed verification link's token; the account waits for verification meanwhile. */
  issueVerificationToken(userId: string, options?: { expired?: boolean }): string;
  /** A mailed reset link's token. */
  issueResetToken(userId: string): string;
  /** The resend answers that the next resends get, in order (then the usual answer). */
  scriptResends(...answers: Record<string, unknown>[]): void;
  /** A one-time token as the DSM panel would put it in the address. */
  issueBridgeToken(): string;
  /** A freshly set-up server: nobody is an administrator; `claimEmail` is the account its setup reserves the claim for. */
  freshSetup(options?: { claimEmail?: string }): void;
}

/** One handle per server started with these routes, newest last. */
export const signOnServices: SignOnService[] = [];

/**
 * 600,000 ms, counted from the start request to the completion. The comparison is strict, so
 * exactly ten minutes still passes.
 */
const HANDSHAKE_LIFETIME_MS = 10 * 60_000;
/**
 * A SHA-256 digest is 32 bytes, which is 43 base64url characters without padding. Only the shape
 * is checked here; the match with a verifier comes at completion.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const USERNAME = /^[A-Za-z0-9_.]{2,32}$/;
const MIN_PASSWORD = 8;
// A real server would check a breached-password list; three of the most common stand for it here.
const TOO_COMMON = new Set(["password1", "password123", "12345678", "qwertyuiop"]);
/**
 * Set when a verification token is issued and put back to 0 when the token is redeemed. The resend
 * route treats every other status as already verified.
 */
const PENDING_VERIFICATION = 4;

/**
 * What start remembers until completion, keyed by `state`. It holds the challenge but not the
 * verifier, which the client reveals only at the end.
 */
interface Handshake {
  state: string;
  purpose: "signin" | "link";
  challenge: string;
  redirectUri: string;
  /** The account that asked to link. */
  userId?: string;
  /**
   * Milliseconds from `Date.now()`, compared with `HANDSHAKE_LIFETIME_MS` at completion.
   */
  createdAt: number;
}

/**
 * Ties a code to its handshake and to the identity chosen when the code was issued, so a later
 * `setIdentity` does not change who an outstanding code stands for.
 */
interface IssuedCode {
  handshake: Handshake;
  identity: VexloIdentity;
}

/**
 * Carries a proven identity from completion to the next request, sign-up or link confirmation.
 * `kind` keeps a ticket for one from being spent on the other.
 */
type Ticket =
  | { kind: "signup"; identity: VexloIdentity }
  | { kind: "link"; identity: VexloIdentity; userId: string };

/**
 * `email` is the account's address at the time of issue; verification compares it with the current
 * one to notice a change in between.
 */
interface MailToken {
  userId: string;
  email: string;
  expired: boolean;
  used: boolean;
}

/**
 * 24 random bytes give 32 base64url characters with no padding, so the value fits in a URL without
 * escaping.
 */
const opaque = (): string => randomBytes(24).toString("base64url");
const s256 = (verifier: string): string => createHash("sha256").update(verifier, "utf8").digest("base64url");
/**
 * Turns a missing or non-string field into an empty string, so lookups simply miss and patterns
 * fail instead of the handler throwing on a wrong type.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * All the maps below live in this call's closure, so two servers in one process share no codes,
 * tickets or links. Only the `signOnServices` array is common to them.
 */
export function addSignOnRoutes({ core, open, signedIn }: RouteModuleContext): void {
  const { state, auth } = core;
  let configured = false;
  let platforms: Partial<Record<"web" | "desktop" | "mobile", boolean>> | undefined;
  let nextIdentity: VexloIdentity | { deny: true } = { sub: "vx-wanderer", handle: "wanderer", email: "wanderer@vexlo.example" };
  const handshakes = new Map<string, Handshake>();
  const codes = new Map<string, IssuedCode>();
  const tickets = new Map<string, Ticket>();
  /** Vexlo subject → account id. */
  const links = new Map<string, string>();
  // Profile details by subject, refreshed at each completion whose code checks out. An entry here
  // does not mean the identity is linked; `links` alone decides that.
  const identities = new Map<string, VexloIdentity>();
  const verifyTokens = new Map<string, MailToken>();
  const resetTokens = new Map<string, MailToken>();
  const scriptedResends: Record<string, unknown>[] = [];
  const bridgeTokens = new Set<string>();
  // The first-admin claim belongs to the setup: open only while nobody is an administrator, and
  // only for the setup's own account when the setup names one.
  const setup: { claimEmail?: string } = {};

  // Looks the record up afresh, because several routes replace the whole user object. The result
  // is undefined when nobody is signed in or the account is gone.
  const userOf = (ctx: RouteContext): UserRecord | undefined => (ctx.auth ? state.users.get(ctx.auth.userId) : undefined);
  // Searches `links` backwards, from account to subject. Link confirmation drops an account's
  // earlier links first, which keeps the first match the current one.
  const linkedOf = (userId: string): VexloIdentity | undefined => {
    for (const [sub, owner] of links) if (owner === userId) return identities.get(sub);
    return undefined;
  };
  const origin = (ctx: RouteContext): string => `${ctx.secure ? "https" : "http"}://${text(ctx.headers.host) || "127.0.0.1"}`;
  // The shared last step for returning users, new sign-ups and the DSM bridge, so all three answer
  // in the same shape. `user` is spread last and wins over a field of that name from `signIn`.
  const session = async (user: UserRecord): Promise<Reply> => ({
    status: 200,
    body: { ...(await auth.signIn(user.id, {})), user: state.currentUserView(user) },
  });
  // Reads the branding at each call, so the versions and age offered at completion and those
  // checked at sign-up follow its current values. Anything but a number yields the fallback.
  const brandingNumber = (name: string, fallback: number): number => {
    const value = core.branding()[name];
    return typeof value === "number" ? value : fallback;
  };

  signOnServices.push({
    configure(options) {
      configured = options.configured;
      platforms = options.platforms;
    },
    setIdentity(identity) {
      nextIdentity = identity;
    },
    linkedIdentity: linkedOf,
    issueVerificationToken(userId, options = {}) {
      const user = state.users.get(userId);
      if (!user) throw new Error(`no user ${userId}`);
      // Stores a copy instead of altering the record, so references taken earlier keep the old
      // status.
      state.users.set(userId, { ...user, accountStatus: PENDING_VERIFICATION });
      // The suffix holds characters with a meaning in query strings, so a link works only if the
      // token is percent-encoded: unencoded, the `&` would cut it short and the `+` would read as
      // a space.
      const token = `${opaque()}+&/=`;
      verifyTokens.set(token, { userId, email: user.email, expired: options.expired === true, used: false });
      return token;
    },
    // Leaves the account untouched; the old password keeps working until the token is redeemed
    // with a new one.
    issueResetToken(userId) {
      const user = state.users.get(userId);
      if (!user) throw new Error(`no user ${userId}`);
      const token = opaque();
      resetTokens.set(token, { userId, email: user.email, expired: false, used: false });
      return token;
    },
    scriptResends(...answers) {
      scriptedResends.push(...answers);
    },
    issueBridgeToken() {
      const token = opaque();
      bridgeTokens.add(token);
      return token;
    },
    freshSetup(options = {}) {
      // Clears the flags on the stored records themselves, so the claim opens at once and the DSM
      // bridge reports that setup is needed.
      for (const user of state.users.values()) {
        user.isAdmin = false;
        delete user.adminRole;
      }
      // Calling without `claimEmail` also lifts a reservation from an earlier call, leaving the
      // claim to whichever account asks first.
      if (options.claimEmail) setup.claimEmail = options.claimEmail;
      else delete setup.claimEmail;
    },
  });

  // ---- VexloAuth ----------------------------------------------------------------------

  open("GET", "/api/auth/vexlo/status", (ctx) => {
    // Signed-out callers get an answer too, with `linked` false and null details, so a login page
    // can ask whether sign-on is available.
    const user = userOf(ctx);
    const linked = user ? linkedOf(user.id) : undefined;
    return {
      status: 200,
      body: {
        configured,
        ...(platforms ? { platforms } : {}),
        linked: linked !== undefined,
        linkedHandle: linked?.handle ?? null,
        linkedEmail: linked?.email ?? null,
      },
    };
  });

  open("POST", "/api/auth/vexlo/start", (ctx) => {
    if (!configured) throw badRequest("Sign-in with Vexlo is not set up on this server");
    const body = objectBody(ctx);
    // Anything but the two known purposes becomes null and is refused, which narrows the type for
    // the handshake.
    const purpose = body.purpose === "link" ? "link" : body.purpose === "signin" ? "signin" : null;
    if (!purpose) throw badRequest("Unknown purpose");
    const challenge = text(body.completionChallenge);
    if (!CHALLENGE.test(challenge)) throw badRequest("A completion challenge (S256) is required");
    const user = userOf(ctx);
    // Linking needs an account to attach to, so it requires a session already at the start;
    // signing in does not.
    if (purpose === "link" && !user) throw unauthorized();
    let redirectUri: string;
    if (body.platform === "web") redirectUri = `${origin(ctx)}/auth/callback`;
    else if (body.platform === "desktop") {
      const port = body.loopbackPort;
      // The number check comes first, so a port sent as the string "5000" is refused rather than
      // converted.
      if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65_535) throw badRequest("A loopback port is required");
      redirectUri = `http://127.0.0.1:${port}/callback`;
    } else if (body.platform === "mobile") redirectUri = "vexlochat://auth/callback";
    else throw badRequest("Unknown platform");
    const handshake: Handshake = {
      state: opaque(),
      purpose,
      challenge,
      redirectUri,
      ...(purpose === "link" && user ? { userId: user.id } : {}),
      createdAt: Date.now(),
    };
    // Has to be stored before the URL is opened, as the authorize page finds the handshake only by
    // its state.
    handshakes.set(handshake.state, handshake);
    const url = new URL(`${origin(ctx)}/api/auth/vexlo/idp/authorize`);
    url.searchParams.set("response_type", "code");
    url.searchParams.set("client_id", "vexlochat-scripted");
    url.searchParams.set("redirect_uri", redirectUri);
    url.searchParams.set("state", handshake.state);
    return { status: 200, body: { url: url.toString(), state: handshake.state, redirectUri } };
  });

  // VexloAuth's own page: the user is taken to be signed in there as `nextIdentity` and agrees at once.
  open("GET", "/api/auth/vexlo/idp/authorize", (ctx) => {
    const handshake = handshakes.get(ctx.query.get("state") ?? "");
    // The return address must equal the stored one exactly, so an edited query cannot send the
    // code elsewhere.
    if (!handshake || ctx.query.get("redirect_uri") !== handshake.redirectUri) throw badRequest("Unknown sign-in request");
    const back = new URL(handshake.redirectUri);
    // A denial issues no code, so there is nothing to complete; the client learns of it from the
    // `error` parameter.
    if ("deny" in nextIdentity) back.searchParams.set("error", "access_denied");
    else {
      const code = opaque();
      codes.set(code, { handshake, identity: nextIdentity });
      back.searchParams.set("code", code);
    }
    // Set on both outcomes, so the client can match even a denial to the request it started.
    back.searchParams.set("state", handshake.state);
    return { status: 302, redirect: back.toString() };
  });

  open("POST", "/api/auth/vexlo/complete", async (ctx) => {
    const body = objectBody(ctx);
    const issued = codes.get(text(body.code));
    // One error for an unknown code, a wrong state, a wrong verifier and an old handshake, so the
    // answer does not tell which check failed.
    const refused = new HttpError(400, { message: "This sign-in could not be verified. Start again.", code: "INVALID_GRANT" });
    // A wrong state is refused before the deletion below, so it does not spend the code.
    if (!issued || issued.handshake.state !== text(body.state)) throw refused;
    // One use, verifier or not: a code that was tried once is spent.
    codes.delete(text(body.code));
    // Dropping the handshake as well means the same authorize URL cannot issue a further code.
    handshakes.delete(issued.handshake.state);
    const verifier = body.completionVerifier;
    // Hashing the verifier must reproduce the challenge sent at the start, which shows that the
    // caller who completes is the one who began. The type check comes first because `s256` needs a
    // string.
    if (typeof verifier !== "string" || s256(verifier) !== issued.handshake.challenge) throw refused;
    if (Date.now() - issued.handshake.createdAt > HANDSHAKE_LIFETIME_MS) throw refused;
    const { identity, handshake } = issued;
    identities.set(identity.sub, identity);
    if (handshake.purpose === "link") {
      const user = userOf(ctx);
      // The session must still belong to the account that asked; signing out or switching accounts
      // in between gives 403, and the code is already spent.
      if (!user || user.id !== handshake.userId) throw forbidden("This link was started by another account");
      const ticket = opaque();
      // Nothing is linked yet. The ticket waits for the user's confirmation, for which the answer
      // supplies the handle and the email comparison.
      tickets.set(ticket, { kind: "link", identity, userId: user.id });
      return {
        status: 200,
        body: { confirmLink: true, ticket, handle: identity.handle, email: identity.email, emailMatches: identity.email.toLowerCase() === user.email.toLowerCase() },
      };
    }
    // A link whose account no longer exists counts as none, so that person is offered sign-up
    // instead of a session.
    const owner = links.get(identity.sub);
    const account = owner ? state.users.get(owner) : undefined;
    if (account) return session(account);
    const ticket = opaque();
    // No account is created here; the identity waits behind the ticket until a username and the
    // other sign-up details arrive.
    tickets.set(ticket, { kind: "signup", identity });
    return {
      status: 200,
      body: {
        needsSignup: true,
        ticket,
        email: identity.email,
        suggestedUsername: identity.handle,
        minimumAgeYears: brandingNumber("minimumAgeYears", 13),
        termsVersion: brandingNumber("termsVersion", 1),
        privacyVersion: brandingNumber("privacyVersion", 1),
      },
    };
  });

  open("POST", "/api/auth/vexlo/signup", async (ctx) => {
    const body = objectBody(ctx);
    const ticket = tickets.get(text(body.ticket));
    // Checking the kind also narrows the type, and keeps a link ticket from creating an account.
    if (!ticket || ticket.kind !== "signup") throw badRequest("This sign-up has expired. Start again from the login page.");
    const username = text(body.username).trim();
    if (!USERNAME.test(username)) throw badRequest("Usernames are 2 to 32 letters, digits, dots or underscores");
    // There is no await between this snapshot and storing the user, so two requests cannot both
    // pass the uniqueness checks with the same name.
    const all = [...state.users.values()];
    if (all.some((u) => u.username.toLowerCase() === username.toLowerCase())) throw new HttpError(409, { message: "This username is already taken" });
    // An account with the same email is not linked automatically; its owner has to sign in and
    // link it from there.
    if (all.some((u) => u.email.toLowerCase() === ticket.identity.email.toLowerCase())) {
      throw new HttpError(409, { message: "An account with this email already exists. Sign in with your password and link Vexlo in Settings." });
    }
    const birth = text(body.dateOfBirth);
    const minimumAge = brandingNumber("minimumAgeYears", 13);
    // The pattern fixes the YYYY-MM-DD form and the added time pins the date to UTC midnight. A
    // match such as 2010-13-01 still gives an invalid Date, hence the NaN test next.
    const born = /^\d{4}-\d{2}-\d{2}$/.test(birth) ? new Date(`${birth}T00:00:00Z`) : null;
    if (!born || Number.isNaN(born.getTime())) throw badRequest("Enter a valid date of birth");
    const adult = new Date(born);
    // Moves the birth date on by the minimum age. With 13 years, 2012-05-10 becomes 2025-05-10 and
    // is accepted from that UTC midnight; 2012-02-29 rolls over to 2025-03-01.
    adult.setUTCFullYear(adult.getUTCFullYear() + minimumAge);
    if (adult.getTime() > Date.now()) throw badRequest(`You must be at least ${minimumAge} years old`);
    if (Number(body.acceptedTermsVersion) < brandingNumber("termsVersion", 1) || Number(body.acceptedPrivacyVersion) < brandingNumber("privacyVersion", 1)) {
      throw badRequest("You must accept the current terms of service and privacy policy");
    }
    // Spent only after every check has passed, so a taken username or a bad date can be corrected
    // with the same ticket.
    tickets.delete(text(body.ticket));
    const user: UserRecord = {
      id: randomUUID(),
      email: ticket.identity.email,
      username,
      isBot: false,
      isAdmin: false,
      accountStatus: 0,
      createdAt: new Date().toISOString(),
      profile: {},
      // Created through Vexlo: no password of its own until one is set.
      passwordHash: "",
      twoFactorEnabled: false,
      twoFactorCode: core.defaultTwoFactorCode,
      backupCodes: [],
    };
    state.users.set(user.id, user);
    // From here on, completing with the same subject finds this account and signs in directly.
    links.set(ticket.identity.sub, user.id);
    return session(user);
  });

  signedIn("POST", "/api/auth/vexlo/link/confirm", (ctx, user) => {
    const key = text(objectBody(ctx).ticket);
    const ticket = tickets.get(key);
    // The ticket is bound to the account that completed the handshake, so another signed-in user
    // cannot confirm it.
    if (!ticket || ticket.kind !== "link" || ticket.userId !== user.id) throw badRequest("This link has expired. Start again from Settings.");
    // Looked up again at confirmation, because another account may have linked this identity after
    // the ticket was issued.
    const owner = links.get(ticket.identity.sub);
    if (owner && owner !== user.id) throw new HttpError(409, { message: "This Vexlo account is already linked to another account" });
    tickets.delete(key);
    // Keeps an account to one identity by removing its earlier link before the new one is set. A
    // Map allows deletion while it is being iterated.
    for (const [sub, id] of links) if (id === user.id) links.delete(sub);
    links.set(ticket.identity.sub, user.id);
    return { status: 200, body: { linked: true, handle: ticket.identity.handle } };
  });

  signedIn("POST", "/api/auth/vexlo/unlink", (_ctx, user) => {
    const linked = linkedOf(user.id);
    if (!linked) throw badRequest("No Vexlo identity is linked to this account");
    if (user.passwordHash === "") throw badRequest("Set a password first: Vexlo is this account's only way to sign in");
    // Only the link goes; the details in `identities` stay behind but are not reported, since
    // `linkedOf` starts from `links`.
    links.delete(linked.sub);
    return { status: 204 };
  });

  // ---- account mail -------------------------------------------------------------------

  open("GET", "/api/auth/verify-email", (ctx) => {
    const entry = verifyTokens.get(ctx.query.get("token") ?? "");
    const answer = (status: number, result: VerifyResult): Reply => ({ status, body: { result } });
    if (!entry) return answer(404, "NotFound");
    const user = state.users.get(entry.userId);
    if (!user) return answer(404, "NotFound");
    // Used is tested before expired, so a redeemed link reports AlreadyUsed even if it was also
    // issued as expired.
    if (entry.used) return answer(409, "AlreadyUsed");
    if (entry.expired) return answer(410, "Expired");
    // A token proves only the address it was mailed to, so a changed address refuses it without
    // marking it used.
    if (user.email !== entry.email) return answer(409, "EmailChanged");
    // The entry is marked rather than deleted, so opening the link again answers AlreadyUsed
    // instead of NotFound.
    entry.used = true;
    state.users.set(user.id, { ...user, accountStatus: 0 });
    return answer(200, "Success");
  });

  const resendCounts = new Map<string, number>();
  signedIn("POST", "/api/auth/resend-verification", (_ctx, user) => {
    // Scripted answers come first and return early, so they neither look at the account's status
    // nor add to its count.
    const scripted = scriptedResends.shift();
    if (scripted) return { status: 200, body: scripted };
    if (user.accountStatus !== PENDING_VERIFICATION) return { status: 200, body: { sent: false, reason: "already_verified" } };
    const count = (resendCounts.get(user.id) ?? 0) + 1;
    resendCounts.set(user.id, count);
    // The first three requests per account report `sent: true`, and the fourth and later ones are
    // rate limited. The count has no time window and lasts as long as this server's routes.
    if (count > 3) return { status: 200, body: { sent: false, reason: "rate_limited" } };
    return { status: 200, body: { sent: true } };
  });

  // Said the same way whether or not the address has an account, so it reveals nothing.
  open("POST", "/api/auth/forgot-password", (ctx) => {
    const email = text(objectBody(ctx).email).toLowerCase();
    const user = [...state.users.values()].find((u) => u.email.toLowerCase() === email);
    if (user) resetTokens.set(opaque(), { userId: user.id, email: user.email, expired: false, used: false });
    return { status: 204 };
  });

  open("POST", "/api/auth/reset-password", async (ctx) => {
    const body = objectBody(ctx);
    // An unknown, used or expired token and a vanished account share one message. They are checked
    // before the password, so a dead link is reported first.
    const entry = resetTokens.get(text(body.token));
    if (!entry || entry.used || entry.expired || !state.users.has(entry.userId)) throw badRequest("This reset link is invalid or has expired");
    const next = text(body.newPassword);
    if (next.length < MIN_PASSWORD) throw badRequest("Password must be at least 8 characters");
    if (TOO_COMMON.has(next.toLowerCase())) throw badRequest("This password is too easy to guess. Choose another one.");
    // Marked before the await on hashing, so a second request arriving meanwhile finds the token
    // used. A rejected password does not reach this line and leaves the token usable.
    entry.used = true;
    const user = state.users.get(entry.userId);
    if (user) state.users.set(user.id, { ...user, passwordHash: await hashPassword(next) });
    return { status: 204 };
  });

  // ---- DSM bridge and the first administrator -------------------------------------------

  open("POST", "/api/admin/auth/dsm-sso", async (ctx) => {
    const token = text(objectBody(ctx).bridgeToken);
    // `Set.delete` reports whether the token was there, so checking and spending it are one step
    // and a repeat gets 401.
    if (!bridgeTokens.delete(token)) throw new HttpError(401, { message: "This DSM sign-in has expired. Open the app again from the DSM panel." });
    const admin = [...state.users.values()].find((u) => u.isAdmin);
    // The token is spent here as well, so signing in after the setup takes a new one.
    if (!admin) return { status: 200, body: { needsSetup: true } };
    return session(admin);
  });

  // The status ("open while nobody is staff") is answered with the console's routes.
  const claimOpen = (): boolean => ![...state.users.values()].some((u) => u.isAdmin);

  signedIn("POST", "/api/admin/auth/promote", (ctx, user) => {
    const body = objectBody(ctx);
    // Tested first, so once an administrator exists everybody gets this refusal, whatever address
    // they send.
    if (!claimOpen()) throw forbidden("Admin access has already been claimed on this server.");
    // Only for oneself, and only for the account the setup named when it named one.
    if (text(body.email).toLowerCase() !== user.email.toLowerCase()) throw forbidden("You can only claim admin access for your own account.");
    // Reached only when the address is the caller's own, so it compares the reservation with the
    // account itself. Case is ignored, and without a reservation any account may claim.
    if (setup.claimEmail && setup.claimEmail.toLowerCase() !== user.email.toLowerCase()) {
      throw forbidden("This server's setup reserves admin access for another account.");
    }
    // Storing the flag is what closes the claim, since `claimOpen` looks for an administrator
    // among the users on each call.
    state.users.set(user.id, { ...user, isAdmin: true, adminRole: 0 });
    return { status: 204 };
  });

}
