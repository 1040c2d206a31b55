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
import type { RouteModuleContext } from "./routes";
import { addSidebarRoutes } from "./sidebarRoutes";

export const extraRouteModules: ((ctx: RouteModuleContext) => void)[] = [addKeyRoutes, addInboxRoutes];
extraRouteModules.push(addGuildLayoutRoutes);
extraRouteModules.push(addSidebarRoutes);
extraRouteModules.push(addComposerRoutes);
extraRouteModules.push(addMessageActionRoutes);
extraRouteModules.push(addEmbedRoutes);
extraRouteModules.push(addOverlayRoutes);
extraRouteModules.push(addForwardRoutes);
extraRouteModules.push(addSearchRoutes);
extraRouteModules.push(addPanelRoutes);
extraRouteModules.push(addProfileRoutes);
