import type { SectionProps } from "../sectionProps";

export default function DevicesSection(_props: SectionProps): null {
  return null;
}
