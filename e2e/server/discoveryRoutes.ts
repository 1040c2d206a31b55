// Server discovery: the public guilds of this server, searched, featured and joined.
//
// A guild is public when it has a listing. The default world lists none; `withDiscoverySeed`
// lays a few public communities (and enough study groups for a second page) over a seed, and
// their listings come with them.

import { HttpError, invalidFields } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatSeed, SeedGuild } from "./seed";
import { DEMO_IDS, seedUuid } from "./seed";
import type { ChatState, GuildRecord } from "./state";

const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * A member whose user record is missing counts as offline too.
 */
const PRESENCE_OFFLINE = 0;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
/**
 * One list gives both the run-time check of sortBy and the SortOrder type, so a new order added
 * here also needs its branch in score, or it sorts as relevance does.
 */
const SORT_ORDERS = ["member_count", "online_count", "relevance", "newest"] as const;
type SortOrder = (typeof SORT_ORDERS)[number];

export interface DiscoveryListing {
  guildId: string;
  category: string;
  tags: string[];
  isVerified?: boolean;
  isPartnered?: boolean;
  features?: string[];
  featured?: boolean;
  /** When the owner listed it; "newest" sorts by it. */
  listedAt: string;
}

/**
 * With the three named communities this makes 24 listings: at the default limit of 20, a first
 * page of 20 and a second of 4.
 */
const STUDY_GROUPS = 21;

/** Guild ids of the public communities `withDiscoverySeed` adds. */
export const DISCOVERY_IDS = {
  photographers: seedUuid(2, 301),
  chess: seedUuid(2, 302),
  lanterns: seedUuid(2, 303),
  // Counts from 1, so the ids use 401 to 421 and stay clear of 301 to 303.
  studyGroup: (n: number): string => seedUuid(2, 400 + n),
} as const;

/**
 * The padding keeps the names in number order when they are compared as text: without it "Study
 * Group 10" would come before "Study Group 2".
 */
const studyName = (n: number): string => `Study Group ${String(n).padStart(2, "0")}`;

/** Every listing the scripted server knows; only those whose guild exists are public. */
export const DISCOVERY_LISTINGS: readonly DiscoveryListing[] = [
  {
    guildId: DISCOVERY_IDS.photographers,
    category: "Art",
    tags: ["photography", "harbour", "weekly-walks", "film"],
    isVerified: true,
    features: ["COMMUNITY", "BANNER", "VANITY_URL"],
    featured: true,
    listedAt: "2025-02-01T10:00:00.000Z",
  },
  {
    guildId: DISCOVERY_IDS.chess,
    category: "Gaming",
    tags: ["chess", "puzzles"],
    isPartnered: true,
    features: ["COMMUNITY"],
    featured: true,
    listedAt: "2025-02-03T10:00:00.000Z",
  },
  {
    guildId: DISCOVERY_IDS.lanterns,
    category: "Crafts",
    tags: ["paper", "lanterns"],
    listedAt: "2025-02-05T10:00:00.000Z",
  },
  ...Array.from({ length: STUDY_GROUPS }, (_, i) => ({
    guildId: DISCOVERY_IDS.studyGroup(i + 1),
    category: "Education",
    tags: ["study"],
    listedAt: new Date(Date.parse("2025-01-01T10:00:00.000Z") + i * 3_600_000).toISOString(),
  })),
];

/**
 * Keyed by the state object, so each server has its own listings, and they can be collected
 * together with its state.
 */
const listingsByState = new WeakMap<ChatState, Map<string, DiscoveryListing>>();

/**
 * Builds the map on the first call for a state and hands out that same map afterwards. Only guilds
 * present at that first call get a listing; one added to the state later is not picked up.
 */
export function listingsOf(state: ChatState): Map<string, DiscoveryListing> {
  let listings = listingsByState.get(state);
  if (!listings) {
    // Each listing is copied, so setting a field on one server's listing doesn't reach the shared
    // constants. The copy is shallow: the tags and features arrays are still the shared ones.
    listings = new Map(DISCOVERY_LISTINGS.filter((l) => state.guilds.has(l.guildId)).map((l) => [l.guildId, { ...l }]));
    listingsByState.set(state, listings);
  }
  return listings;
}

/**
 * Bob owns every one of these guilds but is not added as a member here, so the caller has to put
 * him in members. channelSeq must differ between guilds, as it makes the welcome channel's id.
 */
