export default function ThreadsPanel(): null {
  return null;
}
