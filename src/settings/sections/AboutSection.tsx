import type { SectionProps } from "../sectionProps";

export default function AboutSection(_props: SectionProps): null {
  return null;
}
