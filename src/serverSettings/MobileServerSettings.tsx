// The narrow server settings: a full-screen list of the sections that drills down into one panel.
import { Suspense, useEffect, useState, type ReactElement } from "react";
import { getGuildIconUrl } from "../core/avatars/assetUrls";
import { useTranslation } from "../core/i18n/useTranslation";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { navigateWithRouter } from "../shell/navigation";
import { ServerDangerZone } from "./ServerDangerZone";
import { groupLabelKey } from "./ServerSettingsLayout";
import { SERVER_SETTINGS_TITLE_KEYS, getServerSettingsSection, groupServerSettingsSections, normalizeServerSettingsSection } from "./sectionRegistry";
import { ServerSettingsIcon, type ServerSettingsIconName } from "./serverSettingsIcons";
import { useSectionGate } from "./useSectionGate";
import type { GuildMember } from "../core/model/user";

export interface MobileServerSettingsProps {
  isOpen: boolean;
  onClose(): void;
  guildId: string;
  /**
   * The position to show: "main", which is also the default, stands for the section list, any
   * other value for a section or an alias of one.
   */
  initialSection?: string;
  /**
   * When this is given, the parent owns the position and must pass the new one back through
   * initialSection; without it the component moves by itself.
   */
  onNavigateSection?(position: string): void;
}

export interface ServerSettingsNavItemProps {
  icon?: ServerSettingsIconName;
  label: string;
  description?: string;
  onClick(): void;
  /**
   * Zero is shown as a badge; only undefined hides it.
   */
  badge?: number;
  danger?: boolean;
}

export function ServerSettingsNavItem({ icon, label, description, onClick, badge, danger }: ServerSettingsNavItemProps): ReactElement {
  return (
    <button type="button" className={`settings-nav-item${danger ? " is-danger" : ""}`} onClick={onClick}>
      <span className="settings-nav-item-icon">
        <ServerSettingsIcon name={icon} />
      </span>
      <span className="settings-nav-item-text">
        <span className="settings-nav-item-name">{label}</span>
        {description ? <span className="settings-nav-item-desc">{description}</span> : null}
      </span>
      {badge !== undefined ? <span className="server-settings-badge">{badge}</span> : null}
      <span className="settings-nav-item-arrow" aria-hidden="true">
        <ServerSettingsIcon name="chevron" size={16} />
      </span>
    </button>
  );
}

/**
 * Stands in while the member store has no entry for the guild, so renders without members share
 * one array.
 */
const NO_MEMBERS: readonly GuildMember[] = [];

/**
 * Works out the current position, turns it into a section, and asks the gate whether that section
 * may open. The body shows the section's panel if so and the list otherwise, while the header is
 * built from the position alone. Back and the rows all move through moveTo, so both ways of
 * holding the position behave alike.
 */
