import type { ChannelKindViewProps } from "../channelKindViewProps";

export default function ForumView(_props: ChannelKindViewProps): null {
  return null;
}
