// The console's operations: cluster and rolling updates, system settings, branding images,
// announcements, the audit and server logs, and content with its categories and media. Also the
// public content page's GET /api/content/{slug}. Rights are checked by the caller's `staff` helper.
import { randomUUID } from "node:crypto";
import { HttpError, badRequest, notFound, objectBody } from "./http";
import type { PublicHandler, RouteContext, Reply, ServerCore } from "./routes";
import type { UserRecord } from "./state";
import type { Right } from "./adminRoutes";

/**
 * Adds a route whose handler runs after the role check has passed, so the handlers below do not
 * test rights themselves. `"any"` asks for staff status alone.
 */
type Staff = (method: string, pattern: string, right: Right | "any", handle: (ctx: RouteContext, user: UserRecord) => Reply) => void;
/**
 * Adds a route without a staff check, used here for stored media files and the public content
 * page.
 */
type Open = (method: string, pattern: string, handle: PublicHandler) => void;
type Rec = Record<string, unknown>;

/**
 * The live data behind the routes. Handlers read these fields at request time, so a test may
 * assign a new array or change the existing one and the next request sees it. `rollingSteps` is
 * the exception: it is picked up when an update starts.
 */
export interface AdminOperations {
  settings: Rec;
  nodes: Rec[];
  /** The statuses the rolling-update status answers in turn once started; the last one repeats. */
  rollingSteps: Rec[];
  /**
   * The filters read `level` and `message`; a value that is not a string counts as empty text.
   */
  logs: Rec[];
  auditLogs: Rec[];
  content: Rec[];
  categories: Rec[];
  /**
   * Descriptions only. The bytes sit in a separate map under the same id, so an entry pushed here
   * by a test is listed but its file address answers not found.
   */
  media: Rec[];
  /** Optional fields of GET /api/admin/system/setup-info. */
  setupInfo: { defaultEmail: string; defaultPassword: string };
  /**
   * Reported to the console as it stands; the media upload checks `settings.maxFileUploadSize`
   * instead.
   */
  uploadLimits: Rec;
}

const MB = 1_048_576;
/**
 * Keyed by lower-case extension without the dot. An extension that is not listed, such as zip, is
 * stored as application/octet-stream.
 */
const MEDIA_MIME: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  mp4: "video/mp4",
  webm: "video/webm",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  wav: "audio/wav",
  pdf: "application/pdf",
  txt: "text/plain",
};

/**
 * Cuts one page out of the list, counting pages from 1: page 2 of size 20 is slice(20, 40).
 * `totalCount` is the length before the cut, and a page past the end has no items but the same
 * count.
 */
