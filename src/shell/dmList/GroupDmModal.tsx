// The dialog that opens a conversation with one friend, creates a group with several, or adds
// friends to an existing group.

import { useEffect, useId, useMemo, useRef, useState } from "react";
import { useNavigate } from "../routing";
import { useTranslation } from "../../core/i18n/useTranslation";
import { getUserDisplayName } from "../../core/avatars/names";
import { useDMStore } from "../../core/stores/useDMStore";
import { useRelationshipStore, relationshipsOfType } from "../../core/stores/useRelationshipStore";
import { RelationshipType } from "../../core/model/enums";
import { UserAvatar } from "../../messages/avatars";
import { dmApi } from "./dmApi";
import { GROUP_NAME_MAX, filterFriendCandidates, groupNameCounter, memberLimit } from "./dmListLogic";
import { useModalFocus } from "../../overlays/focus/modalFocus";

export interface GroupDmModalProps {
  /**
   * While false the dialog draws nothing, yet the component stays mounted and keeps its state.
   */
  isOpen: boolean;
  /**
   * The owner has to turn isOpen off in response; the dialog has no way of hiding itself.
   */
  onClose(): void;
  /** The group to add people to; without it the dialog creates a conversation. */
  addToChannelId?: string;
  /** Users already in that group. */
  existingRecipientIds?: readonly string[];
}

/**
 * A shared constant, because a literal [] as the default would be a new array on each render and
 * would defeat the candidates memo that depends on it.
 */
const NONE: readonly string[] = Object.freeze([]);

/**
 * One selection list serves both modes. When addToChannelId is given, submitting adds the chosen
 * friends to that group and refreshes the store; otherwise the number selected decides between a
 * direct conversation and a new group, and the dialog navigates to the result.
 */
