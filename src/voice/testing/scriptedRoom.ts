// A scripted media room for tests: it records what the voice service asked of it and raises
// the room events a test scripts (participants, tracks, speakers, reconnects, drops, statistics).
// Node has no media objects, so small stand-ins for tracks, streams and elements live here too;
// they are cast to the media types they stand in for.
import type {
  LocalTrack,
  PublishOptions,
  RemoteParticipant,
  RemoteTrack,
  RoomConnectionState,
  RoomEvents,
  RoomOptions,
  TrackKind,
  TrackSource,
  VoiceMedia,
  VoiceRoom,
} from "../room";
import type { VoiceGateway, VoiceServiceDeps } from "../voiceServiceTypes";

let nextId = 1;

export class FakeMediaStreamTrack {
  readonly id: string;
  readonly kind: TrackKind;
  readonly label: string;
  enabled = true;
  muted = false;
  contentHint = "";
  readyState: "live" | "ended" = "live";
  private endedListeners: (() => void)[] = [];
  constructor(kind: TrackKind, label = "") {
    this.kind = kind;
    this.label = label;
    // The counter is shared with the streams, so a number is not used twice within a module load.
    // In a fresh module, a stream built around a new track gives track-1 and then stream-2,
    // because the argument is created first. Tests should compare ids with each other and not rely
    // on fixed numbers.
    this.id = `track-${nextId++}`;
  }
  stop(): void {
    // Ending a track through stop() does not call the "ended" listeners, as on the platform, where
    // that event is kept for captures that end from outside. Use end() to script that case.
    this.readyState = "ended";
  }
  getSettings(): MediaTrackSettings {
    return {};
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === "ended") this.endedListeners.push(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    // Filtering builds a new array instead of changing the old one. A listener that removes itself
    // while end() is looping therefore does not make the loop skip the next listener.
    if (type === "ended") this.endedListeners = this.endedListeners.filter((l) => l !== listener);
  }
  /** The platform ended the capture (the shared window closed). */
  end(): void {
    this.readyState = "ended";
    for (const listener of this.endedListeners) listener();
  }
}

export class FakeMediaStream {
  readonly id = `stream-${nextId++}`;
  private tracks: FakeMediaStreamTrack[];
  constructor(tracks: FakeMediaStreamTrack[] = []) {
    // Copies the list, so later addTrack and removeTrack calls do not reach into the array the
    // caller passed. getTracks copies for the same reason on the way out.
    this.tracks = [...tracks];
  }
  getTracks(): FakeMediaStreamTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeMediaStreamTrack[] {
    return this.tracks.filter((t) => t.kind === "audio");
  }
  getVideoTracks(): FakeMediaStreamTrack[] {
    return this.tracks.filter((t) => t.kind === "video");
  }
  addTrack(track: FakeMediaStreamTrack): void {
    // Adding a track that is already present changes nothing, so one removeTrack is enough to take
    // it out again.
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }
  removeTrack(track: FakeMediaStreamTrack): void {
    this.tracks = this.tracks.filter((t) => t !== track);
  }
}

export class FakeAudioElement {
  srcObject: unknown = null;
  muted = false;
  volume = 1;
  autoplay = false;
  paused = false;
  removed = false;
  pause(): void {
    this.paused = true;
  }
  remove(): void {
    this.removed = true;
  }
}

/** Puts the stand-ins where the service looks for the platform's media objects. */
export function installMediaStandIns(stub: (name: string, value: unknown) => void): void {
  stub("MediaStream", FakeMediaStream);
}

