// The overview panel: name, description, icon, banner and vanity address; for the owner, handing the
// server over and deleting it behind a typed confirmation.
import { useEffect, useRef, useState, type ChangeEvent, type ReactElement } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { guildsApi } from "../../core/api/guildsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Guild } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { navigateWithRouter } from "../../shell/navigation";
import { checkImageAssetSize } from "../../settings/SettingsLoadError";
import { getServerNameInitials, guildBannerSrc, guildIconSrc } from "../logic/guildImages";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerSection } from "../ServerSection";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out before a caller
 * reads named properties.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An answered guild record, when it is one. */
function guildOf(value: unknown): (Partial<Guild> & { id: string }) | null {
  // Only the id is checked at run time. The other fields stay Partial because the answer may lack
  // them, and their types are taken on trust from the cast.
  return isRecord(value) && typeof value.id === "string" ? (value as Partial<Guild> & { id: string }) : null;
}

/**
 * Prefers the member's own userId, then the id of the nested user; a member with just user.id "7"
 * gives "7". With neither, the result is "", which equals the value of the placeholder option in
 * the owner list and so counts as no choice.
 */
const memberIdOf = (m: GuildMember): string => m.userId ?? m.user?.id ?? "";

/**
 * Edits live in local drafts, and the stored guild record is the source they are filled from.
 * Answers to an upload, a banner removal or a save go into the guild store, and the new record
 * then flows back through the selectors to the heading, the images and the drafts. The vanity code
 * is kept apart: it has its own request and is held only in this component.
 */
