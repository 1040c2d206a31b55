// The composer's send actions and send state: submit, sticker, voice message, retry listener,
// scheduling, slow-mode countdown, upload progress and the silent switch.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useEncryption } from "../../crypto/useEncryption";
import { useDraftStore } from "../../core/stores/useDraftStore";
import { RETRY_MESSAGE_EVENT } from "../../messages/item/MessageItem";
import { scheduledMessagesApi } from "../composerServices/scheduledMessagesApi";
import {
  SLOW_MODE_TICK_MS,
  canSubmit,
  composeSubmitText,
  filterOversizedFiles as filterFiles,
  slowModeRemaining,
  type OversizeTexts,
} from "./composerRules";
import { takeFailedAttachments } from "./failedAttachments";
import { sendComposedMessage, sendVoiceRecording, type ComposedMessage, type SendControls, type SendDeps } from "./sendComposedMessage";
import { createPageSendDeps, languageTf, pageSendCrypto } from "./sendDeps";
import { slowModeSeconds, type SendContext } from "./sendContext";
import { useSendContext } from "./useSendContext";

/**
 * The hook reads these through a ref that is renewed on each render, so callers may pass new
 * objects and functions every time without changing the identity of the send callbacks.
 */
export interface ComposerSendInputs {
  channelId: string;
  isDM: boolean;
  replyToId?: string;
  replyAuthorId?: string;
  mentionOnReply: boolean;
  onMessageSent(): void;
  /** The editor's current wire text. */
  getText(): string;
  files: readonly File[];
  /** The spoiler set in insertion order. */
  spoilerIndices: readonly number[];
  /** Text and editor, undo history, draft, files, spoilers, pending typing notice. */
  clearComposer(): void;
  /** Text and editor, undo history, draft (files stay); focuses the editor. */
  clearAfterSchedule(): void;
  closeSchedulePicker(): void;
}

export interface ComposerSend {
  context: SendContext;
  submitComposer(): void;
  sendSticker(id: string, name: string): void;
  /** The view has already stopped the recorder and its ticker. */
  sendVoiceMessage(recording: Blob): Promise<void>;
  failedVoice: Blob | null;
  retryVoiceMessage(): void;
  discardFailedVoice(): void;
  scheduleComposedMessage(date: Date): Promise<void>;
  filterOversizedFiles(files: readonly File[]): File[];
  silent: boolean;
  setSilent(on: boolean): void;
  uploading: boolean;
  uploadPercent: number;
  /**
   * `remaining` is in whole units of the countdown, and 0 means that no wait holds a message back.
   */
  slowMode: { rateLimitPerUser: number; remaining: number };
}

export interface RetryDetail {
  channelId: string;
  messageId: string;
  content: string;
  replyToId?: string;
}

/**
 * Checks the payload of a window event, which has no type at run time. A missing or non-string id
 * or content gives null, while an empty or non-string `replyToId` is just left out: `replyToId:
 * ""` yields a detail without that key, so the retry is not sent as a reply.
 */
export function readRetryDetail(detail: unknown): RetryDetail | null {
  if (typeof detail !== "object" || detail === null) return null;
  const { channelId, messageId, content, replyToId } = detail as Record<string, unknown>;
  if (typeof channelId !== "string" || typeof messageId !== "string" || typeof content !== "string") return null;
  return typeof replyToId === "string" && replyToId !== "" ? { channelId, messageId, content, replyToId } : { channelId, messageId, content };
}

function oversizeTexts(): OversizeTexts {
  return {
    title: languageTf("upl.tooLargeTitle"),
    one: (name, limit) => `"${name}" is larger than the ${limit} limit and was not attached.`,
    several: (count, limit) => `${count} files are larger than the ${limit} limit and were not attached.`,
  };
}

/** A failed recording, kept with the conversation it was meant for. */
interface FailedVoice {
  channelId: string;
  blob: Blob;
}

