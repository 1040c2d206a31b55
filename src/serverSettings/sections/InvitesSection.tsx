// The invites panel: the guild's invite links with their use and expiry, creating, copying and revoking.
import { useState, type ReactElement } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { guildsApi } from "../../core/api/guildsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import { getAppOrigin } from "../../core/runMode";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import {
  DEFAULT_INVITE_EXPIRY,
  INVITE_EXPIRY_CHOICES,
  INVITE_USE_LIMITS,
  countActiveInvites,
  inviteExpiryText,
  inviteLinkText,
  inviteUseText,
  type GuildInvite,
} from "../logic/inviteRules";
import { useGuildList } from "../logic/useGuildList";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerListPage } from "../ServerListPage";
import { ServerSettingsIcon } from "../serverSettingsIcons";
import { ChannelSelect } from "../ChannelSelect";

/**
 * Lists a guild's invites and handles creating, copying and revoking them. useGuildList loads the
 * rows, and the guard's check, taken before each request, decides whether the answer may still
 * touch the list, the form or the toasts. The create form lives in local state and opens above the
 * list; a successful create puts the new invite first, closes the form and restores its defaults.
 * The invite code identifies a row throughout: it is what isInvite demands, the list key, the
 * revoke argument and the end of the copied link.
 */
function isInvite(value: unknown): value is GuildInvite {
  return typeof value === "object" && value !== null && typeof (value as { code?: unknown }).code === "string";
}

