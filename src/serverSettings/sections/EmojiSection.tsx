// The server's custom emoji: uploaded from image files, renamed in place and deleted, with the
// shared emoji cache kept in step so messages and the picker show the changes.
import { useRef, useState, type ReactElement } from "react";
import { emojisApi } from "../../core/api/emojiApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { cacheCustomEmojis, toCustomEmoji } from "../../core/stores/customEmojiCache";
import { useToastStore } from "../../core/stores/useToastStore";
import { checkImageAssetSize } from "../../settings/SettingsLoadError";
import {
  EMOJI_FILE_KINDS,
  EMOJI_NAME_MAX,
  emojiImageSrc,
  emojiNameFromFile,
  emojiNameText,
  forgetCachedEmoji,
  isGuildEmojiRecord,
  renameCachedEmoji,
  sanitizeEmojiName,
  type GuildEmojiRecord,
} from "../emoji/emojiRules";
import { useGuildList } from "../logic/useGuildList";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerListPage } from "../ServerListPage";
import "../emoji/emojiSection.css";

/**
 * Lists the guild's custom emoji and lets each one be uploaded, renamed or deleted through the
 * API. Each action waits for the server first, then changes two places: the list shown here, only
 * while the check taken from guard before the request still answers true, and the shared emoji
 * cache, regardless of that check. One cell at a time can be in rename mode; editingId decides
 * which cell draws the input, while the openEdit ref decides whether that input may still send.
 * Failures are logged and shown as a toast, with list and cache unchanged.
 */
