import { create } from "zustand";
import { CallStatus } from "../model/voice";
import type { Call, CameraFacing, IncomingCall } from "../model/voice";
import type { User } from "../model/user";
import { withMember, withStream, withoutKey } from "./voiceStoreLogic";

export const CONTROLS_HIDE_DELAY_MS = 3000;

export interface PipPosition {
  x: number;
  y: number;
}

export interface CallState {
  activeCall: Call | null;
  incomingCall: IncomingCall | null;
  /** Calls answered or declined from a native call screen; they never ring again here. */
  handledCallIds: ReadonlySet<string>;
  /** The own call while it still rings on the other side. */
  outgoingCall: Call | null;
  isConnecting: boolean;
  isConnected: boolean;
  connectionError: string | null;
  /** Turn the camera on once connected. */
  startWithVideo: boolean;
  isMuted: boolean;
  isDeafened: boolean;
  hasWebcam: boolean;
  speakingUsers: ReadonlySet<string>;
  /** User id to camera stream. */
  remoteStreams: ReadonlyMap<string, MediaStream>;
  /** Users whose camera stream has a live video track. */
  remoteWebcams: ReadonlySet<string>;
  remoteScreenShares: ReadonlySet<string>;
  screenShareStreams: ReadonlyMap<string, MediaStream>;
  controlsVisible: boolean;
  controlsTimeoutId: ReturnType<typeof setTimeout> | null;
  /** The own camera tile; (-1, -1) is its default place. */
  localPipPosition: PipPosition;
  cameraFacing: CameraFacing;
  hasRemoteVideo: boolean;
  isCallMinimized: boolean;

  /** Refused while another call is active or outgoing, and for a call already handled natively. */
  setIncomingCall(call: Call, caller: User): void;
  clearIncomingCall(): void;
  markCallHandled(callId: string): void;
  setOutgoingCall(call: Call): void;
  clearOutgoingCall(): void;
  setActiveCall(call: Call): void;
  updateActiveCall(changes: Partial<Call>): void;
  /** Ends the call state; the own mute, deafen and camera stay. */
  clearActiveCall(): void;
  setConnecting(connecting: boolean): void;
  setConnected(connected: boolean): void;
  setConnectionError(error: string | null): void;
  setStartWithVideo(on: boolean): void;
  setMuted(muted: boolean): void;
  setDeafened(deafened: boolean): void;
  toggleMute(): void;
  toggleDeafen(): void;
  setWebcam(on: boolean): void;
  setSpeaking(userId: string, speaking: boolean): void;
  clearSpeaking(): void;
  /** The voice service owns the tracks of a call: nothing is stopped here. */
  setRemoteStream(userId: string, stream: MediaStream): void;
  removeRemoteStream(userId: string): void;
  setRemoteWebcam(userId: string, on: boolean): void;
  setRemoteScreenShare(userId: string, stream: MediaStream | null): void;
  clearRemoteVideoFor(userId: string): void;
  clearRemoteStreams(): void;
  setControlsVisible(visible: boolean): void;
  showControlsTemporarily(): void;
  setLocalPipPosition(position: PipPosition): void;
  setCameraFacing(facing: CameraFacing): void;
  toggleCameraFacing(): void;
  setHasRemoteVideo(on: boolean): void;
  setCallMinimized(minimized: boolean): void;
  toggleCallMinimized(): void;
  handleCallAccepted(call: Call, accepter: User): void;
  /** Ends the call state when the outgoing or the incoming call has this id. */
  handleCallRejected(callId: string, rejecterId: string): void;
  /** Ends the call state when the active, outgoing or incoming call has this id. */
  handleCallEnded(callId: string, reason: string): void;
  /** Ends the call state when the incoming, outgoing or active call has the call's id. */
  handleCallMissed(call: Call): void;
  isInCall(): boolean;
  isCallRinging(): boolean;
  hasIncomingCall(): boolean;
  /** Full reset, run when leaving a server without keeping voice. */
  clearAll(): void;
}

