import type { SectionProps } from "../sectionProps";

export default function AdvancedSection(_props: SectionProps): null {
  return null;
}
