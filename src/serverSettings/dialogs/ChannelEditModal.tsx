// Edits one channel or category: its own settings, permission overwrites, invites and webhooks.
// The page-wide overlay host mounts the default export, which follows the UI store's request.
import { useEffect, useId, useMemo, useState } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { ChannelIcon } from "../../messages/avatars/channelIcons";
import { refreshGuild } from "../../shell/sidebar/useChannelReorder";
import { ChannelInvitesTab } from "../channels/ChannelInvitesTab";
import { ChannelOverviewTab, type ChannelChanges } from "../channels/ChannelOverviewTab";
import { ChannelPermissions } from "../channels/ChannelPermissions";
import { ChannelIntegrationsTab } from "../webhooks/ChannelIntegrationsTab";
import { useEscapeKey, useGuildChannels } from "../channels/channelViewHelpers";
import "../../overlays/dialogs/dialogs.css";
import "../channels/channelSettings.css";
import { useModalFocus } from "../../overlays/focus/modalFocus";

export type ChannelEditTab = "overview" | "permissions" | "invites" | "integrations";

export interface ChannelEditModalProps {
  isOpen: boolean;
  onClose: () => void;
  channelId: string;
  guildId: string;
  initialTab?: ChannelEditTab;
}

/**
 * Order matters beyond display: a category gets the first two entries by slice, so overview and
 * permissions must stay in front.
 */
const TABS: readonly { id: ChannelEditTab; key: string }[] = [
  { id: "overview", key: "modal.tabOverview" },
  { id: "permissions", key: "modal.tabPermissions" },
  { id: "invites", key: "modal.tabInvites" },
  { id: "integrations", key: "modal.tabIntegrations" },
];

/**
 * Narrows a loose string to a tab id by looking it up in TABS: "invites" comes back as it is,
 * while undefined or an unknown word becomes "overview". The lookup is what makes the cast hold.
 */
export function readEditTab(value: string | undefined): ChannelEditTab {
  return TABS.some((tab) => tab.id === value) ? (value as ChannelEditTab) : "overview";
}

/**
 * Unsaved overview edits live here rather than in the tab, because a tab unmounts when another is
 * chosen. The overview tab reports changes upward, they collect in pending, and save sends them as
 * one update. The other tabs get only the channel and guild and have no part in the footer's save.
 */
