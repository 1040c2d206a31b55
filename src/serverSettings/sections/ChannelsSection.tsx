// The Channels section of the server settings: the categories and channels in their stored order,
// reordered by drag and drop or arrows, moved between groups, created, edited and deleted.
import { useEffect, useState, type DragEvent } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { ChannelIcon } from "../../messages/avatars/channelIcons";
import { isTouchDevice } from "../../messages/shared";
import { groupsApi } from "../../shell/sidebar/groupsApi";
import { refreshGuild, UNCATEGORIZED_ZONE_ID, useChannelReorder, type ChannelReorder } from "../../shell/sidebar/useChannelReorder";
import { useGroupStore } from "../../shell/sidebar/useGroupStore";
import { translate } from "../../core/i18n/i18n";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { categoryBlockDropPosition, channelRowDropPosition, groupTabMove, visibleChannelTree, type GroupFilter } from "../channels/channelOrder";
import { useGuildChannels } from "../channels/channelViewHelpers";
import { ChannelEditModal } from "../dialogs/ChannelEditModal";
import { CreateChannelModal } from "../dialogs/CreateChannelModal";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import "../channels/channelSettings.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Matches when the primary pointer is coarse, such as a finger, and cannot hover.
 */
const TOUCH_QUERY = "(hover: none) and (pointer: coarse)";

/**
 * Decides between dragging and arrows for the whole section. The first value comes from
 * isTouchDevice alone; the media query has a say once it reports a change, for instance when a
 * mouse is attached.
 */
function useTouchMode(): boolean {
  // The function form makes the device test run once on mount and not on each render.
  const [touch, setTouch] = useState(() => isTouchDevice());
  useEffect(() => {
    // Without matchMedia the first value simply stays, and there is no listener to clean up.
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(TOUCH_QUERY);
    // Either signal is enough, so a query that stops matching does not end touch mode while
    // isTouchDevice still returns true.
    const update = () => setTouch(query.matches || isTouchDevice());
    // The optional call skips the subscription where the query object lacks addEventListener.
    query.addEventListener?.("change", update);
    // Must receive the same function object that was added, or the listener would stay behind
    // after unmount.
    return () => query.removeEventListener?.("change", update);
  }, []);
  return touch;
}

/**
 * Takes a translation key, not a finished text. Language and store are read through getState at
 * the moment of the call, so it needs no hook and, after a long request, uses the language set by
 * then.
 */
function toast(type: "success" | "error", key: string): void {
  const language = useSettingsStore.getState().settings.language;
  useToastStore.getState().addToast({ type, message: translate(key, language) });
}

/**
 * What the create dialog opens with. The section holds null in its place while the dialog is
 * closed.
 */
interface CreateRequest {
  /**
   * The category the new channel goes into, or null when it is created from the buttons at the
   * top.
   */
  parentId: string | null;
  type: ChannelType;
}

/** Offset of the pointer from the element's top and the element's height. */
function pointerIn(event: DragEvent): { y: number; height: number } {
  // currentTarget is the element that owns the handler; target could be a child such as the name,
  // and y would then be measured from the wrong box. Call this while the event is being handled,
  // since currentTarget is cleared afterwards. With clientY 230, a top of 200 and a height of 40,
  // the result is y 30 of 40.
  const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
  return { y: event.clientY - rect.top, height: rect.height };
}

/**
 * Search text and group filter derive the visible tree from the stored channels. Drag and drop and
 * the arrows share one reorder object, which is passed down to the rows. Deleting and changing a
 * group go to the server first and then call refreshGuild, so the list is redrawn from the stores
 * and not from a local copy.
 */
