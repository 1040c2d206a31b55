// The screen of a document channel: the list of shared documents, the form for a new one, and
// one document with its body, its editor under the server's lock, and its stored versions.
// The list follows the store (the hub brings every change); the open document is a copy that
// only the answers to this user's own requests change.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { channelFieldDeps, decryptFields, shouldEncryptNow, useDecryptedFields } from "../../chat/decryptedFields";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import { usePermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { ChannelIcon, UserAvatar, type AvatarUserRecord } from "../../messages/avatars";
import type { ChannelKindViewProps } from "../channelKindViewProps";
import {
  buildCreateBody,
  buildSaveBody,
  canOfferEdit,
  documentCountKey,
  editorStartText,
  lockBadge,
  shownText,
  type DocumentText,
  type Encryption,
} from "./documentEditing";
import { documentsApi } from "./documentsApi";
import type { ChannelDocument, DocumentVersion } from "./documentTypes";
import { DocumentBody, MarkdownField, VersionSidebar } from "./DocumentParts";
import { DocumentListItem } from "./DocumentListItem";
import { useDocumentStore } from "./useDocumentStore";
import "../../overlays/uiKit/primitives.css";
import "./DocumentView.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * A single shared array, so the store selector in the view hands back the same reference as long
 * as a channel has no entry. A literal `[]` inside the selector would be a new value on each run
 * and look like a change to a store that compares by identity.
 */
const NO_DOCUMENTS: ChannelDocument[] = [];

/**
 * Formats in the runtime's own locale and time zone (`undefined` as locale). The same instant can
 * therefore show a different day to two users: 23:30 UTC on 4 March reads as 5 March in Berlin.
 */
function localDate(iso: string, withTime: boolean): string {
  const date = new Date(iso);
  // An unparsable string gives a Date whose time is NaN rather than an exception. Returning the
  // input keeps the raw text on screen instead of "Invalid Date".
  if (Number.isNaN(date.getTime())) return iso;
  return withTime
    ? date.toLocaleString(undefined, { month: "short", day: "numeric", year: "numeric", hour: "2-digit", minute: "2-digit" })
    : date.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
}
const listDate = (iso: string): string => localDate(iso, false);
const detailDate = (iso: string): string => localDate(iso, true);

/**
 * Turns absent author fields into null, which is the form the avatar record uses here. Both the
 * detail header and the list items build their author through it.
 */
const authorOf = (d: ChannelDocument): AvatarUserRecord => ({
  id: d.authorId,
  username: d.authorUsername ?? null,
  displayName: d.authorDisplayName ?? null,
  avatarHash: d.authorAvatarHash ?? null,
});

/** The editor's text: the fields of the document as the lock answer holds them, decrypted. */
async function editorText(document: ChannelDocument, channelId: string): Promise<DocumentText> {
  const stored = { title: document.title, content: document.content };
  // Plain documents skip decryption altogether. For encrypted ones the document id goes along with
  // the channel id, so the fields have to come from this very document.
  const decrypted = document.isEncrypted ? (await decryptFields(stored, channelId, document.id, channelFieldDeps())).fields : stored;
  // `editorStartText` gets the stored text and the encrypted flag beside the decrypted text, so it
  // can tell a field that really is empty from one that produced no text.
  return {
    title: editorStartText(decrypted.title ?? "", document.title, document.isEncrypted),
    content: editorStartText(decrypted.content ?? "", document.content, document.isEncrypted),
  };
}

/**
 * Shows one of two screens. The detail screen needs both a selection in the store and a loaded
 * copy with the same id; in every other case the list screen is drawn. Editing goes in a fixed
 * order: take the lock, fill the editor from the lock's answer, save, then release. Each step that
 * waits checks afterwards that the user is still on the same document before touching what is on
 * screen.
 */
