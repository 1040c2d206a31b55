// The channel sidebar's foot: the voice connection bar, mounted with the sidebar; it draws itself
// while a voice channel is joined.

import { lazy, Suspense, type ReactElement } from "react";

const VoiceControlBar = lazy(() => import("./VoiceControlBar"));

export function VoiceControlBarSlot(): ReactElement {
  return (
    <Suspense fallback={null}>
      <VoiceControlBar />
    </Suspense>
  );
}
