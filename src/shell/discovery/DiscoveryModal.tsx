export default function DiscoveryModal(): null {
  return null;
}
