// Built in place of src/voice/voiceMedia.ts into the browser tests' own build of the app (never
// into the shipped one): a test's init script puts a scripted media room on the page, and the
// voice service uses it; a page without one gets the media server's client library as shipped.
import { livekitMedia } from "../../../src/voice/livekitRoom";
import type { VoiceMedia } from "../../../src/voice/room";

export const SCRIPTED_VOICE_MEDIA_GLOBAL = "__vexloScriptedVoiceMedia";

function scripted(): VoiceMedia | undefined {
  return Reflect.get(globalThis, SCRIPTED_VOICE_MEDIA_GLOBAL) as VoiceMedia | undefined;
}

export const voiceMedia: VoiceMedia = {
  createRoom: (options) => (scripted() ?? livekitMedia).createRoom(options),
  localTrack: (track, options) => (scripted() ?? livekitMedia).localTrack(track, options),
};