export class ScriptedRemoteTrack implements RemoteTrack {
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly mediaStreamTrack: MediaStreamTrack;
  elements: FakeAudioElement[] = [];
  constructor(kind: TrackKind, source: TrackSource) {
    this.kind = kind;
    this.source = source;
    this.mediaStreamTrack = new FakeMediaStreamTrack(kind) as unknown as MediaStreamTrack;
  }
  attach(): HTMLMediaElement {
    const element = new FakeAudioElement();
    element.srcObject = new FakeMediaStream([this.mediaStreamTrack as unknown as FakeMediaStreamTrack]);
    this.elements.push(element);
    return element as unknown as HTMLMediaElement;
  }
  detach(): HTMLMediaElement[] {
    // Hands over the elements and forgets them. They are not paused or removed here, so their
    // paused and removed flags show a test what the caller did with them afterwards.
    const detached = this.elements;
    this.elements = [];
    return detached as unknown as HTMLMediaElement[];
  }
  attachedElements(): HTMLMediaElement[] {
    return [...this.elements] as unknown as HTMLMediaElement[];
  }
  /** Video elements the track is shown in now. */
  shownIn: HTMLVideoElement[] = [];
  showIn(element: HTMLVideoElement): () => void {
    element.srcObject = new FakeMediaStream([this.mediaStreamTrack as unknown as FakeMediaStreamTrack]) as unknown as MediaStream;
    this.shownIn.push(element);
    // The undo function takes the element out of shownIn and empties it. Because it filters by
    // element, showing the track twice in the same element and undoing once drops both entries.
    return () => {
      this.shownIn = this.shownIn.filter((e) => e !== element);
      element.srcObject = null;
    };
  }
}

export class ScriptedParticipant implements RemoteParticipant {
  readonly identity: string;
  published: ScriptedRemoteTrack[] = [];
  constructor(identity: string) {
    this.identity = identity;
  }
  tracks(): RemoteTrack[] {
    // A copy, so a caller may loop over the tracks while the test publishes or unpublishes more.
    return [...this.published];
  }
}

export class ScriptedLocalTrack implements LocalTrack {
  readonly kind: TrackKind;
  readonly mediaStreamTrack: MediaStreamTrack;
  muted = false;
  stopped = false;
  constructor(track: MediaStreamTrack) {
    this.mediaStreamTrack = track;
    // The platform types kind as a plain string, so it is narrowed here; whatever is not "video"
    // counts as audio.
    this.kind = track.kind === "video" ? "video" : "audio";
  }
  mute(): void {
    // Sets just this flag. The enabled state of the underlying media track stays as it was, so a
    // test can tell muting the publication from disabling the capture.
    this.muted = true;
  }
  unmute(): void {
    this.muted = false;
  }
  stop(): void {
    this.stopped = true;
    // Stops the capture as well, so a test can check either this wrapper's stopped flag or the
    // media track's readyState.
    this.mediaStreamTrack.stop();
  }
}

/**
 * One handler list per room event, typed by that event's own signature, so on() and emit() agree
 * on the arguments.
 */
type Handlers = { [E in keyof RoomEvents]: RoomEvents[E][] };

export class ScriptedRoom implements VoiceRoom {
  state: RoomConnectionState = "disconnected";
  /** What the service asked, in order: "connect <url>", "publish microphone", "unpublish camera", "disconnect". */
  readonly log: string[] = [];
  readonly published: { track: ScriptedLocalTrack; options: PublishOptions }[] = [];
  /** Errors the next connects throw, in order; a connect without one succeeds. */
  connectFailures: unknown[] = [];
  stats: Record<string, unknown>[] | null = null;
  readonly participants = new Map<string, ScriptedParticipant>();
  readonly highQuality: RemoteTrack[] = [];
  readonly options: RoomOptions;
  private handlers: Partial<Handlers> = {};

  constructor(options: RoomOptions) {
    this.options = options;
  }

  on<E extends keyof RoomEvents>(event: E, handler: RoomEvents[E]): void {
    // Creates the list on the first registration. The cast is needed because TypeScript cannot tie
    // the looked-up list to the generic event name. Handlers are not deduplicated: registering one
    // twice makes it run twice per event.
    const list = (this.handlers[event] ??= []) as RoomEvents[E][];
    list.push(handler);
  }

