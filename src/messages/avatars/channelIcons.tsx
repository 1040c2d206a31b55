// The icon and the accessible name of each channel kind.

import type { CSSProperties, ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";

/**
 * The satisfies clause makes the compiler demand an entry for each member of ChannelType, so a new
 * channel kind does not compile until it has a label key here. The three thread kinds share
 * chType.thread and so get the same accessible name. The values are translation keys for t, not
 * texts to show.
 */
export const CHANNEL_TYPE_LABEL_KEYS = {
  [ChannelType.Text]: "chType.text",
  [ChannelType.DirectMessage]: "chType.dm",
  [ChannelType.Voice]: "chType.voice",
  [ChannelType.GroupDM]: "chType.groupDM",
  [ChannelType.Category]: "chType.category",
  [ChannelType.Announcement]: "chType.announcement",
  [ChannelType.AnnouncementThread]: "chType.thread",
  [ChannelType.PublicThread]: "chType.thread",
  [ChannelType.PrivateThread]: "chType.thread",
  [ChannelType.Stage]: "chType.stage",
  [ChannelType.Forum]: "chType.forum",
  [ChannelType.Calendar]: "chType.calendar",
  [ChannelType.Document]: "chType.document",
  [ChannelType.List]: "chType.list",
  [ChannelType.Media]: "chType.media",
} as const satisfies Record<ChannelType, string>;

/**
 * Stands in for a number that has no entry in the table, so an unknown channel still gets an
 * accessible name.
 */
export const CHANNEL_LABEL_FALLBACK_KEY = "chType.channel";

export function channelTypeLabelKey(type: number): string {
  // The own-property check comes before the lookup because the cast only quiets the compiler: a
  // number without an entry, such as NaN, would otherwise give undefined under a return type of
  // string.
  return Object.hasOwn(CHANNEL_TYPE_LABEL_KEYS, type) ? CHANNEL_TYPE_LABEL_KEYS[type as ChannelType] : CHANNEL_LABEL_FALLBACK_KEY;
}

// Glyphs on a 24-unit square, filled with the text colour (even-odd where a shape has holes).
const HASH =
  "M10.3 3.2a1 1 0 0 1 .8 1.2L10.4 8h4l.8-4.2a1 1 0 1 1 2 .4L16.4 8H20a1 1 0 1 1 0 2h-4l-.8 4H19a1 1 0 1 1 0 2h-3.6l-.8 4.2a1 1 0 1 1-2-.4l.8-3.8h-4l-.8 4.2a1 1 0 1 1-2-.4L7.4 16H4a1 1 0 1 1 0-2h3.8l.8-4H5a1 1 0 1 1 0-2h3.9l.8-4a1 1 0 0 1 1.2-.8ZM10 10l-.8 4h4l.8-4Z";
const SLANTED_HASH =
  "M11.6 3.1a1 1 0 0 1 .6 1.3L11 8h3.9l1.4-4.3a1 1 0 1 1 1.9.6L17 8h3a1 1 0 1 1 0 2h-3.7l-1.3 4H19a1 1 0 1 1 0 2h-3.7l-1.5 4.3a1 1 0 0 1-1.9-.6l1.3-3.7H9.3l-1.5 4.3a1 1 0 0 1-1.9-.6L7.2 16H4a1 1 0 1 1 0-2h3.9l1.3-4H5a1 1 0 1 1 0-2h4.9l1.4-4.3a1 1 0 0 1 1.3-.6ZM11.3 10 10 14h3.9l1.3-4Z";
const AT_SIGN =
  "M12 2a10 10 0 1 0 4.5 18.9 1 1 0 1 0-.9-1.8A8 8 0 1 1 20 12v1a2 2 0 0 1-4 0V8a1 1 0 1 0-2 0v.5A5 5 0 1 0 15 15.5a4 4 0 0 0 7-2.5v-1A10 10 0 0 0 12 2Zm0 13a3 3 0 1 1 0-6 3 3 0 0 1 0 6Z";
const SPEAKER =
  "M11.4 4.2A1 1 0 0 1 13 5v14a1 1 0 0 1-1.6.8L6.7 16H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1h2.7ZM15.5 8.5a1 1 0 0 1 1.4 0 5 5 0 0 1 0 7 1 1 0 1 1-1.4-1.4 3 3 0 0 0 0-4.2 1 1 0 0 1 0-1.4Zm2.8-2.8a1 1 0 0 1 1.4 0 9 9 0 0 1 0 12.6 1 1 0 1 1-1.4-1.4 7 7 0 0 0 0-9.8 1 1 0 0 1 0-1.4Z";
const TWO_PEOPLE =
  "M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8Zm7.5 1a3 3 0 1 1 0 6 3 3 0 0 1 0-6ZM2 19c0-3.3 3.1-5.5 7-5.5s7 2.2 7 5.5a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1Zm15.8 1c.1-.3.2-.6.2-1 0-1.9-.8-3.5-2.2-4.6 3.6.2 6.2 2 6.2 4.6a1 1 0 0 1-1 1Z";
const FOLDER = "M3 6a2 2 0 0 1 2-2h4.6l2 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z";
const MEGAPHONE =
  "M17 4.2a1 1 0 0 1 1.5.8v13a1 1 0 0 1-1.5.8L11.7 15H10l.9 3.7a1 1 0 0 1-1 1.3H8.5a1 1 0 0 1-1-.8L6.6 15H5a2 2 0 0 1-2-2v-2a2 2 0 0 1 2-2h6.7ZM20.6 9.2a1 1 0 0 1 1.3.5 5 5 0 0 1 0 4.6 1 1 0 1 1-1.8-.8 3 3 0 0 0 0-3 1 1 0 0 1 .5-1.3Z";
const BROADCAST =
  "M12 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM7.8 7.8a1 1 0 0 1 0 1.4 4 4 0 0 0 0 5.6 1 1 0 1 1-1.4 1.4 6 6 0 0 1 0-8.4 1 1 0 0 1 1.4 0Zm8.4 0a1 1 0 0 1 1.4 0 6 6 0 0 1 0 8.4 1 1 0 1 1-1.4-1.4 4 4 0 0 0 0-5.6 1 1 0 0 1 0-1.4ZM5 5a1 1 0 0 1 0 1.4 8 8 0 0 0 0 11.2A1 1 0 1 1 3.6 19a10 10 0 0 1 0-14A1 1 0 0 1 5 5Zm14 0a1 1 0 0 1 1.4 0 10 10 0 0 1 0 14 1 1 0 1 1-1.4-1.4 8 8 0 0 0 0-11.2A1 1 0 0 1 19 5Z";
const BUBBLES =
  "M4 3h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H8l-3.4 2.6A1 1 0 0 1 3 14.8V5a2 2 0 0 1 1-2Zm14 5h2a2 2 0 0 1 2 2v9.8a1 1 0 0 1-1.6.8L17 18h-6a2 2 0 0 1-2-2v-1h5a4 4 0 0 0 4-4Z";
const CALENDAR =
  "M8 2a1 1 0 0 1 1 1v1h6V3a1 1 0 1 1 2 0v1h2a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V3a1 1 0 0 1 1-1ZM5 9v10h14V9Zm9 4h3v3h-3Z";
const DOCUMENT =
  "M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm7 1.5V8a1 1 0 0 0 1 1h4.5ZM8 13a1 1 0 1 0 0 2h8a1 1 0 1 0 0-2Zm0 4a1 1 0 1 0 0 2h5a1 1 0 1 0 0-2Z";
const CHECKBOX =
  "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm11.7 6.7a1 1 0 0 0-1.4-1.4L10.5 13l-1.8-1.7a1 1 0 1 0-1.4 1.4l2.5 2.5a1 1 0 0 0 1.4 0Z";
const PICTURE =
  "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm0 14.6V19h14v-2.6l-4-5-3.2 4-2.3-2.6ZM8.5 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z";

/**
 * Partial, unlike the label table, so the compiler accepts a channel kind that has no glyph here;
 * channelGlyph then draws the hash for it. A new kind therefore needs its entry added by hand to
 * get a shape of its own.
 */
const GLYPHS: Readonly<Partial<Record<ChannelType, string>>> = {
  [ChannelType.Text]: HASH,
  [ChannelType.DirectMessage]: AT_SIGN,
  [ChannelType.Voice]: SPEAKER,
  [ChannelType.GroupDM]: TWO_PEOPLE,
  [ChannelType.Category]: FOLDER,
  [ChannelType.Announcement]: MEGAPHONE,
  [ChannelType.AnnouncementThread]: SLANTED_HASH,
  [ChannelType.PublicThread]: SLANTED_HASH,
  [ChannelType.PrivateThread]: SLANTED_HASH,
  [ChannelType.Stage]: BROADCAST,
  [ChannelType.Forum]: BUBBLES,
  [ChannelType.Calendar]: CALENDAR,
  [ChannelType.Document]: DOCUMENT,
  [ChannelType.List]: CHECKBOX,
  [ChannelType.Media]: PICTURE,
};

/**
 * Returns the path data for ChannelIcon's single path element, drawn for its 24 by 24 view box.
 * Unknown kinds look like a text channel, and only the label tells them apart.
 */
export function channelGlyph(type: number): string {
  // The ?? covers both ways to miss: a number without an own entry, and an entry whose value is
  // undefined, which the Partial type permits.
  return (Object.hasOwn(GLYPHS, type) ? GLYPHS[type as ChannelType] : undefined) ?? HASH;
}

export interface ChannelIconProps {
  type: number;
  /**
   * Sets width and height alike; at the default 16 the 24-unit glyph is drawn at two thirds of its
   * scale.
   */
  size?: number;
  className?: string;
  style?: CSSProperties;
  /** An empty text makes the icon decorative. */
  ariaLabel?: string;
}

export function ChannelIcon({ type, size = 16, className, style, ariaLabel }: ChannelIconProps): ReactElement {
  // Called even when ariaLabel is given, because hooks must run in the same order on each render.
  const { t } = useTranslation();
  // With ?? rather than ||, an empty ariaLabel is kept: the svg then takes the presentation role
  // and no aria-label. Left out, it gives the translated name of the kind, such as
  // t("chType.voice") for a voice channel.
  const label = ariaLabel ?? t(channelTypeLabelKey(type));
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      className={className}
      style={style}
      role={label ? "img" : "presentation"}
      aria-label={label || undefined}
      focusable="false"
    >
      <path d={channelGlyph(type)} fillRule="evenodd" clipRule="evenodd" />
    </svg>
  );
}
