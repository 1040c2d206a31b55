import type { SectionProps } from "../sectionProps";

export default function TwoFactorSection(_props: SectionProps): null {
  return null;
}
