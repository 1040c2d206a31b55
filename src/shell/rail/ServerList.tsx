// The middle of the rail: guilds and folders in the user's order, with their pills, badges and
// drop zones.
import { useState, type CSSProperties, type DragEvent, type MouseEvent } from "react";
import { getGuildIconUrl, getGuildInitials } from "../../core/avatars";
import type { Guild } from "../../core/model/guild";
import type { GuildLayoutFolderItem, GuildLayoutItem } from "../../core/model/guildLayout";
import type { CountMap } from "../../core/stores/unreadCounts";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useTranslation } from "../../core/i18n/useTranslation";
import { dropPosition, type HoverKind } from "./dragDropRules";
import {
  FOLDER_PREVIEW_LIMIT,
  folderAriaLabel,
  folderColor,
  folderMembers,
  folderName,
  folderPill,
  folderUnread,
  formatBadgeCount,
  guildAriaLabel,
  guildPill,
  guildUnread,
  iconKey,
  type PillState,
} from "./railModel";
import type { GuildDragDrop } from "./useGuildDragDrop";

/**
 * The whole object is handed on to each `GuildItem` and `FolderItem` as `props`, so a field added
 * here reaches the rows without further wiring. `list` may name guilds that `guilds` lacks; those
 * rows are left out at render.
 */
export interface ServerListProps {
  list: readonly GuildLayoutItem[];
  guilds: ReadonlyMap<string, Guild>;
  /**
   * Channel ids by guild id. A guild without an entry counts as having no channels, so its row
   * shows neither unread state nor mentions.
   */
  byGuild: ReadonlyMap<string, readonly string[]>;
  unreadCounts: CountMap;
  mentionCounts: CountMap;
  selectedGuildId: string | null;
  /**
   * Holds keys made by `iconKey`, such as "g1:abc", not bare guild ids; a set of plain ids would
   * never match the lookup in `GuildImage`.
   */
  failedIcons: ReadonlySet<string>;
  /**
   * The rail keeps no record of failures itself: the initials replace a broken picture only once
   * the owner passes a `failedIcons` set containing this key.
   */
  onIconError(key: string): void;
  onOpenGuild(guild: Guild): void;
  dragDrop: GuildDragDrop;
}

/**
 * The state doubles as the CSS class, so renaming a `PillState` value also means changing the
 * stylesheet.
 */
export function RailPill({ state }: { state: PillState }) {
  return <span className={`guild-pill ${state}`} aria-hidden="true" />;
}

export function RailBadge({ count, className = "" }: { count: number; className?: string }) {
  const text = formatBadgeCount(count);
  // The text is empty for zero, negative and NaN counts, so no empty bubble is drawn. A count of
  // 120 renders as "99+".
  if (!text) return null;
  return (
    <span className={`guild-badge ${className}`.trim()} aria-hidden="true">
      {text}
    </span>
  );
}

function GuildImage({
  guild,
  failedIcons,
  onIconError,
}: Pick<ServerListProps, "failedIcons" | "onIconError"> & { guild: Guild }) {
  const key = iconKey(guild);
  if (guild.iconHash && !failedIcons.has(key)) {
    // With `draggable={false}` the browser does not start a drag of the picture itself, so the
    // gesture goes to the draggable wrapper. The empty `alt` keeps the name from being read twice.
    return <img className="guild-icon" src={getGuildIconUrl(guild, 128)} alt="" draggable={false} onError={() => onIconError(key)} />;
  }
  // The initials stand in for the server's picture, drawn like one: the button is named by the server's name.
  return <span className="guild-initials" data-initials={getGuildInitials(guild)} aria-hidden="true" />;
}

/**
 * Measures against `currentTarget`, the element carrying the handler, because `target` may be the
 * icon or button inside it. With a top of 100, a height of 48 and a pointer at 124, the offset is
 * 24 and the ratio 0.5, which is "inside" for a guild over a top-level guild.
 */
function positionOf(event: DragEvent<HTMLElement>, hovered: HoverKind, dragDrop: GuildDragDrop) {
  const rect = event.currentTarget.getBoundingClientRect();
  // An unknown dragged type is treated as a guild, which gives a hovered folder thirds rather than
  // halves.
  return dropPosition(hovered, dragDrop.draggedItemType ?? "guild", event.clientY - rect.top, rect.height);
}

