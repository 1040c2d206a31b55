import type { SectionProps } from "../sectionProps";

export default function StickerPacksSection(_props: SectionProps): null {
  return null;
}
