// Credentials of the scripted server: password hashes, signed access tokens, rotating refresh tokens.

import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";

/**
 * Used for hashing and checking alike: if it changed, keys stored with the old length would no
 * longer match.
 */
const SCRYPT_KEY_LENGTH = 32;

/**
 * Wraps the callback form of scrypt, which does its slow work off the main thread, so other
 * requests go on meanwhile.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$<salt>$<key>" in base64url; passwords are never kept as they were typed. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each call, so two users with the same password get different hashes.
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // The base64url alphabet has no "$", so a stored hash splits into exactly three parts.
  const [scheme, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64url"));
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const opaqueToken = (): string => randomBytes(32).toString("base64url");
/**
 * Unsalted on purpose of lookup: the same token always gives the same digest, which serves as the
 * map key.
 */
const digest = (token: string): string => createHash("sha256").update(token).digest("base64url");

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

export interface DeviceInfo {
  deviceId?: string;
  deviceType?: string;
  operatingSystem?: string;
  browser?: string;
  deviceName?: string;
  ipAddress?: string;
}

export interface SessionRecord extends DeviceInfo {
  id: string;
  userId: string;
  createdAt: string;
  lastActiveAt: string;
}

interface PendingTwoFactor {
  userId: string;
  expiresAt: number;
  failures: number;
}

const TWO_FACTOR_SESSION_MS = 5 * 60_000;
const TWO_FACTOR_MAX_FAILURES = 5;

/**
 * Holds sessions, refresh tokens and waiting two-factor sign-ins in memory. Each instance draws
 * its own signing secret, so an access token from one instance doesn't verify in another.
 */
export class AuthService {
  private readonly secret = randomBytes(32);
  private nextSerial = 1;
  /** Tokens with a serial below this count as expired (`expireAll`). */
  private expiredBelow = 0;
  private readonly sessions = new Map<string, SessionRecord>();
  /** Digest of a live refresh token -> its session id. */
  private readonly refreshTokens = new Map<string, string>();
  private readonly pendingTwoFactor = new Map<string, PendingTwoFactor>();

  /**
   * The lifetime is public and may be changed between calls; it applies to tokens issued
   * afterwards, as earlier ones carry their own expiry.
   */
  constructor(public accessTokenLifetimeSeconds: number) {}

  async issueAccessToken(userId: string, sessionId: string): Promise<string> {
    // JWT times are in whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(userId)
      .setIssuedAt(now)
      .setExpirationTime(now + this.accessTokenLifetimeSeconds)
      .setJti(String(this.nextSerial++))
      .sign(this.secret);
  }

  /** The token's claims, or null when it is malformed, forged, expired or expired by the test. */
  async verifyAccessToken(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, { algorithms: ["HS256"] });
      const serial = Number(payload.jti);
      // A missing or non-numeric jti becomes NaN and is refused here as well.
      if (!Number.isInteger(serial) || serial < this.expiredBelow) return null;
      if (typeof payload.sub !== "string" || typeof payload.sid !== "string") return null;
      return { userId: payload.sub, sessionId: payload.sid };
    } catch {
      // jwtVerify throws for a bad signature, format or expiry; callers get the same null for
      // each.
      return null;
    }
  }

  expireAllAccessTokens(): void {
    // With serials 1 to 3 issued, nextSerial is 4, so those three are refused and the next token,
    // serial 4, is accepted. Refresh tokens are untouched, so a client can still get a new pair.
    this.expiredBelow = this.nextSerial;
  }

  /** Starts a session for a completed sign-in and gives its first token pair. */
  async signIn(userId: string, device: DeviceInfo): Promise<{ token: string; refreshToken: string }> {
    const now = new Date().toISOString();
    const session: SessionRecord = { id: randomUUID(), userId, createdAt: now, lastActiveAt: now, ...device };
    this.sessions.set(session.id, session);
    const refreshToken = opaqueToken();
    // Only the digest is kept; the plain token exists in the reply alone.
    this.refreshTokens.set(digest(refreshToken), session.id);
    return { token: await this.issueAccessToken(userId, session.id), refreshToken };
  }

  /** Rotates a refresh token: the old one stops working. Null for an unknown or revoked token. */
  async refresh(refreshToken: string): Promise<{ token: string; refreshToken: string } | null> {
    const key = digest(refreshToken);
    const session = this.sessions.get(this.refreshTokens.get(key) ?? "");
    // Removed before the first await, so of two calls with the same token the second finds
    // nothing.
    this.refreshTokens.delete(key);
    if (!session) return null;
    // Stores a copy, so a session record handed out earlier keeps its old lastActiveAt.
    this.sessions.set(session.id, { ...session, lastActiveAt: new Date().toISOString() });
    const next = opaqueToken();
    this.refreshTokens.set(digest(next), session.id);
    return { token: await this.issueAccessToken(session.userId, session.id), refreshToken: next };
  }

  sessionOfRefreshToken(refreshToken: string): SessionRecord | undefined {
    return this.sessions.get(this.refreshTokens.get(digest(refreshToken)) ?? "");
  }

  sessionsOf(userId: string): SessionRecord[] {
    return [...this.sessions.values()].filter((s) => s.userId === userId);
  }

  revokeSession(sessionId: string): void {
    this.sessions.delete(sessionId);
    // The map is keyed by digest, so finding a session's tokens takes a full scan. Deleting from a
    // Map while iterating over it is allowed.
    for (const [key, id] of this.refreshTokens) if (id === sessionId) this.refreshTokens.delete(key);
  }

  /**
   * Ends the whole session the token belongs to, and does nothing for an unknown token.
   */
  revokeRefreshToken(refreshToken: string): void {
    const session = this.sessionOfRefreshToken(refreshToken);
    if (session) this.revokeSession(session.id);
  }

  revokeAllRefreshTokens(): void {
    this.sessions.clear();
    this.refreshTokens.clear();
  }

  startTwoFactor(userId: string): string {
    const token = opaqueToken();
    this.pendingTwoFactor.set(token, { userId, expiresAt: Date.now() + TWO_FACTOR_SESSION_MS, failures: 0 });
    return token;
  }

  /** The waiting user, or null when the session token is unknown, expired or used up by wrong codes. */
  pendingTwoFactorUser(sessionToken: string): string | null {
    const pending = this.pendingTwoFactor.get(sessionToken);
    // Stale entries are removed when they are next asked for. The fifth reported failure uses the
    // token up, so even a right code is too late after it.
    if (!pending || pending.expiresAt < Date.now() || pending.failures >= TWO_FACTOR_MAX_FAILURES) {
      this.pendingTwoFactor.delete(sessionToken);
      return null;
    }
    return pending.userId;
  }

  /**
   * The caller must report each wrong code, since looking up the user counts nothing.
   */
  twoFactorFailed(sessionToken: string): void {
    const pending = this.pendingTwoFactor.get(sessionToken);
    if (pending) this.pendingTwoFactor.set(sessionToken, { ...pending, failures: pending.failures + 1 });
  }

  /**
   * To be called once the code is accepted; until then the token could start another sign-in.
   */
  finishTwoFactor(sessionToken: string): void {
    this.pendingTwoFactor.delete(sessionToken);
  }
}
