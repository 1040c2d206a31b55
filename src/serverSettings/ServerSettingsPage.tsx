export default function ServerSettingsPage(): null {
  return null;
}
