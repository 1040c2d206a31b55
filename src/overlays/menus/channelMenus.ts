// Menus of the channel sidebar: a category row, a channel row and a channel-group tab.
import { channelsApi } from "../../core/api/channelsApi";
import { guildsApi } from "../../core/api/guildsApi";
import { getAppOrigin } from "../../core/runMode";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import type { ChannelNotificationLevel } from "../../core/stores/channelUILogic";
import { useChannelUIStore } from "../../core/stores/useChannelUIStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useGroupStore } from "../../shell/sidebar/useGroupStore";
import type { ContextMenuItem, MenuBuilderContext } from "../contextMenu/contextMenuTypes";
import { copyWithToast, markReadEntry, muteSubmenu, separator } from "./menuParts";

/**
 * Channel types that get the Edit entry. Other types can still be cloned, shared or deleted if the
 * rights allow it.
 */
const EDITABLE_KINDS: ReadonlySet<ChannelType> = new Set([ChannelType.Text, ChannelType.Voice]);

/**
 * Only the id is checked; the other fields are taken as the caller gave them, which is why the
 * builders below supply fallbacks for a missing guildId or name.
 */
function asChannel(data: unknown): Channel | null {
  const record = data as Partial<Channel> | null;
  return record && typeof record.id === "string" ? (record as Channel) : null;
}

/**
 * Anything without a string id yields an empty menu instead of an error. Categories branch off
 * here because their entries and ids differ from those of other channels.
 */
export function buildChannelMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const channel = asChannel(data);
  if (!channel) return [];
  return channel.type === ChannelType.Category ? categoryMenu(channel, ctx) : channelMenu(channel, ctx);
}

/**
 * The owner passes whatever the capability flags say.
 */
function mayManage(ctx: MenuBuilderContext): boolean {
  return ctx.isOwner || ctx.permissions.canManageChannels;
}

/**
 * Labels and the choice between mute and unmute reflect the stores at the moment the menu is
 * built. The click handlers call getState() again, so they act on the store as it is when clicked.
 */
function categoryMenu(category: Channel, ctx: MenuBuilderContext): ContextMenuItem[] {
  const { t, tf } = ctx;
  const ui = useChannelUIStore.getState();
  const guildId = category.guildId || null;
  // Includes the guild check, because creating and editing need a guild id. The delete block
  // further down asks only for the right, since a deletion is sent with the channel id alone.
  const manage = mayManage(ctx) && guildId !== null;
  const items: ContextMenuItem[] = [];

  if (manage) {
    // The group tab selected in this guild is handed to the create dialog along with the category;
    // null means that no group is selected.
    const group = useGroupStore.getState().selectedGroupByGuild.get(guildId) ?? null;
    // Takes the type first and returns the click handler, so the text and voice entries share one
    // body.
    const create = (type: ChannelType) => () => {
      useUIStore.getState().openCreateChannel(guildId, category.id, type, group);
      ctx.closeContextMenu();
    };
    items.push(
      {
        id: "edit-category",
        label: t("menu.editCategory"),
        onClick: () => {
          useUIStore.getState().openEditChannel(category.id, guildId);
          ctx.closeContextMenu();
        },
      },
      separator("separator-edit"),
      { id: "create-text-channel", label: t("menu.createTextChannel"), onClick: create(ChannelType.Text) },
      { id: "create-voice-channel", label: t("menu.createVoiceChannel"), onClick: create(ChannelType.Voice) },
      separator("separator-create"),
    );
  }

  items.push({
    id: "toggle-collapse",
    label: ui.isCategoryCollapsed(category.id) ? t("menu.expandCategory") : t("menu.collapseCategory"),
    onClick: () => {
      useChannelUIStore.getState().toggleCategoryCollapse(category.id);
      ctx.closeContextMenu();
    },
  });

  if (ui.isCategoryMuted(category.id)) {
    items.push({
      id: "unmute-category",
      label: t("menu.unmuteCategory"),
      onClick: () => {
        void useChannelUIStore.getState().unmuteCategory(category.id);
        useToastStore.getState().success(t("menu.categoryUnmuted"));
        ctx.closeContextMenu();
      },
    });
  } else {
    items.push(
      muteSubmenu(ctx, {
        id: "mute-category",
        label: t("menu.muteCategory"),
        prefix: "mute-cat-",
        mute: (duration) => void useChannelUIStore.getState().muteCategory(category.id, duration),
        mutedFor: (duration) => tf("menu.categoryMutedFor", { duration }),
        mutedForever: t("menu.categoryMuted"),
      }),
    );
  }

  items.push(
    separator("separator-category-actions"),
    copyWithToast("copy-category-id", t("menu.copyCategoryId"), category.id, t("menu.categoryIdCopied"), ctx),
  );

  if (mayManage(ctx)) {
    // The separator is pushed together with its entry, so a member without the right sees neither.
    items.push(separator("separator-delete"), {
      id: "delete-category",
      label: t("menu.deleteCategory"),
      danger: true,
      onClick: () =>
        void confirmDelete(ctx, category, {
          title: t("menu.deleteCategory"),
          message: tf("menu.deleteCategoryConfirm", { name: category.name ?? "" }),
          done: t("menu.categoryDeleted"),
          failed: t("menu.failedDeleteCategory"),
        }),
    });
  }

  // Passed on as a function, so the channels are looked up when the entry calls it and not when
  // the menu is built. Only channels whose parentId is this category count; without a guild the
  // list is empty.
  const children = () => (guildId ? useGuildStore.getState().getGuildChannels(guildId).filter((c) => c.parentId === category.id) : []);
  items.push(markReadEntry("mark-category-read", ctx, children));
  return items;
}

