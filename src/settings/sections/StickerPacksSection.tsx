// The user's own sticker packs: made, filled with stickers, emptied and deleted here. Everything is
// held by the open section only and loaded afresh each visit.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { stickerPacksApi, type Sticker, type StickerPack } from "../../core/api/stickerPacksApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { readSticker, readStickerPack, readStickerPacks } from "../../core/stores/useStickerStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { SettingsLoadError, checkImageAssetSize } from "../SettingsLoadError";
import type { SectionProps } from "../sectionProps";
import {
  PACK_DESCRIPTION_MAX,
  PACK_NAME_MAX,
  STICKER_FILE_TYPES,
  adjustedCount,
  canAddSticker,
  canCreatePack,
  isStickerNameLongEnough,
  isVideoSticker,
  newPackBody,
  ownPacks,
  stickerNameFromFile,
} from "../stickers/stickerPackRules";
import "../stickers/stickerPacks.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Keyed by pack id. A pack without an entry has not been loaded, failed to load or was just
 * created, so readers fall back to an empty list.
 */
type StickersByPack = Record<string, Sticker[]>;

/**
 * One sticker with its remove button. Video stickers need their own element because an img cannot
 * be relied on to play them, and they are muted because browsers commonly block autoplay with
 * sound.
 */
function StickerTile({ sticker, onRemove, removeLabel }: { sticker: Sticker; onRemove: () => void; removeLabel: string }): ReactElement {
  const src = getAssetUrl(sticker.imageUrl);
  return (
    <li className="sticker-pack-tile">
      {isVideoSticker(sticker.contentType) ? (
        <video className="sticker-pack-media" src={src} width={64} height={64} loop muted autoPlay playsInline />
      ) : (
        <img className="sticker-pack-media" src={src} alt={sticker.name} width={64} height={64} />
      )}
      <span className="sticker-pack-tile-name" title={sticker.emoji}>
        {sticker.name}
      </span>
      <button type="button" className="sticker-pack-remove" title={removeLabel} aria-label={removeLabel} onClick={onRemove}>
        ✕
      </button>
    </li>
  );
}

/**
 * Packs and stickers are kept in local state and patched after each successful server call, so no
 * action here needs a full reload. Nothing is changed ahead of the answer: when a call fails, the
 * lists still show what they showed before, and a toast reports it.
 */
