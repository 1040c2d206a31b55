// Whether a message notification of the active server is shown, sounds and is acknowledged.
// The facts are gathered by the handler; these functions only weigh them, gate by gate, in a
// fixed order, so the first gate that holds a notification back is the one reported.

/** Notifications stay quiet this long after the page loads and (moved back 3 s) after each Ready. */
export const NOTIFY_QUIET_PERIOD_MS = 5_000;
/** How long a question to the hub about the user's other devices may take; silence counts as no. */
export const OTHER_DEVICE_QUESTION_MS = 2_000;
/** From this importance on, the server means the notification as a mention. */
export const MENTION_IMPORTANCE = 2;
export const DEFAULT_COOLDOWN_SECONDS = 5;
export const DEFAULT_NOTIFICATION_VOLUME = 50;

export function isInQuietPeriod(now: number, graceStart: number): boolean {
  return now - graceStart < NOTIFY_QUIET_PERIOD_MS;
}

/** The sound volume the settings ask for, 0 to 1. */
export function notificationVolumeOf(setting: number | null | undefined): number {
  return (setting ?? DEFAULT_NOTIFICATION_VOLUME) / 100;
}

export interface NotifyFacts {
  doNotDisturb: boolean;
  /** Lite mode of the mobile shell, for a channel that is not a direct message. */
  liteSuppressed: boolean;
  viewingAndFocused: boolean;
  suppressedByOtherDevice: boolean;
  inQuietPeriod: boolean;
  desktopNotificationsEnabled: boolean;
  hasChannel: boolean;
}

/** Each gate names the fact that holds the notification back, in the order they are weighed. */
export const NOTIFY_GATES = [
  ["doNotDisturb", (f: NotifyFacts) => f.doNotDisturb],
  ["liteSuppressed", (f: NotifyFacts) => f.liteSuppressed],
  ["viewingAndFocused", (f: NotifyFacts) => f.viewingAndFocused],
  ["suppressedByOtherDevice", (f: NotifyFacts) => f.suppressedByOtherDevice],
  ["inQuietPeriod", (f: NotifyFacts) => f.inQuietPeriod],
  ["desktopNotificationsOff", (f: NotifyFacts) => !f.desktopNotificationsEnabled],
  ["unknownChannel", (f: NotifyFacts) => !f.hasChannel],
] as const;

export type NotifyGate = (typeof NOTIFY_GATES)[number][0];

/** The first gate that holds the notification back; none means it is shown. */
export function notifyBlockedBy(facts: NotifyFacts): NotifyGate | undefined {
  return NOTIFY_GATES.find(([, holds]) => holds(facts))?.[0];
}

export interface SoundFacts {
  doNotDisturb: boolean;
  liteSuppressed: boolean;
  suppressedByOtherDevice: boolean;
  inQuietPeriod: boolean;
  soundsEnabled: boolean;
  /** The notification service's tracked window visibility. */
  windowVisible: boolean;
  /** The mobile shell with its page visible. */
  mobileDocumentVisible: boolean;
}

/** The sound does not depend on desktop notifications, on viewing the channel or on a shown notification. */
export const SOUND_GATES = [
  ["doNotDisturb", (f: SoundFacts) => f.doNotDisturb],
  ["liteSuppressed", (f: SoundFacts) => f.liteSuppressed],
  ["suppressedByOtherDevice", (f: SoundFacts) => f.suppressedByOtherDevice],
  ["inQuietPeriod", (f: SoundFacts) => f.inQuietPeriod],
  ["soundsOff", (f: SoundFacts) => !f.soundsEnabled],
  ["windowVisible", (f: SoundFacts) => f.windowVisible],
  ["mobileDocumentVisible", (f: SoundFacts) => f.mobileDocumentVisible],
] as const;

export type SoundGate = (typeof SOUND_GATES)[number][0];

export function soundBlockedBy(facts: SoundFacts): SoundGate | undefined {
  return SOUND_GATES.find(([, holds]) => holds(facts))?.[0];
}

/** Forum replies weigh only the sound setting and the visibility. */
export function forumReplySoundAllowed(facts: Pick<SoundFacts, "soundsEnabled" | "windowVisible" | "mobileDocumentVisible">): boolean {
  return facts.soundsEnabled && !facts.windowVisible && !facts.mobileDocumentVisible;
}

/**
 * The key the server is told the notification was handled under: a shown notification, a
 * mention or any direct message is acknowledged, even when nothing was shown.
 */
export function notifyAcknowledgementKey(input: { channelId: string; isDM: boolean; importance: number; shown: boolean }): string | undefined {
  if (!input.shown && input.importance < MENTION_IMPORTANCE && !input.isDM) return undefined;
  return input.isDM ? `dm-${input.channelId}` : `mention-${input.channelId}`;
}

/**
 * Runs the gates in order and stops at the first that holds. Later gates are not evaluated, so
 * a gate with a side effect (the cool-down records its pass) only acts when it is reached.
 */
export function firstBlockingGate<G extends string>(gates: readonly (readonly [G, () => boolean])[]): G | undefined {
  for (const [name, holds] of gates) if (holds()) return name;
  return undefined;
}

/** A hub question about other devices; no answer within the limit, or a failure, counts as no. */
export function askWithin(question: () => Promise<boolean>, ms: number = OTHER_DEVICE_QUESTION_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    let asked: Promise<boolean>;
    try {
      asked = question();
    } catch {
      asked = Promise.resolve(false);
    }
    asked.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer === true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}
