// The webhooks panel: every webhook of the guild, creating one for a text channel, its posting
// address (token fetched on first expand, kept only while the panel is shown) and deleting.
import { useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import { getAppOrigin } from "../../core/runMode";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useGuildList } from "../logic/useGuildList";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerListPage } from "../ServerListPage";
import { useCopiedFlag } from "../webhooks/useCopiedFlag";
import { getWebhookAvatarUrl, webhookPostingUrl, webhooksApi, type Webhook } from "../webhooks/webhooksApi";
import "../webhooks/webhooks.css";

/**
 * A shared list hook supplies the webhooks, and creating or deleting one edits that list in place
 * once the server has agreed. Tokens live apart from the list, in a map by webhook id, where no
 * entry means the token has not been asked for. Expanding a row fills its entry through loading to
 * known or failed, and only a known token yields a posting address to show and copy. A freshly
 * created webhook that arrives with its token skips that fetch and opens at once. Answers that
 * come back after the guard says the panel has moved on change nothing.
 */
type TokenState = { status: "loading" } | { status: "known"; token: string } | { status: "failed" };

/**
 * Checks the id alone, since rows, tokens and requests are all keyed by it. Passing this test says
 * nothing about the other fields.
 */
const isWebhook = (v: unknown): v is Webhook => typeof v === "object" && v !== null && typeof (v as { id?: unknown }).id === "string";

