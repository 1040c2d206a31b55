// What every panel of the server settings receives. Its own module, so the panels need not import
// the section table that loads them.
export interface ServerSettingsPanelInputs {
  guildId: string;
  /** Only the desktop layout passes it. */
  selectedMemberId?: string;
  /** The section id as the path asked for it, before the alias ("automod"). */
  initialSubSection: string;
  onClose: () => void;
}
