// The pending call intent carried out with the page's own hub client and voice service.
import { gateway } from "../../realtime/gateway/GatewayService";
import { loadVoiceService } from "../voiceActions";
import { getPendingCallIntent, runPendingCallIntent } from "./callIntent";

export function checkPendingCallIntent(stillMounted: () => boolean): Promise<void> {
  return runPendingCallIntent(
    {
      getPendingCallIntent,
      isHubConnected: () => gateway.isConnected,
      acceptVoiceCall: (callId) => gateway.acceptVoiceCall(callId),
      rejectVoiceCall: (callId) => gateway.rejectVoiceCall(callId),
      joinCall: async (token, url, roomName) => (await loadVoiceService()).joinCall(token, url, roomName),
    },
    stillMounted,
  );
}
