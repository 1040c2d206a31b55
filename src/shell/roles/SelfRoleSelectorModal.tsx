export default function SelfRoleSelectorModal(): null {
  return null;
}
