import type { SectionProps } from "../sectionProps";

export default function EncryptionSection(_props: SectionProps): null {
  return null;
}
