// Ending a call from the call view or the call card. With the hub up, the server's end event
// closes the call as before. With the hub down nothing could be sent, and the call used to go on
// with the microphone live: now the room is left and the call cleared at once, and the end is
// told to the server as soon as the hub is back.
import { useCallStore } from "../../core/stores/useCallStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { gateway } from "../../realtime/gateway/GatewayService";
import { loadedVoiceService } from "../voiceActions";

export interface CallEnderDeps {
  isHubConnected(): boolean;
  endVoiceCall(callId: string): Promise<void>;
  /** Leaves the media room; never rejects. */
  leaveRoom(): Promise<void>;
  clearCall(callId: string): void;
  /** Calls back each time the hub may have come back; the answer ends the watch. */
  watchHub(onChange: () => void): () => void;
}

export interface CallEnder {
  end(callId: string): Promise<void>;
  /** Call ids whose end still waits for the hub. */
  pending(): readonly string[];
}

export function createCallEnder(deps: CallEnderDeps): CallEnder {
  const waiting = new Set<string>();
  let stopWatching: (() => void) | null = null;

  const flush = (): void => {
    if (!deps.isHubConnected() || waiting.size === 0) return;
    const ids = [...waiting];
    waiting.clear();
    stopWatching?.();
    stopWatching = null;
    for (const id of ids) {
      console.info("[VoiceCall] Hub is back; telling the server the call ended:", id);
      void deps.endVoiceCall(id);
    }
  };

  return {
    async end(callId) {
      if (deps.isHubConnected()) {
        await deps.endVoiceCall(callId);
        return;
      }
      console.info("[VoiceCall] Hub not connected; leaving the call here and ending it once the hub is back:", callId);
      waiting.add(callId);
      stopWatching ??= deps.watchHub(flush);
      await deps.leaveRoom();
      deps.clearCall(callId);
    },
    pending: () => [...waiting],
  };
}

const HUB_CHECK_MS = 1000;

export const callEnder = createCallEnder({
  isHubConnected: () => gateway.isConnected,
  endVoiceCall: (callId) => gateway.endVoiceCall(callId),
  leaveRoom: async () => {
    try {
      await loadedVoiceService()?.leaveCall();
    } catch (error) {
      console.warn("[VoiceCall] Leaving the call room failed:", error);
    }
  },
  clearCall: (callId) => useCallStore.getState().handleCallEnded(callId, "ended"),
  watchHub: (onChange) => {
    const off = useUIStore.subscribe((s, prev) => {
      if (s.connectionState !== prev.connectionState) onChange();
    });
    // The state flag can lag the socket; a slow check covers that.
    const timer = setInterval(onChange, HUB_CHECK_MS);
    return () => {
      off();
      clearInterval(timer);
    };
  },
});
