export default function ForwardMessagesModal(): null {
  return null;
}