export default function EmojiSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t, tf } = useTranslation();
  const emojiList = useGuildList(guildId, (id) => emojisApi.getGuildEmojisOrNone(id), isGuildEmojiRecord, "Failed to load emojis:");
  const { items: emojis, setItems: setEmojis, guard } = emojiList;
  const [uploading, setUploading] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editName, setEditName] = useState("");
  const fileInput = useRef<HTMLInputElement>(null);
  // The cell whose field may still save; cleared on the first save or on Escape, so the blur
  // that follows Enter or Escape sends nothing more.
  const openEdit = useRef<string | null>(null);

  const upload = async (file: File | undefined): Promise<void> => {
    // Kept in a variable so that the same element can be cleared after the request, whatever the
    // ref holds by then.
    const input = fileInput.current;
    // Closing the file picker without a choice can give no file, and then there is nothing to send
    // or reset.
    if (!file) return;
    if (!checkImageAssetSize(file)) {
      // A file input fires no change event when the same file is picked again, so its value is
      // emptied to let the user retry with that file.
      if (input) input.value = "";
      return;
    }
    const name = emojiNameFromFile(file.name);
    // Taken before the request, so that it refers to the guild the upload was started for.
    const here = guard.stillHere();
    setUploading(true);
    try {
      const created = await emojisApi.createEmoji(guildId, name, file);
      if (here() && isGuildEmojiRecord(created)) setEmojis((list) => [...list, created]);
      // The cache is shared with messages and the picker, so it is updated even when this list is
      // no longer the one to change.
      const cached = toCustomEmoji(created);
      // The cached entry needs an owning guild: if the answer gives an empty guildId, the guild
      // the upload went to is filled in.
      if (cached) cacheCustomEmojis([{ ...cached, guildId: cached.guildId || guildId }]);
      useToastStore.getState().success(t("ssb.emjUploaded"));
    } catch (error) {
      console.error("Failed to upload emoji:", error);
      useToastStore.getState().error(t("ssb.emjUploadFail"));
    } finally {
      setUploading(false);
      if (input) input.value = "";
    }
  };

  const startRename = (emoji: GuildEmojiRecord): void => {
    openEdit.current = emoji.id;
    setEditingId(emoji.id);
    setEditName(emojiNameText(emoji));
  };

  // Closes the field only if it still belongs to this emoji. If A is being saved and the user
  // opens B meanwhile, the end of A's save finds B in the state and leaves B's field open.
  const endRename = (id: string): void => setEditingId((current) => (current === id ? null : current));

  const cancelRename = (): void => {
    // Clearing the ref comes first and takes effect at once, unlike the state, so a blur caused by
    // the closing field finds no open edit and saves nothing.
    openEdit.current = null;
    setEditingId(null);
  };

  const saveRename = async (id: string): Promise<void> => {
    // Enter and blur both call this. The first call matches the id and clears the ref; a second
    // call for the same edit finds null and stops, so one edit sends one request at most.
    if (openEdit.current !== id) return;
    openEdit.current = null;
    // The typed text is trimmed before sanitizing. If nothing usable remains, the field closes
    // without a request and the old name stays.
    const name = sanitizeEmojiName(editName.trim());
    if (name === "") {
      endRename(id);
      return;
    }
    const here = guard.stillHere();
    try {
      const answer = await emojisApi.updateEmoji(guildId, id, { name });
      // The name in the server's answer wins over the one sent, as the server may have adjusted
      // it. An answer that is no emoji record, or has no string name, falls back to the sent name.
      const newName = isGuildEmojiRecord(answer) && typeof answer.name === "string" ? answer.name : name;
      if (here()) setEmojis((list) => list.map((e) => (e.id === id ? { ...e, name: newName } : e)));
      renameCachedEmoji(id, newName);
      useToastStore.getState().success(t("ssb.emjRenamed"));
    } catch (error) {
      console.error("Failed to rename emoji:", error);
      useToastStore.getState().error(t("ssb.emjRenameFail"));
    } finally {
      // Runs after failure too: the field closes and the cell shows the old name again, since the
      // list was changed only on success.
      if (here()) endRename(id);
    }
  };

  const remove = async (id: string): Promise<void> => {
    if (!window.confirm(t("ssb.emjDeleteConfirm"))) return;
    const here = guard.stillHere();
    try {
      await emojisApi.deleteEmoji(guildId, id);
      // The row goes only after the server has accepted the deletion, so a refused one leaves the
      // emoji visible and needs no rollback.
      if (here()) setEmojis((list) => list.filter((e) => e.id !== id));
      forgetCachedEmoji(id);
      useToastStore.getState().success(t("ssb.emjDeleted"));
    } catch (error) {
      console.error("Failed to delete emoji:", error);
      useToastStore.getState().error(t("ssb.emjDeleteFail"));
    }
  };

  return (
    <ServerListPage
      className="server-emoji"
      title={t("ssec.emoji")}
      description={tf("ssb.emjDesc", { count: emojis.length })}
      list={emojiList}
      items={emojis}
      loadingText={t("ssb.emjLoading")}
      empty={{ emoji: "😀", title: t("ssb.emjEmptyTitle"), text: t("ssb.emjEmptyDesc") }}
      listLabel={t("ssec.emoji")}
      listClassName="server-emoji-grid"
      renderItem={(emoji) => {
        const name = emojiNameText(emoji);
        const src = emojiImageSrc(emoji);
        return (
          <li key={emoji.id} className="server-emoji-cell">
            {src ? (
              <img className="server-emoji-image" src={src} alt={name} />
            ) : (
              <span className="server-emoji-image is-empty" role="img" aria-label={name} />
            )}
            {editingId === emoji.id ? (
              <input
                className="settings-input server-emoji-name-input"
                value={editName}
                maxLength={EMOJI_NAME_MAX}
                autoFocus
                // Escape here cancels the rename; the page should not close on it.
                data-escape-cancels="true"
                aria-label={t("ssb.emjClickRename")}
                onChange={(e) => setEditName(e.target.value)}
                onBlur={() => void saveRename(emoji.id)}
                onKeyDown={(e) => {
                  if (e.key === "Enter") {
                    e.preventDefault();
                    void saveRename(emoji.id);
                  } else if (e.key === "Escape") {
                    e.preventDefault();
                    // Keeps the key press from reaching handlers further up, which could treat
                    // Escape as a wish to leave the page.
                    e.stopPropagation();
                    cancelRename();
                  }
                }}
              />
            ) : (
              <button type="button" className="server-emoji-name" title={t("ssb.emjClickRename")} onClick={() => startRename(emoji)}>
                :{name}:
              </button>
            )}
            <button
              type="button"
              className="server-emoji-delete"
              title={t("ssb.emjDeleteTitle")}
              aria-label={t("ssb.emjDeleteTitle")}
              onClick={() => void remove(emoji.id)}
            >
              ✕
            </button>
          </li>
        );
      }}
    >
      <div>
        <button type="button" className="settings-btn settings-btn-primary" disabled={uploading} onClick={() => fileInput.current?.click()}>
          {uploading ? t("ssb.emjUploading") : t("ssb.emjUpload")}
        </button>
        <input
          ref={fileInput}
          type="file"
          accept={EMOJI_FILE_KINDS}
          hidden
          data-testid="emoji-file"
          onChange={(e) => void upload(e.target.files?.[0])}
        />
      </div>
    </ServerListPage>
  );
}