export default function StickerPacksSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  const userId = useAuthStore((s) => s.user?.id);
  const [packs, setPacks] = useState<StickerPack[]>([]);
  const [stickers, setStickers] = useState<StickersByPack>({});
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [creating, setCreating] = useState(false);
  // One id and not a set, so opening a pack closes the one that was open.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // The pack that is receiving a file, or null. It picks the button that reads "uploading" and
  // also tells every other add button that an upload is running.
  const [uploadingId, setUploadingId] = useState<string | null>(null);
  // The pack the next picked file is meant for. A ref is enough because only handlers read it, and
  // it is current at once, without waiting for a render.
  const targetRef = useRef<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Depends on userId because the full list is narrowed to this user's packs. A change of user
  // makes a new function, which in turn reruns the effect below.
  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setFailed(false);
    try {
      const mine = ownPacks(readStickerPacks(await stickerPacksApi.getAllPacks()), userId);
      if (!mounted.current) return;
      setPacks(mine);
      // Drops the stickers of an earlier load, so that a retry cannot leave entries for packs that
      // are gone.
      setStickers({});
      // One pack after the other; a pack that fails to load simply shows no stickers.
      for (const pack of mine) {
        try {
          const detail = readStickerPack(await stickerPacksApi.getPack(pack.id));
          const list = detail?.stickers;
          // Merges into the latest map, so the lists of packs loaded before this one are kept.
          if (list && mounted.current) setStickers((all) => ({ ...all, [pack.id]: list }));
        } catch {
          // ignored on purpose
        }
      }
    } catch (error) {
      console.error("Failed to load sticker packs:", error);
      // Reached only when the pack list itself fails, since errors of single packs are caught
      // inside the loop.
      if (mounted.current) setFailed(true);
    } finally {
      // Comes after the loop, so the loading text stays until the last pack has been asked for its
      // stickers.
      if (mounted.current) setLoading(false);
    }
  }, [userId]);

  useEffect(() => {
    void load();
  }, [load]);

  const createPack = async (): Promise<void> => {
    // The button is disabled by the same rule; checking again here keeps the rule with the action,
    // whatever calls it.
    if (!canCreatePack(name, creating)) return;
    setCreating(true);
    try {
      const created = readStickerPack(await stickerPacksApi.createPack(newPackBody(name, description)));
      // An answer that cannot be read as a pack takes the same path as a failed request: an error
      // toast, with the typed name and description kept for another try.
      if (!created) throw new Error("The server answered without a pack");
      if (mounted.current) {
        setPacks((list) => [...list, created]);
        setName("");
        setDescription("");
      }
      // Outside the mounted check on purpose: the toast store outlives the section, so the user
      // hears of the result even after leaving.
      useToastStore.getState().success(t("stk.packCreated"));
    } catch (error) {
      console.error("Failed to create sticker pack:", error);
      useToastStore.getState().error(t("stk.packCreateFail"));
    } finally {
      if (mounted.current) setCreating(false);
    }
  };

  const deletePack = async (packId: string): Promise<void> => {
    if (!window.confirm(t("stk.confirmDelete"))) return;
    try {
      await stickerPacksApi.deletePack(packId);
      if (mounted.current) {
        setPacks((list) => list.filter((p) => p.id !== packId));
        setStickers((all) => {
          // Copies the map without this pack's entry; deleting the key in place would change state
          // that React still holds.
          const { [packId]: _dropped, ...rest } = all;
          return rest;
        });
        // Closes the card only if it is the deleted one, so another open pack stays open.
        setExpandedId((id) => (id === packId ? null : id));
      }
      useToastStore.getState().success(t("stk.packDeleted"));
    } catch (error) {
      console.error("Failed to delete sticker pack:", error);
      useToastStore.getState().error(t("stk.packDeleteFail"));
    }
  };

  // All packs share one hidden file input, so the target must be noted before the dialog opens;
  // the change event itself does not say which pack was meant.
  const pickFor = (packId: string): void => {
    targetRef.current = packId;
    fileInput.current?.click();
  };

  const clearPicker = (): void => {
    // Lets the same file be picked again, as a browser reports no change when the choice stays the
    // same.
    if (fileInput.current) fileInput.current.value = "";
  };

  const upload = async (file: File | undefined): Promise<void> => {
    // Copied before the first await, so the whole upload sticks to this pack even if the ref is
    // pointed at another one meanwhile.
    const packId = targetRef.current;
    if (!file || !packId || !checkImageAssetSize(file)) {
      clearPicker();
      return;
    }
    // The sticker's name is derived from the file name and not asked for, so a file with too short
    // a name is turned away before anything is sent.
    const stickerName = stickerNameFromFile(file.name);
    if (!isStickerNameLongEnough(stickerName)) {
      useToastStore.getState().error(t("stk.nameMinChars"));
      clearPicker();
      return;
    }
    setUploadingId(packId);
    try {
      const sticker = readSticker(await stickerPacksApi.addSticker(packId, file, stickerName));
      if (!sticker) throw new Error("The server answered without a sticker");
      if (mounted.current) {
        // The fallback covers a pack with no entry yet: the first sticker of a new pack gives a
        // list of one.
        setStickers((all) => ({ ...all, [packId]: [...(all[packId] ?? []), sticker] }));
        // The count is kept on the pack, apart from the loaded list, and both the card's head and
        // the add button's limit read it, so it has to be moved along with the list.
        setPacks((list) => list.map((p) => (p.id === packId ? { ...p, stickerCount: adjustedCount(p.stickerCount, 1) } : p)));
      }
      useToastStore.getState().success(t("stk.uploaded"));
    } catch (error) {
      console.error("Failed to upload sticker:", error);
      useToastStore.getState().error(getErrorMessage(error, t("stk.uploadFail")));
    } finally {
      if (mounted.current) setUploadingId(null);
      // Runs after success and failure alike, so the input is ready for the next pick.
      clearPicker();
    }
  };

  const removeSticker = async (packId: string, stickerId: string): Promise<void> => {
    try {
      await stickerPacksApi.deleteSticker(packId, stickerId);
      if (mounted.current) {
        // List and count change only once the server has confirmed, and in step with each other,
        // as in upload.
        setStickers((all) => ({ ...all, [packId]: (all[packId] ?? []).filter((s) => s.id !== stickerId) }));
        setPacks((list) => list.map((p) => (p.id === packId ? { ...p, stickerCount: adjustedCount(p.stickerCount, -1) } : p)));
      }
      useToastStore.getState().success(t("stk.removed"));
    } catch (error) {
      console.error("Failed to delete sticker:", error);
      useToastStore.getState().error(t("stk.removeFail"));
    }
  };

  const packCard = (pack: StickerPack): ReactElement => {
    const expanded = expandedId === pack.id;
    // The head shows the pack's own count while the body shows this list, so a pack whose stickers
    // did not load can show a count above the "no stickers" text.
    const list = stickers[pack.id] ?? [];
    const toggle = (): void => setExpandedId(expanded ? null : pack.id);
    return (
      <li key={pack.id} className="settings-card sticker-pack-card" aria-label={pack.name}>
        <div
          className="sticker-pack-head"
          onClick={(event) => {
            // Its buttons act for themselves; the rest of the head toggles the pack.
            if ((event.target as HTMLElement).closest("button")) return;
            // The toggle button lies inside this head and its click bubbles up here. Without the
            // check above, one click would toggle twice.
            toggle();
          }}
        >
          <button type="button" className="sticker-pack-toggle" aria-expanded={expanded} onClick={toggle}>
            <span className="settings-card-title">{pack.name}</span>
            <span className="settings-row-desc">
              {tf("stk.stickerCount", { count: pack.stickerCount ?? 0 })}
              {pack.description ? ` — ${pack.description}` : null}
            </span>
          </button>
          <button
            type="button"
            className="settings-btn settings-btn-secondary"
            disabled={!canAddSticker(pack.stickerCount, uploadingId !== null)}
            onClick={() => pickFor(pack.id)}
          >
            {uploadingId === pack.id ? t("stk.uploading") : t("stk.addSticker")}
          </button>
          <button type="button" className="settings-btn settings-btn-danger" onClick={() => void deletePack(pack.id)}>
            {t("stk.deletePack")}
          </button>
          <span className="sticker-pack-caret" aria-hidden="true">
            {expanded ? "▲" : "▼"}
          </span>
        </div>
        {expanded ? (
          list.length === 0 ? (
            <p className="settings-row-desc sticker-pack-none">{t("stk.noStickers")}</p>
          ) : (
            <ul className="sticker-pack-grid">
              {list.map((sticker) => (
                <StickerTile
                  key={sticker.id}
                  sticker={sticker}
                  removeLabel={t("stk.removeSticker")}
                  onRemove={() => void removeSticker(pack.id, sticker.id)}
                />
              ))}
            </ul>
          )
        ) : null}
      </li>
    );
  };

  let body: ReactElement;
  // The order matters: before the first answer the pack list is empty too, so loading and failure
  // must be ruled out before the empty message may show.
  if (loading) body = <p className="settings-row-desc">{t("stk.loading")}</p>;
  else if (failed) body = <SettingsLoadError onRetry={() => void load()} />;
  else if (packs.length === 0)
    body = (
      <div className="sticker-pack-empty">
        <div className="sticker-pack-empty-mark" aria-hidden="true">
          <InterfaceEmoji emoji="🎨" />
        </div>
        <div className="settings-card-title">{t("stk.emptyTitle")}</div>
        <p className="settings-row-desc">{t("stk.emptyDesc")}</p>
      </div>
    );
  else body = <ul className="sticker-pack-list">{packs.map(packCard)}</ul>;

  return (
    <div className="settings-section sticker-packs-section">
      <header className="settings-section-header">
        <h2>{t("stk.title")}</h2>
        <p>{t("stk.subtitle")}</p>
      </header>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("stk.createNew")}</h3>
        <label className="settings-field">
          <span className="settings-field-label">{t("stk.packName")}</span>
          <input
            className="settings-input"
            value={name}
            maxLength={PACK_NAME_MAX}
            placeholder="my_sticker_pack"
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className="settings-field">
          <span className="settings-field-label">{t("stk.descOptional")}</span>
          <input
            className="settings-input"
            value={description}
            maxLength={PACK_DESCRIPTION_MAX}
            placeholder={t("stk.descPlaceholder")}
            onChange={(event) => setDescription(event.target.value)}
          />
        </label>
        <button type="button" className="settings-btn settings-btn-primary" disabled={!canCreatePack(name, creating)} onClick={() => void createPack()}>
          {creating ? t("stk.creating") : t("stk.createPack")}
        </button>
      </section>

      {body}

      <input
        ref={fileInput}
        type="file"
        hidden
        accept={STICKER_FILE_TYPES}
        data-testid="sticker-file-input"
        onChange={(event) => void upload(event.target.files?.[0])}
      />
    </div>
  );
}
