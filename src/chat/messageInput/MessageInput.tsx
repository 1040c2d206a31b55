/**
 * The composer at the bottom of the chat area: the editor with its typing line, autocomplete
 * lists, attachment tray, upload progress, silent bar, format toolbar, plus menu, pickers, send
 * button and voice recording bar. What leaves the device is the send path's; this view only
 * gathers the message and shows the state.
 *
 *   <MessageInput channelId placeholder replyToId? replyAuthorId? mentionOnReply onMessageSent
 *                 isDM? droppedFiles? onFollowClick? isAlreadyFollowing? />
 */

import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent, ReactElement } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { deferWrites } from "../../core/stores/deferredWrites";
import { useDraftStore } from "../../core/stores/useDraftStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { audioRecorder } from "../../messages/voice/audioRecorder";
import { TimestampPicker } from "../../messages/timestamps/TimestampPicker";
import { gateway } from "../../realtime/gateway";
import { isNativeMobile } from "../../realtime/gateway/identification";
import { useComposerAutocomplete } from "../autocomplete";
import { ComposerEditor, MarkdownToolbar, createEditorContext } from "../composer";
import type { ComposerEditorHandle, EditorScope } from "../composer";
import { pastedFileErrorText, readPastedFiles, replaceInList } from "../composerServices/pastedFiles";
import { GifPicker } from "../pickers";
import { EmojiGlyph } from "../../messages/emoji/EmojiGlyph";
import { SchedulePicker, ScheduledMessagesPanel } from "../schedule";
import { useComposerSend } from "../sendPath";
import { TypingIndicator } from "../typing";
import { AttachmentTray } from "./AttachmentTray";
import {
  FOLLOW_TEXTS,
  TOO_MANY_FILES_TITLE,
  appendAttachments,
  composerForm,
  formatRecordingTime,
  formatSlowModeTime,
  notAttachedText,
  plusMenuItems,
  removeSpoilerIndex,
  SLOW_MODE_CIRCUMFERENCE,
  SLOW_MODE_RADIUS,
  slowModeDashOffset,
  toggleSpoilerIndex,
} from "./messageInputRules";
import type { PlusMenuItem } from "./messageInputRules";
import "./MessageInput.css";
import { MESSAGE_DELETED_EVENT } from "../../messages/item/pageEvents";


/**
 * Collects text, files and voice for one channel and hands them to the send hook, which empties
 * the view again through the callbacks it is given. The editor holds the text and reports changes
 * into state; code that acts on the text asks the editor handle first. Attachments live in state
 * and in a ref written before it, so changes that fall between two renders build on each other,
 * and spoiler marks are positions in that list. After the hooks have run, the channel's
 * permissions pick a follow row, a permission text or the full composer. Within the full composer,
 * a recording replaces the editor row until it is sent or cancelled.
 */
export interface MessageInputProps {
  channelId: string;
  placeholder: string;
  replyToId?: string;
  replyAuthorId?: string;
  mentionOnReply: boolean;
  onMessageSent(): void;
  isDM?: boolean;
  droppedFiles?: { files: File[]; key: number };
  onFollowClick?: () => void;
  isAlreadyFollowing?: boolean;
}

/**
 * Typing this as a record over the menu items makes the compiler ask for a label whenever an item
 * is added. The silent entry is its label while the mode is off; the menu swaps in another text
 * while it is on.
 */
const PLUS_MENU_KEYS: Record<PlusMenuItem, string> = {
  uploadFiles: "composer.uploadFiles",
  insertTimestamp: "composer.insertTimestamp",
  voiceMessage: "composer.voiceMessage",
  scheduledMessages: "composer.scheduledMessages",
  scheduleMessage: "composer.scheduleMessage",
  silent: "composer.sendSilently",
};

