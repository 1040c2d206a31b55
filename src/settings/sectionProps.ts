/** What the page hands every section view: the way out of the settings page. */
export interface SectionProps {
  onClose?: () => void;
}
