// The channel edit dialog's Integrations tab: the webhooks of one channel, with create, rename,
// avatar, showing and regenerating the posting address, copy and delete. Tokens live only here.
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactElement } from "react";
import { getBaseUrl } from "../../core/api/apiClient";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Channel } from "../../core/model/guild";
import { checkImageAssetSize } from "../../settings/SettingsLoadError";
import { useCopiedFlag } from "./useCopiedFlag";
import { WEBHOOK_AVATAR_TYPES, getWebhookAvatarUrl, isWebhookAvatarType, webhookPostingUrl, webhooksApi, type Webhook } from "./webhooksApi";
import "./webhooks.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Loads a channel's webhooks and lets the user manage them in place. The server is asked first in
 * each operation, and the local list changes only after it has answered, so a failed call leaves
 * the rows as they were and sets the one shared error text. Posting tokens are kept apart from the
 * list, keyed by webhook id, and a row shows its address exactly while an entry for it exists.
 * Avatar uploads go through one hidden file input, with a ref remembering which row opened it.
 */
export interface ChannelIntegrationsTabProps {
  channel: Channel;
  guildId: string;
}

/**
 * Used as maxLength by both name inputs, so it counts the text as typed, before the trimming done
 * on create and save.
 */
const NAME_LIMIT = 80;

/**
 * A posting address is used outside this page, so it must be absolute: when no base URL is
 * configured, the page's own origin stands in.
 */
function postingBase(): string {
  return getBaseUrl() || window.location.origin;
}

/**
 * Shows the date in the browser's locale and time zone, so 2026-01-01T00:00:00Z reads as 31
 * December 2025 west of UTC. Text that cannot be parsed gives a NaN time and is shown unchanged
 * instead of "Invalid Date".
 */
function createdText(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : date.toLocaleDateString();
}

