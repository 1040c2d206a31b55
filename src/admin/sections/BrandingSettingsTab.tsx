// The branding and announcements tabs of the system settings: both act on the server themselves
// instead of through "Save Settings".
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { twemojiUrl } from "../../messages/emoji/twemoji";
import { useInputDialog } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { adminApi } from "../adminApi";
import { localDate } from "../adminRules";
import { pickerColor } from "../../settings/appearance/themeFile";
import {
  DEFAULT_PRIMARY,
  DEFAULT_SECONDARY,
  FAVICON_TYPES,
  LOGO_TYPES,
  brandingPatch,
  rec,
  text,
  type Rec,
} from "./operationsRules";
import { AdminEmpty } from "./SectionKit";
import { Panel } from "./OpsKit";

/**
 * Besides keying the state maps below, the value is used as a CSS class and as a path segment of
 * the image address, so renaming one also changes the request that loads the image.
 */
type Kind = "logo" | "favicon";

/**
 * Both kinds carry the same set of keys, which lets upload, remove and imageBlock pick a row once
 * and run the same code for either image.
 */
const KIND_TEXTS = {
  logo: {
    title: "adm.ssSiteLogo",
    upload: "adm.ssUploadLogo",
    change: "adm.ssChangeLogo",
    uploaded: "adm.ssLogoUploaded",
    uploadFail: "adm.ssLogoUploadFail",
    removeTitle: "adm.ssRemoveLogoTitle",
    removeConfirm: "adm.ssRemoveLogoConfirm",
    removed: "adm.ssLogoRemoved",
    removeFail: "adm.ssLogoRemoveFail",
    alt: "adm.ssLogoAlt",
    defaultAlt: "adm.ssDefaultLogoAlt",
    desc: "adm.ssLogoDesc",
  },
  favicon: {
    title: "adm.ssFavicon",
    upload: "adm.ssUploadFavicon",
    change: "adm.ssChangeFavicon",
    uploaded: "adm.ssFaviconUploaded",
    uploadFail: "adm.ssFaviconUploadFail",
    removeTitle: "adm.ssRemoveFaviconTitle",
    removeConfirm: "adm.ssRemoveFaviconConfirm",
    removed: "adm.ssFaviconRemoved",
    removeFail: "adm.ssFaviconRemoveFail",
    alt: "adm.ssFaviconAlt",
    defaultAlt: "adm.ssDefaultFaviconAlt",
    desc: "adm.ssFaviconDesc",
  },
} as const;

/**
 * Drawn as an image in the frame when a kind has neither a local preview nor a stored hash.
 */
const EMBLEM = "💬";

/**
 * Works on the settings object owned by the parent and reports each change through setSettings.
 * Uploading or removing an image calls the server at once, then mirrors the new hash in the
 * settings. Colours and the "powered by" switch change just the local object until saveBranding
 * sends them.
 */
