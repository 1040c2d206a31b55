// Plugs the menus of the navigation columns and of members into the menu host. Imported once with the host's chunk.
import { registerContextMenuBuilder } from "../contextMenu/menuRegistry";
import { buildChannelMenu, buildGroupMenu } from "./channelMenus";
import { buildMemberMenu, buildVoiceMemberMenu } from "./memberMenus";
import { buildDMMenu, buildFolderMenu, buildGuildMenu } from "./serverMenus";

registerContextMenuBuilder("channel", buildChannelMenu);
registerContextMenuBuilder("group", buildGroupMenu);
registerContextMenuBuilder("guild", buildGuildMenu);
registerContextMenuBuilder("folder", buildFolderMenu);
registerContextMenuBuilder("dm", buildDMMenu);
registerContextMenuBuilder("member", buildMemberMenu);
registerContextMenuBuilder("voice-member", buildVoiceMemberMenu);
