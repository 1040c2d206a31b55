// One ticket's conversation with staff: its replies, attachments, the reply box and closing it.
import { useCallback, useEffect, useRef, useState } from "react";
import type { KeyboardEvent, ReactElement } from "react";
import { usersApi } from "../../core/api/usersApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { isSafeImageUrl, safeLinkUrl } from "../../core/links/safeUrls";
import { SettingsLoadError } from "../SettingsLoadError";
import { formatFileSize } from "../settingsHelpers";
import { TicketStatusBadge } from "./TicketStatusBadge";
import "./supportTickets.css";
import {
  ATTACHMENT_ACCEPT,
  EMPTY_REPLY_CONTENT,
  MAX_ATTACHMENTS,
  REPLY_MAX,
  TICKET_REPLY_EVENT,
  TicketStatus,
  addPickedFiles,
  appendReplyOnce,
  assigneeName,
  authorName,
  formatReplyTime,
  formatTicketDate,
  isOpenForAction,
  liveReplyDetail,
  repliesOf,
  withOneMoreReply,
} from "./ticketRules";
import type { SupportTicket, TicketAttachment, TicketReply } from "./ticketRules";
import { plainFileName } from "../../core/text/fileNames";

/**
 * The parent owns the ticket. This view only hands changed tickets to onTicketUpdated, and its
 * badge, close button and reply box follow once the parent passes the new ticket back in.
 */
export interface TicketReplyViewProps {
  ticket: SupportTicket;
  onBack: () => void;
  onTicketUpdated: (ticket: SupportTicket) => void;
}

/**
 * Shows one file waiting to be sent. A name over 24 characters is cut to 21 plus three dots, so a
 * 30-character name takes exactly 24 places, and the title keeps it whole.
 */
function PendingChip({ file, onRemove, removeLabel }: { file: File; onRemove: () => void; removeLabel: string }): ReactElement {
  const isImage = file.type.startsWith("image/");
  const [preview, setPreview] = useState<string | null>(null);
  // The preview address is made in an effect so that each one has a matching cleanup. Where the
  // file is no image, or the environment has no createObjectURL, preview stays null and the chip
  // shows its plain mark.
  useEffect(() => {
    if (!isImage || typeof URL.createObjectURL !== "function") return;
    const url = URL.createObjectURL(file);
    setPreview(url);
    // An object URL keeps the file's data in memory until it is revoked, so it is released when
    // the chip goes away or gets another file.
    return () => URL.revokeObjectURL(url);
  }, [file, isImage]);
  return (
    <div className="ticket-pending-chip">
      {preview ? <img className="ticket-pending-thumb" src={preview} alt="" /> : <span className="ticket-pending-mark" aria-hidden="true">▤</span>}
      <span className="ticket-pending-name" title={plainFileName(file.name)}>
        {plainFileName(file.name).length > 24 ? `${plainFileName(file.name).slice(0, 21)}...` : plainFileName(file.name)}
      </span>
      <span className="ticket-pending-size">{formatFileSize(file.size)}</span>
      <button type="button" className="ticket-pending-remove" aria-label={removeLabel} onClick={onRemove}>
        ×
      </button>
    </div>
  );
}

/**
 * Holds the replies, the draft text and the picked files itself. Replies reach the list in three
 * ways: the load, the live window event and the answer to a send. The last two also report a
 * changed ticket to the parent.
 */
