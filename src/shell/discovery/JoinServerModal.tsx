// The preview of a listed guild: what it is, and a button that joins it or opens it.
import { useId, useState } from "react";
import type { ReactElement } from "react";
import { discoveryApi } from "../../core/api/discoveryApi";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { addJoinedGuild, formatCompactCount } from "../../messages/linkEmbeds/invites";
import { gateway } from "../../realtime/gateway";
import { readGuildAnswer } from "../addServer/guildAnswer";
import { navigateToPath, navigateWithRouter } from "../navigation";
import { FEATURE_LABELS, type ListedGuild } from "./listedGuild";
import { GuildBanner, GuildIcon, GuildName, TagRow } from "./ServerCard";
import { useModalFocus } from "../../overlays/focus/modalFocus";

/**
 * Holds the whole listed guild rather than an id, so the preview is drawn from data the list
 * already has. The one request it makes is the join itself.
 */
export interface JoinServerModalProps {
  guild: ListedGuild;
  onClose(): void;
}

/**
 * navigateWithRouter reports by its return value whether it took the path. A false result falls
 * through to navigateToPath, so both branches of act reach the same target.
 */
function navigate(to: string): void {
  if (!navigateWithRouter(to)) navigateToPath(to);
}

export function JoinServerModal({ guild, onClose }: JoinServerModalProps): ReactElement {
  const { t, tf } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  const titleId = useId();
  // The selector returns a boolean, so this component is redrawn when membership of this guild
  // flips, not on each change to the guild map.
  const isMember = useGuildStore((s) => s.guilds.has(guild.id));
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Filtering the label table instead of guild.features fixes the order and drops features without
  // a label. Features ["BANNER", "OTHER", "COMMUNITY"] give the community label first, then the
  // banner label.
  const labels = FEATURE_LABELS.filter((label) => guild.features.includes(label.feature));

  // A member is taken straight to the guild without a request. Otherwise the guild is joined
  // first, and a failure ends up in the error state, which is why the button can discard the
  // promise.
  const act = async (): Promise<void> => {
    if (isMember) {
      navigate(`/channels/${guild.id}`);
      onClose();
      return;
    }
    // Works with the button's disabled state to keep a second join from starting while the first
    // is pending.
    if (joining) return;
    setJoining(true);
    setError(null);
    try {
      // An answer that cannot be read as a guild is thrown into the same catch as a failed
      // request, so the dialog stays open with a message in both cases.
      const joined = readGuildAnswer(await discoveryApi.joinGuild(guild.id));
      if (!joined) throw new Error("The server answered without a guild");
      addJoinedGuild(joined);
      // Not awaited, and its rejection is swallowed: the API call has already joined the guild, so
      // a gateway failure must neither delay the navigation nor appear as a failed join.
      void gateway.joinGuild(joined.id).catch(() => undefined);
      onClose();
      navigate(`/channels/${joined.id}`);
    } catch (failure) {
      setError(getErrorMessage(failure, t("disc.failedJoin")));
      // Reset on failure alone, so the button can be tried again. After a success it stays true
      // while the dialog is being closed.
      setJoining(false);
    }
  };

  return (
    <div
      className="join-server-overlay"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up to this handler with an inner element as target;
        // without the comparison they would close it. Listening for the press instead of the click
        // also keeps a text selection that starts inside and ends on the overlay from closing it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={modalRef} className="join-server-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="join-server-top">
          <GuildBanner guild={guild} className="join-server-banner" />
          <button type="button" className="join-server-close" aria-label={t("modal.close")} onClick={onClose}>
            ✕
          </button>
          <GuildIcon guild={guild} className="join-server-icon" />
        </div>
        <div className="join-server-body">
          <h2 className="join-server-title" id={titleId}>
            <GuildName guild={guild} />
          </h2>
          {guild.description ? <p className="join-server-description">{guild.description}</p> : null}
          <div className="discovery-counts">
            <span className="discovery-count online">
              <span className="discovery-dot online" aria-hidden="true" />
              {tf("disc.online", { count: formatCompactCount(guild.onlineCount) })}
            </span>
            <span className="discovery-count members">
              <span className="discovery-dot" aria-hidden="true" />
              {tf("disc.members", { count: formatCompactCount(guild.memberCount) })}
            </span>
          </div>
          <TagRow tags={guild.discoveryTags} />
          {labels.length > 0 ? (
            <div className="join-server-features">
              {labels.map((label) => (
                <span key={label.feature} className="join-server-feature">
                  {t(label.key)}
                </span>
              ))}
            </div>
          ) : null}
          {error ? (
            <p className="dialog-error join-server-error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <div className="join-server-actions">
          <button type="button" className="dialog-button" onClick={onClose}>
            {t("modal.cancel")}
          </button>
          <button type="button" className="dialog-button primary" disabled={joining} onClick={() => void act()}>
            {isMember ? t("disc.goToServer") : joining ? t("disc.joining") : t("disc.joinServer")}
          </button>
        </div>
      </div>
    </div>
  );
}
