// Content management: the content list with its editor and version history, and the categories
// and media tabs. Only the open tab is mounted.
import { useCallback, useEffect, useState } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useInputDialog } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { adminApi } from "../adminApi";
import { AdminLoadFailure, AdminLoading, AdminPaging } from "../AdminStates";
import { CmsCategoryManager, CmsMediaLibrary } from "./CmsLibrary";
import { ConsoleListBody, useConsoleList, useListPage } from "./ConsoleList";
import {
  CONTENT_PAGE_SIZE,
  CONTENT_STATUSES,
  CONTENT_TYPES,
  addTag,
  contentCreateBody,
  contentDate,
  contentDateTime,
  contentFormOf,
  contentUpdateBody,
  emptyContentForm,
  list,
  num,
  rec,
  slugify,
  text,
  type ContentForm,
  type Rec,
} from "./operationsRules";
import { AdminEmpty, AdminFilterSelect, AdminPageHeader, AdminSearchInput } from "./SectionKit";
import "./OperationsSections.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/** Counts with the locale's digit grouping. */
const grouped = (n: number) => n.toLocaleString();

/**
 * Adding a member here also means adding a branch in CmsSection: its last ternary branch catches
 * whatever is not "content" or "categories", so a new tab would show the media library until it is
 * given its own case.
 */
type Tab = "content" | "categories" | "media";

/**
 * The open tab is plain component state, so it starts at "content" on each mount. Because
 * switching tabs unmounts the previous one, everything ContentTab holds (filters, page, the open
 * editor or version history) starts afresh when the user comes back to it.
 */
export default function CmsSection() {
  const { t } = useTranslation();
  const [tab, setTab] = useState<Tab>("content");
  // `as const` keeps each id a literal type. Without it the ids would widen to string and
  // setTab(id) would no longer accept them as a Tab.
  const tabs = [
    ["content", "📝", "adm.cmTabContent"],
    ["categories", "🏷️", "adm.cmTabCategories"],
    ["media", "🖼️", "adm.cmTabMedia"],
  ] as const;
  return (
    <div className="admin-section admin-cms">
      <AdminPageHeader title={t("adm.cmTitle")} description={t("adm.cmDesc")} />
      <div className="ops-tabs" role="tablist">
        {tabs.map(([id, glyph, key]) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} className={`ops-tab ${tab === id ? "active" : ""}`} onClick={() => setTab(id)}>
            <span aria-hidden="true"><InterfaceEmoji emoji={glyph} /></span> {t(key)}
          </button>
        ))}
      </div>
      {tab === "content" ? <ContentTab /> : tab === "categories" ? <CmsCategoryManager /> : <CmsMediaLibrary />}
    </div>
  );
}

/**
 * Shared by the list rows and the editor's side panel, so both show a given status code with the
 * same label and tone.
 */
function StatusBadge({ status }: { status: number }) {
  const { t } = useTranslation();
  // The status code is the index into CONTENT_STATUSES, and the status filter below uses the same
  // index as its option value, so the order of that array is part of the contract with the server.
  // A code with no entry falls back to entry 0 instead of failing on entry.tone.
  const entry = CONTENT_STATUSES[status] ?? CONTENT_STATUSES[0];
  return <span className={`ops-cms-badge tone-${entry.tone}`}>{t(entry.key)}</span>;
}

/**
 * Each kind carries just what its screen needs. The editor gets the loaded item, or null to start
 * new content; the version history gets only an id because it fetches its own data.
 */
type View = { kind: "list" } | { kind: "editor"; item: Rec | null } | { kind: "versions"; id: string };

/**
 * Owns the view switch and the list request. It stays mounted while the editor or the version
 * history replaces its output, so search text, filters and page number are still there when the
 * user returns to the list.
 */