/** Fields every end of the call state resets; the own controls and remote video are the caller's choice. */
function endedCallState(): Partial<CallState> {
  return {
    activeCall: null,
    outgoingCall: null,
    incomingCall: null,
    isConnecting: false,
    isConnected: false,
    connectionError: null,
    startWithVideo: false,
    speakingUsers: new Set(),
    remoteStreams: new Map(),
    controlsVisible: true,
    controlsTimeoutId: null,
    localPipPosition: { x: -1, y: -1 },
    cameraFacing: "user",
    hasRemoteVideo: false,
    isCallMinimized: false,
  };
}

const NO_REMOTE_VIDEO = (): Partial<CallState> => ({
  remoteWebcams: new Set(),
  remoteScreenShares: new Set(),
  screenShareStreams: new Map(),
});

const OWN_CONTROLS_OFF: Partial<CallState> = { isMuted: false, isDeafened: false, hasWebcam: false };

export const useCallStore = create<CallState>()((set, get) => {
  const cancelHideTimer = (): void => {
    const timer = get().controlsTimeoutId;
    if (timer !== null) clearTimeout(timer);
  };
  /** The reset of a call that the hub reports over. */
  const endCall = (): void => {
    cancelHideTimer();
    // Remote video goes too, so the next call starts without tiles of this one.
    set({ ...endedCallState(), ...NO_REMOTE_VIDEO(), ...OWN_CONTROLS_OFF });
  };
  const isOneOf = (callId: string, ...calls: (Call | null | undefined)[]): boolean =>
    calls.some((call) => call?.id === callId);

  return {
    activeCall: null,
    incomingCall: null,
    handledCallIds: new Set(),
    outgoingCall: null,
    isConnecting: false,
    isConnected: false,
    connectionError: null,
    startWithVideo: false,
    isMuted: false,
    isDeafened: false,
    hasWebcam: false,
    speakingUsers: new Set(),
    remoteStreams: new Map(),
    remoteWebcams: new Set(),
    remoteScreenShares: new Set(),
    screenShareStreams: new Map(),
    controlsVisible: true,
    controlsTimeoutId: null,
    localPipPosition: { x: -1, y: -1 },
    cameraFacing: "user",
    hasRemoteVideo: false,
    isCallMinimized: false,

    setIncomingCall: (call, caller) => {
      const { activeCall, outgoingCall, handledCallIds } = get();
      if (activeCall || outgoingCall || handledCallIds.has(call.id)) return;
      set({ incomingCall: { call, caller, receivedAt: Date.now() } });
    },
    clearIncomingCall: () => set({ incomingCall: null }),
    // Kept for the page's lifetime, through call resets too, so a repeated invite never rings again.
    markCallHandled: (callId) =>
      set((s) => (s.handledCallIds.has(callId) ? {} : { handledCallIds: withMember(s.handledCallIds, callId, true) })),
    setOutgoingCall: (call) => set({ outgoingCall: call, isConnecting: true }),
    clearOutgoingCall: () => set({ outgoingCall: null }),
    setActiveCall: (call) => set({ activeCall: call, outgoingCall: null, incomingCall: null }),
    updateActiveCall: (changes) =>
      set((s) => (s.activeCall ? { activeCall: { ...s.activeCall, ...changes } } : {})),
    clearActiveCall: () => {
      cancelHideTimer();
      set({ ...endedCallState(), ...NO_REMOTE_VIDEO() });
    },

    setConnecting: (isConnecting) => set({ isConnecting }),
    setConnected: (isConnected) =>
      set(isConnected ? { isConnected, isConnecting: false, connectionError: null } : { isConnected, isConnecting: false }),
    setConnectionError: (connectionError) => set({ connectionError, isConnecting: false, isConnected: false }),
    setStartWithVideo: (startWithVideo) => set({ startWithVideo }),
    setMuted: (isMuted) => set({ isMuted }),
    setDeafened: (isDeafened) => set(isDeafened ? { isDeafened, isMuted: true } : { isDeafened }),
    toggleMute: () => set((s) => (s.isMuted ? { isMuted: false, isDeafened: false } : { isMuted: true })),
    toggleDeafen: () => set((s) => (s.isDeafened ? { isDeafened: false } : { isDeafened: true, isMuted: true })),
    setWebcam: (hasWebcam) => set({ hasWebcam }),

    setSpeaking: (userId, speaking) => set((s) => ({ speakingUsers: withMember(s.speakingUsers, userId, speaking) })),
    clearSpeaking: () => set({ speakingUsers: new Set() }),
    setRemoteStream: (userId, stream) => set((s) => ({ remoteStreams: withStream(s.remoteStreams, userId, stream) })),
    removeRemoteStream: (userId) => set((s) => ({ remoteStreams: withoutKey(s.remoteStreams, userId) })),
    setRemoteWebcam: (userId, on) => set((s) => ({ remoteWebcams: withMember(s.remoteWebcams, userId, on) })),
    setRemoteScreenShare: (userId, stream) =>
      set((s) =>
        stream
          ? {
              remoteScreenShares: withMember(s.remoteScreenShares, userId, true),
              screenShareStreams: withStream(s.screenShareStreams, userId, stream),
            }
          : {
              remoteScreenShares: withMember(s.remoteScreenShares, userId, false),
              screenShareStreams: withoutKey(s.screenShareStreams, userId),
            },
      ),
    clearRemoteVideoFor: (userId) =>
      set((s) => ({
        remoteStreams: withoutKey(s.remoteStreams, userId),
        remoteWebcams: withMember(s.remoteWebcams, userId, false),
        remoteScreenShares: withMember(s.remoteScreenShares, userId, false),
        screenShareStreams: withoutKey(s.screenShareStreams, userId),
      })),
    clearRemoteStreams: () => set({ remoteStreams: new Map() }),

    setControlsVisible: (controlsVisible) => set({ controlsVisible }),
    showControlsTemporarily: () => {
      cancelHideTimer();
      const timer = setTimeout(() => {
        if (get().controlsTimeoutId === timer) set({ controlsVisible: false, controlsTimeoutId: null });
      }, CONTROLS_HIDE_DELAY_MS);
      set({ controlsVisible: true, controlsTimeoutId: timer });
    },
    setLocalPipPosition: (localPipPosition) => set({ localPipPosition }),
    setCameraFacing: (cameraFacing) => set({ cameraFacing }),
    toggleCameraFacing: () => set((s) => ({ cameraFacing: s.cameraFacing === "user" ? "environment" : "user" })),
    setHasRemoteVideo: (hasRemoteVideo) => set({ hasRemoteVideo }),
    setCallMinimized: (isCallMinimized) => set({ isCallMinimized }),
    toggleCallMinimized: () => set((s) => ({ isCallMinimized: !s.isCallMinimized })),

    handleCallAccepted: (call) => {
      const { outgoingCall, activeCall } = get();
      const accepted = outgoingCall?.id === call.id;
      if (!accepted && activeCall?.id !== call.id) return;
      // The fresh record replaces whichever copy was held.
      set(accepted ? { activeCall: call, outgoingCall: null } : { activeCall: call });
    },
    handleCallRejected: (callId) => {
      const { outgoingCall, incomingCall } = get();
      if (isOneOf(callId, outgoingCall, incomingCall?.call)) endCall();
    },
    handleCallEnded: (callId) => {
      const { activeCall, outgoingCall, incomingCall } = get();
      if (isOneOf(callId, activeCall, outgoingCall, incomingCall?.call)) endCall();
    },
    handleCallMissed: (call) => {
      const { activeCall, outgoingCall, incomingCall } = get();
      if (isOneOf(call.id, incomingCall?.call, outgoingCall, activeCall)) endCall();
    },

    isInCall: () => get().activeCall?.status === CallStatus.Active,
    isCallRinging: () => get().outgoingCall !== null || get().incomingCall !== null,
    hasIncomingCall: () => get().incomingCall !== null,

    clearAll: endCall,
  };
});
