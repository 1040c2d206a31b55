// Reduced motion and high contrast: the user's setting or the system's preference, kept current
// while the view lives. The shell's root applies them to the document; views read them here.

export { useHighContrast, useReducedMotion, HIGH_CONTRAST_QUERY, REDUCED_MOTION_QUERY } from "../../shell/accessibilityPrefs";
