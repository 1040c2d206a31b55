// The sidebar's drag-and-drop controller with what the Channels section adds: arrow moves, the
// row marks of a drag, and the three channel lists.

import { useCallback, useMemo } from "react";
import type { Channel } from "../../core/model/guild";
import { sendChannelPositions, useChannelReorder, type ChannelReorder } from "../../shell/sidebar/useChannelReorder";
import { arrowMoveEntries, categoriesOf, channelsInCategory, uncategorizedChannels } from "./channelOrder";

export const UNCATEGORIZED_ZONE_ID = "uncategorized-zone";

export interface SettingsChannelReorder extends ChannelReorder {
  moveChannel(channelId: string, delta: number): Promise<void>;
  canMoveChannel(channelId: string, delta: number): boolean;
  getDragClass(channelId: string): string;
  getCategories(): Channel[];
  getUncategorizedChannels(): Channel[];
  getChannelsInCategory(categoryId: string): Channel[];
}

/**
 * Passes its options unchanged to the sidebar's controller and adds its own members on top of what
 * that returns.
 */
export function useSettingsChannelReorder(options: {
  guildId: string;
  channels: readonly Channel[];
  canManage: boolean;
}): SettingsChannelReorder {
  const { guildId, channels, canManage } = options;
  const base = useChannelReorder(options);
  const { draggedChannel, dropTarget } = base;

  // Asks arrowMoveEntries the same question as moveChannel, so an arrow is enabled just when a
  // move over the same list would yield entries to send; null means there is no such move.
  const canMoveChannel = useCallback(
    (channelId: string, delta: number) => canManage && arrowMoveEntries(channels, channelId, delta) !== null,
    [canManage, channels],
  );

  const moveChannel = useCallback(
    async (channelId: string, delta: number) => {
      if (!canManage) return;
      const entries = arrowMoveEntries(channels, channelId, delta);
      if (!entries) return;
      try {
        // A failed send is logged and swallowed: the promise still resolves, so a caller can't
        // tell failure from success.
        await sendChannelPositions(guildId, entries);
      } catch (error) {
        console.error("Failed to move channel:", error);
      }
    },
    [canManage, channels, guildId],
  );

  const getDragClass = useCallback(
    (channelId: string) => {
      // Tested before the drop target, so a row that is both gets "dragging" and no drop mark.
      if (draggedChannel?.id === channelId) return "dragging";
      if (dropTarget?.id === channelId) return `drag-over-${dropTarget.position}`;
      return "";
    },
    [draggedChannel, dropTarget],
  );

  // The spread comes first, so the members below win over any of the same name. The three list
  // getters compute on each call from the channels of this render.
  return useMemo(
    () => ({
      ...base,
      moveChannel,
      canMoveChannel,
      getDragClass,
      getCategories: () => categoriesOf(channels),
      getUncategorizedChannels: () => uncategorizedChannels(channels),
      getChannelsInCategory: (categoryId: string) => channelsInCategory(channels, categoryId),
    }),
    [base, moveChannel, canMoveChannel, getDragClass, channels],
  );
}
