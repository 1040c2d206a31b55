// Entry shapes the navigation menus share: separators, copy entries, the mute durations and "Mark as Read".
import type { MuteDuration } from "../../core/stores/channelUILogic";
import { useToastStore } from "../../core/stores/useToastStore";
import type { ContextMenuItem, MarkReadChannel, MenuBuilderContext } from "../contextMenu/contextMenuTypes";

export function separator(id: string): ContextMenuItem {
  return { id, label: "", separator: true };
}

/** Copies at once and shows the toast without waiting for the clipboard. */
export function copyWithToast(id: string, label: string, text: string, toast: string | null, ctx: MenuBuilderContext): ContextMenuItem {
  return {
    id,
    label,
    onClick: () => {
      navigator.clipboard.writeText(text).catch((error: unknown) => console.error("[ContextMenu] Could not write to the clipboard:", error));
      if (toast) useToastStore.getState().success(toast);
      ctx.closeContextMenu();
    },
  };
}

const DURATIONS: readonly { key: MuteDuration; suffix: string; label: string }[] = [
  { key: "15_MINUTES", suffix: "15min", label: "menu.muteDuration15Min" },
  { key: "1_HOUR", suffix: "1hour", label: "menu.muteDuration1Hour" },
  { key: "8_HOURS", suffix: "8hours", label: "menu.muteDuration8Hours" },
  { key: "24_HOURS", suffix: "24hours", label: "menu.muteDuration24Hours" },
  { key: "FOREVER", suffix: "forever", label: "menu.muteDurationForever" },
];

export interface MuteSubmenuOptions {
  id: string;
  label: string;
  prefix: string;
  mute(duration: MuteDuration): void;
  mutedFor(durationLabel: string): string;
  mutedForever: string;
}

/** An opener whose five entries mute for each duration, in the fixed order. */
export function muteSubmenu(ctx: MenuBuilderContext, options: MuteSubmenuOptions): ContextMenuItem {
  return {
    id: options.id,
    label: options.label,
    submenu: DURATIONS.map((duration) => {
      const label = ctx.t(duration.label);
      return {
        id: `${options.prefix}${duration.suffix}`,
        label,
        onClick: () => {
          options.mute(duration.key);
          useToastStore.getState().success(duration.key === "FOREVER" ? options.mutedForever : options.mutedFor(label));
          ctx.closeContextMenu();
        },
      };
    }),
  };
}

/** "Mark as Read" over a set of channels read when clicked; closes when the acknowledgements have settled. */
export function markReadEntry(
  id: string,
  ctx: MenuBuilderContext,
  channels: () => readonly MarkReadChannel[],
  texts: { label?: string; done?: string; failed?: string } = {},
): ContextMenuItem {
  return {
    id,
    label: ctx.t(texts.label ?? "menu.markAsRead"),
    onClick: () => {
      void (async () => {
        try {
          await ctx.markChannelsRead(channels());
          useToastStore.getState().success(ctx.t(texts.done ?? "menu.markedAsRead"));
        } catch (error) {
          console.error("[ContextMenu] Failed to mark read:", error);
          useToastStore.getState().error(ctx.t(texts.failed ?? "menu.failedMarkRead"));
        } finally {
          ctx.closeContextMenu();
        }
      })();
    },
  };
}
