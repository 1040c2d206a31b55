// The channel sidebar as the layouts mount it; importing it also wires the group store.
import "./registerGroupStore";

export { ChannelSidebar, type ChannelSidebarProps } from "./ChannelSidebar";
export { useTapToOpen } from "./tapToOpen";
export { useGroupStore } from "./useGroupStore";
export { setVoiceChannelJoiner } from "./voiceJoin";