function ContentTab() {
  const { t, tf } = useTranslation();
  const { showDialog, DialogComponent } = useInputDialog();
  const [view, setView] = useState<View>({ kind: "list" });
  const { page, setPage, refilter } = useListPage();
  const [search, setSearch] = useState("");
  // Type and status filters are held as strings, with "" meaning no filter. That matters for code
  // 0: the string "0" is truthy and gets sent, whereas a number 0 would be dropped by the `||
  // undefined` in the request.
  const [type, setType] = useState("");
  const [status, setStatus] = useState("");
  // The callback changes identity only when a filter or the page changes, so it stands for one
  // particular query. Leaving one of these values out of the dependency list would make it go on
  // asking with an old value.
  const request = useCallback(async () => {
    // Empty filters become undefined rather than "". With search "", type "2" and status "0", the
    // query carries type "2" and status "0" and leaves the text undefined.
    const answer = await adminApi.searchCmsContent({ query: search || undefined, type: type || undefined, status: status || undefined, page, pageSize: CONTENT_PAGE_SIZE });
    // The answer is treated as untyped data: rows pass through list and rec and the total through
    // num, so the rendering code below reads fields from Rec values instead of relying on the
    // server's shape.
    return { items: list(answer.items).map(rec), total: num(answer.totalCount) };
  }, [search, type, status, page]);
  // Only the list asks: the editor and the version history stand in its place.
  const listing = useConsoleList<Rec>(request, { log: "[CmsManagement] Failed to load content:", key: "adm.cmLoadContentFail" }, view.kind === "list");
  const { reload } = listing;

  // The single way back from both the editor and the version history, used after a save, publish,
  // unpublish or restore and equally for cancel and the back link. It asks for a reload every
  // time, since the callers do not say whether anything changed.
  const toList = () => {
    setView({ kind: "list" });
    reload();
  };

  // Fetches the item again by id instead of reusing the list row, so the editor starts from the
  // server's current record. The view changes only after the answer is in, because ContentEditor
  // copies the item into its form once, on mount. On failure the list stays in place and a dialog
  // reports it.
  const openItem = async (id: string) => {
    try {
      const item = rec(await adminApi.getCmsContent(id));
      setView({ kind: "editor", item });
    } catch (err) {
      console.error("[CmsManagement] Failed to load content for editing:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.cmLoadEditFail") });
    }
  };

  // Asks first, then deletes, then reloads. The rows are not edited locally, so the total and the
  // paging come from the server after the deletion; a failed delete leaves the list as it was.
  const remove = async (item: Rec) => {
    const answer = await showDialog({
      mode: "confirm",
      title: t("adm.cmDeleteContentTitle"),
      message: tf("adm.cmDeleteContentMsg", { title: text(item.title) }),
      confirmLabel: t("adm.cmDeleteTitle"),
      danger: true,
    });
    // Only null means the dialog was dismissed. The check is strict on purpose: a plain falsy test
    // would also treat an empty string answer as a cancel.
    if (answer === null) return;
    try {
      await adminApi.deleteCmsContent(text(item.id));
      reload();
    } catch (err) {
      console.error("[CmsManagement] Failed to delete content:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.cmDeleteContentFail") });
    }
  };

  // These early returns have to stay below all the hooks above. React matches hooks by call order,
  // so returning before one of them would change the order between views and break the component.
  if (view.kind === "editor") return <ContentEditor item={view.item} onDone={toList} />;
  if (view.kind === "versions") return <ContentVersions id={view.id} onDone={toList} />;

  // Picks between two empty states: with a filter set, the text says nothing matched and the
  // create button is hidden; with none, the user is invited to create the first item. Status "0"
  // counts as a filter here too.
  const filtered = search !== "" || type !== "" || status !== "";
  return (
    <div className="ops-panel">
      <div className="ops-toolbar ops-filters">
        <AdminSearchInput
          label={t("adm.cmSearchContent")}
          value={search}
          onValue={refilter(setSearch)}
        />
        <AdminFilterSelect
          label={t("adm.cmAllTypes")}
          value={type}
          onValue={refilter(setType)}
          options={CONTENT_TYPES.map((key, code) => [code, t(key)] as const)}
        />
        <AdminFilterSelect
          label={t("adm.cmAllStatus")}
          value={status}
          onValue={refilter(setStatus)}
          options={CONTENT_STATUSES.map((entry, code) => [code, t(entry.key)] as const)}
        />
        <button type="button" className="admin-button primary" onClick={() => setView({ kind: "editor", item: null })}>
          + {t("adm.cmNewContent")}
        </button>
      </div>
      <ConsoleListBody
        list={listing}
        spinnerOnReload
        loadingText={t("adm.cmLoadContent")}
        empty={
          <div>
            <AdminEmpty icon="📄" title={t("adm.cmNoContentTitle")} description={t(filtered ? "adm.cmNoContentFilter" : "adm.cmNoContentEmpty")} />
            {filtered ? null : (
              <button type="button" className="admin-button primary" onClick={() => setView({ kind: "editor", item: null })}>
                {t("adm.cmCreateContent")}
              </button>
            )}
          </div>
        }
        rows={
          <table className="ops-table">
            <thead>
              <tr>
                {["adm.cmColTitle", "adm.cmColType", "adm.cmColStatus", "adm.cmColAuthor", "adm.cmColViews", "adm.cmColPublished", "adm.cmColActions"].map((key) => (
                  <th key={key}>{t(key)}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {listing.items.map((item) => {
                // The normalised id serves as the row key and as the argument for both the editor
                // and the version history, so these three agree on the same string.
                const id = text(item.id);
                return (
                  <tr key={id}>
                    <td>
                      {item.isPinned === true ? (
                        <span title={t("adm.cmPinnedTitle")} aria-label={t("adm.cmPinnedTitle")}>
                          <InterfaceEmoji emoji="📌" />{" "}
                        </span>
                      ) : null}
                      <button type="button" className="ops-link-button" onClick={() => void openItem(id)}>
                        {text(item.title)}
                      </button>
                      <div className="admin-muted">/{text(item.slug)}</div>
                    </td>
                    <td>
                      <span className="ops-cms-badge">{t(CONTENT_TYPES[num(item.type)] ?? CONTENT_TYPES[0])}</span>
                    </td>
                    <td>
                      <StatusBadge status={num(item.status)} />
                    </td>
                    <td>{text(item.authorName) || t("adm.unknown")}</td>
                    <td><InterfaceEmoji emoji="👁" /> {grouped(num(item.viewCount))}</td>
                    <td>{contentDate(item.publishedAt)}</td>
                    <td className="ops-row-actions">
                      <button type="button" className="admin-button" title={t("adm.cmEditTitle")} aria-label={t("adm.cmEditTitle")} onClick={() => void openItem(id)}>
                        <InterfaceEmoji emoji="✏️" />
                      </button>
                      <button type="button" className="admin-button" title={t("adm.cmVersionsTitle")} aria-label={t("adm.cmVersionsTitle")} onClick={() => setView({ kind: "versions", id })}>
                        <InterfaceEmoji emoji="🕘" />
                      </button>
                      <button type="button" className="admin-button danger" title={t("adm.cmDeleteTitle")} aria-label={t("adm.cmDeleteTitle")} onClick={() => void remove(item)}>
                        <InterfaceEmoji emoji="🗑" />
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        }
        footer={<AdminPaging page={page} totalCount={listing.total} pageSize={CONTENT_PAGE_SIZE} infoKey="adm.cmPageInfoItems" marks={["←", "→"]} onPage={setPage} />}
      />
      <DialogComponent />
    </div>
  );
}

/**
 * Edits one item, or creates one when item is null. Input goes into the local form and reaches the
 * server only through store, which saveDraft and publish share. onDone leaves the editor, and
 * since that unmounts it, the form is discarded at that point.
 */
function ContentEditor({ item, onDone }: { item: Rec | null; onDone: () => void }) {
  const { t, tf } = useTranslation();
  const { showDialog, DialogComponent } = useInputDialog();
  // TypeScript narrows item through this constant, which is why the markup can read item.title or
  // item.createdAt after testing isNew. Reassigning item or turning isNew into a `let` would lose
  // that narrowing.
  const isNew = item === null;
  // The initializer runs once per mount. A different item passed to an editor that is already
  // mounted would not refill the form; ContentTab goes through the list between two items, so each
  // one gets a fresh mount.
  const [form, setForm] = useState<ContentForm>(() => (item ? contentFormOf(item) : emptyContentForm()));
  // While true, the slug is rebuilt from the title on each title change. It starts true for new
  // content only and is never switched on for an existing item, so renaming stored content leaves
  // its slug alone.
  const [following, setFollowing] = useState(isNew);
  const [changeNote, setChangeNote] = useState("");
  const [tagText, setTagText] = useState("");
  const [preview, setPreview] = useState(false);
  const [seoOpen, setSeoOpen] = useState(false);
  // Names the running action, so both buttons can be disabled while only the clicked one changes
  // its label. It goes back to null on failure only; on success onDone removes the editor.
  const [busy, setBusy] = useState<"save" | "publish" | null>(null);
  const [categories, setCategories] = useState<Rec[]>([]);
  const [imageBroken, setImageBroken] = useState(false);
  // Taken from the item as it was loaded, not from the form. It decides between the publish button
  // (new content, or a status other than 1) and the unpublish button (status 1).
  const status = item ? num(item.status) : 0;
  // Empty for new content, which has no id yet. The code that uses it, the update branch of store
  // and unpublish, is reached only for an existing item.
  const id = item ? text(item.id) : "";

  // Loads the category choices once per mount. A failure is not reported: the select then offers
  // just the "none" entry, while form.categorySlug keeps its value until the user picks something,
  // so other fields can still be saved. The live flag drops an answer that arrives after the
  // editor has closed.
  useEffect(() => {
    let live = true;
    adminApi.getCmsCategories(true).then(
      (answer) => live && setCategories(list(answer).map(rec)),
      () => live && setCategories([]),
    );
    return () => {
      live = false;
    };
  }, []);

  // The type parameter ties the value to the field, so passing a string for isPinned is a type
  // error. The functional update merges into the latest form, so several calls within one event do
  // not overwrite each other.
  const set = <K extends keyof ContentForm>(field: K, value: ContentForm[K]) => setForm((f) => ({ ...f, [field]: value }));

  // Creates or updates, and returns the id of the stored item either way. For new content that id
  // exists only in the create answer, and publish needs it. Errors are not caught here, so each
  // caller can show its own message. The change note goes along with updates only.
  const store = async (): Promise<string> => {
    if (isNew) return text(rec(await adminApi.createCmsContent(contentCreateBody(form))).id);
    await adminApi.updateCmsContent(id, contentUpdateBody(form, changeNote));
    return id;
  };

  // Title and slug are checked one at a time, each with its own message. Trimming is for the test
  // only: a title of three spaces is refused, but an accepted title is handed on as typed. The
  // checks come before setBusy, so a refusal leaves the buttons enabled.
  const saveDraft = async () => {
    if (form.title.trim() === "") return void (await showDialog({ mode: "confirm", title: t("adm.cmValidation"), message: t("adm.cmTitleRequired") }));
    if (form.slug.trim() === "") return void (await showDialog({ mode: "confirm", title: t("adm.cmValidation"), message: t("adm.cmSlugRequired") }));
    setBusy("save");
    try {
      await store();
      onDone();
    } catch (err) {
      // Released before the dialog is awaited, so the buttons do not stay disabled for as long as
      // the message is open. The editor remains mounted with the form intact, and the user can try
      // again.
      setBusy(null);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: getErrorMessage(err, t("adm.cmSaveContentFail")) });
    }
  };

  // Stores the form first and publishes second, so what goes live includes the edits on screen.
  // The order cannot be swapped for new content, which has no id until store returns. An empty
  // title and an empty slug share one message here.
  const publish = async () => {
    if (form.title.trim() === "" || form.slug.trim() === "") return void (await showDialog({ mode: "confirm", title: t("adm.cmValidation"), message: t("adm.cmTitleSlugRequired") }));
    setBusy("publish");
    try {
      const stored = await store();
      await adminApi.publishCmsContent(stored);
      onDone();
    } catch (err) {
      setBusy(null);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: getErrorMessage(err, t("adm.cmPublishContentFail")) });
    }
  };

  // Works on the stored item by id and sends nothing from the form. The button for it appears only
  // when an existing item was loaded with status 1.
  const unpublish = async () => {
    try {
      await adminApi.unpublishCmsContent(id);
      onDone();
    } catch (err) {
      console.error("[CmsManagement] Failed to unpublish content:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.cmUnpublishFail") });
    }
  };

  // Hands the typed text to addTag and clears the box whatever comes back. Tags must stay unique
  // within the form: the tag text is the list key, and the remove button filters by value, so two
  // equal tags would disappear together.
  const takeTag = () => {
    setForm((f) => ({ ...f, tags: addTag(f.tags, tagText) }));
    setTagText("");
  };

  return (
    <div className="ops-editor">
      <div className="ops-editor-head">
        <button type="button" className="ops-link-button" onClick={onDone}>
          ← {t("adm.cmBackToList")}
        </button>
        <h2>{isNew ? t("adm.cmNewContent") : tf("adm.cmEditHdr", { title: text(item.title) })}</h2>
      </div>
      <div className="ops-editor-columns">
        <div className="ops-editor-main ops-panel">
          <label className="ops-field">
            <span>{t("adm.cmColTitle")}</span>
            <input
              className="admin-input"
              placeholder={t("adm.cmTitlePlaceholder")}
              value={form.title}
              onChange={(e) => {
                const title = e.target.value;
                // Title and slug change in one update, so no render shows a new title beside a
                // slug made from the old one. With following false the slug passes through
                // unchanged.
                setForm((f) => ({ ...f, title, slug: following ? slugify(title) : f.slug }));
              }}
            />
          </label>
          <div className="ops-field">
            <label htmlFor="cms-slug">{t("adm.cmFieldSlug")}</label>
            <div className="ops-inline">
              <input
                id="cms-slug"
                className="admin-input"
                placeholder="url-slug"
                value={form.slug}
                onChange={(e) => {
                  set("slug", e.target.value);
                  // Typing a slug by hand stops the title from overwriting it. This also brings up
                  // the regenerate button, which is shown only for new content that is no longer
                  // following.
                  if (isNew) setFollowing(false);
                }}
              />
              {isNew && !following ? (
                <button
                  type="button"
                  className="admin-button"
                  title={t("adm.cmAutoGenTitle")}
                  aria-label={t("adm.cmAutoGenTitle")}
                  onClick={() => {
                    // Turns following back on and also rebuilds the slug at once from the current
                    // title. The flag alone would have no visible effect until the next change to
                    // the title.
                    setFollowing(true);
                    set("slug", slugify(form.title));
                  }}
                >
                  <InterfaceEmoji emoji="🔄" />
                </button>
              ) : null}
            </div>
          </div>
          <label className="ops-field">
            <span>{t("adm.cmFieldSubtitle")}</span>
            <input className="admin-input" placeholder={t("adm.cmSubtitlePlaceholder")} value={form.subtitle} onChange={(e) => set("subtitle", e.target.value)} />
          </label>
          <div className="ops-switch" role="group">
            <button type="button" className={`admin-button ${preview ? "" : "primary"}`} aria-pressed={!preview} onClick={() => setPreview(false)}>
              {t("adm.cmEditTitle")}
            </button>
            <button type="button" className={`admin-button ${preview ? "primary" : ""}`} aria-pressed={preview} onClick={() => setPreview(true)}>
              {t("adm.cmPreviewBtn")}
            </button>
          </div>
          {preview ? (
            <div className="ops-preview">{form.content === "" ? <span className="admin-muted">{t("adm.cmNothingPreview")}</span> : form.content}</div>
          ) : (
            <textarea className="admin-input ops-body" rows={14} aria-label={t("adm.cmContentPlaceholder")} placeholder={t("adm.cmContentPlaceholder")} value={form.content} onChange={(e) => set("content", e.target.value)} />
          )}
          <label className="ops-field">
            <span>{t("adm.cmFieldExcerpt")}</span>
            <textarea className="admin-input" rows={2} placeholder={t("adm.cmExcerptPlaceholder")} value={form.excerpt} onChange={(e) => set("excerpt", e.target.value)} />
          </label>
          <details open={seoOpen} onToggle={(e) => setSeoOpen((e.target as HTMLDetailsElement).open)}>
            <summary><InterfaceEmoji emoji="🔍" /> {t("adm.cmSeoSettings")}</summary>
            <label className="ops-field">
              <span>{t("adm.cmMetaTitle")}</span>
              <input className="admin-input" placeholder={t("adm.cmMetaTitlePlaceholder")} value={form.metaTitle} onChange={(e) => set("metaTitle", e.target.value)} />
            </label>
            <label className="ops-field">
              <span>{t("adm.cmMetaDesc")}</span>
              <textarea className="admin-input" rows={2} placeholder={t("adm.cmMetaDescPlaceholder")} value={form.metaDescription} onChange={(e) => set("metaDescription", e.target.value)} />
            </label>
          </details>
          <div className="ops-save-row">
            <button type="button" className="admin-button" disabled={busy !== null} onClick={() => void saveDraft()}>
              {t(busy === "save" ? "adm.cmSaving" : "adm.cmSaveDraft")}
            </button>
            {isNew || status !== 1 ? (
              <button type="button" className="admin-button success" disabled={busy !== null} onClick={() => void publish()}>
                <InterfaceEmoji emoji="⬆" /> {t(busy === "publish" ? "adm.cmPublishing" : "adm.cmPublish")}
              </button>
            ) : (
              <button type="button" className="admin-button" onClick={() => void unpublish()}>
                <InterfaceEmoji emoji="📥" /> {t("adm.cmUnpublish")}
              </button>
            )}
            <button type="button" className="admin-button" onClick={onDone}>
              {t("adm.cancel")}
            </button>
          </div>
        </div>
        <aside className="ops-editor-side">
          <section className="ops-panel">
            <h3>{t("adm.cmPublishSettings")}</h3>
            <label className="ops-field">
              <span>{t("adm.cmColType")}</span>
              <select className="admin-input" disabled={!isNew} value={form.type} onChange={(e) => set("type", Number(e.target.value))}>
                {CONTENT_TYPES.map((key, code) => (
                  <option key={key} value={code}>
                    {t(key)}
                  </option>
                ))}
              </select>
            </label>
            <label className="ops-field">
              <span>{t("adm.cmCategory")}</span>
              <select className="admin-input" value={form.categorySlug} onChange={(e) => set("categorySlug", e.target.value)}>
                <option value="">{t("adm.cmCategoryNone")}</option>
                {categories.map((category) => (
                  <option key={text(category.id)} value={text(category.slug)}>
                    {text(category.name)}
                  </option>
                ))}
              </select>
            </label>
            {!isNew ? (
              <div className="ops-field">
                <span>{t("adm.cmCurrentStatus")}</span> <StatusBadge status={status} />
              </div>
            ) : null}
          </section>
          <section className="ops-panel">
            <h3>{t("adm.cmTags")}</h3>
            <ul className="ops-tags">
              {form.tags.map((tag) => (
                <li key={tag} className="ops-tag">
                  {tag}
                  <button type="button" aria-label={`× ${tag}`} onClick={() => set("tags", form.tags.filter((other) => other !== tag))}>
                    ×
                  </button>
                </li>
              ))}
            </ul>
            <input
              className="admin-input"
              placeholder={t("adm.cmAddTag")}
              aria-label={t("adm.cmAddTag")}
              value={tagText}
              onChange={(e) => setTagText(e.target.value)}
              onKeyDown={(e) => {
                // Enter and comma both complete a tag, so several can be typed in a row.
                if (e.key === "Enter" || e.key === ",") {
                  // Without this the comma would still be inserted, leaving "," in the box that
                  // takeTag has just cleared.
                  e.preventDefault();
                  takeTag();
                }
              }}
            />
          </section>
          <section className="ops-panel">
            <h3>{t("adm.cmFeaturedImage")}</h3>
            <label className="ops-field">
              <span>{t("adm.cmImageUrl")}</span>
              <input
                className="admin-input"
                placeholder="https://..."
                value={form.featuredImageUrl}
                onChange={(e) => {
                  // A new address gets a fresh attempt. The image is not rendered while
                  // imageBroken is set, so without the reset one failed address would hide the
                  // preview for every later one, including each half-typed address on the way to a
                  // good one.
                  setImageBroken(false);
                  set("featuredImageUrl", e.target.value);
                }}
              />
            </label>
            {form.featuredImageUrl && !imageBroken ? <img className="ops-featured" src={form.featuredImageUrl} alt={t("adm.cmFeaturedAlt")} onError={() => setImageBroken(true)} /> : null}
          </section>
          <section className="ops-panel">
            <h3>{t("adm.cmOptions")}</h3>
            <label className="ops-check">
              <input type="checkbox" checked={form.isPinned} onChange={(e) => set("isPinned", e.target.checked)} /> {t("adm.cmPinnedTitle")}
            </label>
            <label className="ops-check">
              <input type="checkbox" checked={form.allowComments} onChange={(e) => set("allowComments", e.target.checked)} /> {t("adm.cmAllowComments")}
            </label>
          </section>
          {!isNew ? (
            <>
              <section className="ops-panel">
                <h3>{t("adm.cmChangeNote")}</h3>
                <textarea className="admin-input" rows={2} aria-label={t("adm.cmChangeNote")} placeholder={t("adm.cmChangeNotePlaceholder")} value={changeNote} onChange={(e) => setChangeNote(e.target.value)} />
              </section>
              <section className="ops-panel">
                <h3>{t("adm.cmInfo")}</h3>
                <p>
                  {t("adm.cmCreated")}: {contentDateTime(item.createdAt)}
                </p>
                <p>
                  {t("adm.cmUpdated")}: {contentDateTime(item.updatedAt)}
                </p>
                <p>
                  {t("adm.cmColAuthor")}: {text(item.authorName) || t("adm.unknown")}
                </p>
                <p>
                  {t("adm.cmColViews")}: {grouped(num(item.viewCount))}
                </p>
              </section>
            </>
          ) : null}
        </aside>
      </div>
      <DialogComponent />
    </div>
  );
}