export default function ChannelsSection({ guildId }: ServerSettingsPanelInputs) {
  const { t, tf } = useTranslation();
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  const userId = useAuthStore((s) => s.user?.id);
  const { canManageChannels } = useGuildPermissions(guildId);
  // The fallback stands outside the selector on purpose: a selector returning a new array per call
  // would look like a changed value to the store each time.
  const groups = useGroupStore((s) => s.groupsByGuild.get(guildId)) ?? [];
  const channels = useGuildChannels(guildId);
  // Computed before the missing-guild return below because useChannelReorder needs it and hooks
  // must run on every render. That is why guild is tested here; the userId test keeps a missing id
  // from being matched.
  const canManage = (!!guild && !!userId && guild.ownerId === userId) || canManageChannels;
  // Gets the full channel list, not the filtered tree, so moves are worked out against channels
  // that the search may be hiding.
  const reorder = useChannelReorder({ guildId, channels, canManage });
  const touch = useTouchMode();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<GroupFilter>({ kind: "all" });
  // Key of the group tab under the dragged channel: "all", "home" or a group id. It serves the
  // highlight alone.
  const [tabOver, setTabOver] = useState<string | null>(null);
  // Set means the create dialog is open. The dialog stays mounted while this is null, which is why
  // its props below have fallbacks.
  const [creating, setCreating] = useState<CreateRequest | null>(null);
  // Unlike the create dialog, the edit dialog is mounted only while an id is set, so each opening
  // starts with fresh state.
  const [editingId, setEditingId] = useState<string | null>(null);

  // Has to stay below the last hook: returning earlier would change the number of hooks between
  // renders once the guild arrives.
  if (!guild) return null;

  // With || an empty stored name falls back too, where ?? would show a blank tab.
  const homeLabel = guild.homeTabName || t("ssb.chHome");
  const tree = visibleChannelTree(channels, search, filter);
  const hasGroups = groups.length > 0;
  // Gives the badge text for a row. Null means no badge, either because the guild has no groups or
  // because the channel has no group id. An id that is not among the loaded groups gives the
  // translated unknown text.
  const groupName = (id: string | undefined): string | null => {
    if (!hasGroups || !id) return null;
    return groups.find((g) => g.id === id)?.name ?? t("ssb.unknown");
  };
  const dragging = reorder.draggedChannel;
  // The zone for taking a channel out of its category makes sense only for a channel that is in
  // one, so it stays hidden while a category or an uncategorized channel is dragged.
  const showZone = !!dragging && dragging.type !== ChannelType.Category && !!dragging.parentId;
  const nothingVisible = tree.uncategorized.length === 0 && tree.categories.length === 0;
  // Separates an empty result caused by the filters, which offers a button to clear them, from a
  // guild without channels. The search is compared untrimmed, so a single space counts as a
  // filter.
  const filtered = search !== "" || filter.kind !== "all";
  // Whatever is created while a group tab is selected is given that group's id; under "all" and
  // "home" it is null.
  const createGroupId = filter.kind === "group" ? filter.groupId : null;

  // Serves categories and channels alike. The store entry is removed after the server has accepted
  // the deletion, so a refused request leaves the row in place; refreshGuild then brings in
  // whatever else changed with it.
  const remove = async (channel: Channel) => {
    if (!window.confirm(t("ssb.chDeleteConfirm"))) return;
    try {
      await channelsApi.deleteChannel(channel.id);
      useGuildStore.getState().removeChannel(channel.id);
      await refreshGuild(guildId);
      toast("success", "ssb.chDeleted");
    } catch (error) {
      console.error("Failed to delete channel:", error);
      toast("error", "ssb.chDeleteFail");
    }
  };

  // The target has three kinds: "all" for the unfiltered tab, null for the home tab and otherwise
  // a group id. Each way out ends the drag, so no row keeps its drag styling.
  const dropOnTab = async (event: DragEvent, target: "all" | string | null) => {
    // Must come before the first await: the browser decides on its own drop action, such as
    // opening a dropped link, as soon as the event has been handled.
    event.preventDefault();
    setTabOver(null);
    const item = reorder.draggedChannel;
    // "all" is a view and not a group, so dropping there changes nothing. There is no item when
    // something other than a channel was dropped on the tab.
    if (target === "all" || !item) {
      reorder.handleDragEnd();
      return;
    }
    const next = groupTabMove(item, target);
    // Compares with undefined and not for falsiness: undefined means there is nothing to send,
    // while a null would go on to the request as the group id.
    if (next === undefined) {
      reorder.handleDragEnd();
      return;
    }
    try {
      await groupsApi.setChannelGroup(guildId, item.id, { groupId: next });
      await refreshGuild(guildId);
      toast("success", "ssb.chGroupUpdated");
    } catch (error) {
      console.error("Failed to change channel group:", error);
      toast("error", "ssb.chGroupUpdateFail");
    } finally {
      // Runs after success and failure alike, so the drag state lasts until the request has been
      // answered.
      reorder.handleDragEnd();
    }
  };

  // Shared by the fixed tabs and the group tabs. The key serves both as React key and as the value
  // held in tabOver, so it has to be unique among the tabs.
  const tabProps = (key: string, target: "all" | string | null, active: boolean) => ({
    key,
    type: "button" as const,
    className: `cs-group-tab${active ? " active" : ""}${tabOver === key ? " drag-over" : ""}`,
    onDragOver: (event: DragEvent) => {
      // Without this the browser does not treat the tab as a drop target and fires no drop event.
      event.preventDefault();
      // Files or text dragged over the tab do not light it up, as there is no dragged channel
      // then.
      if (reorder.draggedChannel) setTabOver(key);
    },
    // Clears the mark only if it is still this tab's own. If tabOver already holds another tab's
    // key, a late leave from this one does not wipe it.
    onDragLeave: () => setTabOver((held) => (held === key ? null : held)),
    onDrop: (event: DragEvent) => void dropOnTab(event, target),
  });

  return (
    <div className="settings-section channels-section">
      <h2 className="cs-section-title">{t("ssec.channels")}</h2>
      <p className="cs-description">
        {t("ssb.chDesc")} {touch ? t("ssb.chReorderArrows") : t("ssb.chReorderDrag")}
      </p>
      <div className="cs-card">
        <div className="cs-card-head">
          <h3>{t("ssb.chServerChannels")}</h3>
          <input
            className="dialog-input cs-channel-search"
            placeholder={t("ssb.chSearch")}
            aria-label={t("ssb.chSearch")}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <button type="button" className="dialog-button" onClick={() => setCreating({ parentId: null, type: ChannelType.Category })}>
            {t("ssb.chAddCategory")}
          </button>
          <button type="button" className="dialog-button primary" onClick={() => setCreating({ parentId: null, type: ChannelType.Text })}>
            {t("ssb.chAddChannel")}
          </button>
        </div>

        {hasGroups ? (
          <div className="cs-group-tabs" role="tablist">
            <button {...tabProps("all", "all", filter.kind === "all")} onClick={() => setFilter({ kind: "all" })}>
              {t("ssb.chAll")}
            </button>
            <button {...tabProps("home", null, filter.kind === "home")} onClick={() => setFilter({ kind: "home" })}>
              {homeLabel}
            </button>
            {groups.map((g) => (
              <button
                {...tabProps(g.id, g.id, filter.kind === "group" && filter.groupId === g.id)}
                onClick={() => setFilter({ kind: "group", groupId: g.id })}
              >
                {g.name}
              </button>
            ))}
          </div>
        ) : null}

        <div className="cs-channel-list">
          {channels.length === 0 ? (
            <p className="cs-empty">{t("ssb.chEmpty")}</p>
          ) : filtered && nothingVisible ? (
            <div className="cs-empty">
              <p>
                {search !== ""
                  ? tf("ssb.chNoMatch", { query: search })
                  : tf("ssb.chNoneInGroup", {
                      group: filter.kind === "group" ? (groups.find((g) => g.id === filter.groupId)?.name ?? t("ssb.unknown")) : homeLabel,
                    })}
              </p>
              <button
                type="button"
                className="dialog-button"
                onClick={() => {
                  // Both are reset because either one alone can keep the list empty.
                  setSearch("");
                  setFilter({ kind: "all" });
                }}
              >
                {t("ssb.chClearFilters")}
              </button>
            </div>
          ) : (
            <>
              {tree.uncategorized.length > 0 ? (
                <>
                  <div className="cs-list-heading">{`▼ ${t("ssb.chNoCategory")}`}</div>
                  {tree.uncategorized.map((c) => (
                    <ChannelRow
                      key={c.id}
                      channel={c}
                      reorder={reorder}
                      touch={touch}
                      canManage={canManage}
                      groupName={groupName(c.groupId)}
                      onEdit={() => setEditingId(c.id)}
                      onDelete={() => void remove(c)}
                    />
                  ))}
                </>
              ) : null}
              {showZone ? (
                <div
                  className={`cs-uncategorize-zone${reorder.dropTarget?.id === UNCATEGORIZED_ZONE_ID ? " drag-over-inside" : ""}`}
                  onDragOver={(event) => reorder.handleDragOver(event, UNCATEGORIZED_ZONE_ID, "inside")}
                  onDrop={(event) => void reorder.handleDropOnUncategorizedZone(event)}
                >
                  <span aria-hidden="true"><InterfaceEmoji emoji="📤" /> </span>
                  {t("ssb.chDropRemove")}
                </div>
              ) : null}
              {tree.categories.map(({ category, channels: children }) => (
                <div
                  key={category.id}
                  className={`cs-category ${reorder.getDragClass(category.id)}`}
                  draggable={canManage && !touch}
                  onDragStart={(event) => reorder.handleDragStart(event, category)}
                  onDragEnd={reorder.handleDragEnd}
                  onDragOver={(event) => {
                    // The measured element is the whole category block with its channel rows, so
                    // the height grows with the number of children. Whether a category is being
                    // dragged is passed along because it affects the position that results.
                    const { y, height } = pointerIn(event);
                    reorder.handleDragOver(event, category.id, categoryBlockDropPosition(y, height, dragging?.type === ChannelType.Category));
                  }}
                  onDrop={(event) => {
                    // Measured again from the drop event with the same rule as while dragging
                    // over, so the drop goes where the pointer was released and not where the last
                    // highlight was.
                    const { y, height } = pointerIn(event);
                    void reorder.handleDrop(event, category, categoryBlockDropPosition(y, height, dragging?.type === ChannelType.Category));
                  }}
                >
                  <div className="cs-category-head">
                    {!touch ? (
                      <span className="cs-handle" aria-hidden="true">
                        ⠿
                      </span>
                    ) : null}
                    <span aria-hidden="true">▼ <InterfaceEmoji emoji="📁" /></span>
                    <span className="cs-category-name">{category.name}</span>
                    {groupName(category.groupId) ? <span className="cs-badge">{groupName(category.groupId)}</span> : null}
                    <span className="cs-row-actions">
                      <button
                        type="button"
                        className="cs-small-button"
                        title={t("ssb.chAddTextTip")}
                        onClick={() => setCreating({ parentId: category.id, type: ChannelType.Text })}
                      >
                        {t("ssb.chAddText")}
                      </button>
                      <button
                        type="button"
                        className="cs-small-button"
                        title={t("ssb.chAddVoiceTip")}
                        onClick={() => setCreating({ parentId: category.id, type: ChannelType.Voice })}
                      >
                        {t("ssb.chAddVoice")}
                      </button>
                      <ArrowPair item={category} reorder={reorder} touch={touch} />
                      <button
                        type="button"
                        className="cs-icon-button"
                        title={t("ssb.chEditCategory")}
                        aria-label={t("ssb.chEditCategory")}
                        onClick={() => setEditingId(category.id)}
                      >
                        ✎
                      </button>
                      <button
                        type="button"
                        className="cs-icon-button danger"
                        title={t("ssb.chDeleteCategory")}
                        aria-label={t("ssb.chDeleteCategory")}
                        onClick={() => void remove(category)}
                      >
                        ×
                      </button>
                    </span>
                  </div>
                  {children.length === 0 ? (
                    <div className="cs-category-empty">
                      <span className="dialog-hint">{t("ssb.chNoChannelsInCat")}</span>
                      <button
                        type="button"
                        className="cs-small-button"
                        onClick={() => setCreating({ parentId: category.id, type: ChannelType.Text })}
                      >
                        {t("ssb.chAddChannelBtn")}
                      </button>
                    </div>
                  ) : (
                    children.map((c) => (
                      <ChannelRow
                        key={c.id}
                        channel={c}
                        reorder={reorder}
                        touch={touch}
                        canManage={canManage}
                        groupName={groupName(c.groupId)}
                        onEdit={() => setEditingId(c.id)}
                        onDelete={() => void remove(c)}
                      />
                    ))
                  )}
                </div>
              ))}
            </>
          )}
        </div>
      </div>

      <CreateChannelModal
        isOpen={creating !== null}
        onClose={() => setCreating(null)}
        guildId={guildId}
        parentId={creating?.parentId ?? null}
        defaultType={creating?.type ?? ChannelType.Text}
        groupId={createGroupId}
      />
      {editingId ? (
        <ChannelEditModal isOpen onClose={() => setEditingId(null)} channelId={editingId} guildId={guildId} initialTab="overview" />
      ) : null}
    </div>
  );
}

