// Mounted by the shell for the page's lifetime; draws nothing, and loads the picker, only once the
// voice service offers sources. The picker unmounts when it closes, so each opening starts afresh.
import { lazy, Suspense } from "react";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { loadedVoiceService } from "../voiceActions";

const ScreenSharePicker = lazy(() => import("./ScreenSharePicker").then((m) => ({ default: m.ScreenSharePicker })));

function answer(sourceId: string | null): void {
  const service = loadedVoiceService();
  if (service) service.resolveScreenSharePicker(sourceId);
  else useVoiceStore.getState().setScreenSharePickerSources(null);
}

/** `resolve` replaces the page's voice service, for pages that run a service of their own. */
export function ScreenSharePickerHost({ resolve = answer }: { resolve?: (sourceId: string | null) => void }) {
  const sources = useVoiceStore((s) => s.screenSharePickerSources);
  if (!sources || sources.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <ScreenSharePicker sources={sources} onAnswer={resolve} />
    </Suspense>
  );
}
