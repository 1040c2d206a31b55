import type { SectionProps } from "../sectionProps";

export default function DebuggingSection(_props: SectionProps): null {
  return null;
}
