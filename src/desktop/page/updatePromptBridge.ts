// The desktop bridge as the update card uses it. The bridge comes from the shell's preload, so
// only members that really are functions are kept, and every answer stays unknown until read.

import type { DebInstallResult } from "../../core/updates/updateRules";

export interface UpdatePromptBridge {
  getUpdateStatus?: () => Promise<unknown>;
  downloadUpdate?: () => Promise<unknown>;
  installUpdate?: () => Promise<unknown>;
  resetUpdate?: () => Promise<unknown>;
  onUpdateAvailable?: (listener: (payload: unknown) => void) => unknown;
  onUpdateProgress?: (listener: (payload: unknown) => void) => unknown;
  onUpdateDownloaded?: (listener: (payload: unknown) => void) => unknown;
  onUpdateFailed?: (listener: (payload: unknown) => void) => unknown;
}

const OPERATIONS = [
  "getUpdateStatus",
  "downloadUpdate",
  "installUpdate",
  "resetUpdate",
  "onUpdateAvailable",
  "onUpdateProgress",
  "onUpdateDownloaded",
  "onUpdateFailed",
] as const satisfies readonly (keyof UpdatePromptBridge)[];

/** The update members of the bridge, or undefined outside the desktop shell. */
export function getUpdatePromptBridge(): UpdatePromptBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const raw: unknown = Reflect.get(window, "electronAPI");
  if ((typeof raw !== "object" && typeof raw !== "function") || raw === null) return undefined;
  const view: Record<string, unknown> = {};
  for (const name of OPERATIONS) {
    const operation: unknown = Reflect.get(raw, name);
    if (typeof operation !== "function") continue;
    // Requests become async, so a shell that throws at once behaves like one that rejects.
    view[name] = name.startsWith("on") ? (...args: unknown[]) => operation.apply(raw, args) : async (...args: unknown[]) => operation.apply(raw, args);
  }
  return view as UpdatePromptBridge;
}

export function asUnsubscribe(answer: unknown): () => void {
  return typeof answer === "function" ? () => void answer() : () => undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface UpdateOffer {
  version: string;
  currentVersion: string;
  hasUpdate: boolean;
}

export function readOffer(payload: unknown): UpdateOffer | null {
  if (!isRecord(payload)) return null;
  return {
    version: typeof payload.version === "string" ? payload.version : "",
    currentVersion: typeof payload.currentVersion === "string" ? payload.currentVersion : "",
    hasUpdate: payload.hasUpdate === true,
  };
}

export interface PromptStatus {
  offer: UpdateOffer | null;
  isDebInstall: boolean;
  downloadReady: boolean;
  isDownloading: boolean;
  downloadProgress: number;
}

export function readStatus(payload: unknown): PromptStatus | null {
  if (!isRecord(payload)) return null;
  const progress = payload.downloadProgress;
  return {
    offer:
      payload.hasUpdate === true
        ? { version: typeof payload.latestVersion === "string" ? payload.latestVersion : "", currentVersion: typeof payload.currentVersion === "string" ? payload.currentVersion : "", hasUpdate: true }
        : null,
    isDebInstall: payload.isDebInstall === true,
    downloadReady: payload.downloadReady === true,
    isDownloading: payload.isDownloading === true,
    downloadProgress: typeof progress === "number" && Number.isFinite(progress) ? progress : 0,
  };
}

export function readProgress(payload: unknown): number | null {
  const progress = isRecord(payload) ? payload.progress : undefined;
  return typeof progress === "number" && Number.isFinite(progress) ? progress : null;
}

export function readDebResult(answer: unknown): DebInstallResult | null {
  if (!isRecord(answer) || answer.kind !== "deb" || typeof answer.path !== "string") return null;
  return { kind: "deb", path: answer.path, opened: answer.opened === true };
}

/** The terminal command for a .deb: the path in double quotes, escaped so the shell takes it literally. */
export function aptInstallCommand(path: string): string {
  return `sudo apt install "${path.replace(/["$`\\]/g, "\\$&")}"`;
}
