// Layout rules of the voice stage.

import type { VoiceLayoutPreference } from "../../core/model/voice";

export function resolveVoiceLayout(preference: VoiceLayoutPreference | "" | null | undefined): VoiceLayoutPreference {
  return preference || "grid";
}

/** Columns of equal width for the participant tiles: 1, 2, 3, 4, then 5 for more than 16. */
export function voiceGridColumns(tileCount: number): number {
  if (tileCount <= 1) return 1;
  if (tileCount <= 4) return 2;
  if (tileCount <= 9) return 3;
  if (tileCount <= 16) return 4;
  return 5;
}
