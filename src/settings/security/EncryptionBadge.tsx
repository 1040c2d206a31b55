// The small padlock that tells which kind of protection a conversation or message has.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ENCRYPTION_BADGE_TEXTS, encryptionKindOf, type EncryptionKind } from "./recoveryRules";
import "./security.css";

export interface EncryptionBadgeProps {
  type: string;
  showLabel?: boolean;
  size?: "small" | "medium" | "large";
}

/**
 * The keys match the size prop, so the lookup yields a pixel width for each allowed value:
 * "medium" gives a 16 by 16 icon.
 */
const ICON_PX = { small: 12, medium: 16, large: 22 } as const;

/**
 * The kind picks the drawing: "e2ee" gets a closed shackle, each other kind an open one, and
 * "none" a diagonal stroke on top. Colour comes from the surrounding text through currentColor,
 * and the drawing is hidden from screen readers, so the parent has to name it.
 */
export function PadlockIcon({ kind, size }: { kind: EncryptionKind; size: number }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="enc-padlock">
      <rect x="5" y="11" width="14" height="10" rx="2" fill="currentColor" />
      {kind === "e2ee" ? (
        <path d="M8 11V8a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
      ) : (
        // The shackle lifted off its right post.
        <path d="M8 11V7a4 4 0 0 1 8 0v1" fill="none" stroke="currentColor" strokeWidth="2" />
      )}
      {kind === "none" ? <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" /> : null}
    </svg>
  );
}

export function EncryptionBadge({ type, showLabel = false, size = "small" }: EncryptionBadgeProps): ReactElement {
  const { t } = useTranslation();
  // The raw type is reduced to a kind once, and that kind then picks the texts, the CSS class and
  // the icon, so the three cannot disagree.
  const kind = encryptionKindOf(type);
  const texts = ENCRYPTION_BADGE_TEXTS[kind];
  // The aria-label names the whole badge as one image. The visible label repeats that text and is
  // therefore hidden from screen readers.
  return (
    <span
      className={`encryption-badge encryption-badge-${kind} encryption-badge-${size}`}
      title={t(texts.tooltip)}
      aria-label={t(texts.label)}
      role="img"
    >
      <PadlockIcon kind={kind} size={ICON_PX[size]} />
      {showLabel ? <span className="encryption-badge-label" aria-hidden="true">{t(texts.label)}</span> : null}
    </span>
  );
}

export default EncryptionBadge;
