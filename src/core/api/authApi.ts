import apiClient, { getRefreshToken } from "./apiClient";
import type { CurrentUser } from "../model/currentUser";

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

function refreshTokenHeader(): Record<string, string> {
  const refreshToken = getRefreshToken();
  return refreshToken ? { "X-Refresh-Token": refreshToken } : {};
}

export const authApi = {
  async login(credentials: LoginCredentials): Promise<LoginResult> {
    return (await apiClient.post<LoginResult>("/api/auth/login", { email: credentials.email, password: credentials.password })).data;
  },
  async register(data: RegisterData): Promise<SignInResult> {
    return (await apiClient.post<SignInResult>("/api/auth/register", data)).data;
  },
  async refresh(refreshToken: string): Promise<TokenPair> {
    return (await apiClient.post<TokenPair>("/api/auth/refresh", { refreshToken })).data;
  },
  async logout(): Promise<void> {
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
    return (await apiClient.get<{ enabled: boolean; backupCodesRemaining: number }>("/api/auth/2fa/status")).data;
  },
  async twoFactorSetup(): Promise<{ secret: string; otpAuthUri: string }> {
    return (await apiClient.post<{ secret: string; otpAuthUri: string }>("/api/auth/2fa/setup")).data;
  },
  async twoFactorVerifySetup(code: string): Promise<{ backupCodes: string[] }> {
    return (await apiClient.post<{ backupCodes: string[] }>("/api/auth/2fa/verify-setup", { code })).data;
  },
  async twoFactorDisable(code: string): Promise<void> {
    await apiClient.post("/api/auth/2fa/disable", { code });
  },
  async twoFactorRegenerateBackupCodes(code: string): Promise<{ backupCodes: string[] }> {
    return (await apiClient.post<{ backupCodes: string[] }>("/api/auth/2fa/regenerate-backup-codes", { code })).data;
  },
  async loginTwoFactor(sessionToken: string, code: string): Promise<SignInResult> {
    return (await apiClient.post<SignInResult>("/api/auth/login/2fa", { sessionToken, code })).data;
  },
};
