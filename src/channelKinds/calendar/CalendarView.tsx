import type { ChannelKindViewProps } from "../channelKindViewProps";

export default function CalendarView(_props: ChannelKindViewProps): null {
  return null;
}
