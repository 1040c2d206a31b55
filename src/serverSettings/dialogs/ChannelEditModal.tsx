export default function ChannelEditModal(): null {
  return null;
}