export function BrandingSettingsTab({ settings, setSettings }: { settings: Rec; setSettings: (next: Rec) => void }) {
  const { t } = useTranslation();
  const { showDialog, DialogComponent } = useInputDialog();
  // One flag per kind, so an upload of the logo leaves the favicon button usable.
  const [uploading, setUploading] = useState<Record<Kind, boolean>>({ logo: false, favicon: false });
  // Object addresses of files picked in this session, or null. A preview takes precedence over the
  // stored image in imageBlock.
  const [previews, setPreviews] = useState<Record<Kind, string | null>>({ logo: null, favicon: null });
  const [saving, setSaving] = useState(false);
  // Holds the settings of the newest render. Handlers that wait for the server or a dialog read
  // this instead of the settings they closed over. Otherwise a colour changed during a logo upload
  // would be lost when the upload writes its hash into an old copy.
  const latest = useRef(settings);
  latest.current = settings;
  const inputs = useRef<Record<Kind, HTMLInputElement | null>>({ logo: null, favicon: null });

  // The unmount cleanup below is created once, on the first render, when both previews are null.
  // Reading through this ref lets it see the addresses that exist at the end.
  const previewsRef = useRef(previews);
  previewsRef.current = previews;
  useEffect(
    () => () => {
      // An object address keeps its file in memory until it is revoked or the page goes away, so
      // those still in use are released when the tab unmounts.
      for (const url of Object.values(previewsRef.current)) if (url) URL.revokeObjectURL(url);
    },
    [],
  );
  // The way previews are changed after the first render. It pairs each replacement with the
  // release of the address it replaces, so callers need not track the old one.
  const setPreview = (kind: Kind, url: string | null) =>
    setPreviews((p) => {
      // Reads the old address from the updater's argument, which is the current state even if
      // several changes are queued.
      if (p[kind]) URL.revokeObjectURL(p[kind]!);
      return { ...p, [kind]: url };
    });

  // Names the settings field that stores the hash of a kind. Upload, remove and imageBlock all go
  // through it, so they agree on the field.
  const hashField = (kind: Kind) => (kind === "logo" ? "logoHash" : "faviconHash");

  // Shows the chosen file first and sends it afterwards, so the user sees the image while the
  // server is still working. A refusal takes the preview back, and the frame returns to the stored
  // image or the emblem.
  const upload = async (kind: Kind, file: File) => {
    const texts = KIND_TEXTS[kind];
    // The server judges size and content; the chooser only suggests the image types.
    // An object address, shown only as an <img>: an SVG never runs as a document here.
    setPreview(kind, URL.createObjectURL(file));
    // Uses the updater form because the other kind may be uploading too, and its flag must
    // survive.
    setUploading((u) => ({ ...u, [kind]: true }));
    try {
      // The two endpoints are separate calls, but both answers are read the same way, for their
      // hash.
      const answer = rec(kind === "logo" ? await adminApi.uploadLogo(file) : await adminApi.uploadFavicon(file));
      // Merges into the newest settings after the wait. With the hash present, the button text
      // changes to "change" and the remove button appears. The local preview stays in front until
      // it is replaced, removed or the tab unmounts.
      setSettings({ ...latest.current, [hashField(kind)]: text(answer.hash) });
      await showDialog({ mode: "confirm", title: t("adm.ssSuccess"), message: t(texts.uploaded) });
    } catch (err) {
      console.error(`[BrandingSettings] Failed to upload ${kind}:`, err);
      // Clearing the preview also revokes its address. Without this step the frame would go on
      // showing an image that was not stored.
      setPreview(kind, null);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t(texts.uploadFail) });
    } finally {
      // Runs after the awaited dialog has settled, so the upload button stays disabled while the
      // success or error message is open.
      setUploading((u) => ({ ...u, [kind]: false }));
    }
  };

  // Asks first, then deletes on the server, and touches local state only once the server has
  // agreed. A failure therefore leaves the hash and the preview as they were.
  const remove = async (kind: Kind) => {
    const texts = KIND_TEXTS[kind];
    const answer = await showDialog({ mode: "confirm", title: t(texts.removeTitle), message: t(texts.removeConfirm), confirmLabel: t("adm.ssRemove"), danger: true });
    // A null answer means the dialog was dismissed, so nothing is deleted.
    if (answer === null) return;
    try {
      if (kind === "logo") await adminApi.deleteLogo();
      else await adminApi.deleteFavicon();
      // Works on a copy, because the object in the ref belongs to the parent's state and must not
      // be changed in place. The field is deleted, not blanked, so the settings look as if no
      // image had ever been set.
      const next = { ...latest.current };
      delete next[hashField(kind)];
      setSettings(next);
      // Needed even though the hash is gone: a preview from an earlier upload would otherwise
      // still win in imageBlock and the removed image would stay visible.
      setPreview(kind, null);
      await showDialog({ mode: "confirm", title: t("adm.ssSuccess"), message: t(texts.removed) });
    } catch (err) {
      console.error(`[BrandingSettings] Failed to remove ${kind}:`, err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t(texts.removeFail) });
    }
  };

  // Sends the branding part of the settings and then refreshes the branding store, in that order,
  // so the store reads the values just saved.
  const saveBranding = async () => {
    setSaving(true);
    try {
      // The patch is built by brandingPatch from the whole settings object at the moment of the
      // click.
      await adminApi.updateSystemSettings(brandingPatch(latest.current));
    } catch (err) {
      console.error("[BrandingSettings] Failed to save branding settings:", err);
      // Cleared before the dialog opens, unlike the upload flag, so the save button is already
      // usable behind the error message.
      setSaving(false);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.ssBrandingSaveFail") });
      return;
    }
    // Reached only after a successful save, since the catch above returns. The button stays in its
    // saving state until this refresh is done.
    await useBrandingStore.getState().loadBranding();
    setSaving(false);
    await showDialog({ mode: "confirm", title: t("adm.ssSuccess"), message: t("adm.ssBrandingSaved") });
  };

  // Passing undefined removes the field, which is how both the reset button and an emptied text
  // field return to the default colour. Any other value is stored as it is.
  const setColor = (field: string, value: string | undefined) => {
    const next = { ...latest.current };
    if (value === undefined) delete next[field];
    else next[field] = value;
    setSettings(next);
  };

  // Builds the frame, the hidden file input and the buttons for one kind. It is a plain function
  // called during render, not a component, so it may use the state above but must not call hooks.
  const imageBlock = (kind: Kind) => {
    const texts = KIND_TEXTS[kind];
    const hash = text(settings[hashField(kind)]);
    // A fresh preview comes first, then the stored image, then null for the emblem. The hash is
    // part of the address, so a new image gets a new address. It is encoded to stay one path
    // segment: "a/b" would become "a%2Fb".
    const src = previews[kind] ?? (hash ? `${location.origin}/api/site/branding/${kind}/${encodeURIComponent(hash)}` : null);
    return (
      <div className="ops-brand-image">
        <h3>{t(texts.title)}</h3>
        <div className="ops-brand-row">
          <div className={`ops-brand-frame ${kind}`}>
            {src ? <img src={src} alt={t(texts.alt)} /> : <img className="ops-emblem" src={twemojiUrl(EMBLEM)} alt={t(texts.defaultAlt)} />}
          </div>
          <div>
            <input
              ref={(el) => {
                // Files each input under its kind, so the visible button can open the chooser of
                // its own block. React passes null on unmount, which is why the map allows null
                // and the click uses optional chaining.
                inputs.current[kind] = el;
              }}
              type="file"
              hidden
              accept={(kind === "logo" ? LOGO_TYPES : FAVICON_TYPES).join(",")}
              onChange={(e) => {
                // Must be read before the input is cleared, because clearing it empties its file
                // list.
                const file = e.target.files?.[0];
                // Browsers fire no change event when the same file is chosen again. Emptying the
                // value makes a second try with the same file work after a failed upload.
                e.target.value = "";
                // Closing the chooser without a file leaves nothing to send.
                if (file) void upload(kind, file);
              }}
            />
            <button type="button" className="admin-button" disabled={uploading[kind]} onClick={() => inputs.current[kind]?.click()}>
              {t(uploading[kind] ? "adm.ssUploading" : hash ? texts.change : texts.upload)}
            </button>
            {hash ? (
              <button type="button" className="admin-button danger" onClick={() => void remove(kind)}>
                {t("adm.ssRemove")}
              </button>
            ) : null}
            <p className="admin-muted">{t(texts.desc)}</p>
          </div>
        </div>
      </div>
    );
  };

  // Two inputs edit one field: a colour picker and a text box. The picker needs a colour in its
  // own format, so pickerColor derives its value from the stored text and the fallback, while the
  // text box shows the stored text unchanged. The reset button appears only when something is
  // stored.
  const colorBlock = (field: "primaryColor" | "secondaryColor", labelKey: string, descKey: string, fallback: string) => {
    // The field takes any text (a colour name as well as "#RRGGBB") and stores it as typed.
    const value = text(settings[field]);
    return (
      <div className="ops-field">
        <label htmlFor={`brand-${field}`}>{t(labelKey)}</label>
        <div className="ops-inline">
          <input
            type="color"
            aria-label={t(labelKey)}
            value={pickerColor(value, fallback)}
            onChange={(e) => setColor(field, e.target.value)}
          />
          <input
            id={`brand-${field}`}
            className="admin-input"
            placeholder={fallback}
            value={value}
            onChange={(e) => setColor(field, e.target.value === "" ? undefined : e.target.value)}
          />
          {value ? (
            <button type="button" className="admin-button" title={t("adm.ssResetToDefault")} onClick={() => setColor(field, undefined)}>
              {t("adm.ssReset")}
            </button>
          ) : null}
        </div>
        <p className="admin-muted ops-field-desc">{t(descKey)}</p>
      </div>
    );
  };

  // An empty text becomes null because the preview falls back with ??, which would let an empty
  // string through. The preview appears when either colour is set: with just a primary colour
  // stored, the second button is drawn in DEFAULT_SECONDARY.
  const primary = text(settings.primaryColor) || null;
  const secondary = text(settings.secondaryColor) || null;

  return (
    <Panel title={t("adm.ssBranding")}>
      {imageBlock("logo")}
      {imageBlock("favicon")}
      <hr className="ops-divider" />
      <h3>{t("adm.ssColors")}</h3>
      {colorBlock("primaryColor", "adm.ssPrimaryColor", "adm.ssPrimaryColorDesc", DEFAULT_PRIMARY)}
      {colorBlock("secondaryColor", "adm.ssSecondaryColor", "adm.ssSecondaryColorDesc", DEFAULT_SECONDARY)}
      {primary || secondary ? (
        <div className="ops-brand-preview">
          <span className="admin-caption">{t("adm.ssPreview")}</span>
          <button type="button" style={{ background: primary ?? DEFAULT_PRIMARY, color: "#fff" }}>
            {t("adm.ssPrimaryButton")}
          </button>
          <button type="button" style={{ background: secondary ?? DEFAULT_SECONDARY, color: "#fff" }}>
            {t("adm.ssSecondaryButton")}
          </button>
          <span style={{ color: primary ?? DEFAULT_PRIMARY }}>{t("adm.ssLinkText")}</span>
        </div>
      ) : null}
      <hr className="ops-divider" />
      <label className="ops-check">
        <input type="checkbox" checked={settings.hidePoweredBy === true} onChange={(e) => setSettings({ ...latest.current, hidePoweredBy: e.target.checked })} />
        <span>
          <strong>{t("adm.ssHidePoweredBy")}</strong>
          <span className="admin-muted">{t("adm.ssHidePoweredByDesc")}</span>
        </span>
      </label>
      <div className="ops-save-row">
        <button type="button" className="admin-button primary" disabled={saving} onClick={() => void saveBranding()}>
          {t(saving ? "adm.ssSaving" : "adm.ssSaveBranding")}
        </button>
      </div>
      <DialogComponent />
    </Panel>
  );
}

