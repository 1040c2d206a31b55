// Starting colours of the theme editor; also what any key missing from a custom scheme falls back to.
// Eight-digit colours carry the opacity in their last two digits.
export const DEFAULT_THEME_COLORS = {
  accent: "#ff6b00",
  accentSecondary: "#fcee0a",
  bgBase: "#050510",
  bgPrimary: "#0a0a1e",
  bgSecondary: "#12121f",
  bgTertiary: "#1a1a2e",
  textPrimary: "#ffffff",
  textSecondary: "#bfbfbf",
  textMuted: "#666666",
  textOnAccent: "#000000",
  glassBg: "#0a0a1ea6",
  glassBorder: "#ff6b0026",
  modalBg: "#0f0f23fa",
  modalOverlay: "#000000d9",
  cardBg: "#00000033",
  cardBorder: "#ffffff1a",
  inputBg: "#0000004d",
  inputBorder: "#ffffff1a",
  colorSuccess: "#23a55a",
  colorWarning: "#faa61a",
  colorDanger: "#f23f43",
  colorInfo: "#5865f2",
  codeBlockBg: "#1e1e2e",
  codeBlockHeaderBg: "#00000040",
  codeBlockBorder: "#ffffff0f",
  codeBlockText: "#cdd6f4",
  inlineCodeBg: "#0000004d",
  inlineCodeText: "#e2e8f0",
} as const;

export type ThemeColorKey = keyof typeof DEFAULT_THEME_COLORS;
