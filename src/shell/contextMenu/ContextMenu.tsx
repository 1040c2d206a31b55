/**
 * Renders nothing: the component takes no props and returns null.
 */
export default function ContextMenu(): null {
  return null;
}
