// Asks a user who does not take direct messages from strangers to accept a conversation.
import { useState } from "react";
import type { ReactElement } from "react";
import { messageRequestsApi } from "../../../core/api/messageRequestsApi";
import { reportActionFailure } from "../../../core/i18n/reportActionFailure";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { useToastStore } from "../../../core/stores/useToastStore";
import { useUIStore } from "../../../core/stores/useUIStore";
import { DialogErrorLine, DialogFrame, DialogTextArea } from "../DialogFrame";
import { MESSAGE_REQUEST_MAX_LENGTH, buildMessageRequestBody, messageRequestFailureText } from "./reportRules";
import { DialogSubmitActions, useDialogSubmit } from "./useDialogSubmit";

/**
 * Connects the store's slot to the form. The form's state lives in a separate component that is
 * mounted only while the slot is open, so closing drops the typed text and the next opening starts
 * empty.
 */
export default function MessageRequestModal(): ReactElement | null {
  const slot = useUIStore((s) => s.messageRequestModal);
  const close = useUIStore((s) => s.closeMessageRequest);
  // A shown slot without a recipient draws nothing either, which guarantees the form a non-empty
  // `recipientId`.
  if (!slot.show || !slot.recipientId) return null;
  return (
    <MessageRequestForm recipientId={slot.recipientId} recipientLabel={slot.recipientLabel} reason={slot.reason} onClose={close} />
  );
}

interface MessageRequestFormProps {
  recipientId: string;
  recipientLabel?: string | undefined;
  reason?: string | undefined;
  onClose(): void;
}

/**
 * The message is optional: an empty text can be sent and then only the recipient goes out. The
 * text stays in this state after a failed attempt, so the user can try again without retyping it.
 */
export function MessageRequestForm({ recipientId, recipientLabel, reason, onClose }: MessageRequestFormProps): ReactElement {
  const { t, tf } = useTranslation();
  const [text, setText] = useState("");
  const { busy, error, run } = useDialogSubmit(onClose);

  const send = () =>
    run(
      async () => {
        // Awaited so that the success toast appears only once the request has gone through. A
        // rejection skips the toast and is handled by the second function.
        await messageRequestsApi.sendRequest(buildMessageRequestBody(recipientId, text));
        useToastStore.getState().success(t("mreq.sent"));
      },
      (failure) => {
        // A refusal that has its own text is shown in the dialog as it is and is not reported
        // further. For instance, a 403 whose body says "zed is not accepting requests" shows those
        // words and raises no toast. Other failures go to `reportActionFailure` and show a general
        // translated line.
        const refusal = messageRequestFailureText(failure);
        if (!refusal) reportActionFailure("[MessageRequest] send failed", failure);
        // `text` carries finished wording, while `key` names a translation that still has to be
        // looked up.
        return refusal ? { text: refusal } : { key: "mreq.errFailed" };
      },
    );

  const title = recipientLabel ? tf("mreq.titleFor", { user: recipientLabel }) : t("mreq.title");
  return (
    <DialogFrame title={title} closeLabel={t("mreq.close")} onDismiss={onClose} className="message-request-modal">
      <div className="dialog-body">
        {reason ? <p className="dialog-message message-request-reason">{reason}</p> : null}
        <p className="dialog-message">{t("mreq.blurb")}</p>
        <DialogTextArea
          label={t("mreq.messageLabel")}
          rows={3}
          maxLength={MESSAGE_REQUEST_MAX_LENGTH}
          placeholder={t("mreq.messagePlaceholder")}
          value={text}
          disabled={busy}
          onChange={setText}
        />
        <DialogErrorLine error={error} t={t} />
      </div>
      <DialogSubmitActions
        busy={busy}
        tone="primary"
        cancelLabel={t("common.cancel")}
        label={t("mreq.send")}
        busyLabel={t("mreq.sending")}
        onCancel={onClose}
        onSubmit={() => void send()}
      />
    </DialogFrame>
  );
}
