// The header bar above the mobile views: back, title (or the channel switcher), call, search, menu.
import { memo } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { PhoneIcon } from "../../voice/calls/callIcons";
import { BackIcon, ChevronDownIcon, MenuIcon, SearchIcon } from "./MobileIcons";

/**
 * Draws a stateless bar whose buttons and title form are decided by the properties alone, and
 * passes each tap straight to the matching callback. The left and right side boxes are rendered
 * even when they hold no button. The middle is either a button that opens the channel switcher or
 * a plain heading.
 */
export interface MobileHeaderProps {
  title: string;
  showBackButton: boolean;
  onBackClick(): void;
  onRightMenuClick(): void;
  /**
   * Giving this callback does not show the button; showCallButton does that, and the same callback
   * serves for starting and for leaving a call.
   */
  onCallClick?: () => void;
  /**
   * Used only while showChannelSwitcher is true, because the plain heading takes no taps.
   */
  onTitleClick?: () => void;
  /**
   * Its presence is what shows the search button; there is no separate flag for it.
   */
  onSearchClick?: () => void;
  showRightMenu: boolean;
  showCallButton: boolean;
  isInCall: boolean;
  /**
   * Affects just the "#" before the title, not which buttons appear.
   */
  isInDMs: boolean;
  showChannelSwitcher: boolean;
}

/**
 * With the switcher on and outside direct messages, "general" is shown as "# general", while the
 * accessible label keeps the bare name.
 */
function MobileHeaderView({
  title,
  showBackButton,
  onBackClick,
  onRightMenuClick,
  onCallClick,
  onTitleClick,
  onSearchClick,
  showRightMenu,
  showCallButton,
  isInCall,
  isInDMs,
  showChannelSwitcher,
}: MobileHeaderProps) {
  const { t } = useTranslation();
  // A channel name gets its "#"; DM titles are people's names.
  const shownTitle = showChannelSwitcher && !isInDMs ? `# ${title}` : title;
  return (
    <header className="mobile-header">
      <div className="mobile-header-side">
        {showBackButton ? (
          <button type="button" className="mobile-header-button" aria-label={t("mob.goBack")} onClick={onBackClick}>
            <BackIcon />
          </button>
        ) : null}
      </div>
      {showChannelSwitcher ? (
        <button
          type="button"
          className="mobile-header-title switcher"
          aria-label={`${t("mob.switchChannel")}: ${title}`}
          onClick={onTitleClick}
        >
          <span className="mobile-header-title-text">{shownTitle}</span>
          <ChevronDownIcon />
        </button>
      ) : (
        <h1 className="mobile-header-title">
          <span className="mobile-header-title-text">{shownTitle}</span>
        </h1>
      )}
      <div className="mobile-header-side end">
        {showCallButton ? (
          <button
            type="button"
            className={isInCall ? "mobile-header-button call in-call" : "mobile-header-button call"}
            aria-label={isInCall ? t("vc.leaveCall") : t("mob.startVoiceCall")}
            onClick={onCallClick}
          >
            <PhoneIcon hangUp={isInCall} />
          </button>
        ) : null}
        {onSearchClick ? (
          <button type="button" className="mobile-header-button" aria-label={t("srch.title")} onClick={onSearchClick}>
            <SearchIcon />
          </button>
        ) : null}
        {showRightMenu ? (
          <button type="button" className="mobile-header-button" aria-label={t("mob.navDrawer")} onClick={onRightMenuClick}>
            <MenuIcon />
          </button>
        ) : null}
      </div>
    </header>
  );
}

/** Re-renders only when a property changes. */
export const MobileHeader = memo(MobileHeaderView);
