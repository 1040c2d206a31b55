// The client's one media service: the room of the voice channel or call the user sits in,
// everything published into it and received from it, and the hub messages that go with it.
// Callers see this class alone; each concern is kept by a part of its own beside it, with the
// state it owns, and the fields and operations here reach into those parts.
import type { Call, ScreenSource } from "../core/model/voice";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { useAuthStore } from "../core/stores/useAuthStore";
import type { LocalTrack, RemoteParticipant, RemoteTrack, VoiceRoom } from "./room";
import { IS_NATIVE_PLATFORM, dbToMeterPercent, isDmCallRoom, realSleep } from "./voiceSupport";
import type { VoiceGateway, VoiceServiceCallbacks, VoiceServiceDeps } from "./voiceServiceTypes";
import { settings } from "./voiceServiceHelpers";
import { MicGraph } from "./audio/micGraph";
import { TransmitMonitor } from "./audio/transmitMonitor";
import { ScreenShareController } from "./screenShare/ScreenShareController";
import { getScreenShareBridge } from "./screenShare/screenShareBridge";
import { CallResources } from "./CallResources";
import { CallRooms, type DmCallMirror } from "./CallRooms";
import { CameraPublisher } from "./CameraPublisher";
import { ConnectionStatsTimer } from "./ConnectionStatsTimer";
import { MicrophonePublisher } from "./MicrophonePublisher";
import { OwnVoiceState } from "./OwnVoiceState";
import { RemoteAudio, type OutputGainEntry } from "./RemoteAudio";
import { RemoteParticipants } from "./RemoteParticipants";
import { SettingsWatch } from "./SettingsWatch";
import { VideoViews } from "./VideoViews";
import { VoiceSession } from "./VoiceSession";

export type { VoiceGateway, VoiceServiceCallbacks, VoiceServiceDeps, VoiceSound, VoiceToken } from "./voiceServiceTypes";
export { STATS_INTERVAL_MS } from "./ConnectionStatsTimer";
export { applyCameraConstraints, mobileCameraConstraints } from "./CameraPublisher";

/**
 * Wires the voice parts together and forwards callers' operations to them. The constructor builds
 * each part with small functions that lead back to this object, so parts read the current room,
 * channel and tracks at the moment of use and reach one another through the operations here. State
 * stays in the part that owns it, and the getters below read through without keeping a copy. Only
 * the mute and deafen toggles hold logic of their own: they change the voice store first, then
 * apply the result to the microphone and the remote audio, and last pass on the own voice state.
 */
export class LiveKitVoice {
  /** The microphone's processing graph, gate and level readings. */
  readonly mic: MicGraph;
  /**
   * Watches the outgoing microphone signal. Everything it knows about mute, gate and level comes
   * through the functions handed to it in the constructor. The microphone publisher and the
   * session share this same instance.
   */
  readonly transmit: TransmitMonitor;
  readonly screenShare: ScreenShareController;
  /** The room's life: the join and leave queue, call rooms, the reconnection and the clean-up. */
  private readonly session: VoiceSession;
  private readonly participants: RemoteParticipants;
  private readonly remoteAudio: RemoteAudio;
  private readonly videoViews: VideoViews;
  /**
   * Owns the local audio track and the published flag, which `toggleMute` and the transmit
   * monitor's muted check read through the getters below.
   */
  private readonly microphone: MicrophonePublisher;
  private readonly camera: CameraPublisher;
  private readonly calls: CallRooms;
  private readonly ownState: OwnVoiceState;
  private readonly settingsWatch: SettingsWatch;
  private readonly stats: ConnectionStatsTimer;
  private readonly resources: CallResources;
  /** Held while a camera or screen-share start or stop runs. */
  private readonly videoLock = { held: false };
  /**
   * Null until a caller sets one; the `voiceGateway` getter then falls back to the main gateway.
   */
  private voiceGatewayResolver: (() => VoiceGateway | null) | null = null;
  /**
   * Kept after construction because the main gateway is read from it later, as the fallback in
   * `voiceGateway` and as the default hub of a resync.
   */
  private readonly deps: VoiceServiceDeps;