/**
 * The row keeps no state of its own: the section decides what editing and deleting do and passes
 * the shared drag state in.
 */
interface ChannelRowProps {
  channel: Channel;
  reorder: ChannelReorder;
  touch: boolean;
  canManage: boolean;
  /**
   * Text already resolved by the section; null or an empty name shows no badge.
   */
  groupName: string | null;
  onEdit(): void;
  onDelete(): void;
}

/**
 * Used for uncategorized channels and inside category blocks. In a block its events bubble up to
 * the category's own drag handlers, which is why start, end and drop are stopped here.
 */
function ChannelRow({ channel, reorder, touch, canManage, groupName, onEdit, onDelete }: ChannelRowProps) {
  const { t } = useTranslation();
  return (
    <div
      className={`cs-channel-row ${reorder.getDragClass(channel.id)}`}
      draggable={canManage && !touch}
      onDragStart={(event) => {
        // Only the row is dragged, not the category around it.
        event.stopPropagation();
        reorder.handleDragStart(event, channel);
      }}
      onDragEnd={(event) => {
        // Otherwise the surrounding category would end the same drag a second time.
        event.stopPropagation();
        reorder.handleDragEnd();
      }}
      onDragOver={(event) => {
        // Here the position depends on the pointer alone; unlike on a category block, the kind of
        // the dragged item is not taken into account.
        const { y, height } = pointerIn(event);
        reorder.handleDragOver(event, channel.id, channelRowDropPosition(y, height));
      }}
      onDrop={(event) => {
        // Without this the category around the row would handle the same drop as well, with itself
        // as the target instead of this channel.
        event.stopPropagation();
        const { y, height } = pointerIn(event);
        void reorder.handleDrop(event, channel, channelRowDropPosition(y, height));
      }}
    >
      {!touch ? (
        <span className="cs-handle" aria-hidden="true">
          ⠿
        </span>
      ) : null}
      <ChannelIcon type={channel.type} size={16} ariaLabel="" />
      <span className="cs-channel-name">{channel.name}</span>
      {groupName ? <span className="cs-badge">{groupName}</span> : null}
      <span className="cs-row-actions">
        <ArrowPair item={channel} reorder={reorder} touch={touch} />
        <button type="button" className="cs-icon-button" title={t("ssb.chEditChannel")} aria-label={t("ssb.chEditChannel")} onClick={onEdit}>
          ✎
        </button>
        <button
          type="button"
          className="cs-icon-button danger"
          title={t("ssb.chDeleteChannel")}
          aria-label={t("ssb.chDeleteChannel")}
          onClick={onDelete}
        >
          ×
        </button>
      </span>
    </div>
  );
}

