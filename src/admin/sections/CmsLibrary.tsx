// The categories and media tabs of content management.
import { useCallback, useRef, useState } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useInputDialog } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { adminApi } from "../adminApi";
import { AdminLoadFailure, AdminPaging } from "../AdminStates";
import { ConsoleListBody, useConsoleList, useListPage } from "./ConsoleList";
import { MEDIA_PAGE_SIZE, MEDIA_TYPES, contentDateTime, formatByteSize, list, num, rec, slugify, text, toBase64, type Rec } from "./operationsRules";
import { AdminEmpty, AdminFilterSelect, AdminSearchInput } from "./SectionKit";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/** The mark of a hidden category: an eye struck through, in the muted text colour. */
function HiddenEye() {
  // Strokes use currentColor, so the mark takes its colour from the muted span around it. That
  // span also hides it from screen readers.
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" focusable="false">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      <line x1="3" y1="3" x2="21" y2="21" />
    </svg>
  );
}

/**
 * One form serves for both creating and editing, and the value of editing decides which call save
 * makes. The list is not patched locally: after each successful change it is loaded again, which
 * also brings in server-side values such as the content count.
 */
export function CmsCategoryManager() {
  const { t, tf } = useTranslation();
  const { showDialog, DialogComponent } = useInputDialog();
  const [formOpen, setFormOpen] = useState(false);
  // The category being edited, or null for a new one. It picks the heading, the button text, the
  // server call and whether the slug follows the name.
  const [editing, setEditing] = useState<Rec | null>(null);
  const [name, setName] = useState("");
  const [slug, setSlug] = useState("");
  const [description, setDescription] = useState("");
  const [saving, setSaving] = useState(false);
  // Has no inputs that change, so it keeps one identity for the life of the component. The
  // categories come in a single list without a total, and this tab has no paging.
  const request = useCallback(async () => ({ items: list(await adminApi.getCmsCategories(true)).map(rec) }), []);
  const listing = useConsoleList<Rec>(request, { log: "[CmsCategories] Failed to load categories:", key: "adm.cmLoadCategoriesFail" });
  const { reload } = listing;

  // Sets every field on each opening, so text left from a cancelled form or from another category
  // does not leak into this one. It can also be called while the form is open, which switches it
  // to the other category.
  const open = (category: Rec | null) => {
    setEditing(category);
    setName(category ? text(category.name) : "");
    setSlug(category ? text(category.slug) : "");
    setDescription(category ? text(category.description) : "");
    setFormOpen(true);
  };

  // Checks the two required fields, sends the form, and closes it only on success. After a failure
  // the form stays open with the typed text, ready for another try.
  const save = async () => {
    // A value made of spaces counts as missing. The check comes before the saving flag is set, so
    // the early return has nothing to undo.
    if (name.trim() === "" || slug.trim() === "") {
      await showDialog({ mode: "confirm", title: t("adm.cmValidation"), message: t("adm.cmValidationNameSlug") });
      return;
    }
    const body = { name, slug, ...(description !== "" ? { description } : {}) };
    setSaving(true);
    try {
      // An existing category is addressed by the id of the record the form was opened with.
      if (editing) await adminApi.updateCmsCategory(text(editing.id), body);
      else await adminApi.createCmsCategory(body);
      // Closing comes before the reload, so the form does not wait for the list.
      setFormOpen(false);
      reload();
    } catch (err) {
      // Shows the message taken from the error, with the general save text passed along as the
      // fallback.
      await showDialog({ mode: "confirm", title: t("adm.error"), message: getErrorMessage(err, t("adm.cmSaveCategoryFail")) });
    } finally {
      // Covers success and failure alike. After a failure it runs once the error dialog has
      // settled, so the submit button stays disabled until then.
      setSaving(false);
    }
  };

  // The question names the category, and a dismissed dialog stops here without a request.
  const remove = async (category: Rec) => {
    const answer = await showDialog({
      mode: "confirm",
      title: t("adm.cmDeleteCategoryTitle"),
      message: tf("adm.cmDeleteCategoryMsg", { name: text(category.name) }),
      confirmLabel: t("adm.cmDeleteTitle"),
      danger: true,
    });
    if (answer === null) return;
    try {
      await adminApi.deleteCmsCategory(text(category.id));
      // Inside the try and after the delete, so a refused deletion leaves the shown list alone.
      reload();
    } catch (err) {
      console.error("[CmsCategories] Failed to delete category:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.cmDeleteCategoryFail") });
    }
  };

  return (
    <div className="ops-panel">
      <div className="ops-toolbar">
        <button type="button" className="admin-button primary" onClick={() => open(null)}>
          + {t("adm.cmNewCategory")}
        </button>
      </div>
      {formOpen ? (
        <form
          className="ops-category-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the console's state. Handling the form's submit event, not a button click, also lets
            // Enter in a text field save.
            e.preventDefault();
            void save();
          }}
        >
          <h3>{t(editing ? "adm.cmEditCategory" : "adm.cmNewCategory")}</h3>
          <div className="ops-inline">
            <label className="ops-field">
              <span>{t("adm.cmCatName")}</span>
              <input
                className="admin-input"
                placeholder={t("adm.cmCatNamePlaceholder")}
                value={name}
                onChange={(e) => {
                  setName(e.target.value);
                  // A new category's slug is rewritten from its name on every change, a hand-edited one too.
                  if (!editing) setSlug(slugify(e.target.value));
                }}
              />
            </label>
            <label className="ops-field">
              <span>{t("adm.cmFieldSlug")}</span>
              <input
                className="admin-input"
                placeholder="category-slug"
                value={slug}
                onChange={(e) => setSlug(e.target.value)}
              />
            </label>
          </div>
          <label className="ops-field">
            <span>{t("adm.cmCatDesc")}</span>
            <textarea className="admin-input" rows={2} placeholder={t("adm.cmCatDescPlaceholder")} value={description} onChange={(e) => setDescription(e.target.value)} />
          </label>
          <div className="ops-save-row">
            <button type="submit" className="admin-button primary" disabled={saving}>
              {t(saving ? "adm.cmSaving" : editing ? "adm.cmUpdate" : "adm.cmCreate")}
            </button>
            <button type="button" className="admin-button" onClick={() => setFormOpen(false)}>
              {t("adm.cancel")}
            </button>
          </div>
        </form>
      ) : null}
      <ConsoleListBody
        list={listing}
        spinnerOnReload
        failure={AdminLoadFailure}
        loadingText={t("adm.cmLoadCategories")}
        empty={<AdminEmpty icon="🏷️" title={t("adm.cmNoCategories")} description={t("adm.cmNoCategoriesDesc")} />}
        rows={
          <ul className="ops-categories">
            {listing.items.map((category) => {
              // Picks the wording as well as the number: 1 uses the singular label, while 0 and 2
              // use the plural.
              const count = num(category.contentCount);
              // Counts direct children only, not their own children. The number is shown as a
              // suffix and left out when it is 0; the children get no rows of their own from this
              // entry.
              const children = list(category.children).length;
              return (
                <li key={text(category.id)} className="ops-category">
                  {category.isVisible === false ? (
                    <span className="admin-muted ops-hidden-mark" aria-hidden="true">
                      <HiddenEye />
                    </span>
                  ) : null}
                  <strong>{text(category.name)}</strong>
                  <span className="admin-muted">/{text(category.slug)}</span>
                  <span className="admin-muted">
                    {count} {t(count === 1 ? "adm.cmCatItem" : "adm.cmCatItems")}
                    {children > 0 ? ` • ${tf("adm.cmCatSubcats", { count: children })}` : ""}
                  </span>
                  <button type="button" className="admin-button" title={t("adm.cmEditTitle")} aria-label={t("adm.cmEditTitle")} onClick={() => open(category)}>
                    <InterfaceEmoji emoji="✏️" />
                  </button>
                  <button type="button" className="admin-button danger" title={t("adm.cmDeleteTitle")} aria-label={t("adm.cmDeleteTitle")} onClick={() => void remove(category)}>
                    <InterfaceEmoji emoji="🗑" />
                  </button>
                </li>
              );
            })}
          </ul>
        }
      />
      <DialogComponent />
    </div>
  );
}