  /**
   * The order of construction matters. A part passed by value, such as `mic` into the microphone
   * publisher, must exist before the part that takes it, while one reached through an arrow
   * function may be built later. No part may call these functions from its own constructor when
   * they lead to a part not built yet: `room()` would fail there, since the session comes last.
   */
  constructor(deps: VoiceServiceDeps) {
    this.deps = deps;
    const room = () => this.session.room;
    const mediaDevices = () => deps.mediaDevices();
    // Both functions work on the one `videoLock` object, which the session also receives directly.
    // Camera and screen share therefore exclude each other through a single flag; replacing the
    // object instead of changing `held` would split them.
    const locked = () => this.videoLock.held;
    const setLocked = (held: boolean) => {
      this.videoLock.held = held;
    };
    // The input context factory is chosen each time a context is needed, with the general one as
    // fallback. The chosen function is called detached from `deps`, so neither of the two may rely
    // on `this` here.
    this.mic = new MicGraph(() => (deps.createInputAudioContext ?? deps.createAudioContext)());
    this.transmit = new TransmitMonitor({
      channelId: () => this.currentChannelId,
      // Read from the auth store on each call, so a change of user is followed; undefined while
      // nobody is signed in.
      userId: () => useAuthStore.getState().user?.id,
      // A missing local track counts as muted too. In listen-only mode the store could say
      // unmuted, yet this still answers true because there is nothing to send.
      muted: () => useVoiceStore.getState().isMuted || !this.localAudioTrack,
      // The answer has three values: true or false for a running gate, and undefined when no gate
      // runs. Folding undefined into false would make a disabled gate look like a closed one.
      gateOpen: () => (this.mic.gateRunning ? this.mic.gateOpen : undefined),
      levelDb: () => this.mic.readTransmitLevelDb(),
      now: () => Date.now(),
      setTransmitting: (userId, on) => useVoiceStore.getState().setTransmitting(userId, on),
      // `voiceSpeaking` is optional on a gateway. Without it, or when it yields nothing, the
      // answer is false; a rejection still passes on to the monitor.
      voiceSpeaking: async (channelId, speaking) => (await this.voiceGateway.voiceSpeaking?.(channelId, speaking)) ?? false,
    });
    this.screenShare = new ScreenShareController({
      room,
      media: deps.media,
      mediaDevices,
      // The bridge is picked when it is asked for, not at construction, and an injected one takes
      // precedence over the default.
      bridge: () => (deps.screenShareBridge ?? getScreenShareBridge)(),
      locked,
      setLocked,
      settings,
      playScreenShareSound: (volume) => deps.playVoiceSound("screenShare", volume),
      updateOwnState: () => this.updateLocalVoiceUserState(),
    });
    this.remoteAudio = new RemoteAudio({ room, createAudioContext: () => deps.createAudioContext(), mediaDevices });
    this.videoViews = new VideoViews(room);
    // Audio tracks arriving or leaving are handed on to the remote audio part under a key, and
    // changed streams to the video views. This part therefore holds no audio elements or gain
    // nodes itself.
    this.participants = new RemoteParticipants({
      room,
      isDmCall: () => this.isDmCall,
      attachAudioTrack: (track, key) => this.attachAudioTrack(track, key),
      releaseAudioTrack: (track, key) => this.releaseAudioTrack(track, key),
      dropElements: (key) => this.remoteAudio.dropElements(key),
      dropGain: (key) => this.remoteAudio.dropGain(key),
      refreshVideoViews: (stream) => this.videoViews.refreshVideoViews(stream),
    });
    // The noise suppressor entry is added only when the dependency exists, so without it the key
    // is absent rather than present with the value undefined.
    this.microphone = new MicrophonePublisher({
      room,
      mic: this.mic,
      transmit: this.transmit,
      media: deps.media,
      mediaDevices,
      ...(deps.noiseSuppressorModule ? { noiseSuppressorModule: deps.noiseSuppressorModule } : {}),
      warn: (message) => deps.warn(message),
    });
    // `??` lets an explicit false for `nativePlatform` override the platform constant; `||` would
    // ignore it.
    this.camera = new CameraPublisher({
      room,
      media: deps.media,
      mediaDevices,
      nativePlatform: deps.nativePlatform ?? IS_NATIVE_PLATFORM,
      locked,
      setLocked,
      updateOwnState: () => this.updateLocalVoiceUserState(),
    });
    // Calls and session need each other: this part joins through `joinCall`, which leads to the
    // session, and the session is given this part. The arrow function breaks the circle, since the
    // session does not exist yet at this point.
    this.calls = new CallRooms({
      gateway: deps.gateway,
      reportFailure: (text, error) => deps.reportFailure(text, error),
      joinCall: (token, url, callChannelId) => this.joinCall(token, url, callChannelId),
      toggleWebcam: (enabled) => this.toggleWebcam(enabled),
    });
    this.ownState = new OwnVoiceState({
      channelId: () => this.currentChannelId,
      isDmCall: () => this.isDmCall,
      // True as soon as a room object exists, whatever its connection state, so it can be true
      // while `isConnected` is still false.
      hasRoom: () => this.session.room !== null,
      // Resolved again on each use, so a resolver set later takes effect, whereas `mainGateway`
      // below is fixed at construction.
      voiceGateway: () => this.voiceGateway,
      mainGateway: deps.gateway,
    });
    // Changes are carried out through the service's own operations.
    this.settingsWatch = new SettingsWatch({
      switchInputDevice: () => this.switchInputDevice(),
      applyOutputDevice: () => this.applyOutputDevice(),
      // The presence of a local video track is what counts as having a camera here.
      hasCamera: () => this.localVideoTrack !== null,
      switchCameraDevice: () => this.switchCameraDevice(),
      applyInputVolume: () => this.applyInputVolume(),
      applyOutputVolume: () => this.applyOutputVolume(),
      restartNoiseGate: () => this.restartNoiseGate(),
    });
    this.stats = new ConnectionStatsTimer(room);
    this.resources = new CallResources(deps);
    // Built last because it takes the other parts by reference; moving it up would hand it
    // undefined fields.
    this.session = new VoiceSession({
      deps,
      sleep: deps.sleep ?? realSleep,
      voiceGateway: () => this.voiceGateway,
      service: this,
      roomEvents: {
        // Passed as a function because `setCallbacks` replaces the whole object. A reference taken
        // here would keep pointing at the old set.
        callbacks: () => this.participants.callbacks,
        participants: this.participants,
        participantArrived: () => this.transmit.participantJoined(),
      },
      videoLock: this.videoLock,
      stats: this.stats,
      settingsWatch: this.settingsWatch,
      resources: this.resources,
      calls: this.calls,
      transmit: this.transmit,
      screenShare: this.screenShare,
      camera: this.camera,
      mic: this.mic,
      microphone: this.microphone,
      remoteAudio: this.remoteAudio,
      videoViews: this.videoViews,
      participants: this.participants,
    });
  }

