// The desktop shell's operations that the advanced and about settings use. The bridge comes from
// another process, so only members that really are functions are kept, bound to the bridge.

export type Unsubscribe = () => void;

export interface SettingsBridge {
  setHardwareAcceleration?: (enabled: boolean) => Promise<unknown>;
  getAvailableSpellCheckerLanguages?: () => Promise<unknown>;
  getSpellCheckerLanguages?: () => Promise<unknown>;
  setSpellCheckerLanguages?: (languages: string[]) => Promise<unknown>;
  getVersion?: () => Promise<unknown>;
  getBuildType?: () => Promise<unknown>;
  getUpdateStatus?: () => Promise<unknown>;
  checkForUpdates?: () => Promise<unknown>;
  downloadUpdate?: () => Promise<unknown>;
  onUpdateProgress?: (listener: (payload: unknown) => void) => unknown;
  onUpdateDownloaded?: (listener: (payload: unknown) => void) => unknown;
  onUpdateFailed?: (listener: (payload: unknown) => void) => unknown;
}

const OPERATIONS = [
  "setHardwareAcceleration",
  "getAvailableSpellCheckerLanguages",
  "getSpellCheckerLanguages",
  "setSpellCheckerLanguages",
  "getVersion",
  "getBuildType",
  "getUpdateStatus",
  "checkForUpdates",
  "downloadUpdate",
  "onUpdateProgress",
  "onUpdateDownloaded",
  "onUpdateFailed",
] as const satisfies readonly (keyof SettingsBridge)[];

/** The bridge's settings operations in the desktop shell, else undefined. */
export function getSettingsBridge(): SettingsBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const raw: unknown = Reflect.get(window, "electronAPI");
  if ((typeof raw !== "object" && typeof raw !== "function") || raw === null) return undefined;
  const view: Record<string, unknown> = {};
  for (const name of OPERATIONS) {
    const operation: unknown = Reflect.get(raw, name);
    if (typeof operation === "function") {
      // Calls are made async so a shell that answers synchronously or throws behaves like one that rejects.
      view[name] = name.startsWith("on")
        ? (...args: unknown[]) => operation.apply(raw, args)
        : async (...args: unknown[]) => operation.apply(raw, args);
    }
  }
  return view as SettingsBridge;
}

/** A subscription's answer as the function that ends it; a shell that gives none ends nothing. */
export function asUnsubscribe(answer: unknown): Unsubscribe {
  return typeof answer === "function" ? () => void answer() : () => undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
