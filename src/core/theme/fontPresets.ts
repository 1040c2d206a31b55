// The font choices of the appearance settings; `fontFamily` holds a preset id.
export interface FontPreset {
  id: string;
  label: string;
  /** Running text. */
  sans: string;
  /** Display headings. */
  display: string;
  /** Fixed-width text; presets without one keep the house mono face. */
  mono?: string;
}

export const SYSTEM_FONT_LIST = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
export const SERIF_FONT_LIST = 'ui-serif, Georgia, "Iowan Old Style", "Times New Roman", serif';
export const FIXED_WIDTH_FONT_LIST = 'ui-monospace, "Cascadia Mono", Consolas, "SF Mono", Menlo, monospace';
export const CODE_FONT_LIST = '"Cascadia Code", "Fira Code", "JetBrains Mono", Consolas, Monaco, monospace';
export const HOUSE_MONO_FONT_LIST = '"Share Tech Mono", monospace';

export const FontPresets: readonly FontPreset[] = [
  {
    id: "default",
    label: "VexloChat (Rajdhani / Orbitron)",
    sans: "Rajdhani, -apple-system, BlinkMacSystemFont, sans-serif",
    display: "Orbitron, sans-serif",
  },
  { id: "system", label: "System UI", sans: SYSTEM_FONT_LIST, display: SYSTEM_FONT_LIST },
  { id: "readable", label: "Readable (system, wide)", sans: SYSTEM_FONT_LIST, display: SYSTEM_FONT_LIST, mono: FIXED_WIDTH_FONT_LIST },
  { id: "serif", label: "Serif", sans: SERIF_FONT_LIST, display: SERIF_FONT_LIST, mono: FIXED_WIDTH_FONT_LIST },
  { id: "mono", label: "Monospace", sans: FIXED_WIDTH_FONT_LIST, display: HOUSE_MONO_FONT_LIST, mono: FIXED_WIDTH_FONT_LIST },
] as const;

/** The preset with that id, else the first ("default"). */
export function findFontPreset(id: string): FontPreset {
  return FontPresets.find((preset) => preset.id === id) ?? FontPresets[0]!;
}
