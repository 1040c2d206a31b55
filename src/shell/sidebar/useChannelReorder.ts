// Drag and drop and arrow moves of channels and categories, shared by the sidebar and the Channels
// settings. A drop is sent as position changes; the new order shows once the server's guild is back, so a
// refusal leaves nothing to undo.

import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent } from "react";
import { channelsApi, type ChannelPosition } from "../../core/api/channelsApi";
import { guildsApi } from "../../core/api/guildsApi";
import type { Channel } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import type { GuildPatch } from "../../core/stores/useGuildStore";
import {
  arrowMoveEntries,
  categoriesOf,
  channelsInCategory,
  reorderEntries,
  uncategorizedChannels,
  uncategorizedEntries,
} from "./channelReorder";
import type { DropPosition } from "./channelVisibility";

/** The drop target id of the "remove from category" zone; never a channel id. */
export const UNCATEGORIZED_ZONE_ID = "uncategorized-zone";

export interface DropTarget {
  id: string;
  position: DropPosition;
}

export interface ChannelReorder {
  draggedChannel: Channel | null;
  dropTarget: DropTarget | null;
  handleDragStart(event: DragEvent, channel: Channel): void;
  handleDragEnd(): void;
  handleDragOver(event: DragEvent, targetId: string, position: DropPosition): void;
  handleDrop(event: DragEvent, target: Channel, position: DropPosition): Promise<void>;
  handleDropOnUncategorizedZone(event: DragEvent): Promise<void>;
  moveChannel(channelId: string, delta: number): Promise<void>;
  canMoveChannel(channelId: string, delta: number): boolean;
  getDragClass(channelId: string): string;
  getCategories(): Channel[];
  getUncategorizedChannels(): Channel[];
  getChannelsInCategory(categoryId: string): Channel[];
}

/**
 * Checks only for an object with a string `id`; the other fields reach the store unchecked.
 */