function GuildItem({
  guild,
  inFolder,
  props,
}: {
  guild: Guild;
  inFolder: boolean;
  props: ServerListProps;
}) {
  const { dragDrop } = props;
  // One result feeds the pill, the label and the badge, so the three cannot disagree.
  const info = guildUnread(guild.id, props.byGuild, props.unreadCounts, props.mentionCounts);
  const selected = props.selectedGuildId === guild.id;
  // A folder member is split into halves, so it never yields "inside". That matters because
  // `planDrop` turns guild onto guild with "inside" into a new folder, and folders hold only guild
  // ids.
  const hovered: HoverKind = inFolder ? "folderGuild" : "guild";
  const onContextMenu = (event: MouseEvent) => {
    // Keeps the browser's own menu from opening over the app's.
    event.preventDefault();
    useUIStore.getState().showContextMenu("guild", event.clientX, event.clientY, guild);
  };
  const classes = ["guild-item-wrapper", inFolder ? "in-folder" : "", dragDrop.getDragClass(guild.id)].filter(Boolean).join(" ");
  // Selecting the guild hides the badge, yet the label still names the mention count. The drop
  // handler gets the type "guild" for folder members too; the two cases differ in the position
  // computed during drag over.
  return (
    <div
      className={classes}
      data-guild-id={guild.id}
      draggable
      onDragStart={(e) => dragDrop.handleGuildDragStart(e, guild.id)}
      onDragOver={(e) => dragDrop.handleGuildDragOver(e, guild.id, positionOf(e, hovered, dragDrop))}
      onDrop={(e) => void dragDrop.handleGuildDrop(e, guild.id, "guild")}
      onDragEnd={dragDrop.handleGuildDragEnd}
    >
      <RailPill state={guildPill(selected, info)} />
      <button
        type="button"
        className={selected ? "guild-item active" : "guild-item"}
        title={guild.name}
        aria-label={guildAriaLabel(guild.name, info)}
        aria-current={selected ? "page" : undefined}
        onClick={() => props.onOpenGuild(guild)}
        onContextMenu={onContextMenu}
      >
        <GuildImage guild={guild} failedIcons={props.failedIcons} onIconError={props.onIconError} />
      </button>
      {!selected ? <RailBadge count={info.mentionCount} /> : null}
    </div>
  );
}

/**
 * Draws a folder closed, as one tile with summed counts, or open, as a header followed by its
 * guild rows. Both forms carry the same id, colour and drag handlers.
 */
