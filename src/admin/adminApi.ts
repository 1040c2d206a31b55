// The operator console's endpoints. The server decides who may call each one; the client adds
// no check of its own, so a refused call is an ApiError like any other failure.
import * as v from "valibot";
import apiClient, { uploadWithMessage } from "../core/api/apiClient";
import { path } from "../core/api/path";
import { readBody } from "../core/api/readBody";
import { dflt, finiteNumber, flag, list, looseRecord, optNumber, optText, record } from "../core/schemas/wire";

/**
 * Null and undefined are both allowed so that a caller can pass a form's state as it is;
 * filterQuery leaves such members out.
 */
type Filters = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** The present members of a filter object, as query parameters of the same name, in order. */
export function filterQuery(filters: Filters = {}): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filters)) {
    // Only null and undefined count as absent. False, 0 and the empty string are sent, so {
    // isSuspended: false } gives ?isSuspended=false and an empty text gives a parameter with an
    // empty value.
    if (value === undefined || value === null) continue;
    query.append(key, String(value));
  }
  // The question mark is part of the result, so callers append it straight to a path, and an empty
  // filter leaves the URL without a dangling "?".
  return query.size > 0 ? `?${query.toString()}` : "";
}

export interface ModerationQueueQuery {
  page?: number;
  pageSize?: number;
  kind?: number;
  minSeverity?: number;
  guildId?: string;
}

/** Paging only when given and not zero; kind and severity whenever given, 0 included. */
export function moderationQueueQuery(query: ModerationQueueQuery = {}): string {
  // The order of the statements below fixes the order of the parameters, whatever order the
  // caller's object has. { page: 0, pageSize: 0, minSeverity: 0, guildId: "" } gives
  // ?minSeverity=0.
  const out = new URLSearchParams();
  // A truthiness test, so page 0 is left out just like a missing page.
  if (query.page) out.set("page", String(query.page));
  if (query.pageSize) out.set("pageSize", String(query.pageSize));
  // Compared with undefined because 0 is a real filter value here; a truthiness test would
  // silently widen the search to every kind.
  if (query.kind !== undefined) out.set("kind", String(query.kind));
  if (query.minSeverity !== undefined) out.set("minSeverity", String(query.minSeverity));
  // An empty guild id means no guild filter, unlike in filterQuery, where an empty string is still
  // sent.
  if (query.guildId) out.set("guildId", query.guildId);
  return out.size > 0 ? `?${out.toString()}` : "";
}

/**
 * A counter that falls back to 0, so the days and page totals built on it are plain numbers and
 * callers need no undefined check.
 */
const count = dflt(finiteNumber, () => 0);

/**
 * The top-level totals are optional, so one bad figure goes missing without failing the dashboard,
 * and a missing total stays distinguishable from 0. Inside a day the two counters fall back to 0,
 * while date has no fallback: { date: "2026-12-30", messages: 4 } reads with activeUsers 0, and an
 * entry that is just 7 is dropped from the list.
 */
export const dashboardStatsSchema = record("dashboard", {
  onlineNow: optNumber,
  totalUsers: optNumber,
  activeUsers24h: optNumber,
  totalGuilds: optNumber,
  totalMessages: optNumber,
  totalMessages24h: optNumber,
  pendingReports: optNumber,
  activeVoiceUsers: optNumber,
  last7Days: list("last7Days", record("day", { date: v.string(), messages: count, activeUsers: count })),
});
export type DashboardStats = v.InferOutput<typeof dashboardStatsSchema>;

/**
 * The items declare no fields of their own, so a page's rows are checked only as records; whoever
 * shows a row must check the fields it uses. An answer that is not a record, such as [1, 2], fails
 * the whole call.
 */
const pageSchema = record("page", {
  items: list("items", looseRecord("item", {})),
  totalCount: count,
});
/**
 * Written by hand rather than inferred from pageSchema so that a caller can name a narrower row
 * type. The paged methods here return the default form, with unknown field values.
 */
