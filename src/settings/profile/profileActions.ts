// What the profile section sends: the saved form, presets, uploads and removals of the profile
// images, and the presence status. Each does nothing without a signed-in user.
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { usersApi } from "../../core/api/usersApi";
import { translate } from "../../core/i18n/i18n";
import type { PresenceStatus } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { onManualStatusChange } from "../../realtime/activityMonitor";
import { gateway } from "../../realtime/gateway";
import { checkImageAssetSize } from "../SettingsLoadError";
import { saveBody, savedUserChanges, type ProfileForm, type ProfileUser } from "./profileForm";

/**
 * The language is read at the moment of the call, so a message raised after a long request uses
 * the language set by then.
 */
const text = (key: string): string => translate(key, useSettingsStore.getState().settings.language);
const signedIn = (): ProfileUser | null => useAuthStore.getState().user;
const applyToUser = (changes: Partial<ProfileUser>): void => useAuthStore.getState().updateUser(changes);

/**
 * Resolves to true only once the server has accepted the body and the user record has been
 * updated. False covers two cases: nobody signed in, which is silent, and a failed request, which
 * has already shown its error, so a caller need not report it again.
 */
export async function saveProfile(form: ProfileForm): Promise<boolean> {
  if (!signedIn()) return false;
  // Built once, before the wait, so the record later takes exactly the values that were sent, even
  // if the form is edited while the request runs.
  const body = saveBody(form);
  try {
    await usersApi.updateCurrentUser({ ...body });
    // Comes after the await on purpose: a rejected request jumps to the catch block and leaves the
    // user record as it was.
    applyToUser(savedUserChanges(body));
    useToastStore.getState().success(text("prof.profileUpdated"));
    return true;
  } catch (error: unknown) {
    console.error("Failed to save profile:", error);
    useToastStore.getState().error(getErrorMessage(error, text("prof.profileSaveFail")));
    return false;
  }
}

export type PresetKind = "decoration" | "nameplate";

/**
 * Ties each preset kind to the one user field it writes and to its message keys. The field name
 * serves both as the request's property and as the record's.
 */
const PRESET_KINDS = {
  decoration: { field: "decorationHash", updated: "prof.decorationUpdated", removed: "prof.decorationRemoved", failed: "prof.decorationUpdateFail" },
  nameplate: { field: "nameplateHash", updated: "prof.nameplateUpdated", removed: "prof.nameplateRemoved", failed: "prof.nameplateUpdateFail" },
} as const;

/** `id` "" is None: sent as empty text even when nothing was set, and removes the field. */
export async function choosePreset(kind: PresetKind, prefix: string, id: string): Promise<void> {
  if (!signedIn()) return;
  const entry = PRESET_KINDS[kind];
  // With prefix "preset:" and id "aurora" the value is "preset:aurora"; selectedPresetId takes it
  // apart again, so both must be given the same prefix.
  const value = id === "" ? "" : prefix + id;
  try {
    await usersApi.updateCurrentUser({ [entry.field]: value });
    // The request carries empty text for None, but the record gets undefined, the same convention
    // that savedUserChanges follows.
    applyToUser({ [entry.field]: value === "" ? undefined : value });
    useToastStore.getState().success(text(id === "" ? entry.removed : entry.updated));
  } catch (error: unknown) {
    console.error("Failed to apply preset:", error);
    useToastStore.getState().error(text(entry.failed));
  }
}

export type AssetKind = "banner" | "decoration" | "nameplate" | "effect";

/**
 * What uploadAsset and removeAsset need to know about one kind of image, so that neither has to
 * branch on the kind.
 */
interface AssetEntry {
  /**
   * Used twice: as the property read from the upload's answer and as the property written to the
   * user record, so the two names have to agree.
   */
  field: "bannerHash" | "decorationHash" | "nameplateHash" | "profileEffectHash";
  upload(file: Blob): Promise<unknown>;
  remove(): Promise<unknown>;
  uploaded: string;
  uploadFailed: string;
  /** The server's own text is shown for these upload failures. */
  serverMessage: boolean;
  removed: string;
  removeFailed: string;
  /**
   * Goes only into the console messages, so it is plain English and not a translation key.
   */
  noun: string;
}

/**
 * The banner has its own message for a failed removal; the other three kinds reuse their upload
 * failure key for it. The banner is also the only one whose upload errors always show the
 * translated text.
 */
