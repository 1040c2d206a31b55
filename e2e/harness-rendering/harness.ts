// What the rendering harness page offers its browser test, on `window.vexloRendering`.

export interface RenderingHarness {
  /** Signs in and connects, so Ready and the member lists fill the stores that mentions read. */
  signIn(login: string, password: string): Promise<void>;
  membersLoaded(guildId: string): boolean;
  /** Loads the channel's newest messages and shows each one decrypted and rendered; gives their count. */
  showChannel(channelId: string): Promise<number>;
}

declare global {
  interface Window {
    vexloRendering: RenderingHarness;
  }
}
