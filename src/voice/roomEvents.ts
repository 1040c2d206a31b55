// What each event of a room does: the voice store's connection flags, speakers and link quality,
// the view's listeners, and the others' arrivals, departures and tracks handed to their keeper.
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { VoiceRoom } from "./room";
import type { RemoteParticipants } from "./RemoteParticipants";
import { qualityOf } from "./voiceRules";
import type { VoiceServiceCallbacks } from "./voiceServiceTypes";
import { isScreenSource } from "./voiceServiceHelpers";

export interface RoomEventHandlers {
  /** While a channel join runs, the states it causes itself are not the store's to show. */
  isJoining(): boolean;
  callbacks(): VoiceServiceCallbacks;
  participants: Pick<RemoteParticipants, "participantDisconnected" | "takeTrack" | "afterTakeTrack" | "trackUnsubscribed">;
  /** Someone arrived: the own transmit state is told again. */
  participantArrived(): void;
  disconnected(room: VoiceRoom): void;
}

export function setupRoomEvents(room: VoiceRoom, on: RoomEventHandlers): void {
  room.on("connectionStateChanged", (state) => {
    console.info("[LiveKitVoice] Connection state:", state);
    on.callbacks().onConnectionStateChange?.(state);
    if (on.isJoining()) return;
    if (state === "connected") useVoiceStore.getState().setConnected(true);
    else if (state === "reconnecting") useVoiceStore.getState().setConnecting(true);
  });
  room.on("participantConnected", (participant) => {
    console.info("[LiveKitVoice] Participant connected:", participant.identity);
    on.callbacks().onParticipantJoined?.(participant.identity);
    on.participantArrived();
  });
  room.on("participantDisconnected", (participant) => on.participants.participantDisconnected(participant.identity));
  room.on("trackSubscribed", (track, participant) => {
    console.info("[LiveKitVoice] Track subscribed:", track.kind, participant.identity, track.source);
    on.participants.takeTrack(track, participant.identity);
    if (track.kind === "video" && isScreenSource(track)) room.requestHighQuality(track);
    on.participants.afterTakeTrack(track, participant.identity);
  });
  room.on("trackUnsubscribed", (track, participant) => on.participants.trackUnsubscribed(track, participant.identity));
  room.on("activeSpeakersChanged", (identities) => useVoiceStore.getState().setActiveSpeakers(identities));
  room.on("connectionQualityChanged", (quality, participant) => {
    if (participant.local) useVoiceStore.getState().setConnectionQuality(qualityOf(quality));
  });
  room.on("reconnecting", () => {
    console.info("[LiveKitVoice] Reconnecting...");
    useVoiceStore.getState().setConnecting(true);
  });
  room.on("reconnected", () => {
    console.info("[LiveKitVoice] Reconnected");
    useVoiceStore.getState().setConnected(true);
  });
  room.on("disconnected", () => on.disconnected(room));
}
