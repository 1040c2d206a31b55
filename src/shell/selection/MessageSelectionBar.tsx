export default function MessageSelectionBar(): null {
  return null;
}
