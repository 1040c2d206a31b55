/*
 * Draws the small status badges of a voice participant as inline vector icons, each labelled with
 * a translated text. The label is given twice: as the accessible name of the image and as the
 * title element that browsers show as a tooltip. Strokes and fills use currentColor, so the
 * surrounding text colour decides how a badge looks.
 */
import { useTranslation } from "../../core/i18n/useTranslation";

/** A screen: shown on the tile of a participant who shares the screen. */
export function StreamingIcon() {
  const { t } = useTranslation();
  const label = t("vc.streaming");
  return (
    <svg className="voice-badge-icon" width={14} height={14} viewBox="0 0 24 24" role="img" aria-label={label}>
      <title>{label}</title>
      <rect x="2" y="4" width="20" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M8 21h8M12 17v4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** Headphones crossed by a diagonal stroke. */
export function DeafenedIcon() {
  // The stroke is drawn last and therefore lies over the headphones.
  const { t } = useTranslation();
  const label = t("vc.deafenedBadge");
  return (
    <svg className="voice-badge-icon" width={14} height={14} viewBox="0 0 24 24" role="img" aria-label={label}>
      <title>{label}</title>
      <path
        d="M4 15v-3a8 8 0 0 1 16 0v3"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <rect x="3" y="14" width="4" height="6" rx="1.5" fill="currentColor" />
      <rect x="17" y="14" width="4" height="6" rx="1.5" fill="currentColor" />
      <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
