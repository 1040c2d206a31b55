// Endpoint groups kept in files of their own; each adds its routes to every node.
import { addComposerRoutes } from "./composerRoutes";
import { addGuildLayoutRoutes } from "./guildLayoutRoutes";
import { addInboxRoutes } from "./inboxRoutes";
import { addKeyRoutes } from "./keyRoutes";
import { addMessageActionRoutes } from "./messageActionRoutes";
import { addEmbedRoutes } from "./embedRoutes";
import { addOverlayRoutes } from "./overlayRoutes";
import { addForwardRoutes } from "./forwardRoutes";
import { addSearchRoutes } from "./searchRoutes";
import { addPanelRoutes } from "./panelRoutes";
import { addProfileRoutes } from "./profileRoutes";
import { addForumRoutes } from "./forumRoutes";
import { addCalendarRoutes } from "./calendarRoutes";
import { addDocumentRoutes } from "./documentRoutes";
import { addTaskRoutes } from "./taskRoutes";
import { addMediaRoutes } from "./mediaRoutes";
import { addDiscoveryRoutes } from "./discoveryRoutes";
import { addSettingsRoutes } from "./settingsRoutes";
import { addAdvancedSettingsRoutes } from "./advancedSettingsRoutes";
import { addProfileSettingsRoutes } from "./profileSettingsRoutes";
import { addChannelSettingsRoutes } from "./channelSettingsRoutes";
import { addServerSettingsRoutes } from "./serverSettingsRoutes";
import { addXpRoutes } from "./xpRoutes";
import { addEmojiSettingsRoutes } from "./emojiSettingsRoutes";
import { addFlowBotRoutes } from "./flowBotRoutes";
import { addModerationSettingsRoutes } from "./moderationSettingsRoutes";
import { addApplicationRoutes } from "./applicationRoutes";
import { addAuditWebhookRoutes } from "./auditWebhookRoutes";
import { addStickerSettingsRoutes } from "./stickerSettingsRoutes";
import { addSupportRoutes } from "./supportRoutes";
import { addAdminRoutes } from "./adminRoutes";
import type { RouteModuleContext } from "./routes";
import { addSidebarRoutes } from "./sidebarRoutes";
import { addOverviewRoutes } from "./overviewRoutes";
import { addMessageRequestRoutes } from "./messageRequestRoutes";
import { addReadReceiptRoutes } from "./readReceiptRoutes";
import { addVanityRoutes } from "./vanityRoutes";
import { addFollowRoutes } from "./followRoutes";
import { addThreadMemberRoutes } from "./threadMemberRoutes";
import { addFriendRequestRoutes } from "./friendRequestRoutes";
import { addNotificationSettingRoutes } from "./notificationSettingRoutes";
import { addAccountExtraRoutes } from "./accountExtraRoutes";
import { addImageRoutes } from "./imageRoutes";
import { addChannelGroupRoutes } from "./channelGroupRoutes";
import { addPushRoutes } from "./pushRoutes";
import { addSignOnRoutes } from "./signOnRoutes";

// The emoji routes come before the inbox module, whose empty emoji list stands in for guilds without any.
export const extraRouteModules: ((ctx: RouteModuleContext) => void)[] = [addKeyRoutes, addEmojiSettingsRoutes, addInboxRoutes];
// The identity service, the account-mail tokens and the first-admin claim.
extraRouteModules.push(addSignOnRoutes);
extraRouteModules.push(addGuildLayoutRoutes);
extraRouteModules.push(addSidebarRoutes);
extraRouteModules.push(addComposerRoutes);
extraRouteModules.push(addMessageActionRoutes);
extraRouteModules.push(addEmbedRoutes);
extraRouteModules.push(addOverlayRoutes);
extraRouteModules.push(addForwardRoutes);
extraRouteModules.push(addSearchRoutes);
// Before the panel routes: it answers channel changes and hands thread changes on to them.
extraRouteModules.push(addChannelSettingsRoutes);
extraRouteModules.push(addPanelRoutes);
extraRouteModules.push(addProfileRoutes);
extraRouteModules.push(addForumRoutes);
extraRouteModules.push(addCalendarRoutes);
extraRouteModules.push(addDocumentRoutes);
extraRouteModules.push(addTaskRoutes);
extraRouteModules.push(addMediaRoutes);
extraRouteModules.push(addDiscoveryRoutes);
extraRouteModules.push(addSettingsRoutes);
extraRouteModules.push(addAdvancedSettingsRoutes);
extraRouteModules.push(addProfileSettingsRoutes);
extraRouteModules.push(addServerSettingsRoutes);
extraRouteModules.push(addXpRoutes);
extraRouteModules.push(addFlowBotRoutes);
extraRouteModules.push(addModerationSettingsRoutes);
extraRouteModules.push(addApplicationRoutes);
extraRouteModules.push(addAuditWebhookRoutes);
extraRouteModules.push(addStickerSettingsRoutes);
extraRouteModules.push(addSupportRoutes);
// What the newcomer's walk meets beyond the screens above: a server's home page, message requests,
// read receipts, vanity addresses, announcement follows, thread members, friend requests by name,
// notification settings and mutes, the smaller account and channel calls, pictures and channel groups.
extraRouteModules.push(addOverviewRoutes, addMessageRequestRoutes, addReadReceiptRoutes, addVanityRoutes, addFollowRoutes, addThreadMemberRoutes);
extraRouteModules.push(addFriendRequestRoutes, addNotificationSettingRoutes, addAccountExtraRoutes, addImageRoutes, addChannelGroupRoutes);
extraRouteModules.push(addAdminRoutes);
extraRouteModules.push(addPushRoutes);
