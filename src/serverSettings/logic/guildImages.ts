// Addresses of a guild's icon and banner, and the initials shown without an icon.
import { getAssetUrl } from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { isSafeImageUrl } from "../../core/links/safeUrls";

/** An inline icon value is drawn as it is, but only when it is a raster image. */
export function guildIconSrc(guild: { id: string; iconHash?: string | null }): string | null {
  const hash = guild.iconHash;
  if (!hash) return null;
  if (/^data:/i.test(hash)) return isSafeImageUrl(hash) ? hash : null;
  return getAssetUrl(path`/api/icons/${guild.id}/${hash}` + ".webp");
}

export function guildBannerSrc(guild: { id: string; bannerHash?: string | null }): string | null {
  const hash = guild.bannerHash;
  if (!hash) return null;
  if (/^data:/i.test(hash)) return isSafeImageUrl(hash) ? hash : null;
  return getAssetUrl(path`/api/guildbanners/${guild.id}/${hash}` + ".webp");
}

/** "my cool server" gives "MC". */
export function getServerNameInitials(name: string): string {
  return name
    .split(" ")
    .filter((word) => word !== "")
    .map((word) => word.charAt(0).toUpperCase())
    .join("")
    .slice(0, 2);
}