export type AdminPageOf<T = Record<string, unknown>> = { items: T[]; totalCount: number };

const promoteStatusSchema = record("promoteStatus", { firstClaimAvailable: flag });
const twoFactorStatusSchema = record("twoFactorStatus", { enabled: flag });
/**
 * The texts are optional, so a screen showing the setup has to cope with any of them missing.
 */
const twoFactorSetupSchema = looseRecord("twoFactorSetup", { secret: optText, qrCodeDataUri: optText, otpAuthUri: optText });

/**
 * Unwraps the client's response to its body. The result is unknown because nothing is checked at
 * this point: methods that promise a shape pass it through readBody, and the others leave the
 * checking to their callers.
 */
async function get(url: string): Promise<unknown> {
  return (await apiClient.get<unknown>(url)).data;
}
/**
 * Action endpoints call this without a body, in which case undefined is handed on to the client.
 */
async function post(url: string, body?: unknown): Promise<unknown> {
  return (await apiClient.post<unknown>(url, body)).data;
}
async function patch(url: string, body?: unknown): Promise<unknown> {
  return (await apiClient.patch<unknown>(url, body)).data;
}
async function put(url: string, body?: unknown): Promise<unknown> {
  return (await apiClient.put<unknown>(url, body)).data;
}
/**
 * Drops whatever the server answers, so success shows only as the promise resolving and failure as
 * its rejection.
 */
async function del(url: string): Promise<void> {
  await apiClient.delete(url);
}
/** The argument as the whole JSON body: a reason text goes as a JSON string, quotes included. */
async function postJsonValue(url: string, value: unknown): Promise<void> {
  // Serialised here, so a reason such as spam travels as "spam" with its quotes and remains valid
  // JSON. By then the body is an ordinary string, which is why the content type is stated
  // explicitly.
  await apiClient.post(url, JSON.stringify(value), { headers: { "Content-Type": "application/json" } });
}
/**
 * The upload goes as a single form part named "file"; that name is part of the contract with the
 * branding endpoints.
 */
async function postFile(url: string, file: Blob): Promise<unknown> {
  const form = new FormData();
  form.append("file", file);
  return (await apiClient.post<unknown>(url, form, { headers: { "Content-Type": "multipart/form-data" } })).data;
}
/**
 * Shared by the searchable lists. The endpoint is a label without the query string, used when
 * reading the answer, while url is the address actually called; a new list must pass both in step.
 * Without filters the address is requested bare.
 */
async function paged(endpoint: string, url: string, filters?: Filters): Promise<AdminPageOf> {
  // The cast only changes the type: readBody has already thrown if the answer does not fit
  // pageSchema.
  return readBody(endpoint, pageSchema, await get(`${url}${filterQuery(filters)}`)) as AdminPageOf;
}

