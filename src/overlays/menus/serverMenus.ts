// Menus of the navigation columns: a server (rail icon or sidebar header), a folder of servers, and a
// direct conversation.
import { guildsApi } from "../../core/api/guildsApi";
import { channelsApi } from "../../core/api/channelsApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { ChannelType } from "../../core/model/enums";
import type { DMChannel } from "../../core/model/dm";
import type { Guild } from "../../core/model/guild";
import type { GuildLayoutItem } from "../../core/model/guildLayout";
import type { GuildNotificationLevel } from "../../core/stores/channelUILogic";
import { findFolder } from "../../core/stores/guildLayoutLogic";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useChannelUIStore } from "../../core/stores/useChannelUIStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { hasAnyServerSettingsSection } from "../../serverSettings/sectionRegistry";
import { startDmCall } from "../../voice/voiceActions";
import { closeConversation } from "../../shell/dmList/dmActions";
import { useGroupStore } from "../../shell/sidebar/useGroupStore";
import type { ContextMenuItem, MenuBuilderContext } from "../contextMenu/contextMenuTypes";
import { copyInvite } from "./channelMenus";
import { copyWithToast, markReadEntry, muteSubmenu, separator } from "./menuParts";

// ---- server ----

export function buildGuildMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  // The cast checks nothing. Only the id is verified, and without one there is no menu; name and
  // channels stay optional and get fallbacks where they are used.
  const guild = data as Partial<Guild> | null;
  if (!guild || typeof guild.id !== "string") return [];
  const guildId = guild.id;
  const { t, tf } = ctx;
  const owner = ctx.isOwner;
  const manage = owner || ctx.permissions.canManageChannels;
  const invite = owner || ctx.permissions.canCreateInvite;
  const items: ContextMenuItem[] = [];

  // The channels are passed as a function and read on click, so the entry covers the server's
  // channels as they are then, not as they were when the menu opened.
  items.push(
    markReadEntry("mark-read", ctx, () => useGuildStore.getState().getGuildChannels(guildId), {
      done: "menu.serverMarkedRead",
      failed: "menu.failedMarkServerRead",
    }),
  );

  // The mute state is read once while building, so a menu holds either the unmute entry or the
  // duration submenu, never both.
  if (useChannelUIStore.getState().isGuildMuted(guildId)) {
    items.push({
      id: "unmute-server",
      label: t("menu.unmuteServer"),
      onClick: () => {
        // The promise is not awaited: the toast and the closing of the menu follow at once.
        void useChannelUIStore.getState().unmuteGuild(guildId);
        useToastStore.getState().success(t("menu.serverUnmuted"));
        ctx.closeContextMenu();
      },
    });
  } else {
    items.push(
      muteSubmenu(ctx, {
        id: "mute-server",
        label: t("menu.muteServer"),
        prefix: "mute-srv-",
        mute: (duration) => void useChannelUIStore.getState().muteGuild(guildId, duration),
        // The duration received here is the already translated label of the chosen entry, ready to
        // be placed in the sentence.
        mutedFor: (duration) => tf("menu.serverMutedFor", { duration }),
        mutedForever: t("menu.serverMuted"),
      }),
    );
  }

  items.push({ id: "guild-notification-settings", label: t("menu.notificationSettings"), submenu: guildNotificationSubmenu(guildId, ctx) });

  if (manage) {
    // The group selected when the menu is built is handed to the dialog for a new channel. The
    // category entry below passes null instead.
    const group = useGroupStore.getState().selectedGroupByGuild.get(guildId) ?? null;
    items.push(
      separator("separator-create"),
      {
        id: "create-channel",
        label: t("menu.createChannel"),
        onClick: () => {
          useUIStore.getState().openCreateChannel(guildId, null, ChannelType.Text, group);
          ctx.closeContextMenu();
        },
      },
      {
        id: "create-category",
        label: t("menu.createCategory"),
        onClick: () => {
          useUIStore.getState().openCreateChannel(guildId, null, ChannelType.Category, null);
          ctx.closeContextMenu();
        },
      },
    );
  }
  if (invite) {
    items.push({
      id: "invite",
      label: t("menu.invitePeople"),
      onClick: () => {
        // Takes the first text channel in the order of the record the menu was opened with, not
        // from the store. With a voice channel first and two text channels after it, the invite is
        // for the second item.
        const channel = (guild.channels ?? []).find((c) => c.type === ChannelType.Text);
        if (!channel) {
          useToastStore.getState().error(t("menu.noTextChannelInvite"));
          ctx.closeContextMenu();
          return;
        }
        void copyInvite(channel.id, ctx);
      },
    });
  }
  items.push({
    id: "pick-roles",
    label: t("menu.pickRoles"),
    onClick: () => {
      useUIStore.getState().openSelfRoleSelector(guildId);
      ctx.closeContextMenu();
    },
  });

  // The owner is admitted without looking at the sections. Anyone else needs at least one section
  // that admitsToSection accepts, so the right to ban alone is enough to show the entry.
  if (owner || hasAnyServerSettingsSection((section) => admitsToSection(section, ctx))) {
    items.push(separator("separator-2"), {
      id: "settings",
      label: t("menu.serverSettings"),
      onClick: () => {
        useUIStore.getState().openServerSettings(guildId);
        ctx.closeContextMenu();
      },
    });
  }

  items.push(separator("separator-3"), copyWithToast("copy-id", t("menu.copyServerId"), guildId, t("menu.serverIdCopied"), ctx));

  // Owners do not get the leave entry.
  if (!owner) {
    items.push(separator("separator-4"), {
      id: "leave",
      label: t("menu.leaveServer"),
      danger: true,
      onClick: () => void leaveServer(guildId, guild.name ?? "", ctx),
    });
  }
  return items;
}

