export default function CreateChannelModal(): null {
  return null;
}
