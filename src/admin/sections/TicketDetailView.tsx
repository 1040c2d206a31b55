// One support ticket as a conversation: its replies (live ones included), status changes, closing
// with notes, reopening, and a staff reply with files.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { formatFileSize } from "../../settings/settingsHelpers";
import { ATTACHMENT_ACCEPT, EMPTY_REPLY_CONTENT, MAX_ATTACHMENTS, REPLY_MAX, TICKET_REPLY_EVENT, addPickedFiles } from "../../settings/support/ticketRules";
import { adminApi } from "../adminApi";
import { TicketStatus } from "../adminEnums";
import {
  TICKET_STATUSES,
  attachmentHref,
  isTicketEnded,
  loadAllReplies,
  readLiveReply,
  readReply,
  ticketBadge,
  type SupportTicket,
  type TicketAttachment,
  type TicketReply,
} from "../adminRules";
import { AdminError } from "../AdminStates";
import { AdminBadge } from "./SectionKit";
import { plainFileName } from "../../core/text/fileNames";

/**
 * The statuses offered in the picker are the ones that do not end a ticket. Ending goes through
 * the two closing buttons, which send notes with the request, so an ended status never appears as
 * an option here.
 */
const PICKABLE = TICKET_STATUSES.filter((s) => !isTicketEnded(s.value));

/**
 * Adds a reply unless one with the same id is already held, in which case the held one wins. With
 * ids a and b in the list, adding b gives a, b and adding c gives a, b, c. The result is a new
 * array even for a duplicate, so the argument is never changed in place, as React state requires.
 */
function appendOnce(list: readonly TicketReply[], reply: TicketReply): TicketReply[] {
  return list.some((r) => r.id === reply.id) ? [...list] : [...list, reply];
}

/**
 * One picked file in the composer, with a thumbnail for images and a plain symbol for the rest.
 * The file list itself belongs to the parent: the button only calls onRemove.
 */
function FileChip({ file, onRemove, label }: { file: File; onRemove: () => void; label: string }) {
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => {
    // Files that are not images, and environments without object URLs, leave the preview null, so
    // the chip falls back to the symbol.
    if (!file.type.startsWith("image/") || typeof URL.createObjectURL !== "function") return;
    const url = URL.createObjectURL(file);
    setPreview(url);
    // An object URL keeps the file's data reachable until it is revoked, so it is released when
    // the chip unmounts or gets another file.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return (
    <li className="admin-file-chip">
      {preview ? <img src={preview} alt="" /> : <span aria-hidden="true">▤</span>}
      <span className="admin-file-name" title={plainFileName(file.name)}>
        {plainFileName(file.name)}
      </span>
      <span className="admin-muted">{formatFileSize(file.size)}</span>
      <button type="button" title={label} aria-label={label} onClick={onRemove}>
        ×
      </button>
    </li>
  );
}

/**
 * Replies reach this view by three roads: the paged load, live window events and the answer to a
 * sent reply. All three merge through appendOnce, so a reply that arrives twice shows once. The
 * local status decides whether the closing controls and the composer are drawn or the reopen
 * button instead. Changing the status or replying keeps the view open, while closing and reopening
 * leave it through onBack once the server accepts.
 */
