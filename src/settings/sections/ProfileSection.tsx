// How other people see the user: banner, name style, decoration, nameplate, effect, names and
// "About Me" (texts saved with one button, images at once), then the user's own presence.
import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactElement, type ReactNode } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { usersApi } from "../../core/api/usersApi";
import { getNameplateUrl, getPresetAssetUrl } from "../../core/avatars/assetUrls";
import { useTranslation } from "../../core/i18n/useTranslation";
import { PresenceStatus } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { isSafeVariableValue } from "../../core/theme/themeColors";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { UserName } from "../../messages/avatars/UserName";
import { pickerColor } from "../appearance/themeFile";
import { bannerPath } from "../../overlays/profile/profileLogic";
import { SettingsToggleRow } from "../SettingsControls";
import { STATUS_OPTIONS, nameFontLabel } from "../profileTables";
import {
  IDLE_TIMEOUT_OPTIONS,
  chooseStatus,
  choosePreset,
  removeAsset,
  saveProfile,
  setIdleTimeout,
  setShowCurrentGame,
  uploadAsset,
  type AssetKind,
  type PresetKind,
} from "../profile/profileActions";
import {
  ABOUT_ME_MAX,
  DEFAULT_DECORATION_SIZES,
  DEFAULT_EFFECT_SIZES,
  DEFAULT_NAMEPLATE_SIZES,
  DEFAULT_PRESETS,
  aboutMeCounterState,
  formFromUser,
  pixelSizesText,
  readDecorationSizes,
  readNameFonts,
  readPixelSizes,
  readPresets,
  selectedPresetId,
  squareSizesText,
  type ProfileForm,
  type ProfileUser,
} from "../profile/profileForm";
import type { SectionProps } from "../sectionProps";
import "../profile/ProfileSection.css";

/**
 * The accept filter for the decoration, nameplate and effect pickers; the banner picker passes its
 * own wider one. The browser uses accept only to filter the file dialog, so a user can still pick
 * another type and nothing here may rely on it as a check.
 */
const COSMETIC_ACCEPT = "image/png,image/gif,image/webp";

/** The server's options, each with its default until (or unless) an answer arrives. */
function useProfileOptions() {
  // Starts empty, so until the fonts arrive the font list offers only the default entry with the
  // value "".
  const [fonts, setFonts] = useState<string[]>([]);
  // These four start from the imported defaults, so the hints and preset rows can be drawn on the
  // first render without waiting for the network.
  const [presets, setPresets] = useState(DEFAULT_PRESETS);
  const [decorationSizes, setDecorationSizes] = useState(DEFAULT_DECORATION_SIZES);
  const [effectSizes, setEffectSizes] = useState(DEFAULT_EFFECT_SIZES);
  const [nameplateSizes, setNameplateSizes] = useState(DEFAULT_NAMEPLATE_SIZES);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, and each answer looks at it
    // before touching state.
    let open = true;
    // Ties one request to its reader and its setter, with T keeping the two in step: what read
    // returns must be what keep takes. The comma in <T,> is needed in a .tsx file, where a bare
    // <T> would be parsed as a JSX tag.
    const load = <T,>(request: () => Promise<unknown>, read: (answer: unknown) => T, keep: (value: T) => void) => {
      request().then(
        (answer) => {
          // An answer that comes after the section has closed is dropped unread. A rejected
          // request ends in the empty handler below, so the default stays in place and the user
          // sees no error.
          if (open) keep(read(answer));
        },
        () => undefined,
      );
    };
    // The five requests start together and settle in any order. Each writes its own state, so one
    // that fails leaves only its own default standing and does not hold up the others.
    load(() => usersApi.getNameStyleOptions(), readNameFonts, setFonts);
    load(() => usersApi.getProfilePresets(), readPresets, setPresets);
    load(() => usersApi.getDecorationSizes(), readDecorationSizes, setDecorationSizes);
    // The pixel size reader serves both effects and nameplates, so each call hands it the matching
    // defaults; swapping them would mix up the two hints.
    load(() => usersApi.getProfileEffectSizes(), (a) => readPixelSizes(a, DEFAULT_EFFECT_SIZES), setEffectSizes);
    load(() => usersApi.getNameplateSizes(), (a) => readPixelSizes(a, DEFAULT_NAMEPLATE_SIZES), setNameplateSizes);
    // Runs when the section unmounts. The requests themselves are not cancelled, only their
    // results are ignored.
    return () => {
      open = false;
    };
  }, []);
  return { fonts, presets, decorationSizes, effectSizes, nameplateSizes };
}