/**
 * The read, mute, notification and copy entries are there for everyone; rights decide only on the
 * edit, clone, invite and delete entries. Separators go in with the block they open, so no block
 * leaves a stray one behind.
 */
function channelMenu(channel: Channel, ctx: MenuBuilderContext): ContextMenuItem[] {
  const { t, tf } = ctx;
  const ui = useChannelUIStore.getState();
  const guildId = channel.guildId || null;
  const manage = mayManage(ctx);
  const invite = ctx.isOwner || ctx.permissions.canCreateInvite;
  // Kept apart from manage because the type matters only for editing: for a forum, manage can be
  // true while edit is false.
  const edit = manage && EDITABLE_KINDS.has(channel.type);
  // An unset setting counts as "not hidden".
  const hideMuted = useSettingsStore.getState().settings.hideMutedChannels === true;
  const items: ContextMenuItem[] = [];

  items.push({ id: "mark-read", label: t("menu.markAsRead"), onClick: () => void markOneRead(channel, ctx) });

  if (ui.isChannelMuted(channel.id)) {
    items.push({
      id: "unmute",
      label: t("menu.unmuteChannel"),
      onClick: () => {
        void useChannelUIStore.getState().unmuteChannel(channel.id);
        useToastStore.getState().success(t("menu.channelUnmuted"));
        ctx.closeContextMenu();
      },
    });
  } else {
    items.push(
      muteSubmenu(ctx, {
        id: "mute",
        label: t("menu.muteChannel"),
        prefix: "mute-",
        mute: (duration) => void useChannelUIStore.getState().muteChannel(channel.id, duration),
        mutedFor: (duration) => tf("menu.channelMutedFor", { duration }),
        mutedForever: t("menu.channelMuted"),
      }),
    );
  }

  items.push(
    { id: "notification-settings", label: t("menu.notificationSettings"), submenu: notificationSubmenu(channel, ctx) },
    {
      id: "toggle-hide-muted",
      label: hideMuted ? t("menu.showMutedChannels") : t("menu.hideMutedChannels"),
      onClick: () => {
        // Writes the opposite of the value the label was built from, so a click does what the
        // label announced.
        useSettingsStore.getState().updateSetting("hideMutedChannels", !hideMuted);
        ctx.closeContextMenu();
      },
    },
  );

  // The block opens for edit or invite, and clone is offered only inside it. A manager of an
  // announcement channel who may not invite therefore sees neither the separator nor clone, but
  // still gets delete below.
  if (edit || invite) {
    items.push(separator("separator-1"));
    if (edit) {
      items.push({
        id: "edit",
        label: t("menu.editChannel"),
        onClick: () => {
          if (guildId) useUIStore.getState().openEditChannel(channel.id, guildId);
          ctx.closeContextMenu();
        },
      });
    }
    if (manage && guildId) {
      items.push({ id: "clone", label: t("menu.cloneChannel"), onClick: () => void cloneChannel(guildId, channel, ctx) });
    }
    if (invite) {
      items.push({ id: "invite", label: t("menu.createInvite"), onClick: () => void copyInvite(channel.id, ctx) });
    }
  }

  items.push(separator("separator-2"), copyWithToast("copy-id", t("menu.copyChannelId"), channel.id, t("menu.channelIdCopied"), ctx));

  if (manage) {
    items.push(separator("separator-3"), {
      id: "delete",
      label: t("menu.deleteChannel"),
      danger: true,
      onClick: () =>
        void confirmDelete(ctx, channel, {
          title: t("menu.deleteChannel"),
          message: tf("menu.deleteChannelConfirm", { name: channel.name ?? "" }),
          done: t("menu.channelDeleted"),
          failed: t("menu.failedDeleteChannel"),
        }),
    });
  }
  return items;
}

