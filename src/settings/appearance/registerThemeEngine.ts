// Loaded at start-up: hands the page's appearance applier the real theme engine.
import "../../core/theme/presetThemes.css";
import "../../core/theme/shippedFonts";
import { registerAppearanceEngine } from "../../overlays/uiKit/appearanceEngine";
import { applyCustomTheme, applyFontPreset, resetCustomTheme } from "../../core/theme/themeEngine";

registerAppearanceEngine({ applyFontPreset, applyCustomTheme, resetCustomTheme });