  emit<E extends keyof RoomEvents>(event: E, ...args: Parameters<RoomEvents[E]>): void {
    // Runs the handlers in registration order before returning; an event without handlers does
    // nothing. An exception in a handler stops the remaining ones and reaches whoever scripted the
    // event.
    for (const handler of (this.handlers[event] ?? []) as ((...a: unknown[]) => void)[]) handler(...args);
  }

  async connect(url: string, _token: string): Promise<void> {
    this.log.push(`connect ${url}`);
    this.setState("connecting");
    // Takes one entry per attempt. An undefined entry counts as success, so [errorA, undefined,
    // errorB] makes the first connect fail, the second succeed and the third fail. Both outcomes
    // pass through "connecting" first, so the service sees the same state events as during a real
    // attempt.
    const failure = this.connectFailures.shift();
    if (failure !== undefined) {
      this.setState("disconnected");
      throw failure;
    }
    this.setState("connected");
  }

  async disconnect(): Promise<void> {
    this.log.push("disconnect");
    // The request is logged even when the room is already disconnected, but no event follows, so a
    // repeated disconnect does not report the end of the connection twice.
    if (this.state === "disconnected") return;
    this.setState("disconnected");
    // Raised without a reason, which is how a handler can tell a requested disconnect from drop(),
    // which passes "server". In both cases the state has already changed when the handlers run.
    this.emit("disconnected");
  }

  /** The media server went away without being asked. */
  drop(): void {
    this.setState("disconnected");
    this.emit("disconnected", "server");
  }

  private setState(state: RoomConnectionState): void {
    // Setting the state it already has raises nothing, so handlers hear about changes alone. The
    // field is assigned before the event, and a handler that reads state sees the new value.
    if (this.state === state) return;
    this.state = state;
    this.emit("connectionStateChanged", state);
  }

  remoteParticipants(): RemoteParticipant[] {
    return [...this.participants.values()];
  }

  async publishTrack(track: LocalTrack, options: PublishOptions): Promise<void> {
    this.log.push(`publish ${options.source}`);
    this.published.push({ track: track as ScriptedLocalTrack, options });
  }

  async unpublishTrack(track: LocalTrack): Promise<void> {
    const entry = this.published.find((p) => p.track === track);
    // Looks the entry up before removing it, because the source is known from its publish options.
    // A track that was not published is logged by kind instead, for example "unpublish audio", and
    // the list stays unchanged.
    this.log.push(`unpublish ${entry?.options.source ?? track.kind}`);
    if (entry) this.published.splice(this.published.indexOf(entry), 1);
  }

  async microphoneStats(): Promise<RTCStatsReport | null> {
    // Statistics exist only while a microphone track is published and the test has set stats;
    // otherwise the answer is null, even if stats are filled in. An empty stats array still gives
    // a report, with no entries.
    if (!this.stats || !this.published.some((p) => p.options.source === "microphone")) return null;
    // A Map offers the lookups and iteration of a stats report. Keys are the array positions as
    // strings, so two entries appear under "0" and "1".
    return new Map(this.stats.map((entry, i) => [String(i), entry])) as unknown as RTCStatsReport;
  }

  requestHighQuality(track: RemoteTrack): void {
    this.highQuality.push(track);
  }

  /** Identity to the last screen-share quality asked for. */
  readonly screenQuality = new Map<string, "high" | "low">();
  setScreenShareQuality(identity: string, quality: "high" | "low"): void {
    this.screenQuality.set(identity, quality);
  }

  // ---- scripting ----------------------------------------------------------------------------

  join(identity: string, ...tracks: [TrackKind, TrackSource][]): ScriptedParticipant {
    const participant = new ScriptedParticipant(identity);
    // The participant is stored before the event, so a handler that asks for remoteParticipants()
    // already finds them. Their tracks follow one by one, each with its own trackSubscribed event
    // after participantConnected.
    this.participants.set(identity, participant);
    this.emit("participantConnected", participant);
    for (const [kind, source] of tracks) this.publishRemote(identity, kind, source);
    return participant;
  }