export default function TicketReplyView({ ticket, onBack, onTicketUpdated }: TicketReplyViewProps): ReactElement {
  const { t, tf, language } = useTranslation();
  const [replies, setReplies] = useState<TicketReply[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [text, setText] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  const [sending, setSending] = useState(false);
  const [closing, setClosing] = useState(false);
  // Address of the attachment shown enlarged; null means the preview layer is closed.
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The latest ticket and callback, for the live listener and the send that outlive a render.
  const ticketRef = useRef(ticket);
  ticketRef.current = ticket;
  const updatedRef = useRef(onTicketUpdated);
  updatedRef.current = onTicketUpdated;
  // Locks out a second send at once. The sending state changes only with the next render, so two
  // quick Enter presses could both still read it as false.
  const sendingRef = useRef(false);

  // Also serves as the retry action, so it clears the earlier failure first and the error gives
  // way to the loading text. An answer without items counts as no replies, not as a failure. The
  // function changes only with the ticket's id, so a new status or reply count on the same ticket
  // doesn't load again.
  const loadReplies = useCallback(async () => {
    setFailed(false);
    setLoading(true);
    try {
      setReplies(repliesOf(await usersApi.getTicketReplies(ticket.id, 1, 50)));
    } catch (error: unknown) {
      console.error("[TicketReplyView] Failed to fetch replies:", error);
      setFailed(true);
    } finally {
      setLoading(false);
    }
  }, [ticket.id]);

  useEffect(() => {
    void loadReplies();
  }, [loadReplies]);

  // Waits for loading to end, because until then the list element holds only the loading text and
  // its height says nothing about the replies. Replies appended later scroll the list down as
  // well.
  useEffect(() => {
    const list = listRef.current;
    // Only the reply list scrolls, not the settings page around it.
    if (!loading && list && typeof list.scrollTo === "function") list.scrollTo({ top: list.scrollHeight, behavior: "smooth" });
  }, [replies, loading]);

  // Subscribes once for the life of the view. The handler would otherwise keep the ticket and
  // callback of the first render, so it reads both through the refs.
  useEffect(() => {
    const onLive = (event: Event) => {
      const detail = liveReplyDetail((event as CustomEvent).detail);
      // The event is heard on the whole window and may concern another ticket; those replies must
      // not enter this conversation.
      if (!detail || detail.ticketId !== ticketRef.current.id) return;
      setReplies((list) => appendReplyOnce(list, detail.reply));
      // The parent's ticket moves along with the list: the update is built from the latest ticket
      // and takes the status the event carries.
      updatedRef.current(withOneMoreReply(ticketRef.current, detail.ticketStatus));
    };
    window.addEventListener(TICKET_REPLY_EVENT, onLive);
    return () => window.removeEventListener(TICKET_REPLY_EVENT, onLive);
  }, []);

  // Nothing is marked closed ahead of the answer. If the request fails, the ticket stays as it
  // was, the failure is reported and the button can be used again.
  const closeTicket = async () => {
    setClosing(true);
    try {
      updatedRef.current((await usersApi.closeTicket(ticket.id)) as SupportTicket);
    } catch (error: unknown) {
      reportActionFailure("[TicketReplyView] Failed to close ticket:", error);
    } finally {
      setClosing(false);
    }
  };

  // Adds the picks to the files already waiting. addPickedFiles applies both limits: seven small
  // files picked at once leave five, and a file over 10 MiB is left out while the others stay.
  // Only the size limit raises the alert.
  const pickFiles = (list: FileList | null) => {
    const picked = list ? Array.from(list) : [];
    const result = addPickedFiles(files, picked);
    if (result.droppedTooLarge) window.alert(t("tkt.filesTooLarge"));
    setFiles(result.files);
    // Browsers fire no change event when the same file is picked twice in a row, so the input is
    // emptied after each pick. The picks were copied into an array beforehand and survive this.
    if (pickerRef.current) pickerRef.current.value = "";
  };

  const trimmed = text.trim();
  // Files alone are enough to send; text made only of spaces is not.
  const canSend = !sending && (trimmed !== "" || files.length > 0);

  const send = async () => {
    // Repeats the button's conditions because Enter calls this directly and isn't stopped by a
    // disabled button.
    if (sendingRef.current || (trimmed === "" && files.length === 0)) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // A reply with files but no text still needs content, so EMPTY_REPLY_CONTENT goes in its
      // place.
      const reply = (await usersApi.addTicketReply(ticket.id, trimmed || EMPTY_REPLY_CONTENT, files)) as TicketReply;
      // The same reply may also come in as a live event. Whichever arrives first is listed, and
      // the other adds nothing.
      setReplies((list) => appendReplyOnce(list, reply));
      // The draft is cleared only after the request succeeded, so a failed send leaves text and
      // files in place for another try.
      setText("");
      setFiles([]);
      // The user's own reply puts the ticket back in the staff's hands, so that status is set here
      // without fetching the ticket again.
      updatedRef.current(withOneMoreReply(ticketRef.current, TicketStatus.AwaitingAdminResponse));
    } catch (error: unknown) {
      console.error("[TicketReplyView] Failed to send reply:", error);
    } finally {
      // Released on success and failure alike; a lock left on after an error would block every
      // later send.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Enter sends and Shift+Enter falls through to the textarea's own line break. Without
  // preventDefault, Enter would also put a line break into the draft.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      void send();
    }
  };

  const assignee = assigneeName(ticket);
  // Decides both the close button and the reply box. Resolved and closed tickets get neither,
  // while an unknown status still counts as open.
  const actionable = isOpenForAction(ticket.status);

  // Addresses are used as the server gives them, once they are known to be web addresses.
  const attachmentView = (a: TicketAttachment) =>
    a.contentType?.startsWith("image/") && isSafeImageUrl(a.url ?? "") ? (
      <button key={a.id} type="button" className="ticket-attachment-image" onClick={() => setPreviewUrl(a.url)}>
        <img src={a.url} alt={plainFileName(a.filename)} style={{ maxWidth: 250, maxHeight: 180 }} />
      </button>
    ) : !safeLinkUrl(a.url) ? (
      <span key={a.id} className="ticket-attachment-file">
        {plainFileName(a.filename)} ({formatFileSize(a.size)})
      </span>
    ) : (
      <a key={a.id} className="ticket-attachment-file" href={a.url} download={plainFileName(a.filename)} target="_blank" rel="noopener noreferrer">
        {plainFileName(a.filename)} ({formatFileSize(a.size)})
      </a>
    );

  // The order matters: after a failed first load the list is empty too, so testing for emptiness
  // before failure would tell the user there are no replies.
  let body: ReactElement;
  if (loading) body = <div className="ticket-loading">{t("tkt.loadingReplies")}</div>;
  else if (failed) body = <SettingsLoadError onRetry={() => void loadReplies()} />;
  else if (replies.length === 0) body = <div className="ticket-empty">{t("tkt.noReplies")}</div>;
  else
    body = (
      <>
        {replies.map((reply) => (
          <article key={reply.id} className={reply.isStaffReply ? "ticket-reply ticket-reply-staff" : "ticket-reply"}>
            <div className="ticket-reply-head">
              <span className="ticket-reply-author">{authorName(reply)}</span>
              {reply.isStaffReply ? <span className="ticket-staff-badge">{t("tkt.staff")}</span> : null}
              <time className="ticket-reply-time">{formatReplyTime(reply.createdAt, language)}</time>
            </div>
            <div className="ticket-reply-content" style={{ whiteSpace: "pre-wrap" }}>
              {reply.content}
            </div>
            {reply.attachments && reply.attachments.length > 0 ? (
              <div className="ticket-reply-attachments">{reply.attachments.map(attachmentView)}</div>
            ) : null}
          </article>
        ))}
      </>
    );

  // The list container is rendered in every state, so its ref is already set when loading ends and
  // the scroll effect runs. The preview layer is drawn over the page and exists only while an
  // address is set.
  return (
    <div className="ticket-reply-view">
      <button type="button" className="settings-btn settings-btn-secondary" onClick={onBack}>
        {t("tkt.backToTickets")}
      </button>
      <div className="ticket-reply-header">
        <div>
          <h3 className="ticket-title">{ticket.subject || t("tkt.noSubject")}</h3>
          <div className="ticket-meta">
            {tf("tkt.createdOn", { date: formatTicketDate(ticket.createdAt, language, true) })}
            {assignee ? ` • ${t("tkt.assignedTo")} ${assignee}` : null}
          </div>
        </div>
        <div className="ticket-header-actions">
          <TicketStatusBadge status={ticket.status} />
          {actionable ? (
            <button type="button" className="settings-btn settings-btn-danger" disabled={closing} onClick={() => void closeTicket()}>
              {closing ? t("tkt.closing") : t("tkt.closeTicket")}
            </button>
          ) : null}
        </div>
      </div>
      <div ref={listRef} className="ticket-reply-list" style={{ overflowY: "auto" }}>
        {body}
      </div>
      {actionable ? (
        <div className="ticket-reply-box">
          {files.length > 0 ? (
            <div className="ticket-pending-list">
              {files.map((file, index) => (
                <PendingChip
                  key={`${file.name}-${index}`}
                  file={file}
                  removeLabel={`${t("ssb.ovRemove")} ${plainFileName(file.name)}`}
                  onRemove={() => setFiles((list) => list.filter((_, i) => i !== index))}
                />
              ))}
            </div>
          ) : null}
          <div className="ticket-reply-row">
            <button
              type="button"
              className="settings-btn settings-btn-secondary ticket-attach"
              title={tf("tkt.attachFiles", { count: files.length })}
              aria-label={tf("tkt.attachFiles", { count: files.length })}
              disabled={files.length >= MAX_ATTACHMENTS}
              onClick={() => pickerRef.current?.click()}
            >
              +
            </button>
            <input
              ref={pickerRef}
              type="file"
              multiple
              hidden
              accept={ATTACHMENT_ACCEPT}
              data-testid="ticket-file-picker"
              onChange={(e) => pickFiles(e.target.files)}
            />
            <textarea
              className="settings-input ticket-reply-input"
              rows={2}
              maxLength={REPLY_MAX}
              aria-label={t("menu.reply")}
              placeholder={t("tkt.replyPlaceholder")}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
            />
            <button type="button" className="settings-btn settings-btn-primary" disabled={!canSend} onClick={() => void send()}>
              {sending ? t("tkt.sending") : t("tkt.send")}
            </button>
          </div>
        </div>
      ) : (
        <p className="ticket-cannot-reply">
          {ticket.status === TicketStatus.Closed ? t("tkt.cannotReplyClosed") : t("tkt.cannotReplyResolved")}
        </p>
      )}
      {previewUrl ? (
        <div
          className="ticket-preview-layer"
          role="dialog"
          aria-label={t("tkt.attachmentPreview")}
          style={{ position: "fixed", inset: 0, background: "rgba(0, 0, 0, 0.85)", display: "flex", alignItems: "center", justifyContent: "center", zIndex: 1000 }}
          onClick={(e) => {
            // Clicks on the image bubble up to this layer; comparing the targets lets only a click
            // on the backdrop itself close it.
            if (e.target === e.currentTarget) setPreviewUrl(null);
          }}
        >
          <img src={previewUrl} alt={t("tkt.attachmentPreview")} style={{ maxWidth: "90vw", maxHeight: "90vh" }} />
          <button
            type="button"
            className="ticket-preview-close"
            aria-label={t("lb.close")}
            style={{ position: "absolute", top: 16, right: 16 }}
            onClick={() => setPreviewUrl(null)}
          >
            ×
          </button>
        </div>
      ) : null}
    </div>
  );
}
