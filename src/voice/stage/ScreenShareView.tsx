import { useRef } from "react";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { useAttachedStream } from "./useAttachedStream";
import { voiceStageMedia } from "./voiceStageMedia";
import "./voiceStage.css";

export interface ScreenShareViewProps {
  streamingUserId: string;
  /** Accepted for the caller's convenience; the view does not show it. */
  username?: string;
  isCurrentUser: boolean;
}

const logRefusedPlay = (err: unknown): void => {
  console.warn("[ScreenShareView] play() failed:", err);
};

/** The video of a screen share: the own one for the signed-in user, else the remote stream. */
export function ScreenShareView({ streamingUserId, isCurrentUser }: ScreenShareViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const remoteStream = useVoiceStore((s) => s.remoteScreenShares.get(streamingUserId));
  const isStreaming = useVoiceStore((s) => s.isStreaming);

  useAttachedStream(
    videoRef,
    () => (isCurrentUser ? voiceStageMedia().getScreenShareStream() : remoteStream),
    [streamingUserId, isCurrentUser, remoteStream, isStreaming],
    logRefusedPlay,
  );

  return (
    <div className="voice-screen-share">
      <video ref={videoRef} className="voice-screen-share__video" autoPlay playsInline muted />
    </div>
  );
}