  /** A participant who was already in the room when it connected. */
  seat(identity: string, ...tracks: [TrackKind, TrackSource][]): ScriptedParticipant {
    const participant = new ScriptedParticipant(identity);
    // Tracks are added directly and no event is raised, so the service can learn of them only by
    // reading remoteParticipants() and tracks(). Seat people before connecting, for instance in
    // the media's prepare hook.
    for (const [kind, source] of tracks) participant.published.push(new ScriptedRemoteTrack(kind, source));
    this.participants.set(identity, participant);
    return participant;
  }

  publishRemote(identity: string, kind: TrackKind, source: TrackSource): ScriptedRemoteTrack {
    // The identity must have joined or been seated first; for an unknown one this is undefined and
    // the next use throws.
    const participant = this.participants.get(identity)!;
    const track = new ScriptedRemoteTrack(kind, source);
    participant.published.push(track);
    this.emit("trackSubscribed", track, participant);
    return track;
  }

  unpublishRemote(identity: string, track: ScriptedRemoteTrack): void {
    const participant = this.participants.get(identity)!;
    // The track leaves the participant's list before the event, so a handler that re-reads
    // tracks() no longer finds it.
    participant.published = participant.published.filter((t) => t !== track);
    this.emit("trackUnsubscribed", track, participant);
  }

  leave(identity: string): void {
    const participant = this.participants.get(identity);
    if (!participant) return;
    // Removed before the event for the same reason as in unpublishRemote. No trackUnsubscribed is
    // raised for tracks still published; a test that needs those events calls unpublishRemote
    // first. An unknown identity is ignored.
    this.participants.delete(identity);
    this.emit("participantDisconnected", participant);
  }
}

export class ScriptedMedia implements VoiceMedia {
  readonly rooms: ScriptedRoom[] = [];
  /** Applied to every room as it is created. */
  prepare: (room: ScriptedRoom) => void = () => undefined;

  createRoom(options: RoomOptions): VoiceRoom {
    const room = new ScriptedRoom(options);
    // Runs before the service receives the room, so participants can be seated and connect
    // failures queued in time for the first connect. The room is not in rooms yet at this point;
    // use the argument, not the room getter.
    this.prepare(room);
    this.rooms.push(room);
    return room;
  }

  localTrack(track: MediaStreamTrack): LocalTrack {
    return new ScriptedLocalTrack(track);
  }

  get room(): ScriptedRoom {
    // The newest room, so after the service creates another one this no longer means the first.
    // Before any room exists it is undefined despite the type.
    return this.rooms[this.rooms.length - 1]!;
  }
}

/** Media devices with a microphone and a camera; tests remove them or make capture fail. */
export class FakeMediaDevices {
  devices: { kind: MediaDeviceKind; deviceId: string; label: string }[] = [
    { kind: "audioinput", deviceId: "mic-1", label: "Microphone" },
    { kind: "videoinput", deviceId: "cam-1", label: "Camera" },
    { kind: "audiooutput", deviceId: "out-1", label: "Speakers" },
  ];
  readonly requests: MediaStreamConstraints[] = [];
  failAudio: Error | null = null;
  failVideo: Error | null = null;
  /** Screen captures handed out, and whether the next brings system sound. */
  readonly displayCaptures: FakeMediaStream[] = [];
  displayAudio = true;
  failDisplay: Error | null = null;