export function ChannelIntegrationsTab({ channel }: ChannelIntegrationsTabProps): ReactElement {
  const { t, tf } = useTranslation();
  const channelId = channel.id;
  const [webhooks, setWebhooks] = useState<Webhook[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [newName, setNewName] = useState("");
  const [creating, setCreating] = useState(false);
  // One row at most is in edit mode. The draft name lives here and not in the list, so cancelling
  // just drops it and the row shows its old name again.
  const [editing, setEditing] = useState<{ id: string; name: string } | null>(null);
  // Webhook id to token. An entry makes the row show its address with the Hide and Regenerate
  // buttons; without one the row offers Show.
  const [tokens, setTokens] = useState<Record<string, string>>({});
  const [uploadingId, setUploadingId] = useState<string | null>(null);
  // A ref and not state, because the value is only read in the picker's change handler and must be
  // there at once, without waiting for a render.
  const avatarTarget = useRef<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const { copiedId, copy } = useCopiedFlag("Failed to copy:");

  // Fetches the whole list anew and clears an earlier error. The callback changes only with the
  // channel id, which is what makes the effect below run again for another channel.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      setWebhooks(await webhooksApi.getChannelWebhooks(channelId));
    } catch (e) {
      console.error("Failed to load webhooks:", e);
      // The list is not touched here, so after a failed first load the error box appears together
      // with the empty state.
      setError(t("cit.errLoad"));
    } finally {
      setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the channel decides a new load; the language only changes the error text
  }, [channelId]);

  // Runs on mount and again whenever the channel id gives a new load callback.
  useEffect(() => {
    void load();
  }, [load]);

  // Sends the trimmed name, so "  Deploys " becomes "Deploys". The button is already disabled for
  // a blank name; the check here holds for any other way of calling it. While the request runs,
  // the creating flag disables both form buttons and so prevents a second webhook from a double
  // click.
  const create = async (): Promise<void> => {
    const name = newName.trim();
    if (!name) {
      setError(t("cit.errWebhookNameRequired"));
      return;
    }
    setCreating(true);
    setError(null);
    try {
      const made = await webhooksApi.createWebhook(channelId, { name });
      setWebhooks((list) => [...list, made]);
      // The form closes and empties only after success, so a failed attempt keeps the typed name
      // for another try.
      setFormOpen(false);
      setNewName("");
      // When the answer carries a token, the new row shows its address at once, without a second
      // request.
      if (made.token) setTokens((all) => ({ ...all, [made.id]: made.token as string }));
    } catch (e) {
      console.error("Failed to create webhook:", e);
      setError(t("cit.errCreate"));
    } finally {
      setCreating(false);
    }
  };

  // Saves the draft of the row in edit mode. A blank name sets the error and sends nothing.
  const saveName = async (): Promise<void> => {
    if (!editing) return;
    const name = editing.name.trim();
    if (!name) {
      setError(t("cit.errWebhookNameRequired"));
      return;
    }
    try {
      const updated = await webhooksApi.updateWebhook(editing.id, { name });
      // The server's answer replaces the whole row, so the list shows the name as it was stored,
      // not as it was typed.
      setWebhooks((list) => list.map((w) => (w.id === updated.id ? updated : w)));
      // Reached only after success; a failed rename leaves the input open with its draft.
      setEditing(null);
    } catch (e) {
      console.error("Failed to update webhook:", e);
      setError(t("cit.errUpdate"));
    }
  };

  // Drops one token by copying all the other entries: from {w1: "t1", w2: "t2"}, forgetting w1
  // leaves {w2: "t2"}. Nothing is sent, so hiding an address does not invalidate it, and an id
  // without an entry does no harm.
  const forget = (id: string): void => setTokens(({ [id]: _gone, ...rest }) => rest);

  // Fetches the token on demand and stores it, which makes the address appear. Hiding removes the
  // entry, so each later Show asks the server again. An answer without a token is treated like a
  // failed request.
  const showUrl = async (id: string): Promise<void> => {
    try {
      const full = await webhooksApi.getWebhookWithToken(id);
      if (full?.token) setTokens((all) => ({ ...all, [id]: full.token as string }));
      else setError(t("cit.errGetUrl"));
    } catch (e) {
      console.error("Failed to get webhook token:", e);
      setError(t("cit.errGetUrl"));
    }
  };

  // Asks for confirmation first, and a refusal sends nothing. The new token overwrites the entry
  // under the same id, so the address on screen changes in place.
  const regenerate = async (id: string): Promise<void> => {
    if (!window.confirm(t("cit.confirmRegenerate"))) return;
    try {
      const answer = await webhooksApi.regenerateToken(id);
      if (answer?.token) setTokens((all) => ({ ...all, [id]: answer.token as string }));
      else setError(t("cit.errRegenerate"));
    } catch (e) {
      console.error("Failed to regenerate token:", e);
      setError(t("cit.errRegenerate"));
    }
  };

  const remove = async (id: string): Promise<void> => {
    if (!window.confirm(t("cit.confirmDelete"))) return;
    try {
      await webhooksApi.deleteWebhook(id);
      // The row goes only after the server has confirmed the deletion. Its token is dropped as
      // well, so no entry outlives its webhook.
      setWebhooks((list) => list.filter((w) => w.id !== id));
      forget(id);
    } catch (e) {
      console.error("Failed to delete webhook:", e);
      setError(t("cit.errDelete"));
    }
  };

  // The target must be set before the click, since the change event of the shared input does not
  // say which row it belongs to.
  const pickAvatar = (id: string): void => {
    avatarTarget.current = id;
    picker.current?.click();
  };

  const avatarChosen = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    // The file has to be taken before the reset below, because clearing the input's value also
    // empties its file list.
    const file = event.target.files?.[0];
    // Reset so choosing the same file again still fires a change.
    event.target.value = "";
    // Copied to a local, so the upload and the row update after the await use the same id.
    const id = avatarTarget.current;
    if (!file || !id) return;
    // The accept attribute only filters what the file dialog offers, and users can get past it, so
    // the type is checked again before uploading.
    if (!isWebhookAvatarType(file.type)) {
      setError(t("cit.errInvalidType"));
      avatarTarget.current = null;
      return;
    }
    if (!checkImageAssetSize(file)) {
      avatarTarget.current = null;
      return;
    }
    setUploadingId(id);
    setError(null);
    try {
      const answer = await webhooksApi.uploadAvatar(id, file);
      // If the answer has no hash, the row keeps the one it had. The other fields of the row are
      // left as they are.
      setWebhooks((list) => list.map((w) => (w.id === id ? { ...w, avatarHash: answer?.avatarHash ?? w.avatarHash } : w)));
    } catch (e) {
      console.error("Failed to upload avatar:", e);
      setError(t("cit.errUploadAvatar"));
    } finally {
      setUploadingId(null);
      avatarTarget.current = null;
    }
  };

  // This return must stay below all the hooks, which React needs to run in the same order on each
  // render. During a reload the whole tab gives way to this hint, while the state above is kept.
  if (loading) return <p className="dialog-hint">{t("cit.loadingWebhooks")}</p>;

  return (
    <div className="channel-integrations">
      <h3 className="settings-card-title">{t("cit.title")}</h3>
      <p className="settings-card-text">{t("cit.description")}</p>
      {error ? (
        <div className="channel-integrations-error" role="alert">
          <span aria-hidden="true"><InterfaceEmoji emoji="⚠️" /></span> {error}
          <button type="button" className="settings-btn settings-btn-secondary" aria-label="×" onClick={() => setError(null)}>
            ×
          </button>
        </div>
      ) : null}
      {formOpen ? (
        <div className="settings-card channel-integrations-form">
          <div className="settings-card-title">{t("cit.createNewWebhook")}</div>
          <label className="settings-field-label" htmlFor={`webhook-new-${channelId}`}>
            {t("cit.webhookName")}
          </label>
          <input
            id={`webhook-new-${channelId}`}
            className="settings-input"
            maxLength={NAME_LIMIT}
            value={newName}
            placeholder={t("cit.enterName")}
            onChange={(e) => setNewName(e.target.value)}
          />
          <div className="channel-integrations-actions">
            <button type="button" className="settings-btn settings-btn-secondary" disabled={creating} onClick={() => {
              // Cancelling also empties the draft, so the form opens blank the next time.
              setFormOpen(false);
              setNewName("");
            }}>
              {t("modal.cancel")}
            </button>
            <button type="button" className="settings-btn settings-btn-primary" disabled={creating || !newName.trim()} onClick={() => void create()}>
              {creating ? t("civ.creating") : t("cit.create")}
            </button>
          </div>
        </div>
      ) : (
        <button type="button" className="settings-btn settings-btn-primary" onClick={() => setFormOpen(true)}>
          + {t("cit.createWebhook")}
        </button>
      )}
      <input ref={picker} type="file" hidden accept={WEBHOOK_AVATAR_TYPES.join(",")} data-testid="webhook-avatar-picker" onChange={(e) => void avatarChosen(e)} />
      <h4 className="settings-field-label">{tf("cit.channelWebhooks", { n: webhooks.length })}</h4>
      {webhooks.length === 0 ? (
        <div className="server-empty-state">
          <div className="settings-card-title">{t("cit.noWebhooksTitle")}</div>
          <p className="settings-card-text">{t("cit.noWebhooksHint")}</p>
        </div>
      ) : (
        <ul className="server-list-rows" aria-label={t("cit.title")}>
          {webhooks.map((hook) => {
            const token = tokens[hook.id];
            // The empty string is never shown, because the address block is rendered only when
            // there is a token.
            const url = token ? webhookPostingUrl(postingBase(), hook.id, token) : "";
            const inEdit = editing?.id === hook.id;
            return (
              <li key={hook.id} className="server-list-row channel-webhook">
                <button type="button" className="channel-webhook-avatar" title={t("cit.changeAvatarTitle")} onClick={() => pickAvatar(hook.id)}>
                  {uploadingId === hook.id ? (
                    <span className="channel-webhook-spinner" aria-hidden="true">
                      <InterfaceEmoji emoji="⏳" />
                    </span>
                  ) : hook.avatarHash ? (
                    <img className="server-ban-avatar" src={getWebhookAvatarUrl(hook.id)} alt={hook.name} />
                  ) : (
                    <span className="server-ban-avatar is-tile" aria-hidden="true">
                      <InterfaceEmoji emoji="👤" />
                    </span>
                  )}
                  <span className="channel-webhook-pencil" aria-hidden="true">
                    ✎
                  </span>
                </button>
                <div className="server-list-row-text">
                  {inEdit ? (
                    <div className="channel-webhook-edit">
                      <input
                        className="settings-input"
                        autoFocus
                        maxLength={NAME_LIMIT}
                        value={editing.name}
                        placeholder={t("cit.namePlaceholder")}
                        aria-label={t("cit.namePlaceholder")}
                        onChange={(e) => setEditing({ id: hook.id, name: e.target.value })}
                      />
                      <button type="button" className="settings-btn settings-btn-primary" onClick={() => void saveName()}>
                        {t("cit.save")}
                      </button>
                      <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setEditing(null)}>
                        {t("modal.cancel")}
                      </button>
                    </div>
                  ) : (
                    <>
                      <div className="server-list-row-title">{hook.name}</div>
                      <div className="settings-card-text">{tf("cit.created", { date: createdText(hook.createdAt) })}</div>
                    </>
                  )}
                  {token ? (
                    <div className="channel-webhook-url">
                      <div className="settings-field-label">{t("cit.webhookUrl")}</div>
                      <code className="channel-webhook-url-text">{url}</code>
                      <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void copy(hook.id, url)}>
                        {copiedId === hook.id ? "✓" : t("civ.copy")}
                      </button>
                      <p className="settings-card-text">{t("cit.urlSecret")}</p>
                    </div>
                  ) : null}
                  <div className="channel-integrations-actions">
                    {token ? (
                      <button type="button" className="settings-btn settings-btn-secondary" title={t("cit.hideUrl")} onClick={() => forget(hook.id)}>
                        {t("cit.hideUrl")}
                      </button>
                    ) : (
                      <button type="button" className="settings-btn settings-btn-secondary" title={t("cit.showUrl")} onClick={() => void showUrl(hook.id)}>
                        {t("cit.showUrl")}
                      </button>
                    )}
                    {token ? (
                      <button type="button" className="settings-btn settings-btn-secondary" title={t("cit.regenerateTitle")} onClick={() => void regenerate(hook.id)}>
                        {t("cit.regenerate")}
                      </button>
                    ) : null}
                    {!inEdit ? (
                      <button type="button" className="settings-btn settings-btn-secondary" title={t("cit.editTitle")} onClick={() => setEditing({ id: hook.id, name: hook.name })}>
                        {t("cit.edit")}
                      </button>
                    ) : null}
                    <button type="button" className="settings-btn settings-btn-danger" title={t("cit.deleteTitle")} onClick={() => void remove(hook.id)}>
                      {t("cit.delete")}
                    </button>
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

export default ChannelIntegrationsTab;
