// What the rest of the client may ask of voice without loading the media library: the service
// itself on first use, and the few actions menus and tiles start.
import { registerVoiceStageMedia } from "./stage/voiceStageMedia";
import { translate } from "../core/i18n/i18n";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useToastStore } from "../core/stores/useToastStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { LiveKitVoice } from "./LiveKitVoice";

let loaded: LiveKitVoice | null = null;

export function loadedVoiceService(): LiveKitVoice | null {
  return loaded;
}

let loading: Promise<LiveKitVoice> | null = null;

/** The voice service, loaded on first use; a failed load is tried again next time. */
export function loadVoiceService(): Promise<LiveKitVoice> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import("./voiceService").then(
    ({ voiceService }) => {
      loaded = voiceService;
      registerVoiceStageMedia(voiceService);
      return voiceService;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Joins the room of a call accepted outside the page (the mobile shell's call screen). Through the
 * loader, so the ending, mute and stage actions that look for the loaded service find it.
 */
export async function joinAcceptedCallRoom(token: string, url: string, callChannelId: string): Promise<void> {
  await (await loadVoiceService()).joinCall(token, url, callChannelId);
}

/** Per-person playback volume from a menu or tile; the running room follows when there is one. */
export function setParticipantVolume(key: string, percent: number): void {
  if (loaded) loaded.setParticipantVolume(key, percent);
  else useVoiceStore.getState().setUserVolume(key, percent);
}

/** Starts a call in a direct conversation and joins its room. */
export async function startDmCall(dmChannelId: string, options?: { withVideo?: boolean }): Promise<void> {
  await (await loadVoiceService()).startDmCall(dmChannelId, options);
}


/**
 * Joins a voice channel from its sidebar row. A join that fails says so: the error toast, with the
 * reason the voice service left in the voice store; the failure is passed on to the row.
 */
export async function joinVoiceFromSidebar(guildId: string, channelId: string): Promise<void> {
  try {
    await (await loadVoiceService()).joinChannel(guildId, channelId);
  } catch (error) {
    const language = useSettingsStore.getState().settings.language;
    const reason = useVoiceStore.getState().connectionError ?? (error instanceof Error && error.message ? error.message : "Failed to join voice channel");
    useToastStore.getState().error(reason, translate("err.title", language));
    throw error;
  }
}