/** The menu's own test: unlike the settings page, a section open to any member does not count. */
function admitsToSection(section: { permission?: string; instanceAdminOnly?: boolean }, ctx: MenuBuilderContext): boolean {
  // Tested before ownership, so a section reserved for instance administrators is not opened by
  // owning the server or by being its administrator.
  if (section.instanceAdminOnly) return useAuthStore.getState().user?.isAdmin === true;
  if (ctx.isOwner || ctx.permissions.isAdmin) return true;
  if (!section.permission) return false;
  // The permission is a plain string and not a known key of the capabilities, hence the lookup by
  // name. A name that does not exist yields undefined and is refused.
  return Reflect.get(ctx.permissions, section.permission) === true;
}

function guildNotificationSubmenu(guildId: string, ctx: MenuBuilderContext): ContextMenuItem[] {
  const { t } = ctx;
  // Closes the menu before waiting for the change. These store calls report failure by resolving
  // to false, so the result is tested here instead of being caught as an error.
  const settle = async (change: () => Promise<boolean>, successText: string) => {
    ctx.closeContextMenu();
    if (await change()) useToastStore.getState().success(successText);
    else useToastStore.getState().error(t("menu.failedUpdateNotif"));
  };
  // Both label and successText are translation keys here, while settle expects the finished text.
  const level = (id: string, label: string, value: GuildNotificationLevel, successText: string): ContextMenuItem => ({
    id,
    label: t(label),
    onClick: () => void settle(() => useChannelUIStore.getState().setGuildNotificationLevel(guildId, value), t(successText)),
  });
  // Missing settings count as not suppressed. The check mark, the value sent and the toast all
  // follow from this one reading, so they agree with each other for as long as the menu is open.
  const suppressed = useChannelUIStore.getState().getGuildNotificationSettings(guildId)?.suppressEveryone === true;
  return [
    level("guild-notif-all", "menu.allMessages", "all", "menu.notifAllMessages"),
    level("guild-notif-mentions", "menu.onlyMentions", "mentions", "menu.notifMentionsOnly"),
    level("guild-notif-none", "menu.nothing", "none", "menu.notifDisabledMsg"),
    separator("guild-notif-suppress-separator"),
    {
      id: "guild-notif-suppress-everyone",
      label: t("menu.suppressEveryone"),
      icon: suppressed ? "✓" : undefined,
      onClick: () =>
        void settle(
          () => useChannelUIStore.getState().setGuildSuppressEveryone(guildId, !suppressed),
          suppressed ? t("menu.everyoneAllowed") : t("menu.everyoneSuppressed"),
        ),
    },
  ];
}

async function leaveServer(guildId: string, name: string, ctx: MenuBuilderContext): Promise<void> {
  ctx.closeContextMenu();
  const answer = await ctx.showDialog({
    mode: "confirm",
    title: ctx.t("menu.leaveServer"),
    message: ctx.tf("menu.leaveServerConfirm", { name }),
    confirmLabel: ctx.t("menu.leave"),
    danger: true,
  });
  // Dismissing the dialog leaves everything as it is, with no request and no toast.
  if (answer === null) return;
  try {
    // The order matters: the guild is removed locally only after the server has confirmed. If the
    // request fails, the guild stays listed, the user stays on the current page and an error toast
    // appears.
    await guildsApi.leaveGuild(guildId);
    useGuildStore.getState().removeGuild(guildId);
    ctx.navigate("/channels/@me");
  } catch (error) {
    console.error("[ServerMenu] Failed to leave the server:", error);
    useToastStore.getState().error(ctx.t("menu.failedLeaveServer"));
  }
}

// ---- folder ----

