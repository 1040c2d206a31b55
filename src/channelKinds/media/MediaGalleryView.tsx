import type { ChannelKindViewProps } from "../channelKindViewProps";

export default function MediaGalleryView(_props: ChannelKindViewProps): null {
  return null;
}
