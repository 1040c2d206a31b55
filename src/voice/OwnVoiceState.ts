// The own entry among a channel's voice users and what the hub is told of it: the flags after
// every own change, and the session announced again after a hub reconnects.
import type { CurrentUser } from "../core/model/currentUser";
import type { GuildMember } from "../core/model/user";
import type { VoiceUser } from "../core/model/voice";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { VoiceGateway } from "./voiceServiceTypes";

/** The own voice user as the client adds it: the server-side flags clear, the own ones given. */
export function ownVoiceUser(
  user: CurrentUser,
  channelId: string,
  own: Pick<VoiceUser, "isSelfMuted" | "isSelfDeafened" | "isStreaming" | "hasWebcam">,
  member: GuildMember | undefined,
): VoiceUser {
  // The user and member objects are shallow copies, so setting a top-level field on this entry
  // leaves the source objects unchanged. The member key is absent, not undefined, when no member
  // is given, and joinedAt comes from the client's clock.
  return {
    userId: user.id,
    channelId,
    isMuted: false,
    isDeafened: false,
    isSelfMuted: own.isSelfMuted,
    isSelfDeafened: own.isSelfDeafened,
    isStreaming: own.isStreaming,
    hasWebcam: own.hasWebcam,
    isSuppressed: false,
    joinedAt: new Date().toISOString(),
    user: { ...user } as VoiceUser["user"],
    ...(member ? { member: { ...member } } : {}),
  };
}

export interface OwnVoiceStateHost {
  channelId(): string | null;
  isDmCall(): boolean;
  hasRoom(): boolean;
  /** The hub for voice messages, and the active server's own. */
  voiceGateway(): VoiceGateway;
  mainGateway: VoiceGateway;
}

export class OwnVoiceState {
  private readonly host: OwnVoiceStateHost;

  constructor(host: OwnVoiceStateHost) {
    this.host = host;
  }

  /**
   * Copies the store's own flags onto the user's channel entry, then reports the same flags to the
   * hub. Call it after the store has changed, because it takes no values and reads whatever is
   * there.
   */
  updateLocalVoiceUserState(): void {
    const userId = useAuthStore.getState().user?.id;
    const channelId = this.host.channelId();
    if (!userId || !channelId) {
      console.warn("[LiveKitVoice] updateLocalVoiceUserState: skipped", { hasUser: !!userId, channelId });
      return;
    }
    // This one snapshot feeds both the channel entry and the hub message, so the two carry the
    // same four flags.
    const voice = useVoiceStore.getState();
    console.info("[LiveKitVoice] updateLocalVoiceUserState:", { channelId, userId, isStreaming: voice.isStreaming, hasWebcam: voice.hasWebcam });
    voice.updateVoiceUserState(channelId, userId, {
      isSelfMuted: voice.isMuted,
      isSelfDeafened: voice.isDeafened,
      hasWebcam: voice.hasWebcam,
      isStreaming: voice.isStreaming,
    });
    const entry = useVoiceStore.getState().getVoiceUser(channelId, userId);
    console.info("[LiveKitVoice] Voice user after update:", entry ? { isStreaming: entry.isStreaming, hasWebcam: entry.hasWebcam } : "NOT FOUND");
    // The send is not awaited, so the local entry changes without waiting for the hub. A direct
    // call sends nothing here.
    if (!this.host.isDmCall()) void this.host.voiceGateway().updateVoiceState(channelId, voice.isMuted, voice.isDeafened, voice.hasWebcam, voice.isStreaming);
  }

  async resyncGatewayVoiceSession(hub: VoiceGateway = this.host.mainGateway): Promise<void> {
    const channelId = this.host.channelId();
    // Nothing is announced unless there is a non-DM channel, a room and a connected voice state,
    // all checked before the first await.
    if (!channelId || this.host.isDmCall() || !this.host.hasRoom() || !useVoiceStore.getState().isConnected) return;
    try {
      await hub.voiceJoin(channelId);
      // Read after the join has resolved, so a mute or webcam change made while waiting is
      // included in what follows.
      const voice = useVoiceStore.getState();
      // Any hub other than the main one gets just the join and the flags; the local voice users
      // stay as they are.
      if (hub !== this.host.mainGateway) {
        await hub.updateVoiceState(channelId, voice.isMuted, voice.isDeafened, voice.hasWebcam, voice.isStreaming);
        return;
      }
      const user = useAuthStore.getState().user;
      // The own entry is added only if it is missing, so an existing one keeps its joinedAt. This
      // comes before updateLocalVoiceUserState, which then has an entry to update.
      if (user && !voice.getVoiceUser(channelId, user.id)) {
        const member = voice.currentGuildId ? useMemberStore.getState().getMember(voice.currentGuildId, user.id) : undefined;
        const own = { isSelfMuted: voice.isMuted, isSelfDeafened: voice.isDeafened, isStreaming: voice.isStreaming, hasWebcam: voice.hasWebcam };
        voice.addVoiceUser(ownVoiceUser(user, channelId, own, member));
      }
      this.updateLocalVoiceUserState();
    } catch (error) {
      // A failed join is logged and the promise still resolves, so a caller need not catch it.
      console.warn("[LiveKitVoice] Could not re-announce the voice session after reconnecting", error);
    }
  }
}
