// Imported by the gallery, so its menus exist once a media channel has been opened.
import { registerContextMenuBuilder } from "../../overlays/contextMenu/menuRegistry";
import { MEDIA_COMMENT_MENU, MEDIA_ITEM_MENU, buildMediaCommentMenu, buildMediaItemMenu } from "./mediaMenus";

registerContextMenuBuilder(MEDIA_ITEM_MENU, buildMediaItemMenu);
registerContextMenuBuilder(MEDIA_COMMENT_MENU, buildMediaCommentMenu);
