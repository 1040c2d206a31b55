// The dialog of a call someone places to the user. It follows the call store's incoming call;
// every way out clears it, and the ring stops with that.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { isGroupDM } from "../../core/model/dm";
import { CallStatus } from "../../core/model/voice";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { gateway } from "../../realtime/gateway/GatewayService";
import { loadVoiceService } from "../voiceActions";
import { dmCallRoomName } from "../voiceSupport";
import { PhoneIcon, SpinnerIcon } from "./callIcons";
import "./IncomingCallModal.css";

export const INCOMING_CALL_TIMEOUT_MS = 45_000;

export function IncomingCallModal(): ReactElement | null {
  const { t } = useTranslation();
  const incoming = useCallStore((s) => s.incomingCall);
  const channel = useDMStore((s) => (incoming ? s.dmChannels.get(incoming.call.dmChannelId) : undefined));
  const [accepting, setAccepting] = useState(false);
  const callId = incoming?.call.id;
  const dialogRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    setAccepting(false);
  }, [callId]);

  // The dialog takes the focus itself, not a button: an Enter meant for the composer must not
  // answer the call. When it goes, the focus goes back, unless the call view takes over.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!callId || !dialog) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.focus();
    return () => {
      if (useCallStore.getState().activeCall?.id === callId) return;
      const now = document.activeElement;
      const focusLeftWithDialog = !now || now === document.body || dialog.contains(now);
      if (focusLeftWithDialog && before?.isConnected) before.focus();
    };
  }, [callId]);

  // Unanswered, the dialog closes here; the server decides on its own when the call is missed.
  useEffect(() => {
    if (!incoming) return undefined;
    const timer = setTimeout(() => useCallStore.getState().clearIncomingCall(), INCOMING_CALL_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [incoming]);

  if (!incoming) return null;
  const { call, caller } = incoming;
  const group = channel ? isGroupDM(channel) : false;
  const callerName = caller.displayName || caller.username;

  const accept = async () => {
    if (accepting) return;
    setAccepting(true);
    const store = useCallStore.getState();
    store.setConnecting(true);
    try {
      const answer = await gateway.acceptVoiceCall(call.id);
      if (!answer) {
        useCallStore.getState().setConnecting(false);
        setAccepting(false);
        return;
      }
      const me = useAuthStore.getState().user?.id ?? "";
      useCallStore.getState().setActiveCall({
        ...call,
        status: CallStatus.Active,
        joinedParticipantIds: [...(call.joinedParticipantIds ?? []), me],
      });
      useCallStore.getState().clearIncomingCall();
      const service = await loadVoiceService();
      await service.joinCall(answer.token, answer.url, dmCallRoomName(call.dmChannelId));
      useCallStore.getState().setConnected(true);
    } catch (error) {
      // A room that could not be joined leaves the call active, with the error, for the call view.
      console.error("[VoiceCall] Failed to accept call:", error);
      useCallStore.getState().setConnectionError(t("vc.failedToConnect"));
      setAccepting(false);
    }
  };

  const decline = async () => {
    await gateway.rejectVoiceCall(call.id);
    useCallStore.getState().clearIncomingCall();
  };

  const title = group ? t("vc.incomingGroupCall") : t("vc.incomingCall");
  return (
    <div className="incoming-call-backdrop">
      <div className="incoming-call-modal" role="alertdialog" aria-modal="true" aria-label={title} tabIndex={-1} ref={dialogRef}>
        <div className="incoming-call-avatar">
          <span className="incoming-call-ring" />
          <span className="incoming-call-ring" />
          <span className="incoming-call-ring" />
          <UserAvatar user={caller} size={96} />
        </div>
        <div className="incoming-call-title">{title}</div>
        <div className="incoming-call-caller">{callerName}</div>
        <div className="incoming-call-buttons">
          <button type="button" className="incoming-call-button decline" title={t("vc.decline")} aria-label={t("vc.decline")} onClick={() => void decline()}>
            <PhoneIcon hangUp size={26} />
          </button>
          <button
            type="button"
            className="incoming-call-button accept"
            title={t("vc.accept")}
            aria-label={t("vc.accept")}
            disabled={accepting}
            onClick={() => void accept()}
          >
            {accepting ? <SpinnerIcon size={26} /> : <PhoneIcon size={26} />}
          </button>
        </div>
      </div>
    </div>
  );
}

export default IncomingCallModal;