/**
 * Maps an announcement type to the suffix of its badge class. A type without an entry gets
 * "tone-none" and still shows its own name as the text.
 */
const ANNOUNCEMENT_TONES: Record<string, string> = { info: "cyan", update: "cyan", warning: "yellow", critical: "red", maintenance: "accent" };

/**
 * Creating and deleting act on the server at once and then adjust the parent's list.
 * setAnnouncements takes an update function, so each change applies to the list as it is after the
 * dialogs and requests, not as it was when the button was clicked.
 */
export function AnnouncementsTab({ announcements, setAnnouncements }: { announcements: Rec[]; setAnnouncements: (update: (list: Rec[]) => Rec[]) => void }) {
  const { t, tf } = useTranslation();
  const { showDialog, DialogComponent } = useInputDialog();

  // Asks for the title and the content in two prompts, one after the other. Nothing reaches the
  // server until both are answered, so cancelling either leaves no half-made announcement.
  const create = async () => {
    const title = await showDialog({ mode: "prompt", title: t("adm.ssNewAnnouncement"), message: t("adm.ssEnterAnnTitle"), placeholder: t("adm.ssAnnTitlePlaceholder"), confirmLabel: t("adm.next") });
    // Cancelling and a title of nothing but spaces both end the process without a message.
    if (title === null || title.trim() === "") return;
    const content = await showDialog({
      mode: "prompt",
      title: t("adm.ssNewAnnouncement"),
      message: tf("adm.ssAnnContentMsg", { title: title.trim() }),
      placeholder: t("adm.ssAnnContentPlaceholder"),
      confirmLabel: t("adm.ssCreate"),
    });
    if (content === null) return;
    try {
      // Both texts are trimmed and the type is fixed to "info". The server's answer, not the typed
      // text, becomes the new row, so the row has the id that deleting it needs.
      const created = rec(await adminApi.createAnnouncement({ title: title.trim(), content: content.trim(), type: "info" }));
      // Appended at the end, so the rest of the list keeps its order and no reload is needed.
      setAnnouncements((items) => [...items, created]);
    } catch (err) {
      console.error("[SystemSettings] Failed to create announcement:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.ssCreateAnnFail") });
    }
  };

  // The row disappears after the server has confirmed the deletion. If the call fails, the list is
  // unchanged and the user gets an error dialog.
  const remove = async (id: string) => {
    const answer = await showDialog({ mode: "confirm", title: t("adm.ssDeleteAnnTitle"), message: t("adm.ssDeleteAnnConfirm"), confirmLabel: t("adm.ssDelete"), danger: true });
    if (answer === null) return;
    try {
      await adminApi.deleteAnnouncement(id);
      // Ids are compared as text, the same form in which the delete button passed them in.
      setAnnouncements((items) => items.filter((item) => text(item.id) !== id));
    } catch (err) {
      console.error("[SystemSettings] Failed to delete announcement:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.ssDeleteAnnFail") });
    }
  };

  return (
    <Panel
      title={t("adm.ssAnnouncements")}
      actions={
        <button type="button" className="admin-button primary" onClick={() => void create()}>
          + {t("adm.ssNewAnnouncementBtn")}
        </button>
      }
    >
      {announcements.length === 0 ? (
        <AdminEmpty icon="A" title={t("adm.ssNoAnnouncements")} description={t("adm.ssAnnouncementsDesc")} />
      ) : (
        <ul className="ops-announcements">
          {announcements.map((item, index) => {
            // An empty type has no tone of its own, and its badge reads as the adm.ssInfo label.
            const type = text(item.type);
            return (
              <li key={text(item.id) || index} className="ops-announcement">
                <div className="ops-announcement-head">
                  <strong>{text(item.title)}</strong>
                  <span className={`ops-ann-badge tone-${ANNOUNCEMENT_TONES[type] ?? "none"}`}>{type || t("adm.ssInfo")}</span>
                </div>
                <p>{text(item.content)}</p>
                <span className="admin-muted">
                  {t("adm.ssCreatedLabel")}: {localDate(text(item.createdAt))}
                </span>
                <button type="button" className="admin-button danger" onClick={() => void remove(text(item.id))}>
                  {t("adm.ssDelete")}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <DialogComponent />
    </Panel>
  );
}