  async getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStream> {
    // Recorded before the failure check, so refused attempts count as requests too. getUserMedia
    // adds to the same list, in call order.
    this.requests.push(constraints as MediaStreamConstraints);
    if (this.failDisplay) throw this.failDisplay;
    const tracks = [new FakeMediaStreamTrack("video", "screen")];
    if (this.displayAudio) tracks.push(new FakeMediaStreamTrack("audio", "system sound"));
    const stream = new FakeMediaStream(tracks);
    // Keeping the stream lets a test call end() on its video track to script the user closing the
    // shared window.
    this.displayCaptures.push(stream);
    return stream as unknown as MediaStream;
  }

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    return this.devices as unknown as MediaDeviceInfo[];
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.requests.push(constraints);
    // Gives one track per call: a request that asks for video yields a video track alone, even if
    // it asks for audio too.
    const kind: TrackKind = constraints.video ? "video" : "audio";
    const failure = kind === "video" ? this.failVideo : this.failAudio;
    if (failure) throw failure;
    // A scripted failure comes first; after that a device of the needed kind must be listed. Just
    // the kind is checked, so a request naming a particular device id succeeds as long as one such
    // device remains.
    if (!this.devices.some((d) => d.kind === (kind === "video" ? "videoinput" : "audioinput"))) throw new Error("Requested device not found");
    return new FakeMediaStream([new FakeMediaStreamTrack(kind)]) as unknown as MediaStream;
  }
}

// ---- Web Audio stand-ins ------------------------------------------------------------------------

class FakeParam {
  value: number;
  readonly events: string[] = [];
  constructor(value: number) {
    this.value = value;
  }
  setValueAtTime(value: number, at: number): this {
    this.events.push(`set ${value} @${at}`);
    this.value = value;
    return this;
  }
  setTargetAtTime(value: number, at: number, timeConstant: number): this {
    this.events.push(`target ${value} @${at} τ${timeConstant}`);
    this.value = value;
    return this;
  }
}

export class FakeAudioNode {
  readonly kind: string;
  readonly outputs: FakeAudioNode[] = [];
  channelCount = 2;
  channelCountMode = "max";
  channelInterpretation = "speakers";
  /**
   * Lets the context hang parameters such as gain or threshold on a plain node and lets tests read
   * them by name.
   */
  [param: string]: unknown;
  constructor(kind: string) {
    this.kind = kind;
  }
  connect(node: FakeAudioNode): FakeAudioNode {
    this.outputs.push(node);
    // Returns the node connected to, as Web Audio does, so a.connect(b).connect(c) builds a line
    // from a to c.
    return node;
  }
  disconnect(): void {
    this.outputs.length = 0;
  }
}

/** An analyser whose readings a test sets: one level for every time sample, one dB value per bin. */
export class FakeAnalyser extends FakeAudioNode {
  fftSize = 2048;
  smoothingTimeConstant = 0.8;
  sample = 0;
  binDb = -Infinity;
  constructor() {
    super("analyser");
  }
  get frequencyBinCount(): number {
    // Follows fftSize when the code under test changes it: 2048 gives 1024 bins, 512 gives 256.
    return this.fftSize / 2;
  }
  getFloatTimeDomainData(buffer: Float32Array): void {
    buffer.fill(this.sample);
  }
  getFloatFrequencyData(buffer: Float32Array): void {
    buffer.fill(this.binDb);
  }
}