function notificationSubmenu(channel: Channel, ctx: MenuBuilderContext): ContextMenuItem[] {
  const { t } = ctx;
  // Returns a handler that closes the menu first and then waits for the save, so a slow server
  // does not hold the menu open. The success toast appears only when the change resolves to true;
  // false gives the error toast.
  const settle = (change: () => Promise<boolean>, successText: string) => async () => {
    ctx.closeContextMenu();
    const saved = await change();
    if (saved) useToastStore.getState().success(successText);
    else useToastStore.getState().error(t("menu.failedNotifSettings"));
  };
  // label and successText are translation keys, not finished texts; they are translated here.
  const level = (id: string, label: string, value: ChannelNotificationLevel, successText: string): ContextMenuItem => ({
    id,
    label: t(label),
    onClick: () => void settle(() => useChannelUIStore.getState().setChannelNotificationLevel(channel.id, value), t(successText))(),
  });
  const suppressed = useChannelUIStore.getState().getChannelNotificationSettings(channel.id)?.suppressEveryone === true;
  return [
    level("notif-all", "menu.allMessages", "all", "menu.notifSetAll"),
    level("notif-mentions", "menu.onlyMentions", "mentions", "menu.notifSetMentions"),
    level("notif-none", "menu.nothing", "none", "menu.notifDisabled"),
    separator("notif-separator"),
    level("notif-default", "menu.useServerDefault", "default", "menu.usingServerDefault"),
    separator("notif-suppress-separator"),
    {
      id: "notif-suppress-everyone",
      label: t("menu.suppressEveryone"),
      icon: suppressed ? "✓" : undefined,
      onClick: () =>
        void settle(
          () => useChannelUIStore.getState().setChannelSuppressEveryone(channel.id, !suppressed),
          suppressed ? t("menu.everyoneAllowed") : t("menu.everyoneSuppressed"),
        )(),
    },
  ];
}

/** The group tab's menu: mark its channels read, and the groups section of the server settings. */
export function buildGroupMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  // The data arrives untyped, so both ids are checked by hand. A missing group id gives an empty
  // menu; a missing guild id leaves the mark-read entry with no channels and drops the manage
  // entry.
  const group = data as { id?: unknown; guildId?: unknown } | null;
  if (!group || typeof group.id !== "string") return [];
  const groupId = group.id;
  const guildId = typeof group.guildId === "string" ? group.guildId : null;
  // Looked up on demand, like a category's children, but matched by groupId.
  const channels = () => (guildId ? useGuildStore.getState().getGuildChannels(guildId).filter((c) => c.groupId === groupId) : []);
  const items: ContextMenuItem[] = [markReadEntry("mark-group-read", ctx, channels)];
  if (guildId && ctx.permissions.canManageGroups) {
    items.push({
      id: "manage-group",
      label: ctx.t("menu.manageGroups"),
      onClick: () => {
        useUIStore.getState().openServerSettings(guildId, "groups");
        ctx.closeContextMenu();
      },
    });
  }
  return items;
}

/**
 * The order matters: the server is told first, then the local unread state changes, so a refused
 * request leaves the channel unread here too. Every path, including the early return, closes the
 * menu in the finally block.
 */
