import type { SectionProps } from "../sectionProps";

export default function ConnectionsSection(_props: SectionProps): null {
  return null;
}
