// The channel's tags for those who may manage them: rows with edit and delete, and an add form.

import { useTranslation } from "../../core/i18n/useTranslation";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { FORUM_TAG_COLORS, FORUM_TAG_EMOJI_MAX, FORUM_TAG_NAME_MAX, DEFAULT_TAG_COLOR, isBlank, tagColor } from "./forumFormat";
import { forumApi } from "./forumApi";
import { EMPTY_TAG_FORM, tagCreateBody, tagUpdateBody, type TagForm } from "./forumWrites";
import type { ForumTag } from "./forumTypes";
import { EMPTY_TAG_EDIT, type ForumViewModel } from "./useForumView";
import { TagChip } from "./TagChip";

/**
 * The chosen swatch is found by exact string comparison, so a colour outside the palette, or one
 * written in different case, leaves all swatches unmarked.
 */
function Swatches({ value, onPick }: { value: string; onPick(color: string): void }) {
  return (
    <div className="forum-swatches">
      {FORUM_TAG_COLORS.map((color) => (
        <button
          key={color}
          type="button"
          title={color}
          aria-label={color}
          aria-pressed={value === color}
          className={`forum-swatch${value === color ? " forum-swatch--chosen" : ""}`}
          style={{ background: color }}
          onClick={() => onPick(color)}
        />
      ))}
    </div>
  );
}

/**
 * Shared by the edit row and the add form. It keeps no state: each input reports just its own
 * field through `set`, and the caller merges that into the form it owns.
 */
function TagFields({
  form,
  set,
  onEnter,
  onEscape,
  namePlaceholder,
}: {
  form: TagForm;
  set(update: Partial<TagForm>): void;
  onEnter(): void;
  /**
   * Optional because the add form has nothing to cancel; without it Escape does nothing in the
   * name field.
   */
  onEscape?(): void;
  namePlaceholder?: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      <input
        className="forum-input forum-input--emoji"
        placeholder={t("forum.emoji")}
        maxLength={FORUM_TAG_EMOJI_MAX}
        value={form.emoji}
        onChange={(e) => set({ emoji: e.target.value })}
      />
      <input
        className="forum-input forum-input--tag-name"
        placeholder={namePlaceholder}
        maxLength={FORUM_TAG_NAME_MAX}
        value={form.name}
        onChange={(e) => set({ name: e.target.value })}
        onKeyDown={(e) => {
          // There is no form element around the inputs, so Enter has to be handled here. Only the
          // name field listens for it.
          if (e.key === "Enter") onEnter();
          else if (e.key === "Escape") onEscape?.();
        }}
      />
      <Swatches value={form.color} onPick={(color) => set({ color })} />
      <label className="forum-check">
        <input type="checkbox" checked={form.isModeratorOnly} onChange={(e) => set({ isModeratorOnly: e.target.checked })} />
        {t("forum.modOnly")}
      </label>
    </>
  );
}

/**
 * Both forms live in `view`. The edit form holds a single `tagId`, so at most one tag is being
 * edited, and starting on another replaces the unsaved values.
 */