export function GroupDmModal({ isOpen, onClose, addToChannelId, existingRecipientIds = NONE }: GroupDmModalProps) {
  const { t, tf } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  const navigate = useNavigate();
  const titleId = useId();
  const relationships = useRelationshipStore((s) => s.relationships);
  const [search, setSearch] = useState("");
  // Ids in the order they were picked, which is also the order of the chips and of the recipients
  // sent for a new group.
  const [selected, setSelected] = useState<string[]>([]);
  const [groupName, setGroupName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  const adding = addToChannelId !== undefined;
  // The most friends that can be selected in this session of the dialog; when adding, the people
  // already in the group enter into the calculation.
  const limit = memberLimit(adding, existingRecipientIds.length);
  const friends = useMemo(() => relationshipsOfType(relationships, RelationshipType.Friend), [relationships]);
  const candidates = useMemo(() => filterFriendCandidates(friends, existingRecipientIds, search), [friends, existingRecipientIds, search]);
  // Searches all friends rather than the filtered candidates, so a chip keeps its name when the
  // search text hides that person. Gives undefined if the friendship ends while the dialog is
  // open.
  const userOf = (id: string) => friends.find((f) => f.user.id === id)?.user;

  // Runs after the commit, when the search field exists, each time the dialog goes from closed to
  // open.
  useEffect(() => {
    if (isOpen) searchRef.current?.focus();
  }, [isOpen]);

  // Has to stay below every hook call. React needs the same hooks in the same order on each
  // render, whether open or closed.
  if (!isOpen) return null;

  const reset = () => {
    setSearch("");
    setSelected([]);
    setGroupName("");
    setError(null);
  };
  // Clears the fields before telling the owner, since closing does not unmount the component and
  // its state would otherwise survive.
  const dismiss = () => {
    reset();
    onClose();
  };

  const toggle = (userId: string) => {
    setError(null);
    // Removal is checked first so that it works even at the limit. With a limit of 3 and [a, b, c]
    // held, toggling d returns the same array, while toggling b gives [a, c].
    setSelected((held) => {
      if (held.includes(userId)) return held.filter((id) => id !== userId);
      return held.length < limit ? [...held, userId] : held;
    });
  };

  const submit = async () => {
    if (selected.length === 0) {
      setError(t("modal.selectFriendError"));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      if (adding) {
        // Requests go out one after another; a rejection stops the loop and moves to the catch
        // block.
        for (const userId of selected) await dmApi.addUserToGroupDM(addToChannelId, userId);
        // Fetches the whole conversation list again, because the results of the add calls are not
        // used here to update the store.
        useDMStore.getState().setDMChannels(await dmApi.getDMChannels());
        dismiss();
        return;
      }
      // A name of spaces becomes empty and is then left out of the request entirely; "  Trip " is
      // sent as "Trip".
      const name = groupName.trim();
      // Exactly one friend opens a direct conversation, and a group name typed earlier is ignored
      // in that case. Two or more create a group.
      const channel =
        selected.length === 1
          ? await dmApi.createDMChannel(selected[0]!)
          : await dmApi.createGroupDM({ recipientIds: selected, ...(name ? { name } : {}) });
      // Stored before navigating, so the conversation is already in the store when its route is
      // requested.
      useDMStore.getState().addDMChannel(channel);
      onClose();
      void navigate(`/channels/@me/${channel.id}`);
    } catch (failure) {
      // The details go to the console and the user sees a general message. The selection is kept
      // and the dialog stays open, so submitting again is possible.
      console.error("Failed to create DM or add recipients:", failure);
      setError(t(adding ? "modal.failedAddPeople" : "modal.failedCreateConversation"));
    } finally {
      // Also runs for the early return in the adding branch, so the submit button never stays
      // locked after a finished request.
      setBusy(false);
    }
  };

  const several = selected.length > 1;
  // Shows the places left: a limit of 9 with 2 selected gives 7. A new conversation with fewer
  // than two friends gets the general text instead.
  const subtitle =
    adding || several ? tf("modal.groupDMAddMore", { count: limit - selected.length }) : t("modal.groupDMSubtitle");
  // Measures the raw text, spaces included, unlike the trimmed name that is submitted. A falsy
  // result hides the counter.
  const counter = groupNameCounter(groupName.length);
  const submitLabel = busy
    ? t(adding ? "modal.addingPeople" : "modal.creating")
    : adding
      ? t("modal.addPeople")
      : several
        ? t("modal.createGroupDM")
        : t("modal.createDM");

  // The backdrop compares target with currentTarget, so a press that starts inside the dialog and
  // bubbles up does not dismiss it.
  return (
    <div className="group-dm-backdrop" onMouseDown={(event) => event.target === event.currentTarget && dismiss()}>
      <div
        className="group-dm-modal" ref={modalRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          if (event.key === "Escape") dismiss();
        }}
      >
        <header className="group-dm-header">
          <div>
            <h2 id={titleId} className="group-dm-title">
              {t(adding ? "modal.addPeople" : "modal.selectFriends")}
            </h2>
            <p className="group-dm-subtitle">{subtitle}</p>
          </div>
          <button type="button" className="group-dm-close" aria-label={t("modal.close")} onClick={dismiss}>
            ✕
          </button>
        </header>

        {!adding && several ? (
          <div className="group-dm-name">
            <input
              type="text"
              className="group-dm-input"
              placeholder={t("modal.groupNamePlaceholder")}
              aria-label={t("modal.groupNamePlaceholder")}
              maxLength={GROUP_NAME_MAX}
              value={groupName}
              onChange={(event) => setGroupName(event.target.value)}
            />
            {counter ? <span className={`group-dm-counter ${counter.level}`}>{counter.text}</span> : null}
          </div>
        ) : null}

        <input
          ref={searchRef}
          type="text"
          className="group-dm-input"
          placeholder={t("modal.friendUsernamePlaceholder")}
          aria-label={t("modal.friendUsernamePlaceholder")}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />

        {selected.length > 0 ? (
          <ul className="group-dm-chips">
            {selected.map((id) => {
              const name = getUserDisplayName(userOf(id));
              return (
                <li key={id} className="group-dm-chip">
                  <span>{name}</span>
                  <button type="button" aria-label={`${t("ssb.ovRemove")} ${name}`} onClick={() => toggle(id)}>
                    ✕
                  </button>
                </li>
              );
            })}
          </ul>
        ) : null}

        <ul className="group-dm-candidates" aria-label={t("modal.selectFriends")}>
          {candidates.length === 0 ? (
            <li className="group-dm-empty">{t(search.trim() ? "modal.noFriendsMatch" : "modal.noFriendsToAdd")}</li>
          ) : (
            candidates.map(({ user }) => {
              const checked = selected.includes(user.id);
              // Marks unselected friends once the limit is reached; selected ones stay free to be
              // unticked. The button is given aria-disabled, not disabled, so it remains focusable
              // and toggle itself refuses the extra pick.
              const full = !checked && selected.length >= limit;
              return (
                <li key={user.id}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={checked}
                    aria-disabled={full}
                    className={["group-dm-candidate", checked ? "selected" : "", full ? "full" : ""].filter(Boolean).join(" ")}
                    onClick={() => toggle(user.id)}
                  >
                    <span className="group-dm-candidate-avatar" aria-hidden="true">
                      <UserAvatar user={user} size={36} />
                    </span>
                    <span className="group-dm-candidate-names">
                      <span className="group-dm-candidate-name">{getUserDisplayName(user)}</span>
                      <span className="group-dm-candidate-username">{user.username}</span>
                    </span>
                    <span className="group-dm-check" aria-hidden="true">
                      {checked ? "✓" : ""}
                    </span>
                  </button>
                </li>
              );
            })
          )}
        </ul>

        {error ? (
          <p className="group-dm-error" role="alert">
            {error}
          </p>
        ) : null}

        <footer className="group-dm-footer">
          <button type="button" className="group-dm-cancel" onClick={dismiss}>
            {t("modal.cancel")}
          </button>
          <button type="button" className="group-dm-submit" disabled={selected.length === 0 || busy} onClick={() => void submit()}>
            {submitLabel}
          </button>
        </footer>
      </div>
    </div>
  );
}
