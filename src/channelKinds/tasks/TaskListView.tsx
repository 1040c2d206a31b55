import type { ChannelKindViewProps } from "../channelKindViewProps";

export default function TaskListView(_props: ChannelKindViewProps): null {
  return null;
}