/**
 * Lists the stored versions of one item and restores a chosen one. It fetches by id on its own and
 * leaves through onDone, which takes the user back to the content list.
 */
function ContentVersions({ id, onDone }: { id: string; onDone: () => void }) {
  const { t, tf } = useTranslation();
  const { showDialog, DialogComponent } = useInputDialog();
  const [versions, setVersions] = useState<Rec[]>([]);
  // Starts true so the first render, before the effect has run, shows the loading state and not
  // the "no versions" text.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Only a trigger: the number itself is never shown. Raising it reruns the effect for the same
  // id, which is how the retry button works.
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    let live = true;
    // Both flags are reset on every run, so a retry replaces the failure message with the loading
    // state.
    setLoading(true);
    setFailed(false);
    adminApi
      .getCmsContentVersions(id)
      .then(
        (answer) => live && setVersions(list(answer).map(rec)),
        (err: unknown) => {
          // An answer for an earlier id or attempt, or one arriving after unmount, is ignored
          // completely: no log entry, no failure flag, and the loading flag of the newer request
          // is left alone.
          if (!live) return;
          console.error("[CmsManagement] Failed to load version history:", err);
          setFailed(true);
        },
      )
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [id, reloads]);

  // Prompts for an optional note, restores, then returns to the list; the history is not fetched
  // again here. If the call fails, the user stays on the history with its versions still
  // displayed.
  const restore = async (versionNumber: number) => {
    const note = await showDialog({
      mode: "prompt",
      title: t("adm.cmRestoreTitle"),
      message: tf("adm.cmRestoreMsg", { version: versionNumber }),
      placeholder: t("adm.cmRestoreNotePlaceholder"),
      confirmLabel: t("adm.cmRestore"),
      allowEmpty: true,
    });
    // With allowEmpty, confirming without a note gives "", which must go on to restore, while null
    // means cancelled. Testing for falsy would make the note compulsory.
    if (note === null) return;
    try {
      // A blank note is sent as undefined and others are trimmed: "  " becomes undefined, " typo "
      // becomes "typo".
      await adminApi.restoreCmsContentVersion(id, versionNumber, note.trim() === "" ? undefined : note.trim());
      onDone();
    } catch (err) {
      console.error("[CmsManagement] Failed to restore version:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.cmRestoreFail") });
    }
  };

  // The order of these checks matters. Versions is an empty array both while the first load runs
  // and after it fails, so loading and failed have to be ruled out before an empty array can be
  // taken to mean that no versions exist.
  let body;
  if (loading) body = <AdminLoading text={t("adm.cmLoadVersions")} />;
  else if (failed) body = <AdminLoadFailure message={t("adm.cmLoadVersionsFail")} onRetry={() => setReloads((n) => n + 1)} />;
  else if (versions.length === 0) body = <AdminEmpty icon="🕘" title={t("adm.cmNoVersions")} description={t("adm.cmNoVersionsDesc")} />;
  else
    body = (
      <ul className="ops-versions">
        {versions.map((version) => (
          <li key={text(version.id) || num(version.versionNumber)} className="ops-version">
            <strong>{tf("adm.cmVersionLabel", { number: num(version.versionNumber) })}</strong>
            <span className="admin-muted">
              {text(version.editedByName) || t("adm.unknown")} • {contentDateTime(version.createdAt)}
            </span>
            {text(version.changeNote) ? <span>&quot;{text(version.changeNote)}&quot;</span> : null}
            <button type="button" className="admin-button" onClick={() => void restore(num(version.versionNumber))}>
              <InterfaceEmoji emoji="🔄" /> {t("adm.cmRestore")}
            </button>
          </li>
        ))}
      </ul>
    );

  // The back link and the dialog sit outside body, so the user can leave during loading or after a
  // failure.
  return (
    <div className="ops-panel">
      <div className="ops-editor-head">
        <button type="button" className="ops-link-button" onClick={onDone}>
          ← {t("adm.cmBackToList")}
        </button>
        <h2>{t("adm.cmVersionHistory")}</h2>
      </div>
      {body}
      <DialogComponent />
    </div>
  );
}
