// The signed-in account: avatar and names, the read-only sign-in details, the password, the
// Vexlo link and the deletion of the account.
import { useRef, type ChangeEvent, type ReactElement } from "react";
import { ApiError } from "../../core/api/ApiError";
import { usersApi } from "../../core/api/usersApi";
import { getAvatarAssetUrl } from "../../core/avatars/assetUrls";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { TranslationValues } from "../../core/i18n/i18n";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useInputDialog } from "../../overlays/dialogs/inputDialog/useInputDialog";
import type { InputDialogOptions } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { PasswordCard } from "../PasswordCard";
import { checkImageAssetSize } from "../SettingsLoadError";
import { getInitials } from "../settingsHelpers";
import type { SectionProps } from "../sectionProps";
import VexloAccountLinkCard from "./VexloAccountLinkCard";

/** An inline data URL is used as it is; a hash is served from the active server. */
export function accountAvatarSource(userId: string, avatarHash: string | null | undefined): string | undefined {
  // Null, undefined and an empty string all end here, and the profile block then shows initials
  // instead of a picture.
  if (!avatarHash) return undefined;
  if (avatarHash.startsWith("data:")) return avatarHash;
  return getAvatarAssetUrl(userId, avatarHash);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and for arrays, so both are ruled out before properties
  // are read by name.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What a refused deletion tells the user: owned servers first, then the server's own message. */
export function deletionFailureMessage(
  error: unknown,
  translate: { t(key: string): string; tf(key: string, values?: TranslationValues): string },
): string {
  // Only an ApiError with an object as its data has a body to read. Anything else, such as a
  // network failure, leaves body undefined and falls through to the general text.
  const body = error instanceof ApiError && isRecord(error.data) ? error.data : undefined;
  // The response is not typed, so entries that are not strings are dropped: ["Lounge", 3] becomes
  // ["Lounge"]. A missing or empty list gives no names, and the server's message is tried next.
  const owned = body && Array.isArray(body.ownedGuildNames) ? body.ownedGuildNames.filter((n): n is string => typeof n === "string") : [];
  // Comes before the message because it tells the user what to do. With Lounge and Book Club the
  // names are joined as "Lounge, Book Club" and fill the guilds placeholder.
  if (owned.length > 0) return translate.tf("settings.deleteAccountOwnsGuilds", { guilds: owned.join(", ") });
  if (body && typeof body.message === "string" && body.message !== "") return body.message;
  return translate.t("settings.deleteAccountErrorMsg");
}

/**
 * Only the part of the dialog hook that the questions need, so any object with a showDialog will
 * do, such as a scripted one in a test.
 */
export interface DeletionDialogs {
  showDialog(options: InputDialogOptions): Promise<string | null>;
}

/** The three questions before a deletion; the password, or null when the user backed out. */
export async function askForDeletion(dialogs: DeletionDialogs, t: (key: string) => string): Promise<string | null> {
  const confirmed = await dialogs.showDialog({
    mode: "confirm",
    danger: true,
    title: t("settings.deleteAccount"),
    message: t("settings.deleteAccountConfirmMsg"),
    confirmLabel: t("settings.continueBtn"),
  });
  // For a confirm question null is the only answer that means no; the text of any other answer is
  // not looked at.
  if (confirmed === null) return null;
  const typed = await dialogs.showDialog({
    mode: "prompt",
    danger: true,
    title: t("settings.confirmDeletion"),
    message: t("settings.typeDeleteMsg"),
    placeholder: t("settings.typeDeletePlaceholder"),
    confirmLabel: t("settings.continueBtn"),
    // validate returns null to accept and a text to refuse. The comparison is exact, so "delete"
    // is turned down with the text.
    validate: (value) => (value === "DELETE" ? null : t("settings.typeDeleteValidate")),
  });
  // Covers a cancel, which gives null, and also repeats the exact comparison, so the password
  // question is never reached on the dialog's check alone.
  if (typed !== "DELETE") return null;
  const password = await dialogs.showDialog({
    mode: "prompt",
    danger: true,
    inputType: "password",
    title: t("settings.confirmDeletion"),
    message: t("settings.deleteAccountPasswordMsg"),
    placeholder: t("settings.enterCurrentPassword"),
    confirmLabel: t("settings.deleteAccount"),
    allowEmpty: true,
    // allowEmpty goes together with this check, which answers an empty entry with the message that
    // a password is required.
    validate: (value) => (value === "" ? t("settings.deleteAccountPasswordRequired") : null),
  });
  // An empty password is turned into null, so the caller has a single value to test and a deletion
  // is never requested with an empty password.
  return password === null || password === "" ? null : password;
}

/**
 * Reads the user from the auth store and works out the name and picture on each render, so a store
 * update is enough to refresh the page. The password and link cards get no props and look after
 * their own requests.
 */
export default function MyAccountSection({ onClose }: SectionProps): ReactElement {
  // Kept whole as well as taken apart, because deletionFailureMessage needs both t and tf.
  const translation = useTranslation();
  const { t } = translation;
  const user = useAuthStore((s) => s.user);
  // Points at the hidden file input. The camera button has no file handling of its own and simply
  // clicks this input.
  const fileInput = useRef<HTMLInputElement>(null);
  const dialogs = useInputDialog();
  // Has to be rendered for the questions to appear, which happens at the end of the section. Both
  // askForDeletion and the error message go through this one dialog.
  const { DialogComponent } = dialogs;

  const onAvatarPicked = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared after the file has been taken out. Browsers fire no change event when the same file
    // is picked again, so without this a second try with the same picture would do nothing.
    event.target.value = "";
    // There is no file when the picker was closed without a choice. The user is read from the
    // store at this moment, not from the last render.
    if (!file || !useAuthStore.getState().user) return;
    if (!checkImageAssetSize(file)) return;
    try {
      const answer = await usersApi.uploadAvatar(file);
      // The answer is checked at run time despite its declared type, so nothing but a string can
      // end up as the user's avatar hash.
      const hash = isRecord(answer) && typeof answer.avatarHash === "string" ? answer.avatarHash : undefined;
      // Thrown inside the try on purpose: an answer without a hash then takes the same path as a
      // failed upload, with a log entry and the error toast, and the old avatar stays.
      if (hash === undefined) throw new Error("the server's answer carries no avatar hash");
      // Changes the user in the store, which re-renders the section through its subscription, and
      // accountAvatarSource builds the new picture address from the hash.
      useAuthStore.getState().updateUser({ avatarHash: hash });
      useToastStore.getState().success(t("settings.avatarUpdated"));
    } catch (error: unknown) {
      console.error("Failed to update avatar:", error);
      useToastStore.getState().error(t("settings.avatarUpdateFailed"));
    }
  };

  const deleteAccount = async () => {
    const password = await askForDeletion(dialogs, t);
    // Null means the user stopped at one of the questions, so nothing has been sent yet and no
    // message is needed.
    if (password === null) return;
    try {
      await usersApi.deleteAccount(password);
    } catch (error: unknown) {
      console.error("Failed to delete account:", error);
      // Shows the reason in the same dialog and waits until it is closed. The return that follows
      // skips the logout and onClose, so after a refusal the user is still signed in and on this
      // page.
      await dialogs.showDialog({ mode: "confirm", title: t("settings.errorTitle"), message: deletionFailureMessage(error, translation) });
      return;
    }
    // Reached only once the server has accepted the deletion. The logout is awaited before the
    // settings close, and onClose is optional, so the section also works without a surrounding
    // window.
    await useAuthStore.getState().logout();
    onClose?.();
  };

  // Uses || and not ??, so an empty display name also falls back to the username. The same name
  // supplies the initials and the picture's alt text.
  const name = user ? user.displayName || user.username : "";
  const avatar = user ? accountAvatarSource(user.id, user.avatarHash) : undefined;

  return (
    <div className="settings-section my-account-section">
      <header className="settings-section-header">
        <h2>{t("settings.myAccount")}</h2>
        <p>{t("settings.accountSettingsDesc")}</p>
      </header>

      {user ? (
        <section className="settings-card account-profile">
          <div className="account-avatar">
            {avatar ? <img src={avatar} alt={name} /> : <span className="account-initials">{getInitials(name)}</span>}
            <button
              type="button"
              className="account-avatar-button"
              aria-label={t("cit.changeAvatarTitle")}
              title={t("cit.changeAvatarTitle")}
              onClick={() => fileInput.current?.click()}
            >
              <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
                />
              </svg>
            </button>
            <input ref={fileInput} type="file" accept="image/*" hidden onChange={(e) => void onAvatarPicked(e)} data-testid="avatar-file" />
          </div>
          <div className="account-names">
            <div className="account-display-name">{name}</div>
            <div className="account-username">@{user.username}</div>
          </div>
        </section>
      ) : null}

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.accountInfo")}</h3>
        <label className="settings-field">
          <span className="settings-field-label">{t("settings.username")}</span>
          <input className="settings-input" disabled value={user?.username ?? ""} readOnly />
        </label>
        <label className="settings-field">
          <span className="settings-field-label">{t("settings.email")}</span>
          <input className="settings-input" disabled value={user?.email ?? ""} readOnly />
        </label>
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.password")}</h3>
        <PasswordCard />
      </section>

      <VexloAccountLinkCard />

      <section className="settings-card settings-danger-zone">
        <h3 className="settings-card-title">{t("settings.dangerZone")}</h3>
        <div className="settings-row">
          <div className="settings-row-text">
            <div className="settings-row-title">{t("settings.deleteAccount")}</div>
            <div className="settings-row-desc">{t("settings.deleteAccountDesc")}</div>
          </div>
          <button type="button" className="settings-btn settings-btn-danger" onClick={() => void deleteAccount()}>
            {t("settings.deleteAccount")}
          </button>
        </div>
      </section>
      <DialogComponent />
    </div>
  );
}
