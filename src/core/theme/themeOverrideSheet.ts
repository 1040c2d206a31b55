// The generated style sheet that re-colours the areas whose own styles do not read the theme
// variables. Only colours that pass isValidThemeColor are written into it, so a scheme value
// can never add a rule or a declaration of its own.
import {
  THEME_FALLBACK_COLORS,
  darkenColor,
  lightenColor,
  parseHexColor,
  rgbaOf,
  validColorOr,
  type RgbChannels,
  type SheetColorKey,
} from "./themeColors";

/**
 * Building and resetting both find the sheet by this id alone. If the two used different ids, a
 * reset would leave the sheet behind.
 */
export const THEME_OVERRIDE_ELEMENT_ID = "quorlachat-custom-theme-overrides";

/**
 * Every key is present and holds a string, so the rules below can insert colours without checking
 * for gaps.
 */
type SheetColors = Record<SheetColorKey, string>;

/**
 * Walks the keys of the fallback table, not those of the scheme, so extra scheme fields are
 * ignored and each expected key gets a value. An accent of "ff6b00", which lacks its #, fails the
 * check and comes out as the fallback #ff8c00.
 */
function validatedColors(colors: Readonly<Record<string, unknown>>): SheetColors {
  // The cast claims a full record while the object is still empty; the loop makes it true. That
  // holds only as long as the fallback table has an entry for each SheetColorKey, because a gap
  // would be written into the CSS as the word "undefined".
  const out = {} as SheetColors;
  for (const key of Object.keys(THEME_FALLBACK_COLORS) as SheetColorKey[]) {
    out[key] = validColorOr(colors[key], THEME_FALLBACK_COLORS[key]);
  }
  return out;
}

const GRID_ACCENT: RgbChannels = { r: 255, g: 140, b: 0 };
/**
 * Used for the shadows around primary buttons, submit buttons and focused form controls when the
 * accent has no channels.
 */
const GLOW_ACCENT: RgbChannels = { r: 255, g: 100, b: 0 };
/**
 * Used for the remaining accent tints, such as hover backgrounds and card shadows. With the accent
 * "#f80", a tint of 0.15 becomes rgba(255, 107, 0, 0.15).
 */
const PLAIN_ACCENT: RgbChannels = { r: 255, g: 107, b: 0 };

