// The desktop bridge as the page sees it: `window.electronAPI`, installed by the preload. One
// table gives every member its channel and kind, so the preload, the main process and the page
// share the same list. This module uses neither DOM nor Node.

export type Unsubscribe = () => void;

/**
 * Both images travel as strings, not as the engine's NativeImage objects. appIcon can be null, so
 * a picker needs to cope without one.
 */
export interface ScreenSource {
  id: string;
  name: string;
  thumbnail: string;
  appIcon: string | null;
  display_id: string;
}

/**
 * Each can flag pairs with one TextEditCommand, for example canSelectAll with "selectAll"; a
 * command added there needs its flag here for the menu to know whether to offer it.
 */
export interface TextContextMenuInfo {
  misspelledWord: string;
  suggestions: string[];
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
  canDelete: boolean;
  x: number;
  y: number;
}

export interface SystemIdleStatePayload {
  state: "locked" | "active" | "suspended";
}

export interface InAppToast {
  type: "success" | "error" | "info";
  title: string;
  message: string;
  duration?: number;
}

/**
 * The literal types fix the format: 2 channels of 16 bits make 4 bytes a frame, and 48000 frames
 * make 192000 bytes a second.
 */
export interface AudioFormat {
  sampleRate: 48000;
  channels: 2;
  bitsPerSample: 16;
}

/**
 * packArguments copies these fields by name, so a field added only here compiles but never reaches
 * the channel.
 */
export interface NotificationOptions {
  avatarUrl?: string;
  avatarInitials?: string;
  avatarColor?: string;
  channel?: string;
  server?: string;
}

/**
 * There is no tag field, so tell the two shapes apart by testing for "code" or "error". On the
 * error side state may be absent and has to be checked before it is compared.
 */
export type SignOnResult =
  | { code: string; state: string }
  | { error: string; errorDescription?: string; state?: string };

export type TextEditCommand = "undo" | "redo" | "cut" | "copy" | "paste" | "delete" | "selectAll";

/**
 * BRIDGE_MEMBERS must have exactly these keys, so adding or removing a member here without
 * changing the table is a compile error. The compiler does not compare a member's signature with
 * its kind or packing, so those have to be kept in step by hand.
 */
export interface ElectronAPI {
  readonly isElectron: true;
  readonly platform: string;

  minimizeWindow(): Promise<void>;
  maximizeWindow(): Promise<void>;
  closeWindow(): Promise<void>;
  isMaximized(): Promise<boolean>;
  onMaximizeChange(callback: (maximized: boolean) => void): Unsubscribe;
  onWindowFocused(callback: () => void): Unsubscribe;
  onWindowVisibilityChange(callback: (visible: boolean) => void): Unsubscribe;
  onWindowFocusChange(callback: (focused: boolean) => void): Unsubscribe;
  /**
   * The argument is unknown, so the receiving side cannot count on a boolean and has to check it.
   */
  setVoicePopoutAlwaysOnTop(enabled: unknown): Promise<boolean>;
  getVoicePopoutAlwaysOnTop(): Promise<boolean>;
  onVoicePopoutClosed(callback: () => void): Unsubscribe;

  getZoomFactor(): Promise<number>;
  setZoomFactor(factor: number): Promise<number>;
  stepZoom(direction: number): Promise<number>;
  resetZoom(): Promise<number>;

  setHardwareAcceleration(enabled: boolean): Promise<void>;

  showNotification(title: string, body: string, tag: string, options?: NotificationOptions): Promise<void>;
  onNotificationClicked(callback: (payload: { tag: string }) => void): Unsubscribe;
  onToast(callback: (toast: InAppToast) => void): Unsubscribe;

  setUnreadIndicator(hasUnread: boolean, hasMentions: boolean, unreadCount: number, mentionCount: number): Promise<void>;
  getUnreadIndicator(): Promise<boolean>;

  getSystemIdleTime(): Promise<number>;
  onSystemIdleState(callback: (payload: SystemIdleStatePayload) => void): Unsubscribe;

