// A guild's home page: its header and stats, recent announcements, upcoming events, recent
// forum posts and voice activity. It reloads quietly after "overview:refresh" page events.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from "react";
import { useNavigate } from "../../shell/routing";
import { getAssetUrl } from "../../core/api/apiClient";
import { useTranslation } from "../../core/i18n/useTranslation";
import { getCustomEmojiVersion, subscribeCustomEmojis } from "../../core/stores/customEmojiCache";
import { renderMarkdownPreview } from "../../messages/markdown/standalone";
import { HeaderIcon, type HeaderIconName } from "../chatArea/headerIcons";
import {
  formatOverviewTime,
  getGuildOverview,
  overviewInitials,
  type GuildOverview,
  type OverviewAnnouncement,
  type OverviewEvent,
  type OverviewForumPost,
} from "./guildOverview";
import { OVERVIEW_REFRESH_EVENT, createOverviewRefresher } from "./overviewRefresh";
import { useDecryptedFields } from "../decryptedFields/useDecryptedFields";
import "./OverviewPage.css";

export interface OverviewPageProps {
  guildId: string;
}

/**
 * Taken from the hook's own return type, so the item components accept exactly the function that
 * useTranslation hands out.
 */
type Tf = ReturnType<typeof useTranslation>["tf"];

/**
 * Loads one guild's overview and shows one of three states: a spinner, a warning with a retry
 * button, or the page. ChannelPage renders this without a key, so guildId can change while the
 * component stays mounted. For that reason every answer is checked against the guild now shown
 * before it touches state.
 */