export interface FolderMenuModelEntry {
  /**
   * The id is also the key into FOLDER_LABELS and into the actions of buildFolderMenu, so a new
   * entry needs a matching line in both.
   */
  id: string;
  disabled: boolean;
  /**
   * Becomes a separate separator item whose id is this entry's id with "-sep" appended.
   */
  separatorBefore: boolean;
  /**
   * An entry with a submenu only opens it and gets no click action of its own.
   */
  submenu?: FolderMenuModelEntry[];
}

/**
 * Works out order and disabled states from four flags alone, without stores or translations. Move
 * is disabled only when the folder is both first and last; a folder at the top of a longer list
 * can still go to the bottom.
 */
export function buildFolderMenuModel(input: { hasUnread: boolean; anyExpanded: boolean; isFirst: boolean; isLast: boolean }): FolderMenuModelEntry[] {
  return [
    { id: "mark-folder-read", disabled: !input.hasUnread, separatorBefore: false },
    {
      id: "move-folder",
      disabled: input.isFirst && input.isLast,
      separatorBefore: true,
      submenu: [
        { id: "move-folder-top", disabled: input.isFirst, separatorBefore: false },
        { id: "move-folder-bottom", disabled: input.isLast, separatorBefore: false },
      ],
    },
    { id: "folder-settings", disabled: false, separatorBefore: true },
    { id: "close-all-folders", disabled: !input.anyExpanded, separatorBefore: false },
  ];
}

/**
 * The type is tested first, so a server item can never match a folder id. The result is -1 when
 * the folder is not in the layout.
 */
export function findFolderIndex(items: readonly GuildLayoutItem[], folderId: string): number {
  return items.findIndex((item) => item.type === "folder" && item.id === folderId);
}

export function getFolderEdgePosition(items: readonly GuildLayoutItem[], folderId: string): { isFirst: boolean; isLast: boolean } {
  const index = findFolderIndex(items, folderId);
  // A folder that is not listed counts as being at both ends, which disables the Move entry and
  // both of its directions.
  if (index < 0) return { isFirst: true, isLast: true };
  return { isFirst: index === 0, isLast: index === items.length - 1 };
}

/** The folder moved to the first or last place among all items; null when it is missing or already there. */
export function moveFolderInLayout(items: readonly GuildLayoutItem[], folderId: string, direction: "top" | "bottom"): GuildLayoutItem[] | null {
  const index = findFolderIndex(items, folderId);
  if (index < 0) return null;
  // Null tells the caller that the order would not change, so no reordering is started.
  if ((direction === "top" && index === 0) || (direction === "bottom" && index === items.length - 1)) return null;
  const folder = items[index]!;
  // Removing by index keeps the others in their relative order. Moving f in [a, f, c] to the top
  // gives [f, a, c], and to the bottom [a, c, f].
  const rest = items.filter((_, i) => i !== index);
  return direction === "top" ? [folder, ...rest] : [...rest, folder];
}

const FOLDER_LABELS: Record<string, string> = {
  "mark-folder-read": "menu.markFolderRead",
  "move-folder": "menu.moveFolderTo",
  "move-folder-top": "menu.moveToTop",
  "move-folder-bottom": "menu.moveToBottom",
  "folder-settings": "menu.folderSettings",
  "close-all-folders": "menu.closeAllFolders",
};