  onTextContextMenu(callback: (info: TextContextMenuInfo) => void): Unsubscribe;
  /**
   * Takes any string, not just a TextEditCommand, so the type does not stop a caller from passing
   * an unknown command.
   */
  textEditCommand(command: string): Promise<boolean>;
  replaceSpellCheckWord(suggestion: string): Promise<void>;
  addToDictionary(word: string): Promise<void>;
  getAvailableSpellCheckerLanguages(): Promise<string[]>;
  getSpellCheckerLanguages(): Promise<string[]>;
  setSpellCheckerLanguages(languages: string[]): Promise<void>;

  /**
   * The content crosses as base64 text, which turns every 3 bytes into 4 characters: a 3 MB file
   * becomes a string of about 4 million characters.
   */
  saveFile(filename: string, base64Data: string, mimeType: string): Promise<{ success: boolean; path?: string }>;

  openAppLink(service: string, url: string): Promise<boolean>;
  detectAppLinks(): Promise<Record<string, string>>;

  getScreenSources(): Promise<ScreenSource[]>;
  setSelectedScreenSource(sourceId: string): Promise<void>;
  isAppAudioSupported(): Promise<boolean>;
  /**
   * The chunks from onAppAudioData carry no format of their own; it comes only from this result,
   * which may be null and must be checked first.
   */
  startAppAudio(sourceId: string): Promise<AudioFormat | null>;
  stopAppAudio(): Promise<void>;
  onAppAudioData(callback: (chunk: Uint8Array) => void): Unsubscribe;
  onAppAudioEnded(callback: () => void): Unsubscribe;

  getVersion(): Promise<string>;
  getBuildType(): Promise<string>;
  /**
   * The updater results typed unknown have to be narrowed by the caller before any field is read.
   */
  getUpdateStatus(): Promise<unknown>;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<string>;
  installUpdate(): Promise<unknown>;
  resetUpdate(): Promise<boolean>;
  onUpdateAvailable(callback: (info: unknown) => void): Unsubscribe;
  onUpdateProgress(callback: (payload: { progress: number }) => void): Unsubscribe;
  onUpdateFailed(callback: (payload: { message: string }) => void): Unsubscribe;
  onUpdateDownloaded(callback: (payload: { path: string }) => void): Unsubscribe;

  /**
   * Comes first in a sign-on: the sessionId it resolves to is what the authorize and cancel calls
   * below take. The error shape has no sessionId, so test for it before going on.
   */
  vexloAuthPrepare(): Promise<{ sessionId: string; port: number } | { error: string }>;
  vexloAuthAuthorize(sessionId: string, authorizeUrl: string): Promise<SignOnResult>;
  vexloAuthCancel(sessionId: string): Promise<void>;
}

/** How an invoke member's arguments travel: as they are, or packed into one record. */
export type Packing = "positional" | "notification" | "saveFile" | "appLink";

/**
 * The kind decides which other fields exist: a value has no channel at all, and only an invoke can
 * have a packing. Check kind before reading channel.
 */
export type MemberSpec =
  | { kind: "value" }
  | { kind: "invoke"; channel: string; packing?: Packing }
  | { kind: "event"; channel: string };

/**
 * The packing key is left out when none is given, so packArguments then receives undefined and
 * takes its default case. The declared return type is the whole union, so the table's entries do
 * not keep their exact kind in the type.
 */
const invoke = (channel: string, packing?: Packing): MemberSpec => (packing ? { kind: "invoke", channel, packing } : { kind: "invoke", channel });
const event = (channel: string): MemberSpec => ({ kind: "event", channel });

