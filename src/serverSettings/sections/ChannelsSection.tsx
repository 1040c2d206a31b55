export default function ChannelsSection(): null {
  return null;
}