function publicGuild(id: string, name: string, description: string, members: string[], channelSeq: number): SeedGuild {
  const { users } = DEMO_IDS;
  return {
    id,
    name,
    description,
    ownerId: users.bob,
    roles: [],
    channels: [{ id: seedUuid(3, channelSeq), name: "welcome", type: 0, position: 0 }],
    members: members.map((userId) => ({ userId, roleIds: [] })),
  };
}

/** The seed with public communities nobody but Bob and Carol belongs to yet. */
export function withDiscoverySeed(seed: ChatSeed): ChatSeed {
  const { users } = DEMO_IDS;
  // The channel numbers repeat the guild numbers, 301 to 303 and 401 to 421. The first argument of
  // seedUuid, 2 for guilds and 3 for channels, keeps the two apart.
  const added: SeedGuild[] = [
    publicGuild(
      DISCOVERY_IDS.photographers,
      "Harbour Photographers",
      "Weekly photo walks along the old harbour, critiques on Sundays and a shared darkroom calendar.",
      [users.bob, users.carol],
      301,
    ),
    publicGuild(DISCOVERY_IDS.chess, "Night Owl Chess", "Blitz after midnight, puzzles at breakfast.", [users.bob], 302),
    publicGuild(DISCOVERY_IDS.lanterns, "Lantern Makers", "Paper, wire and a lot of glue.", [users.bob, users.carol], 303),
    ...Array.from({ length: STUDY_GROUPS }, (_, i) =>
      publicGuild(DISCOVERY_IDS.studyGroup(i + 1), studyName(i + 1), "Quiet hours and shared notes.", [users.bob], 400 + i + 1),
    ),
  ];
  return { ...seed, guilds: [...seed.guilds, ...added] };
}

/**
 * Only digits pass, so "-1", "1.5" and an empty value give an error naming the field, while a
 * number above max is lowered without one: limit=500 reads as 100. The fallback is returned as it
 * is.
 */
function readWhole(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const raw = query.get(key);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw invalidFields({ [key]: [`${key} must be a whole number`] });
  return Math.min(Number(raw), max);
}