  // ---- the state callers and the views read ---------------------------------------------------

  get room(): VoiceRoom | null {
    return this.session.room;
  }

  get currentChannelId(): string | null {
    return this.session.currentChannelId;
  }

  get localAudioTrack(): LocalTrack | null {
    return this.microphone.localAudioTrack;
  }

  get localVideoTrack(): LocalTrack | null {
    return this.camera.localVideoTrack;
  }

  get dmCallMirror(): DmCallMirror | null {
    return this.calls.dmCallMirror;
  }

  get remoteTracks(): Map<string, MediaStream> {
    return this.participants.remoteTracks;
  }

  get remoteScreenShares(): Map<string, MediaStream> {
    return this.participants.remoteScreenShares;
  }

  get audioElements(): Map<string, HTMLMediaElement[]> {
    return this.remoteAudio.audioElements;
  }

  get isJoining(): boolean {
    return this.session.isJoining;
  }

  get isCleaningUp(): boolean {
    return this.session.isCleaningUp;
  }

  get isAudioPublished(): boolean {
    return this.microphone.isAudioPublished;
  }

  /**
   * Writes through to the publisher's own flag, the one that decides in `toggleMute` between
   * muting the track and trying to publish again.
   */
  set isAudioPublished(published: boolean) {
    this.microphone.isAudioPublished = published;
  }