/** The sheet's text; `accent` is the channels of the unchecked accent field, or null. */
export function themeOverrideCss(colors: Readonly<Record<string, unknown>>, accent: RgbChannels | null): string {
  // This is the one place that reads the raw scheme. The rules must take their colours from c, or
  // from values computed out of c and the numeric accent channels, because the text is put
  // together without any escaping.
  const c = validatedColors(colors);
  // Both start from the checked accent, so they match the solid accent in the same gradients. For
  // #ff6b00 they are #ff8933 and #cc5600; for "#f80" both stay "#f80".
  const L = lightenColor(c.accent, 20);
  const D = darkenColor(c.accent, 20);
  // The channels are needed to add an alpha. A colour can pass the check and still have none:
  // "#f80" is kept as text but gives null here, so each helper below that uses these needs a
  // second choice.
  const bgBase = parseHexColor(c.bgBase);
  const bgPrimary = parseHexColor(c.bgPrimary);
  const bgSecondary = parseHexColor(c.bgSecondary);

  // These tints follow the unchecked accent, not c.accent, so the two can differ. The accent
  // "ff6b00" gives tints of 255, 107, 0 next to solid areas in the fallback #ff8c00. Only numbers
  // pass through this route, so the scheme's text cannot enter the sheet by it.
  const a = (alpha: number) => rgbaOf(accent ?? PLAIN_ACCENT, alpha);
  const grid = (alpha: number) => rgbaOf(accent ?? GRID_ACCENT, alpha);
  const glow = (alpha: number) => rgbaOf(accent ?? GLOW_ACCENT, alpha);
  // Without accent channels the window border takes the scheme's glass border and not one of the
  // built-in oranges.
  const modalBorder = accent ? rgbaOf(accent, 0.3) : c.glassBorder;
  // Falls back to the solid colour when there are no channels, so the area loses its transparency
  // but keeps its hue. A primary background of "#f80" at 0.85 is written as plain "#f80".
  const primaryAt = (alpha: number) => (bgPrimary ? rgbaOf(bgPrimary, alpha) : c.bgPrimary);
  const secondaryAt = (alpha: number) => (bgSecondary ? rgbaOf(bgSecondary, alpha) : c.bgSecondary);
  // The second choice here is a fixed translucent black that ignores the requested alpha, so 0.5
  // and 0.6 then look the same. The result is only used as the fallback inside var(), for code
  // block headers and inline code.
  const baseAt = (alpha: number) => (bgBase ? rgbaOf(bgBase, alpha) : "rgba(0, 0, 0, 0.3)");
  // Marks each declaration as important so that it beats ordinary declarations in the areas' own
  // styles, whatever their specificity. An entry of color with "#f80" becomes "color: #f80
  // !important;", and entries keep the order they were written in.
  const imp = (decls: Record<string, string>) =>
    Object.entries(decls)
      .map(([name, value]) => `${name}: ${value} !important;`)
      .join(" ");
  // Selectors and values are pasted in as they are. A selector list must stay valid as a whole,
  // because browsers drop the entire rule when one selector in it cannot be parsed.
  const rule = (selectors: string, decls: Record<string, string>) => `${selectors} { ${imp(decls)} }`;

  // The window boxes themselves. Their border and outer shadow are tinted with the accent, unlike
  // ordinary dialogs, which only get a background.
  const windows = ".discovery-modal, .add-server-modal, .join-server-modal";
  // The backdrops behind those windows, coloured with the same modalOverlay value as the general
  // dialog overlays.
  const windowOverlays = ".discovery-overlay, .add-server-overlay, .join-server-overlay";

  // Nearly all declarations are important, so among themselves specificity decides first and
  // position second; moving a rule can change which one wins. The focus rules for form controls
  // come before the general input rules and still hold, since ".settings-input:focus" outranks
  // ".settings-input". The code rules read a root variable first and use the derived colour only
  // while it is unset. A code colour left on the root by an earlier scheme therefore wins over the
  // one derived here.
  const rules = [
    // Application background
    rule(".main-layout, .app-loading, .app-shell, #root > .app", { background: c.bgBase }),
    rule(".main-layout::before", {
      "background-image": `linear-gradient(${grid(0.03)} 1px, transparent 1px), linear-gradient(90deg, ${grid(0.03)} 1px, transparent 1px)`,
    }),
    rule(".connected-content", { background: primaryAt(0.85), "border-color": c.glassBorder }),
    // Primary and submit buttons
    rule(".btn-primary, .settings-btn-primary, .dialog-button-primary", {
      background: `linear-gradient(135deg, ${c.accent}, ${D})`,
      color: c.textOnAccent,
      "box-shadow": `0 0 25px ${glow(0.4)}`,
    }),
    rule(".btn-primary::before, .settings-btn-primary::before", { background: `linear-gradient(135deg, ${D}, ${c.accent})` }),
    rule(".btn-primary:hover, .settings-btn-primary:hover:not(:disabled)", { "box-shadow": `0 0 40px ${glow(0.6)}` }),
    rule("button[type='submit']", {
      background: `linear-gradient(135deg, ${c.accent}, ${D})`,
      color: c.textOnAccent,
      "box-shadow": `0 0 20px ${glow(0.3)}`,
    }),
    rule("button[type='submit']:hover:not(:disabled)", { background: `linear-gradient(135deg, ${L}, ${c.accent})` }),
    // Form controls
    rule(".settings-input:focus, .settings-select:focus, .dialog-field input:focus, .form-control:focus", {
      "border-color": c.accent,
      "box-shadow": `0 0 25px ${glow(0.3)}`,
    }),
    rule(".form-group label, .settings-field-label", { color: c.accent }),
    // Dialogs
    rule(".modal-overlay, .dialog-overlay", { background: c.modalOverlay }),
    rule(".modal-content, .dialog, [class*='modal'] > div[style*='background']", { background: c.modalBg }),
    // Settings page
    rule(".user-settings-sidebar, .settings-sidebar", { background: c.bgSecondary }),
    rule(".user-settings-content, .settings-content", { background: c.bgPrimary }),
    // Server discovery, add-server and join-server windows
    rule(windowOverlays, { background: c.modalOverlay }),
    rule(windows, { background: c.modalBg, "border-color": modalBorder, "box-shadow": `0 0 60px ${a(0.2)}` }),
    rule(".discovery-header", { background: c.bgSecondary, "border-bottom-color": c.glassBorder }),
    rule(".discovery-header h2, .discovery-title", { color: c.textPrimary }),
    rule(".discovery-search", { background: "transparent" }),
    rule(".discovery-search input", { background: c.bgTertiary, "border-color": c.glassBorder, color: c.textPrimary }),
    rule(".discovery-search input:focus", { "border-color": c.accent, "box-shadow": `0 0 20px ${a(0.2)}` }),
    rule(".discovery-search input::placeholder", { color: c.textMuted }),
    rule(".discovery-tabs", { background: c.bgSecondary, "border-bottom-color": c.glassBorder }),
    rule(".discovery-tab", { color: c.textSecondary }),
    rule(".discovery-tab:hover", { color: c.textPrimary, background: a(0.1) }),
    rule(".discovery-tab.active, .discovery-tab[aria-selected='true']", { color: c.accent, "border-bottom-color": c.accent, background: a(0.15) }),
    rule(".discovery-sidebar", { background: c.bgSecondary }),
    rule(".discovery-content, .discovery-page", { background: c.bgPrimary }),
    rule(".discovery-section-title", { color: c.textPrimary }),
    rule(".discovery-category-card", { background: c.bgSecondary, "border-color": c.glassBorder, color: c.textPrimary }),
    rule(".discovery-category-card:hover", { "border-color": c.accent, background: secondaryAt(0.8) }),
    rule(".discovery-chip", { background: c.bgTertiary, color: c.textSecondary, "border-color": c.glassBorder }),
    rule(".discovery-chip:hover", { background: a(0.2), color: c.accent, "border-color": c.accent }),
    rule(".discovery-filters", { background: c.bgSecondary, "border-color": c.glassBorder }),
    rule(".discovery-filters label", { color: c.textSecondary }),
    rule(".discovery-filters select", { background: c.bgTertiary, "border-color": c.glassBorder, color: c.textPrimary }),
    rule(".discovery-filters select:focus", { "border-color": c.accent }),
    rule(".add-server-close, .join-server-close", { background: c.bgTertiary, color: c.textSecondary }),
    rule(".add-server-close:hover, .join-server-close:hover", { color: c.textPrimary }),
    rule(".add-server-title", { color: c.textPrimary }),
    rule(".add-server-subtitle", { color: c.textMuted }),
    rule(".add-server-option", { background: c.bgSecondary, "border-color": c.glassBorder }),
    rule(".add-server-option:hover", { "border-color": c.accent, background: secondaryAt(0.8) }),
    rule(".add-server-option-title", { color: c.textPrimary }),
    rule(".add-server-option-desc", { color: c.textSecondary }),
    rule(".add-server-option-arrow", { color: c.textMuted }),
    rule(".add-server-modal input", { background: c.bgTertiary, "border-color": c.glassBorder, color: c.textPrimary }),
    rule(".add-server-modal input:focus", { "border-color": c.accent, "box-shadow": `0 0 20px ${a(0.2)}` }),
    rule(".add-server-modal input::placeholder", { color: c.textMuted }),
    rule(".add-server-hint", { color: c.textMuted }),
    rule(".add-server-error", { color: "#ff4444", background: "rgba(255, 68, 68, 0.1)" }),
    rule(".add-server-cancel", { background: c.bgTertiary, color: c.textSecondary }),
    rule(".add-server-cancel:hover", { background: c.bgSecondary, color: c.textPrimary }),
    rule(".add-server-back", { color: c.textSecondary }),
    rule(".add-server-back:hover", { color: c.textPrimary }),
    // Server and template cards
    rule(".server-card", { background: c.bgSecondary, "border-color": c.glassBorder }),
    rule(".server-card:hover", { "border-color": c.accent, "box-shadow": `0 0 30px ${a(0.3)}` }),
    rule(".server-card-name", { color: c.textPrimary }),
    rule(".server-card-description", { color: c.textSecondary }),
    rule(".server-card-details", { color: c.textMuted }),
    rule(".template-card", { background: c.bgSecondary, "border-color": c.glassBorder }),
    rule(".template-card:hover", { "border-color": c.accent }),
    // Empty and loading states
    rule(".empty-state", { background: "transparent", color: c.textSecondary }),
    rule(".empty-state-hint", { color: c.textMuted }),
    rule(".loading-text", { color: c.textMuted }),
    rule(".spinner, .loading-spinner", { "border-color": grid(0.2), "border-top-color": c.accent }),
    // Sidebars, lists and chat
    rule(".channel-sidebar, .server-sidebar, .member-list", { background: c.bgSecondary }),
    rule(".channel-item:hover, .channel-item.active", { background: a(0.15) }),
    rule(".chat-area, .message-list", { background: c.bgPrimary }),
    rule(".composer", { background: c.bgSecondary }),
    rule(".composer textarea, .composer-input", { background: c.bgTertiary, color: c.textPrimary }),
    rule(".friends-page, .friends-body, .friends-list", { background: c.bgPrimary }),
    rule(".friends-header", { background: c.bgSecondary, "border-bottom-color": c.glassBorder }),
    rule(".friends-sidebar", { background: c.bgSecondary }),
    rule(".friends-row", { background: "transparent" }),
    rule(".friends-row:hover", { background: a(0.1) }),
    // Text
    rule("h1, h2, h3, h4, h5, h6", { color: c.textPrimary }),
    rule(".text-primary", { color: c.textPrimary }),
    rule(".text-secondary", { color: c.textSecondary }),
    rule(".text-muted", { color: c.textMuted }),
    // Links keep ordinary priority so a view may still colour its own.
    `a:not(.btn-primary):not(.btn-secondary) { color: ${c.accent}; }`,
    `a:not(.btn-primary):not(.btn-secondary):hover { color: ${L}; }`,
    // Scroll bars
    rule("::-webkit-scrollbar-track", { background: c.bgSecondary }),
    rule("::-webkit-scrollbar-thumb", { background: c.glassBorder }),
    rule("::-webkit-scrollbar-thumb:hover", { background: c.accent }),
    // Context menu and tooltip
    rule(".context-menu", { background: c.modalBg, "border-color": c.glassBorder }),
    rule(".context-menu-item:hover", { background: a(0.15) }),
    rule(".tooltip, [role='tooltip']", { background: c.bgTertiary, color: c.textPrimary }),
    // Bars, rail, tabs and badges
    rule(".title-bar, .channel-header, .chat-header", { background: c.bgSecondary }),
    rule(".main-layout-rail, .server-rail", { background: c.bgBase }),
    rule(".tab.active, [role='tab'][aria-selected='true']", { "border-color": c.accent, color: c.accent }),
    rule(".badge, .unread-badge", { background: c.accent }),
    // Direct messages
    rule(".dm-list", { background: c.bgSecondary }),
    rule(".dm-list-item:hover", { background: a(0.1) }),
    rule(".dm-list-item.active", { background: a(0.15) }),
    // Load-more buttons
    rule(".load-more", { background: c.bgSecondary, "border-color": c.glassBorder, color: c.textPrimary }),
    rule(".load-more:hover", { "border-color": c.accent, background: a(0.1) }),
    // Cards and panels: after the settings page so it decides the settings cards.
    rule(".settings-card, .card, .embed-card", { background: c.cardBg, "border-color": c.cardBorder }),
    // Input fields
    rule(
      ".form-control, .settings-input, input[type='text'], input[type='password'], input[type='email'], input[type='url'], input[type='number'], textarea, select",
      { background: c.inputBg, "border-color": c.inputBorder, color: c.textPrimary },
    ),
    // Semantic colours
    rule(".btn-danger, .settings-btn-danger", { background: c.colorDanger }),
    rule(".btn-success", { background: c.colorSuccess }),
    rule(".text-danger, .error-text, .settings-error", { color: c.colorDanger }),
    rule(".text-success", { color: c.colorSuccess }),
    rule(".text-warning", { color: c.colorWarning }),
    // Code blocks
    rule(".code-block", {
      background: `var(--code-block-bg, ${darkenColor(c.bgBase, 15)})`,
      "border-color": `var(--code-block-border, ${c.glassBorder})`,
    }),
    rule(".code-block-header", {
      background: `var(--code-block-header-bg, ${baseAt(0.5)})`,
      "border-bottom-color": `var(--code-block-border, ${c.glassBorder})`,
    }),
    rule(".code-block-language, .code-block-copy", { color: c.textMuted }),
    rule(".code-block-copy:hover", { color: c.textPrimary }),
    rule(".code-block-copy.copied", { color: c.colorSuccess }),
    rule(".code-block code, .code-block pre", { color: `var(--code-block-text, ${c.textPrimary})` }),
    rule(".message-content code:not(pre code), .inline-code", {
      background: `var(--inline-code-bg, ${baseAt(0.6)})`,
      color: "var(--inline-code-text, inherit)",
    }),
    // Syntax colours of highlighted code
    rule(".hljs", { color: `var(--code-block-text, ${c.textPrimary})`, background: "transparent" }),
    rule(".hljs-keyword, .hljs-selector-tag, .hljs-built_in", { color: c.accent }),
    rule(".hljs-title, .hljs-title.class_, .hljs-title.function_, .hljs-section", { color: lightenColor(c.accent, 30) }),
    rule(".hljs-attr, .hljs-attribute, .hljs-property", { color: lightenColor(c.colorInfo, 20) }),
    rule(".hljs-string, .hljs-template-tag, .hljs-template-variable", { color: c.colorSuccess }),
    rule(".hljs-number, .hljs-literal", { color: c.colorWarning }),
    rule(".hljs-type, .hljs-params", { color: lightenColor(c.colorWarning, 20) }),
    rule(".hljs-comment, .hljs-doctag", { color: c.textMuted }),
    rule(".hljs-variable, .hljs-variable.language_", { color: c.colorDanger }),
    rule(".hljs-operator, .hljs-punctuation", { color: c.textSecondary }),
    rule(".hljs-regexp, .hljs-selector-class, .hljs-selector-id", { color: lightenColor(c.colorDanger, 20) }),
    rule(".hljs-meta", { color: c.textSecondary }),
    rule(".hljs-deletion", { color: c.colorDanger, background: `${c.colorDanger}15` }),
    rule(".hljs-addition", { color: c.colorSuccess, background: `${c.colorSuccess}15` }),
  ];
  // One rule per line. The line break has no meaning in CSS, since each rule closes its own
  // braces.
  return rules.join("\n");
}

/** Replaces the override sheet with one built from these colours, last in the head. */
export function buildThemeOverrideStylesheet(colors: Readonly<Record<string, unknown>>, accent: RgbChannels | null, doc: Document = document): void {
  // Removing the old element first keeps the sheet single. Creating a new one, instead of changing
  // the old text, also moves it behind styles that were added to the head since the last call. It
  // all runs in one synchronous pass, so the page is not painted without the sheet in between.
  doc.getElementById(THEME_OVERRIDE_ELEMENT_ID)?.remove();
  const style = doc.createElement("style");
  // Without the id, the next call could not find this element and would add a second sheet, and
  // resetCustomTheme could not remove it.
  style.id = THEME_OVERRIDE_ELEMENT_ID;
  // Setting textContent stores the CSS as plain text, so nothing in it is parsed as HTML.
  style.textContent = themeOverrideCss(colors, accent);
  // The last place in the head lets the sheet win over earlier sheets where importance and
  // specificity are equal. A sheet added to the head later comes after it until the next build.
  doc.head.appendChild(style);
}