export function useComposerSend(inputs: ComposerSendInputs): ComposerSend {
  const context = useSendContext(inputs.channelId, inputs.isDM);
  const encryption = useEncryption();
  const [silent, setSilentState] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [uploadPercent, setUploadPercent] = useState(0);
  // Time of the last send in milliseconds; 0 means there is none to wait for.
  const [lastSendAt, setLastSendAt] = useState(0);
  const [remaining, setRemaining] = useState(0);
  const [failedVoice, setFailedVoice] = useState<FailedVoice | null>(null);
  // A ref and not state, because a second Enter can come before React renders again and must
  // already see the changed count.
  const inFlight = useRef(0);
  const silentRef = useRef(false);
  const rateLimitPerUser = slowModeSeconds(context);

  // The callbacks below read their values from here, so they keep a stable identity and still work
  // with the latest render, even after an await.
  const latest = useRef({ inputs, context, encryption, remaining, rateLimitPerUser });
  latest.current = { inputs, context, encryption, remaining, rateLimitPerUser };

  // The ref gives a running send the value at once; the state is there to redraw the switch.
  const setSilent = useCallback((on: boolean) => {
    silentRef.current = on;
    setSilentState(on);
  }, []);

  /** Dependencies of one send, read at the moment it starts: a retry uses the current context. */
  const makeDeps = useCallback((): SendDeps => {
    const { context: ctx, encryption: enc } = latest.current;
    const controls: SendControls = {
      // A getter, so the value is looked up when the send asks for it and not when the controls
      // are built.
      get silent() {
        return silentRef.current;
      },
      adjustInFlight: (delta) => {
        inFlight.current += delta;
      },
      setUpload: (on, percent) => {
        setUploading(on);
        setUploadPercent(percent);
      },
      setSilent,
      // Looked up again when the send finishes, so it reaches the callback of the render current
      // at that time.
      onMessageSent: () => latest.current.inputs.onMessageSent(),
    };
    // The context, unlike the callback above, is fixed here: a send keeps the conversation it
    // started in if the user switches channels meanwhile.
    return createPageSendDeps(ctx, pageSendCrypto(enc), controls);
  }, [setSilent]);

  const send = useCallback((message: ComposedMessage) => sendComposedMessage(makeDeps(), message), [makeDeps]);

  // Does nothing without slow mode. `setRemaining` shows the full wait straight away, and the new
  // `lastSendAt` makes the effect further down start its ticker.
  const startCountdown = useCallback(() => {
    if (latest.current.rateLimitPerUser > 0) {
      setLastSendAt(Date.now());
      setRemaining(latest.current.rateLimitPerUser);
    }
  }, []);

  const submitComposer = useCallback(() => {
    const { inputs: now, remaining: left, rateLimitPerUser: limit } = latest.current;
    const trimmed = now.getText().trim();
    // A refused submit returns before anything is cleared, so the text stays in the editor.
    if (!canSubmit({ text: trimmed, fileCount: now.files.length, inFlight: inFlight.current, slowModeSeconds: limit, remainingSeconds: left })) return;
    const text = composeSubmitText(trimmed, {
      replyToId: now.replyToId,
      replyAuthorId: now.replyAuthorId,
      mentionOnReply: now.mentionOnReply,
      currentUserId: useAuthStore.getState().user?.id,
    });
    // The message is put together, with copies of both lists, before `clearComposer` empties the
    // inputs. In the other order the text and files would be lost.
    const message: ComposedMessage = { text, files: [...now.files], replyToId: now.replyToId, spoilerIndices: [...now.spoilerIndices] };
    now.clearComposer();
    startCountdown();
    void send(message);
  }, [send, startCountdown]);

  const sendSticker = useCallback(
    (id: string, name: string) => {
      const { remaining: left, rateLimitPerUser: limit } = latest.current;
      // The wait is the one condition for a sticker; a send in flight doesn't stop it. The
      // composer's text, files and reply target are not read.
      if (limit > 0 && left > 0) return;
      startCountdown();
      void send({ text: `<sticker:${name}:${id}>`, files: [], replyToId: undefined, spoilerIndices: [] });
    },
    [send, startCountdown],
  );

  const sendVoiceMessage = useCallback(
    async (recording: Blob) => {
      // Taken before the await, so a failed recording is filed under the channel it was meant for,
      // even if the user has moved on by then.
      const channelId = latest.current.context.channelId;
      const sent = await sendVoiceRecording(makeDeps(), recording);
      setFailedVoice(sent ? null : { channelId, blob: recording });
    },
    [makeDeps],
  );

  // A recording from another channel is hidden and not dropped, so it shows up again on return.
  const failedVoiceHere = failedVoice && failedVoice.channelId === context.channelId ? failedVoice.blob : null;

  const retryVoiceMessage = useCallback(() => {
    // Goes through the same path as a new recording, so a success clears the kept one and another
    // failure keeps it again.
    if (failedVoiceHere) void sendVoiceMessage(failedVoiceHere);
  }, [failedVoiceHere, sendVoiceMessage]);

  const discardFailedVoice = useCallback(() => setFailedVoice(null), []);

  const scheduleComposedMessage = useCallback(
    async (date: Date) => {
      const { inputs: now, context: ctx } = latest.current;
      const content = now.getText().trim();
      // Scheduling needs text: attached files are not part of the request, so files alone schedule
      // nothing.
      if (content === "") return;
      try {
        await scheduledMessagesApi.create(ctx.channelId, {
          content,
          scheduledFor: date.toISOString(),
          ...(now.replyToId ? { replyToId: now.replyToId } : {}),
          ...(silentRef.current ? { isSilent: true } : {}),
        });
      } catch (error) {
        console.error("[MessageInput] Failed to schedule message:", error);
        // Leaves before the cleanup below, so the text, the silent switch and the open picker
        // survive for another try.
        return;
      }
      // Read again because the composer may have rendered during the request, and the callbacks
      // should be the present ones.
      const after = latest.current.inputs;
      after.clearAfterSchedule();
      setSilent(false);
      after.closeSchedulePicker();
      after.onMessageSent();
    },
    [setSilent],
  );

  // The size limit is read from the store at each call, so a change in the branding applies
  // without a rerender. Files within the limit are returned, and the rest are named or counted in
  // a warning.
  const filterOversizedFiles = useCallback(
    (files: readonly File[]) =>
      filterFiles(
        files,
        useBrandingStore.getState().getMaxUploadBytes(),
        (title, message) => {
          useToastStore.getState().addToast({ type: "warning", title, message });
        },
        oversizeTexts(),
      ),
    [],
  );

  // Retry of a failed copy in this channel: the old copy goes, a new one is sent with a fresh
  // nonce, with the files that were kept for it.
  useEffect(() => {
    const channelId = inputs.channelId;
    const onRetry = (event: Event): void => {
      const detail = readRetryDetail((event as CustomEvent<unknown>).detail);
      // Every mounted composer hears the window event, so one for another channel must be ignored;
      // otherwise the message would go to the wrong conversation.
      if (!detail || detail.channelId !== channelId) return;
      const kept = takeFailedAttachments(detail.messageId);
      useMessageStore.getState().removeMessage(detail.channelId, detail.messageId);
      // Sent again under a new nonce; should that fail too, it is kept anew.
      useDraftStore.getState().forgetFailedSend(detail.channelId, detail.messageId);
      // The content goes out as it stands, without `composeSubmitText`, and a retry neither checks
      // the slow-mode wait nor starts one. If no attachments were kept, it is sent as text alone.
      void send({
        text: detail.content,
        files: kept?.files ?? [],
        replyToId: detail.replyToId,
        spoilerIndices: kept?.spoilerIndices ?? [],
      });
    };
    window.addEventListener(RETRY_MESSAGE_EVENT, onRetry);
    return () => window.removeEventListener(RETRY_MESSAGE_EVENT, onRetry);
  }, [inputs.channelId, send]);

  // A new channel starts without a countdown.
  useEffect(() => {
    // The change of `lastSendAt` also reruns the effect below, whose cleanup stops a ticker still
    // running for the old channel.
    setLastSendAt(0);
    setRemaining(0);
  }, [inputs.channelId]);

  useEffect(() => {
    if (rateLimitPerUser <= 0 || lastSendAt <= 0) {
      // Slow mode switched off mid-wait: nothing is left to wait for.
      setRemaining(0);
      return;
    }
    const tick = (): number => {
      // Worked out from the clock and not counted down, so a late or skipped tick can't make it
      // drift: with a limit of 10 and a send 4000 ms ago, 6 are left.
      const left = slowModeRemaining(rateLimitPerUser, lastSendAt, Date.now());
      setRemaining(left);
      return left;
    };
    // The first tick runs at once, and no interval is created if the wait is already over.
    if (tick() === 0) return;
    const timer = setInterval(() => {
      if (tick() === 0) clearInterval(timer);
    }, SLOW_MODE_TICK_MS);
    // Runs on unmount and before each restart, so two tickers never run side by side after a new
    // send.
    return () => clearInterval(timer);
  }, [rateLimitPerUser, lastSendAt]);

  // Keeps the same object until one of the numbers changes, which spares consumers that compare by
  // identity.
  const slowMode = useMemo(() => ({ rateLimitPerUser, remaining }), [rateLimitPerUser, remaining]);

  return {
    context,
    submitComposer,
    sendSticker,
    sendVoiceMessage,
    failedVoice: failedVoiceHere,
    retryVoiceMessage,
    discardFailedVoice,
    scheduleComposedMessage,
    filterOversizedFiles,
    silent,
    setSilent,
    uploading,
    uploadPercent,
    slowMode,
  };
}