function FolderItem({ folder, props }: { folder: GuildLayoutFolderItem; props: ServerListProps }) {
  const { dragDrop } = props;
  // The selector returns a boolean for this folder alone, so toggling another folder leaves its
  // result the same.
  const expanded = useGuildLayoutStore((s) => s.expandedFolders.has(folder.id));
  // Only guilds present in the map are kept, so `guildIds` of ["gone", "a"] gives one member, and
  // the counts, preview and label all work from that one.
  const members = folderMembers(folder, props.guilds);
  const memberIds = members.map((g) => g.id);
  const info = folderUnread(memberIds, props.byGuild, props.unreadCounts, props.mentionCounts);
  const holdsSelected = props.selectedGuildId !== null && memberIds.includes(props.selectedGuildId);
  const color = folderColor(folder);
  const name = folderName(folder);
  // The cast is needed because `CSSProperties` does not declare custom properties such as
  // `--folder-color`.
  const style = { "--folder-color": color } as CSSProperties;
  const toggle = () => useGuildLayoutStore.getState().toggleFolder(folder.id);
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    // The menu receives the folder's full id list, including guilds the map lacks, unlike the
    // filtered `memberIds` used for display.
    useUIStore.getState().showContextMenu("folder", event.clientX, event.clientY, { id: folder.id, guildIds: folder.guildIds ?? [] });
  };
  const dragProps = {
    draggable: true,
    onDragStart: (e: DragEvent<HTMLDivElement>) => dragDrop.handleFolderDragStart(e, folder.id),
    // For an open folder the measured box spans the header and all member rows, so the thirds or
    // halves grow with the number of members.
    onDragOver: (e: DragEvent<HTMLDivElement>) => dragDrop.handleFolderDragOver(e, folder.id, positionOf(e, "folder", dragDrop)),
    onDrop: (e: DragEvent<HTMLDivElement>) => void dragDrop.handleFolderDrop(e, folder.id),
    onDragEnd: dragDrop.handleGuildDragEnd,
  };
  const marks = dragDrop.getDragClass(folder.id);

  // The preview takes the first four members in folder order, while the label counts them all: a
  // folder of six shows four icons and says 6 servers. Unlike a guild row, the badge stays when
  // the folder holds the selected guild.
  if (!expanded) {
    return (
      <div className={`guild-item-wrapper folder-wrapper ${marks}`.trim()} data-folder-id={folder.id} style={style} {...dragProps}>
        <RailPill state={folderPill(holdsSelected, info)} />
        <button
          type="button"
          className="guild-folder closed"
          title={name}
          aria-label={folderAriaLabel(name, members.length, info.mentionCount)}
          aria-expanded={false}
          onClick={toggle}
          onContextMenu={onContextMenu}
        >
          <span className="guild-folder-grid">
            {members.slice(0, FOLDER_PREVIEW_LIMIT).map((guild) => (
              <span key={guild.id} className="guild-folder-mini">
                <GuildImage guild={guild} failedIcons={props.failedIcons} onIconError={props.onIconError} />
              </span>
            ))}
          </span>
        </button>
        <RailBadge count={info.mentionCount} />
      </div>
    );
  }

  // Member rows sit inside this draggable element, so their drag events bubble to the folder's
  // handlers unless a guild handler stops them.
  return (
    <div className={`guild-folder open ${marks}`.trim()} data-folder-id={folder.id} style={style} {...dragProps}>
      {/* Open, the member guilds show their own pills. */}
      <div className="guild-item-wrapper folder-header-wrapper">
        <button
          type="button"
          className="guild-folder-header"
          title={`Collapse ${name}`}
          aria-label={`Collapse ${name}`}
          aria-expanded
          onClick={toggle}
          onContextMenu={onContextMenu}
        >
          <FolderGlyph color={color} />
          <span className="guild-folder-name">{name}</span>
        </button>
      </div>
      {members.map((guild) => (
        <GuildItem key={guild.id} guild={guild} inFolder props={props} />
      ))}
    </div>
  );
}

function FolderGlyph({ color }: { color: string }) {
  return (
    <svg className="guild-folder-glyph" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7Z" fill={color} fillOpacity="0.3" stroke={color} strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

export function ServerList(props: ServerListProps) {
  const { t } = useTranslation();
  const { dragDrop } = props;
  return (
    <div
      className="guild-list"
      role="group"
      aria-label={t("sidebar.yourServers")}
      onDragOver={dragDrop.handleListDragOver}
      onDrop={dragDrop.handleListDrop}
    >
      {props.list.map((item) => {
        // The prefix keeps a folder's React key distinct from a guild's, even if both ids were the
        // same string.
        if (item.type === "folder") return <FolderItem key={`folder:${item.id}`} folder={item} props={props} />;
        const guild = props.guilds.get(item.guildId);
        return guild ? <GuildItem key={guild.id} guild={guild} inFolder={false} props={props} /> : null;
      })}
      {dragDrop.isDraggingFolderGuild ? <RemoveFromFolderZone dragDrop={dragDrop} label={t("sidebar.removeFromFolder")} /> : null}
    </div>
  );
}

/**
 * Mounted only while a guild from a folder is being dragged, so `hovered` starts at false for each
 * such drag.
 */
function RemoveFromFolderZone({ dragDrop, label }: { dragDrop: GuildDragDrop; label: string }) {
  const [hovered, setHovered] = useState(false);
  return (
    <div
      className={hovered ? "guild-remove-zone hovered" : "guild-remove-zone"}
      onDragEnter={() => setHovered(true)}
      onDragLeave={() => setHovered(false)}
      onDragOver={(e) => {
        // The surrounding list has the same handler; without this it would run a second time for
        // one event.
        e.stopPropagation();
        dragDrop.handleListDragOver(e);
      }}
      onDrop={(e) => {
        // Without this the drop would bubble to the list and be handled twice.
        e.stopPropagation();
        dragDrop.handleListDrop(e);
      }}
    >
      {label}
    </div>
  );
}