  get videoOperationLock(): boolean {
    return this.videoLock.held;
  }

  /**
   * Changes the shared lock itself, so camera and screen share see the new value at once.
   */
  set videoOperationLock(held: boolean) {
    this.videoLock.held = held;
  }

  get pendingOperation(): Promise<unknown> {
    return this.session.pendingOperation;
  }

  get wakeLock(): WakeLockSentinel | null {
    return this.resources.wakeLock;
  }

  get settingsUnsubscribe(): (() => void) | null {
    return this.settingsWatch.settingsUnsubscribe;
  }

  get statsInterval(): ReturnType<typeof setInterval> | null {
    return this.stats.statsInterval;
  }

  get outputAudioContext(): AudioContext | null {
    return this.remoteAudio.outputAudioContext;
  }

  get outputGainNodes(): Map<string, OutputGainEntry> {
    return this.remoteAudio.outputGainNodes;
  }

  get webAudioRouted(): WeakSet<HTMLMediaElement> {
    return this.remoteAudio.webAudioRouted;
  }

  get outputLimiter(): DynamicsCompressorNode | null {
    return this.remoteAudio.outputLimiter;
  }

  /** Disposes the resume watcher of the playback context. */
  get outputContextRecovery(): (() => void) | null {
    return this.remoteAudio.outputContextRecovery;
  }

  get isConnected(): boolean {
    return this.session.isConnected;
  }

  /**
   * Without a room the comparison is with undefined, which gives false.
   */
  get isConnecting(): boolean {
    return this.room?.state === "connecting";
  }

  /**
   * Derived from the current channel id alone, so it changes together with that id and needs no
   * flag to keep in step.
   */
  get isDmCall(): boolean {
    return isDmCallRoom(this.currentChannelId);
  }

  /** The own input level on the meter's percent scale; 0 without a running input. */
  getInputLevel(): number {
    // The test is for null and not for a falsy value: 0 dB is a real reading and has to reach the
    // conversion, while null stands for no reading and gives 0 percent.
    const db = this.mic.readTransmitLevelDb();
    return db === null ? 0 : dbToMeterPercent(db);
  }

  getSpeechScore(): number {
    return this.mic.gateSpeechScore;
  }

  setCallbacks(callbacks: VoiceServiceCallbacks): void {
    // Stores a shallow copy and replaces the previous set instead of merging. Callbacks left out
    // of a new call are gone, and later changes to the caller's object have no effect.
    this.participants.callbacks = { ...callbacks };
  }

  setVoiceGatewayResolver(resolver: (() => VoiceGateway | null) | null): void {
    this.voiceGatewayResolver = resolver;
  }

  get voiceGateway(): VoiceGateway {
    // Evaluated on every read. The main gateway is used both when no resolver is set and when the
    // resolver returns null, so callers always get a gateway; keeping the result would miss a
    // later switch.
    return this.voiceGatewayResolver?.() ?? this.deps.gateway;
  }

  // ---- joining and leaving (VoiceSession) -----------------------------------------------------

  joinChannel(guildId: string | null, channelId: string, withVideo = false): Promise<void> {
    return this.session.joinChannel(guildId, channelId, withVideo);
  }

  leaveChannel(): Promise<void> {
    return this.session.leaveChannel();
  }

  joinCall(token: string, url: string, callChannelId: string): Promise<void> {
    return this.session.joinCall(token, url, callChannelId);
  }

  leaveCall(): Promise<void> {
    return this.session.leaveCall();
  }

  cleanup(): Promise<void> {
    return this.session.cleanup();
  }

