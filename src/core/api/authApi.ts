/*
 * Sends the account requests for signing in, passwords, e-mail verification and two-factor setup
 * through the shared client, and reads the answers that carry data against a valibot schema, so
 * callers get parsed values instead of raw bodies. A login ends in one of two ways: tokens with a
 * user, or a session token that goes back with a code through `loginTwoFactor`. No tokens are
 * stored here, so the caller has to keep what it receives. Only `logout` looks up the current
 * refresh token by itself; `refresh` takes it as an argument.
 */
import * as v from "valibot";
import apiClient, { getRefreshToken } from "./apiClient";
import type { CurrentUser } from "../model/currentUser";
import { currentUserSchema } from "../schemas/userSchemas";
import { dflt, finiteNumber, flag, idText, list, record } from "../schemas/wire";
import { readBody } from "./readBody";

export interface LoginCredentials {
  /** What the user typed: an e-mail address or a user name. */
  email: string;
  password: string;
}

export interface SignInResult {
  token: string;
  refreshToken: string;
  user: CurrentUser;
}

/**
 * Callers must narrow before reading `token`: only the second form has `requires2FA`, so testing
 * for that key tells the two apart.
 */
export type LoginResult = SignInResult | { requires2FA: true; sessionToken: string };

export interface RegisterData {
  email: string;
  username: string;
  password: string;
  /** Year-month-day. */
  dateOfBirth: string;
  acceptedTermsVersion: number;
  acceptedPrivacyVersion: number;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

// A sign-in answer without its tokens or its user's id is a failed sign-in.
const signInSchema = record("signIn", { token: idText, refreshToken: idText, user: currentUserSchema }) satisfies v.GenericSchema<
  unknown,
  SignInResult
>;
/**
 * The literal keeps the parsed type at `true` rather than `boolean`, which is what lets this
 * output fit the second form of `LoginResult`.
 */
const twoFactorStepSchema = record("signIn", { requires2FA: v.literal(true), sessionToken: idText });
const tokenPairSchema = record("tokens", { token: idText, refreshToken: idText }) satisfies v.GenericSchema<unknown, TokenPair>;
/**
 * A count that cannot be read becomes 0 instead of failing the whole status, so 0 does not prove
 * that the codes are used up.
 */
const twoFactorStatusSchema = record("twoFactorStatus", { enabled: flag, backupCodesRemaining: dflt(finiteNumber, () => 0) });
const twoFactorSetupSchema = record("twoFactorSetup", { secret: dflt(v.string(), () => ""), otpAuthUri: dflt(v.string(), () => "") });
const backupCodesSchema = record("backupCodes", { backupCodes: list("backupCodes.backupCodes", v.string()) });

/**
 * The comparison is strict: a body with `requires2FA: 1` goes on to the sign-in schema and has to
 * bring tokens. The null test is needed because `typeof null` is also "object".
 */
const asksForSecondFactor = (body: unknown): boolean =>
  typeof body === "object" && body !== null && (body as Record<string, unknown>).requires2FA === true;

/**
 * Looks the token up on each call, so a logout after a refresh sends whatever is current then.
 * Without a token the header is left out, not sent blank.
 */
function refreshTokenHeader(): Record<string, string> {
  const refreshToken = getRefreshToken();
  return refreshToken ? { "X-Refresh-Token": refreshToken } : {};
}

export const authApi = {
  async login(credentials: LoginCredentials): Promise<LoginResult> {
    // Copies the two fields by name, so extra properties on the caller's object stay out of the
    // request.
    const body = (await apiClient.post<unknown>("/api/auth/login", { email: credentials.email, password: credentials.password })).data;
    // The schema is picked before parsing, so a broken answer is reported against the step it
    // claims to be.
    return asksForSecondFactor(body) ? readBody("POST login", twoFactorStepSchema, body) : readBody("POST login", signInSchema, body);
  },
  async register(data: RegisterData): Promise<SignInResult> {
    return readBody("POST register", signInSchema, (await apiClient.post<unknown>("/api/auth/register", data)).data);
  },
  async refresh(refreshToken: string): Promise<TokenPair> {
    return readBody("POST refresh", tokenPairSchema, (await apiClient.post<unknown>("/api/auth/refresh", { refreshToken })).data);
  },
  async logout(): Promise<void> {
    // The second argument of `post` is the body; without the `undefined` the headers would be sent
    // as data.
    await apiClient.post("/api/auth/logout", undefined, { headers: refreshTokenHeader() });
  },
  /** Sends the caller's record as it is. */
  async changePassword(data: Record<string, unknown>): Promise<void> {
    await apiClient.post("/api/users/@me/password", data);
  },
  async requestPasswordReset(email: string): Promise<void> {
    await apiClient.post("/api/auth/forgot-password", { email });
  },
  async resetPassword(token: string, newPassword: string): Promise<void> {
    await apiClient.post("/api/auth/reset-password", { token, newPassword });
  },
  async verifyEmail(token: string): Promise<void> {
    await apiClient.post("/api/auth/verify-email", { token });
  },
  async resendVerification(): Promise<void> {
    await apiClient.post("/api/auth/resend-verification");
  },
  async twoFactorStatus(): Promise<{ enabled: boolean; backupCodesRemaining: number }> {
    return readBody("GET 2fa status", twoFactorStatusSchema, (await apiClient.get<unknown>("/api/auth/2fa/status")).data);
  },
  async twoFactorSetup(): Promise<{ secret: string; otpAuthUri: string }> {
    return readBody("POST 2fa setup", twoFactorSetupSchema, (await apiClient.post<unknown>("/api/auth/2fa/setup")).data);
  },
  async twoFactorVerifySetup(code: string): Promise<{ backupCodes: string[] }> {
    return readBody("POST 2fa verify", backupCodesSchema, (await apiClient.post<unknown>("/api/auth/2fa/verify-setup", { code })).data);
  },
  async twoFactorDisable(code: string): Promise<void> {
    await apiClient.post("/api/auth/2fa/disable", { code });
  },
  async twoFactorRegenerateBackupCodes(code: string): Promise<{ backupCodes: string[] }> {
    const body = (await apiClient.post<unknown>("/api/auth/2fa/regenerate-backup-codes", { code })).data;
    return readBody("POST 2fa backup codes", backupCodesSchema, body);
  },
  async loginTwoFactor(sessionToken: string, code: string): Promise<SignInResult> {
    // Takes the session token from the two-factor form of `login`. Only the full sign-in schema
    // applies here, so an answer asking for yet another step is refused for lack of tokens.
    return readBody("POST login 2fa", signInSchema, (await apiClient.post<unknown>("/api/auth/login/2fa", { sessionToken, code })).data);
  },
};
