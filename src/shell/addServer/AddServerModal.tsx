export default function AddServerModal(): null {
  return null;
}