/** Focus attempts: every `gap` ms, `tries` times, until the editor has it. */
function retryFocus(editor: () => HTMLElement | null, tries: number, gap: number, first: number, blurFirst: boolean): () => void {
  // The two callers set the time span: 50 tries with a first wait and gap of 10 ms end at about
  // 500 ms, and 20 tries 30 ms apart after a first 100 ms end at about 670 ms.
  let left = tries;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = (): void => {
    const el = editor();
    // A missing editor ends the series for good; it is not waited for.
    if (!el || left <= 0) return;
    // Without blurFirst, an editor that already has the focus means there is nothing to do. With
    // it, the editor is blurred and focused again even when it is the active element.
    if (document.activeElement === el && !blurFirst) return;
    left -= 1;
    if (blurFirst) el.blur();
    // Without preventScroll the browser may scroll the page to bring the editor into view.
    el.focus({ preventScroll: true });
    // Only an attempt that did not get the focus plans another one, so success ends the series
    // early.
    if (document.activeElement === el) return;
    timer = setTimeout(attempt, gap);
  };
  timer = setTimeout(attempt, first);
  // The variable holds the newest timer, so cancelling also works in the middle of a series, not
  // just before the first attempt.
  return () => clearTimeout(timer);
}

/**
 * Work that finishes after its render, such as reading pasted files, starting the microphone or
 * unmounting, reads refs here. The state values it closed over could be out of date by then.
 */