export function ForumTagManager({ view }: { view: ForumViewModel }) {
  const { t, tf } = useTranslation();
  const { channelId, addTagForm, setAddTagForm, editTagForm, setEditTagForm } = view;

  // Handles its own failure, so awaiting it does not throw for a failed load. The callers' catch
  // blocks then report only the create, update or delete itself.
  const refresh = () => view.refreshTags().catch((error: unknown) => console.error("Failed to load forum tags:", error));

  const add = async () => {
    // The button is disabled for a blank name, but Enter in the name field calls this directly, so
    // the check is needed here too.
    if (isBlank(addTagForm.name)) return;
    try {
      await forumApi.createTag(channelId, tagCreateBody(addTagForm));
      // Cleared only after the tag was created; on failure the entries stay for another try.
      setAddTagForm(() => EMPTY_TAG_FORM);
      await refresh();
    } catch (error) {
      reportActionFailure("Failed to create tag:", error);
    }
  };

  const save = async () => {
    // Without a tag id no row is being edited and there is nothing to update. The blank check
    // covers Enter, as it does when adding.
    if (!editTagForm.tagId || isBlank(editTagForm.name)) return;
    try {
      await forumApi.updateTag(channelId, editTagForm.tagId, tagUpdateBody(editTagForm));
      // Closes the edit row before the tags are reloaded; the row shows the saved values once the
      // refresh delivers them.
      setEditTagForm(() => EMPTY_TAG_EDIT);
      await refresh();
    } catch (error) {
      reportActionFailure("Failed to update tag:", error);
    }
  };

  // Runs straight from the row's button, without a confirm step. The row goes away with the
  // refreshed tags, not before.
  const remove = async (tag: ForumTag) => {
    try {
      await forumApi.deleteTag(channelId, tag.id);
      await refresh();
    } catch (error) {
      reportActionFailure("Failed to delete tag:", error);
    }
  };

  // Fills each field with a concrete value so the inputs stay controlled: a tag without an emoji
  // gives "", one without a colour gives the default, and a missing moderator flag gives false.
  const startEdit = (tag: ForumTag) =>
    setEditTagForm(() => ({
      tagId: tag.id,
      name: tag.name,
      color: tag.color || DEFAULT_TAG_COLOR,
      emoji: tag.emoji ?? "",
      isModeratorOnly: !!tag.isModeratorOnly,
    }));
  // Drops the unsaved values along with the tag id, which turns the row back into its plain form.
  const cancelEdit = () => setEditTagForm(() => EMPTY_TAG_EDIT);

  // A row becomes a form when its id equals the edit form's `tagId`. The chip's tint appends alpha
  // digits to the tag colour, so "#5865f2" gives a "#5865f220" fill, about 13% opaque, and a
  // "#5865f240" border, about 25%; this relies on six-digit hex colours.
  return (
    <section className="forum-tag-manager">
      <h3>{t("forum.forumTags")}</h3>
      <ul className="forum-tag-manager__rows">
        {view.tags.map((tag) =>
          editTagForm.tagId === tag.id ? (
            <li key={tag.id} className="forum-tag-manager__row forum-tag-manager__row--editing">
              <TagFields form={editTagForm} set={(u) => setEditTagForm((f) => ({ ...f, ...u }))} onEnter={() => void save()} onEscape={cancelEdit} />
              <button type="button" className="forum-button forum-button--primary" disabled={isBlank(editTagForm.name)} onClick={() => void save()}>
                {t("forum.save")}
              </button>
              <button type="button" className="forum-button" onClick={cancelEdit}>
                {t("forum.cancel")}
              </button>
            </li>
          ) : (
            <li key={tag.id} className="forum-tag-manager__row">
              <TagChip tag={tag} style={{ background: `${tagColor(tag)}20`, borderColor: `${tagColor(tag)}40` }} />
              <button type="button" className="forum-icon-button" title={tf("forum.editTagTitle", { name: tag.name })} aria-label={tf("forum.editTagTitle", { name: tag.name })} onClick={() => startEdit(tag)}>
                ✎
              </button>
              <button type="button" className="forum-icon-button forum-icon-button--danger" title={tf("forum.deleteTagTitle", { name: tag.name })} aria-label={tf("forum.deleteTagTitle", { name: tag.name })} onClick={() => void remove(tag)}>
                ✕
              </button>
            </li>
          ),
        )}
      </ul>
      <div className="forum-tag-manager__add">
        <TagFields
          form={addTagForm}
          set={(u) => setAddTagForm((f) => ({ ...f, ...u }))}
          onEnter={() => void add()}
          namePlaceholder={t("forum.tagNamePlaceholder")}
        />
        <button type="button" className="forum-button forum-button--primary" disabled={isBlank(addTagForm.name)} onClick={() => void add()}>
          {t("forum.add")}
        </button>
      </div>
    </section>
  );
}