/**
 * Three ways in, the toolbar button, the drop zone click and a dropped file, all end in upload.
 * Search, type and page feed the request, and the grid shows its answer. Clicking a card opens a
 * detail panel above the grid, from which the file can be deleted.
 */
export function CmsMediaLibrary() {
  const { t, tf } = useTranslation();
  const { showDialog, DialogComponent } = useInputDialog();
  const { page, setPage, refilter } = useListPage();
  const [search, setSearch] = useState("");
  const [type, setType] = useState("");
  // Keeps the whole record, not just an id, so the detail panel can stay open when paging or
  // filtering takes the item off the grid.
  const [selected, setSelected] = useState<Rec | null>(null);
  const [uploading, setUploading] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  // The toolbar button and the drop zone each open a hidden input of their own. Both inputs hand
  // over to chosen, so they behave alike.
  const toolbarInput = useRef<HTMLInputElement | null>(null);
  const dropInput = useRef<HTMLInputElement | null>(null);

  // Rebuilt when the search text, the type or the page changes. Empty filters are sent as
  // undefined. The type is held as a string, so "0", the code the grid treats as an image, is
  // truthy and still filters.
  const request = useCallback(async () => {
    const answer = await adminApi.searchCmsMedia({ query: search || undefined, type: type || undefined, page, pageSize: MEDIA_PAGE_SIZE });
    // The answer is loosely typed, so the list, the rows and the total are each passed through a
    // converter before use.
    return { items: list(answer.items).map(rec), total: num(answer.totalCount) };
  }, [search, type, page]);
  const listing = useConsoleList<Rec>(request, { log: "[CmsMedia] Failed to load media:", key: "adm.cmLoadMediaFail" });
  const { reload } = listing;

  // The server judges size and type; a file it refuses comes back as its error.
  const upload = async (file: File) => {
    setUploading(true);
    try {
      // The whole file is read into memory and sent as text, not streamed. Base64 turns each 3
      // bytes into 4 characters, so a 3 MB file becomes about 4 MB in the request.
      const base64Content = toBase64(new Uint8Array(await file.arrayBuffer()));
      await adminApi.uploadCmsMedia({ fileName: file.name, base64Content });
      reload();
    } catch (err) {
      // The server's reason is what the user needs here, such as why a file was refused, so it is
      // preferred to the general upload text.
      await showDialog({ mode: "confirm", title: t("adm.cmUploadError"), message: getErrorMessage(err, t("adm.cmUploadFail")) });
    } finally {
      // Also reached when reading the file fails, since that step is inside the try as well.
      setUploading(false);
    }
  };

  // Deletes on the server first, then closes the detail panel if it still shows this file, then
  // reloads. After a failure the panel stays open and the grid is unchanged.
  const remove = async (item: Rec) => {
    const answer = await showDialog({
      mode: "confirm",
      title: t("adm.cmDeleteMediaTitle"),
      message: tf("adm.cmDeleteMediaMsg", { name: text(item.originalFileName) }),
      confirmLabel: t("adm.cmDeleteTitle"),
      danger: true,
    });
    if (answer === null) return;
    try {
      await adminApi.deleteCmsMedia(text(item.id));
      // Looks at the selection as it is now, not as it was at the click. If the user has opened
      // another file while the request ran, that panel stays open.
      setSelected((s) => (s && text(s.id) === text(item.id) ? null : s));
      reload();
    } catch (err) {
      console.error("[CmsMedia] Failed to delete media:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.cmDeleteMediaFail") });
    }
  };

  // The type is a position in MEDIA_TYPES. A number outside the table falls back to entry 2, so
  // the label and the glyph always have something to read: with three entries, a type of 7 would
  // show as entry 2.
  const typeOf = (item: Rec) => MEDIA_TYPES[num(item.type)] ?? MEDIA_TYPES[2];
  const size = (item: Rec) => formatByteSize(num(item.fileSizeBytes), 4);
  // Chooses the text of the empty grid, so a search without matches is not described as an empty
  // library.
  const filtered = search !== "" || type !== "";

  // Takes the file out before clearing the input, since clearing drops the file list. The cleared
  // input lets the same file be picked twice in a row, for instance after a failed upload.
  const chosen = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    input.value = "";
    if (file) void upload(file);
  };

  return (
    <div className="ops-panel">
      <div className="ops-toolbar ops-filters">
        <AdminSearchInput
          label={t("adm.cmSearchMedia")}
          value={search}
          onValue={refilter(setSearch)}
        />
        <AdminFilterSelect
          label={t("adm.cmAllTypes")}
          value={type}
          onValue={refilter(setType)}
          options={MEDIA_TYPES.map((entry, code) => [code, t(entry.key)] as const)}
        />
        <input ref={toolbarInput} type="file" hidden onChange={(e) => chosen(e.target)} />
        <button type="button" className="admin-button primary" disabled={uploading} onClick={() => toolbarInput.current?.click()}>
          <InterfaceEmoji emoji="⬆" /> {t(uploading ? "adm.cmUploading" : "adm.cmUpload")}
        </button>
      </div>
      <input ref={dropInput} type="file" hidden onChange={(e) => chosen(e.target)} />
      <div
        className={`ops-dropzone ${dragOver ? "over" : ""}`}
        role="button"
        tabIndex={0}
        onClick={() => dropInput.current?.click()}
        onKeyDown={(e) => {
          // The drop zone is a div with the role of a button, so the browser does not turn key
          // presses into clicks. Enter and the space bar have to be handled by hand to make it
          // usable without a mouse.
          if (e.key === "Enter" || e.key === " ") dropInput.current?.click();
        }}
        onDragOver={(e) => {
          // By default an element refuses drops. Cancelling this event is what allows the drop
          // handler below to be called.
          e.preventDefault();
          setDragOver(true);
        }}
        onDragLeave={() => setDragOver(false)}
        onDrop={(e) => {
          // Keeps the browser from opening the dropped file in place of the console.
          e.preventDefault();
          // A drop ends the drag without a dragleave event, so the highlight must be taken off
          // here too.
          setDragOver(false);
          // One file is taken per drop and further ones are ignored. Dragged text has no files,
          // which gives undefined and uploads nothing.
          const file = e.dataTransfer.files[0];
          if (file) void upload(file);
        }}
      >
        <span aria-hidden="true"><InterfaceEmoji emoji="⬆" /></span> {t(uploading ? "adm.cmUploading" : "adm.cmDropFiles")}
        <span className="admin-muted">{t("adm.cmDropHint")}</span>
      </div>
      {selected ? (
        <section className="ops-media-detail">
          <div className="ops-media-detail-head">
            <h3>{text(selected.originalFileName)}</h3>
            <button type="button" className="admin-button" aria-label={t("adm.dmcaClose")} onClick={() => setSelected(null)}>
              ✕
            </button>
          </div>
          {num(selected.type) === 0 && text(selected.url) ? <img className="ops-media-detail-image" src={text(selected.url)} alt={text(selected.altText) || text(selected.originalFileName)} /> : null}
          <p>
            {t("adm.cmLblType")}: {t(typeOf(selected).key)} ({text(selected.mimeType)})
          </p>
          <p>
            {t("adm.cmLblSize")}: {size(selected)}
          </p>
          {num(selected.width) > 0 && num(selected.height) > 0 ? (
            <p>
              {t("adm.cmLblDimensions")}: {num(selected.width)}×{num(selected.height)}
            </p>
          ) : null}
          <p>
            {t("adm.cmLblUploaded")}: {contentDateTime(selected.createdAt)}
          </p>
          {text(selected.uploadedByName) ? (
            <p>
              {t("adm.cmLblBy")}: {text(selected.uploadedByName)}
            </p>
          ) : null}
          <div className="ops-save-row">
            {text(selected.url) ? (
              <button type="button" className="admin-button" onClick={() => void navigator.clipboard?.writeText(text(selected.url)).catch(() => undefined)}>
                {t("adm.cmCopyUrl")}
              </button>
            ) : null}
            <button type="button" className="admin-button danger" onClick={() => void remove(selected)}>
              {t("adm.cmDeleteTitle")}
            </button>
          </div>
        </section>
      ) : null}
      <ConsoleListBody
        list={listing}
        spinnerOnReload
        failure={AdminLoadFailure}
        loadingText={t("adm.cmLoadMedia")}
        empty={<AdminEmpty icon="🗂️" title={t("adm.cmNoMedia")} description={t(filtered ? "adm.cmNoMediaFilter" : "adm.cmNoMediaEmpty")} />}
        rows={
          <ul className="ops-media-grid">
            {listing.items.map((item) => {
              // Images prefer the thumbnail and fall back to the full file. Other types give an
              // empty string, as does an image with neither address, and the card then shows the
              // glyph of its type.
              const image = num(item.type) === 0 ? text(item.thumbnailUrl) || text(item.url) : "";
              // Compares ids, not objects, because a reload brings new records and the selected
              // one would no longer be the same object as its card.
              const isSelected = selected !== null && text(selected.id) === text(item.id);
              return (
                <li key={text(item.id)}>
                  <button type="button" className={`ops-media-card ${isSelected ? "selected" : ""}`} aria-pressed={isSelected} title={text(item.originalFileName)} onClick={() => setSelected(item)}>
                    {image ? <img src={image} alt="" /> : <span className="ops-media-glyph"><InterfaceEmoji emoji={typeOf(item).glyph} /></span>}
                    <span className="ops-media-name">{text(item.originalFileName)}</span>
                    <span className="admin-muted">{size(item)}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        }
        footer={<AdminPaging page={page} totalCount={listing.total} pageSize={MEDIA_PAGE_SIZE} infoKey="adm.cmPageInfoFiles" marks={["←", "→"]} onPage={setPage} />}
      />
      <DialogComponent />
    </div>
  );
}