function MessageInputView(props: MessageInputProps): ReactElement {
  const { channelId, isDM = false, droppedFiles, onFollowClick, isAlreadyFollowing = false } = props;
  const { t, tf } = useTranslation();
  const editorRef = useRef<ComposerEditorHandle | null>(null);
  const fileInputRef = useRef<HTMLInputElement>(null);
  const leftGroupRef = useRef<HTMLDivElement>(null);
  const emojiButtonRef = useRef<HTMLButtonElement>(null);
  const userId = useAuthStore((s) => s.user?.id);
  const showToolbar = useSettingsStore((s) => s.settings.showChatFormatToolbar);
  const autoOpenKeyboard = useSettingsStore((s) => s.settings.autoOpenKeyboard);
  const mobileEnterToSend = useSettingsStore((s) => s.settings.mobileEnterToSend);
  const nativeApp = isNativeMobile();

  const [text, setText] = useState("");
  const [attachments, setAttachments] = useState<File[]>([]);
  // Positions in the attachments array, not files. Whatever changes the order or length of that
  // array has to keep these in step.
  const [spoilers, setSpoilers] = useState<number[]>([]);
  const [plusOpen, setPlusOpen] = useState(false);
  const [gifOpen, setGifOpen] = useState(false);
  const [timestampOpen, setTimestampOpen] = useState(false);
  const [scheduleOpen, setScheduleOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [recording, setRecording] = useState(false);
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  // A counter rather than a flag: each Enter gives a new value, so the focus effect runs again
  // even when two submits follow each other. Zero means nothing has been submitted yet.
  const [refocus, setRefocus] = useState(0);
  const recordingTicker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Brought level with the state on every render and also written directly by the handlers. A
  // second change in the same event then sees the first one, which the state value of the current
  // render would not show.
  const attachmentsRef = useRef(attachments);
  attachmentsRef.current = attachments;
  // Lets the unmount cleanup see the current value; its effect runs once and would otherwise keep
  // the false of the first render.
  const recordingRef = useRef(recording);
  recordingRef.current = recording;
  const mountedRef = useRef(false);
  // Null means that no pointer press came before the click, as when the button is worked from the
  // keyboard.
  const gifOpenAtPress = useRef<boolean | null>(null);

  const editorElement = useCallback((): HTMLElement | null => editorRef.current?.element() ?? null, []);
  const focusEditor = useCallback(() => editorRef.current?.focus(), []);
  // The zero delay lets the event that is closing a popup finish first, so that its own focus
  // change does not come after this one.
  const focusAfterEvent = useCallback(() => setTimeout(() => editorRef.current?.focus(), 0), []);

  const send = useComposerSend({
    channelId,
    isDM,
    replyToId: props.replyToId,
    replyAuthorId: props.replyAuthorId,
    mentionOnReply: props.mentionOnReply,
    onMessageSent: props.onMessageSent,
    // Asks the editor for its text at the moment of sending; the state is the fallback when there
    // is no editor handle.
    getText: () => editorRef.current?.getText() ?? text,
    files: attachments,
    spoilerIndices: spoilers,
    // Files and spoiler positions are emptied together, since a position left behind would mark a
    // file of the next message.
    clearComposer: () => {
      editorRef.current?.reset();
      // Stored once the send is under way; the draft is gone from the store at once.
      deferWrites(() => useDraftStore.getState().clearDraft(channelId));
      setAttachments([]);
      setSpoilers([]);
    },
    // Clears the text and its draft but leaves attached files and their marks where they are. The
    // draft is cleared directly here, without the deferred write used after sending.
    clearAfterSchedule: () => {
      editorRef.current?.reset();
      useDraftStore.getState().clearDraft(channelId);
      focusEditor();
    },
    closeSchedulePicker: () => setScheduleOpen(false),
  });
  const { context: sendContext, slowMode } = send;

  // Outside direct messages the selector gives undefined each time, so changes in that store do
  // not render the composer of a guild channel.
  const dmChannel = useDMStore((s) => (isDM ? s.getDMChannel(channelId) : undefined));
  const scope: EditorScope = useMemo(() => {
    // A channel with an owner gets no single recipient, and the scope then carries null. Without
    // an owner, the first recipient who is not the signed-in user is taken.
    const peer = dmChannel && !dmChannel.ownerId ? dmChannel.recipients?.find((r) => r.id !== userId) : undefined;
    return { guildId: sendContext.serverId ?? null, dmRecipient: peer ?? null };
  }, [dmChannel, userId, sendContext.serverId]);
  // Built again only when the scope changes, so typing does not hand the editor a new context on
  // every render.
  const editorContext = useMemo(() => createEditorContext(scope), [scope]);

  const autocomplete = useComposerAutocomplete({ handleRef: editorRef, channelId, isDM, serverId: sendContext.serverId ?? null });

  // Reads the ref instead of state, which lets the callback stay the same for the life of the
  // view. With nine files held and three added, one is kept and the other two are named in a
  // single warning.
  const addFiles = useCallback((added: readonly File[]) => {
    if (added.length === 0) return;
    const { files, dropped } = appendAttachments(attachmentsRef.current, added);
    attachmentsRef.current = files;
    setAttachments(files);
    if (dropped.length > 0) useToastStore.getState().warning(notAttachedText(dropped), TOO_MANY_FILES_TITLE);
  }, []);

  const onPasteFiles = (pasted: File[]): void => {
    if (!sendContext.canAttach) return;
    // The size check comes before the files are added, so an oversized file does not use up one of
    // the free places.
    const fitting = send.filterOversizedFiles(pasted);
    if (fitting.length === 0) return;
    addFiles(fitting);
    // The pasted files are already in the tray while their content is read. Each is then swapped
    // for its copy, or taken out again when reading fails.
    void readPastedFiles(
      fitting,
      (original, copy) => {
        // Starts from the current list, not from the one at paste time, because files may have
        // been added or removed during the read.
        const next = replaceInList(attachmentsRef.current, original, copy);
        attachmentsRef.current = next;
        setAttachments(next);
      },
      (original) => {
        // The position is looked up only now, since it may have shifted. If the user has already
        // removed the file, the result is -1 and only the warning is shown.
        const at = attachmentsRef.current.indexOf(original);
        if (at >= 0) removeAttachment(at);
        useToastStore.getState().warning(pastedFileErrorText(original), "Could not attach");
      },
    );
  };

  const removeAttachment = (index: number): void => {
    // Filters by position, not by identity, so that the same file attached twice loses just the
    // chosen entry. The marks are shifted with it: one on position 2 moves to 1 when position 0
    // goes.
    const next = attachmentsRef.current.filter((_, i) => i !== index);
    attachmentsRef.current = next;
    setAttachments(next);
    setSpoilers((s) => removeSpoilerIndex(s, index));
  };

  // A drop on the chat area: its limits are already applied.
  useEffect(() => {
    if (!droppedFiles || droppedFiles.files.length === 0) return;
    addFiles(droppedFiles.files);
    focusEditor();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [droppedFiles?.key]);

  // Focus on a channel switch (and the keyboard setting), unless the app keeps the keyboard closed.
  useEffect(() => {
    if (nativeApp && !autoOpenKeyboard) return;
    focusEditor();
  }, [channelId, autoOpenKeyboard, nativeApp, focusEditor]);

  useEffect(() => {
    // Starting a reply, or switching to another message, moves the focus to the editor. Ending a
    // reply leaves the focus alone.
    if (props.replyToId) focusEditor();
  }, [props.replyToId, focusEditor]);

  // After Enter sent: try every 10 ms, up to 50 times.
  useEffect(() => {
    if (refocus === 0) return;
    // The returned function cancels the series, and React calls it before the next run and on
    // unmount, so two quick submits do not leave two series running.
    return retryFocus(editorElement, 50, 10, 10, false);
  }, [refocus, editorElement]);

  // A deleted message takes the focus away; take it back with blur-and-focus attempts.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const onDeleted = (): void => {
      // Several messages can be deleted in a short time. The running series is stopped first, or
      // the attempts of both would blur the editor in turn.
      stop?.();
      stop = retryFocus(editorElement, 20, 30, 100, true);
    };
    window.addEventListener(MESSAGE_DELETED_EVENT, onDeleted);
    return () => {
      stop?.();
      window.removeEventListener(MESSAGE_DELETED_EVENT, onDeleted);
    };
  }, [editorElement]);

  // The plus menu closes on a press outside its action group and on Escape, like the composer's other popups.
  useEffect(() => {
    if (!plusOpen) return;
    const onDown = (event: MouseEvent): void => {
      // Presses inside the group are left to its buttons. If a press on the plus button closed the
      // menu here, the click that follows would toggle it open again.
      if (leftGroupRef.current && event.target instanceof Node && leftGroupRef.current.contains(event.target)) return;
      setPlusOpen(false);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === "Escape") setPlusOpen(false);
    };
    document.addEventListener("mousedown", onDown);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onDown);
      document.removeEventListener("keydown", onKey);
    };
  }, [plusOpen]);

  const stopTicker = (): void => {
    // Clearing an undefined id does nothing, so this may be called when no ticker is running.
    clearInterval(recordingTicker.current);
    recordingTicker.current = undefined;
  };

  // Runs once per mount. The flag is set in the effect, not just as a starting value, so it
  // becomes true again if React runs the effect a second time after a cleanup.
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      stopTicker();
      // Releases a running recording when the composer goes away, since no button is left that
      // could stop it.
      if (recordingRef.current) audioRecorder.cancelRecording();
    };
  }, []);
  const startRecording = async (): Promise<void> => {
    try {
      // Nothing in the view changes until this resolves, so a refused microphone leaves the editor
      // as it was.
      await audioRecorder.startRecording();
    } catch (error) {
      console.error("[MessageInput] Failed to start recording:", error);
      return;
    }
    // The composer went away while the microphone prompt was open.
    if (!mountedRef.current) {
      // The unmount cleanup could not do this: the recording flag was still false when it ran, so
      // the recorder would otherwise keep going.
      audioRecorder.cancelRecording();
      return;
    }
    setRecording(true);
    setRecordingSeconds(0);
    // An earlier ticker must end before its id is overwritten, or it could no longer be cleared
    // and the time would run at double speed.
    stopTicker();
    // The updater form is needed because the interval keeps the closure in which it was created;
    // adding to the value seen there would stay at 1.
    recordingTicker.current = setInterval(() => setRecordingSeconds((s) => s + 1), 1000);
  };

  const cancelRecording = (): void => {
    audioRecorder.cancelRecording();
    stopTicker();
    setRecording(false);
    setRecordingSeconds(0);
  };

  const sendRecording = async (): Promise<void> => {
    // Stops the clock before the recorder is asked for its data, so the shown time stands still
    // while the recording is being finished.
    stopTicker();
    let blob: Blob;
    try {
      // If stopping fails there is nothing to send: the user gets an error toast and the view
      // returns to the editor.
      blob = (await audioRecorder.stopRecording()).blob;
    } catch (error) {
      console.error("[MessageInput] Failed to send voice message:", error);
      useToastStore.getState().error(getErrorMessage(error, "Failed to send voice message"), "Send Failed");
      setRecording(false);
      setRecordingSeconds(0);
      return;
    }
    // The recording bar goes before the sending starts. The editor is usable again during the
    // upload, and the notice about an unsent voice message, hidden while recording, can appear.
    setRecording(false);
    setRecordingSeconds(0);
    await send.sendVoiceMessage(blob);
  };

  const chooseMenuItem = (item: PlusMenuItem): void => {
    setPlusOpen(false);
    switch (item) {
      case "uploadFiles":
        // Opens the file dialog through the hidden input. Browsers tie this to a user action, so
        // it is called directly within the menu click.
        fileInputRef.current?.click();
        break;
      case "insertTimestamp":
        setTimestampOpen(true);
        break;
      case "voiceMessage":
        void startRecording();
        break;
      case "scheduledMessages":
        setPanelOpen(true);
        break;
      case "scheduleMessage":
        setScheduleOpen(true);
        break;
      case "silent":
        send.setSilent(!send.silent);
        break;
    }
  };

  // Text made of spaces alone does not count, but a single file without text does. This decides
  // both the send button and whether the menu offers scheduling.
  const hasContent = text.trim() !== "" || attachments.length > 0;
  const waiting = slowMode.remaining > 0;
  // Chosen after the last hook on purpose: the early returns below would otherwise change the
  // number of hooks between renders, which React does not allow.
  const form = composerForm(sendContext.canSend, sendContext.channel?.type, onFollowClick !== undefined);

  if (form === "follow") {
    return (
      <div className="message-input-container message-input-follow">
        <span>{isAlreadyFollowing ? FOLLOW_TEXTS.following : FOLLOW_TEXTS.notFollowing}</span>
        <button type="button" className="message-input-follow-button" onClick={onFollowClick}>
          {isAlreadyFollowing ? FOLLOW_TEXTS.manage : FOLLOW_TEXTS.follow}
        </button>
      </div>
    );
  }
  if (form === "no-permission") {
    return (
      <div className="message-input-container">
        <div className="message-input-wrapper disabled" aria-disabled="true">
          <span className="message-input-no-permission">{FOLLOW_TEXTS.noPermission}</span>
        </div>
      </div>
    );
  }

  const onRowClick = (event: ReactMouseEvent<HTMLDivElement>): void => {
    const target = event.target as HTMLElement;
    // Buttons and the action groups keep the focus they set themselves; a popup opened inside a
    // group would otherwise lose it to the editor on each click.
    if (target.closest("button") || target.closest(".message-input-actions")) return;
    // A click in the editor has already placed the caret, so no further focus call is made.
    if (target.closest("#message-input")) return;
    focusEditor();
  };

  const menuItems = plusMenuItems({ canAttach: sendContext.canAttach, isNativeApp: nativeApp, hasContent });

  return (
    <div className="message-input-container">
      <TypingIndicator channelId={channelId} />
      {autocomplete.lists}
      {attachments.length > 0 ? (
        <AttachmentTray
          files={attachments}
          spoilers={spoilers}
          onToggleSpoiler={(i) => setSpoilers((s) => toggleSpoilerIndex(s, i))}
          onRemove={removeAttachment}
        />
      ) : null}
      {send.uploading ? (
        <div className="message-input-upload" role="progressbar" aria-valuenow={send.uploadPercent} aria-valuemin={0} aria-valuemax={100}>
          <div className="message-input-upload-bar" style={{ width: `${send.uploadPercent}%` }} />
          <span className="message-input-upload-text">{tf("composer.uploading", { percent: send.uploadPercent })}</span>
        </div>
      ) : null}
      {send.failedVoice && !recording ? (
        <div className="message-input-voice-failed" role="alert">
          <span>Your voice message was not sent. It is kept here until you send it again or discard it.</span>
          <button type="button" onClick={send.retryVoiceMessage}>
            {t("mi.retry")}
          </button>
          <button type="button" onClick={send.discardFailedVoice}>
            {t("mi.dismiss")}
          </button>
        </div>
      ) : null}
      {recording ? (
        <div className="message-input-wrapper voice-recording-bar">
          <button type="button" className="voice-recording-cancel" title={t("composer.cancelRecording")} aria-label={t("composer.cancelRecording")} onClick={cancelRecording}>
            ×
          </button>
          <span className="voice-recording-dot" aria-hidden="true" />
          <span className="voice-recording-time">{formatRecordingTime(recordingSeconds)}</span>
          <button type="button" className="voice-recording-send" title={t("composer.sendVoiceMessage")} aria-label={t("composer.sendVoiceMessage")} onClick={() => void sendRecording()}>
            ➤
          </button>
        </div>
      ) : (
        <>
          {send.silent ? (
            <div className="message-input-silent-bar">
              <span aria-hidden="true">
                <EmojiGlyph emoji="🔕" size={16} />
              </span>
              <strong>{t("composer.silentMessage")}</strong>
              <span>{t("composer.silentRecipientsNote")}</span>
              <button type="button" title={t("composer.disableSilentMode")} aria-label={t("composer.disableSilentMode")} onClick={() => send.setSilent(false)}>
                ×
              </button>
            </div>
          ) : null}
          {showToolbar ? (
            <MarkdownToolbar
              value={text}
              onChange={(next) => editorRef.current?.setText(next)}
              onFormat={(action) => editorRef.current?.applyEditorFormat(action)}
              showPreviewToggle={false}
            />
          ) : null}
          <div className="message-input-wrapper" onClick={onRowClick}>
            <div className="message-input-actions message-input-actions-left" ref={leftGroupRef}>
              <button
                type="button"
                className={`message-input-create${plusOpen ? " active" : ""}`}
                title={t("composer.create")}
                aria-label={t("composer.create")}
                aria-haspopup="menu"
                aria-expanded={plusOpen}
                onClick={() => setPlusOpen((o) => !o)}
              >
                +
              </button>
              {plusOpen ? (
                <div className="message-input-plus-menu" role="menu">
                  {menuItems.map((item) => (
                    <button
                      key={item}
                      type="button"
                      role="menuitem"
                      className={`message-input-plus-item${item === "silent" && send.silent ? " active" : ""}`}
                      onClick={() => chooseMenuItem(item)}
                    >
                      {item === "silent" && send.silent ? t("composer.silentModeOn") : t(PLUS_MENU_KEYS[item])}
                    </button>
                  ))}
                </div>
              ) : null}
              {timestampOpen ? (
                <div className="message-input-popup message-input-popup-left">
                  <TimestampPicker
                    t={t}
                    onInsert={(token) => {
                      // Writes the whole text back with the token at its end, wherever the caret
                      // was. "See you" becomes "See you" plus a space and the token, while an
                      // empty editor gets the token alone.
                      const current = editorRef.current?.getText() ?? "";
                      editorRef.current?.setText(current === "" ? token : `${current} ${token}`);
                      setTimestampOpen(false);
                      focusEditor();
                    }}
                    onClose={() => {
                      setTimestampOpen(false);
                      focusAfterEvent();
                    }}
                  />
                </div>
              ) : null}
              {scheduleOpen ? (
                <div className="message-input-popup message-input-popup-left">
                  <SchedulePicker
                    onSchedule={(date) => void send.scheduleComposedMessage(date)}
                    onClose={() => {
                      setScheduleOpen(false);
                      focusAfterEvent();
                    }}
                  />
                </div>
              ) : null}
              <input
                ref={fileInputRef}
                type="file"
                multiple
                hidden
                aria-label={t("composer.fileUpload")}
                onChange={(event) => {
                  // Copied into an array first, because the input's own list is emptied by the
                  // next line.
                  const chosen = Array.from(event.currentTarget.files ?? []);
                  // Without this reset, choosing the same file again would not fire a change
                  // event, for example after it was removed from the tray.
                  event.currentTarget.value = "";
                  addFiles(send.filterOversizedFiles(chosen));
                }}
              />
            </div>
            <ComposerEditor
              channelId={channelId}
              context={editorContext}
              placeholder={props.placeholder}
              loadDraft={(id) => useDraftStore.getState().getDraft(id)}
              saveDraft={(id, draft) => useDraftStore.getState().setDraft(id, draft)}
              onTextChange={setText}
              onSubmit={() => {
                send.submitComposer();
                // Only a submit from the editor starts the focus attempts; the send button calls
                // the same submit without them.
                setRefocus((n) => n + 1);
              }}
              onTyping={() => {
                // No typing signal is attempted while the gateway is disconnected. The result is
                // not awaited, so typing is not held up by it.
                if (gateway.isConnected) void gateway.sendTyping(channelId);
              }}
              onPasteFiles={onPasteFiles}
              userId={userId}
              formatShortcuts={showToolbar}
              enterInsertsLineBreak={nativeApp && !mobileEnterToSend}
              onCaretText={autocomplete.onCaretText}
              onListKey={autocomplete.onListKey}
              isListOpen={autocomplete.isListOpen}
              handleRef={editorRef}
            />
            <div className="message-input-actions message-input-actions-right">
              <button
                type="button"
                className={`message-input-gif${gifOpen ? " active" : ""}`}
                title={t("composer.gif")}
                aria-label={t("composer.openGifPicker")}
                aria-haspopup="dialog"
                aria-expanded={gifOpen}
                // The open picker closes itself on any press outside it, this button included, before the
                // click arrives; what was open when the press began decides what the click does.
                onPointerDown={() => {
                  gifOpenAtPress.current = gifOpen;
                }}
                onClick={() => {
                  // With the picker open, the press stores true and the picker closes itself; the
                  // click then still sees true and keeps it closed. From the keyboard nothing was
                  // stored, so the current state decides.
                  const wasOpen = gifOpenAtPress.current ?? gifOpen;
                  // Used once and cleared, so that a later keyboard click does not act on an old
                  // press.
                  gifOpenAtPress.current = null;
                  setGifOpen(!wasOpen);
                }}
              >
                GIF
              </button>
              <button
                ref={emojiButtonRef}
                type="button"
                className="message-input-emoji"
                title={t("composer.emoji")}
                aria-label={t("composer.openEmojiPicker")}
                onClick={() => {
                  const rect = emojiButtonRef.current?.getBoundingClientRect();
                  // The picker is placed 400 px above the top of the button: a button at 700 gives
                  // 300. The editor is looked up when an emoji is picked, not when the picker is
                  // opened.
                  useUIStore.getState().showEmojiPicker(rect?.left ?? 0, (rect?.top ?? 0) - 400, (emoji) => editorRef.current?.appendToEditor(emoji));
                }}
              >
                <EmojiGlyph emoji="🙂" size={20} />
              </button>
              {waiting ? (
                <span className="message-input-slowmode" title={tf("composer.slowmodeWait", { time: formatSlowModeTime(slowMode.remaining) })}>
                  <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
                    <circle className="slowmode-track" cx="16" cy="16" r={SLOW_MODE_RADIUS} fill="none" strokeWidth="3" />
                    <circle
                      className="slowmode-progress"
                      cx="16"
                      cy="16"
                      r={SLOW_MODE_RADIUS}
                      fill="none"
                      strokeWidth="3"
                      strokeDasharray={SLOW_MODE_CIRCUMFERENCE}
                      strokeDashoffset={slowModeDashOffset(slowMode.remaining, slowMode.rateLimitPerUser)}
                      transform="rotate(-90 16 16)"
                    />
                  </svg>
                  <span className="slowmode-seconds">{slowMode.remaining}</span>
                </span>
              ) : null}
              {hasContent ? (
                <button
                  type="button"
                  className={`message-input-send${waiting ? " disabled" : ""}`}
                  disabled={waiting}
                  title={
                    waiting
                      ? tf("composer.wait", { time: formatSlowModeTime(slowMode.remaining) })
                      : send.silent
                        ? t("composer.sendSilently")
                        : t("composer.sendMessage")
                  }
                  aria-label={t("composer.sendMessage")}
                  onClick={() => send.submitComposer()}
                >
                  ➤
                </button>
              ) : null}
              {gifOpen ? (
                <div className="message-input-popup message-input-popup-right">
                  <GifPicker
                    onSelect={(url) => {
                      const current = editorRef.current?.getText() ?? "";
                      // The link is appended to the text, not sent. A space separates it from what
                      // is there, so it does not run into the last word.
                      editorRef.current?.appendToEditor(current === "" ? url : ` ${url}`);
                      setGifOpen(false);
                    }}
                    onStickerSelect={(id, name) => {
                      setGifOpen(false);
                      // A sticker goes straight to the send path and does not pass through the
                      // editor's text.
                      send.sendSticker(id, name);
                    }}
                    onClose={() => {
                      setGifOpen(false);
                      focusAfterEvent();
                    }}
                  />
                </div>
              ) : null}
            </div>
          </div>
        </>
      )}
      {panelOpen ? (
        <ScheduledMessagesPanel
          channelId={channelId}
          onClose={() => {
            // This panel is rendered beside the recording and editor rows, not inside them, so it
            // can stay open while one replaces the other. Closing it returns the focus to the
            // editor if there is one.
            setPanelOpen(false);
            focusAfterEvent();
          }}
        />
      ) : null}
    </div>
  );
}

/** The chat area hands it memoised inputs: a new message in the list does not render the composer. */
export const MessageInput = memo(MessageInputView);