export default function InvitesSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t, tf, language } = useTranslation();
  const inviteList = useGuildList(guildId, (id) => guildsApi.getInvites(id), isInvite, "Failed to load invites:");
  const { items: invites, setItems: setInvites, guard } = inviteList;
  // Selects only the channels, so changes elsewhere in the guild record that keep the same channel
  // list don't cause a render through this subscription.
  const guildChannels = useGuildStore((s) => s.guilds.get(guildId)?.channels);
  const [formOpen, setFormOpen] = useState(false);
  // An empty string means that no channel is chosen; the create button stays disabled and create
  // returns at once until one is.
  const [channelId, setChannelId] = useState("");
  const [maxAge, setMaxAge] = useState(DEFAULT_INVITE_EXPIRY);
  // Zero stands for no use limit, both in the select's options and when the request is built.
  const [maxUses, setMaxUses] = useState(0);
  const [creating, setCreating] = useState(false);
  // Read without subscribing: the component only calls the store's toast functions and needn't
  // render when a toast appears.
  const toast = useToastStore.getState();
  // Only text channels are offered as invite targets. If the guild record has no channel list, the
  // store's own lookup is used instead.
  const textChannels = (guildChannels ?? useGuildStore.getState().getGuildChannels(guildId)).filter((c) => c.type === ChannelType.Text);

  // Used by the cancel button as well as after a successful create, so the form opens with its
  // defaults the next time.
  const resetForm = (): void => {
    setFormOpen(false);
    setChannelId("");
    setMaxAge(DEFAULT_INVITE_EXPIRY);
    setMaxUses(0);
  };

  const create = async (): Promise<void> => {
    if (!channelId) return;
    const here = guard.stillHere();
    setCreating(true);
    try {
      // The lifetime is always sent, the use limit only when there is one. With maxUses 5 the body
      // holds maxAge and maxUses 5; with 0 it holds maxAge alone.
      const answer = await channelsApi.createInvite(channelId, { maxAge, ...(maxUses > 0 ? { maxUses } : {}) });
      // Stops before the list, the form and the toast are touched if the panel has moved on while
      // the request ran. The finally block still runs after this return and makes the same check.
      if (!here()) return;
      // An answer without a string code can't be shown, copied or revoked, so it isn't added to
      // the list. A valid one goes to the front.
      if (isInvite(answer)) setInvites((list) => [answer, ...list]);
      resetForm();
      toast.success(t("ssb.invCreated"));
    } catch (error) {
      if (!here()) return;
      console.error("Failed to create invite:", error);
      toast.error(t("ssb.invCreateFail"));
    } finally {
      if (here()) setCreating(false);
    }
  };

  const revoke = async (code: string): Promise<void> => {
    if (!window.confirm(t("ssb.invRevokeConfirm"))) return;
    const here = guard.stillHere();
    try {
      await guildsApi.deleteInvite(code);
      if (!here()) return;
      // Done only after the server has accepted the revocation; a failed request leaves the invite
      // in the list, where it can be revoked again.
      setInvites((list) => list.filter((i) => i.code !== code));
      toast.success(t("ssb.invRevoked"));
    } catch (error) {
      // A failure is neither logged nor shown once the check no longer holds, so it can't turn up
      // as a message in a different view.
      if (!here()) return;
      console.error("Failed to revoke invite:", error);
      toast.error(t("ssb.invRevokeFail"));
    }
  };

  const copy = (code: string): void => {
    // Browsers offer the clipboard only in secure contexts. Without it the optional chain ends
    // before writeText and catch, and nothing happens; a refused write is swallowed as well. The
    // code is encoded to stay one path segment: "a/b" would become "a%2Fb".
    void navigator.clipboard?.writeText(`${getAppOrigin()}/invite/${encodeURIComponent(code)}`).catch(() => undefined);
  };

  // Used for the link text in the rows, while copy asks for the origin itself and builds the full
  // link.
  const origin = getAppOrigin();
  return (
    <ServerListPage
      className="server-invites"
      title={t("ssec.invites")}
      description={tf("ssb.invDesc", { count: countActiveInvites(invites) })}
      action={
        <button type="button" className="settings-btn settings-btn-primary" onClick={() => setFormOpen(true)}>
          {t("ssb.invCreate")}
        </button>
      }
      list={inviteList}
      items={invites}
      loadingText={t("ssb.invLoading")}
      empty={formOpen ? null : { emoji: "✉️", title: t("ssb.invEmptyTitle"), text: t("ssb.invEmptyDesc") }}
      listLabel={t("ssec.invites")}
      renderItem={(invite) => (
        <li key={invite.code} className="server-list-row">
          <div className="server-list-row-text">
            <div className="server-list-row-title">
              <code>{inviteLinkText(origin, invite.code)}</code>
              <button type="button" className="server-icon-btn" title={t("ssb.invCopyTitle")} aria-label={t("ssb.invCopyTitle")} onClick={() => copy(invite.code)}>
                <ServerSettingsIcon name="clipboard" size={16} />
              </button>
            </div>
            <div className="settings-card-text">
              {[
                `#${invite.channel?.name || invite.channelName || t("ssb.unknown")}`,
                inviteUseText(invite, tf),
                inviteExpiryText(invite, tf, language),
                tf("ssb.invCreatedBy", { user: invite.inviter?.username || invite.inviterName || t("ssb.unknown") }),
              ].join(" · ")}
            </div>
          </div>
          <button type="button" className="settings-btn settings-btn-danger" onClick={() => void revoke(invite.code)}>
            {t("ssb.invRevoke")}
          </button>
        </li>
      )}
    >
      {formOpen ? (
        <div className="settings-card server-invite-form">
          <div className="settings-card-title">{t("ssb.invCreateNew")}</div>
          <label className="settings-field">
            <span className="settings-field-label">{t("ssb.invChannel")}</span>
            <ChannelSelect value={channelId} channels={textChannels} emptyLabel={t("ssb.invSelectChannel")} onChange={setChannelId} />
          </label>
          <label className="settings-field">
            <span className="settings-field-label">{t("ssb.invExpireAfter")}</span>
            <select className="settings-select" value={maxAge} onChange={(e) => setMaxAge(Number(e.target.value))}>
              {INVITE_EXPIRY_CHOICES.map((c) => (
                <option key={c.seconds} value={c.seconds}>
                  {t(c.key)}
                </option>
              ))}
            </select>
          </label>
          <label className="settings-field">
            <span className="settings-field-label">{t("ssb.invMaxUses")}</span>
            <select className="settings-select" value={maxUses} onChange={(e) => setMaxUses(Number(e.target.value))}>
              {INVITE_USE_LIMITS.map((n) => (
                <option key={n} value={n}>
                  {n === 0 ? t("ssb.invUsesNoLimit") : n === 1 ? t("ssb.invUses1") : tf("ssb.invUsesN", { count: n })}
                </option>
              ))}
            </select>
          </label>
          <div className="server-danger-actions">
            <button type="button" className="settings-btn settings-btn-primary" disabled={!channelId || creating} onClick={() => void create()}>
              {creating ? t("ssb.invCreating") : t("ssb.invCreateBtn")}
            </button>
            <button type="button" className="settings-btn settings-btn-secondary" onClick={resetForm}>
              {t("ssb.invCancel")}
            </button>
          </div>
        </div>
      ) : null}
    </ServerListPage>
  );
}
