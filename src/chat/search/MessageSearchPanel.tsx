export default function MessageSearchPanel(): null {
  return null;
}