export function OverviewPage({ guildId }: OverviewPageProps) {
  const { t, tf, language } = useTranslation();
  const [overview, setOverview] = useState<GuildOverview | null>(null);
  const [loading, setLoading] = useState(true);
  // Holds text that is already translated; null means the last visible load reported no failure.
  const [error, setError] = useState<string | null>(null);
  const failedText = t("ov.failedLoad");
  // Lets fetchVisible read the newest translation while keeping an empty dependency list. Were the
  // text a dependency, a language change would give a new callback, rerun the load effect and
  // blank the page.
  const failedRef = useRef(failedText);
  failedRef.current = failedText;
  // Written on each render so that a pending request can compare its own id with the guild now
  // shown. If "g1" is still loading when the route moves to "g2", the late "g1" body fails the
  // comparison and is dropped.
  const currentGuild = useRef(guildId);
  currentGuild.current = guildId;
  // The returned version is not used; the subscription is there to render again when custom emojis
  // change, because the announcement previews are turned into HTML during render.
  useSyncExternalStore(subscribeCustomEmojis, getCustomEmojiVersion, getCustomEmojiVersion);

  // The load behind the first display and the retry button: it swaps the page for the spinner. It
  // catches its own errors, so the returned promise does not reject when the request fails.
  const fetchVisible = useCallback(async (id: string) => {
    setLoading(true);
    setError(null);
    try {
      const body = await getGuildOverview(id);
      if (currentGuild.current === id) setOverview(body);
    } catch (err) {
      // Logged even if the guild has changed meanwhile; only the state updates are guarded.
      console.error("[OverviewPage] Failed to fetch guild overview:", err);
      if (currentGuild.current === id) setError(failedRef.current);
    } finally {
      // Without this check, an old guild's request ending late would stop the spinner of the new
      // guild's load, and with overview still null the warning would show.
      if (currentGuild.current === id) setLoading(false);
    }
  }, []);

  // Leaves the loading flag alone, so the page stays visible while the request runs; a successful
  // answer replaces the whole overview at once.
  const fetchSilent = useCallback(async (id: string) => {
    setError(null);
    try {
      const body = await getGuildOverview(id);
      if (currentGuild.current === id) setOverview(body);
    } catch {
      // A quiet reload keeps what is shown.
    }
  }, []);

  // Both callbacks are stable, so this reruns only when guildId changes: the cleanup for the old
  // guild runs first, then a fresh load with its own refresher.
  useEffect(() => {
    // Drops the previous guild's data, so a failed load cannot leave it on the page under the new
    // guild's id.
    setOverview(null);
    const refresher = createOverviewRefresher(() => void fetchSilent(guildId));
    // The refresher must exist before this line because it is told when the first load ends, on
    // success and failure alike. If the guild changes during the load, this still runs after the
    // cleanup.
    void fetchVisible(guildId).finally(() => refresher.settle());
    // Kept in a constant because removeEventListener needs the same function reference that was
    // added.
    const onEvent = () => refresher.notify();
    window.addEventListener(OVERVIEW_REFRESH_EVENT, onEvent);
    return () => {
      window.removeEventListener(OVERVIEW_REFRESH_EVENT, onEvent);
      refresher.dispose();
    };
  }, [guildId, fetchVisible, fetchSilent]);

  // Tested before the error branch: on the first render overview is still null, and the warning
  // would otherwise flash before any request has ended.
  if (loading) {
    return (
      <div className="overview-page overview-page--state" aria-busy="true">
        <div className="overview-spinner" aria-hidden="true" />
        <p>{t("ov.loading")}</p>
      </div>
    );
  }
  // An error wins even when an older overview is still held. Past this point overview is non-null,
  // which the rest of the render relies on.
  if (error || !overview) {
    return (
      <div className="overview-page overview-page--state">
        <div className="overview-warning" aria-hidden="true">
          ⚠
        </div>
        <p>{error ?? t("ov.couldNotLoad")}</p>
        <button type="button" className="overview-retry" onClick={() => void fetchVisible(guildId)}>
          {t("ov.retry")}
        </button>
      </div>
    );
  }

  const numberFormat = new Intl.NumberFormat(language);
  // toGuildOverview turns a missing createdAt into an empty string, which parses to an invalid
  // date; the check below then gives empty text instead of "Invalid Date".
  const created = new Date(overview.createdAt);
  const createdText = Number.isNaN(created.getTime())
    ? ""
    : created.toLocaleDateString(language, { month: "long", day: "numeric", year: "numeric" });

  // The lists are arrays even when the body lacked them, so their lengths can be read directly.
  // guildId is passed to every item because the item records carry only a channel id.
  return (
    <div className="overview-page">
      <header className="overview-header">
        {overview.iconHash ? (
          <img
            className="overview-icon"
            src={getAssetUrl(`/api/icons/${encodeURIComponent(guildId)}/${encodeURIComponent(overview.iconHash)}.webp?size=128`)}
            alt={overview.name}
          />
        ) : (
          <div className="overview-icon overview-icon--fallback" aria-hidden="true">
            {overviewInitials(overview.name)}
          </div>
        )}
        <div className="overview-heading">
          <h1>{overview.name}</h1>
          {overview.description ? <p className="overview-description">{overview.description}</p> : null}
          <div className="overview-stats">
            <span className="overview-stat">
              <span className="overview-dot overview-dot--online" />
              {numberFormat.format(overview.onlineCount)} {t("ov.online")}
            </span>
            <span className="overview-stat">
              <span className="overview-dot" />
              {numberFormat.format(overview.memberCount)} {t("ov.members")}
            </span>
            <span className="overview-stat">{tf("ov.created", { date: createdText })}</span>
          </div>
        </div>
      </header>
      <div className="overview-grid">
        <OverviewCard title={t("ov.recentAnnouncements")} count={overview.recentAnnouncements.length} empty={t("ov.noAnnouncements")} icon="megaphone">
          {overview.recentAnnouncements.map((a) => (
            <AnnouncementItem key={a.messageId} guildId={guildId} item={a} tf={tf} />
          ))}
        </OverviewCard>
        <OverviewCard title={t("ov.upcomingEvents")} count={overview.upcomingEvents.length} empty={t("ov.noEvents")} icon="calendar">
          {overview.upcomingEvents.map((e) => (
            <EventItem key={e.id} guildId={guildId} item={e} tf={tf} language={language} />
          ))}
        </OverviewCard>
        <OverviewCard title={t("ov.recentForumPosts")} count={overview.recentForumPosts.length} empty={t("ov.noForumPosts")} icon="document">
          {overview.recentForumPosts.map((p) => (
            <ForumPostItem key={p.id} guildId={guildId} item={p} tf={tf} />
          ))}
        </OverviewCard>
        <section className="overview-card overview-card--wide">
          <h2 className="overview-card-title">{t("ov.voiceActivity")}</h2>
          <p className="overview-voice">
            <strong>{overview.activeVoiceUsers}</strong>{" "}
            {overview.activeVoiceUsers === 1 ? t("ov.userInVoice") : t("ov.usersInVoice")}
          </p>
        </section>
      </div>
    </div>
  );
}

/**
 * The count alone chooses between the children and the empty notice, so it has to match the number
 * of items passed in; at zero the badge is left out too.
 */
function OverviewCard(props: { title: string; count: number; empty: string; icon: HeaderIconName; children: ReactNode }) {
  return (
    <section className="overview-card">
      <h2 className="overview-card-title">
        {props.title}
        {props.count > 0 ? <span className="overview-badge">{props.count}</span> : null}
      </h2>
      {props.count > 0 ? (
        <div className="overview-items">{props.children}</div>
      ) : (
        <div className="overview-empty">
          <HeaderIcon name={props.icon} size={28} />
          <p>{props.empty}</p>
        </div>
      )}
    </section>
  );
}

/**
 * Gives click and key handlers to spread onto an item's button, both leading to the item's
 * channel.
 */
