// The signed-in user's account, profile assets, settings, sessions, notes,
// support tickets and connections, plus other users' public profiles.

import type * as v from "valibot";
import apiClient, { getRefreshToken, uploadWithMessage } from "./apiClient";
import { ApiError, ApiErrorCode } from "./ApiError";
import type { CurrentUser } from "../model/currentUser";
import { currentUserSchema, userProfileSchema } from "../schemas/userSchemas";
import { path } from "./path";
import { readBody } from "./readBody";

/**
 * The type is inferred from the schema, so a change to userProfileSchema also changes what callers
 * of getUser receive; there is no second declaration to keep in step.
 */
export type UserProfileWire = v.InferOutput<typeof userProfileSchema>;

/**
 * Reads one key from a body of unknown shape. Null, a plain text or an empty answer gives
 * undefined instead of a TypeError, so callers can compare or return the result without a guard.
 * The value found is not checked, only returned as unknown.
 */
function fieldOf(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/** The server tells the current session apart by its refresh token; sent only when there is one. */
function refreshTokenHeaders(refreshToken: string | null | undefined): { headers?: Record<string, string> } {
  // A truthiness test: null, undefined and "" each give an empty config, so the header is left off
  // rather than sent blank.
  return refreshToken ? { headers: { "X-Refresh-Token": refreshToken } } : {};
}

/**
 * Shared by the five profile asset uploads. Each passes its own form field name, which is part of
 * the contract with its endpoint just as much as the URL is.
 */
async function uploadFile(url: string, field: string, file: Blob): Promise<unknown> {
  const form = new FormData();
  form.append(field, file);
  const res = await apiClient.post<unknown>(url, form, { headers: { "Content-Type": "multipart/form-data" } });
  return res.data;
}

/**
 * Message of the ApiError that deleteAccount throws when an answer arrives without the
 * confirmation.
 */
export const ACCOUNT_DELETE_UNCONFIRMED =
  "The server did not confirm the account was deleted. Nothing has been removed.";

export interface PasswordState {
  hasPassword: boolean;
}

export interface TicketDraft {
  subject: string;
  description: string;
}

export const usersApi = {
  async getCurrentUser(): Promise<CurrentUser> {
    // The body passes through a schema before it is typed. Only this method and getUser do that
    // here; methods returning unknown hand over the raw body, so their callers must check its
    // shape before using it.
    return readBody("GET /api/users/@me", currentUserSchema, (await apiClient.get<unknown>("/api/users/@me")).data);
  },

  // Unlike getCurrentUser, the answer is returned unparsed: it must not be treated as a
  // CurrentUser until it has been through the schema.
  async updateCurrentUser(changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>("/api/users/@me", changes)).data;
  },

  async getUser(userId: string): Promise<UserProfileWire> {
    // The path tag percent-encodes the inserted id, so "u/2" becomes "u%2F2" and stays one
    // segment. With a plain template string, a slash in an id would change which route is called.
    return readBody("GET user", userProfileSchema, (await apiClient.get<unknown>(path`/api/users/${userId}`)).data);
  },

  async updatePresence(activity: Record<string, unknown>): Promise<void> {
    await apiClient.post("/api/users/@me/activity", activity);
  },

  async clearActivity(): Promise<void> {
    await apiClient.post("/api/users/@me/activity/clear");
  },

  async getSettings(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/@me/settings")).data;
  },

  async updateSettings(changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>("/api/users/@me/settings", changes)).data;
  },

  async getClientSettings(): Promise<unknown> {
    // Client settings travel in a `{ settings: ... }` wrapper, which is taken off here. A body
    // without that key gives undefined, not an error.
    return fieldOf((await apiClient.get<unknown>("/api/users/@me/settings/client")).data, "settings");
  },

  async saveClientSettings(settings: unknown): Promise<void> {
    // Puts on the same wrapper that getClientSettings takes off; the two have to change together.
    await apiClient.put("/api/users/@me/settings/client", { settings });
  },

  /** With this device's refresh token the server can mark the current session. */
  async getSessions(refreshToken?: string | null): Promise<unknown> {
    const res = await apiClient.get<unknown>("/api/auth/sessions", refreshTokenHeaders(refreshToken));
    return fieldOf(res.data, "sessions");
  },

  async revokeSession(sessionId: string): Promise<unknown> {
    return (await apiClient.post<unknown>("/api/auth/sessions/revoke", { sessionId })).data;
  },

  // The flag and the header work as a pair: excludeCurrent asks the server to spare the current
  // session, and the refresh token is what tells it which session that is. Pass the token whenever
  // excludeCurrent is left at its default of true. It comes from the caller here, whereas
  // changePassword and setPassword fetch it themselves.
  async revokeAllSessions(refreshToken?: string | null, excludeCurrent = true): Promise<unknown> {
    const res = await apiClient.post<unknown>(
      "/api/auth/sessions/revoke-all",
      { excludeCurrent },
      refreshTokenHeaders(refreshToken),
    );
    return res.data;
  },

  async getUserNote(userId: string): Promise<string> {
    const note = fieldOf((await apiClient.get<unknown>(path`/api/users/${userId}/note`)).data, "note");
    // A missing, null or non-text note reads as "", so callers cannot tell an absent note from an
    // empty one.
    return typeof note === "string" ? note : "";
  },

  async setUserNote(userId: string, note: string): Promise<unknown> {
    return (await apiClient.put<unknown>(path`/api/users/${userId}/note`, { note })).data;
  },

  async getMutualGuilds(userId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/users/${userId}/mutual-guilds`)).data;
  },

  async getMutualFriends(userId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/users/${userId}/mutual-friends`)).data;
  },

  uploadAvatar: (file: Blob): Promise<unknown> => uploadFile("/api/users/@me/avatar", "avatar", file),

  async deleteAvatar(): Promise<unknown> {
    return (await apiClient.delete<unknown>("/api/users/@me/avatar")).data;
  },

  uploadBanner: (file: Blob): Promise<unknown> => uploadFile("/api/users/@me/banner", "banner", file),

  async deleteBanner(): Promise<unknown> {
    return (await apiClient.delete<unknown>("/api/users/@me/banner")).data;
  },

  async getDecorationSizes(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/decoration-sizes")).data;
  },

  async getProfilePresets(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/profile-presets")).data;
  },

  async getNameStyleOptions(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/name-style-options")).data;
  },

  async getProfileEffectSizes(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/profile-effect-sizes")).data;
  },

  // The form field is "effect" although the route ends in "profile-effect". For the other four
  // uploads the field and the last part of the route are the same word.
  uploadProfileEffect: (file: Blob): Promise<unknown> =>
    uploadFile("/api/users/@me/profile-effect", "effect", file),

  async deleteProfileEffect(): Promise<unknown> {
    return (await apiClient.delete<unknown>("/api/users/@me/profile-effect")).data;
  },

  async getNameplateSizes(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/nameplate-sizes")).data;
  },

  uploadNameplate: (file: Blob): Promise<unknown> =>
    uploadFile("/api/users/@me/nameplate", "nameplate", file),

  async deleteNameplate(): Promise<unknown> {
    return (await apiClient.delete<unknown>("/api/users/@me/nameplate")).data;
  },

  uploadDecoration: (file: Blob): Promise<unknown> =>
    uploadFile("/api/users/@me/decoration", "decoration", file),

  async deleteDecoration(): Promise<unknown> {
    return (await apiClient.delete<unknown>("/api/users/@me/decoration")).data;
  },

  // The refresh token is read when the call is made, so the header carries the token held at that
  // moment.
  async changePassword(currentPassword: string, newPassword: string): Promise<unknown> {
    const res = await apiClient.post<unknown>(
      "/api/users/@me/password",
      { currentPassword, newPassword },
      refreshTokenHeaders(getRefreshToken()),
    );
    return res.data;
  },

  async getPasswordState(): Promise<PasswordState> {
    const body = (await apiClient.get<unknown>("/api/users/@me/password")).data;
    // Strict comparison: only a literal true counts. A missing field, null or the text "true" all
    // read as having no password.
    return { hasPassword: fieldOf(body, "hasPassword") === true };
  },

  /** For an account that signed up without a password. */
  async setPassword(newPassword: string): Promise<unknown> {
    // A separate route from changePassword, since there is no current password to send along. The
    // answer of getPasswordState tells which of the two an account needs.
    const res = await apiClient.post<unknown>(
      "/api/users/@me/password/set",
      { newPassword },
      refreshTokenHeaders(getRefreshToken()),
    );
    return res.data;
  },

  /** Resolves only when the server confirms; a 2xx answer without `deleted: true` is still a failure. */
  async deleteAccount(password: string): Promise<unknown> {
    // The password goes in the request body. For a delete that means the `data` field of the
    // config, as there is no separate body argument like the one post takes.
    const res = await apiClient.delete<unknown>("/api/users/@me", { data: { password } });
    // An empty body, `{ deleted: false }` and `{ deleted: "true" }` all end in the throw below.
    if (fieldOf(res.data, "deleted") !== true) {
      // The error keeps the real HTTP status, so an answer of 200 with `{ deleted: false }` gives
      // an ApiError whose status is 200. Handlers should recognise this case by its code or
      // message, not by the status.
      throw new ApiError({
        status: res.status,
        code: ApiErrorCode.SERVER_ERROR,
        message: ACCOUNT_DELETE_UNCONFIRMED,
        data: res.data,
      });
    }
    return res.data;
  },

  async getMyTickets(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/@me/support-tickets")).data;
  },

  async createTicket(ticket: TicketDraft): Promise<unknown> {
    return (await apiClient.post<unknown>("/api/users/@me/support-tickets", ticket)).data;
  },

  async closeTicket(ticketId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/users/@me/support-tickets/${ticketId}/close`)).data;
  },

  // With only a ticket id, this asks for page 1 at 50 replies a page.
  async getTicketReplies(ticketId: string, page = 1, pageSize = 50): Promise<unknown> {
    const res = await apiClient.get<unknown>(path`/api/users/@me/support-tickets/${ticketId}/replies`, {
      params: { page, pageSize },
    });
    return res.data;
  },

  async addTicketReply(ticketId: string, content: string, files: readonly Blob[] = []): Promise<unknown> {
    const url = path`/api/users/@me/support-tickets/${ticketId}/replies`;
    // One or more files hand the whole reply, text included, to uploadWithMessage; the form below
    // serves only replies with no files.
    if (files.length > 0) return uploadWithMessage(url, content, files);
    // The endpoint only takes multipart, even for a text-only reply.
    const form = new FormData();
    form.append("content", content);
    const res = await apiClient.post<unknown>(url, form, { headers: { "Content-Type": "multipart/form-data" } });
    return res.data;
  },

  async getConnections(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/@me/connections")).data;
  },

  async createConnection(type: string, name: string, externalId?: string): Promise<unknown> {
    const body: Record<string, string> = { type, name };
    // An empty externalId is dropped just like an absent one, so the server does not receive a
    // blank value.
    if (externalId) body.externalId = externalId;
    return (await apiClient.post<unknown>("/api/users/@me/connections", body)).data;
  },

  async deleteConnection(connectionId: string): Promise<unknown> {
    return (await apiClient.delete<unknown>(path`/api/users/@me/connections/${connectionId}`)).data;
  },
} as const;
