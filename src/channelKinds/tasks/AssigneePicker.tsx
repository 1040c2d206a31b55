// Who a task is assigned to, and, where the user may change it, a searchable menu of the
// channel's people: the guild's loaded members, or a direct conversation's recipients.

import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useDMStore } from "../../core/stores/useDMStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { candidateHandle, filterCandidates, memberCandidates, recipientCandidates, type AssigneeCandidate } from "./taskRules";

/**
 * Shows who a task is assigned to and, when canChange is true, wraps that in a button that opens a
 * searchable list of people. No assignment is stored here: a choice goes out through onAssign, and
 * the display changes only when the parent passes new assignedTo props. The people come from the
 * member store or the direct message store through useAssigneeCandidates, and the typed query
 * narrows them. Whether the menu is open and what was typed are local state, and close resets both
 * together.
 */
export interface AssigneePickerProps {
  assignedToUserId?: string | null;
  assignedToUsername?: string | null;
  assignedToAvatarHash?: string | null;
  channelId: string;
  guildId?: string | null;
  canChange: boolean;
  onAssign(userId: string | null): void;
  /** Avatar size of the trigger. */
  size?: number;
}

/** The people a task in this channel can be given to; the picker never fetches members itself. */
export function useAssigneeCandidates(channelId: string, guildId: string | null | undefined): AssigneeCandidate[] {
  // Both store hooks run on every render, as React requires a fixed hook order, but only one
  // selects data. The other returns undefined, so changes in the store that does not apply cause
  // no render. An empty guild id counts as no guild.
  const members = useMemberStore((s) => (guildId ? s.membersByGuild.get(guildId) : undefined));
  const recipients = useDMStore((s) => (guildId ? undefined : s.dmChannels.get(channelId)?.recipients));
  return useMemo(() => {
    // Members that are not loaded give an empty list rather than an error, and the menu then shows
    // its "no members" text instead of "no matches".
    if (guildId) return memberCandidates(members ? [...members.values()] : []);
    return recipientCandidates(recipients ?? []);
  }, [guildId, members, recipients]);
}

/**
 * Keeps clicks inside the picker from bubbling to an ancestor. In a task row, such a click would
 * otherwise also open the task.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

export function AssigneePicker({
  assignedToUserId,
  assignedToUsername,
  assignedToAvatarHash,
  channelId,
  guildId,
  canChange,
  onAssign,
  size = 20,
}: AssigneePickerProps): ReactElement {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const root = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const candidates = useAssigneeCandidates(channelId, guildId);
  const shown = useMemo(() => filterCandidates(candidates, query), [candidates, query]);

  // Clears the query as well, so a menu closed while filtered by "zz" opens again with everyone
  // listed.
  const close = () => {
    setOpen(false);
    setQuery("");
  };

  // Escape and a press outside close the menu; the listeners live only while it is open.
  useEffect(() => {
    // Effects run after the commit, so the search input is already in the DOM when it is focused
    // here.
    if (!open) return;
    search.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") close();
    };
    const onPress = (e: globalThis.MouseEvent) => {
      // The root holds the trigger as well as the menu. If a press on the trigger counted as
      // outside, mousedown would close the menu and the click that follows would open it again.
      if (root.current && e.target instanceof Node && !root.current.contains(e.target)) close();
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("mousedown", onPress);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("mousedown", onPress);
    };
  }, [open]);

  // Both id and name are needed to show a person. An id without a name reads as unassigned, yet
  // the menu still offers removal, because that button tests the id alone.
  const content =
    assignedToUserId && assignedToUsername ? (
      <>
        <UserAvatar user={{ id: assignedToUserId, username: assignedToUsername, avatarHash: assignedToAvatarHash ?? null }} size={size} />
        <span className="assignee-name">{assignedToUsername}</span>
      </>
    ) : (
      <span className="assignee-none">{t("ap.unassigned")}</span>
    );

  // Has to stay below the hooks, so that their number is the same when canChange flips between
  // renders.
  if (!canChange) {
    return <div className="assignee-picker readonly">{content}</div>;
  }

  const choose = (c: AssigneeCandidate) => {
    close();
    // Picking the current assignee only closes the menu; no change is reported.
    if (c.id !== assignedToUserId) onAssign(c.id);
  };

  return (
    <div className="assignee-picker" ref={root} onClick={stop}>
      <button
        type="button"
        className="assignee-trigger"
        title={t("ap.changeAssignee")}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={(e) => {
          e.stopPropagation();
          if (open) close();
          else setOpen(true);
        }}
      >
        {/* Named by its own words; the assignee shown is the current value, not the name. */}
        <span className="sr-only">{t("ap.changeAssignee")}</span>
        <span className="assignee-value" aria-hidden="true">
          {content}
        </span>
        <svg className="assignee-chevron" width="10" height="10" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M7 10l5 5 5-5z" />
        </svg>
      </button>
      {open ? (
        <div className="assignee-menu" onClick={stop}>
          <input
            ref={search}
            className="assignee-search"
            type="text"
            value={query}
            placeholder={t("ap.searchMembers")}
            aria-label={t("ap.searchMembers")}
            onChange={(e) => setQuery(e.target.value)}
          />
          {assignedToUserId ? (
            <button
              type="button"
              className="assignee-unassign"
              onClick={() => {
                close();
                // Null means nobody. No comparison is needed, since the button is rendered only
                // while an assignee id is set.
                onAssign(null);
              }}
            >
              <span aria-hidden="true">×</span> {t("ap.unassign")}
            </button>
          ) : null}
          <div className="assignee-options" role="listbox" aria-label={t("ap.changeAssignee")}>
            {shown.map((c) => {
              const handle = candidateHandle(c);
              const selected = c.id === assignedToUserId;
              return (
                <div
                  key={c.id}
                  role="option"
                  tabIndex={0}
                  aria-selected={selected}
                  className={selected ? "assignee-option selected" : "assignee-option"}
                  onClick={() => choose(c)}
                  onKeyDown={(e) => {
                    // A div with the option role gets no keyboard activation from the browser, so
                    // Enter and Space are handled here. Preventing the default keeps Space from
                    // scrolling.
                    if (e.key === "Enter" || e.key === " ") {
                      e.preventDefault();
                      choose(c);
                    }
                  }}
                >
                  <UserAvatar user={{ id: c.id, username: c.username, displayName: c.displayName ?? null, avatarHash: c.avatarHash ?? null }} size={24} />
                  <span className="assignee-option-name">{c.displayName || c.username}</span>
                  {handle ? <span className="assignee-option-handle">{handle}</span> : null}
                </div>
              );
            })}
            {shown.length === 0 ? (
              <div className="assignee-empty">{candidates.length === 0 ? t("ap.noMembers") : t("ap.noMatches")}</div>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}
