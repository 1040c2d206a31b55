// What the user is doing right now, as their presence reports it.
import { useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ActivityType } from "../../core/model/enums";
import type { Activity } from "../../core/stores/usePresenceStore";
import { isSafeImageUrl, safeLinkUrl } from "../../core/links/safeUrls";
import { activityAccentColor, activityTypeLabel, formatActivityElapsed } from "./profileLogic";

/**
 * A load error sets failed, and the next render returns null, so no broken-image mark stays in the
 * card. A missing URL, or one that isSafeImageUrl refuses, never reaches the img element at all.
 */
function ActivityImage({ src, alt, className, title }: { src?: string; alt: string; className: string; title?: string }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (!src || failed || !isSafeImageUrl(src)) return null;
  return <img className={className} src={src} alt={alt} title={title} onError={() => setFailed(true)} />;
}

export function ActivityCard({ activity }: { activity: Activity }): ReactElement | null {
  const { t, tf } = useTranslation();
  // This return has to stay below the hook call, since hooks must run in the same order on each
  // render. The profile card prints the presence's customStatus by itself.
  if (activity.type === ActivityType.Custom) return null;
  // Both numbers must be present and non-zero: 2 and 5 give " (2 of 5)". The leading space
  // separates it from the state text it is appended to.
  const party = activity.partySize && activity.partyMax ? ` (${activity.partySize} of ${activity.partyMax})` : "";
  // Worked out at render time. No timer runs here, so the text moves on only when something
  // renders the card again.
  const elapsed = activity.startedAt ? formatActivityElapsed(activity.startedAt, Date.now(), tf) : null;
  // The cut to two comes before the URL check, so a refused button is not replaced by the third
  // one: with three buttons and the first refused, one link is left.
  const links = (activity.buttons ?? [])
    .slice(0, 2)
    .map((button) => ({ label: button.label, href: safeLinkUrl(button.url) }))
    .filter((link): link is { label: string; href: string } => link.href !== null);
  // Null for other activity types and for a URL that safeLinkUrl turns down; either way the watch
  // link is left out.
  const stream = activity.type === ActivityType.Streaming ? safeLinkUrl(activity.url) : null;

  return (
    <div className="upm-activity" style={{ borderLeftColor: activityAccentColor(activity.type) }}>
      <div className="upm-activity-header">
        {activity.type === ActivityType.Streaming ? <span className="upm-activity-live" aria-hidden="true" /> : null}
        {t(activityTypeLabel(activity.type))}
      </div>
      <div className="upm-activity-body">
        <div className="upm-activity-images">
          <ActivityImage
            className="upm-activity-large"
            src={activity.largeImageUrl}
            alt={activity.largeImageText || activity.name}
            title={activity.largeImageText}
          />
          <ActivityImage className="upm-activity-small" src={activity.smallImageUrl} alt={activity.smallImageText ?? ""} />
        </div>
        <div className="upm-activity-text">
          <div className="upm-activity-name">{activity.name}</div>
          {activity.details ? <div>{activity.details}</div> : null}
          {activity.state || party ? <div>{`${activity.state ?? ""}${party}`}</div> : null}
          {elapsed ? <div className="upm-activity-elapsed">{elapsed}</div> : null}
        </div>
      </div>
      {links.map((link) => (
        <a key={link.href + link.label} className="upm-activity-button" href={link.href} target="_blank" rel="noopener noreferrer">
          {link.label}
        </a>
      ))}
      {stream ? (
        <a className="upm-activity-button" href={stream} target="_blank" rel="noopener noreferrer">
          {t("upm.watchStream")}
        </a>
      ) : null}
    </div>
  );
}
