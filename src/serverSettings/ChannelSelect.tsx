// A choice of one of the guild's channels, with a first entry that means none.
import type { ReactElement } from "react";

export interface ChannelSelectProps {
  value: string;
  channels: readonly { id: string; name: string }[];
  /** The label of the empty choice. */
  emptyLabel: string;
  onChange(channelId: string): void;
  ariaLabel?: string;
}

export function ChannelSelect({ value, channels, emptyLabel, onChange, ariaLabel }: ChannelSelectProps): ReactElement {
  return (
    <select className="settings-select" aria-label={ariaLabel} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">{emptyLabel}</option>
      {channels.map((c) => (
        <option key={c.id} value={c.id}>
          #{c.name}
        </option>
      ))}
    </select>
  );
}