  // ---- calls (CallRooms) ----------------------------------------------------------------------

  startDmCall(dmChannelId: string, options: { withVideo?: boolean } = {}): Promise<Call> {
    return this.calls.startDmCall(dmChannelId, options);
  }

  /**
   * Joins the call's media room; false when the call store is already connected, or when a join of
   * this call is already under way (its caller sees it through, and reports its failure).
   */
  joinDmCall(call: Call): Promise<boolean> {
    return this.calls.joinDmCall(call);
  }

  // ---- the others in the room (RemoteParticipants) and their video (VideoViews) ---------------

  processExistingParticipants(): void {
    this.participants.processExistingParticipants();
  }

  getRemoteStream(userId: string): MediaStream | undefined {
    return this.participants.getRemoteStream(userId);
  }

  getRemoteScreenShare(userId: string): MediaStream | undefined {
    return this.participants.getRemoteScreenShare(userId);
  }

  getRemoteParticipants(): Map<string, RemoteParticipant> {
    return this.participants.getRemoteParticipants();
  }

  onRemoteMediaChange(listener: () => void): () => void {
    return this.participants.onRemoteMediaChange(listener);
  }

  /**
   * Shows a stream in a video element, or nothing with null. A remote participant's video is
   * given to the element through its track, so the media server keeps sending it while, and at
   * the size at which, it is on screen; the own camera and screen play directly.
   */
  showVideo(element: HTMLVideoElement, stream: MediaStream | null): void {
    this.videoViews.showVideo(element, stream);
  }

  // ---- own state and the hub (OwnVoiceState) --------------------------------------------------

  updateLocalVoiceUserState(): void {
    this.ownState.updateLocalVoiceUserState();
  }

  /**
   * The default is the main gateway, not the resolved `voiceGateway`; a caller that means another
   * hub has to pass it.
   */
  resyncGatewayVoiceSession(hub: VoiceGateway = this.deps.gateway): Promise<void> {
    return this.ownState.resyncGatewayVoiceSession(hub);
  }

  // ---- controls -------------------------------------------------------------------------------

  toggleMute(): void {
    const before = useVoiceStore.getState();
    const muted = !before.isMuted;
    before.setMuted(muted);
    // Unmuting also ends deafening. Starting muted and deafened, one press leaves both flags false
    // and turns the remote audio back on. Muting never changes the deafened flag here.
    if (!muted && before.isDeafened) {
      useVoiceStore.getState().setDeafened(false);
      this.setRemoteAudioMuted(false);
    }
    // With a published track only its mute state changes. Without one, muting needs nothing beyond
    // the store, and unmuting tries to publish, but only in a connected room.
    if (this.isAudioPublished) this.setMicrophoneMuted(muted);
    else if (!muted && this.room?.state === "connected") {
      console.info("[LiveKitVoice] Audio not published — retrying mic publish on unmute");
      // Not awaited, so the own state below goes out before the attempt has ended. The promise can
      // also resolve with no microphone published, as in listen-only mode, which is why the flag
      // is checked again before the track is touched.
      void this.publishLocalAudio()
        .then(() => {
          // A mute pressed while the retry ran holds: the fresh track follows the store.
          if (this.isAudioPublished) this.setMicrophoneMuted(useVoiceStore.getState().isMuted);
        })
        .catch((error: unknown) => console.warn("[LiveKitVoice] Retry mic publish failed", error));
    }
    // Runs on every path and after the store changes, so the state passed on is the new one.
    this.updateLocalVoiceUserState();
  }

  toggleDeafen(): void {
    const deafened = !useVoiceStore.getState().isDeafened;
    useVoiceStore.getState().setDeafened(deafened);
    if (deafened) {
      // Deafening mutes as well, but undeafening does not unmute. Starting with both flags off,
      // two presses end undeafened and still muted; the user then unmutes with `toggleMute`.
      useVoiceStore.getState().setMuted(true);
      this.setMicrophoneMuted(true);
    }
    // Runs in both directions: true silences the others, false lets them be heard again.
    this.setRemoteAudioMuted(deafened);
    this.updateLocalVoiceUserState();
  }

