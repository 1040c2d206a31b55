import type { SectionProps } from "../sectionProps";

export default function ProfileSection(_props: SectionProps): null {
  return null;
}