async function markOneRead(clicked: Channel, ctx: MenuBuilderContext): Promise<void> {
  try {
    // The store's record is preferred, because the clicked one may carry an older last message id
    // than the store does by now.
    const stored = useGuildStore.getState().getChannel(clicked.id) ?? clicked;
    // If the channel record names no last message, the newest one in the message store is used;
    // "||" also passes over an empty id.
    const lastId = stored.lastMessageId || useMessageStore.getState().getLastMessage(clicked.id)?.id;
    // With no message there is nothing to acknowledge: no request and no toast, just the closing
    // menu.
    if (!lastId) return;
    await channelsApi.ackChannel(clicked.id, lastId);
    useUnreadStore.getState().markAsRead(clicked.id, lastId);
    useToastStore.getState().success(ctx.t("menu.markedAsRead"));
  } catch (error) {
    console.error("[ChannelMenu] Failed to mark the channel read:", error);
    useToastStore.getState().error(ctx.t("menu.failedMarkRead"));
  } finally {
    ctx.closeContextMenu();
  }
}

async function cloneChannel(guildId: string, channel: Channel, ctx: MenuBuilderContext): Promise<void> {
  try {
    const copy = (await channelsApi.cloneChannel(guildId, channel.id)) as Partial<Channel> | null;
    // The guild is fetched again and replaced in the store, so the copy shows up as the server
    // lists it; the clone response supplies just the name for the toast.
    const guild = await guildsApi.getGuild(guildId);
    useGuildStore.getState().updateGuild(guild);
    useToastStore.getState().success(ctx.tf("menu.clonedChannel", { name: copy?.name ?? "" }));
  } catch (error) {
    console.error("[ChannelMenu] Failed to clone the channel:", error);
    useToastStore.getState().error(ctx.t("menu.failedClone"));
  } finally {
    ctx.closeContextMenu();
  }
}

/** Creates a day-long invite for the channel and copies its link; shared with the server menu. */
export async function copyInvite(channelId: string, ctx: MenuBuilderContext): Promise<void> {
  try {
    // The age is in seconds: 24 × 60 × 60 = 86400.
    const invite = (await channelsApi.createInvite(channelId, { maxAge: 86400 })) as { code?: unknown } | null;
    // Throwing sends an unusable answer down the same path as a refused request, so a link without
    // a code never reaches the clipboard.
    if (!invite || typeof invite.code !== "string" || !invite.code) throw new Error("the server answered no invite code");
    // Encoding keeps the code within one path segment. The code abc123 gives the app origin
    // followed by /invite/abc123.
    await navigator.clipboard.writeText(`${getAppOrigin()}/invite/${encodeURIComponent(invite.code)}`);
    useToastStore.getState().success(ctx.t("menu.inviteLinkCopied"));
  } catch (error) {
    console.error("[ChannelMenu] Failed to create an invite:", error);
    useToastStore.getState().error(ctx.t("menu.failedCreateInvite"));
  } finally {
    ctx.closeContextMenu();
  }
}

/**
 * Shared by categories and channels, which differ only in the texts passed in; both are deleted
 * through the same channel call.
 */
async function confirmDelete(
  ctx: MenuBuilderContext,
  channel: Channel,
  texts: { title: string; message: string; done: string; failed: string },
): Promise<void> {
  // Closed before the question is asked, so the menu is gone while the dialog is open. That is why
  // there is no finally block here, unlike in the other actions.
  ctx.closeContextMenu();
  const answer = await ctx.showDialog({
    mode: "confirm",
    title: texts.title,
    message: texts.message,
    confirmLabel: ctx.t("menu.delete"),
    danger: true,
  });
  // Only null counts as cancelling; any string goes on to the deletion.
  if (answer === null) return;
  try {
    await channelsApi.deleteChannel(channel.id);
    // Reached only once the server has accepted. A refusal jumps to the catch block, and the
    // channel stays in the store.
    useGuildStore.getState().removeChannel(channel.id);
    useToastStore.getState().success(texts.done);
  } catch (error) {
    console.error("[ChannelMenu] Failed to delete:", error);
    useToastStore.getState().error(texts.failed);
  }
}
