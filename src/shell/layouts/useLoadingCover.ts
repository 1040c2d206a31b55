// The loading screen of a layout, and whether the page stays mounted beneath it (see loadingCover).
import { useState } from "react";
import { useServerStore } from "../../core/stores/useServerStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { loadingCover, NO_COVER_MEMORY, rememberCover } from "./layoutRules";

export function useLoadingCover(): { page: boolean; cover: string | null } {
  const isReady = useUIStore((s) => s.isReady);
  const loadingStatus = useUIStore((s) => s.loadingStatus);
  const activeServerId = useServerStore((s) => s.activeServerId);
  const [memory, setMemory] = useState(NO_COVER_MEMORY);
  // Kept while rendering, so the render that draws the loading screen already knows what was shown.
  const next = rememberCover(memory, isReady, activeServerId);
  if (next !== memory) setMemory(next);
  return loadingCover(next, isReady, loadingStatus);
}