/** Just enough of an audio context to build the microphone graph in Node. */
export class FakeAudioContext {
  sampleRate: number;
  state: AudioContextState = "running";
  currentTime = 0;
  readonly created: FakeAudioNode[] = [];
  readonly workletModules: string[] = [];
  closed = false;
  private listeners = new Set<() => void>();
  readonly audioWorklet = { addModule: async (url: string) => void this.workletModules.push(url) };
  constructor(sampleRate = 48000) {
    this.sampleRate = sampleRate;
  }
  private node<T extends FakeAudioNode>(node: T): T {
    this.created.push(node);
    return node;
  }
  addEventListener(_type: string, listener: () => void): void {
    // The event type is ignored, so whatever is registered here runs on state changes. Being a
    // set, it keeps a listener added twice just once.
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
  setState(state: AudioContextState): void {
    this.state = state;
    // Loops over a copy, so a listener added by another listener waits for the next change. Unlike
    // the room, this notifies even when the state stays the same.
    for (const listener of [...this.listeners]) listener();
  }
  async resume(): Promise<void> {
    // Only a suspended context resumes; a closed one stays closed and raises nothing.
    if (this.state === "suspended") this.setState("running");
  }
  async close(): Promise<void> {
    this.closed = true;
    this.setState("closed");
  }
  createMediaStreamSource(): FakeAudioNode {
    return this.node(new FakeAudioNode("source"));
  }
  createBiquadFilter(): FakeAudioNode {
    // Object.assign adds the parameters to the generic node, starting at the values Web Audio
    // gives a new node, so a test can see which ones the graph building changed.
    return this.node(Object.assign(new FakeAudioNode("biquad"), { type: "lowpass", frequency: new FakeParam(350), Q: new FakeParam(1) }));
  }
  createGain(): FakeAudioNode {
    return this.node(Object.assign(new FakeAudioNode("gain"), { gain: new FakeParam(1) }));
  }
  createDynamicsCompressor(): FakeAudioNode {
    return this.node(
      Object.assign(new FakeAudioNode("compressor"), {
        threshold: new FakeParam(-24),
        knee: new FakeParam(30),
        ratio: new FakeParam(12),
        attack: new FakeParam(0.003),
        release: new FakeParam(0.25),
      }),
    );
  }
  createAnalyser(): FakeAnalyser {
    return this.node(new FakeAnalyser());
  }
  createMediaStreamDestination(): FakeAudioNode {
    // The "processed" label tells this output track from the raw microphone track, whose label is
    // empty.
    return this.node(Object.assign(new FakeAudioNode("destination"), { stream: new FakeMediaStream([new FakeMediaStreamTrack("audio", "processed")]) }));
  }
  /** The graph's stages from the source on. */
  chainNodes(): FakeAudioNode[] {
    const nodes: FakeAudioNode[] = [];
    // Starts at the first source created and follows the first output of each node. With source to
    // biquad to gain, and gain connected to a destination and then an analyser, the result ends in
    // the destination and the analyser is left out. Without a source the list is empty. The graph
    // must not loop back, or this would not finish.
    for (let node = this.created.find((n) => n.kind === "source"); node; node = node.outputs[0]) nodes.push(node);
    return nodes;
  }
  /** The same, by kind. */
  chain(): string[] {
    return this.chainNodes().map((n) => n.kind);
  }
}

/** A hub that hands out a token for the scripted room and answers every other voice call quietly. */
export function quietVoiceGateway(over: Partial<VoiceGateway> = {}): VoiceGateway {
  // Overrides are spread last and so replace the defaults method by method.
  return {
    getVoiceToken: async () => ({ token: "t", url: "wss://media.test" }),
    voiceJoin: async () => undefined,
    voiceLeave: async () => undefined,
    updateVoiceState: async () => undefined,
    initiateVoiceCall: async () => null,
    endVoiceCall: async () => undefined,
    getVoiceCallToken: async () => null,
    ...over,
  };
}

/** The voice service's dependencies over a scripted room, every callback quiet; a test overrides what it watches. */
export function scriptedVoiceDeps(media: VoiceMedia, over: Partial<VoiceServiceDeps> = {}): VoiceServiceDeps {
  return {
    media,
    gateway: quietVoiceGateway(),
    playVoiceSound: () => undefined,
    confirm: () => true,
    warn: () => undefined,
    reportFailure: () => undefined,
    // Builds new devices per call, so changes to one result do not show in the next. A test that
    // scripts devices or reads requests passes a function returning its own instance.
    mediaDevices: () => new FakeMediaDevices() as unknown as MediaDevices,
    createAudioContext: () => null,
    // The rejection is created when the function is called, not when the dependencies are built,
    // so tests that skip the noise filter cause no unhandled rejection.
    noiseSuppressorModule: () => Promise.reject(new Error("no noise filter in these tests")),
    screenShareBridge: () => undefined,
    wakeLock: () => undefined,
    // Resolves at once, so waits between retries take no real time. Note that passing gateway in
    // the overrides replaces the quiet gateway as a whole; build it with quietVoiceGateway to keep
    // the other answers.
    sleep: async () => undefined,
    ...over,
  };
}
