import type { ChannelKindViewProps } from "../channelKindViewProps";

export default function DocumentView(_props: ChannelKindViewProps): null {
  return null;
}
