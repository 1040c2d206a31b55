// The voice service registers how a voice channel is joined; the sidebar never imports it, so the
// media library stays out of the start-up bundle.

export type VoiceChannelJoiner = (guildId: string, channelId: string) => Promise<void>;

let joiner: VoiceChannelJoiner | null = null;

export function setVoiceChannelJoiner(join: VoiceChannelJoiner | null): void {
  joiner = join;
}

/** Fails when no voice service is registered, as a refused join would. */
export async function joinVoiceChannel(guildId: string, channelId: string): Promise<void> {
  if (!joiner) throw new Error("Voice is not available");
  await joiner(guildId, channelId);
}
