// The icon of a group conversation, or a group glyph while it has none or it cannot be loaded.

import { path } from "../../core/api/path";
import { useAuthenticatedImage } from "./useAuthenticatedImage";

/**
 * The id and hash go through the path tag as separate values, while the extension is plain text
 * appended afterwards and is not part of the tagged template.
 */
export function groupIconPath(channelId: string, iconHash: string): string {
  return path`/api/channel-icons/${channelId}/${iconHash}` + ".webp";
}

export function GroupDmIcon({ channelId, iconHash, glyphSize }: { channelId: string; iconHash?: string | undefined; glyphSize: number }) {
  // The hook must run on every render, so a missing or empty hash is expressed by passing null
  // instead of skipping the call. A falsy src then falls through to the glyph below.
  const { src } = useAuthenticatedImage(iconHash ? groupIconPath(channelId, iconHash) : null);
  if (src) return <img className="group-dm-icon" src={src} alt="" draggable={false} />;
  return (
    <span className="group-dm-icon group-dm-glyph" aria-hidden="true">
      <svg width={glyphSize} height={glyphSize} viewBox="0 0 24 24" focusable="false">
        <circle cx="9" cy="8" r="3.5" fill="currentColor" />
        <path d="M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z" fill="currentColor" />
        <circle cx="16.5" cy="9" r="2.8" fill="currentColor" opacity="0.75" />
        <path d="M15.8 13.2c3.2-.3 5.7 1.9 5.7 5.3h-4.4c0-2-.5-3.8-1.3-5.3z" fill="currentColor" opacity="0.75" />
      </svg>
    </span>
  );
}