/** Every member of the bridge, in the order of the groups above. */
export const BRIDGE_MEMBERS = {
  isElectron: { kind: "value" },
  platform: { kind: "value" },
  minimizeWindow: invoke("window-minimize"),
  maximizeWindow: invoke("window-maximize"),
  closeWindow: invoke("window-close"),
  isMaximized: invoke("window-is-maximized"),
  onMaximizeChange: event("window-maximized-change"),
  onWindowFocused: event("window-focused"),
  onWindowVisibilityChange: event("window-visibility-change"),
  onWindowFocusChange: event("window-focus-change"),
  setVoicePopoutAlwaysOnTop: invoke("voice-popout-set-always-on-top"),
  getVoicePopoutAlwaysOnTop: invoke("voice-popout-get-always-on-top"),
  onVoicePopoutClosed: event("voice-popout-closed"),
  getZoomFactor: invoke("zoom-get"),
  setZoomFactor: invoke("zoom-set"),
  stepZoom: invoke("zoom-step"),
  resetZoom: invoke("zoom-reset"),
  setHardwareAcceleration: invoke("set-hardware-acceleration"),
  showNotification: invoke("show-notification", "notification"),
  onNotificationClicked: event("notification-clicked"),
  onToast: event("show-toast"),
  setUnreadIndicator: invoke("set-unread-indicator"),
  getUnreadIndicator: invoke("get-unread-indicator"),
  getSystemIdleTime: invoke("get-system-idle-time"),
  onSystemIdleState: event("system-idle-state"),
  onTextContextMenu: event("text-context-menu"),
  textEditCommand: invoke("text-edit-command"),
  replaceSpellCheckWord: invoke("spellcheck-replace"),
  addToDictionary: invoke("spellcheck-add-to-dictionary"),
  getAvailableSpellCheckerLanguages: invoke("spellcheck-get-available"),
  getSpellCheckerLanguages: invoke("spellcheck-get-languages"),
  setSpellCheckerLanguages: invoke("spellcheck-set-languages"),
  saveFile: invoke("save-file", "saveFile"),
  openAppLink: invoke("open-app-link", "appLink"),
  detectAppLinks: invoke("detect-app-links"),
  getScreenSources: invoke("get-screen-sources"),
  setSelectedScreenSource: invoke("set-selected-screen-source"),
  isAppAudioSupported: invoke("app-audio-supported"),
  startAppAudio: invoke("app-audio-start"),
  stopAppAudio: invoke("app-audio-stop"),
  onAppAudioData: event("app-audio-data"),
  onAppAudioEnded: event("app-audio-ended"),
  getVersion: invoke("updater-get-version"),
  getBuildType: invoke("updater-get-build-type"),
  getUpdateStatus: invoke("updater-status"),
  checkForUpdates: invoke("updater-check"),
  downloadUpdate: invoke("updater-download"),
  installUpdate: invoke("updater-install"),
  resetUpdate: invoke("updater-reset"),
  onUpdateAvailable: event("update-available"),
  onUpdateProgress: event("update-download-progress"),
  onUpdateFailed: event("update-download-failed"),
  onUpdateDownloaded: event("update-downloaded"),
  vexloAuthPrepare: invoke("vexloauth-prepare"),
  vexloAuthAuthorize: invoke("vexloauth-authorize"),
  vexloAuthCancel: invoke("vexloauth-cancel"),
} as const satisfies Record<keyof ElectronAPI, MemberSpec>;

/** Packs an invoke member's arguments the way its channel expects them. */
export function packArguments(packing: Packing | undefined, args: readonly unknown[]): unknown[] {
  // Every packed case returns an array with a single record, so spreading the result sends one
  // argument. For example, "appLink" with ["music", "x:1"] gives [{ service: "music", url: "x:1"
  // }], while without a packing the two strings stay separate.
  switch (packing) {
    case "notification": {
      // Arguments the caller left out become undefined here, and their keys still appear in the
      // record; extra arguments are dropped.
      const [title, body, tag, options] = args;
      // The typeof of null is also "object", hence the second test. Anything that is not an object
      // falls back to an empty record, so the reads below give undefined instead of throwing on
      // null or undefined.
      const o = typeof options === "object" && options !== null ? (options as Record<string, unknown>) : {};
      // Fields are picked by name rather than spread, so unknown keys in options do not travel,
      // nor can they overwrite title, body or tag.
      return [{ title, body, tag, avatarUrl: o.avatarUrl, avatarInitials: o.avatarInitials, avatarColor: o.avatarColor, channel: o.channel, server: o.server }];
    }
    case "saveFile": {
      const [filename, base64Data, mimeType] = args;
      return [{ filename, base64Data, mimeType }];
    }
    case "appLink": {
      const [service, url] = args;
      return [{ service, url }];
    }
    default:
      // A new array, since args is readonly and the result type lets the caller change what it
      // gets.
      return [...args];
  }
}
