export default function GroupsSection(): null {
  return null;
}
