// Guilds, members, bans, roles, invites, the audit log, icon and banner,
// the user's server-rail layout, pruning and member approval.

import apiClient from "./apiClient";
import { isApiError } from "./ApiError";
import type { Guild, Role } from "../model/guild";
import type { GuildMember } from "../model/user";
import { guildSchema, roleSchema } from "../schemas/guildSchemas";
import { memberSchema } from "../schemas/userSchemas";
import { path } from "./path";
import { readBody, readListBody } from "./readBody";

/** Largest guild icon or banner the server takes: 8 MiB, exactly 8 MiB included. */
export const MAX_GUILD_IMAGE_BYTES = 8 * 1024 * 1024;

/** Refuses an oversized icon or banner before anything is sent. */
function checkImageSize(kind: "Icon" | "Banner", file: Blob): void {
  // Strictly greater, so a file of exactly 8,388,608 bytes passes.
  if (file.size > MAX_GUILD_IMAGE_BYTES) {
    // Rounded to one decimal: 9,500,000 bytes give 9.1, and a file one byte over the limit gives
    // 8.0, so the message can name the same figure as the limit.
    const mib = (file.size / 1024 / 1024).toFixed(1);
    throw new Error(`${kind} file size must be under 8MB (got ${mib}MB)`);
  }
}

/**
 * Sends one file as the only part of a form. The part's name must match what the endpoint expects,
 * which is why the callers pass it beside the address; the size has to be checked before this is
 * called.
 */
async function uploadFile(url: string, field: string, file: Blob): Promise<unknown> {
  const form = new FormData();
  form.append(field, file);
  const res = await apiClient.post<unknown>(url, form, { headers: { "Content-Type": "multipart/form-data" } });
  return res.data;
}

/**
 * Only the name is required. Other fields are let through by the index signature and sent as they
 * are, so a misspelt one is not caught by the compiler.
 */
export interface GuildDraft {
  name: string;
  [field: string]: unknown;
}

/**
 * Pages go by cursor, not by number: after holds an id, and leaving out both fields sends no query
 * at all.
 */
export interface MemberPage {
  limit?: number;
  after?: string;
}

/**
 * Sent whole as the body of the ban; with no options the body is an empty object.
 */
export interface BanOptions {
  reason?: string;
  deleteMessageDays?: number;
}

export interface RolePosition {
  id: string;
  position: number;
}

export interface AuditLogFilter {
  userId?: string;
  /** The numeric audit action; 0 is a real action and is sent. */
  actionType?: number;
  /**
   * Cursor of the log, an entry's id. An empty text means no cursor and is left out.
   */
  before?: string;
  /**
   * 0 is treated as not given and left out.
   */
  limit?: number;
}

/**
 * Each method makes at most one request and keeps no state. Those typed Guild, GuildMember or Role
 * check the answer against a schema and reject when it does not fit; those typed unknown hand the
 * body on as it came, so the caller has to check it. Ids and codes go through the path tag, which
 * keeps each one a single path segment.
 */
