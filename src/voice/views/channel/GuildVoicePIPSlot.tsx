// Where a layout mounts the guild voice card: its code loads the first time picture-in-picture
// mode comes on, and the card then stays mounted so it keeps its place.

import { lazy, Suspense, useEffect, useState, type ReactElement } from "react";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";

const GuildVoicePIPOverlay = lazy(() => import("./GuildVoicePIPOverlay"));

export function GuildVoicePIPSlot(): ReactElement | null {
  const pipMode = useVoiceStore((s) => s.isVoicePipMode);
  const [needed, setNeeded] = useState(pipMode);
  useEffect(() => {
    if (pipMode) setNeeded(true);
  }, [pipMode]);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <GuildVoicePIPOverlay />
    </Suspense>
  );
}
