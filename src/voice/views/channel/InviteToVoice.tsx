// The modal that invites guild members to a voice channel with a direct message.

import { useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { getMemberDisplayName } from "../../../core/avatars/names";
import { messagesApi } from "../../../core/api/messagesApi";
import { reportActionFailure } from "../../../core/i18n/reportActionFailure";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useGuildStore } from "../../../core/stores/useGuildStore";
import { useMemberStore } from "../../../core/stores/useMemberStore";
import { usePresenceStore } from "../../../core/stores/usePresenceStore";
import { UserAvatar } from "../../../messages/avatars/UserAvatar";
import { dmApi } from "../../../shell/dmList/dmApi";
import { VoiceIcon } from "./VoiceIcons";
import { sendVoiceInvite, type InviteSendDeps } from "./inviteSend";
import { inviteCandidates, memberUserId } from "./voiceViewRules";

/**
 * Shows a searchable list of guild members and sends the chosen one a direct message inviting them
 * to the voice channel. Members, presences and the own user come from the stores; people already
 * in the channel and the user are filtered out before the list is drawn. Sending runs one invite
 * at a time and remembers who was invited while the modal stays mounted, which drives the button
 * labels. A failed send is reported and leaves the person open for another try.
 */
export interface InviteToVoiceProps {
  guildId: string;
  channelId: string;
  channelName: string;
  participantIds: readonly string[];
  onClose(): void;
}

/**
 * One shared empty map, so the selector returns the same value for a guild without loaded members.
 * A new map per call would look like a change each time and rebuild the rows.
 */
const NO_MEMBERS = new Map();

export function InviteToVoice({ guildId, channelName, participantIds, onClose }: InviteToVoiceProps): ReactElement {
  const { t, tf } = useTranslation();
  const members = useMemberStore((s) => s.membersByGuild.get(guildId) ?? NO_MEMBERS);
  const presences = usePresenceStore((s) => s.presences);
  const ownUserId = useAuthStore((s) => s.user?.id);
  const [query, setQuery] = useState("");
  // Holds one id for the whole list, not one per row, which is what limits sending to one invite
  // at a time.
  const [sendingId, setSendingId] = useState<string | null>(null);
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  const searchRef = useRef<HTMLInputElement>(null);

  // Focuses the search field and closes on Escape wherever the focus is, since the listener sits
  // on the document. onClose should keep its identity between renders: a new function runs this
  // effect again and moves the focus back to the search field.
  useEffect(() => {
    searchRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);

  const rows = useMemo(() => {
    const excluded = new Set(participantIds);
    // The own id can be missing while no user is loaded; then just the participants are excluded.
    if (ownUserId) excluded.add(ownUserId);
    // Statuses are looked up through the store's getPresence when the rows are built. The
    // subscribed presences map is not read here; it only triggers the rebuild.
    return inviteCandidates([...members.values()], excluded, (id) => usePresenceStore.getState().getPresence(id)?.status, query);
    // The presence map is a dependency so the online marks follow it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [members, presences, participantIds, ownUserId, query]);

  const invite = async (userId: string) => {
    // Ignores clicks while another invite is under way, even on rows whose buttons look active,
    // and for people already invited, so they do not get a second message.
    if (sendingId !== null || invited.has(userId)) return;
    setSendingId(userId);
    // Read when sending, so a guild renamed while the modal is open appears under its current
    // name. A missing or empty name falls back to a translated phrase.
    const guildName = useGuildStore.getState().getGuild(guildId)?.name || t("vc.theServer");
    const text = tf("vc.inviteMessage", { channel: channelName, guild: guildName });
    // The two network calls are passed in, so sendVoiceInvite does not depend on the API modules
    // itself.
    const deps: InviteSendDeps = {
      createDMChannel: (id) => dmApi.createDMChannel(id),
      sendMessage: (channelId, request) => messagesApi.sendMessage(channelId, request),
    };
    try {
      await sendVoiceInvite(deps, userId, text);
      // Reached only when sending succeeded. React notices a change by identity, so the set is
      // copied: after inviting a and then b, a new set holds both.
      setInvited((set) => new Set(set).add(userId));
    } catch (error) {
      // The user is not added to invited here, so their button returns to its normal label and can
      // be pressed again.
      reportActionFailure("[InviteToVoice] Failed to send invite:", error);
    } finally {
      // Runs after success and failure alike; if the id stayed set, the check at the top would
      // block further invites.
      setSendingId(null);
    }
  };

  return (
    <div className="voice-invite-backdrop" onClick={onClose}>
      <div className="voice-invite" role="dialog" aria-modal="true" aria-label={tf("vc.inviteToChannel", { name: channelName })} onClick={(e) => e.stopPropagation()}>
        <header className="voice-invite__header">
          <h2>{tf("vc.inviteToChannel", { name: channelName })}</h2>
          <button type="button" className="voice-invite__close" title={t("modal.close")} aria-label={t("modal.close")} onClick={onClose}>
            <VoiceIcon name="close" size={18} />
          </button>
        </header>
        <input ref={searchRef} className="voice-invite__search" type="search" placeholder={t("vc.searchMembers")} value={query} onChange={(e) => setQuery(e.target.value)} />
        {rows.length === 0 ? (
          <p className="voice-invite__empty">{query !== "" ? t("srch.noResults") : t("vc.noMembersToInvite")}</p>
        ) : (
          <ul className="voice-invite__list">
            {rows.map((row) => {
              // The same id serves as list key, as the argument of invite and in the two state
              // checks below, so a row and its button state stay matched when the search changes
              // the list.
              const id = memberUserId(row.member);
              const done = invited.has(id);
              const sending = sendingId === id;
              // Shown in a second line only when it differs from the row's name, so members
              // without a separate display name are not listed with the same text twice.
              const username = row.user?.username;
              return (
                <li key={id} className="voice-invite__row">
                  <span className="voice-invite__avatar">
                    <UserAvatar user={row.user} member={row.member} size={36} />
                    <span className={`voice-invite__dot${row.online ? " voice-invite__dot--online" : ""}`} aria-hidden="true" />
                  </span>
                  <span className="voice-invite__names">
                    <span className="voice-invite__name">{getMemberDisplayName(row.member, row.user)}</span>
                    {username && username !== row.name ? <span className="voice-invite__username">@{username}</span> : null}
                  </span>
                  <button type="button" className="voice-button voice-button--small" disabled={sending || done} onClick={() => void invite(id)}>
                    {sending ? "..." : done ? t("vc.invited") : t("vc.invite")}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}

export default InviteToVoice;