export function addDiscoveryRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  const memberIds = (guildId: string): string[] => [...(state.members.get(guildId)?.keys() ?? [])];
  const onlineCount = (guildId: string): number =>
    memberIds(guildId).filter((id) => (state.users.get(id)?.presence ?? PRESENCE_OFFLINE) !== PRESENCE_OFFLINE).length;

  const listedView = (guild: GuildRecord, listing: DiscoveryListing): Record<string, unknown> => ({
    id: guild.id,
    name: guild.name,
    ...(guild.description !== undefined ? { description: guild.description } : {}),
    ...(guild.iconHash !== undefined ? { iconHash: guild.iconHash } : {}),
    memberCount: memberIds(guild.id).length,
    onlineCount: onlineCount(guild.id),
    isVerified: listing.isVerified ?? false,
    isPartnered: listing.isPartnered ?? false,
    discoveryCategory: listing.category,
    discoveryTags: listing.tags,
    features: listing.features ?? [],
  });

  // Looks each guild up again on every call, because the listings map may outlive a guild: a
  // listing whose guild is gone yields an empty array and drops out.
  const listed = (): { guild: GuildRecord; listing: DiscoveryListing }[] =>
    [...listingsOf(state).values()].flatMap((listing) => {
      const guild = state.guilds.get(listing.guildId);
      return guild ? [{ guild, listing }] : [];
    });

  signedIn("GET", "/api/discovery", (ctx) => {
    const query = (ctx.query.get("query") ?? "").trim().toLowerCase();
    const category = ctx.query.get("category") ?? "";
    // Empty parts are dropped, so a missing parameter gives no tags and "chess,,puzzles" gives
    // two.
    const tags = (ctx.query.get("tags") ?? "").split(",").filter((t) => t !== "");
    const sortRaw = ctx.query.get("sortBy") ?? "member_count";
    if (!(SORT_ORDERS as readonly string[]).includes(sortRaw)) throw invalidFields({ sortBy: ["Unknown sort order"] });
    const sortBy = sortRaw as SortOrder;
    // A limit of 0 is raised to 1, so a page can hold at least one guild.
    const limit = Math.max(1, readWhole(ctx.query, "limit", DEFAULT_LIMIT, MAX_LIMIT));
    const offset = readWhole(ctx.query, "offset", 0, Number.MAX_SAFE_INTEGER);

    const matches = listed().filter(({ guild, listing }) => {
      if (category !== "" && listing.category !== category) return false;
      // A guild must carry all the tags asked for, in the same case; one that is missing rules it
      // out.
      if (tags.some((tag) => !listing.tags.includes(tag))) return false;
      if (query === "") return true;
      // The line breaks keep a query from matching across two fields: "photographers weekly" finds
      // nothing, though one guild's name ends with the first word and its description begins with
      // the second.
      const haystack = [guild.name, guild.description ?? "", ...listing.tags].join("\n").toLowerCase();
      return haystack.includes(query);
    });
    const byName = (a: { guild: GuildRecord }, b: { guild: GuildRecord }): number => a.guild.name.localeCompare(b.guild.name);
    // Higher comes first in every order. For relevance a hit in the name scores 1 and a hit only
    // in the description or tags 0; with no query all score 0 and the names alone decide.
    const score = (entry: { guild: GuildRecord; listing: DiscoveryListing }): number => {
      if (sortBy === "member_count") return memberIds(entry.guild.id).length;
      if (sortBy === "online_count") return onlineCount(entry.guild.id);
      if (sortBy === "newest") return Date.parse(entry.listing.listedAt);
      return query !== "" && entry.guild.name.toLowerCase().includes(query) ? 1 : 0;
    };
    // Equal scores fall back to the name, which keeps pages steady between requests. By member
    // count as seeded, Harbour Photographers and Lantern Makers (2 members each) come in that
    // order, before the guilds with one.
    matches.sort((a, b) => score(b) - score(a) || byName(a, b));
    // An offset past the end gives an empty page, while totalCount still tells the number of all
    // matches.
    const page = matches.slice(offset, offset + limit);
    return ok({ guilds: page.map(({ guild, listing }) => listedView(guild, listing)), totalCount: matches.length, offset });
  });

  signedIn("GET", "/api/discovery/featured", () =>
    ok(listed().filter(({ listing }) => listing.featured).map(({ guild, listing }) => listedView(guild, listing))),
  );

  signedIn("GET", "/api/discovery/categories", () => {
    const counts = new Map<string, number>();
    for (const { listing } of listed()) counts.set(listing.category, (counts.get(listing.category) ?? 0) + 1);
    // Categories come from the listings themselves, so one without a listed guild does not appear.
    // The discovery seed alone gives Art 1, Crafts 1, Education 21 and Gaming 1.
    return ok([...counts].sort(([a], [b]) => a.localeCompare(b)).map(([category, guildCount]) => ({ category, guildCount })));
  });

  signedIn("GET", "/api/discovery/guilds/:id", (ctx) => {
    const listing = listingsOf(state).get(ctx.params.id ?? "");
    const guild = listing ? state.guilds.get(listing.guildId) : undefined;
    if (!listing || !guild) throw new HttpError(404, { message: "This server is not listed in discovery" });
    return ok(listedView(guild, listing));
  });

  signedIn("POST", "/api/discovery/guilds/:id/join", (ctx, user) => {
    const guildId = ctx.params.id ?? "";
    const guild = state.guilds.get(guildId);
    if (!guild || !listingsOf(state).has(guildId)) throw new HttpError(404, { message: "This server is not listed in discovery" });
    let members = state.members.get(guild.id);
    // The new map has to be put into the state, or the membership added below would be lost with
    // this request.
    if (!members) {
      members = new Map();
      state.members.set(guild.id, members);
    }
    // A function and not a value, because it must run after the membership is stored when the user
    // is new: the permissions are then worked out for a member.
    const visible = (): ReturnType<ChatState["guildChannels"]> =>
      state.guildChannels(guild.id).filter((c) => hasPermission(state.channelPermissionsOf(c, user.id), Permission.ViewChannels));
    // Joining twice is harmless: the guild is answered again, the old member record stays and
    // nothing is broadcast.
    if (members.has(user.id)) return ok(state.guildView(guild, visible()));
    const member = { guildId: guild.id, userId: user.id, roleIds: [], joinedAt: new Date().toISOString() };
    // Listed before the newcomer is added, so that they get GuildCreate with the whole guild and
    // only the earlier members get GuildMemberAdd.
    const others = [...members.keys()];
    members.set(user.id, member);
    const view = state.guildView(guild, visible());
    core.broadcast("GuildCreate", [{ guild: { ...view, memberCount: members.size } }], [user.id]);
    core.broadcast("GuildMemberAdd", [{ guildId: guild.id, member: state.memberView(member) }], others);
    return ok(view);
  });
}
