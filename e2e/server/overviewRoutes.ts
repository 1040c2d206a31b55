// A server's home page: its figures and the newest announcements, coming events and forum posts
// from the channels the reader can see.
import { calendarEventsOf } from "./calendarRoutes";
import { forumDataOf } from "./forumRoutes";
import { HttpError, forbidden } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { RouteModuleContext } from "./routes";
import type { ChannelRecord } from "./state";

const ANNOUNCEMENT_CHANNEL_TYPE = 5;
/**
 * A user record without a presence counts as this value too, because setPresence deletes the field
 * instead of storing 0.
 */
const PRESENCE_OFFLINE = 0;
/** Items per card. */
const CARD_ITEMS = 5;
/**
 * Counted in string units and applied to plain messages only: 250 characters come back as the
 * first 200, with no mark that text was cut.
 */
const PREVIEW_LENGTH = 200;

/**
 * Positive when b is the later one, so the sort puts b first. It needs only createdAt, so messages
 * and forum posts share it.
 */
const newestFirst = (a: { createdAt: string }, b: { createdAt: string }): number => Date.parse(b.createdAt) - Date.parse(a.createdAt);

export function addOverviewRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  signedIn("GET", "/api/guilds/:id/overview", (ctx, user) => {
    const guild = state.guilds.get(ctx.params.id ?? "");
    if (!guild) throw new HttpError(404, { message: "Unknown guild" });
    // Membership is checked after existence, so an unknown id answers 404 and a guild the reader
    // has not joined answers 403.
    if (!state.member(guild.id, user.id)) throw forbidden("Missing access");
    // Both rights are needed, since hasPermission asks for the whole combined mask. The map is the
    // gate for all three cards and also gives forum posts their channel name, so a new card should
    // filter through it as well.
    const visible = new Map<string, ChannelRecord>(
      state
        .guildChannels(guild.id)
        .filter((c) => hasPermission(state.channelPermissionsOf(c, user.id), Permission.ViewChannels | Permission.ReadMessageHistory))
        .map((c) => [c.id, c]),
    );
    const memberIds = [...(state.members.get(guild.id)?.keys() ?? [])];
    // Returns an object to spread, so an author without a user record leaves authorUsername out of
    // the answer altogether.
    const usernameOf = (id: string) => {
      const name = state.users.get(id)?.username;
      return name !== undefined ? { authorUsername: name } : {};
    };

    // Each message travels with its channel, because after the merge and sort the channel name
    // could not be told from position. The sort works on a new array, so the stored message order
    // stays untouched.
    const recentAnnouncements = [...visible.values()]
      .filter((c) => c.type === ANNOUNCEMENT_CHANNEL_TYPE)
      .flatMap((c) => (state.messages.get(c.id) ?? []).map((m) => ({ m, c })))
      .sort((a, b) => newestFirst(a.m, b.m))
      .slice(0, CARD_ITEMS)
      .map(({ m, c }) => ({
        messageId: m.id,
        channelId: c.id,
        channelName: c.name,
        // A sealed text stays whole, or the reader could not open it.
        contentPreview: m.isEncrypted ? m.content : m.content.slice(0, PREVIEW_LENGTH),
        isEncrypted: m.isEncrypted,
        ...usernameOf(m.authorId),
        createdAt: m.createdAt,
      }));

    // Read once, so every event is measured against the same moment.
    const now = Date.now();
    // An event counts until it ends, or until it starts if it has no end. At 12:00, one from 11:00
    // to 13:00 is kept, while one that began at 11:00 with no end is dropped. Soonest start comes
    // first, so running events lead the card.
    const upcomingEvents = [...calendarEventsOf(state).values()]
      .filter((e) => visible.has(e.channelId) && Date.parse(e.endsAt ?? e.startsAt) >= now)
      .sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt))
      .slice(0, CARD_ITEMS)
      .map((e) => ({
        id: e.id,
        channelId: e.channelId,
        title: e.title,
        description: e.description ?? "",
        ...(e.location !== undefined ? { location: e.location } : {}),
        isEncrypted: e.isEncrypted,
        startsAt: e.startsAt,
        ...(e.endsAt !== undefined ? { endsAt: e.endsAt } : {}),
        isAllDay: e.isAllDay,
        ...(e.color !== undefined ? { color: e.color } : {}),
        rsvpGoingCount: [...e.rsvps.values()].filter((answer) => answer === 0).length,
      }));

    const recentForumPosts = [...forumDataOf(state).posts.values()]
      .filter((p) => visible.has(p.channelId))
      .sort(newestFirst)
      .slice(0, CARD_ITEMS)
      .map((p) => ({
        id: p.id,
        channelId: p.channelId,
        channelName: visible.get(p.channelId)?.name ?? "",
        title: p.title,
        isEncrypted: p.isEncrypted,
        ...usernameOf(p.authorId),
        createdAt: p.createdAt,
        replyCount: p.replies.length,
      }));

    return {
      status: 200,
      body: {
        guildId: guild.id,
        name: guild.name,
        ...(guild.description !== undefined ? { description: guild.description } : {}),
        ...(guild.iconHash !== undefined ? { iconHash: guild.iconHash } : {}),
        createdAt: guild.createdAt,
        onlineCount: memberIds.filter((id) => (state.users.get(id)?.presence ?? PRESENCE_OFFLINE) !== PRESENCE_OFFLINE).length,
        memberCount: memberIds.length,
        recentAnnouncements,
        upcomingEvents,
        recentForumPosts,
        // The scripted server carries no voice.
        activeVoiceUsers: 0,
      },
    };
  });
}
