/*
 * Turns a numeric forum status into a small coloured label, with the colours and the translation
 * key each looked up from the same number.
 */
import { useTranslation } from "../../core/i18n/useTranslation";
import { forumStatusColors, forumStatusLabelKey } from "./forumStatus";
import "./ForumStatusBadge.css";

export interface ForumStatusBadgeProps {
  /**
   * A plain number rather than the enum, so a value without a label of its own can still be passed
   * and gets the fallback look.
   */
  status: number;
}

export function ForumStatusBadge({ status }: ForumStatusBadgeProps) {
  const { t } = useTranslation();
  const { color, background, border } = forumStatusColors(status);
  return (
    <span className="forum-status-badge" style={{ color, backgroundColor: background, borderColor: border }}>
      {t(forumStatusLabelKey(status))}
    </span>
  );
}
