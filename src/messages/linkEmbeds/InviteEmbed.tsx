// An invite link of the chat server the user is on: looks the invite up itself and lets the
// user join, or go to the server when they are a member already.

import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { isApiError } from "../../core/api/ApiError";
import { discoveryApi } from "../../core/api/discoveryApi";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Embed } from "../../core/model/message";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { navigateToPath, navigateWithRouter } from "../../shell/navigation";
import { SpoilerWrapper } from "../spoilers/SpoilerWrapper";
import { ErrorIcon } from "./embedIcons";
import { addJoinedGuild, formatCompactCount, inviteCache, inviteIconPath, normalizeInvite } from "./invites";
import type { Invite } from "./invites";

/**
 * Looks an invite up by its code and draws a spinner, an error line or a card with a join button.
 * The answer goes through a cache shared by the cards of the same code, so a card mounted later
 * starts with the invite already there. Membership is read live from the guild store and decides
 * whether the button joins or just navigates. The outer component keys the card by code and adds
 * the spoiler cover when asked.
 */
export interface InviteEmbedProps {
  embed: Embed;
  inviteCode: string;
  channelId: string;
  messageId: string;
  isSpoiler?: boolean;
}

/**
 * Three states are used: loading with neither value, an invite without an error, or an error key
 * without an invite.
 */
interface Lookup {
  invite: Invite | null;
  loading: boolean;
  /** The key of the failure's text, drawn in the language current at render. */
  error: "inv.expired" | "inv.loadFailed" | null;
}

/**
 * The full path navigation runs only when the router reports that it did not take the address.
 */
function navigate(to: string): void {
  if (!navigateWithRouter(to)) navigateToPath(to);
}

/**
 * With a cached invite the first render is already the finished card, with no spinner in between.
 */
function startOf(code: string): Lookup {
  const cached = inviteCache.get(code);
  return { invite: cached ?? null, loading: !cached, error: null };
}

function InviteCard({ inviteCode }: { inviteCode: string }): ReactElement {
  const { t, tf } = useTranslation();
  const [lookup, setLookup] = useState<Lookup>(() => startOf(inviteCode));
  const [joining, setJoining] = useState(false);
  const [joinError, setJoinError] = useState<string | null>(null);
  const current = lookup;

  useEffect(() => {
    // Another card of this code may have had its answer since this one was first drawn: take it,
    // or the card would wait for a lookup it never made.
    const known = inviteCache.get(inviteCode);
    if (known) {
      // Only a waiting card takes the cached invite. Otherwise the same object is returned, which
      // lets React skip a needless render.
      setLookup((now) => (now.loading ? { invite: known, loading: false, error: null } : now));
      return undefined;
    }
    // Cleared on unmount or a new code, so a late answer no longer sets state. A successful answer
    // is still cached by then, for other cards.
    let live = true;
    discoveryApi.getInviteInfo(inviteCode).then(
      (raw) => {
        const invite = normalizeInvite(raw);
        // The first answer stays: later lookups of the same code show the cached invite.
        if (!inviteCache.has(inviteCode)) inviteCache.set(inviteCode, invite);
        // Reads back from the cache, not from its own answer: if two cards asked at once, the
        // slower one shows the invite the faster one stored.
        if (live) setLookup({ invite: inviteCache.get(inviteCode) ?? invite, loading: false, error: null });
      },
      (error: unknown) => {
        if (!live) return;
        // Only an API error with status 404 means the invite is gone; a 500 or a network failure
        // reads as a failed load. Failures are not cached, so a card mounted later asks again.
        setLookup({ invite: null, loading: false, error: isApiError(error) && error.status === 404 ? "inv.expired" : "inv.loadFailed" });
      },
    );
    return () => {
      live = false;
    };
  }, [inviteCode]);

  const guildId = current.invite?.guild.id ?? "";
  // This hook has to run before the early returns below, as React needs the same hooks on each
  // render. The empty id stands for "no invite yet" and never counts as membership.
  const isMember = useGuildStore((s) => guildId !== "" && s.guilds.has(guildId));

  if (current.loading) {
    return (
      <div className="rich-embed invite-embed loading" aria-busy="true">
        <span className="invite-spinner" aria-hidden="true" />
        <span className="invite-status">{t("inv.loading")}</span>
      </div>
    );
  }
  const invite = current.invite;
  if (!invite) {
    return (
      <div className="rich-embed invite-embed error" role="status">
        <ErrorIcon />
        <span className="invite-status">{t(current.error ?? "inv.loadFailed")}</span>
      </div>
    );
  }

  const join = (): void => {
    // A member is taken straight to the server, without a join request.
    if (isMember) {
      navigate(`/channels/${invite.guild.id}`);
      return;
    }
    setJoining(true);
    setJoinError(null);
    discoveryApi.joinByInvite(inviteCode).then(
      (guild) => {
        // The joined guild is handed over before navigating, so that step is done by the time the
        // route changes.
        addJoinedGuild(guild);
        navigate(`/channels/${guild.id}`);
      },
      (error: unknown) => {
        setJoining(false);
        // Stored as finished text, unlike the lookup's key, so it keeps the language of the
        // attempt. The button is enabled again for another try.
        setJoinError(getErrorMessage(error, t("inv.joinFailed")));
      },
    );
  };

  const iconPath = inviteIconPath(invite.guild.id, invite.guild.iconHash);
  // Array.from splits by code point, so a name starting with an emoji keeps it whole where index 0
  // of the string would give half. "chess club" gives "C", and an empty name gives "?".
  const initial = (Array.from(invite.guild.name)[0] ?? "?").toUpperCase();
  // Joining is tested first, so the label does not jump to "joined" if the guild enters the store
  // while the request is being finished.
  const buttonText = joining ? t("inv.joining") : isMember ? t("inv.joined") : t("inv.join");

  return (
    <div className="rich-embed invite-embed">
      <div className="invite-card">
        {iconPath ? (
          <img className="invite-guild-icon" src={getAssetUrl(iconPath)} alt="" />
        ) : (
          <div className="invite-guild-icon initial" aria-hidden="true">
            {initial}
          </div>
        )}
        <div className="invite-guild-info">
          <div className="invite-guild-name">{invite.guild.name}</div>
          <div className="invite-guild-counts">
            <span className="invite-count online">
              <span className="invite-dot online" aria-hidden="true" />
              {tf("disc.online", { count: formatCompactCount(invite.guild.onlineCount) })}
            </span>
            <span className="invite-count members">
              <span className="invite-dot" aria-hidden="true" />
              {tf("disc.members", { count: formatCompactCount(invite.guild.memberCount) })}
            </span>
          </div>
        </div>
        <button type="button" className={isMember ? "invite-join-btn joined" : "invite-join-btn"} disabled={joining} onClick={join}>
          {buttonText}
        </button>
      </div>
      {joinError ? (
        <div className="invite-join-error" role="alert">
          {joinError}
        </div>
      ) : null}
    </div>
  );
}

export function InviteEmbed({ inviteCode, channelId, messageId, isSpoiler = false }: InviteEmbedProps): ReactElement {
  const { t } = useTranslation();
  // A new code is a new card: its own lookup, and a late answer for the old code is dropped.
  const card = <InviteCard key={inviteCode} inviteCode={inviteCode} />;
  if (!isSpoiler) return card;
  return (
    <SpoilerWrapper contentId={`${messageId}-invite`} channelId={channelId} type="embed" label={t("spoiler.label")}>
      {card}
    </SpoilerWrapper>
  );
}