  // ---- camera (CameraPublisher) ---------------------------------------------------------------

  toggleWebcam(enabled?: boolean): Promise<void> {
    return this.camera.toggleWebcam(enabled);
  }

  flipCamera(facingMode: "user" | "environment"): Promise<void> {
    return this.camera.flipCamera(facingMode);
  }

  getLocalVideoStream(): MediaStream | null {
    return this.camera.getLocalVideoStream();
  }

  publishLocalVideo(): Promise<void> {
    return this.camera.publishLocalVideo();
  }

  unpublishLocalVideo(): Promise<void> {
    return this.camera.unpublishLocalVideo();
  }

  /**
   * Also called by the settings watch, which can ask through `hasCamera` whether there is a local
   * video track.
   */
  switchCameraDevice(): Promise<void> {
    return this.camera.switchCameraDevice();
  }

  // ---- screen sharing (ScreenShareController) -------------------------------------------------

  getScreenShareStream(): MediaStream | null {
    return this.screenShare.getScreenShareStream();
  }

  startScreenShare(): Promise<void> {
    return this.screenShare.startScreenShare();
  }

  startScreenShareAfterPicker(sourceId: string | null): Promise<void> {
    return this.screenShare.startScreenShareAfterPicker(sourceId);
  }

  stopScreenShare(): Promise<void> {
    return this.screenShare.stopScreenShare();
  }

  showScreenSharePicker(sources: readonly ScreenSource[]): Promise<string | null> {
    return this.screenShare.showScreenSharePicker(sources);
  }

  resolveScreenSharePicker(sourceId: string | null): void {
    this.screenShare.resolveScreenSharePicker(sourceId);
  }

  setFocusedScreenShareQuality(userId: string | null): void {
    this.screenShare.setFocusedScreenShareQuality(userId);
  }

  // ---- microphone (MicrophonePublisher) -------------------------------------------------------

  setMicrophoneMuted(muted: boolean): void {
    this.microphone.setMicrophoneMuted(muted);
  }

  /** Captures and publishes the microphone; without one the user stays in, listen-only and muted. */
  publishLocalAudio(): Promise<void> {
    return this.microphone.publishLocalAudio();
  }

  /** A new gate run with the current mode and threshold; none on the raw path or with the gate off. */
  restartNoiseGate(): void {
    this.microphone.restartNoiseGate();
  }

  reportMicStarved(): void {
    this.microphone.reportMicStarved();
  }

  applyInputVolume(): void {
    this.microphone.applyInputVolume();
  }

  /** Re-captures the microphone; requests that arrive while one runs are carried out as one. */
  switchInputDevice(): Promise<void> {
    return this.microphone.switchInputDevice();
  }

  // ---- remote audio (RemoteAudio) -------------------------------------------------------------

  attachAudioTrack(track: RemoteTrack, key: string): void {
    this.remoteAudio.attachAudioTrack(track, key);
  }

  releaseAudioTrack(track: RemoteTrack, key: string): void {
    this.remoteAudio.releaseAudioTrack(track, key);
  }

  applyPlaybackGain(key: string, forcedMute?: boolean): void {
    this.remoteAudio.applyPlaybackGain(key, forcedMute);
  }

  setParticipantVolume(key: string, percent: number): void {
    this.remoteAudio.setParticipantVolume(key, percent);
  }

  /**
   * Besides outside callers, the settings watch reaches the remote audio through this and
   * `applyOutputDevice`.
   */
  applyOutputVolume(): void {
    this.remoteAudio.applyOutputVolume();
  }

  applyOutputDevice(): Promise<void> {
    return this.remoteAudio.applyOutputDevice();
  }

  /**
   * Does not write the deafened flag itself; the toggles set it in the store before they call
   * this.
   */
  setRemoteAudioMuted(muted: boolean): void {
    this.remoteAudio.setRemoteAudioMuted(muted);
  }
}
