// One listed guild in the discovery dialog: the big card of the featured page or the browse card.
import { memo } from "react";
import type { ReactElement } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { useTranslation } from "../../core/i18n/useTranslation";
import { formatCompactCount } from "../../messages/linkEmbeds/invites";
import { bannerPath, iconPath, initialOf, type ListedGuild } from "./listedGuild";

/**
 * The value is used twice: as a CSS class on the card, and to choose whether the category is shown
 * and how the counts are worded.
 */
export type ServerCardVariant = "featured" | "default";

export interface ServerCardProps {
  guild: ListedGuild;
  variant: ServerCardVariant;
  /**
   * Receives the same guild object the card was drawn from. The memo comparison checks this
   * function by identity, so a handler created anew on each render makes the card draw again each
   * time.
   */
  onSelect(guild: ListedGuild): void;
}

/** The banner image, or the plain gradient when the guild has none. */
export function GuildBanner({ guild, className }: { guild: ListedGuild; className: string }): ReactElement {
  // The path is also null for a hash longer than 100 characters, so such a guild gets the gradient
  // as well. The outer div is drawn in both cases and keeps the layout the same.
  const path = bannerPath(guild);
  return <div className={`${className} discovery-banner`}>{path ? <img src={getAssetUrl(path)} alt="" /> : null}</div>;
}

/**
 * Hidden from assistive technology because the card and the preview both show the guild's name
 * beside it, and a lone initial would only add noise. Without an icon path, "chess" shows "C" and
 * an empty name shows "?".
 */
export function GuildIcon({ guild, className }: { guild: ListedGuild; className: string }): ReactElement {
  const path = iconPath(guild);
  return (
    <div className={`${className} discovery-icon`} aria-hidden="true">
      {path ? <img src={getAssetUrl(path)} alt="" /> : initialOf(guild.name)}
    </div>
  );
}

/**
 * The two marks are independent, so a guild can carry both. The verified mark is a bare symbol and
 * needs an aria-label to be announced, while the partnered mark is already readable text.
 */
export function GuildName({ guild }: { guild: ListedGuild }): ReactElement {
  const { t } = useTranslation();
  return (
    <span className="discovery-name">
      <span className="discovery-name-text">{guild.name}</span>
      {guild.isVerified ? (
        <span className="discovery-mark verified" title={t("disc.verified")} aria-label={t("disc.verified")}>
          ✓
        </span>
      ) : null}
      {guild.isPartnered ? (
        <span className="discovery-mark partnered" title={t("disc.partnered")}>
          {t("disc.partnered")}
        </span>
      ) : null}
    </span>
  );
}

export function TagRow({ tags }: { tags: readonly string[] }): ReactElement | null {
  // Returning null leaves out the wrapper too, so a guild without tags gets no empty row. Callers
  // can pass the list without checking it first.
  if (tags.length === 0) return null;
  return (
    <div className="discovery-tags">
      {tags.map((tag) => (
        <span key={tag} className="discovery-tag">
          {tag}
        </span>
      ))}
    </div>
  );
}

/**
 * The whole card is a single button, which is why its parts contain no controls of their own. It
 * is exported through the memo wrapper below, not directly.
 */
function ServerCardView({ guild, variant, onSelect }: ServerCardProps): ReactElement {
  const { tf } = useTranslation();
  // A card has room for a short row: five tags become the first three, and two stay two. slice
  // copies, so the guild keeps its full list for the preview, which shows them all.
  const tags = guild.discoveryTags.slice(0, 3);
  // Formatted once here because both wordings of the counts below use the same shortened numbers.
  const online = formatCompactCount(guild.onlineCount);
  const members = formatCompactCount(guild.memberCount);
  return (
    <button type="button" className={`server-card ${variant}`} onClick={() => onSelect(guild)}>
      <GuildBanner guild={guild} className="server-card-banner" />
      <div className="server-card-body">
        <GuildIcon guild={guild} className="server-card-icon" />
        <GuildName guild={guild} />
        {variant === "featured" && guild.discoveryCategory ? <span className="server-card-category">{guild.discoveryCategory}</span> : null}
        {guild.description ? <p className="server-card-description">{guild.description}</p> : null}
        <TagRow tags={tags} />
        <div className="discovery-counts">
          <span className="discovery-count online">
            <span className="discovery-dot online" aria-hidden="true" />
            {/* The featured card keeps its counts in English in every language. */}
            {variant === "featured" ? `${online} Online` : tf("disc.online", { count: online })}
          </span>
          <span className="discovery-count members">
            <span className="discovery-dot" aria-hidden="true" />
            {variant === "featured" ? `${members} Members` : tf("disc.members", { count: members })}
          </span>
        </div>
      </div>
    </button>
  );
}

/** Drawn again only when what the card shows of its guild, its variant or its handler changes. */
export const ServerCard = memo(
  ServerCardView,
  (a, b) =>
    a.guild.id === b.guild.id &&
    a.guild.memberCount === b.guild.memberCount &&
    a.guild.onlineCount === b.guild.onlineCount &&
    a.variant === b.variant &&
    a.onSelect === b.onSelect,
);