export const ASSET_KINDS: Readonly<Record<AssetKind, AssetEntry>> = {
  banner: {
    field: "bannerHash",
    upload: (file) => usersApi.uploadBanner(file),
    remove: () => usersApi.deleteBanner(),
    uploaded: "prof.bannerUpdated",
    uploadFailed: "prof.bannerUpdateFail",
    serverMessage: false,
    removed: "prof.bannerRemoved",
    removeFailed: "prof.bannerRemoveFail",
    noun: "banner",
  },
  decoration: {
    field: "decorationHash",
    upload: (file) => usersApi.uploadDecoration(file),
    remove: () => usersApi.deleteDecoration(),
    uploaded: "prof.decorationUpdated",
    uploadFailed: "prof.decorationUpdateFail",
    serverMessage: true,
    removed: "prof.decorationRemoved",
    removeFailed: "prof.decorationUpdateFail",
    noun: "decoration",
  },
  nameplate: {
    field: "nameplateHash",
    upload: (file) => usersApi.uploadNameplate(file),
    remove: () => usersApi.deleteNameplate(),
    uploaded: "prof.nameplateUpdated",
    uploadFailed: "prof.nameplateUpdateFail",
    serverMessage: true,
    removed: "prof.nameplateRemoved",
    removeFailed: "prof.nameplateUpdateFail",
    noun: "nameplate",
  },
  effect: {
    field: "profileEffectHash",
    upload: (file) => usersApi.uploadProfileEffect(file),
    remove: () => usersApi.deleteProfileEffect(),
    uploaded: "prof.effectUpdated",
    uploadFailed: "prof.effectUpdateFail",
    serverMessage: true,
    removed: "prof.effectRemoved",
    removeFailed: "prof.effectUpdateFail",
    noun: "profile effect",
  },
};

/**
 * Reads the new hash out of an answer of unknown shape. For the field "bannerHash", { bannerHash:
 * "abc" } gives "abc", while null, a plain string, a missing field, a number or an empty text all
 * give undefined.
 */
function hashOf(answer: unknown, field: string): string | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const value: unknown = Reflect.get(answer, field);
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A file over the size limit never reaches the server; an answer without the new hash is a failure. */
export async function uploadAsset(kind: AssetKind, file: File | null | undefined): Promise<void> {
  // A missing file, such as null from a file picker that was closed without a choice, ends here
  // silently.
  if (!file || !signedIn()) return;
  if (!checkImageAssetSize(file)) return;
  const entry = ASSET_KINDS[kind];
  try {
    const hash = hashOf(await entry.upload(file), entry.field);
    // Thrown inside the try so that an unusable answer takes the same path as a failed request: it
    // is logged, an error is shown and the record keeps its old hash.
    if (hash === undefined) throw new Error(`the server's answer carries no ${entry.field}`);
    applyToUser({ [entry.field]: hash });
    useToastStore.getState().success(text(entry.uploaded));
  } catch (error: unknown) {
    console.error(`Failed to update ${entry.noun}:`, error);
    const fallback = text(entry.uploadFailed);
    // The fallback is the translated text of this kind; getErrorMessage is consulted only where
    // the entry asks for it.
    useToastStore.getState().error(entry.serverMessage ? getErrorMessage(error, fallback) : fallback);
  }
}

export async function removeAsset(kind: AssetKind): Promise<void> {
  if (!signedIn()) return;
  const entry = ASSET_KINDS[kind];
  try {
    await entry.remove();
    // The field is named with an explicit undefined instead of being left out, so the change says
    // which hash is gone. It runs only after the server has confirmed the removal.
    applyToUser({ [entry.field]: undefined });
    useToastStore.getState().success(text(entry.removed));
  } catch (error: unknown) {
    console.error(`Failed to remove ${entry.noun}:`, error);
    useToastStore.getState().error(text(entry.removeFailed));
  }
}

/** Set by hand: the activity monitor hears first, then the record, the presence list and the hub. */
export function chooseStatus(status: PresenceStatus): void {
  // Taken once at the start, so the id and custom status used below come from the record as it was
  // before the status change.
  const user = signedIn();
  if (!user) return;
  onManualStatusChange(status);
  useAuthStore.getState().updateUser({ status });
  usePresenceStore.getState().updatePresence(user.id, { userId: user.id, status, customStatus: user.customStatus });
  // Not awaited: the local stores already show the new status, and a failed send is only logged,
  // without undoing them or showing a message. A missing custom status is sent as null.
  void gateway.updatePresence(status, user.customStatus ?? null, false, true).catch((error: unknown) => {
    console.error("[Profile] Failed to send the status:", error);
  });
}

/**
 * The choices for setIdleTimeout, in minutes, each with the translation key of its label. The
 * entry with 0 is the one labelled as disabled.
 */
export const IDLE_TIMEOUT_OPTIONS: readonly { minutes: number; key: string }[] = [
  { minutes: 0, key: "prof.idleDisabled" },
  { minutes: 1, key: "prof.idle1m" },
  { minutes: 2, key: "prof.idle2m" },
  { minutes: 5, key: "prof.idle5m" },
  { minutes: 10, key: "prof.idle10m" },
  { minutes: 15, key: "prof.idle15m" },
  { minutes: 30, key: "prof.idle30m" },
  { minutes: 60, key: "prof.idle1h" },
] as const;

/**
 * Stores the number as given, without comparing it with the options above.
 */
export function setIdleTimeout(minutes: number): void {
  if (!signedIn()) return;
  useSettingsStore.getState().updateSetting("idleTimeout", minutes);
}

export function setShowCurrentGame(on: boolean): void {
  if (!signedIn()) return;
  useSettingsStore.getState().updateSetting("showCurrentGame", on);
}