export function MobileServerSettings({ isOpen, onClose, guildId, initialSection = "main", onNavigateSection }: MobileServerSettingsProps): ReactElement | null {
  const { t, tf } = useTranslation();
  // Read only when there is no onNavigateSection.
  const [ownPosition, setOwnPosition] = useState(initialSection);
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  // Counts inside the selector and returns a plain number, so an unchanged count compares equal
  // after other channel changes. A filtered array would be a new object each time.
  const channelCount = useGuildStore((s) => {
    let n = 0;
    for (const c of s.channels.values()) if (c.guildId === guildId) n += 1;
    return n;
  });
  // Selects the stored map itself; it is spread into an array only during render, since a selector
  // building a new array would never return an equal result.
  const memberMap = useMemberStore((s) => s.membersByGuild.get(guildId));
  const userId = useAuthStore((s) => s.user?.id ?? "");
  const gate = useSectionGate(guildId);

  // useState takes its argument only on the first render, so a later change of initialSection has
  // to be copied over here.
  useEffect(() => setOwnPosition(initialSection), [initialSection]);

  // Stands after the last hook, because React needs the same hooks to run in each render, open or
  // closed. It also empties the view once the guild leaves the store.
  if (!isOpen || !guild) return null;
  const members = memberMap ? [...memberMap.values()] : NO_MEMBERS;
  const position = onNavigateSection ? initialSection : ownPosition;
  const moveTo = (next: string) => (onNavigateSection ? onNavigateSection(next) : setOwnPosition(next));

  // Normalising lets an alias find its section; "main" is the list itself and is never looked up.
  const section = position === "main" ? undefined : getServerSettingsSection(normalizeServerSettingsSection(position));
  // Null for the main list, for a position that matches no section, and for a section the gate
  // refuses. In all three cases the body shows the list.
  const Panel = section && gate(section) ? section.Component : null;
  // Keyed by the raw position, so an alias can carry its own title. A position without a title key
  // appears in the heading as it is.
  const titleKey = SERVER_SETTINGS_TITLE_KEYS[position];

  const sectionList = (
    <>
      <div className="server-settings-card">
        {guild.iconHash ? (
          <img className="server-settings-card-icon" src={getGuildIconUrl(guild)} alt="" />
        ) : (
          <span className="server-settings-card-icon is-placeholder">{guild.name.charAt(0)}</span>
        )}
        <div className="server-settings-card-text">
          <div className="server-settings-card-name">{guild.name}</div>
          <div className="server-settings-card-count">{tf("ssec.memberCount", { count: members.length })}</div>
        </div>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => moveTo("overview")}>
          {t("ssec.edit")}
        </button>
      </div>
      {groupServerSettingsSections(gate)
        .filter((g) => g.sections.length > 0)
        .map(({ groupId, sections }) => {
          // A group without a label key is headed by its own id.
          const key = groupLabelKey(groupId);
          return (
            <div key={groupId} className="mobile-settings-block">
              <div className="mobile-settings-block-title">{key ? t(key) : groupId}</div>
              {sections.map((entry) => (
                <ServerSettingsNavItem
                  key={entry.id}
                  icon={entry.mobileIcon}
                  label={t(entry.labelKey)}
                  description={t(entry.descriptionKey)}
                  onClick={() => moveTo(entry.id)}
                  badge={entry.id === "members" ? members.length : entry.id === "channels" ? channelCount : undefined}
                  danger={entry.id === "bans"}
                />
              ))}
            </div>
          );
        })}
      <ServerDangerZone
        guild={guild}
        guildId={guildId}
        isGuildOwner={guild.ownerId === userId}
        guildMembers={members}
        currentUserId={userId}
        onClose={onClose}
        navigate={(path) => navigateWithRouter(path)}
        removeGuild={(id) => useGuildStore.getState().removeGuild(id)}
      />
    </>
  );

  // The panel receives the raw position as its sub-section, so an alias such as "automod" reaches
  // it unchanged. Suspense covers the time a section's component may need to load.
  return (
    <div className="mobile-settings server-settings-mobile">
      <header className="mobile-settings-header">
        {position !== "main" ? (
          <button type="button" className="mobile-settings-icon-btn" aria-label={t("ctm.back")} onClick={() => moveTo("main")}>
            <ServerSettingsIcon name="back" />
          </button>
        ) : (
          <span className="mobile-settings-icon-btn is-spacer" aria-hidden="true" />
        )}
        <h1 className="mobile-settings-title">{titleKey ? t(titleKey) : position}</h1>
        <button type="button" className="mobile-settings-icon-btn" aria-label={t("modal.close")} onClick={onClose}>
          <ServerSettingsIcon name="close" />
        </button>
      </header>
      <div className="mobile-settings-body">
        {Panel ? (
          <Suspense fallback={<div className="server-settings-loading" aria-busy="true" />}>
            <Panel guildId={guildId} initialSubSection={position} onClose={onClose} />
          </Suspense>
        ) : (
          sectionList
        )}
      </div>
    </div>
  );
}
