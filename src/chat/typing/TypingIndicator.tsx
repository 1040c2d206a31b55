// The line above the composer that says who else is typing in the channel. It only reads the
// presence store, which also forgets a typist after a quiet while.

import { useMemo } from "react";
import type { ReactElement } from "react";
import { useShallow } from "zustand/react/shallow";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { resolveTypingPeople, typingLine } from "./typingLine";
import type { TypingPerson } from "./typingLine";
import "./TypingIndicator.css";

export interface TypingIndicatorProps {
  channelId: string;
}

/**
 * One shared empty list, so a channel without typists hands back the same reference on each read.
 */
const NO_IDS: readonly string[] = [];

/**
 * A person nobody knows has neither user nor member, and the avatar then gets null for both. The
 * inline colour is set only when a role gives one; otherwise the name keeps the colour of the
 * stylesheet.
 */
function TypingName({ person }: { person: TypingPerson }): ReactElement {
  return (
    <span className="typing-indicator-user">
      <UserAvatar user={person.user ?? null} member={person.member ?? null} size={16} className="typing-indicator-avatar" />
      <strong className="typing-indicator-name" style={person.roleColor ? { color: person.roleColor } : undefined}>
        {person.displayName}
      </strong>
    </span>
  );
}

/**
 * Gathers everything the pure functions of typingLine need from the stores, turns the ids into
 * line parts and draws them.
 */
export function TypingIndicator({ channelId }: TypingIndicatorProps): ReactElement | null {
  const translation = useTranslation();
  // Same ids in the same order keep the same list, so other typing channels do not redraw this one.
  const typingIds = usePresenceStore(
    useShallow((s) => {
      // The map's keys are the user ids. Spreading them builds a new array on each run, so without
      // the shallow comparison every change in the presence store would look like a new list.
      const users = s.typingUsers.get(channelId);
      return users ? [...users.keys()] : NO_IDS;
    }),
  );
  const currentUserId = useAuthStore((s) => s.user?.id);
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const guildRoles = useGuildStore((s) => (s.selectedGuildId ? s.guilds.get(s.selectedGuildId)?.roles : undefined));
  // Subscribed to as a whole because a typist may belong to a guild other than the selected one.
  // When the store puts a new map here, names are resolved again.
  const membersByGuild = useMemberStore((s) => s.membersByGuild);
  const dmChannel = useDMStore((s) => s.dmChannels.get(channelId));

  const parts = useMemo(() => {
    // Skips the lookups in the usual quiet state.
    if (typingIds.length === 0) return [];
    // Read without subscribing, since only the findUser function is taken from it; membersByGuild
    // in the dependency list is what triggers a new run when members change.
    const members = useMemberStore.getState();
    // otherCount may exceed the length of shown: with five others typing, three are resolved and
    // the count stays 5, from which the line derives "2 others".
    const { shown, otherCount } = resolveTypingPeople(typingIds, {
      currentUserId,
      selectedGuildId,
      guildRoles,
      getMember: (guildId, userId) => membersByGuild.get(guildId)?.get(userId),
      dmChannel,
      findUser: members.findUser,
      someoneName: translation.t("typ.someone"),
    });
    return typingLine(shown, otherCount, translation);
  }, [typingIds, currentUserId, selectedGuildId, guildRoles, membersByGuild, dmChannel, translation]);

  // Reached both when nobody types and when only the signed-in user does. It has to stay below the
  // hooks, because React needs the same hooks to run on every render.
  if (parts.length === 0) return null;
  return (
    <div className="typing-indicator" role="status" aria-live="polite">
      <span className="typing-indicator-dots" aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      <span className="typing-indicator-text">
        {parts.map((part, index) =>
          part.kind === "person" ? (
            <TypingName key={`p-${part.person.userId}`} person={part.person} />
          ) : (
            <span key={`t-${index}`}>{part.text}</span>
          ),
        )}
      </span>
    </div>
  );
}
