import type { SectionProps } from "../sectionProps";

export default function WebAppSection(_props: SectionProps): null {
  return null;
}
