import type { SectionProps } from "../sectionProps";

export default function ThemeEditorSection(_props: SectionProps): null {
  return null;
}
