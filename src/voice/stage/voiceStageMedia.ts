// What the stage blocks read of the voice service: the own microphone level and the own
// camera and screen streams. The voice service registers itself here when it loads, so these
// small views never import it (and with it the media library) themselves.

export interface VoiceStageMedia {
  /** The own transmit level as a meter percentage 0-100; 0 without a level. */
  getInputLevel(): number;
  getLocalVideoStream(): MediaStream | null;
  getScreenShareStream(): MediaStream | null;
  /** Shows a stream in a video element (null: nothing); remote video goes through its track. */
  showVideo(element: HTMLVideoElement, stream: MediaStream | null): void;
}

const NO_MEDIA: VoiceStageMedia = {
  getInputLevel: () => 0,
  getLocalVideoStream: () => null,
  getScreenShareStream: () => null,
  // Without the voice service no stream is a room's.
  showVideo: (element, stream) => {
    element.srcObject = stream;
  },
};

let current: VoiceStageMedia = NO_MEDIA;

/** Returns a function that undoes the registration. */
export function registerVoiceStageMedia(media: VoiceStageMedia): () => void {
  current = media;
  return () => {
    if (current === media) current = NO_MEDIA;
  };
}

export function voiceStageMedia(): VoiceStageMedia {
  return current;
}
