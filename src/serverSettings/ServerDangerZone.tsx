// The last block of the mobile section list: leave the server, or, for its owner, hand it over or delete it.
import { useState, type ReactElement } from "react";
import { guildsApi } from "../core/api/guildsApi";
import { useTranslation } from "../core/i18n/useTranslation";
import type { Guild } from "../core/model/guild";
import type { GuildMember } from "../core/model/user";
import { useToastStore } from "../core/stores/useToastStore";

/**
 * The caller supplies closing, navigation and the removal from the guild store, so this block
 * itself touches only the API and the toasts.
 */
export interface ServerDangerZoneProps {
  guild: Pick<Guild, "id" | "name">;
  guildId: string;
  isGuildOwner: boolean;
  guildMembers: readonly GuildMember[];
  currentUserId: string;
  onClose(): void;
  navigate(path: string): void;
  removeGuild(guildId: string): void;
}

/**
 * The member's own userId wins over the id of the nested user. With neither, the result is empty,
 * which the transfer form treats as no choice.
 */
const memberId = (m: GuildMember): string => m.userId ?? m.user?.id ?? "";

/**
 * Offers leaving to ordinary members, and transfer and deletion to the owner. Each action asks for
 * confirmation in its own way, calls the API, and changes local state only after the call has
 * succeeded; a failure is logged and shown as a toast.
 */
export function ServerDangerZone(props: ServerDangerZoneProps): ReactElement {
  const { guild, guildId, isGuildOwner, guildMembers, currentUserId, onClose, navigate, removeGuild } = props;
  const { t, tf } = useTranslation();
  // Read without subscribing: only the store's actions are used, so a new toast does not render
  // this block again.
  const toast = useToastStore.getState();
  const [transferOpen, setTransferOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [newOwner, setNewOwner] = useState("");
  const [typed, setTyped] = useState("");
  const [transferring, setTransferring] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // Shared by leaving and deleting, and run only once the server has agreed. It drops the guild
  // from the local store, closes the settings and moves to a route that does not depend on the
  // guild.
  const finish = (): void => {
    removeGuild(guildId);
    onClose();
    navigate("/channels/@me");
  };

  // Declining the prompt ends here with nothing sent. If the call fails, finish is skipped and the
  // guild stays in the list with the settings open.
  const leave = async (): Promise<void> => {
    if (!window.confirm(tf("ssec.confirmLeave", { name: guild.name }))) return;
    try {
      await guildsApi.leaveGuild(guildId);
      finish();
      toast.success(t("ssec.toastLeft"));
    } catch (error) {
      console.error("Failed to leave server:", error);
      toast.error(t("ssec.toastLeaveFail"));
    }
  };

  const transfer = async (): Promise<void> => {
    // The button is disabled without a choice as well; this repeats the condition at the point
    // where the request is made.
    if (!newOwner) {
      toast.error(t("ssec.toastSelectMember"));
      return;
    }
    // Asked before the busy flag is set, so declining leaves nothing to undo and keeps the chosen
    // member.
    if (!window.confirm(t("ssec.confirmTransfer"))) return;
    setTransferring(true);
    try {
      await guildsApi.transferOwnership(guildId, newOwner);
      toast.success(t("ssec.toastTransferred"));
      // Only success closes the box and clears the choice; after a failure both stay, ready for
      // another try. The guild is kept, since the former owner is still looking at its settings.
      setTransferOpen(false);
      setNewOwner("");
    } catch (error) {
      console.error("Failed to transfer ownership:", error);
      toast.error(t("ssec.toastTransferFail"));
    } finally {
      // Runs on both outcomes, so a failed transfer does not leave the button disabled.
      setTransferring(false);
    }
  };

  const remove = async (): Promise<void> => {
    // The typed name must match exactly, including case and spaces: for "my cool server", typing
    // "My cool server" is refused. This takes the place of the confirm prompt used by the other
    // two actions.
    if (typed !== guild.name) {
      toast.error(t("ssec.toastNameMismatch"));
      return;
    }
    setDeleting(true);
    try {
      await guildsApi.deleteGuild(guildId);
      finish();
      toast.success(t("ssec.toastDeleted"));
    } catch (error) {
      console.error("Failed to delete server:", error);
      toast.error(t("ssec.toastDeleteFail"));
    } finally {
      // Releases the button after a failure too; the typed name is kept, so the owner can try
      // again at once.
      setDeleting(false);
    }
  };

  // Leaves out the signed-in user, who already owns the guild whenever this list is shown. It
  // holds only the members passed in by the caller.
  const candidates = guildMembers.filter((m) => memberId(m) !== currentUserId);

  // The two owner boxes open and close independently of each other. Their confirm buttons stay
  // disabled while a request runs, which prevents a second click from sending it again.
  return (
    <section className="mobile-settings-block server-danger-zone">
      <div className="mobile-settings-block-title">{t("ssec.dangerZone")}</div>
      {!isGuildOwner ? (
        <button type="button" className="settings-btn settings-btn-danger" onClick={() => void leave()}>
          {t("ssec.leaveServer")}
        </button>
      ) : (
        <>
          <button type="button" className="settings-btn settings-btn-danger" aria-expanded={transferOpen} onClick={() => setTransferOpen((v) => !v)}>
            {t("ssec.transferOwnership")}
          </button>
          {transferOpen ? (
            <div className="server-danger-box">
              <label className="settings-field">
                <span className="settings-field-label">{t("ssec.selectNewOwner")}</span>
                <select className="settings-select" value={newOwner} onChange={(e) => setNewOwner(e.target.value)}>
                  <option value="">{t("ssec.selectMemberPlaceholder")}</option>
                  {candidates.map((m) => (
                    <option key={memberId(m)} value={memberId(m)}>
                      {m.user?.displayName || m.user?.username || m.nickname || memberId(m)}
                    </option>
                  ))}
                </select>
              </label>
              <div className="server-danger-actions">
                <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setTransferOpen(false)}>
                  {t("modal.cancel")}
                </button>
                <button type="button" className="settings-btn settings-btn-danger" disabled={transferring || !newOwner} onClick={() => void transfer()}>
                  {transferring ? t("ssec.transferring") : t("ssec.transfer")}
                </button>
              </div>
            </div>
          ) : null}
          <button type="button" className="settings-btn settings-btn-danger" aria-expanded={deleteOpen} onClick={() => setDeleteOpen((v) => !v)}>
            {t("ssec.deleteServer")}
          </button>
          {deleteOpen ? (
            <div className="server-danger-box">
              <p className="settings-paragraph">
                {t("ssec.deleteConfirmPre")} <strong>{guild.name}</strong> {t("ssec.deleteConfirmPost")}
              </p>
              <input
                className="settings-input"
                value={typed}
                placeholder={t("ssec.typeServerNamePlaceholder")}
                aria-label={t("ssec.typeServerNamePlaceholder")}
                onChange={(e) => setTyped(e.target.value)}
              />
              <div className="server-danger-actions">
                <button
                  type="button"
                  className="settings-btn settings-btn-secondary"
                  onClick={() => {
                    // Cancel also clears the typed name, so the box reopens unconfirmed. Folding
                    // it with the delete button above keeps the text.
                    setDeleteOpen(false);
                    setTyped("");
                  }}
                >
                  {t("modal.cancel")}
                </button>
                <button type="button" className="settings-btn settings-btn-danger" disabled={deleting || typed !== guild.name} onClick={() => void remove()}>
                  {deleting ? t("ssec.deleting") : t("ssec.deleteServer")}
                </button>
              </div>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}