export default function OverviewSection({ guildId, onClose }: ServerSettingsPanelInputs): ReactElement | null {
  const { t, tf } = useTranslation();
  // Undefined when the store holds no guild under this id; the hooks below must cope with that,
  // since the early return comes after them.
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  const userId = useAuthStore((s) => s.user?.id);
  const memberMap = useMemberStore((s) => s.membersByGuild.get(guildId));
  // Read once per render without subscribing, as only the toast methods are called and a new toast
  // need not render this panel again.
  const toast = useToastStore.getState();

  // The initial values count on the first render only. Later changes of the record reach the
  // drafts through the effect below.
  const [name, setName] = useState(guild?.name ?? "");
  const [description, setDescription] = useState(guild?.description ?? "");
  // Each request has its own busy flag, so a running save disables its own button and leaves the
  // vanity, transfer and delete buttons usable.
  const [saving, setSaving] = useState(false);
  const [vanity, setVanity] = useState("");
  const [vanityError, setVanityError] = useState("");
  const [vanitySaving, setVanitySaving] = useState(false);
  const [transferOpen, setTransferOpen] = useState(false);
  // Holds a member id; "" means nobody is chosen and keeps the confirm button disabled.
  const [newOwner, setNewOwner] = useState("");
  // Must equal the stored guild name exactly, with no trimming or case folding. For a server named
  // "Lobby", both "lobby" and "Lobby " leave the button disabled. The name draft plays no part, so
  // an unsaved rename does not change what has to be typed.
  const [transferTyped, setTransferTyped] = useState("");
  const [transferring, setTransferring] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleteTyped, setDeleteTyped] = useState("");
  const [deleting, setDeleting] = useState(false);
  // The file inputs are hidden; the visible icon and banner buttons open the file picker by
  // calling click() through these refs.
  const iconInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);

  // A change of the stored name or description (ours or someone else's) replaces unsaved edits. Only
  // those two fields count: the record is also replaced when a message arrives in one of its channels.
  const storedName = guild?.name;
  const storedDescription = guild?.description;
  // Reduces the record to whether it exists, so a replaced record leaves this value true. As a
  // dependency it makes the effect run again when the guild first appears in the store after this
  // panel has mounted.
  const stamp = useGuildStore((s) => s.guilds.get(guildId) !== undefined);
  useEffect(() => {
    // Without a record there is nothing to copy, and the drafts stay as they are rather than being
    // emptied.
    if (!stamp) return;
    // After a save that changed the name, the answer updates the store, storedName changes, and
    // the draft takes the stored form. A missing name or description becomes "", which keeps the
    // inputs controlled.
    setName(storedName ?? "");
    setDescription(storedDescription ?? "");
  }, [stamp, storedName, storedDescription]);

  // Fetches the vanity code separately, once per guild id. The flag belongs to one run of the
  // effect, so each run can tell whether its own request is still wanted.
  useEffect(() => {
    let current = true;
    guildsApi
      .getVanityUrl(guildId)
      .then((answer) => {
        // When the panel has moved from guild A to guild B, a late answer for A is dropped here
        // instead of overwriting the field for B.
        if (!current) return;
        // An answer without a string code is read as no vanity address and empties the field.
        setVanity(isRecord(answer) && typeof answer.code === "string" ? answer.code : "");
      })
      .catch((error: unknown) => {
        // A failed load is only logged; the field keeps its content and the user can still type
        // and save a code.
        if (current) console.error("Failed to load vanity URL:", error);
      });
    // Runs before the effect starts again for another guild id and when the panel unmounts. The
    // request itself is not cancelled, only its result ignored.
    return () => {
      current = false;
    };
  }, [guildId]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. It also takes effect after a deletion, once the guild has left the store.
  if (!guild) return null;
  // The check on userId matters when no user is loaded: without it, an undefined userId would
  // match a record whose ownerId is undefined too.
  const isOwner = !!userId && guild.ownerId === userId;
  const iconSrc = guildIconSrc(guild);
  const initials = getServerNameInitials(guild.name);
  const bannerSrc = guildBannerSrc(guild);
  // Leaves out the current user, who already owns the server when this list is shown. While no
  // members are stored for this guild, the list is empty and the select offers just its
  // placeholder.
  const candidates = memberMap ? [...memberMap.values()].filter((m) => memberIdOf(m) !== userId) : [];

  // Passes a server answer to the guild store if it has the shape of a guild. Any other answer,
  // such as an empty body, is ignored and the stored record stays as it was.
  const storeAnswer = (answer: unknown): void => {
    const record = guildOf(answer);
    if (record) useGuildStore.getState().updateGuild(record);
  };

  // Shared by both file inputs; the kind picks the request, the toast texts and the log message.
  // The new image shows up through the store record, not through local state.
  const upload = async (kind: "icon" | "banner", event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    // The file must be taken before the input is cleared on the next line, since clearing empties
    // the file list.
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked again, so without this reset a
    // failed upload could not be retried with that file.
    event.target.value = "";
    // No file means the picker gave nothing to send. A file that fails the size check also ends
    // here, before any request is made.
    if (!file || !checkImageAssetSize(file)) return;
    try {
      storeAnswer(kind === "icon" ? await guildsApi.uploadIcon(guildId, file) : await guildsApi.uploadBanner(guildId, file));
      toast.success(t(kind === "icon" ? "ssb.ovIconUpdated" : "ssb.ovBannerUpdated"));
    } catch (error) {
      console.error(kind === "icon" ? "Failed to update server icon:" : "Failed to update server banner:", error);
      toast.error(t(kind === "icon" ? "ssb.ovIconFail" : "ssb.ovBannerFail"));
    }
  };

  // Follows the same path as an upload. When the stored record no longer yields a banner source,
  // the preview turns back into the upload prompt and the change and remove buttons disappear.
  const removeBanner = async (): Promise<void> => {
    try {
      storeAnswer(await guildsApi.deleteBanner(guildId));
      toast.success(t("ssb.ovBannerRemoved"));
    } catch (error) {
      console.error("Failed to remove server banner:", error);
      toast.error(t("ssb.ovBannerRemoveFail"));
    }
  };

  // Sends both drafts together, even if only one was edited. On failure the drafts are left alone,
  // so the user can press save again without retyping.
  const save = async (): Promise<void> => {
    setSaving(true);
    try {
      storeAnswer(await guildsApi.updateGuild(guildId, { name, description }));
      toast.success(t("ssb.ovSaved"));
    } catch (error) {
      console.error("Failed to save server settings:", error);
      toast.error(t("ssb.ovSaveFail"));
    } finally {
      // Placed in finally so that a failed request does not leave the button disabled.
      setSaving(false);
    }
  };

  // Reports failure beside the field instead of in a toast. The old message is cleared first, so
  // it does not stand there while the new attempt is running.
  const saveVanity = async (): Promise<void> => {
    setVanityError("");
    setVanitySaving(true);
    try {
      // Surrounding spaces are cut before sending: " my-place " goes out as "my-place". The button
      // applies the same trim to its check, so a field of spaces only cannot be submitted.
      const answer = await guildsApi.setVanityUrl(guildId, vanity.trim());
      // The code in the answer replaces the typed text, so the field shows what the server
      // reports. If the answer holds no code, the typed text stays.
      if (isRecord(answer) && typeof answer.code === "string") setVanity(answer.code);
      toast.success(t("ssb.ovVanitySaved"));
    } catch (error) {
      // The translated text is handed over as the fallback message.
      setVanityError(getErrorMessage(error, t("ssb.ovVanityFailed")));
    } finally {
      setVanitySaving(false);
    }
  };

  // Used by the cancel button and after a successful transfer. Clearing the choice and the typed
  // name means that reopening the box starts the confirmation from the beginning.
  const closeTransfer = (): void => {
    setTransferOpen(false);
    setNewOwner("");
    setTransferTyped("");
  };

  // Relies on the button for its checks: a chosen member, the exact server name and no transfer
  // under way. It writes nothing to the guild store, so the owner-only area stays until the stored
  // record carries another ownerId.
  const transfer = async (): Promise<void> => {
    setTransferring(true);
    try {
      await guildsApi.transferOwnership(guildId, newOwner);
      toast.success(t("ssb.ovTransferred"));
      // Reached only on success. After a failure the box stays open with the chosen member and
      // typed name, ready for another try.
      closeTransfer();
    } catch (error) {
      console.error("Failed to transfer ownership:", error);
      toast.error(t("ssb.ovTransferFail"));
    } finally {
      setTransferring(false);
    }
  };

  // Depends on the delete button for the name check, as it does not repeat it here.
  const remove = async (): Promise<void> => {
    setDeleting(true);
    try {
      await guildsApi.deleteGuild(guildId);
      // The guild leaves the store only after the server has accepted the deletion; a rejected
      // request skips this and the next two steps, so the panel stays open on an existing guild.
      // After the removal, the panel is closed and the route changes to one that does not belong
      // to the deleted guild.
      useGuildStore.getState().removeGuild(guildId);
      onClose();
      navigateWithRouter("/channels/@me");
    } catch (error) {
      console.error("Failed to delete server:", error);
      toast.error(t("ssb.ovDeleteFail"));
    } finally {
      setDeleting(false);
      // Unlike the transfer box, this one closes after a failure too, and the typed name is
      // cleared. Another attempt therefore needs the name typed again.
      setDeleteOpen(false);
      setDeleteTyped("");
    }
  };

  // The head and the confirmation texts show the stored guild name, not the draft, so typing in
  // the name field changes nothing else on the page until the record itself changes. The transfer
  // and delete boxes have separate open flags and typed texts, so both can be open at once without
  // one confirming the other.
  return (
    <ServerSection className="server-overview" title={t("ssec.overview")} description={t("ssb.ovDesc")}>

      <div className="settings-card server-overview-head">
        {/* The initials a user sees stay part of the button's name, as speech input needs them. */}
        <button
          type="button"
          className="server-overview-icon"
          aria-label={iconSrc ? t("ssb.ovChange") : `${initials} ${t("ssb.ovChange")}`}
          onClick={() => iconInput.current?.click()}
        >
          {iconSrc ? <img src={iconSrc} alt="" /> : <span className="server-overview-initials">{initials}</span>}
        </button>
        <input ref={iconInput} type="file" accept="image/*" hidden data-testid="server-icon-input" onChange={(e) => void upload("icon", e)} />
        <div>
          <div className="server-overview-name">{guild.name}</div>
          <div className="server-overview-id">ID: {guild.id}</div>
        </div>
      </div>

      <div className="settings-card">
        <div className="settings-card-title">{t("ssb.ovBannerLabel")}</div>
        <p className="settings-card-text">{t("ssb.ovBannerHelp")}</p>
        <button type="button" className="server-overview-banner" onClick={() => bannerInput.current?.click()}>
          {bannerSrc ? <img src={bannerSrc} alt="Server banner" /> : <span>{t("ssb.ovBannerUpload")}</span>}
        </button>
        <input ref={bannerInput} type="file" accept="image/*" hidden data-testid="server-banner-input" onChange={(e) => void upload("banner", e)} />
        {bannerSrc ? (
          <div className="server-danger-actions">
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => bannerInput.current?.click()}>
              {t("ssb.ovChange")}
            </button>
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void removeBanner()}>
              {t("ssb.ovRemove")}
            </button>
          </div>
        ) : null}
      </div>

      <div className="settings-card">
        <label className="settings-field">
          <span className="settings-field-label">{t("ssb.ovServerName")}</span>
          <input className="settings-input" value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="settings-field">
          <span className="settings-field-label">{t("ssb.ovDescription")}</span>
          <textarea
            className="settings-input"
            rows={3}
            value={description}
            placeholder={t("ssb.ovDescPlaceholder")}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
        <button type="button" className="settings-btn settings-btn-primary" disabled={saving} onClick={() => void save()}>
          {saving ? t("ssb.saving") : t("ssb.ovSaveChanges")}
        </button>
      </div>

      <div className="settings-card">
        <label className="settings-field">
          <span className="settings-field-label">{t("ssb.ovVanityLabel")}</span>
          <input
            className="settings-input"
            value={vanity}
            placeholder={t("ssb.ovVanityPlaceholder")}
            onChange={(e) => {
              setVanity(e.target.value);
              // The message belongs to the code that was last submitted, so it goes away as soon
              // as the user edits the field.
              setVanityError("");
            }}
          />
        </label>
        <p className="settings-card-text">{t("ssb.ovVanityHelp")}</p>
        {vanityError ? (
          <p className="settings-error-text" role="alert">
            {vanityError}
          </p>
        ) : null}
        <button type="button" className="settings-btn settings-btn-secondary" disabled={vanitySaving || vanity.trim() === ""} onClick={() => void saveVanity()}>
          {vanitySaving ? t("ssb.saving") : t("ssb.ovVanitySave")}
        </button>
      </div>

      {isOwner ? (
        <>
          <hr className="settings-nav-separator" />
          <div className="settings-danger-zone">
            <div className="server-danger-banner" role="note">
              <span aria-hidden="true"><InterfaceEmoji emoji="⚠️" /></span> {t("ssb.ovDangerBanner")}
            </div>
            <h3>{t("ssb.ovDangerZone")}</h3>

            <div className="settings-row">
              <div className="settings-row-text">
                <div className="settings-row-title">{t("ssb.ovTransferOwnership")}</div>
                <div className="settings-row-desc">{t("ssb.ovTransferDesc")}</div>
              </div>
              <button type="button" className="settings-btn settings-btn-danger" onClick={() => setTransferOpen(true)}>
                {t("ssb.ovTransfer")}
              </button>
            </div>
            {transferOpen ? (
              <div className="server-danger-box" role="group" aria-label={t("ssb.ovTransferOwnership")}>
                <p className="server-danger-warning">
                  <span aria-hidden="true"><InterfaceEmoji emoji="⚠️" /></span> {t("ssb.ovLosePrivileges")}
                </p>
                <p className="settings-paragraph">{tf("ssb.ovTransferConfirmDesc", { name: guild.name })}</p>
                <label className="settings-field">
                  <span className="settings-field-label">{t("ssb.ovSelectNewOwner")}</span>
                  <select className="settings-select" value={newOwner} onChange={(e) => setNewOwner(e.target.value)}>
                    <option value="">{t("ssb.ovSelectMember")}</option>
                    {candidates.map((m) => (
                      <option key={memberIdOf(m)} value={memberIdOf(m)}>
                        {m.nickname || m.user?.username || memberIdOf(m)}
                      </option>
                    ))}
                  </select>
                </label>
                <label className="settings-field">
                  <span className="settings-field-label">{tf("ssb.ovTypeToConfirm", { name: guild.name })}</span>
                  <input className="settings-input" value={transferTyped} placeholder={t("ssb.ovEnterName")} onChange={(e) => setTransferTyped(e.target.value)} />
                </label>
                <div className="server-danger-actions">
                  <button type="button" className="settings-btn settings-btn-secondary" disabled={transferring} onClick={closeTransfer}>
                    {t("ssb.ovCancel")}
                  </button>
                  <button
                    type="button"
                    className="settings-btn settings-btn-danger"
                    disabled={!newOwner || transferTyped !== guild.name || transferring}
                    onClick={() => void transfer()}
                  >
                    {transferring ? t("ssb.ovTransferring") : t("ssb.ovTransferOwnership")}
                  </button>
                </div>
              </div>
            ) : null}

            <div className="settings-row">
              <div className="settings-row-text">
                <div className="settings-row-title">{t("ssb.ovDeleteServer")}</div>
                <div className="settings-row-desc">{t("ssb.ovDeleteDesc")}</div>
              </div>
              <button type="button" className="settings-btn settings-btn-danger" onClick={() => setDeleteOpen(true)}>
                {t("ssb.ovDeleteServer")}
              </button>
            </div>
            {deleteOpen ? (
              <div className="server-danger-box" role="group" aria-label={t("ssb.ovDeleteServer")}>
                <p className="server-danger-warning">
                  <span aria-hidden="true"><InterfaceEmoji emoji="⚠️" /></span> {t("ssb.ovCannotUndo")}
                </p>
                <p className="settings-paragraph">{tf("ssb.ovDeleteConfirmDesc", { name: guild.name })}</p>
                <label className="settings-field">
                  <span className="settings-field-label">{tf("ssb.ovTypeToConfirm", { name: guild.name })}</span>
                  <input className="settings-input" value={deleteTyped} placeholder={t("ssb.ovEnterName")} onChange={(e) => setDeleteTyped(e.target.value)} />
                </label>
                <div className="server-danger-actions">
                  <button
                    type="button"
                    className="settings-btn settings-btn-secondary"
                    disabled={deleting}
                    onClick={() => {
                      setDeleteOpen(false);
                      // Without this, reopening the box would show the name already filled in and
                      // the delete button enabled at once.
                      setDeleteTyped("");
                    }}
                  >
                    {t("ssb.ovCancel")}
                  </button>
                  <button type="button" className="settings-btn settings-btn-danger" disabled={deleteTyped !== guild.name || deleting} onClick={() => void remove()}>
                    {deleting ? t("ssb.ovDeleting") : t("ssb.ovDeleteServer")}
                  </button>
                </div>
              </div>
            ) : null}
          </div>
        </>
      ) : null}
    </ServerSection>
  );
}
