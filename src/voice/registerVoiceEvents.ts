// The voice and call events of the hub. The connector loads this before it connects: the
// handlers read the guild and member stores, which a signed-out page does not need.
import { registerGatewayEventHandlers } from "../realtime/handlers/collaborators";
import { loadVoiceService } from "./voiceActions";
import { buildVoiceEventHandlers } from "./voiceEvents";

registerGatewayEventHandlers(buildVoiceEventHandlers(loadVoiceService));
