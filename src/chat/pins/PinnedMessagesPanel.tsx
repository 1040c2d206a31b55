export default function PinnedMessagesPanel(): null {
  return null;
}