export default function WebhooksSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  // The whole hook result goes to the list page for its loading and failure states, while its
  // setter and guard serve the create, expand and delete steps below.
  const hookList = useGuildList(guildId, (id) => webhooksApi.getGuildWebhooks(id), isWebhook, "Failed to load webhooks:");
  const { items: webhooks, setItems: setWebhooks, guard } = hookList;
  const channels = useGuildStore((s) => s.getGuildChannels(guildId));
  const textChannels = channels.filter((c) => c.type === ChannelType.Text);
  // Rows look up their channel by id here and not in the text channel list, so a webhook in
  // another kind of channel still shows its name. An id that is not found shows the unknown label.
  const channelsById = useGuildStore((s) => s.channels);
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState("");
  const [channelId, setChannelId] = useState("");
  // One id, not a set, so opening a row closes the one that was open.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [tokens, setTokens] = useState<Record<string, TokenState>>({});
  const { copiedId, copy } = useCopiedFlag("Failed to copy webhook URL:");

  // Shared by Cancel and a successful create, so the card opens blank next time. A failed create
  // does not call it, and the typed name and chosen channel stay for another try.
  const closeCard = (): void => {
    setCreating(false);
    setName("");
    setChannelId("");
  };

  const create = async (): Promise<void> => {
    // The same condition disables the button. The placeholder option has an empty value, so an
    // unchosen channel stops here too.
    if (!name || !channelId) return;
    const here = guard.stillHere();
    try {
      const made = await webhooksApi.createWebhook(channelId, { name });
      if (!here()) return;
      setWebhooks((list) => [...list, made]);
      // With a token in the answer the new row opens showing its address, and toggle later finds
      // it known. Without one the row stays closed and its first expand fetches the token.
      if (made.token) {
        setTokens((all) => ({ ...all, [made.id]: { status: "known", token: made.token as string } }));
        setExpanded(made.id);
      }
      closeCard();
      useToastStore.getState().success(t("ssb.whCreated"));
    } catch (error) {
      // The failure is logged wherever the user has gone since, but the toast appears only if this
      // panel still applies.
      console.error("Failed to create webhook:", error);
      if (here()) useToastStore.getState().error(t("ssb.whCreateFail"));
    }
  };

  const toggle = async (hook: Webhook): Promise<void> => {
    // Closing leaves the token entry in place, so reopening the row shows the address without
    // another request.
    if (expanded === hook.id) {
      setExpanded(null);
      return;
    }
    setExpanded(hook.id);
    // Reopening a row while its token is on the way must not ask twice. A failed entry is
    // deliberately not listed here: closing and reopening the row is how a failed fetch is tried
    // again.
    if (tokens[hook.id]?.status === "known" || tokens[hook.id]?.status === "loading") return;
    const here = guard.stillHere();
    // Merging into the latest map matters because several rows can be waiting at once; a copy
    // taken at the click would wipe out what another row stored meanwhile.
    setTokens((all) => ({ ...all, [hook.id]: { status: "loading" } }));
    try {
      const full = await webhooksApi.getWebhookWithToken(hook.id);
      if (!here()) return;
      // An answer with no token counts as failed, the same as a rejected request, so the row does
      // not stay on its loading text.
      setTokens((all) => ({ ...all, [hook.id]: full?.token ? { status: "known", token: full.token } : { status: "failed" } }));
    } catch (error) {
      console.error("Failed to fetch webhook token:", error);
      if (here()) setTokens((all) => ({ ...all, [hook.id]: { status: "failed" } }));
    }
  };

  const remove = async (hook: Webhook): Promise<void> => {
    if (!window.confirm(t("ssb.whDeleteConfirm"))) return;
    const here = guard.stillHere();
    try {
      await webhooksApi.deleteWebhook(hook.id);
      if (!here()) return;
      // The row goes only after the server has deleted the webhook, so a refused delete leaves the
      // list as it was.
      setWebhooks((list) => list.filter((w) => w.id !== hook.id));
      // Takes the entry under this id out and keeps the rest as the new map, so the token does not
      // outlive its webhook here.
      setTokens(({ [hook.id]: _gone, ...rest }) => rest);
      useToastStore.getState().success(t("ssb.whDeleted"));
    } catch (error) {
      console.error("Failed to delete webhook:", error);
      if (here()) useToastStore.getState().error(t("ssb.whDeleteFail"));
    }
  };

  return (
    <ServerListPage
      className="server-webhooks"
      title={t("ssec.webhooks")}
      description={t("ssb.whDesc")}
      list={hookList}
      items={webhooks}
      loadingText={t("ssb.whLoading")}
      failure={{ title: t("ssb.whLoadFailTitle"), text: t("ssb.whLoadFailDesc") }}
      empty={{ emoji: "🔗", title: t("ssb.whEmptyTitle"), text: t("ssb.whEmptyDesc") }}
      listLabel={t("ssec.webhooks")}
      renderItem={(hook) => {
        const open = expanded === hook.id;
        const token = tokens[hook.id];
        // Empty until the token is known. The field and the copy button are drawn only in the
        // known state, so the empty text is never shown or copied.
        const url = token?.status === "known" ? webhookPostingUrl(getAppOrigin(), hook.id, token.token) : "";
        const channel = channelsById.get(hook.channelId);
        return (
          <li key={hook.id} className="server-webhook">
            <div className="server-list-row server-webhook-header" role="button" tabIndex={0} aria-expanded={open} onClick={() => void toggle(hook)} onKeyDown={(e) => {
              // The header is a div acting as a button, so the keys a real button answers to are
              // handled by hand. Preventing the default keeps Space from scrolling the page.
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                void toggle(hook);
              }
            }}>
              {hook.avatarHash ? (
                <img className="server-ban-avatar" src={getWebhookAvatarUrl(hook.id)} alt="" />
              ) : (
                <span className="server-ban-avatar is-tile">W</span>
              )}
              <div className="server-list-row-text">
                <div className="server-list-row-title">{hook.name}</div>
                <div className="settings-card-text">#{channel ? channel.name : t("ssb.unknown")}</div>
              </div>
              <button type="button" className="settings-btn settings-btn-danger" onClick={(e) => {
                // Without this the click would reach the header and also expand or close the row.
                // Key presses are stopped for a further reason: the header would cancel the
                // default of Enter, and the button would not fire from the keyboard.
                e.stopPropagation();
                void remove(hook);
              }} onKeyDown={(e) => e.stopPropagation()}>
                {t("ssb.delete")}
              </button>
            </div>
            {open ? (
              <div className="server-webhook-url">
                <label className="settings-field-label" htmlFor={`webhook-url-${hook.id}`}>{t("ssb.whUrlLabel")}</label>
                {token?.status === "loading" ? (
                  <p className="settings-card-text">{t("ssb.whTokenLoading")}</p>
                ) : token?.status === "known" ? (
                  <div className="server-webhook-url-row">
                    <input id={`webhook-url-${hook.id}`} className="settings-input" readOnly value={url} onClick={(e) => e.currentTarget.select()} />
                    <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void copy(hook.id, url)}>
                      {copiedId === hook.id ? t("ssb.whCopied") : t("ssb.whCopy")}
                    </button>
                  </div>
                ) : (
                  <p className="settings-card-text">{t("ssb.whTokenFail")}</p>
                )}
              </div>
            ) : null}
          </li>
        );
      }}
    >
      <div>
        <button type="button" className="settings-btn settings-btn-primary" onClick={() => setCreating(true)}>
          {t("ssb.whCreate")}
        </button>
      </div>
      {creating ? (
        <div className="settings-card server-webhook-create">
          <div className="settings-card-title">{t("ssb.whCreateNew")}</div>
          <label className="settings-field-label" htmlFor="webhook-create-name">{t("ssb.whName")}</label>
          <input id="webhook-create-name" className="settings-input" value={name} placeholder={t("ssb.whNamePlaceholder")} onChange={(e) => setName(e.target.value)} />
          <label className="settings-field-label" htmlFor="webhook-create-channel">{t("ssb.whChannel")}</label>
          <select id="webhook-create-channel" className="settings-input" value={channelId} onChange={(e) => setChannelId(e.target.value)}>
            <option value="">{t("ssb.whSelectChannel")}</option>
            {textChannels.map((c) => (
              <option key={c.id} value={c.id}>
                #{c.name}
              </option>
            ))}
          </select>
          <div className="server-webhook-create-actions">
            <button type="button" className="settings-btn settings-btn-primary" disabled={!name || !channelId} onClick={() => void create()}>
              {t("ssb.whCreateBtn")}
            </button>
            <button type="button" className="settings-btn settings-btn-secondary" onClick={closeCard}>
              {t("ssb.whCancel")}
            </button>
          </div>
        </div>
      ) : null}
    </ServerListPage>
  );
}