export function TicketDetailView({ ticket, onBack, onChanged }: { ticket: SupportTicket; onBack: () => void; onChanged: () => void }) {
  const { t, tf } = useTranslation();
  const [replies, setReplies] = useState<TicketReply[]>([]);
  // Starts true so that the first render shows the loading text and not the message for an empty
  // conversation.
  const [repliesLoading, setRepliesLoading] = useState(true);
  const [repliesError, setRepliesError] = useState("");
  // Only the first value comes from the prop. From then on live replies, sent replies and the
  // buttons set it, and a new prop value alone does not overwrite it.
  const [status, setStatus] = useState(ticket.status);
  // The pick is the user's own: a live reply or a sent one changes the status, not the pick.
  const [picked, setPicked] = useState(isTicketEnded(ticket.status) ? TicketStatus.Open : ticket.status);
  const [notes, setNotes] = useState("");
  const [text, setText] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  const [sending, setSending] = useState(false);
  // Shared by updating, closing and reopening: while one of them runs, the buttons of all three
  // are disabled.
  const [working, setWorking] = useState(false);
  // Holds the address of the image shown in the large layer, or null when the layer is closed.
  const [enlarged, setEnlarged] = useState<string | null>(null);
  // The file input is hidden, so the visible "+" button opens it by calling click through this
  // ref.
  const pickerRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Mirrors the sending state, but changes at once. State is only seen after the next render, so
  // two quick Enter presses could both read it as false; the ref stops the second.
  const sendingRef = useRef(false);

  // Fetches the whole conversation, for the first display and for the retry button. Replies
  // already held are merged into the fetched ones instead of being replaced: with a, b fetched and
  // b, c held, the reduce starts from a, b, skips b and appends c.
  const loadReplies = useCallback(async () => {
    setRepliesLoading(true);
    setRepliesError("");
    try {
      const all = await loadAllReplies((page, pageSize) => adminApi.getTicketReplies(ticket.id, page, pageSize));
      // A live reply may have arrived while the pages loaded.
      setReplies((live) => live.reduce(appendOnce, all));
    } catch (err) {
      console.error("[TicketDetailView] Failed to fetch replies:", err);
      setRepliesError(getErrorMessage(err, t("adm.stLoadFail")));
    } finally {
      setRepliesLoading(false);
    }
  }, [ticket.id, t]);

  // The callback changes with the ticket id or the translator, and either change loads the replies
  // again.
  useEffect(() => {
    void loadReplies();
  }, [loadReplies]);

  useEffect(() => {
    // Scrolls to the newest reply after loading and after each change of the list. The test for
    // scrollTo covers DOM implementations that lack the method on elements.
    const list = listRef.current;
    if (!repliesLoading && list && typeof list.scrollTo === "function") list.scrollTo({ top: list.scrollHeight, behavior: "smooth" });
  }, [replies, repliesLoading]);

  useEffect(() => {
    // The event detail is of unknown shape, and the cast checks nothing at run time, so
    // readLiveReply has to accept it first. The event is sent on the window and may concern
    // another ticket, hence the comparison of ids.
    const onLive = (event: Event) => {
      const live = readLiveReply((event as CustomEvent<unknown>).detail);
      if (!live || live.ticketId !== ticket.id) return;
      setReplies((list) => appendOnce(list, live.reply));
      // The event also carries the ticket's status, so the badge, the actions and the composer
      // follow it without another request.
      setStatus(live.ticketStatus);
    };
    window.addEventListener(TICKET_REPLY_EVENT, onLive);
    // Removes the same function that was added. Without this, a change of ticket would leave a
    // listener behind that still compares with the old id.
    return () => window.removeEventListener(TICKET_REPLY_EVENT, onLive);
  }, [ticket.id]);

  // Each change shows at once; a refusal is told by an alert and the shown status stays.
  const updateStatus = async () => {
    const chosen = picked;
    // Status and pick are now equal, which hides the update button, as it is drawn only while the
    // two differ.
    setStatus(chosen);
    setWorking(true);
    try {
      await adminApi.updateSupportTicket(ticket.id, { status: chosen });
      onChanged();
    } catch (err) {
      console.error("[TicketDetailView] Failed to update status:", err);
      window.alert(t("adm.stUpdateStatusFail"));
    } finally {
      setWorking(false);
    }
  };

  // Both buttons send the same request, carrying only the notes; the list shows what the server kept.
  const close = async (ending: typeof TicketStatus.Resolved | typeof TicketStatus.Closed) => {
    // Setting an ended status swaps the closing controls and the composer for the reopen button
    // before the server has answered.
    setStatus(ending);
    setWorking(true);
    try {
      // Empty notes are replaced by the translated word for the chosen ending, so the two buttons
      // differ in what they send only then. The notes are not trimmed: a single space counts as a
      // note and is sent as it is.
      await adminApi.closeSupportTicket(ticket.id, notes !== "" ? notes : t(ending === TicketStatus.Resolved ? "adm.stResolved" : "adm.stClosed"));
      onBack();
    } catch (err) {
      console.error("[TicketDetailView] Failed to close ticket:", err);
      window.alert(t("adm.stCloseFail"));
    } finally {
      setWorking(false);
    }
  };

  const reopen = async () => {
    // Brings the picker, the notes and the composer back at once, with the action buttons disabled
    // until the request ends.
    setStatus(TicketStatus.Open);
    setWorking(true);
    try {
      await adminApi.reopenSupportTicket(ticket.id);
      onBack();
    } catch (err) {
      console.error("[TicketDetailView] Failed to reopen ticket:", err);
      window.alert(t("adm.stReopenFail"));
    } finally {
      setWorking(false);
    }
  };

  const pickFiles = (list: FileList | null) => {
    // The new picks are combined with the files already held, and a null list counts as no picks.
    // Array.from copies them before the input is cleared below, which empties the input's own
    // list.
    const result = addPickedFiles(files, list ? Array.from(list) : []);
    if (result.droppedTooLarge) window.alert(t("adm.stFilesExceedLimit"));
    setFiles(result.files);
    // Browsers fire no change event when the same file is chosen again, so the input is cleared to
    // let a removed file be picked once more.
    if (pickerRef.current) pickerRef.current.value = "";
  };

  // Both the guard in send and the disabled state of the button use this value, so text of spaces
  // alone cannot be sent without a file.
  const trimmed = text.trim();
  const send = async () => {
    // The Enter key calls send directly and bypasses the disabled button, so the same conditions
    // are tested here.
    if (sendingRef.current || (trimmed === "" && files.length === 0)) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // A reply made of files alone has no text, so the agreed placeholder content goes in its
      // place.
      const reply = readReply(await adminApi.addTicketReply(ticket.id, trimmed || EMPTY_REPLY_CONTENT, files));
      // The same reply may also come in as a live event, before or after this answer. An answer
      // that cannot be read adds nothing to the list, but the steps below still run.
      if (reply) setReplies((list) => appendOnce(list, reply));
      // Text and files are cleared only after the request succeeds, so a failed send keeps the
      // draft for another try.
      setText("");
      setFiles([]);
      setStatus(TicketStatus.AwaitingUserResponse);
    } catch (err) {
      reportActionFailure("[TicketDetailView] Failed to send reply:", err);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter makes a new line. The default is prevented so that the sending
    // Enter does not add a line break to the text.
    if (e.key === "Enter" && !e.shiftKey) {
      e.preventDefault();
      void send();
    }
  };

  // Picks one of three forms for an attachment. Without a usable address it is only a name;
  // "image/png" gives a thumbnail that opens the large layer; "application/pdf" gives a link with
  // the file size.
  const attachment = (a: TicketAttachment) => {
    const href = attachmentHref(a.url);
    if (!href) return <span key={a.id} className="admin-attachment">{plainFileName(a.filename)}</span>;
    if (a.contentType.startsWith("image/"))
      return (
        <button key={a.id} type="button" className="admin-attachment-image" onClick={() => setEnlarged(href)}>
          <img src={href} alt={plainFileName(a.filename)} referrerPolicy="no-referrer" />
        </button>
      );
    // The link opens a new tab that gets no handle on this window and no referrer.
    return (
      <a key={a.id} className="admin-attachment" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
        {plainFileName(a.filename)} ({formatFileSize(a.size)})
      </a>
    );
  };

  const badge = ticketBadge(status);
  const ended = isTicketEnded(status);
  // Formats in the reader's own locale. Replies get day and time without the year, the opening
  // date gets the year without the time, and a string that is no valid date is shown unchanged.
  const shortDate = (iso: string, withTime: boolean) => {
    const d = new Date(iso);
    if (Number.isNaN(d.getTime())) return iso;
    return withTime
      ? d.toLocaleString(undefined, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" })
      : d.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
  };

  let conversation;
  // The order matters. Loading text shows only while nothing is held, so a live reply that arrives
  // during the load is visible at once. An error comes before the test for an empty list, so a
  // failed load is not presented as a conversation without replies.
  if (repliesLoading && replies.length === 0) conversation = <p className="admin-muted">{t("adm.stLoadingReplies")}</p>;
  else if (repliesError) conversation = <AdminError message={repliesError} onRetry={() => void loadReplies()} />;
  else if (replies.length === 0) conversation = <p className="admin-muted">{t("adm.stNoReplies")}</p>;
  else
    conversation = replies.map((reply) => (
      <article key={reply.id} className={reply.isStaffReply ? "admin-reply staff" : "admin-reply"}>
        <UserAvatar user={reply.author} size={24} />
        <div className="admin-reply-body">
          <div className="admin-reply-head">
            <strong>{reply.author?.displayName || reply.author?.username || t("adm.unknown")}</strong>
            {reply.isStaffReply ? <span className="admin-staff-tag">{t("adm.stStaff")}</span> : null}
            <time className="admin-muted">{shortDate(reply.createdAt, true)}</time>
          </div>
          <div className="admin-plain">{reply.content}</div>
          {reply.attachments.length > 0 ? <div className="admin-attachments">{reply.attachments.map(attachment)}</div> : null}
        </div>
      </article>
    ));

  // A select hands back strings, so the chosen value goes through Number before it is stored;
  // otherwise "1" would never equal the status 1 and the update button would stay. In the image
  // layer, a click beside the picture closes it, while a click on the picture is stopped before it
  // reaches the layer.
  return (
    <div className="admin-section admin-ticket-detail">
      <button
        type="button"
        className="admin-button"
        onClick={() => {
          onBack();
        }}
      >
        {t("adm.stBackToTickets")}
      </button>
      <header className="admin-ticket-header">
        <span className="admin-muted">#{ticket.id.slice(0, 8)}</span>
        <UserAvatar user={ticket.user} size={28} />
        <strong>{ticket.user?.displayName || ticket.user?.username || t("adm.stUnknownUser")}</strong>
        <h2>{ticket.subject || t("adm.stSupportRequest")}</h2>
        <AdminBadge tone={badge.tone}>{t(badge.labelKey)}</AdminBadge>
        <span className="admin-muted">
          {t("adm.stOpened")} {shortDate(ticket.createdAt, false)}
        </span>
      </header>
      {ticket.closureNotes ? (
        <p className="admin-note">
          <strong>{t("adm.stClosureNotesHeader")}</strong> <span className="admin-plain">{ticket.closureNotes}</span>
        </p>
      ) : null}
      <div className="admin-ticket-actions">
        {ended ? (
          <button type="button" className="admin-button primary" disabled={working} onClick={() => void reopen()}>
            {t("adm.stReopenTicket")}
          </button>
        ) : (
          <>
            <div className="admin-field">
              <span>{t("adm.stUpdateStatusLabel")}</span>
              <div className="admin-row">
                <select className="admin-input" aria-label={t("adm.stUpdateStatusLabel")} value={picked} onChange={(e) => setPicked(Number(e.target.value))}>
                  {PICKABLE.map((s) => (
                    <option key={s.value} value={s.value}>
                      {t(s.longKey)}
                    </option>
                  ))}
                </select>
                {picked !== status ? (
                  <button type="button" className="admin-button primary" disabled={working} onClick={() => void updateStatus()}>
                    {t("adm.stUpdate")}
                  </button>
                ) : null}
              </div>
            </div>
            <label className="admin-field">
              <span>{t("adm.stClosureNotesLabel")}</span>
              <input className="admin-input" placeholder={t("adm.stOptionalNotes")} value={notes} onChange={(e) => setNotes(e.target.value)} />
            </label>
            <div className="admin-row">
              <button type="button" className="admin-button" disabled={working} onClick={() => void close(TicketStatus.Resolved)}>
                {t("adm.stMarkResolved")}
              </button>
              <button type="button" className="admin-button danger" disabled={working} onClick={() => void close(TicketStatus.Closed)}>
                {t("adm.stClose")}
              </button>
            </div>
          </>
        )}
      </div>
      <section className="admin-conversation">
        <h3>
          {t("adm.stConversation")} ({replies.length} {t(replies.length === 1 ? "adm.stReply" : "adm.stReplies")})
        </h3>
        <div ref={listRef} className="admin-reply-list">
          {conversation}
        </div>
      </section>
      {ended ? (
        <p className="admin-muted admin-ticket-ended">{t(status === TicketStatus.Closed ? "adm.stTicketIsClosed" : "adm.stTicketIsResolved")}</p>
      ) : (
        <div className="admin-composer">
          {files.length > 0 ? (
            <ul className="admin-file-chips">
              {files.map((file, index) => (
                <FileChip key={`${file.name}-${index}`} file={file} label={t("adm.stRemoveFile")} onRemove={() => setFiles((list) => list.filter((_, i) => i !== index))} />
              ))}
            </ul>
          ) : null}
          <div className="admin-row">
            <button
              type="button"
              className={files.length > 0 ? "admin-button active" : "admin-button"}
              title={tf("adm.stAttachFiles", { count: files.length })}
              aria-label={tf("adm.stAttachFiles", { count: files.length })}
              disabled={files.length >= MAX_ATTACHMENTS}
              onClick={() => pickerRef.current?.click()}
            >
              +
            </button>
            <input ref={pickerRef} type="file" multiple hidden accept={ATTACHMENT_ACCEPT} data-testid="admin-ticket-files" onChange={(e) => pickFiles(e.target.files)} />
            <textarea
              className="admin-input admin-reply-input"
              rows={2}
              maxLength={REPLY_MAX}
              aria-label={t("adm.stReplyPlaceholder")}
              placeholder={t("adm.stReplyPlaceholder")}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
            />
            <button type="button" className="admin-button primary" disabled={sending || (trimmed === "" && files.length === 0)} onClick={() => void send()}>
              {sending ? t("adm.stSending") : t("adm.stSend")}
            </button>
          </div>
        </div>
      )}
      {enlarged ? (
        <div className="admin-image-layer" onClick={() => setEnlarged(null)}>
          <img src={enlarged} alt={t("adm.stAttachmentPreview")} referrerPolicy="no-referrer" onClick={(e) => e.stopPropagation()} />
          <button type="button" className="admin-image-close" aria-label={t("adm.dmcaClose")} onClick={() => setEnlarged(null)}>
            ×
          </button>
        </div>
      ) : null}
    </div>
  );
}
