// Drag and drop of channels and categories in the sidebar. A drop shows at once, is sent as
// position changes, and is undone when the server refuses it.

import { useCallback, useEffect, useRef, useState, type DragEvent } from "react";
import { channelsApi, type ChannelPosition } from "../../core/api/channelsApi";
import { guildsApi } from "../../core/api/guildsApi";
import type { Channel } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import type { GuildPatch } from "../../core/stores/useGuildStore";
import { applyEntries, reorderEntries, uncategorizedEntries } from "./channelReorder";
import type { DropPosition } from "./channelVisibility";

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
}

function isGuildRecord(value: unknown): value is GuildPatch {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

/** Takes the server's copy of the guild, its channel list included. */
export async function refreshGuild(guildId: string): Promise<void> {
  const guild = await guildsApi.getGuild(guildId);
  if (isGuildRecord(guild)) useGuildStore.getState().updateGuild(guild);
}

/**
 * Shows the entries at once, sends them, then takes the server's guild. On a refusal the
 * channels get back the records they had, and the failure reaches the caller.
 */
export async function sendChannelPositions(guildId: string, entries: readonly ChannelPosition[]): Promise<void> {
  if (entries.length === 0) return;
  const store = useGuildStore.getState();
  const before = entries.map((e) => store.getChannel(e.id)).filter((c): c is Channel => c !== undefined);
  for (const changed of applyEntries(before, entries)) store.updateChannel(changed);
  try {
    await channelsApi.reorderChannels(guildId, entries);
  } catch (error) {
    const now = useGuildStore.getState();
    for (const previous of before) if (now.getChannel(previous.id)) now.updateChannel(previous);
    throw error;
  }
  try {
    await refreshGuild(guildId);
  } catch (error) {
    // The order stands on the server; the next guild event or Ready brings the rest.
    console.warn("[ChannelSidebar] Could not refresh the guild after a reorder:", error);
  }
}

export function useChannelReorder(options: { guildId: string | null; channels: readonly Channel[]; canManage: boolean }): ChannelReorder {
  const { guildId, channels, canManage } = options;
  const [draggedChannel, setDraggedChannel] = useState<Channel | null>(null);
  const [dropTarget, setDropTarget] = useState<DropTarget | null>(null);
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ guildId, channels });
  latest.current = { guildId, channels };
  // Known from the drag start on, before the mark shows.
  const dragging = useRef<Channel | null>(null);

  useEffect(
    () => () => {
      if (markTimer.current !== null) clearTimeout(markTimer.current);
    },
    [],
  );

  const handleDragEnd = useCallback(() => {
    if (markTimer.current !== null) clearTimeout(markTimer.current);
    markTimer.current = null;
    dragging.current = null;
    setDraggedChannel(null);
    setDropTarget(null);
  }, []);

  const handleDragStart = useCallback(
    (event: DragEvent, channel: Channel) => {
      if (!canManage) {
        event.preventDefault();
        return;
      }
      event.dataTransfer?.setData("text/plain", channel.id);
      if (event.dataTransfer) event.dataTransfer.effectAllowed = "move";
      dragging.current = channel;
      // Marked on the next tick: changing the row while the browser takes its drag image cancels the drag.
      markTimer.current = setTimeout(() => {
        markTimer.current = null;
        setDraggedChannel(channel);
      }, 0);
    },
    [canManage],
  );

  const handleDragOver = useCallback((event: DragEvent, targetId: string, position: DropPosition) => {
    const dragged = dragging.current;
    if (!dragged || dragged.id === targetId) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
    setDropTarget((held) => (held?.id === targetId && held.position === position ? held : { id: targetId, position }));
  }, []);

  const draggedIdOf = (event: DragEvent): string | null =>
    dragging.current?.id ?? (event.dataTransfer?.getData("text/plain") || null);

  const handleDrop = useCallback(
    async (event: DragEvent, target: Channel, position: DropPosition) => {
      event.preventDefault();
      const { guildId: gid, channels: list } = latest.current;
      const draggedId = draggedIdOf(event);
      handleDragEnd();
      if (!gid || !draggedId) return;
      try {
        await sendChannelPositions(gid, reorderEntries(list, draggedId, target.id, position));
      } catch (error) {
        console.error("Failed to reorder channels:", error);
      }
    },
    [handleDragEnd],
  );

  const handleDropOnUncategorizedZone = useCallback(
    async (event: DragEvent) => {
      event.preventDefault();
      const { guildId: gid, channels: list } = latest.current;
      const draggedId = draggedIdOf(event);
      handleDragEnd();
      if (!gid || !draggedId) return;
      try {
        await sendChannelPositions(gid, uncategorizedEntries(list, draggedId));
      } catch (error) {
        console.error("Failed to move channel to uncategorized:", error);
      }
    },
    [handleDragEnd],
  );

  return { draggedChannel, dropTarget, handleDragStart, handleDragEnd, handleDragOver, handleDrop, handleDropOnUncategorizedZone };
}
