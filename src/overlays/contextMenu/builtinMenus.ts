// The menus the host knows from the start; other menus register from their own modules.
import { buildMessageMenu } from "./messageMenu";
import { registerContextMenuBuilder } from "./menuRegistry";
import { buildRoleMenu } from "./roleMenu";
// The navigation and member menus register themselves when their module loads.
import "../menus/registerNavigationMenus";

registerContextMenuBuilder("message", buildMessageMenu);
registerContextMenuBuilder("role", buildRoleMenu);
