// Direct and group calls on the service's side: starting an own call, joining a call's room once
// however many asks arrive, and the own mute and deafen mirrored between the voice store and the
// call store while a call room is open.
import type { Call } from "../core/model/voice";
import { useCallStore } from "../core/stores/useCallStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { dmCallRoomName } from "./voiceSupport";
import type { VoiceGateway } from "./voiceServiceTypes";

export interface DmCallMirror {
  unsubscribe: () => void;
  mutedBefore: boolean;
  deafenedBefore: boolean;
}

export interface CallRoomsHost {
  gateway: VoiceGateway;
  reportFailure(logText: string, error: unknown): void;
  joinCall(token: string, url: string, callChannelId: string): Promise<void>;
  toggleWebcam(enabled?: boolean): Promise<void>;
}

export class CallRooms {
  dmCallMirror: DmCallMirror | null = null;
  /** The call room joins under way, by call id. */
  private readonly callJoins = new Map<string, Promise<void>>();
  private readonly host: CallRoomsHost;

  constructor(host: CallRoomsHost) {
    this.host = host;
  }

  async startDmCall(dmChannelId: string, options: { withVideo?: boolean } = {}): Promise<Call> {
    const withVideo = options.withVideo === true;
    if (withVideo) useCallStore.getState().setStartWithVideo(true);
    let call: Call;
    try {
      const created = await this.host.gateway.initiateVoiceCall(dmChannelId);
      if (!created) throw new Error("The server did not create the call");
      call = {
        id: created.id,
        dmChannelId: created.dmChannelId,
        initiatorId: created.initiatorId,
        participantIds: created.participantIds,
        joinedParticipantIds: created.joinedParticipantIds ?? [],
        status: created.status,
        startedAt: created.startedAt,
      };
    } catch (error) {
      if (withVideo) useCallStore.getState().setStartWithVideo(false);
      throw error;
    }
    useCallStore.getState().setOutgoingCall(call);
    try {
      await this.joinDmCall(call);
    } catch (error) {
      this.host.reportFailure("[dmCall] Joining the room for the call we just started failed:", error);
      await this.host.gateway.endVoiceCall(call.id);
      throw error;
    }
    if (withVideo) {
      try {
        await this.host.toggleWebcam(true);
        useCallStore.getState().setWebcam(true);
      } catch (error) {
        this.host.reportFailure("[dmCall] Starting the camera for a video call failed:", error);
      }
      useCallStore.getState().setStartWithVideo(false);
    }
    return call;
  }

  /**
   * Joins the call's media room; false when the call store is already connected, or when a join of
   * this call is already under way (its caller sees it through, and reports its failure).
   */
  async joinDmCall(call: Call): Promise<boolean> {
    const running = this.callJoins.get(call.id);
    if (running) {
      // Two rooms for one call would race: the hub's "accepted" can arrive while the start joins.
      await running.catch(() => undefined);
      return false;
    }
    if (useCallStore.getState().isConnected) return false;
    const run = (async () => {
      const token = await this.host.gateway.getVoiceCallToken(call.id);
      if (!token) throw new Error("No voice token was issued for this call");
      await this.host.joinCall(token.token, token.url, dmCallRoomName(call.dmChannelId));
      useCallStore.getState().setConnected(true);
    })();
    this.callJoins.set(call.id, run);
    try {
      await run;
      return true;
    } finally {
      this.callJoins.delete(call.id);
    }
  }

  startDmCallMirror(): void {
    this.stopDmCallMirror();
    const voice = useVoiceStore.getState();
    const mutedBefore = voice.isMuted;
    const deafenedBefore = voice.isDeafened;
    const call = useCallStore.getState();
    voice.setDeafened(call.isDeafened);
    useVoiceStore.getState().setMuted(call.isMuted || call.isDeafened);
    const sync = (): void => {
      const { isMuted, isDeafened } = useVoiceStore.getState();
      if (useCallStore.getState().isDeafened !== isDeafened) useCallStore.getState().setDeafened(isDeafened);
      if (useCallStore.getState().isMuted !== isMuted) useCallStore.getState().setMuted(isMuted);
    };
    const unsubscribe = useVoiceStore.subscribe((state, previous) => {
      if (state.isMuted !== previous.isMuted || state.isDeafened !== previous.isDeafened) sync();
    });
    sync();
    this.dmCallMirror = { unsubscribe, mutedBefore, deafenedBefore };
  }

  stopDmCallMirror(): void {
    const mirror = this.dmCallMirror;
    if (!mirror) return;
    this.dmCallMirror = null;
    mirror.unsubscribe();
    useVoiceStore.getState().leaveChannel();
    useVoiceStore.getState().setDeafened(mirror.deafenedBefore);
    useVoiceStore.getState().setMuted(mirror.mutedBefore || mirror.deafenedBefore);
  }
}
