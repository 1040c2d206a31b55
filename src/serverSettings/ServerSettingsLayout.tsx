// The wide server settings layout: the guild's grouped sections on the left, the open panel on the right.
import { Suspense, useEffect, useRef, type DragEvent, type ReactElement, type ReactNode } from "react";
import { useTranslation } from "../core/i18n/useTranslation";
import { useGuildStore } from "../core/stores/useGuildStore";
import { ServerSettingsGroups, getServerSettingsSection, groupServerSettingsSections } from "./sectionRegistry";
import { useSectionGate } from "./useSectionGate";

/**
 * Draws the guild's section navigation beside the panel of the active section. One gate serves
 * both sides: it is handed to the grouping that fills the sidebar, and it is asked again before
 * the panel is mounted. No selection is stored here: a click only calls `onSelect`, and the
 * highlight and the panel follow once the caller passes a new `activeSection`. `requestedSection`
 * plays no part in choosing the panel; it is passed on as the panel's initial sub-section.
 */
export interface ServerSettingsLayoutProps {
  guildId: string;
  activeSection: string;
  requestedSection: string;
  selectedMemberId?: string;
  onSelect(sectionId: string): void;
  onClose(): void;
  navFooter?: ReactNode;
  contentHeader?: ReactNode;
}

// Panels with drag and drop (roles, channels) may be dropped on anywhere without the browser
// treating the drop as a file opened.
const acceptMove = (event: DragEvent): void => {
  // Browsers allow a drop only where the dragover event is cancelled, so without this call the
  // layout would refuse it.
  event.preventDefault();
  event.dataTransfer.dropEffect = "move";
};

/**
 * Gives undefined for an id that the registry's groups do not list; the sidebar then prints the
 * raw id as the group's title.
 */
export function groupLabelKey(groupId: string): string | undefined {
  return ServerSettingsGroups.find((g) => g.id === groupId)?.labelKey;
}

export function ServerSettingsLayout(props: ServerSettingsLayoutProps): ReactElement | null {
  const { guildId, activeSection, requestedSection, selectedMemberId, onSelect, onClose, navFooter, contentHeader } = props;
  const { t } = useTranslation();
  const guildName = useGuildStore((s) => s.guilds.get(guildId)?.name);
  // Presence is asked apart from the name, so the decision to render does not hang on what the
  // name holds.
  const known = useGuildStore((s) => s.guilds.has(guildId));
  const gate = useSectionGate(guildId);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The scrolling element stays mounted when the section changes, so the old scroll position
    // would carry over to the new panel. The optional calls cover a render that drew nothing and a
    // DOM without `scrollTo`.
    content.current?.scrollTo?.({ top: 0 });
  }, [activeSection]);

  // Has to stay below the hooks: React needs the same hooks on each render, and a guild can appear
  // or vanish between two renders.
  if (!known) return null;
  const groups = groupServerSettingsSections(gate).filter((g) => g.sections.length > 0);
  const section = getServerSettingsSection(activeSection);
  // An unknown id and a section the gate refuses both end as null, which leaves the content area
  // with its header alone.
  const Panel = section && gate(section) ? section.Component : null;

  return (
    <div className="user-settings-layout server-settings-layout" onDragOver={acceptMove} onDragEnter={acceptMove}>
      <nav className="user-settings-sidebar" aria-label={t("menu.serverSettings")}>
        <div className="user-settings-sidebar-inner">
          <div className="server-settings-guild-name">{guildName}</div>
          {groups.map(({ groupId, sections }) => {
            const key = groupLabelKey(groupId);
            return (
              <div key={groupId} className="settings-nav-group">
                <div className="settings-nav-group-title">{key ? t(key) : groupId}</div>
                {sections.map((entry) => {
                  const active = entry.id === activeSection;
                  return (
                    <button
                      key={entry.id}
                      type="button"
                      className={`settings-nav-link${active ? " active" : ""}`}
                      aria-current={active ? "page" : undefined}
                      onClick={() => onSelect(entry.id)}
                    >
                      {t(entry.labelKey)}
                    </button>
                  );
                })}
              </div>
            );
          })}
          {navFooter}
        </div>
      </nav>
      <div className="user-settings-content" ref={content} onDragOver={acceptMove} onDragEnter={acceptMove}>
        <div className="user-settings-content-inner" onDragOver={acceptMove} onDragEnter={acceptMove}>
          {contentHeader}
          {Panel ? (
            <Suspense fallback={<div className="server-settings-loading" aria-busy="true" />}>
              <Panel guildId={guildId} selectedMemberId={selectedMemberId} initialSubSection={requestedSection} onClose={onClose} />
            </Suspense>
          ) : null}
        </div>
      </div>
    </div>
  );
}