export function ChannelEditModal({ isOpen, onClose, channelId, guildId, initialTab = "overview" }: ChannelEditModalProps) {
  const { t, tf } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  // While closed the selector yields undefined, so changes to the channel in the store don't
  // re-render a dialog that shows nothing.
  const channel = useGuildStore((s) => (isOpen ? s.channels.get(channelId) : undefined));
  const channels = useGuildChannels(guildId);
  const [tab, setTab] = useState<ChannelEditTab>(initialTab);
  const [pending, setPending] = useState<ChannelChanges>({});
  // Set by the first reported change and not compared with the stored channel, so typing a value
  // and then restoring it still counts as unsaved.
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const titleId = useId();

  // The host keeps this component mounted between openings, so state would otherwise carry over:
  // edits dropped with Cancel would reappear next time, or be applied to another channel. Runs on
  // opening and when the channel or requested tab changes while open; closing resets nothing.
  useEffect(() => {
    if (!isOpen) return;
    setTab(initialTab);
    setPending({});
    setDirty(false);
    setErrorKey(null);
    setConfirmingDelete(false);
  }, [isOpen, channelId, initialTab]);

  // Escape peels off one layer at a time: first the delete confirmation, then the dialog.
  useEscapeKey(isOpen, () => {
    if (confirmingDelete) setConfirmingDelete(false);
    else onClose();
  });

  // Leaves out the edited channel itself, so a category is not offered as its own parent.
  const categories = useMemo(
    () => channels.filter((c) => c.type === ChannelType.Category && c.id !== channelId),
    [channels, channelId],
  );

  // Must stay below the hooks, which React needs to run in the same order on each render. It also
  // blanks the dialog as soon as the channel leaves the store, for instance in the middle of
  // remove.
  if (!isOpen || !channel) return null;
  const isCategory = channel.type === ChannelType.Category;
  const tabs = isCategory ? TABS.slice(0, 2) : TABS;
  // If the chosen tab isn't offered for this kind, such as "invites" on a category, overview is
  // shown and the tab state is left as it was.
  const activeTab = tabs.some((x) => x.id === tab) ? tab : "overview";

  const save = async () => {
    // With nothing collected there is no request to make, so saving amounts to closing.
    if (Object.keys(pending).length === 0) {
      onClose();
      return;
    }
    setSaving(true);
    setErrorKey(null);
    try {
      // Only the fields reported as changed are sent. If the call fails, pending and dirty stay as
      // they are, so the user can try again without retyping.
      await channelsApi.updateChannel(channel.id, pending);
      await refreshGuild(guildId);
      setPending({});
      setDirty(false);
      onClose();
    } catch (error) {
      console.error("Failed to update channel:", error);
      setErrorKey("modal.failedSaveChanges");
    } finally {
      // Runs on success and failure alike, so the buttons don't stay disabled after an error.
      setSaving(false);
    }
  };

  const remove = async () => {
    setDeleting(true);
    try {
      await channelsApi.deleteChannel(channel.id);
      // The server said it is gone; a reload of the guild does not drop it from the store.
      useGuildStore.getState().removeChannel(channel.id);
      await refreshGuild(guildId);
      onClose();
    } catch (error) {
      console.error("Failed to delete channel:", error);
      setErrorKey("modal.failedDeleteChannelRetry");
      // Takes the confirmation layer away so that the error, which is shown in the dialog body,
      // isn't left behind it.
      setConfirmingDelete(false);
    } finally {
      setDeleting(false);
    }
  };

  return (
    <div
      className="dialog-overlay"
      onMouseDown={(event) => {
        // Presses inside the panel bubble up here with another target and are ignored. Mouse down
        // is used because a click that starts in a text field and ends on the backdrop is reported
        // on their common ancestor, this overlay, and would close the dialog in the middle of a
        // text selection.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={modalRef} className="dialog-panel channel-edit-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="dialog-header">
          <ChannelIcon type={channel.type} size={20} ariaLabel="" />
          <h2 className="dialog-title" id={titleId}>
            {channel.name}
          </h2>
          <button type="button" className="dialog-close" aria-label={t("modal.close")} onClick={onClose}>
            ×
          </button>
        </div>
        <div className="cs-tabs" role="tablist">
          {tabs.map((x) => (
            <button
              key={x.id}
              type="button"
              role="tab"
              aria-selected={activeTab === x.id}
              className={activeTab === x.id ? "cs-tab active" : "cs-tab"}
              onClick={() => setTab(x.id)}
            >
              {t(x.key)}
            </button>
          ))}
        </div>
        <div className="dialog-body cs-tab-body" role="tabpanel">
          {activeTab === "overview" ? (
            <ChannelOverviewTab
              channel={channel}
              categories={categories}
              pendingChanges={pending}
              onChange={(change) => {
                // Merges into the latest held value, so two changes reported before a render both
                // survive; a later change to the same field replaces the earlier one.
                setPending((held) => ({ ...held, ...change }));
                setDirty(true);
                setErrorKey(null);
              }}
              onDelete={() => setConfirmingDelete(true)}
            />
          ) : null}
          {activeTab === "permissions" ? <ChannelPermissions channel={channel} guildId={guildId} /> : null}
          {activeTab === "invites" ? <ChannelInvitesTab channel={channel} guildId={guildId} /> : null}
          {activeTab === "integrations" ? <ChannelIntegrationsTab channel={channel} guildId={guildId} /> : null}
          {errorKey ? (
            <p className="dialog-error" role="alert">
              {t(errorKey)}
            </p>
          ) : null}
        </div>
        {activeTab === "overview" ? (
          <div className="dialog-actions cs-footer">
            {dirty ? <span className="cs-unsaved">{t("modal.unsavedChanges")}</span> : null}
            <button type="button" className="dialog-button" disabled={saving} onClick={onClose}>
              {t("modal.cancel")}
            </button>
            <button type="button" className="dialog-button primary" disabled={!dirty || saving} onClick={() => void save()}>
              {saving ? t("modal.saving") : t("modal.saveChanges")}
            </button>
          </div>
        ) : null}

        {confirmingDelete ? (
          <div
            className="cs-confirm-layer"
            onMouseDown={(event) => {
              // This layer sits inside the panel, so a press on it closes just the confirmation:
              // the outer handler sees a target other than its own overlay.
              if (event.target === event.currentTarget) setConfirmingDelete(false);
            }}
          >
            <div className="cs-confirm" role="alertdialog" aria-label={t("menu.deleteChannel")}>
              <h3>{t("menu.deleteChannel")}</h3>
              <p className="cs-confirm-text">
                {tf("menu.deleteChannelConfirm", { name: channel.name })}
                {isCategory ? `\n\n${t("modal.deleteCategoryWarning")}` : ""}
              </p>
              <div className="dialog-actions">
                <button type="button" className="dialog-button" disabled={deleting} onClick={() => setConfirmingDelete(false)}>
                  {t("modal.cancel")}
                </button>
                <button type="button" className="dialog-button danger" disabled={deleting} onClick={() => void remove()}>
                  {deleting ? t("modal.deleting") : t("menu.deleteChannel")}
                </button>
              </div>
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The overlay host's instance: shows while the UI store holds an open edit-channel request. */
export default function ChannelEditModalHost() {
  const request = useUIStore((s) => s.editChannelModal);
  const close = useUIStore((s) => s.closeEditChannel);
  // Mounted from the first request on and kept, closed, between openings.
  if (!request.channelId || !request.guildId) return null;
  // The store's request can name any tab, so it goes through readEditTab. Closing turns isOpen off
  // but leaves the component mounted, which is why it resets itself on opening.
  return (
    <ChannelEditModal
      isOpen={request.show}
      onClose={close}
      channelId={request.channelId}
      guildId={request.guildId}
      initialTab={readEditTab(request.initialTab)}
    />
  );
}