/**
 * Moves one step at a time, -1 for up and 1 for down. Each button is disabled by asking
 * canMoveChannel with the same id and step that its click would use, so both have to be changed
 * together. The arrows are also there without touch; touch mode just adds a class.
 */
function ArrowPair({ item, reorder, touch }: { item: Channel; reorder: ChannelReorder; touch: boolean }) {
  const { t, tf } = useTranslation();
  // Goes into the button texts, so that a screen reader hears whether a category or a channel
  // would move.
  const label = item.type === ChannelType.Category ? t("ssb.chLabelCategory") : t("ssb.chLabelChannel");
  return (
    <span className={`cs-arrows${touch ? " touch" : ""}`} role="group" aria-label={tf("ssb.chReorder", { label })}>
      <button
        type="button"
        className="cs-icon-button"
        aria-label={tf("ssb.chMoveUp", { label })}
        title={tf("ssb.chMoveUp", { label })}
        disabled={!reorder.canMoveChannel(item.id, -1)}
        onClick={() => void reorder.moveChannel(item.id, -1)}
      >
        ▲
      </button>
      <button
        type="button"
        className="cs-icon-button"
        aria-label={tf("ssb.chMoveDown", { label })}
        title={tf("ssb.chMoveDown", { label })}
        disabled={!reorder.canMoveChannel(item.id, 1)}
        onClick={() => void reorder.moveChannel(item.id, 1)}
      >
        ▼
      </button>
    </span>
  );
}