export const guildsApi = {
  async createGuild(guild: GuildDraft): Promise<unknown> {
    return (await apiClient.post<unknown>("/api/guilds", guild)).data;
  },

  async getGuild(guildId: string): Promise<Guild> {
    return readBody("GET guild", guildSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}`)).data);
  },

  async updateGuild(guildId: string, changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}`, changes)).data;
  },

  async deleteGuild(guildId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}`);
  },

  async transferOwnership(guildId: string, newOwnerId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/transfer-ownership`, { newOwnerId })).data;
  },

  async leaveGuild(guildId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/members/@me`);
  },

  // The answer is returned unread here, unlike joinGuildByVanity, which yields a checked guild.
  async joinGuildByInvite(code: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/invites/${code}`)).data;
  },

  /** A guild without a vanity address answers 404: that is "none", not a failure. */
  async getVanityUrl(guildId: string): Promise<unknown> {
    try {
      return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/vanity-url`)).data;
    } catch (err) {
      // Only an ApiError with status 404 becomes null.
      if (isApiError(err) && err.status === 404) return null;
      // Anything else, such as a 403, a 500 or an error of another kind, goes on to the caller, so
      // that a failed read is not shown as a guild without an address.
      throw err;
    }
  },

  async setVanityUrl(guildId: string, code: string): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/vanity-url`, { code })).data;
  },

  async joinGuildByVanity(code: string): Promise<Guild> {
    return readBody("POST vanity join", guildSchema, (await apiClient.post<unknown>(path`/api/vanity/${code}`)).data);
  },

  async getGuildByVanity(code: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/vanity/${code}`)).data;
  },

  async getMembers(guildId: string, page: MemberPage = {}): Promise<GuildMember[]> {
    // A limit of 0 is left out, as asking for no members makes no sense. Undefined values are
    // dropped by axios, so an empty page object gives a bare address.
    const res = await apiClient.get<unknown>(path`/api/guilds/${guildId}/members`, {
      params: { limit: page.limit || undefined, after: page.after ?? undefined },
    });
    // An answer that is not a list rejects instead of giving an empty member list.
    return readListBody("GET members", memberSchema, res.data);
  },

  async getMember(guildId: string, userId: string): Promise<GuildMember> {
    return readBody("GET member", memberSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/members/${userId}`)).data);
  },

  async updateMember(guildId: string, userId: string, changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/members/${userId}`, changes)).data;
  },

  async kickMember(guildId: string, userId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/members/${userId}`);
  },

  // A PUT on the user's own ban address, with the options as the body; unbanMember deletes that
  // same address.
  async banMember(guildId: string, userId: string, options: BanOptions = {}): Promise<void> {
    await apiClient.put(path`/api/guilds/${guildId}/bans/${userId}`, options);
  },

  async unbanMember(guildId: string, userId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/bans/${userId}`);
  },

  async getBans(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/bans`)).data;
  },

  async getRoles(guildId: string): Promise<Role[]> {
    return readListBody("GET roles", roleSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/roles`)).data);
  },

  async createRole(guildId: string, role: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/roles`, role)).data;
  },

  async updateRole(guildId: string, roleId: string, changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/roles/${roleId}`, changes)).data;
  },

  async deleteRole(guildId: string, roleId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/roles/${roleId}`);
  },

  // A PATCH on the whole roles collection, where updateRole addresses one role. The array itself
  // is the body, so several positions change in one request.
  async reorderRoles(guildId: string, order: readonly RolePosition[]): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/roles`, order)).data;
  },

  async cloneRole(guildId: string, roleId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/roles/${roleId}/clone`)).data;
  },

  // Sends no wanted state, only the request to switch. Calling it twice is therefore not the same
  // as calling it once, and a blind retry could undo the change.
  async toggleSelfAssignRole(guildId: string, roleId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/roles/${roleId}/self-assign`)).data;
  },

  async getSelfAssignableRoles(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/self-roles`)).data;
  },

  async getInvites(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/invites`)).data;
  },

  // Needs no guild id: an invite is addressed by its code alone, at the address joinGuildByInvite
  // posts to.
  async deleteInvite(code: string): Promise<void> {
    await apiClient.delete(path`/api/invites/${code}`);
  },

  // Two kinds of filter meet here. userId and actionType are dropped only when null or undefined,
  // so action 0 is sent; before and limit are dropped when falsy, so an empty cursor or a limit of
  // 0 never reaches the server.
  async getAuditLogs(guildId: string, filter: AuditLogFilter = {}): Promise<unknown> {
    const res = await apiClient.get<unknown>(path`/api/guilds/${guildId}/audit-logs`, {
      params: {
        userId: filter.userId ?? undefined,
        action: filter.actionType ?? undefined,
        before: filter.before || undefined,
        limit: filter.limit || undefined,
      },
    });
    return res.data;
  },

  async uploadIcon(guildId: string, file: Blob): Promise<unknown> {
    // Must come before uploadFile. Since the method is async, the error arrives as a rejected
    // promise, and no request has been made by then.
    checkImageSize("Icon", file);
    return uploadFile(path`/api/guilds/${guildId}/icon`, "icon", file);
  },

  async deleteIcon(guildId: string): Promise<unknown> {
    return (await apiClient.delete<unknown>(path`/api/guilds/${guildId}/icon`)).data;
  },

  async uploadBanner(guildId: string, file: Blob): Promise<unknown> {
    checkImageSize("Banner", file);
    return uploadFile(path`/api/guilds/${guildId}/banner`, "banner", file);
  },

  async deleteBanner(guildId: string): Promise<unknown> {
    return (await apiClient.delete<unknown>(path`/api/guilds/${guildId}/banner`)).data;
  },

  async getGuildLayout(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/@me/guild-layout")).data;
  },

  // Replaces the whole layout: an entry missing from items is not sent in any other way, so pass
  // the complete list, not just what changed.
  async updateGuildLayout(items: readonly unknown[]): Promise<unknown> {
    return (await apiClient.put<unknown>("/api/users/@me/guild-layout", { items })).data;
  },

  // color is always part of the body; null is sent as null, not left out.
  async createGuildFolder(name: string, guildIds: readonly string[], color: string | null): Promise<unknown> {
    return (await apiClient.post<unknown>("/api/users/@me/guild-layout/folders", { name, guildIds, color })).data;
  },

  async updateGuildFolder(folderId: string, changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/users/@me/guild-layout/folders/${folderId}`, changes)).data;
  },

  async deleteGuildFolder(folderId: string): Promise<unknown> {
    return (await apiClient.delete<unknown>(path`/api/users/@me/guild-layout/folders/${folderId}`)).data;
  },

  async getPruneCount(guildId: string, days = 7, roleIds: readonly string[] = []): Promise<unknown> {
    // One includeRoles pair per role; a plain object would be written as includeRoles[]=...
    const params = new URLSearchParams([["days", String(days)], ...roleIds.map((id) => ["includeRoles", id])]);
    // axios writes a URLSearchParams as it stands. With 30 days and roles r-1 and r-2 the query is
    // days=30&includeRoles=r-1&includeRoles=r-2.
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/prune`, { params })).data;
  },

  async pruneMembers(guildId: string, days = 7, roleIds: readonly string[] = []): Promise<unknown> {
    // No roles is sent as null, not as an empty list. The defaults match getPruneCount, so pass
    // the same days and roles to both if the count shown is to describe this prune.
    const body = { days, includeRoles: roleIds.length > 0 ? roleIds : null, computePruneCount: true };
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/prune`, body)).data;
  },

  async approveMember(guildId: string, userId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/members/${userId}/approve`)).data;
  },

  // A POST like approveMember, but its answer is dropped: the caller learns only that the request
  // went through.
  async rejectMember(guildId: string, userId: string): Promise<void> {
    await apiClient.post(path`/api/guilds/${guildId}/members/${userId}/reject`);
  },
} as const;
