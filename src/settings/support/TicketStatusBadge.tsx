/*
 * Shows a ticket's status as a translated label, with both text key and colours looked up from the
 * status number.
 */
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ticketStatusBadgeStyle, ticketStatusLabelKey } from "./ticketRules";

export function TicketStatusBadge({ status }: { status: number }): ReactElement {
  const { t } = useTranslation();
  // A status without a style keeps its label but gets no inline styling.
  const style = ticketStatusBadgeStyle(status);
  return (
    <span className="ticket-status-badge" style={style ? { ...style, padding: "2px 8px", borderRadius: 4, fontSize: 12 } : undefined}>
      {t(ticketStatusLabelKey(status))}
    </span>
  );
}