export function buildFolderMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const input = data as { id?: unknown; guildIds?: unknown } | null;
  if (!input || typeof input.id !== "string") return [];
  const folderId = input.id;
  // These ids are only a fallback for a folder the layout does not contain, and entries that are
  // not strings are dropped.
  const givenIds = Array.isArray(input.guildIds) ? input.guildIds.filter((id): id is string => typeof id === "string") : [];
  // Looked up on each call, so servers added to the folder while the menu is open are included
  // when it is marked as read.
  const folderGuildIds = () => findFolder(useGuildLayoutStore.getState().items, folderId)?.guildIds ?? givenIds;
  const folderChannels = () => {
    const guilds = useGuildStore.getState();
    // Servers of the folder that are not in the guild store contribute no channels.
    return folderGuildIds().flatMap((id) => (guilds.getGuild(id) ? guilds.getGuildChannels(id) : []));
  };

  const layout = useGuildLayoutStore.getState();
  // The flags are a snapshot: the disabled states do not change while the menu stays open.
  const model = buildFolderMenuModel({
    hasUnread: useUnreadStore.getState().getGuildUnreadInfo(folderChannels().map((c) => c.id)).hasUnread,
    anyExpanded: layout.expandedFolders.size > 0,
    ...getFolderEdgePosition(layout.items, folderId),
  });

  const move = (direction: "top" | "bottom") => {
    // The layout is read again on click, because it may have changed since the menu was built. If
    // the folder is gone or already in place, the click only closes the menu.
    const next = moveFolderInLayout(useGuildLayoutStore.getState().items, folderId, direction);
    ctx.closeContextMenu();
    if (next) void useGuildLayoutStore.getState().reorderItems(next);
  };
  // Keyed by the ids of the model. "move-folder" is missing on purpose of structure: it opens a
  // submenu, so toItem never looks up an action for it.
  const actions: Record<string, () => void> = {
    "mark-folder-read": () => markReadEntry("mark-folder-read", ctx, folderChannels).onClick?.(),
    "move-folder-top": () => move("top"),
    "move-folder-bottom": () => move("bottom"),
    "folder-settings": () => {
      useUIStore.getState().requestFolderSettings(folderId, ctx.x, ctx.y);
      ctx.closeContextMenu();
    },
    "close-all-folders": () => {
      useGuildLayoutStore.getState().collapseAllFolders();
      ctx.closeContextMenu();
    },
  };
  // Calls itself for the entries of a submenu, so nested entries get their labels, states and
  // actions by the same rules.
  const toItem = (entry: FolderMenuModelEntry): ContextMenuItem => ({
    id: entry.id,
    label: ctx.t(FOLDER_LABELS[entry.id] ?? entry.id),
    disabled: entry.disabled,
    ...(entry.submenu ? { submenu: entry.submenu.map(toItem) } : { onClick: actions[entry.id] }),
  });
  return model.flatMap((entry) => (entry.separatorBefore ? [separator(`${entry.id}-sep`), toItem(entry)] : [toItem(entry)]));
}

// ---- direct conversation ----

export function buildDMMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const conversation = data as Partial<DMChannel> | null;
  if (!conversation || typeof conversation.id !== "string") return [];
  const channelId = conversation.id;
  // An owner marks a group conversation. Groups have no single other person, so the call and
  // profile entries are left out for them.
  const isGroup = !!conversation.ownerId;
  // Picks the first recipient who is not the current user. Missing recipients give undefined, with
  // the same effect as a group.
  const other = isGroup ? undefined : conversation.recipients?.find((r) => r.id !== ctx.currentUserId);
  // The conversation's own last message id comes first, then the last message held in the message
  // store. If neither exists, there is nothing to acknowledge and the entry is omitted.
  const lastId = conversation.lastMessageId || useMessageStore.getState().getLastMessage(channelId)?.id;
  const items: ContextMenuItem[] = [];

  if (lastId) {
    items.push({
      id: "mark-read",
      label: ctx.t("menu.markAsRead"),
      onClick: () =>
        void (async () => {
          try {
            // The local unread state is cleared only after the server has accepted the
            // acknowledgement, so a failure leaves the conversation unread here.
            await channelsApi.ackChannel(channelId, lastId);
            useUnreadStore.getState().markAsRead(channelId, lastId);
          } catch (error) {
            reportActionFailure("Failed to mark DM as read:", error);
          } finally {
            ctx.closeContextMenu();
          }
        })(),
    });
  }
  if (other) {
    items.push({
      id: "voice-call",
      label: ctx.t("menu.voiceCall"),
      onClick: () =>
        void (async () => {
          try {
            await startDmCall(channelId);
          } catch (error) {
            reportActionFailure("Failed to initiate voice call:", error);
          } finally {
            ctx.closeContextMenu();
          }
        })(),
    });
  }
  if (other) {
    items.push({
      id: "view-profile",
      label: ctx.t("menu.viewProfile"),
      onClick: () => {
        // The null stands where the member menu passes its guild: a profile opened from a direct
        // conversation has no server attached.
        useUIStore.getState().showUserProfile(other.id, ctx.x + 50, ctx.y, null);
        ctx.closeContextMenu();
      },
    });
  }
  // The separator is added only when something precedes it, so a group without messages starts
  // directly with the copy entry.
  if (items.length > 0) items.push(separator("sep-close"));
  // The null is the toast argument, which makes this copy silent, unlike the server and member
  // menus.
  items.push(copyWithToast("copy-id", ctx.t("menu.copyChannelId"), channelId, null, ctx), {
    id: "close-dm",
    label: ctx.t("menu.closeDM"),
    danger: true,
    onClick: () =>
      void (async () => {
        try {
          const { wasSelected } = await closeConversation(channelId);
          // Goes to the overview only when the closed conversation was the one on screen; closing
          // another one leaves the current page alone.
          if (wasSelected) ctx.navigate("/channels/@me");
        } catch (error) {
          reportActionFailure("Failed to close DM:", error);
        } finally {
          ctx.closeContextMenu();
        }
      })(),
  });
  return items;
}
