// An event's title, decrypted where it is sealed; the stored title stands in while that is empty.
import type { ReactNode } from "react";
import { useDecryptedFields } from "../../chat/decryptedFields";
import type { CalendarEvent } from "./calendarTypes";

export interface EventTitleProps {
  event: CalendarEvent;
  channelId: string;
  render(title: string): ReactNode;
}

export function EventTitle({ event, channelId, render }: EventTitleProps) {
  const { fields } = useDecryptedFields(event.isEncrypted, { title: event.title }, channelId, event.id);
  return <>{render(fields.title || event.title)}</>;
}
