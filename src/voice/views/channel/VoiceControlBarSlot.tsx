// The channel sidebar's foot: the voice connection bar, loaded once a voice channel is joined.

import { lazy, Suspense, type ReactElement } from "react";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";

const VoiceControlBar = lazy(() => import("./VoiceControlBar"));

export function VoiceControlBarSlot(): ReactElement | null {
  const inVoice = useVoiceStore((s) => s.currentChannelId !== null);
  if (!inVoice) return null;
  return (
    <Suspense fallback={null}>
      <VoiceControlBar />
    </Suspense>
  );
}
