// Voice channels and calls: the stage and channel view, calls and their overlays, the
// microphone, screen sharing and the voice settings.
export const voiceStrings: Readonly<Record<string, string>> = {
  // Voice and stage channel view, picture-in-picture, the pop-out window
  // Calls: call view, call card, incoming call, floating voice bar
  // Microphone, screen sharing, the Voice & Video settings
};
