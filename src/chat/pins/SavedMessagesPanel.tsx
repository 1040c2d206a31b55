export default function SavedMessagesPanel(): null {
  return null;
}
