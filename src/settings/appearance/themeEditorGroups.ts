// The theme editor's fields: group headings, then one row per colour, in the order shown.
import type { ThemeColorKey } from "../../core/theme/defaultThemeColors";

/**
 * Label and help hold keys such as "thm.lblCardBg", not wording that can be shown as it stands.
 */
export interface ThemeField {
  /**
   * Typed by the theme's own colour keys, so a misspelled or removed colour fails to compile. The
   * reverse is not checked: a newly added colour has no row until one is written into the list
   * below.
   */
  key: ThemeColorKey;
  label: string;
  /**
   * Written out for each row because it cannot be derived from the colour key: codeBlockHeaderBg
   * goes with "thm.helpCodeBlockHeader", and colorSuccess with "thm.helpSuccess". The labels are
   * just as irregular.
   */
  help: string;
}

export interface ThemeGroup {
  /**
   * Also a key, from the same "thm." family as the labels.
   */
  title: string;
  /**
   * The array order is the row order, so moving an entry moves its row.
   */
  fields: readonly ThemeField[];
}

/**
 * Each colour key appears in exactly one group; listing one twice would give two rows for the same
 * colour. The annotation decides the type importers see, so keys are typed as ThemeColorKey and
 * not as the literal values. The readonly marks hold at compile time only: the array is one shared
 * object, and code that needs another order should build its own copy.
 */
export const THEME_EDITOR_GROUPS: readonly ThemeGroup[] = [
  {
    title: "thm.secAccent",
    fields: [
      { key: "accent", label: "thm.lblPrimaryAccent", help: "thm.helpAccent" },
      { key: "accentSecondary", label: "thm.lblSecondaryAccent", help: "thm.helpAccentSecondary" },
    ],
  },
  {
    title: "thm.secBackground",
    fields: [
      { key: "bgBase", label: "thm.lblBaseBg", help: "thm.helpBgBase" },
      { key: "bgPrimary", label: "thm.lblPrimaryBg", help: "thm.helpBgPrimary" },
      { key: "bgSecondary", label: "thm.lblSecondaryBg", help: "thm.helpBgSecondary" },
      { key: "bgTertiary", label: "thm.lblTertiaryBg", help: "thm.helpBgTertiary" },
    ],
  },
  {
    title: "thm.secText",
    fields: [
      { key: "textPrimary", label: "thm.lblPrimaryText", help: "thm.helpTextPrimary" },
      { key: "textSecondary", label: "thm.lblSecondaryText", help: "thm.helpTextSecondary" },
      { key: "textMuted", label: "thm.lblMutedText", help: "thm.helpTextMuted" },
      { key: "textOnAccent", label: "thm.lblTextOnAccent", help: "thm.helpTextOnAccent" },
    ],
  },
  {
    title: "thm.secCardsInputs",
    fields: [
      { key: "cardBg", label: "thm.lblCardBg", help: "thm.helpCardBg" },
      { key: "cardBorder", label: "thm.lblCardBorder", help: "thm.helpCardBorder" },
      { key: "inputBg", label: "thm.lblInputBg", help: "thm.helpInputBg" },
      { key: "inputBorder", label: "thm.lblInputBorder", help: "thm.helpInputBorder" },
    ],
  },
  {
    title: "thm.secCodeBlocks",
    fields: [
      { key: "codeBlockBg", label: "thm.lblBlockBg", help: "thm.helpCodeBlockBg" },
      { key: "codeBlockHeaderBg", label: "thm.lblBlockHeader", help: "thm.helpCodeBlockHeader" },
      { key: "codeBlockBorder", label: "thm.lblBlockBorder", help: "thm.helpCodeBlockBorder" },
      { key: "codeBlockText", label: "thm.lblCodeText", help: "thm.helpCodeText" },
      { key: "inlineCodeBg", label: "thm.lblInlineCodeBg", help: "thm.helpInlineCodeBg" },
      { key: "inlineCodeText", label: "thm.lblInlineCodeText", help: "thm.helpInlineCodeText" },
    ],
  },
  {
    title: "thm.secPanelGlass",
    fields: [
      { key: "glassBg", label: "thm.lblGlassBg", help: "thm.helpGlassBg" },
      { key: "glassBorder", label: "thm.lblGlassBorder", help: "thm.helpGlassBorder" },
    ],
  },
  {
    title: "thm.secModalOverlay",
    fields: [
      { key: "modalBg", label: "thm.lblModalBg", help: "thm.helpModalBg" },
      { key: "modalOverlay", label: "thm.lblModalOverlay", help: "thm.helpModalOverlay" },
    ],
  },
  {
    title: "thm.secStatusFeedback",
    fields: [
      { key: "colorSuccess", label: "thm.lblSuccess", help: "thm.helpSuccess" },
      { key: "colorWarning", label: "thm.lblWarning", help: "thm.helpWarning" },
      { key: "colorDanger", label: "thm.lblDanger", help: "thm.helpDanger" },
      { key: "colorInfo", label: "thm.lblInfo", help: "thm.helpInfo" },
    ],
  },
] as const;