export const adminApi = {
  // Console sign-in
  async login(credentials: unknown): Promise<unknown> {
    // Returns the answer as received and stores nothing from it, so the caller has to interpret
    // the sign-in result.
    return post("/api/admin/auth/login", credentials);
  },
  async logout(): Promise<void> {
    await post("/api/admin/auth/logout");
  },
  async setupTwoFactor(): Promise<v.InferOutput<typeof twoFactorSetupSchema>> {
    // The request is sent first and its answer read afterwards, so an unreadable answer rejects
    // even though the server has already handled the setup.
    return readBody("POST /api/admin/auth/2fa/setup", twoFactorSetupSchema, await post("/api/admin/auth/2fa/setup"));
  },
  async confirmTwoFactor(code: string): Promise<void> {
    // The code stays a string from end to end, so leading zeros survive; converting it to a number
    // would turn "012345" into 12345.
    await post("/api/admin/auth/2fa/confirm", { code });
  },
  async disableTwoFactor(code: string): Promise<void> {
    await post("/api/admin/auth/2fa/disable", { code });
  },
  async getTwoFactorStatus(): Promise<{ enabled: boolean }> {
    return readBody("GET /api/admin/auth/2fa/status", twoFactorStatusSchema, await get("/api/admin/auth/2fa/status"));
  },
  async getPromoteStatus(): Promise<{ firstClaimAvailable: boolean }> {
    return readBody("GET /api/admin/auth/promote/status", promoteStatusSchema, await get("/api/admin/auth/promote/status"));
  },
  async promoteUser(email: string, adminPassword?: string): Promise<unknown> {
    // Without a password the key is left out altogether rather than set to null, unlike the
    // optional members of quarantineUser and publishCmsContent. An empty string is not undefined
    // and is sent.
    return post("/api/admin/auth/promote", adminPassword === undefined ? { email } : { email, adminPassword });
  },

  // Dashboard
  async getDashboardStats(): Promise<DashboardStats> {
    return readBody("GET /api/admin/system/dashboard", dashboardStatsSchema, await get("/api/admin/system/dashboard"));
  },

  // Users
  async searchUsers(filters?: Filters): Promise<AdminPageOf> {
    return paged("GET /api/admin/users", "/api/admin/users", filters);
  },
  async getUser(id: string): Promise<unknown> {
    // The path tag encodes the interpolated id, so it stays one segment: "a/../b" becomes
    // a%2F..%2Fb instead of climbing to another endpoint. Keep the tag on any route that carries
    // an id; an ordinary template would insert the raw text.
    return get(path`/api/admin/users/${id}`);
  },
  async updateUser(id: string, changes: unknown): Promise<unknown> {
    return patch(path`/api/admin/users/${id}`, changes);
  },
  async banUser(id: string, options: unknown): Promise<unknown> {
    return post(path`/api/admin/users/${id}/ban`, options);
  },
  async unbanUser(id: string): Promise<void> {
    await post(path`/api/admin/users/${id}/unban`);
  },
  async resetUserPassword(id: string): Promise<unknown> {
    return post(path`/api/admin/users/${id}/reset-password`);
  },
  async disableUserTwoFactor(id: string): Promise<unknown> {
    return post(path`/api/admin/users/${id}/disable-2fa`);
  },
  async resetAccountAccess(id: string): Promise<unknown> {
    return post(path`/api/admin/users/${id}/reset-account-access`);
  },
  async markEmailVerified(id: string): Promise<unknown> {
    return post(path`/api/admin/users/${id}/verify-email`);
  },
  async quarantineUser(id: string, reason: string, hours?: number): Promise<unknown> {
    // Missing hours become an explicit null, so the member is present in each request. The ??
    // operator replaces only null and undefined, so 0 hours is sent as 0, not as null.
    return post(path`/api/admin/users/${id}/quarantine`, { reason, durationHours: hours ?? null });
  },
  async unquarantineUser(id: string): Promise<unknown> {
    return post(path`/api/admin/users/${id}/unquarantine`);
  },
  async hardDeleteUser(id: string, confirmUsername: string): Promise<unknown> {
    // The typed username goes along in the body; no comparison with the account takes place here,
    // so a mismatch can only come back as a refused call.
    return post(path`/api/admin/users/${id}/hard-delete`, { confirmUsername });
  },

  // Moderation
  async getModerationQueue(query?: ModerationQueueQuery): Promise<unknown> {
    // Uses its own query builder because filterQuery would send page=0 and an empty guildId. The
    // answer is returned unchecked, unlike the paged searches.
    return get(`/api/admin/moderation/queue${moderationQueueQuery(query)}`);
  },
  async getAnomalies(): Promise<unknown> {
    return get("/api/admin/anomalies");
  },

  // Guilds
  async searchGuilds(filters?: Filters): Promise<AdminPageOf> {
    return paged("GET /api/admin/guilds", "/api/admin/guilds", filters);
  },
  async getGuild(id: string): Promise<unknown> {
    return get(path`/api/admin/guilds/${id}`);
  },
  async suspendGuild(id: string, reason: unknown): Promise<void> {
    // The endpoint takes the bare value as its body, not an object with a reason member, so this
    // goes through postJsonValue instead of post.
    await postJsonValue(path`/api/admin/guilds/${id}/suspend`, reason);
  },
  async unsuspendGuild(id: string): Promise<void> {
    await post(path`/api/admin/guilds/${id}/unsuspend`);
  },
  async deleteGuild(id: string): Promise<void> {
    await del(path`/api/admin/guilds/${id}`);
  },
  async transferGuild(id: string, newOwner: unknown): Promise<void> {
    // As with suspendGuild, the value itself is the whole body: an id string arrives as a quoted
    // JSON string.
    await postJsonValue(path`/api/admin/guilds/${id}/transfer`, newOwner);
  },

  // Reports
  async getReports(filters?: Filters): Promise<AdminPageOf> {
    return paged("GET /api/admin/reports", "/api/admin/reports", filters);
  },
  async getPendingReportsCount(): Promise<unknown> {
    return get("/api/admin/reports/pending/count");
  },
  async getReport(id: string): Promise<unknown> {
    return get(path`/api/admin/reports/${id}`);
  },
  async assignReport(id: string, adminId: string): Promise<void> {
    await post(path`/api/admin/reports/${id}/assign`, { adminId });
  },
  async resolveReport(id: string, status: number, resolution: string): Promise<void> {
    // The status is passed on as a bare number without a range check, so the caller must supply a
    // code the server knows.
    await post(path`/api/admin/reports/${id}/resolve`, { status, resolution });
  },
  async openSupportTicket(id: string, ticket: { subject: string; initialMessage: string }): Promise<unknown> {
    // The id is the report's, not a ticket's. The new ticket can be looked up later from the same
    // report through getReportSupportTicket.
    return post(path`/api/admin/reports/${id}/support-ticket`, ticket);
  },
  /** A report without a ticket answers 404: every failure is "no ticket". */
  async getReportSupportTicket(id: string): Promise<unknown> {
    try {
      // The await is needed: returning the bare promise would leave the try block before it
      // settles, and a rejection would reach the caller instead of the catch.
      return await get(path`/api/admin/reports/${id}/support-ticket`);
    } catch {
      return undefined;
    }
  },

  // Support tickets
  async getSupportTickets(filters?: Filters): Promise<AdminPageOf> {
    return paged("GET /api/admin/support-tickets", "/api/admin/support-tickets", filters);
  },
  async getSupportTicket(id: string): Promise<unknown> {
    return get(path`/api/admin/support-tickets/${id}`);
  },
  async updateSupportTicket(id: string, changes: unknown): Promise<unknown> {
    return patch(path`/api/admin/support-tickets/${id}`, changes);
  },
  async closeSupportTicket(id: string, notes?: string): Promise<unknown> {
    // Without notes the member is undefined, which JSON serialisation leaves out; no null is sent
    // here.
    return post(path`/api/admin/support-tickets/${id}/close`, { notes });
  },
  async reopenSupportTicket(id: string): Promise<unknown> {
    return post(path`/api/admin/support-tickets/${id}/reopen`);
  },
  async getTicketReplies(id: string, page = 1, pageSize = 50): Promise<unknown> {
    // Only the inner template carries the path tag. The query is joined outside it, because the
    // tag would encode the "?" and "&" as if they belonged to an id. With the defaults, ticket t1
    // gives /api/admin/support-tickets/t1/replies?page=1&pageSize=50.
    return get(`${path`/api/admin/support-tickets/${id}/replies`}${filterQuery({ page, pageSize })}`);
  },
  async addTicketReply(id: string, content: string, files: readonly Blob[] = []): Promise<unknown> {
    const url = path`/api/admin/support-tickets/${id}/replies`;
    // Replies with attachments take the shared upload helper and return its result; an omitted or
    // empty file list falls through to the form below.
    if (files.length > 0) return uploadWithMessage(url, content, files);
    // The endpoint takes multipart only, even for a text-only reply.
    const form = new FormData();
    // The only part in this form, so a text-only reply carries no empty file part.
    form.append("content", content);
    return (await apiClient.post<unknown>(url, form, { headers: { "Content-Type": "multipart/form-data" } })).data;
  },

  // System
  async getSystemSettings(): Promise<unknown> {
    return get("/api/admin/system/settings");
  },
  async updateSystemSettings(settings: unknown): Promise<unknown> {
    return patch("/api/admin/system/settings", settings);
  },
  async getUploadLimits(): Promise<unknown> {
    return get("/api/admin/system/upload-limits");
  },
  async getSetupInfo(): Promise<unknown> {
    return get("/api/admin/system/setup-info");
  },

  // Branding assets live beside the public site branding, not under /api/admin/.
  async uploadLogo(file: Blob): Promise<unknown> {
    return postFile("/api/site/branding/logo", file);
  },
  async uploadFavicon(file: Blob): Promise<unknown> {
    return postFile("/api/site/branding/favicon", file);
  },
  async deleteLogo(): Promise<void> {
    await del("/api/site/branding/logo");
  },
  async deleteFavicon(): Promise<void> {
    await del("/api/site/branding/favicon");
  },

  // Announcements
  async getAnnouncements(): Promise<unknown> {
    return get("/api/admin/system/announcements");
  },
  async createAnnouncement(announcement: unknown): Promise<unknown> {
    return post("/api/admin/system/announcements", announcement);
  },
  async deleteAnnouncement(id: string): Promise<void> {
    await del(path`/api/admin/system/announcements/${id}`);
  },

  // Logs
  async getAuditLogs(filters?: Filters): Promise<AdminPageOf> {
    return paged("GET /api/admin/system/audit-logs", "/api/admin/system/audit-logs", filters);
  },
  async getServerLogs(filters?: { level?: string; search?: string; limit?: number }): Promise<unknown> {
    // Builds its address with filterQuery but skips paged, so the answer is not held to the items
    // and totalCount shape that getAuditLogs requires.
    return get(`/api/admin/system/logs${filterQuery(filters)}`);
  },

  // Staff
  async getAdmins(): Promise<unknown> {
    return get("/api/admin/admins");
  },
  async createAdmin(admin: unknown): Promise<unknown> {
    return post("/api/admin/admins", admin);
  },
  async updateAdmin(id: string, changes: unknown): Promise<unknown> {
    return patch(path`/api/admin/admins/${id}`, changes);
  },
  async deactivateAdmin(id: string): Promise<void> {
    await del(path`/api/admin/admins/${id}`);
  },

  // Content pages
  async searchCmsContent(filters?: Filters): Promise<AdminPageOf> {
    return paged("GET /api/admin/cms/content", "/api/admin/cms/content", filters);
  },
  async getCmsContent(id: string): Promise<unknown> {
    return get(path`/api/admin/cms/content/${id}`);
  },
  async getCmsContentBySlug(slug: string): Promise<unknown> {
    return get(path`/api/admin/cms/content/slug/${slug}`);
  },
  async createCmsContent(content: unknown): Promise<unknown> {
    return post("/api/admin/cms/content", content);
  },
  async updateCmsContent(id: string, content: unknown): Promise<unknown> {
    // Sent with PUT, as are categories and media, whereas users, tickets, settings and staff are
    // changed with PATCH.
    return put(path`/api/admin/cms/content/${id}`, content);
  },
  async publishCmsContent(id: string, publishAt?: string): Promise<unknown> {
    // No date means publish now and is sent as an explicit null. The text is not parsed or
    // checked, so a given date reaches the server exactly as written.
    return post(path`/api/admin/cms/content/${id}/publish`, { publishAt: publishAt ?? null });
  },
  async unpublishCmsContent(id: string): Promise<unknown> {
    return post(path`/api/admin/cms/content/${id}/unpublish`);
  },
  async deleteCmsContent(id: string): Promise<void> {
    await del(path`/api/admin/cms/content/${id}`);
  },
  async getCmsContentVersions(id: string): Promise<unknown> {
    return get(path`/api/admin/cms/content/${id}/versions`);
  },
  async restoreCmsContentVersion(id: string, versionNumber: number, changeNote?: string): Promise<unknown> {
    // The version is named by its number within this content item, and changeNote drops out of the
    // JSON when it is not given.
    return post(path`/api/admin/cms/content/${id}/restore`, { versionNumber, changeNote });
  },
  async getRecentCmsContent(type?: number, limit?: number): Promise<unknown> {
    // Type 0 is a valid content type (Page) and is sent as type=0; only an omitted argument leaves
    // its parameter out.
    return get(`/api/admin/cms/content/recent${filterQuery({ type, limit })}`);
  },
  async getCmsCategories(includeHidden?: boolean): Promise<unknown> {
    // Omitting the flag and passing false differ on the wire: the first sends no query at all, the
    // second sends includeHidden=false.
    return get(`/api/admin/cms/categories${filterQuery({ includeHidden })}`);
  },
  async getCmsCategory(id: string): Promise<unknown> {
    return get(path`/api/admin/cms/categories/${id}`);
  },
  async createCmsCategory(category: unknown): Promise<unknown> {
    return post("/api/admin/cms/categories", category);
  },
  async updateCmsCategory(id: string, category: unknown): Promise<unknown> {
    return put(path`/api/admin/cms/categories/${id}`, category);
  },
  async deleteCmsCategory(id: string): Promise<void> {
    await del(path`/api/admin/cms/categories/${id}`);
  },
  async searchCmsMedia(filters?: Filters): Promise<AdminPageOf> {
    return paged("GET /api/admin/cms/media", "/api/admin/cms/media", filters);
  },
  async getCmsMedia(id: string): Promise<unknown> {
    return get(path`/api/admin/cms/media/${id}`);
  },
  async uploadCmsMedia(media: { fileName: string; base64Content: string } & Record<string, unknown>): Promise<unknown> {
    // The file travels inside the JSON body as base64 text, not as a form part like the branding
    // uploads. Further members of the object are sent along unchanged.
    return post("/api/admin/cms/media", media);
  },
  async updateCmsMedia(id: string, media: unknown): Promise<unknown> {
    return put(path`/api/admin/cms/media/${id}`, media);
  },
  async deleteCmsMedia(id: string): Promise<void> {
    await del(path`/api/admin/cms/media/${id}`);
  },
  async getCmsMediaFolders(): Promise<unknown> {
    return get("/api/admin/cms/media/folders");
  },

  // Cluster
  async getClusterStats(): Promise<unknown> {
    return get("/api/admin/cluster/stats");
  },
  async getCompressionStats(): Promise<unknown> {
    return get("/api/admin/cluster/compression");
  },
  async getNotificationHealth(): Promise<unknown> {
    return get("/api/admin/cluster/notification-health");
  },
  async deleteClusterNode(id: string): Promise<void> {
    await del(path`/api/admin/cluster/nodes/${id}`);
  },

  // Server updates
  async getUpdateStatus(): Promise<unknown> {
    return get("/api/admin/updates/status");
  },
  async checkForUpdates(): Promise<unknown> {
    // Checking, downloading and applying are separate requests, and nothing here chains them or
    // enforces their order; the caller decides when to go from one to the next.
    return post("/api/admin/updates/check");
  },
  async downloadUpdate(): Promise<unknown> {
    return post("/api/admin/updates/download");
  },
  async applyUpdate(): Promise<unknown> {
    return post("/api/admin/updates/apply");
  },
  async updateClusterNode(id: string): Promise<unknown> {
    return post(path`/api/admin/updates/cluster/${id}`);
  },
  async startRollingUpdate(): Promise<unknown> {
    // The fixed segment "all" stands where updateClusterNode puts a node id. This call does no
    // waiting of its own beyond the server's answer; progress is read through
    // getRollingUpdateStatus.
    return post("/api/admin/updates/cluster/all");
  },
  async getRollingUpdateStatus(): Promise<unknown> {
    return get("/api/admin/updates/cluster/all/status");
  },
};
