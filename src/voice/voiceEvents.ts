// The hub's voice and call events: who sits in which voice channel, and the state of direct
// calls. Small and free of the media library; the voice service is loaded only when an event
// has to act on the room.
import * as v from "valibot";
import type { VoiceUser } from "../core/model/voice";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useCallStore } from "../core/stores/useCallStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useToastStore } from "../core/stores/useToastStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { userSchema } from "../core/schemas/userSchemas";
import { asCall } from "../realtime/gateway/hubMethods";
import type { GatewayEventCallbacks } from "../realtime/gateway/gatewayEvents";
import { connectorCollaborators } from "../realtime/handlers/collaborators";
import { notificationService } from "../realtime/notifications/NotificationService";
import type { LiveKitVoice } from "./LiveKitVoice";

/**
 * Names just the four service methods the handlers use, so a test can pass a small double. The
 * service type is a type-only import, which adds no code to load.
 */
export type LoadVoiceService = () => Promise<Pick<LiveKitVoice, "leaveChannel" | "leaveCall" | "joinDmCall" | "toggleWebcam">>;

/**
 * An empty string is refused too, since ids serve as keys in the stores.
 */
const Id = v.pipe(v.string(), v.minLength(1));
/**
 * Absent and null both pass. The handlers compare with `=== true`, so either one ends up as false.
 */
const Flag = v.optional(v.nullable(v.boolean()));
// Users in voice events are read as users anywhere else: known fields only, each checked.
const UserRecord = userSchema;

/**
 * Loose, so that fields not named here, such as `isSelfMuted`, pass through unchecked to the voice
 * store.
 */
const VoiceStateSchema = v.looseObject({
  userId: Id,
  channelId: v.optional(v.nullable(v.string())),
  user: v.optional(v.nullable(UserRecord)),
  member: v.optional(v.nullable(v.looseObject({}))),
});
const VoiceStateUpdateSchema = v.looseObject({ guildId: v.optional(v.nullable(v.string())), voiceState: VoiceStateSchema });
const ParticipantJoinedSchema = v.looseObject({
  channelId: Id,
  userId: Id,
  user: v.optional(v.nullable(UserRecord)),
  isMuted: Flag,
  isDeafened: Flag,
  hasVideo: Flag,
  isStreaming: Flag,
});
/**
 * A plain object schema drops unknown keys; the handler needs nothing beyond the two ids.
 */
const ParticipantLeftSchema = v.object({ userId: Id, channelId: Id });
const ParticipantStateSchema = v.looseObject({ channelId: Id, userId: Id, isMuted: Flag, isDeafened: Flag, hasVideo: Flag, isStreaming: Flag });
const SpeakingSchema = v.object({ userId: Id, speaking: v.boolean() });
const ForceDisconnectSchema = v.looseObject({ channelId: v.optional(v.nullable(v.string())) });
/**
 * Only the id is checked here. `asCall` turns the record into a call later and can still refuse
 * it, so handlers test its result as well.
 */
const CallRecord = v.looseObject({ id: Id });
const CallInviteSchema = v.looseObject({ call: CallRecord, caller: UserRecord });
const CallAcceptedSchema = v.looseObject({ call: CallRecord, accepter: UserRecord });
const CallRejectedSchema = v.looseObject({ callId: Id, rejecterId: v.optional(v.nullable(v.string())) });
const CallEndedSchema = v.looseObject({ callId: Id, reason: v.optional(v.nullable(v.string())) });
const CallMissedSchema = v.looseObject({ call: CallRecord });

/** The payload when it has the event's shape; a malformed one is logged and dropped. */
function parse<S extends v.GenericSchema>(event: string, schema: S, payload: unknown): v.InferOutput<S> | null {
  // `safeParse` reports a failure instead of throwing. Callers get the parsed output, not the raw
  // payload, so what the schema removed stays removed.
  const result = v.safeParse(schema, payload);
  if (result.success) return result.output;
  console.warn(`[GatewayConnector] Dropped a malformed ${event} event`);
  return null;
}

/**
 * Read from the store on each call, so a change of account is seen by handlers that were built
 * earlier.
 */
const me = (): string | undefined => useAuthStore.getState().user?.id;

function soundVolume(): number {
  // Turns the percent setting into a fraction: 80 gives 0.8, and an unset volume counts as 50 and
  // gives 0.5. `??` keeps a volume of 0 at 0.
  return (useSettingsStore.getState().settings.notificationVolume ?? 50) / 100;
}

