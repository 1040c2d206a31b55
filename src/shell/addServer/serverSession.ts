// Adopting a session that one chat server's sign-in page received: it is written into that
// server's own entry and nowhere else.
import axios from "axios";
import { cryptoService } from "../../crypto/cryptoService";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { nativeRuntime } from "../../native/registerNative";
import { SignOnFailure } from "../auth/signOn/vexloAuthRules";

/** A failure whose message is meant for the user as it stands (the sign-on button shows it too). */
export class SignInTextError extends SignOnFailure {}

export type LoginAnswer = { kind: "twoFactor"; sessionToken: string } | { kind: "session"; body: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function readLoginAnswer(body: unknown): LoginAnswer {
  if (isRecord(body) && body.requires2FA === true) {
    const sessionToken = text(body.sessionToken);
    if (sessionToken) return { kind: "twoFactor", sessionToken };
  }
  return { kind: "session", body };
}

export interface AdoptedSession {
  token: string;
  refreshToken: string;
  userId: string;
  username: string;
  avatarUrl?: string;
}

/** The session fields of an answer; throws the page's text for missing data when there is no token or user id. */
export function readSession(body: unknown, serverUrl: string, missingText: string): AdoptedSession {
  const record = isRecord(body) ? body : {};
  const token = text(record.token);
  const user = isRecord(record.user) ? record.user : undefined;
  const userId = text(user?.id);
  if (!token || !userId) throw new SignInTextError(missingText);
  const avatarHash = text(user?.avatarHash);
  const avatarUrl = text(user?.avatarUrl) ?? (avatarHash ? `${serverUrl}/api/avatars/${userId}/${avatarHash}.webp` : undefined);
  return {
    token,
    refreshToken: text(record.refreshToken) ?? "",
    userId,
    username: text(user?.username) ?? "",
    ...(avatarUrl ? { avatarUrl } : {}),
  };
}

/** Writes the session into the entry `serverId`; the shell notices the token and takes over. */
export async function adoptSession(serverId: string, serverUrl: string, body: unknown, missingText: string): Promise<void> {
  const session = readSession(body, serverUrl, missingText);
  useServerStore.getState().updateServerAuth(serverId, session.token, session.refreshToken, session.userId, session.username, session.avatarUrl);
  // Keys held for another user of this server's scope must not serve the new one.
  try {
    if (cryptoService.getActiveScope() === serverId) {
      const keysOf = await cryptoService.getEncryptionUserId();
      if (keysOf && keysOf !== session.userId) {
        useCryptoStore.setState({ isInitialized: false, isSetup: false, isUnlocked: false, publicKey: null });
        await cryptoService.clearActiveScopeKeys();
      }
    }
  } catch {
    // The sign-in stands whatever the key check does.
  }
  // In the Android shell the new server learns the device's push token; nothing is waited for.
  nativeRuntime()
    ?.then((m) => m.syncFcmTokenWithServers())
    .catch((error: unknown) => console.error("[FCM] Push token sync after sign-in failed:", error));
}

/** Requests to a server that has no session yet: its own address, no token, no app headers, no time limit. */
export function postToServer(serverUrl: string, path: string, body: unknown): Promise<unknown> {
  return axios.post<unknown>(`${serverUrl}${path}`, body, { headers: { "Content-Type": "application/json" } }).then((r) => r.data);
}
