import type { SectionProps } from "../sectionProps";

export default function AppearanceSection(_props: SectionProps): null {
  return null;
}