function refreshOverview(): void {
  // The check lets the handlers also run where there is no window.
  if (typeof window !== "undefined") window.dispatchEvent(new Event("overview:refresh"));
}

/**
 * Used when no guild is known: the search is by user id alone, and the result names the guild in
 * which the member was found.
 */
function firstMemberOf(userId: string) {
  return useMemberStore.getState().findUser(userId);
}

/** The native call screen of the Android shell goes as soon as the call is settled anywhere. */
function dismissNativeCallNotification(): void {
  // Two kinds of failure are caught: the `try` takes a call that throws at once, the `catch` on
  // the promise one that rejects later. `Promise.resolve` also covers a shell without this
  // function, where the result is undefined.
  try {
    void Promise.resolve(connectorCollaborators().dismissCallNotification?.()).catch(() => undefined);
  } catch {
    // the shell's side of it failed; the event is still handled
  }
}

/**
 * Building the handlers loads nothing; `loadVoice` runs only when an event has to act on the room.
 * Most handlers check the payload first and then write to the stores directly.
 */
export function buildVoiceEventHandlers(loadVoice: LoadVoiceService): GatewayEventCallbacks {
  // Does not wait: the handler goes on at once and `act` runs after its synchronous part. The
  // `catch` stands behind `then`, so it logs a failed load as well as a failed action.
  const withService = (what: string, act: (service: Awaited<ReturnType<LoadVoiceService>>) => Promise<unknown>): void => {
    void loadVoice()
      .then(act)
      .catch((error: unknown) => console.error(`[GatewayConnector] ${what} failed:`, error));
  };

  return {
    onVoiceStateUpdate: (payload) => {
      const p = parse("VoiceStateUpdate", VoiceStateUpdateSchema, payload);
      if (!p) return;
      // A shallow copy, because the lines below delete and fill in fields.
      const state = { ...p.voiceState } as Record<string, unknown> & { userId: string; channelId?: string | null };
      console.info("[GatewayConnector] VoiceStateUpdate:", state.userId, state.channelId, { hasUser: !!state.user, hasMember: !!state.member });
      if (!state.channelId) {
        // No channel means the user has left voice. Null and an empty string are treated alike,
        // and the store gets a state without the key.
        delete state.channelId;
      } else if (!state.user || !state.member) {
        // `||` rather than `??`, so an empty guild id also falls back to the guild of the channel.
        const guildId = p.guildId || useGuildStore.getState().getChannel(state.channelId)?.guildId;
        if (guildId) {
          // Once the guild is known, only its own member will do. If it is not found there, the
          // state stays incomplete rather than taking a member record of another guild.
          const member = useMemberStore.getState().getMember(guildId, state.userId);
          if (member) {
            console.info("[GatewayConnector] Enriching voice state with member data for", state.userId);
            // Fills gaps only: a user sent with the event stays, even if just the member was
            // missing.
            state.user ??= member.user;
            state.member ??= member;
          }
        } else {
          // Without a guild, a member record from any guild is accepted, so that the user at least
          // has a name to show.
          const found = firstMemberOf(state.userId);
          if (found) {
            console.info("[GatewayConnector] Enriching voice state with user data from", found.guildId);
            state.user ??= found.member.user;
            state.member ??= found.member;
          }
        }
      }
      // A null record is removed, so the store finds the key absent and not set to null.
      for (const key of ["user", "member"]) if (state[key] == null) delete state[key];
      // Ids checked by the schema; the voice store reads every other field as optional.
      useVoiceStore.getState().updateVoiceUser(state as unknown as VoiceUser);
    },

    onVoiceSpeakingUpdate: (payload) => {
      const p = parse("VoiceSpeakingUpdate", SpeakingSchema, payload);
      if (p) useVoiceStore.getState().setTransmitting(p.userId, p.speaking === true);
    },

    onVoiceParticipantJoined: (payload) => {
      const p = parse("VoiceParticipantJoined", ParticipantJoinedSchema, payload);
      if (!p) return;
      console.info("[GatewayConnector] VoiceParticipantJoined:", p.userId, p.channelId);
      let user = p.user ?? undefined;
      let member;
      // The lookup runs only when the event has no user. An event that brings its own user is
      // stored without a member, which `completeParticipants` can add later for the view.
      if (!user) {
        const found = firstMemberOf(p.userId);
        user = found?.member.user;
        member = found?.member;
      }
      // The event has one flag each for mute and deafen, and each fills both the general and the
      // self field. The join time is the moment of receipt on this client's clock.
      useVoiceStore.getState().addVoiceUser({
        userId: p.userId,
        channelId: p.channelId,
        ...(user ? { user } : {}),
        ...(member ? { member } : {}),
        isMuted: p.isMuted === true,
        isSelfMuted: p.isMuted === true,
        isDeafened: p.isDeafened === true,
        isSelfDeafened: p.isDeafened === true,
        hasWebcam: p.hasVideo === true,
        isStreaming: p.isStreaming === true,
        isSuppressed: false,
        joinedAt: new Date().toISOString(),
      });
      const settings = useSettingsStore.getState().settings;
      // The sound is for people already in the channel: it plays when someone else joins the
      // channel the own user sits in, and only with both sound settings on.
      if (useVoiceStore.getState().currentChannelId === p.channelId && p.userId !== me() && settings.enableSounds && settings.enableVoiceUserJoinSound) {
        void notificationService.playVoiceSound("voiceUserJoin", soundVolume());
      }
      refreshOverview();
    },

    onVoiceParticipantLeft: (payload) => {
      const p = parse("VoiceParticipantLeft", ParticipantLeftSchema, payload);
      if (!p) return;
      console.info("[GatewayConnector] VoiceParticipantLeft:", p.userId, p.channelId);
      const settings = useSettingsStore.getState().settings;
      // The same conditions as for joining, with the setting for the leave sound; the own leaving
      // stays silent.
      if (useVoiceStore.getState().currentChannelId === p.channelId && p.userId !== me() && settings.enableSounds && settings.enableVoiceUserLeaveSound) {
        void notificationService.playVoiceSound("voiceUserLeave", soundVolume());
      }
      useVoiceStore.getState().removeVoiceUser(p.channelId, p.userId);
      refreshOverview();
    },

    onVoiceParticipantStateChanged: (payload) => {
      const p = parse("VoiceParticipantStateChanged", ParticipantStateSchema, payload);
      if (!p) return;
      console.info("[GatewayConnector] VoiceParticipantStateChanged:", p.userId, "streaming:", p.isStreaming, "webcam:", p.hasVideo);
      // Only the self fields change here; `isMuted` and `isDeafened`, which a join also sets, are
      // not touched. All four values are written each time, so a flag the event leaves out becomes
      // false instead of keeping its last value.
      useVoiceStore.getState().updateVoiceUserState(p.channelId, p.userId, {
        isSelfMuted: p.isMuted === true,
        isSelfDeafened: p.isDeafened === true,
        hasWebcam: p.hasVideo === true,
        isStreaming: p.isStreaming === true,
      });
    },

    onVoiceForceDisconnect: (payload) => {
      // An event without payload counts as an empty object. There is no early return as in the
      // other handlers: the payload serves only the log line, and the disconnect is carried out in
      // any case.
      const p = parse("VoiceForceDisconnect", ForceDisconnectSchema, payload ?? {});
      console.info("[GatewayConnector] VoiceForceDisconnect, channel:", p?.channelId);
      useToastStore.getState().addToast({
        type: "warning",
        title: "Disconnected from Voice",
        message: "You were disconnected from the voice channel by a moderator.",
        duration: 5000,
      });
      withService("Leaving after a forced disconnect", (service) => service.leaveChannel());
      // Runs before the service's own `leaveChannel`, which waits for the loader. The interface
      // therefore shows the user as disconnected at once, even if loading or leaving fails.
      useVoiceStore.getState().leaveChannel();
    },

    onVoiceCallInvite: (payload) => {
      const p = parse("VoiceCallInvite", CallInviteSchema, payload);
      if (!p) return;
      console.info("[GatewayConnector] VoiceCallInvite:", p.call.id, "from:", p.caller.username);
      // The own invite can come back to the caller and must not ring there.
      if (p.caller.id === me()) return;
      const call = asCall(p.call);
      if (!call) return;
      // If the shell shows the call itself, a second prompt in the page is left out. Where the
      // shell does not offer this check, the result is undefined and the page rings.
      if (connectorCollaborators().isNativeOverlayHandlingCalls?.()) {
        console.info("[GatewayConnector] Native overlay handling call, skipping in-app modal");
        return;
      }
      useCallStore.getState().setIncomingCall(call, p.caller);
    },

    onVoiceCallAccepted: async (payload) => {
      // Comes before the payload is checked, so even a malformed event takes the native call
      // screen down.
      dismissNativeCallNotification();
      const p = parse("VoiceCallAccepted", CallAcceptedSchema, payload);
      if (!p) return;
      console.info("[GatewayConnector] VoiceCallAccepted:", p.call.id, "by:", p.accepter.username);
      const call = asCall(p.call);
      if (!call) return;
      // The own user answered on another device. Here only the prompt is closed; going on would
      // mark the call as active on this client too.
      if (p.accepter.id === me()) {
        console.info("[GatewayConnector] Call accepted on another device — dismissing IncomingCallModal");
        useCallStore.getState().clearIncomingCall();
        return;
      }
      // Has to be read before `handleCallAccepted` changes the call store, because the join below
      // depends on it.
      const wasOutgoing = useCallStore.getState().outgoingCall?.id === call.id;
      useCallStore.getState().handleCallAccepted(call, p.accepter);
      // Both conditions count. Another device of the caller sees itself as initiator but has no
      // outgoing call, so only the client that placed the call joins the room.
      if (!wasOutgoing || call.initiatorId !== me()) return;
      try {
        const service = await loadVoice();
        const joined = await service.joinDmCall(call);
        // If the join reports false, the camera stays off and the wish for video is kept.
        if (joined && useCallStore.getState().startWithVideo) {
          // A try of its own, so that a camera failure is only logged and the joined call does not
          // get a connection error.
          try {
            await service.toggleWebcam(true);
            useCallStore.getState().setWebcam(true);
            console.info("[GatewayConnector] Webcam enabled for video call");
          } catch (error) {
            console.error("[GatewayConnector] Failed to enable webcam:", error);
          }
          // Reached whether or not the camera came on, so the wish does not carry over to the next
          // call.
          useCallStore.getState().setStartWithVideo(false);
        }
      } catch (error) {
        console.error("[GatewayConnector] Failed to connect initiator to LiveKit:", error);
        // The error is caught here and shown through the store; the promise of the handler still
        // resolves.
        useCallStore.getState().setConnectionError("Failed to connect to call");
      }
    },

    onVoiceCallRejected: (payload) => {
      dismissNativeCallNotification();
      const p = parse("VoiceCallRejected", CallRejectedSchema, payload);
      if (!p) return;
      console.info("[GatewayConnector] VoiceCallRejected:", p.callId, "by:", p.rejecterId);
      // Compared before `handleCallRejected` updates the store. A rejection of some other call
      // does not touch the room.
      if (useCallStore.getState().outgoingCall?.id === p.callId) withService("Leaving a rejected call", (s) => s.leaveCall());
      useCallStore.getState().handleCallRejected(p.callId, p.rejecterId ?? "");
    },

    onVoiceCallEnded: (payload) => {
      dismissNativeCallNotification();
      const p = parse("VoiceCallEnded", CallEndedSchema, payload);
      if (!p) return;
      console.info("[GatewayConnector] VoiceCallEnded:", p.callId, "reason:", p.reason);
      // Taken before `handleCallEnded` clears the call, since afterwards the id would have nothing
      // to match. The room is left only if the ended call is the active or the outgoing one.
      const { activeCall, outgoingCall } = useCallStore.getState();
      if (activeCall?.id === p.callId || outgoingCall?.id === p.callId) withService("Leaving an ended call", (s) => s.leaveCall());
      useCallStore.getState().handleCallEnded(p.callId, p.reason ?? "");
    },

    onVoiceCallMissed: (payload) => {
      dismissNativeCallNotification();
      const p = parse("VoiceCallMissed", CallMissedSchema, payload);
      if (!p) return;
      console.info("[GatewayConnector] VoiceCallMissed:", p.call.id);
      const { activeCall, outgoingCall } = useCallStore.getState();
      // Decided by the checked id alone, ahead of `asCall`, so the room is left even when the
      // record cannot be turned into a call and the store update below is skipped.
      if (activeCall?.id === p.call.id || outgoingCall?.id === p.call.id) withService("Leaving a missed call", (s) => s.leaveCall());
      const call = asCall(p.call);
      if (call) useCallStore.getState().handleCallMissed(call);
    },
  };
}