/**
 * The field keeps no state of its own: value comes from the form and each change goes back through
 * onChange. The placeholder has a second use as the colour the picker falls back to, so it has to
 * be a full six-digit hex colour such as #ff6b00.
 */
interface ColorFieldProps {
  label: string;
  value: string;
  placeholder: string;
  onChange(value: string): void;
}

/**
 * A picker and a text field that edit one colour. The picker holds only six hex digits, so a short
 * hex colour is written out for it and any other colour shows the placeholder.
 */
function ColorField({ label, value, placeholder, onChange }: ColorFieldProps): ReactElement {
  const { t } = useTranslation();
  // Both inputs report to the same onChange, so the last one used wins: with "red" typed in the
  // text field, moving the picker replaces that text with a hex value. The picker's spoken label
  // adds the word for colour to tell it apart from the text field beside it.
  return (
    <div className="profile-color-field">
      <input type="color" aria-label={`${label}: ${t("sidebar.color")}`} value={pickerColor(value, placeholder)} onChange={(e) => onChange(e.target.value)} />
      <input className="settings-input profile-color-text" aria-label={label} placeholder={placeholder} value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * Whole degrees from 0 to 359; 360 is left out because it draws the same gradient as 0. A range
 * input reports text, so "135" is turned into the number 135 before it goes into the form, where
 * the angles are numbers.
 */
function AngleSlider({ label, value, onChange }: { label: string; value: number; onChange(value: number): void }): ReactElement {
  return (
    <label className="profile-angle">
      <span className="settings-field-label">{label}</span>
      <input type="range" min={0} max={359} value={value} onChange={(e) => onChange(Number(e.target.value))} />
      <span className="profile-angle-value">{`${value}°`}</span>
    </label>
  );
}

/**
 * The hint sits outside the label, so clicking it does not flip the checkbox, and it is tied to
 * the box through aria-describedby. Screen readers then read it as a description and not as part
 * of the name.
 */
function CheckRow({ label, hint, checked, onChange }: { label: string; hint: string; checked: boolean; onChange(on: boolean): void }): ReactElement {
  // Several of these rows are on the page at once, so each needs its own id; a fixed one would
  // point every checkbox at the first hint.
  const hintId = useId();
  return (
    <div className="profile-check">
      <label>
        <input type="checkbox" checked={checked} aria-describedby={hintId} onChange={(e) => onChange(e.target.checked)} />
        <span>{label}</span>
      </label>
      <div className="settings-row-desc" id={hintId}>
        {hint}
      </div>
    </div>
  );
}

/**
 * A titled group inside the card. A missing or empty hint leaves out the paragraph altogether, so
 * no blank gap is drawn.
 */
function Block({ title, hint, children }: { title: string; hint?: string; children: ReactNode }): ReactElement {
  return (
    <div className="profile-block">
      <h4 className="profile-block-title">{title}</h4>
      {hint ? <p className="settings-row-desc">{hint}</p> : null}
      {children}
    </div>
  );
}

interface PresetRowProps {
  kind: PresetKind;
  ids: readonly string[];
  /**
   * Not shown anywhere; it is handed to choosePreset with the id of the clicked tile.
   */
  prefix: string;
  /**
   * Compared with each tile's id. The "none" tile has the id "", so "" marks that tile, while null
   * matches no tile and leaves the whole row unmarked.
   */
  selected: string | null;
  noneLabel: string;
}


/**
 * Draws the "none" tile and one tile for each preset. A click goes straight to choosePreset and
 * changes nothing locally: the mark moves when the parent passes a new selected value, which it
 * works out from the user record.
 */
function PresetRow({ kind, ids, prefix, selected, noneLabel }: PresetRowProps): ReactElement {
  // Preset kinds are singular and the asset folders plural, so the name is translated here.
  // Anything but "decoration" counts as a nameplate, so a third kind would need its own case.
  const assetKind = kind === "decoration" ? "decorations" : "nameplates";
  // The empty id needs care in two places below: its React key becomes "none", and its tile shows
  // text because there is no picture for it.
  const tile = (id: string) => {
    // A preset has no translated name, so its raw id serves as tooltip and spoken label. The
    // picture itself has an empty alt, which keeps the name from being read twice.
    const label = id === "" ? noneLabel : id;
    const image = id === "" ? null : getPresetAssetUrl(assetKind, id);
    return (
      <button
        key={id || "none"}
        type="button"
        className={`profile-preset-tile profile-preset-${kind}${selected === id ? " is-selected" : ""}`}
        title={label}
        aria-label={label}
        aria-pressed={selected === id}
        onClick={() => void choosePreset(kind, prefix, id)}
      >
        {image ? <img src={image} alt="" draggable={false} /> : <span>{label}</span>}
      </button>
    );
  };
  // The empty id goes first: ids of ["a", "b"] give three tiles, "none", "a" and "b". With no ids
  // this would still draw the "none" tile, so the parent leaves the row out when the list is
  // empty.
  return <div className="profile-preset-row">{["", ...ids].map(tile)}</div>;
}

interface AssetButtonsProps {
  kind: AssetKind;
  accept: string;
  uploadLabel: string;
  removeLabel: string;
  /**
   * Whether the record has such an asset now. It decides only if the remove button is shown;
   * uploading is offered either way and replaces nothing in this component's own state.
   */
  isSet: boolean;
  /** The banner's picker keeps its file, so the same file picked again starts nothing. */
  keepPick?: boolean;
}

/**
 * An upload and a remove button for one asset. The real file input is hidden, and the visible
 * button opens its dialog by clicking it through the ref, which lets it be styled like the other
 * buttons.
 */
function AssetButtons({ kind, accept, uploadLabel, removeLabel, isSet, keepPick }: AssetButtonsProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const onPicked = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept so that the finally block empties the very input the file came from, once the upload
    // has settled.
    const target = event.target;
    try {
      // Only the first file is taken. If the input holds none, undefined is passed on and
      // uploadAsset has to deal with it.
      await uploadAsset(kind, target.files?.[0]);
    } finally {
      // A browser fires no change event when the same file is picked twice in a row, so the input
      // is emptied after each try. Being in finally, this also happens after a failed upload, and
      // the user can pick the same file again to retry.
      if (!keepPick) target.value = "";
    }
  };
  return (
    <div className="profile-asset-buttons">
      <button type="button" className="settings-btn settings-btn-secondary" onClick={() => input.current?.click()}>
        {uploadLabel}
      </button>
      <input ref={input} type="file" accept={accept} hidden data-testid={`${kind}-file`} onChange={(e) => void onPicked(e)} />
      {isSet ? (
        <button type="button" className="settings-btn settings-btn-danger" onClick={() => void removeAsset(kind)}>
          {removeLabel}
        </button>
      ) : null}
    </div>
  );
}

function bannerImageUrl(user: ProfileUser): string | null {
  // A null, missing or empty hash means there is no banner image; the caller then paints the
  // colour preview instead.
  if (!user.bannerHash) return null;
  const found = bannerPath(user.id, user.bannerHash);
  // bannerPath answers in one of two shapes. An inline value is used as it is, while a path still
  // has to go through getAssetUrl to become a full address.
  return "inline" in found ? found.inline : getAssetUrl(found.path);
}

/**
 * The typed colours as any CSS colour ("red", "hsl(...)", hex). Text that could load an address
 * or end the declaration never reaches the style: the preview then has no background at all.
 */
function bannerPreviewBackground(form: ProfileForm): string | undefined {
  const { bannerColor, bannerColorSecondary } = form;
  // The first colour is needed for both the flat and the gradient preview, so it is checked before
  // the two part ways.
  if (!isSafeVariableValue(bannerColor)) return undefined;
  if (!form.bannerGradient) return bannerColor;
  // Checked only when the gradient is on, so half-typed text left in the second field cannot blank
  // a flat preview. With the gradient on, a refused second colour gives no background and does not
  // fall back to the first.
  if (!isSafeVariableValue(bannerColorSecondary)) return undefined;
  // With angle 90 and the colours #ff6b00 and #9945ff this gives "linear-gradient(90deg, #ff6b00,
  // #9945ff)". Both colours go into the text as typed, which is why the checks above must come
  // first.
  return `linear-gradient(${form.bannerAngle}deg, ${bannerColor}, ${bannerColorSecondary})`;
}

/**
 * Two ways of saving live side by side. Names, colours, font and "About Me" are edited in the
 * local form and leave it only through save; images, presets, status and the presence settings
 * call their action at once. Previews of text and colour read the form, while asset previews read
 * the user record.
 */
export default function ProfileSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  // Can be null, so what is read from it below uses optional access or a check, and the section
  // still renders without a user.
  const user = useAuthStore((s) => s.user) as ProfileUser | null;
  // This setting and the next are not part of the form. Their controls call their setters on each
  // change, so the save button has no say in them.
  const idleTimeout = useSettingsStore((s) => s.settings.idleTimeout);
  const showCurrentGame = useSettingsStore((s) => s.settings.showCurrentGame);
  const options = useProfileOptions();
  // Given as a function so that the form is built on the first render only; later records come in
  // through the effect below.
  const [form, setForm] = useState<ProfileForm>(() => formFromUser(user));
  const [saving, setSaving] = useState(false);

  // Any change of the record (an upload, a status, the server's own update) refills the form.
  useEffect(() => {
    // The record is compared by reference, so a new object triggers the refill even if its values
    // are equal. It also runs once after the first render, where it repeats the starting values.
    setForm(formFromUser(user));
  }, [user]);

  // K ties the value to its field, so edit("nameAngle", "90") does not compile. The update builds
  // on the latest form and not on the rendered one, so two edits made before the next render are
  // both kept.
  const edit = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Sends the form as it stood in the render whose button was clicked. The button is disabled
  // while saving is set, which keeps a second click from sending it again.
  const save = async () => {
    setSaving(true);
    try {
      await saveProfile(form);
    } finally {
      // In finally so that the button becomes usable again after a failed save too.
      setSaving(false);
    }
  };

  // Comes from the record, not from the form. While a banner image is set it takes the place of
  // the colour preview, so edits to the banner colours do not show there.
  const banner = user ? bannerImageUrl(user) : null;
  const nameplate = getNameplateUrl(user, 512);
  // Without a user, or with a record that has no status, the Online option is shown as chosen.
  const status = user?.status ?? PresenceStatus.Online;
  // Length counts UTF-16 units, the same measure that maxLength and the slice in the text area
  // use, so counter and limit agree. An emoji such as 🎨 counts as two.
  const counterState = aboutMeCounterState(form.bio.length);
  // Built from the form so that the name preview follows each edit before it is saved.
  // Switched-off parts become null while the form keeps their values: with the custom colour off
  // and the gradient still ticked, both colours are null, and ticking the colour again brings both
  // back.
  const previewUser = {
    nameFont: form.nameFont || null,
    nameColor: form.customNameColor ? form.nameColor : null,
    nameColorSecondary: form.customNameColor && form.nameGradient ? form.nameColorSecondary : null,
    nameGradientAngle: form.nameAngle,
  };

  return (
    <div className="settings-section profile-section">
      <header className="settings-section-header">
        <h2>{t("prof.title")}</h2>
        <p>{t("prof.subtitle")}</p>
      </header>

      <section className="settings-card profile-card">
        <Block title={t("prof.banner")}>
          <div className="profile-banner-preview" data-testid="banner-preview" style={banner ? undefined : { background: bannerPreviewBackground(form) }}>
            {banner ? <img src={banner} alt="" /> : null}
          </div>
          <AssetButtons kind="banner" accept="image/*" uploadLabel={t("prof.uploadBanner")} removeLabel={t("prof.removeBanner")} isSet={!!user?.bannerHash} keepPick />
        </Block>

        <Block title={t("prof.bannerColor")} hint={t("prof.bannerColorDesc")}>
          <ColorField label={t("prof.bannerColor")} value={form.bannerColor} placeholder="#ff6b00" onChange={(v) => edit("bannerColor", v)} />
          <CheckRow label={t("prof.gradient")} hint={t("prof.gradientDesc")} checked={form.bannerGradient} onChange={(on) => edit("bannerGradient", on)} />
          {form.bannerGradient ? (
            <div className="profile-indent">
              <ColorField label={t("prof.gradient")} value={form.bannerColorSecondary} placeholder="#9945ff" onChange={(v) => edit("bannerColorSecondary", v)} />
              <AngleSlider label={t("prof.gradientAngle")} value={form.bannerAngle} onChange={(v) => edit("bannerAngle", v)} />
            </div>
          ) : null}
        </Block>

        <Block title={t("prof.nameStyle")} hint={t("prof.nameStyleDesc")}>
          <div className="profile-name-preview" data-testid="name-preview">
            <UserName user={previewUser} name={form.displayName || user?.username || ""} />
          </div>
          <label className="settings-field">
            <span className="settings-field-label">{t("prof.nameFont")}</span>
            <select className="settings-select" value={form.nameFont} onChange={(e) => edit("nameFont", e.target.value)}>
              <option value="">{t("prof.nameFontDefault")}</option>
              {options.fonts.map((font) => (
                <option key={font} value={font}>
                  {nameFontLabel(font)}
                </option>
              ))}
            </select>
          </label>
          <CheckRow label={t("prof.nameColor")} hint={t("prof.nameColorDesc")} checked={form.customNameColor} onChange={(on) => edit("customNameColor", on)} />
          {form.customNameColor ? (
            <div className="profile-indent">
              <ColorField label={t("prof.nameColor")} value={form.nameColor} placeholder="#ff6b00" onChange={(v) => edit("nameColor", v)} />
              <label className="profile-check-inline">
                <input type="checkbox" checked={form.nameGradient} onChange={(e) => edit("nameGradient", e.target.checked)} />
                <span>{t("prof.nameGradient")}</span>
              </label>
              {form.nameGradient ? (
                <>
                  <ColorField label={t("prof.nameGradient")} value={form.nameColorSecondary} placeholder="#9945ff" onChange={(v) => edit("nameColorSecondary", v)} />
                  <AngleSlider label={t("prof.gradientAngle")} value={form.nameAngle} onChange={(v) => edit("nameAngle", v)} />
                </>
              ) : null}
            </div>
          ) : null}
        </Block>

        <Block title={t("prof.decoration")} hint={t("prof.decorationDesc")}>
          {options.presets.decorations.length > 0 ? (
            <>
              <div className="profile-presets-title">{t("prof.presetsBuiltIn")}</div>
              <PresetRow
                kind="decoration"
                ids={options.presets.decorations}
                prefix={options.presets.prefix}
                selected={selectedPresetId(user?.decorationHash, options.presets, "decorations")}
                noneLabel={t("prof.presetNone")}
              />
            </>
          ) : null}
          <p className="settings-row-desc">
            {`${t("prof.presetsOrUpload")} ${tf("prof.decorationSizes", {
              sizes: squareSizesText(options.decorationSizes.sizes),
              recommended: `${options.decorationSizes.recommended}×${options.decorationSizes.recommended}`,
            })}`}
          </p>
          <div className="profile-decoration-row">
            {user ? <UserAvatar user={user} size={64} /> : null}
            <AssetButtons kind="decoration" accept={COSMETIC_ACCEPT} uploadLabel={t("prof.uploadDecoration")} removeLabel={t("prof.removeDecoration")} isSet={!!user?.decorationHash} />
          </div>
        </Block>

        <Block title={t("prof.nameplate")} hint={t("prof.nameplateDesc")}>
          {options.presets.nameplates.length > 0 ? (
            <>
              <div className="profile-presets-title">{t("prof.presetsBuiltIn")}</div>
              <PresetRow
                kind="nameplate"
                ids={options.presets.nameplates}
                prefix={options.presets.prefix}
                selected={selectedPresetId(user?.nameplateHash, options.presets, "nameplates")}
                noneLabel={t("prof.presetNone")}
              />
            </>
          ) : null}
          <p className="settings-row-desc">{`${t("prof.presetsOrUpload")} ${tf("prof.nameplateSizes", { sizes: pixelSizesText(options.nameplateSizes) })}`}</p>
          {nameplate ? (
            <div className="profile-nameplate-preview">
              <img src={nameplate} alt="" />
            </div>
          ) : null}
          <AssetButtons kind="nameplate" accept={COSMETIC_ACCEPT} uploadLabel={t("prof.uploadNameplate")} removeLabel={t("prof.removeNameplate")} isSet={!!user?.nameplateHash} />
        </Block>

        <Block title={t("prof.effect")} hint={t("prof.effectDesc")}>
          <p className="settings-row-desc">{tf("prof.effectSizes", { sizes: pixelSizesText(options.effectSizes) })}</p>
          <p className="settings-row-desc">{t("prof.effectRespectsMotion")}</p>
          <AssetButtons kind="effect" accept={COSMETIC_ACCEPT} uploadLabel={t("prof.uploadEffect")} removeLabel={t("prof.removeEffect")} isSet={!!user?.profileEffectHash} />
        </Block>

        <label className="settings-field">
          <span className="settings-field-label">{t("prof.displayName")}</span>
          <input className="settings-input" placeholder={t("prof.displayNamePlaceholder")} value={form.displayName} onChange={(e) => edit("displayName", e.target.value)} />
        </label>

        <label className="settings-field">
          <span className="settings-field-label">{t("prof.aboutMe")}</span>
          <textarea
            className="settings-input profile-about"
            placeholder={t("prof.aboutMePlaceholder")}
            maxLength={ABOUT_ME_MAX}
            rows={4}
            value={form.bio}
            onChange={(e) => edit("bio", e.target.value.slice(0, ABOUT_ME_MAX))}
          />
        </label>
        <span className={`profile-counter is-${counterState}`} data-testid="about-counter">{`${form.bio.length}/${ABOUT_ME_MAX}`}</span>

        <div className="profile-save-row">
          <button type="button" className="settings-btn settings-btn-primary" disabled={saving} onClick={() => void save()}>
            {saving ? t("prof.saving") : t("prof.saveChanges")}
          </button>
        </div>
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("prof.statusPresence")}</h3>
        <p className="settings-card-text">{t("prof.statusPresenceDesc")}</p>
        <div className="profile-block">
          <h4 className="profile-block-title">{t("prof.status")}</h4>
          <div className="profile-status-options" role="radiogroup" aria-label={t("prof.setStatusAria")}>
            {STATUS_OPTIONS.map((option) => {
              // Compared with the status in the user record, so a click does not move the mark by
              // itself; it moves when the record changes.
              const checked = option.value === status;
              // Colour dot and tick are hidden from screen readers, since aria-checked and the
              // label already say the same.
              return (
                <button
                  key={option.value}
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  className={`profile-status-option${checked ? " is-checked" : ""}`}
                  onClick={() => chooseStatus(option.value)}
                >
                  <span className="profile-status-dot" style={{ background: option.color }} aria-hidden="true" />
                  <span className="profile-status-label">{t(option.labelKey)}</span>
                  {checked ? (
                    <span className="profile-status-check" aria-hidden="true">
                      ✓
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
        </div>
        <label className="settings-field">
          <span className="settings-field-label">{t("prof.idleAfter")}</span>
          <select className="settings-select" value={String(idleTimeout)} onChange={(e) => setIdleTimeout(Number.parseInt(e.target.value, 10))}>
            {IDLE_TIMEOUT_OPTIONS.map((option) => (
              <option key={option.minutes} value={String(option.minutes)}>
                {t(option.key)}
              </option>
            ))}
          </select>
        </label>
        <p className="settings-row-desc profile-idle-hint">{t("prof.idleDesc")}</p>
        <SettingsToggleRow
          title={t("prof.showActivity")}
          description={t("prof.showActivityDesc")}
          checked={showCurrentGame}
          onChange={setShowCurrentGame}
        />
      </section>
    </div>
  );
}