function isGuildRecord(value: unknown): value is GuildPatch {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

/** Takes the server's copy of the guild, its channel list included. */
export async function refreshGuild(guildId: string): Promise<void> {
  const guild = await guildsApi.getGuild(guildId);
  // An answer that fails the check leaves the store's guild as it was, without an error.
  if (isGuildRecord(guild)) useGuildStore.getState().updateGuild(guild);
}

/** Sends the entries, then takes the server's guild; either failure reaches the caller. */
export async function sendChannelPositions(guildId: string, entries: readonly ChannelPosition[]): Promise<void> {
  if (entries.length === 0) return;
  // The order must be accepted before the guild is fetched, or the fetch could bring back the old
  // positions.
  await channelsApi.reorderChannels(guildId, entries);
  await refreshGuild(guildId);
}

/**
 * A drag start records the channel, drag-over marks the target, and a drop turns both into
 * position entries, sends them and clears the marks. The arrow moves share the sending step but
 * touch no drag state. `channels` is never reordered here: the caller passes the new list in once
 * the store has it.
 */
export function useChannelReorder(options: { guildId: string | null; channels: readonly Channel[]; canManage: boolean }): ChannelReorder {
  const { guildId, channels, canManage } = options;
  const [draggedChannel, setDraggedChannel] = useState<Channel | null>(null);
  const [dropTarget, setDropTarget] = useState<DropTarget | null>(null);
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Rewritten on each render, so handlers with stable identities still read the current guild and
  // list.
  const latest = useRef({ guildId, channels });
  latest.current = { guildId, channels };
  // The recorded drag, for the handlers that run before the next render.
  const dragging = useRef<Channel | null>(null);

  useEffect(
    () => () => {
      // A drag start pending at unmount must not set state afterwards.
      if (markTimer.current !== null) clearTimeout(markTimer.current);
    },
    [],
  );

  const handleDragEnd = useCallback(() => {
    // Also drops a start still waiting for its turn; otherwise a drag that ended at once would be
    // recorded after its end and leave the row marked.
    if (markTimer.current !== null) clearTimeout(markTimer.current);
    markTimer.current = null;
    dragging.current = null;
    setDraggedChannel(null);
    setDropTarget(null);
  }, []);

  const handleDragStart = useCallback(
    (event: DragEvent, channel: Channel) => {
      if (!canManage) {
        // Cancelling the browser's `dragstart` event keeps the drag from beginning at all.
        event.preventDefault();
        return;
      }
      const transfer = event.dataTransfer;
      if (transfer) {
        // The drop handlers read the channel from `dragging`, not from this data.
        transfer.setData("text/plain", channel.id);
        transfer.effectAllowed = "move";
        if (event.currentTarget instanceof Element) transfer.setDragImage?.(event.currentTarget, 20, 20);
      }
      if (markTimer.current !== null) clearTimeout(markTimer.current);
      // Recorded on the next turn: changing the row while the browser takes its drag image cancels the drag.
      markTimer.current = setTimeout(() => {
        markTimer.current = null;
        // The ref and the state are set together: the ref serves the event handlers at once, the
        // state redraws the row.
        dragging.current = channel;
        setDraggedChannel(channel);
      }, 0);
    },
    [canManage],
  );

  const handleDragOver = useCallback((event: DragEvent, targetId: string, position: DropPosition) => {
    // Accepted whatever is dragged, so a drop can follow; the rows around it do not see it.
    event.preventDefault();
    event.stopPropagation();
    const dragged = dragging.current;
    // A row is no target for itself, and a drag that did not start here, such as a file, marks
    // nothing.
    if (!dragged || dragged.id === targetId) return;
    if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
    // Drag-over fires repeatedly while the pointer rests. Returning the held object for the same
    // id and position lets React skip the render; moving from "before" to "after" on one row makes
    // a new one.
    setDropTarget((held) => (held?.id === targetId && held.position === position ? held : { id: targetId, position }));
  }, []);

  const handleDrop = useCallback(
    async (event: DragEvent, target: Channel, position: DropPosition) => {
      event.preventDefault();
      event.stopPropagation();
      // Read before the first await, so the request goes to the guild the drop happened in even if
      // another is selected meanwhile.
      const { guildId: gid, channels: list } = latest.current;
      const dragged = dragging.current;
      // Without a guild or a recorded drag the list is empty: nothing is sent, and only the
      // clearing in `finally` runs.
      const entries = gid && dragged ? reorderEntries(list, dragged.id, target.id, position) : [];
      try {
        if (gid && entries.length > 0) await sendChannelPositions(gid, entries);
      } catch (error) {
        // The returned promise resolves even on failure. A failed refresh lands here too, although
        // the server has by then taken the order.
        console.error("Failed to reorder channels:", error);
      } finally {
        // Runs after success, after failure and when nothing was sent, so a drop leaves no marks
        // behind.
        handleDragEnd();
      }
    },
    [handleDragEnd],
  );

  const handleDropOnUncategorizedZone = useCallback(
    async (event: DragEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const { guildId: gid, channels: list } = latest.current;
      const dragged = dragging.current;
      // Needs no target or position, unlike `handleDrop`: the zone itself says where the channel
      // goes.
      const entries = gid && dragged ? uncategorizedEntries(list, dragged.id) : [];
      try {
        if (gid && entries.length > 0) await sendChannelPositions(gid, entries);
      } catch (error) {
        console.error("Failed to move channel to uncategorized:", error);
      } finally {
        handleDragEnd();
      }
    },
    [handleDragEnd],
  );

  // Uses the rendered `channels` rather than `latest`, so its identity changes with the list and
  // dependents ask again. A null from `arrowMoveEntries` means there is no such move, the same
  // test `moveChannel` applies before sending.
  const canMoveChannel = useCallback(
    (channelId: string, delta: number) => canManage && arrowMoveEntries(channels, channelId, delta) !== null,
    [canManage, channels],
  );

  const moveChannel = useCallback(
    async (channelId: string, delta: number) => {
      // Takes the list at the time of the call, so a callback kept from an earlier render still
      // moves from the current order.
      const { guildId: gid, channels: list } = latest.current;
      if (!canManage || !gid) return;
      const entries = arrowMoveEntries(list, channelId, delta);
      if (!entries) return;
      try {
        await sendChannelPositions(gid, entries);
      } catch (error) {
        console.error("Failed to move channel:", error);
      }
    },
    [canManage],
  );

  const getDragClass = useCallback(
    (channelId: string) => {
      // The dragged row comes first, so it never shows a drop mark as well. Another row targeted
      // with position "before" gets `drag-over-before`, and the uncategorised zone can be asked
      // about by its own id.
      if (draggedChannel?.id === channelId) return "dragging";
      if (dropTarget?.id === channelId) return `drag-over-${dropTarget.position}`;
      return "";
    },
    [draggedChannel, dropTarget],
  );

  // The object keeps its identity until the drag state, the list or a handler changes, so it can
  // serve as a dependency or prop without needless renders.
  return useMemo(
    () => ({
      draggedChannel,
      dropTarget,
      handleDragStart,
      handleDragEnd,
      handleDragOver,
      handleDrop,
      handleDropOnUncategorizedZone,
      moveChannel,
      canMoveChannel,
      getDragClass,
      // These three read the list of this render, which is why `channels` is among the
      // dependencies below.
      getCategories: () => categoriesOf(channels),
      getUncategorizedChannels: () => uncategorizedChannels(channels),
      getChannelsInCategory: (categoryId: string) => channelsInCategory(channels, categoryId),
    }),
    [
      draggedChannel,
      dropTarget,
      handleDragStart,
      handleDragEnd,
      handleDragOver,
      handleDrop,
      handleDropOnUncategorizedZone,
      moveChannel,
      canMoveChannel,
      getDragClass,
      channels,
    ],
  );
}
