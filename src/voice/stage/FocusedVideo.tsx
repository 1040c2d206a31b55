import { useRef } from "react";
import { getMemberDisplayName } from "../../core/avatars/names";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { VoiceUser } from "../../core/model/voice";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { useAttachedStream } from "./useAttachedStream";
import { voiceStageMedia } from "./voiceStageMedia";
import "./voiceStage.css";

export interface FocusedVideoProps {
  voiceUser: VoiceUser;
  isCurrentUser: boolean;
  isSpeaking: boolean;
}

/** The large camera video of the focused participant, with a name badge. */
export function FocusedVideo({ voiceUser, isCurrentUser, isSpeaking }: FocusedVideoProps) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  const { userId } = voiceUser;
  const remoteStream = useVoiceStore((s) => s.remoteStreams.get(userId));
  // Turning the own camera off and on makes a new stream; without this the old, stopped one
  // would stay attached and the video would stay black.
  const ownCameraOn = useVoiceStore((s) => isCurrentUser && s.hasWebcam);

  useAttachedStream(
    videoRef,
    () => (isCurrentUser ? voiceStageMedia().getLocalVideoStream() : remoteStream),
    [userId, isCurrentUser, remoteStream, ownCameraOn],
  );

  const name = getMemberDisplayName(voiceUser.member, voiceUser.user);
  return (
    <div className={`voice-focused-video${isSpeaking ? " voice-focused-video--speaking" : ""}`}>
      <video ref={videoRef} className="voice-focused-video__video" autoPlay playsInline muted />
      <div className="voice-focused-video__badge">
        {name}
        {isSpeaking ? ` · ${t("vc.speaking")}` : null}
      </div>
    </div>
  );
}