function useOpenChannel(guildId: string, channelId: string) {
  const navigate = useNavigate();
  const open = () => void navigate(`/channels/${guildId}/${channelId}`);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter") {
      // Stops the browser from also turning Enter into a click on the button, which would navigate
      // a second time. Space is not handled here and reaches onClick through the button's native
      // behaviour.
      e.preventDefault();
      open();
    }
  };
  return { onClick: open, onKeyDown };
}

function AnnouncementItem({ guildId, item, tf }: { guildId: string; item: OverviewAnnouncement; tf: Tf }) {
  const open = useOpenChannel(guildId, item.channelId);
  // The last argument joins the item kind to the id, so an announcement and an event with equal
  // ids still give different strings. The decrypting notice stands in for the preview until
  // isDecrypting turns false.
  const { fields, isDecrypting: decrypting } = useDecryptedFields(
    item.isEncrypted,
    { contentPreview: item.contentPreview },
    item.channelId,
    `overview-announcement:${item.messageId}`,
  );
  // An empty author name was already narrowed to undefined, so the ?? below covers both a missing
  // and an empty name.
  return (
    <button type="button" className="overview-item" {...open}>
      <span className="overview-item-channel">#{item.channelName}</span>
      {decrypting ? (
        <span className="overview-item-text">{tf("ov.decrypting")}</span>
      ) : (
        <span
          className="overview-item-text"
          // Rendered by the preview renderer, which escapes and sanitises.
          dangerouslySetInnerHTML={{ __html: renderMarkdownPreview(fields.contentPreview, guildId, { maxLength: 200 }) }}
        />
      )}
      <span className="overview-item-meta">
        {item.authorUsername ?? tf("ov.unknown")} · {formatOverviewTime(item.createdAt, tf)}
      </span>
    </button>
  );
}

function EventItem({ guildId, item, tf, language }: { guildId: string; item: OverviewEvent; tf: Tf; language: string }) {
  const open = useOpenChannel(guildId, item.channelId);
  // The location row is decided by item.location, not by the decrypted value, so the row is
  // already there with "..." while decryption runs.
  const { fields, isDecrypting: decrypting } = useDecryptedFields(
    item.isEncrypted,
    { title: item.title, description: item.description, location: item.location },
    item.channelId,
    `overview-event:${item.id}`,
  );
  // The month, day and times below are all read from this in the viewer's local time zone.
  const start = new Date(item.startsAt);
  const timeOf = (d: Date) => d.toLocaleTimeString(language, { hour: "numeric", minute: "2-digit" });
  let timeLine = tf("ov.allDay");
  // A timed event from 14:00 to 15:30 reads "2:00 PM - 3:30 PM" in US English, and just "2:00 PM"
  // without an end. Only the clock time of the end is shown, not its date.
  if (!item.isAllDay) {
    timeLine = timeOf(start);
    if (item.endsAt) timeLine = `${timeLine} - ${timeOf(new Date(item.endsAt))}`;
  }
  return (
    <button type="button" className="overview-item overview-item--event" {...open}>
      {/* Any CSS colour; the style property takes one value, so nothing else rides along. */}
      <span className="overview-date" style={item.color ? { borderColor: item.color } : undefined}>
        <span className="overview-date-month">{start.toLocaleDateString(language, { month: "short" }).toUpperCase()}</span>
        <span className="overview-date-day">{start.getDate()}</span>
      </span>
      <span className="overview-item-body">
        <span className="overview-item-title">{decrypting ? tf("ov.decrypting") : fields.title}</span>
        <span className="overview-item-meta">{timeLine}</span>
        {item.location ? <span className="overview-item-meta">{decrypting ? "..." : fields.location}</span> : null}
        {item.rsvpGoingCount > 0 ? <span className="overview-item-meta">{tf("ov.going", { n: item.rsvpGoingCount })}</span> : null}
      </span>
    </button>
  );
}

function ForumPostItem({ guildId, item, tf }: { guildId: string; item: OverviewForumPost; tf: Tf }) {
  const open = useOpenChannel(guildId, item.channelId);
  const { fields, isDecrypting: decrypting } = useDecryptedFields(item.isEncrypted, { title: item.title }, item.channelId, `overview-forum:${item.id}`);
  // The reply badge is left out at zero; one reply uses the singular key and larger counts the
  // plural one.
  return (
    <button type="button" className="overview-item overview-item--forum" {...open}>
      <span className="overview-item-icon">
        <HeaderIcon name="document" />
      </span>
      <span className="overview-item-body">
        <span className="overview-item-title">{decrypting ? tf("ov.decrypting") : fields.title}</span>
        <span className="overview-item-meta">
          {item.authorUsername ?? tf("ov.unknown")} · #{item.channelName} · {formatOverviewTime(item.createdAt, tf)}
        </span>
      </span>
      {item.replyCount > 0 ? (
        <span className="overview-badge">{item.replyCount === 1 ? tf("ov.reply", { n: 1 }) : tf("ov.replies", { n: item.replyCount })}</span>
      ) : null}
    </button>
  );
}