function pageOf<T>(ctx: RouteContext, all: readonly T[], defaultSize: number) {
  const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
  // Zero and non-numeric text fall back to the default, a negative size becomes 1 and a large one
  // is capped: 500 gives 100.
  const pageSize = Math.min(100, Math.max(1, Number(ctx.query.get("pageSize") ?? defaultSize) || defaultSize));
  return { items: all.slice((page - 1) * pageSize, page * pageSize), totalCount: all.length };
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };
/**
 * Turns anything but a string into an empty string, so loosely typed fields can be trimmed and
 * searched without a type check.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

export function addAdminOperationRoutes({ core, staff, open }: { core: ServerCore; staff: Staff; open: Open }): AdminOperations {
  // Taken once at registration, so the seeded heartbeats and announcement grow older while the
  // server runs.
  const now = Date.now();
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const ops: AdminOperations = {
    settings: {
      siteName: text(core.branding().siteName) || "VexloChat",
      siteDescription: "",
      registrationEnabled: true,
      emailVerificationRequired: false,
      allowShareableMediaLinks: false,
      maxGuildsPerUser: 100,
      maxChannelsPerGuild: 500,
      maxRolesPerGuild: 250,
      maxMembersPerGuild: 250_000,
      maxFavoritedGifsPerUser: 100,
      maxFileUploadSize: 50 * MB,
      maxAvatarSize: 8 * MB,
      allowedFileTypes: [".jpg", ".png"],
      mediaRetentionDays: 0,
      vanityUrlsEnabled: true,
      minVanityUrlLength: 3,
      maxVanityUrlLength: 32,
      reservedVanityUrls: ["admin", "support"],
      maintenanceMode: false,
      termsVersion: 1,
      privacyVersion: 1,
      minimumAgeYears: 13,
      hidePoweredBy: false,
      serverOnlyField: "kept",
    },
    nodes: [
      { id: "rec-1", nodeId: "node-1", hostname: "chat-1.internal", port: 5000, region: "eu-west", status: 1, cpuUsage: 42.4, memoryUsage: 61, connectionCount: 1204, version: "1.4.0", lastHeartbeat: iso(20_000) },
      { id: "rec-2", nodeId: "node-2", hostname: "chat-2.internal", port: 5000, region: "eu-west", status: 2, cpuUsage: 88, memoryUsage: 130, connectionCount: 310, version: "", lastHeartbeat: iso(121_000) },
    ],
    rollingSteps: [],
    logs: [],
    auditLogs: [],
    content: [],
    categories: [{ id: randomUUID(), name: "Guides", slug: "guides", isVisible: true, contentCount: 1, children: [] }],
    media: [],
    setupInfo: { defaultEmail: "owner@example.org", defaultPassword: "S3tup-Secret-Pw!" },
    uploadLimits: { minBytes: MB, maxBytes: 500 * MB, behindCloudflare: true },
  };
  // Index of the step the next status request answers with; -1 until an update has been started.
  let rollingAt = -1;
  // File bytes by media id. Upload and delete must change this map together with `ops.media`.
  const mediaFiles = new Map<string, { data: Buffer; contentType: string }>();

  // Cluster
  const clusterStats = () => {
    const nodes = ops.nodes;
    // An empty cluster averages 0 instead of dividing by zero. The seeded CPU figures 42.4 and 88
    // give 65.2.
    const avg = (field: string) => (nodes.length ? nodes.reduce((sum, n) => sum + Number(n[field] ?? 0), 0) / nodes.length : 0);
    return {
      totalNodes: nodes.length,
      healthyNodes: nodes.filter((n) => n.status === 1 || n.status === 0 || n.status === 2).length,
      totalConnections: nodes.reduce((sum, n) => sum + Number(n.connectionCount ?? 0), 0),
      totalGuilds: 12,
      averageCpuUsage: avg("cpuUsage"),
      averageMemoryUsage: avg("memoryUsage"),
      nodes,
    };
  };
  staff("GET", "/api/admin/cluster/stats", "cluster", () => ok(clusterStats()));
  staff("GET", "/api/admin/cluster/compression", "cluster", () => ok({ totalEventsCompressed: 120_000, totalBytesSaved: 1536, compressionRatio: 0.35, mostUsedCompression: 1 }));
  staff("GET", "/api/admin/cluster/notification-health", "cluster", () => ok({ webPushConfigured: false, pendingPushesRegistered: 40, pushesCancelledByAck: 30, pushesFiredAfterDelay: 10 }));
  staff("DELETE", "/api/admin/cluster/nodes/:id", "cluster", (ctx) => {
    const before = ops.nodes.length;
    // Matches the record's `id`, such as rec-1, not its `nodeId`. An unchanged length afterwards
    // means that nothing matched.
    ops.nodes = ops.nodes.filter((n) => n.id !== ctx.params.id);
    if (ops.nodes.length === before) throw notFound();
    return noContent;
  });
  // Without scripted steps a started update walks the nodes one at a time, the primary (first) last.
  const walkNodes = (): Rec[] => {
    // Moves the first node to the end: nodes 1, 2, 3 are updated in the order 2, 3, 1.
    const order = [...ops.nodes.slice(1), ...ops.nodes.slice(0, 1)];
    // `done` is the number of finished nodes. Those before it are completed, the one at that index
    // is draining and the rest are pending; when it equals the node count, no node is left
    // draining.
    const line = (done: number) =>
      order.map((n, i) => ({ nodeId: n.nodeId, nodeName: n.hostname, role: i === order.length - 1 ? "primary" : "replica", status: i < done ? "completed" : i === done ? "draining" : "pending" }));
    // One running step for each node plus a closing one, so two nodes give three steps. They are
    // built in full at the start, so removing a node later does not change an update already under
    // way.
    return [...order.map((_, i) => ({ isRunning: true, overallStatus: "running", nodes: line(i) })), { isRunning: false, overallStatus: "completed", nodes: line(order.length) }];
  };
  // The steps of the started update, as opposed to `ops.rollingSteps`, which holds a test's
  // script.
  let rollingSteps: Rec[] = [];
  staff("POST", "/api/admin/updates/cluster/all", "cluster", () => {
    if (ops.nodes.length < 2) throw badRequest("A rolling update needs two or more nodes");
    rollingSteps = ops.rollingSteps.length > 0 ? ops.rollingSteps : walkNodes();
    // Starting again during an update replays it from the first step.
    rollingAt = 0;
    return ok({ started: true });
  });
  staff("GET", "/api/admin/updates/cluster/all/status", "cluster", () => {
    if (rollingAt < 0 || rollingSteps.length === 0) return ok({ isRunning: false, overallStatus: "idle", nodes: [] });
    // Past the end the index stays on the last step: with three steps, a `rollingAt` of 3 or more
    // still reads index 2.
    const step = rollingSteps[Math.min(rollingAt, rollingSteps.length - 1)];
    // Progress comes from polling, not from time. Two clients polling at once would each see only
    // some of the steps.
    rollingAt += 1;
    return ok(step);
  });
  staff("POST", "/api/admin/updates/cluster/:id", "cluster", (ctx) => {
    if (!ops.nodes.some((n) => n.id === ctx.params.id)) throw notFound();
    return ok({ triggered: true });
  });

  // System settings, branding, announcements
  staff("GET", "/api/admin/system/settings", "system", () => ok(ops.settings));
  staff("PATCH", "/api/admin/system/settings", "system.write", (ctx) => {
    const body = objectBody(ctx);
    // The whole body is checked before the merge, so a refused request changes nothing. The limit
    // applies to numeric fields whose name starts with max: `maxAvatarSize` 0 is refused,
    // `mediaRetentionDays` 0 passes.
    for (const [field, value] of Object.entries(body)) {
      if (field.startsWith("max") && typeof value === "number" && value < 1) throw badRequest(`${field} must be at least 1`);
    }
    // Fields left out of the body keep their values, and names not known here are stored as sent.
    Object.assign(ops.settings, body);
    const branding = core.branding();
    // Testing with `in` lets a deliberate false or empty value through, such as `hidePoweredBy`
    // false, which a truthiness test would drop.
    for (const field of ["siteName", "primaryColor", "secondaryColor", "hidePoweredBy"]) if (field in body) branding[field] = body[field];
    return ok(ops.settings);
  });
  staff("GET", "/api/admin/system/upload-limits", "system", () => ok(ops.uploadLimits));
  staff("GET", "/api/admin/system/setup-info", "staff", () => ok(ops.setupInfo));
  for (const kind of ["logo", "favicon"] as const) {
    const field = kind === "logo" ? "logoHash" : "faviconHash";
    staff("POST", `/api/site/branding/${kind}`, "system.write", (ctx) => {
      if (ctx.files.length !== 1) throw badRequest("One file part is required");
      // A random id without its hyphens, not a digest of the bytes: uploading the same image twice
      // gives two different hashes.
      const hash = randomUUID().replace(/-/g, "");
      ops.settings[field] = hash;
      return ok({ hash });
    });
    staff("DELETE", `/api/site/branding/${kind}`, "system.write", () => {
      // Removing an absent key is harmless, so a repeated delete also answers 204.
      delete ops.settings[field];
      return noContent;
    });
  }
  // Not part of the returned object, so tests reach announcements through these routes. New ones
  // go to the end of the list.
  const announcements: Rec[] = [{ id: randomUUID(), title: "Welcome", content: "Hello everyone", type: "info", createdAt: iso(86_400_000) }];
  staff("GET", "/api/admin/system/announcements", "system", () => ok(announcements));
  staff("POST", "/api/admin/system/announcements", "system.write", (ctx) => {
    const body = objectBody(ctx);
    // A title made of spaces is refused, but an accepted one is stored with its outer spaces.
    if (!text(body.title).trim()) throw badRequest("A title is required");
    const created = { id: randomUUID(), title: text(body.title), content: text(body.content), type: text(body.type) || "info", createdAt: new Date().toISOString() };
    announcements.push(created);
    return ok(created);
  });
  staff("DELETE", "/api/admin/system/announcements/:id", "system.write", (ctx) => {
    const index = announcements.findIndex((a) => a.id === ctx.params.id);
    if (index < 0) throw notFound();
    announcements.splice(index, 1);
    return noContent;
  });

  // Logs
  staff("GET", "/api/admin/system/audit-logs", "logs", (ctx) => {
    const action = ctx.query.get("action");
    // An exact, case-sensitive match. Filtering comes before paging, so `totalCount` counts the
    // matches.
    const all = action ? ops.auditLogs.filter((e) => String(e.action) === action) : ops.auditLogs;
    return ok(pageOf(ctx, all, 50));
  });
  staff("GET", "/api/admin/system/logs", "logs", (ctx) => {
    const level = (ctx.query.get("level") ?? "").toLowerCase();
    const search = (ctx.query.get("search") ?? "").toLowerCase();
    const limit = Number(ctx.query.get("limit") ?? 500) || 500;
    const matches = ops.logs.filter((e) => {
      const own = text(e.level).toLowerCase();
      // Asking for info also finds entries marked information; asking for information finds only
      // that spelling.
      if (level && !(own === level || (level === "info" && own === "information"))) return false;
      return !search || text(e.message).toLowerCase().includes(search);
    });
    // Applied after the filters, so the limit bounds the matches returned and not the entries
    // searched.
    return ok(matches.slice(0, limit));
  });

  // Content
  const findContent = (id: string | undefined) => {
    // Returns the stored record itself, not a copy. The handlers below rely on this to change
    // content by assigning to it.
    const item = ops.content.find((c) => c.id === id);
    if (!item) throw notFound();
    return item;
  };
  // `except` lets an edit keep the item's own slug; without it, saving an item unchanged would
  // conflict with itself.
  const slugTaken = (slug: string, except?: unknown) => ops.content.some((c) => c.slug === slug && c.id !== except);
  // Versions by content id, newest first. Content that a test puts straight into `ops.content` has
  // none until its first edit.
  const versionsOf = new Map<string, Rec[]>();
  const snapshot = (item: Rec, editor: UserRecord, note?: string) => {
    const list = versionsOf.get(String(item.id)) ?? [];
    // The number is worked out before the insert: with two versions stored, the new one gets 3 and
    // goes to the front. The copy of the item is shallow, so a nested value such as the `tags`
    // array is shared with the live item and must be replaced, not changed in place.
    list.unshift({ id: randomUUID(), versionNumber: list.length + 1, changeNote: note, editedByName: editor.username, createdAt: new Date().toISOString(), body: { ...item } });
    versionsOf.set(String(item.id), list);
  };
  const checkSlug = (slug: unknown) => {
    // Allows 1 to 100 characters: one first, up to 98 inner and one last. The optional group lets
    // "a" pass, while "a-" and "-a" fail.
    if (typeof slug !== "string" || !/^[a-z0-9](?:[a-z0-9-]{0,98}[a-z0-9])?$/.test(slug)) throw badRequest("The slug must be lower-case letters, digits and inner hyphens");
  };
  staff("GET", "/api/admin/cms/content", "content", (ctx) => {
    const query = (ctx.query.get("query") ?? "").toLowerCase();
    const type = ctx.query.get("type");
    const status = ctx.query.get("status");
    // Query parameters are text, so the stored numbers are compared as strings: status 0 matches
    // "0". An empty filter is ignored.
    const all = ops.content.filter((c) => (!query || text(c.title).toLowerCase().includes(query)) && (!type || String(c.type) === type) && (!status || String(c.status) === status));
    return ok(pageOf(ctx, all, 20));
  });
  staff("GET", "/api/admin/cms/content/:id", "content", (ctx) => ok(findContent(ctx.params.id)));
  staff("POST", "/api/admin/cms/content", "content", (ctx, user) => {
    const body = objectBody(ctx);
    checkSlug(body.slug);
    if (slugTaken(String(body.slug))) throw new HttpError(409, { message: "That slug is already in use" });
    const stamp = new Date().toISOString();
    // The spread order decides who wins. The request may override the defaults before `...body`,
    // but not the values after it, so a new item starts at status 0 whatever the body says.
    const item: Rec = { tags: [], isPinned: false, allowComments: false, ...body, id: randomUUID(), status: 0, authorName: user.username, viewCount: 0, createdAt: stamp, updatedAt: stamp };
    ops.content.unshift(item);
    snapshot(item, user);
    return ok(item);
  });
  staff("PUT", "/api/admin/cms/content/:id", "content", (ctx, user) => {
    const item = findContent(ctx.params.id);
    const body = objectBody(ctx);
    checkSlug(body.slug);
    if (slugTaken(String(body.slug), item.id)) throw new HttpError(409, { message: "That slug is already in use" });
    // The note belongs to the version record, so it is taken out before the rest is merged into
    // the item.
    const { changeNote, ...fields } = body;
    // Leaving one of these optional fields out clears it, which the merge below would not do.
    // Other omitted fields, such as `tags`, keep their value.
    for (const field of ["subtitle", "excerpt", "featuredImageUrl", "metaTitle", "metaDescription", "categorySlug"]) if (!(field in fields)) delete item[field];
    Object.assign(item, fields, { updatedAt: new Date().toISOString() });
    // Must follow the merge, because a version holds the item as it stands after the edit.
    snapshot(item, user, typeof changeNote === "string" ? changeNote : undefined);
    return ok(item);
  });
  staff("POST", "/api/admin/cms/content/:id/publish", "content", (ctx) => {
    const item = findContent(ctx.params.id);
    item.status = 1;
    // Publishing an item again renews this time; unpublishing leaves it in place.
    item.publishedAt = new Date().toISOString();
    return ok(item);
  });
  staff("POST", "/api/admin/cms/content/:id/unpublish", "content", (ctx) => {
    const item = findContent(ctx.params.id);
    item.status = 0;
    return ok(item);
  });
  staff("DELETE", "/api/admin/cms/content/:id", "content", (ctx) => {
    const item = findContent(ctx.params.id);
    ops.content.splice(ops.content.indexOf(item), 1);
    return noContent;
  });
  // Looking the item up first makes an unknown id answer not found instead of an empty list. The
  // stored bodies are left out of the answer.
  staff("GET", "/api/admin/cms/content/:id/versions", "content", (ctx) => ok((versionsOf.get(String(findContent(ctx.params.id).id)) ?? []).map(({ body: _body, ...v }) => v)));
  staff("POST", "/api/admin/cms/content/:id/restore", "content", (ctx, user) => {
    const item = findContent(ctx.params.id);
    const body = objectBody(ctx);
    // A strict comparison, so the number must arrive as a JSON number; "2" as text finds no
    // version.
    const version = (versionsOf.get(String(item.id)) ?? []).find((v) => v.versionNumber === body.versionNumber);
    if (!version) throw notFound();
    // The current status is written over the saved one, so restoring an old text neither publishes
    // nor unpublishes the item.
    Object.assign(item, version.body as Rec, { status: item.status, updatedAt: new Date().toISOString() });
    // A restore adds a version of its own: going back to version 1 of three creates version 4.
    snapshot(item, user, typeof body.changeNote === "string" ? body.changeNote : undefined);
    return ok(item);
  });
  staff("GET", "/api/admin/cms/categories", "content", () => ok(ops.categories));
  staff("POST", "/api/admin/cms/categories", "content", (ctx) => {
    const body = objectBody(ctx);
    checkSlug(body.slug);
    // The values after `...body` win, so a client cannot choose the id or the starting count.
    const created = { ...body, id: randomUUID(), isVisible: true, contentCount: 0, children: [] };
    ops.categories.push(created);
    return ok(created);
  });
  staff("PUT", "/api/admin/cms/categories/:id", "content", (ctx) => {
    const category = ops.categories.find((c) => c.id === ctx.params.id);
    if (!category) throw notFound();
    const body = objectBody(ctx);
    checkSlug(body.slug);
    Object.assign(category, body);
    return ok(category);
  });
  staff("DELETE", "/api/admin/cms/categories/:id", "content", (ctx) => {
    const index = ops.categories.findIndex((c) => c.id === ctx.params.id);
    if (index < 0) throw notFound();
    ops.categories.splice(index, 1);
    return noContent;
  });
  staff("GET", "/api/admin/cms/media", "content", (ctx) => {
    const query = (ctx.query.get("query") ?? "").toLowerCase();
    const type = ctx.query.get("type");
    const all = ops.media.filter((m) => (!query || text(m.originalFileName).toLowerCase().includes(query)) && (!type || String(m.type) === type));
    return ok(pageOf(ctx, all, 30));
  });
  staff("POST", "/api/admin/cms/media", "content", (ctx, user) => {
    const body = objectBody(ctx);
    const name = text(body.fileName);
    const data = text(body.base64Content);
    // Node's decoder does not throw on bad Base64, so the text is checked first. A data URL
    // prefix, line breaks and the URL-safe characters - and _ are refused.
    if (!name || !data || !/^[A-Za-z0-9+/]+=*$/.test(data)) throw badRequest("A file name and Base64 content are required");
    // The limit concerns decoded bytes, not text length: "aGk=" is four characters but two bytes.
    const bytes = Buffer.from(data, "base64").length;
    // Read on each upload, so a settings change applies to the next file. A missing, zero or
    // non-numeric setting falls back to 50 MB.
    const maxBytes = Number(ops.settings.maxFileUploadSize) || 50 * MB;
    if (bytes > maxBytes) throw new HttpError(413, { message: "The file is larger than the upload limit" });
    // Takes the part after the last dot, so "photo.final.PNG" gives png. A name without a dot
    // yields the whole name.
    const extension = name.split(".").pop()?.toLowerCase() ?? "";
    const mimeType = MEDIA_MIME[extension] ?? "application/octet-stream";
    // Images are 0, videos 1 and audio 3; PDF, text and unlisted types share 2.
    const type = mimeType.startsWith("image/") ? 0 : mimeType.startsWith("video/") ? 1 : mimeType.startsWith("audio/") ? 3 : 2;
    const id = randomUUID();
    // Encoding keeps a name with spaces or slashes within one path segment: "a b.png" becomes
    // a%20b.png.
    const url = `/api/cms/media/${id}/${encodeURIComponent(name)}`;
    mediaFiles.set(id, { data: Buffer.from(data, "base64"), contentType: mimeType });
    const created = { id, url, ...(type === 0 ? { thumbnailUrl: url } : {}), originalFileName: name, mimeType, type, fileSizeBytes: bytes, uploadedByName: user.username, createdAt: new Date().toISOString() };
    ops.media.unshift(created);
    return ok(created);
  });
  // The stored file itself, for the addresses the library hands out.
  open("GET", "/api/cms/media/:id/:name", (ctx) => {
    // The id alone finds the file; the name in the address is not compared.
    const file = mediaFiles.get(ctx.params.id ?? "");
    if (!file) throw notFound();
    return { status: 200, raw: file };
  });
  staff("DELETE", "/api/admin/cms/media/:id", "content", (ctx) => {
    const index = ops.media.findIndex((m) => m.id === ctx.params.id);
    if (index < 0) throw notFound();
    ops.media.splice(index, 1);
    // Without this the file would still be served after leaving the library.
    mediaFiles.delete(ctx.params.id ?? "");
    return noContent;
  });

  // The public page of a published item.
  open("GET", "/api/content/:slug", (ctx) => {
    // An unpublished item answers exactly like an unknown slug, so its existence is not revealed.
    const item = ops.content.find((c) => c.slug === ctx.params.slug && c.status === 1);
    if (!item) throw notFound();
    // Fields are picked by name, so a new one on the item stays out of the public answer until it
    // is added here.
    const { title, subtitle, content, featuredImageUrl, authorName, publishedAt, tags, metaTitle, metaDescription, categorySlug } = item;
    const categoryName = ops.categories.find((c) => c.slug === categorySlug)?.name;
    return ok({ title, subtitle, content, featuredImageUrl, authorName, publishedAt, tags, metaTitle, metaDescription, ...(categoryName ? { categoryName } : {}) });
  });

  return ops;
}
