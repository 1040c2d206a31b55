import type { SectionProps } from "../sectionProps";

export default function SupportTicketsSection(_props: SectionProps): null {
  return null;
}
