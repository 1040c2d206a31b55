import type { SectionProps } from "../sectionProps";

export default function NotificationsSection(_props: SectionProps): null {
  return null;
}