export default function DocumentView({ channelId, channelName, guildId }: ChannelKindViewProps): ReactElement {
  const { t, tf } = useTranslation();
  const userId = useAuthStore((s) => s.user?.id);
  const channelGuildId = useGuildStore((s) => s.channels.get(channelId)?.guildId);
  // The prop wins, then the guild recorded for the channel in the store, then null. Permissions
  // and the encryption decision both use this one value.
  const guild = guildId ?? channelGuildId ?? null;
  const { canSendMessages } = usePermissions(guild, channelId);
  const documents = useDocumentStore((s) => s.documentsByChannel[channelId] ?? NO_DOCUMENTS);
  // The selection lives in the store, not in local state. A click on a list item, `back` and a
  // successful delete all write it there, and the effect on `selectedId` below reacts to it.
  const selectedId = useDocumentStore((s) => s.selectedDocumentId);

  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Only a change of this number matters: the retry button adds one, and that makes the list
  // effect run again for the same channel.
  const [reload, setReload] = useState(0);
  // Null until the selected document has arrived. After that it is replaced as a whole by the
  // answers to lock, save and release, so version number and lock badge follow those answers.
  const [detail, setDetail] = useState<ChannelDocument | null>(null);
  // Shared by creating and saving, so while one of them runs the other returns at once.
  const [busy, setBusy] = useState(false);

  const [formOpen, setFormOpen] = useState(false);
  const [formTitle, setFormTitle] = useState("");
  const [formContent, setFormContent] = useState("");

  // Becomes true only after the lock was granted and the text decrypted, so the inputs never
  // appear with the text of an earlier session.
  const [editorOpen, setEditorOpen] = useState(false);
  const [editTitle, setEditTitle] = useState("");
  const [editContent, setEditContent] = useState("");
  const [editNote, setEditNote] = useState("");
  // The title and content as they were when the editor opened; `save` passes them on next to the
  // edited text. It is a ref because nothing drawn depends on it.
  const baseline = useRef<DocumentText>({ title: "", content: "" });

  const [versions, setVersions] = useState<DocumentVersion[]>([]);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  // Null means the current document is shown; otherwise the body area shows this stored version
  // under a banner. An open editor takes precedence over both.
  const [shownVersion, setShownVersion] = useState<DocumentVersion | null>(null);

  // Answers for a document or channel the user has left since are dropped.
  const current = useRef({ channelId, selectedId, mounted: true });
  // Written during render, so a request started in an older render can compare its own captured
  // ids with the newest ones. State captured by that older closure would still hold the old ids
  // and always match.
  current.current.channelId = channelId;
  current.current.selectedId = selectedId;
  useEffect(() => {
    const state = current.current;
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then the effect once more on the same ref. Without this line `mounted` would stay false
    // in that case and every answer would be dropped.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  // Reads everything through the ref, so the empty dependency list is correct. Example: the user
  // asks to edit document A and goes back before the lock answer comes; `selectedId` is then null,
  // not A, and the answer changes nothing on screen.
  const stillOn = useCallback(
    (channel: string, documentId: string | null) =>
      current.current.mounted && current.current.channelId === channel && current.current.selectedId === documentId,
    [],
  );

  // Loads the list into the store and not into local state; the view then gets it through its
  // `documents` selector. Each run has its own `live` flag, so after a channel switch the slower
  // answer for the old channel is ignored.
  useEffect(() => {
    let live = true;
    setLoading(true);
    setLoadFailed(false);
    documentsApi
      .getDocuments(channelId)
      .then((list) => {
        if (!live) return;
        // Throwing here leads to the catch below, so a malformed answer shows the same error and
        // retry button as a failed request, and the stored list stays as it was.
        if (!Array.isArray(list)) throw new Error("The document list is not a list");
        useDocumentStore.getState().setDocuments(channelId, list);
      })
      .catch((error: unknown) => {
        if (!live) return;
        console.error("Failed to load documents:", error);
        setLoadFailed(true);
      })
      .finally(() => {
        // `finally` also runs for a load that has been replaced. Without the check, the old load
        // would switch off the loading state of the new one.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [channelId, reload]);

  useEffect(() => {
    // Leaving a document closes its editor without releasing the lock.
    setEditorOpen(false);
    // All state that belongs to one document is cleared before the new one is requested, so
    // versions or text of the previous document cannot show under the next.
    setSidebarOpen(false);
    setVersions([]);
    setShownVersion(null);
    setDetail(null);
    // Comes after the clearing on purpose: deselecting has to reset the state too, there is just
    // nothing to fetch.
    if (!selectedId) return;
    let live = true;
    // When the request fails, `detail` stays null, so the list screen remains on view and the
    // error only reaches the console.
    documentsApi.getDocument(channelId, selectedId).then(
      (document) => {
        if (live) setDetail(document);
      },
      (error: unknown) => {
        if (live) console.error("Failed to load document:", error);
      },
    );
    return () => {
      live = false;
    };
  }, [channelId, selectedId]);

  // Hooks have to run on every render in the same order, so this is called even with no document
  // open; it then gets empty strings and `false` for encrypted.
  const detailFields = useDecryptedFields(
    detail?.isEncrypted ?? false,
    { title: detail?.title ?? "", content: detail?.content ?? "" },
    channelId,
    detail?.id ?? "",
  ).fields;
  // A version carries its own encrypted flag and id, which may differ from those of the open
  // document, so both are taken from the version. Only the content is decrypted, as the title is
  // not shown for versions.
  const versionFields = useDecryptedFields(shownVersion?.isEncrypted ?? false, { content: shownVersion?.content ?? "" }, channelId, shownVersion?.id ?? "").fields;

  // A function, so that whether to encrypt is decided when the user submits and not when the view
  // was drawn. The key store is likewise read at the moment of the call.
  const encryption = (): Encryption => ({
    encrypt: shouldEncryptNow(guild),
    channelId,
    fetchChannelKey: (id) => useChannelKeyStore.getState().fetchChannelKey(id),
  });

  // Used for cancel and after a successful create; both discard the typed text.
  const closeForm = (): void => {
    setFormOpen(false);
    setFormTitle("");
    setFormContent("");
  };

  const create = async (): Promise<void> => {
    // The same conditions that disable the submit button, so a title such as "   " is never sent.
    if (formTitle.trim() === "" || busy) return;
    setBusy(true);
    try {
      const body = await buildCreateBody(formTitle, formContent, encryption());
      await documentsApi.createDocument(channelId, body);
      // The new document joins the list when the hub reports it.
      if (current.current.mounted) closeForm();
    } catch (error) {
      // Logged only: the form keeps what was typed for another try.
      console.error("Failed to create document:", error);
    } finally {
      // Checks only `mounted`, not the document or channel: `busy` belongs to the whole view and
      // must be cleared even if the user has moved elsewhere meanwhile.
      if (current.current.mounted) setBusy(false);
    }
  };

  const startEditing = async (document: ChannelDocument): Promise<void> => {
    try {
      // The lock comes first, and the editor is filled from its answer, not from the copy on
      // screen, which may be older because hub changes don't reach it.
      const locked = await documentsApi.acquireLock(channelId, document.id);
      if (!stillOn(channelId, document.id)) return;
      setDetail(locked);
      const text = await editorText(locked, channelId);
      // Decrypting waits as well, so the user may have left since the first check. Without a
      // second one the editor would open over a different document.
      if (!stillOn(channelId, document.id)) return;
      // The baseline and the inputs start from the same text, so an untouched editor equals its
      // baseline exactly.
      baseline.current = text;
      setEditTitle(text.title);
      setEditContent(text.content);
      setEditNote("");
      setEditorOpen(true);
    } catch (error) {
      reportActionFailure("Failed to acquire lock:", error);
    }
  };

  // Never rejects, since failures are swallowed here. That is why `cancelEditing` can drop the
  // promise, and why a failed release after a good save does not end up in `save`'s error branch.
  const release = async (documentId: string): Promise<void> => {
    try {
      const released = await documentsApi.releaseLock(channelId, documentId);
      if (stillOn(channelId, documentId)) setDetail(released);
    } catch {
      // The lock runs out on the server; nothing the user can do here.
    }
  };

  const save = async (document: ChannelDocument): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      // Built before the request, so an error while preparing the body also lands in the catch,
      // with the editor and its text untouched.
      const body = await buildSaveBody({ title: editTitle, content: editContent }, editNote, baseline.current, encryption(), document.isEncrypted);
      const saved = await documentsApi.updateDocument(channelId, document.id, body);
      // The update has already been stored at this point; the check only decides whether the
      // screen follows. If the user has opened another document, its detail and editor are left
      // alone.
      if (stillOn(channelId, document.id)) {
        setDetail(saved);
        setEditorOpen(false);
      }
      // Outside the check above, so the lock is given back even when the user has left the
      // document. It runs only after the update succeeded, since a failed save keeps the editor
      // open and still needs the lock.
      await release(document.id);
    } catch (error) {
      // Logged only: the editor stays open with its text and the lock stays held.
      console.error("Failed to save document:", error);
    } finally {
      if (current.current.mounted) setBusy(false);
    }
  };

  const cancelEditing = (document: ChannelDocument): void => {
    // Closes at once without waiting for the server. The typed text stays in state but is
    // overwritten the next time editing starts.
    setEditorOpen(false);
    void release(document.id);
  };

  const remove = async (document: ChannelDocument): Promise<void> => {
    try {
      await documentsApi.deleteDocument(channelId, document.id);
      // If another document was opened while the delete was running, clearing the selection would
      // close that one.
      if (!stillOn(channelId, document.id)) return;
      useDocumentStore.getState().selectDocument(null);
      setDetail(null);
    } catch (error) {
      reportActionFailure("Failed to delete document:", error);
    }
  };

  const openHistory = async (document: ChannelDocument): Promise<void> => {
    try {
      const list = await documentsApi.getVersions(channelId, document.id);
      if (!stillOn(channelId, document.id)) return;
      // An answer that is not a list counts as no versions here, whereas the document list treats
      // it as a failed load.
      setVersions(Array.isArray(list) ? list : []);
      setSidebarOpen(true);
      // Opening the history starts from the current document, even if an older version was on view
      // before.
      setShownVersion(null);
    } catch (error) {
      console.error("Failed to load versions:", error);
    }
  };

  const back = (): void => {
    // Clearing the selection is enough to leave the detail screen, and the effect on `selectedId`
    // then resets the rest.
    useDocumentStore.getState().selectDocument(null);
    setSidebarOpen(false);
    setShownVersion(null);
  };

  // ---- detail screen ----

  if (detail && selectedId && detail.id === selectedId) {
    // Here `detail.id` is known to equal `selectedId`. When the selection goes straight from A to
    // B, one render still has A in `detail` before the effect clears it; the id comparison keeps A
    // from being drawn as B.
    const badge = lockBadge(detail, userId);
    const title = shownText(detailFields.title, detail.title);
    const author = authorOf(detail);
    return (
      <div className="document-view document-detail">
        <header className="document-header">
          <button type="button" className="document-button document-back" onClick={back}>
            {"← "}
            {t("doc.back")}
          </button>
          <h2 className="document-title">
            {editorOpen ? t("doc.editingPrefix") : ""}
            {title}
          </h2>
          {badge.kind !== "none" ? (
            <span className={`document-lock-badge ${badge.kind === "mine" ? "mine" : "other"}`}>
              <InterfaceEmoji emoji="🔒" />{" "}
              {badge.kind === "mine" ? t("doc.lockedByYou") : tf("doc.lockedByOther", { user: badge.name })}
            </span>
          ) : null}
          <span className="document-version-tag">v{detail.version}</span>
          <span className="document-header-spacer" />
          <button type="button" className="document-button" onClick={() => void openHistory(detail)}>
            {t("doc.history")}
          </button>
          {canOfferEdit(detail, userId, editorOpen) ? (
            <button type="button" className="document-button primary" onClick={() => void startEditing(detail)}>
              {t("doc.edit")}
            </button>
          ) : null}
          {editorOpen ? (
            <>
              <button type="button" className="document-button" onClick={() => cancelEditing(detail)}>
                {t("doc.cancel")}
              </button>
              <button type="button" className="document-button primary" disabled={busy} onClick={() => void save(detail)}>
                {busy ? t("doc.saving") : t("doc.save")}
              </button>
            </>
          ) : null}
          {!editorOpen && userId !== undefined && detail.authorId === userId ? (
            <button type="button" className="document-button danger" onClick={() => void remove(detail)}>
              {t("doc.delete")}
            </button>
          ) : null}
        </header>
        <div className="document-detail-main">
          <div className="document-detail-content">
            {editorOpen ? (
              <div className="document-editor">
                <input
                  className="document-title-input"
                  aria-label={t("doc.titlePlaceholderShort")}
                  placeholder={t("doc.titlePlaceholderShort")}
                  value={editTitle}
                  onChange={(e) => setEditTitle(e.target.value)}
                />
                <MarkdownField label={t("doc.writeContent")} placeholder={t("doc.writeContent")} value={editContent} onChange={setEditContent} rows={16} />
                <input
                  className="document-change-note"
                  aria-label={t("doc.changeNote")}
                  placeholder={t("doc.changeNote")}
                  value={editNote}
                  onChange={(e) => setEditNote(e.target.value)}
                />
              </div>
            ) : shownVersion ? (
              <>
                <div className="document-version-banner" role="status">
                  <span>
                    {tf("doc.viewingVersion", { version: shownVersion.version, user: shownVersion.editorUsername ?? "" })}
                    {shownVersion.changeNote ? ` — ${shownVersion.changeNote}` : ""}
                  </span>
                  <button type="button" className="document-button" onClick={() => setShownVersion(null)}>
                    {t("doc.backToCurrent")}
                  </button>
                </div>
                <DocumentBody text={shownText(versionFields.content, shownVersion.content)} />
              </>
            ) : (
              <>
                <div className="document-meta">
                  <UserAvatar user={author} size={32} />
                  <span className="document-meta-author">{author.displayName || author.username}</span>
                  <span className="document-meta-dates">
                    {tf("doc.created", { date: detailDate(detail.createdAt) })}
                    {detail.updatedAt !== detail.createdAt ? ` · ${tf("doc.updated", { date: detailDate(detail.updatedAt) })}` : ""}
                  </span>
                </div>
                <DocumentBody text={shownText(detailFields.content, detail.content)} />
              </>
            )}
          </div>
          {sidebarOpen ? (
            <VersionSidebar
              versions={versions}
              shownId={shownVersion?.id ?? null}
              onChoose={setShownVersion}
              onClose={() => setSidebarOpen(false)}
              formatDate={detailDate}
            />
          ) : null}
        </div>
      </div>
    );
  }

  // ---- list screen ----

  const showEmpty = !loading && !loadFailed && documents.length === 0 && !formOpen;
  // Also drawn while a chosen document is still loading. The empty notice waits until loading has
  // ended without error and the form is closed, so it never stands beside the loading text, the
  // error or the form.
  return (
    <div className="document-view document-list-screen">
      <header className="document-header">
        <ChannelIcon type={ChannelType.Document} size={20} ariaLabel="" />
        <h2 className="document-channel-name">{channelName}</h2>
        <span className="document-count">{tf(documentCountKey(documents.length), { count: documents.length })}</span>
        <span className="document-header-spacer" />
        {canSendMessages ? (
          <button type="button" className="document-button primary" onClick={() => setFormOpen(true)}>
            {"+ "}
            {t("doc.newDocument")}
          </button>
        ) : null}
      </header>
      <div className="document-list-area">
        {formOpen ? (
          <form
            className="document-create-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void create();
            }}
          >
            <h3>{t("doc.createNew")}</h3>
            <input
              className="document-title-input"
              aria-label={t("doc.titlePlaceholder")}
              placeholder={t("doc.titlePlaceholder")}
              value={formTitle}
              autoFocus
              onChange={(e) => setFormTitle(e.target.value)}
            />
            <MarkdownField label={t("doc.startWriting")} placeholder={t("doc.startWriting")} value={formContent} onChange={setFormContent} rows={8} />
            <div className="document-form-actions">
              <button type="button" className="document-button" onClick={closeForm}>
                {t("doc.cancel")}
              </button>
              <button type="submit" className="document-button primary" disabled={busy || formTitle.trim() === ""}>
                {busy ? t("doc.creating") : t("doc.createDocument")}
              </button>
            </div>
          </form>
        ) : null}
        {loading && documents.length === 0 ? (
          <p className="document-loading" role="status">
            {t("doc.loading")}
          </p>
        ) : null}
        {loadFailed ? (
          <div className="document-load-error" role="alert">
            <span>{t("ssb.loadFailTitle")}</span>
            <button type="button" className="document-button" onClick={() => setReload((n) => n + 1)}>
              {t("dev.retry")}
            </button>
          </div>
        ) : null}
        {documents.length > 0 ? (
          <div className="document-list">
            {documents.map((d) => (
              <DocumentListItem
                key={d.id}
                document={d}
                channelId={channelId}
                onClick={() => useDocumentStore.getState().selectDocument(d.id)}
                formatDate={listDate}
                authorOf={authorOf}
              />
            ))}
          </div>
        ) : null}
        {showEmpty ? (
          <div className="document-empty">
            <ChannelIcon type={ChannelType.Document} size={48} ariaLabel="" />
            <h3>{t("doc.noDocsTitle")}</h3>
            <p>{t("doc.noDocsText")}</p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
