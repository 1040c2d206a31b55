// File names come from other people. Bidirectional controls in one can reorder what is drawn
// ("report\u202Efdp.exe" reads as "reportexe.pdf"), so every shown, saved or uploaded name goes
// without them.

// Embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069), the marks (U+200E, U+200F)
// and the Arabic letter mark (U+061C).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

const codePoint = (control: string): string => `U+${control.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;

/**
 * The name as its characters stand, without bidirectional controls. A name of nothing else would
 * be blank, and two such files alike: there each control is written as its code point ("U+202E").
 * This is the name shown, saved and sent with an upload.
 */
export function plainFileName(name: string): string {
  const plain = name.replace(BIDI_CONTROLS, "");
  return plain.trim() !== "" || plain === name ? plain : name.replace(BIDI_CONTROLS, codePoint);
}
