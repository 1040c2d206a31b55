/**
 * FollowChannelModal: follows an announcement channel into a channel of one of the user's servers.
 *
 * Props:
 * - `isOpen` (boolean): a closed modal renders nothing; each opening resets the choices.
 * - `onClose()`: backdrop click, the close button, Cancel, and a successful follow call it.
 * - `sourceChannelId` (string), `sourceChannelName` (string): the announcement channel to follow.
 */
import { useEffect, useMemo, useState } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { eligibleFollowChannels, eligibleFollowGuilds } from "./followEligibility";
import "../../overlays/uiKit/primitives.css";
import "./FollowChannelModal.css";
import { useModalFocus } from "../../overlays/focus/modalFocus";

export interface FollowChannelModalProps {
  isOpen: boolean;
  onClose(): void;
  sourceChannelId: string;
  sourceChannelName: string;
}

/**
 * The choices build on each other: the stores give the eligible servers, the chosen server gives
 * its eligible channels, and submit sends the chosen channel. Every list is derived during render,
 * so a change of roles, members or channels shows up while the dialog is open.
 */
export function FollowChannelModal({ isOpen, onClose, sourceChannelId, sourceChannelName }: FollowChannelModalProps) {
  const { t, tf } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  // The empty id means that nobody is signed in; memberOf then returns no member for any server.
  const userId = useAuthStore((s) => s.user?.id ?? "");
  const guilds = useGuildStore((s) => s.guilds);
  const channels = useGuildStore((s) => s.channels);
  const membersByGuild = useMemberStore((s) => s.membersByGuild);
  // The empty string is also the value of the placeholder options, so it means "nothing chosen" in
  // both selects.
  const [selectedGuildId, setSelectedGuildId] = useState("");
  const [selectedChannelId, setSelectedChannelId] = useState("");
  const [busy, setBusy] = useState(false);

  // A closed modal renders nothing but may stay mounted, and its state with it. Without this
  // reset, a second opening would start with the choices of the first.
  useEffect(() => {
    if (!isOpen) return;
    setSelectedGuildId("");
    setSelectedChannelId("");
    setBusy(false);
  }, [isOpen]);

  // Memoized because the function itself is a dependency of the two lists below. A new function on
  // each render would make both of them compute again each time.
  const memberOf = useMemo(
    () => (guildId: string) => (userId ? membersByGuild.get(guildId)?.get(userId) : undefined),
    [membersByGuild, userId],
  );
  const eligibleGuilds = useMemo(
    () => eligibleFollowGuilds(guilds.values(), userId, memberOf),
    [guilds, userId, memberOf],
  );
  // Looked up among the eligible servers rather than stored. If the user loses the permission
  // while the dialog is open, this becomes undefined and the channel list empties.
  const selectedGuild = eligibleGuilds.find((g) => g.id === selectedGuildId);
  const eligibleChannels = useMemo(() => {
    if (!selectedGuild) return [];
    // `channels` is read so the list follows channel changes.
    void channels;
    // getState() reads the store without subscribing to it, so this line alone would not notice a
    // new or renamed channel.
    const list = useGuildStore.getState().getGuildChannels(selectedGuild.id);
    return eligibleFollowChannels(selectedGuild, list, sourceChannelId, userId, memberOf(selectedGuild.id));
  }, [selectedGuild, channels, sourceChannelId, userId, memberOf]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!isOpen) return null;

  // Sends the follow request, then shows the toast and closes. A failure goes to the catch block
  // instead, which leaves the dialog open with its choices.
  const submit = async (): Promise<void> => {
    // The Follow button is disabled under the same condition; the check here also keeps a second
    // request from starting while one is running.
    if (!selectedChannelId || busy) return;
    setBusy(true);
    try {
      await channelsApi.followChannel(sourceChannelId, selectedChannelId);
      useToastStore.getState().success(tf("fcm.nowFollowing", { name: sourceChannelName }));
      onClose();
    } catch (e) {
      console.error("[FollowChannelModal] follow failed", e);
      // An answer with a message shows that message: a 400 with "Already following" gives a toast
      // with those words. The translated text is passed along as the general one.
      useToastStore.getState().error(getErrorMessage(e, t("fcm.followFailed")));
    } finally {
      // Runs on both paths. After a failure it enables the selects and buttons again, so the user
      // can retry.
      setBusy(false);
    }
  };

  // A click on the backdrop closes the dialog, and clicks inside stop at the inner element, so
  // they do not count as backdrop clicks. Both selects and the two footer buttons are disabled
  // during a request, while the close button and the backdrop still work.
  return (
    <div className="follow-modal-backdrop" onClick={onClose}>
      <div
        className="follow-modal" ref={modalRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="follow-modal-title"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="follow-modal-header">
          <h2 id="follow-modal-title" className="follow-modal-title">
            {tf("fcm.title", { name: sourceChannelName })}
          </h2>
          <button type="button" className="follow-modal-close" aria-label={t("modal.close")} onClick={onClose}>
            ×
          </button>
        </div>
        <p className="follow-modal-description">{t("fcm.description")}</p>
        {eligibleGuilds.length === 0 ? (
          <p className="follow-modal-empty">{t("fcm.noPerms")}</p>
        ) : (
          <>
            <label className="follow-modal-field">
              <span>{t("fcm.server")}</span>
              <select
                value={selectedGuildId}
                disabled={busy}
                onChange={(e) => {
                  setSelectedGuildId(e.target.value);
                  // The old channel belongs to the previous server. If it were kept, the select
                  // would have no option for it, yet Follow would stay enabled and send it.
                  setSelectedChannelId("");
                }}
              >
                <option value="">{t("fcm.selectServer")}</option>
                {eligibleGuilds.map((g) => (
                  <option key={g.id} value={g.id}>
                    {g.name}
                  </option>
                ))}
              </select>
            </label>
            <label className="follow-modal-field">
              <span>{t("fcm.channel")}</span>
              <select
                value={selectedChannelId}
                disabled={busy || !selectedGuild}
                onChange={(e) => setSelectedChannelId(e.target.value)}
              >
                <option value="">{t("fcm.selectChannel")}</option>
                {eligibleChannels.map((c) => (
                  <option key={c.id} value={c.id}>
                    #{c.name}
                  </option>
                ))}
              </select>
            </label>
            {selectedGuild && eligibleChannels.length === 0 ? (
              <p className="follow-modal-hint">{t("fcm.noChannels")}</p>
            ) : null}
          </>
        )}
        <div className="follow-modal-footer">
          <button type="button" className="follow-modal-button secondary" disabled={busy} onClick={onClose}>
            {t("modal.cancel")}
          </button>
          <button
            type="button"
            className="follow-modal-button primary"
            disabled={!selectedChannelId || busy}
            onClick={() => void submit()}
          >
            {busy ? t("fcm.following") : t("fcm.follow")}
          </button>
        </div>
      </div>
    </div>
  );
}

export default FollowChannelModal;
