// File names come from other people. Bidirectional controls in one can reorder what is drawn
// ("report\u202Efdp.exe" reads as "reportexe.pdf"), so every shown or saved name goes without them.

// Embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069), the marks (U+200E, U+200F)
// and the Arabic letter mark (U+061C).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The name as its characters stand, without bidirectional controls. */
export function plainFileName(name: string): string {
  return name.replace(BIDI_CONTROLS, "");
}
